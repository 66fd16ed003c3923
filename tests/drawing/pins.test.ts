// The pin names of the line-symbol look, written in one saved state per part.
import { createCanvas } from "@napi-rs/canvas";
import { afterAll, describe, expect, it } from "vitest";
import { def, DEFS, T } from "../../src/catalogue/defs";
import type { Ctx } from "../../src/catalogue/types";
import { termWorld } from "../../src/drawing/geometry";
import { drawComp } from "../../src/drawing/comp";
import { drawDots, drawTermDots, posKey } from "../../src/drawing/pins";
import { txt } from "../../src/drawing/text";
import type { Comp } from "../../src/model/types";
import { recorder } from "../helpers/recorder";
import { comp, page } from "../helpers/sheet";
import { setWiredTerms, wiredTerms } from "../../src/drawing/drawn";

// A part whose pins carry Arabic names and a Latin name with a sign, as an imported library might.
def("zzNamed", {
  name: "test", cat: "blk", prefix: "X", hw: 24, hh: 40, col: "#000000", sym: () => {},
  term: [T(0, -40, "دخل 1", -1), T(0, 40, "+24V", 1), T(-24, 0, "خ", 0, -1)],
});

afterAll(() => {
  delete DEFS.zzNamed;
});

/** The pin names as the sheet's text writer writes them: 9-unit grey, middle baseline, beside each pin. */
function written(c: Comp): unknown[] {
  const r = recorder();
  const odd = (c.rot & 1) === 1;
  DEFS[c.type]!.term.forEach((_, i) => {
    const p = termWorld(c, i)!;
    const style = { size: 9, color: "#64748b", base: "middle" as const };
    if (p.dy !== 0) txt(r.ctx, p.n, p.x + 6, p.y - 9 * p.dy, style);
    else txt(r.ctx, p.n, p.x - 4 * p.dx, p.y - (odd ? 9 : 6), { ...style, align: "center" });
  });
  return r.texts;
}

describe("pin names", () => {
  it.each<[string, Comp]>([
    ["a lamp upright", comp("lamp", 200, 200)],
    ["a lamp turned a quarter", comp("lamp", 200, 200, { rot: 1 })],
    ["a lamp upside down and enlarged", comp("lamp", 200, 200, { rot: 2, sc: 1.5 })],
    ["a three-pole breaker", comp("mcb3", 400, 300)],
    ["a free line", comp("dline", 300, 300, { len: 100, ang: 0.3 })],
    ["a part with Arabic pin names", comp("zzNamed", 300, 300)],
    ["a part with Arabic pin names, turned", comp("zzNamed", 300, 300, { rot: 3 })],
  ])("of %s are what the sheet's text writer writes, each once", (_name, c) => {
    const r = recorder();
    drawDots(r.ctx, c, undefined, new Set());
    expect(r.texts).toEqual(written(c));
  });

  it("are left out where a part already named that position during this render", () => {
    const c = comp("lamp", 200, 200);
    const r = recorder();
    drawDots(r.ctx, c, undefined, new Set([posKey(200, 160)]));
    expect(r.texts.map((t) => t.text)).toEqual(["X2"]);
  });

  it("leave every setting but the font as they found it, for what is drawn next", () => {
    const ctx = createCanvas(400, 400).getContext("2d") as unknown as Ctx;
    Object.assign(ctx, {
      fillStyle: "#123456", strokeStyle: "#654321", lineWidth: 7, textAlign: "right", textBaseline: "top", direction: "rtl",
    });
    drawDots(ctx, comp("zzNamed", 200, 200), new Set(["x:0"]), new Set());
    const { fillStyle, strokeStyle, lineWidth, textAlign, textBaseline, direction } = ctx;
    expect({ fillStyle, strokeStyle, lineWidth, textAlign, textBaseline, direction }).toEqual({
      fillStyle: "#123456", strokeStyle: "#654321", lineWidth: 7, textAlign: "right", textBaseline: "top", direction: "rtl",
    });
  });
});

// Parts of every kind the marks treat differently: shared, turned, scaled off the grid, bad,
// unwired, a supply and a bus (unmarked), the earth (a supply the marks do cover).
function crowd(): { comps: Comp[]; bad: Set<string> } {
  const comps = [
    comp("lamp", 60, 60, { id: "a" }), comp("auxNO", 60, 140, { id: "b" }),
    comp("mcb3", 200, 90, { id: "q", rot: 1 }), comp("coil", 130.3, 215.6, { id: "k", sc: 0.75, rot: 2 }),
    comp("earth", 250, 230, { id: "e" }), comp("src1", 150, 30, { id: "s" }), comp("railN", 160, 270, { id: "n", sc: 0.4 }),
  ];
  for (const c of comps) setWiredTerms(c, new Set(c.id === "b" || c.id === "n" ? [0] : [0, 1, 2, 3]));
  return { comps, bad: new Set(["b:1", "q:2", "e:0"]) };
}

/** The parts' layer of a line-symbol sheet as the renderer draws it: every part, then the terminal marks over them. */
function partsLayer(zoom: number, scale: number, marks: boolean): Uint8ClampedArray {
  const cv = createCanvas(300 * scale, 300 * scale);
  const ctx = cv.getContext("2d") as unknown as Ctx;
  ctx.fillStyle = "#ffffff";
  ctx.fillRect(0, 0, cv.width, cv.height);
  ctx.setTransform(scale, 0, 0, scale, 0, 0);
  const { comps, bad } = crowd();
  const named = new Set<string>();
  for (const c of comps) drawComp(ctx, c, "sym", { bad, named, marks: marks ? zoom : undefined });
  drawTermDots(ctx, page(comps), bad, zoom);
  return ctx.getImageData(0, 0, cv.width, cv.height).data;
}

