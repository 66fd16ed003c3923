// The panel view: which pages get an arrangement, where their wires run, and that the
// stored drawing never sees any of it.
import { afterEach, describe, expect, it } from "vitest";
import { HOOKS } from "../../src/drawing/hooks";
import { LOOK_HOOKS } from "../../src/drawing/lookhooks";
import {
  channels, laneOffset, layoutFor, PANEL_LAYOUT, panelApply, panelBg3, panelCovers, panelPlaces, registerPanel,
} from "../../src/drawing/panel3d";
import { coverStretches, ferruleLabels, ferruleNumbers, railRows, sleeveAt } from "../../src/drawing/panelpaint";
import { renderSheet } from "../../src/drawing/render";
import { wireNumbers } from "../../src/drawing/wirenums";
import { DEFS } from "../../src/catalogue/defs";
import type { Comp, Page, Wire } from "../../src/model/types";
import { recorder } from "../helpers/recorder";
import { comp, page, project, wire } from "../helpers/sheet";

// HOOKS and LOOK_HOOKS are module-wide, so what registerPanel adds in one test must not reach the
// next.
afterEach(() => {
  for (const k of Object.keys(HOOKS)) delete (HOOKS as Record<string, unknown>)[k];
  for (const k of Object.keys(LOOK_HOOKS)) delete (LOOK_HOOKS as Record<string, unknown>)[k];
});

/** A direct-on-line power page as the ready circuit draws it: one column, each phase straight down. */
function dolPage(name = "دائرة القوة: تشغيل موتور مباشر DOL", extra: Comp[] = []) {
  const src = comp("src3", 260, 60);
  const q = comp("mcb3", 260, 160, { tag: "Q1", rating: "16A" });
  const km = comp("contactor3", 260, 300, { tag: "KM1", rating: "18A" });
  const fr = comp("overload3", 260, 440, { tag: "FR1", rating: "9-14A" });
  const m = comp("motor3", 260, 600, { tag: "M1", rating: "5.5kW" });
  const wires: Wire[] = [];
  // On the three-pole devices, pole i has terminal 2i on top and 2i + 1 below; supply and motor
  // have one terminal per phase. For i = 1: supply 1 to breaker 2, breaker 3 to contactor 2,
  // contactor 3 to overload 2, overload 3 to motor 1. The four wires of a phase are stored
  // together, and that order later decides their lanes.
  for (const i of [0, 1, 2]) {
    wires.push(wire(src, i, q, 2 * i), wire(q, 2 * i + 1, km, 2 * i), wire(km, 2 * i + 1, fr, 2 * i), wire(fr, 2 * i + 1, m, i));
  }
  return { pg: page([src, q, km, fr, m, ...extra], wires, { name }), src, q, km, fr, m };
}

/** A star-delta power page with every arranged part, wired supply to breaker to main contactor. */
function sdPage(extra: Comp[] = []) {
  const c = {
    src: comp("src3", 200, 60),
    q: comp("mcb3", 200, 160, { tag: "Q1" }),
    km1: comp("contactor3", 200, 300, { tag: "KM1" }),
    km2: comp("contactor3", 620, 540, { tag: "KM2" }),
    km3: comp("contactor3", 860, 540, { tag: "KM3" }),
    fr: comp("overload3", 200, 440, { tag: "FR1" }),
    m: comp("motor6", 440, 540, { tag: "M1" }),
  };
  const wires = [wire(c.src, 0, c.q, 0), wire(c.q, 1, c.km1, 0)];
  return { pg: page([...Object.values(c), ...extra], wires, { name: "دائرة القوة: نجمة/دلتا (Star-Delta)" }), ...c };
}

/** Everything the stored drawing holds of a page's positions and wire routes. */
const stored = (pg: Page) => JSON.stringify({ c: pg.comps.map((c) => [c.id, c.x, c.y]), w: pg.wires.map((w) => ["via" in w, w.via]) });

