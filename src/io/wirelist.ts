/*
 * The wire list: one row per wire of the project, page by page in the sheet's numbering
 * order, with the number the sheet prints for its net, its two ends, its colour and, for a
 * power wire, its cross-section. Hoses (both ends on fluid-power ports) are not wires.
 *
 * An end is named as a panel builder reads it off the device: tag and terminal ("KM1:A1");
 * a rail or an untagged supply by its potential ("L", "N", "+24V", "L1"); a terminal part
 * by its strip and number, which are its tag and its label ("X1:2"); an untagged part by its
 * type's short name. The colour is the realistic looks' colour of the wire. A power wire's
 * section (phase, neutral or earth) comes from the motors it feeds, sized as the generator
 * sizes their cable.
 */
import { CONDUCTORS } from "../catalogue/conductors";
import { DEFS } from "../catalogue/index";
import { wirePaths } from "../drawing/geometry";
import { CWIRE, LINK, netPaint, NWIRE, PEWIRE, PHC, wireCol } from "../drawing/realwire";
import { termName, termNames, type TermNames } from "../drawing/termnames";
import { RAIL_NAMES, wireNumbers } from "../drawing/wirenums";
import { MARGIN, motorCalc, STD } from "../generation/describe";
import type { Comp, Page, Project, Wire } from "../model/types";
import { termKey } from "../model/unionfind";
import { csvFile } from "./csv";

export interface WireRow {
  /** The wire's id, for finding it on the sheet. */
  id: string;
  /** Page number, from 1. */
  page: number;
  no: string;
  from: string;
  to: string;
  colour: string;
  section: string;
}

export const WIRE_LIST_HEADER = ["الصفحة", "رقم السلك", "من", "إلى", "اللون", "المقطع مم²"];

/** Colour words of the realistic looks' wire colours: the conductors' own, control red and the slate of a link. */
const COLOUR_WORDS: Readonly<Record<string, string>> = {
  ...Object.fromEntries(Object.values(CONDUCTORS).map((c) => [c.col, c.word])),
  [CWIRE]: CONDUCTORS.L1.word,
  [LINK]: "رمادي",
};

/** Short names of types whose definition has no tag prefix. */
const SHORT_NAMES: Readonly<Record<string, string>> = { dline: "خط", earth: "PE" };

const TERMINAL = "terminal";

/** True for a wire between two fluid-power ports: a hose. */
export function isHose(page: Page, w: Wire, byId: ReadonlyMap<string, Comp>): boolean {
  const fluid = (id: string) => DEFS[byId.get(id)?.type ?? ""]?.hyd !== undefined;
  return fluid(w.a.c) && fluid(w.b.c);
}

/** A terminal part's name: strip and number ("X1:2"), the strip alone while it has no number. */
export function terminalName(c: Pick<Comp, "tag" | "label" | "type">): string {
  const strip = c.tag.trim() || (DEFS[c.type]?.prefix ?? "X");
  const n = c.label.trim();
  return n ? strip + ":" + n : strip;
}

/** One wire end as the list names it; `names`, the project's numbered contacts (termnames.ts). */
export function endName(c: Comp | undefined, t: number, names?: TermNames): string {
  if (!c) return "?";
  const d = DEFS[c.type];
  const rail = RAIL_NAMES[c.type];
  if (rail !== undefined) return rail;
  if (c.type === TERMINAL) return terminalName(c);
  const pin = termName(c, t, names) ?? String(t + 1);
  const tag = c.tag.trim();
  if (d?.src && !tag) return pin;
  const who = tag || d?.prefix || SHORT_NAMES[c.type] || c.type;
  return who + ":" + pin;
}

// ---- cross-sections ----

const MOTORS = new Set(["motor3", "motor6", "motor1"]);
/** A motor whose six winding ends are wired out: each end carries one winding's current. */
const WINDING_ENDS = "motor6";
/** Parts that pass a phase from input to output pole by pole (terminal 2k to 2k + 1). */
const POLE_PAIRS = new Set([
  "mcb2", "mcb3", "mccb3", "rcd", "isol3", "fuse3", "contactor3", "contactor4", "overload3", "isol1", "mcb1", "fuse",
]);
const POLE_TERMS = 6;
const SQRT3 = Math.sqrt(3);
const DEFAULT_VOLTS = 400;

