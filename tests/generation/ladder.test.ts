/*
 * Covers the tools that circuit templates are drawn with: the rung grid, the sheets of a build,
 * and the kit that places parts and wires. gen keeps the project and the current page index, sheet
 * claims or inserts a page and advances that index, and kit draws on a single page. The ladder
 * part stands two upright buses and hangs rungs between them. Bus taps meet the rung heights only
 * after alignRails has run, so tests about level wires or bus positions call it after drawing.
 */
import { describe, expect, it } from "vitest";
import "../../src/catalogue/index";
import { bounds, segHitsBox, segOf, termWorld, wirePath } from "../../src/drawing/geometry";
import { gen, kit, OX, RI, RY, sheet, type Item } from "../../src/generation/ladder";
import { alignRails } from "../../src/generation/layout";
import { newPage, newProject } from "../../src/model/project";
import type { Page } from "../../src/model/types";
import { comp, page as mkPage } from "../helpers/sheet";
import { wire, wires } from "./read";

// Rungs are 78 apart from y 112, so rung 3 lies at 112 + 3 × 78 = 346. The tap index falls by two
// per rung, 13 − 2 × 3 = 7, because the upright bus has its high terminal numbers at the top. Rung
// 6 uses index 1, the last one this step can reach without going negative.
describe("rung grid", () => {
  it.each([
    [0, 112, 13],
    [1, 190, 11],
    [3, 346, 7],
    [6, 580, 1],
  ])("rung %i lies at y %i and is fed by bus terminal %i", (r, y, t) => {
    expect(RY(r)).toBe(y);
    expect(RI(r)).toBe(t);
  });

  // rails() puts the buses at y 340, which leaves their taps 19 above the rungs; alignment moves
  // them to 359. A change to RY, RI or the bus position has to keep this agreement.
  it("puts the feeding tap of every rung 0 to 6 at the rung's height once the bus is aligned", () => {
    const K = kit(newPage(1));
    K.LD.rails();
    alignRails(K.page);
    const L = K.at(K.LD.L);
    const N = K.at(K.LD.N);
    for (let r = 0; r <= 6; r++) {
      expect(termWorld(L, RI(r))!.y).toBe(RY(r));
      expect(termWorld(N, RI(r))!.y).toBe(RY(r));
    }
  });
});

// g.pi follows the sheet claimed last, so the next one lands directly behind it and the pages stay
// in build order.
describe("pages of a build", () => {
  const names = (pages: Page[]) => pages.map((p) => p.name);

  it("reuses an empty current page for the first sheet and puts the next after it", () => {
    const p = newProject("t");
    const first = p.pages[0]!;
    const g = gen(p, 0);
    sheet(g, "A");
    sheet(g, "B");
    expect(p.pages[0]).toBe(first);
    expect(names(p.pages)).toEqual(["A", "B"]);
    expect(g.pi).toBe(1);
  });

  // The current page holds a lamp and must survive, so A goes to index 1 and B to index 2, ahead
  // of the existing "two". The last check fails if an inserted page repeats an id already in the
  // project.
  it("inserts every sheet after the current page when that page holds parts", () => {
    const p = newProject("t");
    p.pages = [mkPage([comp("lamp", 100, 100)], [], { name: "one" }), mkPage([], [], { name: "two" })];
    const g = gen(p, 0);
    sheet(g, "A");
    sheet(g, "B");
    expect(names(p.pages)).toEqual(["one", "A", "B", "two"]);
    expect(g.pi).toBe(2);
    expect(p.pages.map((pg) => pg.id).every((id, i, all) => all.indexOf(id) === i)).toBe(true);
  });

  // Nothing is drawn on A before B is asked for, so A still counts as empty at that moment.
  // Without the first-sheet rule, B would take over A's page and the build would lose a sheet.
  it("reuses an empty page only for the first sheet of the build", () => {
    const p = newProject("t");
    p.pages = [mkPage([comp("lamp", 100, 100)]), mkPage()];
    const g = gen(p, 1);
    sheet(g, "A");
    sheet(g, "B");
    expect(names(p.pages).slice(1)).toEqual(["A", "B"]);
  });
});

