/*
 * Exercises the editor's touch gestures on a phone-sized canvas: wiring, selecting, panning,
 * dragging, pinching and the back action. A test opens a small set of parts through openEditor,
 * converts sheet coordinates to screen points with at, sends touches there, and reads the outcome
 * back from the page's state instead of from pixels. Parts and view settings are sometimes written
 * straight into that state to reach a starting point without extra gestures. Expected numbers
 * depend on the opening zoom, which is 1 unless a test passes another.
 */
import { expect, test, type Page } from "./fixtures";
import { fileURLToPath } from "node:url";
import { Touch } from "./touch";
import { harnessUrl } from "./harness";
import type { Box } from "../src/drawing/geometry";

const SHOTS = fileURLToPath(new URL("../test-results/", import.meta.url));
const HARNESS = harnessUrl("editor.html");

// The harness exposes the editor state as window.kv; these helpers read it.
type Kv = {
  /**
   * A partial, hand-written shape of the live state. hot is the terminal armed as the start of a
   * wire, moveArm the id of the part that a slide will move, and lane a wire's run offset.
   */
  S: {
    proj: { pages: { comps: { id: string; x: number; y: number; tagSide?: number }[]; wires: { a: { c: string; t: number }; b: { c: string; t: number }; lane?: number }[] }[] };
    sel: Set<string>; selWire?: string; hot?: unknown; view: { k: number; x: number; y: number }; zoomLock: boolean; moveArm?: string;
  };
  open(comps: object[], k?: number): void;
  dialogs: { dialog(title: string, build: (el: HTMLElement) => void, buttons: unknown[]): unknown };
  canvasBox(): { x: number; y: number; w: number; h: number };
  drawn: { pillBox(c: object): Box | undefined; xrefBoxes(c: object): Box[] | undefined };
};
declare const window: { kv: Kv };

/**
 * Loads the harness, opens the given parts at zoom k and returns what a test needs to touch them.
 * The errors array stays live after the return, so it must be compared at the end of a test.
 */
async function openEditor(page: Page, comps: object[], k = 1) {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  page.on("console", (m) => m.type() === "error" && errors.push(m.text()));
  await page.goto(HARNESS);
  await page.waitForFunction(() => window.kv?.S.proj);
  await page.evaluate(([c, z]) => window.kv.open(c as object[], z as number), [comps, k] as const);
  // Read once, so at assumes the canvas keeps its place on the page for the whole test.
  const box = await page.evaluate(() => window.kv.canvasBox());
  // Screen point of a sheet point while the sheet origin sits at the canvas corner.
  const at = async (x: number, y: number) => {
    // The view is fetched on each call, so a point computed after a pan or zoom is still right;
    // one computed earlier goes stale. At zoom 0.55 with no offset, sheet x 160 lies 88 points
    // from the canvas edge.
    const v = await page.evaluate(() => window.kv.S.view);
    return { x: box.x + v.x + x * v.k, y: box.y + v.y + y * v.k };
  };
  return { at, errors, touch: await Touch.on(page) };
}

const state = (page: Page) =>
  page.evaluate(() => {
    // Builds a plain snapshot of the first page. The Set becomes an array so that it survives
    // serialisation, and earlier snapshots do not follow later changes.
    const S = window.kv.S;
    const pg = S.proj.pages[0]!;
    return { comps: pg.comps.map((c) => ({ id: c.id, x: c.x, y: c.y, tagSide: c.tagSide })), wires: pg.wires, sel: [...S.sel], selWire: S.selWire, hot: S.hot, view: { ...S.view } };
  });

// Two lamps: a's lower terminal at (100, 240), b's upper terminal at (250, 360).
const LAMPS = [
  { id: "a", type: "lamp", x: 100, y: 200, tag: "H1" },
  { id: "b", type: "lamp", x: 250, y: 400, tag: "H2" },
];