const leadingNumber = (s: string): number | undefined => {
  const m = /\d+(?:[.,]\d+)?/.exec(s);
  return m ? Number(m[0].replace(",", ".")) : undefined;
};

/** A motor's rated line current from its rating: amperes as written, else kilowatts at the project's voltage, as the generator sizes it. */
function motorAmps(c: Comp, volts: number): number | undefined {
  const n = leadingNumber(c.rating);
  if (n === undefined || !(n > 0)) return undefined;
  if (/\d\s*a\b/i.test(c.rating) && !/kw/i.test(c.rating)) return n;
  if (!/kw/i.test(c.rating)) return undefined;
  const three = motorCalc(n, volts, false).In;
  // The project's voltage is the line voltage; a single-phase motor runs between a phase and neutral, at 1/√3 of it.
  return c.type === "motor1" ? 3 * three : three;
}

/** The cable the generator's table gives for a current, with the generator's margin. */
function cableFor(amps: number): string {
  const need = amps * MARGIN;
  return (STD.cable.find(([a]) => a >= need) ?? STD.cable[STD.cable.length - 1]!)[1];
}

const cableRank = (cab: string): number => STD.cable.findIndex(([, c]) => c === cab);

/** A wire joining two poles of one part on the same side (a star point, poles in parallel): a bridge, not a feed. */
function isBridge(w: Wire, byId: ReadonlyMap<string, Comp>): boolean {
  const c = byId.get(w.a.c);
  return !!c && w.a.c === w.b.c && POLE_PAIRS.has(c.type) && w.a.t !== w.b.t && w.a.t < POLE_TERMS && w.b.t < POLE_TERMS && w.a.t % 2 === w.b.t % 2;
}

/**
 * Sections of a page's power wires. Each wire's two sides are searched through wires and
 * through the poles of switching and protective parts (never through a bridge, which would
 * join the phases); the side that reaches no supply is downstream and the motors found
 * there set the current. A six-ended motor's winding part is fed one winding end per wire,
 * at 1/√3 of the line current; a wire that feeds two of its ends (a phase before the
 * delta contactor takes its share) carries the line current. A wire towards a star point
 * carries the winding current of the motor end it comes from, and a bridge what the poles
 * it joins carry. A wire whose load is not known gets none.
 */
