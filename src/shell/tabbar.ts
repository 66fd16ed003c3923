/*
 * The read-only bar: shown above the editor while another tab of the app is the one that
 * edits, with the button that asks that tab to save and step back so this one can edit.
 */
import "../styles/tabbar.css";
import { MSG_TAB_RO } from "../editor/edit";
import { toast } from "../editor/state";
import { resize } from "../editor/view";

export const EDIT_HERE = "التحرير هنا";
export const TAKING_OVER = "جارٍ طلب التحرير من النافذة الأخرى...";
export const NOW_EDITING = "يمكنك التحرير في هذه النافذة الآن";
const BAR_ID = "tabbar";

/** Shows (true) or removes the bar; its button runs `takeOver` (true once this tab edits). */
export function showViewOnly(on: boolean, takeOver: () => Promise<boolean>): void {
  const doc = globalThis.document;
  const app = doc?.getElementById("app");
  if (!doc || !app) return;
  doc.getElementById(BAR_ID)?.remove();
  if (on) {
    const bar = doc.createElement("div");
    bar.id = BAR_ID;
    bar.className = "tabbar";
    bar.setAttribute("role", "status");
    const text = doc.createElement("p");
    text.textContent = MSG_TAB_RO;
    const b = doc.createElement("button");
    b.type = "button";
    b.textContent = EDIT_HERE;
    b.addEventListener("click", async () => {
      b.disabled = true;
      toast(TAKING_OVER);
      try {
        if (await takeOver()) toast(NOW_EDITING);
      } finally {
        b.disabled = false;
      }
    });
    bar.append(text, b);
    app.prepend(bar);
  }
  resize();
}
