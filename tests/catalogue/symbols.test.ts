/*
 * Draws the catalogue's line symbols onto a recorder and compares the recorded strokes, texts and
 * rectangles with fixed coordinates. The draw helper sets a known ink, width and optional
 * transform, then calls the symbol's own function; small predicates search the recording for a
 * segment or a line end. General rules run over the whole definition list, and the later groups
 * pin the geometry of contacts, rails, supplies and the free line.
 */
import { describe, expect, it } from "vitest";
import { DEFS, defList } from "../../src/catalogue/index";
import type { Def, SymComp } from "../../src/catalogue/types";
import { CONDUCTORS } from "../../src/catalogue/conductors";
import { PHC } from "../../src/drawing/realwire";
import { recorder, type Recording, type Seg } from "../helpers/recorder";

const INK = "#0f172a";
const GREY = "#cbd5e1";

const d = (id: string): Def => DEFS[id]!;

/** A placed part as a symbol sees it, with the terminals its wires reach (`wired`). */
type Placed = SymComp & { wired?: ReadonlySet<number> };

/**
 * The surface is set to ink and width 2.2 first, so a later check can tell whether the symbol put
 * them back. The pre callback runs after that and before the symbol, which lets a test turn the
 * surface. Without a comp the symbol gets undefined for both the part and its wiring, as on a
 * library card.
 */
function draw(id: string, comp?: Placed, pre?: (r: Recording) => void): Recording {
  const r = recorder();
  r.ctx.strokeStyle = INK;
  r.ctx.fillStyle = INK;
  r.ctx.lineWidth = 2.2;
  pre?.(r);
  d(id).sym(r.ctx, d(id), comp, comp?.wired);
  return r;
}

const ends = (s: Seg): [number, number][] => [[s.x0, s.y0], [s.x1, s.y1]];
/**
 * Looks at segment ends, not at points along a segment, so a line merely passing through (x, y)
 * does not count. The tolerance of 1e-6 absorbs rounding in computed coordinates.
 */
const touches = (r: Recording, x: number, y: number, color = INK) =>
  r.strokes.some((s) => s.color === color && ends(s).some(([px, py]) => Math.abs(px - x) < 1e-6 && Math.abs(py - y) < 1e-6));
/**
 * Compares exactly but accepts either drawing direction, so reversing a line in a symbol does not
 * break the test.
 */
const hasSeg = (r: Recording, x0: number, y0: number, x1: number, y1: number) =>
  r.strokes.some((s) => (s.x0 === x0 && s.y0 === y0 && s.x1 === x1 && s.y1 === y1) || (s.x0 === x1 && s.y0 === y1 && s.x1 === x0 && s.y1 === y0));

// Boxed read-outs and the rectifier draw no leads: their terminals stand outside the body.
const NO_LEADS = new Set(["hrmeter", "counter", "pfmeter", "rect", "encoder"]);
const allWired = (def: Def): Placed => ({ rot: 0, rating: "", wired: new Set(def.term.map((_, i) => i)) });

describe("every line symbol", () => {
  it.each(defList().map((x) => [x.id]))("%s draws with and without a component and leaves the surface as it found it", (id) => {
    // Both ways of calling are tried because a symbol may read fields of the part; undefined must
    // not make it throw.
    for (const comp of [undefined, allWired(d(id))]) {
      const r = draw(id, comp);
      expect(r.ops.stroke + r.ops.fill).toBeGreaterThan(0);
      expect(r.ctx.getLineDash()).toEqual([]);
      expect([r.ctx.strokeStyle, r.ctx.lineWidth]).toEqual([INK, 2.2]);
    }
  });

  // Definitions without terminals are dropped as well, since they have no lead to look for.
  it.each(defList().filter((x) => x.term.length && !NO_LEADS.has(x.id)).map((x) => [x.id]))(
    "%s draws a lead that reaches every terminal", (id) => {
      const r = draw(id, allWired(d(id)));
      for (const t of d(id).term) expect(touches(r, t.x, t.y), `${id} terminal ${t.n}`).toBe(true);
    },
  );
});

