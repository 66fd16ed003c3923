/*
 * The editor state as a test starts it: a fresh record (nothing selected, armed or marked,
 * no dialog open, no pending save, the view lock off) with the test's own fields on top.
 * `initialState` alone would leave the optional fields an earlier test set.
 */
import { EDITOR_HOOKS, initialState, S, type EditorState } from "../../src/editor/state";

export function freshEditor(over: Partial<EditorState> = {}): EditorState {
  if (S.saveT !== undefined) clearTimeout(S.saveT);
  const fresh = initialState();
  const rec = S as unknown as Record<string, unknown>;
  for (const k of Object.keys(rec)) if (!(k in fresh)) delete rec[k];
  Object.assign(S, fresh, { zoomLock: false }, over);
  return S;
}

/** Removes every editor hook a test installed. */
export function clearEditorHooks(): void {
  for (const k of Object.keys(EDITOR_HOOKS)) delete (EDITOR_HOOKS as Record<string, unknown>)[k];
}
