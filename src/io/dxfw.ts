/*
 * DXF of a recorded page for CAD (written by @tarikjabiri/dxf): lines, polylines and circles
 * on layers by the role of what drew them (frame, wires, symbols, texts, wire numbers),
 * which the recording tells by the colours the sheet draws each role in. Curves that follow
 * a circle are circles and arcs; other curves are flattened. White fills (paper, covers) are
 * left out. Latin texts are text entities; a text with Arabic letters is written as the
 * outlines of its shaped glyphs, so it reads right in a viewer that cannot join Arabic
 * letters. y runs upwards, in sheet units.
 */
import { DxfWriter, LWPolylineFlags, point3d, TextHorizontalAlignment, TextVerticalAlignment, Units } from "@tarikjabiri/dxf";
import { isArabic } from "../drawing/text";
import { baselineShift, glyphOutline, shapeText, type LoadedFace } from "./shape";
import { apply, mapPath, mul, type Paint, type Path, type Recording, type VecOp } from "./vecrec";

export const DXF_LAYERS = { frame: "FRAME", wires: "WIRES", symbols: "SYMBOLS", texts: "TEXTS", numbers: "NUMBERS" } as const;
type Role = keyof typeof DXF_LAYERS;
/** AutoCAD colour numbers of the layers. */
const LAYER_COLOURS: Record<Role, number> = { frame: 8, wires: 5, symbols: 7, texts: 7, numbers: 30 };

/** Colours the sheet draws each role in: the frame and its zone ticks, the wires, the wire numbers. */
const FRAME_COLS = new Set(["17,17,17", "148,163,184", "100,116,139", "107,114,128"]);
const WIRE_COLS = new Set(["51,65,85", "37,99,235"]);
const NUMBER_COLS = new Set(["180,83,9"]);

const key = (p: Paint) => (p.kind === "solid" ? p.col.slice(0, 3).join(",") : "");

function roleOf(op: VecOp): Role {
  if (op.k === "text") return NUMBER_COLS.has(key(op.paint)) ? "numbers" : "texts";
  if (op.k === "stroke" && WIRE_COLS.has(key(op.paint))) return "wires";
  if ((op.k === "stroke" || op.k === "fill") && FRAME_COLS.has(key(op.paint))) return "frame";
  return "symbols";
}

const CURVE_STEPS = 8;

type Figure =
  | { kind: "poly"; pts: [number, number][]; closed: boolean }
  | { kind: "arc"; x: number; y: number; r: number; from: [number, number]; to: [number, number]; ccw: boolean };

type Pt2 = [number, number];

/**
 * The circle a cubic follows, when it is a piece of one (as the surface writes arcs): the
 * centre where the normals at its ends meet, both ends and its middle at one distance.
 */
function arcOf(p0: Pt2, p1: Pt2, p2: Pt2, p3: Pt2): { x: number; y: number; r: number; ccw: boolean } | null {
  const t0: Pt2 = [p1[0] - p0[0], p1[1] - p0[1]];
  const t3: Pt2 = [p3[0] - p2[0], p3[1] - p2[1]];
  // Normals (-ty, tx) through each end: p0 + s·n0 = p3 + u·n3.
  const n0: Pt2 = [-t0[1], t0[0]];
  const n3: Pt2 = [-t3[1], t3[0]];
  const det = n0[0] * -n3[1] + n3[0] * n0[1];
  if (Math.abs(det) < 1e-12) return null;
  const dx = p3[0] - p0[0];
  const dy = p3[1] - p0[1];
  const sN = (dx * -n3[1] + n3[0] * dy) / det;
  const x = p0[0] + sN * n0[0];
  const y = p0[1] + sN * n0[1];
  const r = Math.hypot(p0[0] - x, p0[1] - y);
  const mid: Pt2 = [(p0[0] + 3 * p1[0] + 3 * p2[0] + p3[0]) / 8, (p0[1] + 3 * p1[1] + 3 * p2[1] + p3[1]) / 8];
  const tol = 2e-3 * Math.max(1, r);
  if (!(r > 0) || Math.abs(Math.hypot(p3[0] - x, p3[1] - y) - r) > tol || Math.abs(Math.hypot(mid[0] - x, mid[1] - y) - r) > tol) return null;
  // Counter-clockwise as seen on the sheet (y down): the tangent turns left of the radius.
  const cross = (p0[0] - x) * t0[1] - (p0[1] - y) * t0[0];
  return { x, y, r, ccw: cross < 0 };
}

