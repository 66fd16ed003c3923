/*
 * `renderSheet` draws one page, complete, on any 2D surface scaled to sheet units. The
 * editor, page thumbnails, print preview and PDF pages all go through it; it reads only
 * its arguments and the drawing hooks, and changes nothing but what it records of each
 * part in drawing/drawn.ts (wired terminals, pill and cross-reference boxes).
 */
import { SHEET } from "../catalogue/defs";
import type { Ctx } from "../catalogue/types";
import type { Comp, Page, Project, Pt, TermRef, Wire } from "../model/types";
import { drawComp, shade } from "./comp";
import { setWiredTerms } from "./drawn";
import { termWorld, wirePaths } from "./geometry";
import { drawFrame, titleBlock } from "./frame";
import { pageHeading } from "./heading";
import { HOOKS } from "./hooks";
import { ASSET_IMGS } from "./imgcache";
import { paintLayer } from "./layers";
import { shownSurface, type Surface } from "./surface";
import { drawPills, type LabelRoom } from "./pills";
import { readableSize } from "./readable";
import { drawNodes, drawTermDots } from "./pins";
import type { Look } from "./shapes";
import { idOf, labelsBox, realWiring, wiringOf } from "./realmemo";
import { INK } from "./symframe";
import { txt } from "./text";
import { drawNums, junctions, netLabels, type NetLabel } from "./wirenums";
import { drawWiredMarks } from "./wiredmarks";
import { drawXrefs } from "./xrefs";

export interface RenderOpts {
  mode?: Look;
  grid?: boolean;
  zoom?: number;
  sel?: ReadonlySet<string>;
  selWire?: string | null;
  hot?: TermRef | null;
  cursor?: { x: number; y: number } | null;
  bad?: ReadonlySet<string>;
  snap?: TermRef | null;
  run?: boolean;
  bg?: boolean;
  panel?: boolean;
  /** False leaves off the checklist's marks on ticked wires (print and PDF). */
  ticks?: boolean;
  /** Drawn last over the page while the panel view still has it arranged (run mode's marks). */
  overlay?: (ctx: Ctx) => void;
  /**
   * Called once what does not move in run mode is drawn (the sheet's base: all under the
   * overlay and the editor's marks, and in the realistic looks all under the live wires),
   * so a copy of it can be kept.
   */
  atBase?: (ctx: Ctx) => void;
  /**
   * "base": the sheet's base alone (what `atBase` sees); "top": only what the base leaves out.
   * A kept base with its top gives the pixels of the whole sheet.
   */
  part?: "base" | "top";
}

const NONE: ReadonlySet<string> = new Set();

function safe(f: () => void): void {
  try {
    f();
  } catch {
    // An optional layer that fails is left out; the paint always completes.
  }
}

const runOn = (): boolean => {
  try {
    return HOOKS.runOn?.() ?? false;
  } catch {
    return false;
  }
};

/** Marks every component with the set of its terminal indexes that carry a wire. */
function markUse(page: Page): void {
  const used = new Map<string, Set<number>>();
  const add = (r: TermRef) => {
    const s = used.get(r.c);
    if (s) s.add(r.t);
    else used.set(r.c, new Set([r.t]));
  };
  for (const w of page.wires) {
    add(w.a);
    add(w.b);
  }
  for (const c of page.comps) setWiredTerms(c, used.get(c.id) ?? new Set());
}

const GRID_COL = "#cbd5e0";
const GRID_DOT = 1.4;

function drawGrid(ctx: Ctx): void {
  ctx.save();
  ctx.fillStyle = GRID_COL;
  // One path for all 1,800 dots: a single fill instead of one call per dot.
  ctx.beginPath();
  for (let x = 20; x <= 1100; x += 20) {
    for (let y = 20; y <= 660; y += 20) ctx.rect(x - GRID_DOT / 2, y - GRID_DOT / 2, GRID_DOT, GRID_DOT);
  }
  ctx.fill();
  ctx.restore();
}

