/*
 * How a project lives in the store: its pictures and its pages as records of their own,
 * its record with references to them. Pure over a vault and a project; no editor state.
 * The pages' own rules are in pagestore.ts.
 *
 * The project record "p:" + id holds the project without its pages and pictures, with
 * `pg` (the page keys in page order) and `assets` (asset id to picture key); its clear part
 * `a` lists every picture and page key it refers to. Records of the older forms (pages
 * inline, pictures inline) are read as they are and take this form at their next save.
 *
 * A picture is stored once, under "a:" and the SHA-256 of its data URL, in the form the
 * vault writes (encrypted while the lock is on), and never written again: a save writes
 * only pictures not yet stored, then the small project record whose `assets` maps each
 * asset id to its picture key. The record also lists those keys in its clear part, so the
 * sweep of unused pictures needs no key. A record of the older form (pictures inline) is
 * read as it is and takes the new form at its next save.
 *
 * Hashing a large picture takes a while, so each vault remembers the key of every picture
 * it has stored or read, by project, asset id and the very string it holds; reading a
 * project again (another tab saved it) takes the pictures it already holds from there.
 * Only the last two projects are remembered, so a closed project's pictures can go.
 *
 * A picture record also carries the time it was written (`t`): the sweep leaves young
 * ones alone, since a save in another tab writes its pictures before the record that
 * refers to them.
 */
import { isTransient } from "../model/project";
import { ASSET_CHARS_MAX, noRoom, PROJECT_CHARS_MAX, RECORD_CHARS_MAX, recordTooLarge } from "../model/limits";
import type { Project } from "../model/types";
import { utf8 } from "./crypto";
import { isPageKey, linkedPages, freshPages, pagesFrom, pagesWritten, planPages, rememberedPages } from "./pagestore";
import { PICTURE_PREFIX, PROJECT_PREFIX, type Vault } from "./vault";

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === "object" && v !== null && !Array.isArray(v);

interface Known {
  url: string;
  key: string;
}

interface PicMemo {
  /** Per project id: picture key by asset id, valid while the asset holds the same string. */
  projects: Map<string, Map<string, Known>>;
  /** Picture keys known to be in the store. */
  present: Set<string>;
}

const MEMOS = new WeakMap<Vault, PicMemo>();
/** Projects whose pictures are remembered: the open one and one more (an import, a copy). */
const MEMO_PROJECTS = 2;
/** A picture younger than this is never swept: a save in another tab may not have written its record yet. */
export const SWEEP_GRACE_MS = 10 * 60_000;

function memo(v: Vault): PicMemo {
  let m = MEMOS.get(v);
  if (!m) MEMOS.set(v, (m = { projects: new Map(), present: new Set() }));
  return m;
}

/** The remembered pictures of project `pid`, now the most recent; the oldest project is forgotten. */
function knownOf(m: PicMemo, pid: string): Map<string, Known> {
  const k = m.projects.get(pid) ?? new Map<string, Known>();
  m.projects.delete(pid);
  m.projects.set(pid, k);
  for (const old of m.projects.keys()) {
    if (m.projects.size <= MEMO_PROJECTS) break;
    m.projects.delete(old);
  }
  return k;
}

const isPicKey = (s: unknown): s is string => typeof s === "string" && s.startsWith(PICTURE_PREFIX);

/** The store key of a picture: "a:" and the hex SHA-256 of its data URL. */
export async function pictureKey(url: string): Promise<string> {
  const d = new Uint8Array(await globalThis.crypto.subtle.digest("SHA-256", utf8(url)));
  let hex = "";
  for (const b of d) hex += b.toString(16).padStart(2, "0");
  return PICTURE_PREFIX + hex;
}

async function keyOf(known: Map<string, Known>, id: string, url: string): Promise<string> {
  const k = known.get(id);
  if (k && k.url === url) return k.key;
  const key = await pictureKey(url);
  known.set(id, { url, key });
  return key;
}

// Transient working fields (names beginning with "_") never reach the store. The copy
// shares every string with the project.
function storedForm(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(storedForm);
  if (!isObj(v)) return v;
  const out: Obj = {};
  for (const k of Object.keys(v)) if (!isTransient(k)) out[k] = storedForm(v[k]);
  return out;
}

/** The picture keys of every asset of `p` (hashing only pictures not met before). */
export async function pictureRefs(v: Vault, p: Project): Promise<Record<string, string>> {
  const known = knownOf(memo(v), p.id);
  const refs: Record<string, string> = {};
  for (const [id, url] of Object.entries(p.assets)) refs[id] = await keyOf(known, id, url);
  return refs;
}

/**
 * What storing `p` takes: the characters of the project without pictures, of its largest
 * record (the project record or one page), and of its pictures.
 */
export function storedSize(p: Project): { record: number; largest: number; pictures: number } {
  const { assets, pages, ...rest } = p;
  let pictures = 0;
  for (const url of Object.values(assets)) pictures += url.length;
  const own = JSON.stringify(storedForm(rest)).length;
  let record = own + 2 + Math.max(0, pages.length - 1);
  let largest = own;
  for (const pg of pages) {
    const n = JSON.stringify(storedForm(pg)).length;
    record += n;
    largest = Math.max(largest, n);
  }
  return { record, largest, pictures };
}

/** Why records of these sizes cannot be stored (the project without pictures, its largest record); null when they can. */
function tooLarge(total: number, largest: number): string | null {
  if (total > PROJECT_CHARS_MAX) return recordTooLarge(total);
  if (largest > RECORD_CHARS_MAX) return recordTooLarge(largest);
  return null;
}

