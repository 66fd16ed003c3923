// Small circuits and helpers for the run-mode tests: a run record at rest, taps by tag, ticks.
import { enterRest, newRunState, tapComp, tick, TICK_MS, type RunState } from "../../src/analysis/runmode";
import type { Comp, Page, Project } from "../../src/model/types";
import { page, part, project, rung, wire } from "./fixtures";

/** The rails of a control page. */
export function rails(): { L: Comp; N: Comp } {
  return { L: part("railL"), N: part("railN") };
}

/** A project of one control page: each row of parts wired in series from rail L to rail N on its own rail tap. */
export function ladder(...rows: Comp[][]): Project {
  const { L, N } = rails();
  const wires = rows.flatMap((r, i) => rung(L, N, r, i));
  return project(page([L, N, ...rows.flat()], wires, "دائرة التحكم"));
}

/** A running record over the project, entered from rest. */
export function running(p: Project): RunState {
  const run = newRunState();
  enterRest(p, run);
  return run;
}

/** The first component of the project with this tag (an untagged one by its type), of this type when given. */
export function find(p: Project | Page, tag: string, type?: string): Comp {
  const comps = "pages" in p ? p.pages.flatMap((pg) => pg.comps) : p.comps;
  const c = comps.find((x) => (x.tag === tag || x.id === tag || (!x.tag && x.type === tag)) && (!type || x.type === type));
  if (!c) throw new Error(`no ${type ?? "part"} ${tag}`);
  return c;
}

/** A small clock that taps and ticks a running project. */
export function clock(p: Project, run: RunState, t0 = 0) {
  let now = t0;
  return {
    get now() {
      return now;
    },
    tap(tag: string, type?: string) {
      return tapComp(p, run, find(p, tag, type), now);
    },
    /** Runs `n` ticks, 200 ms apart; answers whether any of them changed something. */
    ticks(n: number): boolean {
      let changed = false;
      for (let i = 0; i < n; i++) {
        now += TICK_MS;
        changed = tick(p, run, now) || changed;
      }
      return changed;
    },
  };
}

/** A three-phase supply straight into a breaker Q1, contactor KM1 and motor M1, each phase through all of them. */
export function feeder(motorType = "motor3"): { pg: Page; m: Comp } {
  const s = part("src3");
  const q = part("mcb3", "Q1");
  const km = part("contactor3", "KM1");
  const m = part(motorType, "M1");
  const wires = [0, 1, 2].flatMap((i) => [wire(s, i, q, 2 * i), wire(q, 2 * i + 1, km, 2 * i), wire(km, 2 * i + 1, m, i)]);
  return { pg: page([s, q, km, m], wires), m };
}

export { page, part, project, rung, wire };
