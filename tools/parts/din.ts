/*
 * Modular DIN-rail devices seen from the front: breakers, residual current devices,
 * fuse holders, isolators and the motor protection breaker. A device is poles modules
 * wide; each module carries its top and bottom terminal screws, and the front face its
 * lever, window and printed ratings.
 */
import { body, delta, dinClip, face, lever, R, recess, rrect, screw, terminal, text, tone, window, type Ctx2D, type Rect } from "./kit";

/**
 * Body colour of a modular device that names none, also used for the isolator.
 */
const WHITE = "#eceef1";
const INKTEXT = "#1f2937";
const GREY_TEXT = "#4b5563";

/** The module rects of a device of `poles` modules drawn in a w × h picture. */
export function modules(w: number, h: number, poles: number, moduleW = Math.min(65, w / poles)): { all: Rect; mods: Rect[] } {
  // The default width also applies when modular passes undefined. One pole in a 92 px picture
  // gives min(65, 92) = 65 and a left margin of 13.5; four poles in 287 px give 260 and the same
  // 13.5. Callers that read mods[0] need at least one pole.
  const bw = poles * moduleW;
  const x0 = (w - bw) / 2;
  const all = R(x0, h * 0.04, bw, h * 0.92);
  // The modules touch without gaps, so the x of module i is also the seam between it and module i
  // - 1.
  return { all, mods: Array.from({ length: poles }, (_, i) => R(x0 + i * moduleW, all.y, moduleW, all.h)) };
}

/**
 * These are the parts that vary between the breakers sharing the modular body. Whatever else a
 * device shows is painted by its extra callback.
 */
interface Modular {
  poles: number;
  col?: string;
  /** Lever colour. */
  leverCol?: string;
  /** Big rating text on the front, and the small line under it. */
  rating: string;
  sub?: string;
  /** Draws extra parts on the front face. */
  extra?: (ctx: Ctx2D, f: Rect, mods: Rect[]) => void;
  /**
   * Leaving this out shows the window; it takes an explicit false to drop it.
   */
  onWindow?: boolean;
  /**
   * One pair per pole, top name first. A pole without a pair is numbered by its position.
   */
  names?: [string, string][];
  /** Module width in pixels; by default 65, the width of a module in the 360 px pictures. */
  moduleW?: number;
}

