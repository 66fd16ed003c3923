/*
 * The vocabulary the line symbols are built from. Everything is in unrotated component
 * coordinates (origin at the centre, y down); a contact stands vertically between its
 * terminals at (0, -40) and (0, 40). Strokes use whatever ink the caller has set, except
 * where a colour carries meaning (conductor bars, unwired rail stubs).
 */
import { SUPPLY_CONDUCTOR } from "./conductors";
import { dashed, line, txtc } from "./draw";
import type { Ctx, Def, SymComp, Term } from "./types";

export function circle(ctx: Ctx, x: number, y: number, r: number, fill = false): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  if (fill) ctx.fill();
  ctx.stroke();
}

/** A white-filled, stroked rectangle. */
export function whiteBox(ctx: Ctx, x: number, y: number, w: number, h: number): void {
  ctx.save();
  ctx.fillStyle = "#ffffff";
  ctx.fillRect(x, y, w, h);
  ctx.restore();
  ctx.strokeRect(x, y, w, h);
}

/** Leads from the terminals at (x, ±y0) in to (x, ±y1). */
export function leads(ctx: Ctx, y1: number, x = 0, y0 = 40): void {
  line(ctx, [x, -y0], [x, -y1]);
  line(ctx, [x, y1], [x, y0]);
}

// ---- contacts ----

export function openContact(ctx: Ctx, x = 0): void {
  line(ctx, [x, -40], [x, -12]);
  line(ctx, [x, 12], [x, 40]);
  line(ctx, [x, 12], [x - 10, -10]);
}

export function closedContact(ctx: Ctx): void {
  line(ctx, [0, -40], [0, -10], [-12, -10]);
  line(ctx, [0, 12], [0, 40]);
  line(ctx, [0, 12], [-9, -10]);
}

// ---- actuators, left of the blade, joined to it by a dashed link ----

export function pushAct(ctx: Ctx): void {
  dashed(ctx, [-5, 1], [-26, 1]);
  line(ctx, [-26, -6], [-26, 8]);
  line(ctx, [-26, 1], [-22, 1]);
}

export function estopAct(ctx: Ctx): void {
  dashed(ctx, [-5, 1], [-22, 1]);
  ctx.beginPath();
  ctx.arc(-24, 1, 8, Math.PI / 2, (Math.PI * 3) / 2);
  ctx.closePath();
  ctx.stroke();
  line(ctx, [-33, -8], [-33, 10]);
}

export function selectorAct(ctx: Ctx): void {
  dashed(ctx, [-5, 1], [-22, 1]);
  circle(ctx, -26, 1, 4);
  line(ctx, [-30, 1], [-34, -5]);
}

export function limitAct(ctx: Ctx): void {
  dashed(ctx, [-5, 1], [-20, 1]);
  circle(ctx, -24, 1, 4);
  line(ctx, [-20, 1], [-20, 8], [-30, 8]);
}

export function thermalMark(ctx: Ctx): void {
  dashed(ctx, [-4, 1], [-22, 1]);
  ctx.strokeRect(-32, -5, 10, 12);
  line(ctx, [-30, -2], [-30, 5], [-24, 5], [-24, -2]);
}

export function timedMark(ctx: Ctx): void {
  dashed(ctx, [-4, 1], [-16, 1]);
  ctx.beginPath();
  ctx.arc(-21, 1, 5, Math.PI / 2, (Math.PI * 3) / 2);
  ctx.stroke();
  line(ctx, [-21, -4], [-21, 6]);
}

/** Sensor mark with its letter: "P" pressure, "θ" temperature, "L" level, "F" flow. */
export function sensorMark(ctx: Ctx, letter: string): void {
  dashed(ctx, [-4, 1], [-20, 1]);
  circle(ctx, -26, 1, 6);
  txtc(ctx, letter, -26, 1, 9, true);
}

// ---- power poles ----

