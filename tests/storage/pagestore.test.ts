// Pages as records of their own: a save writes only the pages whose text changed and the
// small project record; pages are read with their record, encrypted and cleared with the
// lock, swept when superseded, deleted with their project, and old records convert.
import fc from "fast-check";
import { IDBFactory } from "fake-indexeddb";
import { afterEach, describe, expect, it, vi } from "vitest";
import "../../src/catalogue/index";
import { mut, undo } from "../../src/editor/edit";
import { S } from "../../src/editor/state";
import { normalizeProject } from "../../src/model/project";
import type { Page, Project } from "../../src/model/types";
import { openProject, SAVE_FAILED, saveNow, startProject, useVault } from "../../src/shell/files/projects";
import { DB } from "../../src/storage/db";
import { PAGES_LOST } from "../../src/storage/pagestore";
import { loadProject, removeProject } from "../../src/storage/projects";
import { readStored, sweepPictures, SWEEP_GRACE_MS, writeProject } from "../../src/storage/projstore";
import { STALE, type Vault } from "../../src/storage/vault";
import { freshEditor } from "../helpers/editor";
import { comp, page, project, wire } from "../helpers/sheet";
import { storedProject, testVault } from "../helpers/vault";
import { clearHooks, toasts } from "../shell/state";

// Leaves room for the property test at the end, which makes up to five saves and several reads in
// each of its 60 runs.
vi.setConfig({ testTimeout: 60_000 });

const QUOTA = () => new DOMException("The quota has been exceeded.", "QuotaExceededError");

/**
 * `v` writes through a wrapper that records and can fail, while `db` is the plain store beneath
 * it. Checks and direct changes through `db` therefore neither show up in `written` nor meet
 * `failWhen`.
 */
interface Store {
  db: DB;
  v: Vault;
  /** Keys written since the last `clear`, in order. */
  written: string[];
  /** Makes every write of a key `fails` accepts fail as a full store. */
  failWhen(fails: ((key: string) => boolean) | undefined): void;
}

/**
 * Wraps a database, new unless one is given, by replacing `set` and `setIf` and keeping its other
 * methods; writes made through those, such as `tx`, are not recorded. The vault opened on the
 * wrapper is also handed to `useVault`, so `saveNow` and `loadProject` act on it. Passing `db`
 * lets a second vault share the same records, and `now` gives the tests their own clock.
 */
async function store(now: () => number = Date.now, db?: DB): Promise<Store> {
  const raw = db ?? (await DB.open(new IDBFactory()));
  const written: string[] = [];
  let fails: ((key: string) => boolean) | undefined;
  const wrapped: DB = {
    ...raw,
    // A transaction fails whole when any record in it does, as the browser's does.
    set: (key, value, along = []) => {
      // The records along come first and the main key last, so after a save of one page
      // `written[0]` is the page and `written[1]` the project.
      const keys = [...along.map(([k]) => k), key];
      if (keys.some((k) => fails?.(k))) return Promise.reject(QUOTA());
      written.push(...keys);
      return raw.set(key, value, along);
    },
    setIf: async (key, value, guard, along = []) => {
      const keys = [...along.map(([k]) => k), key];
      if (keys.some((k) => fails?.(k))) return Promise.reject(QUOTA());
      // Recorded only after the guard agreed and the write went through; a refused write leaves
      // `written` as it was.
      const ok = await raw.setIf(key, value, guard, along);
      if (ok) written.push(...keys);
      return ok;
    },
  };
  const v = testVault({ open: async () => wrapped, now });
  await v.init();
  useVault(v);
  return { db: raw, v, written, failWhen: (f) => (fails = f) };
}

/** A project of `n` pages of a few parts and wires each. */
function drawing(n: number, id = "proj1"): Project {
  const pages = Array.from({ length: n }, (_, i) => {
    // Position, tags and page name all depend on `i`, so no two pages have the same text.
    const a = comp("contactor3", 100 + i * 20, 200, { tag: "KM" + (i + 1) });
    const b = comp("lamp", 300, 240 + i * 20, { tag: "H" + (i + 1) });
    return page([a, b], [wire(a, 1, b, 0)], { name: "صفحة " + (i + 1) });
  });
  const p = project(pages, { id });
  p.info.name = "لوحة الصفحات";
  return p;
}