test("tapping terminal A then terminal B draws one wire; the same wire again is refused", async ({ page }) => {
  const { at, touch, errors } = await openEditor(page, LAMPS);
  await touch.tap(await at(100, 240));
  // The first tap only arms the terminal; the wire appears on the second.
  expect((await state(page)).hot).toEqual({ c: "a", t: 1 });
  await touch.tap(await at(250, 360));
  let s = await state(page);
  // Tap order decides the ends: the first terminal becomes a, the second b.
  expect(s.wires.map((w) => [w.a, w.b])).toEqual([[{ c: "a", t: 1 }, { c: "b", t: 0 }]]);
  // Completing a wire disarms, so the next tap starts afresh.
  expect(s.hot).toBeUndefined();
  await page.screenshot({ path: `${SHOTS}editor-wire.png` });
  await touch.tap(await at(100, 240));
  await touch.tap(await at(250, 360));
  await expect(page.getByText("التوصيل موجود")).toBeVisible();
  s = await state(page);
  // The refusal has to leave the model alone as well as show its message.
  expect(s.wires).toHaveLength(1);
  await page.screenshot({ path: `${SHOTS}editor-wire-exists.png` });
  expect(errors).toEqual([]);
});

test("a touch on a part selects it; sliding on it pans the sheet and leaves the part", async ({ page }) => {
  const { at, touch } = await openEditor(page, LAMPS);
  const p = await at(250, 400);
  await touch.slide(p, { x: p.x + 60, y: p.y + 30 });
  const s = await state(page);
  expect(s.sel).toEqual(["b"]);
  // The part's sheet coordinates are unchanged; it moved on the screen only because the view did.
  expect(s.comps.find((c) => c.id === "b")).toMatchObject({ x: 250, y: 400 });
  // Precision 0 accepts a difference below half a point.
  expect(s.view.x).toBeCloseTo(60, 0);
  expect(s.view.y).toBeCloseTo(30, 0);
});

test("holding a part 420 ms ends the gesture: sliding afterwards no longer pans", async ({ page }) => {
  const { at, touch } = await openEditor(page, LAMPS);
  const p = await at(250, 400);
  await touch.down(p);
  // Comfortably longer than the 420 ms hold, so the timer has fired before the finger moves.
  await page.waitForTimeout(600);
  await touch.move({ x: p.x + 80, y: p.y });
  await touch.up();
  const s = await state(page);
  expect(s.sel).toEqual(["b"]);
  // The 80-point move would have shown up here had the gesture still been alive.
  expect(s.view.x).toBe(0);
});

test("an armed part moves by whole grid steps and one undo puts it back", async ({ page }) => {
  const { at, touch } = await openEditor(page, LAMPS);
  await page.evaluate(() => {
    window.kv.S.sel = new Set(["b"]);
    // Arming through the state skips the user interface; the part is also selected, as the line
    // above sets.
    window.kv.S.moveArm = "b";
  });
  const p = await at(250, 400);
  // At zoom 1 the finger travels 21 and 3 units, but the part ends 20 to the right and 0 down:
  // both axes land on whole steps.
  await touch.slide(p, { x: p.x + 21, y: p.y + 3 });
  expect((await state(page)).comps.find((c) => c.id === "b")).toMatchObject({ x: 270, y: 400 });
  await page.getByRole("button", { name: "تراجع" }).tap();
  expect((await state(page)).comps.find((c) => c.id === "b")).toMatchObject({ x: 250, y: 400 });
  // The undone move must remain available to redo.
  await expect(page.getByRole("button", { name: "إعادة" })).toBeEnabled();
});

test("dragging a wire's run 30 units keeps it exactly there", async ({ page }) => {
  const { at, touch } = await openEditor(page, LAMPS);
  // Added directly to the model, so no wiring gesture comes first. The cast is needed because the
  // local wire type has no id.
  await page.evaluate(() => window.kv.S.proj.pages[0]!.wires.push({ id: "w1", a: { c: "a", t: 1 }, b: { c: "b", t: 0 } } as never));
  // The run lies at y = 300 between x 100 and 250.
  const p = await at(175, 300);
  await touch.slide(p, { x: p.x, y: p.y + 30 }, 10);
  const s = await state(page);
  expect(s.selWire).toBe("w1");
  // The lane is an offset from the wire's default run, not a sheet coordinate: from y 300 to 330
  // gives 30.
  expect(s.wires[0]!.lane).toBe(30);
  await page.screenshot({ path: `${SHOTS}editor-lane.png` });
});

