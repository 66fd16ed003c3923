/*
 * Wire numbers and junction points, recomputed from the page at every render. Nets are
 * numbered by the position of their longest run: 2000 per unit of height plus x, and a
 * fixed 1,000,000 more for a run starting in the right half of the sheet (which moves a
 * right-half run behind left-half runs up to 500 units higher). Nets on a supply are
 * named after it and take no number; very short links get none.
 */
import { DEFS } from "../catalogue/defs";
import type { Ctx } from "../catalogue/types";
import type { Page, Pt } from "../model/types";
import { termKey, unionFind } from "../model/unionfind";
import { segOf, wirePath, type Seg } from "./geometry";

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

export function netLabels(page: Page, pathOf?: (wireId: string) => Pt[] | undefined): NetLabel[] {
  const uf = unionFind();
  const byId = new Map(page.comps.map((c) => [c.id, c]));
  for (const c of page.comps) {
    if (!(c.type in RAIL_NAMES)) continue;
    const n = DEFS[c.type]?.term.length ?? 0;
    for (let i = 0; i < n; i++) uf.union(termKey(c.id, 0), termKey(c.id, i));
  }
  for (const w of page.wires) uf.union(termKey(w.a.c, w.a.t), termKey(w.b.c, w.b.t));

  const paths = new Map<string, Pt[][]>();
  for (const w of page.wires) {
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

  const out: NetLabel[] = [];
  let num = 0;
  for (const n of nets) {
    let t = names.get(n.root);
    if (t === undefined) {
      if (segLen(n.seg) < MIN_NUMBERED) continue;
      t = String(++num);
    }
    const [x0, y0, x1, y1] = n.seg;
    const mx = (x0 + x1) / 2;
    const my = (y0 + y1) / 2;
    if (x0 === x1 && y0 !== y1) out.push({ t, x: mx + 6, y: my, a: "left" });
    else out.push({ t, x: mx, y: my - 8, a: "center" });
  }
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

function onOrthoSeg(p: Pt, s: Seg): boolean {
  const [x0, y0, x1, y1] = s;
  if (y0 === y1) return p[1] === y0 && p[0] >= Math.min(x0, x1) && p[0] <= Math.max(x0, x1);
  if (x0 === x1) return p[0] === x0 && p[1] >= Math.min(y0, y1) && p[1] <= Math.max(y0, y1);
  return false;
}

/**
 * Junction points: where wires that share a terminal part. For every two wires of one
 * terminal, each interior point of one path lying on a straight run of the other counts.
 */
export function junctions(page: Page, pathOf?: (id: string) => Pt[] | undefined): Pt[] {
  const paths = new Map<string, Pt[]>();
  for (const w of page.wires) {
    const p = pathOf ? pathOf(w.id) : wirePath(page, w);
    if (p) paths.set(w.id, p);
  }
  const groups = new Map<string, string[]>();
  for (const w of page.wires) {
    if (!paths.has(w.id)) continue;
    for (const e of [w.a, w.b]) {
      const k = termKey(e.c, e.t);
      const g = groups.get(k);
      if (g) {
        if (!g.includes(w.id)) g.push(w.id);
      } else groups.set(k, [w.id]);
    }
  }
  const seen = new Set<string>();
  const out: Pt[] = [];
  const segs = new Map<string, Seg[]>();
  const segsOf = (id: string): Seg[] => {
    let s = segs.get(id);
    if (!s) segs.set(id, (s = segOf(paths.get(id)!)));
    return s;
  };
  for (const g of groups.values()) {
    if (g.length < 2) continue;
    for (const wi of g) {
      const p = paths.get(wi)!;
      for (const vi of g) {
        if (vi === wi) continue;
        const vs = segsOf(vi);
        for (let i = 1; i < p.length - 1; i++) {
          const pt = p[i]!;
          const k = pt[0] + "," + pt[1];
          if (seen.has(k)) continue;
          if (vs.some((s) => onOrthoSeg(pt, s))) {
            seen.add(k);
            out.push([pt[0], pt[1]]);
          }
        }
      }
    }
  }
  return out;
}
