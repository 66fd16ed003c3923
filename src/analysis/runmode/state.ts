/*
 * The run record's life: a fresh record, the rest state run mode starts from, and the
 * cleared record it leaves behind.
 */
import type { Page, Project } from "../../model/types";
import { runKey } from "../logic";
import { FLUID } from "./fluid";
import { settle } from "./solve";
import type { Anim, RunState } from "./types";

/** Main switches start in their working position, so a ready circuit starts when its button is pressed. */
const START_IN_WORK = new Set(["selector", "keysw"]);
const WORK_POSITION = 1;

/** A run record with run mode off and every set and map empty. */
export function newRunState(): RunState {
  return {
    on: false, pressed: new Set(), timed: new Set(), alt: new Set(), en: new Set(), trip: new Set(), lag: new Set(),
    tms: new Map(), open: new Set(), pos: new Map(), last: "", tapAt: new Map(), altPrev: new Map(),
    hshut: new Set(), anim: new Map(),
  };
}

/** Empties every set and map of the record and its last message; `on` is left alone. */
function clearAll(run: RunState): void {
  for (const s of [run.pressed, run.timed, run.alt, run.en, run.trip, run.open, run.hshut, run.lag]) s.clear();
  for (const m of [run.tms, run.pos, run.tapAt, run.altPrev, run.anim]) m.clear();
  delete run.net;
  run.last = "";
}

/**
 * Run mode starts from rest: nothing pressed, timed, flipped or tripped, every breaker
 * closed, every tagged selector and key switch in position 1, the fluid parts of the shown
 * page at rest; then the project is settled.
 */
export function enterRest(project: Project, run: RunState, shown?: Page): void {
  clearAll(run);
  run.on = true;
  for (const pg of project.pages) {
    for (const c of pg.comps) if (c.tag && START_IN_WORK.has(c.type)) run.pos.set(runKey(c), WORK_POSITION);
  }
  if (shown) {
    try {
      FLUID.reset?.(project, shown, run);
    } catch {
      // Fluid parts that cannot be reset keep their state; the circuit still runs.
    }
  }
  settle(project, run);
}

/** Leaves run mode: `on` cleared and every field emptied. */
export function exitRun(run: RunState): void {
  clearAll(run);
  run.on = false;
}

/** The animation record of a key, created at rest on first use. */
export function animState(run: RunState, key: string): Anim {
  let a = run.anim.get(key);
  if (!a) {
    a = { v: 0, spin: 0 };
    run.anim.set(key, a);
  }
  return a;
}
