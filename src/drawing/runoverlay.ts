/*
 * What run mode draws over the sheet: the state ring that hugs a device's moulding, and the
 * moving parts and marks of each device — indicator dots, lamp glows, breaker levers,
 * armatures, plungers, selector pointers, motor arrows with turning arcs, trip marks and
 * pressed rings. Everything here draws in sheet units from records that run mode has
 * already decided (`RunLook`); nothing here decides a state.
 */
import type { Ctx } from "../catalogue/types";
import type { Comp, Page, Pt } from "../model/types";
import { pillBox } from "./drawn";
import { boxesMeet, bounds, segOf, wirePaths, type Box } from "./geometry";
import { isArabic, sheetFont } from "./text";
import { RUN_OVERLAY_HOOKS } from "../hooks";

export { RUN_OVERLAY_HOOKS } from "../hooks";

/** The moving parts and marks of one tagged device; absent fields draw nothing. */
export interface RunLook {
  c: Comp;
  box: Box;
  /** Indicator dot: true energised, false at rest. */
  dot?: boolean;
  glow?: boolean;
  /** Animation value 0..1 of the lever, armature, plunger or pointer. */
  lever?: number;
  armature?: number;
  plunger?: number;
  pointer?: number;
  motor?: { dir?: "fwd" | "rev"; label: string; v: number; spin: number };
  trip?: boolean;
  pressed?: boolean;
  /**
   * A contact of the line look standing away from its rest state: its blades (one per pole,
   * at these x in its own frame) drawn as they stand now, closed or open, with the link to
   * its actuator when it is worked by hand and the link between its poles when it has several.
   */
  blade?: { closed: boolean; link: boolean; xs: readonly number[] };
}

export interface TripLook {
  wash: string;
  fill: string;
  ink: string;
  minSize: number;
}

/** The look of the overlay: colours and the trip mark's, given by run mode. */
export interface OverlayStyle {
  green: string;
  red: string;
  rest: string;
  amber: string;
  sky: string;
  trip: TripLook;
  tripWord: string;
}

const RING_INSET_MAX = 14;
const RING_INSET_FRAC = 0.22;
const RING_RADIUS = 7;
const RING_WIDTH = 2;
const RING_ALPHA = 0.55;

/** The ring's box: the device's bounds drawn in so the ring stays off the wires and the neighbour's ring. */
export function ringBox(b: Box): Box {
  const w = b.x1 - b.x0;
  const h = b.y1 - b.y0;
  const ix = Math.min(RING_INSET_MAX, RING_INSET_FRAC * w);
  const iy = Math.min(RING_INSET_MAX, RING_INSET_FRAC * h);
  return { x0: b.x0 + ix, y0: b.y0 + iy, x1: b.x1 - ix, y1: b.y1 - iy };
}

/**
 * Draws the state rings of many devices in page order, each on its own path: rings sharing a
 * path would be antialiased together along the rows they share, so one ring changing colour
 * would change the pixels of others.
 */
export function drawStateRings(ctx: Ctx, rings: readonly { c: Comp; colour: string }[]): void {
  ctx.save();
  ctx.globalAlpha = RING_ALPHA;
  ctx.lineWidth = RING_WIDTH;
  let colour = "";
  for (const ring of rings) {
    const b = bounds(ring.c);
    if (!b) continue;
    const r = ringBox(b);
    if (ring.colour !== colour) ctx.strokeStyle = colour = ring.colour;
    ctx.beginPath();
    ctx.roundRect(r.x0, r.y0, r.x1 - r.x0, r.y1 - r.y0, RING_RADIUS);
    ctx.stroke();
  }
  ctx.restore();
}

function disc(ctx: Ctx, x: number, y: number, r: number, fill: string): void {
  ctx.fillStyle = fill;
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fill();
}

function stroke(ctx: Ctx, x0: number, y0: number, x1: number, y1: number, col: string, w: number): void {
  ctx.strokeStyle = col;
  ctx.lineWidth = w;
  ctx.beginPath();
  ctx.moveTo(x0, y0);
  ctx.lineTo(x1, y1);
  ctx.stroke();
}

function label(ctx: Ctx, text: string, x: number, y: number, size: number, col: string, base: CanvasTextBaseline): void {
  const font = sheetFont(size, true);
  // Setting a font is dear; most labels repeat the one before.
  if (ctx.font !== font) ctx.font = font;
  ctx.fillStyle = col;
  ctx.textAlign = "center";
  ctx.textBaseline = base;
  ctx.direction = isArabic(text) ? "rtl" : "ltr";
  ctx.fillText(text, x, y);
}

