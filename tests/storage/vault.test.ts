/*
 * Drives a vault of JSON records over an in-memory IndexedDB through its whole life: first start,
 * lock on, unlock, recovery, PIN change, lock off, and separately the encryption of exports. Most
 * tests start from setup(), which hands out the raw store beside the vault, so stored forms can be
 * checked as well as the values read back. Failures and races are injected by wrapping the store;
 * the wrappers stay inert until arm() is called, after the records are seeded. Time comes from a
 * settable clock, so waits pass without sleeping.
 */
import { IDBFactory } from "fake-indexeddb";
import fc from "fast-check";
import { afterEach, describe, expect, it, vi } from "vitest";
import { b64dec } from "../../src/storage/base64";
import { aesDec, DECRYPT_FAILED, normRec, pbkdf2Key, pbkdf2Params } from "../../src/storage/crypto";
import { DB } from "../../src/storage/db";
import { vault } from "../../src/storage/projects";
import {
  BAD_ENVELOPE,
  DAMAGED,
  LOCK_OFF,
  LOCK_ON,
  LOCKED,
  type LockRecord,
  type Vault,
} from "../../src/storage/vault";
import { TEST_ITER, testVault } from "../helpers/vault";


const PIN = "1234";
const T0 = 1_700_000_000_000;

/** A settable clock. */
function clock() {
  // The time is kept in milliseconds while advance takes seconds: advance(10) adds 10,000. Every
  // vault given this clock's now reads the same t, so a wait goes on running across a restart.
  let t = T0;
  return { now: () => t, advance: (s: number) => (t += s * 1000) };
}

/** A small store: the index and three projects. */
const PROJECTS: Record<string, unknown> = {
  idx: { a: { name: "لوحة ١", modified: T0, pages: 1 }, b: { name: "B", modified: T0, pages: 2 } },
  "p:a": { id: "a", info: { name: "لوحة ١" }, pages: [{ id: "pg1", comps: [] }] },
  "p:b": { id: "b", info: { name: "B" }, pages: [] },
  "p:c": { id: "c", text: "x".repeat(1000) },
};

interface Setup {
  factory: IDBFactory;
  db: DB;
  v: Vault;
  time: ReturnType<typeof clock>;
  /** A second vault over the same database, as after a restart. */
  restart: () => Promise<Vault>;
}

/**
 * The wrapper goes around the store the first vault sees, and nothing else. The returned db and
 * the vaults made by restart use the same factory unwrapped, so an injected failure or delay never
 * disturbs the checks made afterwards.
 */
async function setup(wrap: (db: DB) => DB = (db) => db, time = clock()): Promise<Setup> {
  const factory = new IDBFactory();
  const db = await DB.open(factory);
  const v = testVault({ open: async () => wrap(db), now: time.now });
  await v.init();
  const restart = async () => {
    const again = testVault({ open: () => DB.open(factory), now: time.now });
    await again.init();
    return again;
  };
  return { factory, db, v, time, restart };
}

/**
 * Awaits each put in turn, in the order idx, p:a, p:b, p:c. Called before enable, as in most
 * tests, it leaves clear records for enable to rewrite.
 */
async function putAll(v: Vault, records = PROJECTS): Promise<void> {
  for (const [key, value] of Object.entries(records)) await v.put(key, value);
}

/**
 * Goes through the vault, so encrypted records need it unlocked first; otherwise the first read
 * rejects with LOCKED.
 */
async function expectAll(v: Vault, records = PROJECTS): Promise<void> {
  for (const [key, value] of Object.entries(records)) expect(await v.read(key)).toEqual(value);
}

/**
 * Bypasses the vault to give the stored objects themselves, in the order of the keys. Comparing
 * two such lists shows whether records were rewritten, which comparing the decrypted values could
 * not.
 */
async function rawForms(db: DB, keys = Object.keys(PROJECTS)): Promise<unknown[]> {
  return Promise.all(keys.map((k) => db.get(k)));
}

/** A lock record whose wrapped keys are never opened: for counting failures without key derivation. */
const fakeLock = (): LockRecord => {
  // The salt and IV have their usual lengths, 24 base64 characters for 16 bytes and 16 for 12, but
  // ct decodes to 3 bytes, too short for anything to be opened from it.
  const w = { salt: "AAAAAAAAAAAAAAAAAAAAAA==", iv: "AAAAAAAAAAAAAAAA", ct: "AAAA" };
  return { enabled: true, wp: w, wr: w, fails: 0, nextAllowed: 0, autoMin: 0, onExit: true };
};

