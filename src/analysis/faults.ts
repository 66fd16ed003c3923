/*
 * The fault finder of the page in front of the user, run at every paint: shorts between
 * two supply conductors, and motors that are not properly fed. Two nets are built from the
 * one table of what each device joins (runmode/poles.ts): the switching-state net, every
 * device joined exactly as it conducts now (at rest outside run mode: breakers closed,
 * contactors out, normally closed contacts closed, selectors in their working position),
 * for shorts; and the wiring net, every switching device closed, for the question whether
 * a motor is wired to its phases at all.
 *
 * Every supply conductor labels its net: the control rails, single-phase sources and
 * supply terminals, every three-phase source, a transformer's secondary, a DC supply's
 * output. Two conductors meeting is a short unless both are returns (neutrals and 0 V
 * joined are bonded, not shorted); where two sources carry the same names, each name is
 * followed by its source's.
 */
import { DEFS } from "../catalogue/index";
import type { Comp } from "../model/types";
import { runKey } from "./classes";
import { conductors, supplyPoints, termCount, termKey, wireNets, type Conductor, type SupplyPoint, type UnionFind } from "./nets";
import { motorPhaseMap } from "./runmode/phases";
import { closedPoles, poles, type PoleInputs } from "./runmode/poles";
import type { Fault, FaultPlace, PageLike, RunView } from "./types";

const EMPTY: ReadonlySet<string> = new Set();
const NO_POS: ReadonlyMap<string, number> = new Map();

/** Outside run mode: nothing energised, held or open. */
export const AT_REST: RunView = { on: false, open: EMPTY, en: EMPTY, pressed: EMPTY };

const PHASES = 3;
/** Selectors and key switches stand in their working position at rest, as run mode starts them. */
const START_IN_WORK = new Set(["selector", "keysw"]);
const WORK_POSITION = 1;

/** Reads the run-mode record of the editor, taking any field that is not a set (or map) as empty. */
export function asRunView(rec: { on: boolean; [field: string]: unknown } | undefined): RunView {
  if (!rec?.on) return AT_REST;
  const set = (v: unknown): ReadonlySet<string> => (v instanceof Set ? (v as Set<string>) : EMPTY);
  const map = (v: unknown): ReadonlyMap<string, number> => (v instanceof Map ? (v as Map<string, number>) : NO_POS);
  return {
    on: true, open: set(rec.open), en: set(rec.en), pressed: set(rec.pressed),
    trip: set(rec.trip), timed: set(rec.timed), alt: set(rec.alt), pos: map(rec.pos),
  };
}

/** A component's name in fault texts: its tag, or its type id. */
const nameOf = (c: Comp): string => c.tag || c.type;

/** The hand-set state the poles read, and the energised set the contacts follow. */
function stateOf(page: PageLike, run: RunView): { s: PoleInputs; active: ReadonlySet<string> } {
  if (run.on) {
    const s = { pressed: run.pressed, timed: run.timed ?? EMPTY, alt: run.alt ?? EMPTY, trip: run.trip ?? EMPTY, open: run.open, pos: run.pos ?? NO_POS };
    return { s, active: run.en };
  }
  const pos = new Map<string, number>();
  for (const c of page.comps) if (c.tag.trim() && START_IN_WORK.has(c.type)) pos.set(runKey(c), WORK_POSITION);
  return { s: { pressed: EMPTY, timed: EMPTY, alt: EMPTY, trip: EMPTY, open: EMPTY, pos }, active: EMPTY };
}

/** The union-find of the present switching state of a page. */
export function faultNets(page: PageLike, run: RunView = AT_REST): UnionFind {
  const uf = wireNets(page);
  const { s, active } = stateOf(page, run);
  for (const c of page.comps) {
    for (const p of closedPoles(c, s, active)) uf.union(termKey(c.id, p.a), termKey(c.id, p.b));
  }
  return uf;
}

/** The union-find of a page's wiring with every switching device closed. */
export function faultNetsWiring(page: PageLike): UnionFind {
  const uf = wireNets(page);
  for (const c of page.comps) for (const p of poles(c)) uf.union(termKey(c.id, p.a), termKey(c.id, p.b));
  return uf;
}

interface NetSupply {
  k: Conductor;
  label: string;
  place: FaultPlace;
}

/** The shown name of each conductor: its own, followed by its source's where another source's has the same. */
function labelsOf(points: readonly SupplyPoint[]): Map<string, string> {
  const list = conductors(points);
  const out = new Map<string, string>();
  const owners = new Map<Comp, number>();
  for (const k of list) {
    const same = list.filter((x) => x.label === k.label);
    if (same.length < 2) {
      out.set(k.id, k.label);
      continue;
    }
    if (!owners.has(k.owner)) owners.set(k.owner, owners.size + 1);
    const o = k.owner;
    const name = o.tag.trim() || o.label.trim() || (DEFS[o.type]?.name ?? o.type) + " " + owners.get(o);
    out.set(k.id, k.label + " (" + name + ")");
  }
  return out;
}

