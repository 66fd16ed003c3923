/*
 * Automatic tags that follow the drawing. A device is one tag (KM1) shared by its pieces:
 * a coil (terminals A1 and A2), a body (the power poles of a contactor, an overload relay's
 * heater, a lamp, a button…) and any number of contacts (the types marked `share`). A new
 * piece joins the lowest-numbered device of its prefix that still lacks that piece: a coil
 * placed on a control page joins the power contactor that has no coil yet, an overload
 * contact joins the overload relay, poles join a coil drawn first. Without such a device, a
 * contact joins the newest device of its prefix (number 1 when there is none) and a coil or
 * body opens the next number.
 */
import { DEFS } from "../catalogue/defs";
import type { Page } from "../model/types";

/** The role of a piece within its device: contacts are told apart by type. */
function roleOf(type: string): string {
  const d = DEFS[type];
  if (d?.share) return "contact:" + type;
  const names = new Set(d?.term.map((t) => t.n) ?? []);
  return names.has("A1") && names.has("A2") ? "coil" : "body";
}

const escape = (s: string): string => s.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** The automatic tag of a new part of `type` among the parts of `pages`. */
export function tagFor(pages: readonly Page[], type: string): string {
  const d = DEFS[type];
  if (!d || !d.prefix) return "";
  // The prefix must match in full: with prefix "K", the tag "KM3" is not a K device.
  const re = new RegExp("^" + escape(d.prefix) + "(\\d+)$");
  const devices = new Map<number, Set<string>>();
  for (const pg of pages) {
    for (const c of pg.comps) {
      const m = re.exec(c.tag);
      if (!m) continue;
      const n = Number(m[1]);
      const roles = devices.get(n) ?? new Set<string>();
      roles.add(roleOf(c.type));
      devices.set(n, roles);
    }
  }
  const role = roleOf(type);
  const numbers = [...devices.keys()].sort((a, b) => a - b);
  const top = numbers.length ? numbers[numbers.length - 1]! : 0;
  const contact = role.startsWith("contact:");
  // A contact joins a device that has a coil or a body; a coil or body may join contacts drawn first.
  const lacking = numbers.find((n) => {
    const roles = devices.get(n)!;
    return !roles.has(role) && (!contact || roles.has("coil") || roles.has("body"));
  });
  if (lacking !== undefined) return d.prefix + lacking;
  return d.prefix + (contact ? Math.max(top, 1) : top + 1);
}

/** A tag as the run engine keys a device: trimmed, upper case. */
const key = (tag: string): string => tag.trim().toUpperCase();

/** The parts of `pages` other than `except` that carry device tag `tag` (its coil, poles and contacts). */
export function devicePieces(pages: readonly Page[], tag: string, except?: string): number {
  if (!key(tag)) return 0;
  let n = 0;
  for (const pg of pages) for (const c of pg.comps) if (c.id !== except && key(c.tag) === key(tag)) n++;
  return n;
}

/** Renames every part of `pages` carrying device tag `from` to `to`; answers how many changed. */
export function renameDevice(pages: readonly Page[], from: string, to: string): number {
  if (!key(from)) return 0;
  let n = 0;
  for (const pg of pages) {
    for (const c of pg.comps) {
      if (key(c.tag) !== key(from) || c.tag === to) continue;
      c.tag = to;
      n++;
    }
  }
  return n;
}
