/*
 * What a touch takes: from the touch point, the view's zoom, the page and the editor state
 * the touch reads, one record that says what the finger works on. The pointer code acts on
 * that record; this file changes nothing, so every rule of "what lies under the finger" is
 * a plain function of its inputs.
 *
 * The order is the order of precedence: the view lock and run mode first, then labels
 * (cross-references, tag pills) unless a pin is nearer, an armed part, a free-line end, a
 * terminal, a part's body, a wire's run, the empty sheet.
 *
 * Inside a part's body a touch means the part. A terminal catches a touch from well
 * outside it (22 screen points), but inside a body only when the touch is on it or right
 * beside it; at the zoom that shows a whole sheet on a phone the wider catch would cover
 * small parts entirely and no tap could select them.
 */
import { compById } from "../drawing/byid";
import { wirePath, type Box } from "../drawing/geometry";
import type { Comp, Page, Pt, TermRef, Wire } from "../model/types";
import { dlineEndAt, hitComp, hitPill, hitTerm, hitWire, onTerm, segDist, type Places, type TermHit } from "./hit";
import { hitXref, type XrefTarget } from "./xrefhit";

export const DOUBLE_TAP_MS = 380;

/** What a touch-down reads besides the page. */
export interface TouchIn {
  /** The touch point in sheet units, and the zoom. */
  x: number;
  y: number;
  k: number;
  zoomLock: boolean;
  run: boolean;
  hot?: TermRef;
  sel: ReadonlySet<string>;
  moveArm?: string;
  /** The pill boxes on screen. */
  pills: ReadonlyMap<string, Box>;
  /** Where the panel view draws arranged parts, when it does. */
  at?: Places;
  lastTap?: { t: number; id: string };
  now: number;
}

export type Take =
  | { kind: "pan" }
  | { kind: "runTap"; c: Comp }
  | { kind: "xref"; ref: XrefTarget }
  | { kind: "pill"; c: Comp }
  /** A part armed for moving; `arranged` when the panel view places one of the parts that would move. */
  | { kind: "move"; c: Comp; arranged: boolean }
  | { kind: "dline"; c: Comp; end: 0 | 1 }
  | { kind: "term"; term: TermHit }
  | { kind: "double"; c: Comp }
  /** A part's body; `drag` when a slide moves the selection (the part is selected already) rather than panning. */
  | { kind: "part"; c: Comp; drag: boolean }
  | { kind: "wire"; w: Wire; axis?: "x" | "y" }
  | { kind: "empty" };

// Armed for moving: the part itself was armed, or the armed part is selected together with it.
const armedIn = (t: TouchIn, c: Comp): boolean =>
  t.moveArm !== undefined && (t.moveArm === c.id || (t.sel.has(t.moveArm) && t.sel.has(c.id)));

/** The selected parts of the page, in page order. */
export const selectedOf = (pg: Page, sel: ReadonlySet<string>): Comp[] => pg.comps.filter((c) => sel.has(c.id));

/** Whether the panel view arranges any of these parts (the layout would put them straight back). */
const arrangedAny = (list: readonly Comp[], at?: Places): boolean => !!at && list.some((c) => at.has(c));

/** The axis a wire's run moves along at a point: its nearest segment's, none for a slant. */
export function laneAxis(pg: Page, w: Wire, x: number, y: number): "x" | "y" | undefined {
  const path: Pt[] = wirePath(pg, w) ?? [];
  let best = Infinity;
  let axis: "x" | "y" | undefined;
  for (let i = 1; i < path.length; i++) {
    const [x0, y0] = path[i - 1]!;
    const [x1, y1] = path[i]!;
    const d = segDist(x, y, x0, y0, x1, y1);
    if (d < best) {
      best = d;
      axis = Math.abs(y0 - y1) < 1 ? "y" : Math.abs(x0 - x1) < 1 ? "x" : undefined;
    }
  }
  return axis;
}

/** What a first finger going down at (x, y) takes on page `pg`. */
export function touchTake(pg: Page, t: TouchIn): Take {
  const { x, y, k, at } = t;
  if (t.zoomLock && !t.run) return { kind: "pan" };
  if (t.run) {
    const hit = hitComp(pg, x, y, k, at);
    return hit ? { kind: "runTap", c: hit } : { kind: "pan" };
  }

  // Labels stand beside their parts' pins, within a finger of them at a fitted zoom. A touch
  // on a terminal (or in reach of one while a wire is being drawn) takes the terminal unless
  // it lands nearer the middle of the label than the pin: wiring is what most such touches are for.
  const pin = hitTerm(pg, x, y, k, at);
  const onPin = pin && (t.hot || onTerm(pg, pin, k, at)) ? pin : undefined;
  const label = (b: Box | undefined): boolean => !onPin || !b || Math.hypot(x - (b.x0 + b.x1) / 2, y - (b.y0 + b.y1) / 2) < onPin.d;

  const ref = hitXref(pg, x, y, k);
  if (ref && label(ref.box)) return { kind: "xref", ref };

  const pill = hitPill(pg, x, y, t.pills);
  if (pill && label(t.pills.get(pill.id))) return { kind: "pill", c: pill };

  const end = dlineEndAt(pg, x, y, k);
  const body = hitComp(pg, x, y, k, at);
  // Inside a part's body only a terminal the touch is on or right beside counts.
  const term = pin && (!body || body.type === "dline" || onTerm(pg, pin, k, at)) ? pin : undefined;

  const under = body ?? (term ? compById(pg, term.c) : undefined);
  if (under && armedIn(t, under)) {
    const moving = t.sel.has(under.id) ? selectedOf(pg, t.sel) : [under];
    return { kind: "move", c: under, arranged: arrangedAny(moving, at) };
  }

  const square = term && term.d <= Math.max(10, 16 / k) && (!end || term.d < end.d);
  if (end && !square) return { kind: "dline", c: end.c, end: end.end };
  if (term) return { kind: "term", term };

  if (body) {
    if (t.lastTap && t.lastTap.id === body.id && t.now - t.lastTap.t < DOUBLE_TAP_MS) return { kind: "double", c: body };
    const drag = t.sel.has(body.id) && !arrangedAny(selectedOf(pg, t.sel), at);
    return { kind: "part", c: body, drag };
  }

  const wire = hitWire(pg, x, y, k);
  if (wire) return { kind: "wire", w: wire, axis: laneAxis(pg, wire, x, y) };
  return { kind: "empty" };
}
