// Run mode's kept sheet gives the pixels of a full paint after every kind of change, drawn
// afresh or painted again only where states changed.
import { createCanvas } from "@napi-rs/canvas";
import { afterAll, beforeAll, beforeEach, expect, it, vi } from "vitest";
import "../../src/catalogue/index";
import { setEnv } from "../../src/catalogue/env";
import { pillBox } from "../../src/drawing/drawn";
import { bounds, boxesMeet } from "../../src/drawing/geometry";
import { HOOKS } from "../../src/drawing/hooks";
import { animStep, registerRun, runEnter, runExit, runRecord, runTap } from "../../src/editor/run";
import { keepRunSheet, pictureArrived, sheetPaints } from "../../src/editor/runframe";
import { EDITOR_HOOKS, initialState, S } from "../../src/editor/state";
import { fit, mountView, paint } from "../../src/editor/view";
import type { Comp, Page, Wire } from "../../src/model/types";
import { fixtureProject, stressPage } from "../../harness/fixtures";

type Ctx2d = CanvasRenderingContext2D;

/**
 * The canvas spreads this object anew at every size request, so assigning to it is how a step
 * resizes the view.
 */
const box = { width: 240, height: 180 };
/**
 * A real bitmap rather than a recorder, because the tests read back and compare its pixels.
 */
const canvas = Object.assign(createCanvas(1, 1), {
  getBoundingClientRect: () => ({ left: 0, top: 0, ...box }),
  addEventListener() {},
}) as unknown as HTMLCanvasElement;
let night = false;
/**
 * Only ever moved forward by the steps, never by itself, so paints made between two changes see
 * the same instant.
 */
let clock = 1000;

beforeAll(() => {
  vi.useFakeTimers();
  // The live wires' dashes of the realistic looks move with the clock: one instant for every paint.
  vi.spyOn(performance, "now").mockImplementation(() => clock);
  Object.assign(globalThis, { ResizeObserver: class { observe() {} }, devicePixelRatio: 2 });
  // Gives the drawing code surfaces from the same library as the main canvas, since there is no
  // browser document to create them.
  setEnv({ makeSurface: (w, h) => createCanvas(w, h) });
  mountView(canvas);
  EDITOR_HOOKS.isNight = () => night;
  registerRun();
});

