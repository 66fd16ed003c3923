/*
 * What each device shows while running, decided from the run record: the state text and
 * colour of its pill, the colour of its ring, the marks the overlay draws, and the run
 * bar's text. The drawing layer draws these records and decides nothing.
 */
import { bounds } from "../../drawing/geometry";
import type { OverlayStyle, RunLook } from "../../drawing/runoverlay";
import type { Comp, Page, Project } from "../../model/types";
import { RUN_PROTECT } from "../classes";
import {
  LGC, RUN_CCOIL, RUN_COIL, RUN_CONTACTOR, RUN_LAMP, RUN_MAN, RUN_MOTOR, RUN_POS, RUN_SWITCH, RUN_TRIP, runKey,
} from "../logic";
import { DEFS } from "../../catalogue/index";
import { pageOf, SENSOR_CONTACT } from "./devices";
import { motorLive, runClosed } from "./live";
import { poles } from "./poles";
import { motorPhaseMap } from "./phases";
import { posName } from "./tap";
import { timerLeft } from "./tick";
import type { DevState, RunState } from "./types";
import { RUN_COL, STATE_WORDS, TRIP_LOOK } from "./words";

const PILL = {
  open: "#b91c1c", closed: "#15803d", rest: "#64748b", off: "#94a3b8", hand: "#b45309", pos: "#0f766e",
  pressed: "#f59e0b", lit: "#ca8a04",
} as const;

const OPEN_WORD = "مفتوح";
const CLOSED_WORD = "مغلق";
const SOUND_WORD = "سليم";
const PRESSED_WORD = "مضغوط";
const RELEASED_WORD = "مرفوع";
const COIL_ON = "يعمل";
const COIL_OFF = "متوقف";
const LAMP_ON = "مضيء";
const LAMP_OFF = "مطفأ";
const PHASES_WORD = " أطوار";

/** Loads that turn, shown with the motor's words. */
const TURNING = new Set(["fan"]);
const TIMER_MARK = "⏱ ";
const SECONDS = " ث";

/** Milliseconds as seconds with one decimal, "3.4 ث". */
const seconds = (ms: number): string => (ms / 1000).toFixed(1) + SECONDS;

/** Motors that run as energised loads of the closure; their label is the running word, not a phase count. */
const LOAD_MOTORS = new Set(["motor1", "motorDC"]);

const energised = (c: Comp, run: RunState): boolean => run.en.has(runKey(c));
const heldIn = (c: Comp, run: RunState): boolean => run.pressed.has(runKey(c));

/** The state of a tagged device on its pill, by the first class it belongs to; null for others. */
export function devState(c: Comp, project: Project | undefined, run: RunState): DevState | null {
  if (!run.on || !c.tag.trim()) return null;
  const key = runKey(c);
  const t = c.type;
  if (RUN_PROTECT.has(t) && run.trip.has(key)) return { t: STATE_WORDS.trip, bg: PILL.open };
  if (RUN_SWITCH.has(t)) return run.open.has(key) ? { t: OPEN_WORD, bg: PILL.open } : { t: CLOSED_WORD, bg: PILL.closed };
  if (RUN_TRIP.has(t)) return run.trip.has(key) ? null : { t: SOUND_WORD, bg: PILL.rest };
  if (RUN_CONTACTOR.has(t)) {
    if (heldIn(c, run)) return { t: STATE_WORDS.contHand, bg: PILL.hand };
    return energised(c, run) ? { t: STATE_WORDS.contClosed, bg: PILL.closed } : { t: STATE_WORDS.contOpen, bg: PILL.rest };
  }
  if (RUN_POS.has(t)) return { t: posName(t, run.pos.get(key) ?? 0), bg: PILL.pos };
  if (RUN_MAN.has(t)) return heldIn(c, run) ? { t: PRESSED_WORD, bg: PILL.pressed } : { t: RELEASED_WORD, bg: PILL.rest };
  if (RUN_COIL.has(t)) {
    const on = energised(c, run);
    const left = timerLeft(run, c, key);
    if (left !== undefined) return { t: (on ? COIL_ON + " " : "") + TIMER_MARK + seconds(left), bg: on ? PILL.closed : PILL.hand };
    return on ? { t: COIL_ON, bg: PILL.closed } : { t: COIL_OFF, bg: PILL.off };
  }
  if (RUN_LAMP.has(t)) return energised(c, run) ? { t: LAMP_ON, bg: PILL.lit } : { t: LAMP_OFF, bg: PILL.off };
  if (RUN_MOTOR.has(t)) {
    const pg = project && pageOf(project, c);
    const on = pg ? motorLive(pg, c, run) : energised(c, run);
    return on ? { t: STATE_WORDS.motorRun, bg: PILL.closed } : { t: STATE_WORDS.motorStop, bg: PILL.off };
  }
  // Fans turn; heaters, valves and the other driven loads work or stand.
  if (LGC.load.has(t)) {
    const on = energised(c, run);
    if (TURNING.has(t)) return on ? { t: STATE_WORDS.motorRun, bg: PILL.closed } : { t: STATE_WORDS.motorStop, bg: PILL.off };
    return on ? { t: COIL_ON, bg: PILL.closed } : { t: COIL_OFF, bg: PILL.off };
  }
  return null;
}

