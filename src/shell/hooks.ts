/*
 * Features the shell offers but does not own: storage, import and export, the checks, the
 * ready circuits, run mode, page backgrounds, the lock. Each registers itself here once at
 * start-up; a menu entry or button whose action is absent is simply not shown.
 */
import type { Project } from "../model/types";

export interface ShellHooks {
  openGallery?: () => unknown;
  runChecks?: () => unknown;
  runLogic?: () => unknown;
  explainCircuit?: () => unknown;
  newProj?: () => unknown;
  openList?: () => unknown;
  saveNow?: () => unknown;
  openIO?: () => unknown;
  bomCSV?: (p: Project) => string;
  safeName?: (p: Project) => string;
  saveFile?: (name: string, type: string, data: string, share: boolean) => unknown;
  /** True while the app lock is enabled. */
  lockEnabled?: () => boolean;
  lockNow?: () => unknown;
  /** The page background dialog. */
  openBg?: () => unknown;
  /** Builds the lock part of the settings dialog at the top of its body. */
  lockSection?: (body: HTMLElement, close: () => void) => void;
  /** Starts or stops run mode. */
  runToggle?: () => unknown;
}

export const SHELL_HOOKS: ShellHooks = {};
