import { bench, describe } from "vitest";
import { logicCheck } from "../src/analysis/checks";
import { explainCircuit } from "../src/analysis/explain";
import { faultList } from "../src/analysis/faults";
import { DEFS } from "../src/catalogue/index";
import { newProject } from "../src/model/project";
import type { Project } from "../src/model/types";
import { stressPage } from "../harness/fixtures";

const PAGES = 7;
const PARTS = 300;

const page = stressPage(300, 600);

/**
 * 300 parts over seven stress pages, every tag unique across the project, so the logic
 * check has 30 start buttons and 30 timers to combine.
 */
function sevenPages(): Project {
  const p = newProject("bench");
  let n = 0;
  p.pages = Array.from({ length: PAGES }, (_, i) => {
    const per = Math.floor(PARTS / PAGES) + (i < PARTS % PAGES ? 1 : 0);
    const pg = stressPage(per, 2 * per);
    for (const c of pg.comps) c.tag = DEFS[c.type]!.prefix + ++n;
    return pg;
  });
  return p;
}

const proj = sevenPages();

describe("analysis", () => {
  bench("faultList, 300-part stress page (target < 1 ms)", () => {
    faultList(page);
  });
  bench("logicCheck, 7 pages of 300 parts (target < 50 ms)", () => {
    logicCheck(proj, 0);
  });
  bench("explainCircuit, 7 pages of 300 parts (target < 50 ms)", () => {
    explainCircuit(proj);
  });
});
