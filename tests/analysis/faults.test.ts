/*
 * Builds small circuits in memory and checks what the analysis reports about them: shorts, motor
 * wiring, and which phase reaches which motor terminal. Most cases go through faultList, either
 * without a run view, which judges the page as drawn, or with one made by live(), which also says
 * which devices are energised, pressed or open. The later blocks test the parts underneath: the
 * two nets that decide which terminals are joined, the conversion of a loose run record into a
 * full view, and the phase map that gives a motor its direction. Messages are compared as exact
 * Arabic text, so their wording and order are part of what is tested.
 */
import { describe, expect, it } from "vitest";
import { asRunView, AT_REST, faultList, faultNets, faultNetsWiring } from "../../src/analysis/faults";
import { termKey } from "../../src/analysis/nets";
import { motorPhaseMap } from "../../src/analysis/runmode/phases";
import type { RunView } from "../../src/analysis/types";
import type { Comp, Page } from "../../src/model/types";
import { dolPower, frPower, page, part, wire } from "./fixtures";

/**
 * The overrides are spread last and replace whole fields: live({ en: new Set(["KM1"]) }) swaps the
 * energised set and keeps the other resting sets. An `on` passed in `over` would win too.
 */
const live = (over: Partial<RunView> = {}): RunView => ({ ...AT_REST, on: true, ...over });
const texts = (pg: Page, run?: RunView) => faultList(pg, run).map((f) => f.text);
const byTag = (pg: Page, tag: string): Comp => pg.comps.find((c) => c.tag === tag)!;

/** A page with a three-phase source wired straight to motor terminals: phase i to terminal j for each [i, j]. */
function direct(pairs: [number, number][], motorType = "motor3"): Page {
  const s = part("src3");
  const m = part(motorType, "M1");
  return page([s, m], pairs.map(([i, j]) => wire(s, i, m, j)));
}

/** The DOL power page without the wire from FR1 to the motor's terminal `t`. */
function dolMissing(t: number): Page {
  const pg = dolPower();
  const m = byTag(pg, "M1");
  // The filter looks only at the second end of each wire, which is enough because dolPower draws
  // these wires from FR1 to the motor. Terminals count from 0, so dolMissing(1) takes away the
  // middle phase.
  pg.wires = pg.wires.filter((w) => !(w.b.c === m.id && w.b.t === t));
  return pg;
}

describe("faultList: shorts", () => {
  it("names the supply labels and the first two non-source parts on the conductor", () => {
    const s = part("src3");
    const q = part("mcb3", "Q1");
    const km = part("contactor3", "KM1");
    const f = part("fuse", "F1");
    // L1 and L2 both land on Q1's terminal 0, which makes the short. KM1 and F1 hang on terminal
    // 1, so they belong to the same conductor only because the breaker pole counts as closed. F1
    // comes third in the parts and is left out of the text.
    const pg = page([s, q, km, f], [wire(s, 0, q, 0), wire(s, 1, q, 0), wire(q, 1, km, 0), wire(q, 1, f, 0)]);
    const [short, ...rest] = faultList(pg);
    expect(rest).toEqual([]);
    expect(short).toEqual({
      kind: "short", a: "L1", b: "L2", text: "قصر بين L1 وL2 — عند Q1 وKM1",
      pts: [{ c: s.id, t: 0, name: "src3", type: "src3" }, { c: s.id, t: 1, name: "src3", type: "src3" }],
    });
  });

  it("gives every pair of the labels on one conductor, without members when only sources are on it", () => {
    const s = part("src3");
    // Two wires chain all three phases together, so L1 against L3 must be found through L2
    // although no wire joins them directly.
    const pg = page([s], [wire(s, 0, s, 1), wire(s, 1, s, 2)]);
    expect(texts(pg)).toEqual(["قصر بين L1 وL2", "قصر بين L1 وL3", "قصر بين L2 وL3"]);
  });

  it.each<[string, () => Page, string[]]>([
    ["a supply terminal on the source's own L is one conductor", () => {
      // Both the source's terminal 0 and the supply terminal carry the label L. A short needs two
      // different labels on one conductor, so this is none, while L1 with L in the next case is
      // one.
      const s = part("src1"); const l = part("srcL"); const h = part("lamp", "H1");
      return page([s, l, h], [wire(s, 0, l, 0), wire(l, 0, h, 0)]);
    }, []],
    ["a supply terminal L on phase L1", () => {
      const s = part("src3"); const l = part("srcL");
      return page([s, l], [wire(s, 0, l, 0)]);
    }, ["قصر بين L1 وL"]],
    ["the phase rail wired to the neutral rail", () => {
      const L = part("railL"); const N = part("railN");
      return page([L, N], [wire(L, 0, N, 0)]);
    }, ["قصر بين L وN"]],
  ])("%s", (_name, build, want) => {
    expect(texts(build())).toEqual(want);
  });

  it("sees a reversing starter at rest as no short, and with both contactors held in as L1 against L3", () => {
    expect(texts(frPower())).toEqual([]);
    // With both contactors in, L1 reaches FR1 terminal 0 through KM1 and terminal 4 through KM2,
    // while L3 reaches the same two the other way round. L2 lands on terminal 2 through either
    // contactor, so only one pair is shorted.
    const both = live({ pressed: new Set(["KM1", "KM2"]) });
    expect(texts(frPower(), both)).toEqual(["قصر بين L1 وL3 — عند Q1 وKM1"]);
  });

  it("counts a contactor closed while energised, by device key", () => {
    expect(texts(frPower(), live({ en: new Set(["KM1", "KM2"]) }))).toHaveLength(1);
    expect(texts(frPower(), live({ en: new Set(["KM1"]) }))).toEqual([]);
    // The same energised set counts for nothing once `on` is false: the contactors are then open
    // again, as on the drawn page.
    expect(texts(frPower(), { ...live({ en: new Set(["KM1", "KM2"]) }), on: false })).toEqual([]);
  });

  it("breaks a short behind a breaker that is open in run mode", () => {
    const s = part("src3");
    const q = part("mcb3", "q1 ");
    // L1 enters pole 0–1 and L2 pole 2–3, and the jumper ties the two outputs, so the short exists
    // only while both poles conduct.
    const pg = page([s, q], [wire(s, 0, q, 0), wire(s, 1, q, 2), wire(q, 1, q, 3)]);
    expect(texts(pg)).toEqual(["قصر بين L1 وL2 — عند q1 "]);
    // The tag is "q1 " but the open set holds "Q1": devices are matched by a key that ignores case
    // and outer spaces, while the message prints the tag as typed.
    expect(texts(pg, live({ open: new Set(["Q1"]) }))).toEqual([]);
  });
});

