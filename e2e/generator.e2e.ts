/*
 * Drives the circuit generator through the real page, from the main menu to the finished pages.
 * Each test begins with `start`, which gathers page errors into a list the test expects to be
 * empty at its end, then goes through `openGenerator` to the description dialog and on to the
 * form. Results are read back as a user would see them: form values, toasts in their order, page
 * captions, the two checks and a simulated scenario. The helpers close the dialogs they open,
 * because `top` relies on a single open dialog.
 */
import { expect, test, type Locator, type Page } from "./fixtures";
import { fileURLToPath } from "node:url";

// Dialogs appear at once, so screenshots show them in place.
test.use({ reducedMotion: "reduce" });

const SHOTS = fileURLToPath(new URL("../test-results/", import.meta.url));
const SENTENCE = "مضختين 5.5 كيلو واط 400 فولت مع عوامة وطوارئ ولمبات";
/**
 * Worked for 5.5 kW at 400 V: 5500 / (√3 × 400 × 0.85 × 0.88) ≈ 10.6 A, and the overload range is
 * about 10% either side of it. Two tests compare the whole text, so a change in rounding or
 * wording shows in both.
 */
const ESTIMATE =
  "تقدير سريع للموتور الواحد: التيار ≈ 10.6A، قاطع 16A، كونتاكتور 12A، ضبط الحراري 9.6-11.7A، كابل ≈ 1.5 مم². الأرقام تقريبية (معامل قدرة 0.85، كفاءة 0.88) وتُراجع على الكود والمصنّع.";

