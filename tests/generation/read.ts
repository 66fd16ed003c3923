// Reading a built circuit the way an electrician reads a drawing: parts by type and tag,
// terminals by their printed names, and what is joined once some devices are closed.
import "../../src/catalogue/index";
import { DEFS } from "../../src/catalogue/index";
import { bounds, termWorld, wirePath } from "../../src/drawing/geometry";
import { junctions } from "../../src/drawing/wirenums";
import { gen, type Gen } from "../../src/generation/ladder";
import { routePage, tidyPage } from "../../src/generation/layout";
import { newProject } from "../../src/model/project";
import { termKey, unionFind, type UnionFind } from "../../src/model/unionfind";
import type { Comp, Page, Project } from "../../src/model/types";

/** A project holding only what the builder made (the first page reused). */
export function built(build: (g: Gen) => void): Project {
  const p = newProject("t");
  build(gen(p, 0));
  return p;
}

/** The same, with every page tidied and re-routed as an insertion does. */
export function laidOut(build: (g: Gen) => void): Project {
  const p = built(build);
  for (const pg of p.pages) tidyPage(pg);
  for (const pg of p.pages) routePage(pg);
  return p;
}

/** Every part as "type tag rating label", in the order placed. */
export function parts(pg: Page): string[] {
  return pg.comps.map((c) => [c.type, c.tag, c.rating, c.label].join("|"));
}

/** The one part of a type and tag ("" for untagged), or the one with that label. */
export function part(pg: Page, type: string, tag = "", label?: string): Comp {
  const found = pg.comps.filter((c) => c.type === type && c.tag === tag && (label === undefined || c.label === label));
  if (found.length !== 1) throw new Error(`${found.length} parts ${type} ${tag} ${label ?? ""}`);
  return found[0]!;
}

/** A terminal written "type tag name" (tag "-" when untagged), as its key. */
export function key(pg: Page, ref: string): string {
  const [type, tag, name] = ref.split(" ") as [string, string, string];
  const c = part(pg, type, tag === "-" ? "" : tag);
  const t = DEFS[c.type]!.term.findIndex((x) => x.n === name);
  if (t < 0) throw new Error(`no terminal ${name} on ${type}`);
  return termKey(c.id, t);
}

/** Every wire as "a = b" with both ends written "type tag name", ends sorted. */
export function wires(pg: Page): string[] {
  const byId = new Map(pg.comps.map((c) => [c.id, c]));
  const name = (e: { c: string; t: number }) => {
    const c = byId.get(e.c)!;
    return `${c.type} ${c.tag || "-"} ${DEFS[c.type]!.term[e.t]!.n}`;
  };
  return pg.wires.map((w) => [name(w.a), name(w.b)].sort().join(" = "));
}

/** The bend points of the wire between two terminals. */
export function viaOf(pg: Page, a: string, b: string): Page["wires"][number]["via"] {
  const i = wires(pg).indexOf(wire(a, b));
  if (i < 0) throw new Error(`no wire ${a} = ${b}`);
  return pg.wires[i]!.via;
}

/** One wire between two terminals, in either direction. */
export function wire(a: string, b: string): string {
  return [a, b].sort().join(" = ");
}

/**
 * The page's nets: terminals joined by wires, and the poles of the closed devices (every
 * pair of a three-pole device, the one contact of a two-terminal one) joined through.
 */
export function nets(pg: Page, closed: readonly string[] = []): UnionFind {
  const uf = unionFind();
  for (const w of pg.wires) uf.union(termKey(w.a.c, w.a.t), termKey(w.b.c, w.b.t));
  for (const c of pg.comps) {
    if (!closed.includes(c.tag)) continue;
    const n = DEFS[c.type]!.term.length;
    for (let i = 0; i + 1 < n; i += 2) uf.union(termKey(c.id, i), termKey(c.id, i + 1));
  }
  return uf;
}

/** The supply terminal ("label:L1", label empty for an unlabelled source) each terminal is fed from, or "-". */
export function fedFrom(pg: Page, closed: readonly string[], refs: readonly string[]): string[] {
  const uf = nets(pg, closed);
  return refs.map((r) => {
    const root = uf.find(key(pg, r));
    for (const s of pg.comps.filter((c) => c.type === "src3")) {
      const hit = DEFS.src3!.term.find((_, i) => uf.find(termKey(s.id, i)) === root);
      if (hit) return `${s.label}:${hit.n}`;
    }
    return "-";
  });
}

/** True when all the terminals lie on one net. */
export function joined(pg: Page, refs: readonly string[], closed: readonly string[] = []): boolean {
  const uf = nets(pg, closed);
  const roots = new Set(refs.map((r) => uf.find(key(pg, r))));
  return roots.size === 1;
}

/**
 * The series chain of a rung: from a net, into the part on the rung whose left terminal is
 * on it, out of its right terminal, until the neutral bus. Parts written "type tag".
 */
export function chain(pg: Page, from: string, y: number): string[] {
  const uf = nets(pg);
  const bus = pg.comps.find((c) => c.type === "railN" || c.type === "rail24n")!;
  const onBus = (root: string) => DEFS[bus.type]!.term.some((_, i) => uf.find(termKey(bus.id, i)) === root);
  let root = uf.find(key(pg, from));
  const out: string[] = [];
  for (let guard = 0; guard < 8 && !onBus(root); guard++) {
    const next = pg.comps.find((c) => c.y === y && !c.type.startsWith("rail") && uf.find(termKey(c.id, 0)) === root);
    if (!next) break;
    out.push(`${next.type} ${next.tag}`);
    root = uf.find(termKey(next.id, 1));
  }
  if (!onBus(root)) out.push("(open)");
  return out;
}

