/*
 * Drives the editor's frame in a real browser: the dock under the sheet, the dialogs, the page
 * list, the problems strip, the appearance and the start screen. Most tests call load to open the
 * harness page, then put a project in through window.kv and check both the visible controls and
 * the state read back from S. Code that changes S directly must call refreshUI afterwards, because
 * the dock and strip are checked against what was last painted. Several tests keep the error list
 * from load and compare it with an empty one as their last step. The start-screen tests skip the
 * harness and open the app itself.
 */
import { expect, test, type Locator, type Page } from "./fixtures";
import { fileURLToPath } from "node:url";
import { harnessUrl } from "./harness";
import { Touch } from "./touch";
import { hidAfter, watch } from "./splash";

// Dialogs appear at once, so screenshots show them in place.
test.use({ reducedMotion: "reduce" });

const SHOTS = fileURLToPath(new URL("../test-results/", import.meta.url));
const HARNESS = harnessUrl("shell.html");

/**
 * sc is the part's size factor. It may be absent, and the size test reads an absent one as 1.
 */
type Comp = { id: string; type: string; x: number; y: number; tag: string; label: string; rating: string; sc?: number };
/**
 * A wire end names a part by its id in c and one of that part's terminals by a zero-based index in
 * t, so { c: "s", t: 1 } is the second terminal of part "s".
 */
type Pg = { id: string; name: string; drawingNo: string; comps: Comp[]; wires: { id: string; a: { c: string; t: number }; b: { c: string; t: number } }[] };
/**
 * Typed only as far as these tests need. Fields used by a single test, such as selWire, hot and
 * viewMode, are reached through casts where they are needed, so the compiler does not check those
 * names.
 */
type Kv = {
  S: {
    proj: { pages: Pg[]; eng: { sig: string; sigStale: boolean; date: string }; info: Record<string, string> };
    /**
     * pi is the zero-based index of the shown page, while the pager text counts from one: pi 2
     * reads as page 3. sel holds part ids.
     */
    pi: number; sel: Set<string>; undo: string[];
  };
  open(comps: object[], k?: number): void;
  openProject(p: object, k?: number): void;
  fixtureProject(): { pages: Pg[] };
  edit: { mut(f: () => void): void; undo(): void; connect(a: object, b: object): boolean; addComp(type: string, x: number, y: number): Comp };
  view: { fit(): void };
};
type Kvs = {
  selection: { refreshUI(): void; gotoPage(i: number): void };
  sheetTexts(): string[];
  sheetBrightness(): number;
};
declare const window: { kv: Kv; kvs: Kvs; __back(): boolean };

/**
 * The listeners are attached before navigation, so errors raised while the page starts are
 * collected too. The returned array stays live and keeps growing during the test, which is why
 * callers compare it at the end and not straight after loading.
 */
async function load(page: Page): Promise<string[]> {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  page.on("console", (m) => m.type() === "error" && errors.push(m.text()));
  await page.goto(HARNESS);
  // Both globals and an open project must exist before a test goes on, since the evaluate calls
  // that follow use them without checking.
  await page.waitForFunction(() => window.kv?.S.proj && window.kvs);
  return errors;
}

/** Opens a project of the given parts on one page, fitted, with the frame refreshed. */
async function openParts(page: Page, comps: object[]): Promise<void> {
  // The comps are serialised into the page, so they must be plain data. The project is opened
  // before the fit, because the fit needs the new content, and the dock is refreshed last.
  await page.evaluate((c) => {
    window.kv.open(c);
    window.kv.view.fit();
    window.kvs.selection.refreshUI();
  }, comps);
}

