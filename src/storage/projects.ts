/*
 * The project index and the project records in the store: reading and repairing the index,
 * writing a project with its index entry, reading one back in its trusted form, and the
 * queue that keeps saves one after another. Everything works on the project and index it
 * is handed; which project is open, and what the user is told, is the screens' business.
 *
 * Saves run one after another. A save started while another is writing waits for it, so
 * a lock that saves first and then forgets the key never forgets it under a save still
 * on its way to the store, and the last save to finish is always the newest state.
 *
 * A stored project that cannot be read (missing, undecryptable, unparseable, refused by
 * normalisation) counts as not found: the record is left in the store as it is, so nothing
 * is lost that a later version might still open. One whose record reads but a page record
 * does not fails with PAGES_LOST, for the screens to say so; it is left as it is too.
 *
 * Other tabs write to the same store. A project write another tab got in first is refused
 * by the vault (STALE) and reported to the caller; an index write is merged instead: the
 * stored index is read again and this write's one change made on it.
 */
import { normalizeProject } from "../model/project";
import type { Project } from "../model/types";
import { forgetPages, isPageOf, PAGES_LOST } from "./pagestore";
import { keptBy, readStored, sweepPictures, writeProject } from "./projstore";
import { IDX_ASIDE, IDX_KEY, LOCKED, makeVault, PROJECT_PREFIX, STALE, type Vault } from "./vault";

export { IDX_ASIDE, PAGES_LOST };

/** One project in the index, as it was at its last save. */
export interface IdxEntry {
  name: string;
  modified: number;
  pages: number;
}

export type Idx = Record<string, IdxEntry>;

let V: Vault = makeVault();
let saving: Promise<void> = Promise.resolve();

/** The vault every store access goes through. */
export function vault(): Vault {
  return V;
}

/** Puts another vault in place (tests run one over an in-memory store). */
export function useVault(v: Vault): void {
  V = v;
  saving = Promise.resolve();
}

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === "object" && v !== null && !Array.isArray(v);
const finite = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);
/** How often an index write is merged with a newer stored index before giving up. */
const MERGES = 5;

const entryOf = (p: Project): IdxEntry => ({ name: p.info.name, modified: p.modified, pages: p.pages.length });

// Keys come from the store: a null prototype keeps "__proto__" an ordinary key.
export const emptyIdx = (): Idx => Object.create(null) as Idx;

/** The index entry of a stored project read as it is; an unreadable one is listed under its id. */
async function entryFromStore(id: string): Promise<IdxEntry> {
  try {
    const raw = await V.read(PROJECT_PREFIX + id);
    if (isObj(raw)) {
      const info = isObj(raw.info) ? raw.info : {};
      return {
        name: typeof info.name === "string" ? info.name : id,
        modified: finite(raw.modified),
        pages: Array.isArray(raw.pages) ? raw.pages.length : Array.isArray(raw.pg) ? raw.pg.length : 0,
      };
    }
  } catch {
    // listed under its id below, so the user can delete it
  }
  return { name: id, modified: 0, pages: 0 };
}

/** An index as read from the store: entries with the three fields, anything else repaired. */
function idxOf(raw: unknown): Idx {
  const idx = emptyIdx();
  if (!isObj(raw)) return idx;
  for (const id of Object.keys(raw)) {
    const e = raw[id];
    const r = isObj(e) ? e : {};
    idx[id] = { name: typeof r.name === "string" ? r.name : "", modified: finite(r.modified), pages: finite(r.pages) };
  }
  return idx;
}

/** What reading the index found: the index, whether it was rebuilt, and a failed repair write. */
export interface IdxRead {
  idx: Idx;
  /** The stored index could not be read and was rebuilt from the stored projects. */
  rebuilt: boolean;
  /** Writing the repaired index failed with this; the repaired one is still in `idx`. */
  writeError?: unknown;
}

/**
 * Reads the index. An index that cannot be read, or is not a record, is kept aside under a
 * key of its own and the index is rebuilt from the stored projects; a stored project
 * missing from the index (its index write failed) is added back. Fails while locked.
 */
