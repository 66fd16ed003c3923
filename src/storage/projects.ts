/*
 * The project index, autosave and start-up: which project is open, writing it to the
 * store, the project list, locking and the events that save and lock around the app
 * leaving the foreground.
 *
 * Saves run one after another. A save started while another is writing waits for it, so
 * a lock that saves first and then forgets the key never forgets it under a save still
 * on its way to the store, and the last save to finish is always the newest state.
 *
 * A stored project that cannot be read (missing, undecryptable, unparseable, refused by
 * normalisation) counts as not found: start-up falls through to the next choice and the
 * record is left in the store as it is, so nothing is lost that a later version might
 * still open.
 */
import "../styles/projects.css";
import { clearImageCaches } from "../drawing/imgcache";
import { MSG_TAB_RO, refreshUI, updUndo } from "../editor/edit";
import { EDITOR_HOOKS, S, toast } from "../editor/state";
import { fit, resize, restoreView } from "../editor/view";
import { newProject, normalizeProject } from "../model/project";
import type { Project } from "../model/types";
import { ask, closeAllDlg, dialog, note } from "../ui/dialogs";
import { storeMessage } from "./errors";
import { hideLockLayer, showLockLayer } from "./locklayer";
import { askPersist, type StorageLike } from "./persist";
import { pictureRefs, readProject, sweepPictures, writeProject } from "./projstore";
import { makeTabLock, type TabEnv, type TabLock } from "./tablock";
import { IDX_ASIDE, IDX_KEY, LOCK_MOVED, LOCKED, makeVault, PROJECT_PREFIX, STALE, type Vault } from "./vault";

export { IDX_ASIDE };

export const STORE_FAILED = "تعذر فتح التخزين: ";
export const SAVE_FAILED = "تعذر الحفظ: ";
export const NOT_FOUND = "المشروع غير موجود";
export const CANT_DELETE_OPEN = "لا يمكن حذف المشروع المفتوح";
export const LIST_TITLE = "فتح مشروع";
export const IDX_REBUILT = "فهرس المشاريع كان تالفًا، فأُعيد بناؤه من المشاريع المحفوظة";
/** What the project list shows for a date it cannot show. */
const NO_DATE = "—";
export const NEW_TITLE = "مشروع جديد";
const NO_PROJECTS = "لا توجد مشاريع.";
const CURRENT_MARK = " (الحالي)";
const PAGES_SEP = " صفحة — ";
const COPY_SUFFIX = " (نسخة)";
const OPEN = "فتح";
const COPY = "نسخة";
const DELETE = "حذف";
const ASK_DELETE = "حذف المشروع نهائيًا؟";
const ASK_NEW = 'إنشاء مشروع جديد؟ المشروع الحالي محفوظ تلقائيًا ويمكن فتحه من "فتح".';
const DATE_LOCALE = "ar-EG";

const SUSPEND_MS = 120_000;
const IDLE_POLL_MS = 5000;
const MINUTE_MS = 60_000;

/** One project in the index, as it was at its last save. */
export interface IdxEntry {
  name: string;
  modified: number;
  pages: number;
}

/**
 * Pieces other parts of the app supply; each is looked up when needed and may be absent.
 * `showLock`/`hideLock` are the lock screen (absent: a plain locked layer), `buildLib`
 * the component library panel, `runExit` leaves run mode, `openInfo` the project data dialog.
 */
export interface StorageHooks {
  showLock?: (mode?: "rec") => void;
  /** Shows (true) or hides the read-only bar of a tab that is not the one editing. */
  viewOnly?: (on: boolean) => void;
  hideLock?: () => void;
  buildLib?: () => void;
  runExit?: () => void;
  openInfo?: () => void;
}

export const STORAGE_HOOKS: StorageHooks = {};

const vaultOpts = { onLockMoved: () => lockedElsewhere(), onLockChanged: () => tabs?.lockChanged() };
let V: Vault = makeVault(vaultOpts);
let saving: Promise<void> = Promise.resolve();
/** The writer lock across tabs; none before `boot` (tests), when this tab writes. */
let tabs: TabLock | null = null;

