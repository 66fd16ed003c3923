// Where the cross-references stand on the sheet and what they say.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { READY_BUILDS } from "../../harness/fixtures";
import { crossRefs } from "../../src/analysis/xref";
import { DEFS } from "../../src/catalogue/defs";
import { SYM2IMG, SYM_PICS } from "../../src/catalogue/sym2/index";
import { PIC_ENV } from "../../src/catalogue/sym2/load";
import { bounds, segOf, wirePaths, type Box } from "../../src/drawing/geometry";
import { HOOKS } from "../../src/drawing/hooks";
import { renderSheet, type RenderOpts } from "../../src/drawing/render";
import { junctions, netLabels } from "../../src/drawing/wirenums";
import { gen } from "../../src/generation/ladder";
import { routePage, tidyPage } from "../../src/generation/layout";
import { newProject } from "../../src/model/project";
import { XREF_HOOKS } from "../../src/drawing/xrefs";
import type { Comp, Page, Project } from "../../src/model/types";
import { recorder, type TextRec } from "../helpers/recorder";
import { comp, page, project, wire } from "../helpers/sheet";
import { pillBox, setXrefBoxes, wiredTerms, xrefBoxes } from "../../src/drawing/drawn";

// XREF_HOOKS is module state and afterEach deletes the entry, so it has to be put back before each
// test. The renderer reaches the analysis through this hook: with it absent, no references are
// drawn.
beforeEach(() => {
  XREF_HOOKS.crossRefs = crossRefs;
});

// ready("pictures") leaves HOOKS.sym2, PIC_ENV.load and the loaded pictures behind.
// ready("vector") clears SYM_PICS but does not remove the hook, so without this cleanup a later
// vector run would measure picture boxes.
afterEach(() => {
  delete XREF_HOOKS.crossRefs;
  delete HOOKS.sym2;
  delete PIC_ENV.load;
  SYM_PICS.clear();
});

/**
 * References are told apart from other recorded text by this font alone. If the renderer's
 * reference font changes, refTexts finds nothing, and the tests that expect an empty list pass
 * without proving anything.
 */
const XREF_FONT = "7px sans-serif";
const refTexts = (texts: readonly TextRec[]) => texts.filter((t) => t.font === XREF_FONT);

/**
 * The caller's options are spread last, so they win over the line-symbol look: passing mode "3d"
 * replaces "sym". The index must name an existing page.
 */
function render(p: Project, i = 0, opts: RenderOpts = {}) {
  const r = recorder();
  renderSheet(r.ctx, p, p.pages[i]!, i, p.pages.length, { mode: "sym", ...opts });
  return r;
}

/** The box of all of a part's reference lines. */
function block(c: Comp): Box {
  // Needs a part with at least one line, since an undefined or empty list throws here. Width is
  // read from the first line and height from first to last, which takes the lines as listed top to
  // bottom with the same left and right edges.
  const l = xrefBoxes(c)!;
  return { x0: l[0]!.x0, y0: l[0]!.y0, x1: l[0]!.x1, y1: l[l.length - 1]!.y1 };
}

/**
 * The comparisons are strict, so boxes that merely share an edge do not meet: one ending at x 10
 * and one starting at x 10 count as apart.
 */
const meets = (a: Box, b: Box) => a.x0 < b.x1 && b.x0 < a.x1 && a.y0 < b.y1 && b.y0 < a.y1;
/**
 * Per axis, both differences are negative when the boxes overlap, and the 0 then wins. A box 3 to
 * the right and 4 below is 5 away; overlapping boxes are 0 apart.
 */
const gap = (a: Box, b: Box) => Math.hypot(Math.max(0, b.x0 - a.x1, a.x0 - b.x1), Math.max(0, b.y0 - a.y1, a.y0 - b.y1));

/** A coil KM1 on page 2 at (700, 300) and, on page 1, its contactor and an auxiliary NO and NC. */
function pair() {
  // The shared tag KM1 is what ties the contacts to the coil, as no wire joins them. The positions
  // matter too: the expected texts name the sheet cells they fall in.
  const km = comp("contactor3", 200, 200, { tag: "KM1" });
  const no = comp("auxNO", 600, 300, { tag: "KM1" });
  const nc = comp("auxNC", 900, 500, { tag: "KM1" });
  const coil = comp("coil", 700, 300, { tag: "KM1" });
  const p = project([page([km, no, nc]), page([coil])]);
  return { p, km, no, nc, coil };
}

