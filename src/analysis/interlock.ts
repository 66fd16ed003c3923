/*
 * Which power contactors can be in together, and which of those pairs must not be: from the
 * states the circuit can reach (states.ts), judged on the power pages by the fault finder.
 *
 * A pass with two or more contactors in is looked at on every page that holds one of them,
 * with everything else as it stood in that pass. A pair is dangerous when it is in together
 * in a pass that shorts two supply conductors across the poles of both, and is never in
 * together without such a short. So the star-delta's main contactor with the star one, and
 * with the delta one, are meant to run together; star with delta (with the main one in)
 * shorts the phases and must never; a forward/reverse pair shorts two phases whenever both
 * are in. A short that only a group of three makes, each pair of which runs together
 * harmlessly, marks every pair of the group.
 *
 * A short is the contactors' when it goes away with the pass's contactors out, everything
 * else as it stood; of them, those whose dropping out alone clears it made it. So a short the
 * wiring or a worked button makes by itself (the connection check and the worked-device
 * finding say so) blames no pair, a pair in together from the start (two selectors that both
 * start in) is blamed like any other, and contactors that merely share the shorted lines with
 * it are not.
 */
import type { Comp, Page, Project } from "../model/types";
import { RUN_CCOIL, RUN_CONTACTOR, runKey } from "./classes";
import { faultNets, shortsIn } from "./faults";
import { termCount, termKey } from "./nets";
import { reachable, type Reach, type WalkState } from "./states";
import type { Fault, RunView } from "./types";

export interface PairVerdict {
  /** Device keys and shown tags, the first before the second in project order. */
  ka: string;
  kb: string;
  a: string;
  b: string;
  /** In together in some reachable pass. */
  together: boolean;
  /** In together only with a short across their poles. */
  short: boolean;
  /** In independent circuits of the project (no net or device key joins them but a supply). */
  apart: boolean;
}

export interface Interlocks {
  pairs: PairVerdict[];
  /** Power contactor keys that never pull in. */
  dead: Set<string>;
  reach: Reach;
}

const EMPTY: ReadonlySet<string> = new Set();
const pairId = (a: string, b: string) => (a < b ? a + "\n" + b : b + "\n" + a);
/** A short by the two conductors it joins; where it lies changes as contactors drop out. */
const shortPair = (f: Fault): string => f.a + "|" + f.b;

const isPower = (c: Comp): boolean => RUN_CONTACTOR.has(c.type) || RUN_CCOIL.has(c.type);

function view(s: WalkState, en: ReadonlySet<string>): RunView {
  return { on: true, open: EMPTY, en, pressed: s.pressed, trip: s.trip, timed: s.timed, alt: s.alt, pos: s.pos };
}

