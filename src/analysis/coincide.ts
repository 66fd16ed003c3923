/*
 * Terminals that lie on one point of the sheet are one connection, with or without a wire:
 * a part dropped flush on a neighbour's terminal is joined to it, as the drawing shows.
 * Every analysis reads its nets through `wireNets`, `wiredKeys` and the live walk, which
 * all take these joins; a record of several pages carries its pages' joins in `touch`, so
 * terminals of different pages that happen to share coordinates never meet. A part lying
 * exactly on another (same centre: a copy dropped on its original) is a stacking mistake
 * the layout check reports, not a connection.
 */
import { termWorld } from "../drawing/geometry";
import type { Comp } from "../model/types";
import { termKey } from "../model/unionfind";
import { DEFS } from "../catalogue/index";
import type { PageLike } from "./types";

/** Terminals closer than this (sheet units) are one point; the flush snap puts them within 0.01. */
export const COINCIDE = 0.05;

interface Pins {
  sig: string;
  pts: { x: number; y: number }[];
}

const PINS = new WeakMap<Comp, Pins>();

const placeSig = (c: Comp): string => c.type + "|" + c.x + "|" + c.y + "|" + c.rot + "|" + (c.sc ?? 1) + "|" + (c.len ?? "") + "|" + (c.ang ?? "");

/** A component's terminal positions, kept until it moves. */
function pinsOf(c: Comp): Pins["pts"] {
  const sig = placeSig(c);
  const kept = PINS.get(c);
  if (kept?.sig === sig) return kept.pts;
  const n = c.type === "dline" ? 2 : DEFS[c.type]?.term.length ?? 0;
  const pts: Pins["pts"] = [];
  for (let i = 0; i < n; i++) {
    const p = termWorld(c, i);
    pts.push(p ? { x: p.x, y: p.y } : { x: NaN, y: NaN });
  }
  PINS.set(c, { sig, pts });
  return pts;
}

/** The pairs of terminal keys of these components that coincide, each group chained. */
export function coincidentPairs(comps: readonly Comp[]): [string, string][] {
  const cells = new Map<string, { k: string; c: Comp; x: number; y: number }[]>();
  const near = (a: number, b: number) => Math.abs(a - b) < COINCIDE;
  const out: [string, string][] = [];
  for (const c of comps) {
    pinsOf(c).forEach((p, i) => {
      if (!Number.isFinite(p.x) || !Number.isFinite(p.y)) return;
      const cx = Math.floor(p.x);
      const cy = Math.floor(p.y);
      const k = termKey(c.id, i);
      let partner: string | undefined;
      for (let dx = -1; dx <= 1 && !partner; dx++) {
        for (let dy = -1; dy <= 1 && !partner; dy++) {
          for (const q of cells.get(cx + dx + "," + (cy + dy)) ?? []) {
            if (q.c !== c && near(q.x, p.x) && near(q.y, p.y) && !(near(q.c.x, c.x) && near(q.c.y, c.y))) {
              partner = q.k;
              break;
            }
          }
        }
      }
      if (partner) out.push([partner, k]);
      const cell = cx + "," + cy;
      const list = cells.get(cell);
      if (list) list.push({ k, c, x: p.x, y: p.y });
      else cells.set(cell, [{ k, c, x: p.x, y: p.y }]);
    });
  }
  return out;
}

/** The coinciding terminal pairs of a page, or those a record of several pages carries. */
export function touching(page: PageLike): readonly (readonly [string, string])[] {
  return page.touch ?? coincidentPairs(page.comps);
}

/** A terminal named for messages: its part's tag (else its catalogue name) and the terminal's name. */
function termName(c: Comp, t: number): string {
  const d = DEFS[c.type];
  return (c.tag.trim() || d?.name || c.type) + " طرف " + (d?.term[t]?.n ?? String(t + 1));
}

/**
 * The terminals that share the point of terminal `t` of component `c` on its page, the
 * terminal itself first; just itself when nothing else lies there.
 */
export function sharedPoint(comps: readonly Comp[], c: string, t: number): { c: string; t: number; name: string }[] {
  const key = termKey(c, t);
  const uf = new Map<string, string>();
  const find = (k: string): string => {
    let r = k;
    while (uf.has(r) && uf.get(r) !== r) r = uf.get(r)!;
    return r;
  };
  for (const [a, b] of coincidentPairs(comps)) {
    const ra = find(a);
    const rb = find(b);
    if (!uf.has(ra)) uf.set(ra, ra);
    if (ra !== rb) uf.set(rb, ra);
  }
  const root = find(key);
  const byId = new Map(comps.map((x) => [x.id, x]));
  const out: { c: string; t: number; name: string }[] = [];
  const add = (k: string) => {
    const i = k.lastIndexOf(":");
    const comp = byId.get(k.slice(0, i));
    if (comp) out.push({ c: comp.id, t: Number(k.slice(i + 1)), name: termName(comp, Number(k.slice(i + 1))) });
  };
  add(key);
  for (const k of uf.keys()) if (k !== key && find(k) === root) add(k);
  return out;
}

const SHARED = "نقطة مشتركة موصولة بلا سلك: ";

/** The message naming what is joined at a shared point, or "" for a terminal alone. */
export function sharedPointText(comps: readonly Comp[], c: string, t: number): string {
  const all = sharedPoint(comps, c, t);
  return all.length > 1 ? SHARED + all.map((x) => x.name).join(" و") : "";
}
