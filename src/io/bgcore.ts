/*
 * Page backgrounds without a screen: the limits of a PDF import, the raster sizes of its
 * pages, a new background record, the settings dialog's slider table and its rules, where
 * imported pages go in the project, and the rules a picture follows before it is stored.
 */
import { ASSET_CHARS_MAX, ASSETS_MAX } from "../model/limits";
import { newPage, uid } from "../model/project";
import type { Bg, Project } from "../model/types";

export const PDF_ACCEPT = "application/pdf,.pdf";
export const IMAGE_ACCEPT = "image/*";
export const PDF_MAX_BYTES = 60_000_000;
export const PDF_MAX_PAGES = 60;
export const PDF_FAILED = "تعذر فتح PDF: ";
export const MSG_PDF_BIG = "الملف كبير (الحد 60 ميجا)";
export const MSG_PDF_PAGES = "عدد الصفحات أكثر من 60";
export const PDF_PAGE_NAME = "مرجع PDF ";

/** A page image's longer side in pixels; no page is enlarged more than this many times. */
export const RASTER_MAX = 2400;
export const ENLARGE_MAX = 3;
/** Chooser thumbnails are this many pixels wide. */
export const THUMB_W = 150;
export const PAGE_JPEG_Q = 0.85;
/** The view is fitted to the sheet this long after a background went in, once the screen has settled. */
export const FIT_DELAY_MS = 30;

/**
 * What a reopened project keeps (the project reader drops the rest silently): at most 100
 * images, each a data URL shorter than 25,000,000 characters.
 */
export { ASSET_CHARS_MAX, ASSETS_MAX };
export const MSG_ASSETS_FULL = "لا مكان لخلفية أخرى: المشروع يحمل 100 صورة خلفية";

/** The render scale of a PDF page of w × h points: its longer side becomes 2400 pixels, at most 3 ×. */
export function renderScale(w: number, h: number): number {
  return Math.min(ENLARGE_MAX, RASTER_MAX / Math.max(w, h));
}

export const thumbScale = (w: number): number => THUMB_W / w;

/** The chooser's first selection: a one-page document's page, so it can be added at once; none for a longer one. */
export const firstSelection = (pages: number): number[] => (pages === 1 ? [1] : []);

/** A background as an import makes it: whole, fitted, opaque, locked and printed. */
export function newBg(asset: string): Bg {
  return { asset, rot: 0, scale: 1, ox: 0, oy: 0, opacity: 1, locked: true, show: true, crop: { l: 0, t: 0, r: 0, b: 0 } };
}

export type SliderKey = "scale" | "opacity" | "ox" | "oy" | "l" | "t" | "r" | "b";

export interface Slider {
  label: string;
  key: SliderKey;
  min: number;
  max: number;
  step: number;
}

export const BG_SLIDERS: readonly Slider[] = [
  { label: "المقياس", key: "scale", min: 0.2, max: 4, step: 0.05 },
  { label: "الشفافية", key: "opacity", min: 0.1, max: 1, step: 0.05 },
  { label: "إزاحة أفقية", key: "ox", min: -600, max: 600, step: 5 },
  { label: "إزاحة رأسية", key: "oy", min: -400, max: 400, step: 5 },
  { label: "قص من اليسار %", key: "l", min: 0, max: 60, step: 1 },
  { label: "قص من الأعلى %", key: "t", min: 0, max: 60, step: 1 },
  { label: "قص من اليمين %", key: "r", min: 0, max: 60, step: 1 },
  { label: "قص من الأسفل %", key: "b", min: 0, max: 60, step: 1 },
];

const CROP_KEYS = new Set<SliderKey>(["l", "t", "r", "b"]);
const isCrop = (k: SliderKey): k is "l" | "t" | "r" | "b" => CROP_KEYS.has(k);

export function sliderValue(bg: Bg, key: SliderKey): number {
  return isCrop(key) ? bg.crop[key] : bg[key];
}

/** Sets a slider's field to a value inside its range, on its steps (a typed-in or odd value is brought onto them). */
export function setSlider(bg: Bg, s: Slider, v: number): void {
  if (!Number.isFinite(v)) return;
  const on = s.min + Math.round((v - s.min) / s.step) * s.step;
  // Steps of 0.05 are not exact in binary: keep the value as it reads.
  const val = Math.min(s.max, Math.max(s.min, Math.round(on * 100) / 100)) + 0;
  if (isCrop(s.key)) bg.crop[s.key] = val;
  else bg[s.key] = val;
}

export const turned = (rot: Bg["rot"]): Bg["rot"] => ((rot + 90) % 360) as Bg["rot"];

/** "ملاءمة للصفحة": the image fitted again, where it was first put. */
export function fitBg(bg: Bg): void {
  bg.scale = 1;
  bg.ox = 0;
  bg.oy = 0;
}

/** A page image ready to go in: its PDF page number and its data URL. */
export interface PageImage {
  n: number;
  url: string;
}

/**
 * Puts imported page images into the project (callers wrap it in the edit gate). Into the
 * current page: its background becomes the first image. Otherwise: one new page per image,
 * named after its PDF page, right after the current page in the given order. Gives the
 * index of the page to show.
 */
export function placePdfImages(p: Project, pi: number, imgs: readonly PageImage[], into: boolean, fresh: () => string = uid): number {
  const cur = Math.max(0, Math.min(pi, p.pages.length - 1));
  const keys = imgs.map((im) => {
    const k = fresh();
    p.assets[k] = im.url;
    return k;
  });
  if (into) {
    const pg = p.pages[cur];
    if (pg && keys[0] !== undefined) pg.bg = newBg(keys[0]);
    return cur;
  }
  const pages = imgs.map((im, k) => {
    const pg = newPage(p.pages.length + 1 + k);
    pg.name = PDF_PAGE_NAME + im.n;
    pg.bg = newBg(keys[k]!);
    return pg;
  });
  p.pages.splice(cur + 1, 0, ...pages);
  return pages.length ? cur + 1 : cur;
}

/** Room for `n` more images in the project's assets. */
export const assetsRoom = (p: Project, n: number): boolean => Object.keys(p.assets).length + n <= ASSETS_MAX;

export type PicType = "image/png" | "image/jpeg";

/** The stored form a file's first bytes announce: PNG or JPEG, else none. */
export function sniffPic(b: Uint8Array): PicType | undefined {
  const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (PNG.every((v, i) => b[i] === v)) return "image/png";
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return "image/jpeg";
  return undefined;
}

/** How a decoded picture of w × h pixels is stored. */
export type PicPlan =
  /** The file's own bytes, unchanged. */
  | { keep: true; type: PicType }
  /** Drawn again at w × h and encoded as `type`. */
  | { keep: false; w: number; h: number; type: PicType };

/**
 * A PNG or JPEG within the 2400-pixel rule is kept as it came. A larger one is drawn again
 * with its longer side 2400 pixels (never enlarged); any other format is drawn again as a
 * JPEG. A PNG stays a PNG, so line art keeps its sharp edges and its transparency.
 */
export function picPlan(sniffed: PicType | undefined, w: number, h: number): PicPlan {
  const k = Math.min(1, RASTER_MAX / Math.max(w, h));
  if (sniffed && k === 1) return { keep: true, type: sniffed };
  return {
    keep: false,
    w: Math.max(1, Math.round(w * k)),
    h: Math.max(1, Math.round(h * k)),
    type: sniffed === "image/png" ? "image/png" : "image/jpeg",
  };
}
