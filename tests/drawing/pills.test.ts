/*
 * Checks where tag pills land, what they say and when a kept pill may be used again. Cases build a
 * page from helper parts, draw it on a recorder instead of a canvas, and compare the recorded
 * texts with the box that pillBox reports for a part. Those boxes outlast the draw, so drawing one
 * page twice exercises reuse, while drawing a clone gives the answer of a first render. The later
 * groups lean on that pair: edit the page, draw it again, and demand what the clone gives. The
 * hooks are shared by the module and cleared after each case.
 */
import { afterEach, describe, expect, it } from "vitest";
import { HOOKS } from "../../src/drawing/hooks";
import { drawPills, type PillOpts } from "../../src/drawing/pills";
import { renderSheet } from "../../src/drawing/render";
import type { Comp, Page, Pt } from "../../src/model/types";
import { recorder } from "../helpers/recorder";
import { comp, page, project, wire } from "../helpers/sheet";
import { pillBox } from "../../src/drawing/drawn";

afterEach(() => {
  delete HOOKS.devState;
  delete HOOKS.sym2;
});

/**
 * Needs a part whose pill has been drawn: without a box the property read throws and the case
 * fails there.
 */
const centre = (c: Comp) => [(pillBox(c)!.x0 + pillBox(c)!.x1) / 2, (pillBox(c)!.y0 + pillBox(c)!.y1) / 2];
/**
 * Pill text is told from the sheet's other texts by its font alone, so a change of the pill font
 * has to be followed here or the list comes back empty.
 */
const pillTexts = (r: ReturnType<typeof recorder>) => r.texts.filter((t) => t.font.startsWith("bold") && t.font.endsWith("px sans-serif"));

/**
 * The recorder is new on each call but the page is the caller's, so a second call with the same
 * page starts from what the first one kept.
 */
function pills(pg: Page, opts: PillOpts = {}, pathOf?: (id: string) => Pt[] | undefined) {
  const r = recorder();
  drawPills(r.ctx, pg, opts, pathOf);
  return r;
}

