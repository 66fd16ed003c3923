/*
 * The bridge to the device's files: writing a file out (through the phone shell when it is
 * there, a download elsewhere), picking a file, and reading one whole. What the user is
 * told, and the lock held off meanwhile, is the caller's (shell/files/save.ts).
 *
 * The shell takes a file in three calls: begin, one Base64 chunk per 393216-byte slice, end.
 * 393216 is a multiple of 3, so only the last chunk carries Base64 padding and the shell can
 * decode each chunk on its own.
 */
import { b64enc } from "../storage/base64";

/** Bytes of content per `saveChunk`. */
export const CHUNK = 393_216;
const SHELL_OK = "ok";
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

/** How a file went out: through the phone shell (and whether it said "ok"), or as a download. */
export type WriteOutcome = { via: "shell"; ok: boolean } | { via: "download"; ok: boolean };

/** True when the app runs inside the phone shell that saves files itself. */
export const hasShell = (): boolean => shell() !== undefined;

/**
 * Writes bytes out under a file name: into the device's downloads through the phone shell,
 * offered for sharing when `share`; elsewhere as a download (`share` ignored).
 */
export function writeFile(name: string, mediaType: string, bytes: Uint8Array<ArrayBuffer>, share: boolean): WriteOutcome {
  const a = shell();
  if (a) return { via: "shell", ok: shellSave(a, name, mediaType, bytes, share) };
  try {
    download(name, mediaType, bytes);
  } catch {
    return { via: "download", ok: false };
  }
  return { via: "download", ok: true };
}

/**
 * Opens the system's file picker with the filter and gives the first chosen file, or null
 * when the user cancels. Must be called while a tap is being handled (the browser opens a
 * picker only then), so nothing may be awaited before it.
 */
export function chooseFile(accept: string): Promise<File | null> {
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
