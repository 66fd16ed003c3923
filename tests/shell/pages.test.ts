/*
 * Checks adding, copying, moving and deleting pages, and which page is shown afterwards. Most
 * tests start from a three-page project with the middle page current, holding two wired parts and
 * a background. The results are read from the shared project, its page index and its undo list.
 * Naming of new pages is also tested on its own with plain name lists.
 */
import { afterEach, describe, expect, it } from "vitest";
import { MSG_LOCK_RO, undo } from "../../src/editor/edit";
import { S } from "../../src/editor/state";
import type { Bg } from "../../src/model/types";
import { deletePage, freePageNo, movePage, newPageHere } from "../../src/shell/pages";
import { comp, page, wire } from "../helpers/sheet";
import { clearHooks, openProject, toasts } from "./state";

afterEach(clearHooks);

const names = () => S.proj!.pages.map((p) => p.name);

function three() {
  // The _pos field is set so the test can see that a copy leaves it behind.
  const a = comp("contactor3", 200, 200, { tag: "KM1", _pos: 120 });
  const b = comp("overload3", 200, 340, { tag: "FR1", sc: 1.18 });
  // The nested crop lets the test tell a deep copy from one that still shares inner objects.
  const bg: Bg = { asset: "img1", rot: 90, scale: 1.5, ox: 10, oy: 20, opacity: 0.6, locked: true, show: true, crop: { l: 1, t: 2, r: 3, b: 4 } };
  const second = page([a, b], [wire(a, 1, b, 0, { via: [[210, 270], [230, 270]], lane: 20 })], { name: "دائرة القوى", drawingNo: "E-2", bg });
  openProject([page([], [], { name: "غلاف" }), second, page([], [], { name: "التحكم" })]);
  S.pi = 1;
  return { a, b, second };
}

describe("newPageHere", () => {
  it("adds an empty page, named by its own place, right after the current one, and shows it", () => {
    three();
    // The id belongs to no part; it only makes the selection non-empty, so that clearing it can be
    // seen.
    S.sel = new Set(["x"]);
    newPageHere(false);
    expect(names()).toEqual(["غلاف", "دائرة القوى", "رسم 3", "التحكم"]);
    expect([S.pi, S.sel.size, S.proj!.pages[2]!.comps, S.proj!.pages[2]!.bg]).toEqual([2, 0, [], null]);
  });

  it("duplicates page 2 of 3 as the third of four: fresh ids, copied wires and background, the original untouched", () => {
    const { a, b, second } = three();
    // Taken before copying, so any write into the original, however deep, shows up at the end.
    const before = JSON.stringify(second);
    newPageHere(true);
    expect(names()).toEqual(["غلاف", "دائرة القوى", "دائرة القوى (نسخة)", "التحكم"]);
    expect(S.pi).toBe(2);
    const copy = S.proj!.pages[2]!;
    // The copy does not take over the original's number E-2.
    expect(copy.drawingNo).toBe("");
    expect(copy.id).not.toBe(second.id);

    const [ca, cb] = copy.comps;
    expect(copy.comps.map((c) => [c.type, c.tag, c.x, c.y, c.sc])).toEqual([
      ["contactor3", "KM1", 200, 200, undefined], ["overload3", "FR1", 200, 340, 1.18],
    ]);
    expect([ca!.id, cb!.id]).not.toContain(a.id);
    expect([ca!.id, cb!.id]).not.toContain(b.id);
    expect(ca).not.toHaveProperty("_pos");

    const w = copy.wires[0]!;
    // Both ends must point at the copied parts, or the copy's wire would refer to parts on another
    // page. The id is filled in from the wire itself because it is new; the next check covers it.
    expect(w).toEqual({ id: w.id, a: { c: ca!.id, t: 1 }, b: { c: cb!.id, t: 0 }, via: [[210, 270], [230, 270]], lane: 20 });
    expect(w.id).not.toBe(second.wires[0]!.id);

    expect(copy.bg).toEqual(second.bg);
    // Equal content but separate objects, so editing one background cannot change the other.
    expect(copy.bg).not.toBe(second.bg);
    expect(copy.bg!.crop).not.toBe(second.bg!.crop);
    expect(JSON.stringify(second)).toBe(before);

    undo();
    expect(names()).toEqual(["غلاف", "دائرة القوى", "التحكم"]);
  });
});

