// Small builders of circuits for the analysis tests, the checks harness and the benchmarks.
import "../../src/catalogue/index";
import { newPage, newProject } from "../../src/model/project";
import type { Comp, Page, Project, Pt, Wire } from "../../src/model/types";

let seq = 0;

export function part(type: string, tag = "", extra: Partial<Comp> = {}): Comp {
  return { id: `${type}_${++seq}`, type, x: 0, y: 0, rot: 0, tag, label: "", rating: "", ...extra };
}

export function wire(a: Comp, at: number, b: Comp, bt: number, via?: Pt[]): Wire {
  const w: Wire = { id: `w${++seq}`, a: { c: a.id, t: at }, b: { c: b.id, t: bt } };
  if (via) w.via = via;
  return w;
}

/** Each part's terminal 1 wired to the next one's terminal 0. */
export function series(...parts: Comp[]): Wire[] {
  return parts.slice(1).map((p, i) => wire(parts[i]!, 1, p, 0));
}

export function page(comps: Comp[], wires: Wire[] = [], name?: string): Page {
  const pg = newPage(1);
  pg.comps = comps;
  pg.wires = wires;
  if (name) pg.name = name;
  return pg;
}

/** A project holding these pages, with the project data left at its defaults. */
export function project(...pages: Page[]): Project {
  const p = newProject();
  p.pages = pages;
  return p;
}

/** The project data filled in and signed, so the connection check has nothing to say about it. */
export function signed(p: Project): Project {
  p.info.name = "محطة ضخ";
  p.eng.name = "م. سارة علي";
  p.eng.sig = "data:image/png;base64,iVBORw0KGgo=";
  return p;
}

/** A rung from the phase rail through `parts` in series to the neutral rail. */
export function rung(L: Comp, N: Comp, parts: Comp[], tap = 0): Wire[] {
  return [wire(L, tap, parts[0]!, 0), ...series(...parts), wire(parts[parts.length - 1]!, 1, N, tap)];
}

// Ladder geometry: rung r at height 112 + 78 r, fed from rail tap 13 − 2 r; a rung's parts
// lie turned at x 390 + 90 k, the last one at 750; the rails stand at x 320 and 840.
const RY = (r: number) => 112 + 78 * r;
const RI = (r: number) => 13 - 2 * r;
const RX = (k: number) => 390 + 90 * k;
const LAST_X = 750;

function ladderRails(): { L: Comp; N: Comp } {
  return {
    L: part("railL", "", { x: 320, y: 359, rot: 3, label: "230V AC" }),
    N: part("railN", "", { x: 840, y: 359, rot: 3 }),
  };
}

/** Places parts on rung r (the last at the right end) and wires them from rail to rail. */
function ladderRung(L: Comp, N: Comp, r: number, parts: Comp[]): Wire[] {
  parts.forEach((p, k) => Object.assign(p, { x: k === parts.length - 1 ? LAST_X : RX(k), y: RY(r), rot: 3 }));
  return rung(L, N, parts, RI(r));
}

/** A part on rung r at ladder position k. */
const at = (p: Comp, r: number, k: number): Comp => Object.assign(p, { x: RX(k), y: RY(r), rot: 3 });

/** A wire from `a`'s terminal 1 along a vertical lane at x to `b`'s terminal 0 on another rung. */
function lane(a: Comp, b: Comp, x: number): Wire {
  return wire(a, 1, b, 0, [[x, a.y], [x, b.y]]);
}

/** The power page of a direct-on-line starter: supply, breaker Q1, contactor KM1, overload FR1, motor M1. */
export function dolPower(): Page {
  const src = part("src3", "", { x: 190, y: 80 });
  const q = part("mcb3", "Q1", { x: 470, y: 230, rating: "16A" });
  const km = part("contactor3", "KM1", { x: 750, y: 230, rating: "18A" });
  const fr = part("overload3", "FR1", { x: 750, y: 400, rating: "9-14A" });
  const m = part("motor3", "M1", { x: 750, y: 600, rating: "5.5kW" });
  const wires: Wire[] = [];
  for (let i = 0; i < 3; i++) {
    wires.push(wire(src, i, q, 2 * i, [[150 + 40 * i, 120 + 14 * i], [430 + 40 * i, 120 + 14 * i]]));
    wires.push(wire(q, 2 * i + 1, km, 2 * i, [[430 + 40 * i, 310 + 8 * i], [600 + 8 * i, 310 + 8 * i], [600 + 8 * i, 140 - 8 * i], [710 + 40 * i, 140 - 8 * i]]));
    wires.push(wire(km, 2 * i + 1, fr, 2 * i));
    wires.push(wire(fr, 2 * i + 1, m, i, [[710 + 40 * i, 490 + 10 * i], [730 + 20 * i, 490 + 10 * i]]));
  }
  return page([src, q, km, fr, m], wires, "دائرة القوة: تشغيل موتور مباشر DOL");
}

