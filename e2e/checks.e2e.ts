/*
 * Runs the connection check, the logic check and the circuit explanation in a real browser page
 * and verifies them twice over: as dialog text and, for the two checks, as red pixels on the
 * canvas. The tests reach the application through window.kv for editor state and window.kc for
 * check commands and ready projects. Each test loads the harness, puts a project in place,
 * triggers one command and finally expects the collected error list to be empty. Pixels are
 * sampled before a check as well as after it, so a red terminal can be credited to the check and
 * not to the drawing.
 */
import { expect, test, type Page } from "./fixtures";
import { fileURLToPath } from "node:url";
import { harnessUrl } from "./harness";

/**
 * Resolved from this module's own URL, so the folder does not depend on the working directory. The
 * trailing slash matters because file names are appended directly.
 */
const SHOTS = fileURLToPath(new URL("../test-results/", import.meta.url));

interface Term { x: number; y: number }
interface Comp { id: string; type: string; tag: string }
interface Wire { a: { c: string; t: number }; b: { c: string; t: number } }
interface Proj { pages: { comps: Comp[]; wires: Wire[] }[] }
type Kv = {
  /**
   * pi is a zero-based index into pages, so 1 is what the dialogs call page 2. Entries of bad have
   * the form "componentId:terminalIndex".
   */
  S: { proj: Proj; pi: number; bad?: Set<string>; view: { k: number; x: number; y: number }; dlgs: unknown[] };
  openProject(p: Proj, k?: number): void;
  edit: { mut(change: () => void): void };
  view: { fit(): void; draw(): void };
  canvasBox(): { x: number; y: number; w: number; h: number };
};
type Kc = {
  runChecks(): void;
  runLogic(): void;
  runExplain(): void;
  openGallery(): void;
  termWorld(c: Comp, i: number): Term | undefined;
  dolProject(): Proj;
  frProject(interlock: boolean): Proj;
};
/**
 * Replaces the DOM type of window in this module for the compiler alone; nothing checks at run
 * time that the page really offers these members.
 */
declare const window: { kv: Kv; kc: Kc; requestAnimationFrame(f: () => void): number };

async function start(page: Page): Promise<string[]> {
  const errors: string[] = [];
  // Both listeners are attached before navigation so that errors raised while the page loads are
  // caught too. The returned array keeps filling afterwards, which is why tests compare it last.
  page.on("pageerror", (e) => errors.push(e.message));
  page.on("console", (m) => m.type() === "error" && errors.push(m.text()));
  await page.goto(harnessUrl("checks.html"));
  // The optional chaining lets the poll go on while kv does not exist yet, instead of throwing.
  await page.waitForFunction(() => window.kv?.S.proj && window.kc);
  return errors;
}

async function open(page: Page, build: "dol" | "frBare", pi: number): Promise<string[]> {
  const errors = await start(page);
  // The callback runs inside the page and cannot see variables of the test, so build and pi travel
  // as arguments.
  await page.evaluate(([b, i]) => {
    const p = b === "dol" ? window.kc.dolProject() : window.kc.frProject(false);
    window.kv.openProject(p);
    // Chosen before the fit, so that the fit runs with the wanted page already current.
    window.kv.S.pi = i as number;
    window.kv.view.fit();
  }, [build, pi] as const);
  return errors;
}

/**
 * A redraw requested before this call has run by the time the first callback fires, and the second
 * callback comes one frame later. Reading pixels without this wait could sample the previous
 * drawing.
 */
const frames = (page: Page) =>
  page.evaluate(() => new Promise<void>((res) => window.requestAnimationFrame(() => window.requestAnimationFrame(() => res()))));

/**
 * Whether the sheet shows red within a few device pixels of a terminal of the shown page's
 * component with this tag and type: an open marked terminal is a red dot, a wired one a red ring.
 */
function redAt(page: Page, tag: string, type: string, t: number): Promise<boolean> {
  return page.evaluate(([tg, ty, ti]) => {
    const S = window.kv.S;
    // A tag and type that match nothing on the shown page make termWorld or the lookup fail
    // loudly, rather than giving a false that would look like "not red".
    const c = S.proj.pages[S.pi]!.comps.find((x) => x.tag === tg && x.type === ty)!;
    const p = window.kc.termWorld(c, ti as number)!;
    const cv = document.getElementById("cv") as HTMLCanvasElement;
    // Canvas pixels per CSS pixel. With 780 canvas pixels across 390 CSS pixels, d is 2, r is 12
    // and the sampled square is 25 pixels wide.
    const d = cv.width / cv.getBoundingClientRect().width;
    const r = Math.ceil(6 * d);
    // Sheet to CSS pixels through the view, then to canvas pixels: x 100 at zoom 0.5 with offset
    // 20 and d 2 gives (20 + 50) × 2 = 140.
    const px = Math.round((S.view.x + p.x * S.view.k) * d);
    const py = Math.round((S.view.y + p.y * S.view.k) * d);
    const data = cv.getContext("2d")!.getImageData(px - r, py - r, 2 * r + 1, 2 * r + 1).data;
    for (let i = 0; i < data.length; i += 4) {
      // One matching pixel is enough, so a thin ring counts like a filled dot. White fails on
      // green and blue, and pixels outside the canvas read as zeros and fail on red.
      if (data[i]! > 180 && data[i + 1]! < 110 && data[i + 2]! < 110) return true;
    }
    return false;
  }, [tag, type, t] as const);
}

