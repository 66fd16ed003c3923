/*
 * Table pages for the printout: any table (a title, column heads, rows of texts) drawn on
 * sheets of the drawing's size, with its frame and title block, right to left (the first
 * column at the right edge), and split over as many pages as its rows need. The printout
 * draws them through the same surfaces and PDF writer as the sheets.
 */
import { SHEET } from "../catalogue/defs";
import type { Ctx } from "../catalogue/types";
import type { Page, Project } from "../model/types";
import { drawFrame, titleBlock } from "./frame";
import { txt } from "./text";

export interface Table {
  title: string;
  columns: readonly string[];
  rows: readonly (readonly string[])[];
}

/** One printed page of a table: its rows, and which page of how many it is. */
export interface TablePage extends Table {
  part: number;
  parts: number;
}

const X0 = 40;
const X1 = SHEET.w - 40;
const TITLE_Y = 50;
const HEAD_Y = 72;
const HEAD_H = 24;
const ROW_H = 20;
const BOTTOM = SHEET.tbY - 10;
/** Rows that fit under the column heads on one page. */
export const TABLE_ROWS = Math.floor((BOTTOM - HEAD_Y - HEAD_H) / ROW_H);
const PAD = 5;
/** A column is given room for this many characters at least and at most. */
const MIN_CHARS = 3;
const MAX_CHARS = 40;
const INK = "#0f172a";
const LINE = "#94a3b8";
const HEAD_FILL = "#e2e8f0";
const STRIPE = "#f8fafc";

/** The table split into pages of TABLE_ROWS rows; a table without rows is one page of heads. */
export function tablePages(t: Table): TablePage[] {
  const parts = Math.max(1, Math.ceil(t.rows.length / TABLE_ROWS));
  return Array.from({ length: parts }, (_, i) => ({ ...t, rows: t.rows.slice(i * TABLE_ROWS, (i + 1) * TABLE_ROWS), part: i + 1, parts }));
}

/** Column widths from the longest text of each column, over all the table's rows, filling the width. */
export function columnWidths(t: Table): number[] {
  const chars = t.columns.map((c, i) => {
    let n = c.length;
    for (const r of t.rows) n = Math.max(n, (r[i] ?? "").length);
    return Math.min(MAX_CHARS, Math.max(MIN_CHARS, n));
  });
  const sum = chars.reduce((a, b) => a + b, 0) || 1;
  return chars.map((n) => ((X1 - X0) * n) / sum);
}

/** The page the title block is filled from: the table's title stands for the page name. */
const asPage = (title: string): Page => ({ id: "", name: title, drawingNo: "", bg: null, comps: [], wires: [] });

/** A printed sheet's place in its document: from 0, of how many. */
export interface SheetNo {
  index: number;
  count: number;
}

/**
 * Draws one table page on a surface scaled to sheet units. `widths` are the whole table's
 * (so every page of it lines up); by default this page's own. The title block numbers the
 * sheet as `sheet` says, by default as a page of the table alone.
 */
export function drawTablePage(ctx: Ctx, project: Project, t: TablePage, widths: readonly number[] = columnWidths(t), sheet?: SheetNo): void {
  ctx.save();
  ctx.direction = "ltr";
  ctx.fillStyle = "#ffffff";
  ctx.fillRect(0, 0, SHEET.w, SHEET.h);
  drawFrame(ctx);
  const title = t.parts > 1 ? `${t.title} (${t.part}/${t.parts})` : t.title;
  titleBlock(ctx, project, asPage(title), sheet?.index ?? t.part - 1, sheet?.count ?? t.parts);
  txt(ctx, title, SHEET.w / 2, TITLE_Y, { size: 20, bold: true, color: INK, align: "center" });

  // Right edge of each column, the first at the right.
  const rights: number[] = [];
  let x = X1;
  for (const w of widths) {
    rights.push(x);
    x -= w;
  }
  const bottom = HEAD_Y + HEAD_H + ROW_H * t.rows.length;
  ctx.fillStyle = HEAD_FILL;
  ctx.fillRect(X0, HEAD_Y, X1 - X0, HEAD_H);
  ctx.fillStyle = STRIPE;
  for (let r = 1; r < t.rows.length; r += 2) ctx.fillRect(X0, HEAD_Y + HEAD_H + ROW_H * r, X1 - X0, ROW_H);

  ctx.strokeStyle = LINE;
  ctx.lineWidth = 0.8;
  ctx.beginPath();
  for (let r = 0; r <= t.rows.length; r++) {
    const y = HEAD_Y + HEAD_H + ROW_H * r;
    ctx.moveTo(X0, y);
    ctx.lineTo(X1, y);
  }
  for (const r of [...rights, X0]) {
    ctx.moveTo(r, HEAD_Y);
    ctx.lineTo(r, bottom);
  }
  ctx.stroke();
  ctx.strokeStyle = INK;
  ctx.lineWidth = 1.4;
  ctx.strokeRect(X0, HEAD_Y, X1 - X0, bottom - HEAD_Y);

  t.columns.forEach((c, i) => {
    txt(ctx, c, rights[i]! - PAD, HEAD_Y + HEAD_H / 2, { size: 10.5, bold: true, color: INK, align: "right", base: "middle", maxW: widths[i]! - 2 * PAD });
  });
  t.rows.forEach((row, r) => {
    const y = HEAD_Y + HEAD_H + ROW_H * r + ROW_H / 2;
    row.forEach((cell, i) => {
      if (i >= widths.length) return;
      txt(ctx, cell, rights[i]! - PAD, y, { size: 10, color: INK, align: "right", base: "middle", maxW: widths[i]! - 2 * PAD });
    });
  });
  ctx.restore();
}
