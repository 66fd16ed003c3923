/*
 * Exercises the key-value store over an in-memory IndexedDB, with a new factory, and so an empty
 * database, for each test. Values go in through `set`, `setIf` or `tx` and are read back through
 * `get` and `keys`, or through a raw connection where the database's own shape matters. The rule
 * behind most cases is that a write lands whole or not at all, and that failures arrive as
 * rejected promises.
 */
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { DB } from "../../src/storage/db";

/** Opens a raw connection to the app's database, for looking at what DB made. */
function rawOpen(factory: IDBFactory, version?: number): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    // Without a version, IndexedDB opens the database at the version it has.
    const req = factory.open("kva", version);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

describe("DB", () => {
  it("creates database kva version 1 with the one store kv", async () => {
    const factory = new IDBFactory();
    await DB.open(factory);
    const raw = await rawOpen(factory);
    expect(raw.version).toBe(1);
    expect([...raw.objectStoreNames]).toEqual(["kv"]);
    raw.close();
  });

  it("finds what was written when opened again", async () => {
    const factory = new IDBFactory();
    const first = await DB.open(factory);
    await first.set("p:a", { e: 0, d: "{}" });
    // The first connection is still open here; a second at the same version does not have to wait
    // for it.
    const again = await DB.open(factory);
    expect(await again.get("p:a")).toEqual({ e: 0, d: "{}" });
    expect(await again.keys()).toEqual(["p:a"]);
  });

  it("gets, replaces, lists and deletes structured values", async () => {
    const db = await DB.open(new IDBFactory());
    expect(await db.get("meta")).toBeUndefined();
    expect(await db.keys()).toEqual([]);
    const value = { lock: null, settings: { last: "x" }, n: [1, 2.5, true, null, { deep: "نص" }] };
    await db.set("meta", value);
    await db.set("idx", { e: 0, d: "{}" });
    expect(await db.get("meta")).toEqual(value);
    await db.set("meta", { lock: null, settings: {} });
    expect(await db.get("meta")).toEqual({ lock: null, settings: {} });
    expect((await db.keys()).sort()).toEqual(["idx", "meta"]);
    await db.del("meta");
    // Deleting a key that is not there must pass without an error.
    await db.del("missing");
    expect(await db.get("meta")).toBeUndefined();
    expect(await db.keys()).toEqual(["idx"]);
  });

  it("stores a copy, not the caller's object", async () => {
    const db = await DB.open(new IDBFactory());
    const value = { a: 1 };
    await db.set("k", value);
    // The change comes after the write, so reading 1 shows that the store does not share the
    // object.
    value.a = 2;
    expect(await db.get("k")).toEqual({ a: 1 });
  });

  // The three fail in different ways: a function cannot be cloned, `add` refuses a key that
  // exists, and a read-only transaction takes no `put`. The first and third throw at the call, the
  // second fails later through its request, yet callers see a rejection for each.
  it.each([
    ["a value that cannot be stored", (db: DB) => db.set("k", { f: () => 1 })],
    ["a request the transaction refuses", (db: DB) => db.tx("readwrite", (s) => s.add(2, "k"))],
    ["a write in a read-only transaction", (db: DB) => db.tx("readonly", (s) => s.put(2, "k"))],
  ])("rejects %s with a message and leaves the store as it was", async (_, act) => {
    const db = await DB.open(new IDBFactory());
    await db.set("k", 1);
    // Success is turned into null, so an action that wrongly resolves fails the `Error` check
    // below.
    const err = await act(db).then(
      () => null,
      (e: unknown) => e,
    );
    expect(err).toBeInstanceOf(Error);
    expect((err as Error).message).not.toBe("");
    expect(await db.get("k")).toBe(1);
    expect(await db.keys()).toEqual(["k"]);
  });

  it.each([
    ["set", (db: DB, along: [string, unknown][]) => db.set("p:a", 2, along)],
    ["setIf", (db: DB, along: [string, unknown][]) => db.setIf("p:a", 2, () => true, along)],
  ])("%s writes the records along with the main one in its transaction, or none of them", async (_, write) => {
    const db = await DB.open(new IDBFactory());
    await db.set("p:a", 1);
    await write(db, [["g:1", "one"], ["g:2", "two"]]);
    expect([await db.get("p:a"), await db.get("g:1"), await db.get("g:2")]).toEqual([2, "one", "two"]);
    // A record along that cannot be stored leaves the main one and the others unwritten.
    await db.set("p:a", 1);
    // The value of g:3 could be stored by itself, so its absence afterwards shows that the whole
    // transaction was undone.
    await expect(write(db, [["g:3", "three"], ["g:4", { f: () => 1 }]])).rejects.toBeInstanceOf(Error);
    expect(await db.get("p:a")).toBe(1);
    expect(await db.get("g:3")).toBeUndefined();
  });

  it("setIf refused by its guard writes none of the records along", async () => {
    const db = await DB.open(new IDBFactory());
    // A refusal by the guard is an answer, false, and not a rejection.
    expect(await db.setIf("p:a", 2, () => false, [["g:1", "one"]])).toBe(false);
    expect(await db.keys()).toEqual([]);
  });

  it("gives a request's result once its transaction has committed", async () => {
    const db = await DB.open(new IDBFactory());
    await db.set("a", 1);
    await db.set("b", 2);
    expect(await db.tx("readonly", (s) => s.count())).toBe(2);
  });

  it("fails to open with the database's own error", async () => {
    const factory = new IDBFactory();
    // Creates the database at version 2 first; IndexedDB refuses to open it at the lower version 1
    // that DB asks for.
    (await rawOpen(factory, 2)).close();
    await expect(DB.open(factory)).rejects.toMatchObject({ name: "VersionError" });
  });

  it("fails to open with a message where there is no IndexedDB", async () => {
    await expect(DB.open(undefined)).rejects.toThrow(/IndexedDB/);
  });
});
