// The first start and the ones after it: the newcomer's wiring hint, and a start screen that
// stays for the name only the first time.
import { fileURLToPath } from "node:url";
import { expect, test } from "./fixtures";
import { hidAfter, watch } from "./splash";

/**
 * Resolved against this module's own address, so the screenshots land in the same folder whatever
 * directory the run was started from.
 */
const SHOTS = fileURLToPath(new URL("../test-results/", import.meta.url));

// The shared fixture writes the hint's closed mark to localStorage before each load unless this
// option is on. With it off, the first test would find no hint, and its last assertion would pass
// without proving anything.
test.use({ wireHint: true });


test("the wiring hint shows at the first start, closes with a tap and never returns", async ({ page }) => {
  await page.goto("./");
  await expect(page.locator(".splash")).toHaveCount(0, { timeout: 10_000 });
  // A locator is looked up afresh on each use, so this one constant still works after both
  // reloads.
  const hint = page.getByRole("note");
  await expect(hint).toHaveText(/للتوصيل: المس طرف قطعة ثم طرف قطعة أخرى/);
  // One line, inside the screen, over the sheet's top.
  const box = (await hint.boundingBox())!;
  expect(box.height).toBeLessThan(60);
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(390);
  const cv = (await page.locator("#cv").boundingBox())!;
  expect(box.y).toBeGreaterThanOrEqual(cv.y);
  await page.screenshot({ path: `${SHOTS}firststart-hint.png` });

  // A second start still has it while it was not closed.
  await page.reload();
  await expect(page.locator(".splash")).toHaveCount(0, { timeout: 10_000 });
  await expect(hint).toBeVisible();
  await hint.getByRole("button", { name: "إغلاق التلميح" }).tap();
  await expect(hint).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}firststart-hint-closed.png` });
  await page.reload();
  await expect(page.locator(".splash")).toHaveCount(0, { timeout: 10_000 });
  await expect(page.locator("#cv")).toBeVisible();
  await expect(hint).toHaveCount(0);
});

test.describe("the start screen after the first start", () => {
  test("leaves as soon as the sheet is ready; the first start keeps it 2.5 s", async ({ page }) => {
    // Init scripts must be registered before the navigation they should catch. They also run again
    // on reload, so this one call covers the second start.
    await page.addInitScript(watch);
    await page.goto("./");
    expect(await hidAfter(page)).toBeGreaterThanOrEqual(2500);
    await expect(page.locator(".splash")).toHaveCount(0);
    await page.reload();
    const ms = await hidAfter(page);
    expect(ms).toBeLessThan(2500);
    // The short stay alone could come from a timer; the flag shows that start-up had really
    // finished.
    expect(await page.evaluate(() => (window as unknown as { __ready?: boolean }).__ready)).toBe(true);
    await expect(page.locator(".splash")).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}firststart-second.png` });
  });

  test("a tap hides it at once, even when start-up never finishes", async ({ page }) => {
    await page.addInitScript(watch);
    await page.addInitScript(() => {
      // Marks an earlier start in storage, because a fresh context has none and would get the
      // first start's screen.
      localStorage.setItem("qav.started", "1");
      // The getter answers false whatever the app assigns. The empty setter matters too: in strict
      // code, assigning to a property with only a getter throws.
      Object.defineProperty(window, "__ready", { get: () => false, set: () => {} });
    });
    await page.goto("./");
    const splash = page.locator(".splash");
    await expect(splash).toContainText("KALVITRO");
    await page.screenshot({ path: `${SHOTS}firststart-splash-again.png` });
    await splash.tap();
    // Well before the 4.2 s it would otherwise stay.
    expect(await hidAfter(page)).toBeLessThan(4200);
    await expect(splash).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}firststart-tapped.png` });
  });

  test("the first start's screen takes no touches", async ({ page }) => {
    await page.addInitScript(watch);
    await page.goto("./");
    const splash = page.locator(".splash");
    await expect(splash).toContainText("KALVITRO");
    // With `none`, a touch passes through to whatever lies beneath.
    expect(await splash.evaluate((el) => getComputedStyle(el).pointerEvents)).toBe("none");
    expect(await hidAfter(page)).toBeGreaterThanOrEqual(2500);
  });
});
