/* The dialog "استيراد / تصدير": the four exports with their choices, and the two imports. */
import "../../styles/io.css";
import { btnRow, checkBox, dialog, fld, note, type DialogHandle } from "../../ui/dialogs";
import { runExport, type ExportChoice, type ExportKind } from "./exports";
import { pickFile } from "./save";
import { importProject } from "./importer";
import { importPdfFlow } from "./pdfimport";
import { openPrint } from "./print";

const IO_TITLE = "استيراد / تصدير";
const IMPORT_ACCEPT = ".kvp,.json,application/json,application/octet-stream,*/*";

const EXPORT_BUTTONS: readonly (readonly [ExportKind, string])[] = [
  ["kvp", "تصدير المشروع كاملًا (قابل لإعادة الفتح والتعديل .kvp)"],
  ["backup", "تصدير JSON نسخة احتياطية (بدون خلفيات PDF)"],
  ["pdf", "تصدير PDF للطباعة والمشاركة"],
  ["bom", "تصدير قائمة المواد CSV"],
  ["svg", "تصدير الصفحة الحالية SVG"],
  ["dxf", "تصدير الصفحة الحالية DXF (للكاد)"],
];

function heading(parent: HTMLElement, text: string): void {
  const h = document.createElement("h3");
  h.className = "io-head";
  h.textContent = text;
  parent.append(h);
}

/**
 * The controls share one choice object, which runExport reads when a button is pressed. Each
 * opening starts afresh: no encryption, an empty password, sharing on.
 */
export function openIO(): void {
  const c: ExportChoice = { enc: false, pw: "", share: true };
  dialog(IO_TITLE, (body, h: DialogHandle) => {
    heading(body, "تصدير");
    const pwHolder = document.createElement("div");
    checkBox(body, "تشفير ملف المشروع بكلمة مرور (يُطلب عند الاستيراد)", c.enc, (on) => {
      c.enc = on;
      // Hiding the field keeps what was typed in it; runExport ignores the password while enc is
      // false.
      pwHolder.hidden = !on;
    });
    const pw = fld(pwHolder, "كلمة مرور التصدير", c, "pw", { type: "password", dir: "ltr" });
    // Asks the browser not to fill in a saved password, since this one is made up for the file.
    pw.setAttribute("autocomplete", "new-password");
    pwHolder.hidden = true;
    body.append(pwHolder);
    checkBox(body, "مشاركة الملف بعد الحفظ", c.share, (on) => (c.share = on));

    // One export at a time: a second press while one runs would save twice.
    let busy = false;
    for (const [kind, text] of EXPORT_BUTTONS) {
      btnRow(body, text, async () => {
        if (busy) return;
        busy = true;
        // The flag is cleared on refusal too, so after a toast about a short password the user can
        // correct it and press again.
        try {
          // Runs for the PDF kind alone, once the password check and the save have passed; after
          // the other kinds this dialog stays open.
          await runExport(kind, c, () => {
            h.close();
            openPrint();
          });
        } finally {
          busy = false;
        }
      });
    }
    note(body, "ملفات التصدير غير مشفرة ما لم تفعّل التشفير أعلاه. قفل التطبيق لا يحمي الملفات بعد خروجها منه.", "warn");

    heading(body, "استيراد");
    btnRow(body, "استيراد ملف مشروع (.kvp) أو JSON", () => {
      h.close();
      // The picker opens within the tap; nothing is awaited before it.
      void pickFile(IMPORT_ACCEPT).then((f) => f && importProject(f));
    });
    btnRow(body, "استيراد PDF كمرجع / خلفية", () => {
      h.close();
      // Called directly within the tap, because importPdfFlow opens its picker before its first
      // await.
      void importPdfFlow();
    });
    note(body, "الاستيراد يفتح الملف كمشروع جديد ولا يدمجه مع المشروع الحالي، فمشروعك الحالي لا يتغير.");
  });
}
