/*
 * Drives a hydraulic and pneumatic drawing page by touch and checks what a run does to it, from
 * the button press to the piston at the end of its stroke. The tests reach the page through the
 * globals kf, kr and kv, so start() has to return before anything else is evaluated. It also
 * collects page and console errors in a list that each test expects to be empty at its end. Taps
 * go to positions the page itself reports, which is why a view change is followed by a few frames
 * before the next tap. Screenshots and rendered part sheets are written on the way, but not
 * compared.
 */
import { expect, test, type Page } from "./fixtures";
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { harnessUrl } from "./harness";
import { Touch } from "./touch";

/**
 * Ends in a slash, so file names are appended to it directly.
 */
const SHOTS = fileURLToPath(new URL("../test-results/", import.meta.url));

interface Part {
  tag: string;
  tag2?: string;
  _pos?: number;
}
type Kf = {
  readout(): string;
  fluid(): { p: number; q: number; pos: number[] };
  part(tag: string, kind: string): Part | undefined;
  focus(tag: string, kind: string, k: number): void;
  openAll(look: "sym" | "3d"): void;
  sheetAll(look: "sym" | "2d" | "3d"): string;
  clashes(): string[];
};
type Kr = { state(): { on: boolean; en: string[]; pages: number; pi: number }; at(tag: string, type?: string): { x: number; y: number } };
type Kv = { view: { fitDrawing(): void } };
declare const window: { kf: Kf; kr: Kr; kv: Kv; requestAnimationFrame(f: () => void): number };

async function start(page: Page): Promise<{ errors: string[]; touch: Touch }> {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  page.on("console", (m) => m.type() === "error" && errors.push(m.text()));
  await page.goto(harnessUrl("fluid.html"));
  // Loading the page is not enough: the harness objects and the open project have to exist before
  // a test calls them.
  await page.waitForFunction(() => window.kf && window.kr && (window as unknown as { kv?: { S: { proj?: unknown } } }).kv?.S.proj);
  await expect(page.locator(".splash")).toHaveCount(0, { timeout: 10_000 });
  return { errors, touch: await Touch.on(page) };
}

const frames = (page: Page, n = 3) =>
  page.evaluate((k) => new Promise<void>((res) => {
    // Counts down one frame per call: with 3, the promise resolves in the third frame's callback;
    // with 0 it resolves at once.
    const step = (i: number) => (i ? window.requestAnimationFrame(() => step(i - 1)) : res());
    step(k);
  }), n);

/** The piston position the run bar's readout shows for A1, in mm. */
const shownPos = async (page: Page): Promise<number> => {
  const m = /A1: (\d+) مم/.exec(await page.evaluate(() => window.kf.readout()));
  // -1 stands for a readout without a whole-millimetre A1 position, so it can't be mistaken for a
  // piston at rest, which reads 0.
  return m ? Number(m[1]) : -1;
};

async function tapPart(page: Page, touch: Touch, tag: string, type?: string): Promise<void> {
  // The position is asked for right before the tap, because focusing, fitting or editing may have
  // moved the part on screen.
  const p = await page.evaluate(([t, ty]) => window.kr.at(t!, ty), [tag, type] as const);
  await touch.tap(p);
}

