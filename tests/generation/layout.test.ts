import { describe, expect, it } from "vitest";
import "../../src/catalogue/index";
import { bounds, segHitsBox, segOf, wirePath } from "../../src/drawing/geometry";
import { alignRails, crossings, routePage, tidyPage } from "../../src/generation/layout";
import type { Comp } from "../../src/model/types";
import { comp, page, wire } from "../helpers/sheet";
import { overlaps, termY } from "./read";

describe("alignRails", () => {
  it.each([
    ["an upright phase bus of a ladder", comp("railL", 320, 340, { rot: 3 }), 359],
    ["an upright neutral bus", comp("railN", 840, 340, { rot: 3 }), 359],
    ["a horizontal phase bus above the rungs", comp("railL", 560, 150), 170],
    ["a horizontal neutral bus below them", comp("railN", 560, 300), 288],
    ["a bus already on the grid", comp("railL", 320, 359, { rot: 3 }), 359],
  ])("moves %s vertically onto the rung grid", (_, bus, y) => {
    alignRails(page([bus]));
    expect(bus.y).toBe(y);
  });

  it("moves only buses, and never sideways", () => {
    const bus = comp("rail24p", 320, 340, { rot: 3 });
    const lamp = comp("lamp", 400, 341);
    alignRails(page([bus, lamp]));
    expect([bus.x, bus.y, lamp.x, lamp.y]).toEqual([320, 359, 400, 341]);
  });
});

describe("tidyPage", () => {
  const box = (c: Comp) => bounds(c)!;

  it("pulls parts that begin left of x 30 or above y 30 onto the sheet, keeping their wires' bend points", () => {
    const src = comp("src3", 130, 20);
    const q = comp("mcb3", 500, 300);
    const w = wire(src, 0, q, 0, { via: [[50, 140], [460, 140]] });
    tidyPage(page([src, q], [w]));
    expect([box(src).x0, box(src).y0]).toEqual([30, 30]);
    expect(w.via).toEqual([[50, 140], [460, 140]]);
  });

  it.each([
    // Level within 6: the one on the right moves; it goes right when the sideways overlap is the smaller.
    ["level, overlapping less sideways", [200, 200], [230, 204], "b", [270, 204]],
    // Lower by more than 6: the lower one moves, down when the vertical overlap is the smaller.
    ["one lower, overlapping less vertically", [200, 200], [200, 260], "b", [200, 300]],
    // The second of the pair lies higher: the first (lower) one moves.
    ["the second higher", [200, 260], [200, 200], "a", [200, 300]],
  ])("separates two parts %s by moving the right one, rounded to 10", (_, pa, pb, who, to) => {
    const a = comp("lamp", pa[0]!, pa[1]!);
    const b = comp("lamp", pb[0]!, pb[1]!);
    const pg = page([a, b]);
    tidyPage(pg);
    const moved = who === "a" ? a : b;
    const still = who === "a" ? b : a;
    expect([moved.x, moved.y]).toEqual(to);
    expect([still.x, still.y]).toEqual(who === "a" ? pb : pa);
    expect(overlaps(pg)).toEqual([]);
  });

  it("separates a heap of parts dropped on one spot", () => {
    const heap = Array.from({ length: 6 }, () => comp("auxNO", 300, 300));
    const pg = page(heap);
    tidyPage(pg);
    expect(overlaps(pg)).toEqual([]);
  });

  it("drops the bend points of the moved part's wires only", () => {
    const a = comp("lamp", 200, 200);
    const b = comp("lamp", 204, 200);
    const c = comp("lamp", 600, 200);
    const d = comp("lamp", 800, 400);
    const wb = wire(b, 1, c, 0, { via: [[200, 260], [600, 260]], lane: 10 });
    const wd = wire(c, 1, d, 0, { via: [[600, 300], [800, 300]] });
    tidyPage(page([a, b, c, d], [wb, wd]));
    expect(wb.via).toBeUndefined();
    expect(wb.lane).toBe(10);
    expect(wd.via).toEqual([[600, 300], [800, 300]]);
  });

  it.each([
    ["past the right edge", comp("lamp", 1085, 300), { x1: 1090 }],
    ["into the title block", comp("motor3", 500, 650), { y1: 674 }],
  ])("pulls a part reaching %s back inside and re-routes its wires", (_, c, edge) => {
    const other = comp("lamp", 200, 200);
    const w = wire(other, 1, c, 0, { via: [[200, 300], [900, 300]] });
    tidyPage(page([other, c], [w]));
    expect(box(c)).toMatchObject(edge);
    expect(w.via).toBeUndefined();
  });

  it("leaves free lines where they are even when they cross parts", () => {
    const line = comp("dline", 300, 300, { len: 200 });
    const lamp = comp("lamp", 300, 300);
    tidyPage(page([line, lamp]));
    expect([line.x, line.y, lamp.x, lamp.y]).toEqual([300, 300, 300, 300]);
  });

  it("leaves a tidy page exactly as it was", () => {
    const a = comp("lamp", 200, 200);
    const b = comp("coil", 400, 200);
    const w = wire(a, 1, b, 0, { via: [[200, 300], [400, 300]] });
    const pg = page([a, b], [w]);
    const before = JSON.stringify(pg);
    tidyPage(pg);
    expect(JSON.stringify(pg)).toBe(before);
  });
});

