/*
 * The fluid-power run state over the sheet, drawn last by the run overlay: gauge needles
 * and readings, the washed cell each valve is in, each cylinder's travel and the line
 * pressure beside the source. It draws the state the fluid model left; it decides nothing.
 */
import { DIAL_FROM, DIAL_SWEEP, valveCells } from "../catalogue/fluidsym";
import { DEFS } from "../catalogue/index";
import type { Ctx } from "../catalogue/types";
import type { Comp, Page } from "../model/types";
import { inFrame } from "./symframe";
import { txt } from "./text";

/** What the drawing reads of the fluid state. */
export interface HydView {
  p: number;
  q: number;
  cyl: ReadonlyMap<string, { dir: number; v: number }>;
  gauge: ReadonlyMap<string, number>;
}

const NEEDLE = 14;
const NEEDLE_W = 2;
const NEEDLE_COL = "#dc2626";
const HUB_R = 2.2;
/** A full dial reads 100 bar. */
const DIAL_FULL = 100;
/** The gauge's reading stands beside its dial: below it is where its own hose leaves. */
const READING_DX = 24;
const CELL_WASH = "rgba(14,116,144,.28)";
const WASH_H = 54;
const CYL_TEXT_DX = 118;
const SRC_TEXT_DX = 54;
const SRC_TEXT_DY = -30;
const TEXT_SIZE = 10;
const TEXT_COL = "#0e7490";
const STILL = "ثابت";
const HALO = { color: "rgba(255,255,255,.9)", width: 3 };

const roleOf = (c: Comp) => DEFS[c.type]?.hyd;

function label(ctx: Ctx, text: string, x: number, y: number, col = TEXT_COL): void {
  txt(ctx, text, x, y, { size: TEXT_SIZE, bold: true, color: col, base: "middle", outline: HALO });
}

function gauge(ctx: Ctx, c: Comp, reading: number): void {
  const a = DIAL_FROM + Math.min(1, Math.max(0, reading) / DIAL_FULL) * DIAL_SWEEP + ((c.rot & 3) * Math.PI) / 2;
  const k = c.sc ?? 1;
  ctx.save();
  ctx.strokeStyle = NEEDLE_COL;
  ctx.fillStyle = NEEDLE_COL;
  ctx.lineWidth = NEEDLE_W;
  ctx.lineCap = "round";
  ctx.beginPath();
  ctx.moveTo(c.x, c.y);
  ctx.lineTo(c.x + Math.sin(a) * NEEDLE * k, c.y - Math.cos(a) * NEEDLE * k);
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(c.x, c.y, HUB_R, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
  label(ctx, Math.round(reading) + " bar", c.x + READING_DX * k, c.y);
}

function valveWash(ctx: Ctx, c: Comp): void {
  const d = DEFS[c.type];
  const cell = c._cellNow;
  if (!d || cell === undefined) return;
  const { n, w, x0 } = valveCells(d);
  if (cell < 0 || cell >= n) return;
  inFrame(ctx, c, () => {
    ctx.fillStyle = CELL_WASH;
    ctx.fillRect(x0 + cell * w, -WASH_H / 2, w, WASH_H);
  });
}

function cylinderText(ctx: Ctx, c: Comp, s: { dir: number; v: number } | undefined): void {
  const text = s && s.dir !== 0 ? (s.dir > 0 ? "► " : "◄ ") + s.v.toFixed(1) + " mm/s" : STILL;
  label(ctx, text, c.x + CYL_TEXT_DX * (c.sc ?? 1), c.y);
}

/** Draws the fluid run state of the page; nothing when it has no fluid parts. */
export function hydDraw(ctx: Ctx, page: Page, st: HydView): void {
  let src: Comp | undefined;
  for (const c of page.comps) {
    switch (roleOf(c)) {
      case "gauge":
        gauge(ctx, c, st.gauge.get(c.id) ?? 0);
        break;
      case "valve":
        valveWash(ctx, c);
        break;
      case "cyl":
      case "cyl1":
        cylinderText(ctx, c, st.cyl.get(c.id));
        break;
      case "src":
        src ??= c;
        break;
      default:
        break;
    }
  }
  if (src) {
    const k = src.sc ?? 1;
    label(ctx, Math.round(st.p) + " bar · " + st.q.toFixed(1) + " L/min", src.x + SRC_TEXT_DX * k, src.y + SRC_TEXT_DY * k);
  }
}
