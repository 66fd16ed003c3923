/*
 * Tag pills of the "sym" look. Each tagged component gets a rounded label placed by a
 * search: candidate spots around the symbol (nearest first: below, above, right, left,
 * then corners and further out), at three text sizes. A spot is scored by how much it
 * covers other parts, pills already placed, wires and the page heading; the first spot
 * that covers nothing wins at once, else the least-covering spot of all sizes tried. Page
 * order decides who chooses first. The pill's box is recorded for its part (drawn.ts) so
 * the editor can grab it.
 *
 * A spot that would mislead is taken only when no other spot is left: one that lies nearer
 * another part's body than its own (the reader would take the tag for that part's), or one
 * over a wire number, a junction dot or the page heading. No spot reaches over the sheet
 * frame or into the title block.
 *
 * Scoring looks obstacles up in a coarse grid instead of walking every part, pill and
 * wire for every candidate; boxes outside the candidate's cells cover nothing of it.
 */
import { DEFS, SHEET } from "../catalogue/defs";
import type { Ctx } from "../catalogue/types";
import type { Comp, Page, Pt } from "../model/types";
import { setPillBox } from "./drawn";
import { boxesMeet, bounds, samePath, segOf, wirePath, type Box } from "./geometry";
import { HOOKS, type DevState } from "./hooks";
import { INK } from "./symframe";
import { readableSize } from "./readable";
import { isArabic, isolateLatin } from "./text";
import type { NetLabel } from "./wirenums";

export interface PillOpts {
  zoom?: number;
  run?: boolean;
  /** The page's wire numbers and junction dots as drawn; a pill keeps off them. */
  nums?: readonly NetLabel[];
  dots?: readonly Pt[];
  /**
   * A key that changes whenever the wire routes, numbers or dots above change (the renderer
   * has one), so the placement kept from the last render need not spell them out each frame.
   */
  geometry?: string;
  /**
   * Leave off a pill that finds no spot clear of everything, and grow the pills to a size
   * that reads at `zoom`: the view is zoomed out so far that a crowded pill could not be read.
   */
  sparse?: boolean;
  /** The sheet's language, for the word a pill adds after a pictured part's tag; Arabic unless told. */
  lang?: "ar" | "en";
}

const SIZES = [1, 0.88, 0.76];
const BASE = 11;
/** The frame's inner line: a pill stays inside it, clear of the zone band, and above the title block. */
const FRAME_IN = 26;
const FRAME_GAP = 2;
const LIMIT = { x0: FRAME_IN + FRAME_GAP, y0: FRAME_IN + FRAME_GAP, x1: SHEET.w - FRAME_IN - FRAME_GAP, y1: SHEET.tbY - 6 };
const WIRE_PAD = 3;
const WIRE_WEIGHT = 0.6;
const COMP_PAD = 2;
/** The page heading's two lines and rule: a pill there would cover the heading. */
const HEADING_BOX: Box = { x0: 430, y0: 26, x1: 690, y1: 80 };

const boxAt = (cx: number, cy: number, w: number, h: number): Box => ({
  x0: cx - w / 2, y0: cy - h / 2, x1: cx + w / 2, y1: cy + h / 2,
});

/** Wire numbers are bold 10-unit text on a white halo 3 wide. */
const NUM_FONT = "bold 10px sans-serif";
const NUM_HALF_H = 6.5;
const NUM_PAD = 1.5;
/** Half size of the box kept clear around a junction dot (radius 3.4). */
const DOT_HALF = 4.5;
/** A part counts as nearer than the pill's own only by more than this: a pill midway between two stays where it is. */
const NEAR_EPS = 2;
/** Misleading spots are compared in steps of this many units of "nearer"; hiding a mark counts as this many. */
const MISLEAD_STEP = 0.5;
const MARK_COST = 40;

const CELL = 32;
/** The grid covers the sheet and one cell around it; anything farther out shares the outer ring. */
const NX = Math.ceil(SHEET.w / CELL) + 2;
const NY = Math.ceil(SHEET.h / CELL) + 2;
const cellX = (x: number): number => Math.min(NX - 1, Math.max(0, Math.floor(x / CELL) + 1));
const cellY = (y: number): number => Math.min(NY - 1, Math.max(0, Math.floor(y / CELL) + 1));

