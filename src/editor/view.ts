/*
 * The sheet on screen: the view record that maps sheet units to screen points, fitting
 * and remembering it per page, and the paint loop. Any change asks for a repaint with
 * `draw`; at most one `paint` runs per animation frame. The night sheet is painted, not
 * filtered on screen: the sheet is rendered in day colours offscreen and only the final
 * copy inverts it, so everything drawn elsewhere (exports) stays in day colours.
 */
import { DEFS, SHEET } from "../catalogue/defs";
import { pillBox, setPillBox } from "../drawing/drawn";
import { bounds, pathExtent, termWorld, wirePath, type Box } from "../drawing/geometry";
import { HOOKS } from "../drawing/hooks";
import { panelKnows } from "../drawing/lookhooks";
import { cullTo } from "../drawing/cullctx";
import { renderSheet, type RenderOpts } from "../drawing/render";
import { SHAPES } from "../drawing/shapes";
import { offscreen } from "../drawing/surface";
import { txt } from "../drawing/text";
import type { Page } from "../model/types";
import { backdropCache } from "./backdrop";
import { placed, shownPlaces } from "./hit";
import { lib3d } from "./libcards";
import { dropKept, keepRects, keepSheet, movedRects, putKept, type Rect, type SheetKey, sheetKey, staleRects } from "./runframe";
import { callHook, EDITOR_HOOKS, prefs, S, ZLOCK_KEY, type View } from "./state";

export const ZOOM_MIN = 0.2;
export const ZOOM_MAX = 6;
const FIT_MARGIN = 20;
const VIEW_KEY = "elec.view.";
const WHEEL_SAVE_DELAY = 400;

let cv: HTMLCanvasElement | undefined;
let cvDensity = 1;
let frame = 0;
let night: HTMLCanvasElement | OffscreenCanvas | undefined;
const backdrop = backdropCache();

const clampZoom = (k: number): number => Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, k));

/** Screen point (points from the canvas box's top-left) to sheet point. */
export function toWorld(px: number, py: number): { x: number; y: number } {
  const v = S.view;
  return { x: (px - v.x) / v.k, y: (py - v.y) / v.k };
}

function box(): { w: number; h: number; d: number } {
  const r = cv?.getBoundingClientRect();
  return { w: r?.width ?? 0, h: r?.height ?? 0, d: globalThis.devicePixelRatio || 1 };
}

/** Screen points kept between a part brought into view and the canvas edge. */
const SHOW_MARGIN = 12;

/** Pans the view, at its zoom, by as little as brings sheet box b into the canvas; nothing when it is in already. */
export function showBox(b: Box): void {
  const c = box();
  const { k } = S.view;
  if (unusable(c) || !(k > 0)) return;
  const fit = (lo: number, hi: number, size: number, off: number): number => {
    const a = off + lo * k;
    const z = off + hi * k;
    if (z - a > size - 2 * SHOW_MARGIN) return off;
    if (a < SHOW_MARGIN) return off + SHOW_MARGIN - a;
    if (z > size - SHOW_MARGIN) return off - (z - (size - SHOW_MARGIN));
    return off;
  };
  const x = fit(b.x0, b.x1, c.w, S.view.x);
  const y = fit(b.y0, b.y1, c.h, S.view.y);
  if (x === S.view.x && y === S.view.y) return;
  S.view = { k, x, y };
  draw();
}

/** The canvas box centre, for placing parts. */
export function boxCentre(): { x: number; y: number } {
  const b = box();
  return { x: b.w / 2, y: b.h / 2 };
}

/** A box too small to lay the sheet out in (the app hidden, the stage folded away). */
const unusable = (b: { w: number; h: number }): boolean => !(b.w > 1 && b.h > 1);

/**
 * The box (points) the view was last laid out for. The view moves only when the box
 * itself changes, by half the change, so the sheet point at its centre stays there; the
 * rounding of the bitmap never moves it.
 */
let laid: { w: number; h: number } | undefined;
/** The next change of box is the library's, below the sheet: the view keeps its top. */
let keepTop = false;

