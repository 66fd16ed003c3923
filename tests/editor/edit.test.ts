/*
 * Exercises the editing operations through the shared editor state S and the callbacks in
 * EDITOR_HOOKS. A test opens a project, sets a selection, view or mode on S, runs an operation,
 * then reads back the page, the undo stack and the collected toasts. Changes come in two ways:
 * through mut, which wraps a function, or as a drag, where snap is taken first, fields are written
 * directly and commit closes the step. Because the state outlives a test, a blank project is
 * opened before each one, and hooks and the pending save are cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "../../src/catalogue/index";
import { termWorld } from "../../src/drawing/geometry";
import {
  addComp, commit, connect, copySel, deleteSel, freeSpot, MSG_LOCK_RO, MSG_NOT_FINITE, MSG_RUN_RO, MSG_WIRE_EXISTS, mut,
  nextTag, redo, rotateSel, scaleSel, scheduleSave, snap, snapCompFlush, snapDlineEnds, touch, undo, wireDlineEnd,
} from "../../src/editor/edit";
import { snapText } from "../../src/editor/history";
import { EDITOR_HOOKS, page, S } from "../../src/editor/state";
import type { Comp, Page } from "../../src/model/types";
import { comp, page as mkPage, project, wire } from "../helpers/sheet";
import { clearEditorHooks, freshEditor } from "../helpers/editor";

/**
 * Replaced by a new array before each test. The hook reads the variable when it is called, so
 * messages land in the current array.
 */
let toasts: string[] = [];

/**
 * Called without pages it opens one empty page, so page() has something to return.
 */
function open(...pages: Page[]): void {
  freshEditor({ proj: project(pages.length ? pages : [mkPage()]) });
}

beforeEach(() => {
  toasts = [];
  EDITOR_HOOKS.toast = (m) => toasts.push(m);
  // Tests that need parts call open again, which replaces this blank project. Parts must therefore
  // be added, and S set up, after the last open.
  open();
});

afterEach(() => {
  clearEditorHooks();
  // A save still pending would fire during a later test. It is cancelled before real timers
  // return, because the handle may belong to the fake clock.
  if (S.saveT) clearTimeout(S.saveT);
  vi.useRealTimers();
});

const tags = (...t: string[]) => t.map((tag, i) => comp("coil", 100 + 40 * i, 100, { tag }));

