/*
 * Checks the wire list, the terminal plan and the CSV text made from each. Small sheets are built
 * with the comp, wire, page and project helpers, or taken from the shared panel and the ready
 * circuits, and passed to the list functions. Expected values come from outside those functions
 * where possible: rows written by hand, cable sections from motorCalc, numbers from a recorded
 * render of the page, and cells read back by csv-parse. listsAsPrinted carries the checks that
 * must hold for a whole project rather than for one chosen sheet.
 */
import { parse } from "csv-parse/sync";
import { describe, expect, it } from "vitest";
import { readyProject } from "../../harness/fixtures";
import { renderSheet } from "../../src/drawing/render";
import { RAIL_NAMES } from "../../src/drawing/wirenums";
import { motorCalc } from "../../src/generation/describe";
import { gen } from "../../src/generation/ladder";
import { tSD } from "../../src/generation/templates";
import { newProject } from "../../src/model/project";
import { terminalPlan, terminalPlanCSV } from "../../src/io/terminals";
import { wireList, wireListCSV, type WireRow } from "../../src/io/wirelist";
import { FLUID_READY } from "../../src/generation/fluidtpl";
import type { Project } from "../../src/model/types";
import { laidOut } from "../generation/read";
import { termKey, unionFind } from "../../src/model/unionfind";
import { recorder } from "../helpers/recorder";
import { comp, page, project, wire } from "../helpers/sheet";
import { panelProject } from "./docfixtures";
import { DEFS } from "../../src/catalogue/index";

/**
 * With bom set, a leading byte order mark is dropped; otherwise it would stick to the first header
 * cell and that cell would not compare equal.
 */
const rows = (csv: string): string[][] => parse(Buffer.from(csv, "utf8"), { bom: true }) as string[][];
/**
 * The section expected on the power wires of the shared panel. It is computed, so the panel test
 * also pins it to a literal value.
 */
const cable = motorCalc(5.5, 380, false).cab;

