/*
 * A project's pages as records of their own, so a save writes only the pages that changed.
 *
 * A page is stored under "g:", its project's id, ":" and 24 hex digits drawn afresh for
 * each write (never a hash of its text: under the lock that would let anyone confirm a
 * guess of a page), in the form the vault writes (encrypted while the lock is on), with the
 * time it was written (`t`). It is written once and never again: a changed page goes under
 * a new key, and the project record, written in one transaction with its new pages, names
 * the pages in order (`pg`) and lists their keys in its clear part (`a`, beside its
 * pictures), so the sweep of unused records needs no key. The record and its new pages land
 * together or not at all.
 *
 * Each vault remembers, per project, the text and key of every page of the record it last
 * wrote or read, with that record's revision; a save serialises every page and writes only
 * those whose text is not the remembered one. The memory is taken only once the record
 * naming the pages is on disk, so it always describes a stored record, and a read finishing
 * late never puts an older record's pages over a newer one's. A save reuses remembered keys
 * only when they belong to the revision it builds on, and its record write is checked
 * against that same revision: a record another tab wrote meanwhile (whose superseded pages
 * may be swept) refuses it. Only the last two projects are remembered.
 *
 * Reading takes the record and its pages in one transaction: a save in another tab cannot
 * give a mixture. A page that is missing or does not open refuses the whole project
 * (PAGES_LOST) rather than opening it without the page, which the next save would make for
 * good.
 */
import { dropTransient } from "../model/project";
import type { Page } from "../model/types";
import { randomBytes } from "./crypto";
import { PAGE_PREFIX, type Vault } from "./vault";

/** A project whose page records cannot all be read: it is not opened. */
export const PAGES_LOST = "تعذر فتح المشروع: صفحة منه مفقودة أو تالفة في التخزين، فلم يُفتح كي لا يُحفظ ناقصًا";

/** Random bytes of a page key, written as hex. */
const ID_BYTES = 12;
const ID_RE = /^[0-9a-f]{24}$/;
/** Projects whose page texts are remembered: the open one and one more (an import, a copy). */
const MEMO_PROJECTS = 2;

interface Written {
  text: string;
  key: string;
}

/** The pages of one stored record: its revision, and the text and key of each page by page id. */
interface Memo {
  rev: number;
  pages: Map<string, Written>;
}

/** Per vault, per project id: the pages of the newest record it wrote or read. */
const MEMOS = new WeakMap<Vault, Map<string, Memo>>();

function projects(v: Vault): Map<string, Memo> {
  let m = MEMOS.get(v);
  if (!m) MEMOS.set(v, (m = new Map()));
  return m;
}

/**
 * Makes `pages` (of the record at revision `rev`) the memory of project `pid`, now the most
 * recent, unless a newer record's is remembered; the oldest project is forgotten.
 */
function remember(v: Vault, pid: string, rev: number, pages: Map<string, Written>): void {
  const m = projects(v);
  const had = m.get(pid);
  if (had && had.rev > rev) return;
  m.delete(pid);
  m.set(pid, { rev, pages });
  for (const old of m.keys()) {
    if (m.size <= MEMO_PROJECTS) break;
    m.delete(old);
  }
}

/** Forgets the pages of project `pid` (deleted). */
export function forgetPages(v: Vault, pid: string): void {
  projects(v).delete(pid);
}

export const isPageKey = (k: unknown): k is string => typeof k === "string" && k.startsWith(PAGE_PREFIX);

/** True when `k` is a page record of project `pid`. */
export function isPageOf(k: string, pid: string): boolean {
  const head = PAGE_PREFIX + pid + ":";
  return k.startsWith(head) && ID_RE.test(k.slice(head.length));
}

/** A fresh key for a page of project `pid`. */
export function newPageKey(pid: string): string {
  let hex = "";
  for (const b of randomBytes(ID_BYTES)) hex += b.toString(16).padStart(2, "0");
  return PAGE_PREFIX + pid + ":" + hex;
}

/** The JSON text of a page as stored: without working fields (names beginning with "_"). */
export function pageText(pg: Page): string {
  const text = JSON.stringify(pg);
  // Most pages hold no working field: the plain text is the stored one. Any "_" key would
  // show as `"_` in it (so may a string value, which only costs the slower form).
  return text.includes('"_') ? JSON.stringify(pg, dropTransient) : text;
}

/** What a save of a project's pages writes: each page's text and key, and the pages to write. */
export interface PagePlan {
  pid: string;
  /** The record revision the kept keys belong to: the project record's write must build on it. */
  base: number;
  ids: string[];
  texts: string[];
  keys: string[];
  /** Indexes of the pages whose text changed since the stored record: written under new keys. */
  fresh: number[];
}

/**
 * Serialises every page and keeps the stored key of each one whose text did not change
 * since the record at revision `base` (the one the save builds on); with no pages
 * remembered of that revision, every page is written.
 */
export function planPages(v: Vault, pid: string, pages: readonly Page[], base: number): PagePlan {
  const memo = projects(v).get(pid);
  const known = memo?.rev === base ? memo.pages : undefined;
  const plan: PagePlan = { pid, base, ids: [], texts: [], keys: [], fresh: [] };
  pages.forEach((pg, i) => {
    const text = pageText(pg);
    const had = known?.get(pg.id);
    plan.ids.push(pg.id);
    plan.texts.push(text);
    if (had && had.text === text) plan.keys.push(had.key);
    else {
      plan.keys.push(newPageKey(pid));
      plan.fresh.push(i);
    }
  });
  return plan;
}

/** The pages of `plan` to write with its record: key and text of each one whose text changed. */
export function freshPages(plan: PagePlan): [string, string][] {
  return plan.fresh.map((i) => [plan.keys[i]!, plan.texts[i]!]);
}

/** Takes the pages of `plan` as stored: call once the record naming them is on disk, at revision `rev`. */
export function pagesWritten(v: Vault, plan: PagePlan, rev: number): void {
  const known = new Map<string, Written>();
  plan.ids.forEach((id, i) => known.set(id, { text: plan.texts[i]!, key: plan.keys[i]! }));
  remember(v, plan.pid, rev, known);
}

/** The page keys a stored project record lists in its clear part (read in the same transaction). */
export function linkedPages(stored: unknown): string[] {
  const a = typeof stored === "object" && stored !== null ? (stored as { a?: unknown }).a : undefined;
  return Array.isArray(a) ? a.filter(isPageKey) : [];
}

/**
 * The pages of project `pid` from the keys its record (at revision `rev`) names and the
 * texts read with it, as raw values for the project reader. Fails with PAGES_LOST when one
 * is missing or damaged.
 */
export function pagesFrom(v: Vault, pid: string, rev: number, keys: unknown[], texts: Map<string, string>): unknown[] {
  const known = new Map<string, Written>();
  const pages = keys.map((key) => {
    const text = isPageKey(key) ? texts.get(key) : undefined;
    if (text === undefined) throw new Error(PAGES_LOST);
    let pg: unknown;
    try {
      pg = JSON.parse(text);
    } catch {
      throw new Error(PAGES_LOST);
    }
    if (typeof pg !== "object" || pg === null || Array.isArray(pg)) throw new Error(PAGES_LOST);
    const id = (pg as { id?: unknown }).id;
    if (typeof id === "string") known.set(id, { text, key: key as string });
    return pg;
  });
  remember(v, pid, rev, known);
  return pages;
}

/** The page keys of project `pid` as its stored record names them (the sweep keeps them). */
export function rememberedPages(v: Vault, pid: string): string[] {
  return [...(projects(v).get(pid)?.pages.values() ?? [])].map((w) => w.key);
}
