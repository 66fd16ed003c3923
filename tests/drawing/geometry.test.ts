/*
 * Checks the drawing geometry on small hand-placed pages: where terminals land after turning and
 * scaling, how a wire's route is built from its two ends, and whether that route is clean. The
 * builders make components, wires and pages. A wire holds component ids, so wirePath needs the
 * page to find its ends. The later groups build on the earlier ones: wireClean judges the points
 * wirePath returned, and tidyWire changes the wire in place, so those tests route it again to see
 * the result. Expected coordinates follow from stubs 20 long, a 20-unit grid and y growing
 * downwards.
 */
import { describe, expect, it } from "vitest";
import { DEFS } from "../../src/catalogue/index";
import {
  wirePaths,
  bounds,
  boxesMeet,
  distSeg,
  pathExtent,
  rotPt,
  segH,
  segHitsBox,
  segOf,
  segOverlap,
  termWorld,
  tidyWire,
  wireClean,
  wirePath,
  type Box,
  type Seg,
} from "../../src/drawing/geometry";
import type { Comp, Page, Pt, Wire } from "../../src/model/types";

/**
 * Components and wires draw on this one counter, so generated ids stay distinct across the whole
 * run. Tests therefore compare positions and lanes, or read ids from the objects, rather than
 * expect a fixed id.
 */
let ids = 0;

/**
 * The overrides are spread last, so they win over every default, including the generated id. The
 * button detour tests use this to fix their ids.
 */
function comp(type: string, x: number, y: number, more: Partial<Comp> = {}): Comp {
  return { id: `c${++ids}`, type, x, y, rot: 0, tag: "", label: "", rating: "", ...more };
}

/** An unturned component placed so that its terminal t lies at (x, y). */
function at(type: string, t: number, x: number, y: number): Comp {
  // Subtracting the terminal's offset from the wanted point gives the centre: auxNO terminal 1 at
  // (100, 100) has offset (0, 40), so the centre is (100, 60). This holds for rot 0 and no scale
  // only; turned contacts go through side instead. A wrong type or index throws here, before it
  // can show up as a puzzling route.
  const term = DEFS[type]?.term[t];
  if (!term) throw new Error(`no terminal ${t} on ${type}`);
  return comp(type, x - term.x, y - term.y);
}

/**
 * Only the two ids and terminal indexes are stored, and the wire is not put on any page. Passing a
 * copy of a component with another id is how the tests make a dangling end.
 */
function wire(a: Comp, ta: number, b: Comp, tb: number, more: Partial<Wire> = {}): Wire {
  return { id: `w${++ids}`, a: { c: a.id, t: ta }, b: { c: b.id, t: tb }, ...more };
}

/**
 * The arrays are kept as passed, not copied, so a test can push a wire later through pg.wires. The
 * default wires array is created anew on each call and is not shared between pages.
 */
function page(comps: Comp[], wires: Wire[] = []): Page {
  return { id: "p", name: "", drawingNo: "", bg: null, comps, wires };
}

/** Path of a wire between two fresh components, each placed by one of its terminals. */
function pathBetween(
  a: [type: string, t: number, x: number, y: number],
  b: [type: string, t: number, x: number, y: number],
  more: Partial<Wire> = {},
): Pt[] | undefined {
  // The wire is handed to wirePath without being listed on the page: routing needs the page's
  // components to resolve the two ends, not its wires.
  const ca = at(...a);
  const cb = at(...b);
  return wirePath(page([ca, cb]), wire(ca, a[1], cb, b[1], more));
}

// auxNO: terminal 0 at (0, -40) leaving up, terminal 1 at (0, 40) leaving down.
const DOWN = (x: number, y: number): [string, number, number, number] => ["auxNO", 1, x, y];
const UP = (x: number, y: number): [string, number, number, number] => ["auxNO", 0, x, y];
/** auxNO turned a quarter: terminal 0 leaves right, terminal 1 left. */
function side(t: 0 | 1, x: number, y: number): Comp {
  // A quarter turn takes (x, y) to (-y, x), so terminal 0 at (0, -40) moves to (40, 0) and
  // terminal 1 to (-40, 0). The centre therefore lies 40 left of the wanted point for terminal 0
  // and 40 right of it for terminal 1.
  return comp("auxNO", t === 0 ? x - 40 : x + 40, y, { rot: 1 });
}

describe("rotPt", () => {
  // One turn maps (x, y) to (-y, x). Counts outside 0 to 3 wrap round, negative ones too: 6 acts
  // as 2 and -1 as 3. A plain remainder would leave -1 negative in JavaScript.
  it.each([
    [0, [3, 5]],
    [1, [-5, 3]],
    [2, [-3, -5]],
    [3, [5, -3]],
    [4, [3, 5]],
    [6, [-3, -5]],
    [-1, [5, -3]],
    [-2, [-3, -5]],
  ])("turns (3, 5) by %i quarter turns", (r, want) => {
    expect(rotPt(3, 5, r)).toEqual(want);
  });
});

