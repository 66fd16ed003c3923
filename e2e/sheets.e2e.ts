/*
 * Writes each page of each ready circuit to a PNG file in three looks, for viewing by eye. The
 * harness opens the circuits once and describes their pages, and that list then drives the saving.
 * The checks themselves are few: nothing reported missing, the page order, and no errors.
 */
import { expect, test } from "./fixtures";
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { SheetLook, SheetsShown } from "../harness/sheets";
import { harnessUrl } from "./harness";

const SHOTS = fileURLToPath(new URL("../test-results/", import.meta.url));
const HARNESS = harnessUrl("sheets.html");
const LOOKS: readonly SheetLook[] = ["vector", "pictures", "3d"];

interface H {
  open(): Promise<SheetsShown>;
  sheet(i: number, look: SheetLook): string;
}

test("saves every page of every ready circuit in the line-symbol look, with its pictures, and in the realistic look", async ({ page }) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on("console", (m) => m.type() === "error" && errors.push(m.text()));
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(HARNESS);
  await page.waitForFunction(() => document.documentElement.dataset.ready === "1");
  const shown = await page.evaluate(() => (window as unknown as { harness: H }).harness.open());
  expect(shown.missing).toEqual([]);
  // Pages have to alternate, with power at even and control at odd positions: four pages give
  // power, control, power, control.
  expect(shown.pages.map((p) => p.kind)).toEqual(shown.pages.map((_, i) => (i % 2 ? "control" : "power")));
  for (const [i, pg] of shown.pages.entries()) {
    for (const look of LOOKS) {
      const url = await page.evaluate(([k, l]) => (window as unknown as { harness: H }).harness.sheet(k, l), [i, look] as const);
      // The harness returns a data URL; what follows the first comma is the base64 body, decoded
      // here into the file's bytes.
      writeFileSync(`${SHOTS}ready-${pg.circuit}-${pg.kind}-${look}.png`, Buffer.from(url.slice(url.indexOf(",") + 1), "base64"));
    }
  }
  expect(errors).toEqual([]);
});
