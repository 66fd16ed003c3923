// Importing this module registers the whole catalogue in its fixed order:
// the core types first, then the extended ones, then the fluid-power ones.
import "./defs";
import "./defs3";
import "./defsfluid";

export { G, SHEET, CATS, DEFS, def, isType, defList, T, t2, t3, t3c, railTerms, RAIL_TAPS, RAIL_PITCH, DLINE_LEN } from "./defs";
export { cblk, cont } from "./defs3";
export { takesTag2 } from "./defsfluid";
export { line, dashed, txtc } from "./draw";
export type { Def, Term, Dir, SymFn, SymComp, Ctx, BlkContact, FluidRole } from "./types";
