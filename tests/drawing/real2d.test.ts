/*
 * Checks the realistic looks through what they send to a recording canvas: wire colours and
 * widths, rounded corners, terminal screws, device fronts and the cached rasters behind the 3d
 * slabs. Wire tests build a small page, group its nets with netPaint and ask wireCol for one wire.
 * Drawing tests paint a part into a recorder and compare positions, colours and texts with the
 * terminals worked out by termWorld. Raster tests replace the surface factory with a counting one,
 * so that reuse shows as a count that stays still. Hooks, rasters and the surface factory are
 * shared module state, which is why tests reset them around each case.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DEFS } from "../../src/catalogue/index";
import { shade } from "../../src/drawing/comp";
import { termWorld } from "../../src/drawing/geometry";
import { HOOKS } from "../../src/drawing/hooks";
import { LOOK_HOOKS } from "../../src/drawing/lookhooks";
import { registerLooks } from "../../src/drawing/looks";
import {
  clearFaces, CWIRE, drawScrews, faceImg, faceLevel, faceStats, LINK, netPaint, NWIRE, PEWIRE, PHC, phaseIdx, real2d,
  setFaceSurface, slab3, strokeRound, wireCol, wireWid, type FaceSurfaceFactory,
} from "../../src/drawing/real2d";
import { body } from "../../src/drawing/realprim";
import { renderSheet } from "../../src/drawing/render";
import type { Comp, Pt } from "../../src/model/types";
import { recorder } from "../helpers/recorder";
import { comp, page, project, wire } from "../helpers/sheet";
import { setWiredTerms } from "../../src/drawing/drawn";

afterEach(() => {
  // Tests that call registerLooks or set a hook by hand leave entries here, and a later rendering
  // would pick them up. Every key is removed, whatever set it.
  for (const k of Object.keys(HOOKS)) delete (HOOKS as Record<string, unknown>)[k];
});

describe("wire colours", () => {
  // A small power and control page: supply, breaker, contactor, motor, earth, rails, a lamp.
  const scene = () => {
    // The order of the parts in the page matters as well as their wiring, because a later test
    // picks the supply and the second lamp by index.
    const src = comp("src3", 300, 60);
    const q = comp("mcb3", 300, 200);
    const km = comp("contactor3", 300, 360);
    const m = comp("motor3", 300, 520);
    const pe = comp("earth", 500, 520);
    const n = comp("railN", 700, 640);
    const h1 = comp("lamp", 700, 300);
    const h2 = comp("lamp", 800, 300);
    const k = comp("coil", 900, 300);
    // This coil is never put in the page's parts, so the wire "lost" has an end whose id leads to
    // no part there.
    const ghost = { ...comp("coil", 0, 0), id: "missing" };
    const w = {
      l3: wire(q, 4, km, 4), // breaker "5" → contactor "5"
      l2: wire(km, 3, m, 1), // contactor "4" → motor V
      link: wire(km, 1, km, 2), // "2" to "3" on the same contactor
      earth: wire(pe, 0, m, 0), // earth to the motor's U terminal
      toN: wire(h1, 1, n, 4), // lamp to a tap of the neutral rail
      viaLamp: wire(h2, 1, h1, 1), // joined to neutral only through the first lamp's wire
      ctl: wire(h2, 0, k, 0), // touches neither neutral nor a phase terminal
      lost: wire(ghost, 0, k, 1),
    };
    return { pg: page([src, q, km, m, pe, n, h1, h2, k], Object.values(w)), w };
  };

  it.each([
    ["a wire from a breaker's terminal 5 is L3 blue", "l3", PHC[2], 3],
    ["a wire from a contactor's terminal 4 is L2 yellow", "l2", PHC[1], 3],
    ["a link between two terminals of one contactor is slate", "link", LINK, 3],
    ["earth wins over the motor's phase terminal", "earth", PEWIRE, 3],
    ["a wire to any tap of the neutral rail is black", "toN", NWIRE, 1.9],
    ["a wire on the neutral net only through other wires is black", "viaLamp", NWIRE, 1.9],
    ["a wire on no neutral net and no phase terminal is the thin control red", "ctl", CWIRE, 1.7],
    ["a wire whose end's part is missing is control red", "lost", CWIRE, 1.7],
  ] as const)("%s", (_name, key, col, width) => {
    // Each case builds a fresh scene, so a wire added by one test cannot change the nets of
    // another.
    const { pg, w } = scene();
    const c = wireCol(netPaint(pg), w[key]);
    expect(c).toBe(col);
    // The width is derived from the colour alone: 3 for phases, earth and links, 1.9 for neutral,
    // 1.7 for control.
    expect(wireWid(c)).toBe(width);
  });

  it("takes the neutral net from terminal N of a supply", () => {
    const { pg, w } = scene();
    // Indexes 0 and 7 are src and h2 in the list given to page(). Inserting a part before them
    // would silently pick others.
    const src = pg.comps[0]!;
    const h2 = pg.comps[7]!;
    // The wire has to be added before netPaint is called, since the grouping is worked out from
    // the wires the page holds then.
    pg.wires.push(wire(src, 3, h2, 0));
    // The lamp's terminal 0 is now on the supply's N: the wire from it to the coil turns black.
    expect(wireCol(netPaint(pg), w.ctl)).toBe(NWIRE);
  });

  it("answers the renderer's hook by wire id, control red for an unknown id or grouping", () => {
    registerLooks();
    const { pg, w } = scene();
    const np = HOOKS.netPaint!(pg);
    expect(HOOKS.wireCol!(np, w.l3.id)).toBe(PHC[2]);
    expect(HOOKS.wireCol!(np, "nope")).toBe(CWIRE);
    // An empty object stands for a grouping that netPaint did not make. The hook must fall back to
    // a colour instead of throwing.
    expect(HOOKS.wireCol!({}, w.l3.id)).toBe(CWIRE);
  });

  it.each([
    ["src3", [0, 1, 2, undefined, undefined]],
    ["motor3", [0, 1, 2]],
    ["motor6", [0, 1, 2, 2, 0, 1]],
    ["mcb1", [0, undefined]],
    ["contactor4", [0, 0, 1, 1, 2, 2, undefined, undefined]],
    ["sel3", [0, 0, 1, 1]],
    ["coil", [undefined, undefined]],
  ] as const)("gives the phases of the terminals of %s", (type, want) => {
    // Terminals are counted from 0, and undefined means no phase, as for the supply's N and PE.
    // Only as many terminals as the row lists are checked, so a row must be extended to cover
    // more.
    expect(want.map((_, i) => phaseIdx({ type }, i))).toEqual(want);
  });
});

describe("rounded wire corners", () => {
  const path = (pts: Pt[], r: number) => {
    const rec = recorder();
    strokeRound(rec.ctx, pts, r);
    // Each stroked piece is reduced to its start and end, so a rounded corner appears as one piece
    // from where the turn begins to where it ends.
    return rec.strokes.map((s) => [s.x0, s.y0, s.x1, s.y1]);
  };

  it("turns each corner the radius before it to the radius after it", () => {
    // With radius 8 the corner at 100,0 is left at 92,0 and rejoined at 100,8.
    expect(path([[0, 0], [100, 0], [100, 50]], 8)).toEqual([[0, 0, 92, 0], [92, 0, 100, 8], [100, 8, 100, 50]]);
  });

  it("keeps the radius within half of either neighbouring segment", () => {
    // The first segment is 10 long, so the radius drops from 8 to 5 on both sides of the corner.
    // Two corners on one segment can then meet at its middle but never overlap.
    expect(path([[0, 0], [10, 0], [10, 40]], 8)).toEqual([[0, 0, 5, 0], [5, 0, 10, 5], [10, 5, 10, 40]]);
  });

  it("leaves a corner sharp when the radius would be 0.8 or less", () => {
    // Half of the 1.4 segment is 0.7, which is under the limit, so the path runs through the
    // corner point itself.
    expect(path([[0, 0], [1.4, 0], [1.4, 30]], 8)).toEqual([[0, 0, 1.4, 0], [1.4, 0, 1.4, 30]]);
  });
});

describe("screws", () => {
  const screwsOf = (c: Comp, bad?: Set<string>) => {
    const rec = recorder();
    drawScrews(rec.ctx, c, { bad });
    return rec;
  };

  it("puts a screw only on terminals that carry a wire, and a red ring on a bad one", () => {
    const c = comp("coil", 200, 200);
    // Only terminal 0 is marked as wired. Terminal 1 still gets a disc below because it is bad: a
    // bad terminal is drawn even with no wire on it.
    setWiredTerms(c, new Set([0]));
    const rec = screwsOf(c, new Set([`${c.id}:1`]));
    expect(rec.discs.map((d) => [d.x, d.y, d.r])).toEqual([[200, 160, 3.6], [200, 240, 3.6]]);
    expect(rec.rings.filter((r) => r.color === "#ef4444").map((r) => [r.x, r.y, r.r, r.width])).toEqual([[200, 240, 7, 2]]);
  });

  it("puts nothing on an unused terminal that is not bad", () => {
    const c = comp("coil", 200, 200);
    // An empty set says that no terminal is wired and draws nothing. That differs from a part with
    // no set at all, whose terminals all get screws, as the next test shows.
    setWiredTerms(c, new Set());
    expect(screwsOf(c).discs).toEqual([]);
  });

  it("screws every terminal of a part the renderer has not marked", () => {
    expect(screwsOf(comp("mcb3", 300, 300)).discs).toHaveLength(6);
  });
});

describe("device fronts", () => {
  const R = 260;
  const textsOf = (c: Comp) => {
    const rec = recorder();
    real2d(rec.ctx, c, DEFS[c.type]!);
    return rec.texts;
  };

  it.each([0, 1, 2, 3])("keeps a contactor's terminal marks and name plate upright at %i quarter turns", (rot) => {
    const c = comp("contactor3", 400, 400, { rot, tag: "KM1" });
    const texts = textsOf(c);
    expect(texts.map((t) => t.text)).toEqual(expect.arrayContaining(["1/L1", "6/T3", "KM1", "A1", "OFF"]));
    for (const t of texts) {
      // A sine near 0 also fits text turned upside down, so the cosine must be positive too.
      // Together they leave only the upright angle, give or take full turns.
      expect(Math.abs(Math.sin(t.angle))).toBeLessThan(1e-9);
      expect(Math.cos(t.angle)).toBeGreaterThan(0);
    }
    // "1/L1" stays beside its own terminal wherever the turn takes it.
    const mark = texts.find((t) => t.text === "1/L1")!;
    const term = termWorld(c, 0)!;
    // The distance is taken to the turned terminal, so a mark kept upright but left at its
    // unturned place would fail.
    expect(Math.hypot(mark.x - term.x, mark.y - term.y)).toBeLessThan(20);
  });

  it("draws the name plate under its text after a quarter turn", () => {
    const rec = recorder();
    real2d(rec.ctx, comp("motor3", R, R, { rot: 1, tag: "M7" }), DEFS.motor3!);
    const t = rec.texts.find((x) => x.text === "M7  3~")!;
    expect(t.angle).toBe(0);
    // The plate's local centre (0, -1) turned a quarter clockwise lands at (R + 1, R).
    expect([t.x, t.y]).toEqual([R + 1, expect.closeTo(R, 0)]);
  });

  it("puts every terminal of a family picture in a screw well on its row", () => {
    for (const type of ["mcb1", "mcb3", "contactor3", "overload3", "pushNO", "lamp", "timer", "motor6", "railL", "src3", "vfd"]) {
      const rec = recorder();
      const c = comp(type, 500, 400);
      real2d(rec.ctx, c, DEFS[type]!);
      // Centres are compared as text, with no tolerance. This works at whole positions without a
      // turn; a rounding residue in either coordinate would fail the match.
      const wells = rec.discs.map((d) => `${d.x},${d.y}`);
      DEFS[type]!.term.forEach((_, i) => {
        const t = termWorld(c, i)!;
        expect(wells, `${type} terminal ${i}`).toContain(`${t.x},${t.y}`);
      });
    }
  });

  it("draws a motor as the flat box with its texts when asked for the box", () => {
    const rec = recorder();
    real2d(rec.ctx, comp("motor3", 300, 300, { tag: "M2" }), DEFS.motor3!, { box: true });
    // The whole list is compared, so both the order of writing and the absence of further texts
    // are part of the check.
    expect(rec.texts.map((t) => t.text)).toEqual(["MOTOR", "M2", "U", "V", "W"]);
    // The rings sit on the motor's three terminals, 20 units apart and 60 above its centre. The
    // radius 3.2 picks them out from other rings.
    expect(rec.rings.filter((r) => r.r === 3.2).map((r) => [r.x, r.y])).toEqual([[280, 240], [300, 240], [320, 240]]);
  });

  it("outlines a body given in the functional rgb form like its hexadecimal colour", () => {
    const a = recorder();
    body(a.ctx, 0, 0, 20, 20, "rgb(22, 163, 74)");
    // The values 22, 163 and 74 are 16, a3 and 4a in hexadecimal, so both forms must give the same
    // darkened outline. The outline is expected as the first stroke.
    expect(a.strokes[0]!.color).toBe(shade("#16a34a", -0.62));
  });
});

describe("face rasters and slabs", () => {
  let made = 0;
  const surface: FaceSurfaceFactory = (w, h) => {
    // Every surface asked for is counted, halved copies included, so the count shows whether
    // something was made or reused.
    made++;
    return { width: w, height: h, getContext: () => recorder().ctx };
  };

  beforeEach(() => {
    // Rasters outlive a test, and several tests use the same type and tag. Without emptying the
    // store, one could find a raster already made and count too few.
    made = 0;
    clearFaces();
    setFaceSurface(surface);
  });

  it("shares one raster between two contactors with the same tag and rating, and makes a new one for another rating", () => {
    const d = DEFS.contactor3!;
    const a = faceImg(comp("contactor3", 100, 100, { tag: "KM1", rating: "18A" }), d);
    // Only the position differs from the first contactor. The raster must not depend on it, or
    // moving a part would paint it again.
    const b = faceImg(comp("contactor3", 600, 300, { tag: "KM1", rating: "18A" }), d);
    expect(a).not.toBeNull();
    expect(b).toBe(a);
    expect(made).toBe(1);
    const c = faceImg(comp("contactor3", 600, 300, { tag: "KM1", rating: "25A" }), d);
    expect(c).not.toBe(a);
    expect(made).toBe(2);
  });

  it("sizes a raster at three pixels per unit over the box and 13 units around it", () => {
    const f = faceImg(comp("coil", 0, 0), DEFS.coil!)!;
    // The coil's box is 48 by 80. With 13 on each side it becomes 74 by 106 units, and three
    // pixels per unit give 222 by 318.
    expect([f.w, f.h, f.img.width, f.img.height]).toEqual([74, 106, 222, 318]);
  });

  it("costs one image copy per slab once its raster is made", () => {
    const c = comp("contactor3", 300, 300, { tag: "KM1" });
    // The first slab pays for the raster and its recorder is dropped. Only the second drawing is
    // measured, where no path work may remain.
    slab3(recorder().ctx, c, DEFS.contactor3!);
    const rec = recorder();
    slab3(rec.ctx, c, DEFS.contactor3!);
    expect(rec.calls).toEqual(["drawImage"]);
    expect(rec.ops).toEqual({ stroke: 0, fill: 0, rect: 0, arc: 0 });
    // Drawn about the part's centre (the recorder keeps image arguments in the local frame).
    const [, x, y, w, h] = rec.images[0] as number[];
    // The box of 176 by 120 grows by 13 on each side to 202 by 146, and half of that, negated, is
    // the top left corner.
    expect([x, y, w, h]).toEqual([-101, -73, 202, 146]);
  });

  it("copies a halved raster for a slab shown smaller, making each halving once", () => {
    const f = faceImg(comp("coil", 0, 0, { tag: "KM1" }), DEFS.coil!)!;
    // The raster holds 3 pixels per unit, so a request for 3 or more gets the full image; nothing
    // larger is made.
    expect(faceLevel(f, 3)).toBe(f.img);
    expect(faceLevel(f, 4)).toBe(f.img);
    // At 1 pixel per unit the half raster, with 1.5, is still fine enough. At 0.5 the quarter is
    // used, and its width of 55.5 is rounded up to 56.
    const half = faceLevel(f, 1);
    expect([half.width, half.height]).toEqual([111, 159]);
    expect(faceLevel(f, 0.5).width).toBe(56);
    // The count is read after both halvings exist, so asking again for either size must leave it
    // unchanged.
    const before = made;
    expect(faceLevel(f, 1)).toBe(half);
    faceLevel(f, 0.5);
    expect(made).toBe(before);
  });

  it("paints no raster when a page is drawn again in the 3d look", () => {
    registerLooks();
    // The stub replaces the parts hook after the looks are registered, and its draw reports false
    // for each part.
    HOOKS.parts = { draw: () => false, file: () => "Loading_Picture" };
    const pg = page([comp("coil", 200, 200, { tag: "KM1" }), comp("relay", 300, 200, { tag: "KA1" }), comp("coil", 400, 200, { tag: "KM1" })]);
    const p = project([pg]);
    renderSheet(recorder().ctx, p, pg, 0, 1, { mode: "3d" });
    const after = faceStats().builds;
    // Three parts need only two rasters: the coils share type and tag, and the relay has its own.
    expect(faceStats().size).toBe(2);
    for (let i = 0; i < 3; i++) renderSheet(recorder().ctx, p, pg, 0, 1, { mode: "3d" });
    expect(faceStats().builds).toBe(after);
  });

  it("paints a slab waiting for its panel picture once, and once more only when the picture arrives", async () => {
    let ready = false;
    // The picture hooks answer from the variable "ready", so the test decides when the picture
    // arrives.
    Object.assign(LOOK_HOOKS, { pimgFor: () => ({}), pimgDraw: () => ready, pimgReady: () => ready, pimgOn: () => false });
    try {
      const c = comp("contactor3", 300, 300, { tag: "KM1", rating: "18A" });
      // Builds are compared with the count at this point, since the test does not assume that the
      // counter starts at 0.
      const before = faceStats().builds;
      faceImg(c, DEFS.contactor3!);
      // Frames long after: a picture that has not come makes no raster stale.
      await new Promise((r) => setTimeout(r, 300));
      for (let i = 0; i < 5; i++) faceImg(c, DEFS.contactor3!);
      expect(faceStats().builds).toBe(before + 1);
      ready = true;
      faceImg(c, DEFS.contactor3!);
      faceImg(c, DEFS.contactor3!);
      // The first request after the arrival paints the raster again with the picture, and the
      // second must reuse it: two builds in all.
      expect(faceStats().builds).toBe(before + 2);
    } finally {
      // The file's afterEach clears HOOKS but not LOOK_HOOKS. Removing these in the finally block
      // keeps a failed check from leaving them for later tests.
      for (const k of ["pimgFor", "pimgDraw", "pimgReady", "pimgOn"] as const) delete LOOK_HOOKS[k];
    }
  });

  it("draws the slab directly when no raster surface can be made", () => {
    // A factory that returns null must not stop the drawing: the slab is then painted with fills
    // and texts straight on the page, with no image copy.
    setFaceSurface(() => null);
    const rec = recorder();
    slab3(rec.ctx, comp("coil", 100, 100, { tag: "KM1" }), DEFS.coil!);
    expect(rec.calls).toEqual([]);
    expect(rec.ops.fill).toBeGreaterThan(5);
    expect(rec.texts.map((t) => t.text)).toContain("KM");
  });
});
