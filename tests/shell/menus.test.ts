/*
 * Checks the texts of the main menu and the project settings that are switched outside the edit
 * gate. The toggles act on the shared project and leave no undo step. The tests tell apart
 * settings that mark the project changed from those that only schedule a save.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { S } from "../../src/editor/state";
import { useVault, vault } from "../../src/storage/projects";
import type { Vault } from "../../src/storage/vault";
import { setView } from "../../src/editor/library";
import { menuTexts, toggleLang, toggleWireNums, toggleXrefs } from "../../src/shell/menus";
import { clearHooks, openProject } from "./state";

afterEach(() => {
  clearHooks();
  vi.useRealTimers();
});

describe("the main menu", () => {
  it("shows its entries in order, the view-mode one naming the present mode; lock now only while the lock is on", () => {
    openProject();
    const all = [
      "إعدادات الورقة", "طريقة العرض: خطي (اضغط للـ 3D)", "دوائر جاهزة وصمّم من وصفك", "فحص التوصيل (الرسم)",
      "فحص المنطق الكهربائي (تعشيق/تحقيق ذاتي)", "شرح الدائرة (Explain)", "مشروع جديد", "فتح مشروع", "الرسومات",
      "حفظ الآن", "استيراد / تصدير", "قائمة المواد (CSV)", "قائمة التوصيل", "الإعدادات وقفل التطبيق",
    ];
    expect(menuTexts()).toEqual(all);
    S.proj!.viewMode = "3d";
    // The entry is worded from the project's current mode, so it changes without the menu being
    // rebuilt by hand.
    expect(menuTexts()[1]).toBe("طريقة العرض: 3D (اضغط للخطي)");
    // The vault is shared by the whole module, so the stub is taken out again in finally, even
    // when the check fails.
    const off = vault();
    useVault({ enabled: true } as Vault);
    try {
      expect(menuTexts().at(-1)).toBe("قفل الآن");
    } finally {
      useVault(off);
    }
  });
});

describe("project settings", () => {
  it("switch outside the edit gate: no undo step, allowed under the view lock", () => {
    openProject();
    // The lock that refuses edits elsewhere must not stop these switches.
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
    // Switching back on removes the field: absent means on, and only false is stored.
    expect(S.proj).not.toHaveProperty("wireNums");
    expect(S.proj).not.toHaveProperty("xrefs");
  });

  it("wire numbering marks the project changed, the sheet language and view mode only save later", () => {
    vi.useFakeTimers({ now: 1000 });
    const p = openProject();
    p.modified = 1;
    // A signature is present, so there is something for a real change to make stale.
    p.eng.sig = "data:image/png;base64,AAAA";
    setView("3d");
    toggleLang();
    // The changed time is still 1 and the signature still holds, but a save is scheduled.
    expect([p.modified, p.eng.sigStale, S.saveT !== undefined]).toEqual([1, false, true]);
    toggleWireNums();
    // The new time is the fake clock's 1000.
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