/** Lists of box indexes by grid cell. */
function cellLists() {
  const cells: (number[] | undefined)[] = new Array<number[] | undefined>(NX * NY);
  return {
    cells,
    put(i: number, x0: number, y0: number, x1: number, y1: number): void {
      const xb = cellX(x1);
      const yb = cellY(y1);
      for (let x = cellX(x0); x <= xb; x++) {
        for (let y = cellY(y0); y <= yb; y++) {
          const list = cells[x * NY + y];
          if (list) list.push(i);
          else cells[x * NY + y] = [i];
        }
      }
    },
  };
}

/**
 * Every obstacle of the pass (parts, wire runs, pills placed so far) with its weight, in a
 * grid of 32-unit cells. `score` sums the weighted overlap of a box with the obstacles in
 * its cells, skipping one (the part the pill belongs to), and stops once it reaches `limit`.
 */
function obstacles() {
  const grid = cellLists();
  const cells = grid.cells;
  let co = new Float64Array(5 * 256);
  let stamp = new Int32Array(256);
  let n = 0;
  let token = 0;
  return {
    add(b: Box, weight: number): void {
      const i = n++;
      if (co.length < 5 * n) {
        const grown = new Float64Array(co.length * 2);
        grown.set(co);
        co = grown;
        const st = new Int32Array(stamp.length * 2);
        st.set(stamp);
        stamp = st;
      }
      const o = 5 * i;
      co[o] = b.x0;
      co[o + 1] = b.y0;
      co[o + 2] = b.x1;
      co[o + 3] = b.y1;
      co[o + 4] = weight;
      if (!(b.x1 >= b.x0 && b.y1 >= b.y0)) return;
      grid.put(i, b.x0, b.y0, b.x1, b.y1);
    },
    score(b: Box, limit: number, skip: number): number {
      token++;
      let s = 0;
      if (!(b.x1 >= b.x0 && b.y1 >= b.y0)) return 0;
      const x1c = cellX(b.x1);
      const y1c = cellY(b.y1);
      for (let x = cellX(b.x0); x <= x1c; x++) {
        for (let y = cellY(b.y0); y <= y1c; y++) {
          const list = cells[x * NY + y];
          if (!list) continue;
          for (let j = 0; j < list.length; j++) {
            const i = list[j]!;
            if (stamp[i] === token) continue;
            stamp[i] = token;
            if (i === skip) continue;
            const o = 5 * i;
            const w = Math.min(b.x1, co[o + 2]!) - Math.max(b.x0, co[o]!);
            if (w <= 0) continue;
            const h = Math.min(b.y1, co[o + 3]!) - Math.max(b.y0, co[o + 1]!);
            if (h <= 0) continue;
            s += co[o + 4]! * w * h;
            if (s >= limit) return s;
          }
        }
      }
      return s;
    },
  };
}

/**
 * Boxes by index in 32-unit cells. `hits` tells whether any box meets a region; `nearest`
 * gives the smallest distance from a box to the others within a reach, skipping one.
 */
function boxGrid(boxes: readonly (Box | null)[]) {
  const grid = cellLists();
  const cells = grid.cells;
  const co = new Float64Array(4 * boxes.length);
  boxes.forEach((b, i) => {
    if (!b || !(b.x1 >= b.x0 && b.y1 >= b.y0)) return;
    const o = 4 * i;
    co[o] = b.x0;
    co[o + 1] = b.y0;
    co[o + 2] = b.x1;
    co[o + 3] = b.y1;
    grid.put(i, b.x0, b.y0, b.x1, b.y1);
  });
  return {
    hits(b: Box): boolean {
      if (!(b.x1 >= b.x0 && b.y1 >= b.y0)) return false;
      for (let x = cellX(b.x0); x <= cellX(b.x1); x++) {
        for (let y = cellY(b.y0); y <= cellY(b.y1); y++) {
          const list = cells[x * NY + y];
          if (!list) continue;
          for (let j = 0; j < list.length; j++) {
            const o = 4 * list[j]!;
            if (b.x0 < co[o + 2]! && co[o]! < b.x1 && b.y0 < co[o + 3]! && co[o + 1]! < b.y1) return true;
          }
        }
      }
      return false;
    },
    /** The distance from `b` to the nearest box other than `skip`, if one lies within `reach`; else Infinity. */
    nearest(b: Box, reach: number, skip: number): number {
      let best = reach * reach;
      let found = false;
      for (let x = cellX(b.x0 - reach); x <= cellX(b.x1 + reach); x++) {
        for (let y = cellY(b.y0 - reach); y <= cellY(b.y1 + reach); y++) {
          const list = cells[x * NY + y];
          if (!list) continue;
          for (let j = 0; j < list.length; j++) {
            const i = list[j]!;
            if (i === skip) continue;
            const o = 4 * i;
            const dx = Math.max(0, co[o]! - b.x1, b.x0 - co[o + 2]!);
            const dy = Math.max(0, co[o + 1]! - b.y1, b.y0 - co[o + 3]!);
            const d2 = dx * dx + dy * dy;
            if (d2 < best) {
              best = d2;
              found = true;
            }
          }
        }
      }
      return found ? Math.sqrt(best) : Infinity;
    },
  };
}

