/*
 * Drawing pieces of the realistic part pictures, in pixels of the picture: moulded bodies
 * lit from the upper left, screws seen in their terminal openings, toggle levers, windows,
 * printed texts, vents and DIN clips. Every device is a front view on a transparent
 * background; colours are those of common panel hardware.
 */
import { font, type Ctx2D } from "../lib/canvas";

export type { Ctx2D };

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export const R = (x: number, y: number, w: number, h: number): Rect => ({ x, y, w, h });

/** "#rrggbb" lightened (f > 0) or darkened (f < 0). */
export function tone(col: string, f: number): string {
  const n = parseInt(col.slice(1), 16);
  const ch = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((v) => Math.round(f > 0 ? v + (255 - v) * f : v * (1 + f)));
  return "#" + ch.map((v) => Math.min(255, Math.max(0, v)).toString(16).padStart(2, "0")).join("");
}

export function rrect(ctx: Ctx2D, r: Rect, radius: number | number[]): void {
  ctx.beginPath();
  ctx.roundRect(r.x, r.y, r.w, r.h, radius);
}

/** A moulded body: a rounded box lit from the upper left, with a soft edge and a contact shadow. */
export function body(ctx: Ctx2D, r: Rect, col: string, radius: number | number[] = 6, opts: { shadow?: boolean; edge?: number; flat?: boolean } = {}): void {
  ctx.save();
  if (opts.shadow !== false) {
    ctx.shadowColor = "rgba(15,23,42,.35)";
    ctx.shadowBlur = Math.max(3, r.w * 0.03);
    ctx.shadowOffsetY = Math.max(1.5, r.h * 0.006);
  }
  const g = ctx.createLinearGradient(r.x, r.y, r.x + r.w, r.y);
  if (opts.flat) {
    g.addColorStop(0, tone(col, 0.06));
    g.addColorStop(1, tone(col, -0.06));
  } else {
    g.addColorStop(0, tone(col, 0.18));
    g.addColorStop(0.12, tone(col, 0.06));
    g.addColorStop(0.7, col);
    g.addColorStop(1, tone(col, -0.22));
  }
  rrect(ctx, r, radius);
  ctx.fillStyle = g;
  ctx.fill();
  ctx.restore();
  ctx.save();
  rrect(ctx, r, radius);
  ctx.lineWidth = opts.edge ?? 1.2;
  ctx.strokeStyle = tone(col, -0.35);
  ctx.stroke();
  const v = ctx.createLinearGradient(0, r.y, 0, r.y + r.h);
  v.addColorStop(0, "rgba(255,255,255,.22)");
  v.addColorStop(0.08, "rgba(255,255,255,0)");
  v.addColorStop(0.92, "rgba(0,0,0,0)");
  v.addColorStop(1, "rgba(0,0,0,.16)");
  rrect(ctx, r, radius);
  ctx.fillStyle = v;
  ctx.fill();
  ctx.restore();
}

/** A flat face raised off the body: a lighter panel with a fine shadow line under it. */
export function face(ctx: Ctx2D, r: Rect, col: string, radius = 4): void {
  ctx.save();
  ctx.shadowColor = "rgba(15,23,42,.28)";
  ctx.shadowBlur = 3;
  ctx.shadowOffsetY = 1;
  const g = ctx.createLinearGradient(0, r.y, 0, r.y + r.h);
  g.addColorStop(0, tone(col, 0.08));
  g.addColorStop(1, tone(col, -0.06));
  rrect(ctx, r, radius);
  ctx.fillStyle = g;
  ctx.fill();
  ctx.restore();
  ctx.save();
  rrect(ctx, r, radius);
  ctx.strokeStyle = tone(col, -0.25);
  ctx.lineWidth = 0.8;
  ctx.stroke();
  ctx.restore();
}

/** A recess: a darker inset with an inner shadow at its top. */
export function recess(ctx: Ctx2D, r: Rect, col: string, radius = 3): void {
  ctx.save();
  const g = ctx.createLinearGradient(0, r.y, 0, r.y + r.h);
  g.addColorStop(0, tone(col, -0.45));
  g.addColorStop(0.35, tone(col, -0.2));
  g.addColorStop(1, tone(col, -0.05));
  rrect(ctx, r, radius);
  ctx.fillStyle = g;
  ctx.fill();
  ctx.strokeStyle = "rgba(255,255,255,.35)";
  ctx.lineWidth = 0.8;
  ctx.beginPath();
  ctx.moveTo(r.x + radius, r.y + r.h + 0.4);
  ctx.lineTo(r.x + r.w - radius, r.y + r.h + 0.4);
  ctx.stroke();
  ctx.restore();
}

