/*
 * A short on the shown page trips the overload relays: the fault finder's list of the page
 * in the present switching state is the one definition of a short.
 */
import type { Page, Project } from "../../model/types";
import { faultList } from "../faults";
import { runKey } from "../logic";
import { settle } from "./solve";
import type { RunState } from "./types";

/**
 * When the page has a short, every tagged `overload3` on it trips; when that trips one that
 * was not tripped, the project is settled again and the answer is true.
 */
export function shortTrips(project: Project, page: Page, run: RunState): boolean {
  if (!run.on || !faultList(page, run).some((f) => f.kind === "short")) return false;
  let tripped = false;
  for (const c of page.comps) {
    if (c.type !== "overload3" || !c.tag.trim()) continue;
    const key = runKey(c);
    if (run.trip.has(key)) continue;
    run.trip.add(key);
    tripped = true;
  }
  if (tripped) settle(project, run);
  return tripped;
}
