/*
 * The wiring checklist's ticks against edits. A tick says that a wire was made as the
 * drawing showed it: from this terminal of this device to that one. When an edit changes
 * what the tick vouched for at either end (the terminal the wire lands on, the name the
 * list gives that end, or where the end stands on the sheet, since terminals that meet are
 * joined) the tick no longer holds and is dropped. A wire that disappears keeps its tick, so
 * an undo that brings the wire back brings the tick with it; normalisation forgets ticks of
 * wires that are gone for good.
 */
import { termWorld } from "../drawing/geometry";
import type { Page, Project } from "../model/types";
import { endName } from "./wirelist";

const at = (v: number | undefined): string => (v === undefined ? "?" : String(Math.round(v * 100) / 100));

/** What the ticked wires' ends are now, by wire id; empty when nothing is ticked. */
export function tickedEnds(project: Project, pages: readonly Page[] = project.pages): Map<string, string> {
  const out = new Map<string, string>();
  const wired = project.wired;
  if (!wired) return out;
  for (const pg of pages) {
    let byId: Map<string, Page["comps"][number]> | undefined;
    for (const w of pg.wires) {
      if (!Object.hasOwn(wired, w.id)) continue;
      byId ??= new Map(pg.comps.map((c) => [c.id, c]));
      const end = (e: { c: string; t: number }) => {
        const c = byId!.get(e.c);
        const p = c && termWorld(c, e.t);
        return `${e.c}:${e.t} ${endName(c, e.t)} ${at(p?.x)},${at(p?.y)}`;
      };
      out.set(w.id, end(w.a) + "|" + end(w.b));
    }
  }
  return out;
}

/**
 * Drops the ticks of wires whose ends differ from `before`, looking at `pages` (those the
 * change may have touched); true when any was dropped.
 */
export function dropMovedTicks(project: Project, before: ReadonlyMap<string, string>, pages: readonly Page[] = project.pages): boolean {
  const wired = project.wired;
  if (!wired || !before.size) return false;
  let dropped = false;
  for (const [id, now] of tickedEnds(project, pages)) {
    const was = before.get(id);
    if (was !== undefined && was !== now) {
      delete wired[id];
      dropped = true;
    }
  }
  if (dropped && !Object.keys(wired).length) delete project.wired;
  return dropped;
}
