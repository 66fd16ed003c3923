// The run overlay's drawing: the ring box, the trip tag's place and size, motors, pointers and levers.
import { describe, expect, it } from "vitest";
import { OVERLAY_STYLE } from "../../src/analysis/runmode";
import { bounds } from "../../src/drawing/geometry";
import { drawStateRings, ringBox, runOverlay, tagSpot, type RunLook } from "../../src/drawing/runoverlay";
import type { Comp } from "../../src/model/types";
import { recorder } from "../helpers/recorder";
import { comp, page, wire } from "../helpers/sheet";
import { setPillBox } from "../../src/drawing/drawn";

const TAG = { w: 30, h: 15 };

/** The preferred spot's inputs for a component: its ring's left edge and width, 3 under the ring. */
function spotFor(pg: ReturnType<typeof page>, c: Comp) {
  const r = ringBox(bounds(c)!);
  return tagSpot(pg, c, r.x0, r.x1 - r.x0, r.y1 + 3, TAG);
}

describe("ringBox", () => {
  it.each<[string, number, number]>([
    // type, horizontal inset, vertical inset
    ["contactor3", 14, 14],
    ["coil", 0.22 * 48, 14],
    ["terminal", 0.22 * 40, 0.22 * 40],
  ])("%s is drawn in by min(14, 0.22 × size) on each side", (type, ix, iy) => {
    // The inset is worked out for each direction on its own. A coil 48 wide gives 0.22 × 48 =
    // 10.56 across, while its height is large enough to reach the limit of 14. A terminal of 40 by
    // 40 gives 8.8 both ways.
    const b = bounds(comp(type, 300, 300))!;
    const r = ringBox(b);
    expect(r.x0 - b.x0).toBeCloseTo(ix, 6);
    expect(b.x1 - r.x1).toBeCloseTo(ix, 6);
    expect(r.y0 - b.y0).toBeCloseTo(iy, 6);
    expect(b.y1 - r.y1).toBeCloseTo(iy, 6);
  });
});

describe("drawStateRings", () => {
  it("strokes each ring on its own path, in the order given", () => {
    const rec = recorder();
    const a = comp("mcb1", 100, 100);
    const b = comp("mcb1", 200, 100);
    const k = comp("contactor3", 400, 300);
    // The two green rings are given with a grey one between them, so a drawing that grouped rings
    // by colour would show up in the order checked below.
    drawStateRings(rec.ctx, [{ c: a, colour: "#16a34a" }, { c: k, colour: "#64748b" }, { c: b, colour: "#16a34a" }]);
    // Rings sharing a path would be antialiased together: one changing colour would alter the others' pixels.
    expect(rec.ops.stroke).toBe(3);
    // Each ring leaves several segments in a row, so runs of one colour are folded into one entry
    // before the order is compared.
    expect(rec.strokes.map((s) => s.color).filter((c, i, all) => c !== all[i - 1])).toEqual(["#16a34a", "#64748b", "#16a34a"]);
    const r = ringBox(bounds(k)!);
    expect(rec.strokes.filter((s) => s.color === "#64748b")).toContainEqual(expect.objectContaining({ x0: r.x0, y0: r.y0, x1: r.x1, y1: r.y0, width: 2 }));
    // Two green rings of four sides each.
    expect(rec.strokes.filter((s) => s.color === "#16a34a")).toHaveLength(8);
  });
});

describe("tagSpot", () => {
  it("centres the tag under the ring when nothing is there", () => {
    const ov = comp("overload3", 400, 300);
    const r = ringBox(bounds(ov)!);
    expect(spotFor(page([ov]), ov)).toEqual({ x: (r.x0 + r.x1) / 2 - TAG.w / 2, y: r.y1 + 3 });
  });

  it("keeps off a wire that runs under the ring and off the neighbour's tag pill", () => {
    const ov = comp("ovNC", 400, 300);
    const a = comp("terminal", 300, 360);
    const b = comp("terminal", 500, 360);
    // A wire across the preferred spot (3 to 18 under the ring, y 329 … 344) at y 336.
    const w = wire(a, 1, b, 1, { via: [[300, 336], [500, 336]] });
    const pg = page([ov, a, b], [w]);
    // The spot on a page holding only the relay is the reference; the next call adds the wire and
    // must move away from it.
    const under = spotFor(page([ov]), ov);
    const at = spotFor(pg, ov);
    expect(at).not.toEqual(under);
    // The first free choice is above the ring.
    const r = ringBox(bounds(ov)!);
    expect(at).toEqual({ x: (r.x0 + r.x1) / 2 - TAG.w / 2, y: r.y0 - 3 - TAG.h });

    const n = comp("lamp", 400, 200, { tag: "H1" });
    // Nothing is rendered here, so the lamp's pill box is set by hand. It covers the spot just
    // found above the ring with 5 to spare at the sides and 2 above and below, which leaves
    // neither the upper nor the lower choice free.
    setPillBox(n, { x0: at.x - 5, y0: at.y - 2, x1: at.x + TAG.w + 5, y1: at.y + TAG.h + 2 });
    const beside = spotFor(page([ov, a, b, n], [w]), ov);
    expect(beside.x).toBeGreaterThan(r.x1);
  });

  it("takes the spot that covers least when every spot covers something", () => {
    const ov = comp("ovNC", 400, 300);
    const r = ringBox(bounds(ov)!);
    const crowd: Comp[] = [];
    // Terminals every 40 units fill a 6 by 6 grid around the relay, less the four nearest its
    // centre (x 380 and 420, y 280 and 320), which leaves 32.
    for (let x = 300; x <= 500; x += 40) for (let y = 200; y <= 400; y += 40) if (Math.abs(x - 400) > 30 || Math.abs(y - 300) > 40) crowd.push(comp("terminal", x, y));
    const at = spotFor(page([ov, ...crowd]), ov);
    // Only nearness is checked: the tag must overlap the strip from 60 left of the ring to 60
    // right of it, so the exact choice among the covered spots stays open.
    expect(at.x + TAG.w).toBeGreaterThan(r.x0 - 60);
    expect(at.x).toBeLessThan(r.x1 + 60);
  });
});