describe("which page gets an arrangement", () => {
  // The name alone picks the layout, in upper or lower case and in Arabic or English; 24V or DC in
  // a DOL name rules it out.
  it.each([
    ["دائرة القوة: تشغيل موتور مباشر DOL", 0],
    ["dol pump", 0],
    ["Dol", 0],
    ["DOL 24V", undefined],
    ["دائرة القوة: DOL بتحكم 24V DC", undefined],
    ["dol dc", undefined],
    ["دائرة القوة: نجمة/دلتا (Star-Delta)", 1],
    ["STAR", 1],
    ["دلتا", 1],
    ["رسم 1", undefined],
  ] as const)("%j gets layout %s", (name, i) => {
    expect(layoutFor({ name })).toBe(i === undefined ? undefined : PANEL_LAYOUT[i]);
  });

  it("moves the direct-on-line parts to their places on a page named in any case", () => {
    const { pg, src, q, km, fr, m } = dolPage("Dol");
    const undo = panelApply(pg);
    expect(undo).toBeTypeOf("function");
    expect([src, q, km, fr, m].map((c) => [c.x, c.y])).toEqual([[190, 116], [190, 262], [440, 262], [690, 262], [200, 520]]);
    undo!();
  });

  it.each(["dol 24V", "DOL DC"])("leaves a page named %j as drawn", (name) => {
    const { pg } = dolPage(name);
    const before = stored(pg);
    expect(panelApply(pg)).toBeUndefined();
    expect(stored(pg)).toBe(before);
  });

  it("leaves a second KM1 on a star-delta page where it is", () => {
    // Same type and tag as the arranged contactor, and later in the page's list, so a lookup that
    // moved every match would move it too.
    const spare = comp("contactor3", 960, 400, { tag: "KM1" });
    const { pg, km1 } = sdPage([spare]);
    const undo = panelApply(pg);
    expect([km1.x, km1.y]).toEqual([380, 262]);
    expect([spare.x, spare.y]).toEqual([960, 400]);
    undo!();
  });

  it.each([
    ["a page missing one arranged part (a control page named like its circuit)", () => dolPage("DOL", []).pg.comps.filter((c) => c.tag !== "Q1")],
    ["a circuit whose tags were renumbered", () => dolPage().pg.comps.map((c) => (c.tag === "KM1" ? { ...c, tag: "KM4" } : c))],
  ] as const)("does not arrange %s", (_what, comps) => {
    // The name matches a layout, so it is the missing Q1 or KM1 that stops the arrangement: all
    // parts are placed or none.
    const pg = page(comps(), [], { name: "DOL" });
    expect(panelPlaces(pg)).toBeUndefined();
    expect(panelApply(pg)).toBeUndefined();
  });

  it("gives no undo when every part already stands at its place", () => {
    const { pg } = dolPage();
    const undo = panelApply(pg)!;
    // Copies are needed because undo moves the original objects back; the copies keep the arranged
    // positions for the second page.
    const placed = pg.comps.map((c) => ({ ...c }));
    undo();
    expect(panelApply(page(placed, [], { name: "DOL" }))).toBeUndefined();
  });
});

