/*
 * Parts found by id. Each page's parts list gets an id-to-position map, built on first use
 * after the list changed (another list, another length) and checked at every answer: the
 * part at the kept position must carry the id asked for. Anything else (a part replaced in
 * place, an id not in the map) is answered by a plain search, which also rebuilds the map,
 * so the answer is always the first part with that id, as a search of the list gives.
 */
import type { Comp, Page } from "../model/types";

interface Index {
  n: number;
  at: Map<string, number>;
}

const kept = new WeakMap<readonly Comp[], Index>();

function build(comps: readonly Comp[]): Index {
  const at = new Map<string, number>();
  for (let i = 0; i < comps.length; i++) if (!at.has(comps[i]!.id)) at.set(comps[i]!.id, i);
  const ix = { n: comps.length, at };
  kept.set(comps, ix);
  return ix;
}

/** The first part of the page with id `id`, or undefined. */
export function compById(pg: Page, id: string): Comp | undefined {
  const comps = pg.comps;
  let ix = kept.get(comps);
  if (!ix || ix.n !== comps.length) ix = build(comps);
  const i = ix.at.get(id);
  const c = i === undefined ? undefined : comps[i];
  if (c && c.id === id) return c;
  // Not where the map says: look it up the slow way, and rebuild the map when the list changed under it.
  const found = comps.find((k) => k.id === id);
  if (found || i !== undefined) build(comps);
  return found;
}