/** Tells the next resize that the box changes at its lower edge only (the library folding or opening). */
export function holdTop(): void {
  keepTop = true;
}

/** A fit asked for while the box was unusable; the next usable resize runs it. */
let pendingFit: (() => void) | undefined;

/** Records that the view was just laid out for box b (none for an unusable box); a waiting fit is dropped. */
function layFor(b: { w: number; h: number }): void {
  laid = unusable(b) ? undefined : { w: b.w, h: b.h };
  pendingFit = undefined;
}

type FitKind = "sheet" | "drawing";

/**
 * The last fit and the view it gave. While the view is still exactly that one the user has
 * not zoomed or panned since, and a new box (the phone turned) fits again instead of
 * keeping a zoom that was chosen for the old box.
 */
let fitted: { kind: FitKind; v: View } | undefined;

const same = (a: View, b: View): boolean => Math.abs(a.k - b.k) < 1e-9 && Math.abs(a.x - b.x) < 1e-6 && Math.abs(a.y - b.y) < 1e-6;

/** The kind of fit the present view still is, if any. */
export function fittedKind(): FitKind | undefined {
  return fitted && same(fitted.v, S.view) ? fitted.kind : undefined;
}

function markFitted(kind: FitKind): void {
  fitted = { kind, v: { ...S.view } };
}

/**
 * Assigns the bitmap for box (w, h) at density d (only when its size differs). A new box
 * fits again a view that was a fit; another view keeps the sheet point at the centre, and
 * is fitted to the drawing when the drawing it showed would then be out of sight.
 */
function sizeBitmap(w: number, h: number, d: number): void {
  if (!cv) return;
  const bw = Math.round(w * d);
  const bh = Math.round(h * d);
  if (cv.width !== bw || cv.height !== bh) {
    cv.width = bw;
    cv.height = bh;
  }
  cvDensity = d;
  const v = S.view;
  const was = fittedKind();
  const old = laid;
  const moved = old !== undefined && (old.w !== w || old.h !== h);
  const saw = moved && !showsNothing(old);
  const whole = moved ? showsWhole(old) : undefined;
  if (old && moved) {
    v.x += (w - old.w) / 2;
    // The library folding or opening below the sheet moves only the canvas's lower edge:
    // what is on screen stays where it is, under the finger that touched it.
    if (!keepTop) v.y += (h - old.h) / 2;
  }
  laid = { w, h };
  const library = keepTop;
  keepTop = false;
  // The library folding or opening leaves the view as it is, fitted or not: a sheet that
  // moved between two taps of a wire would send the second tap astray.
  if (!moved || pendingFit || library) return;
  if (was === "sheet") fit();
  else if (was === "drawing") fitDrawing();
  else if (saw && showsNothing({ w, h })) fitDrawing();
  // A sheet or drawing that was seen whole and would now be cut (the phone turned) is fitted again.
  else if (whole === "sheet" && showsWhole({ w, h }) !== "sheet") fit();
  else if (whole === "drawing" && !showsWhole({ w, h })) fitDrawing();
}

/**
 * What the view shows whole in box b: the sheet, else the shown page's drawing, else
 * neither (a sheet edge or part of the drawing is cut). A point's slack absorbs rounding.
 */
export function showsWhole(b: { w: number; h: number }): FitKind | undefined {
  const pg = S.proj?.pages[S.pi];
  if (!pg || unusable(b) || !(S.view.k > 0)) return undefined;
  const a = toWorld(-1, -1);
  const z = toWorld(b.w + 1, b.h + 1);
  const inside = (x0: number, y0: number, x1: number, y1: number): boolean => x0 >= a.x && y0 >= a.y && x1 <= z.x && y1 <= z.y;
  if (inside(0, 0, SHEET.w, SHEET.h)) return "sheet";
  const cb = contentBounds(pg);
  return cb && inside(cb.x0, cb.y0, cb.x1, cb.y1) ? "drawing" : undefined;
}

