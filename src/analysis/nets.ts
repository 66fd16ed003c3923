/*
 * Nets over terminal keys for every analysis: the wiring of a page, the supply nodes, and
 * the joins devices make. All of them sit on the one union-find of the model layer.
 */
import { DEFS } from "../catalogue/index";
import type { Comp, Project } from "../model/types";
import { termKey, unionFind, type UnionFind } from "../model/unionfind";
import type { PageLike } from "./types";

export { termKey, unionFind, type UnionFind };

/** The phase (or +24 V) supply node and the neutral (or 0 V) supply node. */
export const L_NODE = "__L";
export const N_NODE = "__N";

const TO_L_ALL = new Set(["railL", "rail24p"]);
const TO_N_ALL = new Set(["railN", "rail24n"]);

/** Number of terminals of a component's type; 0 for a type without a catalogue entry. */
export function termCount(c: Comp): number {
  return DEFS[c.type]?.term.length ?? 0;
}

/** A union-find holding the two ends of every wire joined. */
export function wireNets(page: PageLike): UnionFind {
  const uf = unionFind();
  for (const w of page.wires) uf.union(termKey(w.a.c, w.a.t), termKey(w.b.c, w.b.t));
  return uf;
}

/**
 * Joins the supply points to `L_NODE` and `N_NODE`: every rail terminal, a single-phase
 * source's L and N, and (unless `terminals` is false) the single supply terminals.
 */
export function joinSupplies(uf: UnionFind, page: PageLike, terminals = true): void {
  uf.find(L_NODE);
  uf.find(N_NODE);
  for (const c of page.comps) {
    if (TO_L_ALL.has(c.type) || TO_N_ALL.has(c.type)) {
      const node = TO_L_ALL.has(c.type) ? L_NODE : N_NODE;
      const n = termCount(c);
      for (let i = 0; i < n; i++) uf.union(node, termKey(c.id, i));
    } else if (c.type === "src1") {
      uf.union(L_NODE, termKey(c.id, 0));
      uf.union(N_NODE, termKey(c.id, 1));
    } else if (terminals && c.type === "srcL") uf.union(L_NODE, termKey(c.id, 0));
    else if (terminals && c.type === "srcN") uf.union(N_NODE, termKey(c.id, 0));
  }
}

/** Joins consecutive terminal pairs 0–1, 2–3, … of a component over its first `n` terminals (complete pairs only). */
export function joinPairs(uf: UnionFind, c: Comp, n: number): void {
  for (let i = 0; i + 1 < n; i += 2) uf.union(termKey(c.id, i), termKey(c.id, i + 1));
}

/** The components and wires of every page of a project as one record, pages in order. */
export function wholeProject(project: Pick<Project, "pages">): PageLike {
  return {
    comps: project.pages.flatMap((p) => p.comps),
    wires: project.pages.flatMap((p) => p.wires),
  };
}

/** The terminal keys on which at least one wire ends. */
export function wiredKeys(page: PageLike): Set<string> {
  const s = new Set<string>();
  for (const w of page.wires) {
    s.add(termKey(w.a.c, w.a.t));
    s.add(termKey(w.b.c, w.b.t));
  }
  return s;
}
