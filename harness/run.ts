// The real editor with run mode's state readable from browser tests and benchmarks (never part of the app's build).
import "./editor";
import { runLive, runStatusText } from "../src/analysis/runmode";
import { RUN_MAN, RUN_SWITCH, runKey } from "../src/analysis/logic";
import { DEFS } from "../src/catalogue/index";
import { pillBox } from "../src/drawing/drawn";
import { bounds } from "../src/drawing/geometry";
import { shownPlaces } from "../src/editor/hit";
import { runEnter, runExit, runRecord, runTap } from "../src/editor/run";
import { keepRunSheet, repaintInRegions, sheetPaints } from "../src/editor/runframe";
import { S } from "../src/editor/state";
import * as view from "../src/editor/view";
import type { Comp, Page } from "../src/model/types";
import { fixtureProject, stressPage } from "./fixtures";

declare const window: Window & { kv: { openProject(p: unknown, k?: number): void } };

interface Pt {
  x: number;
  y: number;
}

function comp(tag: string, type?: string): Comp {
  const pg = S.proj!.pages[S.pi]!;
  const c = pg.comps.find((x) => x.tag === tag && (!type || x.type === type));
  if (!c) throw new Error(`no ${type ?? "part"} ${tag} on page ${S.pi + 1}`);
  return c;
}

function toClient(x: number, y: number): Pt {
  const r = document.getElementById("cv")!.getBoundingClientRect();
  return { x: r.left + S.view.x + x * S.view.k, y: r.top + S.view.y + y * S.view.k };
}

/** Counts the canvas pixels within a client-space box whose colour is near `hex` (each channel within `tol`). */
function pixelsNear(box: { x0: number; y0: number; x1: number; y1: number }, hex: string, tol: number): number {
  const cv = document.getElementById("cv") as HTMLCanvasElement;
  const r = cv.getBoundingClientRect();
  const d = cv.width / r.width;
  const x0 = Math.max(0, Math.floor((box.x0 - r.left) * d));
  const y0 = Math.max(0, Math.floor((box.y0 - r.top) * d));
  const w = Math.min(cv.width, Math.ceil((box.x1 - r.left) * d)) - x0;
  const h = Math.min(cv.height, Math.ceil((box.y1 - r.top) * d)) - y0;
  if (w <= 0 || h <= 0) return 0;
  const want = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  const data = cv.getContext("2d")!.getImageData(x0, y0, w, h).data;
  let n = 0;
  for (let i = 0; i < data.length; i += 4) {
    if (want.every((v, k) => Math.abs(data[i + k]! - v) <= tol)) n++;
  }
  return n;
}

/** Every overlay of run mode on: breakers half open, buttons pressed, coils and lamps energised. */
function everythingOn(pg: Page): void {
  const run = runRecord();
  pg.comps.forEach((c, i) => {
    const k = runKey(c);
    if (RUN_SWITCH.has(c.type) && i % 2) run.open.add(k);
    else if (RUN_MAN.has(c.type)) run.pressed.add(k);
    else if (c.type === "overload3" || c.type === "ovNC") run.trip.add(k);
    else run.en.add(k);
    run.anim.set(k, { v: 1, spin: i });
  });
}

/** A 300-part page of every run class: coils, lamps, breakers, buttons, contactors, overloads and motors. */
function runStressPage(parts: number, wires: number): Page {
  const pg = stressPage(parts, wires);
  const extra = ["contactor3", "overload3", "motor3", "ovNC", "selector"];
  pg.comps.forEach((c, i) => {
    if (i % 6 === 5) c.type = extra[(i / 6) % extra.length | 0]!;
    c.tag = (DEFS[c.type]!.prefix || "X") + (i + 1);
  });
  return pg;
}

interface TapPixels {
  regions: number;
  diff: number;
  resized: boolean;
}

function tapAndCompare(c: Comp, look: "sym" | "3d", night: boolean): TapPixels {
  const cv = document.getElementById("cv") as HTMLCanvasElement;
  const ctx = cv.getContext("2d")!;
  const read = () => ctx.getImageData(0, 0, cv.width, cv.height).data;
  S.proj!.viewMode = look;
  document.documentElement.classList.toggle("night", night);
  document.body.classList.toggle("night", night);
  view.paint();
  view.paint();
  const was = sheetPaints().regions;
  const size = `${cv.width} ${cv.height}`;
  runTap(0, 0, c.id);
  view.paint();
  // The run strip's text may take another line: the canvas is laid out anew.
  const resized = size !== `${cv.width} ${cv.height}`;
  const parts = read().slice();
  const regions = sheetPaints().regions - was;
  keepRunSheet(false);
  try {
    view.paint();
    view.paint();
  } finally {
    keepRunSheet(true);
  }
  const whole = read();
  let diff = -1;
  for (let i = 0; i < whole.length && diff < 0; i++) if (whole[i] !== parts[i]) diff = i;
  return { regions, diff, resized };
}

/** Opens a 300-part page in a look and enters run mode with every overlay on. */
function runOn(kind: "stress" | "mixed" | "power", look: "sym" | "3d", zoom1: boolean): void {
  const p = fixtureProject();
  // "power": the fixture's motor feeder, whose wires carry voltage once everything is on.
  if (kind !== "power") p.pages = [kind === "stress" ? stressPage(300, 600) : runStressPage(300, 600)];
  p.viewMode = look;
  window.kv.openProject(p, 1);
  if (!zoom1) view.fit();
  runEnter();
  everythingOn(p.pages[0]!);
}