/** True when this tab may write to the store. */
const writer = (): boolean => !tabs || tabs.writer;

const browserStorage = (): StorageLike | undefined => (globalThis as { navigator?: { storage?: StorageLike } }).navigator?.storage;

/** The vault every store access goes through. */
export function vault(): Vault {
  return V;
}

/** Puts another vault in place (tests run one over an in-memory store). */
export function useVault(v: Vault): void {
  V = v;
  saving = Promise.resolve();
}

const message = (e: unknown): string => (e instanceof Error ? e.message : String(e));
/** The toast of a failed store call. */
const saveFailedText = (e: unknown): string => SAVE_FAILED + storeMessage(e);

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === "object" && v !== null && !Array.isArray(v);
const finite = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);

const index = (): Record<string, IdxEntry> => S.idx as Record<string, IdxEntry>;

const entryOf = (p: Project): IdxEntry => ({ name: p.info.name, modified: p.modified, pages: p.pages.length });

/** Tells the phone shell, when there is one, whether the app lock is on. */
export function setSecure(on: boolean): void {
  const bridge = (globalThis as { Android?: { setSecure?: (flag: boolean) => void } }).Android;
  try {
    bridge?.setSecure?.(on);
  } catch {
    // The shell's own failure leaves its screen as it was; the app goes on.
  }
}

// Keys come from the store: a null prototype keeps "__proto__" an ordinary key.
const emptyIdx = (): Record<string, IdxEntry> => Object.create(null) as Record<string, IdxEntry>;

/** The index entry of a stored project read as it is; an unreadable one is listed under its id. */
async function entryFromStore(id: string): Promise<IdxEntry> {
  try {
    const raw = await V.read(PROJECT_PREFIX + id);
    if (isObj(raw)) {
      const info = isObj(raw.info) ? raw.info : {};
      return {
        name: typeof info.name === "string" ? info.name : id,
        modified: finite(raw.modified),
        pages: Array.isArray(raw.pages) ? raw.pages.length : 0,
      };
    }
  } catch {
    // listed under its id below, so the user can delete it
  }
  return { name: id, modified: 0, pages: 0 };
}

/**
 * Reads the index into `S.idx`. An index that cannot be read, or is not a record, is kept
 * aside under a key of its own and the index is rebuilt from the stored projects, with a
 * toast; a stored project missing from the index (its index write failed) is added back.
 */
export async function loadIdx(): Promise<void> {
  // Locked, every encrypted record fails to read: that is no damage.
  if (!V.unlocked) throw new Error(LOCKED);
  const stored = await V.db.get(IDX_KEY);
  let raw: unknown = null;
  let damaged = false;
  if (stored !== undefined) {
    try {
      raw = await V.read(IDX_KEY);
    } catch {
      damaged = true;
    }
    if (!isObj(raw)) damaged = true;
  }
  const idx = emptyIdx();
  if (isObj(raw)) {
    for (const id of Object.keys(raw)) {
      const e = raw[id];
      const r = isObj(e) ? e : {};
      idx[id] = { name: typeof r.name === "string" ? r.name : "", modified: finite(r.modified), pages: finite(r.pages) };
    }
  }
  const keys = await V.db.keys();
  const missing = keys
    .filter((k) => k.startsWith(PROJECT_PREFIX))
    .map((k) => k.slice(PROJECT_PREFIX.length))
    .filter((id) => !(id in idx));
  for (const id of missing) idx[id] = await entryFromStore(id);
  S.idx = idx;
  if (!damaged && !missing.length) return;
  try {
    if (damaged) {
      let aside = IDX_ASIDE + Date.now();
      for (let n = 1; keys.includes(aside); n++) aside = IDX_ASIDE + Date.now() + "." + n;
      await V.db.set(aside, stored);
    }
    await V.put(IDX_KEY, idx);
  } catch (e) {
    // The rebuilt index is in memory and the next save writes it again.
    toast(saveFailedText(e));
  }
  if (damaged) toast(IDX_REBUILT);
}