// Parts are passed around as ids, and K.at turns an id back into the part on the page.
describe("builder kit", () => {
  it("places a part with exactly the tag it is given, never an automatic one", () => {
    const K = kit(newPage(1));
    const a = K.at(K.A("coil", 200, 300));
    const b = K.at(K.A("mcb3", 100, 80, "Q7", "16A", "feed", 1));
    expect(a).toMatchObject({ type: "coil", x: 200, y: 300, rot: 0, tag: "", rating: "", label: "" });
    expect(b).toMatchObject({ tag: "Q7", rating: "16A", label: "feed", rot: 1 });
    expect(a.id).not.toBe(b.id);
  });

  // Wr takes its bend points as a list, while Wb takes two x values and one shared y: 60, 340 and
  // 40 become [60, 40] and [340, 40]. Changing via after the call shows that the inner points are
  // copied as well as the outer array, so a template can reuse one list for several wires.
  it("wires with fresh ids and copies of the bend points", () => {
    const K = kit(newPage(1));
    const a = K.A("lamp", 100, 100);
    const b = K.A("lamp", 300, 300);
    const via: [number, number][] = [[100, 200], [300, 200]];
    const w1 = K.Wr(a, 1, b, 0, via);
    const w2 = K.Wb(a, 0, b, 1, 60, 340, 40);
    via[0]![0] = 999;
    expect(K.page.wires).toEqual([
      { id: w1, a: { c: a, t: 1 }, b: { c: b, t: 0 }, via: [[100, 200], [300, 200]] },
      { id: w2, a: { c: a, t: 0 }, b: { c: b, t: 1 }, via: [[60, 40], [340, 40]] },
    ]);
    expect(w1).not.toBe(w2);
  });
});

