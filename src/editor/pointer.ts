/*
 * The touch model of the sheet. A touch decides at touch-down what it works on (touch.ts
 * answers that from what lies under it and the editor's state): a pinch (second finger),
 * a pan, a tag pill, an armed part move, a free-line end, a terminal (two taps draw a
 * wire), a part (select, double tap, hold; a slide from the selection moves it) or a
 * wire's run. Moves then act on that one gesture. However it ends (lifted, cancelled, a hold, lost
 * capture) it is finished in one place: a drag keeps the snapshot taken before it as one
 * undo step, and marks the project changed once, only when the drawing really changed. A
 * second finger makes it a pinch instead, and everything the first finger began is taken
 * back: its selection, its armed terminal, its drag, a wire its touch drew.
 */
import { G } from "../catalogue/defs";
import { compById } from "../drawing/byid";
import { termWorld } from "../drawing/geometry";
import type { Comp, Page, Wire } from "../model/types";
import { commit, connect, revert, snap, snapCompFlush, snapDlineEnds, wireDlineEnd } from "./edit";
import { nearestTerm, shownPlaces } from "./hit";
import { libFold } from "./library";
import { callHook, clearSelection, page, S, toast, type Snap } from "./state";
import { selectedOf, touchTake, type Take } from "./touch";
import { clampZoom, draw, saveView, shownPills, toWorld } from "./view";
import { armXref } from "./xrefhit";

export const HOLD_MS = 420;
export { DOUBLE_TAP_MS } from "./touch";
const SLOP = 9;
const DLINE_MIN = 24;
/** Said when a move starts on a part the panel view arranges: it stands where the layout puts it. */
export const PANEL_MOVE_TEXT = "في عرض اللوحة تُرتب الأجهزة تلقائيًا — بدّل إلى العرض الخطي لتحريكها";

// `before` is the drawing's snapshot from before the gesture changed anything (a part
// drag takes it at its first step, the others at touch-down).
type Gesture =
  | { kind: "pan"; px: number; py: number; vx: number; vy: number }
  | {
    kind: "compWait"; id: string; wx: number; wy: number; px: number; py: number; vx: number; vy: number;
    /** The selected parts a slide moves, when the touch began on the selection; else a slide pans. */
    drag?: { c: Comp; x: number; y: number }[];
    /** The second tap of a double tap: lifted without sliding, it opens the properties. */
    double?: boolean;
  }
  | { kind: "comp"; wx: number; wy: number; start: { c: Comp; x: number; y: number }[]; moved: boolean; before?: Snap }
  | { kind: "tag"; c: Comp; before: Snap }
  | { kind: "dline"; c: Comp; end: 0 | 1; fx: number; fy: number; moved: boolean; before: Snap }
  | {
    kind: "lane"; w: Wire; axis: "x" | "y"; wx: number; wy: number; lane0: number; had: number | undefined;
    moved: boolean; before: Snap;
  };

interface Pinch {
  d0: number;
  k0: number;
  mx: number;
  my: number;
  vx: number;
  vy: number;
}

const pointers = new Map<number, { x: number; y: number }>();
let g: Gesture | undefined;
let pinch: Pinch | undefined;
let lastTap: { t: number; id: string } | undefined;
let holdT: ReturnType<typeof setTimeout> | undefined;
let holdAt: { x: number; y: number } | undefined;
/** A pinch ran since the first finger went down: the fingers left do nothing until all are lifted. */
let pinched = false;

/** What the editor looked like when the first finger went down, to take it back if a pinch follows. */
interface Before {
  undo: number;
  redo: Snap[];
  sel: Set<string>;
  selWire?: string;
  hot?: { c: string; t: number };
  cursor?: { x: number; y: number };
  moveArm?: string;
  lastTap?: { t: number; id: string };
}
let atDown: Before | undefined;

function remember(): Before {
  return {
    undo: S.undo.length, redo: S.redo.slice(), sel: new Set(S.sel), selWire: S.selWire, hot: S.hot, cursor: S.cursor,
    moveArm: S.moveArm, lastTap,
  };
}

/**
 * The first finger's gesture became a pinch: drop it unfinished and put back what it
 * changed. A drag's own snapshot, or the first undo step taken since the finger went down
 * (a wire drawn by its touch), is the drawing as it was.
 */
function takeBack(): void {
  const cur = g;
  g = undefined;
  S.snapTo = undefined;
  const b = atDown;
  if (!b) return;
  const steps = S.undo.splice(b.undo);
  const drawing = steps[0] ?? (cur && "before" in cur ? cur.before : undefined);
  if (drawing !== undefined) revert(drawing);
  S.redo = b.redo;
  S.sel = b.sel;
  S.selWire = b.selWire;
  S.hot = b.hot;
  S.cursor = b.cursor;
  S.moveArm = b.moveArm;
  lastTap = b.lastTap;
  refreshCtx();
  draw();
}