export function resize(): void {
  const b = box();
  if (unusable(b)) return;
  sizeBitmap(b.w, b.h, b.d);
  const f = pendingFit;
  pendingFit = undefined;
  const k = S.view.k;
  if (f) f();
  else if (!(k > 0 && Number.isFinite(k))) fit();
  else draw();
}

/** The view that shows the whole sheet in a box of w × h points. */
function sheetView(w: number, h: number): View {
  const k = Math.min(w / (SHEET.w + FIT_MARGIN), h / (SHEET.h + FIT_MARGIN));
  return { k, x: (w - SHEET.w * k) / 2, y: (h - SHEET.h * k) / 2 };
}

/** Shows the whole sheet; with an unusable box the view stays as it was and the fit waits for a real box. */
export function fit(): void {
  fitSheet("sheet");
}

/** The whole sheet, remembered as the fit asked for (an empty page's drawing fit shows the sheet too). */
function fitSheet(kind: FitKind): void {
  const b = box();
  if (unusable(b)) {
    pendingFit = kind === "sheet" ? fit : fitDrawing;
    return;
  }
  claimView();
  S.view = sheetView(b.w, b.h);
  layFor(b);
  markFitted(kind);
  draw();
}

/** Whether the view, in box b (the canvas box unless given), shows nothing of the shown page's drawing (of the sheet, for an empty page). */
export function showsNothing(b: { w: number; h: number } = box()): boolean {
  const pg = S.proj?.pages[S.pi];
  const { k } = S.view;
  if (!pg || unusable(b) || !(k > 0)) return false;
  const cb = contentBounds(pg) ?? { x0: 0, y0: 0, x1: SHEET.w, y1: SHEET.h };
  const a = toWorld(0, 0);
  const z = toWorld(b.w, b.h);
  return cb.x1 < a.x || cb.x0 > z.x || cb.y1 < a.y || cb.y0 > z.y;
}

/** The box of everything drawn on the page, or undefined for an empty page. */
export function contentBounds(pg: Page): { x0: number; y0: number; x1: number; y1: number } | undefined {
  let x0 = 1e9, y0 = 1e9, x1 = -1e9, y1 = -1e9;
  const add = (x: number, y: number) => {
    x0 = Math.min(x0, x);
    y0 = Math.min(y0, y);
    x1 = Math.max(x1, x);
    y1 = Math.max(y1, y);
  };
  for (const c of pg.comps) {
    const b = bounds(c);
    if (b) {
      add(b.x0, b.y0);
      add(b.x1, b.y1);
    }
  }
  for (const w of pg.wires) {
    const path = wirePath(pg, w);
    if (!path?.length) continue;
    const e = pathExtent(path);
    add(e.x0, e.y0);
    add(e.x1, e.y1);
  }
  return x0 > 1e8 ? undefined : { x0, y0, x1, y1 };
}

const PAD = 50;
const MIN_AREA = 160;
const FIT_ZOOM_MAX = 2.4;

export function fitDrawing(): void {
  const pg = S.proj?.pages[S.pi];
  const cb = pg && contentBounds(pg);
  if (!cb) {
    fitSheet("drawing");
    return;
  }
  const b = box();
  if (unusable(b)) {
    pendingFit = fitDrawing;
    return;
  }
  claimView();
  const { w, h } = b;
  const aw = Math.max(MIN_AREA, cb.x1 - cb.x0 + 2 * PAD);
  const ah = Math.max(MIN_AREA, cb.y1 - cb.y0 + 2 * PAD);
  const k = Math.min(FIT_ZOOM_MAX, Math.max(ZOOM_MIN, Math.min(w / aw, h / ah)));
  S.view = { k, x: w / 2 - ((cb.x0 + cb.x1) / 2) * k, y: h / 2 - ((cb.y0 + cb.y1) / 2) * k };
  layFor(b);
  markFitted("drawing");
  saveView();
  draw();
}

/*
 * Views are remembered per page, under "elec.view." + the project id: the shown page's view
 * as {k, x, y} (what older versions stored and read), and every page's view in `pages` by
 * page id, each with the box it was laid out for and whether it was a fit. A view read back
 * into another box keeps the sheet point that was at the box centre there (a fit fits the
 * new box), so a view saved with the phone turned still shows what it showed.
 */
