/*
 * Line symbols of the fluid-power parts: directional valves drawn as rows of cells with
 * their flow marks, return spring and solenoid; cylinders with body, piston, rod and
 * position; the hydraulic power unit and the air unit; and the passive parts. All in the
 * part's own frame, with strokes a little lighter than the electrical symbols. A symbol
 * reads a placed part's run fields (`_cellNow`, `_pos`) when it has them, so the sheet shows
 * the valve's cell and the piston where the model left them.
 */
import { dashed, line, type Pt } from "./draw";
import { circle, closedContact, sensorMark } from "./symkit";
import type { Ctx, Def, SymComp, SymFn } from "./types";

/** Fluid symbols are drawn 1.8 wide where the electrical ones are 2.2. */
const FLUID_LW = 1.8 / 2.2;
/** Size of the texts a symbol writes: the tags at a valve's solenoids, a cylinder's position. */
const PORT_TEXT = 9;
/** A valve cell: at most 44 wide, 56 high. */
export const CELL_W = 44;
export const CELL_H = 56;
/** Room at each end of a valve's cells for the spring or the solenoid. */
const END_W = 18;
const SOL_W = 16;
const SOL_H = 24;
/** Across a cell, a flow mark runs between these fractions of the width (8 and 36 of 44). */
const MARK_L = 8 / 44;
const MARK_R = 36 / 44;
/** A port's place in a cell lies this far towards its own side, as a fraction of the half height. */
const MARK_Y = 0.9;
const ARROW = 6;
const CELL_WASH = "rgba(14,116,144,.10)";
const CAP_WASH = "rgba(14,116,144,.15)";
/** Cylinder body, piston travel, rod end and rod half-thickness. */
const BODY_W = 140;
const BODY_H = 52;
const PISTON_0 = -58;
const PISTON_RUN = 100;
const ROD_END = 104;
const ROD_HALF = 10;
const DEFAULT_STROKE = 200;

function fluid(draw: (ctx: Ctx, d: Def, comp?: SymComp) => void): SymFn {
  return (ctx, d, comp) => {
    ctx.save();
    try {
      ctx.lineWidth *= FLUID_LW;
      draw(ctx, d, comp);
    } finally {
      ctx.restore();
    }
  };
}

function text(ctx: Ctx, s: string, x: number, y: number, size: number, align: CanvasTextAlign = "center", bold = false): void {
  ctx.font = `${bold ? "bold " : ""}${size}px sans-serif`;
  ctx.textAlign = align;
  ctx.textBaseline = "middle";
  ctx.fillText(s, x, y);
}

function arrowHead(ctx: Ctx, from: Pt, to: Pt, size = ARROW, fill = true): void {
  const a = Math.atan2(to[1] - from[1], to[0] - from[0]);
  const p = (da: number): Pt => [to[0] - size * Math.cos(a + da), to[1] - size * Math.sin(a + da)];
  ctx.beginPath();
  ctx.moveTo(to[0], to[1]);
  const l = p(0.45);
  const r = p(-0.45);
  ctx.lineTo(l[0], l[1]);
  ctx.lineTo(r[0], r[1]);
  ctx.closePath();
  if (fill) ctx.fill();
  else ctx.stroke();
}

function arrow(ctx: Ctx, from: Pt, to: Pt): void {
  line(ctx, from, to);
  arrowHead(ctx, from, to);
}

/** A spring: a zigzag from a to b, `amp` either side of the line between them. */
function spring(ctx: Ctx, a: Pt, b: Pt, amp: number, turns = 3): void {
  const n = turns * 2;
  const dx = (b[0] - a[0]) / (n + 1);
  const dy = (b[1] - a[1]) / (n + 1);
  const len = Math.hypot(dx, dy) || 1;
  const nx = -dy / len;
  const ny = dx / len;
  const pts: Pt[] = [a];
  for (let i = 1; i <= n; i++) {
    const s = i % 2 ? amp : -amp;
    pts.push([a[0] + dx * i + nx * s, a[1] + dy * i + ny * s]);
  }
  pts.push(b);
  line(ctx, ...pts);
}

/** A port's stub from its terminal to the body edge at `edge`; the sheet names it at the terminal as it names every pin. */
function port(ctx: Ctx, d: Def, i: number, edge: number): void {
  const t = d.term[i];
  if (t) line(ctx, [t.x, t.y], [t.x, edge]);
}

// ---- valves ----

