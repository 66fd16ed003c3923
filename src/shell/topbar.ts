/*
 * The two bars above the sheet. The top bar: the brand icon at the start of the line (the
 * right, in Arabic), a flexible gap, then the whole-sheet fit, undo, redo, run, the look
 * switch and the menu. The fit is there whatever is selected, so a view zoomed or panned
 * away from the drawing is always one tap from the whole sheet.
 * The action bar: the page menu and the page overview, each an icon over a word.
 */
import { redo, undo } from "../editor/edit";
import { S } from "../editor/state";
import { fit, saveView } from "../editor/view";
import { runToggle } from "../editor/run";

export const BRAND_ALT = "QAV";
const LOOK_TITLE = "شكل المكونات في المكتبة وعلى الورقة";
export const FIT_TITLE = "ملاءمة الورقة كاملة";
const SVG = "http://www.w3.org/2000/svg";
/** Four corners of a frame: the icon of showing the whole sheet. */
const FIT_PATH = "M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5";

function fitIcon(): SVGSVGElement {
  const svg = document.createElementNS(SVG, "svg");
  svg.setAttribute("viewBox", "0 0 24 24");
  svg.setAttribute("width", "22");
  svg.setAttribute("height", "22");
  svg.setAttribute("aria-hidden", "true");
  const path = document.createElementNS(SVG, "path");
  path.setAttribute("d", FIT_PATH);
  path.setAttribute("fill", "none");
  path.setAttribute("stroke", "currentColor");
  path.setAttribute("stroke-width", "2.2");
  path.setAttribute("stroke-linecap", "round");
  path.setAttribute("stroke-linejoin", "round");
  svg.append(path);
  return svg;
}

function fitSheet(): void {
  if (!S.proj) return;
  fit();
  saveView();
}

function button(text: string, title: string, id: string, fn?: () => unknown): HTMLButtonElement {
  const b = document.createElement("button");
  b.type = "button";
  b.id = id;
  b.className = "tb-btn";
  b.textContent = text;
  b.title = title;
  b.setAttribute("aria-label", title);
  if (fn) b.addEventListener("click", () => void fn());
  return b;
}

export interface TopBar {
  bar: HTMLElement;
  icon: HTMLImageElement;
  bMode: HTMLButtonElement;
  bRun: HTMLButtonElement;
  /** Enables the undo and redo buttons as the history allows. */
  updUndo: (canUndo: boolean, canRedo: boolean) => void;
}

export function buildTopBar(openMenu: () => void): TopBar {
  const bar = document.createElement("header");
  bar.className = "topbar";
  // The appearance picks the picture (day or night).
  const icon = document.createElement("img");
  icon.id = "brandIcon";
  icon.className = "tb-icon";
  icon.alt = BRAND_ALT;
  icon.decoding = "async";
  const gap = document.createElement("span");
  gap.className = "tb-gap";
  const bFit = button("", FIT_TITLE, "bFit", fitSheet);
  bFit.append(fitIcon());
  const bUndo = button("↶", "تراجع", "bUndo", undo);
  const bRedo = button("↷", "إعادة", "bRedo", redo);
  bUndo.disabled = true;
  bRedo.disabled = true;
  const bRun = button("▶", "تشغيل الدائرة", "bRun", runToggle);
  const bMode = button("", LOOK_TITLE, "bMode");
  bMode.classList.add("tb-mode");
  const bMenu = button("☰", "القائمة", "bMenu", openMenu);
  bar.append(icon, gap, bFit, bUndo, bRedo, bRun, bMode, bMenu);
  const updUndo = (canUndo: boolean, canRedo: boolean): void => {
    bUndo.disabled = !canUndo;
    bRedo.disabled = !canRedo;
  };
  return { bar, icon, bMode, bRun, updUndo };
}

function action(icon: string, word: string, id: string, fn: () => void): HTMLButtonElement {
  const b = document.createElement("button");
  b.type = "button";
  b.id = id;
  b.className = "ab-btn";
  const i = document.createElement("span");
  i.className = "ab-icon";
  i.textContent = icon;
  i.setAttribute("aria-hidden", "true");
  const w = document.createElement("span");
  w.className = "ab-word";
  w.textContent = word;
  b.append(i, w);
  b.addEventListener("click", fn);
  return b;
}

export function buildActionBar(openPageMenu: () => void, openDraws: () => void): HTMLElement {
  const bar = document.createElement("nav");
  bar.className = "actionbar";
  bar.append(action("▤", "صفحة", "bPage", openPageMenu), action("▦", "الرسومات", "bDraws", openDraws));
  return bar;
}
