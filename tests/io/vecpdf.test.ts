// The vector PDF of drawn pages, read back by independent readers: pdf.js for the text a
// reader copies, the operators it draws and the picture it renders; pdf-lib for the file.
import { join } from "node:path";
import { createCanvas, GlobalFonts } from "@napi-rs/canvas";
import { PDFDocument } from "pdf-lib";
import { getDocument, OPS } from "pdfjs-dist/legacy/build/pdf.mjs";
import { beforeAll, describe, expect, it } from "vitest";
import type { Ctx } from "../../src/catalogue/types";
import { registerLooks } from "../../src/drawing/looks";
import { renderSheet } from "../../src/drawing/render";
import type { Look } from "../../src/drawing/shapes";
import { deflate } from "../../src/io/deflate";
import { documentTables, scenarioTables, tablePrintPages, WIRE_LIST_TITLE } from "../../src/io/doctables";
import { shapeText } from "../../src/io/shape";
import { txt } from "../../src/drawing/text";
import { SHEET } from "../../src/catalogue/defs";
import { loadFaces, recordDrawing, sheetDrawing } from "../../src/io/vecexport";
import { PAPER, paperMatrix, vectorPDF } from "../../src/io/vecpdf";
import { recordSurface } from "../../src/io/vecrec";
import type { Project } from "../../src/model/types";
import { comp, page, project, wire } from "../helpers/sheet";
import { pixelDiff } from "../helpers/pixels";
import { pdfTexts, readPdf } from "./pdfread";
import { dolProject, shippedFaces } from "./vecfix";

// The canvas side of the comparison needs the fonts installed, while the PDF side reads its own
// from the shipped files. Both subsets and both weights go under one family name, the one the
// drawings' font strings ask for.
beforeAll(() => {
  registerLooks();
  const dir = join(process.cwd(), "node_modules/@fontsource/noto-naskh-arabic/files");
  for (const s of ["arabic", "latin"]) {
    GlobalFonts.registerFromPath(join(dir, `noto-naskh-arabic-${s}-400-normal.woff2`), "Noto Naskh Arabic");
    GlobalFonts.registerFromPath(join(dir, `noto-naskh-arabic-${s}-700-normal.woff2`), "Noto Naskh Arabic");
  }
});

/**
 * For drawings without pictures, where there are no pixels to hand over.
 */
const noPixels = () => null;

/**
 * Runs the whole export for a project: each page is recorded in the given look, then all
 * recordings are written to one file on the chosen paper. The same faces go to the recorder and
 * the writer.
 */
async function pdfOf(p: Project, mode: Look, paper: { w: number; h: number } = PAPER.a4): Promise<Uint8Array> {
  const faces = shippedFaces();
  const recs = p.pages.map((_, i) => recordDrawing(sheetDrawing(p, i, { mode }), faces));
  return vectorPDF(recs, paper.w, paper.h, { faces, pixels: noPixels, deflate });
}

async function open(bytes: Uint8Array) {
  // The reader takes over the buffer it is given, and several tests open the same bytes, so it
  // gets a copy.
  return getDocument({ data: bytes.slice(), verbosity: 0, isEvalSupported: false }).promise;
}

const texts = pdfTexts;