const DOT_R = 5.5;
const DOT_TEXT = 9;
const GLOW_R = 30;
const GLOW_IN = "rgba(250,204,21,.55)";
const GLOW_OUT = "rgba(250,204,21,0)";
const LEVER_LEN = 17;
const LEVER_W = 4.5;
const LEVER_TURN = Math.PI / 3;
const PIVOT_R = 3.4;
const PIVOT_COL = "#1e293b";
const ARM_HALF = 13;
const ARM_W = 3.6;
const ARM_DISC = 4;
const PLUNGER_R = 4.2;
const POINTER_LEN = 16;
const POINTER_W = 3.6;
const HUB_R = 3;
const ARROW_HALF = 13;
const ARROW_HEAD = 7;
const ARROW_SIDE = 6;
const ARROW_W = 2.6;
const MOTOR_TEXT = 10;
const ARC_R = 26;
const ARC_LEN = 0.72;
const ARC_W = 3.4;
const SPIN_SHOWN = 0.03;
const PRESS_R = 18;
const PRESS_W = 2.4;
const HALO = "rgba(245,158,11,.35)";
const HALO_W = 6;

function drawMotor(ctx: Ctx, l: RunLook, m: NonNullable<RunLook["motor"]>, s: OverlayStyle): void {
  const { box } = l;
  const cx = (box.x0 + box.x1) / 2;
  const cy = (box.y0 + box.y1) / 2;
  const col = m.dir === "rev" ? s.red : s.green;
  const tip = m.dir === "rev" ? cx - ARROW_HALF : cx + ARROW_HALF;
  const back = m.dir === "rev" ? ARROW_HEAD : -ARROW_HEAD;
  stroke(ctx, cx - ARROW_HALF, cy, cx + ARROW_HALF, cy, col, ARROW_W);
  ctx.beginPath();
  ctx.moveTo(tip + back, cy - ARROW_SIDE);
  ctx.lineTo(tip, cy);
  ctx.lineTo(tip + back, cy + ARROW_SIDE);
  ctx.stroke();
  label(ctx, m.label, cx, box.y1 + 4, MOTOR_TEXT, col, "top");
  if (m.v > SPIN_SHOWN) {
    ctx.strokeStyle = col;
    ctx.lineWidth = ARC_W;
    for (let i = 0; i < 3; i++) {
      const a = m.spin + (i * 2 * Math.PI) / 3;
      ctx.beginPath();
      ctx.arc(cx, cy, ARC_R, a, a + ARC_LEN);
      ctx.stroke();
    }
  }
}

/** One device's marks, in drawing order. */
function drawLook(ctx: Ctx, page: Page, l: RunLook, s: OverlayStyle, zoom: number, paths: () => Map<string, Pt[]>): void {
  const { box } = l;
  const cx = (box.x0 + box.x1) / 2;
  const cy = (box.y0 + box.y1) / 2;
  if (l.dot !== undefined) {
    disc(ctx, box.x1 - 4, box.y0 + 4, DOT_R, l.dot ? s.green : s.rest);
    label(ctx, l.dot ? "1" : "0", box.x1 - 4, box.y0 + 4.5, DOT_TEXT, "#ffffff", "middle");
  }
  if (l.glow) {
    const g = ctx.createRadialGradient(cx, cy, 0, cx, cy, GLOW_R);
    g.addColorStop(0, GLOW_IN);
    g.addColorStop(1, GLOW_OUT);
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.arc(cx, cy, GLOW_R, 0, Math.PI * 2);
    ctx.fill();
  }
  if (l.lever !== undefined) {
    const px = box.x1 - 6;
    const a = LEVER_TURN * l.lever;
    stroke(ctx, px, cy, px - LEVER_LEN * Math.cos(a), cy - LEVER_LEN * Math.sin(a), l.lever > 0.5 ? s.red : s.green, LEVER_W);
    disc(ctx, px, cy, PIVOT_R, PIVOT_COL);
  }
  if (l.armature !== undefined) {
    const y = box.y1 - 12 + 6 * l.armature;
    const on = l.armature > 0.5;
    stroke(ctx, cx - ARM_HALF, y, cx + ARM_HALF, y, on ? s.green : s.rest, ARM_W);
    if (on) disc(ctx, cx, y, ARM_DISC, s.green);
  }
  if (l.plunger !== undefined) disc(ctx, cx, cy - 15 + 7 * l.plunger, PLUNGER_R, l.plunger > 0.5 ? s.amber : s.rest);
  if (l.pointer !== undefined) {
    const a = -Math.PI / 2 + l.pointer * 2 * Math.PI;
    stroke(ctx, cx, cy, cx + POINTER_LEN * Math.cos(a), cy + POINTER_LEN * Math.sin(a), s.sky, POINTER_W);
    disc(ctx, cx, cy, HUB_R, s.sky);
  }
  if (l.blade) drawBlade(ctx, l.c, l.blade, s);
  if (l.motor) drawMotor(ctx, l, l.motor, s);
  if (l.trip) tripVisual(ctx, page, l.c, box, zoom, s, paths);
  if (l.pressed) {
    ctx.strokeStyle = HALO;
    ctx.lineWidth = HALO_W;
    ctx.beginPath();
    ctx.arc(cx, cy, PRESS_R, 0, Math.PI * 2);
    ctx.stroke();
    ctx.strokeStyle = s.amber;
    ctx.lineWidth = PRESS_W;
    ctx.stroke();
  }
}

