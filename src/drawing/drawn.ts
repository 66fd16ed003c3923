/*
 * What the last render worked out about each part, kept beside the project rather than on
 * its records: the terminals that carry a wire, the tag pill's box and the boxes of the
 * cross-reference lines. Weak maps keyed by the part itself, so undo snapshots, page copies
 * and the store never see them, and a part that leaves the project takes its entries along.
 * Every render rewrites the entries of the page it draws; the editor reads them to hit pills
 * and references.
 */
import type { Comp } from "../model/types";
import type { Box } from "./geometry";

/** A drawn cross-reference line: its box, and the page index and part it leads to. */
export interface XrefBox extends Box {
  pi: number;
  id: string;
}

const WIRED = new WeakMap<Comp, ReadonlySet<number>>();
const PILLS = new WeakMap<Comp, Box>();
const XREFS = new WeakMap<Comp, readonly XrefBox[]>();

function put<V>(m: WeakMap<Comp, V>, c: Comp, v: V | undefined): void {
  if (v === undefined) m.delete(c);
  else m.set(c, v);
}

/** Indexes of the part's terminals that carry at least one wire; undefined before its page is rendered. */
export const wiredTerms = (c: Comp): ReadonlySet<number> | undefined => WIRED.get(c);
export const setWiredTerms = (c: Comp, used: ReadonlySet<number> | undefined): void => put(WIRED, c, used);

/** The box of the tag pill drawn for the part; undefined when none was drawn. */
export const pillBox = (c: Comp): Box | undefined => PILLS.get(c);
export const setPillBox = (c: Comp, box: Box | undefined): void => put(PILLS, c, box);

/** The cross-reference lines drawn beside the part; undefined when none were drawn. */
export const xrefBoxes = (c: Comp): readonly XrefBox[] | undefined => XREFS.get(c);
export const setXrefBoxes = (c: Comp, boxes: readonly XrefBox[] | undefined): void => put(XREFS, c, boxes);
