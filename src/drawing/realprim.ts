/*
 * Drawing primitives of the realistic device pictures, in the device's local frame:
 * moulded bodies lit from the left, recessed screw wells, dark terminal strips, label
 * plates and screw heads.
 *
 * The text queue keeps device text upright. While a picture is drawn in its turned frame
 * every text and plate is queued with its local position; once the frame is undone each
 * is drawn at its turned position (`rotPt`) with the text level, so a device turned a
 * quarter turn still reads from the bottom of the sheet and never mirrored.
 */
import type { Ctx } from "../catalogue/types";
import type { Comp } from "../model/types";
import { shade } from "./comp";
import { rotPt } from "./geometry";
import { txt, type TxtStyle } from "./text";

/** "#rrggbb" for "#rgb", "#rrggbb" and the functional rgb()/rgba() forms; ink for anything else. */
export function toHex(col: string): string {
  const s = col.trim();
  if (/^#[0-9a-f]{6}$/i.test(s)) return s.toLowerCase();
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(s);
  if (short) return ("#" + short[1]! + short[1]! + short[2]! + short[2]! + short[3]! + short[3]!).toLowerCase();
  const fn = /^rgba?\(\s*(\d+(?:\.\d+)?)\s*,\s*(\d+(?:\.\d+)?)\s*,\s*(\d+(?:\.\d+)?)/i.exec(s);
  if (fn) {
    const h = (v: string) => Math.max(0, Math.min(255, Math.round(Number(v)))).toString(16).padStart(2, "0");
    return "#" + h(fn[1]!) + h(fn[2]!) + h(fn[3]!);
  }
  return "#0f172a";
}

/** `shade` for a colour in any of the forms `toHex` reads. */
export function tone(col: string, f: number): string {
  return shade(toHex(col), f);
}

/** A rounded-rectangle path (no fill, no stroke). */
export function rr(ctx: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, Math.max(0, Math.min(r, w / 2, h / 2)));
}

const BODY_HI = 0.45;
const BODY_EDGE_LIGHT = 0.2;
const BODY_DARK = -0.12;
const BODY_OUTLINE = -0.62;
/** Where across the body the light falls strongest. */
const BODY_PEAK = 0.28;

/** A moulded rounded body lit from the left: light edge, strongest at 28 % across, shaded right. */
export function body(ctx: Ctx, x0: number, y0: number, x1: number, y1: number, col: string, r = 3): void {
  const g = ctx.createLinearGradient(x0, 0, x1, 0);
  g.addColorStop(0, tone(col, BODY_EDGE_LIGHT));
  g.addColorStop(BODY_PEAK, tone(col, BODY_HI));
  g.addColorStop(1, tone(col, BODY_DARK));
  rr(ctx, x0, y0, x1 - x0, y1 - y0, r);
  ctx.fillStyle = g;
  ctx.fill();
  ctx.strokeStyle = tone(col, BODY_OUTLINE);
  ctx.lineWidth = 0.8;
  ctx.stroke();
}

/** A recessed screw well: a dark hole with a lit lower rim. */
export function well(ctx: Ctx, x: number, y: number, r: number): void {
  const g = ctx.createRadialGradient(x, y - r * 0.35, r * 0.1, x, y, r);
  g.addColorStop(0, "#4b525b");
  g.addColorStop(0.75, "#1c2026");
  g.addColorStop(1, "#0b0d10");
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fillStyle = g;
  ctx.fill();
  ctx.beginPath();
  ctx.arc(x, y, r, 0.15 * Math.PI, 0.85 * Math.PI);
  ctx.strokeStyle = "rgba(255,255,255,.35)";
  ctx.lineWidth = 0.7;
  ctx.stroke();
}

/** A dark terminal block from (x0, y0) to (x1, y1) with a screw well at each x on the row at `wy`. */
export function strip(ctx: Ctx, x0: number, y0: number, x1: number, y1: number, xs: readonly number[], wy: number, wr = 4.2): void {
  const g = ctx.createLinearGradient(0, y0, 0, y1);
  g.addColorStop(0, "#3a4049");
  g.addColorStop(1, "#22262c");
  rr(ctx, x0, y0, x1 - x0, y1 - y0, 2);
  ctx.fillStyle = g;
  ctx.fill();
  ctx.strokeStyle = "#0e1013";
  ctx.lineWidth = 0.7;
  ctx.stroke();
  for (const x of xs) well(ctx, x, wy, wr);
}

// Screw heads are drawn by the hundred each frame: one gradient per surface and radius,
// made around the origin and moved into place with the transform.
const SCREW_GRADS = new WeakMap<object, Map<number, CanvasGradient>>();

function screwGrad(ctx: Ctx, r: number): CanvasGradient {
  let m = SCREW_GRADS.get(ctx);
  if (!m) SCREW_GRADS.set(ctx, (m = new Map()));
  let g = m.get(r);
  if (!g) {
    g = ctx.createRadialGradient(-0.35 * r, -0.4 * r, 0.1 * r, 0, 0, r);
    g.addColorStop(0, "#fbfcfd");
    g.addColorStop(0.55, "#b9c1ca");
    g.addColorStop(1, "#6b747e");
    m.set(r, g);
  }
  return g;
}

/** A nickel-plated terminal screw head with a combination slot. */
export function scr(ctx: Ctx, x: number, y: number, r: number): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.beginPath();
  ctx.arc(0, 0, r, 0, Math.PI * 2);
  ctx.fillStyle = screwGrad(ctx, r);
  ctx.fill();
  ctx.strokeStyle = "#30363d";
  ctx.lineWidth = Math.max(0.5, r * 0.17);
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(-0.62 * r, 0.62 * r);
  ctx.lineTo(0.62 * r, -0.62 * r);
  ctx.moveTo(-0.34 * r, -0.34 * r);
  ctx.lineTo(0.34 * r, 0.34 * r);
  ctx.strokeStyle = "#3d444c";
  ctx.lineWidth = Math.max(0.5, r * 0.24);
  ctx.stroke();
  ctx.restore();
}

