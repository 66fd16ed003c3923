/*
 * Checks where the editor puts a new part: at the wanted point if it is free, else at a near spot
 * clear of parts, pills and wires. besideOf and belowOf propose a point from the part placed last,
 * and freeSpotFor confirms it or looks for another. The tests measure the answer with their own
 * box arithmetic instead of fixed coordinates, so a symbol may change size without breaking them.
 * Numbers that recur are the grid step of 20 and the margin of 22 around the new part.
 */
import { describe, expect, it } from "vitest";
import "../../src/catalogue/index";
import { bounds, segOf, termWorld, wirePath, type Box } from "../../src/drawing/geometry";
import { belowOf, besideOf, freeSpotFor } from "../../src/editor/spot";
import type { Comp } from "../../src/model/types";
import { comp, page, wire } from "../helpers/sheet";

/**
 * Strict comparisons: boxes that merely share an edge, one ending at 100 and the other starting
 * there, do not overlap.
 */
const overlap = (a: Box, b: Box) => a.x0 < b.x1 && b.x0 < a.x1 && a.y0 < b.y1 && b.y0 < a.y1;
const grown = (b: Box, d: number): Box => ({ x0: b.x0 - d, y0: b.y0 - d, x1: b.x1 + d, y1: b.y1 + d });
/**
 * Measures a part that is on no page, unrotated and with empty texts. The type must be in the
 * catalogue, since the result is used without a check.
 */
const boxOf = (type: string, at: { x: number; y: number }) => bounds({ id: "n", type, x: at.x, y: at.y, rot: 0, tag: "", label: "", rating: "" })!;

