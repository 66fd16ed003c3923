/*
 * Reading a typed description of a motor circuit, and sizing one motor.
 *
 * The description is read by a few keyword rules, on the device: the count, the power (or
 * horsepower, or a current), the line voltage and the options. An option named after a
 * negation («بدون طوارئ», «بلا لمبات», «من غير زر الطوارئ», "no lamps") is read as left out.
 * What is found fills the form; the form is what the generator builds from, so the user
 * always reviews it first.
 *
 * Sizing works from the rated current of a motor with power factor 0.85 and efficiency
 * 0.88, picked up through lists of standard sizes. A motor whose breaker or cable lies
 * beyond the largest standard size keeps that largest value as its rating, but is reported
 * as out of the table: a size that does not fit is a fault to fix by hand, not a size.
 */

/** The form as its fields hold it: texts and flags. */
export interface GenForm {
  txt: string;
  /** Number of motors, "1" to "4". */
  n: string;
  /** Power per motor in kW, as typed. */
  kw: string;
  /** Line voltage: "380", "400", "415", or "230" when read from a description. */
  V: string;
  /** "0" direct on line, "1" star-delta. */
  sd: string;
  /** "0" start and stop buttons, "1" automatic by a level float. */
  level: string;
  alt: boolean;
  es: boolean;
  lamp: boolean;
  seq: boolean;
}

export function newForm(): GenForm {
  return { txt: "", n: "1", kw: "5.5", V: "400", sd: "0", level: "0", alt: false, es: true, lamp: true, seq: false };
}

/** What a description gave: only the keys found; an option is false where the text leaves it out. */
export interface Found {
  n?: number;
  kw?: number;
  V?: number;
  sd?: boolean;
  alt?: boolean;
  level?: boolean;
  es?: boolean;
  lamp?: boolean;
  seq?: boolean;
}

type Flag = "sd" | "alt" | "level" | "es" | "lamp" | "seq";

// "star" must not be the start of "start": "start/stop buttons" is no star-delta starter.
const FLAG_WORDS: Readonly<Record<Flag, RegExp>> = {
  sd: /نجمة|star(?!t)|دلتا|delta/,
  alt: /تبديل|تناوب|alternat|duty/,
  level: /منسوب|عوامة|float|level|خزان/,
  es: /طوارئ|emergency|estop|e-stop/,
  lamp: /لمب|lamp|بيان/,
  seq: /تسلسل|sequen/,
};

const FLAGS = Object.keys(FLAG_WORDS) as Flag[];

/*
 * Negations. A negation word leaves out the options named after it: up to two other words
 * may come before the first one ("بدون زر الطوارئ"), and the ones joined on by «و», «ولا»,
 * «أو» are left out with it ("بدون لمبات وطوارئ"). «مع», a clause break, or any other word
 * after an option ends it. An option word carrying the preposition «ب» ("بالتبديل",
 * "بعوامة") is named as wanted, negation or not.
 */
const NEG_WORDS = new Set(["بدون", "بلا", "لا", "without", "no", "w/o"]);
/** «من غير»: two words. */
const NEG_FIRST = "من";
const NEG_SECOND = "غير";
const WITH_WORDS = new Set(["مع", "with", "plus"]);
const JOIN_WORDS = new Set(["و", "او", "أو", "and", "or", "nor"]);
const NEG_GAP = 2;
/** Clause breaks: Arabic and Latin punctuation, and a full stop that is no decimal point. */
const BREAK = /[،,;:!?؛()]|\.(?!\d)/g;
const CONJ = "و";
const WITH_PREFIX = "ب";

const flagsOf = (w: string): Flag[] => FLAGS.filter((f) => FLAG_WORDS[f].test(w));
/** The word without a leading «و», when it has one and is more than that. */
const unjoined = (w: string): string => (w.length > 1 && w.startsWith(CONJ) ? w.slice(1) : w);