describe("cross-references on the sheet", () => {
  it("keeps what a render works out beside the parts: the project's records stay as they were", () => {
    const { p, coil, no } = pair();
    // The rail becomes comps[1], after the coil, and its wire to coil terminal 0 gives the render
    // a connected terminal to work out.
    p.pages[1]!.comps.push(comp("railL", 560, 120, { id: "rail" }));
    p.pages[1]!.wires.push(wire(p.pages[1]!.comps[1]!, 0, coil, 0));
    // Copies are taken part by part, because holding on to the same objects would compare them
    // with themselves. The copy is shallow, so it catches fields added or rewritten directly on a
    // part.
    const before = p.pages.map((pg) => pg.comps.map((c) => ({ ...c })));
    render(p, 0);
    render(p, 1);
    expect(p.pages.map((pg) => pg.comps.map((c) => ({ ...c })))).toEqual(before);
    // Shows that the renders did work something out, otherwise the equality above would hold for a
    // render that did nothing. The coil has three lines, for the contactor, the NO and the NC; the
    // NO has one, for the coil.
    expect([pillBox(coil), xrefBoxes(coil)?.length, pillBox(no), xrefBoxes(no)?.length]).toEqual([expect.any(Object), 3, expect.any(Object), 1]);
    expect([...(wiredTerms(coil) ?? [])]).toEqual([0]);
  });

  it("writes a coil's mirror under it, left to right and upright: poles, then NO, then NC, each with where it stands", () => {
    const { p, coil, km, no, nc } = pair();
    const texts = refTexts(render(p, 1).texts);
    // The part after the slash is the page counted from 1, then the cell: the contactor at (200,
    // 200) is on page 1 in A1. Its three pole pairs share one line.
    expect(texts.map((t) => t.text)).toEqual(["1-2 3-4 5-6 /1.A1", "13-14 /1.B3", "21-22 /1.C4"]);
    for (const t of texts) expect([t.direction, t.align, t.angle]).toEqual(["ltr", "left", 0]);
    expect(block(coil).y0).toBeGreaterThan(pillBox(coil)!.y1);
    // Here pi is the page index counted from 0, so 0 goes with the "/1." in the texts.
    expect(xrefBoxes(coil)!.map((l) => [l.pi, l.id])).toEqual([[0, km.id], [0, no.id], [0, nc.id]]);
  });

  it("writes beside each driven part where its coil stands, after its tag pill on the pill's line", () => {
    const { p, km, no } = pair();
    const texts = refTexts(render(p, 0).texts);
    expect(texts.map((t) => t.text)).toEqual(["/2.B3", "/2.B3", "/2.B3"]);
    for (const c of [km, no]) {
      expect(xrefBoxes(c)!.map((l) => [l.pi, l.id])).toEqual([[1, p.pages[1]!.comps[0]!.id]]);
      const b = block(c);
      expect(b.x0).toBeGreaterThanOrEqual(pillBox(c)!.x1);
      // Centres are compared rather than edges, so the reference may be taller or shorter than the
      // pill and still sit on its line.
      expect((b.y0 + b.y1) / 2).toBeCloseTo((pillBox(c)!.y0 + pillBox(c)!.y1) / 2);
    }
  });

  it("moves a mirror off a part that stands under the coil, and keeps it off wires", () => {
    const { p, coil } = pair();
    // This lamp is 100 below the coil, in the way of a mirror placed straight down; the other one
    // gives the coil's wire somewhere to go.
    const lamp = comp("lamp", 700, 400);
    const other = comp("lamp", 820, 300);
    p.pages[1]!.comps.push(lamp, other);
    p.pages[1]!.wires.push(wire(coil, 1, other, 0));
    render(p, 1);
    const b = block(coil);
    expect(meets(b, bounds(lamp)!)).toBe(false);
    for (const path of wirePaths(p.pages[1]!).values()) {
      for (const [x0, y0, x1, y1] of segOf(path)) {
        // Ends are sorted because a segment may run right to left or upwards. The extra unit on
        // each side asks for clearance from the line, not just for the mirror to be off it.
        expect(meets(b, { x0: Math.min(x0, x1) - 1, y0: Math.min(y0, y1) - 1, x1: Math.max(x0, x1) + 1, y1: Math.max(y0, y1) + 1 })).toBe(false);
      }
    }
  });

  it.each([
    ["the sheet setting is off", { xrefs: false as const }, {}],
    ["the zoom hides the pills", {}, { zoom: 0.4 }],
    ["the look is the realistic one", {}, { mode: "3d" as const }],
  ])("draws nothing and keeps no boxes when %s", (_what, setting, opts) => {
    const { p, coil } = pair();
    // A normal render first, so that there are boxes to lose. Otherwise the undefined at the end
    // could mean they had never been made.
    render(p, 1);
    expect(xrefBoxes(coil)).toBeDefined();
    Object.assign(p, setting);
    expect(refTexts(render(p, 1, opts).texts)).toEqual([]);
    expect(xrefBoxes(coil)).toBeUndefined();
  });

  it("stand where they stood when the page is drawn again unchanged (the pills kept from the last render)", () => {
    for (const [, build] of READY_BUILDS) {
      const p = newProject("xref");
      build(gen(p, 0));
      p.pages.forEach((_, i) => {
        const at = (r: ReturnType<typeof recorder>) => refTexts(r.texts).map((t) => [t.text, t.x, t.y]);
        // The first render has no earlier pills to go by, the second finds those the first one
        // left. Text, x and y must match exactly and in the same order.
        const first = at(render(p, i));
        expect(at(render(p, i))).toEqual(first);
      });
    }
  });

  it("draws nothing without the analysis installed", () => {
    delete XREF_HOOKS.crossRefs;
    const { p, coil } = pair();
    expect(refTexts(render(p, 1).texts)).toEqual([]);
    expect(xrefBoxes(coil)).toBeUndefined();
  });

  it("draws the sheet whole when the analysis fails", () => {
    XREF_HOOKS.crossRefs = () => {
      throw new Error("broken");
    };
    const { p } = pair();
    const r = render(p, 1);
    expect(refTexts(r.texts)).toEqual([]);
    // The tag still being written shows that the error was contained to the references and did not
    // stop the rest of the drawing.
    expect(r.texts.some((t) => t.text === "KM1")).toBe(true);
  });
});