/** A screw head of radius r: bright metal with a cross slot, turned by `turn` radians. */
export function screw(ctx: Ctx2D, cx: number, cy: number, r: number, turn = 0.35, metal = "#c0c6ce"): void {
  ctx.save();
  const g = ctx.createRadialGradient(cx - r * 0.35, cy - r * 0.4, r * 0.1, cx, cy, r);
  g.addColorStop(0, tone(metal, 0.55));
  g.addColorStop(0.55, metal);
  g.addColorStop(1, tone(metal, -0.45));
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  ctx.fillStyle = g;
  ctx.fill();
  ctx.lineWidth = Math.max(0.6, r * 0.08);
  ctx.strokeStyle = tone(metal, -0.55);
  ctx.stroke();
  ctx.translate(cx, cy);
  ctx.rotate(turn);
  ctx.lineCap = "round";
  ctx.strokeStyle = tone(metal, -0.65);
  ctx.lineWidth = Math.max(1, r * 0.22);
  for (const a of [0, Math.PI / 2]) {
    ctx.beginPath();
    ctx.moveTo(Math.cos(a) * r * 0.62, Math.sin(a) * r * 0.62);
    ctx.lineTo(-Math.cos(a) * r * 0.62, -Math.sin(a) * r * 0.62);
    ctx.stroke();
  }
  ctx.strokeStyle = "rgba(255,255,255,.45)";
  ctx.lineWidth = Math.max(0.5, r * 0.07);
  ctx.beginPath();
  ctx.arc(0, 0, r * 0.86, Math.PI * 1.05, Math.PI * 1.55);
  ctx.stroke();
  ctx.restore();
}

/** A terminal opening with its clamp screw, as seen from the front. */
export function terminal(ctx: Ctx2D, cx: number, cy: number, w: number, h: number, bodyCol: string, turn = 0.35): void {
  recess(ctx, R(cx - w / 2, cy - h / 2, w, h), bodyCol, Math.min(w, h) * 0.18);
  screw(ctx, cx, cy, Math.min(w, h) * 0.36, turn);
}

export function text(ctx: Ctx2D, s: string, x: number, y: number, size: number, col: string, opts: { bold?: boolean; align?: CanvasTextAlign; maxW?: number } = {}): void {
  ctx.save();
  ctx.font = font(size, opts.bold);
  ctx.fillStyle = col;
  ctx.textAlign = opts.align ?? "center";
  ctx.textBaseline = "middle";
  if (opts.maxW) {
    const w = ctx.measureText(s).width;
    if (w > opts.maxW) {
      ctx.translate(x, y);
      ctx.scale(opts.maxW / w, 1);
      ctx.fillText(s, 0, 0);
      ctx.restore();
      return;
    }
  }
  ctx.fillText(s, x, y);
  ctx.restore();
}

/** A toggle lever in its slot; `on` puts the handle up. */
export function lever(ctx: Ctx2D, cx: number, cy: number, w: number, h: number, col: string, on = false, slotCol = "#1f2937"): void {
  recess(ctx, R(cx - w / 2 - 2, cy - h / 2, w + 4, h), slotCol, 3);
  const hh = h * 0.52;
  const top = on ? cy - h / 2 + 3 : cy + h / 2 - 3 - hh;
  ctx.save();
  ctx.shadowColor = "rgba(0,0,0,.45)";
  ctx.shadowBlur = 4;
  ctx.shadowOffsetY = on ? 2 : -1;
  const g = ctx.createLinearGradient(cx - w / 2, 0, cx + w / 2, 0);
  g.addColorStop(0, tone(col, 0.3));
  g.addColorStop(0.45, col);
  g.addColorStop(1, tone(col, -0.35));
  rrect(ctx, R(cx - w / 2, top, w, hh), w * 0.22);
  ctx.fillStyle = g;
  ctx.fill();
  ctx.restore();
  ctx.save();
  const ridge = on ? top + 4 : top + hh - 7;
  ctx.fillStyle = "rgba(255,255,255,.18)";
  rrect(ctx, R(cx - w / 2 + 2, ridge, w - 4, 3), 1.5);
  ctx.fill();
  ctx.restore();
}

