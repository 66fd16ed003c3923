/*
 * Control devices: plug-in relays on their sockets, DIN timers, the phase monitoring relay,
 * the thermostat, the rail socket, the energy meter, power supplies and control
 * transformers.
 */
import { body, delta, dinClip, face, knob, led, metalBar, R, recess, rrect, screw, terminal, text, tone, vents, type Ctx2D, type Rect } from "./kit";

/**
 * The darker ink goes to titles, ratings and dial scales. SUB is the softer one for terminal names
 * and small print.
 */
const TEXT = "#1f2937";
const SUB = "#4b5563";
/**
 * This is the body colour dinRelay falls back on when a spec gives no col. The timers and the
 * phase relay rely on it, while the thermostat passes its own.
 */
const GREY = "#d7dadf";

/** A row of terminals across r at height y with their names above (top) or below. */
function terminalRow(ctx: Ctx2D, r: Rect, y: number, names: readonly string[], col: string, top: boolean, size?: number): void {
  // The number of names sets the number of terminals, and an empty string still gets a terminal,
  // just without print. Just r.x and r.w are read here, which is why callers pass rects with zero
  // y and height. An empty list draws nothing.
  const n = names.length;
  const step = r.w / n;
  // Without an explicit size a terminal takes 72% of its slot, capped at 30. On the 110 px timer
  // two names share 86.6 px, so a slot is 43.3, 72% of it is 31.2, and the cap gives 30. An
  // explicit size is used as given, so the caller must keep it below the slot width.
  const tw = size ?? Math.min(step * 0.72, 30);
  names.forEach((nm, i) => {
    const x = r.x + step * (i + 0.5);
    terminal(ctx, x, y, tw, tw * 0.9, col, 0.3 + i * 0.55);
    // The flag tells on which side of the screw the name goes, not which row this is. Callers pass
    // false for the upper row and true for the lower one, so both rows of names face the middle of
    // the device. The maxW of step - 2 keeps a long name out of the next slot.
    text(ctx, nm, x, top ? y - tw * 0.78 : y + tw * 0.78, Math.min(9, step * 0.36), SUB, { bold: true, maxW: step - 2 });
  });
}