const refreshCtx = () => callHook("refreshCtx");

function selectOnly(id: string): void {
  S.sel = new Set([id]);
  S.selWire = undefined;
}

function startPan(px: number, py: number): void {
  g = { kind: "pan", px, py, vx: S.view.x, vy: S.view.y };
}

/** Starts the hold timer: after 420 ms without moving, the part is selected alone. */
export function holdArm(c: Comp, at: { x: number; y: number }): void {
  holdCancel();
  holdAt = at;
  holdT = setTimeout(() => {
    holdT = undefined;
    holdAt = undefined;
    finish(false);
    S.hot = undefined;
    S.cursor = undefined;
    if (!S.sel.has(c.id)) selectOnly(c.id);
    S.moveArm = undefined;
    refreshCtx();
    draw();
  }, HOLD_MS);
}

export function holdCancel(): void {
  if (holdT !== undefined) clearTimeout(holdT);
  holdT = undefined;
  holdAt = undefined;
}

function localPoint(cv: HTMLElement, e: PointerEvent): { x: number; y: number } {
  const r = cv.getBoundingClientRect();
  return { x: e.clientX - r.left, y: e.clientY - r.top };
}

export function onDown(cv: HTMLElement, e: PointerEvent): void {
  S.lastAct = Date.now();
  try {
    cv.setPointerCapture(e.pointerId);
  } catch {
    // Capture is a convenience; moves inside the canvas still arrive.
  }
  const p = localPoint(cv, e);
  pointers.set(e.pointerId, p);
  if (!S.proj) return;

  if (pointers.size === 2) {
    holdCancel();
    takeBack();
    pinched = true;
    const [a, b] = [...pointers.values()] as [{ x: number; y: number }, { x: number; y: number }];
    pinch = { d0: Math.hypot(b.x - a.x, b.y - a.y) || 1, k0: S.view.k, mx: (a.x + b.x) / 2, my: (a.y + b.y) / 2, vx: S.view.x, vy: S.view.y };
    return;
  }
  if (pointers.size > 2 || pinched) return;
  atDown = remember();

  const w = toWorld(p.x, p.y);
  const pg = page();
  const now = Date.now();
  const take = touchTake(pg, {
    x: w.x, y: w.y, k: S.view.k, zoomLock: S.zoomLock, run: S.run.on, hot: S.hot, sel: S.sel, moveArm: S.moveArm,
    // Parts the panel view arranges are touched where it draws them.
    pills: shownPills(pg), at: shownPlaces(S.proj, pg), lastTap, now,
  });
  act(cv, e, take, p, w, now);
}

/** Does what a touch-down took: starts its gesture, changes the selection, draws a wire. */
function act(cv: HTMLElement, e: PointerEvent, take: Take, p: { x: number; y: number }, w: { x: number; y: number }, now: number): void {
  const pg = page();
  switch (take.kind) {
    case "pan":
      startPan(p.x, p.y);
      return;
    case "runTap":
      callHook("runTap", w.x, w.y, take.c.id);
      return;
    case "xref":
      // A cross-reference is followed when the finger lifts without moving; until then the touch pans.
      armXref(cv, e, take.ref);
      startPan(p.x, p.y);
      return;
    case "pill":
      selectOnly(take.c.id);
      S.moveArm = undefined;
      g = { kind: "tag", c: take.c, before: snap([page()]) };
      break;
    case "move": {
      const under = take.c;
      if (!S.sel.has(under.id)) S.sel = new Set([under.id]);
      S.selWire = undefined;
      if (take.arranged) {
        // The layout would put an arranged part straight back: nothing moves, and the touch pans.
        toast(PANEL_MOVE_TEXT);
        startPan(p.x, p.y);
      } else {
        g = { kind: "comp", wx: w.x, wy: w.y, start: startsOf(pg), moved: false };
      }
      break;
    }
    case "dline": {
      const before = snap([page()]);
      selectOnly(take.c.id);
      const fixed = termWorld(take.c, 1 - take.end)!;
      g = { kind: "dline", c: take.c, end: take.end, fx: fixed.x, fy: fixed.y, moved: false, before };
      break;
    }
    case "term": {
      const term = take.term;
      if (S.hot) {
        const hot = S.hot;
        const hotComp = compById(pg, hot.c);
        if (hotComp?.type === "dline" && term.c !== hot.c) {
          const before = snap([page()]);
          wireDlineEnd(hotComp, hot.t as 0 | 1, { c: term.c, t: term.t });
          commit(before);
        } else {
          connect(hot, { c: term.c, t: term.t });
        }
        S.hot = undefined;
        S.cursor = undefined;
      } else {
        clearSelection();
        S.hot = { c: term.c, t: term.t };
        S.cursor = { x: w.x, y: w.y };
        const owner = compById(pg, term.c);
        if (owner) holdArm(owner, p);
      }
      break;
    }
    case "double":
    case "part": {
      // The second tap of a double tap opens the properties when it lifts without sliding:
      // a slide from a part just selected is a drag.
      const part = take.c;
      const double = take.kind === "double";
      S.hot = undefined;
      S.cursor = undefined;
      lastTap = double ? undefined : { t: now, id: part.id };
      if (!S.sel.has(part.id)) selectOnly(part.id);
      S.selWire = undefined;
      const drag = double ? !shownPlaces(S.proj!, pg)?.has(part) : take.drag;
      g = {
        kind: "compWait", id: part.id, wx: w.x, wy: w.y, px: p.x, py: p.y, vx: S.view.x, vy: S.view.y,
        drag: drag ? startsOf(pg) : undefined, double,
      };
      if (!double) holdArm(part, p);
      break;
    }
    case "wire": {
      clearSelection();
      S.selWire = take.w.id;
      if (take.axis) {
        const before = snap([page()]);
        g = { kind: "lane", w: take.w, axis: take.axis, wx: w.x, wy: w.y, lane0: take.w.lane ?? 0, had: take.w.lane, moved: false, before };
      }
      break;
    }
    case "empty":
      clearSelection();
      S.moveArm = undefined;
      startPan(p.x, p.y);
      break;
  }
  refreshCtx();
  draw();
}

