// Start-up: the catalogue first, then fonts and styles, the frame, the hooks, and the project.
import "./catalogue/index";
import "@fontsource/noto-sans-arabic/400.css";
import "@fontsource/noto-sans-arabic/700.css";
import "@fontsource/noto-naskh-arabic/400.css";
import "@fontsource/noto-naskh-arabic/700.css";
import "./styles/app.css";
import "./styles/shell.css";
import "./styles/run.css";
import { crossRefs } from "./analysis/xref";
import { registerPictureLibs } from "./drawing/piclibs";
import { registerLooks } from "./drawing/looks";
import { HOOKS } from "./drawing/hooks";
import { registerPanel } from "./drawing/panel3d";
import { XREF_HOOKS } from "./drawing/xrefs";
import { installBack } from "./editor/back";
import { LIB_SETS } from "./editor/libcards";
import { buildLib, mountLibrary, mountLookSwitch } from "./editor/library";
import { mountPointer } from "./editor/pointer";
import { registerRun } from "./editor/run";
import { SEL_HOOKS } from "./editor/selection";
import { EDITOR_HOOKS } from "./editor/state";
import { pictureArrived } from "./editor/runframe";
import { draw, mountView } from "./editor/view";
import { mountAppearance } from "./shell/appearance";
import { saveNow } from "./shell/files/projects";
import { boot } from "./shell/files/startup";
import { buildFrame } from "./shell/frame";
import { openInfo } from "./shell/info";
import { thumbsPictureArrived } from "./shell/pages";
import { LOCK_SCREEN } from "./shell/lock/app";
import { hideLock, showLock } from "./shell/lock/screens";
import { faultsNow } from "./shell/reports";
import { mountRunBar } from "./shell/runbar";
import { firstStart, showSplash } from "./shell/splash";
import { mountWireHint } from "./shell/wirehint";
import { toast } from "./ui/dialogs";
import { installEnv, sheetFontReady } from "./ui/env";

function appRoot(): HTMLElement {
  const found = document.getElementById("app");
  if (found) return found;
  const made = document.createElement("div");
  made.id = "app";
  document.body.append(made);
  return made;
}

async function start(): Promise<void> {
  // The pure layers' pictures, surfaces and font count come from the browser.
  installEnv();
  showSplash(firstStart());
  const frame = buildFrame(appRoot());
  if (frame.cv.parentElement) mountWireHint(frame.cv.parentElement);
  mountRunBar(frame.runStrip);
  mountAppearance();

  EDITOR_HOOKS.toast = toast;
  EDITOR_HOOKS.updUndo = frame.updUndo;
  // Edits ask for a save through this; the store writes nothing until boot has opened it.
  EDITOR_HOOKS.saveNow = saveNow;
  XREF_HOOKS.crossRefs = crossRefs;
  EDITOR_HOOKS.isNight = () => document.body.classList.contains("night");
  SEL_HOOKS.openInfo = openInfo;
  SEL_HOOKS.faultList = faultsNow;
  LOCK_SCREEN.show = showLock;
  LOCK_SCREEN.hide = hideLock;
  registerRun();
  installBack();
  Object.assign(LIB_SETS, registerPictureLibs({ rebuildLib: buildLib }));
  registerLooks();
  // The panel view and its pictures chosen by rating. The three built-in sprites are not
  // registered: each prints one fixed size, whatever the part's rating.
  registerPanel();
  mountView(frame.cv);
  // A picture that arrives asks the editor for a repaint.
  HOOKS.onImg = () => {
    pictureArrived();
    draw();
    thumbsPictureArrived();
  };
  mountPointer(frame.cv);
  mountLibrary(frame.panel, frame.grip);
  mountLookSwitch(frame.bMode);

  // The sheet font must be in place before the first paint measures any text.
  await sheetFontReady();
  // Open the project: the store's start-up shows the lock or opens the last project (else
  // the first stored one, else a new one), then sets the ready flag the start screen waits for.
  await boot();
}

void start();
