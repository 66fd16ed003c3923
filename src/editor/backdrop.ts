/*
 * The screen around the sheet in the day appearance: grey, with a tile of faint white
 * electrical line art repeated as a pattern fixed to the screen (so it stays put while the
 * sheet pans and zooms), and the paper's drop shadow on it. Filling the whole screen twice
 * and blurring the shadow every frame costs more than copying one bitmap, so a view that
 * holds still for a frame gets the three as one bitmap, copied from then on until the
 * bitmap's size, density, view or appearance changes. While the view moves (a pan or
 * zoom) they are drawn directly: a bitmap made for one frame would cost more than it saves.
 */
import { SHEET } from "../catalogue/defs";
import { offscreen } from "../drawing/surface";

const TILE = 300;

/** The day backdrop tile: faint white electrical line art on a transparent square of 300 points. */
export function bgTile(d: number): Surface | null {
  const size = Math.round(TILE * d);
  const t = offscreen(size, size) as Surface | null;
  if (!t) return null;
  const g = t.getContext("2d") as CanvasRenderingContext2D;
  g.scale(d, d);
  g.strokeStyle = "#ffffff";
  g.fillStyle = "#ffffff";
  g.lineWidth = 1.2;
  g.lineCap = "round";
  g.lineJoin = "round";
  const path = (pts: [number, number][]) => {
    g.beginPath();
    pts.forEach(([px, py], i) => (i ? g.lineTo(px, py) : g.moveTo(px, py)));
    g.stroke();
  };
  g.globalAlpha = 0.11;
  // resistor zigzag
  path([[30, 40], [45, 40], [50, 32], [58, 48], [66, 32], [74, 48], [82, 32], [87, 40], [102, 40]]);
  // capacitor
  path([[140, 30], [140, 44]]);
  path([[140, 50], [140, 64]]);
  path([[128, 44], [152, 44]]);
  path([[128, 50], [152, 50]]);
  // inductor of three arcs
  path([[190, 40], [200, 40]]);
  g.beginPath();
  for (let i = 0; i < 3; i++) g.arc(207 + 14 * i, 40, 7, Math.PI, 0);
  g.stroke();
  path([[242, 40], [252, 40]]);
  // two-contact switch with a dashed linkage
  path([[40, 150], [60, 150], [80, 138]]);
  path([[84, 150], [100, 150]]);
  path([[40, 185], [60, 185], [80, 173]]);
  path([[84, 185], [100, 185]]);
  g.setLineDash([4, 4]);
  path([[70, 144], [70, 179]]);
  g.setLineDash([]);
  // motor
  g.beginPath();
  g.arc(160, 165, 15, 0, Math.PI * 2);
  g.stroke();
  g.font = "bold 14px sans-serif";
  g.textAlign = "center";
  g.textBaseline = "middle";
  g.fillText("M", 160, 166);
  // earth
  path([[240, 140], [240, 160]]);
  path([[228, 160], [252, 160]]);
  path([[232, 166], [248, 166]]);
  path([[236, 172], [244, 172]]);
  // diode
  g.beginPath();
  g.moveTo(200, 250);
  g.lineTo(220, 240);
  g.lineTo(220, 260);
  g.closePath();
  g.stroke();
  path([[200, 240], [200, 260]]);
  path([[180, 250], [200, 250]]);
  path([[220, 250], [240, 250]]);
  g.globalAlpha = 0.07;
  g.font = "12px sans-serif";
  g.fillText("V = I · R", 70, 260);
  g.fillText("P = √3 · U · I · cosφ", 150, 290);
  for (let gx = 20; gx < TILE; gx += 30) for (let gy = 20; gy < TILE; gy += 30) {
    g.beginPath();
    g.arc(gx, gy, 0.9, 0, Math.PI * 2);
    g.fill();
  }
  for (const [cx, cy] of [[28, 108], [276, 108], [276, 216], [28, 216]] as const) {
    path([[cx - 5, cy], [cx + 5, cy]]);
    path([[cx, cy - 5], [cx, cy + 5]]);
  }
  return t;
}