/**
 * Why `p` cannot be stored, before anything is written: it or one of its records too
 * large, or (when the browser says how much room is left) no room for it; null when it
 * fits. Encrypted, a record takes a third more than its text.
 */
export function wontFit(p: Project, freeBytes: number | null): string | null {
  const s = storedSize(p);
  const big = tooLarge(s.record, s.largest);
  if (big) return big;
  const need = Math.ceil(((s.record + s.pictures) * 4) / 3);
  if (freeBytes !== null && need > freeBytes) return noRoom(need, freeBytes);
  return null;
}

/**
 * Writes project `p` under "p:" and its id: first every picture not yet stored and every
 * page whose text changed since the stored record, then the record with references.
 * Checks the sizes before anything is written. Fails with the vault's error (STALE when
 * another tab saved the project since this one read it), the stored record then as it was.
 * `now`: written at once without the checks (the vault's `put` says when that is right).
 */
export async function writeProject(v: Vault, p: Project, now = false): Promise<void> {
  for (const url of Object.values(p.assets)) {
    if (url.length >= ASSET_CHARS_MAX) throw new Error(recordTooLarge(url.length));
  }
  const refs = await pictureRefs(v, p);
  const { assets: _inline, pages, ...rest } = p;
  const key = PROJECT_PREFIX + p.id;
  const plan = planPages(v, p.id, pages, v.revision(key));
  const rec = { ...(storedForm(rest) as Obj), assets: refs, pg: plan.keys };
  const text = JSON.stringify(rec);
  let total = text.length;
  let largest = text.length;
  for (const t of plan.texts) {
    total += t.length;
    largest = Math.max(largest, t.length);
  }
  const big = tooLarge(total, largest);
  if (big) throw new Error(big);
  const m = memo(v);
  for (const [id, pic] of Object.entries(refs)) {
    if (m.present.has(pic)) continue;
    if (now) await v.putOnce(pic, p.assets[id], true);
    else if (!(await v.db.has(pic))) await v.putOnce(pic, p.assets[id]);
    m.present.add(pic);
  }
  const refsAll = [...new Set([...Object.values(refs), ...plan.keys])];
  // The changed pages go in the record's own transaction: both land, or neither.
  pagesWritten(v, plan, await v.put(key, rec, { refs: refsAll, now, base: plan.base, along: freshPages(plan) }));
}

/**
 * The stored project `id` as a raw value with its pages and pictures inline again, ready
 * for the project reader; null when there is no record. The record and its pages are read
 * in one transaction. A picture that is missing or unreadable is left out (its background
 * goes with it); a page that is fails with PAGES_LOST. Fails as the vault's `read` does.
 */
export async function readStored(v: Vault, id: string): Promise<unknown> {
  const got = await v.readLinked(PROJECT_PREFIX + id, linkedPages);
  let raw = got.value;
  if (isObj(raw) && Array.isArray(raw.pg)) {
    const { pg, ...rest } = raw;
    raw = { ...rest, pages: pagesFrom(v, id, got.rev, pg, got.texts) };
  }
  if (!isObj(raw) || !isObj(raw.assets)) return raw;
  const m = memo(v);
  const known = knownOf(m, id);
  const assets: Obj = {};
  for (const [aid, ref] of Object.entries(raw.assets)) {
    if (!isPicKey(ref)) {
      assets[aid] = ref;
      continue;
    }
    const had = known.get(aid);
    if (had && had.key === ref) {
      assets[aid] = had.url;
      continue;
    }
    let url: unknown = null;
    try {
      url = await v.read(ref);
    } catch {
      // left out below
    }
    if (typeof url !== "string") continue;
    assets[aid] = url;
    known.set(aid, { url, key: ref });
    m.present.add(ref);
  }
  return { ...raw, assets };
}

/** What the sweep keeps of project `p`, which may not be saved yet: its pictures and the pages of its stored record. */
export async function keptBy(v: Vault, p: Project): Promise<string[]> {
  return [...Object.values(await pictureRefs(v, p)), ...rememberedPages(v, p.id)];
}

/**
 * Deletes every picture and page record no stored project record refers to and none of
 * `keep` (the open project's, which may not be saved yet). Reads only the clear part of
 * each record. Gives the number deleted. Records written in the last SWEEP_GRACE_MS stay.
 * Run it only in the tab that writes, between its saves.
 */
export async function sweepPictures(v: Vault, keep: Iterable<string>, now: number = Date.now()): Promise<number> {
  const db = v.db;
  const keys = await db.keys();
  const used = new Set(keep);
  for (const k of keys) {
    if (!k.startsWith(PROJECT_PREFIX)) continue;
    const rec = await db.get(k);
    const refs = isObj(rec) ? rec.a : undefined;
    if (Array.isArray(refs)) for (const r of refs) if (typeof r === "string") used.add(r);
  }
  const m = memo(v);
  let n = 0;
  for (const k of keys) {
    if (!(k.startsWith(PICTURE_PREFIX) || isPageKey(k)) || used.has(k)) continue;
    const rec = await db.get(k);
    const t = isObj(rec) && typeof rec.t === "number" ? rec.t : 0;
    if (now - t < SWEEP_GRACE_MS) continue;
    await db.del(k);
    m.present.delete(k);
    n++;
  }
  return n;
}
