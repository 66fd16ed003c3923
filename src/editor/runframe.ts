/*
 * Run mode's kept sheet. While run mode is on, the sheet under what moves (backdrop, frame,
 * wires, parts with their state pills and rings) changes only when a state does, so it is
 * kept as a bitmap at the canvas's own pixels; a frame copies it and draws over it only what
 * moves: the realistic looks' live wires with what lies over them, and run mode's marks
 * (levers, armatures, plungers, glows, motor arcs, pressed rings). The key holds everything
 * the kept sheet is drawn from: the page, the view, the canvas, the look and appearance, the
 * sheet settings, loaded pictures and fonts, the selection and marks, and each part's state
 * as the sheet shows it. Any change of them draws the sheet afresh.
 */
import { ringColour, type RunState } from "../analysis/runmode";
import { DEFS } from "../catalogue/defs";
import { ENV } from "../catalogue/env";
import { HOOKS } from "../drawing/hooks";
import { offscreen } from "../drawing/surface";
import type { Page, Project } from "../model/types";
import { S } from "./state";

type Bitmap = HTMLCanvasElement | OffscreenCanvas;
type Ctx2d = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

interface Kept {
  key: string;
  bitmap: Bitmap;
  /** The transform the sheet was drawn with, for the marks drawn over the copy. */
  m: DOMMatrix;
}

let kept: Kept | undefined;
let keeping = true;
/** Pictures that arrived since start: each may change what the kept sheet shows. */
let pictures = 0;

/** Switches the use of the kept sheet on or off (off: a full paint every frame, to compare with; what is kept stays). */
export function keepRunSheet(on: boolean): void {
  keeping = on;
}

/** A picture arrived: the kept sheet may lack it. */
export function pictureArrived(): void {
  pictures++;
}

const ids = new WeakMap<object, number>();
let lastId = 0;
function idOf(o: object): number {
  let n = ids.get(o);
  if (n === undefined) ids.set(o, (n = ++lastId));
  return n;
}

/** Fluid parts move with the fluid model's own clock: a page that has them is drawn whole every frame. */
const fluid = (type: string): boolean => {
  const cat = DEFS[type]?.cat;
  return cat === "hyd" || cat === "pne";
};

/** What the screen shows the sheet on: its pixels, density, night and the page's appearance classes. */
export interface Screen {
  w: number;
  h: number;
  d: number;
  dark: boolean;
  look: string;
}

/**
 * The key of the sheet under what moves in run mode on `screen`, or undefined when it is not
 * to be kept: run mode off, a page with fluid parts.
 */
export function sheetKey(proj: Project, pg: Page, screen: Screen): string | undefined {
  if (!keeping || !S.run.on) return undefined;
  const run = S.run as unknown as RunState;
  const mode = proj.viewMode ?? "sym";
  let live: ReadonlySet<string> = new Set();
  try {
    live = HOOKS.runLiveNow?.(pg) ?? live;
  } catch {
    return undefined;
  }
  const states: string[] = [];
  for (const c of pg.comps) {
    if (fluid(c.type)) return undefined;
    try {
      const s = HOOKS.devState?.(c);
      states.push(`${s ? `${s.t}|${s.bg}` : ""}|${ringColour(c, run) ?? ""}`);
    } catch {
      return undefined;
    }
  }
  const { k, x, y } = S.view;
  return [
    idOf(proj), idOf(pg), idOf(pg.comps), idOf(pg.wires), pg.comps.length, pg.wires.length, S.pi, proj.pages.length,
    mode, proj.lang, proj.wireNums, proj.xrefs, JSON.stringify(proj.info), JSON.stringify({ ...proj.eng, sig: proj.eng.sig.length }), k, x, y, screen.w, screen.h, screen.d, screen.dark, screen.look,
    pictures, ENV.fontsLoaded?.() ?? 0, S.bad ? [...S.bad].sort().join(",") : "", [...S.sel].sort().join(","), S.selWire ?? "",
    [...live].sort().join(","),
    states.join(";"),
  ].join("\n");
}

/** Copies the kept sheet of `key` onto `ctx` and sets the sheet's transform; false when there is none. */
export function putKept(ctx: Ctx2d, key: string): boolean {
  const k = kept;
  const cv = ctx.canvas;
  if (!k || k.key !== key || k.bitmap.width !== cv.width || k.bitmap.height !== cv.height) return false;
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalCompositeOperation = "copy";
  ctx.drawImage(k.bitmap, 0, 0);
  ctx.restore();
  ctx.setTransform(k.m);
  return true;
}

/** Keeps what `ctx` shows now as the sheet of `key`, drawn with the transform `m`. */
export function keepSheet(ctx: Ctx2d, key: string, m: DOMMatrix): void {
  const cv = ctx.canvas;
  const bitmap = kept && kept.bitmap.width === cv.width && kept.bitmap.height === cv.height
    ? kept.bitmap
    : (offscreen(cv.width, cv.height) as Bitmap | null);
  const g = bitmap?.getContext("2d") as Ctx2d | null | undefined;
  if (!bitmap || !g) {
    kept = undefined;
    return;
  }
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.globalCompositeOperation = "copy";
  g.drawImage(cv, 0, 0);
  g.globalCompositeOperation = "source-over";
  kept = { key, bitmap, m };
}

/** Drops the kept sheet (leaving run mode: its memory goes back). */
export function dropKept(): void {
  kept = undefined;
}
