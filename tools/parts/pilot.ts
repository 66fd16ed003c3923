/*
 * Pilot devices of 22 mm. The second set shows them from the front: the square bezel with
 * its chrome ring and the lens, button or knob, over the legend plate. The first set shows
 * them from the side, as a panel builder holds them before mounting: the head with its
 * flange and nut, and the contact blocks behind it.
 */
import { body, dome, face, metalBar, R, recess, ring, rrect, screw, text, tone, type Ctx2D } from "./kit";

/**
 * The drawing functions index this with a non-null assertion, so a colour name must be one of
 * these seven keys; any other string still compiles but yields undefined as the paint.
 */
export const COLOURS: Record<string, string> = {
  red: "#dc2626",
  green: "#16a34a",
  yellow: "#facc15",
  blue: "#2563eb",
  white: "#f1f5f9",
  orange: "#f97316",
  black: "#27272a",
};

/**
 * Only pushbutton reads these words. There is no entry for orange, so that button falls back to
 * its colour name, "ORANGE".
 */
const LEGEND: Record<string, string> = {
  red: "STOP",
  green: "START",
  yellow: "RESET",
  blue: "RESET",
  white: "ON",
  black: "JOG",
};

/**
 * Draws the housing and hands back the centre and the inner radius of the chrome ring, which the
 * callers use as the unit for all they place inside. With w = 100 the square is 90 wide, the ring
 * runs from 29.52 to 36, and r is 29.52. Size comes from w but the centre from h, so the square
 * stays clear of the legend plate only while w is at most about 0.78 h.
 */
function bezel(ctx: Ctx2D, w: number, h: number): { cx: number; cy: number; r: number } {
  const s = w * 0.9;
  const cx = w / 2;
  const cy = h * 0.37;
  body(ctx, R(cx - s / 2, cy - s / 2, s, s), "#2b2d31", s * 0.12);
  const r = s * 0.4;
  ring(ctx, cx, cy, r * 0.82, r, "#d1d5db");
  return { cx, cy, r: r * 0.82 };
}

/**
 * The plate spans 72 to 89 % of the height, whichever device sits above it. The insets are fixed
 * pixels: 5 of dark rim on each side, and the text limit of p.w - 20 leaves 5 more inside the
 * light face.
 */
function legendPlate(ctx: Ctx2D, w: number, h: number, label: string): void {
  const p = R(w * 0.12, h * 0.72, w * 0.76, h * 0.17);
  body(ctx, p, "#1f2023", 4);
  face(ctx, R(p.x + 5, p.y + 5, p.w - 10, p.h - 10), "#d4d4d8", 2);
  text(ctx, label, w / 2, p.y + p.h / 2, p.h * 0.34, "#18181b", { bold: true, maxW: p.w - 20 });
}

/** "PilotLamp_<colour>_on|off". */
export function pilotLamp(ctx: Ctx2D, w: number, h: number, colour: string, on: boolean): void {
  const { cx, cy, r } = bezel(ctx, w, h);
  const col = COLOURS[colour]!;
  if (on) dome(ctx, cx, cy, r * 0.98, col, { glow: true });
  else {
    dome(ctx, cx, cy, r * 0.98, tone(col, colour === "white" ? -0.25 : -0.35));
    // the lens' fluting
    ctx.save();
    // The circle becomes the clip, so flute arcs that run past the lens edge are cut off there
    // instead of crossing the chrome ring.
    ctx.beginPath();
    ctx.arc(cx, cy, r * 0.96, 0, Math.PI * 2);
    ctx.clip();
    ctx.globalAlpha = 0.18;
    ctx.strokeStyle = "#000000";
    for (let i = -3; i <= 3; i++) {
      ctx.beginPath();
      ctx.arc(cx + i * r * 0.26, cy, r * 0.9, -0.5, 0.5);
      ctx.stroke();
    }
    // Drops the clip together with the alpha and stroke colour. Without it the legend plate, which
    // lies below the lens, would be clipped away.
    ctx.restore();
  }
  // The lamp's plate carries the colour's own name, such as "GREEN", not the function word that
  // pushbutton takes from LEGEND.
  legendPlate(ctx, w, h, colour.toUpperCase());
}

/** "Pushbutton_<colour>": a flush button. */
export function pushbutton(ctx: Ctx2D, w: number, h: number, colour: string): void {
  const { cx, cy, r } = bezel(ctx, w, h);
  const col = COLOURS[colour]!;
  dome(ctx, cx, cy, r * 0.96, col, { flat: true });
  ctx.save();
  ctx.beginPath();
  ctx.arc(cx, cy, r * 0.72, 0, Math.PI * 2);
  ctx.strokeStyle = "rgba(0,0,0,.18)";
  ctx.lineWidth = 2;
  ctx.stroke();
  ctx.restore();
  // Red and green carry the usual off and on symbols; for the other colours the mark is falsy and
  // no text is drawn.
  const mark = colour === "red" ? "O" : colour === "green" ? "I" : "";
  if (mark) text(ctx, mark, cx, cy + 1, r * 0.7, "rgba(255,255,255,.9)", { bold: true });
  legendPlate(ctx, w, h, LEGEND[colour] ?? colour.toUpperCase());
}

