/*
 * Following a cross-reference. A touch that lands on a reference line is followed when the
 * finger lifts without moving (until then it pans like a touch on the empty sheet, so a pan
 * that starts on a reference does not jump away): the page it names is shown, the part is
 * fitted into view and selected. Each jump leaves a return point; the phone's back button
 * takes the last one back to the page, view and selection the tap came from, as long as
 * the sheet still shows the page the jump landed on. An open dialog closes first.
 */
import { pillBox, xrefBoxes } from "../drawing/drawn";
import { bounds, type Box } from "../drawing/geometry";
import { LABEL_ZOOM, toCanvas } from "../drawing/render";
import type { Comp, Project } from "../model/types";
import { backFirst } from "./back";
import { gotoPage } from "./selection";
import { callHook, EDITOR_HOOKS, S, type View } from "./state";
import { clampZoom, draw, saveView } from "./view";

/** Where a reference leads: a page index and a part on it. */
export interface XrefTarget {
  pi: number;
  id: string;
  /** The line that was touched, when found on the sheet. */
  box?: Box;
}

/** A touch this close to a line (screen points) still takes it. */
const GRACE_PT = 4;
/** A finger that moves more than this (screen points) pans instead of following. */
const TAP_SLOP = 9;
/** Room kept around the part, its tag pill and its references when it is fitted into view. */
const FIT_PAD = 12;
/** The target page is rendered this small, only to learn where the part's pill and references stand. */
const PROBE_SCALE = 0.05;
/** Screen points kept free at the edges of the canvas box. */
const FIT_MARGIN = 16;

/**
 * The reference line under a sheet point, among those the last render of the page drew
 * (`xrefBoxes`); the nearest one within a few screen points. None below the zoom that shows them.
 */
export function hitXref(pg: { comps: readonly Comp[] }, x: number, y: number, k: number): XrefTarget | undefined {
  if (!(k >= LABEL_ZOOM)) return undefined;
  const grace = GRACE_PT / k;
  let best: XrefTarget | undefined;
  let bd = Infinity;
  for (const c of pg.comps) {
    for (const r of xrefBoxes(c) ?? []) {
      const d = Math.hypot(Math.max(0, r.x0 - x, x - r.x1), Math.max(0, r.y0 - y, y - r.y1));
      if (d <= grace && d < bd) {
        bd = d;
        best = { pi: r.pi, id: r.id, box: { x0: r.x0, y0: r.y0, x1: r.x1, y1: r.y1 } };
      }
    }
  }
  return best;
}

/** The view that centres box b in a screen box of w × h points at zoom k, or at the zoom that fits it when k does not. */
export function viewOn(b: Box, k: number, w: number, h: number): View {
  const fits = Math.min((w - 2 * FIT_MARGIN) / (b.x1 - b.x0), (h - 2 * FIT_MARGIN) / (b.y1 - b.y0));
  const z = clampZoom(Math.min(k, fits > 0 ? fits : k));
  return { k: z, x: w / 2 - ((b.x0 + b.x1) / 2) * z, y: h / 2 - ((b.y0 + b.y1) / 2) * z };
}

interface ReturnPoint {
  proj: Project;
  /** The page the tap came from and the page it landed on, by id. */
  from: string;
  landed: string;
  view: View;
  sel: string[];
  selWire?: string;
}

const trail: ReturnPoint[] = [];

function show(pi: number, sel: Set<string>, view: View): void {
  gotoPage(pi);
  S.sel = sel;
  S.view = view;
  saveView();
  callHook("refreshCtx");
  draw();
}

/**
 * The box a reader needs to see of part c on page pi: the part with its tag pill and
 * references where a render of the page puts them (the part alone if that render fails).
 */
