/*
 * Nets over terminal keys for every analysis: the wiring of a page, the supply conductors,
 * and the joins devices make. All of them sit on the one union-find of the model layer.
 *
 * A supply conductor is one terminal family of a source: the control phase L (every phase
 * rail, a single-phase source's L and the supply terminal L are the one control phase),
 * the neutral N, +24V and 0V of the DC rails, each phase and the neutral of every
 * three-phase source, a control transformer's secondary and a power supply's output. Each
 * conductor has a node of its own, and a side: the phase side or the return side.
 */
import { DEFS } from "../catalogue/index";
import type { Comp, Project } from "../model/types";
import { termKey, unionFind, type UnionFind } from "../model/unionfind";
import { coincidentPairs, touching } from "./coincide";
import type { PageLike } from "./types";

export { termKey, unionFind, type UnionFind };

/** The phase (or +24 V) side and the return (neutral, 0 V) side of a supply. */
export type Side = "L" | "N";

/** A supply conductor: its identity, the name it is shown by, its side and the source it belongs to. */
export interface Conductor {
  id: string;
  label: string;
  side: Side;
  /** The three-phase source whose phases it is one of: two of its phases have a voltage between them. */
  sys?: string;
  /** The component that supplies it, for names in messages. */
  owner: Comp;
}

/** One supply terminal and the conductor it carries. */
export interface SupplyPoint {
  c: Comp;
  t: number;
  k: Conductor;
}

/** The node of the control phase L and of the neutral N. */
export const L_NODE = "__L";
export const N_NODE = "__N";

/** The union-find node of a conductor. */
export const supplyNode = (id: string): string => "__" + id;

const RAIL: Readonly<Record<string, [id: string, side: Side]>> = {
  railL: ["L", "L"], railN: ["N", "N"], rail24p: ["+24V", "L"], rail24n: ["0V", "N"],
};
/** Single supply terminals, which the connection check's direct-short rule leaves out. */
const TERMINAL_POINT: Readonly<Record<string, [id: string, side: Side]>> = { srcL: ["L", "L"], srcN: ["N", "N"] };
const THREE_PHASE = ["L1", "L2", "L3"];
/** Three-phase sources: the supply, and a generator (its U, V, W are its three phases). */
export const THREE_PHASE_SOURCE: ReadonlySet<string> = new Set(["src3", "genset"]);
const SRC3_N = 3;
/** Devices whose output pair (terminals 2 and 3) supplies a control circuit: a transformer's secondary, a DC supply's output. */
const OUTPUT: Readonly<Record<string, [phase: string, ret: string]>> = {
  trafo1: ["2U1", "2U2"], psu24: ["+24V", "0V"],
};
/** Drives fed on L1, L2, L3 (terminals 0 to 2) that feed a motor on their three outputs (3 to 5). */
const DRIVE_OUT: Readonly<Record<string, readonly string[]>> = { vfd: ["U", "V", "W"], softst: ["T1", "T2", "T3"] };
const DRIVE_FIRST_OUT = 3;
/**
 * Devices fed on terminals 0 and 1 (a transformer, a power supply, a drive) that supply a
 * circuit from their output terminals: their output is live only while their input is.
 */
export const FED_SUPPLY: ReadonlySet<string> = new Set([...Object.keys(OUTPUT), ...Object.keys(DRIVE_OUT)]);

/** The output terminals of a device of `FED_SUPPLY`. */
export function outputTerms(type: string): number[] {
  const drive = DRIVE_OUT[type];
  return drive ? drive.map((_, i) => DRIVE_FIRST_OUT + i) : OUTPUT[type] ? [2, 3] : [];
}

/** The terminals of a three-phase source's (or drive's) L1, L2, L3, or undefined for another part. */
export function phaseTerms(type: string): number[] | undefined {
  if (THREE_PHASE_SOURCE.has(type)) return [0, 1, 2];
  return DRIVE_OUT[type] ? outputTerms(type) : undefined;
}
const BATTERY = ["+", "-"];

/** Number of terminals of a component's type; 0 for a type without a catalogue entry. */
export function termCount(c: Comp): number {
  return DEFS[c.type]?.term.length ?? 0;
}

/** A union-find holding the two ends of every wire joined, and every two terminals that coincide. */
export function wireNets(page: PageLike): UnionFind {
  const uf = unionFind();
  for (const w of page.wires) uf.union(termKey(w.a.c, w.a.t), termKey(w.b.c, w.b.t));
  for (const [a, b] of touching(page)) uf.union(a, b);
  return uf;
}