/** The options the words name, each true where wanted and false where left out; the last mention decides. */
function readFlags(s: string, out: Found): void {
  const words = s.replace(BREAK, " | ").split(/\s+/).filter(Boolean);
  let neg = false;
  /** A negation waits for its first option, with this many other words still allowed before it. */
  let pending = false;
  let gap = 0;
  for (let k = 0; k < words.length; k++) {
    const w = words[k]!;
    const bare = unjoined(w);
    if (w === "|") {
      neg = false;
      continue;
    }
    if (NEG_WORDS.has(w) || NEG_WORDS.has(bare) || (bare === NEG_FIRST && words[k + 1] === NEG_SECOND)) {
      if (bare === NEG_FIRST) k++;
      neg = pending = true;
      gap = 0;
      continue;
    }
    if (WITH_WORDS.has(w) || WITH_WORDS.has(bare)) {
      neg = false;
      continue;
    }
    const flags = flagsOf(w);
    if (flags.length) {
      const wanted = w.startsWith(WITH_PREFIX) && flagsOf(w.slice(1)).length > 0;
      for (const f of flags) out[f] = wanted || !neg;
      if (wanted) neg = false;
      pending = false;
      continue;
    }
    if (JOIN_WORDS.has(w) || !neg) continue;
    // Another word: one joined on by «و» may lead to the next option left out, a bare one
    // only before the first.
    if (!pending && w !== bare) {
      pending = true;
      gap = 1;
    } else if (pending && gap < NEG_GAP) gap++;
    else neg = pending = false;
  }
}

/** A number that is not the tail of a longer one. */
const NUM = String.raw`(?<![\d.])(\d+(?:\.\d+)?)`;
const WHOLE = String.raw`(?<![\d.])(\d+)`;
const COUNT = new RegExp(WHOLE + String.raw`\s*(?:مضخ|موتور|محرك|pump|motor)`);
const COUNT_TWO = /مضختين|موتورين|محركين|two pump|2 pump/;
const COUNT_THREE = /ثلاث مضخ|three pump/;
const KW = new RegExp(NUM + String.raw`\s*(?:kw|ك\s*\.?\s*و|كيلو)`);
const HP = new RegExp(NUM + String.raw`\s*(?:hp|حصان)`);
const AMP = new RegExp(NUM + String.raw`\s*(?:amp|a\b|أمبير|امبير)`);
// A voltage stands as a word of its own: no Latin letter, digit or decimal part against it
// (400v is not read), while a space or an Arabic word after it is fine.
const V_3PH = /(?<![\w.])(380|400|415)(?![\w]|\.\d)/;
const V_1PH = /(?<![\w.])(220|230)(?![\w]|\.\d)/;
const V_LOW = 230;

const HP_KW = 0.746;
/** A current read as a motor at 400 V with the sizing's power factor and efficiency. */
const AMP_VOLTS = 400;
const PF = 0.85;
const EFF = 0.88;
const SQRT3 = Math.sqrt(3);

// Arabic-Indic digits, and the Arabic decimal separator that is typed with them.
const DIGITS = /[٠-٩]/g;
const AR_ZERO = "٠".charCodeAt(0);
const AR_DECIMAL = /٫/g;

/** Rounded to one decimal. */
export function round1(v: number): number {
  return Math.round((v + Number.EPSILON) * 10) / 10;
}

/** A number in its shortest form: 45, not 45.0. */
export function fmt(v: number): string {
  return String(v);
}

/** The text with Arabic-Indic digits and decimal separators written the Western way. */
export function westernDigits(s: string): string {
  return s.replace(DIGITS, (d) => String(d.charCodeAt(0) - AR_ZERO)).replace(AR_DECIMAL, ".");
}

/** Reads a description; the record holds only what was found. */
export function parseDesc(text: string): Found {
  const s = westernDigits(text.toLowerCase());
  const out: Found = {};
  const count = COUNT.exec(s);
  if (count) out.n = Number(count[1]);
  else if (COUNT_TWO.test(s)) out.n = 2;
  else if (COUNT_THREE.test(s)) out.n = 3;

  const kw = KW.exec(s);
  const hp = kw ? null : HP.exec(s);
  if (kw) out.kw = Number(kw[1]);
  else if (hp) out.kw = round1(Number(hp[1]) * HP_KW);
  else {
    const amp = AMP.exec(s);
    if (amp) out.kw = round1((Number(amp[1]) * SQRT3 * AMP_VOLTS * PF * EFF) / 1000);
  }

  const v = V_3PH.exec(s);
  if (v) out.V = Number(v[1]);
  else if (V_1PH.test(s)) out.V = V_LOW;

  readFlags(s, out);
  return out;
}