describe("the wires through the ducts", () => {
  it("runs the first wire at −7.5, the second at −2.5 and the 27th at 2.5 across its duct", () => {
    const { pg, q, km } = dolPage();
    pg.wires = Array.from({ length: 27 }, () => wire(q, 1, km, 0)); // breaker's bottom to the contactor's top
    const undo = panelApply(pg)!;
    // The first bend's y less the duct's centre line at 334 is the lane. Lanes repeat after four,
    // so wire 26 takes lane 26 mod 4 = 2, at 2.5. They are read before undo, which takes the
    // routes away.
    const lanes = pg.wires.map((w) => w.via![0]![1] - 334);
    undo();
    expect([lanes[0], lanes[1], lanes[2], lanes[3], lanes[4], lanes[26]]).toEqual([-7.5, -2.5, 2.5, 7.5, -7.5, 2.5]);
    expect([0, 1, 2, 3, 26].map(laneOffset)).toEqual([-7.5, -2.5, 2.5, 7.5, 2.5]);
  });

  it("routes each kind of wire: straight through one duct, along one duct, or through a channel", () => {
    const { pg, src, q, km, fr, m } = dolPage();
    const w = (a: Comp, at: number, b: Comp, bt: number) => pg.wires.find((x) => x.a.c === a.id && x.a.t === at && x.b.c === b.id && x.b.t === bt)!;
    const undo = panelApply(pg)!;
    // channels reads the positions as they stand, so it is called while the parts are arranged.
    const chans = channels(pg);
    const vias = {
      straight: w(src, 0, q, 0).via,
      along: w(fr, 1, m, 0).via,
      channel: w(q, 1, km, 0).via,
    };
    undo();
    // The supply spans 40 to 340 and all but closes the gap between breaker and contactor. That
    // leaves 538 to 592 and 788 to 1080, whose middles are 565 and 934.
    expect(chans).toEqual([565, 934]);
    // Supply L1 down and breaker 1 up meet in the duct at 190 on one x: no bends at all.
    expect(vias.straight).toEqual([]);
    // Overload 2 and motor U both face the duct at 334 (wire 3: lane 7.5).
    expect(vias.along).toEqual([[650, 341.5], [180, 341.5]]);
    // Breaker 2 faces the duct at 334, contactor 1 the one at 190 (wire 1: lane −2.5).
    expect(vias.channel).toEqual([[150, 331.5], [562.5, 331.5], [562.5, 187.5], [400, 187.5]]);
  });

  // The wanted numbers are middles of the free gaps between 70 and 1080, with a breaker taking 98
  // either side of its centre. Breakers at 200 and 500 leave 70 to 102, 298 to 402 and 598 to
  // 1080, so 86, 350 and 839. The breaker at 170 starts at 72, and the gap of 2 before it is
  // dropped.
  it.each([
    ["before the first part, between parts, after the last", [["mcb3", 200], ["mcb3", 500]], [86, 350, 839]],
    ["a part 2 from the start", [["mcb3", 170]], [674]],
    ["rails and earth take no room", [["railL", 400], ["earth", 300], ["mcb3", 900]], [436, 1039]],
    ["gaps of 25 are no channels", [["lamp", 129], ["lamp", 222]], [668]],
    ["nothing after a part that reaches the end", [["mcb3", 990]], [481]],
  ] as const)("finds channels: %s", (_what, parts, want) => {
    const pg = page(parts.map(([t, x]) => comp(t, x, 300)));
    expect(channels(pg)).toEqual(want);
  });

  it("takes b's x when there is no channel, and gives a wire whose part is missing an empty via", () => {
    // Three more supplies (300 wide) beside the arranged parts leave no gap of 26 anywhere.
    const more = [500, 810, 1000].map((x) => comp("src3", x, 60));
    const { pg, q, km } = dolPage("DOL", more);
    pg.wires = [wire(q, 1, km, 0), { id: "lost", a: { c: "gone", t: 0 }, b: { c: q.id, t: 0 } }];
    const undo = panelApply(pg)!;
    const chans = channels(pg);
    const [first, lost] = pg.wires.map((w) => w.via);
    undo();
    expect(chans).toEqual([]);
    // Lane −7.5 applies to b's x too: 400 − 7.5 is 392.5, then up to 190 − 7.5 and across to the
    // terminal at 400.
    expect(first).toEqual([[150, 326.5], [392.5, 326.5], [392.5, 182.5], [400, 182.5]]);
    expect(lost).toEqual([]);
  });
});

// ---- the arrangement lasts one drawing ----

/** A surface that calls `at` when it writes the text `text` (the page heading, drawn after the arrangement), and throws there when asked. */
function surface(text: string, at: () => void, fail = false) {
  const rec = recorder();
  const ctx = new Proxy(rec.ctx, {
    get(target, prop) {
      const v = Reflect.get(target, prop, target) as unknown;
      if (prop !== "fillText" || typeof v !== "function") return typeof v === "function" ? v.bind(target) : v;
      return (t: string, x: number, y: number) => {
        if (t === text) {
          at();
          if (fail) throw new Error("the surface was lost");
        }
        (v as (t: string, x: number, y: number) => void).call(target, t, x, y);
      };
    },
    set: (target, prop, value) => Reflect.set(target, prop, value, target),
  });
  return { ctx, rec };
}

const HEADING = "POWER 380V / 3PHASE";

