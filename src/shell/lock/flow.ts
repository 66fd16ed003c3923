/*
 * What each lock action of the user does and says, without the screens: unlocking with the
 * PIN, recovery with the recovery key, turning the lock on, changing the PIN, turning it
 * off, the two lock settings, and the recovery key file. The lock screen and the lock
 * dialogs read their fields, hand the values straight to these, and show what comes back.
 *
 * A refused attempt and a wrong one read differently. The vault refuses every attempt
 * while a wait runs, without checking anything: the answer then names the remaining time
 * ("محاولات كثيرة. حاول بعد …"), never wrong data. The two are told apart by the failure
 * count, which only a checked attempt raises.
 */
import { S, toast } from "../../editor/state";
import { storeMessage } from "../../storage/errors";
import { SAVE_FAILED, saveNow, STORE_FAILED, vault, VIEW_ONLY } from "../files/projects";
import { enterApp, setSecure } from "./app";
import type { LockRecord, Refusal } from "../../storage/vault";

/** The shortest PIN or password the lock takes, in characters. */
export const MIN_PIN = 4;
const MINUTE_S = 60;

export const BAD_DATA = "بيانات غير صحيحة";
export const TRY_AFTER = ". حاول بعد ";
export const TOO_MANY = "محاولات كثيرة. حاول بعد ";
export const REC_PIN_BAD = "الرمز الجديد غير مطابق أو أقل من 4 خانات";
export const PIN_CHANGED = "تم تغيير رمز القفل";
export const ENABLE_PIN_BAD = "الرمز غير مطابق أو قصير";
export const ENCRYPTING = "جارٍ التشفير...";
export const CHANGE_PIN_BAD = "الرمز الجديد غير مطابق أو قصير";
export const CURRENT_WRONG = "الرمز الحالي غير صحيح";
export const PIN_WRONG = "الرمز غير صحيح";
const WAIT_OPEN = " (انتظر ";
const WAIT_CLOSE = ")";

export const KEY_FILE = "recovery-key.txt";
export const KEY_FILE_TYPE = "text/plain";
const KEY_FILE_HEAD = "مفتاح استرداد كالفيترو";

/** The auto-lock choices: idle minutes and how the settings name them. */
export const AUTO_CHOICES: readonly (readonly [number, string])[] = [
  [0, "بدون"],
  [1, "دقيقة"],
  [5, "5 دقائق"],
  [15, "15 دقيقة"],
  [30, "30 دقيقة"],
];

/** A wait as the user reads it: whole minutes (rounded up) from a minute on, else seconds. */
export function fmtWait(seconds: number): string {
  return seconds >= MINUTE_S ? Math.ceil(seconds / MINUTE_S) + " دقيقة" : seconds + " ثانية";
}

/** True when a new PIN is long enough and typed the same twice. Length counts characters, not code units. */
export function pinOk(pin: string, again: string): boolean {
  return [...pin].length >= MIN_PIN && pin === again;
}

/** The content of the recovery key file: a heading line and the key, each ended by a line feed. */
export function recKeyFile(key: string): string {
  return KEY_FILE_HEAD + "\n" + key + "\n";
}

/** The lock screen's error line as it opens: the wait when one is running, else empty. */
export function openingLine(): string {
  const wait = vault().waitLeft();
  return wait > 0 ? TOO_MANY + fmtWait(wait) : "";
}

/** What a lock-screen attempt gives: success, or the text for the error line. */
export type Attempt = { ok: true } | { ok: false; msg: string };
export type RecoverAttempt = { ok: true; rec: string } | { ok: false; msg: string };

const message = (e: unknown): string => (e instanceof Error ? e.message : String(e));
const failCount = (): number => Number(vault().meta.lock?.fails) || 0;

interface Failed {
  ok: false;
  /** The attempt was checked and found wrong (false: refused by a running wait). */
  wrong: boolean;
  wait: number;
}

/** Runs one vault attempt; its result, or how it failed. */
async function tried<T extends { ok: true }>(run: () => Promise<T | Refusal>): Promise<T | Failed> {
  const before = failCount();
  const r = await run();
  if (r.ok) return r;
  return { ok: false, wrong: failCount() !== before, wait: r.wait };
}

/** The lock screen's line for a failed attempt. */
function screenLine(f: Failed): string {
  if (!f.wrong) return TOO_MANY + fmtWait(f.wait);
  return f.wait > 0 ? BAD_DATA + TRY_AFTER + fmtWait(f.wait) : BAD_DATA;
}