/** Distance between two boxes: 0 when they touch or overlap. */
function gap(a: Box, b: Box): number {
  const dx = Math.max(0, b.x0 - a.x1, a.x0 - b.x1);
  const dy = Math.max(0, b.y0 - a.y1, a.y0 - b.y1);
  return Math.hypot(dx, dy);
}

function safe<T>(f: () => T, fallback: T): T {
  try {
    return f();
  } catch {
    return fallback;
  }
}

/** Parts that carry no pill: supplies, buses, earth marks and free lines. */
const NO_PILL = /^(src|rail|earth|dline)/;

/** The half sizes a pill must clear around the centre, before rotation swap and without `sc`. */
function halfSizes(c: Comp): [number, number] {
  const d = DEFS[c.type];
  let hw = d?.hw ?? 40;
  let hh = d?.hh ?? 40;
  const bb = d ? safe(() => HOOKS.sym2?.bbox(c, d), undefined) : undefined;
  if (bb) {
    hw = Math.max(-bb.x0, bb.x1, hw);
    hh = Math.max(-bb.y0, bb.y1, hh);
  }
  return (c.rot & 1) === 1 ? [hh, hw] : [hw, hh];
}

/** Candidate centre offsets for a pill of width w at unit u. */
function candidates(hw: number, hh: number, w: number, u: number, side: number | undefined): [number, number][] {
  if (side === 0 || side === 1) {
    const s = side === 0 ? 1 : -1;
    return [13, 30, 47, 64].flatMap((k) => [0, 0.6 * hw, -0.6 * hw].map((dx): [number, number] => [dx, s * (hh + k)]));
  }
  if (side === 2 || side === 3) {
    const s = side === 2 ? 1 : -1;
    return [8, 26, 44].flatMap((k) => [0, -0.55 * hh, 0.55 * hh].map((dy): [number, number] => [s * (hw + w / 2 + k), dy]));
  }
  const v = hh + 13 * u;
  const h = hw + w / 2 + 8 * u;
  return [
    [0, v], [0, -v], [h, 0], [-h, 0],
    [0.55 * hw, v], [-0.55 * hw, v], [0.55 * hw, -v], [-0.55 * hw, -v],
    [h, v], [-h, v], [h, -v], [-h, -v],
    [0, hh + 30 * u], [0, -(hh + 30 * u)], [0, hh + 47 * u], [0, -(hh + 47 * u)],
  ];
}

const pillFont = (f: number): string => `bold ${f}px sans-serif`;

/**
 * Text widths by surface, font and text: a page's pills and wire numbers are measured again
 * on every search, and the same few hundred texts recur. The fonts here are system fonts
 * whose widths do not change while the page lives.
 */
const WIDTHS = new WeakMap<object, Map<string, number>>();

function widthOf(ctx: Ctx, font: string, text: string): number {
  // A context that draws onto another's surface (drawing/cullctx.ts) measures as that one does.
  const surface = (ctx as { canvas?: object }).canvas ?? ctx;
  let m = WIDTHS.get(surface);
  if (!m) WIDTHS.set(surface, (m = new Map()));
  const k = font + "\u0000" + text;
  let w = m.get(k);
  if (w === undefined) {
    ctx.font = font;
    w = ctx.measureText(text).width;
    m.set(k, w);
  }
  return w;
}

/** The boxes of the page's wire numbers, with their halo. */
function numBoxes(ctx: Ctx, nums: readonly NetLabel[]): Box[] {
  return nums.map((l) => {
    const w = widthOf(ctx, NUM_FONT, l.t);
    const x0 = l.a === "left" ? l.x : l.x - w / 2;
    return { x0: x0 - NUM_PAD, y0: l.y - NUM_HALF_H, x1: x0 + w + NUM_PAD, y1: l.y + NUM_HALF_H };
  });
}

