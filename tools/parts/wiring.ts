/*
 * Wiring parts and enclosure accessories: rail terminals in their conductor colours,
 * distribution blocks, panel meters, the hour meter, cable glands, the filter fan and the
 * enclosure heater.
 */
import { body, face, metalBar, R, recess, ring, rrect, screw, terminal, text, vents, type Ctx2D } from "./kit";

const TEXT = "#1f2937";

/**
 * The kind passed to railTerminal must be one of these keys, since the lookup there asserts that a
 * colour exists.
 */
export const TERMINAL_COL: Record<string, string> = { L: "#9ca3af", N: "#2563eb", PE: "#16a34a" };

/** A rail terminal "Terminal_<L|N|PE>_<size>mm2": a narrow block with two clamps and a marker. */
export function railTerminal(ctx: Ctx2D, w: number, h: number, kind: string, size: string): void {
  const col = TERMINAL_COL[kind]!;
  const r = R(w * 0.1, h * 0.03, w * 0.8, h * 0.94);
  body(ctx, r, col, 3);
  if (kind === "PE") {
    // green body with the yellow stripes of the earth colour
    ctx.save();
    // Repeats the body's outline as a clip, so the slanted stripes end at its rounded corners.
    rrect(ctx, r, 3);
    ctx.clip();
    ctx.fillStyle = "rgba(250,204,21,.85)";
    // Stripes fall to the right by 0.8 of the width, so the first starts one width above the block
    // to fill the top right corner. With r.w = 40 they are 18 high, drop 32 and repeat every 64.
    // The width must be above zero, or the step would be zero and the loop would not end.
    for (let y = r.y - r.w; y < r.y + r.h; y += r.w * 1.6) {
      ctx.beginPath();
      ctx.moveTo(r.x, y);
      ctx.lineTo(r.x + r.w, y + r.w * 0.8);
      ctx.lineTo(r.x + r.w, y + r.w * 1.25);
      ctx.lineTo(r.x, y + r.w * 0.45);
      ctx.fill();
    }
    ctx.restore();
  }
  const tw = r.w * 0.7;
  for (const y of [0.12, 0.88]) {
    recess(ctx, R(r.x + r.w * 0.15, r.y + r.h * y - tw * 0.75, r.w * 0.7, tw * 0.3), col, 2);
    terminal(ctx, r.x + r.w / 2, r.y + r.h * y + tw * 0.2, tw, tw, col, y > 0.5 ? 1.2 : 0.4);
  }
  const mk = R(r.x + r.w * 0.12, r.y + r.h * 0.42, r.w * 0.76, r.h * 0.16);
  face(ctx, mk, "#f8fafc", 2);
  ctx.save();
  ctx.translate(r.x + r.w / 2, mk.y + mk.h / 2);
  // The label reads from bottom to top, so the limits swap: the marker's width bounds the letter
  // height and its height bounds the text's length.
  ctx.rotate(-Math.PI / 2);
  // A "p" in the size stands for the decimal point, so "2p5" prints as "2.5 mm".
  text(ctx, `${size.replace("p", ".")} mm`, 0, 0, Math.min(mk.w * 0.55, 12), TEXT, { bold: true, maxW: mk.h - 4 });
  ctx.restore();
  if (kind === "PE") metalBar(ctx, R(r.x + r.w * 0.2, r.y + r.h * 0.62, r.w * 0.6, r.h * 0.05), "#d1d5db");
}

