/* Terminal marks: the pins of one component, the terminal marks of a page and the "2d" nodes. */
import { DEFS } from "../catalogue/defs";
import type { Ctx } from "../catalogue/types";
import type { Comp, Page } from "../model/types";
import { termKey } from "../model/unionfind";
import { wiredTerms } from "./drawn";
import { termWorld } from "./geometry";
import { HOOKS } from "./hooks";
import { isArabic, isolateLatin, sheetFont } from "./text";

const INK = "#0f172a";
const BAD_RING = "#991b1b";
const UNWIRED_TAP = "#cbd5e1";

/** A position rounded to half units, so pins that meet compare equal. */
export function posKey(x: number, y: number): string {
  return Math.round(x * 2) / 2 + "," + Math.round(y * 2) / 2;
}

/**
 * The fill, ring colour and ring width a run of discs last set on the context. A page sets
 * them for thousands of discs, mostly to what they already are, and every setting is a call
 * into the canvas: a disc drawn with a pen sets only what changed. Whoever sets a style on
 * the context between discs writes it in the pen too.
 */
interface Pen {
  fill?: string;
  ring?: string;
  width?: number;
}

function disc(ctx: Ctx, x: number, y: number, r: number, fill: string, ring?: string, width = 1, pen: Pen = {}): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  if (pen.fill !== fill) ctx.fillStyle = pen.fill = fill;
  ctx.fill();
  if (ring) {
    if (pen.ring !== ring) ctx.strokeStyle = pen.ring = ring;
    if (pen.width !== width) ctx.lineWidth = pen.width = width;
    ctx.stroke();
  }
}

const isRail = (type: string): boolean => type.startsWith("rail");

/** Whether `drawTermDots` marks the component's terminals: all but the supplies' and the buses'. */
const marked = (type: string): boolean => !type.startsWith("src") && !isRail(type);

/** A terminal mark's radius at a zoom, and the width of its ring on a wired and on an unwired terminal. */
function markSize(zoom: number): { r: number; wired: number; unwired: number } {
  const zw = Math.max(0.6, zoom);
  return { r: Math.max(2, 3.4 / zoom), wired: 1.1 / zw, unwired: 1.6 / zw };
}

const PIN = { r: 3, badR: 4.5, ring: 1.3 };
/** How far the mark of a position may stand from a pin there: positions are matched to half a unit on each axis. */
const MARK_OFF = 0.75;

/**
 * Whether the terminal marks drawn at `zoom` over all parts hide a pin's disc completely on a
 * surface of `scale` pixels a sheet unit: the smallest mark, less the distance it may stand
 * off and a pixel of soft edge, still reaches a pixel beyond the disc. Marks and discs are
 * opaque, so a hidden disc need not be drawn at all.
 */
export function marksHidePin(zoom: number, scale: number, bad: boolean): boolean {
  const m = markSize(zoom);
  const reach = m.r + Math.min(m.wired, m.unwired) / 2 - MARK_OFF - 1 / scale;
  return reach >= (bad ? PIN.badR : PIN.r) + PIN.ring / 2 + 1 / scale;
}

/** Pixels a sheet unit on ctx, when it can tell. */
function scaleOf(ctx: Ctx): number | undefined {
  if (typeof ctx.getTransform !== "function") return undefined;
  const m = ctx.getTransform();
  return Math.min(Math.hypot(m.a, m.b), Math.hypot(m.c, m.d));
}

const PIN_NAME = { size: 9, color: "#64748b" };
const PIN_FONT = sheetFont(PIN_NAME.size);

/**
 * The pins of one component in the "sym" look, with their names (`own` where the part's
 * differ from its symbol's, see termnames.ts). `named` holds the
 * positions already named during this render: where two parts meet, the pin is named once.
 * `marks` is the zoom of the terminal marks the caller draws over all parts afterwards;
 * the discs they will hide are left out.
 * A page holds hundreds of pin names, and a save and restore around each costs more than
 * writing it: the names are written as the sheet's text writer would, in one saved state.
 * The pin font is set before that state and left set: switching the font and back for
 * every part costs as much again, and every writer of text sets its own font.
 */