describe("termWorld", () => {
  // contactor3 terminal 0 sits off both axes at (-40, -60), so a swapped or mis-signed turn shows.
  it.each([
    [0, 1, [60, 140], [0, -1]],
    [1, 1, [160, 160], [1, 0]],
    [2, 1, [140, 260], [0, 1]],
    [3, 1, [40, 240], [-1, 0]],
    [-1, 1, [40, 240], [-1, 0]],
    [0, 1.5, [40, 110], [0, -1]],
    [1, 1.5, [190, 140], [1, 0]],
    [3, 0.55, [67, 222], [-1, 0]],
  ])("contactor3 at (100, 200), rot %i, sc %s: first terminal", (rot, sc, pos, dir) => {
    // Turn, then scale, then shift by the component's position. For rot 3 and sc 0.55, (-40, -60)
    // turns to (-60, 40), shrinks to (-33, 22) and lands at (67, 222).
    const t = termWorld(comp("contactor3", 100, 200, { rot, sc }), 0);
    expect(t).toBeDefined();
    expect(t!.x).toBeCloseTo(pos[0]!, 9);
    expect(t!.y).toBeCloseTo(pos[1]!, 9);
    // Directions are compared exactly, unlike the positions: scale must leave them at unit length,
    // and toEqual also tells 0 from -0.
    expect([t!.dx, t!.dy]).toEqual(dir);
    expect(t!.n).toBe("1");
  });

  it("turns a contact a quarter: first terminal 40 right leaving right, second 40 left leaving left", () => {
    const c = comp("auxNO", 0, 0, { rot: 1 });
    expect(termWorld(c, 0)).toMatchObject({ x: 40, y: 0, dx: 1, dy: 0 });
    expect(termWorld(c, 1)).toMatchObject({ x: -40, y: 0, dx: -1, dy: 0 });
  });

  // An undefined terminal is the signal that an end cannot be resolved. The wirePath tests further
  // down expect the same kinds of bad end to give no path.
  it.each([
    ["an unknown type", comp("noSuchType", 0, 0), 0],
    ["an index past the list", comp("auxNO", 0, 0), 2],
    ["a negative index", comp("auxNO", 0, 0), -1],
    ["a free line's third end", comp("dline", 0, 0), 2],
  ])("is undefined for %s", (_, c, i) => {
    expect(termWorld(c, i)).toBeUndefined();
  });
});

// A free line is placed by its middle, with len and ang setting its ends: length 100 at (300, 300)
// and angle 0 gives x = 250 and 350. The default length is 120 and the default angle 0. Each end's
// direction points back into the line, opposite to a contact, whose terminals lead away from the
// body.
describe("free lines", () => {
  it.each([
    // len, ang, end 0 [x, y, dx, dy], end 1
    [100, 0, [250, 300, 1, 0], [350, 300, -1, 0]],
    [undefined, undefined, [240, 300, 1, 0], [360, 300, -1, 0]],
    [100, Math.PI / 2, [300, 250, 0, 1], [300, 350, 0, -1]],
    [100, Math.PI, [350, 300, -1, 0], [250, 300, 1, 0]],
    [100, -Math.PI / 2, [300, 350, 0, -1], [300, 250, 0, 1]],
  ])("len %s, ang %s: ends and directions back along the line", (len, ang, e0, e1) => {
    const c = comp("dline", 300, 300, { len, ang });
    for (const [i, want, name] of [
      [0, e0, "1"],
      [1, e1, "2"],
    ] as const) {
      const t = termWorld(c, i)!;
      // Positions need a tolerance because Math.cos(Math.PI / 2) is a tiny number rather than 0.
      expect(t.x).toBeCloseTo(want[0]!, 9);
      expect(t.y).toBeCloseTo(want[1]!, 9);
      // Directions are exact on the axes, so the router sees a straight stub.
      expect([t.dx, t.dy]).toEqual([want[2], want[3]]);
      expect(t.n).toBe(name);
    }
  });

  it("leaves a diagonal line along its own slant", () => {
    // End 1 is half the length, 20, from the middle along 45 degrees, about (14.14, 14.14). Both
    // direction parts are negative because they point back towards the middle.
    const t = termWorld(comp("dline", 0, 0, { len: 40, ang: Math.PI / 4 }), 1)!;
    expect(t.x).toBeCloseTo(20 * Math.SQRT1_2, 9);
    expect(t.y).toBeCloseTo(20 * Math.SQRT1_2, 9);
    expect(t.dx).toBeCloseTo(-Math.SQRT1_2, 9);
    expect(t.dy).toBeCloseTo(-Math.SQRT1_2, 9);
  });

  it("has the box of its two ends widened by 6, ignoring rot and sc", () => {
    expect(bounds(comp("dline", 300, 300, { len: 100, ang: 0 }))).toEqual({ x0: 244, y0: 294, x1: 356, y1: 306 });
    // A turn or a scale of 2 would change this box if either were applied. The ends lie at y = 250
    // and 350, so widening by 6 gives 244 to 356, and x = 300 gives 294 to 306. The rounding below
    // removes the noise left by the cosine.
    const b = bounds(comp("dline", 300, 300, { len: 100, ang: Math.PI / 2, rot: 1, sc: 2 }))!;
    expect([b.x0, b.y0, b.x1, b.y1].map((v) => Math.round(v * 1e9) / 1e9)).toEqual([294, 244, 306, 356]);
  });

  it("routes from a slanted end by a slanted stub", () => {
    const line = comp("dline", 0, 0, { len: 40, ang: Math.PI / 4 });
    const k = at("auxNO", 0, 100, 100);
    const p = wirePath(page([line, k]), wire(line, 1, k, 0))!;
    const end = termWorld(line, 1)!;
    expect(p[0]).toEqual([end.x, end.y]);
    // The stub is 20 long measured along the slant, so each coordinate moves by 20 times the
    // square root of one half. It runs back over the line itself, here to its middle.
    expect(p[1]![0]).toBeCloseTo(end.x - 20 * Math.SQRT1_2, 9);
    expect(p[1]![1]).toBeCloseTo(end.y - 20 * Math.SQRT1_2, 9);
    expect(p[p.length - 1]).toEqual([100, 100]);
  });
});

// An odd number of quarter turns swaps width and height, and scale multiplies both: 48 by 80 with
// rot 1 and sc 1.5 becomes 120 by 72. The centre stays at the component's position.
describe("bounds", () => {
  it.each([
    [0, 1, 48, 80],
    [1, 1, 80, 48],
    [2, 1, 48, 80],
    [3, 1, 80, 48],
    [-1, 1, 80, 48],
    [1, 1.5, 120, 72],
    [0, 0.55, 26.4, 44],
  ])("auxNO rot %i sc %s is %s wide and %s high around its centre", (rot, sc, w, h) => {
    const b = bounds(comp("auxNO", 100, 200, { rot, sc }))!;
    expect(b.x1 - b.x0).toBeCloseTo(w, 9);
    expect(b.y1 - b.y0).toBeCloseTo(h, 9);
    expect((b.x0 + b.x1) / 2).toBeCloseTo(100, 9);
    expect((b.y0 + b.y1) / 2).toBeCloseTo(200, 9);
  });

  it("is undefined for an unknown type", () => {
    expect(bounds(comp("noSuchType", 0, 0))).toBeUndefined();
  });
});