/**
 * The free room of a page as the pill pass left it, for labels placed after the pills by the
 * same rules: `score` is the weighted cover of a box (skipping part `own`), `misleads` how
 * much a box would be taken for another part's or hide a mark, `inside` whether it stays in
 * the frame, `add` takes a placed box in as an obstacle, `body` is what a reader sees as part
 * i (null for parts that carry no label).
 */
export interface LabelRoom {
  score(b: Box, limit: number, own: number): number;
  misleads(b: Box, own: number): number;
  inside(b: Box): boolean;
  add(b: Box): void;
  body(i: number): Box | null;
}

const insideFrame = (b: Box): boolean => b.x0 >= LIMIT.x0 && b.y0 >= LIMIT.y0 && b.x1 <= LIMIT.x1 && b.y1 <= LIMIT.y1;

interface Pick {
  box: Box;
  f: number;
  s: number;
}

/** What one component's pill shows, decided before any spot is searched. */
interface PillText {
  text: string;
  state: DevState | null | undefined;
  base: number;
}

interface Placed {
  box: Box;
  f: number;
}

/**
 * The last placement of each page and the inputs it was searched from. A render whose
 * inputs are the same (parts, tags, texts, wires, marks, zoom band) draws the pills where
 * they were instead of searching again: run mode and the editor repaint far more often
 * than anything on the page changes.
 *
 * When something did change, only the pills it can reach are searched again. A pill's
 * search reads the obstacles inside the spots it tried, and the bodies of other parts
 * within each spot's distance from its own body (the reach of the "nearer another part"
 * rule): its `Region`. A pill whose own inputs are the same and whose region meets no
 * changed box (a part before and after, a wire run that moved, a mark, a pill before it
 * that moved; a body, within reach) would find the same spot, so it keeps it; one that
 * moves adds its old and new box to the changes for the pills after it. The result is
 * what a fresh search gives.
 */
interface Region {
  /** Every spot tried, grown by its reach: a box outside meets nothing the search read. */
  outer: Box;
  /** Per spot tried: x0, y0, x1, y1 and its distance from the part's own body. */
  spots: Float64Array;
}

interface Placement {
  key: string;
  ids: string[];
  own: (string | null)[];
  parts: Box[];
  bodies: (Box | null)[];
  wires: Map<string, Pt[]>;
  marks: Map<string, Box>;
  placed: (Placed | null)[];
  regions: (Region | null)[];
  /** Whether pills without a clear spot were left off. */
  sparse: boolean;
}

const lastPlacement = new WeakMap<Page, Placement>();

const num = (v: number | undefined): string => (v === undefined ? "-" : String(Math.round(v * 100) / 100));

/** Everything the placement of a page's pills depends on, as one text. */
function placementKey(
  page: Page, texts: readonly (PillText | null)[], half: readonly ([number, number] | null)[],
  paths: readonly (Pt[] | undefined)[], nums: readonly NetLabel[], dots: readonly Pt[], geometry: string | undefined,
): string {
  const parts: string[] = [];
  page.comps.forEach((c, i) => {
    const b = bounds(c);
    const t = texts[i];
    const h = half[i];
    parts.push(
      c.id, c.type, num(c.x), num(c.y), String(c.rot), num(c.tagSide),
      b ? `${num(b.x0)},${num(b.y0)},${num(b.x1)},${num(b.y1)}` : "-",
      h ? `${num(h[0])},${num(h[1])}` : "-",
      t ? `${t.text}\u0001${num(t.base)}\u0001${t.state?.bg ?? ""}` : "-",
    );
  });
  if (geometry !== undefined) parts.push(geometry);
  else {
    for (const p of paths) parts.push(p ? p.map(([x, y]) => `${num(x)},${num(y)}`).join(";") : "-");
    for (const l of nums) parts.push(`${l.t}@${num(l.x)},${num(l.y)}${l.a ?? ""}`);
    for (const [x, y] of dots) parts.push(`${num(x)},${num(y)}`);
  }
  return parts.join("\u0000");
}

const NO_BOX: Box = { x0: NaN, y0: NaN, x1: NaN, y1: NaN };

/** A part's box as an obstacle: its bounds and a small margin. */
function partBox(c: Comp): Box {
  const b = bounds(c);
  return b ? { x0: b.x0 - COMP_PAD, y0: b.y0 - COMP_PAD, x1: b.x1 + COMP_PAD, y1: b.y1 + COMP_PAD } : NO_BOX;
}

