/*
 * Wire numbers and junction points, worked out from the page at every render (a net whose
 * paths are as they were keeps its junction points). Nets are numbered by the position of
 * their longest run: 2000 per unit of height plus x, and a fixed 1,000,000 more for a run
 * starting in the right half of the sheet (which moves a right-half run behind left-half
 * runs up to 500 units higher). Nets on a supply are named after it and take no number;
 * very short links get none.
 */
import { DEFS } from "../catalogue/defs";
import type { Ctx } from "../catalogue/types";
import type { Page, Pt, TermRef } from "../model/types";
import { termKey, unionFind } from "../model/unionfind";
import { distSeg, samePath, segOf, wirePath, type Seg } from "./geometry";

export interface NetLabel {
  t: string;
  x: number;
  y: number;
  a: "left" | "center";
}

/** Net names of the control rails. */
export const RAIL_NAMES: Record<string, string> = { railL: "L", railN: "N", rail24p: "+24V", rail24n: "0V" };

const RIGHT_HALF_X = 550;
const RIGHT_HALF_KEY = 1_000_000;
const ROW_WEIGHT = 2000;
const MIN_NUMBERED = 26;

const segLen = (s: Seg): number => Math.abs(s[2] - s[0]) + Math.abs(s[3] - s[1]);

/** A numbered or named net: its union-find root, its longest run and its text. */
interface NetNumber {
  root: string;
  seg: Seg;
  t: string;
}

/** The page's nets in numbering order with their texts, and the root of any terminal key. */
function numberNets(page: Page, pathOf?: (wireId: string) => Pt[] | undefined): { nets: NetNumber[]; root: (k: string) => string } {
  const uf = unionFind();
  const byId = new Map(page.comps.map((c) => [c.id, c]));
  for (const c of page.comps) {
    if (!(c.type in RAIL_NAMES)) continue;
    const n = DEFS[c.type]?.term.length ?? 0;
    for (let i = 0; i < n; i++) uf.union(termKey(c.id, 0), termKey(c.id, i));
  }
  for (const w of page.wires) uf.union(termKey(w.a.c, w.a.t), termKey(w.b.c, w.b.t));

  // A hose (a wire between two fluid-power ports) carries no wire number.
  const fluid = (id: string): boolean => DEFS[byId.get(id)?.type ?? ""]?.hyd !== undefined;
  const paths = new Map<string, Pt[][]>();
  for (const w of page.wires) {
    if (fluid(w.a.c) && fluid(w.b.c)) continue;
    const p = pathOf ? pathOf(w.id) : wirePath(page, w);
    if (!p) continue;
    const r = uf.find(termKey(w.a.c, w.a.t));
    const list = paths.get(r);
    if (list) list.push(p);
    else paths.set(r, [p]);
  }

  const names = new Map<string, string>();
  for (const k of uf.keys()) {
    const i = k.lastIndexOf(":");
    const c = byId.get(k.slice(0, i));
    if (!c) continue;
    const root = uf.find(k);
    const rail = RAIL_NAMES[c.type];
    if (rail !== undefined) names.set(root, rail);
    else if (DEFS[c.type]?.src && !names.has(root)) {
      const n = DEFS[c.type]?.term[Number(k.slice(i + 1))]?.n;
      if (n) names.set(root, n);
    }
  }

  const nets: { root: string; seg: Seg; key: number }[] = [];
  for (const [root, ps] of paths) {
    let best: Seg | undefined;
    for (const p of ps) for (const s of segOf(p)) if (!best || segLen(s) > segLen(best)) best = s;
    if (!best) continue;
    const key = (best[0] >= RIGHT_HALF_X ? RIGHT_HALF_KEY : 0) + ROW_WEIGHT * Math.min(best[1], best[3]) + Math.min(best[0], best[2]);
    nets.push({ root, seg: best, key });
  }
  nets.sort((a, b) => a.key - b.key);

  const out: NetNumber[] = [];
  let num = 0;
  for (const n of nets) {
    let t = names.get(n.root);
    if (t === undefined) {
      if (segLen(n.seg) < MIN_NUMBERED) continue;
      t = String(++num);
    }
    out.push({ root: n.root, seg: n.seg, t });
  }
  return { nets: out, root: uf.find };
}