/** Draws the page background: cropped, fitted to the drawing area, scaled, offset, turned, translucent. */
export function drawBg(ctx: Ctx, project: Project, page: Page): void {
  const bg = page.bg;
  if (!bg) return;
  const src = project.assets[bg.asset];
  if (!src) return;
  const im = ASSET_IMGS.get(project.id + ":" + bg.asset, src);
  if (!im) return;
  const c = bg.crop ?? { l: 0, t: 0, r: 0, b: 0 };
  const sx = (im.w * c.l) / 100;
  const sy = (im.h * c.t) / 100;
  const sw = im.w * (1 - (c.l + c.r) / 100);
  const sh = im.h * (1 - (c.t + c.b) / 100);
  if (!(sw >= 2 && sh >= 2)) return;
  const turned = bg.rot === 90 || bg.rot === 270;
  const fw = turned ? sh : sw;
  const fh = turned ? sw : sh;
  const k = Math.min(1100 / fw, 670 / fh) * (bg.scale ?? 1);
  ctx.save();
  ctx.globalAlpha = bg.opacity ?? 1;
  ctx.translate(560 + (bg.ox ?? 0), 350 + (bg.oy ?? 0));
  ctx.rotate(((bg.rot ?? 0) * Math.PI) / 180);
  ctx.drawImage(im.img, sx, sy, sw, sh, (-sw * k) / 2, (-sh * k) / 2, sw * k, sh * k);
  ctx.restore();
}

function strokePath(ctx: Ctx, p: readonly Pt[]): void {
  ctx.beginPath();
  ctx.moveTo(p[0]![0], p[0]![1]);
  for (let i = 1; i < p.length; i++) ctx.lineTo(p[i]![0], p[i]![1]);
  ctx.stroke();
}

function dot(ctx: Ctx, x: number, y: number, r: number, col: string): void {
  ctx.fillStyle = col;
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fill();
}

/** Conductors of the line look in run mode: live, and on a short. */
const LIVE_INK = "#d97706";
const FAULT_INK = "#dc2626";
const LIVE_W = 2.8;
const FAULT_W = 3.2;

/**
 * Strokes the wires of a set, each on its own path: the set changes while running, and wires
 * sharing a path are antialiased together along the rows they share, so a wire joining it
 * would change the pixels of the others.
 */
function strokeWires(ctx: Ctx, page: Page, paths: Map<string, Pt[]>, ids: ReadonlySet<string>, skip: ReadonlySet<string>, col: string, w: number): void {
  if (!ids.size) return;
  ctx.strokeStyle = col;
  ctx.lineWidth = w;
  for (const wire of page.wires) {
    const p = paths.get(wire.id);
    if (!p || !ids.has(wire.id) || skip.has(wire.id)) continue;
    strokePath(ctx, p);
  }
}

function symbolWires(
  ctx: Ctx, page: Page, paths: Map<string, Pt[]>, nums: readonly NetLabel[], dots: readonly Pt[], o: RenderOpts,
  live: ReadonlySet<string> = NONE, fault: ReadonlySet<string> = NONE,
): void {
  ctx.save();
  // Every wire but the selected one in one path: one opaque colour and width, so one stroke
  // draws what a stroke per wire would. The selected wire goes over them, as it went in turn.
  ctx.strokeStyle = "#334155";
  ctx.lineWidth = 2;
  ctx.beginPath();
  let sel: Pt[] | undefined;
  for (const w of page.wires) {
    const p = paths.get(w.id);
    if (!p) continue;
    if (o.selWire === w.id) {
      sel = p;
      continue;
    }
    ctx.moveTo(p[0]![0], p[0]![1]);
    for (let i = 1; i < p.length; i++) ctx.lineTo(p[i]![0], p[i]![1]);
  }
  ctx.stroke();
  // In run mode the conductors that carry a supply now, and those on a short over them.
  strokeWires(ctx, page, paths, live, fault, LIVE_INK, LIVE_W);
  strokeWires(ctx, page, paths, fault, NONE, FAULT_INK, FAULT_W);
  if (sel) {
    ctx.strokeStyle = "#2563eb";
    ctx.lineWidth = 3;
    strokePath(ctx, sel);
  }
  drawNums(ctx, nums, numSize(o.zoom));
  // The junction dots as one figure: one fill of one colour.
  ctx.fillStyle = INK;
  ctx.beginPath();
  for (const [x, y] of dots) {
    ctx.moveTo(x + 3.4, y);
    ctx.arc(x, y, 3.4, 0, Math.PI * 2);
  }
  ctx.fill();
  ctx.restore();
}

/** Live wires' dashes: 9 on, 15 off, moving 24 units a second from the first end towards the second. */
const LIVE_DASH = [9, 15];
const LIVE_SPEED = 24;

/**
 * The wiring of the realistic looks: the wires, the live wires' glow and dashes in run mode,
 * then the sleeves or wire numbers, the junction dots and the screws. Everything but the live
 * wires depends only on the routing, so it is painted through two kept layers, one under the
 * live wires and one over them, and a running paint copies them.
 */