describe("pin discs under the terminal marks", () => {
  // Zoom and pixels a unit: the phone's fitted sheet, zooms in between, and where the marks grow too small to hide the discs.
  it.each([[0.34, 1.03], [0.5, 1.5], [0.6, 1.8], [0.75, 2.25], [0.75, 1], [1, 3], [2, 6], [0.34, 8]])(
    "are left out only where the marks hide them: at zoom %f and %f pixels a unit the parts look the same",
    (zoom, scale) => {
      expect(Buffer.from(partsLayer(zoom, scale, true)).equals(Buffer.from(partsLayer(zoom, scale, false)))).toBe(true);
    },
  );

  it.each([
    [0.34, 1.03, 0],
    // The larger red disc of a bad pin outlasts the white ones as the marks shrink.
    [0.6, 1.8, 3],
    [0.75, 2.25, 13],
    [1, 3, 13],
  ])("at zoom %f and %f pixels a unit, %i of the 13 pin discs of the marked parts are drawn", (zoom, scale, drawn) => {
    const r = recorder();
    Object.assign(r.ctx, { getTransform: () => ({ a: scale, b: 0, c: 0, d: scale }) });
    const { comps, bad } = crowd();
    for (const c of comps.filter((k) => k.type !== "src1" && k.type !== "railN")) drawComp(r.ctx, c, "sym", { bad, named: new Set(), marks: zoom });
    const pins = r.discs.filter((d) => (d.r === 3 && d.color === "#ffffff") || (d.r === 4.5 && d.color === "#ef4444"));
    expect(pins).toHaveLength(drawn);
  });
});

/** A disc or ring as a reader sees it: where, how large, in which colour and width. */
const seen = (a: { x: number; y: number; r: number; color: string; width: number }) => [a.x, a.y, a.r, a.color, a.width].map(round);
const round = (v: number | string) => (typeof v === "number" ? Math.round(v * 1000) / 1000 : v);

// The discs of one page share settings of the canvas, set only where one differs from the last:
// a disc after a pin name, a bad pin or an unwired tap must still get its own colours.
describe("the colours of discs drawn one after another", () => {
  it("each pin disc is filled and ringed as its own terminal asks", () => {
    const { comps, bad } = crowd();
    const r = recorder();
    const named = new Set<string>();
    for (const c of comps) drawDots(r.ctx, c, bad, named);
    const discs: unknown[] = [];
    const rings: unknown[] = [];
    for (const c of comps) {
      DEFS[c.type]!.term.forEach((_, i) => {
        const { x, y } = termWorld(c, i)!;
        if (c.type.startsWith("rail") && !wiredTerms(c)?.has(i)) discs.push([x, y, 2, "#cbd5e1", 0]);
        else if (bad.has(`${c.id}:${i}`)) {
          discs.push([x, y, 4.5, "#ef4444", 0]);
          rings.push([x, y, 4.5, "#991b1b", 1.3]);
        } else {
          discs.push([x, y, 3, "#ffffff", 0]);
          rings.push([x, y, 3, "#0f172a", 1.3]);
        }
      });
    }
    // Pin names were written between the discs, in their own grey.
    expect(new Set(r.texts.map((t) => t.color))).toEqual(new Set(["#64748b"]));
    expect(r.discs.map(seen)).toEqual(discs.map((d) => (d as (number | string)[]).map(round)));
    expect(r.rings.map(seen)).toEqual(rings.map((d) => (d as (number | string)[]).map(round)));
  });

  it("each terminal mark is filled and ringed as its terminal is wired, unwired or bad", () => {
    const { comps, bad } = crowd();
    const r = recorder();
    drawTermDots(r.ctx, page(comps), bad, 1);
    const discs: unknown[] = [];
    const rings: unknown[] = [];
    const at = new Set<string>();
    for (const c of comps.filter((k) => !k.type.startsWith("src") && !k.type.startsWith("rail"))) {
      DEFS[c.type]!.term.forEach((_, i) => {
        const { x, y } = termWorld(c, i)!;
        const isBad = bad.has(`${c.id}:${i}`);
        if (at.has(posKey(x, y)) && !isBad) return;
        at.add(posKey(x, y));
        const r0 = isBad ? 5.1 : 3.4;
        discs.push([x, y, r0, "#ffffff", 0]);
        if (wiredTerms(c)?.has(i)) rings.push([x, y, r0, isBad ? "#991b1b" : "#475569", 1.1]);
        else {
          const ring = isBad ? "#dc2626" : "#94a3b8";
          rings.push([x, y, r0, ring, 1.6]);
          discs.push([x, y, Math.max(0.7, 0.34 * 3.4), ring, 0]);
        }
      });
    }
    // The fixture holds every kind, so each colour is set again after another.
    expect(new Set(rings.map((g) => (g as unknown[])[3]))).toEqual(new Set(["#475569", "#94a3b8", "#991b1b", "#dc2626"]));
    expect(r.discs.map(seen)).toEqual(discs.map((d) => (d as (number | string)[]).map(round)));
    expect(r.rings.map(seen)).toEqual(rings.map((d) => (d as (number | string)[]).map(round)));
  });
});
