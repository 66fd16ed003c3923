import type { UnionFind } from "../../model/unionfind";

/** Per-device animation: `v` from 0 at rest to 1 operated, `spin` the rotor angle in radians. */
export interface Anim {
  v: number;
  spin: number;
}

/** The last closure: its union-find over terminal keys and the roots of the two supply nets. */
export interface RunNet {
  uf: UnionFind;
  L: string;
  N: string;
}

/**
 * The run-mode record, the editor's `S.run` among them. Every set and map is keyed by
 * device keys (`runKey`). A type alias rather than an interface so that it passes as the
 * open record the fault finder's reader (`asRunView`) takes.
 */
export type RunState = {
  on: boolean;
  /** Hand-worked devices held operated, contactors held in by hand among them. */
  pressed: Set<string>;
  /** Timers whose delay has run out, in the order they ran out. */
  timed: Set<string>;
  /** Alternating relays flipped to their second contact. */
  alt: Set<string>;
  /** Energised coils, lamps and other loads of the last closure. */
  en: Set<string>;
  net?: RunNet;
  /** Tripped overload devices, in the order they tripped. */
  trip: Set<string>;
  /**
   * Milliseconds each timer has counted: an on-delay timer while its coil is in, an
   * off-delay timer since its coil went out.
   */
  tms: Map<string, number>;
  /** Off-delay timers whose contacts are operated: the coil is in, or went out less than the delay ago. */
  lag: Set<string>;
  /** Open breakers and isolators. */
  open: Set<string>;
  /** Position of each position switch (0 when absent). */
  pos: Map<string, number>;
  /** Message of the last tap. */
  last: string;
  /** When each momentary device was pressed (ms). */
  tapAt: Map<string, number>;
  /** Whether each alternating relay's coil was energised at the previous tick. */
  altPrev: Map<string, boolean>;
  /** Closed fluid-power shut-off valves. */
  hshut: Set<string>;
  anim: Map<string, Anim>;
};

/** What a tap did: `changed` false for the rows that only answer with a message. */
export interface TapResult {
  changed: boolean;
  text: string;
}

/** A device's state on its pill: the text and the fill colour. */
export interface DevState {
  t: string;
  bg: string;
}