/** The common modular body: terminals, front face, levers tied together, texts. */
export function modular(ctx: Ctx2D, w: number, h: number, m: Modular): void {
  const col = m.col ?? WHITE;
  const { all, mods } = modules(w, h, m.poles, m.moduleW);
  dinClip(ctx, all.x + all.w / 2, all.y + all.h - 4, Math.min(30, all.w * 0.4));
  body(ctx, all, col, 5);
  const faceR = R(all.x + 2, all.y + all.h * 0.3, all.w - 4, all.h * 0.4);
  // The loop starts at 1 because the left edge of module 0 is the edge of the body. The seams run
  // nearly the full height and the face painted next covers their middle, so the front looks like
  // one piece.
  for (let i = 1; i < mods.length; i++) {
    ctx.save();
    ctx.strokeStyle = tone(col, -0.2);
    ctx.lineWidth = 1;
    ctx.beginPath();
    ctx.moveTo(mods[i]!.x, all.y + 3);
    ctx.lineTo(mods[i]!.x, all.y + all.h - 3);
    ctx.stroke();
    ctx.restore();
  }
  face(ctx, faceR, tone(col, 0.04), 3);
  mods.forEach((md, i) => {
    const cx = md.x + md.w / 2;
    // At 65 px per module and 360 px height the two limits nearly meet, 32.5 against 32.4. On
    // wider modules the height limit keeps the screws from growing.
    const tw = Math.min(md.w * 0.5, h * 0.09);
    terminal(ctx, cx, all.y + all.h * 0.1, tw, tw * 0.9, col, 0.4 + i * 0.3);
    terminal(ctx, cx, all.y + all.h * 0.9, tw, tw * 0.9, col, 1.1 + i * 0.2);
    // The fallback numbers run in pairs from left to right: pole 0 gets 1 and 2, pole 2 gets 5 and
    // 6.
    const [top, bot] = m.names?.[i] ?? [String(2 * i + 1), String(2 * i + 2)];
    text(ctx, top, cx, all.y + all.h * 0.19, Math.min(md.w * 0.17, h * 0.03), GREY_TEXT, { bold: true });
    text(ctx, bot, cx, all.y + all.h * 0.81, Math.min(md.w * 0.17, h * 0.03), GREY_TEXT, { bold: true });
  });
  // The first module can stand for all of them because modules makes them equally wide.
  const lw = mods[0]!.w * 0.36;
  const lh = faceR.h * 0.42;
  const ly = faceR.y + faceR.h * 0.27;
  mods.forEach((md) => lever(ctx, md.x + md.w / 2, ly, lw, lh, m.leverCol ?? "#2b2f36", true));
  // A single pole has nothing to tie. Otherwise the bar runs from the left edge of the first lever
  // to the right edge of the last: for three 65 px modules that is 130 between centres plus a
  // lever width of 23.4, so 153.4.
  if (mods.length > 1) {
    const a = mods[0]!.x + mods[0]!.w / 2;
    const b = mods[mods.length - 1]!.x + mods[mods.length - 1]!.w / 2;
    ctx.save();
    ctx.shadowColor = "rgba(0,0,0,.35)";
    ctx.shadowBlur = 2;
    rrect(ctx, R(a - lw / 2, ly - lh / 2 + 5, b - a + lw, 6), 2);
    ctx.fillStyle = tone(m.leverCol ?? "#2b2f36", 0.15);
    ctx.fill();
    ctx.restore();
  }
  if (m.onWindow !== false) window(ctx, R(mods[0]!.x + mods[0]!.w * 0.3, faceR.y + faceR.h * 0.56, mods[0]!.w * 0.4, faceR.h * 0.07), "#16a34a");
  const cx = all.x + all.w / 2;
  // Narrow devices are limited by their body and wide ones by the second term: one module of 65 px
  // allows 57, three modules allow 138 rather than 187.
  const txtW = Math.min(all.w - 8, 60 + all.w * 0.4);
  text(ctx, m.rating, cx, faceR.y + faceR.h * 0.74, Math.min(22, mods[0]!.w * 0.34), INKTEXT, { bold: true, maxW: txtW });
  // An empty sub is skipped. The residual current devices depend on this, as trip prints their
  // current at this same height.
  if (m.sub) text(ctx, m.sub, cx, faceR.y + faceR.h * 0.89, Math.min(11, mods[0]!.w * 0.16), GREY_TEXT, { maxW: txtW });
  // The callback runs last, so its parts lie over the face, the levers and the print.
  m.extra?.(ctx, faceR, mods);
}

/** Miniature circuit breaker "MCB_<p>P_C<r>A". */
export function mcb(ctx: Ctx2D, w: number, h: number, poles: number, rating: string, moduleW?: number): void {
  // The moduleW key is added only for a nonzero value; without it modules uses its own default.
  // The single-pole version leaves out the voltage line.
  modular(ctx, w, h, {
    poles,
    ...(moduleW ? { moduleW } : {}),
    rating: "C" + rating,
    sub: poles === 1 ? "" : "400V~",
    extra: (c, f, mods) => {
      const md = mods[mods.length - 1]!;
      // The box is 9 px high at any scale and is placed from its bottom edge, which stays at 96.5%
      // of the face height.
      const bx = R(md.x + md.w * 0.22, f.y + f.h * 0.965 - 9, md.w * 0.56, 9);
      c.save();
      c.strokeStyle = INKTEXT;
      c.lineWidth = 0.8;
      c.strokeRect(bx.x, bx.y, bx.w, bx.h);
      c.restore();
      text(c, "6000", bx.x + bx.w / 2, bx.y + bx.h / 2, 6.5, INKTEXT, { bold: true });
    },
  });
}

