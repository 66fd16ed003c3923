// A bare frame around the real editor for browser tests of the library panel: a top bar
// with undo, redo and the look switch, the stage with the canvas, a dock holding the grip
// and a pager line, and the panel under it. Never part of the app's build.
import "../src/catalogue/index";
import "@fontsource/noto-sans-arabic/400.css";
import "@fontsource/noto-sans-arabic/700.css";
import "@fontsource/noto-naskh-arabic/400.css";
import "@fontsource/noto-naskh-arabic/700.css";
import "../src/styles/app.css";
import { redo, undo, updUndo } from "../src/editor/edit";
import { buildLib, libQuery, libSet, libStop, LIB_SETS, mountLibrary, mountLookSwitch } from "../src/editor/library";
import { mountPointer } from "../src/editor/pointer";
import { EDITOR_HOOKS, prefs, S } from "../src/editor/state";
import { draw, mountView, resize, restoreView } from "../src/editor/view";
import { newProject } from "../src/model/project";
import { installBack } from "../src/editor/back";
import { toast } from "../src/ui/dialogs";
import { installEnv, sheetFontReady } from "../src/ui/env";
import { HOOKS } from "../src/drawing/hooks";

// The browser's picture loader and surfaces, as the app hands them in at start-up.
installEnv();

/**
 * Leaves the element's content untouched when `text` is omitted, while an empty string still goes
 * through `textContent`. An empty `cls` gives the element no classes, which is how the canvas,
 * grip and panel are made before they get their ids.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

/**
 * Sets the type to "button" because a button's default type is submit, which would send any form
 * placed around it.
 */
function tbBtn(text: string, title: string, id: string): HTMLButtonElement {
  const b = el("button", "tb-btn", text);
  b.type = "button";
  b.id = id;
  b.title = title;
  return b;
}

const style = document.createElement("style");
style.textContent = `
  .dock { flex: 0 0 auto; display: flex; flex-direction: column; align-items: center; gap: 0;
    padding-block: 0 6px; background: var(--surface); border-block-start: 1px solid var(--line); }
  .pager { min-block-size: 36px; display: flex; align-items: center; color: var(--ink-soft); font-size: 14px; }
  .dock, .lib { border-block-start: 1px solid var(--line); }
  #grip { inline-size: 140px; block-size: 44px; display: flex; align-items: center; justify-content: center; }
  #grip::before { content: ""; inline-size: 44px; block-size: 5px; border-radius: 3px; background: var(--ink-soft); opacity: .55; }
  #bMode { font-size: 15px; font-weight: 700; padding-inline: 10px; }
  #bMode.on { background: var(--accent); border-color: var(--accent); color: var(--accent-ink); }
`;
// Added while the module loads, before start() builds the elements these rules style, so the frame
// is not laid out without them.
document.head.append(style);

/**
 * Builds the frame, connects the hooks and input, then waits for the sheet font before giving the
 * editor a project. Everything up to that wait runs synchronously inside the call, so the canvas
 * is already in the document when the module finishes loading.
 */
async function start(): Promise<void> {
  const root = document.getElementById("app")!;
  const bar = el("header", "topbar");
  const brand = el("div", "tb-brand", "كالفيترو");
  const tools = el("div", "tb-tools");
  const bUndo = tbBtn("↶", "تراجع", "bUndo");
  const bRedo = tbBtn("↷", "إعادة", "bRedo");
  // Text and title stay blank here; the button is handed to mountLookSwitch() once a project is
  // set.
  const bMode = tbBtn("", "", "bMode");
  bUndo.addEventListener("click", undo);
  bRedo.addEventListener("click", redo);
  tools.append(bUndo, bRedo, bMode);
  bar.append(brand, tools);
  const stage = el("main", "stage");
  const cv = el("canvas", "");
  cv.id = "cv";
  stage.append(cv);
  const dock = el("div", "dock");
  const grip = el("div", "");
  grip.id = "grip";
  dock.append(grip, el("div", "pager", "صفحة 1 / 1"));
  const panel = el("div", "");
  panel.id = "lib";
  root.replaceChildren(bar, stage, dock, panel);

  EDITOR_HOOKS.toast = toast;
  // The two flags say whether undo and redo are possible: (true, false) enables the undo button
  // and disables the redo one.
  EDITOR_HOOKS.updUndo = (u, r) => {
    bUndo.disabled = !u;
    bRedo.disabled = !r;
  };
  installBack();
  mountView(cv);
  // As main.ts does: a picture that arrives asks for a repaint.
  HOOKS.onImg = draw;
  mountPointer(cv);
  // A resize can arrive during the font wait, while no project is set yet; the guard skips it, and
  // the resize() call further down covers the size by then.
  window.addEventListener("resize", () => S.proj && resize());
  await sheetFontReady();
  S.proj = newProject("مكتبة");
  S.pi = 0;
  mountLookSwitch(bMode);
  mountLibrary(panel, grip);
  resize();
  restoreView();
  updUndo();
  draw();
  // Set last, as the sign that the first draw() call has returned. If an earlier step throws or
  // the font wait rejects, the attribute is never set.
  document.documentElement.dataset.ready = "1";
}

export interface LibraryHarness {
  S: typeof S;
  prefs: typeof prefs;
  LIB_SETS: typeof LIB_SETS;
  buildLib: typeof buildLib;
  libQuery: typeof libQuery;
  libSet: typeof libSet;
  libStop: typeof libStop;
  canvasBox(): { x: number; y: number; w: number; h: number };
}

const h: LibraryHarness = {
  S,
  prefs,
  LIB_SETS,
  buildLib,
  libQuery,
  libSet,
  libStop,
  // In CSS pixels relative to the viewport, the same coordinates pointer events use for clientX
  // and clientY.
  canvasBox() {
    const r = document.getElementById("cv")!.getBoundingClientRect();
    return { x: r.left, y: r.top, w: r.width, h: r.height };
  },
};
// The looks harness writes the same global name, so loading both in one page would leave only the
// later one reachable.
(window as unknown as { kl: LibraryHarness }).kl = h;

void start();
