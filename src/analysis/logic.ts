/*
 * The logic evaluator: which loads end up across a supply once every contact has settled,
 * given the buttons held, the timers run out, the alternating relays flipped, the keys on
 * at the start and the keys forced off. It is the run closure (runmode/closure.ts) with
 * every breaker closed, nothing tripped, and the position switches that are held standing
 * in their working position; tags compare as device keys.
 */
import type { PageLike } from "./types";
import { RUN_POS, runKey } from "./classes";
import { compileCircuit, settleCircuit } from "./runmode/closure";

export {
  LGC, MAX_PASSES, RUN_CCOIL, RUN_COIL, RUN_CONTACTOR, RUN_LAMP, RUN_MAN, RUN_MOMENTARY, RUN_MOTOR, RUN_POS,
  RUN_SWITCH, RUN_TRIP, runKey, WIRE_PASS,
} from "./classes";

const EMPTY: ReadonlySet<string> = new Set();
const WORK_POSITION = 1;

/** A set of tags as device keys: trimmed, in upper case. */
const asKeys = (s: ReadonlySet<string>): Set<string> => new Set([...s].map((t) => t.trim().toUpperCase()));

/**
 * The energised set (device keys) of a page with the keys in `pressed` held operated, the
 * timers in `timed` run out, the alternating relays in `alt` flipped, `seed` assumed on at
 * the start and `dropped` forced off. A held position switch stands in position 1.
 */
export function lgcEval(
  page: PageLike,
  pressed: ReadonlySet<string>,
  timed: ReadonlySet<string>,
  alt: ReadonlySet<string>,
  seed: ReadonlySet<string> = EMPTY,
  dropped: ReadonlySet<string> = EMPTY,
): Set<string> {
  const held = asKeys(pressed);
  const pos = new Map<string, number>();
  for (const c of page.comps) {
    const key = runKey(c);
    if (RUN_POS.has(c.type) && held.has(key)) pos.set(key, WORK_POSITION);
  }
  const s = { pressed: held, timed: asKeys(timed), alt: asKeys(alt), trip: EMPTY, open: EMPTY, pos, dropped: asKeys(dropped) };
  return settleCircuit(compileCircuit(page), s, asKeys(seed)).en;
}
