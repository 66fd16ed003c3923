/*
 * Kept raster layers for the stretches of a paint that nothing but the page's geometry
 * decides (the realistic wiring with its sleeves and screws, the panel enclosure), so that
 * run mode, which repaints every frame while only the live wires and the device states
 * move, copies them instead of stroking them again.
 *
 * A layer is drawn at the surface's own pixels: the caller's whole transform and the
 * surface size are part of its key, so a zoom, a pan or a new density draws it afresh and
 * nothing is ever scaled. It covers the device pixels of a box in sheet units, at whole
 * pixel offsets, and is copied back one to one. A key is kept only once it has been
 * painted twice in a row: a single render (a thumbnail, a printed page, a step of a pinch)
 * draws straight onto its surface and pays nothing for a layer.
 *
 * Painting into a layer and copying it gives what drawing straight would, because the
 * layer is only used when the surface composes plainly (full opacity, source-over, no
 * shadow, no filter) and the drawing starts from the surface's own text and line settings.
 */
import { ENV } from "../catalogue/env";
import type { Ctx } from "../catalogue/types";
import type { Box } from "./geometry";
import { offscreen } from "./surface";

type Surface = { width: number; height: number; getContext(t: "2d"): unknown };
export type LayerSurfaceFactory = (w: number, h: number) => Surface | null;

let makeSurface: LayerSurfaceFactory = offscreen;

/** Replaces how layers are made (Node tests bring their own canvas); drops every kept layer. */
export function setLayerSurface(f: LayerSurfaceFactory): void {
  makeSurface = f;
  clearLayers();
}

/** A layer bigger than this many pixels (a zoomed-in view on a large screen) is not kept: 16 MB. */
const MAX_PIXELS = 4_000_000;

interface Slot {
  key: string;
  img?: Surface;
  /** No surface could be made for it: drawn straight from then on. */
  failed?: boolean;
  x: number;
  y: number;
  /** When it was last painted (milliseconds of the clock). */
  used: number;
}

/** The kept layers of each surface painted on, by slot: a thumbnail's do not push out the editor's. */
const KEPT = new Map<object, Map<string, Slot>>();
let builds = 0;

/** A layer not painted for this long (another look, another page, the editor gone quiet) gives its memory back. */
const IDLE_MS = 4000;
let sweep: ReturnType<typeof setTimeout> | undefined;

/** Drops every kept layer. */
export function clearLayers(): void {
  KEPT.clear();
  clearTimeout(sweep);
  sweep = undefined;
}

function sweepLater(): void {
  if (sweep !== undefined) return;
  const t = (sweep = setTimeout(() => {
    sweep = undefined;
    const now = Date.now();
    for (const [surface, slots] of KEPT) {
      for (const [name, slot] of slots) if (now - slot.used >= IDLE_MS) slots.delete(name);
      if (!slots.size) KEPT.delete(surface);
    }
    if (KEPT.size) sweepLater();
  }, IDLE_MS));
  // A test run or a tool in Node is not kept waiting for it.
  (t as { unref?: () => void }).unref?.();
}

/** How many layers have been painted so far (tests tell a kept layer from a fresh one by it). */
export function layerBuilds(): number {
  return builds;
}

/**
 * How many of the document's fonts have loaded: text kept in a layer is drawn again once
 * another one has, as drawing straight would then use it.
 */
function fontsKey(): number {
  return ENV.fontsLoaded?.() ?? 0;
}

/** The settings a drawing may rely on without setting them, copied onto a fresh layer. */
const INHERITED = [
  "lineCap", "lineJoin", "miterLimit", "lineWidth", "lineDashOffset", "strokeStyle", "fillStyle",
  "font", "textAlign", "textBaseline", "direction", "letterSpacing", "wordSpacing", "fontKerning",
  "fontStretch", "fontVariantCaps", "textRendering", "imageSmoothingEnabled", "imageSmoothingQuality",
] as const;

function plain(ctx: Ctx): boolean {
  const shadow = ctx.shadowBlur !== 0 || ctx.shadowOffsetX !== 0 || ctx.shadowOffsetY !== 0;
  return (
    ctx.globalAlpha === 1 && ctx.globalCompositeOperation === "source-over" &&
    (!shadow || /^rgba\(0, 0, 0, 0\)$|^transparent$/.test(ctx.shadowColor)) &&
    (ctx.filter === undefined || ctx.filter === "none")
  );
}