/** A valve's cells: their width and the x of the first cell's left edge (they are centred). */
export function valveCells(d: Pick<Def, "cells" | "hw">): { n: number; w: number; x0: number } {
  const n = Math.max(1, d.cells ?? 2);
  // The cells keep their width while the ends fit in the part's box; a narrow valve narrows them.
  const w = Math.min(CELL_W, (2 * d.hw - 2 * END_W) / n);
  return { n, w, x0: (-n * w) / 2 };
}

/** Where a port sits in a cell: left, middle or right by its terminal's side, near its own edge. */
function place(d: Def, name: string, x0: number, w: number): Pt | undefined {
  const i = d.ports?.[name];
  const t = i === undefined ? undefined : d.term[i];
  if (!t) return undefined;
  const fx = t.x < 0 ? MARK_L : t.x > 0 ? MARK_R : 0.5;
  return [x0 + fx * w, Math.sign(t.y) * MARK_Y * (CELL_H / 2)];
}

/** A blocked port: a short stub in from the cell edge closed by a bar. */
function blocked(ctx: Ctx, at: Pt): void {
  const s = Math.sign(at[1]);
  const y = s * (CELL_H / 2 - 9);
  line(ctx, [at[0], s * (CELL_H / 2)], [at[0], y]);
  line(ctx, [at[0] - 4, y], [at[0] + 4, y]);
}

function solenoid(ctx: Ctx, x: number, tag?: string): void {
  ctx.fillRect(x, -SOL_H / 2, SOL_W, SOL_H);
  ctx.strokeRect(x, -SOL_H / 2, SOL_W, SOL_H);
  if (tag) text(ctx, tag, x + SOL_W / 2, SOL_H / 2 + 7, PORT_TEXT, "center", true);
}

export const valveSym = fluid((ctx, d, comp) => {
  const { n, w, x0 } = valveCells(d);
  const h = CELL_H / 2;
  const now = comp?._cellNow ?? d.centre ?? 0;
  ctx.save();
  ctx.fillStyle = CELL_WASH;
  if (now >= 0 && now < n) ctx.fillRect(x0 + now * w, -h, w, CELL_H);
  ctx.restore();
  const names = Object.keys(d.ports ?? {});
  for (let c = 0; c < n; c++) {
    const cx = x0 + c * w;
    ctx.strokeRect(cx, -h, w, CELL_H);
    const pairs = d.map?.[c] ?? [];
    const used = new Set(pairs.flat());
    for (const [from, to] of pairs) {
      const a = place(d, from, cx, w);
      const b = place(d, to, cx, w);
      if (a && b) arrow(ctx, a, b);
    }
    for (const p of names) {
      const at = used.has(p) ? undefined : place(d, p, cx, w);
      if (at) blocked(ctx, at);
    }
  }
  const right = x0 + n * w;
  const second = comp?.tag2?.trim();
  if (second) {
    // Two solenoids: the first tag's pushes cell 0 in, the second's the last cell.
    solenoid(ctx, x0 - SOL_W, comp?.tag?.trim());
    solenoid(ctx, right, second);
  } else {
    spring(ctx, [x0, 0], [x0 - SOL_W, 0], 6);
    if (d.sol) solenoid(ctx, right);
  }
  d.term.forEach((t, i) => port(ctx, d, i, Math.sign(t.y) * h));
});

// ---- cylinders ----

const positive = (v: unknown): number | undefined => (typeof v === "number" && Number.isFinite(v) && v > 0 ? v : undefined);

/** A cylinder's stroke: the part's own, else the type's, else 200 mm. */
export function strokeOf(d: Pick<Def, "stroke">, comp?: SymComp): number {
  return positive(comp?.stroke) ?? positive(d.stroke) ?? DEFAULT_STROKE;
}

/** The piston's x in the part's frame for a position along the stroke. */
export function pistonX(pos: number, stroke: number): number {
  const f = Math.min(1, Math.max(0, pos / stroke));
  return PISTON_0 + PISTON_RUN * f;
}

export const cylinderSym = fluid((ctx, d, comp) => {
  const hw = BODY_W / 2;
  const hh = BODY_H / 2;
  const stroke = strokeOf(d, comp);
  const pos = Math.min(stroke, Math.max(0, comp?._pos ?? 0));
  const px = pistonX(pos, stroke);
  ctx.save();
  ctx.fillStyle = CAP_WASH;
  ctx.fillRect(-hw, -hh, px + hw, BODY_H);
  ctx.restore();
  ctx.strokeRect(-hw, -hh, BODY_W, BODY_H);
  d.term.forEach((t, i) => port(ctx, d, i, -hh));
  ctx.save();
  ctx.lineWidth *= 2;
  line(ctx, [px, -hh], [px, hh]);
  ctx.restore();
  line(ctx, [px, -ROD_HALF], [ROD_END, -ROD_HALF], [ROD_END, ROD_HALF], [px, ROD_HALF]);
  if (d.hyd === "cyl1") spring(ctx, [px + 4, 0], [hw - 2, 0], hh - 6, 3);
  // Above the body, between the ports: under it the realistic looks write the tag.
  text(ctx, Math.round(pos) + " mm", 0, -hh - 10, PORT_TEXT);
});

