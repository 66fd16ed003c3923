/*
 * The phone's back button: it closes the newest dialog first, then drops the selection;
 * when neither is there it leaves the press to the phone shell.
 */
import { openDialogs } from "../ui/dialogs";
import { callHook, clearSelection, S } from "./state";

/** The phone's back button: true when the press was used here, false to leave it to the shell. */
export function back(): boolean {
  const dlgs = openDialogs();
  const top = dlgs[dlgs.length - 1];
  if (top) {
    top.close();
    return true;
  }
  if (S.hot || S.sel.size > 0 || S.selWire !== undefined) {
    clearSelection();
    callHook("refreshCtx");
    callHook("repaint");
    return true;
  }
  return false;
}

/** Offers `back` to the phone shell as `window.__back`. */
export function installBack(): void {
  (window as unknown as { __back?: () => boolean }).__back = back;
}

type BackHost = { __back?: () => boolean };
/** What each `first` put in front of the back button, to tell whether it is still there. */
const armed = new WeakMap<() => boolean, () => boolean>();

/**
 * Puts `first` in front of the phone's back button: with no dialog open a press tries it,
 * and when it declines the press does what it did before. Arming the same `first` again,
 * while it is still in front, changes nothing.
 */
export function backFirst(first: () => boolean): void {
  const host = globalThis as BackHost;
  const ours = armed.get(first);
  if (ours && host.__back === ours) return;
  const shell = host.__back;
  const next = (): boolean => (S.dlgs.length === 0 && first()) || (shell?.() ?? false);
  armed.set(first, next);
  host.__back = next;
}