/** The colour of a tagged device's state ring, or null for a device that gets none. */
export function ringColour(c: Comp, run: RunState): string | null {
  if (!run.on || !c.tag.trim()) return null;
  const key = runKey(c);
  const t = c.type;
  if (RUN_SWITCH.has(t)) return run.open.has(key) ? RUN_COL.red : RUN_COL.green;
  if (RUN_TRIP.has(t)) return run.trip.has(key) ? RUN_COL.red : RUN_COL.green;
  if (RUN_CONTACTOR.has(t)) return energised(c, run) || heldIn(c, run) ? RUN_COL.green : RUN_COL.restDark;
  if (RUN_POS.has(t)) return (run.pos.get(key) ?? 0) === 0 ? RUN_COL.restDark : RUN_COL.teal;
  if (RUN_MAN.has(t)) return heldIn(c, run) ? RUN_COL.amber : RUN_COL.restDark;
  return null;
}

/** What the overlay draws with. */
export const OVERLAY_STYLE: OverlayStyle = {
  green: RUN_COL.green, red: RUN_COL.red, rest: RUN_COL.rest, amber: RUN_COL.amber, sky: RUN_COL.sky,
  trip: TRIP_LOOK, tripWord: STATE_WORDS.trip,
};

const DOT_TYPES = new Set([...RUN_COIL, "contactor3", "contactor4"]);
const TRIP_MARKED = new Set(["overload3", "ovNC"]);

/** The label under a running motor: its direction, else the phases reaching a three-phase one, else the running word. */
function motorLabel(c: Comp, dir: "fwd" | "rev" | undefined, fed: number): string {
  if (dir) return dir === "rev" ? STATE_WORDS.motorRev : STATE_WORDS.motorFwd;
  if (!LOAD_MOTORS.has(c.type) && fed > 0) return fed + PHASES_WORD;
  return STATE_WORDS.motorRun;
}

/** Two-terminal contacts whose blade the line look draws as it stands; position switches show their pointer instead. */
function restClosed(type: string): boolean | undefined {
  if (RUN_POS.has(type)) return undefined;
  if (Object.hasOwn(LGC.contact, type)) return LGC.contact[type] === 1;
  if (Object.hasOwn(SENSOR_CONTACT, type)) return SENSOR_CONTACT[type] === 1;
  return undefined;
}

/**
 * The marks of every tagged device of a page, in page order. With `line` (the line-symbol
 * look) a contact away from its rest state gets its present blade.
 */
