// Two tabs of the app are two vaults over one database: every write is checked against
// what the other one stored since.
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it, vi } from "vitest";
import { DB } from "../../src/storage/db";
import { LOCK_MOVED, LOCKED, makeVault, STALE, type Vault } from "../../src/storage/vault";

vi.setConfig({ testTimeout: 30_000 });

const PIN = "1234";

interface Tabs {
  factory: IDBFactory;
  a: Vault;
  b: Vault;
  /** How often each tab was told the lock moved elsewhere. */
  moved: { a: number; b: number };
  /**
   * Opens a new vault over the same database, with nothing remembered from the other two, as after
   * a reload.
   */
  restart: () => Promise<Vault>;
}

/**
 * The order matters. Tab A stores everything before B opens, so B starts with current copies. B
 * then reads the index and p:x but not p:y, which leaves p:y as a record that exists without B
 * ever having seen it.
 */
async function twoTabs(): Promise<Tabs> {
  const factory = new IDBFactory();
  const moved = { a: 0, b: 0 };
  const a = makeVault({ open: () => DB.open(factory), onLockMoved: () => moved.a++ });
  await a.init();
  await a.put("idx", { x: { name: "X" }, y: { name: "Y" } });
  await a.put("p:x", { id: "x", info: { name: "X" } });
  await a.put("p:y", { id: "y", info: { name: "Y" } });
  a.meta.settings.last = "x";
  await a.saveMeta();
  const b = makeVault({ open: () => DB.open(factory), onLockMoved: () => moved.b++ });
  await b.init();
  await b.read("idx");
  await b.read("p:x");
  const restart = async () => {
    const v = makeVault({ open: () => DB.open(factory) });
    await v.init();
    return v;
  };
  return { factory, a, b, moved, restart };
}

/**
 * Turns the outcome of a write into a string, "written" or the error's message, so it can be
 * compared with STALE, LOCKED or LOCK_MOVED.
 */
const refused = (p: Promise<unknown>) => p.then(() => "written", (e: unknown) => (e as Error).message);

describe("a project saved in two tabs", () => {
  it("refuses the write of the tab that read the older copy, keeping the other tab's change", async () => {
    const { a, b, restart } = await twoTabs();
    await a.read("p:x");
    await a.put("p:x", { id: "x", info: { name: "renamed in A" } });
    // B last read p:x during the setup, before the rename, so its copy is one write behind.
    // Letting it through would silently undo the name set in A.
    expect(await refused(b.put("p:x", { id: "x", info: { name: "X", site: "edited in B" } }))).toBe(STALE);
    expect(await (await restart()).read("p:x")).toEqual({ id: "x", info: { name: "renamed in A" } });
    // B reads the newer copy and its next save goes through on top of it.
    expect(await b.read("p:x")).toEqual({ id: "x", info: { name: "renamed in A" } });
    expect(await refused(b.put("p:x", { id: "x", info: { name: "renamed in A", site: "B" } }))).toBe("written");
  });

  it("refuses a tab that never read the record it would replace, and takes a new key", async () => {
    const { b } = await twoTabs();
    // A stored p:y exists that B has not read, so B cannot know what it would overwrite. Under
    // p:new there is nothing to lose, and the write passes.
    expect(await refused(b.put("p:y", { id: "y" }))).toBe(STALE);
    expect(await refused(b.put("p:new", { id: "new" }))).toBe("written");
  });

  it("lets both tabs' meta writes land when the lock did not change, the later one on top", async () => {
    const { a, b, restart } = await twoTabs();
    a.meta.settings.last = "y";
    await a.saveMeta();
    b.meta.settings.last = "x";
    await b.saveMeta();
    // Meta writes are not held to the copy last read, as project writes are: B never saw "y", and
    // its "x" still lands on top.
    expect((await restart()).meta.settings.last).toBe("x");
  });
});

