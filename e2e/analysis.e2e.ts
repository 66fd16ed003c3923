/*
 * Runs the analysis dialogs on a harness page in a real browser and checks their Arabic wording.
 * Each test starts the page, puts a project in through the hooks on window, calls an analysis
 * there and reads the dialog that opens. The error list from the start helper keeps filling while
 * the test runs, so it is compared with an empty list as the last step. The screenshots are saved
 * but compared with nothing.
 */
import { expect, test, type Page } from "./fixtures";
import { fileURLToPath } from "node:url";
import { harnessUrl } from "./harness";

const SHOTS = fileURLToPath(new URL("../test-results/", import.meta.url));

type Ka = { runChecks(): void; runLogic(): void; runExplain(): void; openGallery(): void; stopAcrossRails(): unknown };
type Kv = { S: { proj: { pages: unknown[] }; pi: number }; openProject(p: unknown, k?: number): void; view: { fit(): void } };
declare const window: { ka: Ka; kv: Kv; requestAnimationFrame(f: () => void): number };

/**
 * The listeners go on before the navigation, so errors during loading are caught too. The returned
 * array is live: the handlers go on pushing to it after this function has returned.
 */
async function start(page: Page): Promise<string[]> {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  page.on("console", (m) => m.type() === "error" && errors.push(m.text()));
  await page.goto(harnessUrl("analysis.html"));
  // The poll can run before the page's scripts have set kv, hence the ?. on it.
  await page.waitForFunction(() => window.kv?.S.proj && window.ka);
  await expect(page.locator(".splash")).toHaveCount(0, { timeout: 10_000 });
  return errors;
}

/** The bottom sheet slides up; a screenshot waits until it stands. */
const SHEET_MS = 450;

/**
 * Resolves in the second animation frame. The first callback still runs ahead of its frame's
 * paint, so only the second is sure to come after a new picture.
 */
const frames = (page: Page) =>
  page.evaluate(() => new Promise<void>((res) => window.requestAnimationFrame(() => window.requestAnimationFrame(() => res()))));

test("a stop button straight across the rails shows as a short on the problems strip and in the connection check", async ({ page }) => {
  const errors = await start(page);
  await page.evaluate(() => {
    window.kv.openProject(window.ka.stopAcrossRails());
    window.kv.view.fit();
  });
  await frames(page);
  await expect(page.locator(".probs")).toHaveText("⚠ قصر بين L وN — عند S1");
  await page.screenshot({ path: `${SHOTS}analysis-short-strip.png` });
  await page.evaluate(() => window.ka.runChecks());
  const dlg = page.getByRole("dialog");
  await expect(dlg.getByText("✖ قصر مباشر بين خط التغذية والخط المتعادل (أو بين +24V و0V) بدون حمل")).toBeVisible();
  await page.waitForTimeout(SHEET_MS);
  await page.screenshot({ path: `${SHOTS}analysis-short-check.png` });
  expect(errors).toEqual([]);
});

test("the ready star-delta passes the logic check and is explained as main with star, main with delta, never star with delta", async ({ page }) => {
  const errors = await start(page);
  await page.evaluate(() => window.ka.openGallery());
  await page.getByRole("button", { name: /نجمة \/ دلتا/ }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  // Polled, because the click returns without waiting for the project to change.
  await expect.poll(() => page.evaluate(() => window.kv.S.proj.pages.length)).toBe(2);
  await page.waitForTimeout(150);

  await page.evaluate(() => window.ka.runLogic());
  let dlg = page.getByRole("dialog");
  await expect(dlg.getByText("✔ لا أخطاء منطق: كل ملف له مسار تشغيل، ولا يجتمع كونتاكتوران يقصر اجتماعهما الأطوار.")).toBeVisible();
  await page.waitForTimeout(SHEET_MS);
  await page.screenshot({ path: `${SHOTS}analysis-sd-logic.png` });
  await dlg.getByRole("button", { name: "إغلاق" }).click();
  // The next dialog is found by role alone, so this one must be gone first or its text could be
  // searched instead.
  await expect(page.getByRole("dialog")).toHaveCount(0);

  await page.evaluate(() => window.ka.runExplain());
  dlg = page.getByRole("dialog");
  const lines = [
    "• KM1 وKM2: يمكن أن يغلقا معًا — لا يسبب ذلك قصرًا.",
    "• KM1 وKM3: يمكن أن يغلقا معًا — لا يسبب ذلك قصرًا.",
    "• KM2 وKM3: لا يجتمعان — يوجد تعشيق في دائرة التحكم.",
  ];
  for (const l of lines) await expect(dlg.getByText(l, { exact: true })).toBeVisible();
  await dlg.getByText(lines[2]!, { exact: true }).scrollIntoViewIfNeeded();
  await page.waitForTimeout(SHEET_MS);
  await page.screenshot({ path: `${SHOTS}analysis-sd-explain.png` });
  await dlg.getByRole("heading", { name: "٢. مسار القدرة" }).scrollIntoViewIfNeeded();
  await page.waitForTimeout(SHEET_MS);
  await page.screenshot({ path: `${SHOTS}analysis-sd-power-path.png` });
  expect(errors).toEqual([]);
});