function partView(proj: Project, pi: number, c: Comp, b: Box): Box {
  const out = { ...b };
  try {
    toCanvas(proj, proj.pages[pi]!, pi, proj.pages.length, { mode: proj.viewMode, run: false }, PROBE_SCALE);
  } catch {
    // No surface to render on: the part's own box has to do.
  }
  const pill = pillBox(c);
  for (const r of [...(pill ? [pill] : []), ...(xrefBoxes(c) ?? [])]) {
    out.x0 = Math.min(out.x0, r.x0);
    out.y0 = Math.min(out.y0, r.y0);
    out.x1 = Math.max(out.x1, r.x1);
    out.y1 = Math.max(out.y1, r.y1);
  }
  return { x0: out.x0 - FIT_PAD, y0: out.y0 - FIT_PAD, x1: out.x1 + FIT_PAD, y1: out.y1 + FIT_PAD };
}

/** Shows the target's page with the part fitted into view and selected, leaving a return point. False when it is gone. */
export function followXref(to: XrefTarget): boolean {
  const proj = S.proj;
  const from = proj?.pages[S.pi];
  const pg = proj?.pages[to.pi];
  const c = pg?.comps.find((k) => k.id === to.id);
  const b = c && bounds(c);
  if (!proj || !from || !pg || !c || !b) return false;
  trail.push({ proj, from: from.id, landed: pg.id, view: { ...S.view }, sel: [...S.sel], selWire: S.selWire });
  const mid = EDITOR_HOOKS.boxCentre?.() ?? { x: 0, y: 0 };
  show(to.pi, new Set([c.id]), viewOn(partView(proj, to.pi, c, b), S.view.k, 2 * mid.x, 2 * mid.y));
  armBack();
  return true;
}

/**
 * Takes the last return point: the page, view and selection before the jump. False (and the
 * trail forgotten) when there is none, or when the sheet has since moved to another page or
 * project, so the back button does what it does elsewhere.
 */
export function xrefBack(): boolean {
  const ret = trail[trail.length - 1];
  const proj = S.proj;
  if (!ret || !proj || proj !== ret.proj || proj.pages[S.pi]?.id !== ret.landed) {
    trail.length = 0;
    return false;
  }
  trail.pop();
  const i = proj.pages.findIndex((p) => p.id === ret.from);
  const pg = proj.pages[i];
  if (!pg) {
    trail.length = 0;
    return false;
  }
  const ids = new Set(pg.comps.map((c) => c.id));
  show(i, new Set(ret.sel.filter((id) => ids.has(id))), ret.view);
  if (ret.selWire && pg.wires.some((w) => w.id === ret.selWire)) S.selWire = ret.selWire;
  return true;
}

/**
 * Puts the return in front of the phone's back button (`__back`, installed by the shell):
 * with no dialog open a press first goes back along the trail, else it does what it did.
 */
function armBack(): void {
  backFirst(xrefBack);
}

let pending: { pointer: number; x: number; y: number; to: XrefTarget } | undefined;
const watched = new WeakSet<EventTarget>();

/** Follows `to` if the touch `e` lifts where it went down, with no other finger in between. */
export function armXref(cv: EventTarget, e: PointerEvent, to: XrefTarget): void {
  pending = { pointer: e.pointerId, x: e.clientX, y: e.clientY, to };
  if (watched.has(cv)) return;
  watched.add(cv);
  cv.addEventListener("pointerdown", (ev) => {
    if (pending && (ev as PointerEvent).pointerId !== pending.pointer) pending = undefined;
  });
  cv.addEventListener("pointermove", (ev) => {
    const p = ev as PointerEvent;
    if (pending && p.pointerId === pending.pointer && Math.hypot(p.clientX - pending.x, p.clientY - pending.y) > TAP_SLOP) pending = undefined;
  });
  cv.addEventListener("pointercancel", () => (pending = undefined));
  cv.addEventListener("pointerup", (ev) => {
    const go = pending;
    pending = undefined;
    if (go && (ev as PointerEvent).pointerId === go.pointer) followXref(go.to);
  });
}
