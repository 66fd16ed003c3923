/* The sheet frame with its zone references, and the title block in both sheet languages. */
import type { Ctx } from "../catalogue/types";
import { SHEET } from "../catalogue/defs";
import type { Page, Project } from "../model/types";
import { SIG_IMGS } from "./imgcache";
import { txt } from "./text";

/**
 * Draws the border and the title block of a sheet onto a canvas context and names the zone in
 * which a sheet point lies. The border and the zone lookup divide the area above the title block
 * by the same row and column sizes, so a printed reference agrees with the letters and numbers at
 * the edge. The title block picks its label table by project language, clears its area, then draws
 * the engineer panel and the grid of cells. The language also decides the side to which text is
 * aligned, while cells keep their left-to-right order. Nothing drawn is kept between calls.
 */
export interface SheetTexts {
  project: string;
  no: string;
  client: string;
  panel: string;
  dno: string;
  rev: string;
  sheet: string;
  of: string;
  eng: string;
  lic: string;
  drawn: string;
  checked: string;
  approved: string;
  sigDate: string;
  sigNote: string;
  sigStale: string;
  voltage: string;
  freq: string;
  supply: string;
  site: string;
}

const EN: SheetTexts = {
  project: "PROJECT", no: "PROJECT No.", client: "CLIENT", panel: "PANEL / DIAGRAM", dno: "DRAWING No.",
  rev: "REVISION", sheet: "SHEET", of: "of", eng: "ENGINEER", lic: "LICENSE", drawn: "DRAWN", checked: "CHECKED",
  approved: "APPROVED", sigDate: "SIGN DATE", sigNote: "Hand-drawn signature", sigStale: "Changed after signing",
  voltage: "VOLTAGE", freq: "FREQUENCY", supply: "SUPPLY", site: "SITE",
};

/**
 * Both tables are typed as the full interface, so a label added there must be filled in for both
 * languages before the code type-checks.
 */
const AR: SheetTexts = {
  project: "المشروع", no: "رقم المشروع", client: "العميل", panel: "اللوحة / المخطط", dno: "رقم الرسم",
  rev: "المراجعة", sheet: "الصفحة", of: "من", eng: "المهندس", lic: "ترخيص", drawn: "صمم", checked: "راجع",
  approved: "اعتمد", sigDate: "تاريخ التوقيع", sigNote: "توقيع مرسوم بخط اليد", sigStale: "عُدّل بعد التوقيع",
  voltage: "الجهد", freq: "التردد", supply: "التغذية", site: "الموقع",
};

/** The sheet texts of the project's language: English for "en", Arabic otherwise. */
export function sheetLang(project: Pick<Project, "lang">): SheetTexts {
  return project.lang === "en" ? EN : AR;
}

const EMPTY = "—";
/**
 * An empty string gets the dash just as undefined does; a string of spaces counts as filled and is
 * drawn as it is.
 */
const orDash = (s: string | undefined): string => (s ? s : EMPTY);

// Frame: outer rectangle, inner one 16 inside; zones over the drawing area above the title block.
const OUT = 10;
const BAND = 16;
const IN0 = OUT + BAND;
const ZONE_ROWS = ["A", "B", "C"];
const ZONE_COLS = 4;
const ZONE_COL = "#64748b";
const TICK_COL = "#94a3b8";

/**
 * Limits an index to 0 through n - 1, so with n = 4 an input of -1 gives 0 and 4 gives 3. NaN and
 * infinities give 0, which keeps the array lookup in zoneOf within bounds.
 */
const clampIndex = (i: number, n: number): number => (Number.isFinite(i) ? Math.min(n - 1, Math.max(0, i)) : 0);

/** The zone of a sheet point as the frame prints it, row letter then column number ("B3"); a point outside lies in the nearest zone. */
export function zoneOf(x: number, y: number): string {
  const rowH = (SHEET.tbY - IN0) / ZONE_ROWS.length;
  const colW = (SHEET.w - 2 * IN0) / ZONE_COLS;
  // A point below the drawing area, such as one in the title block, is clamped to row C. A point
  // exactly on the inner right border computes column index 4 and is clamped to 3, printed as 4.
  const row = clampIndex(Math.floor((y - IN0) / rowH), ZONE_ROWS.length);
  const col = clampIndex(Math.floor((x - IN0) / colW), ZONE_COLS);
  return ZONE_ROWS[row]! + String(col + 1);
}

