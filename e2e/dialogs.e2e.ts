/*
 * Drives a dialog harness page through Playwright and checks forms, confirmations, stacking,
 * footer actions, escaping and toasts as a touch user meets them. Every test first calls `open`,
 * then starts dialogs through `window.kd`, acts by tap, key or `__back`, and reads the outcome
 * through `state`, fields of `kd` or locators. A dialog leaves `stack` the moment it closes, while
 * its pane stays on screen until its movement ends. So the stack is often read once, straight
 * after the action, whereas `panes` and `layerVisible` are polled.
 */
import { expect, test, type Page } from "./fixtures";
import { collectErrors } from "./store";
import { fileURLToPath } from "node:url";
import type { ActionKind, DialogHarness, HarnessState } from "../harness/dialogs";
import { harnessUrl } from "./harness";

/**
 * Resolved against this module, so the pictures land in the same folder whatever the working
 * directory is. The trailing slash has to stay, because `shoot` appends the file name directly to
 * this string.
 */
const SHOTS = fileURLToPath(new URL("../test-results/", import.meta.url));
const HARNESS = harnessUrl("dialogs.html");

/**
 * Exists for type checking alone and is erased before a function is sent to the page, which is why
 * callbacks given to `page.evaluate` may use it although they can't reach other names of this
 * module.
 */
type W = Window & { kd: DialogHarness; __back(): boolean };

// A point on the dimmed area: sheets are at most 92 % of the screen high and sit at the bottom.
const DIM = { x: 195, y: 20 };

/**
 * The collector is attached before the page is loaded, otherwise an error thrown while the harness
 * starts would be missed. Tests that keep the returned array compare it with the expected errors
 * as their last step, after everything that might fail has run.
 */
async function open(page: Page): Promise<string[]> {
  const errors = collectErrors(page);
  await page.goto(HARNESS);
  // The harness marks itself ready on the root element. Calling `kd` before that mark could find
  // the object missing or half set up.
  await page.waitForFunction(() => document.documentElement.dataset.ready === "1");
  return errors;
}

/**
 * Gives a copy of the state at one instant, which doesn't follow later changes. Where the change
 * comes after a movement or a promise, wrap the call in `expect.poll` instead of reading once.
 */
const state = (page: Page): Promise<HarnessState> => page.evaluate(() => (window as unknown as W).kd.state());
/**
 * The answer tells whether the press was used up: true when it closed a dialog or cleared a
 * selection, false when there was nothing left to do and the shell may act on it.
 */
const back = (page: Page): Promise<boolean> => page.evaluate(() => (window as unknown as W).__back());
/**
 * The timer runs inside the page, so the wait is measured by the same event loop that runs the
 * dialog code.
 */
const sleep = (page: Page, ms: number) => page.evaluate((t) => new Promise((r) => setTimeout(r, t)), ms);
// The sheet of an open dialog; one that is closing still plays its movement and is left out.
const sheet = (page: Page, title: string) => page.locator(".dlg:not(.out) > .dlg-sheet", { has: page.locator(".dlg-title", { hasText: title }) });

/**
 * Takes the same view in both looks. It leaves the page in the day look, so a test can carry on
 * after the pictures as if nothing had been switched.
 */
async function shoot(page: Page, name: string): Promise<void> {
  for (const look of ["day", "night"] as const) {
    // The second argument of `toggle` sets the class to a given state rather than flipping it, so
    // each round is right whatever look the page had before.
    await page.evaluate((night) => document.documentElement.classList.toggle("night", night), look === "night");
    // With animations disabled Playwright takes finite ones to their end, so a sheet that is still
    // rising is pictured at rest.
    await page.screenshot({ path: `${SHOTS}dialogs-${name}-${look}.png`, animations: "disabled" });
  }
  await page.evaluate(() => document.documentElement.classList.remove("night"));
}

