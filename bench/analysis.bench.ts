import { bench, describe } from "vitest";
import { connectionCheck, logicCheck } from "../src/analysis/checks";
import { explainCircuit } from "../src/analysis/explain";
import { faultList } from "../src/analysis/faults";
import { DEFS } from "../src/catalogue/index";
import { newPage, newProject } from "../src/model/project";
import type { Comp, Page, Project, Wire } from "../src/model/types";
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

let seq = 0;
const part = (type: string, tag = ""): Comp => ({ id: "b" + ++seq, type, x: 0, y: 0, rot: 0, tag, label: "", rating: "" });
const wire = (a: Comp, at: number, b: Comp, bt: number): Wire => ({ id: "w" + ++seq, a: { c: a.id, t: at }, b: { c: b.id, t: bt } });

const GROUPS = 20;
const RUNGS_PER_PAGE = 6;
const FEEDERS_PER_PAGE = 5;
/** Motors started one after the other: each of a chain of this many needs the one before running. */
const CHAIN = 4;

/**
 * A 60-rung control ladder of twenty motor starters over ten pages (stop, start sealed by
 * its contactor, overload contact, every motor of a chain of four started only after the
 * one before; a run lamp, and a timer or a stopped lamp), and the twenty feeders on four
 * power pages.
 */
function ladder60(): Project {
  const p = newProject("bench");
  const ctl: Page[] = [];
  let rung = 0;
  let pg: Page | undefined;
  let L: Comp | undefined;
  let N: Comp | undefined;
  const row = (parts: Comp[]) => {
    if (rung % RUNGS_PER_PAGE === 0) {
      pg = newPage(ctl.length + 1);
      L = part("railL");
      N = part("railN");
      pg.comps.push(L, N);
      ctl.push(pg);
    }
    const tap = 13 - 2 * (rung % RUNGS_PER_PAGE);
    pg!.comps.push(...parts);
    pg!.wires.push(wire(L!, tap, parts[0]!, 0), ...parts.slice(1).map((x, i) => wire(parts[i]!, 1, x, 0)), wire(parts.at(-1)!, 1, N!, tap));
    rung++;
    return pg!;
  };
  for (let g = 1; g <= GROUPS; g++) {
    const km = "KM" + g;
    const stop = part("pushNC", "S" + (2 * g - 1));
    const start = part("pushNO", "S" + 2 * g);
    const items = [part("ovNC", "FR" + g), stop, start];
    if ((g - 1) % CHAIN) items.push(part("auxNO", "KM" + (g - 1)));
    const coil = part("coil", km);
    const at = row([...items, coil]);
    const seal = part("auxNO", km);
    at.comps.push(seal);
    at.wires.push(wire(stop, 1, seal, 0), wire(seal, 1, items[3] ?? coil, 0));
    row([part("auxNO", km), part("lamp", "H" + g)]);
    if (g % 2) row([part("auxNO", km), part("timer", "KT" + g)]);
    else row([part("auxNC", km), part("lamp", "HS" + g)]);
  }
  const power: Page[] = [];
  for (let g = 1; g <= GROUPS; g++) {
    if ((g - 1) % FEEDERS_PER_PAGE === 0) power.push(newPage(power.length + 1));
    const pw = power.at(-1)!;
    const s = part("src3");
    const q = part("mcb3", "Q" + g);
    const km = part("contactor3", "KM" + g);
    const fr = part("overload3", "FR" + g);
    const m = part("motor3", "M" + g);
    pw.comps.push(s, q, km, fr, m);
    for (let i = 0; i < 3; i++) pw.wires.push(wire(s, i, q, 2 * i), wire(q, 2 * i + 1, km, 2 * i), wire(km, 2 * i + 1, fr, 2 * i), wire(fr, 2 * i + 1, m, i));
  }
  p.pages = [...power, ...ctl];
  return p;
}

/**
 * Forty rungs all tangled together: each coil, started by one of twenty buttons and sealed
 * by its own contact, waits on a contact of another coil, so one part holds every coil and
 * the walk is cut off.
 */
function tangled(): Project {
  const p = newProject("bench");
  const pages: Page[] = [];
  const COILS = 40;
  for (let i = 0; i < COILS; i++) {
    if (i % RUNGS_PER_PAGE === 0) {
      const pg = newPage(pages.length + 1);
      pg.comps.push(part("railL"), part("railN"));
      pages.push(pg);
    }
    const pg = pages.at(-1)!;
    const [L, N] = pg.comps as [Comp, Comp];
    const tap = 13 - 2 * (i % RUNGS_PER_PAGE);
    const stop = part("pushNC", "S" + (i % 6));
    const start = part("pushNO", "S" + (10 + (i % 20)));
    const other = part(i % 2 ? "auxNC" : "auxNO", "K" + ((i * 7 + 3) % COILS));
    const coil = part(i % 5 ? "coil" : "timer", "K" + i);
    const seal = part("auxNO", "K" + i);
    const t = part("tNO", "K" + ((i + 5) % COILS));
    pg.comps.push(stop, start, other, coil, seal, t);
    pg.wires.push(wire(L, tap, stop, 0), wire(stop, 1, start, 0), wire(start, 1, other, 0), wire(other, 1, coil, 0), wire(coil, 1, N, tap));
    pg.wires.push(wire(stop, 1, seal, 0), wire(seal, 1, other, 0), wire(stop, 1, t, 0), wire(t, 1, other, 0));
  }
  p.pages = pages;
  return p;
}

const proj = sevenPages();
const knot = tangled();

const big = ladder60();

describe("analysis", () => {
  bench("faultList, 300-part stress page (target < 1 ms)", () => {
    faultList(page);
  });
  bench("logicCheck, 60-rung ladder with its 20 feeders (target < 50 ms)", () => {
    logicCheck(big, 0);
  });
  bench("logicCheck, 7 pages of 300 parts (target < 50 ms)", () => {
    logicCheck(proj, 0);
  });
  bench("logicCheck, 40 rungs all tangled together, walk cut off (target < 100 ms)", () => {
    logicCheck(knot, 0);
  });
  bench("explainCircuit, 60-rung ladder with its 20 feeders (target < 50 ms)", () => {
    explainCircuit(big);
  });
  bench("explainCircuit, 7 pages of 300 parts (target < 50 ms)", () => {
    explainCircuit(proj);
  });
  bench("connectionCheck, 60-rung ladder with its 20 feeders (target < 20 ms)", () => {
    connectionCheck(big, 0);
  });
});
