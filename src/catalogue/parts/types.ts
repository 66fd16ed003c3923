/** Shapes of the realistic part picture sets. */

export interface PartCat {
  /** Category key, also the picture sub-folder. */
  k: string;
  /** Short tab name. */
  n: string;
  /** Long name (first set only). */
  name?: string;
}

export interface PartItem {
  c: string;
  /** File stem, unique within its set. */
  f: string;
  /** Arabic label on the card. */
  l: string;
  /** Component type the picture stands for. */
  t: string;
  /** English description, searched but not shown. */
  e: string;
}

export interface PartSet {
  /** Folder of the set's pictures; absent means "img/parts". */
  dir?: string;
  cats: PartCat[];
  items: PartItem[];
  /** Type id to the file stem of its default picture. */
  map: Record<string, string>;
}

/** An entry of img/panel/manifest.json: path, category, name stem and natural size. */
export interface PanelPic {
  p: string;
  c: string;
  n: string;
  w: number;
  h: number;
}