test.describe("forms", () => {
  test("a save that finds an error stays open with the typed values; a good save copies them, cancel does not", async ({ page }) => {
    const errors = await open(page);
    await page.evaluate(() => (window as unknown as W).kd.openForm());
    const form = sheet(page, "بيانات المشروع");
    const name = form.getByLabel("اسم المشروع");
    const tag = form.getByLabel("رقم اللوحة");
    await expect(name).toHaveValue("لوحة المضخات");

    await name.tap();
    await name.fill("");
    // Keyboard input goes to whichever element has the focus, so this relies on the tap and the
    // emptying of the name field just before it.
    await page.keyboard.type("لوحة الإنارة");
    await tag.tap();
    await tag.fill("");
    await form.getByRole("button", { name: "حفظ" }).tap();

    await expect(page.locator(".toast")).toHaveText("رقم اللوحة مطلوب");
    // The refused save must leave the dialog on the stack. The two field checks after this show
    // that the form wasn't rebuilt from the record either, as that would bring back the old name.
    expect((await state(page)).stack).toEqual(["بيانات المشروع"]);
    await expect(name).toHaveValue("لوحة الإنارة");
    await expect(tag).toHaveValue("");
    // The new name is in the field but not yet in the record: the form works on its own values,
    // and they reach `proj` only with a save that succeeds.
    expect(await page.evaluate(() => (window as unknown as W).kd.proj.name)).toBe("لوحة المضخات");
    await shoot(page, "form");

    await tag.tap();
    await page.keyboard.type("DB-2");
    await form.getByRole("button", { name: "حفظ" }).tap();
    // A footer action may finish after the tap has returned, so the closing is awaited rather than
    // read once.
    await expect.poll(async () => (await state(page)).stack).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as W).kd.proj)).toMatchObject({ name: "لوحة الإنارة", tag: "DB-2" });

    // Cancelling leaves the saved data as it was.
    await page.evaluate(() => (window as unknown as W).kd.openForm());
    // `form` is a locator and is looked up anew at each use, so it now finds the second dialog.
    // The value shows that this one was filled from the record saved above.
    await expect(form.getByLabel("رقم اللوحة")).toHaveValue("DB-2");
    await form.getByLabel("اسم المشروع").fill("لن يحفظ");
    await form.getByRole("button", { name: "إلغاء" }).tap();
    await expect.poll(async () => (await state(page)).stack).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as W).kd.proj.name)).toBe("لوحة الإنارة");
    expect(errors).toEqual([]);
  });

  test("fld builds each kind of control from the record and writes back on change", async ({ page }) => {
    const errors = await open(page);
    await page.evaluate(() => (window as unknown as W).kd.openForm());
    const form = sheet(page, "بيانات المشروع");

    const supply = form.getByLabel("التغذية");
    await expect(supply).toHaveJSProperty("tagName", "SELECT");
    await expect(supply).toHaveValue("ac3");
    // An array here demands the same number of options in the same order, so an added or moved
    // entry fails as well.
    await expect(supply.locator("option")).toHaveText(["أحادي الطور 230 V", "ثلاثي الأطوار 400 V", "تيار مستمر 24 V"]);
    await supply.selectOption("dc24");

    const tag = form.getByLabel("رقم اللوحة");
    await expect(tag).toHaveAttribute("dir", "ltr");
    await expect(tag).toHaveAttribute("placeholder", "MCC-1");
    // The pattern matches any text that isn't empty, so the negated check passes when `dir` is
    // absent or empty and fails for any direction, ltr included.
    await expect(form.getByLabel("اسم المشروع")).not.toHaveAttribute("dir", /./);

    const notes = form.getByLabel("ملاحظات");
    await expect(notes).toHaveJSProperty("tagName", "TEXTAREA");
    await expect(notes).toHaveJSProperty("rows", 3);
    await notes.tap();
    await page.keyboard.type("سطر أول");

    // Touch targets stay large enough for a finger.
    for (const ctl of [supply, tag, notes, form.getByRole("button", { name: "حفظ" }), form.getByRole("button", { name: "إغلاق" })]) {
      // A control that isn't visible has no box. The height is then undefined and the comparison
      // fails, so a hidden button can't slip through as large enough.
      const box = await ctl.boundingBox();
      expect(box?.height).toBeGreaterThanOrEqual(44);
    }

    await form.getByRole("button", { name: "حفظ" }).tap();
    await expect.poll(async () => (await state(page)).stack).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as W).kd.proj)).toMatchObject({ supply: "dc24", notes: "سطر أول" });
    expect(errors).toEqual([]);
  });
});

