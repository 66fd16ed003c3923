/*
 * The ready circuits and the sections they are made of.
 *
 * A power page is drawn like a flat wiring picture: the supply across the top, the devices in
 * a row, the motor underneath. Three-pole devices have their inputs 1, 3, 5 (terminals 0, 2,
 * 4) on top and their outputs 2, 4, 6 (terminals 1, 3, 5) below, 40 apart; a motor's U, V, W
 * are its terminals 0, 1, 2, 20 apart. A control page is a ladder (see ladder.ts).
 *
 * Every builder only adds pages, parts and wires to the build it is given; laying the pages
 * out and putting the result into the editor is the caller's business.
 */
import { OX, RI, RY, sheet, type Gen, type Item, type Kit } from "./ladder";

/** A device's tag and rating. */
export interface TR {
  tag: string;
  rating: string;
}

export interface StarterOpts {
  /** One overload contact per tag, first in the rung. */
  ov: readonly string[];
  /** An emergency stop before the stop button. */
  es?: boolean;
  /** A condition (an interlock, a sequence contact) just before the coil. */
  extra?: Item;
  /** An automatic selector and a float switch instead of the stop and start buttons. */
  level?: boolean;
  km: string;
  /** The coil's rating; "230V" unless given. */
  rating?: string;
}

export interface Starter {
  ids: string[];
  coil: string;
  stop?: string;
  start?: string;
  seal?: string;
}

export const NOTE_NO_EXTRA = "لم يُضف شرط التسلسل لأن الصف امتلأ مع زر الطوارئ";
const COIL_RATING = "230V";
/** At most this many items may stand before the extra condition (the coil makes five). */
const EXTRA_BEFORE = 4;

/**
 * A start-stop rung r: overload contacts, an optional emergency stop, stop and start buttons
 * (or selector and float switch), an optional extra condition and the coil. Without level
 * control a seal-in contact on the rung below parallels the start button.
 */
export function starterRung(K: Kit, r: number, o: StarterOpts): Starter {
  const LD = K.LD;
  const items: Item[] = o.ov.map((tag) => ({ type: "ovNC", tag }));
  if (o.es) items.push({ type: "estop", tag: "S0", label: "طوارئ" });
  let startAt = -1;
  if (o.level) {
    items.push({ type: "selector", tag: "SA1", label: "أوتو" }, { type: "limitNO", tag: "SQ1", label: "عوامة منسوب" });
  } else {
    items.push({ type: "pushNC", tag: "S1", label: "إيقاف" }, { type: "pushNO", tag: "S2", label: "تشغيل" });
    startAt = items.length - 1;
  }
  if (o.extra) {
    if (items.length < EXTRA_BEFORE) items.push(o.extra);
    else LD.notes.push(NOTE_NO_EXTRA);
  }
  items.push({ type: "coil", tag: o.km, rating: o.rating ?? COIL_RATING });
  const ids = LD.rung(r, items);
  const out: Starter = { ids, coil: ids[ids.length - 1]! };
  if (startAt < 0) return out;
  const stop = ids[startAt - 1]!;
  const start = ids[startAt]!;
  const seal = LD.put("auxNO", K.at(start).x + OX, r + 1, o.km, "", "ثبات");
  LD.inFrom(stop, r, seal, r + 1);
  LD.out(seal, ids[startAt + 1]!, r, r + 1);
  return { ...out, stop, start, seal };
}

/** Rungs r, r + 1, …: each a contact of a coil's tag and a lamp H1, H2, … with its label. */
export function lampRungs(K: Kit, r: number, lamps: readonly (readonly [type: string, tag: string, label: string])[]): string[][] {
  return lamps.map(([type, tag, label], i) =>
    K.LD.rung(r + i, [{ type, tag }, { type: "lamp", tag: "H" + (i + 1), label }]),
  );
}

const PHASES = [0, 1, 2] as const;
const phase = (i: number, swap: boolean | undefined) => (swap ? 2 - i : i);

