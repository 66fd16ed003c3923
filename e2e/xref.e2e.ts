// Cross-references on the phone: the star-delta ready circuit's mirrors and references, a tap
// on one that jumps to the power page, and the back button that returns.
import { expect, test, type Page } from "./fixtures";
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Box } from "../src/drawing/geometry";
import type { XrefHarness, XrefLine } from "../harness/xref";
import { harnessUrl } from "./harness";
import { Touch } from "./touch";

const SHOTS = fileURLToPath(new URL("../test-results/", import.meta.url));
const HARNESS = harnessUrl("xref.html");

type View = { k: number; x: number; y: number };
type Kv = {
  S: { pi: number; sel: Set<string>; view: View; proj: { pages: { comps: { id: string; type: string; tag: string }[] }[] } };
  canvasBox(): { x: number; y: number; w: number; h: number };
  view: { draw(): void };
  drawn: { pillBox(c: object): Box | undefined; xrefBoxes(c: object): Box[] | undefined };
};
type W = Window & { kx: XrefHarness; kv: Kv; __back(): boolean };

const frames = (n: number) =>
  new Promise<void>((res) => {
    const step = (k: number) => (k ? requestAnimationFrame(() => step(k - 1)) : res());
    step(n);
  });

function savePng(url: string, name: string): void {
  writeFileSync(`${SHOTS}${name}.png`, Buffer.from(url.slice(url.indexOf(",") + 1), "base64"));
}

const state = (page: Page) =>
  page.evaluate(() => {
    const S = (window as unknown as W).kv.S;
    return { pi: S.pi, sel: [...S.sel], view: { ...S.view } };
  });

/** Shows page i at zoom k with sheet point (x, y) at the middle of the canvas, and waits for the paint. */
async function look(page: Page, i: number, k: number, x: number, y: number): Promise<void> {
  await page.evaluate(
    ([pi, z, cx, cy]) => {
      const kv = (window as unknown as W).kv;
      const box = kv.canvasBox();
      kv.S.pi = pi!;
      kv.S.sel = new Set();
      kv.S.view = { k: z!, x: box.w / 2 - cx! * z!, y: box.h / 2 - cy! * z! };
      kv.view.draw();
    },
    [i, k, x, y],
  );
  await page.evaluate(frames, 2);
}

/** The screen point of a sheet point on the editor's canvas. */
async function onScreen(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  return page.evaluate(
    ([sx, sy]) => {
      const kv = (window as unknown as W).kv;
      const b = kv.canvasBox();
      const v = kv.S.view;
      return { x: b.x + v.x + sx! * v.k, y: b.y + v.y + sy! * v.k };
    },
    [x, y],
  );
}

const tagsOf = (lines: readonly XrefLine[]) => [...new Set(lines.map((l) => l.from))].sort();
/** The box of a block of reference lines. */
const blockOf = (own: readonly XrefLine[]): Box => ({ x0: own[0]!.x0, y0: own[0]!.y0, x1: own[0]!.x1, y1: own[own.length - 1]!.y1 });

