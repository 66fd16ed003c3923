/*
 * The fluid-power tabs of the symbol library. The symbol art has no fluid pictures, so
 * the two fluid categories follow the art's own tabs and their cards draw each part's line
 * symbol; a card carries no art file, so a placed part keeps its vector symbol.
 */
import { CATS, defList } from "./defs";
import type { SymList } from "./sym2/types";

export const FLUID_CATS = ["hyd", "pne"] as const;

/** The list with the two fluid tabs and their parts, in registration order, after its own. */
export function withFluidTabs(list: SymList): SymList {
  const cats = FLUID_CATS.map((id) => ({ id, a: CATS[id] ?? id }));
  const items = defList()
    .filter((d) => (FLUID_CATS as readonly string[]).includes(d.cat))
    .map((d) => ({ c: d.cat, f: "", l: d.name, t: d.id }));
  return { cats: [...list.cats, ...cats], items: [...list.items, ...items] };
}
