import type { Comp, Wire } from "../model/types";

/** What every analysis reads: a page, or the components and wires of several pages joined. */
export interface PageLike {
  comps: readonly Comp[];
  wires: readonly Wire[];
  /** Terminal keys that coincide on their sheet; absent, they are found from the components. */
  touch?: readonly (readonly [string, string])[];
}

export type Severity = "err" | "warn" | "info";

/** One line of a check's report. */
export interface Finding {
  sev: Severity;
  text: string;
}

/** A check's findings in the order the rules produced them, and the terminal keys to mark red. */
export interface CheckReport {
  results: Finding[];
  bad: Set<string>;
}

/** A place a fault points at: a component's terminal, with the component's name (and type, for shorts). */
export interface FaultPlace {
  c: string;
  t: number;
  name: string;
  type?: string;
}

export interface Fault {
  kind: "short" | "motor";
  /** Shorts: the two supply labels that meet. */
  a?: string;
  b?: string;
  /** Motors: the motor's name and how many terminals or phases were found. */
  tag?: string;
  n?: number;
  pts: FaultPlace[];
  text: string;
}

/**
 * The part of the run-mode record that the fault finder and the direction map read; device
 * keys throughout. The hand-set fields left out read as at rest.
 */
export interface RunView {
  on: boolean;
  /** Breakers and isolators that are open. */
  open: ReadonlySet<string>;
  /** The energised set of the last closure. */
  en: ReadonlySet<string>;
  /** Devices held operated, contactors held in by hand among them. */
  pressed: ReadonlySet<string>;
  /** Tripped overload devices, timers run out, alternating relays flipped, positions of position switches. */
  trip?: ReadonlySet<string>;
  timed?: ReadonlySet<string>;
  alt?: ReadonlySet<string>;
  pos?: ReadonlyMap<string, number>;
}

/** Which phase of the first three-phase source reaches each motor terminal. */
export interface PhaseMap {
  dir?: "fwd" | "rev";
  /** Phase index 0, 1, 2 (L1, L2, L3) reaching motor terminals 0, 1, 2; −1 where none does. */
  order: number[];
  fed: number;
  complete: boolean;
  /** Id of the three-phase source used. */
  src?: string;
}

/** One block of the circuit explanation. */
export type Block =
  | { k: "h"; text: string }
  | { k: "p"; text: string }
  | { k: "li"; text: string; warn: boolean };
