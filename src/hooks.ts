/*
 * Every hook of the app, in one place. A hook is a slot a lower layer looks up at the moment
 * of use, filled by a higher one; when it is absent the caller falls back (no repaint, the
 * vector symbol, a plain locked layer), which is also how the Node tests run the layers
 * without the screens. main.ts fills them at start-up, directly or through the installers
 * it calls (`registerPictureLibs`, `registerLooks`, `registerPanel`, `registerRun`,
 * `mountDock`, `mountView`, `mountLibrary`).
 *
 * Every layer may import this module; it imports nothing but types, so it ties no layer to
 * another's code. Each record says which way it reaches:
 * - up: a lower layer calling a higher one (the editor's repaint from the drawing layer, the
 *   store's save from the editor, the shell's dialogs from the dock);
 * - within a layer: pieces installed into a record rather than imported, because the
 *   importer sits below them in the layer's own graph (the realistic looks draw with the
 *   component primitives that draw them; the selection bar refreshes after the edits that
 *   the editor's base modules make), or because the tests run a layer with them absent.
 */
import type { RunState, TapResult } from "./analysis/runmode/types";
import type { PicLoader } from "./catalogue/sym2/load";
import type { Ctx, Def } from "./catalogue/types";
import type { Box } from "./drawing/geometry";
import type { CrossRefs } from "./drawing/xrefs";
import type { Comp, Page, Project, Pt, TermRef } from "./model/types";

// ---- catalogue ----

/**
 * The picture libraries' environment: the address prefix and a loader of their own (else
 * the environment's), set by `registerPictureLibs`; up: the editor's repaint and the
 * library panel's rebuild when pictures arrive.
 */
export interface PicEnv {
  load?: PicLoader;
  /** Prefix of every picture address ("" in the app, where addresses are relative). */
  base: string;
  repaint?: () => void;
  rebuildLib?: () => void;
}

export const PIC_ENV: PicEnv = { base: "" };

// ---- drawing ----

