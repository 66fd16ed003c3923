// Run mode's pure engine: the run record, the closure, taps, the tick, what conducts, the
// animation and what each device shows. Nothing here reads the editor.
export { animAdvance, MAX_DT } from "./anim";
export { FLUID, type FluidHooks } from "./fluid";
export { motorLive, powerFed, runClosed, runCtlMissing, runFaultWires, runLive } from "./live";
export { devState, OVERLAY_STYLE, ringColour, runLooks, runStatusText } from "./look";
export { motorPhaseMap } from "./phases";
export { runSolve, settle } from "./solve";
export { animState, enterRest, exitRun, newRunState } from "./state";
export { posName, tapComp } from "./tap";
export { shortTrips, shortWatch, tripAnywhere, type ShortWatch } from "./trips";
export { MOMENTARY_MS, tick, TICK_MS, timerDelay, timerLeft, timersCounting } from "./tick";
export type { Anim, DevState, RunNet, RunState, TapResult } from "./types";
export { RUN_COL, STATE_WORDS, TRIP_LOOK } from "./words";