export function runLooks(page: Page, run: RunState, opts: { line?: boolean } = {}): RunLook[] {
  const out: RunLook[] = [];
  if (!run.on) return out;
  for (const c of page.comps) {
    if (!c.tag.trim()) continue;
    const box = bounds(c);
    if (!box) continue;
    const key = runKey(c);
    const t = c.type;
    const a = run.anim.get(key);
    const v = a?.v ?? 0;
    const l: RunLook = { c, box };
    if (DOT_TYPES.has(t)) l.dot = energised(c, run);
    if (RUN_LAMP.has(t) && energised(c, run)) l.glow = true;
    if (RUN_SWITCH.has(t)) l.lever = v;
    if (RUN_CONTACTOR.has(t)) l.armature = v;
    // A selector turns its pointer; it has no plunger.
    if (RUN_MAN.has(t) && !RUN_POS.has(t)) l.plunger = v;
    if (RUN_POS.has(t)) l.pointer = v;
    if (RUN_MOTOR.has(t)) {
      let map: ReturnType<typeof motorPhaseMap> | undefined;
      try {
        map = motorPhaseMap(page, c, run.en, run);
      } catch {
        map = undefined;
      }
      if (energised(c, run) || map?.dir || motorLive(page, c, run)) {
        l.motor = { label: motorLabel(c, map?.dir, map?.fed ?? 0), v, spin: a?.spin ?? 0 };
        if (map?.dir) l.motor.dir = map.dir;
      }
    }
    if ((TRIP_MARKED.has(t) || RUN_PROTECT.has(t)) && run.trip.has(key)) l.trip = true;
    const rest = opts.line ? restClosed(t) : undefined;
    if (rest !== undefined && (DEFS[t]?.term.length ?? 0) === 2) {
      const now = runClosed(c, run);
      if (now !== rest) l.blade = { closed: now, link: RUN_MAN.has(t), xs: [DEFS[t]!.term[0]!.x] };
    }
    // A power contactor pulled in or held in by hand has its main poles closed.
    if (opts.line && (RUN_CONTACTOR.has(t) || RUN_CCOIL.has(t)) && runClosed(c, run)) {
      const xs = poles(c).map((p) => DEFS[t]?.term[p.a]?.x ?? 0);
      if (xs.length) l.blade = { closed: true, link: false, xs };
    }
    if (RUN_MAN.has(t) && heldIn(c, run)) l.pressed = true;
    out.push(l);
  }
  return out;
}

const IDLE = "لا شيء يعمل — المس أي جهاز على اللوحة";
const RUNNING = "يعمل: ";
const TIMERS = " · مؤقتات: ";
const COUNTING = " · " + TIMER_MARK;
const TRIPS = " · فصل حراري: ";
const PROTECT_TRIPS = " · فصل الحماية: ";
const SEP = "، ";

/**
 * The run bar's text: the last tap's message on its own line, then what runs (energised
 * keys and turning motors in project order), the timers in the order they ran out, the
 * timers counting with the time each has left, and the trips in the order they happened.
 */
export function runStatusText(project: Project | undefined, run: RunState): string {
  const running: string[] = [];
  const seen = new Set<string>();
  for (const pg of project?.pages ?? []) {
    for (const c of pg.comps) {
      const key = runKey(c);
      if (seen.has(key) || !c.tag.trim()) continue;
      if (run.en.has(key) || (RUN_MOTOR.has(c.type) && motorLive(pg, c, run))) {
        seen.add(key);
        running.push(key);
      }
    }
  }
  let text = running.length ? RUNNING + running.join(SEP) : IDLE;
  if (run.timed.size) text += TIMERS + [...run.timed].join(SEP);
  const counting: string[] = [];
  seen.clear();
  for (const pg of project?.pages ?? []) {
    for (const c of pg.comps) {
      const key = runKey(c);
      if (!c.tag.trim() || seen.has(key)) continue;
      const left = timerLeft(run, c, key);
      if (left === undefined) continue;
      seen.add(key);
      counting.push(key + " " + seconds(left));
    }
  }
  if (counting.length) text += COUNTING + counting.join(SEP);
  const protection = new Set<string>();
  for (const pg of project?.pages ?? []) for (const c of pg.comps) if (RUN_PROTECT.has(c.type) && run.trip.has(runKey(c))) protection.add(runKey(c));
  const thermal = [...run.trip].filter((k) => !protection.has(k));
  if (thermal.length) text += TRIPS + thermal.join(SEP);
  if (protection.size) text += PROTECT_TRIPS + [...protection].join(SEP);
  return run.last ? run.last + "\n" + text : text;
}
