// The fluid model in run mode: the ready circuits played through, the pressure switches
// settling the project, taps on fluid parts, the readout and the rest state.
import { describe, expect, it } from "vitest";
import { hydReadoutText, hydState, hydStep, stepDt } from "../../src/analysis/hyd";
import { enterRest, exitRun, newRunState, tapComp, type RunState } from "../../src/analysis/runmode";
import { fixedContact } from "../../src/analysis/runmode/solve";
import { FLUID } from "../../src/analysis/runmode/fluid";
import { tHYD, tPNE } from "../../src/generation/fluidtpl";
import type { Comp, Page, Project } from "../../src/model/types";
import { laidOut } from "../generation/read";
import { comp, page, project, rig, runner, wire } from "./hydfixtures";

/**
 * The type prefix is needed because a tag is shared: a coil, its contacts and the valve it drives
 * can all be Y1.
 */
const byTag = (pg: Page, tag: string, kind: string) => pg.comps.find((c) => c.tag === tag && c.type.startsWith(kind))!;

/** A ready circuit running on its page, with its parts by name. */
function ready(build: typeof tHYD) {
  const p = laidOut(build);
  const r = runner(p);
  const pg = p.pages[0]!;
  return { p, r, pg, s1: byTag(pg, "S1", "push"), cyl: byTag(pg, "A1", "cyl"), valve: byTag(pg, "Y1", "valve"), ps1: byTag(pg, "PS1", "psw") };
}

describe("the ready hydraulic circuit", () => {
  it("rests with the valve centred, no pressure and the pressure switch closed", () => {
    const { r, valve, ps1 } = ready(tHYD);
    r.frames(3);
    // Cell 1 is the centre of this three-cell valve, and the empty energised set shows that
    // nothing pulls in before S1 is pressed.
    expect([valve._cellNow, hydState().p, [...r.run.en]]).toEqual([1, 0, []]);
    expect(fixedContact(ps1, r.run, () => hydState().p)).toBe(true);
  });

  it("runs one stroke on S1: Y1 pulls in, P–A and B–T, about 68 mm/s at 35 bar, stops at 200 mm where PS1 opens and Y1 drops, and holds", () => {
    const { r, s1, cyl, valve } = ready(tHYD);
    r.frames(2);
    r.tap(s1);
    // The tap settles the electrical side at once, so Y1 is in before any frame has run. The valve
    // follows only in the next frame.
    expect([...r.run.en]).toEqual(["Y1"]);
    r.frame();
    expect(valve._cellNow).toBe(2);
    const st = hydState();
    expect([st.p, st.q]).toEqual([35, 8]);
    expect(st.cyl.get(cyl.id)!.v).toBeCloseTo(67.9, 1);
    // The button springs back after half a second; the seal-in contact holds Y1 through PS1.
    r.frames(20);
    // One frame plus twenty make 21 frames of 50 ms, or 1.05 s, which is well past the button's
    // half second.
    expect([r.run.pressed.size, [...r.run.en]]).toEqual([0, ["Y1"]]);
    // 200 mm at 67.9 mm/s: just under 3 s of frames of 50 ms.
    const n = r.until(() => (cyl._pos ?? 0) >= 200);
    // The 21 frames already run are part of the stroke. 200 / 67.9 is 2.95 s, or 58.9 frames, so
    // the stop comes in frame 59 and the limits leave one frame on either side.
    expect(21 + n).toBeGreaterThanOrEqual(58);
    expect(21 + n).toBeLessThanOrEqual(60);
    // At the stop the pressure rises to 60, PS1 opens and the project settles at once: Y1 and its seal drop.
    expect(hydState().p).toBe(60);
    expect([...r.run.en]).toEqual([]);
    r.frame();
    // Y1 dropped in the frame that reached the stop, but the valve had already been placed for
    // that frame. It centres one frame later, the pressure falls to 0 and the piston stays at 200.
    expect([valve._cellNow, hydState().p, cyl._pos]).toEqual([1, 0, 200]);
    r.frames(40);
    expect([valve._cellNow, cyl._pos, [...r.run.en]]).toEqual([1, 200, []]);
  });

  it("keeps the seal-in contact in while the pressure switch at 40 reads closed at 35 bar, and drops it at 60", () => {
    const { r, s1, ps1 } = ready(tHYD);
    r.tap(s1);
    r.frames(20);
    // The pressure is handed in as a function, so the contact can be tried at chosen values
    // without moving the model. Its setting belongs to the open side: 39.9 is still closed and 40
    // is open.
    const at = (p: number) => fixedContact(ps1, r.run, () => p);
    expect([at(35), at(39.9), at(40), at(60)]).toEqual([true, true, false, false]);
    expect(r.run.en.has("Y1")).toBe(true);
  });
});

