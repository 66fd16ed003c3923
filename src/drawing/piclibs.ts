/*
 * Installs both picture libraries at start-up: the drawing hooks and the repaint request.
 * Pictures load through the environment's loader (catalogue/env.ts) unless one is given
 * here. `rebuildLib` is the library panel's rebuild, asked for when pictures arrive after
 * it was built.
 */
import { HOOKS } from "./hooks";
import { withFluidTabs } from "../catalogue/fluidlib";
import { SYM2IMG, SYM3 } from "../catalogue/sym2/index";
import { PIC_ENV, type PicLoader } from "../catalogue/sym2/load";
import { PARTSIMG } from "../catalogue/parts/index";

export interface PictureLibOpts {
  /** Prefix of picture addresses; "" in the app, whose pictures are relative to the page. */
  base?: string;
  rebuildLib?: () => void;
  /** Replaces the environment's picture loader for these libraries (tests). */
  load?: PicLoader;
}

/**
 * Installs the libraries and answers them as the library panel takes them
 * (`Object.assign(LIB_SETS, registerPictureLibs({ rebuildLib: buildLib }))`).
 */
export function registerPictureLibs(opts: PictureLibOpts = {}) {
  PIC_ENV.base = opts.base ?? "";
  if (opts.load) PIC_ENV.load = opts.load;
  PIC_ENV.repaint = () => HOOKS.onImg?.();
  if (opts.rebuildLib) PIC_ENV.rebuildLib = opts.rebuildLib;
  HOOKS.sym2 = SYM2IMG;
  HOOKS.parts = PARTSIMG;
  return { sym3: withFluidTabs(SYM3), sym2img: SYM2IMG, partsimg: PARTSIMG };
}