/** Supply run: three parallel runs across the top, from the source's L1-L3 to b's inputs. */
export function hSrcW(K: Kit, s: string, b: string, lvl: number): void {
  const sx = K.at(s).x;
  const bx = K.at(b).x;
  for (const i of PHASES) {
    const y = lvl + 14 * i;
    K.Wb(s, i, b, 2 * i, sx - 80 + 40 * i, bx - 40 + 40 * i, y);
  }
}

export interface ChainOpts {
  /** Exchange L1 and L3 at b's inputs. */
  swap?: boolean;
  /** How far below a's centre the run under the row lies (78 unless given). */
  below?: number;
  /** How far above b's centre the run above the row lies (62 unless given). */
  top?: number;
}

/**
 * Chain from a's outputs to b's inputs beside it: down, across under the row, up a riser in
 * the gap halfway between the two, across above the row and down into the terminal.
 */
export function hW(K: Kit, a: string, b: string, o: ChainOpts = {}): void {
  const A = K.at(a);
  const B = K.at(b);
  const below = o.below ?? 78;
  const top = o.top ?? 62;
  const mid = (A.x + B.x) / 2;
  for (const i of PHASES) {
    const j = phase(i, o.swap);
    const lo = A.y + below + 9 * i;
    const hi = B.y - top - 9 * j;
    const rx = mid - 7 + 7 * i;
    K.Wr(a, 2 * i + 1, b, 2 * j, [[A.x - 40 + 40 * i, lo], [rx, lo], [rx, hi], [B.x - 40 + 40 * j, hi]]);
  }
}

/** Drop: a's outputs straight down to b's inputs. */
export function hV(K: Kit, a: string, b: string, swap?: boolean): void {
  for (const i of PHASES) K.Wr(a, 2 * i + 1, b, 2 * phase(i, swap));
}

/** Motor feed: a's outputs to the motor's U, V, W at height lvl. */
export function hMot(K: Kit, a: string, m: string, lvl: number, swap?: boolean): void {
  const ax = K.at(a).x;
  const mx = K.at(m).x;
  for (const i of PHASES) {
    const j = phase(i, swap);
    K.Wb(a, 2 * i + 1, m, j, ax - 40 + 40 * i, mx - 20 + 20 * j, lvl + 10 * i);
  }
}

export interface DolParts {
  q: TR;
  km: TR;
  fr: TR;
  m: TR;
}

/** Direct-on-line feeder: supply, breaker, contactor, overload relay, motor. */
export function pDOL(K: Kit, t: DolParts): { src: string; q: string; km: string; fr: string; m: string } {
  const src = K.A("src3", 190, 230);
  const q = K.A("mcb3", 470, 230, t.q.tag, t.q.rating);
  const km = K.A("contactor3", 750, 230, t.km.tag, t.km.rating);
  const fr = K.A("overload3", 750, 400, t.fr.tag, t.fr.rating);
  const m = K.A("motor3", 750, 600, t.m.tag, t.m.rating);
  hSrcW(K, src, q, 140);
  hW(K, q, km, { top: 60 });
  hV(K, km, fr);
  hMot(K, fr, m, 500);
  return { src, q, km, fr, m };
}

export interface SdParts {
  q: TR;
  km1: TR;
  km2: TR;
  km3: TR;
  fr: TR;
  m: TR;
}

