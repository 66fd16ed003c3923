// The direction of a motor is read from the three-phase source that feeds it, whichever of
// the page's sources that is: the supply, a generator on a changeover, or a running drive.
import { describe, expect, it } from "vitest";
import { motorLive, motorPhaseMap, runLive, settle } from "../../src/analysis/runmode";
import { faultList } from "../../src/analysis/faults";
import type { Comp, Page } from "../../src/model/types";
import { page, part, project, running, wire } from "./runfixtures";

/** Mains through KM1 and generator G1 through KM2 (its L1 and L3 swapped when `swap`) onto one motor M1. */
function changeover(swap: boolean): { pg: Page; m: Comp } {
  const mains = part("src3");
  const gen = part("genset", "G1");
  const k1 = part("contactor3", "KM1");
  const k2 = part("contactor3", "KM2");
  const m = part("motor3", "M1");
  const wires = [0, 1, 2].flatMap((i) => [
    wire(mains, i, k1, 2 * i), wire(k1, 2 * i + 1, m, i),
    wire(gen, swap ? 2 - i : i, k2, 2 * i), wire(k2, 2 * i + 1, m, i),
  ]);
  return { pg: page([mains, gen, k1, k2, m], wires), m };
}

describe("motorPhaseMap per feeding source", () => {
  it.each<[string, boolean, string, "fwd" | "rev" | undefined, number]>([
    ["fed from the mains through KM1", false, "KM1", "fwd", 3],
    ["fed from the generator through KM2", false, "KM2", "fwd", 3],
    ["fed from the generator with two phases swapped", true, "KM2", "rev", 3],
    ["fed from neither", false, "", undefined, 0],
  ])("%s", (_name, swap, held, dir, fed) => {
    const { pg, m } = changeover(swap);
    const run = running(project(pg));
    if (held) run.pressed.add(held);
    const map = motorPhaseMap(pg, m, run.en, run);
    expect([map.dir, map.fed]).toEqual([dir, fed]);
    if (held === "KM2") expect(map.src).toBe(pg.comps[1]!.id);
    expect(motorLive(pg, m, run)).toBe(fed === 3);
  });

  it("the generator's conductors are live, and both sources on the motor at once are a short", () => {
    const { pg } = changeover(false);
    const run = running(project(pg));
    expect(runLive(pg, run).terms.has(pg.comps[1]!.id + ":0")).toBe(true);
    run.pressed.add("KM1").add("KM2");
    expect(faultList(pg, run).some((f) => f.kind === "short")).toBe(true);
  });
});

describe("a motor on a drive", () => {
  /** Supply, breaker Q1, then drive U1 (a frequency converter or a soft starter) straight onto motor M1. */
  function onDrive(type: string): { pg: Page; m: Comp } {
    const s = part("src3");
    const q = part("mcb3", "Q1");
    const u = part(type, "U1");
    const m = part("motor3", "M1");
    const wires = [0, 1, 2].flatMap((i) => [wire(s, i, q, 2 * i), wire(q, 2 * i + 1, u, i), wire(u, 3 + i, m, i)]);
    return { pg: page([s, q, u, m], wires), m };
  }

  it.each(["vfd", "softst"])("%s: the motor turns forwards while the drive's input is live, and stops with Q1 open", (type) => {
    const { pg, m } = onDrive(type);
    const p = project(pg);
    const run = running(p);
    expect(faultList(pg)).toEqual([]);
    expect(motorLive(pg, m, run)).toBe(true);
    expect(motorPhaseMap(pg, m, run.en, run).dir).toBe("fwd");
    expect(runLive(pg, run).terms.has(m.id + ":0")).toBe(true);
    run.open.add("Q1");
    settle(p, run);
    expect(motorLive(pg, m, run)).toBe(false);
    expect(motorPhaseMap(pg, m, run.en, run).fed).toBe(0);
    expect(runLive(pg, run).terms.has(m.id + ":0")).toBe(false);
  });
});