async function writeOpen(): Promise<void> {
  const p = S.proj;
  if (!p || !V.unlocked || !writer()) return;
  try {
    await storeProject(p);
    V.meta.settings.last = p.id;
    await V.saveMeta();
    tabs?.saved(p.id);
    void askPersist(browserStorage());
  } catch (e) {
    await saveFailed(p, e);
  }
}

/**
 * A save refused because another tab saved the project first: the newer copy is opened
 * and the user told. Refused because the lock changed elsewhere: the vault has already
 * called `lockedElsewhere`. Anything else is the store's message.
 */
async function saveFailed(p: Project, e: unknown): Promise<void> {
  const m = message(e);
  if (m === LOCK_MOVED) return;
  if (m !== STALE) {
    toast(saveFailedText(e));
    return;
  }
  if (S.proj === p) await reopen(p.id);
  toast(STALE);
}

/** Opens the stored copy of the open project `id` again, staying on the same page where it still exists. */
async function reopen(id: string): Promise<boolean> {
  const q = await loadProject(id);
  if (!q || S.proj?.id !== id) return false;
  const pi = S.pi;
  S.proj = q;
  clearWork();
  S.pi = Math.min(pi, q.pages.length - 1);
  refreshUI();
  return true;
}

/** Writes the open project, its index entry and `last`. Never fails; a failure is a toast. */
export function saveNow(): Promise<void> {
  if (S.saveT !== undefined) {
    clearTimeout(S.saveT);
    S.saveT = undefined;
  }
  const run = saving.then(writeOpen);
  saving = run;
  return run;
}

/**
 * Stores a project under its own id and sets its index entry: the open one in a save, or
 * another (a copy, an import). Fails with the store's error.
 */
export async function storeProject(p: Project): Promise<void> {
  if (!writer()) throw new Error(MSG_TAB_RO);
  await writeProject(V, p);
  await writeIndex(p.id, entryOf(p));
}

/** Sets (or with null removes) one index entry and writes the index, over any newer copy another tab wrote. */
async function writeIndex(id: string, entry: IdxEntry | null): Promise<void> {
  for (let i = 0; ; i++) {
    if (entry) index()[id] = entry;
    else delete index()[id];
    try {
      await V.put(IDX_KEY, S.idx);
      return;
    } catch (e) {
      if (message(e) !== STALE || i >= 4) throw e;
      // Another tab changed the index: take its entries, then this one's change again.
      const fresh = await V.read(IDX_KEY);
      const idx = emptyIdx();
      if (isObj(fresh)) for (const k of Object.keys(fresh)) if (isObj(fresh[k])) idx[k] = fresh[k] as unknown as IdxEntry;
      S.idx = idx;
    }
  }
}

/** The stored project `id` in its trusted form, or null when it is missing or unreadable. */
async function loadProject(id: string): Promise<Project | null> {
  try {
    const raw = await readProject(V, id);
    if (raw === null) return null;
    const p = normalizeProject(raw, true);
    // The key is the project's identity: a record naming another id must not be saved over that one.
    p.id = id;
    return p;
  } catch {
    return null;
  }
}

function clearWork(): void {
  S.pi = 0;
  S.undo = [];
  S.redo = [];
  S.sel = new Set();
  S.selWire = undefined;
  S.hot = undefined;
  S.cursor = undefined;
  S.bad = undefined;
  S.moveArm = undefined;
}

function rememberLast(id: string): void {
  V.meta.settings.last = id;
  if (!writer()) return;
  V.saveMeta().catch((e: unknown) => message(e) !== LOCK_MOVED && toast(saveFailedText(e)));
}

