/*
 * The vault: how every record reaches the store, the app lock, and encrypted exports.
 *
 * With the lock off, "idx" and every "p:", "g:" (page) and "a:" (picture) record are written as `{e: 0, d: json}`. With it
 * on, as `{e: 1, iv, ct}`: AES-GCM under a random data key (`dek`) that is stored only
 * wrapped, once under the PIN (`wp`) and once under the recovery key (`wr`). A reader
 * goes by each record's own `e`, so a store half way between the two forms stays readable.
 *
 * The meta record has one writer: the copy in memory is always the newest, every change
 * is made there first, and writes are queued one after another, each writing the copy as
 * it is when the write starts. So no write can put an older lock record or failure count
 * back on disk over a newer one.
 *
 * Lock operations (enable, unlock, recover, PIN change, disable) run one at a time; the
 * wait check, the key derivation and the failure count of an attempt happen inside that
 * one section, so attempts fired at once are counted one by one and a wait holds for all.
 *
 * Turning the lock on or off rewrites the store one record at a time. `enable` commits the
 * meta record holding both wrapped keys before the first record is encrypted, and
 * `disable` keeps the lock record until the last record is clear. When a step fails, the
 * records already rewritten are turned back, so the store ends wholly in one form: lock
 * off and every record clear, or lock on and every record encrypted.
 *
 * Other tabs of the app share the store, so every write is checked inside its own
 * transaction (`setIf`). Each stored record and the meta record carry a revision `r`; a
 * write whose base is not the revision this vault last read or wrote is refused (STALE),
 * so a tab that slept never writes over a newer copy. The meta record also carries `lk`,
 * drawn afresh at every change of the lock (on, off, PIN, recovery): a record write is
 * refused while the stored `lk` is not one this vault knows, and the vault then takes the
 * stored meta record as it is and forgets its key (LOCK_MOVED), so a stale tab can neither
 * write clear records into an encrypted store nor put an older lock record back.
 *
 * With the lock on, the last project's id is kept encrypted inside the meta record (`sec`)
 * rather than in its clear settings.
 *
 * Saves keep running while that happens (autosave, the page going to the background), so
 * three rules keep them from undoing it. A `put` writes in the form the store is moving to
 * (`sealed`), re-forming its record when that form changed while it was encrypting. The
 * rewrite leaves a record alone when a `put` wrote it after the rewrite read it, instead
 * of writing the older text back over it. And a record it finds already in the target
 * form (a save got there first) is left as it is.
 */
import {
  aesDec,
  aesEnc,
  DEK_BYTES,
  fromUtf8,
  importAes,
  ITER,
  kdf,
  newRecoveryKey,
  normRec,
  randomBytes,
  SALT_BYTES,
  utf8,
} from "./crypto";
import { b64dec, b64enc } from "./base64";
import { DB, type Along } from "./db";

export const LOCKED = "locked";
export const DAMAGED = "سجل مخزن تالف";
export const BAD_WRAPPED_KEY = "مفتاح مغلف تالف";
export const BAD_ENVELOPE = "ملف مشفر تالف";
export const LOCK_OFF = "قفل التطبيق غير مفعل";
export const LOCK_ON = "قفل التطبيق مفعل بالفعل";
/** A write refused because another tab wrote the record since this one read it. */
export const STALE = "تغيّر المشروع في نافذة أخرى — فُتحت أحدث نسخة";
/** A write refused because the lock was changed in another tab; the vault has taken the new meta record. */
export const LOCK_MOVED = "تغيّر قفل التطبيق في نافذة أخرى";
/** A meta write that kept meeting newer copies. */
const META_BUSY = "سجل الإعدادات يتغير في نافذة أخرى";
const NOT_READY = "vault used before init";

export const META_KEY = "meta";
export const IDX_KEY = "idx";
export const PROJECT_PREFIX = "p:";
/** Pictures are stored once each under this prefix and their content hash. */
export const PICTURE_PREFIX = "a:";
/** Pages are stored under this prefix, the project id, ":" and a random id, each written once. */
export const PAGE_PREFIX = "g:";
/** Damaged indexes are kept under this prefix and the time they were found, never overwritten. */
export const IDX_ASIDE = "idx.damaged.";
const ENVELOPE_FORMAT = "kvp-enc";
const ENVELOPE_V = 1;

