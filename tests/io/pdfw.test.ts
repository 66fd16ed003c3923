/*
 * Checks the PDF writer from two sides. The first group turns the output into text and compares it
 * byte for byte: header, object bodies, xref offsets and trailer. The second group hands the
 * output to a separate reader, which counts and measures the pages and renders page 1. Both feed
 * makePDF real JPEGs whose coloured areas show whether the picture arrives whole and upright.
 */
import { createCanvas } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { makePDF, PDF_H, PDF_W, type PdfPage } from "../../src/io/pdfw";
import { readPdf } from "./pdfread";

/** A real JPEG: red left half, blue right half, a green band across the top eighth. */
function jpeg(w = 64, h = 40): PdfPage {
  const cv = createCanvas(w, h);
  const g = cv.getContext("2d");
  g.fillStyle = "#ff0000";
  g.fillRect(0, 0, w / 2, h);
  g.fillStyle = "#0000ff";
  g.fillRect(w / 2, 0, w / 2, h);
  // The green band is painted last, over both halves; at the default height of 40 it covers the
  // top 5 rows.
  g.fillStyle = "#00ff00";
  g.fillRect(0, 0, w, h / 8);
  return { data: new Uint8Array(cv.toBuffer("image/jpeg", 90)), w, h };
}

/**
 * Latin-1 maps each byte to one character, so an index in the string is also a byte offset in the
 * file. Decoding as UTF-8 would shift every offset after the binary parts.
 */
const latin1 = (b: Uint8Array): string => Buffer.from(b).toString("latin1");

/** The object numbers and offsets the xref table lists, and where startxref points. */
function xrefOf(text: string) {
  // The leading newline keeps "startxref" from matching, and the 1 added steps over it to the x.
  // Searching from the end avoids a chance match inside JPEG data.
  const at = text.lastIndexOf("\nxref\n") + 1;
  const lines = text.slice(at).split("\n");
  const [first, count] = lines[1]!.split(" ").map(Number);
  const entries = lines.slice(2, 2 + count!);
  // "startxref" and its newline are 10 characters, so the slice begins at the number.
  const start = Number(text.slice(text.lastIndexOf("startxref\n") + 10).split("\n")[0]);
  return { at, first, count: count!, entries, start };
}

