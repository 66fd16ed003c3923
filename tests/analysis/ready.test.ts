// The checks, the fault finder and the explanation on the ready circuits as the gallery builds them.
import { describe, expect, it } from "vitest";
import { connectionCheck, logicCheck } from "../../src/analysis/checks";
import { explainCircuit } from "../../src/analysis/explain";
import { AT_REST, faultList } from "../../src/analysis/faults";
import { motorPhaseMap } from "../../src/analysis/runmode/phases";
import { gen, type Gen } from "../../src/generation/ladder";
import { tATS, tDC, tDOL, tFR, tPairAlt, tSD } from "../../src/generation/templates";
import { newProject } from "../../src/model/project";
import type { Project } from "../../src/model/types";
import { signed } from "./fixtures";

/**
 * `build` draws into `p` through a generator opened on page index 0 and returns nothing, so
 * `signed` has to come last, once the drawing is complete.
 */
function built(build: (g: Gen) => void): Project {
  const p = newProject("t");
  build(gen(p, 0));
  return signed(p);
}

const READY: [string, (g: Gen) => void][] = [
  ["tDOL", (g) => tDOL(g)],
  ["tDOL with emergency stop", (g) => tDOL(g, true)],
  ["tFR", tFR],
  ["tSD", tSD],
  ["tPairAlt", tPairAlt],
  ["tATS", tATS],
  ["tDC", tDC],
];

describe.each(READY)("%s", (_name, build) => {
  // Built once while the tests are being collected and shared by the three tests below, so none of
  // them may change it.
  const p = built(build);

  it("passes the connection check", () => {
    expect(connectionCheck(p, 0).results).toEqual([]);
  });

  it("passes the logic check", () => {
    expect(logicCheck(p, 0).results).toEqual([]);
  });

  it("has no fault on any page at rest", () => {
    // The arrow matters: `flatMap` also passes the index, which a bare `faultList` would take as
    // its run state.
    expect(p.pages.flatMap((pg) => faultList(pg))).toEqual([]);
  });
});

describe("the ready forward/reverse starter", () => {
  const p = built(tFR);
  const power = p.pages[0]!;
  const m = power.comps.find((c) => c.type === "motor3")!;
  // A shallow spread: whatever `over` leaves out is still AT_REST's own object, so a test passes a
  // new Set instead of adding to the existing one.
  const live = (over: object) => ({ ...AT_REST, on: true, ...over });

  it.each([
    ["KM1", "fwd", [0, 1, 2]],
    ["KM2", "rev", [2, 1, 0]],
  ])("runs with %s pulled in: %s", (km, dir, order) => {
    // The energised set is handed in directly, so the control circuit plays no part here;
    // `toMatchObject` leaves the map's other fields, such as `fed`, unchecked.
    expect(motorPhaseMap(power, m, new Set([km]), live({}))).toMatchObject({ dir, order });
  });

  // KM1 gives the order 0, 1, 2 and KM2 gives 2, 1, 0: the middle phase meets itself, while the
  // outer two meet each other, hence exactly one fault.
  it("shorts L1 and L3 with both contactors held in by hand", () => {
    expect(faultList(power, live({ pressed: new Set(["KM1", "KM2"]) })).map((f) => f.text)).toEqual(["قصر بين L1 وL3 — عند Q1 وKM1"]);
  });

  it("is explained as interlocked", () => {
    expect(explainCircuit(p)).toContainEqual({ k: "li", text: "KM1 وKM2: لا يجتمعان — يوجد تعشيق في دائرة التحكم.", warn: false });
  });
});

describe("the ready direct-on-line starter explained", () => {
  const blocks = explainCircuit(built((g) => tDOL(g)));

  it.each([
    ["S2 gains KM1", { k: "li", text: "الضغط على S2 (تشغيل) يشغّل: KM1.", warn: false }],
    ["KM1 holds itself", { k: "li", text: "بعد ترك S2 يبقى KM1 شغّالًا: يوجد تحقيق ذاتي (كونتاكت NO بنفس الرمز موصول على التوازي مع الزر).", warn: false }],
    ["the power path from Q1 to M1", { k: "p", text: "Q1 — قاطع MCB ثلاثة أقطاب ← KM1 — كونتاكتور (قدرة 3 أقطاب) ← FR1 — ريلاي حراري (حماية موتور) ← M1 — موتور 3 فاز." }],
    ["KM1 driving its auxiliary contact", { k: "li", text: "KM1: كونتاكتور (قدرة 3 أقطاب) — يتحكم في ثبات", warn: false }],
  ])("%s", (_name, block) => {
    // Blocks are compared whole: the power path row has no `warn`, so a block carrying `warn:
    // false` would not match it.
    expect(blocks).toContainEqual(block);
  });
});
