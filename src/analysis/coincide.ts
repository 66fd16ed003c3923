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
import { termName, type TermNames } from "../drawing/termnames";
import type { Comp } from "../model/types";
import { termKey } from "../model/unionfind";
import { DEFS } from "../catalogue/index";
import type { PageLike } from "./types";

/** Terminals closer than this (sheet units) are one point; the flush snap puts them within 0.01. */
export const COINCIDE = 0.05;

/** Where a component stood when its terminals were last found, and their positions then. */
interface Pins {
  type: string;
  x: number;
  y: number;
  rot: number;
  sc: number | undefined;
  len: number | undefined;
  ang: number | undefined;
  pts: Float64Array;
}

const PINS = new WeakMap<Comp, Pins>();

const stands = (c: Comp, p: Pins): boolean =>
  p.type === c.type && p.x === c.x && p.y === c.y && p.rot === c.rot && p.sc === c.sc && p.len === c.len && p.ang === c.ang;

/** A component's terminal positions as x, y pairs, kept until it moves. */
function pinsOf(c: Comp): Float64Array {
  const kept = PINS.get(c);
  if (kept && stands(c, kept)) return kept.pts;
  const n = c.type === "dline" ? 2 : DEFS[c.type]?.term.length ?? 0;
  const pts = new Float64Array(2 * n);
  for (let i = 0; i < n; i++) {
    const p = termWorld(c, i);
    pts[2 * i] = p ? p.x : NaN;
    pts[2 * i + 1] = p ? p.y : NaN;
  }
  PINS.set(c, { type: c.type, x: c.x, y: c.y, rot: c.rot, sc: c.sc, len: c.len, ang: c.ang, pts });
  return pts;
}

/** The pairs last found for a list of components, with the components and their terminal positions then. */
interface Found {
  comps: Comp[];
  pins: Float64Array[];
  pairs: [string, string][];
}

const FOUND = new WeakMap<readonly Comp[], Found>();

/** The pairs of terminal keys of these components that coincide, each group chained; kept until a part moves, comes or goes. */
export function coincidentPairs(comps: readonly Comp[]): [string, string][] {
  const pins = comps.map(pinsOf);
  const kept = FOUND.get(comps);
  if (kept && kept.comps.length === comps.length && comps.every((c, i) => kept.comps[i] === c && kept.pins[i] === pins[i])) return kept.pairs;
  const pairs = findPairs(comps, pins);
  FOUND.set(comps, { comps: [...comps], pins, pairs });
  return pairs;
}

// Cells one unit wide, keyed by one number; a terminal is compared with those of its cell and the eight around it.
const CELL_ROW = 1 << 20;

function findPairs(comps: readonly Comp[], pins: readonly Float64Array[]): [string, string][] {
  const cells = new Map<number, { k: string; c: Comp; x: number; y: number }[]>();
  const near = (a: number, b: number) => Math.abs(a - b) < COINCIDE;
  const out: [string, string][] = [];
  comps.forEach((c, ci) => {
    const pts = pins[ci]!;
    for (let i = 0; 2 * i < pts.length; i++) {
      const x = pts[2 * i]!;
      const y = pts[2 * i + 1]!;
      if (!Number.isFinite(x) || !Number.isFinite(y)) continue;
      const cx = Math.floor(x);
      const cy = Math.floor(y);
      const k = termKey(c.id, i);
      let partner: string | undefined;
      for (let dx = -1; dx <= 1 && !partner; dx++) {
        for (let dy = -1; dy <= 1 && !partner; dy++) {
          for (const q of cells.get((cx + dx) * CELL_ROW + cy + dy) ?? []) {
            if (q.c !== c && near(q.x, x) && near(q.y, y) && !(near(q.c.x, c.x) && near(q.c.y, c.y))) {
              partner = q.k;
              break;
            }
          }
        }
      }
      if (partner) out.push([partner, k]);
      const cell = cx * CELL_ROW + cy;
      const list = cells.get(cell);
      if (list) list.push({ k, c, x, y });
      else cells.set(cell, [{ k, c, x, y }]);
    }
  });
  return out;
}

/** The coinciding terminal pairs of a page, or those a record of several pages carries. */
export function touching(page: PageLike): readonly (readonly [string, string])[] {
  return page.touch ?? coincidentPairs(page.comps);
}

/** A terminal named for messages: its part's tag (else its catalogue name) and the terminal's name. */
function termText(c: Comp, t: number, names: TermNames | undefined): string {
  const d = DEFS[c.type];
  return (c.tag.trim() || d?.name || c.type) + " طرف " + (termName(c, t, names) ?? String(t + 1));
}

/**
 * The terminals that share the point of terminal `t` of component `c` on its page, the
 * terminal itself first; just itself when nothing else lies there. `names`: the project's
 * numbered contacts (termnames.ts).
 */
export function sharedPoint(comps: readonly Comp[], c: string, t: number, names?: TermNames): { c: string; t: number; name: string }[] {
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
    if (comp) out.push({ c: comp.id, t: Number(k.slice(i + 1)), name: termText(comp, Number(k.slice(i + 1)), names) });
  };
  add(key);
  for (const k of uf.keys()) if (k !== key && find(k) === root) add(k);
  return out;
}

const SHARED = "نقطة مشتركة موصولة بلا سلك: ";

/** The message naming what is joined at a shared point, or "" for a terminal alone. */
export function sharedPointText(comps: readonly Comp[], c: string, t: number, names?: TermNames): string {
  const all = sharedPoint(comps, c, t, names);
  return all.length > 1 ? SHARED + all.map((x) => x.name).join(" و") : "";
}
