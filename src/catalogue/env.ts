/*
 * What the pure layers need from the platform they run on, handed in once at start-up:
 * a picture loader and an off-screen surface maker (the browser's in the app, from
 * ui/env.ts; @napi-rs/canvas in Node tests that look at pixels; none otherwise), and the
 * count of loaded fonts. Each is looked up when used; absent, nothing loads, no surface is
 * made, and every caller takes its fallback (drawing straight, the fallback picture).
 */

/** A loaded picture and its natural size in pixels. */
export interface LoadedImage {
  img: CanvasImageSource;
  w: number;
  h: number;
}

/** Starts loading `src` and calls `done` once with the picture, or null when it failed. */
export type ImageLoader = (src: string, done: (img: LoadedImage | null) => void) => void;

/** An off-screen bitmap a 2D context can be had from and that can be drawn back. */
export interface Surface {
  width: number;
  height: number;
  getContext(t: "2d"): unknown;
}

/**
 * Makes a surface of w × h pixels, or null. `shown`: the caller shows it or reads it back
 * as a picture (a page thumbnail, a printed page), so in a page it is a canvas element.
 */
export type SurfaceMaker = (w: number, h: number, shown?: boolean) => Surface | null;

export interface Env {
  loadImage?: ImageLoader;
  makeSurface?: SurfaceMaker;
  /** How many of the page's fonts have loaded (text kept in a layer is redrawn when it changes). */
  fontsLoaded?: () => number;
}

export const ENV: Env = {};

/** Hands in (or, with `undefined` values, takes back) pieces of the environment. */
export function setEnv(e: Env): void {
  Object.assign(ENV, e);
}