describe("ladder kit", () => {
  function ladder(dc = false) {
    const K = kit(newPage(1));
    K.LD.rails(dc);
    return K;
  }

  // Ladder positions are given before a shift of OX to the left, so 570 lands at 320. The neutral
  // bus is checked at a plain 840, without that shift.
  it.each([
    [false, "railL", "railN", "230V AC"],
    [true, "rail24p", "rail24n", "24V DC"],
  ])("places upright buses (DC %s): %s labelled and %s", (dc, l, n, label) => {
    const K = ladder(dc);
    expect(K.at(K.LD.L)).toMatchObject({ type: l, x: 570 - OX, y: 340, rot: 3, tag: "", label });
    expect(K.at(K.LD.N)).toMatchObject({ type: n, x: 840, y: 340, rot: 3, tag: "", label: "" });
  });

  const item = (type: string, tag: string): Item => ({ type, tag });

  // Positions count back from 750: two items stand at 660 + 90 − 360 = 390 only when a gap is
  // left, as the first case shows, while five fill 390 to 750. Wire ends are listed by terminal
  // name, and tap index 9 of rung 2 reads as r10.
  it.each([
    [
      [item("auxNO", "KM1"), item("lamp", "H1")],
      [390, 750],
      [["railL - r10", "auxNO KM1 13"], ["auxNO KM1 14", "lamp H1 X1"], ["lamp H1 X2", "railN - r10"]],
    ],
    [
      [item("ovNC", "FR1"), item("estop", "S0"), item("pushNC", "S1"), item("pushNO", "S2"), item("coil", "KM1")],
      [390, 480, 570, 660, 750],
      [
        ["railL - r10", "ovNC FR1 95"], ["ovNC FR1 96", "estop S0 1"], ["estop S0 2", "pushNC S1 1"],
        ["pushNC S1 2", "pushNO S2 3"], ["pushNO S2 4", "coil KM1 A1"], ["coil KM1 A2", "railN - r10"],
      ],
    ],
  ])("lays a rung's items 90 apart, the last at the right end, in series from bus to bus: %#", (items, xs, joins) => {
    const K = ladder();
    const ids = K.LD.rung(2, items);
    expect(ids.map((id) => [K.at(id).x, K.at(id).y, K.at(id).rot])).toEqual(xs.map((x) => [x, RY(2), 3]));
    expect(wires(K.page)).toEqual(joins.map(([a, b]) => wire(a!, b!)));
  });

  // Five items already reach from 750 back to 390. A sixth, another 90 to the left, would stand at
  // 300, beyond the phase bus at 320.
  it("refuses a sixth item on a rung", () => {
    const K = ladder();
    expect(() => K.LD.rung(0, Array.from({ length: 6 }, () => item("auxNO", "K")))).toThrow();
  });

  // Two points and a single y value mean a straight level line. Unaligned buses would sit 19 off
  // the rung and force a step into the wires at both ends.
  it("draws every rung wire as one level line once the buses are aligned", () => {
    const K = ladder();
    K.LD.rung(0, [item("ovNC", "FR1"), item("pushNC", "S1"), item("pushNO", "S2"), item("coil", "KM1")]);
    K.LD.rung(4, [item("auxNO", "KM1"), item("lamp", "H1")]);
    alignRails(K.page);
    for (const w of K.page.wires) {
      const path = wirePath(K.page, w)!;
      expect(path).toHaveLength(2);
      expect(new Set(path.map((p) => p[1])).size).toBe(1);
    }
  });

  // Each lane is an upright run at one x, from the height of one rung to that of another. For out
  // and outN it lies at 720: the contact's centre at 660, 40 to its pin and 20 of stub. outN
  // starts on rung 3 here but ends at the neutral tap of rung 2, so the rung passed for the bus
  // decides the terminal.
  it("runs the feeds between rungs on the lanes given", () => {
    const K = ladder();
    const [, stop] = K.LD.rung(0, [item("ovNC", "FR1"), item("pushNC", "S1"), item("coil", "KM1")]) as [string, string, string];
    const a = K.LD.put("auxNO", 910, 1, "KM1");
    const b = K.LD.put("auxNO", 910, 3, "KM2");
    const via = (id: string) => K.page.wires.find((w) => w.id === id)!.via;
    expect(K.at(a)).toMatchObject({ x: 660, y: 190, rot: 3 });
    expect(via(K.LD.inL(0, b, 3))).toEqual([[360, 112], [360, 346]]);
    expect(via(K.LD.inFrom(stop, 0, a, 1))).toEqual([[540, 112], [540, 190]]);
    expect(via(K.LD.out(a, stop, 0, 1))).toEqual([[720, 190], [720, 112]]);
    const toNid = K.LD.outN(b, 2, 3);
    const toN = K.page.wires.find((w) => w.id === toNid)!;
    expect(toN.via).toEqual([[720, 346], [720, 268]]);
    expect(toN.b).toEqual({ c: K.LD.N, t: RI(2) });
  });

  // A seal-in contact stands under the start button, so its left pin lies 10 past the stop
  // button's right pin and its right pin 10 short of the next part's left pin: a lane just past
  // the source's stub would lie beyond the target pin and come back into the target's body.
  // Such a lane goes straight at the pin on the main rung instead.
  it.each([
    ["a feed from the stop button down to the seal contact", "in", 480, 570, [[520, 112], [520, 190]]],
    ["a return from the seal contact up to the part after the start button", "out", 660, 570, [[620, 190], [620, 112]]],
    ["a return to the coil further on, whose pin the stub lane stops short of", "out", 750, 570, [[630, 190], [630, 112]]],
  ] as const)("%s", (_, dir, main, seal, lane) => {
    // put subtracts OX, so it is added here to let the table hold sheet positions. Pins lie 40
    // either side of a centre: the first lane is the stop button's right pin, 480 + 40 = 520, and
    // the second the next part's left pin, 660 − 40 = 620. In the third case that pin is at 710,
    // far enough away for the normal stub lane at 570 + 60 = 630.
    const K = ladder();
    const on0 = K.LD.put("pushNC", main + OX, 0, "S1");
    const on1 = K.LD.put("auxNO", seal + OX, 1, "KM1");
    const id = dir === "in" ? K.LD.inFrom(on0, 0, on1, 1) : K.LD.out(on1, on0, 0, 1);
    const w = K.page.wires.find((x) => x.id === id)!;
    expect(w.via).toEqual(lane);
    alignRails(K.page);
    // Drawn, the run enters neither part's body (less the edge its pins sit on).
    const segs = segOf(wirePath(K.page, w)!);
    for (const c of [K.at(on0), K.at(on1)]) {
      const b = bounds(c)!;
      const body = { x0: b.x0 + 2, y0: b.y0 + 2, x1: b.x1 - 2, y1: b.y1 - 2 };
      expect(segs.filter((s) => segHitsBox(s, body))).toEqual([]);
    }
  });
});
