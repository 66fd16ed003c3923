/*
 * A one-line hint on how to wire, over the top of the sheet, for a newcomer. It shows from
 * the first start until it is closed; closing it is kept in the preferences, so it never
 * returns. It covers only its own line: the sheet around it takes touches as before.
 */
import "../styles/hint.css";
import { prefs } from "../editor/state";

export const WIRE_HINT_KEY = "qav.hint.wire";
export const WIRE_HINT_TEXT = "للتوصيل: المس طرف قطعة ثم طرف قطعة أخرى";

/** Shows the wiring hint at the top of `stage` unless it was closed before. */
export function mountWireHint(stage: HTMLElement): void {
  if (prefs.get(WIRE_HINT_KEY) === "closed") return;
  const bar = document.createElement("div");
  bar.className = "wirehint";
  bar.setAttribute("role", "note");
  const text = document.createElement("span");
  text.textContent = WIRE_HINT_TEXT;
  const close = document.createElement("button");
  close.type = "button";
  close.className = "wh-close";
  close.textContent = "×";
  close.setAttribute("aria-label", "إغلاق التلميح");
  close.addEventListener("click", () => {
    prefs.set(WIRE_HINT_KEY, "closed");
    bar.remove();
  });
  bar.append(text, close);
  stage.append(bar);
}
