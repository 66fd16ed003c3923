/** A wire end or any other pointer to one terminal: component id and terminal index. */
export interface TermRef {
  c: string;
  t: number;
}

export interface Comp {
  id: string;
  type: string;
  x: number;
  y: number;
  /** Quarter turns clockwise, 0..3. */
  rot: number;
  tag: string;
  /** A three-cell valve's second solenoid; absent when it has none. */
  tag2?: string;
  label: string;
  rating: string;
  /** File key of a realistic part picture; empty when none. */
  pf?: string;
  /** File key of a symbol art picture; empty when none. */
  sf?: string;
  /** Size factor 0.55..2.2; absent means 1. */
  sc?: number;
  /** Side kept for the tag pill: 0 below, 1 above, 2 right, 3 left. */
  tagSide?: number;
  /** Free lines only: length (at least 24; absent 120) and direction in radians (absent 0). */
  len?: number;
  ang?: number;
  // Transient working fields, never stored (what a render worked out is kept in drawing/drawn.ts).
  /** Fluid-power run state: piston position (mm), valve cell set by hand, valve cell of the last solve. */
  _pos?: number;
  _cell?: number;
  _cellNow?: number;
}

export type Pt = [number, number];

export interface Wire {
  id: string;
  a: TermRef;
  b: TermRef;
  /** Up to 20 points the path runs through, in order. */
  via?: Pt[];
  /** Offset of the middle run in sheet units; absent means 0. */
  lane?: number;
  /** Transient path cache, only while junctions are computed. */
  _p?: Pt[];
}

export interface Crop {
  l: number;
  t: number;
  r: number;
  b: number;
}

export interface Bg {
  /** Key into the project's `assets`. */
  asset: string;
  rot: 0 | 90 | 180 | 270;
  scale: number;
  ox: number;
  oy: number;
  opacity: number;
  locked: boolean;
  show: boolean;
  crop: Crop;
}

export interface Page {
  id: string;
  name: string;
  drawingNo: string;
  bg: Bg | null;
  comps: Comp[];
  wires: Wire[];
}

export interface Info {
  name: string;
  no: string;
  client: string;
  panel: string;
  revision: string;
  site: string;
  voltage: string;
  freq: string;
  supply: string;
  notes: string;
}

export interface Eng {
  name: string;
  title: string;
  license: string;
  designed: string;
  checked: string;
  approved: string;
  date: string;
  /** Signature as a PNG or JPEG data URL; empty when none. */
  sig: string;
  /** True once the project changed after the signature was made. */
  sigStale: boolean;
  /** Transient, only while the engineer dialog is open. */
  _clear?: boolean;
}

/** A run scenario kept with the project: its name and its lines. */
export interface Scenario {
  name: string;
  text: string;
}

export type ViewMode = "sym" | "3d";
export type SheetLang = "ar" | "en";

export interface Project {
  v: 1;
  id: string;
  created: number;
  modified: number;
  viewMode: ViewMode;
  lang: SheetLang;
  rev: number;
  info: Info;
  eng: Eng;
  /** Asset id to image data URL (page backgrounds). */
  assets: Record<string, string>;
  pages: Page[];
  /** Absent: wire numbers drawn; false switches them off. */
  wireNums?: false;
  /** Absent: cross-references between coils and contacts drawn; false switches them off. */
  xrefs?: false;
  /** Wires ticked off as made on the wiring checklist: wire id to the time of the tick. */
  wired?: Record<string, number>;
  /** The run scenarios that prove the circuit; absent when there are none. */
  scenarios?: Scenario[];
}

/** The page fields an undo snapshot carries. */
export type SnapPage = Pick<Page, "id" | "name" | "drawingNo" | "bg" | "comps" | "wires">;

/** Parsed form of an undo snapshot (stored as JSON text). */
export interface Snapshot {
  p: SnapPage[];
  /** Current page index. */
  pi: number;
}
