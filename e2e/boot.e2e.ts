/*
 * Checks how the app stands right after loading: language and direction, start screen, canvas
 * size, interface font, and the class for day or night. Stored values and the system's colour
 * scheme are set before the navigation, because the appearance is decided while the page loads.
 * All tests but the last also collect errors from before the navigation and expect none at the
 * end.
 */
import { expect, test, type Page } from "./fixtures";
import { fileURLToPath } from "node:url";

const SHOTS = fileURLToPath(new URL("../test-results/", import.meta.url));

// Everything the page reports as broken: console errors (failed loads among
// them, with the address that failed) and uncaught exceptions.
function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("console", (msg) => {
    // A failed load names its address in the location rather than in the text. trim drops the
    // space left over when there is no address.
    if (msg.type() === "error") errors.push(`console: ${msg.text()} ${msg.location().url}`.trim());
  });
  page.on("pageerror", (err) => errors.push(`page: ${err.message}`));
  return errors;
}

test("the editor opens in Arabic, right to left, with name, version and the sheet", async ({ page }) => {
  const errors = collectErrors(page);
  await page.goto("./");

  const html = page.locator("html");
  await expect(html).toHaveAttribute("lang", "ar");
  await expect(html).toHaveAttribute("dir", "rtl");
  await expect(page).toHaveTitle("Kalvitro — كالفيترو الكهربائية");

  // The start screen names the app and its version while the editor gets ready behind it.
  const splash = page.locator(".splash");
  await expect(splash).toContainText("KALVITRO");
  await expect(splash.getByText("v3.26")).toBeVisible();
  // The sheet canvas fills the stage at the screen's density.
  const cv = page.locator("#cv");
  await expect(cv).toBeVisible();
  // 390 CSS pixels at a density of 3 make 1170 canvas pixels. A canvas that nobody has sized is
  // 300 wide, so the poll waits for the app to set it.
  await expect.poll(() => cv.evaluate((el: HTMLCanvasElement) => el.width)).toBe(390 * 3);
  await expect(page.getByRole("button", { name: "تراجع" })).toBeDisabled();

  // The bundled interface font, not a system fallback, draws the Arabic text.
  // (document.fonts.check says yes when no face matches at all, so look at the faces.)
  const loaded = await page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts]
      .filter((f) => f.status === "loaded")
      .map((f) => f.family.replace(/["']/g, ""));
  });
  expect(loaded).toContain("Noto Sans Arabic");
  const family = await page.locator("body").evaluate((el) => getComputedStyle(el).fontFamily);
  expect(family).toContain("Noto Sans Arabic");

  await page.screenshot({ path: `${SHOTS}boot.png`, fullPage: true });
  expect(errors).toEqual([]);
});

test.describe("the stored appearance is applied before the modules run", () => {
  // A stored night or day wins over the system, here always set to the opposite. "auto" and the
  // unknown "bogus" both follow the system.
  const cases = [
    { stored: "night", scheme: "light", mode: "night" },
    { stored: "day", scheme: "dark", mode: "day" },
    { stored: "auto", scheme: "dark", mode: "night" },
    { stored: "auto", scheme: "light", mode: "day" },
    { stored: "bogus", scheme: "dark", mode: "night" },
  ] as const;

  for (const c of cases) {
    test(`stored "${c.stored}" with a ${c.scheme} system gives ${c.mode}`, async ({ page }) => {
      const errors = collectErrors(page);
      await page.emulateMedia({ colorScheme: c.scheme });
      // An init script runs before the page's own scripts, so the value is already there when the
      // page first looks for it.
      await page.addInitScript((v) => localStorage.setItem("qav.appearance", v), c.stored);
      await page.goto("./");

      const html = page.locator("html");
      // Matches the class as a whole word between spaces or ends, so a longer class name
      // containing it does not count. The next line makes sure the opposite class is absent.
      await expect(html).toHaveClass(new RegExp(`(^|\\s)${c.mode}(\\s|$)`));
      await expect(html).not.toHaveClass(new RegExp(`(^|\\s)${c.mode === "day" ? "night" : "day"}(\\s|$)`));
      expect(errors).toEqual([]);
    });
  }

  test("storage that refuses access still gives a page, following the system", async ({ page }) => {
    const errors = collectErrors(page);
    await page.emulateMedia({ colorScheme: "dark" });
    await page.addInitScript(() => {
      Object.defineProperty(window, "localStorage", {
        configurable: true,
        // The getter throws as soon as localStorage is mentioned, before a method such as getItem
        // is reached. Code that guards only the reading call would still fail.
        get() {
          throw new DOMException("denied", "SecurityError");
        },
      });
    });
    await page.goto("./");
    await expect(page.locator("html")).toHaveClass(/(^|\s)night(\s|$)/);
    await expect(page.getByText("v3.26")).toBeVisible();
    await expect(page.getByRole("button", { name: "تراجع" })).toBeVisible();
    expect(errors).toEqual([]);
  });

  test("night paints a dark page", async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem("qav.appearance", "night"));
    await page.goto("./");
    await expect(page.getByRole("button", { name: "تراجع" })).toBeVisible();
    const bg = await page.locator("body").evaluate((el) => getComputedStyle(el).backgroundColor);
    // Takes the numbers out of the computed colour: "rgb(12, 18, 24)" gives [12, 18, 24]. The
    // slice drops an alpha value.
    const rgb = (bg.match(/\d+/g) ?? []).slice(0, 3).map(Number);
    // This has to come first: with no numbers Math.max() is -Infinity, and the darkness test below
    // would pass.
    expect(rgb).toHaveLength(3);
    expect(Math.max(...rgb)).toBeLessThan(80);
    await page.screenshot({ path: `${SHOTS}boot-night.png`, fullPage: true });
  });
});
