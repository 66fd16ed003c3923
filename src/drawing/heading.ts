/*
 * The page heading: what the page holds and at what voltage. A page holding fluid-power
 * parts is headed by their kinds. Otherwise a name that says "control" or "power" decides;
 * a page named neither way is headed by what is drawn on it: power parts (rows of three
 * poles, supplies, motors), control parts (coils, contacts, buttons, lamps, control
 * rails), or both. A page with nothing drawn on it but a background (a reference page
 * from a PDF) has no heading. The voltages come from the project's title block: the
 * supply's line voltage for power, and for control its phase voltage on a supply with
 * three phases (380V gives 220V, 400V gives 230V), or the supply itself on one phase.
 */
import { DEFS } from "../catalogue/defs";
import type { Info, Page } from "../model/types";

export interface Volts {
  /** The supply's voltage between lines (three phases) or its one voltage. */
  line: number;
  /** The control voltage: line to neutral. */
  phase: number;
  phases: 1 | 3;
}

const DEFAULT_LINE = 380;
/** Phase voltages a supply's line voltage divided by √3 is rounded to, when within 3 %. */
const STANDARD_PHASE = [110, 115, 120, 127, 220, 230, 240, 254, 277];

/** The system voltages of a title block's voltage and supply texts ("380V", "3Ph+N+PE"). */
export function systemVolts(info: Pick<Info, "voltage" | "supply">): Volts {
  const m = /(\d+(?:[.,]\d+)?)/.exec(info.voltage ?? "");
  const n = m ? Number(m[1]!.replace(",", ".")) : NaN;
  const line = n > 0 && n < 100_000 ? n : DEFAULT_LINE;
  const supply = (info.supply ?? "").toLowerCase();
  const phases: 1 | 3 = /\b1\s*ph/.test(supply) ? 1 : /\b3\s*ph/.test(supply) ? 3 : line > 260 ? 3 : 1;
  if (phases === 1) return { line, phase: line, phases };
  const raw = line / Math.sqrt(3);
  const std = STANDARD_PHASE.find((v) => Math.abs(v - raw) / v <= 0.03);
  return { line, phase: std ?? Math.round(raw), phases };
}

/** The control voltage as a coil rating says it ("220V"). */
export const controlRating = (info: Pick<Info, "voltage" | "supply">): string => `${systemVolts(info).phase}V`;

const CONTROL_WORDS = ["تحكم", "control"];
/** A power page's name may go on to name its control supply ("…بتحكم 24V DC"): the word that comes first decides. */
const POWER_WORDS = ["قوة", "power"];

const firstAt = (name: string, words: readonly string[]): number =>
  Math.min(...words.map((w) => name.indexOf(w)).filter((i) => i >= 0));

/** True for a page whose name heads it as a control circuit. */
export function isControlPage(page: Pick<Page, "name">): boolean {
  const name = page.name.toLowerCase();
  return firstAt(name, CONTROL_WORDS) < firstAt(name, POWER_WORDS);
}

const namedPower = (page: Pick<Page, "name">): boolean => firstAt(page.name.toLowerCase(), POWER_WORDS) < Infinity;

const AC_RAILS = new Set(["railL", "railN"]);
const DC_RAILS = new Set(["rail24p", "rail24n"]);
/** Many terminals, but control gear. */
const CONTROL_BLOCKS = new Set(["plc"]);
const POWER_SUPPLIES = new Set(["src3", "src1"]);

/** Whether a type is power gear: a supply, or a row of three or more terminals side by side (poles, motor windings). */
function isPower(type: string): boolean {
  if (POWER_SUPPLIES.has(type)) return true;
  const d = DEFS[type];
  if (!d || CONTROL_BLOCKS.has(type) || AC_RAILS.has(type) || DC_RAILS.has(type)) return false;
  const rows = new Map<number, number>();
  for (const t of d.term) rows.set(t.y, (rows.get(t.y) ?? 0) + 1);
  return [...rows.values()].some((n) => n >= 3);
}

/** Whether a type is control gear: a contact, a coil, a button or switch, a lamp or a control rail. */
function isControl(type: string): boolean {
  const d = DEFS[type];
  if (!d) return false;
  if (d.share || AC_RAILS.has(type) || DC_RAILS.has(type) || CONTROL_BLOCKS.has(type) || d.cat === "ctl") return true;
  const names = new Set(d.term.map((t) => t.n));
  return (names.has("A1") && names.has("A2")) || ["H", "HA"].includes(d.prefix);
}

/** The first heading line of a control page, from the buses that supply it. */
export function controlHeading(page: Pick<Page, "comps">, v: Volts): string {
  const dc = page.comps.some((c) => DC_RAILS.has(c.type));
  const ac = page.comps.some((c) => AC_RAILS.has(c.type));
  if (dc && ac) return `CONTROL ${v.phase}V / 24V DC`;
  return dc ? "CONTROL 24V DC" : `CONTROL ${v.phase}V`;
}

/** The heading of a page holding fluid-power parts, by the kinds it holds; null for a page without them. */
export function fluidHeading(page: Pick<Page, "comps">): [string, string] | null {
  const cats = new Set(page.comps.filter((c) => DEFS[c.type]?.hyd !== undefined).map((c) => DEFS[c.type]!.cat));
  const hyd = cats.has("hyd");
  const pne = cats.has("pne");
  if (hyd && pne) return ["HYDRAULIC / PNEUMATIC", "دائرة هيدروليكية وهوائية"];
  if (hyd) return ["HYDRAULIC", "دائرة هيدروليكية"];
  if (pne) return ["PNEUMATIC", "دائرة هوائية"];
  return null;
}

/** The two heading lines of a page in a project with title block `info`; null for a page that takes none. */
export function pageHeading(page: Pick<Page, "name" | "comps" | "bg">, info: Pick<Info, "voltage" | "supply">): [string, string] | null {
  const fluid = fluidHeading(page);
  if (fluid) return fluid;
  const v = systemVolts(info);
  const power: [string, string] = [`POWER ${v.line}V / ${v.phases}PHASE`, "دائرة القوة"];
  const control: [string, string] = [controlHeading(page, v), "دائرة التحكم"];
  if (isControlPage(page)) return control;
  if (namedPower(page)) return power;
  const p = page.comps.some((c) => isPower(c.type));
  const k = page.comps.some((c) => isControl(c.type));
  if (p && k) return [`POWER ${v.line}V / CONTROL ${v.phase}V`, "دائرة القوة والتحكم"];
  if (k) return control;
  if (p) return power;
  // Nothing that says what the page is: a reference page over a background has no heading.
  return page.bg && !page.comps.length ? null : power;
}
