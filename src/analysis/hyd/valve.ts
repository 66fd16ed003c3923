/*
 * Which cell a directional valve is in. A cell set by hand in run mode wins; otherwise the
 * valve follows the coils whose tags it carries, the way an auxiliary contact follows its
 * coil. With one solenoid it shifts to its last cell while the coil is in and rests in its
 * centre otherwise. A valve with a second solenoid (`tag2`) goes to its last cell while the
 * second coil is in, to cell 0 while only the first is, and to its centre with neither.
 */
import { takesTag2 } from "../../catalogue/index";
import type { Comp } from "../../model/types";
import { fluidDef, tagKey } from "./parts";

export { takesTag2 };

const CELLS_DEFAULT = 2;
const CENTRE_DEFAULT = 0;

export function valveCells(c: Pick<Comp, "type">): number {
  return fluidDef(c)?.cells ?? CELLS_DEFAULT;
}

export function valveCentre(c: Pick<Comp, "type">): number {
  return fluidDef(c)?.centre ?? CENTRE_DEFAULT;
}

/** The cell the valve's coils select, leaving a hand-set cell aside. */
export function coilCell(c: Pick<Comp, "type" | "tag" | "tag2">, en: ReadonlySet<string>): number {
  const last = valveCells(c) - 1;
  const k1 = tagKey(c.tag);
  const k2 = takesTag2(c.type) ? tagKey(c.tag2 ?? "") : "";
  if (k2) {
    if (en.has(k2)) return last;
    if (k1 && en.has(k1)) return 0;
    return valveCentre(c);
  }
  return k1 && en.has(k1) ? last : valveCentre(c);
}

/** The valve's cell: the hand-set one, else the one its coils select. */
export function hydValveCell(c: Pick<Comp, "type" | "tag" | "tag2" | "_cell">, en: ReadonlySet<string>): number {
  const hand = c._cell;
  if (typeof hand === "number" && Number.isInteger(hand) && hand >= 0 && hand < valveCells(c)) return hand;
  return coilCell(c, en);
}
