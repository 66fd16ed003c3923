/*
 * Recording a scenario from run mode: a tap becomes the line that does the same again, the
 * time between taps a wait, and a device's present state an expectation.
 */
import type { Comp, Page, Project } from "../../model/types";
import {
  RUN_CONTACTOR, RUN_COIL, RUN_LAMP, RUN_MAN, RUN_MOMENTARY, RUN_MOTOR, RUN_POS, RUN_SWITCH, RUN_TRIP, runKey,
} from "../logic";
import { isFluid } from "../hyd";
import { motorLive } from "./live";
import { motorPhaseMap } from "./phases";
import { MOMENTARY_MS, TICK_MS } from "./tick";
import type { RunState } from "./types";

/** Gaps shorter than this between two taps are not written as a wait. */
export const WAIT_MIN_MS = 100;

const VERB = {
  press: "اضغط ", hold: "اضغط مع الاستمرار ", release: "ارفع ", toggle: "بدّل ", trip: "افصل ", reset: "أعد ",
  wait: "انتظر ", expect: "تحقق ",
} as const;
const SECONDS = " ث";
const STATE = { on: " يعمل", off: " متوقف", fwd: " أمام", rev: " عكس" } as const;

/**
 * The line that repeats a tap, read from the run record after the tap; undefined for a tap
 * a scenario cannot name (an untagged part) or that changed nothing.
 */
export function tapLine(c: Comp, run: RunState): string | undefined {
  const name = c.tag.trim();
  if (!name || /\s/.test(name)) return undefined;
  const key = runKey(c);
  const t = c.type;
  if (RUN_TRIP.has(t)) return (run.trip.has(key) ? VERB.trip : VERB.reset) + name;
  if (RUN_SWITCH.has(t)) return (run.open.has(key) ? VERB.trip : VERB.reset) + name;
  if (RUN_POS.has(t) || isFluid(c)) return VERB.toggle + name;
  if (RUN_CONTACTOR.has(t)) return (run.pressed.has(key) ? VERB.hold : VERB.release) + name;
  if (!RUN_MAN.has(t)) return undefined;
  // A spring-return button lets go by itself: its press is the whole step, its early release none.
  if (RUN_MOMENTARY.has(t)) return run.pressed.has(key) ? VERB.press + name : undefined;
  return VERB.toggle + name;
}

/** The wait for a gap between two steps, in seconds to a tenth; undefined for a gap too short to matter. */
export function waitLine(ms: number): string | undefined {
  if (!(ms >= WAIT_MIN_MS)) return undefined;
  const s = Math.round(ms / 100) / 10;
  return VERB.wait + s + SECONDS;
}

/** One device whose state can be written down, with the line that expects it. */
export interface Checkable {
  key: string;
  line: string;
}

/** Whether a tagged device with this key works now, and which way a motor with it turns. */
function stateOf(run: RunState, key: string, parts: { c: Comp; pg: Page }[]): keyof typeof STATE {
  const m = parts.find(({ c }) => RUN_MOTOR.has(c.type));
  if (m && motorLive(m.pg, m.c, run)) {
    const dir = motorPhaseMap(m.pg, m.c, run.en, run).dir;
    return dir ?? "on";
  }
  if (m) return "off";
  const held = parts.some(({ c }) => RUN_CONTACTOR.has(c.type) && run.pressed.has(key));
  return run.en.has(key) || held ? "on" : "off";
}

/**
 * The devices a recording can check, in project order, each key once: coils, lamps,
 * motors and contactors, with the expectation of the state they are in now.
 */
export function checkables(project: Project, run: RunState): Checkable[] {
  const byKey = new Map<string, { c: Comp; pg: Page }[]>();
  for (const pg of project.pages) {
    for (const c of pg.comps) {
      const t = c.type;
      const name = c.tag.trim();
      if (!name || /\s/.test(name)) continue;
      if (!(RUN_COIL.has(t) || RUN_LAMP.has(t) || RUN_MOTOR.has(t) || RUN_CONTACTOR.has(t))) continue;
      const key = runKey(c);
      byKey.set(key, [...(byKey.get(key) ?? []), { c, pg }]);
    }
  }
  return [...byKey].map(([key, parts]) => ({ key, line: VERB.expect + key + STATE[stateOf(run, key, parts)] }));
}

/** A scenario being recorded: its lines, when the last step was taken, and how long that step takes when played. */
export interface Recording {
  lines: string[];
  at: number;
  spent: number;
}

/**
 * A press is let go at the first tick after the spring-return time, and every other step is
 * answered at the next tick: played back, the steps take this long, so the recorded waits
 * leave it out.
 */
const PRESS_PLAY_MS = Math.ceil((MOMENTARY_MS + 1) / TICK_MS) * TICK_MS;
const STEP_PLAY_MS = TICK_MS;

export function newRecording(now: number): Recording {
  return { lines: [], at: now, spent: 0 };
}

/** Writes a step at time `now`, after the wait since the last one; `spent` is how long it takes when played. */
export function recordLine(rec: Recording, line: string, now: number, spent = 0): void {
  const w = waitLine(now - rec.at - rec.spent);
  if (w) rec.lines.push(w);
  rec.lines.push(line);
  rec.at = now;
  rec.spent = spent;
}

/** Writes the line of a tap that changed the run; false when the tap cannot be written. */
export function recordTap(rec: Recording, c: Comp, run: RunState, now: number): boolean {
  const line = tapLine(c, run);
  if (!line) return false;
  recordLine(rec, line, now, line.startsWith(VERB.press) && !line.startsWith(VERB.hold) ? PRESS_PLAY_MS : STEP_PLAY_MS);
  return true;
}
