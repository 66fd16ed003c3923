/*
 * What the realistic looks borrow from the panel view: its picture library of real
 * products. Looked up at the moment of use; while it is absent every device is drawn from
 * its family picture.
 */
import type { Ctx, Def } from "../catalogue/types";
import type { Comp } from "../model/types";
import { LOOK_HOOKS } from "../hooks";

export { LOOK_HOOKS, type LookHooks } from "../hooks";

/** True when the library has a picture for `c` that has not finished loading. */
export function panelPicturePending(c: Comp): boolean {
  const pick = LOOK_HOOKS.pimgFor;
  if (!pick || !LOOK_HOOKS.pimgDraw) return false;
  try {
    return !!pick(c, LOOK_HOOKS.pimgOn?.(c) ?? false);
  } catch {
    return false;
  }
}

/** Whether the library chooses the picture of `c`'s type; false while it is absent. */
export function panelKnows(c: Comp): boolean {
  try {
    return LOOK_HOOKS.pimgKnows?.(c.type) ?? false;
  } catch {
    return false;
  }
}

/** Whether the device is lit now, as the library's pictures show it. */
export function panelLit(c: Comp): boolean {
  try {
    return LOOK_HOOKS.pimgOn?.(c) ?? false;
  } catch {
    return false;
  }
}

/** Whether the library would draw a picture of `c` now. */
export function panelPictureReady(c: Comp): boolean {
  const ready = LOOK_HOOKS.pimgReady;
  if (!ready || !LOOK_HOOKS.pimgDraw) return false;
  try {
    return ready(c, LOOK_HOOKS.pimgOn?.(c) ?? false);
  } catch {
    return false;
  }
}

/** Half the width of the library picture of `c` in its local frame; undefined when it has none. */
export function panelPictureHalf(c: Comp, d: Def): number | undefined {
  const half = LOOK_HOOKS.pimgHalf;
  if (!half) return undefined;
  try {
    return half(c, d, LOOK_HOOKS.pimgOn?.(c) ?? false);
  } catch {
    return undefined;
  }
}

let draws = 0;

/** How many library pictures have been drawn so far (a raster painter compares it before and after). */
export function panelDraws(): number {
  return draws;
}

/** Draws the panel picture of `c` when the library has one loaded; false otherwise or on any error. */
export function panelPicture(ctx: Ctx, c: Comp, d: Def): boolean {
  const draw = LOOK_HOOKS.pimgDraw;
  if (!draw) return false;
  try {
    const on = LOOK_HOOKS.pimgOn?.(c) ?? false;
    const ok = draw(ctx, c, d, { on }) === true;
    if (ok) draws++;
    return ok;
  } catch {
    return false;
  }
}
