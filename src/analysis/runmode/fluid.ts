/*
 * Where the fluid-power model plugs into run mode: the `FLUID` hook (src/hooks.ts), filled
 * by `installFluid`; without it every caller falls back to "no fluid parts": pressure 0, no
 * tap rows, no step, no readout.
 */
import { FLUID } from "../../hooks";

export { FLUID, type FluidHooks } from "../../hooks";

/** The fluid pressure of the last step, 0 without a fluid model or on its failure. */
export function fluidPressure(): number {
  try {
    return FLUID.pressure?.() ?? 0;
  } catch {
    return 0;
  }
}
