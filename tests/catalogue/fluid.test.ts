/*
 * Checks the hydraulic and pneumatic part types in three stages: their table entries, the library
 * tabs that list them, and the symbols they draw. The table tests compare ports, colours, working
 * figures and the paths each valve cell opens with literal rows. For the symbols, a recording
 * canvas context stands in for a real one, and the tests pick out strokes, rectangles and texts by
 * position, width, colour or dash. The component passed to a symbol holds its working state, such
 * as a valve's current cell or a piston's position, so the same type is drawn at rest and at work.
 */
import { describe, expect, it } from "vitest";
import { withFluidTabs } from "../../src/catalogue/fluidlib";
import { pistonX, valveCells } from "../../src/catalogue/fluidsym";
import { CATS, DEFS, defList, takesTag2 } from "../../src/catalogue/index";
import { SYM3 } from "../../src/catalogue/sym2/index";
import type { Def, SymComp } from "../../src/catalogue/types";
import { recorder, type Recording } from "../helpers/recorder";

const d = (id: string): Def => {
  const x = DEFS[id];
  if (!x) throw new Error("missing type " + id);
  return x;
};
/**
 * Writes a terminal as one readable string, such as "P -30,56 down" for hpu. A negative vertical
 * direction reads as up and anything else as down.
 */
const pins = (id: string) => d(id).term.map((t) => `${t.n} ${t.x},${t.y} ${t.d[1] < 0 ? "up" : "down"}`);
/**
 * Selected by category and not by the hyd role, because the two pressure switches have no role and
 * would otherwise drop out.
 */
const FLUID = defList().filter((x) => x.cat === "hyd" || x.cat === "pne");

