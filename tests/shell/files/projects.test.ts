/*
 * Runs project saving, start-up and index loading against an in-memory IndexedDB. Tests get a
 * fresh database with a vault over it, registered through useVault, so the functions under test
 * reach it without being handed it. Start-up and index cases first write raw records, often
 * damaged ones, then start the vault again and look at what was opened, said and stored. Results
 * are mostly read straight from the database, so a fault in the vault's reading cannot hide one in
 * its writing. The editor state S, the toast list and the hooks are shared by the tests, so they
 * are set up before each one and cleared after it.
 */
import { IDBFactory } from "fake-indexeddb";
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "../../../src/catalogue/index";
import { EDITOR_HOOKS, S } from "../../../src/editor/state";
import type { Project } from "../../../src/model/types";
import { DB } from "../../../src/storage/db";
import {
  IDX_ASIDE, IDX_REBUILT, loadIdx, newProj, NOT_FOUND, SAVE_FAILED, saveNow, startProject, useVault, VIEW_ONLY,
} from "../../../src/shell/files/projects";
import { dateText } from "../../../src/shell/files/projlist";
import { LOCK_SCREEN, lockNow } from "../../../src/shell/lock/app";
import type { Vault } from "../../../src/storage/vault";
import { comp, page, project, wire } from "../../helpers/sheet";
import { keysButPages, storedProject, testVault } from "../../helpers/vault";
import { clearEditorHooks, freshEditor } from "../../helpers/editor";


/**
 * The hook set in beforeEach looks this variable up at call time, so a test may put a new list
 * here in mid-run and still get the toasts.
 */
let toasts: string[] = [];

interface Store {
  db: DB;
  v: Vault;
  /** Makes every write of `key` fail as a full store does until called again. */
  failOn(key?: string): void;
  /** The meta record as a new start would find it. */
  storedMeta(): Promise<unknown>;
}

async function store(): Promise<Store> {
  const db = await DB.open(new IDBFactory());
  let failing: string | undefined;
  // Other calls go straight to the real database; set and setIf are the two that can be made to
  // fail.
  const wrapped: DB = {
    ...db,
    // A failing write is rejected before it reaches the database, so neither the value nor what
    // goes along with it is stored.
    set: (key, value, along) => (key === failing ? Promise.reject(new DOMException("The quota has been exceeded.", "QuotaExceededError")) : db.set(key, value, along)),
    setIf: (key, value, guard, along) => (key === failing ? Promise.reject(new DOMException("The quota has been exceeded.", "QuotaExceededError")) : db.setIf(key, value, guard, along)),
  };
  const v = testVault({ open: async () => wrapped });
  await v.init();
  useVault(v);
  // `db` is the unwrapped database, so tests can read and seed it while the vault's own writes are
  // failing.
  return { db, v, failOn: (key) => (failing = key), storedMeta: () => db.get("meta") };
}

/**
 * The unencrypted record form: e is 0 and d holds the JSON text, so clear([1, 2]) is { e: 0, d:
 * "[1,2]" }. Encrypted records have e 1.
 */
const clear = (value: unknown) => ({ e: 0, d: JSON.stringify(value) });
const entry = (name: string, modified = 1, pages = 1) => ({ name, modified, pages });
/**
 * Gives the parsed content of a clear record. A record without d, or a missing one, comes back as
 * it is, so a mismatch shows in the assertion and does not throw here.
 */
const stored = async (db: DB, key: string) => {
  const r = (await db.get(key)) as { d?: string } | undefined;
  return r?.d === undefined ? r : JSON.parse(r.d);
};

/** Writes raw records and the meta record straight into the store, then starts a vault over it. */
async function seeded(records: Record<string, unknown>, last?: string): Promise<Store> {
  const s = await store();
  for (const [k, val] of Object.entries(records)) await s.db.set(k, val);
  // Leaving `last` out writes no meta record, which is how the case with no last project is made.
  if (last !== undefined) await s.db.set("meta", { lock: null, settings: { last } });
  // store() has already run init over an empty database, so init runs again for the vault to start
  // from the records just written.
  await s.v.init();
  return s;
}

function named(id: string, name: string): Project {
  return project([page()], { id, info: { ...project().info, name } });
}

