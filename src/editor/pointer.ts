/*
 * The touch model of the sheet. A touch decides at touch-down what it works on, from what
 * lies under it and the editor's state: a pinch (second finger), a pan (view lock, run
 * mode off a part, empty sheet), a tag pill, an armed part move, a free-line end, a
 * terminal (two taps draw a wire), a part (select, double tap, hold) or a wire's run.
 * Moves then act on that one gesture. However it ends (lifted, cancelled, a hold, lost
 * capture) it is finished in one place: a drag keeps the snapshot taken before it as one
 * undo step, and marks the project changed once, only when the drawing really changed. A
 * second finger makes it a pinch instead, and everything the first finger began is taken
 * back: its selection, its armed terminal, its drag, a wire its touch drew.
 *
 * Inside a part's body a touch means the part. A terminal catches a touch from well
 * outside it (22 screen points), but inside a body only when the touch is on it or right
 * beside it; at the zoom that shows a whole sheet on a phone the wider catch would cover
 * small parts entirely and no tap could select them.
 */
import { G } from "../catalogue/defs";
import { compById } from "../drawing/byid";
import { termWorld, wirePath, type Box } from "../drawing/geometry";
import type { Comp, Wire } from "../model/types";
import { commit, connect, revert, snap, snapCompFlush, snapDlineEnds, wireDlineEnd } from "./edit";
import { dlineEndAt, hitComp, hitPill, hitTerm, hitWire, nearestTerm, onTerm, segDist, shownPlaces } from "./hit";
import { callHook, clearSelection, page, S, toast, type Snap } from "./state";
import { clampZoom, draw, saveView, shownPills, toWorld } from "./view";
import { armXref, hitXref } from "./xrefhit";

export const HOLD_MS = 420;
export const DOUBLE_TAP_MS = 380;
const SLOP = 9;
const DLINE_MIN = 24;
/** Said when a move starts on a part the panel view arranges: it stands where the layout puts it. */
export const PANEL_MOVE_TEXT = "في عرض اللوحة تُرتب الأجهزة تلقائيًا — بدّل إلى العرض الخطي لتحريكها";