/** "DistributionBlock_N_L1_L2_L3": four busbars in their colours under a clear cover. */
export function distributionBlock4(ctx: Ctx2D, w: number, h: number): void {
  const base = R(w * 0.03, h * 0.04, w * 0.94, h * 0.92);
  body(ctx, base, "#374151", 6);
  const bars: [string, string][] = [["N", "#2563eb"], ["L1", "#92400e"], ["L2", "#18181b"], ["L3", "#9ca3af"]];
  bars.forEach(([n, c], i) => {
    // Rows repeat every 0.22 of the base height and bars are 0.15 high, which leaves gaps of 0.07.
    // The fourth ends at 0.14 + 0.66 + 0.15 = 0.95, still inside the base.
    const y = base.y + base.h * (0.14 + i * 0.22);
    const bar = R(base.x + base.w * 0.1, y, base.w * 0.84, base.h * 0.15);
    body(ctx, bar, c, 3, { shadow: false });
    metalBar(ctx, R(bar.x + 6, bar.y + bar.h * 0.3, bar.w - 12, bar.h * 0.4), "#d4a373");
    // The seven screws run from 0.12 to 0.882 of the bar's length, so they are evenly placed about
    // its middle.
    for (let k = 0; k < 7; k++) screw(ctx, bar.x + bar.w * (0.12 + k * 0.127), bar.y + bar.h / 2, bar.h * 0.28, 0.3 + k * 0.4);
    text(ctx, n, base.x + base.w * 0.05, y + bar.h / 2, bar.h * 0.45, "#f9fafb", { bold: true });
  });
  // The cover has to be painted last. It is white at low alpha, strongest at the top and nearly
  // gone halfway down, so the bars and their names stay readable through it.
  ctx.save();
  rrect(ctx, R(base.x + 3, base.y + 3, base.w - 6, base.h - 6), 5);
  const g = ctx.createLinearGradient(0, base.y, 0, base.y + base.h);
  g.addColorStop(0, "rgba(255,255,255,.22)");
  g.addColorStop(0.5, "rgba(255,255,255,.04)");
  g.addColorStop(1, "rgba(255,255,255,.12)");
  ctx.fillStyle = g;
  ctx.fill();
  ctx.restore();
}

/** "DistributionBlock_PE_13holes": a green-yellow earth bar with 13 clamps on its insulators. */
export function peBlock(ctx: Ctx2D, w: number, h: number): void {
  // The insulators come first, so that the bar, from 0.06 h to 0.94 h, lies across both.
  for (const y of [h * 0.03, h * 0.87]) body(ctx, R(w * 0.18, y, w * 0.64, h * 0.1), "#374151", 4);
  const bar = R(w * 0.26, h * 0.06, w * 0.48, h * 0.88);
  body(ctx, bar, "#16a34a", 4);
  ctx.save();
  rrect(ctx, bar, 4);
  ctx.clip();
  ctx.fillStyle = "rgba(250,204,21,.9)";
  // Each band is 0.45 of the bar's width, followed by 0.75 of green. The last one may run past the
  // end, where the clip cuts it.
  for (let y = bar.y; y < bar.y + bar.h; y += bar.w * 1.2) ctx.fillRect(bar.x, y, bar.w, bar.w * 0.45);
  ctx.restore();
  metalBar(ctx, R(bar.x + bar.w * 0.2, bar.y + 8, bar.w * 0.6, bar.h - 16), "#d4a373", true);
  // The step is tied to the count: 0.88 / 12 is about 0.0733, so the first screw is at 0.06 of the
  // bar and the thirteenth at 0.94. Another number of holes needs another step.
  for (let i = 0; i < 13; i++) screw(ctx, w / 2, bar.y + bar.h * (0.06 + i * 0.0733), bar.w * 0.2, 0.3 + i * 0.5);
  text(ctx, "PE", w / 2, h * 0.08, h * 0.035, "#f9fafb", { bold: true });
}

