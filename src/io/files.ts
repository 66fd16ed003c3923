/*
 * The bridge to the device's files: saving (through the phone shell when it is there, a
 * download elsewhere), picking a file, and reading one whole.
 *
 * The shell takes a file in three calls: begin, one Base64 chunk per 393216-byte slice, end.
 * 393216 is a multiple of 3, so only the last chunk carries Base64 padding and the shell can
 * decode each chunk on its own. While a system screen (share sheet, picker) is up the app
 * is in the background: the automatic lock is held off so it does not lock under the user.
 */
import { toast } from "../editor/state";
import { b64enc, utf8 } from "../storage/crypto";
import { suspendLock } from "../storage/projects";

/** Bytes of content per `saveChunk`. */
export const CHUNK = 393_216;
/** How long a save or a pick holds off the automatic lock. */
export const HOLD_MS = 180_000;
const SHELL_OK = "ok";
export const SAVED_TO = "تم الحفظ في مجلد التنزيلات: ";
export const SAVE_FAILED = "تعذر الحفظ";
export const DOWNLOADED = "تم تنزيل ";
/** The object URL of a download lives this long: long enough for the browser to take it. */
const REVOKE_MS = 10_000;
/**
 * After focus comes back from the picker, a choice still on its way (a large file being
 * copied from a cloud folder) gets this long; a cancel shows nothing either way.
 */
const PICK_GRACE_MS = 5000;

interface ShellSave {
  saveBegin(name: string, mediaType: string): unknown;
  saveChunk(b64: string): unknown;
  saveEnd(share: boolean): unknown;
}

/** The phone shell's save calls, when the app runs inside it. */
function shell(): ShellSave | undefined {
  const a = (globalThis as { Android?: Partial<ShellSave> }).Android;
  if (a && typeof a.saveBegin === "function" && typeof a.saveChunk === "function" && typeof a.saveEnd === "function") {
    return a as ShellSave;
  }
  return undefined;
}

/** Hands the bytes to the shell; true when it answered "ok". */
function shellSave(a: ShellSave, name: string, mediaType: string, bytes: Uint8Array, share: boolean): boolean {
  try {
    a.saveBegin(name, mediaType);
    for (let i = 0; i < bytes.length; i += CHUNK) a.saveChunk(b64enc(bytes.subarray(i, i + CHUNK)));
    return String(a.saveEnd(share === true)) === SHELL_OK;
  } catch {
    return false;
  }
}

function download(name: string, mediaType: string, bytes: Uint8Array<ArrayBuffer>): void {
  const url = URL.createObjectURL(new Blob([bytes], { type: mediaType }));
  const a = document.createElement("a");
  a.href = url;
  a.download = name;
  a.hidden = true;
  document.body.append(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_MS);
}

/**
 * Saves content (bytes, or a text written as UTF-8) under a file name: into the device's
 * downloads through the phone shell, offered for sharing when `share`; elsewhere as a
 * download (`share` ignored). Shows the outcome as a toast; true when it was saved.
 */
export async function saveFile(
  name: string, mediaType: string, content: string | Uint8Array<ArrayBuffer>, share: boolean,
): Promise<boolean> {
  const bytes = typeof content === "string" ? utf8(content) : content;
  const a = shell();
  if (a) {
    suspendLock(HOLD_MS);
    const ok = shellSave(a, name, mediaType, bytes, share);
    toast(ok ? SAVED_TO + name : SAVE_FAILED);
    return ok;
  }
  try {
    download(name, mediaType, bytes);
  } catch {
    toast(SAVE_FAILED);
    return false;
  }
  toast(DOWNLOADED + name);
  return true;
}

/**
 * Opens the system's file picker with the filter and gives the first chosen file, or null
 * when the user cancels. Must be called while a tap is being handled (the browser opens a
 * picker only then), so nothing may be awaited before it.
 */
export function pickFile(accept: string): Promise<File | null> {
  suspendLock(HOLD_MS);
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = accept;
    input.hidden = true;
    let done = false;
    let away = false;
    let grace: ReturnType<typeof setTimeout> | undefined;
    const finish = (f: File | null) => {
      if (done) return;
      done = true;
      if (grace !== undefined) clearTimeout(grace);
      window.removeEventListener("blur", onAway);
      window.removeEventListener("focus", onBack);
      input.remove();
      resolve(f);
    };
    // Older web views fire no "cancel": the app coming back to the front after the picker
    // took it away, with nothing chosen, means the same.
    const onAway = () => (away = true);
    const onBack = () => {
      if (away && grace === undefined) grace = setTimeout(() => finish(input.files?.[0] ?? null), PICK_GRACE_MS);
    };
    input.addEventListener("change", () => finish(input.files?.[0] ?? null));
    input.addEventListener("cancel", () => finish(null));
    window.addEventListener("blur", onAway);
    window.addEventListener("focus", onBack);
    document.body.append(input);
    input.click();
  });
}

/** The whole file as bytes. */
export async function readBuf(file: Blob): Promise<Uint8Array<ArrayBuffer>> {
  return new Uint8Array(await file.arrayBuffer());
}
