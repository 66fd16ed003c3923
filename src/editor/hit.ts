/* Hit tests on the shown page, in sheet units; radii written max(a, b/k) keep b screen points. */
import { DEFS } from "../catalogue/defs";
import { compById } from "../drawing/byid";
import { bounds, distSeg, segOf, termWorld, wirePath, type Box } from "../drawing/geometry";
import { HOOKS } from "../drawing/hooks";
import { panelPlaces } from "../drawing/panel3d";
import type { Look } from "../drawing/shapes";
import type { Comp, Page, Project, Pt, Wire } from "../model/types";

const REAL_LOOKS: ReadonlySet<Look> = new Set(["2d", "3d"]);

/** Where parts are drawn when that differs from where they are stored. */
export type Places = ReadonlyMap<Comp, Pt>;

/**
 * Where the panel view draws the arranged parts of a page: in the "2d" and "3d" looks on a
 * page without a background that a panel layout arranges; none when the page is drawn as stored.
 */
export function shownPlaces(proj: Pick<Project, "viewMode">, pg: Page): Places | undefined {
  if (!REAL_LOOKS.has(proj.viewMode ?? "sym") || pg.bg || !HOOKS.panelApply) return undefined;
  return panelPlaces(pg);
}

/** The part as it is drawn: a copy at its shown spot when it is arranged, else the part itself. */
export function placed(c: Comp, at?: Places): Comp {
  const p = at?.get(c);
  return p ? { ...c, x: p[0], y: p[1] } : c;
}

export interface TermHit {
  c: string;
  t: number;
  d: number;
}

/** Distance from a point to a segment, the projection clamped to its ends. */
export function segDist(px: number, py: number, x0: number, y0: number, x1: number, y1: number): number {
  return distSeg([px, py], [x0, y0, x1, y1]);
}

const PILL_GRACE = 4;

/**
 * The topmost tagged part whose pill, grown by 4 units, holds the point. Only pills that
 * are on screen count (`shown`: the boxes the last paint drew), so a pill hidden below
 * zoom 0.5 or in a realistic look never takes a touch meant for what lies under it.
 */
export function hitPill(pg: Page, x: number, y: number, shown: ReadonlyMap<string, Box>): Comp | undefined {
  for (let ci = pg.comps.length - 1; ci >= 0; ci--) {
    const c = pg.comps[ci]!;
    const b = shown.get(c.id);
    if (!c.tag || !b) continue;
    if (x >= b.x0 - PILL_GRACE && x <= b.x1 + PILL_GRACE && y >= b.y0 - PILL_GRACE && y <= b.y1 + PILL_GRACE) return c;
  }
  return undefined;
}

/** The nearest terminal strictly within max(12, 22/k), topmost component first; the first found wins a tie. */
export function hitTerm(pg: Page, x: number, y: number, k: number, at?: Places): TermHit | undefined {
  const r = Math.max(12, 22 / k);
  let best: TermHit | undefined;
  for (let ci = pg.comps.length - 1; ci >= 0; ci--) {
    const c = placed(pg.comps[ci]!, at);
    const n = DEFS[c.type]?.term.length ?? 0;
    for (let t = 0; t < n; t++) {
      const p = termWorld(c, t);
      if (!p) continue;
      const d = Math.hypot(p.x - x, p.y - y);
      if (d < r && (!best || d < best.d)) best = { c: c.id, t, d };
    }
  }
  return best;
}

const ON_TERM = 12;
const ON_TERM_MIN = 6;

/**
 * Whether a touch that found terminal `hit` is on it or right beside it: within 12 screen
 * points (at least 6 units), and nearer to it than halfway to its part's centre, so the
 * middle of even a small part is always its body.
 */
export function onTerm(pg: Page, hit: TermHit, k: number, at?: Places): boolean {
  const found = compById(pg, hit.c);
  const c = found && placed(found, at);
  const p = c && termWorld(c, hit.t);
  if (!c || !p) return false;
  const half = Math.hypot(p.x - c.x, p.y - c.y) / 2;
  return hit.d <= Math.min(Math.max(ON_TERM_MIN, ON_TERM / k), half);
}

function dlineSeg(c: Comp): [number, number, number, number] | undefined {
  const a = termWorld(c, 0);
  const b = termWorld(c, 1);
  return a && b ? [a.x, a.y, b.x, b.y] : undefined;
}

/** The topmost component at the point: free lines within max(12, 24/k) of the line, others inside their box. */
export function hitComp(pg: Page, x: number, y: number, k: number, at?: Places): Comp | undefined {
  for (let ci = pg.comps.length - 1; ci >= 0; ci--) {
    const c = pg.comps[ci]!;
    if (c.type === "dline") {
      const s = dlineSeg(c);
      if (s && distSeg([x, y], s) <= Math.max(12, 24 / k)) return c;
      continue;
    }
    const b = bounds(placed(c, at));
    if (b && x >= b.x0 && x <= b.x1 && y >= b.y0 && y <= b.y1) return c;
  }
  return undefined;
}

/** The wire whose path passes nearest, strictly within max(6, 10/k). */
export function hitWire(pg: Page, x: number, y: number, k: number): Wire | undefined {
  const r = Math.max(6, 10 / k);
  let best: Wire | undefined;
  let bd = r;
  for (const w of pg.wires) {
    const p = wirePath(pg, w);
    if (!p) continue;
    for (const s of segOf(p)) {
      const d = distSeg([x, y], s);
      if (d < bd) {
        bd = d;
        best = w;
      }
    }
  }
  return best;
}

/** The first free-line end within max(16, 30/k), topmost line first, end 0 before end 1. */
export function dlineEndAt(pg: Page, x: number, y: number, k: number): { c: Comp; end: 0 | 1; d: number } | undefined {
  const r = Math.max(16, 30 / k);
  for (let ci = pg.comps.length - 1; ci >= 0; ci--) {
    const c = pg.comps[ci]!;
    if (c.type !== "dline") continue;
    for (const end of [0, 1] as const) {
      const p = termWorld(c, end);
      if (!p) continue;
      const d = Math.hypot(p.x - x, p.y - y);
      if (d <= r) return { c, end, d };
    }
  }
  return undefined;
}

/** The nearest terminal strictly within r of the point, of any component but `except`. */
export function nearestTerm(pg: Page, x: number, y: number, r: number, except?: string): TermHit | undefined {
  let best: TermHit | undefined;
  for (const c of pg.comps) {
    if (c.id === except) continue;
    const d = DEFS[c.type];
    if (!d) continue;
    for (let t = 0; t < d.term.length; t++) {
      const p = termWorld(c, t);
      if (!p) continue;
      const dist = Math.hypot(p.x - x, p.y - y);
      if (dist < r && (!best || dist < best.d)) best = { c: c.id, t, d: dist };
    }
  }
  return best;
}
