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