describe("nextTag", () => {
  // Numbers are counted per prefix: KM7 does not push a "co" past K1, and ax2no joins K2 whatever
  // KM9 is. A tag with a trailing letter does not use up its number, so KM2A beside KM1 leaves KM2
  // free. A rail gets an empty tag.
  it.each([
    // The existing tags are coils: poles and a contact join the lowest coil still without them.
    [["KM1", "KM3"], "contactor3", "KM1"],
    [["KM1", "KM3"], "auxNO", "KM1"],
    [[], "auxNO", "KM1"],
    [[], "coil", "KM1"],
    [["KM2A", "KM1"], "coil", "KM2"],
    [["KM7"], "co", "K1"],
    [["K2", "KM9"], "ax2no", "K2"],
    [[], "railL", ""],
  ])("with tags %j gives %s the tag %s", (existing, type, want) => {
    open(mkPage(tags(...existing)));
    expect(nextTag(type)).toBe(want);
  });

  // Contacts drawn before their device wait for it: the device takes their number.
  it.each([
    [[["auxNO", "KM1"]], "coil", "KM1"],
    [[["auxNO", "KM2"], ["auxNC", "KM5"]], "contactor3", "KM2"],
    [[["coil", "KM1"], ["auxNO", "KM1"]], "coil", "KM2"],
    [[["coil", "KM1"], ["auxNO", "KM1"], ["auxNC", "KM3"]], "coil", "KM3"],
    [[["auxNO", "KM1"]], "auxNC", "KM1"],
    [[["tNO", "KT1"]], "timer", "KT1"],
    [[["ovNC", "FR1"]], "overload3", "FR1"],
    [[["relNO", "KA1"]], "coil", "KM1"],
    [[["auxNO", "KM2A"]], "coil", "KM1"],
    // A piece joins the lowest device that still lacks it.
    [[["contactor3", "KM1"]], "coil", "KM1"],
    [[["contactor3", "KM1"], ["coil", "KM1"]], "coil", "KM2"],
    [[["contactor3", "KM1"], ["contactor3", "KM2"], ["coil", "KM1"]], "coil", "KM2"],
    [[["coil", "KM1"]], "contactor3", "KM1"],
    [[["overload3", "FR1"]], "ovNC", "FR1"],
    [[["overload3", "FR1"], ["ovNC", "FR1"], ["overload3", "FR2"]], "ovNC", "FR2"],
    // With every device complete, a contact joins the newest, a body opens the next number.
    [[["contactor3", "KM1"], ["coil", "KM1"], ["auxNO", "KM1"]], "auxNO", "KM1"],
    [[["contactor3", "KM1"], ["contactor3", "KM2"], ["auxNO", "KM1"], ["auxNO", "KM2"]], "auxNO", "KM2"],
    [[["lamp", "H1"]], "lamp", "H2"],
    [[["pushNC", "S1"]], "pushNO", "S2"],
    [[["overload3", "FR1"]], "overload3", "FR2"],
  ])("with parts %j gives %s the tag %s", (existing, type, want) => {
    // Tracing one row: of the contactors KM1 and KM2, only KM1 has a coil, so the next coil is
    // KM2. Prefixes keep families apart, so a relNO tagged KA1 does not reserve a number for a
    // coil. A pushNC and a pushNO are separate devices and never share S1.
    open(mkPage(existing.map(([t, tag], i) => comp(t!, 100 + 40 * i, 100, { tag }))));
    expect(nextTag(type)).toBe(want);
  });

  it("counts the tags of every page", () => {
    // Q2 and Q3 are free, yet the answer follows the highest number in use. Looking at the first
    // page alone would give Q2.
    open(mkPage([comp("mcb1", 100, 100, { tag: "Q1" })]), mkPage([comp("mcb1", 100, 100, { tag: "Q4" })]));
    expect(nextTag("mcb1")).toBe("Q5");
  });

  it("gives addComp the automatic tag unless one is given", () => {
    expect(addComp("coil", 100, 100).tag).toBe("KM1");
    // A given tag is stored as it is, although the automatic choice beside KM1 would be KM2. Label
    // and rating start as empty strings.
    expect(addComp("coil", 200, 100, 1, "X9")).toMatchObject({ tag: "X9", rot: 1, label: "", rating: "" });
    expect(page().comps.map((c) => c.tag)).toEqual(["KM1", "X9"]);
  });
});

describe("freeSpot", () => {
  // Turning the screen centre into sheet units divides by the zoom, so 0 over 0 gives NaN, and an
  // infinite offset stays infinite. The check has to come before the clamp, which would turn an
  // infinite value into an edge of the area instead of its middle.
  it.each([
    ["zoom 0", { k: 0, x: 0, y: 0 }],
    ["an infinite offset", { k: 1, x: Infinity, y: 0 }],
  ])("with a view of %s falls back to the middle of the drawing area", (_name, view) => {
    EDITOR_HOOKS.boxCentre = () => ({ x: 0, y: 0 });
    S.view = view;
    expect(freeSpot()).toEqual({ x: 560, y: 340 });
  });

  // Rounding is to steps of 20: 213 becomes 220 and 207 becomes 200. The lower limit 630 is no
  // multiple of 20, so the clamp comes after the rounding. At zoom 2, a screen centre of 200 is
  // sheet position 100.
  it.each([
    [{ x: 0, y: 0 }, { k: 1, x: 0, y: 0 }, { x: 60, y: 80 }],
    [{ x: 2000, y: 2000 }, { k: 1, x: 0, y: 0 }, { x: 1060, y: 630 }],
    [{ x: 200, y: 200 }, { k: 2, x: 0, y: 0 }, { x: 100, y: 100 }],
    [{ x: 213, y: 207 }, { k: 1, x: 0, y: 0 }, { x: 220, y: 200 }],
  ])("takes the view centre %j on the grid, clamped to the drawing area", (centre, view, want) => {
    EDITOR_HOOKS.boxCentre = () => centre;
    S.view = view;
    expect(freeSpot()).toEqual(want);
  });

  it("steps 40 along the diagonal while a part sits within 30 in both directions", () => {
    // (300, 300) is taken by the first coil. (340, 340) is 5 and 10 from the second, so it is
    // refused as well. (380, 380) is 35 and 50 from it, beyond 30, and is accepted.
    open(mkPage([comp("coil", 300, 300), comp("coil", 345, 330)]));
    EDITOR_HOOKS.boxCentre = () => ({ x: 300, y: 300 });
    expect(freeSpot()).toEqual({ x: 380, y: 380 });
  });
});