test.describe("ask", () => {
  // Each entry closes the same confirmation in another way and gives the answer expected from it.
  // The no button needs `exact`, since names are otherwise matched by part: "لا" also occurs
  // inside "إغلاق", the name of the ✕, and a locator that finds two buttons makes the tap fail.
  const routes: { how: string; close(page: Page): Promise<unknown>; answer: boolean }[] = [
    { how: "the back button", close: back, answer: false },
    { how: "the ✕", close: (p) => sheet(p, "تأكيد").getByRole("button", { name: "إغلاق" }).tap(), answer: false },
    { how: "a touch on the dimmed area", close: (p) => p.touchscreen.tap(DIM.x, DIM.y), answer: false },
    { how: "the no button", close: (p) => sheet(p, "تأكيد").getByRole("button", { name: "لا", exact: true }).tap(), answer: false },
    { how: "the yes button", close: (p) => sheet(p, "تأكيد").getByRole("button", { name: "احذف" }).tap(), answer: true },
  ];
  for (const r of routes) {
    test(`closed by ${r.how} answers ${r.answer}`, async ({ page }) => {
      const errors = await open(page);
      // What comes back is an index into `kd.answers`, not the answer itself. The evaluation can
      // therefore end while the dialog is still open, and the test looks the entry up after
      // closing it.
      const i = await page.evaluate(() => (window as unknown as W).kd.ask("حذف الصفحة ٢؟ <b>لا رجعة</b>", "احذف", "لا"));
      const dlg = sheet(page, "تأكيد");
      // The message is plain text, markup and all.
      await expect(dlg.locator(".dlg-body")).toHaveText("حذف الصفحة ٢؟ <b>لا رجعة</b>");
      await expect(dlg.locator("b")).toHaveCount(0);
      await r.close(page);
      // The answer may arrive a little after the dialog closes, hence the polling. `toBe` is
      // strict, so an entry that is still undefined doesn't pass for false.
      await expect.poll(() => page.evaluate((n) => (window as unknown as W).kd.answers[n], i)).toBe(r.answer);
      expect((await state(page)).stack).toEqual([]);
      // A later close of any kind does not change the first answer.
      expect(await back(page)).toBe(false);
      await page.evaluate(() => (window as unknown as W).kd.closeAll());
      // Leaves time for a second answer to arrive late; without the wait, the next check could
      // pass before a wrong overwrite happened.
      await sleep(page, 200);
      expect(await page.evaluate((n) => (window as unknown as W).kd.answers[n], i)).toBe(r.answer);
      expect(errors).toEqual([]);
    });
  }

  test("offers نعم and إلغاء by default, the primary one first", async ({ page }) => {
    await open(page);
    await page.evaluate(() => (window as unknown as W).kd.ask("متابعة؟"));
    const buttons = sheet(page, "تأكيد").locator(".dlg-foot button");
    await expect(buttons).toHaveText(["نعم", "إلغاء"]);
    // A string given to `toHaveClass` is compared with the whole class attribute, so the button
    // must carry `pri` and no other class.
    await expect(buttons.first()).toHaveClass("pri");
  });
});

