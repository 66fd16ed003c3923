/*
 * The grip of the library panel as plain numbers: the three stops, a tap, and where a drag
 * ends. A drag is judged at release by how far the finger went plus a flick term, the
 * last sampled speed times 100 ms, so a short fast throw counts like a long slow pull.
 */

export type Stop = "expanded" | "mini" | "hidden";
export const STOPS: readonly Stop[] = ["expanded", "mini", "hidden"];
export const PANEL_KEY = "elec.libpanel";

const TAP_MS = 320;
const TAP_DIST = 8;
const SAMPLE_MS = 12;
const FLICK_MS = 100;
/** How far the expanded panel follows the finger down. */
export const FOLLOW_MAX = 240;
/** Pulling a mini panel up by more than this expands it during the drag. */
const MINI_RISE = 16;

/** A stored stop; anything else counts as expanded. */
export function readStop(v: string | null | undefined): Stop {
  return v === "mini" || v === "hidden" ? v : "expanded";
}

/** A tap: expanded becomes mini, any other stop expanded. */
export function toggleStop(s: Stop): Stop {
  return s === "expanded" ? "mini" : "expanded";
}

/** Where a drag from `from` ends for s = distance (down positive) + flick. */
export function releaseStop(from: Stop, s: number): Stop {
  if (from === "expanded") return s > 165 ? "hidden" : s > 55 ? "mini" : "expanded";
  if (from === "mini") return s < -30 ? "expanded" : s > 60 ? "hidden" : "mini";
  return s < -20 ? "mini" : "hidden";
}

/** One touch on the grip, from down to release. Times in ms, positions in points. */
export interface GripDrag {
  stop: Stop;
  x0: number;
  y0: number;
  t0: number;
  /** Where d counts from; moves up when a mini panel expands mid-drag. */
  base: number;
  d: number;
  /** Last sampled speed, points per ms, down positive. */
  v: number;
  sy: number;
  st: number;
}

export function gripDown(stop: Stop, x: number, y: number, t: number): GripDrag {
  return { stop, x0: x, y0: y, t0: t, base: y, d: 0, v: 0, sy: y, st: t };
}

/**
 * Follows a move: `expand` when a mini panel has just been pulled open (the caller shows it
 * expanded and d starts again from here), and the downward offset the panel follows by.
 */
export function gripMove(g: GripDrag, y: number, t: number): { expand: boolean; offset: number } {
  if (t - g.st >= SAMPLE_MS) {
    g.v = (y - g.sy) / (t - g.st);
    g.sy = y;
    g.st = t;
  }
  g.d = y - g.base;
  let expand = false;
  if (g.stop === "mini" && g.d < -MINI_RISE) {
    g.stop = "expanded";
    g.base = y;
    g.d = 0;
    expand = true;
  }
  const offset = g.stop === "expanded" ? Math.min(FOLLOW_MAX, Math.max(0, g.d)) : 0;
  return { expand, offset };
}

/** A release within 320 ms and less than 8 points from where the finger went down. */
export function isTap(g: GripDrag, x: number, y: number, t: number): boolean {
  return t - g.t0 <= TAP_MS && Math.hypot(x - g.x0, y - g.y0) < TAP_DIST;
}

/** The stop after release: a tap toggles, a drag follows the release rule. */
export function gripUp(g: GripDrag, x: number, y: number, t: number): Stop {
  if (isTap(g, x, y, t)) return toggleStop(g.stop);
  g.d = y - g.base;
  return releaseStop(g.stop, g.d + g.v * FLICK_MS);
}