/** How often a meta write or a record rewrite is tried again after meeting a newer copy. */
const RETRIES = 5;
/** Random bytes of a lock epoch id. */
const LK_BYTES = 9;

/** Back-off: from the 5th consecutive failure a wait of 30 s, doubling with each failure, at most an hour. */
const BACKOFF_FROM = 5;
const WAIT_FIRST_S = 30;
const WAIT_MAX_S = 3600;

export interface WrappedKey {
  salt: string;
  iv: string;
  ct: string;
}

export interface LockRecord {
  enabled: boolean;
  wp: WrappedKey;
  wr: WrappedKey;
  fails: number;
  /** Milliseconds since the epoch before which no attempt is tried; 0 is no wait. */
  nextAllowed: number;
  /** Idle minutes before the app locks itself; 0 is never. */
  autoMin: number;
  onExit: boolean;
}

export interface Settings {
  /** Id of the project last opened or saved. */
  last?: string;
  [key: string]: unknown;
}

export interface Meta {
  lock: LockRecord | null;
  settings: Settings;
}

/**
 * A stored record: its form, its revision `r`, for a project the picture and page keys it
 * refers to (`a`), for a picture or a page the time it was written (`t`).
 */
export type StoredRecord = ({ e: 0; d: string } | { e: 1; iv: string; ct: string }) & { r?: number; a?: string[]; t?: number };

/** A refused or failed lock attempt: the seconds still to wait (0 when no wait is running). */
export interface Refusal {
  ok: false;
  wait: number;
}
export type LockResult = { ok: true } | Refusal;
export type RecoverResult = { ok: true; rec: string } | Refusal;

export interface Envelope {
  format: typeof ENVELOPE_FORMAT;
  v: typeof ENVELOPE_V;
  salt: string;
  iv: string;
  ct: string;
}

export interface VaultOptions {
  /** Opens the store; the device's IndexedDB by default. */
  open?: () => Promise<DB>;
  /** The wall clock in milliseconds since the epoch. */
  now?: () => number;
  /** PBKDF2 iterations of every key derivation: `ITER`, the app's count, unless a test asks for fewer. */
  iterations?: number;
  /** Called once the vault has found the lock changed by another tab and forgotten its key. */
  onLockMoved?: () => void;
  /** Called once this vault's own change of the lock is on disk (so other tabs can be told). */
  onLockChanged?: () => void;
}

/** What a `put` also records in the clear part of the stored record. */
export interface PutOptions {
  /** Picture keys the record refers to (read by the sweep of unused pictures without decrypting). */
  refs?: string[];
  /**
   * Written at once, without the check inside the transaction: only for a tab that holds
   * the writer lock across tabs, as the page is leaving. The check needs the page to run
   * once more inside the transaction, and a page being left may not get to.
   */
  now?: boolean;
  /**
   * The revision the write builds on (the record as read or written at `revision`): by
   * default the one this vault knows now. A record that holds parts of the stored one (its
   * page keys) gives the revision those came from, so it is refused if the record moved on.
   */
  base?: number;
  /**
   * Records written once (pages), by key and JSON text, in the same transaction as this
   * one and only with it: each in the current form, stamped with revision 0 and the time.
   */
  along?: ReadonlyArray<readonly [string, string]>;
}

