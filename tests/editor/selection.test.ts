/*
 * Checks what the editor offers for the current selection: the action buttons, the data chips,
 * move arming, page changes and the problems strip. The tests write straight into the shared state
 * S, then call functions that take little or no input and read S, so the order of assignments
 * decides what they see. Toasts and library answers come in through EDITOR_HOOKS and SEL_HOOKS,
 * which outlive a test and are emptied after it. Button and chip texts are compared as ordered
 * lists, so moving a button breaks a test as surely as renaming it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import "../../src/catalogue/index";
import { armMoveSel, ctxButtons, ctxChips, gotoPage, pagerText, probsText, SEL_HOOKS, updateProbs } from "../../src/editor/selection";
import { EDITOR_HOOKS, S } from "../../src/editor/state";
import type { Page } from "../../src/model/types";
import { comp, page as mkPage, project } from "../helpers/sheet";
import { clearEditorHooks, freshEditor } from "../helpers/editor";

let toasts: string[] = [];

/**
 * Called without pages it opens one blank page, so S.proj has a page 0 in every test that uses it.
 */
function open(...pages: Page[]): void {
  freshEditor({ proj: project(pages.length ? pages : [mkPage()]) });
}

beforeEach(() => {
  toasts = [];
  EDITOR_HOOKS.toast = (m) => toasts.push(m);
});

afterEach(() => {
  clearEditorHooks();
  // The hook object is shared by the whole module, so its keys are deleted one by one. A hook left
  // behind, such as the one that throws, would answer in the next test.
  for (const k of Object.keys(SEL_HOOKS)) delete (SEL_HOOKS as Record<string, unknown>)[k];
  // A save timer still pending would fire after the test, when S already belongs to another one.
  if (S.saveT) clearTimeout(S.saveT);
});

const NINE = ["حرك", "تدوير", "تكبير", "تصغير", "ملاءمة", "قفل", "نسخ", "تعديل", "حذف"];
const km = () => comp("contactor3", 200, 200, { id: "k", tag: "KM1" });

describe("the selection bar", () => {
  it.each([
    ["nothing selected", {}, []],
    ["a part", { sel: ["k"] }, NINE],
    ["a wire", { selWire: "w" }, ["حذف السلك"]],
    ["an armed terminal, even with a part selected", { sel: ["k"], hot: { c: "k", t: 0 } }, ["إلغاء التوصيل"]],
    ["an id that is not on the page", { sel: ["gone"] }, []],
  ])("with %s shows %j", (_, st: { sel?: string[]; selWire?: string; hot?: { c: string; t: number } }, want) => {
    open(mkPage([km()]));
    // State is set after open(), which resets the editor. Fields a case leaves out become an empty
    // set or undefined, so no case inherits a selection.
    S.sel = new Set(st.sel ?? []);
    S.selWire = st.selWire;
    S.hot = st.hot;
    expect(ctxButtons().map((b) => b.t)).toEqual(want);
  });

  it("lights the move button while a move is armed and the lock button while the view is locked; delete is the dangerous one", () => {
    open(mkPage([km()]));
    S.sel = new Set(["k"]);
    // A function rather than a value, since the buttons have to be built again after S changes.
    const lit = () => ctxButtons().filter((b) => b.lit).map((b) => b.t);
    expect(lit()).toEqual([]);
    S.moveArm = "k";
    S.zoomLock = true;
    // The result follows the order of the bar, not the order in which the two flags were set.
    expect(lit()).toEqual(["حرك", "قفل"]);
    expect(ctxButtons().filter((b) => b.dng).map((b) => b.t)).toEqual(["حذف"]);
  });

  it("gives a selected wire and an armed terminal their own actions", () => {
    open(mkPage([km()]));
    S.hot = { c: "k", t: 0 };
    S.cursor = { x: 1, y: 1 };
    // With a terminal armed the bar holds a single button, so index 0 is the cancel action. It has
    // to clear both the terminal and the cursor point.
    ctxButtons()[0]!.run();
    expect([S.hot, S.cursor]).toEqual([undefined, undefined]);
    const pg = S.proj!.pages[0]!;
    // S.hot was cleared by the run above, so the selected wire now decides what button 0 does.
    // Both ends sit on one part, which is enough for a wire that is only going to be deleted.
    pg.wires.push({ id: "w", a: { c: "k", t: 1 }, b: { c: "k", t: 2 } });
    S.selWire = "w";
    ctxButtons()[0]!.run();
    expect(pg.wires).toEqual([]);
  });
});

