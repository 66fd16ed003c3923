// The printout's list pages through the sheets' path: a surface at print scale, JPEG, the
// PDF writer; then read back with an independent reader (pdf.js).
import { createCanvas, type Canvas } from "@napi-rs/canvas";
import { writeFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readyProject } from "../../harness/fixtures";
import { setEnv, type Surface } from "../../src/catalogue/env";
import { sheetSurface, toCanvas } from "../../src/drawing/render";
import { TABLE_ROWS } from "../../src/drawing/tablepage";
import type { Ctx } from "../../src/catalogue/types";
import { documentSheets, documentTables, scenarioTables, tablePrintPages, TERMINAL_PLAN_TITLE, WIRE_LIST_TITLE } from "../../src/io/doctables";
import { sheetDrawing } from "../../src/io/vecexport";
import { recorder } from "../helpers/recorder";
import { dolProject } from "../analysis/fixtures";
import { makePDF, PDF_H, PDF_W, type PdfPage } from "../../src/io/pdfw";
import { terminalPlanRows } from "../../src/io/terminals";
import { wireList } from "../../src/io/wirelist";
import { project } from "../helpers/sheet";
import { panelProject } from "./docfixtures";
import { readPdf } from "./pdfread";

const SCALE = 0.6;

// Node has no canvas of its own, so the drawing code is given one before a test asks for a
// surface.
beforeAll(() => setEnv({ makeSurface: (w, h) => createCanvas(w, h) as unknown as Surface }));
afterAll(() => setEnv({ makeSurface: undefined }));

const jpeg = (cv: Canvas): PdfPage => ({ data: new Uint8Array(cv.toBuffer("image/jpeg", 90)), w: cv.width, h: cv.height });

/** The dark share of a grid of points over a raster given as a colour-at-fraction function. */
function inkMap(colour: (fx: number, fy: number) => number[], nx = 240, ny = 160): boolean[] {
  const out: boolean[] = [];
  // Samples cell centres, row by row, so two maps of the same grid compare index by index whatever
  // the raster sizes. The darkest channel decides: strong colours count as ink, pale shades do
  // not.
  for (let j = 0; j < ny; j++) for (let i = 0; i < nx; i++) out.push(Math.min(...colour((i + 0.5) / nx, (j + 0.5) / ny)) < 110);
  return out;
}

function canvasColour(cv: Canvas): (fx: number, fy: number) => number[] {
  const data = cv.getContext("2d").getImageData(0, 0, cv.width, cv.height).data;
  return (fx, fy) => {
    // Four values per pixel: on a 100 by 50 raster, (0.5, 0.5) gives (25 * 100 + 50) * 4 = 10200.
    // Fractions must stay below 1, or the index runs into the next row or past the end. Alpha is
    // dropped, so an unpainted transparent pixel reads as black.
    const o = (Math.floor(fy * cv.height) * cv.width + Math.floor(fx * cv.width)) * 4;
    return [data[o]!, data[o + 1]!, data[o + 2]!];
  };
}

