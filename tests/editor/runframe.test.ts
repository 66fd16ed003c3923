// Run mode's kept sheet gives the pixels of a full paint after every kind of change.
import { createCanvas } from "@napi-rs/canvas";
import { afterAll, beforeAll, beforeEach, expect, it, vi } from "vitest";
import "../../src/catalogue/index";
import { setEnv } from "../../src/catalogue/env";
import { HOOKS } from "../../src/drawing/hooks";
import { animStep, registerRun, runEnter, runExit, runRecord, runTap } from "../../src/editor/run";
import { keepRunSheet, pictureArrived } from "../../src/editor/runframe";
import { EDITOR_HOOKS, initialState, S } from "../../src/editor/state";
import { fit, mountView, paint } from "../../src/editor/view";
import type { Comp } from "../../src/model/types";
import { fixtureProject, stressPage } from "../../harness/fixtures";

type Ctx2d = CanvasRenderingContext2D;

const box = { width: 240, height: 180 };
const canvas = Object.assign(createCanvas(1, 1), {
  getBoundingClientRect: () => ({ left: 0, top: 0, ...box }),
  addEventListener() {},
}) as unknown as HTMLCanvasElement;
let night = false;
let clock = 1000;

beforeAll(() => {
  vi.useFakeTimers();
  // The live wires' dashes of the realistic looks move with the clock: one instant for every paint.
  vi.spyOn(performance, "now").mockImplementation(() => clock);
  Object.assign(globalThis, { ResizeObserver: class { observe() {} }, devicePixelRatio: 2 });
  setEnv({ makeSurface: (w, h) => createCanvas(w, h) });
  mountView(canvas);
  EDITOR_HOOKS.isNight = () => night;
  registerRun();
});

afterAll(() => {
  if (S.run.on) runExit();
  for (const k of ["ResizeObserver", "devicePixelRatio"]) delete (globalThis as Record<string, unknown>)[k];
  setEnv({ makeSurface: undefined });
  for (const k of Object.keys(EDITOR_HOOKS)) delete (EDITOR_HOOKS as Record<string, unknown>)[k];
  for (const k of Object.keys(HOOKS)) delete (HOOKS as Record<string, unknown>)[k];
  keepRunSheet(true);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

beforeEach(() => {
  night = false;
  Object.assign(box, { width: 240, height: 180 });
  Object.assign(globalThis, { devicePixelRatio: 2 });
});

const shown = (): Uint8ClampedArray => (canvas.getContext("2d") as Ctx2d).getImageData(0, 0, canvas.width, canvas.height).data;

/**
 * After a change: the pixels of a full paint (the second of two, so the realistic looks'
 * own kept layers are warm), then of the first paint with the sheet kept from before the
 * change (drawn afresh unless nothing it shows changed), then of one more that copies it.
 */
function paints(): [full: Uint8ClampedArray, first: Uint8ClampedArray, copied: Uint8ClampedArray] {
  keepRunSheet(false);
  paint();
  paint();
  const full = shown().slice();
  keepRunSheet(true);
  paint();
  const first = shown().slice();
  paint();
  return [full, first, shown().slice()];
}

/** Index of the first pixel channel that differs, -1 when none does. */
const firstDiff = (a: Uint8ClampedArray, b: Uint8ClampedArray): number => {
  if (a.length !== b.length) return 0;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return i;
  return -1;
};

const byTag = (tag: string, type: string): Comp => S.proj!.pages[S.pi]!.comps.find((c) => c.tag === tag && c.type === type)!;

it("paints the same pixels from the kept sheet as a full paint, through every kind of change while running", async () => {
  const p = fixtureProject();
  p.pages.push(stressPage(120, 240));
  Object.assign(S, initialState(), { proj: p, pi: 1 });
  fit();
  runEnter();
  expect(S.run.on).toBe(true);
  paint();
  const frame = (t: number) => {
    animStep(t);
    vi.advanceTimersByTime(200);
  };
  const steps: [string, () => void][] = [
    ["nothing", () => {}],
    ["a start button pressed (contacts, rings, pills, lamps change)", () => runTap(0, 0, byTag("S2", "pushNO").id)],
    ["frames of the armatures and plungers easing", () => [16, 32, 48].forEach(frame)],
    ["the button let go", () => runTap(0, 0, byTag("S2", "pushNO").id)],
    ["the stop button pressed", () => runTap(0, 0, byTag("S1", "pushNC").id)],
    ["a zoom", () => (S.view = { ...S.view, k: S.view.k * 1.6 })],
    ["a pan", () => (S.view = { ...S.view, x: S.view.x - 30, y: S.view.y + 11 })],
    ["a larger box", () => Object.assign(box, { width: 300, height: 200 })],
    ["a higher density", () => Object.assign(globalThis, { devicePixelRatio: 3 })],
    ["night", () => (night = true)],
    ["the 3d look", () => (S.proj!.viewMode = "3d")],
    ["the live wires' dashes moved on", () => (clock += 270)],
    ["back to line symbols", () => (S.proj!.viewMode = "sym")],
    ["wire numbers off", () => (S.proj!.wireNums = false)],
    ["cross-references off", () => (S.proj!.xrefs = false)],
    ["the sheet language", () => (S.proj!.lang = S.proj!.lang === "en" ? "ar" : "en")],
    ["a picture arrived", () => pictureArrived()],
    ["check marks shown", () => (S.bad = new Set([byTag("KM1", "coil").id + ":0"]))],
    ["a part selected", () => (S.sel = new Set([byTag("KM1", "coil").id]))],
    ["the stress page shown", () => (S.pi = 2)],
    ["everything on the stress page pressed", () => {
      const run = runRecord();
      for (const c of S.proj!.pages[2]!.comps) if (c.type === "pushNO") run.pressed.add(c.tag);
      runTap(0, 0, S.proj!.pages[2]!.comps.find((c) => c.type === "pushNO")!.id);
    }],
    // No wire is live on the stress page, so the realistic looks keep their sheet too.
    ["the 3d look on the stress page", () => (S.proj!.viewMode = "3d")],
    ["a zoom in the 3d look", () => (S.view = { ...S.view, k: S.view.k * 0.7 })],
    ["day in the 3d look", () => (night = false)],
  ];
  for (const [name, change] of steps) {
    change();
    const [full, first, copied] = paints();
    expect([name, firstDiff(first, full), firstDiff(copied, full)]).toEqual([name, -1, -1]);
  }
  runExit();
});
