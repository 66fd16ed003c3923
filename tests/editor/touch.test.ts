/*
 * Checks how one touch on the sheet is sorted into a kind such as pan, part, terminal or wire.
 * touchTake gets the page and a plain record of the zoom, modes, selection, pills and time, and
 * returns its decision. One page serves all the cases, so each case differs only in the record
 * built by at().
 */
import { describe, expect, it } from "vitest";
import { touchTake, type TouchIn } from "../../src/editor/touch";
import { comp, page, wire } from "../helpers/sheet";

// Lamp H1 at (100, 200): terminals (100, 160) and (100, 240), body ±20 × ±40 or so; a second
// lamp at (300, 400) wired from H1's lower pin; a free line with ends (250, 600) and (350, 600).
const lamp = comp("lamp", 100, 200, { tag: "H1" });
const other = comp("lamp", 300, 400, { tag: "H2" });
const line = comp("dline", 300, 600, { len: 100, ang: 0 });
const w = wire(lamp, 1, other, 0);
const pg = page([lamp, other, line], [w]);

/**
 * Zoom 1 and no modes unless a case says otherwise. The clock stands at 10 000, so a last tap at 9
 * 700 is 300 ms old and one at 9 600 is 400 ms old.
 */
const at = (x: number, y: number, extra: Partial<TouchIn> = {}): TouchIn => ({
  x, y, k: 1, zoomLock: false, run: false, sel: new Set(), pills: new Map(), now: 10_000, ...extra,
});

describe("what a touch takes", () => {
  it.each<[string, TouchIn, string, string?]>([
    ["empty sheet", at(700, 100), "empty"],
    ["the view lock pans even on a part", at(100, 200, { zoomLock: true }), "pan"],
    ["run mode works a part", at(100, 200, { run: true }), "runTap", lamp.id],
    ["run mode pans off a part", at(700, 100, { run: true }), "pan"],
    ["a part's body", at(100, 200), "part", lamp.id],
    ["a part's pin", at(100, 161), "term", lamp.id],
    ["a free line's end", at(251, 600), "dline", line.id],
    ["the second tap of a double tap", at(100, 200, { lastTap: { t: 9_700, id: lamp.id } }), "double", lamp.id],
    ["a tap 400 ms after the last is no double tap", at(100, 200, { lastTap: { t: 9_600, id: lamp.id } }), "part", lamp.id],
    ["an armed part is moved", at(100, 200, { moveArm: lamp.id, sel: new Set([lamp.id]) }), "move", lamp.id],
    ["a tag pill", at(150, 200, { pills: new Map([[lamp.id, { x0: 140, y0: 190, x1: 170, y1: 210 }]]) }), "pill", lamp.id],
  ])("%s", (_name, input, kind, id) => {
    const t = touchTake(pg, input);
    expect(t.kind).toBe(kind);
    // The part's id sits in different places: under c for most kinds, under term.c for a terminal.
    // Cases that hit no part give no id and skip this check.
    if (id) expect("c" in t ? t.c.id : "term" in t ? t.term.c : undefined).toBe(id);
  });

  it("a wire's straight run, with the axis its run moves along", () => {
    // The point lies halfway between the two wired pins, (100, 240) and (300, 360), clear of both
    // lamps.
    const t = touchTake(pg, at(200, 300));
    expect(t).toMatchObject({ kind: "wire", w: { id: w.id }, axis: "y" });
  });

  it.each<[string, Set<string>, boolean]>([
    ["a slide from the selected part moves it", new Set([lamp.id]), true],
    ["a slide from a part not yet selected pans", new Set(), false],
    ["a slide from another selected part's neighbour pans", new Set([other.id]), false],
  ])("%s", (_name, sel, drag) => {
    // The kind is "part" in all three cases; only drag differs. It depends on the touched part
    // itself being selected, not on there being a selection.
    expect(touchTake(pg, at(100, 200, { sel }))).toMatchObject({ kind: "part", drag });
  });

  it("a part the panel view arranges is never dragged", () => {
    // The lamp is selected and so would be draggable, but it also has an entry in the map, which
    // is keyed by the part object and not by its id.
    const t = touchTake(pg, at(100, 200, { sel: new Set([lamp.id]), at: new Map([[lamp, [100, 200]]]) }));
    expect(t).toMatchObject({ kind: "part", drag: false });
  });
});