describe("vector PDF of the direct-on-line circuit", () => {
  const p = dolProject();
  let bytes: Uint8Array;
  // The export is asynchronous and a describe body can't wait for it, so the shared file is made
  // here, once for the three tests below.
  beforeAll(async () => {
    bytes = await pdfOf(p, "sym");
  });

  it("holds the tags, wire names and the Arabic titles as text, in logical order", async () => {
    const [power, control] = await texts(bytes);
    for (const tag of ["Q1", "KM1", "FR1", "M1", "L1", "L2", "L3", "PE", "380V"]) expect(power).toContain(tag);
    for (const tag of ["S1", "S2", "KM1", "FR1", "A1", "A2", "95", "96"]) expect(control).toContain(tag);
    expect(power).toContain("دائرة القوة");
    expect(power).toContain("تشغيل موتور مباشر");
    expect(power).toContain("لوحة المضخة");
    expect(control).toContain("دائرة التحكم");
    expect(control).toContain("تاريخ التوقيع");
    // A text mixing Arabic and Latin reads in the order typed, its pieces apart by spaces at most.
    const squeezed = (t: string) => t.replace(/\s+/g, "");
    // Mixed text is written in several pieces and pdfTexts joins pieces with spaces, so white
    // space is removed on both sides and only the order of the characters counts.
    expect(squeezed(power!)).toContain(squeezed("دائرة القوة: تشغيل موتور مباشر DOL"));
  });

  it("draws the lines as paths, with no image on a page without a background", async () => {
    const doc = await open(bytes);
    try {
      for (let i = 1; i <= doc.numPages; i++) {
        const ops = await (await doc.getPage(i)).getOperatorList();
        // Only the kinds of operators matter here, not how often they occur, so the list is
        // reduced to a set.
        const fns = new Set(ops.fnArray);
        expect(fns.has(OPS.constructPath)).toBe(true);
        expect(fns.has(OPS.showText)).toBe(true);
        expect(fns.has(OPS.paintImageXObject)).toBe(false);
      }
    } finally {
      // Runs after a failed expectation too, so the reader's document is released either way.
      await doc.destroy();
    }
  });

  it("is a file another reader opens, on A4 or A3 landscape", async () => {
    for (const [paper, want] of [[PAPER.a4, [842, 595]], [PAPER.a3, [1191, 842]]] as const) {
      // The loop compares by identity: A4 reuses the shared file, and only A3 is exported again.
      const b = paper === PAPER.a4 ? bytes : await pdfOf(p, "sym", paper);
      const doc = await PDFDocument.load(b);
      expect(doc.getPageCount()).toBe(2);
      const s = doc.getPage(0).getSize();
      // The sizes are compared exactly, so they must be whole points, width first as the paper is
      // landscape.
      expect([s.width, s.height]).toEqual(want);
    }
  });
});

/** A page rendered by pdf.js and the same page drawn straight on a canvas, at the same pixels. */
async function bothRasters(p: Project, mode: Look, scale: number) {
  const bytes = await pdfOf(p, mode);
  const doc = await open(bytes);
  try {
    const pg = await doc.getPage(1);
    const vp = pg.getViewport({ scale });
    const w = Math.round(vp.width);
    const h = Math.round(vp.height);
    const s = (doc.canvasFactory as { create(w: number, h: number): { canvas: unknown; context: { getImageData(x: number, y: number, w: number, h: number): { data: Uint8ClampedArray } } } }).create(w, h);
    await pg.render({ canvas: s.canvas as HTMLCanvasElement, viewport: vp }).promise;
    const read = s.context.getImageData(0, 0, w, h).data;
    const cv = createCanvas(w, h);
    const g = cv.getContext("2d");
    // A new canvas is transparent and reads as 0, 0, 0, which would count as dark. The white
    // ground matches the paper in the PDF's raster.
    g.fillStyle = "#fff";
    g.fillRect(0, 0, w, h);
    // Gives the placement of the 1120 by 800 sheet on the paper: m[0] is the scale, m[4] and m[5]
    // are the offsets.
    const m = paperMatrix(1120, 800, PAPER.a4.w, PAPER.a4.h);
    // The paper's y runs upwards: the sheet's top is at the paper's height less its offset.
    g.setTransform(scale * m[0], 0, 0, scale * m[0], scale * m[4], scale * (PAPER.a4.h - m[5]));
    // The transform set above puts this drawing where the PDF has it, so the two rasters can be
    // compared pixel by pixel without lining them up first.
    renderSheet(g as unknown as Ctx, p, p.pages[0]!, 0, p.pages.length, { mode, run: false });
    const drawn = g.getImageData(0, 0, w, h).data;
    // The at function maps a point of the sheet to a pixel by the same formula as the transform
    // above, so one probe hits the same place in both rasters.
    return { read, drawn, w, h, at: (x: number, y: number) => [Math.round(scale * (m[0] * x + m[4])), Math.round(scale * (PAPER.a4.h - m[5] + m[0] * y))] as const };
  } finally {
    await doc.destroy();
  }
}