/** A dialog's toast for a failed attempt: the wrong-PIN text, with the wait when one now runs. */
function dialogToast(f: Failed, wrongText: string): string {
  if (!f.wrong) return TOO_MANY + fmtWait(f.wait);
  return f.wait > 0 ? wrongText + WAIT_OPEN + fmtWait(f.wait) + WAIT_CLOSE : wrongText;
}

/** "دخول" on the lock screen: unlocks with the PIN and enters the app. */
export async function unlockEntry(pin: string): Promise<Attempt> {
  let r;
  try {
    r = await tried(() => vault().unlockPin(pin));
  } catch (e) {
    return { ok: false, msg: SAVE_FAILED + storeMessage(e) };
  }
  if (!r.ok) return { ok: false, msg: screenLine(r) };
  await enter();
  return { ok: true };
}

/**
 * "استعادة" on the recovery screen: a short or mismatched new PIN is refused before any key
 * derivation; else the recovery key opens the lock and both wrappings are renewed. The new
 * recovery key comes back only once the lock record holding it is on disk.
 */
export async function recoverEntry(key: string, pin: string, again: string): Promise<RecoverAttempt> {
  if (!pinOk(pin, again)) return { ok: false, msg: REC_PIN_BAD };
  let r;
  try {
    r = await tried(() => vault().recover(key, pin));
  } catch (e) {
    return { ok: false, msg: SAVE_FAILED + storeMessage(e) };
  }
  return r.ok ? r : { ok: false, msg: screenLine(r) };
}

/** Continuing from the new recovery key: the editor with the last project, and the toast. */
export async function afterRecovery(): Promise<void> {
  if (await enter()) toast(PIN_CHANGED);
}

/** `enterApp`, its failure (an unreadable index) shown as start-up shows it; true when it went through. */
async function enter(): Promise<boolean> {
  try {
    await enterApp();
    return true;
  } catch (e) {
    toast(STORE_FAILED + message(e));
    return false;
  }
}

/** True (with the bar's text as a toast) in a tab that only shows: the lock is changed where the app edits. */
function viewOnly(): boolean {
  if (S.viewOnly) toast(VIEW_ONLY);
  return !!S.viewOnly;
}

/**
 * "تفعيل": the open project saved, the store encrypted, the project saved again (now
 * encrypted) and the phone shell told. The recovery key to show, or null when refused or
 * failed (with its toast).
 */
export async function enableEntry(pin: string, again: string): Promise<string | null> {
  if (viewOnly()) return null;
  if (!pinOk(pin, again)) {
    toast(ENABLE_PIN_BAD);
    return null;
  }
  await saveNow();
  toast(ENCRYPTING);
  let rec: string;
  try {
    rec = await vault().enable(pin);
  } catch (e) {
    toast(SAVE_FAILED + storeMessage(e));
    return null;
  }
  await saveNow();
  setSecure(true);
  return rec;
}

/** "تغيير": true when the PIN was changed; a refusal is a toast. */
export async function changeEntry(current: string, pin: string, again: string): Promise<boolean> {
  if (viewOnly()) return false;
  if (!pinOk(pin, again)) {
    toast(CHANGE_PIN_BAD);
    return false;
  }
  try {
    const r = await tried(() => vault().changePin(current, pin));
    if (r.ok) return true;
    toast(dialogToast(r, CURRENT_WRONG));
  } catch (e) {
    toast(SAVE_FAILED + storeMessage(e));
  }
  return false;
}

/** "إلغاء القفل": true when every record is clear again and the lock is off. */
export async function disableEntry(pin: string): Promise<boolean> {
  if (viewOnly()) return false;
  try {
    const r = await tried(() => vault().disable(pin));
    if (!r.ok) {
      toast(dialogToast(r, PIN_WRONG));
      return false;
    }
  } catch (e) {
    toast(SAVE_FAILED + storeMessage(e));
    return false;
  }
  setSecure(false);
  return true;
}

/** Changes one lock setting in the meta record and writes it at once. */
function setLock(change: (lock: LockRecord) => void): Promise<void> {
  const v = vault();
  const lock = v.meta.lock;
  if (!lock) return Promise.resolve();
  change(lock);
  return v.saveMeta().catch((e: unknown) => toast(SAVE_FAILED + storeMessage(e)));
}

/** "قفل فوري عند الخروج من التطبيق". */
export function setOnExit(on: boolean): Promise<void> {
  return setLock((lock) => (lock.onExit = on));
}

/** "قفل بعد مدة خمول": idle minutes, 0 for never; in effect from the next check on. */
export function setAutoMin(min: number): Promise<void> {
  return setLock((lock) => (lock.autoMin = min));
}
