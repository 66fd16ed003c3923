/*
 * Where a dropped part sits flush on a neighbour: the offset that puts one of its terminals
 * exactly on a terminal of another part, so the two share a point with no hairline gap and
 * no stub of wire. The snap helps only where the user plainly meant it:
 * - within a finger's reach on screen (12 points at any zoom), never from across the sheet;
 * - terminal onto terminal of the same pitch: a row of poles 20 apart does not clamp onto a
 *   row 40 apart (a motor's terminals onto an overload relay's), where only one pair would meet;
 * - never back toward where the part was dragged from: a part moved off its neighbour stays off.
 */
import { DEFS } from "../catalogue/defs";
import { termWorld } from "../drawing/geometry";
import type { Comp, Page } from "../model/types";

/** The reach of the snap in screen points. */
export const SNAP_PT = 12;

/**
 * The spacing of the row of terminals that terminal `t` of `c` stands in, along the part's
 * own width (world x for a part upright or upside down, world y for one turned a quarter);
 * undefined for a terminal alone on its row.
 */
export function rowPitch(c: Comp, t: number): number | undefined {
  const n = DEFS[c.type]?.term.length ?? 0;
  const me = termWorld(c, t);
  if (!me) return undefined;
  const across = c.rot % 2 === 1;
  const along: number[] = [];
  for (let i = 0; i < n; i++) {
    const p = termWorld(c, i);
    if (!p) continue;
    if (Math.abs(across ? p.x - me.x : p.y - me.y) < 0.5) along.push(across ? p.y : p.x);
  }
  if (along.length < 2) return undefined;
  along.sort((a, b) => a - b);
  let gap = Infinity;
  for (let i = 1; i < along.length; i++) gap = Math.min(gap, along[i]! - along[i - 1]!);
  return gap;
}

const samePitch = (a: number | undefined, b: number | undefined): boolean => a === undefined || b === undefined || Math.abs(a - b) < 0.5;

/**
 * The offset that makes part `c` sit flush on another part of page `pg` at zoom `k`, or
 * undefined: the nearest terminal pair closer than 12 screen points (and not already
 * together) whose rows have the same pitch, unless it leads back toward `from`, where the
 * drag began.
 */
export function flushOffset(pg: Page, c: Comp, k: number, from?: { x: number; y: number }): { dx: number; dy: number } | undefined {
  const d = DEFS[c.type];
  if (c.type === "dline" || !d || !d.term.length) return undefined;
  const r = SNAP_PT / k;
  const mx = from ? c.x - from.x : 0;
  const my = from ? c.y - from.y : 0;
  const moved = Math.hypot(mx, my);
  let best: { d: number; dx: number; dy: number } | undefined;
  for (let i = 0; i < d.term.length; i++) {
    const p = termWorld(c, i);
    if (!p) continue;
    for (const o of pg.comps) {
      if (o === c || o.type === "dline") continue;
      const n = DEFS[o.type]?.term.length ?? 0;
      for (let j = 0; j < n; j++) {
        const q = termWorld(o, j);
        if (!q) continue;
        const dx = q.x - p.x;
        const dy = q.y - p.y;
        const dist = Math.hypot(dx, dy);
        if (!(dist > 0.01 && dist < r) || (best && dist >= best.d)) continue;
        // Back toward the start by half the drag or more: the user moved it away from there.
        if (moved > 0 && dx * mx + dy * my < 0 && dist >= moved / 2) continue;
        if (!samePitch(rowPitch(c, i), rowPitch(o, j))) continue;
        best = { d: dist, dx, dy };
      }
    }
  }
  return best && { dx: best.dx, dy: best.dy };
}