interface PageView extends View {
  w?: number;
  h?: number;
  fit?: FitKind;
}

interface StoredViews extends View {
  pages?: Record<string, PageView>;
}

const finite = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

/** A stored view that can be used: k above 0.05, x and y finite. */
function usable(v: unknown): PageView | undefined {
  if (!v || typeof v !== "object") return undefined;
  const r = v as Record<string, unknown>;
  if (!finite(r.k) || r.k <= 0.05 || !finite(r.x) || !finite(r.y)) return undefined;
  const out: PageView = { k: r.k, x: r.x, y: r.y };
  if (finite(r.w) && finite(r.h) && r.w > 1 && r.h > 1) Object.assign(out, { w: r.w, h: r.h });
  if (r.fit === "sheet" || r.fit === "drawing") out.fit = r.fit;
  return out;
}

function readViews(): StoredViews | undefined {
  if (!S.proj) return undefined;
  try {
    const v = JSON.parse(prefs.get(VIEW_KEY + S.proj.id) ?? "null") as unknown;
    return v && typeof v === "object" ? (v as StoredViews) : undefined;
  } catch {
    return undefined;
  }
}

/** The page the present view belongs to, so a page change can tell that the view is another page's. */
let viewOf: { proj?: string; page?: string } = {};

/** Remembers the present view as the view of page `pageId` (the shown page unless given). */
export function saveView(pageId?: string): void {
  const proj = S.proj;
  const id = pageId ?? proj?.pages[S.pi]?.id;
  if (!proj || !id) return;
  const { k, x, y } = S.view;
  const rec: PageView = { k, x, y };
  if (laid) Object.assign(rec, { w: laid.w, h: laid.h });
  const kind = fittedKind();
  if (kind) rec.fit = kind;
  const old = readViews()?.pages;
  const pages: Record<string, PageView> = {};
  for (const pg of proj.pages) {
    const v = pg.id === id ? rec : usable(old?.[pg.id]);
    if (v) pages[pg.id] = v;
  }
  prefs.set(VIEW_KEY + proj.id, JSON.stringify({ ...rec, pages }));
  viewOf = { proj: proj.id, page: id };
}

/** Shows a stored view in the present box; a fit is done again, anything else keeps its centre point. */
function applyView(v: PageView): void {
  if (v.fit === "sheet") {
    fit();
    return;
  }
  if (v.fit === "drawing") {
    fitDrawing();
    return;
  }
  const b = box();
  S.view = { k: v.k, x: v.x, y: v.y };
  if (v.w !== undefined && v.h !== undefined && !unusable(b)) {
    S.view.x += (b.w - v.w) / 2;
    // A box as wide as it was differs by the library below the sheet, folded or open:
    // the sheet keeps its top, as it does while the library folds.
    if (Math.abs(b.w - v.w) > 0.5) S.view.y += (b.h - v.h) / 2;
  }
  layFor(b);
  if (showsNothing()) fitDrawing();
  else draw();
}

/**
 * Shows the shown page with its own stored view; a page without one (shown for the first
 * time) is fitted to its drawing, and so is one whose view would show none of it. True
 * when a stored view was used.
 */
export function restoreView(): boolean {
  const pg = S.proj?.pages[S.pi];
  claimView();
  const all = readViews();
  // Older records hold one view for the whole project.
  const v = pg && (all?.pages ? usable(all.pages[pg.id]) : usable(all));
  if (v) {
    applyView(v);
    return true;
  }
  fitDrawing();
  return false;
}

/** Declares the present view to be the shown page's, as it is (a caller that set the view itself). */
export function adoptView(): void {
  const pg = S.proj?.pages[S.pi];
  viewOf = { proj: S.proj?.id, page: pg?.id };
}

/**
 * Makes the view the shown page's before it is changed for it: when it still belonged to
 * another page of the project, that page keeps it as its stored view.
 */