/** Star-delta feeder: main, delta and star contactors and a six-terminal motor. */
export function pSD(K: Kit, t: SdParts): Record<"src" | "q" | "km1" | "km2" | "km3" | "fr" | "m", string> {
  const src = K.A("src3", 130, 230);
  const q = K.A("mcb3", 290, 230, t.q.tag, t.q.rating);
  const km1 = K.A("contactor3", 460, 230, t.km1.tag, t.km1.rating, "رئيسي");
  const km2 = K.A("contactor3", 630, 230, t.km2.tag, t.km2.rating, "دلتا");
  const km3 = K.A("contactor3", 800, 230, t.km3.tag, t.km3.rating, "نجمة");
  const fr = K.A("overload3", 460, 380, t.fr.tag, t.fr.rating);
  const m = K.A("motor6", 460, 580, t.m.tag, t.m.rating, "دلتا 400V");
  hSrcW(K, src, q, 140);
  hW(K, q, km1, { top: 60 });
  hV(K, km1, fr);
  for (const i of PHASES) {
    // U1, V1, W1 from the overload relay.
    K.Wb(fr, 2 * i + 1, m, i, 420 + 40 * i, 440 + 20 * i, 480 + 12 * i);
    // The same phases on to the delta contactor's inputs.
    K.Wb(fr, 2 * i + 1, km2, 2 * i, 420 + 40 * i, 590 + 40 * i, 444 + 12 * i);
    // Delta contactor's outputs to W2, U2, V2.
    K.Wb(km2, 2 * i + 1, m, 3 + i, 590 + 40 * i, 440 + 20 * i, 516 + 12 * i);
    // W2, U2, V2 to the star contactor's outputs.
    K.Wr(m, 3 + i, km3, 1 + 2 * i, [
      [480 + 20 * i, 604 + 8 * i],
      [700 + 20 * i, 604 + 8 * i],
      [700 + 20 * i, 300 - 10 * i],
      [760 + 40 * i, 300 - 10 * i],
    ]);
  }
  // The star point: the star contactor's inputs joined.
  K.Wr(km3, 0, km3, 2);
  K.Wr(km3, 2, km3, 4);
  return { src, q, km1, km2, km3, fr, m };
}

export interface FrParts {
  q: TR;
  km1: TR;
  km2: TR;
  fr: TR;
  m: TR;
}

/** Forward/reverse feeder: the reverse contactor takes L1 and L3 exchanged. */
export function pFR(K: Kit, t: FrParts): Record<"src" | "q" | "km1" | "km2" | "fr" | "m", string> {
  const src = K.A("src3", 110, 90);
  const q = K.A("mcb3", 140, 260, t.q.tag, t.q.rating);
  const km1 = K.A("contactor3", 290, 260, t.km1.tag, t.km1.rating, "أمام");
  const km2 = K.A("contactor3", 440, 260, t.km2.tag, t.km2.rating, "خلف");
  const fr = K.A("overload3", 290, 420, t.fr.tag, t.fr.rating);
  const m = K.A("motor3", 290, 570, t.m.tag, t.m.rating);
  hSrcW(K, src, q, 140);
  hW(K, q, km1);
  hW(K, q, km2, { swap: true, below: 96, top: 62 });
  // No swap after the contactors: a second exchange would undo the first.
  hW(K, km1, fr, { below: 55, top: 62 });
  hW(K, km2, fr, { below: 55, top: 62 });
  hMot(K, fr, m, 486);
  return { src, q, km1, km2, fr, m };
}

const DOL_PARTS: DolParts = {
  q: { tag: "Q1", rating: "16A" },
  km: { tag: "KM1", rating: "18A" },
  fr: { tag: "FR1", rating: "9-14A" },
  m: { tag: "M1", rating: "5.5kW" },
};

/** Direct-on-line start; with `es` an emergency stop and run/off lamps. */
export function tDOL(g: Gen, es = false): void {
  pDOL(sheet(g, es ? "دائرة القوة: DOL مع طوارئ" : "دائرة القوة: تشغيل موتور مباشر DOL"), DOL_PARTS);
  const K = sheet(g, es ? "دائرة التحكم: DOL مع طوارئ ولمبات" : "دائرة التحكم: تشغيل موتور مباشر");
  K.LD.rails();
  starterRung(K, 0, { ov: ["FR1"], es, km: "KM1" });
  if (es) lampRungs(K, 2, [["auxNO", "KM1", "تشغيل"], ["auxNC", "KM1", "فصل"]]);
}