function realWires(ctx: Ctx, project: Project, page: Page, geo: SheetGeometry, mode: Look, o: RenderOpts, part?: "base" | "top"): void {
  const paths = geo.paths;
  const pathOf = (id: string) => paths.get(id);
  const wiring = wiringOf(geo, [HOOKS.netPaint, HOOKS.wireCol], () => {
    let paint: unknown;
    safe(() => (paint = HOOKS.netPaint?.(page)));
    const colOf = (id: string): string => {
      try {
        return HOOKS.wireCol?.(paint, id) ?? "#334155";
      } catch {
        return "#334155";
      }
    };
    return realWiring(page, paths, (geo.dots ??= junctions(page, pathOf)), colOf);
  });
  const round = HOOKS.strokeRound;
  const stroke = (g: Ctx, p: Pt[], r: number) => (round ? round(g, p, r) : strokePath(g, p));
  const colOf = (id: string): string => wiring.col.get(id) ?? "#334155";
  const widOf = (col: string): number => {
    try {
      return HOOKS.wireWid?.(col) ?? 2.2;
    } catch {
      return 2.2;
    }
  };
  const thin = mode === "2d" ? 0.62 : 1;
  const hooks = [HOOKS.netPaint, HOOKS.wireCol, HOOKS.wireWid, HOOKS.strokeRound].map(idOf).join(" ");
  // A sheet's base ends under the live wires, whose dashes move with the clock; its top starts with them.
  if (part !== "top") paintLayer(ctx, "real-wires", `${idOf(geo)} ${mode} ${o.selWire ?? ""} ${hooks}`, wiring.box, (g) => {
    g.save();
    for (const w of page.wires) {
      const p = paths.get(w.id);
      if (!p) continue;
      const c = colOf(w.id);
      const wid = widOf(c) * thin;
      if (o.selWire === w.id) {
        g.strokeStyle = "rgba(37,99,235,.5)";
        g.lineWidth = wid + 5;
        stroke(g, p, 9);
      }
      g.strokeStyle = /^#[0-9a-f]{6}$/i.test(c) ? shade(c, -0.42) : c;
      g.lineWidth = wid + 1.5;
      stroke(g, p, 8);
      g.strokeStyle = c;
      g.lineWidth = wid;
      stroke(g, p, 8);
      if (wid > 2) {
        g.strokeStyle = "rgba(255,255,255,.34)";
        g.lineWidth = 0.9;
        stroke(g, p, 8);
      }
    }
    g.restore();
  });
  if (part !== "top" && o.atBase) safe(() => o.atBase!(ctx));
  if (part === "base") return;
  if (runOn() && HOOKS.runLiveNow) {
    let live: ReadonlySet<string> = new Set();
    safe(() => (live = HOOKS.runLiveNow!(page)));
    const now = typeof performance !== "undefined" ? performance.now() : Date.now();
    ctx.save();
    for (const w of page.wires) {
      const p = paths.get(w.id);
      if (!p || !live.has(w.id)) continue;
      const wid = Math.max(2.2, widOf(colOf(w.id)) * thin);
      ctx.strokeStyle = "rgba(251,191,36,.30)";
      ctx.lineWidth = wid + 7;
      stroke(ctx, p, 8);
      ctx.strokeStyle = "rgba(253,224,71,.95)";
      ctx.lineWidth = Math.max(1.6, 0.45 * wid);
      ctx.setLineDash(LIVE_DASH);
      // A falling offset moves the dashes from the first end towards the second.
      ctx.lineDashOffset = -((now / 1000) * LIVE_SPEED) % LIVE_SPEED;
      stroke(ctx, p, 8);
      ctx.setLineDash([]);
      ctx.lineDashOffset = 0;
    }
    ctx.restore();
  }
  const numbered = project.wireNums !== false;
  const sleeves = numbered && mode === "3d" ? HOOKS.ferruleLabels : undefined;
  // Wire numbers reach further from their wires than the margin of the box: theirs is added when they are drawn.
  const nums = numbered && !sleeves ? (geo.nums ??= netLabels(page, pathOf)) : undefined;
  const bad = o.bad?.size ? [...o.bad].sort().join(",") : "";
  const endHooks = [HOOKS.ferruleLabels, HOOKS.drawScrews].map(idOf).join(" ");
  const box = nums ? labelsBox(wiring.box, nums) : wiring.box;
  paintLayer(ctx, "real-ends", `${idOf(geo)} ${mode} ${numbered} ${bad} ${hooks} ${endHooks}`, box, (g) => {
    let kept = true;
    g.save();
    if (numbered) {
      let done = false;
      if (sleeves) safe(() => (done = sleeves(g, project, page, geo) !== false));
      if (!done) {
        drawNums(g, (geo.nums ??= netLabels(page, pathOf)));
        // Sleeves that failed leave numbers the box was not made for: this painting is not kept.
        kept = !sleeves;
      }
    }
    for (const d of wiring.dots) dot(g, d.x, d.y, 2.4, d.col);
    if (HOOKS.drawScrews) for (const c of page.comps) safe(() => HOOKS.drawScrews!(g, c, o.bad));
    g.restore();
    return kept;
  });
}