/** Residual current breaker "RCCB_<p>P_<r>A_30mA": blue lever, test button and the trip current. */
export function rccb(ctx: Ctx2D, w: number, h: number, poles: number, rating: string, ma: string): void {
  // The neutral is the rightmost pole: two poles take the short list of names, any other count
  // takes the four-pole list. Modular reads just as many pairs as there are poles.
  modular(ctx, w, h, {
    poles,
    leverCol: "#1e40af",
    rating: `${rating}A`,
    sub: "",
    names: poles === 2 ? [["1", "2"], ["N", "N"]] : [["1", "2"], ["3", "4"], ["5", "6"], ["N", "N"]],
    // The test button goes on the last module and the trip current on the first, so the two do not
    // collide.
    extra: (c, f, mods) => {
      testButton(c, mods[mods.length - 1]!, f);
      trip(c, f, mods, ma);
    },
  });
}

/** Combined breaker "RCBO_2P_C<r>A_30mA". */
export function rcbo(ctx: Ctx2D, w: number, h: number, rating: string, ma: string): void {
  modular(ctx, w, h, {
    poles: 2,
    rating: "C" + rating,
    sub: "",
    names: [["1", "2"], ["N", "N"]],
    // The pole count is fixed at two, so mods[1] is the last module here.
    extra: (c, f, mods) => {
      testButton(c, mods[1]!, f);
      trip(c, f, mods, ma);
    },
  });
}

function testButton(c: Ctx2D, md: Rect, f: Rect): void {
  const cx = md.x + md.w * 0.5;
  // The levers end at about 48% of the face height, so a button centred at 60% clears them.
  const cy = f.y + f.h * 0.6;
  const r = md.w * 0.13;
  c.save();
  c.shadowColor = "rgba(0,0,0,.35)";
  c.shadowBlur = 2;
  c.beginPath();
  c.arc(cx, cy, r, 0, Math.PI * 2);
  c.fillStyle = "#facc15";
  c.fill();
  c.restore();
  text(c, "T", cx, cy + 0.5, r * 1.2, INKTEXT, { bold: true });
}

function trip(c: Ctx2D, f: Rect, mods: Rect[], ma: string): void {
  const cx = mods[0]!.x + mods[0]!.w / 2;
  const y = f.y + f.h * 0.89;
  // The symbol is put together from three pieces: the letter, a drawn triangle and the remaining
  // text. Their offsets are fixed pixels from the module centre, so changing one font size means
  // moving its neighbours too.
  text(c, "I", cx - 14, y, 9, GREY_TEXT, { bold: true });
  delta(c, cx - 8, y, 7, GREY_TEXT);
  // For "30mA" this prints "n 30 mA". It is left-aligned so that a longer value grows to the
  // right, away from the triangle.
  text(c, "n " + ma.replace("mA", " mA"), cx - 3, y, 8.5, GREY_TEXT, { bold: true, align: "left" });
}

