// The pin names of the line-symbol look, written in one saved state per part.
import { createCanvas } from "@napi-rs/canvas";
import { afterAll, describe, expect, it } from "vitest";
import { def, DEFS, T } from "../../src/catalogue/defs";
import type { Ctx } from "../../src/catalogue/types";
import { termWorld } from "../../src/drawing/geometry";
import { drawDots, posKey } from "../../src/drawing/pins";
import { txt } from "../../src/drawing/text";
import type { Comp } from "../../src/model/types";
import { recorder } from "../helpers/recorder";
import { comp } from "../helpers/sheet";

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
