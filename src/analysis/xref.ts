/*
 * Cross-references between coils and the parts they drive, over the whole project: for
 * every coil, where its contacts and power poles stand; for every driven part, where its
 * coil stands. A coil drives what run mode says it drives: the parts whose device key is
 * its own. A place is a 1-based page number and the frame's zone of the part's centre.
 */
import { DEFS } from "../catalogue/index";
import { zoneOf } from "../drawing/frame";
import type { CrossRefs, XrefContact, XrefKind, XrefPlace } from "../drawing/xrefs";
import { termName, termNames, type TermNames } from "../drawing/termnames";
import type { Comp, Project } from "../model/types";
import { LGC, RUN_CCOIL, RUN_COIL, RUN_CONTACTOR, runKey } from "./logic";

export type { CrossRefs, XrefContact, XrefKind, XrefPlace };

/**
 * Contacts whose state follows something other than a coil of their key: a position (selector
 * switches), a trip (overload contacts) or a pressure (pressure switches).
 */
const NOT_COIL_DRIVEN: ReadonlySet<string> = new Set(["selector", "keysw", "sel3", "ovNC", "ovNO", "pswH", "pswP"]);

/** True for a part that carries a coil: the coil types and the contactors with their own coil. */
function isCoilPart(type: string): boolean {
  return RUN_COIL.has(type) || RUN_CCOIL.has(type);
}

/** The contacts a driven part offers its coil: kind and terminal names, as `names` numbers them. */
function contactsOf(c: Comp, names: TermNames): { kind: XrefKind; terms: string }[] {
  const pair = (a: number, b: number): string => `${termName(c, a, names) ?? a}-${termName(c, b, names) ?? b}`;
  const d = DEFS[c.type];
  if (!d || NOT_COIL_DRIVEN.has(c.type)) return [];
  if (d.blk) return d.blk.map(([a, b, no]) => ({ kind: no ? "NO" : "NC", terms: pair(a, b) }));
  if (Object.hasOwn(LGC.contact, c.type)) return [{ kind: LGC.contact[c.type] ? "NC" : "NO", terms: pair(0, 1) }];
  if (RUN_CONTACTOR.has(c.type) || RUN_CCOIL.has(c.type)) {
    // A contactor with its own coil keeps A1/A2 as its last two terminals: those are no pole.
    const poles = d.term.length - (RUN_CCOIL.has(c.type) ? 2 : 0);
    const parts: string[] = [];
    for (let i = 0; i + 1 < poles; i += 2) parts.push(pair(i, i + 1));
    return parts.length ? [{ kind: "power", terms: parts.join(" ") }] : [];
  }
  return [];
}

/** Where every coil's contacts are and where every driven part's coil is, across all pages. */
export function crossRefs(project: Pick<Project, "pages">): CrossRefs {
  const coils = new Map<string, XrefPlace[]>();
  const driven: { key: string; place: XrefPlace; offers: { kind: XrefKind; terms: string }[]; x: number; y: number }[] = [];
  const contacts = new Map<string, XrefContact[]>();
  const names = termNames(project);
  project.pages.forEach((pg, i) => {
    for (const c of pg.comps) {
      const place = { id: c.id, page: i + 1, zone: zoneOf(c.x, c.y) };
      const key = runKey(c);
      if (isCoilPart(c.type)) {
        contacts.set(c.id, []);
        const list = coils.get(key);
        if (list) list.push(place);
        else coils.set(key, [place]);
      }
      // A contactor with its own coil is also driven by any other coil of its key.
      const offers = contactsOf(c, names);
      if (offers.length) driven.push({ key, place, offers, x: c.x, y: c.y });
    }
  });
  // A mirror reads in the order the contacts are numbered: page by page, top to bottom, then left to right.
  driven.sort((a, b) => a.place.page - b.place.page || a.y - b.y || a.x - b.x);
  const coil = new Map<string, XrefPlace>();
  for (const { key, place, offers } of driven) {
    const owners = coils.get(key)?.filter((o) => o.id !== place.id);
    if (!owners?.length) continue;
    coil.set(place.id, owners[0]!);
    for (const o of owners) {
      const list = contacts.get(o.id)!;
      for (const offer of offers) list.push({ ...place, ...offer });
    }
  }
  return { contacts, coil };
}
