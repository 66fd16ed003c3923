/*
 * The realistic wiring view: device fronts built from moulded shapes (`real2d`), the flat
 * motor box, and the solid slab (`slab3`) that the "3d" look draws for a device.
 *
 * A slab costs one image copy per frame: its whole picture (shadow, side and top faces,
 * the front with the device drawn in the "panel" style) is painted once into a raster per
 * type, tag, rating and quarter turn (`faceImg`) and then only copied.
 * Rasters are never evicted while the app runs; night mode inverts the finished sheet and
 * never asks for a new one.
 */
import type { Ctx, Def } from "../catalogue/types";
import type { Comp } from "../model/types";
import { dev2d } from "./dev2d";
import { panelDraws, panelLit, panelPicture, panelPicturePending, panelPictureReady } from "./lookhooks";
import { familyOf, measures } from "./realfam";
import { plate, queueFlush, queueStart, rr, well } from "./realprim";
import { isVectorSurface, offscreen } from "./surface";
import { txt } from "./text";

export { CWIRE, LINK, NWIRE, PEWIRE, PHC, drawScrews, netPaint, phaseIdx, strokeRound, wireCol, wireWid } from "./realwire";
export type { NetPaint } from "./realwire";
export { body, label, plate, queueFlush, queueStart, rr, scr, strip, well } from "./realprim";

export interface Real2dOpts {
  /** Motors as the flat motor box. */
  box?: boolean;
}

/** Turns into the component's local frame: its position, quarter turns and size factor. */
function localFrame(ctx: Ctx, c: Comp): void {
  ctx.translate(c.x, c.y);
  const rot = c.rot & 3;
  if (rot) ctx.rotate((rot * Math.PI) / 2);
  const sc = c.sc ?? 1;
  if (sc !== 1) ctx.scale(sc, sc);
}

const BOX = { x: 42, y: 62 };
const BOX_GREEN = "#15803d";

/** The flat motor box; its text turns with the component. */
function motorBox(ctx: Ctx, c: Comp, d: Def): void {
  ctx.save();
  localFrame(ctx, c);
  ctx.fillStyle = "#f0fdf4";
  ctx.fillRect(-BOX.x, -BOX.y, 2 * BOX.x, 2 * BOX.y);
  ctx.strokeStyle = BOX_GREEN;
  ctx.lineWidth = 2.4;
  ctx.strokeRect(-BOX.x, -BOX.y, 2 * BOX.x, 2 * BOX.y);
  ctx.lineWidth = 1;
  ctx.strokeRect(-BOX.x + 4, -BOX.y + 4, 2 * BOX.x - 8, 2 * BOX.y - 8);
  const big = { size: 13, bold: true, color: BOX_GREEN, align: "center", base: "middle" } as const;
  txt(ctx, "MOTOR", 0, -24, big);
  txt(ctx, c.tag || "M", 0, 24, big);
  for (const t of d.term) {
    const up = t.y < 0;
    const edge = up ? -BOX.y : BOX.y;
    txt(ctx, t.n, t.x, up ? -BOX.y + 11 : BOX.y - 11, { size: 7.4, bold: true, color: "#14532d", align: "center", base: "middle" });
    ctx.beginPath();
    ctx.moveTo(t.x, edge);
    ctx.lineTo(t.x, t.y);
    ctx.strokeStyle = BOX_GREEN;
    ctx.lineWidth = 1.6;
    ctx.stroke();
    ctx.beginPath();
    ctx.arc(t.x, t.y, 3.2, 0, Math.PI * 2);
    ctx.fillStyle = "#ffffff";
    ctx.fill();
    ctx.strokeStyle = BOX_GREEN;
    ctx.lineWidth = 1.2;
    ctx.stroke();
  }
  ctx.restore();
}

const PIC_WELL_R = 3.4;
const PIC_PLATE = { x: 17, y: 6.5 };

/** The front-view picture of a device in sheet coordinates; its texts stay upright at any rotation. */
export function real2d(ctx: Ctx, c: Comp, d: Def, opts: Real2dOpts = {}): void {
  if (opts.box && c.type.startsWith("motor")) {
    motorBox(ctx, c, d);
    return;
  }
  if (panelPictureReady(c) && pictureFront(ctx, c, d)) return;
  paintFront(ctx, c, d);
}

