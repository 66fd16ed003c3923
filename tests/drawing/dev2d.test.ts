/*
 * Compares the realistic device pictures that dev2d paints in its two styles, cad and panel, which
 * may differ in colour and line width but not in where screws and terminal blocks sit. The helpers
 * pick those pieces out of a recording by the style's own outline colours and reduce them to
 * sorted text keys, so two recordings can be compared regardless of drawing order. Further tests
 * hold blocks, printed names and lamp colours against the terminal positions from termWorld or
 * against fixed values.
 */
import { describe, expect, it } from "vitest";
import { DEFS } from "../../src/catalogue/index";
import { dev2d, DEV_STYLE, devStyle, lampColour, type DevStyle } from "../../src/drawing/dev2d";
import { termWorld } from "../../src/drawing/geometry";
import type { Comp } from "../../src/model/types";
import { recorder, type Recording } from "../helpers/recorder";
import { comp } from "../helpers/sheet";

const draw = (c: Comp, style: string, nodes = false): Recording => {
  const rec = recorder();
  dev2d(rec.ctx, c, DEFS[c.type]!, { style, nodes });
  return rec;
};

/**
 * Two decimals absorb rounding differences, so 400.0000001 and 400 give the same key.
 */
const key = (...v: number[]) => v.map((n) => n.toFixed(2)).join(",");

/** Screw heads: the rings drawn in the style's screw outline colour. */
const screws = (rec: Recording, s: DevStyle) =>
  rec.rings.filter((r) => r.color === s.screwEdge).map((r) => key(r.x, r.y, r.r)).sort();

/** Terminal blocks and shelves: the outline segments in the style's shelf outline. */
const blocks = (rec: Recording, s: DevStyle) => {
  // The outline colour and width depend on whether the style is plastic, so a change to either in
  // the drawing code has to be made here too, or the filter finds nothing.
  const col = s.plastic ? "rgba(0,0,0,.35)" : "#1f2937";
  const w = s.plastic ? 0.7 : 1;
  // An edge drawn more than once counts once, and segments of zero length are dropped. Screws are
  // not reduced this way, because their number matters further down.
  return [...new Set(
    rec.strokes
      .filter((g) => g.color === col && g.width === w && (g.x0 !== g.x1 || g.y0 !== g.y1))
      .map((g) => key(g.x0, g.y0, g.x1, g.y1)),
  )].sort();
};

const TYPES = [
  "mcb3", "contactor3", "overload3", "motor3", "motor6", "src3", "src1", "railL", "railN", "phmon",
  "coil", "auxNO", "auxNC", "lamp", "pushNO", "pushNC", "estop", "selector", "timer", "ovNC", "limitNO",
  "mcb1", "mcb2", "rcd", "fuse", "isol3", "earth", "vfd",
];

describe("device pictures in both paint styles", () => {
  it.each(TYPES.flatMap((t) => [[t, 0], [t, 1]] as const))("puts every screw and block of %s (turned %i) at the same spot", (type, rot) => {
    const c = comp(type, 400, 300, { rot, tag: "X1", rating: "24V" });
    const cad = draw(c, "cad");
    const panel = draw(c, "panel");
    expect(screws(panel, DEV_STYLE.panel)).toEqual(screws(cad, DEV_STYLE.cad));
    expect(blocks(panel, DEV_STYLE.panel)).toEqual(blocks(cad, DEV_STYLE.cad));
    // Two empty lists would be equal as well, so at least one screw or block must have been found.
    expect(screws(cad, DEV_STYLE.cad).length + blocks(cad, DEV_STYLE.cad).length).toBeGreaterThan(0);
  });

  it.each(TYPES)("leaves the screws out of the terminal blocks of %s when the page draws its own", (type) => {
    const c = comp(type, 400, 300);
    const d = DEFS[type]!;
    // Screws whose centre lies within 0.5 of a terminal are the ones that would collide with the
    // page's own connection points.
    const near = (rec: Recording) =>
      rec.rings.filter((r) => r.color === DEV_STYLE.cad.screwEdge && d.term.some((_, i) => {
        const t = termWorld(c, i)!;
        return Math.hypot(r.x - t.x, r.y - t.y) < 0.5;
      }));
    const own = draw(c, "cad");
    const nodes = draw(c, "cad", true);
    expect(near(nodes)).toEqual([]);
    // At least one screw per terminal goes; the blocks themselves stay.
    expect(screws(own, DEV_STYLE.cad).length - screws(nodes, DEV_STYLE.cad).length).toBeGreaterThanOrEqual(d.term.length);
    expect(blocks(nodes, DEV_STYLE.cad)).toEqual(blocks(own, DEV_STYLE.cad));
  });

  it("takes a style by name, and cad for any other name", () => {
    expect(devStyle("panel")).toBe(DEV_STYLE.panel);
    expect(devStyle("cad")).toBe(DEV_STYLE.cad);
    // An unknown name must give the very same style object, not a copy; the drawing below then has
    // to match stroke for stroke.
    expect(devStyle("glossy")).toBe(DEV_STYLE.cad);
    const c = comp("contactor3", 300, 300, { tag: "KM1", rating: "18A" });
    const odd = draw(c, "glossy");
    const cad = draw(c, "cad");
    expect(odd.strokes).toEqual(cad.strokes);
    expect(odd.rings).toEqual(cad.rings);
    expect(odd.texts).toEqual(cad.texts);
  });
});