const dotBox = (x: number, y: number): Box => ({ x0: x - DOT_HALF, y0: y - DOT_HALF, x1: x + DOT_HALF, y1: y + DOT_HALF });

/** The obstacles every pill and later label must clear, and the rule of what misleads. */
function buildRoom(
  ctx: Ctx, page: Page, opts: PillOpts, paths: readonly (Pt[] | undefined)[], half: readonly ([number, number] | null)[],
) {
  // Parts first, so that part i of the page is obstacle i and a pill can skip its own part.
  const obs = obstacles();
  const parts = page.comps.map(partBox);
  for (const b of parts) obs.add(b, 1);
  obs.add(HEADING_BOX, 1);
  // Marks a pill must not hide: wire numbers, junction dots and the bends of wires (where a
  // run turns, a pill would hide which way it goes).
  // Measuring the numbers sets the font; a later label's pass may be under way on this context.
  ctx.save();
  const numDots = numBoxes(ctx, opts.nums ?? []);
  ctx.restore();
  for (const [x, y] of opts.dots ?? []) numDots.push(dotBox(x, y));
  const marks = [...numDots];
  for (const p of paths) {
    if (!p) continue;
    for (const [x0, y0, x1, y1] of segOf(p)) {
      obs.add({
        x0: Math.min(x0, x1) - WIRE_PAD, y0: Math.min(y0, y1) - WIRE_PAD,
        x1: Math.max(x0, x1) + WIRE_PAD, y1: Math.max(y0, y1) + WIRE_PAD,
      }, WIRE_WEIGHT);
    }
    for (let i = 1; i < p.length - 1; i++) marks.push(dotBox(p[i]![0], p[i]![1]));
  }
  for (const b of marks) obs.add(b, 1);
  const markAt = boxGrid(marks);
  // The body a reader sees for each part that can carry a tag: what its pill clears.
  const bodies = page.comps.map((c, i) => {
    const h = half[i];
    return h ? { x0: c.x - h[0], y0: c.y - h[1], x1: c.x + h[0], y1: c.y + h[1] } : null;
  });
  const bodyAt = boxGrid(bodies);

  /**
   * How much the spot misleads: 0 when it does not; otherwise by how much another part's body
   * lies nearer than its own, or MARK_COST when it hides the heading or a mark.
   */
  const misleads = (b: Box, own: number): number => {
    if (boxesMeet(b, HEADING_BOX) || markAt.hits(b)) return MARK_COST;
    const body = bodies[own];
    if (!body) return 0;
    const ownGap = gap(b, body);
    const d = ownGap - NEAR_EPS;
    if (d <= 0) return 0;
    const nearest = bodyAt.nearest(b, d, own);
    return nearest < d ? ownGap - nearest : 0;
  };

  return { obs, misleads, bodies, parts, numDots };
}

/** The room as a label placement sees it. */
function labelRoom(room: ReturnType<typeof buildRoom>): LabelRoom {
  return {
    score: (b, limit, own) => room.obs.score(b, limit, own),
    misleads: room.misleads,
    inside: insideFrame,
    add: (b) => room.obs.add(b, 1),
    body: (i) => room.bodies[i] ?? null,
  };
}

/** The inputs of one pill's own search: where its part is, its body, its text and size. */
function ownKey(c: Comp, t: PillText | null, h: [number, number] | null): string | null {
  return t && h ? `${c.x}\u0001${c.y}\u0001${c.tagSide ?? "-"}\u0001${h[0]},${h[1]}\u0001${t.base}\u0001${t.text}` : null;
}

/** Two boxes alike; the empty box of a part without bounds is alike to itself. */
function sameBox(a: Box | null, b: Box | null): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return Object.is(a.x0, b.x0) && Object.is(a.y0, b.y0) && Object.is(a.x1, b.x1) && Object.is(a.y1, b.y1);
}


const boxText = (b: Box): string => `${b.x0},${b.y0},${b.x1},${b.y1}`;

/** A wire run's segments as the boxes a change of it covers: the run itself and its bend marks. */
function runBoxes(p: readonly Pt[], out: Box[]): void {
  const pad = Math.max(WIRE_PAD, DOT_HALF);
  for (const [x0, y0, x1, y1] of segOf(p)) {
    out.push({ x0: Math.min(x0, x1) - pad, y0: Math.min(y0, y1) - pad, x1: Math.max(x0, x1) + pad, y1: Math.max(y0, y1) + pad });
  }
}

