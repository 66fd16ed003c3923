import { describe, expect, it } from "vitest";
import { junctions, netLabels } from "../../src/drawing/wirenums";
import { comp, page, wire } from "../helpers/sheet";

// A lamp's terminals: 0 at (x, y - 40) leaving up, 1 at (x, y + 40) leaving down.
const lamp = (x: number, y: number) => comp("lamp", x, y);

describe("wire numbers", () => {
  it.each([
    // Left run at y = 640 (key 1,280,100) against a right run at y = 100 (key 1,200,700).
    [640, 100, ["right", "left"]],
    // Left run at y = 600 (key 1,200,100) against the same right run: the left one is first.
    [600, 100, ["left", "right"]],
    // Both high up: the left half first.
    [100, 100, ["left", "right"]],
  ])("orders a left run at y = %i and a right run at y = %i by their sort key", (ly, ry, order) => {
    const l1 = lamp(100, ly - 80), l2 = lamp(300, ly + 80), r1 = lamp(700, ry - 80), r2 = lamp(900, ry + 80);
    const pg = page([l1, l2, r1, r2], [wire(l1, 1, l2, 0), wire(r1, 1, r2, 0)]);
    const at = { left: { x: 200, y: ly - 8 }, right: { x: 800, y: ry - 8 } } as const;
    expect(netLabels(pg)).toEqual(order.map((side, i) => ({ t: String(i + 1), ...at[side as "left"], a: "center" })));
  });

  it("names a net on a rail after the rail and keeps the numbers for the others", () => {
    const rail = comp("railL", 560, 120); // tap r1 at (300, 140) leaving down
    const a = lamp(300, 280), b = lamp(500, 520), c = lamp(700, 680);
    const pg = page([rail, a, b, c], [wire(rail, 0, a, 0), wire(b, 1, c, 0)]);
    const labels = netLabels(pg);
    expect(labels).toContainEqual({ t: "L", x: 306, y: 190, a: "left" });
    expect(labels.filter((l) => l.t !== "L").map((l) => l.t)).toEqual(["1"]);
  });

  it("joins all taps of a rail into one net, named once", () => {
    const rail = comp("railN", 560, 660); // taps at y = 640 leaving up
    const a = lamp(-260 + 560, 560), b = lamp(-260 + 78 + 560, 560);
    const pg = page([rail, a, b], [wire(a, 1, rail, 0), wire(b, 1, rail, 2)]);
    expect(netLabels(pg).map((l) => l.t)).toEqual(["N"]);
  });

  it("names a net fed from a supply block after the supply terminal", () => {
    const src = comp("src3", 400, 100); // L1 at (360, 120) leaving down
    const q = comp("mcb1", 360, 300);
    const pg = page([src, q], [wire(src, 0, q, 0)]);
    expect(netLabels(pg).map((l) => l.t)).toEqual(["L1"]);
  });

  it("gives a short link between adjacent terminals no number", () => {
    const a = lamp(100, 260), b = lamp(100, 340); // 300 → 320: a 20-unit link
    const c = lamp(400, 260), d = lamp(600, 440);
    const pg = page([a, b, c, d], [wire(a, 1, b, 0), wire(c, 1, d, 0)]);
    expect(netLabels(pg).map((l) => l.t)).toEqual(["1"]);
  });

  it("leaves out wires to missing components and keeps numbering the rest", () => {
    const a = lamp(100, 200), b = lamp(300, 400);
    const ghost = { ...lamp(0, 0), id: "gone" };
    const pg = page([a, b], [wire(a, 1, ghost, 0), wire(a, 1, b, 0)]);
    expect(netLabels(pg).map((l) => l.t)).toEqual(["1"]);
  });
});

describe("junctions", () => {
  it("dots the end of a shared stub and the bends that lie on another wire of the same terminal", () => {
    const src = lamp(300, 100); // bottom terminal (300, 140) leaving down
    const a = lamp(200, 300), b = lamp(300, 300), c = lamp(400, 300); // tops at y = 260
    const pg = page([src, a, b, c], [wire(src, 1, a, 0), wire(src, 1, b, 0), wire(src, 1, c, 0)]);
    expect(junctions(pg).sort()).toEqual([[300, 160], [300, 200]]);
  });

  it("finds none for wires that share no terminal, even where they cross", () => {
    const a = lamp(100, 100), b = lamp(300, 300), c = lamp(300, 100), d = lamp(100, 300);
    const pg = page([a, b, c, d], [wire(a, 1, b, 0), wire(c, 1, d, 0)]);
    expect(junctions(pg)).toEqual([]);
  });
});
