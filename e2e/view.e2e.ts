import { expect, test, type Page } from "./fixtures";
import { harnessUrl } from "./harness";

const HARNESS = harnessUrl("editor.html");

type V = { k: number; x: number; y: number };
type Kv = {
  S: { view: V; proj: { id: string } };
  hooks: Record<string, unknown>;
  prefs: { get(k: string): string | null; set(k: string, v: string): void };
  view: { fit(): void; fitDrawing(): void; restoreView(): boolean; draw(): void; resize(): void };
  open(comps: object[], k?: number): void;
  canvasBox(): { x: number; y: number; w: number; h: number };
};
declare const window: { kv: Kv };

async function load(page: Page) {
  await page.goto(HARNESS);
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
  expect(fitted.k).toBeCloseTo(Math.min(box.w / 1140, box.h / 820), 6);

  await page.evaluate(() => window.kv.open([{ type: "terminal", x: 300, y: 300 }]));
  await page.evaluate(() => window.kv.view.fitDrawing());
  const v = await view(page);
  expect(v.k).toBeLessThanOrEqual(2.4);
  expect(Math.min(box.w, box.h) / v.k).toBeGreaterThanOrEqual(160 - 1e-6);
  // The part's centre sits at the canvas centre.
  expect(v.x + 300 * v.k).toBeCloseTo(box.w / 2, 6);
  expect(v.y + 300 * v.k).toBeCloseTo(box.h / 2, 6);
});

test.describe("a stored view", () => {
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
        kv.prefs.set("elec.view." + kv.S.proj.id, s);
        const r = kv.view.restoreView();
        return { r, v: { ...kv.S.view }, saved: kv.prefs.get("elec.view." + kv.S.proj.id) };
      }, stored);
      expect(got.r).toBe(used);
      if (used) expect(got.v).toEqual(JSON.parse(stored));
      else expect(JSON.parse(got.saved!)).toEqual(got.v); // the fitted view is stored
    });
  }
});

test("ten repaint requests within one frame paint once", async ({ page }) => {
  await load(page);
  const paints = await page.evaluate(async () => {
    const kv = window.kv;
    let n = 0;
    kv.hooks.updateProbs = () => n++;
    await new Promise((r) => requestAnimationFrame(r));
    n = 0;
    for (let i = 0; i < 10; i++) kv.view.draw();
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
      return { x: (w / 2 - v.x) / v.k, y: (h / 2 - v.y) / v.k, k: v.k };
    });
  const before = await centre();
  await page.setViewportSize({ width: 844, height: 390 });
  await expect.poll(async () => (await page.evaluate(() => window.kv.canvasBox())).w).toBe(844);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const after = await centre();
  expect(after.k).toBe(before.k);
  expect(after.x).toBeCloseTo(before.x, 6);
  expect(after.y).toBeCloseTo(before.y, 6);
  const bitmap = await page.evaluate(() => [(document.getElementById("cv") as HTMLCanvasElement).width, devicePixelRatio]);
  expect(bitmap).toEqual([844 * 3, 3]);
});
