/* Readers of fluid-power parts: their definitions, ports, figures and device keys. */
import { DEFS } from "../../catalogue/index";
import type { Def, FluidRole } from "../../catalogue/types";
import type { Comp, Page, Project } from "../../model/types";
import { RUN_COIL, runKey } from "../logic";
import { termKey } from "../nets";

/** The fluid definition of a part, or undefined for an electrical part. */
export function fluidDef(c: Pick<Comp, "type">): (Def & { hyd: FluidRole }) | undefined {
  const d = DEFS[c.type];
  return d?.hyd ? (d as Def & { hyd: FluidRole }) : undefined;
}

export const isFluid = (c: Pick<Comp, "type">): boolean => fluidDef(c) !== undefined;

/** Whether the page holds any fluid-power part. */
export function hasFluid(page: Pick<Page, "comps">): boolean {
  return page.comps.some(isFluid);
}

/** The terminal key of a part's port, or undefined when its type has no such port. */
export function portKey(c: Comp, d: Def, name: string): string | undefined {
  const i = d.ports?.[name];
  return i === undefined ? undefined : termKey(c.id, i);
}

/** The device key of any tag: trimmed and in upper case, as `runKey` makes it. */
export const tagKey = (tag: string): string => tag.trim().toUpperCase();

/** A part's own working figure (`flow`, `stroke`, `bore`) when it carries a usable one. */
export function ownFigure(c: Comp, field: "flow" | "stroke" | "bore"): number | undefined {
  const v = (c as Comp & Partial<Record<typeof field, unknown>>)[field];
  return typeof v === "number" && Number.isFinite(v) && v > 0 ? v : undefined;
}

const FLOW_DEFAULT = 8;

/** A source's flow in L/min: its own, else its type's, else 8. */
export function srcFlow(src: Comp): number {
  return ownFigure(src, "flow") ?? fluidDef(src)?.flow ?? FLOW_DEFAULT;
}

/** Whether a coil of the project carries this tag, so that a pump with it follows its starter. */
export function hasStarter(tag: string, project: Pick<Project, "pages">): boolean {
  const key = tagKey(tag);
  if (!key) return false;
  return project.pages.some((pg) => pg.comps.some((c) => RUN_COIL.has(c.type) && runKey(c) === key));
}