/**
 * Everything that differs between the last placement's inputs and these, as boxes: the
 * obstacles and marks a spot covers (`cover`), and the bodies of parts (`bodies`).
 */
function changedBoxes(
  last: Placement, room: ReturnType<typeof buildRoom>, marks: ReadonlyMap<string, Box>, page: Page, paths: readonly (Pt[] | undefined)[],
): { cover: Box[]; bodies: Box[] } {
  const out: Box[] = [];
  const bodies: Box[] = [];
  const add = (b: Box | null, to = out) => {
    if (b && b.x1 >= b.x0 && b.y1 >= b.y0) to.push(b);
  };
  room.parts.forEach((b, i) => {
    if (!sameBox(b, last.parts[i]!)) {
      add(b);
      add(last.parts[i]!);
    }
    const body = room.bodies[i] ?? null;
    const was = last.bodies[i] ?? null;
    if (!sameBox(body, was)) {
      add(body, bodies);
      add(was, bodies);
    }
  });
  const seen = new Set<string>();
  page.wires.forEach((w, i) => {
    const p = paths[i];
    const was = last.wires.get(w.id);
    seen.add(w.id);
    if (p === was || (p && was && samePath(p, was))) return;
    if (p) runBoxes(p, out);
    if (was) runBoxes(was, out);
  });
  for (const [id, was] of last.wires) if (!seen.has(id)) runBoxes(was, out);
  for (const [k, b] of marks) if (!last.marks.has(k)) add(b);
  for (const [k, b] of last.marks) if (!marks.has(k)) add(b);
  return { cover: out, bodies };
}

/** Whether a change could alter what a search over this region found. */
function reached(r: Region, cover: readonly Box[], bodies: readonly Box[]): boolean {
  const near = (list: readonly Box[], grow: boolean): boolean => {
    for (const b of list) {
      if (!boxesMeet(r.outer, b)) continue;
      const sp = r.spots;
      for (let o = 0; o < sp.length; o += 5) {
        const g = grow ? sp[o + 4]! + 1 : 0;
        if (b.x0 < sp[o + 2]! + g && sp[o]! - g < b.x1 && b.y0 < sp[o + 3]! + g && sp[o + 1]! - g < b.y1) return true;
      }
    }
    return false;
  };
  return near(cover, false) || near(bodies, true);
}

function markMap(boxes: readonly Box[]): Map<string, Box> {
  const m = new Map<string, Box>();
  for (const b of boxes) m.set(boxText(b), b);
  return m;
}

