/*
 * The bill of materials as CSV: one line per type and rating over all pages, in the order
 * each was first met, with its distinct tags and its count. Sources (supplies, rails) are
 * not bought parts and are left out; everything else is counted, free lines included.
 */
import { DEFS } from "../catalogue/index";
import type { Project } from "../model/types";

/** Byte-order mark first, so spreadsheet programs read the Arabic as UTF-8. */
const BOM_MARK = "\uFEFF";
const HEADER = "م,الصنف,التقدير,الرموز,العدد";
const EOL = "\n";

interface Group {
  name: string;
  rating: string;
  tags: string[];
  count: number;
}

const quote = (v: string): string => '"' + v.replace(/"/g, '""') + '"';

export function bomCSV(p: Project): string {
  const groups = new Map<string, Group>();
  for (const pg of p.pages) {
    for (const c of pg.comps) {
      const d = DEFS[c.type];
      if (d?.src) continue;
      // The separator cannot occur in a type id, so no two pairs share a key.
      const key = c.type + "\u0000" + c.rating;
      let g = groups.get(key);
      if (!g) {
        g = { name: d?.name ?? c.type, rating: c.rating, tags: [], count: 0 };
        groups.set(key, g);
      }
      g.count++;
      const tag = c.tag.trim();
      if (tag && !g.tags.includes(tag)) g.tags.push(tag);
    }
  }
  let out = BOM_MARK + HEADER + EOL;
  let n = 0;
  for (const g of groups.values()) {
    out += [String(++n), g.name, g.rating, g.tags.join(" "), String(g.count)].map(quote).join(",") + EOL;
  }
  return out;
}
