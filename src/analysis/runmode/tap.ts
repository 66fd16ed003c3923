/*
 * A tap on a device in run mode: the first row of the tap table that fits the device
 * changes the run record and says what happened, or only answers with a message.
 */
import type { Comp, Project } from "../../model/types";
import { RUN_FUSE as FUSES, RUN_PROTECT as PROTECTIVE } from "../classes";
import { RUN_CONTACTOR, RUN_MAN, RUN_MOMENTARY, RUN_POS, RUN_SWITCH, RUN_TRIP, runKey } from "../logic";
import { supplyPoints } from "../nets";
import { nameOf, pageOf } from "./devices";
import { supplyOff } from "./poles";
import { FLUID } from "./fluid";
import { settle } from "./solve";
import type { RunState, TapResult } from "./types";
import { STATE_WORDS } from "./words";

const TRIPPED = ": فصل الحراري";
const RESET = ": أُعيد ضبط الحراري";
const OPENED = ": مفتوح (مفصول)";
const BREAKER_RESET = ": أُعيد تشغيله بعد الفصل";
const FUSE_REPLACED = ": استُبدل الفيوز";
const SUPPLY_BACK = ": أُعيدت التغذية";
const CLOSED = ": مغلق (موصّل)";
const RUNNING = ": يعمل الآن";
const NOT_BY_HAND = ": متوقف — لا يُدار باليد";
export const PRESSED = ": مضغوط";
export const RELEASED = ": مرفوع";

const SEL3_WORDS = ["الوضع 0 (يدوي)", "الوضع 1", "الوضع 2 (أوتو)"];
const TWO_WORDS = ["مفتوح (0)", "مغلق (1)"];

/** The words for a position switch's position. */
export function posName(type: string, pos: number): string {
  const words = type === "sel3" ? SEL3_WORDS : TWO_WORDS;
  return words[pos] ?? String(pos);
}

/** The number of positions of a position switch. */
export const positions = (type: string): number => (type === "sel3" ? 3 : 2);

/** Adds the key when absent and removes it when present; true when it is now in the set. */
function toggle(s: Set<string>, key: string): boolean {
  if (s.delete(key)) return false;
  s.add(key);
  return true;
}

function fluidTap(project: Project, run: RunState, comp: Comp): TapResult | undefined {
  try {
    return FLUID.tap?.(project, run, comp);
  } catch {
    return undefined;
  }
}

/** The supply conductors of a component that protection outside the drawing has taken off. */
function offConductors(project: Project, run: RunState, comp: Comp): string[] {
  const pg = pageOf(project, comp);
  if (!pg) return [];
  return supplyPoints(pg).filter((p) => p.c === comp && run.open.has(supplyOff(p.k.id))).map((p) => supplyOff(p.k.id));
}

function changeRow(project: Project, run: RunState, comp: Comp, now: number): TapResult {
  const key = runKey(comp);
  const name = nameOf(comp);
  const t = comp.type;
  if (RUN_TRIP.has(t)) return { changed: true, text: name + (toggle(run.trip, key) ? TRIPPED : RESET) };
  // A tripped breaker is reset and a blown fuse replaced by a tap.
  if (PROTECTIVE.has(t) && run.trip.delete(key)) {
    run.open.delete(key);
    return { changed: true, text: name + (FUSES.has(t) ? FUSE_REPLACED : BREAKER_RESET) };
  }
  if (RUN_SWITCH.has(t)) return { changed: true, text: name + (toggle(run.open, key) ? OPENED : CLOSED) };
  const off = offConductors(project, run, comp);
  if (off.length) {
    for (const k of off) run.open.delete(k);
    return { changed: true, text: name + SUPPLY_BACK };
  }
  if (RUN_POS.has(t)) {
    const p = ((run.pos.get(key) ?? 0) + 1) % positions(t);
    run.pos.set(key, p);
    return { changed: true, text: name + ": " + posName(t, p) };
  }
  if (RUN_CONTACTOR.has(t)) {
    const on = toggle(run.pressed, key);
    return { changed: true, text: name + ": " + (on ? STATE_WORDS.contHandLong : STATE_WORDS.contOpen) };
  }
  if (!RUN_MAN.has(t)) {
    if (!comp.tag.trim()) return { changed: false, text: "" };
    return { changed: false, text: name + (run.en.has(key) ? RUNNING : NOT_BY_HAND) };
  }
  const on = toggle(run.pressed, key);
  if (on && RUN_MOMENTARY.has(t)) run.tapAt.set(key, now);
  else if (!on) run.tapAt.delete(key);
  return { changed: true, text: name + (on ? PRESSED : RELEASED) };
}

/**
 * Works one tapped component (found by the caller's hit test) at time `now` in ms. A row
 * that changes state makes its message the last one and settles the project again.
 */
export function tapComp(project: Project, run: RunState, comp: Comp, now: number): TapResult {
  const r = fluidTap(project, run, comp) ?? changeRow(project, run, comp, now);
  if (r.changed) {
    run.last = r.text;
    settle(project, run, new Set([runKey(comp)]));
  }
  return r;
}
