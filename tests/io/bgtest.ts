// Shared pieces of the page background tests: the reader in Node, a watched document, decoded pictures.
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { openPdf, type PdfDoc, type ReaderPlaces } from "../../src/io/pdfread";
import type { Picture, PicDecoder } from "../../src/shell/backgrounds/backgrounds";
import type { PicType } from "../../src/io/bgcore";

export { pictureFile } from "./picmake";

const dir = (d: string) => new URL(`../../node_modules/pdfjs-dist/${d}/`, import.meta.url).pathname;

/** The reader's data files straight from the package. */
export const PLACES: ReaderPlaces = {
  cMapUrl: dir("cmaps"), standardFontDataUrl: dir("standard_fonts"), wasmUrl: dir("wasm"), iccUrl: dir("iccs"),
};

export const open = (bytes: Uint8Array): Promise<PdfDoc> => openPdf(bytes, PLACES);

export interface Watched extends PdfDoc {
  /** Each render: page, scale and raster size. */
  draws: { n: number; scale: number; w: number; h: number }[];
  closed: boolean;
  released: number;
}

/** The document with its renders, releases and closing recorded. */
export function watch(doc: PdfDoc): Watched {
  const w: Watched = {
    pages: doc.pages,
    draws: [],
    closed: false,
    released: 0,
    size: (n) => doc.size(n),
    async draw(n, scale) {
      const r = await doc.draw(n, scale);
      w.draws.push({ n, scale, w: r.width, h: r.height });
      return r;
    },
    release(r) {
      w.released++;
      doc.release(r);
    },
    async close() {
      w.closed = true;
      await doc.close();
    },
  };
  return w;
}

/** A data URL's media type and pixel size, decoded independently. */
export async function decoded(url: string): Promise<{ type: string; w: number; h: number }> {
  const m = /^data:(image\/[a-z]+);base64,/.exec(url);
  if (!m) throw new Error("not an image data URL: " + url.slice(0, 40));
  const img = await loadImage(Buffer.from(url.slice(m[0].length), "base64"));
  return { type: m[1]!, w: img.width, h: img.height };
}

/** The platform's decoder, as Node has it: what it cannot decode is refused. */
export const nodeDecode: PicDecoder = async (file) => {
  const img = await loadImage(Buffer.from(await file.arrayBuffer()));
  const pic: Picture = {
    w: img.width,
    h: img.height,
    async draw(w: number, h: number, type: PicType) {
      const cv = createCanvas(w, h);
      const ctx = cv.getContext("2d");
      if (type === "image/jpeg") {
        ctx.fillStyle = "#ffffff";
        ctx.fillRect(0, 0, w, h);
      }
      ctx.drawImage(img, 0, 0, w, h);
      const bytes = type === "image/png" ? cv.toBuffer("image/png") : cv.toBuffer("image/jpeg", 85);
      return `data:${type};base64,` + bytes.toString("base64");
    },
    close: () => undefined,
  };
  return pic;
};
