/*
 * Locking the app and leaving the lock: the editor hidden and covered while locked, nothing
 * of the projects left readable in memory once the key is gone, and the phone shell told
 * whether the lock is on.
 */
import { clearImageCaches } from "../../drawing/imgcache";
import { updUndo } from "../../editor/edit";
import { buildLib } from "../../editor/library";
import { S, toast } from "../../editor/state";
import { resize } from "../../editor/view";
import { emptyIdx, vault } from "../../storage/projects";
import { LOCK_MOVED } from "../../storage/vault";
import { closeAllDlg } from "../../ui/dialogs";
import { clearWork, reopen, saveNow, startProject, sweep } from "../files/projects";
import { hideLockLayer, showLockLayer } from "./layer";
import { LOCK_SCREEN } from "../../hooks";

export { LOCK_SCREEN } from "../../hooks";

/** Tells the phone shell, when there is one, whether the app lock is on. */
export function setSecure(on: boolean): void {
  const bridge = (globalThis as { Android?: { setSecure?: (flag: boolean) => void } }).Android;
  try {
    bridge?.setSecure?.(on);
  } catch {
    // The shell's own failure leaves its screen as it was; the app goes on.
  }
}

function showEditor(on: boolean): void {
  const app = globalThis.document?.getElementById("app");
  if (!app) return;
  app.style.visibility = on ? "" : "hidden";
  app.inert = !on;
}

/** Hides the editor behind the lock screen (a plain locked layer when there is none). */
export function showLocked(): void {
  showEditor(false);
  const f = LOCK_SCREEN.show;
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
  const V = vault();
  if (!V.enabled || !V.unlocked) return;
  await saveNow();
  V.lockNow();
  lockScreen();
}

/**
 * The lock was changed in another tab and the vault has taken the stored meta record,
 * forgetting its key. With the lock now on this tab locks at once, writing nothing; with
 * it off the open project is read again (the rewrite gave each record a new revision).
 */
export function lockedElsewhere(): void {
  if (S.saveT !== undefined) {
    clearTimeout(S.saveT);
    S.saveT = undefined;
  }
  const V = vault();
  if (V.enabled && !V.unlocked) {
    setSecure(true);
    lockScreen();
    return;
  }
  toast(LOCK_MOVED);
  if (S.proj) void reopen(S.proj.id);
  // Locked here while the other tab turned the lock off: nothing is left to unlock.
  else if (!V.enabled) void enterApp().catch(() => undefined);
}

function lockScreen(): void {
  S.proj = undefined;
  clearWork();
  // Nothing of the projects stays readable in memory once the key is gone.
  S.idx = emptyIdx();
  updUndo();
  clearImageCaches();
  closeAllDlg();
  clearCanvas();
  showLocked();
}

/** Leaves the lock screen for the editor with a project open. */
export async function enterApp(): Promise<void> {
  const f = LOCK_SCREEN.hide;
  if (f) f();
  hideLockLayer();
  showEditor(true);
  S.lastAct = Date.now();
  buildLib();
  resize();
  await startProject();
  setSecure(vault().enabled);
  void sweep();
}
