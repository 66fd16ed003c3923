// Opens a fresh editor state on a project of the given pages for shell tests.
import { EDITOR_HOOKS, initialState, S } from "../../src/editor/state";
import type { Page, Project } from "../../src/model/types";
import { page as mkPage, project } from "../helpers/sheet";

export function openProject(pages: Page[] = [mkPage()], extra: Partial<Project> = {}): Project {
  const p = project(pages, extra);
  Object.assign(S, initialState(), { proj: p });
  Object.assign(S, { zoomLock: false, moveArm: undefined, selWire: undefined, hot: undefined, cursor: undefined, bad: undefined });
  return p;
}

/** Collects the toasts until `clearHooks`. */
export function toasts(): string[] {
  const seen: string[] = [];
  EDITOR_HOOKS.toast = (m) => seen.push(m);
  return seen;
}

export function clearHooks(): void {
  for (const k of Object.keys(EDITOR_HOOKS)) delete (EDITOR_HOOKS as Record<string, unknown>)[k];
  if (S.saveT) clearTimeout(S.saveT);
}
