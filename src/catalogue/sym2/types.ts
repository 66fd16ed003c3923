/** Shapes of the symbol art tables and of what the picture libraries read from a component. */

/** [x0, y0, x1, y1] as fractions (0 to 1) of a picture's width and height. */
export type InkBox = readonly [number, number, number, number];

/** [x, y, width, height] as fractions of the whole picture. */
export type SlotBox = readonly [number, number, number, number];

export interface SymArtCat {
  /** Category key, also the picture folder. */
  id: string;
  /** Arabic tab name. */
  a: string;
}

export interface SymArtItem {
  /** Category key. */
  c: string;
  /** File key: the picture is img/sym2/<c>/<f>.webp. */
  f: string;
  /** Width over height of the whole picture. */
  ar: number;
  a: string;
  e: string;
  ib?: InkBox;
  /** Width over height of the ink box. */
  ar2?: number;
}

/**
 * A text a picture prints, kept so the picture can be drawn turned with its text upright:
 * a terminal name ("p") or a designation box ("d") as its box [x, y, width, height] in
 * fractions of the picture, or a caption ("c") with its box, its text, its font size as a
 * fraction of the picture's height and whether it is bold (1).
 */
export type PicText =
  | readonly ["p" | "d", number, number, number, number]
  | readonly ["c", number, number, number, number, string, number, 0 | 1];

export interface SymArtTable {
  cats: SymArtCat[];
  items: SymArtItem[];
  /** Type id to the file key of its default picture. */
  map: Record<string, string>;
  /** Types always drawn with their vector symbol. */
  noart: string[];
  /** File key to its one name slot. */
  des: Record<string, SlotBox>;
  /** File key to its name slots (two for a contactor with its own coil). */
  des2: Record<string, SlotBox[]>;
  /** Type id to the word the tag pill adds after the tag. */
  word: Record<string, string>;
  /** File key to the texts its picture prints (terminal names, designation boxes, captions). */
  txt?: Record<string, PicText[]>;
  /** File key to the box its drawing covers without texts and designation boxes, as fractions of the picture. */
  bare?: Record<string, InkBox>;
}

export interface SymListItem {
  c: string;
  f: string;
  /** Label under the library card. */
  l: string;
  /** Type that picking the card places. */
  t: string;
}

export interface SymList {
  cats: SymArtCat[];
  items: SymListItem[];
}

/** The fields of a placed component the picture libraries read. */
export interface PicComp {
  type: string;
  /** Quarter turns clockwise. */
  rot?: number;
  tag?: string;
  rating?: string;
  sf?: string;
  pf?: string;
}

/** A decoded picture and its natural size in pixels. */
export interface Pic {
  img: CanvasImageSource;
  w: number;
  h: number;
}
