/*
 * The states a circuit can reach by working its hand-worked devices, as run mode reaches
 * them. Every breaker stays closed. A step is one move — a button pressed or let go, a
 * switch or sensor worked, a position switch turned on, an overload tripped and reset, a
 * monitor relay dropping out or coming back — or one timer running out; while a
 * spring-return button is held, another one can be tapped, so two buttons are pressed
 * together. After each move the closure settles from the energised set before (so seal-ins
 * hold), then timers whose coil is out reset and alternating relays whose coil dropped out
 * flip, as the run tick does, until nothing more changes. Every pass of every settling
 * counts, transients included: a one-sided interlock lets both contactors close for a pass
 * (see `Together`).
 *
 * The walk runs on each independent part of the circuit on its own. Two parts are
 * independent when no net joins them except through a supply conductor and no device key
 * spans them; the states of the whole are every combination of the parts' states, so a
 * question about keys of one part is answered by that part alone. A part's walk stops after
 * `STATE_CAP` states, and every walk once the whole has spent `WORK_CAP` closure passes; the
 * answer then says it was cut off, and what is reached counts also what the simple operating
 * scenarios reach.
 */
import type { Comp, Project } from "../model/types";
import { RUN_CCOIL, RUN_CONTACTOR, RUN_MAN, RUN_MOMENTARY, RUN_POS, RUN_TRIP, runKey } from "./classes";
import { wholeProject, voltage } from "./nets";
import { changingOver, compileCircuit, settleChange, settleCircuit, subCircuit, type Circuit, type Gate, type Load } from "./runmode/closure";
import type { PoleInputs } from "./runmode/poles";
import { positions } from "./runmode/tap";

/** States walked in one independent part before the walk of that part is cut off. */
export const STATE_CAP = 2000;
/**
 * Closure passes the whole walk may spend, a few tens of milliseconds on a desktop
 * processor; past it every part still being walked is cut off.
 */
export const WORK_CAP = 20000;
/** Settlings after one step in which timers reset and alternating relays flip. */
const AUTO_ROUNDS = 6;
const ON_DELAY = "timer";
const OFF_DELAY = "timerOff";
const WORK_POSITION = 1;
/** Selectors and key switches start in their working position, as run mode starts them. */
const START_IN_WORK = new Set(["selector", "keysw"]);

const EMPTY: ReadonlySet<string> = new Set();

/** A hand-set state of the walk and the energised set it settled to. */
export interface WalkState {
  pressed: ReadonlySet<string>;
  pos: ReadonlyMap<string, number>;
  trip: ReadonlySet<string>;
  dropped: ReadonlySet<string>;
  timed: ReadonlySet<string>;
  alt: ReadonlySet<string>;
  /** Off-delay timers still holding their contacts after their coil went out. */
  lag?: ReadonlySet<string>;
  en: ReadonlySet<string>;
}

/**
 * A pass in which two or more power contactors had their main contacts closed together, with
 * the state around it. A contactor's contacts are closed in a pass while its coil is in and
 * stays in for the next pass (it has time to pull in), or was closed already; and they are
 * still closed in the pass in which its coil drops out. So two coils only just pulling in at
 * once, each opening the other's normally closed contact, never close together; but a
 * contactor that pulls in as the other one drops, with nothing making it wait for the other's
 * contact, does.
 */
export interface Together {
  /** The power contactors closed, by device key. */
  keys: string[];
  /** Everything energised in that pass (the contactors as closed), and the hand-set state. */
  state: WalkState;
  /** The part of the circuit it belongs to. */
  part: number;
}

export interface Reach {
  /** Keys energised in some pass of some step. */
  on: Set<string>;
  /** The energised set at rest, every part at its start. */
  rest: WalkState;
  together: Together[];
  /** Keys of each part. */
  partKeys: Set<string>[];
  /** Whether the walk of some part was cut off, and how many states were walked. */
  cut: boolean;
  states: number;
  /** Closure passes spent. */
  work: number;
}

interface Vars {
  /** Spring-return buttons, and the hand-worked devices that stay where they are put. */
  tap: string[];
  hand: string[];
  pos: [string, number][];
  trip: string[];
  drop: string[];
  timers: string[];
  alts: string[];
  /** Off-delay timers. */
  offs: string[];
}

