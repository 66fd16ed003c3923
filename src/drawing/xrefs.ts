/*
 * Cross-references on the sheet of the line-symbol look. Under each coil stands its contact
 * mirror: one line per contact, a small glyph of its kind, its terminals and where it stands
 * ("13-14 /2.C4"), a power contactor's poles on one line. Beside each driven part stands
 * where its coil is ("/1.A3"). The type is small and upright and runs left to right in
 * every sheet language.
 *
 * The references are placed after the tag pills, in the room the pills left, by the pills'
 * rules: candidate spots nearest first (a mirror straight under its coil, stepping down past
 * the coil's pill; a reference after its part's pill on the pill's line, else under, before
 * or over it, then around the part),
 * the first spot that covers nothing and misleads nothing wins at once, else the least
 * covering sound spot, else the least misleading one. Each placed reference is an obstacle
 * for the next. The box and target of every line are recorded for its part (drawn.ts) so
 * the editor can follow a tap.
 */
import type { Ctx } from "../catalogue/types";
import type { Comp, Page, Project } from "../model/types";
import { pillBox, setXrefBoxes } from "./drawn";
import { bounds, type Box } from "./geometry";
import type { LabelRoom } from "./pills";
import { XREF_HOOKS } from "../hooks";

export { XREF_HOOKS } from "../hooks";

export type XrefKind = "NO" | "NC" | "power";

/** Where a part stands: its id, its page number (from 1) and the frame's zone of its centre ("B3"). */
export interface XrefPlace {
  id: string;
  page: number;
  zone: string;
}

export interface XrefContact extends XrefPlace {
  kind: XrefKind;
  /** Terminal names of the contact ("13-14"); a power contactor's poles on one line ("1-2 3-4 5-6"). */
  terms: string;
}

/** The cross-references of a project, as the analysis works them out. */
export interface CrossRefs {
  /** Coil id → the contacts and poles its key drives, in page order and on a page top to bottom, then left to right; a block gives one entry per contact. */
  contacts: ReadonlyMap<string, readonly XrefContact[]>;
  /** Driven part id → its coil (the first one in page order); absent when it has none. */
  coil: ReadonlyMap<string, XrefPlace>;
}

const SIZE = 7;
const FONT = `${SIZE}px sans-serif`;
const LINE_H = 8.5;
const PAD_X = 1.5;
const PAD_Y = 0.75;
const GLYPH_W = 9;
const GLYPH_GAP = 2;
const INK_COL = "#334155";
const BG = "#ffffff";
/** Gap to a pill beside which a reference stands. */
const GAP = 2;
/** Distances from the part at which spots are tried: close together near it, wider further out. */
const STEPS = [2, 5, 9, 14, 20, 27, 35, 44, 54, 65, 77];

/** One drawn line of references: its text, the glyph of its contact kind, and where a tap on it goes (page index and part). */
interface Line {
  text: string;
  kind?: XrefKind;
  pi: number;
  id: string;
}

const where = (p: XrefPlace): string => `/${p.page}.${p.zone}`;

/** A mirror lists the main poles first, then the normally open contacts, then the normally closed ones. */
const KIND_ORDER: Readonly<Record<XrefKind, number>> = { power: 0, NO: 1, NC: 2 };

/** The lines a part carries: its contact mirror when it is a coil with contacts, else its coil's place. */
function linesOf(c: Comp, refs: CrossRefs): Line[] {
  const mirror = refs.contacts.get(c.id);
  if (mirror?.length) {
    return [...mirror]
      .sort((a, b) => KIND_ORDER[a.kind] - KIND_ORDER[b.kind])
      .map((k) => ({ text: `${k.terms} ${where(k)}`, kind: k.kind, pi: k.page - 1, id: k.id }));
  }
  const coil = refs.coil.get(c.id);
  return coil ? [{ text: where(coil), pi: coil.page - 1, id: coil.id }] : [];
}

type Spot = [number, number];

function union(a: Box | null | undefined, b: Box | null | undefined): Box | undefined {
  if (!a || !b) return a ?? b ?? undefined;
  return { x0: Math.min(a.x0, b.x0), y0: Math.min(a.y0, b.y0), x1: Math.max(a.x1, b.x1), y1: Math.max(a.y1, b.y1) };
}

function centre(b: Box): Spot {
  return [(b.x0 + b.x1) / 2, (b.y0 + b.y1) / 2];
}

/** Spots around a box for a label of w × h, stepping out: under first, then the sides before or after the spots over it. */
function around(b: Box, w: number, h: number, underFirst: boolean): Spot[] {
  const [cx, cy] = centre(b);
  const bw = b.x1 - b.x0;
  const under: Spot[] = [];
  const over: Spot[] = [];
  const sides: Spot[] = [];
  for (const k of STEPS) {
    for (const dx of [0, -bw / 2, bw / 2]) {
      under.push([cx + dx, b.y1 + k + h / 2]);
      over.push([cx + dx, b.y0 - k - h / 2]);
    }
    for (const dy of [0, -h / 2, h / 2]) {
      sides.push([b.x1 + k + w / 2, cy + dy]);
      sides.push([b.x0 - k - w / 2, cy + dy]);
    }
  }
  return underFirst ? [...under, ...sides, ...over] : [...under, ...over, ...sides];
}

/** Spots hugging a pill: after it on its line, under, before, over. */
function byPill(p: Box, w: number, h: number): Spot[] {
  const [cx, cy] = centre(p);
  return [
    [p.x1 + GAP + w / 2, cy],
    [cx, p.y1 + GAP / 2 + h / 2],
    [p.x0 - GAP - w / 2, cy],
    [cx, p.y0 - GAP / 2 - h / 2],
  ];
}