describe("freeSpotFor", () => {
  it("takes the point asked for on an empty page", () => {
    expect(freeSpotFor(page(), "lamp", { x: 300, y: 300 }, new Map())).toEqual({ x: 300, y: 300 });
  });

  it.each<[string, Comp[], string]>([
    ["a lamp beside a lamp at the point", [comp("lamp", 300, 300, { tag: "H1" })], "lamp"],
    ["a push button among a button, a lamp and a neutral", [comp("pushNO", 300, 300), comp("lamp", 360, 300), comp("srcN", 300, 380)], "pushNO"],
    ["a contactor next to a contactor", [comp("contactor3", 300, 300)], "contactor3"],
  ])("%s: nearest spot whose box with pill room overlaps no part", (_, comps, type) => {
    const at = freeSpotFor(page(comps), type, { x: 300, y: 300 }, new Map())!;
    // The 22 units are added to the new part alone; the parts already there count with their bare
    // boxes.
    const mine = grown(boxOf(type, at), 22);
    for (const c of comps) expect(overlap(mine, bounds(c)!), `${type} at ${JSON.stringify(at)} over ${c.type}`).toBe(false);
    // Nearest: one grid step closer in the same direction would overlap.
    const dx = Math.sign(at.x - 300) * 20;
    // Math.sign gives 0 on an axis that did not move, so the step back is taken only along the way
    // the spot was shifted. A spot at x 360 is tried again at 340.
    const dy = Math.sign(at.y - 300) * 20;
    const nearer = grown(boxOf(type, { x: at.x - dx, y: at.y - dy }), 22);
    // The old boxes are grown by 4 here, so a nearer place also counts as taken when it would
    // leave less than 26 units between the bare boxes.
    expect(comps.some((c) => overlap(nearer, grown(bounds(c)!, 4)))).toBe(true);
  });

  it("keeps clear of the pills drawn on screen and of wires", () => {
    const a = comp("lamp", 200, 300, { id: "a" });
    const b = comp("lamp", 500, 300, { id: "b" });
    // The pill is centred on the point asked for, so that point cannot be the answer even though
    // no part stands there.
    const pill: Box = { x0: 280, y0: 290, x1: 320, y1: 310 };
    const pg = page([a, b], [wire(a, 1, b, 1)]);
    const at = freeSpotFor(pg, "lamp", { x: 300, y: 300 }, new Map([["a", pill]]))!;
    const mine = grown(boxOf("lamp", at), 22);
    expect(overlap(mine, pill)).toBe(false);
    const runs = segOf(wirePath(pg, pg.wires[0]!)!);
    // Makes sure the wire really has several runs; with an empty list the loop below would pass
    // without checking anything.
    expect(runs.length).toBeGreaterThan(1);
    for (const [x0, y0, x1, y1] of runs) {
      // A run may be drawn in either direction, so its ends are sorted first. A straight run gives
      // a box of zero height or width, which the strict test still catches when it crosses the
      // part.
      expect(overlap(mine, { x0: Math.min(x0, x1), y0: Math.min(y0, y1), x1: Math.max(x0, x1), y1: Math.max(y0, y1) })).toBe(false);
    }
  });

  it("right after a placement a row goes on to the right of the part placed last", () => {
    const l = comp("srcL", 560, 340);
    const at = besideOf(l, "pushNO")!;
    expect(at.y).toBe(340);
    expect(at.x).toBeGreaterThan(560);
    // The proposed point must come back unchanged, or a row would drift off its line with each new
    // part.
    expect(freeSpotFor(page([l]), "pushNO", at, new Map())).toEqual(at);
    // The place right beside is free of the last part with the new one's pill room, and no nearer place is.
    const mine = grown(boxOf("pushNO", at), 22);
    expect(overlap(mine, bounds(l)!)).toBe(false);
    expect(overlap(grown(boxOf("pushNO", { x: at.x - 20, y: at.y }), 22), grown(bounds(l)!, 4))).toBe(true);
  });

  it.each<[string, string, string]>([
    ["a start button under a stop button", "pushNC", "pushNO"],
    ["a lamp under a contact", "auxNO", "lamp"],
    ["an overload relay under a contactor: the first poles in line", "contactor3", "overload3"],
  ])("the next part of a column goes below the last, its upper terminal under the last's lower one: %s", (_n, lastType, type) => {
    const last = comp(lastType, 300, 200);
    const at = belowOf(last, type)!;
    // The last argument is given only for a column. The result is then checked with bare boxes
    // further down, not with the 22 units of pill room.
    const spot = freeSpotFor(page([last]), type, at, new Map(), true)!;
    expect(spot).toEqual(at);
    const placed = comp(type, spot.x, spot.y);
    // Takes the lowest pin first, as y grows downwards, and the leftmost among equals. Indexes a
    // part has no terminal for give nothing and are filtered out.
    const lows = [0, 1, 2, 3].map((t) => termWorld(last, t)).filter((p) => p).sort((p, q) => q!.y - p!.y || p!.x - q!.x);
    const highs = [0, 1, 2, 3].map((t) => termWorld(placed, t)).filter((p) => p).sort((p, q) => p!.y - q!.y || p!.x - q!.x);
    expect(highs[0]!.x).toBeCloseTo(lows[0]!.x, 5);
    // One grid step between the pins: room for a wire, the boxes apart.
    expect(highs[0]!.y - lows[0]!.y).toBeCloseTo(20, 5);
    expect(overlap(bounds(placed)!, bounds(last)!)).toBe(false);
  });

  it("stays inside the drawing area", () => {
    const at = freeSpotFor(page(), "contactor3", { x: 60, y: 80 }, new Map())!;
    const b = boxOf("contactor3", at);
    expect(b.x0).toBeGreaterThanOrEqual(28);
    expect(b.y0).toBeGreaterThanOrEqual(28);
  });

  it("answers nothing when the page has no free spot, and for an unknown type", () => {
    const wall = comp("railL", 560, 340, { sc: 2.2, rot: 0 });
    // Twelve wide rails at y 50, 105 and so on to 655, plus one at 340, leave no gap big enough
    // for a contactor.
    const full = page(Array.from({ length: 12 }, (_, i) => comp("railL", 560, 50 + 55 * i, { sc: 2.2 })).concat(wall));
    expect(freeSpotFor(full, "contactor3", { x: 560, y: 340 }, new Map())).toBeUndefined();
    expect(freeSpotFor(page(), "noSuchType", { x: 300, y: 300 }, new Map())).toBeUndefined();
  });
});
