/*
 * What each device can join and what closes it: the one table of "conducting now" that the
 * run closure, the fault finder and the checks read. A pole is a pair of terminals that the
 * device joins into one conductor while its rule holds:
 *
 *   always  a thermal overload's heater, fuse links, an ammeter, a rectifier's bridges
 *   key     a contact or power contactor pole, closed while its key is energised or held
 *           (a normally open pair) or while it is not (a normally closed pair)
 *   offd    an off-delay timer's contact: as `key`, and still operated while the timer
 *           counts after its coil went out (`lag`)
 *   timed   a timer contact, by whether its delay has run out
 *   alt     an alternating relay's contact, by whether it has flipped
 *   trip    an overload contact, by whether its relay has tripped
 *   pos     a position switch's pair, closed in one position
 *   open    a breaker, isolator or fuse, closed unless opened by hand
 *   psw     a pressure switch, closed while the pressure is below its setting
 *
 * Loads, sources and the parts that sit across a supply (meters, transformers, drives,
 * power supplies) join nothing: a motor's U, V and W are three conductors, not one.
 */
import { DEFS } from "../../catalogue/index";
import type { Comp } from "../../model/types";
import {
  LGC, RUN_CCOIL, RUN_COIL, RUN_CONTACTOR, RUN_LAMP, RUN_MOTOR, RUN_SWITCH, runKey, WIRE_PASS,
} from "../classes";
import { leadingNumber, SENSOR_CONTACT } from "./devices";

export type PoleRule =
  | { r: "always" }
  | { r: "key"; no: boolean }
  | { r: "offd"; no: boolean }
  | { r: "timed"; no: boolean }
  | { r: "alt"; no: boolean }
  | { r: "trip"; no: boolean }
  | { r: "pos"; p: number }
  | { r: "open" }
  | { r: "psw"; set: number };

/** Two terminals of a device and what joins them. */
export interface Pole {
  a: number;
  b: number;
  rule: PoleRule;
}

/** What a pole's rule reads: the run record's hand-set state (device keys throughout). */
export interface PoleInputs {
  pressed: ReadonlySet<string>;
  timed: ReadonlySet<string>;
  alt: ReadonlySet<string>;
  trip: ReadonlySet<string>;
  open: ReadonlySet<string>;
  pos: ReadonlyMap<string, number>;
  /** Keys forced off: never operated, never energised. */
  dropped?: ReadonlySet<string>;
  /** Off-delay timers whose contacts are operated: the coil is in, or went out less than the delay ago. */
  lag?: ReadonlySet<string>;
  /** Pressure in bar of the last fluid step, read by the pressure switches. */
  pressure?: number;
  /**
   * Keys whose device is changing over (a button pressed or let go, a switch turned, a
   * timer or relay changing): every contact it works stands open, break before make.
   */
  between?: ReadonlySet<string>;
}

/** The key in the run record's open set of a supply conductor taken off by protection outside the drawing. */
export const supplyOff = (conductor: string): string => "supply:" + conductor;

/** Two-terminal parts that conduct unless opened; a free line is a wire and always conducts. */
const PASS_TWO = new Set(["fuse", "terminal", "diode"]);
/** Settings in bar of the pressure switches when their rating gives none. */
const PSW_SETTING: Readonly<Record<string, number>> = { pswH: 40, pswP: 6 };
const PSW_FALLBACK = 40;
const SEL3_POSITIONS: readonly [number, number, number][] = [[0, 1, 1], [2, 3, 2]];
const WORK_POSITION = 1;

const ALWAYS: PoleRule = { r: "always" };
const OPEN: PoleRule = { r: "open" };
const KEY_NO: PoleRule = { r: "key", no: true };
const KEY_NC: PoleRule = { r: "key", no: false };

/** Types that carry a load across their terminals and join none of them. */
const isLoad = (type: string): boolean =>
  LGC.load.has(type) || RUN_COIL.has(type) || RUN_LAMP.has(type) || RUN_MOTOR.has(type);

function consecutive(n: number, rule: PoleRule): Pole[] {
  const out: Pole[] = [];
  for (let i = 0; i + 1 < n; i += 2) out.push({ a: i, b: i + 1, rule });
  return out;
}

