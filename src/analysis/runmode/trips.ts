/*
 * Protection clears a short as real devices do. The fault finder's list of the shown page in
 * the present switching state is the one definition of a short. Of the closed fuses and
 * breakers whose opening clears it, the one nearest the fault (farthest from the supplies,
 * counted in steps along conductors that conduct now) trips magnetically: it opens, shows
 * that it tripped and what it fed drops. A thermal overload relay does not react to a short.
 * With no fuse or breaker in the drawing that clears it, the supply is taken as protected
 * further up: its conductors in the short go dead, and the run bar says so.
 *
 * A short acts at once wherever it is, not only on the page in front of the user: after
 * every change of state the pages whose devices changed are looked at (`tripAnywhere`), and
 * a page whose devices stand as they did when it was last looked at is not looked at again.
 */
import { DEFS } from "../../catalogue/index";
import type { Comp, Page, Project } from "../../model/types";
import { touching } from "../coincide";
import { RUN_PROTECT as PROTECTIVE, runKey } from "../classes";
import { faultNets, shortsIn } from "../faults";
import { supplyPoints, termKey } from "../nets";
import type { Fault, PageLike } from "../types";
import { nameOf } from "./devices";
import { closedPoles, supplyOff, type PoleInputs } from "./poles";
import { settle } from "./solve";
import type { RunState } from "./types";

const TRIPPED_BY = " — فصل ";
const SUPPLY_OFF = supplyOff("");
const NO_PROTECTION = " — لا حماية في الرسم تفصله: فُصلت التغذية من المصدر";

function inputs(run: RunState): PoleInputs {
  return { pressed: run.pressed, timed: run.timed, alt: run.alt, trip: run.trip, open: run.open, pos: run.pos, lag: run.lag };
}

/** Steps from the nearest supply terminal to every terminal, along wires and the poles closed now. */
function depths(page: PageLike, run: RunState): Map<string, number> {
  const adj = new Map<string, string[]>();
  const link = (a: string, b: string) => {
    (adj.get(a) ?? adj.set(a, []).get(a)!).push(b);
    (adj.get(b) ?? adj.set(b, []).get(b)!).push(a);
  };
  for (const w of page.wires) link(termKey(w.a.c, w.a.t), termKey(w.b.c, w.b.t));
  for (const [a, b] of touching(page)) link(a, b);
  const s = inputs(run);
  for (const c of page.comps) for (const p of closedPoles(c, s, run.en)) link(termKey(c.id, p.a), termKey(c.id, p.b));
  const depth = new Map<string, number>();
  const queue: string[] = [];
  for (const p of supplyPoints(page)) {
    const k = termKey(p.c.id, p.t);
    if (!depth.has(k)) {
      depth.set(k, 0);
      queue.push(k);
    }
  }
  for (let i = 0; i < queue.length; i++) {
    const k = queue[i]!;
    const d = depth.get(k)!;
    for (const n of adj.get(k) ?? []) {
      if (depth.has(n)) continue;
      depth.set(n, d + 1);
      queue.push(n);
    }
  }
  return depth;
}

const pairOf = (f: Fault): string => f.a + "|" + f.b;

/** The live shorts of a page now: those whose supply conductors are not all taken off already. */
function liveShorts(page: Page, run: RunState): { faults: Fault[]; roots: Set<string> } {
  const uf = faultNets(page, run);
  const { faults, roots } = shortsIn(page, uf);
  const dead = new Set<string>();
  for (const p of supplyPoints(page)) if (run.open.has(supplyOff(p.k.id))) dead.add(uf.find(termKey(p.c.id, p.t)));
  const live = new Set([...roots].filter((r) => !dead.has(r)));
  return live.size ? { faults, roots: live } : { faults: [], roots: live };
}

/** The closed protective devices with a pole in one of the shorted nets whose opening clears a short. */
function clearing(page: Page, run: RunState, roots: ReadonlySet<string>, faults: readonly Fault[]): Comp[] {
  const uf = faultNets(page, run);
  const before = new Set(faults.map(pairOf));
  const out: Comp[] = [];
  for (const c of page.comps) {
    if (!PROTECTIVE.has(c.type) || !c.tag.trim() || run.open.has(runKey(c))) continue;
    const n = DEFS[c.type]?.term.length ?? 0;
    let inShort = false;
    for (let t = 0; t < n && !inShort; t++) inShort = roots.has(uf.find(termKey(c.id, t)));
    if (!inShort) continue;
    const open = new Set(run.open).add(runKey(c));
    const after = shortsIn(page, faultNets(page, { ...run, open })).faults.map(pairOf);
    if (after.filter((p) => before.has(p)).length < before.size) out.push(c);
  }
  return out;
}

