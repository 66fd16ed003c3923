// The fluid-power model: pressure, flow and pistons of the page in front of the user, and
// the hooks through which run mode and its overlay reach it.
import { hydDraw } from "../../drawing/hyddraw";
import { RUN_OVERLAY_HOOKS } from "../../drawing/runoverlay";
import { FLUID } from "../runmode/fluid";
import { hydReadoutText } from "./readout";
import { hydClear, hydReset, hydState, hydStep } from "./step";
import { hydTap } from "./tap";

export { hasFluid, hasStarter, isFluid, srcFlow } from "./parts";
export { hydReadoutText } from "./readout";
export { hydSolve, reliefOf, type HydInputs } from "./solve";
export { hydClear, hydReset, hydState, hydStep, stepDt, STEP_IDLE, STEP_MAX } from "./step";
export { hydTap } from "./tap";
export { restState, type CylState, type HydState } from "./types";
export { coilCell, hydValveCell, takesTag2, valveCells, valveCentre } from "./valve";

/** Plugs the model into run mode (pressure, taps, the frame step, rest, readout) and its drawing into the overlay. */
export function installFluid(): void {
  FLUID.pressure = () => hydState().p;
  FLUID.tap = hydTap;
  FLUID.step = hydStep;
  FLUID.reset = (project) => hydReset(project);
  FLUID.clear = hydClear;
  FLUID.readout = (_project, page, run) => hydReadoutText(page, hydState(), run.on);
  RUN_OVERLAY_HOOKS.after = (ctx, page) => hydDraw(ctx, page, hydState());
}
