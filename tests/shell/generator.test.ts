/*
 * Runs the generator against a real editor state and checks what lands in the project, which
 * toasts appear and when, and what one undo takes back. Setup opens a project whose single page
 * holds a lamp, so by default the project counts as already drawn. Toasts collect in a list
 * through the editor hook, and fake timers step through the queued notes. Only the view's fit is
 * replaced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "../../src/catalogue/index";
import { MSG_RUN_RO, snap, undo } from "../../src/editor/edit";
import { EDITOR_HOOKS, S } from "../../src/editor/state";
import { MSG_KW, newForm, type GenForm } from "../../src/generation/describe";
import { planGen, voltPlan } from "../../src/generation/planner";
import { NOTE_NO_EXTRA } from "../../src/generation/templates";
import { TOAST_MS } from "../../src/ui/dialogs";
import { generate, insertPlan } from "../../src/shell/generator";
import type { Page } from "../../src/model/types";
import { comp, page, project } from "../helpers/sheet";
import { clearEditorHooks, freshEditor } from "../helpers/editor";

/**
 * Vitest lifts vi.mock above the imports, so the mock it uses has to be created in a hoisted block
 * too.
 */
const fit = vi.hoisted(() => vi.fn());
vi.mock(import("../../src/editor/view"), async (orig) => ({ ...(await orig()), fit }));

let toasts: string[] = [];

function open(pages: Page[], pi = 0): void {
  freshEditor({ proj: project(pages), pi });
}

beforeEach(() => {
  vi.useFakeTimers();
  toasts = [];
  EDITOR_HOOKS.toast = (m) => toasts.push(m);
  open([page([comp("lamp", 300, 300)], [], { name: "mine" })]);
});

afterEach(() => {
  // Drops notes still queued by a test, which could otherwise outlive the hooks just cleared.
  clearEditorHooks();
  vi.clearAllTimers();
  vi.useRealTimers();
});

const form = (o: Partial<GenForm>): GenForm => ({ ...newForm(), ...o });
const names = () => S.proj!.pages.map((p) => p.name);

describe("generate", () => {
  it("puts a page per motor after the current page as one edit that a single undo takes back", () => {
    const before = snap();
    expect(generate(form({ n: "3" }))).toBe(true);
    expect(names()).toEqual(["mine", "موتور 1 — 5.5kW DOL", "موتور 2 — 5.5kW DOL", "موتور 3 — 5.5kW DOL"]);
    // The view ends on the last inserted page: the old page is index 0, so the three motors take 1
    // to 3.
    expect(S.pi).toBe(3);
    expect(S.undo).toHaveLength(1);
    undo();
    expect(snap()).toEqual(before);
  });

  it("shows the confirmation, then each note in turn once the one before has had its time", () => {
    // These values raise three notes at once: the voltage kept, an extra left out and a power
    // beyond the size table.
    generate(form({ n: "2", seq: true, es: true, kw: "75" }));
    expect(toasts).toEqual(["تم توليد دائرتين، صفحة لكل موتور"]);
    vi.advanceTimersByTime(TOAST_MS);
    // The project already holds a drawing at 380 V: it keeps its voltage, and says so first.
    expect(toasts.slice(1)).toEqual([voltPlan(S.proj!, 400).done]);
    vi.advanceTimersByTime(TOAST_MS);
    expect(toasts.slice(2)).toEqual([NOTE_NO_EXTRA]);
    vi.advanceTimersByTime(TOAST_MS);
    expect(toasts).toHaveLength(4);
    expect(toasts[3]).toContain("أكبر من جدول المقاسات القياسية");
  });

  it("refuses a power that is no number with the form's message, changing nothing", () => {
    const before = snap();
    expect(generate(form({ kw: "5..5" }))).toBe(false);
    expect(toasts).toEqual([MSG_KW]);
    expect(snap()).toEqual(before);
  });

  it("in run mode is refused like every edit and shows none of its notes", () => {
    S.run.on = true;
    const before = snap();
    expect(generate(form({ n: "2", seq: true, es: true }))).toBe(false);
    // Long enough for three queued notes, so a note scheduled despite the refusal would show up in
    // the list.
    vi.advanceTimersByTime(3 * TOAST_MS);
    expect(toasts).toEqual([MSG_RUN_RO]);
    expect(snap()).toEqual(before);
  });
});

describe("the project's voltage", () => {
  // The setup function runs after beforeEach. The first row therefore swaps in an empty page,
  // while the second does nothing and keeps the page with the lamp.
  it.each<[string, () => void, string, string]>([
    ["a project without circuits takes the form's", () => open([page()]), "415", "415V"],
    ["a project with a drawing keeps its own", () => {}, "415", "380V"],
  ])("%s", (_, setUp, V, want) => {
    setUp();
    expect(generate(form({ V }))).toBe(true);
    expect(S.proj!.info.voltage).toBe(want);
  });

  it("stays as it was when the edit is refused", () => {
    open([page()]);
    S.run.on = true;
    expect(generate(form({ V: "415" }))).toBe(false);
    expect(S.proj!.info.voltage).toBe("380V");
  });
});

describe("insertPlan", () => {
  it("inserts copies: the plan stays as it was when the project's pages change", () => {
    const plan = planGen(form({}));
    // Text is compared because a kept reference would change along with the plan and hide the
    // sharing.
    const kept = JSON.stringify(plan.pages);
    insertPlan(plan);
    // Index 1 is the first inserted page, after the one already there.
    S.proj!.pages[1]!.comps[0]!.x += 100;
    expect(JSON.stringify(plan.pages)).toBe(kept);
  });
});
