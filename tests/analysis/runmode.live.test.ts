// What conducts in run mode: live wires, power feed, turning motors, direction and trips on a short.
import { describe, expect, it } from "vitest";
import { faultList } from "../../src/analysis/faults";
import { termKey } from "../../src/analysis/nets";
import {
  exitRun, motorLive, motorPhaseMap, powerFed, runClosed, runLive, shortTrips, tapComp,
} from "../../src/analysis/runmode";
import type { Comp, Page, Project, Wire } from "../../src/model/types";
import { dolProject, frProject } from "./fixtures";
import { clock, feeder, find, ladder, page, part, project, running, wire } from "./runfixtures";

/** The ids of the wires between two components. */
function wiresBetween(pg: Page, a: Comp, b: Comp): string[] {
  // A wire's two ends carry no order, so both drawing directions have to match. When nothing joins
  // the two components the result is an empty list, and a loop of expectations over it would then
  // check nothing.
  return pg.wires.filter((w) => (w.a.c === a.id && w.b.c === b.id) || (w.a.c === b.id && w.b.c === a.id)).map((w) => w.id);
}

describe("runLive", () => {
  it("is empty with run mode off", () => {
    const p = ladder([part("lamp", "H1")]);
    const run = running(p);
    // The state is one that was running a moment ago, so the empty answer comes from leaving run
    // mode and not from a state that had yet to start.
    exitRun(run);
    const live = runLive(p.pages[0]!, run);
    expect([live.terms.size, live.wires.size]).toEqual([0, 0]);
  });

  it("stops at an open contact and reaches the neutral side of a coil that is off", () => {
    const p = ladder([part("pushNO", "S1"), part("coil", "KA1")]);
    const pg = p.pages[0]!;
    const run = running(p);
    // The ladder puts its two rails first and the rung's parts after them in order. The cast leans
    // on that order, so a change in how the ladder is laid out would hand these names to the wrong
    // parts.
    const [L, N, s, k] = pg.comps as [Comp, Comp, Comp, Comp];
    let live = runLive(pg, run);
    // With S1 open, the wire from L to S1 and the wire from KA1 to N are live, while the one
    // between S1 and KA1 is missing from the set. The neutral side therefore counts as live too,
    // even though no current flows.
    expect(live.wires).toEqual(new Set([...wiresBetween(pg, L, s), ...wiresBetween(pg, k, N)]));
    expect(live.terms.has(termKey(s.id, 1))).toBe(false);
    tapComp(p, run, s, 0);
    live = runLive(pg, run);
    // Closing S1 adds the middle wire, so the live set now covers the whole page.
    expect(live.wires.size).toBe(pg.wires.length);
    // The coil is a load: the walk never crosses it.
    expect(live.terms.has(termKey(k.id, 0)) && live.terms.has(termKey(k.id, 1))).toBe(true);
  });

  it("with the overload tripped and the contactor held in, the wires beyond the overload are not live", () => {
    const p = dolProject();
    const power = p.pages[0]!;
    const run = running(p);
    const c = clock(p, run);
    // The type goes with the tag because FR1 and KM1 each name parts on both pages. The trip opens
    // the coil's circuit, so KM1 can stay in here just by being held by hand.
    c.tap("FR1", "overload3");
    c.tap("KM1", "contactor3");
    const [q, km, fr, m] = ["Q1", "KM1", "FR1", "M1"].map((t) => find(power, t)) as [Comp, Comp, Comp, Comp];
    const live = runLive(power, run);
    for (const id of [...wiresBetween(power, q, km), ...wiresBetween(power, km, fr)]) expect(live.wires.has(id)).toBe(true);
    for (const id of wiresBetween(power, fr, m)) expect(live.wires.has(id)).toBe(false);
    // The two answers differ for one and the same state. A tripped overload3 ends the live walk,
    // yet the motor check still passes through its poles, so the motor check can't be rewritten as
    // a lookup in the live wires.
    expect(motorLive(power, m, run)).toBe(true);
  });

  it("crosses only the pair of a three-position selector's position", () => {
    const s = part("src1");
    const sa = part("sel3", "SA1");
    // Both inputs of the selector hang on the same source terminal, so whichever output is live
    // tells directly which contact pair is closed.
    const pg = page([s, sa], [wire(s, 0, sa, 0), wire(s, 0, sa, 2)]);
    const p = project(pg);
    const run = running(p);
    const c = clock(p, run);
    const at = () => [1, 3].map((t) => runLive(pg, run).terms.has(termKey(sa.id, t)));
    const seen = [at()];
    c.tap("SA1");
    seen.push(at());
    c.tap("SA1");
    seen.push(at());
    // Position 0 closes neither pair, position 1 closes terminals 0 and 1, and position 2 closes
    // terminals 2 and 3. The two outputs are not live together in any of the three readings.
    expect(seen).toEqual([[false, false], [true, false], [false, true]]);
  });
});

