/*
 * Saving a file and picking one, as the screens do it: the outcome told in a toast, and
 * the automatic lock held off while a system screen (share sheet, picker) has the app in
 * the background, so it does not lock under the user.
 */
import { toast } from "../../editor/state";
import { utf8 } from "../../storage/crypto";
import { chooseFile, hasShell, writeFile } from "../../ui/files";
import { shareable, shareFile } from "../../ui/share";
import { suspendLock } from "../lock/hold";

export { CHUNK, readBuf } from "../../ui/files";

/** How long a save or a pick holds off the automatic lock. */
export const HOLD_MS = 180_000;
export const SAVED_TO = "تم الحفظ في مجلد التنزيلات: ";
export const SAVE_FAILED = "تعذر الحفظ";
export const DOWNLOADED = "تم تنزيل ";

/**
 * Saves content (bytes, or a text written as UTF-8) under a file name: into the device's
 * downloads through the phone shell, offered for sharing when `share`; elsewhere as a
 * download, then the share sheet when `share` and the browser can share it. Shows the outcome as a toast; true when it was saved.
 */
export async function saveFile(
  name: string, mediaType: string, content: string | Uint8Array<ArrayBuffer>, share: boolean,
): Promise<boolean> {
  const bytes = typeof content === "string" ? utf8(content) : content;
  if (hasShell()) suspendLock(HOLD_MS);
  const out = writeFile(name, mediaType, bytes, share);
  if (!out.ok) toast(SAVE_FAILED);
  else toast((out.via === "shell" ? SAVED_TO : DOWNLOADED) + name);
  // Beside the download, the phone's share sheet where the browser can share the file;
  // the shell shares through its own bridge.
  if (out.ok && out.via === "download" && share) {
    const file = shareable(name, mediaType, bytes);
    if (file) await shareFile(file);
  }
  return out.ok;
}

/**
 * Opens the system's file picker with the filter and gives the first chosen file, or null
 * when the user cancels. Must be called while a tap is being handled (the browser opens a
 * picker only then), so nothing may be awaited before it.
 */
export function pickFile(accept: string): Promise<File | null> {
  suspendLock(HOLD_MS);
  return chooseFile(accept);
}
