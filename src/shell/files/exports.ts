/*
 * The export buttons' steps. The password is checked first for every export (only the
 * package and the backup are encrypted, but a bad password is a mistake whichever button
 * was pressed), then the open project is saved, then the file is written.
 */
import { S, toast } from "../../editor/state";
import { saveNow, vault } from "./projects";
import { bomCSV } from "../../io/bom";
import { saveFile } from "./save";
import { exportPage } from "./vector";
import { EXPORTS, packageText, safeName } from "../../io/package";

export type ExportKind = "kvp" | "backup" | "pdf" | "bom" | "svg" | "dxf";

/** The dialog's choices: encrypt under `pw`, offer the file for sharing. */
export interface ExportChoice {
  enc: boolean;
  pw: string;
  share: boolean;
}

const PW_MIN = 6;
export const SHORT_PASSWORD = "كلمة مرور التصدير 6 أحرف على الأقل";
export const EXPORT_FAILED = "فشل التصدير: ";

const message = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** Characters as the user counts them (an emoji is one). */
const chars = (s: string): number => Array.from(s).length;

/**
 * Runs one export. `toPdf` takes over for the PDF (the print preview). True when a file
 * was handed on, or the preview opened.
 */
export async function runExport(kind: ExportKind, c: ExportChoice, toPdf: () => void): Promise<boolean> {
  if (c.enc && chars(c.pw) < PW_MIN) {
    toast(SHORT_PASSWORD);
    return false;
  }
  try {
    await saveNow();
    const p = S.proj;
    if (!p) return false;
    if (kind === "pdf") {
      toPdf();
      return true;
    }
    const base = safeName(p);
    if (kind === "svg" || kind === "dxf") return await exportPage(kind, c.share);
    if (kind === "bom") return await saveFile(base + EXPORTS.bom.suffix, EXPORTS.bom.type, bomCSV(p), c.share);
    let text = packageText(p, kind === "kvp");
    if (c.enc) text = await vault().packEncrypted(text, c.pw);
    const f = EXPORTS[kind];
    return await saveFile(base + f.suffix, f.type, text, c.share);
  } catch (e) {
    toast(EXPORT_FAILED + message(e));
    return false;
  }
}
