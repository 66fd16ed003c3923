/*
 * Run mode in the editor: entering and leaving it, taps on the sheet, the one 200 ms tick
 * and the one animation-frame loop. The state lives in `S.run` and every decision is the
 * pure engine's; this file only feeds it the project, the shown page, the clock and the
 * taps, and asks for repaints. The run bar and the header button are the shell's, reached
 * through `RUN_UI`.
 *
 * A short on any page trips its protection in the change of state that made it (entry, a
 * tap, a tick, the fluid model settling), before the bar is written; frames look for none,
 * as nothing between two changes can make one.
 */
import {
  animAdvance, animState as animRecord, devState, enterRest, exitRun, FLUID, MAX_DT, OVERLAY_STYLE,
  ringColour, runCtlMissing, runFaultWires, runLive, runLooks, shortWatch, tapComp, tick, TICK_MS, timersCounting, tripAnywhere, type Anim,
  type RunState, type ShortWatch,
} from "../analysis/runmode";
import { installFluid } from "../analysis/hyd";
import { HOOKS } from "../drawing/hooks";
import { drawStateRings, runOverlay } from "../drawing/runoverlay";
import type { Comp, Page } from "../model/types";
import { refreshUI } from "./edit";
import { libRunMode } from "./library";
import { clearSelection, EDITOR_HOOKS, S, toast } from "./state";
import { draw } from "./view";

export const MSG_NO_CONTROL =
  "لا توجد دائرة تحكم: ملفات الكونتاكتور غير موصولة بمصدر. الدائرة لن تعمل بدون دائرة تحكم.";

/**
 * The shell's run bar (`status`, its fluid `readout` alone) and header button (`button`), and
 * who hears of every tap that changed the run (`tapped`, a scenario being recorded); each optional.
 */
export const RUN_UI: {
  status?: () => void;
  readout?: () => void;
  button?: () => void;
  tapped?: (c: Comp, run: RunState) => void;
} = {};

function ui(k: "status" | "readout" | "button"): void {
  try {
    RUN_UI[k]?.();
  } catch {
    // A bar that fails to refresh keeps its old text; the run goes on.
  }
}

/** The run record of the editor. */
export function runRecord(): RunState {
  return S.run;
}

function shown(): Page | undefined {
  return S.proj?.pages[S.pi] ?? S.proj?.pages[0];
}

let watch: ShortWatch | undefined;

/** Lets a short anywhere in the project trip its protection now; a failure leaves the run as it is. */
function clearShorts(): void {
  const run = runRecord();
  const proj = S.proj;
  if (!run.on || !proj) return;
  if (watch?.project !== proj || watch.keys.length !== proj.pages.length) watch = shortWatch(proj);
  try {
    tripAnywhere(watch, run);
  } catch {
    // The next change of state looks again.
    watch = undefined;
  }
}

let tickTimer: ReturnType<typeof setInterval> | undefined;
let frameId = 0;
let prevFrame: number | undefined;

function stopTick(): void {
  if (tickTimer !== undefined) clearInterval(tickTimer);
  tickTimer = undefined;
}

function runTick(): void {
  const run = runRecord();
  const proj = S.proj;
  if (!run.on || !proj) {
    stopTick();
    return;
  }
  if (tick(proj, run, Date.now())) {
    clearShorts();
    ui("status");
    draw();
  } else if (timersCounting(proj, run)) {
    // The bar's countdown moves on with the tick; the sheet's pills follow at the next frame.
    ui("status");
  }
}

/** Starts the tick, replacing a running one. */
function startTick(): void {
  stopTick();
  tickTimer = setInterval(runTick, TICK_MS);
}

/** The animation record of a device key, created at rest on first use. */
export function animState(key: string): Anim {
  return animRecord(runRecord(), key);
}

/**
 * One display frame: the fluid step (and the trips of a short its settling makes), the easing
 * of moving parts, and a repaint; then the next frame is asked for.
 */
export function animStep(t: number): void {
  frameId = 0;
  const run = runRecord();
  const proj = S.proj;
  const pg = shown();
  if (!run.on || !proj || !pg) return;
  const dt = prevFrame === undefined ? 0 : Math.min(MAX_DT, Math.max(0, (t - prevFrame) / 1000));
  prevFrame = t;
  let settled = false;
  try {
    settled = FLUID.step?.(proj, pg, run, dt) === true;
  } catch {
    // The fluid model sits this frame out.
  }
  if (settled) clearShorts();
  ui(settled ? "status" : "readout");
  try {
    animAdvance(pg, run, dt);
  } catch {
    // Moving parts stay where they are this frame.
  }
  draw();
  const raf = globalThis.requestAnimationFrame;
  if (raf) frameId = raf(animStep);
}

