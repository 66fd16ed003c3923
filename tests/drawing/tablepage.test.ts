/*
 * Splits a long table into sheets and draws one of them, then reads the recorded texts to check
 * where the cells landed. Column widths come from the whole table rather than from one part, so
 * every part is drawn with the same columns. The row texts carry their index, which lets the tests
 * tell which rows a sheet holds and in what order they run.
 */
import { describe, expect, it } from "vitest";
import { columnWidths, drawTablePage, TABLE_ROWS, tablePages, type Table } from "../../src/drawing/tablepage";
import { recorder } from "../helpers/recorder";
import { project } from "../helpers/sheet";

/**
 * The wire number counts from 1 but the terminal texts count from 0, so "KM1:A" + TABLE_ROWS is
 * the first row of the second page.
 */
const table = (n: number): Table => ({
  title: "قائمة الأسلاك",
  columns: ["الصفحة", "رقم السلك", "من", "إلى"],
  rows: Array.from({ length: n }, (_, i) => ["1", String(i + 1), "KM1:A" + i, "S1:" + i]),
});

/**
 * The part argument is an index from 0, while the part field of a page counts from 1.
 */
const drawn = (t: Table, part = 0) => {
  const pages = tablePages(t);
  const r = recorder();
  drawTablePage(r.ctx, project(), pages[part]!, columnWidths(t));
  return { r, pages };
};

describe("table pages", () => {
  // A table without rows still gives one page, with no rows on it.
  it.each([
    [0, [0]],
    [TABLE_ROWS, [TABLE_ROWS]],
    [TABLE_ROWS + 1, [TABLE_ROWS, 1]],
    [2 * TABLE_ROWS + 12, [TABLE_ROWS, TABLE_ROWS, 12]],
  ])("%i rows go on pages of %j rows", (n, want) => {
    const pages = tablePages(table(n));
    expect(pages.map((p) => p.rows.length)).toEqual(want);
    expect(pages.map((p) => [p.part, p.parts])).toEqual(want.map((_, i) => [i + 1, want.length]));
    // Joined again, the pages must give back the rows in order, with none lost or repeated at a
    // page break.
    expect(pages.flatMap((p) => p.rows)).toEqual(table(n).rows);
  });

  it("reads right to left: the first column at the right edge, each head over its cells", () => {
    const { r } = drawn(table(3));
    const at = (s: string) => r.texts.find((t) => t.text === s)!;
    const heads = ["الصفحة", "رقم السلك", "من", "إلى"].map(at);
    for (let i = 1; i < heads.length; i++) expect(heads[i]!.x).toBeLessThan(heads[i - 1]!.x);
    expect(heads[0]!.x).toBeGreaterThan(1000);
    // A cell and its head are compared by the x of their texts, so both must be anchored alike in
    // the column.
    expect(at("KM1:A2").x).toBe(at("من").x);
    expect(at("S1:0").x).toBe(at("إلى").x);
    // Rows run down the page in order.
    expect(at("KM1:A0").y).toBeLessThan(at("KM1:A1").y);
  });

  it("carries the title block and, over several pages, which page of the table it is", () => {
    const { r } = drawn(table(TABLE_ROWS + 5), 1);
    // Latin runs in an Arabic text come wrapped in direction isolates.
    const texts = r.texts.map((t) => t.text.replace(/[\u2066-\u2069]/g, ""));
    expect(texts).toContain("قائمة الأسلاك (2/2)");
    // The project name and the sheet cell of the title block.
    expect(texts).toContain("Test");
    expect(texts).toContain("2 من 2");
    // The second page holds the rows after the first page's.
    expect(texts).toContain("KM1:A" + TABLE_ROWS);
    expect(texts).not.toContain("KM1:A0");
    // Everything stays above the title block.
    const body = r.texts.filter((t) => /^KM1:/.test(t.text));
    // The lowest row text is the one tested, so the limit holds for all the rows on the page.
    expect(Math.max(...body.map((t) => t.y))).toBeLessThan(690);
  });

  it("squeezes a cell too long for its column to the column, never past it", () => {
    const t: Table = { title: "x", columns: ["a", "b"], rows: [["1", "x".repeat(200)]] };
    const { r } = drawn(t);
    const long = r.texts.find((x) => x.text.startsWith("xxx"))!;
    // The recorder keeps the horizontal scale a text was drawn with; below 1 means it was narrowed
    // to fit.
    expect(long.sx).toBeLessThan(1);
  });
});
