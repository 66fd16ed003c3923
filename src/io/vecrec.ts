/*
 * A recording 2D surface: it takes the calls a drawing function makes on a canvas context
 * (paths, strokes, fills, transforms, clips, dashes, gradients, images, text) and keeps them
 * as a list of drawing operations that the PDF, SVG and DXF writers turn into their own
 * form. Any drawing function that takes a 2D context can draw onto it (`renderSheet`, a
 * table page), so every output is drawn by the one code that draws the screen.
 *
 * Paths are kept in the recorder's base units (sheet units for a sheet), with the transform
 * of the moment each point was added applied, as a canvas does; a stroke keeps the
 * transform of the moment it was made, which gives the line its width and dashes. Arcs and
 * ellipses become cubic curves. Text is kept as given (string, font, anchor, direction,
 * transform): the writers shape it themselves. It has no `canvas`, so the renderer's kept
 * raster layers are never used on it and every stroke is recorded as a stroke.
 */
import type { Ctx } from "../catalogue/types";
import { parseColor, type Rgba } from "./colors";

export type Mat = readonly [number, number, number, number, number, number];
export const IDENT: Mat = [1, 0, 0, 1, 0, 0];

export type Seg = readonly ["M", number, number] | readonly ["L", number, number] | readonly ["C", number, number, number, number, number, number] | readonly ["Z"];
export type Path = readonly Seg[];

export interface Stop {
  at: number;
  col: Rgba;
}
export type Paint =
  | { kind: "solid"; col: Rgba }
  | { kind: "linear"; x0: number; y0: number; x1: number; y1: number; stops: Stop[]; m: Mat }
  | { kind: "radial"; x0: number; y0: number; r0: number; x1: number; y1: number; r1: number; stops: Stop[]; m: Mat };

export interface Stroke {
  w: number;
  cap: CanvasLineCap;
  join: CanvasLineJoin;
  miter: number;
  dash: readonly number[];
  dashOff: number;
  /** The transform at the moment of the stroke: the pen's width and dashes are in its units. */
  m: Mat;
}

/** What a text is set in: size in its own units, weight, and the family the font list starts with. */
export interface FontSpec {
  size: number;
  bold: boolean;
  family: "sheet" | "sans";
}

interface Common {
  alpha: number;
  /** The clip paths in force, in base units; all of them apply. */
  clip: readonly ClipPath[];
}
export interface ClipPath {
  path: Path;
  evenOdd: boolean;
}

export type VecOp =
  | (Common & { k: "fill"; path: Path; paint: Paint; evenOdd: boolean })
  | (Common & { k: "stroke"; path: Path; paint: Paint; st: Stroke })
  | (Common & { k: "image"; img: CanvasImageSource; iw: number; ih: number; sx: number; sy: number; sw: number; sh: number; m: Mat })
  | (Common & {
      k: "text";
      text: string;
      x: number;
      y: number;
      font: FontSpec;
      align: CanvasTextAlign;
      base: CanvasTextBaseline;
      rtl: boolean;
      m: Mat;
      paint: Paint;
      /** A stroked text's pen; absent for a filled one. */
      st?: Stroke;
      maxW?: number;
    });

/** How wide a text is in a font at its size: the writers' own measure, so a squeezed text fits what they set. */
export type Measure = (text: string, font: FontSpec, rtl: boolean) => number;

/** The natural size of an image a drawing hands over. */
export type ImageSize = (img: CanvasImageSource) => { w: number; h: number } | null;

export interface Recording {
  ops: VecOp[];
  w: number;
  h: number;
}

export const mul = (m: Mat, n: Mat): Mat => [
  m[0] * n[0] + m[2] * n[1], m[1] * n[0] + m[3] * n[1],
  m[0] * n[2] + m[2] * n[3], m[1] * n[2] + m[3] * n[3],
  m[0] * n[4] + m[2] * n[5] + m[4], m[1] * n[4] + m[3] * n[5] + m[5],
];

