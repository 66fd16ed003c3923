/*
 * The ready circuits and the sections they are made of.
 *
 * A power page is drawn like a flat wiring picture: the supply at the top and each phase
 * running down through breaker, contactor and overload relay to the motor. Where a circuit
 * has more parts than the sheet's height holds, a section stands beside the one that feeds
 * it and a chain carries the phases across. Three-pole devices have their inputs 1, 3, 5
 * (terminals 0, 2, 4) on top and their outputs 2, 4, 6 (terminals 1, 3, 5) below, 40 apart;
 * a motor's U, V, W are its terminals 0, 1, 2, 20 apart. A control page is a ladder (see
 * ladder.ts).
 *
 * Every builder only adds pages, parts and wires to the build it is given; laying the pages
 * out and putting the result into the editor is the caller's business.
 */
import { termWorld } from "../drawing/geometry";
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
  /** The tags of the stop and start buttons, or of the selector and float switch; S1, S2, SA1, SL1 unless given. */
  tags?: StarterTags;
  km: string;
  /** The coil's rating; "230V" unless given. */
  rating?: string;
}

/** The tags a start-stop rung's own devices carry. */
export interface StarterTags {
  stop: string;
  start: string;
  selector: string;
  float: string;
}

export const STARTER_TAGS: StarterTags = { stop: "S1", start: "S2", selector: "SA1", float: "SL1" };

export interface Starter {
  ids: string[];
  coil: string;
  stop?: string;
  start?: string;
  seal?: string;
  /** The extra condition, when the rung had room for it. */
  extra?: string;
}

export const NOTE_NO_EXTRA = "لم يُضف شرط التسلسل لأن الصف امتلأ مع زر الطوارئ";
const COIL_RATING = "230V";
/** The float switch of the catalogue, its contact closing when the level rises. */
export const FLOAT_SWITCH = "floatSw";
const FLOAT_LABEL = "عوامة منسوب";
/** At most this many items may stand before the extra condition (the coil makes five). */
const EXTRA_BEFORE = 4;

/**
 * A start-stop rung r: overload contacts, an optional emergency stop, stop and start buttons
 * (or selector and float switch), an optional extra condition and the coil. Without level
 * control a seal-in contact on the rung below parallels the start button.
 */