test.describe("stacking and the back button", () => {
  test("back closes the upper dialog, then the lower one, then leaves the press to the shell", async ({ page }) => {
    const errors = await open(page);
    await page.evaluate(() => (window as unknown as W).kd.openStack());
    // `stack` lists titles from the bottom to the top, so the last entry is the dialog that the
    // next back press closes.
    expect((await state(page)).stack).toEqual(["القائمة", "تفاصيل اللوحة"]);
    await expect(sheet(page, "تفاصيل اللوحة")).toBeVisible();
    await shoot(page, "stacked");

    expect(await back(page)).toBe(true);
    expect((await state(page)).stack).toEqual(["القائمة"]);
    // Passes even while the sheet is still sliding away, because `sheet` skips panes that carry
    // the `out` class.
    await expect(sheet(page, "تفاصيل اللوحة")).toHaveCount(0);
    await expect(sheet(page, "القائمة").getByRole("button", { name: "بيانات المشروع" })).toBeVisible();

    expect(await back(page)).toBe(true);
    expect((await state(page)).stack).toEqual([]);
    // The pane and the layer go only after the closing movement, so these two are polled although
    // the stack was already empty one line earlier.
    await expect.poll(() => state(page)).toMatchObject({ panes: 0, layerVisible: false });

    expect(await back(page)).toBe(false);
    // Neither closing dialogs nor the press that found nothing may run the hooks; they belong to
    // clearing a selection.
    expect(await page.evaluate(() => (window as unknown as W).kd.hookCalls)).toEqual([]);
    expect(errors).toEqual([]);
  });

  // The three kinds of selection have to behave alike: the first press clears and answers true,
  // the second finds nothing and answers false.
  for (const what of ["sel", "wire", "hot"] as const) {
    test(`with no dialog, back clears the ${what} selection once, then answers false`, async ({ page }) => {
      await open(page);
      await page.evaluate((w) => (window as unknown as W).kd.select(w), what);
      expect(await back(page)).toBe(true);
      // The order counts too: the context is refreshed before the repaint, once each.
      expect(await page.evaluate(() => (window as unknown as W).kd.hookCalls)).toEqual(["refreshCtx", "repaint"]);
      expect(await back(page)).toBe(false);
      expect(await page.evaluate(() => (window as unknown as W).kd.hookCalls)).toHaveLength(2);
    });
  }

  test("a dialog above a selection is closed first; the selection stays until the next press", async ({ page }) => {
    await open(page);
    await page.evaluate(() => {
      const k = (window as unknown as W).kd;
      k.select("sel");
      k.openPlain("خصائص");
    });
    expect(await back(page)).toBe(true);
    // The first press was spent on the dialog alone. Had it cleared the selection as well, both
    // hooks would show up here.
    expect(await page.evaluate(() => (window as unknown as W).kd.hookCalls)).toEqual([]);
    expect(await back(page)).toBe(true);
    expect(await page.evaluate(() => (window as unknown as W).kd.hookCalls)).toEqual(["refreshCtx", "repaint"]);
  });

  test("a touch on the dimmed area closes only the top dialog; a touch in the sheet closes nothing", async ({ page }) => {
    const errors = await open(page);
    await page.evaluate(() => (window as unknown as W).kd.openStack());
    await sheet(page, "تفاصيل اللوحة").locator(".note").first().tap();
    expect((await state(page)).stack).toEqual(["القائمة", "تفاصيل اللوحة"]);

    // The upper 8 % of the screen stays free of any sheet, which is 56 pixels on a screen 700
    // high, so a point 20 from the top misses the sheet and reaches the area around it.
    await page.touchscreen.tap(DIM.x, DIM.y);
    expect((await state(page)).stack).toEqual(["القائمة"]);
    await expect(sheet(page, "تفاصيل اللوحة")).toHaveCount(0);
    await expect(sheet(page, "القائمة")).toBeVisible();

    await page.touchscreen.tap(DIM.x, DIM.y);
    expect((await state(page)).stack).toEqual([]);
    expect(errors).toEqual([]);
  });

  test("the ✕ closes its dialog and shows the one below unchanged", async ({ page }) => {
    await open(page);
    await page.evaluate(() => (window as unknown as W).kd.openStack());
    const x = sheet(page, "تفاصيل اللوحة").getByRole("button", { name: "إغلاق" });
    await expect(x).toHaveText("✕");
    await x.tap();
    expect((await state(page)).stack).toEqual(["القائمة"]);
    await expect(sheet(page, "القائمة").locator(".row")).toHaveText(["بيانات المشروع", "الصفحات", "حذف المشروع"]);
    await sheet(page, "القائمة").getByRole("button", { name: "إغلاق" }).tap();
    expect((await state(page)).stack).toEqual([]);
  });

  test("a menu row runs its action: the form it opens lies on top of the menu", async ({ page }) => {
    await open(page);
    await page.evaluate(() => (window as unknown as W).kd.openStack());
    // Takes the details dialog away first, because the menu lies below it and its rows couldn't be
    // tapped.
    await back(page);
    const row = sheet(page, "القائمة").getByRole("button", { name: "بيانات المشروع" });
    // Full width, text at the start of the line, which is the right in Arabic.
    const fit = await row.evaluate((b) => {
      const body = b.parentElement!.getBoundingClientRect();
      const r = b.getBoundingClientRect();
      // The button's own box spans the full width and says nothing about where its text lies. A
      // range around the contents measures the text alone.
      const range = document.createRange();
      range.selectNodeContents(b);
      const text = range.getBoundingClientRect();
      const pad = parseFloat(getComputedStyle(b).paddingRight) + parseFloat(getComputedStyle(b).borderRightWidth);
      // The left padding is counted for both sides, so the result holds only while the two are
      // equal. A body 390 wide with 16 on each side leaves 358 for the row.
      const inner = parseFloat(getComputedStyle(b.parentElement!).paddingLeft) * 2;
      return { width: r.width, room: body.width - inner, textRightGap: r.right - pad - text.right };
    });
    // With 0 digits the two widths may differ by less than half a pixel, which absorbs fractional
    // layout. The text gap below gets a little more room, as glyphs needn't touch the edge of
    // their line.
    expect(fit.width).toBeCloseTo(fit.room, 0);
    expect(Math.abs(fit.textRightGap)).toBeLessThan(2);
    await row.tap();
    expect((await state(page)).stack).toEqual(["القائمة", "بيانات المشروع"]);
  });

  test("a long body scrolls inside a sheet of at most 640 × 92 %; title and footer stay in view", async ({ page }) => {
    // Set before the page loads, so that the layout starts at this size. The width exceeds 640 on
    // purpose, as a phone-sized screen would never reach that limit.
    await page.setViewportSize({ width: 900, height: 700 });
    await open(page);
    await page.evaluate(() => (window as unknown as W).kd.openLong(40));
    const dlg = sheet(page, "قائمة طويلة");
    // Measure where the sheet rests, not where its rising movement has got to.
    await dlg.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    const box = (await dlg.boundingBox())!;
    expect(box.width).toBe(640);
    // Worked out, 260 pixels are left beside the sheet, so it starts at 130 when centred. The
    // height limit below is 644 of 700, with half a pixel for rounding, and the lower edge must
    // meet the bottom of the screen.
    expect(box.x).toBeCloseTo((900 - 640) / 2, 0);
    expect(box.height).toBeLessThanOrEqual(0.92 * 700 + 0.5);
    expect(box.y + box.height).toBeCloseTo(700, 0);

    const body = dlg.locator(".dlg-body");
    // Scrolls the body and not the sheet. If the sheet were the scrolling element, reaching the
    // last row would carry the title out of view and the checks below would fail.
    await body.evaluate((b) => (b.scrollTop = b.scrollHeight));
    await dlg.getByRole("button", { name: "البند 40" }).tap();
    await expect(dlg.locator(".dlg-title")).toBeInViewport();
    await expect(dlg.locator(".dlg-foot")).toBeInViewport();
    expect(await page.evaluate(() => (window as unknown as W).kd.pressed)).toEqual(["البند 40"]);
    // A row press is not a footer button: the menu stays until its action closes it.
    expect((await state(page)).stack).toEqual(["قائمة طويلة"]);
    expect(await body.evaluate((b) => getComputedStyle(b).userSelect)).toBe("text");
  });

  test("a dialog opened within the closing movement of the last one keeps the layer visible", async ({ page }) => {
    await open(page);
    // The whole sequence runs in one evaluation, so its short waits are page timers alone.
    // Separate calls would add travel time between the steps and could miss the closing movement.
    const r = await page.evaluate(async () => {
      const k = (window as unknown as W).kd;
      const wait = (ms: number) => new Promise((res) => setTimeout(res, ms));
      const a = k.openPlain("أ");
      await wait(250);
      a.close();
      // Read in the same turn as `close`, which shows that the stack changes at once and not at
      // the end of the movement.
      const closing = k.state();
      await wait(60);
      k.openPlain("ب");
      // Long enough for the first dialog's clean-up to have come and gone. It must remove its own
      // pane and leave the layer alone, since the second dialog now needs it.
      await wait(300);
      return { closing, after: k.state() };
    });
    // Off the stack at once, on screen while it moves away.
    expect(r.closing).toMatchObject({ stack: [], panes: 1, layerVisible: true });
    expect(r.after).toMatchObject({ stack: ["ب"], panes: 1, layerVisible: true });
    await expect(sheet(page, "ب")).toBeVisible();

    // Without a successor the layer goes once the movement is over.
    expect(await back(page)).toBe(true);
    await expect.poll(() => state(page)).toMatchObject({ stack: [], panes: 0, layerVisible: false });
  });

  test("closing twice runs onClose once, by any mix of routes", async ({ page }) => {
    await open(page);
    // `a` is closed twice through its own handle, while `b` and `c` go through `closeAll` first
    // and their handles afterwards. `closes` counts by title, so a second run of any callback
    // would show as 2.
    const counts = await page.evaluate(async () => {
      const k = (window as unknown as W).kd;
      const a = k.openPlain("أ");
      a.close();
      a.close();
      const b = k.openPlain("ب");
      const c = k.openPlain("ج");
      k.closeAll();
      b.close();
      c.close();
      return { ...k.closes, stack: k.state().stack };
    });
    expect(counts).toEqual({ أ: 1, ب: 1, ج: 1, stack: [] });
  });
});

