// The editor over a page the panel view arranges: run mode's marks, the night pictures and
// touches all meet the devices where the panel view draws them, and the stored drawing
// never moves.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { readyProject } from "../../harness/fixtures";
import { bounds } from "../../src/drawing/geometry";
import { HOOKS } from "../../src/drawing/hooks";
import { LOOK_HOOKS } from "../../src/drawing/lookhooks";
import { panelPlaces, registerPanel } from "../../src/drawing/panel3d";
import { hitComp, shownPlaces } from "../../src/editor/hit";
import { endPtr, onDown, onMove, PANEL_MOVE_TEXT } from "../../src/editor/pointer";
import { EDITOR_HOOKS, S } from "../../src/editor/state";
import { mountView, nightParts, paint } from "../../src/editor/view";
import type { Comp, Page, Project } from "../../src/model/types";
import { recorder } from "../helpers/recorder";
import { clearEditorHooks, freshEditor } from "../helpers/editor";

/**
 * The canvas box has the same numbers as these two, and with the view at zoom 1 and no offset a
 * client point (190, 262) is also the sheet point (190, 262).
 */
const W = 400;
const H = 800;
const canvas = {
  width: 0,
  height: 0,
  getBoundingClientRect: () => ({ left: 0, top: 0, width: W, height: H }),
  // Each call hands out a new recorder, so nothing drawn by mountView or paint is looked at
  // through the canvas. The tests watch hooks and stored fields instead.
  getContext: () => recorder().ctx,
  addEventListener() {},
  setPointerCapture() {},
} as unknown as HTMLCanvasElement;
/**
 * Both the press and its release carry pointerId 1, so the handlers see one finger throughout a
 * gesture.
 */
const ev = (type: string, x: number, y: number) => ({ type, pointerId: 1, clientX: x, clientY: y }) as unknown as PointerEvent;

/**
 * A snapshot of everything the arrangement could disturb. JSON writes an undefined array entry as
 * null, so the "via" in w flag is stored beside the value: a wire that merely gains an own via key
 * holding undefined goes from [false,null] to [true,null] and fails the comparison.
 */
const positions = (pg: Page) => JSON.stringify({ c: pg.comps.map((c) => [c.id, c.x, c.y]), w: pg.wires.map((w) => ["via" in w, w.via]) });

let proj: Project;
let pg: Page;
const tagged = (tag: string): Comp => pg.comps.find((c) => c.tag === tag)!;

beforeEach(() => {
  // Node has no ResizeObserver, so a class that does nothing is put on the global before mountView
  // runs.
  Object.assign(globalThis, { ResizeObserver: class { observe() {} } });
  mountView(canvas);
  registerPanel();
  proj = readyProject();
  proj.viewMode = "3d";
  // The direct-on-line power page, the first the ready circuits build.
  pg = proj.pages[0]!;
  freshEditor({ proj, pi: 0, view: { k: 1, x: 0, y: 0 } });
  EDITOR_HOOKS.isNight = () => false;
});

afterEach(() => {
  // The hook objects are shared by the modules that import them, so their keys are deleted one by
  // one. Replacing the object here would leave those modules with the filled one.
  for (const k of Object.keys(HOOKS)) delete (HOOKS as Record<string, unknown>)[k];
  for (const k of Object.keys(LOOK_HOOKS)) delete (LOOK_HOOKS as Record<string, unknown>)[k];
  clearEditorHooks();
  delete (globalThis as { ResizeObserver?: unknown }).ResizeObserver;
  // A pending save timer would otherwise outlive its test.
  if (S.saveT) clearTimeout(S.saveT);
});

describe("run mode's marks in the panel view", () => {
  it("are drawn while the page is arranged, with one layout and one undo per paint", () => {
    const before = positions(pg);
    // The registered hook is wrapped, not replaced: the real arrangement still happens while the
    // wrapper counts it.
    const apply = HOOKS.panelApply!;
    let applied = 0;
    let undone = 0;
    HOOKS.panelApply = (ctx, p, page) => {
      applied++;
      const undo = apply(ctx, p, page);
      // The hook may return nothing to undo, and that value is passed on unchanged. Otherwise the
      // caller gets a function that counts first and then runs the real undo.
      return undo && (() => (undone++, undo()));
    };
    const seen: [number, number][] = [];
    // Reads KM1's own x and y at the moment the overlay is called, which tells whether the page is
    // still arranged then.
    EDITOR_HOOKS.runOverlay = () => {
      const km = tagged("KM1");
      seen.push([km.x, km.y]);
    };
    S.run.on = true;
    paint();
    // A single entry also proves that the overlay ran once for the paint.
    expect(seen).toEqual([[440, 262]]);
    expect([applied, undone]).toEqual([1, 1]);
    expect(positions(pg)).toBe(before);
  });
});