export interface Vault {
  /** The meta record in memory, always the newest. Read it afresh after each call: lock changes replace it. */
  readonly meta: Meta;
  /** The open store (for deleting a project's key). */
  readonly db: DB;
  readonly enabled: boolean;
  readonly unlocked: boolean;
  /** True while a lock operation runs (the app must not lock itself under it). */
  readonly busy: boolean;
  init(): Promise<void>;
  /** Queues a write of the meta record as it is in memory; settles once a write at least that new is on disk. */
  saveMeta(): Promise<void>;
  /** Writes a record in the current form; refused with STALE when it changed since this vault read it, LOCK_MOVED when the lock did. */
  put(key: string, value: unknown, opts?: PutOptions): Promise<number>;
  /** The revision of record `key` as this vault last read or wrote it (-1: none known). */
  revision(key: string): number;
  /**
   * Writes a record only when its key is free (pictures: same key, same content); `now` as
   * for `put`; `text`: the value's JSON text when the caller already has it.
   */
  putOnce(key: string, value: unknown, now?: boolean, text?: string): Promise<void>;
  read(key: string): Promise<unknown>;
  /**
   * Reads record `key` as `read` does and, in the same transaction, the records `linked`
   * names from its stored form: the value, and the JSON text of each linked record that is
   * there and opens (a missing or unreadable one is left out).
   */
  readLinked(key: string, linked: (stored: unknown) => string[]): Promise<{ value: unknown; rev: number; texts: Map<string, string> }>;
  /** Reads the stored meta record; true (and the key forgotten) when the lock changed elsewhere. */
  refreshMeta(): Promise<boolean>;
  reencryptAll(oldDek: CryptoKey | null, newDek: CryptoKey | null): Promise<void>;
  waitLeft(): number;
  fail(): Promise<void>;
  ok(): Promise<void>;
  wrapFor(secret: string, raw: Uint8Array<ArrayBuffer>): Promise<WrappedKey>;
  unwrap(secret: string, wrapped: unknown): Promise<Uint8Array<ArrayBuffer>>;
  importDek(raw: Uint8Array<ArrayBuffer>): Promise<CryptoKey>;
  enable(pin: string): Promise<string>;
  unlockPin(pin: string): Promise<LockResult>;
  recover(recoveryKey: string, newPin: string): Promise<RecoverResult>;
  changePin(oldPin: string, newPin: string): Promise<LockResult>;
  disable(pin: string): Promise<LockResult>;
  lockNow(): void;
  packEncrypted(text: string, password: string): Promise<string>;
  unpackEncrypted(envelope: unknown, password: string): Promise<string>;
}

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === "object" && v !== null && !Array.isArray(v);

const isRecordKey = (key: string): boolean =>
  key === IDX_KEY ||
  key.startsWith(PROJECT_PREFIX) ||
  key.startsWith(IDX_ASIDE) ||
  key.startsWith(PICTURE_PREFIX) ||
  key.startsWith(PAGE_PREFIX);

/** The meta record as loaded: a missing or malformed one starts empty. */
function loadMeta(v: unknown): Meta {
  if (!isObj(v)) return { lock: null, settings: {} };
  return {
    lock: isObj(v.lock) ? (v.lock as unknown as LockRecord) : null,
    settings: isObj(v.settings) ? { ...(v.settings as Settings) } : {},
  };
}

/** A stored value's revision: -1 when there is none, 0 for a record from before revisions. */
export function revOf(v: unknown): number {
  if (v === undefined) return -1;
  return isObj(v) && Number.isInteger(v.r) ? (v.r as number) : 0;
}

/** The lock epoch id of a stored meta record ("" before the first lock change). */
const lkOf = (m: unknown): string => (isObj(m) && typeof m.lk === "string" ? m.lk : "");

type Sealed = { iv: string; ct: string };
const secOf = (m: unknown): Sealed | undefined =>
  isObj(m) && isObj(m.sec) && typeof m.sec.iv === "string" && typeof m.sec.ct === "string" ? { iv: m.sec.iv, ct: m.sec.ct } : undefined;

/** Seconds to wait after the given count of consecutive failures (0 below the fifth). */
function backoff(fails: number): number {
  return fails < BACKOFF_FROM ? 0 : Math.min(WAIT_MAX_S, WAIT_FIRST_S * 2 ** (fails - BACKOFF_FROM));
}

/** The JSON text a stored record carries, opened with `key` when it is encrypted. */
async function recText(rec: unknown, key: CryptoKey | null): Promise<string> {
  if (!isObj(rec)) throw new Error(DAMAGED);
  if (rec.e) {
    if (!key) throw new Error(LOCKED);
    if (typeof rec.iv !== "string" || typeof rec.ct !== "string") throw new Error(DAMAGED);
    return fromUtf8(await aesDec(key, { iv: rec.iv, ct: rec.ct }));
  }
  if (typeof rec.d !== "string") throw new Error(DAMAGED);
  return rec.d;
}

