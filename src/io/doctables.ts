/*
 * The panel builder's lists as tables for the printout: the wire list and the terminal-strip
 * plan, with the same columns as their CSV files. A list with nothing in it is left out.
 */
import { columnWidths, drawTablePage, tablePages, type SheetNo, type Table, type TablePage } from "../drawing/tablepage";
import type { Ctx } from "../catalogue/types";
import type { Project } from "../model/types";
import { REPORT_HEAD, scenarioReport } from "../analysis/runmode/scenarioreport";
import { TERMINAL_PLAN_HEADER, terminalPlanRows } from "./terminals";
import { WIRE_LIST_HEADER, wireList, wireRowCells } from "./wirelist";

export const WIRE_LIST_TITLE = "قائمة الأسلاك";
export const TERMINAL_PLAN_TITLE = "مخطط المشابك";

export function documentTables(p: Project): Table[] {
  const tables: Table[] = [
    { title: WIRE_LIST_TITLE, columns: WIRE_LIST_HEADER, rows: wireList(p).map(wireRowCells) },
    { title: TERMINAL_PLAN_TITLE, columns: TERMINAL_PLAN_HEADER, rows: terminalPlanRows(p) },
  ];
  return tables.filter((t) => t.rows.length > 0);
}

/** The project's run scenarios, each run now and printed as a table of its marked lines. */
export function scenarioTables(p: Project): Table[] {
  return scenarioReport(p).map((s) => ({ title: s.heading, columns: REPORT_HEAD, rows: s.rows }));
}

/**
 * Every printed page of the tables, in order, each with the drawing of itself. In a printout
 * the sheets keep the project's page numbers (the cross-references name them) and the table
 * pages follow the project's last page, so a sheet reads "3 من 5" of the whole document.
 */
export function tablePrintPages(p: Project, tables: readonly Table[]): { page: TablePage; sheet: SheetNo; draw: (ctx: Ctx) => void }[] {
  const pages = tables.flatMap((t) => {
    const widths = columnWidths(t);
    return tablePages(t).map((page) => ({ page, widths }));
  });
  const count = documentSheets(p, pages.length);
  return pages.map(({ page, widths }, k) => {
    const sheet = { index: p.pages.length + k, count };
    return { page, sheet, draw: (ctx: Ctx) => drawTablePage(ctx, p, page, widths, sheet) };
  });
}

/** The sheets of a printout of the project with this many table pages after its drawings. */
export const documentSheets = (p: Project, tablePages: number): number => p.pages.length + tablePages;
