import type { Ctx } from "./types";

export type Pt = readonly [number, number];

/** Strokes a polyline through the given points. */
export function line(ctx: Ctx, ...pts: Pt[]): void {
  const first = pts[0];
  if (!first) return;
  ctx.beginPath();
  ctx.moveTo(first[0], first[1]);
  for (let i = 1; i < pts.length; i++) {
    const p = pts[i]!;
    ctx.lineTo(p[0], p[1]);
  }
  ctx.stroke();
}

/** A polyline dashed 3 on, 3 off; the dash pattern is cleared afterwards. */
export function dashed(ctx: Ctx, ...pts: Pt[]): void {
  ctx.setLineDash([3, 3]);
  line(ctx, ...pts);
  ctx.setLineDash([]);
}

/** Text centred on (x, y) with a middle baseline, in sans-serif of the given size. */
export function txtc(ctx: Ctx, text: string, x: number, y: number, size: number, bold = false): void {
  ctx.font = `${bold ? "bold " : ""}${size}px sans-serif`;
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.fillText(text, x, y);
}
