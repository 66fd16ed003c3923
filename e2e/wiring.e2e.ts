import { expect, test, type Locator, type Page } from "./fixtures";
import { collectErrors, dump, projectIn } from "./store";
import { fileURLToPath } from "node:url";
import { parse as parseCsv } from "csv-parse/sync";
import { readFileSync } from "node:fs";
import { Touch } from "./touch";
import { pdfTexts, readPdf } from "../tests/io/pdfread";

test.use({ reducedMotion: "reduce" });

const SHOTS = fileURLToPath(new URL("../test-results/", import.meta.url));
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}wiring-${name}.png`, animations: "disabled" });
const dlg = (page: Page, title: string) => page.locator(".dlg:not(.out) > .dlg-sheet").filter({ has: page.locator(".dlg-title", { hasText: title }) });

type Comp = { id: string; type: string; x: number; y: number; rot: number; tag: string };
type Wire = { id: string; a: { c: string; t: number }; b: { c: string; t: number } };
type Proj = { id: string; wired?: Record<string, number>; pages: { comps: Comp[]; wires: Wire[] }[] };

async function startApp(page: Page): Promise<void> {
  await page.goto("./");
  await page.waitForFunction(() => (window as unknown as { __ready?: boolean }).__ready === true);
  await expect(page.locator(".splash")).toHaveCount(0, { timeout: 10_000 });
}

async function menu(page: Page, entry: string): Promise<void> {
  await page.locator("#bMenu").tap();
  await dlg(page, "القائمة").getByRole("button", { name: entry, exact: true }).tap();
}

async function openList(page: Page): Promise<Locator> {
  await menu(page, "قائمة التوصيل");
  const d = dlg(page, "قائمة التوصيل");
  await expect(d).toBeVisible();
  return d;
}

/** The open project as stored, once its store record carries `want` ticks. */
async function stored(page: Page, want: number): Promise<Proj> {
  let p: Proj | undefined;
  await expect
    .poll(async () => {
      const all = await dump(page);
      const meta = all.meta as { settings?: { last?: string } };
      p = projectIn<Proj>(all, meta.settings?.last ?? "");
      return Object.keys(p?.wired ?? {}).length;
    }, { timeout: 8000 })
    .toBe(want);
  return p!;
}

test("the wiring checklist on the direct-on-line circuit: ticks, a wire followed and back, a restart, a moved part", async ({ page }) => {
  test.setTimeout(90_000);
  const errors = collectErrors(page);
  await startApp(page);
  await menu(page, "دوائر جاهزة وصمّم من وصفك");
  await dlg(page, "دوائر جاهزة").locator(".gal-card").filter({ hasText: "DOL تشغيل موتور مباشر" }).first().tap();
  await expect(page.locator(".dlg:not(.out)")).toHaveCount(0);

  let list = await openList(page);
  // The first page, the power circuit.
  await list.locator("select").first().selectOption({ index: 1 });
  const rows = list.locator(".wl-row");
  const total = await rows.count();
  expect(total).toBeGreaterThan(5);
  await expect(list.locator(".wl-progress")).toHaveText("0 / " + total);
  await shot(page, "list");

  // Three wires made.
  for (const i of [0, 1, 2]) await rows.nth(i).locator(".wl-tick").tap();
  await expect(list.locator(".wl-progress")).toHaveText("3 / " + total);
  const firstTicked = await rows.nth(0).getAttribute("data-wire");
  const ends = await rows.nth(0).locator(".wl-ends").textContent();
  await shot(page, "ticked");

  // Only what is left.
  await list.getByText("غير المنجزة فقط").tap();
  await expect(rows).toHaveCount(total - 3);
  await expect(list.locator(".wl-progress")).toHaveText("3 / " + total);
  await list.getByText("غير المنجزة فقط").tap();
  await expect(rows).toHaveCount(total);

  // A row followed to the sheet: the list closes, the wire is selected there, a way back shows.
  await rows.nth(0).locator(".wl-go").tap();
  await expect(page.locator(".dlg:not(.out)")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "حذف السلك" })).toBeVisible();
  const backBtn = page.getByRole("button", { name: "↩ العودة إلى قائمة التوصيل" });
  await expect(backBtn).toBeVisible();
  await page.waitForTimeout(300);
  await shot(page, "followed");
  await backBtn.tap();
  list = dlg(page, "قائمة التوصيل");
  await expect(list).toBeVisible();
  await expect(list.locator(".wl-progress")).toHaveText("3 / " + total);
  await expect(backBtn).toHaveCount(0);
  // The phone's back button returns as well.
  await list.locator(".wl-row").nth(1).locator(".wl-go").tap();
  await expect(page.locator(".dlg:not(.out)")).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { __back: () => boolean }).__back())).toBe(true);
  await expect(dlg(page, "قائمة التوصيل")).toBeVisible();
  await list.locator(".dlg-x").tap();

  // A restart: the ticks were saved with the project.
  const before = await stored(page, 3);
  await page.reload();
  await startApp(page);
  list = await openList(page);
  await list.locator("select").first().selectOption({ index: 1 });
  await expect(list.locator(".wl-progress")).toHaveText("3 / " + total);
  await expect(list.locator(".wl-row.done")).toHaveCount(3);
  expect(await list.locator(".wl-row").nth(0).getAttribute("data-wire")).not.toBeNull();
  await shot(page, "restarted");
  await list.locator(".dlg-x").tap();
  // The ticks are marked on the sheet in the realistic look too.
  await page.locator("#bMode").tap();
  await page.waitForTimeout(600);
  await shot(page, "ticks-3d");
  await page.locator("#bMode").tap();
  await page.waitForTimeout(300);
  await shot(page, "ticks-sym");

  // The part at the far end of the first ticked wire moves: the ticks of its wires go.
  const p = await stored(page, 3);
  expect(Object.keys(p.wired!).length).toBe(Object.keys(before.wired!).length);
  const pg = p.pages[0]!;
  const ids = new Set(Object.keys(p.wired!));
  const w = pg.wires.find((x) => ids.has(x.id) && x.id !== undefined && (ends ?? "").includes(pg.comps.find((c) => c.id === x.b.c)?.tag ?? "\u0000"))
    ?? pg.wires.find((x) => ids.has(x.id))!;
  const part = pg.comps.find((c) => c.id === w.b.c)!;
  expect(firstTicked).not.toBeNull();
  await page.locator("#bFit").tap();
  await page.waitForTimeout(200);
  const view = await page.evaluate((id) => JSON.parse(localStorage.getItem("elec.view." + id) ?? "null") as { k: number; x: number; y: number }, p.id);
  const box = (await page.locator("#cv").boundingBox())!;
  const at = (x: number, y: number) => ({ x: box.x + view.x + x * view.k, y: box.y + view.y + y * view.k });
  const touch = await Touch.on(page);
  await touch.tap(at(part.x + 6, part.y + 6));
  await page.getByRole("button", { name: "حرك", exact: true }).tap();
  await touch.slide(at(part.x + 6, part.y + 6), at(part.x + 46, part.y + 6), 10);
  const onPart = pg.wires.filter((x) => ids.has(x.id) && (x.a.c === part.id || x.b.c === part.id)).map((x) => x.id);
  expect(onPart.length).toBeGreaterThan(0);
  const left = [...ids].filter((id) => !onPart.includes(id));
  const after = await stored(page, left.length);
  expect(Object.keys(after.wired ?? {}).sort()).toEqual(left.sort());
  const moved = after.pages[0]!.comps.find((c) => c.type === part.type && c.tag === part.tag)!;
  // Forty units across (the release may snap a pin onto a neighbour's).
  expect(moved.x - part.x).toBe(40);
  await shot(page, "moved");
  list = await openList(page);
  await list.locator("select").first().selectOption({ index: 1 });
  await expect(list.locator(".wl-progress")).toHaveText(left.length + " / " + total);
  await shot(page, "after-move");
  expect(errors).toEqual([]);
});

test("the checklist saves the wire list and the terminal plan as CSV an independent reader takes back", async ({ page }) => {
  await startApp(page);
  await menu(page, "دوائر جاهزة وصمّم من وصفك");
  await dlg(page, "دوائر جاهزة").locator(".gal-card").first().tap();
  await expect(page.locator(".dlg:not(.out)")).toHaveCount(0);
  const list = await openList(page);
  for (const [button, suffix, header] of [
    ["تصدير قائمة الأسلاك CSV", "_WIRES.csv", ["الصفحة", "رقم السلك", "من", "إلى", "اللون", "المقطع مم²"]],
    ["تصدير مخطط المشابك CSV", "_TERMINALS.csv", ["المشط", "المشبك", "الجانب أ", "الجانب ب"]],
  ] as const) {
    const [d] = await Promise.all([page.waitForEvent("download"), list.getByRole("button", { name: button }).tap()]);
    expect(d.suggestedFilename()).toBe("مشروع_جديد" + suffix);
    const rows = parseCsv(readFileSync((await d.path())!), { bom: true }) as string[][];
    expect(rows[0]).toEqual(header);
    if (suffix === "_WIRES.csv") expect(rows.length).toBeGreaterThan(10);
  }
});

test("the print screen adds the list pages on request, after the sheets", async ({ page }) => {
  test.setTimeout(90_000);
  await startApp(page);
  await menu(page, "دوائر جاهزة وصمّم من وصفك");
  await dlg(page, "دوائر جاهزة").locator(".gal-card").first().tap();
  await expect(page.locator(".dlg:not(.out)")).toHaveCount(0);
  await menu(page, "استيراد / تصدير");
  await dlg(page, "استيراد / تصدير").getByRole("button", { name: "تصدير PDF للطباعة والمشاركة" }).tap();
  const pp = dlg(page, "معاينة الطباعة");
  await pp.getByText("إضافة صفحات قائمة الأسلاك ومخطط المشابك").tap();
  await expect(pp.getByRole("checkbox", { name: "إضافة صفحات قائمة الأسلاك ومخطط المشابك" })).toBeChecked();
  await shot(page, "print-lists");
  // The vector PDF (the default) carries the list as text after the sheets.
  const [dv] = await Promise.all([page.waitForEvent("download"), pp.getByRole("button", { name: "كل الصفحات (2)" }).tap()]);
  const vec = await pdfTexts(new Uint8Array(readFileSync((await dv.path())!)));
  expect(vec.length).toBe(3);
  expect(vec[2]).toContain("قائمة الأسلاك");
  expect(vec[2]).toContain("KM1:A1");
  // The sheets are numbered through the whole document, the list page after the drawings.
  vec.forEach((t, i) => expect(t, `sheet ${i + 1}`).toMatch(new RegExp(`(^|\\s)${i + 1} من 3(\\s|$)`)));
  // The picture PDF draws the same pages as pictures.
  await expect(page.locator(".dlg:not(.out)")).toHaveCount(0);
  await menu(page, "استيراد / تصدير");
  await dlg(page, "استيراد / تصدير").getByRole("button", { name: "تصدير PDF للطباعة والمشاركة" }).tap();
  await pp.getByText("إضافة صفحات قائمة الأسلاك ومخطط المشابك").tap();
  await pp.getByRole("button", { name: "صورة", exact: true }).tap();
  const [d] = await Promise.all([page.waitForEvent("download"), pp.getByRole("button", { name: "كل الصفحات (2)" }).tap()]);
  const bytes = new Uint8Array(readFileSync((await d.path())!));
  const last = await readPdf(bytes, 0.5, 3);
  // Two sheets, then the wire list (the circuit has no terminal strip) on one page.
  expect(last.pages).toBe(3);
  expect(last.sizes[2]).toEqual([842, 595]);
  // The head row of the table: a light grey band right across.
  for (const fx of [0.1, 0.5, 0.9]) {
    const c = last.pixel(fx, 84 / 800);
    expect(c.every((v) => v > 195) && c[0]! < 246, `${fx}: ${c}`).toBe(true);
  }
  const seen = await readPdf(bytes, 2, 3);
  let ink = 0;
  for (let i = 0; i < 300; i++) for (let j = 0; j < 60; j++) if (Math.min(...seen.pixel(0.05 + (0.9 * i) / 300, 0.13 + (0.3 * j) / 60)) < 120) ink++;
  // Only text is this dark inside the table (its rules are light grey): rows of it.
  expect(ink).toBeGreaterThan(60);
  // Without the list the first sheet reads "1 من 2": only its sheet-number cell differs from the one above.
  await menu(page, "استيراد / تصدير");
  await dlg(page, "استيراد / تصدير").getByRole("button", { name: "تصدير PDF للطباعة والمشاركة" }).tap();
  await pp.getByRole("button", { name: "صورة", exact: true }).tap();
  const [d2] = await Promise.all([page.waitForEvent("download"), pp.getByRole("button", { name: "كل الصفحات (2)" }).tap()]);
  const alone = await readPdf(new Uint8Array(readFileSync((await d2.path())!)), 2, 1);
  const first = await readPdf(bytes, 2, 1);
  const differs = (x0: number, x1: number, y0: number, y1: number) => {
    let n = 0;
    for (let i = 0; i < 300; i++) for (let j = 0; j < 40; j++) {
      const fx = x0 + ((x1 - x0) * i) / 300;
      const fy = y0 + ((y1 - y0) * j) / 40;
      const a = alone.pixel(fx, fy);
      const b = first.pixel(fx, fy);
      if (a.some((v, k) => Math.abs(v - b[k]!) > 60)) n++;
    }
    return n;
  };
  expect(alone.pages).toBe(2);
  // The sheet cell (right of the title block's middle row) and, as a control, the project cell beside it.
  // Two drawings alike give the same JPEG: any changed pixel there is the number.
  expect(differs(0.8, 0.97, 0.895, 0.935)).toBeGreaterThan(0);
  expect(differs(0.6, 0.78, 0.855, 0.89)).toBe(0);
});