/**
 * When the shown page has a live short, the protection nearest it trips (or, with none in
 * the drawing, the supply in the short goes dead), the project is settled again, the run
 * bar's message names the short and what cleared it, and the answer is true.
 */
export function shortTrips(project: Project, page: Page, run: RunState): boolean {
  if (!run.on) return false;
  const { faults, roots } = liveShorts(page, run);
  if (!faults.length) return false;
  const text = faults[0]!.text;
  const candidates = clearing(page, run, roots, faults);
  if (candidates.length) {
    const depth = depths(page, run);
    const far = (c: Comp) => Math.min(...Array.from({ length: DEFS[c.type]?.term.length ?? 0 }, (_, t) => depth.get(termKey(c.id, t)) ?? Infinity));
    const nearest = candidates.reduce((a, b) => (far(b) > far(a) ? b : a));
    const key = runKey(nearest);
    run.open.add(key);
    run.trip.add(key);
    run.last = text + TRIPPED_BY + nameOf(nearest);
    settle(project, run, new Set([key]));
    return true;
  }
  const uf = faultNets(page, run);
  for (const p of supplyPoints(page)) if (roots.has(uf.find(termKey(p.c.id, p.t)))) run.open.add(supplyOff(p.k.id));
  run.last = text + NO_PROTECTION;
  settle(project, run);
  return true;
}

/** The device keys of each page of a project, and the state of them each page was last looked at in. */
export interface ShortWatch {
  project: Project;
  keys: string[][];
  seen: (string | undefined)[];
}

/** A watch over the pages of a project that has looked at none of them yet. */
export function shortWatch(project: Project): ShortWatch {
  return { project, keys: project.pages.map((pg) => [...new Set(pg.comps.map(runKey))]), seen: [] };
}

/**
 * What a page's devices are doing: for each of their keys, the run record's sets that hold it
 * (every set of the record, so a set the engine adds is counted too) and its position; then
 * the supplies taken off, which are not device keys. The maps of times are left out: they
 * change on every tick.
 */
function signature(keys: readonly string[], run: RunState): string {
  const sets = Object.values(run).filter((v): v is Set<string> => v instanceof Set);
  let sig = "";
  for (const k of keys) {
    for (const [n, set] of sets.entries()) if (set.has(k)) sig += n + ",";
    sig += (run.pos.get(k) ?? "") + "|";
  }
  for (const k of run.open) if (k.startsWith(SUPPLY_OFF)) sig += k + "|";
  return sig;
}

/** The pages whose devices changed state since the watch last looked, each now marked as looked at. */
export function changedPages(watch: ShortWatch, run: RunState): number[] {
  const out: number[] = [];
  watch.keys.forEach((keys, i) => {
    const sig = signature(keys, run);
    if (sig === watch.seen[i]) return;
    watch.seen[i] = sig;
    out.push(i);
  });
  return out;
}

/** Marks a page as looked at in the present state. */
export function pageSeen(watch: ShortWatch, run: RunState, i: number): void {
  const keys = watch.keys[i];
  if (keys) watch.seen[i] = signature(keys, run);
}

/**
 * Rounds of looking after one change: each round that trips opens one more device or supply,
 * so a short that survives the nearest protection is cleared further up in the same change.
 */
const TRIP_ROUNDS = 16;

/**
 * After a change of state: every page of the watched project whose devices changed is looked
 * at for a live short, which trips its protection (`shortTrips`); then again, until a round
 * trips nothing. True when something tripped.
 */
export function tripAnywhere(watch: ShortWatch, run: RunState): boolean {
  const project = watch.project;
  let any = false;
  for (let round = 0; round < TRIP_ROUNDS && run.on; round++) {
    let tripped = false;
    for (const i of changedPages(watch, run)) if (shortTrips(project, project.pages[i]!, run)) tripped = true;
    if (!tripped) break;
    any = true;
  }
  return any;
}