describe("runClosed", () => {
  type Run = ReturnType<typeof running>;
  // Each row gets a state of its own, since the rows add tags to its sets and a shared one would
  // carry a trip or an open breaker into the next row.
  const rest = (): Run => running(ladder([part("lamp", "H1")]));
  // The columns are type, tag, a word for the state, the change that makes that state, and whether
  // the part conducts. A contactor conducts through either of two sets, energised or held by hand,
  // and a transformer conducts with no state at all.
  it.each<[string, string, string, (r: Run) => void, boolean]>([
    ["ovNC", "FR1", "tripped", (r) => r.trip.add("FR1"), false],
    ["ovNO", "FR1", "tripped", (r) => r.trip.add("FR1"), true],
    ["overload3", "FR1", "tripped", (r) => r.trip.add("FR1"), false],
    ["mcb3", "Q1", "open", (r) => r.open.add("Q1"), false],
    ["contactor3", "KM1", "energised", (r) => r.en.add("KM1"), true],
    ["contactor3", "KM1", "held in", (r) => r.pressed.add("KM1"), true],
    ["contactor3", "KM1", "at rest", () => undefined, false],
    ["auxNC", "KM1", "with its coil on", (r) => r.en.add("KM1"), false],
    ["tNO", "KT1", "timed out", (r) => r.timed.add("KT1"), true],
    ["altC1", "KA1", "flipped", (r) => r.alt.add("KA1"), false],
    ["selector", "SA1", "in position 1", (r) => r.pos.set("SA1", 1), true],
    ["selector", "SA1", "in position 0", (r) => r.pos.set("SA1", 0), false],
    ["floatNC", "SL1", "lifted", (r) => r.pressed.add("SL1"), false],
    ["pressSw", "SP1", "at rest", () => undefined, false],
    ["trafo1", "T1", "at rest", () => undefined, true],
  ])("%s %s %s conducts: %s", (type, tag, _state, state, closed) => {
    const r = rest();
    state(r);
    // The part belongs to no page of the project. Its type, its tag and the run state are enough
    // for the answer.
    expect(runClosed(part(type, tag), r)).toBe(closed);
  });

  it("a part of an unknown type does not conduct", () => {
    // Spreading a real part keeps the rest of the component valid, so the unknown type is what the
    // result depends on.
    expect(runClosed({ ...part("fuse"), type: "nosuch" }, rest())).toBe(false);
  });
});