/** Block averages of a raster, so a line drawn half a pixel over does not count as a difference. */
function blocks(px: Uint8ClampedArray, w: number, h: number, n: number): Uint8ClampedArray {
  // Rounding down leaves out up to n - 1 columns at the right edge, and the same goes for the rows
  // at the bottom.
  const bw = Math.floor(w / n);
  const bh = Math.floor(h / n);
  const out = new Uint8ClampedArray(bw * bh * 4);
  for (let by = 0; by < bh; by++) {
    for (let bx = 0; bx < bw; bx++) {
      for (let k = 0; k < 4; k++) {
        let s = 0;
        // Walks the n by n pixels of one block for one channel; the factor 4 steps over the RGBA
        // bytes.
        for (let y = 0; y < n; y++) for (let x = 0; x < n; x++) s += px[((by * n + y) * w + bx * n + x) * 4 + k]!;
        // With n = 4, a black line one pixel wide across a white block leaves 12 of 16 pixels
        // white, so the average is 255 × 12 / 16, about 191. It stays the same wherever the line
        // lies inside that block.
        out[(by * bw + bx) * 4 + k] = s / (n * n);
      }
    }
  }
  return out;
}

describe("vector PDF against the screen's drawing", () => {
  // A second, much smaller circuit, a rail wired to a lamp, so the comparison does not rest on the
  // direct-on-line circuit alone.
  const lamp = () => {
    const a = comp("railL", 560, 150, { id: "rl" });
    const l = comp("lamp", 560, 400, { id: "h1", tag: "H1" });
    return project([page([a, l], [wire(a, 0, l, 0, { id: "w1" })], { name: "دائرة التحكم" })]);
  };

  it.each(["sym", "2d", "3d"] as const)("matches the canvas render in the %s look", async (mode) => {
    // The projects are built anew for each look, so nothing one render might leave on a project
    // reaches the next.
    for (const p of [dolProject(), lamp()]) {
      const r = await bothRasters(p, mode, 1.5);
      // The frame's outer line, the title block's top rule and the blank drawing area.
      for (const [x, y, dark] of [[10, 400, true], [560, 10, true], [600, 690, true], [1000, 300, false]] as const) {
        const [px, py] = r.at(x, y);
        // Index of the pixel's red byte. Red alone decides between dark and light, with 160 as the
        // border.
        const i = (py * r.w + px) * 4;
        expect(r.read[i]! < 160, `pdf ${mode} at ${x},${y}`).toBe(dark);
        expect(r.drawn[i]! < 160, `canvas ${mode} at ${x},${y}`).toBe(dark);
      }
      const d = pixelDiff(blocks(r.read, r.w, r.h, 4), blocks(r.drawn, r.w, r.h, 4), 48);
      // The length holds 4 bytes per pixel and a block has 16 pixels, so dividing by 64 gives the
      // number of blocks. At 1263 by 893 pixels that is about 70,491, and fewer than 705 of them
      // may differ.
      expect(d.over / (r.read.length / 64)).toBeLessThan(0.01);
    }
  });
});