describe("the data line", () => {
  it.each([
    ["tag only", { tag: "KM1" }, [["كونتاكتور (قدرة 3 أقطاب)"], ["KM1", "ltr"], ["تعديل بياناتها", "act"]]],
    ["no data at all", { tag: "" }, [["كونتاكتور (قدرة 3 أقطاب)"], ["لا توجد بيانات بعد", "muted"], ["تعديل بياناتها", "act"]]],
    [
      "tag, rating and description",
      { tag: "KM2", rating: "AC3 9A", label: "مضخة" },
      [["كونتاكتور (قدرة 3 أقطاب)"], ["KM2", "ltr"], ["AC3 9A", "ltr"], ["مضخة"], ["تعديل بياناتها", "act"]],
    ],
  ])("for one part with %s", (_, extra, want) => {
    open(mkPage([comp("contactor3", 200, 200, { id: "k", ...extra })]));
    S.sel = new Set(["k"]);
    // A chip without a kind becomes a list of one, so the table also checks that plain chips carry
    // no kind.
    expect(ctxChips().map((c) => (c.kind ? [c.t, c.kind] : [c.t]))).toEqual(want);
  });

  it("counts several selected parts", () => {
    open(mkPage([comp("lamp", 100, 100, { id: "a" }), comp("lamp", 200, 100, { id: "b" }), comp("coil", 300, 100, { id: "c" })]));
    S.sel = new Set(["a", "b", "c"]);
    expect(ctxChips().map((c) => c.t)).toEqual(["3 عناصر محددة", "تعديل بياناتها"]);
  });

  it("names a part by its picture or symbol item when it has one, by its type otherwise, and survives a failing library", () => {
    open(mkPage([comp("lamp", 100, 100, { id: "a", pf: "lamp_red" }), comp("lamp", 200, 100, { id: "b" })]));
    const name = (id: string) => {
      S.sel = new Set([id]);
      return ctxChips()[0]!.t;
    };
    // Part b has no pf, so if the hook's answer were used for it the name would end in
    // "undefined". The expected type name shows that the answer counts only for a part with an
    // item.
    SEL_HOOKS.itemLabel = (c) => "لمبة حمراء " + c.pf;
    expect([name("a"), name("b")]).toEqual(["لمبة حمراء lamp_red", "لمبة بيان"]);
    // A throwing hook must cost no more than the special name: the chip falls back to the type's
    // name.
    SEL_HOOKS.itemLabel = () => {
      throw new Error("library broken");
    };
    expect(name("a")).toBe("لمبة بيان");
  });
});

describe("move arming", () => {
  it("arms the first selected part, then clears, each with its message; nothing without a selection", () => {
    open(mkPage([comp("lamp", 100, 100, { id: "a" }), comp("lamp", 200, 100, { id: "b" })]));
    armMoveSel();
    expect([S.moveArm, toasts]).toEqual([undefined, []]);
    // The set is filled b first, yet a is expected: "first" means the order of parts on the page,
    // not the order of selection.
    S.sel = new Set(["b", "a"]);
    armMoveSel();
    expect(S.moveArm).toBe("a");
    // The same call switches the arming off again, with the selection unchanged.
    armMoveSel();
    expect(S.moveArm).toBeUndefined();
    expect(toasts).toEqual(["اسحب الجزء لتحريكه", "التحريك مقفول: اللمس لا يحرّك الجزء"]);
  });
});

describe("pages", () => {
  it("goes to another page, clearing the selection, the armed terminal and the check marks; out of range does nothing", () => {
    open(mkPage([km()]), mkPage(), mkPage());
    S.sel = new Set(["k"]);
    S.hot = { c: "k", t: 0 };
    S.bad = new Set(["k:0"]);
    // Refused are an index below 0, one equal to the page count (3) and a fraction. The selection
    // and check marks must survive all three calls.
    gotoPage(-1);
    gotoPage(3);
    gotoPage(1.5);
    expect([S.pi, S.sel.size, S.bad?.size]).toEqual([0, 1, 1]);
    gotoPage(2);
    // The index counts from 0 and the pager from 1, so index 2 reads as page 3 of 3.
    expect({ pi: S.pi, sel: S.sel.size, hot: S.hot, bad: S.bad }).toEqual({ pi: 2, sel: 0, hot: undefined, bad: undefined });
    expect(pagerText()).toBe("صفحة 3 من 3");
  });
});

describe("the problems strip", () => {
  it.each([
    [[], ""],
    [[{ text: "قصر بين L1 و N" }], "⚠ قصر بين L1 و N"],
    [[{ text: "أ" }, { text: "ب" }, { text: "ج" }], "⚠ أ   ·   ب   ·   ج"],
  ])("writes %j as %j", (list, want) => {
    expect(probsText(list)).toBe(want);
  });

  it("keeps the fault finder's list of the shown page, and an empty one when it is missing or fails", () => {
    open(mkPage([km()]), mkPage());
    updateProbs();
    expect(S.faults).toEqual([]);
    // Records the id of the page handed to the hook. One entry is expected after gotoPage(1) and
    // updateProbs(), so changing the page does not ask the fault finder by itself.
    const asked: string[] = [];
    SEL_HOOKS.faultList = (pg) => {
      asked.push(pg.id);
      return [{ text: "x", pts: [{ c: "k", t: 0 }] }];
    };
    gotoPage(1);
    updateProbs();
    expect(asked).toEqual([S.proj!.pages[1]!.id]);
    expect(S.faults).toEqual([{ text: "x", pts: [{ c: "k", t: 0 }] }]);
    // S.faults still holds the entry from the call before. A failure has to replace it with an
    // empty list, or old faults would stay on show.
    SEL_HOOKS.faultList = () => {
      throw new Error("broken");
    };
    updateProbs();
    expect(S.faults).toEqual([]);
  });
});