export type PoleMark = "cross" | "bar" | "arc" | "none";

/** One switching pole at x between its terminals at ±y, with the mark on the blade tip. */
export function pole(ctx: Ctx, x: number, y: number, mark: PoleMark): void {
  line(ctx, [x, -y], [x, -12]);
  line(ctx, [x, 12], [x, y]);
  line(ctx, [x, 12], [x - 10, -10]);
  if (mark === "cross") {
    line(ctx, [x - 13, -13], [x - 7, -7]);
    line(ctx, [x - 7, -13], [x - 13, -7]);
  } else if (mark === "bar") {
    line(ctx, [x - 14, -6], [x - 6, -14]);
  } else if (mark === "arc") {
    ctx.beginPath();
    ctx.arc(x - 5, 1, 4.5, 0.75 * Math.PI, 1.75 * Math.PI, true);
    ctx.stroke();
  }
}

/** Poles at the given x positions, tied by a dashed line at y = 1 when there are several. */
export function poles(ctx: Ctx, xs: readonly number[], y: number, mark: PoleMark): void {
  for (const x of xs) pole(ctx, x, y, mark);
  if (xs.length > 1) dashed(ctx, [xs[0]! - 5, 1], [xs[xs.length - 1]! - 5, 1]);
}

export const X3 = [-40, 0, 40] as const;

/** Three-pole overload: a thermal element on each pole, tied by a dashed line. */
export function thermalElement(ctx: Ctx): void {
  for (const x of X3) {
    ctx.strokeRect(x - 7, -14, 14, 28);
    line(ctx, [x - 3, -8], [x - 3, 6], [x + 3, 6], [x + 3, -8]);
    line(ctx, [x, -60], [x, -14]);
    line(ctx, [x, 14], [x, 60]);
  }
  dashed(ctx, [-33, 0], [33, 0]);
}

// ---- coils and loads ----

export function coilBox(ctx: Ctx): void {
  leads(ctx, 20);
  ctx.strokeRect(-12, -20, 24, 40);
}

export function lampSym(ctx: Ctx): void {
  leads(ctx, 14);
  circle(ctx, 0, 0, 14);
  line(ctx, [-10, -10], [10, 10]);
  line(ctx, [10, -10], [-10, 10]);
}

export function buzzerSym(ctx: Ctx): void {
  line(ctx, [0, -40], [0, -14]);
  line(ctx, [0, 12], [0, 40]);
  ctx.beginPath();
  ctx.arc(0, 0, 14, Math.PI, Math.PI * 2);
  ctx.lineTo(14, 12);
  ctx.lineTo(-14, 12);
  ctx.closePath();
  ctx.stroke();
}

const MACHINE_R = 34;

/** A rotating machine: circle of radius 34, leads from every terminal to its edge, letter and sub text. */
export function machine(ctx: Ctx, d: Def, letter: string, sub: string, subSize = 13): void {
  circle(ctx, 0, 0, MACHINE_R);
  for (const t of d.term) {
    const edge = Math.sqrt(MACHINE_R * MACHINE_R - t.x * t.x);
    line(ctx, [t.x, t.y], [t.x, t.y < 0 ? -edge : edge]);
  }
  txtc(ctx, letter, 0, -5, 18, true);
  if (sub) txtc(ctx, sub, 0, 13, subSize);
}

/** Resistor-like body: leads to ±14 and a 14 by 28 box. */
export function resistorSym(ctx: Ctx): void {
  leads(ctx, 14);
  ctx.strokeRect(-7, -14, 14, 28);
}

/** Half-circle turns of radius 6 centred on x at y = -18, -6, 6, 18; bulging right unless `left`. */
export function winding(ctx: Ctx, x: number, left = false): void {
  leads(ctx, 24, x);
  ctx.beginPath();
  for (let i = 0; i < 4; i++) {
    const yc = -18 + 12 * i;
    ctx.moveTo(x, yc - 6);
    if (left) ctx.arc(x, yc, 6, -Math.PI / 2, Math.PI / 2, true);
    else ctx.arc(x, yc, 6, -Math.PI / 2, Math.PI / 2);
  }
  ctx.stroke();
}

