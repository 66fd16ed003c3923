/*
 * The settings' lines on the store: whether the browser granted persistent storage (without
 * it the projects may be deleted under storage pressure) and how much space the app uses.
 */
import { millions } from "../model/limits";
import { storeState, type StorageLike, type StoreState } from "../storage/persist";
import { note } from "../ui/dialogs";

export const PERSIST_ON = "التخزين الدائم: ممنوح — لن يحذف المتصفح المشاريع من تلقاء نفسه";
export const PERSIST_OFF = "التخزين الدائم: غير ممنوح — قد يحذف المتصفح المشاريع إذا امتلأت ذاكرة الجهاز";
export const PERSIST_UNKNOWN = "التخزين الدائم: لا يذكر المتصفح حالته";
const USED = "المساحة المستخدمة: ";
const OF = " ميجا من ";
const MB = " ميجا";
const USED_UNKNOWN = "المساحة المستخدمة: لا يذكرها المتصفح";

/** The two lines, from what the browser answered. */
export function storeLines(s: StoreState): [string, string] {
  const persist = s.persisted === null ? PERSIST_UNKNOWN : s.persisted ? PERSIST_ON : PERSIST_OFF;
  if (s.usage === null) return [persist, USED_UNKNOWN];
  return [persist, USED + millions(s.usage) + (s.quota === null ? MB : OF + millions(s.quota) + MB)];
}

/** Adds the two lines to a dialog body; they fill in once the browser has answered. */
export function storeSection(body: HTMLElement): void {
  const a = note(body, "");
  const b = note(body, "");
  a.dataset.store = "persist";
  b.dataset.store = "usage";
  const sm = (globalThis as { navigator?: { storage?: StorageLike } }).navigator?.storage;
  void storeState(sm).then((s) => {
    const [pa, pb] = storeLines(s);
    a.textContent = pa;
    b.textContent = pb;
  });
}
