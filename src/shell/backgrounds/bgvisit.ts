/*
 * One visit to a page's background settings. Sliders apply as they move, without a
 * snapshot per step: the visit keeps the drawing as it was when it opened and records it
 * as one undo step at its first change, so everything done in one visit undoes together
 * (a visit that changed nothing leaves no empty step). While the background is locked its
 * placement, crop and removal are refused; the lock and the print setting always change.
 */
import { mut, pushUndo, roBlock, snap, touch } from "../../editor/edit";
import { page, repaint, S } from "../../editor/state";
import type { Bg, Page } from "../../model/types";
import { fitBg, setSlider, turned, type Slider } from "../../io/bgcore";

export interface BgVisit {
  /** The visited page's background now (none once removed). */
  bg(): Bg | null;
  /** Moves a slider; false while locked. */
  set(s: Slider, v: number): boolean;
  fit(): boolean;
  turn(): boolean;
  lock(on: boolean): void;
  show(on: boolean): void;
  /** Removes the background as an edit of its own; false while locked or refused. */
  remove(): boolean;
}

/** Starts a visit of the shown page's background; none without one, or in a read-only mode (with its message). */
export function visitBg(): BgVisit | null {
  if (!S.proj || roBlock()) return null;
  const pg: Page = page();
  if (!pg.bg) return null;
  const before = snap();
  let recorded = false;

  const change = (fn: (bg: Bg) => void, evenLocked = false): boolean => {
    const bg = pg.bg;
    if (!bg || (bg.locked && !evenLocked)) return false;
    if (!recorded) {
      pushUndo(before);
      recorded = true;
    }
    fn(bg);
    touch();
    repaint();
    return true;
  };

  return {
    bg: () => pg.bg,
    set: (s, v) => change((bg) => setSlider(bg, s, v)),
    fit: () => change(fitBg),
    turn: () => change((bg) => (bg.rot = turned(bg.rot))),
    lock: (on) => void change((bg) => (bg.locked = on), true),
    show: (on) => void change((bg) => (bg.show = on), true),
    remove() {
      if (!pg.bg || pg.bg.locked) return false;
      return mut(() => {
        pg.bg = null;
      });
    },
  };
}
