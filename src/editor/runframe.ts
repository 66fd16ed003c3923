/*
 * Run mode's kept sheet. While run mode is on, the sheet under what moves (backdrop, frame,
 * wires, parts with their state pills and rings) changes only when a state does, so it is
 * kept as a bitmap at the canvas's own pixels; a frame copies it and draws over it only what
 * moves: the realistic looks' live wires with what lies over them, and run mode's marks
 * (levers, armatures, plungers, glows, motor arcs, pressed rings). The key holds everything
 * the kept sheet is drawn from: the page, the view, the canvas, the look and appearance, the
 * sheet settings, loaded pictures and fonts, the selection and marks, each part's state as
 * the sheet shows it, and the live and shorted wires.
 *
 * When only states and live or shorted wires changed, only their regions are painted again
 * (`staleRects`): rectangles of whole canvas pixels around the parts and wires that changed,
 * where the base is drawn once more with only the drawing that reaches them (drawing/cullctx.ts),
 * so every pixel inside is what a full paint gives and every pixel outside is one no changed
 * state reaches. A state may move pills and cross-references of other parts too; the boxes
 * recorded with the kept sheet tell which, and those regions are painted after
 * (`movedRects`). Anything else, or regions over half the canvas, draws the sheet afresh.
 */
import { ringColour, type RunState } from "../analysis/runmode";
import { DEFS } from "../catalogue/defs";
import { ENV } from "../catalogue/env";
import { pillBox, xrefBoxes } from "../drawing/drawn";
import { pathExtent, type Box } from "../drawing/geometry";
import { HOOKS } from "../drawing/hooks";
import { baseShowsLive, drawnRoutes } from "../drawing/render";
import { stateReach } from "../drawing/runreach";
import type { Look } from "../drawing/shapes";
import { offscreen } from "../drawing/surface";
import type { Page, Project } from "../model/types";
import { placed, shownPlaces } from "./hit";
import { S } from "./state";

type Bitmap = HTMLCanvasElement | OffscreenCanvas;
type Ctx2d = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** What the kept sheet is drawn from, split where a part of it can be painted again alone. */
export interface SheetKey {
  /** Everything but the parts' states and the live wires; any change draws the sheet afresh. */
  base: string;
  look: Look;
  /** Each part's state as the sheet shows it, in page order. */
  states: readonly string[];
  live: ReadonlySet<string>;
}

/** A rectangle of whole canvas pixels. */
export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

interface Kept {
  key: SheetKey;
  bitmap: Bitmap;
  /** The transform the sheet was drawn with, for the marks drawn over the copy. */
  m: DOMMatrix;
  /** Each part's pill and cross-reference boxes as the kept sheet shows them, in page order. */
  pills: (Box | undefined)[];
  xrefs: (readonly Box[] | undefined)[];
  /** The shorted wires the kept sheet shows; they change only with states, so the key leaves them out. */
  fault: ReadonlySet<string>;
}

let kept: Kept | undefined;
let keeping = true;
/** How often the kept sheet was drawn whole and how often painted again in regions, since start. */
const PAINTS = { whole: 0, regions: 0 };

/** How often the kept sheet was drawn whole and how often in regions only (tests and benchmarks read it). */
export function sheetPaints(): { whole: number; regions: number } {
  return { ...PAINTS };
}
/** Pictures that arrived since start: each may change what the kept sheet shows. */
let pictures = 0;

/** Switches the use of the kept sheet on or off (off: a full paint every frame, to compare with; what is kept stays). */
export function keepRunSheet(on: boolean): void {
  keeping = on;
}

let inRegions = true;

/** Switches repainting the kept sheet in regions on or off (off: any change draws it afresh, to compare with). */
export function repaintInRegions(on: boolean): void {
  inRegions = on;
}

/** A picture arrived: the kept sheet may lack it. */
export function pictureArrived(): void {
  pictures++;
}

const ids = new WeakMap<object, number>();
let lastId = 0;
function idOf(o: object): number {
  let n = ids.get(o);
  if (n === undefined) ids.set(o, (n = ++lastId));
  return n;
}

/** Fluid parts move with the fluid model's own clock: a page that has them is drawn whole every frame. */
const fluid = (type: string): boolean => {
  const cat = DEFS[type]?.cat;
  return cat === "hyd" || cat === "pne";
};

/** What the screen shows the sheet on: its pixels, density, night and the page's appearance classes. */
export interface Screen {
  w: number;
  h: number;
  d: number;
  dark: boolean;
  look: string;
}

/**
 * The key of the sheet under what moves in run mode on `screen`, or undefined when it is not
 * to be kept: run mode off, a page with fluid parts.
 */
