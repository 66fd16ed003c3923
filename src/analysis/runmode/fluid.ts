/*
 * Where the fluid-power model plugs into run mode. The model registers itself at start-up;
 * without it every caller falls back to "no fluid parts": pressure 0, no tap rows, no step,
 * no readout.
 */
import type { Comp, Page, Project } from "../../model/types";
import type { RunState, TapResult } from "./types";

export interface FluidHooks {
  /** Pressure in bar of the last fluid step, read by the pressure switches `pswH` and `pswP`. */
  pressure?: () => number;
  /** The tap rows of fluid parts; undefined when the part is not a fluid part. */
  tap?: (project: Project, run: RunState, comp: Comp) => TapResult | undefined;
  /** One fluid step of the frame time `dt` (seconds) on the shown page; true when it settled the project again. */
  step?: (project: Project, page: Page, run: RunState, dt: number) => boolean;
  /** Puts the fluid parts at rest when run mode starts (`page` is the shown one). */
  reset?: (project: Project, page: Page, run: RunState) => void;
  /** Drops the fluid parts' run state when run mode ends. */
  clear?: (project: Project) => void;
  /** The run bar's fluid readout for the shown page; empty for none. */
  readout?: (project: Project, page: Page, run: RunState) => string;
}

export const FLUID: FluidHooks = {};

/** The fluid pressure of the last step, 0 without a fluid model or on its failure. */
export function fluidPressure(): number {
  try {
    return FLUID.pressure?.() ?? 0;
  } catch {
    return 0;
  }
}