/** Opens stored project `id`; false (with the toast "المشروع غير موجود") when it cannot be read. */
export async function openProject(id: string): Promise<boolean> {
  const p = await loadProject(id);
  if (!p) {
    toast(NOT_FOUND);
    return false;
  }
  S.proj = p;
  clearWork();
  rememberLast(id);
  resize();
  restoreView();
  refreshUI();
  return true;
}

/** Opens the project to work on: the last one, else the first indexed, else a new one. */
export async function startProject(): Promise<void> {
  await loadIdx();
  const last = V.meta.settings.last;
  const tried = typeof last === "string" && last in S.idx ? last : undefined;
  if (tried !== undefined && (await openProject(tried))) return;
  const first = Object.keys(S.idx)[0];
  if (first !== undefined && first !== tried && (await openProject(first))) return;
  const p = newProject();
  S.proj = p;
  clearWork();
  await saveNow();
  // A project opened while the save ran keeps its own view.
  if (S.proj !== p) return;
  resize();
  restoreView();
  refreshUI();
}

function leaveRun(): void {
  if (S.run.on) STORAGE_HOOKS.runExit?.();
}

/** The menu command "مشروع جديد". */
export async function newProj(): Promise<void> {
  leaveRun();
  if (!(await ask(ASK_NEW, NEW_TITLE))) return;
  await saveNow();
  S.proj = newProject();
  clearWork();
  await saveNow();
  fit();
  refreshUI();
  STORAGE_HOOKS.openInfo?.();
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls?: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

async function copyProject(id: string): Promise<boolean> {
  let p: Project | null = null;
  try {
    const raw = await readProject(V, id);
    if (raw !== null) p = normalizeProject(raw, false);
  } catch {
    // unreadable: reported as not found below
  }
  if (!p) {
    toast(NOT_FOUND);
    return false;
  }
  p.info.name += COPY_SUFFIX;
  p.created = p.modified = Date.now();
  try {
    await storeProject(p);
  } catch (e) {
    toast(saveFailedText(e));
    return false;
  }
  return true;
}

async function deleteProject(id: string): Promise<boolean> {
  if (id === S.proj?.id) {
    toast(CANT_DELETE_OPEN);
    return false;
  }
  if (!(await ask(ASK_DELETE, DELETE))) return false;
  try {
    if (!writer()) throw new Error(MSG_TAB_RO);
    await V.db.del(PROJECT_PREFIX + id);
    await writeIndex(id, null);
  } catch (e) {
    toast(saveFailedText(e));
    return false;
  }
  void sweep();
  return true;
}

/**
 * Removes the pictures no project uses any more, between saves and only in the tab that
 * writes (another tab's save may have written pictures its record does not list yet).
 */
export function sweep(): Promise<void> {
  const run = saving.then(async () => {
    if (!writer() || !V.unlocked) return;
    try {
      const keep = S.proj ? Object.values(await pictureRefs(V, S.proj)) : [];
      await sweepPictures(V, keep);
    } catch {
      // what is left is removed at the next sweep
    }
  });
  saving = run;
  return run;
}

/** A stored time as the list shows it; an unknown or impossible one as "—". */
export function dateText(fmt: Intl.DateTimeFormat, t: number): string {
  if (!(t > 0)) return NO_DATE;
  try {
    return fmt.format(t);
  } catch {
    return NO_DATE;
  }
}

/** The project list "فتح مشروع": open, copy and delete stored projects. */
export async function openList(): Promise<void> {
  leaveRun();
  await saveNow();
  await loadIdx();
  const ids = Object.keys(S.idx).sort((a, b) => index()[b]!.modified - index()[a]!.modified);
  const when = new Intl.DateTimeFormat(DATE_LOCALE, { dateStyle: "medium", timeStyle: "short" });
  dialog(LIST_TITLE, (body, h) => {
    if (!ids.length) {
      note(body, NO_PROJECTS);
      return;
    }
    // One action at a time: a second press while one runs would act on a list about to change.
    let busy = false;
    const act = (fn: () => Promise<unknown>) => async () => {
      if (busy) return;
      busy = true;
      try {
        await fn();
      } finally {
        busy = false;
      }
    };
    for (const id of ids) {
      const e = index()[id]!;
      const item = el("div", "pl-item");
      item.dataset.id = id;
      const name = el("b", "pl-name", e.name + (id === S.proj?.id ? CURRENT_MARK : ""));
      const info = el("p", "note", String(e.pages) + PAGES_SEP + dateText(when, e.modified));
      const btns = el("div", "pl-btns");
      const button = (text: string, cls: string, fn: () => Promise<unknown>) => {
        const b = el("button", cls, text);
        b.type = "button";
        b.addEventListener("click", act(fn));
        btns.append(b);
      };
      button(OPEN, "pri", async () => {
        await saveNow();
        const opened = await openProject(id);
        h.close();
        if (opened) fit();
      });
      button(COPY, "", async () => {
        if (!(await copyProject(id))) return;
        h.close();
        await openList();
      });
      button(DELETE, "dng", async () => {
        if (!(await deleteProject(id))) return;
        h.close();
        await openList();
      });
      item.append(name, info, btns);
      body.append(item);
    }
  });
}

function showEditor(on: boolean): void {
  const app = globalThis.document?.getElementById("app");
  if (!app) return;
  app.style.visibility = on ? "" : "hidden";
  app.inert = !on;
}

function showLocked(): void {
  showEditor(false);
  const f = STORAGE_HOOKS.showLock;
  try {
    if (f) f();
    else showLockLayer();
  } catch {
    // A broken lock screen must still leave the app covered.
    showLockLayer();
  }
}

function clearCanvas(): void {
  const cv = globalThis.document?.getElementById("cv") as HTMLCanvasElement | null | undefined;
  const ctx = cv?.getContext?.("2d");
  if (!ctx) return;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
}

/** Saves and locks the app at once; nothing while the lock is off or already locked. */
export async function lockNow(): Promise<void> {
  if (!V.enabled || !V.unlocked) return;
  await saveNow();
  V.lockNow();
  S.proj = undefined;
  clearWork();
  // Nothing of the projects stays readable in memory once the key is gone.
  S.idx = Object.create(null) as Record<string, IdxEntry>;
  updUndo();
  clearImageCaches();
  closeAllDlg();
  clearCanvas();
  showLocked();
}

/**
 * The lock was changed in another tab and the vault has taken the stored meta record. With
 * the lock now on this tab locks at once, writing nothing; with it off the open project is
 * read again, since the rewrite gave every record a new revision.
 */
export function lockedElsewhere(): void {
  if (S.saveT !== undefined) {
    clearTimeout(S.saveT);
    S.saveT = undefined;
  }
  if (V.enabled && !V.unlocked) {
    S.proj = undefined;
    clearWork();
    S.idx = emptyIdx();
    updUndo();
    clearImageCaches();
    closeAllDlg();
    clearCanvas();
    setSecure(true);
    showLocked();
    return;
  }
  toast(LOCK_MOVED);
  if (S.proj) void reopen(S.proj.id);
}

/** Leaves the lock screen for the editor with a project open. */
export async function enterApp(): Promise<void> {
  const f = STORAGE_HOOKS.hideLock;
  if (f) f();
  hideLockLayer();
  showEditor(true);
  S.lastAct = Date.now();
  STORAGE_HOOKS.buildLib?.();
  resize();
  await startProject();
  setSecure(V.enabled);
  void sweep();
}

/** Holds off every automatic lock for `ms` from now (a system screen the user asked for is up). */
export function suspendLock(ms: number = SUSPEND_MS): void {
  S.noLockUntil = Date.now() + ms;
}

/**
 * An automatic lock may fire: the lock is on, the key held, no lock operation running (a
 * lock being turned on must finish and show its recovery key) and no hold-off running.
 */
const lockable = (): boolean => V.enabled && V.unlocked && !V.busy && Date.now() > S.noLockUntil;

/** True when the auto-lock time is set and more of it has passed since `since`. */
function idleSince(since: number | undefined): boolean {
  const min = Number(V.meta.lock?.autoMin);
  return since !== undefined && min > 0 && Date.now() - since > min * MINUTE_MS;
}

function onVisibility(): void {
  if (document.visibilityState === "hidden") {
    S.hiddenAt = Date.now();
    if (S.proj) void saveNow();
    if (V.meta.lock?.onExit === true && lockable()) void lockNow();
  } else {
    // A tab coming back learns of a lock changed elsewhere before the user edits.
    void V.refreshMeta().catch(() => undefined);
    if (lockable() && idleSince(S.hiddenAt)) void lockNow();
  }
}

let installed = false;

/** The page events and the idle-lock poll; registered once. */
function installPageEvents(): void {
  if (installed || typeof window === "undefined") return;
  installed = true;
  window.addEventListener("resize", () => {
    if (S.proj) resize();
  });
  // The save starts at the first sign of leaving: the page still runs while the next one
  // loads, so the write can commit. "pagehide" alone comes too late for that on a reload.
  const leaving = () => {
    if (S.proj) void saveNow();
  };
  window.addEventListener("beforeunload", leaving);
  window.addEventListener("pagehide", leaving);
  document.addEventListener("visibilitychange", onVisibility);
  // Capture phase: a press counts as activity before any handler can stop it.
  window.addEventListener("pointerdown", () => (S.lastAct = Date.now()), true);
  setInterval(() => {
    if (lockable() && idleSince(S.lastAct)) void lockNow();
  }, IDLE_POLL_MS);
}

function storeFailed(e: unknown): void {
  const doc = globalThis.document;
  if (!doc) return;
  const p = doc.createElement("p");
  p.textContent = STORE_FAILED + storeMessage(e);
  doc.body.replaceChildren(p);
}

/** The browser's Web Locks and a channel to the app's other tabs, where there are. */
function browserTabs(): TabEnv {
  const g = globalThis as { navigator?: { locks?: TabEnv["locks"] }; BroadcastChannel?: new (name: string) => TabEnv["channel"] };
  let channel: TabEnv["channel"];
  try {
    channel = g.BroadcastChannel ? new g.BroadcastChannel("kva-tabs") : undefined;
  } catch {
    channel = undefined;
  }
  return { locks: g.navigator?.locks, channel };
}

function setViewOnly(on: boolean): void {
  S.viewOnly = on;
  if (on && S.saveT !== undefined) {
    clearTimeout(S.saveT);
    S.saveT = undefined;
  }
  STORAGE_HOOKS.viewOnly?.(on);
}

const tabHandlers = {
  onReader: () => setViewOnly(true),
  async onWriter() {
    setViewOnly(false);
    // What this tab showed may be older than what the other one saved.
    if (S.proj && V.unlocked) await reopen(S.proj.id);
  },
  beforeYield: () => saveNow(),
  onLockChange: () => void V.refreshMeta().catch(() => undefined),
  onSaved: (id: string) => {
    if (S.proj?.id === id && V.unlocked) void reopen(id);
  },
};

/** "Edit here" in a read-only tab: the other tab saves and steps back, then this one edits. */
export async function takeOverHere(): Promise<boolean> {
  return tabs ? tabs.takeOver() : true;
}

/** The start-up routine: open the store, then the lock screen or the editor, then the ready flag. */
export async function boot(env: TabEnv = browserTabs()): Promise<void> {
  installPageEvents();
  try {
    await V.init();
  } catch (e) {
    storeFailed(e);
    return;
  }
  tabs = makeTabLock(env, tabHandlers);
  await tabs.start();
  EDITOR_HOOKS.saveNow = saveNow;
  setSecure(V.enabled);
  if (V.enabled) showLocked();
  else {
    try {
      await enterApp();
    } catch (e) {
      // Only an unreadable index gets here; the page still comes up and says why.
      toast(STORE_FAILED + message(e));
    }
  }
  (globalThis as { __ready?: boolean }).__ready = true;
}
