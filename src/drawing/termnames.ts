/*
 * Terminal names of auxiliary contacts, numbered per device. A device's instantaneous
 * contacts drawn as parts of their own (auxNO, auxNC, relay contacts, the changeover
 * contact) take the electrician's numbering: the first digit is the contact's place in the
 * device, the second its function (1-2 break, 3-4 make, 1-2-4 changeover). So KM1 with
 * NO, NC, NO contacts reads 13-14, 21-22, 33-34 rather than three of its symbol's 13-14.
 *
 * Places are handed out in the order a reader of the drawing follows: page by page, and on
 * a page by rung, top to bottom, then left to right along it (the part's centre; the list
 * order settles a tie). That order holds while other parts are edited; only moving a
 * contact past another of its own device swaps their numbers. Places that a contact block
 * of the same device already prints (an "ax2no" on KM1 holds places 1 and 2) are skipped.
 * A contact alone in its device, and an untagged one, keeps its symbol's names.
 *
 * Time-delayed contacts keep their function numbers (55-56, 67-68) as their symbols give
 * them; only a repeated name within a device moves to the next free place from 7 on
 * (a second 67-68 reads 77-78), since 5 and 6 are the places those numbers already use.
 *
 * Worked out once per change of the project: the answer is kept with the project and
 * reused while the same parts stand in the same places with the same tags and types.
 */
import { DEFS } from "../catalogue/index";
import type { Comp, Project } from "../model/types";

/** Contacts numbered by their place: each terminal keeps its symbol's last digit, its function. */
const NUMBERED_TYPES: ReadonlySet<string> = new Set(["auxNO", "auxNC", "relNO", "relNC", "co"]);

/** Time-delayed contacts: their symbol's names stand unless repeated within the device. */
const TIMED: ReadonlySet<string> = new Set(["tNO", "tNC", "tdNO", "tdNC"]);

/** The first place a repeated time-delayed name moves to. */
const TIMED_REPEAT_PLACE = 7;

/** A terminal name of two or more digits: its place before the last digit. */
const NUMBERED = /^(\d+)\d$/;

/** Renamed parts only, each with the names of all its terminals in order. */
export type TermNames = ReadonlyMap<Comp, readonly string[]>;

const NONE: TermNames = new Map();

/** The device a part belongs to: its tag as a device key, or none when untagged. */
const deviceOf = (c: Comp): string => c.tag.trim().toUpperCase();

/** A part that takes part in the numbering: a numbered or timed contact, or a contact block that holds places. */
function counts(c: Comp): boolean {
  if (NUMBERED_TYPES.has(c.type) || TIMED.has(c.type)) return true;
  return !!DEFS[c.type]?.blk;
}

interface Kept {
  parts: Comp[];
  /** Type, tag, x and y of each part when the names were worked out. */
  seen: (string | number)[];
  names: TermNames;
}

const KEPT = new WeakMap<object, Kept>();

const FIELDS = 4;

function snapshot(parts: readonly Comp[]): (string | number)[] {
  const out: (string | number)[] = [];
  for (const c of parts) out.push(c.type, c.tag, c.x, c.y);
  return out;
}

function same(k: Kept, parts: readonly Comp[]): boolean {
  if (k.parts.length !== parts.length) return false;
  for (let i = 0; i < parts.length; i++) {
    const c = parts[i]!;
    const j = i * FIELDS;
    if (k.parts[i] !== c || k.seen[j] !== c.type || k.seen[j + 1] !== c.tag || k.seen[j + 2] !== c.x || k.seen[j + 3] !== c.y) return false;
  }
  return true;
}

/**
 * The terminal names of every auxiliary contact part whose names differ from its symbol's,
 * across the whole project. Parts not in the map keep their symbol's names.
 */
export function termNames(project: Pick<Project, "pages">): TermNames {
  // The renderer asks on every frame: the check that nothing changed gathers the parts only.
  const parts: Comp[] = [];
  for (const pg of project.pages) for (const c of pg.comps) if (counts(c) && deviceOf(c)) parts.push(c);
  const kept = KEPT.get(project);
  if (kept && same(kept, parts)) return kept.names;
  const page: number[] = [];
  const at: number[] = [];
  project.pages.forEach((pg, pi) => {
    pg.comps.forEach((c, ci) => {
      if (!counts(c) || !deviceOf(c)) return;
      page.push(pi);
      at.push(ci);
    });
  });
  const order = parts.map((_, i) => i).sort((a, b) => {
    const pa = parts[a]!;
    const pb = parts[b]!;
    return page[a]! - page[b]! || pa.y - pb.y || pa.x - pb.x || at[a]! - at[b]!;
  });
  const names = number(order.map((i) => parts[i]!));
  KEPT.set(project, { parts, seen: snapshot(parts), names });
  return names;
}

/** The part's symbol names with their place digits replaced by `place`. */
const withPlace = (c: Comp, place: number): string[] => (DEFS[c.type]?.term ?? []).map((t) => `${place}${t.n.slice(-1)}`);

/** The names for parts already in reading order. */
function number(parts: readonly Comp[]): TermNames {
  const devices = new Map<string, Comp[]>();
  for (const c of parts) {
    const k = deviceOf(c);
    const list = devices.get(k);
    if (list) list.push(c);
    else devices.set(k, [c]);
  }
  let out: Map<Comp, readonly string[]> | undefined;
  const put = (c: Comp, names: readonly string[]): void => {
    const own = DEFS[c.type]?.term;
    if (!own || own.length !== names.length || own.every((t, i) => t.n === names[i])) return;
    (out ??= new Map()).set(c, names);
  };
  for (const list of devices.values()) {
    const seq = list.filter((c) => NUMBERED_TYPES.has(c.type));
    const held = new Set<number>();
    for (const c of list) {
      if (seq.includes(c) || TIMED.has(c.type)) continue;
      for (const t of DEFS[c.type]?.term ?? []) {
        const m = NUMBERED.exec(t.n);
        if (m) held.add(Number(m[1]));
      }
    }
    if (seq.length > 1 || (seq.length === 1 && held.size > 0)) {
      let place = 1;
      for (const c of seq) {
        while (held.has(place)) place++;
        const p = place++;
        put(c, withPlace(c, p));
      }
    }
    const timedSeen = new Set<string>();
    let repeat = TIMED_REPEAT_PLACE;
    for (const c of list) {
      if (!TIMED.has(c.type)) continue;
      const own = DEFS[c.type]?.term ?? [];
      const key = own.map((t) => t.n).join("-");
      if (!timedSeen.has(key)) {
        timedSeen.add(key);
        continue;
      }
      put(c, withPlace(c, repeat++));
    }
  }
  return out ?? NONE;
}

/** The name of terminal i of a part: its numbered name when it has one, else its symbol's. */
export function termName(c: Comp, i: number, names?: TermNames): string | undefined {
  return names?.get(c)?.[i] ?? DEFS[c.type]?.term[i]?.n;
}