describe("the number a new page is named by", () => {
  const named = (...n: string[]) => n.map((name) => ({ name }));
  // The search starts at the page's own place and goes up to the first unused number. With 1, 2
  // and 4 used and place 2, number 2 is taken and 3 is free. Only the exact word followed by a
  // number counts, so the similar word in the last row blocks nothing.
  it.each<[string, { name: string }[], number, number]>([
    ["its place when no page is named so", named("دائرة القوة: DOL", "دائرة التحكم: DOL", "رسم 7"), 3, 3],
    ["the next number no page's name uses", named("رسم 1", "رسم 2", "رسم 3"), 2, 4],
    ["a gap above its place is taken", named("رسم 1", "رسم 2", "رسم 4"), 2, 3],
    ["a name with spaces around it counts as used", named(" رسم 5 "), 5, 6],
    ["other names never block it", named("رسم 10", "رسمة 2"), 2, 2],
  ])("%s", (_, pages, pos, want) => {
    expect(freePageNo(pages, pos)).toBe(want);
  });

  it("after inserting and deleting, a new fifth page is named 5, not after the page count", () => {
    openProject([page([], [], { name: "رسم 1" }), page([], [], { name: "أ" }), page([], [], { name: "ب" }), page([], [], { name: "ج" }), page([], [], { name: "د" }), page([], [], { name: "هـ" })]);
    // The new page goes to index 4, which is place 5, although the project then has seven pages.
    S.pi = 3;
    newPageHere(false);
    expect(names()[4]).toBe("رسم 5");
  });
});

describe("moving and deleting pages", () => {
  // Moving past either end does nothing and leaves no undo step, while a real move takes the view
  // along with the page.
  it.each([
    [0, -1, ["غلاف", "دائرة القوى", "التحكم"], 0, 0],
    [2, 1, ["غلاف", "دائرة القوى", "التحكم"], 2, 0],
    [1, -1, ["دائرة القوى", "غلاف", "التحكم"], 0, 1],
    [1, 1, ["غلاف", "التحكم", "دائرة القوى"], 2, 1],
  ] as const)("page index %i moved by %i gives %j, still showing it at %i (%i undo steps)", (pi, dir, want, shown, steps) => {
    three();
    S.pi = pi;
    movePage(dir);
    expect([names(), S.pi, S.undo.length]).toEqual([want, shown, steps]);
  });

  it("deletes the current page, shows the one before, and undo restores it at its place", () => {
    three();
    expect(deletePage()).toBe(true);
    expect([names(), S.pi]).toEqual([["غلاف", "التحكم"], 0]);
    undo();
    // Undo also brings back the page index, so the restored page is the one shown.
    expect([names(), S.pi]).toEqual([["غلاف", "دائرة القوى", "التحكم"], 1]);
    // The first page has none before it, so the index stays 0 and shows the page that moved up.
    S.pi = 0;
    deletePage();
    expect([names(), S.pi]).toEqual([["دائرة القوى", "التحكم"], 0]);
  });

  it("refuses to delete the only page, and every page change in a read-only mode", () => {
    const seen = toasts();
    openProject([page([], [], { name: "وحيدة" })]);
    expect(deletePage()).toBe(false);
    three();
    S.zoomLock = true;
    expect(deletePage()).toBe(false);
    movePage(1);
    newPageHere(true);
    expect(names()).toEqual(["غلاف", "دائرة القوى", "التحكم"]);
    // One refusal for the only page, then one each for deleting, moving and adding under the view
    // lock.
    expect(seen).toEqual(["لا يمكن حذف الصفحة الأخيرة", MSG_LOCK_RO, MSG_LOCK_RO, MSG_LOCK_RO]);
  });
});
