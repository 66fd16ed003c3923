/*
 * What the realistic looks borrow from the panel view: its picture library of real
 * products. Looked up at the moment of use; while it is absent every device is drawn from
 * its family picture.
 */
import type { Ctx, Def } from "../catalogue/types";
import type { Comp } from "../model/types";

export interface LookHooks {
  /** Draws the panel library's picture of a device in its local frame; false when there is none or it is still loading. */
  pimgDraw?: (ctx: Ctx, c: Comp, d: Def, o: { on: boolean }) => boolean;
  /** The library's chosen picture for the device, if it has one (loaded or not). */
  pimgFor?: (c: Comp, on: boolean) => unknown;
  /** Whether the device is lit now (run mode). */
  pimgOn?: (c: Comp) => boolean;
}

export const LOOK_HOOKS: LookHooks = {};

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
