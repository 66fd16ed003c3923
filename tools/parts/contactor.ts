/*
 * Contactors and thermal overload relays from the front. A contactor: the line terminals
 * along the top with the coil's A1, the load terminals along the bottom with A2, and the
 * front with the contact carrier's window and the rating plate. Its overload relay: the
 * three pins that plug under a contactor, the setting dial, reset and stop buttons and
 * the load terminals. Larger ratings get larger bodies and box terminals.
 */
import { body, face, knob, metalBar, R, recess, rrect, screw, terminal, text, tone, window, type Ctx2D, type Rect } from "./kit";

const GREY = "#c9cdd3";
const TEXT = "#1f2937";
const SUB = "#4b5563";

export interface PoleLayout {
  /** x of the three poles' centres. */
  xs: [number, number, number];
  /** Body rect. */
  all: Rect;
}

/** Three poles spread over the body, with room for A1/A2 and the auxiliary contact at the sides. */
function layout(w: number, h: number, spread: number): PoleLayout {
  const all = R(w * 0.05, h * 0.03, w * 0.9, h * 0.94);
  const cx = w / 2;
  return { all, xs: [cx - spread * w, cx, cx + spread * w] };
}

export interface ContactorOpts {
  /** Distance of the outer poles from the centre, as a fraction of the width. */
  spread?: number;
  coil?: string;
}

export function contactor(ctx: Ctx2D, w: number, h: number, amps: number, opts: ContactorOpts = {}): void {
  const { all, xs } = layout(w, h, opts.spread ?? 0.235);
  const big = amps >= 50;
  const col = GREY;
  body(ctx, all, col, 7);
  const tw = Math.min(w * 0.16, big ? 44 : 36);
  const th = tw * 0.92;
  // Terminal blocks along the top and bottom
  for (const [y0, top] of [[all.y, true], [all.y + all.h * 0.76, false]] as const) {
    const blk = R(all.x + 4, y0 + (top ? 4 : 0), all.w - 8, all.h * 0.24 - 4);
    face(ctx, blk, tone(col, -0.08), 5);
    const ty = blk.y + blk.h * (top ? 0.55 : 0.45);
    xs.forEach((x, i) => {
      if (big) metalBar(ctx, R(x - tw * 0.42, ty - th * 0.55, tw * 0.84, th * 1.1), "#b8a47a", false, 3);
      terminal(ctx, x, ty, tw, th, tone(col, -0.08), 0.4 + i * 0.5);
      const n = top ? `${2 * i + 1}/L${i + 1}` : `${2 * i + 2}/T${i + 1}`;
      text(ctx, n, x, top ? blk.y + blk.h * 0.13 : blk.y + blk.h * 0.9, Math.min(10, w * 0.045), SUB, { bold: true });
    });
    // Coil and auxiliary terminals at the ends
    const side = tw * 0.56;
    const ax = all.x + all.w * 0.075;
    const bx = all.x + all.w * 0.925;
    terminal(ctx, ax, ty, side, side, tone(col, -0.08), 1.3);
    terminal(ctx, bx, ty, side, side, tone(col, -0.08), 0.2);
    text(ctx, top ? "A1" : "A2", ax, top ? blk.y + blk.h * 0.13 : blk.y + blk.h * 0.9, Math.min(9, w * 0.04), "#b91c1c", { bold: true });
    text(ctx, top ? "13" : "14", bx, top ? blk.y + blk.h * 0.13 : blk.y + blk.h * 0.9, Math.min(9, w * 0.04), SUB, { bold: true });
  }
  // Front: carrier window, rating plate, coil label
  const f = R(all.x + all.w * 0.12, all.y + all.h * 0.27, all.w * 0.76, all.h * 0.46);
  face(ctx, f, tone(col, 0.1), 6);
  const win = R(w / 2 - f.w * 0.2, f.y + f.h * 0.08, f.w * 0.4, f.h * 0.2);
  recess(ctx, win, "#6b7280", 3);
  ctx.save();
  rrect(ctx, R(win.x + win.w * 0.22, win.y + 4, win.w * 0.56, win.h - 8), 2);
  const g = ctx.createLinearGradient(0, win.y, 0, win.y + win.h);
  g.addColorStop(0, "#f8fafc");
  g.addColorStop(1, "#cbd5e1");
  ctx.fillStyle = g;
  ctx.fill();
  ctx.restore();
  text(ctx, "I", win.x + win.w * 0.11, win.y + win.h / 2, win.h * 0.38, "#e5e7eb", { bold: true });
  text(ctx, "O", win.x + win.w * 0.89, win.y + win.h / 2, win.h * 0.34, "#e5e7eb", { bold: true });
  text(ctx, `${amps}A`, w / 2, f.y + f.h * 0.45, Math.min(26, f.w * 0.2), TEXT, { bold: true });
  text(ctx, "AC-3  400V", w / 2, f.y + f.h * 0.6, Math.min(11, f.w * 0.08), SUB);
  const coil = R(f.x + f.w * 0.16, f.y + f.h * 0.7, f.w * 0.68, f.h * 0.17);
  recess(ctx, coil, tone(col, 0.1), 3);
  rrect(ctx, R(coil.x + 2, coil.y + 2, coil.w - 4, coil.h - 4), 2);
  ctx.fillStyle = "#fef3c7";
  ctx.fill();
  text(ctx, opts.coil ?? "220V 50Hz", w / 2, coil.y + coil.h / 2, coil.h * 0.42, TEXT, { bold: true, maxW: coil.w - 6 });
  for (const [x, y] of [[all.x + 9, all.y + all.h * 0.5], [all.x + all.w - 9, all.y + all.h * 0.5]]) screw(ctx, x!, y!, Math.min(5, w * 0.022), 0.8);
}