describe("supply blocks", () => {
  it.each(["src3", "src1"])("keeps each terminal block of %s within 13 units of its own terminal", (type) => {
    const c = comp(type, 500, 200);
    const d = DEFS[type]!;
    const rec = draw(c, "cad");
    const xs = d.term.map((_, i) => termWorld(c, i)!.x);
    // Vertical block edges: each stands 13 from one terminal; the housing's two sides stand 17 out.
    const edges = [...new Set(rec.strokes.filter((g) => g.x0 === g.x1 && g.y0 !== g.y1).map((g) => g.x0))];
    const housing = [Math.min(...xs) - 17, Math.max(...xs) + 17];
    // The housing's sides stand 17 outside the outermost terminals and would break the limit of
    // 13, so they are left out first.
    for (const x of edges.filter((e) => !housing.includes(e))) expect(Math.min(...xs.map((t) => Math.abs(t - x)))).toBeLessThanOrEqual(13);
    // A terminal at x = 500 needs block edges at both 487 and 513, so a block shifted to one side
    // fails.
    for (const t of xs) expect(edges).toEqual(expect.arrayContaining([t - 13, t + 13]));
    // Their screws too.
    for (const s of rec.rings.filter((r) => r.color === DEV_STYLE.cad.screwEdge)) {
      expect(Math.min(...xs.map((t) => Math.abs(t - s.x)))).toBeLessThanOrEqual(13);
    }
  });
});

describe("device print", () => {
  it.each([0, 1, 2, 3])("writes every text of a device turned %i quarter turns upright", (rot) => {
    for (const type of ["contactor3", "mcb3", "ovNC", "coil", "motor6", "railL"]) {
      const rec = draw(comp(type, 400, 300, { rot, tag: "K9", rating: "230V", label: "Main" }), "cad");
      expect(rec.texts.length, type).toBeGreaterThan(0);
      // The rounded cosine is 1 for upright text, 0 for a quarter turn and -1 for upside down.
      // Type and text stand on both sides only so that a failure names them.
      for (const t of rec.texts) expect([type, t.text, Math.round(Math.cos(t.angle))]).toEqual([type, t.text, 1]);
    }
  });

  it("prints a coil's terminal names beside their own terminals after a quarter turn", () => {
    const c = comp("coil", 400, 300, { rot: 3 });
    const rec = draw(c, "cad");
    for (const [i, n] of [[0, "A1"], [1, "A2"]] as const) {
      const t = termWorld(c, i)!;
      const p = rec.texts.find((x) => x.text === n)!;
      // Upright print cannot simply turn with the device, so each name is measured against the
      // turned position of its own terminal, with 20 units of play.
      expect(Math.hypot(p.x - t.x, p.y - t.y)).toBeLessThan(20);
    }
  });

  // Both spellings of 24 volts give amber, while other ratings, including an empty one, give red.
  // The colour is checked on the function and again on the lens disc of radius 9.
  it.each([
    ["24V", "#f59e0b"],
    ["24 VDC", "#f59e0b"],
    ["230V", "#ef4444"],
    ["", "#ef4444"],
  ])("colours a lamp rated %j %s", (rating, col) => {
    expect(lampColour(rating)).toBe(col);
    const rec = draw(comp("lamp", 200, 200, { rating }), "cad");
    expect(rec.discs.some((d) => d.r === 9 && d.color === col)).toBe(true);
  });
});
