// The PDF import in Node: the reader in this process drawing into its own canvas package,
// a reference beside the browser figure (scripts/bench-browser.mjs).
import { bench, describe } from "vitest";
import "../src/catalogue/index";
import { undo } from "../src/editor/edit";
import { initialState, S } from "../src/editor/state";
import { addPdfPages } from "../src/shell/files/pdfimport";
import { newProject } from "../src/model/project";
import { open } from "../tests/io/bgtest";
import { densePdf } from "../tests/io/pdfmake";

const PDF = await densePdf(10);
const PAGES = Array.from({ length: 10 }, (_, i) => i + 1);
Object.assign(S, initialState(), { proj: newProject("مرجع") });

describe("PDF import in Node (10-page A4 drawing, 2500 strokes and 300 labels a page)", () => {
  bench("addPdfPages of all 10 pages as new pages, open to edit (target < 4000 ms)", async () => {
    const doc = await open(PDF.slice());
    if (!(await addPdfPages(doc, PAGES, false))) throw new Error("the import was refused");
    await doc.close();
    undo();
    S.proj!.assets = {};
  }, { time: 2000, iterations: 3 });
});
