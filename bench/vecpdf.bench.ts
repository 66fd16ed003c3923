/*
 * Times the whole path from laid-out circuit pages to a finished vector PDF, for two pages and for
 * ten. The fonts are read and the projects built once at load; each sample then records every page
 * afresh and writes one document.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { bench, describe } from "vitest";
import "../src/catalogue/index";
import { gen } from "../src/generation/ladder";
import { routePage, tidyPage } from "../src/generation/layout";
import { tDOL } from "../src/generation/templates";
import { deflate } from "../src/io/deflate";
import { loadFaces, recordDrawing, sheetDrawing } from "../src/io/vecexport";
import { PAPER, vectorPDF } from "../src/io/vecpdf";
import { newProject } from "../src/model/project";
import type { Project } from "../src/model/types";

const faces = loadFaces((f) => new Uint8Array(readFileSync(join(process.cwd(), "public", f))));

/** The ready direct-on-line circuit, `times` over (two pages each). */
function dol(times: number): Project {
  const p = newProject("لوحة المضخة");
  for (let i = 0; i < times; i++) {
    // A new generator per pass, given the index of the page that is last at that moment, so the
    // circuits follow one another.
    const g = gen(p, p.pages.length - 1);
    tDOL(g);
  }
  for (const pg of p.pages) tidyPage(pg);
  for (const pg of p.pages) routePage(pg);
  return p;
}

const exportAll = (p: Project) =>
  vectorPDF(p.pages.map((_, i) => recordDrawing(sheetDrawing(p, i, { mode: "sym" }), faces)), PAPER.a4.w, PAPER.a4.h, { faces, pixels: () => null, deflate });

const two = dol(1);
const ten = dol(5);
/**
 * Exported once ahead of the benches because the size is part of a bench's name; it is shown
 * there, not checked against the target.
 */
const kb = ((await exportAll(two)).length / 1024).toFixed(1);

describe("vector PDF", () => {
  bench(`the direct-on-line circuit's 2 pages, ${kb} KB (target < 300 KB); time (target < 300 ms)`, async () => {
    await exportAll(two);
  });
  bench(`${ten.pages.length} pages: record, shape, subset, write (target < 1500 ms, 150 ms a page)`, async () => {
    await exportAll(ten);
  });
});