export function netLabels(page: Page, pathOf?: (wireId: string) => Pt[] | undefined): NetLabel[] {
  return numberNets(page, pathOf).nets.map(({ seg: [x0, y0, x1, y1], t }) => {
    const mx = (x0 + x1) / 2;
    const my = (y0 + y1) / 2;
    return x0 === x1 && y0 !== y1 ? { t, x: mx + 6, y: my, a: "left" as const } : { t, x: mx, y: my - 8, a: "center" as const };
  });
}

/**
 * The number the sheet prints for each wire's net, by wire id: the net's name on a supply,
 * its number, or absent for a net the sheet labels not (too short, no route, a hose). The
 * entries come in the sheet's numbering order, the wires of one net in page order.
 */
export function wireNumbers(page: Page, pathOf?: (wireId: string) => Pt[] | undefined): Map<string, string> {
  const { nets, root } = numberNets(page, pathOf);
  const byRoot = new Map<string, string[]>();
  for (const w of page.wires) {
    const r = root(termKey(w.a.c, w.a.t));
    const list = byRoot.get(r);
    if (list) list.push(w.id);
    else byRoot.set(r, [w.id]);
  }
  const out = new Map<string, string>();
  for (const n of nets) for (const id of byRoot.get(n.root) ?? []) out.set(id, n.t);
  return out;
}

/** Writes wire numbers in bold 10-unit type over a white halo. */
export function drawNums(ctx: Ctx, labels: readonly NetLabel[]): void {
  ctx.save();
  ctx.font = "bold 10px sans-serif";
  ctx.textBaseline = "middle";
  ctx.lineJoin = "round";
  ctx.lineWidth = 3;
  ctx.strokeStyle = "#ffffff";
  ctx.fillStyle = "#b45309";
  for (const l of labels) {
    ctx.textAlign = l.a;
    ctx.strokeText(l.t, l.x, l.y);
    ctx.fillText(l.t, l.x, l.y);
  }
  ctx.restore();
}

/** A corner or end of a net's drawing, and the directions its lines leave it in. */
interface Node {
  x: number;
  y: number;
  /** Right, down, left, up as bits 0 to 3. */
  axes: number;
  /** Slanted directions (free-line stubs), by their rounded unit vector. */
  slants?: Set<string>;
}

const RIGHT = 1;
const DOWN = 2;
const LEFT = 4;
const UP = 8;
/** A point this near a slanted run lies on it. */
const ON_SLANT = 1e-6;
/** Lines leaving a point in this many directions branch there. */
const BRANCH = 3;

function leave(n: Node, dx: number, dy: number): void {
  if (dy === 0) n.axes |= dx > 0 ? RIGHT : LEFT;
  else if (dx === 0) n.axes |= dy > 0 ? DOWN : UP;
  else {
    const l = Math.hypot(dx, dy);
    (n.slants ??= new Set()).add(Math.round((dx / l) * 1e4) + "," + Math.round((dy / l) * 1e4));
  }
}

function ways(n: Node): number {
  let a = n.axes;
  let k = 0;
  for (; a; a &= a - 1) k++;
  return k + (n.slants?.size ?? 0);
}

