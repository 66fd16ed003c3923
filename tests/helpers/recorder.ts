/*
 * A recording 2D context for tests: it keeps the current transform, style and path like a
 * canvas does and records what was stroked, filled and written, in sheet coordinates, so
 * a test can assert what a user would see without pixels.
 */
import type { Ctx } from "../../src/catalogue/types";

/**
 * Maps x to a*x + c*y + e and y to b*x + d*y + f, the order that setTransform takes its arguments
 * in.
 */
type M = [number, number, number, number, number, number]; // a b c d e f

export interface Seg {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  color: string;
  width: number;
  dash: number[];
}

export interface TextRec {
  text: string;
  x: number;
  y: number;
  font: string;
  align: string;
  baseline: string;
  color: string;
  /** Net rotation of the transform in radians when the text was written. */
  angle: number;
  /** Horizontal scale of the transform (below 1 when the text was squeezed). */
  sx: number;
  direction: string;
  /** Halo stroked under the text, if any. */
  halo?: string;
}

/**
 * The angles are not kept, so a quarter arc and a full circle of the same centre and radius give
 * equal records.
 */
export interface ArcRec {
  x: number;
  y: number;
  r: number;
  color: string;
  width: number;
}

export interface Recording {
  ctx: Ctx;
  strokes: Seg[];
  texts: TextRec[];
  /** Circles and arcs of filled paths (discs) and stroked paths (rings), centre in sheet coordinates. */
  discs: ArcRec[];
  rings: ArcRec[];
  images: unknown[][];
  /** Filled rectangles in sheet coordinates (axis-aligned transforms) and their colour. */
  rects: { x: number; y: number; w: number; h: number; color: string }[];
  /** Count of stroke / fill / rect / arc operations, to tell that anything was drawn. */
  ops: { stroke: number; fill: number; rect: number; arc: number };
  calls: string[];
}

/**
 * What save and restore cover. The direction and properties such as lineCap are held outside it
 * and keep their value through a restore.
 */
interface State {
  m: M;
  strokeStyle: string;
  fillStyle: string;
  lineWidth: number;
  dash: number[];
  font: string;
  textAlign: string;
  textBaseline: string;
  globalAlpha: number;
}

/**
 * Applies b first, then a. After translate(10, 20) and scale(2, 2), the point (3, 4) lands on (16,
 * 28).
 */
const mul = (a: M, b: M): M => [
  a[0] * b[0] + a[2] * b[1],
  a[1] * b[0] + a[3] * b[1],
  a[0] * b[2] + a[2] * b[3],
  a[1] * b[2] + a[3] * b[3],
  a[0] * b[4] + a[2] * b[5] + a[4],
  a[1] * b[4] + a[3] * b[5] + a[5],
];

