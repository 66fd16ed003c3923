// The fluid model in the editor's run mode: frames step it, the bar's readout follows every
// frame, a pressure switch that changes refreshes the whole bar, leaving puts the parts at rest.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "../../src/catalogue/index";
import { hydState } from "../../src/analysis/hyd";
import { RUN_OVERLAY_HOOKS } from "../../src/drawing/runoverlay";
import { animStep, registerRun, RUN_UI, runEnter, runExit, runRecord, runTap } from "../../src/editor/run";
import { S } from "../../src/editor/state";
import { tHYD } from "../../src/generation/fluidtpl";
import { laidOut } from "../generation/read";
import { recorder } from "../helpers/recorder";
import { freshEditor } from "../helpers/editor";

let ui: string[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  ui = [];
  RUN_UI.status = () => ui.push("status");
  RUN_UI.readout = () => ui.push("readout");
  registerRun();
  freshEditor({ proj: laidOut(tHYD), pi: 0 });
});

afterEach(() => {
  if (runRecord().on) runExit();
  delete RUN_UI.status;
  delete RUN_UI.readout;
  vi.useRealTimers();
});

const part = (tag: string, kind: string) => S.proj!.pages[0]!.comps.find((c) => c.tag === tag && c.type.startsWith(kind))!;

/** Frames 50 ms apart from t. */
function frames(n: number, t: { now: number }): void {
  for (let i = 0; i < n; i++) animStep((t.now += 50));
}

describe("run mode with the ready hydraulic circuit", () => {
  it("moves the piston frame by frame, refreshing the readout, and the whole bar when PS1 opens at the stop", () => {
    runEnter();
    const t = { now: 1000 };
    frames(1, t);
    runTap(0, 0, part("S1", "push").id);
    ui = [];
    frames(10, t);
    expect(ui).toEqual(Array(10).fill("readout"));
    expect(part("A1", "cyl")._pos).toBeGreaterThan(25);
    vi.advanceTimersByTime(1000);
    // Run on to the stop: the frame that opens PS1 settles the project and refreshes the bar.
    for (let i = 0; i < 80 && runRecord().en.has("Y1"); i++) frames(1, t);
    expect([part("A1", "cyl")._pos, runRecord().en.size, ui[ui.length - 1]]).toEqual([200, 0, "status"]);
  });

  it("draws the fluid state last in the run overlay", () => {
    runEnter();
    const r = recorder();
    RUN_OVERLAY_HOOKS.after!(r.ctx, S.proj!.pages[0]!);
    expect(r.texts.map((t) => t.text)).toEqual(["0 bar", "ثابت", "0 bar · 0.0 L/min"]);
  });

  it("leaves the fluid parts at rest, with no run fields and no pressure, when run mode ends", () => {
    runEnter();
    runTap(0, 0, part("S1", "push").id);
    frames(20, { now: 1000 });
    runTap(0, 0, part("Y1", "valve").id);
    runExit();
    for (const c of S.proj!.pages[0]!.comps) expect(["_pos", "_cell", "_cellNow"].filter((k) => k in c), c.type).toEqual([]);
    expect(hydState().p).toBe(0);
  });
});