describe("the direct-on-line feeder", () => {
  // A new project is built for each test because one of them removes a wire from it.
  const setup = () => {
    const p = dolProject();
    return { p, power: p.pages[0]!, m: find(p, "M1"), run: running(p) };
  };

  it("turns its motor forwards once the start button pulls KM1 in, and stops on stop", () => {
    const { p, power, m, run } = setup();
    const c = clock(p, run);
    expect(motorLive(power, m, run)).toBe(false);
    c.tap("S2");
    expect(motorLive(power, m, run)).toBe(true);
    expect(motorPhaseMap(power, m, run.en, run)).toMatchObject({ dir: "fwd", fed: 3, complete: true });
    // Three ticks let S2 spring back, so from here KM1 is held by its seal-in contact and S1 has
    // to break that hold.
    c.ticks(3);
    c.tap("S1");
    expect(motorLive(power, m, run)).toBe(false);
  });

  it("a contactor held in by hand turns the motor even with the overload tripped and the coil dead", () => {
    const { p, power, m, run } = setup();
    const c = clock(p, run);
    c.tap("FR1", "overload3");
    c.tap("KM1", "contactor3");
    // The energised set lacks KM1, which leaves the hand hold in run.pressed as the thing that
    // closes the poles.
    expect(run.en.has("KM1")).toBe(false);
    expect(motorLive(power, m, run)).toBe(true);
  });

  it("opening the main breaker upstream of the closed contactor stops the motor", () => {
    const { p, power, m, run } = setup();
    const c = clock(p, run);
    c.tap("S2");
    c.tap("Q1");
    // Opening Q1 leaves the coil energised, so a pulled-in contactor alone doesn't prove that the
    // motor runs. The path has to be followed back to the supply, and here it ends with no phase
    // fed.
    expect(run.en.has("KM1")).toBe(true);
    expect(motorLive(power, m, run)).toBe(false);
    expect(motorPhaseMap(power, m, run.en, run).fed).toBe(0);
  });

  it("a motor fed through two phases only has fed 2, no direction, and the fault list says so", () => {
    const { p, power, m, run } = setup();
    const km = find(power, "KM1", "contactor3");
    const fr = find(power, "FR1", "overload3");
    // This takes out one of the three wires from KM1 to FR1. The filter checks one drawing
    // direction, so it relies on the fixture starting these wires at the contactor.
    power.wires = power.wires.filter((w) => !(w.a.c === km.id && w.a.t === 5 && w.b.c === fr.id));
    tapComp(p, run, km, 0);
    const map = motorPhaseMap(power, m, run.en, run);
    // Two fed phases give no order to read a direction from, so dir stays undefined instead of
    // falling back to forwards.
    expect([map.fed, map.dir]).toEqual([2, undefined]);
    expect(faultList(power, run).map((f) => f.text)).toContain("الموتور M1 شغّال على 2 أطوار");
    // A three-phase motor on two phases does not turn.
    expect(motorLive(power, m, run)).toBe(false);
  });
});

describe("the reversing starter", () => {
  /** The power page with the reverse path's L1 and L3 swapped a second time, between KM2 and the overload. */
  function swappedTwice(p: Project): void {
    const pg = p.pages[0]!;
    const km2 = find(pg, "KM2", "contactor3");
    const fr = find(pg, "FR1", "overload3");
    for (const w of pg.wires as Wire[]) {
      // Taking the terminal from 4 turns 0 into 4 and 4 into 0, while the middle wire on terminal
      // 2 is left alone. Swapping the outer pair once more undoes the swap that reverses the
      // motor.
      if (w.a.c === km2.id && w.b.c === fr.id && (w.b.t === 0 || w.b.t === 4)) w.b = { c: fr.id, t: 4 - w.b.t };
    }
  }

  // The forward path doesn't run through KM2, so the extra swap leaves S2 as it was. On the
  // reverse path two swaps restore the order L1, L2, L3, so S3 then turns the motor forwards.
  it.each<[string, boolean, string, string]>([
    ["S2 forwards", false, "S2", "fwd"],
    ["S3 in reverse", false, "S3", "rev"],
    ["S2 forwards, swapped twice", true, "S2", "fwd"],
    ["S3 forwards once the reverse path swaps twice", true, "S3", "fwd"],
  ])("%s", (_name, twice, button, dir) => {
    const p = frProject(true);
    if (twice) swappedTwice(p);
    const run = running(p);
    const power = p.pages[0]!;
    const m = find(power, "M1");
    clock(p, run).tap(button);
    expect(motorPhaseMap(power, m, run.en, run).dir).toBe(dir);
    expect(motorLive(power, m, run)).toBe(true);
  });

  it("the interlock keeps the reverse contactor out while forward runs", () => {
    const p = frProject(true);
    const run = running(p);
    const c = clock(p, run);
    c.tap("S2");
    c.ticks(3);
    // S2 has already sprung back, so KM1 holds itself in and its interlock has to keep KM2 out
    // while S3 is down.
    c.tap("S3");
    expect([...run.en].sort()).toEqual(["KM1"]);
  });

  it("both contactors held in by hand short L1 and L3: the breaker Q1 trips, not the overload FR1", () => {
    const p = frProject(true);
    const power = p.pages[0]!;
    const run = running(p);
    const c = clock(p, run);
    expect(shortTrips(p, power, run)).toBe(false);
    // Holding both contactors by hand bypasses the interlock, which acts on the coils and not on
    // the poles.
    c.tap("KM1", "contactor3");
    c.tap("KM2", "contactor3");
    // The fault list has to be read before shortTrips runs, because the trip opens Q1 and the
    // short is gone afterwards.
    expect(faultList(power, run)[0]?.text).toBe("قصر بين L1 وL3 — عند Q1 وKM1");
    expect(shortTrips(p, power, run)).toBe(true);
    expect([...run.trip]).toEqual(["Q1"]);
    // A short trip marks the breaker in two sets: trip records why it went, and open is what
    // breaks the circuit.
    expect(run.open.has("Q1")).toBe(true);
    expect(run.last).toBe("قصر بين L1 وL3 — عند Q1 وKM1 — فصل Q1");
    expect(motorLive(power, find(p, "M1"), run)).toBe(false);
    // Cleared: nothing more trips.
    expect(shortTrips(p, power, run)).toBe(false);
  });
});