// The spy on crypto.subtle.encrypt sits on an object shared by all tests here, so it is taken off
// after each one, even when that test fails halfway.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("store on a new device", () => {
  it("starts with no lock and empty settings and writes nothing", async () => {
    const { v, db } = await setup();
    expect(v.meta).toEqual({ lock: null, settings: {} });
    expect(v.enabled).toBe(false);
    expect(v.unlocked).toBe(true);
    expect(await v.read("idx")).toBeNull();
    expect(await db.keys()).toEqual([]);
  });

  it("keeps settings written with saveMeta", async () => {
    const { v, restart } = await setup();
    v.meta.settings.last = "a";
    await v.saveMeta();
    expect((await restart()).meta).toEqual({ lock: null, settings: { last: "a" } });
  });

  it.each([
    ["not a record", 5],
    ["a list", [1]],
    ["malformed fields", { lock: "on", settings: 3 }],
  ])("starts empty when the meta record is %s", async (_, stored) => {
    // The bad value is put straight into the store, so it is the next start that has to cope with
    // it. In the last case both fields are present but of the wrong type; the text "on" must not
    // count as a lock.
    const { db, restart } = await setup();
    await db.set("meta", stored);
    expect((await restart()).meta).toEqual({ lock: null, settings: {} });
  });

  it("fails to start with the store's own error", async () => {
    const v = testVault({ open: () => Promise.reject(new Error("quota")) });
    await expect(v.init()).rejects.toThrow("quota");
  });
});

describe("record forms", () => {
  it("writes clear records as compact JSON while the lock is off", async () => {
    const { v, db } = await setup();
    await v.put("p:a", { b: [1, "٢"], a: null });
    // Comparing d as text pins the exact serialisation: no spaces, b still before a, the null kept
    // and the Arabic digit left unescaped.
    expect(await db.get("p:a")).toEqual({ e: 0, d: '{"b":[1,"٢"],"a":null}', r: 0 });
    expect(await v.read("p:a")).toEqual({ b: [1, "٢"], a: null });
  });

  it("encrypts idx and every project on enable and leaves meta plain", async () => {
    const { v, db } = await setup();
    await putAll(v);
    // This key was never put through the vault, so enable has to find it by listing the store. The
    // odd spacing is there to be noticed later: parsing and writing again would turn it into
    // {"spaced":1}.
    await db.set("p:hand", { e: 0, d: '{ "spaced" : 1 }' });
    const rec = await v.enable(PIN);
    // Eight groups of four characters from a 32-letter alphabet, at 5 bits each, make 160 bits.
    expect(rec).toMatch(/^[A-Z2-7]{4}(-[A-Z2-7]{4}){7}$/);

    for (const key of [...Object.keys(PROJECTS), "p:hand"]) {
      const raw = (await db.get(key)) as Record<string, unknown>;
      expect(Object.keys(raw)).toEqual(["e", "iv", "ct", "r"]);
      expect(raw.e).toBe(1);
      expect(b64dec(raw.iv as string)).toHaveLength(12);
    }
    const meta = (await db.get("meta")) as { lock: LockRecord; settings: unknown };
    expect(Object.keys(meta.lock)).toEqual(["enabled", "wp", "wr", "fails", "nextAllowed", "autoMin", "onExit"]);
    expect(meta.lock).toMatchObject({ enabled: true, fails: 0, nextAllowed: 0, autoMin: 0, onExit: true });
    for (const w of [meta.lock.wp, meta.lock.wr]) {
      expect(Object.keys(w)).toEqual(["salt", "iv", "ct"]);
      // In base64, 24 characters are a 16-byte salt, 16 a 12-byte IV, and 64 are 48 bytes: a
      // 32-byte key followed by the 16-byte AES-GCM tag.
      expect([w.salt.length, w.iv.length, w.ct.length]).toEqual([24, 16, 64]);
    }
    expect(meta.lock.wp.salt).not.toBe(meta.lock.wr.salt);

    await expectAll(v);
    // The JSON text is carried over as it was, not re-serialised.
    await v.disable(PIN);
    expect(await db.get("p:hand")).toMatchObject({ e: 0, d: '{ "spaced" : 1 }' });
  });

  // The form is decided by the record and not by the lock. p:old was encrypted by enable, while
  // p:new is slipped in clear behind the vault's back; once locked, p:new can still be read and
  // only the encrypted p:enc is refused.
  it("reads each record in its own form, whatever the lock state", async () => {
    const { v, db } = await setup();
    await v.put("p:old", { clear: true });
    await v.enable(PIN);
    await db.set("p:new", { e: 0, d: '{"late":1}' });
    expect(await v.read("p:old")).toEqual({ clear: true });
    expect(await v.read("p:new")).toEqual({ late: 1 });
    await v.put("p:enc", [1]);
    v.lockNow();
    expect(await v.read("p:new")).toEqual({ late: 1 });
    await expect(v.read("p:enc")).rejects.toThrow(LOCKED);
  });

  it("answers a stored value of any shape with a value or a declared error", async () => {
    const { v, db, restart } = await setup();
    await v.enable(PIN);
    const locked = await restart();
    const allowed = [DAMAGED, DECRYPT_FAILED, LOCKED];
    // The generators run from arbitrary JSON to ever closer imitations of a real record. With no
    // required keys, fields may be absent as well as of the wrong type; the variant with valid
    // base64 in both iv and ct gets past decoding, towards the decryption itself.
    const stored = fc.oneof(
      fc.jsonValue({ maxDepth: 3 }),
      fc.record({ e: fc.jsonValue(), d: fc.jsonValue() }, { requiredKeys: [] }),
      fc.record({ e: fc.constantFrom(1, 2, -1, "1", true), iv: fc.jsonValue(), ct: fc.jsonValue() }, { requiredKeys: [] }),
      fc.record({ e: fc.constantFrom(1, true), iv: fc.base64String(), ct: fc.base64String() }),
      fc.record({ e: fc.constantFrom(0, false, null), d: fc.string() }),
    );
    // Both readers share one store, so each value may meet an unlocked vault or a locked one. A
    // read that returns is accepted whatever it gives; one that rejects must do so with one of the
    // three declared messages, so a stray TypeError from a malformed record fails the property.
    await fc.assert(
      fc.asyncProperty(stored, fc.constantFrom(v, locked), async (value, reader) => {
        await db.set("p:x", value);
        try {
          await reader.read("p:x");
        } catch (e) {
          expect(e).toBeInstanceOf(Error);
          expect(allowed).toContain((e as Error).message);
        }
      }),
      { numRuns: 200 },
    );
  });
});