describe("the night repaint of part pictures", () => {
  it("leaves the devices the panel library pictures, and draws the others where the day sheet does", () => {
    const drawn = new Map<string, { x: number; y: number }>();
    HOOKS.parts = {
      file: () => "part.png",
      // Notes the centre of the box each part is drawn in, then returns true through the comma
      // expression.
      draw: (_ctx, c, _d, b) => (drawn.set(c.tag, { x: (b.x0 + b.x1) / 2, y: (b.y0 + b.y1) / 2 }), true),
    };
    // A picked picture puts the breaker back into the part library's hands.
    tagged("Q1").pf = "picked.png";
    const before = positions(pg);
    // The bounds are taken from a copy of Q1 set at its arranged place, so the stored breaker is
    // not touched while working out the expected box.
    const want = bounds({ ...tagged("Q1"), x: 190, y: 262 })!;
    nightParts(recorder().ctx as unknown as CanvasRenderingContext2D, pg);
    expect(drawn.get("Q1")).toEqual({ x: (want.x0 + want.x1) / 2, y: (want.y0 + want.y1) / 2 });
    for (const tag of ["KM1", "FR1"]) expect(drawn.has(tag)).toBe(false);
    expect(positions(pg)).toBe(before);
  });
});

describe("touches on arranged devices", () => {
  const Q1_AT = { x: 190, y: 262 };

  it("find the breaker where the panel view draws it, and only in a realistic look", () => {
    const q1 = tagged("Q1");
    expect(hitComp(pg, Q1_AT.x, Q1_AT.y, 1, shownPlaces(proj, pg))).toBe(q1);
    // Without the map of shown places the same point is tested against the stored positions, and
    // Q1 is not there.
    expect(hitComp(pg, Q1_AT.x, Q1_AT.y, 1)).not.toBe(q1);
    proj.viewMode = "sym";
    expect(shownPlaces(proj, pg)).toBeUndefined();
    proj.viewMode = "3d";
    expect(shownPlaces(proj, pg)?.get(q1)).toEqual(panelPlaces(pg)?.get(q1));
  });

  it("press the breaker in run mode where it is drawn", () => {
    const taps: string[] = [];
    EDITOR_HOOKS.runTap = (_x, _y, id) => void taps.push(id);
    S.run.on = true;
    onDown(canvas, ev("pointerdown", Q1_AT.x, Q1_AT.y));
    endPtr(canvas, ev("pointerup", Q1_AT.x, Q1_AT.y));
    expect(taps).toEqual([tagged("Q1").id]);
  });

  it.each([
    ["in the panel view, refused with a word", "3d", true],
    ["in the line view, moves it", "sym", false],
  ] as const)("an armed move of the breaker %s", (_name, look, refused) => {
    proj.viewMode = look;
    const q1 = tagged("Q1");
    // The press has to land on the breaker as drawn: at the arranged place in the 3d look, at the
    // stored place in the line view.
    const from = look === "3d" ? Q1_AT : { x: q1.x, y: q1.y };
    const stored = { x: q1.x, y: q1.y };
    const said: string[] = [];
    EDITOR_HOOKS.toast = (m) => void said.push(m);
    S.sel = new Set([q1.id]);
    // Selecting the part and arming it with its own id sets up the state in which a drag is meant
    // to move it.
    S.moveArm = q1.id;
    onDown(canvas, ev("pointerdown", from.x, from.y));
    onMove(canvas, ev("pointermove", from.x + 40, from.y + 40));
    endPtr(canvas, ev("pointerup", from.x + 40, from.y + 40));
    if (refused) {
      expect(said).toEqual([PANEL_MOVE_TEXT]);
      expect({ x: q1.x, y: q1.y }).toEqual(stored);
      // A refused move must not leave an undo step behind either, since nothing was changed.
      expect(S.undo).toEqual([]);
    } else {
      expect(said).toEqual([]);
      expect({ x: q1.x, y: q1.y }).not.toEqual(stored);
      expect(S.undo).toHaveLength(1);
    }
  });
});
