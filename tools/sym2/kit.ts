/*
 * What a symbol picture is drawn with: the catalogue's own line symbols and symbol parts,
 * in component units (origin at the centre, y down, a contact between (0, -40) and
 * (0, 40)), plus terminal names beside the leads, boxed designations that become the
 * picture's name slots, captions, and the few signs the bundled font lacks, drawn as paths.
 */
import { DEFS } from "../../src/catalogue/defs";
import { line } from "../../src/catalogue/draw";
import type { Ctx } from "../../src/catalogue/types";

/** The art's drawing state: the surface, and the name slots and designation boxes drawn so far, in units. */
export interface Art {
  ctx: Ctx;
  slots: [number, number, number, number][];
  /** Outer boxes of boxed designations, outline included. */
  boxes: [number, number, number, number][];
  /** Drawing the art alone, without its texts and designation boxes, to measure it. */
  bare?: boolean;
}

/** What a text being drawn is: a terminal name, the designation in a name slot, or a caption. */
export type TextKind = "pin" | "slot" | "cap";
let drawing: TextKind = "cap";

/** The kind of the text being drawn now (the generator records each text with it). */
export const textKind = (): TextKind => drawing;

function as<T>(kind: TextKind, f: () => T): T {
  const was = drawing;
  drawing = kind;
  try {
    return f();
  } finally {
    drawing = was;
  }
}

export interface Recipe {
  draw(a: Art): void;
  /** A drawing area the ink box always covers, in units (marks with little ink). */
  minBox?: readonly [number, number, number, number];
}

export const INK = "#000000";
/** Line width of the art, the line symbols' own. */
export const LW = 2.2;
/** Size of terminal names. */
const NAME = 8;
/** Designation boxes: 34 × 15 units, so a tag reads at the size of a tag pill. */
export const DES_W = 34;
export const DES_H = 15;
/** A slot lies this far inside its box, so the white cover of a written tag keeps the outline. */
const SLOT_INSET = 1.6;

export const def = (type: string) => {
  const d = DEFS[type];
  if (!d) throw new Error("unknown type " + type);
  return d;
};

/** The type's own line symbol. */
export function sym(a: Art, type: string): void {
  const d = def(type);
  d.sym(a.ctx, d);
}

export function text(a: Art, s: string, x: number, y: number, size: number, align: CanvasTextAlign = "left", bold = false): void {
  const { ctx } = a;
  ctx.font = `${bold ? "bold " : ""}${size}px sans-serif`;
  ctx.textAlign = align;
  ctx.textBaseline = "middle";
  ctx.fillText(s, x, y);
}

/**
 * The type's terminal names beside their leads, near the terminal ends: on the left of
 * each lead unless `right` holds its index (or is true for all).
 */
export function names(a: Art, type: string, right: boolean | readonly number[] = false, inset = 7): void {
  as("pin", () => def(type).term.forEach((t, i) => {
    const r = right === true || (Array.isArray(right) && right.includes(i));
    const y = t.y + (t.d[1] < 0 ? inset : t.d[1] > 0 ? -inset : 0);
    text(a, t.n, t.x + (r ? 3.5 : -3.5), y, NAME, r ? "left" : "right");
  }));
}

/** A terminal name written in its own size and alignment. */
export function pinText(a: Art, s: string, x: number, y: number, size: number, align: CanvasTextAlign): void {
  as("pin", () => text(a, s, x, y, size, align));
}

/** One terminal name at (x, y). */
export function name(a: Art, n: string, x: number, y: number, right = false): void {
  as("pin", () => text(a, n, x, y, NAME, right ? "left" : "right"));
}

/** A name slot at [x, y, w, h] with the designation printed in it, without a box. */
export function slot(a: Art, x: number, y: number, w: number, h: number, des: string): void {
  a.slots.push([x, y, w, h]);
  const { ctx } = a;
  let size = h * 0.98;
  ctx.font = `bold ${size}px sans-serif`;
  const tw = ctx.measureText(des).width;
  if (tw > w * 1.02) size *= (w * 1.02) / tw;
  as("slot", () => text(a, des, x + w / 2, y + h / 2, size, "center", true));
}

/** Width of a designation box's outline. */
const DES_LW = 1.1;