export function recorder(): Recording {
  let st: State = {
    m: [1, 0, 0, 1, 0, 0],
    strokeStyle: "#000000",
    fillStyle: "#000000",
    lineWidth: 1,
    dash: [],
    font: "10px sans-serif",
    textAlign: "start",
    textBaseline: "alphabetic",
    globalAlpha: 1,
  };
  const stack: State[] = [];
  // Points are stored already transformed, so a transform changed between lineTo and stroke does
  // not move them.
  let path: [number, number][][] = [];
  let arcs: { x: number; y: number; r: number }[] = [];
  let lastStroke: { text: string; x: number; y: number; color: string } | undefined;
  const rec: Recording = {
    ctx: undefined as unknown as Ctx,
    strokes: [],
    texts: [],
    rects: [],
    discs: [],
    rings: [],
    images: [],
    ops: { stroke: 0, fill: 0, rect: 0, arc: 0 },
    calls: [],
  };
  const tp = (x: number, y: number): [number, number] => [
    st.m[0] * x + st.m[2] * y + st.m[4],
    st.m[1] * x + st.m[3] * y + st.m[5],
  ];
  const last = (): [number, number][] | undefined => path[path.length - 1];
  // Takes out floating-point noise after a rotation. Adding 0 matters because toEqual tells -0
  // from 0.
  const round = (v: number): number => Math.round(v * 1000) / 1000 + 0; // no -0
  const pushSegs = (pts: [number, number][]): void => {
    for (let i = 1; i < pts.length; i++) {
      const a = pts[i - 1]!;
      const b = pts[i]!;
      rec.strokes.push({
        x0: round(a[0]), y0: round(a[1]), x1: round(b[0]), y1: round(b[1]),
        color: st.strokeStyle, width: st.lineWidth, dash: [...st.dash],
      });
    }
  };
  const ctx = {
    // Only dash needs copying here: the transform methods replace m with a new array and do not
    // write into it.
    save() { stack.push({ ...st, dash: [...st.dash] }); },
    restore() { const s = stack.pop(); if (s) st = s; },
    translate(x: number, y: number) { st.m = mul(st.m, [1, 0, 0, 1, x, y]); },
    rotate(a: number) { const c = Math.cos(a), s = Math.sin(a); st.m = mul(st.m, [c, s, -s, c, 0, 0]); },
    scale(x: number, y: number) { st.m = mul(st.m, [x, 0, 0, y, 0, 0]); },
    setTransform(a: number, b: number, c: number, d: number, e: number, f: number) { st.m = [a, b, c, d, e, f]; },
    resetTransform() { st.m = [1, 0, 0, 1, 0, 0]; },
    transform(a: number, b: number, c: number, d: number, e: number, f: number) { st.m = mul(st.m, [a, b, c, d, e, f]); },
    setLineDash(d: number[]) { st.dash = [...d]; },
    getLineDash() { return [...st.dash]; },
    // Arcs are cleared with the path, or the next stroke would record the earlier circles again.
    beginPath() { path = []; arcs = []; },
    moveTo(x: number, y: number) { path.push([tp(x, y)]); },
    lineTo(x: number, y: number) { const l = last(); if (l) l.push(tp(x, y)); else path.push([tp(x, y)]); },
    closePath() { const l = last(); if (l && l.length > 1) l.push(l[0]!); },
    // The radius is scaled by the length of the transformed x axis, which fits uniform scales. A
    // stroked arc gives a ring and also a segment between its end points in strokes: a half circle
    // of radius 10 adds its diameter of 20.
    arc(x: number, y: number, r: number, a0: number, a1: number, ccw = false) {
      rec.ops.arc++;
      const [cx, cy] = tp(x, y);
      arcs.push({ x: round(cx), y: round(cy), r: round(r * Math.hypot(st.m[0], st.m[1])) });
      // Approximate the arc by its end points so later lineTo calls continue from it.
      const p0 = tp(x + r * Math.cos(a0), y + r * Math.sin(a0));
      const p1 = tp(x + r * Math.cos(a1), y + r * Math.sin(a1));
      const l = last();
      if (l) l.push(p0);
      else path.push([p0]);
      last()!.push(p1);
      void ccw;
    },
    ellipse() { rec.ops.arc++; },
    arcTo() { rec.ops.arc++; },
    // Curves are kept as a straight line to their end point; the control points are dropped.
    quadraticCurveTo(_cx: number, _cy: number, x: number, y: number) { last()?.push(tp(x, y)); },
    bezierCurveTo(_a: number, _b: number, _c: number, _d: number, x: number, y: number) { last()?.push(tp(x, y)); },
    rect(x: number, y: number, w: number, h: number) {
      rec.ops.rect++;
      path.push([tp(x, y), tp(x + w, y), tp(x + w, y + h), tp(x, y + h), tp(x, y)]);
    },
    roundRect(x: number, y: number, w: number, h: number) {
      rec.ops.rect++;
      path.push([tp(x, y), tp(x + w, y), tp(x + w, y + h), tp(x, y + h), tp(x, y)]);
    },
    // The path stays after stroking, so a fill that follows without beginPath records the same
    // circle as a disc too.
    stroke() {
      rec.ops.stroke++;
      for (const p of path) pushSegs(p);
      for (const a of arcs) rec.rings.push({ ...a, color: st.strokeStyle, width: st.lineWidth });
    },
    // Only arcs leave a record; a filled polygon or rect() path shows in ops.fill alone.
    fill() {
      rec.ops.fill++;
      for (const a of arcs) rec.discs.push({ ...a, color: st.fillStyle, width: 0 });
    },
    clip() {},
    strokeRect(x: number, y: number, w: number, h: number) {
      rec.ops.rect++;
      rec.ops.stroke++;
      pushSegs([tp(x, y), tp(x + w, y), tp(x + w, y + h), tp(x, y + h), tp(x, y)]);
    },
    fillRect(x: number, y: number, w: number, h: number) {
      rec.ops.rect++;
      rec.ops.fill++;
      const [px, py] = tp(x, y);
      const [qx, qy] = tp(x + w, y + h);
      // Two opposite corners suffice while the sides stay parallel to the axes. Min and abs handle
      // mirrored or negative sizes: fillRect(10, 0, -10, 5) gives x 0 and width 10.
      rec.rects.push({ x: round(Math.min(px, qx)), y: round(Math.min(py, qy)), w: round(Math.abs(qx - px)), h: round(Math.abs(qy - py)), color: st.fillStyle });
    },
    clearRect() {},
    fillText(text: string, x: number, y: number) {
      const [px, py] = tp(x, y);
      // The halo counts only if the last strokeText had the same text at the same place, so it
      // must be drawn before the fill. Each fillText then clears it.
      const halo = lastStroke && lastStroke.text === text && lastStroke.x === px && lastStroke.y === py ? lastStroke.color : undefined;
      rec.texts.push({
        text, x: round(px), y: round(py), font: st.font, align: st.textAlign, baseline: st.textBaseline,
        color: st.fillStyle, angle: Math.atan2(st.m[1], st.m[0]), sx: round(Math.hypot(st.m[0], st.m[1])),
        direction: dir, ...(halo ? { halo } : {}),
      });
      lastStroke = undefined;
    },
    strokeText(text: string, x: number, y: number) {
      const [px, py] = tp(x, y);
      lastStroke = { text, x: px, y: py, color: st.strokeStyle };
    },
    measureText(text: string) {
      // A fixed estimate, so widths do not depend on installed fonts: five characters at 12px give
      // 5 * 12 * 0.55 = 33. A font without a px size counts as 10.
      const size = Number(/(\d+(?:\.\d+)?)px/.exec(st.font)?.[1] ?? 10);
      return { width: text.length * size * 0.55 };
    },
    drawImage(...args: unknown[]) { rec.calls.push("drawImage"); rec.images.push(args); },
    createLinearGradient() { return { addColorStop() {} }; },
    createRadialGradient() { return { addColorStop() {} }; },
    createPattern() { return null; },
  };
  // Accessors, not plain fields, because restore swaps the whole st object: the getters then read
  // the restored values at once.
  for (const k of ["strokeStyle", "fillStyle", "lineWidth", "font", "textAlign", "textBaseline", "globalAlpha"] as const) {
    Object.defineProperty(ctx, k, {
      get: () => st[k],
      set: (v: never) => { (st as unknown as Record<string, unknown>)[k] = v; },
    });
  }
  // Declared after the methods that read it, which works because the caller gets the context only
  // when recorder() returns.
  let dir = "inherit";
  Object.defineProperty(ctx, "direction", { get: () => dir, set: (v: string) => { dir = v; } });
  for (const k of ["lineCap", "lineJoin", "shadowColor", "shadowBlur", "globalCompositeOperation", "filter", "lineDashOffset", "imageSmoothingEnabled", "imageSmoothingQuality"]) {
    let v: unknown = "";
    Object.defineProperty(ctx, k, { get: () => v, set: (nv: unknown) => { v = nv; } });
  }
  rec.ctx = ctx as unknown as Ctx;
  return rec;
}
