/*
 * Device pictures: a component drawn as the front of the real device, in the "cad" style
 * of the "2d" sheet or the "panel" style of the "3d" face rasters. Both styles run the same
 * painters over the same measures, so a terminal block or screw lands on one spot in both.
 * Every measure is in the component's local frame; text turns with the device.
 */
import type { Ctx, Def } from "../catalogue/types";
import type { Comp } from "../model/types";
import { dcap as cap, dcircle as disc, ddark, dbody, devStyle, dline as line, dpath, dprint, dscrew, dterms, type DevStyle } from "./devprim";
import { dsmall } from "./devsmall";
import { plate, queueFlush, queueStart } from "./realprim";
import { panelPicture } from "./lookhooks";

export { DEV_STYLE, devStyle, dbody, ddark, dprint, dscrew, dterms } from "./devprim";
export { dsmall, lampColour } from "./devsmall";
export type { DevStyle } from "./devprim";

export interface Dev2dOpts {
  style?: string;
  nodes?: unknown;
  /** The part's terminal names where they differ from its symbol's. */
  names?: readonly string[];
}

export type Painter = (ctx: Ctx, c: Comp, d: Def, s: DevStyle) => void;

/** Pole x positions of a three-pole device: the x of its top terminals. */
function poles(d: Def): number[] {
  const xs = [...new Set(d.term.filter((t) => t.y < 0).map((t) => t.x))].sort((a, b) => a - b);
  return xs.length ? xs : [-40, 0, 40];
}

// ---- three-pole power devices ----

const CLAMP_HALF = 6.5;
const CLAMP_OUT = 4.5;

/**
 * The clamp mouths: a dark block from every terminal to the body edge, so each wire is seen
 * entering its device. The screws are the body's own (or, with `nodes`, the page's).
 */
function clamps(ctx: Ctx, d: Def, s: DevStyle, topY: number, botY: number): void {
  for (const t of d.term) {
    if (t.y < 0) ddark(ctx, t.x - CLAMP_HALF, t.y - CLAMP_OUT, t.x + CLAMP_HALF, topY + 2, s, 1.5);
    else if (t.y > 0) ddark(ctx, t.x - CLAMP_HALF, botY - 2, t.x + CLAMP_HALF, t.y + CLAMP_OUT, s, 1.5);
  }
}

const CONT_MARKS = ["1/L1", "2/T1", "3/L2", "4/T2", "5/L3", "6/T3"];

/** Terminal marks printed beside each clamp at row y (top row for terminals above the centre). */
function poleMarks(ctx: Ctx, d: Def, s: DevStyle, topRow: number, botRow: number, dx: number, marks?: readonly string[]): void {
  d.term.forEach((t, i) => {
    if (t.y === 0) return;
    dprint(ctx, marks?.[i] ?? t.n, t.x + dx, t.y < 0 ? topRow : botRow, { size: 5.6, bold: true, color: s.print });
  });
}

