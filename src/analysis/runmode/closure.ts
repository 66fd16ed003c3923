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
 * with a voltage between them. A transformer's secondary or a power supply's output is a
 * supply only while the device itself, a load on its input, is energised: like a coil, it
 * follows the pass before. The active set starts as the seed, so a coil held by its own
 * contact stays in; the passes repeat until the set settles, at most `MAX_PASSES` times.
 *
 * Contacts change break before make, as a real device's do: when a coil pulls in or drops
 * out, its contacts all stand open for one pass before the closing ones close, and when a
 * hand-worked device changes (`settleChange`), the circuit settles once with its contacts
 * all open before it settles in the new position. So a jog button's normally closed contact
 * closing on release never finds the seal contact still closed.
 */
import type { Comp } from "../../model/types";
import { LGC, MAX_PASSES, RUN_CCOIL, runKey } from "../classes";
import {
  conductors, FED_SUPPLY, joinSupplies, supplyNode, termCount, termKey, voltage, wireNets, type Conductor, type UnionFind,
} from "../nets";
import type { PageLike } from "../types";
import { poleClosed, poles, supplyOff, type PoleInputs, type PoleRule } from "./poles";

/** A pole that depends on the state, reduced to the two base nets it joins. */
export interface Gate {
  key: string;
  /** Index of the key in the circuit's keys. */
  ki: number;
  rule: PoleRule;
  a: number;
  b: number;
  /** The component it belongs to. */
  c: Comp;
}

/** A tagged load reduced to the base nets of its two terminals. */
export interface Load {
  key: string;
  ki: number;
  a: number;
  b: number;
  c: Comp;
}

export interface Circuit {
  gates: Gate[];
  loads: Load[];
  /** The device keys of the gates and loads, numbered. */
  keys: string[];
  keyIndex: ReadonlyMap<string, number>;
  /** The supply conductors and the base net of each. */
  supplies: Conductor[];
  supplyNet: number[];
  /** For each supply, the key number of the device whose input feeds it, or −1 for a supply always live. */
  supplyGate: number[];
  /** Number of base nets the gates, loads and supplies use. */
  nets: number;
  /** Base root of each numbered net, and the base itself, for the final union-find over terminal keys. */
  root: string[];
  base: UnionFind;
}

const EMPTY: ReadonlySet<string> = new Set();

/**
 * The terminals of a load that must lie across a supply: A1/A2 of a contactor with its own
 * coil, else 0 and 1; a transformer or power supply, tagged or not, on its input.
 */
function loadTerms(c: Comp): [number, number] | undefined {
  const n = termCount(c);
  if (FED_SUPPLY.has(c.type) && n >= 4) return [0, 1];
  if (!c.tag.trim() || n < 2) return undefined;
  if (RUN_CCOIL.has(c.type)) return [n - 2, n - 1];
  return LGC.load.has(c.type) ? [0, 1] : undefined;
}

/** Device keys numbered in the order first met: `ki` gives a key's number, `keys` the keys by number. */
function interner(): { keys: string[]; keyIndex: Map<string, number>; ki: (key: string) => number } {
  const keys: string[] = [];
  const keyIndex = new Map<string, number>();
  const ki = (key: string): number => {
    let i = keyIndex.get(key);
    if (i === undefined) {
      i = keys.length;
      keyIndex.set(key, i);
      keys.push(key);
    }
    return i;
  };
  return { keys, keyIndex, ki };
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
  const { keys, keyIndex, ki } = interner();
  const gates: Gate[] = raw.map((g) => ({ key: g.key, ki: ki(g.key), rule: g.rule, c: g.c, a: net(termKey(g.c.id, g.a)), b: net(termKey(g.c.id, g.b)) }));
  const loads: Load[] = [];
  for (const c of page.comps) {
    const t = loadTerms(c);
    if (t) loads.push({ key: runKey(c), ki: ki(runKey(c)), c, a: net(termKey(c.id, t[0])), b: net(termKey(c.id, t[1])) });
  }
  const supplyGate = supplies.map((k) => (FED_SUPPLY.has(k.owner.type) ? keyIndex.get(runKey(k.owner)) ?? -1 : -1));
  return { gates, loads, keys, keyIndex, supplies, supplyNet, supplyGate, nets: root.length, root, base };
}