/** "EmergencyStop": the red mushroom on its yellow disc. */
export function emergencyStop(ctx: Ctx2D, w: number, h: number): void {
  const cx = w / 2;
  const cy = h * 0.4;
  // The disc is sized from the width alone: with w = 200 its radius is 94, which leaves 6 on each
  // side, as much as the shadow's blur.
  const R0 = w * 0.47;
  ctx.save();
  ctx.shadowColor = "rgba(0,0,0,.35)";
  ctx.shadowBlur = 6;
  ctx.beginPath();
  ctx.arc(cx, cy, R0, 0, Math.PI * 2);
  ctx.fillStyle = "#facc15";
  ctx.fill();
  ctx.restore();
  ctx.save();
  ctx.beginPath();
  ctx.arc(cx, cy, R0 - 2, 0, Math.PI * 2);
  ctx.strokeStyle = tone("#facc15", -0.35);
  ctx.stroke();
  ctx.restore();
  // Both words sit in the yellow band between the mushroom's edge at 0.66 R0 and the rim at R0, so
  // the dome painted later does not cover them.
  text(ctx, "EMERGENCY", cx, cy - R0 * 0.82, R0 * 0.12, "#18181b", { bold: true });
  text(ctx, "STOP", cx, cy + R0 * 0.84, R0 * 0.13, "#18181b", { bold: true });
  ring(ctx, cx, cy, R0 * 0.5, R0 * 0.62, "#9ca3af");
  dome(ctx, cx, cy, R0 * 0.66, "#dc2626");
  ctx.save();
  ctx.beginPath();
  ctx.arc(cx, cy, R0 * 0.42, 0, Math.PI * 2);
  ctx.strokeStyle = "rgba(127,29,29,.5)";
  ctx.lineWidth = 2;
  ctx.stroke();
  ctx.restore();
  // Comes last because in a box wider than about 0.68 h the disc reaches below 0.72 h, where the
  // plate starts, and the plate has to lie on top.
  legendPlate(ctx, w, h, "E-STOP");
}

/** "Selector_<n>pos": the black knob with its bar, and the positions printed above. */
export function selector(ctx: Ctx2D, w: number, h: number, positions: 2 | 3, key = false): void {
  const { cx, cy, r } = bezel(ctx, w, h);
  const marks = positions === 2 ? ["0", "I"] : ["I", "0", "II"];
  // Radians from straight up, positive to the right, one for each mark and in the same order. The
  // label offset is therefore (sin, -cos), as canvas y grows downwards: -0.7 puts "0" about 0.93 r
  // left of the centre and 1.11 r above it. The factor 1.45 keeps labels outside the chrome ring,
  // whose outer edge is at 1.22 r.
  const angs = positions === 2 ? [-0.7, 0.7] : [-0.8, 0, 0.8];
  marks.forEach((m, i) => text(ctx, m, cx + Math.sin(angs[i]!) * r * 1.45, cy - Math.cos(angs[i]!) * r * 1.45 + 2, r * 0.2, "#f4f4f5", { bold: true }));
  if (key) {
    ring(ctx, cx, cy, r * 0.5, r * 0.96, "#d1d5db");
    ctx.save();
    ctx.beginPath();
    ctx.arc(cx, cy, r * 0.5, 0, Math.PI * 2);
    ctx.fillStyle = "#a1a1aa";
    ctx.fill();
    ctx.restore();
    recess(ctx, R(cx - r * 0.08, cy - r * 0.38, r * 0.16, r * 0.76), "#52525b", 2);
    metalBar(ctx, R(cx - r * 0.32, cy - r * 1.05, r * 0.64, r * 0.6), "#e5e7eb", false, 4);
  } else {
    dome(ctx, cx, cy, r * 0.96, "#27272a");
    ctx.save();
    ctx.translate(cx, cy);
    // The knob is shown turned to the first position, "0" with two positions and "I" with three.
    // Translating before rotating makes the bar turn about the knob's centre, and the gradient set
    // below turns with it.
    ctx.rotate(angs[0]!);
    ctx.shadowColor = "rgba(0,0,0,.6)";
    ctx.shadowBlur = 4;
    rrect(ctx, R(-r * 0.2, -r * 0.9, r * 0.4, r * 1.8), r * 0.16);
    const g = ctx.createLinearGradient(-r * 0.2, 0, r * 0.2, 0);
    g.addColorStop(0, "#52525b");
    g.addColorStop(1, "#18181b");
    ctx.fillStyle = g;
    ctx.fill();
    ctx.restore();
    // The transform is set up a second time because the restore above had to end the bar's shadow,
    // which would otherwise fall around the white index line too.
    ctx.save();
    ctx.translate(cx, cy);
    ctx.rotate(angs[0]!);
    ctx.fillStyle = "#f4f4f5";
    ctx.fillRect(-r * 0.05, -r * 0.82, r * 0.1, r * 0.45);
    ctx.restore();
  }
  legendPlate(ctx, w, h, positions === 2 ? "0 - I" : "MAN-0-AUTO");
}

