/*
 * Drives the harness page that draws ready circuits as a wired panel, and checks the drawing both
 * by measurement and by screenshot. Boot opens the page and collects its errors, show switches
 * pages, and settle holds back until pictures are loaded and painted, so it belongs between a
 * change of view and a screenshot. The recurring idea is that a device has two positions, the
 * stored one and the one where the panel draws it: taps must hit the drawn one, and painting must
 * leave the stored one alone.
 */
import { expect, test, type Page } from "./fixtures";
import { fileURLToPath } from "node:url";
import type { LooksHarness } from "../harness/looks";
import type { PanelHarness } from "../harness/panel";
import { harnessUrl } from "./harness";
import { Touch } from "./touch";

const SHOTS = fileURLToPath(new URL("../test-results/", import.meta.url));

interface RunInfo {
  on: boolean;
  en: string[];
  pressed: string[];
  last: string;
}
type Kr = { state(): RunInfo; at(tag: string, type?: string): { x: number; y: number } };
type W = Window & { kl: LooksHarness; kp: PanelHarness; kr: Kr };

/**
 * Resolves after n animation frames: with 3, step runs for 3, 2 and 1, each asking for one more
 * frame, and step(0) resolves.
 */
const frames = (page: Page, n = 3) =>
  page.evaluate((k) => new Promise<void>((res) => {
    const step = (i: number) => (i ? requestAnimationFrame(() => step(i - 1)) : res());
    step(k);
  }), n);

/**
 * The listeners are attached before the page is opened, so errors during start-up land in the
 * caller's array too. Touch is set up last, once the splash no longer covers the page.
 */
async function boot(page: Page, errors: string[]): Promise<Touch> {
  page.on("console", (m) => m.type() === "error" && errors.push(m.text()));
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(harnessUrl("panel.html"));
  await page.waitForFunction(() => (window as unknown as W).kp && (window as unknown as { kv?: { S: { proj?: unknown } } }).kv?.S.proj);
  await expect(page.locator(".splash")).toHaveCount(0, { timeout: 10_000 });
  return Touch.on(page);
}

/** Waits until the panel pictures the page asked for have arrived and been painted. */
async function settle(page: Page): Promise<void> {
  // The order counts: a quiet network only means that nothing is being fetched, picturesIn then
  // has to confirm the pictures, and the frames give the canvas time to show them.
  await page.waitForLoadState("networkidle");
  await expect.poll(() => page.evaluate(() => (window as unknown as W).kp.picturesIn())).toBe(true);
  await frames(page);
}


async function show(page: Page, i: number): Promise<void> {
  await page.evaluate((k) => (window as unknown as W).kl.show(k), i);
  await settle(page);
}

/**
 * The near tag is the device zoomed in on for the close shots; where lamp is undefined the lamp
 * checks are skipped.
 */
const CIRCUITS = [
  { name: "dol", title: "DOL تشغيل موتور مباشر", lamp: undefined, near: "KM" },
  { name: "sd", title: "نجمة / دلتا", lamp: "H1", near: "KM1" },
] as const;