test("star-delta: contact mirrors under the coils, references beside the contactors; a tap follows one and back returns", async ({ page }) => {
  test.setTimeout(60_000);
  const errors: string[] = [];
  page.on("console", (m) => m.type() === "error" && errors.push(m.text()));
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(HARNESS);
  await page.waitForFunction(() => (window as unknown as W).kx && (window as unknown as W).kv?.S.proj);
  await expect(page.locator(".splash")).toHaveCount(0, { timeout: 10_000 });
  const touch = await Touch.on(page);

  // Through the menu, as a user inserts it: the circuit takes the empty first page and adds the control page.
  await page.getByRole("button", { name: "القائمة" }).tap();
  await page.getByRole("button", { name: "دوائر جاهزة وصمّم من وصفك" }).tap();
  await page.locator(".gal-card", { hasText: "نجمة / دلتا" }).tap();
  await expect(page.locator(".toast")).toHaveText("تم إدراج دائرة نجمة/دلتا");
  await expect(page.locator(".toast")).toBeHidden({ timeout: 5000 });
  expect(await page.evaluate(() => (window as unknown as W).kx.pictures())).toEqual([]);

  // The sheets as printed, with their pictures: mirrors under the four coils, references beside the three contactors.
  for (const [i, name] of [[0, "power"], [1, "control"]] as const) {
    savePng(await page.evaluate((k) => (window as unknown as W).kx.sheet(k, 2), i), `xref-sd-${name}-sheet`);
    expect(await page.evaluate((k) => (window as unknown as W).kx.clashes(k), i), `page ${i + 1}`).toEqual([]);
  }
  const power = await page.evaluate(() => (window as unknown as W).kx.lines(0));
  const control = await page.evaluate(() => (window as unknown as W).kx.lines(1));
  expect(tagsOf(power)).toEqual(["KM1", "KM2", "KM3"]);
  // Every contactor on the power page names its coil on the control page.
  expect(power.map((l) => [l.from, l.pi, l.to])).toEqual([["KM1", 1, "KM1"], ["KM2", 1, "KM2"], ["KM3", 1, "KM3"]]);
  // Under each coil its mirror: KM1 its poles and four auxiliary contacts, KM2 and KM3 their poles and one interlock, KT1 its two contacts.
  const mirrors = Object.fromEntries(
    ["KM1", "KM2", "KM3", "KT1"].map((t) => [t, control.filter((l) => l.from === t && /^(coil|timer)$/.test(l.fromType)).map((l) => [l.pi, l.to])]),
  );
  expect(mirrors).toEqual({
    // Its poles on the power page and five contacts on the control page, the delta rung's feed among them.
    KM1: [[0, "KM1"], [1, "KM1"], [1, "KM1"], [1, "KM1"], [1, "KM1"], [1, "KM1"]],
    KM2: [[0, "KM2"], [1, "KM2"]],
    KM3: [[0, "KM3"], [1, "KM3"]],
    KT1: [[1, "KT1"], [1, "KT1"]],
  });
  const km1 = control.find((l) => l.from === "KM1" && l.fromType === "coil" && l.pi === 0)!;
  const m1 = blockOf(control.filter((l) => l.fromId === km1.fromId));
  savePng(
    await page.evaluate(([b]) => (window as unknown as W).kx.closeup(1, b!, 4), [{ x0: m1.x0 - 60, y0: m1.y0 - 70, x1: m1.x1 + 60, y1: m1.y1 + 20 }]),
    "xref-sd-km1-mirror",
  );

  // On the phone: the control page around KM1's coil at a readable zoom.
  await look(page, 1, 1.6, (km1.x0 + km1.x1) / 2, km1.y0);
  await page.screenshot({ path: `${SHOTS}xref-phone-control.png` });
  const before = await state(page);
  const contactor = await page.evaluate(() => (window as unknown as W).kv.S.proj.pages[0]!.comps.find((c) => c.type === "contactor3" && c.tag === "KM1")!.id);
  expect(km1.id).toBe(contactor);

  // A tap on the poles' line jumps to the power page with KM1's contactor selected and in view.
  await touch.tap(await onScreen(page, km1.x0 + 12, (km1.y0 + km1.y1) / 2));
  await page.evaluate(frames, 2);
  const landed = await state(page);
  expect(landed.pi).toBe(0);
  expect(landed.sel).toEqual([contactor]);
  // The contactor, its pill and the reference beside it all stand inside the canvas.
  const shown = await page.evaluate(
    ([id]) => {
      const kv = (window as unknown as W).kv;
      const c = kv.S.proj.pages[0]!.comps.find((k) => k.id === id)!;
      const v = kv.S.view;
      const b = kv.canvasBox();
      const out = (r: Box) => v.x + r.x0 * v.k < 0 || v.y + r.y0 * v.k < 0 || v.x + r.x1 * v.k > b.w || v.y + r.y1 * v.k > b.h;
      const pill = kv.drawn.pillBox(c);
      const refs = kv.drawn.xrefBoxes(c) ?? [];
      return { pill: !!pill && !out(pill), refs: refs.length > 0 && refs.every((r) => !out(r)) };
    },
    [contactor],
  );
  expect(shown).toEqual({ pill: true, refs: true });
  expect(landed.view.k).toBeLessThanOrEqual(before.view.k);
  await page.screenshot({ path: `${SHOTS}xref-phone-power.png` });

  // The reference beside the contactor leads on to KM1's coil; back then steps back one jump per press.
  const coil = control.find((l) => l.fromType === "auxNO" && l.to === "KM1")!.id;
  const beside = await page.evaluate(() => (window as unknown as W).kx.lines(0).find((l) => l.from === "KM1")!);
  expect(beside.id).toBe(coil);
  await touch.tap(await onScreen(page, (beside.x0 + beside.x1) / 2, (beside.y0 + beside.y1) / 2));
  await page.evaluate(frames, 2);
  expect(await state(page)).toMatchObject({ pi: 1, sel: [coil] });
  await page.screenshot({ path: `${SHOTS}xref-phone-coil.png` });
  expect(await page.evaluate(() => (window as unknown as W).__back())).toBe(true);
  expect(await state(page)).toEqual(landed);
  expect(await page.evaluate(() => (window as unknown as W).__back())).toBe(true);
  await page.evaluate(frames, 2);
  expect(await state(page)).toEqual(before);
  await page.screenshot({ path: `${SHOTS}xref-phone-back.png` });
  // Nothing left to go back to and nothing selected: back is not used.
  expect(await page.evaluate(() => (window as unknown as W).__back())).toBe(false);
  expect(errors).toEqual([]);
});

test("every ready circuit in a project of its own: references on every page, clear of everything else", async ({ page }) => {
  test.setTimeout(60_000);
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(HARNESS);
  await page.waitForFunction(() => (window as unknown as W).kx && (window as unknown as W).kv?.S.proj);
  await expect(page.locator(".splash")).toHaveCount(0, { timeout: 10_000 });
  for (let i = 0; i < 7; i++) {
    const name = await page.evaluate((k) => (window as unknown as W).kx.openReady(k), i);
    expect(await page.evaluate(() => (window as unknown as W).kx.pictures())).toEqual([]);
    for (const [pi, kind] of [[0, "power"], [1, "control"]] as const) {
      savePng(await page.evaluate((k) => (window as unknown as W).kx.sheet(k, 2), pi), `xref-ready-${name}-${kind}`);
      expect(await page.evaluate((k) => (window as unknown as W).kx.clashes(k), pi), `${name} ${kind}`).toEqual([]);
      expect((await page.evaluate((k) => (window as unknown as W).kx.lines(k), pi)).length, `${name} ${kind}`).toBeGreaterThan(0);
    }
  }
  expect(errors).toEqual([]);
});