describe("tag pills", () => {
  it("puts a pill that fits below its symbol at (0, hh + 13), size 11", () => {
    const c = comp("coil", 300, 300, { tag: "KM1" });
    const r = pills(page([c]));
    // The coil reaches 40 above and below its centre, so the pill's middle is at 300 + 40 + 13 =
    // 353. Being 16 high it spans 345 to 361, which many cases below rely on.
    expect(centre(c)).toEqual([300, 353]);
    expect(pillTexts(r).map((t) => [t.text, t.font])).toEqual([["KM1", "bold 11px sans-serif"]]);
  });

  it("adds the picture's extra word and clears the picture's own box", () => {
    HOOKS.sym2 = { draw: () => false, has: () => true, slot: () => null, word: () => "MCB", bbox: () => ({ x0: -30, y0: -50, x1: 30, y1: 44 }) };
    const c = comp("mcb1", 300, 300, { tag: "Q1" });
    const r = pills(page([c]));
    expect(pillTexts(r)[0]!.text).toBe("Q1 MCB");
    // The picture reaches 50 up and 44 down, and the larger reach counts even for a pill below it:
    // 363, not 357.
    expect(centre(c)[1]).toBe(300 + 50 + 13);
  });

  it.each([
    [{ lang: "en" as const }, "Q1 MCB"],
    [{ lang: "ar" as const }, "Q1 قاطع"],
    [{}, "Q1 قاطع"],
  ])("asks for the picture's word in the sheet's language (%j gives %j)", (opts, want) => {
    // The stub answers in English to anything but "ar", so the row with empty options passes only
    // if drawPills itself falls back to Arabic.
    HOOKS.sym2 = { draw: () => false, has: () => true, slot: () => null, word: (_t, lang) => (lang === "ar" ? "قاطع" : "MCB"), bbox: () => null };
    const r = pills(page([comp("mcb1", 300, 300, { tag: "Q1" })]), opts);
    // An Arabic pill wraps its Latin tag in direction isolates; the words are what count here.
    expect(pillTexts(r)[0]!.text.replace(/[\u2066-\u2069]/g, "")).toBe(want);
  });

  it("skips untagged parts, supplies and parts whose picture carries the name", () => {
    // The relay alone has a slot and is skipped for its picture. The coil has no tag, and the
    // other three are skipped for their type although they are tagged.
    HOOKS.sym2 = { draw: () => false, has: () => true, slot: (c) => (c.type === "relay" ? { x: 0 } : null), word: () => "", bbox: () => null };
    const pg = page([
      comp("coil", 100, 100), comp("src1", 500, 100, { tag: "X" }), comp("railL", 560, 300, { tag: "X" }),
      comp("earth", 900, 100, { tag: "PE1" }), comp("relay", 300, 400, { tag: "KA1" }),
    ]);
    expect(pillTexts(pills(pg))).toEqual([]);
    expect(pg.comps.every((c) => pillBox(c) === undefined)).toBe(true);
  });

  it("forgets the pill box of a part whose picture now carries its tag", () => {
    const c = comp("coil", 300, 300, { tag: "KM1" });
    const pg = page([c]);
    pills(pg);
    expect(pillBox(c)).toBeDefined();
    // A slot now means that the picture shows the tag. The old box has to go too, or pillBox would
    // go on reporting a pill that is no longer drawn.
    HOOKS.sym2 = { draw: () => true, has: () => true, slot: () => ({ x: 0 }), word: () => "", bbox: () => null };
    pills(pg);
    expect(pillBox(c)).toBeUndefined();
  });

  it("moves the pill above when something sits below", () => {
    const c = comp("coil", 300, 300, { tag: "KM1" });
    const below = comp("lamp", 300, 400);
    pills(page([c, below]));
    // The spot above mirrors the one below: 300 - 40 - 13 = 247.
    expect(centre(c)).toEqual([300, 247]);
  });

  it("keeps a pill off the page heading", () => {
    // The spot above would be centred on 140 - 53 = 87 and span 79 to 95, one unit into the
    // heading, whose lower edge is taken as 80 below.
    const c = comp("coil", 560, 140, { tag: "KM1" });
    const below = comp("lamp", 560, 240); // takes the spot below
    pills(page([c, below]));
    const b = pillBox(c)!;
    const onHeading = b.x1 > 430 && b.x0 < 690 && b.y1 > 26 && b.y0 < 80;
    expect(onHeading).toBe(false);
    expect(centre(c)[1]).toBe(140); // beside the part, not above it
  });

  it("never puts a pill below a part with tagSide 1, however crowded above", () => {
    const c = comp("coil", 300, 300, { tag: "KM1", tagSide: 1 });
    // Eight lamps in two rows, centred 100 and 180 above the coil, crowd the space over it. The
    // pill must still end at or above the coil's top edge, 260.
    const crowd = [-60, -20, 20, 60].flatMap((dx) => [comp("lamp", 300 + dx, 200), comp("lamp", 300 + dx, 120)]);
    pills(page([c, ...crowd]));
    expect(pillBox(c)!.y1).toBeLessThanOrEqual(300 - 40);
  });

  it.each([
    [2, (c: Comp) => pillBox(c)!.x0 > c.x + 24],
    [3, (c: Comp) => pillBox(c)!.x1 < c.x - 24],
  ])("keeps a pill with tagSide %i on its side", (side, onSide) => {
    // Side 2 is the right and side 3 the left. The pill has to start more than 24 units from the
    // part's centre and stay level with it.
    const c = comp("coil", 500, 300, { tag: "KM1", tagSide: side });
    pills(page([c]));
    expect(onSide(c)).toBe(true);
    expect(centre(c)[1]).toBe(300);
  });

  it("keeps a pill inside the sheet frame and 6 units clear of the title block", () => {
    const top = comp("coil", 40, 30, { tag: "KM1" });
    // The spot below this coil would span 685 to 701, past the limit of 684, so the pill has to go
    // elsewhere.
    const low = comp("coil", 600, 640, { tag: "KM2" });
    // Under the top frame with its spot below taken: the spot above would lie in the zone band.
    const under = comp("coil", 200, 80, { tag: "KM3" });
    const below = comp("lamp", 200, 180);
    pills(page([top, low, under, below]));
    for (const c of [top, low, under]) {
      expect(pillBox(c)!.x0).toBeGreaterThanOrEqual(26);
      expect(pillBox(c)!.y0).toBeGreaterThanOrEqual(26);
      expect(pillBox(c)!.x1).toBeLessThanOrEqual(1094);
      expect(pillBox(c)!.y1).toBeLessThanOrEqual(684);
    }
  });

  it("does not take a free spot that lies nearer a neighbouring part than its own", () => {
    // The spot under the coil lies 5 below it and only 2 above the lamp: free, but the tag would read as the lamp's.
    const c = comp("coil", 300, 300, { tag: "KM1" });
    const lamp = comp("lamp", 300, 403);
    pills(page([c, lamp]));
    expect(centre(c)).toEqual([300, 247]);
  });

  it.each([
    ["a wire number", { nums: [{ t: "2", x: 300, y: 353, a: "center" as const }] }],
    ["a junction dot", { dots: [[296, 360] as [number, number]] }],
  ])("keeps a pill off %s", (_what, opts) => {
    // The free spot below spans about 285 to 315 across and 345 to 361 down. The number sits on
    // its middle, and the dot at (296, 360) just inside its lower edge.
    const c = comp("coil", 300, 300, { tag: "KM1" });
    pills(page([c]), opts);
    // The spot below would cover it; the next one, above, is taken.
    expect(centre(c)).toEqual([300, 247]);
  });

  it("keeps a pill off the bend of a wire, so which way the run turns stays visible", () => {
    const c = comp("coil", 300, 300, { tag: "KM1" });
    const a = comp("lamp", 319, 500);
    const b = comp("lamp", 500, 500);
    // The run turns at (319, 364), just off the corner of the free spot under the coil.
    const pg = page([c, a, b], [wire(a, 0, b, 0, { via: [[319, 364], [500, 364]] })]);
    // The spot's lower right corner is near (315, 361), so the bend lies about 4 units right of it
    // and 3 below: outside the box, yet close enough to rule the spot out.
    pills(pg);
    expect(centre(c)).toEqual([300, 247]);
  });

  it("falls back to a 60 × 16 box below the part when every spot leaves the sheet", () => {
    const c = comp("coil", 560, 900, { tag: "KM1" }); // dragged under the title block: no spot is on the sheet
    const r = pills(page([c]));
    // The fallback has a fixed width, whatever the text: 560 - 30 to 560 + 30. It starts 5 below
    // the coil's edge, at 900 + 40 + 5 = 945.
    expect(pillBox(c)).toEqual({ x0: 530, y0: 945, x1: 590, y1: 961 });
    expect(pillTexts(r)[0]!.font).toBe("bold 11px sans-serif");
  });

  it("draws each pill whole, body then text, in page order, so a pill that covers an earlier one hides its text", () => {
    // Two parts under the title block share the fallback box; a third stands apart.
    const a = comp("coil", 560, 900, { id: "a", tag: "KM1" });
    const b = comp("lamp", 560, 900, { id: "b", tag: "H1" });
    const c = comp("lamp", 300, 300, { id: "c", tag: "H2" });
    const r = recorder();
    const log: string[] = [];
    // The recorder's own functions are taken before they are replaced and called with the context
    // as this, so the log adds the order of calls without losing what the recorder notes.
    const { fill, fillText } = r.ctx;
    r.ctx.fill = (() => (log.push(`fill ${String(r.ctx.fillStyle)}`), (fill as () => void).call(r.ctx))) as typeof fill;
    r.ctx.fillText = (t: string, x: number, y: number) => (log.push(`text ${t}`), fillText.call(r.ctx, t, x, y));
    drawPills(r.ctx, page([a, b, c]), {});
    // KM1 and H1 differ in length but get the same fixed box, so the second pill really does cover
    // the first.
    expect(pillBox(a)).toEqual(pillBox(b));
    // One body per path: pills sharing a path would be antialiased together, and one pill's
    // change would alter the pixels of the others.
    expect(log).toEqual(["fill #ffffff", "text KM1", "fill #ffffff", "text H1", "fill #ffffff", "text H2"]);
  });

  it("takes the least-covering spot on a crowded sheet, at a smaller size when that is where it was found", () => {
    // A coil boxed in by coils on every side: no spot is free, the pill still lands somewhere sensible.
    const c = comp("coil", 300, 300, { tag: "KM1" });
    const ring: Comp[] = [];
    // Columns 40 apart and rows 80 apart are closer than the 52 by 84 box that each coil is given
    // below, so the ring has no gaps.
    for (let dx = -160; dx <= 160; dx += 40) for (let dy = -200; dy <= 200; dy += 80) if (dx || dy) ring.push(comp("coil", 300 + dx, 300 + dy));
    const r = pills(page([c, ...ring]));
    const size = Number(/bold (\d+)px/.exec(pillTexts(r)[0]!.font)![1]);
    expect([11, 10, 8]).toContain(size);
    // Whatever was chosen covers no more of the neighbours than the plain spot below would at size 11.
    const cover = (b: { x0: number; y0: number; x1: number; y1: number }) =>
      ring.reduce((s, o) => {
        // Where two neighbours overlap, the covered area counts once for each of them.
        const ob = { x0: o.x - 26, y0: o.y - 42, x1: o.x + 26, y1: o.y + 42 };
        const w = Math.min(b.x1, ob.x1) - Math.max(b.x0, ob.x0);
        const h = Math.min(b.y1, ob.y1) - Math.max(b.y0, ob.y0);
        // Boxes that miss each other in both directions give two negative lengths, whose product
        // would be positive, so both are tested before multiplying.
        return s + (w > 0 && h > 0 ? w * h : 0);
      }, 0);
    // Three characters at 0.55 of size 11 plus 12 of padding: 18.15 + 12 = 30.15.
    const belowW = 3 * 11 * 0.55 + 12;
    // A cover above zero shows that the chosen spot was not free, so the limit on the next line
    // really tests the choice.
    expect(cover(pillBox(c)!)).toBeGreaterThan(0);
    expect(cover(pillBox(c)!)).toBeLessThanOrEqual(cover({ x0: 300 - belowW / 2, y0: 345, x1: 300 + belowW / 2, y1: 361 }));
  });

  // Zoomed out, a pill grows in sheet units so that it reads on screen (4.5 points at its smallest size).
  it.each<[number, boolean]>([
    [0.4, true],
    [0.34, true],
    [0.28, true],
    [0.25, false],
  ])("at zoom %f draws the pill grown to read (%s), else none and keeps the last pill box", (zoom, drawn) => {
    const c = comp("coil", 300, 300, { tag: "KM1" });
    const pg = page([c]);
    const p = project([pg]);
    // The render at zoom 1 comes first so that there is a box to keep at 0.25. It is copied below,
    // as a box updated in place would otherwise be compared with itself.
    renderSheet(recorder().ctx, p, pg, 0, 1, { zoom: 1 });
    const kept = { ...pillBox(c)! };
    const r = recorder();
    renderSheet(r.ctx, p, pg, 0, 1, { zoom });
    const t = r.texts.find((x) => x.text === "KM1");
    expect(t !== undefined).toBe(drawn);
    // The font size is in sheet units, so multiplying by the zoom gives the size on screen. At
    // 0.28 the font must be at least 4.5 / 0.28, about 16.1.
    if (t) expect(Number(/(\d+(\.\d+)?)px/.exec(t.font)![1]) * zoom).toBeGreaterThanOrEqual(4.5);
    else expect(pillBox(c)).toEqual(kept);
  });

  it("zoomed out, leaves off a pill with no clear spot and draws the others", () => {
    // A coil boxed in by parts on every side, and one standing free.
    const boxed = comp("coil", 300, 300, { tag: "KM1" });
    // Lamps 90 above and below, 60 to each side and on the four corners close the coil in. At zoom
    // 0.34 its pill would need a font of about 13.2 or more, larger than the 11 used at zoom 1.
    const around = [[300, 210], [300, 390], [240, 300], [360, 300], [240, 210], [360, 210], [240, 390], [360, 390]]
      .map(([x, y]) => comp("lamp", x!, y!));
    const free = comp("coil", 800, 300, { tag: "KM2" });
    const pg = page([boxed, ...around, free]);
    const r = recorder();
    renderSheet(r.ctx, project([pg]), pg, 0, 1, { zoom: 0.34 });
    expect(r.texts.some((x) => x.text === "KM1")).toBe(false);
    // A pill left off for want of room has no box, unlike the zoom that is too small for any pill,
    // where the last box stays.
    expect(pillBox(boxed)).toBeUndefined();
    expect(r.texts.some((x) => x.text === "KM2")).toBe(true);
  });

  it("shows the device state in run mode, at base size 19 when zoomed to 0.5", () => {
    HOOKS.devState = () => ({ t: "ON", bg: "#16a34a" });
    const c = comp("coil", 300, 300, { tag: "KM1" });
    const r = pills(page([c]), { run: true, zoom: 0.5 });
    const t = pillTexts(r)[0]!;
    // Size 19 at zoom 0.5 comes to 9.5 on screen.
    expect([t.text, t.font, t.color]).toEqual(["KM1 · ON", "bold 19px sans-serif", "#ffffff"]);
  });
});

