/*
 * Checks the overlay that hydDraw paints over a page from a solved hydraulic state. Each test
 * builds a page, passes a HydView and reads back the strokes, washes and texts the recorder took.
 * Gauge readings and cylinder travel reach the drawing through maps keyed by part id, while a
 * valve carries its working cell on the part itself, in `_cellNow`.
 */
import { describe, expect, it } from "vitest";
import "../../src/catalogue/index";
import { hydDraw, type HydView } from "../../src/drawing/hyddraw";
import { comp, page } from "../helpers/sheet";
import { recorder } from "../helpers/recorder";

const view = (o: Partial<HydView> = {}): HydView => ({ p: 0, q: 0, cyl: new Map(), gauge: new Map(), ...o });

describe("hydDraw", () => {
  // The scale gives 2.7° per bar about 50 bar, and the 160 row shows the needle stopping at the
  // end of the dial while the text keeps the true reading.
  it.each([
    // Compass bearings: -135° at 0 bar, straight up at 50, +135° from 100 on.
    [0, -135], [50, 0], [100, 135], [160, 135],
  ])("turns a gauge's red needle for %i bar to %i° and writes the reading beside the dial", (bar, deg) => {
    const g = comp("hgm", 300, 400, { id: "g" });
    const r = recorder();
    hydDraw(r.ctx, page([g]), view({ gauge: new Map([["g", bar]]) }));
    const needle = r.strokes.find((s) => s.color === "#dc2626")!;
    // Canvas y grows downwards, so a bearing takes sin for x and minus cos for y: at 0 bar the tip
    // is near (290.1, 409.9), below left.
    const a = (deg * Math.PI) / 180;
    expect([needle.x0, needle.y0]).toEqual([300, 400]);
    expect(needle.x1).toBeCloseTo(300 + 14 * Math.sin(a), 2);
    expect(needle.y1).toBeCloseTo(400 - 14 * Math.cos(a), 2);
    expect(r.texts.map((t) => [t.text, t.x, t.y])).toEqual([[`${bar} bar`, 324, 400]]);
  });

  // Cells are 44 wide and 54 high. Cell 1 of three is centred on the valve, so it starts at 400 −
  // 22 = 378, and cell 2 starts 44 further on.
  it.each([
    ["in its centre", "valve43", 1, 0, [378, 513]],
    ["shifted", "valve43", 2, 0, [422, 513]],
    ["turned a quarter", "valve42", 0, 1, [373, 496]],
  ])("washes the cell a valve is %s", (_n, type, cell, rot, [x, y]) => {
    const v = comp(type, 400, 540, { _cellNow: cell, rot });
    const r = recorder();
    hydDraw(r.ctx, page([v]), view());
    const wash = r.rects.filter((b) => b.color === "rgba(14,116,144,.28)");
    expect(wash).toHaveLength(1);
    expect([wash[0]!.x, wash[0]!.y]).toEqual([x, y]);
    expect([wash[0]!.w, wash[0]!.h]).toEqual(rot ? [54, 44] : [44, 54]);
  });

  it("washes nothing for a valve the model has not solved yet", () => {
    const r = recorder();
    hydDraw(r.ctx, page([comp("valve43", 400, 540)]), view());
    expect(r.rects).toEqual([]);
  });

  // The arrow follows `dir`, not the speed, so a driven cylinder that cannot move still shows its
  // direction.
  it.each([
    ["extending", { dir: 1, v: 67.93 }, "► 67.9 mm/s"],
    ["retracting", { dir: -1, v: 124.44 }, "◄ 124.4 mm/s"],
    ["pinned against its stop", { dir: 1, v: 0 }, "► 0.0 mm/s"],
    ["not driven", { dir: 0, v: 0 }, "ثابت"],
  ])("writes a cylinder's travel to its right while %s", (_n, s, text) => {
    const c = comp("cylH2", 700, 500, { id: "a" });
    const r = recorder();
    hydDraw(r.ctx, page([c]), view({ cyl: new Map([["a", s]]) }));
    expect(r.texts.map((t) => [t.text, t.x, t.y])).toEqual([[text, 818, 500]]);
  });

  it("writes the line pressure and flow beside the first source only", () => {
    const a = comp("hpu", 160, 560);
    const b = comp("comp", 600, 560);
    const r = recorder();
    // Pressure is written in whole bar and flow to one decimal, so 35.4 becomes 35.
    hydDraw(r.ctx, page([a, b]), view({ p: 35.4, q: 3.2 }));
    expect(r.texts.map((t) => [t.text, t.x, t.y])).toEqual([["35 bar · 3.2 L/min", 214, 530]]);
  });

  it("draws nothing on a page without fluid parts", () => {
    const r = recorder();
    // The pressure of 60 is there on purpose: a reading alone must not cause any drawing.
    hydDraw(r.ctx, page([comp("lamp", 100, 100), comp("pswH", 200, 200)]), view({ p: 60 }));
    expect(r.ops.stroke + r.ops.fill + r.texts.length).toBe(0);
  });
});