const HEAD_COL = "#111827";

function heading(ctx: Ctx, project: Project, page: Page): void {
  const lines = pageHeading(page, project.info);
  if (!lines) return;
  const [first, second] = lines;
  txt(ctx, first, 560, 46, { size: 22, bold: true, color: HEAD_COL, align: "center" });
  txt(ctx, second, 560, 70, { size: 19, bold: true, color: HEAD_COL, align: "center" });
  ctx.save();
  ctx.strokeStyle = HEAD_COL;
  ctx.lineWidth = 1.1;
  ctx.beginPath();
  ctx.moveTo(430, 78);
  ctx.lineTo(690, 78);
  ctx.stroke();
  ctx.restore();
}

function termAt(page: Page, r: TermRef): { x: number; y: number } | undefined {
  const c = page.comps.find((k) => k.id === r.c);
  return c ? termWorld(c, r.t) : undefined;
}

function ring(ctx: Ctx, x: number, y: number, r: number, fill: string | null, col: string, w: number): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  if (fill) {
    ctx.fillStyle = fill;
    ctx.fill();
  }
  ctx.strokeStyle = col;
  ctx.lineWidth = w;
  ctx.stroke();
}

function editorMarks(ctx: Ctx, page: Page, o: RenderOpts): void {
  const z = o.zoom ?? 1;
  ctx.save();
  if (o.sel?.size) {
    for (const c of page.comps) {
      if (c.type !== "dline" || !o.sel.has(c.id)) continue;
      for (const i of [0, 1]) {
        const t = termWorld(c, i);
        if (t) ring(ctx, t.x, t.y, 8 / z, "#ffffff", "#2563eb", 2.4 / z);
      }
    }
  }
  if (o.snap) {
    const t = termAt(page, o.snap);
    if (t) ring(ctx, t.x, t.y, 14 / z, "rgba(22,163,74,.20)", "#16a34a", 3 / z);
  }
  if (o.hot) {
    const t = termAt(page, o.hot);
    if (t) {
      ring(ctx, t.x, t.y, 8, null, "#38a169", 3);
      if (o.cursor) {
        ctx.setLineDash([5, 4]);
        ctx.strokeStyle = "#38a169";
        ctx.lineWidth = 2;
        ctx.beginPath();
        ctx.moveTo(t.x, t.y);
        ctx.lineTo(o.cursor.x, o.cursor.y);
        ctx.stroke();
        ctx.setLineDash([]);
      }
    }
  }
  ctx.restore();
}

/**
 * Below this zoom the cross-references are left off, and the tag pills and wire numbers
 * grow to a size that reads on screen (readable.ts): pills only where they find a clear spot.
 */
export const LABEL_ZOOM = 0.5;
/** A pill's own text size and its smallest fallback (pills.ts). */
const PILL_SIZE = 11;
const PILL_LEAST = 0.76;
const NUM_SIZE = 10;

/** The size of wire numbers at zoom `k`: their own 10 units, grown when zoomed out so they read. */
const numSize = (k: number | undefined): number => (k !== undefined && k < LABEL_ZOOM ? (readableSize(NUM_SIZE, k) ?? NUM_SIZE) : NUM_SIZE);

/**
 * A page's wire routes, wire numbers and junction dots, kept from the last render of the
 * page while nothing they depend on (the parts' places and the wires' ends, lanes and
 * bends) has changed: a paint that moved nothing routes nothing again. When something did
 * change, a wire whose own ends and both end parts are as they were keeps its route.
 */
interface SheetGeometry {
  key: string;
  paths: Map<string, Pt[]>;
  /** Each wire's routing inputs, by wire id. */
  ends: Map<string, string>;
  nums?: NetLabel[];
  dots?: Pt[];
}

const GEOMETRY = new WeakMap<Page, SheetGeometry>();

