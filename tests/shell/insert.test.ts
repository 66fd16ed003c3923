/*
 * Checks how a ready-made circuit is inserted: where its pages go, that the whole project is
 * tidied in the same edit, and what the user sees afterwards. Each test passes tplRun a message
 * and a build function, then reads the shared editor state, the collected toasts and the mocked
 * fit. Setup opens one empty page, which the build may reuse; tests needing occupied pages open
 * their own. Fake timers control the delayed fit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "../../src/catalogue/index";
import { MSG_LOCK_RO, MSG_RUN_RO, snap, undo } from "../../src/editor/edit";
import { EDITOR_HOOKS, S } from "../../src/editor/state";
import { READY } from "../../src/generation/gallery";
import { sheet } from "../../src/generation/ladder";
import { NOTE_NO_EXTRA, starterRung, tDOL, tSD } from "../../src/generation/templates";
import type { Page } from "../../src/model/types";
import { FIT_DELAY, tplRun } from "../../src/shell/insert";
import { comp, page, project, wire } from "../helpers/sheet";
import { clearEditorHooks, freshEditor } from "../helpers/editor";

const fit = vi.hoisted(() => vi.fn());
// Spreads the real module so that everything except fit still behaves as in the app.
vi.mock(import("../../src/editor/view"), async (orig) => ({ ...(await orig()), fit }));

let toasts: string[] = [];

function open(pages: Page[], pi = 0): void {
  freshEditor({ proj: project(pages), pi });
}

beforeEach(() => {
  vi.useFakeTimers();
  toasts = [];
  // One mock serves the whole run, so calls from an earlier test would spoil the counts below.
  fit.mockClear();
  EDITOR_HOOKS.toast = (m) => toasts.push(m);
  open([page([], [], { name: "رسم 1" })]);
});

afterEach(() => {
  clearEditorHooks();
  vi.clearAllTimers();
  vi.useRealTimers();
});

const names = () => S.proj!.pages.map((p) => p.name);

describe("tplRun", () => {
  // The empty page is renamed and used for the power circuit, so two pages result, not three.
  it("builds into the empty first page, adds the control page after it and shows the last one", () => {
    tplRun("ok", tSD);
    expect(names()).toEqual(["دائرة القوة: نجمة/دلتا (Star-Delta)", "دائرة التحكم: نجمة/دلتا (Star-Delta)"]);
    expect(S.pi).toBe(1);
  });

  it("puts both pages after a current page that holds parts", () => {
    open([page([comp("lamp", 300, 300)], [], { name: "A" }), page([comp("lamp", 300, 300)], [], { name: "B" })], 0);
    tplRun("ok", (g) => tDOL(g));
    expect(names()).toEqual(["A", "دائرة القوة: تشغيل موتور مباشر DOL", "دائرة التحكم: تشغيل موتور مباشر", "B"]);
    // A is index 0, so the new pages take 1 and 2, and the second of them is shown.
    expect(S.pi).toBe(2);
  });

  it("tidies every page of the project, not only the new ones, and clears the selection", () => {
    const a = comp("lamp", 300, 300);
    const b = comp("lamp", 304, 300);
    const c = comp("coil", 700, 300);
    // A hand-laid route with two corner points; the tidy is expected to drop it.
    const w = wire(b, 1, c, 1, { via: [[304, 400], [700, 400]] });
    open([page([a, b, c], [w], { name: "mine" })]);
    // Part and wire are both selected first, so the final check proves that tplRun cleared them.
    S.sel = new Set([a.id]);
    S.selWire = w.id;
    tplRun("ok", (g) => tDOL(g));
    expect(b.x).toBeGreaterThan(300);
    expect(w.via).toBeUndefined();
    expect([S.sel.size, S.selWire]).toEqual([0, undefined]);
  });

  it("is one edit: a single undo restores the project exactly, tidied pages included", () => {
    const a = comp("lamp", 300, 300);
    const b = comp("lamp", 300, 300);
    // Gives the tidy something to change on an old page, so the undo has to bring back more than
    // the page list.
    open([page([a, b], [wire(a, 1, b, 0, { via: [[300, 400], [300, 400]] })], { name: "mine" })]);
    const before = snap();
    tplRun("ok", tSD);
    expect(S.undo).toHaveLength(1);
    expect(snap()).not.toEqual(before);
    undo();
    expect(snap()).toEqual(before);
  });

  it("shows the confirmation after the build and fits the view 60 ms later", () => {
    tplRun("تم إدراج دائرة نجمة/دلتا", tSD);
    expect(toasts).toEqual(["تم إدراج دائرة نجمة/دلتا"]);
    // Steps to one millisecond before the delay, then over it, which pins the delay exactly.
    vi.advanceTimersByTime(FIT_DELAY - 1);
    expect(fit).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fit).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["in run mode", () => (S.run.on = true), MSG_RUN_RO],
    ["under the view lock", () => (S.zoomLock = true), MSG_LOCK_RO],
  ])("is refused %s: nothing changes and no confirmation shows", (_, set, msg) => {
    set();
    const before = snap();
    // A refusal answers undefined, unlike a finished build, which answers its notes.
    expect(tplRun("ok", tSD)).toBeUndefined();
    expect(snap()).toEqual(before);
    expect(S.undo).toEqual([]);
    expect(toasts).toEqual([msg]);
    vi.advanceTimersByTime(FIT_DELAY);
    expect(fit).not.toHaveBeenCalled();
  });

  it("answers the build's notes for the caller to show", () => {
    const notes = tplRun("ok", (g) => {
      // Builds a bare rung directly, since this combination of options makes the starter report
      // that it left the extra out.
      const K = sheet(g, "x");
      K.LD.rails();
      starterRung(K, 0, { ov: ["FR1"], es: true, km: "KM1", extra: { type: "auxNO", tag: "KM2" } });
    });
    expect(notes).toEqual([NOTE_NO_EXTRA]);
  });

  it("inserts every ready circuit one after the other into one project", () => {
    for (const rc of READY) tplRun(rc.msg, rc.build);
    // The first circuit reuses the empty page, so the total is exactly two per circuit with no
    // page left over.
    expect(S.proj!.pages).toHaveLength(2 * READY.length);
    expect(S.pi).toBe(2 * READY.length - 1);
    // Each confirmation names the tags it had to renumber: every circuit after the first reuses KM1.
    expect(toasts.map((t, i) => t.startsWith(READY[i]!.msg))).toEqual(READY.map(() => true));
    expect(toasts.slice(1).every((t) => t.includes("أُعيد ترقيم الرموز المكررة"))).toBe(true);
  });
});
