/*
 * Exercises the lock's entry functions over a real vault and an in-memory IndexedDB, checking
 * their results, toasts and what reaches the disk. Each test calls setup, or lockedStore for a
 * store already locked, and both make their vault the app's. The vault takes its time from a
 * variable that tests advance by hand, so waits pass without timers. A fake Android bridge records
 * every call to setSecure, and chosen writes can be made to fail like a full store.
 */
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "../../../src/catalogue/index";
import { EDITOR_HOOKS, S } from "../../../src/editor/state";
import { DB } from "../../../src/storage/db";
import {
  afterRecovery, changeEntry, disableEntry, enableEntry, fmtWait, openingLine, PIN_CHANGED, recKeyFile, recoverEntry,
  REC_PIN_BAD, setAutoMin, setOnExit, unlockEntry,
} from "../../../src/shell/lock/flow";
import { saveNow, storeProject, useVault, vault } from "../../../src/shell/files/projects";
import { lockNow } from "../../../src/shell/lock/app";
import type { Vault } from "../../../src/storage/vault";
import { page, project } from "../../helpers/sheet";
import { testVault } from "../../helpers/vault";
import { clearEditorHooks, freshEditor } from "../../helpers/editor";


const PIN = "1234";
const T0 = 1_700_000_000_000;

let toasts: string[] = [];
let secure: boolean[] = [];
/**
 * The vaults read this on each call, so adding to it moves their time forward at once. It is in
 * milliseconds, while the texts count in seconds.
 */
let t = T0;

interface Setup {
  db: DB;
  v: Vault;
  /** A second vault over the same database, as after a restart; it becomes the app's. */
  restart(): Promise<Vault>;
  /** Makes every write of `key` fail as a full store does until called again. */
  failOn(key?: string): void;
}

async function setup(): Promise<Setup> {
  // A fresh factory for each setup gives each test its own empty database.
  const factory = new IDBFactory();
  const db = await DB.open(factory);
  let failing: string | undefined;
  // Reads go through to the database; only writes of the chosen key are rejected, before they
  // reach it. The plain db is what setup hands out, so tests can inspect the disk without meeting
  // the simulated failure.
  const wrapped: DB = {
    ...db,
    set: (key, value, along) => (key === failing ? Promise.reject(new DOMException("The quota has been exceeded.", "QuotaExceededError")) : db.set(key, value, along)),
    setIf: (key, value, guard, along) => (key === failing ? Promise.reject(new DOMException("The quota has been exceeded.", "QuotaExceededError")) : db.setIf(key, value, guard, along)),
  };
  const v = testVault({ open: async () => wrapped, now: () => t });
  await v.init();
  useVault(v);
  // Opens the same factory without the failing wrapper, so a restarted vault sees only what was
  // stored. After this call vault() is the new one, while the v given by setup still refers to the
  // old.
  const restart = async () => {
    const again = testVault({ open: () => DB.open(factory), now: () => t });
    await again.init();
    useVault(again);
    return again;
  };
  // Called without a key it stores undefined, which equals no real key, so all writes pass again.
  return { db, v, restart, failOn: (key) => (failing = key) };
}

/** A store with the lock on under PIN and two projects, "ب" saved last; locked. Gives the recovery key. */
async function lockedStore(): Promise<Setup & { rec: string; ids: string[] }> {
  const s = await setup();
  const a = project([page()], { id: "a", info: { ...project().info, name: "أ" } });
  const b = project([page(), page()], { id: "b", info: { ...project().info, name: "ب" } });
  // Stored first, so that saving b afterwards makes b the project reopened on unlock.
  await storeProject(a);
  S.proj = b;
  await saveNow();
  const rec = await s.v.enable(PIN);
  // Locking also closes the open project, so tests start with S.proj undefined and see it return
  // on unlocking.
  await lockNow();
  return { ...s, rec, ids: ["a", "b"] };
}

/**
 * Goes through vault(), so it reads the count of the current vault even after a restart.
 */
