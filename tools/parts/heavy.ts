/*
 * The first set's own devices: moulded-case breakers, fuse cartridges from the 10x38
 * cylinder to the NH blade fuse, rotary isolators, DIN timers in their own styling and
 * plug-in relays with round or slim sockets.
 */
import { body, dinClip, face, knob, led, lever, metalBar, R, recess, rrect, screw, terminal, text, tone, type Ctx2D } from "./kit";
import { dinRelay, terminalRow } from "./control";

/**
 * TEXT is the dark ink for ratings and titles, SUB the greyer one for small print. Both are meant
 * for light plates; print straight on the dark MCCB case uses pale greys instead.
 */
const TEXT = "#1f2937";
const SUB = "#4b5563";

/** "MCCB_<p>P_<r>A": dark moulded case, terminal shields, a big handle and the trip unit. */
export function mccb(ctx: Ctx2D, w: number, h: number, poles: number, amps: number): void {
  const col = "#2f3238";
  const all = R(w * 0.05, h * 0.03, w * 0.9, h * 0.94);
  body(ctx, all, col, 8);
  // One pole's pitch; pole i is centred at i + 0.5 pitches. With w = 300 and 3 poles the case is
  // 270 wide, the pitch 90 and the centres 60, 150 and 240.
  const step = all.w / poles;
  for (let i = 0; i < poles; i++) {
    const cx = all.x + step * (i + 0.5);
    // Pole i takes 2i + 1 on top and 2i + 2 below, so three poles read 1, 3, 5 over 2, 4, 6.
    for (const [y, n] of [[all.y + all.h * 0.08, `${2 * i + 1}`], [all.y + all.h * 0.92, `${2 * i + 2}`]] as const) {
      recess(ctx, R(cx - step * 0.36, y - step * 0.3, step * 0.72, step * 0.6), col, 4);
      metalBar(ctx, R(cx - step * 0.24, y - step * 0.16, step * 0.48, step * 0.32), "#d4a373", false, 2);
      screw(ctx, cx, y, step * 0.11, 0.5 + i);
      // A fourth pole prints N at both ends. The label shifts 0.42 pitch towards the middle of the
      // device, just past the opening, which ends at 0.3 pitch.
      text(ctx, i === poles - 1 && poles === 4 ? "N" : n, cx, y + (y < h / 2 ? step * 0.42 : -step * 0.42), step * 0.16, "#e5e7eb", { bold: true });
    }
  }
  // Terminal sizes follow the width but their rows follow the height. This face is painted later,
  // so in a picture too wide for its height it would cover the terminal labels.
  const f = R(all.x + all.w * 0.1, all.y + all.h * 0.22, all.w * 0.8, all.h * 0.56);
  face(ctx, f, "#3a3e45", 6);
  lever(ctx, f.x + f.w * 0.5, f.y + f.h * 0.3, f.w * 0.2, f.h * 0.46, "#18181b", true, "#111111");
  text(ctx, "I-ON", f.x + f.w * 0.5, f.y + f.h * 0.03 + 5, f.h * 0.05, "#e5e7eb", { bold: true });
  text(ctx, "O-OFF", f.x + f.w * 0.5, f.y + f.h * 0.59, f.h * 0.05, "#e5e7eb", { bold: true });
  const plate = R(f.x + f.w * 0.08, f.y + f.h * 0.68, f.w * 0.84, f.h * 0.26);
  face(ctx, plate, "#e5e7eb", 3);
  text(ctx, `${amps}A`, plate.x + plate.w * 0.3, plate.y + plate.h * 0.45, plate.h * 0.42, TEXT, { bold: true });
  knob(ctx, plate.x + plate.w * 0.66, plate.y + plate.h * 0.5, plate.h * 0.22, "#94a3b8", 0.6);
  knob(ctx, plate.x + plate.w * 0.86, plate.y + plate.h * 0.5, plate.h * 0.22, "#94a3b8", -0.4);
  // Both labels are one string, centred at 0.76 between the knobs at 0.66 and 0.86; the run of
  // spaces spreads them under the knobs.
  text(ctx, "Ir       Im", plate.x + plate.w * 0.76, plate.y + plate.h * 0.88, plate.h * 0.14, SUB);
  text(ctx, "Icu 36kA  690V~", f.x + f.w / 2, f.y + f.h * 0.64, f.h * 0.035, "#d1d5db");
}

