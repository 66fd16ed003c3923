/*
 * Times run mode on two fixtures: 300 parts spread over seven pages, and one page holding 300
 * parts. Both are built and put at rest while the module loads, so the benches measure only the
 * calls named in them. The seven-page benches share one run state with its buttons held in, except
 * the scenario, which is handed only the project and its steps.
 */
import { bench, describe } from "vitest";
import { enterRest, newRunState, runLive, runStatusText, settle, shortTrips, shortWatch, tripAnywhere } from "../src/analysis/runmode";
import { parseScenario } from "../src/analysis/runmode/scenario";
import { runScenario } from "../src/analysis/runmode/scenariorun";
import { DEFS } from "../src/catalogue/index";
import { newProject } from "../src/model/project";
import type { Project } from "../src/model/types";
import { stressPage } from "../harness/fixtures";

const PAGES = 7;
const PARTS = 300;

/** 300 parts over seven stress pages, tags unique across the project, every button held in. */
function sevenPages(): Project {
  const p = newProject("bench");
  let n = 0;
  p.pages = Array.from({ length: PAGES }, (_, i) => {
    // The remainder goes to the first pages: 300 over 7 gives six pages of 43 parts and a last one
    // of 42.
    const per = Math.floor(PARTS / PAGES) + (i < PARTS % PAGES ? 1 : 0);
    const pg = stressPage(per, 2 * per);
    // The counter runs on across pages, because run state holds pressed buttons by tag and a
    // repeated tag would press two at once.
    for (const c of pg.comps) c.tag = DEFS[c.type]!.prefix + ++n;
    return pg;
  });
  return p;
}

const proj = sevenPages();
const run = newRunState();
enterRest(proj, run);
for (const c of proj.pages.flatMap((pg) => pg.comps)) if (c.type === "pushNO") run.pressed.add(c.tag);
const stress = stressPage(300, 600);
const live = newRunState();
const stressProj = { ...newProject("b"), pages: [stress] };
enterRest(stressProj, live);

/**
 * A 40-line scenario on the seven pages: ten buttons pressed, each followed by a 6 s wait
 * (60 s in all) and a look at a coil and at a lamp.
 */
function fortyLines(p: Project): string {
  const all = p.pages.flatMap((pg) => pg.comps);
  const tags = (type: string) => all.filter((c) => c.type === type).map((c) => c.tag);
  const [buttons, coils, lamps] = [tags("pushNO"), tags("coil"), tags("lamp")];
  const lines: string[] = [];
  for (let i = 0; i < 10; i++) {
    // Needs at least ten of each type; a shorter list would put "undefined" in the text. Ten
    // passes of four lines make the 40.
    lines.push("اضغط " + buttons[i], "انتظر 6 ث", "تحقق " + coils[i] + " يعمل", "تحقق " + lamps[i] + " متوقف");
  }
  return lines.join("\n");
}
const steps = parseScenario(fortyLines(proj)).steps;
const watched = shortWatch(proj);
// Uses the watch once before timing, so the bench that reuses it starts with pages already looked
// at.
tripAnywhere(watched, run);

describe("run mode", () => {
  bench("runScenario, 40 lines with 60 s of waits, 7 pages of 300 parts (target < 20 ms)", () => {
    runScenario(proj, steps);
  });
  bench("settle, 7 pages of 300 parts (target < 2 ms)", () => {
    settle(proj, run);
  });
  bench("tripAnywhere, every page changed, 7 pages of 300 parts (each change of state; target < 2 ms)", () => {
    // A new watch on each pass has no earlier look to reuse, so its construction is part of the
    // time.
    tripAnywhere(shortWatch(proj), run);
  });
  bench("tripAnywhere, no page changed, 7 pages of 300 parts (target < 0.2 ms)", () => {
    tripAnywhere(watched, run);
  });
  bench("shortTrips, 300-part stress page (one page looked at)", () => {
    shortTrips(stressProj, stress, live);
  });
  bench("runStatusText, 7 pages of 300 parts (every tick while a timer counts; target < 1 ms)", () => {
    runStatusText(proj, run);
  });
  bench("runLive, 300-part stress page (every paint; target < 1 ms)", () => {
    runLive(stress, live);
  });
});