describe("powerFed", () => {
  it("needs every terminal of a load fed: a single-phase motor switched on L with N wired to the neutral", () => {
    const s = part("src1");
    const km = part("contactor2", "KM1");
    const m = part("motor1", "M1");
    const pg = page([s, km, m], [wire(s, 0, km, 0), wire(km, 1, m, 0), wire(m, 1, s, 1)]);
    const p = project(pg);
    const run = running(p);
    // The neutral already reaches terminal 1 of the motor. One fed terminal out of two is not
    // enough.
    expect(powerFed(pg, m, run)).toBe(false);
    tapComp(p, run, km, 0);
    expect(powerFed(pg, m, run)).toBe(true);
  });

  it("does not pass through another load on the way", () => {
    const s = part("src1");
    const km = part("contactor2", "KM1");
    const h = part("heater", "R1");
    const m = part("motor1", "M1");
    // The heater sits between the switched L and the neutral, beside the motor.
    const pg = page([s, km, h, m], [wire(s, 0, km, 0), wire(km, 1, m, 0), wire(km, 1, h, 0), wire(h, 1, s, 1), wire(m, 1, s, 1)]);
    const run = running(project(pg));
    // KM1 is open, so the one way to the motor's terminal 0 runs from the neutral back through the
    // heater. Crossing that load would make both motor terminals look fed.
    expect(powerFed(pg, m, run)).toBe(false);
  });

  it.each<[string, boolean]>([["motor3", true], ["motor6", true]])("%s behind a held contactor is fed by its first three terminals", (type, fed) => {
    const { pg, m } = feeder(type);
    const run = running(project(pg));
    expect(powerFed(pg, m, run)).toBe(false);
    // The tag is added straight to the set with no settling afterwards, which works because
    // powerFed reads the contact states at the time of the call.
    run.pressed.add("KM1");
    expect(powerFed(pg, m, run)).toBe(fed);
  });

  it("an unknown part makes the motor stopped, not an error", () => {
    const { pg, m } = feeder();
    const run = running(project(pg));
    run.pressed.add("KM1");
    pg.comps.push({ ...part("mcb1"), type: "nosuch" });
    // A stray part of unknown type elsewhere on the page doesn't disturb the motor. The motor
    // itself having an unknown type makes the answer false without throwing.
    expect(motorLive(pg, m, run)).toBe(true);
    expect(motorLive(pg, { ...m, type: "nosuch" }, run)).toBe(false);
  });
});
