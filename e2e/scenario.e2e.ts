import { expect, test, type Page } from "./fixtures";
import { fileURLToPath } from "node:url";
import { openRunHarness } from "./runpage";

const SHOTS = fileURLToPath(new URL("../test-results/", import.meta.url));

type Kr = { state(): { pi: number; pages: number; en: string[] }; at(tag: string, type?: string): { x: number; y: number } };
type Kv = { view: { fitDrawing(): void }; S: { proj?: { scenarios?: { name: string; text: string }[] } } };
declare const window: { kr: Kr; kv: Kv; requestAnimationFrame(f: () => void): number };

const state = (page: Page) => page.evaluate(() => window.kr.state());

const start = openRunHarness;

test("star-delta: its own scenario passes, and a recorded one by tapping passes too", async ({ page }) => {
  test.setTimeout(90_000);
  const { errors, touch } = await start(page);

  // The ready circuit comes with its scenario.
  await page.getByRole("button", { name: "القائمة" }).tap();
  await page.getByRole("button", { name: "دوائر جاهزة وصمّم من وصفك" }).tap();
  await page.getByRole("button", { name: /نجمة \/ دلتا/ }).tap();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect.poll(async () => (await state(page)).pages).toBe(2);
  await expect(page.locator(".toast")).toBeHidden({ timeout: 5000 });
  expect(await page.evaluate(() => window.kv.S.proj?.scenarios?.map((s) => s.name))).toEqual(["نجمة / دلتا"]);

  await page.locator("#bRun").tap();
  const bar = page.locator("#runStrip");
  await expect(bar).toBeVisible();
  await bar.getByRole("button", { name: "سيناريو" }).tap();
  // The newest dialog that is not closing: choosing in the sheet's list opens it afresh.
  const sheet = page.locator(".dlg:not(.out) [role=dialog]").last();
  await expect(sheet.getByRole("heading", { name: "سيناريو" })).toBeVisible();
  await sheet.getByRole("button", { name: "نجمة / دلتا" }).tap();
  const text = sheet.locator("textarea");
  await expect(text).toHaveValue(/^# نجمة\/دلتا/);
  await sheet.getByRole("button", { name: "تشغيل السيناريو" }).tap();
  const verdict = sheet.locator(".sc-verdict");
  await expect(verdict).toHaveText(/^نجح السيناريو: (\d+) من \1$/);
  const steps = Number(/من (\d+)/.exec((await verdict.textContent())!)![1]);
  expect(steps).toBeGreaterThan(15);
  await expect(sheet.locator(".sc-line.bad")).toHaveCount(0);
  await expect(sheet.locator(".sc-line.ok")).toHaveCount(steps);
  await sheet.locator(".sc-marks").scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}scenario-sd-passed.png` });

  // Recording: the sheet closes, taps on the control page are written with their waits.
  await sheet.getByRole("button", { name: "سجّل" }).tap();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  const rec = page.locator(".sc-rec");
  await expect(rec).toContainText("● تسجيل · 0 سطر");
  await page.getByRole("button", { name: "الصفحة التالية" }).tap();
  await expect.poll(async () => (await state(page)).pi).toBe(1);
  await page.evaluate(() => window.kv.view.fitDrawing());
  await page.waitForTimeout(300);
  await touch.tap(await page.evaluate(() => window.kr.at("S2")));
  // The time since the recording began, then the press.
  await expect(rec).toContainText("· 2 سطر");
  await expect.poll(async () => (await state(page)).en).toContain("KM3");
  await page.screenshot({ path: `${SHOTS}scenario-recording-star.png` });
  // After the timer's 5 s the delta contactor is in; the check is added from its state.
  await expect.poll(async () => (await state(page)).en, { timeout: 10_000 }).toContain("KM2");
  await rec.getByRole("button", { name: "تحقق" }).tap();
  const checks = sheet;
  await expect(checks.getByRole("heading", { name: "أضف تحققًا من حالة جهاز" })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}scenario-recording-check.png` });
  await checks.getByRole("button", { name: "تحقق KM2 يعمل" }).tap();
  await expect(rec).toContainText("· 4 سطر");
  await rec.getByRole("button", { name: "تحقق" }).tap();
  await sheet.getByRole("button", { name: "تحقق KM3 متوقف" }).tap();
  await expect(rec).toContainText(/· [56] سطر/);
  await rec.getByRole("button", { name: "إنهاء" }).tap();

  // The recording opens as a new scenario; saved and run, every line is ticked.
  await expect(rec).toHaveCount(0);
  await expect(text).toHaveValue(/^انتظر [\d.]+ ث\nاضغط S2\nانتظر [\d.]+ ث\nتحقق KM2 يعمل\n(انتظر [\d.]+ ث\n)?تحقق KM3 متوقف$/);
  const recorded = await text.inputValue();
  // The wait after the press is the star time, less the 0.6 s a press takes when played.
  const wait = Number(/اضغط S2\nانتظر (\S+) ث/.exec(recorded)![1]);
  expect(wait).toBeGreaterThan(4);
  await sheet.getByRole("button", { name: "حفظ" }).tap();
  await expect(sheet.getByRole("button", { name: "سيناريو 2" })).toBeVisible();
  await sheet.getByRole("button", { name: "تشغيل السيناريو" }).tap();
  await expect(sheet.locator(".sc-verdict")).toHaveText(/^نجح السيناريو: ([56]) من \1$/);
  await page.screenshot({ path: `${SHOTS}scenario-recorded-passed.png` });
  expect(await page.evaluate(() => window.kv.S.proj?.scenarios?.map((s) => s.name))).toEqual(["نجمة / دلتا", "سيناريو 2"]);

  // A line that cannot be read is crossed with its error, and the others still run.
  await text.fill("اضغط S2\nاقفز\nتحقق KM1 يعمل\nتحقق KM2 يعمل");
  await sheet.getByRole("button", { name: "تشغيل السيناريو" }).tap();
  await expect(sheet.locator(".sc-verdict")).toHaveText("فشل السيناريو: 2 من 4");
  await expect(sheet.locator(".sc-line.bad .sc-note")).toHaveText([
    "السطر 2: فعل غير معروف «اقفز»",
    "السطر 4: KM2 متوقف، والمتوقع يعمل",
  ]);
  await sheet.locator(".sc-line.bad").last().scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}scenario-failed-lines.png` });

  // Deleting asks first; the ready circuit's scenario stays.
  await sheet.getByRole("button", { name: "حذف" }).tap();
  await expect(sheet.getByText("حذف السيناريو «سيناريو 2»؟")).toBeVisible();
  // Once the question has slid up.
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}scenario-delete-ask.png` });
  await sheet.getByRole("button", { name: "حذف" }).tap();
  await expect(page.locator(".toast")).toHaveText("حُذف السيناريو");
  expect(await page.evaluate(() => window.kv.S.proj?.scenarios?.map((s) => s.name))).toEqual(["نجمة / دلتا"]);
  expect(errors).toEqual([]);
});
