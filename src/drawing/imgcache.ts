/* The renderer's picture caches: page backgrounds per project and asset, and signatures. */
import { imageCache } from "./images";

/** Background images keyed by project id, ":" and asset id, for the whole run. */
export const ASSET_IMGS = imageCache();

/** Signature images keyed by their data URL; the seventh pushes the first out. */
export const SIG_LIMIT = 6;
export const SIG_IMGS = imageCache(SIG_LIMIT);

/** Empties both caches (locking the app). */
export function clearImageCaches(): void {
  ASSET_IMGS.clear();
  SIG_IMGS.clear();
}
