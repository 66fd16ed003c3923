/* The gallery of ready circuits: the generator's button, then a card per circuit. */
import "../styles/gallery.css";
import { GALLERY } from "../generation/gallery";
import { btnRow, dialog, note } from "../ui/dialogs";
import { openGen } from "./generator";
import { tplRun } from "./insert";

export const GALLERY_TITLE = "دوائر جاهزة";
export const GEN_BUTTON = "صمّم دائرة من وصفك (بدون إنترنت)";
export const GALLERY_NOTE = "اختر دائرة لتُضاف كصفحة جديدة. كل عنصر وسلك فيها قابل للتعديل والحذف بعد الإدراج.";

/**
 * The gallery dialog: first the button that opens the generator, then a card per ready
 * circuit; a card closes it and inserts its circuit.
 */
export function openGallery(): void {
  dialog(GALLERY_TITLE, (body, h) => {
    btnRow(body, GEN_BUTTON, () => {
      h.close();
      openGen();
    }, "gal-gen");
    note(body, GALLERY_NOTE);
    const grid = document.createElement("div");
    grid.className = "gal-grid";
    for (const rc of GALLERY) {
      const card = document.createElement("button");
      card.type = "button";
      card.className = "gal-card";
      const title = document.createElement("span");
      title.className = "gal-title";
      title.textContent = rc.title;
      const sub = document.createElement("span");
      sub.className = "gal-sub";
      sub.textContent = rc.sub;
      card.append(title, sub);
      card.addEventListener("click", () => {
        h.close();
        tplRun(rc.msg, rc.build, [{ name: rc.title, text: rc.scenario }]);
      });
      grid.append(card);
    }
    body.append(grid);
  });
}
