/*
 * Sheet geometry: terminal positions, component boxes and wire paths.
 *
 * A wire stores only its two ends, optional via points and an optional lane
 * offset; its path is routed afresh from the current positions on every call,
 * so nothing is kept between calls. A route leaves each terminal by a straight stub, then
 * runs one orthogonal middle run between the stub ends; `lane` shifts that run.
 *
 * The lane search (`tidyWire`) keeps a new wire off other wires and devices by
 * trying lane offsets nearest first, positive before negative, and keeping the
 * first one whose path is clean. A wire that cannot be cleared keeps its lane.
 * A clean path also passes over no terminal but its own two ends, since a pin
 * drawn on a wire reads as joined to it, and keeps to the outside of its own two
 * parts: a lane behind the stub end folds the route back into the part's body.
 *
 * Tolerances: two runs lie on one line when their heights (or x values) differ
 * by less than `H_TOL` (0.6), and overlap only when they share a stretch longer
 * than `OVERLAP_MIN` (0.01), so runs meeting end to end do not. A segment hits a box only
 * when part of it lies strictly inside; running along or touching the edge
 * does not.
 */
import { DEFS, DLINE_LEN, G } from "../catalogue/index";
import type { Comp, Page, Pt, Wire } from "../model/types";
import { compById } from "./byid";

/** Where a terminal is, which way its wire leaves (unit vector) and its name. */
export interface TermPos {
  x: number;
  y: number;
  dx: number;
  dy: number;
  n: string;
}

/** An axis-aligned box with x0 ≤ x1 and y0 ≤ y1. */
export interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** Two boxes overlap: they share more than an edge or a corner. */
export const boxesMeet = (a: Box, b: Box): boolean => a.x0 < b.x1 && b.x0 < a.x1 && a.y0 < b.y1 && b.y0 < a.y1;

/** A segment x0, y0, x1, y1. */
export type Seg = [number, number, number, number];

/** How far a wire runs straight out of its terminal before it may turn. */
export const STUB = 20;
/** Margin around a free line's two ends in its box. */
export const DLINE_PAD = 6;
/** Lane offsets tried by `tidyWire`, nearest first, positive before negative. */
export const LANES: readonly number[] = [10, -10, 20, -20, 30, -30, 40, -40, 50, -50, 60, -60];
/** A device box is shrunk by this much so wires landing on its edge do not count. */
export const BOX_SHRINK = 2;
/** Two wires meeting at a terminal may overlap within this distance of it (the shared stub). */
export const STUB_ALLOW = 30;
/** At most this many doubling-back points are removed from one path. */
export const SIMPLIFY_MAX = 6;
/** Largest coordinate difference at which a segment still counts as horizontal (or vertical). */
export const H_TOL = 0.6;
/** A run nearer than this to a terminal reads as joined to it: a pin's disc (radius 3) and half the 2-wide line. */
export const TERM_CLEAR = 4;
/** Shortest shared stretch that counts as an overlap. */
const OVERLAP_MIN = 0.01;
/** Trig results closer than this to 0 are taken as 0, so a free line at 90° or 180° leaves exactly straight. */
const TRIG_EPS = 1e-12;

const DLINE = "dline";
const DLINE_NAMES = ["1", "2"] as const;
/** Type id prefixes of supplies and buses, which wires may cross. */
const NOT_DEVICE = ["rail", "src", "earth"] as const;

/** Turns (x, y) by r quarter turns clockwise on the sheet (y down); r is taken modulo 4. */
export function rotPt(x: number, y: number, r: number): Pt {
  // `0 - v` instead of `-v` so a zero coordinate stays +0.
  switch (((Math.round(r) % 4) + 4) % 4) {
    case 1:
      return [0 - y, x];
    case 2:
      return [0 - x, 0 - y];
    case 3:
      return [y, 0 - x];
    default:
      return [x, y];
  }
}