/** The front drawn afresh: the panel library's picture with screw wells and tag plate, else the family picture. */
function paintFront(ctx: Ctx, c: Comp, d: Def): void {
  ctx.save();
  queueStart(c);
  try {
    localFrame(ctx, c);
    ctx.lineCap = "round";
    ctx.lineJoin = "round";
    if (panelPicture(ctx, c, d)) {
      for (const t of d.term) well(ctx, t.x, t.y, PIC_WELL_R);
      if (c.tag) plate(ctx, -PIC_PLATE.x, -PIC_PLATE.y, PIC_PLATE.x, PIC_PLATE.y, c.tag, { alpha: 0.94, ink: "#111827", size: 7.4 });
    } else familyOf(c.type)(ctx, c, d, measures(d));
  } finally {
    ctx.restore();
    queueFlush(ctx);
  }
}

// ---- the face rasters and the slab ----

/** Raster pixels per sheet unit. */
export const FACE_PX = 3;
/** The raster reaches this far beyond the device's box on every side. */
export const FACE_PAD = 13;
/** The slab's depth: to the right and upwards. */
const DEPTH_X = 13;
const DEPTH_Y = -9;
const SLAB_R = 4;

type Surface = { width: number; height: number; getContext(t: "2d"): unknown };
export type FaceSurfaceFactory = (w: number, h: number) => Surface | null;

let makeSurface: FaceSurfaceFactory = offscreen;

/** Replaces how rasters are made (Node tests and tools bring their own canvas). */
export function setFaceSurface(f: FaceSurfaceFactory): void {
  makeSurface = f;
}

export interface FaceRaster {
  /** The raster at three pixels per unit. */
  img: Surface;
  /** Halved copies, made on first need, for views that show the slab smaller. */
  smaller: Surface[];
  /** Sheet units the raster covers, centred on the device. */
  w: number;
  h: number;
  /** Set when it was painted while its panel picture was still loading: it is painted again once that picture is there. */
  pending?: boolean;
}

const FACE_CACHE = new Map<string, FaceRaster>();
let builds = 0;

/** The cache key of a device's raster: type, tag and rating, and the quarter turns of a turned one. */
export function faceKey(c: Pick<Comp, "type" | "tag" | "rating" | "rot">): string {
  const rot = c.rot & 3;
  return c.type + "|" + (c.tag ?? "") + "|" + (c.rating ?? "") + (rot ? "|" + rot : "");
}

/** The half sizes of a component's box once turned. */
function turnedHalf(c: Comp, d: Def): { hw: number; hh: number } {
  return c.rot & 1 ? { hw: d.hh, hh: d.hw } : { hw: d.hw, hh: d.hh };
}

/** How many rasters exist and how many were ever painted (a repaint that paints one shows here). */
export function faceStats(): { size: number; builds: number } {
  return { size: FACE_CACHE.size, builds };
}

/** Empties the raster caches (tests). */
export function clearFaces(): void {
  FACE_CACHE.clear();
  PICTURE_CACHE.clear();
}

function grey(ctx: Ctx, x0: number, y0: number, x1: number, y1: number, a: string, b: string): CanvasGradient {
  const g = ctx.createLinearGradient(x0, y0, x1, y1);
  g.addColorStop(0, a);
  g.addColorStop(1, b);
  return g;
}

function poly(ctx: Ctx, pts: readonly (readonly [number, number])[]): void {
  ctx.beginPath();
  pts.forEach(([x, y], i) => (i ? ctx.lineTo(x, y) : ctx.moveTo(x, y)));
  ctx.closePath();
}