describe("contacts and actuators", () => {
  it("draws the open contact's blade opening to the upper left and the closed contact's hook", () => {
    const no = draw("auxNO");
    expect(hasSeg(no, 0, 12, -10, -10)).toBe(true);
    expect(hasSeg(no, 0, -40, 0, -12)).toBe(true);
    const nc = draw("auxNC");
    expect(hasSeg(nc, 0, -10, -12, -10)).toBe(true);
    expect(hasSeg(nc, 0, 12, -9, -10)).toBe(true);
  });

  it.each([
    ["pushNO", -5, -26], ["estop", -5, -22], ["selector", -5, -22], ["limitNO", -5, -20],
    ["ovNC", -4, -22], ["tNO", -4, -16], ["pressSw", -4, -20],
  ])("joins the actuator of %s by a dashed link", (id, x0, x1) => {
    // The link starts on the blade: auxNO's blade runs from (0, 12) to (-10, -10), so at y = 1 it
    // is halfway, at x = -5, which is where the links of pushNO, estop, selector and limitNO
    // begin.
    const r = draw(id);
    expect(r.strokes.some((s) => s.dash.join() === "3,3" && s.y0 === 1 && s.x0 === x0 && s.x1 === x1)).toBe(true);
  });

  it.each([["pressSw", "P"], ["tempSw", "θ"], ["floatSw", "L"], ["floatNC", "L"], ["flowSw", "F"]])(
    "writes the sensor letter of %s", (id, letter) => {
      expect(draw(id).texts.map((t) => [t.text, t.x, t.y])).toEqual([[letter, -26, 1]]);
    },
  );

  it("ties the poles of multi-pole devices with a dashed line at y = 1", () => {
    // Collects the dashed strokes of a symbol, so the comparisons below also fail if a second
    // dashed line appears. The ends lie 5 units left of the outer poles: poles at -40, 0 and 40
    // give a tie from -45 to 35. A single pole has nothing to tie.
    const tie = (id: string) => draw(id).strokes.filter((s) => s.dash.length).map((s) => [s.x0, s.y0, s.x1, s.y1]);
    expect(tie("mcb3")).toEqual([[-45, 1, 35, 1]]);
    expect(tie("mcb2")).toEqual([[-25, 1, 15, 1]]);
    expect(tie("contactor4")).toEqual([[-65, 1, 55, 1]]);
    expect(tie("mcb1")).toEqual([]);
  });
});

describe("rails", () => {
  it.each(["railL", "railN", "rail24p", "rail24n"])("%s greys the stubs of taps without a wire", (id) => {
    // Taps 0 and 3 carry wires here; the other indexes are the ones expected in grey.
    const r = draw(id, { rot: 0, wired: new Set([0, 3]) });
    d(id).term.forEach((t, i) => {
      const wired = i === 0 || i === 3;
      expect(touches(r, t.x, t.y, wired ? INK : GREY), `tap ${t.n}`).toBe(true);
      // The opposite colour must be absent at the tap, otherwise a stub drawn twice, once in each
      // colour, would pass.
      expect(touches(r, t.x, t.y, wired ? GREY : INK)).toBe(false);
    });
    expect(r.strokes.filter((s) => s.color === GREY).every((s) => s.width === 1.5)).toBe(true);
    expect(r.strokes.some((s) => s.width === 4 && s.x0 === -270 && s.x1 === 270)).toBe(true);
  });

  it("draws every stub in ink when no wiring is known (library card)", () => {
    const r = draw("railL");
    expect(r.strokes.some((s) => s.color === GREY)).toBe(false);
    // An undefined wired set means the wiring is unknown, which differs from an empty set, where
    // no tap has a wire.
    for (const t of d("railL").term) expect(touches(r, t.x, t.y)).toBe(true);
  });

  it.each([0, 1, 2, 3])("keeps the rail label upright when the rail is turned %i quarter turns", (rot) => {
    // The surface is turned before drawing and the same rot is handed to the symbol, which needs
    // it to turn the label back.
    const r = draw("railN", { rot }, (rr) => rr.ctx.rotate((rot * Math.PI) / 2));
    const label = r.texts.find((t) => t.text === "N")!;
    expect(Math.abs(Math.sin(label.angle))).toBeLessThan(1e-9);
    // A sine near zero also fits a label standing on its head, so the cosine must be 1 too.
    expect(Math.cos(label.angle)).toBeCloseTo(1);
    // The label stays at the end of the bar while the bar turns: (280, 0) after one clockwise
    // quarter turn is (0, 280).
    const expected = [[280, 0], [0, 280], [-280, 0], [0, -280]][rot]!;
    expect([label.x, label.y]).toEqual(expected);
  });

  it.each([["railL", "L"], ["railN", "N"], ["rail24p", "+24V"], ["rail24n", "0V"]])("labels %s %s", (id, label) => {
    expect(draw(id).texts.map((t) => [t.text, t.font])).toEqual([[label, "bold 14px sans-serif"]]);
  });
});

