/*
 * The edit gate and the operations that change the drawing. Every change of drawing
 * content goes through `mut`: refused in a read-only mode, otherwise an undo snapshot,
 * the change, the modification mark with its delayed save, and a screen refresh.
 * Nothing here touches the DOM; the screen is reached through the editor hooks.
 */
import { DEFS, G, SHEET } from "../catalogue/defs";
import { compById } from "../drawing/byid";
import { tidyWire, termWorld } from "../drawing/geometry";
import { termNames } from "../drawing/termnames";
import { dropMovedTicks, tickedEnds } from "../io/wired";
import { dropTransient, uid } from "../model/project";
import type { Comp, Page, TermRef, Wire } from "../model/types";
import { sharedPoint, sharedPointText } from "../analysis/coincide";
import { flushOffset } from "./flush";
import { nearestTerm } from "./hit";
import { tagFor } from "./tags";
import { changedPages, checkedSnap, putPages, sameSnap, takeSnap } from "./history";
import { callHook, clearMarks, clearSelection, EDITOR_HOOKS, page, repaint, S, toast, type Snap } from "./state";
import { belowOf, besideOf, freeSpotFor } from "./spot";
import { shownPills, toWorld } from "./view";

export const UNDO_LIMIT = 100;
export const SAVE_DELAY = 1500;
export const MSG_RUN_RO = "وضع التشغيل للقراءة فقط — أوقف التشغيل لتعديل الرسم";
export const MSG_LOCK_RO = "القفل مفعّل — اضغط 🔒 لإلغائه قبل التعديل";
export const MSG_TAB_RO = "التطبيق مفتوح في نافذة أخرى — هذه النافذة للعرض فقط";
export const MSG_WIRE_EXISTS = "التوصيل موجود";
export const MSG_END_WIRED = "الطرف موصول بالفعل";
export const MSG_NOT_FINITE = "تعذّر التعديل: موضع أو قياس غير صالح";
const DLINE_MIN = 24;
const SCALE_MIN = 0.55;
const SCALE_MAX = 2.2;
const COPY_OFFSET = 40;

export type RoMode = "run" | "lock" | "tab" | null;

const RO_TEXT: Record<NonNullable<RoMode>, string> = { run: MSG_RUN_RO, lock: MSG_LOCK_RO, tab: MSG_TAB_RO };

export function roMode(): RoMode {
  if (S.viewOnly) return "tab";
  if (S.run.on) return "run";
  if (S.zoomLock) return "lock";
  return null;
}

/** Shows the message of the active read-only mode; true when one is active. */
export function roBlock(): boolean {
  const m = roMode();
  if (!m) return false;
  toast(RO_TEXT[m]);
  return true;
}

/** Refreshes pager, undo buttons, selection bar and sheet (the selection bar's own refresh when present). */
export function refreshUI(): void {
  if (EDITOR_HOOKS.refreshUI) callHook("refreshUI");
  else {
    updUndo();
    repaint();
  }
}

/**
 * The one gate for drawing changes. A change that leaves a coordinate or measure that is
 * not a finite number is put back whole with a message; one that leaves the drawing as it
 * was keeps no undo step. The project is marked changed either way, since a change may
 * touch what a snapshot does not hold (project data, engineer data). False when refused.
 * `only` names the pages the change may touch in place (no page added, removed or moved):
 * only those are serialised and checked; without it every page is.
 */
export function mut(change: () => void, only?: readonly Page[]): boolean {
  if (roBlock()) return false;
  const before = snap(only);
  // The checklist's ticks on the pages the change may touch, to drop those whose wires it moved.
  const looked = S.proj?.wired ? (only ?? S.proj.pages) : undefined;
  const ends = looked && S.proj ? tickedEnds(S.proj, looked) : undefined;
  S.bad = undefined;
  change();
  const after = checkedSnap(before);
  if (!after) {
    putBack(before);
    return false;
  }
  if (!sameSnap(after, before)) {
    pushUndo(before);
    if (ends) keepTicks(ends, looked);
  }
  touch();
  refreshUI();
  return true;
}

/**
 * Finishes a change made outside the gate (a drag) from the snapshot taken before it:
 * kept as an undo step and marked changed only when the drawing differs, put back when a
 * number in it is not finite. True when it was kept.
 */
export function commit(before: Snap): boolean {
  const after = checkedSnap(before);
  if (!after) {
    putBack(before);
    return false;
  }
  if (sameSnap(after, before)) return false;
  if (S.proj?.wired) {
    // The pages as they were, and the same pages now.
    const was = changedPages(before, after);
    const ids = new Set(was.map((p) => p.id));
    keepTicks(tickedEnds(S.proj, was), S.proj.pages.filter((p) => ids.has(p.id)));
  }
  pushUndo(before);
  touch();
  return true;
}

