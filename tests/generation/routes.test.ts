import { describe, expect, it } from "vitest";
import { DEFS } from "../../src/catalogue/index";
import { bounds, termWorld, wirePath, type TermPos } from "../../src/drawing/geometry";
import { READY } from "../../src/generation/gallery";
import type { Comp, Page, Pt } from "../../src/model/types";
import { laidOut, wires } from "./read";

// A drawn pin is a disc of radius 3 under a 2-wide line: a run nearer than this reads as joined to it.
const PIN_CLEAR = 4;
// A part's body, as the drawing shows it: its box less the edge its pins sit on.
const BODY_SHRINK = 2;
const EPS = 1e-6;

const near = (p: Pt, x: number, y: number) => Math.abs(p[0] - x) < EPS && Math.abs(p[1] - y) < EPS;

function dist(x: number, y: number, p: Pt, q: Pt): number {
  const vx = q[0] - p[0];
  const vy = q[1] - p[1];
  const l2 = vx * vx + vy * vy;
  const t = l2 === 0 ? 0 : Math.max(0, Math.min(1, ((x - p[0]) * vx + (y - p[1]) * vy) / l2));
  return Math.hypot(x - p[0] - t * vx, y - p[1] - t * vy);
}

/** True when some stretch of the orthogonal run p-q lies strictly inside the box. */
function inside(p: Pt, q: Pt, b: { x0: number; y0: number; x1: number; y1: number }): boolean {
  const lo = (a: number, c: number) => Math.min(a, c);
  const hi = (a: number, c: number) => Math.max(a, c);
  const xs = lo(p[0], q[0]) < b.x1 && hi(p[0], q[0]) > b.x0;
  const ys = lo(p[1], q[1]) < b.y1 && hi(p[1], q[1]) > b.y0;
  if (p[0] === q[0]) return p[0] > b.x0 && p[0] < b.x1 && ys;
  if (p[1] === q[1]) return p[1] > b.y0 && p[1] < b.y1 && xs;
  return xs && ys;
}

/** True when both ends of the run lie on the line out of the pin the way it leaves. */
const alongLead = (p: Pt, q: Pt, t: TermPos) =>
  [p, q].every(([x, y]) => Math.abs((x - t.x) * t.dy - (y - t.y) * t.dx) < EPS && (x - t.x) * t.dx + (y - t.y) * t.dy > -EPS);

const label = (c: Comp, t: number) => `${c.type} ${c.tag || "-"} ${DEFS[c.type]!.term[t]!.n}`;

/**
 * What an electrician would misread on the page's drawn wires: a run passing over a pin that
 * is not one of its two ends (read as a connection), or a run entering one of its own end
 * parts' bodies other than straight out along the pin's lead (a wire folded back into the part).
 */
function misleading(pg: Page): string[] {
  const byId = new Map(pg.comps.map((c) => [c.id, c]));
  const names = wires(pg);
  const out: string[] = [];
  pg.wires.forEach((w, i) => {
    const path = wirePath(pg, w)!;
    const first = path[0]!;
    const last = path[path.length - 1]!;
    for (const c of pg.comps) {
      const n = DEFS[c.type]!.term.length;
      for (let t = 0; t < n; t++) {
        const p = termWorld(c, t)!;
        if (near(first, p.x, p.y) || near(last, p.x, p.y)) continue;
        for (let k = 1; k < path.length; k++) {
          if (dist(p.x, p.y, path[k - 1]!, path[k]!) < PIN_CLEAR) {
            out.push(`${names[i]} passes ${label(c, t)}`);
            break;
          }
        }
      }
    }
    for (const end of [w.a, w.b]) {
      const c = byId.get(end.c)!;
      if (/^(rail|src|earth)/.test(c.type)) continue;
      const t = termWorld(c, end.t)!;
      const b = bounds(c)!;
      const body = { x0: b.x0 + BODY_SHRINK, y0: b.y0 + BODY_SHRINK, x1: b.x1 - BODY_SHRINK, y1: b.y1 - BODY_SHRINK };
      for (let k = 1; k < path.length; k++) {
        const p = path[k - 1]!;
        const q = path[k]!;
        if (inside(p, q, body) && !alongLead(p, q, t)) {
          out.push(`${names[i]} enters ${c.type} ${c.tag || "-"} at (${p.join(", ")})-(${q.join(", ")})`);
          break;
        }
      }
    }
  });
  return [...new Set(out)];
}

describe.each(READY.map((r) => [r.title, r] as const))("%s as inserted", (_, rc) => {
  const p = laidOut(rc.build);

  it.each(p.pages.map((pg) => [pg.name, pg] as const))("%s: no wire passes a pin it does not end on or folds into its own part", (_n, pg) => {
    expect(misleading(pg)).toEqual([]);
  });
});