// ---- the text queue ----

interface QText {
  k: "t";
  text: string;
  x: number;
  y: number;
  style: TxtStyle;
}

interface QPlate {
  k: "p";
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  text: string;
  o: PlateOpts;
}

interface QFrame {
  x: number;
  y: number;
  rot: number;
  sc: number;
  items: (QText | QPlate)[];
}

let frame: QFrame | null = null;
const outer: (QFrame | null)[] = [];

/** Starts queueing the texts of component `c`'s picture (a picture drawn inside another gets its own queue). */
export function queueStart(c: Pick<Comp, "x" | "y" | "rot" | "sc">): void {
  outer.push(frame);
  frame = { x: c.x, y: c.y, rot: c.rot & 3, sc: c.sc ?? 1, items: [] };
}

/** Stops queueing and draws every queued text and plate upright at its turned position. */
export function queueFlush(ctx: Ctx): void {
  const f = frame;
  frame = outer.pop() ?? null;
  if (!f) return;
  const at = (x: number, y: number): [number, number] => {
    const [px, py] = rotPt(x * f.sc, y * f.sc, f.rot);
    return [f.x + px, f.y + py];
  };
  for (const it of f.items) {
    if (it.k === "t") {
      const [x, y] = at(it.x, it.y);
      const s = it.style;
      txt(ctx, it.text, x, y, { ...s, size: (s.size ?? 12) * f.sc, ...(s.maxW !== undefined ? { maxW: s.maxW * f.sc } : {}) });
    } else {
      const [cx, cy] = at((it.x0 + it.x1) / 2, (it.y0 + it.y1) / 2);
      const w = (it.x1 - it.x0) * f.sc;
      const h = (it.y1 - it.y0) * f.sc;
      drawPlate(ctx, cx - w / 2, cy - h / 2, cx + w / 2, cy + h / 2, it.text, { ...it.o, size: (it.o.size ?? 7.4) * f.sc });
    }
  }
}

/** True while a picture's texts are being queued. */
export function queueing(): boolean {
  return frame !== null;
}

/** A device text: queued while a picture is drawn, drawn at once otherwise. */
export function label(ctx: Ctx, text: string | undefined, x: number, y: number, style: TxtStyle = {}): void {
  if (!text) return;
  if (frame) frame.items.push({ k: "t", text, x, y, style });
  else txt(ctx, text, x, y, style);
}

export interface PlateOpts {
  fill?: string;
  ink?: string;
  size?: number;
  alpha?: number;
  edge?: string;
  bold?: boolean;
}

function drawPlate(ctx: Ctx, x0: number, y0: number, x1: number, y1: number, text: string, o: PlateOpts): void {
  ctx.save();
  ctx.globalAlpha = o.alpha ?? 1;
  rr(ctx, x0, y0, x1 - x0, y1 - y0, Math.min(2.2, (y1 - y0) / 3));
  ctx.fillStyle = o.fill ?? "#ffffff";
  ctx.fill();
  ctx.globalAlpha = 1;
  ctx.strokeStyle = o.edge ?? "rgba(15,23,42,.45)";
  ctx.lineWidth = 0.6;
  ctx.stroke();
  ctx.restore();
  const size = o.size ?? 7.4;
  txt(ctx, text, (x0 + x1) / 2, (y0 + y1) / 2 + 0.05 * size, {
    size, bold: o.bold ?? true, color: o.ink ?? "#111827", align: "center", base: "middle", maxW: Math.max(1, x1 - x0 - 2),
  });
}

/** A label plate with upright text; queued with its text while a picture is drawn. */
export function plate(ctx: Ctx, x0: number, y0: number, x1: number, y1: number, text: string, o: PlateOpts = {}): void {
  if (frame) frame.items.push({ k: "p", x0, y0, x1, y1, text, o });
  else drawPlate(ctx, x0, y0, x1, y1, text, o);
}

/** Fills a disc. */
export function disc(ctx: Ctx, x: number, y: number, r: number, fill: string | CanvasGradient): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fillStyle = fill;
  ctx.fill();
}

/** Strokes one straight line. */
export function seg(ctx: Ctx, x0: number, y0: number, x1: number, y1: number, col: string, w: number): void {
  ctx.beginPath();
  ctx.moveTo(x0, y0);
  ctx.lineTo(x1, y1);
  ctx.strokeStyle = col;
  ctx.lineWidth = w;
  ctx.stroke();
}
