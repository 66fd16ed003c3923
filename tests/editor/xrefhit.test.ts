/*
 * Checks the jump from a reference under a symbol to the part it names, and the way back. hitXref
 * finds the line under a point, armXref waits for the finger to lift, followXref shows the target
 * and stores a return point, and xrefBack uses it up. After a jump the global __back tries the
 * return point first and then passes on to the shell's function, here a counter. Return points
 * outlive a test, so the setup empties them.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { EDITOR_HOOKS, S } from "../../src/editor/state";
import { armXref, followXref, hitXref, viewOn, xrefBack } from "../../src/editor/xrefhit";
import type { Comp, Page } from "../../src/model/types";
import { comp, page, project } from "../helpers/sheet";
import { setXrefBoxes } from "../../src/drawing/drawn";
import { freshEditor } from "../helpers/editor";

type Host = { __back?: () => boolean };
const host = globalThis as Host;

// Two lines of a mirror under a coil at (700, 300), leading to parts on page 0.
const mirror = [
  { x0: 670, y0: 330, x1: 730, y1: 338.5, pi: 0, id: "km" },
  { x0: 670, y0: 338.5, x1: 730, y1: 347, pi: 0, id: "aux" },
];

/**
 * Rebuilt before each test, so a test may empty a page or change a part freely.
 */
let power: Page, control: Page, coil: Comp, km: Comp, aux: Comp, shellBacks: number;

beforeEach(() => {
  km = comp("contactor3", 200, 200, { id: "km", tag: "KM1" });
  aux = comp("auxNO", 600, 500, { id: "aux", tag: "KM1" });
  coil = comp("coil", 700, 300, { id: "coil", tag: "KM1" });
  // Hands over copies of the lines, so the mirror array stays the same for later tests.
  setXrefBoxes(coil, mirror.map((l) => ({ ...l })));
  power = page([km, aux]);
  control = page([coil]);
  // Starts on page 1 with the coil selected. At this view the coil at (700, 300) appears at screen
  // point (400, 300), away from the centre set below, so a jump must move the view.
  freshEditor({ proj: project([power, control]), pi: 1, view: { k: 2, x: -1000, y: -300 }, sel: new Set(["coil"]) });
  EDITOR_HOOKS.boxCentre = () => ({ x: 200, y: 300 });
  shellBacks = 0;
  // Takes the place of the shell's back function and reports false, so a true from __back can only
  // come from a return point.
  host.__back = () => {
    shellBacks++;
    return false;
  };
  // Forget any return points an earlier case left.
  while (xrefBack());
});

afterEach(() => {
  delete EDITOR_HOOKS.boxCentre;
  delete host.__back;
});

describe("hitting a reference", () => {
  it.each([
    ["inside the first line", 700, 334, 2, "km"],
    ["inside the second line", 700, 340, 2, "aux"],
    ["just beyond the block's edge, within 4 screen points", 731.5, 345, 2, "aux"],
    ["beyond 4 screen points", 733, 345, 2, undefined],
    ["below the zoom that shows references", 700, 334, 0.4, undefined],
  ])("%s", (_what, x, y, k, want) => {
    // The reach is measured on the screen: at zoom 2, 4 points are 2 sheet units. The block ends
    // at x 730, so 731.5 still hits and 733 does not.
    expect(hitXref(control, x, y, k)?.id).toBe(want);
  });

  it("finds nothing on a page whose last render drew no references", () => {
    setXrefBoxes(coil, undefined);
    expect(hitXref(control, 700, 334, 2)).toBeUndefined();
  });
});

describe("the view on a followed part", () => {
  it.each([
    ["keeps the zoom when the box fits", { x0: 100, y0: 100, x1: 200, y1: 150 }, 2, 2],
    ["zooms out to fit a box that does not", { x0: 0, y0: 0, x1: 736, y1: 100 }, 2, 0.5],
    ["never zooms out below the smallest zoom", { x0: 0, y0: 0, x1: 20000, y1: 100 }, 2, 0.2],
  ])("%s and centres it", (_what, b, k, want) => {
    // The screen is 400 by 600. A box 736 wide at zoom 2 would need 1472 points, so the zoom drops
    // to 0.5, where it takes 368. The 20000 wide box would need less than 0.2 and stops there,
    // still centred.
    const v = viewOn(b, k, 400, 600);
    expect(v.k).toBeCloseTo(want);
    expect(v.x + ((b.x0 + b.x1) / 2) * v.k).toBeCloseTo(200);
    expect(v.y + ((b.y0 + b.y1) / 2) * v.k).toBeCloseTo(300);
  });
});

