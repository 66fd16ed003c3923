/*
 * Checks by pixel that components are really drawn from their pictures. The harness paints four
 * canvases once and returns a description of what it placed; the test first compares that
 * description with expectations, then reads the canvases back at the places the description names.
 * Coordinates in it are in sheet units, so each pixel read multiplies them by the scale.
 */
import { expect, test } from "./fixtures";
import { fileURLToPath } from "node:url";
import { harnessUrl } from "./harness";

const SHOTS = fileURLToPath(new URL("../test-results/", import.meta.url));
const HARNESS = harnessUrl("pictures.html");
const SCALE = 2;

/**
 * The pictures record maps a name to a status, with "ok" for success. The inside points lie on a
 * symbol's leads near its pins, and box holds left, top, right and bottom.
 */
interface Shown {
  canvases: { name: string; look: string; w: number; h: number }[];
  pictures: Record<string, string>;
  symbols: { type: string; sf: string; art: boolean; pill: boolean; inside: [number, number][] }[];
  parts: { type: string; pf: string; drawn: boolean; box: [number, number, number, number] }[];
}

// Vector-only types stay on their line symbols; everything else is drawn from its picture.
const VECTOR = new Set(["contactor3", "plc"]);

test("places a component of every symbol category and every picture tab, in both looks", async ({ page }) => {
  const errors: string[] = [];
  page.on("console", (m) => m.type() === "error" && errors.push(m.text()));
  page.on("pageerror", (e) => errors.push(e.message));
  await page.setViewportSize({ width: 1120, height: 1640 });
  await page.goto(HARNESS);
  await page.waitForFunction(() => document.documentElement.dataset.ready === "1");
  const shown = await page.evaluate((s) => (window as unknown as { harness: { show(s: number): Promise<Shown> } }).harness.show(s), SCALE);

  expect(Object.entries(shown.pictures).filter(([, st]) => st !== "ok")).toEqual([]);
  expect(shown.symbols).toHaveLength(11);
  expect(shown.parts).toHaveLength(17);
  for (const s of shown.symbols) expect(s.art, `${s.sf} drawn from its picture`).toBe(!VECTOR.has(s.type));
  // A picture with a name slot carries the tag itself; a vector symbol gets a pill.
  expect(shown.symbols.find((s) => s.type === "coil")!.pill).toBe(false);
  expect(shown.symbols.find((s) => s.type === "contactor3")!.pill).toBe(true);
  for (const p of shown.parts) expect(p.drawn, p.pf).toBe(true);

  const canvases = page.locator("canvas");
  await expect(canvases).toHaveCount(4);
  // Shot before the pixel checks, so the images exist to look at when one of those fails.
  for (const c of shown.canvases) await page.locator(`canvas[data-name="${c.name}"]`).screenshot({ path: `${SHOTS}pictures-${c.name}.png` });
  for (const c of shown.canvases) {
    const cv = page.locator(`canvas[data-name="${c.name}"]`);
    expect([c.w, c.h]).toEqual([1120 * SCALE, 800 * SCALE]);
    if (c.name === "symbols-sym") {
      // Every lead reaches its pin: ink on the lead just inside each pin's ring.
      const misses = await cv.evaluate((el: HTMLCanvasElement, { symbols, k }) => {
        const g = el.getContext("2d")!;
        const out: string[] = [];
        for (const s of symbols) {
          for (const [x, y] of s.inside) {
            // A 5 by 5 pixel window around the point forgives rounding: x = 100.3 at scale 2
            // rounds to 201, and columns 199 to 203 are read. One dark pixel is enough.
            const d = g.getImageData(Math.round(x * k) - 2, Math.round(y * k) - 2, 5, 5).data;
            let dark = false;
            for (let i = 0; i < d.length; i += 4) if (d[i]! + d[i + 1]! + d[i + 2]! < 300) dark = true;
            if (!dark) out.push(`${s.sf} at ${x},${y}`);
          }
        }
        return out;
      }, { symbols: shown.symbols, k: SCALE });
      expect(misses).toEqual([]);
    }
    if (c.name === "parts-3d") {
      // Each part picture paints a good share of its component's box (the sheet is white).
      const blank = await cv.evaluate((el: HTMLCanvasElement, { parts, k }) => {
        const g = el.getContext("2d")!;
        return parts.filter((p) => {
          const [x0, y0, x1, y1] = p.box;
          const d = g.getImageData(x0 * k, y0 * k, (x1 - x0) * k, (y1 - y0) * k).data;
          let painted = 0;
          // White sums to 765, so anything noticeably off white counts, such as 240 + 240 + 230 =
          // 710. A box of 40 by 30 units has 80 × 60 = 4800 pixels at scale 2 and needs at least
          // 480 painted.
          for (let i = 0; i < d.length; i += 4) if (d[i]! + d[i + 1]! + d[i + 2]! < 720) painted++;
          return painted < (d.length / 4) * 0.1;
        }).map((p) => p.pf);
      }, { parts: shown.parts, k: SCALE });
      expect(blank).toEqual([]);
    }
  }
  expect(errors).toEqual([]);
});
