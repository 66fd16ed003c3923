/* One component in one look: selection box, body, debug outline, pins and texts. */
import { DEFS } from "../catalogue/defs";
import { RAIL_NAME_AT, RAIL_NAME_SIZE } from "../catalogue/symkit";
import type { Ctx, Def } from "../catalogue/types";
import type { Comp } from "../model/types";
import { wiredTerms } from "./drawn";
import { bounds, termWorld, type Box } from "./geometry";
import { HOOKS } from "./hooks";
import { panelKnows, panelPictureHalf, panelPictureReady } from "./lookhooks";
import { drawDots } from "./pins";
import { draw3, SHAPES, SHAPES_DBG, type Look } from "./shapes";
import { INK, inFrame, SYM_LW, drawSymbol } from "./symframe";
import { txt } from "./text";

export { INK } from "./symframe";

/**
 * Shades a "#rrggbb" colour: f > 0 moves each channel towards white by the fraction f,
 * f < 0 darkens it by multiplying with 1 + f. Returns an rgb() colour.
 */
export function shade(col: string, f: number): string {
  const m = /^#([0-9a-f]{6})$/i.exec(col);
  const n = m ? parseInt(m[1]!, 16) : 0;
  const ch = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((v) => Math.trunc(f > 0 ? v + (255 - v) * f : v * (1 + f)));
  const [r, g, b] = ch.map((v) => Math.min(255, Math.max(0, v)));
  return `rgb(${r},${g},${b})`;
}

export interface DrawCompOpts {
  sel?: boolean;
  bad?: ReadonlySet<string>;
  noDots?: boolean;
  pageNodes?: unknown;
  /** Pin positions already named during this render (shared by all components of one pass). */
  named?: Set<string>;
  /** The zoom of the terminal marks drawn over all components after them (`drawTermDots`), which hide the pin discs under them. */
  marks?: number;
  /** The part's terminal names where they differ from its symbol's (termnames.ts). */
  names?: readonly string[];
}

const SUB_COL = "#475569";
const OUTLINE = { color: "rgba(255,255,255,.92)", width: 3.4 };

function safe<T>(f: () => T, fallback: T): T {
  try {
    return f();
  } catch {
    return fallback;
  }
}

export function drawComp(ctx: Ctx, c: Comp, look: Look, opts: DrawCompOpts = {}): void {
  const d = DEFS[c.type];
  const b = bounds(c);
  if (!d || !b) return;
  if (opts.sel) selectionBox(ctx, b);
  let front: Front = NO_FRONT;
  if (look === "sym") drawSym(ctx, c, d, !!opts.names);
  else if (look === "2d") front = draw2d(ctx, c, d, opts);
  else front = draw3d(ctx, c, d, b, opts.names);
  if (SHAPES_DBG.box) {
    ctx.save();
    ctx.strokeStyle = "#f59e0b";
    ctx.lineWidth = 1;
    ctx.setLineDash([3, 3]);
    ctx.strokeRect(b.x0, b.y0, b.x1 - b.x0, b.y1 - b.y0);
    ctx.restore();
  }
  if (!opts.noDots) drawDots(ctx, c, opts.bad, opts.named ?? new Set(), opts.marks, opts.names);
  // The texts beside a library picture stand by the picture, narrower than the box.
  const half = front.picture ? panelPictureHalf(c, d) : undefined;
  const right = half !== undefined && !(c.rot & 1) ? c.x + half * (c.sc ?? 1) : b.x1;
  compTexts(ctx, c, d, b, look, front.tag, right);
}

function selectionBox(ctx: Ctx, b: Box): void {
  ctx.save();
  ctx.beginPath();
  ctx.roundRect(b.x0 - 4, b.y0 - 4, b.x1 - b.x0 + 8, b.y1 - b.y0 + 8, 6);
  ctx.fillStyle = "rgba(37,99,235,.08)";
  ctx.fill();
  ctx.strokeStyle = "#2563eb";
  ctx.lineWidth = 1.5;
  ctx.setLineDash([5, 4]);
  ctx.stroke();
  ctx.restore();
}

/** `renamed`: the part's terminal names are not its symbol's, so a picture leaves out the ones it prints. */
function drawSym(ctx: Ctx, c: Comp, d: Def, renamed: boolean): void {
  if (c.type === "dline") {
    // A free line is drawn between its two ends, whatever its rot and sc.
    const a = termWorld(c, 0);
    const e = termWorld(c, 1);
    if (!a || !e) return;
    ctx.save();
    ctx.strokeStyle = INK;
    ctx.lineWidth = SYM_LW;
    ctx.lineCap = "round";
    ctx.beginPath();
    ctx.moveTo(a.x, a.y);
    ctx.lineTo(e.x, e.y);
    ctx.stroke();
    ctx.restore();
    return;
  }
  const reg = SHAPES.sym.get(c.type);
  inFrame(ctx, c, () => {
    if (reg) reg(ctx, c, d, {});
    else if (!safe(() => HOOKS.sym2?.draw(ctx, c, d, renamed) ?? false, false)) d.sym(ctx, d, c, wiredTerms(c));
  });
}

/** What a body drew besides itself: the part's tag, and whether it is a library picture. */
interface Front {
  tag: boolean;
  picture: boolean;
}

