/*
 * Photographs the ready circuits in both looks and checks their drawn geometry, then checks that
 * switching to night leaves the face counts as they were. Each test boots the harness page, loads
 * a circuit with ready and steers it through the kl object on the page's window: look picks the
 * drawing style, show picks the page, and settle waits for the picture before a screenshot. Errors
 * gather in an array that boot fills and the test reads at its end.
 */
import { expect, test, type Page } from "./fixtures";
import { fileURLToPath } from "node:url";
import type { LooksHarness } from "../harness/looks";
import { harnessUrl } from "./harness";

const SHOTS = fileURLToPath(new URL("../test-results/", import.meta.url));
const HARNESS = harnessUrl("looks.html");

type W = Window & { kl: LooksHarness };

const CIRCUITS = [
  ["dol", "DOL تشغيل موتور مباشر"],
  ["fr", "أمام / خلف"],
  ["sd", "نجمة / دلتا"],
] as const;

/**
 * Runs inside the page, so it may use nothing from this module. frames(3) chains three animation
 * frames, the counter going 3, 2, 1, 0, and resolves in the third; frames(0) resolves at once.
 */
const frames = (n: number) =>
  new Promise<void>((res) => {
    const step = (k: number) => (k ? requestAnimationFrame(() => step(k - 1)) : res());
    step(n);
  });

/**
 * The listeners go on before the navigation, so errors raised while the harness loads are caught
 * too. Nothing here fails on them: the caller must check the array itself.
 */
async function boot(page: Page, errors: string[]): Promise<void> {
  page.on("console", (m) => m.type() === "error" && errors.push(m.text()));
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(HARNESS);
  await page.waitForFunction(() => (window as unknown as W).kl && (window as unknown as { kv?: { S: { proj?: unknown } } }).kv?.S.proj);
  await expect(page.locator(".splash")).toHaveCount(0, { timeout: 10_000 });
}

async function settle(page: Page): Promise<void> {
  // Part pictures of the 3d look arrive over the first frames; each arrival repaints.
  await page.waitForLoadState("networkidle");
  await page.evaluate(frames, 3);
}

for (const [name, title] of CIRCUITS) {
  test(`the ${name} ready circuit in the 2d and 3d looks: power and control pages, fitted and on the contactors`, async ({ page }) => {
    test.setTimeout(90_000);
    const errors: string[] = [];
    await boot(page, errors);
    const pages = await page.evaluate((t) => (window as unknown as W).kl.ready(t), title);
    expect(pages).toHaveLength(2);
    // Two looks, two pages and two framings give eight screenshots per circuit, the first being
    // looks-dol-2d-power-fit.png.
    for (const mode of ["2d", "3d"] as const) {
      await page.evaluate((m) => (window as unknown as W).kl.look(m), mode);
      for (const [i, kind] of [[0, "power"], [1, "control"]] as const) {
        await page.evaluate((k) => (window as unknown as W).kl.show(k), i);
        await settle(page);
        await page.screenshot({ path: `${SHOTS}looks-${name}-${mode}-${kind}-fit.png` });
        const k = await page.evaluate(() => (window as unknown as W).kl.zoomOn("KM"));
        expect(k).toBeGreaterThan(0.8);
        await settle(page);
        await page.screenshot({ path: `${SHOTS}looks-${name}-${mode}-${kind}-contactors.png` });
        // Every wire lands on a screw head of the device it belongs to, and no two devices share ground.
        expect(await page.evaluate(([p, m]) => (window as unknown as W).kl.bareEnds(p, m), [i, mode] as const)).toEqual([]);
        expect(await page.evaluate((p) => (window as unknown as W).kl.overlaps(p), i)).toEqual([]);
      }
    }
    expect(errors).toEqual([]);
  });
}

test("a night repaint of the 3d look paints no new face raster", async ({ page }) => {
  const errors: string[] = [];
  await boot(page, errors);
  await page.evaluate(() => (window as unknown as W).kl.ready("نجمة / دلتا"));
  await page.evaluate(() => (window as unknown as W).kl.look("3d"));
  // Every face of both pages built in the day look: the count holds still across a few frames.
  const faces = () => page.evaluate(() => JSON.stringify((window as unknown as W).kl.faces()));
  for (const i of [0, 1]) {
    await page.evaluate((k) => (window as unknown as W).kl.show(k), i);
    await settle(page);
    // Two readings six frames apart must match before going on. The poll repeats while the count
    // still changes, otherwise the day figure would be taken too early.
    await expect
      .poll(async () => {
        const before = await faces();
        await page.evaluate(frames, 6);
        return before === (await faces());
      })
      .toBe(true);
  }
  const day = await page.evaluate(() => (window as unknown as W).kl.faces());
  await page.evaluate(() => (window as unknown as W).kl.night(true));
  await page.evaluate(frames, 2);
  await page.screenshot({ path: `${SHOTS}looks-sd-3d-control-night.png` });
  // Both pages are shown again at night, so the comparison is not limited to the control page the
  // loop above ended on.
  for (const i of [0, 1]) await page.evaluate((k) => (window as unknown as W).kl.show(k), i);
  await page.evaluate(frames, 2);
  expect(await page.evaluate(() => (window as unknown as W).kl.faces())).toEqual(day);
  await page.evaluate(() => (window as unknown as W).kl.night(false));
  expect(errors).toEqual([]);
});
