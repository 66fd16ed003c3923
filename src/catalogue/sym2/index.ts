/*
 * The symbol art library: which picture a component uses, where it sits in the
 * component's frame, and drawing it with the component's tag written into the picture's
 * own name slots. Pictures load on first use; until one has arrived every drawing request
 * answers false and the caller draws the vector symbol.
 *
 * Sheet text reads upright at every rotation. A picture drawn turned leaves out the texts
 * it prints (their boxes are clipped away, so nothing under the part is painted over) and
 * writes its captions again upright in their place; its terminal names are left to the
 * pins, as for a line symbol, and its tag goes into a pill, except half a turn round,
 * where the slot keeps its shape and takes the tag upright. A printed coil voltage that
 * the part's rating contradicts is replaced by the rating the same way, at any rotation.
 */
import type { Ctx, Def } from "../types";
import { fitBox, mapSlot, type Box4 } from "./fit";
import { ask, coalesce, PIC_ENV, picCache } from "./load";
import { SYM2 } from "./sym2";
import type { Pic, PicComp, PicText, SlotBox, SymArtItem } from "./types";
import { forRating, ratedCaption } from "./volts";

/**
 * The pill words of an Arabic sheet, as electricians there name the parts; a type not listed
 * keeps its picture's word (a symbol such as "~" or "M 3~", or a name used as is, "PLC").
 */
const WORD_AR: Readonly<Record<string, string>> = {
  mcb1: "قاطع",
  mcb2: "قاطع",
  mcb3: "قاطع",
  mcb4: "قاطع",
  mccb3: "قاطع رئيسي",
  mccb4: "قاطع رئيسي",
  mpcb: "قاطع موتور",
  rcd: "قاطع تسريب",
  rcd4: "قاطع تسريب",
  rcbo: "قاطع تسريب وحماية",
  fsw3: "مفتاح فيوز",
  overload3: "حراري",
  vfd: "انفرتر",
  softst: "سوفت ستارتر",
  kwh: "عداد",
  phmon: "حماية فاز",
  trafo1: "محول",
  trafo3: "محول",
  psu24: "باور سبلاي",
};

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

type Rect = [number, number, number, number];

/** Writes the tag in a slot: over white when the picture's own designation is under it, turned by `turn` quarter turns back. */
function writeTag(ctx: Ctx, tag: string, [x, y, w, h]: Rect, cover = true, turn = 0): void {
  if (cover) {
    ctx.fillStyle = "#ffffff";
    ctx.fillRect(x - COVER, y - COVER, w + 2 * COVER, h + 2 * COVER);
  }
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
  ctx.save();
  ctx.translate(x + w / 2, y + h / 2);
  if (turn) ctx.rotate((-turn * Math.PI) / 2);
  ctx.fillText(tag, 0, 0);
  ctx.restore();
}

/** Quarter turns of a component, 0 to 3. */
const turnOf = (c: PicComp): number => (((Math.round(c.rot ?? 0) % 4) + 4) % 4);

/** The texts a picture prints, from the table. */
const textsOf = (f: string): readonly PicText[] => SYM2.txt?.[f] ?? [];

/**
 * Clear space kept around a left-out text: past its outline's blur when the picture is
 * drawn small (a unit is about one screen pixel on a fitted page).
 */
const HOLE_PAD = 1.2;
/** Captions are written again in the pictures' own face and ink. */
const CAPTION_FONT = `"Noto Sans Arabic", sans-serif`;
const CAPTION_COL = "#000000";

const meets = (a: Rect, b: Rect): boolean => a[0] < b[0] + b[2] && b[0] < a[0] + a[2] && a[1] < b[1] + b[3] && b[1] < a[1] + a[3];

/** Merges overlapping boxes into their common bounds, so each point lies in at most one. */
function disjoint(boxes: Rect[]): Rect[] {
  const out = [...boxes];
  for (let i = 0; i < out.length; i++) {
    for (let j = i + 1; j < out.length; j++) {
      const a = out[i]!;
      const b = out[j]!;
      if (!meets(a, b)) continue;
      const x0 = Math.min(a[0], b[0]);
      const y0 = Math.min(a[1], b[1]);
      out[i] = [x0, y0, Math.max(a[0] + a[2], b[0] + b[2]) - x0, Math.max(a[1] + a[3], b[1] + b[3]) - y0];
      out.splice(j, 1);
      j = i;
    }
  }
  return out;
}