describe("the lock turned on in one tab while the other is open", () => {
  it("refuses every write of the stale tab, which locks itself; the next start asks for the PIN and every project opens", async () => {
    const { a, b, moved, restart } = await twoTabs();
    await a.enable(PIN);
    // The lock record as stored right after enable, kept to show further down that B's writes
    // leave it untouched.
    const lockBefore = JSON.stringify((await restart()).meta.lock);

    // B still thinks the lock is off: its project write, a new project and its meta write.
    expect(await refused(b.put("p:x", { id: "x", info: { name: "stale" } }))).toBe(LOCK_MOVED);
    // The refused write also brings B up to date: it now knows of the lock, holds no key for it,
    // and has called its handler once.
    expect([b.enabled, b.unlocked, moved.b]).toEqual([true, false, 1]);
    // The message differs from the first one because B already knows about the lock; it is now
    // simply locked, and that stops new keys too.
    expect(await refused(b.put("p:new", { id: "new" }))).toBe(LOCKED);
    // The meta record can be written while locked. It goes through because B has taken over the
    // stored lock, and the comparison with lockBefore shows that it wrote the same lock back.
    expect(await refused(b.saveMeta())).toBe("written");

    const again = await restart();
    expect([again.enabled, again.unlocked]).toEqual([true, false]);
    expect(JSON.stringify(again.meta.lock)).toBe(lockBefore);
    expect(await again.unlockPin(PIN)).toEqual({ ok: true });
    expect(await again.read("p:x")).toEqual({ id: "x", info: { name: "X" } });
    expect(await again.read("p:y")).toEqual({ id: "y", info: { name: "Y" } });
    expect(await again.read("idx")).toEqual({ x: { name: "X" }, y: { name: "Y" } });
    expect(await again.read("p:new")).toBeNull();
  });

  it("a stale meta write alone (a failed PIN, a setting) never puts the lock off again", async () => {
    const { a, b, moved, restart } = await twoTabs();
    await a.enable(PIN);
    b.meta.settings.last = "y";
    // Unlike the plain settings write further up, this one would carry "no lock" over the lock A
    // has just set, leaving encrypted records without the means to open them.
    expect(await refused(b.saveMeta())).toBe(LOCK_MOVED);
    expect(moved.b).toBe(1);
    const again = await restart();
    expect(again.enabled).toBe(true);
    expect(await again.unlockPin(PIN)).toEqual({ ok: true });
  });

  it("a new PIN set in one tab survives the other tab's failure count", async () => {
    const { a, b, restart } = await twoTabs();
    await a.enable(PIN);
    // B takes up the first lock and opens it with the old PIN, so what it holds is valid until A
    // changes the PIN on the next line but one.
    expect(await b.refreshMeta()).toBe(true);
    await b.unlockPin(PIN);
    await a.changePin(PIN, "5678");
    // B counts a wrong PIN with the lock record it holds (the old wrapping).
    await b.unlockPin("0000");
    const again = await restart();
    // Had B stored its whole lock record along with the failure count, the old wrapping would be
    // back and "5678" would no longer open it.
    expect(await again.unlockPin("5678")).toEqual({ ok: true });
  });

  it("learns of the change from the stored meta record without writing", async () => {
    const { a, b, moved } = await twoTabs();
    // False means the stored lock is the one B already has; true means it changed, and B has then
    // locked itself and called its handler just as after a refused write.
    expect(await b.refreshMeta()).toBe(false);
    await a.enable(PIN);
    expect(await b.refreshMeta()).toBe(true);
    expect([b.enabled, b.unlocked, moved.b]).toEqual([true, false, 1]);
  });

  it("turned off in one tab, the other drops its key and writes clear records again", async () => {
    const { a, b, restart } = await twoTabs();
    await a.enable(PIN);
    await b.refreshMeta();
    expect(await b.unlockPin(PIN)).toEqual({ ok: true });
    await b.read("p:x");
    await a.disable(PIN);
    // B still holds the key and would write an encrypted record into a store whose lock is off.
    expect(await refused(b.put("p:x", { id: "x", v: "B" }))).toBe(LOCK_MOVED);
    // With no lock, a vault counts as unlocked, so B can go on without a PIN.
    expect([b.enabled, b.unlocked]).toEqual([false, true]);
    // B has to read p:x again before it may replace it, since a write is checked against the copy
    // last read and disable has rewritten the record in clear.
    await b.read("p:x");
    await b.put("p:x", { id: "x", v: "B" });
    const again = await restart();
    expect(again.enabled).toBe(false);
    expect(await again.read("p:x")).toEqual({ id: "x", v: "B" });
  });
});

describe("the last project with the lock on", () => {
  it("is kept in the encrypted part of the meta record, and back in clear once the lock is off", async () => {
    const { a, factory, restart } = await twoTabs();
    await a.enable(PIN);
    // A separate connection under the vaults, to see the meta record as it lies in the database
    // and not as a vault presents it.
    const db = await DB.open(factory);
    const stored = (await db.get("meta")) as { settings: Record<string, unknown>; sec?: unknown };
    expect(stored.settings).not.toHaveProperty("last");
    // Looks for the value with its JSON quotes, so the project id must not appear in clear
    // anywhere in the record, not just under settings.
    expect(JSON.stringify(stored)).not.toContain('"x"');
    expect(stored.sec).toMatchObject({ iv: expect.any(String), ct: expect.any(String) });
    const again = await restart();
    // Before the PIN is given the last project is unknown, so code running at the start must allow
    // for undefined; unlockPin fills it in.
    expect(again.meta.settings.last).toBeUndefined();
    await again.unlockPin(PIN);
    expect(again.meta.settings.last).toBe("x");
    await again.disable(PIN);
    expect(((await db.get("meta")) as { settings: Record<string, unknown> }).settings.last).toBe("x");
  });
});