describe("the arrangement lasts one drawing", () => {
  const scene = () => {
    const d = dolPage();
    // One wire keeps a route of its own, the others have none.
    d.pg.wires[1]!.via = [[150, 240], [400, 240]];
    // The arrays themselves are held, so a test can ask for the same array back and not an equal
    // copy.
    const viaArrays = d.pg.wires.map((w) => w.via);
    return { ...d, viaArrays, before: stored(d.pg), p: project([d.pg]) };
  };

  it.each(["2d", "3d"] as const)("after a render in the %s look every position and route is exactly as before", (mode) => {
    registerPanel();
    const { pg, p, km, before, viaArrays } = scene();
    let during: number[] = [];
    // Sampled from inside the render, since the page is back in its stored state by the time
    // renderSheet returns.
    const { ctx } = surface(HEADING, () => (during = [km.x, km.y]));
    renderSheet(ctx, p, pg, 0, 1, { mode });
    expect(during).toEqual([440, 262]);
    expect(stored(pg)).toBe(before);
    pg.wires.forEach((w, i) => expect(w.via).toBe(viaArrays[i]));
    // The wires without a route must lose the via key again, not keep it with an undefined value.
    expect(pg.wires.filter((w) => "via" in w)).toHaveLength(1);
  });

  it("after a render that throws part-way, everything is back before any later work runs", async () => {
    registerPanel();
    const { pg, p, km, before } = scene();
    let during: number[] = [];
    const { ctx } = surface(HEADING, () => (during = [km.x, km.y]), true);
    expect(() => renderSheet(ctx, p, pg, 0, 1, { mode: "3d" })).toThrow("the surface was lost");
    expect(during).toEqual([440, 262]);
    // One microtask turn is all the restore gets; timers and other tasks have not run by then.
    await Promise.resolve();
    expect(stored(pg)).toBe(before);
  });

  it("a render straight after one that threw starts from, and ends at, the drawing as stored", () => {
    registerPanel();
    const { pg, p, before } = scene();
    // No await follows, so the second render starts before any microtask can run. A page still
    // arranged by the failed render must not become its starting point.
    expect(() => renderSheet(surface(HEADING, () => {}, true).ctx, p, pg, 0, 1, { mode: "3d" })).toThrow();
    let routes = "";
    renderSheet(surface(HEADING, () => (routes = JSON.stringify(pg.wires.map((w) => w.via)))).ctx, p, pg, 0, 1, { mode: "3d" });
    expect(stored(pg)).toBe(before);
    // The second render arranged the page afresh, not on top of the first arrangement.
    const fresh = panelApply(pg)!;
    expect(JSON.stringify(pg.wires.map((w) => w.via))).toBe(routes);
    fresh();
  });

  it("undoing a second time changes nothing more", () => {
    const { pg, before } = scene();
    const undo = panelApply(pg)!;
    undo();
    undo();
    expect(stored(pg)).toBe(before);
  });
});

