// Contacts change break before make: a button, a relay or a contactor that changes opens its
// opening contacts, the circuit settles, and only then do its closing contacts close. A jog
// button therefore never seals in, and reversing by the buttons' own contacts still works.
import { describe, expect, it } from "vitest";
import { logicCheck } from "../../src/analysis/checks";
import { explainCircuit } from "../../src/analysis/explain";
import type { Comp, Project, Wire } from "../../src/model/types";
import { frPower } from "./fixtures";
import { clock, page, part, project, rails, running, wire } from "./runfixtures";

/** Stop S0, start S1 sealed by KM1 through the NC chamber of jog S3, whose NO chamber feeds the coil directly. */
function jog(): Project {
  const { L, N } = rails();
  const s0 = part("pushNC", "S0");
  const s1 = part("pushNO", "S1");
  const s3 = part("pb2", "S3");
  const seal = part("auxNO", "KM1");
  const km = part("coil", "KM1");
  const wires = [
    wire(L, 0, s0, 0), wire(s0, 1, s1, 0), wire(s1, 1, km, 0), wire(km, 1, N, 0),
    wire(s0, 1, s3, 0), wire(s3, 1, km, 0),
    wire(s0, 1, s3, 2), wire(s3, 3, seal, 0), wire(seal, 1, km, 0),
  ];
  return project(page([L, N, s0, s1, s3, seal, km], wires));
}

/** Relay K1 on selector SA1; KM2 pulled in by K1's NO and sealed through K1's NC in series with its own contact. */
function changeover(): Project {
  const { L, N } = rails();
  const sa = part("selector", "SA1");
  const k1 = part("relay", "K1");
  const no = part("relNO", "K1");
  const nc = part("relNC", "K1");
  const seal = part("auxNO", "KM2");
  const km = part("coil", "KM2");
  const wires = [
    wire(L, 0, sa, 0), wire(sa, 1, k1, 0), wire(k1, 1, N, 0),
    wire(L, 2, no, 0), wire(no, 1, km, 0), wire(km, 1, N, 2),
    wire(L, 2, nc, 0), wire(nc, 1, seal, 0), wire(seal, 1, km, 0),
  ];
  return project(page([L, N, sa, k1, no, nc, seal, km], wires));
}

/**
 * Forward S2 and reverse S3, each a two-chamber button whose NC chamber breaks the other
 * direction's start and seal; with `auxLock` each coil also carries the other contactor's NC.
 */
function reversing(auxLock: boolean): Project {
  const { L, N } = rails();
  const s0 = part("pushNC", "S0");
  const s2 = part("pb2", "S2");
  const s3 = part("pb2", "S3");
  const k1 = part("coil", "KM1");
  const k2 = part("coil", "KM2");
  const seal1 = part("auxNO", "KM1");
  const seal2 = part("auxNO", "KM2");
  const comps: Comp[] = [L, N, s0, s2, s3, k1, k2, seal1, seal2];
  const wires: Wire[] = [wire(L, 0, s0, 0)];
  const side = (mine: Comp, other: Comp, seal: Comp, coil: Comp, lockTag: string, tap: number) => {
    // Through the other button's NC chamber, then this button's NO chamber with the seal across it.
    wires.push(wire(s0, 1, other, 2), wire(other, 3, mine, 0), wire(other, 3, seal, 0), wire(seal, 1, mine, 1));
    if (auxLock) {
      const lock = part("auxNC", lockTag);
      comps.push(lock);
      wires.push(wire(mine, 1, lock, 0), wire(lock, 1, coil, 0));
    } else wires.push(wire(mine, 1, coil, 0));
    wires.push(wire(coil, 1, N, tap));
  };
  side(s2, s3, seal1, k1, "KM2", 0);
  side(s3, s2, seal2, k2, "KM1", 2);
  return project(frPower(), page(comps, wires));
}

describe("break before make in run mode", () => {
  it.each<[string, () => Project, string[], string[]]>([
    ["jog S3 from rest: in while held, out when let go", jog, ["S3"], []],
    ["jog S3 while S1 has sealed KM1: letting go stops it", jog, ["S1", "S3"], []],
    ["start S1 alone seals KM1", jog, ["S1"], ["KM1"]],
    ["relay K1 changing over: KM2 drops instead of holding through K1's NC", changeover, ["SA1"], []],
    ["reverse S3 while running forward: KM1 out, KM2 in and sealed", () => reversing(true), ["S2", "S3"], ["KM2"]],
    ["forward S2 while running reverse: back to KM1", () => reversing(true), ["S3", "S2"], ["KM1"]],
  ])("%s", (_name, build, taps, after) => {
    const p = build();
    const run = running(p);
    const c = clock(p, run);
    for (const t of taps) {
      c.tap(t);
      // Both directions' coils are never in together after a tap.
      expect(run.en.has("KM1") && run.en.has("KM2")).toBe(false);
      c.ticks(4);
    }
    expect([...run.en].sort()).toEqual(after);
  });

  it("KM1 is in while the jog button is held", () => {
    const p = jog();
    const run = running(p);
    clock(p, run).tap("S3");
    expect(run.en.has("KM1")).toBe(true);
  });
});

describe("break before make at design time", () => {
  it("the explanation says jog S3 does not hold KM1", () => {
    const texts = explainCircuit(jog()).map((b) => b.text);
    expect(texts).toContain("بعد ترك S3 ينفصل KM1: تشغيل لحظي بلا تحقيق ذاتي.");
    expect(texts).toContain("بعد ترك S1 يبقى KM1 شغّالًا: يوجد تحقيق ذاتي (كونتاكت NO بنفس الرمز موصول على التوازي مع الزر).");
  });

  it.each<[string, boolean, boolean]>([
    ["button and contactor interlocks", true, false],
    // The buttons' NC chambers alone let one contactor pull in while the other is still dropping out.
    ["button interlocks only", false, true],
  ])("reversing with %s", (_name, auxLock, flagged) => {
    const texts = logicCheck(reversing(auxLock), 0).results.map((r) => r.text);
    expect(texts.some((t) => t.startsWith("لا يوجد تعشيق بين"))).toBe(flagged);
  });
});