export function drawFrame(ctx: Ctx): void {
  const { w, h, tbY } = SHEET;
  ctx.save();
  ctx.strokeStyle = "#111";
  ctx.lineWidth = 2;
  ctx.strokeRect(OUT, OUT, w - 2 * OUT, h - 2 * OUT);
  ctx.lineWidth = 1;
  ctx.strokeRect(IN0, IN0, w - 2 * IN0, h - 2 * IN0);
  const rowH = (tbY - IN0) / ZONE_ROWS.length;
  const colW = (w - 2 * IN0) / ZONE_COLS;
  // Centre line of the band between the two rectangles: 10 + 16 / 2 = 18. Row letters use it at
  // both sides, column numbers along the top only.
  const mid = OUT + BAND / 2;
  ZONE_ROWS.forEach((letter, i) => {
    const y = IN0 + rowH * (i + 0.5);
    for (const x of [mid, w - mid]) txt(ctx, letter, x, y, { size: 9, color: ZONE_COL, align: "center", base: "middle" });
  });
  for (let i = 0; i < ZONE_COLS; i++) {
    txt(ctx, String(i + 1), IN0 + colW * (i + 0.5), mid, { size: 9, color: ZONE_COL, align: "center", base: "middle" });
  }
  ctx.strokeStyle = TICK_COL;
  ctx.lineWidth = 0.8;
  ctx.beginPath();
  // Starting at 1 marks only the boundaries between zones, so three rows give two ticks on each
  // side. The ticks span just the band and do not enter the drawing area.
  for (let i = 1; i < ZONE_ROWS.length; i++) {
    const y = IN0 + rowH * i;
    ctx.moveTo(OUT, y);
    ctx.lineTo(IN0, y);
    ctx.moveTo(w - IN0, y);
    ctx.lineTo(w - OUT, y);
  }
  for (let i = 1; i < ZONE_COLS; i++) {
    const x = IN0 + colW * i;
    ctx.moveTo(x, OUT);
    ctx.lineTo(x, IN0);
  }
  ctx.stroke();
  ctx.restore();
}

// Title block: left panel (engineer) to x = 268, then a 4 × 3 grid of cells.
const TB_X1 = 1110;
const TB_SPLIT = 268;
/**
 * Four cells of 210.5 make 842, which from the split at 268 ends exactly at TB_X1 = 1110. Changing
 * any of the three needs the others adjusted.
 */
const CELL_W = 210.5;
/**
 * Four edges bound three rows of heights 34, 33 and 33. The outline starts at SHEET.tbY but the
 * cells start at the first entry here, so both must move together.
 */
const ROWS_Y = [690, 724, 757, 790];
const PANEL_TEXT_W = 242;
const LABEL_COL = "#6b7280";
const VALUE_COL = "#0f172a";

/** One title-block cell: border, label near the top, value at 0.66 of the height ("—" when empty). */
export function tbCell(
  ctx: Ctx, x: number, y: number, w: number, h: number, label: string, value: string, en: boolean, big = false,
): void {
  ctx.save();
  ctx.strokeStyle = "#111";
  ctx.lineWidth = 1;
  ctx.strokeRect(x, y, w, h);
  ctx.restore();
  const ax = en ? x + 7 : x + w - 7;
  const align: CanvasTextAlign = en ? "left" : "right";
  txt(ctx, label, ax, y + 10, { size: 7.2, bold: true, color: LABEL_COL, align, base: "middle" });
  txt(ctx, orDash(value), ax, y + h * 0.66, {
    size: big ? 15 : 12, bold: true, color: VALUE_COL, align, base: "middle", maxW: w - 14,
  });
}

/**
 * The index is zero-based: index 0 with count 3 prints "1 of 3" in English. The white fill covers
 * whatever was drawn in this area before, so the panel and the cells have to follow it.
 */