/** The most motors the generator draws. */
export const N_MAX = 4;

/**
 * Copies what a description gave into the form: the count capped at four (a count of 0 is
 * ignored), power and voltage, and each option as the text named it, on or left out. What
 * the text does not name keeps its value.
 */
export function applyDesc(f: GenForm, d: Found): void {
  if (d.n !== undefined && d.n > 0) f.n = String(Math.min(d.n, N_MAX));
  if (d.kw !== undefined) f.kw = fmt(d.kw);
  if (d.V !== undefined) f.V = String(d.V);
  if (d.sd !== undefined) f.sd = d.sd ? "1" : "0";
  if (d.level !== undefined) f.level = d.level ? "1" : "0";
  if (d.alt !== undefined) f.alt = d.alt;
  if (d.es !== undefined) f.es = d.es;
  if (d.lamp !== undefined) f.lamp = d.lamp;
  if (d.seq !== undefined) f.seq = d.seq;
}

/** Standard sizes, each list in rising order. */
export const STD = {
  mcb: [6, 10, 16, 20, 25, 32, 40, 50, 63, 80, 100, 125],
  kmA: [9, 12, 18, 25, 32, 40, 50, 65, 80, 95, 115, 150],
  /** Ampacity (A) and the cable cross-section (mm²) that carries it. */
  cable: [[15, "1.5"], [21, "2.5"], [28, "4"], [36, "6"], [50, "10"], [68, "16"], [89, "25"], [110, "35"], [134, "50"]],
} as const satisfies { mcb: readonly number[]; kmA: readonly number[]; cable: readonly (readonly [number, string])[] };

/** The first entry not below the value, or the last entry when all are below. */
export function upto(list: readonly number[], v: number): number {
  return list.find((x) => x >= v) ?? list[list.length - 1]!;
}

/**
 * Which sizes lie beyond their table: the rating holds the largest, which does not suffice.
 * "km" is the main contactor; "kmSd" the delta and star contactors of a star-delta starter,
 * which carry the smaller winding current and so can still fit when the main one does not.
 */
export type Over = "mcb" | "km" | "kmSd" | "cab";

export interface Sizing {
  /** Rated current, rounded to one decimal. */
  In: number;
  mcb: string;
  /** The main contactor; with star-delta also `kmSd`, the delta and star contactors. */
  km: string;
  kmSd?: string;
  fr: string;
  cab: string;
  over: Over[];
}

/** Breakers and cables are chosen for 1.25 times the rated current. */
export const MARGIN = 1.25;
/**
 * The delta and star contactors of a star-delta starter carry the winding current, 1/√3 of
 * the line current. The main contactor and the overload relay do not: in our drawing the
 * delta contactor is fed from the overload relay's outputs, so both carry the line current
 * and are sized and set for it.
 */
const SD_PHASE = 0.58;
/** The overload relay's setting range around the rated current. */
const FR_LOW = 0.9;
const FR_HIGH = 1.1;

/** Rated current and device sizes of one motor of P kW at V volts. */
export function motorCalc(P: number, V: number, starDelta: boolean): Sizing {
  const In = (P * 1000) / (SQRT3 * V * PF * EFF);
  const over: Over[] = [];
  const need = In * MARGIN;
  const mcb = upto(STD.mcb, need);
  if (mcb < need) over.push("mcb");
  const km = upto(STD.kmA, In);
  const sdNeed = In * SD_PHASE;
  const kmSd = upto(STD.kmA, sdNeed);
  if (km < In) over.push("km");
  if (starDelta && kmSd < sdNeed) over.push("kmSd");
  const row = STD.cable.find(([amp]) => amp >= need);
  if (!row) over.push("cab");
  const cab = (row ?? STD.cable[STD.cable.length - 1]!)[1];
  return {
    In: round1(In),
    mcb: fmt(mcb) + "A",
    km: fmt(km) + "A",
    ...(starDelta ? { kmSd: fmt(kmSd) + "A" } : {}),
    fr: fmt(round1(In * FR_LOW)) + "-" + fmt(round1(In * FR_HIGH)) + "A",
    cab,
    over,
  };
}

