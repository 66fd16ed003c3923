// Every ready circuit and the generated circuits under the new rules: no terminals joined by
// lying on one point that were not meant to be, no protection finding, every start button
// explained as starting something, and in run mode nothing trips: each start button pulls
// something in and the stop drops it, as before.
import { describe, expect, it } from "vitest";
import { logicCheck } from "../../src/analysis/checks";
import { coincidentPairs } from "../../src/analysis/coincide";
import { explainCircuit } from "../../src/analysis/explain";
import { RUN_MAN, RUN_POS, runKey } from "../../src/analysis/classes";
import { poles } from "../../src/analysis/runmode/poles";
import { shortTrips } from "../../src/analysis/runmode";
import { newForm, type GenForm } from "../../src/generation/describe";
import { gen } from "../../src/generation/ladder";
import { routePage, tidyPage } from "../../src/generation/layout";
import { planGen } from "../../src/generation/planner";
import { newProject } from "../../src/model/project";
import type { Comp, Project } from "../../src/model/types";
import { READY_BUILDS } from "../../harness/fixtures";
import { clock, running } from "./runfixtures";

function ready(build: (typeof READY_BUILDS)[number][1]): Project {
  const p = newProject("t");
  build(gen(p, 0));
  return p;
}

function generated(o: Partial<GenForm>): Project {
  const p = newProject("t");
  p.pages = planGen({ ...newForm(), ...o }).pages;
  for (const pg of p.pages) tidyPage(pg);
  for (const pg of p.pages) routePage(pg);
  return p;
}

const CIRCUITS: [string, () => Project][] = [
  ...READY_BUILDS.map(([name, build]): [string, () => Project] => ["ready " + name, () => ready(build)]),
  ["generated: one direct-on-line motor", () => generated({ n: "1" })],
  ["generated: two star-delta motors in sequence with emergency stop and lamps", () => generated({ n: "2", sd: "1", seq: true, es: true, lamp: true })],
  ["generated: four motors by level float", () => generated({ n: "4", level: "1", lamp: true })],
  ["generated: two pumps alternating", () => generated({ n: "2", alt: true })],
];

describe.each(CIRCUITS)("%s", (_name, build) => {
  it("has no terminals that meet only by lying on one point", () => {
    for (const pg of build().pages) expect(coincidentPairs(pg.comps)).toEqual([]);
  });

  it("has no protection finding and every start button starts something in some state", () => {
    const p = build();
    const texts = logicCheck(p, 0).results.map((r) => r.text);
    expect(texts.filter((t) => t.includes("بلا حماية") || t.includes("يقصر التغذية"))).toEqual([]);
    expect(explainCircuit(p).filter((b) => b.text.includes("لا يشغّل أي ملف"))).toEqual([]);
  });

  it("runs without tripping any protection with every start device worked in turn, and ends with something running", () => {
    const p = build();
    const run = running(p);
    const c = clock(p, run);
    // Buttons, floats and sensors that close a contact when worked; selectors stay where run mode starts them.
    const closes = (x: Comp) => poles(x).some((q) => q.rule.r === "key" && q.rule.no);
    const starts = p.pages.flatMap((pg) => pg.comps).filter((x) => x.tag.trim() && RUN_MAN.has(x.type) && !RUN_POS.has(x.type) && closes(x));
    const seen = new Set<string>();
    for (const s of starts) {
      if (seen.has(runKey(s))) continue;
      seen.add(runKey(s));
      c.tap(s.tag);
      c.ticks(40);
      for (const pg of p.pages) expect(shortTrips(p, pg, run)).toBe(false);
    }
    expect(run.trip.size).toBe(0);
    expect(run.en.size).toBeGreaterThan(0);
  });
});