const pageKeys = async (db: DB): Promise<string[]> => (await db.keys()).filter((k) => k.startsWith("g:")).sort();
/**
 * `a` lists the keys of the records this one refers to; page keys are told apart by their `g:`
 * prefix.
 */
const recordOf = async (db: DB, id: string) => (await db.get("p:" + id)) as { e: number; d?: string; a: string[]; r: number };
/** What a project reads back as from the store: the app's own reader. */
const readBack = async (v: Vault, id: string): Promise<Project> => normalizeProject(await readStored(v, id), true);
/**
 * Going through JSON gives a copy, which `canon` may rename without touching the project, and
 * drops undefined fields, which the store would not keep either. A missing project becomes null.
 */
const plain = (p: Project | null | undefined): unknown => JSON.parse(JSON.stringify(p ?? null));

/**
 * A project as data, whatever ids its parts and wires were given: the project reader gives
 * them fresh ids at every read, so each is named by its place instead.
 */
function canon(p: Project | null | undefined): unknown {
  const q = plain(p) as Project | null;
  if (!q) return q;
  // Wires are mapped across the whole project, because `wired` is keyed by wire id without regard
  // to the page; parts are mapped page by page.
  const wires = new Map<string, string>();
  q.pages.forEach((pg, i) => {
    const comps = new Map<string, string>();
    // The third part of the first page becomes c0.2. Parts are renamed before the wires are gone
    // through, as each wire end looks up the new name of its part. An end that names no part keeps
    // its id.
    pg.comps.forEach((c, j) => comps.set(c.id, (c.id = `c${i}.${j}`)));
    pg.wires.forEach((w, j) => {
      wires.set(w.id, (w.id = `w${i}.${j}`));
      w.a.c = comps.get(w.a.c) ?? w.a.c;
      w.b.c = comps.get(w.b.c) ?? w.b.c;
    });
  });
  if (q.wired) q.wired = Object.fromEntries(Object.entries(q.wired).map(([k, t]) => [wires.get(k) ?? k, t]));
  return q;
}

/** What the project reader makes of `p`, ids named by place. */
const norm = (p: Project | null | undefined): unknown => canon(p && normalizeProject(plain(p), true));

// This also cancels a save still waiting on its timer, which could otherwise run into the next
// test's store.
afterEach(() => clearHooks());