describe("wirePath", () => {
  // When two ends face each other on one line the route is just the two terminals, without stub
  // points or a middle run.
  it("joins a contact's lower terminal straight to the coil below it", () => {
    expect(pathBetween(DOWN(200, 240), ["coil", 0, 200, 320])).toEqual([
      [200, 240],
      [200, 320],
    ]);
  });

  // Ends that face each other put the run halfway between the stub ends: 120 and 280 give 200.
  // Ends leaving the same way put it 20 beyond the farther stub end: 80 and 120 give 60. The lane
  // is added after the rounding, so it can leave the grid: 146 becomes 140, then 135. With lane 20
  // the run at 60 moves to 80, onto the first stub end, and the repeated point disappears.
  it.each([
    [
      "down to up, run at the grid-rounded middle",
      DOWN(100, 100),
      UP(200, 300),
      {},
      [[100, 100], [100, 120], [100, 200], [200, 200], [200, 280], [200, 300]],
    ],
    [
      "both up, run beyond both stubs",
      UP(100, 100),
      UP(200, 140),
      {},
      [[100, 100], [100, 80], [100, 60], [200, 60], [200, 120], [200, 140]],
    ],
    [
      "both up with lane 20",
      UP(100, 100),
      UP(200, 140),
      { lane: 20 },
      [[100, 100], [100, 80], [200, 80], [200, 120], [200, 140]],
    ],
    [
      "both down, run beyond the lower stub",
      DOWN(100, 100),
      DOWN(200, 140),
      {},
      [[100, 100], [100, 120], [100, 180], [200, 180], [200, 160], [200, 140]],
    ],
    [
      "middle 146 rounded to the grid (140), then lane -5",
      DOWN(100, 100),
      UP(300, 192),
      { lane: -5 },
      [[100, 100], [100, 120], [100, 135], [300, 135], [300, 172], [300, 192]],
    ],
    [
      "facing on one line but with a lane: still straight",
      DOWN(100, 100),
      UP(100, 300),
      { lane: 40 },
      [[100, 100], [100, 300]],
    ],
    [
      "via points replace the middle run and ignore the lane",
      DOWN(100, 100),
      UP(300, 300),
      { via: [[100, 160], [300, 160]] as Pt[], lane: 30 },
      [[100, 100], [100, 120], [100, 160], [300, 160], [300, 280], [300, 300]],
    ],
    [
      "via points even between facing ends",
      DOWN(100, 100),
      UP(100, 300),
      { via: [[140, 200]] as Pt[] },
      [[100, 100], [100, 120], [140, 200], [100, 280], [100, 300]],
    ],
  ])("vertical ends: %s", (_, a, b, more, want) => {
    expect(pathBetween(a, b, more)).toEqual(want);
  });

  // The same rules apply with x and y exchanged. Both left with lane -10: the stub ends are x = 80
  // and 180, 20 beyond the farther one is 60, and the lane moves the run to 50.
  it.each([
    ["right to left, run at the middle x", side(0, 100, 100), 0, side(1, 300, 200), 1, {},
      [[100, 100], [120, 100], [200, 100], [200, 200], [280, 200], [300, 200]]],
    ["both right, run beyond both stubs", side(0, 100, 100), 0, side(0, 200, 200), 0, {},
      [[100, 100], [120, 100], [240, 100], [240, 200], [220, 200], [200, 200]]],
    ["both left with lane -10", side(1, 100, 100), 1, side(1, 200, 200), 1, { lane: -10 },
      [[100, 100], [80, 100], [50, 100], [50, 200], [180, 200], [200, 200]]],
    ["facing on one height", side(0, 100, 100), 0, side(1, 300, 100), 1, { lane: 20 },
      [[100, 100], [300, 100]]],
  ])("horizontal ends: %s", (_, ca, ta, cb, tb, more, want) => {
    // pathBetween places unturned parts only, so the turned contacts built by side go to wirePath
    // directly.
    expect(wirePath(page([ca, cb]), wire(ca, ta, cb, tb, more))).toEqual(want);
  });

  // Leaving away from each other, the stubs end at 80 and 220 and their middle 150 rounds to 160.
  // The heights 100, 80, 160, 220, 200 turn back at 80 and at 220, and removing those two leaves
  // 100, 160, 200.
  it.each([
    ["on one x but leaving away from each other", UP(100, 100), DOWN(100, 200),
      [[100, 100], [100, 160], [100, 200]]],
    ["on one x, both leaving the same way", DOWN(100, 100), DOWN(100, 200),
      [[100, 100], [100, 120], [100, 200]]],
  ])("removes points where the path doubles back: %s", (_, a, b, want) => {
    expect(pathBetween(a, b)).toEqual(want);
  });

  // Only reversals are removed. A via point on a straight stretch stays in the path although the
  // drawn line would look the same without it.
  it("keeps points where the path goes straight on", () => {
    const p = pathBetween(DOWN(100, 100), UP(100, 300), { via: [[100, 150], [100, 250]] as Pt[] });
    expect(p).toEqual([[100, 100], [100, 120], [100, 150], [100, 250], [100, 280], [100, 300]]);
  });

  it("removes at most six doubling-back points", () => {
    // The list jumps up and down one vertical line. Once 200 is removed, 20, 30, 190, 40 run on
    // and the next reversal is at 190, so each removal leads to the next one until the limit is
    // reached.
    const zig = [200, 30, 190, 40, 180, 50, 170, 60, 160, 70, 150, 80, 140, 90];
    const p = pathBetween(DOWN(0, 0), UP(0, 300), { via: zig.map((y): Pt => [0, y]) });
    // 200, 190, 180, 170, 160 and 150 go; the seventh turn at 140 stays.
    expect(p?.map((q) => q[1])).toEqual([0, 20, 30, 40, 50, 60, 70, 80, 140, 90, 280, 300]);
  });

  it("drops repeated points", () => {
    // The first via point equals the end of the stub, and the last two equal each other, so both
    // kinds of repeat are covered. No corner is added after a via point, which is why the path
    // then slants from (100, 160) to (300, 280).
    const p = pathBetween(DOWN(100, 100), UP(300, 300), { via: [[100, 120], [100, 160], [100, 160]] as Pt[] });
    expect(p).toEqual([[100, 100], [100, 120], [100, 160], [300, 280], [300, 300]]);
  });

  it("drops repeated points before simplifying, so they use none of the six removals", () => {
    // This is the previous list with 200 and 190 doubled, and the expected heights are unchanged.
    // If repeats counted as removals, the limit would be reached sooner and more of the zigzag
    // would stay.
    const zig = [200, 200, 30, 190, 190, 40, 180, 50, 170, 60, 160, 70, 150, 80, 140, 90];
    const p = pathBetween(DOWN(0, 0), UP(0, 300), { via: zig.map((y): Pt => [0, y]) });
    expect(p?.map((q) => q[1])).toEqual([0, 20, 30, 40, 50, 60, 70, 80, 140, 90, 280, 300]);
  });

  it.each([
    ["a missing first component", (a: Comp, b: Comp) => wire({ ...a, id: "gone" }, 0, b, 0)],
    ["a missing second component", (a: Comp, b: Comp) => wire(a, 0, { ...b, id: "gone" }, 0)],
    ["a terminal index past the list", (a: Comp, b: Comp) => wire(a, 2, b, 0)],
    ["a negative terminal index", (a: Comp, b: Comp) => wire(a, 0, b, -1)],
    ["an unknown type", (a: Comp, b: Comp) => wire(a, 0, b, 0)],
  ])("has no path with %s", (name, mk) => {
    const a = comp("auxNO", 0, 0);
    // The row's title selects the component type here, so renaming that row would turn b into a
    // coil and give the wire a path. The id is found in that row; it is the terminal lookup that
    // fails.
    const b = comp(name === "an unknown type" ? "noSuchType" : "coil", 100, 200);
    expect(wirePath(page([a, b]), mk(a, b))).toBeUndefined();
  });

  it("routes a wire between two terminals of one component", () => {
    const c = comp("auxNO", 0, 0);
    expect(wirePath(page([c]), wire(c, 1, c, 0))?.[0]).toEqual([0, 40]);
  });
});

