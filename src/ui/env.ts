/*
 * The browser's part of the environment the pure layers draw in (catalogue/env.ts): the
 * picture loader, the off-screen surface maker and the loaded-font count, handed in once at
 * start-up; and the wait for the bundled sheet font before the first paint measures text.
 */
import { setEnv, type ImageLoader, type Surface, type SurfaceMaker } from "../catalogue/env";
import { sheetFont } from "../drawing/text";

/** Loads a picture with an image element, decoded off the main thread. */
const loadImage: ImageLoader = (src, done) => {
  const im = new Image();
  im.decoding = "async";
  im.onload = () => done({ img: im, w: im.naturalWidth, h: im.naturalHeight });
  im.onerror = () => done(null);
  im.src = src;
};

/**
 * An OffscreenCanvas for a bitmap drawn back onto the sheet, else a canvas element; a
 * canvas element for a surface the caller shows or reads back as a picture.
 */
const makeSurface: SurfaceMaker = (w, h, shown = false): Surface => {
  if (!shown && typeof OffscreenCanvas === "function") return new OffscreenCanvas(w, h);
  return Object.assign(document.createElement("canvas"), { width: w, height: h });
};

function fontsLoaded(): number {
  let n = 0;
  for (const f of document.fonts) if (f.status === "loaded") n++;
  return n;
}

/** Hands the browser's loader, surface maker and font count to the pure layers. */
export function installEnv(): void {
  setEnv({ loadImage, makeSurface, fontsLoaded });
}

/** Resolves once the bundled sheet font can be used, so the first paint measures with it. */
export async function sheetFontReady(): Promise<void> {
  const fonts = document.fonts;
  if (!fonts) return;
  try {
    await Promise.all([fonts.load(sheetFont(12)), fonts.load(sheetFont(12, true)), fonts.load(sheetFont(12), "مخطط")]);
  } catch {
    // The fallback families serve.
  }
}
