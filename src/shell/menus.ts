/*
 * The main menu and the sheet settings, and the project settings they switch (view mode,
 * sheet language, wire numbering, cross-references). Those settings are not drawing content: they change
 * outside the edit gate, take no undo step and are allowed in the read-only modes.
 */
import { refreshUI, scheduleSave, touch } from "../editor/edit";
import { toggleLook } from "../editor/library";
import { S, toast } from "../editor/state";
import { draw } from "../editor/view";
import type { Project } from "../model/types";
import { btnRow, dialog, note } from "../ui/dialogs";
import { openEng } from "./eng";
import { bomCSV } from "../io/bom";
import { safeName } from "../io/package";
import { vault } from "../storage/projects";
import { openBg } from "./backgrounds/backgrounds";
import { saveNow, newProj } from "./files/projects";
import { openIO } from "./files/iodialog";
import { openList } from "./files/projlist";
import { saveFile } from "./files/save";
import { openGallery } from "./gallery";
import { openInfo } from "./info";
import { lockNow } from "./lock/app";
import { openDraws, openPageMenu } from "./pages";
import { runChecks, runExplain, runLogic } from "./reports";
import { openSettings } from "./settings";
import { APP_VN } from "./ver";
import { openWiring, WIRING_TITLE } from "./wiring";

export function toggleLang(): void {
  const proj = S.proj;
  if (!proj) return;
  proj.lang = proj.lang === "en" ? "ar" : "en";
  scheduleSave();
  refreshUI();
}

/** Wire numbering: absent means on, false means off. */
export function toggleWireNums(): void {
  const proj = S.proj;
  if (!proj) return;
  if (proj.wireNums === false) delete proj.wireNums;
  else proj.wireNums = false;
  touch();
  draw();
}

/** Cross-references between coils and contacts: absent means on, false means off. */
export function toggleXrefs(): void {
  const proj = S.proj;
  if (!proj) return;
  if (proj.xrefs === false) delete proj.xrefs;
  else proj.xrefs = false;
  touch();
  draw();
}

const viewModeText = (p: Project): string =>
  "طريقة العرض: " + (p.viewMode === "3d" ? "3D (اضغط للخطي)" : "خطي (اضغط للـ 3D)");
/** The menu's view switch is the top-bar look switch: one state, shown the same in both. */
const flipView = (): void => {
  if (S.proj) toggleLook();
};

export const MSG_SAVED = "تم حفظ المشروع";

/**
 * "حفظ الآن" says when the project is stored. The store answers nothing and shows its own
 * message on failure; the project is stored when its index entry carries its present
 * modification time.
 */
async function saveAndSay(): Promise<void> {
  const proj = S.proj;
  if (!proj) return;
  await saveNow();
  const e = S.idx[proj.id] as { modified?: unknown } | undefined;
  if (S.proj === proj && e?.modified === proj.modified) toast(MSG_SAVED);
}

function bomExport(): void {
  const proj = S.proj;
  if (!proj) return;
  void saveFile(safeName(proj) + "_BOM.csv", "text/csv", bomCSV(proj), true);
}

interface Entry {
  t: (p: Project) => string;
  run: () => unknown;
  /** Shown only while this holds. */
  when?: () => boolean;
}

const fixed = (t: string) => () => t;

/** The main menu in its order. */
const MENU: readonly Entry[] = [
  { t: fixed("إعدادات الورقة"), run: () => openSheetSet() },
  { t: viewModeText, run: flipView },
  { t: fixed("دوائر جاهزة وصمّم من وصفك"), run: openGallery },
  { t: fixed("فحص التوصيل (الرسم)"), run: runChecks },
  { t: fixed("فحص المنطق الكهربائي (تعشيق/تحقيق ذاتي)"), run: runLogic },
  { t: fixed("شرح الدائرة (Explain)"), run: runExplain },
  { t: fixed("مشروع جديد"), run: newProj },
  { t: fixed("فتح مشروع"), run: openList },
  { t: fixed("الرسومات"), run: () => openDraws() },
  { t: fixed("حفظ الآن"), run: saveAndSay },
  { t: fixed("استيراد / تصدير"), run: openIO },
  { t: fixed("قائمة المواد (CSV)"), run: bomExport },
  { t: fixed(WIRING_TITLE), run: () => openWiring() },
  { t: fixed("الإعدادات وقفل التطبيق"), run: () => openSettings() },
  // Only while the app lock is on.
  { t: fixed("قفل الآن"), run: lockNow, when: () => vault().enabled },
];

/** The texts of the main menu as it would show now. */
export function menuTexts(): string[] {
  const proj = S.proj;
  return proj ? MENU.filter((e) => e.when?.() ?? true).map((e) => e.t(proj)) : [];
}

export function openMenu(): void {
  const proj = S.proj;
  if (!proj) return;
  dialog("القائمة", (body, h) => {
    for (const e of MENU) {
      if (e.when && !e.when()) continue;
      btnRow(body, e.t(proj), () => {
        h.close();
        void e.run();
      });
    }
    const v: string = APP_VN;
    if (v && v !== "dev") note(body, "الإصدار " + v);
  });
}

export function openSheetSet(): void {
  const proj = S.proj;
  if (!proj) return;
  dialog("إعدادات الورقة", (body, h) => {
    const row = (t: string, fn: () => unknown) =>
      btnRow(body, t, () => {
        h.close();
        void fn();
      });
    row("بيانات المشروع: الاسم، الرقم، العميل، الموقع", openInfo);
    row("المهندس والتوقيع", openEng);
    row("لغة اللوحة والجدول: " + (proj.lang === "en" ? "English (اضغط للعربية)" : "عربي (اضغط للـ English)"), toggleLang);
    row("ترقيم الأسلاك التلقائي: " + (proj.wireNums === false ? "مُوقَف (اضغط للتشغيل)" : "يعمل (اضغط للإيقاف)"), toggleWireNums);
    row("مراجع الملفات والكونتاكتات: " + (proj.xrefs === false ? "مُوقَفة (اضغط للتشغيل)" : "تعمل (اضغط للإيقاف)"), toggleXrefs);
    row(viewModeText(proj), flipView);
    row("خلفية الصفحة: PDF أو صورة", openBg);
    row("الصفحة: إضافة، ترتيب، حذف", openPageMenu);
    note(body, "اسم المشروع ورقمه والعميل والموقع تُطبع في جدول العنوان أسفل الورقة، فمكانها هنا لا في الشريط العلوي.");
  });
}