describe("copy, delete, rotate, scale", () => {
  it("copies the selection with its inner wires and via points, new tags for devices, kept tags for shared contacts", () => {
    const k1 = comp("contactor3", 200, 200, { tag: "KM1" });
    const k2 = comp("contactor3", 400, 200, { tag: "KM2" });
    const aux = comp("auxNO", 600, 200, { tag: "KM1" });
    const lamp = comp("lamp", 200, 400, { tag: "H1" });
    const inner = wire(k1, 1, k2, 0, { via: [[250, 300], [350, 300]], lane: 10 });
    // The second wire ends on the lamp, which is not selected, so it must not be copied: two wires
    // become three, not four.
    open(mkPage([k1, k2, aux, lamp], [inner, wire(k1, 3, lamp, 0)]));
    S.sel = new Set([k1.id, k2.id, aux.id]);
    copySel();
    const pg = page();
    const copies = pg.comps.slice(4);
    // Parts are shifted by 40 both ways. The contactors take the next free numbers, while the
    // contact stays KM1, one more contact of the original device and not of its copy KM3.
    expect(copies.map((c) => [c.type, c.tag, c.x, c.y])).toEqual([
      ["contactor3", "KM3", 240, 240], ["contactor3", "KM4", 440, 240], ["auxNO", "KM1", 640, 240],
    ]);
    // The selection moves to the copies, so a following move or delete acts on them and leaves the
    // originals.
    expect([...S.sel]).toEqual(copies.map((c) => c.id));
    expect(pg.wires).toHaveLength(3);
    const cw = pg.wires[2]!;
    // Via points shift with the parts, (250, 300) to (290, 340). The original's lane of 10 is not
    // carried over, and the ends point at the copies' ids.
    expect(cw).toEqual({ id: cw.id, a: { c: copies[0]!.id, t: 1 }, b: { c: copies[1]!.id, t: 0 }, via: [[290, 340], [390, 340]] });
    expect(new Set(pg.comps.map((c) => c.id)).size).toBe(7);
  });

  it("deletes a selected wire alone, or the selected parts with every wire on them", () => {
    const a = comp("lamp", 100, 100), b = comp("lamp", 300, 100), c = comp("lamp", 500, 100);
    const ab = wire(a, 1, b, 0), bc = wire(b, 1, c, 0);
    open(mkPage([a, b, c], [ab, bc]));
    S.selWire = ab.id;
    deleteSel();
    expect(page().wires.map((w) => w.id)).toEqual([bc.id]);
    // The wire selection has to be gone before the next call, which is meant to act on the
    // selected part.
    expect(S.selWire).toBeUndefined();
    S.sel = new Set([b.id]);
    deleteSel();
    expect(page().comps.map((x) => x.id)).toEqual([a.id, c.id]);
    expect(page().wires).toEqual([]);
    // Removing a part and the wire still on it takes a single step, so the two deletions make two.
    expect(S.undo).toHaveLength(2);
  });

  it("turns parts a quarter but leaves free lines, and a free-line-only selection takes no undo step", () => {
    const k = comp("coil", 100, 100, { rot: 3 }), l = comp("dline", 300, 300, { ang: 0.5 });
    open(mkPage([k, l]));
    S.sel = new Set([l.id]);
    rotateSel();
    expect(S.undo).toHaveLength(0);
    S.sel = new Set([k.id, l.id]);
    rotateSel();
    // Quarter turns wrap, so rot 3 goes to 0. A free line's direction is held in ang, and neither
    // that nor its rot may change even when it is selected along with a part.
    expect([k.rot, l.rot, l.ang]).toEqual([0, 0, 0.5]);
  });

  // Each step multiplies the stored size, rounds to two decimals and clamps to 0.55 to 2.2.
  // Upwards, 1.18 × 1.18 = 1.3924 is kept as 1.39, and 1.94 × 1.18 = 2.2892 stops at 2.2.
  // Downwards, 0.61 × 0.85 = 0.5185 is held at 0.55.
  it.each([
    [1.18, [1.18, 1.39, 1.64, 1.94, 2.2, 2.2]],
    [0.85, [0.85, 0.72, 0.61, 0.55, 0.55]],
  ])("steps the size by %f", (f, steps) => {
    const k = comp("coil", 100, 100);
    open(mkPage([k]));
    S.sel = new Set([k.id]);
    // The comma expression scales first and then reads the size. The list of steps only sets how
    // many times this runs.
    const seen = steps.map(() => (scaleSel(f), k.sc));
    expect(seen).toEqual(steps);
  });
});

