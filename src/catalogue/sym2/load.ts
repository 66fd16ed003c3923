/*
 * Loading of the packaged pictures of the picture libraries. A picture loads on its first
 * request and stays for the whole run; a failed one is remembered and never asked for
 * again. The address prefix and the repaint and library-rebuild requests come from the
 * start-up code (`PIC_ENV`); pictures load through the environment's loader (`ENV`) unless
 * `PIC_ENV` names another. With no loader nothing loads and every caller keeps its
 * fallback drawing.
 */
import { ENV } from "../env";
import type { Pic } from "./types";
import { PIC_ENV } from "../../hooks";

export { PIC_ENV, type PicEnv } from "../../hooks";

export type PicLoader = (src: string, done: (pic: Pic | null) => void) => void;

/** Calls an optional request; a failing repaint or rebuild never breaks a load. */
export function ask(f: (() => void) | undefined): void {
  if (!f) return;
  try {
    f();
  } catch {
    // the screen stays as it was
  }
}

export type PicStatus = "loading" | "ok" | "bad";

export interface PicCache {
  /** The picture under `key`, starting its load from `src` on the first request; null until loaded. */
  get(key: string, src: string): Pic | null;
  status(key: string): PicStatus | undefined;
  clear(): void;
}

interface Entry {
  st: PicStatus;
  pic?: Pic;
}

/** A cache that calls `onArrive` once for every picture that finishes loading. */
export function picCache(onArrive: () => void): PicCache {
  const m = new Map<string, Entry>();
  return {
    get(key, src) {
      const have = m.get(key);
      if (have) return have.st === "ok" ? have.pic! : null;
      const e: Entry = { st: "loading" };
      m.set(key, e);
      const load = PIC_ENV.load ?? ENV.loadImage;
      if (load) {
        load(src, (pic) => {
          if (m.get(key) !== e) return;
          if (pic && pic.w > 0 && pic.h > 0) {
            e.st = "ok";
            e.pic = pic;
            onArrive();
          } else {
            e.st = "bad";
          }
        });
      }
      return e.st === "ok" ? e.pic! : null;
    },
    status: (key) => m.get(key)?.st,
    clear: () => m.clear(),
  };
}

/** Runs `f` once, `ms` after the first of a burst of calls. */
export function coalesce(ms: number, f: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return () => {
    if (timer !== undefined) return;
    timer = setTimeout(() => {
      timer = undefined;
      f();
    }, ms);
  };
}