describe("recording surface", () => {
  // Text is measured as half the font size per character and each picture counts as 4 by 2, so
  // expected values can be worked out by hand.
  const rec = () => recordSurface(100, 100, (t, f) => t.length * f.size * 0.5, () => ({ w: 4, h: 2 }));

  it("keeps points under the transform of their moment and a stroke's own transform", () => {
    const { ctx, rec: r } = rec();
    ctx.translate(10, 20);
    ctx.beginPath();
    ctx.moveTo(0, 0);
    // The scale comes between the two points on purpose. The first is already fixed at 10, 20; the
    // second becomes 2 × 5 + 10 = 20 and 5 + 20 = 25.
    ctx.scale(2, 1);
    ctx.lineTo(5, 5);
    ctx.lineWidth = 3;
    ctx.stroke();
    const op = r.ops[0]!;
    expect(op.k).toBe("stroke");
    // Never taken once the check above has passed; it narrows the union so that path and st can be
    // read.
    if (op.k !== "stroke") return;
    expect(op.path).toEqual([["M", 10, 20], ["L", 20, 25]]);
    // The width stays 3 as set, and the matrix is kept beside it, so the uneven stretch of the pen
    // is not lost in a single number.
    expect(op.st.w).toBe(3);
    expect(op.st.m).toEqual([2, 0, 0, 1, 10, 20]);
  });

  it("turns a full circle into four curves and keeps fills, clips and alpha", () => {
    const { ctx, rec: r } = rec();
    ctx.beginPath();
    ctx.rect(0, 0, 50, 50);
    ctx.clip();
    ctx.globalAlpha = 0.5;
    ctx.fillStyle = "rgba(255,0,0,.5)";
    // Starts a new path, which drops the rectangle from what is filled, while the clip made from
    // it stays in force.
    ctx.beginPath();
    ctx.arc(10, 10, 5, 0, Math.PI * 2);
    ctx.fill();
    const op = r.ops[0]!;
    expect(op.k === "fill" && op.path.filter((s) => s[0] === "C").length).toBe(4);
    // The two alphas are kept apart: 0.5 from the context on the operation and 0.5 in the colour,
    // not multiplied to 0.25.
    expect(op.alpha).toBe(0.5);
    expect(op.clip).toHaveLength(1);
    expect(op.k === "fill" && op.paint).toEqual({ kind: "solid", col: [255, 0, 0, 0.5] });
  });

  it("measures text with the writers' measure and keeps it with its anchor and direction", () => {
    const { ctx, rec: r } = rec();
    ctx.font = "bold 12px \"Noto Naskh Arabic\", sans-serif";
    ctx.direction = "rtl";
    // Four characters at size 12, each half the size wide: 4 × 12 × 0.5 = 24.
    expect(ctx.measureText("abcd").width).toBe(24);
    ctx.fillText("دائرة", 30, 40);
    // The font string is taken apart into size, weight and family, and the Naskh family is
    // recorded under the name "sheet".
    expect(r.ops[0]).toMatchObject({ k: "text", text: "دائرة", x: 30, y: 40, rtl: true, font: { size: 12, bold: true, family: "sheet" } });
  });

  it("skips what draws nothing: empty text, a zero-sized image, a transparent fill", () => {
    const { ctx, rec: r } = rec();
    ctx.fillText("", 1, 1);
    ctx.drawImage({} as CanvasImageSource, 0, 0, 0, 0);
    ctx.globalAlpha = 0;
    ctx.fillRect(0, 0, 5, 5);
    // One empty list covers all three calls, so a single recorded operation from one of them fails
    // the test.
    expect(r.ops).toEqual([]);
  });
});

