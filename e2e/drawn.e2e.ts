/*
 * Circuits drawn by hand, run on the phone: a start/stop whose stop button is dropped flush on
 * the L terminal (no wire) runs, and the line-symbol look shows why — operated contacts drawn
 * as they stand, live conductors coloured, a short in its own colour.
 */
import { expect, test, type Page } from "./fixtures";
import { fileURLToPath } from "node:url";
import { Touch } from "./touch";
import { frames, openRunHarness } from "./runpage";

const SHOTS = fileURLToPath(new URL("../test-results/", import.meta.url));

type Comp = { id: string; type: string; x: number; y: number; rot: number; tag: string; label: string; rating: string };
type Wire = { id: string; a: { c: string; t: number }; b: { c: string; t: number } };
type Proj = { pages: { comps: Comp[]; wires: Wire[]; name: string }[]; viewMode?: string };
type Kr = {
  state(): { on: boolean; en: string[]; pressed: string[]; trip: string[]; last: string; text: string };
  at(tag: string, type?: string): { x: number; y: number };
  boxPixels(tag: string, type: string | undefined, hex: string, grow?: number, tol?: number): number;
  canvasPixels(hex: string, tol?: number): number;
};
type Kv = {
  S: { proj: Proj; moveArm?: string; view: { k: number; x: number; y: number } };
  open(comps: Comp[], k?: number): void;
  openProject(p: Proj, k?: number): void;
  view: { fit(): void; fitDrawing(): void };
};
declare const window: { kr: Kr; kv: Kv; requestAnimationFrame(f: () => void): number };

/** The closed blade of an operated contact, and the conductors that carry a supply or a short. */
const GREEN = "#16a34a";
const LIVE = "#d97706";
const FAULT = "#dc2626";

const start = openRunHarness;

const state = (page: Page) => page.evaluate(() => window.kr.state());

async function tapPart(page: Page, touch: Touch, tag: string, type?: string): Promise<void> {
  await touch.tap(await page.evaluate(([t, ty]) => window.kr.at(t!, ty), [tag, type] as const));
}

/** Opens a one-page project holding the drawing's parts and wires, fitted to the screen. */
async function openDrawing(page: Page, p: Proj): Promise<void> {
  await page.evaluate((d) => {
    window.kv.open(d.pages[0]!.comps);
    const pg = window.kv.S.proj.pages[0]!;
    pg.wires = d.pages[0]!.wires;
    pg.name = d.pages[0]!.name;
    window.kv.openProject(window.kv.S.proj);
    window.kv.view.fitDrawing();
  }, p);
  await frames(page);
}

const part = (id: string, type: string, tag: string, x: number, y: number): Comp => ({ id, type, tag, x, y, rot: 0, label: "", rating: "" });
const wire = (id: string, a: string, at: number, b: string, bt: number): Wire => ({ id, a: { c: a, t: at }, b: { c: b, t: bt } });

/**
 * Rails L (taps along y 120) and N (taps along y 680); stop S0 left just beside the first L
 * tap with nothing on its top terminal; start S1 sealed by KM1, coil KM1 down to N, and a
 * push button S9 wired from S0's lower end straight to N (a short when pressed).
 */
function drawing(): Proj {
  const comps = [
    part("L", "railL", "", 400, 100), part("N", "railN", "", 400, 700),
    part("s0", "pushNC", "S0", 150, 172), part("s1", "pushNO", "S1", 140, 300), part("km", "coil", "KM1", 140, 480),
    part("seal", "auxNO", "KM1", 240, 300), part("s9", "pushNO", "S9", 340, 480),
  ];
  const wires = [
    wire("w1", "s0", 1, "s1", 0), wire("w2", "s1", 1, "km", 0), wire("w3", "km", 1, "N", 0),
    wire("w4", "s0", 1, "seal", 0), wire("w5", "seal", 1, "km", 0), wire("w6", "s0", 1, "s9", 0), wire("w7", "s9", 1, "N", 5),
  ];
  return { pages: [{ name: "تشغيل وإيقاف", comps, wires }] };
}