/** Draws the tag pills of a page, records each pill's box for its part (`pillBox`) and answers the room left. */
export function drawPills(ctx: Ctx, page: Page, opts: PillOpts = {}, pathOf?: (wireId: string) => Pt[] | undefined): LabelRoom {
  const zoom = opts.zoom ?? 1;
  // What each pill says (or null: no pill), and the body it must clear.
  const texts = page.comps.map((c): PillText | null => {
    // A part that gets no pill keeps no pill box either, so the editor cannot grab a pill
    // that is not drawn (the tag may have moved into its picture's name slot).
    if (!c.tag || NO_PILL.test(c.type) || safe(() => HOOKS.sym2?.slot(c), null)) return null;
    const state: DevState | null | undefined = opts.run ? safe(() => HOOKS.devState?.(c), null) : null;
    // While running, a pill names the device and its state only, never its picture's word.
    const word = state || opts.run ? "" : safe(() => HOOKS.sym2?.word(c.type, opts.lang ?? "ar") ?? "", "");
    const text = state ? `${c.tag} · ${state.t}` : word ? `${c.tag} ${word}` : c.tag;
    const base = state ? Math.max(BASE, 9.5 / Math.max(0.35, zoom)) : opts.sparse ? (readableSize(BASE, zoom, SIZES[SIZES.length - 1]) ?? BASE) : BASE;
    return { text, state, base };
  });
  const half = page.comps.map((c) => (NO_PILL.test(c.type) ? null : halfSizes(c)));
  const paths = page.wires.map((w) => (pathOf ? pathOf(w.id) : wirePath(page, w)) ?? undefined);
  const key = placementKey(page, texts, half, paths, opts.nums ?? [], opts.dots ?? [], opts.geometry) + (opts.sparse ? "\u0002sparse" : "");
  const last = lastPlacement.get(page);
  if (last && last.key === key) {
    const ink: Ink[] = [];
    page.comps.forEach((c, ci) => {
      const t = texts[ci];
      const p = last.placed[ci];
      if (!t || !p) {
        setPillBox(c, undefined);
        return;
      }
      ink.push({ b: p.box, f: p.f, text: t.text, state: t.state });
      setPillBox(c, { ...p.box });
    });
    ctx.save();
    drawInk(ctx, ink);
    ctx.restore();
    // The room is built only if a later label asks for it, with the kept pills in it.
    let room: LabelRoom | undefined;
    const kept = (): LabelRoom => {
      if (!room) {
        const r = buildRoom(ctx, page, opts, paths, half);
        for (const p of last.placed) if (p) r.obs.add(p.box, 1);
        room = labelRoom(r);
      }
      return room;
    };
    return {
      score: (b, limit, own) => kept().score(b, limit, own),
      misleads: (b, own) => kept().misleads(b, own),
      inside: insideFrame,
      add: (b) => kept().add(b),
      body: (i) => kept().body(i),
    };
  }
  const room = buildRoom(ctx, page, opts, paths, half);
  const { obs, bodies } = room;
  const ids = page.comps.map((c) => c.id);
  const own = page.comps.map((c, i) => ownKey(c, texts[i]!, half[i]!));
  // The earlier placement can be kept in part only when part i is still obstacle i.
  const prior = last && last.ids.length === ids.length && last.ids.every((id, i) => id === ids[i]) ? last : undefined;
  const marks = markMap(room.numDots);
  const { cover: changed, bodies: bodyChanges } = prior ? changedBoxes(prior, room, marks, page, paths) : { cover: [], bodies: [] };
  const placed: (Placed | null)[] = [];
  const regions: (Region | null)[] = [];
  const ink: Ink[] = [];

  ctx.save();
  page.comps.forEach((c, ci) => {
    const t = texts[ci];
    const was = prior?.placed[ci] ?? null;
    if (!t) {
      placed.push(null);
      regions.push(null);
      if (was) changed.push(was.box);
      setPillBox(c, undefined);
      return;
    }
    let pick: Placed;
    const region = prior?.regions[ci];
    const sparse = !!opts.sparse;
    if (prior && region && (was || (sparse && prior.sparse)) && prior.own[ci] === own[ci] && !reached(region, changed, bodyChanges)) {
      if (!was) {
        // Left off last time for want of a clear spot, and nothing its search read has changed.
        placed.push(null);
        regions.push(region);
        setPillBox(c, undefined);
        return;
      }
      pick = was;
      regions.push(region);
    } else {
      const found = searchPill(ctx, room, c, ci, t, half[ci] ?? halfSizes(c), bodies[ci] ?? null);
      if (opts.sparse && !found.clear) {
        // No spot where it could be read: left off, and what it would have covered stays free.
        placed.push(null);
        regions.push(found.region);
        if (was) changed.push(was.box);
        setPillBox(c, undefined);
        return;
      }
      pick = found.pick;
      regions.push(found.region);
      if (prior && !(was && sameBox(was.box, pick.box))) {
        if (was) changed.push(was.box);
        changed.push(pick.box);
      }
    }
    ink.push({ b: pick.box, f: pick.f, text: t.text, state: t.state });
    obs.add(pick.box, 1);
    placed.push({ box: { ...pick.box }, f: pick.f });
    setPillBox(c, { ...pick.box });
  });
  drawInk(ctx, ink);
  ctx.restore();
  const wires = new Map<string, Pt[]>();
  page.wires.forEach((w, i) => {
    const p = paths[i];
    if (p) wires.set(w.id, p);
  });
  lastPlacement.set(page, {
    key, ids, own, parts: room.parts, bodies, wires, marks, placed, regions, sparse: !!opts.sparse,
  });
  return labelRoom(room);
}

/**
 * Searches the spot of one pill in the room as it stands (parts, wires, marks and the pills
 * placed before it), and the region that search read.
 */
