/*
 * Start-up and the page's own events: opening the store, then the lock screen or the
 * editor, then the ready flag the start screen waits for; saving when the page goes to the
 * background or away, and locking after the time the user set.
 */
import { S, toast } from "../../editor/state";
import { resize } from "../../editor/view";
import { openMessage } from "../../storage/errors";
import { useVault, vault } from "../../storage/projects";
import { makeVault } from "../../storage/vault";
import { enterApp, lockedElsewhere, lockNow, setSecure, showLocked } from "../lock/app";
import { idleSince, lockable } from "../lock/hold";
import { announceLock, message, saveNow, startTabs, STORE_FAILED } from "./projects";
import { splashSheetReady } from "../splash";

const IDLE_POLL_MS = 5000;

function onVisibility(): void {
  if (document.visibilityState === "hidden") {
    S.hiddenAt = Date.now();
    if (S.proj) void saveNow();
    if (vault().meta.lock?.onExit === true && lockable()) void lockNow();
  } else {
    // A tab coming back learns of a lock changed elsewhere before the user edits.
    void vault().refreshMeta().catch(() => undefined);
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
    if (S.proj) void saveNow(true);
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
  p.textContent = STORE_FAILED + openMessage(e);
  doc.body.replaceChildren(p);
}

/** The start-up routine: open the store, then the lock screen or the editor, then the ready flag. */
export async function boot(): Promise<void> {
  installPageEvents();
  // The device's vault, told what to do when another tab changes the lock and how to tell them.
  useVault(makeVault({ onLockMoved: lockedElsewhere, onLockChanged: announceLock }));
  const V = vault();
  try {
    await V.init();
  } catch (e) {
    storeFailed(e);
    return;
  }
  await startTabs();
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
  splashSheetReady();
}
