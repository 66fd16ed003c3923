/*
 * The open project: reading the index into `S.idx`, saving the open project, opening a
 * stored one, starting on the last one and making a new one. The store's own work (index,
 * records, the save queue) is storage/projects.ts; this reads and sets `S` around it and
 * tells the user what failed.
 *
 * Only one tab writes (storage/tablock.ts). A tab that does not hold the writer lock is
 * view-only (`S.viewOnly`): its saves write nothing, and it shows the newer copy whenever
 * the writer saves the project it shows. A save refused because another tab saved the
 * project first opens the stored copy and says so.
 */
import { MSG_TAB_RO, refreshUI } from "../../editor/edit";
import { runExit } from "../../editor/run";
import { clearMarks, S, toast } from "../../editor/state";
import { fit, resize, restoreView } from "../../editor/view";
import { newProject } from "../../model/project";
import type { Project } from "../../model/types";
import { storeMessage } from "../../storage/errors";
import { askPersist, type StorageLike } from "../../storage/persist";
import { loadProject, putProject, queueSave, queueSweep, readIdx, vault, type Idx } from "../../storage/projects";
import { makeTabLock, CHANNEL, type TabEnv, type TabLock } from "../../storage/tablock";
import { LOCK_MOVED, STALE } from "../../storage/vault";
import { ask } from "../../ui/dialogs";
import { openInfo } from "../info";
import { showViewOnly } from "../tabbar";

export { IDX_ASIDE, useVault, vault, type IdxEntry } from "../../storage/projects";

export const STORE_FAILED = "تعذر فتح التخزين: ";
export const SAVE_FAILED = "تعذر الحفظ: ";
export const NOT_FOUND = "المشروع غير موجود";
export const IDX_REBUILT = "فهرس المشاريع كان تالفًا، فأُعيد بناؤه من المشاريع المحفوظة";
export const NEW_TITLE = "مشروع جديد";
const ASK_NEW = 'إنشاء مشروع جديد؟ المشروع الحالي محفوظ تلقائيًا ويمكن فتحه من "فتح".';

export const message = (e: unknown): string => (e instanceof Error ? e.message : String(e));
/** The toast of a failed store call: the cause in Arabic, the platform's text on the console. */
export const saveFailedText = (e: unknown): string => SAVE_FAILED + storeMessage(e);
/** A store call that refuses in a tab that only shows. */
export const VIEW_ONLY = MSG_TAB_RO;

const browserStorage = (): StorageLike | undefined => (globalThis as { navigator?: { storage?: StorageLike } }).navigator?.storage;

/** The index as `S` holds it. */
export const index = (): Idx => S.idx as Idx;

/**
 * Reads the index into `S.idx`. An index that cannot be read is kept aside and rebuilt
 * from the stored projects, with a toast; a stored project missing from it is added back.
 */
export async function loadIdx(): Promise<void> {
  const r = await readIdx();
  S.idx = r.idx;
  // The rebuilt index is in memory and the next save writes it again.
  if (r.writeError !== undefined) toast(saveFailedText(r.writeError));
  if (r.rebuilt) toast(IDX_REBUILT);
}

/** Writes the open project, its index entry and `last`. Never fails; a failure is a toast. */
export function saveNow(leaving = false): Promise<void> {
  if (S.saveT !== undefined) {
    clearTimeout(S.saveT);
    S.saveT = undefined;
  }
  // A page being left gets no turn inside a checked write's transaction; the tab that holds
  // the writer lock is the only one writing, so its last save goes out at once instead.
  const now = leaving === true && (tabs?.exclusive ?? false);
  const saved = (p: Project) => {
    tabs?.saved(p.id);
    // The browser keeps the store for good only when asked; the first save asks.
    void askPersist(browserStorage());
  };
  return queueSave(() => (S.viewOnly ? undefined : S.proj), index, saveFailed, saved, now);
}

/**
 * Another tab saved the project first: its copy is opened and the user told. The lock
 * changed elsewhere: the vault has already locked this tab. Else the store's message.
 */
async function saveFailed(e: unknown, p: Project): Promise<void> {
  const m = message(e);
  if (m === LOCK_MOVED) return;
  if (m !== STALE) {
    toast(saveFailedText(e));
    return;
  }
  if (S.proj === p) await reopen(p.id);
  toast(STALE);
}

