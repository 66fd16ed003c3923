import type { Ctx } from "../catalogue/types";

export interface TxtStyle {
  size?: number;
  bold?: boolean;
  color?: string;
  align?: CanvasTextAlign;
  base?: CanvasTextBaseline;
  /** Widest the text may be; a wider text is squeezed to exactly this width, never cut. */
  maxW?: number;
  /** A halo stroked under the fill (colour and width), for texts over wiring. */
  outline?: { color: string; width: number };
}

/** The sheet font first; the fallbacks cover machines without it. */
export const SHEET_FONTS = `"Noto Naskh Arabic", "Droid Arabic Naskh", "Noto Sans Arabic", sans-serif`;

const ARABIC = /[\u0600-\u06FF]/;

export function isArabic(text: string): boolean {
  return ARABIC.test(text);
}

export function sheetFont(size: number, bold = false): string {
  return `${bold ? "bold " : ""}${size}px ${SHEET_FONTS}`;
}

/** Writes one sheet text: right to left when it holds Arabic letters, squeezed about its anchor to `maxW`. */
export function txt(ctx: Ctx, text: string | undefined | null, x: number, y: number, style: TxtStyle = {}): void {
  if (!text) return;
  ctx.save();
  ctx.font = sheetFont(style.size ?? 12, style.bold);
  ctx.fillStyle = style.color ?? "#111";
  ctx.textAlign = style.align ?? "left";
  ctx.textBaseline = style.base ?? "alphabetic";
  ctx.direction = isArabic(text) ? "rtl" : "ltr";
  const w = style.maxW !== undefined ? ctx.measureText(text).width : 0;
  let px = x;
  let py = y;
  if (style.maxW !== undefined && w > style.maxW && w > 0) {
    ctx.translate(x, y);
    ctx.scale(style.maxW / w, 1);
    px = 0;
    py = 0;
  }
  if (style.outline) {
    ctx.strokeStyle = style.outline.color;
    ctx.lineWidth = style.outline.width;
    ctx.lineJoin = "round";
    ctx.strokeText(text, px, py);
  }
  ctx.fillText(text, px, py);
  ctx.restore();
}

/**
 * Resolves once the bundled sheet font can be used, so the first paint measures with it.
 * Outside a browser (or when the font API is missing) it resolves at once.
 */
export async function sheetFontReady(): Promise<void> {
  const fonts = (globalThis as { document?: Document }).document?.fonts;
  if (!fonts) return;
  try {
    await Promise.all([fonts.load(sheetFont(12)), fonts.load(sheetFont(12, true)), fonts.load(sheetFont(12), "مخطط")]);
  } catch {
    // The fallback families serve.
  }
}