describe("a save writes only what changed", () => {
  it("after one part moved: one new page record and the project record, the old page left for the sweep", async () => {
    const { db, v, written } = await store();
    const p = drawing(5);
    await writeProject(v, p);
    expect(written.filter((k) => k.startsWith("g:"))).toHaveLength(5);
    const before = await recordOf(db, p.id);
    written.length = 0;

    // Moves a part on the third page, index 2, which is the place where the record's list is
    // expected to differ below.
    p.pages[2]!.comps[0]!.x += 20;
    await writeProject(v, p);
    expect(written).toHaveLength(2);
    expect(written[0]).toMatch(/^g:proj1:[0-9a-f]{24}$/);
    expect(written[1]).toBe("p:proj1");
    const after = await recordOf(db, p.id);
    // The record names the new page in place of the old one; the other four are the same records.
    expect(after.a.filter((k) => k.startsWith("g:"))).toEqual(before.a.map((k) => (k === before.a[2] ? written[0] : k)));
    // Five pages from the first save and the one new record; a save itself deletes nothing.
    expect(await pageKeys(db)).toHaveLength(6);
    expect(canon(await readBack(v, p.id))).toEqual(norm(p));

    // Nothing changed: only the record is written again.
    written.length = 0;
    await writeProject(v, p);
    expect(written).toEqual(["p:proj1"]);
  });

  it("the record names its pages in order and holds none of their contents", async () => {
    const { db, v } = await store();
    const p = drawing(3);
    await writeProject(v, p);
    const rec = await recordOf(db, p.id);
    const body = JSON.parse(rec.d!) as { pg: string[]; pages?: unknown };
    expect(body.pages).toBeUndefined();
    expect(body.pg).toEqual(rec.a.filter((k) => k.startsWith("g:")));
    // KM1 is a tag on the first page, so it would turn up here if page contents were still written
    // into the record.
    expect(rec.d).not.toContain("KM1");
    const first = (await db.get(body.pg[0]!)) as { e: number; d: string; t: number; r: number };
    expect(first).toMatchObject({ e: 0, r: 0 });
    expect(typeof first.t).toBe("number");
    expect(JSON.parse(first.d)).toMatchObject({ name: "صفحة 1" });
  });

  it("through saveNow: a move writes one page, the record, the index and meta; its undo the same again", async () => {
    const { v, written } = await store();
    const p = drawing(4);
    freshEditor({ proj: p });
    toasts();
    await saveNow();
    // Taken now as a copy, because the edits below change `p` in place.
    const original = norm(p);
    written.length = 0;

    // The move as the editor makes it: through the gate, naming the page it touches.
    mut(() => void (p.pages[1]!.comps[1]!.x += 40), [p.pages[1]!]);
    await saveNow();
    expect(written.filter((k) => k.startsWith("g:"))).toHaveLength(1);
    expect(written.filter((k) => !k.startsWith("g:")).sort()).toEqual(["idx", "meta", "p:proj1"]);
    expect(canon(await readBack(v, p.id))).toEqual(norm(S.proj));
    written.length = 0;

    undo();
    await saveNow();
    // Undo brings back the text of the first save, whose record is still in the store, and one
    // page record is nevertheless written again.
    expect(written.filter((k) => k.startsWith("g:"))).toHaveLength(1);
    expect(written.filter((k) => !k.startsWith("g:")).sort()).toEqual(["idx", "meta", "p:proj1"]);
    const back = canon(await readBack(v, p.id)) as Project;
    // Just the pages are compared with the original, as that is what the move and its undo
    // touched.
    expect(back.pages).toEqual((original as Project).pages);
    // A fresh vault (a restart) reads the same.
    const again = testVault({ open: async () => v.db });
    await again.init();
    expect(canon(await readBack(again, p.id))).toEqual(back);
  });

  it("a page added, removed or moved keeps the records of the pages that did not change", async () => {
    const { v, written } = await store();
    const p = drawing(4);
    await writeProject(v, p);
    written.length = 0;
    // Pages 1, 2, 3, 4 become 4, 3, 2, 1, then lose page 3 and gain a new one: 4, 2, 1, new. One
    // page record is written, so unchanged pages must be recognised wherever they now stand.
    p.pages.reverse();
    p.pages.splice(1, 1);
    p.pages.push(page([], [], { name: "جديدة" }));
    await writeProject(v, p);
    expect(written.filter((k) => k.startsWith("g:"))).toHaveLength(1);
    expect(canon(await readBack(v, p.id))).toEqual(norm(p));
  });
});

describe("reading", () => {
  it("opens a record of the old forms (pages and pictures inline) as it is, and converts it at its next save", async () => {
    const { db, v } = await store();
    const p = drawing(3);
    p.assets = { im1: "data:image/png;base64,iVBORw0KGgo=" };
    p.pages[0]!.bg = { asset: "im1", rot: 0, scale: 1, ox: 0, oy: 0, opacity: 1, locked: true, show: true, crop: { l: 0, t: 0, r: 0, b: 0 } };
    // Puts the whole project, pages and picture included, into a single record, bypassing the
    // vault; hence the vault is initialised again before it reads.
    await db.set("p:" + p.id, { e: 0, d: JSON.stringify(p) });
    await v.init();
    const opened = await loadProject(p.id);
    expect(canon(opened)).toEqual(canon(normalizeProject(plain(p), true)));
    await writeProject(v, opened!);
    const rec = await recordOf(db, p.id);
    // After the save `pg` names the pages, and the picture's entry holds the key of a record,
    // beginning with `a:`, in place of the image data.
    expect(JSON.parse(rec.d!)).toMatchObject({ pg: expect.any(Array), assets: { im1: expect.stringMatching(/^a:/) } });
    expect(rec.d).not.toContain("base64");
    expect(await pageKeys(db)).toHaveLength(3);
    const again = testVault({ open: async () => db });
    await again.init();
    expect(canon(await readBack(again, p.id))).toEqual(norm(opened));
  });

  it("a missing page record refuses the project with the Arabic message, and nothing is written over it", async () => {
    const { db, v } = await store();
    const p = drawing(3);
    await writeProject(v, p);
    const rec = await recordOf(db, p.id);
    // Deletes the first page beneath the vault, leaving the project record still naming it.
    await db.del(rec.a.find((k) => k.startsWith("g:"))!);
    // A new vault has no memory of the pages just saved, so it must read them from the store.
    // `useVault` makes the app's own loading functions use it as well.
    const restart = testVault({ open: async () => db });
    await restart.init();
    useVault(restart);
    await expect(readStored(restart, p.id)).rejects.toThrow(PAGES_LOST);
    await expect(loadProject(p.id)).rejects.toThrow(PAGES_LOST);

    freshEditor();
    const seen = toasts();
    // Unlike `loadProject`, which rejects, opening from the shell answers false and shows the
    // message once.
    expect(await openProject(p.id)).toBe(false);
    expect(seen).toEqual([PAGES_LOST]);
    expect(PAGES_LOST).toMatch(/[\u0600-\u06ff]/);
    // Starting on it as the last project opens another (a new one) and leaves the record alone.
    restart.meta.settings.last = p.id;
    await startProject();
    expect(S.proj?.id).not.toBe(p.id);
    // Starting must not save anything under the broken project's id, since its other pages may
    // still be there.
    expect(await recordOf(db, p.id)).toEqual(rec);
  });

  it("a damaged or undecryptable page record refuses the project too", async () => {
    const { db, v } = await store();
    const p = drawing(2);
    await writeProject(v, p);
    const key = (await recordOf(db, p.id)).a.find((k) => k.startsWith("g:"))!;
    // In turn: broken JSON, JSON that is not a page, an encrypted record whose ciphertext is too
    // short to open, and a value that is no record at all. Each must refuse the project instead of
    // opening it with a page missing.
    for (const bad of [{ e: 0, d: "{" }, { e: 0, d: "42" }, { e: 1, iv: "AAAA", ct: "AAAA" }, "junk"]) {
      await db.set(key, bad);
      // A new vault for each case, so that nothing read or saved before can stand in for the bad
      // record.
      const again = testVault({ open: async () => db });
      await again.init();
      await expect(readStored(again, p.id)).rejects.toThrow(PAGES_LOST);
    }
  });
});