describe("box helpers", () => {
  // The comparison is strict: boxes must share some area, so parts placed edge to edge do not
  // count as meeting.
  const A: Box = { x0: 0, y0: 0, x1: 10, y1: 10 };
  it.each<[string, Box, boolean]>([
    ["overlapping", { x0: 5, y0: 5, x1: 15, y1: 15 }, true],
    ["inside", { x0: 2, y0: 2, x1: 3, y1: 3 }, true],
    ["sharing an edge only", { x0: 10, y0: 0, x1: 20, y1: 10 }, false],
    ["sharing a corner only", { x0: 10, y0: 10, x1: 20, y1: 20 }, false],
    ["beside on x, overlapping on y", { x0: 11, y0: 2, x1: 20, y1: 8 }, false],
    ["overlapping on x, below", { x0: 2, y0: 12, x1: 8, y1: 20 }, false],
  ])("boxesMeet: %s is %s either way round", (_name, b, want) => {
    expect([boxesMeet(A, b), boxesMeet(b, A)]).toEqual([want, want]);
  });

  it("pathExtent is the smallest box holding every point, whatever their order", () => {
    expect(pathExtent([[30, 5], [-4, 40], [12, -7], [30, 5]])).toEqual({ x0: -4, y0: -7, x1: 30, y1: 40 });
    // One point gives a box of no width and no height, not an empty or undefined result.
    expect(pathExtent([[3, 4]])).toEqual({ x0: 3, y0: 4, x1: 3, y1: 4 });
  });
});