const fails = () => vault().meta.lock?.fails;

beforeEach(() => {
  t = T0;
  toasts = [];
  secure = [];
  freshEditor();
  // The arrow looks the variable up on each call, so a test may assign a new empty list midway and
  // still collect.
  EDITOR_HOOKS.toast = (m) => toasts.push(m);
  // Stands for the bridge of the Android shell. The order of the recorded values shows when the
  // app asked for a secure screen and when it released it.
  (globalThis as { Android?: unknown }).Android = { setSecure: (on: boolean) => secure.push(on) };
});

afterEach(() => {
  clearEditorHooks();
  delete (globalThis as { Android?: unknown }).Android;
  // The editor's save timer is a real one here and could fire into the next test's state.
  if (S.saveT) clearTimeout(S.saveT);
});

describe("fmtWait", () => {
  // Minutes are rounded up, so a wait is never understated: 61 s and 90 s both read 2 minutes.
  // Hours are not used, so 3600 s reads 60 minutes.
  it.each([
    [1, "1 ثانية"],
    [30, "30 ثانية"],
    [59, "59 ثانية"],
    [60, "1 دقيقة"],
    [61, "2 دقيقة"],
    [90, "2 دقيقة"],
    [120, "2 دقيقة"],
    [1920, "32 دقيقة"],
    [3600, "60 دقيقة"],
  ])("%i s reads %s", (s, text) => {
    expect(fmtWait(s)).toBe(text);
  });
});

describe("the length of a new PIN", () => {
  // Characters, not code units: three emoji are six code units but three characters.
  const SHORT = ["abc", "123", "😀😀😀"];
  const FOUR = ["abcd", "1234", "a1b2", "😀😀😀😀"];

  it.each(SHORT)("%s is refused at enabling, before anything is derived or stored", async (pin) => {
    const { db } = await setup();
    // Watching deriveKey shows that the length check comes before any key work.
    const derive = vi.spyOn(crypto.subtle, "deriveKey");
    expect(await enableEntry(pin, pin)).toBeNull();
    expect(toasts).toEqual(["الرمز غير مطابق أو قصير"]);
    expect(derive).not.toHaveBeenCalled();
    // An undefined meta record means the refused attempt wrote nothing, and the empty list means
    // the bridge was not called.
    expect([vault().enabled, await db.get("meta"), secure]).toEqual([false, undefined, []]);
    derive.mockRestore();
  });

  it.each(FOUR)("%s is accepted at enabling and then unlocks", async (pin) => {
    await setup();
    const rec = await enableEntry(pin, pin);
    // Eight groups of four from the Base32 alphabet, joined by dashes.
    expect(rec).toMatch(/^([A-Z2-7]{4}-){7}[A-Z2-7]{4}$/);
    expect(toasts).toEqual(["جارٍ التشفير..."]);
    expect(secure).toEqual([true]);
    // Locking again and unlocking proves that the accepted PIN is the one that opens the store,
    // not merely that enabling returned a key.
    vault().lockNow();
    expect(await vault().unlockPin(pin)).toEqual({ ok: true });
  });

  it("a PIN not typed the same twice is refused at enabling", async () => {
    await setup();
    expect(await enableEntry("12345", "12346")).toBeNull();
    expect([toasts, vault().enabled]).toEqual([["الرمز غير مطابق أو قصير"], false]);
  });

  it.each([
    ["abc", "abc", false],
    ["wxyz", "wxy", false],
    ["wxyz", "wxyz", true],
  ])("changing to %s / %s: changed %s; a refusal is not counted and keeps the old PIN", async (pin, again, changed) => {
    const { v } = await lockedStore();
    await v.unlockPin(PIN);
    expect(await changeEntry(PIN, pin, again)).toBe(changed);
    expect(toasts).toEqual(changed ? [] : ["الرمز الجديد غير مطابق أو قصير"]);
    // A badly chosen new PIN is no failed guess at the old one, so it must not bring the wait
    // closer.
    expect(fails()).toBe(0);
    v.lockNow();
    expect(await v.unlockPin(changed ? pin : PIN)).toEqual({ ok: true });
  });

  // One row is too short, one long enough but mistyped the second time, and one too short only
  // when counted in characters.
  it.each([
    ["abc", "abc"],
    ["abcd", "abce"],
    ["😀😀😀", "😀😀😀"],
  ])("recovery with %s / %s is refused before the key is tried", async (pin, again) => {
    const { rec } = await lockedStore();
    const derive = vi.spyOn(crypto.subtle, "deriveKey");
    expect(await recoverEntry(rec, pin, again)).toEqual({ ok: false, msg: REC_PIN_BAD });
    expect(derive).not.toHaveBeenCalled();
    expect(fails()).toBe(0);
    derive.mockRestore();
  });

  it("recovery with a new PIN of 4 characters takes it and gives a new key", async () => {
    const { v, rec } = await lockedStore();
    // The key is retyped in lower case with spaces for dashes, so recovery has to normalise it
    // before use.
    const r = await recoverEntry(rec.toLowerCase().replace(/-/g, " "), "abcd", "abcd");
    expect(r).toMatchObject({ ok: true, rec: expect.stringMatching(/^([A-Z2-7]{4}-){7}[A-Z2-7]{4}$/) });
    v.lockNow();
    expect(await v.unlockPin("abcd")).toEqual({ ok: true });
  });
});