/** A plug-in relay "Relay_4P_KA<n>": the socket with its screws and the relay under a clear cover. */
export function relay4(ctx: Ctx2D, w: number, h: number, tag: string): void {
  // Everything is painted back to front: clip, socket, terminals, cover, coil and contacts, then
  // the gloss and label. Moving a step changes what hides what.
  const base = R(w * 0.06, h * 0.03, w * 0.88, h * 0.94);
  dinClip(ctx, w / 2, base.y + base.h - 4, 40);
  body(ctx, base, "#3b3f46", 6);
  terminalRow(ctx, R(base.x + 4, 0, base.w - 8, 0), base.y + base.h * 0.07, ["9", "10", "11", "12"], "#3b3f46", false, 24);
  terminalRow(ctx, R(base.x + 4, 0, base.w - 8, 0), base.y + base.h * 0.93, ["13", "14", "A1", "A2"], "#3b3f46", true, 24);
  // The cover takes 20% to 80% of the socket height, which leaves the terminal rows at 7% and 93%
  // uncovered.
  const cover = R(base.x + base.w * 0.1, base.y + base.h * 0.2, base.w * 0.8, base.h * 0.6);
  // The shadow settings stay inside this save and restore pair, otherwise the coil, the contacts
  // and the print would cast the same shadow.
  ctx.save();
  ctx.shadowColor = "rgba(0,0,0,.35)";
  ctx.shadowBlur = 5;
  rrect(ctx, cover, 6);
  ctx.fillStyle = "rgba(226,232,240,.9)";
  ctx.fill();
  ctx.restore();
  // Inside: coil and contact springs seen through the cover
  const coil = R(cover.x + cover.w * 0.18, cover.y + cover.h * 0.46, cover.w * 0.64, cover.h * 0.3);
  body(ctx, coil, "#b45309", 4, { shadow: false });
  for (let i = 0; i < 12; i++) {
    ctx.save();
    ctx.strokeStyle = "rgba(120,53,15,.5)";
    ctx.beginPath();
    ctx.moveTo(coil.x + 3 + (i * (coil.w - 6)) / 11, coil.y + 2);
    ctx.lineTo(coil.x + 3 + (i * (coil.w - 6)) / 11, coil.y + coil.h - 2);
    ctx.stroke();
    ctx.restore();
  }
  // The bars start at 14, 34, 54 and 74% of the cover width and are 10% wide, so the last ends at
  // 84%. They end at 40% of its height, just above the coil, which starts at 46%.
  for (let i = 0; i < 4; i++) metalBar(ctx, R(cover.x + cover.w * (0.14 + i * 0.2), cover.y + cover.h * 0.12, cover.w * 0.1, cover.h * 0.28), "#d4a373", true, 1.5);
  ctx.save();
  // The cover outline is traced a second time because the winding lines have replaced the current
  // path, which restore does not bring back. This translucent fill lies over the coil and contacts
  // and makes them look as if they were behind plastic.
  rrect(ctx, cover, 6);
  const gl = ctx.createLinearGradient(cover.x, 0, cover.x + cover.w, 0);
  gl.addColorStop(0, "rgba(255,255,255,.45)");
  gl.addColorStop(0.3, "rgba(255,255,255,.08)");
  gl.addColorStop(1, "rgba(15,23,42,.12)");
  ctx.fillStyle = gl;
  ctx.fill();
  ctx.strokeStyle = "rgba(71,85,105,.8)";
  ctx.lineWidth = 1.2;
  ctx.stroke();
  ctx.restore();
  // The LED and the label come after the gloss so that it does not tint them. The label ends at
  // 70% of the cover width and leaves room for the LED centred at 82%.
  led(ctx, cover.x + cover.w * 0.82, cover.y + cover.h * 0.88, 4, "#ef4444", false);
  const lab = R(cover.x + cover.w * 0.2, cover.y + cover.h * 0.82, cover.w * 0.5, cover.h * 0.12);
  rrect(ctx, lab, 2);
  ctx.fillStyle = "#ffffff";
  ctx.fill();
  text(ctx, tag, lab.x + lab.w / 2, lab.y + lab.h / 2, lab.h * 0.7, TEXT, { bold: true });
  // Retaining clip
  metalBar(ctx, R(cover.x - 3, cover.y + cover.h * 0.3, 4, cover.h * 0.4), "#9ca3af", true, 1);
  // This mirrors the left clip: each bar is 4 px wide and overlaps the cover by 1 px, with 3 px
  // showing outside.
  metalBar(ctx, R(cover.x + cover.w - 1, cover.y + cover.h * 0.3, 4, cover.h * 0.4), "#9ca3af", true, 1);
}

/**
 * A spec holds what differs between devices, and dinRelay derives every position from the picture
 * size and the lengths of these lists. A new relay of this shape therefore needs data and no
 * drawing code.
 */
export interface TimerSpec {
  title: string;
  /**
   * Knobs are listed from top to bottom. The scale goes to knob whole, blanks included: timerOn
   * passes six entries, of which the first and last carry a number.
   */
  knobs: { col: string; scale: string[]; ang: number }[];
  leds?: { col: string; lit: boolean; label: string }[];
  top: string[];
  bottom: string[];
  col?: string;
  mark?: "star-delta";
}

