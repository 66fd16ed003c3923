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
