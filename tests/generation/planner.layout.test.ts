// Every generated page, for any form the dialog can hold, passes both checks and reads like
// the ready circuits: nothing overlaps, every wire is orthogonal and clear of foreign devices,
// nets keep apart, and the ladder stands on the rung grid.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { connectionCheck, logicCheck } from "../../src/analysis/checks";
import { reachable } from "../../src/analysis/states";
import { bounds, wirePath } from "../../src/drawing/geometry";
import { newForm, type GenForm } from "../../src/generation/describe";
import { RY } from "../../src/generation/ladder";
import { crossings, routePage, tidyPage } from "../../src/generation/layout";
import { planGen } from "../../src/generation/planner";
import { newProject } from "../../src/model/project";
import type { Page, Project } from "../../src/model/types";
import { dotsOnOtherNets, overForeignTerminals, overlaps, sideBySide, slanted, termY, wires } from "./read";

/** The plan's pages in a project of their own, tidied and re-routed as an insertion does. */
function inserted(f: GenForm): { proj: Project; before: Page[] } {
  const proj = newProject("t");
  proj.pages = planGen(f).pages;
  // The copy must be taken before the passes below, which change the pages in place; layoutFaults
  // compares it with the tidied page part by part.
  const before = structuredClone(proj.pages);
  for (const pg of proj.pages) tidyPage(pg);
  for (const pg of proj.pages) routePage(pg);
  return { proj, before };
}

/**
 * The logic check's findings. Independent motors multiply the states the check walks: four
 * star-delta pumps on floats of their own, with an emergency stop, hold more than it explores,
 * and it says so; that notice, and only where the walk was cut short, is no fault of the plan.
 */
function logicFaults(proj: Project): unknown[] {
  const cut = reachable(proj).cut;
  return logicCheck(proj, 0).results.filter((r) => !(cut && r.sev === "warn" && r.text.startsWith(CUT_NOTICE)));
}
const CUT_NOTICE = "الدائرة أكبر من أن تُفحص كل حالاتها";

/**
 * Rungs 0 to 6. Membership is by exact y, so a part one unit off its rung counts as off.
 */
const RUNG_YS = new Set(Array.from({ length: 7 }, (_, r) => RY(r)));

/** Everything a reader of the page would trip over, as readable lines; empty when clean. */
function layoutFaults(pg: Page, built: Page): string[] {
  const out: string[] = [];
  out.push(...overlaps(pg).map((o) => "overlap " + o));
  for (const c of pg.comps) {
    const b = bounds(c)!;
    // A box may touch the limits: x1 of 1090 passes, 1091 is reported.
    if (b.x0 < 30 || b.y0 < 30 || b.x1 > 1090 || b.y1 > 674) out.push(`off the drawing area: ${c.type} ${c.tag}`);
  }
  const names = wires(pg);
  pg.wires.forEach((w, i) => {
    // A wire without a path is not tested for crossings; names[i] belongs to wire i because
    // wires() keeps the order of pg.wires.
    if (!wirePath(pg, w)) out.push("no path: " + names[i]);
    else if (crossings(pg, w) > 0) out.push("through a device: " + names[i]);
  });
  out.push(...slanted(pg).map((s) => "slanted " + s));
  // Runs of different nets 19 apart are reported; 20 apart pass.
  out.push(...sideBySide(pg, 20).map((s) => "side by side " + s));
  out.push(...dotsOnOtherNets(pg).map((s) => "dot " + s));
  out.push(...overForeignTerminals(pg).map((s) => "over " + s));
  // Tidying moves no part (buses only settle onto the rung grid), so every bend point stays.
  pg.comps.forEach((c, i) => {
    // Parts are paired by index, so tidying must keep their order and number, and a part added to
    // one page has to be added to the other at the same place.
    const b = built.comps[i]!;
    if (c.x !== b.x || (c.y !== b.y && !c.type.startsWith("rail"))) out.push(`moved by tidying: ${c.type} ${c.tag}`);
  });
  const buses = pg.comps.filter((c) => c.type.startsWith("rail"));
  for (const bus of buses) {
    // Tap names count down as rung numbers go up: r14 is rung 0 and r2 is rung 6 (14 - 2 * 6).
    // Pinning two taps catches a wrong spacing as well as a shift.
    if (termY(bus, "r14") !== RY(0) || termY(bus, "r2") !== 580) out.push(`bus off the rung grid: ${bus.type}`);
  }
  const [L, N] = [buses.find((c) => c.type === "railL"), buses.find((c) => c.type === "railN")];
  // A page lacking either bus skips this test. The strict comparison leaves out the buses
  // themselves and a feeder standing left of the ladder.
  if (L && N) {
    for (const c of pg.comps) {
      if (c.x > L.x && c.x < N.x && !RUNG_YS.has(c.y)) out.push(`between the buses off its rung: ${c.type} ${c.tag}`);
    }
  }
  return out;
}

