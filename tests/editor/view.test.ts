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
  getBoundingClientRect: () => ({ left: 0, top: 0, ...box }),
  getContext: () => null,
  addEventListener() {},
} as unknown as HTMLCanvasElement;
const store = new Map<string, string>();

beforeAll(() => {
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
    S.view = { k: 1.3, x: 5, y: 6 };
    f();
    expect(S.view).toEqual({ k: 1.3, x: 5, y: 6 });
    expect(store.size).toBe(0);
  });

  it("does nothing on resize, and the fit asked for meanwhile runs once the box is back", () => {
    Object.assign(box, { width: 0, height: 0 });
    S.view = { k: 1.3, x: 5, y: 6 };
    resize();
    fit();
    expect([canvas.width, S.view]).toEqual([0, { k: 1.3, x: 5, y: 6 }]);
    Object.assign(box, { width: 390, height: 700 });
    resize();
    const k = Math.min(390 / 1140, 700 / 820);
    expect(S.view.k).toBeCloseTo(k, 12);
    expect(S.view.x).toBeCloseTo((390 - 1120 * k) / 2, 9);
  });
});

describe("turning the phone", () => {
  const portrait = { width: 390, height: 560 };
  const landscape = { width: 844, height: 250 };
  it.each<[string, { k: number; x: number; y: number }, boolean]>([
    // A view the user set (not a fit) that showed the whole sheet: cut in landscape, so fitted again.
    ["a whole sheet that would be cut is fitted again", { k: 0.33, x: 10, y: 120 }, true],
    // Zoomed in on a corner: neither the sheet nor the drawing was whole; the centre stays.
    ["a view zoomed in on part of the drawing keeps its centre", { k: 2, x: -300, y: -400 }, false],
  ])("%s", (_n, view, refit) => {
    // A second part far from the first: zoomed in, the drawing is not seen whole.
    S.proj!.pages[0]!.comps.push(comp("lamp", 900, 600));
    Object.assign(box, portrait);
    resize();
    S.view = { ...view };
    resize();
    Object.assign(box, landscape);
    resize();
    const a = { x: -S.view.x / S.view.k, y: -S.view.y / S.view.k };
    const z = { x: (844 - S.view.x) / S.view.k, y: (250 - S.view.y) / S.view.k };
    const whole = a.x <= 0.01 && a.y <= 0.01 && z.x >= 1119.99 && z.y >= 799.99;
    expect(whole).toBe(refit);
    if (!refit) expect(S.view.k).toBe(2);
  });
});
