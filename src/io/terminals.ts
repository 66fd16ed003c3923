/*
 * The terminal-strip plan: the terminal parts of the whole project grouped into strips by
 * their tag ("X1", "X2"…), each strip's terminals in number order (the number is the part's
 * label), and for each terminal what is wired to its first pin (side a) and to its second
 * (side b), named as the wire list names ends. A terminal drawn on more than one page is one
 * terminal: what lands on it is gathered from every page.
 */
import { DEFS } from "../catalogue/index";
import { termNames } from "../drawing/termnames";
import type { Project } from "../model/types";
import { csvFile } from "./csv";
import { endName, isHose } from "./wirelist";

export interface TerminalRow {
  n: string;
  /** The far ends of the wires on the terminal's first pin and on its second. */
  a: string[];
  b: string[];
}

export interface Strip {
  strip: string;
  terminals: TerminalRow[];
}

export const TERMINAL_PLAN_HEADER = ["المشط", "المشبك", "الجانب أ", "الجانب ب"];
const TERMINAL = "terminal";
/** What joins several ends in one cell. */
const JOIN = " / ";

/** Numbers in numeric order ("2" before "10"), anything else after them as text. */
function byNumber(x: string, y: string): number {
  const nx = /^\d+$/.test(x) ? Number(x) : NaN;
  const ny = /^\d+$/.test(y) ? Number(y) : NaN;
  if (!Number.isNaN(nx) && !Number.isNaN(ny)) return nx - ny;
  if (!Number.isNaN(nx)) return -1;
  if (!Number.isNaN(ny)) return 1;
  return x < y ? -1 : x > y ? 1 : 0;
}

export function terminalPlan(project: Project): Strip[] {
  const strips = new Map<string, Map<string, TerminalRow>>();
  const names = termNames(project);
  for (const pg of project.pages) {
    const byId = new Map(pg.comps.map((c) => [c.id, c]));
    const rows = new Map<string, TerminalRow>();
    for (const c of pg.comps) {
      if (c.type !== TERMINAL) continue;
      const strip = c.tag.trim() || (DEFS[c.type]?.prefix ?? "X");
      const n = c.label.trim();
      let s = strips.get(strip);
      if (!s) strips.set(strip, (s = new Map()));
      let row = s.get(n);
      if (!row) s.set(n, (row = { n, a: [], b: [] }));
      rows.set(c.id, row);
    }
    for (const w of pg.wires) {
      if (isHose(pg, w, byId)) continue;
      for (const [here, there] of [[w.a, w.b], [w.b, w.a]] as const) {
        const row = rows.get(here.c);
        if (!row) continue;
        const side = here.t === 0 ? row.a : row.b;
        const name = endName(byId.get(there.c), there.t, names);
        if (!side.includes(name)) side.push(name);
      }
    }
  }
  return [...strips.entries()]
    .sort(([x], [y]) => byNumber(x.replace(/^\D+/, ""), y.replace(/^\D+/, "")) || (x < y ? -1 : x > y ? 1 : 0))
    .map(([strip, rows]) => ({ strip, terminals: [...rows.values()].sort((x, y) => byNumber(x.n, y.n)) }));
}

/** The plan as table rows: strip, terminal, side a, side b. */
export function terminalPlanRows(project: Project): string[][] {
  return terminalPlan(project).flatMap((s) => s.terminals.map((t) => [s.strip, t.n, t.a.join(JOIN), t.b.join(JOIN)]));
}

export function terminalPlanCSV(project: Project): string {
  return csvFile(TERMINAL_PLAN_HEADER, terminalPlanRows(project));
}