describe("connect", () => {
  it("adds one wire, refuses a duplicate in either direction and ignores a terminal joined to itself", () => {
    const a = comp("lamp", 100, 100), b = comp("lamp", 300, 300);
    open(mkPage([a, b]));
    expect(connect({ c: a.id, t: 1 }, { c: b.id, t: 0 })).toBe(true);
    expect(connect({ c: b.id, t: 0 }, { c: a.id, t: 1 })).toBe(false);
    expect(connect({ c: a.id, t: 1 }, { c: a.id, t: 1 })).toBe(false);
    // Two calls were refused but one message appears: joining a terminal to itself is passed over
    // in silence.
    expect(toasts).toEqual([MSG_WIRE_EXISTS]);
    expect(page().wires.map((w) => [w.a, w.b])).toEqual([[{ c: a.id, t: 1 }, { c: b.id, t: 0 }]]);
    expect(S.undo).toHaveLength(1);
  });

  it("on a point two terminals share, wires nothing and names what is joined there", () => {
    // The lamp's lower terminal (100, 140) lies on the coil's upper terminal, as a flush drop leaves it.
    const a = comp("lamp", 100, 100), b = comp("coil", 100, 180, { tag: "KM1" });
    open(mkPage([a, b]));
    expect(connect({ c: a.id, t: 1 }, { c: b.id, t: 0 })).toBe(false);
    // Unlike a terminal standing alone, one that shares its point with another part's does answer
    // when joined to itself, with the same message. The lamp is named there by its kind, the coil
    // by its tag.
    expect(connect({ c: a.id, t: 1 }, { c: a.id, t: 1 })).toBe(false);
    expect(toasts).toEqual(["نقطة مشتركة موصولة بلا سلك: لمبة بيان طرف X2 وKM1 طرف A1", "نقطة مشتركة موصولة بلا سلك: لمبة بيان طرف X2 وKM1 طرف A1"]);
    expect(page().wires).toEqual([]);
  });

  it("routes a new wire off another wire's run", () => {
    // Both wires go from height 140 to 260, one across x 100 to 300, the other across 120 to 320.
    // Routed alike, their middle runs would lie on each other, so the second is set off by a lane
    // of 10.
    const a = comp("lamp", 100, 100), b = comp("lamp", 300, 300), c = comp("lamp", 120, 100), d = comp("lamp", 320, 300);
    open(mkPage([a, b, c, d], [wire(a, 1, b, 0)]));
    connect({ c: c.id, t: 1 }, { c: d.id, t: 0 });
    expect(page().wires[1]!.lane).toBe(10);
  });
});