/**
 * What one circuit's evaluations reuse: the voltage table of its supplies, the union-find
 * over its nets and the marks of its keys, made once per circuit.
 */
interface Scratch {
  volt: Uint8Array;
  parent: Int32Array;
  supRoot: Int32Array;
  pressed: Uint8Array;
  dropped: Uint8Array;
  moving: Uint8Array;
  lag: Uint8Array;
  active: Uint8Array;
  next: Uint8Array;
  /** The energised marks of the pass before: a key whose mark differs is changing over. */
  prev: Uint8Array;
  /** Keys with both opening and closing contacts (`changingOver`). */
  over: Uint8Array;
  /** Parent table of a union-find with every net apart. */
  apart: Int32Array;
  /** The gates that follow a key, and the others, which one evaluation decides once. */
  keyed: Gate[];
  other: Gate[];
}

const SCRATCH = new WeakMap<Circuit, Scratch>();
/** The rules whose gates follow the energised set from pass to pass. */
const KEYED: ReadonlySet<string> = new Set(["key", "offd"]);

function scratch(k: Circuit): Scratch {
  let sc = SCRATCH.get(k);
  if (sc) return sc;
  const nc = k.supplies.length;
  const nk = k.keys.length;
  const volt = new Uint8Array(nc * nc);
  for (let i = 0; i < nc; i++) for (let j = 0; j < nc; j++) volt[i * nc + j] = +voltage(k.supplies[i]!, k.supplies[j]!);
  sc = {
    volt, parent: new Int32Array(k.nets), supRoot: new Int32Array(nc), pressed: new Uint8Array(nk),
    dropped: new Uint8Array(nk), moving: new Uint8Array(nk), lag: new Uint8Array(nk), active: new Uint8Array(nk), next: new Uint8Array(nk),
    prev: new Uint8Array(nk), over: Uint8Array.from(k.keys, (key) => +mixedKeys(k).has(key)),
    apart: Int32Array.from({ length: k.nets }, (_, i) => i),
    keyed: k.gates.filter((g) => KEYED.has(g.rule.r)), other: k.gates.filter((g) => !KEYED.has(g.rule.r)),
  };
  SCRATCH.set(k, sc);
  return sc;
}

/** The result of one evaluation: the settled set, and the set after each pass (transients included). */
export interface Settled {
  en: Set<string>;
  passes: Set<string>[];
  /** The energised set the last pass ran with: the gates it closed join the final nets. */
  last: Set<string>;
}

/**
 * Settles a compiled circuit under the hand-set state `s`, starting from `seed`. Keys in
 * `s.dropped` are never operated and never energised.
 */
