/*
 * The phone's share sheet for an exported file, where the browser can share that file
 * (Web Share with files). It needs the tap that asked for the export to be recent; when the
 * browser refuses, the download already made stands.
 */

/** The file, when this browser can share it; else null. */
export function shareable(name: string, mediaType: string, bytes: Uint8Array<ArrayBuffer>): File | null {
  const nav = (globalThis as { navigator?: Navigator & { canShare?: (d: ShareData) => boolean } }).navigator;
  if (!nav || typeof nav.share !== "function" || typeof nav.canShare !== "function") return null;
  const file = new File([bytes], name, { type: mediaType });
  try {
    return nav.canShare({ files: [file] }) ? file : null;
  } catch {
    return null;
  }
}

/** Opens the share sheet; "shared", "cancelled" (the user closed it) or "failed". */
export async function shareFile(file: File): Promise<"shared" | "cancelled" | "failed"> {
  try {
    await navigator.share({ files: [file], title: file.name });
    return "shared";
  } catch (e) {
    return e instanceof DOMException && e.name === "AbortError" ? "cancelled" : "failed";
  }
}