const sorted = (s: Iterable<string>): string[] => [...s].sort();
const sig = (s: WalkState): string =>
  [sorted(s.pressed), sorted([...s.pos].map(([k, v]) => k + "=" + v)), sorted(s.trip), sorted(s.dropped), sorted(s.timed), sorted(s.alt), sorted(s.en), sorted(s.lag ?? EMPTY)]
    .map((a) => a.join(",")).join("|");

function toggled(s: ReadonlySet<string>, key: string): Set<string> {
  const out = new Set(s);
  if (!out.delete(key)) out.add(key);
  return out;
}

/** The keys whose hand-set state, timer or alternating relay differs between two states: the devices that change over. */
function moved(a: Omit<WalkState, "en">, b: Omit<WalkState, "en">): Set<string> {
  const out = new Set<string>();
  const diff = (x: ReadonlySet<string>, y: ReadonlySet<string>) => {
    if (x === y) return;
    for (const k of x) if (!y.has(k)) out.add(k);
    for (const k of y) if (!x.has(k)) out.add(k);
  };
  diff(a.pressed, b.pressed);
  diff(a.trip, b.trip);
  diff(a.timed, b.timed);
  diff(a.alt, b.alt);
  diff(a.lag ?? EMPTY, b.lag ?? EMPTY);
  if (a.pos !== b.pos) for (const k of new Set([...a.pos.keys(), ...b.pos.keys()])) if ((a.pos.get(k) ?? 0) !== (b.pos.get(k) ?? 0)) out.add(k);
  return out;
}

/** A union-find over small integers. */
function intFind(size: number) {
  const parent = Int32Array.from({ length: size }, (_, i) => i);
  const find = (x: number): number => {
    while (parent[x] !== x) {
      parent[x] = parent[parent[x]!]!;
      x = parent[x]!;
    }
    return x;
  };
  return { find, union: (a: number, b: number) => void (parent[find(b)] = find(a)) };
}

/**
 * The circuit with every breaker closed and every pressure switch at rest joined into its
 * base nets: the poles that do not change while the walk works the hand-worked devices.
 */
function fold(k: Circuit): Circuit {
  const uf = intFind(k.nets);
  const keep: Gate[] = [];
  for (const g of k.gates) {
    if (g.rule.r === "open" || g.rule.r === "psw") uf.union(g.a, g.b);
    else keep.push(g);
  }
  const to = (i: number) => uf.find(i);
  return {
    ...k,
    gates: keep.map((g) => ({ ...g, a: to(g.a), b: to(g.b) })),
    loads: k.loads.map((l) => ({ ...l, a: to(l.a), b: to(l.b) })),
    supplyNet: k.supplyNet.map(to),
  };
}

/** The variables of the walk found among the components, keyed by device key, each once. */
function variables(comps: readonly Comp[], k: Circuit): Vars {
  const v: Vars = { tap: [], hand: [], pos: [], trip: [], drop: [], timers: [], alts: [], offs: [] };
  const seen = new Set<string>();
  const once = (list: string[], tag: string, key: string) => {
    if (seen.has(tag + key)) return;
    seen.add(tag + key);
    list.push(key);
  };
  const posCount = new Map<string, number>();
  for (const c of comps) {
    const key = runKey(c);
    if (RUN_POS.has(c.type)) posCount.set(key, Math.max(posCount.get(key) ?? 0, positions(c.type)));
    else if (RUN_MAN.has(c.type)) once(RUN_MOMENTARY.has(c.type) ? v.tap : v.hand, "h", key);
    if (RUN_TRIP.has(c.type)) once(v.trip, "t", key);
    if (!c.tag.trim()) continue;
    if (c.type === ON_DELAY) once(v.timers, "m", key);
    if (c.type === OFF_DELAY) once(v.offs, "o", key);
    if (c.type === "altrel") once(v.alts, "a", key);
  }
  v.pos = [...posCount];
  // A key worked by a button and by a switch stays where it is put.
  v.tap = v.tap.filter((key) => !v.hand.includes(key));
  // A relay wired straight across a supply stands for a monitor (phase failure, level,
  // pressure) that drops out by itself when what it watches fails.
  const supplyAt = new Map<number, number[]>();
  k.supplyNet.forEach((n, i) => supplyAt.set(n, [...(supplyAt.get(n) ?? []), i]));
  const across = (l: Load) => {
    const a = supplyAt.get(l.a) ?? [];
    const b = supplyAt.get(l.b) ?? [];
    return a.some((i) => b.some((j) => voltage(k.supplies[i]!, k.supplies[j]!)));
  };
  for (const l of k.loads) if (l.c.type === "relay" && across(l)) once(v.drop, "d", l.key);
  return v;
}