/** The stored record of a JSON text: encrypted under `key`, or clear without one. */
async function recordOf(text: string, key: CryptoKey | null): Promise<StoredRecord> {
  if (!key) return { e: 0, d: text };
  const { iv, ct } = await aesEnc(key, utf8(text));
  return { e: 1, iv, ct };
}

/** True when a stored record is already in the form a rewrite to `key` (none: clear) makes. */
function inForm(rec: unknown, key: CryptoKey | null): boolean {
  return isObj(rec) && Boolean(rec.e) === (key !== null);
}

async function wrapFor(iter: number, secret: string, raw: Uint8Array<ArrayBuffer>): Promise<WrappedKey> {
  const salt = randomBytes(SALT_BYTES);
  const { iv, ct } = await aesEnc(await kdf(secret, salt, iter), raw);
  return { salt: b64enc(salt), iv, ct };
}

/** The raw data key inside a wrapped key; fails for a wrong secret or a damaged wrapping. */
async function unwrap(iter: number, secret: string, wrapped: unknown): Promise<Uint8Array<ArrayBuffer>> {
  if (!isObj(wrapped)) throw new Error(BAD_WRAPPED_KEY);
  const { salt, iv, ct } = wrapped;
  if (typeof salt !== "string" || typeof iv !== "string" || typeof ct !== "string") {
    throw new Error(BAD_WRAPPED_KEY);
  }
  const raw = await aesDec(await kdf(secret, b64dec(salt), iter), { iv, ct });
  if (raw.length !== DEK_BYTES) {
    raw.fill(0);
    throw new Error(BAD_WRAPPED_KEY);
  }
  return raw;
}

async function packEncrypted(iter: number, text: string, password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const { iv, ct } = await aesEnc(await kdf(password, salt, iter), utf8(text));
  const env: Envelope = { format: ENVELOPE_FORMAT, v: ENVELOPE_V, salt: b64enc(salt), iv, ct };
  return JSON.stringify(env);
}

/** The plain text of an envelope (its text or its parsed record); fails for a wrong password or a damaged envelope. */
async function unpackEncrypted(iter: number, envelope: unknown, password: string): Promise<string> {
  let env = envelope;
  if (typeof env === "string") {
    try {
      env = JSON.parse(env);
    } catch {
      throw new Error(BAD_ENVELOPE);
    }
  }
  if (!isObj(env)) throw new Error(BAD_ENVELOPE);
  const { salt, iv, ct } = env;
  if (typeof salt !== "string" || typeof iv !== "string" || typeof ct !== "string") {
    throw new Error(BAD_ENVELOPE);
  }
  return fromUtf8(await aesDec(await kdf(password, b64dec(salt), iter), { iv, ct }));
}