function sections(page: Page, byId: ReadonlyMap<string, Comp>, volts: number, power: (w: Wire) => boolean): Map<string, string> {
  const links = new Map<string, { k: string; wire?: string }[]>();
  const link = (a: string, b: string, wire?: string) => {
    (links.get(a) ?? links.set(a, []).get(a)!).push({ k: b, wire });
    (links.get(b) ?? links.set(b, []).get(b)!).push({ k: a, wire });
  };
  const bridges = page.wires.filter((w) => isBridge(w, byId));
  const bridged = new Set<string>();
  for (const w of bridges) bridged.add(termKey(w.a.c, w.a.t)).add(termKey(w.b.c, w.b.t));
  for (const w of page.wires) if (!isBridge(w, byId)) link(termKey(w.a.c, w.a.t), termKey(w.b.c, w.b.t), w.id);
  for (const c of page.comps) {
    if (!POLE_PAIRS.has(c.type)) continue;
    const n = Math.min(POLE_TERMS, DEFS[c.type]?.term.length ?? 0);
    for (let i = 0; i + 1 < n; i += 2) link(termKey(c.id, i), termKey(c.id, i + 1));
  }
  const partOf = (k: string) => byId.get(k.slice(0, k.lastIndexOf(":")));
  /** What one side of a wire reaches; `wiresOnly` follows wires alone (the net of the end). */
  const side = (start: string, skip: string, wiresOnly = false) => {
    const seen = new Set([start]);
    const todo = [start];
    const ends = new Map<Comp, number>();
    let supply = false;
    let star = false;
    while (todo.length) {
      const k = todo.pop()!;
      const c = partOf(k);
      if (c && DEFS[c.type]?.src) supply = true;
      if (c && MOTORS.has(c.type)) ends.set(c, (ends.get(c) ?? 0) + 1);
      if (bridged.has(k)) star = true;
      for (const l of links.get(k) ?? []) {
        if (l.wire === skip || seen.has(l.k) || (wiresOnly && !l.wire)) continue;
        seen.add(l.k);
        todo.push(l.k);
      }
    }
    return { ends, supply, star };
  };
  const current = (ends: ReadonlyMap<Comp, number>, winding: boolean): number => {
    let amps = 0;
    for (const [m, n] of ends) {
      const i = motorAmps(m, volts);
      if (i === undefined) return NaN;
      amps += m.type === WINDING_ENDS && (winding || n === 1) ? i / SQRT3 : i;
    }
    return amps;
  };
  const out = new Map<string, string>();
  for (const w of page.wires) {
    if (!power(w) || isBridge(w, byId)) continue;
    const ka = termKey(w.a.c, w.a.t);
    const kb = termKey(w.b.c, w.b.t);
    const a = side(ka, w.id);
    const b = side(kb, w.id);
    if (a.supply === b.supply) continue;
    const [down, upEnd] = a.supply ? [b, ka] : [a, kb];
    let amps = down.ends.size ? current(down.ends, false) : NaN;
    if (!down.ends.size && down.star) {
      // Towards a star point: the current of the winding ends on the wire's other end.
      const from = side(upEnd, w.id, true).ends;
      if ([...from.keys()].some((m) => m.type === WINDING_ENDS)) amps = current(new Map([...from].filter(([m]) => m.type === WINDING_ENDS)), true);
    }
    if (amps > 0) out.set(w.id, cableFor(amps));
  }
  // A bridge carries what the poles it joins carry: the largest section on their other terminals.
  for (const w of bridges) {
    let best = "";
    for (const e of [w.a, w.b]) {
      const other = e.t ^ 1;
      for (const x of page.wires) {
        const cab = (x.a.c === e.c && x.a.t === other) || (x.b.c === e.c && x.b.t === other) ? out.get(x.id) : undefined;
        if (cab && cableRank(cab) > cableRank(best)) best = cab;
      }
    }
    if (best) out.set(w.id, best);
  }
  return out;
}

// ---- the list ----

/** Wires of the colours a power circuit's conductors take: phases, neutral and earth. */
const POWER: ReadonlySet<string> = new Set([...PHC, NWIRE, PEWIRE]);

/** The rows of one page, in the sheet's numbering order (unnumbered wires last, in page order). */
export function pageWires(project: Project, page: Page, index: number): WireRow[] {
  const byId = new Map(page.comps.map((c) => [c.id, c]));
  const names = termNames(project);
  const paths = wirePaths(page);
  const nums = wireNumbers(page, (id) => paths.get(id));
  const paint = netPaint(page);
  const colour = new Map(page.wires.map((w) => [w.id, wireCol(paint, w)]));
  const volts = leadingNumber(project.info.voltage) || DEFAULT_VOLTS;
  const sect = sections(page, byId, volts, (w) => POWER.has(colour.get(w.id)!));
  const order = new Map([...nums.keys()].map((id, i) => [id, i]));
  const wires = page.wires.filter((w) => !isHose(page, w, byId));
  const rank = (w: Wire) => order.get(w.id) ?? Infinity;
  const sorted = wires.map((w, i) => ({ w, i })).sort((x, y) => rank(x.w) - rank(y.w) || x.i - y.i);
  return sorted.map(({ w }) => ({
    id: w.id,
    page: index + 1,
    no: nums.get(w.id) ?? "",
    from: endName(byId.get(w.a.c), w.a.t, names),
    to: endName(byId.get(w.b.c), w.b.t, names),
    colour: COLOUR_WORDS[colour.get(w.id)!] ?? "",
    section: sect.get(w.id) ?? "",
  }));
}

/** Every wire of the project, page by page. */
export function wireList(project: Project): WireRow[] {
  return project.pages.flatMap((pg, i) => pageWires(project, pg, i));
}

export const wireRowCells = (r: WireRow): string[] => [String(r.page), r.no, r.from, r.to, r.colour, r.section];

/** The wire list as CSV: the byte-order mark, a header line, one quoted line per wire. */
export function wireListCSV(project: Project): string {
  return csvFile(WIRE_LIST_HEADER, wireList(project).map(wireRowCells));
}
