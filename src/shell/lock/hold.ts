/*
 * When an automatic lock may fire: the lock on, the key held, no lock operation running
 * and no hold-off running (a system screen the user asked for is up), and how long the
 * app has been idle.
 */
import { S } from "../../editor/state";
import { vault } from "../../storage/projects";

const SUSPEND_MS = 120_000;
const MINUTE_MS = 60_000;

/** Holds off every automatic lock for `ms` from now (a system screen the user asked for is up). */
export function suspendLock(ms: number = SUSPEND_MS): void {
  S.noLockUntil = Date.now() + ms;
}

/**
 * An automatic lock may fire: the lock is on, the key held, no lock operation running (a
 * lock being turned on must finish and show its recovery key) and no hold-off running.
 */
export function lockable(): boolean {
  const V = vault();
  return V.enabled && V.unlocked && !V.busy && Date.now() > S.noLockUntil;
}

/** True when the auto-lock time is set and more of it has passed since `since`. */
export function idleSince(since: number | undefined): boolean {
  const min = Number(vault().meta.lock?.autoMin);
  return since !== undefined && min > 0 && Date.now() - since > min * MINUTE_MS;
}