/**
 * Clips away what the picture prints that is written again or elsewhere: turned, its
 * terminal names, captions, name slots and (a quarter turn either way, where the tag goes
 * into a pill) its designation boxes with their outline; upright, only the captions in
 * `rewritten`, and with `pinsOff` the terminal names.
 */
function clipTexts(ctx: Ctx, item: SymArtItem, box: Box4, turn: number, rewritten: ReadonlySet<number>, pinsOff: boolean): void {
  const holes: Rect[] = [];
  const pad = ([x, y, w, h]: Rect): Rect => [x - HOLE_PAD, y - HOLE_PAD, w + 2 * HOLE_PAD, h + 2 * HOLE_PAD];
  textsOf(item.f).forEach((t, i) => {
    if (turn ? t[0] === "d" && turn === 2 : !rewritten.has(i) && !(pinsOff && t[0] === "p")) return;
    holes.push(pad(mapSlot([t[1], t[2], t[3], t[4]], item.ib, box)));
  });
  // A designation may reach past its slot by as much as the white cover of an upright tag does.
  if (turn) {
    for (const s of slotsOf(item.f)) {
      const [x, y, w, h] = mapSlot(s, item.ib, box);
      holes.push(pad([x - COVER, y - COVER, w + 2 * COVER, h + 2 * COVER]));
    }
  }
  ctx.beginPath();
  ctx.rect(box.x0 - 1, box.y0 - 1, box.x1 - box.x0 + 2, box.y1 - box.y0 + 2);
  for (const [x, y, w, h] of disjoint(holes)) ctx.rect(x, y, w, h);
  ctx.clip("evenodd");
}

/** A point of the component's frame as seen on the sheet, turned `turn` quarter turns clockwise (y down). */
function turned([x, y]: [number, number], turn: number): [number, number] {
  const t = ((turn % 4) + 4) % 4;
  return t === 1 ? [-y, x] : t === 2 ? [-x, -y] : t === 3 ? [y, -x] : [x, y];
}

interface CaptionSpot {
  /** Index of the caption in the picture's texts. */
  i: number;
  s: string;
  /** True when `s` is the part's rating in place of the voltage the picture prints. */
  rated: boolean;
  font: string;
  /** Anchor in the component's frame and the alignment of the upright text there. */
  at: [number, number];
  align: CanvasTextAlign;
  /** The box the upright caption covers, in the component's frame. */
  box: Box4;
}

/**
 * Where the picture's captions are written upright, turned `turn` quarter turns. A caption
 * wholly to one side of the picture's middle starts at its box's edge nearest the middle
 * and runs away from it (so a coil's voltage, its box stood on end by a quarter turn, stays
 * clear of the coil beside its lead); one across the middle stays centred on it. A printed
 * coil voltage that the part's rating contradicts reads the rating instead.
 */
function captionSpots(item: SymArtItem, box: Box4, turn: number, rating: string | undefined): CaptionSpot[] {
  const [, iy0, , iy1] = item.ib ?? [0, 0, 1, 1];
  const k = (box.y1 - box.y0) / (iy1 - iy0);
  const odd = (turn & 1) === 1;
  const out: CaptionSpot[] = [];
  textsOf(item.f).forEach((t, i) => {
    if (t[0] !== "c") return;
    const [x, y, bw, h] = mapSlot([t[1], t[2], t[3], t[4]], item.ib, box);
    const rated = ratedCaption(t[5], rating);
    const s = rated ?? t[5];
    // The box of the text as written, its width scaled with the text's length when it changed.
    const w = (bw * s.length) / Math.max(1, t[5].length);
    // The caption's middle and the half width of its box as the sheet shows them.
    const [cx, cy] = turned([x + bw / 2, y + h / 2], turn);
    const half = (odd ? h : bw) / 2;
    let ax = cx;
    let align: CanvasTextAlign = "center";
    let left = cx - w / 2;
    if (cx - half > 0) [ax, align, left] = [cx - half, "left", cx - half];
    else if (cx + half < 0) [ax, align, left] = [cx + half, "right", cx + half - w];
    const a = turned([left, cy - h / 2], -turn);
    const b = turned([left + w, cy + h / 2], -turn);
    out.push({
      i,
      s,
      rated: rated !== undefined,
      font: `${t[7] ? "bold " : ""}${t[6] * k}px ${CAPTION_FONT}`,
      at: turned([ax, cy], -turn),
      align,
      box: { x0: Math.min(a[0], b[0]), y0: Math.min(a[1], b[1]), x1: Math.max(a[0], b[0]), y1: Math.max(a[1], b[1]) },
    });
  });
  return out;
}

