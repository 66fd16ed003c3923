/*
 * The family pictures of the realistic device fronts, drawn in the device's local frame
 * (origin at its centre, unturned). Every body reaches its terminal rows and every
 * terminal sits in a screw well on its row, so a wire always ends on a screw of the device
 * it belongs to.
 */
import type { Ctx, Def, Term } from "../catalogue/types";
import type { Comp } from "../model/types";
import { body, disc, label, plate, rr, scr, seg, strip, tone, well } from "./realprim";
import { CWIRE, NWIRE } from "./realwire";

/** Where a device's terminal rows and body lie. */
export interface Measures {
  /** Breaker body half width: max(15, hw − 6). */
  W: number;
  /**
   * Terminals with y below 0, in catalogue order. One lying exactly on y = 0 is in neither `tops`
   * nor `bots`.
   */
  tops: Term[];
  bots: Term[];
  /**
   * Distinct columns in ascending order, so the first and last entries are the outer ones; the
   * strip and terminal box code relies on that.
   */
  topXs: number[];
  botXs: number[];
  /** Top and bottom terminal rows. */
  ty: number;
  by: number;
  /** The moulded body spans y0..y1, 7 inside the rows. */
  y0: number;
  y1: number;
}

/**
 * The Set folds terminals sharing a column into one well, and the numeric comparator is needed
 * because a plain sort compares numbers as text, which puts 10 before 9.
 */
const xsOf = (ts: Term[]): number[] => [...new Set(ts.map((t) => t.x))].sort((a, b) => a - b);

/**
 * Each row is the outermost terminal on its side, or the catalogue box edge when that side has
 * none. With hw 20, hh 40 and rows at -40 and 40, W is 15 (14 is too narrow) and the body spans
 * -33 to 33.
 */
export function measures(d: Def): Measures {
  const tops = d.term.filter((t) => t.y < 0);
  const bots = d.term.filter((t) => t.y > 0);
  const ty = tops.length ? Math.min(...tops.map((t) => t.y)) : -d.hh;
  const by = bots.length ? Math.max(...bots.map((t) => t.y)) : d.hh;
  return { W: Math.max(15, d.hw - 6), tops, bots, topXs: xsOf(tops), botXs: xsOf(bots), ty, by, y0: ty + 7, y1: by - 7 };
}

/**
 * Pictures of one component, drawn around the origin; the caller is expected to have set the
 * transform. `rail` and `earth` take no measures because they place everything from the terminals
 * themselves.
 */
type Fam = (ctx: Ctx, c: Comp, d: Def, m: Measures) => void;

const PRINT = "#374151";
const WELL_R = 4.2;
const SMALL = { size: 6.2, color: PRINT, align: "center", base: "middle" } as const;

/** Terminal strips over both rows: a dark block reaching each row, wells at the terminals. */
function rowStrips(ctx: Ctx, m: Measures, x0: number, x1: number, wr = WELL_R): void {
  // Dark margin kept beyond the centre of the outer wells: 4.2 + 3.5 = 7.7 at the default radius.
  const pad = wr + 3.5;
  if (m.tops.length) {
    // `x0` and `x1` are the least extent, and the strip widens where a terminal needs it. With x0
    // = -13 and an outer terminal at -10, the edge moves out to -17.7, past the body, so the well
    // is still framed.
    const a = Math.min(x0, m.topXs[0]! - pad);
    const b = Math.max(x1, m.topXs[m.topXs.length - 1]! + pad);
    // The strip runs from just outside the row to 6 inside the body's edge, so no gap shows
    // between block and moulding. The bottom strip mirrors this.
    strip(ctx, a, m.ty - wr - 2, b, m.y0 + 6, m.topXs, m.ty, wr);
  }
  if (m.bots.length) {
    const a = Math.min(x0, m.botXs[0]! - pad);
    const b = Math.max(x1, m.botXs[m.botXs.length - 1]! + pad);
    strip(ctx, a, m.y1 - 6, b, m.by + wr + 2, m.botXs, m.by, wr);
  }
}

const ON_STRIP = { size: 5.8, bold: true, color: "#e5e7eb", align: "left", base: "middle" } as const;