describe("wrong PINs on the lock screen and the wait", () => {
  // Traces the waits on the hand-moved clock: 30 s after the fifth failure, 60 s after the sixth,
  // 120 s after the seventh. Each wait must run out before the next attempt is even checked.
  it("the fifth wrong PIN reads the 30-second wait; the right one is refused during it, also after a restart", async () => {
    const { restart } = await lockedStore();
    for (let i = 1; i <= 4; i++) expect(await unlockEntry("0000")).toEqual({ ok: false, msg: "بيانات غير صحيحة" });
    // Four failures carry no wait, so the lock screen opens without a warning line.
    expect(openingLine()).toBe("");
    expect(await unlockEntry("0000")).toEqual({ ok: false, msg: "بيانات غير صحيحة. حاول بعد 30 ثانية" });
    expect(openingLine()).toBe("محاولات كثيرة. حاول بعد 30 ثانية");

    // 10 of the 30 seconds pass, which is why the next text says 20.
    t += 10_000;
    const derive = vi.spyOn(crypto.subtle, "deriveKey");
    expect(await unlockEntry(PIN)).toEqual({ ok: false, msg: "محاولات كثيرة. حاول بعد 20 ثانية" });
    // During the wait the PIN is not tested at all, so even the right one gives no sign of being
    // right.
    expect(derive).not.toHaveBeenCalled();
    derive.mockRestore();
    // The refused attempt leaves the count at 5: trying during a wait does not lengthen it.
    expect([fails(), vault().unlocked, S.proj]).toEqual([5, false, undefined]);

    // The end of the wait must come from the stored record, since the new vault shares no memory
    // with the old one.
    await restart();
    expect(openingLine()).toBe("محاولات كثيرة. حاول بعد 20 ثانية");
    // Exactly 30 seconds after the fifth failure; at the boundary itself the wait is already over.
    t += 20_000;
    expect(openingLine()).toBe("");
    // The sixth failure waits a minute, the seventh two.
    expect(await unlockEntry("0000")).toEqual({ ok: false, msg: "بيانات غير صحيحة. حاول بعد 1 دقيقة" });
    t += 60_000;
    expect(await unlockEntry("0000")).toEqual({ ok: false, msg: "بيانات غير صحيحة. حاول بعد 2 دقيقة" });
    // 90 of the 120 seconds remain, which fmtWait rounds up to 2 minutes.
    t += 30_000;
    expect(openingLine()).toBe("محاولات كثيرة. حاول بعد 2 دقيقة");
    t += 90_000;
    expect(await unlockEntry(PIN)).toEqual({ ok: true });
    // Success resets the count, reopens the project saved last and turns the secure screen on.
    expect([fails(), S.proj?.id, secure.at(-1)]).toEqual([0, "b", true]);
  });

  it("a wrong recovery key counts like a wrong PIN and reads the same", async () => {
    const { rec } = await lockedStore();
    // Swaps the first character for another letter of the alphabet, so the key keeps a valid shape
    // and fails only because it is the wrong one.
    const wrong = rec.replace(/^./, (c) => (c === "A" ? "B" : "A"));
    for (let i = 1; i <= 4; i++) expect(await recoverEntry(wrong, "abcd", "abcd")).toEqual({ ok: false, msg: "بيانات غير صحيحة" });
    expect(await recoverEntry(wrong, "abcd", "abcd")).toEqual({ ok: false, msg: "بيانات غير صحيحة. حاول بعد 30 ثانية" });
    // The wait covers the right key as well, so recovery offers no way round it.
    expect(await recoverEntry(rec, "abcd", "abcd")).toEqual({ ok: false, msg: "محاولات كثيرة. حاول بعد 30 ثانية" });
  });

  it.each([
    ["changing", (pin: string) => changeEntry(pin, "abcd", "abcd"), "الرمز الحالي غير صحيح"],
    ["disabling", (pin: string) => disableEntry(pin), "الرمز غير صحيح"],
  ] as const)("%s with a wrong PIN toasts its text, with the wait in brackets from the fifth on", async (_, run, wrong) => {
    const { v } = await lockedStore();
    // Both actions are taken from an unlocked app, yet they ask for the PIN again and count
    // failures like the lock screen.
    await v.unlockPin(PIN);
    for (let i = 1; i <= 4; i++) expect(await run("0000")).toBe(false);
    expect(await run("0000")).toBe(false);
    // One second later the right PIN meets the wait too, with 29 seconds left, and adds the sixth
    // toast.
    t += 1000;
    expect(await run(PIN)).toBe(false);
    expect(toasts).toEqual([wrong, wrong, wrong, wrong, wrong + " (انتظر 30 ثانية)", "محاولات كثيرة. حاول بعد 29 ثانية"]);
    expect([v.enabled, fails()]).toEqual([true, 5]);
  });
});