/** Adds to `out` every point where the lines of one net's paths leave in three or more directions. */
function branchPoints(paths: readonly Pt[][], out: Pt[]): void {
  // Nodes by x, then y; a row holds the nodes of one height, a column those of one x.
  const cols = new Map<number, Map<number, Node>>();
  const rows = new Map<number, Node[]>();
  const all: Node[] = [];
  for (const p of paths) {
    for (const [x, y] of p) {
      let col = cols.get(x);
      if (!col) cols.set(x, (col = new Map()));
      if (col.has(y)) continue;
      const n: Node = { x, y, axes: 0 };
      col.set(y, n);
      all.push(n);
      const r = rows.get(y);
      if (r) r.push(n);
      else rows.set(y, [n]);
    }
  }
  for (const p of paths) {
    let a = p[0]!;
    let na = cols.get(a[0])!.get(a[1])!;
    for (let i = 1; i < p.length; i++) {
      const b = p[i]!;
      const nb = cols.get(b[0])!.get(b[1])!;
      const dx = b[0] - a[0];
      const dy = b[1] - a[1];
      if (dx !== 0 || dy !== 0) {
        leave(na, dx, dy);
        leave(nb, -dx, -dy);
        // Nodes of the net that the run passes through: the line leaves them both ways.
        if (dy === 0) {
          const lo = Math.min(a[0], b[0]);
          const hi = Math.max(a[0], b[0]);
          for (const n of rows.get(a[1])!) if (n.x > lo && n.x < hi) through(n, dx, dy);
        } else if (dx === 0) {
          const lo = Math.min(a[1], b[1]);
          const hi = Math.max(a[1], b[1]);
          for (const [y, n] of cols.get(a[0])!) if (y > lo && y < hi) through(n, dx, dy);
        } else {
          const s: Seg = [a[0], a[1], b[0], b[1]];
          for (const n of all) if (n !== na && n !== nb && distSeg([n.x, n.y], s) < ON_SLANT) through(n, dx, dy);
        }
      }
      a = b;
      na = nb;
    }
  }
  for (const n of all) if (ways(n) >= BRANCH) out.push([n.x, n.y]);
}

function through(n: Node, dx: number, dy: number): void {
  leave(n, dx, dy);
  leave(n, -dx, -dy);
}

/**
 * Junction points: where the drawn lines of one net branch. The paths of a net's wires are
 * drawn as one figure; each end or corner of a path is a candidate, and it gets a dot when
 * the figure leaves it in three or more directions. A corner two wires turn together, or a
 * stub they share before running on side by side, leaves in two and gets none.
 */
export function junctions(page: Page, pathOf?: (id: string) => Pt[] | undefined): Pt[] {
  // Nets of the wires: a rail is one node whichever tap a wire lands on.
  const rails = new Set<string>();
  for (const c of page.comps) if (c.type in RAIL_NAMES) rails.add(c.id);
  const end = (e: TermRef) => (rails.has(e.c) ? e.c : termKey(e.c, e.t));
  const uf = unionFind();
  for (const w of page.wires) uf.union(end(w.a), end(w.b));
  const byNet = new Map<string, Pt[][]>();
  for (const w of page.wires) {
    const p = pathOf ? pathOf(w.id) : wirePath(page, w);
    if (!p || p.length < 2) continue;
    const r = uf.find(end(w.a));
    const list = byNet.get(r);
    if (list) list.push(p);
    else byNet.set(r, [p]);
  }
  const out: Pt[] = [];
  const had = BRANCHES.get(page);
  const kept = new Map<string, { paths: Pt[][]; at: Pt[] }>();
  // A lone wire never branches.
  for (const [root, ps] of byNet) {
    if (ps.length < 2) continue;
    const was = had?.get(root);
    let at: Pt[];
    if (was && samePaths(was.paths, ps)) at = was.at;
    else branchPoints(ps, (at = []));
    kept.set(root, { paths: ps, at });
    for (const p of at) out.push(p);
  }
  BRANCHES.set(page, kept);
  return out;
}

/**
 * The branch points of each net of a page at its last count, with the paths they came from:
 * a net whose paths are the same point for point branches where it did.
 */
const BRANCHES = new WeakMap<Page, Map<string, { paths: Pt[][]; at: Pt[] }>>();

const samePaths = (a: readonly Pt[][], b: readonly Pt[][]): boolean =>
  a.length === b.length && a.every((p, i) => p === b[i] || samePath(p, b[i]!));