/** Terminal names printed on the dark strips, beside their wells. */
function rowNumbers(ctx: Ctx, m: Measures, wr = WELL_R): void {
  // Goes through the terminals rather than the distinct columns, since each has its own name. Text
  // starts 5.7 right of the well's centre at the default radius, clear of its rim.
  for (const t of m.tops) label(ctx, t.n, t.x + wr + 1.5, m.ty, ON_STRIP);
  for (const t of m.bots) label(ctx, t.n, t.x + wr + 1.5, m.by, ON_STRIP);
}

// ---- supplies ----

const SRC_HALF: Record<string, number> = { src3: 96, src1: 56 };

const supply: Fam = (ctx, c, d, m) => {
  const hw = SRC_HALF[c.type] ?? 56;
  // The panel stands over its terminals, which sit to one side of the part's centre.
  const xs = d.term.map((t) => t.x);
  // Midpoint of the outer terminals: 10 and 50 give 30. Without terminals it must be 0, because
  // the minimum and maximum of nothing are opposite infinities, whose sum is not a number.
  const cx = xs.length ? (Math.min(...xs) + Math.max(...xs)) / 2 : 0;
  const x0 = cx - hw;
  const x1 = cx + hw;
  // The panel's heights are fixed around the origin; only the terminal strip below follows the
  // measured row.
  body(ctx, x0, -34, x1, 13, "#c9ced5", 4);
  rr(ctx, x0 + 5, -30, x1 - x0 - 10, 24, 3);
  ctx.fillStyle = "#aeb5be";
  ctx.fill();
  // Display with three green segments, then the two lamps, then vents.
  rr(ctx, x0 + 10, -27, 40, 14, 2);
  ctx.fillStyle = "#0b1220";
  ctx.fill();
  // The segments start at 14, 26 and 38 from the panel's left edge and the last ends at 47, inside
  // the display, which runs from 10 to 50.
  for (let i = 0; i < 3; i++) {
    rr(ctx, x0 + 14 + i * 12, -24, 9, 8, 1);
    ctx.fillStyle = "#22c55e";
    ctx.fill();
  }
  lampDot(ctx, x0 + 60, -20, 4.2, "#22c55e");
  lampDot(ctx, x0 + 72, -20, 4.2, "#ef4444");
  for (let i = 0; i < 4; i++) seg(ctx, x1 - 34, -26 + i * 5, x1 - 10, -26 + i * 5, "#6b7480", 1.6);
  const row = m.by;
  // Widens the strip to keep 9 beyond the outer terminals, more than the 4.6 well radius. An empty
  // list adds nothing to the comparison, leaving the panel's own width.
  const a = Math.min(x0 + 4, ...m.botXs.map((x) => x - 9));
  const b = Math.max(x1 - 4, ...m.botXs.map((x) => x + 9));
  strip(ctx, a, 7, b, row + 8, m.botXs, row, 4.6);
  for (const t of m.bots) label(ctx, t.n, t.x, -1, { size: 7.4, bold: true, color: "#111827", align: "center", base: "middle" });
};

/**
 * The dark ring goes down first, 1 wider than the lamp, and stays visible as a rim. The highlight
 * sits up and to the left of the centre.
 */
function lampDot(ctx: Ctx, x: number, y: number, r: number, col: string): void {
  const g = ctx.createRadialGradient(x - r * 0.35, y - r * 0.35, r * 0.1, x, y, r);
  g.addColorStop(0, tone(col, 0.6));
  g.addColorStop(1, tone(col, -0.25));
  disc(ctx, x, y, r + 1, "#2b3036");
  disc(ctx, x, y, r, g);
}

// ---- breakers, isolators and fuses ----

const ISOLATORS = new Set(["isol1", "isol3"]);
const FUSES = new Set(["fuse", "fuse3"]);

