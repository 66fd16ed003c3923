// Projects within the app's limits that are large: pictures stored as records of their
// own, a project of the older form split at its next save, a package near the import
// limit, and store failures that keep the last good copy. Big files are made here, never
// committed.
import { expect, test, type Page } from "./fixtures";
import { dlg, enableLock as enable, menu, unlockWithPin as unlock } from "./lockui";
import { collectErrors, dump } from "./store";
import { randomBytes } from "node:crypto";
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { pictureFile } from "../tests/io/picmake";

test.use({ reducedMotion: "reduce" });

const SHOTS = fileURLToPath(new URL("../test-results/", import.meta.url));
const SAVED = "تم حفظ المشروع";

/**
 * A stored record. `e` is 0 for readable text in `d` and 1 once the lock is on; `ct` is the text
 * field used in place of `d`. `a` lists the keys of the picture (`a:`) and page (`g:`) records
 * that a project refers to.
 */
type Rec = { e: number; d?: string; ct?: string; a?: string[] };
type Proj = { id: string; info: { name: string }; assets: Record<string, string>; pages: { name: string; bg: { asset: string } | null }[] };

const toast = (page: Page) => page.locator(".toast");

async function start(page: Page): Promise<void> {
  await page.goto("./");
  // The options are the third argument, so `undefined` fills the place of the page argument. The
  // minute allows for starts that have tens of millions of characters to read.
  await page.waitForFunction(() => (window as unknown as { __ready?: boolean }).__ready === true, undefined, { timeout: 60_000 });
  await expect(page.locator(".splash")).toHaveCount(0, { timeout: 10_000 });
}

async function sheetSet(page: Page, entry: string): Promise<void> {
  await menu(page, "إعدادات الورقة");
  await dlg(page, "إعدادات الورقة").getByRole("button", { name: entry }).tap();
}

/** A JPEG the browser decodes, made up to `bytes` with random bytes after its end (decoders ignore them). */
function bigJpeg(bytes: number): Buffer {
  const head = Buffer.from(pictureFile(800, 600, "jpeg"));
  // `bytes` must be at least the size of the small JPEG, since `randomBytes` throws on a negative
  // count. Random filling also makes each call's picture different.
  return Buffer.concat([head, randomBytes(bytes - head.length)]);
}

const dataUrl = (b: Buffer) => "data:image/jpeg;base64," + b.toString("base64");
/** A JPEG data URL of exactly `chars` characters. */
const urlOf = (chars: number) => dataUrl(bigJpeg(Math.floor(((chars - 23) * 3) / 4))).slice(0, chars - ((chars - 23) % 4));

const bg = (asset: string) => ({ asset, rot: 0, scale: 1, ox: 0, oy: 0, opacity: 1, locked: true, show: true, crop: { l: 0, t: 0, r: 0, b: 0 } });

/**
 * A project stored the older way, its two backgrounds inside the record, made in the page
 * before the app starts: page 1 without a background, pages 2 and 3 with one each.
 */
async function seedOldForm(page: Page, chars: number): Promise<void> {
  // Loading a script's address instead of the app's page gives the database the right origin while
  // no app code runs, so nothing else opens or fills the store during seeding.
  await page.goto("./early.js");
  const head = dataUrl(Buffer.from(pictureFile(800, 600, "jpeg")));
  await page.evaluate(
    async ([jpeg, n]) => {
      // The same picture made longer with random Base64 after its end.
      const pad = (seed: number) => {
        // Rounded down to a multiple of 4, because Base64 is read in groups of four characters.
        const count = Math.floor(((n as number) - (jpeg as string).length) / 4) * 4;
        const abc = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
        const bytes = new Uint8Array(count);
        crypto.getRandomValues(bytes.subarray(0, Math.min(count, 65536)));
        // `getRandomValues` accepts at most 65,536 bytes per call, so one block is filled and then
        // copied along the array. The inner `min` shortens the last copy to what is left.
        for (let i = 65536; i < count; i += 65536) bytes.copyWithin(i, 0, Math.min(65536, count - i));
        // The mask keeps the index between 0 and 63, one for each letter of the alphabet above.
        for (let i = 0; i < count; i++) bytes[i] = abc.charCodeAt((bytes[i]! + seed) & 63);
        const out = new TextDecoder().decode(bytes);
        return (jpeg as string).replace(/=+$/, "") + out.slice(0, count - ((jpeg as string).replace(/=+$/, "").length % 4));
      };
      const now = Date.now();
      const page = (i: number, bgAsset: string | null) => ({
        id: "pg" + i, name: "رسم " + i, drawingNo: "", comps: [], wires: [],
        bg: bgAsset ? { asset: bgAsset, rot: 0, scale: 1, ox: 0, oy: 0, opacity: 1, locked: true, show: true, crop: { l: 0, t: 0, r: 0, b: 0 } } : null,
      });
      const proj = {
        v: 1, id: "old", created: now, modified: now, info: { name: "مشروع قديم" },
        assets: { bg1: pad(1), bg2: pad(2) },
        pages: [page(1, null), page(2, "bg1"), page(3, "bg2")],
      };
      const req = <T>(r: IDBRequest<T>) => new Promise<T>((res, rej) => ((r.onsuccess = () => res(r.result)), (r.onerror = () => rej(r.error))));
      const open = indexedDB.open("kva", 1);
      // Runs only when the database doesn't exist yet. The store has no key path, which is why
      // each `put` below passes its key as the second argument.
      open.onupgradeneeded = () => open.result.createObjectStore("kv");
      const db = await req(open);
      const tx = db.transaction("kv", "readwrite");
      const st = tx.objectStore("kv");
      st.put({ e: 0, d: JSON.stringify(proj) }, "p:old");
      st.put({ e: 0, d: JSON.stringify({ old: { name: "مشروع قديم", modified: now, pages: 3 } }) }, "idx");
      // `settings.last` names the seeded project, so that is the one the app opens at its start.
      st.put({ lock: null, settings: { last: "old" } }, "meta");
      // Waits for the whole transaction, not just for the last request. Only then are the three
      // records committed and there for the app to find.
      await new Promise((res) => (tx.oncomplete = res));
      db.close();
    },
    [head, chars] as const,
  );
}

