/*
 * What a failed store call says to the user. The platform's own text (English, and often
 * about the transaction rather than the cause) goes to the console only; the toast names
 * the cause in Arabic after "تعذر الحفظ: ".
 */
import { LOCK_MOVED, LOCKED, STALE } from "./vault";

export const STORE_FULL = "مساحة التخزين على الجهاز ممتلئة";
export const VALUE_TOO_LARGE = "البيانات أكبر مما يقبله المتصفح في سجل واحد";
export const WRITE_REFUSED = "رفض المتصفح الكتابة في التخزين";
export const STORE_LOCKED = "التطبيق مقفل";
export const OPEN_REFUSED = "لم يسمح المتصفح بفتح قاعدة بيانات التطبيق";

/** Our own messages pass as they are: they are already the user's text. */
const OWN = new Set([STALE, LOCK_MOVED, STORE_FULL, VALUE_TOO_LARGE, WRITE_REFUSED]);
/** Messages some of our own lower modules throw that are Arabic already (limits, damaged records…). */
const ARABIC = /[\u0600-\u06ff]/;

const TOO_LARGE = /too large|exceeds|max(imum)? (size|value)/i;

/** The Arabic text of a store error; anything not our own is also written to the console. */
export function storeMessage(e: unknown): string {
  const name = e instanceof Error || (typeof DOMException !== "undefined" && e instanceof DOMException) ? (e as Error).name : "";
  const text = e instanceof Error ? e.message : String(e);
  if (OWN.has(text)) return text;
  if (text === LOCKED) return STORE_LOCKED;
  if (ARABIC.test(text)) return text;
  console.error("store:", name, text);
  if (name === "QuotaExceededError" || /quota/i.test(text)) return STORE_FULL;
  if (name === "DataError" || TOO_LARGE.test(text)) return VALUE_TOO_LARGE;
  return WRITE_REFUSED;
}

/** The Arabic text of a failure to open the store at start-up; the platform's text to the console. */
export function openMessage(e: unknown): string {
  const name = e instanceof Error || (typeof DOMException !== "undefined" && e instanceof DOMException) ? (e as Error).name : "";
  const text = e instanceof Error ? e.message : String(e);
  console.error("store:", name, text);
  return name === "QuotaExceededError" || /quota/i.test(text) ? STORE_FULL : OPEN_REFUSED;
}