/** The sheet y of a part's terminal, by printed name. */
export function termY(c: Comp, name: string): number {
  const t = DEFS[c.type]!.term.findIndex((x) => x.n === name);
  return termWorld(c, t)!.y;
}

/** Pairs of parts (free lines left out) whose boxes overlap. */
export function overlaps(pg: Page): string[] {
  const cs = pg.comps.filter((c) => c.type !== "dline");
  const out: string[] = [];
  for (let i = 0; i < cs.length; i++) {
    for (let j = i + 1; j < cs.length; j++) {
      const a = bounds(cs[i]!)!;
      const b = bounds(cs[j]!)!;
      if (Math.min(a.x1, b.x1) > Math.max(a.x0, b.x0) && Math.min(a.y1, b.y1) > Math.max(a.y0, b.y0)) {
        out.push(`${cs[i]!.type} ${cs[i]!.tag} / ${cs[j]!.type} ${cs[j]!.tag}`);
      }
    }
  }
  return out;
}

/** One straight run of a drawn wire, with the wire's name and its net. */
export interface Run {
  wire: string;
  net: string;
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** Every straight run of every drawn wire of the page. */
export function runs(pg: Page): Run[] {
  const uf = nets(pg);
  const names = wires(pg);
  return pg.wires.flatMap((w, i) => {
    const p = wirePath(pg, w) ?? [];
    const net = uf.find(termKey(w.a.c, w.a.t));
    return p.slice(1).map(([x1, y1], k) => ({ wire: names[i]!, net, x0: p[k]![0], y0: p[k]![1], x1, y1 }));
  });
}

const horizontal = (r: Run) => r.y0 === r.y1 && r.x0 !== r.x1;
const vertical = (r: Run) => r.x0 === r.x1 && r.y0 !== r.y1;

/** Runs that are neither horizontal nor vertical. */
export function slanted(pg: Page): string[] {
  return runs(pg).filter((r) => !horizontal(r) && !vertical(r) && (r.x0 !== r.x1 || r.y0 !== r.y1))
    .map((r) => `${r.wire} (${r.x0}, ${r.y0})-(${r.x1}, ${r.y1})`);
}

/**
 * Runs of different nets lying side by side closer than `gap`: parallel, their stretches
 * overlapping for some length. At distance 0 they are drawn as one line and read as a short.
 */
export function sideBySide(pg: Page, gap: number): string[] {
  const rs = runs(pg);
  const out: string[] = [];
  const span = (a: number, b: number) => [Math.min(a, b), Math.max(a, b)] as const;
  for (let i = 0; i < rs.length; i++) {
    for (let j = i + 1; j < rs.length; j++) {
      const a = rs[i]!;
      const b = rs[j]!;
      if (a.net === b.net) continue;
      let d: number;
      let shared: number;
      if (horizontal(a) && horizontal(b)) {
        const [p0, p1] = span(a.x0, a.x1);
        const [q0, q1] = span(b.x0, b.x1);
        d = Math.abs(a.y0 - b.y0);
        shared = Math.min(p1, q1) - Math.max(p0, q0);
      } else if (vertical(a) && vertical(b)) {
        const [p0, p1] = span(a.y0, a.y1);
        const [q0, q1] = span(b.y0, b.y1);
        d = Math.abs(a.x0 - b.x0);
        shared = Math.min(p1, q1) - Math.max(p0, q0);
      } else continue;
      if (shared > 0 && d < gap) out.push(`${a.wire} / ${b.wire}, ${d} apart`);
    }
  }
  return out;
}

const onRun = (x: number, y: number, r: Run) =>
  x >= Math.min(r.x0, r.x1) && x <= Math.max(r.x0, r.x1) && y >= Math.min(r.y0, r.y1) && y <= Math.max(r.y0, r.y1) &&
  (r.x1 - r.x0) * (y - r.y0) === (r.y1 - r.y0) * (x - r.x0);

/** Junction dots of the drawing that lie on a wire of another net: a dot there joins the two to the eye. */
export function dotsOnOtherNets(pg: Page): string[] {
  const rs = runs(pg);
  return junctions(pg).flatMap(([x, y]) => {
    const here = rs.filter((r) => onRun(x, y, r));
    const nets = new Set(here.map((r) => r.net));
    return nets.size > 1 ? [`(${x}, ${y}): ${[...new Set(here.map((r) => r.wire))].join(" / ")}`] : [];
  });
}

/** Runs passing over a terminal of another net (unwired terminals count as nets of their own). */
export function overForeignTerminals(pg: Page): string[] {
  const uf = nets(pg);
  const rs = runs(pg);
  const out: string[] = [];
  for (const c of pg.comps) {
    const n = DEFS[c.type]?.term.length ?? 0;
    for (let t = 0; t < n; t++) {
      const tw = termWorld(c, t)!;
      const net = uf.find(termKey(c.id, t));
      for (const r of rs) {
        if (r.net !== net && onRun(tw.x, tw.y, r)) out.push(`${r.wire} over ${c.type} ${c.tag || "-"} ${tw.n}`);
      }
    }
  }
  return [...new Set(out)];
}

/** Points where a horizontal and a vertical run of different nets meet or cross. */
export function crossed(pg: Page): string[] {
  const rs = runs(pg);
  const hs = rs.filter(horizontal);
  const out: string[] = [];
  for (const v of rs.filter(vertical)) {
    for (const h of hs) {
      if (h.net === v.net) continue;
      const x = v.x0;
      const y = h.y0;
      if (onRun(x, y, h) && onRun(x, y, v)) out.push(`(${x}, ${y}) ${v.wire} / ${h.wire}`);
    }
  }
  return [...new Set(out)];
}
