/*
 * Page layout after a circuit was inserted: buses aligned to the rung grid, parts pulled
 * apart and onto the drawing area, and wires that run through a foreign device, over a pin
 * or back into their own part moved to a clear lane. Each function works on one page in place.
 *
 * Re-routing counts a crossing for every path segment whose bounding box overlaps the box
 * of a part other than the wire's own two, shrunk by 3 so that a wire landing on a box edge
 * does not count. It counts as well, by the lane search's own rules, every run passing over
 * a terminal other than the wire's two ends (read as a connection) and every fold into one
 * of the wire's own parts other than along its lead. A fouled wire tries every horizontal lane, then every vertical lane, at a
 * 10-unit pitch, and keeps the one with the fewest crossings; of two with the same count the
 * earlier stays unless the later is more than 40 shorter, so the search settles near the
 * shortest clear lane without trading places over small differences.
 */
import { DEFS, SHEET } from "../catalogue/index";
import { boxesMeet, bounds, ownFolds, pathExtent, pinsOf, pinsPassed, STUB, termWorld, wirePath, wirePaths, type Box } from "../drawing/geometry";
import type { Comp, Page, Pt, Wire } from "../model/types";
import { RY } from "./ladder";

/** Rungs a bus may be aligned to. */
const ALIGN_RUNGS = 9;
const ALIGN_EPS = 0.01;
/** The drawing area kept free of the sheet edge, and of the title block below. */
const EDGE = 30;
const TB_GAP = 16;
const TIDY_PASSES = 40;
/** Centres closer than this in height count as level. */
const LEVEL = 6;
/** Clearance added when two parts are pulled apart, and the pitch a moved part lands on. */
const SEPARATE = 18;
const SNAP = 10;
/** A wire landing on a part's edge is not a crossing. */
const CROSS_SHRINK = 3;
const LANE_FIRST = 40;
const LANE_STEP = 10;
const LANE_H_END = 670;
const LANE_V_END = 1100;
/** A lane with as many crossings must be this much shorter to replace the best. */
const SHORTER = 40;
const DLINE = "dline";

/** Moves every bus vertically so that the terminal nearest a rung height lies exactly on it. */
export function alignRails(pg: Page): void {
  for (const c of pg.comps) {
    if (!c.type.startsWith("rail")) continue;
    let best: number | undefined;
    const n = DEFS[c.type]?.term.length ?? 0;
    for (let i = 0; i < n; i++) {
      const y = termWorld(c, i)!.y;
      for (let r = 0; r < ALIGN_RUNGS; r++) {
        const d = RY(r) - y;
        if (best === undefined || Math.abs(d) < Math.abs(best)) best = d;
      }
    }
    if (best !== undefined && Math.abs(best) > ALIGN_EPS) c.y += best;
  }
}

const snap = (v: number) => Math.round(v / SNAP) * SNAP;

/**
 * Aligns the buses, pulls overlapping parts apart, keeps every part inside the drawing area,
 * and drops the bend points of every wire of a part that had to move.
 */
export function tidyPage(pg: Page): void {
  alignRails(pg);
  for (const c of pg.comps) {
    const b = bounds(c);
    if (!b) continue;
    if (b.x0 < EDGE) c.x += EDGE - b.x0;
    if (b.y0 < EDGE) c.y += EDGE - b.y0;
  }

  const moved = new Set<Comp>();
  const parts = pg.comps.filter((c) => c.type !== DLINE && bounds(c));
  // Each part's box, renewed whenever the part moves.
  const boxes = parts.map((c) => bounds(c)!);
  for (let pass = 0; pass < TIDY_PASSES; pass++) {
    let any = false;
    for (let i = 0; i < parts.length; i++) {
      for (let j = i + 1; j < parts.length; j++) {
        const p = parts[i]!;
        const q = parts[j]!;
        const bp = boxes[i]!;
        const bq = boxes[j]!;
        const ox = Math.min(bp.x1, bq.x1) - Math.max(bp.x0, bq.x0);
        const oy = Math.min(bp.y1, bq.y1) - Math.max(bp.y0, bq.y0);
        if (ox <= 0 || oy <= 0) continue;
        const second = q.y > p.y + LEVEL || (Math.abs(q.y - p.y) <= LEVEL && q.x > p.x);
        const k = second ? j : i;
        const m = parts[k]!;
        if (ox < oy) m.x = snap(m.x + ox + SEPARATE);
        else m.y = snap(m.y + oy + SEPARATE);
        boxes[k] = bounds(m)!;
        moved.add(m);
        any = true;
      }
    }
    if (!any) break;
  }

  const right = SHEET.w - EDGE;
  const bottom = SHEET.tbY - TB_GAP;
  for (const c of pg.comps) {
    const b = bounds(c);
    if (!b) continue;
    const x = c.x;
    const y = c.y;
    if (b.x1 > right) c.x -= b.x1 - right;
    if (b.y1 > bottom) c.y -= b.y1 - bottom;
    if (c.x < EDGE) c.x = EDGE;
    if (c.y < EDGE) c.y = EDGE;
    if (c.x !== x || c.y !== y) moved.add(c);
  }

  if (!moved.size) return;
  const ids = new Set([...moved].map((c) => c.id));
  for (const w of pg.wires) if (ids.has(w.a.c) || ids.has(w.b.c)) delete w.via;
}