describe("the ready pneumatic circuit", () => {
  it("rests with the 5/2 valve holding the cylinder home at the relief pressure, PS1 (set 5) open", () => {
    const { r, valve, cyl } = ready(tPNE);
    r.frames(3);
    expect([valve._cellNow, hydState().p, cyl._pos]).toEqual([0, 6, 0]);
    // The direction is -1 although the speed is 0: the valve keeps pushing the piston against its
    // home end, which is why the line stands at 6 bar.
    expect(hydState().cyl.get(cyl.id)).toMatchObject({ dir: -1, v: 0 });
  });

  it("runs one stroke on S1 at about 124 mm/s and 4 bar; at the stop PS1 opens, Y1 drops and the valve sends the cylinder home", () => {
    const { r, s1, cyl, valve } = ready(tPNE);
    r.frames(3);
    r.tap(s1);
    // PS1 is open here, since 6 bar is above its setting of 5, yet Y1 pulls in. The button's path
    // therefore does not pass through PS1; only the seal-in depends on it.
    expect([...r.run.en]).toEqual(["Y1"]);
    r.frame();
    expect([valve._cellNow, hydState().p]).toEqual([1, 4]);
    expect(hydState().cyl.get(cyl.id)!.v).toBeCloseTo(124.4, 1);
    r.frames(20);
    // PS1 closed at 4 bar, so the seal-in contact holds Y1 after the button springs back.
    expect([r.run.pressed.size, [...r.run.en]]).toEqual([0, ["Y1"]]);
    r.until(() => (cyl._pos ?? 0) >= 200);
    // Reaching the stop lifts the line from 4 to 6 bar. That crosses the setting of 5, so PS1
    // opens and the seal-in is lost in the same frame.
    expect([hydState().p, [...r.run.en]]).toEqual([6, []]);
    r.frame();
    expect(valve._cellNow).toBe(0);
    expect(hydState().cyl.get(cyl.id)!.dir).toBe(-1);
    r.until(() => cyl._pos === 0);
    r.frames(10);
    // Arriving home raises the pressure to 6 again, so PS1 is open and Y1 stays out: the circuit
    // makes one stroke and waits for the next press.
    expect([cyl._pos, hydState().p, [...r.run.en]]).toEqual([0, 6, []]);
  });

  it("with a switch at 4 instead, opens it as soon as the cylinder moves, since 4 bar is not below 4", () => {
    const { r, s1, ps1, cyl } = ready(tPNE);
    ps1.rating = "4";
    r.frames(2);
    r.tap(s1);
    r.frame();
    expect([hydState().p, fixedContact(ps1, r.run, () => hydState().p)]).toEqual([4, false]);
    // The seal-in never holds: once the button springs back Y1 drops and the stroke stops short.
    r.frames(30);
    // The button alone holds Y1 for about half a second, worth some 62 mm at 124 mm/s, and then
    // the valve sends the piston back.
    expect(r.run.en.has("Y1")).toBe(false);
    expect(cyl._pos!).toBeLessThan(200);
  });
});