describe("faultList: motor wiring", () => {
  // The number in the text counts different phases, not wired terminals: L1 on terminals 0 and 2
  // plus L2 on terminal 1 gives 2. Source terminal 3 is no phase, so a motor wired only to it
  // counts as not connected.
  it.each<[string, () => Page, string[]]>([
    ["three phases on three terminals", () => direct([[0, 0], [1, 1], [2, 2]]), []],
    ["only U on a phase: singular", () => direct([[0, 0]]), ["الموتور M1 موصول بـ 1 طور من 3"]],
    ["two phases: plural", () => direct([[0, 0], [1, 1]]), ["الموتور M1 موصول بـ 2 أطوار من 3"]],
    ["one phase on two terminals counts once", () => direct([[0, 0], [0, 2], [1, 1]]), ["الموتور M1 موصول بـ 2 أطوار من 3"]],
    ["no phase at all", () => direct([[3, 0]]), ["الموتور M1 غير موصول"]],
    ["a page without a source", () => page([part("motor3", "M1"), part("motor6")]), ["الموتور M1 غير موصول", "الموتور motor6 غير موصول"]],
    ["an open contactor between breaker and motor is no fault", () => dolPower(), []],
    ["an unwired motor terminal is", () => dolMissing(2), ["الموتور M1 موصول بـ 2 أطوار من 3"]],
  ])("%s", (_name, build, want) => {
    expect(texts(build())).toEqual(want);
  });

  it("reads a reversing starter that brings L1 to U and to W as two phases", () => {
    const s = part("src3");
    const k1 = part("contactor3", "KM1");
    const k2 = part("contactor3", "KM2");
    const m = part("motor3", "M1");
    // The wiring check takes both contactors as closed, so terminals 0 and 2 both see L1 and
    // terminal 1 sees L2. That makes two different phases on three wired terminals.
    const pg = page([s, k1, k2, m], [
      wire(s, 0, k1, 0), wire(k1, 1, m, 0), wire(s, 0, k2, 0), wire(k2, 1, m, 2), wire(s, 1, m, 1),
    ]);
    expect(faultList(pg)).toEqual([
      { kind: "motor", tag: "M1", n: 2, pts: [{ c: m.id, t: 0, name: "M1" }], text: "الموتور M1 موصول بـ 2 أطوار من 3" },
    ]);
  });

  // A single-phase motor is counted against 2 conductors, L and N, so its message says "of 2" and
  // leaves out the word for phases.
  it.each<[string, [number, number][], string[]]>([
    ["L and N wired", [[0, 0], [1, 1]], []],
    ["only L wired", [[0, 0]], ["الموتور M1 موصول بـ 1 من 2"]],
    ["nothing wired", [], ["الموتور M1 غير موصول"]],
  ])("a single-phase motor with %s", (_name, pairs, want) => {
    const s = part("src1");
    const m = part("motor1", "M1");
    expect(texts(page([s, m], pairs.map(([i, j]) => wire(s, i, m, j))))).toEqual(want);
  });

  it("puts shorts before motors, and live motors last in run mode", () => {
    const pg = dolMissing(2);
    const s = pg.comps.find((c) => c.type === "src3")!;
    // The added wire ties L1 to L2 at the source. The motor is still counted on 2 phases, although
    // its terminals 0 and 1 now share one conductor.
    pg.wires.push(wire(s, 0, s, 1));
    expect(texts(pg, live({ en: new Set(["KM1"]) }))).toEqual([
      "قصر بين L1 وL2 — عند Q1 وKM1",
      "الموتور M1 موصول بـ 2 أطوار من 3",
      "الموتور M1 شغّال على 2 أطوار",
    ]);
  });

  it("reports a motor running on two phases only in run mode", () => {
    const run = live({ en: new Set(["KM1"]) });
    expect(texts(dolMissing(1), run)).toEqual(["الموتور M1 موصول بـ 2 أطوار من 3", "الموتور M1 شغّال على 2 أطوار"]);
    expect(texts(dolMissing(1), { ...run, on: false })).toEqual(["الموتور M1 موصول بـ 2 أطوار من 3"]);
    expect(texts(dolPower(), run)).toEqual([]);
  });

  it("gives an empty list for an absent page", () => {
    expect(faultList(undefined)).toEqual([]);
  });
});

