/*
 * Which picture file keys a stored part may carry: those the picture libraries ship. The
 * normaliser keeps a part's keys only when they are known, whatever has started yet.
 */
import { PARTSIMG } from "./parts/index";
import { SYM2IMG } from "./sym2/index";

export interface PictureKeys {
  /** True for a file key of the realistic part pictures. */
  partFile(key: string): boolean;
  /** True for a file key of the symbol art pictures. */
  symFile(key: string): boolean;
}

/** The file keys of the shipped picture libraries. */
export const PICTURE_KEYS: PictureKeys = {
  partFile: (k) => PARTSIMG.isFile(k),
  symFile: (k) => SYM2IMG.isFile(k),
};
