/*
 * Motor direction. Both contactors of a reversing starter are fed from the same three
 * phases, so the direction follows from which phase reaches which motor terminal: an odd
 * number of swapped pairs in the phase order turns the motor backwards.
 */
import { DEFS } from "../../catalogue/index";
import type { Comp } from "../../model/types";
import { RUN_CCOIL, RUN_CONTACTOR, RUN_SWITCH, runKey } from "../logic";
import { FED_SUPPLY, joinPairs, phaseTerms, termKey, wireNets } from "../nets";
import type { PageLike, PhaseMap, RunView } from "../types";

const PHASES = 3;
/** Terminals of the three poles a three-pole device joins: 0–1, 2–3, 4–5. */
const THREE_POLES = 6;

/** Which phase of the three-phase source that feeds the motor reaches each of its first three terminals. */
export function motorPhaseMap(page: PageLike, motor: Comp, en: ReadonlySet<string>, run: RunView): PhaseMap {
  const uf = wireNets(page);
  for (const c of page.comps) {
    const n = DEFS[c.type]?.term.length ?? 0;
    if (c.type === "overload3") joinPairs(uf, c, THREE_POLES);
    else if (RUN_CONTACTOR.has(c.type) || RUN_CCOIL.has(c.type)) {
      const key = runKey(c);
      const poles = RUN_CCOIL.has(c.type) ? n - 2 : n;
      if (en.has(key) || run.pressed.has(key)) joinPairs(uf, c, Math.min(poles, THREE_POLES));
    } else if (RUN_SWITCH.has(c.type) && n >= THREE_POLES && !run.open.has(runKey(c))) joinPairs(uf, c, THREE_POLES);
  }
  // The source that feeds the motor: of the page's three-phase sources, the first that reaches the most of its terminals.
  let order = [-1, -1, -1];
  let fed = 0;
  let src: Comp | undefined;
  for (const s of page.comps) {
    const phases = phaseTerms(s.type);
    // A drive feeds its motor only while it runs.
    if (!phases || (FED_SUPPLY.has(s.type) && !en.has(runKey(s)))) continue;
    const o = [-1, -1, -1];
    for (let ph = 0; ph < PHASES; ph++) {
      const net = uf.find(termKey(s.id, phases[ph]!));
      for (let j = 0; j < PHASES; j++) if (o[j] === -1 && uf.find(termKey(motor.id, j)) === net) o[j] = ph;
    }
    const n = o.filter((x) => x >= 0).length;
    if (!src || n > fed) {
      src = s;
      order = o;
      fed = n;
    }
  }
  const map: PhaseMap = { order, fed, complete: fed === PHASES };
  if (src) map.src = src.id;
  if (fed === PHASES) {
    let inv = 0;
    for (let i = 0; i < PHASES; i++) for (let j = i + 1; j < PHASES; j++) if (order[i]! > order[j]!) inv++;
    map.dir = inv % 2 ? "rev" : "fwd";
  }
  return map;
}
