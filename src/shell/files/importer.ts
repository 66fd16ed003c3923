/*
 * Importing a project file: read it (the pure reader), show what it holds, and only when
 * the user confirms store it as a new project and open it. Until then neither the open
 * project nor the store is touched.
 */
import { toast } from "../../editor/state";
import { fit } from "../../editor/view";
import type { Project } from "../../model/types";
import { dialog, note } from "../../ui/dialogs";
import { storeMessage } from "../../storage/errors";
import { freeBytes, type StorageLike } from "../../storage/persist";
import { wontFit } from "../../storage/projstore";
import { leaveRun, openProject, SAVE_FAILED, saveNow, storeProject, vault } from "./projects";
import { readBuf } from "./save";
import { IMPORT_MAX, INVALID_PREFIX, readImport, summary, TOO_BIG, type AskPassword } from "../../io/package";
import { promptPass } from "./prompt";

const PREVIEW_TITLE = "معاينة الاستيراد";
const OPEN_NEW = "فتح كمشروع جديد";
const CANCEL = "إلغاء";
const UNREADABLE = "تعذرت قراءة الملف";
const HAS_SIG = "موجود";
export const IMPORT_FAILED = "تعذر الاستيراد: ";
const NO_SIG = "لا يوجد";

/** The four notes of the preview, in order. */
export function previewNotes(p: Project): string[] {
  const s = summary(p);
  return [
    "اسم المشروع: " + s.name,
    "عدد الصفحات: " + s.pages + " — عدد المكونات: " + s.comps,
    "التوقيع: " + (s.sig ? HAS_SIG : NO_SIG) + " — خلفيات PDF/صور: " + s.assets,
    "سيُفتح كمشروع جديد دون التأثير على مشروعك الحالي.",
  ];
}


/** Stores the imported project beside the others and opens it; false (with a toast) when storing failed. */
export async function openImported(p: Project): Promise<boolean> {
  leaveRun();
  await saveNow();
  try {
    await storeProject(p);
  } catch (e) {
    toast(SAVE_FAILED + storeMessage(e));
    return false;
  }
  const opened = await openProject(p.id);
  if (opened) fit();
  return opened;
}

export function showPreview(p: Project): void {
  dialog(
    PREVIEW_TITLE,
    (body) => {
      for (const t of previewNotes(p)) note(body, t);
    },
    [
      { t: OPEN_NEW, cls: "pri", fn: () => openImported(p) },
      { t: CANCEL },
    ],
  );
}

export interface ImportSteps {
  ask?: AskPassword;
  preview?: (p: Project) => unknown;
  /** Bytes the browser still has for the app (null: it does not say). */
  free?: () => Promise<number | null>;
}

const browserFree = (): Promise<number | null> =>
  freeBytes((globalThis as { navigator?: { storage?: StorageLike } }).navigator?.storage);

/** Reads a chosen file and offers it as a new project; the read project, or null when there is none to offer. */
export async function importProject(file: Blob, steps: ImportSteps = {}): Promise<Project | null> {
  if (file.size > IMPORT_MAX) {
    toast(INVALID_PREFIX + TOO_BIG);
    return null;
  }
  let bytes: Uint8Array;
  try {
    bytes = await readBuf(file);
  } catch {
    toast(INVALID_PREFIX + UNREADABLE);
    return null;
  }
  const r = await readImport(bytes, steps.ask ?? promptPass, (env, pw) => vault().unpackEncrypted(env, pw));
  if ("toast" in r) {
    toast(r.toast);
    return null;
  }
  if ("cancelled" in r) return null;
  // A project that could not be stored is refused here, not after "فتح كمشروع جديد".
  const refusal = wontFit(r.project, await (steps.free ?? browserFree)().catch(() => null));
  if (refusal) {
    toast(IMPORT_FAILED + refusal);
    return null;
  }
  (steps.preview ?? showPreview)(r.project);
  return r.project;
}
