/*
 * The symbol art library: which picture a component uses, where it sits in the
 * component's frame, and drawing it with the component's tag written into the picture's
 * own name slots. Pictures load on first use; until one has arrived every drawing request
 * answers false and the caller draws the vector symbol.
 */
import type { Ctx, Def } from "../types";
import { fitBox, mapSlot, type Box4 } from "./fit";
import { ask, coalesce, PIC_ENV, picCache } from "./load";
import { SYM2 } from "./sym2";
import type { Pic, PicComp, SlotBox, SymArtItem } from "./types";
import { forRating } from "./volts";

export { SYM2 } from "./sym2";
export { SYM3 } from "./sym3";

const ITEMS = new Map<string, SymArtItem>(SYM2.items.map((i) => [i.f, i]));
const NOART = new Set(SYM2.noart);
/** Default pictures of vector-only types: their cards show the vector symbol. */
const NOART_DEFAULTS = new Set(SYM2.noart.map((t) => SYM2.map[t]).filter((f): f is string => !!f));

/** After a burst of arrivals the library strip, built before the pictures came, is rebuilt. */
export const REBUILD_MS = 140;

const burst = coalesce(REBUILD_MS, () => {
  ask(PIC_ENV.rebuildLib);
  ask(PIC_ENV.repaint);
});

export const SYM_PICS = picCache(() => {
  ask(PIC_ENV.repaint);
  burst();
});

const TAG_COL = "#111";
/** White around a written tag, past the slot on every side. */
const COVER = 0.8;

function picture(item: SymArtItem): Pic | null {
  return SYM_PICS.get(item.f, `${PIC_ENV.base}img/sym2/${item.c}/${item.f}.webp`);
}

/**
 * The picture a component uses: its `sf` when known, else its type's default; none for
 * vector-only types. A per-voltage coil picture is swapped for the one of the rating's voltage.
 */
function itemOf(c: PicComp): SymArtItem | undefined {
  if (NOART.has(c.type)) return undefined;
  const f = c.sf && ITEMS.has(c.sf) ? c.sf : SYM2.map[c.type];
  return f ? ITEMS.get(forRating(f, c.rating, (g) => ITEMS.has(g))) : undefined;
}

function slotsOf(f: string): SlotBox[] {
  const one = SYM2.des[f];
  return [...(one ? [one] : []), ...(SYM2.des2[f] ?? [])];
}

/** The ink box of a loaded picture in pixels: x, y, width, height. */
function source(item: SymArtItem, pic: Pic): [number, number, number, number] {
  const ib = item.ib;
  if (!ib) return [0, 0, pic.w, pic.h];
  return [ib[0] * pic.w, ib[1] * pic.h, Math.max(1, (ib[2] - ib[0]) * pic.w), Math.max(1, (ib[3] - ib[1]) * pic.h)];
}

function writeTag(ctx: Ctx, tag: string, [x, y, w, h]: [number, number, number, number]): void {
  ctx.fillStyle = "#ffffff";
  ctx.fillRect(x - COVER, y - COVER, w + 2 * COVER, h + 2 * COVER);
  let size = h * 0.98;
  ctx.font = `bold ${size}px sans-serif`;
  const tw = ctx.measureText(tag).width;
  if (tw > w * 1.02) {
    size *= (w * 1.02) / tw;
    ctx.font = `bold ${size}px sans-serif`;
  }
  ctx.fillStyle = TAG_COL;
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.fillText(tag, x + w / 2, y + h / 2);
}

function drawCard(ctx: Ctx, item: SymArtItem | undefined, x: number, y: number, h: number, w: number): boolean {
  if (!item) return false;
  const pic = picture(item);
  if (!pic) return false;
  const [sx, sy, sw, sh] = source(item, pic);
  const k = Math.min(h / sh, w / sw);
  ctx.save();
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = "high";
  ctx.drawImage(pic.img, sx, sy, sw, sh, x - (sw * k) / 2, y - (sh * k) / 2, sw * k, sh * k);
  ctx.restore();
  return true;
}

export const SYM2IMG = {
  items: SYM2.items,
  cats: SYM2.cats,

  /** True for the file key of one of the pictures. */
  isFile(f: string): boolean {
    return ITEMS.has(f);
  },

  /** The file key of the picture a component uses, if any. */
  fileOf(c: PicComp): string | undefined {
    return itemOf(c)?.f;
  },

  /** Draws the component's picture in its own frame; false when there is none or it has not loaded. */
  draw(ctx: Ctx, c: PicComp, d: Def): boolean {
    const item = itemOf(c);
    if (!item) return false;
    const pic = picture(item);
    if (!pic) return false;
    const box = fitBox(d.term, item.ar2 ?? item.ar);
    const [sx, sy, sw, sh] = source(item, pic);
    ctx.save();
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = "high";
    ctx.drawImage(pic.img, sx, sy, sw, sh, box.x0, box.y0, box.x1 - box.x0, box.y1 - box.y0);
    if (c.tag) for (const s of slotsOf(item.f)) writeTag(ctx, c.tag, mapSlot(s, item.ib, box));
    ctx.restore();
    return true;
  },

  /**
   * True when the component is drawn from its picture: it has one and it has loaded.
   * Until then the line symbol stands in, with its pin names.
   */
  has(c: PicComp): boolean {
    const item = itemOf(c);
    return !!item && !!picture(item);
  },

  /**
   * The first name slot of the component's picture, in picture fractions, once the picture
   * is drawn; before that the tag needs its pill.
   */
  slot(c: PicComp): SlotBox | undefined {
    const item = itemOf(c);
    return item && picture(item) ? slotsOf(item.f)[0] : undefined;
  },

  /**
   * The fitting box of the component's picture in its frame, once the picture is drawn;
   * none without a picture or terminals, or while the line symbol stands in.
   */
  bbox(c: PicComp, d: Def): Box4 | undefined {
    const item = itemOf(c);
    if (!item || !d.term.length || !picture(item)) return undefined;
    return fitBox(d.term, item.ar2 ?? item.ar);
  },

  word(type: string): string {
    return SYM2.word[type] ?? "";
  },

  /** A library card from the type's default picture, centred on (x, y). */
  card(ctx: Ctx, type: string, x: number, y: number, h: number, w = h): boolean {
    if (NOART.has(type)) return false;
    const f = SYM2.map[type];
    return drawCard(ctx, f ? ITEMS.get(f) : undefined, x, y, h, w);
  },

  /** A library card from a given picture; false for the default picture of a vector-only type. */
  cardFile(ctx: Ctx, f: string, x: number, y: number, h: number, w = h): boolean {
    if (NOART_DEFAULTS.has(f)) return false;
    return drawCard(ctx, ITEMS.get(f), x, y, h, w);
  },
};

export type SymArtLibrary = typeof SYM2IMG;
