/*
 * The vector exports: the pages as a vector PDF on A4 or A3, and the shown page as SVG or
 * DXF. Each page is recorded once by the sheet renderer (again, once, when pictures it
 * asked for were still arriving), then written; the fonts come from the app's own origin.
 */
import { S, toast } from "../../editor/state";
import { EXPORTS, safeName } from "../../io/package";
import type { PaperName } from "../../io/vecpdf";
import type { Recording } from "../../io/vecrec";
import type { LoadedFace } from "../../io/shape";
import type { Project } from "../../model/types";
import { SHEET } from "../../catalogue/defs";
import { documentSheets, documentTables, scenarioTables, tablePrintPages } from "../../io/doctables";
import { picturesLoading, picturesSettled, PICTURE_WAIT_MS } from "./picwait";
import type { PrintOpts } from "./print";
import { saveFile } from "./save";

const MAKING = "جارٍ إنشاء PDF… ";
const OF = " من ";
const SAVING = "جارٍ حفظ الملف…";
const PDF_FAILED = "فشل إنشاء PDF: ";
export const EXPORT_FAILED = "فشل التصدير: ";
const NO_PAGE = "لا توجد صفحة للطباعة";

type Job = typeof import("./vecjob");
const job = (): Promise<Job> => import("./vecjob");

const message = (e: unknown): string => (e instanceof Error ? e.message : String(e));
const nextTurn = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

/** One page recorded; drawn again once when pictures it asked for were on their way (once per export, `wait`). */
async function recordPage(L: Job, p: Project, i: number, o: PrintOpts, faces: readonly LoadedFace[], wait: { left: boolean }, count = p.pages.length): Promise<Recording> {
  const { recordDrawing, sheetDrawing } = L;
  const pg = p.pages[i]!;
  const opts = { mode: o.mode, bg: o.bg && pg.bg?.show !== false };
  let rec = recordDrawing(sheetDrawing(p, i, opts, count), faces);
  if (wait.left && picturesLoading()) {
    if (!(await picturesSettled(PICTURE_WAIT_MS))) wait.left = false;
    rec = recordDrawing(sheetDrawing(p, i, opts, count), faces);
  }
  return rec;
}

const pagesOf = (p: Project, list: readonly number[]) => {
  const pick = (list.length ? list : [S.pi]).filter((i) => Number.isInteger(i) && i >= 0 && i < p.pages.length);
  if (!pick.length) throw new Error(NO_PAGE);
  return pick;
};

/** The listed pages (the current one for an empty list) as one vector PDF on the paper, saved and offered for sharing. */
export async function exportVectorPdf(o: PrintOpts, paper: PaperName, list: readonly number[]): Promise<boolean> {
  const p = S.proj;
  if (!p) return false;
  try {
    const pick = pagesOf(p, list);
    const L = await job();
    const { faces } = await L.exportFonts();
    const recs: Recording[] = [];
    const wait = { left: true };
    // The list and scenario pages on request, after the sheets, recorded as the sheets are and numbered after them.
    const tables = [...(o.lists ? documentTables(p) : []), ...(o.scenarios ? scenarioTables(p) : [])];
    const lists = tables.length ? tablePrintPages(p, tables) : [];
    const sheets = documentSheets(p, lists.length);
    for (const [k, i] of pick.entries()) {
      toast(MAKING + (k + 1) + OF + pick.length);
      recs.push(await recordPage(L, p, i, o, faces, wait, sheets));
      await nextTurn();
    }
    for (const t of lists) recs.push(L.recordDrawing({ w: SHEET.w, h: SHEET.h, draw: t.draw }, faces));
    toast(SAVING);
    await nextTurn();
    const size = L.PAPER[paper];
    const pdf = await L.vectorPDF(recs, size.w, size.h, { faces, pixels: L.canvasPixels, deflate: L.deflate });
    const name = safeName(p) + (pick.length === 1 ? "_p" + (pick[0]! + 1) : "") + EXPORTS.pdf.suffix;
    return await saveFile(name, EXPORTS.pdf.type, pdf, true);
  } catch (e) {
    toast(PDF_FAILED + message(e));
    return false;
  }
}

/** The shown page as SVG or DXF, in the project's look (DXF always in line symbols, what CAD reads). */
export async function exportPage(kind: "svg" | "dxf", share: boolean): Promise<boolean> {
  const p = S.proj;
  if (!p) return false;
  try {
    const [i] = pagesOf(p, []);
    const L = await job();
    const { faces, files } = await L.exportFonts();
    const o: PrintOpts = { mode: kind === "dxf" ? "sym" : p.viewMode, bg: kind === "svg" };
    const rec = await recordPage(L, p, i!, o, faces, { left: true });
    const text = kind === "svg" ? L.pageSVG(rec, faces, (f) => files.get(f.face.file), L.canvasPng) : L.pageDXF(rec, faces);
    const f = EXPORTS[kind];
    return await saveFile(safeName(p) + "_p" + (i! + 1) + f.suffix, f.type, text, share);
  } catch (e) {
    toast(EXPORT_FAILED + message(e));
    return false;
  }
}
