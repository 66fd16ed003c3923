/*
 * The editor on a phone as a new user meets it: the data line, ready circuits side by side,
 * taps and pinches at the zoom that shows a whole sheet, the view following pages and
 * turns, the move button, saving, the look switch and parts placed one after another.
 * Every touch is a real one through the browser's input layer.
 */
import { expect, test, type Locator, type Page } from "./fixtures";
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { harnessUrl } from "./harness";
import { Touch, unfoldLibrary, type Finger } from "./touch";

test.use({ reducedMotion: "reduce" });

/**
 * The path is resolved from this module and not from the working directory. It keeps its trailing
 * slash, so `shot` can join the file name straight on.
 */
const SHOTS = fileURLToPath(new URL("../test-results/", import.meta.url));
const HARNESS = harnessUrl("shell.html");
const PORTRAIT = { width: 390, height: 844 };
const LANDSCAPE = { width: 844, height: 390 };

/**
 * Corners in sheet units. The overlap test near the end compares edges directly, so it relies on
 * x0 being the smaller x and y0 the smaller y.
 */
type Box = { x0: number; y0: number; x1: number; y1: number };
type Comp = { id: string; type: string; x: number; y: number; rot: number; tag: string; label: string; rating: string; sf?: string };
/**
 * An end names a part by its id and one of its terminals by a zero-based index.
 */
type Wire = { id: string; a: { c: string; t: number }; b: { c: string; t: number } };
type Pg = { id: string; name: string; comps: Comp[]; wires: Wire[] };
/**
 * A sheet point lands at offset plus point times `k`, counted from the canvas corner. With k 0.5
 * and x 10, sheet x 200 is drawn 110 px from the canvas's left edge.
 */
type View = { k: number; x: number; y: number };
/**
 * The slice of the page's globals that these tests touch, written by hand. The compiler does not
 * compare it with the page, so a member renamed there shows up here as a failure at run time.
 */
type Kv = {
  S: {
    proj: { id: string; viewMode: string; pages: Pg[] };
    pi: number; sel: Set<string>; hot?: { c: string; t: number }; cursor?: unknown; moveArm?: string; undo: string[]; view: View;
  };
  open(comps: object[], k?: number): void;
  openProject(p: object, k?: number): void;
  view: { fit(): void; fitDrawing(): void; saveView(): void; fittedKind(): string | undefined; adoptView(): void };
  canvasBox(): { x: number; y: number; w: number; h: number };
  hooks: { saveNow?: () => Promise<void> };
  drawn: { pillBox(c: Comp): Box | undefined };
};
type Kvs = {
  selection: { refreshUI(): void; gotoPage(i: number): void };
  geo: { bounds(c: Comp): Box | undefined; termWorld(c: Comp, t: number): { x: number; y: number } | undefined };
  sheetTextDirs(): { t: string; dir: string }[];
};
/**
 * This file is a module, so the name declared here hides the global `window` type for the whole
 * file. It leaves nothing at run time: inside `evaluate` callbacks the name is the browser's real
 * window. Members left out here need a cast.
 */
declare const window: { kv: Kv; kvs: Kvs; __back?: () => boolean };

async function load(page: Page): Promise<{ touch: Touch; errors: string[] }> {
  // The listeners go on before the page is opened, so errors during loading are caught too. The
  // array keeps filling while the test runs, which is why tests compare it with an empty list as
  // their last step.
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  page.on("console", (m) => m.type() === "error" && errors.push(m.text()));
  await page.goto(HARNESS);
  // The globals do not exist yet when navigation ends, hence the optional chaining. A project and
  // the second global must both be there before any helper may use them.
  await page.waitForFunction(() => window.kv?.S.proj && window.kvs);
  return { touch: await Touch.on(page), errors };
}

/**
 * Two nested animation frames: the second callback runs in a later frame than the first, so
 * drawing already queued for the next frame is done before the test reads or photographs the page.
 */
