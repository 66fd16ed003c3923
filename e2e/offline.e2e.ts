/*
 * Checks that the built app works without a network, offers a complete manifest and refuses inline
 * script. The offline test first lets the service worker activate, then cuts the network, reloads,
 * inserts a circuit through the menu and reads IndexedDB directly, comparing what was saved with
 * what is there after a second reload. Failed requests and page errors are gathered from before
 * the first load, and both lists must be empty at the end.
 */
import { fileURLToPath } from "node:url";
import { test as base } from "@playwright/test";
import { expect, test, type Page } from "./fixtures";

// Dialogs appear at once, so screenshots show them in place.
test.use({ reducedMotion: "reduce" });

const SHOTS = fileURLToPath(new URL("../test-results/", import.meta.url));

type Pg = { name: string; comps: unknown[] };
/**
 * Types only, for callbacks that run in the page; within this module they hide the DOM's own
 * window and navigator types.
 */
declare const window: { __ready?: boolean };
declare const navigator: { serviceWorker: { ready: Promise<{ active: { state: string } | null }>; controller: unknown } };

const ready = (page: Page) => page.waitForFunction(() => window.__ready === true);

/** The open project's pages as the device store holds them, read straight from IndexedDB. */
function storedPages(page: Page): Promise<Pg[]> {
  return page.evaluate(async () => {
    // Turns a request's success and error events into a promise. It is defined here because the
    // callback runs in the page and cannot reach module code.
    const req = <T>(r: IDBRequest<T>) => new Promise<T>((res, rej) => ((r.onsuccess = () => res(r.result)), (r.onerror = () => rej(r.error))));
    const db = await req(indexedDB.open("kva", 1));
    // One transaction serves all the reads. It finishes by itself once no request is pending, so
    // nothing but reads from this store may be awaited between them.
    const st = db.transaction("kv").objectStore("kv");
    const meta = (await req(st.get("meta"))) as { settings: { last: string } };
    // The settings name the project to read: a last of "a" leads to the record "p:a", whose d
    // field is JSON text.
    const rec = (await req(st.get("p:" + meta.settings.last))) as { d: string };
    const p = JSON.parse(rec.d) as { pages?: Pg[]; pg?: string[] };
    // Pages are records of their own, named in order by the project record.
    const pages = p.pg ? await Promise.all(p.pg.map(async (k) => JSON.parse(((await req(st.get(k))) as { d: string }).d) as Pg)) : p.pages!;
    db.close();
    return pages;
  });
}

async function menu(page: Page, entry: string): Promise<void> {
  await page.getByRole("button", { name: "القائمة" }).click();
  await page.locator(".dlg-sheet .row", { hasText: entry }).click();
}

test("with the network off the app starts again, inserts a ready circuit, checks it, saves and starts once more", async ({ page, context }) => {
  const failed: string[] = [];
  page.on("requestfailed", (r) => failed.push(`${r.url()} ${r.failure()?.errorText ?? ""}`));
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));

  await page.goto("./");
  await ready(page);
  // The first visit installs the worker and fills its cache with the whole build.
  await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    // The ready promise can resolve while the worker is still activating, so its state is polled
    // every 50 ms. The loop has no limit of its own; the test's timeout ends it.
    while (reg.active?.state !== "activated") await new Promise((r) => setTimeout(r, 50));
  });

  await context.setOffline(true);
  await page.reload();
  await ready(page);
  // A controller shows that the worker, not just the browser's own cache, was in charge of this
  // load.
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expect(page.locator(".splash")).toHaveCount(0, { timeout: 10_000 });

  await menu(page, "دوائر جاهزة");
  await page.locator(".gal-card").first().click();
  await expect(page.locator(".dlg:not(.out)")).toHaveCount(0);
  await menu(page, "فحص التوصيل");
  const report = page.locator(".dlg:not(.out) > .dlg-sheet").filter({ has: page.locator(".dlg-title", { hasText: "فحص التوصيل" }) });
  await expect(report.getByText("الدائرة سليمة")).toBeVisible();
  await page.screenshot({ path: `${SHOTS}offline-check.png` });
  await report.locator(".dlg-x").click();
  await expect(page.locator(".dlg:not(.out)")).toHaveCount(0);
  await menu(page, "حفظ الآن");
  // The save writes the new pages first and the record naming them last.
  await expect.poll(async () => (await storedPages(page)).length).toBeGreaterThanOrEqual(2);
  const saved = await storedPages(page);
  // An empty list would pass this check too, but the poll above has already seen at least two
  // pages.
  expect(saved.every((p) => p.comps.length > 0)).toBe(true);

  await page.reload();
  await ready(page);
  expect((await storedPages(page)).map((p) => p.name)).toEqual(saved.map((p) => p.name));
  await expect(page.locator(".splash")).toHaveCount(0, { timeout: 10_000 });
  await expect(page.locator("#cv")).toBeVisible();
  await page.screenshot({ path: `${SHOTS}offline-restart.png` });
  expect(failed).toEqual([]);
  expect(errors).toEqual([]);
});

test("the manifest makes the app installable: names, standalone, reachable icons with a maskable one", async ({ page, request }) => {
  await page.goto("./");
  const href = await page.locator('link[rel="manifest"]').getAttribute("href");
  expect(href).toBeTruthy();
  // The manifest's address is resolved against the page, and each icon's against the manifest, as
  // browsers do.
  const base = new URL(href!, page.url());
  const m = (await (await request.get(base.href)).json()) as {
    name: string; short_name: string; display: string; lang: string; dir: string; start_url: string;
    icons: { src: string; sizes: string; purpose?: string }[];
  };
  expect(m).toMatchObject({ name: "Kalvitro — كالفيترو الكهربائية", display: "standalone", lang: "ar", dir: "rtl" });
  expect(m.short_name.length).toBeGreaterThan(0);
  expect(m.icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(["192x192", "512x512"]));
  expect(m.icons.some((i) => i.purpose === "maskable")).toBe(true);
  for (const icon of m.icons) {
    const r = await request.get(new URL(icon.src, base).href);
    expect(r.status(), icon.src).toBe(200);
    expect(r.headers()["content-type"]).toContain("image/png");
  }
});

// Playwright's own test, without the guard: this one provokes a violation on purpose.
base("the built app refuses inline script and says so with a policy violation event", async ({ page }) => {
  await page.goto("./");
  await ready(page);
  const r = await page.evaluate(async () => {
    const w = window as unknown as { __inline?: number };
    const seen = new Promise<string>((res) => document.addEventListener("securitypolicyviolation", (e) => res(e.violatedDirective), { once: true }));
    const s = document.createElement("script");
    s.textContent = "window.__inline = 1";
    document.head.append(s);
    // An inline script that is allowed runs during the append, so the flag is already final here,
    // while the violation event comes later and is awaited. With no event, the call waits until
    // the test times out.
    return { ran: w.__inline === 1, directive: await seen };
  });
  expect(r).toEqual({ ran: false, directive: "script-src-elem" });
});