function searchPill(
  ctx: Ctx, room: ReturnType<typeof buildRoom>, c: Comp, ci: number, t: PillText, [hw, hh]: [number, number], body: Box | null,
): { pick: Placed; region: Region; clear: boolean } {
  const { obs, misleads } = room;
  const { text, base } = t;
  // The spots tried, each with its distance from the part's own body.
  const tried: number[] = [];
  // Sound spots (misleading nothing) come before any misleading one.
  let chosen: Pick | null = null;
  let best: Pick | null = null;
  let bestMisleading: (Pick & { m: number }) | null = null;
  for (const k of SIZES) {
    const f = Math.max(8, Math.round(base * k));
    const u = f / 11;
    const w = widthOf(ctx, pillFont(f), text) + 12 * u;
    const h = 16 * u;
    for (const [dx, dy] of candidates(hw, hh, w, u, c.tagSide)) {
      const b = boxAt(c.x + dx, c.y + dy, w, h);
      if (!insideFrame(b)) continue;
      tried.push(b.x0, b.y0, b.x1, b.y1, body ? gap(b, body) : 0);
      // Once a spot covers as much as the best one of its kind so far it cannot win, so
      // counting stops there. With a sound spot in hand, misleading ones are out at once.
      if (best) {
        const s = obs.score(b, best.s, ci);
        if (s >= best.s || misleads(b, ci)) continue;
        if (s === 0) {
          chosen = { box: b, f, s };
          break;
        }
        best = { box: b, f, s };
        continue;
      }
      const m = misleads(b, ci);
      if (m) {
        // Of the misleading spots, the one that misleads least, then the least covering.
        const mb = Math.ceil(m / MISLEAD_STEP);
        if (bestMisleading && mb > bestMisleading.m) continue;
        const s = obs.score(b, bestMisleading && mb === bestMisleading.m ? bestMisleading.s : Infinity, ci);
        if (!bestMisleading || mb < bestMisleading.m || s < bestMisleading.s) bestMisleading = { box: b, f, s, m: mb };
        continue;
      }
      const s = obs.score(b, Infinity, ci);
      if (s === 0) {
        chosen = { box: b, f, s };
        break;
      }
      best = { box: b, f, s };
    }
    if (chosen) break;
  }
  const pick = chosen ?? best ?? bestMisleading ?? {
    box: { x0: c.x - 30, y0: c.y + hh + 5, x1: c.x + 30, y1: c.y + hh + 21 },
    f: Math.max(8, Math.round(base)),
  };
  return { pick: { box: pick.box, f: pick.f }, region: regionOf(tried), clear: !!chosen };
}

/** The region of the spots a search tried; with none tried, only the pill's own inputs decided. */
function regionOf(tried: readonly number[]): Region {
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (let o = 0; o < tried.length; o += 5) {
    const g = tried[o + 4]! + 1;
    x0 = Math.min(x0, tried[o]! - g);
    y0 = Math.min(y0, tried[o + 1]! - g);
    x1 = Math.max(x1, tried[o + 2]! + g);
    y1 = Math.max(y1, tried[o + 3]! + g);
  }
  const outer = tried.length ? { x0, y0, x1, y1 } : { x0: 0, y0: 0, x1: 0, y1: 0 };
  return { outer, spots: Float64Array.from(tried) };
}

/** One pill as it is to be drawn. */
interface Ink {
  b: Box;
  f: number;
  text: string;
  state: DevState | null | undefined;
}

/**
 * Draws the pills in page order, each on its own path. Pills sharing one path would be
 * antialiased together along the rows they share, so a pill's pixels would depend on which
 * others it went with; alone, they depend on the pill only, and a repaint of one pill's
 * region gives the pixels of a repaint of all.
 */
function drawInk(ctx: Ctx, list: readonly Ink[]): void {
  // The context's outline, text alignment, font and direction as last set here: each setting is a call into the canvas.
  let outline: string | undefined;
  let aligned = false;
  let font = "";
  let dir = "";
  for (const { b, f, text, state } of list) {
    ctx.beginPath();
    ctx.roundRect(b.x0, b.y0, b.x1 - b.x0, b.y1 - b.y0, (8 * f) / 11);
    const look = state ? `s${state.bg}` : "";
    ctx.fillStyle = state ? state.bg : "#ffffff";
    if (look !== outline) {
      ctx.strokeStyle = state ? state.bg : "#e2e8f0";
      ctx.lineWidth = state ? 1.3 : 1.2;
      outline = look;
    }
    ctx.fill();
    ctx.stroke();
    ctx.fillStyle = state ? "#ffffff" : INK;
    if (!aligned) {
      ctx.textAlign = "center";
      ctx.textBaseline = "middle";
      aligned = true;
    }
    const want = pillFont(f);
    if (want !== font) ctx.font = font = want;
    const d = isArabic(text) ? "rtl" : "ltr";
    if (d !== dir) ctx.direction = dir = d;
    ctx.fillText(isolateLatin(text), (b.x0 + b.x1) / 2, (b.y0 + b.y1) / 2);
  }
}
