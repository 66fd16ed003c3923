// Tiny builders of valid pages and projects for drawing tests.
import "../../src/catalogue/index";
import { newProject } from "../../src/model/project";
import type { Comp, Page, Project, Wire } from "../../src/model/types";

/**
 * One counter numbers components, wires and pages alike, so generated ids do not repeat while the
 * module stays loaded: c1, then w2, then p3.
 */
let n = 0;

export function comp(type: string, x: number, y: number, extra: Partial<Comp> = {}): Comp {
  return { id: extra.id ?? `c${++n}`, type, x, y, rot: 0, tag: "", label: "", rating: "", ...extra };
}

export function wire(a: Comp, at: number, b: Comp, bt: number, extra: Partial<Wire> = {}): Wire {
  return { id: extra.id ?? `w${++n}`, a: { c: a.id, t: at }, b: { c: b.id, t: bt }, ...extra };
}

/**
 * Unlike comp and wire, an id given in extra still uses up a number, since the counter runs before
 * the spread.
 */
export function page(comps: Comp[] = [], wires: Wire[] = [], extra: Partial<Page> = {}): Page {
  return { id: `p${++n}`, name: "رسم 1", drawingNo: "", bg: null, comps, wires, ...extra };
}

export function project(pages: Page[] = [page()], extra: Partial<Project> = {}): Project {
  const p = newProject("Test");
  return { ...p, pages, ...extra };
}
