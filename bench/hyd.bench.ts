import { bench, describe } from "vitest";
import { hydSolve, hydStep, installFluid } from "../src/analysis/hyd";
import { enterRest, newRunState } from "../src/analysis/runmode";
import { newPage, newProject } from "../src/model/project";
import type { Comp, Page, Wire } from "../src/model/types";

installFluid();

/**
 * 30 fluid parts on one page: five circuits of a unit, a 4/3 valve, a cylinder, a throttle, a
 * gauge and a check valve, hosed together; the valves' coils are in, so every cylinder moves.
 */
function fluidPage(): Page {
  const pg = newPage(1);
  let n = 0;
  const add = (type: string, x: number, y: number, tag = ""): Comp => {
    const c: Comp = { id: "h" + n++, type, x, y, rot: 0, tag, label: "", rating: "" };
    pg.comps.push(c);
    return c;
  };
  const hose = (a: Comp, ta: number, b: Comp, tb: number): void => {
    const w: Wire = { id: "w" + n++, a: { c: a.id, t: ta }, b: { c: b.id, t: tb } };
    pg.wires.push(w);
  };
  for (let i = 0; i < 5; i++) {
    const y = 100 + 120 * i;
    const unit = add("hpu", 100, y);
    const chk = add("hchk", 220, y);
    const thr = add("hthr", 300, y);
    const valve = add("valve43", 400, y, "Y" + (i + 1));
    const cyl = add("cylH2", 700, y, "A" + (i + 1));
    const gauge = add("hgm", 900, y);
    hose(unit, 0, chk, 0);
    hose(chk, 1, thr, 0);
    hose(thr, 1, valve, 2);
    hose(unit, 1, valve, 3);
    hose(valve, 0, cyl, 0);
    hose(valve, 1, cyl, 1);
    hose(gauge, 0, unit, 0);
  }
  return pg;
}

const pg = fluidPage();
const proj = { ...newProject("bench"), pages: [pg] };
const run = newRunState();
enterRest(proj, run, pg);
for (let i = 1; i <= 5; i++) run.en.add("Y" + i);
const cyls = pg.comps.filter((c) => c.type === "cylH2");

describe("fluid model", () => {
  bench("hydSolve + step, page of 30 fluid parts (every frame; target < 0.5 ms)", () => {
    // Keep the pistons travelling so that every frame moves them.
    if ((cyls[0]!._pos ?? 0) > 150) for (const c of cyls) c._pos = 0;
    hydStep(proj, pg, run, 0.016);
  });
  bench("hydSolve alone, same page", () => {
    hydSolve(pg, run, proj, 0);
  });
});