export const dpole3: Painter = (ctx, c, d, s) => {
  const topY = -d.hh + 6;
  const botY = d.hh - 6;
  const hx = d.hw - 1;
  const ps = poles(d);
  clamps(ctx, d, s, topY, botY);
  dbody(ctx, -hx, topY, hx, botY, s, 4);
  // Tag and rating stand in the margins beside the poles, clear of the screws.
  const poleEdge = ps[ps.length - 1]! + 17;
  const margin = (hx + poleEdge) / 2;
  const mw = Math.max(12, hx - poleEdge - 4);
  if (c.type === "mcb3") {
    ddark(ctx, -hx + 0.6, -9, hx - 0.6, 9, s, 0, s.band);
    for (const x of ps) {
      dpath(ctx, x - 17, topY + 3, x + 17, botY - 3, 3);
      ctx.strokeStyle = s.edge;
      ctx.lineWidth = s.lw * 0.7;
      ctx.stroke();
      ddark(ctx, x - 12, -30, x + 12, -12, s, 2, s.plastic ? "#2b3036" : s.dark);
      ddark(ctx, x - 9, -28, x + 9, -15, s, 1.5, s.plastic ? "#5b6470" : "#9aa3ad");
      if (!s.nodes) {
        dscrew(ctx, x, topY + 11, 4, s);
        dscrew(ctx, x, botY - 11, 4, s);
      }
    }
    poleMarks(ctx, d, s, topY + 6, botY - 6, 11);
    dprint(ctx, c.rating, margin, d.hh - 17, { size: 8.5, bold: true, color: s.print, maxW: mw });
    dprint(ctx, c.tag, -margin, topY + 12, { size: 8, bold: true, color: s.print, maxW: mw });
    return;
  }
  // Contactor and overload relay share their shelves and clamp screws.
  ddark(ctx, -hx + 4, topY + 2, hx - 4, topY + 14, s);
  ddark(ctx, -hx + 4, botY - 14, hx - 4, botY - 2, s);
  poleMarks(ctx, d, s, topY + 8, botY - 8, c.type === "contactor3" ? 18 : 12, c.type === "contactor3" ? CONT_MARKS : undefined);
  if (!s.nodes) {
    for (const x of ps) {
      dscrew(ctx, x, topY + 8, 3.6, s);
      dscrew(ctx, x, botY - 8, 3.6, s);
    }
  }
  if (c.type === "contactor3") {
    ddark(ctx, -hx + 4, topY + 18, hx - 4, topY + 27, s, 1.5, s.green);
    line(ctx, -hx + 6, topY + 19.5, hx - 6, topY + 19.5, "rgba(255,255,255,.5)", 1);
    const blue = s.plastic ? "#2f6fd0" : "#3b82f6";
    for (const x of ps) {
      ddark(ctx, x - 11, -14, x + 11, 12, s, 2, blue);
      line(ctx, x - 8, -11.5, x + 8, -11.5, "rgba(255,255,255,.55)", 1.2);
    }
    ddark(ctx, -d.hw + 6, -6, -d.hw + 20, 6, s, 1.5, s.green);
    dprint(ctx, c.rating, 0, botY - 22, { size: 7, color: s.print });
    if (c.tag) plate(ctx, -18, topY + 17.5, 18, topY + 27.5, c.tag, { fill: s.green, ink: "#ffffff", size: 7.4, edge: s.green });
    return;
  }
  // Overload relay: setting dial, stop and reset buttons.
  disc(ctx, -16, 0, 13, s.plastic ? "#eef1f4" : s.body, s.edge, s.lw);
  for (let i = 0; i < 7; i++) {
    const a = Math.PI * (0.8 + (1.4 * i) / 6);
    line(ctx, -16 + 10 * Math.cos(a), 10 * Math.sin(a), -16 + 12 * Math.cos(a), 12 * Math.sin(a), s.print, 0.7);
  }
  line(ctx, -16, 0, -9, -7, "#c0392b", 1.6);
  disc(ctx, -16, 0, 1.8, s.print);
  cap(ctx, 14, -6, 5.5, "#c0392b", s);
  cap(ctx, 30, -6, 5.5, s.plastic ? "#2f6fd0" : "#2563eb", s);
  dprint(ctx, c.rating, 6, 18, { size: 7, bold: true, color: s.print, maxW: 60 });
  dprint(ctx, c.tag, 0, topY + 22, { size: 7.4, bold: true, color: s.print });
};

// ---- motor terminal box ----

export const dmotor: Painter = (ctx, c, d, s) => {
  const hx = d.hw - 1;
  dbody(ctx, -hx, -d.hh + 6, hx, d.hh - 6, s, 4);
  if (!s.plastic) {
    dpath(ctx, -hx, -d.hh + 6, hx, d.hh - 6, 4);
    ctx.strokeStyle = s.green;
    ctx.lineWidth = 2;
    ctx.stroke();
  }
  dterms(ctx, d, s, 0.9, 2.8);
  for (const t of d.term) {
    const y = t.y * 0.9;
    dprint(ctx, t.n, t.x, t.y < 0 ? y + 13 : y - 8, { size: 6.6, bold: true, color: s.print });
  }
  dprint(ctx, c.type === "motor6" ? "MOTOR 6" : "MOTOR", 0, 0, { size: 7.4, bold: true, color: s.print });
  dprint(ctx, c.rating, 0, 12, { size: 6.6, color: s.print, maxW: 2 * hx - 6 });
};

// ---- supplies ----

export const SRC_BLOCK_HALF = 13;