// `before` is the drawing's snapshot from before the gesture changed anything (a part
// drag takes it at its first step, the others at touch-down).
type Gesture =
  | { kind: "pan"; px: number; py: number; vx: number; vy: number }
  | { kind: "compWait"; id: string; wx: number; wy: number; px: number; py: number; vx: number; vy: number }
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
// Armed for moving: the part itself was armed, or the armed part is selected together with it.
const armed = (c: Comp) => S.moveArm !== undefined && (S.moveArm === c.id || (S.sel.has(S.moveArm) && S.sel.has(c.id)));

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
  const k = S.view.k;
  const pg = page();
  // Parts the panel view arranges are touched where it draws them.
  const at = shownPlaces(S.proj, pg);

  if (S.zoomLock && !S.run.on) {
    startPan(p.x, p.y);
    return;
  }
  if (S.run.on) {
    const hit = hitComp(pg, w.x, w.y, k, at);
    if (hit) callHook("runTap", w.x, w.y, hit.id);
    else startPan(p.x, p.y);
    return;
  }

  // Labels stand beside their parts' pins, within a finger of them at a fitted zoom. A touch
  // on a terminal (or in reach of one while a wire is being drawn) takes the terminal unless
  // it lands nearer the middle of the label than the pin: wiring is what most such touches are for.
  const pin = hitTerm(pg, w.x, w.y, k, at);
  const onPin = pin && (S.hot || onTerm(pg, pin, k, at)) ? pin : undefined;
  const label = (b: Box | undefined): boolean => !onPin || !b || Math.hypot(w.x - (b.x0 + b.x1) / 2, w.y - (b.y0 + b.y1) / 2) < onPin.d;

  // A cross-reference is followed when the finger lifts without moving; until then the touch pans.
  const ref = hitXref(pg, w.x, w.y, k);
  if (ref && label(ref.box)) {
    armXref(cv, e, ref);
    startPan(p.x, p.y);
    return;
  }

  const pills = shownPills(pg);
  const pill = hitPill(pg, w.x, w.y, pills);
  if (pill && label(pills.get(pill.id))) {
    selectOnly(pill.id);
    S.moveArm = undefined;
    g = { kind: "tag", c: pill, before: snap([page()]) };
    refreshCtx();
    draw();
    return;
  }

  const end = dlineEndAt(pg, w.x, w.y, k);
  const body = hitComp(pg, w.x, w.y, k, at);
  const caught = pin;
  // Inside a part's body only a terminal the touch is on or right beside counts.
  const term = caught && (!body || body.type === "dline" || onTerm(pg, caught, k, at)) ? caught : undefined;

  // Armed move.
  const under = body ?? (term ? compById(pg, term.c) : undefined);
  if (under && armed(under)) {
    if (!S.sel.has(under.id)) S.sel = new Set([under.id]);
    S.selWire = undefined;
    const start = pg.comps.filter((c) => S.sel.has(c.id)).map((c) => ({ c, x: c.x, y: c.y }));
    if (at && start.some((s) => at.has(s.c))) {
      // The layout would put an arranged part straight back: nothing moves, and the touch pans.
      toast(PANEL_MOVE_TEXT);
      startPan(p.x, p.y);
      refreshCtx();
      draw();
      return;
    }
    g = { kind: "comp", wx: w.x, wy: w.y, start, moved: false };
    refreshCtx();
    draw();
    return;
  }

  const square = term && term.d <= Math.max(10, 16 / k) && (!end || term.d < end.d);
  if (end && !square) {
    const before = snap([page()]);
    selectOnly(end.c.id);
    const fixed = termWorld(end.c, 1 - end.end)!;
    g = { kind: "dline", c: end.c, end: end.end, fx: fixed.x, fy: fixed.y, moved: false, before };
    refreshCtx();
    draw();
    return;
  }

  if (term) {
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
    refreshCtx();
    draw();
    return;
  }

  const part = body;
  if (part) {
    S.hot = undefined;
    S.cursor = undefined;
    const now = Date.now();
    if (lastTap && lastTap.id === part.id && now - lastTap.t < DOUBLE_TAP_MS) {
      lastTap = undefined;
      callHook("openProps", part.id);
      return;
    }
    lastTap = { t: now, id: part.id };
    if (!S.sel.has(part.id)) selectOnly(part.id);
    S.selWire = undefined;
    g = { kind: "compWait", id: part.id, wx: w.x, wy: w.y, px: p.x, py: p.y, vx: S.view.x, vy: S.view.y };
    holdArm(part, p);
    refreshCtx();
    draw();
    return;
  }

  const wire = hitWire(pg, w.x, w.y, k);
  if (wire) {
    clearSelection();
    S.selWire = wire.id;
    refreshCtx();
    const path = wirePath(pg, wire) ?? [];
    let best = Infinity;
    let axis: "x" | "y" | undefined;
    for (let i = 1; i < path.length; i++) {
      const [x0, y0] = path[i - 1]!;
      const [x1, y1] = path[i]!;
      const d = segDist(w.x, w.y, x0, y0, x1, y1);
      if (d < best) {
        best = d;
        axis = Math.abs(y0 - y1) < 1 ? "y" : Math.abs(x0 - x1) < 1 ? "x" : undefined;
      }
    }
    if (axis) {
      const before = snap([page()]);
      g = { kind: "lane", w: wire, axis, wx: w.x, wy: w.y, lane0: wire.lane ?? 0, had: wire.lane, moved: false, before };
    }
    draw();
    return;
  }

  clearSelection();
  S.moveArm = undefined;
  startPan(p.x, p.y);
  refreshCtx();
  draw();
}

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
    g = { kind: "pan", px: g.px, py: g.py, vx: g.vx, vy: g.vy };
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
    const first = cur.start[0]?.c;
    if (first?.type === "dline") snapDlineEnds(first);
    else if (first) snapCompFlush(first);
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
