/*
 * The run closure, compiled once and evaluated under many states: which loads end up across
 * a supply once every contact has settled. It is the one definition of "energised" that run
 * mode, the logic check and the explanation share.
 *
 * Compiling builds the base nets (wires, supply conductors and the poles that always
 * conduct) and reduces every other pole to a gate between two base nets, and every load to
 * its two base nets, all numbered. A pass joins the closed gates on a fresh union-find over
 * those numbers, which partitions the terminals exactly as a copy of the base with the
 * poles joined would. A load is energised when its two nets carry two supply conductors
 * with a voltage between them. The active set starts as the seed, so a coil held by its own
 * contact stays in; the passes repeat until the set settles, at most `MAX_PASSES` times.
 */
import type { Comp } from "../../model/types";
import { LGC, MAX_PASSES, RUN_CCOIL, runKey } from "../classes";
import { conductors, joinSupplies, supplyNode, termCount, termKey, voltage, wireNets, type Conductor, type UnionFind } from "../nets";
import type { PageLike } from "../types";
import { poleClosed, poles, type PoleInputs, type PoleRule } from "./poles";

/** A pole that depends on the state, reduced to the two base nets it joins. */
export interface Gate {
  key: string;
  rule: PoleRule;
  a: number;
  b: number;
  /** The component it belongs to. */
  c: Comp;
}

/** A tagged load reduced to the base nets of its two terminals. */
export interface Load {
  key: string;
  a: number;
  b: number;
  c: Comp;
}

export interface Circuit {
  gates: Gate[];
  loads: Load[];
  /** The supply conductors and the base net of each. */
  supplies: Conductor[];
  supplyNet: number[];
  /** Number of base nets the gates, loads and supplies use. */
  nets: number;
  /** Base root of each numbered net, and the base itself, for the final union-find over terminal keys. */
  root: string[];
  base: UnionFind;
}

const EMPTY: ReadonlySet<string> = new Set();

/** The terminals of a tagged load that must lie across a supply: A1/A2 of a contactor with its own coil, else 0 and 1. */
function loadTerms(c: Comp): [number, number] | undefined {
  const n = termCount(c);
  if (!c.tag.trim() || n < 2) return undefined;
  if (RUN_CCOIL.has(c.type)) return [n - 2, n - 1];
  return LGC.load.has(c.type) ? [0, 1] : undefined;
}

/** Builds the base nets of a page and reduces its poles and loads to them. */
export function compileCircuit(page: PageLike): Circuit {
  const base = wireNets(page);
  const points = joinSupplies(base, page);
  const raw: { c: Comp; key: string; rule: PoleRule; a: number; b: number }[] = [];
  for (const c of page.comps) {
    const key = runKey(c);
    for (const p of poles(c)) {
      if (p.rule.r === "always") base.union(termKey(c.id, p.a), termKey(c.id, p.b));
      else raw.push({ c, key, rule: p.rule, a: p.a, b: p.b });
    }
  }
  const index = new Map<string, number>();
  const root: string[] = [];
  const net = (k: string): number => {
    const r = base.find(k);
    let i = index.get(r);
    if (i === undefined) {
      i = root.length;
      index.set(r, i);
      root.push(r);
    }
    return i;
  };
  const supplies = conductors(points);
  const supplyNet = supplies.map((k) => net(supplyNode(k.id)));
  const gates: Gate[] = raw.map((g) => ({ key: g.key, rule: g.rule, c: g.c, a: net(termKey(g.c.id, g.a)), b: net(termKey(g.c.id, g.b)) }));
  const loads: Load[] = [];
  for (const c of page.comps) {
    const t = loadTerms(c);
    if (t) loads.push({ key: runKey(c), c, a: net(termKey(c.id, t[0])), b: net(termKey(c.id, t[1])) });
  }
  return { gates, loads, supplies, supplyNet, nets: root.length, root, base };
}