/** A path as figures: point lists (closed or not) and, unless `flat`, the arcs of circles its curves follow. */
function figures(p: Path, flat: boolean): Figure[] {
  const out: Figure[] = [];
  let poly: Extract<Figure, { kind: "poly" }> | undefined;
  let start: Pt2 = [0, 0];
  let cur: Pt2 = [0, 0];
  const newPoly = () => {
    poly = { kind: "poly", pts: [cur], closed: false };
    out.push(poly);
  };
  for (const s of p) {
    if (s[0] === "M") {
      cur = start = [s[1], s[2]];
      newPoly();
    } else if (s[0] === "L") {
      if (!poly) newPoly();
      cur = [s[1], s[2]];
      poly!.pts.push(cur);
    } else if (s[0] === "C") {
      const p1: Pt2 = [s[1], s[2]];
      const p2: Pt2 = [s[3], s[4]];
      const p3: Pt2 = [s[5], s[6]];
      const arc = flat ? null : arcOf(cur, p1, p2, p3);
      if (arc) {
        const last = out[out.length - 1];
        const same = last?.kind === "arc" && Math.hypot(last.x - arc.x, last.y - arc.y) < 1e-3 && Math.abs(last.r - arc.r) < 1e-3 && last.ccw === arc.ccw;
        if (same) last.to = p3;
        else out.push({ kind: "arc", x: arc.x, y: arc.y, r: arc.r, from: cur, to: p3, ccw: arc.ccw });
        cur = p3;
        poly = undefined;
        continue;
      }
      if (!poly) newPoly();
      const [x0, y0] = cur;
      for (let i = 1; i <= CURVE_STEPS; i++) {
        const t = i / CURVE_STEPS;
        const u = 1 - t;
        poly!.pts.push([
          u * u * u * x0 + 3 * u * u * t * p1[0] + 3 * u * t * t * p2[0] + t * t * t * p3[0],
          u * u * u * y0 + 3 * u * u * t * p1[1] + 3 * u * t * t * p2[1] + t * t * t * p3[1],
        ]);
      }
      cur = p3;
    } else if (s[0] === "Z") {
      if (poly && poly.pts[0] === start) poly.closed = true;
      else if (Math.hypot(cur[0] - start[0], cur[1] - start[1]) > 1e-9) out.push({ kind: "poly", pts: [cur, start], closed: false });
      cur = start;
      poly = undefined;
    }
  }
  return out.filter((f) => f.kind === "arc" || f.pts.length > 1);
}

/** The centre and radius when the path is one whole circle (a move and four quarter curves), else null. */
function circleOf(p: Path): { x: number; y: number; r: number } | null {
  const curves = p.filter((s) => s[0] === "C");
  if (p[0]?.[0] !== "M" || curves.length !== 4 || p.some((s) => s[0] === "L")) return null;
  const pts = [[p[0][1], p[0][2]], ...curves.map((c) => [c[5], c[6]])] as [number, number][];
  const x = (pts[0]![0] + pts[2]![0]) / 2;
  const y = (pts[0]![1] + pts[2]![1]) / 2;
  const r = Math.hypot(pts[0]![0] - x, pts[0]![1] - y);
  const round = pts.every(([a, b]) => Math.abs(Math.hypot(a - x, b - y) - r) < 1e-3 * Math.max(1, r));
  return round && r > 0 && Math.hypot(pts[4]![0] - pts[0]![0], pts[4]![1] - pts[0]![1]) < 1e-6 ? { x, y, r } : null;
}

