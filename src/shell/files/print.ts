/*
 * The print preview and the PDF export. The PDF is a vector one on A4 or A3 unless the
 * picture kind is chosen (vector.ts); this file makes the picture PDF: every page drawn by
 * the one sheet renderer at 1.6 × (1792 × 1280 pixels, about 150 dots per inch on A4:
 * print quality, while the JPEG encoding stays quick), encoded as JPEG and placed as the
 * whole of one A4 page.
 *
 * Only one page raster is alive at a time (each is shrunk to nothing once its JPEG is
 * taken) and the export yields to the event loop between pages, so a long project neither
 * fills the phone's memory nor freezes the screen. The look and background chosen here
 * belong to the preview alone; the editor keeps its own.
 */
import "../../styles/io.css";
import { sheetSurface, toCanvas } from "../../drawing/render";
import type { Look } from "../../drawing/shapes";
import { S, toast } from "../../editor/state";
import { documentSheets, documentTables, scenarioTables, tablePrintPages } from "../../io/doctables";
import { EXPORTS, safeName } from "../../io/package";
import { makePDF, PDF_H, PDF_W, type PdfPage } from "../../io/pdfw";
import type { PaperName } from "../../io/vecpdf";
import type { Page, Project } from "../../model/types";
import { checkBox, dialog, note } from "../../ui/dialogs";
import { picturesLoading, picturesSettled, PICTURE_WAIT_MS } from "./picwait";
import { saveFile } from "./save";
import { exportVectorPdf } from "./vector";

/** The look and whether imported backgrounds are drawn. */
export interface PrintOpts {
  mode: Look;
  bg: boolean;
  /** Adds the wire list and terminal-strip plan pages after the sheets. */
  lists?: boolean;
  /** Adds the run scenarios with the marks of a run made at printing. */
  scenarios?: boolean;
}

export const PDF_SCALE = 1.6;
export const JPEG_Q = 0.86;
const PREVIEW_SCALE = 0.5;
const PRINT_TITLE = "معاينة الطباعة";
const LOOKS: readonly (readonly [Look, string])[] = [
  ["sym", "رموز"],
  ["2d", "2D"],
  ["3d", "3D"],
];
const BG_BOX = "تضمين خلفية PDF المستوردة";
const LISTS_BOX = "إضافة صفحات قائمة الأسلاك ومخطط المشابك";
const SCENARIOS_BOX = "إضافة صفحات سيناريوهات التشغيل ونتائجها";
/** The kinds of PDF: vector on A4 or A3 (text that can be searched and copied), or one picture per page. */
type PdfKind = PaperName | "picture";
const KINDS: readonly (readonly [PdfKind, string])[] = [
  ["a4", "متجه A4"],
  ["a3", "متجه A3"],
  ["picture", "صورة"],
];
const MAKING = "جارٍ إنشاء PDF… ";
const OF = " من ";
const SAVING = "جارٍ حفظ الملف…";
const PDF_FAILED = "فشل إنشاء PDF: ";
const NO_PAGE = "لا توجد صفحة للطباعة";
const NO_JPEG = "تعذر ترميز الصفحة JPEG";

type Surface = HTMLCanvasElement | OffscreenCanvas;

const message = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** A page background is drawn only with the box ticked and the page's own setting not off. */
const bgShown = (o: PrintOpts, pg: Page): boolean => o.bg && pg.bg?.show !== false;

/** Page i drawn at the scale, its title block numbering it as one of `count` sheets. */
function render(p: Project, i: number, o: PrintOpts, scale: number, count = p.pages.length): Surface {
  const pg = p.pages[i]!;
  return toCanvas<Surface>(p, pg, i, count, { mode: o.mode, bg: bgShown(o, pg), run: false, ticks: false }, scale);
}

function release(cv: Surface): void {
  cv.width = 0;
  cv.height = 0;
}

function jpegBlob(cv: Surface): Promise<Blob> {
  if ("convertToBlob" in cv) return cv.convertToBlob({ type: "image/jpeg", quality: JPEG_Q });
  return new Promise((resolve, reject) =>
    cv.toBlob((b) => (b ? resolve(b) : reject(new Error(NO_JPEG))), "image/jpeg", JPEG_Q),
  );
}

/**
 * One page as a JPEG at print scale. A first render asks for the pictures it needs; when
 * some are still on their way it waits for them (once per export, `wait`) and draws again.
 */
export async function pageJpeg(p: Project, i: number, o: PrintOpts, wait: { left: boolean } = { left: true }, count = p.pages.length): Promise<PdfPage> {
  let cv = render(p, i, o, PDF_SCALE, count);
  if (wait.left && picturesLoading()) {
    release(cv);
    if (!(await picturesSettled(PICTURE_WAIT_MS))) wait.left = false;
    cv = render(p, i, o, PDF_SCALE, count);
  }
  try {
    const blob = await jpegBlob(cv);
    return { data: new Uint8Array(await blob.arrayBuffer()), w: cv.width, h: cv.height };
  } finally {
    release(cv);
  }
}

const nextTurn = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

