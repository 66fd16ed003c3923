// Run mode in the editor: entering, refusing, taps, the tick on its timer, frames, leaving.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "../../src/catalogue/index";
import { runStatusText, type RunState } from "../../src/analysis/runmode";
import { HOOKS } from "../../src/drawing/hooks";
import { MSG_RUN_RO, mut } from "../../src/editor/edit";
import {
  MSG_NO_CONTROL, registerRun, RUN_UI, runEnter, runExit, runLiveNow, runRecord, runTap, runToggle,
} from "../../src/editor/run";
import { EDITOR_HOOKS, S } from "../../src/editor/state";
import type { Comp, Project } from "../../src/model/types";
import { dolProject, frPower, frProject, page, part, project, rung, wire } from "../analysis/fixtures";
import { clearEditorHooks, freshEditor } from "../helpers/editor";

let toasts: string[] = [];
let bar: string[] = [];

/**
 * Page 0 is shown unless told otherwise. The tests that press control buttons open page 1, because
 * taps reach only parts of the shown page.
 */
function open(p: Project, pi = 0): void {
  freshEditor({ proj: p, pi });
}

/**
 * Asks for the record at each use, so no test holds on to one from before entering or leaving.
 */
const run = (): RunState => runRecord();
/**
 * Searches all pages. One tag can belong to several parts, such as KM1's coil, contacts and
 * contactor, so the type is given where the first match would not do.
 */
const byTag = (tag: string, type?: string): Comp =>
  S.proj!.pages.flatMap((pg) => pg.comps).find((c) => c.tag === tag && (!type || c.type === type))!;

beforeEach(() => {
  // Must come before run mode is entered, so that its tick is set on the fake clock and advances
  // only when a test says so.
  vi.useFakeTimers();
  toasts = [];
  bar = [];
  EDITOR_HOOKS.toast = (m) => toasts.push(m);
  // Each entry holds the state at the moment of the call, so bar shows both the order of the calls
  // and whether run mode was already on.
  RUN_UI.status = () => bar.push(run().on ? "shown" : "hidden");
  RUN_UI.button = () => bar.push(run().on ? "■" : "▶");
  registerRun();
});

afterEach(() => {
  // A test may end with run mode on. It is left while the hooks and the fake clock are still in
  // place, which also stops the tick.
  if (run().on) runExit();
  clearEditorHooks();
  for (const k of Object.keys(HOOKS)) delete (HOOKS as Record<string, unknown>)[k];
  delete RUN_UI.status;
  delete RUN_UI.button;
  vi.useRealTimers();
});

describe("entering run mode", () => {
  it("refuses a drawing whose contactor has no wired coil, with the toast, and stays off", () => {
    open(project(page([part("contactor3", "KM1")])));
    runToggle();
    expect(run().on).toBe(false);
    expect(toasts).toEqual([MSG_NO_CONTROL]);
    // Only the bar was told; the button was not repainted, as nothing was switched on.
    expect(bar).toEqual(["hidden"]);
  });

  it("starts from rest with the selection cleared, the bar shown and the button repainted", () => {
    open(dolProject(), 1);
    S.sel = new Set([byTag("S2").id]);
    S.selWire = "w1";
    runToggle();
    expect(run().on).toBe(true);
    expect([S.sel.size, S.selWire]).toEqual([0, undefined]);
    // On entry the button is repainted before the bar, and both already see run mode on.
    expect(bar).toEqual(["■", "shown"]);
    expect(HOOKS.runOn?.()).toBe(true);
  });

  it("refuses every edit while running", () => {
    open(dolProject(), 1);
    runEnter();
    const before = S.proj!.pages[1]!.comps.length;
    mut(() => S.proj!.pages[1]!.comps.pop());
    // The callback given to mut would have removed a part, so an unchanged length means it was
    // never run.
    expect(S.proj!.pages[1]!.comps).toHaveLength(before);
    expect(toasts).toEqual([MSG_RUN_RO]);
  });
});