export const dsrc: Painter = (ctx, c, d, s) => {
  const by = d.hh - 4;
  const xs = d.term.map((t) => t.x);
  const x0 = Math.min(...xs) - SRC_BLOCK_HALF - 4;
  const x1 = Math.max(...xs) + SRC_BLOCK_HALF + 4;
  dbody(ctx, x0, -d.hh + 2, x1, by + 2, s, 4);
  for (const t of d.term) {
    dbody(ctx, t.x - SRC_BLOCK_HALF, by - 34, t.x + SRC_BLOCK_HALF, by + 4, s, 2, s.plastic ? "#eef1f4" : s.body);
    ddark(ctx, t.x - 8, by - 30, t.x + 8, by - 16, s);
    if (!s.nodes) {
      dscrew(ctx, t.x, by - 23, 3.2, s);
      dscrew(ctx, t.x, by - 8, 3.2, s);
    }
    dprint(ctx, t.n, t.x, by - 38, { size: 7, bold: true, color: s.print });
  }
  const cx = (x0 + x1) / 2;
  dprint(ctx, c.type === "src1" ? "230V" : "3PH 400V", cx, d.hh - 52, { size: 7.4, bold: true, color: s.print });
  dprint(ctx, c.label, cx, d.hh - 64, { size: 6.6, color: s.print, maxW: x1 - x0 - 8 });
};

// ---- rails ----

const RAIL_WORD: Record<string, string> = { railL: "L", rail24p: "+24V", rail24n: "0V", railN: "N" };

export const drail: Painter = (ctx, c, d, s) => {
  dbody(ctx, -d.hw + 2, -d.hh + 6, d.hw - 2, d.hh - 6, s, 3);
  if (!s.nodes) for (const t of d.term) dscrew(ctx, t.x, t.y * 0.55, 3.2, s);
  dprint(ctx, RAIL_WORD[c.type] ?? "", -d.hw + 16, 0, { size: 8, bold: true, color: s.print });
  // A turned rail is a narrow upright bar: its label keeps within the bar's width.
  dprint(ctx, c.label, -d.hw + 16, -d.hh + 4, { size: 6.6, color: s.print, maxW: c.rot & 1 ? 2 * (d.hh - 6) - 4 : 120 });
};

// ---- phase monitor ----

export const dphmon: Painter = (ctx, _c, d, s) => {
  const hx = d.hw - 6;
  dbody(ctx, -hx, -d.hh + 6, hx, d.hh - 6, s, 4);
  dterms(ctx, d, s);
  ddark(ctx, -hx + 8, -d.hh + 16, hx - 8, d.hh - 16, s);
  ddark(ctx, -hx + 14, -18, hx - 14, -4, s, 1.5, "#0b1220");
  ddark(ctx, -hx + 18, -14.5, -hx + 34, -7.5, s, 1, s.green);
  dprint(ctx, "PHASE FAIL", 0, d.hh - 24, { size: 6.6, bold: true, color: s.print });
};

const PAINTERS: Record<string, Painter> = {
  mcb3: dpole3, contactor3: dpole3, overload3: dpole3,
  motor3: dmotor, motor6: dmotor,
  src3: dsrc, src1: dsrc,
  railL: drail, railN: drail, rail24p: drail, rail24n: drail,
  phmon: dphmon,
};

const PLATE = { x: 15, y: 5.5 };

/** Draws component `c` as its device picture in sheet coordinates; its texts stay upright. */
export function dev2d(ctx: Ctx, c: Comp, d: Def, opts: Dev2dOpts = {}): void {
  const s: DevStyle = { ...devStyle(opts.style ?? "cad"), nodes: !!opts.nodes, names: opts.names };
  const rot = c.rot & 3;
  const sc = c.sc ?? 1;
  ctx.save();
  queueStart(c);
  try {
    ctx.translate(c.x, c.y);
    if (rot) ctx.rotate((rot * Math.PI) / 2);
    if (sc !== 1) ctx.scale(sc, sc);
    ctx.lineCap = "round";
    ctx.lineJoin = "round";
    if (s.plastic && panelPicture(ctx, c, d)) {
      dterms(ctx, d, s);
      if (c.tag) plate(ctx, -PLATE.x, -PLATE.y, PLATE.x, PLATE.y, c.tag, { alpha: 0.93, size: 6.8, ink: "#111827", edge: "rgba(0,0,0,0)" });
      return;
    }
    (PAINTERS[c.type] ?? dsmall)(ctx, c, d, s);
  } finally {
    ctx.restore();
    queueFlush(ctx);
  }
}
