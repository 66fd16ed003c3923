/*
 * Pieces the drawing layer uses but does not own: the editor's repaint, the picture
 * libraries, the realistic looks, the panel view and the run-mode overlays. Each is looked
 * up at the moment of use; when one is absent its caller falls back (vector symbol, no
 * overlay, plain disc). They are installed once at start-up.
 */
import type { Ctx, Def } from "../catalogue/types";
import type { Comp, Page, Project, Pt } from "../model/types";
import type { Box } from "./geometry";

/** Symbol art pictures drawn in place of line symbols. */
export interface SymArtLib {
  draw(ctx: Ctx, c: Comp, d: Def): boolean;
  has(c: Comp): boolean;
  slot(c: Comp): unknown;
  word(type: string): string;
  bbox(c: Comp, d: Def): { x0: number; y0: number; x1: number; y1: number } | null | undefined;
}

/** Realistic part pictures of the "3d" look. */
export interface PartLib {
  draw(ctx: Ctx, c: Comp, d: Def, box: Box): boolean;
  file(c: Comp): string | null | undefined;
}

/** A page's wire routes as the renderer keeps them, and the key they were routed under. */
export interface SheetRoutes {
  key: string;
  paths: ReadonlyMap<string, readonly Pt[]>;
}

export interface DevState {
  t: string;
  bg: string;
}

export interface DrawHooks {
  /** The editor's repaint request, called when a picture arrives. */
  onImg?: () => void;
  /** Whether run mode is on. */
  runOn?: () => boolean;
  sym2?: SymArtLib;
  parts?: PartLib;
  dev2d?: (ctx: Ctx, c: Comp, d: Def, opts: { box: boolean; style: string; nodes?: unknown }) => void;
  /** The realistic front of a device; with `box` a motor is the flat motor box. */
  real2d?: (ctx: Ctx, c: Comp, d: Def, opts?: { box?: boolean }) => void;
  slab3?: (ctx: Ctx, c: Comp, d: Def) => void;
  devState?: (c: Comp) => DevState | null | undefined;
  runDevOverlay?: (ctx: Ctx, c: Comp, page: Page) => void;
  runLiveNow?: (page: Page) => ReadonlySet<string>;
  /** The ids of the wires of a page on a shorted conductor now, in run mode. */
  runFaultNow?: (page: Page) => ReadonlySet<string>;
  netPaint?: (page: Page) => unknown;
  wireCol?: (paint: unknown, wireId: string) => string;
  wireWid?: (col: string) => number;
  strokeRound?: (ctx: Ctx, path: [number, number][], radius: number) => void;
  drawScrews?: (ctx: Ctx, c: Comp, bad?: ReadonlySet<string>) => void;
  devStyle?: (name: string) => unknown;
  dscrew?: (ctx: Ctx, x: number, y: number, r: number, style: unknown) => void;
  panelBg3?: (ctx: Ctx, project: Project, page: Page) => void;
  panelApply?: (ctx: Ctx, project: Project, page: Page) => (() => void) | undefined;
  panelCovers?: (ctx: Ctx, project: Project, page: Page) => void;
  /** The wire-end sleeves of the "3d" look; with `routes` they are found once per routing. */
  ferruleLabels?: (ctx: Ctx, project: Project, page: Page, routes?: SheetRoutes) => boolean;
}

export const HOOKS: DrawHooks = {};