/** Shadow, side and top faces and the front plate of a slab hw × hh, in its own frame. */
function slabBody(ctx: Ctx, hw: number, hh: number): void {
  const dx = DEPTH_X;
  const dy = DEPTH_Y;
  const sh = ctx.createRadialGradient(0.55 * dx, hh + 8, 0, 0.55 * dx, hh + 8, 0.95 * hw);
  sh.addColorStop(0, "rgba(15,23,42,.18)");
  sh.addColorStop(1, "rgba(15,23,42,0)");
  ctx.save();
  ctx.translate(0.55 * dx, hh + 8);
  ctx.scale(1, 6 / (0.95 * hw));
  ctx.translate(-0.55 * dx, -(hh + 8));
  ctx.beginPath();
  ctx.arc(0.55 * dx, hh + 8, 0.95 * hw, 0, Math.PI * 2);
  ctx.fillStyle = sh;
  ctx.fill();
  ctx.restore();
  // The back outline fills the rounded corners where the faces meet.
  rr(ctx, -hw + dx, -hh + dy, 2 * hw, 2 * hh, SLAB_R);
  ctx.fillStyle = "#7b838c";
  ctx.fill();
  poly(ctx, [[hw, -hh + SLAB_R], [hw + dx, -hh + SLAB_R + dy], [hw + dx, hh - SLAB_R + dy], [hw, hh - SLAB_R]]);
  ctx.fillStyle = grey(ctx, hw, 0, hw + dx, 0, "#8a929b", "#5d646c");
  ctx.fill();
  poly(ctx, [[-hw + SLAB_R, -hh], [-hw + SLAB_R + dx, -hh + dy], [hw - SLAB_R + dx, -hh + dy], [hw - SLAB_R, -hh]]);
  ctx.fillStyle = grey(ctx, 0, -hh + dy, 0, -hh, "#f3f5f7", "#cfd4da");
  ctx.fill();
  rr(ctx, -hw, -hh, 2 * hw, 2 * hh, SLAB_R);
  ctx.fillStyle = grey(ctx, -hw, 0, hw, 0, "#f4f6f8", "#dfe3e8");
  ctx.fill();
  ctx.strokeStyle = "rgba(15,23,42,.35)";
  ctx.lineWidth = 0.7;
  ctx.stroke();
}

function slabHighlight(ctx: Ctx, hw: number, hh: number): void {
  ctx.beginPath();
  ctx.moveTo(-hw + SLAB_R, -hh + 0.6);
  ctx.lineTo(hw - SLAB_R, -hh + 0.6);
  ctx.strokeStyle = "rgba(255,255,255,.35)";
  ctx.lineWidth = 1;
  ctx.stroke();
}

/** Paints the slab of `c` (at the origin) into a new raster; null when no surface can be made. */
function paintFace(c: Comp, d: Def, names?: readonly string[]): FaceRaster | null {
  const t = turnedHalf(c, d);
  const w = 2 * t.hw + 2 * FACE_PAD;
  const h = 2 * t.hh + 2 * FACE_PAD;
  const img = makeSurface(Math.max(1, Math.ceil(w * FACE_PX)), Math.max(1, Math.ceil(h * FACE_PX)));
  const g = img?.getContext("2d") as Ctx | null | undefined;
  if (!img || !g) return null;
  g.scale(FACE_PX, FACE_PX);
  g.translate(w / 2, h / 2);
  g.lineCap = "round";
  g.lineJoin = "round";
  paintSlab(g, c, d, names);
  builds++;
  return { img, w, h, smaller: [] };
}

/**
 * The whole slab around the origin: body, the device front in the panel style (turned with
 * the component, its print upright), highlight. The slab always rises to the upper right of
 * the sheet, so every device on a page is lit alike.
 */
function paintSlab(g: Ctx, c: Comp, d: Def, names?: readonly string[]): void {
  const t = turnedHalf(c, d);
  slabBody(g, t.hw, t.hh);
  dev2d(g, { ...c, x: 0, y: 0, sc: 1 }, d, { style: "panel", names });
  slabHighlight(g, t.hw, t.hh);
}

/** The cached raster of a device's slab, painted on first use; `names`, the part's own terminal names, print on it. */
export function faceImg(c: Comp, d: Def, names?: readonly string[]): FaceRaster | null {
  const key = names ? faceKey(c) + "|" + names.join(" ") : faceKey(c);
  const have = FACE_CACHE.get(key);
  // Only a picture's arrival makes a raster stale: one that never comes (a failed load, a
  // raster that does not show it) must not have every frame paint the raster again.
  if (have && !(have.pending && panelPictureReady(c))) return have;
  const drawnBefore = panelDraws();
  const made = paintFace(c, d, names);
  if (!made) return null;
  // A library picture still loading is shown as the family picture for now, and the raster redone when it arrives.
  const at = { ...c, x: 0, y: 0, sc: 1 };
  if (panelDraws() === drawnBefore && panelPicturePending(at) && !panelPictureReady(at)) made.pending = true;
  FACE_CACHE.set(key, made);
  return made;
}

