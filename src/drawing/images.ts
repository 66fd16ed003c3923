/*
 * Pictures load on first use and stay cached for the run. Each arrival asks for exactly
 * one repaint; a picture that failed is remembered as bad and never asked for again, so
 * its caller keeps drawing its fallback. Pictures load through the environment's loader
 * (catalogue/env.ts); where there is none (Node), nothing loads and every caller takes its
 * fallback path.
 */
import { ENV, type ImageLoader, type LoadedImage } from "../catalogue/env";
import { HOOKS } from "./hooks";

export type { ImageLoader, LoadedImage };

export type ImgStatus = "loading" | "ok" | "bad";

let loader: ImageLoader | undefined;

/** Replaces the environment's loader for these caches (tests); absent, the environment's is used. */
export function setImageLoader(l: ImageLoader | undefined): void {
  loader = l;
}

interface Entry {
  st: ImgStatus;
  img?: LoadedImage;
}

export interface ImageCache {
  /** The loaded picture under `key`, starting its load from `src` on first ask; null until loaded. */
  get(key: string, src?: string): LoadedImage | null;
  status(key: string): ImgStatus | undefined;
  clear(): void;
  keys(): string[];
}

/** A cache of pictures; with a limit, adding one more removes the one added first. */
export function imageCache(limit = Infinity): ImageCache {
  const m = new Map<string, Entry>();
  return {
    get(key, src = key) {
      const have = m.get(key);
      if (have) return have.st === "ok" ? have.img! : null;
      const e: Entry = { st: "loading" };
      m.set(key, e);
      while (m.size > limit) m.delete(m.keys().next().value as string);
      const l = loader ?? ENV.loadImage;
      if (l) {
        l(src, (img) => {
          if (m.get(key) !== e) return; // evicted or cleared meanwhile
          if (img && img.w > 0 && img.h > 0) {
            e.st = "ok";
            e.img = img;
            requestRepaint();
          } else {
            e.st = "bad";
          }
        });
      }
      return e.st === "ok" ? e.img! : null;
    },
    status: (key) => m.get(key)?.st,
    clear: () => m.clear(),
    keys: () => [...m.keys()],
  };
}

function requestRepaint(): void {
  const f = HOOKS.onImg;
  if (!f) return;
  try {
    f();
  } catch {
    // A repaint request never breaks a load.
  }
}

/** Packaged pictures (symbol art, part pictures, sprites), keyed by their address. */
export const PICTURES = imageCache();