export function drawDots(
  ctx: Ctx, c: Comp, bad: ReadonlySet<string> | undefined, named: Set<string>, marks?: number, own?: readonly string[],
): void {
  const d = DEFS[c.type];
  if (!d) return;
  // A picture drawn upright prints its own terminal names; turned, or with names of its own
  // (a contact numbered in its device), it leaves them to the pins, which read upright
  // like every other name on the sheet.
  const fromArt = !own && (() => {
    try {
      return (HOOKS.sym2?.has(c) ?? false) && (((c.rot % 4) + 4) % 4) === 0;
    } catch {
      return false;
    }
  })();
  const odd = (c.rot & 1) === 1;
  const names = !d.src && !fromArt;
  const rail = isRail(c.type);
  // Zoomed in, the marks hide no disc on any surface: the transform is not even asked for.
  const scale = marks !== undefined && marked(c.type) && marksHidePin(marks, Infinity, false) && ctx.globalAlpha === 1 ? scaleOf(ctx) : undefined;
  const hidden = (isBad: boolean): boolean => scale !== undefined && marksHidePin(marks!, scale, isBad);
  let dir: CanvasDirection | undefined;
  let align: CanvasTextAlign | undefined;
  const pen: Pen = {};
  if (names) ctx.font = PIN_FONT;
  ctx.save();
  if (names) ctx.textBaseline = "middle";
  const used = wiredTerms(c);
  for (let i = 0; i < d.term.length; i++) {
    const p = termWorld(c, i);
    if (!p) continue;
    const wired = used?.has(i) ?? false;
    if (rail && !wired) {
      disc(ctx, p.x, p.y, 2, UNWIRED_TAP, undefined, 1, pen);
      continue;
    }
    const isBad = bad?.has(termKey(c.id, i)) ?? false;
    if (!hidden(isBad)) disc(ctx, p.x, p.y, isBad ? PIN.badR : PIN.r, isBad ? "#ef4444" : "#ffffff", isBad ? BAD_RING : INK, PIN.ring, pen);
    if (!names) continue;
    const k = posKey(p.x, p.y);
    if (named.has(k)) continue;
    named.add(k);
    const n = own?.[i] ?? p.n;
    if (!n) continue;
    const text = isolateLatin(n);
    const towards: CanvasDirection = isArabic(text) ? "rtl" : "ltr";
    if (towards !== dir) ctx.direction = dir = towards;
    if (pen.fill !== PIN_NAME.color) ctx.fillStyle = pen.fill = PIN_NAME.color;
    const side = p.dy !== 0;
    const want: CanvasTextAlign = side ? "left" : "center";
    if (want !== align) ctx.textAlign = align = want;
    if (side) ctx.fillText(text, p.x + 6, p.y - 9 * p.dy);
    else ctx.fillText(text, p.x - 4 * p.dx, p.y - (odd ? 9 : 6));
  }
  ctx.restore();
}

/** Terminal marks of the "sym" look, drawn over all components: one per position, bad ones always. */
export function drawTermDots(ctx: Ctx, page: Page, bad: ReadonlySet<string> | undefined, zoom = 1): void {
  const { r, wired: wiredRing, unwired: unwiredRing } = markSize(zoom);
  const seen = new Set<string>();
  const pen: Pen = {};
  ctx.save();
  for (const c of page.comps) {
    if (!marked(c.type)) continue;
    const d = DEFS[c.type];
    if (!d) continue;
    const used = wiredTerms(c);
    for (let i = 0; i < d.term.length; i++) {
      const p = termWorld(c, i);
      if (!p) continue;
      const isBad = bad?.has(termKey(c.id, i)) ?? false;
      const k = posKey(p.x, p.y);
      if (seen.has(k) && !isBad) continue;
      seen.add(k);
      const wired = used?.has(i) ?? false;
      if (wired) {
        disc(ctx, p.x, p.y, isBad ? 1.5 * r : r, "#ffffff", isBad ? BAD_RING : "#475569", wiredRing, pen);
      } else {
        const ring = isBad ? "#dc2626" : "#94a3b8";
        disc(ctx, p.x, p.y, isBad ? 1.5 * r : r, "#ffffff", ring, unwiredRing, pen);
        disc(ctx, p.x, p.y, Math.max(0.7, 0.34 * r), ring, undefined, 1, pen);
      }
    }
  }
  ctx.restore();
}

/** The nodes of the "2d" look: one per physical connection point. */
export function drawNodes(ctx: Ctx, page: Page, bad: ReadonlySet<string> | undefined, zoom = 1): void {
  const r = Math.max(2.2, 3.2 / zoom);
  const nodes = new Map<string, { x: number; y: number; bad: boolean; bus: boolean }>();
  for (const c of page.comps) {
    const d = DEFS[c.type];
    if (!d) continue;
    for (let i = 0; i < d.term.length; i++) {
      const p = termWorld(c, i);
      if (!p) continue;
      const k = posKey(p.x, p.y);
      const n = nodes.get(k) ?? { x: p.x, y: p.y, bad: false, bus: false };
      n.bad ||= bad?.has(termKey(c.id, i)) ?? false;
      n.bus ||= !!d.src;
      nodes.set(k, n);
    }
  }
  const style = HOOKS.devStyle?.("cad");
  const screw = HOOKS.dscrew;
  ctx.save();
  for (const n of nodes.values()) {
    if (n.bad) disc(ctx, n.x, n.y, 1.5 * r, "#ef4444", BAD_RING, 1.3);
    else if (n.bus) continue;
    else if (screw && style) screw(ctx, n.x, n.y, r, style);
    else disc(ctx, n.x, n.y, r, "#ffffff", INK, 1.3);
  }
  ctx.restore();
}
