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