/**
 * Fields are drawn independently, so combinations such as alt with three motors, where alt is
 * ignored, are covered too. The free powers are rounded to two decimals and stay at 0.1 or more.
 */
const FORM = fc.record({
  n: fc.constantFrom("1", "2", "3", "4"),
  kw: fc.oneof(
    fc.constantFrom("", "0", "0.37", "5.5", "11", "75", "132"),
    fc.double({ min: 0.1, max: 500, noNaN: true }).map((v) => String(Math.round(v * 100) / 100)),
  ),
  V: fc.constantFrom("380", "400", "415", "230"),
  sd: fc.constantFrom("0", "1"),
  level: fc.constantFrom("0", "1"),
  alt: fc.boolean(),
  es: fc.boolean(),
  lamp: fc.boolean(),
  seq: fc.boolean(),
});

describe("generated pages", () => {
  it("pass the connection and logic checks and read cleanly, for any form the dialog can hold", () => {
    fc.assert(
      fc.property(FORM, (o) => {
        const { proj, before } = inserted({ ...newForm(), ...o });
        const conn = connectionCheck(proj, 0).results.filter((r) => r.sev !== "info");
        const logic = logicFaults(proj);
        expect(conn).toEqual([]);
        expect(logic).toEqual([]);
        proj.pages.forEach((pg, i) => {
          expect([pg.name, layoutFaults(pg, before[i]!)]).toEqual([pg.name, []]);
        });
      }),
      { numRuns: 200 },
    );
  });

  it.each<[string, Partial<GenForm>]>([
    ["four direct-on-line motors with every option", { n: "4", es: true, lamp: true, seq: true }],
    ["four star-delta motors by level float", { n: "4", sd: "1", level: "1", es: true, lamp: true, seq: true }],
    ["two star-delta motors in sequence without emergency stop", { n: "2", sd: "1", seq: true, es: false }],
    ["two pumps alternating", { n: "2", alt: true }],
  ])("%s", (_, o) => {
    const { proj, before } = inserted({ ...newForm(), ...o });
    expect(connectionCheck(proj, 0).results.filter((r) => r.sev !== "info")).toEqual([]);
    expect(logicFaults(proj)).toEqual([]);
    for (const [i, pg] of proj.pages.entries()) expect([pg.name, layoutFaults(pg, before[i]!)]).toEqual([pg.name, []]);
  });

  it("catches a part dropped onto a generated page (the checks above can fail)", () => {
    const { proj, before } = inserted(newForm());
    const pg = proj.pages[0]!;
    const q = pg.comps.find((c) => c.type === "mcb3")!;
    // The copy keeps Q1's position, so the two boxes coincide; the new id gives it terminals of
    // its own.
    pg.comps.push({ ...q, id: "stray", tag: "Q9" });
    // Without this twin the index pairing in layoutFaults would find no counterpart for the stray
    // and throw.
    before[0]!.comps.push({ ...q, id: "stray", tag: "Q9" });
    expect(layoutFaults(pg, before[0]!)).toContain("overlap mcb3 Q1 / mcb3 Q9");
    expect(connectionCheck(proj, 0).results.some((r) => r.sev === "err")).toBe(true);
  });
});
