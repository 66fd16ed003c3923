import { expect, test, type Page } from "./fixtures";
import { fileURLToPath } from "node:url";
import { Touch } from "./touch";
import { frames, openRunHarness } from "./runpage";

const SHOTS = fileURLToPath(new URL("../test-results/", import.meta.url));

interface RunInfo {
  on: boolean;
  en: string[];
  pressed: string[];
  trip: string[];
  last: string;
  text: string;
  pi: number;
  pages: number;
}
type Kr = {
  state(): RunInfo;
  at(tag: string, type?: string): { x: number; y: number };
  pillPixels(tag: string, type: string | undefined, hex: string): number;
  boxPixels(tag: string, type: string | undefined, hex: string, grow?: number, tol?: number): number;
  canvasPixels(hex: string, tol?: number): number;
  liveWires(): number;
  anim(): Record<string, number>;
  tapPixels(tag: string, type: string | undefined, look: "sym" | "3d", night: boolean): { regions: number; diff: number; resized: boolean };
};
type Kv = { openProject(p: unknown, k?: number): void; view: { fit(): void; fitDrawing(): void } };
declare const window: { kr: Kr; kv: Kv; requestAnimationFrame(f: () => void): number };

// State colours: a green pill, the green (forward) and red (reverse) motor arrows, the trip tag.
const PILL_GREEN = "#15803d";
const GREEN = "#16a34a";
const RED = "#dc2626";
const TRIP_TAG = "#b91c1c";
/** The moving dashes on a live conductor. */
const DASH = "#fde047";

const start = openRunHarness;

const state = (page: Page) => page.evaluate(() => window.kr.state());

/** Inserts a ready circuit through the main menu and the gallery, with real taps. */
async function insertReady(page: Page, title: RegExp): Promise<void> {
  await page.getByRole("button", { name: "القائمة" }).tap();
  await page.getByRole("button", { name: "دوائر جاهزة وصمّم من وصفك" }).tap();
  await page.getByRole("button", { name: title }).tap();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect.poll(async () => (await state(page)).pages).toBe(2);
  // The insertion fits the view 60 ms later; the toast would cover the sheet.
  await expect(page.locator(".toast")).toBeHidden({ timeout: 5000 });
}

/** Shows page i (from 1) with the pager's real buttons, zoomed onto its drawing so the tag pills show. */
async function showPage(page: Page, i: number): Promise<void> {
  // The position is read afresh after each tap. The state counts pages from 0: asked for page 2
  // while pi is 0, cur is 1, next is tapped, and the loop ends when pi is 1. An i beyond the last
  // page would keep it from ending.
  while ((await state(page)).pi + 1 !== i) {
    const cur = (await state(page)).pi + 1;
    await page.getByRole("button", { name: cur < i ? "الصفحة التالية" : "الصفحة السابقة" }).tap();
  }
  await page.evaluate(() => window.kv.view.fitDrawing());
  await frames(page);
}

/** Waits until every moving part has come to rest: no animation value changes across a frame. */
async function settled(page: Page): Promise<void> {
  await expect.poll(async () => {
    const before = await page.evaluate(() => JSON.stringify(window.kr.anim()));
    await frames(page, 2);
    return (await page.evaluate(() => JSON.stringify(window.kr.anim()))) === before;
  }).toBe(true);
}

/**
 * The type tells apart symbols that share a tag, such as FR1, which is an overload3 on the power
 * page and an ovNC in the control circuit.
 */
async function tapPart(page: Page, touch: Touch, tag: string, type?: string): Promise<void> {
  const p = await page.evaluate(([t, ty]) => window.kr.at(t!, ty), [tag, type] as const);
  await touch.tap(p);
}

