/*
 * Browser tests for the pan and zoom state `S.view` of an editor page, driven through the `kv`
 * object on its `window`. Tests load the page afresh, open a drawing by script, then call view
 * methods or resize the viewport and compare the view, the canvas box and the bitmap size.
 * Callbacks given to `evaluate` run in the browser, so values reach them as arguments and come
 * back as serialized copies. Painting and resizing settle over animation frames, which is why
 * several tests wait for frames before reading.
 */
import { fileURLToPath } from "node:url";
import { expect, test, type Page } from "./fixtures";
import { harnessUrl } from "./harness";

/**
 * Ends with a slash, so a file name can be appended directly.
 */
const SHOTS = fileURLToPath(new URL("../test-results/", import.meta.url));

const HARNESS = harnessUrl("editor.html");

/**
 * Maps sheet units to canvas pixels: a sheet x is drawn at view.x + x * k. With k 2 and view.x 10,
 * sheet x 300 lands at 610.
 */
type V = { k: number; x: number; y: number };
type Kv = {
  S: { view: V; proj: { id: string } };
  hooks: Record<string, unknown>;
  prefs: { get(k: string): string | null; set(k: string, v: string): void };
  view: { fit(): void; fitDrawing(): void; restoreView(): boolean; draw(): void; resize(): void };
  open(comps: object[], k?: number): void;
  /**
   * Measured in CSS pixels; the canvas bitmap is this size times the device pixel ratio.
   */
  canvasBox(): { x: number; y: number; w: number; h: number };
};
declare const window: { kv: Kv };

async function load(page: Page) {
  await page.goto(HARNESS);
  // The optional chaining covers polls made before `kv` exists. A project must be loaded because
  // the storage key is built from its id.
  await page.waitForFunction(() => window.kv?.S.proj);
}

const view = (page: Page) => page.evaluate(() => ({ ...window.kv.S.view }));

test("fitting: an empty page shows the whole sheet; a single small part is shown at most at zoom 2.4", async ({ page }) => {
  await load(page);
  await page.evaluate(() => window.kv.open([]));
  await page.evaluate(() => window.kv.view.fit());
  const fitted = await view(page);
  await page.evaluate(() => window.kv.view.fitDrawing());
  expect(await view(page)).toEqual(fitted);
  const box = await page.evaluate(() => window.kv.canvasBox());
  // The tighter side decides the zoom: a 570 × 820 box gives min(0.5, 1) = 0.5.
  expect(fitted.k).toBeCloseTo(Math.min(box.w / 1140, box.h / 820), 6);

  await page.evaluate(() => window.kv.open([{ type: "terminal", x: 300, y: 300 }]));
  await page.evaluate(() => window.kv.view.fitDrawing());
  const v = await view(page);
  expect(v.k).toBeLessThanOrEqual(2.4);
  // At least 160 sheet units stay visible along the shorter side. A 360 pixel side therefore
  // limits the zoom to 2.25, below the 2.4 cap; the 1e-6 absorbs division rounding.
  expect(Math.min(box.w, box.h) / v.k).toBeGreaterThanOrEqual(160 - 1e-6);
  // The part's centre sits at the canvas centre.
  expect(v.x + 300 * v.k).toBeCloseTo(box.w / 2, 6);
  expect(v.y + 300 * v.k).toBeCloseTo(box.h / 2, 6);
});

test.describe("a stored view", () => {
  // Test name, raw stored text, and whether `restoreView` should accept it. The 0.05 and 0.1 rows
  // bracket the smallest accepted zoom.
  const cases: [string, string, boolean][] = [
    ["k 0.05 is ignored", JSON.stringify({ k: 0.05, x: 1, y: 2 }), false],
    ["a non-numeric x is ignored", JSON.stringify({ k: 1, x: "a", y: 2 }), false],
    ["unreadable text is ignored", "{oops", false],
    ["k 0.1 is used as stored", JSON.stringify({ k: 0.1, x: 5, y: 6 }), true],
  ];
  for (const [name, stored, used] of cases) {
    test(name, async ({ page }) => {
      await load(page);
      await page.evaluate(() => window.kv.open([{ type: "coil", x: 300, y: 300 }]));
      const got = await page.evaluate((s) => {
        const kv = window.kv;
        // Storing, restoring and reading back share one synchronous callback, so no frame or timer
        // of the page can overwrite the key in between.
        kv.prefs.set("elec.view." + kv.S.proj.id, s);
        const r = kv.view.restoreView();
        return { r, v: { ...kv.S.view }, saved: kv.prefs.get("elec.view." + kv.S.proj.id) };
      }, stored);
      expect(got.r).toBe(used);
      // Exact equality: an accepted view must come back without clamping or recentring.
      if (used) expect(got.v).toEqual(JSON.parse(stored));
      else expect(JSON.parse(got.saved!)).toMatchObject(got.v); // the fitted view is stored
    });
  }
});

test("ten repaint requests within one frame paint once", async ({ page }) => {
  await load(page);
  const paints = await page.evaluate(async () => {
    const kv = window.kv;
    let n = 0;
    // Calls of this hook serve as the paint count.
    kv.hooks.updateProbs = () => n++;
    await new Promise((r) => requestAnimationFrame(r));
    // A paint still pending from loading has had its frame by now, so counting starts from zero.
    n = 0;
    for (let i = 0; i < 10; i++) kv.view.draw();
    // The first frame runs the requested paint; the second lets a surplus one show up in the
    // count.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    delete kv.hooks.updateProbs;
    return n;
  });
  expect(paints).toBe(1);
});

