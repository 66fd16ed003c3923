/*
 * Wires small control pages by hand, evaluates them once and compares the keys of the loads that
 * end up energised. Each case gives the evaluator five sets of keys: operated, timed out, flipped,
 * already in at the start, and forced out. Since parts meet only through their keys, the rules for
 * forming a key are tested here as well, along with the tables that sort part types into contacts,
 * loads and sources. The result is sorted before it is compared, so the order in which loads are
 * found does not matter.
 */
import { describe, expect, it } from "vitest";
import { DEFS } from "../../src/catalogue/index";
import { LGC, lgcEval, RUN_COIL, RUN_SWITCH, runKey, WIRE_PASS } from "../../src/analysis/logic";
import type { Comp, Page } from "../../src/model/types";
import { page, part, rung, series, wire } from "./fixtures";

/**
 * A list that is left out becomes an empty set, so a case names only what differs from the circuit
 * at rest.
 */
interface Inputs {
  /**
   * Not only buttons: contactors, relays and actuated switches are operated by their key here too,
   * which lets a contact be tested without drawing its coil.
   */
  pressed?: string[];
  timed?: string[];
  alt?: string[];
  /**
   * The loads taken as energised before the first pass. A self-holding circuit has two stable
   * answers, and the seed decides which one is found.
   */
  seed?: string[];
  /**
   * Forces a key out and wins over both `pressed` and `seed`.
   */
  dropped?: string[];
}

/** A page with a phase and a neutral rail and one rung per list of parts, wired in series. */
function ladder(...rungs: Comp[][]): Page {
  const L = part("railL");
  const N = part("railN");
  // The rung's index goes along to the wiring helper together with both rails.
  return page([L, N, ...rungs.flat()], rungs.flatMap((r, i) => rung(L, N, r, i)));
}

/**
 * The sets are passed by position and all have the same type, so two of them swapped would still
 * compile and only show up as wrong results.
 */
const run = (pg: Page, i: Inputs = {}) =>
  [...lgcEval(pg, new Set(i.pressed), new Set(i.timed), new Set(i.alt), new Set(i.seed), new Set(i.dropped))].sort();