interface Part {
  gates: Gate[];
  loads: Load[];
  keys: Set<string>;
}

/** Splits a folded circuit into its independent parts; parts without loads are left out. */
function parts(k: Circuit): Part[] {
  const supply = new Set(k.supplyNet);
  const keyIndex = new Map<string, number>();
  const keyOf = (key: string) => {
    let i = keyIndex.get(key);
    if (i === undefined) {
      i = k.nets + keyIndex.size;
      keyIndex.set(key, i);
    }
    return i;
  };
  for (const g of k.gates) keyOf(g.key);
  for (const l of k.loads) keyOf(l.key);
  const uf = intFind(k.nets + keyIndex.size);
  // A net on a transformer's secondary or a power supply's output belongs with the device that feeds it.
  const fedBy = new Map<number, string>();
  k.supplyNet.forEach((n, i) => {
    const g = k.supplyGate[i]!;
    if (g >= 0) fedBy.set(n, k.keys[g]!);
  });
  const tie = (key: string, ...nets: number[]) => {
    for (const n of nets) {
      if (!supply.has(n)) uf.union(keyOf(key), n);
      const feeder = fedBy.get(n);
      if (feeder !== undefined) uf.union(keyOf(key), keyOf(feeder));
    }
  };
  for (const g of k.gates) tie(g.key, g.a, g.b);
  for (const l of k.loads) tie(l.key, l.a, l.b);
  const byRoot = new Map<number, Part>();
  const partOf = (key: string) => {
    const r = uf.find(keyOf(key));
    let p = byRoot.get(r);
    if (!p) {
      p = { gates: [], loads: [], keys: new Set() };
      byRoot.set(r, p);
    }
    p.keys.add(key);
    return p;
  };
  for (const g of k.gates) partOf(g.key).gates.push(g);
  for (const l of k.loads) partOf(l.key).loads.push(l);
  return [...byRoot.values()].filter((p) => p.loads.length > 0);
}

/**
 * What a part cut off short of its last state adds: every start device (one that closes a
 * contact when worked) worked at once, then each alone, each with every timer run out,
 * every alternating relay flipped and every monitor relay dropped in turn.
 */
function scenarios(sub: Circuit, v: Vars, rest: WalkState, record: (passes: readonly Set<string>[], s: Omit<WalkState, "en">) => void): void {
  const closing = new Set(sub.gates.filter((g) => g.rule.r === "key" && g.rule.no).map((g) => g.key));
  const starts = [...v.tap, ...v.hand].filter((key) => closing.has(key));
  const worked = (keys: readonly string[]) => {
    const pos = new Map(rest.pos);
    for (const [key] of v.pos) if (keys.includes(key)) pos.set(key, WORK_POSITION);
    return { pressed: new Set(keys.filter((key) => starts.includes(key))), pos };
  };
  const all = [...starts, ...v.pos.map(([key]) => key)];
  const sets = [all, ...all.map((key) => [key])];
  const none: ReadonlySet<string> = EMPTY;
  for (const keys of sets) {
    const base = { ...rest, ...worked(keys), trip: none, dropped: none, timed: none, alt: none };
    const variants: Omit<WalkState, "en">[] = [
      base,
      ...v.timers.map((t) => ({ ...base, timed: new Set([t]) })),
      ...v.alts.map((a) => ({ ...base, alt: new Set([a]) })),
      ...v.drop.flatMap((d) => [{ ...base, dropped: new Set([d]) }, ...v.timers.map((t) => ({ ...base, dropped: new Set([d]), timed: new Set([t]) }))]),
    ];
    for (const s of variants) record(settleCircuit(sub, { ...s, open: EMPTY }, EMPTY).passes, s);
  }
}

