/*
 * The device store: one IndexedDB database "kva", version 1, with one store "kv" of
 * string keys given with each write. Every call is one transaction and settles only when
 * that transaction has committed (or failed), so a resolved `set` is on disk. Writes ask
 * for the commit straight after their last request.
 *
 * `setIf` is the write other tabs cannot slip past: in one transaction it reads the meta
 * record and the record it would replace, asks the caller's guard, and writes only when
 * the guard agrees. Nothing can change either record between the check and the write.
 *
 * `getLinked` reads a record and the records it names in one transaction, so a write by
 * another tab cannot fall between them.
 *
 * `setIf` and `set` take records to write `with` the main one, in the same transaction: a
 * project record and the new pages it names land together or not at all, and a page being
 * left needs one transaction started, not one after another.
 */

const NAME = "kva";
const VERSION = 1;
const STORE = "kv";
const NO_IDB = "IndexedDB is not available";
const ABORTED = "transaction aborted";
const META = "meta";

/** Decides inside a write's transaction whether it may go ahead, from the stored meta record and the record it replaces. */
export type Guard = (meta: unknown, current: unknown) => boolean;

/** Records written in the same transaction as the main one, before it: key and value. */
export type Along = ReadonlyArray<readonly [string, unknown]>;

export interface DB {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown, along?: Along): Promise<void>;
  del(key: string): Promise<void>;
  keys(): Promise<string[]>;
  /** True when `key` holds a record (without reading it). */
  has(key: string): Promise<boolean>;
  /**
   * Writes `value` under `key` (and the `along` records) when `guard` agrees inside the
   * transaction; false (nothing written) when it refused.
   */
  setIf(key: string, value: unknown, guard: Guard, along?: Along): Promise<boolean>;
  /**
   * Reads `key` and then, in the same transaction, every key `linked` names from that
   * stored value: the value, and each linked key present with its value.
   */
  getLinked(key: string, linked: (value: unknown) => string[]): Promise<{ value: unknown; linked: Map<string, unknown> }>;
  /** Runs one request in its own transaction and gives its result once the transaction has committed. */
  tx<T>(mode: IDBTransactionMode, fn: (store: IDBObjectStore) => IDBRequest<T>): Promise<T>;
}

/** An Error that always carries a message and keeps the platform's error name (storage full, too large…). */
function asError(e: unknown, fallback: string): Error {
  if (e instanceof Error && e.message) return e;
  const named = e instanceof Error || (typeof DOMException !== "undefined" && e instanceof DOMException);
  const name = named ? (e as Error).name : "";
  const out = new Error(name || fallback);
  if (name) out.name = name;
  return out;
}

/**
 * Asks for the commit now. A transaction that has already ended (aborted by the browser)
 * refuses that with an error of its own; its abort event reports the real cause instead.
 */
function commitNow(tr: IDBTransaction): void {
  try {
    tr.commit?.();
  } catch {
    // the transaction has finished; onabort tells why
  }
}

function handle(idb: IDBDatabase): DB {
  const tx = <T>(mode: IDBTransactionMode, fn: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      let t: IDBTransaction | undefined;
      try {
        const tr = idb.transaction(STORE, mode);
        t = tr;
        tr.onabort = () => reject(asError(tr.error, ABORTED));
        const req = fn(tr.objectStore(STORE));
        tr.onerror = () => reject(asError(req.error ?? tr.error, ABORTED));
        tr.oncomplete = () => resolve(req.result);
        // Commit at once instead of when the transaction falls idle: a page being closed or
        // reloaded may be gone by then, and a large write would be lost with it.
        if (mode === "readwrite") commitNow(tr);
      } catch (e) {
        // A value that cannot be cloned throws here; left alone, the transaction would commit empty.
        try {
          t?.abort();
        } catch {
          // the transaction has already finished
        }
        reject(asError(e, ABORTED));
      }
    });

  const setIf = (key: string, value: unknown, guard: Guard, along: Along = []): Promise<boolean> =>
    new Promise<boolean>((resolve, reject) => {
      let t: IDBTransaction | undefined;
      let wrote = false;
      let failure: unknown;
      const fail = (e: unknown) => {
        failure ??= e;
        try {
          t?.abort();
        } catch {
          // the transaction has already finished
        }
      };
      try {
        const tr = idb.transaction(STORE, "readwrite");
        t = tr;
        tr.onabort = () => reject(asError(failure ?? tr.error, ABORTED));
        tr.onerror = () => undefined;
        tr.oncomplete = () => resolve(wrote);
        const s = tr.objectStore(STORE);
        const meta = s.get(META);
        const cur = key === META ? meta : s.get(key);
        cur.onsuccess = () => {
          try {
            if (!guard(meta.result, cur.result)) return;
            for (const [k, v] of along) s.put(v, k);
            const put = s.put(value, key);
            put.onsuccess = () => (wrote = true);
            commitNow(tr);
          } catch (e) {
            // A value that cannot be cloned, or is too large, throws here.
            fail(e);
          }
        };
      } catch (e) {
        fail(e);
        if (!t) reject(asError(e, ABORTED));
      }
    });

  const getLinked = (key: string, linked: (value: unknown) => string[]): Promise<{ value: unknown; linked: Map<string, unknown> }> =>
    new Promise((resolve, reject) => {
      let failure: unknown;
      try {
        const tr = idb.transaction(STORE, "readonly");
        const s = tr.objectStore(STORE);
        const out = new Map<string, unknown>();
        let value: unknown;
        tr.onabort = () => reject(asError(failure ?? tr.error, ABORTED));
        tr.onerror = () => undefined;
        tr.oncomplete = () => resolve({ value, linked: out });
        const first = s.get(key);
        first.onsuccess = () => {
          value = first.result;
          try {
            for (const k of linked(value)) {
              const req = s.get(k);
              req.onsuccess = () => {
                if (req.result !== undefined) out.set(k, req.result);
              };
            }
          } catch (e) {
            failure = e;
            tr.abort();
          }
        };
      } catch (e) {
        reject(asError(e, ABORTED));
      }
    });

  return {
    tx,
    setIf,
    getLinked,
    has: async (key) => (await tx("readonly", (s) => s.count(key))) > 0,
    get: (key) => tx("readonly", (s) => s.get(key)),
    set: async (key, value, along = []) => {
      await tx("readwrite", (s) => {
        for (const [k, v] of along) s.put(v, k);
        return s.put(value, key);
      });
    },
    del: async (key) => {
      await tx("readwrite", (s) => s.delete(key));
    },
    keys: async () => (await tx("readonly", (s) => s.getAllKeys())).filter((k): k is string => typeof k === "string"),
  };
}

/**
 * Opens the device store, creating the database and its store on the first open.
 * Fails with the database's own error. Tests pass their own factory.
 */
function open(factory: IDBFactory | undefined = globalThis.indexedDB): Promise<DB> {
  return new Promise<DB>((resolve, reject) => {
    if (!factory) {
      reject(new Error(NO_IDB));
      return;
    }
    let req: IDBOpenDBRequest;
    try {
      req = factory.open(NAME, VERSION);
    } catch (e) {
      reject(asError(e, NO_IDB));
      return;
    }
    req.onupgradeneeded = () => {
      const idb = req.result;
      if (!idb.objectStoreNames.contains(STORE)) idb.createObjectStore(STORE);
    };
    req.onsuccess = () => resolve(handle(req.result));
    req.onerror = () => reject(asError(req.error, NO_IDB));
  });
}

export const DB = { open };
