/*
 * The editor state: one record for the life of the app. Lower layers never read it; the
 * editor and the shell do. Pieces that come from elsewhere (storage, the selection bar,
 * the library, run mode) are reached through `EDITOR_HOOKS`, looked up at the moment of
 * use; when one is absent the editor does without it.
 */
import { newRunState } from "../analysis/runmode/state";
import type { RunState } from "../analysis/runmode/types";
import type { Page, Project, TermRef } from "../model/types";
import { openDialogs, setOpenDialogs, type DialogHandle } from "../ui/dialogs";
import { EDITOR_HOOKS, type EditorHooks } from "../hooks";

export { EDITOR_HOOKS, type EditorHooks } from "../hooks";

export interface View {
  /** Screen position (points, from the canvas box's top-left) of the sheet origin. */
  x: number;
  y: number;
  /** Zoom in points per sheet unit. */
  k: number;
}

/**
 * An undo step: each page's serialised form, oldest page first (a page unchanged between
 * steps is the same string in both), and the page index shown.
 */
export interface Snap {
  readonly p: readonly string[];
  readonly pi: number;
}

export interface EditorState {
  proj?: Project;
  pi: number;
  view: View;
  sel: Set<string>;
  selWire?: string;
  hot?: TermRef;
  cursor?: { x: number; y: number };
  undo: Snap[];
  redo: Snap[];
  bad?: Set<string>;
  cat: string;
  idx: Record<string, unknown>;
  saveT?: ReturnType<typeof setTimeout>;
  noLockUntil: number;
  lastAct: number;
  dlgs: DialogHandle[];
  zoomLock: boolean;
  /** True while another tab of the app is the one that edits: this one only shows. */
  viewOnly?: boolean;
  moveArm?: string;
  snapTo?: TermRef;
  faults?: unknown[];
  /** Run mode's record, complete from the start: the engine's own type. */
  run: RunState;
  runPaint?: () => void;
  hiddenAt?: number;
}

/** Guarded preference store (the platform's small string store). */
export const prefs = {
  get(key: string): string | null {
    try {
      return globalThis.localStorage?.getItem(key) ?? null;
    } catch {
      return null;
    }
  },
  set(key: string, value: string): void {
    try {
      globalThis.localStorage?.setItem(key, value);
    } catch {
      // A failing store leaves the preference unsaved.
    }
  },
};

export const ZLOCK_KEY = "elec.zlock";

export function initialState(): EditorState {
  return {
    pi: 0,
    view: { x: 0, y: 0, k: 1 },
    sel: new Set(),
    undo: [],
    redo: [],
    cat: "src",
    idx: {},
    noLockUntil: 0,
    lastAct: Date.now(),
    dlgs: [],
    zoomLock: prefs.get(ZLOCK_KEY) === "1",
    viewOnly: false,
    run: newRunState(),
  };
}

export const S: EditorState = initialState();
// The open dialogs are the dialog framework's own stack; `S.dlgs` reads and replaces that one list.
Object.defineProperty(S, "dlgs", { get: openDialogs, set: setOpenDialogs, enumerable: true, configurable: true });

/** The shown page; throws only when no project is open, which callers check first. */
export function page(): Page {
  const p = S.proj?.pages[S.pi] ?? S.proj?.pages[0];
  if (!p) throw new Error("no project open");
  return p;
}

/** Clears the selection: the selected parts and wire, the armed terminal with its cursor. */
export function clearSelection(): void {
  S.sel = new Set();
  S.selWire = undefined;
  S.hot = undefined;
  S.cursor = undefined;
}

/** Clears the selection and the check marks: nothing on the sheet stays marked. */
export function clearMarks(): void {
  clearSelection();
  S.bad = undefined;
}

/** Calls a hook if present; failures of screen refreshes never break an edit. */
export function callHook<K extends keyof EditorHooks>(k: K, ...args: Parameters<NonNullable<EditorHooks[K]>>): void {
  const f = EDITOR_HOOKS[k] as ((...a: unknown[]) => unknown) | undefined;
  if (!f) return;
  try {
    f(...args);
  } catch {
    // A failing refresh leaves the screen as it was; the edit itself stands.
  }
}

export function toast(msg: string): void {
  callHook("toast", msg);
}

export function repaint(): void {
  callHook("repaint");
}