describe("lock states", () => {
  it("is locked after a restart and refuses puts and encrypted reads with \"locked\"", async () => {
    const { v, restart } = await setup();
    await putAll(v);
    await v.enable(PIN);
    expect([v.enabled, v.unlocked]).toEqual([true, true]);
    // Written while the lock is on and open, so after the restart it has to open with the key that
    // unlockPin brings back, just like the records enable rewrote.
    await v.put("p:d", { d: 1 });

    const again = await restart();
    expect([again.enabled, again.unlocked]).toEqual([true, false]);
    await expect(again.put("p:a", {})).rejects.toThrow(LOCKED);
    await expect(again.read("p:a")).rejects.toThrow(LOCKED);
    expect(await again.unlockPin(PIN)).toEqual({ ok: true });
    await expectAll(again, { ...PROJECTS, "p:d": { d: 1 } });

    again.lockNow();
    expect(again.unlocked).toBe(false);
    // Locking again closes the records but keeps the lock record, which a later unlock needs.
    expect(again.meta.lock?.enabled).toBe(true);
    await expect(again.put("p:a", {})).rejects.toThrow(LOCKED);
  });

  it("refuses to enable twice, which would lose the key of the stored records", async () => {
    const { v, db } = await setup();
    await v.enable(PIN);
    // The meta record holds the wrapped key, so the refused call must leave it exactly as it was.
    // A new key wrapped in its place would open none of the records already stored.
    const before = await db.get("meta");
    await expect(v.enable("5678")).rejects.toThrow(LOCK_ON);
    expect(await db.get("meta")).toEqual(before);
  });

  it.each([
    ["unlockPin", (v: Vault) => v.unlockPin(PIN)],
    ["recover", (v: Vault) => v.recover("AAAA", PIN)],
    ["changePin", (v: Vault) => v.changePin(PIN, "5678")],
    ["disable", (v: Vault) => v.disable(PIN)],
  ])("%s with the lock off is an error", async (_, act) => {
    // With no lock there is no PIN to be wrong, so these calls reject instead of answering ok:
    // false, and no failure is counted.
    const { v } = await setup();
    await expect(act(v)).rejects.toThrow(LOCK_OFF);
  });
});