function writeCaptions(ctx: Ctx, spots: readonly CaptionSpot[], turn: number): void {
  ctx.save();
  ctx.fillStyle = CAPTION_COL;
  ctx.textBaseline = "middle";
  for (const c of spots) {
    ctx.font = c.font;
    ctx.textAlign = c.align;
    ctx.save();
    ctx.translate(c.at[0], c.at[1]);
    ctx.rotate((-turn * Math.PI) / 2);
    ctx.fillText(c.s, 0, 0);
    ctx.restore();
  }
  ctx.restore();
}

const grow = (a: Box4, b: Box4): Box4 => ({ x0: Math.min(a.x0, b.x0), y0: Math.min(a.y0, b.y0), x1: Math.max(a.x1, b.x1), y1: Math.max(a.y1, b.y1) });

/**
 * What a turned picture covers in the component's frame: its drawing without the texts it
 * leaves out, its upright captions, and half a turn round its name slots and designation
 * boxes, which it keeps.
 */
function turnedBox(item: SymArtItem, box: Box4, turn: number, rating: string | undefined): Box4 {
  const bare = SYM2.bare?.[item.f];
  if (!bare) return box;
  const [x, y, w, h] = mapSlot([bare[0], bare[1], bare[2] - bare[0], bare[3] - bare[1]], item.ib, box);
  let out: Box4 = { x0: x, y0: y, x1: x + w, y1: y + h };
  for (const c of captionSpots(item, box, turn, rating)) out = grow(out, c.box);
  if (turn === 2) {
    const kept: SlotBox[] = [...slotsOf(item.f), ...textsOf(item.f).filter((t) => t[0] === "d").map((t): SlotBox => [t[1], t[2], t[3], t[4]])];
    for (const s of kept) {
      const [sx, sy, sw, sh] = mapSlot(s, item.ib, box);
      out = grow(out, { x0: sx, y0: sy, x1: sx + sw, y1: sy + sh });
    }
  }
  return out;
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

  /**
   * Draws the component's picture in its own frame; false when there is none or it has not
   * loaded. With `pinsOff` the terminal names it prints are left out: the part's pins carry
   * other names, which the sheet writes.
   */
  draw(ctx: Ctx, c: PicComp, d: Def, pinsOff = false): boolean {
    const item = itemOf(c);
    if (!item) return false;
    const pic = picture(item);
    if (!pic) return false;
    const box = fitBox(d.term, item.ar2 ?? item.ar);
    const [sx, sy, sw, sh] = source(item, pic);
    const turn = turnOf(c);
    // Upright, the picture keeps its own captions but for a voltage its rating contradicts.
    const spots = captionSpots(item, box, turn, c.rating).filter((k) => turn || k.rated);
    ctx.save();
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = "high";
    if (turn || spots.length || pinsOff) clipTexts(ctx, item, box, turn, new Set(spots.map((k) => k.i)), pinsOff);
    ctx.drawImage(pic.img, sx, sy, sw, sh, box.x0, box.y0, box.x1 - box.x0, box.y1 - box.y0);
    ctx.restore();
    ctx.save();
    writeCaptions(ctx, spots, turn);
    if (c.tag && (turn & 1) === 0) for (const s of slotsOf(item.f)) writeTag(ctx, c.tag, mapSlot(s, item.ib, box), !turn, turn);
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
   * is drawn; before that, and a quarter turn either way (where the slot stands on end),
   * the tag needs its pill.
   */
  slot(c: PicComp): SlotBox | undefined {
    const item = itemOf(c);
    return item && (turnOf(c) & 1) === 0 && picture(item) ? slotsOf(item.f)[0] : undefined;
  },

  /**
   * The box the component's picture covers in its frame, once the picture is drawn: its
   * fitting box, or turned, what it still draws (see `turnedBox`); none without a picture
   * or terminals, or while the line symbol stands in.
   */
  bbox(c: PicComp, d: Def): Box4 | undefined {
    const item = itemOf(c);
    if (!item || !d.term.length || !picture(item)) return undefined;
    const box = fitBox(d.term, item.ar2 ?? item.ar);
    const turn = turnOf(c);
    return turn ? turnedBox(item, box, turn, c.rating) : box;
  },

  /** The word a pill adds after the tag, in the sheet's language. */
  word(type: string, lang: "ar" | "en"): string {
    return (lang === "ar" ? WORD_AR[type] : undefined) ?? SYM2.word[type] ?? "";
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