/** A DIN timer or monitoring relay: knobs with scales, LEDs and terminals top and bottom. */
export function dinRelay(ctx: Ctx2D, w: number, h: number, s: TimerSpec): void {
  const col = s.col ?? GREY;
  // All positions below are fractions of this body rect, so one function serves pictures from 110
  // to 222 px wide.
  const all = R(w * 0.07, h * 0.03, w * 0.86, h * 0.94);
  dinClip(ctx, w / 2, all.y + all.h - 4, Math.min(30, all.w * 0.5));
  body(ctx, all, col, 6);
  const inner = R(all.x + 4, 0, all.w - 8, 0);
  terminalRow(ctx, inner, all.y + all.h * 0.07, s.top, col, false);
  terminalRow(ctx, inner, all.y + all.h * 0.93, s.bottom, col, true);
  const f = R(all.x + 4, all.y + all.h * 0.2, all.w - 8, all.h * 0.6);
  face(ctx, f, "#f3f4f6", 5);
  text(ctx, s.title, f.x + f.w / 2, f.y + f.h * 0.06, Math.min(10, f.w * 0.12), TEXT, { bold: true, maxW: f.w - 6 });
  const leds = s.leds ?? [];
  leds.forEach((l, i) => {
    // Several LEDs spread evenly from 20% to 80% of the face: two sit at 0.2 and 0.8, four at 0.2,
    // 0.4, 0.6 and 0.8. A single one is centred separately, because the formula would divide zero
    // by zero and give NaN.
    const lx = f.x + f.w * (leds.length === 1 ? 0.5 : 0.2 + (0.6 * i) / (leds.length - 1));
    led(ctx, lx, f.y + f.h * 0.15, Math.min(4.5, f.w * 0.05), l.col, l.lit);
    text(ctx, l.label, lx, f.y + f.h * 0.21, Math.min(7, f.w * 0.08), SUB, { maxW: f.w / Math.max(1, leds.length) });
  });
  const n = s.knobs.length;
  // The radius is the smaller of a fifth of the face width and what the stacked knobs leave in
  // height. The divisor 2.7 exceeds the two radii of a knob and so leaves space for its scale. On
  // a 156 px timer the width gives 25.2; with two knobs the height gives 22.6 and wins, with one
  // it gives 45.1 and the width wins.
  const kr = Math.min(f.w * 0.2, (f.h * 0.6) / n / 2.7);
  s.knobs.forEach((k, i) => {
    // The band from 30% to 90% of the face is split equally and each knob sits in the middle of
    // its share: one at 60%, two at 45% and 75%.
    const ky = f.y + f.h * (0.3 + (0.6 * (i + 0.5)) / n);
    knob(ctx, f.x + f.w / 2, ky, kr, k.col, k.ang, { scale: k.scale, scaleCol: TEXT });
  });
  // The mark sits at 94% of the face height, under the band reserved for the knobs.
  if (s.mark === "star-delta") {
    text(ctx, "Y", f.x + f.w * 0.38, f.y + f.h * 0.94, f.w * 0.11, TEXT, { bold: true });
    delta(ctx, f.x + f.w * 0.6, f.y + f.h * 0.94, f.w * 0.1, TEXT);
  }
}

/**
 * The signature is that of a PartDrawing draw function, so the rule table can hold this function
 * directly, without a wrapper.
 */
export function timerOn(ctx: Ctx2D, w: number, h: number): void {
  dinRelay(ctx, w, h, {
    title: "ON-DELAY",
    knobs: [{ col: "#2563eb", scale: ["0", "", "", "", "", "10"], ang: 0.6 }],
    leds: [{ col: "#22c55e", lit: true, label: "U" }],
    top: ["A1", "15"],
    bottom: ["A2", "18"],
  });
}

export function timerMulti(ctx: Ctx2D, w: number, h: number): void {
  dinRelay(ctx, w, h, {
    title: "MULTI",
    knobs: [
      { col: "#374151", scale: ["a", "b", "c", "d"], ang: -0.9 },
      { col: "#2563eb", scale: ["1", "", "", "", "10"], ang: 0.4 },
    ],
    leds: [{ col: "#22c55e", lit: true, label: "U" }, { col: "#f59e0b", lit: false, label: "R" }],
    top: ["A1", "15", "16"],
    bottom: ["A2", "18", "B1"],
  });
}

export function timerStarDelta(ctx: Ctx2D, w: number, h: number): void {
  dinRelay(ctx, w, h, {
    title: "STAR-DELTA",
    knobs: [
      { col: "#2563eb", scale: ["1", "", "", "", "30"], ang: -0.3 },
      { col: "#374151", scale: ["40", "", "", "100"], ang: 0.7 },
    ],
    leds: [{ col: "#22c55e", lit: true, label: "U" }, { col: "#f59e0b", lit: false, label: "Y" }],
    top: ["A1", "17", "A2"],
    bottom: ["18", "28", "-"],
    mark: "star-delta",
  });
}

