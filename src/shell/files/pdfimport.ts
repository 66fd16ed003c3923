/*
 * PDF pages as references: pick a PDF, choose its pages in a chooser of thumbnails, and add
 * them as new pages or as the current page's background. Every chosen page is rendered to
 * a JPEG before the project is touched, then all of them go in as one edit; a failure
 * anywhere before that leaves the project and the store as they were.
 *
 * The reader is a chunk of its own: its loading starts while the picker is up, so the
 * start-up bundle never carries it.
 */
import "../../styles/bg.css";
import { mut, roBlock } from "../../editor/edit";
import { clearMarks, S, toast } from "../../editor/state";
import { fit } from "../../editor/view";
import { dialog, note } from "../../ui/dialogs";
import {
  assetsRoom, firstSelection, FIT_DELAY_MS, MSG_ASSETS_FULL, MSG_PDF_BIG, MSG_PDF_PAGES, PAGE_JPEG_Q, PDF_ACCEPT, PDF_FAILED, PDF_MAX_BYTES,
  PDF_MAX_PAGES, placePdfImages, renderScale, thumbScale, type PageImage,
} from "../../io/bgcore";
import { pickFile, readBuf } from "./save";
import type { PdfDoc } from "../../io/pdfread";
import { encodeUrl } from "../../io/raster";

export const MSG_READING = "جارٍ قراءة الملف...";
export const MSG_IMPORTING = "جارٍ الاستيراد...";
export const MSG_PICK_PAGE = "اختر صفحة";
export const MSG_PICK_ONE = "اختر صفحة واحدة فقط";
const CHOOSER_NOTE = "اختر صفحة أو أكثر. تُضاف كمرجع بنفس ترتيبها.";
const ALL = "تحديد الكل";
const AS_PAGES = "إضافة كصفحات جديدة";
const AS_BG = "خلفية للصفحة الحالية";

const message = (e: unknown): string => (e instanceof Error ? e.message : String(e));

type Reader = typeof import("../../io/pdfread");
let reader: Promise<Reader> | undefined;

/** The reader's chunk, fetched once; a failed fetch is tried again next time. */
function loadReader(): Promise<Reader> {
  reader ??= import("../../io/pdfread").catch((e: unknown) => {
    reader = undefined;
    throw e;
  });
  return reader;
}

const openInReader = async (bytes: Uint8Array): Promise<PdfDoc> => {
  const reader = await loadReader();
  return reader.openPdf(bytes, reader.browserPlaces(document.baseURI));
};

/** What the flow does at each step; tests replace the screen and the reader. */
export interface PdfSteps {
  pick?: () => Promise<Blob | null>;
  open?: (bytes: Uint8Array) => Promise<PdfDoc>;
  choose?: (doc: PdfDoc) => unknown;
}

/**
 * "استيراد PDF": picks a PDF, opens it and shows the page chooser. Must be called within a
 * tap (the picker opens at once). Gives the open document, or null when there is none.
 */
export async function importPdfFlow(steps: PdfSteps = {}): Promise<PdfDoc | null> {
  const picked = steps.pick ? steps.pick() : pickFile(PDF_ACCEPT);
  if (!steps.open) void loadReader().catch(() => undefined);
  const f = await picked;
  if (!f) return null;
  let doc: PdfDoc | undefined;
  try {
    if (f.size > PDF_MAX_BYTES) throw new Error(MSG_PDF_BIG);
    toast(MSG_READING);
    doc = await (steps.open ?? openInReader)(await readBuf(f));
    if (doc.pages > PDF_MAX_PAGES) throw new Error(MSG_PDF_PAGES);
  } catch (e) {
    void doc?.close().catch(() => undefined);
    toast(PDF_FAILED + message(e));
    return null;
  }
  (steps.choose ?? showChooser)(doc);
  return doc;
}

/** Renders one page at the import scale and encodes it. */
async function pageImage(doc: PdfDoc, n: number): Promise<PageImage> {
  const { w, h } = await doc.size(n);
  const r = await doc.draw(n, renderScale(w, h));
  try {
    return { n, url: await encodeUrl(r, "image/jpeg", PAGE_JPEG_Q) };
  } finally {
    doc.release(r);
  }
}

/**
 * Adds PDF pages: rendered one by one, then in one edit either the current page's background
 * (the first page) or new pages after the current one, in ascending page order. True when
 * they went in.
 */
