// Two tabs of the built app in one browser: one writer at a time, and every write checked
// against what the other tab stored, with Web Locks and without.
import type { BrowserContext } from "@playwright/test";
import { expect, test, type Locator, type Page } from "./fixtures";
import { card, dlg, enableLock as enable, menu, unlockWithPin as unlock } from "./lockui";
import { collectErrors, dump, seedTwoProjects, startApp } from "./store";
import { fileURLToPath } from "node:url";

test.use({ reducedMotion: "reduce" });

const SHOTS = fileURLToPath(new URL("../test-results/", import.meta.url));
const VIEW_ONLY = "التطبيق مفتوح في نافذة أخرى — هذه النافذة للعرض فقط";
const STALE = "تغيّر المشروع في نافذة أخرى — فُتحت أحدث نسخة";

type Meta = { lock: null | { enabled: boolean; wp: unknown; wr: unknown }; settings: { last?: string } };
type Rec = { e: number; d?: string };

const seed = seedTwoProjects;
const start = startApp;

/** Two tabs of the app on the seeded store, the first started first. */
async function twoTabs(context: BrowserContext): Promise<[Page, Page, string[]]> {
  const a = await context.newPage();
  await seed(a);
  const errors = collectErrors(a);
  await start(a);
  const b = await context.newPage();
  errors.push(...collectErrors(b));
  await start(b);
  return [a, b, errors];
}

/** Browsers without Web Locks (and without a channel between tabs): only the revision check is left. */
async function noWebLocks(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    Object.defineProperty(navigator, "locks", { value: undefined, configurable: true });
    (window as unknown as { BroadcastChannel?: unknown }).BroadcastChannel = undefined;
  });
}

const toast = (page: Page) => page.locator(".toast");