const h = {
  runEnter,
  runExit,
  state() {
    const r = runRecord();
    return {
      on: r.on, en: [...r.en], pressed: [...r.pressed], trip: [...r.trip], last: r.last,
      text: runStatusText(S.proj, r), pi: S.pi, pages: S.proj?.pages.length ?? 0,
    };
  },
  /** The animation value of every device key (0 at rest, 1 operated), to tell when moving parts have come to rest. */
  anim(): Record<string, number> {
    return Object.fromEntries([...runRecord().anim].map(([k, a]) => [k, a.v]));
  },
  /** How many wires of the shown page carry voltage now. */
  liveWires(): number {
    const pg = S.proj!.pages[S.pi]!;
    return runLive(pg, runRecord()).wires.size;
  },
  /** Client point of a part's centre on the shown page, where it is drawn (the panel view may arrange it). */
  at(tag: string, type?: string): Pt {
    const c = comp(tag, type);
    const [x, y] = shownPlaces(S.proj!, S.proj!.pages[S.pi]!)?.get(c) ?? [c.x, c.y];
    return toClient(x, y);
  },
  /** Pixels near a colour in a part's pill box (sym look), in its ring box, or under its box. */
  pillPixels(tag: string, type: string | undefined, hex: string): number {
    const b = pillBox(comp(tag, type));
    if (!b) return 0;
    const a = toClient(b.x0, b.y0);
    const z = toClient(b.x1, b.y1);
    return pixelsNear({ x0: a.x, y0: a.y, x1: z.x, y1: z.y }, hex, 14);
  },
  boxPixels(tag: string, type: string | undefined, hex: string, grow = 0, tol = 14): number {
    const b = bounds(comp(tag, type))!;
    const a = toClient(b.x0 - grow, b.y0 - grow);
    const z = toClient(b.x1 + grow, b.y1 + grow);
    return pixelsNear({ x0: a.x, y0: a.y, x1: z.x, y1: z.y }, hex, tol);
  },
  /** Pixels of the whole sheet canvas near a colour. */
  canvasPixels(hex: string, tol = 30): number {
    const r = document.getElementById("cv")!.getBoundingClientRect();
    return pixelsNear({ x0: r.left, y0: r.top, x1: r.right, y1: r.bottom }, hex, tol);
  },
  /**
   * Milliseconds of `runs` full running paints of a 300-part page with every overlay on, the
   * sheet fitted to the screen or at zoom 1 (where the tag pills with their states show).
   */
  benchRunPaint(kind: "stress" | "mixed" | "power", look: "sym" | "3d", runs: number, zoom1 = false, pixels = false): number[] {
    runOn(kind, look, zoom1);
    const ctx = (document.getElementById("cv") as HTMLCanvasElement).getContext("2d")!;
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now();
      view.paint();
      // Reading a pixel back waits for the canvas to turn the frame into pixels.
      if (pixels) ctx.getImageData(0, 0, 1, 1);
      times.push(performance.now() - t0);
    }
    runExit();
    return times;
  },
  /**
   * Taps a part in run mode and paints, in the look and appearance given: whether that paint
   * painted the kept sheet in regions (1) or not (0), the index of the first canvas pixel
   * channel where its frame differs from a frame drawn whole (-1: none), and whether the tap
   * changed the canvas's size.
   */
  tapPixels(tag: string, type: string | undefined, look: "sym" | "3d", night: boolean): TapPixels {
    // The live wires' dashes move with the clock: every paint here is drawn at one instant.
    const clock = performance.now;
    const at = clock.call(performance);
    performance.now = () => at;
    try {
      return tapAndCompare(comp(tag, type), look, night);
    } finally {
      performance.now = clock;
    }
  },
  /**
   * Milliseconds of the paint after a button press on the 300-part stress page with every
   * overlay on, fitted, with its pixels read back: each run presses or lets go the next button,
   * so the button and the parts its circuit reaches change state. With `regions` off the kept
   * sheet is drawn afresh after each instead of in their regions.
   */
  benchPress(look: "sym" | "3d", runs: number, regions: boolean): number[] {
    runOn("stress", look, false);
    repaintInRegions(regions);
    const ctx = (document.getElementById("cv") as HTMLCanvasElement).getContext("2d")!;
    const buttons = S.proj!.pages[0]!.comps.filter((c) => c.type === "pushNO");
    view.paint();
    view.paint();
    const times: number[] = [];
    try {
      for (let i = 0; i < runs; i++) {
        runTap(0, 0, buttons[i % buttons.length]!.id);
        const t0 = performance.now();
        view.paint();
        ctx.getImageData(0, 0, 1, 1);
        times.push(performance.now() - t0);
      }
    } finally {
      repaintInRegions(true);
      runExit();
    }
    return times;
  },
  /**
   * The intervals between animation frames over `ms` of run mode on the 300-part stress page
   * with every overlay on, fitted: what the eye sees while the circuit runs.
   */
  async runFrames(look: "sym" | "3d", ms: number): Promise<number[]> {
    runOn("stress", look, false);
    const gaps: number[] = [];
    await new Promise<void>((done) => {
      let last: number | undefined;
      const start = performance.now();
      const step = (t: number) => {
        if (last !== undefined) gaps.push(t - last);
        last = t;
        if (t - start < ms) requestAnimationFrame(step);
        else done();
      };
      requestAnimationFrame(step);
    });
    runExit();
    return gaps;
  },
};

(window as unknown as { kr: typeof h }).kr = h;