/** What the store holds, by kind: the project records' sizes, forms and references, and the picture and page records. */
async function storeShape(page: Page) {
  return page.evaluate(async () => {
    const req = <T>(r: IDBRequest<T>) => new Promise<T>((res, rej) => ((r.onsuccess = () => res(r.result)), (r.onerror = () => rej(r.error))));
    const db = await req(indexedDB.open("kva", 1));
    const st = db.transaction("kv").objectStore("kv");
    const keys = (await req(st.getAllKeys())) as string[];
    const out = {
      projects: [] as { key: string; e: number; size: number; refs: number; pages: number }[],
      pictures: [] as { e: number; size: number }[],
      pages: [] as { e: number; size: number }[],
    };
    for (const k of keys) {
      const r = (await req(st.get(k))) as { e: number; d?: string; ct?: string; a?: string[] };
      // Counts characters of whichever text field is present, so readable and locked records can
      // be measured the same way.
      const size = (r.d ?? r.ct ?? "").length;
      const refs = (prefix: string) => (r.a ?? []).filter((x) => x.startsWith(prefix)).length;
      if (k.startsWith("p:")) out.projects.push({ key: k, e: r.e, size, refs: refs("a:"), pages: refs("g:") });
      if (k.startsWith("a:")) out.pictures.push({ e: r.e, size });
      if (k.startsWith("g:")) out.pages.push({ e: r.e, size });
    }
    db.close();
    return out;
  });
}

/** Whether the shown page of the open project (of `pages` pages, once it has opened) has a background. */
async function hasBackground(page: Page, pages: number): Promise<boolean> {
  // Opening decrypts and reads every picture first; the pager shows once the project is open.
  await expect(page.getByText(`صفحة 1 من ${pages}`, { exact: true })).toBeVisible({ timeout: 60_000 });
  await sheetSet(page, "خلفية الصفحة: PDF أو صورة");
  const set = dlg(page, "إعدادات خلفية PDF");
  const none = dlg(page, "خلفية الصفحة");
  await expect(set.or(none)).toBeVisible();
  // `isVisible` answers at once without waiting. The line above waits until one of the two dialogs
  // is open, so a false here means the other dialog, not one that is still to come.
  const found = await set.isVisible();
  await page.evaluate(() => (window as unknown as { __back(): boolean }).__back());
  return found;
}

