/*
 * Taps on fluid-power parts in run mode: a valve steps to its next cell by hand and keeps
 * it for the rest of the run, a shut-off valve opens or closes, a gauge tells its reading
 * and any other fluid part its piston's position.
 */
import type { Comp, Project } from "../../model/types";
import { runKey } from "../logic";
import { nameOf } from "../runmode/devices";
import type { RunState, TapResult } from "../runmode/types";
import { fluidDef } from "./parts";
import { hydState } from "./step";
import { hydValveCell, valveCells, valveCentre } from "./valve";

const CENTRE = "المركز";
const CELL = "وضع ";
const SHUT = ": مغلق";
const OPEN = ": مفتوح";
const NO_POSITION = "—";

/** The tap row of a fluid part, or undefined for an electrical part. */
export function hydTap(_project: Project, run: RunState, c: Comp): TapResult | undefined {
  const d = fluidDef(c);
  if (!d) return undefined;
  const name = nameOf(c);
  switch (d.hyd) {
    case "valve": {
      const next = (hydValveCell(c, run.en) + 1) % valveCells(c);
      c._cell = next;
      return { changed: true, text: name + ": " + (next === valveCentre(c) ? CENTRE : CELL + (next + 1)) };
    }
    case "shut": {
      const key = runKey(c);
      const closed = !run.hshut.delete(key);
      if (closed) run.hshut.add(key);
      return { changed: true, text: name + (closed ? SHUT : OPEN) };
    }
    case "gauge":
      return { changed: false, text: name + ": " + Math.round(hydState().gauge.get(c.id) ?? 0) + " bar" };
    default: {
      const pos = d.hyd === "cyl" || d.hyd === "cyl1" ? c._pos ?? 0 : undefined;
      return { changed: false, text: name + ": " + (pos === undefined ? NO_POSITION : Math.round(pos) + " mm") };
    }
  }
}
