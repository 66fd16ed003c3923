/*
 * Presses, moves and releases are sent straight to the editor's pointer handlers over a small
 * sheet of two lamps, a wire and a free line, and the tests read what the shared state S and the
 * parts hold afterwards. Touches that end with the drawing as it was must leave no undo step, no
 * change stamp and no pending save, while real drags must leave one step and both of the others.
 * Pills can be touched only where they were last recorded, so the setup draws and records them
 * before any gesture, and a test that changes a pill's side does so again.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { drawPills } from "../../src/drawing/pills";
import { endPtr, onDown, onMove } from "../../src/editor/pointer";
import { page, S } from "../../src/editor/state";
import { recordPills } from "../../src/editor/view";
import type { Comp, Wire } from "../../src/model/types";
import { recorder } from "../helpers/recorder";
import { comp, page as mkPage, project, wire } from "../helpers/sheet";
import { pillBox } from "../../src/drawing/drawn";
import { clearEditorHooks, freshEditor } from "../helpers/editor";

// The canvas box sits at the screen corner and the view is (0, 0, 1): screen points are sheet units.
const cv = {
  getBoundingClientRect: () => ({ left: 0, top: 0, width: 400, height: 800 }),
  setPointerCapture() {},
} as unknown as HTMLElement;
const ev = (type: string, x: number, y: number) => ({ type, pointerId: 1, clientX: x, clientY: y }) as unknown as PointerEvent;

/**
 * Sends a whole gesture: down at the first point, a move for each later point, up at the last. A
 * path of one point sends no move at all, which makes it a tap.
 */
function drag(path: [number, number][]): void {
  const [x0, y0] = path[0]!;
  onDown(cv, ev("pointerdown", x0, y0));
  for (const [x, y] of path.slice(1)) onMove(cv, ev("pointermove", x, y));
  const [x1, y1] = path[path.length - 1]!;
  endPtr(cv, ev("pointerup", x1, y1));
}

let lamp: Comp, other: Comp, line: Comp, w: Wire;

beforeEach(() => {
  // Lamp H1 at (100, 200): terminals (100, 160) and (100, 240); the wire to the second
  // lamp's top (300, 360) runs across at y = 300. A free line far off, ends (250, 600) and (350, 600).
  lamp = comp("lamp", 100, 200, { tag: "H1" });
  other = comp("lamp", 300, 400, { tag: "H2" });
  line = comp("dline", 300, 600, { len: 100, ang: 0 });
  // Joins terminal 1 of H1 at y = 240 to terminal 0 of H2 at y = 360; the run across lies halfway,
  // at y = 300.
  w = wire(lamp, 1, other, 0);
  freshEditor({ proj: project([mkPage([lamp, other, line], [w])]) });
  // Zeroed after the project is built, so any later stamp shows as a value above 0.
  S.proj!.modified = 0;
  // What a paint at zoom 1 draws and records: the pills of both lamps.
  drawPills(recorder().ctx, page());
  recordPills(page());
});

afterEach(() => {
  if (S.saveT) clearTimeout(S.saveT);
  clearEditorHooks();
});

/**
 * Worked out when called, because the box follows the pill's latest drawing and the lamps are new
 * for each test.
 */
const pillCentre = (c: Comp): [number, number] => [(pillBox(c)!.x0 + pillBox(c)!.x1) / 2, (pillBox(c)!.y0 + pillBox(c)!.y1) / 2];

describe("touches that change nothing keep no undo step and do not mark the project changed", () => {
  // Each row: the touch, what it did show, and what that should be.
  it.each<[string, () => [number, number][], () => unknown, () => unknown]>([
    ["a tap on a wire's run selects it", () => [[200, 300]], () => S.selWire, () => w.id],
    ["a wire's run nudged by 1 unit stays put", () => [[200, 300], [200, 301]], () => w.lane, () => undefined],
    ["a tap on a tag pill selects its part", () => [pillCentre(lamp)], () => [...S.sel], () => [lamp.id]],
    ["a tap on a free line's end arms it", () => [[250, 600]], () => S.hot, () => ({ c: line.id, t: 0 })],
  ])("%s", (_name, path, seen, want) => {
    // The path and both readers are functions because the table is built before beforeEach has
    // made the lamps and the wire.
    drag(path());
    expect(seen()).toEqual(want());
    expect(S.undo).toEqual([]);
    expect(S.proj!.modified).toBe(0);
    expect(S.saveT).toBeUndefined();
  });

  it("a pill dragged to another side and back to its own", () => {
    // The side is fixed first and the pills are then drawn and recorded again, so the press below
    // lands on the pill at side 0.
    lamp.tagSide = 0;
    drawPills(recorder().ctx, page());
    recordPills(page());
    const [x, y] = pillCentre(lamp);
    // The middle point lies to the right of the lamp at (100, 200), so the pill leaves its side
    // before it returns to the starting point.
    drag([[x, y], [220, 200], [x, y]]);
    expect(lamp.tagSide).toBe(0);
    expect([S.undo.length, S.proj!.modified]).toEqual([0, 0]);
  });
});

describe("drags that change the drawing keep exactly one undo step", () => {
  it.each<[string, () => [number, number][], () => unknown, unknown]>([
    ["a wire's run moved 30 units", () => [[200, 300], [200, 315], [200, 330]], () => w.lane, 30],
    ["a pill moved to the part's right", () => { const [x, y] = pillCentre(lamp); return [[x, y], [160, 200]]; }, () => lamp.tagSide, 2],
  ])("%s", (_name, path, seen, want) => {
    drag(path());
    // The lane is the whole distance from the press, 330 - 300 = 30, not the last move's 15 nor
    // the sum of both offsets.
    expect(seen()).toBe(want);
    // The wire's path sends two moves, yet they share one step: a single undo takes back the whole
    // drag.
    expect(S.undo).toHaveLength(1);
    expect(S.proj!.modified).toBeGreaterThan(0);
    expect(S.saveT).toBeDefined();
  });
});