/** The drawing as an undo step; with `only`, the pages a coming change may touch (see `mut`). */
export function snap(only?: readonly Page[]): Snap {
  return takeSnap(only);
}

/** Puts the drawing back to a snapshot after a refused change, without an undo step. */
function putBack(before: Snap): void {
  if (!S.proj) return;
  revert(before);
  clearMarks();
  toast(MSG_NOT_FINITE);
  refreshUI();
}

/** Puts the pages and the shown page back to a snapshot: no undo step, no change mark, marks left to the caller. */
export function revert(s: Snap): void {
  putPages(s, false);
}

export function restore(s: Snap): void {
  const proj = S.proj;
  if (!proj) return;
  const ends = tickedEnds(proj);
  putPages(s, false);
  keepTicks(ends);
  clearMarks();
  touch();
  refreshUI();
}

/** Undo and redo: the present was just taken whole, so the pages whose form matches the step stay as they are. */
function stepTo(s: Snap): void {
  const proj = S.proj;
  if (!proj) return;
  const ends = tickedEnds(proj);
  putPages(s, true);
  keepTicks(ends);
  clearMarks();
  touch();
  refreshUI();
}

/**
 * After a change of the drawing: the checklist's ticks whose wires' ends it changed go. This
 * is done here, where both sides of every change are known; the ticks are project data, not
 * drawing content, so undo does not bring them back.
 */
function keepTicks(before: ReadonlyMap<string, string>, pages?: readonly Page[]): void {
  if (S.proj) dropMovedTicks(S.proj, before, pages);
}

/** Records an undo step: the given snapshot, or the present state. */
export function pushUndo(before: Snap = snap()): void {
  S.undo.push(before);
  if (S.undo.length > UNDO_LIMIT) S.undo.shift();
  S.redo = [];
  updUndo();
}

/**
 * The present as the step undo or redo leaves behind. Every page but the shown one is as
 * the gate last took it (the same trust every scoped change places in them); the shown
 * page, where drags happen, is taken afresh, and a drift found there takes every page.
 */
function present(): Snap {
  const shown = S.proj?.pages[S.pi];
  return snap(shown ? [shown] : undefined);
}

export function undo(): void {
  if (roBlock()) return;
  const prev = S.undo.pop();
  if (prev === undefined) return;
  S.redo.push(present());
  stepTo(prev);
  updUndo();
}

export function redo(): void {
  if (roBlock()) return;
  const next = S.redo.pop();
  if (next === undefined) return;
  S.undo.push(present());
  stepTo(next);
  updUndo();
}

export function updUndo(): void {
  callHook("updUndo", S.undo.length > 0, S.redo.length > 0);
}

/** Marks the project changed: modification time, a signature goes stale, the save is rescheduled. */
export function touch(): void {
  const proj = S.proj;
  if (!proj) return;
  proj.modified = Date.now();
  if (proj.eng.sig && !proj.eng.sigStale) proj.eng.sigStale = true;
  scheduleSave();
}

export function scheduleSave(): void {
  if (S.saveT !== undefined) clearTimeout(S.saveT);
  S.saveT = setTimeout(() => {
    S.saveT = undefined;
    callHook("saveNow");
  }, SAVE_DELAY);
}

// ---- parts ----

/** The automatic tag for a new part of `type` in the open project: it joins the device still lacking that piece (tags.ts). */
export function nextTag(type: string): string {
  return tagFor(S.proj?.pages ?? [], type);
}

/** Adds a part to the shown page (callers wrap it in `mut`). */
export function addComp(type: string, x: number, y: number, rot = 0, tag?: string): Comp {
  const c: Comp = { id: uid(), type, x, y, rot, tag: tag ?? nextTag(type), label: "", rating: "" };
  page().comps.push(c);
  return c;
}

/**
 * Where a part placed from the library goes: for a part of `type`, the free spot where its
 * box and tag pill overlap nothing (spot.ts) nearest the view centre, or nearest the place
 * below the one selected part (the part placed just before), else right of it, when that
 * place is in view;
 * without a type, or on a page with no such spot, the view centre on the grid, stepped off
 * other parts.
 */
/** The page heading's box; a part heading the drawing stands beside it, or below it when too wide. */
const HEADING = { x0: 430, x1: 690, y1: 86 };
const HEAD_GAP = 10;

