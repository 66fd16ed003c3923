/*
 * A small PDF writer: one page per JPEG, the image stretched over the whole page.
 *
 * The file is laid out byte for byte in a fixed shape (header, catalogue, page tree, then
 * page / content / image objects for each page, cross-reference table, trailer), so its
 * offsets are known from the lengths alone. Every part is measured first, then copied once
 * into one array of the exact total length; the JPEG bytes go in unchanged.
 */

/** One page's picture: JPEG bytes (three 8-bit colour components) and their pixel size. */
export interface PdfPage {
  data: Uint8Array;
  w: number;
  h: number;
}

/** A4 landscape in points. */
export const PDF_W = 842;
export const PDF_H = 595;

const LF = "\n";
// "%" and four two-byte UTF-8 characters: tells file tools that the file is binary.
const BINARY_MARK = [0x25, 0xc3, 0xa2, 0xc3, 0xa3, 0xc3, 0x8f, 0xc3, 0x93, 0x0a];
const HEADER = "%PDF-1.4" + LF;
/** Objects before the pages: the catalogue and the page tree. */
const FIRST_PAGE_OBJ = 3;
const OBJS_PER_PAGE = 3;
const XREF_ENTRY_FREE = "0000000000 65535 f " + LF;
const OFFSET_DIGITS = 10;

const BAD_PAGE = "صورة صفحة غير صالحة";
const BAD_SIZE = "مقاس صفحة غير صالح";

type Part = string | Uint8Array;

const partLen = (p: Part): number => (typeof p === "string" ? p.length : p.byteLength);

/** The whole PDF file of the pages, in order, on pages of pw × ph points. */
export function makePDF(pages: readonly PdfPage[], pw: number, ph: number): Uint8Array<ArrayBuffer> {
  if (!(pw > 0 && ph > 0 && Number.isFinite(pw) && Number.isFinite(ph))) throw new Error(BAD_SIZE);
  for (const p of pages) {
    if (!(p.data instanceof Uint8Array) || p.data.length === 0 || !Number.isInteger(p.w) || !Number.isInteger(p.h) || p.w < 1 || p.h < 1) {
      throw new Error(BAD_PAGE);
    }
  }
  const n = pages.length;
  const objects: PdfBody[] = [];
  objects.push(["<< /Type /Catalog /Pages 2 0 R >>"]);
  const kids = pages.map((_, i) => FIRST_PAGE_OBJ + OBJS_PER_PAGE * i + " 0 R").join(" ");
  objects.push(["<< /Type /Pages /Count " + n + " /Kids [" + kids + "] >>"]);
  const content = "q " + pw + " 0 0 " + ph + " 0 0 cm /Im0 Do Q";
  pages.forEach((p, i) => {
    const b = FIRST_PAGE_OBJ + OBJS_PER_PAGE * i;
    objects.push(["<< /Type /Page /Parent 2 0 R /MediaBox [0 0 " + pw + " " + ph + "] /Resources << /XObject << /Im0 " + (b + 2) + " 0 R >> >> /Contents " + (b + 1) + " 0 R >>"]);
    objects.push(["<< /Length " + content.length + " >>" + LF + "stream" + LF + content + LF + "endstream"]);
    objects.push([
      "<< /Type /XObject /Subtype /Image /Width " + p.w + " /Height " + p.h +
        " /ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /DCTDecode /Length " + p.data.length + " >>" + LF + "stream" + LF,
      p.data,
      LF + "endstream",
    ]);
  });
  return writePdf(objects, 1);
}

/** A PDF object's body as parts: ASCII text and raw bytes (streams). */
export type PdfBody = readonly Part[];

/**
 * A PDF file of numbered objects (object i + 1 is `objects[i]`), with the catalogue at
 * `root`: the same layout as the picture PDF (header, objects in order, cross-reference
 * table, trailer), for documents of any objects.
 */
export function writePdf(objects: readonly PdfBody[], root: number): Uint8Array<ArrayBuffer> {
  const parts: Part[] = [];
  const offsets: number[] = [];
  let at = HEADER.length + BINARY_MARK.length;
  objects.forEach((body, i) => {
    offsets.push(at);
    const list: Part[] = [i + 1 + " 0 obj" + LF, ...body, LF + "endobj" + LF];
    for (const p of list) {
      parts.push(p);
      at += partLen(p);
    }
  });
  const total = objects.length + 1;
  let xref = "xref" + LF + "0 " + total + LF + XREF_ENTRY_FREE;
  for (const o of offsets) xref += String(o).padStart(OFFSET_DIGITS, "0") + " 00000 n " + LF;
  xref += "trailer" + LF + "<< /Size " + total + " /Root " + root + " 0 R >>" + LF + "startxref" + LF + at + LF + "%%EOF";
  const out = new Uint8Array(at + xref.length);
  let o = 0;
  const put = (part: Part) => {
    if (typeof part === "string") {
      for (let i = 0; i < part.length; i++) out[o++] = part.charCodeAt(i);
    } else {
      out.set(part, o);
      o += part.byteLength;
    }
  };
  put(HEADER);
  out.set(BINARY_MARK, o);
  o += BINARY_MARK.length;
  for (const p of parts) put(p);
  put(xref);
  return out;
}
