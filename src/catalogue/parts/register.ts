/*
 * Installs both picture libraries at start-up: the drawing hooks, the file-key tests of
 * the normaliser, the picture loader and the repaint request. `rebuildLib` is the library
 * panel's rebuild, asked for when pictures arrive after it was built.
 */
import { HOOKS } from "../../drawing/hooks";
import { withFluidTabs } from "../fluidlib";
import { PICTURE_LIBS } from "../pictures";
import { SYM2IMG, SYM3 } from "../sym2/index";
import { PIC_ENV, type PicLoader } from "../sym2/load";
import { PARTSIMG } from "./index";

const browserLoader: PicLoader | undefined =
  typeof Image === "function"
    ? (src, done) => {
        const im = new Image();
        im.decoding = "async";
        im.onload = () => done({ img: im, w: im.naturalWidth, h: im.naturalHeight });
        im.onerror = () => done(null);
        im.src = src;
      }
    : undefined;

export interface PictureLibOpts {
  /** Prefix of picture addresses; "" in the app, whose pictures are relative to the page. */
  base?: string;
  rebuildLib?: () => void;
  /** Replaces the browser's image loading (tests). */
  load?: PicLoader;
}

/**
 * Installs the libraries and answers them as the library panel takes them
 * (`Object.assign(LIB_SETS, registerPictureLibs({ rebuildLib: buildLib }))`).
 */
export function registerPictureLibs(opts: PictureLibOpts = {}) {
  PIC_ENV.base = opts.base ?? "";
  const load = opts.load ?? browserLoader;
  if (load) PIC_ENV.load = load;
  PIC_ENV.repaint = () => HOOKS.onImg?.();
  if (opts.rebuildLib) PIC_ENV.rebuildLib = opts.rebuildLib;
  PICTURE_LIBS.symFile = (k) => SYM2IMG.isFile(k);
  PICTURE_LIBS.partFile = (k) => PARTSIMG.isFile(k);
  HOOKS.sym2 = SYM2IMG;
  HOOKS.parts = PARTSIMG;
  return { sym3: withFluidTabs(SYM3), sym2img: SYM2IMG, partsimg: PARTSIMG };
}
