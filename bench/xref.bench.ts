/*
 * Times cross-reference lookup, sheet drawing and contact numbering against synthetic projects of
 * 300 parts. The projects are built once at module load, so their construction stays outside the
 * measured bodies. Tags decide the load: numbers that run on give each part its own, while numbers
 * that wrap at 12 tie coils to contacts on other pages. The last group reuses the wrapped project
 * and moves one of its contacts between runs.
 */
import { createCanvas } from "@napi-rs/canvas";
import { bench, describe } from "vitest";
import { crossRefs } from "../src/analysis/xref";
import { DEFS } from "../src/catalogue/index";
import type { Ctx } from "../src/catalogue/types";
import { renderSheet } from "../src/drawing/render";
import { termNames } from "../src/drawing/termnames";
import { XREF_HOOKS } from "../src/drawing/xrefs";
import { newProject } from "../src/model/project";
import type { Project } from "../src/model/types";
import { stressPage } from "../harness/fixtures";

const PAGES = 7;
const PARTS = 300;
/** Tags repeat every this many parts of a type, so each coil drives contacts on every page. */
const KEYS = 12;

/** 300 parts over seven stress pages; with `shared`, tags repeat so every coil has contacts across the pages. */
function sevenPages(shared: boolean): Project {
  const p = newProject("bench");
  let n = 0;
  p.pages = Array.from({ length: PAGES }, (_, i) => {
    // Spreads the remainder over the first pages: 300 / 7 gives 42 with 6 left over, so six pages
    // get 43 parts and the last gets 42.
    const per = Math.floor(PARTS / PAGES) + (i < PARTS % PAGES ? 1 : 0);
    const pg = stressPage(per, 2 * per);
    // `n` runs on across pages. Shared numbers go 1 to 12 and start again; otherwise they climb
    // from 1 to 300.
    for (const c of pg.comps) c.tag = DEFS[c.type]!.prefix + (shared ? (n++ % KEYS) + 1 : ++n);
    return pg;
  });
  return p;
}

const unique = sevenPages(false);
const shared = sevenPages(true);

/** One stress page of 300 parts whose coils drive its contacts (tags repeat every 12 parts). */
function stressProject(refs: boolean): Project {
  const p = newProject("bench");
  const pg = stressPage(300, 600);
  pg.comps.forEach((c, i) => (c.tag = DEFS[c.type]!.prefix + ((i % KEYS) + 1)));
  p.pages = [pg];
  if (!refs) p.xrefs = false;
  return p;
}

const ctx = createCanvas(1120, 800).getContext("2d") as unknown as Ctx;
const withRefs = stressProject(true);
const withoutRefs = stressProject(false);
XREF_HOOKS.crossRefs = crossRefs;

describe("cross-references", () => {
  bench("crossRefs, 7 pages of 300 parts, every tag its own (target < 2 ms)", () => {
    crossRefs(unique);
  });
  bench("crossRefs, 7 pages of 300 parts, every coil with contacts on every page (target < 2 ms)", () => {
    crossRefs(shared);
  });
  bench("renderSheet stress page, coils with contacts, references on (Node canvas; compare with off)", () => {
    renderSheet(ctx, withRefs, withRefs.pages[0]!, 0, 1, { mode: "sym", grid: true, zoom: 1 });
  });
  bench("renderSheet stress page, coils with contacts, references off (Node canvas)", () => {
    renderSheet(ctx, withoutRefs, withoutRefs.pages[0]!, 0, 1, { mode: "sym", grid: true, zoom: 1 });
  });
});

describe("contact numbers per device", () => {
  const moved = shared.pages[3]!.comps.find((c) => c.type === "auxNO" || c.type === "auxNC")!;
  let step = 0;
  bench("termNames, 7 pages of 300 parts, nothing changed: what every frame pays (target < 0.05 ms)", () => {
    termNames(shared);
  });
  bench("termNames, 7 pages of 300 parts, after a contact moved (target < 0.5 ms)", () => {
    // Odd steps add 1 and even steps take it away, so each run sees a changed position while the
    // contact stays within one unit of its start.
    moved.y += ++step % 2 ? 1 : -1;
    termNames(shared);
  });
});