/** A text for a DXF string: characters beyond ASCII as the \U+ escapes every version reads. */
export const dxfText = (t: string): string =>
  [...t].map((ch) => {
    const cp = ch.codePointAt(0)!;
    return cp >= 0x20 && cp < 0x7f ? ch : cp < 0x20 ? "" : "\\U+" + cp.toString(16).toUpperCase().padStart(4, "0");
  }).join("");

/** The DXF text of one recorded page. */
export function pageDXF(rec: Recording, faces: readonly LoadedFace[]): string {
  const d = new DxfWriter();
  // R2000: every entity written here is one it knows, and CAD programs of any age open it.
  d.setVariable("$ACADVER", { 1: "AC1015" });
  d.setVariable("$DWGCODEPAGE", { 3: "ANSI_1252" });
  d.setUnits(Units.Unitless);
  for (const r of Object.keys(DXF_LAYERS) as Role[]) d.addLayer(DXF_LAYERS[r], LAYER_COLOURS[r], "CONTINUOUS");
  const flip = (x: number, y: number) => point3d(x, rec.h - y, 0);
  const shape = (path: Path, layerName: string, closeAll = false) => {
    const c = circleOf(path);
    if (c) {
      d.addCircle(flip(c.x, c.y), c.r, { layerName });
      return;
    }
    for (const l of figures(path, closeAll)) {
      if (l.kind === "arc") {
        // DXF arcs run counter-clockwise as seen, from the start angle to the end angle.
        const ang = ([x, y]: Pt2) => (Math.atan2(-(y - l.y), x - l.x) * 180) / Math.PI;
        const [a, b] = l.ccw ? [ang(l.from), ang(l.to)] : [ang(l.to), ang(l.from)];
        d.addArc(flip(l.x, l.y), l.r, a, b, { layerName });
      } else if (l.pts.length === 2 && !l.closed && !closeAll) d.addLine(flip(...l.pts[0]!), flip(...l.pts[1]!), { layerName });
      else {
        d.addLWPolyline(l.pts.map(([x, y]) => ({ point: { x, y: rec.h - y } })), {
          layerName, flags: l.closed || closeAll ? LWPolylineFlags.Closed : LWPolylineFlags.None,
        });
      }
    }
  };
  for (const op of rec.ops) {
    const layer = DXF_LAYERS[roleOf(op)];
    // A white fill is paper or a cover under something else: CAD has no paper to paint.
    if (op.k === "fill" && key(op.paint) === "255,255,255") continue;
    if (op.k === "fill" || op.k === "stroke") shape(op.path, layer);
    else if (op.k === "text") {
      // The white halo under a wire number is not a text of its own.
      if (op.st && key(op.paint) === "255,255,255") continue;
      const sh = shapeText(faces, op.text, op.font, op.rtl);
      const size = op.font.size;
      const w = sh.width * size;
      const squeeze = op.maxW !== undefined && w > op.maxW ? op.maxW / w : 1;
      const al = op.align === "start" ? (op.rtl ? "right" : "left") : op.align === "end" ? (op.rtl ? "left" : "right") : op.align;
      const x0 = al === "center" ? op.x - (w * squeeze) / 2 : al === "right" ? op.x - w * squeeze : op.x;
      const y0 = op.y + baselineShift(faces, op.font, op.base) * size;
      if (isArabic(op.text)) {
        const t = mul(op.m, [size * squeeze, 0, 0, -size, x0, y0]);
        for (const g of sh.glyphs) shape(mapPath(glyphOutline(faces[g.face]!, g.gid), mul(t, [g.scale ?? 1, 0, 0, g.scale ?? 1, g.x, g.y])), layer, true);
      } else {
        const [bx, by] = apply(op.m, x0, y0);
        const angle = (Math.atan2(op.m[1], op.m[0]) * 180) / Math.PI;
        d.addText(flip(bx, by), size * 0.72, dxfText(op.text), {
          layerName: layer, rotation: -angle, horizontalAlignment: TextHorizontalAlignment.Left, verticalAlignment: TextVerticalAlignment.BaseLine,
          ...(squeeze < 1 ? { relativeXScaleFactor: squeeze } : {}),
        });
      }
    }
  }
  return d.stringify();
}
