// The real editor with the analyses' dialogs and small circuits reachable from browser tests
// (never part of the app's build).
import "./editor";
import { runChecks, runExplain, runLogic } from "../src/shell/reports";
import { openGallery } from "../src/shell/gallery";
import type { Project } from "../src/model/types";
import { page, part, project, signed, wire } from "../tests/analysis/fixtures";

/** A stop button wired straight from the phase rail to the neutral rail: a dead short at rest. */
function stopAcrossRails(): Project {
  const L = part("railL", "", { x: 320, y: 359, rot: 3, label: "230V AC" });
  const N = part("railN", "", { x: 840, y: 359, rot: 3 });
  const stop = part("pushNC", "S1", { x: 580, y: 112, rot: 3, label: "إيقاف" });
  return signed(project(page([L, N, stop], [wire(L, 13, stop, 0), wire(stop, 1, N, 13)], "دائرة التحكم")));
}

const ka = { runChecks, runLogic, runExplain, openGallery, stopAcrossRails };

(window as unknown as { ka: typeof ka }).ka = ka;