function claimView(): void {
  const proj = S.proj;
  const pg = proj?.pages[S.pi];
  if (!proj || !pg) return;
  const old = viewOf.proj === proj.id ? viewOf.page : undefined;
  if (old && old !== pg.id && proj.pages.some((p) => p.id === old)) saveView(old);
  viewOf = { proj: proj.id, page: pg.id };
}

/** A page change (pager, page menu, undo, insertion) seen at paint: the new page gets its own view. */
function followPage(): void {
  const proj = S.proj;
  const pg = proj?.pages[S.pi];
  if (!proj || !pg || (viewOf.proj === proj.id && viewOf.page === pg.id)) return;
  restoreView();
}

/** Asks for a repaint; many calls within one frame give one paint. */
export function draw(): void {
  if (frame) return;
  const raf = globalThis.requestAnimationFrame;
  if (!raf) return;
  frame = raf(() => {
    frame = 0;
    paint();
  });
}

function isNight(): boolean {
  const f = EDITOR_HOOKS.isNight;
  if (f) return f();
  return globalThis.document?.documentElement.classList.contains("night") ?? false;
}

export function paint(): void {
  const proj = S.proj;
  if (!cv || !proj) return;
  const pg = proj.pages[S.pi];
  if (!pg) return;
  const b = box();
  if (!unusable(b)) sizeBitmap(b.w, b.h, b.d);
  followPage();
  const d = cvDensity;
  const dark = isNight();
  const vis = cv.getContext("2d");
  if (!vis) return;
  let ctx: CanvasRenderingContext2D = vis;
  const { k, x, y } = S.view;
  const { width: cw, height: ch } = cv;
  const nightCv = dark ? nightSurface(cw, ch) : undefined;
  if (nightCv) ctx = nightCv.getContext("2d") as CanvasRenderingContext2D;
  const opts: RenderOpts = {
    grid: true, sel: S.sel, selWire: S.selWire, hot: S.hot, cursor: S.cursor, bad: S.bad, zoom: k,
    snap: S.snapTo, run: S.run.on,
    // Run mode's marks go on while the panel view still has the page arranged, over the devices as drawn.
    overlay: S.run.on ? (c) => callHook("runOverlay", c as CanvasRenderingContext2D) : undefined,
  };
  // In run mode the sheet under the marks is kept while nothing it shows changes (runframe.ts).
  const key = sheetKey(proj, pg, { w: cv.width, h: cv.height, d, dark, look: appearance() });
  const sheet = (o: RenderOpts, keep?: SheetKey, g: CanvasRenderingContext2D = ctx): void => {
    paintBackdrop(g, cw, ch, d, nightCv !== undefined);
    // The canvas sits in a right-to-left page; sheet texts that do not choose ("3~") are left to right.
    g.direction = "ltr";
    // Pill boxes left from an earlier paint or another rendering must not count as drawn.
    for (const c of pg.comps) setPillBox(c, undefined);
    // Drawn whole in one pass; in run mode a copy of what does not move is kept on the way.
    const m = keep && typeof g.getTransform === "function" ? g.getTransform() : undefined;
    const atBase = keep && m ? (c: unknown) => keepSheet(c as CanvasRenderingContext2D, keep, m, pg) : undefined;
    renderSheet(g, proj, pg, S.pi, proj.pages.length, atBase ? { ...o, atBase } : o);
  };
  const exact = key !== undefined && putKept(ctx, key);
  const stale = key && !exact ? staleRects(key, proj, pg, cv) : undefined;
  if (key && stale) {
    // Only some states changed: the sheet's base is drawn again with what reaches their
    // regions, those regions go into the kept sheet, and it is shown.
    const base = { ...opts, part: "base" as const };
    const redraw = (regions: readonly Rect[]) => {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      sheet(base, undefined, cullTo(ctx, regions) as CanvasRenderingContext2D);
    };
    redraw(stale);
    // Pills and cross-references of other parts that moved aside for a changed one.
    const moved = movedRects(pg, stale, cv);
    keepRects(ctx, key, stale, pg);
    if (moved.length) {
      redraw(moved);
      keepRects(ctx, key, moved, pg);
    }
    putKept(ctx, key);
  }
  if (exact || stale) {
    ctx.direction = "ltr";
    renderSheet(ctx, proj, pg, S.pi, proj.pages.length, { ...opts, part: "top" });
  } else sheet(opts, key);
  if (!S.run.on) dropKept();
  recordPills(pg);
  if (nightCv) {
    vis.setTransform(1, 0, 0, 1, 0, 0);
    vis.clearRect(0, 0, cv.width, cv.height);
    try {
      vis.filter = "invert(1) hue-rotate(180deg)";
      // Only the sheet's rectangle (and its outline) holds anything, the rest is
      // transparent at night, so only it goes through the filter.
      const m = Math.ceil(2 * d);
      const sx = Math.max(0, Math.floor(d * x) - m);
      const sy = Math.max(0, Math.floor(d * y) - m);
      const sw = Math.min(cv.width, Math.ceil(d * (x + SHEET.w * k)) + m) - sx;
      const sh = Math.min(cv.height, Math.ceil(d * (y + SHEET.h * k)) + m) - sy;
      if (sw > 0 && sh > 0) vis.drawImage(nightCv, sx, sy, sw, sh, sx, sy, sw, sh);
    } catch {
      // The sheet stays blank for this frame.
    } finally {
      vis.filter = "none";
    }
    try {
      nightParts(vis, pg);
    } catch {
      // Pictures stay inverted for this frame.
    }
  }
  callHook("updateProbs");
  if (S.sel.size || S.selWire || S.hot) callHook("placeCtx");
}

