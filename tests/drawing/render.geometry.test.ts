// The routes, wire numbers and junctions a render keeps from the last render of a page.
import { describe, expect, it } from "vitest";
import "../../src/catalogue/index";
import { renderSheet } from "../../src/drawing/render";
import type { Page, Project } from "../../src/model/types";
import { READY } from "../../src/generation/gallery";
import { laidOut } from "../generation/read";
import { recorder } from "../helpers/recorder";
import { comp, page, project, wire } from "../helpers/sheet";
import { pillBox } from "../../src/drawing/drawn";

/**
 * The edits in the tests below reach parts and wires by index, so the order here matters: comps[3]
 * is the lamp "c", comps[4] the free line "d", and wires[3] runs from terminal 1 of "a" to
 * terminal 1 of "c".
 */
function rung(): Page {
  const rail = comp("railL", 560, 120);
  const a = comp("pushNO", 200, 300, { id: "a", tag: "S1" });
  const b = comp("coil", 400, 300, { id: "b", tag: "KM1" });
  const c = comp("lamp", 400, 500, { id: "c", tag: "H1" });
  // A free line with a wire on its end: its length and angle place that end.
  const d = comp("dline", 700, 400, { id: "d", len: 80, ang: 0 });
  return page([rail, a, b, c, d], [wire(rail, 0, a, 0), wire(a, 1, b, 0), wire(b, 1, c, 0), wire(a, 1, c, 1), wire(c, 1, d, 1)]);
}

/**
 * Each call draws into a new recorder, so two results can be compared whole. Texts are cut down to
 * wording and position; their font and colour do not take part in the comparison.
 */
const drawn = (p: Project, pg: Page) => {
  const r = recorder();
  renderSheet(r.ctx, p, pg, 0, 1, { mode: "sym" });
  return { strokes: r.strokes, texts: r.texts.map((t) => [t.text, t.x, t.y]), discs: r.discs };
};
/**
 * A deep copy made of new records, with every key that starts with an underscore dropped, because
 * a replacer that returns undefined removes the key. Nothing an earlier render kept on the page
 * can reach the copy, so drawing it counts as a first render.
 */
const fresh = (pg: Page): Page => JSON.parse(JSON.stringify(pg, (k, v: unknown) => (k.startsWith("_") ? undefined : v))) as Page;

describe("a page drawn again", () => {
  it("draws the same wires, numbers and dots when nothing changed", () => {
    const pg = rung();
    const p = project([pg]);
    // The left call runs first, so the right one is the repeat that may use what the first kept.
    expect(drawn(p, pg)).toEqual(drawn(p, pg));
  });

  it.each<[string, (pg: Page) => void]>([
    ["a part moved", (pg) => void (pg.comps[3]!.x = 460)],
    ["a part turned", (pg) => void (pg.comps[1]!.rot = 1)],
    ["a part resized", (pg) => void (pg.comps[2]!.sc = 1.5)],
    ["a wire's lane moved", (pg) => void (pg.wires[3]!.lane = 40)],
    ["a wire bent", (pg) => void (pg.wires[3]!.via = [[300, 560], [400, 560]])],
    ["a wire removed", (pg) => void pg.wires.splice(1, 1)],
    ["a wire moved to another terminal", (pg) => void (pg.wires[3]!.b = { c: "b", t: 1 })],
    ["a free line lengthened", (pg) => void (pg.comps[4]!.len = 140)],
    ["a free line turned", (pg) => void (pg.comps[4]!.ang = Math.PI / 2)],
    ["a part's id given to a second part", (pg) => void pg.comps.unshift(comp("lamp", 300, 600, { id: "c" }))],
  ])("routes anew when %s, as a first render of the page would", (_, change) => {
    const pg = rung();
    const p = project([pg]);
    // This render has to come before the change: without it there would be no kept routes for the
    // change to make stale.
    const before = drawn(p, pg);
    change(pg);
    const again = drawn(p, pg);
    const copy = fresh(pg);
    expect(again).toEqual(drawn(project([copy]), copy));
    // Guards the case itself: an edit with no visible effect would pass the line above even if old
    // routes were reused.
    expect(again).not.toEqual(before);
  });

  it("places the pills anew when wire numbering is turned off, as a first render without numbers would", () => {
    // The forward/reverse control page: a pill there keeps off a wire number.
    const p = laidOut(READY[2]!.build);
    const pg = p.pages[1]!;
    // A part without a pill gives null, so the list keeps one place per part and the boxes compare
    // by position.
    const boxes = (q: Page) => q.comps.map((c) => pillBox(c) ?? null);
    drawn(p, pg);
    const on = boxes(pg);
    // The setting lives on the project, so no record of the page changes between the two renders.
    p.wireNums = false;
    drawn(p, pg);
    const copy = fresh(pg);
    drawn(project([copy], { wireNums: false }), copy);
    expect(boxes(pg)).toEqual(boxes(copy));
    expect(boxes(pg)).not.toEqual(on);
  });
});

describe("junction dots kept per net", () => {
  // Two nets that branch: a tee off S1 and a tee off H1. Moving H1 must move its dot only.
  it.each<[string, (pg: Page) => void]>([
    ["a part of one net moved", (pg) => void (pg.comps.find((c) => c.id === "h")!.x += 40)],
    ["a wire of one net rerouted", (pg) => void (pg.wires[4]!.lane = 30)],
    ["a branch removed", (pg) => void pg.wires.splice(1, 1)],
  ])("dots where a first render puts them after %s", (_, change) => {
    const s = comp("pushNO", 200, 200, { id: "s", tag: "S1" });
    const k = comp("coil", 300, 300, { id: "k", tag: "KM1" });
    const l = comp("lamp", 100, 300, { id: "l", tag: "H2" });
    const h = comp("lamp", 600, 200, { id: "h", tag: "H1" });
    const m = comp("coil", 700, 300, { id: "m", tag: "KM2" });
    const n = comp("coil", 500, 300, { id: "n", tag: "KM3" });
    const pg = page([s, k, l, h, m, n], [wire(s, 1, k, 0), wire(s, 1, l, 0), wire(h, 1, m, 0), wire(h, 1, n, 0), wire(k, 1, m, 1)]);
    const p = project([pg]);
    // S1's terminal 1 feeds wires 0 and 1, H1's terminal 1 feeds wires 2 and 3, and wire 4 joins
    // the two coils' other ends. This first render leaves dots for both branching nets.
    const before = drawn(p, pg).discs;
    expect(before.length).toBeGreaterThan(1);
    change(pg);
    const copy = fresh(pg);
    expect(drawn(p, pg).discs).toEqual(drawn(project([copy]), copy).discs);
  });
});