/**
 * The spot for part ci's label of w × h among `spots`, by the pills' rules. Once a sound spot
 * is in hand, a spot is scored only up to its cover and asked whether it misleads only when
 * it covers less.
 */
function choose(room: LabelRoom, ci: number, spots: readonly Spot[], w: number, h: number): Box {
  let sound: { b: Box; s: number } | undefined;
  let misled: { b: Box; m: number; s: number } | undefined;
  for (const [x, y] of spots) {
    const b = { x0: x - w / 2, y0: y - h / 2, x1: x + w / 2, y1: y + h / 2 };
    if (!room.inside(b)) continue;
    if (sound) {
      const s = room.score(b, sound.s, ci);
      if (s >= sound.s || room.misleads(b, ci)) continue;
      if (s === 0) return b;
      sound = { b, s };
      continue;
    }
    const m = room.misleads(b, ci);
    if (m) {
      if (misled && m > misled.m) continue;
      const s = room.score(b, misled && m === misled.m ? misled.s : Infinity, ci);
      if (!misled || m < misled.m || s < misled.s) misled = { b, m, s };
      continue;
    }
    const s = room.score(b, Infinity, ci);
    if (s === 0) return b;
    sound = { b, s };
  }
  if (sound) return sound.b;
  if (misled) return misled.b;
  const [x, y] = spots[0]!;
  return { x0: x - w / 2, y0: y - h / 2, x1: x + w / 2, y1: y + h / 2 };
}

function glyph(ctx: Ctx, kind: XrefKind, x: number, y: number): void {
  const base = y + 1.5;
  ctx.beginPath();
  ctx.moveTo(x, base);
  ctx.lineTo(x + 2.5, base);
  ctx.lineTo(x + 7.5, y - 2.5);
  ctx.moveTo(x + 6.5, base);
  ctx.lineTo(x + GLYPH_W, base);
  // Normally closed: the fixed contact's stop, which the blade rests on.
  if (kind === "NC") {
    ctx.moveTo(x + 6.5, base);
    ctx.lineTo(x + 6.5, y - 3);
  }
  ctx.stroke();
  // A main contact: the arc of the power pole.
  if (kind === "power") {
    ctx.beginPath();
    ctx.arc(x + 6.5, base, 1.4, Math.PI, 0);
    ctx.stroke();
  }
}

function drawBlock(ctx: Ctx, b: Box, lines: readonly Line[]): void {
  ctx.fillStyle = BG;
  ctx.fillRect(b.x0, b.y0, b.x1 - b.x0, b.y1 - b.y0);
  ctx.fillStyle = INK_COL;
  ctx.strokeStyle = INK_COL;
  lines.forEach((l, i) => {
    const y = b.y0 + PAD_Y + LINE_H * (i + 0.5);
    let x = b.x0 + PAD_X;
    if (l.kind) {
      glyph(ctx, l.kind, x, y);
      x += GLYPH_W + GLYPH_GAP;
    }
    ctx.fillText(l.text, x, y);
  });
}

/**
 * Draws the cross-references of a page in the room the pills left, and records each line's
 * box and target for its part (`xrefBoxes`). Without a room (references off, or not drawn in
 * this look or at this zoom) it draws nothing and clears every part's record of the page.
 */
export function drawXrefs(ctx: Ctx, project: Project, page: Page, room: LabelRoom | undefined): void {
  for (const c of page.comps) setXrefBoxes(c, undefined);
  const find = XREF_HOOKS.crossRefs;
  if (!room || !find) return;
  let refs: CrossRefs;
  try {
    refs = find(project);
  } catch {
    // References that cannot be worked out are left off; the sheet still draws.
    return;
  }
  const lines = page.comps.map((c) => linesOf(c, refs));
  if (!lines.some((l) => l.length)) return;
  ctx.save();
  ctx.font = FONT;
  ctx.textAlign = "left";
  ctx.textBaseline = "middle";
  ctx.direction = "ltr";
  ctx.lineWidth = 0.8;
  ctx.lineCap = "round";
  // A part drawn from a picture reads as bigger than its box (its printed captions): that
  // whole body is kept clear too, not only the box the pills clear.
  page.comps.forEach((_, i) => {
    const b = room.body(i);
    if (b) room.add(b);
  });
  page.comps.forEach((c, ci) => {
    const own = lines[ci]!;
    if (!own.length) return;
    const body = union(room.body(ci), bounds(c));
    if (!body) return;
    const mirror = own[0]!.kind !== undefined;
    let tw = 0;
    for (const l of own) tw = Math.max(tw, ctx.measureText(l.text).width + (l.kind ? GLYPH_W + GLYPH_GAP : 0));
    const w = tw + 2 * PAD_X;
    const h = own.length * LINE_H + 2 * PAD_Y;
    // A mirror goes under its coil; a part's reference keeps to its tag pill when it has one.
    const pill = pillBox(c);
    const spots = mirror ? around(body, w, h, true) : [...(pill ? byPill(pill, w, h) : []), ...around(body, w, h, false)];
    const b = choose(room, ci, spots, w, h);
    room.add(b);
    drawBlock(ctx, b, own);
    setXrefBoxes(c, own.map((l, i) => ({
      x0: b.x0, x1: b.x1, y0: b.y0 + PAD_Y + LINE_H * i, y1: b.y0 + PAD_Y + LINE_H * (i + 1), pi: l.pi, id: l.id,
    })));
  });
  ctx.restore();
}