describe("free lines", () => {
  const end = (l: Comp, k: number) => termWorld(l, k)!;

  it("puts an end exactly on the target terminal and wires it once", () => {
    const l = comp("dline", 200, 200, { len: 100, ang: 0 }); // ends (150,200) and (250,200)
    const lamp = comp("lamp", 250, 340); // top terminal (250, 300)
    open(mkPage([l, lamp]));
    // The other end is the anchor: the line is stretched and turned to run from (150, 200) to
    // (250, 300), about 141.4 long at 45 degrees. The moved end is compared approximately because
    // it is worked out from length and angle.
    wireDlineEnd(l, 1, { c: lamp.id, t: 0 });
    expect([end(l, 0).x, end(l, 0).y]).toEqual([150, 200]);
    expect(end(l, 1).x).toBeCloseTo(250);
    expect(end(l, 1).y).toBeCloseTo(300);
    expect(page().wires).toHaveLength(1);
    wireDlineEnd(l, 1, { c: lamp.id, t: 0 });
    expect(page().wires).toHaveLength(1);
    expect(toasts).toEqual(["الطرف موصول بالفعل"]);
    // With the last argument true, the repeated attempt stays quiet, so the count of messages
    // remains 1.
    wireDlineEnd(l, 1, { c: lamp.id, t: 0 }, true);
    expect(toasts).toHaveLength(1);
  });

  it("keeps a free line at least 24 long when the target is close to its fixed end", () => {
    const l = comp("dline", 200, 200, { len: 100, ang: 0 });
    const t = comp("terminal", 160, 220); // terminal 0 at (160, 200)
    open(mkPage([l, t]));
    wireDlineEnd(l, 0, { c: t.id, t: 0 }); // end 1 stays at (250, 200); the target is 90 away
    expect(l.len).toBeCloseTo(90);
    const near = comp("terminal", 260, 220); // terminal 0 at (260, 200): 10 from the fixed end
    page().comps.push(near);
    // The target is 10 from the fixed end, so the length stops at the minimum of 24. The fixed end
    // has priority and stays at x 250, which means the moved end cannot land on the terminal.
    wireDlineEnd(l, 0, { c: near.id, t: 0 });
    expect(l.len).toBe(24);
    expect(end(l, 1).x).toBeCloseTo(250);
  });

  it("attaches the ends of a dragged free line to terminals within reach only", () => {
    const l = comp("dline", 300, 200, { len: 100, ang: Math.PI / 2 }); // ends (300,150) and (300,250)
    const near = comp("lamp", 310, 300); // top (310, 260): 14 from end 1
    const far = comp("lamp", 300, 70); // bottom (300, 110): 40 from end 0, beyond the reach
    open(mkPage([l, near, far]));
    S.view = { k: 2, x: 0, y: 0 }; // reach max(18, 20) = 20
    // The result is true although just one of the two ends took hold. In the wire that is added, b
    // is the terminal that was reached.
    expect(snapDlineEnds(l)).toBe(true);
    expect(page().wires.map((w) => w.b.c)).toEqual([near.id]);
  });
});