const OVER_NAMES: Readonly<Record<Over, string>> = { mcb: "القاطع", km: "الكونتاكتور", kmSd: "كونتاكتورا الدلتا والنجمة", cab: "الكابل" };

/** The warning for a motor beyond the standard sizes; empty when every size fits. */
export function overText(s: Pick<Sizing, "over" | "kmSd">): string {
  // With star-delta the main contactor is named as such, beside the other two.
  const names = s.over.map((o) => (o === "km" && s.kmSd ? "الكونتاكتور الرئيسي" : OVER_NAMES[o]));
  if (!names.length) return "";
  const list = names.length === 1 ? names[0]! : names.slice(0, -1).join("، ") + " و" + names[names.length - 1]!;
  const verb = names.length === 1 ? "يُختار" : names.length === 2 ? "يُختاران" : "تُختار";
  return "⚠ الموتور أكبر من جدول المقاسات القياسية: " + list + " " + verb + " يدويًا، والقيمة المكتوبة هي أكبر ما في الجدول ولا تكفي.";
}

/** A piece of a sentence; the sizes are marked, so a screen can keep each one left to right. */
export interface TextPart {
  t: string;
  size?: true;
}

/** The estimate of one motor in pieces, and the out-of-table warning (empty when none). */
export function estimateParts(s: Sizing): { parts: TextPart[]; warn: string } {
  const v = (t: string): TextPart => ({ t, size: true });
  const parts: TextPart[] = [
    { t: "تقدير سريع للموتور الواحد: التيار ≈ " }, v(fmt(s.In) + "A"),
    { t: "، قاطع " }, v(s.mcb),
    { t: "، كونتاكتور " }, v(s.km),
    ...(s.kmSd ? [{ t: " رئيسي و" }, v(s.kmSd), { t: " للدلتا والنجمة" }] : []),
    { t: "، ضبط الحراري " }, v(s.fr),
    { t: "، كابل ≈ " }, v(s.cab),
    { t: " مم². الأرقام تقريبية (معامل قدرة 0.85، كفاءة 0.88) وتُراجع على الكود والمصنّع." },
  ];
  return { parts, warn: overText(s) };
}

/** The form's estimate note for one motor, with the out-of-table warning when there is one. */
export function estimateText(s: Sizing): string {
  const { parts, warn } = estimateParts(s);
  const base = parts.map((p) => p.t).join("");
  return warn ? base + " " + warn : base;
}

/** The largest power the form takes, in kW; beyond it a figure is a typing slip. */
export const KW_MAX = 5000;
export const MSG_KW = "اكتب القدرة لكل موتور رقمًا بالكيلوواط من 0 إلى " + KW_MAX;

/**
 * The power of the form in kW: 1 when empty or zero. Arabic-Indic digits and a decimal comma
 * are taken as typed on a phone. Throws `MSG_KW` for anything that is not such a number.
 */
export function formPower(kw: string): number {
  const s = westernDigits(kw.trim()).replace(",", ".");
  if (s === "") return 1;
  const P = /^\d*\.?\d+$|^\d+\.$/.test(s) ? Number(s) : NaN;
  if (!Number.isFinite(P) || P > KW_MAX) throw new Error(MSG_KW);
  return P === 0 ? 1 : P;
}

/** The voltages the form offers, and the one a description may add. */
export const VOLTAGES: readonly number[] = [380, 400, 415, V_LOW];
const DEFAULT_V = 400;

/** The voltage of the form; anything else than a known choice is taken as 400 V. */
export function formVolts(V: string): number {
  const v = Number(V);
  return VOLTAGES.includes(v) ? v : DEFAULT_V;
}

/** True when the form builds the two-pump alternation, which starts its motors direct on line. */
export function isAlt(f: Pick<GenForm, "alt" | "n">): boolean {
  return f.alt && f.n === "2";
}

/** The sizing the form's estimate shows and the generator rates the parts with. */
export function formSizing(f: GenForm): Sizing {
  return motorCalc(formPower(f.kw), formVolts(f.V), f.sd === "1" && !isAlt(f));
}
