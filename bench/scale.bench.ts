// How edits, renders and lookups grow with the size of the project and of the page.
import { createCanvas } from "@napi-rs/canvas";
import { bench, describe } from "vitest";
import type { Ctx } from "../src/catalogue/types";
import { renderSheet } from "../src/drawing/render";
import { mut, redo, undo } from "../src/editor/edit";
import { freeSpotFor } from "../src/editor/spot";
import { S } from "../src/editor/state";
import { contentBounds } from "../src/editor/view";
import { newProject } from "../src/model/project";
import type { Project } from "../src/model/types";
import { stressPage } from "../harness/fixtures";

/** A project of `pages` stress pages of 100 parts and 200 wires each. */
function project(pages: number): Project {
  const p = newProject("bench");
  p.pages = Array.from({ length: pages }, () => stressPage(100, 200));
  return p;
}

const one = project(1);
const hundred = project(100);

/**
 * Moves one part of the shown page through the edit gate, back and forth; `scoped` names
 * the shown page as the one the change touches, as the editor's own moves do.
 */
function moveOne(p: Project, scoped: boolean): void {
  S.proj = p;
  S.pi = 0;
  S.run.on = false;
  S.zoomLock = false;
  const pg = p.pages[0]!;
  const c = pg.comps[50]!;
  mut(() => {
    c.x += c.x % 40 === 0 ? 20 : -20;
  }, scoped ? [pg] : undefined);
  if (S.undo.length > 90) S.undo.length = 0;
}

describe("the edit gate: one part moved", () => {
  bench("mut moving one part, 1-page project of 100 parts (compare with 100 pages)", () => moveOne(one, true));
  bench("mut moving one part, 100-page project of 100 parts a page (target < 1 ms and ≤ 2× the 1-page figure)", () => moveOne(hundred, true));
  bench("mut moving one part, 100-page project, change not naming its page (every page taken afresh)", () => moveOne(hundred, false));
});

/** Undoes and redoes the last move of `moveOne`: the present is taken as the step left behind. */
function undoRedo(p: Project): void {
  if (S.proj !== p || S.undo.length === 0) moveOne(p, true);
  undo();
  redo();
}

describe("undo and redo of one part moved", () => {
  bench("undo + redo, 1-page project of 100 parts (compare with 100 pages)", () => undoRedo(one));
  bench("undo + redo, 100-page project of 100 parts a page (target < 2 ms)", () => undoRedo(hundred));
});

const ctx = createCanvas(1120, 800).getContext("2d") as unknown as Ctx;
const sized = (parts: number): Project => {
  const p = newProject("bench");
  p.pages = [stressPage(parts, 2 * parts)];
  return p;
};
const sheets = [300, 1000, 3000].map(sized);

// The growth per doubling is printed by scripts/bench.mjs from the parts counts in these names.
// The Node canvas records what is drawn and rasterises it in batches of about 100,000
// operations, so a render alone would pay for several renders' rasterising or for none, as
// the batch happens to fall. Reading one pixel rasterises what each render drew, as a
// browser does before it shows a frame: every sample holds one render's whole cost.
describe("renderSheet by page size (growth per doubling target ≤ 2.11)", () => {
  for (const p of sheets) {
    const pg = p.pages[0]!;
    bench(`renderSheet, ${pg.comps.length} parts, ${pg.wires.length} wires (Node canvas, rasterised)`, () => {
      renderSheet(ctx, p, pg, 0, 1, { mode: "sym", grid: true, zoom: 1 });
      ctx.getImageData(0, 0, 1, 1);
    });
  }
});

describe("contentBounds by page size (growth per doubling)", () => {
  for (const p of [sheets[0]!, sheets[2]!]) {
    const pg = p.pages[0]!;
    bench(`contentBounds, ${pg.comps.length} parts, ${pg.wires.length} wires`, () => {
      contentBounds(pg);
    });
  }
});

describe("freeSpot by page size (growth per doubling)", () => {
  const none = new Map();
  for (const p of [sheets[0]!, sheets[2]!]) {
    const pg = p.pages[0]!;
    bench(`freeSpot for a lamp, ${pg.comps.length} parts, ${pg.wires.length} wires`, () => {
      freeSpotFor(pg, "lamp", { x: 560, y: 340 }, none);
    });
  }
});
