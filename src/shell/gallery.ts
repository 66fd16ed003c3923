/*
 * Putting a ready circuit into the open project, and the gallery that offers them.
 *
 * The whole insertion is one edit: the builder, then tidying and re-routing every page of the
 * project, so a single undo takes it all back, pages that were only tidied included.
 */
import "../styles/gallery.css";
import { mut } from "../editor/edit";
import { clearMarks, S, toast } from "../editor/state";
import { fit } from "../editor/view";
import { GALLERY } from "../generation/gallery";
import type { Gen } from "../generation/ladder";
import { routePage, tidyPage } from "../generation/layout";
import { placeCircuit, renumberNote } from "../generation/place";
import { btnRow, dialog, note } from "../ui/dialogs";

/** The view is fitted to the sheet this long after the insertion, once the screen has caught up. */
export const FIT_DELAY = 60;

export const GALLERY_TITLE = "دوائر جاهزة";
export const GEN_BUTTON = "صمّم دائرة من وصفك (بدون إنترنت)";

/** The generator's dialog builds on `tplRun` here, so it is not imported back; start-up registers it. */
export const GALLERY_HOOKS: { openGen?: () => void } = {};
export const GALLERY_NOTE = "اختر دائرة لتُضاف كصفحة جديدة. كل عنصر وسلك فيها قابل للتعديل والحذف بعد الإدراج.";

/**
 * Runs a builder on the open project as one edit, then tidies and re-routes every page and
 * clears the selection. The confirmation text is shown as a toast once the edit is through;
 * a refused edit (run mode, view lock) shows the refusal instead. Answers the build's notes,
 * or undefined when the edit was refused.
 */
export function tplRun(msg: string, build: (g: Gen) => void): string[] | undefined {
  const proj = S.proj;
  if (!proj) return undefined;
  let notes: string[] | undefined;
  let renamed = "";
  mut(() => {
    const g = placeCircuit(proj, S.pi, build);
    renamed = renumberNote(g.renamed);
    S.pi = g.pi;
    for (const pg of proj.pages) tidyPage(pg);
    for (const pg of proj.pages) routePage(pg);
    clearMarks();
    notes = g.notes;
  });
  if (!notes) return undefined;
  setTimeout(fit, FIT_DELAY);
  toast(msg + renamed);
  return notes;
}

/**
 * The gallery dialog: first the button that opens the generator (once it is registered),
 * then a card per ready circuit; a card closes it and inserts its circuit.
 */
export function openGallery(): void {
  dialog(GALLERY_TITLE, (body, h) => {
    const openGen = GALLERY_HOOKS.openGen;
    if (openGen) {
      btnRow(body, GEN_BUTTON, () => {
        h.close();
        openGen();
      }, "gal-gen");
    }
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
        tplRun(rc.msg, rc.build);
      });
      grid.append(card);
    }
    body.append(grid);
  });
}