/** Where a part heading the drawing goes: the top row, left of the page heading when it fits there, else under the heading. */
function headSpot(type: string, x: number): { x: number; y: number } {
  const d = DEFS[type];
  const hw = d?.hw ?? 0;
  const hh = d?.hh ?? 0;
  const left = Math.floor((HEADING.x0 - HEAD_GAP - hw) / G) * G;
  if (x + hw <= HEADING.x0 || x - hw >= HEADING.x1) return { x, y: 80 };
  if (left - hw >= 28) return { x: left, y: 80 };
  return { x, y: Math.ceil((HEADING.y1 + hh) / G) * G };
}

/** Parts that head a drawing from the top of the sheet. */
const TOP_TYPES: ReadonlySet<string> = new Set(["src3", "src1", "railL", "rail24p"]);

export function freeSpot(type?: string): { x: number; y: number } {
  const box = EDITOR_HOOKS.boxCentre?.();
  let w = box ? toWorld(box.x, box.y) : { x: SHEET.w / 2, y: SHEET.tbY / 2 };
  // A view without a usable zoom gives no centre: the middle of the drawing area then.
  if (!Number.isFinite(w.x) || !Number.isFinite(w.y)) w = { x: SHEET.w / 2, y: SHEET.tbY / 2 };
  let x = Math.min(SHEET.w - 60, Math.max(60, Math.round(w.x / G) * G));
  // A supply or an L rail heads a drawing: it goes to the top of the sheet, and the parts
  // placed after it go on down below it.
  const top = type !== undefined && TOP_TYPES.has(type) && selComps().length === 0;
  let y = Math.min(SHEET.tbY - 60, Math.max(80, Math.round(w.y / G) * G));
  if (top) ({ x, y } = headSpot(type!, x));
  const next = type ? nextTo(type, box) : undefined;
  const spot = type ? freeSpotFor(page(), type, next?.at ?? { x, y }, shownPills(page()), next?.below) : undefined;
  if (spot) return spot;
  const comps = page().comps;
  while (comps.some((c) => Math.abs(c.x - x) < 30 && Math.abs(c.y - y) < 30)) {
    x += 40;
    y += 40;
  }
  return { x, y };
}

/**
 * Below the one selected part, else right of it, whichever place is inside the view (the
 * canvas box centred at `mid`) and the drawing area first.
 */
function nextTo(type: string, mid: { x: number; y: number } | undefined): { at: { x: number; y: number }; below: boolean } | undefined {
  const sel = selComps();
  const last = sel.length === 1 ? sel[0] : undefined;
  if (!last || !mid) return undefined;
  const a = toWorld(0, 0);
  const z = toWorld(2 * mid.x, 2 * mid.y);
  const inArea = (at: { x: number; y: number }): boolean => at.x >= 60 && at.x <= SHEET.w - 60 && at.y >= 80 && at.y <= SHEET.tbY - 60;
  const ok = (at: { x: number; y: number }): boolean => at.x > a.x && at.x < z.x && at.y > a.y && at.y < z.y && inArea(at);
  // The column goes on below even when that is out of the view: the library scrolls the view to it.
  const below = belowOf(last, type);
  if (below && inArea(below)) return { at: below, below: true };
  const beside = besideOf(last, type);
  return beside && ok(beside) ? { at: beside, below: false } : undefined;
}

export function selComps(): Comp[] {
  if (!S.proj) return [];
  return page().comps.filter((c) => S.sel.has(c.id));
}

export function copySel(): void {
  const sel = selComps();
  if (!sel.length) return;
  mut(() => {
    const pg = page();
    const ids = new Map<string, string>();
    S.sel = new Set();
    const before = pg.wires.slice();
    for (const c of sel) {
      const copy = JSON.parse(JSON.stringify(c, dropTransient)) as Comp;
      copy.id = uid();
      copy.x = c.x + COPY_OFFSET;
      copy.y = c.y + COPY_OFFSET;
      if (!DEFS[c.type]?.share && c.tag) copy.tag = nextTag(c.type);
      pg.comps.push(copy);
      ids.set(c.id, copy.id);
      S.sel.add(copy.id);
    }
    for (const w of before) {
      const a = ids.get(w.a.c);
      const b = ids.get(w.b.c);
      if (!a || !b) continue;
      const nw: Wire = { id: uid(), a: { c: a, t: w.a.t }, b: { c: b, t: w.b.t } };
      if (w.via) nw.via = w.via.map(([x, y]) => [x + COPY_OFFSET, y + COPY_OFFSET]);
      pg.wires.push(nw);
    }
  }, [page()]);
}

