/*
 * The logic closure: which loads end up across the two supplies once every contact has
 * settled. Contacts are open or closed and nothing carries current or time.
 *
 * The device classes that this closure, the checks, the fault finder and run mode share
 * are defined here, once.
 *
 * A call first builds the base nets (wires, supply points and the pass-through devices,
 * which conduct in every pass) and reduces each contact and load to the base nets of its
 * terminals. A pass then joins the closed contacts on a fresh union-find whose nodes are
 * those base nets: the same partition as a copy of the base with the contacts joined on
 * top, without copying the whole base every pass. The checks compile a circuit once and
 * evaluate it under many scenarios.
 */
import { DEFS } from "../catalogue/index";
import type { Comp } from "../model/types";
import { joinPairs, joinSupplies, L_NODE, N_NODE, termCount, termKey, unionFind, wireNets } from "./nets";
import type { PageLike } from "./types";

/** Contacts (0 normally open, 1 normally closed), loads, and supply-like devices that pass nothing. */
export const LGC: {
  contact: Readonly<Record<string, 0 | 1>>;
  load: ReadonlySet<string>;
  src: ReadonlySet<string>;
} = {
  contact: {
    auxNO: 0, relNO: 0, tNO: 0, limitNO: 0, pushNO: 0, pushLamp: 0, ovNO: 0, selector: 0, keysw: 0, sel3: 0,
    altC1: 0, altC2: 0, tdNO: 0,
    auxNC: 1, relNC: 1, tNC: 1, ovNC: 1, limitNC: 1, pushNC: 1, estop: 1, pswH: 1, pswP: 1, selNC: 1, pressNC: 1,
    tempNC: 1, flowNC: 1, tdNC: 1,
  },
  load: new Set([
    "coil", "relay", "relay2", "timer", "timerOff", "altrel", "lamp", "beacon", "buzzer", "valve", "heater", "fan",
    "motor1", "motorDC", "coilL", "resistor", "led", "hrmeter", "counter", "pfmeter",
  ]),
  src: new Set([
    "src1", "src3", "railL", "railN", "rail24p", "rail24n", "battery", "earth", "voltmeter", "wattmeter", "freqm", "ct",
    "cap", "spd",
  ]),
};

/** Breakers and isolators, opened and closed by hand. */
export const RUN_SWITCH: ReadonlySet<string> = new Set([
  "mcb1", "mcb2", "mcb3", "mccb3", "isol1", "isol3", "rcd", "mcb4", "mccb4", "rcd4", "fuse4", "isol2", "isol4", "fsw3",
  "rcbo", "mpcb",
]);
/** Power contactors, closed while their coil is energised or while held in by hand. */
export const RUN_CONTACTOR: ReadonlySet<string> = new Set(["contactor3", "contactor4", "contactor2", "contactor5"]);
/** Contactors that carry their own coil: the last two terminals are A1/A2, the others poles. */
export const RUN_CCOIL: ReadonlySet<string> = new Set(["cc2", "cc3", "cc4", "cc5"]);
/** Devices that trip and are reset by a tap. */
export const RUN_TRIP: ReadonlySet<string> = new Set(["overload3", "ovNC", "ovNO"]);
/** Position switches: two positions, three for `sel3`. */
export const RUN_POS: ReadonlySet<string> = new Set(["selector", "keysw", "sel3"]);
/** Hand-worked field devices. */
export const RUN_MAN: ReadonlySet<string> = new Set([
  "pushNO", "pushNC", "pushLamp", "selector", "keysw", "estop", "limitNO", "limitNC", "sel3", "pressSw", "tempSw",
  "floatSw", "floatNC", "flowSw", "prox", "photo",
]);
/** Spring-return devices that release by themselves. */
export const RUN_MOMENTARY: ReadonlySet<string> = new Set(["pushNO", "pushNC", "pushLamp", "pressSw"]);
export const RUN_COIL: ReadonlySet<string> = new Set(["coil", "relay", "relay2", "timer", "timerOff", "altrel"]);
export const RUN_LAMP: ReadonlySet<string> = new Set(["lamp", "beacon", "buzzer"]);
export const RUN_MOTOR: ReadonlySet<string> = new Set(["motor1", "motor3", "motor6", "motorDC"]);
/** Devices that really pass a conductor from one pole terminal to the other. */
export const WIRE_PASS: ReadonlySet<string> = new Set([
  "mcb1", "mcb2", "mcb3", "mcb4", "mccb3", "mccb4", "rcd", "rcd4", "rcbo", "mpcb", "isol1", "isol2", "isol3", "isol4",
  "fuse", "fuse3", "fuse4", "fsw3", "terminal", "dline", "diode", "contactor2", "contactor3", "contactor4",
  "contactor5", "cc2", "cc3", "cc4", "cc5", "overload3",
]);

/** The run-mode device key: the tag trimmed and in upper case, or the id behind an at-sign. */
export function runKey(c: Pick<Comp, "id" | "tag">): string {
  const t = c.tag.trim().toUpperCase();
  return t || "@" + c.id;
}