/** Fuse holder "FuseHolder_<p>P_10x38_gG<r>A": hinged carriers with a window on the fuse. */
export function fuseHolder(ctx: Ctx2D, w: number, h: number, poles: number, rating: string): void {
  // The body is built here and not through modular, since a holder has no levers or common face.
  // It still takes its rects from modules and so lines up with breakers of the same pole count.
  const col = "#d7dadf";
  const { all, mods } = modules(w, h, poles);
  dinClip(ctx, all.x + all.w / 2, all.y + all.h - 4, Math.min(30, all.w * 0.4));
  body(ctx, all, col, 5);
  mods.forEach((md, i) => {
    const cx = md.x + md.w / 2;
    const tw = md.w * 0.5;
    terminal(ctx, cx, all.y + all.h * 0.09, tw, tw * 0.9, col, 0.5 + i * 0.4);
    terminal(ctx, cx, all.y + all.h * 0.91, tw, tw * 0.9, col, 1.2 + i * 0.3);
    // The 4 px inset on each side leaves 8 px of body between the carriers of neighbouring poles.
    const carrier = R(md.x + 4, all.y + all.h * 0.2, md.w - 8, all.h * 0.6);
    body(ctx, carrier, "#3f4550", 4, { shadow: true });
    const win = R(cx - md.w * 0.2, carrier.y + carrier.h * 0.18, md.w * 0.4, carrier.h * 0.5);
    recess(ctx, win, "#3f4550", 3);
    ctx.save();
    // The lightest stop is in the middle and the ends are darker, which makes the flat rect read
    // as a round cartridge.
    const g = ctx.createLinearGradient(win.x, 0, win.x + win.w, 0);
    g.addColorStop(0, "#f5f0e1");
    g.addColorStop(0.5, "#fffdf5");
    g.addColorStop(1, "#cfc7ad");
    rrect(ctx, R(win.x + 3, win.y + 3, win.w - 6, win.h - 6), 2);
    ctx.fillStyle = g;
    ctx.fill();
    ctx.restore();
    text(ctx, `${rating}A`, cx, win.y + win.h * 0.38, md.w * 0.17, INKTEXT, { bold: true, maxW: win.w - 6 });
    text(ctx, "gG", cx, win.y + win.h * 0.62, md.w * 0.12, "#b91c1c", { bold: true });
    recess(ctx, R(cx - md.w * 0.22, carrier.y + carrier.h * 0.82, md.w * 0.44, carrier.h * 0.08), "#3f4550", 2);
    text(ctx, "10x38", cx, carrier.y + carrier.h * 0.06, md.w * 0.12, "#e5e7eb");
  });
}

/** Isolating switch "Isolator_4P_<r>A": a wide lever and the switching marks. */
export function isolator(ctx: Ctx2D, w: number, h: number, poles: number, rating: string): void {
  // The 27 px are the two side margins of 13.5 that the 65 px modules leave in their pictures.
  // Here the poles share what remains: 48.5 px each in the 221 px picture, 58.25 in the 260 px
  // one.
  const moduleW = (w - 27) / poles;
  const col = WHITE;
  const bw = poles * moduleW;
  const all = R((w - bw) / 2, h * 0.04, bw, h * 0.92);
  dinClip(ctx, all.x + all.w / 2, all.y + all.h - 4, 30);
  body(ctx, all, col, 5);
  const faceR = R(all.x + 2, all.y + all.h * 0.3, all.w - 4, all.h * 0.4);
  face(ctx, faceR, tone(col, 0.04), 3);
  for (let i = 0; i < poles; i++) {
    const cx = all.x + moduleW * (i + 0.5);
    const tw = Math.min(32, moduleW * 0.5);
    terminal(ctx, cx, all.y + all.h * 0.1, tw, tw * 0.9, col, 0.3 + i * 0.4);
    terminal(ctx, cx, all.y + all.h * 0.9, tw, tw * 0.9, col, 1 + i * 0.3);
    text(ctx, String(2 * i + 1), cx, all.y + all.h * 0.19, 10, GREY_TEXT, { bold: true });
    text(ctx, String(2 * i + 2), cx, all.y + all.h * 0.81, 10, GREY_TEXT, { bold: true });
  }
  // One wide handle works every pole.
  lever(ctx, all.x + all.w / 2, faceR.y + faceR.h * 0.38, all.w * 0.62, faceR.h * 0.58, "#dc2626", true);
  // The handle covers about 9% to 67% of the face height, so this mark goes above it and the two
  // lines of print below.
  text(ctx, "I-ON", all.x + all.w / 2, faceR.y + faceR.h * 0.045, 8, INKTEXT, { bold: true });
  text(ctx, `${rating}A`, all.x + all.w / 2, faceR.y + faceR.h * 0.78, 18, INKTEXT, { bold: true });
  text(ctx, "0-OFF   400V~", all.x + all.w / 2, faceR.y + faceR.h * 0.92, 9, GREY_TEXT);
}