/**
 * The supply conductors of each net, keyed by the net's root, in page order. A net carries
 * each conductor once: every tap of a rail is the one rail.
 */
function labelNets(page: PageLike, uf: UnionFind): Map<string, NetSupply[]> {
  const points = supplyPoints(page);
  const labels = labelsOf(points);
  const nets = new Map<string, NetSupply[]>();
  for (const p of points) {
    const root = uf.find(termKey(p.c.id, p.t));
    const list = nets.get(root) ?? [];
    if (list.some((l) => l.k.id === p.k.id)) continue;
    list.push({ k: p.k, label: labels.get(p.k.id)!, place: { c: p.c.id, t: p.t, name: nameOf(p.c), type: p.c.type } });
    nets.set(root, list);
  }
  return nets;
}

/** Two conductors meeting make a short unless both are returns. */
const shorting = (a: Conductor, b: Conductor): boolean => a.side === "L" || b.side === "L";

/** The shorts of a page in a switching state, and the roots of the shorted nets. */
export function shortsIn(page: PageLike, uf: UnionFind): { faults: Fault[]; roots: Set<string> } {
  const faults: Fault[] = [];
  const roots = new Set<string>();
  const isSupply = (c: Comp, root: string, sup: readonly NetSupply[]) =>
    DEFS[c.type]?.src || sup.some((l) => l.k.owner === c && uf.find(termKey(c.id, l.place.t)) === root);
  for (const [root, sup] of labelNets(page, uf)) {
    const pairs: [NetSupply, NetSupply][] = [];
    for (let i = 0; i < sup.length; i++) {
      for (let j = i + 1; j < sup.length; j++) if (shorting(sup[i]!.k, sup[j]!.k)) pairs.push([sup[i]!, sup[j]!]);
    }
    if (!pairs.length) continue;
    roots.add(root);
    const members: string[] = [];
    for (const c of page.comps) {
      if (c.type.startsWith("src") || isSupply(c, root, sup)) continue;
      const n = termCount(c);
      for (let i = 0; i < n; i++) {
        if (uf.find(termKey(c.id, i)) === root) {
          if (!members.includes(nameOf(c))) members.push(nameOf(c));
          break;
        }
      }
    }
    const at = members.length ? " — عند " + members.slice(0, 2).join(" و") : "";
    const pts = sup.map((l) => l.place);
    for (const [x, y] of pairs) faults.push({ kind: "short", a: x.label, b: y.label, pts, text: "قصر بين " + x.label + " و" + y.label + at });
  }
  return { faults, roots };
}

function motorFault(c: Comp, n: number, text: string): Fault {
  return { kind: "motor", tag: nameOf(c), n, pts: [{ c: c.id, t: 0, name: nameOf(c) }], text };
}

function motorWiring(page: PageLike): Fault[] {
  const uf = faultNetsWiring(page);
  const labels = labelNets(page, uf);
  const out: Fault[] = [];
  for (const c of page.comps) {
    if (!c.type.startsWith("motor")) continue;
    const count = Math.min(PHASES, termCount(c));
    const name = nameOf(c);
    const netLabels = (t: number) => labels.get(uf.find(termKey(c.id, t))) ?? [];
    if (count < PHASES) {
      let wired = 0;
      for (let t = 0; t < count; t++) if (netLabels(t).length) wired++;
      if (wired === count) continue;
      const text = wired ? "الموتور " + name + " موصول بـ " + wired + " من " + count : "الموتور " + name + " غير موصول";
      out.push(motorFault(c, wired, text));
    } else {
      // Phases, not terminals: a reversing starter brings one phase to two terminals.
      const phases = new Set<string>();
      for (let t = 0; t < count; t++) for (const l of netLabels(t)) if (l.k.side === "L") phases.add(l.k.id);
      const k = phases.size;
      if (k >= PHASES) continue;
      const text = k === 0
        ? "الموتور " + name + " غير موصول"
        : "الموتور " + name + " موصول بـ " + k + (k === 1 ? " طور" : " أطوار") + " من " + PHASES;
      out.push(motorFault(c, k, text));
    }
  }
  return out;
}

function liveMotors(page: PageLike, run: RunView): Fault[] {
  const out: Fault[] = [];
  for (const c of page.comps) {
    if (!c.type.startsWith("motor") || !DEFS[c.type]) continue;
    const { fed } = motorPhaseMap(page, c, run.en, run);
    if (fed === 1 || fed === 2) out.push(motorFault(c, fed, "الموتور " + nameOf(c) + " شغّال على " + fed + " أطوار"));
  }
  return out;
}

/**
 * The faults of a page: shorts first, then motors not wired to their phases, then (in run
 * mode) motors running on fewer than three phases.
 */
export function faultList(page: PageLike | undefined, run: RunView = AT_REST): Fault[] {
  if (!page) return [];
  const out = shortsIn(page, faultNets(page, run)).faults;
  out.push(...motorWiring(page));
  if (run.on) out.push(...liveMotors(page, run));
  return out;
}
