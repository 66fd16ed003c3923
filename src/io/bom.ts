/*
 * The bill of materials as CSV: one line per kind of item to order over all pages, in the
 * order each was first met, with its distinct tags and its count. Sources (supplies, rails)
 * are not bought parts and are left out; everything else is counted, free lines included.
 *
 * Parts are counted as devices: the parts that share one device key with a device (a
 * contactor's poles, its coil and its auxiliary contacts; an overload relay and its
 * contacts; a relay and its contacts) are one item, named after its main part (the poles
 * rather than the coil) and rated with the distinct ratings of its non-contact parts. Devices
 * of the same name and rating make one line. A contact whose key no device carries is an
 * item of its own, grouped by type and rating.
 */
import { RUN_COIL, runKey } from "../analysis/classes";
import { DEFS } from "../catalogue/index";
import type { Comp, Project } from "../model/types";
import { csvFile } from "./csv";

const HEADER = ["م", "الصنف", "التقدير", "الرموز", "العدد"];
/** Between the ratings of one device's parts. */
const RATING_JOIN = " / ";

interface Group {
  name: string;
  rating: string;
  tags: string[];
  count: number;
}

/** A device: the parts of one key, at least one of them not a shared contact. */
interface Device {
  main: Comp;
  rating: string;
  tag: string;
}

const isContact = (c: Comp): boolean => DEFS[c.type]?.share === true;

/** The devices of the project by key: keys carried by a part that is not a contact. */
function devices(parts: readonly Comp[]): Map<string, Device> {
  const byKey = new Map<string, Comp[]>();
  for (const c of parts) {
    const k = runKey(c);
    const list = byKey.get(k);
    if (list) list.push(c);
    else byKey.set(k, [c]);
  }
  const out = new Map<string, Device>();
  for (const [k, list] of byKey) {
    const own = list.filter((c) => !isContact(c));
    if (!own.length) continue;
    const main = own.find((c) => !RUN_COIL.has(c.type)) ?? own[0]!;
    const ratings: string[] = [];
    for (const c of [main, ...own]) {
      const r = c.rating;
      if (r.trim() && !ratings.includes(r)) ratings.push(r);
    }
    const tag = list.map((c) => c.tag.trim()).find((t) => t) ?? "";
    out.set(k, { main, rating: ratings.join(RATING_JOIN), tag });
  }
  return out;
}

export function bomCSV(p: Project): string {
  const parts = p.pages.flatMap((pg) => pg.comps.filter((c) => !DEFS[c.type]?.src));
  const units = devices(parts);
  const groups = new Map<string, Group>();
  const counted = new Set<string>();
  const add = (type: string, rating: string, tag: string) => {
    // The separator cannot occur in a type id, so no two pairs share a key.
    const key = type + "\u0000" + rating;
    let g = groups.get(key);
    if (!g) groups.set(key, (g = { name: DEFS[type]?.name ?? type, rating, tags: [], count: 0 }));
    g.count++;
    if (tag && !g.tags.includes(tag)) g.tags.push(tag);
  };
  for (const c of parts) {
    const k = runKey(c);
    const dev = units.get(k);
    if (!dev) add(c.type, c.rating, c.tag.trim());
    else if (!counted.has(k)) {
      counted.add(k);
      add(dev.main.type, dev.rating, dev.tag);
    }
  }
  let n = 0;
  return csvFile(HEADER, [...groups.values()].map((g) => [String(++n), g.name, g.rating, g.tags.join(" "), String(g.count)]));
}