describe("fluid-power types", () => {
  it.each([
    ["hpu", "وحدة قدرة هيدروليكية (مضخة + خزان + تصريف)", "hyd", "src", "HP", 76, 56, ["P -30,56 down", "T 30,56 down"]],
    ["cylH2", "أسطوانة هيدروليكية مزدوجة الفعل", "hyd", "cyl", "A", 108, 46, ["C -70,-46 up", "R 70,-46 up"]],
    ["cylH1", "أسطوانة هيدروليكية مفردة الفعل (زنبرك)", "hyd", "cyl1", "A", 108, 46, ["C -70,-46 up"]],
    ["valve43", "صمام اتجاهي 4/3 (مركز مغلق)", "hyd", "valve", "V", 84, 50, ["A -22,-50 up", "B 22,-50 up", "P -22,50 down", "T 22,50 down"]],
    ["valve42", "صمام اتجاهي 4/2", "hyd", "valve", "V", 62, 50, ["A -22,-50 up", "B 22,-50 up", "P -22,50 down", "T 22,50 down"]],
    ["valve32", "صمام اتجاهي 3/2", "hyd", "valve", "V", 62, 50, ["A -22,-50 up", "P -22,50 down", "T 22,50 down"]],
    ["valve22", "صمام اتجاهي 2/2 (مغلق)", "hyd", "valve", "V", 42, 50, ["P -14,-50 up", "A -14,50 down"]],
    ["hchk", "صمام عدم رجوع", "hyd", "chk", "CV", 34, 34, ["P 0,-34 up", "A 0,34 down"]],
    ["hthr", "خانق (Throttle)", "hyd", "thr", "TH", 34, 34, ["P 0,-34 up", "A 0,34 down"]],
    ["hfc", "تحكم في التدفق أحادي الاتجاه", "hyd", "thr", "FC", 40, 36, ["P 0,-36 up", "A 0,36 down"]],
    ["hshut", "صمام إغلاق (يدوي)", "hyd", "shut", "BV", 34, 34, ["P 0,-34 up", "A 0,34 down"]],
    ["hprv", "صمام تخفيض الضغط", "hyd", "thr", "PR", 40, 36, ["P 0,-36 up", "A 0,36 down"]],
    ["hseq", "صمام تسلسل", "hyd", "thr", "SQ", 40, 36, ["P 0,-36 up", "A 0,36 down"]],
    ["hcb", "صمام موازنة", "hyd", "thr", "CB", 40, 36, ["P 0,-36 up", "A 0,36 down"]],
    ["hpchk", "صمام عدم رجوع بتحكم", "hyd", "chk", "PCV", 40, 34, ["P 0,-34 up", "A 0,34 down"]],
    ["hacc", "مركم غازي", "hyd", "acc", "AC", 34, 40, ["P 0,40 down"]],
    ["hfilt", "فلتر", "hyd", "thr", "F", 34, 38, ["P 0,-38 up", "A 0,38 down"]],
    ["hgm", "مقياس ضغط", "hyd", "gauge", "PG", 26, 30, ["P 0,30 down"]],
    ["hmotor", "موتور هيدروليكي", "hyd", "mot", "HM", 40, 40, ["P 0,-40 up", "A 0,40 down"]],
    ["pswH", "مفتاح ضغط هيدروليكي NC", "hyd", undefined, "PS", 36, 40, ["11 0,-40 up", "12 0,40 down"]],
    ["comp", "وحدة هواء (ضاغط + FRL)", "pne", "src", "AP", 76, 56, ["P -30,56 down", "T 30,56 down"]],
    ["cylP2", "أسطوانة هواء مزدوجة الفعل", "pne", "cyl", "A", 108, 46, ["C -70,-46 up", "R 70,-46 up"]],
    ["cylP1", "أسطوانة هواء مفردة الفعل (زنبرك)", "pne", "cyl1", "A", 108, 46, ["C -70,-46 up"]],
    ["valve52", "صمام 5/2 هواء", "pne", "valve", "V", 62, 50, ["A -22,-50 up", "B 22,-50 up", "P -22,50 down", "R 0,50 down", "S 22,50 down"]],
    ["valve32p", "صمام 3/2 هواء", "pne", "valve", "V", 62, 50, ["A -22,-50 up", "P -22,50 down", "T 22,50 down"]],
    ["valve22p", "صمام 2/2 هواء (مغلق)", "pne", "valve", "V", 42, 50, ["P -14,-50 up", "A -14,50 down"]],
    ["fcP", "تحكم في تدفق الهواء", "pne", "thr", "FC", 40, 36, ["P 0,-36 up", "A 0,36 down"]],
    ["gmP", "مقياس ضغط هواء", "pne", "gauge", "PG", 26, 30, ["P 0,30 down"]],
    ["pswP", "مفتاح ضغط هواء NC", "pne", undefined, "PS", 36, 40, ["11 0,-40 up", "12 0,40 down"]],
  ])("%s is %s in %s, role %s, prefix %s, half size %i × %i, with its ports", (id, name, cat, role, prefix, hw, hh, ports) => {
    const x = d(id);
    expect([x.name, x.cat, x.hyd, x.prefix, x.hw, x.hh]).toEqual([name, cat, role, prefix, hw, hh]);
    expect(pins(id)).toEqual(ports);
    // The air flag belongs to pneumatic parts with a fluid role. pswP is in the pneumatic category
    // but has no role, so it must not carry the flag.
    expect(Boolean(x.air)).toBe(cat === "pne" && role !== undefined);
  });

  it("registers the 29 of them in table order, and names the two library categories", () => {
    expect(FLUID).toHaveLength(29);
    expect([CATS.hyd, CATS.pne]).toEqual(["هيدروليك", "نيوماتيك"]);
  });

  it("colours hydraulic parts teal, pneumatic ones blue and the pressure switches red", () => {
    // Groups the pressure switches by the start of their id, across both categories, since they
    // share a colour of their own.
    const col = (x: Def) => (x.id.startsWith("psw") ? "psw" : x.cat);
    // Repeated keys collapse to one set per group. The sets are filled in a second pass, and a
    // group with two colours would show both in the comparison.
    const seen = new Map(FLUID.map((x) => [col(x), new Set<string>()]));
    for (const x of FLUID) seen.get(col(x))!.add(x.col);
    expect(Object.fromEntries([...seen].map(([k, v]) => [k, [...v]]))).toEqual({ hyd: ["#0e7490"], pne: ["#0369a1"], psw: ["#b91c1c"] });
  });

  it.each([
    ["hpu", { flow: 8 }], ["comp", { flow: 6 }],
    ["cylH2", { stroke: 200, bore: 50, rod: 28 }], ["cylH1", { stroke: 200, bore: 50 }],
    ["cylP2", { stroke: 200, bore: 32, rod: 16 }], ["cylP1", { stroke: 150, bore: 32 }],
    ["hthr", { factor: 0.4 }], ["hfc", { factor: 0.5 }], ["hprv", { factor: 0.8 }], ["hseq", { factor: 0.9 }],
    ["hcb", { factor: 0.9 }], ["hfilt", { factor: 0.95 }], ["fcP", { factor: 0.5 }],
    ["pswH", { psw: 40 }], ["pswP", { psw: 6 }],
  ])("gives %s its working figures", (id, figures) => {
    // Only the listed figures are compared; further fields on the type do not fail the test.
    expect(d(id)).toMatchObject(figures);
  });

  // The columns are the id, the number of cells, the cell at rest and, for each cell, the port
  // pairs it joins. An empty list is a cell that joins nothing, as in the middle of valve43.
  it.each([
    ["valve43", 3, 1, [["P-B", "A-T"], [], ["P-A", "B-T"]]],
    ["valve42", 2, 0, [["P-B", "A-T"], ["P-A", "B-T"]]],
    ["valve52", 2, 0, [["P-B", "A-T"], ["P-A", "B-T"]]],
    ["valve32", 2, 0, [["A-T"], ["P-A"]]],
    ["valve32p", 2, 0, [["A-T"], ["P-A"]]],
    ["valve22", 2, 0, [[], ["P-A"]]],
    ["valve22p", 2, 0, [[], ["P-A"]]],
  ])("%s has %i cells, rests in cell %i and joins per cell %j", (id, cells, centre, map) => {
    const x = d(id);
    expect([x.cells, x.centre, x.sol]).toEqual([cells, centre, true]);
    // Turns each pair into text such as "P-B". The order within a pair counts, so B-P would fail.
    expect(x.map!.map((cell) => cell.map(([a, b]) => `${a}-${b}`))).toEqual(map);
    // Every port a cell names is a terminal of the valve.
    for (const [a, b] of x.map!.flat()) for (const p of [a, b]) expect(x.term[x.ports![p]!], `${id} port ${p}`).toBeDefined();
  });

  it("names the 5/2 valve's ports by terminal, its R the return T and S the second exhaust", () => {
    // Ports map a letter to a terminal index. T points at index 3, whose printed name is R, so the
    // valve's cells can use the same A-T and B-T pairs as the 4/2 valve.
    expect(d("valve52").ports).toEqual({ A: 0, B: 1, P: 2, T: 3, S: 4 });
    expect(d("valve52").term[3]!.n).toBe("R");
  });

  it("makes the two pressure switches electrical NC contacts that share their tag, with no fluid role", () => {
    // Without a role or ports they stay outside the fluid side, while the share flag ties their
    // contact to another device's tag.
    for (const id of ["pswH", "pswP"]) expect([d(id).hyd, d(id).share, d(id).ports]).toEqual([undefined, true, undefined]);
  });

  it("offers a second solenoid only on the valve with three cells", () => {
    // Filters the whole catalogue, not just the fluid parts, so an electrical type that took a
    // second tag would fail too.
    expect(defList().filter((x) => takesTag2(x.id)).map((x) => x.id)).toEqual(["valve43"]);
  });
});

