// The DXF and SVG of a recorded page, read back: a DXF parser finds the layers, the lines
// and the tags; the SVG holds the texts as typed and the font they are set in.
import DxfParser from "dxf-parser";
import { describe, expect, it } from "vitest";
import { DXF_LAYERS, dxfText, pageDXF } from "../../src/io/dxfw";
import { pageSVG } from "../../src/io/svgw";
import { recordDrawing, sheetDrawing } from "../../src/io/vecexport";
import type { Ctx } from "../../src/catalogue/types";
import { recordSurface } from "../../src/io/vecrec";
import { dolProject, shippedFaces } from "./vecfix";

const p = dolProject();
const faces = shippedFaces();
/**
 * Recorded once for the whole file: the DXF tests read the power page, recs[0], and the SVG tests
 * the control page, recs[1].
 */
const recs = p.pages.map((_, i) => recordDrawing(sheetDrawing(p, i, { mode: "sym" }), faces));

interface Ent {
  type: string;
  layer: string;
  text?: string;
  vertices?: { x: number; y: number }[];
}

describe("DXF of a page", () => {
  // Parsing happens while the tests are being collected, so a DXF the parser can't read stops the
  // file before a test in it runs.
  const parsed = new DxfParser().parseSync(pageDXF(recs[0]!, faces)) as unknown as { entities: Ent[]; tables: { layer: { layers: Record<string, unknown> } } };
  const on = (layer: string) => parsed.entities.filter((e) => e.layer === layer);

  it("puts the drawing on layers by role", () => {
    // arrayContaining leaves room for further layers in the table beyond those in DXF_LAYERS.
    expect(Object.keys(parsed.tables.layer.layers)).toEqual(expect.arrayContaining(Object.values(DXF_LAYERS)));
    // The layer name is passed as the message, so a failure says which layer was empty.
    for (const l of Object.values(DXF_LAYERS)) expect(on(l).length, l).toBeGreaterThan(0);
  });

  it("draws the wires as lines and polylines, one figure per run", () => {
    const wires = on(DXF_LAYERS.wires).filter((e) => e.type === "LINE" || e.type === "LWPOLYLINE");
    // The power page has thirteen wires; each is at least one figure.
    expect(wires.length).toBeGreaterThanOrEqual(p.pages[0]!.wires.length);
    expect(parsed.entities.filter((e) => e.type === "CIRCLE").length).toBeGreaterThan(10);
  });

  it("writes Latin texts as text and Arabic texts as outlines", () => {
    const texts = parsed.entities.filter((e) => e.type === "TEXT").map((e) => e.text);
    expect(texts).toEqual(expect.arrayContaining(["Q1", "KM1", "FR1", "M1", "POWER 220V / 3PHASE"]));
    // The range is Unicode's Arabic block; one such letter in a TEXT entity fails the test.
    expect(texts.some((t) => t && /[\u0600-\u06ff]/.test(t))).toBe(false);
    // Outlined texts leave no TEXT entity behind, so counting the polylines shows that they were
    // drawn and not just dropped.
    expect(on(DXF_LAYERS.texts).filter((e) => e.type === "LWPOLYLINE").length).toBeGreaterThan(50);
    // The wire names L1 to L3 are the numbers' layer.
    expect(on(DXF_LAYERS.numbers).map((e) => e.text)).toEqual(expect.arrayContaining(["L1", "L2", "L3"]));
  });
});