async function shot(page: Page, name: string): Promise<void> {
  // A tab behind another paints nothing until it is brought to the front.
  await page.bringToFront();
  await expect(page.locator(".dlg.out")).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}tabs-${name}.png`, animations: "disabled" });
}

async function openInfo(page: Page): Promise<void> {
  await menu(page, "إعدادات الورقة");
  await dlg(page, "إعدادات الورقة").getByRole("button", { name: "بيانات المشروع: الاسم، الرقم، العميل، الموقع" }).tap();
}

/** Sets one field of the project data and presses "حفظ"; gives the dialog. */
async function editInfo(page: Page, label: string, value: string): Promise<Locator> {
  await openInfo(page);
  const d = dlg(page, "بيانات المشروع");
  await d.getByLabel(label, { exact: true }).fill(value);
  await d.getByRole("button", { name: "حفظ", exact: true }).tap();
  return d;
}

const saveNow = (page: Page) => menu(page, "حفظ الآن");

/** The project under "p:" + id as stored in clear. */
async function storedInfo(page: Page, id: string): Promise<{ name: string; site: string }> {
  const rec = (await dump(page))["p:" + id] as Rec;
  return (JSON.parse(rec.d!) as { info: { name: string; site: string } }).info;
}

/** Opens every listed project from the project list; gives the names that opened. */
async function openEach(page: Page): Promise<string[]> {
  const opened: string[] = [];
  for (const name of ["لوحة أ", "لوحة ب"]) {
    await menu(page, "فتح مشروع");
    const item = dlg(page, "فتح مشروع").locator(".pl-item", { hasText: name });
    await item.getByRole("button", { name: "فتح", exact: true }).tap();
    await expect(dlg(page, "فتح مشروع")).toHaveCount(0);
    await menu(page, "فتح مشروع");
    const cur = await dlg(page, "فتح مشروع").locator(".pl-name", { hasText: "(الحالي)" }).textContent();
    // The back button closes the list.
    await page.evaluate(() => (window as unknown as { __back(): boolean }).__back());
    await expect(dlg(page, "فتح مشروع")).toHaveCount(0);
    if (cur?.startsWith(name)) opened.push(name);
  }
  return opened;
}

test.describe("two tabs of the app", () => {
  test("the second tab only shows; its edit is refused with the bar's text; edit here takes over once the first has saved, and both changes stay", async ({ context }) => {
    const [a, b, errors] = await twoTabs(context);
    await expect(b.locator(".tabbar p")).toHaveText(VIEW_ONLY);
    await expect(b.locator(".tabbar button")).toHaveText("التحرير هنا");
    await expect(a.locator(".tabbar")).toHaveCount(0);
    await shot(b, "view-only");

    await editInfo(a, "اسم المشروع", "اسم من النافذة الأولى");
    await saveNow(a);
    await expect.poll(async () => (await storedInfo(a, "pb")).name).toBe("اسم من النافذة الأولى");

    // The view-only tab cannot change the project, and says why.
    const refused = await editInfo(b, "الموقع", "لن يُحفظ");
    await expect(toast(b)).toHaveText(VIEW_ONLY);
    await refused.getByRole("button", { name: "إلغاء" }).tap();

    // "التحرير هنا": the first tab saves and steps back; the second opens the newest copy.
    await editInfo(a, "اسم العميل", "عميل من الأولى");
    await b.bringToFront();
    await b.locator(".tabbar button").tap();
    await expect(b.locator(".tabbar")).toHaveCount(0);
    await expect(a.locator(".tabbar p")).toHaveText(VIEW_ONLY);
    await shot(a, "stepped-back");
    await editInfo(b, "الموقع", "موقع من الثانية");
    await saveNow(b);
    await expect.poll(() => storedInfo(a, "pb")).toMatchObject({ name: "اسم من النافذة الأولى", site: "موقع من الثانية" });
    const rec = JSON.parse(((await dump(a))["p:pb"] as Rec).d!) as { info: { client: string } };
    expect(rec.info.client).toBe("عميل من الأولى");
    expect(errors).toEqual([]);
  });

  test("the lock turned on in one tab locks the other at once; the next start asks for the PIN and every project opens", async ({ context }) => {
    const [a, b] = await twoTabs(context);
    await enable(a);
    await expect(card(b).locator(".lk-title")).toHaveText("🔒 كالفيترو");
    await shot(b, "locked-elsewhere");
    const lock = ((await dump(a)).meta as Meta).lock;
    await a.close();
    await b.reload();
    await expect(card(b).locator(".lk-title")).toHaveText("🔒 كالفيترو");
    await unlock(b);
    expect(await openEach(b)).toEqual(["لوحة أ", "لوحة ب"]);
    const all = await dump(b);
    expect((all.meta as Meta).lock).toEqual(lock);
    expect(Object.entries(all).filter(([k]) => k === "idx" || k.startsWith("p:")).map(([, r]) => (r as Rec).e)).toEqual([1, 1, 1]);
  });
});

test.describe("two tabs without Web Locks", () => {
  test("a save over a copy the other tab changed is refused: the newer copy opens and the tab says so", async ({ context }) => {
    await noWebLocks(context);
    const [a, b, errors] = await twoTabs(context);
    await expect(b.locator(".tabbar")).toHaveCount(0);
    await editInfo(a, "اسم المشروع", "اسم من النافذة الأولى");
    await saveNow(a);
    await expect.poll(async () => (await storedInfo(a, "pb")).name).toBe("اسم من النافذة الأولى");
    await editInfo(b, "الموقع", "موقع من الثانية");
    await saveNow(b);
    await expect(toast(b)).toHaveText(STALE);
    await shot(b, "stale");
    expect(await storedInfo(a, "pb")).toMatchObject({ name: "اسم من النافذة الأولى", site: "" });
    // The tab now shows the newer copy, and its next edit is saved on top of it.
    await openInfo(b);
    await expect(dlg(b, "بيانات المشروع").getByLabel("اسم المشروع", { exact: true })).toHaveValue("اسم من النافذة الأولى");
    await dlg(b, "بيانات المشروع").getByRole("button", { name: "إلغاء" }).tap();
    await editInfo(b, "الموقع", "موقع من الثانية");
    await saveNow(b);
    await expect.poll(() => storedInfo(a, "pb")).toMatchObject({ name: "اسم من النافذة الأولى", site: "موقع من الثانية" });
    expect(errors).toEqual([]);
  });

  test("the lock turned on in one tab, an edit in the stale one: refused, that tab locks, and the store keeps the lock and every project", async ({ context }) => {
    await noWebLocks(context);
    const [a, b] = await twoTabs(context);
    await enable(a);
    const lock = ((await dump(a)).meta as Meta).lock;
    expect(lock?.enabled).toBe(true);
    await a.close();
    // The stale tab still shows the editor: it learns of the lock only from its refused write.
    await expect(b.locator(".lock-layer")).toHaveCount(0);
    await editInfo(b, "الموقع", "تعديل في النافذة القديمة");
    await saveNow(b);
    await expect(card(b).locator(".lk-title")).toHaveText("🔒 كالفيترو");
    const all = await dump(b);
    expect((all.meta as Meta).lock).toEqual(lock);
    expect(Object.entries(all).filter(([k]) => k === "idx" || k.startsWith("p:")).map(([, r]) => (r as Rec).e)).toEqual([1, 1, 1]);
    await b.reload();
    await expect(card(b).locator(".lk-title")).toHaveText("🔒 كالفيترو");
    await unlock(b);
    expect(await openEach(b)).toEqual(["لوحة أ", "لوحة ب"]);
  });
});