describe("library tabs", () => {
  it("follows the symbol library's own tabs with the two fluid tabs, each listing its parts in registration order, without art", () => {
    const list = withFluidTabs(SYM3);
    // The library's own tabs must come first and unchanged; whatever follows them is what the call
    // added.
    expect(list.cats.slice(0, SYM3.cats.length)).toEqual(SYM3.cats);
    expect(list.cats.slice(SYM3.cats.length)).toEqual([{ id: "hyd", a: "هيدروليك" }, { id: "pne", a: "نيوماتيك" }]);
    const added = list.items.slice(SYM3.items.length);
    expect(added.map((i) => i.t)).toEqual(FLUID.map((x) => x.id));
    // An empty f is how an entry says it has no picture, and its label and category come straight
    // from the type.
    expect(added.every((i) => i.f === "" && i.l === DEFS[i.t]!.name && i.c === DEFS[i.t]!.cat)).toBe(true);
    // Reads SYM3 after the call, so it also fails if the fluid tabs were pushed into the shared
    // library instead of a new list.
    expect(SYM3.cats.some((c) => c.id === "hyd")).toBe(false);
  });
});

describe("fluid symbols", () => {
  // Records one drawing of a type. The context starts with the dark ink and the width of 2.2, so a
  // symbol that sets no width of its own shows 2.2 in its strokes. Leaving out comp draws the type
  // with no component behind it.
  function draw(id: string, comp?: SymComp): Recording {
    const r = recorder();
    r.ctx.strokeStyle = "#0f172a";
    r.ctx.fillStyle = "#0f172a";
    r.ctx.lineWidth = 2.2;
    d(id).sym(r.ctx, d(id), comp);
    return r;
  }

  /** Ink outside the part's box: stroke ends, filled rectangles and text extents (0.55 em a character). */
  function outside(id: string, r: Recording): string[] {
    const { hw, hh } = d(id);
    const out: string[] = [];
    // Half a unit of slack on each side. Only end points and corners are measured, so a stroke's
    // own thickness does not count.
    const off = (x: number, y: number) => Math.abs(x) > hw + 0.5 || Math.abs(y) > hh + 0.5;
    for (const s of r.strokes) if (off(s.x0, s.y0) || off(s.x1, s.y1)) out.push(`stroke ${s.x0},${s.y0}-${s.x1},${s.y1}`);
    for (const b of r.rects) if (off(b.x, b.y) || off(b.x + b.w, b.y + b.h)) out.push(`rect ${b.x},${b.y}`);
    for (const t of r.texts) {
      // Takes the pixel size out of the font string; a font without one makes the match null and
      // the test throws.
      const size = Number(/(\d+(?:\.\d+)?)px/.exec(t.font)![1]);
      // The recorder gives no text widths here, so the width is estimated: six characters at 10 px
      // count as 33 units.
      const w = t.text.length * size * 0.55;
      // Finds the left edge from the alignment. A text 33 wide at x 0 starts at -33 when
      // right-aligned, at -16.5 when centred and at 0 otherwise.
      const x0 = t.align === "right" ? t.x - w : t.align === "center" ? t.x - w / 2 : t.x;
      // Takes t.y as the vertical middle of the text, with half the font size above and below.
      if (off(x0, t.y - size / 2) || off(x0 + w, t.y + size / 2)) out.push(`text ${t.text}`);
    }
    return out;
  }

  // States away from rest: the last valve cell with both tags set, and pistons at full stroke,
  // where the rod and labels could leave the box.
  const worked: Record<string, SymComp> = {
    valve43: { tag: "Y1", tag2: "Y2", _cellNow: 2 },
    cylH2: { _pos: 200 }, cylH1: { _pos: 200 }, cylP2: { _pos: 200 }, cylP1: { _pos: 150 },
  };

  it.each(FLUID.map((x) => [x.id]))("%s keeps its ink, lines and texts inside its own box", (id) => {
    // Each part is drawn without a component and then with one. Parts without a working state get
    // a bare { rot: 0 }, so that second path runs for them too.
    for (const comp of [undefined, worked[id] ?? { rot: 0 }]) expect(outside(id, draw(id, comp))).toEqual([]);
  });

  it.each(FLUID.filter((x) => x.hyd).map((x) => [x.id]))("%s draws its fluid lines lighter than the electrical 2.2", (id) => {
    const widths = new Set(draw(id).strokes.map((s) => s.width));
    expect(Math.min(...widths)).toBeCloseTo(1.8);
    // A stroke at 2.2 would be one that kept the width set by draw before the symbol ran.
    expect(widths.has(2.2)).toBe(false);
  });

  it.each([
    ["valve43", 3, 44, -66], ["valve42", 2, 44, -44], ["valve52", 2, 44, -44], ["valve32", 2, 44, -44],
    // The 2/2 valve's box is too narrow for two cells of 44 and its spring and solenoid.
    ["valve22", 2, 24, -24],
  ])("%s draws %i cells %i wide from x %i, the one in use washed", (id, n, w, x0) => {
    // The cells are centred on 0, so x0 is minus half their total width: three of 44 give -66, two
    // of 44 give -44 and two of 24 give -24.
    expect(valveCells(d(id))).toEqual({ n, w, x0 });
    // Finds the cell in use by its translucent fill colour, so a change of that colour has to be
    // made here as well.
    const cell = (r: Recording) => r.rects.filter((b) => b.color === "rgba(14,116,144,.10)").map((b) => [b.x, b.w, b.h]);
    // Without a component the resting cell is washed. For valve43 that is cell 1, at -66 + 44 =
    // -22.
    expect(cell(draw(id))).toEqual([[x0 + (d(id).centre ?? 0) * w, w, 56]]);
    // A component's _cellNow takes over from the resting cell; the last cell of valve43 starts at
    // -66 + 88 = 22.
    expect(cell(draw(id, { _cellNow: n - 1 }))).toEqual([[x0 + (n - 1) * w, w, 56]]);
  });

  // Leaves out dashed strokes, keeping the solid lines.
  const arrows = (r: Recording) => r.strokes.filter((s) => s.dash.length === 0);

  it("draws a flow arrow for each pair a cell joins and blocks the ports it leaves closed", () => {
    // 4/3: cell 0 two crossed arrows, the closed centre four blocked ports, cell 2 two arrows.
    const r = draw("valve43");
    // Cell c runs from -66 + 44c to -22 + 44c. The strict comparison keeps out the walls between
    // cells, which lie exactly on those limits and are as tall as an arrow.
    const inCell = (c: number) => (s: { x0: number; x1: number }) =>
      Math.min(s.x0, s.x1) > -66 + 44 * c && Math.max(s.x0, s.x1) < -22 + 44 * c;
    // A flow arrow crosses most of the 56-high cell, so a height over 40 separates it from arrow
    // heads and blocking bars.
    const marks = arrows(r).filter((s) => Math.abs(s.y0 - s.y1) > 40);
    expect([0, 1, 2].map((c) => marks.filter(inCell(c)).length)).toEqual([2, 0, 2]);
    // A blocked port is a level bar 8 wide, drawn left to right at y -19 or 19.
    const bars = arrows(r).filter((s) => s.y0 === s.y1 && s.x1 - s.x0 === 8 && Math.abs(s.y0) === 19);
    // A, B, P, T of the centre cell, at 8 and 36 across it.
    expect(bars.map((s) => [(s.x0 + s.x1) / 2, s.y0])).toEqual([[-14, -19], [14, -19], [-14, 19], [14, 19]]);
  });

  it.each([
    ["one solenoid: spring left, solenoid right", { tag: "Y1" }, [[66, -12]], []],
    ["two solenoids: the first tag's left, the second's right, each named", { tag: "Y1", tag2: "Y2" }, [[-82, -12], [66, -12]], ["Y1", "Y2"]],
  ])("the 4/3 valve with %s", (_n, comp, boxes, names) => {
    const r = draw("valve43", comp);
    // A solenoid is recognised as a 16 × 24 box. The cells end at -66 and 66, so the right box
    // starts at 66 and the left one at -66 - 16 = -82, inside the half width of 84.
    expect(r.rects.filter((b) => b.w === 16 && b.h === 24).map((b) => [b.x, b.y])).toEqual(boxes);
    // Only the solenoid tags are set in bold; with a single solenoid no tag is written at it.
    expect(r.texts.filter((t) => t.font.startsWith("bold")).map((t) => t.text)).toEqual(names);
  });

  it.each([
    ["at rest", "cylH2", {}, -58, "0 mm"],
    ["half out", "cylH2", { _pos: 100 }, -8, "100 mm"],
    ["at full stroke", "cylH2", { _pos: 200 }, 42, "200 mm"],
    ["past its stroke", "cylH2", { _pos: 260 }, 42, "200 mm"],
    ["with its own stroke", "cylH2", { _pos: 100, stroke: 400 }, -33, "100 mm"],
    ["single-acting, 150 mm", "cylP1", { _pos: 75 }, -8, "75 mm"],
  ])("a cylinder %s draws its piston at x %i and writes %s under the body", (_n, id, comp, x, label) => {
    const r = draw(id, comp);
    // The piston is the upright line from -26 to 26 thicker than 3; the width test keeps thinner
    // upright lines out.
    const piston = r.strokes.filter((s) => s.x0 === s.x1 && s.y0 === -26 && s.y1 === 26 && s.width > 3);
    // The travel is 100 units for any stroke: x = -58 + 100 × position / stroke. At 100 of 400 mm
    // that is -33, and a position of 260 with a stroke of 200 stops at 42.
    expect(piston.map((s) => s.x0)).toEqual([x]);
    // The label shows the limited position as well, so 260 mm on a 200 mm stroke reads "200 mm".
    expect(r.texts.map((t) => t.text)).toContain(label);
    // The cap side is washed up to the piston.
    expect(r.rects.find((b) => b.color === "rgba(14,116,144,.15)")).toMatchObject({ x: -70, w: x + 70 });
  });

  it("puts the piston's travel between -58 and 42 along the stroke", () => {
    // Positions below 0 stop at -58, just as those beyond the stroke stop at 42.
    expect([pistonX(0, 200), pistonX(50, 200), pistonX(200, 200), pistonX(-5, 200)]).toEqual([-58, -33, 42, -58]);
  });

  it("draws the return spring only in the single-acting cylinders", () => {
    // Counts slanted strokes. The spring's zigzag is made of them, and a double-acting cylinder
    // must have none at all.
    const zig = (id: string) => draw(id).strokes.filter((s) => s.x0 !== s.x1 && s.y0 !== s.y1).length;
    expect([zig("cylH2"), zig("cylP2")]).toEqual([0, 0]);
    expect(zig("cylH1")).toBeGreaterThan(4);
    expect(zig("cylP1")).toBeGreaterThan(4);
  });

  it.each([["hgm", "bar"], ["gmP", "bar"], ["pswH", "P"], ["pswP", "P"], ["hpu", "M"], ["comp", "M"]])("%s writes %s", (id, word) => {
    expect(draw(id).texts.map((t) => t.text)).toContain(word);
  });
});