/** An analogue panel meter "Meter_<V|A>_0-<full>": square bezel, scale, pointer. */
export function panelMeter(ctx: Ctx2D, w: number, h: number, unit: string, full: number): void {
  const s = Math.min(w, h) * 0.92;
  const x0 = (w - s) / 2;
  // The case sits near the top rather than in the middle, because the terminals at the end fill
  // the space left below it.
  const y0 = h * 0.04;
  body(ctx, R(x0, y0, s, s), "#1f2023", 8);
  const dial = R(x0 + s * 0.08, y0 + s * 0.08, s * 0.84, s * 0.84);
  face(ctx, dial, "#fafaf9", 3);
  const cx = dial.x + dial.w / 2;
  // The pivot lies low in the square dial. With the radius at 0.62 of its width, the top of the
  // arc comes to 0.82 - 0.62 = 0.2 of the dial, which leaves room for the unit beneath the scale.
  const cy = dial.y + dial.h * 0.82;
  const rr = dial.w * 0.62;
  // Straight up is -PI/2 and canvas angles grow clockwise, so a0 is the zero end on the left and
  // a1 full scale on the right, each about 45 degrees from vertical.
  const a0 = -Math.PI / 2 - 0.78;
  const a1 = -Math.PI / 2 + 0.78;
  ctx.save();
  ctx.strokeStyle = TEXT;
  ctx.lineWidth = 1.4;
  ctx.beginPath();
  ctx.arc(cx, cy, rr, a0, a1);
  ctx.stroke();
  // Gives 21 ticks, with a long one and a number at every fifth. For full = 100 the numbers are 0,
  // 25, 50, 75 and 100. They are not rounded, so full = 25 would print 6.25.
  for (let i = 0; i <= 20; i++) {
    const a = a0 + ((a1 - a0) * i) / 20;
    const l = i % 5 === 0 ? 10 : 5;
    ctx.lineWidth = i % 5 === 0 ? 1.5 : 0.9;
    ctx.beginPath();
    ctx.moveTo(cx + Math.cos(a) * rr, cy + Math.sin(a) * rr);
    ctx.lineTo(cx + Math.cos(a) * (rr - l), cy + Math.sin(a) * (rr - l));
    ctx.stroke();
    if (i % 5 === 0) text(ctx, String((full * i) / 20), cx + Math.cos(a) * (rr - 20), cy + Math.sin(a) * (rr - 20), dial.w * 0.065, TEXT, { bold: true });
  }
  ctx.restore();
  text(ctx, unit, cx, cy - rr * 0.42, dial.w * 0.16, TEXT, { bold: true });
  // the red range mark and the pointer
  ctx.save();
  ctx.strokeStyle = "#dc2626";
  ctx.lineWidth = 3;
  ctx.beginPath();
  // Covers the last 0.22 of the 1.56 radian sweep, about 14 % of the scale, and runs 4 px outside
  // the arc so that it does not hide the ticks.
  ctx.arc(cx, cy, rr + 4, a1 - 0.22, a1);
  ctx.stroke();
  // The pointer rests at 62 % of the sweep whatever the range: it shows 62 on a 0 to 100 scale and
  // 310 on a 0 to 500 one.
  const pa = a0 + (a1 - a0) * 0.62;
  ctx.strokeStyle = "#111827";
  ctx.lineWidth = 1.6;
  ctx.shadowColor = "rgba(0,0,0,.3)";
  ctx.shadowBlur = 2;
  ctx.shadowOffsetY = 1;
  ctx.beginPath();
  ctx.moveTo(cx, cy);
  ctx.lineTo(cx + Math.cos(pa) * rr * 0.95, cy + Math.sin(pa) * rr * 0.95);
  ctx.stroke();
  ctx.restore();
  // Painted after the pointer to hide its root at the pivot.
  rrect(ctx, R(cx - dial.w * 0.16, cy - 2, dial.w * 0.32, dial.h * 0.14), 3);
  ctx.fillStyle = "#27272a";
  ctx.fill();
  text(ctx, "~ 72x72", dial.x + dial.w * 0.82, dial.y + dial.h * 0.92, dial.w * 0.05, "#6b7280");
  // Terminals behind show under the case
  for (const x of [w * 0.32, w * 0.68]) metalBar(ctx, R(x - 6, y0 + s, 12, h - y0 - s - 2), "#d1d5db", true, 2);
}

