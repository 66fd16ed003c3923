/*
 * Putting a ready circuit into a project that already holds drawings: where its pages go,
 * and which tags it may keep.
 *
 * A page knows its circuit by its device tags. A control page and the power page it works
 * belong together because the coil KM1 on one drives the contacts KM1 on the other, the
 * same link run mode follows across pages. So the pages that share a tag (trimmed, in
 * capitals, as run mode keys devices), and every page lying between two of them, form one
 * circuit; a new circuit goes in after the last page of the circuit being shown, never
 * between a circuit's own pages. That holds for pages the user drew or renamed as well.
 *
 * Since a tag is what ties the pages of one circuit together, a new circuit must not reuse
 * tags the project already has: its KM1 would drive the other circuit's contacts. For each
 * prefix that clashes, the circuit's numbers of that prefix, in rising order, take the next
 * numbers above the project's highest, the same on all its pages (coil, contacts and power
 * contacts together). A prefix without a clash keeps its numbers.
 */
import type { Page, Project } from "../model/types";
import { gen, type Gen } from "./ladder";

/** A device tag as run mode keys it. */
const key = (tag: string): string => tag.trim().toUpperCase();

/** "KM12" → ["KM", 12]; a tag without a trailing number gives undefined. */
function split(tag: string): [string, number] | undefined {
  const m = /^(.*?)(\d+)$/.exec(key(tag));
  return m ? [m[1]!, Number(m[2])] : undefined;
}

/**
 * The last page of the circuit that page `pi` belongs to: pages sharing a tag, with every
 * page between them, joined until no circuit straddles the span. A page of its own (empty,
 * untagged, or sharing no tag) is its own end.
 */
export function circuitEnd(pages: readonly Page[], pi: number): number {
  const span = new Map<string, [number, number]>();
  pages.forEach((pg, i) => {
    for (const c of pg.comps) {
      const k = key(c.tag);
      if (!k) continue;
      const s = span.get(k);
      if (s) s[1] = i;
      else span.set(k, [i, i]);
    }
  });
  const runs = [...span.values()].filter(([a, b]) => b > a).sort((p, q) => p[0] - q[0]);
  let cur: [number, number] | undefined;
  for (const [a, b] of runs) {
    if (cur && a <= cur[1]) cur[1] = Math.max(cur[1], b);
    else {
      if (cur && cur[0] <= pi && pi <= cur[1]) return cur[1];
      cur = [a, b];
    }
  }
  return cur && cur[0] <= pi && pi <= cur[1] ? cur[1] : pi;
}

/**
 * New tags for a circuit's tags (`incoming`) where the project (`used`) already has them:
 * old tag → new tag, only for tags that change. Prefixes that clash nowhere keep theirs.
 */
export function renumberPlan(used: Iterable<string>, incoming: Iterable<string>): Map<string, string> {
  const taken = new Set<string>();
  const top = new Map<string, number>();
  for (const t of used) {
    const k = key(t);
    if (!k) continue;
    taken.add(k);
    const s = split(t);
    if (s) top.set(s[0], Math.max(top.get(s[0]) ?? 0, s[1]));
  }
  // Per prefix: the circuit's numbers, and its tags as written under each number.
  const groups = new Map<string, Map<number, Set<string>>>();
  const clash = new Set<string>();
  for (const t of incoming) {
    const s = split(t);
    if (!s) continue;
    const [pre, n] = s;
    const g = groups.get(pre) ?? new Map<number, Set<string>>();
    groups.set(pre, g);
    const same = g.get(n) ?? new Set<string>();
    g.set(n, same.add(t));
    if (taken.has(key(t))) clash.add(pre);
  }
  const plan = new Map<string, string>();
  for (const pre of clash) {
    const g = groups.get(pre)!;
    let next = top.get(pre) ?? 0;
    for (const n of [...g.keys()].sort((a, b) => a - b)) {
      next += 1;
      for (const t of g.get(n)!) if (key(t) !== pre + next) plan.set(t, pre + next);
    }
  }
  return plan;
}

/** A device tag written in running text: letters then digits, standing as a word of its own. */
const TAG_IN_TEXT = /(?<![A-Za-z0-9])[A-Za-z]+\d+(?![A-Za-z0-9])/g;

/**
 * A scenario's comment lines with the renumbered tags written anew ("# M1: …" becomes
 * "# M5: …"), so a heading names the devices its steps work. The steps themselves are
 * renamed where the scenario is added; other lines stay as they are.
 */
export function renameInComments(text: string, plan: ReadonlyMap<string, string>): string {
  if (!plan.size) return text;
  const to = new Map([...plan].map(([from, t]) => [key(from), t]));
  return text
    .split("\n")
    .map((line) => (line.trim().startsWith("#") ? line.replace(TAG_IN_TEXT, (t) => to.get(key(t)) ?? t) : line))
    .join("\n");
}

const LRI = "\u2066";
const PDI = "\u2069";
const NOTE_HEAD = " — أُعيد ترقيم الرموز المكررة: ";
const NOTE_SEP = "، ";

/**
 * What the confirmation adds when tags were renumbered ("" when none were): the new tags of
 * each prefix as a range ("KM2–KM3"), kept left to right inside the Arabic sentence.
 */
export function renumberNote(plan: ReadonlyMap<string, string>): string {
  const nums = new Map<string, number[]>();
  for (const t of new Set(plan.values())) {
    const [pre, n] = split(t)!;
    nums.set(pre, [...(nums.get(pre) ?? []), n]);
  }
  if (!nums.size) return "";
  const ranges = [...nums].map(([pre, ns]) => {
    const lo = Math.min(...ns);
    const hi = Math.max(...ns);
    return LRI + pre + lo + (hi > lo ? "–" + pre + hi : "") + PDI;
  });
  return NOTE_HEAD + ranges.join(NOTE_SEP);
}

/** A finished build, with the tags it had to change. */
export interface Placed extends Gen {
  renamed: Map<string, string>;
}

/**
 * Builds a circuit into the project after the circuit of page `pi` (reusing that page when
 * it is empty and stands alone) and renumbers the new parts' tags that the project already
 * uses. The caller lays the pages out.
 */
export function placeCircuit(proj: Project, pi: number, build: (g: Gen) => void): Placed {
  const old = new Set(proj.pages.flatMap((p) => p.comps));
  const used = [...old].map((c) => c.tag);
  const g = gen(proj, circuitEnd(proj.pages, pi));
  build(g);
  const fresh = proj.pages.flatMap((p) => p.comps).filter((c) => !old.has(c));
  const renamed = renumberPlan(used, fresh.map((c) => c.tag));
  for (const c of fresh) {
    const t = renamed.get(c.tag);
    if (t !== undefined) c.tag = t;
  }
  return { ...g, renamed };
}
