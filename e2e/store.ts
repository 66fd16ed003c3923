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

/**
 * Project `id` from a dump of a clear store, with its pages read back from their own records
 * (the record names them in `pg`); a record of an older form (pages inline) as it is.
 */
export function projectIn<T>(all: Record<string, unknown>, id: string): T | undefined {
  const rec = all["p:" + id] as { d?: string } | undefined;
  if (typeof rec?.d !== "string") return undefined;
  const { pg, ...p } = JSON.parse(rec.d) as { pg?: string[] } & Record<string, unknown>;
  if (!Array.isArray(pg)) return p as T;
  return { ...p, pages: pg.map((k) => JSON.parse((all[k] as { d: string }).d) as unknown) } as T;
}

/** The stored keys that are not page records ("g:"). */
export const notPages = (all: Record<string, unknown>): string[] => Object.keys(all).filter((k) => !k.startsWith("g:"));

/**
 * Writes records into the device store before the app first starts: it goes to a plain file
 * of the same origin first, so the store is there when the app opens it.
 */
export async function seedStore(page: Page, records: Record<string, unknown>): Promise<void> {
  await page.goto("./early.js");
  await page.evaluate(async (recs) => {
    const req = <T>(r: IDBRequest<T>) => new Promise<T>((res, rej) => ((r.onsuccess = () => res(r.result)), (r.onerror = () => rej(r.error))));
    const open = indexedDB.open("kva", 1);
    open.onupgradeneeded = () => open.result.createObjectStore("kv");
    const db = await req(open);
    const tx = db.transaction("kv", "readwrite");
    const st = tx.objectStore("kv");
    for (const [k, v] of Object.entries(recs)) st.put(v, k);
    await new Promise((res) => (tx.oncomplete = res));
    db.close();
  }, records);
}

/** A stored clear record of a value, as the vault writes it with the lock off. */
export const clearRecord = (v: unknown) => ({ e: 0, d: JSON.stringify(v) });

/** Two projects in the store before the app first starts, "لوحة ب" the last one. */
export async function seedTwoProjects(page: Page): Promise<void> {
  const now = Date.now();
  const proj = (id: string, name: string, modified: number) => ({
    v: 1, id, created: modified, modified, info: { name },
    pages: [{ id: "pg" + id, name: "رسم 1", drawingNo: "", bg: null, comps: [], wires: [] }],
  });
  await seedStore(page, {
    "p:pa": clearRecord(proj("pa", "لوحة أ", now - 60_000)),
    "p:pb": clearRecord(proj("pb", "لوحة ب", now)),
    idx: clearRecord({ pa: { name: "لوحة أ", modified: now - 60_000, pages: 1 }, pb: { name: "لوحة ب", modified: now, pages: 1 } }),
    meta: { lock: null, settings: { last: "pb" } },
  });
}

export async function startApp(page: Page): Promise<void> {
  await page.goto("./");
  await page.waitForFunction(() => (window as unknown as { __ready?: boolean }).__ready === true);
  await page.locator(".splash").waitFor({ state: "detached", timeout: 10_000 });
}