describe("following and going back", () => {
  it("shows the target's page with the part alone selected and in the middle, and back restores page, view and selection", () => {
    expect(followXref({ pi: 0, id: "aux" })).toBe(true);
    expect([S.pi, [...S.sel]]).toEqual([0, ["aux"]]);
    // The part's own point must land on the centre given by the hook, (200, 300), whatever zoom
    // was chosen.
    expect(S.view.x + aux.x * S.view.k).toBeCloseTo(200);
    expect(S.view.y + aux.y * S.view.k).toBeCloseTo(300);
    expect(host.__back!()).toBe(true);
    expect([S.pi, [...S.sel], S.view]).toEqual([1, ["coil"], { k: 2, x: -1000, y: -300 }]);
    // Nothing left to go back to: the shell's own back runs.
    expect(host.__back!()).toBe(false);
    expect(shellBacks).toBe(1);
  });

  it("goes back one jump per press along a chain of jumps", () => {
    followXref({ pi: 0, id: "km" });
    // The second jump leads back to page 1, so two return points are waiting. They are used newest
    // first: page 0 with km, then page 1 with the coil.
    followXref({ pi: 1, id: "coil" });
    expect(S.pi).toBe(1);
    host.__back!();
    expect([S.pi, [...S.sel]]).toEqual([0, ["km"]]);
    host.__back!();
    expect([S.pi, [...S.sel]]).toEqual([1, ["coil"]]);
    expect(shellBacks).toBe(0);
  });

  it("leaves back to the shell once the sheet shows another page than the jump landed on", () => {
    followXref({ pi: 0, id: "km" });
    // Changes the page without a jump, as a user paging by hand would.
    S.pi = 1;
    expect(host.__back!()).toBe(false);
    expect(shellBacks).toBe(1);
    // Back on the page the jump landed on, where a stored return point would count again; the
    // false below shows that it was dropped.
    S.pi = 0;
    // The return point is forgotten, not kept for later.
    expect(xrefBack()).toBe(false);
  });

  it("closes an open dialog first and keeps the return point for the next press", () => {
    followXref({ pi: 0, id: "km" });
    // With a dialog listed, the press goes to the shell: the counter rises to 1 and the page stays
    // 0.
    S.dlgs = [{ el: {} as HTMLElement, close() {} }];
    host.__back!();
    expect([shellBacks, S.pi]).toEqual([1, 0]);
    S.dlgs = [];
    expect(host.__back!()).toBe(true);
    expect(S.pi).toBe(1);
  });

  it("drops parts deleted meanwhile from the selection it restores", () => {
    followXref({ pi: 0, id: "km" });
    // The coil was selected before the jump but no longer exists, so its id must not return to the
    // selection.
    control.comps = [];
    host.__back!();
    expect([S.pi, [...S.sel]]).toEqual([1, []]);
  });

  it("does not follow to a part that is gone, and leaves no return point", () => {
    expect(followXref({ pi: 0, id: "nothing" })).toBe(false);
    // There is no page 5. Neither failed jump may store a return point, or back would lead nowhere
    // useful.
    expect(followXref({ pi: 5, id: "km" })).toBe(false);
    expect(S.pi).toBe(1);
    expect(xrefBack()).toBe(false);
  });
});

describe("a touch on a reference", () => {
  // A plain Event with the pointer fields added, enough for listeners that read only the id and
  // the position.
  const ev = (type: string, id: number, x: number, y: number) => Object.assign(new Event(type), { pointerId: id, clientX: x, clientY: y }) as PointerEvent;
  let cv: EventTarget;
  beforeEach(() => {
    // A fresh target for each case, so listeners armed by an earlier one cannot react.
    cv = new EventTarget();
  });

  it.each([
    ["lifts where it went down", [ev("pointerup", 1, 102, 101)], 0],
    ["moves less than 9 points", [ev("pointermove", 1, 106, 106), ev("pointerup", 1, 106, 106)], 0],
    ["moves further (a pan)", [ev("pointermove", 1, 110, 108), ev("pointerup", 1, 110, 108)], 1],
    ["is joined by a second finger", [ev("pointerdown", 2, 300, 300), ev("pointerup", 1, 100, 100)], 1],
    ["is cancelled", [ev("pointercancel", 1, 100, 100), ev("pointerup", 1, 100, 100)], 1],
  ])("that %s leaves the sheet on page %i", (_what, then, pi) => {
    // Page 0 means the jump was made, page 1 that it was dropped. A move of 6 both ways is about
    // 8.5 points and still a tap; 10 and 8 make about 12.8, a pan. After a cancel the later lift
    // must not jump either.
    armXref(cv, ev("pointerdown", 1, 100, 100), { pi: 0, id: "km" });
    for (const e of then) cv.dispatchEvent(e);
    expect(S.pi).toBe(pi);
  });
});