/** A part's box shrunk for the crossing count. */
interface Obstacle {
  id: string;
  box: Box;
}

/** What the crossing count reads from a page, worked out once per page. */
interface Field {
  obs: Obstacle[];
  comps: Map<string, Comp>;
  /** Every terminal, as x, y pairs. */
  pins: number[];
}

function field(pg: Page): Field {
  const obs: Obstacle[] = [];
  for (const c of pg.comps) {
    const b = bounds(c);
    if (!b) continue;
    obs.push({
      id: c.id,
      box: { x0: b.x0 + CROSS_SHRINK, y0: b.y0 + CROSS_SHRINK, x1: b.x1 - CROSS_SHRINK, y1: b.y1 - CROSS_SHRINK },
    });
  }
  const comps = new Map<string, Comp>();
  for (const c of pg.comps) if (!comps.has(c.id)) comps.set(c.id, c);
  return { obs, comps, pins: pinsOf(pg) };
}

function count(path: readonly Pt[], w: Wire, f: Field): number {
  const ext = pathExtent(path);
  let n = 0;
  for (const o of f.obs) {
    if (o.id === w.a.c || o.id === w.b.c) continue;
    const b = o.box;
    // A segment can only overlap a box that the whole path's extent overlaps.
    if (!boxesMeet(ext, b)) continue;
    for (let i = 1; i < path.length; i++) {
      const [x0, y0] = path[i - 1]!;
      const [x1, y1] = path[i]!;
      if (Math.max(x0, x1) > b.x0 && Math.min(x0, x1) < b.x1 && Math.max(y0, y1) > b.y0 && Math.min(y0, y1) < b.y1) n++;
    }
  }
  return n + pinsPassed(path, f.pins) + ownFolds(f.comps, w, path);
}

function length(path: readonly Pt[]): number {
  let n = 0;
  for (let i = 1; i < path.length; i++) {
    n += Math.abs(path[i]![0] - path[i - 1]![0]) + Math.abs(path[i]![1] - path[i - 1]![1]);
  }
  return n;
}

/**
 * How many times the wire's path runs through parts other than its own two, over a terminal
 * it does not end on, or back into its own parts, as re-routing counts.
 */
export function crossings(pg: Page, w: Wire): number {
  const path = wirePath(pg, w);
  return path ? count(path, w, field(pg)) : 0;
}

/**
 * Moves every wire that runs through a foreign part, over a pin or into its own part onto the
 * lane with the fewest crossings. A lane's bend points stand at the two stub ends, so the path stays orthogonal whichever way
 * its terminals face.
 */
export function routePage(pg: Page): void {
  const f = field(pg);
  // A path depends only on its own wire and the parts, so re-routing one leaves the others'.
  const paths = wirePaths(pg);
  for (const w of pg.wires) {
    const ca = f.comps.get(w.a.c);
    const cb = f.comps.get(w.b.c);
    if (!ca || !cb || ca.type === DLINE || cb.type === DLINE) continue;
    const path = paths.get(w.id);
    if (!path) continue;
    let bestN = count(path, w, f);
    if (bestN === 0) continue;
    let bestLen = length(path);
    let best: Pt[] | undefined;
    const a = termWorld(ca, w.a.t)!;
    const b = termWorld(cb, w.b.t)!;
    const A: Pt = [a.x + STUB * a.dx, a.y + STUB * a.dy];
    const B: Pt = [b.x + STUB * b.dx, b.y + STUB * b.dy];
    const tryLane = (via: Pt[]) => {
      const p = wirePath(pg, { id: w.id, a: w.a, b: w.b, via });
      if (!p) return;
      const n = count(p, w, f);
      const len = length(p);
      if (n < bestN || (n === bestN && len < bestLen - SHORTER)) {
        bestN = n;
        bestLen = len;
        best = via;
      }
    };
    for (let y = LANE_FIRST; y < LANE_H_END; y += LANE_STEP) tryLane([[A[0], y], [B[0], y]]);
    for (let x = LANE_FIRST; x < LANE_V_END; x += LANE_STEP) tryLane([[x, A[1]], [x, B[1]]]);
    if (best) w.via = best;
  }
}
