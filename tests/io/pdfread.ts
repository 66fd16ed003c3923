// Opens a PDF with an independent reader (pdf.js) and reports what a viewer would show.
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";

export interface PdfSeen {
  pages: number;
  /** Each page's size in points at scale 1. */
  sizes: [number, number][];
  /** The chosen page (1 unless given) rendered at the given scale: the colour at a point given as fractions of its width and height. */
  pixel(fx: number, fy: number): [number, number, number];
}

interface Surface {
  canvas: unknown;
  context: { getImageData(x: number, y: number, w: number, h: number): { data: Uint8ClampedArray } };
}

/** The reader's own canvas maker: its drawing surfaces must come from its own canvas package. */
interface CanvasMaker {
  create(w: number, h: number): Surface;
}

export async function readPdf(bytes: Uint8Array, scale = 0.25, at = 1): Promise<PdfSeen> {
  // The reader takes its input over; a copy keeps the caller's bytes intact.
  const doc = await getDocument({ data: bytes.slice(), verbosity: 0, isEvalSupported: false }).promise;
  try {
    const sizes: [number, number][] = [];
    for (let i = 1; i <= doc.numPages; i++) {
      const vp = (await doc.getPage(i)).getViewport({ scale: 1 });
      sizes.push([vp.width, vp.height]);
    }
    const first = await doc.getPage(at);
    const vp = first.getViewport({ scale });
    const w = Math.round(vp.width);
    const h = Math.round(vp.height);
    const s = (doc.canvasFactory as CanvasMaker).create(w, h);
    await first.render({ canvas: s.canvas as HTMLCanvasElement, viewport: vp }).promise;
    const img = s.context.getImageData(0, 0, w, h).data;
    return {
      pages: doc.numPages,
      sizes,
      pixel(fx, fy) {
        const x = Math.min(w - 1, Math.floor(fx * w));
        const y = Math.min(h - 1, Math.floor(fy * h));
        const o = (y * w + x) * 4;
        return [img[o]!, img[o + 1]!, img[o + 2]!];
      },
    };
  } finally {
    await doc.destroy();
  }
}

/** Each page's text as a reader copies it: its items in order, joined by spaces. */
export async function pdfTexts(bytes: Uint8Array): Promise<string[]> {
  const doc = await getDocument({ data: bytes.slice(), verbosity: 0, isEvalSupported: false }).promise;
  try {
    const out: string[] = [];
    for (let i = 1; i <= doc.numPages; i++) {
      const tc = await (await doc.getPage(i)).getTextContent();
      out.push(tc.items.map((t) => ("str" in t ? t.str : "")).join(" "));
    }
    return out;
  } finally {
    await doc.destroy();
  }
}