describe("a failed page write", () => {
  it("keeps the last good copy, shows the Arabic message, and the next save writes it", async () => {
    const { db, failWhen } = await store();
    const p = drawing(3);
    freshEditor({ proj: p });
    const seen = toasts();
    await saveNow();
    // The expected content of the last good save, copied before the edits below.
    const good = norm(p);
    const rec = await recordOf(db, p.id);

    // Pages 1 and 3 change, so the save carries two new page records, and the counter below
    // refuses the second of them.
    p.pages[0]!.comps[0]!.x += 20;
    p.pages[2]!.name = "بعد";
    let n = 0;
    // A page of the save cannot be written: its transaction, the record with it, lands not at all.
    failWhen((k) => k.startsWith("g:") && ++n === 2);
    await saveNow();
    expect(seen).toEqual([SAVE_FAILED + "مساحة التخزين على الجهاز ممتلئة"]);
    // The first page could have been written, yet the record is the same as before: page records
    // and project record share one transaction.
    expect(await recordOf(db, p.id)).toEqual(rec);
    const restart = testVault({ open: async () => db });
    await restart.init();
    expect(canon(await readBack(restart, p.id))).toEqual(good);

    // Nothing is edited between the two saves. The next one has to write both changed pages still,
    // so a failed save must not count them as stored.
    failWhen(undefined);
    await saveNow();
    expect(seen).toHaveLength(1);
    expect(canon(await readBack(restart, p.id))).toEqual(norm(p));
  });
});

