import { bench, describe } from "vitest";
import "../src/catalogue/index";
import { initialState, S, EDITOR_HOOKS } from "../src/editor/state";
import { newForm, type GenForm } from "../src/generation/describe";
import { READY } from "../src/generation/gallery";
import { gen } from "../src/generation/ladder";
import { routePage, tidyPage } from "../src/generation/layout";
import { planGen } from "../src/generation/planner";
import { newProject } from "../src/model/project";
import type { Project } from "../src/model/types";
import { generate } from "../src/shell/generator";

const PAGES = 20;
/** Four star-delta motors with every option: eight pages. */
const FORM: GenForm = { ...newForm(), n: "4", kw: "11", sd: "1", level: "1", es: true, lamp: true, seq: true };
const ADDED = 8;

/** Ten ready circuits inserted earlier: twenty laid-out pages. */
function readyPages(): Project {
  const p = newProject("bench");
  const g = gen(p, 0);
  for (let i = 0; g.proj.pages.length < PAGES; i++) READY[i % READY.length]!.build(g);
  for (const pg of p.pages) tidyPage(pg);
  for (const pg of p.pages) routePage(pg);
  return p;
}

function open(p: Project): void {
  Object.assign(S, initialState(), { proj: p, pi: p.pages.length - 1 });
  S.zoomLock = false;
  delete EDITOR_HOOKS.toast;
}

// Every run generates after the last page and then takes the new pages out again, so each
// one meets the same 20 pages, which the insertion tidies and re-routes every time.
function generateOnce(p: Project): void {
  S.pi = PAGES - 1;
  if (!generate(FORM) || p.pages.length !== PAGES + ADDED) throw new Error("not generated");
  p.pages.splice(PAGES, ADDED);
  S.undo = [];
  if (S.saveT !== undefined) clearTimeout(S.saveT);
}

describe("generating four star-delta motors with every option", () => {
  const ready = readyPages();

  bench("planning alone, the pure part of the above", () => {
    planGen(FORM);
  });

  bench("into a project of 20 pages, as one edit (target < 50 ms)", () => generateOnce(ready), {
    setup: () => open(ready),
  });
});
