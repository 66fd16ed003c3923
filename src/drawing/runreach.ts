/*
 * Where a part's own drawing can change when its run state does, in sheet units: what a
 * repaint of only the parts whose states changed has to cover. The state ring lies inside
 * the part's box. In the realistic looks a device that lights up may swap its library
 * picture, which spans up to PIMG_WIDTH_CAP of its half width, or its painted front, which
 * keeps a FACE_PAD margin. The tag pill and the cross-references are not in it: their boxes
 * are recorded by the renderer (drawn.ts) and a caller takes them from there.
 */
import { DEFS } from "../catalogue/defs";
import type { Comp } from "../model/types";
import { bounds, type Box } from "./geometry";
import { LOOK_HOOKS } from "./lookhooks";
import { PIMG_WIDTH_CAP } from "./panelimg";
import { FACE_PAD } from "./real2d";
import type { Look } from "./shapes";

/** The state ring's stroke reaches this far outside its box; the box is drawn in from the part's. */
const RING_REACH = 2;

/**
 * The box that holds everything of `c`'s drawing in `look` that its run state may change, or
 * undefined when that cannot be bounded: a library picture whose lit and dark forms differ in
 * width or in being ready, which moves the texts beside it.
 */
export function stateReach(c: Comp, look: Look): Box | undefined {
  const b = bounds(c);
  if (!b) return undefined;
  let grow = RING_REACH;
  const d = DEFS[c.type];
  if (look !== "sym" && d) {
    const sc = c.sc ?? 1;
    grow = Math.max(grow, FACE_PAD * sc, (PIMG_WIDTH_CAP / 2 - 1) * Math.max(d.hw, d.hh) * sc);
    try {
      const half = LOOK_HOOKS.pimgHalf;
      const ready = LOOK_HOOKS.pimgReady;
      if (half && half(c, d, true) !== half(c, d, false)) return undefined;
      if (ready && ready(c, true) !== ready(c, false)) return undefined;
    } catch {
      return undefined;
    }
  }
  return { x0: b.x0 - grow, y0: b.y0 - grow, x1: b.x1 + grow, y1: b.y1 + grow };
}
