/** One cylinder in the fluid state: position and stroke (mm), direction of travel and speed (mm/s). */
export interface CylState {
  pos: number;
  st: number;
  /** +1 extending, -1 retracting, 0 not driven. */
  dir: -1 | 0 | 1;
  /** 0 while pinned against a stop or not driven. */
  v: number;
}

/** The fluid state of one page after a step (`HYDST`). */
export interface HydState {
  /** Line pressure, bar. */
  p: number;
  /** Flow, L/min. */
  q: number;
  /** Component id to its cylinder state, in page order. */
  cyl: Map<string, CylState>;
  /** Component id of each hydraulic motor to whether it runs, in page order. */
  mot: Map<string, { on: boolean }>;
  /** Component id of each gauge to its reading, bar. */
  gauge: Map<string, number>;
  /** The supply net, absent when nothing supplies. */
  supply?: string;
  /** Something moves: a cylinder travelling or a motor running. */
  any: boolean;
  /** The step in seconds. */
  dt: number;
}

/** The state of a page at rest: nothing supplied, nothing moving, no pressure. */
export function restState(): HydState {
  return { p: 0, q: 0, cyl: new Map(), mot: new Map(), gauge: new Map(), any: false, dt: 0 };
}