describe("running", () => {
  it("a tap on the start button pulls KM1 in; the 200 ms tick lets the button go and the seal holds", () => {
    open(dolProject(), 1);
    runEnter();
    runTap(0, 0, byTag("S2").id);
    expect([...run().en]).toEqual(["KM1"]);
    expect(run().last).toBe("S2: مضغوط");
    // Two ticks after the tap the button is still held; by 800 ms it has been let go. KM1 staying
    // in after that is the work of its holding contact.
    vi.advanceTimersByTime(400);
    expect(run().pressed.has("S2")).toBe(true);
    vi.advanceTimersByTime(400);
    expect(run().pressed.has("S2")).toBe(false);
    expect([...run().en]).toEqual(["KM1"]);
  });

  it("a tap on a device that is not worked by hand answers with a toast and changes nothing", () => {
    open(dolProject(), 1);
    runEnter();
    runTap(0, 0, byTag("KM1", "coil").id);
    expect(toasts).toEqual(["KM1: متوقف — لا يُدار باليد"]);
    // A refused tap answers by toast only and leaves the last-action text empty.
    expect(run().last).toBe("");
  });

  it("a tap on a part of another page, or with run mode off, does nothing", () => {
    open(dolProject(), 1);
    // Run mode is still off here, so the tap must not be remembered for when it starts.
    runTap(0, 0, byTag("S2").id);
    expect(run().pressed.size).toBe(0);
    runEnter();
    // Q1 is on the power page while page 1 is shown, so the tap must not open it.
    runTap(0, 0, byTag("Q1").id);
    expect(run().open.size).toBe(0);
  });

  it("gives the renderer the live wires of the page it draws, none once run mode is off", () => {
    open(dolProject(), 0);
    runEnter();
    const pg = S.proj!.pages[0]!;
    expect(HOOKS.runLiveNow!(pg).size).toBeGreaterThan(0);
    runExit();
    expect(runLiveNow(pg).wires.size).toBe(0);
  });
});

/** The reversing power page under a control page of rungs from L to N, each of parts in series. */
function reversing(rows: Comp[][]): Project {
  // Each row becomes one rung between the same two rails, and its index i goes to rung as the
  // rung's place. The power page comes first, so the control page is page 1.
  const L = part("railL");
  const N = part("railN");
  return project(frPower(), page([L, N, ...rows.flat()], rows.flatMap((r, i) => rung(L, N, r, i))));
}

/** KM1 started by S2 and sealed; 2 s later its timer KT1 pulls KM2 in beside it, with no interlock. */
function timedSecond(): Project {
  const p = reversing([[part("pushNO", "S2"), part("coil", "KM1")], [part("auxNO", "KM1"), part("timer", "KT1", { rating: "2" })], [part("tNO", "KT1"), part("coil", "KM2")]]);
  const ctl = p.pages[1]!;
  // KM1 also names the contact in the second row, so the coil is picked by type as well.
  const [s2, k1] = [ctl.comps.find((c) => c.tag === "S2")!, ctl.comps.find((c) => c.tag === "KM1" && c.type === "coil")!];
  const seal = part("auxNO", "KM1");
  ctl.comps.push(seal);
  // Wires the seal across S2: from S2's first terminal to the contact, and from the contact to the
  // coil. Once KM1 is in, its own contact feeds it after S2 is let go.
  ctl.wires.push(wire(s2, 0, seal, 0), wire(seal, 1, k1, 0));
  return p;
}

