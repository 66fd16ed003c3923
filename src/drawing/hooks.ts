/* The drawing layer's hooks, declared with every other hook in src/hooks.ts. */
export { HOOKS, type DevState, type DrawHooks, type PartLib, type SheetRoutes, type SymArtLib } from "../hooks";