afterAll(() => {
  // Left before the hooks go, so that leaving still finds them.
  if (S.run.on) runExit();
  for (const k of ["ResizeObserver", "devicePixelRatio"]) delete (globalThis as Record<string, unknown>)[k];
  setEnv({ makeSurface: undefined });
  for (const k of Object.keys(EDITOR_HOOKS)) delete (EDITOR_HOOKS as Record<string, unknown>)[k];
  for (const k of Object.keys(HOOKS)) delete (HOOKS as Record<string, unknown>)[k];
  // paints switches the sheet off and on, and a failure midway could leave it off.
  keepRunSheet(true);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

// The steps change these settings and leave them changed. The clock is not set back, so it keeps
// rising across tests.
beforeEach(() => {
  night = false;
  Object.assign(box, { width: 240, height: 180 });
  Object.assign(globalThis, { devicePixelRatio: 2 });
});

/**
 * Reads the whole canvas in device pixels, so a change of box or density also changes the length
 * of the data.
 */
const shown = (): Uint8ClampedArray => (canvas.getContext("2d") as Ctx2d).getImageData(0, 0, canvas.width, canvas.height).data;

/**
 * After a change: the pixels of a full paint (the second of two, so the realistic looks'
 * own kept layers are warm), then of the first paint with the sheet kept from before the
 * change (drawn afresh unless nothing it shows changed), then of one more that copies it.
 */
function paints(): [full: Uint8ClampedArray, first: Uint8ClampedArray, copied: Uint8ClampedArray] {
  // With the sheet off, the sheet kept before the change stays as it was. Switching it on again
  // makes the next paint deal with a sheet that is out of date, which is the case under test.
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
  // Different lengths mean the canvas changed size between the paints, reported as a difference at
  // index 0.
  if (a.length !== b.length) return 0;
  // Four channels make one pixel, so a result of 9 would be the green channel of the third pixel.
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return i;
  return -1;
};

/**
 * Looks on the shown page only, so a step that uses it must come while its part's page is shown.
 */
const byTag = (tag: string, type: string): Comp => S.proj!.pages[S.pi]!.comps.find((c) => c.tag === tag && c.type === type)!;

it("paints the same pixels from the kept sheet as a full paint, through every kind of change while running", async () => {
  const p = fixtureProject();
  // Added at the end, it becomes page 2, which the later steps switch to.
  p.pages.push(stressPage(120, 240));
  // Starts from a fresh state, so nothing selected or run in another test carries over.
  Object.assign(S, initialState(), { proj: p, pi: 1 });
  fit();
  runEnter();
  expect(S.run.on).toBe(true);
  // Makes the first sheet before any step, so even the step that changes nothing has one to
  // compare with.
  paint();
  // One animation step followed by one full tick of 200 ms, so easing and the timed work both
  // advance.
  const frame = (t: number) => {
    animStep(t);
    vi.advanceTimersByTime(200);
  };
  // The steps build on one another: each starts from the state the last one left, such as the
  // night that stays on until the day step near the end. Moving or removing one changes what the
  // later ones test.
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
      // Fills the record's set directly to press many buttons at once; the tap that follows goes
      // through the editor's own route.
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
    // The name is part of the compared value, so a failure tells which step broke. Both -1 mean
    // that neither the first paint nor the copying one differs from the full paint.
    expect([name, firstDiff(first, full), firstDiff(copied, full)]).toEqual([name, -1, -1]);
  }
  runExit();
});

/**
 * One counter serves parts and wires alike, so an id never repeats: p1 may be followed by pw2.
 */
let made = 0;
const part = (type: string, x: number, y: number, tag: string, extra: Partial<Comp> = {}): Comp =>
  ({ id: `p${++made}`, type, x, y, rot: 0, tag, label: "", rating: "", ...extra });
/**
 * The numbers are terminal indexes on the two parts being joined.
 */
const wire = (a: Comp, at: number, b: Comp, bt: number): Wire => ({ id: `pw${++made}`, a: { c: a.id, t: at }, b: { c: b.id, t: bt } });

/**
 * The control page with more to change: a timer whose contact lights a lamp, four buttons
 * packed so close that their pills cover each other, and buttons against the sheet's frame.
 */
function busyPage(pg: Page): void {
  const L = pg.comps.find((c) => c.type === "railL")!;
  const N = pg.comps.find((c) => c.type === "railN")!;
  // The x of a rail's terminal i: terminal 8 is at 300 + 39 * 8 = 612 and terminal 10 at 690, so
  // the new rungs hang straight below the terminals they are wired to.
  const tap = (i: number) => 300 + 39 * i;
  const s3 = part("pushNO", tap(8), 260, "S3");
  const kt = part("timer", tap(8), 500, "KT1", { rating: "1s" });
  // Shares the tag KT1 with the timer above, which is what ties this contact to it.
  const kc = part("tNO", tap(10), 260, "KT1");
  const h3 = part("lamp", tap(10), 500, "H3");
  // Three rows of four buttons, S20 to S31, 30 apart across and 34 down. For example i = 5 falls
  // in column 1 of row 1, giving S25 at (980, 154).
  const crowd = Array.from({ length: 12 }, (_, i) => part("pushNO", 950 + 30 * (i % 4), 120 + 34 * Math.floor(i / 4), `S${20 + i}`));
  const edges = [part("pushNO", 72, 330, "S9"), part("pushNO", 1048, 520, "S10"), part("pushNO", 150, 70, "S11")];
  pg.comps.push(s3, kt, kc, h3, ...crowd, ...edges);
  // Two rungs: S3 feeds the timer between terminals 8 of the rails, and the timer's contact feeds
  // lamp H3 between terminals 10.
  pg.wires.push(wire(L, 8, s3, 0), wire(s3, 1, kt, 0), wire(kt, 1, N, 8), wire(L, 10, kc, 0), wire(kc, 1, h3, 0), wire(h3, 1, N, 10));
}

it("paints only the regions of the parts whose states changed, with the pixels of a full paint", () => {
  const p = fixtureProject();
  busyPage(p.pages[1]!);
  Object.assign(S, initialState(), { proj: p, pi: 1 });
  Object.assign(box, { width: 640, height: 460 });
  // A fixed view instead of fit, so which pills overlap does not depend on how the page is fitted.
  S.view = { k: 0.56, x: 4, y: 4 };
  runEnter();
  expect(S.run.on).toBe(true);
  // Makes the sheet that the first step repaints in part; without it that step would have to draw
  // the whole. It also comes before the pill boxes are read below.
  paint();
  const tap = (tag: string) => runTap(0, 0, S.proj!.pages[1]!.comps.find((c) => c.tag === tag && c.type.startsWith("push"))!.id);
  // A crowded button whose pill lies over a neighbour's body or pill.
  const crowd = S.proj!.pages[1]!.comps.filter((c) => /^S2\d$/.test(c.tag));
  // True when this button's pill meets another crowded button's body or pill. A button with no
  // pill box covers nothing, and a neighbour without one is tested by its body alone.
  const covers = (c: Comp): boolean => {
    const b = pillBox(c);
    return !!b && crowd.some((o) => o !== c && (boxesMeet(b, bounds(o)!) || (!!pillBox(o) && boxesMeet(b, pillBox(o)!))));
  };
  const over = crowd.find(covers)?.tag;
  expect(over).toBeDefined();
  // Moves the drawing clock and the fake timers together in steps of 100 ms, so wait(400) passes
  // two ticks of 200 ms with both clocks in agreement.
  const wait = (ms: number) => {
    for (let t = 0; t < ms; t += 100) {
      clock += 100;
      vi.advanceTimersByTime(100);
    }
  };
  // The third entry is how the sheet must be brought up to date. Changed part states should
  // repaint regions only, while a new view, look or day and night setting alters every pixel and
  // needs the whole sheet. The steps follow on from one another, so their order matters.
  const steps: [string, () => void, "regions" | "whole"][] = [
    ["start pressed: the coil picks up, its contacts close, the lamp lights", () => tap("S2"), "regions"],
    ["start let go: the holding contact keeps the coil in", () => tap("S2"), "regions"],
    ["the timer's button pressed: its coil picks up and counts", () => tap("S3"), "regions"],
    ["the timer counts down", () => wait(400), "regions"],
    ["the timer runs out: its contact closes and its lamp lights", () => wait(1000), "regions"],
    ["a crowded button pressed, its pill over its neighbours", () => tap(over!), "regions"],
    ["buttons against the sheet's frame pressed", () => ["S9", "S10", "S11"].forEach(tap), "regions"],
    ["stop pressed: the coil drops out", () => tap("S1"), "regions"],
    ["a zoom and a pan", () => (S.view = { k: 0.9, x: -180, y: -95 }), "whole"],
    ["a crowded button let go, zoomed and panned", () => tap(over!), "regions"],
    ["the timer's button let go, zoomed and panned", () => tap("S3"), "regions"],
    ["night", () => (night = true), "whole"],
    ["stop let go at night: the coil stays out", () => tap("S1"), "regions"],
    ["start pressed at night", () => tap("S2"), "regions"],
    ["the 3d look", () => (S.proj!.viewMode = "3d"), "whole"],
    ["day in the 3d look", () => (night = false), "whole"],
    ["the timer's button pressed in the 3d look", () => tap("S3"), "regions"],
    ["the timer runs out in the 3d look", () => wait(1400), "regions"],
    ["stop pressed in the 3d look", () => tap("S1"), "regions"],
    ["back to line symbols, zoomed out where pills only go to clear spots", () => {
      S.proj!.viewMode = "sym";
      S.view = { k: 0.4, x: 10, y: 10 };
    }, "whole"],
    ["stop let go and a crowded button pressed, zoomed out", () => ["S1", "S25"].forEach(tap), "regions"],
  ];
  for (const [name, change, how] of steps) {
    change();
    // Read after the change and before any paint, so the difference covers the paints of this step
    // alone.
    const was = sheetPaints();
    const [full, first, copied] = paints();
    const now = sheetPaints();
    // Regions counts only if no whole paint was made as well: from 1 whole and 3 regions, going to
    // 1 and 4 is regions, to 2 and 3 is whole, and no change is kept. Full paints made with the
    // sheet off must not count as whole, or no step could come out as regions.
    const took = now.regions > was.regions && now.whole === was.whole ? "regions" : now.whole > was.whole ? "whole" : "kept";
    expect([name, took, firstDiff(first, full), firstDiff(copied, full)]).toEqual([name, how, -1, -1]);
    // Checked after painting, since a pill may be placed elsewhere once its button is pressed. The
    // step tests overlap only if the pill still covers a neighbour.
    if (name.startsWith("a crowded button pressed")) expect(covers(byTag(over!, "pushNO"))).toBe(true);
  }
  runExit();
});