test("a free line's end swept near a terminal locks onto it and is wired on release", async ({ page }) => {
  // The phone canvas is 390 points wide: everything stays left of x = 390 at zoom 1.
  const { at, touch } = await openEditor(page, [
    { id: "L", type: "dline", x: 200, y: 200, len: 100, ang: 0 },
    { id: "c", type: "lamp", x: 320, y: 260 },
  ]);
  // The line is centred on (200, 200) with length 100, so its second end is at (250, 200). The
  // release point is 8 and 6 units from the lamp's upper terminal at (320, 220), a distance of 10.
  await touch.slide(await at(250, 200), await at(312, 226), 10);
  const s = await state(page);
  expect(s.wires.map((w) => [w.a, w.b])).toEqual([[{ c: "L", t: 1 }, { c: "c", t: 0 }]]);
  // A line is stored as centre, length and angle, so its end has to be computed: half the length
  // from the centre along the angle.
  const end = await page.evaluate(() => {
    const l = window.kv.S.proj.pages[0]!.comps[0] as unknown as { x: number; y: number; len: number; ang: number };
    return [l.x + (Math.cos(l.ang) * l.len) / 2, l.y + (Math.sin(l.ang) * l.len) / 2];
  });
  // The tight precision tells a true lock onto the terminal from an end left at the release point,
  // x 312.
  expect(end[0]).toBeCloseTo(320, 5);
  expect(end[1]).toBeCloseTo(220, 5);
});

test("pinching never takes the zoom outside 0.2 … 6", async ({ page }) => {
  const { touch } = await openEditor(page, LAMPS);
  const c = await page.evaluate(() => window.kv.canvasBox());
  const mx = c.x + c.w / 2;
  const my = c.y + c.h / 2;
  // The fingers start 40 points apart around the canvas centre, which stays their midpoint
  // throughout.
  await touch.down({ x: mx - 20, y: my, id: 1 }, { x: mx + 20, y: my, id: 2 });
  // The spread grows to 360 points, nine times the start, so an unlimited zoom would pass 6.
  for (const d of [60, 150, 180]) await touch.move({ x: mx - d, y: my, id: 1 }, { x: mx + d, y: my, id: 2 });
  expect((await state(page)).view.k).toBe(6);
  // Closing to 2 points asks for far less than 0.2, which tests the lower limit in the same
  // gesture.
  for (const d of [10, 2, 1]) await touch.move({ x: mx - d, y: my, id: 1 }, { x: mx + d, y: my, id: 2 });
  expect((await state(page)).view.k).toBeCloseTo(0.2, 10);
  await touch.up();
});

test("under the view lock every touch pans and nothing is selected or armed", async ({ page }) => {
  const { at, touch } = await openEditor(page, LAMPS);
  await page.evaluate(() => (window.kv.S.zoomLock = true));
  // Without the lock this same tap arms the lamp's lower terminal, as the first test shows.
  await touch.tap(await at(100, 240));
  const p = await at(250, 400);
  await touch.slide(p, { x: p.x - 40, y: p.y });
  const s = await state(page);
  // No selection, no armed terminal and no wire, even though the touches landed on a terminal and
  // on a part.
  expect([s.sel, s.hot, s.wires.length]).toEqual([[], undefined, 0]);
  expect(s.view.x).toBeCloseTo(-40, 0);
});

test("the back button closes the top dialog first, then clears the selection", async ({ page }) => {
  const { at, touch } = await openEditor(page, LAMPS);
  await touch.tap(await at(250, 400));
  expect((await state(page)).sel).toEqual(["b"]);
  await page.evaluate(() => {
    window.kv.dialogs.dialog("صفحة", (el: HTMLElement) => void (el.textContent = "محتوى"), []);
  });
  await expect(page.getByText("محتوى")).toBeVisible();
  // The cast goes through unknown because window is redeclared above with kv alone. The function
  // returns true while it found something to close or clear.
  const back = () => page.evaluate(() => (window as unknown as { __back(): boolean }).__back());
  expect(await back()).toBe(true);
  await expect(page.getByText("محتوى")).toBeHidden();
  // The first back consumed the dialog only; the selection waits for the second.
  expect((await state(page)).sel).toEqual(["b"]);
  expect(await back()).toBe(true);
  expect((await state(page)).sel).toEqual([]);
  // With nothing left to undo on screen, back reports that it did not handle the press.
  expect(await back()).toBe(false);
});

