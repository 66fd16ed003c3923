/*
 * Pins down how the title block and the parts on a page turn into that page's heading. Voltage and
 * supply text first go through systemVolts, which gives line voltage, phase voltage and phase
 * count. The heading cases then hand the same kind of info to pageHeading, with a page's parts and
 * name, and expect an English and an Arabic line, or null. The cases share nothing but constant
 * info values and can run in any order.
 */
import { describe, expect, it } from "vitest";
import { pageHeading, systemVolts } from "../../src/drawing/heading";
import type { Info } from "../../src/model/types";
import { comp, page } from "../helpers/sheet";

const info = (voltage: string, supply: string): Pick<Info, "voltage" | "supply"> => ({ voltage, supply });
const parts = (...types: string[]) => types.map((t, i) => comp(t, 200 + 100 * i, 300));

describe("system voltages from the title block", () => {
  // Phase voltages are the nominal ones, not a rounded division: 380 / √3 is 219.4, yet 220 is
  // expected. An empty voltage on a three-phase supply gives 380, and 220V with no supply text
  // gives a single phase.
  it.each<[string, string, { line: number; phase: number; phases: 1 | 3 }]>([
    ["380V", "3Ph+N+PE", { line: 380, phase: 220, phases: 3 }],
    ["400V", "3Ph+N+PE", { line: 400, phase: 230, phases: 3 }],
    ["415 V", "3Ph+N", { line: 415, phase: 240, phases: 3 }],
    ["480V", "3Ph+N+PE", { line: 480, phase: 277, phases: 3 }],
    ["230V", "1Ph+N+PE", { line: 230, phase: 230, phases: 1 }],
    ["220V", "", { line: 220, phase: 220, phases: 1 }],
    ["", "3Ph+N+PE", { line: 380, phase: 220, phases: 3 }],
  ])("%j on %j", (voltage, supply, want) => {
    expect(systemVolts(info(voltage, supply))).toEqual(want);
  });
});

describe("the heading follows what is on the page", () => {
  const v380 = info("380V", "3Ph+N+PE");
  const v400 = info("400V", "3Ph+N+PE");
  // The control voltage is the supply's phase voltage: 220 from 380V, 230 from 400V.
  it.each<[string, string, string[], Pick<Info, "voltage" | "supply">, [string, string] | null]>([
    ["a power page drawn on a page of the default name", "رسم 2", ["src3", "mcb3", "contactor3", "overload3", "motor3"], v380, ["POWER 380V / 3PHASE", "دائرة القوة"]],
    ["a control page drawn on a page of the default name", "رسم 3", ["railL", "pushNC", "pushNO", "auxNO", "ovNC", "coil", "lamp", "railN"], v380, ["CONTROL 220V", "دائرة التحكم"]],
    ["the control voltage of a 400V supply", "رسم 3", ["railL", "coil", "railN"], v400, ["CONTROL 230V", "دائرة التحكم"]],
    ["a page holding both", "رسم 1", ["contactor3", "motor3", "coil", "pushNO"], v380, ["POWER 380V / CONTROL 220V", "دائرة القوة والتحكم"]],
    ["a name that says control wins over the parts", "دائرة التحكم", ["contactor3"], v380, ["CONTROL 220V", "دائرة التحكم"]],
    ["a name that says power wins over the parts", "Power with 24V control", ["rail24p", "coil"], v380, ["POWER 380V / 3PHASE", "دائرة القوة"]],
    ["fluid parts head the page by their kinds", "رسم 4", ["railL", "hpu", "cylH2"], v380, ["HYDRAULIC", "دائرة هيدروليكية"]],
    ["a single-phase supply", "رسم 1", ["src1", "mcb1", "motor1"], info("230V", "1Ph+N+PE"), ["POWER 230V / 1PHASE", "دائرة القوة"]],
  ])("%s", (_n, name, types, inf, want) => {
    expect(pageHeading(page(parts(...types), [], { name }), inf)).toEqual(want);
  });

  it("a reference page (a background and nothing drawn) has no heading; an empty page keeps the power heading", () => {
    const bg = { asset: "a1", opacity: 1 } as unknown as NonNullable<ReturnType<typeof page>["bg"]>;
    // Neither page here has parts; this one has a background and gets null instead of the fallback
    // heading.
    expect(pageHeading(page([], [], { name: "PDF 1", bg }), v380)).toBeNull();
    expect(pageHeading(page([], [], { name: "رسم 1" }), v380)).toEqual(["POWER 380V / 3PHASE", "دائرة القوة"]);
  });
});
