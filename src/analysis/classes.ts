/*
 * The device classes every analysis shares, defined once: the logic closure's groups of
 * contacts, loads and supply-like parts, run mode's classes of hand-worked, tripping and
 * switching devices, and the device key every comparison of tags goes through.
 */
import type { Comp } from "../model/types";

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
/** Fuses and breakers with a magnetic or fusing trip: what clears a short. Isolators and residual-current devices do not. */
export const RUN_PROTECT: ReadonlySet<string> = new Set([
  "fuse", "fuse3", "fuse4", "fsw3", "mcb1", "mcb2", "mcb3", "mcb4", "mccb3", "mccb4", "mpcb", "rcbo",
]);
/** Fuses: a blown one is replaced, not reset. */
export const RUN_FUSE: ReadonlySet<string> = new Set(["fuse", "fuse3", "fuse4", "fsw3"]);
/** Devices that trip and are reset by a tap. */
export const RUN_TRIP: ReadonlySet<string> = new Set(["overload3", "ovNC", "ovNO"]);
/** Position switches: two positions, three for `sel3`. */
export const RUN_POS: ReadonlySet<string> = new Set(["selector", "keysw", "sel3"]);
/**
 * Hand-worked field devices: the one list every analysis presses, turns or actuates. The
 * two-chamber push button and the two-position NC selector are worked by hand like the rest.
 */
export const RUN_MAN: ReadonlySet<string> = new Set([
  "pushNO", "pushNC", "pushLamp", "selector", "keysw", "estop", "limitNO", "limitNC", "sel3", "pressSw", "tempSw",
  "floatSw", "floatNC", "flowSw", "prox", "photo", "pb2", "selNC",
]);
/** Spring-return devices that release by themselves. */
export const RUN_MOMENTARY: ReadonlySet<string> = new Set(["pushNO", "pushNC", "pushLamp", "pressSw", "pb2"]);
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