const breaker: Fam = (ctx, c, _d, m) => {
  const { W } = m;
  body(ctx, -W, m.y0, W, m.y1, "#eceff2", 3);
  rowStrips(ctx, m, -W + 2, W - 2);
  rowNumbers(ctx, m);
  const big = c.type === "mccb3";
  const lw = big ? 13 : 9;
  const lh = Math.min(big ? 32 : 26, m.by - m.ty - 34);
  // Grey for isolators and fuses, blue for the rcd, red for every other type sent here, such as
  // mccb3 and spd.
  const handle = ISOLATORS.has(c.type) || FUSES.has(c.type) ? "#94a3b8" : c.type === "rcd" ? "#2563eb" : "#d92b2b";
  // One lever for each distinct top column; a device without top terminals still gets one in the
  // middle.
  const poles = m.topXs.length ? m.topXs : [0];
  for (const x of poles) {
    label(ctx, "I", x, m.ty + 15, { size: 6.6, bold: true, color: PRINT, align: "center", base: "middle" });
    label(ctx, "O", x, m.by - 15, { size: 6.6, bold: true, color: PRINT, align: "center", base: "middle" });
    rr(ctx, x - lw, -lh / 2, 2 * lw, lh, 2.5);
    ctx.fillStyle = "#2a2f35";
    ctx.fill();
    // Drawn between the recess and the toggle, so the toggle hides its upper part. With a 26 high
    // recess the toggle ends at about 1, and the window, from -2 to 6, shows below it.
    if (FUSES.has(c.type)) {
      // The white fuse carrier with its blown-fuse window, pulled by the grey tab.
      rr(ctx, x - 6, -14, 12, 28, 2);
      ctx.fillStyle = "#fbfbfa";
      ctx.fill();
      ctx.strokeStyle = "#9aa3ad";
      ctx.lineWidth = 0.6;
      ctx.stroke();
      rr(ctx, x - 3, -2, 6, 8, 1);
      ctx.fillStyle = "#cbd5e1";
      ctx.fill();
    }
    // The toggle stands up: switched on.
    const g = ctx.createLinearGradient(x - lw, 0, x + lw, 0);
    g.addColorStop(0, tone(handle, 0.3));
    g.addColorStop(1, tone(handle, -0.25));
    // Fills the upper 46 % of the recess: for a height of 26 it spans -11 to about 1. The position
    // is fixed and doesn't follow any switching state.
    rr(ctx, x - lw + 2, -lh / 2 + 2, 2 * lw - 4, lh * 0.46, 1.6);
    ctx.fillStyle = g;
    ctx.fill();
    seg(ctx, x - lw + 4, -lh / 2 + 5, x + lw - 4, -lh / 2 + 5, "rgba(255,255,255,.45)", 0.8);
  }
  // Drawn after the loop so that it crosses over all the toggles. Its 0.23 is half of the toggle's
  // 0.46, which puts the line at mid-height of the toggles.
  if (poles.length > 1) {
    // The handle tie that trips every pole together.
    const y = -lh / 2 + 2 + lh * 0.23;
    seg(ctx, poles[0]!, y, poles[poles.length - 1]!, y, "rgba(17,24,39,.55)", 1.6);
  }
};

// ---- contactors ----

const CONT_TOP = ["1/L1", "3/L2", "5/L3", "7/L4"];
/**
 * Matched to the columns by position from left to right, not by the terminals' own names, so the
 * order here must follow the order across the device.
 */
const CONT_BOT = ["2/T1", "4/T2", "6/T3", "8/T4"];

const contactor: Fam = (ctx, c, d, m) => {
  const { W } = m;
  // This body goes nearly to the catalogue box edge, 2 short of it, instead of stopping at `y0`
  // and `y1`.
  const h = d.hh - 2;
  body(ctx, -W, -h, W, h, "#f6f7f8", 4);
  const wr = 4.9;
  strip(ctx, -W + 3, m.ty - wr - 2, W - 3, m.ty + 11, m.topXs, m.ty, wr);
  strip(ctx, -W + 3, m.by - 11, W - 3, m.by + wr + 2, m.botXs, m.by, wr);
  // A column past the fourth gets an empty text, which `label` skips.
  m.topXs.forEach((x, i) => label(ctx, CONT_TOP[i] ?? "", x, m.ty + 16, SMALL));
  m.botXs.forEach((x, i) => label(ctx, CONT_BOT[i] ?? "", x, m.by - 16, SMALL));
  // The maker's green strip across the face.
  const gy = m.ty + 22;
  rr(ctx, -W + 6, gy, 2 * W - 12, 5, 1);
  ctx.fillStyle = "#1f9d55";
  ctx.fill();
  // An empty tag falls back to the catalogue prefix. Plate and window are stacked down from the
  // green strip, so they move with the top row and not with the body's height.
  plate(ctx, -20, gy + 8, 20, gy + 20, c.tag || d.prefix, { size: 7.6 });
  // The contact position window.
  rr(ctx, -9, gy + 25, 18, 10, 1.6);
  ctx.fillStyle = "#c62828";
  ctx.fill();
  ctx.strokeStyle = "#3b0d0d";
  ctx.lineWidth = 0.7;
  ctx.stroke();
  label(ctx, "OFF", 0, gy + 30.4, { size: 5.6, bold: true, color: "#ffffff", align: "center", base: "middle" });
  label(ctx, "A1", -W + 9, 0, { size: 6.8, bold: true, color: PRINT, align: "center", base: "middle" });
  label(ctx, "A2", W - 9, 0, { size: 6.8, bold: true, color: PRINT, align: "center", base: "middle" });
};