describe("the lock over page records", () => {
  it("encrypts every page record on, keeps them through a PIN change, and clears them off", async () => {
    const { db, v } = await store();
    const p = drawing(4);
    await writeProject(v, p);
    const keys = await pageKeys(db);
    // Times are noted before the lock is turned on, to be compared with those of the encrypted
    // records.
    const times = await Promise.all(keys.map(async (k) => ((await db.get(k)) as { t: number }).t));

    await v.enable("1234");
    // Encryption rewrites the records under their old keys; with new ones the project record would
    // name pages that are gone.
    expect(await pageKeys(db)).toEqual(keys);
    for (const [i, k] of keys.entries()) {
      const rec = (await db.get(k)) as { e: number; ct: string; t: number };
      expect(rec.e).toBe(1);
      expect(rec.t).toBe(times[i]);
      // No clear page text: its field names (a five-letter word turns up in Base64 about once in a billion characters).
      expect(rec).not.toHaveProperty("d");
      expect(JSON.stringify(rec)).not.toContain("comps");
    }
    // A save with the lock on writes its new page encrypted.
    p.pages[3]!.comps[0]!.tag = "KM99";
    await writeProject(v, p);
    // This covers the page just superseded too, as it stays in the store until a sweep.
    for (const k of await pageKeys(db)) expect(await db.get(k)).toMatchObject({ e: 1 });

    expect(await v.changePin("1234", "5678")).toEqual({ ok: true });
    // A vault that was never unlocked with the old PIN must open the pages with the new one alone.
    const restart = testVault({ open: async () => db });
    await restart.init();
    expect(await restart.unlockPin("5678")).toEqual({ ok: true });
    expect(canon(await readBack(restart, p.id))).toEqual(norm(p));

    // Turning the lock off needs the PIN in force and rewrites superseded pages in the clear as
    // well.
    expect(await restart.disable("5678")).toEqual({ ok: true });
    for (const k of await pageKeys(db)) expect(await db.get(k)).toMatchObject({ e: 0 });
    // Reads without unlocking, which shows that no page still depends on a key.
    const off = testVault({ open: async () => db });
    await off.init();
    expect(canon(await readBack(off, p.id))).toEqual(norm(p));
  });

  it("reads nothing while locked", async () => {
    const { db, v } = await store();
    await v.enable("1234");
    await writeProject(v, drawing(2));
    // Locks the vault after a save made while it was open; loading then gives null and not an
    // error, and the stored record stays encrypted.
    v.lockNow();
    expect(await loadProject("proj1")).toBeNull();
    expect((await recordOf(db, "proj1")).e).toBe(1);
  });
});

describe("another tab, and a read that finishes late", () => {
  it("a save building on a record another tab replaced is refused, and the store stays whole", async () => {
    // Both vaults read this one clock, so moving it ahead ages the records without any waiting.
    let t = 1_000_000;
    const db = await DB.open(new IDBFactory());
    const a = await store(() => t, db);
    const b = testVault({ open: async () => db, now: () => t });
    await b.init();
    const p = drawing(3);
    await writeProject(a.v, p);
    // The other tab opens it, moves a part on the first page and saves (every page anew: the
    // reader gave the parts fresh ids); later its sweep removes the page records it superseded.
    const q = await readBack(b, p.id);
    q.pages[0]!.comps[0]!.x += 40;
    await writeProject(b, q);
    // Exactly the grace is enough. All three pages of the first save go, since the other tab's
    // save wrote three of its own and its record no longer names them.
    t += SWEEP_GRACE_MS;
    expect(await sweepPictures(b, [], t)).toBe(3);

    // This tab still remembers that page: its save is refused, nothing names a lost page.
    p.info.name = "من النافذة الأولى";
    await expect(writeProject(a.v, p)).rejects.toThrow(STALE);
    const fresh = testVault({ open: async () => db });
    await fresh.init();
    // The other tab's version is what remains, whole.
    expect(canon(await readBack(fresh, p.id))).toEqual(norm(q));
  });

  it("a read that finishes after a newer save never brings back the older pages", async () => {
    let t = 1_000_000;
    const raw = await DB.open(new IDBFactory());
    let hold: Promise<void> | undefined;
    const slow: DB = {
      ...raw,
      // Takes the data first and waits afterwards, so the caller receives what was stored before
      // the wait, however long that lasts. While `hold` is undefined the read is not held up.
      getLinked: async (key, linked) => {
        const got = await raw.getLinked(key, linked);
        await hold;
        return got;
      },
    };
    const { v, db } = await store(() => t, slow);
    const p = drawing(3);
    await writeProject(v, p);
    let release!: () => void;
    // The executor runs at once, so `release` is set before it is called below.
    hold = new Promise((r) => (release = r));
    const late = readStored(v, p.id);
    // Gives the read time to fetch its data before the save replaces the record; it then waits on
    // `hold` with the old pages in hand.
    await new Promise((r) => setTimeout(r, 5));
    p.pages[1]!.comps[0]!.x += 40;
    // This save goes through while the older read is still waiting.
    await writeProject(v, p);
    release();
    await late;
    hold = undefined;
    t += SWEEP_GRACE_MS;
    // One record goes, the second page as first saved, which is the very page the late read
    // brought back.
    expect(await sweepPictures(v, [], t)).toBe(1);

    // The next save either writes a whole record or is refused; never one naming the swept page.
    p.pages[2]!.name = "بعد";
    // Had the late read replaced the vault's memory of its pages, this save would name the swept
    // record. A refusal is accepted too, as the store then keeps the save before it, and the read
    // below must succeed either way.
    await writeProject(v, p).catch((e: Error) => expect(e.message).toBe(STALE));
    const fresh = testVault({ open: async () => db });
    await fresh.init();
    await expect(readStored(fresh, p.id)).resolves.toBeTruthy();
  });
});