describe("the run bar while a timer counts", () => {
  /** A selector (in from the start) on an on-delay timer, and a button on an off-delay one. */
  const timers = (): Project => {
    const L = part("railL");
    const N = part("railN");
    const rows = [[part("selector", "SA1"), part("timer", "KT1", { rating: "2" })], [part("pushNO", "S4"), part("timerOff", "KT2", { rating: "1" })]];
    return project(page([L, N, ...rows.flat()], rows.flatMap((r, i) => rung(L, N, r, i))));
  };
  // Lists the different countdown values shown for one timer, in order of first appearance. Texts
  // that do not mention the timer give undefined and are dropped, and a value repeated by several
  // refreshes counts once.
  const countdowns = (texts: string[], timer: string) =>
    [...new Set(texts.map((t) => new RegExp("⏱ [^\\n]*?" + timer + " (\\d\\.\\d) ث").exec(t)?.[1]).filter(Boolean))];

  it("is written again at every tick, on-delay and off-delay alike, and no more once nothing counts", () => {
    open(timers(), 0);
    const said: string[] = [];
    RUN_UI.status = () => said.push(runStatusText(S.proj, run()));
    runEnter();
    // Five ticks of 200 ms: the text at entry shows 2.0 and each tick takes off 0.2, so six values
    // end at 1.0.
    vi.advanceTimersByTime(1000);
    expect(countdowns(said, "KT1")).toEqual(["2.0", "1.8", "1.6", "1.4", "1.2", "1.0"]);
    // Brings the time to 2200 ms, past KT1's 2 s, so only KT2 can be counting from here on.
    vi.advanceTimersByTime(1200);
    runTap(0, 0, byTag("S4").id);
    // Covers the time S4 is held as well as the delay of 1 s, which starts counting when the
    // button lets go.
    vi.advanceTimersByTime(1600);
    expect(countdowns(said, "KT2")).toEqual(["1.0", "0.8", "0.6", "0.4", "0.2"]);
    const n = said.length;
    vi.advanceTimersByTime(1000);
    // With both timers done, five more ticks must not write the bar at all.
    expect(said.length).toBe(n);
  });
});

/** The keys the bar's text says run. */
const runningIn = (text: string): string[] => /يعمل: ([^·\n]*)/.exec(text)?.[1]?.trim().split("، ") ?? [];

describe("a short on any page, shown or not", () => {
  // The short of the two reversing contactors is on the power page, page 0.
  it.each<[string, () => Project, number, () => void]>([
    ["at entry: two selectors that both start in", () => reversing([[part("selector", "SA1"), part("coil", "KM1")], [part("selector", "SA2"), part("coil", "KM2")]]), 1, () => {}],
    ["at a tap: the second start button", () => frProject(false), 1, () => {
      runTap(0, 0, byTag("S2").id);
      // Gives S2 time to let go, so KM1 is in through its own seal when S3 is pressed.
      vi.advanceTimersByTime(800);
      runTap(0, 0, byTag("S3").id);
    }],
    ["at a tick: a timer pulling the second contactor in", timedSecond, 1, () => {
      runTap(0, 0, byTag("S2").id);
      // Longer than the 2 s of KT1, with ticks to spare for KM2 to pull in and the short to be
      // found.
      vi.advanceTimersByTime(2600);
    }],
    ["at a tap on the shown page: both contactors pressed in by hand", () => frProject(true), 0, () => {
      runTap(0, 0, byTag("KM1", "contactor3").id);
      runTap(0, 0, byTag("KM2", "contactor3").id);
    }],
  ])("trips the breaker upstream %s, with no frame drawn, and the bar never says the motor runs through it", (_name, build, pi, act) => {
    open(build(), pi);
    const said: string[] = [];
    // Set before runEnter, so the texts written during entry are checked too. In the first row the
    // short is already there at that point.
    RUN_UI.status = () => said.push(runStatusText(S.proj, run()));
    runEnter();
    act();
    expect([...run().trip]).toEqual(["Q1"]);
    expect(run().last).toMatch(/^قصر بين L1 وL3 .* — فصل Q1$/);
    expect(said.at(-1)).toContain("فصل الحماية: Q1");
    // Checks every text written, not just the last: even one passing message that lists both
    // contactors and the motor as running would fail.
    expect(said.filter((t) => ["KM1", "KM2", "M1"].every((k) => runningIn(t).includes(k)))).toEqual([]);
    expect(runningIn(said.at(-1)!)).not.toContain("M1");
  });
});

describe("leaving run mode", () => {
  it("clears the record, stops the tick and hides the bar", () => {
    open(dolProject(), 1);
    runEnter();
    runTap(0, 0, byTag("S2").id);
    // Emptied so that only the calls made by leaving are compared.
    bar = [];
    runToggle();
    expect([run().on, run().en.size, run().pressed.size, run().last]).toEqual([false, 0, 0, ""]);
    expect(bar).toEqual(["▶", "hidden"]);
    // The stopped tick no longer lets anything go.
    run().pressed.add("S2");
    // Ten tick lengths, far more than the 800 ms after which a running tick had let a button go.
    vi.advanceTimersByTime(2000);
    expect(run().pressed.has("S2")).toBe(true);
  });
});
