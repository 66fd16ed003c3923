// The real app, plus what the background tests and the PDF import benchmark reach: the
// reader, the page chooser over a document whose thumbnails can be made to fail, and
// timed imports. Never part of the app's build.
import "../src/main";
import { undo } from "../src/editor/edit";
import { S } from "../src/editor/state";
import { PAGE_JPEG_Q, renderScale } from "../src/io/bgcore";
import { addPdfPages, showChooser } from "../src/shell/files/pdfimport";
import { browserPlaces, openPdf as openWith, type PdfDoc } from "../src/io/pdfread";
import { encodeUrl } from "../src/io/raster";
import { hideSplash } from "../src/shell/splash";

const openPdf = (bytes: Uint8Array): Promise<PdfDoc> => openWith(bytes, browserPlaces(document.baseURI));

const bytesOf = (b64: string): Uint8Array => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
const range = (n: number): number[] => Array.from({ length: n }, (_, i) => i + 1);

/** The pages whose size the chooser asked for, and whether the failing thumbnail was asked for. */
const asked: { sizes: number[]; failed: boolean } = { sizes: [], failed: false };

const kbg = {
  asked,
  /** Opens the chooser on a PDF; the thumbnail of page `failAt` (and only the thumbnail) fails to render. */
  async chooser(b64: string, failAt: number): Promise<void> {
    const doc = await openPdf(bytesOf(b64));
    const THUMB_MAX_SCALE = 1;
    asked.sizes = [];
    asked.failed = false;
    const shaky: PdfDoc = {
      ...doc,
      pages: doc.pages,
      size: (n) => {
        asked.sizes.push(n);
        return doc.size(n);
      },
      draw: (n, scale) => {
        if (n !== failAt || scale >= THUMB_MAX_SCALE) return doc.draw(n, scale);
        asked.failed = true;
        return Promise.reject(new Error("thumbnail"));
      },
    };
    showChooser(shaky);
  },
  /** Milliseconds of each of `runs` imports of every page of a PDF as new pages; each is undone after. */
  async benchImport(b64: string, runs: number): Promise<number[]> {
    const bytes = bytesOf(b64);
    const times: number[] = [];
    for (let r = 0; r < runs; r++) {
      const t0 = performance.now();
      const doc = await openPdf(bytes.slice());
      if (!(await addPdfPages(doc, range(doc.pages), false))) throw new Error("the import was refused");
      await doc.close();
      times.push(performance.now() - t0);
      undo();
      S.proj!.assets = {};
    }
    return times;
  },
  /** Where one page's time goes: rendering at the import scale, the JPEG encoding. */
  async benchSteps(b64: string): Promise<Record<string, number[]>> {
    const doc = await openPdf(bytesOf(b64));
    const out: Record<string, number[]> = { open: [], render: [], jpeg: [] };
    for (const n of range(doc.pages)) {
      const { w, h } = await doc.size(n);
      const t0 = performance.now();
      const r = await doc.draw(n, renderScale(w, h));
      const t1 = performance.now();
      await encodeUrl(r, "image/jpeg", PAGE_JPEG_Q);
      out.render!.push(t1 - t0);
      out.jpeg!.push(performance.now() - t1);
      doc.release(r);
    }
    await doc.close();
    const t = performance.now();
    await (await openPdf(bytesOf(b64))).close();
    out.open!.push(performance.now() - t);
    return out;
  },
};

(window as unknown as { kbg: typeof kbg }).kbg = kbg;
hideSplash();
document.querySelector(".splash")?.remove();
