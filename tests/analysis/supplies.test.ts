// Control circuits fed from a three-phase source's phase and neutral, from a control
// transformer's secondary or from a DC supply's output are working circuits, for every analysis.
import { describe, expect, it } from "vitest";
import { logicCheck } from "../../src/analysis/checks";
import { explainCircuit } from "../../src/analysis/explain";
import { faultList } from "../../src/analysis/faults";
import type { Block } from "../../src/analysis/types";
import type { Comp, Project, Wire } from "../../src/model/types";
import { runLive } from "../../src/analysis/runmode";
import { termKey } from "../../src/model/unionfind";
import { clock, find, running } from "./runfixtures";
import { page, part, project, signed, wire } from "./fixtures";

/**
 * Builds the block in the form the explanation returns, so the tests can compare whole blocks,
 * warning flag included.
 */
const li = (text: string, warn = false): Block => ({ k: "li", text, warn });

/**
 * A start/stop circuit between two supply terminals: stop S1, start S2 sealed by KM1's
 * contact, coil KM1; `feed` places the supply and answers its two terminals.
 */
function starter(feed: () => { parts: Comp[]; wires: Wire[]; from: [Comp, number]; to: [Comp, number] }): Project {
  // The supply is placed anew on every call, so each project gets its own parts and wires.
  const { parts, wires, from, to } = feed();
  const stop = part("pushNC", "S1");
  const start = part("pushNO", "S2");
  const coil = part("coil", "KM1");
  const seal = part("auxNO", "KM1");
  // S1, S2 and the coil are in series between the supply terminals. The KM1 contact runs from the
  // far side of S1 to the coil, bypassing S2 alone, so pressing S1 breaks the holding path too.
  return signed(project(page([...parts, stop, start, coil, seal], [
    ...wires, wire(from[0], from[1], stop, 0), wire(stop, 1, start, 0), wire(start, 1, coil, 0), wire(coil, 1, to[0], to[1]),
    wire(stop, 1, seal, 0), wire(seal, 1, coil, 0),
  ])));
}

const FEEDS: [string, () => Project][] = [
  ["L1 and N of a three-phase source, through a one-pole breaker", () => starter(() => {
    // On this source, terminal 0 is L1 and terminal 3 the neutral. The coil's far end goes
    // straight to the neutral; only the phase passes through F1.
    const s = part("src3");
    const f = part("mcb1", "F1");
    return { parts: [s, f], wires: [wire(s, 0, f, 0)], from: [f, 1], to: [s, 3] };
  })],
  ["L1 and L2 of a three-phase source (a 400 V coil)", () => starter(() => {
    const s = part("src3");
    return { parts: [s], wires: [], from: [s, 0], to: [s, 1] };
  })],
  ["a control transformer's secondary, its primary on L1 and L2", () => starter(() => {
    // Terminals 0 and 1 are the primary, 2 and 3 the secondary. The starter touches only the
    // secondary, so an analysis has to carry the supply across the transformer to find a path.
    const s = part("src3");
    const t = part("trafo1", "T1");
    return { parts: [s, t], wires: [wire(s, 0, t, 0), wire(t, 1, s, 1)], from: [t, 2], to: [t, 3] };
  })],
  ["a 24 V DC supply's output, its input on L and N", () => starter(() => {
    const s = part("src1");
    const g = part("psu24", "G1");
    return { parts: [s, g], wires: [wire(s, 0, g, 0), wire(s, 1, g, 1)], from: [g, 2], to: [g, 3] };
  })],
];

describe.each(FEEDS)("a start/stop circuit fed from %s", (_name, build) => {
  it("has a running path in the logic check", () => {
    // An empty list means no finding at all, so a supply that went unrecognised would show up here
    // as a coil without a running path.
    expect(logicCheck(build(), 0).results).toEqual([]);
  });

  it("is explained as started by S2 and holding itself", () => {
    const blocks = explainCircuit(build());
    // Other blocks may surround these two; the test fixes only the start and the self-holding
    // sentences.
    expect(blocks).toContainEqual(li("الضغط على S2 (زر ضغط NO (تشغيل)) يشغّل: KM1."));
    expect(blocks).toContainEqual(li("بعد ترك S2 يبقى KM1 شغّالًا: يوجد تحقيق ذاتي (كونتاكت NO بنفس الرمز موصول على التوازي مع الزر)."));
  });

  it("runs in run mode: S2 pulls KM1 in, it holds, S1 drops it", () => {
    const p = build();
    const run = running(p);
    const c = clock(p, run);
    // S2 pulls the coil in, then S1 must drop it for good: once KM1 is out its contact is open, so
    // nothing keeps the coil fed.
    c.tap("S2");
    c.ticks(4);
    expect(run.en.has("KM1")).toBe(true);
    c.tap("S1");
    c.ticks(4);
    expect(run.en.has("KM1")).toBe(false);
  });
});