for (const lock of [false, true]) {
  const how = lock ? "with the lock on" : "with the lock off";
  test(`a project stored the old way with two 23-million-character backgrounds takes an 18 MB picture, ${how}`, async ({ page }) => {
    test.setTimeout(240_000);
    await seedOldForm(page, 23_000_000);
    const errors = collectErrors(page);
    await start(page);
    // The lock goes on before the new picture is added, so the save that follows has to write all
    // of its records in the locked form.
    if (lock) await enable(page);

    const pic = bigJpeg(18_000_000);
    await sheetSet(page, "خلفية الصفحة: PDF أو صورة");
    const [chooser] = await Promise.all([page.waitForEvent("filechooser"), dlg(page, "خلفية الصفحة").getByRole("button", { name: "صورة (PNG / JPG)" }).tap()]);
    await chooser.setFiles({ name: "scan.jpg", mimeType: "image/jpeg", buffer: pic });
    await expect(page.locator(".dlg")).toHaveCount(0);
    await menu(page, "حفظ الآن");
    await expect(toast(page)).toHaveText(SAVED, { timeout: 60_000 });
    await page.screenshot({ path: `${SHOTS}bigstore-saved-${lock ? "lock" : "clear"}.png` });

    // Split: a small record referring to three pictures stored once each, and to its three pages.
    const shape = await storeShape(page);
    expect(shape.projects).toHaveLength(1);
    expect(shape.projects[0]).toMatchObject({ key: "p:old", e: lock ? 1 : 0, refs: 3, pages: 3 });
    // The two seeded backgrounds alone are 46 million characters. A record under 20,000 can
    // therefore hold references only.
    expect(shape.projects[0]!.size).toBeLessThan(20_000);
    expect(shape.pictures.map((p) => p.e)).toEqual([lock ? 1 : 0, lock ? 1 : 0, lock ? 1 : 0]);
    // Every page record in the one form (a page saved before the lock went on, since superseded, too).
    expect(shape.pages.length).toBeGreaterThanOrEqual(3);
    // The set reduces the forms to the different ones present. A single value means that no
    // readable page record is left beside the locked ones.
    expect([...new Set(shape.pages.map((p) => p.e))]).toEqual([lock ? 1 : 0]);

    await page.reload();
    await page.waitForFunction(() => (window as unknown as { __ready?: boolean }).__ready === true, undefined, { timeout: 60_000 });
    if (lock) await unlock(page);
    // Page 1 had no background when seeded, so one found here is the 18 MB picture, read back
    // after the restart.
    expect(await hasBackground(page, 3)).toBe(true);
    // The project's text can be parsed only without the lock, when it is stored in `d`. With the
    // lock on, the shape checks above have to do.
    if (!lock) {
      const rec = (await dump(page))["p:old"] as Rec;
      const p = JSON.parse(rec.d!) as Proj;
      expect(Object.keys(p.assets).sort()).toHaveLength(3);
      expect(Object.values(p.assets).every((k) => k.startsWith("a:"))).toBe(true);
    }
    expect(errors).toEqual([]);
  });
}

test("a 99.6 MB package imports as a new project and is there after a restart", async ({ page }) => {
  test.setTimeout(240_000);
  const dir = `${SHOTS}big-package/`;
  mkdirSync(dir, { recursive: true });
  const file = dir + "big.kvp";
  // The length aimed at for each data URL. `urlOf` keeps whole groups of four after the
  // 23-character prefix: 24,899,977 leaves a remainder of 1, so each URL has 24,899,999
  // characters. Four of them make 99,599,996, and the JSON around them lifts the total over 99.6
  // million.
  const CHARS = 24_900_000;
  const assets: Record<string, string> = {};
  for (let i = 1; i <= 4; i++) assets["bg" + i] = urlOf(CHARS);
  const project = {
    v: 1, id: "big", created: 1, modified: 2, info: { name: "حزمة كبيرة" }, assets,
    pages: [1, 2, 3, 4].map((i) => ({ id: "pg" + i, name: "رسم " + i, drawingNo: "", comps: [], wires: [], bg: bg("bg" + i) })),
  };
  const text = JSON.stringify({ format: "kalvitro-package", v: 1, exported: Date.now(), project });
  writeFileSync(file, text);
  expect(text.length).toBeGreaterThan(99_600_000);
  expect(text.length).toBeLessThan(120_000_000);

  const errors = collectErrors(page);
  await start(page);
  try {
    await menu(page, "استيراد / تصدير");
    const [chooser] = await Promise.all([
      page.waitForEvent("filechooser"),
      dlg(page, "استيراد / تصدير").getByRole("button", { name: "استيراد ملف مشروع (.kvp) أو JSON" }).tap(),
    ]);
    // Given as a path because Playwright refuses files over 50 MB that are passed as a buffer.
    await chooser.setFiles(file);
    const pv = dlg(page, "معاينة الاستيراد");
    await expect(pv.locator(".note").nth(2)).toHaveText("التوقيع: لا يوجد — خلفيات PDF/صور: 4", { timeout: 120_000 });
    await pv.getByRole("button", { name: "فتح كمشروع جديد" }).tap();
    await expect(pv).toHaveCount(0);
    // The preview closes before the pictures have been written. Reloading before all four records
    // exist could cut the save short.
    await expect.poll(async () => (await storeShape(page)).pictures.length, { timeout: 120_000 }).toBe(4);
    await page.screenshot({ path: `${SHOTS}bigstore-imported.png` });
  } finally {
    // Deletes the package even when an assertion above fails, so no file of nearly 100 MB stays
    // among the test results.
    rmSync(dir, { recursive: true, force: true });
  }
  await page.reload();
  await page.waitForFunction(() => (window as unknown as { __ready?: boolean }).__ready === true, undefined, { timeout: 60_000 });
  const shape = await storeShape(page);
  // Found by its four references, not by its id, because the package is opened as a new project.
  // If none is found, the `undefined` size fails the next check.
  const imported = shape.projects.find((p) => p.refs === 4);
  expect(imported?.size).toBeLessThan(20_000);
  expect(shape.pictures).toHaveLength(4);
  for (const p of shape.pictures) expect(p.size).toBeGreaterThan(CHARS - 10);
  expect(await hasBackground(page, 4)).toBe(true);
  expect(errors).toEqual([]);
});

