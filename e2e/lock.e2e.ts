import { expect, test, type Locator, type Page } from "./fixtures";
import { collectErrors, dump, seedTwoProjects, startApp } from "./store";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

// Dialogs appear at once, so screenshots show them in place.
test.use({ reducedMotion: "reduce" });

/**
 * Resolved against this module's URL, so the folder does not depend on the working directory. The
 * trailing slash matters, because file names are appended directly.
 */
const SHOTS = fileURLToPath(new URL("../test-results/", import.meta.url));
/**
 * Eight groups of four from the base32 alphabet, which has no 0, 1, 8 or 9: 32 characters and 7
 * hyphens, 39 in all.
 */
const KEY_SHAPE = /^([A-Z2-7]{4}-){7}[A-Z2-7]{4}$/;
const PIN_LABEL = "رمز القفل / كلمة المرور";

/**
 * Compared with toEqual against bodyTexts, so wording, order and number of entries all count. A
 * new paragraph or button in the settings body has to be added here too.
 */
const OFF_TEXTS = [
  "قفل التطبيق غير مفعل. عند التفعيل تُشفَّر كل المشاريع والخلفيات والتوقيع على الجهاز (AES-256) بمفتاح مشتق من الرمز، ويُنشأ مفتاح استرداد تحفظه خارج التطبيق.",
  "تفعيل قفل التطبيق",
  "نصيحة: كلمة مرور من 8 خانات أقوى من رمز من 4 أرقام.",
];
/**
 * Notes, the check box text, a field label and buttons in document order. The choices of the
 * auto-lock list are missing because bodyTexts does not collect option elements; the test checks
 * them separately.
 */
const ON_TEXTS = [
  "القفل مفعل، والمشاريع مشفرة على الجهاز.",
  "قفل فوري عند الخروج من التطبيق",
  "قفل بعد مدة خمول",
  "قفل الآن",
  "تغيير الرمز",
  "إلغاء القفل وفك التشفير",
];
// The store's two lines, filled in once the browser has answered.
const STORE_TEXTS = [
  expect.stringMatching(/^التخزين الدائم: (ممنوح|غير ممنوح)/),
  expect.stringMatching(/^المساحة المستخدمة: [\d.]+ ميجا من [\d.]+ ميجا$/),
];
/**
 * Starts with two patterns instead of fixed strings, since the storage permission and the
 * megabytes differ from run to run. They match only once the values have arrived, so callers
 * compare inside expect.poll.
 */
const APPEARANCE_TEXTS = [
  ...STORE_TEXTS,
  "مظهر التطبيق: تلقائي يتبع وضع الهاتف (نهاري أو ليلي).",
  "تلقائي",
  "نهاري",
  "ليلي",
  "Kalvitro — كالفيترو الكهربائية العربي. يعمل بدون إنترنت، وبياناتك على جهازك فقط.",
];
/**
 * Matched in full by toHaveText, which ignores differences in white space but no change of
 * wording.
 */
const KEY_WARNING =
  "هذا مفتاح الاسترداد. لو نسيت الرمز لن تستطيع فتح مشاريعك إلا به، ولن يظهر مرة ثانية. احفظه خارج التطبيق (صورة، ورقة، ملف). لو ضاع الرمز والمفتاح معًا فبيانات المشاريع المحمية لا تُسترد.";

/**
 * In e the tests expect 0 while the lock is off and 1 while it is on.
 */
type Rec = { e: number; d?: string };

/** The forms ("e") of the index and of every project record. */
async function forms(page: Page): Promise<number[]> {
  const all = await dump(page);
  // Two seeded projects give three entries, the index and one "p:" record each, hence the [0, 0,
  // 0] and [1, 1, 1] expected below. The meta and "g:" records are left out.
  return Object.entries(all)
    .filter(([k]) => k === "idx" || k.startsWith("p:"))
    .map(([, r]) => (r as Rec).e);
}

/** The forms ("e") of every page record, each once ("g:" records of a saved project). */
async function pageForms(page: Page): Promise<number[]> {
  const all = await dump(page);
  // The number of page records is not fixed, so duplicates are dropped and callers test with
  // not.toContain. With no page records the result is empty and such a check passes.
  return [...new Set(Object.entries(all).filter(([k]) => k.startsWith("g:")).map(([, r]) => (r as Rec).e))];
}

