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

/*
 * Latin text inside Arabic. A text with Arabic letters is laid out right to left, and the
 * neutral characters around a Latin run then take the Arabic side: "تغذية +24V" shows
 * "24V+", "M 3~" "~3 M". Each Latin run is kept left to right on its own: it runs from its
 * first to its last Latin letter or digit, with a sign just before it ("+24V") and a
 * unit mark just after it ("3~", "50%"); brackets and spaces around it stay Arabic. A
 * bare number needs nothing ("صفحة 2 من 5" reads right as it is). Text without Arabic
 * letters is simply written left to right.
 */
const ARABIC_SCRIPT = String.raw`\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF`;
const STRONG = String.raw`(?:(?![${ARABIC_SCRIPT}])[\p{L}\p{N}])`;
const LATIN_RUN = new RegExp(String.raw`[+\-−±]?${STRONG}(?:[^${ARABIC_SCRIPT}]*${STRONG})?[~%°]*`, "gu");

/** One piece of a text: written left to right (`ltr`) or as part of the Arabic around it. */
export interface BidiRun {
  t: string;
  ltr: boolean;
}

/** The text in pieces, each Latin run inside Arabic marked left to right; a text without Arabic is one such piece. */
export function bidiRuns(text: string): BidiRun[] {
  if (!text) return [];
  if (!isArabic(text)) return [{ t: text, ltr: true }];
  const out: BidiRun[] = [];
  let at = 0;
  for (const m of text.matchAll(LATIN_RUN)) {
    if (/^\d+$/.test(m[0])) continue;
    const i = m.index;
    if (i > at) out.push({ t: text.slice(at, i), ltr: false });
    out.push({ t: m[0], ltr: true });
    at = i + m[0].length;
  }
  if (at < text.length) out.push({ t: text.slice(at), ltr: false });
  return out;
}

const LRI = "\u2066";
const PDI = "\u2069";

/** The text with each Latin run inside Arabic isolated left to right (LRI … PDI), for surfaces that take plain text. */
export function isolateLatin(text: string): string {
  if (!isArabic(text)) return text;
  return bidiRuns(text).map((r) => (r.ltr ? LRI + r.t + PDI : r.t)).join("");
}

export function sheetFont(size: number, bold = false): string {
  return `${bold ? "bold " : ""}${size}px ${SHEET_FONTS}`;
}

/**
 * Writes one sheet text: right to left when it holds Arabic letters, its Latin runs kept
 * left to right, otherwise left to right; squeezed about its anchor to `maxW`.
 */
export function txt(ctx: Ctx, raw: string | undefined | null, x: number, y: number, style: TxtStyle = {}): void {
  if (!raw) return;
  const text = isolateLatin(raw);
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
