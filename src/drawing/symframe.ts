import { DEFS } from "../catalogue/defs";
import type { Ctx, Def } from "../catalogue/types";
import type { Comp } from "../model/types";
import { wiredTerms } from "./drawn";

/** Ink colour of every line symbol and of tag texts. */
export const INK = "#0f172a";

/** Line width of symbols at size factor 1. */
export const SYM_LW = 2.2;

/**
 * Runs `fn` in the component's own frame: origin at its centre, turned by `rot` quarter
 * turns clockwise, scaled by `sc`; ink stroke and fill, round caps and joins, and a line
 * width of 2.2/`sc` (or `lineWidth` when given) so strokes keep their weight on the sheet.
 */
export function inFrame(ctx: Ctx, c: Comp, fn: () => void, lineWidth?: number): void {
  const sc = c.sc ?? 1;
  ctx.save();
  ctx.translate(c.x, c.y);
  // Most parts stand upright, and turning by nothing is a call into the canvas that changes nothing.
  if (c.rot & 3) ctx.rotate(((c.rot & 3) * Math.PI) / 2);
  if (sc !== 1) ctx.scale(sc, sc);
  ctx.strokeStyle = INK;
  ctx.fillStyle = INK;
  ctx.lineWidth = lineWidth ?? SYM_LW / sc;
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  try {
    fn();
  } finally {
    ctx.restore();
  }
}

/** The definition's own line symbol in the component's frame. */
export function drawSymbol(ctx: Ctx, c: Comp, d: Def | undefined = DEFS[c.type], lineWidth?: number): void {
  if (!d) return;
  inFrame(ctx, c, () => d.sym(ctx, d, c, wiredTerms(c)), lineWidth);
}