test.describe("footer buttons", () => {
  // Shows the rule for what a footer action returns: false, whether at once or through a promise,
  // keeps the dialog open, and so does a failure. No result or another value closes it.
  const cases: { kind: ActionKind; stays: boolean; fails?: boolean }[] = [
    { kind: "false", stays: true },
    { kind: "none", stays: false },
    { kind: "value", stays: false },
    { kind: "throw", stays: true, fails: true },
    { kind: "reject", stays: true, fails: true },
    { kind: "late-false", stays: true },
    { kind: "late-none", stays: false },
  ];
  for (const c of cases) {
    test(`an action ending "${c.kind}" ${c.stays ? "keeps the dialog open" : "closes it"}`, async ({ page }) => {
      const errors = await open(page);
      const title = `إجراء ${c.kind}`;
      // The 1500 is the delay in milliseconds for the late kinds. It has to outlast the stack
      // check below, and the sleep of 1800 then passes it by 300.
      await page.evaluate((k) => (window as unknown as W).kd.openAction(k, 1500), c.kind);
      await sheet(page, title).getByRole("button", { name: "تنفيذ" }).tap();
      if (c.kind.startsWith("late")) {
        // While the action runs the dialog stays.
        expect((await state(page)).stack).toEqual([title]);
        await sleep(page, 1800);
      }
      await expect.poll(async () => (await state(page)).stack).toEqual(c.stays ? [title] : []);
      // When the dialog should stay, the poll above succeeds on its first look. Waiting and
      // reading again catches one that closes shortly after.
      await sleep(page, 200);
      expect((await state(page)).stack).toEqual(c.stays ? [title] : []);
      // A failure is reported, not swallowed.
      expect(errors).toEqual(c.fails ? [expect.stringContaining("فشل الإجراء")] : []);
    });
  }
});

