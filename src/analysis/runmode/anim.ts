/*
 * The per-frame easing of moving operators: each tagged device of the shown page moves its
 * animation value towards the state it is in, and a turning motor's rotor advances.
 */
import type { Page } from "../../model/types";
import { RUN_CONTACTOR, RUN_MAN, RUN_MOTOR, RUN_POS, RUN_SWITCH, RUN_TRIP, runKey } from "../logic";
import { motorLive } from "./live";
import { motorPhaseMap } from "./phases";
import { positions } from "./tap";
import { animState } from "./state";
import type { RunState } from "./types";

/** Longest step of one frame, in seconds: a stalled frame does not make things jump. */
export const MAX_DT = 0.06;
const SETTLED = 0.002;
const SPINNING = 0.02;
const RATE = { motor: 3.4, switch: 11, contactor: 16, pos: 9, man: 16 } as const;
/** Rotor speed in radians per second at full speed. */
const SPIN_RATE = 6.5;

function ease(v: number, target: number, dt: number, rate: number): number {
  const d = target - v;
  if (Math.abs(d) <= SETTLED) return v;
  const step = dt * rate;
  return Math.abs(d) <= step ? target : v + Math.sign(d) * step;
}

/** Moves every tagged device of the page one frame of `dt` seconds towards its state; each key once. */
export function animAdvance(page: Page, run: RunState, dt: number): void {
  const done = new Set<string>();
  for (const c of page.comps) {
    if (!c.tag.trim()) continue;
    const key = runKey(c);
    const t = c.type;
    let target: number;
    let rate: number;
    if (RUN_MOTOR.has(t)) {
      target = motorLive(page, c, run) ? 1 : 0;
      rate = RATE.motor;
    } else if (RUN_SWITCH.has(t) || RUN_TRIP.has(t)) {
      target = run.open.has(key) || run.trip.has(key) ? 1 : 0;
      rate = RATE.switch;
    } else if (RUN_CONTACTOR.has(t)) {
      target = run.en.has(key) || run.pressed.has(key) ? 1 : 0;
      rate = RATE.contactor;
    } else if (RUN_POS.has(t)) {
      target = (run.pos.get(key) ?? 0) / positions(t);
      rate = RATE.pos;
    } else if (RUN_MAN.has(t)) {
      target = run.pressed.has(key) ? 1 : 0;
      rate = RATE.man;
    } else continue;
    if (done.has(key)) continue;
    done.add(key);
    const a = animState(run, key);
    a.v = ease(a.v, target, dt, rate);
    if (RUN_MOTOR.has(t) && a.v > SPINNING) {
      let rev = false;
      try {
        rev = motorPhaseMap(page, c, run.en, run).dir === "rev";
      } catch {
        // Without a direction the rotor turns forwards this frame.
      }
      a.spin += dt * SPIN_RATE * a.v * (rev ? -1 : 1);
    }
  }
}
