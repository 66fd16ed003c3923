/*
 * What conducts now, read from the run record: which terminals and wires are live, whether
 * a load can be reached from a supply, whether a motor turns, and whether the project has
 * a control circuit to run at all. Every walk is over one page and linear in its size.
 */
import { DEFS } from "../../catalogue/index";
import type { Comp, Project } from "../../model/types";
import {
  LGC, RUN_CCOIL, RUN_COIL, RUN_CONTACTOR, RUN_LAMP, RUN_MAN, RUN_MOTOR, RUN_SWITCH, runKey, WIRE_PASS,
} from "../logic";
import { faultNets, shortsIn } from "../faults";
import { FED_SUPPLY, outputTerms, supplyPoints, termKey, THREE_PHASE_SOURCE, wiredKeys } from "../nets";
import { supplyOff } from "./poles";
import { touching } from "../coincide";
import type { PageLike } from "../types";
import { SENSOR_CONTACT } from "./devices";
import { fluidPressure } from "./fluid";
import { fixedContact } from "./solve";
import type { RunState } from "./types";

type Pair = readonly [number, number];

const PASS_TWO = new Set(["fuse", "terminal", "diode"]);
/** Fuses, opened when they blow. */
const FUSED = new Set(["fuse", "fuse3"]);
/** Terminal counts whose terminals pair up 0–1, 2–3, … */
const PAIRED_COUNTS = new Set([4, 6, 8, 10]);
/** What a supply walk may end at. */
const FEED = new Set(["src1", "src3", "genset", "railL", "railN", "rail24p", "rail24n", "srcL", "srcN"]);
/** Three-wire sensors switch + to OUT. */
const SENSOR_PAIR: readonly Pair[] = [[0, 1]];
/** A motor is judged by its first three terminals (the second three of a star-delta motor are its star point). */
const MOTOR_TERMS = 3;

const isLoad = (type: string): boolean =>
  LGC.load.has(type) || RUN_MOTOR.has(type) || RUN_LAMP.has(type) || RUN_COIL.has(type) || FED_SUPPLY.has(type);

function consecutive(n: number): Pair[] {
  const out: Pair[] = [];
  for (let i = 0; i + 1 < n; i += 2) out.push([i, i + 1]);
  return out;
}

const held = (c: Comp, run: RunState): boolean => {
  const k = runKey(c);
  return run.en.has(k) || run.pressed.has(k);
};

/** Whether a contact pair closes while operated is matched by its operated state. */
const contactClosed = (no: boolean, operated: boolean): boolean => operated === no;

/** Is this device conducting now. */
export function runClosed(c: Comp, run: RunState): boolean {
  const d = DEFS[c.type];
  if (!d) return false;
  const key = runKey(c);
  if (c.type === "sel3") {
    const p = run.pos.get(key) ?? 0;
    return p === 1 || p === 2;
  }
  const fixed = fixedContact(c, run, fluidPressure);
  if (fixed !== undefined) return fixed;
  if (RUN_SWITCH.has(c.type)) return !run.open.has(key);
  if (RUN_CONTACTOR.has(c.type) || RUN_CCOIL.has(c.type)) return held(c, run);
  if (d.blk) return d.blk.some(([, , no]) => contactClosed(no === 1, held(c, run)));
  if (c.type === "overload3") return !run.trip.has(key);
  if (Object.hasOwn(SENSOR_CONTACT, c.type)) return contactClosed(SENSOR_CONTACT[c.type] === 0, held(c, run));
  if (c.type === "tdNO" || c.type === "tdNC") return contactClosed(c.type === "tdNO", held(c, run) || run.lag.has(key));
  if (Object.hasOwn(LGC.contact, c.type)) return contactClosed(LGC.contact[c.type] === 0, held(c, run));
  if ((PASS_TWO.has(c.type) && d.term.length === 2) || FUSED.has(c.type)) return !run.open.has(key);
  return true;
}

/** The terminal pairs a conducting device joins now. */
function pairsOf(c: Comp, run: RunState): readonly Pair[] {
  const d = DEFS[c.type];
  if (!d) return [];
  if (d.prs) return d.prs;
  if (d.blk) return d.blk.filter(([, , no]) => contactClosed(no === 1, held(c, run))).map(([a, b]): Pair => [a, b]);
  if (RUN_CCOIL.has(c.type)) return consecutive(d.term.length - 2);
  if (c.type === "sel3") {
    const p = run.pos.get(runKey(c)) ?? 0;
    return p === 1 ? [[0, 1]] : p === 2 ? [[2, 3]] : [];
  }
  if (c.type === "prox" || c.type === "photo") return SENSOR_PAIR;
  const n = d.term.length;
  if (n === 2) return [[0, 1]];
  return PAIRED_COUNTS.has(n) ? consecutive(n) : [];
}