describe("routePage", () => {
  // Two contacts lying on one line with their facing terminals 320 apart and a part between.
  function blocked(block: Comp) {
    const a = comp("auxNO", 200, 200, { rot: 3 });
    const b = comp("auxNO", 600, 200, { rot: 3 });
    const w = wire(a, 1, b, 0);
    return { pg: page([a, b, block], [w]), w };
  }

  const orthogonal = (path: readonly (readonly number[])[]) =>
    path.every((p, i) => i === 0 || p[0] === path[i - 1]![0] || p[1] === path[i - 1]![1]);

  it.each([
    // Clear lanes on both sides; the one along the lamp's top edge would run over its pin X1.
    ["through a lamp", 130, comp("lamp", 400, 200)],
    // Clear only above 150: a lane 20 shorter does not replace one found before it.
    ["through a tall bus", 130, comp("railL", 400, 436, { rot: 3 })],
    // Clear of the lamp's box but over its pin X2, which would read as joined: one step off it.
    ["over a lamp's pin", 210, comp("lamp", 400, 160)],
  ])("moves a wire running %s onto a clear lane, at y %i", (_, y, block) => {
    const { pg, w } = blocked(block);
    expect(crossings(pg, w)).toBe(1);
    routePage(pg);
    expect(crossings(pg, w)).toBe(0);
    // Bend points at the two stub ends, so the path stays orthogonal.
    expect(w.via).toEqual([[260, y], [540, y]]);
    expect(orthogonal(wirePath(pg, w)!)).toBe(true);
  });

  it("keeps a wire whose path crosses nothing, bend points and all", () => {
    const { pg, w } = blocked(comp("lamp", 400, 500));
    routePage(pg);
    expect(w.via).toBeUndefined();
    w.via = [[260, 100], [540, 100]];
    routePage(pg);
    expect(w.via).toEqual([[260, 100], [540, 100]]);
  });

  it.each([
    ["a wall no lane gets past", [], undefined],
    // The gap's first lane, at 340, would run over the pins of the breaker above it.
    ["a wall with one gap", [4], [[160, 350], [940, 350]]],
  ])("against %s keeps its own path unless a lane crosses fewer parts", (_, gaps, via) => {
    // The wire runs through the middle of one breaker of the wall, clear of the pins above and below.
    const a = comp("lamp", 100, 280, { rot: 3 });
    const b = comp("lamp", 1000, 280, { rot: 3 });
    const wall = Array.from({ length: 9 }, (_, i) => i).filter((i) => !(gaps as number[]).includes(i))
      .map((i) => comp("mcb3", 550, 40 + 80 * i));
    const w = wire(a, 1, b, 0);
    const pg = page([a, b, ...wall], [w]);
    routePage(pg);
    expect(w.via).toEqual(via);
  });

  it("counts a wire's own part only where the wire folds back into it, not along the lead out of a pin inside it", () => {
    // A panel's pins sit inside its box; the wire leaves up along the lead and turns off above.
    const panel = comp("ctlpanel", 200, 300);
    const lamp = comp("lamp", 400, 160);
    const w = wire(panel, 0, lamp, 1);
    const pg = page([panel, lamp], [w]);
    expect(crossings(pg, w)).toBe(0);
    routePage(pg);
    expect(w.via).toBeUndefined();
  });

  it("moves a wire that doubles back through its own parts onto a lane outside them", () => {
    // Lamp X2 leaves down, coil A1 up: the automatic run at the level between the stubs goes
    // back up through the lamp and across into the coil's middle.
    const lamp = comp("lamp", 200, 300);
    const coil = comp("coil", 500, 300);
    const w = wire(lamp, 1, coil, 0);
    const pg = page([lamp, coil], [w]);
    expect(crossings(pg, w)).toBeGreaterThan(0);
    routePage(pg);
    expect(crossings(pg, w)).toBe(0);
    const box = (c: Comp) => bounds(c)!;
    const segs = segOf(wirePath(pg, w)!);
    for (const c of [lamp, coil]) {
      const b = box(c);
      expect(segs.filter((s) => segHitsBox(s, { x0: b.x0 + 2, y0: b.y0 + 2, x1: b.x1 - 2, y1: b.y1 - 2 }))).toEqual([]);
    }
  });

  it("leaves free-line wires alone", () => {
    const line = comp("dline", 400, 300);
    const lamp = comp("lamp", 500, 300);
    const wl = wire(line, 1, lamp, 0);
    routePage(page([line, lamp, comp("coil", 470, 300)], [wl]));
    expect(wl.via).toBeUndefined();
  });
});

describe("bus terminals after tidying", () => {
  it("puts r14 of an upright bus at rung 0 and r2 at rung 6", () => {
    const bus = comp("railL", 320, 340, { rot: 3 });
    tidyPage(page([bus]));
    expect([termY(bus, "r14"), termY(bus, "r2")]).toEqual([112, 580]);
  });
});
