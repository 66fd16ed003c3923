// What the tag pills and headings of the ready circuits' pages show, in the line-symbol look
// with the symbol pictures absent, still loading and drawn.
import { afterEach, describe, expect, it } from "vitest";
import { readyProject } from "../../harness/fixtures";
import { DEFS } from "../../src/catalogue/defs";
import { SYM2IMG, SYM_PICS } from "../../src/catalogue/sym2/index";
import { PIC_ENV } from "../../src/catalogue/sym2/load";
import { bounds, wirePaths, type Box } from "../../src/drawing/geometry";
import { HOOKS } from "../../src/drawing/hooks";
import { renderSheet } from "../../src/drawing/render";
import { junctions, netLabels } from "../../src/drawing/wirenums";
import type { Comp, Page } from "../../src/model/types";
import { recorder } from "../helpers/recorder";
import { pillBox } from "../../src/drawing/drawn";

// The hook, the loader and the loaded pictures live in shared modules, so a state set by one test
// would carry into the next. The "vector" state in particular sets no hook of its own and relies
// on this removal.
afterEach(() => {
  delete HOOKS.sym2;
  delete PIC_ENV.load;
  SYM_PICS.clear();
});

type State = "vector" | "loading" | "pictures";

/** The ready circuits' project rendered twice in a state (the second time with every picture that was asked for). */
function rendered(state: State) {
  // Pictures kept from an earlier rendering would make "loading" look like "pictures", so the
  // store is emptied before the hook is chosen.
  SYM_PICS.clear();
  if (state !== "vector") HOOKS.sym2 = SYM2IMG;
  if (state === "pictures") PIC_ENV.load = (_src, done) => done({ img: {} as CanvasImageSource, w: 400, h: 400 });
  const p = readyProject();
  const texts = p.pages.map((pg, i) => {
    // The first rendering goes to a recorder nobody reads. Its use is to make the requests for
    // pictures, and only the texts of the second are kept.
    renderSheet(recorder().ctx, p, pg, i, p.pages.length, { mode: "sym" });
    const r = recorder();
    renderSheet(r.ctx, p, pg, i, p.pages.length, { mode: "sym" });
    return r.texts;
  });
  // The project is returned with the texts because the tests ask for the pill boxes of these same
  // part objects after rendering.
  return { p, texts };
}

/**
 * The comparisons are strict, so boxes that only share an edge do not meet.
 */
const meets = (a: Box, b: Box) => a.x0 < b.x1 && b.x0 < a.x1 && a.y0 < b.y1 && b.y0 < a.y1;
/**
 * Overlap on an axis counts as 0 there. Boxes 3 apart across and 4 apart down are 5 apart, and
 * overlapping boxes are 0 apart.
 */
const gap = (a: Box, b: Box) => Math.hypot(Math.max(0, b.x0 - a.x1, a.x0 - b.x1), Math.max(0, b.y0 - a.y1, a.y0 - b.y1));

/** What a reader takes for a part's body: its box, grown to its picture's box when drawn from one. */
function body(c: Comp): Box {
  const b = bounds(c)!;
  const pic = HOOKS.sym2?.has(c) ? HOOKS.sym2.bbox(c, DEFS[c.type]!) : undefined;
  if (!pic) return b;
  // Half extents take the larger side, so the box is symmetric about the centre and fits either
  // direction of turn. A picture from -20 to 30 across and -10 to 15 down gives 30 by 15 upright
  // and 15 by 30 after a quarter turn.
  const [hx, hy] = c.rot & 1 ? [Math.max(-pic.y0, pic.y1), Math.max(-pic.x0, pic.x1)] : [Math.max(-pic.x0, pic.x1), Math.max(-pic.y0, pic.y1)];
  return { x0: Math.min(b.x0, c.x - hx), y0: Math.min(b.y0, c.y - hy), x1: Math.max(b.x1, c.x + hx), y1: Math.max(b.y1, c.y + hy) };
}