test("connection check: a removed wire shows as red terminals on the sheet and as an error in the dialog", async ({ page }) => {
  const errors = await start(page);
  await page.evaluate(() => window.kc.openGallery());
  await page.getByRole("button", { name: /DOL تشغيل موتور مباشر/ }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  // Two pages inserted, with the second one current.
  await expect.poll(() => page.evaluate(() => [window.kv.S.proj.pages.length, window.kv.S.pi])).toEqual([2, 1]);
  // The insertion fits the view to the sheet 60 ms after it.
  await page.waitForTimeout(150);
  // Take away the wire from coil KM1's A2 to the neutral rail, through the edit gate.
  await page.evaluate(() => {
    const pg = window.kv.S.proj.pages[1]!;
    const coil = pg.comps.find((c) => c.type === "coil")!;
    window.kv.edit.mut(() => {
      // Matches the wire by its a end only, so this relies on the project storing the coil's
      // terminal as the first end.
      pg.wires = pg.wires.filter((w) => !(w.a.c === coil.id && w.a.t === 1));
    });
  });
  await frames(page);
  // The wire is already gone here, yet nothing is red: the marks come from running the check, not
  // from the edit.
  expect(await redAt(page, "KM1", "coil", 1)).toBe(false);

  await page.evaluate(() => window.kc.runChecks());
  const dlg = page.getByRole("dialog");
  await expect(dlg.getByRole("heading", { name: "فحص التوصيل" })).toBeVisible();
  await expect(dlg.getByText("1 أخطاء، 0 تنبيهات. الأطراف غير الموصلة تظهر حمراء في الرسم.")).toBeVisible();
  await expect(dlg.getByText("✖ KM1 طرف A2 غير موصل [صفحة 2]")).toBeVisible();
  await expect(dlg.getByText("ℹ لا يوجد توقيع")).toBeVisible();
  await expect(dlg.getByText(/^هذا فحص توصيل ورسم فقط/)).toBeVisible();

  // Spread into an array because the value has to be serialised on its way out of the page.
  const bad = await page.evaluate(() => [...(window.kv.S.bad ?? [])]);
  const coilId = await page.evaluate(() => window.kv.S.proj.pages[1]!.comps.find((c) => c.type === "coil")!.id);
  // Exact equality also proves that no other terminal was marked.
  expect(bad).toEqual([`${coilId}:1`]);
  await frames(page);
  expect(await redAt(page, "KM1", "coil", 1)).toBe(true);
  // The coil's other terminal is still wired and must stay unmarked.
  expect(await redAt(page, "KM1", "coil", 0)).toBe(false);
  await page.screenshot({ path: `${SHOTS}checks-connection.png` });

  await dlg.getByRole("button", { name: "إغلاق" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  // Closing the dialog must not remove the marks, since they guide the repair on the sheet.
  expect(await redAt(page, "KM1", "coil", 1)).toBe(true);
  await page.screenshot({ path: `${SHOTS}checks-connection-marks.png` });
  expect(errors).toEqual([]);
});

test("logic check: forward/reverse without interlock marks both contactors and explains why", async ({ page }) => {
  const errors = await open(page, "frBare", 0);
  await frames(page);
  expect(await redAt(page, "KM1", "contactor3", 0)).toBe(false);
  await page.evaluate(() => window.kc.runLogic());
  const dlg = page.getByRole("dialog");
  await expect(dlg.getByRole("heading", { name: "فحص المنطق الكهربائي" })).toBeVisible();
  await expect(dlg.getByText("1 أخطاء منطق، 0 تنبيهات.")).toBeVisible();
  await expect(dlg.getByText("✖ لا يوجد تعشيق بين KM1 وKM2: يمكن أن يغلقا معًا")).toBeVisible();
  await frames(page);
  for (const tag of ["KM1", "KM2"]) expect(await redAt(page, tag, "contactor3", 0)).toBe(true);
  // The breaker is the counter-sample: the check marks the contactors without turning every part
  // red.
  expect(await redAt(page, "Q1", "mcb3", 0)).toBe(false);
  await page.screenshot({ path: `${SHOTS}checks-logic.png` });
  expect(errors).toEqual([]);
});

test("explanation of the direct-on-line starter", async ({ page }) => {
  const errors = await open(page, "dol", 1);
  await page.evaluate(() => window.kc.runExplain());
  const dlg = page.getByRole("dialog");
  await expect(dlg.getByRole("heading", { name: "شرح الدائرة (Explain)" })).toBeVisible();
  // An exact match keeps longer lines that merely contain this name from satisfying the locator.
  await expect(dlg.getByText("مشروع جديد", { exact: true })).toBeVisible();
  await expect(dlg.getByText("صفحة 2 من 2 — شرح آلي من الرسم")).toBeVisible();
  await expect(dlg.getByRole("heading", { name: "٢. مسار القدرة" })).toBeVisible();
  await expect(dlg.getByText("• الضغط على S2 (تشغيل) يشغّل: KM1.")).toBeVisible();
  await page.screenshot({ path: `${SHOTS}checks-explain.png` });
  // Brings the closing note into view so the second screenshot shows the end of the explanation.
  await dlg.getByText(/^هذا شرح مبني على ما هو مرسوم/).scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}checks-explain-end.png` });
  expect(errors).toEqual([]);
});