/** Paints what lies under the sheet's content: the day backdrop, or at night a blank sheet on a clear canvas; leaves ctx in the view's transform. */
function paintBackdrop(ctx: CanvasRenderingContext2D, w: number, h: number, d: number, night: boolean): void {
  const { k, x, y } = S.view;
  if (!night) {
    backdrop.paint(ctx, { w, h, d, k, x, y, look: appearance() });
    return;
  }
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, w, h);
  ctx.setTransform(d * k, 0, 0, d * k, d * x, d * y);
  ctx.save();
  ctx.fillStyle = "#ffffff";
  ctx.fillRect(0, 0, SHEET.w, SHEET.h);
  ctx.strokeStyle = "#334155";
  ctx.lineWidth = 1.2 / k;
  ctx.strokeRect(0, 0, SHEET.w, SHEET.h);
  ctx.restore();
}

/** The tag pills the last paint drew on screen (part id to box): the only pills a touch can grab. */
let pills: { page?: Page; boxes: Map<string, Box> } = { boxes: new Map() };

/** Keeps the pill boxes the renderer just recorded on the page's parts. */
export function recordPills(pg: Page): void {
  const boxes = new Map<string, Box>();
  for (const c of pg.comps) {
    const b = pillBox(c);
    if (b) boxes.set(c.id, { ...b });
  }
  pills = { page: pg, boxes };
}

/** The pills drawn by the last paint of this page; none for another page. */
export function shownPills(pg: Page): ReadonlyMap<string, Box> {
  return pills.page === pg ? pills.boxes : new Map();
}

/** The night sheet's bitmap, made once by the environment's surface maker and resized to w × h; none without a maker. */
function nightSurface(w: number, h: number): HTMLCanvasElement | OffscreenCanvas | undefined {
  night ??= (offscreen(w, h) as HTMLCanvasElement | OffscreenCanvas | null) ?? undefined;
  if (night && (night.width !== w || night.height !== h)) {
    night.width = w;
    night.height = h;
  }
  return night;
}

/**
 * Re-draws realistic part pictures un-inverted over the night sheet, with what they cover:
 * the pictures the day sheet takes from the part library, where the day sheet draws them.
 * A device whose picture the panel library chooses (none picked) is left as painted.
 */
