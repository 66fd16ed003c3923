/*
 * The fault finder of the page in front of the user, run at every paint: shorts between
 * two supply conductors, and motors that are not properly fed. Two nets are built: the
 * switching-state net (breakers as they stand, power contactors only while pulled in, so a
 * reversing starter at rest is no short) for shorts, and the wiring net (every switching
 * device closed) for the question whether a motor is wired to its phases at all.
 */
import { DEFS } from "../catalogue/index";
import type { Comp } from "../model/types";
import { RUN_CCOIL, RUN_CONTACTOR, RUN_SWITCH, WIRE_PASS, runKey } from "./logic";
import { joinPairs, termCount, termKey, wireNets, type UnionFind } from "./nets";
import { motorPhaseMap } from "./runmode/phases";
import type { Fault, FaultPlace, PageLike, RunView } from "./types";

const EMPTY: ReadonlySet<string> = new Set();

/** Outside run mode: nothing energised, held or open. */
export const AT_REST: RunView = { on: false, open: EMPTY, en: EMPTY, pressed: EMPTY };

const THREE_POLES = 6;
const PHASES = 3;
/** Contactors with fewer terminals have no pole pair worth joining. */
const MIN_CONTACTOR_TERMS = 4;

/** Reads the run-mode record of the editor, taking any field that is not a set as empty. */
export function asRunView(rec: { on: boolean; [field: string]: unknown } | undefined): RunView {
  if (!rec?.on) return AT_REST;
  const set = (v: unknown): ReadonlySet<string> => (v instanceof Set ? (v as Set<string>) : EMPTY);
  return { on: true, open: set(rec.open), en: set(rec.en), pressed: set(rec.pressed) };
}

/** A component's name in fault texts: its tag, or its type id. */
const nameOf = (c: Comp): string => c.tag || c.type;

/** Terminals of a device that pass a conductor: all of them, less the coil of a contactor that carries its own. */
const poleTerms = (c: Comp): number => termCount(c) - (RUN_CCOIL.has(c.type) ? 2 : 0);

/** The union-find of the present switching state of a page. */
export function faultNets(page: PageLike, run: RunView = AT_REST): UnionFind {
  const uf = wireNets(page);
  for (const c of page.comps) {
    const n = termCount(c);
    if (c.type === "overload3") joinPairs(uf, c, THREE_POLES);
    else if (RUN_SWITCH.has(c.type)) {
      if (n >= THREE_POLES && !run.open.has(runKey(c))) joinPairs(uf, c, THREE_POLES);
    } else if ((RUN_CONTACTOR.has(c.type) || RUN_CCOIL.has(c.type)) && n >= MIN_CONTACTOR_TERMS && run.on) {
      const key = runKey(c);
      if (run.en.has(key) || run.pressed.has(key)) joinPairs(uf, c, poleTerms(c));
    }
  }
  return uf;
}

/** The union-find of a page's wiring with every switching device closed. */
export function faultNetsWiring(page: PageLike): UnionFind {
  const uf = wireNets(page);
  for (const c of page.comps) if (WIRE_PASS.has(c.type)) joinPairs(uf, c, poleTerms(c));
  return uf;
}

interface Labelled {
  label: string;
  place: FaultPlace;
}

/**
 * The supply labels of each net, keyed by the net's root, in the order added: the first
 * three-phase source's L1, L2, L3, the first single-phase source's L and N, the first
 * supply terminals L and N. A net carries each label once: a supply terminal wired to the
 * source's own L is the same conductor, not a short.
 */
function labelNets(page: PageLike, uf: UnionFind): Map<string, Labelled[]> {
  const first = (type: string) => page.comps.find((c) => c.type === type);
  const points: [Comp | undefined, number, string][] = [
    [first("src3"), 0, "L1"], [first("src3"), 1, "L2"], [first("src3"), 2, "L3"],
    [first("src1"), 0, "L"], [first("src1"), 1, "N"],
    [first("srcL"), 0, "L"],
    [first("srcN"), 0, "N"],
  ];
  const nets = new Map<string, Labelled[]>();
  for (const [c, t, label] of points) {
    if (!c || t >= termCount(c)) continue;
    const root = uf.find(termKey(c.id, t));
    const list = nets.get(root) ?? [];
    if (list.some((l) => l.label === label)) continue;
    list.push({ label, place: { c: c.id, t, name: nameOf(c), type: c.type } });
    nets.set(root, list);
  }
  return nets;
}

function shorts(page: PageLike, uf: UnionFind): Fault[] {
  const out: Fault[] = [];
  for (const [root, labels] of labelNets(page, uf)) {
    if (labels.length < 2) continue;
    const members: string[] = [];
    for (const c of page.comps) {
      if (c.type.startsWith("src")) continue;
      const n = termCount(c);
      for (let i = 0; i < n; i++) {
        if (uf.find(termKey(c.id, i)) === root) {
          if (!members.includes(nameOf(c))) members.push(nameOf(c));
          break;
        }
      }
    }
    const at = members.length ? " — عند " + members.slice(0, 2).join(" و") : "";
    const pts = labels.map((l) => l.place);
    for (let i = 0; i < labels.length; i++) {
      for (let j = i + 1; j < labels.length; j++) {
        const a = labels[i]!.label;
        const b = labels[j]!.label;
        out.push({ kind: "short", a, b, pts, text: "قصر بين " + a + " و" + b + at });
      }
    }
  }
  return out;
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
      for (let t = 0; t < count; t++) for (const l of netLabels(t)) if (l.label.startsWith("L")) phases.add(l.label);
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
  const out = shorts(page, faultNets(page, run));
  out.push(...motorWiring(page));
  if (run.on) out.push(...liveMotors(page, run));
  return out;
}