/** Forward/reverse with the two coils interlocked through each other's NC contact. */
export function tFR(g: Gen): void {
  pFR(sheet(g, "دائرة القوة: عكس دوران أمام/خلف"), {
    q: { tag: "Q1", rating: "16A" },
    km1: { tag: "KM1", rating: "18A" },
    km2: { tag: "KM2", rating: "18A" },
    fr: { tag: "FR1", rating: "9-14A" },
    m: { tag: "M1", rating: "5.5kW" },
  });
  const K = sheet(g, "دائرة التحكم: عكس دوران أمام/خلف");
  const LD = K.LD;
  LD.rails();
  const [, s1, , ncKm2] = LD.rung(0, [
    { type: "ovNC", tag: "FR1" },
    { type: "pushNC", tag: "S1", label: "إيقاف" },
    { type: "pushNO", tag: "S2", label: "أمام" },
    { type: "auxNC", tag: "KM2" },
    { type: "coil", tag: "KM1", rating: "230V" },
  ]) as [string, string, string, string, string];
  const seal1 = LD.put("auxNO", 820, 1, "KM1");
  LD.inFrom(s1, 0, seal1, 1);
  LD.out(seal1, ncKm2, 0, 1);

  const s3 = LD.put("pushNO", 820, 2, "S3", "", "خلف");
  const ncKm1 = LD.put("auxNC", 910, 2, "KM1");
  const coil2 = LD.put("coil", 1000, 2, "KM2", "230V");
  LD.inFrom(s1, 0, s3, 2);
  K.Wr(s3, 1, ncKm1, 0);
  K.Wr(ncKm1, 1, coil2, 0);
  K.Wr(coil2, 1, LD.N, RI(2));
  const seal2 = LD.put("auxNO", 820, 3, "KM2");
  LD.inFrom(s1, 0, seal2, 3);
  LD.out(seal2, ncKm1, 2, 3);
  lampRungs(K, 4, [["auxNO", "KM1", "أمام"], ["auxNO", "KM2", "خلف"]]);
}

/** Star-delta: the timer hands over from the star to the delta contactor. */
export function tSD(g: Gen): void {
  pSD(sheet(g, "دائرة القوة: نجمة/دلتا (Star-Delta)"), {
    q: { tag: "Q1", rating: "32A" },
    km1: { tag: "KM1", rating: "25A" },
    km2: { tag: "KM2", rating: "25A" },
    km3: { tag: "KM3", rating: "18A" },
    fr: { tag: "FR1", rating: "12-18A" },
    m: { tag: "M1", rating: "11kW" },
  });
  const K = sheet(g, "دائرة التحكم: نجمة/دلتا (Star-Delta)");
  const LD = K.LD;
  LD.rails();
  starterRung(K, 0, { ov: ["FR1"], km: "KM1" });
  LD.rung(2, [
    { type: "auxNO", tag: "KM1" },
    { type: "auxNC", tag: "KM2" },
    { type: "tNC", tag: "KT1", label: "تأخير 5s" },
    { type: "coil", tag: "KM3", rating: "230V" },
  ]);
  LD.rung(3, [
    { type: "auxNO", tag: "KM1" },
    { type: "timer", tag: "KT1", rating: "5-10s" },
  ]);
  LD.rung(4, [
    { type: "tNO", tag: "KT1" },
    { type: "auxNC", tag: "KM3" },
    { type: "coil", tag: "KM2", rating: "230V" },
  ]);
  lampRungs(K, 5, [["auxNO", "KM1", "تشغيل"]]);
}

/** Builder x of the lane that feeds both alternating contacts from the float switch. */
const ALT_LANE = 830;