// ---- side views of the first set ----

/** Bezel flange, nut and contact blocks, under the head that `head` draws above the flange at `bottom`. */
function sideBody(ctx: Ctx2D, w: number, h: number, blocks: ("NO" | "NC")[], head: (cx: number, bottom: number) => void): void {
  const cx = w / 2;
  // Datum for the whole side view: the parts behind the panel are measured down from it, the head
  // up. With h = 300 it is 102, the adaptor runs from 145 to 169 and the blocks from 169 to 277.
  const flangeY = h * 0.34;
  // threaded neck and nut
  metalBar(ctx, R(cx - w * 0.2, flangeY + 10, w * 0.4, h * 0.06), "#a1a1aa", true, 2);
  body(ctx, R(cx - w * 0.3, flangeY + 10 + h * 0.06, w * 0.6, h * 0.05), "#3f3f46", 3);
  // mounting adaptor
  const ad = R(cx - w * 0.36, flangeY + 10 + h * 0.11, w * 0.72, h * 0.08);
  body(ctx, ad, "#d4d4d8", 3);
  // contact blocks
  const bw = Math.min(w * 0.72 / blocks.length, w * 0.5);
  // Centres the row. One block is capped at half the width, two take 0.36 w each. An empty list
  // divides by zero, but the cap turns Infinity into 0.5 w, the row width becomes 0 and the loop
  // below draws nothing.
  const bx0 = cx - (bw * blocks.length) / 2;
  const by = ad.y + ad.h;
  blocks.forEach((b, i) => {
    const r = R(bx0 + i * bw + 1, by, bw - 2, h * 0.36);
    body(ctx, r, "#eceef1", 3);
    screw(ctx, r.x + r.w / 2, r.y + r.h * 0.14, Math.min(7, r.w * 0.18), 0.4 + i);
    screw(ctx, r.x + r.w / 2, r.y + r.h * 0.86, Math.min(7, r.w * 0.18), 1 + i);
    rrect(ctx, R(r.x + r.w * 0.15, r.y + r.h * 0.4, r.w * 0.7, r.h * 0.2), 2);
    ctx.fillStyle = b === "NO" ? "#16a34a" : "#dc2626";
    ctx.fill();
    text(ctx, b, r.x + r.w / 2, r.y + r.h * 0.5, Math.min(12, r.w * 0.3), "#ffffff", { bold: true });
    // The digits follow the contact's kind, 3 over 4 for a normally open one and 1 over 2 for a
    // normally closed one.
    text(ctx, b === "NO" ? "3" : "1", r.x + r.w / 2, r.y + r.h * 0.28, 8, "#4b5563", { bold: true });
    text(ctx, b === "NO" ? "4" : "2", r.x + r.w / 2, r.y + r.h * 0.72, 8, "#4b5563", { bold: true });
  });
  // flange over the panel line
  metalBar(ctx, R(cx - w * 0.42, flangeY, w * 0.84, 10), "#d1d5db", false, 3);
  // Called after everything else, so the head paints over the flange where they meet. It receives
  // the flange's top edge and must subtract from it to draw upwards.
  head(cx, flangeY);
}

/** "Pushbutton_22mm_<colour>_flush|extended". */
export function pushbutton22(ctx: Ctx2D, w: number, h: number, colour: string, extended: boolean): void {
  const col = COLOURS[colour]!;
  sideBody(ctx, w, h, [colour === "red" ? "NC" : "NO"], (cx, bottom) => {
    const collar = R(cx - w * 0.34, bottom - h * 0.08, w * 0.68, h * 0.08);
    metalBar(ctx, collar, "#cbd5e1", false, 3);
    // The cap's lower edge ends 4 px below the collar's top, so no gap shows. With h = 300 the
    // collar starts at 78; an extended cap runs from 22 to 82, a flush one from 61 to 82.
    const capH = extended ? h * 0.2 : h * 0.07;
    const cap = R(cx - w * 0.27, collar.y - capH + 4, w * 0.54, capH);
    body(ctx, cap, col, [8, 8, 2, 2]);
  });
}