test("direct-on-line starter: start, seal-in, trip of the overload relay and back to editing", async ({ page }) => {
  test.setTimeout(60_000);
  const { errors, touch } = await start(page);
  await insertReady(page, /DOL تشغيل موتور مباشر/);
  const bRun = page.locator("#bRun");
  await expect(bRun).toHaveText("▶");
  await expect(bRun).toHaveAttribute("title", "تشغيل الدائرة");

  // The run button sits in the header beside undo and redo on a 390-point screen.
  const boxes = await Promise.all(["#bUndo", "#bRedo", "#bRun"].map((s) => page.locator(s).boundingBox()));
  for (const b of boxes) expect(b && b.x >= 0 && b.x + b.width <= 390).toBe(true);

  await bRun.tap();
  await expect(bRun).toHaveText("■");
  await expect(bRun).toHaveAttribute("title", "العودة لوضع التصميم");
  const bar = page.locator("#runStrip");
  await expect(bar).toBeVisible();
  await expect(bar.locator(".run-text")).toHaveText("لا شيء يعمل — المس أي جهاز على اللوحة");

  await showPage(page, 2);
  await page.screenshot({ path: `${SHOTS}run-dol-control-rest.png` });
  await tapPart(page, touch, "S2");
  await expect.poll(async () => (await state(page)).en).toEqual(["KM1"]);
  await expect(bar.locator(".run-text")).toHaveText("S2: مضغوط\nيعمل: KM1، M1");

  // The button springs back after 450 to 650 ms; the seal-in contact keeps KM1 in.
  await expect.poll(async () => (await state(page)).pressed).toEqual([]);
  let s = await state(page);
  expect(s.en).toEqual(["KM1"]);
  await expect(bar.locator(".run-text")).toHaveText("S2: مرفوع\nيعمل: KM1، M1");
  await settled(page);
  expect(await page.evaluate((c) => window.kr.pillPixels("KM1", "coil", c), PILL_GREEN)).toBeGreaterThan(50);
  await page.screenshot({ path: `${SHOTS}run-dol-control-running.png` });

  // Editing is refused while running.
  await page.getByRole("button", { name: "تراجع" }).tap();
  await expect(page.locator(".toast")).toHaveText("وضع التشغيل للقراءة فقط — أوقف التشغيل لتعديل الرسم");
  await expect(page.locator(".toast")).toBeHidden({ timeout: 5000 });

  await showPage(page, 1);
  // KM1 pulled in reads "مسحوب" on its green pill, and the motor turns.
  expect(await page.evaluate((c) => window.kr.pillPixels("KM1", "contactor3", c), PILL_GREEN)).toBeGreaterThan(50);
  // The motor runs up to speed once its page is shown.
  await settled(page);
  expect(await page.evaluate((c) => window.kr.boxPixels("M1", undefined, c), GREEN)).toBeGreaterThan(50);
  await page.screenshot({ path: `${SHOTS}run-dol-power-running.png` });

  await tapPart(page, touch, "FR1", "overload3");
  await expect.poll(async () => (await state(page)).trip).toEqual(["FR1"]);
  s = await state(page);
  expect(s.en).toEqual([]);
  await expect(bar.locator(".run-text")).toHaveText("FR1: فصل الحراري\nلا شيء يعمل — المس أي جهاز على اللوحة · فصل حراري: FR1");
  await settled(page);
  // The trip mark's tag sits under the relay; the motor's arrow is gone.
  expect(await page.evaluate((c) => window.kr.boxPixels("FR1", "overload3", c, 30), TRIP_TAG)).toBeGreaterThan(50);
  expect(await page.evaluate((c) => window.kr.boxPixels("M1", undefined, c), GREEN)).toBe(0);
  await page.screenshot({ path: `${SHOTS}run-dol-power-tripped.png` });
  // The overload's NC contact in the control circuit carries the same mark.
  await showPage(page, 2);
  await settled(page);
  expect(await page.evaluate((c) => window.kr.boxPixels("FR1", "ovNC", c, 30), TRIP_TAG)).toBeGreaterThan(50);
  await page.screenshot({ path: `${SHOTS}run-dol-control-tripped.png` });

  await page.getByRole("button", { name: "رجوع للتعديل" }).tap();
  await expect(bar).toBeHidden();
  await expect(bRun).toHaveText("▶");
  s = await state(page);
  expect([s.on, s.en, s.trip, s.pressed]).toEqual([false, [], [], []]);
  await frames(page);
  await page.screenshot({ path: `${SHOTS}run-dol-power-edit.png` });
  expect(errors).toEqual([]);
});