// ---- overload relay ----

const overload: Fam = (ctx, c, _d, m) => {
  const { W } = m;
  body(ctx, -W, m.y0, W, m.y1, "#dfe3e8", 3);
  rowStrips(ctx, m, -W + 2, W - 2);
  rowNumbers(ctx, m);
  const dx = -18;
  const R = 12.5;
  disc(ctx, dx, 0, R + 1.5, "#9aa3ad");
  disc(ctx, dx, 0, R, "#f8fafc");
  // Nine scale ticks over 270°, 33.75° apart. Canvas angles grow clockwise, so they begin at the
  // lower left, pass over the top and end at the lower right.
  for (let i = 0; i < 9; i++) {
    const a = Math.PI * (0.75 + (1.5 * i) / 8);
    seg(ctx, dx + Math.cos(a) * (R - 3.2), Math.sin(a) * (R - 3.2), dx + Math.cos(a) * (R - 0.8), Math.sin(a) * (R - 0.8), "#374151", 0.7);
  }
  // The pointer has a fixed angle; the set value is told by the rating printed under the buttons.
  seg(ctx, dx, 0, dx + 6.5, -7.5, "#d92b2b", 1.4);
  disc(ctx, dx, 0, 1.8, "#374151");
  button(ctx, 16, -5, 5.5, "#c0392b");
  button(ctx, 32, -5, 5.5, "#2563eb");
  label(ctx, c.rating, 24, 10, { size: 6.6, bold: true, color: PRINT, align: "center", base: "middle", maxW: 30 });
};

function button(ctx: Ctx, x: number, y: number, r: number, col: string): void {
  disc(ctx, x, y, r + 1.2, "#4b5563");
  const g = ctx.createRadialGradient(x - r * 0.3, y - r * 0.35, r * 0.1, x, y, r);
  g.addColorStop(0, tone(col, 0.45));
  g.addColorStop(1, tone(col, -0.2));
  disc(ctx, x, y, r, g);
}

// ---- motors ----

const MOTOR_GREEN = "#4f7a5e";

/**
 * The parts are painted from back to front: shaft, cowl, end bells, frame, then the terminal
 * boxes, whose edges lap over the bells. Changing the order would show the hidden joints.
 */
const motor: Fam = (ctx, c, _d, m) => {
  const hasBot = m.bots.length > 0;
  const top = m.ty + 17;
  // With no bottom row to measure from, the motor ends at a fixed 40, and the cowl and shaft take
  // the place of the lower terminal box.
  const bot = hasBot ? m.by - 17 : 40;
  if (!hasBot) {
    // Fan cowl with its fins, and the shaft below it.
    rr(ctx, -5, bot + 8, 10, 12, 1.5);
    ctx.fillStyle = "#9aa3ad";
    ctx.fill();
    body(ctx, -26, bot - 4, 26, bot + 10, "#3f6650", 3);
    for (let x = -20; x <= 20; x += 5) seg(ctx, x, bot, x, bot + 8, "rgba(0,0,0,.35)", 1);
  }
  // End bells, then the finned frame between them.
  body(ctx, -27, top - 3, 27, top + 6, tone(MOTOR_GREEN, -0.12), 4);
  body(ctx, -27, bot - 6, 27, bot + 3, tone(MOTOR_GREEN, -0.12), 4);
  body(ctx, -31, top + 4, 31, bot - 4, MOTOR_GREEN, 3);
  for (let x = -28; x <= 28; x += 7) seg(ctx, x, top + 7, x, bot - 7, "rgba(0,0,0,.28)", 1.4);
  // Only motor1 is marked single-phase; the other motor types read 3~. An untagged motor is named
  // M.
  const name = (c.tag || "M") + "  " + (c.type === "motor1" ? "1~" : "3~");
  plate(ctx, -19, -8, 19, 6, name, { size: 7.6, fill: "#e5e7eb" });
  termBox(ctx, m.topXs, m.ty, top);
  if (hasBot) termBox(ctx, m.botXs, m.by, bot);
};