/** The starting places of the selected parts, for a drag that moves them. */
const startsOf = (pg: Page): { c: Comp; x: number; y: number }[] => selectedOf(pg, S.sel).map((c) => ({ c, x: c.x, y: c.y }));

const ANGLE_STEP = Math.PI / 4;

export function onMove(cv: HTMLElement, e: PointerEvent): void {
  if (!pointers.has(e.pointerId)) return;
  const p = localPoint(cv, e);
  pointers.set(e.pointerId, p);
  if (!S.proj) return;

  if (pinched && !(pinch && pointers.size >= 2)) return;
  if (pinch && pointers.size >= 2) {
    const [a, b] = [...pointers.values()] as [{ x: number; y: number }, { x: number; y: number }];
    const k = clampZoom((pinch.k0 * Math.hypot(b.x - a.x, b.y - a.y)) / pinch.d0);
    const mx = (a.x + b.x) / 2;
    const my = (a.y + b.y) / 2;
    S.view = { k, x: mx - ((pinch.mx - pinch.vx) * k) / pinch.k0, y: my - ((pinch.my - pinch.vy) * k) / pinch.k0 };
    draw();
    return;
  }

  const w = toWorld(p.x, p.y);
  if (S.hot) {
    S.cursor = { x: w.x, y: w.y };
    draw();
  }
  if (holdAt && Math.hypot(p.x - holdAt.x, p.y - holdAt.y) > SLOP) holdCancel();
  if (g?.kind === "compWait") {
    if (Math.hypot(p.x - g.px, p.y - g.py) <= SLOP) return;
    // A slide from the selection moves it, counted from the touch-down so the part catches up.
    g = g.drag ? { kind: "comp", wx: g.wx, wy: g.wy, start: g.drag, moved: false } : { kind: "pan", px: g.px, py: g.py, vx: g.vx, vy: g.vy };
  }
  if (!g) return;
  S.lastAct = Date.now();
  const k = S.view.k;

  switch (g.kind) {
    case "tag": {
      const c = g.c;
      const dx = w.x - c.x;
      const dy = w.y - c.y;
      const side = Math.abs(dx) > Math.abs(dy) ? (dx > 0 ? 2 : 3) : dy > 0 ? 0 : 1;
      if (side !== c.tagSide) {
        c.tagSide = side;
        draw();
      }
      break;
    }
    case "pan":
      S.view = { ...S.view, x: g.vx + (p.x - g.px), y: g.vy + (p.y - g.py) };
      draw();
      break;
    case "lane": {
      const moved = g.axis === "y" ? w.y - g.wy : w.x - g.wx;
      g.w.lane = g.lane0 + moved;
      if (Math.abs(moved) > 1.5) g.moved = true;
      draw();
      break;
    }
    case "dline": {
      const c = g.c;
      let ang = Math.round(Math.atan2(w.y - g.fy, w.x - g.fx) / ANGLE_STEP) * ANGLE_STEP;
      let len = Math.max(DLINE_MIN, Math.hypot(w.x - g.fx, w.y - g.fy));
      const tx = g.fx + Math.cos(ang) * len;
      const ty = g.fy + Math.sin(ang) * len;
      const hit = nearestTerm(page(), tx, ty, Math.max(18, 34 / k), c.id);
      if (hit) {
        S.snapTo = { c: hit.c, t: hit.t };
        const tc = compById(page(), hit.c)!;
        const tp = termWorld(tc, hit.t)!;
        ang = Math.atan2(tp.y - g.fy, tp.x - g.fx);
        len = Math.max(DLINE_MIN, Math.hypot(tp.x - g.fx, tp.y - g.fy));
      } else {
        S.snapTo = undefined;
      }
      c.ang = g.end === 0 ? ang + Math.PI : ang;
      c.len = len;
      c.x = g.fx + (Math.cos(ang) * len) / 2;
      c.y = g.fy + (Math.sin(ang) * len) / 2;
      g.moved = true;
      draw();
      break;
    }
    case "comp": {
      const dx = Math.round((w.x - g.wx) / G) * G;
      const dy = Math.round((w.y - g.wy) / G) * G;
      if (!g.moved && (dx !== 0 || dy !== 0)) {
        g.moved = true;
        g.before = snap([page()]);
      }
      if (g.moved) {
        for (const s of g.start) {
          s.c.x = s.x + dx;
          s.c.y = s.y + dy;
        }
      }
      draw();
      break;
    }
  }
}