/**
 * Although this picture is wider than the timers, its two knobs still get a radius of 22.6, since
 * the height share is the tighter limit here as well.
 */
export function phaseRelay(ctx: Ctx2D, w: number, h: number): void {
  dinRelay(ctx, w, h, {
    title: "3~ 400V",
    knobs: [
      { col: "#374151", scale: ["5", "", "", "15%"], ang: -0.5 },
      { col: "#374151", scale: ["0.1", "", "", "10s"], ang: 0.5 },
    ],
    leds: [
      { col: "#22c55e", lit: true, label: "L1" },
      { col: "#22c55e", lit: true, label: "L2" },
      { col: "#22c55e", lit: true, label: "L3" },
      { col: "#ef4444", lit: false, label: "F" },
    ],
    top: ["L1", "L2", "L3"],
    bottom: ["15", "16", "18"],
  });
}

/** Panel thermostat "Thermostat_NC" (heating, red dial) or "_NO" (cooling, blue dial). */
export function thermostat(ctx: Ctx2D, w: number, h: number, normallyOpen: boolean): void {
  // The flag changes the title and the dial colour and nothing else. With no leds given, that
  // strip of the face stays blank and the knob does not move up.
  dinRelay(ctx, w, h, {
    title: normallyOpen ? "NO" : "NC",
    knobs: [{ col: normallyOpen ? "#2563eb" : "#dc2626", scale: ["0", "", "30", "", "60°C"], ang: 0.2 }],
    top: ["1", "2"],
    bottom: ["", ""],
    col: "#eceef1",
  });
}

/** A rail socket "Socket_16A": earthing clips at the sides of a recessed round face. */
export function railSocket(ctx: Ctx2D, w: number, h: number): void {
  const col = "#eceef1";
  const all = R(w * 0.07, h * 0.03, w * 0.86, h * 0.94);
  dinClip(ctx, w / 2, all.y + all.h - 4, 30);
  body(ctx, all, col, 6);
  const inner = R(all.x + 4, 0, all.w - 8, 0);
  terminalRow(ctx, inner, all.y + all.h * 0.07, ["L", "N", "PE"], col, false);
  terminalRow(ctx, inner, all.y + all.h * 0.93, ["", "", ""], col, true);
  const cx = w / 2;
  const cy = all.y + all.h * 0.5;
  // At the 221 px width the radius is about 68, so the square plate around the disc is about 153
  // px and ends above the rating text at 78% of the height.
  const r = all.w * 0.36;
  face(ctx, R(cx - r - 8, cy - r - 8, 2 * r + 16, 2 * r + 16), tone(col, 0.03), 10);
  ctx.save();
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  // The inner circle lies 30% of the radius above the centre, which puts the light spot high on
  // the disc.
  const g = ctx.createRadialGradient(cx, cy - r * 0.3, 1, cx, cy, r);
  g.addColorStop(0, "#d1d5db");
  g.addColorStop(1, "#9ca3af");
  ctx.fillStyle = g;
  ctx.fill();
  ctx.restore();
  // Each pass draws two things: -1 gives the left hole and the upper clip, 1 the right hole and
  // the lower clip.
  for (const s of [-1, 1]) {
    recess(ctx, R(cx + s * r * 0.36 - 4, cy - 4, 8, 8), "#6b7280", 4);
    // A rect grows downwards from its y, so the lower clip is moved up by its own 6 px height.
    // Both clips then reach equally far from the centre.
    metalBar(ctx, R(cx - 5, cy + s * r * 0.92 - (s > 0 ? 6 : 0), 10, 6), "#cbd5e1");
  }
  text(ctx, "16A 250V~", cx, all.y + all.h * 0.78, 10, SUB, { bold: true });
}