/** A small indicator window showing a colour (red for on, green for off). */
export function window(ctx: Ctx2D, r: Rect, col: string): void {
  recess(ctx, r, "#6b7280", 2);
  ctx.save();
  const g = ctx.createLinearGradient(0, r.y, 0, r.y + r.h);
  g.addColorStop(0, tone(col, 0.25));
  g.addColorStop(1, tone(col, -0.2));
  rrect(ctx, R(r.x + 1.5, r.y + 1.5, r.w - 3, r.h - 3), 1.5);
  ctx.fillStyle = g;
  ctx.fill();
  ctx.restore();
}

/** Vent slots in a row across r. */
export function vents(ctx: Ctx2D, r: Rect, n: number, col: string, vertical = true): void {
  for (let i = 0; i < n; i++) {
    if (vertical) {
      const sw = r.w / (n * 2 - 1);
      recess(ctx, R(r.x + i * 2 * sw, r.y, sw, r.h), col, sw / 2);
    } else {
      const sh = r.h / (n * 2 - 1);
      recess(ctx, R(r.x, r.y + i * 2 * sh, r.w, sh), col, sh / 2);
    }
  }
}

/** A round LED of radius r, lit or dark. */
export function led(ctx: Ctx2D, cx: number, cy: number, r: number, col: string, lit = true): void {
  ctx.save();
  if (lit) {
    ctx.shadowColor = col;
    ctx.shadowBlur = r * 2.5;
  }
  const g = ctx.createRadialGradient(cx - r * 0.3, cy - r * 0.3, r * 0.1, cx, cy, r);
  g.addColorStop(0, lit ? "#ffffff" : tone(col, 0.1));
  g.addColorStop(0.35, lit ? tone(col, 0.4) : tone(col, -0.3));
  g.addColorStop(1, lit ? col : tone(col, -0.6));
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  ctx.fillStyle = g;
  ctx.fill();
  ctx.restore();
}

/** A rotary knob with a pointer at angle `ang` (0 = up), and an optional scale around it. */
export function knob(ctx: Ctx2D, cx: number, cy: number, r: number, col: string, ang: number, opts: { scale?: string[]; scaleCol?: string; pointer?: string } = {}): void {
  const marks = opts.scale ?? [];
  marks.forEach((m, i) => {
    const a = -Math.PI * 0.75 + (i * Math.PI * 1.5) / Math.max(1, marks.length - 1) - Math.PI / 2;
    const sc = opts.scaleCol ?? "#1f2937";
    ctx.save();
    ctx.strokeStyle = sc;
    ctx.lineWidth = Math.max(0.8, r * 0.06);
    ctx.beginPath();
    ctx.moveTo(cx + Math.cos(a) * r * 1.12, cy + Math.sin(a) * r * 1.12);
    ctx.lineTo(cx + Math.cos(a) * r * 1.28, cy + Math.sin(a) * r * 1.28);
    ctx.stroke();
    ctx.restore();
    if (m) text(ctx, m, cx + Math.cos(a) * r * 1.55, cy + Math.sin(a) * r * 1.55, Math.max(5, r * 0.42), sc);
  });
  ctx.save();
  ctx.shadowColor = "rgba(0,0,0,.45)";
  ctx.shadowBlur = r * 0.35;
  ctx.shadowOffsetY = r * 0.12;
  const g = ctx.createRadialGradient(cx - r * 0.35, cy - r * 0.4, r * 0.1, cx, cy, r);
  g.addColorStop(0, tone(col, 0.45));
  g.addColorStop(0.6, col);
  g.addColorStop(1, tone(col, -0.45));
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  ctx.fillStyle = g;
  ctx.fill();
  ctx.restore();
  ctx.save();
  ctx.translate(cx, cy);
  ctx.rotate(ang);
  ctx.strokeStyle = opts.pointer ?? "#ffffff";
  ctx.lineCap = "round";
  ctx.lineWidth = Math.max(1.2, r * 0.16);
  ctx.beginPath();
  ctx.moveTo(0, -r * 0.15);
  ctx.lineTo(0, -r * 0.82);
  ctx.stroke();
  ctx.restore();
}

