/*
 * Checks how saving the engineer's data treats the signature: when it counts as current, when an
 * edit makes it stale, how its date is filled in, and what a read-only mode or an undo does to it.
 * The tests share the global editor state S, which is opened afresh before each one, and drive it
 * through saveEng, mut and undo. The later tables cover the value padSig hands on from the drawing
 * pad and the date helper.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mut, undo } from "../../src/editor/edit";
import { S } from "../../src/editor/state";
import { padSig, saveEng, todayUTC } from "../../src/shell/eng";
import type { PadState } from "../../src/shell/sigpad";
import { clearHooks, openProject } from "./state";

const SIG = "data:image/png;base64,AAAA";
const SIG2 = "data:image/png;base64,BBBB";
const fields = { name: "م. سارة", title: "", license: "", designed: "SA", checked: "", approved: "", date: "" };
/**
 * Looked up through S on every call, so an assertion sees the data as it stands after an edit or
 * undo.
 */
const eng = () => S.proj!.eng;
/**
 * A minimal real change made through the edit gate. The undo depth goes into the id, so successive
 * edits add parts with different ids.
 */
const edit = () => mut(() => void S.proj!.pages[0]!.comps.push({ id: "n" + S.undo.length, type: "lamp", x: 0, y: 0, rot: 0, tag: "", label: "", rating: "" }));

beforeEach(() => {
  openProject();
});
afterEach(() => {
  clearHooks();
  vi.useRealTimers();
});

describe("the signature's stale rules", () => {
  it("a signature confirmed with the box ticked is current until the next change, which marks it stale once", () => {
    expect(saveEng(fields, SIG, true)).toBe(true);
    expect(eng()).toMatchObject({ sig: SIG, sigStale: false, name: "م. سارة", designed: "SA" });
    edit();
    expect(eng().sigStale).toBe(true);
    edit();
    // Takes back just the second edit; the stale mark set by the first has to survive it.
    undo();
    expect(eng().sigStale).toBe(true);
  });

  it("confirming again without drawing makes it current and keeps the picture", () => {
    saveEng(fields, SIG, true);
    edit();
    saveEng(fields, undefined, true);
    expect(eng()).toMatchObject({ sig: SIG, sigStale: false });
  });

  // An undefined signature keeps the stored picture, an empty string removes it and other text
  // replaces it. The result is stale only when a picture remains and the box was cleared: SIG with
  // false gives true, "" with false gives false.
  it.each([
    ["a new signature with the box cleared", SIG, false, SIG, true],
    ["no change with the box cleared", undefined, false, SIG, true],
    ["a replaced signature, ticked", SIG2, true, SIG2, false],
    ["a cleared signature, box cleared", "", false, "", false],
    ["a cleared signature, ticked", "", true, "", false],
  ])("after a first signature, %s leaves sig and stale as given", (_, sig, confirm, wantSig, wantStale) => {
    saveEng(fields, SIG, true);
    saveEng(fields, sig, confirm);
    expect([eng().sig, eng().sigStale]).toEqual([wantSig, wantStale]);
  });

  it("dates a signature without a date with today's universal date, and keeps a given one", () => {
    // Half an hour before midnight UTC it is already 1 February in zones ahead of UTC, so a date
    // taken from local time would fail there.
    vi.useFakeTimers({ now: Date.UTC(2026, 0, 31, 23, 30) });
    saveEng(fields, SIG, true);
    expect(eng().date).toBe("2026-01-31");
    saveEng({ ...fields, date: "2025-05-05" }, undefined, true);
    expect(eng().date).toBe("2025-05-05");
    // With the signature cleared there is nothing to date, so the empty date stays empty.
    saveEng({ ...fields, date: "" }, "", true);
    expect(eng().date).toBe("");
  });

  it("is refused with everything else in a read-only mode", () => {
    S.zoomLock = true;
    expect(saveEng(fields, SIG, true)).toBe(false);
    expect(eng()).toMatchObject({ sig: "", name: "" });
  });

  it("takes an undo step for the page snapshot but undo never brings the engineer data back", () => {
    saveEng(fields, SIG, true);
    // The undo restores pages only, so the signature saved before it is still there.
    undo();
    expect(eng().sig).toBe(SIG);
  });
});

describe("what the pad gives", () => {
  const st = (p: Partial<PadState>): PadState => ({ strokes: [], width: 3, clear: false, ...p });
  it.each([
    ["nothing drawn", st({}), undefined],
    ["clearing asked, nothing drawn", st({ clear: true }), ""],
    ["strokes", st({ strokes: [{ w: 3, pts: [[1, 1]] }] }), "png"],
    ["clearing then new strokes", st({ clear: true, strokes: [{ w: 3, pts: [[1, 1]] }] }), "png"],
  ])("%s", (_, state, want) => {
    expect(padSig(state, () => "png")).toBe(want);
  });
});

it("today's date is the universal one", () => {
  expect(todayUTC(Date.UTC(2026, 11, 31, 23, 59))).toBe("2026-12-31");
});
