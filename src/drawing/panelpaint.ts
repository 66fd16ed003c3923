/*
 * What the panel view paints around the devices: the enclosure with its back plate, side
 * ducts, DIN rails behind the device rows, bottom duct and terminal strip; the duct covers
 * laid over the wiring; and the printed sleeves on the wire ends.
 */
import { DEFS, SHEET } from "../catalogue/defs";
import type { Ctx } from "../catalogue/types";
import type { Comp, Page, Pt } from "../model/types";
import { bounds, wirePaths, type Box } from "./geometry";
import type { SheetRoutes as Routes } from "./hooks";
import { sheetFont, txt } from "./text";
import { wireNumbers } from "./wirenums";

/** The drawing area the enclosure fills: the sheet's width down to the title block. */
const W = SHEET.w;
const H = 690;


const WALL = { x: 24, y: 22, r: 10 };
const PLATE = { x: 44, top: 40, bottom: 36, r: 6, shadeTop: 56, shadeLeft: 52 };
const SIDE_DUCT = { w: 24, xs: [36, W - 60], top: 60, bottom: 70, slot: 14 };
const RAIL = { x0: 74, x1: W - 74, half: 9, pitch: 22 };
/** Devices whose centres lie this close share one rail. */
const ROW_JOIN = 34;
const BOTTOM_DUCT = { x0: 70, x1: W - 70, y: H - 52, h: 18, slot: 16 };
const STRIP = { n: 26, x0: 110, x1: W - 110, above: 30, h: 24, gap: 2 };
const STRIP_COL = { blue: "#8da2bd", green: "#93ad98", grey: "#dde1e6" };

const DUCT_FILL = "#aab2bb";
const DUCT_EDGE = "#7d8791";
const SLOT = "#6b7580";

function rrect(ctx: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, Math.max(0, Math.min(r, w / 2, h / 2)));
}

function vgrad(ctx: Ctx, y0: number, y1: number, stops: readonly [number, string][]): CanvasGradient {
  const g = ctx.createLinearGradient(0, y0, 0, y1);
  for (const [at, col] of stops) g.addColorStop(at, col);
  return g;
}

/** A slotted duct lying across (horizontal) or standing (vertical), a slot every `pitch`. */
function duct(ctx: Ctx, x: number, y: number, w: number, h: number, pitch: number): void {
  const across = w >= h;
  rrect(ctx, x, y, w, h, 2);
  ctx.fillStyle = across ? vgrad(ctx, y, y + h, [[0, "#c3cad2"], [0.5, DUCT_FILL], [1, "#939ca6"]]) : DUCT_FILL;
  ctx.fill();
  ctx.strokeStyle = DUCT_EDGE;
  ctx.lineWidth = 0.8;
  ctx.stroke();
  ctx.beginPath();
  if (across) {
    for (let sx = x + pitch / 2; sx < x + w - 2; sx += pitch) {
      ctx.moveTo(sx, y + 3);
      ctx.lineTo(sx, y + h - 3);
    }
  } else {
    for (let sy = y + pitch / 2; sy < y + h - 2; sy += pitch) {
      ctx.moveTo(x + 3, sy);
      ctx.lineTo(x + w - 3, sy);
    }
  }
  ctx.strokeStyle = SLOT;
  ctx.lineWidth = 1.2;
  ctx.stroke();
}

const NO_RAIL = ["rail", "src", "earth"];

/** The heights of the device rows: each device joins the first row within 34 of its centre, else starts one. */
export function railRows(page: Page, places?: ReadonlyMap<Comp, Pt>): number[] {
  const rows: number[] = [];
  for (const c of page.comps) {
    const d = DEFS[c.type];
    if (!d || d.cat === "load" || NO_RAIL.some((p) => c.type.startsWith(p))) continue;
    const y = places?.get(c)?.[1] ?? c.y;
    if (!rows.some((r) => Math.abs(r - y) <= ROW_JOIN)) rows.push(y);
  }
  return rows;
}

/** The DIN rails: each a bright top-hat profile, then the slot pairs of all of them in one fill. */
function dinRails(ctx: Ctx, rows: readonly number[]): void {
  const { x0, x1, half, pitch } = RAIL;
  for (const y of rows) {
    rrect(ctx, x0, y - half, x1 - x0, 2 * half, 1.5);
    ctx.fillStyle = vgrad(ctx, y - half, y + half, [[0, "#f4f6f8"], [0.18, "#c9d0d7"], [0.5, "#e3e7eb"], [0.82, "#b7bfc8"], [1, "#8e98a3"]]);
    ctx.fill();
    ctx.strokeStyle = "#7b858f";
    ctx.lineWidth = 0.7;
    ctx.stroke();
  }
  ctx.beginPath();
  for (const y of rows) {
    for (let x = x0 + pitch / 2; x < x1 - 8; x += pitch) {
      ctx.rect(x - 5, y - 2, 4, 4);
      ctx.rect(x + 1, y - 2, 4, 4);
    }
  }
  ctx.fillStyle = "#66707b";
  ctx.fill();
}