describe("fault nets", () => {
  it("close every switching device in the wiring net, and only pulled-in contactors in the switching net", () => {
    const pg = dolPower();
    const km = byTag(pg, "KM1");
    // Terminals 0 and 1 are the two ends of one pole, so equal roots mean that the net treats this
    // pole as closed.
    const joined = (uf: ReturnType<typeof faultNets>) => uf.find(termKey(km.id, 0)) === uf.find(termKey(km.id, 1));
    expect(joined(faultNetsWiring(pg))).toBe(true);
    expect(joined(faultNets(pg))).toBe(false);
    expect(joined(faultNets(pg, live({ en: new Set(["KM1"]) })))).toBe(true);
  });

  it("leave the coil of a contactor with its own coil apart from its poles", () => {
    const cc = part("cc3", "KM1");
    const uf = faultNetsWiring(page([cc]));
    // Terminals 4 and 5 are the ends of a pole and get joined, while 6 and 7 are the coil. Joining
    // those as well would turn every energised coil into a short across its supply.
    expect(uf.find(termKey(cc.id, 4))).toBe(uf.find(termKey(cc.id, 5)));
    expect(uf.find(termKey(cc.id, 6))).not.toBe(uf.find(termKey(cc.id, 7)));
  });
});

describe("asRunView", () => {
  it.each<[string, { on: boolean; [k: string]: unknown } | undefined, RunView]>([
    ["no record", undefined, AT_REST],
    ["run mode off", { on: false, en: new Set(["KM1"]) }, AT_REST],
    ["run mode on", { on: true, en: new Set(["KM1"]), open: new Set(["Q1"]), pressed: "junk", pos: new Map([["SA1", 1]]) }, {
      on: true, en: new Set(["KM1"]), open: new Set(["Q1"]), pressed: new Set(), trip: new Set(), timed: new Set(), alt: new Set(), pos: new Map([["SA1", 1]]),
    }],
  ])("%s", (_name, rec, want) => {
    expect(asRunView(rec)).toEqual(want);
  });
});

describe("motorPhaseMap", () => {
  const map = (en: string[], over: Partial<RunView> = {}) => {
    const pg = frPower();
    // The energised devices go in as their own argument, while `over` changes only the run view,
    // so a contactor can be held in by hand with nothing energised.
    return motorPhaseMap(pg, byTag(pg, "M1"), new Set(en), live(over));
  };

  // `order` gives for each motor terminal the index of the phase that feeds it, or -1 for none.
  // With KM2 in, terminal 0 gets phase 2 and terminal 2 gets phase 0, so [2, 1, 0] reads as
  // reverse.
  it.each<[string, string[], Partial<RunView>, object]>([
    ["forward contactor in", ["KM1"], {}, { order: [0, 1, 2], fed: 3, complete: true, dir: "fwd" }],
    ["reverse contactor in", ["KM2"], {}, { order: [2, 1, 0], fed: 3, complete: true, dir: "rev" }],
    ["reverse held in by hand", [], { pressed: new Set(["KM2"]) }, { dir: "rev" }],
    ["both out", [], {}, { order: [-1, -1, -1], fed: 0, complete: false }],
    ["main breaker open", ["KM1"], { open: new Set(["Q1"]) }, { fed: 0 }],
  ])("%s", (_name, en, over, want) => {
    const m = map(en, over);
    expect(m).toMatchObject(want);
    // toMatchObject ignores keys that a row leaves out, so the missing direction of an incomplete
    // feed needs this separate check.
    if (!m.complete) expect(m.dir).toBeUndefined();
  });

  it("gives no direction to a motor fed on two phases", () => {
    const pg = dolMissing(1);
    const m = motorPhaseMap(pg, byTag(pg, "M1"), new Set(["KM1"]), live());
    expect(m).toEqual({ order: [0, -1, 2], fed: 2, complete: false, src: pg.comps[0]!.id });
  });
});
