// Timers of both kinds in run mode: an on-delay timer's contacts change the set time after its
// coil comes in; an off-delay timer's change at once and return the set time after its coil
// goes out. The run bar and the timer's pill show the time left while either counts.
import { describe, expect, it } from "vitest";
import { logicCheck } from "../../src/analysis/checks";
import { devState, runStatusText } from "../../src/analysis/runmode";
import type { Project } from "../../src/model/types";
import { clock, find, page, part, project, rails, running, wire } from "./runfixtures";

/** Start S1 and stop S0 for KM1, with off-delay KT2 (10 s) beside its coil and fan M2 on KT2's delayed NO. */
function afterRunFan(): Project {
  const { L, N } = rails();
  const s0 = part("pushNC", "S0");
  const s1 = part("pushNO", "S1");
  const seal = part("auxNO", "KM1");
  const km = part("coil", "KM1");
  const kt = part("timerOff", "KT2", { rating: "10s" });
  const td = part("tdNO", "KT2");
  const fan = part("fan", "M2");
  const wires = [
    wire(L, 0, s0, 0), wire(s0, 1, s1, 0), wire(s1, 1, km, 0), wire(km, 1, N, 0),
    wire(s0, 1, seal, 0), wire(seal, 1, km, 0), wire(km, 0, kt, 0), wire(kt, 1, N, 1),
    wire(L, 3, td, 0), wire(td, 1, fan, 0), wire(fan, 1, N, 3),
  ];
  return project(page([L, N, s0, s1, seal, km, kt, td, fan], wires));
}

describe("an off-delay timer keeps the fan running after the stop", () => {
  it.each<[string, number, boolean]>([
    ["at the stop", 0, true],
    ["9 s after the stop", 45, true],
    ["10 s after the stop", 50, false],
  ])("%s (%i ticks): the fan runs: %s", (_name, ticks, runs) => {
    const p = afterRunFan();
    const run = running(p);
    const c = clock(p, run);
    c.tap("S1");
    c.ticks(4);
    expect([...run.en].sort()).toEqual(["KM1", "KT2", "M2"]);
    c.tap("S0");
    expect(run.en.has("KM1")).toBe(false);
    c.ticks(ticks);
    expect(run.en.has("M2")).toBe(runs);
  });

  it("shows the time left on the run bar and on the timer's pill, and the fan turning", () => {
    const p = afterRunFan();
    const run = running(p);
    const c = clock(p, run);
    c.tap("S1");
    c.ticks(4);
    c.tap("S0");
    c.ticks(45);
    expect(runStatusText(p, run)).toContain(" · ⏱ KT2 1.0 ث");
    expect(devState(find(p, "KT2", "timerOff"), p, run)?.t).toBe("⏱ 1.0 ث");
    expect(devState(find(p, "M2"), p, run)?.t).toBe("دائر");
    c.ticks(5);
    expect(runStatusText(p, run)).not.toContain("⏱");
    expect(devState(find(p, "M2"), p, run)?.t).toBe("متوقف");
  });

  it("a restart while counting keeps the fan running and starts the delay afresh", () => {
    const p = afterRunFan();
    const run = running(p);
    const c = clock(p, run);
    c.tap("S1");
    c.ticks(4);
    c.tap("S0");
    c.ticks(40);
    c.tap("S1");
    c.ticks(4);
    c.tap("S0");
    c.ticks(45);
    expect(run.en.has("M2")).toBe(true);
  });

  it("the logic check finds a way to run the fan", () => {
    expect(logicCheck(afterRunFan(), 0).results).toEqual([]);
  });
});

describe("an on-delay timer counts down on its pill", () => {
  it("shows the time left while counting and none once run out", () => {
    const { L, N } = rails();
    const s = part("selector", "SA1");
    const kt = part("timer", "KT1", { rating: "2" });
    const p = project(page([L, N, s, kt], [wire(L, 0, s, 0), wire(s, 1, kt, 0), wire(kt, 1, N, 0)]));
    const run = running(p);
    const c = clock(p, run);
    c.ticks(3);
    expect(devState(kt, p, run)?.t).toBe("يعمل ⏱ 1.4 ث");
    expect(runStatusText(p, run)).toContain(" · ⏱ KT1 1.4 ث");
    c.ticks(7);
    expect(devState(kt, p, run)?.t).toBe("يعمل");
    expect(runStatusText(p, run)).toContain(" · مؤقتات: KT1");
  });
});
