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
import { registerPanel } from "./drawing/panel3d";
import { XREF_HOOKS } from "./drawing/xrefs";
import { LIB_SETS } from "./editor/libcards";
import { buildLib, LIB_HOOKS, mountLibrary, mountLookSwitch } from "./editor/library";
import { mountPointer } from "./editor/pointer";
import { registerRun, runExit, runToggle } from "./editor/run";
import { SEL_HOOKS } from "./editor/selection";
import { EDITOR_HOOKS } from "./editor/state";
import { mountView } from "./editor/view";
import { GALLERY_HOOKS, openGallery } from "./shell/gallery";
import { bomCSV } from "./io/bom";
import { saveFile } from "./shell/files/save";
import { openBg } from "./shell/backgrounds/backgrounds";
import { IO_HOOKS, openIO } from "./shell/files/iodialog";
import { importPdfFlow } from "./shell/files/pdfimport";
import { safeName } from "./io/package";
import { mountAppearance } from "./shell/appearance";
import { installBack } from "./editor/back";
import { toast } from "./ui/dialogs";
import { installEnv, sheetFontReady } from "./ui/env";
import { buildFrame } from "./shell/frame";
import { openGen } from "./shell/generator";
import { SHELL_HOOKS } from "./shell/hooks";
import { openInfo } from "./shell/info";
import { setView } from "./shell/menus";
import { faultsNow, runChecks, runExplain, runLogic } from "./shell/reports";
import { mountRunBar } from "./shell/runbar";
import { lockSection } from "./shell/lock/dialogs";
import { showSplash } from "./shell/splash";
import { hideLock, showLock } from "./shell/lock/screens";
import { newProj, saveNow, STORAGE_HOOKS, vault } from "./shell/files/projects";
import { openList } from "./shell/files/projlist";
import { boot } from "./shell/files/startup";
import { showViewOnly } from "./shell/tabbar";
import { lockNow } from "./shell/lock/app";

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
  showSplash();
  // The header shows the run button only when run mode is there to be started.
  SHELL_HOOKS.runToggle = runToggle;
  const frame = buildFrame(appRoot());
  mountRunBar(frame.runStrip);
  mountAppearance();

  EDITOR_HOOKS.toast = toast;
  XREF_HOOKS.crossRefs = crossRefs;
  EDITOR_HOOKS.isNight = () => document.body.classList.contains("night");
  SEL_HOOKS.openInfo = openInfo;
  SEL_HOOKS.faultList = faultsNow;
  LIB_HOOKS.setView = setView;
  STORAGE_HOOKS.openInfo = openInfo;
  STORAGE_HOOKS.buildLib = buildLib;
  STORAGE_HOOKS.runExit = runExit;
  STORAGE_HOOKS.showLock = showLock;
  STORAGE_HOOKS.hideLock = hideLock;
  STORAGE_HOOKS.viewOnly = showViewOnly;
  registerRun();
  Object.assign(SHELL_HOOKS, {
    openGallery, runChecks, runLogic, explainCircuit: runExplain,
    newProj, openList, saveNow, lockNow, lockEnabled: () => vault().enabled,
    openIO, bomCSV, safeName, saveFile, lockSection, openBg,
  });
  IO_HOOKS.importPdf = importPdfFlow;
  GALLERY_HOOKS.openGen = openGen;
  installBack();
  // The picture libraries before anything opens a project: the normaliser keeps a part's
  // picture keys only when a library knows them.
  Object.assign(LIB_SETS, registerPictureLibs({ rebuildLib: buildLib }));
  registerLooks();
  // The panel view and its pictures chosen by rating. The three built-in sprites are not
  // registered: each prints one fixed size, whatever the part's rating.
  registerPanel();
  mountView(frame.cv);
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
