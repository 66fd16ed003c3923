// The ready circuits in run mode: every state reachable by working their buttons, switches and
// breakers (taps and ticks of the run engine, bounded) is free of shorts; and the star-delta's delta
// contactor and the changeover's monitor relay behave as an electrician expects.
import { describe, expect, it } from "vitest";
import { faultList } from "../../src/analysis/faults";
import { newRunState, tapComp, tick, TICK_MS, timerDelay, type RunState } from "../../src/analysis/runmode";
import { RUN_MAN, RUN_POS, RUN_SWITCH, runKey } from "../../src/analysis/logic";
import { READY_BUILDS } from "../../harness/fixtures";
import { gen } from "../../src/generation/ladder";
import { tATS, tSD } from "../../src/generation/templates";
import { newProject } from "../../src/model/project";
import type { Comp, Project } from "../../src/model/types";
import { frControl, frPower, project } from "./fixtures";
import { clock, find, running } from "./runfixtures";

/** States walked per circuit, and taps in a row from rest. */
const MAX_STATES = 1500;
const MAX_DEPTH = 7;
/** Ticks that let a tapped button spring back. */
const RELEASE_TICKS = 3;

interface Snap {
  run: RunState;
  now: number;
  depth: number;
}

function copy(r: RunState): RunState {
  const c = newRunState();
  c.on = r.on;
  for (const k of ["pressed", "timed", "alt", "en", "trip", "open", "hshut"] as const) c[k] = new Set(r[k]);
  for (const k of ["tms", "pos", "tapAt", "altPrev"] as const) (c[k] as Map<string, unknown>) = new Map(r[k] as Map<string, unknown>);
  c.last = r.last;
  return c;
}

const sig = (r: RunState): string =>
  [r.pressed, r.timed, r.alt, r.en, r.trip, r.open].map((s) => [...s].sort().join(",")).join("|") +
  "|" + [...r.pos].sort().join(",") + "|" + [...r.altPrev].filter(([, v]) => v).map(([k]) => k).sort().join(",");

/**
 * Walks a ready circuit in run mode: from each state, tap one hand-worked device or breaker (and let
 * nothing else happen, so the next tap finds it still held), or let the ticks run until
 * spring-return buttons let go, or until every timer could have run out. Every state and
 * every tick in between is looked at on every page.
 */
function walk(p: Project): { states: number; shorts: string[]; seen: Set<string> } {
  const comps = p.pages.flatMap((pg) => pg.comps);
  const devices: Comp[] = [];
  const keys = new Set<string>();
  for (const c of comps) {
    if (!(RUN_MAN.has(c.type) || RUN_POS.has(c.type) || RUN_SWITCH.has(c.type)) || keys.has(runKey(c))) continue;
    keys.add(runKey(c));
    devices.push(c);
  }
  const longest = Math.max(0, ...comps.filter((c) => c.type === "timer" || c.type === "timerOff").map((c) => timerDelay(c.rating)));
  const waits = [RELEASE_TICKS, Math.ceil(longest / TICK_MS) + RELEASE_TICKS];
  const shorts: string[] = [];
  const seenEn = new Set<string>();
  const look = (r: RunState) => {
    seenEn.add([...r.en].filter((k) => k.startsWith("KM")).sort().join("+"));
    for (const pg of p.pages) for (const f of faultList(pg, r)) if (f.kind === "short") shorts.push(f.text + " @ " + sig(r));
  };
  const start = running(p);
  look(start);
  const seen = new Set([sig(start)]);
  const queue: Snap[] = [{ run: start, now: 0, depth: 0 }];
  for (let i = 0; i < queue.length && seen.size < MAX_STATES; i++) {
    const s = queue[i]!;
    if (s.depth >= MAX_DEPTH) continue;
    const next: Snap[] = [];
    for (const d of devices) {
      const r = copy(s.run);
      tapComp(p, r, d, s.now);
      look(r);
      next.push({ run: r, now: s.now, depth: s.depth + 1 });
    }
    for (const n of waits) {
      const r = copy(s.run);
      let now = s.now;
      for (let t = 0; t < n; t++) {
        now += TICK_MS;
        if (tick(p, r, now)) look(r);
      }
      next.push({ run: r, now, depth: s.depth + 1 });
    }
    for (const n of next) {
      const id = sig(n.run);
      if (seen.has(id)) continue;
      seen.add(id);
      queue.push(n);
    }
  }
  return { states: seen.size, shorts, seen: seenEn };
}

function built(build: (g: ReturnType<typeof gen>) => void): Project {
  const p = newProject("t");
  build(gen(p, 0));
  return p;
}

/** The contactor sets each ready circuit must be seen running in, so the walk is known to reach them. */
const RUNS: Readonly<Record<string, string[]>> = {
  dol: ["KM1"], "dol-es": ["KM1"], fr: ["KM1", "KM2"], sd: ["KM1+KM3", "KM1+KM2"], pumps: ["KM1", "KM2"], ats: ["KM1", "KM2"], dc: ["KM1"],
};

describe.each(READY_BUILDS)("the ready circuit %s in run mode", (name, build) => {
  it("reaches its running states and shorts nothing in any of them", () => {
    const w = walk(built(build));
    expect(w.shorts).toEqual([]);
    for (const r of RUNS[name]!) expect(w.seen).toContain(r);
    expect(w.states).toBeGreaterThan(4);
  });
});

describe("the walk itself", () => {
  it("finds the short of a forward/reverse starter whose interlock is missing", () => {
    const w = walk(project(frPower(), frControl(false)));
    expect(w.shorts[0]).toMatch(/^قصر بين L1 وL3/);
  });
});

describe("the ready star-delta", () => {
  it("drops the delta contactor at once when the overload trips", () => {
    const p = built(tSD);
    const run = running(p);
    const c = clock(p, run);
    c.tap("S2");
    c.ticks(Math.ceil(timerDelay(find(p, "KT1", "timer").rating) / TICK_MS) + RELEASE_TICKS);
    expect(["KM1", "KM2", "KM3"].map((k) => run.en.has(k))).toEqual([true, true, false]);
    c.tap("FR1", "overload3");
    expect(["KM1", "KM2", "KM3"].map((k) => run.en.has(k))).toEqual([false, false, false]);
  });
});

describe("the ready changeover", () => {
  it("watches the mains: opening the mains breaker drops the monitor, and the generator takes over after its delay", () => {
    const p = built(tATS);
    const run = running(p);
    const c = clock(p, run);
    expect(["KA1", "KM1", "KM2"].map((k) => run.en.has(k))).toEqual([true, true, false]);
    c.tap("Q1");
    expect(["KA1", "KM1", "KM2"].map((k) => run.en.has(k))).toEqual([false, false, false]);
    c.ticks(Math.ceil(timerDelay(find(p, "KT1", "timer").rating) / TICK_MS) + 1);
    expect(["KA1", "KM1", "KM2"].map((k) => run.en.has(k))).toEqual([false, false, true]);
    c.tap("Q1");
    expect(["KA1", "KM1", "KM2"].map((k) => run.en.has(k))).toEqual([true, true, false]);
  });
});
