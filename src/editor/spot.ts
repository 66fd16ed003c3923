/*
 * Where a part placed from the library goes: the free spot on the grid nearest the point
 * asked for. A spot is free when the new part's box, with room for its tag pill around it,
 * touches no other part, no pill on screen and no wire, and stays inside the drawing area.
 * Parts placed one after another thus land side by side, each with its tag readable,
 * rather than stepping diagonally onto each other. The point asked for is the view centre,
 * or, right after a placement, the spot just right of the part placed last, so a row of
 * parts placed in turn reads left to right as a rung does.
 */
import { DEFS, G, SHEET } from "../catalogue/defs";
import { boxesMeet, bounds, segOf, wirePath, type Box } from "../drawing/geometry";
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
 * the pills drawn on screen (`pills`), wires. Undefined when the page has no such spot.
 */
export function freeSpotFor(pg: Page, type: string, at: { x: number; y: number }, pills: ReadonlyMap<string, Box>): { x: number; y: number } | undefined {
  if (!DEFS[type]) return undefined;
  const room = NO_PILL.test(type) ? GAP : PILL_ROOM;
  const taken: Box[] = [];
  for (const c of pg.comps) {
    const b = bounds(c);
    if (b) taken.push(grow(b, GAP));
    const p = pills.get(c.id);
    if (p) taken.push(p);
  }
  const segs = pg.wires.flatMap((w) => segOf(wirePath(pg, w) ?? []));
  const probe: Comp = { id: "", type, x: 0, y: 0, rot: 0, tag: "", label: "", rating: "" };
  const free = (x: number, y: number): boolean => {
    probe.x = x;
    probe.y = y;
    const b = bounds(probe);
    if (!b || b.x0 < AREA.x0 || b.y0 < AREA.y0 || b.x1 > AREA.x1 || b.y1 > AREA.y1) return false;
    const r = grow(b, room);
    return !taken.some((t) => boxesMeet(r, t)) && !segs.some((s) => segHits(r, s));
  };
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