describe("pills kept from the last render", () => {
  // A small rung: parts close enough that their pills push each other around.
  function rung(): Page {
    // Neighbours stand 60 apart. Two parts carry the tag KM1, so a pill's text alone doesn't say
    // which part it belongs to; the cases go by index or id.
    const a = comp("pushNO", 200, 300, { id: "a", tag: "S1" });
    const b = comp("coil", 260, 300, { id: "b", tag: "KM1" });
    const c = comp("lamp", 320, 300, { id: "c", tag: "H1" });
    const d = comp("auxNO", 260, 360, { id: "d", tag: "KM1" });
    return page([a, b, c, d], [wire(a, 1, b, 0), wire(b, 1, c, 0), wire(d, 0, a, 0)]);
  }
  // Copies the numbers out, so a list taken before an edit can't change with the next draw. A null
  // marks a part without a pill.
  const boxes = (pg: Page) => pg.comps.map((c) => {
    const b = pillBox(c);
    return b ? [b.x0, b.y0, b.x1, b.y1] : null;
  });
  const drawn = (r: ReturnType<typeof recorder>) => pillTexts(r).map((t) => [t.text, t.x, t.y, t.font]);
  // Drops every property whose name starts with an underscore and builds new objects throughout,
  // so the copy carries over nothing a render kept and is drawn as if for the first time.
  const clone = (pg: Page): Page => JSON.parse(JSON.stringify(pg, (k, v: unknown) => (k.startsWith("_") ? undefined : v))) as Page;

  it("draws the same pills again without a new search when nothing changed", () => {
    const pg = rung();
    const first = pills(pg);
    const before = boxes(pg);
    const r = recorder();
    let measured = 0;
    const measure = r.ctx.measureText.bind(r.ctx);
    // A search has to measure text, so a count of zero shows that the pills came from the last
    // draw.
    r.ctx.measureText = (t: string) => (measured++, measure(t));
    drawPills(r.ctx, pg, {});
    expect(measured).toBe(0);
    expect(drawn(r)).toEqual(drawn(first));
    expect(boxes(pg)).toEqual(before);
  });

  const STATE = { t: "مسحوب", bg: "#16a34a" };
  it.each<[string, (pg: Page) => PillOpts | void, PillOpts?]>([
    ["a part moved", (pg) => void (pg.comps[2]!.x = 340)],
    ["a part turned", (pg) => void (pg.comps[0]!.rot = 1)],
    ["a tag changed", (pg) => void (pg.comps[1]!.tag = "KM12")],
    ["a pill side chosen", (pg) => void (pg.comps[3]!.tagSide = 1)],
    ["a wire added", (pg) => void pg.wires.push(wire(pg.comps[2]!, 1, pg.comps[3]!, 1))],
    ["a part removed", (pg) => void pg.comps.splice(1, 1)],
    ["a state shown while running", () => {
      // The hook goes in after the first draw and run is set only for the second, so the page
      // stays the same and the state alone differs.
      HOOKS.devState = (c) => (c.id === "b" ? STATE : null);
    }, { run: true }],
    // A wire number right where KM1's pill stood.
    ["a wire number to keep clear of", (pg) => {
      // Reads the box left by the first draw, so this change can only run after it.
      const b = pillBox(pg.comps[1]!)!;
      return { nums: [{ t: "7", x: (b.x0 + b.x1) / 2, y: (b.y0 + b.y1) / 2, a: "center" }] };
    }],
  ])("searches again when %s, giving what a fresh render gives", (_, change, given = {}) => {
    const pg = rung();
    pills(pg);
    const moved = boxes(pg);
    // A change edits the page in place or returns the options for the next draw; if it returns
    // none, the row's own options apply. Removing the part leaves the wires that joined it in the
    // page.
    const opts = change(pg) ?? given;
    const again = pills(pg, opts);
    // Guards the case itself: if the change moved no pill, wrongly keeping the old ones would go
    // unnoticed.
    expect(boxes(pg)).not.toEqual(moved);
    // Copied after the change, so both pages hold the same content and differ only in what was
    // kept.
    const fresh = clone(pg);
    const want = pills(fresh, opts);
    expect(drawn(again)).toEqual(drawn(want));
    expect(boxes(pg)).toEqual(boxes(fresh));
  });

  it("searches again when a running state's zoom band changes the pill size", () => {
    HOOKS.devState = (c) => (c.id === "b" ? STATE : null);
    const pg = rung();
    pills(pg, { run: true, zoom: 1 });
    const small = boxes(pg)[1]!;
    // Only the zoom differs from the draw before, so pills kept on the strength of an unchanged
    // page would still have the small size.
    pills(pg, { run: true, zoom: 0.5 });
    const big = boxes(pg)[1]!;
    expect(big[2]! - big[0]!).toBeGreaterThan(small[2]! - small[0]!);
  });
});

