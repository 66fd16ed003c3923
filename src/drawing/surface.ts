import { ENV, type Surface } from "../catalogue/env";

export type { Surface };

/** An off-screen bitmap of w × h pixels from the environment's surface maker; none without one (Node). */
export function offscreen(w: number, h: number): Surface | null {
  return ENV.makeSurface?.(w, h) ?? null;
}

/** A surface the caller shows or reads back as a picture (a thumbnail, a printed page); none without a maker. */
export function shownSurface(w: number, h: number): Surface | null {
  return ENV.makeSurface?.(w, h, true) ?? null;
}

/**
 * True for a surface that keeps what is drawn as lines and text (the vector export's
 * recording, which says so with `vectorSurface`): drawing code that would copy a cached
 * raster onto it draws the real thing instead.
 */
export function isVectorSurface(ctx: object): boolean {
  return (ctx as { vectorSurface?: unknown }).vectorSurface === true;
}
