// The real editor with the checks and the explanation reachable from browser tests, until
// the main menu offers them (never part of the app's build).
import "./editor";
import { runChecks, runExplain, runLogic } from "../src/shell/reports";
import { termWorld } from "../src/drawing/geometry";
import { openGallery } from "../src/shell/gallery";
import { dolProject, frProject } from "../tests/analysis/fixtures";

const kc = { runChecks, runLogic, runExplain, openGallery, termWorld, dolProject, frProject };

(window as unknown as { kc: typeof kc }).kc = kc;