/** Motor protection breaker "MPCB_<range>A": a dark body, start/stop buttons and the setting dial. */
export function mpcb(ctx: Ctx2D, w: number, h: number, range: string): void {
  const col = "#d9dce1";
  const all = R(w * 0.07, h * 0.04, w * 0.86, h * 0.92);
  dinClip(ctx, w / 2, all.y + all.h - 4, 34);
  body(ctx, all, col, 6);
  const cx = w / 2;
  // Three columns at 20, 50 and 80% of the body. The index i serves only the numbering, 1/2 to
  // 5/6, and the varying terminal arguments.
  for (const [i, x] of [all.x + all.w * 0.2, cx, all.x + all.w * 0.8].entries()) {
    terminal(ctx, x, all.y + all.h * 0.08, 28, 24, col, 0.4 + i * 0.3);
    terminal(ctx, x, all.y + all.h * 0.92, 28, 24, col, 1 + i * 0.2);
    text(ctx, String(2 * i + 1), x, all.y + all.h * 0.16, 9, GREY_TEXT, { bold: true });
    text(ctx, `${2 * i + 2}`, x, all.y + all.h * 0.84, 9, GREY_TEXT, { bold: true });
  }
  const f = R(all.x + 8, all.y + all.h * 0.22, all.w - 16, all.h * 0.56);
  body(ctx, f, "#2f343b", 6, { shadow: true });
  // Start and stop buttons
  for (const [i, [c, s]] of ([["#16a34a", "I"], ["#dc2626", "O"]] as const).entries()) {
    // The buttons are centred at 16% and 40% of the front and are 16% high, so they cover 8 to 24%
    // and 32 to 48% with a gap between them.
    const by = f.y + f.h * (0.16 + i * 0.24);
    ctx.save();
    ctx.shadowColor = "rgba(0,0,0,.5)";
    ctx.shadowBlur = 3;
    rrect(ctx, R(cx - f.w * 0.28, by - f.h * 0.08, f.w * 0.56, f.h * 0.16), 6);
    const g = ctx.createLinearGradient(0, by - f.h * 0.08, 0, by + f.h * 0.08);
    g.addColorStop(0, tone(c, 0.3));
    g.addColorStop(1, tone(c, -0.3));
    ctx.fillStyle = g;
    ctx.fill();
    ctx.restore();
    text(ctx, s, cx, by + 0.5, f.h * 0.1, "#ffffff", { bold: true });
  }
  // Setting dial
  const dy = f.y + f.h * 0.74;
  // The dial recess covers 61 to 87% of the front, which keeps it below the stop button and above
  // the printed range.
  recess(ctx, R(cx - f.w * 0.36, dy - f.h * 0.13, f.w * 0.72, f.h * 0.26), "#2f343b", 4);
  ctx.save();
  ctx.beginPath();
  ctx.arc(cx - f.w * 0.14, dy, f.h * 0.09, 0, Math.PI * 2);
  ctx.fillStyle = "#e5e7eb";
  ctx.fill();
  ctx.restore();
  screw(ctx, cx - f.w * 0.14, dy, f.h * 0.06, 0.9, "#93c5fd");
  // The range must contain a hyphen: "2.5-4" gives lo "2.5" and hi "4". The non-null marks below
  // are not checked at run time, and it is the file stem pattern that guarantees the hyphen.
  const [lo, hi] = range.split("-");
  text(ctx, lo!, cx + f.w * 0.16, dy - f.h * 0.05, f.h * 0.055, "#e5e7eb", { bold: true });
  text(ctx, hi!, cx + f.w * 0.16, dy + f.h * 0.05, f.h * 0.055, "#e5e7eb", { bold: true });
  text(ctx, `${range}A`, cx, f.y + f.h * 0.96 - 2, f.h * 0.055, "#f9fafb", { bold: true, maxW: f.w - 10 });
  screw(ctx, f.x + 8, f.y + 8, 3.2);
}

export { WHITE, INKTEXT, GREY_TEXT };