export function sheetKey(proj: Project, pg: Page, screen: Screen): SheetKey | undefined {
  if (!keeping || !S.run.on) return undefined;
  const run = S.run as unknown as RunState;
  const mode = proj.viewMode ?? "sym";
  let live: ReadonlySet<string> = new Set();
  try {
    live = HOOKS.runLiveNow?.(pg) ?? live;
  } catch {
    return undefined;
  }
  const states: string[] = [];
  for (const c of pg.comps) {
    if (fluid(c.type)) return undefined;
    try {
      const s = HOOKS.devState?.(c);
      states.push(`${s ? `${s.t}|${s.bg}` : ""}|${ringColour(c, run) ?? ""}`);
    } catch {
      return undefined;
    }
  }
  const { k, x, y } = S.view;
  const base = [
    idOf(proj), idOf(pg), idOf(pg.comps), idOf(pg.wires), pg.comps.length, pg.wires.length, S.pi, proj.pages.length,
    mode, proj.lang, proj.wireNums, proj.xrefs, JSON.stringify(proj.info), JSON.stringify({ ...proj.eng, sig: proj.eng.sig.length }), k, x, y, screen.w, screen.h, screen.d, screen.dark, screen.look,
    pictures, ENV.fontsLoaded?.() ?? 0, S.bad ? [...S.bad].sort().join(",") : "", [...S.sel].sort().join(","), S.selWire ?? "",
  ].join("\n");
  return { base, look: mode, states, live: new Set(live) };
}

function sameSet(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  for (const v of a) if (!b.has(v)) return false;
  return true;
}

function sameKey(a: SheetKey, b: SheetKey): boolean {
  return a.base === b.base && a.states.length === b.states.length && a.states.every((s, i) => s === b.states[i])
    && sameSet(a.live, b.live);
}

function fits(k: Kept, cv: { width: number; height: number }): boolean {
  return k.bitmap.width === cv.width && k.bitmap.height === cv.height;
}

function copyKept(ctx: Ctx2d, k: Kept): void {
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalCompositeOperation = "copy";
  ctx.drawImage(k.bitmap, 0, 0);
  ctx.restore();
  ctx.setTransform(k.m);
}

/** Copies the kept sheet of `key` onto `ctx` and sets the sheet's transform; false when there is none. */
export function putKept(ctx: Ctx2d, key: SheetKey): boolean {
  const k = kept;
  if (!k || !fits(k, ctx.canvas) || !sameKey(k.key, key)) return false;
  copyKept(ctx, k);
  return true;
}

/** The shorted wires of the page now; none when they cannot be told. */
function faultNow(pg: Page): ReadonlySet<string> {
  try {
    return new Set(HOOKS.runFaultNow?.(pg));
  } catch {
    return new Set();
  }
}

/** The pills and cross-references the renderer recorded for the page's parts, in page order. */
function recorded(pg: Page): Pick<Kept, "pills" | "xrefs"> {
  return {
    pills: pg.comps.map((c) => {
      const b = pillBox(c);
      return b && { ...b };
    }),
    xrefs: pg.comps.map((c) => xrefBoxes(c)?.map((b) => ({ x0: b.x0, y0: b.y0, x1: b.x1, y1: b.y1 }))),
  };
}

/** Keeps what `ctx` shows now as the sheet of `key`, drawn with the transform `m`. */
export function keepSheet(ctx: Ctx2d, key: SheetKey, m: DOMMatrix, pg: Page): void {
  const cv = ctx.canvas;
  const bitmap = kept && fits(kept, cv) ? kept.bitmap : (offscreen(cv.width, cv.height) as Bitmap | null);
  const g = bitmap?.getContext("2d") as Ctx2d | null | undefined;
  if (!bitmap || !g) {
    kept = undefined;
    return;
  }
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.globalCompositeOperation = "copy";
  g.drawImage(cv, 0, 0);
  g.globalCompositeOperation = "source-over";
  kept = { key, bitmap, m, ...recorded(pg), fault: faultNow(pg) };
  PAINTS.whole++;
}

/** Recorded boxes grow by this many sheet units: a pill's outline, a block's ink and their antialiasing. */
const BOX_GROW = 3;
/** A live or shorted wire's widest stroke reaches this far from its route. */
const WIRE_GROW = 3;
/** Every region grows by this many canvas pixels, for antialiasing at any zoom. */
const PIXEL_GROW = 2;
/**
 * Regions over this share of the canvas are drawn afresh instead: on the 300-part page a
 * repaint of a third of it in regions costs about what a whole one does.
 */
const MOST = 1 / 3;

const grown = (b: Box, g: number): Box => ({ x0: b.x0 - g, y0: b.y0 - g, x1: b.x1 + g, y1: b.y1 + g });

/** Sheet boxes as whole canvas pixels under `m`, clipped to the canvas; empty ones left out. */
function toRects(boxes: readonly Box[], m: DOMMatrix, w: number, h: number): Rect[] {
  const out: Rect[] = [];
  for (const b of boxes) {
    const xa = m.a * b.x0 + m.e;
    const xb = m.a * b.x1 + m.e;
    const ya = m.d * b.y0 + m.f;
    const yb = m.d * b.y1 + m.f;
    const x0 = Math.max(0, Math.floor(Math.min(xa, xb)) - PIXEL_GROW);
    const y0 = Math.max(0, Math.floor(Math.min(ya, yb)) - PIXEL_GROW);
    const x1 = Math.min(w, Math.ceil(Math.max(xa, xb)) + PIXEL_GROW);
    const y1 = Math.min(h, Math.ceil(Math.max(ya, yb)) + PIXEL_GROW);
    if (x1 > x0 && y1 > y0) out.push({ x: x0, y: y0, w: x1 - x0, h: y1 - y0 });
  }
  return out;
}