describe("supplies", () => {
  it("colours the conductor bars of the three-phase supply and names them", () => {
    const r = draw("src3");
    // The bars are picked out by their width of 8, and adding 4 turns the left edge into the
    // centre, so an edge at -44 is compared as -40.
    const bars = r.rects.filter((x) => x.w === 8).map((x) => [x.x + 4, x.color]);
    const C = CONDUCTORS;
    expect(bars).toEqual([[-40, C.L1.col], [0, C.L2.col], [40, C.L3.col], [80, C.N.col], [120, C.PE.col]]);
    expect(r.texts.map((t) => t.text)).toEqual(["L1", "L2", "L3", "N", "PE"]);
    // The bars are the colours of the realistic looks' phase wires, every conductor its own.
    expect(bars.slice(0, 3).map((b) => b[1])).toEqual([...PHC]);
    // A set drops repeated colours, so a size of 5 proves that no two conductors share one.
    expect(new Set(bars.map((b) => b[1])).size).toBe(5);
  });

  it("colours a single-phase supply's L as L1", () => {
    expect(draw("src1").rects.filter((x) => x.w === 8).map((x) => x.color)).toEqual([CONDUCTORS.L1.col, CONDUCTORS.N.col, CONDUCTORS.PE.col]);
  });

  it.each([
    ["srcL", "L2", "L2"], ["srcL", "", "L"], ["srcN", "", "N"], ["srcN", "400V", "400V"],
  ])("%s with rating %j names the supply point %s", (id, rating, shown) => {
    // The rating replaces the name when it has text; an empty rating falls back to the letter of
    // the supply point.
    expect(draw(id, { rating }).texts.map((t) => [t.text, t.x, t.y])).toEqual([[shown, 0, -34]]);
  });

  it("writes no supply name on a library card", () => {
    // Without a part there is no rating to read, and not even the fallback letter is written.
    expect(draw("srcL").texts).toEqual([]);
  });
});

describe("free line", () => {
  it.each([
    [undefined, [-60, 0, 60, 0]],
    [{ len: 100, ang: Math.PI / 2 }, [0, -50, 0, 50]],
    [{ len: 40, ang: 0 }, [-20, 0, 20, 0]],
  ])("draws one straight line between its ends (%j)", (comp, seg) => {
    const r = draw("dline", comp);
    // Rounding removes the tiny remainder of the cosine of a quarter turn, and adding 0 turns a
    // resulting -0 into 0, which toEqual would otherwise treat as different. With len 100 the ends
    // lie 50 either side of the origin; without a part the length is 120.
    expect(r.strokes.map((s) => [s.x0, s.y0, s.x1, s.y1].map((v) => Math.round(v) + 0))).toEqual([seg]);
  });
});