describe("the PDF file layout", () => {
  it("one page: header, objects 1 to 5 in order, six xref entries pointing at each object, trailer", () => {
    const img = jpeg();
    const pdf = makePDF([img], PDF_W, PDF_H);
    const text = latin1(pdf);
    expect([...pdf.subarray(0, 19)]).toEqual([
      ...Buffer.from("%PDF-1.4\n%"), 0xc3, 0xa2, 0xc3, 0xa3, 0xc3, 0x8f, 0xc3, 0x93, 0x0a,
    ]);
    // The header is 10 bytes of text, 8 high bytes and a newline, so the first object starts at
    // 19.
    expect(text.indexOf("1 0 obj\n")).toBe(19);
    const objs = [...text.matchAll(/(\d+) 0 obj\n/g)].map((m) => Number(m[1]));
    expect(objs).toEqual([1, 2, 3, 4, 5]);

    const x = xrefOf(text);
    expect([x.first, x.count]).toEqual([0, 6]);
    expect(x.entries[0]).toBe("0000000000 65535 f ");
    x.entries.slice(1).forEach((e, i) => {
      // The trailing space matters: 10 digits, 5 digits, the letter, three spaces and the newline
      // add up to the 20 bytes a table entry must have.
      expect(e).toMatch(/^\d{10} 00000 n $/);
      const off = Number(e.slice(0, 10));
      expect(text.startsWith(`${i + 1} 0 obj\n`, off), `object ${i + 1} at ${off}`).toBe(true);
    });
    // Every entry is 20 bytes, so the table is exactly as long as its count says.
    expect(text.indexOf("trailer", x.at)).toBe(x.at + "xref\n0 6\n".length + 6 * 20);
    expect(x.start).toBe(x.at);
    expect(text.slice(x.at, x.at + 4)).toBe("xref");
    expect(text.endsWith("trailer\n<< /Size 6 /Root 1 0 R >>\nstartxref\n" + x.at + "\n%%EOF")).toBe(true);
    expect(pdf[pdf.length - 1]).toBe("F".charCodeAt(0));
  });

  it("writes each object's body as laid out, the JPEG bytes unchanged inside its stream", () => {
    const img = jpeg(64, 40);
    const text = latin1(makePDF([img], 842, 595));
    expect(text).toContain("1 0 obj\n<< /Type /Catalog /Pages 2 0 R >>\nendobj\n");
    expect(text).toContain("2 0 obj\n<< /Type /Pages /Count 1 /Kids [3 0 R] >>\nendobj\n");
    expect(text).toContain(
      "3 0 obj\n<< /Type /Page /Parent 2 0 R /MediaBox [0 0 842 595] /Resources << /XObject << /Im0 5 0 R >> >> /Contents 4 0 R >>\nendobj\n",
    );
    // The 30 counts the drawing line from q to Q, without the newline before endstream. Its matrix
    // stretches the image's unit square to 842 by 595, the whole page.
    expect(text).toContain("4 0 obj\n<< /Length 30 >>\nstream\nq 842 0 0 595 0 0 cm /Im0 Do Q\nendstream\nendobj\n");
    const head =
      "5 0 obj\n<< /Type /XObject /Subtype /Image /Width 64 /Height 40 /ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /DCTDecode /Length " +
      img.data.length + " >>\nstream\n";
    const at = text.indexOf(head);
    expect(at).toBeGreaterThan(0);
    const body = at + head.length;
    expect(Buffer.from(text.slice(body, body + img.data.length), "latin1").equals(Buffer.from(img.data))).toBe(true);
    // The image is the last object, so the table must follow it directly.
    expect(text.slice(body + img.data.length)).toMatch(/^\nendstream\nendobj\nxref\n/);
  });

  it("three pages: the page tree lists 3, 6 and 9, and the table has twelve entries", () => {
    // Each page takes three numbers in a row: page, content, image. Page k starts at 3k, so the
    // third has 9, 10 and 11, and the free entry 0 brings the table to 12.
    const text = latin1(makePDF([jpeg(), jpeg(32, 20), jpeg()], 842, 595));
    expect(text).toContain("<< /Type /Pages /Count 3 /Kids [3 0 R 6 0 R 9 0 R] >>");
    expect(text).toContain("/Size 12 ");
    expect(text).toContain("/Im0 11 0 R >> >> /Contents 10 0 R >>");
    const x = xrefOf(text);
    expect(x.count).toBe(12);
    x.entries.slice(1).forEach((e, i) => expect(text.startsWith(`${i + 1} 0 obj\n`, Number(e.slice(0, 10)))).toBe(true));
    expect(x.start).toBe(x.at);
  });

  it.each([
    ["no bytes", { data: new Uint8Array(0), w: 10, h: 10 }],
    ["a width of 0", { data: new Uint8Array(4), w: 0, h: 10 }],
    ["a fractional height", { data: new Uint8Array(4), w: 10, h: 2.5 }],
  ])("refuses a page picture with %s", (_, page) => {
    expect(() => makePDF([page], 842, 595)).toThrow("صورة صفحة غير صالحة");
  });
});

describe("an independent reader opens what we write", () => {
  it.each([1, 3, 12])("%i page(s): page count, A4 landscape pages and page 1 drawn", async (n) => {
    // The pictures grow wider from page to page, from 64 to 152 for twelve, yet every page must
    // keep the same size.
    const pages = Array.from({ length: n }, (_, i) => jpeg(64 + 8 * i, 40));
    const seen = await readPdf(makePDF(pages, PDF_W, PDF_H));
    expect(seen.pages).toBe(n);
    expect(seen.sizes).toEqual(Array.from({ length: n }, () => [842, 595]));
    // The image fills the page the right way up: green band on top, red left, blue right.
    const near = (c: number[], rgb: number[]) => c.every((v, i) => Math.abs(v - rgb[i]!) < 40);
    // The tolerance of 40 per channel absorbs JPEG loss and scaling. Height 0.04 is inside the
    // green eighth, 0.6 is well below it, and the point at 0.99 shows the picture reaches the far
    // corner.
    expect(near(seen.pixel(0.25, 0.04), [0, 255, 0])).toBe(true);
    expect(near(seen.pixel(0.25, 0.6), [255, 0, 0])).toBe(true);
    expect(near(seen.pixel(0.75, 0.6), [0, 0, 255])).toBe(true);
    expect(near(seen.pixel(0.99, 0.99), [0, 0, 255])).toBe(true);
  });
});
