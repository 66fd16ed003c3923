// What the editor's paint leaves around the sheet as the screen, its density, the view and the appearance change.
import { createCanvas } from "@napi-rs/canvas";
import { afterAll, beforeAll, beforeEach, expect, it } from "vitest";
import { SHEET } from "../../src/catalogue/defs";
import { drawBackdrop, type BackdropKey } from "../../src/editor/backdrop";
import { EDITOR_HOOKS, S } from "../../src/editor/state";
import { fit, mountView, paint } from "../../src/editor/view";
import { comp, page, project } from "../helpers/sheet";
import { setEnv } from "../../src/catalogue/env";
import { freshEditor } from "../helpers/editor";

type Ctx2d = CanvasRenderingContext2D;

// A canvas in a box the test sets, at the density the test sets.
const box = { width: 200, height: 150 };
const canvas = Object.assign(createCanvas(1, 1), {
  getBoundingClientRect: () => ({ left: 0, top: 0, ...box }),
  addEventListener() {},
}) as unknown as HTMLCanvasElement;
let night = false;
const store = new Map<string, string>();

beforeAll(() => {
  Object.assign(globalThis, {
    ResizeObserver: class { observe() {} },
    localStorage: { getItem: (k: string) => store.get(k) ?? null, setItem: (k: string, v: string) => void store.set(k, v) },
    devicePixelRatio: 2,
  });
  // Off-screen bitmaps (the night sheet, the backdrop, kept layers) as the app hands in the browser's.
  setEnv({ makeSurface: (w, h) => createCanvas(w, h) });
  mountView(canvas);
  EDITOR_HOOKS.isNight = () => night;
});

afterAll(() => {
  for (const k of ["ResizeObserver", "localStorage", "devicePixelRatio"]) delete (globalThis as Record<string, unknown>)[k];
  setEnv({ makeSurface: undefined });
  delete EDITOR_HOOKS.isNight;
});

beforeEach(() => {
  store.clear();
  freshEditor({ proj: project([page([comp("lamp", 300, 300)])]) });
});

/** The pixels of the canvas that lie clear of the sheet by `margin` pixels, as [index, r, g, b, a]. */
function aroundSheet(data: Uint8ClampedArray, d: number, margin = 1): number[][] {
  const { k, x, y } = S.view;
  const out: number[][] = [];
  const m = margin / (d * k);
  for (let py = 0; py < canvas.height; py++) {
    for (let px = 0; px < canvas.width; px++) {
      const sx = ((px + 0.5) / d - x) / k;
      const sy = ((py + 0.5) / d - y) / k;
      if (sx > -m && sx < SHEET.w + m && sy > -m && sy < SHEET.h + m) continue;
      const i = 4 * (py * canvas.width + px);
      out.push([i, data[i]!, data[i + 1]!, data[i + 2]!, data[i + 3]!]);
    }
  }
  return out;
}

const shown = (): Uint8ClampedArray => (canvas.getContext("2d") as Ctx2d).getImageData(0, 0, canvas.width, canvas.height).data;

/** What the backdrop drawn directly for the present canvas, density and view looks like. */
function direct(d: number): Uint8ClampedArray {
  const key: BackdropKey = { w: canvas.width, h: canvas.height, d, ...S.view, look: "" };
  const g = createCanvas(key.w, key.h).getContext("2d") as unknown as Ctx2d;
  drawBackdrop(g, key);
  return g.getImageData(0, 0, key.w, key.h).data;
}

type Step = [what: string, change: () => void, d: number];

it("shows around the sheet the backdrop of the present screen, density and view, through every change", () => {
  const steps: Step[] = [
    ["the whole sheet shown", fit, 2],
    ["a larger box", () => Object.assign(box, { width: 260, height: 180 }), 2],
    ["a higher density", () => Object.assign(globalThis, { devicePixelRatio: 3 }), 3],
    ["a zoom", () => (S.view = { ...S.view, k: S.view.k * 1.5 }), 3],
    ["a pan", () => (S.view = { ...S.view, x: S.view.x - 40, y: S.view.y + 7 }), 3],
    ["back from the night look", () => (night = false), 3],
  ];
  const seen: string[] = [];
  for (const [what, change, d] of steps) {
    change();
    // The first paint of a new screen draws the backdrop; the next keeps it; the third copies it.
    for (let i = 0; i < 3; i++) paint();
    const want = direct(d);
    const got = aroundSheet(shown(), d);
    expect(got.length, what).toBeGreaterThan(1000);
    const wrong = got.filter(([i, ...px]) => px.some((v, c) => Math.abs(v - want[i! + c]!) > 1));
    seen.push(`${what}: ${wrong.length} of ${got.length} pixels differ`);
    if (what === "a pan") {
      // At night the screen around the sheet (and its outline) is left empty, whatever the day kept.
      night = true;
      paint();
      const dark = aroundSheet(shown(), d, 3 * d);
      expect(dark.filter(([, , , , a]) => a !== 0).length, "night").toBe(0);
    }
  }
  expect(seen).toEqual(steps.map(([what]) => expect.stringMatching(new RegExp(`^${what}: 0 of \\d+ pixels differ$`))));
});
