/*
 * Draws a two-page fixture project at scale 1, in Arabic and then in English, and samples single
 * pixels to show that the frame has ink and the paper is bare. Each pass asks for the fixture
 * again, so the checks and screenshots run anew per language.
 */
import { expect, test } from "./fixtures";
import { fileURLToPath } from "node:url";
import { harnessUrl } from "./harness";

const SHOTS = fileURLToPath(new URL("../test-results/", import.meta.url));
const HARNESS = harnessUrl("render.html");

test("renders the power and the control page of a fixture project, readable at scale 1", async ({ page }) => {
  const errors: string[] = [];
  page.on("console", (m) => m.type() === "error" && errors.push(m.text()));
  page.on("pageerror", (e) => errors.push(e.message));
  await page.setViewportSize({ width: 1120, height: 1640 });
  await page.goto(HARNESS);
  await page.waitForFunction(() => document.documentElement.dataset.ready === "1");

  for (const lang of ["ar", "en"] as const) {
    const pages = await page.evaluate((l) => (window as unknown as { harness: { showFixture(s: number, l: string): Promise<number> } }).harness.showFixture(1, l), lang);
    expect(pages).toBe(2);
    const canvases = page.locator("canvas");
    await expect(canvases).toHaveCount(2);
    for (let i = 0; i < 2; i++) {
      const cv = canvases.nth(i);
      const size = await cv.evaluate((el: HTMLCanvasElement) => [el.width, el.height]);
      // At scale 1 one canvas pixel is one sheet unit, so the sample points below need no
      // conversion.
      expect(size).toEqual([1120, 800]);
      // Ink where the frame runs, white paper inside it.
      const px = await cv.evaluate((el: HTMLCanvasElement) => {
        const g = el.getContext("2d")!;
        const at = (x: number, y: number) => Array.from(g.getImageData(x, y, 1, 1).data.slice(0, 3));
        return { frame: at(10, 400), paper: at(1050, 640) };
      });
      // The brightest channel of the frame must be dark and the darkest channel of the paper
      // light: a saturated red of (220, 38, 38) would fail both limits.
      expect(Math.max(...px.frame)).toBeLessThan(80);
      expect(Math.min(...px.paper)).toBeGreaterThan(240);
      await cv.screenshot({ path: `${SHOTS}render-${i === 0 ? "power" : "control"}-${lang}.png` });
    }
  }
  expect(errors).toEqual([]);
});
