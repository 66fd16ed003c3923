/*
 * The cell rules of every CSV file the app writes. A spreadsheet takes a cell that begins
 * with "=", "+", "-", "@", a tab or a carriage return for a formula and runs it, so such a
 * cell gets a leading apostrophe (shown as text, never evaluated), unless it is a plain
 * number such as "-5". Control characters other than line breaks are removed. Every cell
 * is quoted, with its own double quotes doubled.
 */

/** Byte-order mark first, so spreadsheet programs read the Arabic as UTF-8. */
export const CSV_MARK = "\uFEFF";
export const CSV_EOL = "\n";

const FORMULA_START = /^[=+\-@\t\r]/;
const PLAIN_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
// Every C0 control but tab, line feed and carriage return (line breaks stay inside a quoted cell), and DEL.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g;

/** A cell's text as a spreadsheet may safely take it: controls removed, a formula start made text. */
export function neutralCell(v: string): string {
  const s = v.replace(CONTROL, "");
  return FORMULA_START.test(s) && !PLAIN_NUMBER.test(s) ? "'" + s : s;
}

/** One neutral cell in double quotes. */
export function csvCell(v: string): string {
  return '"' + neutralCell(v).replace(/"/g, '""') + '"';
}

/** One line of quoted, neutral cells, ended by a line feed. */
export function csvLine(cells: readonly string[]): string {
  return cells.map(csvCell).join(",") + CSV_EOL;
}

/** A whole file: the mark, the header line as it stands, then the data lines. */
export function csvFile(header: readonly string[], rows: readonly (readonly string[])[]): string {
  let out = CSV_MARK + header.join(",") + CSV_EOL;
  for (const r of rows) out += csvLine(r);
  return out;
}