describe("segment helpers", () => {
  it("segOf gives the segments between consecutive points", () => {
    expect(segOf([[0, 0], [10, 0], [10, 5]])).toEqual([[0, 0, 10, 0], [10, 0, 10, 5]]);
    // There is one segment fewer than there are points, so a single point yields an empty list and
    // loops over it do nothing.
    expect(segOf([[3, 4]])).toEqual([]);
  });

  // A height difference below 0.6 counts as horizontal, and exactly 0.6 does not. A segment of no
  // length is horizontal too.
  it.each([
    [[0, 0, 100, 0], true],
    [[0, 0, 100, 0.59], true],
    [[0, 0, 100, -0.6], false],
    [[0, 0, 0, 100], false],
    [[5, 5, 5, 5], true],
  ] as [Seg, boolean][])("segH(%j) is %s", (s, want) => {
    expect(segH(s)).toBe(want);
  });

  // The nearest point is held within the segment: from (13, 4) it is the end (10, 0), giving 5 by
  // the 3-4-5 triangle, not the distance 4 to the endless line. With no length there is nothing to
  // project on, and the distance to the single point is returned.
  it.each([
    ["foot inside the segment", [5, 3], [0, 0, 10, 0], 3],
    ["beyond the second end", [13, 4], [0, 0, 10, 0], 5],
    ["before the first end", [-3, -4], [0, 0, 10, 0], 5],
    ["on the segment", [4, 4], [0, 0, 10, 10], 0],
    ["off a slanted segment", [0, 10], [0, 0, 10, 10], Math.SQRT2 * 5],
    ["a zero-length segment", [3, 4], [0, 0, 0, 0], 5],
  ] as [string, Pt, Seg, number][])("distSeg: %s", (_, p, s, want) => {
    expect(distSeg(p, s)).toBeCloseTo(want, 9);
  });

  // An overlap needs two runs along the same axis, nearly on one line, that share a stretch rather
  // than one point. Offsets of 0.5 count and 0.7 do not. Crossings, end-to-end joins and slanted
  // segments are no overlap, even slanted ones on the same line.
  it.each([
    ["horizontal runs sharing a stretch", [0, 100, 100, 100], [50, 100, 150, 100], true],
    ["horizontal runs drawn in opposite directions", [100, 100, 0, 100], [150, 100, 50, 100], true],
    ["one run inside another", [0, 100, 100, 100], [40, 100, 60, 100], true],
    ["runs half a unit apart", [0, 100, 100, 100], [50, 100.5, 150, 100.5], true],
    ["runs 0.7 apart", [0, 100, 100, 100], [50, 100.7, 150, 100.7], false],
    ["runs meeting end to end", [0, 100, 100, 100], [100, 100, 200, 100], false],
    ["runs on one line with a gap", [0, 100, 100, 100], [120, 100, 200, 100], false],
    ["horizontal runs at different heights", [0, 100, 100, 100], [0, 120, 100, 120], false],
    ["vertical runs sharing a stretch", [50, 0, 50, 100], [50, 80, 50, 10], true],
    ["vertical runs at different x", [50, 0, 50, 100], [52, 0, 52, 100], false],
    ["vertical runs meeting end to end", [50, 0, 50, 100], [50, 100, 50, 200], false],
    ["crossing runs", [0, 50, 100, 50], [50, 0, 50, 100], false],
    ["a run and a segment along it", [0, 0, 100, 0], [0, 0, 0, 100], false],
    ["collinear slanted segments", [0, 0, 100, 100], [50, 50, 150, 150], false],
    ["a zero-length segment on a run", [0, 0, 100, 0], [50, 0, 50, 0], false],
  ] as [string, Seg, Seg, boolean][])("segOverlap: %s → %s", (_, s, t, want) => {
    expect(segOverlap(s, t)).toBe(want);
    expect(segOverlap(t, s)).toBe(want);
  });

  const box: Box = { x0: 0, y0: 0, x1: 100, y1: 100 };
  // Only the inside of the box counts, so a segment lying on an edge does not hit. The line from
  // (-10, 50) to (50, -10) passes (20, 20) inside, while the one from (-10, 10) to (10, -10)
  // touches just the corner (0, 0).
  it.each([
    ["inside", [10, 10, 90, 90], true],
    ["through the box", [-50, 50, 150, 50], true],
    ["from inside to outside", [50, 50, 50, 200], true],
    ["across a corner region", [-10, 50, 50, -10], true],
    ["a point inside", [50, 50, 50, 50], true],
    ["outside", [110, 0, 110, 100], false],
    ["along an edge", [-20, 0, 120, 0], false],
    ["along the right edge inside its span", [100, 20, 100, 80], false],
    ["ending on the edge", [50, -40, 50, 0], false],
    ["through a corner only", [-10, 10, 10, -10], false],
    ["a point on the edge", [0, 50, 0, 50], false],
    ["passing beside the box", [-50, -1, 150, -1], false],
  ] as [string, Seg, boolean][])("segHitsBox: %s → %s", (_, s, want) => {
    expect(segHitsBox(s, box)).toBe(want);
    // The same segment with its ends exchanged must give the same answer, since a wire may be
    // drawn from either end.
    expect(segHitsBox([s[2], s[3], s[0], s[1]], box)).toBe(want);
  });

  it("segHitsBox: an empty box is never hit", () => {
    // The box is inverted on both axes, and the segment passes through the gap between x = 8 and
    // 10. A test that sorted the corners first would report a hit.
    expect(segHitsBox([0, 5, 20, 5], { x0: 10, y0: 10, x1: 8, y1: 0 })).toBe(false);
  });
});

/**
 * P and Q are joined by a run at y = 200 from x = 100 to 300; R to S would run
 * at y = 200 from x = 150 to 250, on top of it.
 */
function crowded() {
  // The bodies are 48 wide and the centres 50 apart, so P and R, and likewise S and Q, stand side
  // by side without touching. New objects are made on each call because tests set lane or via on
  // the wire and tidyWire writes to it.
  const P = at("auxNO", 1, 100, 100);
  const Q = at("auxNO", 0, 300, 300);
  const R = at("auxNO", 1, 150, 100);
  const S = at("auxNO", 0, 250, 300);
  const old = wire(P, 1, Q, 0);
  const fresh = wire(R, 1, S, 0);
  return { P, Q, R, S, old, fresh };
}

/** Coil at (300, 560) and lamp at (520, 560): A1 at (300, 520) and X1 at (520, 520), both leaving up. */
const K = () => comp("coil", 300, 560);
const H = () => comp("lamp", 520, 560);

/** A free line lying across the run of R to S at height y. */
function blocker(y: number): Comp {
  // The line spans x = 180 to 220, and its box 174 to 226, so it can block a run between the drops
  // at 150 and 250 without reaching either drop.
  return comp("dline", 200, y, { len: 40, ang: 0 });
}

