// The panel view's arrangement never reaches the stored drawing: undo steps and saves
// made while or after a page is drawn in the panel view hold the stored positions.
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { readyProject } from "../../harness/fixtures";
import { HOOKS } from "../../src/drawing/hooks";
import { registerPanel } from "../../src/drawing/panel3d";
import { renderSheet } from "../../src/drawing/render";
import { mut, pushUndo } from "../../src/editor/edit";
import { snapText } from "../../src/editor/history";
import { S } from "../../src/editor/state";
import type { Page, Project } from "../../src/model/types";
import { DB } from "../../src/storage/db";
import { saveNow, useVault } from "../../src/shell/files/projects";
import { recorder } from "../helpers/recorder";
import { storedProject, testVault } from "../helpers/vault";
import { clearEditorHooks, freshEditor } from "../helpers/editor";

/**
 * A wire without via reads as null, so a live page and one parsed back from JSON compare alike.
 */
const positions = (pages: readonly Pick<Page, "comps" | "wires">[]) =>
  pages.map((pg) => ({ c: pg.comps.map((c) => [c.id, c.x, c.y]), w: pg.wires.map((w) => w.via ?? null) }));

/** A surface that runs `at` when the page heading is written, after the page was arranged, and then throws when asked. */
function surface(at: () => void, fail: boolean) {
  const rec = recorder();
  return new Proxy(rec.ctx, {
    get(target, prop) {
      const v = Reflect.get(target, prop, target) as unknown;
      if (typeof v !== "function") return v;
      // Methods are bound to the recorder itself, so they run on it and not through the proxy.
      if (prop !== "fillText") return v.bind(target);
      return (t: string, x: number, y: number) => {
        if (t === "POWER 380V / 3PHASE") {
          // at() goes first, so the work it queues exists even when the surface then throws.
          at();
          if (fail) throw new Error("the surface was lost");
        }
        (v as (t: string, x: number, y: number) => void).call(target, t, x, y);
      };
    },
    set: (target, prop, value) => Reflect.set(target, prop, value, target),
  });
}

let db: DB;

beforeEach(async () => {
  freshEditor();
  // A new factory gives an empty database per test. The vault is initialised on it before useVault
  // hands that vault to the save code.
  db = await DB.open(new IDBFactory());
  const v = testVault({ open: async () => db });
  await v.init();
  useVault(v);
  registerPanel();
});

afterEach(() => {
  for (const k of Object.keys(HOOKS)) delete (HOOKS as Record<string, unknown>)[k];
  clearEditorHooks();
  // A save timer still armed after an edit would otherwise fire during a later test.
  if (S.saveT) clearTimeout(S.saveT);
});

/**
 * Timers of equal delay run in the order set, so this resolves after the edit and the save queued
 * during the render.
 */
const later = () => new Promise<void>((r) => setTimeout(r, 0));

describe("undo steps and saves never see the arrangement", () => {
  it.each([
    ["a render that completes", false],
    ["a render that throws part-way", true],
  ])("work started from inside %s records the stored drawing", async (_what, fail) => {
    const p: Project = readyProject();
    S.proj = p;
    S.pi = 0;
    const pg = p.pages[0]!;
    const before = positions(p.pages);
    const saved: Promise<void>[] = [];
    let arranged = false;
    const ctx = surface(() => {
      // KM1 stands at (440, 262) in the panel arrangement, which proves the work below was queued
      // while the page was moved.
      arranged = pg.comps.some((c) => c.tag === "KM1" && c.x === 440 && c.y === 262);
      // An undo step in a microtask, an edit through the gate and a save in later tasks.
      queueMicrotask(() => pushUndo());
      setTimeout(() => mut(() => (pg.comps.find((c) => c.tag === "Q1")!.rating = "20A")));
      setTimeout(() => saved.push(saveNow()));
    }, fail);
    const draw = () => renderSheet(ctx, p, pg, 0, p.pages.length, { mode: "3d" });
    if (fail) expect(draw).toThrow("the surface was lost");
    else draw();
    expect(arranged).toBe(true);
    await later();
    // saved is filled by a timer, so it can be awaited only after later(); sooner, it would still
    // be empty.
    await Promise.all(saved);

    // One step comes from pushUndo, the other from the edit through mut.
    expect(S.undo).toHaveLength(2);
    for (const step of S.undo) expect(positions((JSON.parse(snapText(step)) as { p: Page[] }).p)).toEqual(before);
    const stored = (await storedProject(db, p.id)) as unknown as Project;
    expect(positions(stored.pages)).toEqual(before);
    // The new rating shows that the save ran after the edit and still wrote the stored positions.
    expect(stored.pages[0]!.comps.find((c) => c.tag === "Q1")!.rating).toBe("20A");
    expect(positions(p.pages)).toEqual(before);
  });
});