describe("failure counting", () => {
  it("waits from the fifth failure on, doubling up to an hour, and clears on success", async () => {
    const { v } = await setup();
    v.meta.lock = fakeLock();
    const waits: number[] = [];
    // The clock stands still, so each waitLeft is the full wait just set. From the fifth failure
    // it is 30 s doubled per further failure: the eleventh gives 30 × 64 = 1920, and the twelfth
    // would give 3840 but is held at 3600.
    for (let i = 0; i < 14; i++) {
      await v.fail();
      waits.push(v.waitLeft());
    }
    expect(waits).toEqual([0, 0, 0, 0, 30, 60, 120, 240, 480, 960, 1920, 3600, 3600, 3600]);
    expect(v.meta.lock?.fails).toBe(14);

    await v.ok();
    expect(v.meta.lock).toMatchObject({ fails: 0, nextAllowed: 0 });
    expect(v.waitLeft()).toBe(0);
    // Four more failures bring no wait, which shows that the count began again at zero; carried on
    // from 14, the first of them would have cost an hour.
    for (let i = 0; i < 4; i++) await v.fail();
    expect(v.waitLeft()).toBe(0);
  });

  it.each([
    [0, 30],
    [1, 30],
    [1000, 29],
    [10_600, 20],
    [29_001, 1],
    [29_600, 1],
    [30_000, 0],
    [90_000, 0],
  ])("%i ms into a 30 s wait, waitLeft is %i", async (ms, left) => {
    const { v, time } = await setup();
    v.meta.lock = fakeLock();
    for (let i = 0; i < 5; i++) await v.fail();
    // waitLeft rounds up to whole seconds, so it reaches 0 only when the wait is really over:
    // after 10,600 ms, 19.4 s remain and it says 20; after 29,001 ms, 0.999 s gives 1. Long past
    // the end it stays at 0 and does not go negative.
    time.advance(ms / 1000);
    expect(v.waitLeft()).toBe(left);
  });

  it("has no wait without a lock record", async () => {
    const { v } = await setup();
    // With the lock null there is nothing to count on, and the call must still resolve.
    await v.fail();
    expect(v.waitLeft()).toBe(0);
  });

  // The fifth wrong PIN starts a 30 s wait. Ten seconds in, even the right PIN is refused with 20
  // left and the count stays at 5. The restarted vault takes the wait from the stored record and
  // applies it to all four operations that need a secret. Once it has run out, a sixth failure
  // gives 60, and a success clears both count and wait, in memory and in the store.
  it("counts wrong PINs, refuses attempts during a wait without counting them, across a restart", async () => {
    const { v, time, restart } = await setup();
    await v.enable(PIN);
    v.lockNow();
    for (let i = 0; i < 4; i++) expect(await v.unlockPin("0000")).toEqual({ ok: false, wait: 0 });
    expect(await v.unlockPin("0000")).toEqual({ ok: false, wait: 30 });

    time.advance(10);
    expect(await v.unlockPin(PIN)).toEqual({ ok: false, wait: 20 });
    expect(v.unlocked).toBe(false);
    expect(v.meta.lock?.fails).toBe(5);

    const again = await restart();
    expect(again.waitLeft()).toBe(20);
    expect(await again.recover("AAAA", "9999")).toEqual({ ok: false, wait: 20 });
    expect(await again.changePin(PIN, "9999")).toEqual({ ok: false, wait: 20 });
    expect(await again.disable(PIN)).toEqual({ ok: false, wait: 20 });
    expect(again.meta.lock?.fails).toBe(5);

    time.advance(20);
    expect(await again.unlockPin("0000")).toEqual({ ok: false, wait: 60 });
    time.advance(60);
    expect(await again.unlockPin(PIN)).toEqual({ ok: true });
    expect(again.meta.lock).toMatchObject({ fails: 0, nextAllowed: 0 });
    expect((await restart()).meta.lock).toMatchObject({ fails: 0, nextAllowed: 0 });
  });

  it("counts a damaged wrapped key as a failed attempt", async () => {
    const { v } = await setup();
    await v.enable(PIN);
    v.lockNow();
    // Three bytes are less than an AES-GCM tag, so no key can open this, not even the one from the
    // right PIN. The attempt has to end as an ordinary failure and not as an exception. The change
    // is made in memory alone, since unlockPin works from v.meta.
    v.meta.lock!.wp = { ...v.meta.lock!.wp, ct: "AAAA" };
    expect(await v.unlockPin(PIN)).toEqual({ ok: false, wait: 0 });
    expect(v.meta.lock?.fails).toBe(1);
  });
});

describe("recovery", () => {
  it("replaces both wrappings: the old key and PIN stop working, the new ones work, records stay", async () => {
    const { v, db } = await setup();
    await putAll(v);
    const oldRec = await v.enable(PIN);
    const stored = await rawForms(db);
    v.lockNow();

    // Typed in lower case, with spaces for hyphens and stray 0/1/8/9.
    const typed = " " + oldRec.toLowerCase().replaceAll("-", " 0 ") + " 189 ";
    const res = await v.recover(typed, "9999");
    if (!res.ok) throw new Error("recovery refused");
    expect(res.rec).toMatch(/^[A-Z2-7]{4}(-[A-Z2-7]{4}){7}$/);
    expect(res.rec).not.toBe(oldRec);
    expect(v.unlocked).toBe(true);
    // The raw records are unchanged to the byte: recovery wraps the same data key anew and does
    // not encrypt the records again.
    expect(await rawForms(db)).toEqual(stored);
    await expectAll(v);

    v.lockNow();
    expect(await v.unlockPin(PIN)).toEqual({ ok: false, wait: 0 });
    expect(await v.recover(oldRec, "5555")).toEqual({ ok: false, wait: 0 });
    // A wrong PIN and a spent recovery key add to one shared count.
    expect(v.meta.lock?.fails).toBe(2);
    expect(await v.unlockPin("9999")).toEqual({ ok: true });
    v.lockNow();
    expect(await v.recover(res.rec, "5555")).toMatchObject({ ok: true });
    await expectAll(v);
  });
});

describe("changing the PIN", () => {
  it("counts a wrong current PIN and changes nothing", async () => {
    const { v } = await setup();
    await v.enable(PIN);
    const lock = v.meta.lock;
    expect(await v.changePin("0000", "5678")).toEqual({ ok: false, wait: 0 });
    // One failure is below the limit, so nextAllowed stays as it was and fails is the one field
    // that differs.
    expect(v.meta.lock).toEqual({ ...lock, fails: 1 });
  });

  it("rewraps under the new PIN only; the recovery key and records stay", async () => {
    const { v, db } = await setup();
    await putAll(v);
    const rec = await v.enable(PIN);
    const stored = await rawForms(db);
    // This is a reference and not a copy. The salt comparison below therefore holds only if
    // changePin puts a new lock record in place; editing the old one would change both sides
    // together.
    const before = v.meta.lock!;
    v.lockNow();

    expect(await v.changePin(PIN, "5678")).toEqual({ ok: true });
    // The vault was locked before the call. The current PIN opens the data key so that it can be
    // wrapped again, and the vault stays open afterwards.
    expect(v.unlocked).toBe(true);
    expect(v.meta.lock!.wp.salt).not.toBe(before.wp.salt);
    expect(v.meta.lock!.wr).toEqual(before.wr);
    expect(await rawForms(db)).toEqual(stored);

    v.lockNow();
    expect(await v.unlockPin(PIN)).toEqual({ ok: false, wait: 0 });
    expect(await v.unlockPin("5678")).toEqual({ ok: true });
    v.lockNow();
    expect(await v.recover(rec, "4321")).toMatchObject({ ok: true });
    await expectAll(v);
  });
});