function surfaceOf(ctx: Ctx): { width: number; height: number } | undefined {
  const cv = (ctx as { canvas?: { width?: unknown; height?: unknown } }).canvas;
  return cv && typeof cv.width === "number" && typeof cv.height === "number" ? (cv as { width: number; height: number }) : undefined;
}

/** The device pixels of a box under a transform, clipped to the surface; undefined when none show. */
function pixelBox(m: DOMMatrix, box: Box, w: number, h: number): { x: number; y: number; w: number; h: number } | undefined {
  const xs: number[] = [];
  const ys: number[] = [];
  for (const [x, y] of [[box.x0, box.y0], [box.x1, box.y0], [box.x0, box.y1], [box.x1, box.y1]] as const) {
    xs.push(m.a * x + m.c * y + m.e);
    ys.push(m.b * x + m.d * y + m.f);
  }
  const x0 = Math.max(0, Math.floor(Math.min(...xs)));
  const y0 = Math.max(0, Math.floor(Math.min(...ys)));
  const x1 = Math.min(w, Math.ceil(Math.max(...xs)));
  const y1 = Math.min(h, Math.ceil(Math.max(...ys)));
  return x1 > x0 && y1 > y0 ? { x: x0, y: y0, w: x1 - x0, h: y1 - y0 } : undefined;
}

/** Draws onto a surface; false when what it drew there must not be kept (it left the box it was given). */
export type LayerDraw = (g: Ctx) => boolean | void;

function build(ctx: Ctx, m: DOMMatrix, px: { x: number; y: number; w: number; h: number }, draw: LayerDraw): Surface | undefined {
  const img = makeSurface(px.w, px.h);
  const g = img?.getContext("2d") as Ctx | null | undefined;
  if (!img || !g) return undefined;
  const to = g as unknown as Record<string, unknown>;
  const from = ctx as unknown as Record<string, unknown>;
  for (const k of INHERITED) if (from[k] !== undefined) to[k] = from[k];
  g.setLineDash(ctx.getLineDash());
  g.setTransform(m.a, m.b, m.c, m.d, m.e - px.x, m.f - px.y);
  builds++;
  return draw(g) === false ? undefined : img;
}

/**
 * Paints `draw` onto the surface, through the layer kept in `slot` when the same `key`, box,
 * transform and surface size were painted last time there. `box` must hold everything
 * `draw` puts down; `key` must name everything else it depends on. A painting that cannot be
 * kept (no surface, or `draw` said so) is drawn straight for as long as the key stays.
 */
export function paintLayer(ctx: Ctx, slot: string, key: string, box: Box | undefined, draw: LayerDraw): void {
  const surface = surfaceOf(ctx);
  const fonts = fontsKey();
  const m = typeof ctx.getTransform === "function" && surface && box && plain(ctx) ? ctx.getTransform() : undefined;
  const px = m && surface && box ? pixelBox(m, box, surface.width, surface.height) : undefined;
  const slots = surface && KEPT.get(surface);
  if (!m || !surface || !px || px.w * px.h > MAX_PIXELS) {
    slots?.delete(slot);
    draw(ctx);
    return;
  }
  const full = `${m.a} ${m.b} ${m.c} ${m.d} ${m.e} ${m.f} ${surface.width} ${surface.height} ${px.x} ${px.y} ${px.w} ${px.h} ${fonts}\n${key}`;
  const had = slots?.get(slot);
  const now = Date.now();
  sweepLater();
  if (had?.key !== full) {
    if (slots) slots.set(slot, { key: full, x: px.x, y: px.y, used: now });
    else KEPT.set(surface, new Map([[slot, { key: full, x: px.x, y: px.y, used: now }]]));
    draw(ctx);
    return;
  }
  had.used = now;
  if (!had.img && !had.failed) {
    had.img = build(ctx, m, px, draw);
    had.failed = !had.img;
  }
  if (had.img) blit(ctx, had.img, had.x, had.y);
  else draw(ctx);
}

function blit(ctx: Ctx, img: Surface, x: number, y: number): void {
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.drawImage(img as CanvasImageSource, x, y);
  ctx.restore();
}