interface Adj {
  to: string;
  w: string;
}

function wireAdjacency(page: PageLike): Map<string, Adj[]> {
  const adj = new Map<string, Adj[]>();
  const add = (a: string, b: string, w: string) => {
    const list = adj.get(a);
    if (list) list.push({ to: b, w });
    else adj.set(a, [{ to: b, w }]);
  };
  for (const w of page.wires) {
    const a = termKey(w.a.c, w.a.t);
    const b = termKey(w.b.c, w.b.t);
    add(a, b, w.id);
    add(b, a, w.id);
  }
  // Terminals that coincide are joined by no wire: the step between them carries no id.
  for (const [a, b] of touching(page)) {
    add(a, b, "");
    add(b, a, "");
  }
  return adj;
}

/** The supply terminals of a page whose conductor protection outside the drawing has taken off: they feed nothing. */
function deadSupplies(page: PageLike, run: RunState): Set<string> {
  const dead = new Set<string>();
  if (![...run.open].some((k) => k.startsWith(supplyOff("")))) return dead;
  for (const p of supplyPoints(page)) if (run.open.has(supplyOff(p.k.id))) dead.add(termKey(p.c.id, p.t));
  return dead;
}

/** The live terminal keys and the ids of the live wires of a page; empty when run mode is off. */
export function runLive(page: PageLike, run: RunState): { terms: Set<string>; wires: Set<string> } {
  const terms = new Set<string>();
  const wires = new Set<string>();
  if (!run.on) return { terms, wires };
  const adj = wireAdjacency(page);
  const byId = new Map(page.comps.map((c) => [c.id, c]));
  // Per component: terminal index → partner indexes, when it conducts and is no load.
  const cross = new Map<string, Map<number, number[]>>();
  const partners = (c: Comp): Map<number, number[]> => {
    let m = cross.get(c.id);
    if (m) return m;
    m = new Map();
    if (!isLoad(c.type) && runClosed(c, run)) {
      for (const [a, b] of pairsOf(c, run)) {
        m.set(a, [...(m.get(a) ?? []), b]);
        m.set(b, [...(m.get(b) ?? []), a]);
      }
    }
    cross.set(c.id, m);
    return m;
  };
  const queue: [Comp, number][] = [];
  const visit = (c: Comp, t: number) => {
    const k = termKey(c.id, t);
    if (terms.has(k)) return;
    terms.add(k);
    queue.push([c, t]);
  };
  const dead = deadSupplies(page, run);
  for (const c of page.comps) {
    const d = DEFS[c.type];
    // A transformer's, power supply's or drive's output is live while it is energised (the closure's rule).
    if (FED_SUPPLY.has(c.type) && run.en.has(runKey(c))) for (const t of outputTerms(c.type)) if (!dead.has(termKey(c.id, t))) visit(c, t);
    if (!d || (!d.src && !THREE_PHASE_SOURCE.has(c.type)) || c.type === "earth") continue;
    for (let t = 0; t < d.term.length; t++) if (!dead.has(termKey(c.id, t))) visit(c, t);
  }
  while (queue.length) {
    const [c, t] = queue.pop()!;
    for (const e of adj.get(termKey(c.id, t)) ?? []) {
      if (e.w) wires.add(e.w);
      const i = e.to.lastIndexOf(":");
      const other = byId.get(e.to.slice(0, i));
      if (other) visit(other, Number(e.to.slice(i + 1)));
    }
    for (const p of partners(c).get(t) ?? []) visit(c, p);
  }
  return { terms, wires };
}

/** Whether current passes through a device, from the terminal it was entered at to its other terminals. */
function passes(c: Comp, run: RunState): boolean {
  const key = runKey(c);
  if (RUN_SWITCH.has(c.type) || FUSED.has(c.type)) return !run.open.has(key);
  if (RUN_CONTACTOR.has(c.type) || RUN_CCOIL.has(c.type)) return held(c, run);
  // A thermal overload's heater never breaks the main circuit: a trip only opens its
  // contact and drops the coil, so a contactor held in by hand still turns the motor.
  if (c.type === "overload3") return true;
  if (c.type === "ovNC" || c.type === "ovNO") return !run.trip.has(key);
  if (RUN_MAN.has(c.type) || isLoad(c.type) || LGC.src.has(c.type)) return false;
  return Boolean(DEFS[c.type]);
}