describe("disabling", () => {
  it("refuses a wrong PIN and counts it", async () => {
    const { v } = await setup();
    await v.enable(PIN);
    expect(await v.disable("0000")).toEqual({ ok: false, wait: 0 });
    expect(v.enabled).toBe(true);
    expect(v.meta.lock?.fails).toBe(1);
  });

  it("returns every record to the clear form and drops the lock record", async () => {
    const { v, db, restart } = await setup();
    await putAll(v);
    await v.enable(PIN);
    v.lockNow();
    // Called on a locked vault, so disable must first get the key out with the PIN before it can
    // turn the records back to clear text.
    expect(await v.disable(PIN)).toEqual({ ok: true });

    for (const raw of await rawForms(db)) expect(raw).toMatchObject({ e: 0, d: expect.any(String) });
    expect(await db.get("meta")).toMatchObject({ lock: null, settings: {} });
    expect([v.enabled, v.unlocked]).toEqual([false, true]);
    await v.put("p:d", 1);
    expect(await db.get("p:d")).toMatchObject({ e: 0, d: "1" });
    await expectAll(await restart());
  });
});

type Op = "set" | "get" | "keys";

/** A DB whose `op` rejects on its n-th call after `arm()`, or on every call from the n-th on when `stuck`. */
function failingAt(op: Op, n: number, stuck = false) {
  let calls = -1;
  const failNow = () => calls >= 0 && (stuck ? ++calls >= n : ++calls === n);
  const wrap = (db: DB): DB => ({
    ...db,
    set: (k, value, along) => (op === "set" && failNow() ? Promise.reject(new Error("disk full")) : db.set(k, value, along)),
    // set and setIf share one counter, so n numbers the writes in order, whichever of the two the
    // vault uses.
    setIf: (k, value, guard, along) => (op === "set" && failNow() ? Promise.reject(new Error("disk full")) : db.setIf(k, value, guard, along)),
    get: (k) => (op === "get" && failNow() ? Promise.reject(new Error("read error")) : db.get(k)),
    keys: () => (op === "keys" && failNow() ? Promise.reject(new Error("read error")) : db.keys()),
  });
  return { wrap, arm: () => (calls = 0) };
}

/**
 * What a restart finds: the lock on and every record encrypted, or the lock off and every
 * record clear; every value as written either way. Gives the lock state.
 */
async function wholeStore(s: Setup): Promise<boolean> {
  // A new vault over the unwrapped store knows only what was really written, so a store left half
  // rewritten cannot hide behind the first vault's memory. Any mix of clear and encrypted records
  // fails the comparison of forms.
  const again = await s.restart();
  const forms = (await rawForms(s.db)).map((r) => (r as { e: number }).e);
  expect(forms).toEqual(forms.map(() => (again.enabled ? 1 : 0)));
  if (again.enabled) expect(await again.unlockPin(PIN)).toEqual({ ok: true });
  await expectAll(again);
  return again.enabled;
}

/**
 * Turns a rejection into a plain value, so a test can go on to examine the store after the
 * failure; error is undefined when the operation succeeded.
 */
const outcome = <T>(p: Promise<T>) =>
  p.then(
    (value) => ({ value, error: undefined }),
    (e: unknown) => ({ value: undefined, error: (e as Error).message }),
  );

