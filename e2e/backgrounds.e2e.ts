/*
 * Drives page backgrounds through the interface and checks the results in three places: the
 * screen, the IndexedDB records and the exported PDFs. Most steps follow one path: a menu opens a
 * dialog, the file picker receives generated bytes, and the stored project is read back after a
 * forced save. That read goes through the menu itself, so open dialogs are closed before it.
 * Screenshots are written along the way but are not compared with reference pictures. The last
 * group runs on a harness page, where a thumbnail can be made to fail on request.
 */
import { expect, test, type Download, type Locator, type Page } from "./fixtures";
import { collectErrors } from "./store";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { readFileSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { readPdf } from "../tests/io/pdfread";
import { A4, A4_LANDSCAPE, cjkPdf, drawingPdf, lockedPdf } from "../tests/io/pdfmake";
import { pictureFile } from "../tests/io/picmake";
import { harnessUrl } from "./harness";

// Dialogs appear at once, so screenshots show them in place.
test.use({ reducedMotion: "reduce" });

/**
 * Resolved from this module's own location, so the working directory doesn't matter. The trailing
 * slash stays, which lets file names be appended directly.
 */
const SHOTS = fileURLToPath(new URL("../test-results/", import.meta.url));
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}bg-${name}.png`, animations: "disabled" });

/** The screenshot once the screen has stopped changing (a picture decoded, a repaint done): two taken two frames apart alike. */
async function settledShot(page: Page, name: string): Promise<void> {
  // Overwritten on each poll, so after the loop it holds the second picture of the pair that
  // matched, and that one is written to disk.
  let last: Buffer = Buffer.alloc(0);
  await expect.poll(async () => {
    const before = await page.screenshot({ animations: "disabled" });
    // The first callback runs before the coming paint and the second one a frame later, so at
    // least one paint falls between the two screenshots. With a single callback both could show
    // the same frame.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    last = await page.screenshot({ animations: "disabled" });
    return before.equals(last);
  }).toBe(true);
  writeFileSync(`${SHOTS}bg-${name}.png`, last);
}

type Bg = { asset: string; rot: number; scale: number; ox: number; oy: number; opacity: number; locked: boolean; show: boolean; crop: Record<string, number> };
type Proj = { assets: Record<string, string>; pages: { name: string; bg: Bg | null; comps: unknown[] }[] };
/**
 * Typed here for the callbacks that run in the browser. `kbg` is optional because only the harness
 * test waits for it; the other tests get along with `__ready`.
 */
declare const window: {
  __ready?: boolean;
  kbg?: { chooser(b64: string, failAt: number): Promise<void>; asked: { sizes: number[]; failed: boolean } };
};
declare const navigator: { serviceWorker: { ready: Promise<{ active: { state: string } | null }>; controller: unknown } };

/**
 * Dialogs marked `out` are skipped, so one that is closing can't be matched. The title matches as
 * a substring. A locator is looked up again at each use, which is why a test can keep one and use
 * it after the dialog has been closed and reopened.
 */
const dlg = (page: Page, title: string) => page.locator(".dlg:not(.out) > .dlg-sheet").filter({ has: page.locator(".dlg-title", { hasText: title }) });

async function startApp(page: Page): Promise<void> {
  await page.goto("./");
  // The ready flag alone is not enough: the splash must also have left the page, or it could still
  // lie over the buttons that the tests tap next.
  await page.waitForFunction(() => window.__ready === true);
  await expect(page.locator(".splash")).toHaveCount(0, { timeout: 10_000 });
}

/** The open project as the device store holds it, after saving now and once the store has settled. */
async function stored(page: Page): Promise<Proj> {
  await page.locator("#bMenu").tap();
  await dlg(page, "القائمة").getByRole("button", { name: "حفظ الآن", exact: true }).tap();
  // A save that stores a new picture first hashes it, so the record lands a moment later.
  let last = "";
  // Compares each read with the one before and stops at the first equal pair. The first read is
  // compared with an empty text, so there are at least two. After 40 rounds of 250 ms, about ten
  // seconds, the latest read is returned without an error, and the caller's assertions then
  // decide.
  for (let i = 0; i < 40; i++) {
    const now = JSON.stringify(await readStored(page));
    if (now === last) break;
    last = now;
    await page.waitForTimeout(250);
  }
  return JSON.parse(last) as Proj;
}

function readStored(page: Page): Promise<Proj> {
  // The callback runs in the browser and can't reach helpers of this module, so its request
  // wrapper is defined inside. The path goes from `meta` to the id of the last project, and from
  // there to the record `p:` plus that id.
  return page.evaluate(async () => {
    const req = <T>(r: IDBRequest<T>) => new Promise<T>((res, rej) => ((r.onsuccess = () => res(r.result)), (r.onerror = () => rej(r.error))));
    const db = await req(indexedDB.open("kva", 1));
    // One read transaction serves all the lookups. IndexedDB ends a transaction once no request is
    // pending, so awaiting anything but its own requests in between would make the next `get`
    // throw.
    const st = db.transaction("kv").objectStore("kv");
    const meta = (await req(st.get("meta"))) as { settings: { last: string } };
    const rec = (await req(st.get("p:" + meta.settings.last))) as { d: string };
    const p = JSON.parse(rec.d) as Proj & { pg?: string[] };
    // Pages and pictures are records of their own; the project refers to them by key.
    if (Array.isArray(p.pg)) p.pages = await Promise.all(p.pg.map(async (k) => JSON.parse(((await req(st.get(k))) as { d: string }).d) as Proj["pages"][number]));
    for (const [id, ref] of Object.entries(p.assets)) {
      // Only references are replaced. An asset that already holds its data URL is left as it is,
      // so callers get data URLs in `assets` whichever way the project was stored.
      if (ref.startsWith("a:")) p.assets[id] = JSON.parse(((await req(st.get(ref))) as { d: string }).d) as string;
    }
    db.close();
    return p;
  });
}

async function menu(page: Page, entry: string): Promise<void> {
  await page.locator("#bMenu").tap();
  await dlg(page, "القائمة").getByRole("button", { name: entry, exact: true }).tap();
}

/** "استيراد PDF كمرجع / خلفية" from the import and export dialog, handing the picker a file. */
async function importPdf(page: Page, name: string, bytes: Uint8Array): Promise<void> {
  await menu(page, "استيراد / تصدير");
  // The wait for the picker starts before the tap. Started afterwards, it could miss an event that
  // had already fired and hang until the timeout.
  const [chooser] = await Promise.all([
    page.waitForEvent("filechooser"),
    dlg(page, "استيراد / تصدير").getByRole("button", { name: "استيراد PDF كمرجع / خلفية" }).tap(),
  ]);
  expect(await chooser.element().getAttribute("accept")).toBe("application/pdf,.pdf");
  await chooser.setFiles({ name, mimeType: "application/pdf", buffer: Buffer.from(bytes) });
}

/** A picture that is blue all over, so a thumbnail showing it is told apart by its pixels. */
function bluePicture(): Uint8Array {
  const cv = createCanvas(800, 600);
  const ctx = cv.getContext("2d");
  // This colour is red 29, green 78, blue 216. Blue leads red by 187 and green by 138, well over
  // the margin of 60 by which the overview test counts a pixel as blue.
  ctx.fillStyle = "#1d4ed8";
  ctx.fillRect(0, 0, 800, 600);
  return new Uint8Array(cv.toBuffer("image/png"));
}

/** Opens the page background dialog from the page menu. */
async function pageBg(page: Page): Promise<void> {
  await page.locator("#bPage").tap();
  await page.locator(".dlg:not(.out) .row", { hasText: "خلفية PDF / صورة لهذه الصفحة" }).tap();
}

async function downloadOf(page: Page, press: () => Promise<void>): Promise<{ d: Download; bytes: Buffer }> {
  const [d] = await Promise.all([page.waitForEvent("download"), press()]);
  // `path()` waits until the download has finished, so the bytes read here are the whole file.
  return { d, bytes: readFileSync((await d.path())!) };
}

/** Strong red pixels over a grid of a PDF's first page: the red bar of the test drawings. */
async function redIn(pdf: Buffer): Promise<number> {
  const seen = await readPdf(new Uint8Array(pdf), 0.5);
  let n = 0;
  // Samples 200 by 140 points, 28,000 in all, at fractions of the page from 0 up to just under 1.
  // The count therefore doesn't depend on the size at which the page was rendered.
  for (let i = 0; i < 200; i++) for (let j = 0; j < 140; j++) {
    const [r, g, b] = seen.pixel(i / 200, j / 140);
    if (r > 180 && g < 90 && b < 90) n++;
  }
  return n;
}

/** Thumbnail canvases of the chooser with their sizes and whether the top tenth carries the red bar. */
function thumbs(d: Locator) {
  return d.locator("canvas.pdf-thumb").evaluateAll((cvs) =>
    cvs.map((c) => {
      const cv = c as HTMLCanvasElement;
      // Reads the top fifth of the canvas, rounded up to whole rows: 43 rows for a height of 212
      // and 22 for 106. A drawing turned upside down would have its bar outside this strip.
      const px = cv.getContext("2d")!.getImageData(0, 0, cv.width, Math.ceil(cv.height * 0.2)).data;
      let red = 0;
      // The data holds four bytes per pixel, hence the step of 4. A single strong red pixel is
      // enough for `red` to be true.
      for (let i = 0; i < px.length; i += 4) if (px[i]! > 180 && px[i + 1]! < 90 && px[i + 2]! < 90) red++;
      return { w: cv.width, h: cv.height, red: red > 0 };
    }),
  );
}

/** Moves a slider to a value as a drag would: the value changes and the input event follows. */
async function slide(d: Locator, label: string, v: number): Promise<void> {
  await d.locator(".bg-slider").filter({ hasText: label }).locator("input").evaluate((el, to) => {
    const input = el as HTMLInputElement;
    // Setting `value` from a script fires no event, so the input event is sent by hand. Without it
    // the number would change in the field while the app heard nothing of it.
    input.value = String(to);
    input.dispatchEvent(new Event("input", { bubbles: true }));
  }, v);
}

test.describe("page backgrounds in the built app", () => {
  test("a PDF from another producer: chooser with thumbnails, pages in, a background adjusted, printed with and without it", async ({ page }) => {
    test.setTimeout(120_000);
    const errors = collectErrors(page);
    const asked: string[] = [];
    // Registered before the app is opened, so requests of the first load are in the list too when
    // it is checked at the end of the test.
    page.on("request", (r) => asked.push(r.url()));
    await startApp(page);
    const origin = new URL(page.url()).origin;

    await importPdf(page, "drawing.pdf", await drawingPdf([A4, A4_LANDSCAPE, A4]));
    const ch = dlg(page, "استيراد PDF (3 صفحة)");
    await expect(ch).toBeVisible();
    await expect(ch.locator(".note")).toHaveText("اختر صفحة أو أكثر. تُضاف كمرجع بنفس ترتيبها.");
    await expect(ch.locator(".pdf-cap")).toHaveText(["صفحة 1", "صفحة 2", "صفحة 3"]);
    await expect(ch.locator(".dlg-foot button")).toHaveText(["إضافة كصفحات جديدة", "خلفية للصفحة الحالية"]);
    await expect(ch.locator(".pdf-card.on")).toHaveCount(0);
    // The thumbnails come one after the other, 150 pixels wide, the right way up.
    await expect(ch.locator("canvas.pdf-thumb")).toHaveCount(3, { timeout: 15_000 });
    // The width is fixed at 150 and the height follows the A4 ratio of about 1.414: roughly 150 ×
    // 1.414 = 212 upright and 150 / 1.414 = 106 on its side.
    expect(await thumbs(ch)).toEqual([{ w: 150, h: 212, red: true }, { w: 150, h: 106, red: true }, { w: 150, h: 212, red: true }]);
    await shot(page, "chooser");

    // Nothing is chosen yet, so the press has to end in a hint with the chooser still open.
    await ch.getByRole("button", { name: "إضافة كصفحات جديدة" }).tap();
    await expect(page.locator(".toast")).toHaveText("اختر صفحة");
    await expect(ch).toBeVisible();
    await ch.getByRole("button", { name: "تحديد الكل" }).tap();
    await expect(ch.locator(".pdf-card.on .pdf-cap")).toHaveText(["صفحة 1", "صفحة 2", "صفحة 3"]);
    // A touch takes a card out again, and puts it back.
    await ch.locator(".pdf-card").nth(1).tap();
    await ch.locator(".pdf-card").nth(2).tap();
    await ch.locator(".pdf-card").nth(2).tap();
    await expect(ch.locator(".pdf-card.on .pdf-cap")).toHaveText(["صفحة 1", "صفحة 3"]);
    await expect(ch.locator(".pdf-card").nth(1)).toHaveAttribute("aria-pressed", "false");
    // Two cards are chosen here, and a single page can take only one background. The chooser must
    // refuse and keep the selection, because the next press adds those same two pages.
    await ch.getByRole("button", { name: "خلفية للصفحة الحالية" }).tap();
    await expect(page.locator(".toast")).toHaveText("اختر صفحة واحدة فقط");
    await shot(page, "chooser-picked");
    await ch.getByRole("button", { name: "إضافة كصفحات جديدة" }).tap();
    await expect(page.locator(".dlg:not(.out)")).toHaveCount(0);
    // The project started with one page and gains two. The first of the new pages is the one
    // shown, so the pager reads 2 of 3.
    await expect(page.locator(".pg-text")).toHaveText("صفحة 2 من 3", { timeout: 20_000 });

    const p = await stored(page);
    // Imported pages are named by their number in the PDF, not by the order in which they were
    // added: the second card was taken out, so the names go from 1 to 3.
    expect(p.pages.map((pg) => pg.name)).toEqual(["رسم 1", "مرجع PDF 1", "مرجع PDF 3"]);
    const first = p.pages[1]!.bg!;
    // The asset id is made at import and can't be known beforehand, so it is compared with itself.
    // All the other fields must match exactly, and an additional one would fail the test.
    expect(first).toEqual({ asset: first.asset, rot: 0, scale: 1, ox: 0, oy: 0, opacity: 1, locked: true, show: true, crop: { l: 0, t: 0, r: 0, b: 0 } });
    const url = p.assets[first.asset]!;
    expect(url.startsWith("data:image/jpeg;base64,")).toBe(true);
    // The part after the comma is the Base64 data. Decoding it shows the size of the stored
    // picture: the long side is 2400 and the short side follows from the A4 ratio.
    const img = await loadImage(Buffer.from(url.slice(url.indexOf(",") + 1), "base64"));
    expect([img.width, img.height]).toEqual([1696, 2400]);
    await settledShot(page, "page");

    // The settings: locked at first, then adjusted live.
    await pageBg(page);
    const st = dlg(page, "إعدادات خلفية PDF");
    await expect(st.locator(".warn")).toHaveText("الخلفية مقفلة. ألغِ القفل للتعديل.");
    await expect(st.locator(".bg-slider-head > span")).toHaveText([
      "المقياس", "الشفافية", "إزاحة أفقية", "إزاحة رأسية", "قص من اليسار %", "قص من الأعلى %", "قص من اليمين %", "قص من الأسفل %",
    ]);
    // Comparing with an array of eight checks the number of sliders and their state together.
    // `evaluateAll` doesn't wait for elements, but the heading check above has already waited for
    // all eight.
    expect(await st.locator(".bg-slider input").evaluateAll((els) => els.map((e) => (e as HTMLInputElement).disabled))).toEqual(Array(8).fill(true));
    await expect(st.getByRole("button", { name: "ملاءمة للصفحة" })).toBeDisabled();
    await expect(st.getByRole("button", { name: "تدوير 90°" })).toBeDisabled();
    await expect(st.getByRole("button", { name: "إزالة الخلفية" })).toBeDisabled();
    await expect(st.locator(".check")).toHaveText(["قفل الخلفية", "إظهار الخلفية في الطباعة / PDF"]);
    await expect(st.locator(".note").last()).toHaveText("الخلفية مرجع فقط، لا تتحول إلى مكونات كهربائية قابلة للتعديل. ارسم الرموز والأسلاك فوقها.");
    await shot(page, "settings-locked");

    await st.getByText("قفل الخلفية").tap();
    await expect(st.locator(".warn")).toHaveCount(0);
    await slide(st, "المقياس", 0.8);
    await slide(st, "الشفافية", 0.5);
    await slide(st, "إزاحة أفقية", -150);
    await slide(st, "قص من الأعلى %", 10);
    // Scale and opacity are shown with two decimals, offsets and crops as whole numbers. The
    // sliders that were not touched must still read 0.
    await expect(st.locator(".bg-slider output")).toHaveText(["0.80", "0.50", "-150", "0", "0", "10", "0", "0"]);
    await st.getByRole("button", { name: "تدوير 90°" }).tap();
    await settledShot(page, "settings");
    // The dialog has to be closed before the stored project is read, since `stored` taps the menu
    // button and works through a dialog of its own.
    await st.locator(".dlg-x").tap();
    let now = (await stored(page)).pages[1]!.bg!;
    expect(now).toMatchObject({ locked: false, scale: 0.8, opacity: 0.5, ox: -150, rot: 90, crop: { l: 0, t: 10, r: 0, b: 0 } });

    // One undo takes the whole visit back; redo brings it again.
    await page.locator("#bUndo").tap();
    // The visit made six changes: the unlock, four sliders and a turn. A single undo must bring
    // back the exact starting state, including the lock.
    expect((await stored(page)).pages[1]!.bg).toEqual(first);
    await page.locator("#bRedo").tap();
    expect((await stored(page)).pages[1]!.bg).toEqual(now);

    // "ملاءمة للصفحة" puts it back in place, four turns in all bring it upright.
    await pageBg(page);
    await st.getByRole("button", { name: "ملاءمة للصفحة" }).tap();
    // Fitting resets scale and both offsets but leaves opacity at 0.50 and the top crop at 10. The
    // buttons can be used at once because the redo brought back the unlocked state.
    await expect(st.locator(".bg-slider output")).toHaveText(["1.00", "0.50", "0", "0", "0", "10", "0", "0"]);
    // The background already stands at 90 degrees, so three more turns make 360, which must be
    // stored as 0.
    for (let i = 0; i < 3; i++) await st.getByRole("button", { name: "تدوير 90°" }).tap();
    await slide(st, "الشفافية", 1);
    await st.locator(".dlg-x").tap();
    now = (await stored(page)).pages[1]!.bg!;
    expect(now).toMatchObject({ rot: 0, scale: 1, ox: 0, oy: 0, opacity: 1 });
    await settledShot(page, "page-adjusted");

    // Printed with the background, and without it when the box is cleared.
    await menu(page, "استيراد / تصدير");
    await dlg(page, "استيراد / تصدير").getByRole("button", { name: "تصدير PDF للطباعة والمشاركة" }).tap();
    let pp = dlg(page, "معاينة الطباعة");
    await settledShot(page, "print");
    // The file name carries the page number of the shown page, here the second. The download is
    // kept for comparison with the one exported without the background.
    const withBg = await downloadOf(page, () => pp.getByRole("button", { name: "الصفحة الحالية" }).tap());
    expect(withBg.d.suggestedFilename()).toBe("مشروع_جديد_p2.pdf");
    writeFileSync(`${SHOTS}bg-with.pdf`, withBg.bytes);
    await menu(page, "استيراد / تصدير");
    await dlg(page, "استيراد / تصدير").getByRole("button", { name: "تصدير PDF للطباعة والمشاركة" }).tap();
    pp = dlg(page, "معاينة الطباعة");
    // The box starts ticked, as the first export shows by containing the background, so this one
    // tap clears it.
    await pp.getByText("تضمين خلفية PDF المستوردة").tap();
    const without = await downloadOf(page, () => pp.getByRole("button", { name: "الصفحة الحالية" }).tap());
    // The sheet itself has no strong red, so the count stands for the imported drawing alone: over
    // 50 of the 28,000 points with it, and exactly 0 without it.
    expect(await redIn(withBg.bytes)).toBeGreaterThan(50);
    expect(await redIn(without.bytes)).toBe(0);

    // "إظهار الخلفية في الطباعة / PDF" cleared: not printed even with the box ticked.
    await pageBg(page);
    await st.getByText("إظهار الخلفية في الطباعة / PDF").tap();
    await st.locator(".dlg-x").tap();
    expect((await stored(page)).pages[1]!.bg!.show).toBe(false);
    await menu(page, "استيراد / تصدير");
    await dlg(page, "استيراد / تصدير").getByRole("button", { name: "تصدير PDF للطباعة والمشاركة" }).tap();
    const hidden = await downloadOf(page, () => dlg(page, "معاينة الطباعة").getByRole("button", { name: "الصفحة الحالية" }).tap());
    expect(await redIn(hidden.bytes)).toBe(0);

    // Removed: the page keeps no background, the image stays for undo.
    await pageBg(page);
    await st.getByRole("button", { name: "إزالة الخلفية" }).tap();
    await expect(page.locator(".dlg:not(.out)")).toHaveCount(0);
    const gone = await stored(page);
    expect(gone.pages[1]!.bg).toBeNull();
    // The data URL must be identical to the one read after the import. Undo brings back a
    // background that only names its asset, so the picture has to outlive the removal.
    expect(gone.assets[first.asset]).toBe(url);

    // Everything the reader needed came from the app's own origin: its worker and the fonts the drawing names.
    expect(asked.some((u) => /\/assets\/pdf\.worker\.min-[\w-]+\.mjs$/.test(u))).toBe(true);
    expect(asked.some((u) => u.endsWith("/pdfjs/standard_fonts/LiberationSans-Regular.ttf"))).toBe(true);
    // Addresses starting with `data:` or `blob:` are left out because they are served inside the
    // browser and reach no other host.
    expect(asked.filter((u) => !u.startsWith(origin) && !u.startsWith("data:") && !u.startsWith("blob:"))).toEqual([]);
    expect(errors).toEqual([]);
  });

  test("a PDF from our own writer goes in as the current page's background at once; one page starts chosen", async ({ page }) => {
    test.setTimeout(90_000);
    const errors = collectErrors(page);
    await startApp(page);
    await menu(page, "دوائر جاهزة وصمّم من وصفك");
    await dlg(page, "دوائر جاهزة").locator(".gal-card").first().tap();
    await expect(page.locator(".dlg:not(.out)")).toHaveCount(0);
    await menu(page, "استيراد / تصدير");
    await dlg(page, "استيراد / تصدير").getByRole("button", { name: "تصدير PDF للطباعة والمشاركة" }).tap();
    const ours = await downloadOf(page, () => dlg(page, "معاينة الطباعة").getByRole("button", { name: "الصفحة الحالية" }).tap());

    // A new empty page, and the sheet drawn by our writer under it.
    await page.locator("#bPage").tap();
    await page.locator(".dlg:not(.out) .row", { hasText: "صفحة جديدة بعد الحالية" }).tap();
    await importPdf(page, "ours.pdf", new Uint8Array(ours.bytes));
    const ch = dlg(page, "استيراد PDF (1 صفحة)");
    await expect(ch.locator(".pdf-card.on .pdf-cap")).toHaveText(["صفحة 1"]);
    await expect(ch.locator("canvas.pdf-thumb")).toHaveCount(1, { timeout: 15_000 });
    // The sheet is landscape, so the fixed width of 150 gives a height of 106.
    expect(await ch.locator("canvas.pdf-thumb").evaluate((c) => [(c as HTMLCanvasElement).width, (c as HTMLCanvasElement).height])).toEqual([150, 106]);
    await shot(page, "chooser-ours");
    await ch.getByRole("button", { name: "خلفية للصفحة الحالية" }).tap();
    await expect(page.locator(".dlg:not(.out)")).toHaveCount(0);
    // The dialog closes before the picture has been placed, so the result is polled. Each round
    // saves and reads the project again. The new page is the third, and the two before it must
    // stay without a background.
    await expect.poll(async () => (await stored(page)).pages.map((pg) => !!pg.bg), { timeout: 20_000 }).toEqual([false, false, true]);
    const p = await stored(page);
    const url = p.assets[p.pages[2]!.bg!.asset]!;
    const img = await loadImage(Buffer.from(url.slice(url.indexOf(",") + 1), "base64"));
    expect([img.width, img.height]).toEqual([2400, 1696]);
    await expect(page.locator(".pg-text")).toHaveText("صفحة 3 من 3");
    await settledShot(page, "page-ours");
    expect(errors).toEqual([]);
  });

  test("a picture as the background through \"صورة (PNG / JPG)\"; a file that is no picture changes nothing", async ({ page }) => {
    const errors = collectErrors(page);
    await startApp(page);
    // The sheet settings reach the same dialog.
    await menu(page, "إعدادات الورقة");
    await dlg(page, "إعدادات الورقة").getByRole("button", { name: "خلفية الصفحة: PDF أو صورة" }).tap();
    await expect(dlg(page, "خلفية الصفحة")).toBeVisible();
    await expect(page.locator(".dlg:not(.out)")).toHaveCount(1);
    await dlg(page, "خلفية الصفحة").locator(".dlg-x").tap();
    // Used twice in a row, and each time it expects the dialog for a page without a background.
    // The second call therefore also shows that the rejected file left the page as it was.
    const pick = async (name: string, mimeType: string, bytes: Uint8Array) => {
      await pageBg(page);
      const d = dlg(page, "خلفية الصفحة");
      await expect(d.locator(".note")).toHaveText("لا توجد خلفية. استورد PDF أو صورة كمرجع.");
      await expect(d.locator(".dlg-foot button")).toHaveText(["استيراد PDF", "صورة (PNG / JPG)"]);
      await shot(page, "no-background");
      const [chooser] = await Promise.all([page.waitForEvent("filechooser"), d.getByRole("button", { name: "صورة (PNG / JPG)" }).tap()]);
      expect(await chooser.element().getAttribute("accept")).toBe("image/*");
      await expect(page.locator(".dlg:not(.out)")).toHaveCount(0);
      await chooser.setFiles({ name, mimeType, buffer: Buffer.from(bytes) });
    };
    // Both the name and the type claim a PNG while the bytes are plain text, so the refusal has to
    // come from trying to decode the content.
    await pick("notes.png", "image/png", new TextEncoder().encode("not a picture"));
    await expect(page.locator(".toast")).toHaveText("تعذر فتح الصورة: الملف ليس صورة يمكن عرضها");
    expect((await stored(page)).assets).toEqual({});

    await pick("panel.png", "image/png", pictureFile(3000, 1500, "png"));
    await expect.poll(async () => Object.keys((await stored(page)).assets).length, { timeout: 10_000 }).toBe(1);
    const p = await stored(page);
    const url = p.assets[p.pages[0]!.bg!.asset]!;
    expect(url.startsWith("data:image/png;base64,")).toBe(true);
    const img = await loadImage(Buffer.from(url.slice(url.indexOf(",") + 1), "base64"));
    // The long side is brought down from 3000 to 2400, a factor of 0.8, and the short side follows
    // from 1500 to 1200. The data stays PNG, as the prefix check above shows.
    expect([img.width, img.height]).toEqual([2400, 1200]);
    expect(p.pages[0]!.bg).toMatchObject({ locked: true, show: true, scale: 1, rot: 0 });
    await settledShot(page, "picture");
    expect(errors).toEqual([]);
  });

  test("after a restart the page overview's thumbnails show their pages' backgrounds", async ({ page }) => {
    const errors = collectErrors(page);
    await startApp(page);
    // The background goes on page 2 and page 1 stays shown, so nothing but the overview asks for the picture after the restart.
    await page.locator("#bPage").tap();
    await dlg(page, "الصفحة 1 من 1").getByRole("button", { name: "صفحة جديدة بعد الحالية" }).tap();
    await expect(page.locator(".pg-text")).toHaveText("صفحة 2 من 2");
    await pageBg(page);
    const [chooser] = await Promise.all([page.waitForEvent("filechooser"), dlg(page, "خلفية الصفحة").getByRole("button", { name: "صورة (PNG / JPG)" }).tap()]);
    await chooser.setFiles({ name: "blue.png", mimeType: "image/png", buffer: Buffer.from(bluePicture()) });
    await expect.poll(async () => Object.keys((await stored(page)).assets).length, { timeout: 10_000 }).toBe(1);
    await page.getByRole("button", { name: "الصفحة السابقة" }).tap();
    await expect(page.locator(".pg-text")).toHaveText("صفحة 1 من 2");
    // Besides checking which page has the picture, this call saves the project while page 1 is
    // shown, so the reload starts from that state.
    expect((await stored(page)).pages.map((p) => p.bg !== null)).toEqual([false, true]);

    await page.reload();
    await page.waitForFunction(() => window.__ready === true);
    await expect(page.locator(".splash")).toHaveCount(0, { timeout: 10_000 });
    await expect(page.locator(".pg-text")).toHaveText("صفحة 1 من 2");
    await page.locator("#bDraws").tap();
    const over = dlg(page, "الرسومات");
    await expect(over.locator(".draw-card")).toHaveCount(2);
    // Blue pixels per thumbnail: the picture shows on page 2's once it has decoded; page 1 has none.
    const blue = () =>
      over.locator("canvas.draw-thumb").evaluateAll((cvs) =>
        cvs.map((c) => {
          const cv = c as HTMLCanvasElement;
          const px = cv.getContext("2d")!.getImageData(0, 0, cv.width, cv.height).data;
          let n = 0;
          // A pixel counts as blue when blue leads both red and green by more than 60. White, grey
          // and black have equal channels and are not counted.
          for (let i = 0; i < px.length; i += 4) if (px[i + 2]! - px[i]! > 60 && px[i + 2]! - px[i + 1]! > 60) n++;
          return n / (px.length / 4);
        }),
      );
    await expect.poll(async () => (await blue())[1], { timeout: 10_000 }).toBeGreaterThan(0.3);
    // Read once without polling: page 2's thumbnail has been drawn by now, and page 1 has no
    // picture that could still arrive.
    expect((await blue())[0]).toBeLessThan(0.01);
    await settledShot(page, "overview-after-restart");
    expect(errors).toEqual([]);
  });

  test("a damaged or locked PDF ends with \"تعذر فتح PDF: \" and leaves the project and the store alone", async ({ page }) => {
    await startApp(page);
    const before = await stored(page);
    // The two messages differ, so the toast of the first round can't satisfy the check of the
    // second.
    for (const [bytes, msg] of [
      [new TextEncoder().encode("%PDF-1.7\n1 0 obj << /Type /Catalog"), "تعذر فتح PDF: Invalid PDF structure."],
      [await lockedPdf(), "تعذر فتح PDF: الملف محمي بكلمة مرور"],
    ] as const) {
      await importPdf(page, "bad.pdf", bytes);
      await expect(page.locator(".toast")).toHaveText(msg, { timeout: 15_000 });
      await expect(page.locator(".dlg:not(.out)")).toHaveCount(0);
    }
    await shot(page, "refused");
    const after = await stored(page);
    // `stored` saves the project on each call, so the time of change may differ between the two
    // reads. It is set to 0 on both sides, and everything else must be equal.
    expect({ ...after, modified: 0 }).toEqual({ ...before, modified: 0 });
  });

  test("with the network off a PDF still opens: the reader, its worker, fonts and character maps come from the offline cache", async ({ page, context }) => {
    test.setTimeout(90_000);
    const failed: string[] = [];
    page.on("requestfailed", (r) => failed.push(`${r.url()} ${r.failure()?.errorText ?? ""}`));
    const errors = collectErrors(page);
    const asked: string[] = [];
    await startApp(page);
    await page.evaluate(async () => {
      const reg = await navigator.serviceWorker.ready;
      // `ready` resolves as soon as a worker is active, which can be while it is still activating.
      // Going offline before `activated` could cut it off in the middle of that step.
      while (reg.active?.state !== "activated") await new Promise((r) => setTimeout(r, 50));
    });
    await context.setOffline(true);
    // Attached after the network is off, so the list holds just the requests of the offline run.
    // The character map counted below can't be one fetched while still online.
    context.on("request", (r) => asked.push(r.url()));
    await page.reload();
    await page.waitForFunction(() => window.__ready === true);
    // A controller shows that the reloaded page runs under the service worker, which is what lets
    // its requests be answered without a network.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await expect(page.locator(".splash")).toHaveCount(0, { timeout: 10_000 });

    await importPdf(page, "cjk.pdf", await cjkPdf());
    const ch = dlg(page, "استيراد PDF (1 صفحة)");
    await expect(ch.locator("canvas.pdf-thumb")).toHaveCount(1, { timeout: 15_000 });
    await ch.getByRole("button", { name: "إضافة كصفحات جديدة" }).tap();
    await expect(page.locator(".pg-text")).toHaveText("صفحة 2 من 2", { timeout: 20_000 });
    await settledShot(page, "offline");
    // The character map came, from the cache.
    expect(asked.filter((u) => u.endsWith("/pdfjs/cmaps/UniJIS-UCS2-H.bcmap"))).toHaveLength(1);
    expect(failed).toEqual([]);
    expect(errors).toEqual([]);
  });
});

test.describe("the page chooser on the development server", () => {
  test("a thumbnail that fails ends the thumbnails quietly; every page can still be chosen and added", async ({ page }) => {
    const errors = collectErrors(page);
    await page.goto(harnessUrl("bg.html"));
    await page.waitForFunction(() => !!window.kbg && window.__ready === true);
    const b64 = Buffer.from(await drawingPdf([A4, A4, A4_LANDSCAPE])).toString("base64");
    // The bytes travel as Base64 because arguments to the page are serialised. The second argument
    // is the page whose thumbnail is to fail.
    await page.evaluate((b) => window.kbg!.chooser(b, 2), b64);
    const ch = dlg(page, "استيراد PDF (3 صفحة)");
    await expect(ch.locator("canvas.pdf-thumb")).toHaveCount(1, { timeout: 15_000 });
    // Once page 2's thumbnail has failed, the run ends: page 3 is never asked for (a run that
    // went on would ask for its size in the same turn), and no thumbnail follows.
    await expect.poll(() => page.evaluate(() => window.kbg!.asked.failed)).toBe(true);
    // The zero timeout lets pending promise steps finish first, so a request for page 3 made in
    // the same turn would already be in the list. The list is copied so that later changes don't
    // affect it.
    const sizes = await page.evaluate(() => new Promise<number[]>((r) => setTimeout(() => r([...window.kbg!.asked.sizes]), 0)));
    expect(sizes).toEqual([1, 2]);
    await expect(ch.locator("canvas.pdf-thumb")).toHaveCount(1);
    await expect(page.locator(".toast")).toBeHidden();
    await shot(page, "chooser-thumb-failed");
    await ch.getByRole("button", { name: "تحديد الكل" }).tap();
    await ch.getByRole("button", { name: "إضافة كصفحات جديدة" }).tap();
    // All three pages arrive although only one had a thumbnail: one page before plus three makes
    // 4, and the first new one is shown.
    await expect(page.locator(".pg-text")).toHaveText("صفحة 2 من 4", { timeout: 20_000 });
    expect(errors).toEqual([]);
  });
});
