import { afterEach, describe, expect, it, vi } from "vitest";
import { S } from "../../src/editor/state";
import { SHELL_HOOKS } from "../../src/shell/hooks";
import { setView } from "../../src/editor/library";
import { menuTexts, toggleLang, toggleWireNums, toggleXrefs } from "../../src/shell/menus";
import { clearHooks, openProject } from "./state";

afterEach(() => {
  clearHooks();
  for (const k of Object.keys(SHELL_HOOKS)) delete (SHELL_HOOKS as Record<string, unknown>)[k];
  vi.useRealTimers();
});

const noop = () => undefined;

describe("the main menu", () => {
  it("shows only what is built, in its order, and the view-mode entry names the present mode", () => {
    openProject();
    expect(menuTexts()).toEqual(["إعدادات الورقة", "طريقة العرض: خطي (اضغط للـ 3D)", "الرسومات", "الإعدادات وقفل التطبيق"]);
    S.proj!.viewMode = "3d";
    expect(menuTexts()[1]).toBe("طريقة العرض: 3D (اضغط للخطي)");
  });

  it("adds the entries of registered features in place; lock now only while the lock is enabled", () => {
    openProject();
    Object.assign(SHELL_HOOKS, {
      openGallery: noop, runChecks: noop, runLogic: noop, explainCircuit: noop, newProj: noop, openList: noop,
      saveNow: noop, openIO: noop, bomCSV: () => "", safeName: () => "x", saveFile: noop, lockNow: noop, lockEnabled: () => false,
    });
    const all = [
      "إعدادات الورقة", "طريقة العرض: خطي (اضغط للـ 3D)", "دوائر جاهزة وصمّم من وصفك", "فحص التوصيل (الرسم)",
      "فحص المنطق الكهربائي (تعشيق/تحقيق ذاتي)", "شرح الدائرة (Explain)", "مشروع جديد", "فتح مشروع", "الرسومات",
      "حفظ الآن", "استيراد / تصدير", "قائمة المواد (CSV)", "الإعدادات وقفل التطبيق",
    ];
    expect(menuTexts()).toEqual(all);
    SHELL_HOOKS.lockEnabled = () => true;
    expect(menuTexts()).toEqual([...all, "قفل الآن"]);
  });
});

describe("project settings", () => {
  it("switch outside the edit gate: no undo step, allowed under the view lock", () => {
    openProject();
    S.zoomLock = true;
    setView("3d");
    toggleLang();
    toggleWireNums();
    toggleXrefs();
    expect([S.proj!.viewMode, S.proj!.lang, S.proj!.wireNums, S.proj!.xrefs, S.undo.length]).toEqual(["3d", "en", false, false, 0]);
    toggleLang();
    toggleWireNums();
    toggleXrefs();
    expect(S.proj!.lang).toBe("ar");
    expect(S.proj).not.toHaveProperty("wireNums");
    expect(S.proj).not.toHaveProperty("xrefs");
  });

  it("wire numbering marks the project changed, the sheet language and view mode only save later", () => {
    vi.useFakeTimers({ now: 1000 });
    const p = openProject();
    p.modified = 1;
    p.eng.sig = "data:image/png;base64,AAAA";
    setView("3d");
    toggleLang();
    expect([p.modified, p.eng.sigStale, S.saveT !== undefined]).toEqual([1, false, true]);
    toggleWireNums();
    expect([p.modified, p.eng.sigStale]).toEqual([1000, true]);
  });

  it("turning the cross-references off or on marks the project changed, like wire numbering", () => {
    vi.useFakeTimers({ now: 2000 });
    const p = openProject();
    p.modified = 1;
    toggleXrefs();
    expect(p.modified).toBe(2000);
  });
});
