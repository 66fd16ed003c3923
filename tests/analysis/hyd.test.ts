// The pressure model: nets, valve cells, cylinders, motors and gauges of one page.
import { describe, expect, it } from "vitest";
import { coilCell, hasStarter, hydSolve, hydValveCell, reliefOf, srcFlow } from "../../src/analysis/hyd";
import type { Comp } from "../../src/model/types";
import { comp, page, project, rig, wire, withEn } from "./hydfixtures";

/**
 * Flow times 166.7 over the piston area, with the radius taken as bore / 20: the test with a bore
 * of 100 divides by π·25, which is 5 squared. Here 8 · 166.7 / (π · 6.25) = 1333.6 / 19.63, about
 * 67.9.
 */
const SPEED_OIL = (8 * 166.7) / (Math.PI * 2.5 ** 2);
/**
 * The same formula with the air unit's flow of 6 and a radius of 1.6: 1000.2 / 8.04, about 124.4
 * mm/s.
 */
const SPEED_AIR = (6 * 166.7) / (Math.PI * 1.6 ** 2);

/** Solves a rig's page once for `dt` seconds with these keys energised. */
function solve(r: ReturnType<typeof rig>, en: string[] = [], dt = 0, extraPages = 0) {
  const p = project([r.pg, ...Array.from({ length: extraPages }, () => page())]);
  // The solve writes back to the parts it is given: the cylinder's _pos and the valve's _cellNow.
  // A second call on the same rig therefore goes on from where the first one stopped. With the
  // default dt of 0 nothing travels, but speed, flow and pressure still come out.
  return hydSolve(r.pg, withEn(...en), p, dt);
}

describe("valve cells", () => {
  // The order of precedence these rows fix: a hand-set cell the valve has, then the second
  // solenoid, then the first, then rest. With one solenoid the coil picks the last cell; with two,
  // the first picks cell 0 and the second the last. Rest is cell 1 on a three-cell valve and cell
  // 0 on a two-cell one.
  it.each([
    ["a 4/3 valve at rest sits in its closed centre", "valve43", {}, [], 1],
    ["a 4/3 valve whose coil is in shifts to its last cell", "valve43", {}, ["Y1"], 2],
    ["a 4/2 valve at rest sits in cell 0", "valve42", {}, [], 0],
    ["a 4/2 valve whose coil is in goes to cell 1", "valve42", {}, ["Y1"], 1],
    ["a tag written in another case and with spaces still follows the coil", "valve42", { tag: " y1 " }, ["Y1"], 1],
    ["an untagged valve never follows a coil", "valve42", { tag: "" }, ["Y1"], 0],
    ["two solenoids, neither in: the centre", "valve43", { tag2: "Y2" }, [], 1],
    ["two solenoids, the first alone in: cell 0", "valve43", { tag2: "Y2" }, ["Y1"], 0],
    ["two solenoids, the second in: the last cell", "valve43", { tag2: "Y2" }, ["Y2"], 2],
    ["two solenoids, both in: the second wins", "valve43", { tag2: "Y2" }, ["Y1", "Y2"], 2],
    ["a second tag on a two-cell valve is no solenoid", "valve42", { tag2: "Y2" }, ["Y2"], 0],
    ["a cell set by hand wins over the coil", "valve43", { _cell: 0 }, ["Y1"], 0],
    ["a hand-set cell the valve does not have is ignored", "valve42", { _cell: 5 }, ["Y1"], 1],
  ])("%s", (_n, type, extra: Partial<Comp>, en, cell) => {
    // The row's fields are spread last, so a row can replace the tag Y1, even with an empty one.
    const v = comp(type, 0, 0, { tag: "Y1", ...extra });
    expect(hydValveCell(v, new Set(en))).toBe(cell);
  });

  it("answers the coils' cell apart from a hand-set one", () => {
    // For this same part hydValveCell gives 0, as the table above shows; coilCell skips _cell and
    // gives 2.
    expect(coilCell(comp("valve43", 0, 0, { tag: "Y1", _cell: 0 }), new Set(["Y1"]))).toBe(2);
  });
});

