// Small fluid circuits for the model tests: a supply unit, a valve and a cylinder hosed
// together, and a run record that steps frame by frame.
import { installFluid } from "../../src/analysis/hyd";
import { enterRest, newRunState, tapComp, tick, TICK_MS, type RunState } from "../../src/analysis/runmode";
import { FLUID } from "../../src/analysis/runmode/fluid";
import type { Comp, Page, Project } from "../../src/model/types";
import { comp, page, project, wire } from "../helpers/sheet";

export { comp, page, project, wire };

installFluid();

export interface Rig {
  pg: Page;
  unit: Comp;
  valve: Comp;
  cyl: Comp;
}

/**
 * A unit of `unitType` feeding a valve's P and T, its A to the cylinder's cap and B to its
 * rod; parts given in `extra` stand on the page too, unwired.
 */
export function rig(o: { unit?: string; valve?: string; cyl?: string; tag?: string; unitTag?: string; rating?: string } = {}, ...extra: Comp[]): Rig {
  const unit = comp(o.unit ?? "hpu", 160, 560, { tag: o.unitTag ?? "HP1", rating: o.rating ?? "" });
  const valve = comp(o.valve ?? "valve42", 400, 540, { tag: o.tag ?? "Y1" });
  const cyl = comp(o.cyl ?? "cylH2", 760, 520, { tag: "A1" });
  const wires = [wire(unit, 0, valve, 2), wire(unit, 1, valve, 3), wire(valve, 0, cyl, 0)];
  if ((o.cyl ?? "cylH2").endsWith("2")) wires.push(wire(valve, 1, cyl, 1));
  return { pg: page([unit, valve, cyl, ...extra], wires), unit, valve, cyl };
}

/** A run record with these keys energised. */
export function withEn(...keys: string[]): Pick<RunState, "en" | "hshut"> {
  return { en: new Set(keys), hshut: new Set() };
}

/** A running project on its first page, stepped frame by frame with taps and ticks between. */
export function runner(p: Project, frame = 0.05) {
  const run = newRunState();
  const pg = p.pages[0]!;
  enterRest(p, run, pg);
  let now = 0;
  let settles = 0;
  return {
    run,
    pg,
    /** One frame: the fluid step, then the 200 ms tick whenever its time has come. */
    frame(): boolean {
      const before = Math.floor(now / TICK_MS);
      now += frame * 1000;
      const s = FLUID.step!(p, pg, run, frame);
      if (s) settles++;
      for (let k = before; k < Math.floor(now / TICK_MS); k++) tick(p, run, (k + 1) * TICK_MS);
      return s;
    },
    frames(n: number): void {
      for (let i = 0; i < n; i++) this.frame();
    },
    /** Frames until `done` holds, at most `max`; answers how many ran. */
    until(done: () => boolean, max = 2000): number {
      let i = 0;
      while (!done() && i < max) {
        this.frame();
        i++;
      }
      return i;
    },
    tap(c: Comp) {
      return tapComp(p, run, c, now);
    },
    get settles() {
      return settles;
    },
    get now() {
      return now;
    },
  };
}