describe("lgcEval", () => {
  // Some limits the rows fix: a load needs two different potentials, so both ends on one phase
  // give nothing, while two phases of one source do, and phases of two separate sources do not. On
  // a net where phase and neutral are joined, a lamp with both ends there still counts. Keys come
  // out trimmed and in capitals, so a coil tagged auxNO answers AUXNO. A part without a tag is
  // neither reported nor operated.
  it.each<[string, () => Page, Inputs, string[]]>([
    ["an empty page", () => page([]), {}, []],
    ["a coil without any supply point", () => { const s = part("pushNO", "S1"); const k = part("coil", "KM1"); return page([s, k], series(s, k)); }, { pressed: ["S1"] }, []],
    ["a lamp straight across the rails", () => ladder([part("lamp", "H1")]), {}, ["H1"]],
    ["a coil behind a pressed NO button", () => ladder([part("pushNO", "S1"), part("coil", "KM1")]), { pressed: ["S1"] }, ["KM1"]],
    ["the same coil with the button released", () => ladder([part("pushNO", "S1"), part("coil", "KM1")]), {}, []],
    ["the same coil dropped while pressed", () => ladder([part("pushNO", "S1"), part("coil", "KM1")]), { pressed: ["S1"], dropped: ["KM1"] }, []],
    ["a dropped key does not operate its button", () => ladder([part("pushNO", "S1"), part("coil", "KM1")]), { pressed: ["S1"], dropped: ["S1"] }, []],
    ["a coil fed only by its own NO contact, empty seed", () => ladder([part("auxNO", "KM1"), part("coil", "KM1")]), {}, []],
    ["the same coil seeded: it holds itself in", () => ladder([part("auxNO", "KM1"), part("coil", "KM1")]), { seed: ["KM1"] }, ["KM1"]],
    ["the same coil seeded and dropped", () => ladder([part("auxNO", "KM1"), part("coil", "KM1")]), { seed: ["KM1"], dropped: ["KM1"] }, []],
    ["through a fuse, a one-pole breaker and a terminal block", () => ladder([part("fuse", "F1"), part("mcb1", "Q1"), part("terminal", "X1"), part("coil", "KM1")]), {}, ["KM1"]],
    ["through a free line, a diode and an actuated pressure switch", () => ladder([part("dline"), part("diode", "V1"), part("pressSw", "SP1"), part("lamp", "H1")]), { pressed: ["SP1"] }, ["H1"]],
    ["a pressure switch stays open until it is actuated", () => ladder([part("dline"), part("pressSw", "SP1"), part("lamp", "H1")]), {}, []],
    ["a float switch NC opens when actuated", () => ladder([part("floatNC", "SL1"), part("lamp", "H1")]), { pressed: ["SL1"] }, []],
    ["a power contactor's pole passes while it is held in", () => ladder([part("contactor3", "KM1"), part("lamp", "H1")]), { pressed: ["KM1"] }, ["H1"]],
    ["and not while it is out", () => ladder([part("contactor3", "KM1"), part("lamp", "H1")]), {}, []],
    ["a tNO contact with its timer out", () => ladder([part("tNO", "KT1"), part("lamp", "H1")]), { timed: ["KT1"] }, ["H1"]],
    ["a tNO contact with its timer coil on but not timed", () => ladder([part("timer", "KT1")], [part("tNO", "KT1"), part("lamp", "H1")]), { pressed: ["KT1"] }, ["KT1"]],
    ["a tNC contact opens only when timed", () => ladder([part("tNC", "KT1"), part("lamp", "H1")], [part("tNC", "KT2"), part("lamp", "H2")]), { timed: ["KT1"] }, ["H2"]],
    ["altC1 closes at rest, altC2 only after the flip", () => ladder([part("altC1", "KA"), part("lamp", "H1")], [part("altC2", "KA"), part("lamp", "H2")]), {}, ["H1"]],
    ["the same relay flipped", () => ladder([part("altC1", "KA"), part("lamp", "H1")], [part("altC2", "KA"), part("lamp", "H2")]), { alt: ["KA"] }, ["H2"]],
    ["a contact tagged km1 follows the coil KM1", () => ladder([part("coil", "KM1")], [part("auxNO", "km1"), part("lamp", "H1")]), {}, ["H1", "KM1"]],
    ["a key with a space is the key without", () => ladder([part("pushNO", "S1 "), part("lamp", "H1")]), { pressed: ["S1"] }, ["H1"]],
    ["a lamp with both terminals on the phase", () => { const L = part("railL"); const h = part("lamp", "H1"); return page([L, h], [wire(L, 0, h, 0), wire(h, 1, L, 5)]); }, {}, []],
    ["phase wired to neutral: a lamp across that net counts", () => { const L = part("railL"); const N = part("railN"); const h = part("lamp", "H1"); return page([L, N, h], [wire(L, 0, N, 0), wire(L, 1, h, 0), wire(h, 1, L, 2)]); }, {}, ["H1"]],
    ["an untagged load never counts", () => ladder([part("lamp")]), {}, []],
    ["untagged contacts: NC closed, NO open", () => ladder([part("auxNC"), part("lamp", "H1")], [part("auxNO"), part("lamp", "H2")]), {}, ["H1"]],
    ["an untagged NO follows no load, not even one tagged with its type id", () => ladder([part("coil", "auxNO")], [part("auxNO"), part("lamp", "H2")]), {}, ["AUXNO"]],
    ["an untagged push button is not pressed by its type id", () => ladder([part("pushNO"), part("lamp", "H1")]), { pressed: ["pushNO"] }, []],
    ["a single-phase source feeds from L to N", () => { const s = part("src1"); const h = part("lamp", "H1"); return page([s, h], [wire(s, 0, h, 0), wire(h, 1, s, 1)]); }, {}, ["H1"]],
    ["supply terminals feed like rails", () => { const l = part("srcL"); const n = part("srcN"); const h = part("lamp", "H1"); return page([l, n, h], [wire(l, 0, h, 0), wire(h, 1, n, 0)]); }, {}, ["H1"]],
    ["24 V rails feed like the AC rails", () => { const p = part("rail24p"); const n = part("rail24n"); const h = part("led", "H1"); return page([p, n, h], [wire(p, 3, h, 0), wire(h, 1, n, 9)]); }, {}, ["H1"]],
    ["a three-phase source's L1 and N feed a load", () => { const s = part("src3"); const h = part("lamp", "H1"); return page([s, h], [wire(s, 0, h, 0), wire(h, 1, s, 3)]); }, {}, ["H1"]],
    ["and so do two of its phases", () => { const s = part("src3"); const k = part("coil", "KM1"); return page([s, k], [wire(s, 0, k, 0), wire(k, 1, s, 2)]); }, {}, ["KM1"]],
    ["but one phase at both ends does not", () => { const s = part("src3"); const k = part("coil", "KM1"); return page([s, k], [wire(s, 1, k, 0), wire(k, 1, s, 1)]); }, {}, []],
    ["nor the phases of two different sources", () => { const a = part("src3"); const b = part("src3"); const k = part("coil", "KM1"); return page([a, b, k], [wire(a, 0, k, 0), wire(k, 1, b, 1)]); }, {}, []],
    ["a contact block switches every pair on its tag", () => { const L = part("railL"); const N = part("railN"); const b = part("ax1no1nc", "KA1"); const h1 = part("lamp", "H1"); const h2 = part("lamp", "H2"); return page([L, N, b, h1, h2], [wire(L, 0, b, 0), wire(b, 1, h1, 0), wire(h1, 1, N, 0), wire(L, 1, b, 2), wire(b, 3, h2, 0), wire(h2, 1, N, 1)]); }, { pressed: ["KA1"] }, ["H1"]],
    ["a two-pole breaker joins 1–2 and 3–4, not 2–3", () => { const L = part("railL"); const N = part("railN"); const q = part("mcb2", "Q1"); const h = part("lamp", "H1"); return page([L, N, q, h], [wire(L, 0, q, 1), wire(q, 2, h, 0), wire(h, 1, N, 0)]); }, {}, []],
  ])("%s", (_name, build, inputs, want) => {
    // Each page is built inside its own case, so no parts are shared between rows.
    expect(run(build(), inputs)).toEqual(want);
  });

  // A coil that opens its own NC contact flips every pass: the twelfth pass decides.
  it.each([
    [[], []],
    [["K1"], ["K1"]],
  ])("a self-breaking coil seeded with %j settles on the twelfth pass: %j", (seed, want) => {
    // With an empty seed the contact starts closed: K1 is in after pass 1, out after pass 2, and
    // out after every even pass, so pass 12 gives nothing. Seeded with K1 it runs the other way
    // round and pass 12 has it in. An odd limit would swap both answers.
    expect(run(ladder([part("relNC", "K1"), part("relay", "K1")]), { seed })).toEqual(want);
  });

  it("changes nothing in the page it reads", () => {
    const pg = ladder([part("pushNO", "S1"), part("coil", "KM1")], [part("auxNO", "KM1"), part("lamp", "H1")]);
    // Comparing the page as text also catches a field added to a part, which comparing a few known
    // fields would miss.
    const before = JSON.stringify(pg);
    // The run has a pressed button and a seeded coil, so contacts do change state during the
    // evaluation that must leave no trace.
    run(pg, { pressed: ["S1"], seed: ["KM1"] });
    expect(JSON.stringify(pg)).toBe(before);
  });
});