type State = "vector" | "pictures";

/**
 * Every ready circuit in a project of its own, as the gallery inserts it into a new project,
 * each page rendered twice in the line-symbol look (the second time with every picture asked for).
 */
function ready(state: State): Page[] {
  SYM_PICS.clear();
  if (state === "pictures") {
    HOOKS.sym2 = SYM2IMG;
    // Calls done at once, so a picture asked for in the first render is there for the second with
    // no waiting. The recorder needs no real pixels, so an empty object stands for the image.
    PIC_ENV.load = (_src, done) => done({ img: {} as CanvasImageSource, w: 400, h: 400 });
  }
  return READY_BUILDS.flatMap(([, build]) => {
    const p = newProject("xref");
    build(gen(p, 0));
    for (const pg of p.pages) tidyPage(pg);
    for (const pg of p.pages) routePage(pg);
    p.pages.forEach((_, i) => {
      render(p, i);
      render(p, i);
    });
    const refs = crossRefs(p);
    // A part without references also answers undefined, so the analysis decides who should have
    // some: a coil with a non-empty contact list, or a part listed in refs.coil. Note that block()
    // throws on the empty list set here.
    for (const pg of p.pages) for (const c of pg.comps) if ((refs.contacts.get(c.id)?.length || refs.coil.has(c.id)) && !xrefBoxes(c)?.length) setXrefBoxes(c, []);
    return p.pages;
  });
}

/** What a reader takes for a part's body: its box, grown to its picture's box when drawn from one. */
function body(c: Comp): Box {
  const b = bounds(c)!;
  // In the vector state no sym2 hook is installed, so this is undefined and the plain bounds are
  // returned.
  const pic = HOOKS.sym2?.has(c) ? HOOKS.sym2.bbox(c, DEFS[c.type]!) : undefined;
  if (!pic) return b;
  // Takes the larger reach on each axis as a half size about the part's centre, so half turns need
  // no case of their own; odd quarter turns swap the axes. A picture from -30 to 20 across and -50
  // to 40 down gives 30 by 50 upright and 50 by 30 when turned once.
  const [hx, hy] = c.rot & 1 ? [Math.max(-pic.y0, pic.y1), Math.max(-pic.x0, pic.x1)] : [Math.max(-pic.x0, pic.x1), Math.max(-pic.y0, pic.y1)];
  return { x0: Math.min(b.x0, c.x - hx), y0: Math.min(b.y0, c.y - hy), x1: Math.max(b.x1, c.x + hx), y1: Math.max(b.y1, c.y + hy) };
}

