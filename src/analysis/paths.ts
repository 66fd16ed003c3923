/*
 * The power path of each motor, followed along the wiring: from every terminal of the
 * motor, back through the devices that pass a conductor pole to pole (breakers, fuses,
 * contactors, overload relays, contacts), to a source. Each distinct run of devices is one
 * path, source side first; a reversing starter has two, a star-delta motor one to its first
 * winding ends and one through the delta contactor. Devices on the motor's conductors that
 * no source reaches (a star contactor's bridge) are listed on their own.
 */
import type { Comp } from "../model/types";
import { RUN_MOTOR } from "./classes";
import { termCount, termKey, wireNets } from "./nets";
import { poles } from "./runmode/poles";
import type { PageLike } from "./types";

/** Parts whose terminals are where a power path starts. */
const SOURCES = new Set(["src3", "src1", "srcL", "srcN", "genset", "battery"]);
/** Paths kept per motor and devices per path, so a meshed drawing cannot run away. */
const MAX_PATHS = 8;
const MAX_DEPTH = 16;
const MAX_STEPS = 4000;

export interface MotorPaths {
  motor: Comp;
  /** Each path as its devices from the source to the motor. */
  paths: Comp[][];
  /** Devices on the motor's conductors that no source reaches through. */
  aside: Comp[];
}

interface Hop {
  c: Comp;
  to: string;
}

/** The power paths of every motor of a page-like record, motors in order. */
export function powerPaths(page: PageLike): MotorPaths[] {
  const uf = wireNets(page);
  const net = (c: Comp, t: number) => uf.find(termKey(c.id, t));
  const hops = new Map<string, Hop[]>();
  const sourceNets = new Set<string>();
  for (const c of page.comps) {
    if (SOURCES.has(c.type)) {
      for (let t = 0; t < termCount(c); t++) sourceNets.add(net(c, t));
      continue;
    }
    for (const p of poles(c)) {
      const a = net(c, p.a);
      const b = net(c, p.b);
      if (a === b) continue;
      (hops.get(a) ?? hops.set(a, []).get(a)!).push({ c, to: b });
      (hops.get(b) ?? hops.set(b, []).get(b)!).push({ c, to: a });
    }
  }
  const out: MotorPaths[] = [];
  for (const m of page.comps) {
    if (!RUN_MOTOR.has(m.type)) continue;
    const found = new Map<string, Comp[]>();
    const near = new Set<Comp>();
    let steps = 0;
    const walk = (at: string, path: Comp[], seenNets: Set<string>) => {
      if (found.size >= MAX_PATHS || ++steps > MAX_STEPS) return;
      if (sourceNets.has(at) && path.length) {
        const ordered = [...path].reverse();
        found.set(ordered.map((c) => c.id).join(" "), ordered);
        return;
      }
      if (path.length >= MAX_DEPTH) return;
      for (const h of hops.get(at) ?? []) {
        if (h.c === m || path.includes(h.c) || seenNets.has(h.to)) continue;
        seenNets.add(h.to);
        walk(h.to, [...path, h.c], seenNets);
        seenNets.delete(h.to);
      }
    };
    const ends = Array.from({ length: termCount(m) }, (_, t) => net(m, t));
    for (const e of ends) {
      for (const h of hops.get(e) ?? []) near.add(h.c);
      walk(e, [], new Set([e]));
    }
    const paths = [...found.values()];
    const onPath = new Set(paths.flat());
    out.push({ motor: m, paths, aside: [...near].filter((c) => !onPath.has(c)) });
  }
  return out;
}