/** Three-phase energy meter "EnergyMeter_3P": an LCD counter, pulse LED and sealed terminal covers. */
export function energyMeter(ctx: Ctx2D, w: number, h: number): void {
  const col = "#eceef1";
  const all = R(w * 0.05, h * 0.03, w * 0.9, h * 0.94);
  dinClip(ctx, w / 2, all.y + all.h - 4, 40);
  body(ctx, all, col, 6);
  const inner = R(all.x + 4, 0, all.w - 8, 0);
  terminalRow(ctx, inner, all.y + all.h * 0.07, ["1", "3", "5", "N"], col, false, 26);
  terminalRow(ctx, inner, all.y + all.h * 0.93, ["2", "4", "6", "N"], col, true, 26);
  const f = R(all.x + 8, all.y + all.h * 0.2, all.w - 16, all.h * 0.6);
  face(ctx, f, "#f8fafc", 5);
  const lcd = R(f.x + f.w * 0.08, f.y + f.h * 0.14, f.w * 0.84, f.h * 0.22);
  recess(ctx, lcd, "#374151", 3);
  // The lit area is inset by 3 px so that the dark recess stays visible as a frame.
  rrect(ctx, R(lcd.x + 3, lcd.y + 3, lcd.w - 6, lcd.h - 6), 2);
  const g = ctx.createLinearGradient(0, lcd.y, 0, lcd.y + lcd.h);
  g.addColorStop(0, "#c7d7a8");
  g.addColorStop(1, "#a7bb85");
  ctx.fillStyle = g;
  ctx.fill();
  // The digits are centred at 45% and limited to 70% of the display width, so they end at 80% at
  // most, before the unit centred at 88%.
  text(ctx, "001234.5", lcd.x + lcd.w * 0.45, lcd.y + lcd.h / 2, lcd.h * 0.5, "#1f2a12", { bold: true, maxW: lcd.w * 0.7 });
  text(ctx, "kWh", lcd.x + lcd.w * 0.88, lcd.y + lcd.h * 0.62, lcd.h * 0.26, "#1f2a12", { bold: true });
  led(ctx, f.x + f.w * 0.2, f.y + f.h * 0.48, 4, "#ef4444", true);
  text(ctx, "1000 imp/kWh", f.x + f.w * 0.58, f.y + f.h * 0.48, Math.min(9, f.w * 0.05), SUB);
  text(ctx, "3x230/400V  10(80)A", f.x + f.w / 2, f.y + f.h * 0.62, Math.min(9, f.w * 0.05), SUB, { maxW: f.w - 8 });
  text(ctx, "kWh", f.x + f.w / 2, f.y + f.h * 0.82, Math.min(20, f.w * 0.12), TEXT, { bold: true });
}

/** Rail power supply "PSU_24VDC_<a>A": vented metal case, mains and output terminals, LED and trimmer. */
export function psu(ctx: Ctx2D, w: number, h: number, amps: string): void {
  const col = "#c4c9d0";
  const all = R(w * 0.05, h * 0.03, w * 0.9, h * 0.94);
  body(ctx, all, col, 5);
  const inner = R(all.x + 6, 0, all.w - 12, 0);
  // At the 221 px width a quarter of the row is about 47 px, so the cap of 30 decides. The quarter
  // takes over only on rows narrower than 120 px.
  terminalRow(ctx, inner, all.y + all.h * 0.08, ["L", "N", "PE"], col, false, Math.min(30, inner.w / 4));
  terminalRow(ctx, inner, all.y + all.h * 0.92, ["+", "+", "-", "-"], col, true, Math.min(28, inner.w / 5));
  vents(ctx, R(all.x + all.w * 0.12, all.y + all.h * 0.2, all.w * 0.76, all.h * 0.12), 9, col);
  const f = R(all.x + 10, all.y + all.h * 0.38, all.w - 20, all.h * 0.36);
  face(ctx, f, "#eef0f3", 4);
  text(ctx, "24V DC", f.x + f.w / 2, f.y + f.h * 0.2, Math.min(20, f.w * 0.16), TEXT, { bold: true });
  text(ctx, `${amps}A`, f.x + f.w / 2, f.y + f.h * 0.42, Math.min(17, f.w * 0.13), TEXT, { bold: true });
  text(ctx, "100-240V AC", f.x + f.w / 2, f.y + f.h * 0.6, Math.min(9, f.w * 0.07), SUB);
  led(ctx, f.x + f.w * 0.28, f.y + f.h * 0.82, 4, "#22c55e", true);
  text(ctx, "DC OK", f.x + f.w * 0.28, f.y + f.h * 0.93, 7, SUB);
  screw(ctx, f.x + f.w * 0.72, f.y + f.h * 0.84, 5, 0.3, "#93c5fd");
  text(ctx, "ADJ", f.x + f.w * 0.72, f.y + f.h * 0.96, 6.5, SUB);
  // These slots fill the gap between the front plate, which ends at 74% of the height, and the
  // names of the lower terminals.
  vents(ctx, R(all.x + all.w * 0.12, all.y + all.h * 0.77, all.w * 0.76, all.h * 0.05), 9, col);
}

