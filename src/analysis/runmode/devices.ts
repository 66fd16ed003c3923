/* Small readers of components and ratings that the whole of run mode shares. */
import { DEFS } from "../../catalogue/index";
import type { Comp, Page, Project } from "../../model/types";
import { runKey } from "../classes";

/**
 * Sensor switches worked by hand in run mode and the contact each makes: an actuated NO
 * sensor closes (a three-wire sensor on its output pair, + to OUT) and the NC float switch
 * opens, exactly like a push button of the same kind, so a lifted float starts its pump.
 */
export const SENSOR_CONTACT: Readonly<Record<string, 0 | 1>> = {
  pressSw: 0, tempSw: 0, floatSw: 0, flowSw: 0, prox: 0, photo: 0, floatNC: 1,
};

/** A component's name in run messages: its tag, or its catalogue name. */
export function nameOf(c: Comp): string {
  return c.tag.trim() || DEFS[c.type]?.name || c.type;
}

/** The leading number of a rating ("5-10s" gives 5, "0.2" gives 0.2); NaN when it has none. */
export function leadingNumber(rating: string): number {
  const m = /^\s*(\d+(?:[.,]\d+)?|[.,]\d+)/.exec(rating);
  return m ? Number(m[1]!.replace(",", ".")) : NaN;
}

/** The first component of the project, pages in order, with this device key. */
export function firstWithKey(project: Project, key: string): Comp | undefined {
  for (const pg of project.pages) for (const c of pg.comps) if (runKey(c) === key) return c;
  return undefined;
}

/** The page of the project that holds the component. */
export function pageOf(project: Project, c: Comp): Page | undefined {
  return project.pages.find((pg) => pg.comps.includes(c)) ?? project.pages.find((pg) => pg.comps.some((x) => x.id === c.id));
}