describe("the covers, the backdrop and the sleeves", () => {
  it("draws rails behind the rows the parts will stand on, and a 26-terminal strip", () => {
    const { pg } = dolPage();
    // Rows come from the y of breaker, contactor and overload; the supply at 60 and the motor at
    // 600 add none. Given the places, all three share y 262 and so one rail.
    expect(railRows(pg)).toEqual([160, 300, 440]);
    expect(railRows(pg, panelPlaces(pg))).toEqual([262]);
    const r = recorder();
    panelBg3(r.ctx, pg);
    const nums = r.texts.filter((t) => /^\d+$/.test(t.text));
    expect(nums.map((t) => t.text)).toEqual(Array.from({ length: 26 }, (_, i) => String(i + 1)));
    // 26 terminals share the 900 from x 110 to 1010, about 34.6 each, and a number stands in the
    // middle of its terminal: the first at about 127.3, the last at about 992.7.
    const pitch = 900 / 26;
    expect(nums[0]!.x).toBeCloseTo(110 + pitch / 2, 2);
    expect(nums[25]!.x).toBeCloseTo(1010 - pitch / 2, 2);
    expect(nums.every((t) => t.y === 608 + 12)).toBe(true);
  });

  // Covers run from 60 to 1060 and break around the parts in reach. At 190 the breaker at x 190
  // opens 94 to 286, 96 either side; at 470 the motor at x 200 opens 152 to 248.
  it.each([
    // Rail-row parts stand 72 from the ducts at 190 and 334: within their half height and 12, so they stop at each.
    [190, [[60, 94], [286, 344], [536, 594], [786, 1060]]],
    [334, [[60, 94], [286, 344], [536, 594], [786, 1060]]],
    // 78 from the row is past it: one cover right across.
    [340, [[60, 1060]]],
    // The motor (hh 60) is 50 from the duct at 470.
    [470, [[60, 152], [248, 1060]]],
  ] as const)("covers the duct at %i where no part reaches it", (y, stretches) => {
    const { pg } = dolPage();
    const undo = panelApply(pg)!;
    const got = coverStretches(pg, y);
    undo();
    expect(got).toEqual(stretches);
  });

  it("lays covers only over a page while it is arranged", () => {
    const { pg } = dolPage();
    const bare = recorder();
    panelCovers(bare.ctx, pg);
    expect(bare.ops.fill).toBe(0);
    const undo = panelApply(pg)!;
    const r = recorder();
    panelCovers(r.ctx, pg);
    undo();
    // One fill per stretch: four at the duct at 190, four at 334 and two at 470.
    expect(r.ops.fill).toBe(4 + 4 + 2);
  });

  it("gives the sleeves the sheet's own wire numbers, the wire list's, joined wires alike", () => {
    const a = comp("lamp", 100, 100), b = comp("lamp", 200, 100), c = comp("lamp", 300, 100), d = comp("lamp", 400, 100);
    const wires = [wire(c, 1, d, 0), wire(a, 1, b, 0), wire(b, 0, c, 0), wire(a, 0, d, 1)];
    const pg = page([a, b, c, d], wires);
    const nums = ferruleNumbers(pg);
    expect(wires.map((w) => nums.get(w.id))).toEqual(wires.map((w) => wireNumbers(pg).get(w.id)));
    // a's X2, b's X1 and c's X1 are one net; c–d and a–d the two others.
    expect(nums.get(wires[1]!.id)).toBe(nums.get(wires[2]!.id));
    expect(new Set(wires.map((w) => nums.get(w.id))).size).toBe(3);
  });

  it("names a supply's net on its sleeves and leaves a net of very short links without one", () => {
    const src = comp("src3", 100, 60), a = comp("lamp", 300, 100), b = comp("lamp", 300, 190), c = comp("lamp", 500, 100);
    // fed ends on a supply terminal and takes that terminal's name. jumper runs just 10, from y
    // 140 to 150, and is alone in its net, so that net gets no number.
    const fed = wire(src, 0, a, 0), jumper = wire(a, 1, b, 0), long = wire(b, 1, c, 0);
    const nums = ferruleNumbers(page([src, a, b, c], [fed, jumper, long]));
    expect(nums.get(fed.id)).toBe(DEFS.src3!.term[0]!.n);
    expect(nums.has(jumper.id)).toBe(false);
    expect(nums.get(long.id)).toMatch(/^\d+$/);
  });

  // The distance from the end is 0.45 of the segment, at most 24 and, for the short one, not under
  // 11.1: 100 gives 45, cut to 24; 40 gives 18; 20 gives 9, raised to 11.1.
  it.each([
    ["a long first segment: 24 from the end", [0, 0], [0, 100], [0, 24]],
    ["a shorter one: 0.45 of it", [0, 0], [0, 40], [0, 18]],
    ["a short one: clear of the terminal's screw", [10, 10], [30, 10], [21.1, 10]],
  ] as const)("puts a sleeve on %s", (_what, from, to, at) => {
    const [x, y] = sleeveAt([from[0], from[1]], [to[0], to[1]]);
    expect(x).toBeCloseTo(at[0], 9);
    expect(y).toBeCloseTo(at[1], 9);
  });

  it("gives a wire too short for two sleeves one, midway", () => {
    // X2 at 140 to X1 at 150, on a net numbered for its long wire to c.
    const a = comp("lamp", 100, 100), b = comp("lamp", 100, 190), c = comp("lamp", 400, 100);
    const r = recorder();
    ferruleLabels(r.ctx, page([a, b, c], [wire(a, 1, b, 0), wire(a, 1, c, 1)]));
    // The filter keeps texts between the two terminals. The link is 10 long, its middle is 145,
    // and the text is written 0.5 lower.
    expect(r.texts.map((t) => [t.text, t.x, t.y]).filter(([, x, y]) => x === 100 && Number(y) > 140 && Number(y) < 150)).toEqual([["1", 100, 145.5]]);
  });

  it("draws a sleeve at both ends of every wire, in place of the wire numbers in the 3d look", () => {
    registerPanel();
    const a = comp("lamp", 100, 100), b = comp("lamp", 300, 300), c = comp("lamp", 500, 100);
    const pg = page([a, b, c], [wire(a, 1, b, 0), wire(b, 1, c, 0)]);
    const r = recorder();
    expect(ferruleLabels(r.ctx, pg)).toBe(true);
    // Two wires with two ends each give four sleeves, and the two nets are numbered 1 and 2.
    expect(r.texts.map((t) => t.text).sort()).toEqual(["1", "1", "2", "2"]);
    const sheet = recorder();
    renderSheet(sheet.ctx, project([pg]), pg, 0, 1, { mode: "3d" });
    expect(sheet.texts.filter((t) => t.color === "#111827" && /^[12]$/.test(t.text))).toHaveLength(4);
    // No wire numbers (drawn in amber) of their own.
    expect(sheet.texts.filter((t) => t.color === "#b45309")).toEqual([]);
  });
});