export async function addPdfPages(doc: PdfDoc, nums: readonly number[], into: boolean): Promise<boolean> {
  const proj = S.proj;
  // Refused before the work, and again by the edit gate should the mode change meanwhile.
  if (!proj || roBlock()) return false;
  let list = [...new Set(nums)].filter((n) => Number.isInteger(n) && n >= 1 && n <= doc.pages).sort((a, b) => a - b);
  if (into) list = list.slice(0, 1);
  if (!list.length) return false;
  if (!assetsRoom(proj, list.length)) {
    toast(PDF_FAILED + MSG_ASSETS_FULL);
    return false;
  }
  toast(MSG_IMPORTING);
  const imgs: PageImage[] = [];
  try {
    for (const n of list) {
      imgs.push(await pageImage(doc, n));
      // The same message again, so it stays up through a long import.
      toast(MSG_IMPORTING);
    }
  } catch (e) {
    toast(PDF_FAILED + message(e));
    return false;
  }
  // Another project opened meanwhile: these pages were not meant for it.
  if (S.proj !== proj) return false;
  const ok = mut(() => {
    const at = placePdfImages(proj, S.pi, imgs, into);
    if (at !== S.pi) clearMarks();
    S.pi = at;
  });
  if (ok) setTimeout(fit, FIT_DELAY_MS);
  return ok;
}

/** Renders the thumbnails one after the other; the first that fails ends the run silently. */
async function thumbnails(doc: PdfDoc, slots: readonly HTMLElement[], gone: () => boolean): Promise<void> {
  for (const [i, slot] of slots.entries()) {
    if (gone()) return;
    try {
      const { w } = await doc.size(i + 1);
      const r = await doc.draw(i + 1, thumbScale(w));
      if (gone() || !(r instanceof HTMLCanvasElement)) {
        doc.release(r);
        return;
      }
      r.className = "pdf-thumb";
      slot.replaceChildren(r);
    } catch {
      return;
    }
  }
}

/** The page chooser "استيراد PDF (n صفحة)". The document is closed when the chooser closes, or once its pages are in. */
export function showChooser(doc: PdfDoc): void {
  const n = doc.pages;
  const sel = new Set<number>(firstSelection(n));
  const cards: HTMLButtonElement[] = [];
  let closed = false;
  let handedOn = false;
  const mark = () => {
    cards.forEach((c, i) => {
      const on = sel.has(i + 1);
      c.classList.toggle("on", on);
      c.setAttribute("aria-pressed", String(on));
    });
  };
  const add = (into: boolean) => {
    handedOn = true;
    void addPdfPages(doc, [...sel], into).finally(() => void doc.close().catch(() => undefined));
  };
  dialog(
    "استيراد PDF (" + n + " صفحة)",
    (body) => {
      note(body, CHOOSER_NOTE);
      const all = document.createElement("button");
      all.type = "button";
      all.className = "row pdf-all";
      all.textContent = ALL;
      all.addEventListener("click", () => {
        for (let k = 1; k <= n; k++) sel.add(k);
        mark();
      });
      body.append(all);
      const grid = document.createElement("div");
      grid.className = "pdf-grid";
      const slots: HTMLElement[] = [];
      for (let k = 1; k <= n; k++) {
        const card = document.createElement("button");
        card.type = "button";
        card.className = "pdf-card";
        const slot = document.createElement("span");
        slot.className = "pdf-slot";
        const cap = document.createElement("span");
        cap.className = "pdf-cap";
        cap.textContent = "صفحة " + k;
        card.append(slot, cap);
        card.addEventListener("click", () => {
          if (sel.has(k)) sel.delete(k);
          else sel.add(k);
          mark();
        });
        cards.push(card);
        slots.push(slot);
        grid.append(card);
      }
      body.append(grid);
      mark();
      void thumbnails(doc, slots, () => closed);
    },
    [
      {
        t: AS_PAGES,
        cls: "pri",
        fn: () => {
          if (!sel.size) {
            toast(MSG_PICK_PAGE);
            return false;
          }
          add(false);
          return true;
        },
      },
      {
        t: AS_BG,
        fn: () => {
          if (sel.size !== 1) {
            toast(MSG_PICK_ONE);
            return false;
          }
          add(true);
          return true;
        },
      },
    ],
    {
      onClose: () => {
        closed = true;
        if (!handedOn) void doc.close().catch(() => undefined);
      },
    },
  );
}
