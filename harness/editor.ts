// The real editor, with its state reachable from browser tests (never part of the app's build).
import "../src/main";
import * as edit from "../src/editor/edit";
import { S } from "../src/editor/state";
import * as view from "../src/editor/view";
import { newPage, newProject } from "../src/model/project";
import type { Comp, Project } from "../src/model/types";
import { fixtureProject, stressPage } from "./fixtures";

interface EditorHarness {
  S: typeof S;
  edit: typeof edit;
  view: typeof view;
  /** Opens a project with one page holding the given parts, shown at zoom k with the sheet origin at the canvas corner. */
  open(comps: Partial<Comp>[], k?: number): void;
  openProject(p: Project, k?: number): void;
  fixtureProject: typeof fixtureProject;
  stressPage: typeof stressPage;
  canvasBox(): { x: number; y: number; w: number; h: number };
}

const h: EditorHarness = {
  S,
  edit,
  view,
  open(comps, k = 1) {
    const p = newProject("e2e");
    const pg = newPage(1);
    pg.comps = comps.map((c, i) => ({ id: `c${i}`, type: "lamp", x: 0, y: 0, rot: 0, tag: "", label: "", rating: "", ...c }));
    p.pages = [pg];
    h.openProject(p, k);
  },
  openProject(p, k = 1) {
    S.proj = p;
    S.pi = 0;
    S.sel = new Set();
    S.selWire = undefined;
    S.hot = undefined;
    S.undo = [];
    S.redo = [];
    S.view = { k, x: 0, y: 0 };
    edit.updUndo();
    view.draw();
  },
  fixtureProject,
  stressPage,
  canvasBox() {
    const r = document.getElementById("cv")!.getBoundingClientRect();
    return { x: r.left, y: r.top, w: r.width, h: r.height };
  },
};

(window as unknown as { kv: EditorHarness }).kv = h;