/** What a part's terminals depend on: where they are is all a route reads of it. */
const partKey = (c: Comp): string => `${c.id} ${c.type} ${c.x} ${c.y} ${c.rot} ${c.sc ?? 1} ${c.len ?? ""} ${c.ang ?? ""}`;

function sheetGeometry(page: Page): SheetGeometry {
  const parts = new Map<string, string>();
  const out: string[] = [];
  for (const c of page.comps) {
    const k = partKey(c);
    out.push(k);
    // The first part of an id is the one a wire's end names.
    if (!parts.has(c.id)) parts.set(c.id, k);
  }
  const ends = new Map<string, string>();
  // A wire id given twice names no one route to keep.
  const twice = new Set<string>();
  for (const w of page.wires) {
    if (ends.has(w.id)) twice.add(w.id);
    const via = w.via ? w.via.map(([x, y]) => `${x},${y}`).join(";") : "";
    const k = `${w.id} ${w.a.c}:${w.a.t} ${w.b.c}:${w.b.t} ${w.lane ?? ""} ${via}`;
    out.push(k);
    ends.set(w.id, `${k}\n${parts.get(w.a.c) ?? ""}\n${parts.get(w.b.c) ?? ""}`);
  }
  const key = out.join("\n");
  const had = GEOMETRY.get(page);
  if (had && had.key === key) return had;
  const kept = had ? (w: Wire) => (!twice.has(w.id) && had.ends.get(w.id) === ends.get(w.id) ? had.paths.get(w.id) : undefined) : undefined;
  const g: SheetGeometry = { key, paths: wirePaths(page, kept), ends };
  GEOMETRY.set(page, g);
  return g;
}

/** The wire routes the last render of `page` drew, by wire id; undefined before its first render. */
export function drawnRoutes(page: Page): ReadonlyMap<string, readonly Pt[]> | undefined {
  return GEOMETRY.get(page)?.paths;
}

/** Whether a sheet's base shows which wires are live or shorted (the line look); the realistic looks draw that over it. */
export const baseShowsLive = (mode: Look): boolean => mode === "sym";

export function renderSheet(ctx: Ctx, project: Project, page: Page, index: number, count: number, opts: RenderOpts = {}): void {
  const mode: Look = opts.mode ?? project.viewMode ?? "sym";
  const real = mode === "2d" || mode === "3d";
  if (opts.part === "top") {
    renderTop(ctx, project, page, mode, opts);
    return;
  }
  markUse(page);

  ctx.save();
  // Text without Arabic reads left to right on every surface, whatever the document's direction.
  ctx.direction = "ltr";
  ctx.fillStyle = "#ffffff";
  ctx.fillRect(0, 0, SHEET.w, SHEET.h);

  let closePanel: (() => void) | undefined;
  if (!page.bg) {
    if (mode === "3d" && HOOKS.panelBg3) safe(() => HOOKS.panelBg3!(ctx, project, page));
    if (real && opts.panel !== false && HOOKS.panelApply) safe(() => (closePanel = HOOKS.panelApply!(ctx, project, page)));
  }
  // The arrangement lasts for this drawing only: it is put back however the steps end.
  try {
    if (page.bg && opts.bg !== false) drawBg(ctx, project, page);
    if (opts.grid) drawGrid(ctx);
    drawFrame(ctx);
    titleBlock(ctx, project, page, index, count);
    // The heading goes under everything placed on the sheet, so a part dropped on it stays readable.
    heading(ctx, project, page);
    ctx.lineCap = "round";
    ctx.lineJoin = "round";

    const geo = sheetGeometry(page);
    const paths = geo.paths;
    const run = opts.run ?? runOn();
    let room: LabelRoom | undefined;
    let far = false;
    if (mode === "sym") {
      const nums = project.wireNums !== false ? (geo.nums ??= netLabels(page, (id) => paths.get(id))) : [];
      const dots = (geo.dots ??= junctions(page, (id) => paths.get(id)));
      let live: ReadonlySet<string> = NONE;
      let fault: ReadonlySet<string> = NONE;
      if (run && HOOKS.runLiveNow) {
        safe(() => (live = HOOKS.runLiveNow!(page)));
        if (HOOKS.runFaultNow) safe(() => (fault = HOOKS.runFaultNow!(page)));
      }
      symbolWires(ctx, page, paths, nums, dots, opts, live, fault);
      const z = opts.zoom;
      // Zoomed out, pills are drawn grown to a readable size wherever one finds a clear spot.
      const sparse = (far = z !== undefined && z < LABEL_ZOOM);
      if (!sparse || readableSize(PILL_SIZE, z, PILL_LEAST) !== undefined) {
        room = drawPills(ctx, page, { zoom: z, run, nums, dots, geometry: geo.key + (nums.length ? "\n#" : ""), sparse, lang: project.lang }, (id) => paths.get(id));
      }
    }
    // The cross-references go with the pills, into the room they left, unless the sheet setting is off.
    drawXrefs(ctx, project, page, project.xrefs !== false && !far ? room : undefined);

    const named = new Set<string>();
    for (const c of page.comps) {
      safe(() =>
        drawComp(ctx, c, mode, {
          sel: opts.sel?.has(c.id) ?? false, bad: opts.bad, noDots: real, pageNodes: real ? true : undefined, named,
          // The terminal marks drawn over every part afterwards hide the pin discs under them.
          marks: mode === "sym" ? (opts.zoom ?? 1) : undefined,
        }),
      );
    }
    if (runOn() && HOOKS.runDevOverlay) for (const c of page.comps) safe(() => HOOKS.runDevOverlay!(ctx, c, page));

    if (mode === "sym") {
      drawTermDots(ctx, page, opts.bad, opts.zoom ?? 1);
      if (opts.atBase) safe(() => opts.atBase!(ctx));
    } else realWires(ctx, project, page, geo, mode, opts, opts.part);
    if (opts.part !== "base") {
      if (real) realCovers(ctx, project, page, mode, opts);
      if (opts.ticks !== false && project.wired) safe(() => drawWiredMarks(ctx, page, project.wired, (id) => paths.get(id)));
      if (opts.overlay) safe(() => opts.overlay!(ctx));
      editorMarks(ctx, page, opts);
    }
  } finally {
    if (closePanel) safe(closePanel);
  }
  ctx.restore();
}

