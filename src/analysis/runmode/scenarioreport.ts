/*
 * A scenario's lines with their marks, for the scenario sheet and for a printed page: every
 * line of the text in order, a step ticked or crossed with what the run found, a comment
 * kept as it stands, a line that cannot be read crossed with its error.
 */
import type { Project } from "../../model/types";
import { LINE_PREFIX, parseScenario } from "./scenario";
import { runScenario } from "./scenariorun";

/** One line of a scenario: `ok` null for a comment, `note` what a failed line found (or its error). */
export interface MarkedLine {
  line: number;
  text: string;
  ok: boolean | null;
  note: string;
}

export interface ScenarioMarks {
  ok: boolean;
  /** Steps that passed, and steps in all (a line that cannot be read counts as a failed step). */
  passed: number;
  total: number;
  lines: MarkedLine[];
}

/** Runs a scenario text on the project and marks every line that is not blank. */
export function markLines(project: Project, text: string): ScenarioMarks {
  const parsed = parseScenario(text);
  const run = runScenario(project, parsed.steps);
  const byLine = new Map(run.results.map((r) => [r.line, r]));
  const errors = new Map<number, string>();
  for (const e of parsed.errors) {
    const m = new RegExp("^" + LINE_PREFIX + "(\\d+): ").exec(e);
    if (m) errors.set(Number(m[1]), e);
  }
  const lines: MarkedLine[] = [];
  text.split(/\r\n|\r|\n/).forEach((raw, i) => {
    const line = i + 1;
    const t = raw.trim();
    if (!t) return;
    const r = byLine.get(line);
    const err = errors.get(line);
    if (err !== undefined) lines.push({ line, text: t, ok: false, note: err });
    else if (r) lines.push({ line, text: t, ok: r.ok, note: r.ok ? "" : r.text });
    else lines.push({ line, text: t, ok: null, note: "" });
  });
  const steps = lines.filter((l) => l.ok !== null);
  const passed = steps.filter((l) => l.ok).length;
  return { ok: passed === steps.length, passed, total: steps.length, lines };
}

export const REPORT_TITLE = "سيناريوهات التشغيل";
export const REPORT_HEAD = ["السطر", "الخطوة", "النتيجة", "ملاحظة"] as const;
const PASSED = "ناجح";
const FAILED = "فاشل";
const OF = " من ";
const STEPS_PASSED = " خطوة ناجحة";
/** The line number a note begins with, which the table's first column already gives. */
const LINE_NOTE = new RegExp("^" + LINE_PREFIX + "\\d+: ");

/** One scenario as a printed table: its heading line and one row per line (line, step, result, note). */
export interface ScenarioTable {
  heading: string;
  ok: boolean;
  rows: string[][];
}

/**
 * The project's scenarios and their results as tables a page can print: a heading per
 * scenario ("نجمة/دلتا — ناجح: 17 من 17 خطوة ناجحة") and a row per line with its mark.
 * Empty when the project has none.
 */
export function scenarioReport(project: Project): ScenarioTable[] {
  return (project.scenarios ?? []).map((sc) => {
    const m = markLines(project, sc.text);
    const heading = sc.name + " — " + (m.ok ? PASSED : FAILED) + ": " + m.passed + OF + m.total + STEPS_PASSED;
    const rows = m.lines.map((l) => [String(l.line), l.text, l.ok === null ? "" : l.ok ? PASSED : FAILED, l.note.replace(LINE_NOTE, "")]);
    return { heading, ok: m.ok, rows };
  });
}