/** "Fuse_<size>_gG_<r>A": a cartridge (10x38, 14x51, 22x58) or an NH blade fuse. */
export function fuseCartridge(ctx: Ctx2D, w: number, h: number, size: string, amps: string): void {
  const cx = w / 2;
  if (size.startsWith("NH")) {
    const bw = w * 0.62;
    const body0 = R(cx - bw / 2, h * 0.2, bw, h * 0.6);
    // Blades cover 0.02 to 0.20 and 0.80 to 0.98 of the height, ending exactly where the body
    // starts and stops.
    for (const y of [h * 0.02, h * 0.8]) metalBar(ctx, R(cx - bw * 0.16, y, bw * 0.32, h * 0.18), "#d6d3d1", true, 2);
    // These end plates straddle the body's edges. The body is painted after them, hiding their
    // inner halves and leaving a small lip at each side.
    for (const y of [h * 0.17, h * 0.77]) metalBar(ctx, R(cx - bw * 0.55, y, bw * 1.1, h * 0.06), "#cbd5e1", false, 2);
    body(ctx, body0, "#f5f5f4", 6);
    // gripping lugs
    for (const y of [body0.y + 6, body0.y + body0.h - 20]) metalBar(ctx, R(cx - bw * 0.18, y, bw * 0.36, 14), "#9ca3af", false, 3);
    const plate = R(body0.x + 6, body0.y + body0.h * 0.25, body0.w - 12, body0.h * 0.5);
    face(ctx, plate, "#fafaf9", 3);
    text(ctx, size, cx, plate.y + plate.h * 0.18, plate.w * 0.18, TEXT, { bold: true });
    text(ctx, "gG", cx, plate.y + plate.h * 0.42, plate.w * 0.2, "#b91c1c", { bold: true });
    text(ctx, `${amps}A`, cx, plate.y + plate.h * 0.66, plate.w * 0.2, TEXT, { bold: true });
    text(ctx, "500V~ 120kA", cx, plate.y + plate.h * 0.86, plate.w * 0.09, SUB);
    led(ctx, cx, body0.y + body0.h * 0.12, 5, "#ef4444", false);
    return;
  }
  // Splits "10x38" into diameter 10 and length 38. The cast checks nothing, so a size without an
  // "x" would turn the widths below into NaN; the NH sizes have returned by now.
  const [d, l] = size.split("x").map(Number) as [number, number];
  const bh = h * 0.92;
  // Keeps the cartridge's true proportions: at h = 400, bh is 368 and a 10x38 comes out about 97
  // wide, a 22x58 about 140. The limit of 0.8 w narrows the tube without shortening it.
  const bw = Math.min(w * 0.8, (bh * d) / l);
  const y0 = (h - bh) / 2;
  const cap = bh * 0.14;
  // The tube reaches a fifth of a cap's length under each cap, so no gap shows once the caps are
  // painted over its ends.
  body(ctx, R(cx - bw / 2, y0 + cap * 0.8, bw, bh - cap * 1.6), "#f4efe1", 3);
  for (const y of [y0, y0 + bh - cap]) metalBar(ctx, R(cx - bw / 2 - 1, y, bw + 2, cap), "#cbd5e1", true, bw * 0.12);
  ctx.save();
  ctx.translate(cx, h / 2);
  // A quarter turn anticlockwise about the centre makes the print read upwards. Its maxW therefore
  // limits length along the tube, leaving a margin before each cap.
  ctx.rotate(-Math.PI / 2);
  text(ctx, `gG ${amps}A  500V  ${size}`, 0, 0, bw * 0.34, TEXT, { bold: true, maxW: bh - cap * 2.4 });
  ctx.restore();
}

