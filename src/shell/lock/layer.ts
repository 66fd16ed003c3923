/*
 * The full-screen lock layer: above any dialog, below the message line. The lock screens
 * and the recovery key display are cards put into it. While it is up the app beneath takes
 * no focus or touch. When no lock screen is registered, or the registered one fails, the
 * layer shows a plain line saying the app is locked, so the app is never left uncovered.
 */
import "../../styles/lock.css";

const LOCKED_TEXT = "🔒 التطبيق مقفل";

let layer: HTMLElement | undefined;

function appInert(on: boolean): void {
  const app = globalThis.document?.getElementById("app");
  if (app) app.inert = on;
}

/** The lock layer, shown (made on first use); its content is the caller's. */
export function lockUI(): HTMLElement {
  if (!layer) {
    layer = document.createElement("div");
    layer.className = "lock-layer";
  }
  if (!layer.isConnected) document.body.append(layer);
  appInert(true);
  return layer;
}

/** The plain locked layer. */
export function showLockLayer(): void {
  if (!globalThis.document) return;
  const l = lockUI();
  const p = document.createElement("p");
  p.className = "lock-plain";
  p.setAttribute("role", "alert");
  p.textContent = LOCKED_TEXT;
  l.replaceChildren(p);
}

/** Takes the layer and all it shows away. */
export function hideLockLayer(): void {
  if (!layer) return;
  layer.replaceChildren();
  layer.remove();
  appInert(false);
}
