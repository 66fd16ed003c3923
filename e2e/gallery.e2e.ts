/*
 * Inserts each gallery circuit in turn into one project and checks after every insertion that the
 * page count has grown by that circuit's pages. The list of cards read from the harness at the
 * start is the yardstick for the dialog's titles, the toasts, the running page total and the order
 * of page kinds. Once all are in, each page is shown and saved twice, as the phone displays it and
 * as an image the harness renders. A single undo at the end must remove the last circuit whole.
 */
import { expect, test } from "./fixtures";
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { GalleryHarness } from "../harness/gallery";
import { harnessUrl } from "./harness";

const SHOTS = fileURLToPath(new URL("../test-results/", import.meta.url));
const HARNESS = harnessUrl("gallery.html");

/**
 * The harness type is imported for checking only and vanishes at run time; the casts to W inside
 * the callbacks are erased with it.
 */
type W = Window & { kg: GalleryHarness };

/**
 * Handed to page.evaluate as a function, so it is sent to the browser as source text and may use
 * nothing defined outside its own body.
 */
const frames = (n: number) =>
  new Promise<void>((res) => {
    const step = (k: number) => (k ? requestAnimationFrame(() => step(k - 1)) : res());
    step(n);
  });

test("inserts every ready circuit from the gallery into one project; every page saved on the phone and at scale 1", async ({ page }) => {
  // Every card means opening a dialog and inserting a circuit, and every page then gives two
  // images, all within this one test.
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on("console", (m) => m.type() === "error" && errors.push(m.text()));
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(HARNESS);
  await page.waitForFunction(() => (window as unknown as W).kg && (window as unknown as { kv?: { S: { proj?: unknown } } }).kv?.S.proj);
  // The start screen covers everything until start-up is through.
  await expect(page.locator(".splash")).toHaveCount(0, { timeout: 10_000 });
  const cards = await page.evaluate(() => (window as unknown as W).kg.cards);
  expect(cards).toHaveLength(9);
  // Total pages once card i is in, itself included: cards of 2, 2 and 1 pages give 2, 4 and 5.
  const pagesUpTo = (i: number) => cards.slice(0, i + 1).reduce((n, c) => n + c.pages, 0);

  for (const [i, card] of cards.entries()) {
    await page.evaluate(() => (window as unknown as W).kg.openGallery());
    const dlg = page.locator(".dlg:not(.out) > .dlg-sheet");
    await expect(dlg.locator(".dlg-title")).toHaveText("دوائر جاهزة");
    await expect(dlg.getByText("اختر دائرة لتُضاف كصفحة جديدة. كل عنصر وسلك فيها قابل للتعديل والحذف بعد الإدراج.")).toBeVisible();
    // Given an array, toHaveText also checks the number of cards and their order.
    await expect(dlg.locator(".gal-card .gal-title")).toHaveText(cards.map((c) => c.title));
    if (i === 0) await page.screenshot({ path: `${SHOTS}gallery-dialog.png`, animations: "disabled" });
    // hasText matches part of a text and tap() wants exactly one match, so no card's text may
    // contain another card's title.
    await dlg.locator(".gal-card", { hasText: card.title }).tap();
    // Circuits after the first also name the tags they renumbered.
    await expect(page.locator(".toast")).toContainText(card.msg);
    // Waits until no dialog is open, so the next round's dialog locator can't find this one.
    await expect(page.locator(".dlg:not(.out)")).toHaveCount(0);
    // The first circuit takes over the empty first page; each adds a power and a control page, a fluid circuit one page.
    await expect.poll(() => page.evaluate(() => (window as unknown as W).kg.pages().length)).toBe(pagesUpTo(i));
  }

  const pages = await page.evaluate(() => (window as unknown as W).kg.pages());
  // A name that fits none of the patterns is returned unchanged, so the failed comparison below
  // shows the name itself.
  const kind = (name: string) =>
    name.startsWith("دائرة القوة") ? "power" : name.startsWith("دائرة التحكم") ? "control" : /^دائرة (هيدروليكية|هوائية):/.test(name) ? "fluid" : name;
  // One-page cards count as fluid circuits and the rest as a power page followed by a control
  // page, in gallery order: a 2-page card before a 1-page one gives power, control, fluid.
  expect(pages.map((p) => kind(p.name))).toEqual(cards.flatMap((c) => (c.pages === 1 ? ["fluid"] : ["power", "control"])));
  expect(pages.every((p) => p.comps > 0 && p.wires > 0)).toBe(true);

  // The last confirmation would cover the sheet.
  await expect(page.locator(".toast")).toBeHidden({ timeout: 5000 });
  for (let i = 0; i < pages.length; i++) {
    // Numbers files from 01, so that they sort in page order.
    const n = String(i + 1).padStart(2, "0");
    await page.evaluate((k) => (window as unknown as W).kg.show(k), i);
    // The page has only just been switched; two frames let it be drawn before the screenshot.
    await page.evaluate(frames, 2);
    await page.screenshot({ path: `${SHOTS}gallery-phone-${n}.png` });
    const url = await page.evaluate((k) => (window as unknown as W).kg.sheet(k), i);
    writeFileSync(`${SHOTS}gallery-sheet-${n}.png`, Buffer.from(url.slice(url.indexOf(",") + 1), "base64"));
  }

  // One undo takes the last circuit out again, all its pages.
  await page.getByRole("button", { name: "تراجع" }).tap();
  // Counted from the full total, so an undo that removed just one page of a two-page circuit would
  // fail.
  await expect.poll(() => page.evaluate(() => (window as unknown as W).kg.pages().length)).toBe(pages.length - cards[cards.length - 1]!.pages);
  expect(errors).toEqual([]);
});
