// The real editor with a ready circuit in the "2d" or "3d" look, for browser tests and the
// looks benchmark (never part of the app's build).
import "./editor";
import { DEFS } from "../src/catalogue/index";
import { bounds, termWorld } from "../src/drawing/geometry";
import { HOOKS } from "../src/drawing/hooks";
import { faceStats } from "../src/drawing/real2d";
import { renderSheet, toCanvas } from "../src/drawing/render";
import { refreshUI } from "../src/editor/edit";
import { S } from "../src/editor/state";
import { draw, fit, paint } from "../src/editor/view";
import { READY } from "../src/generation/gallery";
import { tplRun } from "../src/shell/insert";
import { newProject } from "../src/model/project";
import type { Comp, Project } from "../src/model/types";
import { fixtureProject, stressPage } from "./fixtures";

type Mode = "sym" | "2d" | "3d";

export interface LooksHarness {
  /** Opens a new project holding the ready circuit with this gallery title; answers its page names. */
  ready(title: string): string[];
  /** Sets the project's look and repaints. */
  look(mode: Mode): void;
  /** Shows page i fitted to the screen. */
  show(i: number): void;
  /** Zooms the view onto the parts whose tag begins with `tag` (the contactors, "KM"). */
  zoomOn(tag: string): number;
  /** Terminals that carry a wire but show no light screw head where the wire ends, on page i in a look. */
  bareEnds(i: number, mode: Mode): string[];
  /** Pairs of parts whose boxes overlap on page i. */
  overlaps(i: number): string[];
  faces(): { size: number; builds: number };
  /** Turns night mode on or off and paints once. */
  night(on: boolean): void;
  /**
   * Milliseconds of `runs` renders of the stress page in a look, after one render that fills
   * the caches. With `slabs`, every part shows its slab, as while its picture loads.
   */
  benchLook(mode: Mode, parts: number, wires: number, runs: number, slabs?: boolean): number[];
}

function open(p: Project): void {
  S.proj = p;
  S.pi = 0;
  S.sel = new Set();
  S.selWire = undefined;
  S.hot = undefined;
  S.undo = [];
  S.redo = [];
  refreshUI();
}

const pageNow = () => S.proj!.pages[S.pi]!;

function setMode(p: Project, mode: Mode): void {
  // The project record knows "sym" and "3d"; "2d" is the print look, drawn by the same renderer.
  (p as { viewMode: string }).viewMode = mode;
}

const h: LooksHarness = {
  ready(title) {
    const rc = READY.find((r) => r.title === title);
    if (!rc) throw new Error("no ready circuit " + title);
    open(newProject("looks"));
    tplRun(rc.msg, rc.build);
    S.pi = 0;
    refreshUI();
    return S.proj!.pages.map((p) => p.name);
  },
  look(mode) {
    setMode(S.proj!, mode);
    draw();
  },
  show(i) {
    S.pi = i;
    S.sel = new Set();
    refreshUI();
    fit();
  },
  zoomOn(tag) {
    const cv = document.getElementById("cv")!.getBoundingClientRect();
    const bs = pageNow().comps.filter((c) => c.tag.startsWith(tag)).map((c) => bounds(c)!).filter(Boolean);
    if (!bs.length) return 0;
    const M = 30;
    const frame = (b: { x0: number; y0: number; x1: number; y1: number }) => ({
      k: Math.min(3, cv.width / (b.x1 - b.x0 + 2 * M), cv.height / (b.y1 - b.y0 + 2 * M)), b,
    });
    const all = frame({
      x0: Math.min(...bs.map((b) => b.x0)), y0: Math.min(...bs.map((b) => b.y0)),
      x1: Math.max(...bs.map((b) => b.x1)), y1: Math.max(...bs.map((b) => b.y1)),
    });
    // All of them when that is still close enough to read the terminal marks, else the first one.
    const { k, b } = all.k >= 1.2 ? all : frame(bs[0]!);
    S.view = { k, x: cv.width / 2 - ((b.x0 + b.x1) / 2) * k, y: cv.height / 2 - ((b.y0 + b.y1) / 2) * k };
    draw();
    return k;
  },
  bareEnds(i, mode) {
    const p = S.proj!;
    const pg = p.pages[i]!;
    const scale = 4;
    // The parts where the drawing stores them: the panel view's arrangement has its own check.
    const cv = toCanvas<HTMLCanvasElement>(p, pg, i, p.pages.length, { mode, panel: false }, scale);
    const g = cv.getContext("2d")!;
    const out: string[] = [];
    const seen = new Set<string>();
    for (const w of pg.wires) {
      for (const end of [w.a, w.b]) {
        const c = pg.comps.find((k) => k.id === end.c);
        const t = c && termWorld(c, end.t);
        if (!c || !t) continue;
        const key = `${c.tag || c.type}:${t.n}`;
        if (seen.has(key)) continue;
        seen.add(key);
        // Just below the slot of the screw head: the head's light metal or white, never a wire colour.
        const px = g.getImageData(Math.round(t.x * scale), Math.round((t.y + 1.2) * scale), 1, 1).data;
        if (Math.min(px[0]!, px[1]!, px[2]!) < 150) out.push(`${key} ${px[0]},${px[1]},${px[2]}`);
      }
    }
    return out;
  },
  overlaps(i) {
    const pg = S.proj!.pages[i]!;
    const out: string[] = [];
    const cs = pg.comps.filter((c) => DEFS[c.type] && !/^(rail|src|earth)/.test(c.type));
    const name = (c: Comp) => `${c.type} ${c.tag}`;
    for (let a = 0; a < cs.length; a++) {
      for (let b = a + 1; b < cs.length; b++) {
        const p = bounds(cs[a]!)!;
        const q = bounds(cs[b]!)!;
        if (Math.min(p.x1, q.x1) - Math.max(p.x0, q.x0) > 0.5 && Math.min(p.y1, q.y1) - Math.max(p.y0, q.y0) > 0.5) {
          out.push(`${name(cs[a]!)} / ${name(cs[b]!)}`);
        }
      }
    }
    return out;
  },
  faces: faceStats,
  night(on) {
    document.documentElement.classList.toggle("night", on);
    document.body.classList.toggle("night", on);
    paint();
  },
  benchLook(mode, parts, wires, runs, slabs = false) {
    const lib = HOOKS.parts;
    if (slabs) HOOKS.parts = { draw: () => false, file: () => "loading" };
    try {
      return renderTimes(mode, parts, wires, runs);
    } finally {
      HOOKS.parts = lib;
    }
  },
};

/** Milliseconds of each of `runs` renders of the stress page, after a first render that fills the caches. */
function renderTimes(mode: Mode, parts: number, wires: number, runs: number): number[] {
  const p = fixtureProject();
  const pg = stressPage(parts, wires);
  p.pages = [pg];
  const ctx = new OffscreenCanvas(1120, 800).getContext("2d") as unknown as CanvasRenderingContext2D;
  const o = { mode, grid: true, zoom: 1, sel: new Set<string>(), bad: new Set<string>() };
  renderSheet(ctx, p, pg, 0, 1, o);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    renderSheet(ctx, p, pg, 0, 1, o);
    times.push(performance.now() - t0);
  }
  return times;
}

(window as unknown as { kl: LooksHarness }).kl = h;