const A = named("a", "لوحة أ");
const B = named("b", "لوحة ب");
/**
 * Two healthy projects with their index, a listed before b. The order matters: a is the one
 * start-up falls back to.
 */
const AB = { idx: clear({ a: entry("لوحة أ"), b: entry("لوحة ب") }), "p:a": clear(A), "p:b": clear(B) };

beforeEach(() => {
  toasts = [];
  freshEditor();
  EDITOR_HOOKS.toast = (m) => toasts.push(m);
});

afterEach(() => {
  clearEditorHooks();
  // LOCK_SCREEN is a module-level object, so a `show` left by one test would still be called in
  // the next.
  for (const k of Object.keys(LOCK_SCREEN)) delete (LOCK_SCREEN as Record<string, unknown>)[k];
  // A save still waiting on its timer would otherwise fire during a later test and write to that
  // test's vault.
  if (S.saveT) clearTimeout(S.saveT);
});

describe("saveNow", () => {
  it("writes the project without its working fields, its index entry and the last id", async () => {
    const { db, storedMeta } = await store();
    // Working fields start with an underscore. They are put on a component, a wire and eng, so
    // stripping them at one level alone does not pass.
    const k1 = comp("lamp", 100, 200, { _pos: 120, _cellNow: 1 });
    const k2 = comp("lamp", 250, 400);
    const p = project([page([k1, k2], [wire(k1, 1, k2, 0, { _p: [[0, 0]] })]), page()], { id: "proj1" });
    p.info.name = "لوحة المضخة";
    p.eng._clear = true;
    S.proj = p;
    await saveNow();

    const rec = (await db.get("p:proj1")) as { e: number; d: string };
    expect(rec.e).toBe(0);
    // The pattern finds a quote followed by an underscore, which in JSON text is the start of such
    // a field's name.
    expect(rec.d).not.toMatch(/"_/);
    // Records under g: keys are searched as well, since a working field could otherwise be stored
    // outside the p: record unnoticed.
    for (const k of (await db.keys()).filter((k) => k.startsWith("g:"))) expect(((await db.get(k)) as { d: string }).d).not.toMatch(/"_/);
    expect(await storedProject(db, "proj1")).toMatchObject({ id: "proj1", info: { name: "لوحة المضخة" }, pages: [{ comps: [{ id: k1.id }, { id: k2.id }] }, {}] });
    expect(await stored(db, "idx")).toEqual({ proj1: entry("لوحة المضخة", p.modified, 2) });
    expect(await storedMeta()).toMatchObject({ lock: null, settings: { last: "proj1" } });
    expect(toasts).toEqual([]);
  });

  // The last column shows the order of writing: project, index, then meta. When the index write
  // fails, the project is already stored and the meta record is not, so a stored last id does not
  // get ahead of its project.
  it.each([
    ["the project", "p:proj1", []],
    ["the index", "idx", ["p:proj1"]],
    ["the meta record", "meta", ["p:proj1", "idx"]],
  ])("a failing write of %s shows the message, keeps what was written, and the next save succeeds", async (_, key, kept) => {
    const { db, failOn } = await store();
    S.proj = project([page()], { id: "proj1" });
    failOn(key);
    await saveNow();
    expect(toasts).toEqual([SAVE_FAILED + "مساحة التخزين على الجهاز ممتلئة"]);
    expect(await keysButPages(db)).toEqual([...kept].sort());

    failOn(undefined);
    await saveNow();
    // Still the one toast from the failed save: a save that works says nothing.
    expect(toasts).toHaveLength(1);
    expect(await keysButPages(db)).toEqual(["idx", "meta", "p:proj1"]);
    expect(await stored(db, "idx")).toHaveProperty("proj1");
  });

  it("writes encrypted while the key is held and nothing once the vault is locked or no project is open", async () => {
    const { db, v } = await store();
    await v.enable("1234");
    S.proj = project([page()], { id: "proj1" });
    await saveNow();
    // Held for comparison after the lock. The name is then changed, so a write made without the
    // key would show up as a different record.
    const sealed = await db.get("p:proj1");
    expect(sealed).toMatchObject({ e: 1 });

    v.lockNow();
    S.proj.info.name = "تغيير بعد القفل";
    await saveNow();
    // With no project open, saveNow has nothing to write and returns without a toast.
    S.proj = undefined;
    await saveNow();
    expect(await db.get("p:proj1")).toEqual(sealed);
    expect(toasts).toEqual([]);
  });

  it("a lock right after a background save forgets the key only once both saves are written", async () => {
    const { db, v } = await store();
    await v.enable("1234");
    const showLock = vi.fn();
    LOCK_SCREEN.show = showLock;
    const p = project([page()], { id: "proj1" });
    S.proj = p;
    p.info.name = "قبل";
    // Deliberately not awaited. The save is still under way when the name changes and lockNow is
    // called, so the lock has to wait for it, write the newer name, and drop the key after that.
    // Dropping the key sooner would lose the last edit.
    void saveNow();
    p.info.name = "أخيرًا";
    await lockNow();

    expect(toasts).toEqual([]);
    expect(S.proj).toBeUndefined();
    expect(v.unlocked).toBe(false);
    expect(showLock).toHaveBeenCalledOnce();
    // The records are encrypted, so the vault must be unlocked again before the saved name can be
    // read back.
    expect(await v.unlockPin("1234")).toEqual({ ok: true });
    expect(await v.read("p:proj1")).toMatchObject({ info: { name: "أخيرًا" } });
    expect(await v.read("idx")).toEqual({ proj1: entry("أخيرًا", p.modified, 1) });
    expect(await keysButPages(db)).toEqual(["idx", "meta", "p:proj1"]);
  });
});

describe("newProj", () => {
  it("in a view-only tab says so and keeps the project shown, asking nothing", async () => {
    await store();
    const shown = named("a", "لوحة أ");
    freshEditor({ proj: shown });
    S.viewOnly = true;
    await newProj();
    expect(toasts).toEqual([VIEW_ONLY]);
    // Compared by identity: an equal copy put in its place would also be wrong.
    expect(S.proj).toBe(shown);
  });
});

describe("startProject", () => {
  /** Some working state of a previous project, which opening must clear. */
  function dirty(): void {
    // Values that would point into the wrong project if they survived: page index 2, for example,
    // does not exist in the one-page projects opened here.
    Object.assign(S, { pi: 2, undo: ["u"], redo: ["r"], sel: new Set(["c1"]), selWire: "w1", hot: { c: "c1", t: 0 }, bad: new Set(["c1:0"]) });
  }

  it("on an empty store makes one project and saves it at once", async () => {
    const { db, storedMeta } = await store();
    await startProject();
    const id = S.proj!.id;
    expect(Object.keys((await stored(db, "idx")) as object)).toEqual([id]);
    expect(await storedMeta()).toMatchObject({ lock: null, settings: { last: id } });
    expect(await storedProject(db, id)).toMatchObject({ id, pages: [{}] });
    expect(toasts).toEqual([]);
  });

  // A last id that the index does not list is passed over silently, as with "zz". One that is
  // listed but has no record gives NOT_FOUND before start-up moves on to a.
  it.each([
    ["the last project", AB, "b", "b", []],
    ["the first indexed when the last is not in the index", AB, "zz", "a", []],
    ["the first indexed when there is no last", AB, undefined, "a", []],
    ["the first indexed when the last has no record", { ...AB, "p:b": undefined }, "b", "a", [NOT_FOUND]],
  ])("opens %s", async (_, records, last, want, msgs) => {
    // The filter drops the undefined record of the fourth row, so the index lists b with no p:b
    // behind it.
    const { storedMeta } = await seeded(Object.fromEntries(Object.entries(records).filter(([, r]) => r)), last);
    dirty();
    await startProject();
    expect(S.proj?.id).toBe(want);
    expect(toasts).toEqual(msgs);
    expect(S).toMatchObject({ pi: 0, undo: [], redo: [], sel: new Set(), selWire: undefined, hot: undefined, bad: undefined });
    // Polled and not read once, so the test holds even if the last id is written after
    // startProject has returned.
    await vi.waitFor(async () => expect(await storedMeta()).toMatchObject({ settings: { last: want } }));
  });

  // Damage at different depths: text that does not parse, a record that cannot be decrypted, a
  // value that is no record, a record without text, and JSON that parses but is not a usable
  // project.
  it.each([
    ["not valid JSON", { e: 0, d: "{" }],
    ["encrypted with no key held", { e: 1, iv: "AAAAAAAAAAAAAAAA", ct: "AAAA" }],
    ["not a stored record", "garbage"],
    ["a clear form without text", { e: 0 }],
    ["a project with a null page", clear({ id: "b", pages: [null] })],
  ])("falls through when the last project is %s, keeping the damaged record", async (_, damaged) => {
    const { db } = await seeded({ ...AB, "p:b": damaged }, "b");
    await startProject();
    expect(S.proj?.id).toBe("a");
    expect(toasts).toEqual([NOT_FOUND]);
    expect(await db.get("p:b")).toEqual(damaged);
    // The full key list shows that falling back to a neither made a new project nor copied the
    // damaged record elsewhere.
    expect(await db.keys()).toEqual(["idx", "meta", "p:a", "p:b"]);
  });

  it("makes a new project when neither the last nor the first indexed opens, deleting neither", async () => {
    const { db } = await seeded({ ...AB, "p:a": { e: 0, d: "[" }, "p:b": "garbage" }, "b");
    await startProject();
    const id = S.proj!.id;
    expect(["a", "b"]).not.toContain(id);
    // One toast for the last project and one for the first indexed, as each fails in turn.
    expect(toasts).toEqual([NOT_FOUND, NOT_FOUND]);
    expect(await db.get("p:a")).toEqual({ e: 0, d: "[" });
    expect(await db.get("p:b")).toEqual("garbage");
    // Both damaged projects stay listed ahead of the new one, so their records can still be found.
    expect(Object.keys((await stored(db, "idx")) as object)).toEqual(["a", "b", id]);
  });

  it("opens a record under its own key even when it names another project", async () => {
    // The record under p:b claims the id "a". If that claim were believed, the save below would
    // overwrite the real project a, so the key has to win.
    const { db } = await seeded({ ...AB, "p:b": clear({ ...B, id: "a", info: { ...B.info, name: "ب" } }) }, "b");
    await startProject();
    expect(S.proj?.id).toBe("b");
    await saveNow();
    expect(await stored(db, "p:a")).toEqual(A);
    expect(await stored(db, "p:b")).toMatchObject({ id: "b", info: { name: "ب" } });
  });

  it("always ends with a project open and the stored last project untouched, whatever it holds", async () => {
    // Three kinds of value: anything at all, a well-formed clear record with random JSON inside,
    // and a record whose two fields are random. The last two get past the outer checks and reach
    // the deeper ones.
    const value = fc.oneof(fc.anything(), fc.jsonValue().map(clear), fc.record({ e: fc.anything(), d: fc.anything() }));
    await fc.assert(
      fc.asyncProperty(value, async (raw) => {
        toasts = [];
        const { db } = await seeded({ ...AB, "p:b": raw }, "b");
        await startProject();
        expect(S.proj).toBeDefined();
        // b if the random value happens to be a usable project, otherwise a. A new project would
        // be wrong here, because a can be opened.
        expect(["a", "b"]).toContain(S.proj!.id);
        expect(await db.get("p:b")).toEqual(raw);
        expect(await db.get("p:a")).toEqual(AB["p:a"]);
      }),
      { numRuns: 60 },
    );
  });
});

describe("loadIdx", () => {
  // Bad fields are mended one by one and do not condemn the index: name 3 becomes "", modified "x"
  // becomes 0, missing pages become 0, and a null entry becomes an empty one.
  it.each([
    ["no index", undefined, {}],
    ["entries with missing or wrong fields", clear({ a: { name: 3, modified: "x" }, b: null }), { a: entry("", 0, 0), b: entry("", 0, 0) }],
    ["a well-formed index", clear({ a: entry("أ", 5, 2) }), { a: entry("أ", 5, 2) }],
  ])("reads %s as a valid index", async (_, idx, want) => {
    await seeded(idx === undefined ? {} : { idx });
    await loadIdx();
    // S.idx has no prototype, so it is spread into a plain object before comparing.
    expect({ ...S.idx }).toEqual(want);
    expect(toasts).toEqual([]);
  });

  // Two stored projects: a readable one and one whose record is damaged.
  const twoPages = { ...named("a", "لوحة أ"), modified: 77, pages: [page(), page()] };
  const PROJS = { "p:a": clear(twoPages), "p:z": { e: 0, d: "{" } };
  // The damaged project is still listed, under its id with zero for date and pages, so that a
  // rebuild does not make it vanish.
  const REBUILT = { a: entry("لوحة أ", 77, 2), z: entry("z", 0, 0) };

  // A list, null and a text are valid JSON and still no index, so parsing without an error is not
  // enough.
  it.each([
    ["not valid JSON", { e: 0, d: '{"a":' }],
    ["a list", clear([1, 2])],
    ["null", clear(null)],
    ["a text", clear("idx")],
    ["not a stored record", 42],
    ["encrypted with no key held", { e: 1, iv: "AAAAAAAAAAAAAAAA", ct: "AAAA" }],
  ])("an index that is %s is kept aside and rebuilt from the stored projects, with a toast", async (_, damaged) => {
    const { db } = await seeded({ idx: damaged, ...PROJS });
    await loadIdx();
    expect({ ...S.idx }).toEqual(REBUILT);
    expect(toasts).toEqual([IDX_REBUILT]);
    expect(await stored(db, "idx")).toEqual(REBUILT);
    const aside = (await db.keys()).filter((k) => k.startsWith(IDX_ASIDE));
    expect(aside).toHaveLength(1);
    // The copy is the raw damaged value, not a parsed or mended one.
    expect(await db.get(aside[0]!)).toEqual(damaged);
    // A second damaged index is kept beside the first, even within the same millisecond.
    await db.set("idx", { e: 0, d: "second" });
    await loadIdx();
    const kept = (await db.keys()).filter((k) => k.startsWith(IDX_ASIDE));
    expect(await Promise.all(kept.map((k) => db.get(k)))).toEqual(expect.arrayContaining([damaged, { e: 0, d: "second" }]));
  });

  it("adds back a stored project its index misses, without a toast", async () => {
    // The index lists z, whose record is unreadable, and misses a. The entry for z keeps its name
    // and numbers, and a is added from its own record.
    const { db } = await seeded({ idx: clear({ z: entry("ي", 5, 1) }), ...PROJS });
    await loadIdx();
    expect({ ...S.idx }).toEqual({ z: entry("ي", 5, 1), a: entry("لوحة أ", 77, 2) });
    expect(await stored(db, "idx")).toEqual({ ...S.idx });
    expect(toasts).toEqual([]);
  });

  it("after a damaged index, start-up opens the last project and a new project keeps every other listed", async () => {
    const { db } = await seeded({ idx: { e: 0, d: "]" }, ...PROJS, "p:b": clear(B) }, "b");
    await startProject();
    expect(S.proj?.id).toBe("b");
    // The project is put in place directly and saved, so the save must add n to the rebuilt index
    // and not write one holding n alone.
    S.proj = named("n", "جديد");
    await saveNow();
    expect(Object.keys((await stored(db, "idx")) as object).sort()).toEqual(["a", "b", "n", "z"]);
  });

  // Zero counts as no date because it is what the index holds when the time is missing. A Date
  // reaches 8.64e15 milliseconds at most, so 9e15 would make the formatter throw.
  it.each([
    ["a time", 1_700_000_000_000, false],
    ["zero", 0, true],
    ["a negative time", -5, true],
    ["a time past the last date there is", 9e15, true],
    ["not a number", NaN, true],
  ])("the project list shows %s as a date or as —", (_, t, dash) => {
    const fmt = new Intl.DateTimeFormat("ar-EG", { dateStyle: "medium", timeStyle: "short" });
    const text = dateText(fmt, t);
    expect(text === "—").toBe(dash);
    if (!dash) expect(text).toBe(fmt.format(t));
  });

  it("keeps a stored id named __proto__ an ordinary entry", async () => {
    // The JSON is written by hand because __proto__ in an object literal sets the prototype and
    // would be absent from the text. JSON.parse makes it an own property, but copying it by
    // assignment into an ordinary object would set that object's prototype and lose the entry.
    await seeded({ idx: { e: 0, d: '{"__proto__":{"name":"x","modified":1,"pages":1}}' } });
    await loadIdx();
    expect(Object.keys(S.idx)).toEqual(["__proto__"]);
    expect(Object.getPrototypeOf(S.idx)).toBeNull();
    expect(S.idx["__proto__"]).toEqual(entry("x"));
  });
});