const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}shell-${name}.png` });
const dock = (page: Page) => page.locator("#dock");
const ctxButtons = (page: Page) => dock(page).locator(".ctxrow button");
/**
 * hasText matches a substring, so a title prefix is enough to find a dialog whose title ends in a
 * part's name. The locator is looked up afresh at each use and can be made before the dialog
 * opens.
 */
const dlg = (page: Page, title: string) => page.locator(".dlg-sheet").filter({ has: page.locator(".dlg-title", { hasText: title }) });
/**
 * Reads the page at S.pi, which is the shown page and not necessarily index 0. The result is a
 * serialised copy: changing it does nothing in the app, and it must be read again after an edit.
 */
const firstPage = (page: Page) => page.evaluate(() => window.kv.S.proj.pages[window.kv.S.pi]!);

/** No two of the boxes overlap, and each lies inside the viewport. */
async function laidOut(page: Page, items: Locator[]): Promise<void> {
  // Boxes are measured one after another, so the layout has to be at rest. Half a pixel of slack
  // in each comparison absorbs fractional layout positions.
  const vp = page.viewportSize()!;
  const boxes = [];
  for (const l of items) {
    const b = await l.boundingBox();
    // boundingBox gives null for an element that is not visible. Failing here names the locator,
    // where the later arithmetic would only throw on a null box.
    expect(b, `${l} is visible`).not.toBeNull();
    boxes.push(b!);
  }
  for (const b of boxes) {
    expect(b.x).toBeGreaterThanOrEqual(-0.5);
    expect(b.y).toBeGreaterThanOrEqual(-0.5);
    expect(b.x + b.width).toBeLessThanOrEqual(vp.width + 0.5);
    expect(b.y + b.height).toBeLessThanOrEqual(vp.height + 0.5);
  }
  // Starting j at i + 1 tests each pair once and keeps a box from being compared with itself.
  for (let i = 0; i < boxes.length; i++)
    for (let j = i + 1; j < boxes.length; j++) {
      const a = boxes[i]!;
      const b = boxes[j]!;
      // Two boxes are apart if one ends before the other starts on either axis. With a from 0 to
      // 100 and b starting at 99.6, 100 <= 100.1 holds and they count as apart; with b starting at
      // 99 they overlap unless the vertical ranges are separate.
      const apart = a.x + a.width <= b.x + 0.5 || b.x + b.width <= a.x + 0.5 || a.y + a.height <= b.y + 0.5 || b.y + b.height <= a.y + 0.5;
      expect(apart, `boxes ${i} ${JSON.stringify(a)} and ${j} ${JSON.stringify(b)} overlap`).toBe(true);
    }
}

/**
 * Compared as an array, so the number of buttons, their order and their whole texts must all
 * match. Adding or moving a button in the bar means changing this list.
 */
const NINE = ["حرك", "تدوير", "تكبير", "تصغير", "ملاءمة", "قفل", "نسخ", "تعديل", "حذف"];
const CONTACTOR = "كونتاكتور (قدرة 3 أقطاب)";
// The card of a three-pole contactor: the symbol set's label, or the core set's type name.
const CONTACTOR_CARD = /كونتاكتور 3 أقطاب - كونتاكتات القدرة|كونتاكتور \(قدرة 3 أقطاب\)/;

/** Places a three-pole contactor from the library panel (through the edit gate when the panel is not there). */
async function placeContactor(page: Page): Promise<string> {
  // Returns the id of the placed part, which is left selected. Both branches end in that same
  // state, so callers need not know which one ran.
  const search = page.locator(".lib-q");
  // count() does not wait; it reports what is there at this moment. The frame must already be laid
  // out when this is called, or the other branch is taken.
  if (await search.count()) {
    await search.fill("كونتاكتور");
    await page.locator(".lib-card", { hasText: CONTACTOR_CARD }).first().click();
  } else {
    // Without the panel the part is added inside mut, like a user's edit, and the selection is set
    // by hand, because the poll below waits for exactly one selected part.
    await page.evaluate(() => {
      const kv = window.kv;
      kv.edit.mut(() => {
        const c = kv.edit.addComp("contactor3", 400, 300);
        kv.S.sel = new Set([c.id]);
      });
    });
  }
  // The click returns before the app has necessarily finished placing. Reading the id at once
  // could find an empty selection and return undefined.
  await expect.poll(() => page.evaluate(() => window.kv.S.sel.size)).toBe(1);
  return page.evaluate(() => [...window.kv.S.sel][0]!);
}

test.describe("the selection bar", () => {
  test("a placed contactor shows its data line and the nine buttons; the pager comes back when the selection clears", async ({ page }) => {
    const errors = await load(page);
    await openParts(page, []);
    await placeContactor(page);

    const data = dock(page).locator(".ctxdata");
    // Named by the card it was placed from.
    await expect(data.locator(".chip")).toHaveText([CONTACTOR_CARD, "KM1", "تعديل بياناتها"]);
    // The tag is Latin text in a right-to-left frame, so its chip carries its own direction.
    await expect(data.locator(".chip", { hasText: "KM1" })).toHaveAttribute("dir", "ltr");
    await expect(ctxButtons(page)).toHaveText(NINE);
    await expect(dock(page).locator(".pager")).toBeHidden();
    // Every control of the frame is on screen, apart from the others, at least 44 points high.
    const controls = [
      ...(await page.locator(".topbar button:visible").all()),
      ...(await page.locator(".actionbar button").all()),
      ...(await ctxButtons(page).all()),
      page.locator("#zLock"),
    ];
    // The chips and the canvas take part in the overlap check but not in the height check below,
    // which is for the frame's controls only.
    await laidOut(page, [...controls, ...(await data.locator(".chip").all()), page.locator("#cv")]);
    for (const c of controls) expect((await c.boundingBox())!.height).toBeGreaterThanOrEqual(44);
    // The sheet keeps most of the screen.
    const cv = (await page.locator("#cv").boundingBox())!;
    await shot(page, "contactor");
    // Half of 844 is 422, so the canvas must be taller than 422 px even while the dock shows both
    // the data line and the buttons.
    expect(cv.height).toBeGreaterThan(844 / 2);
    await shot(page, "contactor");

    // Stands in for the back action, which here clears the selection; the empty button row on the
    // next line is the proof.
    await page.evaluate(() => window.__back());
    await expect(ctxButtons(page)).toHaveCount(0);
    await expect(dock(page).locator(".pg-text")).toHaveText("صفحة 1 من 1");
    // The dock keeps its height, so the sheet did not move.
    expect((await page.locator("#cv").boundingBox())!.height).toBe(cv.height);
    await shot(page, "pager");
    expect(errors).toEqual([]);
  });

  test("turned sideways, the frame still leaves the sheet a strip and nothing overlaps", async ({ page }) => {
    // The size is set before loading, so the page starts in landscape and is not resized after
    // being laid out in portrait.
    await page.setViewportSize({ width: 844, height: 390 });
    await load(page);
    await openParts(page, []);
    await placeContactor(page);
    await expect(ctxButtons(page)).toHaveText(NINE);
    const controls = [
      ...(await page.locator(".topbar button:visible").all()),
      ...(await page.locator(".actionbar button").all()),
      ...(await ctxButtons(page).all()),
      page.locator("#zLock"),
    ];
    // Listing .lib-q makes the library panel a requirement here: laidOut fails on an invisible
    // element, so the search box has to be on screen beside the canvas.
    await laidOut(page, [...controls, ...(await dock(page).locator(".chip").all()), page.locator("#cv"), page.locator(".lib-q")]);
    // The library stands beside the sheet, which keeps most of the height.
    expect((await page.locator("#cv").boundingBox())!.height).toBeGreaterThan(390 / 2);
    await shot(page, "landscape");
  });

  // Each entry is a test name, a step that puts the state in place, and the one button text
  // expected. The steps write to S without repainting; the loop below calls refreshUI once for
  // both cases.
  const single: [string, (page: Page) => Promise<void>, string][] = [
    ["a selected wire offers to delete it", async (page) => {
      // The wire is pushed straight into the page and marked as selected, joining parts "a" and
      // "b", which the loop opens before it runs this step.
      await page.evaluate(() => {
        const S = window.kv.S;
        S.proj.pages[0]!.wires.push({ id: "w1", a: { c: "a", t: 1 }, b: { c: "b", t: 0 } });
        (S as unknown as { selWire: string }).selWire = "w1";
      });
    }, "حذف السلك"],
    ["an armed terminal offers to cancel the wire", async (page) => {
      await page.evaluate(() => ((window.kv.S as unknown as { hot: object }).hot = { c: "a", t: 1 }));
    }, "إلغاء التوصيل"],
  ];
  for (const [name, arrange, text] of single) {
    test(name, async ({ page }) => {
      await load(page);
      await openParts(page, [{ id: "a", type: "lamp", x: 300, y: 300 }, { id: "b", type: "lamp", x: 500, y: 300 }]);
      await arrange(page);
      await page.evaluate(() => window.kvs.selection.refreshUI());
      // A one-element array also asserts that there is exactly one button, so none of the nine
      // part actions may remain beside it.
      await expect(ctxButtons(page)).toHaveText([text]);
      await expect(dock(page).locator(".ctxrow")).toHaveClass(/single/);
      await expect(dock(page).locator(".ctxdata")).toBeHidden();
      await shot(page, text === "حذف السلك" ? "wire" : "armed");
    });
  }

  test("the padlock switches the view lock with nothing selected, and the bar's lock button lights with it", async ({ page }) => {
    await load(page);
    await openParts(page, [{ id: "a", type: "lamp", x: 300, y: 300 }]);
    const lock = page.locator("#zLock");
    await expect(lock).toHaveText("🔓");
    await lock.click();
    await expect(lock).toHaveText("🔒");
    await expect(lock).toHaveClass(/lit/);
    // The lock is stored as the string "1" or "0", so switching it off writes a value and does not
    // remove the key.
    expect(await page.evaluate(() => localStorage.getItem("elec.zlock"))).toBe("1");
    // Selecting a part brings up the nine buttons, whose lock button must show the state already
    // set through the padlock.
    await page.evaluate(() => {
      window.kv.S.sel = new Set(["a"]);
      window.kvs.selection.refreshUI();
    });
    await expect(ctxButtons(page).filter({ hasText: "قفل" })).toHaveClass(/lit/);
    await page.evaluate(() => window.__back());
    await lock.click();
    await expect(lock).toHaveText("🔓");
    expect(await page.evaluate(() => localStorage.getItem("elec.zlock"))).toBe("0");
  });
});

test.describe("the properties dialog", () => {
  test("saves the tag trimmed and cut to 30 characters, with label, rating and name side", async ({ page }) => {
    const errors = await load(page);
    await openParts(page, []);
    const id = await placeContactor(page);
    await ctxButtons(page).filter({ hasText: "تعديل" }).click();
    const d = dlg(page, "خصائص: " + CONTACTOR);
    await expect(d).toBeVisible();
    await expect(d.locator(".note")).toContainText("أطراف: ");
    await expect(d.getByLabel("الرمز (Tag)")).toHaveAttribute("dir", "ltr");
    // Proves the order of the two steps. Trimming first leaves 33 characters, cut to "KM-" and 27
    // digits. Cutting to 30 first would spend three characters on the leading spaces and leave
    // only 24 digits after the trim.
    await d.getByLabel("الرمز (Tag)").fill("   KM-" + "1234567890".repeat(3) + "   ");
    await d.getByLabel("الوصف").fill("مضخة رئيسية");
    await d.getByLabel("القدرة / التقدير (مثال: 16A)").fill("AC3 9A");
    await d.getByLabel("موضع الاسم").selectOption({ label: "أعلى الجزء" });
    await shot(page, "props");
    await d.getByRole("button", { name: "حفظ" }).click();
    await expect(d).toBeHidden();
    const c = (await firstPage(page)).comps.find((x) => x.id === id)!;
    // tagSide 1 is what the option chosen above is stored as. The tag is computed here with the
    // same slice, so the expected value is 30 characters long.
    expect(c).toMatchObject({ tag: ("KM-" + "1234567890".repeat(3)).slice(0, 30), label: "مضخة رئيسية", rating: "AC3 9A", tagSide: 1 });
    await expect(dock(page).locator(".chip").nth(1)).toHaveText(c.tag);
    expect(errors).toEqual([]);
  });

  test("each size press is its own undo step and stays after cancelling", async ({ page }) => {
    await load(page);
    await openParts(page, []);
    const id = await placeContactor(page);
    // Reads the size afresh at each call. The fallback to 1 covers a part whose size has not been
    // set, which may also be its state once both steps are undone.
    const sc = async () => (await firstPage(page)).comps.find((x) => x.id === id)!.sc ?? 1;
    await dock(page).locator(".ctxdata").click();
    const d = dlg(page, "خصائص: ");
    await d.getByRole("button", { name: "حجم الجزء +" }).click();
    await d.getByRole("button", { name: "حجم الجزء +" }).click();
    await d.getByRole("button", { name: "إلغاء" }).click();
    await expect(d).toBeHidden();
    // Two presses give 1.39: 1.18 × 1.18 is 1.3924, to two places. Cancelling closes the dialog
    // but leaves this size in place.
    expect(await sc()).toBe(1.39);
    await page.getByRole("button", { name: "تراجع" }).click();
    // One undo takes back one press, 1.39 to 1.18, and the next goes to 1. If both presses shared
    // a step, the first undo would already give 1.
    expect(await sc()).toBe(1.18);
    await page.getByRole("button", { name: "تراجع" }).click();
    expect(await sc()).toBe(1);
  });
});

test("the problems strip shows the fault finder's list for the shown page and a tap selects the part of the first", async ({ page }) => {
  const errors = await load(page);
  await openParts(page, [{ id: "h", type: "lamp", x: 300, y: 300, tag: "H1" }]);
  const probs = page.locator("#probs");
  await expect(probs).toBeHidden();
  // L1 and L2 of the supply wired to the same breaker terminal, and a motor left unwired.
  await page.evaluate(() => {
    const kv = window.kv;
    kv.open([
      { id: "s", type: "src3", x: 200, y: 100 },
      { id: "q", type: "mcb3", x: 200, y: 300, tag: "Q1" },
      { id: "m", type: "motor3", x: 600, y: 400, tag: "M1" },
    ]);
    // Both wires end on terminal 0 of the breaker, which joins supply terminals 0 and 1 there. The
    // motor gets no wire, giving a second entry for the strip.
    kv.S.proj.pages[0]!.wires.push({ id: "w1", a: { c: "s", t: 0 }, b: { c: "q", t: 0 } }, { id: "w2", a: { c: "s", t: 1 }, b: { c: "q", t: 0 } });
    kv.view.fit();
    window.kvs.selection.refreshUI();
  });
  // The exact text fixes the order as well: the short comes before the unwired motor, and the tap
  // below relies on which is first.
  await expect(probs).toHaveText("⚠ قصر بين L1 وL2 — عند Q1   ·   الموتور M1 غير موصول");
  await expect(probs).toHaveAttribute("dir", "rtl");
  await shot(page, "problems");
  await probs.click();
  // The first entry is the short, and the part selected for it is the supply "s", not the breaker
  // named in the text.
  expect(await page.evaluate(() => [...window.kv.S.sel])).toEqual(["s"]);
  await expect(ctxButtons(page)).toHaveText(NINE);
  await shot(page, "problems-tapped");
  // A failing fault source hides the strip and the paint goes on.
  await page.evaluate(() => {
    // Replaces the hook the strip takes its list from with one that throws. The empty error list
    // at the end shows that the exception is caught and not logged as a console error.
    (window.kvs.selection as unknown as { SEL_HOOKS: { faultList: () => never } }).SEL_HOOKS.faultList = () => {
      throw new Error("broken");
    };
    window.kvs.selection.refreshUI();
  });
  await expect(probs).toBeHidden();
  expect(errors).toEqual([]);
});

test.describe("pages", () => {
  // Extends the fixture's two pages to three. Expects load to have run, and leaves the first page
  // shown.
  async function threePages(page: Page) {
    await page.evaluate(() => {
      const kv = window.kv;
      const p = kv.fixtureProject() as { pages: Pg[] };
      // A round trip through JSON makes a deep copy, so the third page shares no parts or wires
      // with the first. It gets its own id and name before being added.
      const third = JSON.parse(JSON.stringify(p.pages[0])) as Pg;
      third.id = "third";
      third.name = "الإنارة";
      p.pages.push(third);
      kv.openProject(p);
      kv.view.fit();
      window.kvs.selection.refreshUI();
    });
  }

  test("duplicating page 2 of 3 gives four pages with the copy third and shown; the overview shows all four", async ({ page }) => {
    const errors = await load(page);
    await threePages(page);
    await dock(page).getByRole("button", { name: "الصفحة التالية" }).click();
    await expect(dock(page).locator(".pg-text")).toHaveText("صفحة 2 من 3");
    await page.locator("#bPage").click();
    // The title contains the shown page's number and the page count, so finding this dialog also
    // checks that the menu is for page 2.
    const menu = dlg(page, "الصفحة 2 من 3");
    await shot(page, "page-menu");
    await menu.getByRole("button", { name: "تكرار الصفحة الحالية" }).click();
    await expect(menu).toBeHidden();
    await expect(dock(page).locator(".pg-text")).toHaveText("صفحة 3 من 4");
    const s = await page.evaluate(() => ({ names: window.kv.S.proj.pages.map((p) => p.name), pi: window.kv.S.pi, pages: window.kv.S.proj.pages }));
    expect(s.names).toEqual(["دائرة القوى - موتور المضخة", "دائرة التحكم", "دائرة التحكم (نسخة)", "الإنارة"]);
    // Zero-based, so 2 is the third page: the copy stands right after its original and is the one
    // shown.
    expect(s.pi).toBe(2);
    const [orig, copy] = [s.pages[1]!, s.pages[2]!];
    expect(copy.comps.length).toBe(orig.comps.length);
    expect(copy.wires.length).toBe(orig.wires.length);
    // The drawing number is cleared in the copy while the parts and wires are carried over.
    expect(copy.drawingNo).toBe("");

    await page.locator("#bDraws").click();
    const over = dlg(page, "الرسومات");
    await expect(over.locator(".draw-card")).toHaveCount(4);
    // Captions count from one and are built from the names just read, so the cards must follow the
    // project's page order.
    await expect(over.locator(".draw-cap")).toHaveText(s.names.map((n, i) => `صفحة ${i + 1}: ${n}`));
    await expect(over.locator(".draw-card").nth(2)).toHaveClass(/cur/);
    await shot(page, "overview");
    await over.locator(".draw-card").nth(0).click();
    await expect(over).toBeHidden();
    await expect(dock(page).locator(".pg-text")).toHaveText("صفحة 1 من 4");
    expect(errors).toEqual([]);
  });

  test("deleting a page asks first; undo puts it back at its place", async ({ page }) => {
    await load(page);
    await threePages(page);
    // gotoPage takes a zero-based index; 1 shows the page the menu below calls page 2.
    await page.evaluate(() => window.kvs.selection.gotoPage(1));
    await page.locator("#bPage").click();
    await dlg(page, "الصفحة 2 من 3").getByRole("button", { name: "حذف الصفحة" }).click();
    const ask = dlg(page, "تأكيد");
    await expect(ask).toContainText("حذف هذه الصفحة بكل محتوياتها؟ (يمكن التراجع)");
    await shot(page, "page-delete");
    await ask.getByRole("button", { name: "حذف" }).click();
    // Waits until both the page menu and the question are gone, since a sheet left open could
    // cover the undo button.
    await expect(page.locator(".dlg-sheet")).toHaveCount(0);
    await expect(dock(page).locator(".pg-text")).toHaveText("صفحة 1 من 2");
    await page.getByRole("button", { name: "تراجع" }).click();
    // Undo restores the page and also shows it again: the pager moves from page 1 of 2 back to
    // page 2 of 3.
    await expect(dock(page).locator(".pg-text")).toHaveText("صفحة 2 من 3");
    expect(await page.evaluate(() => window.kv.S.proj.pages.map((p) => p.name))).toEqual(["دائرة القوى - موتور المضخة", "دائرة التحكم", "الإنارة"]);
  });
});

/** Opens a dialog from the main menu through the sheet settings. */
async function sheetSetting(page: Page, entry: string): Promise<void> {
  // Walks three levels: the main menu, the sheet settings, then the named entry. Call it with no
  // dialog open, so that the menu button can be reached; the caller finds the final dialog by its
  // own title.
  await page.getByRole("button", { name: "القائمة" }).click();
  await dlg(page, "القائمة").getByRole("button", { name: "إعدادات الورقة" }).click();
  await dlg(page, "إعدادات الورقة").getByRole("button", { name: entry }).click();
}

test("project data fill the title block", async ({ page }) => {
  const errors = await load(page);
  await openParts(page, [{ id: "a", type: "lamp", x: 300, y: 300 }]);
  await sheetSetting(page, "بيانات المشروع: الاسم، الرقم، العميل، الموقع");
  const d = dlg(page, "بيانات المشروع");
  await d.getByLabel("اسم المشروع").fill("محطة رفع الصرف");
  await d.getByLabel("رقم المشروع").fill("PRJ-2291");
  await d.getByLabel("اسم العميل").fill("شركة المياه");
  await d.getByLabel("الموقع").fill("الجيزة");
  await d.getByLabel("اسم الرسم").fill("دائرة المضخات");
  await d.getByLabel("رقم الرسم").fill("E-301");
  await expect(d.getByText("خاص بالصفحة الحالية (رقم 1):")).toBeVisible();
  await expect(d.getByText(/^تاريخ الإنشاء: .+ — آخر تعديل: .+/)).toBeVisible();
  await shot(page, "info");
  await d.getByRole("button", { name: "حفظ" }).click();
  await expect(d).toBeHidden();
  const texts = await page.evaluate(() => window.kvs.sheetTexts());
  for (const t of ["محطة رفع الصرف", "PRJ-2291", "شركة المياه", "الجيزة", "E-301"]) expect(texts).toContain(t);
  // Undo returns the page fields, not the project data.
  await page.getByRole("button", { name: "تراجع" }).click();
  // One save wrote to two places. The project name lives in info and survives the undo, while
  // drawingNo belongs to the page and returns to empty.
  const after = await page.evaluate(() => ({ name: window.kv.S.proj.info.name, pg: window.kv.S.proj.pages[0]!.drawingNo }));
  expect(after).toEqual({ name: "محطة رفع الصرف", pg: "" });
  expect(errors).toEqual([]);
});

test("a signature confirmed with the box ticked goes stale when a wire changes, and current again when confirmed", async ({ page }) => {
  const errors = await load(page);
  await openParts(page, [{ id: "a", type: "lamp", x: 300, y: 300 }, { id: "b", type: "lamp", x: 500, y: 300 }]);
  await sheetSetting(page, "المهندس والتوقيع");
  const d = dlg(page, "بيانات المهندس والتوقيع");
  await d.getByLabel("اسم المهندس").fill("م. سارة علي");
  const pad = d.locator("canvas.sigpad");
  // Scrolls before measuring, because boundingBox is relative to the viewport. Measured the other
  // way round, the strokes would land where the pad used to be.
  await pad.scrollIntoViewIfNeeded();
  const b = (await pad.boundingBox())!;
  const touch = await Touch.on(page);
  // Two joined strokes, given as fractions of the pad so they fit any size: up to the middle, then
  // down to the right from the same point.
  await touch.slide({ x: b.x + b.width * 0.15, y: b.y + b.height * 0.7 }, { x: b.x + b.width * 0.5, y: b.y + b.height * 0.3 }, 10);
  await touch.slide({ x: b.x + b.width * 0.5, y: b.y + b.height * 0.3 }, { x: b.x + b.width * 0.85, y: b.y + b.height * 0.65 }, 10);
  // The test does not tick the box itself; it is expected to be ticked once something has been
  // drawn.
  await expect(d.getByLabel("اعتماد التوقيع على المحتوى الحالي للمشروع")).toBeChecked();
  await shot(page, "signature");
  await d.getByRole("button", { name: "حفظ" }).click();
  await expect(d).toBeHidden();

  // Returns a snapshot, so it has to be called again after each change. An earlier result keeps
  // its old sigStale.
  const eng = () => page.evaluate(() => ({ ...window.kv.S.proj.eng }));
  let e = await eng();
  expect(e.sig).toMatch(/^data:image\/png;base64,/);
  expect(e.sigStale).toBe(false);
  expect(e.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  const STALE = "عُدّل بعد التوقيع";
  expect(await page.evaluate(() => window.kvs.sheetTexts())).not.toContain(STALE);

  // connect returns whether the wire was made. Without this check a refused wire would show up
  // only later, as a signature that did not go stale.
  expect(await page.evaluate(() => window.kv.edit.connect({ c: "a", t: 1 }, { c: "b", t: 1 }))).toBe(true);
  e = await eng();
  expect(e.sigStale).toBe(true);
  expect(await page.evaluate(() => window.kvs.sheetTexts())).toContain(STALE);
  await shot(page, "signature-stale");

  // Confirming again without drawing makes it current and keeps the picture.
  await sheetSetting(page, "المهندس والتوقيع");
  await dlg(page, "بيانات المهندس والتوقيع").getByRole("button", { name: "حفظ" }).click();
  const again = await eng();
  // Comparing with the sig from before shows that saving an untouched pad keeps the stored picture
  // and clears only the stale mark.
  expect(again).toMatchObject({ sig: e.sig, sigStale: false });
  expect(await page.evaluate(() => window.kvs.sheetTexts())).not.toContain(STALE);
  expect(errors).toEqual([]);
});

test("the night appearance inverts the sheet and darkens the frame; day brings it back", async ({ page }) => {
  const errors = await load(page);
  await page.evaluate(() => {
    const kv = window.kv;
    kv.openProject(kv.fixtureProject());
    kv.view.fit();
    window.kvs.selection.refreshUI();
  });
  // A frame callback runs before that frame is painted, so one would be too early. The second
  // callback comes after the first frame has been drawn, and only then is the brightness read.
  const paintNow = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await page.getByRole("button", { name: "القائمة" }).click();
  await dlg(page, "القائمة").getByRole("button", { name: "الإعدادات وقفل التطبيق" }).click();
  const set = dlg(page, "الإعدادات وقفل التطبيق");
  await set.getByRole("button", { name: "ليلي" }).click();
  // The pattern matches night as a whole class name, so a longer class that merely contains the
  // word does not pass.
  await expect(page.locator("body")).toHaveClass(/(^|\s)night(\s|$)/);
  await expect(set.getByRole("button", { name: "ليلي" })).toHaveClass(/pri/);
  await shot(page, "settings-night");
  await set.locator(".dlg-x").click();
  await expect(page.locator(".dlg-sheet")).toHaveCount(0);
  await paintNow();
  // The limits, below 60 at night and above 200 by day, lie far apart, so lines and text on the
  // sheet can shift the value without hiding a failed switch.
  expect(await page.evaluate(() => window.kvs.sheetBrightness())).toBeLessThan(60);
  expect(await page.evaluate(() => localStorage.getItem("qav.appearance"))).toBe("night");
  await shot(page, "night");

  await page.getByRole("button", { name: "القائمة" }).click();
  await dlg(page, "القائمة").getByRole("button", { name: "الإعدادات وقفل التطبيق" }).click();
  const set2 = dlg(page, "الإعدادات وقفل التطبيق");
  await set2.getByRole("button", { name: "نهاري" }).click();
  await expect(page.locator("body")).toHaveClass(/(^|\s)day(\s|$)/);
  await set2.locator(".dlg-x").click();
  await expect(page.locator(".dlg-sheet")).toHaveCount(0);
  await paintNow();
  expect(await page.evaluate(() => window.kvs.sheetBrightness())).toBeGreaterThan(200);
  await shot(page, "day");
  expect(errors).toEqual([]);
});

test("the main menu lists what is there and ends with the version", async ({ page }) => {
  await load(page);
  await openParts(page, []);
  await page.getByRole("button", { name: "القائمة" }).click();
  const menu = dlg(page, "القائمة");
  await expect(menu.locator("button.row").first()).toHaveText("إعدادات الورقة");
  await expect(menu.locator("button.row").nth(1)).toHaveText("طريقة العرض: خطي (اضغط للـ 3D)");
  await expect(menu.locator(".note").last()).toHaveText("الإصدار 3.26");
  await shot(page, "menu");
  await menu.getByRole("button", { name: "طريقة العرض: خطي (اضغط للـ 3D)" }).click();
  // The project itself holds the view mode, so it is read from proj. The cast is needed because Kv
  // does not declare the field.
  expect(await page.evaluate(() => (window.kv.S.proj as unknown as { viewMode: string }).viewMode)).toBe("3d");
  // A project setting, not an edit: no undo step.
  expect(await page.evaluate(() => window.kv.S.undo.length)).toBe(0);
});

test.describe("the start screen", () => {

  test("after a quick start it hides after 2.5 s, then is removed", async ({ page }) => {
    // Init scripts run before the page's own scripts, so the watcher is in place when the start
    // screen first appears. Added after goto, it would miss the beginning.
    await page.addInitScript(watch);
    await page.goto("./");
    const splash = page.locator(".splash");
    await expect(splash).toContainText("KALVITRO");
    await expect(splash.locator(".sp-ver")).toHaveText("v3.26");
    await expect(page.locator("#splashMark")).toHaveAttribute("src", /qav_tile_light\.jpg$/);
    await page.screenshot({ path: `${SHOTS}shell-splash.png` });
    const ms = await hidAfter(page);
    // The lower limit holds the screen for its minimum time. The upper one is the time-out used by
    // the next test, so hiding before it shows that start-up finished and the fallback was not
    // what hid it.
    expect(ms).toBeGreaterThanOrEqual(2500);
    expect(ms).toBeLessThan(4200);
    // A count of zero needs the element gone from the document; one that is only hidden would
    // still be counted.
    await expect(splash).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}shell-app.png` });
  });

  test("when start-up never finishes it hides at 4.2 s; at night in night colours", async ({ page }) => {
    await page.addInitScript(watch);
    await page.addInitScript(() => {
      // Stored before the app's scripts run, so the start screen can pick its night picture from
      // the first paint.
      localStorage.setItem("qav.appearance", "night");
      // The getter always answers false and the setter drops what is written. A plain false would
      // be overwritten as soon as the app reported itself ready, and the time-out would not be
      // reached.
      Object.defineProperty(window, "__ready", { get: () => false, set: () => {} });
    });
    await page.goto("./");
    await expect(page.locator("#splashMark")).toHaveAttribute("src", /qav_tile\.jpg$/);
    await page.screenshot({ path: `${SHOTS}shell-splash-night.png` });
    const ms = await hidAfter(page);
    expect(ms).toBeGreaterThanOrEqual(4200);
    // Allows one second after the time-out, 5200 ms in all, for timer delay on a busy machine.
    expect(ms).toBeLessThan(4200 + 1000);
  });
});