/** A union-find over the numbered nets of a circuit, reset for every pass. */
function netFind(size: number) {
  const parent = new Int32Array(size);
  const find = (x: number): number => {
    while (parent[x] !== x) {
      parent[x] = parent[parent[x]!]!;
      x = parent[x]!;
    }
    return x;
  };
  return {
    reset() {
      for (let i = 0; i < size; i++) parent[i] = i;
    },
    find,
    union(a: number, b: number) {
      const ra = find(a);
      const rb = find(b);
      if (ra !== rb) parent[rb] = ra;
    },
  };
}

/** The result of one evaluation: the settled set, and the set after each pass (transients included). */
export interface Settled {
  en: Set<string>;
  passes: Set<string>[];
  /** The gates closed in the last pass. */
  closed: Gate[];
}

/**
 * Settles a compiled circuit under the hand-set state `s`, starting from `seed`. Keys in
 * `s.dropped` are never operated and never energised.
 */
export function settleCircuit(k: Circuit, s: PoleInputs, seed: ReadonlySet<string> = EMPTY): Settled {
  const dropped = s.dropped ?? EMPTY;
  const fixed: Gate[] = [];
  const keyed: Gate[] = [];
  for (const g of k.gates) {
    if (g.rule.r === "key") keyed.push(g);
    else if (poleClosed(g.rule, g.key, s, EMPTY)) fixed.push(g);
  }
  const uf = netFind(k.nets);
  // Supplies sharing a net, by the net's root; recomputed every pass.
  const at = new Map<number, Conductor[]>();
  const across = (a: number, b: number): boolean => {
    const sa = at.get(uf.find(a));
    const sb = sa && at.get(uf.find(b));
    if (!sa || !sb) return false;
    for (const x of sa) for (const y of sb) if (voltage(x, y)) return true;
    return false;
  };
  let active = new Set<string>();
  for (const key of seed) if (!dropped.has(key)) active.add(key);
  const passes: Set<string>[] = [];
  let closed: Gate[] = fixed;
  for (let pass = 0; pass < MAX_PASSES; pass++) {
    uf.reset();
    closed = fixed.slice();
    for (const g of fixed) uf.union(g.a, g.b);
    for (const g of keyed) {
      if (poleClosed(g.rule, g.key, s, active)) {
        uf.union(g.a, g.b);
        closed.push(g);
      }
    }
    at.clear();
    k.supplies.forEach((c, i) => {
      const r = uf.find(k.supplyNet[i]!);
      const list = at.get(r);
      if (list) list.push(c);
      else at.set(r, [c]);
    });
    const next = new Set<string>();
    for (const l of k.loads) if (!dropped.has(l.key) && across(l.a, l.b)) next.add(l.key);
    passes.push(next);
    const same = next.size === active.size && [...next].every((x) => active.has(x));
    active = next;
    if (same) break;
  }
  return { en: active, passes, closed };
}

/** The union-find over terminal keys of a settled circuit: the base with the closed gates joined. */
export function settledNets(k: Circuit, closed: readonly Gate[]): UnionFind {
  const uf = k.base.copy();
  for (const g of closed) uf.union(k.root[g.a]!, k.root[g.b]!);
  return uf;
}

/**
 * The part of a circuit made of the given gates and loads, with its nets renumbered: a
 * sub-circuit that shares no net with the rest but through supplies settles the same.
 */
export function subCircuit(k: Circuit, gates: readonly Gate[], loads: readonly Load[]): Circuit {
  const map = new Map<number, number>();
  const root: string[] = [];
  const to = (i: number): number => {
    let j = map.get(i);
    if (j === undefined) {
      j = root.length;
      map.set(i, j);
      root.push(k.root[i]!);
    }
    return j;
  };
  const supplyNet = k.supplyNet.map(to);
  return {
    gates: gates.map((g) => ({ ...g, a: to(g.a), b: to(g.b) })),
    loads: loads.map((l) => ({ ...l, a: to(l.a), b: to(l.b) })),
    supplies: k.supplies,
    supplyNet,
    nets: root.length,
    root,
    base: k.base,
  };
}
