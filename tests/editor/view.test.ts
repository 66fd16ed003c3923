import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { S } from "../../src/editor/state";
import { fit, fitDrawing, mountView, resize, restoreView } from "../../src/editor/view";
import { comp, page, project } from "../helpers/sheet";
import { freshEditor } from "../helpers/editor";

// A canvas whose box the test sets; nothing is drawn (no 2D context in Node).
const box = { width: 0, height: 0 };
const canvas = {
  width: 0,
  height: 0,
  // Spreads box on each call, so a later Object.assign on box is what the view code measures next.
  getBoundingClientRect: () => ({ left: 0, top: 0, ...box }),
  getContext: () => null,
  addEventListener() {},
} as unknown as HTMLCanvasElement;
const store = new Map<string, string>();

beforeAll(() => {
  // Installed before mountView runs, so that it finds them; the store map shows whether anything
  // was saved.
  Object.assign(globalThis, {
    ResizeObserver: class { observe() {} },
    localStorage: { getItem: (k: string) => store.get(k) ?? null, setItem: (k: string, v: string) => void store.set(k, v) },
  });
  mountView(canvas);
});

afterAll(() => {
  delete (globalThis as { ResizeObserver?: unknown }).ResizeObserver;
  delete (globalThis as { localStorage?: unknown }).localStorage;
});

beforeEach(() => {
  store.clear();
  freshEditor({ proj: project([page([comp("lamp", 300, 300)])]) });
});

describe("a canvas of zero size (the app hidden)", () => {
  it.each([
    ["fit", fit],
    ["fitDrawing", fitDrawing],
    ["restoreView without a stored view", () => void restoreView()],
  ])("%s keeps the last good view and stores nothing", (_name, f) => {
    Object.assign(box, { width: 0, height: 0 });
    // Values no fit would produce by chance, so a view worked out from the zero box would show up.
    S.view = { k: 1.3, x: 5, y: 6 };
    f();
    expect(S.view).toEqual({ k: 1.3, x: 5, y: 6 });
    expect(store.size).toBe(0);
  });

  it("does nothing on resize, and the fit asked for meanwhile runs once the box is back", () => {
    Object.assign(box, { width: 0, height: 0 });
    S.view = { k: 1.3, x: 5, y: 6 };
    resize();
    // Changes nothing now, but is remembered: the next resize with a real box carries it out.
    fit();
    expect([canvas.width, S.view]).toEqual([0, { k: 1.3, x: 5, y: 6 }]);
    Object.assign(box, { width: 390, height: 700 });
    resize();
    // The width decides: 390 / 1140 is about 0.342 and 700 / 820 about 0.854. The sheet's 1120
    // units then take about 383 points, which leaves x at about 3.4.
    const k = Math.min(390 / 1140, 700 / 820);
    expect(S.view.k).toBeCloseTo(k, 12);
    expect(S.view.x).toBeCloseTo((390 - 1120 * k) / 2, 9);
  });
});