/**
 * Joins a terminal row to the motor, above or below according to which side of `bodyEdge` the row
 * lies. A row at -60 with the edge at -43 gives a box from -66 to -41, 2 over the motor. The
 * orange mark sits at the end nearest the motor.
 */
function termBox(ctx: Ctx, xs: number[], row: number, bodyEdge: number): void {
  if (!xs.length) return;
  const a = xs[0]! - 10;
  const b = xs[xs.length - 1]! + 10;
  const up = row < bodyEdge;
  const y0 = up ? row - 6 : bodyEdge - 2;
  const y1 = up ? bodyEdge + 2 : row + 6;
  body(ctx, a, y0, b, y1, "#5d8a6d", 2.5);
  for (const x of xs) well(ctx, x, row, WELL_R);
  // The orange mark of the terminal box cover.
  rr(ctx, b - 6, up ? y1 - 5 : y0 + 1, 4, 4, 0.8);
  ctx.fillStyle = "#f08a1c";
  ctx.fill();
}

// ---- control devices ----

const SELECTORS = new Set(["selector", "keysw", "sel3"]);

const pushbutton: Fam = (ctx, c, d, m) => {
  // Fixed half width, so the operator keeps its size whatever the catalogue box; only the height
  // follows the rows.
  const hw = 26;
  body(ctx, -hw, m.y0, hw, m.y1, "#d5d9de", 3);
  for (const [x, y] of [[-hw + 4, m.y0 + 4], [hw - 4, m.y0 + 4], [-hw + 4, m.y1 - 4], [hw - 4, m.y1 - 4]] as const) scr(ctx, x, y, 1.8);
  // Each terminal gets its own small block at its own height, reaching 6 outward from the row and
  // 5 toward the body.
  for (const t of d.term) {
    const up = t.y < 0;
    strip(ctx, t.x - 7, up ? t.y - 6 : t.y - 5, t.x + 7, up ? t.y + 5 : t.y + 6, [t.x], t.y, 3.9);
  }
  const cy = -4;
  // Decided by the catalogue definition rather than the type name: a mushroom head replaces the
  // bezel and any selector knob.
  if (d.mush) {
    disc(ctx, 0, cy, 19, "#eab308");
    disc(ctx, 0, cy, 17, tone("#eab308", 0.25));
    dome(ctx, 0, cy, 14, d.cap ?? "#dc2626");
  } else {
    const g = ctx.createLinearGradient(0, cy - 14, 0, cy + 14);
    g.addColorStop(0, "#f3f4f6");
    g.addColorStop(0.5, "#9ca3af");
    g.addColorStop(1, "#e5e7eb");
    disc(ctx, 0, cy, 14.5, g);
    if (SELECTORS.has(c.type)) {
      disc(ctx, 0, cy, 11.5, "#1f2328");
      // The turn applies to the knob and its white mark alone. It is undone before the key barrel
      // is drawn, so the key slot stays upright while the knob leans 36° to the left.
      ctx.save();
      ctx.translate(0, cy);
      ctx.rotate(-Math.PI / 5);
      rr(ctx, -3, -10, 6, 20, 2.5);
      ctx.fillStyle = "#0b0d10";
      ctx.fill();
      seg(ctx, 0, -8, 0, -3, "#e5e7eb", 1.2);
      ctx.restore();
      if (c.type === "keysw") {
        disc(ctx, 0, cy, 3, "#c8ccd1");
        seg(ctx, 0, cy - 2, 0, cy + 2, "#4b5563", 0.8);
      }
    } else {
      dome(ctx, 0, cy, 11.5, d.cap ?? "#64748b");
      // Painted over the dome as its lit centre, so it has to come after it.
      if (c.type === "pushLamp") disc(ctx, 0, cy, 5, "#fef9c3");
    }
  }
  plate(ctx, -16, m.y1 - 12, 16, m.y1 - 3, c.tag || d.prefix, { size: 6.6 });
};