/** The closure gives up after this many passes and answers the last one. */
export const MAX_PASSES = 12;

const EMPTY: ReadonlySet<string> = new Set();

/** How a contact decides whether it is closed. */
type Rule = "no" | "nc" | "timedNO" | "timedNC" | "alt1" | "alt2";

// Timer contacts follow only `timed` and alternating contacts only `alt`, never their coil.
const RULE_OF: Readonly<Record<string, Rule>> = { tNO: "timedNO", tNC: "timedNC", altC1: "alt1", altC2: "alt2" };

interface Gate {
  key: string;
  rule: Rule;
  /** Base nets of the two terminals it joins when closed. */
  a: string;
  b: string;
}

interface Load {
  tag: string;
  a: string;
  b: string;
}

/** A page reduced to what the closure needs; build it once to evaluate many scenarios. */
export interface Circuit {
  L: string;
  N: string;
  gates: Gate[];
  loads: Load[];
}

/** Builds the base nets of a page and reduces its contacts and loads to them. */
export function compileCircuit(page: PageLike): Circuit {
  const base = wireNets(page);
  joinSupplies(base, page);
  for (const c of page.comps) {
    const d = DEFS[c.type];
    if (!d || d.blk || Object.hasOwn(LGC.contact, c.type) || LGC.load.has(c.type) || LGC.src.has(c.type)) continue;
    if (RUN_SWITCH.has(c.type)) joinPairs(base, c, d.term.length);
    else if (d.term.length === 2) joinPairs(base, c, 2);
  }
  const net = (c: Comp, t: number) => base.find(termKey(c.id, t));
  const gates: Gate[] = [];
  const loads: Load[] = [];
  for (const c of page.comps) {
    const d = DEFS[c.type];
    const key = c.tag || c.type;
    if (d?.blk) {
      for (const [a, b, no] of d.blk) gates.push({ key, rule: no ? "no" : "nc", a: net(c, a), b: net(c, b) });
    } else if (Object.hasOwn(LGC.contact, c.type)) {
      const rule = RULE_OF[c.type] ?? (LGC.contact[c.type] ? "nc" : "no");
      gates.push({ key, rule, a: net(c, 0), b: net(c, 1) });
    } else if (LGC.load.has(c.type) && c.tag && termCount(c) >= 2) {
      loads.push({ tag: c.tag, a: net(c, 0), b: net(c, 1) });
    }
  }
  return { L: base.find(L_NODE), N: base.find(N_NODE), gates, loads };
}

function sameSet(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  for (const k of a) if (!b.has(k)) return false;
  return true;
}

/** `lgcEval` on a compiled circuit. */
export function evalCircuit(
  k: Circuit,
  pressed: ReadonlySet<string>,
  timed: ReadonlySet<string>,
  alt: ReadonlySet<string>,
  seed: ReadonlySet<string> = EMPTY,
  dropped: ReadonlySet<string> = EMPTY,
): Set<string> {
  let active = new Set<string>();
  for (const s of seed) if (!dropped.has(s)) active.add(s);
  for (let pass = 0; pass < MAX_PASSES; pass++) {
    const uf = unionFind();
    for (const g of k.gates) {
      let closed: boolean;
      switch (g.rule) {
        case "timedNO": closed = timed.has(g.key); break;
        case "timedNC": closed = !timed.has(g.key); break;
        case "alt1": closed = !alt.has(g.key); break;
        case "alt2": closed = alt.has(g.key); break;
        default: {
          const operated = !dropped.has(g.key) && (active.has(g.key) || pressed.has(g.key));
          closed = g.rule === "no" ? operated : !operated;
        }
      }
      if (closed) uf.union(g.a, g.b);
    }
    const rl = uf.find(k.L);
    const rn = uf.find(k.N);
    const next = new Set<string>();
    for (const l of k.loads) {
      if (dropped.has(l.tag)) continue;
      const ra = uf.find(l.a);
      const rb = uf.find(l.b);
      if ((ra === rl && rb === rn) || (ra === rn && rb === rl)) next.add(l.tag);
    }
    if (sameSet(next, active)) return next;
    active = next;
  }
  return active;
}

/**
 * The energised set: tags of the loads with one terminal on the phase supply and the other
 * on the neutral once the contacts have settled, given the keys held `pressed`, the timers
 * run out (`timed`), the alternating relays flipped (`alt`), the keys assumed on at the
 * start (`seed`) and the keys forced off (`dropped`). Tags and keys compare exactly.
 */
export function lgcEval(
  page: PageLike,
  pressed: ReadonlySet<string>,
  timed: ReadonlySet<string>,
  alt: ReadonlySet<string>,
  seed: ReadonlySet<string> = EMPTY,
  dropped: ReadonlySet<string> = EMPTY,
): Set<string> {
  return evalCircuit(compileCircuit(page), pressed, timed, alt, seed, dropped);
}
