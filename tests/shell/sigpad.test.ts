/*
 * Checks which canvas path calls a signature stroke makes and how a picture is scaled into the
 * pad. The stroke tests draw on a fake context that logs each path call in order, so the whole
 * path can be compared without a real canvas.
 */
import { describe, expect, it } from "vitest";
import type { Ctx } from "../../src/catalogue/types";
import { drawStroke, fitBox } from "../../src/shell/sigpad";

/** A context that records path calls with their arguments. */
function recorder(): { ctx: Ctx; calls: (string | number)[][]; state: () => { lineWidth: number } } {
  const calls: (string | number)[][] = [];
  const st = { lineWidth: 0, fillStyle: "", strokeStyle: "", lineCap: "", lineJoin: "" };
  const rec = (name: string) => (...a: number[]) => void calls.push([name, ...a]);
  // Object.assign returns `st` itself with the methods added, so a lineWidth set by drawStroke
  // shows up in what state() returns.
  const ctx = Object.assign(st, {
    beginPath: rec("beginPath"), moveTo: rec("moveTo"), lineTo: rec("lineTo"), quadraticCurveTo: rec("quad"),
    arc: rec("arc"), fill: rec("fill"), stroke: rec("stroke"),
  });
  return { ctx: ctx as unknown as Ctx, calls, state: () => st };
}

describe("a signature stroke", () => {
  // The dot's radius is half the pen width, 4 / 2 = 2. In longer strokes an inner point is the
  // control point and the curve ends halfway to the next one: [10, 0] and [20, 10] give 15, 5.
  it.each([
    ["one point is a dot of the pen's width", 4, [[10, 20]], [["beginPath"], ["arc", 10, 20, 2, 0, Math.PI * 2], ["fill"]]],
    ["two points are a straight piece", 3, [[0, 0], [10, 0]], [["beginPath"], ["moveTo", 0, 0], ["lineTo", 10, 0], ["stroke"]]],
    [
      "more points curve through the midpoints, then run straight to the last",
      3,
      [[0, 0], [10, 0], [20, 10], [30, 10]],
      [["beginPath"], ["moveTo", 0, 0], ["quad", 10, 0, 15, 5], ["quad", 20, 10, 25, 10], ["lineTo", 30, 10], ["stroke"]],
    ],
    ["no point draws nothing", 3, [], []],
  ] as const)("%s", (_, w, pts, want) => {
    const r = recorder();
    drawStroke(r.ctx, { w, pts: pts.map(([x, y]) => [x, y] as [number, number]) });
    expect(r.calls).toEqual(want);
    if (pts.length > 1) expect(r.state().lineWidth).toBe(w);
  });
});

describe("fitting a picture into the pad", () => {
  // The scale is the smaller of 600 / w and 200 / h, so small pictures grow: 100 × 100 doubles.
  // For 1200 × 200 it is 0.5, leaving 50 above and below. A picture of size zero must give an
  // empty box at the centre.
  it.each([
    [[300, 100], { x: 0, y: 0, w: 600, h: 200 }],
    [[100, 100], { x: 200, y: 0, w: 200, h: 200 }],
    [[1200, 200], { x: 0, y: 50, w: 600, h: 100 }],
    [[0, 0], { x: 300, y: 100, w: 0, h: 0 }],
  ] as const)("%j keeps its proportions, centred", ([w, h], want) => {
    expect(fitBox(w, h, 600, 200)).toEqual(want);
  });
});