describe("pressure switches settle the project", () => {
  /** A unit, 4/2 valve Y1 and cylinder, and a rung: S1 held in, PS1, coil Y1, lamp H1 on PS1's other pole. */
  function withSwitch(setting: string): { p: Project; run: RunState; cyl: Comp } {
    const r = rig();
    const L = comp("railL", 560, 92);
    const N = comp("railN", 560, 366);
    const ps = comp("pswH", 400, 200, { tag: "PS1", rating: setting });
    const ps2 = comp("pswH", 500, 200, { tag: "PS2", rating: setting });
    const coil = comp("coil", 600, 200, { tag: "Y1" });
    const lamp = comp("lamp", 700, 200, { tag: "H1" });
    r.pg.comps.push(L, N, ps, ps2, coil, lamp);
    // Each switch feeds one load straight from rail to rail, PS1 the coil and PS2 the lamp. Both
    // follow the line pressure directly, with no seal-in to hide a change.
    r.pg.wires.push(wire(L, 0, ps, 0), wire(ps, 1, coil, 0), wire(coil, 1, N, 0), wire(L, 1, ps2, 0), wire(ps2, 1, lamp, 0), wire(lamp, 1, N, 1));
    const p = project([r.pg]);
    const run = newRunState();
    // At rest the pressure is 0, below each setting used here, so both switches are closed and
    // both loads are already energised when the helper returns.
    enterRest(p, run, r.pg);
    return { p, run, cyl: r.cyl };
  }

  /** The run record with its settlings counted (each writes the energised set once). */
  function counted(run: RunState): { run: RunState; n: () => number } {
    let n = 0;
    const proxy = new Proxy(run, {
      set(t, k, v) {
        // Only an assignment to `en` is counted; adding to or deleting from the existing set would
        // go unseen. Reflect.set still writes to the wrapped record, so the tests can read the
        // result from `run` itself.
        if (k === "en") n++;
        return Reflect.set(t, k, v);
      },
    });
    return { run: proxy, n: () => n };
  }

  it("settles once, in the very frame the line pressure crosses the settings, however many switches cross", () => {
    const { p, run, cyl } = withSwitch("40");
    expect([...run.en]).toEqual(["Y1", "H1"]);
    const c = counted(run);
    // Moving at 35 bar: both switches stay closed, nothing settles.
    expect(hydStep(p, p.pages[0]!, c.run, 0.05)).toBe(false);
    expect(c.n()).toBe(0);
    // One step covers about 67.9 × 0.05 = 3.4 mm, so from 199.9 the piston is sure to meet its
    // stop in the next step.
    cyl._pos = 199.9;
    // At the stop: 60 bar opens both switches; one settling drops the coil and the lamp.
    expect(hydStep(p, p.pages[0]!, c.run, 0.05)).toBe(true);
    expect([c.n(), [...run.en]]).toEqual([1, []]);
  });

  it("leaves the project as it is while no switch changes state", () => {
    const { p, run } = withSwitch("80");
    const c = counted(run);
    // A setting of 80 lies above the 60 bar that the line reaches at a stop, so neither switch can
    // open and each step returns false.
    for (let i = 0; i < 5; i++) expect(hydStep(p, p.pages[0]!, c.run, 0.05)).toBe(false);
    expect(c.n()).toBe(0);
  });

  it("keeps the state of the last good step when a step fails", () => {
    const { p, run } = withSwitch("40");
    hydStep(p, p.pages[0]!, run, 0.05);
    const before = hydState();
    // The copy is shallow and loses only its wires, which makes the step fail without harming the
    // page held by the project.
    const broken = { ...p.pages[0]!, wires: undefined } as unknown as Page;
    expect(hydStep(p, broken, run, 0.05)).toBe(false);
    // toBe compares identity: a failed step must leave the very same state object in place, not
    // build an equal or half-filled one.
    expect(hydState()).toBe(before);
  });
});

describe("stepDt", () => {
  // Zero, negative and NaN frame times fall back to 0.016 s, and longer ones are cut to 0.05 s.
  // After a long pause a piston at 67.9 mm/s therefore moves by about 3.4 mm at most, not by the
  // whole gap.
  it.each([
    [0, 0.016], [0.03, 0.03], [0.05, 0.05], [0.2, 0.05], [-1, 0.016], [Number.NaN, 0.016],
  ])("steps %s s of frame time as %s s", (frame, dt) => {
    expect(stepDt(frame)).toBe(dt);
  });
});

