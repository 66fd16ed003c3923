/*
 * The marks of wires ticked off on the wiring checklist: a green disc with a white check
 * halfway along each ticked wire's path, drawn over the wiring in every look so a panel
 * builder sees on the sheet what is done.
 */
import type { Ctx } from "../catalogue/types";
import type { Page, Pt } from "../model/types";

export const TICK_COL = "#16a34a";
const TICK_R = 5.5;

/** The point halfway along a path, by length. */
export function halfway(p: readonly Pt[]): Pt | undefined {
  if (!p.length) return undefined;
  let total = 0;
  for (let i = 1; i < p.length; i++) total += Math.hypot(p[i]![0] - p[i - 1]![0], p[i]![1] - p[i - 1]![1]);
  let left = total / 2;
  for (let i = 1; i < p.length; i++) {
    const [x0, y0] = p[i - 1]!;
    const [x1, y1] = p[i]!;
    const l = Math.hypot(x1 - x0, y1 - y0);
    if (l >= left && l > 0) return [x0 + ((x1 - x0) * left) / l, y0 + ((y1 - y0) * left) / l];
    left -= l;
  }
  return p[0];
}

/** Draws a check mark on every ticked wire of the page that has a path. */
export function drawWiredMarks(ctx: Ctx, page: Page, wired: Readonly<Record<string, number>> | undefined, pathOf: (id: string) => Pt[] | undefined): void {
  if (!wired) return;
  ctx.save();
  ctx.setLineDash([]);
  for (const w of page.wires) {
    if (!Object.hasOwn(wired, w.id)) continue;
    const p = pathOf(w.id);
    const at = p && halfway(p);
    if (!at) continue;
    const [x, y] = at;
    ctx.beginPath();
    ctx.arc(x, y, TICK_R, 0, Math.PI * 2);
    ctx.fillStyle = TICK_COL;
    ctx.fill();
    ctx.lineWidth = 1.2;
    ctx.strokeStyle = "#ffffff";
    ctx.stroke();
    ctx.beginPath();
    ctx.moveTo(x - 2.6, y + 0.2);
    ctx.lineTo(x - 0.6, y + 2.3);
    ctx.lineTo(x + 2.8, y - 2.2);
    ctx.lineWidth = 1.6;
    ctx.lineCap = "round";
    ctx.lineJoin = "round";
    ctx.stroke();
  }
  ctx.restore();
}