/** Each element in one set and not the other. */
function changed(a: ReadonlySet<string>, b: ReadonlySet<string>, out: Set<string>): void {
  for (const v of a) if (!b.has(v)) out.add(v);
  for (const v of b) if (!a.has(v)) out.add(v);
}

/**
 * The canvas rectangles the kept sheet must be painted again in to become the sheet of
 * `key` (possibly none), when only parts' states and live or shorted wires changed and their
 * regions are small; undefined when it must be drawn afresh.
 */
export function staleRects(key: SheetKey, proj: Project, pg: Page, cv: { width: number; height: number }): Rect[] | undefined {
  const k = kept;
  if (!inRegions || !k || !fits(k, cv) || k.key.base !== key.base || k.key.states.length !== key.states.length || pg.comps.length !== key.states.length) return undefined;
  const boxes: Box[] = [];
  const at = shownPlaces(proj, pg);
  for (let i = 0; i < key.states.length; i++) {
    if (key.states[i] === k.key.states[i]) continue;
    const reach = stateReach(placed(pg.comps[i]!, at), key.look);
    if (!reach) return undefined;
    boxes.push(reach);
    const pill = k.pills[i];
    if (pill) boxes.push(grown(pill, BOX_GROW));
    for (const b of k.xrefs[i] ?? []) boxes.push(grown(b, BOX_GROW));
  }
  if (baseShowsLive(key.look)) {
    const wires = new Set<string>();
    changed(key.live, k.key.live, wires);
    changed(faultNow(pg), k.fault, wires);
    const routes = wires.size ? drawnRoutes(pg) : undefined;
    for (const id of wires) {
      const p = routes?.get(id);
      const b = p?.length ? pathExtent(p) : undefined;
      // A wire the last paint did not route is not on this page: nothing of it is drawn.
      if (b) boxes.push(grown(b, WIRE_GROW));
      else if (!routes) return undefined;
    }
  }
  const rects = toRects(boxes, k.m, cv.width, cv.height);
  let area = 0;
  for (const r of rects) area += r.w * r.h;
  if (area > MOST * cv.width * cv.height) return undefined;
  PAINTS.regions++;
  return rects;
}

const within = (r: Rect, o: Rect): boolean => r.x >= o.x && r.y >= o.y && r.x + r.w <= o.x + o.w && r.y + r.h <= o.y + o.h;

/**
 * After the base was painted again in `done`: the rectangles of pills and cross-references
 * that moved (their places before and now) and lie outside it.
 */
export function movedRects(pg: Page, done: readonly Rect[], cv: { width: number; height: number }): Rect[] {
  const k = kept;
  if (!k) return [];
  const now = recorded(pg);
  const boxes: Box[] = [];
  const same = (a: Box | undefined, b: Box | undefined) => a === b || (!!a && !!b && a.x0 === b.x0 && a.y0 === b.y0 && a.x1 === b.x1 && a.y1 === b.y1);
  pg.comps.forEach((_, i) => {
    const a = k.pills[i];
    const b = now.pills[i];
    if (!same(a, b)) for (const x of [a, b]) if (x) boxes.push(grown(x, BOX_GROW));
    const xa = k.xrefs[i] ?? [];
    const xb = now.xrefs[i] ?? [];
    if (xa.length !== xb.length || xa.some((x, j) => !same(x, xb[j]))) for (const x of [...xa, ...xb]) boxes.push(grown(x, BOX_GROW));
  });
  return toRects(boxes, k.m, cv.width, cv.height).filter((r) => !done.some((o) => within(r, o)));
}

/** Takes the rectangles `rects` of what `ctx` shows now into the kept sheet, which becomes the sheet of `key`. */
export function keepRects(ctx: Ctx2d, key: SheetKey, rects: readonly Rect[], pg: Page): void {
  const k = kept;
  const g = k?.bitmap.getContext("2d") as Ctx2d | null | undefined;
  if (!k || !g) return;
  g.setTransform(1, 0, 0, 1, 0, 0);
  // "copy" would clear the rest of the bitmap: each rectangle is emptied and drawn into instead.
  for (const r of rects) {
    g.clearRect(r.x, r.y, r.w, r.h);
    g.drawImage(ctx.canvas, r.x, r.y, r.w, r.h, r.x, r.y, r.w, r.h);
  }
  kept = { ...k, key, ...recorded(pg), fault: faultNow(pg) };
}

/** Drops the kept sheet (leaving run mode: its memory goes back). */
export function dropKept(): void {
  kept = undefined;
}