const frames = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}ux-${name}.png` });

/**
 * Box and touch input both use viewport coordinates, so the result can be tapped as it is. An
 * element that is not visible has no box, and the next line then throws.
 */
async function centre(l: Locator): Promise<Finger> {
  const b = (await l.boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

/**
 * Unlike Playwright's own tap, this does not wait for the element to stand still or be uncovered.
 * Whatever may cover or move it, such as a closing dialog, has to be waited for by the caller.
 */
const tapOn = async (touch: Touch, l: Locator) => touch.tap(await centre(l));

/** A new project of the given parts on one page, fitted to the whole sheet. */
async function openParts(page: Page, comps: object[]): Promise<void> {
  // The callback runs in the browser and cannot see this function's variables, so the parts go in
  // as a serialised argument. Fitting comes after opening, because it has to replace the view the
  // project opened with.
  await page.evaluate((c) => {
    window.kv.open(c);
    window.kv.view.fit();
    window.kvs.selection.refreshUI();
  }, comps);
  await frames(page);
}

/** Screen point of a sheet point under the present view. */
async function screenOf(page: Page, x: number, y: number): Promise<Finger> {
  // Canvas corner, plus view offset, plus sheet point times zoom. With the canvas at x 0, offset
  // 20 and k 0.3, sheet x 560 gives 20 + 168 = 188. The view is read at each call, so a point must
  // be computed again after a pan, zoom or page change.
  return page.evaluate(([px, py]) => {
    const c = window.kv.canvasBox();
    const v = window.kv.S.view;
    return { x: c.x + v.x + px! * v.k, y: c.y + v.y + py! * v.k };
  }, [x, y]);
}

/**
 * What comes back is a serialised copy: changing it does nothing to the page, and it has to be
 * read again after each edit.
 */
const shown = (page: Page) => page.evaluate(() => window.kv.S.proj.pages[window.kv.S.pi]!);
/**
 * A tag alone may fit several parts of a circuit, and `find` takes the first, so callers working
 * on an inserted circuit give the type as well. Only the page on show is searched.
 */
const byTag = async (page: Page, tag: string, type?: string) =>
  (await shown(page)).comps.find((c) => c.tag === tag && (!type || c.type === type))!;
const termAt = (page: Page, c: Comp, t: number) => page.evaluate(([cc, tt]) => window.kvs.geo.termWorld(cc as Comp, tt as number)!, [c, t] as const);
/**
 * A flat copy that matchers can compare: the set becomes an array, missing values become null so a
 * test can demand `hot: null`, and undo steps and wires are reduced to counts.
 */
const state = (page: Page) => page.evaluate(() => {
  const S = window.kv.S;
  return { sel: [...S.sel], hot: S.hot ?? null, cursor: S.cursor ?? null, moveArm: S.moveArm ?? null, undo: S.undo.length, wires: S.proj.pages[S.pi]!.wires.length };
});

/** The dialog on top, once it is fully in. */
const topDlg = (page: Page) => page.locator(".dlg:not(.out) > .dlg-sheet").last();
/** Every dialog gone, closing ones included (a closing layer still takes touches). */
const noDialogs = (page: Page) => expect(page.locator(".dlg")).toHaveCount(0);

/**
 * `topDlg` is a lazy locator: it is resolved after the first tap, so it finds the menu that tap
 * opened. The entry is matched as part of a button's text, and the first match wins.
 */
async function menu(page: Page, touch: Touch, entry: string): Promise<void> {
  await tapOn(touch, page.getByRole("button", { name: "القائمة" }));
  await tapOn(touch, topDlg(page).locator("button", { hasText: entry }).first());
}

async function insert(page: Page, touch: Touch, title: string): Promise<void> {
  await menu(page, touch, "دوائر جاهزة");
  await tapOn(touch, topDlg(page).locator(".gal-card", { hasText: title }));
  await noDialogs(page);
  await frames(page);
}

/** The whole sheet lies inside the canvas box. */
async function sheetInside(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    // The view offset is already relative to the canvas box, so the box's own x and y play no
    // part. The sheet is 1120 by 800 units: at k 0.3 it covers 336 by 240 px. Half a pixel is
    // allowed for rounding.
    const c = window.kv.canvasBox();
    const v = window.kv.S.view;
    return v.x >= -0.5 && v.y >= -0.5 && v.x + 1120 * v.k <= c.w + 0.5 && v.y + 800 * v.k <= c.h + 0.5;
  });
}

// ---- 1, 4: the data line ----

test.describe("the data line", () => {
  const KM = { id: "km", type: "contactor3", x: 560, y: 340, tag: "KM12", rating: "9-14A", label: "مضخة التغذية الرئيسية" };
  // The size is part of each title because Playwright refuses two tests with the same title in one
  // file.
  for (const vp of [PORTRAIT, LANDSCAPE]) {
    test(`shows the tag and the rating whole, the long name giving way (${vp.width} × ${vp.height})`, async ({ page }) => {
      await page.setViewportSize(vp);
      const { touch, errors } = await load(page);
      await openParts(page, [KM]);
      await touch.tap(await screenOf(page, 560, 340));
      const data = page.locator("#dock .ctxdata");
      await expect(data.locator(".chip").first()).toHaveText("كونتاكتور (قدرة 3 أقطاب)");
      const line = (await data.boundingBox())!;
      for (const text of ["KM12", "9-14A"]) {
        const chip = data.locator(".chip.ltr", { hasText: text });
        // Text that is cut off makes the scroll width larger than the client width. A chip can
        // pass this and still stick out of the line, so its left and right edges are compared with
        // the line's as well.
        const whole = await chip.evaluate((el) => el.scrollWidth <= el.clientWidth);
        expect(whole, `${text} shown whole`).toBe(true);
        const b = (await chip.boundingBox())!;
        expect(b.x).toBeGreaterThanOrEqual(line.x - 0.5);
        expect(b.x + b.width).toBeLessThanOrEqual(line.x + line.width + 0.5);
      }
      await expect(data.locator(".chip.act")).toBeVisible();
      await shot(page, `dataline-${vp.width}`);
      expect(errors).toEqual([]);
    });
  }

  test("names a part by the card it was placed from, and writes Latin inside Arabic left to right", async ({ page }) => {
    const { touch, errors } = await load(page);
    await openParts(page, []);
    await page.locator(".lib-q").fill("زر تشغيل");
    const card = page.locator(".lib-card", { hasText: "زر تشغيل NO" }).first();
    await expect(card).toBeVisible();
    await expect(card.locator(".lib-label bdi")).toHaveText("NO");
    await tapOn(touch, card);
    await expect(page.locator("#dock .ctxdata .chip").first()).toHaveText("زر تشغيل NO");
    await unfoldLibrary(page, touch);
    await page.locator(".lib-q").fill("24V");
    // The plus sign has to be inside the isolated element. Outside it, the sign would take the
    // direction of the Arabic text around it and be shown on the other side of the number.
    await expect(page.locator(".lib-card .lib-label", { hasText: "تغذية" }).first().locator("bdi")).toHaveText("+24V");
    // On the sheet a text that does not choose its own direction ("3~" in the motor) is written left to right.
    await openParts(page, [{ type: "motor3", x: 300, y: 300, tag: "M1" }]);
    const dirs = await page.evaluate(() => window.kvs.sheetTextDirs());
    // Comparing the filtered list with one entry checks two things: the direction, and that this
    // text is drawn exactly once. No match or two matches fail as well.
    expect(dirs.filter((d) => d.t === "3~").map((d) => d.dir)).toEqual(["ltr"]);
    await shot(page, "card-names");
    expect(errors).toEqual([]);
  });
});

// ---- 5: landscape ----

test("in landscape the library stands beside the sheet, which keeps most of the height", async ({ page }) => {
  await page.setViewportSize(LANDSCAPE);
  const { touch, errors } = await load(page);
  await openParts(page, []);
  await expect(page.locator("#libPanel")).toHaveAttribute("data-stop", "expanded");
  const cv = (await page.locator("#cv").boundingBox())!;
  // Half of 390 is 195 px, the least height the sheet may keep.
  expect(cv.height).toBeGreaterThanOrEqual(LANDSCAPE.height / 2);
  const card = page.locator(".lib-card").first();
  const b = (await card.boundingBox())!;
  expect(b.y + b.height).toBeLessThanOrEqual(LANDSCAPE.height + 0.5);
  await tapOn(touch, card);
  // The count is read once, without retrying, so the part must be in the project by the time the
  // tap returns.
  expect((await shown(page)).comps).toHaveLength(1);
  await frames(page);
  await shot(page, "landscape-library");
  expect(errors).toEqual([]);
});

test("in landscape a folded library gives its width to the sheet; unfolded it takes it back", async ({ page }) => {
  await page.setViewportSize(LANDSCAPE);
  const { touch, errors } = await load(page);
  await openParts(page, []);
  const lib = page.locator("#libPanel");
  await expect(lib).toHaveAttribute("data-stop", "expanded");
  // Measured while the library is open. It is the baseline for the width gained by folding and for
  // the width that must come back at the end.
  const open = (await page.locator("#cv").boundingBox())!;
  await shot(page, "landscape-unfolded");
  // A touch on the sheet folds the library to its grip.
  await touch.tap({ x: open.x + open.width / 2, y: open.y + open.height / 2 });
  await expect(lib).toHaveAttribute("data-stop", "hidden");
  await frames(page);
  const folded = (await page.locator("#cv").boundingBox())!;
  // The margin of 100 px keeps rounding or a small layout shift from passing as the library's
  // width.
  expect(folded.width).toBeGreaterThan(open.width + 100);
  expect(folded.height).toBeGreaterThanOrEqual(open.height - 0.5);
  expect(folded.x + folded.width).toBeLessThanOrEqual(LANDSCAPE.width + 0.5);
  // The canvas's pixels follow its box, so the sheet is drawn over the new width.
  const px = await page.evaluate(() => {
    // Drawing pixels per CSS pixel. If the canvas grew from 500 to 700 px at a device ratio of 2
    // but kept its 1000 drawing pixels, this would give about 1.43 and the sheet would be
    // stretched.
    const c = document.querySelector("#cv") as HTMLCanvasElement;
    return c.width / c.getBoundingClientRect().width;
  });
  expect(px).toBeCloseTo(await page.evaluate(() => devicePixelRatio), 1);
  // The grip, the dock and the tools stay on screen, so the library can be brought back.
  for (const sel of [".lib-grip", "#dock", ".actionbar"]) {
    const b = (await page.locator(sel).boundingBox())!;
    expect(b.width, sel).toBeGreaterThan(0);
    expect(b.x + b.width, sel).toBeLessThanOrEqual(LANDSCAPE.width + 0.5);
    expect(b.y + b.height, sel).toBeLessThanOrEqual(LANDSCAPE.height + 0.5);
  }
  await shot(page, "landscape-folded");
  await unfoldLibrary(page, touch);
  await frames(page);
  expect((await page.locator("#cv").boundingBox())!.width).toBeCloseTo(open.width, 0);
  expect(errors).toEqual([]);
});

// ---- 6, 7: taps and pinches at the fitted zoom ----

/** A DOL circuit inserted through the gallery, its power page shown fitted to the whole sheet. */
async function dolPower(page: Page, touch: Touch): Promise<void> {
  await openParts(page, []);
  await insert(page, touch, "DOL تشغيل موتور مباشر");
  // The power page is the first one, so the helper steps back to it after the insert. The index
  // check below stops the test here if another page is showing, before taps land on the wrong
  // parts.
  await tapOn(touch, page.getByRole("button", { name: "الصفحة السابقة" }));
  await tapOn(touch, page.getByRole("button", { name: "ملاءمة الورقة كاملة" }));
  await frames(page);
  expect(await page.evaluate(() => window.kv.S.pi)).toBe(0);
  // The tap tests are meant for a small scale, and this makes sure they get one: below 0.4, ten
  // sheet units are less than 4 px on screen, so bodies and terminals lie within a fingertip of
  // each other.
  expect(await page.evaluate(() => window.kv.S.view.k)).toBeLessThan(0.4);
}

test("at the fitted zoom a tap on a part's body selects it; a tap on or right beside a terminal arms it", async ({ page }) => {
  const { touch, errors } = await load(page);
  await dolPower(page, touch);
  for (const [tag, type] of [["Q1", "mcb3"], ["KM1", "contactor3"], ["FR1", "overload3"], ["M1", "motor3"]] as const) {
    const c = await byTag(page, tag, type);
    await touch.tap(await screenOf(page, c.x, c.y));
    // Arrays must match in full, so each tap has to replace the selection of the round before and
    // not add to it. `hot: null` shows that the tap did not count as one on a nearby terminal.
    expect(await state(page), `tap on ${tag}`).toMatchObject({ sel: [c.id], hot: null });
  }
  await shot(page, "dol-power-selected");
  const km = await byTag(page, "KM1", "contactor3");
  const t0 = await termAt(page, km, 0);
  await touch.tap(await screenOf(page, t0.x, t0.y));
  expect(await state(page)).toMatchObject({ sel: [], hot: { c: km.id, t: 0 } });
  // Wiring is cancelled first. Otherwise the terminal would still be armed from the tap before,
  // and the next check could not tell whether the tap beside it did anything.
  await tapOn(touch, page.getByRole("button", { name: "إلغاء التوصيل" }));
  // Three screen points beside the terminal, inside the body.
  const p = await screenOf(page, t0.x, t0.y);
  // The 3 px are screen pixels. At a zoom below 0.4 they are more than 7.5 sheet units away from
  // the terminal.
  await touch.tap({ x: p.x, y: p.y + 3 });
  expect(await state(page)).toMatchObject({ hot: { c: km.id, t: 0 } });
  await shot(page, "dol-power-armed");
  expect(errors).toEqual([]);
});

test.describe("a pinch takes back what its first finger began", () => {
  async function pinchFrom(page: Page, touch: Touch, first: Finger): Promise<void> {
    const c = await page.evaluate(() => window.kv.canvasBox());
    const other = { x: c.x + c.w / 2, y: c.y + c.h - 40, id: 1 };
    // The first finger goes down alone, so the editor starts whatever a single touch means there
    // before it can know that a pinch is coming.
    await touch.down({ ...first, id: 0 });
    // A touch event lists all the fingers that are down, so the first is sent again under the same
    // id. With another id it would count as a new finger.
    await touch.down({ ...first, id: 0 }, other);
    // The fingers move apart: the first goes up and left by 20 px a step, the other down by 10.
    // The growing distance is what changes the zoom.
    await touch.move({ x: first.x - 20, y: first.y - 20, id: 0 }, { ...other, y: other.y + 10 });
    await touch.move({ x: first.x - 40, y: first.y - 40, id: 0 }, { ...other, y: other.y + 20 });
    await touch.up();
    await frames(page);
  }

  test("a first finger on a terminal leaves nothing armed and no rubber band", async ({ page }) => {
    const { touch, errors } = await load(page);
    await dolPower(page, touch);
    const km = await byTag(page, "KM1", "contactor3");
    const t = await termAt(page, km, 2);
    const k0 = await page.evaluate(() => window.kv.S.view.k);
    await pinchFrom(page, touch, await screenOf(page, t.x, t.y));
    expect(await state(page)).toMatchObject({ sel: [], hot: null, cursor: null });
    // Without a changed zoom the check above would prove little: this shows that the gesture was
    // really taken as a pinch and not ignored.
    expect(await page.evaluate(() => window.kv.S.view.k)).not.toBeCloseTo(k0, 3);
    await shot(page, "pinch-from-terminal");
    expect(errors).toEqual([]);
  });

  test("a first finger on a part leaves the selection as it was", async ({ page }) => {
    const { touch, errors } = await load(page);
    await dolPower(page, touch);
    const q = await byTag(page, "Q1", "mcb3");
    const m = await byTag(page, "M1", "motor3");
    // Q1 is selected first so that there is a selection to lose. The pinch then begins on M1,
    // which a single tap would have selected instead.
    await touch.tap(await screenOf(page, q.x, q.y));
    await pinchFrom(page, touch, await screenOf(page, m.x, m.y));
    expect(await state(page)).toMatchObject({ sel: [q.id], hot: null });
    expect(errors).toEqual([]);
  });

  test("a wire its first finger drew is taken out again, and the armed terminal stays armed", async ({ page }) => {
    const { touch, errors } = await load(page);
    await dolPower(page, touch);
    const km = await byTag(page, "KM1", "contactor3");
    const fr = await byTag(page, "FR1", "overload3");
    // Taken before any terminal is armed. The first finger of the pinch lands on a second terminal
    // and so completes a wire; afterwards both counts must be back at these values, with no undo
    // step left behind for the wire that was withdrawn.
    const before = await state(page);
    const a = await termAt(page, fr, 1);
    await touch.tap(await screenOf(page, a.x, a.y));
    const b = await termAt(page, km, 0);
    await pinchFrom(page, touch, await screenOf(page, b.x, b.y));
    expect(await state(page)).toMatchObject({ wires: before.wires, undo: before.undo, hot: { c: fr.id, t: 1 } });
    expect(errors).toEqual([]);
  });
});

// ---- 8: the view follows pages and turns ----

test.describe("the view", () => {
  // The two lamps lie 700 units apart across the sheet, so that a view at zoom 1 from the sheet's
  // corner shows the first place and not the second. The test checks that before it relies on it.
  const A = { id: "a", type: "lamp", x: 200, y: 200, tag: "H1" };
  const B = { id: "b", type: "lamp", x: 900, y: 560, tag: "H2" };

  async function twoPages(page: Page): Promise<void> {
    await page.evaluate(([a, b]) => {
      window.kv.open([a as object]);
      const S = window.kv.S;
      // The copy through JSON gives the second page its own arrays and all the fields a page has,
      // without listing them. It goes into the live project and not through `open`, so its lamp is
      // written out with rotation, label and rating.
      const second = JSON.parse(JSON.stringify(S.proj.pages[0])) as Pg;
      second.id = "pB";
      second.name = "رسم 2";
      second.comps = [{ ...(b as Comp), rot: 0, label: "", rating: "" }];
      S.proj.pages.push(second);
      window.kvs.selection.refreshUI();
    }, [A, B]);
    await frames(page);
  }

  // Tests a single point, not a part's whole outline. Coordinates count from the canvas corner, so
  // the limits are 0 and the box's width and height.
  const sees = (page: Page, x: number, y: number) => page.evaluate(([px, py]) => {
    const c = window.kv.canvasBox();
    const v = window.kv.S.view;
    const sx = v.x + px! * v.k;
    const sy = v.y + py! * v.k;
    return sx >= 0 && sy >= 0 && sx <= c.w && sy <= c.h;
  }, [x, y]);

  test("a page shown for the first time is fitted, and a stored view that shows none of the drawing is fitted again", async ({ page }) => {
    const { touch, errors } = await load(page);
    await twoPages(page);
    // A touch on the sheet folds the library first, so both pages are seen in the same box.
    const box = await page.evaluate(() => window.kv.canvasBox());
    await touch.tap({ x: box.x + 6, y: box.y + 6 });
    await frames(page);
    // Page 1 at zoom 1 with the sheet origin at the corner: lamp H1 in view, the far corner not.
    const first = await page.evaluate(() => ({ ...window.kv.S.view }));
    expect(first).toEqual({ k: 1, x: 0, y: 0 });
    expect(await sees(page, 200, 200)).toBe(true);
    expect(await sees(page, 900, 560)).toBe(false);
    await tapOn(touch, page.getByRole("button", { name: "الصفحة التالية" }));
    await frames(page);
    expect(await sees(page, 900, 560)).toBe(true);
    await shot(page, "view-first-time");
    // Pan page 2 far away from its lamp, go back, and forth again.
    const c = await page.evaluate(() => window.kv.canvasBox());
    const from = { x: c.x + 40, y: c.y + 40 };
    for (let i = 0; i < 3; i++) {
      await touch.down(from);
      // Six moves of 50 and 40 px make 300 by 240 a pass, and three passes make 900 by 720. Each
      // pass starts from the same screen point, so the finger does not run off the screen.
      for (let j = 1; j <= 6; j++) await touch.move({ x: from.x + 50 * j, y: from.y + 40 * j });
      // The finger rests before it lifts: a slide lifted at speed is a fling, and the browser
      // takes the next tap as stopping it.
      await page.waitForTimeout(120);
      // The same point as the last move, 50 × 6 and 40 × 6, so it adds no distance. It gives a
      // final sample at no speed after the rest.
      await touch.move({ x: from.x + 300, y: from.y + 240 });
      await touch.up();
    }
    // A needed precondition: if the lamp were still in view here, the last check would pass even
    // if nothing had been fitted again.
    expect(await sees(page, 900, 560)).toBe(false);
    await tapOn(touch, page.getByRole("button", { name: "الصفحة السابقة" }));
    await frames(page);
    // Page 1 comes back with its own view.
    expect(await page.evaluate(() => window.kv.S.pi)).toBe(0);
    expect(await page.evaluate(() => window.kv.S.view)).toEqual(first);
    await tapOn(touch, page.getByRole("button", { name: "الصفحة التالية" }));
    await frames(page);
    expect(await sees(page, 900, 560)).toBe(true);
    expect(errors).toEqual([]);
  });

  test("a new page opens fitted to the whole sheet", async ({ page }) => {
    const { touch, errors } = await load(page);
    await openParts(page, [A]);
    await page.evaluate(() => {
      // At 2.5 the sheet would be 2800 px wide, far more than the canvas. A new page that merely
      // took over this view would therefore fail the check below.
      window.kv.S.view = { k: 2.5, x: -300, y: -200 };
      window.kv.view.saveView();
    });
    // The name is matched as a substring, and the buttons that step between pages contain the same
    // word, so the first match in document order is taken.
    await tapOn(touch, page.getByRole("button", { name: "صفحة" }).first());
    await tapOn(touch, topDlg(page).locator("button", { hasText: "صفحة جديدة بعد الحالية" }));
    await noDialogs(page);
    await frames(page);
    expect(await page.evaluate(() => window.kv.S.pi)).toBe(1);
    expect(await sheetInside(page)).toBe(true);
    await shot(page, "view-new-page");
    expect(errors).toEqual([]);
  });

  test("the whole-sheet fit is in the top bar with nothing selected, and a fitted view fits again when the phone turns", async ({ page }) => {
    await page.setViewportSize(LANDSCAPE);
    const { touch, errors } = await load(page);
    await openParts(page, [A]);
    await page.evaluate(() => (window.kv.S.view = { k: 3, x: -400, y: -300 }));
    expect(await state(page)).toMatchObject({ sel: [] });
    await tapOn(touch, page.getByRole("button", { name: "ملاءمة الورقة كاملة" }));
    await frames(page);
    expect(await sheetInside(page)).toBe(true);
    await page.setViewportSize(PORTRAIT);
    await frames(page);
    await frames(page);
    expect(await sheetInside(page)).toBe(true);
    // Fitted: the sheet fills the width of the portrait canvas, not the landscape zoom.
    const fill = await page.evaluate(() => (1120 * window.kv.S.view.k) / window.kv.canvasBox().w);
    expect(fill).toBeGreaterThan(0.9);
    await shot(page, "view-turned");
    expect(errors).toEqual([]);
  });

  test("a view saved in landscape opens in portrait showing what it showed", async ({ page }) => {
    await page.setViewportSize(LANDSCAPE);
    const { errors } = await load(page);
    await openParts(page, [A, { id: "c", type: "lamp", x: 700, y: 400, tag: "H3" }]);
    // Zoom 1, lamp H3 at the centre of the landscape canvas; stored; then the app opens again in portrait.
    const id = await page.evaluate(async () => {
      const c = window.kv.canvasBox();
      // Puts sheet point 700, 400 at the centre. For a canvas 600 px wide the offset is 300 - 700
      // = -400, and 700 - 400 is 300 again, half the width.
      window.kv.S.view = { k: 1, x: c.w / 2 - 700, y: c.h / 2 - 400 };
      window.kv.view.saveView();
      // The save is awaited before the page is reloaded, so that the reload does not overtake the
      // write.
      await window.kv.hooks.saveNow?.();
      return window.kv.S.proj.id;
    });
    await page.setViewportSize(PORTRAIT);
    await page.reload();
    // Waits for the same project by its id, since having any project at all would not show that
    // the saved one was opened again.
    await page.waitForFunction((pid) => window.kv?.S.proj?.id === pid, id);
    await frames(page);
    const mid = await page.evaluate(() => {
      const c = window.kv.canvasBox();
      const v = window.kv.S.view;
      // The reverse of `screenOf`: which sheet point lies at the canvas centre. The offsets
      // themselves must differ between the two shapes of canvas; zoom and centre are what has to
      // stay.
      return { x: (c.w / 2 - v.x) / v.k, y: (c.h / 2 - v.y) / v.k, k: v.k };
    });
    expect(mid.k).toBe(1);
    expect(mid.x).toBeCloseTo(700, 0);
    expect(mid.y).toBeCloseTo(400, 0);
    await shot(page, "view-landscape-to-portrait");
    expect(errors).toEqual([]);
  });
});

// ---- 9: the move button ----

test("the move button arms a newly selected part, even while another part is armed", async ({ page }) => {
  const { touch, errors } = await load(page);
  await openParts(page, [{ id: "a", type: "lamp", x: 300, y: 300, tag: "H1" }, { id: "b", type: "lamp", x: 420, y: 300, tag: "H2" }]);
  // At zoom 1 a screen pixel equals a sheet unit, so the drag below can be checked in sheet units.
  // The lamps appear at 200 and 320 px from the canvas's left edge.
  await page.evaluate(() => (window.kv.S.view = { k: 1, x: -100, y: -100 }));
  await frames(page);
  const move = page.locator("#dock .ctxrow button", { hasText: "حرك" });
  await touch.tap(await screenOf(page, 300, 300));
  await tapOn(touch, move);
  expect(await state(page)).toMatchObject({ moveArm: "a" });
  await touch.tap(await screenOf(page, 420, 300));
  expect(await state(page)).toMatchObject({ sel: ["b"] });
  await expect(move).not.toHaveClass(/lit/);
  // The first lamp was armed before. This press must arm the second one, and not merely switch the
  // button off.
  await tapOn(touch, move);
  await expect(page.locator(".toast")).toHaveText("اسحب الجزء لتحريكه");
  expect(await state(page)).toMatchObject({ moveArm: "b" });
  await expect(move).toHaveClass(/lit/);
  const p = await screenOf(page, 420, 300);
  await touch.slide(p, { x: p.x + 41, y: p.y }, 6);
  // The drag of 41 px would lead to 420 + 41 = 461. The part ends at 460, so its position is
  // rounded to a grid step.
  expect((await shown(page)).comps.find((c) => c.id === "b")!.x).toBe(460);
  expect(errors).toEqual([]);
});

// ---- 10, 11: the menu ----

test("save now says it saved", async ({ page }) => {
  const { touch, errors } = await load(page);
  await menu(page, touch, "حفظ الآن");
  await expect(page.locator(".toast")).toHaveText("تم حفظ المشروع");
  await shot(page, "saved");
  expect(errors).toEqual([]);
});

test("the menu's view switch and the top-bar look switch are one state", async ({ page }) => {
  const { touch, errors } = await load(page);
  await openParts(page, [{ type: "contactor3", x: 560, y: 340, tag: "KM1" }]);
  const look = page.locator("#bMode");
  await expect(look).toHaveText("خطي");
  // The entry's text names the present look and what a press leads to. The helper finds it by that
  // text, so this step also checks that the menu starts from the same state as the button.
  await menu(page, touch, "طريقة العرض: خطي (اضغط للـ 3D)");
  await expect(look).toHaveText("مجسم");
  expect(await page.evaluate(() => window.kv.S.proj.viewMode)).toBe("3d");
  await noDialogs(page);
  await tapOn(touch, page.getByRole("button", { name: "القائمة" }));
  await expect(topDlg(page).locator("button", { hasText: "طريقة العرض" })).toHaveText("طريقة العرض: 3D (اضغط للخطي)");
  await shot(page, "look-menu-3d");
  // Closes the menu without choosing an entry, so the look stays as it is for the press on the
  // top-bar button.
  await page.evaluate(() => (window as unknown as { __back(): boolean }).__back());
  await noDialogs(page);
  await tapOn(touch, look);
  await expect(look).toHaveText("خطي");
  expect(await page.evaluate(() => window.kv.S.proj.viewMode)).toBe("sym");
  await tapOn(touch, page.getByRole("button", { name: "القائمة" }));
  await expect(topDlg(page).locator("button", { hasText: "طريقة العرض" })).toHaveText("طريقة العرض: خطي (اضغط للـ 3D)");
  expect(errors).toEqual([]);
});

// ---- 12: parts placed one after another ----

test("parts placed one after another from the library sit apart, each with its tag readable", async ({ page }) => {
  const { touch, errors } = await load(page);
  await openParts(page, []);
  await page.evaluate(() => {
    // Sheet point 360, 200 falls on the canvas corner: 360 × 1 - 360 = 0. The zoom of 1 is set
    // after the fit in `openParts` and replaces it.
    window.kv.S.view = { k: 1, x: -360, y: -200 };
    window.kv.view.adoptView();
  });
  const q = page.locator(".lib-q");
  // The last two rounds repeat the first two, so the same kind of part is also placed twice and
  // must still find a free spot.
  for (const [search, label] of [["زر تشغيل", "زر تشغيل NO"], ["لمبة", "لمبة"], ["نيوترال", "نيوترال N"], ["زر تشغيل", "زر تشغيل NO"], ["لمبة", "لمبة"]] as const) {
    // Has to come first in every round, because the placement before it may have folded the
    // library, and the search field with it.
    await unfoldLibrary(page, touch);
    await q.fill(search);
    await tapOn(touch, page.locator(".lib-card", { hasText: label }).first());
    await frames(page);
  }
  const boxes = await page.evaluate(() => window.kv.S.proj.pages[0]!.comps.map((c) => ({ tag: c.tag, b: window.kvs.geo.bounds(c)!, pill: window.kv.drawn.pillBox(c) })));
  expect(boxes).toHaveLength(5);
  // The comparisons are strict: boxes that merely share an edge, one ending at 100 and the next
  // starting at 100, do not count as overlapping.
  const hit = (a: Box, b: Box) => a.x0 < b.x1 && b.x0 < a.x1 && a.y0 < b.y1 && b.y0 < a.y1;
  for (let i = 0; i < boxes.length; i++) {
    // Runs over both orders of a pair, because a pill of the first over the second is another case
    // than the reverse. The two symmetric checks use `j > i` and so run once a pair: 10 times for
    // five parts.
    for (let j = 0; j < boxes.length; j++) {
      if (i === j) continue;
      const a = boxes[i]!;
      const b = boxes[j]!;
      if (j > i) expect(hit(a.b, b.b), `${a.tag} over ${b.tag}`).toBe(false);
      if (a.pill) expect(hit(a.pill, b.b), `${a.tag}'s pill over ${b.tag}`).toBe(false);
      if (a.pill && b.pill && j > i) expect(hit(a.pill, b.pill), `${a.tag}'s pill over ${b.tag}'s`).toBe(false);
    }
  }
  // Near where the view is: every part lies in the canvas.
  for (const { b } of boxes) {
    const p = await screenOf(page, b.x0, b.y0);
    const c = await page.evaluate(() => window.kv.canvasBox());
    expect(p.x).toBeGreaterThanOrEqual(c.x);
    expect(p.y).toBeGreaterThanOrEqual(c.y);
  }
  await shot(page, "placed-apart");
  expect(errors).toEqual([]);
});

