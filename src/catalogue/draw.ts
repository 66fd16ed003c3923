/*
 * The drawing primitives of the line symbols. A symbol is a dozen short strokes in one
 * style, and a canvas pays for every stroke: inside `together` the pieces drawn by `line`,
 * `loop`, `box`, `arc` and `shape` go into one path that is stroked once. Anything else drawn inside
 * (`apart`: a dashed line, a fill, a text) first strokes what was gathered, so everything
 * still lies over what was drawn before it. One stroke looks like many only in an opaque
 * solid colour without dashes, shadow or blending; otherwise every piece keeps its own.
 */
import type { Ctx } from "./types";

export type Pt = readonly [number, number];

/** Off, every piece is stroked on its own: what the gathered strokes are compared with. */
export const GATHER = { on: true };

/** The context whose pieces are being gathered into its open path, if any. */
let gathering: Ctx | undefined;

/** Whether pieces stroked as one path look exactly like the pieces stroked one by one. */
function mergeable(ctx: Ctx): boolean {
  const ink = ctx.strokeStyle;
  return (
    GATHER.on && typeof ink === "string" && ink[0] === "#" && ctx.globalAlpha === 1 && ctx.globalCompositeOperation === "source-over" &&
    !ctx.shadowBlur && !ctx.shadowOffsetX && !ctx.shadowOffsetY && ctx.getLineDash().length === 0 && (!ctx.filter || ctx.filter === "none")
  );
}

/**
 * Strokes the pieces `fn` draws as one path, in the style in force now; `fn` must not change
 * the stroke style. Nested calls add to the outer path.
 */
export function together(ctx: Ctx, fn: () => void): void {
  if (gathering === ctx || !mergeable(ctx)) {
    fn();
    return;
  }
  const outer = gathering;
  gathering = ctx;
  ctx.beginPath();
  try {
    fn();
  } finally {
    gathering = outer;
    ctx.stroke();
  }
}

/** Draws `fn` on its own, over what has been gathered so far; the pieces after it gather on. */
export function apart(ctx: Ctx, fn: () => void): void {
  if (gathering !== ctx) {
    fn();
    return;
  }
  ctx.stroke();
  gathering = undefined;
  try {
    fn();
  } finally {
    gathering = ctx;
    ctx.beginPath();
  }
}

/**
 * A piece built by `build` with path calls: stroked on its own, or added to the gathered
 * path from `start`, where `build` begins (none when it begins with a moveTo).
 */
export function shape(ctx: Ctx, start: Pt | undefined, build: () => void): void {
  const own = gathering !== ctx;
  if (own) ctx.beginPath();
  else if (start) ctx.moveTo(start[0], start[1]);
  build();
  if (own) ctx.stroke();
}

/** Strokes a polyline through the given points. */
export function line(ctx: Ctx, ...pts: Pt[]): void {
  const first = pts[0];
  if (!first) return;
  const own = gathering !== ctx;
  if (own) ctx.beginPath();
  ctx.moveTo(first[0], first[1]);
  for (let i = 1; i < pts.length; i++) {
    const p = pts[i]!;
    ctx.lineTo(p[0], p[1]);
  }
  if (own) ctx.stroke();
}

/** Strokes a closed polygon through the given points. */
export function loop(ctx: Ctx, ...pts: Pt[]): void {
  if (!pts.length) return;
  shape(ctx, undefined, () => {
    ctx.moveTo(pts[0]![0], pts[0]![1]);
    for (let i = 1; i < pts.length; i++) ctx.lineTo(pts[i]![0], pts[i]![1]);
    ctx.closePath();
  });
}

/** Strokes a rectangle's outline, as `strokeRect` does. */
export function box(ctx: Ctx, x: number, y: number, w: number, h: number): void {
  if (gathering === ctx) ctx.rect(x, y, w, h);
  else ctx.strokeRect(x, y, w, h);
}

/** Strokes an arc of the circle (x, y, r) from angle a0 to a1, its chord closed when `close`. */
export function arc(ctx: Ctx, x: number, y: number, r: number, a0: number, a1: number, ccw = false, close = false): void {
  shape(ctx, [x + r * Math.cos(a0), y + r * Math.sin(a0)], () => {
    ctx.arc(x, y, r, a0, a1, ccw);
    if (close) ctx.closePath();
  });
}

/** A polyline dashed 3 on, 3 off; the dash pattern is cleared afterwards. */
export function dashed(ctx: Ctx, ...pts: Pt[]): void {
  apart(ctx, () => {
    ctx.setLineDash([3, 3]);
    line(ctx, ...pts);
    ctx.setLineDash([]);
  });
}

/** Text centred on (x, y) with a middle baseline, in sans-serif of the given size. */
export function txtc(ctx: Ctx, text: string, x: number, y: number, size: number, bold = false): void {
  apart(ctx, () => {
    ctx.font = `${bold ? "bold " : ""}${size}px sans-serif`;
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    ctx.fillText(text, x, y);
  });
}
