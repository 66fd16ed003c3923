// Opens a fresh editor state on a project of the given pages for shell tests.
import { EDITOR_HOOKS, S } from "../../src/editor/state";
import type { Page, Project } from "../../src/model/types";
import { page as mkPage, project } from "../helpers/sheet";
import { clearEditorHooks, freshEditor } from "../helpers/editor";

export function openProject(pages: Page[] = [mkPage()], extra: Partial<Project> = {}): Project {
  const p = project(pages, extra);
  freshEditor({ proj: p });
  return p;
}

/** Collects the toasts until `clearHooks`. */
export function toasts(): string[] {
  const seen: string[] = [];
  EDITOR_HOOKS.toast = (m) => seen.push(m);
  return seen;
}

export function clearHooks(): void {
  clearEditorHooks();
  if (S.saveT) clearTimeout(S.saveT);
}