/**
 * lock is null while no lock is set, which is why callers read its fields through "?.".
 */
const meta = async (page: Page) => (await dump(page)).meta as { lock: null | { autoMin: number; onExit: boolean; fails: number } };

const seed = seedTwoProjects;
const start = startApp;

/**
 * A dialog that is closing carries the class out and is skipped, so a count of 0 means closed or
 * closing. The title is anchored at both ends to keep a longer title from matching; it enters the
 * pattern unescaped and must hold no regular expression signs.
 */
const dlg = (page: Page, title: string) =>
  page.locator(".dlg:not(.out) > .dlg-sheet").filter({ has: page.locator(".dlg-title", { hasText: new RegExp(`^${title}$`) }) });
/**
 * The PIN, recovery and key screens all appear in this card. The locator is looked up anew on each
 * use, so it follows the change from one screen to the next.
 */
const card = (page: Page) => page.locator(".lock-layer .lk-card");
const errLine = (page: Page) => card(page).locator(".lk-err");
const toast = (page: Page) => page.locator(".toast");
async function shot(page: Page, name: string): Promise<void> {
  // Dialogs closed on the way here are gone first.
  await expect(page.locator(".dlg.out")).toHaveCount(0);
  // With animations disabled, finite transitions are taken to their end state before the picture.
  await page.screenshot({ path: `${SHOTS}lock-${name}.png`, animations: "disabled" });
}

async function menu(page: Page, entry: string): Promise<void> {
  await page.locator("#bMenu").tap();
  // Without exact, a name also matches as part of a longer one, and two hits make the tap fail.
  await dlg(page, "القائمة").getByRole("button", { name: entry, exact: true }).tap();
}

/**
 * Leaves the dialog open and returns its locator; whoever calls it goes on from there.
 */
async function settings(page: Page): Promise<Locator> {
  await menu(page, "الإعدادات وقفل التطبيق");
  const d = dlg(page, "الإعدادات وقفل التطبيق");
  await expect(d).toBeVisible();
  return d;
}

/** The texts a dialog body shows, in order: notes, field labels, check box texts and buttons. */
const bodyTexts = (d: Locator) =>
  d.locator(".dlg-body").evaluate((b) =>
    [...b.querySelectorAll("p, button, .fld-label, label.check > span")].map((e) => e.textContent ?? ""),
  );

/** Types into the field of that label in a dialog or card. */
async function type(scope: Locator, label: string, text: string): Promise<void> {
  // The exact match is needed in the recovery form, where the label of the new PIN is also
  // contained in the label for repeating it. fill replaces whatever the field held.
  await scope.getByLabel(label, { exact: true }).fill(text);
}

/** The recovery key display: the key shown, its save button, the box and "متابعة". */
async function keyDisplay(page: Page, title: string) {
  // Call it once the key is due on screen: the title check waits for the card to change, and only
  // then is the key read.
  const c = card(page);
  await expect(c.locator(".lk-title")).toHaveText(title);
  await expect(c.locator(".warn")).toHaveText(KEY_WARNING);
  // A missing text becomes an empty string, which fails the shape check on the next line.
  const key = (await c.locator(".lk-key").textContent()) ?? "";
  expect(key).toMatch(KEY_SHAPE);
  // key is a plain string and outlives the screen; the other three are locators and work while the
  // card is shown.
  return {
    key,
    box: c.getByRole("checkbox", { name: "حفظت المفتاح في مكان آمن" }),
    go: c.getByRole("button", { name: "متابعة" }),
    save: c.getByRole("button", { name: "حفظ المفتاح كملف نصي / مشاركته" }),
  };
}

/**
 * Ends with the tap on the confirm button and does not wait for the result. The caller goes on
 * with keyDisplay, which does.
 */
async function enableFromSettings(page: Page, pin: string): Promise<void> {
  const s = await settings(page);
  await s.getByRole("button", { name: "تفعيل قفل التطبيق" }).tap();
  const d = dlg(page, "تفعيل قفل التطبيق");
  await type(d, "الرمز / كلمة المرور (4 خانات على الأقل)", pin);
  await type(d, "أعد الكتابة", pin);
  await d.getByRole("button", { name: "تفعيل", exact: true }).tap();
}