test("a hand-drawn start/stop whose stop button was dropped flush on the L terminal runs", async ({ page }) => {
  test.setTimeout(60_000);
  const { errors, touch } = await start(page);
  await openDrawing(page, drawing());

  // Dragged by a finger and let go near the L tap, the stop button sits flush on it: its
  // terminal 1 (0, −40 in its frame) on the tap at (140, 120), with no wire.
  await page.evaluate(() => (window.kv.S.moveArm = "s0"));
  const from = await page.evaluate(() => window.kr.at("S0"));
  await touch.slide(from, { x: from.x - 6, y: from.y - 8 }, 4);
  const s0 = await page.evaluate(() => window.kv.S.proj.pages[0]!.comps.find((c) => c.id === "s0")!);
  expect([s0.x, s0.y]).toEqual([140, 160]);
  expect(await page.evaluate(() => window.kv.S.proj.pages[0]!.wires.length)).toBe(7);
  await page.evaluate(() => (window.kv.S.moveArm = undefined));
  await page.screenshot({ path: `${SHOTS}drawn-startstop-edit.png` });

  await page.locator("#bRun").tap();
  await expect(page.locator("#runStrip")).toBeVisible();
  await frames(page);
  // At rest the supply already reaches through S0 to S1's upper end.
  expect(await page.evaluate((c) => window.kr.canvasPixels(c, 20), LIVE)).toBeGreaterThan(50);
  await page.screenshot({ path: `${SHOTS}drawn-startstop-rest.png` });

  await tapPart(page, touch, "S1");
  await expect.poll(async () => (await state(page)).en).toEqual(["KM1"]);
  await page.waitForTimeout(900);
  expect((await state(page)).en).toEqual(["KM1"]);
  await frames(page);
  // The seal contact is drawn closed, in green.
  expect(await page.evaluate((c) => window.kr.boxPixels("KM1", "auxNO", c, 0, 20), GREEN)).toBeGreaterThan(20);
  await page.screenshot({ path: `${SHOTS}drawn-startstop-running.png` });

  await tapPart(page, touch, "S0");
  await expect.poll(async () => (await state(page)).en).toEqual([]);
  await page.waitForTimeout(900);
  expect((await state(page)).en).toEqual([]);
  expect(errors).toEqual([]);
});

test("the line look shows a short in its own colour and the fuse-less supply going dead", async ({ page }) => {
  test.setTimeout(60_000);
  const { errors, touch } = await start(page);
  const flushed = drawing();
  Object.assign(flushed.pages[0]!.comps.find((c) => c.id === "s0")!, { x: 140, y: 160 });
  await openDrawing(page, flushed);
  await page.locator("#bRun").tap();
  await tapPart(page, touch, "S1");
  await expect.poll(async () => (await state(page)).en).toEqual(["KM1"]);
  await page.waitForTimeout(900);
  // Pressing S9 shorts L to N; with no fuse or breaker drawn, the supply itself goes dead.
  await tapPart(page, touch, "S9");
  await expect.poll(async () => (await state(page)).last).toContain("لا حماية في الرسم تفصله");
  expect((await state(page)).en).toEqual([]);
  await frames(page);
  expect(await page.evaluate((c) => window.kr.canvasPixels(c, 20), FAULT)).toBeGreaterThan(50);
  await expect(page.locator("#runStrip .run-text")).toContainText("لا حماية في الرسم تفصله");
  await page.screenshot({ path: `${SHOTS}drawn-short.png` });
  expect(errors).toEqual([]);
});

test("the ready direct-on-line starter in the line look: closed seal contact, live conductors on both pages", async ({ page }) => {
  test.setTimeout(60_000);
  const { errors, touch } = await start(page);
  await page.getByRole("button", { name: "القائمة" }).tap();
  await page.getByRole("button", { name: "دوائر جاهزة وصمّم من وصفك" }).tap();
  await page.getByRole("button", { name: /DOL تشغيل موتور مباشر/ }).tap();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(page.locator(".toast")).toBeHidden({ timeout: 5000 });
  await page.locator("#bRun").tap();
  await page.getByRole("button", { name: "الصفحة التالية" }).tap();
  await page.evaluate(() => window.kv.view.fitDrawing());
  await frames(page);
  const live = () => page.evaluate((c) => window.kr.canvasPixels(c, 20), LIVE);
  const rest = await live();
  await tapPart(page, touch, "S2");
  await expect.poll(async () => (await state(page)).en).toEqual(["KM1"]);
  await page.waitForTimeout(900);
  await frames(page);
  expect(await page.evaluate((c) => window.kr.boxPixels("KM1", "auxNO", c, 0, 20), GREEN)).toBeGreaterThan(20);
  expect(await live()).toBeGreaterThan(rest);
  await page.screenshot({ path: `${SHOTS}drawn-dol-control-running.png` });
  await page.getByRole("button", { name: "الصفحة السابقة" }).tap();
  await page.evaluate(() => window.kv.view.fitDrawing());
  await frames(page);
  expect(await live()).toBeGreaterThan(50);
  await page.screenshot({ path: `${SHOTS}drawn-dol-power-running.png` });
  expect(errors).toEqual([]);
});
