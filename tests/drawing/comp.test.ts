/*
 * Tests how a placed part is drawn in the line-symbol look and in the two realistic looks. A part
 * goes through drawComp alone or through renderSheet with its page, and the recorder's strokes,
 * texts, discs and images are compared with sheet coordinates. Registered shapes, hooks and the
 * image loader are module-wide state that decides which drawing is chosen, so a test sets them up
 * before it draws and they are emptied after it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { drawComp, shade } from "../../src/drawing/comp";
import { HOOKS } from "../../src/drawing/hooks";
import { setImageLoader, type ImageLoader } from "../../src/drawing/images";
import { registerLooks } from "../../src/drawing/looks";
import { renderSheet } from "../../src/drawing/render";
import { SHAPES, Shapes } from "../../src/drawing/shapes";
import { recorder } from "../helpers/recorder";
import { comp, page, project, wire } from "../helpers/sheet";

// The registries are emptied rather than replaced because the drawing code holds the same objects.
// A shape, hook or loader left over would change which renderer the next test reaches.
afterEach(() => {
  for (const m of Object.values(SHAPES)) m.clear();
  for (const k of Object.keys(HOOKS)) delete (HOOKS as Record<string, unknown>)[k];
  setImageLoader(undefined);
});

describe("shade", () => {
  // A positive factor moves a channel towards 255 and a negative one towards 0, with the fraction
  // cut off. For -0.42 the channels 37, 99 and 235 are multiplied by 0.58, giving 21.46, 57.42 and
  // 136.3, hence 21, 57 and 136.
  it.each([
    ["#000000", 0.5, "rgb(127,127,127)"],
    ["#ffffff", -0.5, "rgb(127,127,127)"],
    ["#2563eb", 0, "rgb(37,99,235)"],
    ["#2563eb", -0.42, "rgb(21,57,136)"],
    ["#804020", 1, "rgb(255,255,255)"],
  ])("shades %s by %f to %s", (col, f, out) => {
    expect(shade(col, f)).toBe(out);
  });
});

describe("drawComp in the line-symbol look", () => {
  it("draws a free line with sc 2 exactly between its two terminal positions", () => {
    const r = recorder();
    // A free line gets its ends from len and ang alone, so sc 2 and rot 1 must leave it untouched:
    // 300 minus and plus half of 100 gives 250 and 350, at the plain width.
    drawComp(r.ctx, comp("dline", 300, 300, { len: 100, ang: 0, sc: 2, rot: 1 }), "sym", { noDots: true });
    expect(r.strokes.map((s) => [s.x0, s.y0, s.x1, s.y1, s.width])).toEqual([[250, 300, 350, 300, 2.2]]);
  });

  // The upper lead (0,-40)→(0,-12), scaled by 1.5 and turned by rot quarter turns clockwise about (200, 200).
  it.each([
    [0, [200, 140, 200, 182]],
    [1, [260, 200, 218, 200]],
    [2, [200, 260, 200, 218]],
    [3, [140, 200, 182, 200]],
    [4, [200, 140, 200, 182]],
  ])("turns (rot %i) and scales the symbol into the component's frame", (rot, lead) => {
    const r = recorder();
    drawComp(r.ctx, comp("auxNO", 200, 200, { rot, sc: 1.5 }), "sym", { noDots: true });
    // Rounded to thousandths because turning leaves tiny remainders. For rot 1 the end (0, -40)
    // scales to (0, -60) and turns to (60, 0), so the lead starts at (260, 200). Rot 4 is a full
    // turn and must equal rot 0.
    const at = r.strokes.map((g) => [g.x0, g.y0, g.x1, g.y1].map((v) => Math.round(v * 1000) / 1000));
    expect(at).toContainEqual(lead);
    // The width is divided by the scale: about 1.467 in the part's frame, which the scale of 1.5
    // brings back to 2.2 on the sheet.
    expect(r.strokes[0]!.width).toBeCloseTo(2.2 / 1.5);
  });

  it("draws no tag, rating or label text of its own, turned or not", () => {
    for (const rot of [0, 1]) {
      const r = recorder();
      drawComp(r.ctx, comp("auxNO", 200, 200, { rot, tag: "KM1", rating: "10A", label: "run" }), "sym", { noDots: true });
      expect(r.texts).toEqual([]);
    }
  });

  it("shows a supply's label above its box instead of tag and rating", () => {
    const r = recorder();
    drawComp(r.ctx, comp("src1", 300, 100, { label: "Main", tag: "X", rating: "1A" }), "sym", { noDots: true });
    // The colour separates the part's own label from the names the supply symbol writes for its
    // conductors.
    const own = r.texts.filter((t) => t.color === "#334155");
    expect(own.map((t) => [t.text, t.x, t.y, t.align])).toEqual([["Main", 300, 64, "center"]]);
    expect(r.texts.map((t) => t.text)).not.toContain("X");
  });

  // Pairs four buses with four rotations, sixteen cases in all, because the label's place depends
  // on how the bus is turned.
  it.each([
    ["rail24p", "24V DC", "+24V"], ["rail24n", "24V return", "0V"], ["railL", "230V AC", "L"], ["railN", "", "N"],
  ].flatMap(([type, label, name]) => [0, 1, 2, 3].map((rot) => [type!, label!, name!, rot] as const)))(
    "keeps a %s bus's label %j clear of its name %j at rotation %i",
    (type, label, name, rot) => {
      const r = recorder();
      drawComp(r.ctx, comp(type, 560, 360, { rot, label }), "sym", { noDots: true });
      // Estimates the rectangle a text covers from its font size, alignment and baseline, counting
      // 0.55 of the size per character. "+24V" at 14px is thus 30.8 wide. With a baseline other
      // than middle, the top is put 0.8 of the size above y.
      const box = (t: (typeof r.texts)[number]) => {
        const size = Number(/(\d+(?:\.\d+)?)px/.exec(t.font)![1]);
        const w = t.text.length * size * 0.55;
        const x0 = t.align === "center" ? t.x - w / 2 : t.align === "right" ? t.x - w : t.x;
        const y0 = t.baseline === "middle" ? t.y - size / 2 : t.y - 0.8 * size;
        return { x0, x1: x0 + w, y0, y1: y0 + size };
      };
      const named = r.texts.filter((t) => t.text === name);
      expect(named).toHaveLength(1);
      // Excluding the name's own entry keeps a label with the same wording from being compared
      // with itself.
      const l = r.texts.find((t) => t.text === label && t !== named[0]);
      // The railN case has no label; it ends here, after the check that the name is written once,
      // and before l is used.
      if (!label) return;
      const a = box(l!);
      const b = box(named[0]!);
      const overlap = Math.min(a.x1, b.x1) > Math.max(a.x0, b.x0) && Math.min(a.y1, b.y1) > Math.max(a.y0, b.y0);
      expect(overlap, JSON.stringify({ label: a, name: b })).toBe(false);
    },
  );

  it("prefers a registered renderer, then the symbol picture, then the line symbol", () => {
    const c = comp("coil", 100, 100);
    const calls: string[] = [];
    // The stub returns true to say that it has drawn the part, so the line symbol is not drawn as
    // well.
    HOOKS.sym2 = {
      draw: () => (calls.push("art"), true), has: () => true, slot: () => null, word: () => "", bbox: () => null,
    };
    drawComp(recorder().ctx, c, "sym", { noDots: true });
    Shapes.use("sym", "coil", () => calls.push("shape"));
    drawComp(recorder().ctx, c, "sym", { noDots: true });
    // The second draw adds "shape" but no second "art": a registered renderer takes the place of
    // the picture instead of being drawn over it.
    expect(calls).toEqual(["art", "shape"]);
  });

  it("falls back to the line symbol at width 2.2 in the realistic look when no picture exists", () => {
    const r = recorder();
    drawComp(r.ctx, comp("coil", 100, 100, { sc: 2 }), "3d", { noDots: true });
    expect(r.strokes.length).toBeGreaterThan(0);
    // In contrast to the line-symbol look, the recorded width is not divided by the part's scale
    // of 2.
    expect(r.strokes.every((s) => s.width === 2.2)).toBe(true);
  });

  it("outlines the selection 4 units outside the box, dashed", () => {
    const r = recorder();
    drawComp(r.ctx, comp("coil", 100, 100), "sym", { sel: true, noDots: true });
    // The coil's box is 48 by 80 around (100, 100), so its corner is (76, 60), and 4 units further
    // out lies (72, 56). Looking at the first four strokes also requires the outline to come
    // before the symbol.
    expect(r.strokes.slice(0, 4)).toContainEqual(expect.objectContaining({ x0: 72, y0: 56, color: "#2563eb", dash: [5, 4] }));
  });
});

describe("realistic texts", () => {
  // For the upright coil, x 128 is the centre 100 plus half the box width, 24, plus 4. A turned
  // coil has its wires at the sides, so rating and label are joined into one line underneath.
  it.each([
    // Rating and label beside the box, clear of the wires that leave its top and bottom.
    ["coil", 0, "3d", [["KM1", 100, 129], ["230V", 128, 111], ["run", 128, 125]]],
    ["lamp", 0, "3d", [["H1", 128, 96], ["230V", 128, 111], ["run", 128, 125]]],
    ["coil", 1, "2d", [["KM1", 108, 74], ["230V · run", 100, 138]]],
  ] as const)("places the texts of %s (rot %i) in the %s look", (type, rot, look, texts) => {
    const r = recorder();
    drawComp(r.ctx, comp(type, 100, 100, { rot, tag: type === "lamp" ? "H1" : "KM1", rating: "230V", label: "run" }), look, { noDots: true });
    // The complete list is compared in order, so an extra text or a changed drawing order fails
    // too.
    expect(r.texts.map((t) => [t.text, t.x, t.y])).toEqual(texts);
  });
});

describe("pins", () => {
  it("names a pin shared by two parts once and marks it once", () => {
    const a = comp("lamp", 200, 200), b = comp("lamp", 200, 280); // a's X2 and b's X1 meet at (200, 240)
    const pg = page([a, b]);
    const r = recorder();
    renderSheet(r.ctx, project([pg]), pg, 0, 1, {});
    // Zone marks in the sheet's frame use the same grey and 9px size, so the pattern on X is
    // needed to keep them out.
    const pinNames = r.texts.filter((t) => t.color === "#64748b" && t.font.startsWith("9px") && /^X/.test(t.text));
    // Four terminals meet in three points. The shared one carries the X2 of the part that comes
    // first in the list, which leaves X1, X2 and X2.
    expect(pinNames.map((t) => t.text).sort()).toEqual(["X1", "X2", "X2"]);
    const marks = r.discs.filter((d) => d.r === 3.4 && d.color === "#ffffff");
    expect(marks.filter((d) => d.x === 200 && d.y === 240)).toHaveLength(1);
    expect(marks).toHaveLength(3);
  });

  it("marks bad terminals in red and always draws them", () => {
    const a = comp("lamp", 200, 200, { id: "L1" }), b = comp("lamp", 200, 280, { id: "L2" });
    const pg = page([a, b]);
    const r = recorder();
    // A bad terminal is named by part id and terminal index, so "L2:0" is the upper terminal of
    // the lower lamp. It coincides with a terminal of the other lamp, yet must be marked once and
    // not hidden by it.
    renderSheet(r.ctx, project([pg]), pg, 0, 1, { bad: new Set(["L2:0"]) });
    expect(r.discs.filter((d) => d.color === "#ef4444" && d.r === 4.5)).toHaveLength(1);
    expect(r.rings.filter((d) => d.color === "#dc2626" && d.x === 200 && d.y === 240)).toHaveLength(1);
  });

  it.each([
    [0, []],
    [1, ["A1", "A2"]],
    [2, ["A1", "A2"]],
    [3, ["A1", "A2"]],
  ] as const)("leaves a symbol picture's pin names to the picture only while it stands upright (rot %i)", (rot, names) => {
    HOOKS.sym2 = { draw: () => true, has: () => true, slot: () => null, word: () => "", bbox: () => null };
    const r = recorder();
    drawComp(r.ctx, comp("coil", 300, 300, { rot }), "sym");
    const pinNames = r.texts.filter((t) => t.color === "#64748b");
    expect(pinNames.map((t) => t.text).sort()).toEqual([...names]);
    // The part is turned but its pin names are not: they have to read level at whatever rotation
    // they appear.
    for (const t of pinNames) expect(t.angle).toBe(0);
  });

  it("gives an unwired rail tap only a light disc and no name", () => {
    const rail = comp("railL", 560, 100);
    const l = comp("lamp", 300, 260);
    const pg = page([rail, l], [wire(rail, 0, l, 0)]);
    const r = recorder();
    renderSheet(r.ctx, project([pg]), pg, 0, 1, {});
    // One tap of the rail carries the wire to the lamp, and the remaining 13 get the light disc.
    expect(r.discs.filter((d) => d.color === "#cbd5e1" && d.r === 2)).toHaveLength(13);
    expect(r.texts.some((t) => /^r\d+$/.test(t.text))).toBe(false);
  });
});

describe("shape registry", () => {
  // Look names are matched exactly, so "3D" is refused although "3d" exists.
  it.each(["3D", "SYM", "flat"])("refuses the look %j", (look) => {
    expect(() => Shapes.use(look, "coil", () => {})).toThrow("unknown mode " + look);
  });

  it("lists registrations per look and removes them again", () => {
    let repaints = 0;
    HOOKS.onImg = () => repaints++;
    Shapes.useSet("2d", { coil: () => {}, lamp: () => {} });
    Shapes.use("3d", "mcb1", () => {});
    expect(Shapes.status()).toEqual({ "2d": ["coil", "lamp"], "3d": ["mcb1"] });
    Shapes.reset("2d", "coil");
    // Calling use without a drawing function removes the registration; a look with nothing left
    // then disappears from status().
    Shapes.use("3d", "mcb1");
    expect(Shapes.status()).toEqual({ "2d": ["lamp"] });
    // One repaint request per call, not per type: useSet with two types, use, reset and the
    // removing use make four.
    expect(repaints).toBe(4);
    expect(Shapes.types()).toContain("cc5");
  });

  it("keeps drawing the fallback body when a picture fails to load", () => {
    // The loader reports failure by passing null, and does so at once, within the call.
    const bad: ImageLoader = (_src, done) => done(null);
    setImageLoader(bad);
    const slabs: string[] = [];
    HOOKS.slab3 = (_ctx, c) => slabs.push(c.id);
    Shapes.image("3d", "coil", "img/missing.webp", { fit: "contain" });
    const c = comp("coil", 100, 100);
    // Drawn twice because the first draw may be the one that starts loading; the body must still
    // appear once the failure is known.
    for (let i = 0; i < 2; i++) drawComp(recorder().ctx, c, "3d", { noDots: true });
    expect(slabs).toEqual([c.id, c.id]);
  });

  it.each([
    ["loading", undefined],
    ["broken", ((_src, done) => done(null)) as ImageLoader],
  ] as const)("draws a line-symbol picture's fallback on the part while the picture is %s", (_state, loader) => {
    setImageLoader(loader);
    // The state is part of the file name, so the two cases do not ask for the same picture.
    Shapes.image("sym", "coil", "img/coil-" + _state + ".webp");
    const c = comp("coil", 300, 200, { rot: 1 });
    const r = recorder();
    drawComp(r.ctx, c, "sym", { noDots: true });
    const own = recorder();
    // With the registration gone, the second drawing is the bare line symbol and serves as the
    // reference for the fallback.
    SHAPES.sym.clear();
    drawComp(own.ctx, c, "sym", { noDots: true });
    // The fallback is the line symbol, drawn once in the part's frame: within its box around (300, 200).
    expect(r.strokes.length).toBeGreaterThan(0);
    for (const s of r.strokes) {
      // Turned by a quarter, the coil's box is 80 wide and 48 high; with 4 units to spare that is
      // 300 ± 44 across and 200 ± 28 down. A fallback moved or turned twice would leave this
      // range.
      expect([s.x0, s.x1].every((x) => x >= 256 && x <= 344), `x ${s.x0}…${s.x1}`).toBe(true);
      expect([s.y0, s.y1].every((y) => y >= 172 && y <= 228), `y ${s.y0}…${s.y1}`).toBe(true);
    }
    expect(r.strokes).toEqual(own.strokes);
  });

  it("shows a motor as the flat motor box while its 2d picture is loading", () => {
    // The looks are registered before the picture, the order in which the picture has to fall back
    // to the motor box rather than to a plain body.
    registerLooks();
    Shapes.image("2d", "motor3", "img/motor-loading.webp");
    const r = recorder();
    drawComp(r.ctx, comp("motor3", 300, 300, { tag: "M1" }), "2d", { noDots: true });
    expect(r.texts.map((t) => t.text).slice(0, 2)).toEqual(["MOTOR", "M1"]);
  });

  it("fits a loaded picture into the box, keeping its proportions with contain", () => {
    setImageLoader((_src, done) => done({ img: {} as CanvasImageSource, w: 100, h: 50 }));
    Shapes.image("3d", "coil", "img/coil.webp", { fit: "contain", pad: 4 });
    const r = recorder();
    drawComp(r.ctx, comp("coil", 100, 100), "3d", { noDots: true });
    // Box 48 × 80, less 4 each side: 40 × 72; contain gives 40 × 20, centred.
    expect(r.images).toEqual([[{}, 80, 90, 40, 20]]);
  });
});

describe("realistic looks without their picture pieces", () => {
  // A bus feeds the first lamp, and the first lamp's lower terminal feeds the second. The lower
  // terminal of the second lamp stays without a wire.
  const scene = () => {
    const rail = comp("railL", 560, 100);
    const a = comp("lamp", 300, 260, { tag: "H1" });
    const b = comp("lamp", 300, 400, { tag: "H2" });
    const pg = page([rail, a, b], [wire(rail, 0, a, 0), wire(a, 1, b, 0)]);
    return { pg, p: project([pg]) };
  };

  it("draws one node per connection point in 2d, none on the bus, red where a terminal is bad", () => {
    const { pg, p } = scene();
    const r = recorder();
    renderSheet(r.ctx, p, pg, 0, 1, { mode: "2d", bad: new Set([`${pg.comps[2]!.id}:1`]) });
    const nodes = r.discs.filter((d) => d.r === 3.2 && d.color === "#ffffff");
    // Lamp terminals at y 220, 300, 360, 440; the rail's taps are the bus and get none.
    expect(nodes.map((d) => [d.x, d.y]).sort()).toEqual([[300, 220], [300, 300], [300, 360]]);
    expect(r.discs.filter((d) => d.color === "#ef4444" && d.r === 4.8).map((d) => [d.x, d.y])).toEqual([[300, 440]]);
  });

  it("numbers the wires in 3d unless the marker hook draws them", () => {
    const { pg, p } = scene();
    const nums = (rec: ReturnType<typeof recorder>) => rec.texts.filter((t) => t.color === "#b45309").map((t) => t.text);
    const plain = recorder();
    renderSheet(plain.ctx, p, pg, 0, 1, { mode: "3d" });
    // The wire from the bus takes the bus's name, and the wire between the lamps gets the first
    // running number.
    expect(nums(plain)).toEqual(["L", "1"]);
    // Returning true tells the renderer that the markers are taken care of, so it must write no
    // numbers itself.
    HOOKS.ferruleLabels = () => true;
    const marked = recorder();
    renderSheet(marked.ctx, p, pg, 0, 1, { mode: "3d" });
    expect(nums(marked)).toEqual([]);
  });
});
