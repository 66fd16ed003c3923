/*
 * What the last render worked out about each part, kept beside the project rather than on
 * its records: the terminals that carry a wire, the tag pill's box and the boxes of the
 * cross-reference lines. A weak map keyed by the part itself, so undo snapshots, page copies
 * and the store never see them, and a part that leaves the project takes its record along.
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

/** One record per part, made on its first render; later renders only write its fields. */
interface Drawn {
  wired: ReadonlySet<number> | undefined;
  pill: Box | undefined;
  xrefs: readonly XrefBox[] | undefined;
}

const DRAWN = new WeakMap<Comp, Drawn>();

function rec(c: Comp): Drawn {
  let r = DRAWN.get(c);
  if (!r) {
    r = { wired: undefined, pill: undefined, xrefs: undefined };
    DRAWN.set(c, r);
  }
  return r;
}

function put<K extends keyof Drawn>(c: Comp, k: K, v: Drawn[K]): void {
  if (v !== undefined) rec(c)[k] = v;
  else {
    const r = DRAWN.get(c);
    if (r) r[k] = undefined;
  }
}

/** Indexes of the part's terminals that carry at least one wire; undefined before its page is rendered. */
export const wiredTerms = (c: Comp): ReadonlySet<number> | undefined => DRAWN.get(c)?.wired;
export const setWiredTerms = (c: Comp, used: ReadonlySet<number> | undefined): void => put(c, "wired", used);

/** The box of the tag pill drawn for the part; undefined when none was drawn. */
export const pillBox = (c: Comp): Box | undefined => DRAWN.get(c)?.pill;
export const setPillBox = (c: Comp, box: Box | undefined): void => put(c, "pill", box);

/** The cross-reference lines drawn beside the part; undefined when none were drawn. */
export const xrefBoxes = (c: Comp): readonly XrefBox[] | undefined => DRAWN.get(c)?.xrefs;
export const setXrefBoxes = (c: Comp, boxes: readonly XrefBox[] | undefined): void => put(c, "xrefs", boxes);