describe("the lists as printed pages", () => {
  it("gives the wire list and the terminal plan as tables with their CSV columns, and leaves out an empty one", () => {
    const p = panelProject();
    expect(documentTables(p).map((t) => [t.title, t.rows.length])).toEqual([
      [WIRE_LIST_TITLE, wireList(p).length],
      [TERMINAL_PLAN_TITLE, terminalPlanRows(p).length],
    ]);
    expect(documentTables(project()).map((t) => t.title)).toEqual([]);
  });

  it("give the run scenarios as tables run at printing, a failed line with what was found, one table per scenario", () => {
    const p = dolProject();
    expect(scenarioTables(p)).toEqual([]);
    p.scenarios = [{ name: "بدء", text: "اضغط S2\nتحقق M1 أمام" }, { name: "إيقاف", text: "تحقق KM1 يعمل" }];
    const tables = scenarioTables(p);
    // The title carries the verdict and the tally of passed steps; the fourth cell is filled for
    // the failed step alone.
    expect(tables.map((t) => [t.title, t.rows])).toEqual([
      ["بدء — ناجح: 2 من 2 خطوة ناجحة", [["1", "اضغط S2", "ناجح", ""], ["2", "تحقق M1 أمام", "ناجح", ""]]],
      ["إيقاف — فاشل: 0 من 1 خطوة ناجحة", [["1", "تحقق KM1 يعمل", "فاشل", "KM1 متوقف، والمتوقع يعمل"]]],
    ]);
    // Printed through the same pages as the lists, one page each here.
    expect(tablePrintPages(p, tables).map((l) => l.page.title)).toEqual(tables.map((t) => t.title));
  });

  it("number the sheets through the whole printout: drawings keep their page numbers, the table pages follow", () => {
    const p = dolProject();
    p.scenarios = [{ name: "بدء", text: "اضغط S2" }];
    const tables = [...documentTables(p), ...scenarioTables(p)];
    const lists = tablePrintPages(p, tables);
    // The total needs the number of list pages, so the tables are paged first and the drawings are
    // drawn afterwards with the full count.
    const count = documentSheets(p, lists.length);
    expect(count).toBe(p.pages.length + lists.length);
    const sheetText = (draw: (ctx: Ctx) => void) => {
      const r = recorder();
      draw(r.ctx);
      // The pattern must match the whole text, so other numbers on the sheet are not taken for its
      // sheet number.
      return r.texts.map((t) => t.text).filter((t) => /^\d+ من \d+$/.test(t));
    };
    const drawings = p.pages.map((_, i) => sheetText((ctx) => sheetDrawing(p, i, { mode: "sym" }, count).draw(ctx as never)));
    // One number text per sheet is expected, so a sheet that prints none, or two, fails as well.
    const want = Array.from({ length: count }, (_, k) => [`${k + 1} من ${count}`]);
    expect([...drawings, ...lists.map((l) => sheetText(l.draw))]).toEqual(want);
    // `index` counts from 0 and the printed number from 1: after two drawings the first list page
    // has index 2 and prints as 3.
    expect(lists.map((l) => l.sheet)).toEqual(lists.map((_, k) => ({ index: p.pages.length + k, count })));
  });

  it("go into the PDF after the sheets, each page a long list needs, and read back as drawn", async () => {
    const p = readyProject();
    const lists = tablePrintPages(p, documentTables(p));
    const wires = wireList(p).length;
    // The ready circuits have no terminal strip: the wire list alone, over several pages.
    expect(lists.map((l) => l.page.title)).toEqual(Array(Math.ceil(wires / TABLE_ROWS)).fill(WIRE_LIST_TITLE));
    expect(lists.length).toBeGreaterThan(1);
    // Two drawings are enough to put something before the lists; this is why the lists start at
    // PDF page 3 below.
    const sheets = [0, 1].map((i) => jpeg(toCanvas<Canvas>(p, p.pages[i]!, i, p.pages.length, { mode: "sym", ticks: false }, SCALE)));
    const surfaces = lists.map((l) => sheetSurface<Canvas>(SCALE, l.draw));
    const pdf = makePDF([...sheets, ...surfaces.map(jpeg)], PDF_W, PDF_H);
    // Writes the first list page as a picture when `KV_SHOTS` is set; the folder must already
    // exist.
    if (process.env.KV_SHOTS) writeFileSync("test-results/table-page.png", surfaces[0]!.toBuffer("image/png"));
    for (const [k, cv] of surfaces.entries()) {
      const seen = await readPdf(pdf, 1, 3 + k);
      expect(seen.pages).toBe(2 + lists.length);
      expect(seen.sizes.every(([w, h]) => w === 842 && h === 595)).toBe(true);
      // What the reader shows of the page is what was drawn on it, point for point within a few.
      const want = inkMap(canvasColour(cv));
      const got = inkMap(seen.pixel);
      const differ = want.filter((v, i) => v !== got[i]).length;
      // The tolerance leaves room for JPEG loss and resampling: of 240 * 160 = 38400 points, fewer
      // than 768 may differ.
      expect(differ / want.length, `list page ${k + 1}`).toBeLessThan(0.02);
      // Two blank pages would agree perfectly, so the drawn page must also hold some ink.
      expect(want.filter(Boolean).length).toBeGreaterThan(200);
      // The head row's shade runs across the top of the table, right to left.
      const head = seen.pixel(0.5, 84 / 800);
      // Above 200 in all channels rules out text or a line at this point, and red below 245 rules
      // out bare white paper.
      expect(head.every((v) => v > 200) && head[0]! < 245, `head ${head}`).toBe(true);
    }
    // Two list pages differ: the second holds other rows.
    const px = (cv: Canvas) => cv.getContext("2d").getImageData(0, 0, cv.width, cv.height).data;
    const [a, b] = [px(surfaces[0]!), px(surfaces[1]!)];
    let differ = 0;
    // Comparing the red channel is enough for dark text on a light page, and the threshold of 80
    // passes over faint differences.
    for (let i = 0; i < a.length; i += 4) if (Math.abs(a[i]! - b[i]!) > 80) differ++;
    expect(differ).toBeGreaterThan(1000);
  });
});
