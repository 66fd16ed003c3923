// Runs before the modules so the first frames already have the chosen appearance.
// From the stored choice alone (the shell's report of the system theme comes later):
// "day", or "auto" (also absent or unknown) with a platform preference for light, gives
// day; everything else gives night, and so does a store that cannot be read. The body
// does not exist yet while this runs in the head: the root element takes the class at
// once and the body as soon as it is there; the app's own rule takes over from both.
(function () {
  var mode = "night";
  try {
    var v = window.localStorage.getItem("qav.appearance");
    if (v === "day") mode = "day";
    else if (v !== "night") {
      try {
        if (window.matchMedia && window.matchMedia("(prefers-color-scheme: light)").matches) mode = "day";
      } catch (e) {
        /* a failing platform query counts as night */
      }
    }
  } catch (e) {
    mode = "night";
  }
  function mark(el) {
    if (!el || !el.classList) return;
    el.classList.remove(mode === "day" ? "night" : "day");
    el.classList.add(mode);
  }
  try {
    mark(document.documentElement);
    if (document.body) mark(document.body);
    else
      document.addEventListener("DOMContentLoaded", function () {
        // Only if the app has not decided by then.
        if (!document.body.classList.contains("day") && !document.body.classList.contains("night")) mark(document.body);
      });
  } catch (e) {
    /* nothing to mark */
  }
})();