export function settleCircuit(k: Circuit, s: PoleInputs, seed: ReadonlySet<string> = EMPTY): Settled {
  const sc = scratch(k);
  const { parent, supRoot, pressed, dropped, moving, lag, prev, over, volt } = sc;
  let { active, next } = sc;
  const nk = k.keys.length;
  const nc = k.supplies.length;
  const mark = (m: Uint8Array, set: ReadonlySet<string> | undefined) => {
    m.fill(0);
    for (const key of set ?? EMPTY) {
      const i = k.keyIndex.get(key);
      if (i !== undefined) m[i] = 1;
    }
  };
  mark(dropped, s.dropped);
  mark(pressed, s.pressed);
  mark(moving, s.between);
  mark(lag, s.lag);
  // A supply taken off by protection outside the drawing feeds nothing.
  const off = k.supplies.map((c) => s.open.has(supplyOff(c.id)));
  const keyed = sc.keyed;
  const fixed = sc.other.filter((g) => poleClosed(g.rule, g.key, s, EMPTY));
  const find = (x: number): number => {
    while (parent[x] !== x) {
      parent[x] = parent[parent[x]!]!;
      x = parent[x]!;
    }
    return x;
  };
  const union = (a: number, b: number) => {
    const ra = find(a);
    const rb = find(b);
    if (ra !== rb) parent[rb] = ra;
  };
  const across = (a: number, b: number): boolean => {
    const ra = find(a);
    const rb = find(b);
    for (let i = 0; i < nc; i++) {
      if (supRoot[i] !== ra) continue;
      for (let j = 0; j < nc; j++) if (supRoot[j] === rb && volt[i * nc + j]) return true;
    }
    return false;
  };
  active.fill(0);
  let activeSet = new Set<string>();
  for (const key of seed) {
    if (s.dropped?.has(key)) continue;
    activeSet.add(key);
    const i = k.keyIndex.get(key);
    if (i !== undefined) active[i] = 1;
  }
  prev.set(active);
  const passes: Set<string>[] = [];
  let last = activeSet;
  for (let pass = 0; pass < MAX_PASSES; pass++) {
    last = activeSet;
    parent.set(sc.apart);
    for (const g of fixed) union(g.a, g.b);
    let changing = false;
    for (const g of keyed) {
      const i = g.ki;
      if (moving[i]) continue;
      // Held by hand, or an off-delay timer still counting: its contacts stay operated.
      const held = !dropped[i] && (pressed[i] === 1 || (lag[i] === 1 && g.rule.r === "offd"));
      // A coil that changed in the last pass has its contacts between positions: all open. Only
      // a coil with both opening and closing contacts can tell; for the others it is one pass later.
      if (!held && active[i] !== prev[i] && over[i]) {
        changing = true;
        continue;
      }
      const operated = !dropped[i] && (active[i] === 1 || held);
      if (operated === (g.rule as { no: boolean }).no) union(g.a, g.b);
    }
    for (let i = 0; i < nc; i++) {
      const g = k.supplyGate[i]!;
      supRoot[i] = !off[i] && (g < 0 || (active[g] === 1 && !dropped[g])) ? find(k.supplyNet[i]!) : -1;
    }
    next.fill(0);
    const nextSet = new Set<string>();
    for (const l of k.loads) {
      if (dropped[l.ki] || next[l.ki] || !across(l.a, l.b)) continue;
      next[l.ki] = 1;
      nextSet.add(l.key);
    }
    passes.push(nextSet);
    // Keys of the seed that no load of this circuit carries drop out after the first pass.
    let same = !changing && nextSet.size === activeSet.size;
    for (let i = 0; same && i < nk; i++) if (next[i] !== active[i]) same = false;
    prev.set(active);
    [active, next] = [next, active];
    activeSet = nextSet;
    if (same) break;
  }
  sc.active = active;
  sc.next = next;
  return { en: activeSet, passes, last };
}

const MIXED = new WeakMap<Circuit, Set<string>>();

/**
 * The keys of `moving` that change over: they have both contacts that open and contacts that
 * close as they move. For the others the in-between position is the old or the new one, so
 * one settling gives the same result.
 */
export function changingOver(k: Circuit, moving: ReadonlySet<string>): ReadonlySet<string> {
  if (!moving.size) return moving;
  const mixed = mixedKeys(k);
  const out = new Set<string>();
  for (const key of moving) if (mixed.has(key)) out.add(key);
  return out;
}

/**
 * The keys whose opening and closing contacts meet in one branch of the circuit (joined by
 * nets other than the supplies): only there can the moment all of them stand open decide
 * anything, as a jog button's chambers or a relay's changeover onto a seal do. A coil with a
 * seal contact on its own rung and a normally closed contact before a lamp on another is
 * not one of them, and changes in one step.
 */