export function inv(m: Mat): Mat | null {
  const d = m[0] * m[3] - m[1] * m[2];
  if (!d || !Number.isFinite(d)) return null;
  return [m[3] / d, -m[1] / d, -m[2] / d, m[0] / d, (m[2] * m[5] - m[3] * m[4]) / d, (m[1] * m[4] - m[0] * m[5]) / d];
}

export const apply = (m: Mat, x: number, y: number): [number, number] => [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]];

/** The path with every point taken through `m`. */
export function mapPath(p: Path, m: Mat): Seg[] {
  return p.map((s): Seg => {
    if (s[0] === "Z") return s;
    if (s[0] === "C") {
      const [a, b] = apply(m, s[1], s[2]);
      const [c, d] = apply(m, s[3], s[4]);
      const [e, f] = apply(m, s[5], s[6]);
      return ["C", a, b, c, d, e, f];
    }
    const [x, y] = apply(m, s[1], s[2]);
    return [s[0], x, y];
  });
}

interface Gfx {
  m: Mat;
  fill: Paint | string;
  stroke: Paint | string;
  alpha: number;
  lw: number;
  cap: CanvasLineCap;
  join: CanvasLineJoin;
  miter: number;
  dash: number[];
  dashOff: number;
  font: string;
  align: CanvasTextAlign;
  base: CanvasTextBaseline;
  dir: CanvasDirection;
  clip: ClipPath[];
  // Kept only so a drawing that reads them back finds what it set.
  other: Record<string, unknown>;
}

const BLACK: Paint = { kind: "solid", col: [0, 0, 0, 1] };