/**
 * The supply terminals of a page, in page order, each with its conductor. Without
 * `terminals` the single supply terminals L and N are left out.
 */
export function supplyPoints(page: PageLike, terminals = true): SupplyPoint[] {
  const out: SupplyPoint[] = [];
  const shared = (c: Comp, id: string, side: Side): Conductor => ({ id, label: id, side, owner: c });
  const own = (c: Comp, label: string, side: Side, sys?: string): Conductor => {
    const k: Conductor = { id: label + "@" + c.id, label, side, owner: c };
    if (sys) k.sys = sys;
    return k;
  };
  for (const c of page.comps) {
    const n = termCount(c);
    const rail = RAIL[c.type];
    const point = TERMINAL_POINT[c.type];
    const outp = OUTPUT[c.type];
    if (rail) {
      for (let t = 0; t < n; t++) out.push({ c, t, k: shared(c, rail[0], rail[1]) });
    } else if (c.type === "src1") {
      if (n > 1) out.push({ c, t: 0, k: shared(c, "L", "L") }, { c, t: 1, k: shared(c, "N", "N") });
    } else if (point) {
      if (terminals && n > 0) out.push({ c, t: 0, k: shared(c, point[0], point[1]) });
    } else if (THREE_PHASE_SOURCE.has(c.type)) {
      THREE_PHASE.forEach((label, t) => t < n && out.push({ c, t, k: own(c, label, "L", c.id) }));
      if (n > SRC3_N) out.push({ c, t: SRC3_N, k: own(c, "N", "N") });
    } else if (DRIVE_OUT[c.type] && n >= DRIVE_FIRST_OUT + 3) {
      DRIVE_OUT[c.type]!.forEach((label, i) => out.push({ c, t: DRIVE_FIRST_OUT + i, k: own(c, label, "L", c.id) }));
    } else if (outp && n >= 4) {
      out.push({ c, t: 2, k: own(c, outp[0], "L") }, { c, t: 3, k: own(c, outp[1], "N") });
    } else if (c.type === "battery" && n >= 2) {
      out.push({ c, t: 0, k: own(c, BATTERY[0]!, "L") }, { c, t: 1, k: own(c, BATTERY[1]!, "N") });
    }
  }
  return out;
}

/**
 * Whether two supply conductors have a voltage between them, so that a load across them
 * works: a phase side and a return side, or two phases of one three-phase source.
 */
export function voltage(a: Conductor, b: Conductor): boolean {
  if (a.side !== b.side) return true;
  return a.side === "L" && a.sys !== undefined && a.sys === b.sys && a.id !== b.id;
}

/**
 * Joins every supply terminal to the node of its conductor (the control phase to `L_NODE`,
 * the neutral to `N_NODE`) and answers the points; without `terminals` the single supply
 * terminals take no part.
 */
export function joinSupplies(uf: UnionFind, page: PageLike, terminals = true): SupplyPoint[] {
  uf.find(L_NODE);
  uf.find(N_NODE);
  const points = supplyPoints(page, terminals);
  for (const p of points) uf.union(supplyNode(p.k.id), termKey(p.c.id, p.t));
  return points;
}

/** The distinct conductors of a list of supply points, in the order first met. */
export function conductors(points: readonly SupplyPoint[]): Conductor[] {
  const seen = new Map<string, Conductor>();
  for (const p of points) if (!seen.has(p.k.id)) seen.set(p.k.id, p.k);
  return [...seen.values()];
}

/** Joins consecutive terminal pairs 0–1, 2–3, … of a component over its first `n` terminals (complete pairs only). */
export function joinPairs(uf: UnionFind, c: Comp, n: number): void {
  for (let i = 0; i + 1 < n; i += 2) uf.union(termKey(c.id, i), termKey(c.id, i + 1));
}

/** The components and wires of every page of a project as one record, pages in order, with each page's coinciding terminals. */
export function wholeProject(project: Pick<Project, "pages">): PageLike {
  return {
    comps: project.pages.flatMap((p) => p.comps),
    wires: project.pages.flatMap((p) => p.wires),
    touch: project.pages.flatMap((p) => coincidentPairs(p.comps)),
  };
}

/** The terminal keys on which at least one wire ends, or that lie on another part's terminal. */
export function wiredKeys(page: PageLike): Set<string> {
  const s = new Set<string>();
  for (const w of page.wires) {
    s.add(termKey(w.a.c, w.a.t));
    s.add(termKey(w.b.c, w.b.t));
  }
  for (const [a, b] of touching(page)) s.add(a).add(b);
  return s;
}
