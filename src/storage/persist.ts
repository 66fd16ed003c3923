/*
 * Asking the browser to keep the store. IndexedDB is best-effort storage: under storage
 * pressure the browser may delete it without asking unless the app was granted
 * persistence. The storage manager is handed in (absent in Node and old browsers).
 */

/** The part of `navigator.storage` used here. */
export interface StorageLike {
  persist?(): Promise<boolean>;
  persisted?(): Promise<boolean>;
  estimate?(): Promise<{ usage?: number; quota?: number }>;
}

/** What the settings show: whether persistence was granted, and the space used and available, in bytes. */
export interface StoreState {
  persisted: boolean | null;
  usage: number | null;
  quota: number | null;
}

let asked = false;

/** Asks for persistent storage once per run (at the first save); never fails. */
export async function askPersist(sm: StorageLike | undefined): Promise<void> {
  if (asked || !sm?.persist) return;
  asked = true;
  try {
    if (sm.persisted && (await sm.persisted())) return;
    await sm.persist();
  } catch {
    // not granted: the settings say so
  }
}

export async function storeState(sm: StorageLike | undefined): Promise<StoreState> {
  const out: StoreState = { persisted: null, usage: null, quota: null };
  try {
    if (sm?.persisted) out.persisted = await sm.persisted();
  } catch {
    // unknown
  }
  try {
    const e = await sm?.estimate?.();
    if (e && typeof e.usage === "number") out.usage = e.usage;
    if (e && typeof e.quota === "number") out.quota = e.quota;
  } catch {
    // unknown
  }
  return out;
}

/** Bytes still free for the app, or null when the browser does not say. */
export async function freeBytes(sm: StorageLike | undefined): Promise<number | null> {
  const s = await storeState(sm);
  return s.usage !== null && s.quota !== null ? Math.max(0, s.quota - s.usage) : null;
}