export function titleBlock(ctx: Ctx, project: Project, page: Page, index: number, count: number): void {
  const L = sheetLang(project);
  const en = project.lang === "en";
  const { tbY } = SHEET;
  ctx.save();
  ctx.fillStyle = "#ffffff";
  ctx.fillRect(OUT, tbY, TB_X1 - OUT, ROWS_Y[3]! - tbY);
  ctx.strokeStyle = "#111";
  ctx.lineWidth = 1.8;
  ctx.strokeRect(OUT, tbY, TB_X1 - OUT, ROWS_Y[3]! - tbY);
  ctx.beginPath();
  ctx.moveTo(TB_SPLIT, tbY);
  ctx.lineTo(TB_SPLIT, ROWS_Y[3]!);
  ctx.stroke();
  ctx.restore();

  engineerPanel(ctx, project, en, L);

  const info = project.info;
  // The third number is the cell's span in columns. Each row's spans must add up to 4 to fill the
  // grid; a span of 2 also selects the larger value text.
  const rows: [string, string, number][][] = [
    [[L.project, info.name, 2], [L.no, info.no, 1], [L.client, info.client, 1]],
    [[L.panel, info.panel || page.name, 1], [L.dno, page.drawingNo, 1], [L.rev, info.revision, 1],
      [L.sheet, `${index + 1} ${L.of} ${count}`, 1]],
    [[L.voltage, info.voltage, 1], [L.freq, info.freq, 1], [L.supply, info.supply, 1], [L.site, info.site, 1]],
  ];
  rows.forEach((cells, r) => {
    let x = TB_SPLIT;
    const y = ROWS_Y[r]!;
    const h = ROWS_Y[r + 1]! - y;
    for (const [label, value, span] of cells) {
      tbCell(ctx, x, y, CELL_W * span, h, label, value, en, span === 2);
      x += CELL_W * span;
    }
  });
}

/**
 * The y positions here are fixed numbers, so moving the title block means changing them too. The
 * text anchors 18 and 260 lie PANEL_TEXT_W = 242 apart.
 */
function engineerPanel(ctx: Ctx, project: Project, en: boolean, L: SheetTexts): void {
  const e = project.eng;
  const ax = en ? 18 : 260;
  const other = en ? 260 : 18;
  const align: CanvasTextAlign = en ? "left" : "right";
  const otherAlign: CanvasTextAlign = en ? "right" : "left";
  txt(ctx, L.eng, ax, 701, { size: 7.2, bold: true, color: LABEL_COL, align });
  txt(ctx, orDash(e.name) + (e.title ? " — " + e.title : ""), ax, 714, { size: 12, bold: true, align, maxW: PANEL_TEXT_W });
  if (e.license) txt(ctx, `${L.lic}: ${e.license}`, ax, 726, { size: 8, color: "#4b5563", align, maxW: PANEL_TEXT_W });
  if (e.sig) {
    // The picture is drawn only if the cache already holds it; otherwise this draw goes on without
    // it. It ends at y = 762, just above the rule at 764.
    const im = SIG_IMGS.get(e.sig);
    if (im) ctx.drawImage(im.img, 26, 730, 140, 32);
  }
  ctx.save();
  ctx.strokeStyle = "#111";
  ctx.lineWidth = 1;
  ctx.beginPath();
  ctx.moveTo(16, 764);
  ctx.lineTo(262, 764);
  ctx.stroke();
  ctx.restore();
  const sp = "   ";
  txt(ctx, `${L.drawn}: ${orDash(e.designed)}${sp}${L.checked}: ${orDash(e.checked)}${sp}${L.approved}: ${orDash(e.approved)}`,
    ax, 774, { size: 8.2, align, maxW: PANEL_TEXT_W });
  txt(ctx, `${L.sigDate}: ${orDash(e.date)}`, ax, 784, { size: 8.2, color: "#374151", align });
  if (e.sig) {
    // The notice depends on a signature being recorded, not on its picture being loaded. It shares
    // the date's line from the opposite side, and the stale warning replaces the ordinary note.
    if (e.sigStale) txt(ctx, L.sigStale, other, 784, { size: 6.8, bold: true, color: "#c53030", align: otherAlign });
    else txt(ctx, L.sigNote, other, 784, { size: 6.8, color: "#9ca3af", align: otherAlign });
  }
}