/** Control transformer "ControlTransformer_<va>VA": laminated core, coil with its plate, terminal strip, feet. */
export function transformer(ctx: Ctx2D, w: number, h: number, va: string): void {
  // The core leaves the top fifth of the picture to the terminal strip and the bottom 18% to the
  // feet.
  const core = R(w * 0.06, h * 0.2, w * 0.88, h * 0.62);
  // feet
  for (const x of [core.x - 2, core.x + core.w - 22]) metalBar(ctx, R(x, core.y + core.h - 6, 24, h * 0.14), "#9ca3af", true, 2);
  ctx.save();
  ctx.shadowColor = "rgba(15,23,42,.35)";
  ctx.shadowBlur = 6;
  ctx.shadowOffsetY = 2;
  rrect(ctx, core, 3);
  ctx.fillStyle = "#3f3f46";
  ctx.fill();
  ctx.restore();
  // Stepping by 3 and testing the remainder by 6 alternates light and dark lines whatever the
  // start. With a height of 360 the first line is at 75, remainder 3, dark; the next at 78,
  // remainder 0, light.
  for (let y = core.y + 3; y < core.y + core.h - 2; y += 3) {
    ctx.save();
    ctx.strokeStyle = y % 6 < 3 ? "rgba(255,255,255,.08)" : "rgba(0,0,0,.25)";
    ctx.beginPath();
    ctx.moveTo(core.x + 2, y);
    ctx.lineTo(core.x + core.w - 2, y);
    ctx.stroke();
    ctx.restore();
  }
  // The coil rises 6% of the picture height above the core and hangs 4% below it, which is why its
  // height adds 10%.
  const coil = R(core.x + core.w * 0.2, core.y - h * 0.06, core.w * 0.6, core.h + h * 0.1);
  body(ctx, coil, "#d97706", 8);
  const plate = R(coil.x + coil.w * 0.1, coil.y + coil.h * 0.32, coil.w * 0.8, coil.h * 0.4);
  face(ctx, plate, "#f8fafc", 3);
  text(ctx, `${va} VA`, plate.x + plate.w / 2, plate.y + plate.h * 0.3, Math.min(20, plate.w * 0.16), TEXT, { bold: true });
  text(ctx, "400/230V ~", plate.x + plate.w / 2, plate.y + plate.h * 0.58, Math.min(10, plate.w * 0.08), SUB);
  text(ctx, "50/60 Hz", plate.x + plate.w / 2, plate.y + plate.h * 0.8, Math.min(9, plate.w * 0.075), SUB);
  // Terminal strip on top
  const strip = R(core.x + core.w * 0.08, h * 0.04, core.w * 0.84, h * 0.13);
  body(ctx, strip, "#e5e7eb", 3);
  const names = ["0", "400", "230", "0", "24"];
  terminalRow(ctx, R(strip.x + 2, 0, strip.w - 4, 0), strip.y + strip.h * 0.62, names, "#e5e7eb", false, Math.min(22, strip.h * 0.6));
}

export { terminalRow };