/**
 * The stored project `id` in its trusted form, or null when it is missing or unreadable.
 * One with a page record lost is null too, after a toast saying so.
 */
async function loadOrSay(id: string): Promise<Project | null> {
  try {
    return await loadProject(id);
  } catch (e) {
    toast(message(e));
    return null;
  }
}

/** Shows the stored copy of the open project `id` again, on the same page where it still has one. */
export async function reopen(id: string): Promise<boolean> {
  const q = await loadOrSay(id);
  if (!q || S.proj?.id !== id) return false;
  const pi = S.pi;
  S.proj = q;
  clearWork();
  S.pi = Math.max(0, Math.min(pi, q.pages.length - 1));
  refreshUI();
  return true;
}

/** Removes the pictures no project uses any more; only the writing tab does. */
export function sweep(): Promise<void> {
  return S.viewOnly ? Promise.resolve() : queueSweep(() => S.proj);
}

/**
 * Stores a project under its own id and sets its index entry: the open one in a save, or
 * another (a copy, an import). Fails with the store's error.
 */
export async function storeProject(p: Project): Promise<void> {
  if (S.viewOnly) throw new Error(VIEW_ONLY);
  return putProject(p, index);
}

/** Empties what belongs to the project that was open: page, undo, selection, marks. */
export function clearWork(): void {
  S.pi = 0;
  S.undo = [];
  S.redo = [];
  clearMarks();
  S.moveArm = undefined;
}

function rememberLast(id: string): void {
  const V = vault();
  V.meta.settings.last = id;
  if (S.viewOnly) return;
  V.saveMeta().catch((e: unknown) => message(e) !== LOCK_MOVED && toast(saveFailedText(e)));
}

/**
 * Opens stored project `id`; false (with the toast "المشروع غير موجود", or PAGES_LOST when a
 * page record is lost) when it cannot be read.
 */
export async function openProject(id: string): Promise<boolean> {
  let p: Project | null;
  try {
    p = await loadProject(id);
  } catch (e) {
    toast(message(e));
    return false;
  }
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
  const last = vault().meta.settings.last;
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

/** Leaves run mode, when it is on, before another project is opened or made. */
export function leaveRun(): void {
  if (S.run.on) runExit();
}

/** The menu command "مشروع جديد"; refused in a view-only tab, which could not store it. */
export async function newProj(): Promise<void> {
  if (S.viewOnly) {
    toast(VIEW_ONLY);
    return;
  }
  leaveRun();
  if (!(await ask(ASK_NEW, NEW_TITLE))) return;
  await saveNow();
  S.proj = newProject();
  clearWork();
  await saveNow();
  fit();
  refreshUI();
  openInfo();
}

// ---- one writer across tabs ----

let tabs: TabLock | null = null;

/** The browser's Web Locks and a channel to the app's other tabs, where there are. */
function browserTabs(): TabEnv {
  const g = globalThis as { navigator?: { locks?: TabEnv["locks"] }; BroadcastChannel?: new (name: string) => TabEnv["channel"] };
  let channel: TabEnv["channel"];
  try {
    channel = g.BroadcastChannel ? new g.BroadcastChannel(CHANNEL) : undefined;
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
  showViewOnly(on, takeOverHere);
}

/** Takes the writer lock when it is free, else comes up view-only and waits for it. */
export async function startTabs(env: TabEnv = browserTabs()): Promise<void> {
  tabs = makeTabLock(env, {
    onReader: () => setViewOnly(true),
    async onWriter() {
      setViewOnly(false);
      // What this tab showed may be older than what the other one saved.
      if (S.proj && vault().unlocked) await reopen(S.proj.id);
    },
    beforeYield: () => saveNow(),
    onLockChange: () => void vault().refreshMeta().catch(() => undefined),
    onSaved: (id) => {
      if (S.proj?.id === id && vault().unlocked) void reopen(id);
    },
  });
  await tabs.start();
}

/** "Edit here" in a view-only tab: the other tab saves and steps back, then this one edits. */
export function takeOverHere(): Promise<boolean> {
  return tabs ? tabs.takeOver() : Promise.resolve(true);
}

/** Tells the other tabs that the lock changed, so they check it at once. */
export function announceLock(): void {
  tabs?.lockChanged();
}
