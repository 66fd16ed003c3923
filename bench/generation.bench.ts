import { bench, describe } from "vitest";
import "../src/catalogue/index";
import { EDITOR_HOOKS, initialState, S } from "../src/editor/state";
import { READY } from "../src/generation/gallery";
import { tplRun } from "../src/shell/insert";
import { gen } from "../src/generation/ladder";
import { routePage, tidyPage } from "../src/generation/layout";
import { tSD } from "../src/generation/templates";
import { newProject } from "../src/model/project";
import type { Project } from "../src/model/types";
import { controlPage, powerPage } from "../harness/fixtures";

const PAGES = 20;

/** Ten ready circuits inserted earlier: twenty laid-out pages. */
function readyPages(): Project {
  const p = newProject("bench");
  const g = gen(p, 0);
  for (let i = 0; g.proj.pages.length < PAGES; i++) READY[i % READY.length]!.build(g);
  for (const pg of p.pages) tidyPage(pg);
  for (const pg of p.pages) routePage(pg);
  return p;
}

/** Twenty hand-drawn pages: a feeder and its control circuit, ten times. */
function drawnPages(): Project {
  const p = newProject("bench");
  p.pages = Array.from({ length: PAGES }, (_, i) => (i % 2 ? controlPage() : powerPage()));
  return p;
}

function open(p: Project): void {
  Object.assign(S, initialState(), { proj: p, pi: p.pages.length - 1 });
  S.zoomLock = false;
  delete EDITOR_HOOKS.toast;
}

// Every run inserts after the last page and then takes its two pages out again, so each one
// meets the same 20 pages; the earlier pages are tidied and re-routed every time.
function insertOnce(p: Project): void {
  S.pi = PAGES - 1;
  tplRun("", tSD);
  p.pages.splice(PAGES, 2);
  S.undo = [];
  if (S.saveT !== undefined) clearTimeout(S.saveT);
}

describe("inserting the star-delta circuit (tplRun) into a project of 20 pages", () => {
  const ready = readyPages();
  const drawn = drawnPages();

  bench("after 20 pages of earlier ready circuits (target < 150 ms)", () => insertOnce(ready), {
    setup: () => open(ready),
  });

  bench("after 20 hand-drawn pages (target < 150 ms)", () => insertOnce(drawn), {
    setup: () => open(drawn),
  });
});