describe("wireClean", () => {
  function clean(pg: Page, w: Wire): boolean {
    // A missing path fails at once here, so a false from this helper means the route was refused
    // and not that it was absent.
    const p = wirePath(pg, w);
    expect(p).toBeDefined();
    return wireClean(pg, w, p!);
  }

  it("refuses a path over another wire's run and accepts it with that wire gone", () => {
    const { P, Q, R, S, old, fresh } = crowded();
    expect(clean(page([P, Q, R, S], [old, fresh]), fresh)).toBe(false);
    expect(clean(page([P, Q, R, S], [fresh]), fresh)).toBe(true);
  });

  // R to S: stub down from (150, 100), drop at x = 150 to the run at y = 200, drop at x = 250.
  it.each([
    ["0.5 right of the right drop", [[250.5, 120], [250.5, 290]], false],
    ["0.7 right of the right drop", [[250.7, 120], [250.7, 290]], true],
    ["0.5 left of the left drop", [[149.5, 120], [149.5, 190]], false],
    ["reaching 0.3 onto the start of the stub", [[150, 60], [150, 100.3]], false],
    ["ending where the stub starts", [[150, 60], [150, 100]], true],
  ] as [string, Pt[], boolean][])("another wire running %s: clean %s", (_, via, want) => {
    const { P, Q, R, S, fresh } = crowded();
    // The two via points form one upright leg beside the tested wire. The remaining legs cross it,
    // slant or lie apart, so the leg's offset alone decides the result: 0.5 is refused and 0.7
    // accepted, as in segOverlap.
    const other = wire(P, 1, Q, 0, { via });
    expect(clean(page([P, Q, R, S], [other, fresh]), fresh)).toBe(want);
  });

  it("ignores other wires that have no path", () => {
    const { P, Q, R, S, fresh } = crowded();
    // The wire stays on the page but one end names an id that is not there, so it has no segments
    // to compare with.
    const dangling = wire(P, 1, { ...Q, id: "gone" }, 0);
    expect(clean(page([P, Q, R, S], [dangling, fresh]), fresh)).toBe(true);
  });

  it("lets two wires from one terminal share its stub", () => {
    const S0 = at("auxNO", 1, 100, 100);
    const X = at("auxNO", 0, 300, 300);
    const Y = at("auxNO", 0, -100, 300);
    const toX = wire(S0, 1, X, 0);
    const toY = wire(S0, 1, Y, 0);
    const pg = page([S0, X, Y], [toX, toY]);
    // Both leave by (100, 100)-(100, 200) and part at the run.
    expect(segOf(wirePath(pg, toX)!).some((s) => segOf(wirePath(pg, toY)!).some((t) => segOverlap(s, t)))).toBe(true);
    // The shared stretch runs from the terminal down to the run at y = 200, well past the 20-unit
    // stub. It is asked from both sides because each wire in turn is the one under test.
    expect(clean(pg, toY)).toBe(true);
    expect(clean(pg, toX)).toBe(true);
  });

  it("lets a wire share the stub at its far end", () => {
    const S0 = at("auxNO", 1, 100, 100);
    const X = at("auxNO", 0, 300, 300);
    // Y leaves down from (500, 100), so both routes use y = 200 and come down x = 300 together
    // into X. The two runs meet end to end at (300, 200), which is no overlap.
    const Y = at("auxNO", 1, 500, 100);
    const pg = page([S0, X, Y], [wire(S0, 1, X, 0)]);
    const fromY = wire(Y, 1, X, 0);
    pg.wires.push(fromY);
    expect(clean(pg, fromY)).toBe(true);
  });

  it("refuses an overlap with a part of the other wire far from the shared terminal", () => {
    const S0 = at("auxNO", 1, 100, 100);
    const X = at("auxNO", 0, 300, 300);
    const Z = at("auxNO", 0, 100, 400);
    // This wire goes down x = 100 to y = 200, so it shares 140 to 200 with the loop. Having a
    // terminal in common is not enough: in the accepted cases the shared parts start at the
    // terminal or at the stub end 20 away.
    const toX = wire(S0, 1, X, 0);
    // Leaves by the same stub, loops out and comes back down x = 100 from y = 140, 40 from the terminal.
    const loop = wire(S0, 1, Z, 0, { via: [[140, 120], [140, 140], [100, 140], [100, 300]] });
    const pg = page([S0, X, Z], [loop, toX]);
    expect(clean(pg, toX)).toBe(false);
  });

  it("refuses an overlap that runs on beyond the shared stub", () => {
    const S0 = at("auxNO", 1, 100, 100);
    const X = at("auxNO", 0, 300, 300);
    const Y = at("auxNO", 0, 400, 300);
    const toX = wire(S0, 1, X, 0);
    const toY = wire(S0, 1, Y, 0);
    // Both runs lie at y = 200 and share x 100 to 300, far from the common terminal.
    expect(clean(page([S0, X, Y], [toX, toY]), toY)).toBe(false);
  });

  // Each part lies across the path with none of its terminals on it (the control rail is
  // shifted 10 left so that no tap lies on the drop at x = 250).
  it.each([
    ["a contact", "auxNO", 200, false],
    ["a three-pole contactor", "contactor3", 200, false],
    ["a free line", "dline", 200, false],
    ["a control rail", "railL", 190, true],
    ["a neutral rail", "railN", 200, true],
    ["a supply block", "src3", 200, true],
    ["an earth", "earth", 200, true],
  ])("a path through %s is clean: %s", (_, type, x, want) => {
    // P and Q are left off the page, so the part placed across the run is the only thing that can
    // make the route unclean. Contacts, contactors and free lines block it; the rails, the supply
    // block and the earth may be crossed.
    const { R, S, fresh } = crowded();
    expect(clean(page([R, S, comp(type, x, 200)], [fresh]), fresh)).toBe(want);
  });

  // R to S runs down x = 150, along y = 200 and down x = 250. An upright contact has its
  // terminals on its top and bottom edges, so the top and bottom edge cases use one turned a
  // quarter (80 wide, 48 high, terminals on its side edges), which keeps them off the path.
  it.each([
    ["top edge on the run", true, 200, 224, 1],
    ["top edge 1 above the run", true, 200, 223, 1],
    ["top edge 3 above the run", false, 200, 221, 1],
    ["left edge 1 left of the drop", true, 173, 150, 0],
    ["left edge 3 left of the drop", false, 171, 150, 0],
    ["right edge 1 right of the drop", true, 227, 250, 0],
    ["right edge 3 right of the drop", false, 229, 250, 0],
    ["bottom edge 1 below the run", true, 200, 177, 1],
    ["bottom edge 3 below the run", false, 200, 179, 1],
    ["right edge 1 right of the left drop", true, 127, 150, 0],
    ["right edge 3 right of the left drop", false, 129, 150, 0],
    ["bottom edge 1 below the start of the stub", true, 150, 77, 1],
    ["bottom edge 3 below the start of the stub", false, 150, 79, 1],
  ])("a contact with its %s: clean %s", (_, want, x, y, rot) => {
    // A body edge may be overrun by 1 but not by 3. Turned, the contact is 48 high, so y = 223
    // puts its top at 199, 1 above the run, and y = 221 puts it at 197.
    const { R, S, fresh } = crowded();
    expect(clean(page([R, S, comp("auxNO", x, y, { rot })], [fresh]), fresh)).toBe(want);
  });

  // A terminal drawn on a wire reads as joined to it: its pin disc (radius 3) touches the
  // 2-wide line from 4 away.
  it.each([
    ["a lamp's upper terminal exactly on the run", false, () => comp("lamp", 200, 240)],
    ["a lamp's upper terminal 3 below the run", false, () => comp("lamp", 200, 243)],
    ["a lamp's upper terminal 5 below the run", true, () => comp("lamp", 200, 245)],
    ["a turned contact's end on the corner of the run", false, () => side(1, 250, 200)],
    ["a neutral rail's tap on the first drop", false, () => comp("railN", 410, 180)],
    ["a part whose terminal sits pin on pin with the wire's own end", true, () => side(0, 150, 100)],
  ])("a path over %s is clean: %s", (_, want, extra) => {
    // The lamp's upper terminal is 40 above its centre, so y = 243 puts the pin 3 below the run
    // and y = 245 puts it 5 below, out of reach. A pin lying exactly on the wire's own end is
    // accepted.
    const { R, S, fresh } = crowded();
    expect(clean(page([R, S, extra()], [fresh]), fresh)).toBe(want);
  });

  it.each([
    ["a loop out of a contact's bottom and back up through its body", false, () => {
      // The stubs end at y = 60 and -60 and the run falls at 0. With both reversals removed, the
      // route goes straight from (0, 40) up to (0, -40) through the contact.
      const c = comp("auxNO", 0, 0);
      return { pg: page([c]), w: wire(c, 1, c, 0) };
    }],
    ["coil to lamp folded back below both terminals (lane 50)", false, () => {
      // Without a lane the run lies at 480, 20 above the stub ends. Lane 50 moves it to 530, which
      // is 10 below the terminals and inside both parts.
      const k = K(), h = H();
      return { pg: page([k, h]), w: wire(k, 0, h, 0, { lane: 50 }) };
    }],
    ["coil to lamp turned back 2 into both leads, inside the edge allowance of their bodies", false, () => {
      const k = K(), h = H();
      return { pg: page([k, h]), w: wire(k, 0, h, 0, { via: [[300, 522], [520, 522]] }) };
    }],
    ["coil to lamp straight from top to top, leaving both terminals sideways (lane 40)", true, () => {
      // Lane 40 brings the run down to 520, the height of both terminals. It follows the tops of
      // the bodies without entering them, and is accepted although the wire leaves sideways.
      const k = K(), h = H();
      return { pg: page([k, h]), w: wire(k, 0, h, 0, { lane: 40 }) };
    }],
    ["coil to a lamp below it, dropping through the coil's body", false, () => {
      // Both terminals leave up, so the run goes over the coil at y = 220 and then drops at x =
      // 310, only 10 from the coil's centre line.
      const k = comp("coil", 300, 300), h = comp("lamp", 310, 500);
      return { pg: page([k, h]), w: wire(k, 0, h, 0) };
    }],
    ["coil to lamp over both stubs (no lane)", true, () => {
      const k = K(), h = H();
      return { pg: page([k, h]), w: wire(k, 0, h, 0) };
    }],
    ["a terminal strip's pin set inside its box, its lead running out through the top", true, () => {
      const x = comp("ctlpanel", 300, 300), h = comp("lamp", 500, 100); // pin 2 at (300, 280) leaving up
      return { pg: page([x, h]), w: wire(x, 1, h, 1) };
    }],
    ["a free line's end to a coil, its stub running back along the line", true, () => {
      // End 1 is at (250, 100) and its stub goes back to (230, 100), inside the line's own box.
      // Any wire on a free line starts this way, so refusing it would leave such wires without a
      // clean route.
      const l = comp("dline", 200, 100, { len: 100 }), k = comp("coil", 400, 300);
      return { pg: page([l, k]), w: wire(l, 1, k, 0) };
    }],
  ])("a wire over its own parts, %s: clean %s", (_, want, make) => {
    const { pg, w } = make();
    pg.wires.push(w);
    expect(clean(pg, w)).toBe(want);
  });

  it("does not test a wire against its own stored copy", () => {
    const { R, S, fresh } = crowded();
    const pg = page([R, S], [fresh]);
    // The same route, as an edited copy would be before it is stored.
    const moved: Wire = { ...fresh, via: [[150, 200], [250, 200]] };
    // The copy is a different object with the same id as the wire on the page, and both follow the
    // same route. The wire must be recognised by id; comparing object references would make it
    // overlap itself.
    expect(wireClean(pg, moved, wirePath(pg, moved)!)).toBe(true);
  });
});