describe("flush snapping", () => {
  // The reach is 12 screen points at every zoom: 12 units at zoom 1, 24 at 0.5, 6 at 2.
  it.each([
    [1, 5, true],
    [1, 11.9, true],
    [1, 12, false],
    [0.5, 23.9, true],
    [0.5, 24, false],
    [0.34, 30, true],
    [0.34, 36, false],
    [2, 5.9, true],
    [2, 6, false],
  ])("at zoom %f moves a part whose terminal ends %f units from a neighbour's onto it: %s", (k, gap, moved) => {
    const fixed = comp("lamp", 200, 200); // bottom terminal (200, 240)
    const dropped = comp("lamp", 200, 280 + gap); // top terminal (200, 240 + gap)
    open(mkPage([fixed, dropped]));
    S.view = { k, x: 0, y: 0 };
    // The limit itself is excluded: at zoom 1 a gap of 11.9 closes and 12 does not. At zoom 0.34
    // the reach is 12 / 0.34, about 35.3 units, so 30 moves and 36 stays. A moved part ends at y
    // 280, where its top terminal meets (200, 240).
    expect(snapCompFlush(dropped)).toBe(moved);
    expect(dropped.y).toBe(moved ? 280 : 280 + gap);
  });

  it("leaves free lines and marks alone", () => {
    open(mkPage([comp("dline", 200, 200), comp("markJ", 200, 200), comp("lamp", 200, 180)]));
    expect(page().comps.slice(0, 2).map((c) => snapCompFlush(c))).toEqual([false, false]);
  });
});

describe("undo and redo", () => {
  const addOne = (i: number) => mut(() => void addComp("lamp", 20 * i, 100));

  it("keeps 100 steps: after 101 changes, 100 undos reach the state after the first change", () => {
    // The 101st step pushes out the oldest snapshot, the empty page, so undoing can get back no
    // further than one lamp. The five undos beyond the hundredth find nothing to restore and must
    // do no harm.
    for (let i = 0; i < 101; i++) addOne(i);
    expect(S.undo).toHaveLength(100);
    for (let i = 0; i < 105; i++) undo();
    expect(page().comps).toHaveLength(1);
  });

  it("returns pages and page index exactly with undo then redo, and a new change empties redo", () => {
    open(mkPage(), mkPage());
    addOne(1);
    // Switching the page directly takes no step. The next snapshot records index 1, which is why
    // undo stays on the second page.
    S.pi = 1;
    addOne(2);
    const after = JSON.stringify(S.proj!.pages);
    undo();
    expect(S.pi).toBe(1);
    expect(page().comps).toHaveLength(0);
    redo();
    expect(JSON.stringify(S.proj!.pages)).toBe(after);
    undo();
    // The undo just before left a step to redo. It belongs to a state this change departs from, so
    // it has to be dropped.
    addOne(3);
    expect(S.redo).toEqual([]);
  });

  it.each([
    ["run", MSG_RUN_RO],
    ["lock", MSG_LOCK_RO],
  ])("refuses edits, undo and redo in %s mode with its message and takes no snapshot", (mode, msg) => {
    // Made before the mode is switched on, so undo has a real step it could take. With an empty
    // stack, the refusal would prove nothing.
    addOne(1);
    if (mode === "run") S.run.on = true;
    else S.zoomLock = true;
    addOne(2);
    undo();
    redo();
    expect(page().comps).toHaveLength(1);
    expect(S.undo).toHaveLength(1);
    // One message for each refused call: the change, the undo and the redo.
    expect(toasts).toEqual([msg, msg, msg]);
  });

  it("clears the check marks, selection and armed terminal when a snapshot is restored", () => {
    const a = comp("lamp", 100, 100);
    open(mkPage([a]));
    addOne(1);
    // Marks, selection and the armed terminal refer to parts by id, and the restored pages may no
    // longer hold those parts. Check marks are keyed as part id, colon, terminal number.
    S.bad = new Set([a.id + ":0"]);
    S.sel = new Set([a.id]);
    S.hot = { c: a.id, t: 0 };
    undo();
    expect([S.bad, S.sel.size, S.hot]).toEqual([undefined, 0, undefined]);
  });

  it("never stores transient fields in a snapshot", () => {
    const a = comp("lamp", 100, 100, { _pos: 120, _cellNow: 1 });
    open(mkPage([a]));
    addOne(1);
    // This snapshot was taken before the second lamp was added, so it holds the lamp that carries
    // the two fields. The pattern looks for their quoted names in the stored text.
    expect(snapText(S.undo[0]!)).not.toMatch(/"_pos"|"_cellNow"/);
  });
});

