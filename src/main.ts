// Start-up: the catalogue first, then fonts and styles, the hooks, and the editor.
import "./catalogue/index";
import "@fontsource/noto-sans-arabic/400.css";
import "@fontsource/noto-sans-arabic/700.css";
import "@fontsource/noto-naskh-arabic/400.css";
import "@fontsource/noto-naskh-arabic/700.css";
import "./styles/app.css";
import { registerSprites } from "./drawing/shapes";
import { sheetFontReady } from "./drawing/text";
import { updUndo } from "./editor/edit";
import { mountPointer } from "./editor/pointer";
import { EDITOR_HOOKS, S } from "./editor/state";
import { draw, mountView, resize, restoreView } from "./editor/view";
import { newProject } from "./model/project";
import { installBack, toast } from "./shell/dialogs";
import { buildTopBar } from "./shell/topbar";

function appRoot(): HTMLElement {
  const found = document.getElementById("app");
  if (found) return found;
  const made = document.createElement("div");
  made.id = "app";
  document.body.append(made);
  return made;
}

async function start(): Promise<void> {
  const root = appRoot();
  const stage = document.createElement("main");
  stage.className = "stage";
  const cv = document.createElement("canvas");
  cv.id = "cv";
  stage.append(cv);
  root.replaceChildren(buildTopBar(), stage);

  EDITOR_HOOKS.toast = toast;
  installBack();
  registerSprites();
  mountView(cv);
  mountPointer(cv);
  window.addEventListener("resize", () => S.proj && resize());

  // The sheet font must be in place before the first paint measures any text.
  await sheetFontReady();
  S.proj = newProject();
  S.pi = 0;
  resize();
  restoreView();
  updUndo();
  draw();
}

void start();