test("a new canvas size keeps the sheet point at the centre and the zoom", async ({ page }) => {
  await load(page);
  await page.evaluate(() => window.kv.open([{ type: "coil", x: 300, y: 300 }], 1.5));
  const centre = async () =>
    page.evaluate(() => {
      const { w, h } = window.kv.canvasBox();
      const v = window.kv.S.view;
      // Inverse of the drawing formula, applied to the canvas middle: w 400, v.x 50 and k 1.5 give
      // (200 - 50) / 1.5 = 100.
      return { x: (w / 2 - v.x) / v.k, y: (h / 2 - v.y) / v.k, k: v.k };
    });
  const before = await centre();
  await page.setViewportSize({ width: 844, height: 390 });
  // Turned sideways the sheet shares the width with the column of dock and library.
  await expect.poll(async () => (await page.evaluate(() => window.kv.canvasBox())).h).toBeLessThan(390);
  // The poll shows only that the layout changed; the view may be adjusted a frame later.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const after = await centre();
  // The zoom must be untouched, hence exact, while the centre goes through subtraction and
  // division and gets a tolerance.
  expect(after.k).toBe(before.k);
  expect(after.x).toBeCloseTo(before.x, 6);
  expect(after.y).toBeCloseTo(before.y, 6);
  const w = (await page.evaluate(() => window.kv.canvasBox())).w;
  const bitmap = await page.evaluate(() => [(document.getElementById("cv") as HTMLCanvasElement).width, devicePixelRatio]);
  // No density is set in this test, so it holds only where the run's configuration gives 3; the
  // second element checks that.
  expect(bitmap).toEqual([Math.round(w * 3), 3]);
});

// Phone widths at common densities: the box times the density is often not a whole pixel
// (412 × 2.625 = 1081.5), and nothing that rounds the bitmap may move the sheet.
for (const [width, height, density] of [[412, 915, 2.625], [393, 873, 2.75], [360, 800, 3]] as const) {
  test.describe(`${width} pt at density ${density}`, () => {
    // The density is fixed when the browser context is created, so each one needs its own describe
    // block.
    test.use({ viewport: { width, height }, deviceScaleFactor: density });

    test("hundreds of repaints leave the view exactly where it was", async ({ page }) => {
      await load(page);
      await page.evaluate(() => {
        window.kv.open([{ type: "coil", x: 150, y: 250, tag: "KM1" }], 1.3);
        window.kv.view.resize();
      });
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      const before = await view(page);
      const box = await page.evaluate(() => window.kv.canvasBox());
      await page.evaluate(async () => {
        const kv = window.kv as unknown as Kv & { view: { paint(): void } };
        // Repetition makes a tiny shift visible: half a pixel lost per paint would add up to 300.
        for (let i = 0; i < 600; i++) kv.view.paint();
        // And through the paint loop, one frame at a time.
        for (let i = 0; i < 30; i++) {
          // One request per frame, since requests within a single frame merge into one paint.
          kv.view.draw();
          await new Promise((r) => requestAnimationFrame(r));
        }
      });
      expect(await view(page)).toEqual(before);
      // The bitmap is the box times the density, each side rounded.
      const bitmap = await page.evaluate(() => {
        const cv = document.getElementById("cv") as HTMLCanvasElement;
        return [cv.width, cv.height, devicePixelRatio];
      });
      expect(bitmap).toEqual([Math.round(box.w * density), Math.round(box.h * density), density]);
      // The splash would otherwise cover the sheet in the screenshot.
      await expect(page.locator(".splash")).toHaveCount(0, { timeout: 10_000 });
      await page.screenshot({ path: `${SHOTS}view-repaint-${width}-${density}.png` });

      // Turning the phone keeps the sheet point at the centre, and the zoom, unless the drawing
      // seen whole would then be cut: that view is fitted again.
      const centre = () =>
        page.evaluate(() => {
          const { w, h } = window.kv.canvasBox();
          const v = window.kv.S.view;
          return { x: (w / 2 - v.x) / v.k, y: (h / 2 - v.y) / v.k, k: v.k };
        });
      const c0 = await centre();
      await page.setViewportSize({ width: height, height: width });
      await expect.poll(async () => (await page.evaluate(() => window.kv.canvasBox())).h).toBeLessThan(width);
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      const c1 = await centre();
      // The coil's box (±24 × ±40 around its centre), at the kept view in the new box.
      const { w: nw, h: nh } = await page.evaluate(() => window.kv.canvasBox());
      // Two opposite corners, (126, 210) and (174, 290), are enough: the box is upright and both
      // axes share one zoom.
      const keptWhole = [[150 - 24, 250 - 40], [150 + 24, 250 + 40]].every(([x, y]) => {
        // Where the corner would land if centre and zoom were kept: with c0.x 150 and k 1.3, x 126
        // falls 31.2 pixels left of the middle.
        const sx = nw / 2 + (x! - c0.x) * c0.k;
        const sy = nh / 2 + (y! - c0.y) * c0.k;
        return sx >= 0 && sx <= nw && sy >= 0 && sy <= nh;
      });
      if (keptWhole) {
        expect(c1.k).toBe(c0.k);
        expect(c1.x).toBeCloseTo(c0.x, 6);
        expect(c1.y).toBeCloseTo(c0.y, 6);
      } else {
        const v = await page.evaluate(() => window.kv.S.view);
        for (const [x, y] of [[126, 210], [174, 290]] as const) {
          expect(v.x + x * v.k).toBeGreaterThanOrEqual(0);
          expect(v.y + y * v.k).toBeLessThanOrEqual(nh);
        }
      }
    });
  });
}