describe("a step that fails while the lock is turned on or off", () => {
  // enable: set 1 is the meta record, then idx, p:a, p:b, p:c; one get per record; one keys.
  const enableSteps: [Op, number][] = [
    ...[1, 2, 3, 4, 5].map((n): [Op, number] => ["set", n]),
    ...[1, 2, 3, 4].map((n): [Op, number] => ["get", n]),
    ["keys", 1],
  ];

  it.each(enableSteps)("enable, %s call %i failing: the lock is off with every record clear", async (op, n) => {
    const inject = failingAt(op, n);
    const s = await setup(inject.wrap);
    await putAll(s.v);
    // Armed only after the records are seeded, so their puts do not use up the count. With set 4
    // failing, for instance, the meta record, idx and p:a are already written, and all three have
    // to be undone; those later writes succeed, as only the fourth one is made to fail.
    inject.arm();
    const r = await outcome(s.v.enable(PIN));
    expect(r.error).toMatch(/disk full|read error/);
    expect([s.v.enabled, s.v.unlocked]).toEqual([false, true]);
    expect(await wholeStore(s)).toBe(false);
    // Saves after the failure are clear and the lock can be turned on again.
    await s.v.put("p:a", { later: 1 });
    expect(await s.db.get("p:a")).toMatchObject({ e: 0, d: '{"later":1}' });
  });

  // disable: set 1 clears the failure count, then idx, p:a, p:b, p:c, then the meta record.
  const disableSteps: [Op, number][] = [
    ...[2, 3, 4, 5, 6].map((n): [Op, number] => ["set", n]),
    ...[1, 2, 3, 4].map((n): [Op, number] => ["get", n]),
    ["keys", 1],
  ];

  // With set 6 failing, all four records are already clear and only the meta record still says
  // locked, so every one must be encrypted again. The numbers start at 2 because a failure of set
  // 1 does not stop disable, as the next test shows.
  it.each(disableSteps)("disable, %s call %i failing: the lock stays on with every record encrypted", async (op, n) => {
    const inject = failingAt(op, n);
    const s = await setup(inject.wrap);
    await putAll(s.v);
    await s.v.enable(PIN);
    inject.arm();
    const r = await outcome(s.v.disable(PIN));
    expect(r.error).toMatch(/disk full|read error/);
    expect([s.v.enabled, s.v.unlocked]).toEqual([true, true]);
    await s.v.put("p:c", { later: 1 });
    expect(await s.db.get("p:c")).toMatchObject({ e: 1 });
    // wholeStore compares against the shared PROJECTS, so the expected value has to follow the
    // save just made. It is put back in finally, since a failed check would otherwise carry the
    // altered record into later tests.
    PROJECTS["p:c"] = { later: 1 };
    try {
      expect(await wholeStore(s)).toBe(true);
    } finally {
      PROJECTS["p:c"] = { id: "c", text: "x".repeat(1000) };
    }
  });

  it("clearing the failure count may fail without stopping disable", async () => {
    const inject = failingAt("set", 1);
    const s = await setup(inject.wrap);
    await putAll(s.v);
    await s.v.enable(PIN);
    inject.arm();
    // Losing this write does no harm here: the meta record written at the end drops the lock, and
    // the count goes with it.
    expect(await s.v.disable(PIN)).toEqual({ ok: true });
    expect(await wholeStore(s)).toBe(false);
  });

  // A store that keeps failing from some write on cannot be turned back either; whatever the
  // lock ends as, the user can open every record, and with the lock on holds its recovery key.
  it.each([2, 3, 4, 5])("enable with every write failing from write %i: lock off, or on with its recovery key given", async (n) => {
    const inject = failingAt("set", n, true);
    const s = await setup(inject.wrap);
    await putAll(s.v);
    inject.arm();
    const r = await outcome(s.v.enable(PIN));
    const again = await s.restart();
    // The caller's answer and the store must agree: a recovery key is returned exactly when the
    // lock is found on. The meta record is write 1, so it is already stored when the writes begin
    // to fail, and an error reported with the lock left on would leave the user without that key.
    expect(again.enabled).toBe(r.value !== undefined);
    if (r.value !== undefined) {
      expect(await again.unwrap(normRec(r.value), again.meta.lock!.wr)).toHaveLength(32);
      expect(await again.unlockPin(PIN)).toEqual({ ok: true });
      expect([s.v.enabled, s.v.unlocked]).toEqual([true, true]);
    }
    await expectAll(again);
  });
});

describe("one meta writer", () => {
  /**
   * A DB that, on the first meta write after `arm()`, runs `during` (another meta write
   * asked for while that one is on its way) and holds every later meta write back a while,
   * so it would land after the first.
   */
  function racingMeta(during: () => void) {
    let armed = false;
    let seen = 0;
    const wrap = (db: DB): DB => ({
      ...db,
      setIf: async (k, value, guard, along) => {
        if (!armed || k !== "meta") return db.setIf(k, value, guard, along);
        // The hook runs before the first write is passed on, so the second is requested while the
        // first is pending. If the vault sent that one out at once, it would sleep 20 ms here and
        // land last, with whatever lock state it had been built from.
        if (++seen === 1) during();
        else await new Promise((r) => setTimeout(r, 20));
        return db.setIf(k, value, guard);
      },
    });
    return { wrap, arm: () => (armed = true) };
  }

  const WRONG = "0000";
  type Case = [string, (v: Vault) => Promise<unknown>, (again: Vault) => Promise<void>];
  const cases: Case[] = [
    ["enable", (v) => v.enable(PIN), async (again) => {
      expect(again.enabled).toBe(true);
      expect(await again.unlockPin(PIN)).toEqual({ ok: true });
    }],
    ["changePin", (v) => v.changePin(PIN, "5678"), async (again) => {
      expect(await again.unlockPin("5678")).toEqual({ ok: true });
    }],
    ["a failed attempt", (v) => v.unlockPin(WRONG), async (again) => {
      expect(again.meta.lock!.fails).toBe(1);
    }],
    ["disable", (v) => v.disable(PIN), async (again) => {
      expect(again.meta.lock).toBeNull();
    }],
  ];

  it.each(cases)("a save's meta write during %s cannot put the older meta back", async (name, op, check) => {
    // The race hook is built before the vault exists, so it reaches the vault through this object,
    // filled in after setup. The promise of the competing save is kept here as well, to be awaited
    // before the restart.
    const late: { v?: Vault; saved?: Promise<void> } = {};
    const race = racingMeta(() => {
      late.v!.meta.settings.last = "b";
      late.saved = late.v!.saveMeta();
    });
    const s = await setup(race.wrap);
    late.v = s.v;
    await putAll(s.v);
    if (name !== "enable") await s.v.enable(PIN);
    race.arm();
    await op(s.v);
    await late.saved;
    const again = await s.restart();
    // Must come before the unlock below: a successful unlockPin clears the failure count that one
    // of the cases looks for.
    await check(again);
    // With the lock on, the last project's id is only readable once unlocked.
    if (again.enabled && !again.unlocked) await again.unlockPin(name === "changePin" ? "5678" : PIN);
    expect(again.meta.settings.last).toBe("b");
  });
});

