/**
 * The picture libraries register their file-key tests here when they load. Until a
 * library exists its lookup is absent and no file key is recognised.
 */
export interface PictureLookup {
  /** True for a file key of the realistic part pictures. */
  partFile?: (key: string) => boolean;
  /** True for a file key of the symbol art pictures. */
  symFile?: (key: string) => boolean;
}

export const PICTURE_LIBS: PictureLookup = {};

export function isPartFile(key: string): boolean {
  const f = PICTURE_LIBS.partFile;
  return f ? f(key) : false;
}

export function isSymFile(key: string): boolean {
  const f = PICTURE_LIBS.symFile;
  return f ? f(key) : false;
}
