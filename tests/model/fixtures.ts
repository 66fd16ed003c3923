// Small builders of raw (not yet normalised) project data for the model tests.

export type Raw = Record<string, unknown>;

/**
 * Both samples match the image pattern that expectValid applies, so a test can expect them to be
 * kept unchanged.
 */
export const PNG = "data:image/png;base64,iVBORw0KGgo=";
export const JPEG = "data:image/jpeg;base64,/9j/4AAQSkZJRg==";

/**
 * x and y lie on the 20 grid, so an import does not move them. extra is spread last and may
 * replace any default, even with a value of the wrong type.
 */
export function comp(id: string, type: string, extra: Raw = {}): Raw {
  return { id, type, x: 100, y: 100, rot: 0, tag: "", label: "", rating: "", ...extra };
}

/**
 * Each end is a pair of component id and terminal index. The index is unknown so that tests can
 * pass a text, a fraction or undefined.
 */
export function wire(a: [string, unknown], b: [string, unknown], extra: Raw = {}): Raw {
  return { id: "w", a: { c: a[0], t: a[1] }, b: { c: b[0], t: b[1] }, ...extra };
}

export function page(comps: unknown[] = [], wires: unknown[] = [], extra: Raw = {}): Raw {
  return { id: "pg1", name: "P", drawingNo: "", bg: null, comps, wires, ...extra };
}

export function project(pages: unknown[] = [page()], extra: Raw = {}): Raw {
  return { v: 1, id: "proj1", pages, ...extra };
}