describe("only finite numbers are ever stored", () => {
  // Looked up at call time, because each row opens a new project and the parts do not exist when
  // the table is built.
  const lamp = () => page().comps[0]!;
  const w = () => page().wires[0]!;
  it.each<[string, () => void]>([
    ["a part placed at NaN", () => void addComp("lamp", NaN, 100)],
    ["a part moved to infinity", () => (lamp().y = Infinity)],
    ["a size of minus infinity", () => (lamp().sc = -Infinity)],
    ["a free line of NaN length", () => (addComp("dline", 100, 100, 0).len = NaN)],
    ["a wire run at NaN", () => (w().lane = NaN)],
    ["a route point at infinity", () => (w().via = [[Infinity, 10]])],
  ])("the gate refuses %s, puts the drawing back and says why", (_name, change) => {
    const a = comp("lamp", 100, 100), b = comp("lamp", 300, 300);
    open(mkPage([a, b], [wire(a, 1, b, 0)]));
    // Set to 0 so that any new modification stamp would show in the last check.
    S.proj!.modified = 0;
    const before = snap();
    expect(mut(change)).toBe(false);
    expect(snap()).toEqual(before);
    expect(toasts).toEqual([MSG_NOT_FINITE]);
    expect([S.undo.length, S.proj!.modified]).toEqual([0, 0]);
  });

  it("a drag that left a non-finite number is put back when it is finished", () => {
    const a = comp("lamp", 100, 100);
    open(mkPage([a]));
    const before = snap();
    // Written straight to the part, as a drag does, so nothing can stop it here. The snapshot is
    // what commit has to put back.
    a.x = NaN;
    expect(commit(before)).toBe(false);
    // Read through page() again, since restoring may put a new object in place of the one held in
    // a.
    expect(page().comps[0]!.x).toBe(100);
    expect([S.undo.length, toasts]).toEqual([0, [MSG_NOT_FINITE]]);
  });
});

describe("an undo step only for a real change", () => {
  it("a change through the gate that changes nothing keeps no step", () => {
    const k = comp("coil", 100, 100, { sc: 2.2 });
    open(mkPage([k]));
    S.sel = new Set([k.id]);
    // The size is already at its upper limit, so it is clamped back to 2.2 and nothing changes.
    // The step down gives 2.2 × 0.85 = 1.87, a real change.
    scaleSel(1.18);
    expect(S.undo).toEqual([]);
    scaleSel(0.85);
    expect(S.undo).toHaveLength(1);
  });

  it.each([
    ["nothing changed", () => {}, false, 0],
    ["a part moved", () => (page().comps[0]!.x = 140), true, 1],
  ])("a finished drag where %s is kept: %s", (_name, change, kept, steps) => {
    open(mkPage([comp("lamp", 100, 100)]));
    S.proj!.modified = 0;
    const before = snap();
    change();
    expect(commit(before)).toBe(kept);
    expect(S.undo).toHaveLength(steps);
    // The modification stamp follows the same rule as the undo step: a drag that ends where it
    // began leaves it at 0.
    expect(S.proj!.modified > 0).toBe(kept);
    if (kept) {
      undo();
      expect(page().comps[0]!.x).toBe(100);
    }
  });
});

describe("modification mark and save", () => {
  it("marks a signature stale on the first change after signing", () => {
    S.proj!.eng.sig = "data:image/png;base64,AAAA";
    touch();
    expect(S.proj!.eng.sigStale).toBe(true);
    S.proj!.eng.sigStale = false; // confirmed again in the engineer dialog
    // Without a signature there is nothing to go stale, so the same call must leave the mark off.
    S.proj!.eng.sig = "";
    touch();
    expect(S.proj!.eng.sigStale).toBe(false);
  });

  it("saves once, 1500 ms after the last of a burst of changes", () => {
    vi.useFakeTimers();
    const saves: number[] = [];
    EDITOR_HOOKS.saveNow = () => saves.push(Date.now());
    // Each call restarts the wait. The last comes at 4000 ms and the loop ends at 5000, so the
    // save is due at 5500: 499 ms more is still too early, and the next millisecond fires it.
    for (let i = 0; i < 5; i++) {
      scheduleSave();
      vi.advanceTimersByTime(1000);
    }
    expect(saves).toHaveLength(0);
    vi.advanceTimersByTime(499);
    expect(saves).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(saves).toHaveLength(1);
  });

  it("writes nothing while no store is attached", () => {
    // The clock has to be replaced before scheduling, or the timer would run on the real one and
    // the advance below would not reach it. No saveNow hook is set, so the timer fires with nobody
    // to call.
    vi.useFakeTimers();
    scheduleSave();
    expect(() => vi.advanceTimersByTime(2000)).not.toThrow();
  });
});