/** A screenshot once every closing dialog has gone. */
async function shot(page: Page, name: string): Promise<void> {
  await expect(page.locator(".dlg.out")).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}generator-${name}.png` });
}
/**
 * Dialogs being closed carry the class `out` and are skipped, so a tap can't land on one that is
 * still leaving. The locator is evaluated on each use: a constant taken from here means whichever
 * dialog is open at that moment, not the one open when it was made. Two open dialogs would make a
 * single-element action fail in strict mode.
 */
const top = (page: Page) => page.locator(".dlg:not(.out) > .dlg-sheet");
/**
 * `hasText` matches part of the label, so a short label such as «الجهد» is enough as long as only
 * one label in that dialog contains it.
 */
const field = (dlg: Locator, label: string) => dlg.locator("label.fld", { hasText: label }).locator("input, select, textarea");
const check = (dlg: Locator, text: string) => dlg.locator("label.gen-check", { hasText: text }).locator("input");

async function start(page: Page): Promise<string[]> {
  const errors: string[] = [];
  // Both listeners are attached before the navigation, so errors during loading count as well. The
  // returned array is the one they keep pushing to; it has to be checked at the end of a test, not
  // straight after this call.
  page.on("pageerror", (e) => errors.push(e.message));
  page.on("console", (m) => m.type() === "error" && errors.push(m.text()));
  await page.goto("./");
  // Later taps need the start screen out of the way, and a first start holds it for 2.5 s even
  // when the sheet is ready sooner.
  await expect(page.locator(".splash")).toHaveCount(0, { timeout: 10_000 });
  return errors;
}

/** From the main menu through the gallery's first button to the description dialog. */
async function openGenerator(page: Page): Promise<Locator> {
  await page.getByRole("button", { name: "القائمة" }).tap();
  await top(page).getByRole("button", { name: "دوائر جاهزة وصمّم من وصفك" }).tap();
  const gallery = top(page);
  await expect(gallery.locator(".dlg-title")).toHaveText("دوائر جاهزة");
  // The generator's button comes first, before the note and the cards.
  await expect(gallery.locator(".dlg-body > *").first()).toHaveText("صمّم دائرة من وصفك (بدون إنترنت)");
  await shot(page, "gallery");
  await gallery.getByRole("button", { name: "صمّم دائرة من وصفك (بدون إنترنت)" }).tap();
  // The same lookup as `gallery`, which from here on also resolves to the description dialog. The
  // title check makes sure the switch has happened before the caller types.
  const dlg = top(page);
  await expect(dlg.locator(".dlg-title")).toHaveText("صمّم دائرة من وصفك");
  return dlg;
}

/** The project data dialog's voltage, opened from the sheet settings, then closed. */
async function projectVoltage(page: Page): Promise<string> {
  await page.getByRole("button", { name: "القائمة" }).tap();
  await top(page).getByRole("button", { name: "إعدادات الورقة" }).tap();
  await top(page).getByRole("button", { name: "بيانات المشروع: الاسم، الرقم، العميل، الموقع" }).tap();
  const info = top(page);
  await expect(info.locator(".dlg-title")).toHaveText("بيانات المشروع");
  // The value has to be read while the dialog is open; after the cancel tap the locator has
  // nothing left to find.
  const v = await field(info, "الجهد").inputValue();
  await info.getByRole("button", { name: "إلغاء" }).tap();
  await expect(page.locator(".dlg:not(.out)")).toHaveCount(0);
  return v;
}

/** Opens the named scenario from the run bar, runs it, and answers its text and verdict; run mode is left again. */
async function runScenario(page: Page, name: string, shotName: string): Promise<{ text: string; verdict: string }> {
  await page.locator("#bRun").tap();
  const bar = page.locator("#runStrip");
  await expect(bar).toBeVisible();
  await bar.getByRole("button", { name: "سيناريو" }).tap();
  // `last()` takes the latest open dialog in document order, so this works whether the scenario's
  // dialog replaces the list or opens over it.
  let sheet = page.locator(".dlg:not(.out) [role=dialog]").last();
  // Without `exact`, the name would also match a button that merely contains it.
  await sheet.getByRole("button", { name, exact: true }).tap();
  sheet = page.locator(".dlg:not(.out) [role=dialog]").last();
  const text = await sheet.locator("textarea").inputValue();
  await sheet.getByRole("button", { name: "تشغيل السيناريو" }).tap();
  const verdict = sheet.locator(".sc-verdict");
  // The verdict gets up to 30 s to appear, which is why both tests that call this helper raise
  // their own time limit.
  await expect(verdict).toBeVisible({ timeout: 30_000 });
  await page.screenshot({ path: `${SHOTS}generator-${shotName}.png` });
  // Text and verdict are copied into plain strings before the dialog closes, since neither can be
  // read afterwards.
  const out = { text, verdict: (await verdict.textContent()) ?? "" };
  await sheet.locator(".dlg-x").tap();
  await expect(page.locator(".dlg:not(.out)")).toHaveCount(0);
  // The same button enters and leaves run mode. Waiting for the strip to hide lets the caller go
  // on with undo or the menu in the ordinary editor.
  await page.locator("#bRun").tap();
  await expect(bar).toBeHidden();
  return out;
}

/** The text of every report line of the check opened from the main menu, then closes it. */
async function runCheck(page: Page, entry: string, name: string): Promise<string> {
  await page.getByRole("button", { name: "القائمة" }).tap();
  await top(page).getByRole("button", { name: entry }).tap();
  const dlg = top(page);
  // The report is returned as one string, so a caller can look for a line it expects and also rule
  // out a mark anywhere in it.
  const text = await dlg.locator(".dlg-body").innerText();
  await shot(page, name);
  await dlg.getByRole("button", { name: "إغلاق" }).tap();
  return text;
}

test("a typed description becomes two float-controlled pumps, a page each, that pass both checks", async ({ page }) => {
  test.setTimeout(60_000);
  const errors = await start(page);
  const desc = await openGenerator(page);
  await expect(desc.getByText("اكتب ما تريده بالعربي أو الإنجليزي", { exact: false })).toBeVisible();
  await field(desc, "الوصف").fill(SENTENCE);
  await shot(page, "description");
  await desc.getByRole("button", { name: "حلّل الوصف واملأ الخانات" }).tap();

  const form = top(page);
  await expect(form.locator(".dlg-title")).toHaveText("مواصفات الدائرة");
  // The count comes from the Arabic dual «مضختين», two pumps, without any digit in the sentence.
  await expect(field(form, "عدد المضخات/الموتورات")).toHaveValue("2");
  await expect(field(form, "القدرة لكل موتور (kW)")).toHaveValue("5.5");
  await expect(field(form, "الجهد (فولت)")).toHaveValue("400");
  await expect(field(form, "طريقة التشغيل")).toHaveValue("0");
  // The options are compared by their values: 1 is float control here, and 0 is the manual control
  // the skipped form starts with.
  await expect(field(form, "نمط التحكم")).toHaveValue("1");
  // No alternation word in the sentence: two pumps, each on its own float-controlled starter.
  await expect(check(form, "تبديل بين مضختين")).not.toBeChecked();
  await expect(check(form, "زر طوارئ")).toBeChecked();
  await expect(check(form, "لمبات بيان")).toBeChecked();
  await expect(check(form, "تشغيل متسلسل")).not.toBeChecked();
  await expect(form.locator(".warn")).toHaveText(ESTIMATE);
  // The new project has no circuits: it takes the form's voltage.
  await expect(form.locator(".gen-volt")).toHaveText("المشروع بلا دوائر: يصير جهده 400V في بيانات المشروع وعناوين الصفحات");
  await shot(page, "form");

  await form.getByRole("button", { name: "ولّد الدائرة" }).tap();
  await expect(page.locator(".dlg:not(.out)")).toHaveCount(0);
  // The messages follow one another in the same `.toast` element. Each assertion retries until its
  // text is showing, so they must stand in the order the app shows them.
  await expect(page.locator(".toast")).toHaveText("تم توليد دائرتين، صفحة لكل موتور");
  // The first pump takes over the new project's empty page; the second is shown.
  await expect(page.locator(".pager")).toContainText("صفحة 2 من 2");
  await expect(page.locator(".toast")).toHaveText("صار جهد المشروع 400V في بيانات المشروع وعناوين الصفحات", { timeout: 5000 });
  await expect(page.locator(".toast")).toBeHidden({ timeout: 5000 });
  await shot(page, "page-2");
  await page.getByRole("button", { name: "الصفحة السابقة" }).tap();
  await expect(page.locator(".pager")).toContainText("صفحة 1 من 2");
  await shot(page, "page-1");

  await page.getByRole("button", { name: "الرسومات" }).tap();
  // Given an array, `toHaveText` requires exactly these captions in this order, so an extra page
  // would fail as well.
  await expect(top(page).locator(".draw-cap")).toHaveText(["صفحة 1: موتور 1 — 5.5kW DOL", "صفحة 2: موتور 2 — 5.5kW DOL"]);
  await shot(page, "pages");
  await top(page).locator(".draw-card").first().tap();

  const conn = await runCheck(page, "فحص التوصيل (الرسم)", "connection-check");
  expect(conn).toContain("✔ الدائرة سليمة: كل الأطراف موصولة والرموز متطابقة.");
  // The success line could stand beside a complaint about something else; this rules out every
  // error and warning mark in the report.
  expect(conn).not.toMatch(/[✖⚠]/);
  const logic = await runCheck(page, "فحص المنطق الكهربائي (تعشيق/تحقيق ذاتي)", "logic-check");
  expect(logic).toContain("✔ لا أخطاء منطق");
  // The generated voltage has to reach the project data. The project was empty, so the form's 400
  // V was allowed to replace what it had.
  expect(await projectVoltage(page)).toBe("400V");

  // Each pump has its own float switch: the second one's scenario raises its float alone, and the first pump stays still.
  const pump2 = await runScenario(page, "موتور 2 — 5.5kW DOL", "scenario-pump-2");
  // The first five lines are enough to pin the tags: SL2, KM2 and M2 belong to the second pump,
  // while M1 has to be standing still.
  expect(pump2.text.split("\n").slice(0, 5)).toEqual(["# M2: تشغيل وإيقاف وفصل الحراري", "بدّل SL2", "تحقق KM2 يعمل", "تحقق M2 أمام", "تحقق M1 متوقف"]);
  // `\1` repeats the first number, so «5 من 5» passes and «4 من 5» does not. The test needs no
  // fixed number of steps.
  expect(pump2.verdict).toMatch(/^نجح السيناريو: (\d+) من \1$/);

  // One undo takes both pumps out again.
  await page.getByRole("button", { name: "تراجع" }).tap();
  await expect(page.locator(".pager")).toContainText("صفحة 1 من 1");
  expect(errors).toEqual([]);
});

test("a motor beyond the tables at 220 V: the form shows 230 V and the warning, which follows the generated page", async ({ page }) => {
  test.setTimeout(60_000);
  const errors = await start(page);
  const desc = await openGenerator(page);
  // The numbers are written in Arabic-Indic digits, so this also covers reading them. The typed
  // 220 V becomes the form's 230 V.
  await field(desc, "الوصف").fill("موتور ٧٥ كيلو واط ٢٢٠ فولت نجمة دلتا");
  await desc.getByRole("button", { name: "حلّل الوصف واملأ الخانات" }).tap();

  const form = top(page);
  const volts = field(form, "الجهد (فولت)");
  await expect(volts).toHaveValue("230");
  // The fourth choice is there because the description asked for it; a form opened by skipping
  // offers three.
  await expect(volts.locator("option")).toHaveText(["380", "400", "415", "230"]);
  await expect(field(form, "طريقة التشغيل")).toHaveValue("1");
  const est = form.locator(".warn");
  // 75000 / (√3 × 230 × 0.85 × 0.88) ≈ 251.7 A. The 125 A breaker beside it is smaller than that
  // current, which is what the warning below refers to.
  await expect(est).toContainText("التيار ≈ 251.7A، قاطع 125A");
  // 251.7 A is beyond the largest main contactor too (it carries the line current); the delta and star contactors, on 146 A, are not.
  await expect(est).toContainText("⚠ الموتور أكبر من جدول المقاسات القياسية: القاطع، الكونتاكتور الرئيسي والكابل تُختار يدويًا");
  await shot(page, "form-beyond");

  // The estimate follows the form; a power that is no number says so and generates nothing.
  const kw = field(form, "القدرة لكل موتور (kW)");
  await kw.fill("5.5");
  // At 230 V, 5.5 kW draws about 18.5 A, which the tables cover, so the warning has to disappear
  // without reopening the form.
  await expect(est).not.toContainText("⚠");
  // The word for five, not a digit. Playwright refuses to fill letters into a number input, so
  // this step also relies on the field being a text input.
  await kw.fill("خمسة");
  await expect(est).toHaveText("اكتب القدرة لكل موتور رقمًا بالكيلوواط من 0 إلى 5000");
  await form.getByRole("button", { name: "ولّد الدائرة" }).tap();
  // The note says what is wrong; the form stays, the power field ready for a number.
  await expect(kw).toBeFocused();
  await expect(form.locator(".dlg-title")).toHaveText("مواصفات الدائرة");
  await expect(page.locator(".toast")).toBeHidden();
  await shot(page, "form-bad-power");

  // The power goes back to 75 so that the generated circuit is again beyond the tables and the
  // last toast has something to warn about.
  await kw.fill("75");
  await form.getByRole("button", { name: "ولّد الدائرة" }).tap();
  await expect(page.locator(".toast")).toHaveText("تم توليد دائرة واحدة، صفحتان لكل موتور: القوة والتحكم");
  // 230 V is not written into the project: the note says so before the size warning.
  await expect(page.locator(".toast")).toHaveText(
    "يبقى جهد المشروع 380V: المولّد يكتب جهد المشروع لـ 380 و400 و415 فولت فقط، والمقاسات محسوبة على 230V", { timeout: 5000 },
  );
  // The third message in the row: the page count first, then the voltage that was kept, then the
  // sizes.
  await expect(page.locator(".toast")).toContainText("أكبر من جدول المقاسات القياسية", { timeout: 5000 });
  await shot(page, "beyond-warning");
  await expect(page.locator(".pager")).toContainText("صفحة 2 من 2");
  await page.getByRole("button", { name: "الصفحة السابقة" }).tap();
  await expect(page.locator(".toast")).toBeHidden({ timeout: 5000 });
  await shot(page, "star-delta-power");
  expect(errors).toEqual([]);
});

test("skipping to the form keeps the defaults: one motor of 5.5 kW at 400 V, manual, with emergency stop and lamps", async ({ page }) => {
  const errors = await start(page);
  const desc = await openGenerator(page);
  // The typed text contradicts the defaults on purpose. If skipping still read it, the form would
  // show 7 motors of 30 kW instead of 1 of 5.5 kW.
  await field(desc, "الوصف").fill("7 مضخات 30 kw");
  await desc.getByRole("button", { name: "تخطَّ إلى الخانات" }).tap();
  const form = top(page);
  await expect(form.locator(".dlg-title")).toHaveText("مواصفات الدائرة");
  // Exactly one open dialog: the form has replaced the description instead of lying on top of it.
  await expect(page.locator(".dlg:not(.out)")).toHaveCount(1);
  await expect(field(form, "عدد المضخات/الموتورات")).toHaveValue("1");
  await expect(field(form, "القدرة لكل موتور (kW)")).toHaveValue("5.5");
  const volts = field(form, "الجهد (فولت)");
  await expect(volts).toHaveValue("400");
  await expect(volts.locator("option")).toHaveText(["380", "400", "415"]);
  await expect(field(form, "نمط التحكم")).toHaveValue("0");
  await expect(check(form, "زر طوارئ")).toBeChecked();
  await expect(check(form, "لمبات بيان")).toBeChecked();
  await expect(form.locator(".warn")).toHaveText(ESTIMATE);
  await form.getByRole("button", { name: "إلغاء" }).tap();
  await expect(page.locator(".dlg:not(.out)")).toHaveCount(0);
  // Cancelling the form must leave the project with its single page.
  await expect(page.locator(".pager")).toContainText("صفحة 1 من 1");
  expect(errors).toEqual([]);
});

test.describe("a description the reader finds nothing in", () => {
  for (const [name, text] of [["nonsense", "asdf qwer !!! ###"], ["an empty one", ""]] as const) {
    test(`${name}: the form opens at its defaults and a toast says nothing was read`, async ({ page }) => {
      const errors = await start(page);
      const desc = await openGenerator(page);
      await field(desc, "الوصف").fill(text);
      await desc.getByRole("button", { name: "حلّل الوصف واملأ الخانات" }).tap();
      const form = top(page);
      await expect(form.locator(".dlg-title")).toHaveText("مواصفات الدائرة");
      await expect(page.locator(".toast")).toHaveText("لم يُفهم من الوصف شيء: الخانات على قيمها الافتراضية، راجعها قبل التوليد");
      await expect(field(form, "القدرة لكل موتور (kW)")).toHaveValue("5.5");
      // The empty text is falsy, which gives the two cases separate screenshot names.
      await shot(page, `nothing-read-${text ? "nonsense" : "empty"}`);
      expect(errors).toEqual([]);
    });
  }

  test("a description it reads gives no such toast", async ({ page }) => {
    const errors = await start(page);
    const desc = await openGenerator(page);
    await field(desc, "الوصف").fill("motor 4kw");
    await desc.getByRole("button", { name: "حلّل الوصف واملأ الخانات" }).tap();
    await expect(field(top(page), "القدرة لكل موتور (kW)")).toHaveValue("4");
    // An assertion that something is absent passes at once, even if the toast is about to appear.
    // The pause gives a late one time to show.
    await page.waitForTimeout(300);
    await expect(page.locator(".toast")).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});

test("«بدون» leaves an option out: the boxes it names come unticked, a plain mention ticks them", async ({ page }) => {
  const errors = await start(page);
  // Each row holds the text, then whether emergency stop and lamps should be ticked. In the
  // second, «من غير» removes only the emergency stop and «مع لمبات» keeps the lamps; in the third,
  // the emergency stop isn't mentioned and stays at its default, ticked.
  for (const [text, es, lamp] of [
    ["موتور 4 كيلو بدون لمبات وبدون طوارئ", false, false],
    ["موتور 4 كيلو من غير زر طوارئ مع لمبات", false, true],
    ["موتور 4 كيلو بلا لمبات", true, false],
  ] as const) {
    const desc = await openGenerator(page);
    await field(desc, "الوصف").fill(text);
    await desc.getByRole("button", { name: "حلّل الوصف واملأ الخانات" }).tap();
    const form = top(page);
    await expect(field(form, "القدرة لكل موتور (kW)")).toHaveValue("4");
    await expect(check(form, "زر طوارئ")).toBeChecked({ checked: es });
    await expect(check(form, "لمبات بيان")).toBeChecked({ checked: lamp });
    await shot(page, `without-${es ? "" : "es-"}${lamp ? "" : "lamps"}`);
    // Every round shares one page, so the form has to be closed before the next one can reach the
    // main menu. Cancelling also keeps circuits out of the project.
    await form.getByRole("button", { name: "إلغاء" }).tap();
    await expect(page.locator(".dlg:not(.out)")).toHaveCount(0);
  }
  expect(errors).toEqual([]);
});

test("generating into a project with circuits: own numbers, the project's voltage kept and said, the new motor's scenario names it", async ({ page }) => {
  test.setTimeout(90_000);
  const errors = await start(page);
  let desc = await openGenerator(page);
  // Four circuits are put in first, so the next motor has to become number 5 and the project
  // already has a voltage to defend.
  await field(desc, "الوصف").fill("4 موتورات 7.5 كيلو 400 فولت");
  await desc.getByRole("button", { name: "حلّل الوصف واملأ الخانات" }).tap();
  let form = top(page);
  await form.getByRole("button", { name: "ولّد الدائرة" }).tap();
  await expect(page.locator(".toast")).toHaveText("تم توليد 4 دوائر، صفحة لكل موتور");
  // The notes of the first generation must be gone before the second starts, or the later toast
  // checks could meet old messages.
  await expect(page.locator(".toast")).toBeHidden({ timeout: 8000 });

  // The second time the form starts at the project's 400 V; choosing 380 V says the project keeps its own.
  desc = await openGenerator(page);
  await desc.getByRole("button", { name: "تخطَّ إلى الخانات" }).tap();
  form = top(page);
  const volts = field(form, "الجهد (فولت)");
  await expect(volts).toHaveValue("400");
  // With form and project both at 400 V there is nothing to explain; the note appears once 380 V
  // is chosen.
  await expect(form.locator(".gen-volt")).toBeHidden();
  await volts.selectOption("380");
  // One sentence expected in two places: as the form's note now and as a toast after generating.
  const keep = "في المشروع دوائر على 400V: يبقى جهده كما هو، ومقاسات الدائرة المولّدة محسوبة على 380V";
  await expect(form.locator(".gen-volt")).toHaveText(keep);
  await shot(page, "form-second");
  await form.getByRole("button", { name: "ولّد الدائرة" }).tap();
  // The pattern is left open at the end because the list of renumbered tags follows; the next line
  // asks only that M5 is in it.
  await expect(page.locator(".toast")).toHaveText(/^تم توليد دائرة واحدة، صفحة لكل موتور — أُعيد ترقيم الرموز المكررة: /);
  await expect(page.locator(".toast")).toContainText("M5");
  await expect(page.locator(".toast")).toHaveText(keep, { timeout: 5000 });
  await shot(page, "second-kept-voltage");
  await expect(page.locator(".toast")).toBeHidden({ timeout: 5000 });
  // The new circuit was sized for 380 V, yet the project data must still say 400 V.
  expect(await projectVoltage(page)).toBe("400V");

  await page.locator("#bDraws").tap();
  await expect(top(page).locator(".draw-cap").last()).toHaveText("صفحة 5: موتور 5 — 5.5kW DOL");
  await top(page).locator(".dlg-x").tap();
  await expect(page.locator(".dlg:not(.out)")).toHaveCount(0);

  // The new motor's scenario is headed for M5 and works its own buttons.
  const m5 = await runScenario(page, "موتور 5 — 5.5kW DOL", "scenario-m5");
  // The steps must carry the renumbered tags, KM5 and not KM1, or the scenario would operate
  // another motor's circuit.
  expect(m5.text.split("\n").slice(0, 3)).toEqual(["# M5: تشغيل وإيقاف وفصل الحراري", "اضغط S11", "تحقق KM5 يعمل"]);
  expect(m5.verdict).toMatch(/^نجح السيناريو: (\d+) من \1$/);
  expect(errors).toEqual([]);
});