function terminalStrip(ctx: Ctx): void {
  const y = BOTTOM_DUCT.y - STRIP.above;
  const pitch = (STRIP.x1 - STRIP.x0) / STRIP.n;
  for (let k = 1; k <= STRIP.n; k++) {
    const x = STRIP.x0 + (k - 1) * pitch + STRIP.gap;
    const col = k % 4 === 0 ? STRIP_COL.blue : k % 4 === 3 ? STRIP_COL.green : STRIP_COL.grey;
    rrect(ctx, x, y, pitch - 2 * STRIP.gap, STRIP.h, 2);
    ctx.fillStyle = col;
    ctx.fill();
    ctx.strokeStyle = "#76808b";
    ctx.lineWidth = 0.7;
    ctx.stroke();
    txt(ctx, String(k), x + pitch / 2 - STRIP.gap, y + STRIP.h / 2, { size: 7, bold: true, color: "#1f2937", align: "center", base: "middle" });
  }
}

/** What the enclosure covers: its drawing area, and the rails of rows that lie beyond it. */
export function enclosureBox(rows: readonly number[]): Box {
  const reach = RAIL.half + 1;
  return { x0: 0, y0: Math.min(0, ...rows.map((y) => y - reach)), x1: W, y1: Math.max(H, ...rows.map((y) => y + reach)) };
}

/** The enclosure: walls, back plate, side ducts, a DIN rail at each row height, bottom duct and terminal strip. */
export function enclosure(ctx: Ctx, rows: readonly number[]): void {
  ctx.save();
  ctx.fillStyle = vgrad(ctx, 0, H, [[0, "#eef1f4"], [1, "#d5dbe1"]]);
  ctx.fillRect(0, 0, W, H);
  rrect(ctx, WALL.x, WALL.y, W - 2 * WALL.x, H - 2 * WALL.y, WALL.r);
  ctx.fillStyle = vgrad(ctx, WALL.y, H - WALL.y, [[0, "#c4cbd3"], [1, "#a9b1ba"]]);
  ctx.fill();
  ctx.strokeStyle = "#858f99";
  ctx.lineWidth = 1.4;
  ctx.stroke();
  const px = PLATE.x;
  const pw = W - 2 * px;
  const ph = H - PLATE.bottom - PLATE.top;
  rrect(ctx, px, PLATE.top, pw, ph, PLATE.r);
  ctx.fillStyle = "#f1f3f5";
  ctx.fill();
  ctx.save();
  ctx.clip();
  ctx.fillStyle = vgrad(ctx, PLATE.top, PLATE.top + PLATE.shadeTop, [[0, "rgba(15,23,42,.20)"], [1, "rgba(15,23,42,0)"]]);
  ctx.fillRect(px, PLATE.top, pw, PLATE.shadeTop);
  const left = ctx.createLinearGradient(px, 0, px + PLATE.shadeLeft, 0);
  left.addColorStop(0, "rgba(15,23,42,.16)");
  left.addColorStop(1, "rgba(15,23,42,0)");
  ctx.fillStyle = left;
  ctx.fillRect(px, PLATE.top, PLATE.shadeLeft, ph);
  ctx.restore();
  for (const x of SIDE_DUCT.xs) duct(ctx, x, SIDE_DUCT.top, SIDE_DUCT.w, H - SIDE_DUCT.bottom - SIDE_DUCT.top, SIDE_DUCT.slot);
  dinRails(ctx, rows);
  duct(ctx, BOTTOM_DUCT.x0, BOTTOM_DUCT.y, BOTTOM_DUCT.x1 - BOTTOM_DUCT.x0, BOTTOM_DUCT.h, BOTTOM_DUCT.slot);
  terminalStrip(ctx);
  ctx.restore();
}

// ---- duct covers ----

const COVER = { x0: 60, x1: 1060, half: 8, pad: 8, near: 12, min: 10, slot: 13 };
const HH_LOAD = 40;
const HH_OTHER = 30;

/** Half sizes of a component as the covers see it: its box, or 40 (loads) and 30 high without a definition. */
function halves(c: Comp): { hw: number; hh: number } {
  const b = bounds(c);
  if (b) return { hw: (b.x1 - b.x0) / 2, hh: (b.y1 - b.y0) / 2 };
  return { hw: 0, hh: DEFS[c.type]?.cat === "load" ? HH_LOAD : HH_OTHER };
}

/** The stretches of a duct row left free by the devices beside it, each at least 10 long. */
export function coverStretches(page: Page, y: number): [number, number][] {
  const spans: [number, number][] = [];
  for (const c of page.comps) {
    const { hw, hh } = halves(c);
    if (Math.abs(c.y - y) <= hh + COVER.near) spans.push([c.x - hw - COVER.pad, c.x + hw + COVER.pad]);
  }
  spans.sort((a, b) => a[0] - b[0]);
  const out: [number, number][] = [];
  let edge = COVER.x0;
  for (const [x0, x1] of spans) {
    if (Math.min(x0, COVER.x1) - edge >= COVER.min) out.push([edge, Math.min(x0, COVER.x1)]);
    edge = Math.max(edge, x1);
  }
  if (COVER.x1 - edge >= COVER.min) out.push([edge, COVER.x1]);
  return out;
}