describe("device classes", () => {
  it("name only catalogue types, apart from the fluid-power types still to come", () => {
    // These two types may be named in the tables without a catalogue entry; any other unknown type
    // makes the test fail.
    const later = new Set(["pswH", "pswP"]);
    const all = [...Object.keys(LGC.contact), ...LGC.load, ...LGC.src, ...RUN_SWITCH, ...RUN_COIL, ...WIRE_PASS];
    // Comparing the list of offenders with an empty one, instead of testing for true, makes a
    // failure name the types.
    expect(all.filter((t) => !DEFS[t] && !later.has(t))).toEqual([]);
  });

  // Contacts are checked against loads and sources, then loads against sources, which covers all
  // three pairs of groups.
  it("keep the three groups of LGC apart", () => {
    const contacts = Object.keys(LGC.contact);
    expect(contacts.filter((t) => LGC.load.has(t) || LGC.src.has(t))).toEqual([]);
    expect([...LGC.load].filter((t) => LGC.src.has(t))).toEqual([]);
  });
});

describe("runKey", () => {
  // The tag is trimmed and put in capitals. If nothing is left, "@" and the part's id take its
  // place, so untagged parts with different ids do not share a key. A tag of spaces counts as no
  // tag, and the id keeps its small letters.
  it.each([
    [{ id: "a1", tag: " km1 " }, "KM1"],
    [{ id: "a1", tag: "" }, "@a1"],
    [{ id: "a1", tag: "   " }, "@a1"],
  ])("%j → %s", (c, key) => {
    expect(runKey(c)).toBe(key);
  });
});
