/*
 * DXF of a recorded page for CAD (written by @tarikjabiri/dxf): lines, polylines and circles
 * on layers by the role of what drew them (frame, wires, symbols, texts, wire numbers),
 * which the recording tells by the colours the sheet draws each role in. Curves are
 * flattened, except whole circles. Latin texts are text entities; a text with Arabic
 * letters is written as the outlines of its shaped glyphs, so it reads right in a viewer
 * that cannot join Arabic letters. y runs upwards, in sheet units.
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

/** A path as point lists (closed or not), curves flattened. */
function polylines(p: Path): { pts: [number, number][]; closed: boolean }[] {
  const out: { pts: [number, number][]; closed: boolean }[] = [];
  let cur: { pts: [number, number][]; closed: boolean } | undefined;
  for (const s of p) {
    if (s[0] === "M") {
      cur = { pts: [[s[1], s[2]]], closed: false };
      out.push(cur);
    } else if (s[0] === "L") cur?.pts.push([s[1], s[2]]);
    else if (s[0] === "C" && cur) {
      const [x0, y0] = cur.pts[cur.pts.length - 1]!;
      for (let i = 1; i <= CURVE_STEPS; i++) {
        const t = i / CURVE_STEPS;
        const u = 1 - t;
        cur.pts.push([
          u * u * u * x0 + 3 * u * u * t * s[1] + 3 * u * t * t * s[3] + t * t * t * s[5],
          u * u * u * y0 + 3 * u * u * t * s[2] + 3 * u * t * t * s[4] + t * t * t * s[6],
        ]);
      }
    } else if (s[0] === "Z" && cur) cur.closed = true;
  }
  return out.filter((l) => l.pts.length > 1);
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
    for (const l of polylines(path)) {
      if (l.pts.length === 2 && !l.closed && !closeAll) d.addLine(flip(...l.pts[0]!), flip(...l.pts[1]!), { layerName });
      else {
        d.addLWPolyline(l.pts.map(([x, y]) => ({ point: { x, y: rec.h - y } })), {
          layerName, flags: l.closed || closeAll ? LWPolylineFlags.Closed : LWPolylineFlags.None,
        });
      }
    }
  };
  for (const op of rec.ops) {
    const layer = DXF_LAYERS[roleOf(op)];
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
        for (const g of sh.glyphs) shape(mapPath(glyphOutline(faces[g.face]!, g.gid), mul(t, [1, 0, 0, 1, g.x, g.y])), layer, true);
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
