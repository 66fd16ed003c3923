import { expect, test, type Download, type Locator, type Page } from "./fixtures";
import { collectErrors, dump, projectIn } from "./store";
import { readFileSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { pdfTexts, readPdf } from "../tests/io/pdfread";
import { harnessUrl } from "./harness";
import DxfParser from "dxf-parser";

/** All the text a PDF reader copies from the file, page after page. */
const pdfWords = async (bytes: Uint8Array): Promise<string> => (await pdfTexts(bytes)).map((t) => t + "\n").join("");

// Dialogs appear at once, so screenshots show them in place.
test.use({ reducedMotion: "reduce" });

/**
 * The trailing slash of the URL survives the conversion to a path, so names are appended to this
 * directly.
 */
const SHOTS = fileURLToPath(new URL("../test-results/", import.meta.url));
/**
 * The stem of the suggested file names: the project is called "مشروع جديد", and its space comes
 * out as an underscore. Each export adds its own ending, such as ".kvp" or "_backup.json".
 */
const BASE = "مشروع_جديد";

/**
 * One stored record as dump returns it; the value itself is JSON text in `d`, which parse reads.
 */
type Rec = { e: number; d?: string };
type Comp = { id: string; type: string; x: number; y: number; rot: number; tag: string; label: string; rating: string };
type Wire = { id: string; a: { c: string; t: number }; b: { c: string; t: number }; via?: unknown; lane?: number };
type Proj = {
  id: string; modified: number; viewMode: string; info: { name: string }; eng: { sig: string };
  assets: Record<string, string>; pages: { id: string; name: string; drawingNo: string; bg: unknown; comps: Comp[]; wires: Wire[] }[];
};

/**
 * The cast is unchecked. A missing record or one without `d` throws here, so a test fails at the
 * read and not in a later comparison.
 */
const parse = <T>(rec: unknown): T => JSON.parse((rec as Rec).d!) as T;

/**
 * A part as the drawing has it: working fields (a leading "_") travel in a package but are
 * no part of it, picture keys default to none, and an imported file's positions are on the
 * 20-unit grid (a part the editor set off it, to meet a rail tap, comes back rounded).
 */
function kept(c: Omit<Comp, "id">) {
  // The spread order matters: the empty picture keys come first so the part's own values replace
  // them, and the rounded position comes last so it replaces the raw one. An x of 47 gives
  // round(2.35) = 2 and so 40; an x of 50 gives round(2.5) = 3 and so 60.
  const o = Object.fromEntries(Object.entries(c).filter(([k]) => !k.startsWith("_")));
  return { pf: "", sf: "", ...o, x: Math.round(c.x / 20) * 20, y: Math.round(c.y / 20) * 20 };
}

/** A project's drawing without its ids: parts and wire ends by their place on the page. */
function drawing(p: Proj) {
  return p.pages.map((pg) => {
    // A wire end on the third part becomes index 2, whatever that part's id is. An end whose part
    // is not on the page becomes -1. Because places stand in for ids, two drawings are equal only
    // if their parts are in the same order.
    const at = (id: string) => pg.comps.findIndex((c) => c.id === id);
    return {
      name: pg.name, drawingNo: pg.drawingNo, bg: pg.bg,
      comps: pg.comps.map(({ id: _, ...c }) => kept(c)),
      wires: pg.wires.map(({ id: _, ...w }) => ({ ...w, a: { ...w.a, c: at(w.a.c) }, b: { ...w.b, c: at(w.b.c) } })),
    };
  });
}

/**
 * A sheet that is closing carries the class "out" and is skipped, so a lookup cannot hit a dialog
 * on its way off. The title matches as a substring, so part of a longer title is enough.
 */
const dlg = (page: Page, title: string) => page.locator(".dlg:not(.out) > .dlg-sheet").filter({ has: page.locator(".dlg-title", { hasText: title }) });
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}io-${name}.png`, animations: "disabled" });

/** Every text the message line shows from now on, in order. */
async function watchToasts(page: Page): Promise<void> {
  // The list lives on the page's window, so a reload would lose it. Recording inside the page
  // catches messages that come and go between two checks made from the test.
  await page.evaluate(() => {
    const w = window as unknown as { seenToasts: string[] };
    w.seenToasts = [];
    const note = () => {
      const t = document.querySelector(".toast");
      const text = t && !(t as HTMLElement).hidden ? t.textContent ?? "" : "";
      // Hidden or empty messages add nothing, and a text equal to the last one noted is skipped.
      // The observer fires for any change in the body, so without this one message would be listed
      // many times; the same message shown twice in a row also counts once.
      if (text && w.seenToasts.at(-1) !== text) w.seenToasts.push(text);
    };
    // Attributes are watched because showing or hiding the line can change nothing but its
    // `hidden` attribute. Texts replaced within a single task are seen only as the last of them,
    // as observer callbacks run after the task's changes.
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  });
}
const seenToasts = (page: Page) => page.evaluate(() => (window as unknown as { seenToasts: string[] }).seenToasts);

/**
 * The menu button must be reachable, so no other dialog may be covering it. The entry is matched
 * exactly, unlike the dialog title.
 */
async function menu(page: Page, entry: string): Promise<void> {
  await page.locator("#bMenu").tap();
  await dlg(page, "القائمة").getByRole("button", { name: entry, exact: true }).tap();
}

async function openIO(page: Page): Promise<Locator> {
  await menu(page, "استيراد / تصدير");
  const d = dlg(page, "استيراد / تصدير");
  await expect(d).toBeVisible();
  return d;
}

/**
 * The wait for the download is set up before the press, since a quick download could otherwise
 * start unheard. Asking for the path waits until the download has finished, so the bytes are
 * complete.
 */
async function downloadOf(page: Page, press: () => Promise<void>): Promise<{ d: Download; bytes: Buffer }> {
  const [d] = await Promise.all([page.waitForEvent("download"), press()]);
  return { d, bytes: readFileSync((await d.path())!) };
}

/**
 * Waits until the print preview has drawn its last: it draws once at once and again when the
 * pictures that render asked for are in, each time on a new canvas; one that stays 200 ms is final.
 */
async function previewSettled(pp: Locator): Promise<void> {
  await expect.poll(() => pp.locator(".print-sheet").evaluate(async (cv) => {
    await new Promise((r) => setTimeout(r, 200));
    return cv.isConnected;
  })).toBe(true);
}

/**
 * Readiness alone is not enough: the splash also has to leave the document before the tests start
 * tapping.
 */
async function startApp(page: Page): Promise<void> {
  await page.goto("./");
  await page.waitForFunction(() => (window as unknown as { __ready?: boolean }).__ready === true);
  await expect(page.locator(".splash")).toHaveCount(0, { timeout: 10_000 });
}

/** Inserts the first ready circuit, which takes over the empty first page: two pages. */
async function readyCircuit(page: Page): Promise<void> {
  await menu(page, "دوائر جاهزة وصمّم من وصفك");
  await dlg(page, "دوائر جاهزة").locator(".gal-card").first().tap();
  await expect(page.locator(".dlg:not(.out)")).toHaveCount(0);
  // Waits out the message of the insertion, so a later check of the message line cannot meet this
  // older text.
  await expect(page.locator(".toast")).toBeHidden({ timeout: 5000 });
}

test.describe("files in and out of the built app", () => {
  test("an export is offered to the phone's share sheet beside the download, where the browser can share the file", async ({ page }) => {
    // A browser that can share files: the share sheet is stood in for, and records what it was given.
    await page.addInitScript(() => {
      const w = window as unknown as { shared: { name: string; type: string; size: number }[] };
      w.shared = [];
      Object.assign(navigator, {
        canShare: (d: { files?: File[] }) => !!d.files?.length,
        share: async (d: { files: File[] }) => void w.shared.push(...d.files.map((f) => ({ name: f.name, type: f.type, size: f.size }))),
      });
    });
    const errors = collectErrors(page);
    await startApp(page);
    await readyCircuit(page);
    const io = await openIO(page);
    const dxf = await downloadOf(page, () => io.getByRole("button", { name: "تصدير الصفحة الحالية DXF (للكاد)" }).tap());
    const shared = () => page.evaluate(() => (window as unknown as { shared: { name: string; type: string; size: number }[] }).shared);
    // The ready circuit leaves its second page shown.
    await expect.poll(shared).toEqual([{ name: BASE + "_p2.dxf", type: "application/dxf", size: dxf.bytes.length }]);
    // With the box cleared, only the download.
    await io.locator(".check", { hasText: "مشاركة الملف بعد الحفظ" }).locator("input").uncheck();
    const csv = await downloadOf(page, () => io.getByRole("button", { name: "تصدير قائمة المواد CSV" }).tap());
    expect(csv.d.suggestedFilename()).toBe(BASE + "_BOM.csv");
    expect(await shared()).toHaveLength(1);
    await shot(page, "share");
    expect(errors).toEqual([]);
  });

  test("a two-page ready circuit goes out as a package, comes back in through the picker, and prints to a PDF", async ({ page }) => {
    test.setTimeout(120_000);
    const errors = collectErrors(page);
    await startApp(page);
    await readyCircuit(page);
    await watchToasts(page);

    const io = await openIO(page);
    await expect(io.locator(".io-head")).toHaveText(["تصدير", "استيراد"]);
    await expect(io.locator("button.row")).toHaveText([
      "تصدير المشروع كاملًا (قابل لإعادة الفتح والتعديل .kvp)",
      "تصدير JSON نسخة احتياطية (بدون خلفيات PDF)",
      "تصدير PDF للطباعة والمشاركة",
      "تصدير قائمة المواد CSV",
      "تصدير الصفحة الحالية SVG",
      "تصدير الصفحة الحالية DXF (للكاد)",
      "استيراد ملف مشروع (.kvp) أو JSON",
      "استيراد PDF كمرجع / خلفية",
    ]);
    await expect(io.locator(".check")).toHaveText(["تشفير ملف المشروع بكلمة مرور (يُطلب عند الاستيراد)", "مشاركة الملف بعد الحفظ"]);
    expect(await io.locator(".check input").evaluateAll((els) => els.map((e) => (e as HTMLInputElement).checked))).toEqual([false, true]);
    await expect(io.getByLabel("كلمة مرور التصدير")).toBeHidden();
    await shot(page, "dialog");

    const pkg = await downloadOf(page, () => io.getByRole("button", { name: /^تصدير المشروع كاملًا/ }).tap());
    expect(pkg.d.suggestedFilename()).toBe(BASE + ".kvp");
    await expect(page.locator(".toast")).toHaveText("تم تنزيل " + BASE + ".kvp");
    // The dialog stays open after a package.
    await expect(io).toBeVisible();
    const file = JSON.parse(pkg.bytes.toString("utf8")) as { format: string; v: number; project: Proj };
    expect([file.format, file.v, file.project.pages.length]).toEqual(["kalvitro-package", 1, 2]);

    const before = await dump(page);
    const firstId = Object.keys(parse<Record<string, unknown>>(before.idx))[0]!;
    const first = projectIn<Proj>(before, firstId)!;
    expect(drawing(first)).toEqual(drawing(file.project));

    const [chooser] = await Promise.all([page.waitForEvent("filechooser"), io.getByRole("button", { name: "استيراد ملف مشروع (.kvp) أو JSON" }).tap()]);
    expect(await chooser.element().getAttribute("accept")).toBe(".kvp,.json,application/json,application/octet-stream,*/*");
    await chooser.setFiles({ name: BASE + ".kvp", mimeType: "application/octet-stream", buffer: pkg.bytes });
    const pv = dlg(page, "معاينة الاستيراد");
    await expect(pv.locator(".note")).toHaveText([
      "اسم المشروع: مشروع جديد",
      `عدد الصفحات: 2 — عدد المكونات: ${first.pages[0]!.comps.length + first.pages[1]!.comps.length}`,
      "التوقيع: لا يوجد — خلفيات PDF/صور: 0",
      "سيُفتح كمشروع جديد دون التأثير على مشروعك الحالي.",
    ]);
    await shot(page, "preview");
    // Nothing is stored before the user says so.
    expect(Object.keys(await dump(page)).sort()).toEqual(Object.keys(before).sort());

    await pv.getByRole("button", { name: "فتح كمشروع جديد" }).tap();
    await expect(page.locator(".dlg:not(.out)")).toHaveCount(0);
    await expect.poll(async () => Object.keys(parse<object>((await dump(page)).idx)).length).toBe(2);
    const after = await dump(page);
    const idx = parse<Record<string, { name: string; pages: number; modified: number }>>(after.idx);
    const newId = Object.keys(idx).find((id) => id !== firstId)!;
    const second = projectIn<Proj>(after, newId)!;
    expect(idx[newId]).toEqual({ name: "مشروع جديد", pages: 2, modified: first.modified });
    expect((after.meta as { settings: { last: string } }).settings.last).toBe(newId);
    expect(drawing(second)).toEqual(drawing(first));
    const idsOf = (p: Proj) => [p.id, ...p.pages.flatMap((pg) => [pg.id, ...pg.comps.map((c) => c.id), ...pg.wires.map((w) => w.id)])];
    expect(idsOf(second).filter((id) => idsOf(first).includes(id))).toEqual([]);
    expect(projectIn<Proj>(after, firstId)).toEqual(first);
    await expect(page.locator(".dlg")).toHaveCount(0);
    await shot(page, "imported");

    // The PDF of all pages, from the print preview, in another look than the editor's.
    const io2 = await openIO(page);
    await io2.getByRole("button", { name: "تصدير PDF للطباعة والمشاركة" }).tap();
    const pp = dlg(page, "معاينة الطباعة");
    await expect(pp).toBeVisible();
    await expect(pp.locator(".print-looks button")).toHaveText(["رموز", "2D", "3D"]);
    await expect(pp.locator(".print-looks button.pri")).toHaveText("رموز");
    // A vector PDF on A4 unless another kind is chosen.
    await expect(pp.locator(".print-kinds button")).toHaveText(["متجه A4", "متجه A3", "صورة"]);
    await expect(pp.locator(".print-kinds button.pri")).toHaveText("متجه A4");
    await expect(pp.getByText("عند الحفظ تختار: الصفحة الحالية (1 من 2) أو كل الصفحات.")).toBeVisible();
    await expect(pp.locator(".print-sheet")).toHaveJSProperty("width", 560);
    // The import and export dialog closed for the preview.
    await expect(page.locator(".dlg")).toHaveCount(1);
    await shot(page, "print");
    await pp.getByRole("button", { name: "2D", exact: true }).tap();
    await expect(pp.locator(".print-looks button.pri")).toHaveText("2D");
    await previewSettled(pp);
    await shot(page, "print-2d");
    await expect(pp.locator(".dlg-foot button")).toHaveText(["الصفحة الحالية", "كل الصفحات (2)", "إغلاق"]);
    const pdf = await downloadOf(page, () => pp.getByRole("button", { name: "كل الصفحات (2)" }).tap());
    expect(pdf.d.suggestedFilename()).toBe(BASE + ".pdf");
    await expect.poll(() => seenToasts(page)).toContain("تم تنزيل " + BASE + ".pdf");
    const toasts = await seenToasts(page);
    const making = toasts.filter((t) => t.startsWith("جارٍ"));
    expect(making).toEqual(["جارٍ إنشاء PDF… 1 من 2", "جارٍ إنشاء PDF… 2 من 2", "جارٍ حفظ الملف…"]);

    writeFileSync(`${SHOTS}io-export.pdf`, pdf.bytes);
    const seen = await readPdf(new Uint8Array(pdf.bytes), 1);
    expect(seen.pages).toBe(2);
    expect(seen.sizes).toEqual([[842, 595], [842, 595]]);
    // A drawn sheet: white paper outside the frame, ink on a good share of a fine grid over it.
    let ink = 0;
    for (let i = 0; i < 400; i++) for (let j = 0; j < 280; j++) if (Math.min(...seen.pixel(i / 400, j / 280)) < 128) ink++;
    expect(ink).toBeGreaterThan(400);
    expect(seen.pixel(0.004, 0.5).every((v) => v > 230)).toBe(true);
    // Real text: the tags and the Arabic page titles as a reader copies them.
    const words = await pdfWords(new Uint8Array(pdf.bytes));
    for (const w of ["Q1", "KM1", "FR1", "M1", "S1", "دائرة القوة", "دائرة التحكم"]) expect(words).toContain(w);

    // The realistic look on A3, the shown page only: vector still, its pictures at their own pixels.
    const io4 = await openIO(page);
    await io4.getByRole("button", { name: "تصدير PDF للطباعة والمشاركة" }).tap();
    const pp3 = dlg(page, "معاينة الطباعة");
    await pp3.getByRole("button", { name: "3D", exact: true }).tap();
    await pp3.getByRole("button", { name: "متجه A3" }).tap();
    await expect(pp3.locator(".print-kinds button.pri")).toHaveText("متجه A3");
    await page.waitForTimeout(300);
    await shot(page, "print-3d-a3");
    const a3 = await downloadOf(page, () => pp3.getByRole("button", { name: "الصفحة الحالية" }).tap());
    expect(a3.d.suggestedFilename()).toBe(BASE + "_p1.pdf");
    writeFileSync(`${SHOTS}io-export-3d-a3.pdf`, a3.bytes);
    const seen3 = await readPdf(new Uint8Array(a3.bytes), 1);
    expect([seen3.pages, seen3.sizes]).toEqual([1, [[1191, 842]]]);
    expect(await pdfWords(new Uint8Array(a3.bytes))).toContain("KM1");

    // The shown page as SVG and DXF for the office.
    const io3 = await openIO(page);
    await shot(page, "dialog-vector");
    const svg = await downloadOf(page, () => io3.getByRole("button", { name: "تصدير الصفحة الحالية SVG" }).tap());
    expect(svg.d.suggestedFilename()).toBe(BASE + "_p1.svg");
    const svgText = svg.bytes.toString("utf8");
    writeFileSync(`${SHOTS}io-export.svg`, svgText);
    // Tags drawn from symbol pictures carry the picture's word in their pill, in the sheet's
    // language: this sheet is Arabic, so the breaker reads "Q1 قاطع", its Latin tag isolated.
    for (const w of [">KM1<", ">M1<", ">\u2066Q1\u2069 قاطع<", ">دائرة القوة<", "@font-face"]) expect(svgText).toContain(w);
    const dxf = await downloadOf(page, () => io3.getByRole("button", { name: "تصدير الصفحة الحالية DXF (للكاد)" }).tap());
    expect(dxf.d.suggestedFilename()).toBe(BASE + "_p1.dxf");
    const parsed = new DxfParser().parseSync(dxf.bytes.toString("utf8")) as unknown as { entities: { type: string; layer: string; text?: string }[] };
    // A text with Arabic in it goes out drawn, not as a DXF text, so the Arabic sheet's breaker
    // pill leaves no English word among the texts.
    const dxfTexts = parsed.entities.filter((e) => e.type === "TEXT").map((e) => e.text ?? "");
    expect(dxfTexts).toEqual(expect.arrayContaining(["KM1", "M1", "L1"]));
    expect(dxfTexts.some((t) => t.includes("MCB"))).toBe(false);
    expect(parsed.entities.filter((e) => e.layer === "WIRES").length).toBeGreaterThan(5);
    // The back button closes the dialog, which stays open after a file for the office.
    await page.evaluate(() => (window as unknown as { __back(): boolean }).__back());
    await expect(page.locator(".dlg:not(.out)")).toHaveCount(0);

    // The look chosen for printing left the editor's view mode alone.
    await page.locator("#bMenu").tap();
    await expect(dlg(page, "القائمة").getByRole("button", { name: "طريقة العرض: خطي (اضغط للـ 3D)" })).toBeVisible();
    expect(errors).toEqual([]);
  });

  test("an encrypted package asks for its password; a short export password is refused", async ({ page }) => {
    test.setTimeout(60_000);
    const errors = collectErrors(page);
    await startApp(page);
    const io = await openIO(page);
    await io.getByText("تشفير ملف المشروع بكلمة مرور (يُطلب عند الاستيراد)").tap();
    const pw = io.getByLabel("كلمة مرور التصدير");
    await expect(pw).toBeVisible();
    await expect(pw).toHaveAttribute("type", "password");
    await expect(pw).toHaveAttribute("dir", "ltr");
    await pw.fill("12345");
    await shot(page, "dialog-encrypt");
    await io.getByRole("button", { name: /^تصدير JSON/ }).tap();
    await expect(page.locator(".toast")).toHaveText("كلمة مرور التصدير 6 أحرف على الأقل");
    await pw.fill("123456");
    const enc = await downloadOf(page, () => io.getByRole("button", { name: /^تصدير JSON/ }).tap());
    expect(enc.d.suggestedFilename()).toBe(BASE + "_backup.json");
    expect(JSON.parse(enc.bytes.toString("utf8"))).toMatchObject({ format: "kvp-enc", v: 1 });

    const pick = async () => {
      const [chooser] = await Promise.all([page.waitForEvent("filechooser"), (await openIO(page)).getByRole("button", { name: "استيراد ملف مشروع (.kvp) أو JSON" }).tap()]);
      await chooser.setFiles({ name: "b.json", mimeType: "application/json", buffer: enc.bytes });
      return dlg(page, "الملف مشفر. أدخل كلمة المرور");
    };
    await io.locator(".dlg-x").tap();
    let ask = await pick();
    await expect(ask.getByLabel("كلمة المرور")).toHaveAttribute("type", "password");
    await expect(page.locator(".dlg")).toHaveCount(1);
    await shot(page, "password");
    await ask.getByLabel("كلمة المرور").fill("654321");
    await ask.getByRole("button", { name: "موافق" }).tap();
    await expect(page.locator(".toast")).toHaveText("كلمة المرور غير صحيحة أو الملف تالف");

    ask = await pick();
    await ask.getByRole("button", { name: "إلغاء" }).tap();
    await expect(page.locator(".dlg:not(.out)")).toHaveCount(0);
    await expect(page.locator(".toast")).toBeHidden();

    ask = await pick();
    await ask.getByLabel("كلمة المرور").fill("123456");
    await ask.getByRole("button", { name: "موافق" }).tap();
    await expect(dlg(page, "معاينة الاستيراد").locator(".note").first()).toHaveText("اسم المشروع: مشروع جديد");
    await dlg(page, "معاينة الاستيراد").getByRole("button", { name: "إلغاء" }).tap();
    expect(Object.keys(parse<object>((await dump(page)).idx))).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  test("the main menu writes the bill of materials as CSV", async ({ page }) => {
    await startApp(page);
    await readyCircuit(page);
    const bom = await downloadOf(page, () => menu(page, "قائمة المواد (CSV)"));
    expect(bom.d.suggestedFilename()).toBe(BASE + "_BOM.csv");
    const text = bom.bytes.toString("utf8");
    expect(text.startsWith("\uFEFFم,الصنف,التقدير,الرموز,العدد\n")).toBe(true);
    expect(text).not.toContain("\r");
    expect(text.split("\n").length).toBeGreaterThan(3);
  });
});

type Kio = {
  pickFile(accept: string): Promise<File | null>;
  bgColour(show: boolean, o: { mode: string; bg: boolean }): Promise<{ colour: number[]; w: number; h: number }>;
  printProject(n: number): unknown;
  open(p: unknown): void;
  exportPdf(o: { mode: string; bg: boolean }, list: number[]): Promise<boolean>;
  mostAlive(fn: () => Promise<unknown>): Promise<{ made: number; most: number; left: number }>;
  fakeShell(): { name: string; type: string; chunks: number; bytes: number; share: boolean };
  /** Puts a button #pick on the page whose tap picks a file with the filter into `pickDone`. */
  pickOnTap(accept: string): void;
};
/**
 * Replaces the DOM's window type within this module and emits no code. Any other use of window,
 * such as dispatching events or reading __ready, therefore needs a cast.
 */
declare const window: { kio: Kio; pickDone?: string };

test.describe("the file bridge and the PDF pages in the browser", () => {
  test.beforeEach(async ({ page }) => {
    await page.goto(harnessUrl("io.html"));
    await page.waitForFunction(() => window.kio && (window as unknown as { __ready?: boolean }).__ready === true);
  });

  test("a page background prints only with the box ticked and the page's own setting on", async ({ page }) => {
    const red = (c: number[]) => c[0]! > 200 && c[1]! < 60 && c[2]! < 60;
    const shown = await page.evaluate(() => window.kio.bgColour(true, { mode: "sym", bg: true }));
    expect([shown.w, shown.h]).toEqual([1792, 1280]);
    expect(red(shown.colour)).toBe(true);
    for (const [show, bg] of [[false, true], [true, false]]) {
      const c = await page.evaluate(([s, b]) => window.kio.bgColour(s!, { mode: "sym", bg: b! }), [show, bg]);
      expect(c.colour.every((v) => v > 240), `show ${show}, box ${bg}: ${c.colour}`).toBe(true);
    }
  });

  test("a PDF export keeps one page raster alive at a time and goes out through the phone shell", async ({ page }) => {
    const r = await page.evaluate(async () => {
      const got = window.kio.fakeShell();
      window.kio.open(window.kio.printProject(4));
      const seen = await window.kio.mostAlive(() => window.kio.exportPdf({ mode: "3d", bg: true }, [3, 7, 0, -1]));
      return { ...seen, got };
    });
    // Two pages rendered (more rasters when a render waited for its pictures), never two alive at once.
    expect(r.made).toBeGreaterThanOrEqual(2);
    expect([r.most, r.left]).toEqual([1, 0]);
    // Pages 4 and 1; the indices outside the project are dropped.
    expect([r.got.name, r.got.type, r.got.share]).toEqual(["لوحة_المضخات.pdf", "application/pdf", true]);
    expect(r.got.chunks).toBe(Math.ceil(r.got.bytes / 393216));
    await expect(page.locator(".toast")).toHaveText("تم الحفظ في مجلد التنزيلات: لوحة_المضخات.pdf");
    expect(await page.evaluate(() => window.kio.exportPdf({ mode: "sym", bg: true }, [2]))).toBe(true);
    await expect(page.locator(".toast")).toHaveText("تم الحفظ في مجلد التنزيلات: لوحة_المضخات_p3.pdf");
  });

  test("the picker gives null when cancelled, by its cancel event or by focus coming back with nothing", async ({ page }) => {
    // The page's timers on a clock the test moves, installed before the page loads.
    await page.clock.install();
    await page.reload();
    await page.waitForFunction(() => window.kio && (window as unknown as { __ready?: boolean }).__ready === true);
    const open = async (accept: string) => {
      const [chooser] = await Promise.all([
        page.waitForEvent("filechooser"),
        page.evaluate((a) => window.kio.pickOnTap(a), accept).then(() => page.locator("#pick").tap()),
      ]);
      return chooser;
    };
    for (const how of ["cancel", "focus"]) {
      await open("image/*");
      const input = page.locator('input[type="file"][accept="image/*"]');
      await expect(input).toHaveCount(1);
      if (how === "cancel") await input.dispatchEvent("cancel");
      else {
        // Focus that comes without the app having gone away is not a cancel, however long after.
        await page.evaluate(() => (window as unknown as EventTarget).dispatchEvent(new Event("focus")));
        await page.clock.runFor(5500);
        expect(await page.evaluate(() => window.pickDone)).toBe("");
        // The picker takes the app away and gives it back with nothing chosen.
        await page.evaluate(() => {
          const w = window as unknown as EventTarget;
          w.dispatchEvent(new Event("blur"));
          w.dispatchEvent(new Event("focus"));
        });
      }
      await expect.poll(() => page.evaluate(() => window.pickDone), { timeout: 8000 }).toBe("null");
      await expect(input).toHaveCount(0);
    }
    const chooser = await open(".kvp");
    await chooser.setFiles({ name: "a.kvp", mimeType: "application/octet-stream", buffer: Buffer.from("{}") });
    await expect.poll(() => page.evaluate(() => window.pickDone)).toBe("a.kvp");
  });
});
