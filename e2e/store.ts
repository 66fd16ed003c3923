// What several browser tests read of a page: its errors, and its device store straight from IndexedDB.
import type { Page } from "./fixtures";

/** Console errors and uncaught exceptions of the page from now on. */
export function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("console", (m) => m.type() === "error" && errors.push(m.text()));
  page.on("pageerror", (e) => errors.push(e.message));
  return errors;
}

/** Every record of the device store, read straight from IndexedDB. */
export function dump(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(async () => {
    const req = <T>(r: IDBRequest<T>) => new Promise<T>((res, rej) => ((r.onsuccess = () => res(r.result)), (r.onerror = () => rej(r.error))));
    const db = await req(indexedDB.open("kva", 1));
    const st = db.transaction("kv").objectStore("kv");
    const [keys, vals] = await Promise.all([req(st.getAllKeys()), req(st.getAll())]);
    db.close();
    return Object.fromEntries(keys.map((k, i) => [String(k), vals[i]]));
  });
}

/** Two projects in the store before the app first starts, "لوحة ب" the last one. */
export async function seedTwoProjects(page: Page): Promise<void> {
  // A plain file of the same origin, so the store is there before the app starts.
  await page.goto("./early.js");
  await page.evaluate(async () => {
    const now = Date.now();
    const proj = (id: string, name: string, modified: number) => ({
      v: 1, id, created: modified, modified, info: { name },
      pages: [{ id: "pg" + id, name: "رسم 1", drawingNo: "", bg: null, comps: [], wires: [] }],
    });
    const req = <T>(r: IDBRequest<T>) => new Promise<T>((res, rej) => ((r.onsuccess = () => res(r.result)), (r.onerror = () => rej(r.error))));
    const open = indexedDB.open("kva", 1);
    open.onupgradeneeded = () => open.result.createObjectStore("kv");
    const db = await req(open);
    const tx = db.transaction("kv", "readwrite");
    const st = tx.objectStore("kv");
    st.put({ e: 0, d: JSON.stringify(proj("pa", "لوحة أ", now - 60_000)) }, "p:pa");
    st.put({ e: 0, d: JSON.stringify(proj("pb", "لوحة ب", now)) }, "p:pb");
    st.put({ e: 0, d: JSON.stringify({ pa: { name: "لوحة أ", modified: now - 60_000, pages: 1 }, pb: { name: "لوحة ب", modified: now, pages: 1 } }) }, "idx");
    st.put({ lock: null, settings: { last: "pb" } }, "meta");
    await new Promise((res) => (tx.oncomplete = res));
    db.close();
  });
}

export async function startApp(page: Page): Promise<void> {
  await page.goto("./");
  await page.waitForFunction(() => (window as unknown as { __ready?: boolean }).__ready === true);
  await page.locator(".splash").waitFor({ state: "detached", timeout: 10_000 });
}