/** "Isolator_3P_<r>A" and "_emergency": a rotary isolator with its handle on a square plate. */
export function rotaryIsolator(ctx: Ctx2D, w: number, h: number, amps: string, emergency: boolean): void {
  const plateCol = emergency ? "#facc15" : "#d1d5db";
  const handleCol = emergency ? "#dc2626" : "#27272a";
  const body0 = R(w * 0.1, h * 0.4, w * 0.8, h * 0.56);
  body(ctx, body0, "#e5e7eb", 6);
  terminalRow(ctx, R(body0.x + 4, 0, body0.w - 8, 0), body0.y + body0.h * 0.78, ["1", "3", "5"], "#e5e7eb", true, 28);
  // The plate is painted later and ends at 0.03 h + 0.72 w, so it must stay above this line. At
  // 200 by 300 it ends near 154 and the text sits near 177.
  text(ctx, `${amps}A  690V`, w / 2, body0.y + body0.h * 0.34, 12, TEXT, { bold: true });
  const s = w * 0.84;
  const plate = R((w - s) / 2, h * 0.03, s, s * 0.86);
  body(ctx, plate, plateCol, 8);
  for (const [x, y] of [[plate.x + 10, plate.y + 10], [plate.x + plate.w - 10, plate.y + 10], [plate.x + 10, plate.y + plate.h - 10], [plate.x + plate.w - 10, plate.y + plate.h - 10]]) screw(ctx, x!, y!, 5, 0.6);
  const cx = w / 2;
  const cy = plate.y + plate.h * 0.52;
  text(ctx, "0", cx - s * 0.26, plate.y + plate.h * 0.2, 16, TEXT, { bold: true });
  text(ctx, "I", cx + s * 0.26, plate.y + plate.h * 0.2, 16, TEXT, { bold: true });
  if (emergency) text(ctx, "EMERGENCY", cx, plate.y + plate.h * 0.92, 10, TEXT, { bold: true });
  knob(ctx, cx, cy, s * 0.2, handleCol, 0);
  ctx.save();
  ctx.translate(cx, cy);
  // Turns the handle about 46 degrees anticlockwise, to the side of the "0", so the isolator is
  // shown switched off.
  ctx.rotate(-0.8);
  ctx.shadowColor = "rgba(0,0,0,.5)";
  ctx.shadowBlur = 5;
  rrect(ctx, R(-s * 0.07, -s * 0.38, s * 0.14, s * 0.62), s * 0.05);
  // Created in the turned coordinates, so the light-to-dark shading runs across the handle
  // whatever its angle.
  const g = ctx.createLinearGradient(-s * 0.07, 0, s * 0.07, 0);
  g.addColorStop(0, tone(handleCol, 0.3));
  g.addColorStop(1, tone(handleCol, -0.35));
  ctx.fillStyle = g;
  ctx.fill();
  ctx.restore();
}

/**
 * Draws a DIN timer by choosing the title, knobs, lamps and terminal names for its kind and
 * handing them to dinRelay. "on" has one knob and two terminals per row; "multi" and "sd" have two
 * knobs and three terminals.
 */
export function dinTimer(ctx: Ctx2D, w: number, h: number, kind: "on" | "multi" | "sd"): void {
  const specs = {
    on: { title: "T-ON", knobs: [{ col: "#0369a1", scale: ["0.1", "", "", "", "1", "", "", "", "10"], ang: -0.5 }] },
    multi: {
      title: "T-MULTI",
      knobs: [
        { col: "#52525b", scale: ["A", "B", "C", "D", "E", "F"], ang: -1.2 },
        { col: "#0369a1", scale: ["0", "", "", "", "10"], ang: 0.8 },
      ],
    },
    sd: {
      title: "T-Y/D",
      knobs: [
        { col: "#0369a1", scale: ["0", "", "", "", "30s"], ang: 0.3 },
        { col: "#52525b", scale: ["20", "", "", "150ms"], ang: -0.6 },
      ],
    },
  } as const;
  const s = specs[kind];
  // The scales are readonly tuples through "as const", so each is copied into an ordinary array. A
  // new kind would fall through the tests below to the terminals of "multi" with OUT lit, and only
  // "sd" carries the mark.
  dinRelay(ctx, w, h, {
    title: s.title,
    knobs: s.knobs.map((k) => ({ col: k.col, scale: [...k.scale], ang: k.ang })),
    leds: [{ col: "#22c55e", lit: true, label: "ON" }, { col: "#f59e0b", lit: kind !== "on", label: "OUT" }],
    top: kind === "on" ? ["A1", "15"] : ["A1", "15", "B1"],
    bottom: kind === "on" ? ["A2", "18"] : kind === "sd" ? ["A2", "18", "28"] : ["A2", "16", "18"],
    col: "#c8ccd2",
    ...(kind === "sd" ? { mark: "star-delta" as const } : {}),
  });
}