export function meterSym(ctx: Ctx, letter: string): void {
  leads(ctx, 16);
  circle(ctx, 0, 0, 16);
  txtc(ctx, letter, 0, 0, 16, true);
}

// ---- rails and supplies ----

const UNWIRED = "#cbd5e1";

/** Where a bus writes its name: centred this far along the bus from its middle, bold at this size. */
export const RAIL_NAME_AT = 280;
export const RAIL_NAME_SIZE = 14;

/** A bus rail: thick line, a stub to every tap (grey when the tap has no wire), an upright label. */
export function railSym(ctx: Ctx, d: Def, label: string, comp?: SymComp, used?: ReadonlySet<number>): void {
  ctx.save();
  ctx.lineWidth = 4;
  line(ctx, [-270, 0], [270, 0]);
  ctx.restore();
  d.term.forEach((t, i) => {
    if (used && !used.has(i)) {
      ctx.save();
      ctx.strokeStyle = UNWIRED;
      ctx.lineWidth = 1.5;
      line(ctx, [t.x, 0], [t.x, t.y]);
      ctx.restore();
    } else {
      line(ctx, [t.x, 0], [t.x, t.y]);
    }
  });
  ctx.save();
  ctx.translate(RAIL_NAME_AT, 0);
  ctx.rotate((-(comp?.rot ?? 0) * Math.PI) / 2);
  txtc(ctx, label, 0, 0, RAIL_NAME_SIZE, true);
  ctx.restore();
}


const SUPPLY_FILL = "#e2e8f0";

/** Supply block: a rounded grey body with a coloured bar and name per terminal and a drop line to it. */
export function supplyBlock(ctx: Ctx, d: Def): void {
  const xs = d.term.map((t) => t.x);
  const x0 = Math.min(...xs) - 26;
  const x1 = Math.max(...xs) + 26;
  const top = -d.hh + 4;
  const bottom = 8;
  ctx.save();
  ctx.beginPath();
  ctx.roundRect(x0, top, x1 - x0, bottom - top, 6);
  ctx.fillStyle = SUPPLY_FILL;
  ctx.fill();
  ctx.stroke();
  ctx.restore();
  for (const t of d.term) {
    const ink: string | CanvasGradient | CanvasPattern = ctx.fillStyle;
    ctx.save();
    ctx.fillStyle = SUPPLY_CONDUCTOR[t.n]?.col ?? ink;
    ctx.fillRect(t.x - 4, top + 13, 8, bottom - 2 - (top + 13));
    ctx.restore();
    txtc(ctx, t.n, t.x, top + 6.5, 11, true);
    ctx.save();
    ctx.lineWidth = 2;
    line(ctx, [t.x, bottom], [t.x, t.y]);
    ctx.restore();
  }
}

/**
 * Function block: a white box of half sizes hw by hh, a lead from each terminal to the box
 * edge, terminal names 9 units inside the edge, the label (and an optional second line).
 */
export function blockSym(ctx: Ctx, d: Def, hw: number, hh: number, label: string, second = ""): void {
  whiteBox(ctx, -hw, -hh, hw * 2, hh * 2);
  for (const t of d.term) blockLead(ctx, t, hh);
  txtc(ctx, label, 0, second ? -6 : 0, 15, true);
  if (second) txtc(ctx, second, 0, 12, 10);
}

function blockLead(ctx: Ctx, t: Term, hh: number): void {
  const edge = t.y < 0 ? -hh : hh;
  line(ctx, [t.x, t.y], [t.x, edge]);
  txtc(ctx, t.n, t.x, edge + (t.y < 0 ? 9 : -9), 9);
}