describe("recovery", () => {
  it("opens the last project and then says the PIN was changed; the old key stops working", async () => {
    const { v, rec } = await lockedStore();
    const r = await recoverEntry(rec, "5678", "5678");
    // Narrows the union so that r.rec can be read below, and fails with the real message if
    // recovery did not work.
    if (!r.ok) throw new Error(r.msg);
    // Recovery itself stays silent; the toast belongs to afterRecovery, which the caller runs
    // afterwards.
    expect(toasts).toEqual([]);
    await afterRecovery();
    expect([S.proj?.id, toasts, secure.at(-1)]).toEqual(["b", [PIN_CHANGED], true]);

    await lockNow();
    // Recovery replaces the key as well as the PIN. These two failures stay below the fifth, so no
    // wait blocks the new key that follows.
    expect(await recoverEntry(rec, "9999", "9999")).toEqual({ ok: false, msg: "بيانات غير صحيحة" });
    expect(await v.unlockPin(PIN)).toMatchObject({ ok: false });
    expect((await recoverEntry(r.rec, "9999", "9999")).ok).toBe(true);
  });

  it("a new recovery key comes back only once it is on disk", async () => {
    const { rec, failOn, restart } = await lockedStore();
    // The meta record holds the lock, so failing its write stops the new key from taking effect on
    // disk.
    failOn("meta");
    const r = await recoverEntry(rec, "5678", "5678");
    // The answer carries no key, since one shown here would not open the store after a restart.
    expect(r).toEqual({ ok: false, msg: "تعذر الحفظ: مساحة التخزين على الجهاز ممتلئة" });
    failOn();
    // The old key and PIN still open the store as it is on disk.
    const again = await restart();
    expect(await again.unlockPin(PIN)).toEqual({ ok: true });
  });
});

