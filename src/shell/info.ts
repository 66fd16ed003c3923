/*
 * Project data: the title block's texts, and the current page's name and drawing number.
 * The dialog works on copies and writes them through the edit gate on "حفظ"; undo returns
 * the page fields only, since undo snapshots hold the pages and not the project data.
 */
import { mut } from "../editor/edit";
import { page, S } from "../editor/state";
import { TEXT_LIMITS } from "../model/project";
import type { Info } from "../model/types";
import { dialog, fld, note, type FieldOptions } from "../ui/dialogs";

const TEXT: FieldOptions = { max: TEXT_LIMITS.text };
const LTR: FieldOptions = { dir: "ltr", max: TEXT_LIMITS.text };

const INFO_FIELDS: readonly (readonly [string, keyof Info, FieldOptions])[] = [
  ["اسم المشروع", "name", TEXT],
  ["رقم المشروع", "no", LTR],
  ["اسم العميل", "client", TEXT],
  ["اسم اللوحة / المخطط", "panel", TEXT],
  ["رقم المراجعة Revision", "revision", LTR],
  ["الموقع", "site", TEXT],
  ["الجهد", "voltage", LTR],
  ["التردد", "freq", LTR],
  ["نظام التغذية", "supply", LTR],
  ["وصف المشروع / ملاحظات", "notes", { area: true, max: TEXT_LIMITS.notes }],
];

const DATE_LOCALE = "ar-EG";

function fmtDate(t: number, withTime: boolean): string {
  try {
    const d = new Date(t);
    return withTime ? d.toLocaleString(DATE_LOCALE) : d.toLocaleDateString(DATE_LOCALE);
  } catch {
    return "";
  }
}

export function openInfo(): void {
  const proj = S.proj;
  if (!proj) return;
  const work: Info = { ...proj.info };
  const pg = page();
  const pw = { name: pg.name, drawingNo: pg.drawingNo };
  dialog(
    "بيانات المشروع",
    (body) => {
      for (const [label, key, opts] of INFO_FIELDS) fld(body, label, work, key, opts);
      note(body, "خاص بالصفحة الحالية (رقم " + (S.pi + 1) + "):");
      fld(body, "اسم الرسم", pw, "name", { max: TEXT_LIMITS.pageName });
      fld(body, "رقم الرسم", pw, "drawingNo", { dir: "ltr", max: TEXT_LIMITS.drawingNo });
      note(body, "تاريخ الإنشاء: " + fmtDate(proj.created, false) + " — آخر تعديل: " + fmtDate(proj.modified, true));
    },
    [
      {
        t: "حفظ",
        cls: "pri",
        fn: () =>
          mut(() => {
            proj.info = { ...proj.info, ...work };
            pg.name = pw.name;
            pg.drawingNo = pw.drawingNo;
          }, [pg]),
      },
      { t: "إلغاء" },
    ],
  );
}
