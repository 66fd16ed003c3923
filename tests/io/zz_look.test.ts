/*
 * Draws the sample project in both view modes to a vector PDF, then opens that PDF with pdf.js and
 * saves its first page as a PNG to look at. It asserts nothing and fails only when a step throws.
 */
import { it } from "vitest";
import { writeFileSync } from "node:fs";
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";
import { registerLooks } from "../../src/drawing/looks";
import { deflate } from "../../src/io/deflate";
import { recordDrawing, sheetDrawing } from "../../src/io/vecexport";
import { PAPER, vectorPDF } from "../../src/io/vecpdf";
import { dolProject, shippedFaces } from "./vecfix";
it("look", async () => {
  registerLooks();
  const p = dolProject(); const faces = shippedFaces();
  for (const mode of ["sym", "3d"] as const) {
  const recs = p.pages.map((_, i) => recordDrawing(sheetDrawing(p, i, { mode }), faces));
  const pdf = await vectorPDF(recs, PAPER.a4.w, PAPER.a4.h, { faces, pixels: () => null, deflate });
  // The test-results folder must already exist, since writeFileSync does not create it.
  writeFileSync(`test-results/vec-${mode}.pdf`, pdf);
  // pdf.js may take over the buffer it is given, so it gets a copy.
  const doc = await getDocument({ data: pdf.slice(), verbosity: 0, isEvalSupported: false }).promise;
  const pg = await doc.getPage(1); const vp = pg.getViewport({ scale: 1.6 });
  const s = (doc.canvasFactory as any).create(Math.round(vp.width), Math.round(vp.height));
  await pg.render({ canvas: s.canvas, viewport: vp }).promise;
  writeFileSync(`test-results/vec-${mode}.png`, s.canvas.toBuffer("image/png"));
  }
});
