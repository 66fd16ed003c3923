/* Terminal marks: the pins of one component, the terminal marks of a page and the "2d" nodes. */
import { DEFS } from "../catalogue/defs";
import type { Ctx } from "../catalogue/types";
import type { Comp, Page } from "../model/types";
import { termKey } from "../model/unionfind";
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

function disc(ctx: Ctx, x: number, y: number, r: number, fill: string, ring?: string, width = 1): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fillStyle = fill;
  ctx.fill();
  if (ring) {
    ctx.strokeStyle = ring;
    ctx.lineWidth = width;
    ctx.stroke();
  }
}

const isRail = (type: string): boolean => type.startsWith("rail");

const PIN_NAME = { size: 9, color: "#64748b" };
const PIN_FONT = sheetFont(PIN_NAME.size);

/**
 * The pins of one component in the "sym" look, with their names. `named` holds the
 * positions already named during this render: where two parts meet, the pin is named once.
 * A page holds hundreds of pin names, and a save and restore around each costs more than
 * writing it: the names are written as the sheet's text writer would, in one saved state.
 * The pin font is set before that state and left set: switching the font and back for
 * every part costs as much again, and every writer of text sets its own font.
 */
export function drawDots(ctx: Ctx, c: Comp, bad: ReadonlySet<string> | undefined, named: Set<string>): void {
  const d = DEFS[c.type];
  if (!d) return;
  // A picture drawn upright prints its own terminal names; turned, it leaves them to the pins
  // so that they read upright like every other name on the sheet.
  const fromArt = (() => {
    try {
      return (HOOKS.sym2?.has(c) ?? false) && (((c.rot % 4) + 4) % 4) === 0;
    } catch {
      return false;
    }
  })();
  const odd = (c.rot & 1) === 1;
  const names = !d.src && !fromArt;
  const rail = isRail(c.type);
  let dir: CanvasDirection | undefined;
  if (names) ctx.font = PIN_FONT;
  ctx.save();
  if (names) ctx.textBaseline = "middle";
  for (let i = 0; i < d.term.length; i++) {
    const p = termWorld(c, i);
    if (!p) continue;
    const wired = c._u?.has(i) ?? false;
    if (rail && !wired) {
      disc(ctx, p.x, p.y, 2, UNWIRED_TAP);
      continue;
    }
    const isBad = bad?.has(termKey(c.id, i)) ?? false;
    disc(ctx, p.x, p.y, isBad ? 4.5 : 3, isBad ? "#ef4444" : "#ffffff", isBad ? BAD_RING : INK, 1.3);
    if (!names) continue;
    const k = posKey(p.x, p.y);
    if (named.has(k)) continue;
    named.add(k);
    if (!p.n) continue;
    const text = isolateLatin(p.n);
    const towards: CanvasDirection = isArabic(text) ? "rtl" : "ltr";
    if (towards !== dir) ctx.direction = dir = towards;
    ctx.fillStyle = PIN_NAME.color;
    if (p.dy !== 0) {
      ctx.textAlign = "left";
      ctx.fillText(text, p.x + 6, p.y - 9 * p.dy);
    } else {
      ctx.textAlign = "center";
      ctx.fillText(text, p.x - 4 * p.dx, p.y - (odd ? 9 : 6));
    }
  }
  ctx.restore();
}

/** Terminal marks of the "sym" look, drawn over all components: one per position, bad ones always. */
export function drawTermDots(ctx: Ctx, page: Page, bad: ReadonlySet<string> | undefined, zoom = 1): void {
  const r = Math.max(2, 3.4 / zoom);
  const zw = Math.max(0.6, zoom);
  const seen = new Set<string>();
  ctx.save();
  for (const c of page.comps) {
    if (c.type.startsWith("src") || isRail(c.type)) continue;
    const d = DEFS[c.type];
    if (!d) continue;
    for (let i = 0; i < d.term.length; i++) {
      const p = termWorld(c, i);
      if (!p) continue;
      const isBad = bad?.has(termKey(c.id, i)) ?? false;
      const k = posKey(p.x, p.y);
      if (seen.has(k) && !isBad) continue;
      seen.add(k);
      const wired = c._u?.has(i) ?? false;
      if (wired) {
        disc(ctx, p.x, p.y, isBad ? 1.5 * r : r, "#ffffff", isBad ? BAD_RING : "#475569", 1.1 / zw);
      } else {
        const ring = isBad ? "#dc2626" : "#94a3b8";
        disc(ctx, p.x, p.y, isBad ? 1.5 * r : r, "#ffffff", ring, 1.6 / zw);
        disc(ctx, p.x, p.y, Math.max(0.7, 0.34 * r), ring);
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