/**
 * For a PIN that must succeed: it waits until the layer is gone, so the next step does not tap
 * into a screen still covered. A PIN expected to fail is typed by hand or through unlockRefused.
 */
async function unlock(page: Page, pin: string): Promise<void> {
  await type(card(page), PIN_LABEL, pin);
  await card(page).getByRole("button", { name: "دخول" }).tap();
  await expect(page.locator(".lock-layer")).toHaveCount(0);
}

/**
 * Opens the project list and leaves it open. The caller closes it with .dlg-x or opens a project
 * from it.
 */
const current = async (page: Page) => {
  await menu(page, "فتح مشروع");
  const d = dlg(page, "فتح مشروع");
  // allTextContents does not wait, so without this the names could be read from a list still
  // empty.
  await expect(d.locator(".pl-item").first()).toBeVisible();
  const names = await d.locator(".pl-name").allTextContents();
  return { d, names };
};

test.describe("the app lock, walked through on the built app", () => {
  test("enable, save the key, lock, a wrong PIN five times and the wait, recovery, change and disable", async ({ page }) => {
    test.setTimeout(180_000);
    // Installed before the app loads so that its timers run on this clock. Time still flows
    // normally until fastForward jumps ahead.
    await page.clock.install();
    await seed(page);
    // Attached before the start so that errors during start-up count as well; the list must still
    // be empty at the end.
    const errors = collectErrors(page);
    await start(page);

    // The settings with the lock off, the appearance below.
    let s = await settings(page);
    // The two storage lines are filled in late, so the body is read again until it matches.
    await expect.poll(() => bodyTexts(s)).toEqual([...OFF_TEXTS, ...APPEARANCE_TEXTS]);
    await shot(page, "settings-off");
    await s.getByRole("button", { name: "تفعيل قفل التطبيق" }).tap();
    await expect(s).toHaveCount(0);

    // Three characters are refused, and the dialog stays with its fields emptied.
    const en = dlg(page, "تفعيل قفل التطبيق");
    // The confirm button is not in this list, as it sits outside the dialog body that bodyTexts
    // reads.
    expect(await bodyTexts(en)).toEqual(["الرمز / كلمة المرور (4 خانات على الأقل)", "أعد الكتابة"]);
    // all() takes the fields present at that moment without waiting. Fixing the count first keeps
    // the loops below from passing over an empty list.
    await expect(en.locator("input")).toHaveCount(2);
    for (const i of await en.locator("input").all()) await expect(i).toHaveAttribute("type", "password");
    for (const i of await en.locator("input").all()) await expect(i).toHaveAttribute("dir", "ltr");
    // Both entries agree, so the refusal can come only from the length, 3 against the minimum of
    // 4.
    await type(en, "الرمز / كلمة المرور (4 خانات على الأقل)", "246");
    await type(en, "أعد الكتابة", "246");
    await shot(page, "enable-dialog");
    await en.getByRole("button", { name: "تفعيل", exact: true }).tap();
    await expect(toast(page)).toHaveText("الرمز غير مطابق أو قصير");
    await expect(en).toBeVisible();
    await expect(en.locator("input").first()).toHaveValue("");
    // A refused PIN must leave the index and both projects stored in clear.
    expect(await forms(page)).toEqual([0, 0, 0]);

    await type(en, "الرمز / كلمة المرور (4 خانات على الأقل)", "2468");
    await type(en, "أعد الكتابة", "2468");
    await en.getByRole("button", { name: "تفعيل", exact: true }).tap();
    let k = await keyDisplay(page, "تم تفعيل القفل");
    await expect(en).toHaveCount(0);
    // Read once, without polling: the records have to be encrypted by the time the key is on
    // screen.
    expect(await forms(page)).toEqual([1, 1, 1]);
    // Page records (of a project saved since the start) are encrypted too.
    expect(await pageForms(page)).not.toContain(0);
    await expect(k.go).toBeDisabled();
    // One touch selects the whole key.
    await card(page).locator(".lk-key").tap();
    expect(await page.evaluate(() => getSelection()?.toString())).toBe(k.key);
    await shot(page, "key-enabled");

    // The wait for the download is set up before the tap, otherwise the event could pass unheard.
    const [download] = await Promise.all([page.waitForEvent("download"), k.save.tap()]);
    expect(download.suggestedFilename()).toBe("recovery-key.txt");
    expect(readFileSync((await download.path())!, "utf8")).toBe("مفتاح استرداد كالفيترو\n" + k.key + "\n");

    await k.box.check();
    await expect(k.go).toBeEnabled();
    // Unticking must disable the button again, so the button has to follow the box and not merely
    // its first tick.
    await k.box.uncheck();
    await expect(k.go).toBeDisabled();
    await k.box.check();
    await k.go.tap();
    await expect(page.locator(".lock-layer")).toHaveCount(0);
    // k is assigned anew after the recovery, but this first key is still needed to type it in and
    // to compare it with its successor.
    const savedKey = k.key;

    // The settings with the lock on; auto-lock 5 minutes is stored at once.
    s = await settings(page);
    await expect.poll(() => bodyTexts(s)).toEqual([...ON_TEXTS, ...APPEARANCE_TEXTS]);
    await expect(s.getByRole("checkbox", { name: "قفل فوري عند الخروج من التطبيق" })).toBeChecked();
    const auto = s.getByLabel("قفل بعد مدة خمول");
    // 0 stands for the first choice, no auto-lock. The values are minutes, so "5" picks the third
    // entry.
    await expect(auto).toHaveValue("0");
    await expect(auto.locator("option")).toHaveText(["بدون", "دقيقة", "5 دقائق", "15 دقيقة", "30 دقيقة"]);
    await auto.selectOption("5");
    // The settings are written asynchronously, so the stored value is polled.
    await expect.poll(async () => (await meta(page)).lock?.autoMin).toBe(5);
    await shot(page, "settings-on");
    await s.getByRole("button", { name: "قفل الآن" }).tap();

    // The PIN screen.
    await expect(card(page).locator(".lk-title")).toHaveText("🔒 كالفيترو");
    await expect(errLine(page)).toHaveText("");
    const pinField = card(page).getByLabel(PIN_LABEL, { exact: true });
    await expect(pinField).toHaveAttribute("type", "password");
    await expect(pinField).toHaveAttribute("dir", "ltr");
    await expect(page.locator("#app")).toHaveJSProperty("inert", true);
    await shot(page, "pin");

    // Five wrong PINs, with Enter; one of them looks like markup and stays text.
    const wrong = ["0000", "<img src=x>", "1111", "2222"];
    // Four tries here and a fifth below, because the fifth answers with a different message, the
    // one that starts the 30 second wait.
    for (const w of wrong) {
      await pinField.fill(w);
      await pinField.press("Enter");
      await expect(errLine(page)).toHaveText("بيانات غير صحيحة");
      // The error text is the same after each of these tries and may still stand from the one
      // before. Waiting for the emptied field keeps the next PIN from being typed too early.
      await expect(pinField).toHaveValue("");
    }
    await expect(page.locator(".lock-layer img")).toHaveCount(0);
    await pinField.fill("3333");
    await pinField.press("Enter");
    await expect(errLine(page)).toHaveText("بيانات غير صحيحة. حاول بعد 30 ثانية");
    await shot(page, "pin-wait");
    // The right PIN during the wait is refused with the time left, and nothing opens.
    await unlockRefused(page, "2468");
    // Four tries in the loop and "3333" make 5. The try during the wait is not counted, or this
    // would be 6.
    expect((await meta(page)).lock?.fails).toBe(5);

    // Reopened during the wait, the screen says so from the start.
    await page.reload();
    await page.waitForFunction(() => (window as unknown as { __ready?: boolean }).__ready === true);
    // The seconds left depend on how long the reload took, so any number is accepted.
    await expect(errLine(page)).toHaveText(/^محاولات كثيرة\. حاول بعد \d+ ثانية$/);
    // The splash would cover the card in the picture; it gets 10 seconds to go away.
    await expect(page.locator(".splash")).toHaveCount(0, { timeout: 10_000 });
    await shot(page, "pin-reopened");
    // One second more than the 30 second wait, so that the recovery and later PINs are not held up
    // by it.
    await page.clock.fastForward(31_000);

    // Recovery with the saved key, typed in lower case without hyphens.
    await card(page).getByRole("button", { name: "نسيت كلمة المرور؟" }).tap();
    const c = card(page);
    await expect(c.locator(".lk-title")).toHaveText("استعادة الوصول");
    await expect(c.locator(".note")).toHaveText("أدخل مفتاح الاسترداد الذي حفظته عند تفعيل القفل، ثم اختر رمزًا جديدًا.");
    await expect(c.locator(".fld-label")).toHaveText(["مفتاح الاسترداد", "الرمز الجديد", "أعد كتابة الرمز الجديد"]);
    expect(await c.locator("input").evaluateAll((l) => l.map((i) => [(i as HTMLInputElement).type, (i as HTMLInputElement).dir]))).toEqual([
      ["text", "ltr"], ["password", "ltr"], ["password", "ltr"],
    ]);
    await expect(c.getByRole("button")).toHaveText(["استعادة", "رجوع"]);
    const typedKey = savedKey.toLowerCase().replace(/-/g, "");
    await type(c, "مفتاح الاسترداد", typedKey);
    // The key is right and both entries agree; only the length of 3 is wrong.
    await type(c, "الرمز الجديد", "kal");
    await type(c, "أعد كتابة الرمز الجديد", "kal");
    await c.getByRole("button", { name: "استعادة" }).tap();
    await expect(errLine(page)).toHaveText("الرمز الجديد غير مطابق أو أقل من 4 خانات");
    await expect(c.getByLabel("الرمز الجديد", { exact: true })).toHaveValue("");
    await shot(page, "recovery");
    // The key is not typed again, so the refusal above has to leave it in its field while it
    // empties the new PIN.
    await type(c, "الرمز الجديد", "kalv");
    await type(c, "أعد كتابة الرمز الجديد", "kalv");
    await c.getByRole("button", { name: "استعادة" }).tap();
    k = await keyDisplay(page, "تم تغيير الرمز بنجاح");
    // A recovery shows a fresh key, not the one just used.
    expect(k.key).not.toBe(savedKey);
    await shot(page, "key-recovered");
    await k.box.check();
    await k.go.tap();
    await expect(page.locator(".lock-layer")).toHaveCount(0);
    await expect(toast(page)).toHaveText("تم تغيير رمز القفل");
    await shot(page, "recovered");
    let list = await current(page);
    expect(list.names).toEqual(["لوحة ب (الحالي)", "لوحة أ"]);
    await list.d.locator(".dlg-x").tap();

    // Auto-lock 5 minutes holds after the restart: five idle minutes lock the app.
    await page.clock.fastForward(4 * 60_000);
    await expect(page.locator(".lock-layer")).toHaveCount(0);
    // 4 minutes and 70 seconds make 5:10, just past the limit of 5 minutes.
    await page.clock.fastForward(70_000);
    await expect(card(page).locator(".lk-title")).toHaveText("🔒 كالفيترو");
    await unlock(page, "kalv");

    // Changing the PIN: a wrong current PIN is a toast and the dialog stays.
    s = await settings(page);
    await s.getByRole("button", { name: "تغيير الرمز" }).tap();
    const ch = dlg(page, "تغيير الرمز");
    expect(await bodyTexts(ch)).toEqual(["الرمز الحالي", "الرمز الجديد", "أعد الكتابة"]);
    // The new PIN is valid here, so the refusal comes from the current one alone. The next round
    // turns this around: right current PIN, new one of 3 characters.
    await type(ch, "الرمز الحالي", "nope");
    await type(ch, "الرمز الجديد", "1357");
    await type(ch, "أعد الكتابة", "1357");
    await shot(page, "change-dialog");
    await ch.getByRole("button", { name: "تغيير", exact: true }).tap();
    await expect(toast(page)).toHaveText("الرمز الحالي غير صحيح");
    await expect(ch).toBeVisible();
    await type(ch, "الرمز الحالي", "kalv");
    await type(ch, "الرمز الجديد", "135");
    await type(ch, "أعد الكتابة", "135");
    await ch.getByRole("button", { name: "تغيير", exact: true }).tap();
    await expect(toast(page)).toHaveText("الرمز الجديد غير مطابق أو قصير");
    await type(ch, "الرمز الحالي", "kalv");
    await type(ch, "الرمز الجديد", "1357");
    await type(ch, "أعد الكتابة", "1357");
    await ch.getByRole("button", { name: "تغيير", exact: true }).tap();
    await expect(ch).toHaveCount(0);
    await menu(page, "قفل الآن");
    // The old PIN must no longer open the app. unlock cannot be used for it, as it would wait for
    // the layer to go away.
    await type(card(page), PIN_LABEL, "kalv");
    await card(page).getByRole("button", { name: "دخول" }).tap();
    await expect(errLine(page)).toHaveText("بيانات غير صحيحة");
    await unlock(page, "1357");

    // Disabling: every project back in clear, the lock record gone, both projects open.
    s = await settings(page);
    await s.getByRole("button", { name: "إلغاء القفل وفك التشفير" }).tap();
    const off = dlg(page, "إلغاء القفل");
    expect(await bodyTexts(off)).toEqual(["سيتم فك تشفير المشاريع وتخزينها بدون حماية. أدخل الرمز للتأكيد.", "الرمز الحالي"]);
    // Differs from the right PIN in its last digit only; the dialog has to stay open for the
    // second try.
    await type(off, "الرمز الحالي", "1358");
    await shot(page, "disable-dialog");
    await off.getByRole("button", { name: "إلغاء القفل", exact: true }).tap();
    await expect(toast(page)).toHaveText("الرمز غير صحيح");
    await type(off, "الرمز الحالي", "1357");
    await off.getByRole("button", { name: "إلغاء القفل", exact: true }).tap();
    await expect(off).toHaveCount(0);
    expect(await forms(page)).toEqual([0, 0, 0]);
    expect(await pageForms(page)).not.toContain(1);
    expect((await meta(page)).lock).toBeNull();
    list = await current(page);
    expect(list.names).toEqual(["لوحة ب (الحالي)", "لوحة أ"]);
    // Opening the project that was not current shows that its record, too, can be read after
    // decryption.
    await list.d.locator(".pl-item").filter({ hasText: "لوحة أ" }).getByRole("button", { name: "فتح" }).tap();
    list = await current(page);
    // Both sides are sorted, so this checks which project is marked as current but not the order
    // of the list.
    expect(list.names.sort()).toEqual(["لوحة أ (الحالي)", "لوحة ب"].sort());
    await list.d.locator(".dlg-x").tap();
    s = await settings(page);
    await expect.poll(() => bodyTexts(s)).toEqual([...OFF_TEXTS, ...APPEARANCE_TEXTS]);

    await page.reload();
    // Waiting for the ready flag gives the check below its meaning: a count of 0 would also pass
    // on a page that has not drawn anything yet.
    await page.waitForFunction(() => (window as unknown as { __ready?: boolean }).__ready === true);
    await expect(page.locator(".lock-layer")).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});

/**
 * The name of the bridge method first, then its arguments as they were passed.
 */
type Call = [string, ...unknown[]];
/**
 * Types only, with no effect at run time: within this module it replaces the usual type of window,
 * so the page callbacks below can use the added members without casts.
 */
declare const window: {
  Android?: unknown;
  shellCalls: Call[];
  setHidden(hidden: boolean): void;
};

test.describe("inside the phone shell", () => {
  test("the shell is told the lock state at each step, the key is saved through it, and no lock takes the key away", async ({ page }) => {
    test.setTimeout(120_000);
    // Runs before the page's own scripts on each load, so the app finds the bridge from its first
    // line on.
    await page.addInitScript(() => {
      const calls: Call[] = [];
      window.shellCalls = calls;
      window.Android = {
        setSecure: (on: boolean) => void calls.push(["setSecure", on]),
        saveBegin: (name: string, type: string) => void calls.push(["saveBegin", name, type]),
        saveChunk: (b64: string) => void calls.push(["saveChunk", b64]),
        // The comma expression records the call and then returns "ok", the answer after which the
        // test expects the toast about the saved file.
        saveEnd: (share: boolean) => (calls.push(["saveEnd", share]), "ok"),
      };
      let hidden = false;
      // Defined on the document itself, these getters hide the browser's own and read the flag
      // above.
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => (hidden ? "hidden" : "visible") });
      Object.defineProperty(document, "hidden", { configurable: true, get: () => hidden });
      window.setHidden = (h: boolean) => {
        // The flag changes before the event goes out, so listeners already see the new state.
        hidden = h;
        document.dispatchEvent(new Event("visibilitychange"));
      };
      // Set before the app starts, for the pictures named night.
      localStorage.setItem("qav.appearance", "night");
    });
    const errors = collectErrors(page);
    await start(page);
    const calls = () => page.evaluate(() => window.shellCalls);
    // The whole history of states in order, not just the last one. Each later check lists all the
    // calls so far, so an extra or missing one shows up there.
    const secure = async () => (await calls()).filter((c) => c[0] === "setSecure").map((c) => c[1]);
    // Leaves the app and comes back: one visibilitychange as hidden, then one as visible.
    const away = async () => {
      await page.evaluate(() => window.setHidden(true));
      await page.evaluate(() => window.setHidden(false));
    };
    // Start-up tells the shell, and so does entering the editor.
    await expect.poll(secure).toEqual([false, false]);

    await enableFromSettings(page, "2468");
    const k = await keyDisplay(page, "تم تفعيل القفل");
    await expect.poll(secure).toEqual([false, false, true]);
    await shot(page, "night-key");
    // Lock on exit is on, yet leaving the app while the key is shown keeps it shown.
    await away();
    await expect(card(page).locator(".lk-title")).toHaveText("تم تفعيل القفل");

    await k.save.tap();
    await expect(toast(page)).toHaveText("تم الحفظ في مجلد التنزيلات: recovery-key.txt");
    const saved = (await calls()).filter((c) => c[0].startsWith("save"));
    // The content of the chunk is cut out because the key differs on each run. The list still
    // fixes the order and that there is exactly one chunk.
    expect(saved.map((c) => (c[0] === "saveChunk" ? ["saveChunk"] : c))).toEqual([
      ["saveBegin", "recovery-key.txt", "text/plain"], ["saveChunk"], ["saveEnd", true],
    ]);
    // Index 1 is the chunk, as the order checked above guarantees. Decoded, it has to equal the
    // text of the file downloaded in the first test, with this run's key.
    expect(Buffer.from(saved[1]![1] as string, "base64").toString("utf8")).toBe("مفتاح استرداد كالفيترو\n" + k.key + "\n");
    // The save's own hold-off does not end the key's: still no lock on leaving.
    await away();
    await expect(card(page).locator(".lk-key")).toHaveText(k.key);

    await k.box.check();
    await k.go.tap();
    await expect(page.locator(".lock-layer")).toHaveCount(0);
    // Once the key is gone, leaving the app locks it.
    await away();
    await expect(card(page).locator(".lk-title")).toHaveText("🔒 كالفيترو");
    await shot(page, "night-pin");
    await unlock(page, "2468");
    // Entering through the PIN screen reports the state once more, hence a second true.
    await expect.poll(secure).toEqual([false, false, true, true]);

    const s = await settings(page);
    await s.getByRole("button", { name: "إلغاء القفل وفك التشفير" }).tap();
    const off = dlg(page, "إلغاء القفل");
    await type(off, "الرمز الحالي", "2468");
    await off.getByRole("button", { name: "إلغاء القفل", exact: true }).tap();
    await expect(off).toHaveCount(0);
    // Turning the lock off adds a single false at the end.
    await expect.poll(secure).toEqual([false, false, true, true, false]);
    expect(errors).toEqual([]);
  });
});

/**
 * For a try during the wait, even with the right PIN: it expects the message with the seconds
 * left, and the card still there.
 */
async function unlockRefused(page: Page, pin: string): Promise<void> {
  await type(card(page), PIN_LABEL, pin);
  await card(page).getByRole("button", { name: "دخول" }).tap();
  await expect(errLine(page)).toHaveText(/^محاولات كثيرة\. حاول بعد \d+ ثانية$/);
  await expect(page.locator(".lock-layer .lk-card")).toHaveCount(1);
}