function mixedKeys(k: Circuit): ReadonlySet<string> {
  let mixed = MIXED.get(k);
  if (mixed) return mixed;
  const supply = new Set(k.supplyNet);
  const parent = Int32Array.from({ length: k.nets }, (_, i) => i);
  const find = (x: number): number => {
    while (parent[x] !== x) {
      parent[x] = parent[parent[x]!]!;
      x = parent[x]!;
    }
    return x;
  };
  const join = (a: number, b: number) => {
    if (!supply.has(a) && !supply.has(b)) parent[find(b)] = find(a);
  };
  for (const g of k.gates) join(g.a, g.b);
  for (const l of k.loads) join(l.a, l.b);
  // Per key and kind of contact, the branches its contacts' non-supply ends lie in.
  const branches = new Map<string, Map<string, Set<number>>>();
  for (const g of k.gates) {
    const r = g.rule;
    if (r.r === "always" || r.r === "open" || r.r === "psw") continue;
    const kind = r.r === "pos" ? "p" + r.p : (r.r === "offd" ? "key" : r.r) + r.no;
    const byKind = branches.get(g.key) ?? branches.set(g.key, new Map()).get(g.key)!;
    const set = byKind.get(kind) ?? byKind.set(kind, new Set()).get(kind)!;
    for (const n of [g.a, g.b]) if (!supply.has(n)) set.add(find(n));
  }
  mixed = new Set<string>();
  for (const [key, byKind] of branches) {
    if (byKind.size < 2) continue;
    const seen = new Set<number>();
    let meet = false;
    for (const set of byKind.values()) {
      for (const b of set) if (seen.has(b)) meet = true;
      for (const b of set) seen.add(b);
    }
    if (meet) mixed.add(key);
  }
  MIXED.set(k, mixed);
  return mixed;
}

/**
 * Settles a circuit in which the devices of `moving` (hand-worked devices, timers, relays
 * that changed position since `seed` settled) change over: first with their contacts all
 * open, then in their new position. The passes of both settlings are answered in order.
 */
export function settleChange(k: Circuit, s: PoleInputs, seed: ReadonlySet<string>, moving: ReadonlySet<string>): Settled {
  const over = changingOver(k, moving);
  if (!over.size) return settleCircuit(k, s, seed);
  const mid = settleCircuit(k, { ...s, between: over }, seed);
  const r = settleCircuit(k, s, mid.en);
  return { en: r.en, passes: [...mid.passes, ...r.passes], last: r.last };
}

/** The union-find over terminal keys of a settled circuit: the base with the gates closed in its last pass joined. */
export function settledNets(k: Circuit, s: PoleInputs, r: Settled): UnionFind {
  const uf = k.base.copy();
  for (const g of k.gates) if (poleClosed(g.rule, g.key, s, r.last)) uf.union(k.root[g.a]!, k.root[g.b]!);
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
  const { keys, keyIndex, ki } = interner();
  const g2 = gates.map((g) => ({ ...g, ki: ki(g.key), a: to(g.a), b: to(g.b) }));
  const l2 = loads.map((l) => ({ ...l, ki: ki(l.key), a: to(l.a), b: to(l.b) }));
  // A supply reaches the part only through a net one of its gates or loads ends on.
  const supplies: Conductor[] = [];
  const supplyNet: number[] = [];
  const supplyGate: number[] = [];
  k.supplyNet.forEach((n, i) => {
    const j = map.get(n);
    if (j === undefined) return;
    supplies.push(k.supplies[i]!);
    supplyNet.push(j);
    const g = k.supplyGate[i]!;
    supplyGate.push(g < 0 ? -1 : keyIndex.get(k.keys[g]!) ?? -1);
  });
  return { gates: g2, loads: l2, keys, keyIndex, supplies, supplyNet, supplyGate, nets: root.length, root, base: k.base };
}
