/*
 * The project package and its reader: the text of a ".kvp" file or a JSON backup, the
 * export file names, and the pure reading of a chosen file's bytes back into a project.
 *
 * The reader never touches the open project or the store: it gives a fresh normalised
 * project (every id new) or the exact toast text, and the caller decides what to do next.
 */
import { IMPORT_MAX_BYTES } from "../model/limits";
import { cutText, INVALID_FILE, normalizeProject } from "../model/project";
import type { Project } from "../model/types";
import type { Envelope } from "../storage/vault";

export const PKG_FORMAT = "kalvitro-package";
const PKG_V = 1;
/** The `format` of an encrypted export envelope. */
const ENC_FORMAT: Envelope["format"] = "kvp-enc";

/** What each export is called (after the base name) and the media type it is saved as. */
export const EXPORTS = {
  kvp: { suffix: ".kvp", type: "application/octet-stream" },
  backup: { suffix: "_backup.json", type: "application/json" },
  bom: { suffix: "_BOM.csv", type: "text/csv" },
  pdf: { suffix: ".pdf", type: "application/pdf" },
  svg: { suffix: ".svg", type: "image/svg+xml" },
  dxf: { suffix: ".dxf", type: "application/dxf" },
} as const;

const NAME_MAX = 40;
const NAME_DEFAULT = "project";
// Characters no file system takes in a name, and white space, in runs.
const NAME_BAD = /[\\/:*?"<>|\s]+/g;

/** The base of every export's file name: the project's name made safe, at most 40 characters. */
export function safeName(p: Project): string {
  return cutText((p.info.name || NAME_DEFAULT).replace(NAME_BAD, "_"), NAME_MAX);
}

/** The project as it goes into a file: the package whole, the backup without backgrounds. */
function exportShape(p: Project, withPdf: boolean): Project {
  if (withPdf) return p;
  return { ...p, assets: {}, pages: p.pages.map((pg) => ({ ...pg, bg: null })) };
}

/** A deep copy of the project as it serialises: with `withPdf` false, no assets and no page backgrounds. */
export function projectForExport(p: Project, withPdf: boolean): Project {
  return JSON.parse(JSON.stringify(exportShape(p, withPdf))) as Project;
}

/** The package text (compact JSON) of a ".kvp" file (`withPdf`) or of a backup. */
export function packageText(p: Project, withPdf: boolean, exported: number = Date.now()): string {
  return JSON.stringify({ format: PKG_FORMAT, v: PKG_V, exported, project: exportShape(p, withPdf) });
}

/** Files larger than this are refused before they are read. */
export const IMPORT_MAX = IMPORT_MAX_BYTES;
export const INVALID_PREFIX = "ملف غير صالح: ";
export const TOO_BIG = "الملف كبير جدًا";
export const BAD_PASSWORD = "كلمة المرور غير صحيحة أو الملف تالف";
export const ASK_PASSWORD = "الملف مشفر. أدخل كلمة المرور";
export const NOT_UTF8 = "الملف ليس نصًا بترميز UTF-8";
export const NOT_JSON = "محتوى الملف ليس JSON صالحًا";
export const NOT_OBJECT = "الملف لا يحوي مشروعًا";
/** The normaliser's one message, said more plainly where a file is read. */
const DAMAGED = "بيانات المشروع تالفة";

/** What reading a file came to: a project, a toast, or nothing to say (the password was not given). */
export type ImportResult = { project: Project } | { toast: string } | { cancelled: true };

/** Asks for the password of an encrypted file; null when the user cancels. */
export type AskPassword = (message: string) => Promise<string | null>;
/** Opens an envelope with a password; fails for a wrong password or a damaged envelope. */
export type Unpack = (envelope: unknown, password: string) => Promise<string>;

const isObj = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

class Invalid extends Error {}

function decode(bytes: Uint8Array): string {
  try {
    // Fatal: a file that is not UTF-8 is refused, never half-read with replacement marks.
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    throw new Invalid(NOT_UTF8);
  }
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new Invalid(NOT_JSON);
  }
}

function toProject(v: unknown): Project {
  if (!isObj(v)) throw new Invalid(NOT_OBJECT);
  const raw = v.format === PKG_FORMAT ? v.project : v;
  if (!isObj(raw)) throw new Invalid(NOT_OBJECT);
  try {
    return normalizeProject(raw, false);
  } catch (e) {
    throw new Invalid(e instanceof Error && e.message !== INVALID_FILE ? e.message : DAMAGED);
  }
}

/**
 * Reads a chosen file's bytes as a package, a backup, an encrypted export or a bare project
 * record, asking for the password of an encrypted one. Never throws.
 */
export async function readImport(bytes: Uint8Array, ask: AskPassword, unpack: Unpack): Promise<ImportResult> {
  try {
    if (bytes.length > IMPORT_MAX) throw new Invalid(TOO_BIG);
    let value = parse(decode(bytes));
    if (isObj(value) && value.format === ENC_FORMAT) {
      const pw = await ask(ASK_PASSWORD);
      if (pw === null) return { cancelled: true };
      try {
        value = JSON.parse(await unpack(value, pw)) as unknown;
      } catch {
        return { toast: BAD_PASSWORD };
      }
    }
    return { project: toProject(value) };
  } catch (e) {
    if (e instanceof Invalid) return { toast: INVALID_PREFIX + e.message };
    // Anything else (a failing password dialog) is still a file that could not be read.
    return { toast: INVALID_PREFIX + (e instanceof Error ? e.message : String(e)) };
  }
}

/** The counts the import preview shows. */
export interface ImportSummary {
  name: string;
  pages: number;
  comps: number;
  sig: boolean;
  assets: number;
}

export function summary(p: Project): ImportSummary {
  return {
    name: p.info.name,
    pages: p.pages.length,
    comps: p.pages.reduce((n, pg) => n + pg.comps.length, 0),
    sig: p.eng.sig !== "",
    assets: Object.keys(p.assets).length,
  };
}
