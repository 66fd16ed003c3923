/*
 * The 200 ms run tick: spring-return devices let go, alternating relays change over when
 * their coil drops out, on-delay timers count their coil's time and off-delay timers the
 * time since their coil went out. When any of it changes
 * what the closure reads, the project is settled again.
 */
import type { Project } from "../../model/types";
import { RUN_MOMENTARY, runKey } from "../logic";
import { firstWithKey, leadingNumber, nameOf } from "./devices";
import { settle } from "./solve";
import { PRESSED, RELEASED } from "./tap";
import type { RunState } from "./types";

export const TICK_MS = 200;
/** A tap holds a spring-return button for more than this, so it is let go 450 to 650 ms after the tap. */
export const MOMENTARY_MS = 450;
/** Timer delay without a rating, or with a zero one. */
const TIMER_DEFAULT_S = 3;
const TIMER_MIN_S = 0.5;
const ON_DELAY = new Set(["timer"]);
const OFF_DELAY = new Set(["timerOff"]);

/** A timer's delay in ms: the leading number of its rating in seconds, 3 s without one, at least 0.5 s. */
export function timerDelay(rating: string): number {
  const n = leadingNumber(rating);
  const s = n > 0 ? n : TIMER_DEFAULT_S;
  return Math.round(Math.max(TIMER_MIN_S, s) * 1000);
}

/**
 * Milliseconds left on a timer now: an on-delay timer's while its coil is in and it has not
 * run out, an off-delay timer's while its coil is out and its contacts still held; else
 * undefined.
 */
export function timerLeft(run: RunState, c: { type: string; rating: string }, key: string): number | undefined {
  const counted = run.tms.get(key) ?? 0;
  if (ON_DELAY.has(c.type) && run.en.has(key) && !run.timed.has(key)) return Math.max(0, timerDelay(c.rating) - counted);
  if (OFF_DELAY.has(c.type) && !run.en.has(key) && run.lag.has(key)) return Math.max(0, timerDelay(c.rating) - counted);
  return undefined;
}

const TIMERS = new Set([...ON_DELAY, ...OFF_DELAY]);

/** Whether some timer of the project is counting now, so the time it has left changes at every tick. */
export function timersCounting(project: Project, run: RunState): boolean {
  for (const pg of project.pages) {
    for (const c of pg.comps) if (TIMERS.has(c.type) && c.tag.trim() && timerLeft(run, c, runKey(c)) !== undefined) return true;
  }
  return false;
}

/** The device keys of the tagged components of these types, each once, in project order. */
function keysOf(project: Project, types: ReadonlySet<string>): Map<string, string> {
  const out = new Map<string, string>();
  for (const pg of project.pages) {
    for (const c of pg.comps) {
      if (!c.tag.trim() || !types.has(c.type)) continue;
      const k = runKey(c);
      if (!out.has(k)) out.set(k, c.rating);
    }
  }
  return out;
}

const ALTREL = new Set(["altrel"]);

/** One tick at time `now` (ms); true when something changed and the project was settled. */
export function tick(project: Project, run: RunState, now: number): boolean {
  const moving = new Set<string>();
  for (const key of [...run.pressed]) {
    const c = firstWithKey(project, key);
    if (!c || !RUN_MOMENTARY.has(c.type)) continue;
    if (now - (run.tapAt.get(key) ?? -Infinity) > MOMENTARY_MS) {
      run.pressed.delete(key);
      run.tapAt.delete(key);
      // The run bar said the button was pressed: it now says it sprang back.
      if (run.last === nameOf(c) + PRESSED) run.last = nameOf(c) + RELEASED;
      moving.add(key);
    }
  }
  for (const key of keysOf(project, ALTREL).keys()) {
    const on = run.en.has(key);
    if (run.altPrev.get(key) && !on) {
      if (!run.alt.delete(key)) run.alt.add(key);
      moving.add(key);
    }
    run.altPrev.set(key, on);
  }
  for (const [key, rating] of keysOf(project, OFF_DELAY)) {
    if (run.en.has(key)) run.tms.set(key, 0);
    else if (run.lag.has(key)) {
      // The coil is out: the contacts return once the delay has run.
      const t = (run.tms.get(key) ?? 0) + TICK_MS;
      run.tms.set(key, t);
      if (t >= timerDelay(rating)) {
        run.lag.delete(key);
        run.tms.set(key, 0);
        moving.add(key);
      }
    }
  }
  for (const [key, rating] of keysOf(project, ON_DELAY)) {
    if (run.en.has(key)) {
      const t = (run.tms.get(key) ?? 0) + TICK_MS;
      run.tms.set(key, t);
      if (t >= timerDelay(rating) && !run.timed.has(key)) {
        run.timed.add(key);
        moving.add(key);
      }
    } else {
      run.tms.set(key, 0);
      if (run.timed.delete(key)) moving.add(key);
    }
  }
  if (moving.size) settle(project, run, moving);
  return moving.size > 0;
}
