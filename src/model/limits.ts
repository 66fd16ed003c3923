/*
 * Every size limit of a project, in one place: what the project reader keeps, what an
 * import takes, and what one stored record may hold. The model layer holds them because
 * the project reader (the lowest user) enforces most of them; the store, the importer and
 * the background screens read them from here.
 *
 * The store's ceiling is the browser's: Chromium refuses one IndexedDB value over
 * 133,169,152 bytes. A clear record is a JSON text that takes two bytes a character once it
 * holds Arabic; an encrypted one is Base64 of the UTF-8 bytes, up to four characters for
 * each one of the text. Pictures and pages are records of their own, so RECORD_CHARS_MAX
 * applies to each page record and to the small project record, and keeps even the
 * encrypted form of an awkward text under the ceiling.
 *
 * The whole project without its pictures (the record and all its pages) stays within
 * PROJECT_CHARS_MAX, the limit a single record had before pages were split off: what the
 * app stores can still be exported as one text and imported again (IMPORT_MAX_BYTES).
 * With PAGES_MAX pages, the project limit is the one a user meets first.
 */

/** Images in a project's `assets`, and the length of each one's data URL. */
export const ASSETS_MAX = 100;
export const ASSET_CHARS_MAX = 25_000_000;
/** The engineer's signature, as a data URL. */
export const SIG_CHARS_MAX = 3_000_000;
/** Pages, parts and wires per page, via points per wire. */
export const PAGES_MAX = 200;
export const COMPS_MAX = 2000;
export const WIRES_MAX = 6000;
export const VIA_MAX = 20;
/** A project file chosen for import, in bytes. */
export const IMPORT_MAX_BYTES = 120_000_000;
/** One stored record (a project record without its pages and pictures, or one page), in characters of JSON. */
export const RECORD_CHARS_MAX = 30_000_000;
/** A whole project without its pictures (its record and every page), in characters of JSON. */
export const PROJECT_CHARS_MAX = 30_000_000;
/** The browser's largest stored value, in bytes. */
export const IDB_VALUE_MAX_BYTES = 133_169_152;

const MILLION = 1_000_000;

/** A size in millions, with one decimal, as the messages give it. */
export const millions = (n: number): string => String(Math.round((n / MILLION) * 10) / 10);

/** "too large to store": the project without its pictures, and the limit. */
export const recordTooLarge = (chars: number): string =>
  "المشروع أكبر من أن يُحفظ: " + millions(chars) + " مليون حرف دون الخلفيات، والحد " + millions(PROJECT_CHARS_MAX) + " مليون";

/** "does not fit": what an import would take and the room the browser has left, in megabytes. */
export const noRoom = (need: number, free: number): string =>
  "لا مكان للمشروع في التخزين: يحتاج " + millions(need) + " ميجا، والمتاح " + millions(free) + " ميجا";