describe("vector PDF of any drawing, with pictures", () => {
  /** A table-like page drawn by a function of its own: a red picture, a rule and a caption. */
  const picture = createCanvas(8, 4);
  const pg = picture.getContext("2d");
  pg.fillStyle = "#ff0000";
  pg.fillRect(0, 0, 8, 4);
  const drawing = {
    w: 1120,
    h: 800,
    draw: (ctx: Ctx) => {
      // The picture is 8 by 4 pixels but is drawn 400 by 200, so its own size and its drawn size
      // can't be confused in the checks below.
      ctx.drawImage(picture as unknown as CanvasImageSource, 100, 100, 400, 200);
      ctx.strokeStyle = "#000";
      ctx.lineWidth = 2;
      ctx.beginPath();
      ctx.moveTo(100, 500);
      ctx.lineTo(900, 500);
      ctx.stroke();
      ctx.font = "bold 14px \"Noto Naskh Arabic\", sans-serif";
      // With the default alignment, right-to-left text starts at its x and runs left, so the
      // caption ends at the right end of the rule.
      ctx.direction = "rtl";
      ctx.fillText("قائمة الأسلاك", 900, 540);
    },
  };
  // Cuts the asked-for part of the picture onto a canvas of exactly that size, so the pixels are
  // copied one to one without scaling.
  const pixels = (img: CanvasImageSource, sx: number, sy: number, sw: number, sh: number) => {
    const c = createCanvas(sw, sh);
    const g = c.getContext("2d");
    g.drawImage(img as unknown as Parameters<typeof g.drawImage>[0], sx, sy, sw, sh, 0, 0, sw, sh);
    return { w: sw, h: sh, data: g.getImageData(0, 0, sw, sh).data };
  };

  it("puts a picture in at its own pixels and the rest as paths and text", async () => {
    const faces = shippedFaces();
    const bytes = await vectorPDF([recordDrawing(drawing, faces)], PAPER.a4.w, PAPER.a4.h, { faces, pixels, deflate });
    const doc = await open(bytes);
    try {
      const page = await doc.getPage(1);
      const ops = await page.getOperatorList();
      const at = ops.fnArray.indexOf(OPS.paintImageXObject);
      expect(at).toBeGreaterThanOrEqual(0);
      const name = ops.argsArray[at]![0] as string;
      // The reader may still be decoding the picture at this point; the callback form of get waits
      // until it is ready.
      const img = await new Promise<{ width: number; height: number }>((res) => page.objs.get(name, res));
      // The picture is stored at its own 8 by 4 pixels, and the enlargement is left to the page's
      // transform.
      expect([img.width, img.height]).toEqual([8, 4]);
      expect(ops.fnArray).toContain(OPS.constructPath);
      const tc = await page.getTextContent();
      expect(tc.items.map((t) => ("str" in t ? t.str : "")).join(" ")).toContain("قائمة الأسلاك");
    } finally {
      await doc.destroy();
    }
  });

  it("gives a wire number drawn over its halo once to a reader", async () => {
    const faces = shippedFaces();
    // The white stroke and the coloured fill write the same text at the same place. Both have to
    // be drawn, but only one may count as text.
    const num = {
      w: 1120,
      h: 800,
      draw: (ctx: Ctx) => {
        ctx.font = "bold 10px sans-serif";
        ctx.strokeStyle = "#ffffff";
        ctx.lineWidth = 3;
        ctx.strokeText("W7", 300, 300);
        ctx.fillStyle = "#b45309";
        ctx.fillText("W7", 300, 300);
      },
    };
    const [t] = await texts(await vectorPDF([recordDrawing(num, faces)], PAPER.a4.w, PAPER.a4.h, { faces, pixels, deflate }));
    // Exact equality is needed here: a toContain would also accept "W7 W7".
    expect(t!.trim()).toBe("W7");
  });

  it("writes a cross-reference table whose every offset points at its object", async () => {
    const faces = shippedFaces();
    const bytes = await vectorPDF([recordDrawing(drawing, faces)], PAPER.a4.w, PAPER.a4.h, { faces, pixels, deflate });
    // Latin-1 turns each byte into one character, so positions in this string are byte offsets in
    // the file.
    const text = Buffer.from(bytes).toString("latin1");
    const xref = Number(/startxref\n(\d+)\n%%EOF$/.exec(text)![1]);
    expect(text.slice(xref, xref + 4)).toBe("xref");
    const [, count] = /^xref\n0 (\d+)\n/.exec(text.slice(xref))!;
    const entries = text.slice(xref).split("\n").slice(3, 2 + Number(count));
    // The first ten digits of an entry are the offset. The eight characters read there have room
    // for a heading such as "99 0 obj", the longest one with a two-digit number.
    entries.forEach((e, i) => expect(text.slice(Number(e.slice(0, 10)), Number(e.slice(0, 10)) + 8), `object ${i + 1}`).toMatch(new RegExp("^" + (i + 1) + " 0 obj")));
  });

  it("fades a gradient whose stops fade, and keeps an even one's colour", async () => {
    const faces = shippedFaces();
    const fade = {
      w: 1120,
      h: 800,
      draw: (ctx: Ctx) => {
        // Black at both ends with only the alpha running from 1 to 0, so what changes across the
        // page is the opacity alone.
        const g = ctx.createLinearGradient(0, 0, 1120, 0);
        g.addColorStop(0, "rgba(0,0,0,1)");
        g.addColorStop(1, "rgba(0,0,0,0)");
        ctx.fillStyle = g;
        ctx.fillRect(0, 0, 1120, 400);
        // Covers the lower half with opaque stops, so this gradient must keep its colours although
        // the page also holds a fading one.
        const h = ctx.createLinearGradient(0, 0, 1120, 0);
        h.addColorStop(0, "#ff0000");
        h.addColorStop(1, "#0000ff");
        ctx.fillStyle = h;
        ctx.fillRect(0, 400, 1120, 400);
      },
    };
    const bytes = await vectorPDF([recordDrawing(fade, faces)], PAPER.a4.w, PAPER.a4.h, { faces, pixels, deflate });
    // pdf.js in Node draws no luminosity masks, so the fade is read from the file: a soft mask
    // whose grey runs with the stops' alphas, over the gradient's own coordinates.
    const text = Buffer.from(bytes).toString("latin1");
    expect(text).toMatch(/\/SMask << \/Type \/Mask \/S \/Luminosity \/G \d+ 0 R >>/);
    // C0 and C1 are the alphas of the first and last stop used as grey levels, 1 for opaque and 0
    // for clear, along the same line as the colours.
    expect(text).toContain("/ShadingType 2 /ColorSpace /DeviceGray /Coords [0 0 1120 0] /Function << /FunctionType 2 /Domain [0 1] /C0 [1] /C1 [0] /N 1 >>");
    const seen = await readPdf(bytes, 0.5);
    // A height of 0.7 lies in the lower half, on the red to blue gradient. Green is skipped, as
    // both ends have none.
    const [r0, , b0] = seen.pixel(0.05, 0.7);
    const [r1, , b1] = seen.pixel(0.95, 0.7);
    expect([r0! > 200, b0! < 60, r1! < 60, b1! > 200]).toEqual([true, true, true, true]);
  });

  it("refuses a font file that is not a font with the file's name", () => {
    // Only one file gets bytes, four that make no font; the others come back undefined. The
    // pattern is anchored at both ends, so the message must be exactly this text with this file's
    // name.
    expect(() => loadFaces((f) => (f.includes("arabic-400") ? new Uint8Array([1, 2, 3, 4]) : undefined))).toThrow(/^ملف خط غير صالح: fonts\/noto-naskh-arabic-arabic-400\.ttf$/);
  });
});