describe("pill text direction", () => {
  it("keeps the tag left to right inside a running pill's Arabic state word", () => {
    HOOKS.devState = () => ({ t: "مسحوب", bg: "#16a34a" });
    const c = comp("coil", 300, 300, { tag: "KM1" });
    const [t] = pillTexts(pills(page([c]), { run: true }));
    expect(t!.direction).toBe("rtl");
    // The isolates U+2066 and U+2069 hold KM1 together as a left-to-right unit within the
    // right-to-left line. The pill reading ON above also names no language and has none, so the
    // state's text decides, not the sheet's language.
    expect(t!.text).toBe("\u2066KM1\u2069 · مسحوب");
  });
});

describe("pills searched again only where a change reaches", () => {
  // A crowded page of tagged two-pin parts and wires between neighbours, and a stream of
  // edits: after each, the pills drawn must be those a first render of the same page draws.
  const TYPES = ["pushNO", "coil", "lamp", "auxNO", "auxNC", "timer", "fuse", "relNO"];
  function crowded(seed: number): { pg: Page; rnd: () => number } {
    let s = seed;
    // A seeded generator giving values from 0 up to but not including 1, so a failing seed and
    // step can be replayed exactly.
    const rnd = () => ((s = (s * 1103515245 + 12345) % 2147483648) / 2147483648);
    const comps: Comp[] = [];
    for (let i = 0; i < 64; i++) {
      // Eight columns 60 apart, each part shifted by 0, 10 or 20 so that they don't line up
      // exactly. Part 63, for example, is in column 7 and row 7 with no shift, at (540, 560).
      const x = 120 + (i % 8) * 60 + (i % 3) * 10;
      const y = 140 + Math.floor(i / 8) * 60;
      comps.push(comp(TYPES[i % TYPES.length]!, x, y, { id: `k${i}`, tag: `K${i}` }));
    }
    // Each wire runs to one of the next eight parts. Stopping at part 55 keeps the index in range:
    // 55 + 1 + 7 = 63, the last part.
    const wires = comps.slice(0, 56).map((c, i) => wire(c, 1, comps[i + 1 + Math.floor(rnd() * 8)]!, 0, { id: `v${i}` }));
    return { pg: page(comps, wires), rnd };
  }
  const EDITS: [string, (pg: Page, r: () => number) => void][] = [
    ["move", (pg, r) => {
      const c = pg.comps[Math.floor(r() * pg.comps.length)]!;
      // A move always shifts the part one step left or right, and in about three of ten cases also
      // one step down.
      c.x += r() < 0.5 ? -20 : 20;
      c.y += r() < 0.3 ? 20 : 0;
    }],
    ["retag", (pg, r) => void (pg.comps[Math.floor(r() * pg.comps.length)]!.tag = r() < 0.3 ? "" : `Q${Math.floor(r() * 1000)}`)],
    ["turn", (pg, r) => void (pg.comps[Math.floor(r() * pg.comps.length)]!.rot = Math.floor(r() * 4) as 0 | 1 | 2 | 3)],
    ["side", (pg, r) => void (pg.comps[Math.floor(r() * pg.comps.length)]!.tagSide = Math.floor(r() * 4))],
    ["rewire", (pg, r) => {
      // With no wires left this adds one instead. Both ends are drawn independently, so a wire may
      // join two pins of the same part. The fixed 64 holds because no edit adds or removes parts.
      if (r() < 0.5 && pg.wires.length) pg.wires.splice(Math.floor(r() * pg.wires.length), 1);
      else pg.wires.push(wire(pg.comps[Math.floor(r() * 64)]!, 0, pg.comps[Math.floor(r() * 64)]!, 1));
    }],
    ["lane", (pg, r) => {
      const w = pg.wires[Math.floor(r() * pg.wires.length)];
      // There may be no wire to pick once they have all been spliced out. Lanes run from 0 to 180
      // in steps of 20.
      if (w) w.lane = 20 * Math.floor(r() * 10);
    }],
  ];
  const clone = (pg: Page): Page => JSON.parse(JSON.stringify(pg, (k, v: unknown) => (k.startsWith("_") ? undefined : v))) as Page;
  const render = (pg: Page, zoom = 1) => {
    const r = recorder();
    // The project is made anew for every render while the page object stays, so reuse can't depend
    // on getting the same project back.
    renderSheet(r.ctx, project([pg]), pg, 0, 1, { mode: "sym", zoom });
    return { texts: r.texts.map((t) => [t.text, t.x, t.y, t.font]), boxes: pg.comps.map((c) => pillBox(c) ?? null) };
  };

  // Zoomed out to 0.3 the pills that find no clear spot are left off, and the others grow.
  it.each([[1, 1], [2, 1], [3, 1], [4, 1], [5, 1], [6, 1], [1, 0.3], [2, 0.3], [3, 0.3], [4, 0.3]])(
    "draws what a first render draws after every edit of a stream (seed %i, zoom %d)", (seed, zoom) => {
      const { pg, rnd } = crowded(seed);
      // Fills the kept pills before the first edit. After that each render builds on the one
      // before, so a pill wrongly kept at one step can still show up at a later one.
      render(pg, zoom);
      for (let step = 0; step < 60; step++) {
        const [, edit] = EDITS[Math.floor(rnd() * EDITS.length)]!;
        edit(pg, rnd);
        const again = render(pg, zoom);
        // The copy is taken after the edit and without the kept data, so its render searches for
        // every pill.
        const copy = clone(pg);
        expect(again, `step ${step}`).toEqual(render(copy, zoom));
      }
    },
  );

  // Zoomed out, most pills of the crowded page find no clear spot and are left off: those too
  // are searched again only when a change reaches what their search read.
  it.each<[string, PillOpts]>([
    ["at zoom 1", {}],
    ["zoomed out, where pills only go to clear spots", { zoom: 0.3, sparse: true }],
  ])("searches only the pills near a part that moved, %s", (_, opts) => {
    const { pg } = crowded(5);
    const measured = () => {
      const r = recorder();
      let n = 0;
      const measure = r.ctx.measureText.bind(r.ctx);
      r.ctx.measureText = (t: string) => (n++, measure(t));
      drawPills(r.ctx, pg, opts, undefined);
      return n;
    };
    // The first draw of the page has nothing to reuse, so this count is the full cost that the
    // next one is held against.
    const all = measured();
    // A corner part moves one grid step: its own pill and a few neighbours search again.
    pg.comps[63]!.x += 20;
    const some = measured();
    // Zero would mean that even the moved part kept its old pill; a quarter or more would mean
    // that the search spread well beyond its neighbours.
    expect(some).toBeGreaterThan(0);
    expect(some).toBeLessThan(all / 4);
    const copy = clone(pg);
    drawPills(recorder().ctx, copy, opts);
    // Searching less is only worth having if the boxes still match those of a full search.
    expect(pg.comps.map((c) => pillBox(c))).toEqual(copy.comps.map((c) => pillBox(c)));
  });
});

