/*
 * The open project: reading the index into `S.idx`, saving the open project, opening a
 * stored one, starting on the last one and making a new one. The store's own work (index,
 * records, the save queue) is storage/projects.ts; this reads and sets `S` around it and
 * tells the user what failed.
 */
import { refreshUI } from "../../editor/edit";
import { runExit } from "../../editor/run";
import { clearMarks, S, toast } from "../../editor/state";
import { fit, resize, restoreView } from "../../editor/view";
import { newProject } from "../../model/project";
import type { Project } from "../../model/types";
import { loadProject, putProject, queueSave, readIdx, vault, type Idx } from "../../storage/projects";
import { ask } from "../../ui/dialogs";
import { openInfo } from "../info";

export { IDX_ASIDE, useVault, vault, type IdxEntry } from "../../storage/projects";

export const STORE_FAILED = "تعذر فتح التخزين: ";
export const SAVE_FAILED = "تعذر الحفظ: ";
export const NOT_FOUND = "المشروع غير موجود";
export const IDX_REBUILT = "فهرس المشاريع كان تالفًا، فأُعيد بناؤه من المشاريع المحفوظة";
export const NEW_TITLE = "مشروع جديد";
const ASK_NEW = 'إنشاء مشروع جديد؟ المشروع الحالي محفوظ تلقائيًا ويمكن فتحه من "فتح".';

export const message = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** The index as `S` holds it. */
export const index = (): Idx => S.idx as Idx;

/**
 * Reads the index into `S.idx`. An index that cannot be read is kept aside and rebuilt
 * from the stored projects, with a toast; a stored project missing from it is added back.
 */
export async function loadIdx(): Promise<void> {
  const r = await readIdx();
  S.idx = r.idx;
  // The rebuilt index is in memory and the next save writes it again.
  if (r.writeError !== undefined) toast(SAVE_FAILED + message(r.writeError));
  if (r.rebuilt) toast(IDX_REBUILT);
}

/** Writes the open project, its index entry and `last`. Never fails; a failure is a toast. */
export function saveNow(): Promise<void> {
  if (S.saveT !== undefined) {
    clearTimeout(S.saveT);
    S.saveT = undefined;
  }
  return queueSave(() => S.proj, index, (e) => toast(SAVE_FAILED + message(e)));
}

/**
 * Stores a project under its own id and sets its index entry: the open one in a save, or
 * another (a copy, an import). Fails with the store's error.
 */
export function storeProject(p: Project): Promise<void> {
  return putProject(p, index);
}

/** Empties what belongs to the project that was open: page, undo, selection, marks. */
export function clearWork(): void {
  S.pi = 0;
  S.undo = [];
  S.redo = [];
  clearMarks();
  S.moveArm = undefined;
}

function rememberLast(id: string): void {
  const V = vault();
  V.meta.settings.last = id;
  V.saveMeta().catch((e: unknown) => toast(SAVE_FAILED + message(e)));
}

/** Opens stored project `id`; false (with the toast "المشروع غير موجود") when it cannot be read. */
export async function openProject(id: string): Promise<boolean> {
  const p = await loadProject(id);
  if (!p) {
    toast(NOT_FOUND);
    return false;
  }
  S.proj = p;
  clearWork();
  rememberLast(id);
  resize();
  restoreView();
  refreshUI();
  return true;
}

/** Opens the project to work on: the last one, else the first indexed, else a new one. */
export async function startProject(): Promise<void> {
  await loadIdx();
  const last = vault().meta.settings.last;
  const tried = typeof last === "string" && last in S.idx ? last : undefined;
  if (tried !== undefined && (await openProject(tried))) return;
  const first = Object.keys(S.idx)[0];
  if (first !== undefined && first !== tried && (await openProject(first))) return;
  const p = newProject();
  S.proj = p;
  clearWork();
  await saveNow();
  // A project opened while the save ran keeps its own view.
  if (S.proj !== p) return;
  resize();
  restoreView();
  refreshUI();
}

/** Leaves run mode, when it is on, before another project is opened or made. */
export function leaveRun(): void {
  if (S.run.on) runExit();
}

/** The menu command "مشروع جديد". */
export async function newProj(): Promise<void> {
  leaveRun();
  if (!(await ask(ASK_NEW, NEW_TITLE))) return;
  await saveNow();
  S.proj = newProject();
  clearWork();
  await saveNow();
  fit();
  refreshUI();
  openInfo();
}