describe("hydSolve", () => {
  it("extends a cylinder whose cap end alone is on supply at the speed its bore gives the flow, at the working pressure", () => {
    const r = rig();
    const st = solve(r, ["Y1"], 0.5);
    // In cell 1 the valve joins P to A, the cap end. At rest, in cell 0, P goes to B and the rod
    // end is fed, which is why a rig with no key energised retracts.
    expect(r.valve._cellNow).toBe(1);
    expect(st.cyl.get(r.cyl.id)!.dir).toBe(1);
    expect(st.cyl.get(r.cyl.id)!.v).toBeCloseTo(SPEED_OIL, 6);
    expect(SPEED_OIL).toBeCloseTo(67.9, 1);
    // Half a second gives about 34 of the 200 stroke, so the stop plays no part here.
    expect(r.cyl._pos).toBeCloseTo(0.5 * SPEED_OIL, 6);
    expect([st.p, st.q, st.any, st.supply !== undefined]).toEqual([35, 8, true, true]);
  });

  it("retracts one whose rod end alone is on supply, and pins it against its stop at the relief pressure", () => {
    const r = rig();
    r.cyl._pos = 50;
    let st = solve(r, [], 0.5);
    // 50 − 33.96 leaves about 16, so the cylinder is still moving and the pressure is the working
    // 35.
    expect(st.cyl.get(r.cyl.id)).toMatchObject({ dir: -1, pos: 50 - 0.5 * SPEED_OIL });
    expect(st.p).toBe(35);
    st = solve(r, [], 1);
    // A full second would travel 67.9 with only 16 left: the position is held at 0 and the speed
    // is 0 in that same step. The direction stays −1, since it tells which end is fed and not
    // whether the rod moves.
    expect(st.cyl.get(r.cyl.id)).toEqual({ pos: 0, st: 200, dir: -1, v: 0 });
    // Against the stop the flow is still reported as 8, while `any` turns false because nothing
    // moves.
    expect([st.p, st.q, st.any]).toEqual([60, 8, false]);
  });

  it("stops at the end of the stroke, where the pressure rises to the relief value", () => {
    const r = rig({ rating: "60" });
    // Only 10 are left of the stroke, and one second would travel 67.9, so the end is reached
    // within this single step.
    r.cyl._pos = 190;
    const st = solve(r, ["Y1"], 1);
    expect(st.cyl.get(r.cyl.id)).toEqual({ pos: 200, st: 200, dir: 1, v: 0 });
    expect(st.p).toBe(60);
  });

  it("holds a cylinder on a closed centre: nothing moves, no pressure, no flow", () => {
    const r = rig({ valve: "valve43" });
    r.cyl._pos = 80;
    const st = solve(r, [], 1);
    // Unlike a pinned cylinder, one with neither end on supply has direction 0 and sets no
    // pressure.
    expect(st.cyl.get(r.cyl.id)).toEqual({ pos: 80, st: 200, dir: 0, v: 0 });
    expect([st.p, st.q, st.any]).toEqual([0, 0, false]);
  });

  it("runs the pneumatic version at about 124 mm/s with 4 bar moving and 6 bar against the stop", () => {
    const r = rig({ unit: "comp", valve: "valve52", cyl: "cylP2", unitTag: "AP1" });
    let st = solve(r, ["Y1"], 0.1);
    expect(st.cyl.get(r.cyl.id)!.v).toBeCloseTo(SPEED_AIR, 6);
    expect(SPEED_AIR).toBeCloseTo(124.4, 1);
    expect([st.p, st.q]).toEqual([4, 6]);
    // Set to the end by hand, so that the next solve starts against the stop instead of needing
    // many steps to get there.
    r.cyl._pos = 200;
    st = solve(r, ["Y1"], 0.1);
    expect(st.p).toBe(6);
  });

  // The whole text must be a positive number, with a comma accepted as the decimal sign. Anything
  // else falls back to the hydraulic unit's 60, so "25 bar" does not give 25.
  it.each([
    ["a whole number", "60", 60],
    ["a lower setting", "25", 25],
    ["a decimal with a comma", "7,5", 7.5],
    ["a number with a unit (only a label)", "25 bar", 60],
    ["nothing", "", 60],
    ["zero", "0", 60],
  ])("reads the relief pressure from a rating of %s", (_n, rating, bar) => {
    expect(reliefOf(comp("hpu", 0, 0, { rating }))).toBe(bar);
  });

  it("takes 6 bar as the relief pressure of an air unit without a rating", () => {
    expect(reliefOf(comp("comp", 0, 0))).toBe(6);
  });

  it("pins the cylinder at the source's own relief setting", () => {
    const r = rig({ rating: "25" });
    // With no key in, the rod end is fed while the cylinder already stands at 0, so it is pinned
    // at once and the relief pressure shows even with dt 0.
    expect(solve(r, []).p).toBe(25);
  });

  it("slows every cylinder of the page to 0.4 with a throttle anywhere, even one connected to nothing", () => {
    const second = comp("cylH2", 760, 300, { tag: "A2" });
    const r = rig({}, comp("hthr", 900, 100), second);
    // The second cylinder is hosed in parallel to the same A and B. Both run at the full throttled
    // speed: the flow is not shared out between them.
    r.pg.wires.push(wire(r.valve, 0, second, 0), wire(r.valve, 1, second, 1));
    const st = solve(r, ["Y1"]);
    expect(st.cyl.get(r.cyl.id)!.v).toBeCloseTo(0.4 * SPEED_OIL, 6);
    expect(st.cyl.get(second.id)!.v).toBeCloseTo(0.4 * SPEED_OIL, 6);
    // The page's flow is throttled by the same factor, 8 · 0.4 = 3.2, and is not added up per
    // cylinder.
    expect(st.q).toBeCloseTo(3.2, 9);
  });

  it("takes the slowest of several throttling parts", () => {
    const r = rig({}, comp("hfilt", 900, 100), comp("hfc", 900, 300), comp("hprv", 900, 500));
    // The smallest factor counts, here 0.5, giving a flow of 4. The factors are not multiplied
    // together.
    expect(solve(r, ["Y1"]).q).toBeCloseTo(8 * 0.5, 9);
  });

  it("does not move a cylinder whose cap and rod are both on supply", () => {
    const r = rig();
    // A hose from the unit's P straight to B: both ends of the cylinder see the pump.
    r.pg.wires.push(wire(r.unit, 0, r.valve, 1));
    r.cyl._pos = 70;
    const st = solve(r, ["Y1"], 1);
    expect(st.cyl.get(r.cyl.id)).toMatchObject({ pos: 70, dir: 0, v: 0 });
    expect([st.p, st.q]).toEqual([0, 0]);
  });

  // The tag of a unit matters only when a coil or relay in the project carries it. Then the unit
  // supplies just while that key is energised; without such a coil the tag is a label and the unit
  // runs all the time.
  it.each([
    ["untagged", "", [], [], true],
    ["tagged, no coil carries the tag (a plain label)", "HP1", [], [], true],
    ["tagged like a coil that is off", "KM1", ["coil"], [], false],
    ["tagged like a coil that is in", "KM1", ["coil"], ["KM1"], true],
    ["tagged like a relay coil that is off", "KM1", ["relay"], [], false],
    ["tagged like an auxiliary contact only", "KM1", ["auxNO"], [], true],
  ])("a unit %s supplies: %s", (_n, tag, coils, en, on) => {
    const r = rig({ unitTag: tag });
    // The coils stand on a second page, so the search for a starter has to cover the whole project
    // and not just the page being solved.
    const p = project([r.pg, page(coils.map((t) => comp(t, 300, 300, { tag: "KM1" })))]);
    const st = hydSolve(r.pg, withEn("Y1", ...en), p, 0.1);
    expect(st.supply !== undefined).toBe(on);
    expect(st.cyl.get(r.cyl.id)!.dir).toBe(on ? 1 : 0);
    // This asks whether a starter exists, not whether it is in: it is true for the coil that is
    // off as well.
    expect(hasStarter(tag, p)).toBe(coils.includes("coil") || coils.includes("relay"));
  });

  it("still solves a page without a source: nothing moves and there is no pressure", () => {
    const v = comp("valve42", 400, 540, { tag: "Y1" });
    const c = comp("cylH2", 760, 520);
    const pg = page([v, c], [wire(v, 0, c, 0), wire(v, 1, c, 1)]);
    const st = hydSolve(pg, withEn("Y1"), project([pg]), 1);
    expect([st.p, st.q, st.supply, st.any, c._pos]).toEqual([0, 0, undefined, false, 0]);
  });

  it("answers the rest state for a page without fluid parts", () => {
    const pg = page([comp("lamp", 100, 100, { tag: "H1" })]);
    const st = hydSolve(pg, withEn(), project([pg]));
    expect([st.p, st.q, st.cyl.size, st.supply]).toEqual([0, 0, 0, undefined]);
  });

  it.each([
    ["open", false, 1],
    ["closed", true, 0],
  ])("passes the line through a check valve, a throttle and a shut-off valve that is %s", (_n, shut, dir) => {
    const r = rig();
    const chk = comp("hchk", 250, 700);
    const thr = comp("hthr", 300, 700);
    const bv = comp("hshut", 350, 700, { tag: "BV1" });
    // The unit's P through the three parts in series to the valve's P.
    r.pg.wires.splice(0, 1, wire(r.unit, 0, chk, 0), wire(chk, 1, thr, 0), wire(thr, 1, bv, 0), wire(bv, 1, r.valve, 2));
    r.pg.comps.push(chk, thr, bv);
    // Built by hand because withEn leaves hshut empty; the set holds the tags of the shut-off
    // valves that are closed.
    const st = hydSolve(r.pg, { en: new Set(["Y1"]), hshut: new Set(shut ? ["BV1"] : []) }, project([r.pg]));
    expect(st.cyl.get(r.cyl.id)!.dir).toBe(dir);
  });

  it("ignores wires between a fluid part and an electrical one", () => {
    const r = rig();
    const lamp = comp("lamp", 300, 300);
    r.pg.comps.push(lamp);
    // The pressure line now runs through a lamp: that is no hose.
    r.pg.wires.splice(0, 1, wire(r.unit, 0, lamp, 0), wire(lamp, 1, r.valve, 2));
    expect(solve(r, ["Y1"]).cyl.get(r.cyl.id)!.dir).toBe(0);
  });

  it("runs a hydraulic motor while its P or its A port is on supply", () => {
    const unit = comp("hpu", 160, 560);
    const v = comp("valve42", 400, 540, { tag: "Y1" });
    const m = comp("hmotor", 700, 400, { tag: "HM1" });
    const pg = page([unit, v, m], [wire(unit, 0, v, 2), wire(unit, 1, v, 3), wire(v, 0, m, 0), wire(v, 1, m, 1)]);
    // At rest the valve feeds the motor's terminal 1, with Y1 in its terminal 0; the motor has to
    // run both ways round.
    for (const en of [[], ["Y1"]]) {
      const st = hydSolve(pg, withEn(...en), project([pg]));
      expect([st.mot.get(m.id), st.any, st.q]).toEqual([{ on: true }, true, 8]);
      // A motor sets no pressure of its own.
      expect(st.p).toBe(0);
    }
  });

  it("reads the line pressure on a gauge on the supply net, and 0 on one elsewhere", () => {
    const on = comp("hgm", 280, 590);
    const off = comp("hgm", 900, 590);
    const r = rig({}, on, off);
    // One gauge sits on the unit's P, the other on the rod end, which is on the return side while
    // Y1 is in.
    r.pg.wires.push(wire(on, 0, r.unit, 0), wire(off, 0, r.cyl, 1));
    const st = solve(r, ["Y1"]);
    expect([st.gauge.get(on.id), st.gauge.get(off.id)]).toEqual([35, 0]);
  });

  it("extends a single-acting cylinder on supply, and leaves it where it stands once the valve lets go", () => {
    const r = rig({ valve: "valve32", cyl: "cylH1" });
    // This valve has its ports in another order: 0 to the cylinder, 1 is P and 2 is T. The rig
    // made exactly three wires, as cylH1 does not end in "2", so all of them are replaced.
    r.pg.wires.splice(0, 3, wire(r.unit, 0, r.valve, 1), wire(r.unit, 1, r.valve, 2), wire(r.valve, 0, r.cyl, 0));
    let st = solve(r, ["Y1"], 1);
    expect(st.cyl.get(r.cyl.id)!.dir).toBe(1);
    const at = r.cyl._pos!;
    st = solve(r, [], 1);
    // There is no spring return in the model: with the supply gone the position stays as it was.
    expect([st.cyl.get(r.cyl.id)!.dir, r.cyl._pos, st.p]).toEqual([0, at, 0]);
  });

  it("uses a part's own stroke, bore and flow before its type's", () => {
    const r = rig();
    Object.assign(r.unit, { flow: 16 });
    Object.assign(r.cyl, { stroke: 400, bore: 100 });
    // 300 lies past the type's stroke of 200, so the cylinder can only still be moving if its own
    // 400 is used. Its speed is 2667.2 / 78.5, about 34.
    r.cyl._pos = 300;
    const st = solve(r, ["Y1"], 0.1);
    expect(srcFlow(r.unit)).toBe(16);
    expect(st.cyl.get(r.cyl.id)).toMatchObject({ st: 400, dir: 1 });
    expect(st.cyl.get(r.cyl.id)!.v).toBeCloseTo((16 * 166.7) / (Math.PI * 25), 6);
  });

  it.each([
    ["the type's", {}, 8],
    ["the part's own", { flow: 3 }, 3],
    ["the type's when the part's is unusable", { flow: -2 }, 8],
  ])("gives a source %s flow", (_n, extra, flow) => {
    expect(srcFlow(Object.assign(comp("hpu", 0, 0), extra))).toBe(flow);
  });

  it("takes the pressure from the first cylinder that sets one: a pinned one after a moving one raises it to relief", () => {
    const second = comp("cylH2", 760, 300, { tag: "A2" });
    const r = rig({}, second);
    r.pg.wires.push(wire(r.valve, 0, second, 0), wire(r.valve, 1, second, 1));
    // The first cylinder moves and would set 35; the second, already at its stop, lifts the page
    // to 60 without stopping the first.
    second._pos = 200;
    const st = solve(r, ["Y1"], 0.1);
    expect([st.cyl.get(r.cyl.id)!.v > 0, st.cyl.get(second.id)!.v, st.p]).toEqual([true, 0, 60]);
  });
});