export function nightParts(vis: CanvasRenderingContext2D, pg: Page): void {
  const lib = HOOKS.parts;
  if (!lib || !lib3d() || !S.proj) return;
  const at = shownPlaces(S.proj, pg);
  const parts = pg.comps
    .filter((c) => DEFS[c.type] && !SHAPES["3d"].has(c.type) && !(!c.pf && panelKnows(c)) && lib.file(c))
    .map((c) => placed(c, at));
  if (!parts.length) return;
  const d = cvDensity;
  const { k, x, y } = S.view;
  vis.setTransform(d * k, 0, 0, d * k, d * x, d * y);
  const q = Math.max(0.4, k);
  for (const c of parts) {
    const b = bounds(c);
    if (!b) continue;
    try {
      vis.save();
      vis.globalAlpha = 0.95;
      vis.shadowColor = "rgba(0,0,0,.55)";
      vis.shadowBlur = 7 / q;
      vis.shadowOffsetY = 2 / q;
      lib.draw(vis, c, DEFS[c.type]!, b);
    } catch {
      // This picture stays inverted.
    } finally {
      vis.restore();
    }
  }
  for (const c of parts) {
    const def = DEFS[c.type]!;
    const b = bounds(c)!;
    def.term.forEach((_, i) => {
      const p = termWorld(c, i);
      if (!p) return;
      const bad = S.bad?.has(c.id + ":" + i) ?? false;
      vis.beginPath();
      vis.arc(p.x, p.y, bad ? 4.5 : 3, 0, Math.PI * 2);
      vis.fillStyle = bad ? "#ef4444" : "#0b1220";
      vis.fill();
      vis.strokeStyle = bad ? "#fecaca" : "#cbd5e1";
      vis.lineWidth = 1.3;
      vis.stroke();
    });
    if (def.cat === "load") {
      txt(vis, c.tag, b.x1 + 4, c.y - 4, { size: 13, bold: true, color: "#e2e8f0" });
      txt(vis, c.rating, b.x1 + 4, c.y + 11, { size: 10, color: "#94a3b8" });
      txt(vis, c.label, b.x1 + 4, c.y + 25, { size: 10, color: "#94a3b8", maxW: 90 });
    } else {
      const odd = (c.rot & 1) === 1;
      const cx = odd ? c.x : (b.x0 + b.x1) / 2;
      txt(vis, c.tag, cx, b.y1 - 11, {
        size: 11.5, bold: true, color: "#e6eefc", align: "center", outline: { color: "rgba(2,6,23,.85)", width: 3.4 },
      });
      const sub = [c.rating, c.label].filter(Boolean).join(" · ");
      txt(vis, sub, cx, b.y1 + (odd ? 13 : 14), { size: 9.5, color: "#94a3b8", align: "center", maxW: odd ? 84 : 112 });
    }
  }
  vis.setTransform(1, 0, 0, 1, 0, 0);
}

/** The appearance the backdrop is drawn for: the document's classes. */
const appearance = (): string => globalThis.document?.documentElement.className ?? "";

/** Switches the view lock and remembers it. */
export function setZoomLock(on: boolean): void {
  S.zoomLock = on;
  prefs.set(ZLOCK_KEY, on ? "1" : "0");
  callHook("refreshUI");
  draw();
}

/** Attaches the view to its canvas: size observer, wheel zoom, and the renderer's picture repaint. */
export function mountView(canvas: HTMLCanvasElement): void {
  cv = canvas;
  let pending = 0;
  new ResizeObserver(() => {
    if (pending) return;
    pending = requestAnimationFrame(() => {
      pending = 0;
      if (!S.proj) return;
      try {
        resize();
      } catch {
        // A failed resize waits for the next change.
      }
    });
  }).observe(canvas);
  canvas.addEventListener(
    "wheel",
    (e) => {
      e.preventDefault();
      const r = canvas.getBoundingClientRect();
      const px = e.clientX - r.left;
      const py = e.clientY - r.top;
      const w = toWorld(px, py);
      const k = clampZoom(S.view.k * (e.deltaY < 0 ? 1.12 : 0.89));
      S.view = { k, x: px - w.x * k, y: py - w.y * k };
      draw();
      setTimeout(saveView, WHEEL_SAVE_DELAY);
    },
    { passive: false },
  );
  EDITOR_HOOKS.repaint = draw;
  EDITOR_HOOKS.boxCentre = boxCentre;
}

export { clampZoom };