function clean(v: number): number {
  return Math.abs(v) < TRIG_EPS ? 0 : v;
}

/** Terminal i of a component; undefined for an unknown type or an index outside its terminal list. */
export function termWorld(c: Comp, i: number): TermPos | undefined {
  if (c.type === DLINE) {
    const n = DLINE_NAMES[i];
    if (n === undefined) return undefined;
    const L = (c.len ?? DLINE_LEN) / 2;
    const a = c.ang ?? 0;
    const ux = clean(Math.cos(a));
    const uy = clean(Math.sin(a));
    // Both ends leave back along the line, towards the centre.
    const s = i === 0 ? -1 : 1;
    return { x: c.x + s * L * ux, y: c.y + s * L * uy, dx: 0 - s * ux, dy: 0 - s * uy, n };
  }
  const t = DEFS[c.type]?.term[i];
  if (!t) return undefined;
  const sc = c.sc ?? 1;
  const [px, py] = rotPt(t.x, t.y, c.rot);
  const [dx, dy] = rotPt(t.d[0], t.d[1], c.rot);
  return { x: c.x + px * sc, y: c.y + py * sc, dx, dy, n: t.n };
}

/** The box a component occupies; undefined for an unknown type. */
export function bounds(c: Comp): Box | undefined {
  if (c.type === DLINE) {
    const a = termWorld(c, 0);
    const b = termWorld(c, 1);
    if (!a || !b) return undefined;
    return {
      x0: Math.min(a.x, b.x) - DLINE_PAD,
      y0: Math.min(a.y, b.y) - DLINE_PAD,
      x1: Math.max(a.x, b.x) + DLINE_PAD,
      y1: Math.max(a.y, b.y) + DLINE_PAD,
    };
  }
  const d = DEFS[c.type];
  if (!d) return undefined;
  const odd = ((Math.round(c.rot) % 2) + 2) % 2 === 1;
  const sc = c.sc ?? 1;
  const hw = (odd ? d.hh : d.hw) * sc;
  const hh = (odd ? d.hw : d.hh) * sc;
  return { x0: c.x - hw, y0: c.y - hh, x1: c.x + hw, y1: c.y + hh };
}

function gridRound(v: number): number {
  return Math.round(v / G) * G + 0;
}

/** The middle run's coordinate on one axis, from the stub ends A, B and the two ends' directions on that axis. */
function runAt(A: number, B: number, da: number, db: number, lane: number): number {
  let m = gridRound((A + B) / 2);
  // Both leaving the same way: the run must lie beyond both stubs.
  if (db !== 0 && Math.sign(db) === Math.sign(da)) {
    m = da > 0 ? Math.max(A, B) + STUB : Math.min(A, B) - STUB;
  }
  return m + lane;
}

/** True when a and b lie on one line and leave towards each other. */
function facing(a: TermPos, b: TermPos): boolean {
  if (a.x === b.x && a.dy * b.dy < 0) return (a.dy > 0) === (b.y > a.y);
  if (a.y === b.y && a.dy === 0 && b.dy === 0 && a.dx * b.dx < 0) return (a.dx > 0) === (b.x > a.x);
  return false;
}

/** Removes points where the path doubles back on itself, first such point first, at most `SIMPLIFY_MAX`. */
function simplify(p: Pt[]): Pt[] {
  for (let k = 0; k < SIMPLIFY_MAX; k++) {
    let hit = -1;
    for (let i = 1; i < p.length - 1; i++) {
      const [x0, y0] = p[i - 1]!;
      const [x1, y1] = p[i]!;
      const [x2, y2] = p[i + 1]!;
      const ux = x1 - x0;
      const uy = y1 - y0;
      const vx = x2 - x1;
      const vy = y2 - y1;
      if (ux * vy - uy * vx === 0 && ux * vx + uy * vy <= 0) {
        hit = i;
        break;
      }
    }
    if (hit < 0) break;
    p.splice(hit, 1);
  }
  return p;
}