// An ampersand is replaced even where it already starts an entity, so escaping a text twice
// changes it twice. The single quote stays as it is, so the result suits attribute values in
// double quotes only. Null and undefined give an empty string instead of their names.
test("esc writes the four markup characters as entities and nothing else", async ({ page }) => {
  await open(page);
  const cases: [unknown, string][] = [
    ['<a href="x">R&D</a>', "&lt;a href=&quot;x&quot;&gt;R&amp;D&lt;/a&gt;"],
    ["'مفرد' و &amp;", "'مفرد' و &amp;amp;"],
    [42, "42"],
    [null, ""],
    [undefined, ""],
  ];
  // Playwright hands undefined over as undefined and doesn't turn it into null, so both of the
  // empty cases really reach `esc`.
  const got = await page.evaluate((cs) => cs.map(([v]) => (window as unknown as W).kd.esc(v)), cases);
  expect(got).toEqual(cases.map(([, out]) => out));
});

test.describe("toast", () => {
  test("a toast shown while a dialog opens disappears at once", async ({ page }) => {
    await open(page);
    // Both steps share one evaluation, so there is no time for the toast to run out by itself.
    // When it is gone afterwards, opening the dialog took it away.
    const r = await page.evaluate(() => {
      const k = (window as unknown as W).kd;
      k.toast("تم الحفظ");
      const before = k.state().toastVisible;
      k.openPlain("أ");
      return { before, after: k.state().toastVisible };
    });
    expect(r).toEqual({ before: true, after: false });
    // A toast shown over an open dialog lies above it.
    await page.evaluate(() => (window as unknown as W).kd.toast("رسالة فوق النافذة"));
    const onTop = await page.evaluate(() => {
      const t = document.querySelector(".toast")!.getBoundingClientRect();
      return document.elementsFromPoint(t.x + t.width / 2, t.y + t.height / 2)[0]?.className;
    });
    // The message line ignores touches, so the point hits what lies under it.
    expect(onTop).not.toBe("toast");
    const z = await page.evaluate(() => {
      // A z-index of auto turns into NaN, which fails the comparison, so both elements need a
      // number of their own.
      const cs = (s: string) => Number(getComputedStyle(document.querySelector(s)!).zIndex);
      return { toast: cs(".toast"), layer: cs(".dlg-layer") };
    });
    expect(z.toast).toBeGreaterThan(z.layer);
  });

  test("three toasts within a second show only the last, for 2600 ms after it", async ({ page }) => {
    await open(page);
    // Returns the page's clock right after the third toast. The later waits count from this
    // moment, not from when the test gets the value.
    const t0 = await page.evaluate(async () => {
      const k = (window as unknown as W).kd;
      const wait = (ms: number) => new Promise((res) => setTimeout(res, ms));
      k.toast("الرسالة الأولى");
      await wait(400);
      k.toast("الرسالة الثانية");
      await wait(400);
      k.toast("الرسالة الثالثة");
      return performance.now();
    });
    await expect(page.locator(".toast")).toHaveCount(1);
    expect(await state(page)).toMatchObject({ toastVisible: true, toastText: "الرسالة الثالثة" });
    await page.screenshot({ path: `${SHOTS}dialogs-toast.png` });

    // Waits until a fixed moment on the page's clock, so the time spent on the checks and the
    // picture isn't added to it. A moment already past gives a wait of 0. The toasts came at about
    // 0, 400 and 800, so the first two would end 1800 and 2200 after `t0` and the last one 2600
    // after it; 2300 and 3000 lie on either side of that.
    const until = (ms: number) => page.evaluate((t) => new Promise((r) => setTimeout(r, Math.max(0, t - performance.now()))), t0 + ms);
    // 2300 ms after the last one is well past the first one's 2600 ms.
    await until(2300);
    expect(await state(page)).toMatchObject({ toastVisible: true, toastText: "الرسالة الثالثة" });
    await until(3000);
    expect((await state(page)).toastVisible).toBe(false);
  });
});
