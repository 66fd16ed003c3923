// The realistic wiring painted again after a change: kept sleeves, dots and layers must
// give what a fresh render of the changed page gives.
import { createCanvas } from "@napi-rs/canvas";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { Ctx } from "../../src/catalogue/types";
import { HOOKS } from "../../src/drawing/hooks";
import { clearLayers, layerBuilds, setLayerSurface } from "../../src/drawing/layers";
import { registerLooks } from "../../src/drawing/looks";
import { registerPanel } from "../../src/drawing/panel3d";
import { ferruleLabels } from "../../src/drawing/panelpaint";
import { clearFaces, setFaceSurface } from "../../src/drawing/real2d";
import { renderSheet, type RenderOpts } from "../../src/drawing/render";
import { wirePaths } from "../../src/drawing/geometry";
import { termKey } from "../../src/model/unionfind";
import type { Page, Project } from "../../src/model/types";
import { powerPage, stressPage } from "../../harness/fixtures";
import { pixelDiff } from "../helpers/pixels";
import { recorder } from "../helpers/recorder";
import { project } from "../helpers/sheet";

type M = [number, number, number, number, number, number];
const W = 1240;
const H = 890;
/**
 * The offsets are fractions of a pixel on purpose of the pan row in CHANGES, which shifts them by
 * only 0.25 and 0.2 at the same scale.
 */
const VIEW: M = [1.1, 0, 0, 1.1, 3.3, 2.6];

beforeAll(() => {
  registerLooks();
  registerPanel();
  setFaceSurface((w, h) => createCanvas(w, h) as never);
  setLayerSurface((w, h) => createCanvas(w, h) as never);
  // The live wires' dashes move with the clock: one instant for every paint.
  vi.spyOn(performance, "now").mockReturnValue(1234);
});

// Drops both the kept layers and the painted pixels, so no test starts from what the previous one
// drew.
afterEach(() => {
  clearLayers();
  screen = createCanvas(W, H);
});

afterAll(() => {
  for (const k of Object.keys(HOOKS)) delete (HOOKS as Record<string, unknown>)[k];
  setLayerSurface(() => null);
  clearFaces();
  vi.restoreAllMocks();
});

/** The surface painted again and again, as the editor paints its canvas. */
let screen = createCanvas(W, H);

/**
 * The default canvas is looked up at each call, so it follows the new screen that afterEach
 * assigns. The transform goes back to identity first because the previous paint left its view set,
 * and the backdrop must cover the whole surface in plain pixels.
 */
function paint(p: Project, pg: Page, o: RenderOpts, m: M = VIEW, cv = screen): Uint8ClampedArray {
  const g = cv.getContext("2d") as unknown as Ctx;
  g.setTransform(1, 0, 0, 1, 0, 0);
  // The editor's grey backdrop around the sheet.
  g.fillStyle = "#718096";
  g.fillRect(0, 0, W, H);
  g.setTransform(...m);
  renderSheet(g, p, pg, 0, 1, o);
  return g.getImageData(0, 0, W, H).data;
}

/** The same project and page as new objects, and no layers: nothing kept from an earlier paint applies to them. */
function fresh(p: Project, pg: Page): [Project, Page] {
  // This empties the layers for the original page too, so frames that should reuse layers have to
  // be painted before fresh is called. The page must belong to p.pages, as its index there picks
  // its twin in the clone.
  clearLayers();
  const q = structuredClone(p);
  return [q, q.pages[p.pages.indexOf(pg)]!];
}

/**
 * A change may edit the page in place or replace o and m, so the tests read these fields again
 * after calling it.
 */
interface Case {
  p: Project;
  pg: Page;
  o: RenderOpts;
  m: M;
  live: Set<string>;
}

function setup(look: "2d" | "3d"): Case {
  const pg = stressPage(24, 48);
  // Only the components of the power page are added, as shallow copies moved 700 right and 20
  // down; its wires stay behind.
  pg.comps.push(...powerPage().comps.map((c) => ({ ...c, x: c.x + 700, y: c.y + 20 })));
  const p = project([pg]);
  return { p, pg, o: { mode: look, zoom: 1 }, m: VIEW, live: new Set() };
}

/**
 * The order counts: the sleeve and dot tests take the first five rows, which alter parts or wires.
 * Rows about the look, the selection or the view belong after those.
 */