/** "Relay_Plugin_8pin" / "_11pin": a clear round-base relay on its round socket. */
export function plugRelay(ctx: Ctx2D, w: number, h: number, pins: number): void {
  const base = R(w * 0.06, h * 0.55, w * 0.88, h * 0.42);
  // The clip is 9 px high and starts 4 px above the base's lower edge; the base painted next hides
  // that part, leaving 5 px showing.
  dinClip(ctx, w / 2, base.y + base.h - 4, 40);
  body(ctx, base, "#27272a", 5);
  // Eight pins split 4 and 4, while any other count gets the 11-pin split of 6 and 5.
  const half = pins === 8 ? ["1", "2", "3", "4"] : ["1", "2", "3", "4", "5", "6"];
  // The size is the pitch less 4 px, at most 22. At w = 160, six terminals get about 18 and four
  // get 22.
  terminalRow(ctx, R(base.x + 4, 0, base.w - 8, 0), base.y + base.h * 0.22, half, "#27272a", false, Math.min(22, (base.w - 8) / half.length - 4));
  const other = pins === 8 ? ["5", "6", "7", "8"] : ["7", "8", "9", "10", "11"];
  terminalRow(ctx, R(base.x + 4, 0, base.w - 8, 0), base.y + base.h * 0.8, other, "#27272a", true, Math.min(22, (base.w - 8) / other.length - 4));
  const cover = R(w * 0.16, h * 0.04, w * 0.68, h * 0.55);
  ctx.save();
  ctx.shadowColor = "rgba(0,0,0,.3)";
  ctx.shadowBlur = 5;
  rrect(ctx, cover, 8);
  ctx.fillStyle = "rgba(226,232,240,.82)";
  ctx.fill();
  ctx.restore();
  // The inner parts go between two coats of the cover: over the translucent fill and under the
  // glaze, which makes them look enclosed.
  body(ctx, R(cover.x + cover.w * 0.2, cover.y + cover.h * 0.42, cover.w * 0.6, cover.h * 0.32), "#b45309", 4, { shadow: false });
  for (let i = 0; i < (pins === 8 ? 2 : 3); i++) metalBar(ctx, R(cover.x + cover.w * (0.22 + i * 0.22), cover.y + cover.h * 0.1, cover.w * 0.12, cover.h * 0.28), "#d4a373", true, 1.5);
  ctx.save();
  // The cover's path must be built again, since drawing the inner parts replaced the current path.
  rrect(ctx, cover, 8);
  const g = ctx.createLinearGradient(cover.x, 0, cover.x + cover.w, 0);
  g.addColorStop(0, "rgba(255,255,255,.5)");
  g.addColorStop(0.35, "rgba(255,255,255,.05)");
  g.addColorStop(1, "rgba(15,23,42,.15)");
  ctx.fillStyle = g;
  ctx.fill();
  ctx.strokeStyle = "rgba(71,85,105,.8)";
  ctx.stroke();
  ctx.restore();
  const lab = R(cover.x + cover.w * 0.15, cover.y + cover.h * 0.8, cover.w * 0.7, cover.h * 0.13);
  rrect(ctx, lab, 2);
  ctx.fillStyle = "#ffffff";
  ctx.fill();
  text(ctx, `${pins} PIN  230V~`, lab.x + lab.w / 2, lab.y + lab.h / 2, lab.h * 0.55, TEXT, { bold: true, maxW: lab.w - 6 });
}

/** "Relay_Slim_Interface": a 6 mm relay in its slim socket. */
export function slimRelay(ctx: Ctx2D, w: number, h: number): void {
  const all = R(w * 0.1, h * 0.03, w * 0.8, h * 0.94);
  body(ctx, all, "#3f3f46", 3);
  // The fraction times 9 also serves as the screw's turn in radians, so the four slots lie at
  // different angles.
  for (const y of [0.07, 0.16, 0.84, 0.93]) terminal(ctx, w / 2, all.y + all.h * y, all.w * 0.7, all.w * 0.6, "#3f3f46", y * 9);
  const relay = R(all.x + 3, all.y + all.h * 0.24, all.w - 6, all.h * 0.52);
  body(ctx, relay, "#e5e7eb", 2);
  // The radius shrinks with the narrow relay: at w = 24 the relay is 13.2 wide and the LED 2.64,
  // below the 3.5 limit.
  led(ctx, w / 2, relay.y + relay.h * 0.1, Math.min(3.5, relay.w * 0.2), "#22c55e", true);
  ctx.save();
  ctx.translate(w / 2, relay.y + relay.h * 0.55);
  ctx.rotate(-Math.PI / 2);
  // Limited to 0.7 of the relay's length around 0.55, the print stays between 0.2 and 0.9, below
  // the LED at 0.1.
  text(ctx, "24V DC  6A", 0, 0, relay.w * 0.5, TEXT, { bold: true, maxW: relay.h * 0.7 });
  ctx.restore();
}