describe("the wire list", () => {
  it("lists a hand-made two-page panel page by page in number order, ends named as on the devices", () => {
    // The random part, the id, is dropped and the rest becomes a tuple. Object.values follows
    // insertion order, so the tuples below depend on the row being built as page, number, from,
    // to, colour, section.
    const list = wireList(panelProject()).map(({ id: _, ...r }) => Object.values(r));
    expect(list).toEqual([
      [1, "L1", "L1", "Q1:1", "أحمر", cable],
      [1, "L2", "L2", "Q1:3", "أصفر", cable],
      [1, "L3", "L3", "Q1:5", "أزرق", cable],
      [1, "1", "Q1:2", "KM1:1", "أحمر", cable],
      [1, "2", "Q1:4", "KM1:3", "أصفر", cable],
      [1, "3", "Q1:6", "KM1:5", "أزرق", cable],
      [1, "4", "KM1:4", "M1:V", "أصفر", cable],
      // The bridge between two terminals of strip X1, then the untagged lamp by its short name.
      [1, "5", "X1:1", "X1:2", "أحمر", ""],
      [1, "6", "X1:1", "H:X1", "أحمر", ""],
      [1, "7", "X2:10", "X2:9", "أحمر", ""],
      // Short links carry no number on the sheet, so none here: they come last.
      [1, "", "KM1:2", "M1:U", "أحمر", cable],
      [1, "", "KM1:6", "M1:W", "أزرق", cable],
      [2, "L", "L", "X1:3", "أحمر", ""],
      [2, "1", "X1:3", "S1:3", "أحمر", ""],
      [2, "2", "S1:4", "KM1:A1", "أحمر", ""],
      [2, "N", "KM1:A2", "N", "أسود", ""],
    ]);
    // Without this literal, a change in motorCalc would move both sides of the comparison above
    // together and go unnoticed.
    expect(cable).toBe("1.5");
  });

  // The number in each case is the terminal of the supply symbol on which the wire lands: 0 on the
  // earth symbol, 3 on the rails.
  it.each([
    ["an earth wire", "earth", 0, "PE", "أخضر/أصفر"],
    ["a 24 V return", "rail24n", 3, "0V", "أسود"],
    ["a 24 V supply", "rail24p", 3, "+24V", "أحمر"],
  ])("names %s by its potential and colours it as the realistic looks do", (_, type, t, name, colour) => {
    const bus = comp(type, 560, 100);
    const lamp = comp("lamp", 300, 400, { tag: "H1" });
    // The supply symbol has no tag, so its end must read as the potential alone, while the tagged
    // lamp still gives tag and terminal, H1:X1.
    const [r] = wireList(project([page([bus, lamp], [wire(bus, t, lamp, 0)])]));
    expect([r!.from, r!.to, r!.colour]).toEqual([name, "H1:X1", colour]);
  });

  it("sizes a feeder for all the motors behind it and leaves a wire to a motor of unknown power unsized", () => {
    const src = comp("src3", 300, 100);
    const q = comp("mcb3", 300, 240, { tag: "Q1" });
    const m1 = comp("motor3", 200, 500, { tag: "M1", rating: "11kW" });
    const m2 = comp("motor3", 500, 500, { tag: "M2", rating: "11kW" });
    const m3 = comp("motor3", 800, 500, { tag: "M3" });
    // Both rated motors hang on terminal 1 of Q1, so the wire from L1 to Q1 carries 11 + 11 = 22
    // kW and each branch 11 kW. M3 has no rating, and its wire from L2 must come out with an empty
    // section.
    const pg = page([src, q, m1, m2, m3], [wire(src, 0, q, 0), wire(q, 1, m1, 0), wire(q, 1, m2, 0), wire(src, 1, m3, 0)]);
    const got = wireList(project([pg])).map((r) => [r.from, r.to, r.section]);
    const one = motorCalc(11, 380, false);
    // Two 11 kW motors: 1.25 × twice the rated current.
    const both = motorCalc(22, 380, false);
    expect(got).toEqual(expect.arrayContaining([["L1", "Q1:1", both.cab], ["Q1:2", "M1:U", one.cab], ["Q1:2", "M2:U", one.cab], ["L2", "M3:U", ""]]));
    // If both loads gave the same cable, the rows above would also pass with a feeder sized for
    // one motor only.
    expect(both.cab).not.toBe(one.cab);
  });

  describe("a star-delta starter", () => {
    // Builds a fresh starter on each call. Pages are indexed from 0 in gen and numbered from 1 in
    // the rows, so index 0 is read back as page 1.
    const sd = () => {
      const p = newProject("SD");
      tSD(gen(p, 0));
      return wireList(p).filter((r) => r.page === 1);
    };
    const ends = (r: WireRow) => r.from + " " + r.to;

    it("gives every wire of a net one colour, the phase the supply feeds into it", () => {
      const byNo = new Map<string, Set<string>>();
      // Collects the colours seen under each number, creating the set at the first wire of a net.
      // Wires without a number are skipped, as they would all fall under one empty key.
      for (const r of sd()) if (r.no) (byNo.get(r.no) ?? byNo.set(r.no, new Set()).get(r.no)!).add(r.colour);
      // Equal only when the set holds exactly one colour. The number is part of the compared value
      // so that a failure shows which net is mixed.
      for (const [no, cols] of byNo) expect([no, [...cols]]).toEqual([no, [[...cols][0]]]);
      // The keys keep the direction of the row: "KM2:6 M1:V2" is found, the same wire named from
      // the other end is not.
      const col = Object.fromEntries(sd().map((r) => [ends(r), r.colour]));
      // The delta contactor joins V2 to W1, fed from L3.
      expect([col["KM2:6 M1:V2"], col["M1:V2 KM3:6"], col["FR1:6 M1:W1"]]).toEqual(["أزرق", "أزرق", "أزرق"]);
    });

    it("sizes the line part for the line current and the winding part for 1/√3 of it", () => {
      const line = motorCalc(11, 380, true).cab;
      // The winding current of 11 kW is the line current of 11/√3 kW.
      const winding = motorCalc(11 / Math.sqrt(3), 380, false).cab;
      // The two sections must differ, or the line and winding groups below could be swapped
      // without a failure.
      expect(winding).not.toBe(line);
      const want: Record<string, string> = {};
      for (const [a, b] of [["L1", "Q1:1"], ["Q1:2", "KM1:1"], ["KM1:2", "FR1:1"], ["L3", "Q1:5"], ["KM1:6", "FR1:5"]]) want[a + " " + b] = line;
      // Everything after the overload relay, and the delta and star contactors, carries winding
      // current: 11/√3 is about 6.35 kW.
      for (const k of ["FR1:2 M1:U1", "FR1:2 KM2:1", "FR1:6 KM2:5", "KM2:6 M1:V2", "M1:V2 KM3:6", "KM2:4 M1:U2", "M1:W2 KM3:2", "KM3:1 KM3:3"]) want[k] = winding;
      const got = Object.fromEntries(sd().map((r) => [ends(r), r.section]));
      // Only the wanted wires are compared. One that is absent from the list gives undefined here
      // and fails against its section.
      expect(Object.fromEntries(Object.keys(want).map((k) => [k, got[k]]))).toEqual(want);
      // No power wire is left without a section.
      expect(sd().filter((r) => !r.section).map(ends)).toEqual([]);
    });
  });

  it("gives a single-phase motor's neutral the section of its line, and a control neutral none", () => {
    const src = comp("src1", 300, 100);
    const q = comp("mcb1", 300, 240, { tag: "Q1" });
    const m = comp("motor1", 400, 500, { tag: "M1", rating: "2.2kW" });
    const coil = comp("coil", 800, 300, { tag: "KA1" });
    const rail = comp("railN", 560, 660);
    // Two wires end on a neutral: the motor's, which carries the same current as its line, and the
    // coil's, which goes to the rail. The expected map is complete, so an extra wire would fail
    // too.
    const pg = page([src, q, m, coil, rail], [wire(src, 0, q, 0), wire(q, 1, m, 0), wire(src, 1, m, 1), wire(coil, 1, rail, 5)]);
    const got = Object.fromEntries(wireList(project([pg])).map((r) => [r.from + " " + r.to, [r.colour, r.section]]));
    // 2.2 kW between a phase and neutral of 380 V: 13.4 A at 219 V, a cable for 16.7 A.
    expect(got).toEqual({ "L Q1:1": ["أحمر", "2.5"], "Q1:2 M1:L": ["أحمر", "2.5"], "N M1:N": ["أسود", "2.5"], "KA1:A2 N": ["أسود", ""] });
  });

  it("leaves hoses out: they are not wires", () => {
    const pump = comp("hpu", 200, 400);
    const valve = comp("valve43", 500, 400, { tag: "Y1" });
    const a = comp("lamp", 700, 200), b = comp("lamp", 900, 360);
    // The lamp-to-lamp wire shows that the list is not simply empty; its untagged lamp gives the
    // short name H.
    expect(wireList(project([page([pump, valve, a, b], [wire(pump, 0, valve, 2), wire(a, 1, b, 0)])])).map((r) => r.from)).toEqual(["H:X2"]);
  });

  /** Every wire of every page listed once (hoses left out), with the numbers a render of the page prints. */
  function listsAsPrinted(p: Project): WireRow[] {
    const list = wireList(p);
    p.pages.forEach((pg, i) => {
      const fluid = (id: string) => DEFS[pg.comps.find((c) => c.id === id)!.type]?.hyd !== undefined;
      // A connection is a hose only when both its ends are hydraulic parts. With one electrical
      // end it still counts as a wire and must be listed.
      const wires = pg.wires.filter((w) => !(fluid(w.a.c) && fluid(w.b.c)));
      const mine = list.filter((r) => r.page === i + 1);
      // Sorted arrays rather than sets, so that a wire listed twice fails as well as one left out.
      expect(mine.map((r) => r.id).sort()).toEqual(wires.map((w) => w.id).sort());
      // What the sheet prints in the wire numbers' type and colour.
      const rec = recorder();
      renderSheet(rec.ctx, p, pg, i, p.pages.length, { mode: "sym" });
      // Wire numbers are recognised by their font and colour alone. A change of that style in the
      // renderer leaves this list empty and fails every page that has numbers.
      const printed = rec.texts.filter((t) => t.font.startsWith("bold 10px") && t.color === "#b45309").map((t) => t.text);
      // Sets, because one number may stand on several wires of a net. Short links have an empty
      // number and are filtered out, as nothing is printed for them.
      expect(new Set(mine.map((r) => r.no).filter(Boolean))).toEqual(new Set(printed));
      // One number per net, and two nets never share a number (two supplies may both name an L1).
      const uf = unionFind();
      // All terminals of a rail are one potential, so each is joined to terminal 0; otherwise
      // wires landing at different points of the same rail would count as separate nets.
      for (const c of pg.comps) if (c.type in RAIL_NAMES) for (let t = 1; t < DEFS[c.type]!.term.length; t++) uf.union(termKey(c.id, 0), termKey(c.id, t));
      for (const w of pg.wires) uf.union(termKey(w.a.c, w.a.t), termKey(w.b.c, w.b.t));
      // Read only after every union is done, since a later union can change the root that find
      // returns.
      const netOf = new Map(pg.wires.map((w) => [w.id, uf.find(termKey(w.a.c, w.a.t))]));
      const byNo = new Map<string, Set<string>>();
      for (const r of mine) if (/^\d+$/.test(r.no)) (byNo.get(r.no) ?? byNo.set(r.no, new Set()).get(r.no)!).add(netOf.get(r.id)!);
      for (const [no, nets] of byNo) expect(nets.size, `number ${no} on page ${i + 1}`).toBe(1);
      // Numbers rise down the list.
      const nums = mine.map((r) => r.no).filter((n) => /^\d+$/.test(n)).map(Number);
      // Sorted by value, as the default sort compares text and would put 10 before 9. Repeated
      // numbers are allowed.
      expect(nums).toEqual([...nums].sort((a, b) => a - b));
    });
    return list;
  }

  it("lists every wire of every ready circuit once, with the numbers the sheet prints", () => {
    // The lower bound keeps the test from passing on a project with hardly any wires, where the
    // loops would check nothing.
    expect(listsAsPrinted(readyProject()).length).toBeGreaterThan(50);
  });

  it.each(FLUID_READY.map((rc) => [rc.title, rc] as const))("lists the wires of the fluid ready circuit %s the same way", (_, rc) => {
    listsAsPrinted(laidOut(rc.build));
  });

  it("writes a CSV that an independent reader takes back row for row", () => {
    const p = panelProject();
    // A spreadsheet reads a cell beginning with = as a formula, so the CSV is expected to put an
    // apostrophe before it. This tag brings that case about.
    p.pages[0]!.comps.find((c) => c.tag === "S1" || c.tag === "KM1")!.tag = "=KM1";
    const got = rows(wireListCSV(p));
    expect(got[0]).toEqual(["الصفحة", "رقم السلك", "من", "إلى", "اللون", "المقطع مم²"]);
    expect(got.slice(1)).toEqual(wireList(p).map((r) => [String(r.page), r.no, r.from.startsWith("=") ? "'" + r.from : r.from, r.to.startsWith("=") ? "'" + r.to : r.to, r.colour, r.section]));
    // Proves that the renamed device really reached the "to" column, so the apostrophe branch
    // above was exercised.
    expect(got.slice(1).some((r) => r[3] === "'=KM1:1")).toBe(true);
  });
});