// ---- supply units ----

function motorM(ctx: Ctx, x: number, y: number): void {
  circle(ctx, x, y, 10);
  text(ctx, "M", x, y + 0.5, 10, "center", true);
}

/** Pump, relief valve and open tank; P and T leave at the bottom. The top right stays clear for the run readout. */
export const powerUnitSym = fluid((ctx, d) => {
  const p = d.term[0]!;
  const t = d.term[1]!;
  // Open tank with its oil line.
  line(ctx, [-66, -50], [-66, -30], [36, -30], [36, -50]);
  line(ctx, [-60, -40], [30, -40]);
  // Motor, shaft and pump with its filled flow triangle pointing to the outlet.
  motorM(ctx, -60, 8);
  line(ctx, [-50, 8], [-46, 8]);
  circle(ctx, p.x, 8, 16);
  ctx.beginPath();
  ctx.moveTo(p.x, 22);
  ctx.lineTo(p.x - 7, 10);
  ctx.lineTo(p.x + 7, 10);
  ctx.closePath();
  ctx.fill();
  line(ctx, [p.x, -8], [p.x, -30]);
  line(ctx, [p.x, 24], [p.x, p.y]);
  // Relief valve from the pressure line back to the tank: box, offset arrow, spring.
  line(ctx, [p.x, 40], [0, 40], [0, 24]);
  ctx.strokeRect(-7, -4, 14, 28);
  arrow(ctx, [3, 20], [3, 0]);
  spring(ctx, [7, 10], [20, 10], 4, 2);
  line(ctx, [0, -4], [0, -30]);
  // Return into the tank.
  line(ctx, [t.x, t.y], [t.x, -30]);
});

/** Compressor, receiver and an FRL unit on the delivery line to P; T is the exhaust. */
export const airUnitSym = fluid((ctx, d) => {
  const p = d.term[0]!;
  const t = d.term[1]!;
  motorM(ctx, -60, -34);
  line(ctx, [-50, -34], [-46, -34]);
  circle(ctx, p.x, -34, 16);
  // A compressor's triangle is open and points to its outlet.
  ctx.beginPath();
  ctx.moveTo(p.x, -21);
  ctx.lineTo(p.x - 7, -33);
  ctx.lineTo(p.x + 7, -33);
  ctx.closePath();
  ctx.stroke();
  line(ctx, [p.x, -18], [p.x, -14]);
  // Receiver.
  ctx.beginPath();
  ctx.roundRect(p.x - 12, -14, 24, 20, 8);
  ctx.stroke();
  line(ctx, [p.x, 6], [p.x, 14]);
  // FRL: filter diamond with its dashed element, the regulator's arrow beside it.
  line(ctx, [p.x, 14], [p.x + 10, 24], [p.x, 34], [p.x - 10, 24], [p.x, 14]);
  dashed(ctx, [p.x - 10, 24], [p.x + 10, 24]);
  arrow(ctx, [p.x + 12, 34], [p.x + 22, 16]);
  line(ctx, [p.x, 34], [p.x, p.y]);
  // Exhaust to atmosphere.
  line(ctx, [t.x, t.y], [t.x, 24]);
  ctx.beginPath();
  ctx.moveTo(t.x, 12);
  ctx.lineTo(t.x - 7, 24);
  ctx.lineTo(t.x + 7, 24);
  ctx.closePath();
  ctx.stroke();
});

// ---- passive parts (P on top, A below) ----

/** Leads from the two ports in to ±y. */
function through(ctx: Ctx, d: Def, y: number): void {
  const a = d.term[0];
  const b = d.term[1];
  if (a) line(ctx, [a.x, a.y], [a.x, Math.sign(a.y) * y]);
  if (b) line(ctx, [b.x, b.y], [b.x, Math.sign(b.y) * y]);
}

/** Ball on its seat at (x, y): free flow from the seat's point (above) past the ball. */
function ballSeat(ctx: Ctx, x: number, y: number): void {
  line(ctx, [x - 10, y + 2], [x, y - 10], [x + 10, y + 2]);
  circle(ctx, x, y + 5, 6);
}

