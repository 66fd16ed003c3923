// The app's menu and lock as a user works them, shared by the browser tests that turn the
// lock on and unlock again.
import { expect, type Page } from "./fixtures";

export const PIN = "2468";
export const PIN_LABEL = "رمز القفل / كلمة المرور";
/** Deriving the keys of a large store can take a while on a loaded machine. */
const LOCK_WAIT = 60_000;

/** The open dialog of this title (not one closing on its way out). */
export const dlg = (page: Page, title: string) =>
  page.locator(".dlg:not(.out) > .dlg-sheet").filter({ has: page.locator(".dlg-title", { hasText: new RegExp(`^${title}$`) }) });
export const card = (page: Page) => page.locator(".lock-layer .lk-card");

/** Opens the menu and taps an entry; a tab behind another is brought to the front first. */
export async function menu(page: Page, entry: string): Promise<void> {
  await page.bringToFront();
  await page.locator("#bMenu").tap();
  await dlg(page, "القائمة").getByRole("button", { name: entry, exact: true }).tap();
}

/** Turns the lock on with PIN, confirms the recovery key was kept, and waits for the sheet. */
export async function enableLock(page: Page): Promise<void> {
  await menu(page, "الإعدادات وقفل التطبيق");
  await dlg(page, "الإعدادات وقفل التطبيق").getByRole("button", { name: "تفعيل قفل التطبيق" }).tap();
  const d = dlg(page, "تفعيل قفل التطبيق");
  await d.getByLabel("الرمز / كلمة المرور (4 خانات على الأقل)", { exact: true }).fill(PIN);
  await d.getByLabel("أعد الكتابة", { exact: true }).fill(PIN);
  await d.getByRole("button", { name: "تفعيل", exact: true }).tap();
  const c = card(page);
  await expect(c.locator(".lk-title")).toHaveText("تم تفعيل القفل", { timeout: LOCK_WAIT });
  await c.getByRole("checkbox", { name: "حفظت المفتاح في مكان آمن" }).check();
  await c.getByRole("button", { name: "متابعة" }).tap();
  await expect(page.locator(".lock-layer")).toHaveCount(0);
}

/** Unlocks with PIN and waits for the lock screen to go. */
export async function unlockWithPin(page: Page): Promise<void> {
  await card(page).getByLabel(PIN_LABEL, { exact: true }).fill(PIN);
  await card(page).getByRole("button", { name: "دخول" }).tap();
  await expect(page.locator(".lock-layer")).toHaveCount(0, { timeout: LOCK_WAIT });
}