const NO_FRONT: Front = { tag: false, picture: false };
/** A library picture carries the tag on its plate. */
const PICTURE_FRONT: Front = { tag: true, picture: true };
/** Types whose drawn fronts print their tag (the three-pole power devices). */
const TAG_ON_FRONT = new Set(["mcb3", "contactor3", "overload3"]);
const drawnFront = (c: Comp): Front => (TAG_ON_FRONT.has(c.type) ? { tag: true, picture: false } : NO_FRONT);

function draw2d(ctx: Ctx, c: Comp, d: Def, opts: DrawCompOpts): Front {
  const reg = SHAPES["2d"].get(c.type);
  if (reg) reg(ctx, c, d, { box: true });
  else if (HOOKS.dev2d) {
    HOOKS.dev2d(ctx, c, d, { box: true, style: "cad", nodes: opts.pageNodes, names: opts.names });
    return drawnFront(c);
  } else drawSymbol(ctx, c, d, SYM_LW);
  return NO_FRONT;
}

/**
 * The "3d" body. Unless the user picked a part picture, a device of the panel library's
 * families shows the library's picture chosen by its rating or colour; while that picture
 * loads, or when none agrees with the rating, its slab, whose front prints the part's own
 * rating and never another size.
 */
function draw3d(ctx: Ctx, c: Comp, d: Def, b: Box, names: readonly string[] | undefined): Front {
  const reg = SHAPES["3d"].get(c.type);
  if (reg) {
    reg(ctx, c, d, b);
    return NO_FRONT;
  }
  const parts = HOOKS.parts;
  if (!c.pf && panelKnows(c)) {
    if (HOOKS.real2d && panelPictureReady(c)) {
      HOOKS.real2d(ctx, c, d);
      return PICTURE_FRONT;
    }
    draw3(ctx, c, d, b, names);
    return HOOKS.slab3 ? drawnFront(c) : NO_FRONT;
  }
  if (parts && safe(() => parts.draw(ctx, c, d, b), false)) return NO_FRONT;
  if (parts && safe(() => parts.file(c), null)) {
    draw3(ctx, c, d, b, names);
    return HOOKS.slab3 ? drawnFront(c) : NO_FRONT;
  }
  drawSymbol(ctx, c, d, SYM_LW);
  return NO_FRONT;
}

const SRC_LABEL_DY = 6;
const RAIL_LABEL_GAP = 4;

/** Baseline of a supply's label: above its box, and above its own name where a bus standing on end writes it at its top. */
function srcLabelY(c: Comp, b: Box): number {
  const y = b.y0 - SRC_LABEL_DY;
  if (!c.type.startsWith("rail")) return y;
  // The bus's name sits RAIL_NAME_AT along it; turned by rot quarter turns clockwise, its height is:
  const nameY = c.y + RAIL_NAME_AT * (c.sc ?? 1) * [0, 1, 0, -1][c.rot & 3]!;
  return Math.min(y, nameY - RAIL_NAME_SIZE / 2 - RAIL_LABEL_GAP);
}

/** Where the rating and label stand beside a part: right of its box, clear of the wires leaving its top and bottom. */
const SIDE = { dx: 4, tagDy: -4, ratingDy: 11, labelDy: 25, labelW: 90 };

/** The part's texts; `right` is the right edge of what was drawn, where the side texts begin. */
function compTexts(ctx: Ctx, c: Comp, d: Def, b: Box, look: Look, tagged: boolean, right: number): void {
  const cx = (b.x0 + b.x1) / 2;
  if (d.src) {
    txt(ctx, c.label, cx, srcLabelY(c, b), { size: 11, color: "#334155", align: "center" });
    return;
  }
  if (look === "sym") return; // the tag pill carries the tag
  const sub = [c.rating, c.label].filter(Boolean).join(" · ");
  if ((c.rot & 1) === 1) {
    if (look === "3d") {
      if (!tagged) txt(ctx, c.tag, c.x, b.y1 - 11, { size: 11.5, bold: true, color: INK, align: "center", outline: OUTLINE });
      txt(ctx, sub, c.x, b.y1 + 13, { size: 9.5, color: SUB_COL, align: "center", maxW: 84 });
    } else {
      if (!tagged) txt(ctx, c.tag, c.x + 8, b.y0 - 2, { size: 13, bold: true, color: INK, align: "left" });
      txt(ctx, sub, c.x, b.y1 + 14, { size: 10, color: SUB_COL, align: "center", maxW: 84 });
    }
    return;
  }
  const x = right + SIDE.dx;
  if (d.cat !== "load") {
    if (!tagged) txt(ctx, c.tag, cx, b.y1 - 11, { size: 11.5, bold: true, color: INK, align: "center", outline: OUTLINE });
  } else txt(ctx, c.tag, x, c.y + SIDE.tagDy, { size: 13, bold: true, color: INK });
  // Haloed: beside a device on the panel view they stand on its DIN rail.
  txt(ctx, c.rating, x, c.y + SIDE.ratingDy, { size: 10, color: SUB_COL, outline: OUTLINE });
  txt(ctx, c.label, x, c.y + SIDE.labelDy, { size: 10, color: SUB_COL, maxW: SIDE.labelW, outline: OUTLINE });
}