describe("attempts fired at once", () => {
  it("are counted one by one, and a wait running refuses the right PIN among them", async () => {
    const s = await setup();
    await s.v.enable(PIN);
    // The right PIN stands at index 10; the others run from 9000 to 9049, so none matches it by
    // chance. The first five are counted, and the fifth starts the 30 s wait. As the clock stands
    // still, the other 45 are refused uncounted, the right one among them. Attempts checked in
    // parallel would all have slipped in before the wait began.
    const pins = Array.from({ length: 50 }, (_, i) => (i === 10 ? PIN : "9" + String(i).padStart(3, "0")));
    const results = await Promise.all(pins.map((p) => s.v.unlockPin(p)));
    expect(results[10]).toEqual({ ok: false, wait: 30 });
    expect(results.slice(0, 5)).toEqual([0, 0, 0, 0, 30].map((wait) => ({ ok: false, wait })));
    expect(results.every((r) => !r.ok)).toBe(true);
    expect(s.v.meta.lock!.fails).toBe(5);
    expect((await s.restart()).meta.lock!.fails).toBe(5);
  });

  it("past every wait, fifty wrong PINs at once leave the count at 50 and a wait that holds", async () => {
    let t = T0;
    let moving = true;
    // While moving, each look at the clock is two hours on: no attempt meets a running wait.
    const s = await setup(undefined, { now: () => (moving ? (t += 7_200_000) : t), advance: () => 0 });
    await s.v.enable(PIN);
    await Promise.all(Array.from({ length: 50 }, () => s.v.unlockPin("0000")));
    expect(s.v.meta.lock!.fails).toBe(50);
    moving = false;
    const again = await s.restart();
    expect(again.meta.lock!.fails).toBe(50);
    // One second before the stored wait ends, the right PIN is still refused, so the last of the
    // fifty failures left a wait that is in force, and the refusal adds nothing to the count.
    t = again.meta.lock!.nextAllowed - 1000;
    expect(await again.unlockPin(PIN)).toEqual({ ok: false, wait: 1 });
    expect(again.meta.lock!.fails).toBe(50);
  });
});

describe("saves while the store is being rewritten", () => {
  /** What a DB hook needs but only exists once the vault is made. */
  interface Late {
    v?: Vault;
    saving?: Promise<unknown>;
  }

  /** A DB that runs `hook` once, when `key` is first read after `arm()`; `late` runs it after the read. */
  function onRead(key: string, hook: () => Promise<unknown>, late = false) {
    let armed = false;
    const wrap = (db: DB): DB => ({
      ...db,
      get: async (k) => {
        if (!armed || k !== key) return db.get(k);
        // Disarmed before the hook runs, so a read of the same key from within the hook passes
        // straight through and does not start it again.
        armed = false;
        if (!late) await hook();
        const value = await db.get(k);
        if (late) await hook();
        return value;
      },
    });
    return { wrap, arm: () => (armed = true) };
  }

  it("a save made after enable read the record is not overwritten with the older text", async () => {
    const late: Late = {};
    // The save lands after the read, when enable already holds the older text of p:b. Writing that
    // text back without looking would lose the newer value.
    const hook = onRead("p:b", () => late.v!.put("p:b", { newer: true }), true);
    const s = await setup(hook.wrap);
    const v = (late.v = s.v);
    await putAll(v);
    hook.arm();
    await v.enable(PIN);
    expect(await s.db.get("p:b")).toMatchObject({ e: 1 });
    expect(await v.read("p:b")).toEqual({ newer: true });
  });

  it.each(Object.keys(PROJECTS))("a save of %s just before enable reaches it lands encrypted, and enable takes it as it is", async (key) => {
    const late: Late = {};
    const hook = onRead(key, () => late.v!.put(key, { newer: key }));
    const s = await setup(hook.wrap);
    const v = (late.v = s.v);
    await putAll(v);
    hook.arm();
    const rec = await v.enable(PIN);
    expect(await s.db.get(key)).toMatchObject({ e: 1 });
    const again = await s.restart();
    expect((await rawForms(s.db)).map((r) => (r as { e: number }).e)).toEqual([1, 1, 1, 1]);
    // Opening with the returned recovery key after a restart proves that the save was encrypted
    // under the very key enable wrapped, and not encrypted a second time.
    expect(await again.recover(rec, PIN)).toMatchObject({ ok: true });
    expect(await again.read(key)).toEqual({ newer: key });
  });

  it("a save during disable lands clear, so it stays readable once the key is gone", async () => {
    const late: Late = {};
    // When p:c is read, p:a has already been made clear and will not be visited again. A save
    // encrypted at that point would be left without a key once the lock record is dropped.
    const hook = onRead("p:c", () => late.v!.put("p:a", { newer: true }));
    const s = await setup(hook.wrap);
    const v = (late.v = s.v);
    await putAll(v);
    await v.enable(PIN);
    hook.arm();
    await v.disable(PIN);
    expect(await s.db.get("p:a")).toMatchObject({ e: 0, d: '{"newer":true}' });
  });

  it("a save that was encrypting when disable began is written clear", async () => {
    let release = (): void => {};
    const gate = new Promise<void>((r) => (release = r));
    const late: Late = {};
    // idx is rewritten first; the save of idx finishes only after p:c is read.
    const hook = onRead("p:c", async () => {
      release();
      await late.saving;
    });
    const s = await setup(hook.wrap);
    const v = s.v;
    await putAll(v);
    await v.enable(PIN);

    const subtle = globalThis.crypto.subtle;
    const encrypt = subtle.encrypt.bind(subtle);
    vi.spyOn(subtle, "encrypt").mockImplementationOnce(async (...args) => {
      await gate;
      return encrypt(...args);
    });
    late.saving = v.put("idx", { newer: true });
    hook.arm();
    await v.disable(PIN);
    await late.saving;
    expect(await s.db.get("idx")).toMatchObject({ e: 0, d: '{"newer":true}' });
  });
});