/** Pills that lie clearly nearer another part's body than their own: by more than 2 units. */
function misleading(pg: Page): string[] {
  // Supplies, rails, earths and free lines are no rivals for a pill, but a pill of their own would
  // still be measured below.
  const tagged = pg.comps.filter((c) => !/^(src|rail|earth|dline)/.test(c.type));
  return pg.comps.filter((c) => pillBox(c)).flatMap((c) => {
    const own = gap(pillBox(c)!, body(c));
    // With its own body 5 away, a pill is reported for another part at 2.5 but not for one at
    // exactly 3.
    const near = tagged.filter((o) => o !== c && gap(pillBox(c)!, body(o)) < own - 2);
    return near.length ? [`${c.tag} nearer ${near.map((o) => o.tag || o.type).join(", ")}`] : [];
  });
}

/** Marks a pill may not cover: wire numbers (bold 10, centred or left-aligned), junction dots and wire bends. */
function marks(pg: Page): { what: string; box: Box }[] {
  const paths = wirePaths(pg);
  const nums = netLabels(pg, (id) => paths.get(id)).map((l) => {
    // Text width is estimated at 0.55 of the size per character: three characters take 16.5 units,
    // so a number centred at x 100 covers 91.75 to 108.25.
    const w = l.t.length * 10 * 0.55;
    const x0 = l.a === "left" ? l.x : l.x - w / 2;
    return { what: "number " + l.t, box: { x0, y0: l.y - 5, x1: x0 + w, y1: l.y + 5 } };
  });
  const dot = (what: string, [x, y]: readonly [number, number]) => ({ what: `${what} ${x},${y}`, box: { x0: x - 3.4, y0: y - 3.4, x1: x + 3.4, y1: y + 3.4 } });
  const dots = junctions(pg, (id) => paths.get(id)).map((p) => dot("junction", p));
  // The first and last points of a path are its ends, not bends, so a straight two-point wire adds
  // nothing.
  const bends = [...paths.values()].flatMap((p) => p.slice(1, -1).map((q) => dot("bend", q)));
  return [...nums, ...dots, ...bends];
}

const HEADING: Box = { x0: 430, y0: 26, x1: 690, y1: 80 };
const INSIDE_FRAME: Box = { x0: 26, y0: 26, x1: 1094, y1: 690 };

describe.each(["vector", "loading", "pictures"] as const)("ready circuit pages, symbol pictures %s", (state) => {
  it("keep every pill inside the frame, off the heading, the title block, wire numbers, junctions and bends", () => {
    const { p } = rendered(state);
    const bad = p.pages.flatMap((pg) =>
      pg.comps.filter((c) => pillBox(c)).flatMap((c) => {
        const b = pillBox(c)!;
        const out: string[] = [];
        // The lower edge is 6 units stricter than the frame box: a pill must end at y 684 or
        // above.
        if (b.x0 < INSIDE_FRAME.x0 || b.y0 < INSIDE_FRAME.y0 || b.x1 > INSIDE_FRAME.x1 || b.y1 > INSIDE_FRAME.y1 - 6) out.push("frame");
        if (meets(b, HEADING)) out.push("heading");
        for (const m of marks(pg)) if (meets(b, m.box)) out.push(m.what);
        return out.map((w) => `${pg.name}: ${c.tag} over ${w}`);
      }),
    );
    // Comparing a list of messages with an empty one makes a failure name each page, pill and
    // obstacle at once.
    expect(bad).toEqual([]);
  });

  it("put no pill of the two-pump control page nearer another part than its own", () => {
    const { p } = rendered(state);
    // The page is found by its exact name, so renaming it in the ready project breaks this test
    // before any pill is measured.
    const pg = p.pages.find((g) => g.name === "دائرة التحكم: مضختان بالتبديل")!;
    expect(misleading(pg)).toEqual([]);
  });
});

describe("ready circuit headings", () => {
  it("head the 24 V DC control page after its supply and every power page as power", () => {
    const { p, texts } = rendered("vector");
    // The heading is recognised only by its position, 560,46, the horizontal middle of the HEADING
    // box. If it moves, the lookup gives undefined and each page fails.
    const heads = p.pages.map((pg, i) => [pg.name, texts[i]!.find((t) => t.x === 560 && t.y === 46)?.text]);
    for (const [name, head] of heads) expect(head, name).toBe(name!.startsWith("دائرة القوة") ? "POWER 220V / 3PHASE" : name!.includes("24V DC") ? "CONTROL 24V DC" : "CONTROL 220V");
  });
});