/** Draws the run marks of a page's devices in page order, then the later layers. */
export function runOverlay(ctx: Ctx, page: Page, looks: readonly RunLook[], style: OverlayStyle, zoom: number): void {
  let cache: Map<string, Pt[]> | undefined;
  const paths = () => (cache ??= wirePaths(page));
  ctx.save();
  ctx.lineCap = "round";
  for (const l of looks) {
    try {
      drawLook(ctx, page, l, style, zoom, paths);
    } catch {
      // A device whose marks fail is left without them; the others still draw.
    }
  }
  ctx.restore();
  const after = RUN_OVERLAY_HOOKS.after;
  if (after) {
    try {
      after(ctx, page);
    } catch {
      // The later layer is left out for this frame.
    }
  }
}

/** The blade zone of a two-terminal contact in its own frame (terminals at y ±40, blade between ±12). */
const BLADE_ZONE = { x0: -16, y0: -13, x1: 5, y1: 13 } as const;
const BLADE_W = 3;
const BLADE_OPEN: Pt = [-17, -4];
const LINK_Y = 1;
const LINK_TO = -16;
const SHEET_WHITE = "#ffffff";
const BLADE_INK = "#1e293b";

/**
 * A contact drawn as it stands now over its rest symbol: each pole's blade zone cleared, the
 * fixed ends drawn again, and the blade closed across the gap (green) or swung open (red).
 */
function drawBlade(ctx: Ctx, c: Comp, b: NonNullable<RunLook["blade"]>, s: OverlayStyle): void {
  const sc = c.sc ?? 1;
  ctx.save();
  ctx.translate(c.x, c.y);
  ctx.rotate(((c.rot & 3) * Math.PI) / 2);
  if (sc !== 1) ctx.scale(sc, sc);
  ctx.lineCap = "round";
  const seg = (a: Pt, e: Pt, col: string, w: number) => {
    ctx.strokeStyle = col;
    ctx.lineWidth = w;
    ctx.beginPath();
    ctx.moveTo(a[0], a[1]);
    ctx.lineTo(e[0], e[1]);
    ctx.stroke();
  };
  const z = BLADE_ZONE;
  // Where the blade crosses the link's height.
  const at = (x: number) => (b.closed ? x : x + BLADE_OPEN[0] * ((12 - LINK_Y) / (12 - BLADE_OPEN[1])));
  for (const x of b.xs) {
    ctx.fillStyle = SHEET_WHITE;
    ctx.fillRect(x + z.x0, z.y0, z.x1 - z.x0, z.y1 - z.y0);
    seg([x, z.y0], [x, -12], BLADE_INK, 2);
    seg([x, 12], [x, z.y1], BLADE_INK, 2);
    if (b.closed) seg([x, 12], [x, -12], s.green, BLADE_W);
    else {
      // The fixed contact a normally closed blade leaves.
      seg([x, -10], [x - 12, -10], BLADE_INK, 2);
      seg([x, 12], [x + BLADE_OPEN[0], BLADE_OPEN[1]], s.red, BLADE_W);
    }
  }
  ctx.setLineDash([3, 3]);
  const first = b.xs[0];
  const last = b.xs[b.xs.length - 1];
  if (first !== undefined && last !== undefined && b.xs.length > 1) seg([at(first), LINK_Y], [at(last), LINK_Y], BLADE_INK, 1.5);
  if (b.link && first !== undefined) seg([at(first), LINK_Y], [first + LINK_TO, LINK_Y], BLADE_INK, 1.5);
  ctx.restore();
}

const TRIP_MAX = 15;
const TRIP_ZOOM_TEXT = 10;
const TRIP_ZOOM_MIN = 0.3;
const TAG_RADIUS = 4;
const TAG_GAP = 3;