/** The pressure (bar) below which a pressure switch is closed: its rating, else its type's default. */
export function pswSetting(c: Comp): number {
  const n = leadingNumber(c.rating);
  const d = DEFS[c.type] as { psw?: number } | undefined;
  return n > 0 ? n : d?.psw ?? PSW_SETTING[c.type] ?? PSW_FALLBACK;
}

/** The rule of a two-terminal contact of the `LGC` contact group. */
function contactRule(c: Comp): PoleRule {
  switch (c.type) {
    case "selector":
    case "keysw": return { r: "pos", p: WORK_POSITION };
    case "ovNC": return { r: "trip", no: false };
    case "ovNO": return { r: "trip", no: true };
    case "pswH":
    case "pswP": return { r: "psw", set: pswSetting(c) };
    case "tNO": return { r: "timed", no: true };
    case "tNC": return { r: "timed", no: false };
    case "tdNO": return { r: "offd", no: true };
    case "tdNC": return { r: "offd", no: false };
    case "altC1": return { r: "alt", no: false };
    case "altC2": return { r: "alt", no: true };
    default: return LGC.contact[c.type] === 0 ? KEY_NO : KEY_NC;
  }
}

/** The poles of a component: every pair of terminals it can join, with what joins it. */
export function poles(c: Comp): Pole[] {
  const d = DEFS[c.type];
  if (!d) return [];
  const n = d.term.length;
  const t = c.type;
  if (d.src || LGC.src.has(t) || isLoad(t)) return [];
  if (d.blk) return d.blk.map(([a, b, no]) => ({ a, b, rule: no === 1 ? KEY_NO : KEY_NC }));
  if (RUN_CONTACTOR.has(t)) return consecutive(n, KEY_NO);
  if (RUN_CCOIL.has(t)) return consecutive(n - 2, KEY_NO);
  // A thermal overload's heater never breaks the main circuit: a trip opens its contact only.
  if (t === "overload3") return consecutive(n, ALWAYS);
  if (RUN_SWITCH.has(t) || t === "fuse3") return consecutive(n, OPEN);
  if (t === "sel3") return SEL3_POSITIONS.filter(([, b]) => b < n).map(([a, b, p]) => ({ a, b, rule: { r: "pos", p } }));
  if (Object.hasOwn(SENSOR_CONTACT, t)) return n >= 2 ? [{ a: 0, b: 1, rule: SENSOR_CONTACT[t] === 0 ? KEY_NO : KEY_NC }] : [];
  if (Object.hasOwn(LGC.contact, t)) return n >= 2 ? [{ a: 0, b: 1, rule: contactRule(c) }] : [];
  if (PASS_TWO.has(t) && n === 2) return [{ a: 0, b: 1, rule: OPEN }];
  if (WIRE_PASS.has(t)) return consecutive(n, ALWAYS);
  if (d.prs) return d.prs.map(([a, b]) => ({ a, b, rule: ALWAYS }));
  // Any other two-terminal part sits in series and passes its conductor (an ammeter).
  return n === 2 ? [{ a: 0, b: 1, rule: ALWAYS }] : [];
}

/** Whether a pole's rule holds now; `active` is the energised set the contacts follow. */
export function poleClosed(rule: PoleRule, key: string, s: PoleInputs, active: ReadonlySet<string>): boolean {
  if (s.between?.has(key) && rule.r !== "always" && rule.r !== "psw") return false;
  switch (rule.r) {
    case "always": return true;
    case "key": return (!s.dropped?.has(key) && (active.has(key) || s.pressed.has(key))) === rule.no;
    case "offd": return (!s.dropped?.has(key) && (active.has(key) || s.pressed.has(key) || Boolean(s.lag?.has(key)))) === rule.no;
    case "timed": return s.timed.has(key) === rule.no;
    case "alt": return s.alt.has(key) === rule.no;
    case "trip": return s.trip.has(key) === rule.no;
    case "pos": return (s.pos.get(key) ?? 0) === rule.p;
    case "open": return !s.open.has(key);
    case "psw": return (s.pressure ?? 0) < rule.set;
  }
}

/** The poles of a component that are closed now. */
export function closedPoles(c: Comp, s: PoleInputs, active: ReadonlySet<string>): Pole[] {
  const key = runKey(c);
  return poles(c).filter((p) => poleClosed(p.rule, key, s, active));
}