describe("turning the lock on and off", () => {
  it("enabling saves the open project before and after, so it lands encrypted; disabling writes all clear", async () => {
    const { db, v } = await setup();
    const p = project([page()], { id: "p1" });
    S.proj = p;
    const rec = await enableEntry(PIN, PIN);
    expect(rec).not.toBeNull();
    // A record's e field is 1 when it is stored encrypted and 0 when stored clear; the project and
    // the index must both change over.
    expect(await db.get("p:p1")).toMatchObject({ e: 1 });
    expect(await db.get("idx")).toMatchObject({ e: 1 });
    expect(v.meta.settings.last).toBe("p1");

    expect(await disableEntry(PIN)).toBe(true);
    expect([await db.get("p:p1"), await db.get("idx")]).toEqual([
      expect.objectContaining({ e: 0 }), expect.objectContaining({ e: 0 }),
    ]);
    // The stored lock is null, not just switched off in memory, and the bridge was told on and
    // then off.
    expect([v.enabled, (await db.get("meta") as { lock: unknown }).lock, secure]).toEqual([false, null, [true, false]]);
  });

  it("a failed enable is a toast, leaves the lock off and tells the shell nothing", async () => {
    const { failOn, v } = await setup();
    failOn("meta");
    expect(await enableEntry(PIN, PIN)).toBeNull();
    // The progress toast comes first because encryption had begun. The bridge is told only after
    // success, so its list stays empty.
    expect([toasts, v.enabled, secure]).toEqual([["جارٍ التشفير...", "تعذر الحفظ: مساحة التخزين على الجهاز ممتلئة"], false, []]);
  });

  it("a tab that only shows changes no lock: enabling, changing and disabling say so and leave the store", async () => {
    const { db, v } = await setup();
    await enableEntry(PIN, PIN);
    const meta = await db.get("meta");
    // Set after enabling, so there is a lock that the view-only tab could change.
    S.viewOnly = true;
    toasts = [];
    expect(await changeEntry(PIN, "5678", "5678")).toBe(false);
    expect(await disableEntry(PIN)).toBe(false);
    expect(toasts).toEqual(["التطبيق مفتوح في نافذة أخرى — هذه النافذة للعرض فقط", "التطبيق مفتوح في نافذة أخرى — هذه النافذة للعرض فقط"]);
    // The whole stored record is compared, so even a counted attempt would show as a difference.
    expect([v.enabled, await db.get("meta")]).toEqual([true, meta]);
  });
});

describe("the lock settings", () => {
  it("auto-lock 5 minutes and lock on exit off are in the lock record at once and after a restart", async () => {
    const { restart } = await lockedStore();
    await vault().unlockPin(PIN);
    await setAutoMin(5);
    // onExit is already true before anything sets it, which makes the later false a real change.
    expect(vault().meta.lock).toMatchObject({ autoMin: 5, onExit: true });
    await setOnExit(false);
    const again = await restart();
    expect(again.meta.lock).toMatchObject({ autoMin: 5, onExit: false });
  });

  it("a setting whose write fails is a toast and stays in effect", async () => {
    const { failOn, v } = await lockedStore();
    failOn("meta");
    await setAutoMin(15);
    // The new value stays in memory although the disk still has the old one, so it lasts for this
    // session.
    expect([toasts, v.meta.lock?.autoMin]).toEqual([["تعذر الحفظ: مساحة التخزين على الجهاز ممتلئة"], 15]);
  });
});

describe("the recovery key file", () => {
  it("holds exactly two lines, each ended by a line feed: the heading and the key", () => {
    const key = "ABCD-EFGH-IJKL-MNOP-QRST-UVWX-YZ23-4567";
    const text = recKeyFile(key);
    expect(text).toBe("مفتاح استرداد كالفيترو\n" + key + "\n");
    // The empty last element proves the closing line feed and that nothing follows it.
    expect(text.split("\n")).toEqual(["مفتاح استرداد كالفيترو", key, ""]);
  });
});