/** At most this many halvings: down to 0.375 pixels per unit. */
const MAX_HALVINGS = 3;

/**
 * The copy of a raster to draw at `px` device pixels per unit: the smallest one that still
 * has at least that many. Copying a raster close to its drawn size is several times cheaper
 * than shrinking the full one on every frame.
 */
export function faceLevel(f: FaceRaster, px: number): Surface {
  let level = 0;
  while (level < MAX_HALVINGS && FACE_PX / 2 ** (level + 1) >= px) level++;
  for (let i = f.smaller.length; i < level; i++) {
    const src = i === 0 ? f.img : f.smaller[i - 1]!;
    const w = Math.max(1, Math.ceil(src.width / 2));
    const h = Math.max(1, Math.ceil(src.height / 2));
    const half = makeSurface(w, h);
    const g = half?.getContext("2d") as Ctx | null | undefined;
    if (!half || !g) return i === 0 ? f.img : f.smaller[i - 1]!;
    g.imageSmoothingEnabled = true;
    g.imageSmoothingQuality = "high";
    g.drawImage(src as CanvasImageSource, 0, 0, w, h);
    f.smaller.push(half);
  }
  return level === 0 ? f.img : f.smaller[level - 1]!;
}

/** Device pixels per sheet unit under the surface's current transform (the full raster when unknown). */
function pixelsPerUnit(ctx: Ctx): number {
  const m = typeof ctx.getTransform === "function" ? ctx.getTransform() : undefined;
  return m ? Math.hypot(m.a, m.b) : FACE_PX;
}

/** The device as a solid slab for the "3d" look: one copy of its raster. */
export function slab3(ctx: Ctx, c: Comp, d: Def, names?: readonly string[]): void {
  // On a vector surface a raster copy would turn the device's lines and tag into a picture.
  const f = isVectorSurface(ctx) ? null : faceImg(c, d, names);
  ctx.save();
  try {
    ctx.translate(c.x, c.y);
    const sc = c.sc ?? 1;
    if (sc !== 1) ctx.scale(sc, sc);
    if (f) ctx.drawImage(faceLevel(f, pixelsPerUnit(ctx)) as CanvasImageSource, -f.w / 2, -f.h / 2, f.w, f.h);
    else {
      ctx.lineCap = "round";
      ctx.lineJoin = "round";
      paintSlab(ctx, c, d, names);
    }
  } finally {
    ctx.restore();
  }
}

// ---- library pictures, painted once ----

/**
 * Rasters of fronts shown by a library picture, like the slabs' faces: the picture, its
 * wells and its plate cost one image copy per frame. Keyed as the faces, and by whether
 * the device is lit.
 */
const PICTURE_CACHE = new Map<string, FaceRaster>();

/** Copies the cached raster of the device's picture front; false when no raster can be made. */
function pictureFront(ctx: Ctx, c: Comp, d: Def): boolean {
  if (isVectorSurface(ctx)) return false;
  const key = faceKey(c) + (panelLit(c) ? "|lit" : "");
  let f = PICTURE_CACHE.get(key);
  if (!f) {
    const t = turnedHalf(c, d);
    const w = 2 * t.hw + 2 * FACE_PAD;
    const h = 2 * t.hh + 2 * FACE_PAD;
    const img = makeSurface(Math.max(1, Math.ceil(w * FACE_PX)), Math.max(1, Math.ceil(h * FACE_PX)));
    const g = img?.getContext("2d") as Ctx | null | undefined;
    if (!img || !g) return false;
    g.scale(FACE_PX, FACE_PX);
    g.translate(w / 2, h / 2);
    paintFront(g, { ...c, x: 0, y: 0, sc: 1 }, d);
    builds++;
    f = { img, w, h, smaller: [] };
    PICTURE_CACHE.set(key, f);
  }
  ctx.save();
  try {
    ctx.translate(c.x, c.y);
    const sc = c.sc ?? 1;
    if (sc !== 1) ctx.scale(sc, sc);
    ctx.drawImage(faceLevel(f, pixelsPerUnit(ctx)) as CanvasImageSource, -f.w / 2, -f.h / 2, f.w, f.h);
  } finally {
    ctx.restore();
  }
  return true;
}