describe("runOverlay", () => {
  // Puts the component alone on a page and fills in its box from its bounds, so each case states
  // only the part of the look it is about.
  const draw = (look: Omit<RunLook, "box">, zoom = 1) => {
    const rec = recorder();
    runOverlay(rec.ctx, page([look.c]), [{ ...look, box: bounds(look.c)! }], OVERLAY_STYLE, zoom);
    return rec;
  };

  it.each<["fwd" | "rev", string, string, number]>([
    ["fwd", "#16a34a", "أمام", 13],
    ["rev", "#dc2626", "عكس", -13],
  ])("a motor turning %s: arrow head at its end, the word 4 under the motor, three turning arcs", (dir, col, word, tipDx) => {
    const m = comp("motor3", 400, 300, { tag: "M1" });
    const rec = draw({ c: m, motor: { dir, label: word, v: 1, spin: 0.5 } });
    // The head's two strokes meet at the tip and reach 7 back from it.
    const tip = 400 + tipDx;
    // Forward has its tip at 413 and the back of its head at 406; reverse has 387 and 394. The
    // sign of tipDx turns the 7 units back towards the motor's centre.
    const back = tip - Math.sign(tipDx) * 7;
    // Either end of a stroke may be the tip, so both orders match.
    const heads = rec.strokes.filter((s) => s.color === col && [s.x0, s.x1].includes(tip) && [s.x0, s.x1].includes(back));
    expect(heads).toHaveLength(2);
    expect(rec.texts).toContainEqual(expect.objectContaining({ text: word, x: 400, y: bounds(m)!.y1 + 4, color: col }));
    expect(rec.rings.filter((r) => r.r === 26 && r.color === col)).toHaveLength(3);
  });

  it("a motor coming to rest shows no turning arcs", () => {
    const m = comp("motor3", 400, 300, { tag: "M1" });
    expect(draw({ c: m, motor: { label: "دائر", v: 0.02, spin: 0 } }).rings.filter((r) => r.r === 26)).toEqual([]);
  });

  // The angle is -90 + 360 × v, so 1/3 gives 30. With y growing downwards, -90 points straight up
  // and positive angles turn clockwise.
  it.each<[number, number]>([
    [0, -90],
    [1 / 3, 30],
    [2 / 3, 150],
  ])("a selector at %f turns its pointer to %i°", (v, deg) => {
    const s = comp("sel3", 400, 300, { tag: "SA1" });
    const rec = draw({ c: s, pointer: v });
    // The pointer is picked out by its colour and width, then its far end is checked 16 from the
    // centre.
    const p = rec.strokes.find((x) => x.color === "#0ea5e9" && x.width === 3.6)!;
    expect(p.x1).toBeCloseTo(400 + 16 * Math.cos((deg * Math.PI) / 180), 3);
    expect(p.y1).toBeCloseTo(300 + 16 * Math.sin((deg * Math.PI) / 180), 3);
  });

  it.each<[number, string, number]>([
    [0, "#16a34a", 0],
    [1, "#dc2626", 60],
  ])("a breaker lever at %i is %s, turned %i°", (v, col, deg) => {
    const q = comp("mcb1", 400, 300, { tag: "Q1" });
    const b = bounds(q)!;
    const l = draw({ c: q, lever: v }).strokes.find((s) => s.width === 4.5)!;
    expect([l.color, l.x0, l.y0]).toEqual([col, b.x1 - 6, 300]);
    // The angle is measured from a lever lying to the left of its pivot. The y difference is taken
    // as pivot minus tip, so a raised tip gives a positive angle: at 1 the lever points up and to
    // the left.
    expect(Math.atan2(300 - l.y1, b.x1 - 6 - l.x1) * (180 / Math.PI)).toBeCloseTo(deg, 2);
  });

  // The size does not simply follow the zoom: 10 divided by the zoom would give about 33 at 0.3
  // and 5 at 2, where 15 and 9.5 are expected.
  it.each<[number, number]>([
    [0.3, 15],
    [1, 10],
    [2, 9.5],
  ])("the trip tag at zoom %f is written %f units high", (zoom, size) => {
    const ov = comp("overload3", 400, 300, { tag: "FR1" });
    const rec = draw({ c: ov, trip: true }, zoom);
    const t = rec.texts.find((x) => x.text === "فصل")!;
    expect(t.font).toContain(`${size}px`);
    expect(t.color).toBe("#fff");
  });

  it("the indicator dot carries 1 when energised and 0 at rest", () => {
    const k = comp("coil", 400, 300, { tag: "KM1" });
    // The whole list of texts is compared, so the dot's digit must be the only text the overlay
    // writes for an energised coil.
    expect(draw({ c: k, dot: true }).texts.map((t) => t.text)).toEqual(["1"]);
    expect(draw({ c: k, dot: false }).discs[0]?.color).toBe("#94a3b8");
  });
});