describe("pills searched again after a neighbour came near", () => {
  // Few parts, moved far: a neighbour comes within the reach of the "nearer another part"
  // rule of a pill without touching any spot the pill tried.
  const TYPES = ["pushNO", "coil", "lamp", "timer"];
  const clone = (pg: Page): Page => JSON.parse(JSON.stringify(pg, (k, v: unknown) => (k.startsWith("_") ? undefined : v))) as Page;
  const boxes = (pg: Page) => pg.comps.map((c) => pillBox(c) ?? null);
  it("keeps no pill a moved neighbour would have pushed", () => {
    let s = 11;
    const rnd = () => ((s = (s * 1103515245 + 12345) % 2147483648) / 2147483648);
    const wrong: string[] = [];
    for (let trial = 0; trial < 150; trial++) {
      // Eight parts on a grid of 10, between 200 and 500 across and 200 and 450 down. Some may
      // overlap or coincide.
      const comps = Array.from({ length: 8 }, (_, i) =>
        comp(TYPES[i % 4]!, 200 + Math.round(rnd() * 30) * 10, 200 + Math.round(rnd() * 25) * 10, { id: `n${i}`, tag: `N${i}` }));
      const pg = page(comps, [wire(comps[0]!, 1, comps[1]!, 0, { id: "w0" })]);
      drawPills(recorder().ctx, pg, {});
      for (let step = 0; step < 8; step++) {
        const c = pg.comps[Math.floor(rnd() * 8)]!;
        // Up to 80 units either way, in steps of 10, so one move can carry a part right past a
        // neighbour or up to it.
        c.x += Math.round((rnd() - 0.5) * 16) * 10;
        c.y += Math.round((rnd() - 0.5) * 16) * 10;
        drawPills(recorder().ctx, pg, {});
        const copy = clone(pg);
        drawPills(recorder().ctx, copy, {});
        // Mismatches are gathered rather than thrown, so one run lists every failing trial and
        // step out of 1200 comparisons.
        if (JSON.stringify(boxes(pg)) !== JSON.stringify(boxes(copy))) wrong.push(`trial ${trial} step ${step}`);
      }
    }
    expect(wrong).toEqual([]);
  });
});
