/*
 * The PDF reader (pdf.js), in a chunk of its own that only the PDF import loads.
 *
 * Every PDF is untrusted. It is opened from its bytes (never a URL), with script evaluation
 * off and no forms layer; pdf.js never runs a document's JavaScript (that needs its scripting
 * sandbox, which is not shipped). The only fetches are the reader's own data files
 * (character maps, the standard fonts, decoders), from the app's own origin, where the
 * offline worker holds them. System fonts are not used, so a page looks the same on every
 * phone. The legacy build runs on older phone web views and in Node alike.
 */
import { getDocument, GlobalWorkerOptions } from "pdfjs-dist/legacy/build/pdf.mjs";
import workerSrc from "pdfjs-dist/legacy/build/pdf.worker.min.mjs?url";
import type { Encodable } from "./raster";

/** What a page is drawn into: a browser canvas, or the reader's own canvas in Node. */
export interface Raster extends Encodable {
  width: number;
  height: number;
}

/** An open PDF document, as the import uses it; page numbers count from 1. */
export interface PdfDoc {
  readonly pages: number;
  /** The page's size in points (its own rotation applied). */
  size(n: number): Promise<{ w: number; h: number }>;
  /** The page rendered at `scale` into a new raster filled white first. */
  draw(n: number, scale: number): Promise<Raster>;
  /** Gives the raster's memory back. */
  release(r: Raster): void;
  close(): Promise<void>;
}

/** Where the reader finds its data files: folder URLs (or, in Node, folder paths) ending in "/". */
export interface ReaderPlaces {
  cMapUrl: string;
  standardFontDataUrl: string;
  wasmUrl: string;
  iccUrl: string;
  /** The reader's worker script; without one (in Node) the reader runs in the same thread. */
  workerSrc?: string;
}

export const MSG_PASSWORD = "الملف محمي بكلمة مرور";
/** The folder of the reader's data files beside the app's page (the build copies them there). */
const DATA_DIR = "pdfjs/";

/** The reader's data files and worker as the built app serves them, beside the page at `base`. */
export function browserPlaces(base: string): ReaderPlaces {
  const at = (d: string) => new URL(DATA_DIR + d + "/", base).href;
  return { cMapUrl: at("cmaps"), standardFontDataUrl: at("standard_fonts"), wasmUrl: at("wasm"), iccUrl: at("iccs"), workerSrc };
}

interface Surface {
  canvas: Raster;
  context: CanvasRenderingContext2D;
}

/** The reader's canvas maker: in Node its surfaces must come from its own canvas package. */
interface CanvasMaker {
  create(w: number, h: number): Surface;
  destroy(s: Surface): void;
}

/** Opens a document from its bytes (which the reader takes over); fails with the reader's message. */
export async function openPdf(bytes: Uint8Array, places: ReaderPlaces): Promise<PdfDoc> {
  // In the browser the reader works in its own worker; Node runs it in the same thread.
  const { workerSrc: worker, ...dataPlaces } = places;
  if (worker) GlobalWorkerOptions.workerSrc = worker;
  const task = getDocument({
    data: bytes,
    ...dataPlaces,
    cMapPacked: true,
    isEvalSupported: false,
    enableXfa: false,
    useSystemFonts: false,
    verbosity: 0,
  });
  let doc;
  try {
    doc = await task.promise;
  } catch (e) {
    await task.destroy().catch(() => undefined);
    if (e instanceof Error && e.name === "PasswordException") throw new Error(MSG_PASSWORD, { cause: e });
    throw e instanceof Error ? e : new Error(String(e));
  }
  const d = doc;
  const maker = d.canvasFactory as CanvasMaker;
  const surfaces = new Map<Raster, Surface>();
  return {
    pages: d.numPages,
    async size(n) {
      const vp = (await d.getPage(n)).getViewport({ scale: 1 });
      return { w: vp.width, h: vp.height };
    },
    async draw(n, scale) {
      const page = await d.getPage(n);
      const vp = page.getViewport({ scale });
      const s = maker.create(Math.max(1, Math.round(vp.width)), Math.max(1, Math.round(vp.height)));
      const ctx = s.context;
      ctx.fillStyle = "#ffffff";
      ctx.fillRect(0, 0, s.canvas.width, s.canvas.height);
      try {
        await page.render({ canvas: null, canvasContext: ctx, viewport: vp }).promise;
      } catch (e) {
        maker.destroy(s);
        throw e;
      } finally {
        page.cleanup();
      }
      surfaces.set(s.canvas, s);
      return s.canvas;
    },
    release(r) {
      const s = surfaces.get(r);
      if (!s) return;
      surfaces.delete(r);
      maker.destroy(s);
    },
    close: () => d.destroy(),
  };
}