describe("export encryption", () => {
  const TEXT = '{"format":"kalvitro-package","project":{"name":"لوحة 😀"}}';

  it("packs into the kvp-enc envelope, fresh each time, and unpacks with the password", async () => {
    const { v } = await setup();
    // The same text and password are packed twice: a new salt and IV each time must make the
    // ciphertexts differ too. Unpacking is tried with the text of one envelope and the parsed
    // object of the other, as both are accepted.
    const a = await v.packEncrypted(TEXT, "pass");
    const b = await v.packEncrypted(TEXT, "pass");
    const ea = JSON.parse(a) as Record<string, string>;
    const eb = JSON.parse(b) as Record<string, string>;
    expect(Object.keys(ea)).toEqual(["format", "v", "salt", "iv", "ct"]);
    expect(ea).toMatchObject({ format: "kvp-enc", v: 1 });
    expect(b64dec(ea.salt!)).toHaveLength(16);
    expect(b64dec(ea.iv!)).toHaveLength(12);
    for (const f of ["salt", "iv", "ct"]) expect(ea[f]).not.toBe(eb[f]);
    expect(await v.unpackEncrypted(a, "pass")).toBe(TEXT);
    expect(await v.unpackEncrypted(eb, "pass")).toBe(TEXT);
  });

  it("fails with a wrong password", async () => {
    const { v } = await setup();
    const env = await v.packEncrypted(TEXT, "pass");
    // The password differs in one letter's case. The envelope itself is well formed, so the error
    // is the one for failed decryption and not BAD_ENVELOPE.
    await expect(v.unpackEncrypted(env, "Pass")).rejects.toThrow(DECRYPT_FAILED);
  });

  it.each([
    ["text that is not JSON", "{format"],
    ["a list", "[1]"],
    ["no ciphertext", { format: "kvp-enc", v: 1, salt: "AAAAAAAAAAAAAAAAAAAAAA==", iv: "AAAAAAAAAAAAAAAA" }],
    ["a salt that is a number", { format: "kvp-enc", v: 1, salt: 5, iv: "AAAAAAAAAAAAAAAA", ct: "AAAA" }],
    ["null", null],
  ])("fails for %s", async (_, env) => {
    const { v } = await setup();
    await expect(v.unpackEncrypted(env, "pass")).rejects.toThrow(BAD_ENVELOPE);
  });
});

describe("the app's vault", () => {
  afterEach(() => vi.unstubAllGlobals());

  // Tests make their vaults at a low count; the one the app stores through derives at the full count.
  it.each<[string, (v: Vault) => Promise<{ salt: string; iv: string; ct: string; secret: string }>]>([
    ["the data key wrapped under the PIN", async (v) => {
      await v.enable(PIN);
      return { ...v.meta.lock!.wp, secret: PIN };
    }],
    ["an encrypted export", async (v) => ({ ...JSON.parse(await v.packEncrypted("نص", "كلمة-سر")), secret: "كلمة-سر" })],
  ])("derives the key of %s at 150000 PBKDF2 iterations", async (_name, seal) => {
    // vault() is given no store, so a fresh empty one is put in as the global before it is made.
    vi.stubGlobal("indexedDB", new IDBFactory());
    const v = vault();
    await v.init();
    const { salt, iv, ct, secret } = await seal(v);
    // Derives the key independently of the vault, from the stored salt and the known secret, so
    // the iteration count is the one thing that varies.
    const keyAt = async (iterations: number) => {
      const raw = await crypto.subtle.deriveBits(pbkdf2Params(b64dec(salt), iterations), await pbkdf2Key(secret), 256);
      return crypto.subtle.importKey("raw", raw, "AES-GCM", false, ["decrypt"]);
    };
    // AES-GCM rejects a wrong key through its tag, so opening at 150,000 proves the count used.
    // The failure at the low test count shows that the check can tell the two apart.
    await expect(aesDec(await keyAt(150_000), { iv, ct })).resolves.toBeInstanceOf(Uint8Array);
    await expect(aesDec(await keyAt(TEST_ITER), { iv, ct })).rejects.toThrow();
  });
});
