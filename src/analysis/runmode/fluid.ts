/*
 * Where the fluid-power model plugs into run mode. Nothing is registered until fluid parts
 * exist; every caller falls back to "no fluid parts": pressure 0, no tap rows, no step, no
 * readout.
 */
import type { Comp, Page, Project } from "../../model/types";
import type { RunState, TapResult } from "./types";

export interface FluidHooks {
  /** Pressure in bar of the last fluid step, read by the pressure switches `pswH` and `pswP`. */
  pressure?: () => number;
  /** The tap rows of fluid parts; undefined when the part is not a fluid part. */
  tap?: (project: Project, run: RunState, comp: Comp) => TapResult | undefined;
  /** One fluid step of `dt` seconds on the shown page. */
  step?: (project: Project, page: Page, run: RunState, dt: number) => void;
  /** Puts the fluid parts of the shown page at rest when run mode starts. */
  reset?: (page: Page, run: RunState) => void;
  /** The run bar's fluid readout; empty for none. */
  readout?: (project: Project, run: RunState) => string;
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