test("a tap on a contact's terminal beside its cross-reference wires the terminal instead of following the reference", async ({ page }) => {
  // At a fitted phone zoom the reference under KM1's contact lies within a finger of its pin 14.
  const k = 0.55;
  const { at, touch, errors } = await openEditor(page, [
    { id: "s", type: "pushNO", x: 80, y: 160, tag: "S1" },
    { id: "x", type: "auxNO", x: 160, y: 160, tag: "KM1" },
    { id: "k", type: "coil", x: 240, y: 160, tag: "KM1" },
  ], k);
  // Waits for the splash to leave the page before any label is measured or touched.
  await expect(page.locator(".splash")).toHaveCount(0, { timeout: 10_000 });
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const labels = await page.evaluate(() => {
    const c = window.kv.S.proj.pages[0]!.comps.find((x) => x.id === "x")!;
    return { ref: window.kv.drawn.xrefBoxes(c)?.[0], pill: window.kv.drawn.pillBox(c) };
  });
  // Either label may be undefined by its type; without the reference box the rest of the test
  // would have nothing to aim at.
  expect(labels.ref).toBeDefined();
  const ref = labels.ref!;
  // Pin 14 stands at (160, 200). The touch goes on the line from it towards the reference, as
  // near the pin as a touch can be and still reach the reference (4 screen points).
  const gapTo = (b: Box, x: number, y: number) => Math.hypot(Math.max(0, b.x0 - x, x - b.x1), Math.max(0, b.y0 - y, y - b.y1));
  const mid = (b: Box, x: number, y: number) => Math.hypot(x - (b.x0 + b.x1) / 2, y - (b.y0 + b.y1) / 2);
  // Clamping the pin's coordinates into the box gives the point of the reference nearest to the
  // pin.
  const near = { x: Math.max(ref.x0, Math.min(160, ref.x1)), y: Math.max(ref.y0, Math.min(200, ref.y1)) };
  const len = Math.hypot(near.x - 160, near.y - 200);
  // Falls back to the reference's nearest point if the walk finds no earlier one.
  let touchAt = near;
  // Walks from the pin towards the reference in quarter units and stops at the first point within
  // reach.
  for (let d = 0; d <= len; d += 0.25) {
    const p = { x: 160 + ((near.x - 160) * d) / len, y: 200 + ((near.y - 200) * d) / len };
    // Screen points become sheet units by dividing by the zoom: 4 / 0.55 is about 7.27, and the
    // 0.5 margin leaves about 6.77, safely inside the limit despite rounding.
    if (gapTo(ref, p.x, p.y) < 4 / k - 0.5) {
      touchAt = p;
      break;
    }
  }
  const toPin = Math.hypot(touchAt.x - 160, touchAt.y - 200);
  // A finger's width from the pin, nearer the pin than the middle of the reference or of the pill.
  expect(toPin * k).toBeGreaterThan(6);
  // Both distances are in sheet units, so no zoom factor is needed here.
  expect(toPin).toBeLessThan(mid(ref, touchAt.x, touchAt.y));
  if (labels.pill) expect(toPin).toBeLessThan(mid(labels.pill, touchAt.x, touchAt.y));
  const before = (await state(page)).view;
  // Arms S1's lower terminal first, so the disputed touch is the one that ends a wire.
  await touch.tap(await at(80, 200));
  await touch.tap(await at(touchAt.x, touchAt.y));
  const s = await state(page);
  expect(s.wires.map((w) => [w.a, w.b])).toEqual([[{ c: "s", t: 1 }, { c: "x", t: 1 }]]);
  // An unchanged view shows that the reference was not followed.
  expect(s.view).toEqual(before);
  await page.screenshot({ path: `${SHOTS}editor-wire-beside-xref.png` });
  // Unarmed, the same touch arms the pin rather than jumping to the coil.
  await touch.tap(await at(touchAt.x, touchAt.y));
  // The finished wire left nothing armed, so this tap arms pin 14, whose terminal index is 1.
  expect((await state(page)).hot).toEqual({ c: "x", t: 1 });
  expect((await state(page)).view).toEqual(before);
  expect(errors).toEqual([]);
});