/** Appends (x, y) unless it equals the last point. */
function add(out: Pt[], x: number, y: number): void {
  const q = out[out.length - 1];
  if (!q || q[0] !== x || q[1] !== y) out.push([x, y]);
}

/** Routes a wire between its two (already looked up) components. */
function route(ca: Comp | undefined, cb: Comp | undefined, w: Wire): Pt[] | undefined {
  if (!ca || !cb) return undefined;
  const a = termWorld(ca, w.a.t);
  const b = termWorld(cb, w.b.t);
  if (!a || !b) return undefined;
  const Ax = a.x + STUB * a.dx;
  const Ay = a.y + STUB * a.dy;
  const Bx = b.x + STUB * b.dx;
  const By = b.y + STUB * b.dy;
  if (!w.via?.length && facing(a, b)) {
    return [
      [a.x, a.y],
      [b.x, b.y],
    ];
  }
  const out: Pt[] = [[a.x, a.y]];
  add(out, Ax, Ay);
  if (w.via?.length) {
    for (const v of w.via) add(out, v[0], v[1]);
  } else {
    const lane = w.lane ?? 0;
    if (a.dy !== 0) {
      const m = runAt(Ay, By, a.dy, b.dy, lane);
      add(out, Ax, m);
      add(out, Bx, m);
    } else {
      const m = runAt(Ax, Bx, a.dx, b.dy === 0 ? b.dx : 0, lane);
      add(out, m, Ay);
      add(out, m, By);
    }
  }
  add(out, Bx, By);
  add(out, b.x, b.y);
  return simplify(out);
}

/** The wire's path from end a to end b; undefined when an end names a missing component or terminal. */
export function wirePath(page: Page, w: Wire): Pt[] | undefined {
  const ca = compById(page, w.a.c);
  const cb = w.b.c === w.a.c ? ca : compById(page, w.b.c);
  return route(ca, cb, w);
}

/**
 * The paths of all wires of a page that have one, by wire id (components looked up once).
 * `kept` may answer a wire's path from an earlier routing whose inputs are unchanged.
 */
export function wirePaths(page: Page, kept?: (w: Wire) => Pt[] | undefined): Map<string, Pt[]> {
  const comps = byId(page);
  const out = new Map<string, Pt[]>();
  for (const w of page.wires) {
    const p = kept?.(w) ?? route(comps.get(w.a.c), comps.get(w.b.c), w);
    if (p) out.set(w.id, p);
  }
  return out;
}

/** Distance from point p to segment s. */
export function distSeg(p: Pt, s: Seg): number {
  return distSeg4(p[0], p[1], s[0], s[1], s[2], s[3]);
}

/** `distSeg` on plain numbers, for the loops that test many points against many runs. */
function distSeg4(px: number, py: number, x0: number, y0: number, x1: number, y1: number): number {
  const vx = x1 - x0;
  const vy = y1 - y0;
  const len2 = vx * vx + vy * vy;
  let t = len2 === 0 ? 0 : ((px - x0) * vx + (py - y0) * vy) / len2;
  t = Math.max(0, Math.min(1, t));
  return Math.hypot(px - (x0 + t * vx), py - (y0 + t * vy));
}

/** The segments between consecutive points of a path. */
export function segOf(path: readonly Pt[]): Seg[] {
  const out: Seg[] = [];
  for (let i = 1; i < path.length; i++) {
    const p = path[i - 1]!;
    const q = path[i]!;
    out.push([p[0], p[1], q[0], q[1]]);
  }
  return out;
}

/** True when the segment is horizontal: its two y values differ by less than 0.6. */
export function segH(s: Seg): boolean {
  return Math.abs(s[1] - s[3]) < H_TOL;
}

function segV(s: Seg): boolean {
  return Math.abs(s[0] - s[2]) < H_TOL;
}