/**
 * Makes the browser's store fail the next writes as `how` says: full, a value too large,
 * or the transaction aborted. Set in the page; a reload clears it.
 */
async function failWrites(page: Page, how: "quota" | "large" | "abort"): Promise<void> {
  await page.evaluate((mode) => {
    const put = IDBObjectStore.prototype.put;
    // A plain function is needed so that `this` is the store being written to. Patching the
    // prototype reaches every object store in the page, whichever code opened it.
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      // Writes of `meta` still go through, so the failure hits the project's own records and not
      // the settings.
      if (key === "meta") return put.call(this, value, key);
      if (mode === "quota") throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      if (mode === "large") throw new DOMException("Failed to execute 'put' on 'IDBObjectStore': The serialized keys and/or value are too large (size=140000000 bytes, max=133169152 bytes).", "DataError");
      const r = put.call(this, value, key);
      // The `put` itself succeeds here and the transaction is aborted afterwards. The failure thus
      // arrives through events, not as an exception thrown by the call as in the other two modes.
      this.transaction.abort();
      return r;
    };
  }, how);
}

test.describe("a store that fails a save", () => {
  for (const [how, text] of [
    ["quota", "تعذر الحفظ: مساحة التخزين على الجهاز ممتلئة"],
    ["large", "تعذر الحفظ: البيانات أكبر مما يقبله المتصفح في سجل واحد"],
    ["abort", "تعذر الحفظ: رفض المتصفح الكتابة في التخزين"],
  ] as const) {
    test(`${how}: the Arabic message, the browser's text on the console, and the last good copy kept`, async ({ page }) => {
      const console: string[] = [];
      // Only messages of type error are collected. The listener is attached before the start, so
      // the browser's text can't be missed.
      page.on("console", (m) => m.type() === "error" && console.push(m.text()));
      await start(page);
      await sheetSet(page, "بيانات المشروع: الاسم، الرقم، العميل، الموقع");
      const info = dlg(page, "بيانات المشروع");
      await info.getByLabel("اسم المشروع", { exact: true }).fill("النسخة الجيدة");
      await info.getByRole("button", { name: "حفظ", exact: true }).tap();
      await menu(page, "حفظ الآن");
      await expect(toast(page)).toHaveText(SAVED);
      // The copy to compare with, taken after a save that the toast has confirmed.
      const good = await dump(page);

      await failWrites(page, how);
      await sheetSet(page, "بيانات المشروع: الاسم، الرقم، العميل، الموقع");
      await info.getByLabel("اسم المشروع", { exact: true }).fill("لن تُحفظ");
      await info.getByRole("button", { name: "حفظ", exact: true }).tap();
      await menu(page, "حفظ الآن");
      await expect(toast(page)).toHaveText(text);
      await page.screenshot({ path: `${SHOTS}bigstore-fail-${how}.png` });
      // Each mode must leave its own wording on the console, so the Arabic message doesn't hide
      // which failure the browser reported.
      expect(console.join("\n")).toMatch(how === "abort" ? /abort/i : how === "quota" ? /quota/ : /too large/);
      const after = await dump(page);
      // `meta` is left out because its writes were let through and it may have changed. The
      // comparison goes over the keys of the good copy, so additional records don't matter, but a
      // lost or altered one fails.
      const keys = Object.keys(good).filter((k) => k !== "meta");
      for (const k of keys) expect(after[k]).toEqual(good[k]);

      // The reload removes the patched `put` and the unsaved name in memory, so the field can only
      // show what the store kept.
      await page.reload();
      await page.waitForFunction(() => (window as unknown as { __ready?: boolean }).__ready === true);
      await sheetSet(page, "بيانات المشروع: الاسم، الرقم، العميل، الموقع");
      await expect(dlg(page, "بيانات المشروع").getByLabel("اسم المشروع", { exact: true })).toHaveValue("النسخة الجيدة");
    });
  }
});