describe("taps on fluid parts", () => {
  function running(pg: Page) {
    const p = project([pg]);
    const run = newRunState();
    enterRest(p, run, pg);
    return { p, run, tap: (c: Comp) => tapComp(p, run, c, 0) };
  }

  it("steps a valve through its cells by hand, from the cell its coil selects, naming the centre", () => {
    const v = comp("valve43", 400, 540, { tag: "Y1" });
    const { run, tap } = running(page([v]));
    // With no coil in, the valve starts from its centre, cell 1. The taps go on to cell 2, then
    // round to 0 and back to 1, and the text shows the cell number plus one, except for the
    // centre.
    expect([tap(v), tap(v), tap(v)].map((t) => [t.changed, t.text])).toEqual([
      [true, "Y1: وضع 3"], [true, "Y1: وضع 1"], [true, "Y1: المركز"],
    ]);
    expect(run.last).toBe("Y1: المركز");
  });

  it("no longer lets a valve stepped by hand follow its coil, until run mode is entered again", () => {
    const r = rig({ valve: "valve42" });
    const coil = comp("coil", 600, 200, { tag: "Y1" });
    r.pg.comps.push(coil);
    const { p, run, tap } = running(r.pg);
    run.en.add("Y1");
    // The coil selects cell 1; the tap steps on from there, to cell 0.
    expect(tap(r.valve).text).toBe("Y1: المركز");
    // Y1 is still energised and would select cell 1, so finding cell 0 shows that the hand-set
    // cell wins over the coil.
    FLUID.step!(p, r.pg, run, 0.05);
    expect(r.valve._cellNow).toBe(0);
    run.en.delete("Y1");
    // This tap steps from the hand-set cell 0 to cell 1. Y1 then pulls in and drops out again, and
    // the valve must still be in cell 1 at the end.
    tap(r.valve);
    run.en.add("Y1");
    FLUID.step!(p, r.pg, run, 0.05);
    run.en.delete("Y1");
    FLUID.step!(p, r.pg, run, 0.05);
    expect(r.valve._cellNow).toBe(1);
    // Entering rest forgets the hand-set cell, so from here the valve follows Y1 again: cell 1
    // while it is in, cell 0 when it is out.
    enterRest(p, run, r.pg);
    run.en.add("Y1");
    FLUID.step!(p, r.pg, run, 0.05);
    expect(r.valve._cellNow).toBe(1);
    run.en.delete("Y1");
    FLUID.step!(p, r.pg, run, 0.05);
    expect(r.valve._cellNow).toBe(0);
  });

  it("opens and closes a shut-off valve", () => {
    const bv = comp("hshut", 300, 300, { tag: "BV1" });
    const { run, tap } = running(page([bv]));
    expect(tap(bv)).toEqual({ changed: true, text: "BV1: مغلق" });
    // The set holds the tags of closed valves only, so an absent tag means open and a second tap
    // empties the set again.
    expect(run.hshut.has("BV1")).toBe(true);
    expect(tap(bv)).toEqual({ changed: true, text: "BV1: مفتوح" });
    expect(run.hshut.size).toBe(0);
  });

  it.each([
    ["a gauge tells its reading", "gauge", "PG1: 35 bar"],
    ["a cylinder tells its piston's position", "cyl", "A1: 3 mm"],
    ["a pump has no position", "unit", "HP1: —"],
  ])("%s and changes nothing", (_n, which, text) => {
    const g = comp("hgm", 280, 590, { tag: "PG1" });
    const r = rig({}, g);
    r.pg.wires.push(wire(g, 0, r.unit, 0));
    const { p, run, tap } = running(r.pg);
    run.en.add("Y1");
    // One step with Y1 in gives the taps something to read: 35 bar in the line and 67.9 × 0.05 =
    // 3.4 mm of travel, shown as 3 mm.
    FLUID.step!(p, r.pg, run, 0.05);
    const part = which === "gauge" ? g : which === "cyl" ? r.cyl : r.unit;
    expect(tap(part)).toEqual({ changed: false, text });
    // A tap that only reads a value is not recorded as the last action, unlike the valve taps
    // above.
    expect(run.last).toBe("");
  });

  it("names an untagged part by its catalogue name", () => {
    const c = comp("cylH1", 300, 300);
    const { tap } = running(page([c]));
    expect(tap(c).text).toBe("أسطوانة هيدروليكية مفردة الفعل (زنبرك): 0 mm");
  });

  it("leaves the pressure switches to the electrical rows", () => {
    const ps = comp("pswH", 300, 300, { tag: "PS1" });
    const { tap } = running(page([ps]));
    // The fluid rows must pass this part on, because a pressure switch is a contact in the
    // circuit; the answer says that it cannot be turned by hand.
    expect(tap(ps)).toEqual({ changed: false, text: "PS1: متوقف — لا يُدار باليد" });
  });
});

