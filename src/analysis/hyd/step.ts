/*
 * The fluid model in run mode: the state of the last step (`HYDST`), the step run on every
 * frame for the shown page, and putting the parts at rest.
 *
 * A pressure switch reads the line pressure only when the project is settled. So that a
 * switch meant to stop a pump does stop it, a step after which some pressure switch of the
 * project would change state settles the project at once — at most once per frame.
 */
import type { Page, Project } from "../../model/types";
import { pswClosed, settle } from "../runmode/solve";
import type { RunState } from "../runmode/types";
import { fluidDef } from "./parts";
import { hydSolve } from "./solve";
import { restState, type HydState } from "./types";

/** Longest step, and the step of a frame that reports no time, in seconds. */
export const STEP_MAX = 0.05;
export const STEP_IDLE = 0.016;
const PSW = new Set(["pswH", "pswP"]);

let HYDST: HydState = restState();

/** The fluid state of the last step; the pressure switches read its pressure. */
export function hydState(): HydState {
  return HYDST;
}

/** The step for a frame time in seconds: limited to 0..0.05, and 0.016 when the frame gives none. */
export function stepDt(frame: number): number {
  const t = Math.min(STEP_MAX, Math.max(0, Number.isFinite(frame) ? frame : 0));
  return t > 0 ? t : STEP_IDLE;
}

/** Whether each pressure switch of the project is closed at pressure p, in project order. */
function switches(project: Pick<Project, "pages">, p: number): boolean[] {
  const out: boolean[] = [];
  for (const pg of project.pages) for (const c of pg.comps) if (PSW.has(c.type)) out.push(pswClosed(c, p));
  return out;
}

/**
 * One frame of the fluid model on the shown page: solve and move the pistons, keep the
 * state, and settle the project when a pressure switch changes. A failed solve keeps the
 * previous state. True when the project was settled again.
 */
export function hydStep(project: Project, page: Page, run: RunState, frame: number): boolean {
  const before = switches(project, HYDST.p);
  try {
    HYDST = hydSolve(page, run, project, stepDt(frame));
  } catch {
    return false;
  }
  const after = switches(project, HYDST.p);
  if (after.every((v, i) => v === before[i])) return false;
  settle(project, run);
  return true;
}

/** Puts every fluid part of the project at rest: pistons home, no hand-set or remembered cell, no pressure. */
export function hydReset(project: Pick<Project, "pages">): void {
  HYDST = restState();
  for (const pg of project.pages) {
    for (const c of pg.comps) {
      const d = fluidDef(c);
      if (!d) continue;
      delete c._cell;
      delete c._cellNow;
      if (d.hyd === "cyl" || d.hyd === "cyl1") c._pos = 0;
      else delete c._pos;
    }
  }
}

/** Drops the run fields of every fluid part once run mode ends; the sheet shows them at rest again. */
export function hydClear(project: Pick<Project, "pages">): void {
  HYDST = restState();
  for (const pg of project.pages) {
    for (const c of pg.comps) {
      if (!fluidDef(c)) continue;
      delete c._cell;
      delete c._cellNow;
      delete c._pos;
    }
  }
}