export function starterRung(K: Kit, r: number, o: StarterOpts): Starter {
  const LD = K.LD;
  const t = o.tags ?? STARTER_TAGS;
  const items: Item[] = o.ov.map((tag) => ({ type: "ovNC", tag }));
  if (o.es) items.push({ type: "estop", tag: "S0", label: "طوارئ" });
  let startAt = -1;
  if (o.level) {
    items.push({ type: "selector", tag: t.selector, label: "أوتو" }, { type: FLOAT_SWITCH, tag: t.float, label: FLOAT_LABEL });
  } else {
    items.push({ type: "pushNC", tag: t.stop, label: "إيقاف" }, { type: "pushNO", tag: t.start, label: "تشغيل" });
    startAt = items.length - 1;
  }
  let extraAt = -1;
  if (o.extra) {
    if (items.length < EXTRA_BEFORE) {
      extraAt = items.length;
      items.push(o.extra);
    } else LD.notes.push(NOTE_NO_EXTRA);
  }
  items.push({ type: "coil", tag: o.km, rating: o.rating ?? COIL_RATING });
  const ids = LD.rung(r, items);
  const out: Starter = { ids, coil: ids[ids.length - 1]!, ...(extraAt >= 0 ? { extra: ids[extraAt]! } : {}) };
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

/*
 * Power sections. Wherever the three phases of a bundle run side by side they lie PITCH
 * apart, and a bundle that turns is ordered so that its phases do not cross in the turn: the
 * phase that turns first takes the inner track. The crossings left are the ones a circuit
 * needs: a bundle tapped on its way, two bundles joining, and the L1/L3 exchange of a
 * reverse contactor. The ready circuits put their parts and runs on the 20-unit grid, so a
 * file snapped to the grid on reading keeps its drawing.
 */
const PHASES = [0, 1, 2] as const;
const phase = (i: number, swap: boolean | undefined) => (swap ? 2 - i : i);
/** Parallel phases lie this far apart: far enough to read as separate lines at any zoom. */
const PITCH = 20;
/** A run under or above a three-pole part: its centre ± (half height 60 + a stub of 20). */
const CLEAR = 80;

/** One conductor of a bundle: terminal ta of a to terminal tb of b. */
interface Run {
  a: string;
  ta: number;
  b: string;
  tb: number;
}

const OUT = (i: number) => 2 * i + 1;
const IN = (j: number) => 2 * j;
const SAME = (i: number) => i;

/** The terminal that takes phase j into a part: a motor's U, V, W, a three-pole part's 1, 3, 5. */
const feedOf = (K: Kit, id: string) => (K.at(id).type.startsWith("motor") ? SAME : IN);

function bundle(a: string, ta: (i: number) => number, b: string, tb: (j: number) => number, swap?: boolean): Run[] {
  return PHASES.map((i) => ({ a, ta: ta(i), b, tb: tb(phase(i, swap)) }));
}

const termX = (K: Kit, id: string, t: number) => termWorld(K.at(id), t)!.x;

/** Where each x comes in the order a run heading `dir` (1 right, -1 left) meets them: 0 first. */
function ranks(xs: readonly number[], dir: number): number[] {
  const out: number[] = [];
  [...xs.keys()].sort((p, q) => dir * (xs[p]! - xs[q]!)).forEach((k, n) => (out[k] = n));
  return out;
}

/**
 * Down from a, across at one height and down into b, for a part lower down and to one side.
 * Runs heading the same way lie PITCH apart from `top` down; the one that reaches its drop
 * into b first runs lowest, so no run crosses another's drop. A run whose two ends share their
 * x is a straight wire.
 */
function step(K: Kit, runs: readonly Run[], top: number): void {
  const xa = runs.map((r) => termX(K, r.a, r.ta));
  const xb = runs.map((r) => termX(K, r.b, r.tb));
  const y: number[] = [];
  for (const dir of [1, -1]) {
    const group = [...runs.keys()].filter((k) => Math.sign(xb[k]! - xa[k]!) === dir);
    const r = ranks(group.map((k) => xb[k]!), dir);
    group.forEach((k, n) => (y[k] = top + PITCH * (group.length - 1 - r[n]!)));
  }
  runs.forEach((w, k) => {
    if (xa[k] === xb[k]) K.Wr(w.a, w.ta, w.b, w.tb);
    else K.Wb(w.a, w.ta, w.b, w.tb, xa[k]!, xb[k]!, y[k]!);
  });
}

/**
 * Down from a to `lo`, across to a riser beside `rise`, up to `hi`, across and down into b: the
 * way to a part that stands beside a rather than under it. Under a, the run that turns up first
 * takes the top track and the riser nearest a; above, the run that reaches its drop into b
 * first runs lowest, so a bundle without an exchange crosses itself nowhere.
 */
function loop(K: Kit, runs: readonly Run[], lo: number, rise: number, hi: number): void {
  const xa = runs.map((r) => termX(K, r.a, r.ta));
  const xb = runs.map((r) => termX(K, r.b, r.tb));
  const dir = Math.sign(rise - xa[0]!) || 1;
  const under = ranks(xa, -dir);
  const above = ranks(xb, Math.sign(xb[0]! - rise) || 1);
  const mid = (runs.length - 1) / 2;
  runs.forEach((w, k) => {
    const y0 = lo + PITCH * under[k]!;
    const x = rise + dir * PITCH * (under[k]! - mid);
    const y1 = hi - PITCH * above[k]!;
    K.Wr(w.a, w.ta, w.b, w.tb, [[xa[k]!, y0], [x, y0], [x, y1], [xb[k]!, y1]]);
  });
}

/**
 * Supply run: the source's L1-L3 into b's inputs, straight down when b stands under the
 * source, else across at `lvl` and below.
 */
export function hSrcW(K: Kit, s: string, b: string, lvl: number): void {
  step(K, bundle(s, SAME, b, IN), lvl);
}

export interface ChainOpts {
  /** Exchange L1 and L3 at b's inputs. */
  swap?: boolean;
  /** How far below a's centre the top run under a lies (80 unless given). */
  below?: number;
  /** How far above b's centre the lowest run above b lies (80 unless given). */
  top?: number;
  /** The x of the middle riser (halfway between a and b unless given). */
  rise?: number;
}

/**
 * Chain from a's outputs to the inputs of b (a three-pole part or a motor) standing beside it:
 * down, across under a, up a riser, across above b and down into the terminal.
 */
export function hW(K: Kit, a: string, b: string, o: ChainOpts = {}): void {
  const A = K.at(a);
  const B = K.at(b);
  loop(K, bundle(a, OUT, b, feedOf(K, b), o.swap), A.y + (o.below ?? CLEAR), o.rise ?? (A.x + B.x) / 2, B.y - (o.top ?? CLEAR));
}

/** Tap: a's outputs down to `lvl` and below, across and down into b, which stands lower and to one side. */
export function hTap(K: Kit, a: string, b: string, lvl: number, swap?: boolean): void {
  step(K, bundle(a, OUT, b, feedOf(K, b), swap), lvl);
}

/** Drop: a's outputs straight down to b's inputs. */
export function hV(K: Kit, a: string, b: string, swap?: boolean): void {
  for (const i of PHASES) K.Wr(a, 2 * i + 1, b, 2 * phase(i, swap));
}

/** Motor feed: a's outputs to the motor's U, V, W, jogging at `lvl` and below. */
export function hMot(K: Kit, a: string, m: string, lvl: number, swap?: boolean): void {
  step(K, bundle(a, OUT, m, SAME, swap), lvl);
}

export interface DolParts {
  q: TR;
  km: TR;
  fr: TR;
  m: TR;
}

/**
 * Direct-on-line feeder: supply, breaker, contactor, overload relay and motor in one column,
 * each phase a straight line from the supply to the motor's jog. The column stands left of
 * the page heading; the parts fill the drawing area's height with one stub between them.
 */
export function pDOL(K: Kit, t: DolParts): { src: string; q: string; km: string; fr: string; m: string } {
  const src = K.A("src3", 260, 60);
  const q = K.A("mcb3", 260, 160, t.q.tag, t.q.rating);
  const km = K.A("contactor3", 260, 300, t.km.tag, t.km.rating);
  const fr = K.A("overload3", 260, 440, t.fr.tag, t.fr.rating);
  const m = K.A("motor3", 260, 600, t.m.tag, t.m.rating);
  hSrcW(K, src, q, 80);
  hV(K, q, km);
  hV(K, km, fr);
  hMot(K, fr, m, 520);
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

/**
 * Height of the star-delta motor's lower bus, V2's run; U2 and W2 run below it, so that each
 * run turns out of the motor without crossing the others there.
 */
const SD_LOW = 620;

/**
 * Star-delta feeder. The starter (supply, breaker, main contactor, overload relay) is one
 * column; the motor with the delta and star contactors stands to its right, one step lower,
 * fed by a chain from the overload relay that runs on over the motor to the delta contactor.
 * Under them a bus joins W2, U2, V2 to the outputs of both contactors.
 */
export function pSD(K: Kit, t: SdParts): Record<"src" | "q" | "km1" | "km2" | "km3" | "fr" | "m", string> {
  const src = K.A("src3", 200, 60);
  const q = K.A("mcb3", 200, 160, t.q.tag, t.q.rating);
  const km1 = K.A("contactor3", 200, 300, t.km1.tag, t.km1.rating, "رئيسي");
  const km2 = K.A("contactor3", 620, 540, t.km2.tag, t.km2.rating, "دلتا");
  const km3 = K.A("contactor3", 860, 540, t.km3.tag, t.km3.rating, "نجمة");
  const fr = K.A("overload3", 200, 440, t.fr.tag, t.fr.rating);
  const m = K.A("motor6", 440, 540, t.m.tag, t.m.rating, "دلتا 400V");
  hSrcW(K, src, q, 80);
  hV(K, q, km1);
  hV(K, km1, fr);
  // U1, V1, W1 and, on the same runs, the delta contactor's inputs.
  hW(K, fr, m, { rise: 340 });
  hW(K, fr, km2, { rise: 340 });
  const x = (id: string, i: number) => termX(K, id, i);
  for (const i of PHASES) {
    const y = SD_LOW + PITCH * (2 - i);
    // Delta contactor's outputs to W2, U2, V2, and W2, U2, V2 on to the star contactor's outputs.
    K.Wb(km2, 2 * i + 1, m, 3 + i, x(km2, 2 * i + 1), x(m, 3 + i), y);
    K.Wb(m, 3 + i, km3, 1 + 2 * i, x(m, 3 + i), x(km3, 1 + 2 * i), y);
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

/**
 * Forward/reverse feeder. Supply, breaker and forward contactor form one column; the breaker's
 * outputs are tapped across to the reverse contactor beside it, L1 and L3 exchanged on the
 * way. Both contactors' outputs join on one bundle that rises to the overload relay and motor
 * in a column of their own, one step lower.
 */
export function pFR(K: Kit, t: FrParts): Record<"src" | "q" | "km1" | "km2" | "fr" | "m", string> {
  const src = K.A("src3", 200, 60);
  const q = K.A("mcb3", 200, 160, t.q.tag, t.q.rating);
  const km1 = K.A("contactor3", 200, 380, t.km1.tag, t.km1.rating, "أمام");
  const km2 = K.A("contactor3", 440, 380, t.km2.tag, t.km2.rating, "خلف");
  const fr = K.A("overload3", 720, 440, t.fr.tag, t.fr.rating);
  const m = K.A("motor3", 720, 600, t.m.tag, t.m.rating);
  hSrcW(K, src, q, 80);
  hV(K, q, km1);
  // The exchanged runs start one pitch under the breaker's stubs: a run at the stubs' height
  // would pass the other phases' stub ends, where the drawing marks their junctions.
  hTap(K, q, km2, 260, true);
  // No exchange after the contactors: a second one would undo the first.
  hW(K, km1, fr, { rise: 580 });
  hW(K, km2, fr, { rise: 580 });
  hMot(K, fr, m, 520);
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
  // The delta contactor is fed through the main contactor like the star rungs, so the
  // overload and the stop button drop it at once.
  LD.rung(4, [
    { type: "auxNO", tag: "KM1" },
    { type: "tNO", tag: "KT1" },
    { type: "auxNC", tag: "KM3" },
    { type: "coil", tag: "KM2", rating: "230V" },
  ]);
  lampRungs(K, 5, [["auxNO", "KM1", "تشغيل"]]);
}

/** Builder x of the lane that feeds both alternating contacts from the float switch. */
const ALT_LANE = 830;

/**
 * Two pumps taking turns through an alternating relay, started by one float switch: the
 * relay hands each rise of the level to the pump that did not run last time. Each pump's
 * starter (breaker, contactor, overload relay) is a column with its motor beside it, one step
 * lower; the supply stands over the first breaker and is tapped across to the second.
 */
export function tPairAlt(g: Gen): void {
  const K = sheet(g, "دائرة القوة: مضختان بالتبديل");
  const src = K.A("src3", 200, 60);
  const q: string[] = [];
  for (const [j, x] of [[1, 200], [2, 600]] as const) {
    const qj = K.A("mcb3", x, 220, "Q" + j, "10A");
    const km = K.A("contactor3", x, 360, "KM" + j, "12A");
    const fr = K.A("overload3", x, 500, "FR" + j, "6-10A");
    const m = K.A("motor3", x + 220, 600, "M" + j, "3kW", "مضخة " + j);
    hV(K, qj, km);
    hV(K, km, fr);
    hW(K, fr, m, { rise: x + 140 });
    q.push(qj);
  }
  const [q1, q2] = q as [string, string];
  hSrcW(K, src, q1, 100);
  hSrcW(K, src, q2, 100);

  const C = sheet(g, "دائرة التحكم: مضختان بالتبديل");
  const LD = C.LD;
  LD.rails();
  const [, , sq1] = LD.rung(0, [
    { type: "ovNC", tag: "FR1" },
    { type: "ovNC", tag: "FR2" },
    { type: FLOAT_SWITCH, tag: "SL1", label: "عوامة" },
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

/**
 * Automatic transfer between mains and generator, the generator started after a delay. Each
 * supply feeds its own column (breaker, contactor) at one side of the page, the mains on the
 * left, the generator on the right; the two contactors' outputs meet at the load between them.
 * The monitor relay watches the mains: its coil hangs on L3 after the mains breaker and on
 * the mains neutral, beside the mains contactor, so it drops when the mains fail.
 */
export function tATS(g: Gen): void {
  const K = sheet(g, "دائرة القوة: ATS تحويل تلقائي شبكة/مولد");
  const grid = K.A("src3", 200, 80, "", "", "الشبكة");
  const genr = K.A("src3", 840, 80, "", "", "المولد");
  const q1 = K.A("mcb3", 200, 180, "Q1", "63A");
  const q2 = K.A("mcb3", 840, 180, "Q2", "63A");
  const km1 = K.A("contactor3", 200, 320, "KM1", "65A", "الشبكة");
  const km2 = K.A("contactor3", 840, 320, "KM2", "65A", "المولد");
  const m = K.A("motor3", 520, 580, "M1", "22kW", "الحمل");
  hSrcW(K, grid, q1, 100);
  hSrcW(K, genr, q2, 100);
  hV(K, q1, km1);
  hV(K, q2, km2);
  // Each bundle on heights of its own, the generator's above the mains'.
  hMot(K, km2, m, 400);
  hMot(K, km1, m, 460);
  // The monitor relay beside the mains contactor: fed from the breaker's L3 output, jogging
  // right at tapY, and back from A2 down, along a lane right of its rating and up into the mains N.
  const ATS_KA = { x: 320, y: 320, tapX: 240, tapY: 250, backY: 380, laneX: 420, nX: 280, nY: 110 } as const;
  const ka = K.A("relay", ATS_KA.x, ATS_KA.y, "KA1", "230V", "مراقب طور");
  K.Wr(q1, 5, ka, 0, [[ATS_KA.tapX, ATS_KA.tapY], [ATS_KA.x, ATS_KA.tapY]]);
  K.Wr(ka, 1, grid, 3, [[ATS_KA.x, ATS_KA.backY], [ATS_KA.laneX, ATS_KA.backY], [ATS_KA.laneX, ATS_KA.nY], [ATS_KA.nX, ATS_KA.nY]]);

  const C = sheet(g, "دائرة التحكم: ATS شبكة/مولد");
  const LD = C.LD;
  LD.rails();
  LD.rung(0, [
    { type: "relNO", tag: "KA1" },
    { type: "auxNC", tag: "KM2" },
    { type: "coil", tag: "KM1", rating: "230V" },
  ]);
  LD.rung(1, [
    { type: "relNC", tag: "KA1" },
    { type: "timer", tag: "KT1", rating: "5s", label: "تشغيل المولد" },
  ]);
  LD.rung(2, [
    { type: "tNO", tag: "KT1" },
    { type: "relNC", tag: "KA1" },
    { type: "auxNC", tag: "KM1" },
    { type: "coil", tag: "KM2", rating: "230V" },
  ]);
  lampRungs(C, 3, [["auxNO", "KM1", "الشبكة"], ["auxNO", "KM2", "المولد"]]);
}

/** Direct-on-line start with a 24 V DC control circuit. */
export function tDC(g: Gen): void {
  pDOL(sheet(g, "دائرة القوة: DOL بتحكم 24V DC"), DOL_PARTS);
  const K = sheet(g, "دائرة التحكم: DOL بتحكم 24V DC");
  K.LD.rails(true);
  starterRung(K, 0, { ov: ["FR1"], es: true, km: "KM1", rating: "24V DC" });
  lampRungs(K, 2, [["auxNO", "KM1", "تشغيل"]]);
}