/** "HourMeter": a panel hour counter with its digit wheels. */
export function hourMeter(ctx: Ctx2D, w: number, h: number): void {
  const bw = w * 0.9;
  // The height follows the width, not h. Case and terminals together need 0.3 h + 0.72 w, so they
  // fit the box while w is at most about 0.97 h.
  const bh = w * 0.9 * 0.8;
  const x0 = (w - bw) / 2;
  const y0 = h * 0.1;
  body(ctx, R(x0, y0, bw, bh), "#1f2023", 8);
  const win = R(x0 + bw * 0.1, y0 + bh * 0.3, bw * 0.8, bh * 0.3);
  recess(ctx, win, "#3f3f46", 3);
  const digits = "001234";
  digits.split("").forEach((d, i) => {
    // Six wheels share seven slots, which leaves half a slot free at each end of the window. The 7
    // has to change if the number of digits does.
    const dw = win.w / 7;
    const r = R(win.x + dw * 0.5 + i * dw, win.y + 3, dw - 2, win.h - 6);
    rrect(ctx, r, 1.5);
    ctx.fillStyle = i === digits.length - 1 ? "#dc2626" : "#fafafa";
    ctx.fill();
    text(ctx, d, r.x + r.w / 2, r.y + r.h / 2 + 1, r.h * 0.7, i === digits.length - 1 ? "#ffffff" : "#111827", { bold: true });
  });
  text(ctx, "h", x0 + bw / 2, y0 + bh * 0.78, bh * 0.16, "#f4f4f5", { bold: true });
  text(ctx, "230V~", x0 + bw / 2, y0 + bh * 0.15, bh * 0.08, "#a1a1aa");
  for (const x of [w * 0.35, w * 0.65]) metalBar(ctx, R(x - 6, y0 + bh, 12, h * 0.2), "#d1d5db", true, 2);
}

/** "CableGland_M<size>": a black gland from the side, lock nut, hex body, dome nut and seal. */
export function cableGland(ctx: Ctx2D, w: number, h: number, size: number): void {
  const cx = w / 2;
  const bw = w * 0.8;
  // thread with lock nut at the bottom
  const thread = R(cx - bw * 0.36, h * 0.74, bw * 0.72, h * 0.22);
  body(ctx, thread, "#3f3f46", 2);
  // The pitch is a fixed 6 px, so a taller picture gets more turns rather than coarser ones.
  // Stopping 2 px short keeps the right end, drawn at y + 2, within the thread.
  for (let y = thread.y + 4; y < thread.y + thread.h - 2; y += 6) {
    ctx.save();
    ctx.strokeStyle = "rgba(255,255,255,.16)";
    ctx.beginPath();
    ctx.moveTo(thread.x + 2, y);
    ctx.lineTo(thread.x + thread.w - 2, y + 2);
    ctx.stroke();
    ctx.restore();
  }
  body(ctx, R(cx - bw * 0.5, h * 0.6, bw, h * 0.14), "#27272a", 3);
  // A hexagon seen from the side with its corners outermost shows three faces, the middle one
  // twice as wide as the others, hence edges at a quarter of the width from the centre.
  for (const f of [-0.25, 0.25]) {
    ctx.save();
    ctx.strokeStyle = "rgba(255,255,255,.18)";
    ctx.beginPath();
    ctx.moveTo(cx + f * bw, h * 0.6 + 2);
    ctx.lineTo(cx + f * bw, h * 0.74 - 2);
    ctx.stroke();
    ctx.restore();
  }
  // dome nut
  ctx.save();
  ctx.shadowColor = "rgba(0,0,0,.35)";
  ctx.shadowBlur = 4;
  ctx.beginPath();
  // The outline runs clockwise from the lower left, and the right half mirrors the left about cx.
  // Its base at 0.6 h meets the top of the hex body.
  ctx.moveTo(cx - bw * 0.46, h * 0.6);
  ctx.lineTo(cx - bw * 0.46, h * 0.38);
  ctx.quadraticCurveTo(cx - bw * 0.44, h * 0.22, cx - bw * 0.22, h * 0.2);
  ctx.lineTo(cx + bw * 0.22, h * 0.2);
  ctx.quadraticCurveTo(cx + bw * 0.44, h * 0.22, cx + bw * 0.46, h * 0.38);
  ctx.lineTo(cx + bw * 0.46, h * 0.6);
  ctx.closePath();
  const g = ctx.createLinearGradient(cx - bw / 2, 0, cx + bw / 2, 0);
  g.addColorStop(0, "#52525b");
  g.addColorStop(0.35, "#3f3f46");
  g.addColorStop(1, "#18181b");
  ctx.fillStyle = g;
  ctx.fill();
  ctx.restore();
  // seal and cable opening at the top
  body(ctx, R(cx - bw * 0.2, h * 0.12, bw * 0.4, h * 0.09), "#52525b", 4);
  // Goes over the seal, which it overlaps between 0.12 h and 0.14 h, so the opening appears to
  // lead into it.
  recess(ctx, R(cx - bw * 0.12, h * 0.04, bw * 0.24, h * 0.1), "#27272a", 3);
  text(ctx, `M${size}`, cx, h * 0.46, Math.min(bw * 0.22, 22), "#e4e4e7", { bold: true });
}

