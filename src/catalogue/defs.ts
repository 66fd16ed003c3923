import type { Def, DefInit, Dir, Term } from "./types";

/** Grid pitch in sheet units. */
export const G = 20;

/** Sheet size; the title block starts at `tbY`, the drawing area lies above it. */
export const SHEET = { w: 1120, h: 800, tbY: 690 } as const;

/** Library categories, in tab order. */
export const CATS: Record<string, string> = {
  src: "مصادر",
  prot: "حماية",
  cont: "كونتاكتور وريلاي",
  ctl: "تحكم",
  sens: "حساسات",
  load: "أحمال وإشارة",
  blk: "وحدات ومحولات",
  meas: "قياس",
};

/**
 * Type id to definition. It has no prototype, so only registered keys are found
 * ("constructor" or "__proto__" from a file never name a type). Insertion order is
 * registration order.
 */
export const DEFS: Record<string, Def | undefined> = Object.create(null) as Record<string, Def | undefined>;

/** Registers a type: `id` from the key, `kind` the id unless given, then the given fields. */
export function def(id: string, rec: DefInit): Def {
  const d: Def = { id, kind: id, ...rec };
  DEFS[id] = d;
  return d;
}

/** True when `id` is a registered type id. */
export function isType(id: unknown): id is string {
  return typeof id === "string" && Object.prototype.hasOwnProperty.call(DEFS, id);
}

/** All definitions in registration order. */
export function defList(): Def[] {
  return Object.values(DEFS).filter((d): d is Def => d !== undefined);
}

/** A terminal at (x, y) named n, leaving in direction (dx, dy). */
export function T(x: number, y: number, n: string, dy: number, dx = 0): Term {
  const d: Dir = [dx, dy];
  return { x, y, n, d };
}

/** Two-terminal layout: a at (0, -40) leaving up, b at (0, 40) leaving down. */
export function t2(a: string, b: string): Term[] {
  return [T(0, -40, a, -1), T(0, 40, b, 1)];
}

function poles3(y: number): Term[] {
  const out: Term[] = [];
  [-40, 0, 40].forEach((x, i) => {
    out.push(T(x, -y, String(2 * i + 1), -1), T(x, y, String(2 * i + 2), 1));
  });
  return out;
}

/** Three-pole layout: 1, 3, 5 above at y = -60, 2, 4, 6 below at y = 60; order 1..6. */
export function t3(): Term[] {
  return poles3(60);
}

/** Compact three-pole layout: as `t3` with the pins at y = ±40, on the body's own edge. */
export function t3c(): Term[] {
  return poles3(40);
}

/** Number of rail taps and their pitch: two taps make the 78-unit rung pitch. */
export const RAIL_TAPS = 14;
export const RAIL_PITCH = 39;

/** Rail taps r1..r14 at x = -260 + 39·i; at y = 20 leaving down (dy 1) or y = -20 leaving up (dy -1). */
export function railTerms(dy: number): Term[] {
  const out: Term[] = [];
  for (let i = 0; i < RAIL_TAPS; i++) out.push(T(-260 + RAIL_PITCH * i, 20 * dy, "r" + (i + 1), dy));
  return out;
}