/** Two pumps taking turns through an alternating relay, started by a float switch. */
export function tPairAlt(g: Gen): void {
  const K = sheet(g, "دائرة القوة: مضختان بالتبديل");
  const src = K.A("src3", 220, 80);
  const q: string[] = [];
  for (const [j, x] of [[1, 180], [2, 420]] as const) {
    const qj = K.A("mcb3", x, 150, "Q" + j, "10A");
    const km = K.A("contactor3", x, 250, "KM" + j, "12A");
    const fr = K.A("overload3", x, 350, "FR" + j, "6-10A");
    const m = K.A("motor3", x, 490, "M" + j, "3kW", "مضخة " + j);
    hV(K, qj, km);
    hV(K, km, fr);
    for (const i of PHASES) K.Wr(fr, 2 * i + 1, m, i);
    q.push(qj);
  }
  const [q1, q2] = q as [string, string];
  for (const i of PHASES) {
    K.Wr(src, i, q1, 2 * i);
    K.Wb(src, i, q2, 2 * i, [140, 180, 220][i]!, [380, 420, 460][i]!, [90, 80, 70][i]!);
  }

  const C = sheet(g, "دائرة التحكم: مضختان بالتبديل");
  const LD = C.LD;
  LD.rails();
  const [, , sq1] = LD.rung(0, [
    { type: "ovNC", tag: "FR1" },
    { type: "ovNC", tag: "FR2" },
    { type: "limitNO", tag: "SQ1", label: "عوامة" },
    { type: "altrel", tag: "KAA1", rating: "230V" },
  ]) as [string, string, string, string];
  for (const [r, alt, km] of [[2, "altC1", "KM1"], [3, "altC2", "KM2"]] as const) {
    const c = LD.put(alt, 910, r, "KAA1");
    const coil = LD.put("coil", 1000, r, km, "230V");
    C.Wr(sq1, 1, c, 0, [[ALT_LANE - OX, RY(0)], [ALT_LANE - OX, RY(r)]]);
    C.Wr(c, 1, coil, 0);
    C.Wr(coil, 1, LD.N, RI(r));
  }
  lampRungs(C, 4, [["auxNO", "KM1", "مضخة 1"], ["auxNO", "KM2", "مضخة 2"]]);
}

/** Automatic transfer between mains and generator, the generator started after a delay. */
export function tATS(g: Gen): void {
  const K = sheet(g, "دائرة القوة: ATS تحويل تلقائي شبكة/مولد");
  const grid = K.A("src3", 220, 80, "", "", "الشبكة");
  const genr = K.A("src3", 440, 80, "", "", "المولد");
  const q1 = K.A("mcb3", 180, 130, "Q1", "63A");
  const q2 = K.A("mcb3", 400, 130, "Q2", "63A");
  const km1 = K.A("contactor3", 180, 230, "KM1", "65A", "الشبكة");
  const km2 = K.A("contactor3", 400, 230, "KM2", "65A", "المولد");
  const m = K.A("motor3", 300, 520, "M1", "22kW", "الحمل");
  for (const i of PHASES) {
    K.Wr(grid, i, q1, 2 * i);
    K.Wr(genr, i, q2, 2 * i);
  }
  hV(K, q1, km1);
  hV(K, q2, km2);
  for (const i of PHASES) {
    const mx = [280, 300, 320][i]!;
    K.Wb(km1, 2 * i + 1, m, i, [140, 180, 220][i]!, mx, [340, 330, 320][i]!);
    K.Wb(km2, 2 * i + 1, m, i, [360, 400, 440][i]!, mx, [360, 370, 380][i]!);
  }

  const C = sheet(g, "دائرة التحكم: ATS شبكة/مولد");
  const LD = C.LD;
  LD.rails();
  LD.rung(0, [{ type: "relay", tag: "KA1", rating: "230V", label: "مراقب طور" }]);
  LD.rung(1, [
    { type: "relNO", tag: "KA1" },
    { type: "auxNC", tag: "KM2" },
    { type: "coil", tag: "KM1", rating: "230V" },
  ]);
  LD.rung(2, [
    { type: "relNC", tag: "KA1" },
    { type: "timer", tag: "KT1", rating: "5s", label: "تشغيل المولد" },
  ]);
  LD.rung(3, [
    { type: "tNO", tag: "KT1" },
    { type: "relNC", tag: "KA1" },
    { type: "auxNC", tag: "KM1" },
    { type: "coil", tag: "KM2", rating: "230V" },
  ]);
  lampRungs(C, 4, [["auxNO", "KM1", "الشبكة"], ["auxNO", "KM2", "المولد"]]);
}

/** Direct-on-line start with a 24 V DC control circuit. */
export function tDC(g: Gen): void {
  pDOL(sheet(g, "دائرة القوة: DOL بتحكم 24V DC"), DOL_PARTS);
  const K = sheet(g, "دائرة التحكم: DOL بتحكم 24V DC");
  K.LD.rails(true);
  starterRung(K, 0, { ov: ["FR1"], es: true, km: "KM1", rating: "24V DC" });
  lampRungs(K, 2, [["auxNO", "KM1", "تشغيل"]]);
}