/** Symbol art pictures drawn in place of line symbols. */
export interface SymArtLib {
  /** `pinsOff`: leave out the terminal names the picture prints. */
  draw(ctx: Ctx, c: Comp, d: Def, pinsOff?: boolean): boolean;
  has(c: Comp): boolean;
  slot(c: Comp): unknown;
  word(type: string, lang: "ar" | "en"): string;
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

/**
 * What the drawing layer reaches elsewhere. Up: `onImg` the editor's repaint when a picture
 * arrives (main.ts); `runOn`/`devState`/`runLiveNow`/`runFaultNow`/`runDevOverlay` run
 * mode's state on the sheet (`registerRun`). Within drawing and from catalogue: `sym2`/`parts` the picture
 * libraries (`registerPictureLibs`; the tests draw the vector look without them), the
 * realistic looks (`registerLooks`) and the panel view (`registerPanel`), which draw with
 * the component primitives that call them.
 */
export interface DrawHooks {
  /** The editor's repaint request, called when a picture arrives. */
  onImg?: () => void;
  /** Whether run mode is on. */
  runOn?: () => boolean;
  sym2?: SymArtLib;
  parts?: PartLib;
  dev2d?: (ctx: Ctx, c: Comp, d: Def, opts: { box: boolean; style: string; nodes?: unknown; names?: readonly string[] }) => void;
  /** The realistic front of a device; with `box` a motor is the flat motor box. */
  real2d?: (ctx: Ctx, c: Comp, d: Def, opts?: { box?: boolean }) => void;
  slab3?: (ctx: Ctx, c: Comp, d: Def, names?: readonly string[]) => void;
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

/** Within drawing: the panel view's picture library of real products, lent to the realistic looks (`registerPanel`). */
export interface LookHooks {
  /** Draws the panel library's picture of a device in its local frame; false when there is none or it is still loading. */
  pimgDraw?: (ctx: Ctx, c: Comp, d: Def, o: { on: boolean }) => boolean;
  /** The library's chosen picture for the device, if it has one (loaded or not). */
  pimgFor?: (c: Comp, on: boolean) => unknown;
  /** Whether the device is lit now (run mode). */
  pimgOn?: (c: Comp) => boolean;
  /** Whether the library chooses this type's picture, by its rating or colour. */
  pimgKnows?: (type: string) => boolean;
  /** Whether the device's chosen picture has loaded, so `pimgDraw` would draw it now. */
  pimgReady?: (c: Comp, on: boolean) => boolean;
  /** Half the width `pimgDraw` gives the device's picture in its local frame, if it has one. */
  pimgHalf?: (c: Comp, d: Def, on: boolean) => number | undefined;
}

export const LOOK_HOOKS: LookHooks = {};

/** Up: the fluid-power model's drawing after the devices' run marks (`installFluid`). */
export const RUN_OVERLAY_HOOKS: { after?: (ctx: Ctx, page: Page) => void } = {};

/** Up: the analysis that finds the cross-references (main.ts); without it no reference is drawn. */
export const XREF_HOOKS: { crossRefs?: (project: Project) => CrossRefs } = {};

// ---- analysis ----

/**
 * Within analysis: where the fluid-power model plugs into run mode (`installFluid`); without
 * it every caller falls back to "no fluid parts": pressure 0, no tap rows, no step, no readout.
 */
export interface FluidHooks {
  /** Pressure in bar of the last fluid step, read by the pressure switches `pswH` and `pswP`. */
  pressure?: () => number;
  /** The tap rows of fluid parts; undefined when the part is not a fluid part. */
  tap?: (project: Project, run: RunState, comp: Comp) => TapResult | undefined;
  /** One fluid step of the frame time `dt` (seconds) on the shown page; true when it settled the project again. */
  step?: (project: Project, page: Page, run: RunState, dt: number) => boolean;
  /** Puts the fluid parts at rest when run mode starts (`page` is the shown one). */
  reset?: (project: Project, page: Page, run: RunState) => void;
  /** Drops the fluid parts' run state when run mode ends. */
  clear?: (project: Project) => void;
  /** The run bar's fluid readout for the shown page; empty for none. */
  readout?: (project: Project, page: Page, run: RunState) => string;
}

export const FLUID: FluidHooks = {};

// ---- editor ----

/**
 * What the editor reaches elsewhere. Up: `saveNow` the store's save, `updUndo` the top
 * bar's buttons, `toast` the dialog layer's message line, `isNight` the page's appearance
 * (main.ts). Within the editor: `repaint`/`boxCentre` the view (`mountView`),
 * `refreshUI`/`refreshCtx`/`placeCtx`/`updateProbs`/`openProps` the dock (`mountDock`),
 * `runTap`/`runOverlay` run mode (`registerRun`).
 */
export interface EditorHooks {
  repaint?: () => void;
  toast?: (msg: string) => void;
  refreshUI?: () => void;
  refreshCtx?: () => void;
  placeCtx?: () => void;
  updateProbs?: () => void;
  updUndo?: (canUndo: boolean, canRedo: boolean) => void;
  saveNow?: () => unknown;
  openProps?: (compId: string) => void;
  runTap?: (x: number, y: number, compId: string) => void;
  runOverlay?: (ctx: CanvasRenderingContext2D) => void;
  /** The centre of the canvas box in screen points, for placing parts. */
  boxCentre?: () => { x: number; y: number };
  /** True when the page carries the night appearance. */
  isNight?: () => boolean;
}

export const EDITOR_HOOKS: EditorHooks = {};

/**
 * What the dock reaches elsewhere. Up: the fault finder and the project data dialog
 * (main.ts). Within the editor: the label of a part's picture or symbol item, from the
 * library (`mountLibrary`).
 */
/** A problem the fault finder lists, with the terminals it concerns. */
export interface FaultItem {
  text: string;
  pts?: readonly TermRef[];
}

export interface SelectionHooks {
  faultList?: (pg: Page) => readonly FaultItem[];
  itemLabel?: (c: Comp) => string | undefined;
  openInfo?: () => void;
}

export const SEL_HOOKS: SelectionHooks = {};

// ---- shell ----

/**
 * Within the shell: the lock screen (lock/screens.ts, main.ts). Those screens run the lock
 * flow, which enters the app through lock/app.ts, so that module cannot import them.
 * Absent, a plain locked layer covers the app.
 */
export const LOCK_SCREEN: { show?: (mode?: "rec") => void; hide?: () => void } = {};