/** "Fan": a filter fan with its grey frame and louvres, and the impeller behind. */
export function filterFan(ctx: Ctx2D, w: number, h: number): void {
  const s = Math.min(w, h) * 0.94;
  const x0 = (w - s) / 2;
  const y0 = (h - s) / 2;
  body(ctx, R(x0, y0, s, s), "#9ca3af", 10);
  const inner = R(x0 + s * 0.1, y0 + s * 0.1, s * 0.8, s * 0.8);
  recess(ctx, inner, "#6b7280", 6);
  // impeller seen between the slats
  ctx.save();
  ctx.translate(w / 2, h / 2);
  for (let i = 0; i < 7; i++) {
    // Rotations add up within the save, so each pass turns a further seventh and can draw the same
    // ellipse. No blade reaches beyond 0.34 s, inside the recess's half width of 0.4 s.
    ctx.rotate((Math.PI * 2) / 7);
    ctx.beginPath();
    ctx.ellipse(s * 0.17, 0, s * 0.17, s * 0.06, 0.5, 0, Math.PI * 2);
    ctx.fillStyle = "#27272a";
    ctx.fill();
  }
  ctx.beginPath();
  ctx.arc(0, 0, s * 0.08, 0, Math.PI * 2);
  ctx.fillStyle = "#3f3f46";
  ctx.fill();
  ctx.restore();
  // The slats are painted over the impeller. They are 0.055 high at a pitch of 0.11, so half of it
  // stays visible, and the ninth ends at 0.995 of the recess.
  for (let i = 0; i < 9; i++) {
    const y = inner.y + inner.h * (0.06 + i * 0.11);
    body(ctx, R(inner.x + 2, y, inner.w - 4, inner.h * 0.055), "#d1d5db", 2);
  }
  // The inner arrays are inferred as number[] rather than pairs, so x and y may count as undefined
  // under strict index checks; the assertions rely on each entry having two values.
  for (const [x, y] of [[x0 + s * 0.05, y0 + s * 0.05], [x0 + s * 0.95, y0 + s * 0.05], [x0 + s * 0.05, y0 + s * 0.95], [x0 + s * 0.95, y0 + s * 0.95]]) {
    recess(ctx, R(x! - 5, y! - 5, 10, 10), "#9ca3af", 5);
  }
}

/** "Heater": an enclosure heater with its aluminium fins and the terminal box. */
export function heater(ctx: Ctx2D, w: number, h: number): void {
  const r = R(w * 0.08, h * 0.04, w * 0.84, h * 0.8);
  body(ctx, r, "#cbd5e1", 4);
  const n = 7;
  for (let i = 0; i < n; i++) {
    // Fin width and pitch both derive from n: with 7 fins the pitch is 0.12 of the body's width
    // and a fin about 0.089, which leaves gaps of about 0.031.
    const fw = r.w / (n * 1.6);
    metalBar(ctx, R(r.x + r.w * 0.08 + i * (r.w * 0.84) / n, r.y + 6, fw, r.h - 12), "#e2e8f0", true, 2);
  }
  // Starts at 0.82 h while the body ends at 0.84 h, so the box covers its lower edge and the two
  // look joined.
  const box = R(w * 0.2, h * 0.82, w * 0.6, h * 0.15);
  body(ctx, box, "#27272a", 4);
  text(ctx, "50W 230V", w / 2, box.y + box.h * 0.4, Math.min(12, box.w * 0.14), "#f4f4f5", { bold: true });
  vents(ctx, R(box.x + box.w * 0.2, box.y + box.h * 0.7, box.w * 0.6, box.h * 0.12), 5, "#27272a");
  ring(ctx, w / 2, r.y + r.h * 0.1, 3, 6, "#e5e7eb");
}