export async function readIdx(): Promise<IdxRead> {
  // Locked, every encrypted record fails to read: that is no damage.
  if (!V.unlocked) throw new Error(LOCKED);
  const stored = await V.db.get(IDX_KEY);
  let raw: unknown = null;
  let damaged = false;
  if (stored !== undefined) {
    try {
      raw = await V.read(IDX_KEY);
    } catch {
      damaged = true;
    }
    if (!isObj(raw)) damaged = true;
  }
  const idx = idxOf(raw);
  const keys = await V.db.keys();
  const missing = keys
    .filter((k) => k.startsWith(PROJECT_PREFIX))
    .map((k) => k.slice(PROJECT_PREFIX.length))
    .filter((id) => !(id in idx));
  for (const id of missing) idx[id] = await entryFromStore(id);
  if (!damaged && !missing.length) return { idx, rebuilt: false };
  try {
    if (damaged) {
      let aside = IDX_ASIDE + Date.now();
      for (let n = 1; keys.includes(aside); n++) aside = IDX_ASIDE + Date.now() + "." + n;
      await V.db.set(aside, stored);
    }
    await V.put(IDX_KEY, idx);
  } catch (e) {
    return { idx, rebuilt: damaged, writeError: e };
  }
  return { idx, rebuilt: damaged };
}

/**
 * Stores a project under its own id, sets its entry in the index `idx()` gives once the
 * record is written (an index read meanwhile is the one updated), then writes that index.
 * Fails with the store's error.
 */
export async function putProject(p: Project, idx: () => Idx, now = false): Promise<void> {
  await writeProject(V, p, now);
  await writeIndex(idx, p.id, entryOf(p), now);
}

/**
 * Sets (null: removes) entry `id` of the index `idx()` gives and writes that index; when
 * another tab wrote the index meanwhile, its entries are taken into `idx()` and the change
 * made again on them.
 */
async function writeIndex(idx: () => Idx, id: string, entry: IdxEntry | null, now = false): Promise<void> {
  for (let i = 1; ; i++) {
    const cur = idx();
    if (entry) cur[id] = entry;
    else delete cur[id];
    try {
      await V.put(IDX_KEY, cur, { now });
      return;
    } catch (e) {
      if (!(e instanceof Error) || e.message !== STALE || i >= MERGES) throw e;
      const fresh = idxOf(await V.read(IDX_KEY));
      for (const k of Object.keys(cur)) delete cur[k];
      Object.assign(cur, fresh);
    }
  }
}

/**
 * Queues a save: when its turn comes, writes the project `open` gives then, with its entry
 * in `idx()` (no project, or the store locked: nothing), and remembers it as the last one opened. A failure
 * goes to `failed`; the returned promise never rejects.
 */
export function queueSave(
  open: () => Project | undefined, idx: () => Idx, failed: (e: unknown, p: Project) => unknown, saved?: (p: Project) => void, now = false,
): Promise<void> {
  const write = async () => {
    const p = open();
    if (!p || !V.unlocked) return;
    try {
      await putProject(p, idx, now);
      V.meta.settings.last = p.id;
      await V.saveMeta();
      saved?.(p);
    } catch (e) {
      await failed(e, p);
    }
  };
  const run = saving.then(write);
  saving = run;
  return run;
}

/**
 * The stored project `id`, normalised (`trusted`: a record this app wrote), or null when it
 * is missing or unreadable. Fails with PAGES_LOST when its record reads and a page does not.
 */
export async function readProject(id: string, trusted: boolean): Promise<Project | null> {
  try {
    const raw = await readStored(V, id);
    return raw === null ? null : normalizeProject(raw, trusted);
  } catch (e) {
    if (e instanceof Error && e.message === PAGES_LOST) throw e;
    return null;
  }
}

/** The stored project `id` in its trusted form, or null when it is missing or unreadable; PAGES_LOST as `readProject`. */
export async function loadProject(id: string): Promise<Project | null> {
  const p = await readProject(id, true);
  // The key is the project's identity: a record naming another id must not be saved over that one.
  if (p) p.id = id;
  return p;
}

/**
 * Deletes stored project `id`, then its page records, and its entry in `idx()`, then writes
 * that index. Fails with the store's error; pages left by a failure go at a later sweep.
 */
export async function removeProject(id: string, idx: () => Idx): Promise<void> {
  await V.db.del(PROJECT_PREFIX + id);
  forgetPages(V, id);
  for (const k of await V.db.keys()) if (isPageOf(k, id)) await V.db.del(k);
  await writeIndex(idx, id, null);
}

/**
 * Queued between saves: removes the pictures and pages no stored project refers to and the
 * project `open` gives does not hold (it may not be saved yet). Only for the tab that
 * writes: another tab's save may have stored records its record does not list yet. Never fails.
 */
export function queueSweep(open: () => Project | undefined): Promise<void> {
  const run = saving.then(async () => {
    if (!V.unlocked) return;
    try {
      const p = open();
      await sweepPictures(V, p ? await keptBy(V, p) : []);
    } catch {
      // what is left is removed at the next sweep
    }
  });
  saving = run;
  return run;
}