/** A DIN clip tab under a modular device, centred at cx. */
export function dinClip(ctx: Ctx2D, cx: number, y: number, w: number, col = "#9ca3af"): void {
  body(ctx, R(cx - w / 2, y, w, 9), col, 2, { shadow: false });
  recess(ctx, R(cx - 4, y + 2, 8, 4), col, 1.5);
}

/** A printed capital delta of height s centred on (x, y). */
export function delta(ctx: Ctx2D, x: number, y: number, s: number, col: string): void {
  ctx.save();
  ctx.strokeStyle = col;
  ctx.lineWidth = s * 0.13;
  ctx.lineJoin = "round";
  ctx.beginPath();
  ctx.moveTo(x, y - s / 2);
  ctx.lineTo(x + s * 0.45, y + s / 2);
  ctx.lineTo(x - s * 0.45, y + s / 2);
  ctx.closePath();
  ctx.stroke();
  ctx.restore();
}

/** A glossy round dome (button cap, lamp lens) of radius r in colour col. */
export function dome(ctx: Ctx2D, cx: number, cy: number, r: number, col: string, opts: { glow?: boolean; flat?: boolean } = {}): void {
  ctx.save();
  if (opts.glow) {
    ctx.shadowColor = tone(col, 0.3);
    ctx.shadowBlur = r * 0.9;
  }
  const g = ctx.createRadialGradient(cx - r * 0.3, cy - r * 0.35, r * 0.05, cx, cy, r);
  if (opts.glow) {
    g.addColorStop(0, "#ffffff");
    g.addColorStop(0.3, tone(col, 0.55));
    g.addColorStop(0.8, tone(col, 0.1));
    g.addColorStop(1, tone(col, -0.15));
  } else {
    g.addColorStop(0, tone(col, opts.flat ? 0.25 : 0.45));
    g.addColorStop(0.55, col);
    g.addColorStop(1, tone(col, -0.45));
  }
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  ctx.fillStyle = g;
  ctx.fill();
  ctx.restore();
  ctx.save();
  const hl = ctx.createLinearGradient(0, cy - r, 0, cy);
  hl.addColorStop(0, "rgba(255,255,255,.55)");
  hl.addColorStop(1, "rgba(255,255,255,0)");
  ctx.beginPath();
  ctx.ellipse(cx - r * 0.1, cy - r * 0.45, r * 0.6, r * 0.35, -0.2, 0, Math.PI * 2);
  ctx.fillStyle = hl;
  ctx.fill();
  ctx.restore();
}

/** A bright metal ring (bezel) between radii r0 and r1. */
export function ring(ctx: Ctx2D, cx: number, cy: number, r0: number, r1: number, metal = "#cbd5e1"): void {
  ctx.save();
  const g = ctx.createLinearGradient(cx - r1, cy - r1, cx + r1, cy + r1);
  g.addColorStop(0, tone(metal, 0.6));
  g.addColorStop(0.5, metal);
  g.addColorStop(1, tone(metal, -0.5));
  ctx.beginPath();
  ctx.arc(cx, cy, r1, 0, Math.PI * 2);
  ctx.arc(cx, cy, r0, 0, Math.PI * 2, true);
  ctx.fillStyle = g;
  ctx.fill("evenodd");
  ctx.strokeStyle = tone(metal, -0.55);
  ctx.lineWidth = 0.8;
  ctx.beginPath();
  ctx.arc(cx, cy, r1, 0, Math.PI * 2);
  ctx.stroke();
  ctx.restore();
}

/** A metal bar (busbar, blade) with a lengthwise sheen. */
export function metalBar(ctx: Ctx2D, r: Rect, col: string, vertical = false, radius = 2): void {
  ctx.save();
  const g = vertical ? ctx.createLinearGradient(r.x, 0, r.x + r.w, 0) : ctx.createLinearGradient(0, r.y, 0, r.y + r.h);
  g.addColorStop(0, tone(col, 0.5));
  g.addColorStop(0.4, col);
  g.addColorStop(1, tone(col, -0.45));
  rrect(ctx, r, radius);
  ctx.fillStyle = g;
  ctx.fill();
  ctx.strokeStyle = tone(col, -0.5);
  ctx.lineWidth = 0.8;
  ctx.stroke();
  ctx.restore();
}