describe("table pages in the vector PDF", () => {
  it("writes the wire list as text after the sheets, its title and wire ends searchable", async () => {
    const p = dolProject();
    const faces = shippedFaces();
    const lists = tablePrintPages(p, documentTables(p));
    // Without a list page, got[1] below would be undefined, and this says so earlier and more
    // plainly.
    expect(lists.length).toBeGreaterThan(0);
    // The sheet goes first, so text page 0 is the drawing and text page 1 is the first page of the
    // lists.
    const recs = [
      recordDrawing(sheetDrawing(p, 0, { mode: "sym" }), faces),
      ...lists.map((l) => recordDrawing({ w: SHEET.w, h: SHEET.h, draw: l.draw }, faces)),
    ];
    const got = await texts(await vectorPDF(recs, PAPER.a4.w, PAPER.a4.h, { faces, pixels: noPixels, deflate }));
    expect(got.length).toBe(1 + lists.length);
    expect(got[1]).toContain(WIRE_LIST_TITLE);
    expect(got[1]).toContain("KM1:A1");
  });
});

describe("characters the fonts lack", () => {
  const SHEET_FONT = { family: "sheet", size: 10, bold: false } as const;

  it("every character of the printed tables is set from a glyph of the shipped fonts, none from the missing-glyph box", () => {
    const faces = shippedFaces();
    const p = dolProject();
    // Gives the project a scenario, so that the characters of the scenario tables are checked
    // along with those of the document tables.
    p.scenarios = [{ name: "بدء", text: "اضغط S2\nتحقق M1 أمام" }];
    const tables = [...documentTables(p), ...scenarioTables(p)];
    // Spreading a set made from a string goes by whole characters, not UTF-16 units, and each is
    // tested once.
    const chars = new Set([...tables.flatMap((t) => [t.title, ...t.columns, ...t.rows.flat()])].join(""));
    // Makes sure the superscript really occurs in the tables; otherwise the check below could pass
    // without ever meeting it.
    expect(chars.has("²")).toBe(true);
    // Glyph 0 is a font's missing-glyph box, so one such glyph in the result means the shipped
    // faces can't show the character.
    const missing = [...chars].filter((ch) => shapeText(faces, ch, SHEET_FONT, true).glyphs.some((g) => g.gid === 0));
    expect(missing).toEqual([]);
  });

  it("sets a superscript digit as its digit, smaller and raised, and keeps it in the text a reader copies", async () => {
    const faces = shippedFaces();
    // A size of 300 makes the glyph large enough to be measured on the coarse grid used below.
    const big = (text: string) => recordDrawing({
      w: SHEET.w, h: SHEET.h, draw: (ctx) => txt(ctx, text, SHEET.w / 2, 500, { size: 300, align: "center" }),
    }, faces);
    // Pages 1 and 2 hold the plain and the raised digit alone, for measuring their ink; page 3
    // holds the unit in a phrase, for the text check.
    const bytes = await vectorPDF([big("2"), big("²"), big("المقطع مم²")], PAPER.a4.w, PAPER.a4.h, { faces, pixels: noPixels, deflate });
    // The stand-in is a piece of text of its own; the reader's items are joined by spaces here.
    expect((await texts(bytes))[2]).toMatch(/المقطع مم ?²/);
    // The ink of each page's glyph: rows and columns of a grid over the page that hold dark pixels.
    const ink = async (at: number) => {
      const seen = await readPdf(bytes, 0.5, at);
      const rows: number[] = [];
      const cols: number[] = [];
      for (let j = 0; j < 200; j++) for (let i = 0; i < 280; i++) {
        // The brightest channel must be under 100, so a cell counts as ink only when all three
        // channels are dark. Pale edge pixels and strong colours are left out.
        if (Math.max(...seen.pixel(i / 280, j / 200)) >= 100) continue;
        rows.push(j);
        cols.push(i);
      }
      // Rows count downwards, so top is the smaller number. The results are in grid cells, which
      // is enough because only ratios and positions are compared.
      return { top: Math.min(...rows), bottom: Math.max(...rows), w: Math.max(...cols) - Math.min(...cols) };
    };
    const digit = await ink(1);
    const sup = await ink(2);
    // If the page had no ink, the minimum of an empty list would be Infinity and the height
    // -Infinity, so this fails before the ratios are tried.
    expect(sup.bottom - sup.top).toBeGreaterThan(0);
    // Smaller by the stand-in's scale, and standing clear above the digit's foot.
    expect((sup.bottom - sup.top) / (digit.bottom - digit.top)).toBeCloseTo(0.62, 1);
    // One decimal place allows a difference of less than 0.05, so ratios between about 0.57 and
    // 0.67 pass; the coarse grid needs that room.
    expect(sup.w / digit.w).toBeCloseTo(0.62, 1);
    // The raised digit must end at least a quarter of the full digit's height above its foot. If
    // the digit covered rows 80 to 120, the other would have to end above row 110.
    expect(sup.bottom).toBeLessThan(digit.bottom - 0.25 * (digit.bottom - digit.top));
  });
});