test("ready hydraulic circuit: S1 pressed by touch drives the cylinder out to its stroke, where the pressure switch stops it", async ({ page }) => {
  test.setTimeout(60_000);
  const { errors, touch } = await start(page);
  await page.getByRole("button", { name: "القائمة" }).tap();
  await page.getByRole("button", { name: "دوائر جاهزة وصمّم من وصفك" }).tap();
  await page.getByRole("button", { name: /دائرة هيدروليكية/ }).tap();
  await expect(page.locator(".toast")).toHaveText("تم إدراج دائرة هيدروليكية");
  await expect.poll(async () => (await page.evaluate(() => window.kr.state())).pages).toBe(1);
  await expect(page.locator(".toast")).toBeHidden({ timeout: 5000 });

  // The valve takes a second solenoid's tag in its properties; the ready circuit leaves it empty.
  await page.evaluate(() => window.kf.focus("Y1", "valve", 1));
  await frames(page);
  await tapPart(page, touch, "Y1", "valve43");
  await page.locator("#dock .ctxrow button", { hasText: "تعديل" }).tap();
  const props = page.locator(".dlg-sheet").filter({ has: page.locator(".dlg-title", { hasText: /^خصائص: صمام اتجاهي \u2066?4\/3\u2069? \(مركز مغلق\)$/ }) });
  const tag2 = props.getByLabel("رمز الملف الثاني");
  await expect(tag2).toHaveValue("");
  await expect(tag2).toHaveAttribute("dir", "ltr");
  await tag2.fill("  Y2 ");
  await page.screenshot({ path: `${SHOTS}fluid-valve-props.png` });
  await props.getByRole("button", { name: "حفظ" }).tap();
  await expect(props).toBeHidden();
  // The spaces typed around the tag must be gone: "  Y2 " is stored as "Y2".
  expect(await page.evaluate(() => window.kf.part("Y1", "valve43")?.tag2)).toBe("Y2");
  await frames(page);
  await page.screenshot({ path: `${SHOTS}fluid-valve-two-solenoids.png` });
  // One undo takes the second solenoid away again: this circuit has one.
  await page.getByRole("button", { name: "تراجع" }).tap();
  // The key itself has to be gone after the undo; an empty string left in tag2 would fail here.
  expect(await page.evaluate(() => window.kf.part("Y1", "valve43"))).not.toHaveProperty("tag2");

  await page.locator("#bRun").tap();
  await expect(page.locator("#bRun")).toHaveText("■");
  await page.evaluate(() => window.kv.view.fitDrawing());
  // The drawing has just been fitted to the screen; S1's position is read only after these frames.
  await frames(page);
  const readout = page.locator("#runStrip .run-readout");
  await expect(readout).toHaveText("A1: 0 مم");
  await page.screenshot({ path: `${SHOTS}fluid-hyd-rest.png` });

  await tapPart(page, touch, "S1", "pushNO");
  await expect.poll(async () => (await page.evaluate(() => window.kr.state())).en).toEqual(["Y1"]);
  await expect.poll(() => shownPos(page)).toBeGreaterThan(60);
  const mid = await shownPos(page);
  // Shows the piston was caught under way, between 60 and the full 200 mm, so the flow and speed
  // below belong to a moving cylinder.
  expect(mid).toBeLessThan(200);
  await expect(readout).toContainText("35 بار · 8.0 لتر/د");
  await expect(readout).toContainText("68 مم/ث");
  await page.screenshot({ path: `${SHOTS}fluid-hyd-mid-stroke.png` });
  // It keeps growing after the button springs back: the seal-in contact holds Y1.
  await expect.poll(() => shownPos(page)).toBeGreaterThan(mid + 30);

  // At the end of the stroke PS1 opens, Y1 drops, the valve centres and the cylinder holds.
  await expect.poll(() => shownPos(page), { timeout: 8000 }).toBe(200);
  await expect.poll(async () => (await page.evaluate(() => window.kr.state())).en).toEqual([]);
  await expect(readout).toHaveText("A1: 200 مم");
  // At the 68 mm/s seen above, a cylinder still being driven would cover 34 mm in this half
  // second, so an unchanged 200 shows that it holds.
  await page.waitForTimeout(500);
  expect(await shownPos(page)).toBe(200);
  await expect(page.locator("#runStrip .run-text")).toContainText("لا شيء يعمل");
  await page.screenshot({ path: `${SHOTS}fluid-hyd-end.png` });

  // Back to editing: the readout goes with the bar and nothing of the run stays on the part.
  await page.locator("#bRun").tap();
  await expect(page.locator("#runStrip")).toBeHidden();
  expect(await page.evaluate(() => window.kf.part("A1", "cyl"))).not.toHaveProperty("_pos");
  expect(errors).toEqual([]);
});

test("the library's two fluid tabs list their parts as line symbols; a card places its part", async ({ page }) => {
  const { errors } = await start(page);
  // n is the expected number of cards and also picks the screenshot's name below: 20 gives "hyd",
  // anything else "pne". A changed hydraulic count must be changed in both places, or both tabs
  // write to the same file.
  for (const [tab, first, n] of [["هيدروليك", "وحدة قدرة هيدروليكية (مضخة + خزان + تصريف)", 20], ["نيوماتيك", "وحدة هواء (ضاغط + FRL)", 9]] as const) {
    await page.getByRole("tab", { name: tab }).tap();
    const labels = page.locator(".lib-card .lib-label");
    await expect(labels).toHaveCount(n);
    await expect(labels.first()).toHaveText(first);
    await page.screenshot({ path: `${SHOTS}fluid-library-${n === 20 ? "hyd" : "pne"}.png` });
  }
  await page.getByRole("tab", { name: "هيدروليك" }).tap();
  await page.locator(".lib-card", { hasText: "صمام اتجاهي 4/3 (مركز مغلق)" }).tap();
  // Polled, as the part may not exist right after the tap; until then the optional chaining yields
  // undefined.
  await expect.poll(() => page.evaluate(() => window.kf.part("V1", "valve43")?.tag)).toBe("V1");
  expect(errors).toEqual([]);
});

test("hydraulic and pneumatic symbols in the three looks: every part clear of the others, on the phone and at scale 1", async ({ page }) => {
  const { errors } = await start(page);
  // Compared with an empty list rather than by length, so a failure prints the clashes.
  expect(await page.evaluate(() => window.kf.clashes())).toEqual([]);
  for (const look of ["sym", "2d", "3d"] as const) {
    const url = await page.evaluate((l) => window.kf.sheetAll(l), look);
    // The sheet arrives as a data URL, and only the base64 after its first comma is the image:
    // "data:image/png;base64,AAAA" is cut to "AAAA".
    writeFileSync(`${SHOTS}fluid-parts-${look}.png`, Buffer.from(url.slice(url.indexOf(",") + 1), "base64"));
  }
  for (const look of ["sym", "3d"] as const) {
    await page.evaluate((l) => window.kf.openAll(l), look);
    await frames(page);
    await page.screenshot({ path: `${SHOTS}fluid-parts-phone-${look}.png` });
  }
  expect(errors).toEqual([]);
});