// ---- the walk a new user takes, with a screenshot of every screen ----

test("the walk: DOL, forward/reverse and star-delta in one project, checks, explanation, a hand-drawn page, landscape", async ({ page }) => {
  // Replaces the usual time limit for this test, which goes through three circuits and takes a
  // screenshot at nearly every step.
  test.setTimeout(120_000);
  const { touch, errors } = await load(page);
  await openParts(page, []);
  const circuits = ["DOL تشغيل موتور مباشر", "أمام / خلف", "نجمة / دلتا"];
  for (const [i, title] of circuits.entries()) {
    await insert(page, touch, title);
    // The first circuit enters an empty project and has nothing to clash with. The later ones
    // bring tags that are already in use, and the message must say they were renumbered.
    if (i > 0) await expect(page.locator(".toast")).toContainText("أُعيد ترقيم الرموز المكررة");
    await shot(page, `walk-${i + 1}-inserted`);
  }
  const pages = await page.evaluate(() => window.kv.S.proj.pages.map((p) => p.name));
  expect(pages).toHaveLength(6);
  for (let i = 0; i < pages.length; i++) {
    await page.evaluate((k) => window.kvs.selection.gotoPage(k), i);
    await frames(page);
    await shot(page, `walk-page-${i + 1}`);
  }

  await menu(page, touch, "فحص التوصيل");
  const report = topDlg(page);
  await expect(report).toBeVisible();
  // The counterpart of the renumbering message: the check's report must not mention duplicates, so
  // the tags really are unique over all three circuits.
  await expect(report).not.toContainText("مكرر");
  await shot(page, "walk-check");
  await page.evaluate(() => (window as unknown as { __back(): boolean }).__back());
  await noDialogs(page);
  await menu(page, touch, "شرح الدائرة");
  await expect(topDlg(page)).toBeVisible();
  await shot(page, "walk-explain");
  const paras = topDlg(page).locator("p, li");
  const n = await paras.count();
  for (const [name, at] of [["middle", 0.5], ["end", 1]] as const) {
    // With 9 paragraphs this gives index 4 for the middle and 8 for the end. The lower limit of 0
    // matters because Playwright reads `nth(-1)` as the last element.
    await paras.nth(Math.max(0, Math.round((n - 1) * at))).scrollIntoViewIfNeeded();
    await shot(page, `walk-explain-${name}`);
  }
  // Writing a file does not create its folder. The screenshots taken before this have already done
  // so.
  writeFileSync(`${SHOTS}ux-walk-explain.txt`, await topDlg(page).innerText());
  await page.evaluate(() => (window as unknown as { __back(): boolean }).__back());
  await noDialogs(page);

  // A page drawn by hand: phase L, a start button, a lamp, neutral N, wired in a row.
  await tapOn(touch, page.getByRole("button", { name: "صفحة" }).first());
  await tapOn(touch, topDlg(page).locator("button", { hasText: "صفحة جديدة بعد الحالية" }));
  await noDialogs(page);
  await frames(page);
  const q = page.locator(".lib-q");
  for (const [search, label] of [["طور", "طور L"], ["زر تشغيل", "زر تشغيل NO"], ["لمبة", "لمبة"], ["نيوترال", "نيوترال N"]] as const) {
    await unfoldLibrary(page, touch);
    await q.fill(search);
    // The card of that very name: the search lists the control rails among the supplies too.
    const named = page.locator(`.lib-card[title="${label}"]`);
    // `count` looks once without waiting. If no card has exactly this title, the first card
    // containing the text is taken.
    await tapOn(touch, (await named.count()) ? named.first() : page.locator(".lib-card", { hasText: label }).first());
    await frames(page);
  }
  const comps = (await shown(page)).comps;
  // The order counts as well as the types: the wiring below addresses these parts by their index,
  // 0 to 3.
  expect(comps.map((c) => c.type)).toEqual(["srcL", "pushNO", "lamp", "srcN"]);
  await page.evaluate(() => window.__back?.());
  await frames(page);
  // Each row is part, terminal, part, terminal: phase to button, button to lamp, lamp to neutral,
  // in series. The first tap arms a terminal and the second completes the wire, which gives the
  // three wires counted below.
  for (const [a, ta, b, tb] of [[0, 0, 1, 0], [1, 1, 2, 0], [2, 1, 3, 0]] as const) {
    const p = await termAt(page, comps[a]!, ta);
    const r = await termAt(page, comps[b]!, tb);
    await touch.tap(await screenOf(page, p.x, p.y));
    await touch.tap(await screenOf(page, r.x, r.y));
  }
  expect((await shown(page)).wires).toHaveLength(3);
  await frames(page);
  await shot(page, "walk-hand-drawn");
  // The lamp is selected first, so that the dock shows the row of buttons for a selected part,
  // from which the fit is then taken.
  await touch.tap(await screenOf(page, comps[2]!.x, comps[2]!.y));
  await tapOn(touch, page.locator("#dock .ctxrow button", { hasText: "ملاءمة" }));
  await frames(page);
  await shot(page, "walk-hand-drawn-lamp");

  await page.setViewportSize(LANDSCAPE);
  await frames(page);
  await frames(page);
  await shot(page, "walk-landscape-hand-drawn");
  // The index counts from zero, so this is the fourth of the inserted pages. It is reached while
  // the phone is still in landscape.
  await page.evaluate(() => window.kvs.selection.gotoPage(3));
  await frames(page);
  await shot(page, "walk-landscape-fr-control");
  expect(errors).toEqual([]);
});
