// Runs before the modules so the first paint already has the chosen appearance.
// Stored choice: "day", "night" or "auto" (follow the system). Storage or
// matchMedia may be missing or throw (private mode, old web views): then day.
(function () {
  var choice = "auto";
  try {
    var v = window.localStorage.getItem("qav.appearance");
    if (v === "day" || v === "night" || v === "auto") choice = v;
  } catch (e) {
    /* storage unavailable */
  }
  var mode = choice;
  if (mode === "auto") {
    mode = "day";
    try {
      if (window.matchMedia && window.matchMedia("(prefers-color-scheme: dark)").matches) mode = "night";
    } catch (e) {
      /* matchMedia unavailable */
    }
  }
  try {
    var root = document.documentElement;
    root.setAttribute("data-appearance", choice);
    root.classList.add(mode === "night" ? "night" : "day");
  } catch (e) {
    /* nothing to mark */
  }
})();