function dome(ctx: Ctx, x: number, y: number, r: number, col: string): void {
  const g = ctx.createRadialGradient(x - r * 0.35, y - r * 0.4, r * 0.1, x, y, r);
  g.addColorStop(0, tone(col, 0.55));
  g.addColorStop(0.7, col);
  g.addColorStop(1, tone(col, -0.3));
  disc(ctx, x, y, r, g);
}

const limit: Fam = (ctx, _c, d, m) => {
  // Starts 10 lower than the usual body top to leave room for the head. With the row at -40 the
  // body begins at -23, the head at -29, and the roller's centre is at -41, about level with the
  // row.
  body(ctx, -24, m.y0 + 10, 24, m.y1, "#e2b93b", 3);
  // One terminal a side is drawn, the first in catalogue order; a side without any gets no block.
  const t0 = m.tops[0];
  const b0 = m.bots[0];
  if (t0) strip(ctx, t0.x - 8, t0.y - 6, t0.x + 8, t0.y + 8, [t0.x], t0.y, 4);
  if (b0) strip(ctx, b0.x - 8, b0.y - 8, b0.x + 8, b0.y + 6, [b0.x], b0.y, 4);
  // Head with the plunger and its roller on the side of the body.
  body(ctx, 8, m.y0 + 4, 22, m.y0 + 16, "#9aa3ad", 2);
  seg(ctx, 15, m.y0 + 4, 15, m.y0 - 6, "#4b5563", 2.4);
  disc(ctx, 15, m.y0 - 8, 5, "#1f2328");
  disc(ctx, 15, m.y0 - 8, 2, "#9aa3ad");
  plate(ctx, -18, 2, 6, 12, d.prefix, { size: 6.4 });
};

const pilot: Fam = (ctx, c, d, m) => {
  body(ctx, -16, m.y0, 16, m.y1, "#8b939d", 3);
  for (const t of d.term) {
    const up = t.y < 0;
    strip(ctx, t.x - 7, up ? t.y - 6 : t.y - 5, t.x + 7, up ? t.y + 5 : t.y + 6, [t.x], t.y, 3.9);
  }
  disc(ctx, 0, -6, 15, "#5b636d");
  const col = c.type === "beacon" ? "#f59e0b" : "#facc15";
  dome(ctx, 0, -6, 12.5, col);
  disc(ctx, -4.5, -10.5, 2.6, "rgba(255,255,255,.75)");
  // Printed straight on the body with no fallback, so an untagged lamp shows no text.
  label(ctx, c.tag, 0, m.y1 - 9, { size: 7.2, bold: true, color: "#f9fafb", align: "center", base: "middle", maxW: 28 });
};

// ---- rails and earth ----

const LIVE_RAILS = new Set(["railL", "rail24p"]);
/**
 * The bar is 540 long whatever the catalogue box says.
 */
const RAIL_HALF = 270;

const rail: Fam = (ctx, c, d) => {
  const g = ctx.createLinearGradient(0, -7, 0, 7);
  g.addColorStop(0, "#d9b99b");
  g.addColorStop(0.45, "#b08968");
  g.addColorStop(1, "#7f5f45");
  rr(ctx, -RAIL_HALF, -7, 2 * RAIL_HALF, 14, 2);
  ctx.fillStyle = g;
  ctx.fill();
  ctx.strokeStyle = "#5f4532";
  ctx.lineWidth = 0.8;
  ctx.stroke();
  rr(ctx, -RAIL_HALF + 2, -2, 2 * RAIL_HALF - 4, 4, 1);
  // The inlay has the colour of the wires that belong on the rail; a type missing from
  // `LIVE_RAILS` gets the neutral one.
  ctx.fillStyle = LIVE_RAILS.has(c.type) ? CWIRE : NWIRE;
  ctx.fill();
  for (const t of d.term) {
    // Which side of the bar the terminal is on; `|| 1` treats one at y = 0 as below. For y = -20
    // the link runs from -7 to -18, and the well drawn next covers its end.
    const s = Math.sign(t.y) || 1;
    seg(ctx, t.x, 7 * s, t.x, t.y - 2 * s, "#8f98a3", 3);
    well(ctx, t.x, t.y, 3.6);
  }
};

