import { describe, expect, it } from "vitest";
import { flushOffset, rowPitch } from "../../src/editor/flush";
import { comp, page } from "../helpers/sheet";

describe("rowPitch", () => {
  it.each<[string, number, number | undefined]>([
    ["contactor3", 0, 40],
    ["motor3", 0, 20],
    ["lamp", 0, undefined],
  ])("%s terminal %i: %s", (type, t, want) => {
    expect(rowPitch(comp(type, 300, 300), t)).toBe(want);
  });

  it("runs along y for a part turned a quarter", () => {
    expect(rowPitch(comp("contactor3", 300, 300, { rot: 1 }), 0)).toBe(40);
  });
});

describe("flushOffset", () => {
  it("a motor's 20-unit terminals are not pulled onto a contactor's 40-unit ones", () => {
    // Contactor lower poles at (260|300|340, 360); the motor's U V W at (280|300|320, 363):
    // V is 3 units from the middle pole, well in reach, but the rows differ.
    const km = comp("contactor3", 300, 300);
    const m = comp("motor3", 300, 423);
    expect(flushOffset(page([km, m]), m, 1)).toBeUndefined();
    // A single pin at the same spot does snap.
    const lamp = comp("lamp", 300, 403);
    expect(flushOffset(page([km, lamp]), lamp, 1)).toEqual({ dx: 0, dy: -3 });
  });

  it("a contactor dropped under a three-pole breaker of the same pitch sits flush, all poles together", () => {
    const q = comp("contactor3", 300, 200);
    const km = comp("contactor3", 305, 326);
    expect(flushOffset(page([q, km]), km, 1)).toEqual({ dx: -5, dy: -6 });
  });

  it.each<[string, { x: number; y: number }, boolean]>([
    // The lamp was flush under the other (its top pin on (200, 240)) and was dragged 10 down.
    ["never back to where it was dragged from", { x: 200, y: 280 }, false],
    // Dragged from far above, it overshot the pin by 10: the snap takes it back those 10.
    ["an overshoot of a long drag is taken back", { x: 200, y: 100 }, true],
    // Dragged sideways past it: back along the drag by less than half of it.
    ["a drop from the side snaps", { x: 140, y: 290 }, true],
  ])("%s", (_n, from, snaps) => {
    const fixed = comp("lamp", 200, 200);
    const dropped = comp("lamp", 200, 290);
    const o = flushOffset(page([fixed, dropped]), dropped, 1, from);
    expect(o !== undefined).toBe(snaps);
    if (snaps) expect(o).toEqual({ dx: 0, dy: -10 });
  });
});