/** Renders the listed pages (the current one for an empty list) and saves them as one PDF. */
export async function exportPdf(o: PrintOpts, list: readonly number[]): Promise<boolean> {
  const p = S.proj;
  if (!p) return false;
  try {
    const n = p.pages.length;
    const pick = (list.length ? list : [S.pi]).filter((i) => Number.isInteger(i) && i >= 0 && i < n);
    if (!pick.length) throw new Error(NO_PAGE);
    const pages: PdfPage[] = [];
    const wait = { left: true };
    const tables = [...(o.lists ? documentTables(p) : []), ...(o.scenarios ? scenarioTables(p) : [])];
    const lists = tables.length ? tablePrintPages(p, tables) : [];
    const total = pick.length + lists.length;
    const sheets = documentSheets(p, lists.length);
    for (const [k, i] of pick.entries()) {
      toast(MAKING + (k + 1) + OF + total);
      pages.push(await pageJpeg(p, i, o, wait, sheets));
      await nextTurn();
    }
    // The list pages are drawn like the sheets: one raster at print scale, JPEG, released.
    for (const [k, l] of lists.entries()) {
      toast(MAKING + (pick.length + k + 1) + OF + total);
      const cv = sheetSurface<Surface>(PDF_SCALE, l.draw);
      try {
        pages.push({ data: new Uint8Array(await (await jpegBlob(cv)).arrayBuffer()), w: cv.width, h: cv.height });
      } finally {
        release(cv);
      }
      await nextTurn();
    }
    toast(SAVING);
    // Let the message show before the file is built and handed over.
    await nextTurn();
    const pdf = makePDF(pages, PDF_W, PDF_H);
    pages.length = 0;
    const name = safeName(p) + (total === 1 ? "_p" + (pick[0]! + 1) : "") + EXPORTS.pdf.suffix;
    return await saveFile(name, EXPORTS.pdf.type, pdf, true);
  } catch (e) {
    toast(PDF_FAILED + message(e));
    return false;
  }
}

/** The print preview: look, background box, the current page at half scale, and the two exports. */
export function openPrint(): void {
  const p = S.proj;
  if (!p) return;
  const o: PrintOpts = { mode: p.viewMode, bg: true };
  const pi = Math.min(Math.max(0, S.pi), p.pages.length - 1);
  const n = p.pages.length;
  let kind: PdfKind = "a4";
  const out = (list: number[]) => (kind === "picture" ? exportPdf({ ...o }, list) : exportVectorPdf({ ...o }, kind, list));
  dialog(
    PRINT_TITLE,
    (body) => {
      body.closest(".dlg-sheet")?.classList.add("print-dlg");
      const row = document.createElement("div");
      row.className = "btn-trio print-looks";
      const looks = LOOKS.map(([mode, text]) => {
        const b = document.createElement("button");
        b.type = "button";
        b.textContent = text;
        b.addEventListener("click", () => {
          o.mode = mode;
          mark();
          redraw();
        });
        return [mode, b] as const;
      });
      const mark = () => {
        for (const [mode, b] of looks) {
          b.classList.toggle("pri", mode === o.mode);
          b.setAttribute("aria-pressed", String(mode === o.mode));
        }
      };
      row.append(...looks.map(([, b]) => b));
      body.append(row);

      const tick = document.createElement("label");
      tick.className = "check";
      const box = document.createElement("input");
      box.type = "checkbox";
      box.checked = o.bg;
      box.addEventListener("change", () => {
        o.bg = box.checked;
        redraw();
      });
      const tickText = document.createElement("span");
      tickText.textContent = BG_BOX;
      tick.append(box, tickText);
      body.append(tick);

      checkBox(body, LISTS_BOX, false, (on) => (o.lists = on));
      if (S.proj?.scenarios?.length) checkBox(body, SCENARIOS_BOX, false, (on) => (o.scenarios = on));
      const kindRow = document.createElement("div");
      kindRow.className = "btn-trio print-kinds";
      const kindBtns = KINDS.map(([k, text]) => {
        const b = document.createElement("button");
        b.type = "button";
        b.textContent = text;
        b.addEventListener("click", () => {
          kind = k;
          markKind();
        });
        return [k, b] as const;
      });
      const markKind = () => {
        for (const [k, b] of kindBtns) {
          b.classList.toggle("pri", k === kind);
          b.setAttribute("aria-pressed", String(k === kind));
        }
      };
      kindRow.append(...kindBtns.map(([, b]) => b));
      body.append(kindRow);
      markKind();

      note(body, "عند الحفظ تختار: الصفحة الحالية (" + (pi + 1) + OF + n + ") أو كل الصفحات.");
      const holder = document.createElement("div");
      holder.className = "print-preview";
      body.append(holder);
      note(body, "طريقة العرض هنا مستقلة عن طريقة العرض في المحرر.");

      let shown = 0;
      const redraw = () => {
        const mine = ++shown;
        const put = () => {
          if (mine !== shown || !holder.isConnected) return;
          const cv = render(p, pi, o, PREVIEW_SCALE) as HTMLCanvasElement;
          cv.className = "print-sheet";
          const old = holder.firstChild;
          if (old instanceof HTMLCanvasElement) release(old);
          holder.replaceChildren(cv);
        };
        put();
        // Pictures asked for by this render arrive later: draw once more when they are in.
        if (picturesLoading()) void picturesSettled(PICTURE_WAIT_MS).then(put);
      };
      mark();
      redraw();
    },
    [
      { t: "الصفحة الحالية", fn: () => void out([pi]) },
      { t: "كل الصفحات (" + n + ")", cls: "pri", fn: () => void out(p.pages.map((_, i) => i)) },
      { t: "إغلاق" },
    ],
  );
}