/** The trip mark: the ring's box washed red and a small tag with the trip word, kept readable at any zoom. */
export function tripVisual(
  ctx: Ctx, page: Page, c: Comp, box: Box, zoom: number, s: OverlayStyle, paths?: () => Map<string, Pt[]>,
): void {
  const r = ringBox(box);
  const look = s.trip;
  ctx.save();
  ctx.fillStyle = look.wash;
  ctx.beginPath();
  ctx.roundRect(r.x0, r.y0, r.x1 - r.x0, r.y1 - r.y0, RING_RADIUS);
  ctx.fill();
  const size = Math.max(look.minSize, Math.min(TRIP_MAX, TRIP_ZOOM_TEXT / Math.max(TRIP_ZOOM_MIN, zoom)));
  ctx.font = sheetFont(size, true);
  const w = ctx.measureText(s.tripWord).width + 1.3 * size;
  const h = 1.5 * size;
  const at = tagSpot(page, c, r.x0, r.x1 - r.x0, r.y1 + TAG_GAP, { w, h }, paths);
  ctx.fillStyle = look.fill;
  ctx.beginPath();
  ctx.roundRect(at.x, at.y, w, h, TAG_RADIUS);
  ctx.fill();
  label(ctx, s.tripWord, at.x + w / 2, at.y + h / 2, size, look.ink, "middle");
  ctx.restore();
}

/** How much a box covers the things a trip tag should keep off. */
function covers(b: Box, obstacles: readonly { box: Box; weight: number }[]): number {
  let s = 0;
  for (const o of obstacles) {
    const w = Math.min(b.x1, o.box.x1) - Math.max(b.x0, o.box.x0);
    const h = Math.min(b.y1, o.box.y1) - Math.max(b.y0, o.box.y0);
    if (w > 0 && h > 0) s += w * h * o.weight;
  }
  return s;
}

const WIRE_PAD = 2;
const PILL_WEIGHT = 2;
const SHEET_W = 1120;
const SHEET_EDGE = 6;
/** The title block starts here; a tag below it would sit on the block's texts. */
const TITLE_TOP = 690;

/**
 * Where the trip tag goes (its top-left corner): centred under the ring at `top` when that
 * covers no wire, no other part and no tag pill; else the first of above the ring, beside
 * it, or under it shifted to either side that covers nothing; else the one that covers
 * least. The device's own symbol does not count: the tag belongs to it.
 */
export function tagSpot(
  page: Page, c: Comp, left: number, width: number, top: number, size: { w: number; h: number },
  paths?: () => Map<string, Pt[]>,
): { x: number; y: number } {
  const { w, h } = size;
  const cx = left + width / 2;
  const own = bounds(c);
  const ring = own ? ringBox(own) : { x0: left, y0: top - TAG_GAP, x1: left + width, y1: top - TAG_GAP };
  const cy = (ring.y0 + ring.y1) / 2;
  const spots: { x: number; y: number }[] = [
    { x: cx - w / 2, y: top },
    { x: cx - w / 2, y: ring.y0 - TAG_GAP - h },
    { x: left + width + TAG_GAP, y: cy - h / 2 },
    { x: left - TAG_GAP - w, y: cy - h / 2 },
    { x: left + width - w, y: top },
    { x: left, y: top },
    { x: cx - w / 2, y: top + h + TAG_GAP },
  ];
  const box = (p: { x: number; y: number }): Box => ({ x0: p.x, y0: p.y, x1: p.x + w, y1: p.y + h });
  const area: Box = {
    x0: Math.min(...spots.map((p) => p.x)), y0: Math.min(...spots.map((p) => p.y)),
    x1: Math.max(...spots.map((p) => p.x)) + w, y1: Math.max(...spots.map((p) => p.y)) + h,
  };
  const near = (b: Box) => boxesMeet(b, area);
  const obstacles: { box: Box; weight: number }[] = [];
  for (const o of page.comps) {
    const pill = o.tag ? pillBox(o) : undefined;
    if (pill && near(pill)) obstacles.push({ box: pill, weight: PILL_WEIGHT });
    if (o.id === c.id) continue;
    const b = bounds(o);
    if (b && near(b)) obstacles.push({ box: b, weight: 1 });
  }
  const wp = paths ? paths() : wirePaths(page);
  for (const p of wp.values()) {
    for (const [x0, y0, x1, y1] of segOf(p)) {
      const b = { x0: Math.min(x0, x1) - WIRE_PAD, y0: Math.min(y0, y1) - WIRE_PAD, x1: Math.max(x0, x1) + WIRE_PAD, y1: Math.max(y0, y1) + WIRE_PAD };
      if (near(b)) obstacles.push({ box: b, weight: 1 });
    }
  }
  let best = spots[0]!;
  let bestScore = Infinity;
  for (const p of spots) {
    const b = box(p);
    if (b.x0 < SHEET_EDGE || b.x1 > SHEET_W - SHEET_EDGE || b.y0 < SHEET_EDGE || b.y1 > TITLE_TOP) continue;
    const s = covers(b, obstacles);
    if (s === 0) return p;
    if (s < bestScore) {
      best = p;
      bestScore = s;
    }
  }
  return best;
}
