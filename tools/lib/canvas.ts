/*
 * The drawing surface every generator uses. Text comes only from the bundled font files,
 * never from the machine's own fonts, so a run anywhere writes the same bytes: `surface`
 * maps the generic "sans-serif" of our line symbols onto the bundled faces and refuses any
 * character those faces lack (such signs are drawn as paths instead).
 */
import { join } from "node:path";
import { createCanvas, GlobalFonts, type Canvas, type SKRSContext2D } from "@napi-rs/canvas";

export type Ctx2D = SKRSContext2D;
export type { Canvas };

const FONT_DIR = join(process.cwd(), "node_modules/@fontsource/noto-sans-arabic/files");
export const FACE = "KvSans";
export const FACE_BOLD = "KvSansBold";

let fontsReady = false;

export function registerFonts(): void {
  if (fontsReady) return;
  const ok =
    GlobalFonts.registerFromPath(join(FONT_DIR, "noto-sans-arabic-latin-400-normal.woff2"), FACE) &&
    GlobalFonts.registerFromPath(join(FONT_DIR, "noto-sans-arabic-latin-700-normal.woff2"), FACE_BOLD);
  if (!ok) throw new Error("the bundled font files are missing under " + FONT_DIR);
  fontsReady = true;
}

/** Characters the bundled Latin faces hold. */
const SAFE_TEXT = /^[\x20-\x7e°×·]*$/;

function checkText(s: string): void {
  if (!SAFE_TEXT.test(s)) throw new Error(`text ${JSON.stringify(s)} needs a glyph the bundled font lacks`);
}

/** A font string in the bundled faces: size in the current units, bold or not. */
export function font(size: number, bold = false): string {
  return `${size}px ${bold ? FACE_BOLD : FACE}`;
}

function mapFont(css: string): string {
  const bold = /\bbold\b|\b[6-9]00\b/.test(css);
  const m = /([\d.]+)px/.exec(css);
  const size = m ? Number(m[1]) : 10;
  return font(size, bold);
}

/** A canvas of w × h pixels whose context draws only with the bundled fonts. */
export function surface(w: number, h: number): { canvas: Canvas; ctx: Ctx2D } {
  registerFonts();
  const canvas = createCanvas(w, h);
  const ctx = canvas.getContext("2d");
  const proto = Object.getPrototypeOf(ctx) as object;
  const fontProp = Object.getOwnPropertyDescriptor(proto, "font")!;
  Object.defineProperty(ctx, "font", {
    configurable: true,
    get() {
      return fontProp.get!.call(ctx) as string;
    },
    set(v: string) {
      fontProp.set!.call(ctx, mapFont(v));
    },
  });
  const fill = ctx.fillText.bind(ctx);
  const stroke = ctx.strokeText.bind(ctx);
  const measure = ctx.measureText.bind(ctx);
  ctx.fillText = (s: string, x: number, y: number, maxW?: number) => {
    checkText(s);
    if (maxW === undefined) fill(s, x, y);
    else fill(s, x, y, maxW);
  };
  ctx.strokeText = (s: string, x: number, y: number, maxW?: number) => {
    checkText(s);
    if (maxW === undefined) stroke(s, x, y);
    else stroke(s, x, y, maxW);
  };
  ctx.measureText = (s: string) => {
    checkText(s);
    return measure(s);
  };
  ctx.font = font(10);
  return { canvas, ctx };
}

/** Pixel box [x0, y0, x1, y1] (x1, y1 exclusive) of the pixels whose alpha exceeds `min`. */
export function inkBounds(ctx: Ctx2D, w: number, h: number, min = 8): [number, number, number, number] | null {
  const data = ctx.getImageData(0, 0, w, h).data;
  let x0 = w;
  let y0 = h;
  let x1 = -1;
  let y1 = -1;
  for (let y = 0; y < h; y++) {
    const row = y * w * 4;
    for (let x = 0; x < w; x++) {
      if (data[row + x * 4 + 3]! > min) {
        if (x < x0) x0 = x;
        if (x > x1) x1 = x;
        if (y < y0) y0 = y;
        y1 = y;
      }
    }
  }
  return x1 < 0 ? null : [x0, y0, x1 + 1, y1 + 1];
}

export function webp(canvas: Canvas, quality: number): Buffer {
  return canvas.toBuffer("image/webp", quality);
}

export function png(canvas: Canvas): Buffer {
  return canvas.toBuffer("image/png");
}

export function jpeg(canvas: Canvas, quality: number): Buffer {
  return canvas.toBuffer("image/jpeg", quality);
}

/** Rounds to 4 decimals, the precision of the written tables. */
export const r4 = (v: number): number => Math.round(v * 1e4) / 1e4;