/** A vault over the store `opts.open` gives; nothing is read until `init`. */
export function makeVault(opts: VaultOptions = {}): Vault {
  const open = opts.open ?? (() => DB.open());
  const now = opts.now ?? Date.now;
  const iter = opts.iterations ?? ITER;
  const wrapWith = (secret: string, raw: Uint8Array<ArrayBuffer>): Promise<WrappedKey> => wrapFor(iter, secret, raw);
  const unwrapWith = (secret: string, wrapped: unknown): Promise<Uint8Array<ArrayBuffer>> => unwrap(iter, secret, wrapped);
  let db: DB | null = null;
  let meta: Meta = { lock: null, settings: {} };
  let dek: CryptoKey | null = null;
  /** True when records are written encrypted: the lock's keys are on disk and no `disable` is clearing. */
  let sealed = false;
  /** Counts changes of the form `put` writes in. */
  let formEpoch = 0;
  /** Counts writes per record key, so a rewrite can tell that a save overtook it. */
  const writes = new Map<string, number>();
  /** The tail of the queue of meta writes. */
  let metaTail: Promise<void> = Promise.resolve();
  /** The revision of the meta record on disk as this vault last wrote or read it. */
  let metaRev = -1;
  /** The lock epoch id in memory, and the ids a stored meta record may carry without the lock having moved elsewhere. */
  let lk = "";
  let knownLk = new Set<string>([""]);
  /** The encrypted private settings as stored, kept while the key is not held. */
  let sec: Sealed | undefined;
  /** Record revisions as this vault last read or wrote them (-1: known missing). */
  const seen = new Map<string, number>();
  /** The tail of the queue of lock operations, and how many are queued or running. */
  let lockTail: Promise<unknown> = Promise.resolve();
  let lockOps = 0;

  const store = (): DB => {
    if (!db) throw new Error(NOT_READY);
    return db;
  };
  const isEnabled = (): boolean => meta.lock !== null && meta.lock.enabled === true;
  const lockOn = (): LockRecord => {
    if (!meta.lock || !isEnabled()) throw new Error(LOCK_OFF);
    return meta.lock;
  };

  /** The stored lock epoch is one this vault knows: no other tab changed the lock. */
  const lkOk = (m: unknown): boolean => knownLk.has(lkOf(m));

  /** Takes the stored meta record as it is and forgets the key: the lock was changed in another tab. */
  function lockMoved(m: unknown): void {
    meta = loadMeta(m);
    metaRev = revOf(m);
    lk = lkOf(m);
    knownLk = new Set([lk]);
    sec = secOf(m);
    dek = null;
    setSealed(isEnabled());
    opts.onLockMoved?.();
  }

  /** Why a guarded write was refused: LOCK_MOVED (after taking the stored meta) or STALE. */
  async function refusal(): Promise<Error> {
    const m = await store().get(META_KEY);
    if (!lkOk(m)) {
      lockMoved(m);
      return new Error(LOCK_MOVED);
    }
    return new Error(STALE);
  }

  /**
   * Writes `key` when the stored record still has revision `base` and the lock did not move;
   * counts the write; the transaction starts before this returns. False when refused.
   */
  const write = (key: string, rec: StoredRecord, base: number, at = false, along: Along = []): Promise<boolean> => {
    writes.set(key, (writes.get(key) ?? 0) + 1);
    const next = { ...rec, r: base + 1 };
    if (at) return store().set(key, next, along).then(() => true);
    return store()
      .setIf(key, next, (m, cur) => lkOk(m) && revOf(cur) === base, along)
      .then((ok) => {
        if (ok && seen.get(key) === base) seen.set(key, base + 1);
        return ok;
      });
  };

  /** The meta record as stored: with the lock sealed, the last project's id goes into `sec`. */
  async function metaForm(): Promise<Record<string, unknown>> {
    const { last, ...rest } = meta.settings;
    if (!sealed) return { lock: meta.lock, settings: meta.settings, lk };
    if (dek) sec = last === undefined ? undefined : await aesEnc(dek, utf8(JSON.stringify({ last })));
    return { lock: meta.lock, settings: rest, lk, ...(sec ? { sec } : {}) };
  }

  async function writeMeta(): Promise<void> {
    for (let i = 0; i < RETRIES; i++) {
      const form = await metaForm();
      const base = metaRev;
      const ok = await store().setIf(META_KEY, { ...form, r: base + 1 }, (m) => revOf(m) === base);
      if (ok) {
        metaRev = base + 1;
        const moved = !knownLk.has(form.lk as string) || knownLk.size > 1;
        knownLk = new Set([form.lk as string]);
        if (moved) opts.onLockChanged?.();
        return;
      }
      // Another tab wrote meta. With the same lock ours goes on top of it; a changed lock wins.
      const m = await store().get(META_KEY);
      if (!lkOk(m)) {
        lockMoved(m);
        throw new Error(LOCK_MOVED);
      }
      metaRev = revOf(m);
    }
    throw new Error(META_BUSY);
  }

  function saveMeta(): Promise<void> {
    // A failed write does not stop the queue: the next one writes the newest copy again.
    const run = metaTail.catch(() => undefined).then(writeMeta);
    metaTail = run;
    return run;
  }

  /** A new lock epoch id; the one on disk stays known until the meta write carrying the new one lands. */
  function newEpoch(): void {
    lk = b64enc(randomBytes(LK_BYTES));
    knownLk.add(lk);
  }

  /** Puts `lock` into the meta record in memory and queues its write; `moved` when the lock itself changed. */
  function setLock(lock: LockRecord | null, moved = false): Promise<void> {
    meta = { lock, settings: meta.settings };
    if (moved) newEpoch();
    return saveMeta();
  }

  /** Opens the encrypted private settings once the key is held. */
  async function openSec(): Promise<void> {
    if (!sec || !dek) return;
    try {
      const v = JSON.parse(fromUtf8(await aesDec(dek, sec))) as unknown;
      if (isObj(v) && typeof v.last === "string") meta.settings.last = v.last;
    } catch {
      // unreadable: start-up falls back to the first project
    }
  }

  /**
   * Replaces the lock record and waits for it to land; when the write fails, the one before
   * is put back (in memory and, queued, on disk) so a later meta write cannot store keys
   * the caller was told did not take.
   */
  async function replaceLock(next: LockRecord | null): Promise<void> {
    const prev = meta.lock;
    try {
      await setLock(next, true);
    } catch (e) {
      if (meta.lock === next) await setLock(prev, true).catch(() => undefined);
      throw e;
    }
  }

  /** Runs lock operations one at a time, in the order they were asked for. */
  function serial<T>(fn: () => Promise<T>): Promise<T> {
    lockOps++;
    const run = lockTail.catch(() => undefined).then(fn);
    lockTail = run;
    return run.finally(() => lockOps--);
  }

  /** The key a save writes under now: none while records are written clear. */
  function writeKey(): CryptoKey | null {
    if (!sealed) return null;
    if (!dek) throw new Error(LOCKED);
    return dek;
  }

  function setSealed(on: boolean): void {
    sealed = on;
    formEpoch++;
  }

  /** The form-stable record of `text`: encrypted again when the form changed while it was encrypting. */
  async function formed(text: string): Promise<StoredRecord> {
    for (;;) {
      const epoch = formEpoch;
      const rec = await recordOf(text, writeKey());
      if (epoch === formEpoch) return rec;
    }
  }

  async function put(key: string, value: unknown, po: PutOptions = {}): Promise<number> {
    const rec = await formed(JSON.stringify(value));
    if (po.refs) rec.a = po.refs;
    const along: [string, StoredRecord][] = [];
    for (const [k, text] of po.along ?? []) along.push([k, { ...(await formed(text)), r: 0, t: now() }]);
    const base = po.base ?? seen.get(key) ?? -1;
    if (!(await write(key, rec, base, po.now, along))) throw await refusal();
    seen.set(key, base + 1);
    return base + 1;
  }

  async function putOnce(key: string, value: unknown, at = false, text?: string): Promise<void> {
    const rec = await formed(text ?? JSON.stringify(value));
    const stamped = { ...rec, r: 0, t: now() };
    // Same key, same picture: writing it over itself at once changes nothing.
    if (at) return store().set(key, stamped);
    const ok = await store().setIf(key, stamped, (m, cur) => lkOk(m) && cur === undefined);
    if (ok) return;
    const m = await store().get(META_KEY);
    if (!lkOk(m)) {
      lockMoved(m);
      throw new Error(LOCK_MOVED);
    }
    // Refused only because the key is taken: the same picture is already stored.
  }

  async function refreshMeta(): Promise<boolean> {
    const m = await store().get(META_KEY);
    if (lkOk(m)) return false;
    lockMoved(m);
    return true;
  }

  async function read(key: string): Promise<unknown> {
    const rec = await store().get(key);
    seen.set(key, revOf(rec));
    if (rec === undefined) return null;
    const text = await recText(rec, dek);
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw new Error(DAMAGED);
    }
  }

  async function readLinked(key: string, linked: (stored: unknown) => string[]): Promise<{ value: unknown; rev: number; texts: Map<string, string> }> {
    const got = await store().getLinked(key, linked);
    const rec = got.value;
    const rev = revOf(rec);
    seen.set(key, rev);
    const texts = new Map<string, string>();
    if (rec === undefined) return { value: null, rev, texts };
    const text = await recText(rec, dek);
    let value: unknown;
    try {
      value = JSON.parse(text) as unknown;
    } catch {
      throw new Error(DAMAGED);
    }
    for (const [k, r] of got.linked) {
      try {
        texts.set(k, await recText(r, dek));
      } catch {
        // left out: the caller tells a missing record
      }
    }
    return { value, rev, texts };
  }

  async function reencryptAll(oldDek: CryptoKey | null, newDek: CryptoKey | null): Promise<void> {
    const keys = (await store().keys()).filter(isRecordKey);
    for (const key of keys) {
      // A record another tab rewrote meanwhile is read again; our own save overtaking it is left alone.
      for (let i = 0; i < RETRIES; i++) {
        const mine = writes.get(key);
        const rec = await store().get(key);
        if (rec === undefined || inForm(rec, newDek)) break;
        let text: string;
        try {
          text = await recText(rec, oldDek);
        } catch {
          // A record nobody can read stays as it is rather than blocking the lock for good.
          break;
        }
        const next = await recordOf(text, newDek);
        const { a: refs, t } = rec as StoredRecord;
        if (refs) next.a = refs;
        if (t !== undefined) next.t = t;
        if (writes.get(key) !== mine) break;
        if (await write(key, next, revOf(rec))) break;
      }
    }
  }

  function waitLeft(): number {
    const lock = meta.lock;
    if (!lock) return 0;
    const ms = Number(lock.nextAllowed) - now();
    return ms > 0 ? Math.ceil(ms / 1000) : 0;
  }

  function fail(): Promise<void> {
    const lock = meta.lock;
    if (!lock) return Promise.resolve();
    const fails = (Number.isInteger(lock.fails) && lock.fails > 0 ? lock.fails : 0) + 1;
    const wait = backoff(fails);
    return setLock({ ...lock, fails, nextAllowed: wait ? now() + wait * 1000 : lock.nextAllowed });
  }

  function ok(): Promise<void> {
    const lock = meta.lock;
    if (!lock) return Promise.resolve();
    return setLock({ ...lock, fails: 0, nextAllowed: 0 });
  }

  /** One counted attempt at a wrapped key: its raw bytes (the caller wipes them), or the refusal. Runs inside `serial`. */
  async function attempt(secret: string, which: "wp" | "wr"): Promise<Uint8Array<ArrayBuffer> | Refusal> {
    const lock = lockOn();
    const wait = waitLeft();
    if (wait > 0) return { ok: false, wait };
    try {
      return await unwrapWith(secret, lock[which]);
    } catch {
      // The count is in memory even when its write fails; the next meta write stores it.
      await fail().catch(() => undefined);
      return { ok: false, wait: waitLeft() };
    }
  }

  /** Takes the raw data key as `dek` and clears the failure count. */
  async function adopt(raw: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
    const key = await importAes(raw);
    dek = key;
    await openSec();
    await ok().catch(() => undefined);
    return key;
  }

  const unlockPin = (pin: string): Promise<LockResult> =>
    serial(async () => {
      const raw = await attempt(pin, "wp");
      if ("ok" in raw) return raw;
      try {
        await adopt(raw);
      } finally {
        raw.fill(0);
      }
      return { ok: true };
    });

  /**
   * Turns a failed `enable` back: every record clear again, then the lock record dropped.
   * False when that fails too: the lock then stays on (its keys are on disk) and writes
   * stay encrypted.
   */
  async function unseal(key: CryptoKey): Promise<boolean> {
    setSealed(false);
    try {
      await reencryptAll(key, null);
      await replaceLock(null);
      dek = null;
      return true;
    } catch {
      setSealed(true);
      return false;
    }
  }

  const enable = (pin: string): Promise<string> =>
    serial(async () => {
      if (isEnabled()) throw new Error(LOCK_ON);
      const raw = randomBytes(DEK_BYTES);
      const rec = newRecoveryKey();
      let key: CryptoKey;
      let lock: LockRecord;
      try {
        key = await importAes(raw);
        const wp = await wrapWith(pin, raw);
        const wr = await wrapWith(normRec(rec), raw);
        lock = { enabled: true, wp, wr, fails: 0, nextAllowed: 0, autoMin: 0, onExit: true };
      } finally {
        raw.fill(0);
      }
      dek = key;
      try {
        // Saves go on in clear until the wrapped keys are on disk.
        await replaceLock(lock);
      } catch (e) {
        dek = null;
        throw e;
      }
      setSealed(true);
      try {
        await reencryptAll(null, key);
      } catch (e) {
        // Turned back, the lock is off and the failure is reported. If even that fails the
        // lock stays on, so its recovery key must reach the user: it is given back.
        if (await unseal(key)) throw e;
      }
      // The last project's id leaves the clear settings for the encrypted part.
      await saveMeta().catch(() => undefined);
      return rec;
    });

  const recover = (recoveryKey: string, newPin: string): Promise<RecoverResult> =>
    serial(async () => {
      const raw = await attempt(normRec(recoveryKey), "wr");
      if ("ok" in raw) return raw;
      try {
        const rec = newRecoveryKey();
        const wp = await wrapWith(newPin, raw);
        const wr = await wrapWith(normRec(rec), raw);
        const key = await importAes(raw);
        const before = dek;
        dek = key;
        await openSec();
        try {
          await replaceLock({ ...lockOn(), wp, wr, fails: 0, nextAllowed: 0 });
        } catch (e) {
          dek = before;
          throw e;
        }
        return { ok: true, rec };
      } finally {
        raw.fill(0);
      }
    });

  // The raw key from the one successful attempt is wrapped under the new PIN, so the old
  // PIN is derived once, not twice.
  const changePin = (oldPin: string, newPin: string): Promise<LockResult> =>
    serial(async () => {
      const raw = await attempt(oldPin, "wp");
      if ("ok" in raw) return raw;
      try {
        await adopt(raw);
        const wp = await wrapWith(newPin, raw);
        await replaceLock({ ...lockOn(), wp });
      } finally {
        raw.fill(0);
      }
      return { ok: true };
    });

  const disable = (pin: string): Promise<LockResult> =>
    serial(async () => {
      const raw = await attempt(pin, "wp");
      if ("ok" in raw) return raw;
      let key: CryptoKey;
      try {
        key = await adopt(raw);
      } finally {
        raw.fill(0);
      }
      const lock = lockOn();
      // Other tabs learn at once that the lock is moving, and stop writing in the old form.
      newEpoch();
      await saveMeta();
      setSealed(false);
      try {
        await reencryptAll(key, null);
        await setLock(null, true);
      } catch (e) {
        // Back to the lock on and every record encrypted; the lock record never left the disk.
        if (meta.lock === null) meta = { lock, settings: meta.settings };
        setSealed(true);
        await reencryptAll(null, key).catch(() => undefined);
        await saveMeta().catch(() => undefined);
        throw e;
      }
      dek = null;
      return { ok: true };
    });

  return {
    get meta() {
      return meta;
    },
    get db() {
      return store();
    },
    get enabled() {
      return isEnabled();
    },
    get unlocked() {
      return !isEnabled() || dek !== null;
    },
    get busy() {
      return lockOps > 0;
    },
    async init() {
      db = await open();
      const m = await db.get(META_KEY);
      meta = loadMeta(m);
      metaRev = revOf(m);
      lk = lkOf(m);
      knownLk = new Set([lk]);
      sec = secOf(m);
      seen.clear();
      dek = null;
      sealed = isEnabled();
    },
    saveMeta,
    put,
    revision: (key) => seen.get(key) ?? -1,
    putOnce,
    read,
    readLinked,
    refreshMeta,
    reencryptAll,
    waitLeft,
    fail,
    ok,
    wrapFor: wrapWith,
    unwrap: unwrapWith,
    importDek: importAes,
    enable,
    unlockPin,
    recover,
    changePin,
    disable,
    lockNow() {
      dek = null;
    },
    packEncrypted: (text, password) => packEncrypted(iter, text, password),
    unpackEncrypted: (envelope, password) => unpackEncrypted(iter, envelope, password),
  };
}
