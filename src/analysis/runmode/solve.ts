/*
 * The run closure: the logic evaluator's fixed point with the device states of run mode.
 *
 * Everything that does not depend on which loads are energised (wires, supplies, breakers
 * as they stand, fuses, selectors, tripped overload contacts, timer and alternating
 * contacts, pressure switches) is joined once into the base nets. What does depend on it —
 * contacts operated by their coil's key or by a hand press — becomes a gate between two
 * base nets. Each pass joins the closed gates on a fresh union-find over those nets, which
 * partitions the terminals exactly as a fresh copy of the base with the contacts joined
 * would, without copying the base every pass. The seed is the energised set of the
 * previous closure, so a coil held by its own contact stays in after its button is let go.
 */
import { DEFS } from "../../catalogue/index";
import type { Comp, Project } from "../../model/types";
import { LGC, MAX_PASSES, RUN_CCOIL, RUN_SWITCH, runKey } from "../logic";
import { joinPairs, joinSupplies, L_NODE, N_NODE, termKey, unionFind, wholeProject, type UnionFind } from "../nets";
import type { PageLike } from "../types";
import { leadingNumber, SENSOR_CONTACT } from "./devices";
import { fluidPressure } from "./fluid";
import type { RunState } from "./types";

/** Two-terminal parts that conduct unless opened. */
const PASS_TWO = new Set(["fuse", "terminal", "diode", "dline"]);
/** Settings in bar of the pressure switches when their rating gives none. */
const PSW_SETTING: Readonly<Record<string, number>> = { pswH: 40, pswP: 6 };
const PSW_FALLBACK = 40;

/** What the closure reads from the run record. */
export type RunInputs = Pick<RunState, "pressed" | "timed" | "alt" | "trip" | "open" | "pos">;

interface Gate {
  key: string;
  /** Closed while operated (a normally open pair) or while not (normally closed). */
  no: boolean;
  a: string;
  b: string;
}

interface Load {
  key: string;
  a: string;
  b: string;
}

export interface RunSolution {
  uf: UnionFind;
  L: string;
  N: string;
  en: Set<string>;
}

/** A pressure switch is closed while the pressure is below its setting. */
export function pswClosed(c: Comp, pressure: number): boolean {
  const n = leadingNumber(c.rating);
  const d = DEFS[c.type] as { psw?: number } | undefined;
  const setting = n > 0 ? n : d?.psw ?? PSW_SETTING[c.type] ?? PSW_FALLBACK;
  return pressure < setting;
}

/**
 * Whether a contact that does not follow its coil is closed now, or undefined for a
 * contact that does (and for every other part).
 */
export function fixedContact(c: Comp, run: RunInputs, pressure: () => number): boolean | undefined {
  const key = runKey(c);
  switch (c.type) {
    case "selector":
    case "keysw":
      return (run.pos.get(key) ?? 0) === 1;
    case "ovNC": return !run.trip.has(key);
    case "ovNO": return run.trip.has(key);
    case "pswH":
    case "pswP": return pswClosed(c, pressure());
    case "tNO": return run.timed.has(key);
    case "tNC": return !run.timed.has(key);
    case "altC1": return !run.alt.has(key);
    case "altC2": return run.alt.has(key);
    default: return undefined;
  }
}

/** The run closure of a page-like record seeded with `seed`: union-find, supply nets and energised set. */
export function runSolve(page: PageLike, seed: ReadonlySet<string>, run: RunInputs): RunSolution {
  const base = unionFind();
  for (const w of page.wires) base.union(termKey(w.a.c, w.a.t), termKey(w.b.c, w.b.t));
  joinSupplies(base, page);
  let pressure: number | undefined;
  const press = () => (pressure ??= fluidPressure());
  const raw: { key: string; no: boolean; c: Comp; a: number; b: number }[] = [];
  const loads: { key: string; c: Comp; a: number; b: number }[] = [];

  for (const c of page.comps) {
    const d = DEFS[c.type];
    if (!d) continue;
    const n = d.term.length;
    const key = runKey(c);
    if (d.blk) {
      for (const [a, b, no] of d.blk) raw.push({ key, no: no === 1, c, a, b });
    } else if (Object.hasOwn(SENSOR_CONTACT, c.type)) {
      if (n >= 2) raw.push({ key, no: SENSOR_CONTACT[c.type] === 0, c, a: 0, b: 1 });
    } else if (!Object.hasOwn(LGC.contact, c.type)) {
      if (RUN_SWITCH.has(c.type)) {
        if (!run.open.has(key)) joinPairs(base, c, n);
      } else if (PASS_TWO.has(c.type) && n === 2) {
        if (!run.open.has(key)) joinPairs(base, c, 2);
      }
    } else if (c.type === "sel3") {
      const p = run.pos.get(key) ?? 0;
      if (p === 1) base.union(termKey(c.id, 0), termKey(c.id, 1));
      else if (p === 2 && n >= 4) base.union(termKey(c.id, 2), termKey(c.id, 3));
    } else {
      const fixed = fixedContact(c, run, press);
      if (fixed === undefined) raw.push({ key, no: LGC.contact[c.type] === 0, c, a: 0, b: 1 });
      else if (fixed) base.union(termKey(c.id, 0), termKey(c.id, 1));
    }
    if (!c.tag.trim()) continue;
    if (RUN_CCOIL.has(c.type) && n >= 2) loads.push({ key, c, a: n - 2, b: n - 1 });
    else if (LGC.load.has(c.type) && n >= 2) loads.push({ key, c, a: 0, b: 1 });
  }

  const net = (c: Comp, t: number) => base.find(termKey(c.id, t));
  const gates: Gate[] = raw.map((g) => ({ key: g.key, no: g.no, a: net(g.c, g.a), b: net(g.c, g.b) }));
  const loadNets: Load[] = loads.map((l) => ({ key: l.key, a: net(l.c, l.a), b: net(l.c, l.b) }));
  const L = base.find(L_NODE);
  const N = base.find(N_NODE);

  const closedUnder = (active: ReadonlySet<string>): Gate[] =>
    gates.filter((g) => (active.has(g.key) || run.pressed.has(g.key)) === g.no);
  let active = new Set(seed);
  let closed: Gate[] = [];
  for (let pass = 0; pass < MAX_PASSES; pass++) {
    closed = closedUnder(active);
    const uf = unionFind();
    for (const g of closed) uf.union(g.a, g.b);
    const rl = uf.find(L);
    const rn = uf.find(N);
    const next = new Set<string>();
    for (const l of loadNets) {
      const ra = uf.find(l.a);
      const rb = uf.find(l.b);
      if ((ra === rl && rb === rn) || (ra === rn && rb === rl)) next.add(l.key);
    }
    const same = next.size === active.size && [...next].every((k) => active.has(k));
    active = next;
    if (same) break;
  }
  const uf = base.copy();
  for (const g of closed) uf.union(g.a, g.b);
  return { uf, L: uf.find(L_NODE), N: uf.find(N_NODE), en: active };
}

/**
 * Settles the whole project (all pages joined, so a coil on the control page drives the
 * contactors on the power page) seeded with the present energised set, and stores the
 * energised set and the closure. A closure that fails leaves nothing energised.
 */
export function settle(project: Pick<Project, "pages">, run: RunState): void {
  try {
    const r = runSolve(wholeProject(project), run.en, run);
    run.en = r.en;
    run.net = { uf: r.uf, L: r.L, N: r.N };
  } catch {
    run.en = new Set();
    delete run.net;
  }
}