for (const { name, title, lamp, near } of CIRCUITS) {
  test(`the ${name} ready circuit as a wired panel, at rest and running`, async ({ page }) => {
    test.setTimeout(90_000);
    const errors: string[] = [];
    const touch = await boot(page, errors);
    expect(await page.evaluate((t) => (window as unknown as W).kl.ready(t), title)).toHaveLength(2);
    // Taken before the 3D look is first painted, so the comparisons at the end would catch a paint
    // that writes its own layout back into the project.
    const stored = await page.evaluate(() => (window as unknown as W).kp.stored());
    await page.evaluate(() => (window as unknown as W).kl.look("3d"));
    await show(page, 0);
    await page.screenshot({ path: `${SHOTS}panel-${name}-power-rest.png` });

    // Every wire ends on a screw head where its device now stands, and no two devices share ground.
    expect(await page.evaluate(() => (window as unknown as W).kp.bareEnds(0))).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as W).kp.overlaps(0))).toEqual([]);
    // Close enough to read the sleeves.
    expect(await page.evaluate((t) => (window as unknown as W).kp.zoomOnPlaced(t), near)).toBeGreaterThan(0.9);
    await settle(page);
    await page.screenshot({ path: `${SHOTS}panel-${name}-power-rest-contactors.png` });

    // Run mode, started and used with real taps; the start button is on the control page.
    await page.locator("#bRun").tap();
    await expect(page.locator("#bRun")).toHaveText("■");
    await show(page, 1);
    // Seen off before the start button is pressed, the lamp proves by its later change that
    // running lit it.
    if (lamp) expect(await page.evaluate((t) => (window as unknown as W).kp.picture(t), lamp)).toBe("PilotLamp_green_off");
    // Asked for only after show has put the control page up, since the point depends on the
    // current view.
    const s2 = await page.evaluate(() => (window as unknown as W).kr.at("S2"));
    await touch.tap(s2);
    await expect.poll(async () => (await page.evaluate(() => (window as unknown as W).kr.state())).en).toContain("KM1");
    // The start button springs back; the seal-in contact keeps the contactor in.
    await page.waitForTimeout(900);
    expect((await page.evaluate(() => (window as unknown as W).kr.state())).en).toContain("KM1");
    if (lamp) {
      expect(await page.evaluate((t) => (window as unknown as W).kp.picture(t), lamp)).toBe("PilotLamp_green_on");
      await settle(page);
    }
    await page.screenshot({ path: `${SHOTS}panel-${name}-control-running.png` });

    await show(page, 0);
    await page.screenshot({ path: `${SHOTS}panel-${name}-power-running.png` });
    await page.evaluate((t) => (window as unknown as W).kp.zoomOnPlaced(t), near);
    await settle(page);
    await page.screenshot({ path: `${SHOTS}panel-${name}-power-running-contactors.png` });

    await page.locator("#bRun").tap();
    await expect(page.locator("#bRun")).toHaveText("▶");
    // After all those paints the drawing, and an undo snapshot of it, hold the stored positions.
    expect(await page.evaluate(() => (window as unknown as W).kp.stored())).toBe(stored);
    expect(await page.evaluate(() => (window as unknown as W).kp.snapped())).toBe(stored);
    expect(errors).toEqual([]);
  });
}

test("in run mode a real tap on the breaker where the panel view draws it opens it", async ({ page }) => {
  test.setTimeout(60_000);
  const errors: string[] = [];
  const touch = await boot(page, errors);
  expect(await page.evaluate(() => (window as unknown as W).kl.ready("DOL تشغيل موتور مباشر"))).toHaveLength(2);
  await page.evaluate(() => (window as unknown as W).kl.look("3d"));
  await show(page, 0);
  await page.evaluate(() => (window as unknown as W).kp.zoomOnPlaced("Q1"));
  await settle(page);
  await page.locator("#bRun").tap();
  await expect(page.locator("#bRun")).toHaveText("■");
  // Read after the zoom and the start of run mode, so the point fits the layout at the moment of
  // the tap. Offsets of 40 and 50 would give a distance of about 64 and just pass the limit of 60.
  const { drawn, stored } = await page.evaluate(() => (window as unknown as W).kp.placedAt("Q1"));
  // The drawn breaker is nowhere near its stored spot: the tap can only reach it where it is drawn.
  expect(Math.hypot(drawn.x - stored.x, drawn.y - stored.y)).toBeGreaterThan(60);
  await touch.tap(drawn);
  await expect.poll(async () => (await page.evaluate(() => (window as unknown as W).kr.state())).last).toMatch(/Q1/);
  await frames(page);
  await page.screenshot({ path: `${SHOTS}panel-dol-q1-opened.png` });
  await page.locator("#bRun").tap();
  expect(errors).toEqual([]);
});