/** The control page of a direct-on-line starter: FR1, stop S1, start S2 sealed by KM1, coil KM1. */
export function dolControl(): Page {
  const { L, N } = ladderRails();
  const fr = part("ovNC", "FR1");
  const stop = part("pushNC", "S1", { label: "إيقاف" });
  const start = part("pushNO", "S2", { label: "تشغيل" });
  const coil = part("coil", "KM1", { rating: "230V" });
  const seal = at(part("auxNO", "KM1", { label: "ثبات" }), 1, 2);
  const wires = [...ladderRung(L, N, 0, [fr, stop, start, coil]), lane(stop, seal, 530), lane(seal, coil, 620)];
  return page([L, N, fr, stop, start, coil, seal], wires, "دائرة التحكم: تشغيل موتور مباشر");
}

export function dolProject(): Project {
  return project(dolPower(), dolControl());
}

/** The power page of a reversing starter: KM2 swaps L1 and L3 ahead of the common overload relay. */
export function frPower(): Page {
  const src = part("src3", "", { x: 190, y: 80 });
  const q = part("mcb3", "Q1", { x: 140, y: 260 });
  const f = part("contactor3", "KM1", { x: 290, y: 260, label: "أمام" });
  const r = part("contactor3", "KM2", { x: 440, y: 260, label: "خلف" });
  const fr = part("overload3", "FR1", { x: 290, y: 420 });
  const m = part("motor3", "M1", { x: 290, y: 570 });
  const wires: Wire[] = [];
  for (let i = 0; i < 3; i++) {
    wires.push(wire(src, i, q, 2 * i), wire(q, 2 * i + 1, f, 2 * i), wire(q, 2 * i + 1, r, 2 * (2 - i)));
    wires.push(wire(f, 2 * i + 1, fr, 2 * i), wire(r, 2 * i + 1, fr, 2 * i), wire(fr, 2 * i + 1, m, i));
  }
  return page([src, q, f, r, fr, m], wires, "دائرة القوة: عكس دوران أمام/خلف");
}

/** The control page of a reversing starter; with `interlock` each coil carries the other's NC contact. */
export function frControl(interlock: boolean): Page {
  const { L, N } = ladderRails();
  const fr = part("ovNC", "FR1");
  const stop = part("pushNC", "S1");
  const fwd = part("pushNO", "S2", { label: "أمام" });
  const rev = part("pushNO", "S3", { label: "خلف" });
  const k1 = part("coil", "KM1");
  const k2 = part("coil", "KM2");
  const seal1 = at(part("auxNO", "KM1"), 1, 2);
  const seal2 = at(part("auxNO", "KM2"), 3, 2);
  const nc2 = part("auxNC", "KM2");
  const nc1 = part("auxNC", "KM1");
  const row0 = interlock ? [fr, stop, fwd, nc2, k1] : [fr, stop, fwd, k1];
  const row2 = interlock ? [rev, nc1, k2] : [rev, k2];
  const wires = [
    ...ladderRung(L, N, 0, row0),
    lane(stop, seal1, 530),
    lane(seal1, row0[3]!, 620),
  ];
  row2.forEach((p, k) => Object.assign(p, { x: k === row2.length - 1 ? LAST_X : RX(k + 2), y: RY(2), rot: 3 }));
  wires.push(lane(stop, rev, 530), ...series(...row2), wire(k2, 1, N, RI(2)));
  wires.push(lane(stop, seal2, 530), lane(seal2, row2[1]!, 620));
  const comps = [L, N, ...row0, seal1, ...row2, seal2];
  return page(comps, wires, "دائرة التحكم: عكس دوران أمام/خلف");
}

export function frProject(interlock: boolean): Project {
  return project(frPower(), frControl(interlock));
}
