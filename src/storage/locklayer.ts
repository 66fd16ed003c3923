/*
 * The locked app when no lock screen is registered: a plain full-screen layer above any
 * dialog, saying that the app is locked. The lock screen proper replaces it through
 * `STORAGE_HOOKS.showLock`.
 */
const LOCKED_TEXT = "🔒 التطبيق مقفل";

let layer: HTMLElement | undefined;

export function showLockLayer(): void {
  const doc = globalThis.document;
  if (!doc) return;
  if (!layer) {
    layer = doc.createElement("div");
    layer.className = "lock-layer";
    layer.setAttribute("role", "alert");
    const s = layer.style;
    s.position = "fixed";
    s.inset = "0";
    s.zIndex = "var(--z-lock)";
    s.display = "flex";
    s.alignItems = "center";
    s.justifyContent = "center";
    s.background = "var(--bg, #f4f6f9)";
    s.color = "var(--ink, #1b2430)";
    s.fontSize = "1.3rem";
    s.fontWeight = "700";
    layer.textContent = LOCKED_TEXT;
  }
  if (!layer.isConnected) doc.body.append(layer);
}

export function hideLockLayer(): void {
  layer?.remove();
}