function check(ctx: Ctx, d: Def): void {
  const a = d.term[0]!;
  const b = d.term[1]!;
  line(ctx, [a.x, a.y], [a.x, -12]);
  ballSeat(ctx, 0, -2);
  line(ctx, [b.x, 9], [b.x, b.y]);
}

export const checkSym = fluid(check);

export const pilotCheckSym = fluid((ctx, d) => {
  check(ctx, d);
  dashed(ctx, [-24, 24], [-24, 3], [-9, 3]);
});

function throttleLines(ctx: Ctx, x: number): void {
  for (const s of [-1, 1]) {
    ctx.beginPath();
    ctx.moveTo(x + 9 * s, -12);
    ctx.quadraticCurveTo(x + 1 * s, 0, x + 9 * s, 12);
    ctx.stroke();
  }
}

export const throttleSym = fluid((ctx, d) => {
  through(ctx, d, 0);
  throttleLines(ctx, 0);
});

/**
 * Adjustable throttle with a check valve in a bypass: full flow one way, throttled the
 * other. The bypass stands left, where the sheet writes no pin names.
 */
export const flowControlSym = fluid((ctx, d) => {
  through(ctx, d, 0);
  throttleLines(ctx, 0);
  arrow(ctx, [-11, 14], [12, -13]);
  line(ctx, [0, -24], [-24, -24], [-24, -12]);
  line(ctx, [-24, 9], [-24, 24], [0, 24]);
  ballSeat(ctx, -24, -2);
});

/** Pressure valves (reducing, sequence, balancing): box, offset arrow, spring and pilot line. */
export const pressureValveSym = fluid((ctx, d) => {
  through(ctx, d, 18);
  ctx.strokeRect(-12, -18, 24, 36);
  arrow(ctx, [5, 14], [5, -14]);
  spring(ctx, [12, 0], [28, 0], 5, 2);
  dashed(ctx, [0, -24], [-20, -24], [-20, 0], [-12, 0]);
});

export const shutOffSym = fluid((ctx, d) => {
  through(ctx, d, 12);
  line(ctx, [-9, -12], [9, -12], [-9, 12], [9, 12], [-9, -12]);
  line(ctx, [0, 0], [-18, 0]);
  line(ctx, [-18, -5], [-18, 5]);
});

export const filterSym = fluid((ctx, d) => {
  through(ctx, d, 16);
  line(ctx, [0, -16], [13, 0], [0, 16], [-13, 0], [0, -16]);
  dashed(ctx, [-13, 0], [13, 0]);
});

export const accumulatorSym = fluid((ctx, d) => {
  const p = d.term[0]!;
  line(ctx, [p.x, p.y], [p.x, 18]);
  ctx.beginPath();
  ctx.roundRect(-12, -30, 24, 48, 12);
  ctx.stroke();
  line(ctx, [-12, -6], [12, -6]);
  ctx.beginPath();
  ctx.moveTo(0, -24);
  ctx.lineTo(-5, -14);
  ctx.lineTo(5, -14);
  ctx.closePath();
  ctx.fill();
});

/** Sweep of a gauge's dial: 270° from the lower left, through the top, to the lower right. */
export const DIAL_FROM = (-135 * Math.PI) / 180;
export const DIAL_SWEEP = (270 * Math.PI) / 180;
export const DIAL_R = 16;

export const gaugeSym = fluid((ctx, d) => {
  const p = d.term[0]!;
  line(ctx, [p.x, p.y], [p.x, DIAL_R]);
  circle(ctx, 0, 0, DIAL_R);
  for (let i = 0; i <= 4; i++) {
    const a = DIAL_FROM + (DIAL_SWEEP * i) / 4;
    line(ctx, [Math.sin(a) * (DIAL_R - 4), -Math.cos(a) * (DIAL_R - 4)], [Math.sin(a) * DIAL_R, -Math.cos(a) * DIAL_R]);
  }
  text(ctx, "bar", 0, 7, 7);
});

export const motorSym = fluid((ctx, d) => {
  through(ctx, d, 20);
  circle(ctx, 0, 0, 20);
  ctx.beginPath();
  ctx.moveTo(0, -6);
  ctx.lineTo(-7, -18);
  ctx.lineTo(7, -18);
  ctx.closePath();
  ctx.fill();
});

/** A pressure switch: the electrical NC contact that the line pressure opens. */
export const pressureSwitchSym: SymFn = (ctx) => {
  closedContact(ctx);
  sensorMark(ctx, "P");
};
