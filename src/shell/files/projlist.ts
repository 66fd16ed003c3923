/* The project list "فتح مشروع": open, copy and delete stored projects. */
import "../../styles/projects.css";
import { S, toast } from "../../editor/state";
import { fit } from "../../editor/view";
import type { Project } from "../../model/types";
import { readProject, removeProject } from "../../storage/projects";
import { ask, dialog, note } from "../../ui/dialogs";
import { index, leaveRun, loadIdx, NOT_FOUND, openProject, saveFailedText, saveNow, storeProject, sweep, VIEW_ONLY } from "./projects";

export const CANT_DELETE_OPEN = "لا يمكن حذف المشروع المفتوح";
export const LIST_TITLE = "فتح مشروع";
/** What the project list shows for a date it cannot show. */
const NO_DATE = "—";
const NO_PROJECTS = "لا توجد مشاريع.";
const CURRENT_MARK = " (الحالي)";
const PAGES_SEP = " صفحة — ";
const COPY_SUFFIX = " (نسخة)";
const OPEN = "فتح";
const COPY = "نسخة";
const DELETE = "حذف";
const ASK_DELETE = "حذف المشروع نهائيًا؟";
const DATE_LOCALE = "ar-EG";

/**
 * The text goes in through `textContent`, so a project name holding markup shows as plain
 * characters. An empty `cls` sets no class attribute.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls?: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

/**
 * Returns false after a toast on any failure, which makes the caller leave the list open; true
 * means the copy is stored.
 */
async function copyProject(id: string): Promise<boolean> {
  let p: Project | null;
  try {
    p = await readProject(id, false);
  } catch (e) {
    toast(e instanceof Error ? e.message : String(e));
    return false;
  }
  if (!p) {
    toast(NOT_FOUND);
    return false;
  }
  p.info.name += COPY_SUFFIX;
  p.created = p.modified = Date.now();
  try {
    await storeProject(p);
  } catch (e) {
    toast(saveFailedText(e));
    return false;
  }
  return true;
}

/**
 * The open project is refused before the question is asked, because `S.proj` would still be in the
 * editor and a later save would write it back.
 */
async function deleteProject(id: string): Promise<boolean> {
  if (id === S.proj?.id) {
    toast(CANT_DELETE_OPEN);
    return false;
  }
  if (!(await ask(ASK_DELETE, DELETE))) return false;
  try {
    // Thrown inside the `try` so that a view-only refusal ends in the same toast and false result
    // as a failed removal.
    if (S.viewOnly) throw new Error(VIEW_ONLY);
    await removeProject(id, index);
  } catch (e) {
    toast(saveFailedText(e));
    return false;
  }
  // Not awaited: the project is already gone, so the list need not wait for the picture clean-up.
  void sweep();
  return true;
}

/** A stored time as the list shows it; an unknown or impossible one as "—". */
export function dateText(fmt: Intl.DateTimeFormat, t: number): string {
  // Written as a negated test so that NaN and undefined are caught too; `t <= 0` would let both
  // through.
  if (!(t > 0)) return NO_DATE;
  try {
    return fmt.format(t);
  } catch {
    // `format` throws a RangeError for a time outside the Date range, such as 9e15; one bad entry
    // must not stop the whole list.
    return NO_DATE;
  }
}

/** The project list "فتح مشروع": open, copy and delete stored projects. */
export async function openList(): Promise<void> {
  leaveRun();
  // Saving comes before reading, so the open project's row shows its latest name, page count and
  // time.
  await saveNow();
  await loadIdx();
  // Newest first: times 100 and 300 give 300 - 100 = 200, so the later one leads.
  const ids = Object.keys(S.idx).sort((a, b) => index()[b]!.modified - index()[a]!.modified);
  const when = new Intl.DateTimeFormat(DATE_LOCALE, { dateStyle: "medium", timeStyle: "short" });
  dialog(LIST_TITLE, (body, h) => {
    if (!ids.length) {
      note(body, NO_PROJECTS);
      return;
    }
    // One action at a time: a second press while one runs would act on a list about to change.
    let busy = false;
    const act = (fn: () => Promise<unknown>) => async () => {
      if (busy) return;
      busy = true;
      try {
        await fn();
      } finally {
        // Released in `finally`, so an action that throws does not leave every button dead.
        busy = false;
      }
    };
    for (const id of ids) {
      const e = index()[id]!;
      const item = el("div", "pl-item");
      item.dataset.id = id;
      const name = el("b", "pl-name", e.name + (id === S.proj?.id ? CURRENT_MARK : ""));
      const info = el("p", "note", String(e.pages) + PAGES_SEP + dateText(when, e.modified));
      const btns = el("div", "pl-btns");
      const button = (text: string, cls: string, fn: () => Promise<unknown>) => {
        const b = el("button", cls, text);
        b.type = "button";
        b.addEventListener("click", act(fn));
        btns.append(b);
      };
      button(OPEN, "pri", async () => {
        // `openProject` replaces `S.proj`, so the current project's edits are saved before that.
        await saveNow();
        const opened = await openProject(id);
        h.close();
        if (opened) fit();
      });
      // The rows are drawn once, so a successful copy closes this dialog and builds a new list
      // from the index.
      button(COPY, "", async () => {
        if (!(await copyProject(id))) return;
        h.close();
        await openList();
      });
      button(DELETE, "dng", async () => {
        if (!(await deleteProject(id))) return;
        h.close();
        await openList();
      });
      item.append(name, info, btns);
      body.append(item);
    }
  });
}
