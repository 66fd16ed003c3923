/*
 * Renders two wires between the same lamps, one of them ticked in the project, and checks that the
 * mark's disc falls only on the ticked one, at the point halfway along its path.
 */
import { describe, expect, it } from "vitest";
import { wirePath } from "../../src/drawing/geometry";
import { renderSheet } from "../../src/drawing/render";
import { halfway, TICK_COL } from "../../src/drawing/wiredmarks";
import { recorder } from "../helpers/recorder";
import { comp, page, project, wire } from "../helpers/sheet";

/**
 * Ticks are kept on the project under the wire's id, so only the first wire counts as wired.
 */
function sheet() {
  const a = comp("lamp", 200, 200, { tag: "H1" });
  const b = comp("lamp", 500, 400, { tag: "H2" });
  const done = wire(a, 1, b, 0);
  const open = wire(a, 0, b, 1);
  const pg = page([a, b], [done, open]);
  const p = project([pg], { wired: { [done.id]: 1 } });
  return { p, pg, done, open };
}

describe("ticked wires on the sheet", () => {
  it.each(["sym", "2d", "3d"] as const)("carry a check disc halfway along their path in the %s look, the others none", (mode) => {
    const { p, pg, done } = sheet();
    const r = recorder();
    renderSheet(r.ctx, p, pg, 0, 1, { mode });
    const marks = r.discs.filter((d) => d.color === TICK_COL);
    const [x, y] = halfway(wirePath(pg, done)!)!;
    expect(marks).toHaveLength(1);
    expect(marks[0]!.x).toBeCloseTo(x, 5);
    expect(marks[0]!.y).toBeCloseTo(y, 5);
  });

  it("are left off a print", () => {
    const { p, pg } = sheet();
    const r = recorder();
    renderSheet(r.ctx, p, pg, 0, 1, { mode: "sym", ticks: false });
    expect(r.discs.filter((d) => d.color === TICK_COL)).toEqual([]);
  });

  // Halfway is measured by length, not by corner count: the bent path is 10 + 30 = 40 long, so its
  // middle lies 20 along, which is 10 into the second stretch. A path of one point gives that
  // point.
  it.each([
    [[[0, 0], [10, 0]], [5, 0]],
    [[[0, 0], [0, 10], [30, 10]], [10, 10]],
    [[[4, 4]], [4, 4]],
  ] as [[number, number][], [number, number]][])("halfway along %j is %j", (path, want) => {
    expect(halfway(path)).toEqual(want);
  });
});