/** Covers on the duct rows over the wiring, leaving the wires open where they reach their devices. */
export function ductCovers(ctx: Ctx, page: Page, ducts: readonly number[]): void {
  ctx.save();
  for (const y of ducts) {
    for (const [x0, x1] of coverStretches(page, y)) duct(ctx, x0, y - COVER.half, x1 - x0, 2 * COVER.half, COVER.slot);
  }
  ctx.restore();
}

// ---- wire-end sleeves ----

const SLEEVE = { w: 26, h: 13, r: 3, at: 24, share: 0.45, size: 8 };
/** The screw drawn on a terminal (radius 3.6) must not cover the sleeve's number: half its height, the screw and a unit between. */
const SCREW_CLEAR = SLEEVE.h / 2 + 3.6 + 1;

/**
 * Sleeve texts by wire id: the sheet's own wire numbers (a supply's net by its name), found
 * on the sheet's routes as the wire list finds them, so a sleeve reads what the drawing and
 * the list say. A wire whose net the sheet leaves unnumbered (a hose, a net of very short
 * links only) gets no sleeve.
 */
export function ferruleNumbers(page: Page): Map<string, string> {
  const paths = wirePaths(page);
  return wireNumbers(page, (id) => paths.get(id));
}

/**
 * Where the sleeve of a wire end sits: along its first segment, min(24, 0.45 of its length)
 * from the end, but never so close that the terminal's screw covers it.
 */
export function sleeveAt(from: Pt, to: Pt): Pt {
  const len = Math.hypot(to[0] - from[0], to[1] - from[1]);
  if (!len) return from;
  const k = Math.max(SCREW_CLEAR, Math.min(SLEEVE.at, SLEEVE.share * len)) / len;
  return [from[0] + (to[0] - from[0]) * k, from[1] + (to[1] - from[1]) * k];
}

/** One printed sleeve: where its centre sits and the number it carries. */
export interface Sleeve {
  x: number;
  y: number;
  t: string;
}

/** The sleeves of a page's wires along the given routes, in wire order, two per wire or one on a short wire. */
export function sleeves(page: Page, paths: ReadonlyMap<string, readonly Pt[]>): Sleeve[] {
  const nums = ferruleNumbers(page);
  const out: Sleeve[] = [];
  for (const w of page.wires) {
    const p = paths.get(w.id);
    const t = nums.get(w.id);
    if (!p || p.length < 2 || t === undefined) continue;
    const a = sleeveAt(p[0]!, p[1]!);
    const b = sleeveAt(p[p.length - 1]!, p[p.length - 2]!);
    // A wire too short for two sleeves apart gets one, between the two spots.
    if (Math.abs(a[0] - b[0]) < SLEEVE.w && Math.abs(a[1] - b[1]) < SLEEVE.h) out.push({ x: (a[0] + b[0]) / 2, y: (a[1] + b[1]) / 2, t });
    else out.push({ x: a[0], y: a[1], t }, { x: b[0], y: b[1], t });
  }
  return out;
}

/**
 * The sleeves kept from the last paint of each page, under the routes key they were found
 * for: the key names every part's place and every wire's ends, lane and bends, which is all
 * the sleeves and their numbers depend on.
 */
const KEPT = new WeakMap<Page, { key: string; list: Sleeve[] }>();

function sleevesFor(page: Page, routes: Routes | undefined): Sleeve[] {
  if (!routes) return sleeves(page, wirePaths(page));
  const had = KEPT.get(page);
  if (had && had.key === routes.key) return had.list;
  const list = sleeves(page, routes.paths);
  KEPT.set(page, { key: routes.key, list });
  return list;
}

/**
 * A printed sleeve at both ends of every wire; true once drawn (they stand in for the wire
 * numbers). Given the renderer's routes, the sleeves are found once per routing.
 */
export function ferruleLabels(ctx: Ctx, page: Page, routes?: Routes): boolean {
  const at = sleevesFor(page, routes);
  if (!at.length) return true;
  ctx.save();
  // All sleeves in one fill and one outline, then their numbers in one font: a page of 600 wires has 1200.
  ctx.beginPath();
  for (const { x, y } of at) ctx.roundRect(x - SLEEVE.w / 2, y - SLEEVE.h / 2, SLEEVE.w, SLEEVE.h, SLEEVE.r);
  ctx.fillStyle = "#ffffff";
  ctx.fill();
  ctx.strokeStyle = "#94a3b8";
  ctx.lineWidth = 0.8;
  ctx.stroke();
  ctx.font = sheetFont(SLEEVE.size, true);
  ctx.fillStyle = "#111827";
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.direction = "ltr";
  for (const { x, y, t } of at) ctx.fillText(t, x, y + 0.5);
  ctx.restore();
  return true;
}
