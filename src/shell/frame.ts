/*
 * The app's frame around the sheet, top to bottom: the top bar, the action bar, the run
 * status strip (hidden outside run mode), the sheet area with its canvas and the problems
 * strip, the dock, and the library panel's slot.
 */
import { mountDock } from "../editor/selection";
import { openMenu } from "./menus";
import { openDraws, openPageMenu } from "./pages";
import { buildActionBar, buildTopBar } from "./topbar";

export interface Frame {
  cv: HTMLCanvasElement;
  /** The look switch's button in the top bar. */
  bMode: HTMLButtonElement;
  /** The library panel's empty slot under the dock, and its grip at the dock's top centre. */
  panel: HTMLElement;
  grip: HTMLElement;
  runStrip: HTMLElement;
  /** Enables the top bar's undo and redo buttons as the history allows. */
  updUndo: (canUndo: boolean, canRedo: boolean) => void;
}

export function buildFrame(root: HTMLElement): Frame {
  const top = buildTopBar(openMenu);
  const actions = buildActionBar(openPageMenu, openDraws);
  const runStrip = document.createElement("div");
  runStrip.className = "runstrip";
  runStrip.id = "runStrip";
  runStrip.hidden = true;

  const stage = document.createElement("main");
  stage.className = "stage";
  const cv = document.createElement("canvas");
  cv.id = "cv";
  const probs = document.createElement("div");
  probs.id = "probs";
  stage.append(cv, probs);

  const dock = document.createElement("div");
  dock.id = "dock";
  const { grip } = mountDock(dock, probs);
  const panel = document.createElement("section");
  panel.id = "libPanel";
  panel.className = "libpanel";

  root.replaceChildren(top.bar, actions, runStrip, stage, dock, panel);
  return { cv, bMode: top.bMode, panel, grip, runStrip, updUndo: top.updUndo };
}