const earth: Fam = (ctx, _c, d) => {
  const t = d.term[0];
  // The whole symbol hangs from this height, and -20 lets the green and yellow block be drawn even
  // without a terminal.
  const wy = t?.y ?? -20;
  if (t) strip(ctx, t.x - 8, wy - 6, t.x + 8, wy + 8, [t.x], wy, 4);
  body(ctx, -13, wy + 6, 13, wy + 24, "#16a34a", 2.5);
  rr(ctx, -13, wy + 12, 26, 6, 0);
  ctx.fillStyle = "#facc15";
  ctx.fill();
};

// ---- DIN-rail modules ----

const LARGE = new Set(["vfd", "softst", "plc", "psu24", "phmon", "kwh", "trafo3", "trafo1", "ct", "terminal", "genset", "battery", "ctlpanel"]);
/**
 * Printed when the component has no tag; types absent here fall through to the catalogue prefix.
 */
const WORDS: Record<string, string> = {
  vfd: "VFD", softst: "SOFT", plc: "PLC", psu24: "24V", phmon: "3φ", kwh: "kWh", trafo3: "T 3φ", trafo1: "T", ct: "CT",
  genset: "G", battery: "DC", ctlpanel: "PANEL",
};
const TIMERS = new Set(["timer", "timerOff", "altrel"]);
const RELAYS = new Set(["relay", "relay2"]);
const LAMP_DOT = new Set(["coil", "relay", "relay2", "altrel", "vfd", "softst", "plc", "psu24", "kwh", "phmon"]);

const dinModule: Fam = (ctx, c, d, m) => {
  // Least half width that holds the outer terminals with 8 to spare. For a small module with hw 20
  // the box rule gives 16, but a terminal at x = 12 asks for 20, and the larger wins.
  const spread = d.term.length ? Math.max(...d.term.map((t) => Math.abs(t.x))) + 8 : 0;
  // The module keeps its terminals on its body even where the catalogue box is narrow.
  const half = Math.max(Math.min(LARGE.has(c.type) ? 112 : 46, 2 * d.hw - 8) / 2, spread);
  body(ctx, -half, m.y0, half, m.y1, "#eceff2", 3);
  rowStrips(ctx, m, -half + 2, half - 2);
  const col = TIMERS.has(c.type) ? "#c2410c" : RELAYS.has(c.type) ? "#6d28d9" : tone(d.col, 0.15);
  // Keeps the name plate at least 3 inside the body: a half width of 20 gives 17, and wide modules
  // stop at 22.
  const pw = Math.min(half - 3, 22);
  plate(ctx, -pw, -11, pw, 1, c.tag || WORDS[c.type] || d.prefix, { fill: col, ink: "#ffffff", size: 7.4, edge: tone(col, -0.4) });
  // altrel shares the timers' plate colour but not this dial, hence the test by name instead of
  // `TIMERS`.
  if (c.type === "timer" || c.type === "timerOff") {
    disc(ctx, 0, 11, 5.5, "#9aa3ad");
    disc(ctx, 0, 11, 4.3, "#f8fafc");
    seg(ctx, 0, 11, 2.6, 8, "#c2410c", 1.1);
  }
  if (LAMP_DOT.has(c.type)) lampDot(ctx, half - 7, m.y0 + 13, 2.2, "#22c55e");
  label(ctx, c.rating, 0, m.y1 - 13, { size: 6.4, color: PRINT, align: "center", base: "middle", maxW: 2 * half - 6 });
};

/**
 * Chooses the picture only. Variants within a family are picked by the type sets above, so a new
 * fuse or selector must be added to its set as well as here.
 */
const FAMILIES: Record<string, Fam> = {
  src3: supply, src1: supply,
  mcb1: breaker, mcb2: breaker, mcb3: breaker, mccb3: breaker, rcd: breaker, isol1: breaker, isol3: breaker, fuse3: breaker, fuse: breaker, spd: breaker,
  contactor3: contactor, contactor4: contactor,
  overload3: overload,
  motor3: motor, motor6: motor, motor1: motor,
  pushNO: pushbutton, pushNC: pushbutton, pushLamp: pushbutton, estop: pushbutton, selector: pushbutton, keysw: pushbutton, sel3: pushbutton,
  limitNO: limit, limitNC: limit,
  lamp: pilot, beacon: pilot,
  railL: rail, railN: rail, rail24p: rail, rail24n: rail,
  earth,
};

/** The family picture of a type (a DIN-rail module for any type not named). */
export function familyOf(type: string): Fam {
  return FAMILIES[type] ?? dinModule;
}
