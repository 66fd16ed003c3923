/*
 * The report dialogs of the analyses: the connection check, the logic check and the
 * explanation of the open project. The analyses themselves are pure; this file reads the
 * editor state, marks the sheet and builds the dialogs.
 */
import { connectionCheck, connectionLines, CONN_TITLE, logicCheck, logicLines, LOGIC_TITLE, type ReportLine } from "../analysis/checks";
import { EXPLAIN_TITLE, explainCircuit } from "../analysis/explain";
import { asRunView, faultList } from "../analysis/faults";
import type { CheckReport, Fault } from "../analysis/types";
import { S } from "../editor/state";
import { draw } from "../editor/view";
import type { Page } from "../model/types";
import { dialog, note } from "../ui/dialogs";

const NO_NAME = "دائرة بلا اسم";
const SUBTITLE_END = " — شرح آلي من الرسم";

function showReport(title: string, report: CheckReport, lines: readonly ReportLine[]): void {
  S.bad = report.bad;
  draw();
  dialog(title, (body) => {
    for (const l of lines) note(body, l.text, l.cls);
  });
}

/** Runs the connection check on the open project, marks the shown sheet and shows the report. */
export function runChecks(): void {
  const proj = S.proj;
  if (!proj) return;
  const r = connectionCheck(proj, S.pi);
  showReport(CONN_TITLE, r, connectionLines(r.results));
}

/** Runs the logic check on the whole project, marks the flagged parts on the shown sheet and shows the report. */
export function runLogic(): void {
  const proj = S.proj;
  if (!proj) return;
  const r = logicCheck(proj, S.pi);
  showReport(LOGIC_TITLE, r, logicLines(r.results));
}

/** The problems strip's hook: the faults of a page of the open project, live while run mode is on. */
export function faultsNow(page: Page): Fault[] {
  return faultList(page, asRunView(S.run));
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, text: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.textContent = text;
  return e;
}

/** Shows the explanation of the open project. */
export function runExplain(): void {
  const proj = S.proj;
  if (!proj) return;
  const blocks = explainCircuit(proj);
  dialog(EXPLAIN_TITLE, (body) => {
    const head = document.createElement("p");
    head.append(el("strong", proj.info.name || NO_NAME), document.createElement("br"));
    head.append(el("small", "صفحة " + (S.pi + 1) + " من " + proj.pages.length + SUBTITLE_END));
    body.append(head);
    for (const b of blocks) {
      if (b.k === "h") body.append(el("h3", b.text));
      else if (b.k === "p") body.append(el("p", b.text));
      else body.append(el("p", (b.warn ? "⚠ " : "• ") + b.text));
    }
  });
}