describe("SVG of a page", () => {
  // The font callback returns the bytes 00 01 00 00, which are AAEAAA== in base64, the very string
  // the font-face pattern below looks for.
  const svg = pageSVG(recs[1]!, faces, () => new Uint8Array([0, 1, 0, 0]), () => null);

  it("holds the texts as typed, set in embedded fonts", () => {
    // The angle brackets make each text the whole content of an element, so one split into pieces
    // or reordered would not match.
    for (const t of ["دائرة التحكم", "S1", "KM1", "CONTROL 220V"]) expect(svg).toContain(">" + t + "<");
    expect(svg).toMatch(/@font-face\{font-family:kv\d+;font-weight:700;src:url\(data:font\/ttf;base64,AAEAAA==\)/);
    expect(svg).toContain('direction="rtl"');
  });

  it("puts a picture in as a data address both kinds of viewer read", () => {
    // The measure returns 0 because no text is drawn here, and the last callback reports the
    // picture as 4 by 2 pixels.
    const { ctx, rec } = recordSurface(100, 100, () => 0, () => ({ w: 4, h: 2 }));
    ctx.drawImage({} as CanvasImageSource, 10, 20, 40, 20);
    const s = pageSVG(rec, faces, () => undefined, () => "data:image/png;base64,AAAA");
    expect(s).toContain('<image href="data:image/png;base64,AAAA" xlink:href="data:image/png;base64,AAAA"');
    // The image is a unit square scaled to 40 by 20 and moved to 10, 20, so its far corner lands
    // at 50, 40.
    expect(s).toContain('transform="matrix(40 0 0 20 10 20)"');
    expect(s).toContain('xmlns:xlink="http://www.w3.org/1999/xlink"');
  });

  it("is well-formed markup with user text escaped", () => {
    const q = dolProject();
    q.info.name = 'A<b>&"c';
    const r = recordDrawing(sheetDrawing(q, 0, { mode: "sym" }), faces);
    const s = pageSVG(r, faces, () => undefined, () => null);
    expect(s).toContain("A&lt;b&gt;&amp;&quot;c");
    // Catches a second place where the name might be written raw although the first was escaped.
    expect(s).not.toContain("<b>");
  });
});

describe("DXF texts and version", () => {
  // Characters outside ASCII become \U+ and four hex digits, so the degree sign is \U+00B0. A line
  // break is dropped without a space in its place.
  it.each([
    ["KM1", "KM1"],
    ["3~ 50°", "3~ 50\\U+00B0"],
    ["— 2", "\\U+2014 2"],
    ["a\nb", "ab"],
  ])("writes %j as %j", (t, want) => {
    expect(dxfText(t)).toBe(want);
  });

  it("declares R2000", () => {
    // Group code 1 announces a text value, and AC1015 is the version string of R2000. The pattern
    // allows padding around the code.
    expect(pageDXF(recs[0]!, faces)).toMatch(/\$ACADVER\s*\n\s*1\s*\nAC1015/);
  });
});

describe("DXF arcs", () => {
  /** One stroked arc on a 100 × 100 page, read back. */
  const arcs = (draw: (ctx: Ctx) => void) => {
    const { ctx, rec } = recordSurface(100, 100, () => 0, () => null);
    ctx.beginPath();
    draw(ctx);
    ctx.stroke();
    const out = new DxfParser().parseSync(pageDXF(rec, faces)) as unknown as { entities: { type: string; center?: { x: number; y: number }; radius?: number; startAngle?: number; endAngle?: number }[] };
    // The parser gives angles in radians; they are rounded to whole degrees so that floating-point
    // residue does not break the comparison.
    return out.entities.map((e) => (e.type === "ARC" ? { type: e.type, x: e.center!.x, y: e.center!.y, r: e.radius, a: Math.round((e.startAngle! * 180) / Math.PI), b: Math.round((e.endAngle! * 180) / Math.PI) } : { type: e.type }));
  };
  // Brings an angle into 0 up to but not including 360, so -90 becomes 270 and a full 360 equals
  // 0.
  const deg = (a: number) => (((a % 360) + 360) % 360);

  // A DXF arc runs anticlockwise from its start to its end with y upwards, while canvas y points
  // down. Canvas 0° to 90° is therefore 270° to 360°, and drawing it backwards must give the same
  // start and end.
  it.each([
    // From the right end down to the bottom, clockwise as seen: the lower right quarter, 270° to 360°.
    ["a quarter turn clockwise as seen", (g: Ctx) => g.arc(50, 50, 20, 0, Math.PI / 2), [270, 0]],
    ["the same quarter drawn anticlockwise", (g: Ctx) => g.arc(50, 50, 20, Math.PI / 2, 0, true), [270, 0]],
    ["the upper half, anticlockwise as seen", (g: Ctx) => g.arc(50, 50, 20, 0, Math.PI, true), [0, 180]],
  ] as const)("writes %s as one arc with its angles", (_, draw, [a, b]) => {
    const e = arcs(draw);
    expect(e).toHaveLength(1);
    // The centre is at half the page's height, so it reads 50 whichever way y runs. The flip shows
    // only in the angles.
    expect(e[0]).toMatchObject({ type: "ARC", x: 50, y: 50, r: 20 });
    expect([deg((e[0] as { a: number }).a), deg((e[0] as { b: number }).b)]).toEqual([a, b]);
  });

  it("flattens a curve that follows no circle", () => {
    // The control points bend the curve first one way and then the other, so no single circle fits
    // it.
    expect(arcs((g) => {
      g.moveTo(10, 10);
      g.bezierCurveTo(90, 10, 10, 90, 90, 90);
    })).toEqual([{ type: "LWPOLYLINE" }]);
  });
});