describe("the sweep and deleting", () => {
  it("removes superseded page records only after the grace, never young ones nor those a record names", async () => {
    let t = 1_000_000;
    const { db, v } = await store(() => t);
    const p = drawing(3);
    await writeProject(v, p);
    const first = await pageKeys(db);
    // The first page is written at the start, at half the grace and at the full grace. Two of its
    // records are superseded by then, which with the three still named makes five.
    t += SWEEP_GRACE_MS / 2;
    p.pages[0]!.comps[0]!.x += 20;
    await writeProject(v, p);
    t += SWEEP_GRACE_MS / 2;
    p.pages[0]!.comps[0]!.x += 20;
    await writeProject(v, p);
    expect(await pageKeys(db)).toHaveLength(5);
    const named = (await recordOf(db, p.id)).a.filter((k) => k.startsWith("g:")).sort();

    // The first superseded page is past the grace, the second is not.
    expect(await sweepPictures(v, [], t)).toBe(1);
    const left = await pageKeys(db);
    expect(left).toHaveLength(4);
    expect(named.every((k) => left.includes(k))).toBe(true);
    expect(first.filter((k) => !left.includes(k))).toHaveLength(1);

    // A grace later the second version is due as well, leaving exactly the named pages.
    expect(await sweepPictures(v, [], t + SWEEP_GRACE_MS)).toBe(1);
    expect(await pageKeys(db)).toEqual(named);
    expect(canon(await readBack(v, p.id))).toEqual(norm(p));
  });

  it("deleting a project removes its page records, superseded ones too, and no other project's", async () => {
    const { db, v } = await store();
    const a = drawing(3, "a");
    const b = drawing(2, "b");
    await writeProject(v, a);
    await writeProject(v, b);
    // Renaming a page leaves project a with four page records, one of them superseded and named by
    // no record; deletion has to find that one too.
    a.pages[0]!.name = "تغيير";
    await writeProject(v, a);
    const idx = { a: { name: "", modified: 0, pages: 3 }, b: { name: "", modified: 0, pages: 2 } };
    // The second argument supplies the index of projects, here with entries for both.
    await removeProject("a", () => idx);
    expect((await db.keys()).filter((k) => k.startsWith("g:a:") || k === "p:a")).toEqual([]);
    // The two that remain are b's pages.
    expect(await pageKeys(db)).toHaveLength(2);
    expect(canon(await readBack(v, "b"))).toEqual(norm(b));
  });
});

// ---- any project, saved and read back ----

const text = fc.oneof(fc.string({ maxLength: 12 }), fc.constantFrom("مضخة", '"_x', "_u", "\\", "😀", ""));
const TYPES = ["contactor3", "lamp", "mcb3", "motor3", "relay", "timer"];

const comps = fc.array(
  fc.record({
    type: fc.constantFrom(...TYPES),
    x: fc.integer({ min: 0, max: 1200 }),
    y: fc.integer({ min: 0, max: 800 }),
    tag: text,
    label: text,
    working: fc.boolean(),
  }),
  { maxLength: 6 },
);

/**
 * A wire is two part numbers followed by two terminals. The part numbers may be of any size, as
 * `built` reduces them to the parts there are.
 */
type PageGen = { name: string; drawingNo: string; comps: { type: string; x: number; y: number; tag: string; label: string; working: boolean }[]; wires: [number, number, number, number][] };
/**
 * The number picks the page, and for a move the part as well; the text is the new name for "name"
 * and "add" and goes unused otherwise.
 */
type Edit = [number, "move" | "name" | "drop" | "add", string];

const pageArb: fc.Arbitrary<PageGen> = fc.record({ name: text, drawingNo: text, comps, wires: fc.array(fc.tuple(fc.nat(), fc.nat(), fc.nat(1), fc.nat(1)), { maxLength: 6 }) });

