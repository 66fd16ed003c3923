/*
 * A 2D context that passes on only the drawing that reaches some rectangles of the surface's
 * pixels. Every call that builds a path or changes the context's settings goes through; a
 * call that paints (a fill, stroke, text or image) goes through only when a box that holds
 * all it could paint meets one of the rectangles, and is left out otherwise.
 *
 * What it lets through is drawn unclipped, exactly as it would be among everything else: a
 * clip would cut shapes at its edges, and the rasteriser antialiases a cut shape a little
 * differently along the rows it spans. So inside the rectangles the pixels are those of the
 * whole drawing; outside them they are not, and a caller keeps only what is inside.
 */
import type { Ctx } from "../catalogue/types";

/** A rectangle of whole surface pixels. */
export interface PixelRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

type M = [number, number, number, number, number, number];

/** Antialiasing reaches this many pixels past a shape's own edge. */
const AA = 2;
/** Text is held to this many ems a character wide and this many ems either side of its baseline. */
const TEXT_EM_W = 1.6;
const TEXT_EM_H = 1.6;

const PATH_OPS = ["moveTo", "lineTo", "bezierCurveTo", "quadraticCurveTo", "arc", "arcTo", "ellipse", "rect", "roundRect", "closePath", "beginPath"] as const;
const TRANSFORMS = ["save", "restore", "translate", "scale", "rotate", "transform", "setTransform", "resetTransform"] as const;
const PAINTS = ["fill", "stroke", "fillRect", "strokeRect", "clearRect", "fillText", "strokeText", "drawImage"] as const;
const OWN = new Set<string>([...PATH_OPS, ...TRANSFORMS, ...PAINTS]);

/** The context's settings, read and written straight through. */
const SETTINGS = [
  "fillStyle", "strokeStyle", "lineWidth", "lineCap", "lineJoin", "miterLimit", "lineDashOffset", "font", "textAlign",
  "textBaseline", "direction", "globalAlpha", "globalCompositeOperation", "imageSmoothingEnabled", "imageSmoothingQuality",
  "shadowBlur", "shadowColor", "shadowOffsetX", "shadowOffsetY", "filter", "letterSpacing", "wordSpacing", "fontKerning",
  "fontStretch", "fontVariantCaps", "textRendering",
] as const;

const mul = (a: M, b: M): M => [
  a[0] * b[0] + a[2] * b[1],
  a[1] * b[0] + a[3] * b[1],
  a[0] * b[2] + a[2] * b[3],
  a[1] * b[2] + a[3] * b[3],
  a[0] * b[4] + a[2] * b[5] + a[4],
  a[1] * b[4] + a[3] * b[5] + a[5],
];

/**
 * A context drawing onto `target` only what reaches `rects` (surface pixels). The target's
 * transform must be the identity or set through the returned context while it is used.
 */