/** What the realistic looks draw over their wiring: the 2d look's nodes, the panel view's covers. */
function realCovers(ctx: Ctx, project: Project, page: Page, mode: Look, opts: RenderOpts): void {
  if (mode === "2d") drawNodes(ctx, page, opts.bad, opts.zoom ?? 1);
  else if (HOOKS.panelCovers) safe(() => HOOKS.panelCovers!(ctx, project, page));
}

/** What a sheet's base leaves out, drawn as `renderSheet` draws it (page arranged for the panel view): live wires and what lies over them, the checklist's ticks, the overlay, the editor's marks. */
function renderTop(ctx: Ctx, project: Project, page: Page, mode: Look, opts: RenderOpts): void {
  const real = mode === "2d" || mode === "3d";
  ctx.save();
  ctx.direction = "ltr";
  let closePanel: (() => void) | undefined;
  if (!page.bg && real && opts.panel !== false && HOOKS.panelApply) safe(() => (closePanel = HOOKS.panelApply!(ctx, project, page)));
  try {
    ctx.lineCap = "round";
    ctx.lineJoin = "round";
    const geo = sheetGeometry(page);
    if (real) {
      realWires(ctx, project, page, geo, mode, opts, "top");
      realCovers(ctx, project, page, mode, opts);
    }
    if (opts.ticks !== false && project.wired) safe(() => drawWiredMarks(ctx, page, project.wired, (id) => geo.paths.get(id)));
    if (opts.overlay) safe(() => opts.overlay!(ctx));
    editorMarks(ctx, page, opts);
  } finally {
    if (closePanel) safe(closePanel);
  }
  ctx.restore();
}

/** Draws something of the sheet's size (in sheet units) into a new surface of 1120·scale by 800·scale pixels. */
export function sheetSurface<S = Surface>(scale: number, paint: (ctx: Ctx) => void): S {
  const w = Math.max(1, Math.round(SHEET.w * scale));
  const h = Math.max(1, Math.round(SHEET.h * scale));
  const cv = shownSurface(w, h);
  if (!cv) throw new Error("no drawing surface");
  const ctx = cv.getContext("2d") as Ctx;
  ctx.setTransform(scale, 0, 0, scale, 0, 0);
  paint(ctx);
  return cv as S;
}

/**
 * Renders a page into a new surface of 1120·scale by 800·scale pixels and returns it: in
 * the app a canvas element (the caller names the type it takes it as).
 */
export function toCanvas<S = Surface>(
  project: Project, page: Page, index: number, count: number, opts: RenderOpts, scale: number,
): S {
  return sheetSurface<S>(scale, (ctx) => renderSheet(ctx, project, page, index, count, opts));
}