const CHANGES: [string, (k: Case) => void][] = [
  ["a part moved", (k) => (k.pg.comps[3]!.x += 40)],
  // In the 3d look its rail goes with it, here below the enclosure and the title block.
  ["a part moved onto a row of its own", (k) => (k.pg.comps[0]!.y = 796)],
  ["a wire's end put on another terminal", (k) => (k.pg.wires[5]!.b = { c: k.pg.comps[9]!.id, t: 1 })],
  ["a wire removed", (k) => k.pg.wires.splice(7, 1)],
  ["a wire bent through a point", (k) => (k.pg.wires[2]!.via = [[420, 640]])],
  ["a part of another type", (k) => (k.pg.comps[4]!.type = "coil")],
  ["a wire selected", (k) => (k.o = { ...k.o, selWire: k.pg.wires[6]!.id })],
  ["a terminal marked bad", (k) => (k.o = { ...k.o, bad: new Set([termKey(k.pg.comps[2]!.id, 0)]) })],
  ["wire numbers switched off", (k) => (k.p.wireNums = false)],
  ["the other realistic look", (k) => (k.o = { ...k.o, mode: k.o.mode === "2d" ? "3d" : "2d" })],
  ["a new zoom", (k) => (k.m = [1.7, 0, 0, 1.7, -120.5, -40.25])],
  ["a pan by part of a pixel", (k) => (k.m = [1.1, 0, 0, 1.1, 3.55, 2.8])],
  ["other wires live in run mode", (k) => {
    // The test starts with wires 0 to 11 live. After this 10 to 29 are, so wires 0 to 9 go dead,
    // 10 and 11 stay live and the rest up to 29 are newly live.
    k.live.clear();
    for (const w of k.pg.wires.slice(10, 30)) k.live.add(w.id);
  }],
];

describe.each(["2d", "3d"] as const)("the %s look painted again", (look) => {
  it.each(CHANGES)("after %s equals a fresh render", (_what, change) => {
    const k = setup(look);
    HOOKS.runOn = () => true;
    HOOKS.runLiveNow = () => k.live;
    for (const w of k.pg.wires.slice(0, 12)) k.live.add(w.id);
    try {
      // The count runs on across tests, so only the difference means anything. Building anew on
      // each of the three paints would give 6, or 9 in the 3d look, instead of 2 or 3.
      const before = layerBuilds();
      for (let i = 0; i < 3; i++) paint(k.p, k.pg, k.o, k.m);
      // The layers under and over the live wires were kept and copied, and in the 3d look the enclosure's.
      expect(layerBuilds() - before).toBe(look === "3d" ? 3 : 2);
      change(k);
      // Painted three times because the first frame after a change and the ones that follow it may
      // take different paths through the kept layers; each must match the fresh render.
      const frames = [0, 1, 2].map(() => paint(k.p, k.pg, k.o, k.m));
      const [fp, fpg] = fresh(k.p, k.pg);
      const want = paint(fp, fpg, k.o, k.m, createCanvas(W, H));
      for (const got of frames) expect(pixelDiff(got, want).over).toBe(0);
    } finally {
      // Removed even when an expectation fails, since these hooks are global and would leave run
      // mode on for the tests that follow.
      delete HOOKS.runOn;
      delete HOOKS.runLiveNow;
    }
  });
});

describe("the sleeves and junction dots kept per routing", () => {
  // The word boundary keeps sizes such as 18px from matching.
  const SLEEVE_FONT = /\b8px\b/;
  const drawn = (p: Project, pg: Page, o: RenderOpts) => {
    const r = recorder();
    renderSheet(r.ctx, p, pg, 0, 1, o);
    return {
      sleeves: r.texts.filter((t) => SLEEVE_FONT.test(t.font)).map((t) => [t.text, t.x, t.y]),
      nums: r.texts.filter((t) => t.color === "#b45309").map((t) => [t.text, t.x, t.y]),
      dots: r.discs.filter((d) => d.r === 2.4).map((d) => [d.x, d.y, d.color]),
    };
  };

  it.each(CHANGES.slice(0, 5))("are found again after %s", (_what, change) => {
    for (const look of ["2d", "3d"] as const) {
      const k = setup(look);
      // This first drawing is what fills the kept sleeves and dots. The counts checked after it
      // make sure there is something to compare: sleeves in the 3d look, wire numbers in the 2d
      // look, and dots in both.
      const first = drawn(k.p, k.pg, k.o);
      if (look === "3d") expect(first.sleeves.length).toBeGreaterThan(2 * 40);
      else expect(first.nums.length).toBeGreaterThan(0);
      expect(first.dots.length).toBeGreaterThan(0);
      change(k);
      const [fp, fpg] = fresh(k.p, k.pg);
      expect(drawn(k.p, k.pg, k.o)).toEqual(drawn(fp, fpg, k.o));
    }
  });

  // Calls the sleeve painter directly. The page object stays the same while its routes and their
  // key change, and the last call, given no routes, serves as the reference. The final check
  // proves that the move really shifted some sleeves.
  it("are what the sleeves of the page's own routes give, once the routes key changes", () => {
    const k = setup("3d");
    const r1 = recorder();
    ferruleLabels(r1.ctx, k.pg, { key: "one", paths: wirePaths(k.pg) });
    k.pg.comps[3]!.x += 40;
    const kept = recorder();
    ferruleLabels(kept.ctx, k.pg, { key: "two", paths: wirePaths(k.pg) });
    const plain = recorder();
    ferruleLabels(plain.ctx, k.pg);
    expect(kept.texts.map((t) => [t.text, t.x, t.y])).toEqual(plain.texts.map((t) => [t.text, t.x, t.y]));
    expect(kept.texts.map((t) => [t.x, t.y])).not.toEqual(r1.texts.map((t) => [t.x, t.y]));
  });
});