/** A project from generated pages, as the app holds it (normalised), with a working field here and there. */
function built(pages: PageGen[], name: string): Project {
  const ps: Page[] = pages.map((g) => {
    const cs = g.comps.map((c) => comp(c.type, c.x, c.y, { tag: c.tag, label: c.label }));
    // With three parts, number 7 means part 7 % 3 = 1. Both ends may fall on the same part, and a
    // page without parts gets no wires, as the remainder by zero would pick nothing.
    const ws = cs.length ? g.wires.map(([i, j, at, bt]) => wire(cs[i % cs.length]!, at, cs[j % cs.length]!, bt)) : [];
    return page(cs, ws, { name: g.name, drawingNo: g.drawingNo });
  });
  // Normalised first, since the comparison is with what the reader returns. Every project has the
  // same id, so each run saves over the one before.
  const p = normalizeProject(plain(project(ps.length ? ps : [page()], { id: "prop" })), true);
  p.info.name = name;
  // Working fields, which the store leaves out.
  pages.forEach((g, i) => g.comps.forEach((c, j) => c.working && Object.assign(p.pages[i]?.comps[j] ?? {}, { _u: 1 })));
  return p;
}

/** An edit of one page of `p`: a part moved, a name changed, a page dropped or added. */
const edit: fc.Arbitrary<Edit> = fc.tuple(fc.nat(), fc.constantFrom("move" as const, "name" as const, "drop" as const, "add" as const), text);
function apply(p: Project, [at, kind, t]: Edit): void {
  // With three pages, 7 picks page 1, and with two parts on it part 1. Dropping the last page or
  // moving on an empty one changes nothing, so a page is always left and the remainder is defined.
  const i = at % p.pages.length;
  const pg = p.pages[i]!;
  if (kind === "move" && pg.comps.length) pg.comps[at % pg.comps.length]!.x += 20;
  else if (kind === "name") pg.name = t;
  else if (kind === "drop" && p.pages.length > 1) p.pages.splice(i, 1);
  else if (kind === "add") p.pages.splice(i, 0, page([], [], { name: t }));
}

describe("any project", () => {
  it("saved (and saved again after edits) reads back equal to itself, clear or encrypted", async () => {
    // The two databases and their vaults serve all runs. A run therefore starts on the records and
    // the vault's memory of earlier ones, and superseded pages pile up.
    const clearDb = await DB.open(new IDBFactory());
    const lockedDb = await DB.open(new IDBFactory());
    const clearV = testVault({ open: async () => clearDb });
    await clearV.init();
    const lockedV = testVault({ open: async () => lockedDb });
    await lockedV.init();
    await lockedV.enable("1234");
    await fc.assert(
      fc.asyncProperty(fc.array(pageArb, { minLength: 1, maxLength: 5 }), fc.array(edit, { maxLength: 4 }), text, fc.boolean(), async (pages, edits, name, enc) => {
        const p = built(pages, name);
        const w = enc ? lockedV : clearV;
        const db = enc ? lockedDb : clearDb;
        await writeProject(w, p);
        // Saves after each edit, so every save builds on the one before it.
        for (const e of edits) {
          apply(p, e);
          await writeProject(w, p);
        }
        // The replacer drops fields whose name begins with an underscore. Values are untouched, so
        // a generated tag such as "_u" has to come back.
        const expected = canon(normalizeProject(JSON.parse(JSON.stringify(p, (k, x: unknown) => (k.startsWith("_") ? undefined : x))), true));
        expect(canon(await readBack(w, p.id))).toEqual(expected);
        // The first reading used the vault that saved; this one starts with no memory and must
        // rely on the store alone, unlocking it first when encrypted.
        const fresh = testVault({ open: async () => db });
        await fresh.init();
        if (enc) await fresh.unlockPin("1234");
        expect(canon(await readBack(fresh, p.id))).toEqual(expected);
        // Working fields never reach a page record.
        for (const k of (await db.keys()).filter((k) => k.startsWith("g:"))) {
          const r = (await db.get(k)) as { d?: string };
          if (r.d) expect(JSON.parse(r.d)).not.toSatisfy((pg: Page) => pg.comps.some((c) => "_u" in c));
        }
      }),
      { numRuns: 60 },
    );
  });
});

// The stored form a test may read straight from the store.
it("storedProject reads the new form back whole", async () => {
  const { db, v } = await store();
  const p = drawing(2);
  await writeProject(v, p);
  // `storedProject` takes the database and not the vault. The match also fixes the number of
  // pages, as arrays must agree in length.
  expect(await storedProject(db, p.id)).toMatchObject({ id: p.id, pages: [{ name: "صفحة 1" }, { name: "صفحة 2" }] });
});