/** Length of the stretch shared by the intervals [a0, a1] and [b0, b1] in any order; negative when apart. */
function shared(a0: number, a1: number, b0: number, b1: number): number {
  return Math.min(Math.max(a0, a1), Math.max(b0, b1)) - Math.max(Math.min(a0, a1), Math.min(b0, b1));
}

/** True when two segments run over each other: both horizontal at one height or both vertical at one x, sharing a stretch. */
export function segOverlap(s: Seg, t: Seg): boolean {
  if (segH(s) && segH(t) && Math.abs(s[1] + s[3] - t[1] - t[3]) / 2 < H_TOL) {
    if (shared(s[0], s[2], t[0], t[2]) > OVERLAP_MIN) return true;
  }
  if (segV(s) && segV(t) && Math.abs(s[0] + s[2] - t[0] - t[2]) / 2 < H_TOL) {
    if (shared(s[1], s[3], t[1], t[3]) > OVERLAP_MIN) return true;
  }
  return false;
}

/** True when some part of the segment lies strictly inside the box. */
export function segHitsBox(s: Seg, b: Box): boolean {
  if (!(b.x0 < b.x1 && b.y0 < b.y1)) return false;
  // The parameters t in [0, 1] whose point lies strictly inside form an open interval.
  const x = span(s[0], s[2] - s[0], b.x0, b.x1);
  if (!x) return false;
  const y = span(s[1], s[3] - s[1], b.y0, b.y1);
  if (!y) return false;
  const lo = Math.max(x[0], y[0]);
  const hi = Math.min(x[1], y[1]);
  return lo < hi && lo < 1 && hi > 0;
}

const ALL: readonly [number, number] = [-Infinity, Infinity];

/** The open interval of t for which p + t·d lies strictly between min and max; undefined when none. */
function span(p: number, d: number, min: number, max: number): readonly [number, number] | undefined {
  if (d === 0) return p > min && p < max ? ALL : undefined;
  const t0 = (min - p) / d;
  const t1 = (max - p) / d;
  return t0 < t1 ? [t0, t1] : [t1, t0];
}

function isDevice(type: string): boolean {
  return !NOT_DEVICE.some((p) => type.startsWith(p));
}

function sameEnd(p: { c: string; t: number }, q: { c: string; t: number }): boolean {
  return p.c === q.c && p.t === q.t;
}

/** A page's components by id. */
function byId(page: Page): Map<string, Comp> {
  const m = new Map<string, Comp>();
  // First component wins on a duplicate id, as `wirePath`'s search does.
  for (const c of page.comps) if (!m.has(c.id)) m.set(c.id, c);
  return m;
}

/**
 * What the cleanliness test reads from a page. A lane search moves only the tested wire, so
 * one scene serves all its lanes: the other wires' paths, the device boxes and the terminal
 * positions are each worked out once, on first use.
 */
interface Scene {
  page: Page;
  comps: Map<string, Comp>;
  /** Other wires' paths by wire; null for a wire without one. */
  paths: Map<Wire, Pt[] | null>;
  /** Devices with their boxes shrunk by `BOX_SHRINK`. */
  devices?: { id: string; box: Box }[];
  /** Every terminal of the page, as x, y pairs. */
  terms?: number[];
}

function scene(page: Page): Scene {
  return { page, comps: byId(page), paths: new Map() };
}

function pathOf(sc: Scene, o: Wire): Pt[] | null {
  let p = sc.paths.get(o);
  if (p === undefined) {
    p = route(sc.comps.get(o.a.c), sc.comps.get(o.b.c), o) ?? null;
    sc.paths.set(o, p);
  }
  return p;
}

function shrunk(b: Box): Box {
  return { x0: b.x0 + BOX_SHRINK, y0: b.y0 + BOX_SHRINK, x1: b.x1 - BOX_SHRINK, y1: b.y1 - BOX_SHRINK };
}

