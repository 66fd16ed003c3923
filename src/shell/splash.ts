/*
 * The start screen: a full-screen layer above everything that takes no touches, laid out on
 * a design stage of 1080 × 2160 units scaled to cover the window. On the first start it hides
 * once start-up has set `__ready` and more than 2.5 s have passed; on later starts as soon as
 * the sheet is ready, and a tap hides it at once. After 4.2 s it hides in any case, with a
 * fade of half a second; the layer is removed 540 ms after the fade begins.
 */
import { prefs } from "../editor/state";
import { APP_NAME, APP_VN } from "./ver";
import { LOOK, qavIsDay, rootPic } from "./appearance";

export const SPLASH_MIN_MS = 2500;
export const SPLASH_MAX_MS = 4200;
export const SPLASH_POLL_MS = 60;
export const SPLASH_REMOVE_MS = 540;
const STAGE_W = 1080;
const STAGE_H = 2160;
/** Set once the app has started on this device: later starts skip the long start screen. */
export const STARTED_KEY = "qav.started";

/** Whether this is the app's first start on this device; marks it started for the next time. */
export function firstStart(): boolean {
  const first = prefs.get(STARTED_KEY) !== "1";
  if (first) prefs.set(STARTED_KEY, "1");
  return first;
}

/**
 * Whether the start screen should hide now, `elapsed` ms after it began: on the first start
 * it shows the name for at least 2.5 s, later only until the sheet is ready.
 */
export function splashDue(elapsed: number, ready: boolean, first: boolean): boolean {
  return (ready && (!first || elapsed > SPLASH_MIN_MS)) || elapsed >= SPLASH_MAX_MS;
}

/** The footer text, or nothing when there is no real version. */
export function versionFooter(v: string | undefined): string | undefined {
  return v && v !== "dev" ? "v" + v : undefined;
}

/** Scale of the design stage so that it covers a window of w × h. */
export function coverScale(w: number, h: number): number {
  return Math.max(w / STAGE_W, h / STAGE_H);
}

let layer: HTMLElement | undefined;
let poll: ReturnType<typeof setInterval> | undefined;
let fit: (() => void) | undefined;
/** The due test of the screen being shown, for start-up to run the moment the sheet is ready. */
let check: (() => void) | undefined;

function div(cls: string, text?: string): HTMLDivElement {
  const d = document.createElement("div");
  d.className = cls;
  if (text !== undefined) d.textContent = text;
  return d;
}

function ready(): boolean {
  return (window as unknown as { __ready?: unknown }).__ready === true;
}

/** Shows the start screen and starts polling for its end; `first`: the app's first start. */
export function showSplash(first: boolean): void {
  if (layer) return;
  const began = performance.now();
  layer = div("splash");
  layer.setAttribute("aria-hidden", "true");
  if (!first) {
    // A returning user may tap it away; the first start's screen takes no touches.
    layer.classList.add("tap");
    layer.addEventListener("pointerdown", hideSplash);
  }
  const stage = div("sp-stage");
  const plate = div("sp-plate");
  const mark = document.createElement("img");
  mark.id = "splashMark";
  mark.className = "sp-mark";
  mark.alt = "";
  mark.src = rootPic(LOOK[qavIsDay() ? "day" : "night"].tile);
  plate.append(mark);
  const name = div("sp-name", APP_NAME.toUpperCase());
  name.dir = "ltr";
  const bar = div("sp-progress");
  bar.append(div("sp-fill"));
  stage.append(div("sp-grid"), div("sp-glow"), plate, name, bar);
  const foot = versionFooter(APP_VN);
  if (foot) {
    const f = div("sp-ver", foot);
    f.dir = "ltr";
    stage.append(f);
  }
  layer.append(stage);
  document.body.append(layer);

  fit = () => {
    stage.style.transform = `translate(-50%, -50%) scale(${coverScale(window.innerWidth, window.innerHeight)})`;
  };
  fit();
  window.addEventListener("resize", fit);
  check = () => {
    if (splashDue(performance.now() - began, ready(), first)) hideSplash();
  };
  poll = setInterval(check, SPLASH_POLL_MS);
}

/**
 * Start-up calls this as it sets `__ready`: on a later start the screen goes at once, so a
 * touch on the sheet that follows is not taken by the screen waiting for its next poll.
 */
export function splashSheetReady(): void {
  check?.();
}

/** Fades the start screen out and removes it; only the first call does anything. */
export function hideSplash(): void {
  if (poll !== undefined) clearInterval(poll);
  poll = undefined;
  check = undefined;
  const l = layer;
  if (!l || l.classList.contains("out")) return;
  l.classList.add("out");
  setTimeout(() => {
    l.remove();
    if (fit) window.removeEventListener("resize", fit);
  }, SPLASH_REMOVE_MS);
}