/** The verdict on every pair of tagged power contactors of the project. */
export function interlocks(project: Project, reach: Reach = reachable(project)): Interlocks {
  const shown = new Map<string, string>();
  const onPage: [Page, Comp[]][] = project.pages.map((pg) => [pg, pg.comps.filter((c) => c.tag.trim() && isPower(c))]);
  for (const [, list] of onPage) for (const c of list) if (!shown.has(runKey(c))) shown.set(runKey(c), c.tag.trim());
  const keys = [...shown.keys()];
  const dead = new Set(keys.filter((k) => !reach.on.has(k)));

  // The shorts of a page depend only on the state of the keys the page holds.
  const pageKeys = new Map<Page, Set<string>>(onPage.map(([pg]) => [pg, new Set(pg.comps.map(runKey))]));
  const memo = new Map<string, { texts: Set<string>; touched: Set<string> }>();
  const shortsAt = (pi: number, pg: Page, v: RunView) => {
    const mine = pageKeys.get(pg)!;
    const only = (s: ReadonlySet<string> | undefined) => [...(s ?? EMPTY)].filter((k) => mine.has(k)).sort().join(",");
    const posSig = [...(v.pos ?? new Map<string, number>())].filter(([k]) => mine.has(k)).map(([k, n]) => k + "=" + n).sort().join(",");
    const id = [pi, only(v.en), only(v.pressed), only(v.trip), only(v.timed), only(v.alt), posSig].join("|");
    let r = memo.get(id);
    if (!r) {
      const uf = faultNets(pg, v);
      const { faults, roots } = shortsIn(pg, uf);
      const touched = new Set<string>();
      for (const c of onPage[pi]![1]) {
        for (let i = 0; i < termCount(c); i++) {
          if (roots.has(uf.find(termKey(c.id, i)))) {
            touched.add(runKey(c));
            break;
          }
        }
      }
      r = { texts: new Set(faults.map(shortPair)), touched };
      memo.set(id, r);
    }
    return r;
  };
  const harmful: string[][] = [];
  const clean = new Set<string>();
  const together = new Set<string>();
  for (const t of reach.together) {
    const mine = reach.partKeys[t.part]!;
    const en = new Set([...reach.rest.en].filter((k) => !mine.has(k)));
    for (const k of t.state.en) en.add(k);
    const pos = new Map([...reach.rest.pos, ...t.state.pos]);
    const v = view({ ...t.state, pos }, en);
    const inKeys = new Set(t.keys);
    const involved = new Set<string>();
    let shorted = false;
    const without = (out: ReadonlySet<string>): RunView => ({ ...v, en: new Set([...en].filter((k) => !out.has(k))) });
    onPage.forEach(([pg, list], pi) => {
      const here = list.filter((c) => inKeys.has(runKey(c)));
      if (!here.length) return;
      const { texts, touched } = shortsAt(pi, pg, v);
      if (!texts.size) return;
      const base = shortsAt(pi, pg, without(inKeys)).texts;
      const theirs = [...texts].filter((t) => !base.has(t));
      if (!theirs.length) return;
      shorted = true;
      const makers = new Set<string>();
      for (const k of new Set(here.map(runKey))) {
        if (!touched.has(k)) continue;
        const left = shortsAt(pi, pg, without(new Set([k]))).texts;
        if (theirs.some((t) => !left.has(t))) makers.add(k);
      }
      // A short that two paths make at once survives any one contactor dropping: every contactor on it is taken.
      for (const k of makers.size ? makers : touched) if (inKeys.has(k)) involved.add(k);
    });
    const pairs: string[] = [];
    for (let i = 0; i < t.keys.length; i++) for (let j = i + 1; j < t.keys.length; j++) pairs.push(pairId(t.keys[i]!, t.keys[j]!));
    for (const p of pairs) together.add(p);
    if (!shorted) for (const p of pairs) clean.add(p);
    else {
      const group = pairs.filter((p) => {
        const [x, y] = p.split("\n") as [string, string];
        return involved.has(x) && involved.has(y);
      });
      if (group.length) harmful.push(group);
    }
  }
  const blamed = new Set<string>();
  for (const group of harmful) {
    const own = group.filter((p) => !clean.has(p));
    // A group whose every pair also runs together cleanly still must not close at once.
    for (const p of own.length ? own : group) blamed.add(p);
  }

  const partOf = (key: string) => reach.partKeys.findIndex((p) => p.has(key));
  const pairs: PairVerdict[] = [];
  for (let i = 0; i < keys.length; i++) {
    for (let j = i + 1; j < keys.length; j++) {
      const ka = keys[i]!;
      const kb = keys[j]!;
      const id = pairId(ka, kb);
      // Contactors of independent parts run in every combination of their parts' states.
      const apart = partOf(ka) !== partOf(kb);
      const both = apart ? reach.on.has(ka) && reach.on.has(kb) : together.has(id);
      pairs.push({ ka, kb, a: shown.get(ka)!, b: shown.get(kb)!, together: both, short: !apart && blamed.has(id), apart });
    }
  }
  return { pairs, dead, reach };
}
