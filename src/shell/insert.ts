/*
 * Putting a ready circuit into the open project, for the gallery and the generator alike.
 *
 * The whole insertion is one edit: the builder, then tidying and re-routing every page of the
 * project, so a single undo takes it all back, pages that were only tidied included.
 */
import { addScenarios } from "../analysis/runmode/scenario";
import { mut } from "../editor/edit";
import { clearMarks, S, toast } from "../editor/state";
import { fit } from "../editor/view";
import type { Gen } from "../generation/ladder";
import { routePage, tidyPage } from "../generation/layout";
import { placeCircuit, renameInComments, renumberNote } from "../generation/place";
import type { Scenario } from "../model/types";

/** The view is fitted to the sheet this long after the insertion, once the screen has caught up. */
export const FIT_DELAY = 60;

/**
 * Runs a builder on the open project as one edit, adds the scenarios that prove its circuit,
 * then tidies and re-routes every page and clears the selection. The confirmation text is shown as a toast once the edit is through;
 * a refused edit (run mode, view lock) shows the refusal instead. Answers the build's notes,
 * or undefined when the edit was refused.
 */
export function tplRun(msg: string, build: (g: Gen) => void, scenarios: readonly Scenario[] = []): string[] | undefined {
  const proj = S.proj;
  if (!proj) return undefined;
  let notes: string[] | undefined;
  let renamed = "";
  mut(() => {
    const g = placeCircuit(proj, S.pi, build);
    renamed = renumberNote(g.renamed);
    // The circuit's proof comes with it, naming the devices by their new tags.
    const named = scenarios.map((sc) => ({ ...sc, text: renameInComments(sc.text, g.renamed) }));
    addScenarios(proj, named, g.renamed);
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