/**
 * The terminals a device passes current to from terminal t: the other end of the same pole
 * for a device that carries its conductors pole by pole (breakers, fuses, contactors,
 * overloads, terminals), else every other terminal (a transformer, a drive), never a coil.
 */
function passTargets(c: Comp, t: number): number[] {
  const n = DEFS[c.type]?.term.length ?? 0;
  const poles = RUN_CCOIL.has(c.type) ? n - 2 : n;
  if (t >= poles) return [];
  if (WIRE_PASS.has(c.type)) return (t ^ 1) < poles ? [t ^ 1] : [];
  const out: number[] = [];
  for (let i = 0; i < poles; i++) if (i !== t) out.push(i);
  return out;
}

/**
 * Can current reach this load from a supply through conducting devices: each of its
 * terminals (the first three of a motor) must reach one on its own, so a load switched on
 * one side only and wired straight to the neutral on the other is not fed while its
 * switch is open, and a motor missing a phase is not fed. Loads and supply-like parts
 * pass nothing on the way.
 */
export function powerFed(page: PageLike, load: Comp, run: RunState): boolean {
  const n = DEFS[load.type]?.term.length ?? 0;
  const count = RUN_MOTOR.has(load.type) ? Math.min(MOTOR_TERMS, n) : n;
  if (!count) return false;
  const adj = wireAdjacency(page);
  const byId = new Map(page.comps.map((c) => [c.id, c]));
  const dead = deadSupplies(page, run);
  const reaches = (t: number): boolean => {
    const seen = new Set<string>([termKey(load.id, t)]);
    const queue: string[] = [termKey(load.id, t)];
    while (queue.length) {
      const k = queue.pop()!;
      for (const e of adj.get(k) ?? []) {
        if (seen.has(e.to)) continue;
        seen.add(e.to);
        const i = e.to.lastIndexOf(":");
        const c = byId.get(e.to.slice(0, i));
        if (!c || c.id === load.id) continue;
        if (FEED.has(c.type) && !dead.has(e.to)) return true;
        if (FED_SUPPLY.has(c.type) && run.en.has(runKey(c)) && outputTerms(c.type).includes(Number(e.to.slice(i + 1)))) return true;
        if (!passes(c, run)) continue;
        for (const p of passTargets(c, Number(e.to.slice(i + 1)))) {
          const pk = termKey(c.id, p);
          if (seen.has(pk)) continue;
          seen.add(pk);
          queue.push(pk);
        }
      }
    }
    return false;
  };
  for (let t = 0; t < count; t++) if (!reaches(t)) return false;
  return true;
}

/** The one definition of "this motor is turning": energised as a load of the closure, else fed from a supply. */
export function motorLive(page: PageLike, motor: Comp, run: RunState): boolean {
  try {
    if (motor.tag.trim() && run.en.has(runKey(motor))) return true;
    return powerFed(page, motor, run);
  } catch {
    return false;
  }
}

/** True when the project has power contactors and none of them shares its key with a tagged coil wired at both ends. */
export function runCtlMissing(project: Pick<Project, "pages">): boolean {
  const contactors = new Set<string>();
  const coils = new Set<string>();
  for (const pg of project.pages) {
    const wired = wiredKeys(pg);
    for (const c of pg.comps) {
      if (RUN_CONTACTOR.has(c.type)) contactors.add(runKey(c));
      else if (RUN_COIL.has(c.type) && c.tag.trim() && wired.has(termKey(c.id, 0)) && wired.has(termKey(c.id, 1))) {
        coils.add(runKey(c));
      }
    }
  }
  if (!contactors.size) return false;
  for (const k of contactors) if (coils.has(k)) return false;
  return true;
}

/** The ids of the wires of a page that lie on a shorted conductor now; empty when run mode is off. */
export function runFaultWires(page: PageLike, run: RunState): Set<string> {
  const out = new Set<string>();
  if (!run.on) return out;
  const uf = faultNets(page, run);
  const { roots } = shortsIn(page, uf);
  if (!roots.size) return out;
  for (const w of page.wires) if (roots.has(uf.find(termKey(w.a.c, w.a.t)))) out.add(w.id);
  return out;
}
