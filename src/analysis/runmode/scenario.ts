/*
 * The scenario language: one step a line, in Arabic or English ("اضغط S2", "wait 5 s",
 * "تحقق KM1 يعمل"). Arabic-Indic digits read as digits, blank lines and lines starting with
 * "#" are skipped, and every error names its line. Words are compared after the Arabic
 * marks that people type or leave out (diacritics, tatweel, the hamza forms of alef) are
 * folded away, so "بدّل" and "بدل", "أعد" and "اعد" are the same word.
 */
import { cutText, SCENARIO_LIMITS } from "../../model/project";
import type { Project, Scenario } from "../../model/types";

/** What a device step does: press and let go, hold, let go, step one position, trip, reset. */
export type ActionKind = "press" | "hold" | "release" | "toggle" | "trip" | "reset";
/** The state an expectation names. */
export type ExpectState = "on" | "off" | "fwd" | "rev";

export type Step =
  | { line: number; kind: ActionKind; dev: string }
  | { line: number; kind: "wait"; ms: number }
  | { line: number; kind: "expect"; dev: string; state: ExpectState }
  | { line: number; kind: "noShort" };

export interface ParsedScenario {
  steps: Step[];
  errors: string[];
}

/** One wait is at most an hour, and so is all the waiting of a scenario: a run stays a blink. */
export const WAIT_MAX_MS = 3_600_000;
/** A word quoted in an error is cut to this many characters. */
const QUOTE_MAX = 24;

export const LINE_PREFIX = "السطر ";
const ERR = {
  verb: "فعل غير معروف",
  device: "ينقص اسم الجهاز بعد",
  extra: "كلام زائد",
  number: "مدة غير صالحة",
  noWait: "تنقص المدة بعد",
  unit: "وحدة غير معروفة",
  state: "حالة غير معروفة",
  noState: "تنقص الحالة المتوقعة بعد",
  tooLong: "الانتظار أطول من ساعة",
  total: "مجموع الانتظار أطول من ساعة",
} as const;

/** Arabic diacritics (fatha … sukun, superscript alef) and tatweel, dropped before comparing. */
const MARKS = /[\u064B-\u0652\u0670\u0640]/g;
const ALEFS = /[أإآ]/g;

/** A word as compared: marks folded away, alef forms made one, Latin letters in lower case. */
export function fold(w: string): string {
  return w.replace(MARKS, "").replace(ALEFS, "ا").toLowerCase();
}

/** Arabic-Indic and Eastern Arabic-Indic digits as Western digits, the Arabic decimal comma as a point. */
export function westDigits(s: string): string {
  return s
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/\u066B/g, ".");
}

/** Verbs that take a device, in both languages, folded. "hold" is also two Arabic words. */
const DEVICE_VERBS: ReadonlyMap<string, ActionKind> = new Map([
  [fold("اضغط"), "press"], ["press", "press"],
  ["hold", "hold"],
  [fold("ارفع"), "release"], ["release", "release"],
  [fold("بدّل"), "toggle"], ["toggle", "toggle"],
  [fold("افصل"), "trip"], ["trip", "trip"],
  [fold("أعد"), "reset"], ["reset", "reset"],
]);
/** "اضغط مع الاستمرار": press and keep the finger on it. */
const HOLD_TAIL = [fold("مع"), fold("الاستمرار")];
const WAIT_VERBS = new Set([fold("انتظر"), "wait"]);
const EXPECT_VERBS = new Set([fold("تحقق"), "expect"]);
const NO_SHORT = [
  [fold("لا"), fold("قصر")],
  ["no", "short"],
];

const STATES: ReadonlyMap<string, ExpectState> = new Map([
  [fold("يعمل"), "on"], ["on", "on"], [fold("مضيء"), "on"], [fold("دائر"), "on"],
  [fold("متوقف"), "off"], ["off", "off"], [fold("مطفأ"), "off"],
  [fold("أمام"), "fwd"], ["fwd", "fwd"],
  [fold("عكس"), "rev"], ["rev", "rev"],
]);

/** Milliseconds per unit; a wait without a unit is in seconds. */
const UNITS: ReadonlyMap<string, number> = new Map([
  [fold("ث"), 1000], [fold("ثانية"), 1000], [fold("ثوان"), 1000], [fold("ثواني"), 1000], ["s", 1000], ["sec", 1000],
  ["ms", 1], [fold("مث"), 1],
  [fold("د"), 60_000], [fold("دقيقة"), 60_000], [fold("دقائق"), 60_000], ["min", 60_000],
]);
const NUMBER = /^(\d+(?:[.,]\d+)?|[.,]\d+)(.*)$/;

const quote = (w: string): string => "«" + cutText(w, QUOTE_MAX) + "»";

/** A device name as run mode keys it: trimmed and in upper case, its digits Western ("KM١" is KM1). */
export const deviceKey = (name: string): string => westDigits(name.trim()).toUpperCase();

type LineResult = { step: Step } | { error: string };