export function cullTo(target: Ctx, rects: readonly PixelRect[]): Ctx {
  const t = target;
  let m: M = [1, 0, 0, 1, 0, 0];
  {
    const g = typeof target.getTransform === "function" ? target.getTransform() : undefined;
    if (g) m = [g.a, g.b, g.c, g.d, g.e, g.f];
  }
  const stack: M[] = [];
  // The device box of the path being built; empty while x0 > x1.
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  const add = (x: number, y: number) => {
    const dx = m[0] * x + m[2] * y + m[4];
    const dy = m[1] * x + m[3] * y + m[5];
    if (dx < x0) x0 = dx;
    if (dx > x1) x1 = dx;
    if (dy < y0) y0 = dy;
    if (dy > y1) y1 = dy;
  };
  const addBox = (ax: number, ay: number, bx: number, by: number) => {
    add(ax, ay);
    add(bx, ay);
    add(ax, by);
    add(bx, by);
  };
  const scale = () => Math.max(Math.hypot(m[0], m[1]), Math.hypot(m[2], m[3]));
  const meets = (ax: number, ay: number, bx: number, by: number): boolean => {
    for (const r of rects) if (ax < r.x + r.w && r.x < bx && ay < r.y + r.h && r.y < by) return true;
    return false;
  };
  // Shadows, filters and other ways of compositing reach beyond the shape: such paints always go through.
  const plain = (): boolean =>
    t.globalCompositeOperation === "source-over" && (t.filter === undefined || t.filter === "none") &&
    (t.shadowBlur === 0 && t.shadowOffsetX === 0 && t.shadowOffsetY === 0 || /^rgba\(0, 0, 0, 0\)$|^transparent$/.test(t.shadowColor));
  const reach = (pad: number): boolean => x0 <= x1 && (!plain() || meets(x0 - pad, y0 - pad, x1 + pad, y1 + pad));
  const strokePad = () => {
    const join = t.lineJoin === "miter" ? Math.max(1, t.miterLimit) : 1;
    return (t.lineWidth / 2) * join * scale() + AA;
  };
  const boxReach = (ax: number, ay: number, bx: number, by: number, pad: number): boolean => {
    const sx0 = x0, sy0 = y0, sx1 = x1, sy1 = y1;
    x0 = y0 = Infinity;
    x1 = y1 = -Infinity;
    addBox(ax, ay, bx, by);
    const ok = reach(pad);
    x0 = sx0;
    y0 = sy0;
    x1 = sx1;
    y1 = sy1;
    return ok;
  };
  const textReach = (text: string, x: number, y: number, maxW: number | undefined, extra: number): boolean => {
    const em = Number(/([\d.]+)px/.exec(t.font)?.[1] ?? 0) || 100;
    let w = TEXT_EM_W * em * Math.max(1, text.length);
    if (maxW !== undefined && maxW >= 0) w = Math.min(w, maxW);
    const h = TEXT_EM_H * em;
    return boxReach(x - w, y - h, x + w, y + h, AA + extra);
  };

  const w: Record<string, unknown> = {};
  for (let p: object | null = target; p && p !== Object.prototype; p = Object.getPrototypeOf(p)) {
    for (const k of Object.getOwnPropertyNames(p)) {
      if (k in w || OWN.has(k) || (SETTINGS as readonly string[]).includes(k) || k === "constructor") continue;
      const d = Object.getOwnPropertyDescriptor(p, k);
      if (d && typeof d.value === "function") w[k] = (d.value as (...a: unknown[]) => unknown).bind(target);
    }
  }
  const raw = target as unknown as Record<string, unknown>;
  for (const k of SETTINGS) {
    Object.defineProperty(w, k, { get: () => raw[k], set: (v: unknown) => void (raw[k] = v), enumerable: true });
  }
  Object.defineProperty(w, "canvas", { get: () => t.canvas });

  Object.assign(w, {
    save() {
      stack.push(m);
      target.save();
    },
    restore() {
      m = stack.pop() ?? m;
      target.restore();
    },
    translate(x: number, y: number) {
      m = mul(m, [1, 0, 0, 1, x, y]);
      target.translate(x, y);
    },
    scale(x: number, y: number) {
      m = mul(m, [x, 0, 0, y, 0, 0]);
      target.scale(x, y);
    },
    rotate(a: number) {
      const c = Math.cos(a);
      const s = Math.sin(a);
      m = mul(m, [c, s, -s, c, 0, 0]);
      target.rotate(a);
    },
    transform(a: number, b: number, c: number, d: number, e: number, f: number) {
      m = mul(m, [a, b, c, d, e, f]);
      target.transform(a, b, c, d, e, f);
    },
    setTransform(...a: unknown[]) {
      (target.setTransform as (...x: unknown[]) => void)(...a);
      const g = target.getTransform();
      m = [g.a, g.b, g.c, g.d, g.e, g.f];
    },
    resetTransform() {
      m = [1, 0, 0, 1, 0, 0];
      target.resetTransform();
    },
    beginPath() {
      x0 = y0 = Infinity;
      x1 = y1 = -Infinity;
      target.beginPath();
    },
    closePath() {
      target.closePath();
    },
    moveTo(x: number, y: number) {
      add(x, y);
      target.moveTo(x, y);
    },
    lineTo(x: number, y: number) {
      add(x, y);
      target.lineTo(x, y);
    },
    bezierCurveTo(ax: number, ay: number, bx: number, by: number, x: number, y: number) {
      add(ax, ay);
      add(bx, by);
      add(x, y);
      target.bezierCurveTo(ax, ay, bx, by, x, y);
    },
    quadraticCurveTo(ax: number, ay: number, x: number, y: number) {
      add(ax, ay);
      add(x, y);
      target.quadraticCurveTo(ax, ay, x, y);
    },
    arc(x: number, y: number, r: number, a0: number, a1: number, ccw?: boolean) {
      addBox(x - r, y - r, x + r, y + r);
      target.arc(x, y, r, a0, a1, ccw);
    },
    arcTo(ax: number, ay: number, bx: number, by: number, r: number) {
      addBox(Math.min(ax, bx) - r, Math.min(ay, by) - r, Math.max(ax, bx) + r, Math.max(ay, by) + r);
      target.arcTo(ax, ay, bx, by, r);
    },
    ellipse(x: number, y: number, rx: number, ry: number, rot: number, a0: number, a1: number, ccw?: boolean) {
      const r = Math.max(rx, ry);
      addBox(x - r, y - r, x + r, y + r);
      target.ellipse(x, y, rx, ry, rot, a0, a1, ccw);
    },
    rect(x: number, y: number, ww: number, h: number) {
      addBox(x, y, x + ww, y + h);
      target.rect(x, y, ww, h);
    },
    roundRect(x: number, y: number, ww: number, h: number, r?: unknown) {
      addBox(x, y, x + ww, y + h);
      (target.roundRect as (...a: unknown[]) => void)(x, y, ww, h, r);
    },
    fill(...a: unknown[]) {
      // A Path2D's box is not known here: it always goes through.
      if (typeof a[0] === "object" || reach(AA)) (target.fill as (...x: unknown[]) => void)(...a);
    },
    stroke(...a: unknown[]) {
      if (typeof a[0] === "object" || reach(strokePad())) (target.stroke as (...x: unknown[]) => void)(...a);
    },
    fillRect(x: number, y: number, ww: number, h: number) {
      if (boxReach(x, y, x + ww, y + h, AA)) target.fillRect(x, y, ww, h);
    },
    strokeRect(x: number, y: number, ww: number, h: number) {
      if (boxReach(x, y, x + ww, y + h, strokePad())) target.strokeRect(x, y, ww, h);
    },
    clearRect(x: number, y: number, ww: number, h: number) {
      if (boxReach(x, y, x + ww, y + h, AA)) target.clearRect(x, y, ww, h);
    },
    fillText(text: string, x: number, y: number, maxW?: number) {
      if (textReach(String(text), x, y, maxW, 0)) {
        if (maxW === undefined) target.fillText(text, x, y);
        else target.fillText(text, x, y, maxW);
      }
    },
    strokeText(text: string, x: number, y: number, maxW?: number) {
      if (textReach(String(text), x, y, maxW, strokePad())) {
        if (maxW === undefined) target.strokeText(text, x, y);
        else target.strokeText(text, x, y, maxW);
      }
    },
    drawImage(img: CanvasImageSource, ...a: number[]) {
      const draw = () => (target.drawImage as (...x: unknown[]) => void)(img, ...a);
      let d: number[] | undefined;
      if (a.length === 8) d = a.slice(4);
      else if (a.length === 4) d = a;
      else if (a.length === 2) {
        const s = img as { width?: unknown; height?: unknown };
        if (typeof s.width === "number" && typeof s.height === "number") d = [a[0]!, a[1]!, s.width, s.height];
      }
      if (!d) draw();
      else if (boxReach(d[0]!, d[1]!, d[0]! + d[2]!, d[1]! + d[3]!, AA)) draw();
    },
  });
  return w as unknown as Ctx;
}
