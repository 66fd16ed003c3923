/*
 * The run closure of the project as it stands: the compiled closure (closure.ts) settled
 * under the run record's hand-set state, seeded with the energised set of the previous
 * closure, so a coil held by its own contact stays in after its button is let go.
 */
import type { Comp, Project } from "../../model/types";
import { LGC, runKey } from "../classes";
import { L_NODE, N_NODE, wholeProject, type UnionFind } from "../nets";
import type { PageLike } from "../types";
import { compileCircuit, settleChange, settledNets } from "./closure";
import { fluidPressure } from "./fluid";
import { poleClosed, poles, pswSetting } from "./poles";
import type { RunState } from "./types";

/** What the closure reads from the run record. */
export type RunInputs = Pick<RunState, "pressed" | "timed" | "alt" | "trip" | "open" | "pos"> & { lag?: ReadonlySet<string> };

export interface RunSolution {
  uf: UnionFind;
  L: string;
  N: string;
  en: Set<string>;
}

const NONE: ReadonlySet<string> = new Set();
const OFF_DELAY = "timerOff";

/** A pressure switch is closed while the pressure is below its setting. */
export function pswClosed(c: Comp, pressure: number): boolean {
  return pressure < pswSetting(c);
}

/**
 * Whether a contact that does not follow its coil (a selector, an overload or timer
 * contact, an alternating or pressure switch) is closed now, or undefined for a contact
 * that does (and for every other part).
 */
export function fixedContact(c: Comp, run: RunInputs, pressure: () => number): boolean | undefined {
  if (!Object.hasOwn(LGC.contact, c.type) || c.type === "sel3") return undefined;
  const [p] = poles(c);
  if (!p || p.rule.r === "key" || p.rule.r === "offd") return undefined;
  const s = p.rule.r === "psw" ? { ...run, pressure: pressure() } : run;
  return poleClosed(p.rule, runKey(c), s, NONE);
}

/**
 * The run closure of a page-like record seeded with `seed`: union-find, supply nets and
 * energised set. The devices of `moving` have just changed position: they change over
 * break before make (`settleChange`).
 */
export function runSolve(page: PageLike, seed: ReadonlySet<string>, run: RunInputs, moving: ReadonlySet<string> = NONE): RunSolution {
  const k = compileCircuit(page);
  const s = { ...run, pressure: fluidPressure() };
  const r = settleChange(k, s, seed, moving);
  const uf = settledNets(k, s, r);
  return { uf, L: uf.find(L_NODE), N: uf.find(N_NODE), en: r.en };
}

/**
 * Settles the whole project (all pages joined, so a coil on the control page drives the
 * contactors on the power page) seeded with the present energised set, and stores the
 * energised set and the closure. The devices of `moving` change over break before make. A
 * closure that fails leaves nothing energised.
 */
export function settle(project: Pick<Project, "pages">, run: RunState, moving: ReadonlySet<string> = NONE): void {
  try {
    const whole = wholeProject(project);
    // An off-delay timer whose coil was in holds its contacts operated through this settling.
    const offs = new Set(whole.comps.filter((c) => c.type === OFF_DELAY && c.tag.trim()).map(runKey));
    const lag = new Set(run.lag);
    for (const key of offs) if (run.en.has(key)) lag.add(key);
    const r = runSolve(whole, run.en, { ...run, lag }, moving);
    for (const key of offs) if (r.en.has(key)) lag.add(key);
    run.lag = lag;
    run.en = r.en;
    run.net = { uf: r.uf, L: r.L, N: r.N };
  } catch {
    run.en = new Set();
    delete run.net;
  }
}
