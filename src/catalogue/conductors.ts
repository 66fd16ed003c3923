/*
 * The conductor colours of the whole app: the supply's bars on the sheet, the realistic
 * looks' wires, the wire list and the wiring checklist all read this one table. Phases are
 * red, yellow and blue with a black neutral, the scheme the panels of the region this app
 * is written for are wired in; earth is green and yellow.
 */

export interface Conductor {
  /** The colour it is drawn in. */
  col: string;
  /** The colour as the lists name it. */
  word: string;
}

export const CONDUCTORS = {
  L1: { col: "#d92b2b", word: "أحمر" },
  L2: { col: "#e0a410", word: "أصفر" },
  L3: { col: "#1d4ed8", word: "أزرق" },
  N: { col: "#111827", word: "أسود" },
  PE: { col: "#16a34a", word: "أخضر/أصفر" },
} as const satisfies Record<string, Conductor>;

/** The conductor a supply terminal of this name feeds; a single phase's L is L1. */
export const SUPPLY_CONDUCTOR: Readonly<Record<string, Conductor>> = {
  L1: CONDUCTORS.L1,
  L2: CONDUCTORS.L2,
  L3: CONDUCTORS.L3,
  L: CONDUCTORS.L1,
  N: CONDUCTORS.N,
  PE: CONDUCTORS.PE,
};