test("forward/reverse starter: a green arrow and «أمام» forwards, a red arrow and «عكس» in reverse", async ({ page }) => {
  test.setTimeout(60_000);
  const { errors, touch } = await start(page);
  await insertReady(page, /أمام \/ خلف/);
  await page.locator("#bRun").tap();
  await showPage(page, 2);
  await tapPart(page, touch, "S2");
  await expect.poll(async () => (await state(page)).en).toContain("KM1");
  await showPage(page, 1);
  // The start button has sprung back and the motor runs steadily.
  await expect.poll(async () => (await state(page)).pressed).toEqual([]);
  await settled(page);
  expect(await page.evaluate((c) => window.kr.boxPixels("M1", undefined, c), GREEN)).toBeGreaterThan(50);
  expect(await page.evaluate((c) => window.kr.boxPixels("M1", undefined, c), RED)).toBe(0);
  await page.screenshot({ path: `${SHOTS}run-fr-forward.png` });

  await showPage(page, 2);
  await tapPart(page, touch, "S1");
  await expect.poll(async () => (await state(page)).en).toEqual([]);
  // The stop button springs back before the reverse button is pressed.
  await expect.poll(async () => (await state(page)).pressed).toEqual([]);
  await tapPart(page, touch, "S3");
  await expect.poll(async () => (await state(page)).en).toContain("KM2");
  await showPage(page, 1);
  await expect.poll(async () => (await state(page)).pressed).toEqual([]);
  await settled(page);
  expect(await page.evaluate((c) => window.kr.boxPixels("M1", undefined, c), RED)).toBeGreaterThan(50);
  expect(await page.evaluate((c) => window.kr.boxPixels("M1", undefined, c), GREEN)).toBe(0);
  await page.screenshot({ path: `${SHOTS}run-fr-reverse.png` });
  expect(errors).toEqual([]);
});

test("realistic look: live conductors glow with moving yellow dashes up to the open contactor, then through it", async ({ page }) => {
  test.setTimeout(60_000);
  const { errors, touch } = await start(page);
  await insertReady(page, /DOL تشغيل موتور مباشر/);
  await page.locator("#bMode").tap();
  await page.locator("#bRun").tap();
  await showPage(page, 1);
  const yellow = () => page.evaluate((c) => window.kr.canvasPixels(c), DASH);
  const live = () => page.evaluate(() => window.kr.liveWires());
  // The solid device bodies leave short wires between them: a few dozen dash pixels. (Pixel
  // counts are not compared between states: the dashes move and the L2 conductor is yellow.)
  await expect.poll(yellow).toBeGreaterThan(10);
  // The baseline for the two comparisons below: a held contactor gives more, an open breaker
  // fewer. It must be above 0, or "fewer" could not be met.
  const rest = await live();
  expect(rest).toBeGreaterThan(0);
  await page.screenshot({ path: `${SHOTS}run-dol-3d-rest.png` });
  // The contactor on the power page is itself pressed here, without its coil, so the control
  // circuit plays no part.
  await tapPart(page, touch, "KM1", "contactor3");
  await expect.poll(async () => (await state(page)).pressed).toEqual(["KM1"]);
  await frames(page);
  // Held in by hand, KM1 passes the phases on through the overload relay to the motor.
  expect(await live()).toBeGreaterThan(rest);
  await page.screenshot({ path: `${SHOTS}run-dol-3d-held.png` });
  await tapPart(page, touch, "Q1");
  await expect.poll(async () => (await state(page)).text).toContain("Q1: مفتوح (مفصول)");
  await frames(page);
  // The breaker sits ahead of the contactor, so opening it cuts even conductors that were live at
  // rest.
  expect(await live()).toBeLessThan(rest);
  await page.screenshot({ path: `${SHOTS}run-dol-3d-breaker-open.png` });
  expect(errors).toEqual([]);
});

