/** A 2D drawing surface: the browser's canvas context, or a compatible one in Node. */
export type Ctx = CanvasRenderingContext2D;

/** Unit vector [dx, dy] in which a wire leaves a terminal, pointing away from the body. */
export type Dir = readonly [number, number];

export interface Term {
  /** Position relative to the component centre, unrotated. */
  x: number;
  y: number;
  /** Printed terminal name ("A1", "13", "r4"). */
  n: string;
  d: Dir;
}

/** What a line symbol may read from a placed component; absent for library cards. */
export interface SymComp {
  rot?: number;
  rating?: string;
  len?: number;
  ang?: number;
  /** Fluid parts: the tags of a valve's two solenoids, a piston's position (mm) and the cell in use. */
  tag?: string;
  tag2?: string;
  _pos?: number;
  _cellNow?: number;
  /** A cylinder's own stroke (mm), taking precedence over its type's. */
  stroke?: number;
}

/** Draws a line symbol; `wired` holds the indexes of terminals that carry a wire (absent: not known, as on a library card). */
export type SymFn = (ctx: Ctx, d: Def, comp?: SymComp, wired?: ReadonlySet<number>) => void;

/** A contact inside one component: first terminal index, second terminal index, 1 = NO, 0 = NC. */
export type BlkContact = readonly [number, number, 0 | 1];

export interface Def {
  id: string;
  kind: string;
  name: string;
  cat: string;
  hw: number;
  hh: number;
  prefix: string;
  col: string;
  term: Term[];
  sym: SymFn;
  src?: boolean;
  share?: boolean;
  cap?: string;
  mush?: boolean;
  round?: boolean;
  blk?: BlkContact[];
  /** Terminal pairs that always conduct from the first to the second. */
  prs?: (readonly [number, number])[];
  // Fluid-power parts (hydraulic and pneumatic): their role, ports and working figures.
  hyd?: FluidRole;
  /** Port name (P, T, A, B, C, R, S) to terminal index. */
  ports?: Readonly<Record<string, number>>;
  /** Pneumatic rather than hydraulic. */
  air?: boolean;
  /** Source flow, L/min. */
  flow?: number;
  /** A valve's cells, its rest cell and, per cell, the port pairs it joins (from the port taken in to the one sent out). */
  cells?: number;
  centre?: number;
  map?: readonly (readonly (readonly [string, string])[])[];
  /** A valve worked by a solenoid. */
  sol?: boolean;
  /** Cylinder stroke, bore and rod, mm. */
  stroke?: number;
  bore?: number;
  rod?: number;
  /** A throttling part's flow factor. */
  factor?: number;
  /** A pressure switch's setting, bar. */
  psw?: number;
}

/** What a fluid-power part does in the pressure model. */
export type FluidRole = "src" | "cyl" | "cyl1" | "valve" | "chk" | "thr" | "shut" | "acc" | "gauge" | "mot";

/** The fields given to `def`; `id` and `kind` are filled in from the key unless given. */
export type DefInit = Omit<Def, "id" | "kind"> & { kind?: string };