function devicesOf(sc: Scene): { id: string; box: Box }[] {
  if (!sc.devices) {
    sc.devices = [];
    for (const c of sc.page.comps) {
      if (!isDevice(c.type)) continue;
      const b = bounds(c);
      if (b) sc.devices.push({ id: c.id, box: shrunk(b) });
    }
  }
  return sc.devices;
}

function termsOf(sc: Scene): number[] {
  sc.terms ??= pinsOf(sc.page);
  return sc.terms;
}

/** Every terminal of the page, as x, y pairs. */
export function pinsOf(page: Page): number[] {
  const out: number[] = [];
  for (const c of page.comps) {
    const n = c.type === DLINE ? DLINE_NAMES.length : (DEFS[c.type]?.term.length ?? 0);
    for (let i = 0; i < n; i++) {
      const t = termWorld(c, i);
      if (t) out.push(t.x, t.y);
    }
  }
  return out;
}

/** The smallest box holding every point of a path. */
export function pathExtent(path: readonly Pt[]): Box {
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const [x, y] of path) {
    x0 = Math.min(x0, x);
    y0 = Math.min(y0, y);
    x1 = Math.max(x1, x);
    y1 = Math.max(y1, y);
  }
  return { x0, y0, x1, y1 };
}

/**
 * How many times a run of the path passes over a terminal of `pins` (x, y pairs, as `pinsOf`
 * gives them) other than those at the path's own two ends: a pin drawn on a wire reads as
 * joined to it. One count per terminal and run; with `first` the count stops at 1.
 */
export function pinsPassed(path: readonly Pt[], pins: readonly number[], first = false): number {
  const m = path.length;
  if (m < 2) return 0;
  const { x0, y0, x1, y1 } = pathExtent(path);
  const [sx, sy] = path[0]!;
  const [ex, ey] = path[m - 1]!;
  let n = 0;
  for (let i = 0; i < pins.length; i += 2) {
    const x = pins[i]!;
    const y = pins[i + 1]!;
    if (x < x0 - TERM_CLEAR || x > x1 + TERM_CLEAR || y < y0 - TERM_CLEAR || y > y1 + TERM_CLEAR) continue;
    if ((Math.abs(x - sx) < H_TOL && Math.abs(y - sy) < H_TOL) || (Math.abs(x - ex) < H_TOL && Math.abs(y - ey) < H_TOL)) continue;
    for (let k = 1; k < m; k++) {
      const p = path[k - 1]!;
      const q = path[k]!;
      if (distSeg4(x, y, p[0], p[1], q[0], q[1]) >= TERM_CLEAR) continue;
      n++;
      if (first) return n;
    }
  }
  return n;
}

/** True when the step from p to q goes back against the way terminal t leaves, into its own part. */
function turnsBack(p: Pt, q: Pt, t: TermPos): boolean {
  return (q[0] - p[0]) * t.dx + (q[1] - p[1]) * t.dy < 0;
}

/** True when segment s lies on the lead of terminal t: the line out of it the way it leaves. */
function onLead(s: Seg, t: TermPos): boolean {
  for (const [x, y] of [[s[0], s[1]], [s[2], s[3]]] as const) {
    const vx = x - t.x;
    const vy = y - t.y;
    if (Math.abs(vx * t.dy - vy * t.dx) >= H_TOL || vx * t.dx + vy * t.dy <= -H_TOL) return false;
  }
  return true;
}

/**
 * How many times the path folds into the wire's own parts: a first step from a terminal back
 * against the way it points (back along its own lead), and each run entering either part's
 * body other than along that lead (a pin set inside its box). Leaving a terminal sideways is
 * no fold, as a ladder branch drops from the pin it tees off. Supplies and buses have no
 * body to fold into, and free lines none either: their ends lead back along the line itself,
 * so a wire going on from an end runs out of it the other way.
 */