test("a press repaints the kept sheet only where states changed, with the pixels of a frame drawn whole, by day and at night", async ({ page }) => {
  test.setTimeout(60_000);
  const { errors } = await start(page);
  await insertReady(page, /DOL تشغيل موتور مباشر/);
  await page.locator("#bRun").tap();
  await expect(page.locator("#runStrip")).toBeVisible();
  await showPage(page, 2);
  let inRegions = 0;
  // Line symbols: the 3d look arranges this page as a panel, where a kept sheet under its
  // top differs from a frame drawn in one pass by a unit in some pixels, whatever is repainted.
  const look = "sym";
  for (const night of [false, true]) {
    // Start pressed and let go: the coil picks up, then holds through its own contact; stop
    // pressed and let go. A press that keeps the run strip's height is painted in regions;
    // one that changes it lays the canvas out anew, and the sheet is drawn whole.
    for (const [tag, type] of [["S2", "pushNO"], ["S2", "pushNO"], ["S1", "pushNC"], ["S1", "pushNC"]] as const) {
      const r = await page.evaluate(([t, ty, l, n]) => window.kr.tapPixels(t, ty, l, n), [tag, type, look, night] as const);
      expect([night, tag, r.diff, r.regions]).toEqual([night, tag, -1, r.resized ? 0 : 1]);
      if (r.regions) inRegions++;
    }
    await page.screenshot({ path: `${SHOTS}run-regions-${night ? "night" : "day"}.png` });
  }
  // Most presses keep the strip's height: regions were painted, not only compared.
  expect(inRegions).toBeGreaterThanOrEqual(4);
  expect(errors).toEqual([]);
});

test("opening the project list leaves run mode", async ({ page }) => {
  const { errors } = await start(page);
  await insertReady(page, /DOL تشغيل موتور مباشر/);
  await page.locator("#bRun").tap();
  await expect(page.locator("#runStrip")).toBeVisible();
  await page.getByRole("button", { name: "القائمة" }).tap();
  await page.getByRole("button", { name: "فتح مشروع" }).tap();
  await expect(page.locator("#runStrip")).toBeHidden();
  await expect(page.locator("#bRun")).toHaveText("▶");
  // The state is asked as well, since a hidden strip alone would not prove that running stopped.
  expect((await state(page)).on).toBe(false);
  expect(errors).toEqual([]);
});

test("a contactor without a wired coil is refused with a toast and run mode stays off", async ({ page }) => {
  const { errors } = await start(page);
  await page.evaluate(() => {
    const w = window as unknown as { kv: Kv & { S: { proj: { pages: { comps: unknown[] }[] } } } };
    const p = w.kv.S.proj;
    // The first page is reduced to one contactor with no supply and no coil symbol, a minimal case
    // that has to be refused. The other pages are left as they are.
    p.pages[0]!.comps = [{ id: "k1", type: "contactor3", x: 400, y: 300, rot: 0, tag: "KM1", label: "", rating: "" }];
    w.kv.openProject(p);
    w.kv.view.fit();
  });
  await page.locator("#bRun").tap();
  await expect(page.locator(".toast")).toHaveText("لا توجد دائرة تحكم: ملفات الكونتاكتور غير موصولة بمصدر. الدائرة لن تعمل بدون دائرة تحكم.");
  expect((await state(page)).on).toBe(false);
  await expect(page.locator("#runStrip")).toBeHidden();
  await expect(page.locator("#bRun")).toHaveText("▶");
  expect(errors).toEqual([]);
});