describe("hydReadoutText", () => {
  it.each([
    // Ten frames of 50 ms at 67.9 mm/s.
    ["driven", ["Y1"], 10, "35 بار · 8.0 لتر/د · A1: 34 مم · 68 مم/ث"],
    ["pinned against its stop", [], 1, "60 بار · 8.0 لتر/د · A1: 0 مم · 0 مم/ث"],
  ])("reads pressure, flow, position and speed of a cylinder %s", (_n, en, frames, text) => {
    const r = rig();
    const p = project([r.pg]);
    const run = newRunState();
    enterRest(p, run, r.pg);
    // Y1 is put straight into the energised set, since this page has no coil. It stays there
    // because a step settles the circuit again only when a pressure switch changes state.
    for (const k of en) run.en.add(k);
    for (let i = 0; i < frames; i++) hydStep(p, r.pg, run, 0.05);
    expect(FLUID.readout!(p, r.pg, run)).toBe(text);
  });

  it("shows the flow a running motor takes with the pressure it leaves at 0, and names untagged parts A and HM", () => {
    const v = comp("valve43", 400, 540, { tag: "Y1" });
    const unit = comp("hpu", 160, 560);
    const cyl = comp("cylH2", 760, 520);
    const m = comp("hmotor", 900, 300);
    const pg = page([unit, v, cyl, m], [wire(unit, 0, v, 2), wire(unit, 1, v, 3), wire(v, 0, cyl, 0), wire(v, 1, cyl, 1), wire(unit, 0, m, 0)]);
    const p = project([pg]);
    const run = newRunState();
    enterRest(p, run, pg);
    // The position is set by hand and the valve stays centred, so the cylinder does not move and
    // 120.4 appears rounded to 120.
    cyl._pos = 120.4;
    hydStep(p, pg, run, 0.05);
    // The motor takes the full 8 l/min and leaves no pressure, so the line shows 0 bar with a real
    // flow. The idle cylinder gives its position without a speed.
    expect(hydReadoutText(pg, hydState(), true)).toBe("0 بار · 8.0 لتر/د · A: 120 مم · HM: دائر");
    // Without the motor nothing is driven: the positions alone.
    pg.wires.pop();
    hydStep(p, pg, run, 0.05);
    expect(hydReadoutText(pg, hydState(), true)).toBe("A: 120 مم");
  });

  it("is empty with run mode off or on a page without fluid parts", () => {
    const r = rig();
    // Whatever the last step left behind is good enough here, as the text must be empty for any
    // state: once because run mode is off, once because the page has only a lamp.
    const st = hydState();
    expect(hydReadoutText(r.pg, st, false)).toBe("");
    expect(hydReadoutText(page([comp("lamp", 0, 0, { tag: "H1" })]), st, true)).toBe("");
  });
});

describe("rest and exit", () => {
  it("starts every fluid part of the project at rest: pistons home, no hand-set cell, no pressure", () => {
    const a = rig();
    const b = rig({ valve: "valve43" });
    const p = project([a.pg, b.pg]);
    const run = newRunState();
    enterRest(p, run, a.pg);
    a.cyl._pos = 150;
    // The second page is never stepped, so its fields are set by hand to show that entering rest
    // reaches each page of the project and not only the current one.
    b.cyl._pos = 90;
    b.valve._cell = 2;
    run.en.add("Y1");
    hydStep(p, a.pg, run, 0.05);
    expect(hydState().p).toBeGreaterThan(0);
    enterRest(p, run, a.pg);
    expect([a.cyl._pos, b.cyl._pos, b.valve._cell, a.valve._cellNow, hydState().p]).toEqual([0, 0, undefined, undefined, 0]);
  });

  it("drops the fluid run fields when run mode ends, so the sheet shows the parts at rest", () => {
    const r = rig();
    const p = project([r.pg]);
    const run = newRunState();
    enterRest(p, run, r.pg);
    run.en.add("Y1");
    hydStep(p, r.pg, run, 0.5);
    r.valve._cell = 1;
    exitRun(run);
    // exitRun receives only the run record and cannot reach the parts, so the fields stored on
    // them are cleared by a separate call that takes the project.
    FLUID.clear!(p);
    // The keys themselves must be gone, not merely set to undefined, which is why the test uses
    // `in`.
    for (const c of r.pg.comps) expect(["_pos", "_cell", "_cellNow"].filter((k) => k in c)).toEqual([]);
    expect(hydState().p).toBe(0);
  });
});