/**
 * Ends the gesture, the one way every end goes: the lane rounded (a run that did not
 * really move goes back), the snap ring cleared, the dragged part or line snapped, and
 * the change kept as one undo step with one `touch` only when the drawing differs. What
 * only a tap does (arming a free-line end, or attaching it to a terminal it was tapped
 * beside) needs the finger lifted, not a cancel, a second finger or a hold.
 */
function finish(lifted: boolean): void {
  const cur = g;
  g = undefined;
  S.snapTo = undefined;
  if (!cur || !S.proj) return;
  if (cur.kind === "compWait" && cur.double && lifted) {
    callHook("openProps", cur.id);
    return;
  }
  if (cur.kind === "lane") {
    if (cur.moved) cur.w.lane = Math.round((cur.w.lane ?? 0) * 10) / 10;
    else if (cur.had === undefined) delete cur.w.lane;
    else cur.w.lane = cur.had;
  } else if (cur.kind === "dline") {
    const c = cur.c;
    const k = S.view.k;
    const p = termWorld(c, cur.end);
    const reach = cur.moved ? Math.max(20, 44 / k) : Math.max(12, 18 / k);
    const hit = p && (cur.moved || lifted) ? nearestTerm(page(), p.x, p.y, reach, c.id) : undefined;
    if (hit) wireDlineEnd(c, cur.end, { c: hit.c, t: hit.t });
    else if (!cur.moved && lifted) {
      S.hot = { c: c.id, t: cur.end };
      S.cursor = undefined;
      refreshCtx();
    }
  } else if (cur.kind === "comp" && cur.moved) {
    // Only the first part of the list (the first selected in page order) is snapped.
    const first = cur.start[0];
    if (first?.c.type === "dline") snapDlineEnds(first.c);
    else if (first) snapCompFlush(first.c, first);
  }
  if ("before" in cur && cur.before !== undefined) commit(cur.before);
  draw();
}

/** Release, cancel or lost capture of a finger; a finger already gone is ignored. */
export function endPtr(_cv: HTMLElement, e: PointerEvent): void {
  if (!pointers.delete(e.pointerId)) return;
  if (pointers.size < 2) pinch = undefined;
  holdCancel();
  if (pointers.size === 0) {
    finish(e.type === "pointerup");
    // Work on the sheet: the library folds to its grip and gives the sheet the screen.
    if (e.type === "pointerup") libFold();
    pinched = false;
    atDown = undefined;
    saveView();
  }
}

/** Wires the touch model to the canvas; the page around it never scrolls or zooms under a finger. */
export function mountPointer(cv: HTMLElement): void {
  cv.style.touchAction = "none";
  cv.addEventListener("pointerdown", (e) => {
    e.preventDefault();
    onDown(cv, e);
  });
  cv.addEventListener("pointermove", (e) => onMove(cv, e));
  cv.addEventListener("pointerup", (e) => endPtr(cv, e));
  cv.addEventListener("pointercancel", (e) => endPtr(cv, e));
  // A finger whose capture is lost while it is down sends no release: end it here.
  cv.addEventListener("lostpointercapture", (e) => endPtr(cv, e));
}