export function ownFolds(comps: ReadonlyMap<string, Comp>, w: Wire, path: readonly Pt[]): number {
  const n = path.length;
  if (n < 2) return 0;
  const ca = comps.get(w.a.c);
  const cb = comps.get(w.b.c);
  const a = ca && ca.type !== DLINE ? termWorld(ca, w.a.t) : undefined;
  const b = cb && cb.type !== DLINE ? termWorld(cb, w.b.t) : undefined;
  let folds = 0;
  if (a && turnsBack(path[0]!, path[1]!, a)) folds++;
  if (b && turnsBack(path[n - 1]!, path[n - 2]!, b)) folds++;
  // Each own part once, with the wire's ends on it.
  if (ca === cb) {
    if (ca && (a || b)) folds += intoBody(ca, path, a, b);
  } else {
    if (ca && a) folds += intoBody(ca, path, a, undefined);
    if (cb && b) folds += intoBody(cb, path, b, undefined);
  }
  return folds;
}

/** How many runs of the path enter the body of c other than along the lead of one of its ends t, u. */
function intoBody(c: Comp, path: readonly Pt[], t: TermPos | undefined, u: TermPos | undefined): number {
  if (!isDevice(c.type)) return 0;
  const raw = bounds(c);
  if (!raw) return 0;
  const box = shrunk(raw);
  let folds = 0;
  for (let k = 1; k < path.length; k++) {
    const p = path[k - 1]!;
    const q = path[k]!;
    // Most runs keep clear of the box altogether.
    if (Math.max(p[0], q[0]) <= box.x0 || Math.min(p[0], q[0]) >= box.x1) continue;
    if (Math.max(p[1], q[1]) <= box.y0 || Math.min(p[1], q[1]) >= box.y1) continue;
    const s: Seg = [p[0], p[1], q[0], q[1]];
    if (segHitsBox(s, box) && !(t && onLead(s, t)) && !(u && onLead(s, u))) folds++;
  }
  return folds;
}

function cleanWith(sc: Scene, w: Wire, path: readonly Pt[]): boolean {
  const segs = segOf(path);
  if (segs.length === 0) return true;
  if (ownFolds(sc.comps, w, path) > 0) return false;
  // The candidate's extent, widened by the on-one-line tolerance, rejects most other segments and boxes cheaply.
  const { x0, y0, x1, y1 } = pathExtent(path);
  for (const o of sc.page.wires) {
    if (o === w || o.id === w.id) continue;
    const op = pathOf(sc, o);
    if (!op) continue;
    let shares: TermPos[] | undefined;
    for (let i = 1; i < op.length; i++) {
      const p = op[i - 1]!;
      const q = op[i]!;
      if (Math.max(p[0], q[0]) < x0 - H_TOL || Math.min(p[0], q[0]) > x1 + H_TOL) continue;
      if (Math.max(p[1], q[1]) < y0 - H_TOL || Math.min(p[1], q[1]) > y1 + H_TOL) continue;
      const t: Seg = [p[0], p[1], q[0], q[1]];
      for (const s of segs) {
        if (!segOverlap(s, t)) continue;
        shares ??= sharedTerms(sc.comps, w, o);
        if (!shares.some((e) => distSeg([e.x, e.y], s) <= STUB_ALLOW && distSeg([e.x, e.y], t) <= STUB_ALLOW)) {
          return false;
        }
      }
    }
  }
  for (const { id, box } of devicesOf(sc)) {
    if (id === w.a.c || id === w.b.c) continue;
    if (box.x1 <= x0 - H_TOL || box.x0 >= x1 + H_TOL || box.y1 <= y0 - H_TOL || box.y0 >= y1 + H_TOL) continue;
    for (const s of segs) if (segHitsBox(s, box)) return false;
  }
  // No terminal but the wire's own two ends (and any pin set on them) may lie on its runs.
  return pinsPassed(path, termsOf(sc), true) === 0;
}