/** "bold 12px "Noto Naskh Arabic", …, sans-serif" as the writers' font. */
export function fontSpec(css: string): FontSpec {
  const m = /(\d+(?:\.\d+)?)px\s*(.*)$/.exec(css);
  const size = m ? parseFloat(m[1]!) : 10;
  const fam = (m?.[2] ?? "").trim();
  const pre = m ? css.slice(0, m.index) : "";
  const bold = /\b(bold|bolder|[6-9]00)\b/.test(pre);
  return { size, bold, family: /^["']?Noto Naskh Arabic/i.test(fam) ? "sheet" : "sans" };
}

class GradientRec {
  stops: Stop[] = [];
  constructor(readonly base: Omit<Extract<Paint, { kind: "linear" }>, "stops" | "m"> | Omit<Extract<Paint, { kind: "radial" }>, "stops" | "m">) {}
  addColorStop(at: number, col: string): void {
    const c = parseColor(col);
    if (c && Number.isFinite(at)) this.stops.push({ at: Math.min(1, Math.max(0, at)), col: c });
  }
}

/**
 * A context that records what is drawn on it, `w` × `h` base units. `measure` answers text
 * widths; `size` the natural size of an image drawn on it.
 */
export function recordSurface(w: number, h: number, measure: Measure, size: ImageSize): { ctx: Ctx; rec: Recording } {
  const rec: Recording = { ops: [], w, h };
  let g: Gfx = {
    m: IDENT, fill: "#000000", stroke: "#000000", alpha: 1, lw: 1, cap: "butt", join: "miter", miter: 10,
    dash: [], dashOff: 0, font: "10px sans-serif", align: "start", base: "alphabetic", dir: "inherit", clip: [], other: {},
  };
  const stack: Gfx[] = [];
  let path: Seg[] = [];
  let start: [number, number] | null = null;
  let cur: [number, number] | null = null;

  const paintOf = (p: Paint | string, m: Mat): Paint => {
    if (typeof p === "string") {
      const c = parseColor(p);
      return c ? { kind: "solid", col: c } : BLACK;
    }
    if (p.kind === "solid") return p;
    return { ...p, m };
  };
  const toPaint = (v: unknown): Paint | string | undefined => {
    if (typeof v === "string") return v;
    if (v instanceof GradientRec) {
      const stops = [...v.stops].sort((a, b) => a.at - b.at);
      if (!stops.length) return "rgba(0,0,0,0)";
      return { ...v.base, stops, m: IDENT } as Paint;
    }
    return undefined;
  };
  const pt = (x: number, y: number) => apply(g.m, x, y);
  const move = (x: number, y: number) => {
    const p = pt(x, y);
    path.push(["M", p[0], p[1]]);
    start = cur = p;
  };
  const line = (x: number, y: number) => {
    if (!cur) return move(x, y);
    const p = pt(x, y);
    path.push(["L", p[0], p[1]]);
    cur = p;
  };
  // A cubic in user units, its ends and controls taken through the transform.
  const cubic = (x1: number, y1: number, x2: number, y2: number, x: number, y: number) => {
    if (!cur) move(x1, y1);
    const a = pt(x1, y1);
    const b = pt(x2, y2);
    const c = pt(x, y);
    path.push(["C", a[0], a[1], b[0], b[1], c[0], c[1]]);
    cur = c;
  };
  // An elliptical arc in user units as cubics of at most a quarter turn each.
  const ellipseArc = (cx: number, cy: number, rx: number, ry: number, rot: number, a0: number, a1: number, ccw: boolean) => {
    const TAU = Math.PI * 2;
    let sweep = a1 - a0;
    if (!ccw) {
      if (sweep >= TAU) sweep = TAU;
      else sweep = ((sweep % TAU) + TAU) % TAU;
    } else if (-sweep >= TAU) sweep = -TAU;
    else sweep = -((((a0 - a1) % TAU) + TAU) % TAU);
    const cr = Math.cos(rot);
    const sr = Math.sin(rot);
    const at = (t: number, r = 1): [number, number] => {
      const ex = rx * Math.cos(t) * r;
      const ey = ry * Math.sin(t) * r;
      return [cx + ex * cr - ey * sr, cy + ex * sr + ey * cr];
    };
    const d = (t: number): [number, number] => {
      const ex = -rx * Math.sin(t);
      const ey = ry * Math.cos(t);
      return [ex * cr - ey * sr, ex * sr + ey * cr];
    };
    const [sx, sy] = at(a0);
    if (cur) line(sx, sy);
    else move(sx, sy);
    const n = Math.max(1, Math.ceil(Math.abs(sweep) / (Math.PI / 2) - 1e-9));
    const step = sweep / n;
    const k = (4 / 3) * Math.tan(step / 4);
    for (let i = 0; i < n; i++) {
      const t0 = a0 + step * i;
      const t1 = t0 + step;
      const p0 = at(t0);
      const p1 = at(t1);
      const d0 = d(t0);
      const d1 = d(t1);
      cubic(p0[0] + k * d0[0], p0[1] + k * d0[1], p1[0] - k * d1[0], p1[1] - k * d1[1], p1[0], p1[1]);
    }
  };
  const strokeOf = (): Stroke => ({ w: g.lw, cap: g.cap, join: g.join, miter: g.miter, dash: [...g.dash], dashOff: g.dashOff, m: g.m });
  const push = (op: VecOp) => {
    if (op.alpha > 0) rec.ops.push(op);
  };
  const rectPath = (x: number, y: number, rw: number, rh: number): Seg[] => {
    const a = pt(x, y);
    const b = pt(x + rw, y);
    const c = pt(x + rw, y + rh);
    const d = pt(x, y + rh);
    return [["M", a[0], a[1]], ["L", b[0], b[1]], ["L", c[0], c[1]], ["L", d[0], d[1]], ["Z"]];
  };
  const text = (s: unknown, x: number, y: number, maxW: number | undefined, stroked: boolean) => {
    const t = String(s ?? "");
    if (!t || !Number.isFinite(x) || !Number.isFinite(y)) return;
    const rtl = g.dir === "rtl";
    push({
      k: "text", text: t, x, y, font: fontSpec(g.font), align: g.align, base: g.base, rtl, m: g.m,
      paint: paintOf(stroked ? g.stroke : g.fill, g.m), alpha: g.alpha, clip: g.clip,
      ...(stroked ? { st: strokeOf() } : {}), ...(maxW !== undefined && maxW > 0 ? { maxW } : {}),
    });
  };

  const ctx = {
    // Drawing code copies no cached rasters onto this surface (drawing/surface.ts).
    vectorSurface: true,
    save() {
      stack.push({ ...g, dash: [...g.dash], other: { ...g.other } });
    },
    restore() {
      const p = stack.pop();
      if (p) g = p;
    },
    setTransform(a: number | DOMMatrix2DInit = 1, b = 0, c = 0, d = 1, e = 0, f = 0) {
      if (typeof a === "object") g.m = [a.a ?? 1, a.b ?? 0, a.c ?? 0, a.d ?? 1, a.e ?? 0, a.f ?? 0];
      else g.m = [a, b, c, d, e, f];
    },
    resetTransform() {
      g.m = IDENT;
    },
    getTransform() {
      const [a, b, c, d, e, f] = g.m;
      return { a, b, c, d, e, f, m11: a, m12: b, m21: c, m22: d, m41: e, m42: f, is2D: true, isIdentity: g.m.every((v, i) => v === IDENT[i]) };
    },
    transform(a: number, b: number, c: number, d: number, e: number, f: number) {
      g.m = mul(g.m, [a, b, c, d, e, f]);
    },
    translate(x: number, y: number) {
      g.m = mul(g.m, [1, 0, 0, 1, x, y]);
    },
    scale(x: number, y: number) {
      g.m = mul(g.m, [x, 0, 0, y, 0, 0]);
    },
    rotate(r: number) {
      const c = Math.cos(r);
      const s = Math.sin(r);
      g.m = mul(g.m, [c, s, -s, c, 0, 0]);
    },
    beginPath() {
      path = [];
      start = cur = null;
    },
    moveTo: move,
    lineTo: line,
    closePath() {
      if (!path.length) return;
      path.push(["Z"]);
      cur = start;
    },
    bezierCurveTo: cubic,
    quadraticCurveTo(qx: number, qy: number, x: number, y: number) {
      if (!cur) move(qx, qy);
      const m = inv(g.m);
      const [px, py] = m ? apply(m, cur![0], cur![1]) : [qx, qy];
      cubic(px + (2 / 3) * (qx - px), py + (2 / 3) * (qy - py), x + (2 / 3) * (qx - x), y + (2 / 3) * (qy - y), x, y);
    },
    arc(x: number, y: number, r: number, a0: number, a1: number, ccw = false) {
      ellipseArc(x, y, r, r, 0, a0, a1, ccw);
    },
    ellipse(x: number, y: number, rx: number, ry: number, rot: number, a0: number, a1: number, ccw = false) {
      ellipseArc(x, y, rx, ry, rot, a0, a1, ccw);
    },
    arcTo(x1: number, y1: number) {
      line(x1, y1);
    },
    rect(x: number, y: number, rw: number, rh: number) {
      path.push(...rectPath(x, y, rw, rh));
      start = cur = pt(x, y);
    },
    roundRect(x: number, y: number, rw: number, rh: number, radii: number | { x?: number } | (number | { x?: number })[] = 0) {
      const list = Array.isArray(radii) ? radii : [radii];
      const rad = (v: number | { x?: number } | undefined) => (typeof v === "number" ? v : (v?.x ?? 0));
      const [tl, tr, br, bl] =
        list.length >= 4 ? list.map(rad) : list.length === 3 ? [rad(list[0]), rad(list[1]), rad(list[2]), rad(list[1])]
          : list.length === 2 ? [rad(list[0]), rad(list[1]), rad(list[0]), rad(list[1])] : Array(4).fill(rad(list[0]));
      // Radii that do not fit are scaled down together, as a canvas does.
      const k = Math.min(1, Math.abs(rw) / Math.max(1e-9, tl + tr), Math.abs(rw) / Math.max(1e-9, bl + br),
        Math.abs(rh) / Math.max(1e-9, tl + bl), Math.abs(rh) / Math.max(1e-9, tr + br));
      const [a, b, c, d] = [tl * k, tr * k, br * k, bl * k];
      if (rw < 0 || rh < 0) {
        ctx.rect(x, y, rw, rh);
        return;
      }
      move(x + a, y);
      line(x + rw - b, y);
      if (b) ellipseArc(x + rw - b, y + b, b, b, 0, -Math.PI / 2, 0, false);
      line(x + rw, y + rh - c);
      if (c) ellipseArc(x + rw - c, y + rh - c, c, c, 0, 0, Math.PI / 2, false);
      line(x + d, y + rh);
      if (d) ellipseArc(x + d, y + rh - d, d, d, 0, Math.PI / 2, Math.PI, false);
      line(x, y + a);
      if (a) ellipseArc(x + a, y + a, a, a, 0, Math.PI, Math.PI * 1.5, false);
      ctx.closePath();
      start = cur = pt(x, y);
    },
    fill(rule?: CanvasFillRule | Path2D) {
      if (path.length) push({ k: "fill", path: [...path], paint: paintOf(g.fill, g.m), evenOdd: rule === "evenodd", alpha: g.alpha, clip: g.clip });
    },
    stroke() {
      if (path.length && g.lw > 0) push({ k: "stroke", path: [...path], paint: paintOf(g.stroke, g.m), st: strokeOf(), alpha: g.alpha, clip: g.clip });
    },
    clip(rule?: CanvasFillRule | Path2D) {
      g.clip = [...g.clip, { path: [...path], evenOdd: rule === "evenodd" }];
    },
    fillRect(x: number, y: number, rw: number, rh: number) {
      if (rw && rh) push({ k: "fill", path: rectPath(x, y, rw, rh), paint: paintOf(g.fill, g.m), evenOdd: false, alpha: g.alpha, clip: g.clip });
    },
    strokeRect(x: number, y: number, rw: number, rh: number) {
      if (g.lw > 0) push({ k: "stroke", path: rectPath(x, y, rw, rh), paint: paintOf(g.stroke, g.m), st: strokeOf(), alpha: g.alpha, clip: g.clip });
    },
    clearRect(x: number, y: number, rw: number, rh: number) {
      if (rw && rh) push({ k: "fill", path: rectPath(x, y, rw, rh), paint: { kind: "solid", col: [255, 255, 255, 1] }, evenOdd: false, alpha: 1, clip: g.clip });
    },
    setLineDash(d: number[]) {
      if (d.every((v) => Number.isFinite(v) && v >= 0)) g.dash = d.length % 2 ? [...d, ...d] : [...d];
    },
    getLineDash() {
      return [...g.dash];
    },
    fillText(s: string, x: number, y: number, maxW?: number) {
      text(s, x, y, maxW, false);
    },
    strokeText(s: string, x: number, y: number, maxW?: number) {
      text(s, x, y, maxW, true);
    },
    measureText(s: string) {
      const width = measure(String(s ?? ""), fontSpec(g.font), g.dir === "rtl");
      const f = fontSpec(g.font);
      return {
        width, actualBoundingBoxLeft: 0, actualBoundingBoxRight: width,
        actualBoundingBoxAscent: 0.72 * f.size, actualBoundingBoxDescent: 0.2 * f.size,
        fontBoundingBoxAscent: 1.07 * f.size, fontBoundingBoxDescent: 0.63 * f.size,
      };
    },
    drawImage(img: CanvasImageSource, ...a: number[]) {
      const n = size(img);
      if (!n || !(n.w > 0 && n.h > 0)) return;
      const whole = [0, 0, n.w, n.h];
      const [sx, sy, sw, sh, dx, dy, dw, dh] =
        a.length >= 8 ? a : a.length >= 4 ? [...whole, ...a.slice(0, 4)] : [...whole, a[0] ?? 0, a[1] ?? 0, n.w, n.h];
      if (sx === undefined || sy === undefined || sw === undefined || sh === undefined || dx === undefined || dy === undefined || dw === undefined || dh === undefined) return;
      if (![sx, sy, sw, sh, dx, dy, dw, dh].every(Number.isFinite) || !sw || !sh || !dw || !dh) return;
      // The unit square onto the destination box, in base units.
      const m = mul(g.m, [dw, 0, 0, dh, dx, dy]);
      push({ k: "image", img, iw: n.w, ih: n.h, sx, sy, sw, sh, m, alpha: g.alpha, clip: g.clip });
    },
    createLinearGradient(x0: number, y0: number, x1: number, y1: number) {
      return new GradientRec({ kind: "linear", x0, y0, x1, y1 });
    },
    createRadialGradient(x0: number, y0: number, r0: number, x1: number, y1: number, r1: number) {
      return new GradientRec({ kind: "radial", x0, y0, r0, x1, y1, r1 });
    },
    createPattern() {
      return null;
    },
    isPointInPath() {
      return false;
    },
    isPointInStroke() {
      return false;
    },
  };

  // The state a drawing sets and may read back.
  const props: Record<string, { get(): unknown; set(v: unknown): void }> = {
    fillStyle: { get: () => g.fill, set: (v) => { const p = toPaint(v); if (p !== undefined) g.fill = p; } },
    strokeStyle: { get: () => g.stroke, set: (v) => { const p = toPaint(v); if (p !== undefined) g.stroke = p; } },
    globalAlpha: { get: () => g.alpha, set: (v) => { if (typeof v === "number" && v >= 0 && v <= 1) g.alpha = v; } },
    lineWidth: { get: () => g.lw, set: (v) => { if (typeof v === "number" && v > 0 && Number.isFinite(v)) g.lw = v; } },
    lineCap: { get: () => g.cap, set: (v) => { if (v === "butt" || v === "round" || v === "square") g.cap = v; } },
    lineJoin: { get: () => g.join, set: (v) => { if (v === "miter" || v === "round" || v === "bevel") g.join = v; } },
    miterLimit: { get: () => g.miter, set: (v) => { if (typeof v === "number" && v > 0) g.miter = v; } },
    lineDashOffset: { get: () => g.dashOff, set: (v) => { if (typeof v === "number" && Number.isFinite(v)) g.dashOff = v; } },
    font: { get: () => g.font, set: (v) => { if (typeof v === "string" && /\dpx/.test(v)) g.font = v; } },
    textAlign: { get: () => g.align, set: (v) => { g.align = v as CanvasTextAlign; } },
    textBaseline: { get: () => g.base, set: (v) => { g.base = v as CanvasTextBaseline; } },
    direction: { get: () => g.dir, set: (v) => { if (v === "ltr" || v === "rtl" || v === "inherit") g.dir = v; } },
  };
  for (const [k, d] of Object.entries(props)) Object.defineProperty(ctx, k, { get: d.get, set: d.set, enumerable: true });
  // Settings with no part in the output (shadows, filters, smoothing) are kept and read back as set.
  const OTHER: Record<string, unknown> = {
    shadowBlur: 0, shadowColor: "rgba(0, 0, 0, 0)", shadowOffsetX: 0, shadowOffsetY: 0, filter: "none",
    globalCompositeOperation: "source-over", imageSmoothingEnabled: true, imageSmoothingQuality: "low",
    letterSpacing: "0px", wordSpacing: "0px", fontKerning: "auto", fontStretch: "normal", fontVariantCaps: "normal", textRendering: "auto",
  };
  for (const [k, v] of Object.entries(OTHER)) {
    Object.defineProperty(ctx, k, { get: () => (k in g.other ? g.other[k] : v), set: (x) => (g.other[k] = x), enumerable: true });
  }
  return { ctx: ctx as unknown as Ctx, rec };
}