describe("the terminal-strip plan", () => {
  it("gathers each strip over both pages, terminals in number order, both sides of each", () => {
    // A bridge shows at both its terminals: the wire X1:1 to X1:2 puts X1:2 beside terminal 1 and
    // X1:1 beside terminal 2. Terminal 3 comes from the second page.
    expect(terminalPlan(panelProject())).toEqual([
      {
        strip: "X1",
        terminals: [
          { n: "1", a: ["X1:2"], b: ["H:X1"] },
          { n: "2", a: ["X1:1"], b: [] },
          { n: "3", a: ["L"], b: ["S1:3"] },
        ],
      },
      // "9" before "10": numbers, not text.
      { strip: "X2", terminals: [{ n: "9", a: [], b: ["X2:10"] }, { n: "10", a: [], b: ["X2:9"] }] },
    ]);
  });

  it("keeps one terminal drawn on two pages as one, with what lands on it from each", () => {
    const a = comp("terminal", 300, 200, { tag: "X3", label: "1" });
    const b = comp("terminal", 300, 200, { tag: "X3", label: "1" });
    const s = comp("pushNO", 300, 340, { tag: "S2" });
    const h = comp("lamp", 300, 340, { tag: "H2" });
    // Terminal index 0 is side a and index 1 side b. Side b therefore gathers S2:3 from the first
    // page and H2:X1 from the second, in page order.
    const p = project([page([a, s], [wire(a, 1, s, 0)]), page([b, h], [wire(b, 1, h, 0), wire(b, 0, h, 1)])]);
    expect(terminalPlan(p)).toEqual([{ strip: "X3", terminals: [{ n: "1", a: ["H2:X2"], b: ["S2:3", "H2:X1"] }] }]);
  });

  it("writes a CSV that an independent reader takes back", () => {
    // One row for each terminal, with the strip name repeated and an empty cell for a side on
    // which nothing lands.
    expect(rows(terminalPlanCSV(panelProject()))).toEqual([
      ["المشط", "المشبك", "الجانب أ", "الجانب ب"],
      ["X1", "1", "X1:2", "H:X1"],
      ["X1", "2", "X1:1", ""],
      ["X1", "3", "L", "S1:3"],
      ["X2", "9", "", "X2:10"],
      ["X2", "10", "", "X2:9"],
    ]);
  });
});
