// The logic check on loads fed through the poles of power contactors (single-phase motors, heaters).
import { describe, expect, it } from "vitest";
import { logicCheck } from "../../src/analysis/checks";
import type { Comp, Page, Wire } from "../../src/model/types";
import { page, part, project, rung, signed, wire } from "./fixtures";

/** The control page: stop S1, start S2 sealed by KM1's contact, coil KM1. */
function control(): Page {
  // The seal bridges S2: it starts at the node behind S1 and ends at the coil's terminal 0. KM1
  // thus holds itself once S2 is released, while opening S1 cuts both paths.
  const L = part("railL");
  const N = part("railN");
  const stop = part("pushNC", "S1");
  const start = part("pushNO", "S2");
  const coil = part("coil", "KM1");
  const seal = part("auxNO", "KM1");
  return page([L, N, stop, start, coil, seal], [...rung(L, N, [stop, start, coil]), wire(stop, 1, seal, 0), wire(seal, 1, coil, 0)], "دائرة التحكم");
}

/** A power page: a supply's L and N through two poles of `contactor`, optionally its overload, to the load. */
function power(supply: "src1" | "src3", contactor: string, loadType: string, withOverload: boolean): Page {
  const s = part(supply);
  // Terminal numbers of the live and neutral taps: 0 and 1 on `src1`, 0 and 3 on `src3`, whose
  // terminals 1 and 2 stay unwired here.
  const [l, n] = supply === "src1" ? [0, 1] : [0, 3];
  const q = part("mcb2", "Q1");
  const km = part(contactor, "KM1");
  const load = part(loadType, "M1", { label: "حمل" });
  const comps: Comp[] = [s, q, km, load];
  // A pole runs from an even terminal to the next odd one: live passes Q1 and KM1 by 0-1, neutral
  // by 2-3. Further poles of a larger contactor stay open.
  const wires: Wire[] = [wire(s, l, q, 0), wire(s, n, q, 2), wire(q, 1, km, 0), wire(q, 3, km, 2)];
  if (withOverload) {
    const fr = part("overload3", "FR1");
    comps.push(fr);
    wires.push(wire(km, 1, fr, 0), wire(km, 3, fr, 2), wire(fr, 1, load, 0), wire(fr, 3, load, 1));
  } else {
    wires.push(wire(km, 1, load, 0), wire(km, 3, load, 1));
  }
  return page(comps, wires, "دائرة القوة");
}

describe("logicCheck: loads behind the poles of a power contactor", () => {
  it.each<[string, "src1" | "src3", string, string, boolean]>([
    ["a single-phase motor behind a three-pole contactor", "src1", "contactor3", "motor1", false],
    ["a single-phase motor behind the contactor and its overload relay", "src1", "contactor3", "motor1", true],
    ["a heater on L1 and N of a three-phase supply", "src3", "contactor3", "heater", false],
    ["a DC motor behind a two-pole contactor", "src1", "contactor2", "motorDC", false],
    ["a fan behind a four-pole contactor", "src1", "contactor4", "fan", true],
  ])("%s has a running path", (_name, supply, contactor, load, ov) => {
    // An empty list means that neither the load on the power page nor KM1's coil on the control
    // page is reported.
    const p = signed(project(power(supply, contactor, load, ov), control()));
    expect(logicCheck(p, 0).results).toEqual([]);
  });

  it("still reports a load behind a contactor whose coil can never pull in", () => {
    const ctl = control();
    // Drops each wire with an end on the neutral rail, so KM1's coil has no return; stop, start
    // and seal stay wired.
    ctl.wires = ctl.wires.filter((w) => !ctl.comps.some((c) => c.type === "railN" && (w.a.c === c.id || w.b.c === c.id)));
    const p = signed(project(power("src1", "contactor3", "motor1", false), ctl));
    // The load is expected before the coil, as its page comes first in the project.
    expect(logicCheck(p, 0).results.map((f) => f.text)).toEqual([
      "الملف M1 ليس له مسار تشغيل: لا يجذب في أي حالة تشغيل",
      "الملف KM1 ليس له مسار تشغيل: لا يجذب في أي حالة تشغيل",
    ]);
  });
});