export interface OverloadOpts {
  spread?: number;
}

export function overload(ctx: Ctx2D, w: number, h: number, range: string, opts: OverloadOpts = {}): void {
  const spread = opts.spread ?? 0.25;
  const cx = w / 2;
  const xs = [cx - spread * w, cx, cx + spread * w];
  const col = "#c3c7ce";
  // Pins that plug into the contactor above
  for (const x of xs) metalBar(ctx, R(x - w * 0.03, h * 0.02, w * 0.06, h * 0.13), "#d4a373", true, 2);
  const all = R(w * 0.05, h * 0.12, w * 0.9, h * 0.85);
  body(ctx, all, col, 7);
  // Top face: dial, buttons and window
  const f = R(all.x + 6, all.y + 8, all.w - 12, all.h * 0.58);
  face(ctx, f, tone(col, 0.08), 6);
  const [lo, hi] = range.split("-");
  const kr = Math.min(f.w * 0.14, f.h * 0.17);
  knob(ctx, f.x + f.w * 0.32, f.y + f.h * 0.4, kr, "#2563eb", 0.5, { scale: [lo!, "", "", "", hi!], scaleCol: TEXT });
  const br = kr * 0.62;
  for (const [i, [c, s]] of ([["#2563eb", "R"], ["#dc2626", "S"]] as const).entries()) {
    const bx = f.x + f.w * 0.74;
    const by = f.y + f.h * (0.22 + i * 0.34);
    ctx.save();
    ctx.shadowColor = "rgba(0,0,0,.4)";
    ctx.shadowBlur = 3;
    ctx.beginPath();
    ctx.arc(bx, by, br, 0, Math.PI * 2);
    const g = ctx.createRadialGradient(bx - br * 0.3, by - br * 0.3, 1, bx, by, br);
    g.addColorStop(0, tone(c, 0.4));
    g.addColorStop(1, tone(c, -0.3));
    ctx.fillStyle = g;
    ctx.fill();
    ctx.restore();
    text(ctx, s, bx, by + 0.5, br * 0.95, "#ffffff", { bold: true });
  }
  window(ctx, R(f.x + f.w * 0.18, f.y + f.h * 0.8, f.w * 0.28, f.h * 0.09), "#f59e0b");
  text(ctx, `${range}A`, f.x + f.w * 0.72, f.y + f.h * 0.88, Math.min(13, f.w * 0.09), TEXT, { bold: true, maxW: f.w * 0.5 });
  // Auxiliary contacts and load terminals
  const ay = all.y + all.h * 0.7;
  const tw = Math.min(w * 0.17, 36, h * 0.08);
  ["95", "96", "97", "98"].forEach((n, i) => {
    const x = all.x + all.w * (0.2 + i * 0.2);
    terminal(ctx, x, ay + tw * 0.35, tw * 0.6, tw * 0.6, col, 0.5 + i);
    text(ctx, n, x, ay - tw * 0.15, Math.min(8.5, w * 0.036), SUB, { bold: true });
  });
  const ty = all.y + all.h * 0.9;
  xs.forEach((x, i) => {
    terminal(ctx, x, ty, tw, tw * 0.9, col, 0.3 + i * 0.6);
    text(ctx, `${2 * i + 2}/T${i + 1}`, x, ty - tw * 0.75, Math.min(9, w * 0.04), SUB, { bold: true });
  });
}
