/*
 * PDF files made by an independent producer (pdf-lib), for the PDF import's tests: pages of
 * vector lines and text in a standard (not embedded) font, of any sizes; one that asks for a
 * password; one whose text needs a predefined character map of the reader.
 */
import { PDFDocument, PDFHexString, PDFName, PDFString, rgb, StandardFonts } from "pdf-lib";

export const A4: [number, number] = [595, 842];
export const A4_LANDSCAPE: [number, number] = [842, 595];

/** One page per size: a frame, a grid of lines, a thick red bar near the top and a heading with the page number. */
export async function drawingPdf(sizes: readonly [number, number][]): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setProducer("pdf-lib");
  const font = await doc.embedFont(StandardFonts.Helvetica);
  sizes.forEach(([w, h], i) => {
    const pg = doc.addPage([w, h]);
    const m = Math.min(w, h) * 0.05;
    pg.drawRectangle({ x: m, y: m, width: w - 2 * m, height: h - 2 * m, borderColor: rgb(0, 0, 0), borderWidth: 2 });
    for (let k = 1; k < 8; k++) {
      const x = m + ((w - 2 * m) * k) / 8;
      pg.drawLine({ start: { x, y: m }, end: { x, y: h - m }, thickness: 1, color: rgb(0.1, 0.1, 0.4) });
    }
    // A red bar across the top tenth: where it lands shows the page the right way up.
    pg.drawRectangle({ x: m * 2, y: h - m * 2 - h * 0.06, width: w - 4 * m, height: h * 0.06, color: rgb(0.9, 0.05, 0.05) });
    pg.drawText("PAGE " + (i + 1) + " MOTOR CONTROL", { x: m * 2, y: h / 2, size: Math.min(w, h) / 20, font, color: rgb(0, 0, 0) });
  });
  return doc.save({ useObjectStreams: false });
}

/** A file whose security handler wants a password (its check values match no empty password). */
export async function lockedPdf(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.addPage(A4);
  const ctx = doc.context;
  const hex32 = (b: number) => PDFHexString.of(b.toString(16).padStart(2, "0").repeat(32));
  const enc = ctx.obj({ Filter: "Standard", V: 1, R: 2, Length: 40, P: -44 });
  enc.set(PDFName.of("O"), hex32(0x5a));
  enc.set(PDFName.of("U"), hex32(0xa5));
  ctx.trailerInfo.Encrypt = ctx.register(enc);
  ctx.trailerInfo.ID = ctx.obj([PDFHexString.of("0123456789abcdef0123456789abcdef"), PDFHexString.of("0123456789abcdef0123456789abcdef")]);
  return doc.save({ useObjectStreams: false });
}

/**
 * One A4 page of Japanese text in a font the file does not carry, encoded through the
 * predefined character map UniJIS-UCS2-H: the reader must fetch that map to draw it.
 */
export async function cjkPdf(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const pg = doc.addPage(A4);
  const ctx = doc.context;
  const cid = ctx.obj({
    Type: "Font",
    Subtype: "CIDFontType0",
    BaseFont: "KozMinPr6N-Regular",
    CIDSystemInfo: { Registry: PDFString.of("Adobe"), Ordering: PDFString.of("Japan1"), Supplement: 6 },
    FontDescriptor: ctx.obj({ Type: "FontDescriptor", FontName: "KozMinPr6N-Regular", Flags: 4, FontBBox: [0, -120, 1000, 880], ItalicAngle: 0, Ascent: 880, Descent: -120, CapHeight: 700, StemV: 80 }),
  });
  const font = ctx.obj({ Type: "Font", Subtype: "Type0", BaseFont: "KozMinPr6N-Regular", Encoding: "UniJIS-UCS2-H", DescendantFonts: [ctx.register(cid)] });
  pg.node.setFontDictionary(PDFName.of("F1"), ctx.register(font));
  // "電気回路" as UCS-2 code units.
  const text = "96FB6C1756DE8DEF";
  const ops = `BT /F1 72 Tf 60 500 Td <${text}> Tj ET`;
  const stream = ctx.flateStream(ops);
  pg.node.set(PDFName.of("Contents"), ctx.register(stream));
  return doc.save({ useObjectStreams: false });
}

/**
 * A drawing as a CAD program writes one: A4 landscape pages of a few thousand short strokes
 * (symbols, wires, a frame) and a few hundred labels in a standard font.
 */
export async function densePdf(pages: number): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  let s = 7;
  const rnd = () => ((s = (s * 1103515245 + 12345) >>> 0) / 4294967296);
  for (let p = 0; p < pages; p++) {
    const pg = doc.addPage(A4_LANDSCAPE);
    const [w, h] = A4_LANDSCAPE;
    pg.drawRectangle({ x: 20, y: 20, width: w - 40, height: h - 40, borderColor: rgb(0, 0, 0), borderWidth: 1.5 });
    for (let i = 0; i < 2500; i++) {
      const x = 30 + rnd() * (w - 60);
      const y = 60 + rnd() * (h - 90);
      const along = rnd() < 0.5;
      const len = 4 + rnd() * 30;
      pg.drawLine({ start: { x, y }, end: { x: along ? x + len : x, y: along ? y : y + len }, thickness: 0.6, color: rgb(0, 0, 0) });
    }
    for (let i = 0; i < 300; i++) {
      pg.drawText("K" + (i % 40) + " " + (i % 7) + ".5A", { x: 30 + rnd() * (w - 90), y: 60 + rnd() * (h - 90), size: 5 + rnd() * 4, font });
    }
    pg.drawText("SHEET " + (p + 1) + " / " + pages, { x: w - 140, y: 30, size: 10, font });
  }
  return doc.save();
}