/** A designation in a thin box from (x, y); the inside of the box is the name slot. */
export function des(a: Art, x: number, y: number, des: string, w = DES_W, h = DES_H): void {
  const { ctx } = a;
  ctx.save();
  ctx.lineWidth = DES_LW;
  if (!a.bare) ctx.strokeRect(x, y, w, h);
  ctx.restore();
  a.boxes.push([x - DES_LW / 2, y - DES_LW / 2, w + DES_LW, h + DES_LW]);
  slot(a, x + SLOT_INSET, y + SLOT_INSET, w - 2 * SLOT_INSET, h - 2 * SLOT_INSET, des);
}

/** The designation a picture prints for a type: its tag prefix and 1. */
export const desOf = (type: string): string => (def(type).prefix || "X") + "1";

/** Stroked path helpers. */
export function circle(a: Art, x: number, y: number, r: number, fill = false): void {
  const { ctx } = a;
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  if (fill) ctx.fill();
  else ctx.stroke();
}

export function rect(a: Art, x: number, y: number, w: number, h: number, fill = false): void {
  if (fill) a.ctx.fillRect(x, y, w, h);
  else a.ctx.strokeRect(x, y, w, h);
}

export function poly(a: Art, pts: [number, number][], close = false, fill = false): void {
  const { ctx } = a;
  ctx.beginPath();
  pts.forEach(([x, y], i) => (i ? ctx.lineTo(x, y) : ctx.moveTo(x, y)));
  if (close) ctx.closePath();
  if (fill) ctx.fill();
  else ctx.stroke();
}

export function dashed(a: Art, pts: [number, number][], dash: number[] = [3, 3]): void {
  a.ctx.setLineDash(dash);
  line(a.ctx, ...pts);
  a.ctx.setLineDash([]);
}

export function thin<T>(a: Art, w: number, f: () => T): T {
  a.ctx.save();
  a.ctx.lineWidth = w;
  try {
    return f();
  } finally {
    a.ctx.restore();
  }
}

export function dot(a: Art, x: number, y: number, r = 2.6): void {
  circle(a, x, y, r, true);
}

/** A capital delta of height s centred on (x, y). */
export function delta(a: Art, x: number, y: number, s: number): void {
  thin(a, s * 0.12, () => poly(a, [[x, y - s / 2], [x + s * 0.45, y + s / 2], [x - s * 0.45, y + s / 2]], true));
}

/** A phi of height s centred on (x, y). */
export function phi(a: Art, x: number, y: number, s: number): void {
  thin(a, s * 0.11, () => {
    a.ctx.beginPath();
    a.ctx.ellipse(x, y, s * 0.3, s * 0.24, 0, 0, Math.PI * 2);
    a.ctx.stroke();
    line(a.ctx, [x, y - s / 2], [x, y + s / 2]);
  });
}

/** A theta of height s centred on (x, y). */
export function theta(a: Art, x: number, y: number, s: number): void {
  thin(a, s * 0.11, () => {
    a.ctx.beginPath();
    a.ctx.ellipse(x, y, s * 0.26, s * 0.42, 0, 0, Math.PI * 2);
    a.ctx.stroke();
    line(a.ctx, [x - s * 0.26, y], [x + s * 0.26, y]);
  });
}

/** A filled arrow head at (x, y) pointing along angle `ang`. */
export function head(a: Art, x: number, y: number, ang: number, s = 5): void {
  const { ctx } = a;
  ctx.beginPath();
  ctx.moveTo(x, y);
  ctx.lineTo(x - s * Math.cos(ang - 0.4), y - s * Math.sin(ang - 0.4));
  ctx.lineTo(x - s * Math.cos(ang + 0.4), y - s * Math.sin(ang + 0.4));
  ctx.closePath();
  ctx.fill();
}

/** A sine wave of one period across width w centred on (x, y). */
export function sine(a: Art, x: number, y: number, w: number, h: number): void {
  const { ctx } = a;
  ctx.beginPath();
  for (let i = 0; i <= 24; i++) {
    const t = i / 24;
    const px = x - w / 2 + w * t;
    const py = y - Math.sin(t * Math.PI * 2) * (h / 2);
    if (i) ctx.lineTo(px, py);
    else ctx.moveTo(px, py);
  }
  ctx.stroke();
}
