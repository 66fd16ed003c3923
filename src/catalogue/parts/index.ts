/*
 * The realistic part pictures: two sets joined into one library for the picture tabs, the
 * picture each component shows, and drawing it into a box on the sheet or on a card. A
 * stem found in both sets is the second set's; the first set's other pictures join the
 * second set's tabs (and bring the moulded-case breakers' tab with them) while still
 * loading from their own folder.
 */
import type { Ctx, Def } from "../types";
import { ask, coalesce, PIC_ENV, picCache, type PicCache } from "../sym2/load";
import type { Pic, PicComp } from "../sym2/types";
import { PARTS } from "./parts";
import { PARTS2 } from "./parts2";
import type { PartCat, PartItem, PartSet } from "./types";

export { PARTS } from "./parts";
export { PARTS2 } from "./parts2";

/** Where the first set's categories go in the joined library. */
export const MOVED: Record<string, string> = {
  "01_MCB": "01_MCB",
  "02_MCCB": "02_MCCB",
  "03_RCCB": "02_RCBO_RCCB",
  "04_Contactors": "05_Contactors",
  "05_Overload_Relays": "06_Overload_Relays",
  "06_Fuses": "03_Fuse_Holders",
  "07_Pushbuttons": "13_Pushbuttons",
  "08_Selectors": "14_Selectors",
  "09_Pilot_Lamps": "12_Pilot_Lamps",
  "10_Timers": "07_Relays_Timers",
  "11_Relays": "07_Relays_Timers",
  "12_Isolators": "09_Isolators",
};

/** Repaint requests from arriving pictures within this many milliseconds are merged into one. */
export const MERGE_MS = 120;
/** Smallest box side a picture is fitted into on the sheet. */
const MIN_BOX = 26;
const FIRST_DIR = "img/parts";

export interface PartLibrary {
  cats: PartCat[];
  items: PartItem[];
  lib: () => { cats: PartCat[]; items: PartItem[] };
}

/** The joined library of the two sets (either may be missing). */
export function joinSets(first?: PartSet, second?: PartSet): { cats: PartCat[]; items: PartItem[] } {
  if (!first || !second) {
    const only = second ?? first;
    return only ? { cats: [...only.cats], items: [...only.items] } : { cats: [], items: [] };
  }
  const have = new Set(second.items.map((i) => i.f));
  const extra = first.items.filter((i) => !have.has(i.f));
  const cats = [...second.cats];
  if (extra.some((i) => i.c === "02_MCCB")) {
    const own = first.cats.find((c) => c.k === "02_MCCB");
    const tab: PartCat = { k: "02_MCCB", n: own?.n ?? "MCCB", ...(own?.name ? { name: own.name } : {}) };
    const at = cats.findIndex((c) => c.k === "01_MCB");
    cats.splice(at < 0 ? cats.length : at + 1, 0, tab);
  }
  return { cats, items: [...second.items, ...extra.map((i) => ({ ...i, c: MOVED[i.c] ?? i.c }))] };
}

interface Where {
  item: PartItem;
  dir: string;
}

export interface Box4 {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** The picture service over the given sets. */
export function partsLibrary(first?: PartSet, second?: PartSet, cache?: PicCache) {
  const where = new Map<string, Where>();
  for (const set of [first, second]) {
    if (!set) continue;
    for (const item of set.items) where.set(item.f, { item, dir: set.dir ?? FIRST_DIR });
  }
  const merged = coalesce(MERGE_MS, () => {
    ask(PIC_ENV.repaint);
    ask(PIC_ENV.rebuildLib);
  });
  const pics = cache ?? picCache(merged);
  let joined: { cats: PartCat[]; items: PartItem[] } | undefined;

  const defaultOf = (type: string): string => second?.map[type] ?? first?.map[type] ?? "";
  const get = (stem: string): Pic | null => {
    const w = where.get(stem);
    if (!w) return null;
    return pics.get(stem, `${PIC_ENV.base}${w.dir}/${w.item.c}/${stem}.webp`);
  };
  const fit = (ctx: Ctx, pic: Pic, cx: number, cy: number, w: number, h: number): void => {
    const k = Math.min(w / pic.w, h / pic.h);
    ctx.save();
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = "high";
    ctx.drawImage(pic.img, cx - (pic.w * k) / 2, cy - (pic.h * k) / 2, pic.w * k, pic.h * k);
    ctx.restore();
  };
  const fileOf = (c: PicComp): string => (c.pf && where.has(c.pf) ? c.pf : defaultOf(c.type));
  const card = (ctx: Ctx, stem: string, h: number, w = h): boolean => {
    const pic = stem ? get(stem) : null;
    if (!pic) return false;
    fit(ctx, pic, 0, 0, w, h);
    return true;
  };

  return {
    items: second?.items ?? first?.items ?? [],
    cats: second?.cats ?? first?.cats ?? [],
    map: second?.map ?? {},
    pictures: pics,

    /** True for a stem of either set. */
    isFile: (stem: string): boolean => where.has(stem),

    /** The component's picture: its `pf` when known, else its type's default, else empty. */
    file: fileOf,

    /** The item of the type's default picture. */
    art(type: string): PartItem | undefined {
      return where.get(defaultOf(type))?.item;
    },

    /** The folder and category a stem loads from. */
    source(stem: string): { dir: string; c: string } | undefined {
      const w = where.get(stem);
      return w ? { dir: w.dir, c: w.item.c } : undefined;
    },

    /** Draws the component's picture upright into its box (sheet units); false until loaded. */
    draw(ctx: Ctx, c: PicComp, _d: Def, box: Box4): boolean {
      const stem = fileOf(c);
      const pic = stem ? get(stem) : null;
      if (!pic) return false;
      const w = Math.max(MIN_BOX, box.x1 - box.x0);
      const h = Math.max(MIN_BOX, box.y1 - box.y0);
      fit(ctx, pic, (box.x0 + box.x1) / 2, (box.y0 + box.y1) / 2, w, h);
      return true;
    },

    card(ctx: Ctx, type: string, h: number, w = h): boolean {
      return card(ctx, defaultOf(type), h, w);
    },

    cardFile(ctx: Ctx, stem: string, h: number, w = h): boolean {
      return card(ctx, stem, h, w);
    },

    /** The joined library, built once. */
    lib(): { cats: PartCat[]; items: PartItem[] } {
      joined ??= joinSets(first, second);
      return joined;
    },
  };
}

export type PartsLibrary = ReturnType<typeof partsLibrary>;

export const PARTSIMG: PartsLibrary = partsLibrary(PARTS, PARTS2);
