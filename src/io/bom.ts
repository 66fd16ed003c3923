/*
 * The bill of materials as CSV: one line per kind of item to order over all pages, in the
 * order each was first met, with its distinct tags and its count. Sources (supplies, rails)
 * are not bought parts and are left out; everything else is counted, free lines included.
 *
 * Parts are counted as devices, by tag: the parts that share one device key with a device (a
 * contactor's poles, its coil and its auxiliary contacts; an overload relay and its
 * contacts; a relay and its contacts) are one item, named after its main part (the poles
 * rather than the coil) and rated with the distinct ratings of its non-contact parts. A tag
 * that only contacts carry (a limit switch drawn once per contact, a float switch) is one
 * item too, named after its first contact. Devices of the same name and rating make one line.
 *
 * An auxiliary contact block is bought on its own, so each drawn block is an item beside its
 * contactor. A contactor drawn with more auxiliary contacts than its body holds (AUX_BUILT_IN)
 * and its blocks provide gets one more line for a block carrying the rest.
 */
import { RUN_COIL, runKey } from "../analysis/classes";
import { DEFS } from "../catalogue/index";
import type { Comp, Project } from "../model/types";
import { csvFile } from "./csv";

const HEADER = ["م", "الصنف", "التقدير", "الرموز", "العدد"];
/** Between the ratings of one device's parts. */
const RATING_JOIN = " / ";
/**
 * The auxiliary contacts a power contactor carries in its own body: one NO and one NC, the
 * usual arrangement of the common frame sizes. Contacts beyond them need a block.
 */
const AUX_BUILT_IN = { no: 1, nc: 1 } as const;
/** A contactor's single auxiliary contacts, and whether each is normally open. */
const AUX_CONTACTS: Readonly<Record<string, "no" | "nc">> = { auxNO: "no", auxNC: "nc" };
/** The line for the contacts a contactor lacks; its rating names them ("2NO+1NC"). */
export const AUX_BLOCK = "بلوك كونتاكت مساعد";

interface Group {
  name: string;
  rating: string;
  tags: string[];
  count: number;
}

const isContact = (c: Comp): boolean => DEFS[c.type]?.share === true;
/** An auxiliary contact block: a shared part of several contacts, bought as a part of its own. */
const isBlock = (c: Comp): boolean => isContact(c) && (DEFS[c.type]?.blk?.length ?? 0) > 0;

/** A block's normally open and normally closed contacts. */
function blockContacts(c: Comp): { no: number; nc: number } {
  const blk = DEFS[c.type]?.blk ?? [];
  const no = blk.filter((b) => b[2] === 1).length;
  return { no, nc: blk.length - no };
}

const distinctRatings = (parts: readonly Comp[]): string => {
  const out: string[] = [];
  for (const c of parts) if (c.rating.trim() && !out.includes(c.rating)) out.push(c.rating);
  return out.join(RATING_JOIN);
};

/** "2NO+1NC", "1NC": the contacts a block must carry. */
const contactsText = (no: number, nc: number): string => [no ? no + "NO" : "", nc ? nc + "NC" : ""].filter(Boolean).join("+");

export function bomCSV(p: Project): string {
  const parts = p.pages.flatMap((pg) => pg.comps.filter((c) => !DEFS[c.type]?.src));
  const byKey = new Map<string, Comp[]>();
  for (const c of parts) {
    const k = runKey(c);
    const list = byKey.get(k);
    if (list) list.push(c);
    else byKey.set(k, [c]);
  }
  const groups = new Map<string, Group>();
  const add = (name: string, type: string, rating: string, tag: string) => {
    // The separator cannot occur in a type id, so no two pairs share a key.
    const key = type + "\u0000" + rating;
    let g = groups.get(key);
    if (!g) groups.set(key, (g = { name, rating, tags: [], count: 0 }));
    g.count++;
    if (tag && !g.tags.includes(tag)) g.tags.push(tag);
  };
  const addPart = (type: string, rating: string, tag: string) => add(DEFS[type]?.name ?? type, type, rating, tag);

  const done = new Set<string>();
  for (const c of parts) {
    if (isBlock(c)) {
      addPart(c.type, c.rating, c.tag.trim());
      continue;
    }
    const k = runKey(c);
    if (done.has(k)) continue;
    done.add(k);
    const list = byKey.get(k)!;
    const tag = list.map((x) => x.tag.trim()).find((t) => t) ?? "";
    const own = list.filter((x) => !isContact(x));
    if (!own.length) {
      // Contacts alone: one switch of that tag, named after the first contact met.
      const contacts = list.filter((x) => !isBlock(x));
      addPart(contacts[0]!.type, distinctRatings(contacts), tag);
      continue;
    }
    const main = own.find((x) => !RUN_COIL.has(x.type)) ?? own[0]!;
    addPart(main.type, distinctRatings([main, ...own]), tag);
    const need = { no: 0, nc: 0 };
    for (const x of list) {
      const kind = AUX_CONTACTS[x.type];
      if (kind) need[kind]++;
    }
    if (!need.no && !need.nc) continue;
    const have = { no: AUX_BUILT_IN.no, nc: AUX_BUILT_IN.nc };
    for (const x of list.filter(isBlock)) {
      const b = blockContacts(x);
      have.no += b.no;
      have.nc += b.nc;
    }
    const extra = contactsText(Math.max(0, need.no - have.no), Math.max(0, need.nc - have.nc));
    if (extra) add(AUX_BLOCK, "\u0000aux", extra, tag);
  }
  let n = 0;
  return csvFile(HEADER, [...groups.values()].map((g) => [String(++n), g.name, g.rating, g.tags.join(" "), String(g.count)]));
}
