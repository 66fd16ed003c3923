/*
 * Where a part placed from the library goes: the free spot on the grid nearest the point
 * asked for. A spot is free when the new part's box, with room for its tag pill around it,
 * touches no other part, no pill on screen and no wire, and stays inside the drawing area.
 * Parts placed one after another thus land side by side, each with its tag readable,
 * rather than stepping diagonally onto each other. The point asked for is the view centre,
 * or, right after a placement, the spot just below the part placed last with its first
 * upper terminal straight under that part's first lower one, so parts placed in turn build
 * a rung down its column, ready to be wired; where the column is full, the spot to its right.
 */
import { DEFS, G, SHEET } from "../catalogue/defs";
import { boxesMeet, bounds, segOf, termWorld, wirePath, type Box } from "../drawing/geometry";
import type { Comp, Page } from "../model/types";

/** Room kept around the new part for its tag pill (a pill is about 18 units high). */
const PILL_ROOM = 22;
/** Parts that never get a pill keep only a small gap. */
const NO_PILL = /^(src|rail|earth|dline)/;
const GAP = 4;
/** The box stays inside the frame's inner line and above the title block. */
const AREA: Box = { x0: 28, y0: 28, x1: SHEET.w - 28, y1: SHEET.tbY - 6 };
/** Centres are kept where the library has always put them. */
const CX = [60, SHEET.w - 60] as const;
const CY = [80, SHEET.tbY - 60] as const;

const grow = (b: Box, d: number): Box => ({ x0: b.x0 - d, y0: b.y0 - d, x1: b.x1 + d, y1: b.y1 + d });

function segHits(b: Box, [x0, y0, x1, y1]: readonly [number, number, number, number]): boolean {
  // Wires are orthogonal or short slants: their bounding box is close enough.
  return boxesMeet(b, { x0: Math.min(x0, x1) - 0.5, y0: Math.min(y0, y1) - 0.5, x1: Math.max(x0, x1) + 0.5, y1: Math.max(y0, y1) + 0.5 });
}

/**
 * The grid point nearest `at` (both already on the grid and within the centre limits) where
 * a part of `type` with its pill room overlaps nothing of page `pg`: parts (grown a little),
 * the pills drawn on screen (`pills`), wires. With `exact`, `at` itself is taken first when
 * the part there keeps a small gap from everything. Undefined when the page has no such spot.
 */
export function freeSpotFor(
  pg: Page, type: string, at: { x: number; y: number }, pills: ReadonlyMap<string, Box>, exact = false,
): { x: number; y: number } | undefined {
  if (!DEFS[type]) return undefined;
  const room = NO_PILL.test(type) ? GAP : PILL_ROOM;
  const parts: Box[] = [];
  const taken: Box[] = [];
  for (const c of pg.comps) {
    const b = bounds(c);
    if (b) parts.push(grow(b, GAP));
    const p = pills.get(c.id);
    if (p) taken.push(p);
  }
  taken.push(...parts);
  const segs = pg.wires.flatMap((w) => segOf(wirePath(pg, w) ?? []));
  const probe: Comp = { id: "", type, x: 0, y: 0, rot: 0, tag: "", label: "", rating: "" };
  const free = (x: number, y: number, around = room, boxes = taken): boolean => {
    probe.x = x;
    probe.y = y;
    const b = bounds(probe);
    if (!b || b.x0 < AREA.x0 || b.y0 < AREA.y0 || b.x1 > AREA.x1 || b.y1 > AREA.y1) return false;
    const r = grow(b, around);
    return !boxes.some((t) => boxesMeet(r, t)) && !segs.some((s) => segHits(r, s));
  };
  // The point asked for itself first (it may be off the grid to line terminals up), kept
  // clear of parts and wires by a small gap only: in a column the pills move beside the parts.
  if (exact && free(at.x, at.y, GAP, parts)) return { x: at.x, y: at.y };
  const spots: [number, number, number][] = [];
  for (let x = CX[0]; x <= CX[1]; x += G) {
    for (let y = CY[0]; y <= CY[1]; y += G) spots.push([x, y, (x - at.x) ** 2 + (y - at.y) ** 2]);
  }
  // Nearest first; of two as near, the one nearer the row asked for, then the one further right.
  spots.sort((p, q) => p[2] - q[2] || Math.abs(p[1] - at.y) - Math.abs(q[1] - at.y) || q[0] - p[0]);
  for (const [x, y] of spots) if (free(x, y)) return { x, y };
  return undefined;
}

/** The grid point just right of part `last` where a part of `type` would stand clear of it with its pill room. */
export function besideOf(last: Comp, type: string): { x: number; y: number } | undefined {
  const b = bounds(last);
  const d = DEFS[type];
  if (!b || !d) return undefined;
  const room = NO_PILL.test(type) ? GAP : PILL_ROOM;
  return { x: Math.ceil((b.x1 + GAP + room + d.hw) / G) * G, y: Math.round(last.y / G) * G };
}

/** The terminals of a part on its lowest (`low`) or highest row, left to right. */
function rowOf(c: Comp, low: boolean): { x: number; y: number }[] {
  const n = DEFS[c.type]?.term.length ?? 0;
  const pts: { x: number; y: number }[] = [];
  for (let t = 0; t < n; t++) {
    const p = termWorld(c, t);
    if (p) pts.push(p);
  }
  if (!pts.length) return [];
  const edge = low ? Math.max(...pts.map((p) => p.y)) : Math.min(...pts.map((p) => p.y));
  return pts.filter((p) => Math.abs(p.y - edge) < 0.5).sort((a, b) => a.x - b.x);
}

/** The gap between the pins of two parts in a column: one grid step, room for a wire a finger can tap. */
const COLUMN_GAP = G;

/**
 * The point below part `last` where a part of `type` continues its column: its first upper
 * terminal one grid step straight under `last`'s first lower one (the boxes one grid step
 * apart, centres in line, when either has no terminals).
 */
export function belowOf(last: Comp, type: string): { x: number; y: number } | undefined {
  const b = bounds(last);
  const d = DEFS[type];
  if (!b || !d) return undefined;
  const probe: Comp = { id: "", type, x: 0, y: 0, rot: 0, tag: "", label: "", rating: "" };
  const pb = bounds(probe);
  if (!pb) return undefined;
  const low = rowOf(last, true)[0];
  const high = rowOf(probe, false)[0];
  if (!low || !high) return { x: last.x, y: Math.ceil((b.y1 + COLUMN_GAP - pb.y0) / G) * G };
  const x = Math.round((low.x - high.x) * 100) / 100;
  return { x, y: Math.round((low.y + COLUMN_GAP - high.y) * 100) / 100 };
}