/** A bitmap the backdrop can be kept in. */
export type Surface = HTMLCanvasElement | OffscreenCanvas;

type Ctx2d = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** What the day backdrop depends on: the bitmap's size in pixels, its density, the view and the appearance. */
export interface BackdropKey {
  w: number;
  h: number;
  d: number;
  /** The view: sheet units to points, and the sheet origin in points. */
  k: number;
  x: number;
  y: number;
  /** The appearance (the document's classes). */
  look: string;
}

const SCREEN = "#718096";
const SHADOW = { color: "#0008", blur: 12 };

/** Each context's pattern, made again only when the density or appearance changes. */
const PATTERNS = new WeakMap<object, { key: string; pat: CanvasPattern | null }>();

function patternFor(ctx: Ctx2d, d: number, look: string): CanvasPattern | null {
  const key = d + "|" + look;
  const had = PATTERNS.get(ctx);
  if (had?.key === key) return had.pat;
  const tile = bgTile(d);
  const pat = tile ? ctx.createPattern(tile, "repeat") : null;
  PATTERNS.set(ctx, { key, pat });
  return pat;
}

/** Paints the day backdrop straight onto ctx: the grey screen, its pattern and the white paper with its shadow; leaves ctx in the view's transform. */
export function drawBackdrop(ctx: Ctx2d, key: BackdropKey): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.fillStyle = SCREEN;
  ctx.fillRect(0, 0, key.w, key.h);
  try {
    const pat = patternFor(ctx, key.d, key.look);
    if (pat) {
      ctx.fillStyle = pat;
      ctx.fillRect(0, 0, key.w, key.h);
    }
  } catch {
    // The grey backdrop stays.
  }
  const s = key.d * key.k;
  ctx.setTransform(s, 0, 0, s, key.d * key.x, key.d * key.y);
  ctx.save();
  ctx.fillStyle = "#ffffff";
  ctx.shadowColor = SHADOW.color;
  ctx.shadowBlur = SHADOW.blur;
  ctx.fillRect(0, 0, SHEET.w, SHEET.h);
  ctx.restore();
}

export interface Backdrop {
  /** Paints the day backdrop for `key` onto ctx, from the kept bitmap when it was made for the same key; leaves ctx in the view's transform. */
  paint(ctx: Ctx2d, key: BackdropKey): void;
}

/** A keeper of one backdrop bitmap; `make` gives the bitmaps (an off-screen canvas unless told). */
export function backdropCache(make: (w: number, h: number) => Surface | null = (w, h) => offscreen(w, h) as Surface | null): Backdrop {
  let held: { id: string; bmp: Surface } | undefined;
  let last: string | undefined;
  const build = (key: BackdropKey, id: string): void => {
    const had = held?.bmp;
    held = undefined;
    try {
      const bmp = had && had.width === key.w && had.height === key.h ? had : make(key.w, key.h);
      const g = bmp?.getContext("2d") as Ctx2d | null | undefined;
      if (!bmp || !g) return;
      drawBackdrop(g, key);
      held = { id, bmp };
    } catch {
      // Without a bitmap the backdrop is drawn every frame, as while the view moves.
    }
  };
  return {
    paint(ctx, key) {
      const id = `${key.w} ${key.h} ${key.d} ${key.k} ${key.x} ${key.y} ${key.look}`;
      if (held?.id !== id && last === id && key.w >= 1 && key.h >= 1) build(key, id);
      last = id;
      if (held?.id !== id) {
        drawBackdrop(ctx, key);
        return;
      }
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.drawImage(held.bmp, 0, 0);
      const s = key.d * key.k;
      ctx.setTransform(s, 0, 0, s, key.d * key.x, key.d * key.y);
    },
  };
}