describe("a single-phase motor on L1 and N of a three-phase source", () => {
  const build = () => {
    const s = part("src3");
    const q = part("mcb2", "Q1");
    const m = part("motor1", "M1", { label: "حمل" });
    // The breaker's poles run from 0 to 1 and from 2 to 3, so the phase and the neutral each pass
    // through their own pole to the motor.
    return signed(project(page([s, q, m], [wire(s, 0, q, 0), wire(s, 3, q, 2), wire(q, 1, m, 0), wire(q, 3, m, 1)])));
  };

  it("is wired on both terminals", () => {
    expect(faultList(build().pages[0])).toEqual([]);
  });

  it("runs", () => {
    expect(logicCheck(build(), 0).results).toEqual([]);
    // No tap is needed: the motor is energised as soon as the run starts, and the exact list shows
    // that nothing else is.
    expect([...running(build()).en]).toEqual(["M1"]);
  });
});

/** The start/stop circuit on a control transformer's secondary, its primary on L1 and L2 through the two-pole breaker Q2. */
const behindQ2 = () => starter(() => {
  // Both primary wires pass through Q2, so opening it leaves the whole control circuit without a
  // supply while the source stays on.
  const s = part("src3");
  const q = part("mcb2", "Q2");
  const t = part("trafo1", "T1");
  return { parts: [s, q, t], wires: [wire(s, 0, q, 0), wire(s, 1, q, 2), wire(q, 1, t, 0), wire(q, 3, t, 1)], from: [t, 2], to: [t, 3] };
});

describe("a supply's output is live only while its input is", () => {
  // Rows two and three use the same taps in opposite order. The last row separates the two
  // results: closing Q2 again makes the secondary live, but KM1 lost its seal-in contact while the
  // supply was off and stays out until S2 is pressed.
  it.each<[string, string[], boolean, boolean]>([
    ["Q2 closed, S2 pressed", ["S2"], true, true],
    ["Q2 opened after KM1 pulled in", ["S2", "Q2"], false, false],
    ["Q2 open before S2 is pressed", ["Q2", "S2"], false, false],
    ["Q2 opened and closed again: KM1 stays out until started", ["S2", "Q2", "Q2"], false, true],
  ])("%s", (_name, taps, pulled, live) => {
    const p = behindQ2();
    const run = running(p);
    const c = clock(p, run);
    // Four ticks follow each tap so that its effect is worked out before the next one; the later
    // taps depend on whether KM1 has pulled in.
    for (const t of taps) {
      c.tap(t);
      c.ticks(4);
    }
    expect(run.en.has("KM1")).toBe(pulled);
    // The live walk agrees with the closure: the stop button's supply end is live exactly while T1 is fed.
    const stop = find(p, "S1");
    expect(runLive(p.pages[0]!, run).terms.has(termKey(stop.id, 0))).toBe(live);
  });

  it.each<[string, string]>([
    ["a control transformer", "trafo1"],
    ["a 24 V DC supply", "psu24"],
  ])("with nothing on the input of %s, the circuit on its output never runs", (_name, type) => {
    const p = starter(() => {
      // Nothing is wired to terminals 0 and 1, so the output pair must not count as a source in
      // its own right, however complete the circuit on it is.
      const g = part(type, "T1");
      return { parts: [g], wires: [], from: [g, 2], to: [g, 3] };
    });
    const run = running(p);
    clock(p, run).tap("S2");
    expect(run.en.has("KM1")).toBe(false);
    // Looks for this one finding and leaves room for others about the same circuit.
    expect(logicCheck(p, 0).results.map((f) => f.text)).toContain("الملف KM1 ليس له مسار تشغيل: لا يجذب في أي حالة تشغيل");
  });
});

describe("what does not feed a load", () => {
  // The loop is complete in both rows, but its two ends are at the same potential, so no voltage
  // is left across the coil. A check that looked only for a closed path would pass them.
  it.each<[string, () => Project]>([
    ["one phase at both ends", () => starter(() => {
      const s = part("src3");
      return { parts: [s], wires: [], from: [s, 0], to: [s, 0] };
    })],
    ["the neutrals of two sources", () => starter(() => {
      // Two separate sources are used, so their neutrals must be treated as one point even though
      // no wire joins them directly.
      const a = part("src3");
      const b = part("src3");
      return { parts: [a, b], wires: [], from: [a, 3], to: [b, 3] };
    })],
  ])("%s", (_name, build) => {
    // The comparison is exact: the coil without a running path must be the sole finding.
    expect(logicCheck(build(), 0).results.map((f) => f.text)).toEqual(["الملف KM1 ليس له مسار تشغيل: لا يجذب في أي حالة تشغيل"]);
  });
});