/** Starts the frame loop unless one is pending. */
export function runAnimStart(): void {
  if (frameId) return;
  prevFrame = undefined;
  const raf = globalThis.requestAnimationFrame;
  if (raf) frameId = raf(animStep);
}

export function runAnimStop(): void {
  if (frameId) globalThis.cancelAnimationFrame?.(frameId);
  frameId = 0;
  prevFrame = undefined;
  runRecord().anim.clear();
}

/** Enters run mode, or refuses with a toast when no contactor has a wired coil. */
export function runEnter(): void {
  const proj = S.proj;
  if (!proj) return;
  const run = runRecord();
  if (runCtlMissing(proj)) {
    run.on = false;
    toast(MSG_NO_CONTROL);
    ui("status");
    draw();
    return;
  }
  clearSelection();
  S.snapTo = undefined;
  S.moveArm = undefined;
  enterRest(proj, run, shown());
  watch = shortWatch(proj);
  clearShorts();
  refreshUI();
  ui("button");
  ui("status");
  // After the run strip is up, so the sheet is laid out once for the box run mode leaves it.
  libRunMode(true);
  draw();
  startTick();
  runAnimStop();
  runAnimStart();
}

export function runExit(): void {
  const run = runRecord();
  exitRun(run);
  watch = undefined;
  if (S.proj) {
    try {
      FLUID.clear?.(S.proj);
    } catch {
      // Fluid parts keep their last state on the sheet; nothing of it is stored.
    }
  }
  stopTick();
  runAnimStop();
  refreshUI();
  ui("button");
  ui("status");
  libRunMode(false);
  draw();
}

export function runToggle(): void {
  if (runRecord().on) runExit();
  else runEnter();
}

/** A press on a part of the shown sheet while running (the pointer found the part). */
export function runTap(_x: number, _y: number, compId: string): void {
  const run = runRecord();
  const proj = S.proj;
  const c = shown()?.comps.find((k) => k.id === compId);
  if (!run.on || !proj || !c) return;
  const r = tapComp(proj, run, c, Date.now());
  if (r.changed) {
    clearShorts();
    try {
      RUN_UI.tapped?.(c, run);
    } catch {
      // A recording that fails to note the tap leaves the run as it is.
    }
    ui("status");
    draw();
  } else if (r.text) toast(r.text);
}

const NOTHING = { terms: new Set<string>(), wires: new Set<string>() };

/** The live terminals and wires of the shown page; empty when run mode is off or on any failure. */
export function runLiveNow(pg: Page | undefined = shown()): { terms: Set<string>; wires: Set<string> } {
  const run = runRecord();
  if (!run.on || !pg) return NOTHING;
  try {
    return runLive(pg, run);
  } catch {
    return NOTHING;
  }
}

/** Installs run mode's drawing and editor hooks, and the fluid model. */
export function registerRun(): void {
  installFluid();
  HOOKS.runOn = () => S.run.on;
  HOOKS.devState = (c) => devState(c, S.proj, runRecord());
  HOOKS.runLiveNow = (pg) => runLiveNow(pg).wires;
  HOOKS.runFaultNow = (pg) => {
    const run = runRecord();
    try {
      return runFaultWires(pg, run);
    } catch {
      return NOTHING.wires;
    }
  };
  // The renderer asks once per component after all of them are drawn; the first ask draws
  // the rings of the whole page.
  HOOKS.runDevOverlay = (ctx, c, pg) => {
    if (c !== pg.comps[0]) return;
    const run = runRecord();
    const rings: { c: Comp; colour: string }[] = [];
    for (const k of pg.comps) {
      const colour = ringColour(k, run);
      if (colour) rings.push({ c: k, colour });
    }
    drawStateRings(ctx, rings);
  };
  EDITOR_HOOKS.runTap = runTap;
  EDITOR_HOOKS.runOverlay = (ctx) => {
    const pg = shown();
    if (pg) runOverlay(ctx, pg, runLooks(pg, runRecord(), { line: (S.proj?.viewMode ?? "sym") === "sym" }), OVERLAY_STYLE, S.view.k);
  };
}