/** Positions of the terminals that wires w and o both end on. */
function sharedTerms(comps: Map<string, Comp>, w: Wire, o: Wire): TermPos[] {
  const out: TermPos[] = [];
  for (const we of [w.a, w.b]) {
    for (const oe of [o.a, o.b]) {
      if (!sameEnd(we, oe)) continue;
      const c = comps.get(we.c);
      const p = c && termWorld(c, we.t);
      if (p) out.push(p);
    }
  }
  return out;
}

/** True when the path runs over no other wire (beyond a shared stub) and through no foreign device. */
export function wireClean(page: Page, w: Wire, path: readonly Pt[]): boolean {
  return cleanWith(scene(page), w, path);
}

/** Two paths alike point for point. */
export function samePath(p: readonly Pt[], q: readonly Pt[]): boolean {
  return p.length === q.length && p.every((v, i) => v[0] === q[i]![0] && v[1] === q[i]![1]);
}

/** How far either side of the ends a detour's crossing run is looked for, in grid steps. */
const DETOUR_STEPS = 12;

/**
 * Bends for a route around the parts when no lane clears a wire, nearest first: one bend
 * where the ends leave on different axes, else a crossing run between (then beside) the
 * ends, entered and left along the ends' own stubs. A terminal leaving downwards wired to
 * one leaving upwards beside it has no clean three-run route at all: every lane runs
 * through one of the two parts.
 */
function detours(ca: Comp | undefined, cb: Comp | undefined, w: Wire): Pt[][] {
  const a = ca && termWorld(ca, w.a.t);
  const b = cb && termWorld(cb, w.b.t);
  if (!a || !b) return [];
  const Ax = a.x + STUB * a.dx;
  const Ay = a.y + STUB * a.dy;
  const Bx = b.x + STUB * b.dx;
  const By = b.y + STUB * b.dy;
  const out: Pt[][] = [];
  const vertical = (d: TermPos) => d.dy !== 0 && d.dx === 0;
  const level = (d: TermPos) => d.dx !== 0 && d.dy === 0;
  if (vertical(a) !== vertical(b)) out.push([[Ax, By]], [[Bx, Ay]]);
  const across = (u: number, v: number): number[] => {
    const mid = gridRound((u + v) / 2);
    const got: number[] = [mid];
    for (let k = 1; k <= DETOUR_STEPS + Math.abs(u - v) / (2 * G); k++) got.push(mid + k * G, mid - k * G);
    return got;
  };
  if (vertical(a) && vertical(b)) for (const x of across(Ax, Bx)) out.push([[x, Ay], [x, By]]);
  if (level(a) && level(b)) for (const y of across(Ay, By)) out.push([[Ax, y], [Bx, y]]);
  return out;
}

/**
 * Moves a new wire's middle run to the first clean lane when its route collides. When no
 * lane is clean, a wire without bends takes the nearest clean detour around the parts;
 * when there is none either, it keeps its lane.
 */
export function tidyWire(page: Page, w: Wire): void {
  const sc = scene(page);
  const { comps } = sc;
  const first = route(comps.get(w.a.c), comps.get(w.b.c), w);
  if (!first || first.length < 2) return;
  if (cleanWith(sc, w, first)) return;
  const had = Object.prototype.hasOwnProperty.call(w, "lane");
  const old = w.lane;
  for (const lane of LANES) {
    w.lane = lane;
    const p = route(comps.get(w.a.c), comps.get(w.b.c), w);
    // A path the lane did not move (straight, or through via points) is still the fouled one.
    if (p && !samePath(p, first) && cleanWith(sc, w, p)) return;
  }
  if (had) w.lane = old;
  else delete w.lane;
  if (w.via?.length) return;
  for (const via of detours(comps.get(w.a.c), comps.get(w.b.c), w)) {
    w.via = via;
    const p = route(comps.get(w.a.c), comps.get(w.b.c), w);
    if (p && cleanWith(sc, w, p)) {
      delete w.lane;
      return;
    }
  }
  delete w.via;
}