function parseWait(line: number, verb: string, rest: string[]): LineResult {
  const [first, ...more] = rest;
  if (first === undefined) return { error: ERR.noWait + " " + quote(verb) };
  const m = NUMBER.exec(westDigits(first));
  if (!m) return { error: ERR.number + " " + quote(first) };
  const value = Number(m[1]!.replace(",", "."));
  // The unit may stand joined to the number ("5s", "٥ث") or as the next word.
  const unitWords = m[2] ? [m[2], ...more] : more;
  const [unit, ...extra] = unitWords;
  const per = unit === undefined ? 1000 : UNITS.get(fold(unit));
  if (per === undefined) return { error: ERR.unit + " " + quote(unit!) };
  if (extra.length) return { error: ERR.extra + " " + quote(extra.join(" ")) };
  const ms = Math.round(value * per);
  if (ms > WAIT_MAX_MS) return { error: ERR.tooLong };
  return { step: { line, kind: "wait", ms } };
}

function parseExpect(line: number, verb: string, rest: string[]): LineResult {
  const folded = rest.map(fold);
  if (NO_SHORT.some((w) => w.length === folded.length && w.every((x, i) => x === folded[i]))) {
    return { step: { line, kind: "noShort" } };
  }
  const [dev, state, ...extra] = rest;
  if (dev === undefined) return { error: ERR.device + " " + quote(verb) };
  if (state === undefined) return { error: ERR.noState + " " + dev };
  const s = STATES.get(fold(state));
  if (!s) return { error: ERR.state + " " + quote(state) };
  if (extra.length) return { error: ERR.extra + " " + quote(extra.join(" ")) };
  return { step: { line, kind: "expect", dev: deviceKey(dev), state: s } };
}

function parseLine(line: number, words: string[]): LineResult {
  const [verb, ...rest] = words as [string, ...string[]];
  const v = fold(verb);
  if (WAIT_VERBS.has(v)) return parseWait(line, verb, rest);
  if (EXPECT_VERBS.has(v)) return parseExpect(line, verb, rest);
  let kind = DEVICE_VERBS.get(v);
  if (!kind) return { error: ERR.verb + " " + quote(verb) };
  let args = rest;
  let said = verb;
  if (kind === "press" && args.length >= 2 && HOLD_TAIL.every((w, i) => fold(args[i]!) === w)) {
    kind = "hold";
    said = [verb, ...args.slice(0, 2)].join(" ");
    args = args.slice(2);
  }
  const [dev, ...extra] = args;
  if (dev === undefined) return { error: ERR.device + " " + quote(said) };
  if (extra.length) return { error: ERR.extra + " " + quote(extra.join(" ")) };
  return { step: { line, kind, dev: deviceKey(dev) } };
}

/**
 * Reads a scenario text into its steps. A line that cannot be read adds an error that
 * names it ("السطر 3: فعل غير معروف «اقفز»") and is left out of the steps; the others are
 * read all the same, so every line gets its mark.
 */
export function parseScenario(text: string): ParsedScenario {
  const steps: Step[] = [];
  const errors: string[] = [];
  let waited = 0;
  const lines = typeof text === "string" ? text.split(/\r\n|\r|\n/) : [];
  lines.forEach((raw, i) => {
    const line = i + 1;
    const t = raw.trim();
    if (!t || t.startsWith("#")) return;
    const r = parseLine(line, t.split(/\s+/));
    if ("error" in r) {
      errors.push(LINE_PREFIX + line + ": " + r.error);
      return;
    }
    if (r.step.kind === "wait") {
      waited += r.step.ms;
      if (waited > WAIT_MAX_MS) {
        errors.push(LINE_PREFIX + line + ": " + ERR.total);
        return;
      }
    }
    steps.push(r.step);
  });
  return { steps, errors };
}

/**
 * The text with its devices renamed (`renamed` maps old device keys to new tags), as when a
 * ready circuit's tags are renumbered on the way into a project. Comments, blank lines and
 * lines that cannot be read stay as they are.
 */
export function renameDevices(text: string, renamed: ReadonlyMap<string, string>): string {
  if (!renamed.size) return text;
  return text
    .split("\n")
    .map((raw, i) => {
      const t = raw.trim();
      if (!t || t.startsWith("#")) return raw;
      const r = parseLine(i + 1, t.split(/\s+/));
      if (!("step" in r) || !("dev" in r.step)) return raw;
      const dev = r.step.dev;
      const to = renamed.get(dev);
      if (to === undefined) return raw;
      const parts = raw.split(/(\s+)/);
      // The verb comes first; the device is the first word after it with the device's key.
      const at = parts.findIndex((p, k) => k > 0 && deviceKey(p) === dev);
      if (at < 0) return raw;
      parts[at] = to;
      return parts.join("");
    })
    .join("\n");
}

/** Most scenarios a project keeps; the same cap the project record is read with. */
const SCENARIOS_MAX = SCENARIO_LIMITS.count;

/**
 * Adds scenarios to the project, their devices renamed as the circuit's tags were, each
 * under a name no scenario of the project has yet ("نجمة/دلتا 2" beside "نجمة/دلتا"); those
 * past the project's cap are left out. Answers how many went in.
 */
export function addScenarios(project: Project, list: readonly Scenario[], renamed: ReadonlyMap<string, string> = new Map()): number {
  const out = project.scenarios ?? [];
  const names = new Set(out.map((s) => s.name));
  let added = 0;
  for (const sc of list) {
    if (out.length >= SCENARIOS_MAX) break;
    const base = cutText(sc.name, SCENARIO_LIMITS.name - 3);
    let name = base;
    for (let n = 2; names.has(name); n++) name = base + " " + n;
    names.add(name);
    out.push({ name, text: cutText(renameDevices(sc.text, renamed), SCENARIO_LIMITS.text) });
    added++;
  }
  if (out.length) project.scenarios = out;
  return added;
}
