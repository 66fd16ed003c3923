/*
 * Checks the hydraulic and the pneumatic cylinder circuit against one shared set of expectations,
 * then their place in the gallery. Each template is looked at twice: as built, for its parts, nets
 * and hoses, and after laidOut, for spacing, routing and crossings. Comparing the two shows that
 * the templates are drawn tidy from the start. The order of parts on the page is itself part of
 * the contract, since the last layout test picks them by position.
 */
import { describe, expect, it } from "vitest";
import { connectionCheck, logicCheck } from "../../src/analysis/checks";
import { bounds, wirePath } from "../../src/drawing/geometry";
import { FLUID_READY, tHYD, tPNE } from "../../src/generation/fluidtpl";
import { GALLERY, READY } from "../../src/generation/gallery";
import { RY } from "../../src/generation/ladder";
import { crossings } from "../../src/generation/layout";
import {
  built, crossed, dotsOnOtherNets, joined, laidOut, overForeignTerminals, overlaps, parts, sideBySide, slanted, termY, wire, wires,
} from "./read";
import { signed } from "../analysis/fixtures";

// Each row gives the builder, page name, pressure switch type and setting, start label, fluid
// parts and the valve's return port, "T" or "R". The fluid parts must stay in the order unit,
// gauge, valve, cylinder, because they are unpacked by position.
describe.each([
  ["tHYD", tHYD, "دائرة هيدروليكية: أسطوانة مزدوجة الفعل", "pswH", "40", "تقدم", ["hpu|HP1|60|", "hgm|PG1||", "valve43|Y1||", "cylH2|A1|200|أسطوانة"], "T"],
  ["tPNE", tPNE, "دائرة هوائية: أسطوانة مزدوجة الفعل", "pswP", "5", "تشغيل", ["comp|AP1|6|", "gmP|PG1||", "valve52|Y1||", "cylP2|A1|200|أسطوانة هواء"], "R"],
])("%s", (_id, build, name, psw, setting, start, fluid, ret) => {
  const p = built(build);
  const pg = p.pages[0]!;
  // Keeps the type and tag of each spec, so "hpu|HP1|60|" becomes "hpu HP1", the form in which
  // wire ends are named below.
  const [unit, gauge, valve, cyl] = fluid.map((f) => f.split("|").slice(0, 2).join(" ")) as [string, string, string, string];

  it("puts the control and the fluid circuit on one page", () => {
    expect(p.pages.map((x) => x.name)).toEqual([name]);
    expect(parts(pg)).toEqual([
      "railL|||220V AC", "railN|||", `pushNO|S1||${start}`, "coil|Y1|220V|", `${psw}|PS1|${setting}|مفتاح ضغط`, "auxNO|Y1||ثبات", ...fluid,
    ]);
  });

  it("feeds the coil Y1 from the start button, and holds it through the seal-in contact and the pressure switch in series", () => {
    expect(joined(pg, ["railL - r2", "pushNO S1 3", `${psw} PS1 11`])).toBe(true);
    expect(joined(pg, [`${psw} PS1 12`, "auxNO Y1 13"])).toBe(true);
    expect(joined(pg, ["pushNO S1 4", "auxNO Y1 14", "coil Y1 A1"])).toBe(true);
    expect(joined(pg, ["coil Y1 A2", "railN - r12"])).toBe(true);
    // The switch breaks the seal branch only: the start button bypasses it.
    expect(joined(pg, ["pushNO S1 4", `${psw} PS1 12`])).toBe(false);
    // Nets follow wires and do not pass through a contact: the two sides of the start button must
    // stay apart, or the coil would sit directly on the phase.
    expect(joined(pg, ["pushNO S1 3", "coil Y1 A1"])).toBe(false);
  });

  it("hoses the unit's P to the valve's P and the gauge, its return to the valve's, A to the cap and B to the rod", () => {
    // Dropping wires that touch a control part leaves the hoses. The comparison is exact, so an
    // extra or missing hose fails as well.
    expect(wires(pg).filter((w) => !/rail|push|coil|aux|psw/.test(w))).toEqual([
      wire(`${unit} P`, `${valve} P`), wire(`${unit} T`, `${valve} ${ret}`), wire(`${valve} A`, `${cyl} C`), wire(`${valve} B`, `${cyl} R`),
      wire(`${gauge} P`, `${unit} P`),
    ]);
  });

  // A second build, run through the layout, while pg stays as the template drew it. The test that
  // tidying moves nothing needs both.
  const laid = laidOut(build).pages[0]!;

  it("passes the connection and the logic check: hoses and fluid ports are no open terminals, the valve is the coil's partner", () => {
    const q = signed(laidOut(build));
    expect([connectionCheck(q, 0).results, logicCheck(q, 0).results]).toEqual([[], []]);
  });

  it("keeps every part clear of the others and inside the drawing area; tidying moves nothing", () => {
    expect(overlaps(laid)).toEqual([]);
    for (const c of laid.comps) {
      const b = bounds(c)!;
      expect([b.x0 >= 30, b.y0 >= 30, b.x1 <= 1090, b.y1 <= 674], c.type).toEqual([true, true, true, true]);
    }
    expect(laid.comps.map((c) => [c.x, c.y])).toEqual(pg.comps.map((c) => [c.x, c.y]));
    expect(laid.wires.map((w) => w.via)).toEqual(pg.wires.map((w) => w.via));
  });

  it("routes every wire and hose through no part it does not belong to, with horizontal and vertical runs only", () => {
    for (const w of laid.wires) expect(wirePath(laid, w)).toBeDefined();
    // crossings works on wire objects; the index turns an offender back into its readable ends,
    // which relies on wires() keeping the page's order.
    expect(laid.wires.filter((w) => crossings(laid, w) > 0).map((w) => wires(laid)[laid.wires.indexOf(w)])).toEqual([]);
    expect(slanted(laid)).toEqual([]);
  });

  it("keeps lines of different nets at least 20 apart side by side, no dot on another net and no run over another's terminal", () => {
    expect(sideBySide(laid, 20)).toEqual([]);
    expect(dotsOnOtherNets(laid)).toEqual([]);
    expect(overForeignTerminals(laid)).toEqual([]);
  });

  it("crosses lines only where two hoses must: the return over the pressure line, B over A", () => {
    // Cuts each entry after its first ")", leaving the point, and the Set merges several reports
    // of one point.
    const at = [...new Set(crossed(laid).map((c) => c.slice(0, c.indexOf(")") + 1)))];
    expect(at).toEqual(["(190, 640)", "(690, 450)"]);
  });

  it("lays the buses with their taps on the rung heights and the control parts on their rungs", () => {
    // The buses come first on the page, then button, coil, pressure switch and seal-in contact.
    // The first two control parts share rung 1 and the other two rung 2.
    const [L, N] = laid.comps;
    expect([termY(L!, "r2"), termY(N!, "r12")]).toEqual([RY(0), RY(3)]);
    expect(laid.comps.slice(2, 6).map((c) => c.y)).toEqual([RY(1), RY(1), RY(2), RY(2)]);
  });
});

describe("gallery", () => {
  it("lists the two fluid circuits after the two pumps, with their subtitles and confirmations", () => {
    const titles = GALLERY.map((r) => r.title);
    expect(titles.slice(titles.indexOf("مضختان بالتبديل"), titles.indexOf("مضختان بالتبديل") + 4)).toEqual([
      "مضختان بالتبديل", "دائرة هيدروليكية", "دائرة هوائية", "ATS شبكة / مولد",
    ]);
    // Compares by identity, so the gallery must hold the very FLUID_READY objects, in their order.
    // A READY entry lost from the gallery would slip through here; the length check below catches
    // it.
    expect(GALLERY.filter((r) => !READY.includes(r))).toEqual(FLUID_READY);
    expect(FLUID_READY.map((r) => [r.title, r.sub, r.msg])).toEqual([
      ["دائرة هيدروليكية", "أسطوانة + صمام 4/3 + مفتاح ضغط", "تم إدراج دائرة هيدروليكية"],
      ["دائرة هوائية", "أسطوانة + صمام 5/2 + FRL", "تم إدراج دائرة هوائية"],
    ]);
    expect(GALLERY).toHaveLength(READY.length + 2);
  });
});