describe("the wiring checklist's ticks through edits", () => {
  /** Two lamps wired twice, both wires ticked, and a third lamp aside. */
  function ticked() {
    const a = comp("lamp", 200, 200, { tag: "H1" });
    const b = comp("lamp", 400, 200, { tag: "H2" });
    const c = comp("lamp", 600, 200, { tag: "H3" });
    const w1 = wire(a, 0, b, 0);
    const w2 = wire(a, 1, b, 1);
    open(mkPage([a, b, c], [w1, w2]));
    S.proj!.wired = { [w1.id]: 1, [w2.id]: 2 };
    return { a, b, c, w1, w2 };
  }

  // A tick stands for a wire as it was when ticked, so a change to where its ends are or what the
  // parts are called ends it. A rating touches neither. Only the wires concerned lose theirs: with
  // w1 moved to another lamp, w2 keeps its tick.
  it.each([
    ["moving a wired part drops the ticks of its wires", ({ a }: ReturnType<typeof ticked>) => void (a.x += 40), []],
    ["renaming a wired part drops them", ({ b }: ReturnType<typeof ticked>) => void (b.tag = "H9"), []],
    ["moving one end of a wire to another terminal drops that wire's tick", ({ w1, c }: ReturnType<typeof ticked>) => void (w1.b = { c: c.id, t: 0 }), ["w2"]],
    ["moving a part that is not wired keeps them", ({ c }: ReturnType<typeof ticked>) => void (c.x += 40), ["w1", "w2"]],
    ["a rating keeps them", ({ a }: ReturnType<typeof ticked>) => void (a.rating = "24V"), ["w1", "w2"]],
  ])("%s", (_, change, left) => {
    const t = ticked();
    const names = { [t.w1.id]: "w1", [t.w2.id]: "w2" };
    expect(mut(() => change(t))).toBe(true);
    // Ids are made per run, so they are turned back into names for the comparison. The fallback is
    // needed because the whole record becomes undefined once no tick is left.
    expect(Object.keys(S.proj!.wired ?? {}).map((id) => names[id])).toEqual(left);
  });

  it("a drag finished outside the gate drops them too, and undo does not bring them back", () => {
    const { a, w2 } = ticked();
    const before = snap();
    a.y += 20;
    expect(commit(before)).toBe(true);
    expect(S.proj!.wired).toBeUndefined();
    undo();
    expect(page().comps[0]!.y).toBe(200);
    // Ticks are not part of the snapshot: undo puts the part back at 200 but leaves the record as
    // the commit made it.
    expect(S.proj!.wired).toBeUndefined();
    expect(page().wires.map((w) => w.id)).toContain(w2.id);
  });

  it("a deleted wire keeps its tick, so an undo that brings it back brings the tick", () => {
    const { w1 } = ticked();
    S.selWire = w1.id;
    deleteSel();
    // Since undo does not restore ticks, dropping this one on deletion would lose it for good. It
    // stays under the wire's id and applies again when undo brings back a wire with that same id.
    expect(S.proj!.wired![w1.id]).toBe(1);
    undo();
    expect(page().wires.some((w) => w.id === w1.id)).toBe(true);
    expect(S.proj!.wired![w1.id]).toBe(1);
  });
});
