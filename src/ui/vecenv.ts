/*
 * The browser's part of the vector export: the font files fetched from the app's own
 * origin (precached with the rest, so an offline phone has them), read once per run; an
 * image's pixels read back through a canvas; the image as a PNG data URL for SVG.
 */
import type { Ctx } from "../catalogue/types";
import type { LoadedFace } from "../io/shape";
import { fontFiles, loadFaces } from "../io/vecexport";
import type { PixelsOf } from "../io/vecpdf";
import type { ImageUrl } from "../io/svgw";

const NO_FONT = "تعذر تحميل خط الرسم: ";

let faces: Promise<{ faces: LoadedFace[]; files: Map<string, Uint8Array> }> | undefined;

async function fetchFonts(): Promise<{ faces: LoadedFace[]; files: Map<string, Uint8Array> }> {
  const files = new Map<string, Uint8Array>();
  await Promise.all(fontFiles().map(async (f) => {
    const r = await fetch(new URL(f, document.baseURI));
    if (!r.ok) throw new Error(NO_FONT + f);
    files.set(f, new Uint8Array(await r.arrayBuffer()));
  }));
  return { faces: loadFaces((f) => files.get(f)), files };
}

/** The export's fonts, loaded on first use; a failed load is tried again next time. */
export function exportFonts(): Promise<{ faces: LoadedFace[]; files: Map<string, Uint8Array> }> {
  faces ??= fetchFonts().catch((e: unknown) => {
    faces = undefined;
    throw e;
  });
  return faces;
}

function drawn(img: CanvasImageSource, sx: number, sy: number, sw: number, sh: number): { cv: HTMLCanvasElement; g: Ctx } | null {
  const w = Math.max(1, Math.round(sw));
  const h = Math.max(1, Math.round(sh));
  const cv = Object.assign(document.createElement("canvas"), { width: w, height: h });
  const g = cv.getContext("2d");
  if (!g) return null;
  g.drawImage(img, sx, sy, sw, sh, 0, 0, w, h);
  return { cv, g };
}

export const canvasPixels: PixelsOf = (img, sx, sy, sw, sh) => {
  try {
    const d = drawn(img, sx, sy, sw, sh);
    if (!d) return null;
    const data = d.g.getImageData(0, 0, d.cv.width, d.cv.height).data;
    const out = { w: d.cv.width, h: d.cv.height, data };
    d.cv.width = 0;
    return out;
  } catch {
    return null;
  }
};

export const canvasPng: ImageUrl = (img, sx, sy, sw, sh) => {
  try {
    const d = drawn(img, sx, sy, sw, sh);
    if (!d) return null;
    const url = d.cv.toDataURL("image/png");
    d.cv.width = 0;
    return url;
  } catch {
    return null;
  }
};