describe("tidyWire", () => {
  it.each([
    ["the wire run only", [], 10],
    ["the lane below", [210], -10],
    ["the lanes either side", [210, 190], 20],
    ["three lanes", [210, 190, 220], -20],
    ["six lanes", [210, 190, 220, 180, 230, 170], 40],
  ])("blocking %s gives lane %i", (_, ys, want) => {
    // Lanes are tried outwards in steps of 10, the positive one first: 10, -10, 20, -20 and so on.
    // Each blocker closes the lane at its own height, so blockers at 210, 190 and 220 close 10,
    // -10 and 20 and leave -20.
    const { P, Q, R, S, old, fresh } = crowded();
    const pg = page([P, Q, R, S, ...ys.map(blocker)], [old, fresh]);
    tidyWire(pg, fresh);
    expect(fresh.lane).toBe(want);
    expect(wireClean(pg, fresh, wirePath(pg, fresh)!)).toBe(true);
  });

  it("replaces an old lane instead of adding to it", () => {
    const { P, Q, R, S, old, fresh } = crowded();
    // Lane 5 runs into the blocker at 205; 10 is clear, and so would be 5 + 10.
    fresh.lane = 5;
    // The blocker's box reaches from 199 to 211, so a run at 210 is 1 inside its edge, which is
    // tolerated, and 5 from its end pins, which is enough.
    const pg = page([P, Q, R, S, blocker(205)], [old, fresh]);
    tidyWire(pg, fresh);
    expect(fresh.lane).toBe(10);
  });

  it.each([
    ["an old lane", 7, 7],
    ["no lane", undefined, undefined],
  ])("keeps %s when no lane is clean", (_, lane, want) => {
    const { P, Q, R, S, old, fresh } = crowded();
    if (lane !== undefined) fresh.lane = lane;
    // A free line across the stub of R, which no lane moves.
    const pg = page([P, Q, R, S, comp("dline", 150, 110, { len: 20 })], [old, fresh]);
    tidyWire(pg, fresh);
    expect(fresh.lane).toBe(want);
    // The in operator tells a missing key from one set to undefined, so a failed search must put
    // the wire back exactly as it was.
    expect("lane" in fresh).toBe(lane !== undefined);
  });

  // The lane search clears a route off a foreign terminal, and no longer settles for a lane
  // that folds the wire back through its own parts (the first clean lane under the old test
  // was 50, giving [[300, 520], [300, 530], [520, 530], [520, 520]]).
  it.each([
    ["a lamp's terminal on the run", -10, () => {
      const { R, S, fresh } = crowded();
      return { pg: page([R, S, comp("lamp", 200, 240)], [fresh]), w: fresh };
    }, [[150, 100], [150, 120], [150, 190], [250, 190], [250, 280], [250, 300]]],
    ["a turned contact's end at the corner of the run", 10, () => {
      // The contact's end pin is at (250, 200) and its body starts at x = 250. With lane 10 the
      // drop begins at 210, 10 below the pin, and follows the body's edge. Lane -10 would start
      // the drop at 190 and pass over the pin.
      const { R, S, fresh } = crowded();
      return { pg: page([R, S, side(1, 250, 200)], [fresh]), w: fresh };
    }, [[150, 100], [150, 120], [150, 210], [250, 210], [250, 280], [250, 300]]],
    ["a tall part between coil and lamp blocking every lane from 440 to 520", -50, () => {
      // Scaled by 1.1 the contact is 88 high, from 436 to 524, across the usual run at 480. Lane
      // -40 gives 440, still 4 inside, and lane -50 gives 430, which is clear. Lane 50 comes
      // earlier in the search but folds back below the terminals.
      const k = K(), h = H();
      const w = wire(k, 0, h, 0);
      return { pg: page([k, h, comp("auxNO", 410, 480, { sc: 1.1 })], [w]), w };
    }, [[300, 520], [300, 500], [300, 430], [520, 430], [520, 500], [520, 520]]],
  ] as [string, number, () => { pg: Page; w: Wire }, Pt[]][])("with %s takes lane %i", (_, lane, make, path) => {
    const { pg, w } = make();
    tidyWire(pg, w);
    expect(w.lane).toBe(lane);
    expect(wirePath(pg, w)).toEqual(path);
  });

  // Side by side, the lower terminal of one button wired to the upper one of the other: every
  // lane runs through a button, so the wire goes round between them with two bends. Turned,
  // the same above one another.
  it.each<[string, Partial<Comp>, Partial<Comp>, (p: Pt[]) => boolean]>([
    ["buttons side by side, lower pin to upper pin", { x: 560, y: 400 }, { x: 680, y: 400 }, (p) => p.some(([x]) => x > 560 && x < 680)],
    ["turned buttons one above the other, right pin to left pin", { x: 560, y: 400, rot: 1 }, { x: 560, y: 520, rot: 1 }, (p) => p.some(([, y]) => y > 400 && y < 520)],
  ])("%s: a clean detour when no lane is clean", (_, sa, sb, between) => {
    const s1 = comp("pushNO", 0, 0, { id: "s1", ...sa });
    const s2 = comp("pushNO", 0, 0, { id: "s2", ...sb });
    const w = wire(s2, 1, s1, 0);
    const pg = page([s1, s2], [w]);
    // This confirms that the direct route is unclean, as otherwise tidyWire would leave the wire
    // alone and the checks after it would prove nothing about detours.
    expect(wireClean(pg, w, wirePath(pg, w)!)).toBe(false);
    tidyWire(pg, w);
    const p = wirePath(pg, w)!;
    expect(wireClean(pg, w, p)).toBe(true);
    const end = (c: Comp, t: number): Pt => [termWorld(c, t)!.x, termWorld(c, t)!.y];
    expect([p[0], p[p.length - 1]]).toEqual([end(s2, 1), end(s1, 0)]);
    // The detour is stored as via points on the wire, not as a lane. The ends are checked above
    // because the new points must leave both terminals where they were.
    expect(w.via?.length).toBeGreaterThan(0);
    expect(between(p)).toBe(true);
  });

  it("leaves a clean wire alone", () => {
    const { R, S, fresh } = crowded();
    tidyWire(page([R, S], [fresh]), fresh);
    expect("lane" in fresh).toBe(false);
  });

  it("does nothing for a wire without a path", () => {
    const { P, Q, R, S, old, fresh } = crowded();
    const lost = wire(R, 1, { ...S, id: "gone" }, 0, { lane: 3 });
    tidyWire(page([P, Q, R, S], [old, fresh, lost]), lost);
    // With no route to judge there is no lane to choose, and the stored value has to survive until
    // the missing end is back.
    expect(lost.lane).toBe(3);
  });

  it("keeps the lane of a fouled wire with via points, which lanes cannot move", () => {
    const { P, Q, R, S, old, fresh } = crowded();
    // These points retrace the default run, so the wire still lies on the old one. Since wirePath
    // ignores the lane when via points are present, trying lanes would give the same path each
    // time.
    fresh.via = [[150, 200], [250, 200]];
    const pg = page([P, Q, R, S], [old, fresh]);
    tidyWire(pg, fresh);
    expect("lane" in fresh).toBe(false);
  });
});

describe("wirePaths", () => {
  it("gives every wire of a page the path wirePath gives it, and none to a broken wire", () => {
    const a = comp("auxNO", 100, 100), b = comp("coil", 300, 300, { rot: 1 }), l = comp("dline", 500, 200, { ang: 1 });
    // The last wire names terminal 5 of a contact that has two, so it cannot be routed. The others
    // cover a plain route, a lane and via points, with a turned part and a slanted line among the
    // ends.
    const wires = [wire(a, 1, b, 0), wire(b, 1, l, 0, { lane: 20 }), wire(a, 0, l, 1, { via: [[100, 20], [400, 20]] }), wire(a, 5, b, 0)];
    const pg = page([a, b, l], wires);
    const all = wirePaths(pg);
    // A Map lists its keys in insertion order, so this checks page order as well. The broken wire
    // has no entry at all, rather than an entry holding undefined.
    expect([...all.keys()]).toEqual(wires.slice(0, 3).map((w) => w.id));
    for (const w of wires.slice(0, 3)) expect(all.get(w.id)).toEqual(wirePath(pg, w));
  });
});