export function deleteSel(): void {
  if (!S.proj) return;
  const wireId = S.selWire;
  if (wireId) {
    mut(() => {
      const pg = page();
      pg.wires = pg.wires.filter((w) => w.id !== wireId);
      S.selWire = undefined;
    }, [page()]);
    return;
  }
  if (!S.sel.size) return;
  mut(() => {
    const pg = page();
    const gone = new Set(S.sel);
    pg.comps = pg.comps.filter((c) => !gone.has(c.id));
    pg.wires = pg.wires.filter((w) => !gone.has(w.a.c) && !gone.has(w.b.c));
    clearSelection();
  }, [page()]);
}

export function rotateSel(): void {
  const list = selComps().filter((c) => c.type !== "dline");
  if (!list.length) return;
  mut(() => {
    for (const c of list) c.rot = (c.rot + 1) % 4;
  }, [page()]);
}

export function scaleSel(factor: number): void {
  const list = selComps();
  if (!list.length) return;
  mut(() => {
    for (const c of list) {
      const v = Math.round((c.sc ?? 1) * factor * 100) / 100;
      c.sc = Math.min(SCALE_MAX, Math.max(SCALE_MIN, v));
    }
  }, [page()]);
}

// ---- wires ----

const same = (a: TermRef, b: TermRef): boolean => a.c === b.c && a.t === b.t;

function joined(pg: Page, a: TermRef, b: TermRef): boolean {
  return pg.wires.some((w) => (same(w.a, a) && same(w.b, b)) || (same(w.a, b) && same(w.b, a)));
}

function addWire(pg: Page, a: TermRef, b: TermRef): Wire {
  const w: Wire = { id: uid(), a: { c: a.c, t: a.t }, b: { c: b.c, t: b.t } };
  pg.wires.push(w);
  try {
    tidyWire(pg, w);
  } catch {
    // The wire keeps its automatic route.
  }
  return w;
}

/** Wires two terminals; false for the same terminal or an existing wire ("التوصيل موجود"). */
export function connect(a: TermRef, b: TermRef): boolean {
  const pg = page();
  // A second tap on a point two terminals share (or on the one terminal) names what is joined there.
  const names = S.proj ? termNames(S.proj) : undefined;
  const shared = sharedPoint(pg.comps, a.c, a.t, names);
  if (same(a, b) || shared.some((x) => same(x, b))) {
    const text = sharedPointText(pg.comps, a.c, a.t, names);
    if (text) toast(text);
    return false;
  }
  if (joined(pg, a, b)) {
    toast(MSG_WIRE_EXISTS);
    return false;
  }
  return mut(() => void addWire(pg, a, b), [pg]);
}

/** Puts end `k` of a free line exactly on a terminal and wires it (callers record undo and touch). */
export function wireDlineEnd(line: Comp, k: 0 | 1, target: TermRef, quiet = false): void {
  const pg = page();
  const tc = compById(pg, target.c);
  const fixed = termWorld(line, 1 - k);
  const tp = tc && termWorld(tc, target.t);
  if (!fixed || !tp) return;
  let dx = tp.x - fixed.x;
  let dy = tp.y - fixed.y;
  let dist = Math.hypot(dx, dy);
  if (dist === 0) {
    // On the fixed end itself: keep the line's present direction.
    const a = (line.ang ?? 0) + (k === 0 ? Math.PI : 0);
    dx = Math.cos(a);
    dy = Math.sin(a);
    dist = 1;
  }
  const ang = Math.atan2(dy, dx);
  const len = Math.max(DLINE_MIN, dist);
  line.ang = k === 1 ? ang : ang + Math.PI;
  line.len = len;
  line.x = fixed.x + (Math.cos(ang) * len) / 2;
  line.y = fixed.y + (Math.sin(ang) * len) / 2;
  const end: TermRef = { c: line.id, t: k };
  if (!joined(pg, end, target)) addWire(pg, end, target);
  else if (!quiet) toast(MSG_END_WIRED);
}

/** After a free line was dragged whole: attach each end to a terminal within reach. */
export function snapDlineEnds(line: Comp): boolean {
  const pg = page();
  const r = Math.max(18, 40 / S.view.k);
  let any = false;
  for (const k of [0, 1] as const) {
    const p = termWorld(line, k);
    if (!p) continue;
    const hit = nearestTerm(pg, p.x, p.y, r, line.id);
    if (hit) {
      wireDlineEnd(line, k, { c: hit.c, t: hit.t }, true);
      any = true;
    }
  }
  return any;
}

/** After a part was dragged from `from`: move it so one of its terminals sits exactly on a neighbour's terminal (flush.ts). */
export function snapCompFlush(c: Comp, from?: { x: number; y: number }): boolean {
  const o = flushOffset(page(), c, S.view.k, from);
  if (!o) return false;
  c.x = Math.round((c.x + o.dx) * 100) / 100;
  c.y = Math.round((c.y + o.dy) * 100) / 100;
  return true;
}
