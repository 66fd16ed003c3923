/*
 * The shape registry: any look of any type can be drawn by another renderer or by a
 * picture, without touching terminals, wiring or checks. A "sym" renderer draws in the
 * component's own frame; "2d" and "3d" renderers draw in sheet coordinates inside the
 * component's box.
 */
import { DEFS, defList } from "../catalogue/defs";
import type { Ctx, Def } from "../catalogue/types";
import type { Comp } from "../model/types";
import { wiredTerms } from "./drawn";
import { bounds, termWorld, type Box, type TermPos } from "./geometry";
import { HOOKS } from "./hooks";
import { PICTURES } from "./images";
import { drawSymbol, SYM_LW } from "./symframe";

export type Look = "sym" | "2d" | "3d";
export const LOOKS: readonly Look[] = ["sym", "2d", "3d"];

export type Renderer = (ctx: Ctx, c: Comp, d: Def, extra: unknown) => void;

export const SHAPES: Record<Look, Map<string, Renderer>> = { sym: new Map(), "2d": new Map(), "3d": new Map() };
export const SHAPES_DBG = { box: false };

function lookOf(look: string): Look {
  if ((LOOKS as readonly string[]).includes(look)) return look as Look;
  throw new Error("unknown mode " + look);
}

function repaint(): void {
  try {
    HOOKS.onImg?.();
  } catch {
    // A repaint request never breaks a registration.
  }
}

/** The realistic body shown while a part picture is still loading. */
export function draw3(ctx: Ctx, c: Comp, d: Def, _box?: Box, names?: readonly string[]): void {
  const real = ["railL", "railN", "rail24p", "rail24n", "src3", "src1", "earth"].includes(c.type);
  if (real && HOOKS.real2d) HOOKS.real2d(ctx, c, d);
  else if (!real && HOOKS.slab3) HOOKS.slab3(ctx, c, d, names);
  else drawSymbol(ctx, c, d, SYM_LW);
}

export interface ImageOpts {
  /** "contain" keeps the picture's proportions; otherwise it is stretched to the box. */
  fit?: "contain";
  pad?: number;
  shadow?: boolean;
}

function shadowEllipse(ctx: Ctx, cx: number, cy: number, rx: number, ry: number, alpha: number): void {
  ctx.save();
  ctx.globalAlpha = alpha;
  ctx.fillStyle = "#0f172a";
  ctx.beginPath();
  ctx.ellipse(cx, cy, rx, ry, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
}

/**
 * A renderer that draws a picture in the component's box, with the look's fallback until it
 * loads (or when it failed): the realistic body in "2d" and "3d", the line symbol in "sym".
 * A "sym" renderer is called in the component's own frame, so its fallback draws there too;
 * the realistic bodies draw in sheet coordinates and would be placed twice over.
 */
export function imageRenderer(look: Look, src: string, opts: ImageOpts = {}): Renderer {
  return (ctx, c, d) => {
    const pic = PICTURES.get(src);
    if (!pic) {
      if (look === "sym") d.sym(ctx, d, c, wiredTerms(c));
      else if (look === "2d" && HOOKS.real2d) HOOKS.real2d(ctx, c, d, { box: true });
      else draw3(ctx, c, d);
      return;
    }
    const b = look === "sym" ? { x0: -d.hw, y0: -d.hh, x1: d.hw, y1: d.hh } : bounds(c);
    if (!b) return;
    const pad = opts.pad ?? 0;
    const bw = Math.max(0, b.x1 - b.x0 - 2 * pad);
    const bh = Math.max(0, b.y1 - b.y0 - 2 * pad);
    let w = bw;
    let h = bh;
    if (opts.fit === "contain") {
      const k = Math.min(bw / pic.w, bh / pic.h);
      w = pic.w * k;
      h = pic.h * k;
    }
    const cx = (b.x0 + b.x1) / 2;
    const cy = (b.y0 + b.y1) / 2;
    if (opts.shadow) shadowEllipse(ctx, cx, cy + h / 2, 0.45 * w, 3, 0.18);
    ctx.drawImage(pic.img, cx - w / 2, cy - h / 2, w, h);
  };
}

/** A sprite scaled to the box height, centred across it and aligned with its top, over a soft shadow. */
export function spriteRenderer(src: string): Renderer {
  return (ctx, c, d) => {
    const pic = PICTURES.get(src);
    const b = bounds(c);
    if (!pic || !b) {
      draw3(ctx, c, d, b);
      return;
    }
    const h = b.y1 - b.y0;
    const w = (pic.w / pic.h) * h;
    const cx = (b.x0 + b.x1) / 2;
    shadowEllipse(ctx, cx, b.y1 + 1.5, 0.42 * w, 2.5, 0.16);
    ctx.save();
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = "high";
    ctx.drawImage(pic.img, cx - w / 2, b.y0, w, h);
    ctx.restore();
  };
}

/** The registry's public face. */
export const Shapes = {
  /** Registers a renderer, or removes the registration when none is given. */
  use(look: string, type: string, fn?: Renderer): void {
    const m = SHAPES[lookOf(look)];
    if (fn) m.set(type, fn);
    else m.delete(type);
    repaint();
  },
  useSet(look: string, fns: Record<string, Renderer>): void {
    const m = SHAPES[lookOf(look)];
    for (const [type, fn] of Object.entries(fns)) m.set(type, fn);
    repaint();
  },
  reset(look: string, type: string): void {
    SHAPES[lookOf(look)].delete(type);
    repaint();
  },
  image(look: string, type: string, src: string, opts?: ImageOpts): void {
    const l = lookOf(look);
    Shapes.use(l, type, imageRenderer(l, src, opts));
  },
  /** For each look with registrations, its registered types. */
  status(): Partial<Record<Look, string[]>> {
    const out: Partial<Record<Look, string[]>> = {};
    for (const l of LOOKS) if (SHAPES[l].size) out[l] = [...SHAPES[l].keys()];
    return out;
  },
  box(on: boolean): void {
    SHAPES_DBG.box = !!on;
    repaint();
  },
  bounds: (c: Comp): Box | undefined => bounds(c),
  term: (c: Comp, i: number): TermPos | undefined => termWorld(c, i),
  types: (): string[] => defList().map((d) => d.id),
};

/** The program's own realistic pictures of three power devices. */
export const SPRITES: Record<string, string> = {
  mcb3: "sprites/mcb3.png",
  contactor3: "sprites/contactor3.png",
  overload3: "sprites/overload3.png",
};

export function registerSprites(): void {
  for (const [type, src] of Object.entries(SPRITES)) if (DEFS[type]) SHAPES["3d"].set(type, spriteRenderer(src));
  repaint();
}