/** Everything on a page a reference may not cover, by name. */
function taken(pg: Page): { what: string; box: Box }[] {
  const paths = wirePaths(pg);
  const out: { what: string; box: Box }[] = [];
  for (const [id, path] of paths) {
    for (const [x0, y0, x1, y1] of segOf(path)) {
      out.push({ what: `wire ${id}`, box: { x0: Math.min(x0, x1) - 1, y0: Math.min(y0, y1) - 1, x1: Math.max(x0, x1) + 1, y1: Math.max(y0, y1) + 1 } });
    }
  }
  for (const l of netLabels(pg, (id) => paths.get(id))) {
    // Estimates the text width at 5.5 units a character. "12" is 11 wide: centred at x 100 it
    // covers 94.5 to 105.5, left-aligned 100 to 111.
    const w = l.t.length * 10 * 0.55;
    const x0 = l.a === "left" ? l.x : l.x - w / 2;
    out.push({ what: `number ${l.t}`, box: { x0, y0: l.y - 5, x1: x0 + w, y1: l.y + 5 } });
  }
  for (const [x, y] of junctions(pg, (id) => paths.get(id))) out.push({ what: `junction ${x},${y}`, box: { x0: x - 3.4, y0: y - 3.4, x1: x + 3.4, y1: y + 3.4 } });
  for (const c of pg.comps) {
    const pill = pillBox(c);
    if (pill) out.push({ what: `pill ${c.tag}`, box: pill });
    // Sources and rails are left out as bodies, but a pill they carry has already been added above
    // and still counts.
    if (!/^(src|rail)/.test(c.type)) out.push({ what: `part ${c.tag || c.type}`, box: body(c) });
  }
  out.push({ what: "heading", box: { x0: 430, y0: 26, x1: 690, y1: 80 } });
  return out;
}

describe.each(["vector", "pictures"] as const)("ready circuit pages with references, symbol pictures %s", (state) => {
  it("give every coil with contacts a mirror and every driven part its coil's place", () => {
    const pages = ready(state);
    // ready() marks a part that should carry references but drew none with an empty list.
    const missing = pages.flatMap((pg) => pg.comps.filter((c) => xrefBoxes(c)?.length === 0).map((c) => `${pg.name}: ${c.tag}`));
    expect(missing).toEqual([]);
    // Keeps the check above from passing on nothing: if no page drew references and none were
    // expected, the missing list would be empty too.
    expect(pages.filter((pg) => pg.comps.some((c) => xrefBoxes(c))).length).toBeGreaterThanOrEqual(10);
  });

  it("cover no wire, wire number, junction, pill, part, heading or other reference, and stay in the frame", () => {
    const bad = ready(state).flatMap((pg) => {
      const blocks = pg.comps.filter((c) => xrefBoxes(c)).map((c) => ({ c, box: block(c) }));
      const marks = taken(pg);
      return blocks.flatMap(({ c, box }) => {
        const out: string[] = [];
        // The limits leave 26 units at the left and right of a sheet 1120 wide: 1120 - 26 = 1094.
        if (box.x0 < 26 || box.y0 < 26 || box.x1 > 1094 || box.y1 > 684) out.push("the frame");
        // The part's own pill and body are among the marks, so a reference lying over its own part
        // is reported as well.
        for (const m of marks) if (meets(box, m.box)) out.push(m.what);
        for (const o of blocks) if (o.c !== c && meets(box, o.box)) out.push(`references of ${o.c.tag}`);
        return out.map((w) => `${pg.name}: ${c.tag} over ${w}`);
      });
    });
    expect(bad).toEqual([]);
  });

  it("stand nearer their own part than any other", () => {
    const bad = ready(state).flatMap((pg) => {
      const tagged = pg.comps.filter((c) => !/^(src|rail|earth|dline)/.test(c.type));
      return pg.comps.filter((c) => xrefBoxes(c)).flatMap((c) => {
        const b = block(c);
        const own = gap(b, body(c));
        // Another part counts as nearer only when it beats the own distance by more than 2 units.
        // With the own part 10 away, one at 8 passes and one at 7.9 is reported.
        const near = tagged.filter((o) => o !== c && gap(b, body(o)) < own - 2);
        return near.length ? [`${pg.name}: ${c.tag} nearer ${near.map((o) => o.tag || o.type).join(", ")}`] : [];
      });
    });
    expect(bad).toEqual([]);
  });
});
