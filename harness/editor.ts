// The real editor, with its state reachable from browser tests (never part of the app's build).
import "../src/main";
import { pillBox, xrefBoxes } from "../src/drawing/drawn";
import * as edit from "../src/editor/edit";
import * as dialogs from "../src/ui/dialogs";
import { EDITOR_HOOKS, prefs, S } from "../src/editor/state";
import * as view from "../src/editor/view";
import { newPage, newProject } from "../src/model/project";
import type { Comp, Project } from "../src/model/types";
import { fixtureProject, stressPage } from "./fixtures";

interface EditorHarness {
  S: typeof S;
  hooks: typeof EDITOR_HOOKS;
  prefs: typeof prefs;
  edit: typeof edit;
  view: typeof view;
  dialogs: typeof dialogs;
  /** What the last render drew for a part: its tag pill's box, its cross-reference lines. */
  drawn: { pillBox: typeof pillBox; xrefBoxes: typeof xrefBoxes };
  /** Opens a project with one page holding the given parts, shown at zoom k with the sheet origin at the canvas corner. */
  open(comps: Partial<Comp>[], k?: number): void;
  openProject(p: Project, k?: number): void;
  fixtureProject: typeof fixtureProject;
  stressPage: typeof stressPage;
  canvasBox(): { x: number; y: number; w: number; h: number };
  /**
   * Milliseconds of `runs` full paints of a page of `parts` parts, in day or night. The canvas
   * records what a paint draws and turns it into pixels later; with `pixels`, each paint
   * reads one pixel back, so that its time includes that work too.
   */
  benchPaint(parts: number, wires: number, night: boolean, runs: number, pixels?: boolean): number[];
  /** Milliseconds from each pointer move of a part drag to the end of the frame that paints it. */
  benchDrag(moves: number): Promise<number[]>;
}

const h: Omit<EditorHarness, "benchPaint" | "benchDrag"> = {
  S,
  hooks: EDITOR_HOOKS,
  drawn: { pillBox, xrefBoxes },
  prefs,
  edit,
  view,
  dialogs,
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
    view.adoptView();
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

function openPage(parts: number, wires: number): void {
  const p = fixtureProject();
  p.pages = [stressPage(parts, wires)];
  h.openProject(p, 1);
  view.fit();
}

Object.assign(h, {
  benchPaint(parts: number, wires: number, night: boolean, runs: number, pixels = false) {
    openPage(parts, wires);
    document.documentElement.classList.toggle("night", night);
    const ctx = (document.getElementById("cv") as HTMLCanvasElement).getContext("2d")!;
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now();
      view.paint();
      if (pixels) ctx.getImageData(0, 0, 1, 1);
      times.push(performance.now() - t0);
    }
    document.documentElement.classList.remove("night");
    return times;
  },
  async benchDrag(moves: number) {
    openPage(300, 600);
    const pg = S.proj!.pages[0]!;
    const c = pg.comps[Math.floor(pg.comps.length / 2)]!;
    S.sel = new Set([c.id]);
    S.moveArm = c.id;
    const cv = document.getElementById("cv")!;
    const r = cv.getBoundingClientRect();
    const px = r.left + S.view.x + c.x * S.view.k;
    const py = r.top + S.view.y + c.y * S.view.k;
    const ev = (type: string, x: number, y: number) =>
      new PointerEvent(type, { pointerId: 7, pointerType: "touch", clientX: x, clientY: y, bubbles: true, isPrimary: true });
    cv.dispatchEvent(ev("pointerdown", px, py));
    const times: number[] = [];
    for (let i = 1; i <= moves; i++) {
      // Touches arrive at any moment of a frame: spread the moves over it.
      await new Promise((res) => requestAnimationFrame(res));
      await new Promise((res) => setTimeout(res, (i * 7) % 16));
      const t0 = performance.now();
      cv.dispatchEvent(ev("pointermove", px + i * 3, py));
      // Our frame callback runs after the editor's paint in the same frame.
      await new Promise((res) => requestAnimationFrame(res));
      times.push(performance.now() - t0);
    }
    cv.dispatchEvent(ev("pointerup", px + moves * 3, py));
    return times;
  },
});

(window as unknown as { kv: EditorHarness }).kv = h as EditorHarness;