/** "EmergencyStop_22mm_red_mushroom". */
export function estop22(ctx: Ctx2D, w: number, h: number): void {
  sideBody(ctx, w, h, ["NC", "NC"], (cx, bottom) => {
    metalBar(ctx, R(cx - w * 0.34, bottom - h * 0.05, w * 0.68, h * 0.05), "#facc15", false, 2);
    metalBar(ctx, R(cx - w * 0.12, bottom - h * 0.12, w * 0.24, h * 0.08), "#9ca3af", true, 2);
    ctx.save();
    ctx.shadowColor = "rgba(0,0,0,.35)";
    ctx.shadowBlur = 5;
    ctx.beginPath();
    // From PI to 0 in the default clockwise direction passes over the top, giving the upper half;
    // closePath adds the flat underside. The crown ends 0.28 h above the flange, at 0.06 h of the
    // box.
    ctx.ellipse(cx, bottom - h * 0.12, w * 0.46, h * 0.16, 0, Math.PI, 0);
    ctx.closePath();
    const g = ctx.createLinearGradient(cx - w * 0.46, 0, cx + w * 0.46, 0);
    g.addColorStop(0, "#f87171");
    g.addColorStop(0.4, "#dc2626");
    g.addColorStop(1, "#7f1d1d");
    ctx.fillStyle = g;
    ctx.fill();
    ctx.restore();
  });
}

/** "Selector_22mm_2pos|3pos" and "Selector_22mm_key_2pos". */
export function selector22(ctx: Ctx2D, w: number, h: number, positions: 2 | 3, key = false): void {
  sideBody(ctx, w, h, positions === 3 ? ["NO", "NO"] : ["NO"], (cx, bottom) => {
    const collar = R(cx - w * 0.34, bottom - h * 0.08, w * 0.68, h * 0.08);
    metalBar(ctx, collar, "#cbd5e1", false, 3);
    // Barrel, blade and bow overlap by 0.01 h each, so the key shows no gaps, and the bow's top
    // lies at 0.04 h. Position marks are printed on the collar only in the knob version.
    if (key) {
      metalBar(ctx, R(cx - w * 0.2, collar.y - h * 0.06, w * 0.4, h * 0.06), "#e5e7eb", false, 3);
      metalBar(ctx, R(cx - w * 0.05, collar.y - h * 0.14, w * 0.1, h * 0.09), "#d1d5db", true, 2);
      body(ctx, R(cx - w * 0.2, collar.y - h * 0.22, w * 0.4, h * 0.09), "#27272a", 6);
    } else {
      body(ctx, R(cx - w * 0.27, collar.y - h * 0.06, w * 0.54, h * 0.07), "#27272a", 4);
      body(ctx, R(cx - w * 0.09, collar.y - h * 0.2, w * 0.18, h * 0.16), "#3f3f46", [6, 6, 0, 0]);
      text(ctx, positions === 2 ? "0  I" : "I  0  II", cx, collar.y + collar.h / 2, collar.h * 0.5, "#27272a", { bold: true });
    }
  });
}

/** "PilotLamp_22mm_<colour>": a lens dome over the flange, with the lamp holder behind. */
export function pilotLamp22(ctx: Ctx2D, w: number, h: number, colour: string): void {
  const col = COLOURS[colour]!;
  // With no contact blocks, sideBody still draws the neck, nut, adaptor and flange, and leaves the
  // space below them for the holder.
  sideBody(ctx, w, h, [], (cx, bottom) => {
    metalBar(ctx, R(cx - w * 0.34, bottom - h * 0.07, w * 0.68, h * 0.07), "#cbd5e1", false, 3);
    ctx.save();
    ctx.beginPath();
    ctx.ellipse(cx, bottom - h * 0.07, w * 0.27, h * 0.12, 0, Math.PI, 0);
    ctx.closePath();
    const g = ctx.createLinearGradient(cx - w * 0.27, 0, cx + w * 0.27, 0);
    g.addColorStop(0, tone(col, 0.5));
    g.addColorStop(0.45, col);
    g.addColorStop(1, tone(col, -0.4));
    ctx.fillStyle = g;
    ctx.fill();
    ctx.restore();
  });
  // lamp holder with its terminals instead of contact blocks
  const holder = R(w * 0.22, h * 0.53, w * 0.56, h * 0.34);
  // Drawn after sideBody on purpose: the holder starts at 0.53 h, 10 px above the adaptor's lower
  // edge, and covers that strip.
  body(ctx, holder, "#e5e7eb", 4);
  screw(ctx, w / 2, holder.y + holder.h * 0.2, 7, 0.3);
  screw(ctx, w / 2, holder.y + holder.h * 0.8, 7, 1.1);
  text(ctx, "LED 24-240V", w / 2, holder.y + holder.h * 0.5, Math.min(11, holder.w * 0.1), "#374151", { bold: true, maxW: holder.w - 8 });
}
