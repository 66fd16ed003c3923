/* The top bar: the app's name and version, and the undo and redo buttons. */
import { redo, undo } from "../editor/edit";
import { EDITOR_HOOKS } from "../editor/state";
import { APP_NAME_AR, APP_VN } from "./ver";

function button(text: string, title: string, id: string, fn: () => void): HTMLButtonElement {
  const b = document.createElement("button");
  b.type = "button";
  b.id = id;
  b.className = "tb-btn";
  b.textContent = text;
  b.title = title;
  b.setAttribute("aria-label", title);
  b.addEventListener("click", fn);
  return b;
}

export function buildTopBar(): HTMLElement {
  const bar = document.createElement("header");
  bar.className = "topbar";
  const brand = document.createElement("div");
  brand.className = "tb-brand";
  const name = document.createElement("span");
  name.className = "tb-name";
  name.textContent = APP_NAME_AR;
  const ver = document.createElement("bdi");
  ver.className = "tb-ver";
  ver.textContent = APP_VN;
  brand.append(name, ver);
  const bUndo = button("↶", "تراجع", "bUndo", undo);
  const bRedo = button("↷", "إعادة", "bRedo", redo);
  bUndo.disabled = true;
  bRedo.disabled = true;
  const tools = document.createElement("div");
  tools.className = "tb-tools";
  tools.append(bUndo, bRedo);
  bar.append(brand, tools);
  EDITOR_HOOKS.updUndo = (canUndo, canRedo) => {
    bUndo.disabled = !canUndo;
    bRedo.disabled = !canRedo;
  };
  return bar;
}