/** Walks the reachable states of every independent part of a project's circuit. */
export function reachable(project: Pick<Project, "pages">): Reach {
  const whole = wholeProject(project);
  const k = fold(compileCircuit(whole));
  const vars = variables(whole.comps, k);
  const contactor = new Set(whole.comps.filter((c) => RUN_CONTACTOR.has(c.type) || RUN_CCOIL.has(c.type)).map(runKey));
  // What the power pages see of a pass: the keys of the parts on pages that hold a power contactor.
  const powerKeys = new Set<string>();
  for (const pg of project.pages) if (pg.comps.some((c) => contactor.has(runKey(c)))) for (const c of pg.comps) powerKeys.add(runKey(c));
  const onPower = (s: WalkState): string => {
    const only = (x: ReadonlySet<string>) => sorted([...x].filter((k) => powerKeys.has(k))).join(",");
    const pos = sorted([...s.pos].filter(([k]) => powerKeys.has(k)).map(([k, n]) => k + "=" + n)).join(",");
    return [only(s.en), only(s.pressed), only(s.trip), only(s.timed), only(s.alt), pos].join("|");
  };
  const on = new Set<string>();
  const together: Together[] = [];
  const seenTogether = new Set<string>();
  const rest: { pressed: Set<string>; pos: Map<string, number>; en: Set<string> } = { pressed: new Set(), pos: new Map(), en: new Set() };
  for (const c of whole.comps) if (c.tag.trim() && START_IN_WORK.has(c.type)) rest.pos.set(runKey(c), WORK_POSITION);
  const partKeys: Set<string>[] = [];
  let cut = false;
  let states = 0;
  let work = 0;

  parts(k).forEach((part, pi) => {
    partKeys.push(part.keys);
    const sub = subCircuit(k, part.gates, part.loads);
    const mine = <T>(list: T[], key: (x: T) => string) => list.filter((x) => part.keys.has(key(x)));
    const v: Vars = {
      tap: mine(vars.tap, (x) => x), hand: mine(vars.hand, (x) => x), pos: mine(vars.pos, (x) => x[0]), trip: mine(vars.trip, (x) => x),
      drop: mine(vars.drop, (x) => x), timers: mine(vars.timers, (x) => x), alts: mine(vars.alts, (x) => x),
      offs: mine(vars.offs, (x) => x),
    };
    // An off-delay timer whose coil was in holds its contacts through a settling, and after it.
    const holding = (lag: ReadonlySet<string> | undefined, en: ReadonlySet<string>): ReadonlySet<string> | undefined => {
      if (!v.offs.length) return lag;
      const out = new Set(lag);
      for (const key of v.offs) if (en.has(key)) out.add(key);
      return out;
    };
    const closing = new Set(sub.gates.filter((g) => g.rule.r === "key" && g.rule.no).map((g) => g.key));
    const record = (passes: readonly Set<string>[], s: Omit<WalkState, "en">, seed: ReadonlySet<string>, reached = true) => {
      let closed = new Set([...seed].filter((x) => contactor.has(x)));
      passes.forEach((p, i) => {
        if (reached) for (const key of p) on.add(key);
        const after = passes[i + 1] ?? p;
        const now = new Set([...p].filter((x) => contactor.has(x) && (after.has(x) || closed.has(x))));
        const dropping = [...closed].filter((x) => !p.has(x));
        closed = now;
        const keys = sorted([...now, ...dropping]);
        if (keys.length < 2) return;
        const en = new Set([...p].filter((x) => !contactor.has(x)));
        for (const x of keys) en.add(x);
        const state: WalkState = { ...s, en };
        const id = pi + "#" + onPower(state);
        if (seenTogether.has(id)) return;
        seenTogether.add(id);
        together.push({ keys, state, part: pi });
      });
    };
    // The next state settles break before make. Which contactors are in together is read from
    // the same change made all at once: a contactor's main contacts open more slowly than a
    // button's or a timer's changeover, so one dropping out is still closed when another pulls
    // in, unless that one waits for its contact (an interlock).
    const settle = (inputs: PoleInputs, seed: ReadonlySet<string>, change: ReadonlySet<string>, s: Omit<WalkState, "en">) => {
      const over = changingOver(sub, change);
      const r = settleChange(sub, inputs, seed, over);
      work += r.passes.length;
      if (!over.size) record(r.passes, s, seed);
      else {
        const sudden = settleCircuit(sub, inputs, seed);
        work += sudden.passes.length;
        record(sudden.passes, s, seed, false);
        for (const p of r.passes) for (const key of p) on.add(key);
      }
      return r;
    };
    // One step: settle from the energised set before, then let timers of dead coils reset
    // and alternating relays flip until nothing more changes.
    const step = (from: WalkState, next: Omit<WalkState, "en">): WalkState => {
      let s = next;
      const lag = holding(s.lag, from.en);
      if (lag) s = { ...s, lag };
      let before = from.en;
      let inputs: PoleInputs = { ...s, open: EMPTY };
      let r = settle(inputs, from.en, moved(from, s), s);
      for (let round = 0; round < AUTO_ROUNDS; round++) {
        const timed = new Set([...s.timed].filter((t) => r.en.has(t)));
        let alt: ReadonlySet<string> = s.alt;
        for (const a of v.alts) if (before.has(a) && !r.en.has(a)) alt = toggled(alt, a);
        if (timed.size === s.timed.size && alt === s.alt) break;
        const was = s;
        s = { ...s, timed, alt };
        before = r.en;
        inputs = { ...s, open: EMPTY };
        const seed = r.en;
        r = settle(inputs, seed, moved(was, s), s);
      }
      const after = holding(s.lag, r.en);
      return after ? { ...s, lag: after, en: r.en } : { ...s, en: r.en };
    };
    const pos = new Map([...rest.pos].filter(([key]) => part.keys.has(key)));
    const start = step({ pressed: EMPTY, pos, trip: EMPTY, dropped: EMPTY, timed: EMPTY, alt: EMPTY, en: EMPTY },
      { pressed: EMPTY, pos, trip: EMPTY, dropped: EMPTY, timed: EMPTY, alt: EMPTY });
    for (const key of start.en) rest.en.add(key);
    for (const [key, p] of pos) rest.pos.set(key, p);
    const seen = new Set([sig(start)]);
    const queue: WalkState[] = [start];
    for (let qi = 0; qi < queue.length; qi++) {
      const s = queue[qi]!;
      const timers: WalkState[] = v.timers.filter((key) => s.en.has(key) && !s.timed.has(key)).map((key) => ({ ...s, timed: new Set(s.timed).add(key) }));
      // An off-delay timer whose coil is out runs out and lets its contacts go.
      for (const key of v.offs) if (!s.en.has(key) && s.lag?.has(key)) timers.push({ ...s, lag: toggled(s.lag, key) });
      const next: WalkState[] = timers.map((m) => step(s, m));
      const held = v.tap.find((key) => s.pressed.has(key));
      if (held !== undefined) {
        // While one button is held: let it go, or tap another that closes a contact, or let a timer run out.
        next.push(step(s, { ...s, pressed: toggled(s.pressed, held) }));
        for (const key of v.tap) {
          if (key === held || !closing.has(key)) continue;
          const mid = step(s, { ...s, pressed: toggled(s.pressed, key) });
          next.push(step(mid, { ...mid, pressed: toggled(mid.pressed, key) }));
        }
      } else {
        const moves: Omit<WalkState, "en">[] = [
          ...v.tap.map((key) => ({ ...s, pressed: toggled(s.pressed, key) })),
          ...v.hand.map((key) => ({ ...s, pressed: toggled(s.pressed, key) })),
          ...v.pos.map(([key, n]) => ({ ...s, pos: new Map(s.pos).set(key, ((s.pos.get(key) ?? 0) + 1) % n) })),
          ...v.drop.map((key) => ({ ...s, dropped: toggled(s.dropped, key) })),
        ];
        for (const m of moves) next.push(step(s, m));
        // An overload trips and is reset again: what it switches while tripped is seen in between.
        for (const key of v.trip) {
          const mid = step(s, { ...s, trip: toggled(s.trip, key) });
          next.push(step(mid, { ...mid, trip: toggled(mid.trip, key) }));
        }
      }
      let full = false;
      for (const n of next) {
        const id = sig(n);
        if (seen.has(id)) continue;
        if (seen.size >= STATE_CAP) {
          full = true;
          break;
        }
        seen.add(id);
        queue.push(n);
      }
      if (full || work >= WORK_CAP) {
        cut = true;
        scenarios(sub, v, start, (passes, st) => record(passes, st, EMPTY));
        break;
      }
    }
    states += seen.size;
  });
  const restState: WalkState = { pressed: EMPTY, pos: rest.pos, trip: EMPTY, dropped: EMPTY, timed: EMPTY, alt: EMPTY, en: rest.en };
  return { on, rest: restState, together, partKeys, cut, states, work };
}
