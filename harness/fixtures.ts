// Fixture projects built from the catalogue, shared by the browser tests and the benchmarks.
import "../src/catalogue/index";
import { DEFS } from "../src/catalogue/index";
import { gen, type Gen } from "../src/generation/ladder";
import { routePage, tidyPage } from "../src/generation/layout";
import { tATS, tDC, tDOL, tFR, tPairAlt, tSD } from "../src/generation/templates";
import { newPage, newProject } from "../src/model/project";
import type { Comp, Page, Project, Wire } from "../src/model/types";

let n = 0;
const id = (p: string) => `${p}${++n}`;

function c(type: string, x: number, y: number, tag = "", extra: Partial<Comp> = {}): Comp {
  return { id: id("c"), type, x, y, rot: 0, tag, label: "", rating: "", ...extra };
}

function w(a: Comp, at: number, b: Comp, bt: number): Wire {
  return { id: id("w"), a: { c: a.id, t: at }, b: { c: b.id, t: bt } };
}

/** A direct-on-line motor feeder: supply, breaker, contactor, overload relay and motor. */
export function powerPage(): Page {
  const pg = newPage(1);
  pg.name = "دائرة القوى - موتور المضخة";
  pg.drawingNo = "E-101";
  const src = c("src3", 200, 80);
  const q = c("mcb3", 200, 190, "Q1", { rating: "C16A" });
  const km = c("contactor3", 200, 330, "KM1", { rating: "AC3 9A" });
  const fr = c("overload3", 200, 470, "FR1", { rating: "6-10A" });
  const m = c("motor3", 200, 610, "M1", { rating: "4kW", label: "Pump" });
  const q2 = c("mcb1", 520, 190, "Q2", { rating: "C6A" });
  const t = c("trafo1", 540, 330, "T1", { rating: "400/230V" });
  pg.comps = [src, q, km, fr, m, q2, t];
  pg.wires = [
    ...[0, 1, 2].map((i) => w(src, i, q, 2 * i)),
    ...[0, 1, 2].map((i) => w(q, 2 * i + 1, km, 2 * i)),
    ...[0, 1, 2].map((i) => w(km, 2 * i + 1, fr, 2 * i)),
    ...[0, 1, 2].map((i) => w(fr, 2 * i + 1, m, i)),
    w(src, 0, q2, 0),
    w(q2, 1, t, 0),
  ];
  return pg;
}

/** A start/stop control circuit with a holding contact and a run lamp between L and N rails. */
export function controlPage(): Page {
  const pg = newPage(2);
  pg.name = "دائرة التحكم";
  pg.drawingNo = "E-102";
  const L = c("railL", 560, 100);
  const N = c("railN", 560, 600);
  const tap = (i: number) => 300 + 39 * i; // tap x of rails centred at 560
  const fr = c("ovNC", tap(0), 180, "FR1");
  const stop = c("pushNC", tap(0), 260, "S1", { label: "Stop" });
  const start = c("pushNO", tap(0), 340, "S2", { label: "Start" });
  const hold = c("auxNO", tap(2), 340, "KM1");
  const coil = c("coil", tap(0), 500, "KM1", { rating: "230V" });
  const run = c("auxNO", tap(4), 260, "KM1");
  const lamp = c("lamp", tap(4), 500, "H1", { label: "Run" });
  const trip = c("ovNO", tap(6), 260, "FR1");
  const alarm = c("lamp", tap(6), 500, "H2", { label: "Trip" });
  pg.comps = [L, N, fr, stop, start, hold, coil, run, lamp, trip, alarm];
  pg.wires = [
    w(L, 0, fr, 0),
    w(stop, 1, hold, 0),
    w(hold, 1, start, 1),
    w(start, 1, coil, 0),
    w(coil, 1, N, 0),
    w(L, 4, run, 0),
    w(run, 1, lamp, 0),
    w(lamp, 1, N, 4),
    w(L, 6, trip, 0),
    w(trip, 1, alarm, 0),
    w(alarm, 1, N, 6),
  ];
  return pg;
}

export function fixtureProject(): Project {
  const p = newProject("محطة ضخ المياه");
  p.info = { ...p.info, no: "PS-2026-07", client: "Water Authority", panel: "MCC-1", site: "Cairo", revision: "B" };
  p.eng = { ...p.eng, name: "م. سارة علي", title: "Electrical engineer", license: "EG-4471", designed: "SA", checked: "MK", date: "2026-12-23" };
  p.pages = [powerPage(), controlPage()];
  return p;
}

const STRESS_TYPES = ["auxNO", "auxNC", "coil", "lamp", "mcb1", "pushNO", "relNO", "timer", "fuse", "tNO"];

/**
 * A stress page: `parts` tagged two-terminal parts on a grid and twice as many wires
 * between neighbours, deterministic for a given size.
 */
export function stressPage(parts = 300, wires = 600): Page {
  const pg = newPage(1);
  pg.name = "stress";
  // Spread evenly over the drawing area (1000 × 560 units of centres).
  const cols = Math.ceil(Math.sqrt((parts * 1000) / 560));
  const rows = Math.ceil(parts / cols);
  for (let i = 0; i < parts; i++) {
    const type = STRESS_TYPES[i % STRESS_TYPES.length]!;
    const x = 60 + Math.round(((i % cols) * 1000) / cols / 20) * 20;
    const y = 100 + Math.round((Math.floor(i / cols) * 540) / Math.max(1, rows - 1) / 20) * 20;
    pg.comps.push(c(type, x, y, DEFS[type]!.prefix + (i + 1)));
  }
  let seed = 7;
  const rnd = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
  for (let k = 0; k < wires; k++) {
    const a = pg.comps[k % parts]!;
    const b = pg.comps[(k % parts + 1 + Math.floor(rnd() * 3)) % parts]!;
    pg.wires.push(w(a, k % 2, b, (k + 1) % 2));
  }
  return pg;
}

/** The ready circuits in gallery order, each with a short name for file names. */
export const READY_BUILDS: readonly [name: string, build: (g: Gen) => void][] = [
  ["dol", (g) => tDOL(g)],
  ["dol-es", (g) => tDOL(g, true)],
  ["fr", tFR],
  ["sd", tSD],
  ["pumps", tPairAlt],
  ["ats", tATS],
  ["dc", tDC],
];

/**
 * One project holding every ready circuit, inserted one after the other as the gallery does:
 * each build goes in after the current page, then every page is tidied and re-routed.
 */
export function readyProject(): Project {
  const p = newProject("دوائر جاهزة");
  let pi = 0;
  for (const [, build] of READY_BUILDS) {
    const g = gen(p, pi);
    build(g);
    pi = g.pi;
    for (const pg of p.pages) tidyPage(pg);
    for (const pg of p.pages) routePage(pg);
  }
  return p;
}
