/*
 * Checks the catalogue's table of part types against expected lists: which ids it registers and in
 * what order, where each type's terminals sit, and which flags it carries. The three id lists
 * joined together are the expected table order. The small lookup helpers turn an id into its
 * definition, its terminal names or its compact pin rows, and the tests compare those with literal
 * rows or with positions worked out from a formula. The tests only read the shared table, so they
 * can run in any order. Adding a type means extending the id lists and, where it applies, the
 * lists of flagged types.
 */
import { describe, expect, it } from "vitest";
import { CATS, DEFS, defList, railTerms, t3, t3c } from "../../src/catalogue/index";
import type { Def } from "../../src/catalogue/types";

/**
 * Splitting on runs of white space lets the line breaks act as separators. A space just inside
 * either backtick would add an empty id. The order counts, because the registration test compares
 * whole lists.
 */
const CORE = `src3 src1 railL railN rail24p rail24n earth mcb1 mcb3 isol3 fuse overload3 ovNC contactor3 coil auxNO
auxNC relay relNO relNC timer tNO tNC altrel altC1 altC2 pushNO pushNC estop selector limitNO limitNC lamp motor3
motor6 motor1 trafo1 dline terminal mcb2 mccb3 rcd fuse3 spd isol1 ovNO timerOff relay2 contactor4 pushLamp keysw
sel3 pressSw tempSw floatSw floatNC flowSw prox photo buzzer beacon valve heater resistor cap coilL diode fan motorDC
genset battery vfd softst plc psu24 trafo3 ct ammeter voltmeter wattmeter freqm kwh phmon ctlpanel`.split(/\s+/);

const EXTENDED = `srcL srcN co ax2no ax2nc ax1no1nc ax3no ax2no2nc ax4no pb2 selNC pressNC tempNC flowNC mcb4 mccb4
rcd4 isol2 isol4 fuse4 rcbo mpcb fsw3 contactor2 contactor5 cc2 cc3 cc4 cc5 tdNO tdNC led hrmeter counter pfmeter rect
encoder markJ markX markH ilock`.split(/\s+/);

const FLUID = `hpu cylH2 cylH1 valve43 valve42 valve32 valve22 hchk hthr hfc hshut hprv hseq hcb hpchk hacc hfilt hgm
hmotor pswH comp cylP2 cylP1 valve52 valve32p valve22p fcP gmP pswP`.split(/\s+/);

const MARKS = ["markJ", "markX", "markH", "ilock"];

/**
 * Throws with the id in the message, so a missing type fails by name and not as a property read on
 * undefined.
 */
const d = (id: string): Def => {
  const x = DEFS[id];
  if (!x) throw new Error("missing type " + id);
  return x;
};
const names = (id: string): string[] => d(id).term.map((t) => t.n);
/**
 * One row per terminal: x, y, name and the vertical part of its direction, where -1 is up and 1 is
 * down. The horizontal part is dropped here and checked on its own in the terminals tests.
 */
const pins = (id: string): [number, number, string, number][] => d(id).term.map((t) => [t.x, t.y, t.n, t.d[1]]);

describe("registration", () => {
  it("registers the 84 core types, then the 41 extended ones, then the 29 fluid-power ones, in table order", () => {
    expect(CORE).toHaveLength(84);
    expect(EXTENDED).toHaveLength(41);
    expect(FLUID).toHaveLength(29);
    // Compares ids and order at once, so a type added in the middle of a group fails here even
    // when the counts are corrected.
    expect(defList().map((x) => x.id)).toEqual([...CORE, ...EXTENDED, ...FLUID]);
  });

  it("fills id and kind from the key and keeps every category a library tab", () => {
    for (const x of defList()) {
      expect(x.kind).toBe(x.id);
      expect(Object.keys(CATS)).toContain(x.cat);
      // Three or six hex digits in lower case; a capital letter or a colour name fails.
      expect(x.col).toMatch(/^#[0-9a-f]{3}([0-9a-f]{3})?$/);
      expect(x.name.length).toBeGreaterThan(0);
    }
  });

  it("lists the categories in tab order with their names", () => {
    // String keys such as these keep their insertion order in Object.entries, so this pins the
    // order of the tabs as well as their names.
    expect(Object.entries(CATS)).toEqual([
      ["src", "مصادر"], ["prot", "حماية"], ["cont", "كونتاكتور وريلاي"], ["ctl", "تحكم"],
      ["sens", "حساسات"], ["load", "أحمال وإشارة"], ["blk", "وحدات ومحولات"], ["meas", "قياس"],
      ["hyd", "هيدروليك"], ["pne", "نيوماتيك"],
    ]);
  });

  it.each(["__proto__", "constructor", "toString", "hasOwnProperty"])("finds no type named %s", (k) => {
    // An ordinary object would answer these keys with members inherited from Object.prototype, and
    // a lookup by id would then take them for a type.
    expect(DEFS[k]).toBeUndefined();
  });
});

describe("terminals", () => {
  it("gives every type but the drawing marks at least one terminal, leaving straight up or down", () => {
    for (const x of defList()) {
      if (MARKS.includes(x.id)) {
        expect(x.term).toEqual([]);
        // The marks must have an empty list, so they leave the loop before the check for at least
        // one terminal.
        continue;
      }
      expect(x.term.length).toBeGreaterThan(0);
      // dline must have a terminal too, but its directions are exempt from the vertical rule.
      if (x.id === "dline") continue;
      for (const t of x.term) expect([t.d[0], Math.abs(t.d[1])]).toEqual([0, 1]);
    }
  });

  it("puts a wire direction pointing away from the body", () => {
    for (const x of defList()) {
      if (x.id === "dline") continue;
      // A terminal at y -40 must leave with -1 and one at y 40 with 1. One at y 0 would fail,
      // since its sign is 0.
      for (const t of x.term) expect(Math.sign(t.y)).toBe(t.d[1]);
    }
  });

  it("keeps the two ends of every two-terminal type 80 apart on one vertical", () => {
    // Fluid parts have ports at their own places, not the contact layout.
    const two = defList().filter((x) => x.term.length === 2 && !x.hyd && x.id !== "dline" && !["motor1", "fan", "motorDC", "terminal"].includes(x.id));
    // Keeps the loop below from passing on an empty or nearly empty selection if the filter stops
    // matching.
    expect(two.length).toBeGreaterThan(40);
    for (const x of two) {
      const [a, b] = x.term;
      // Index 0 must be the upper end and index 1 the lower one; the same two points in the other
      // order fail.
      expect([a!.x, a!.y, a!.d[1], b!.x, b!.y, b!.d[1]]).toEqual([0, -40, -1, 0, 40, 1]);
    }
  });

  it("lays out the three-pole and compact three-pole pins", () => {
    // Poles stand at x -40, 0 and 40, each listed as its upper odd pin and then its lower even
    // pin, so pole i owns indices 2i and 2i + 1. Only the distance from the centre line differs
    // between the two layouts, 60 or 40.
    const layout = (y: number) => [
      [-40, -y, "1", -1], [-40, y, "2", 1], [0, -y, "3", -1], [0, y, "4", 1], [40, -y, "5", -1], [40, y, "6", 1],
    ];
    expect(t3().map((t) => [t.x, t.y, t.n, t.d[1]])).toEqual(layout(60));
    expect(t3c().map((t) => [t.x, t.y, t.n, t.d[1]])).toEqual(layout(40));
    expect(pins("contactor3")).toEqual(layout(60));
    expect(pins("mccb3")).toEqual(layout(40));
  });

  it.each([[1, 20], [-1, -20]])("lays out 14 rail taps 39 apart (dy %i)", (dy, y) => {
    const taps = railTerms(dy);
    expect(taps.map((t) => t.n)).toEqual(Array.from({ length: 14 }, (_, i) => "r" + (i + 1)));
    expect(taps[0]!.x).toBe(-260);
    // Thirteen steps of 39 from the first tap: -260 + 13 × 39 = 247.
    expect(taps[13]!.x).toBe(247);
    taps.forEach((t, i) => {
      expect(t.y).toBe(y);
      expect(t.d).toEqual([0, dy]);
      if (i > 0) expect(t.x - taps[i - 1]!.x).toBe(39);
      // Two steps of 39 make 78, so every second tap falls on a spacing of 78.
      if (i > 1) expect(t.x - taps[i - 2]!.x).toBe(78);
    });
  });

  it.each([
    ["railL", 1], ["rail24p", 1], ["railN", -1], ["rail24n", -1],
  ])("makes %s tap towards the circuit (dy %i)", (id, dy) => {
    // The side follows the direction: dy 1 puts the taps at y 20 and dy -1 at y -20.
    expect(d(id).term.every((t) => t.d[1] === dy && t.y === 20 * dy)).toBe(true);
  });

  // Each row gives the id, the half width and its contacts as x, upper name, lower name and a
  // flag. The flag is 1 in the rows of ax2no and 0 in those of ax2nc.
  it.each([
    ["ax2no", 34, [[-20, "13", "14", 1], [20, "23", "24", 1]]],
    ["ax2nc", 34, [[-20, "11", "12", 0], [20, "21", "22", 0]]],
    ["ax1no1nc", 34, [[-20, "13", "14", 1], [20, "21", "22", 0]]],
    ["ax3no", 54, [[-40, "13", "14", 1], [0, "23", "24", 1], [40, "33", "34", 1]]],
    ["ax2no2nc", 74, [[-60, "13", "14", 1], [-20, "23", "24", 1], [20, "31", "32", 0], [60, "41", "42", 0]]],
    ["ax4no", 74, [[-60, "13", "14", 1], [-20, "23", "24", 1], [20, "33", "34", 1], [60, "43", "44", 1]]],
  ] as const)("builds the contact block %s", (id, hw, contacts) => {
    const x = d(id);
    expect([x.hw, x.hh, x.cat, x.prefix, x.share]).toEqual([hw, 40, "cont", "K", true]);
    expect(pins(id)).toEqual(contacts.flatMap(([cx, a, b]) => [[cx, -40, a, -1], [cx, 40, b, 1]]));
    // Each blk entry names two terminal indices and the contact's flag. Pins come in pairs, so
    // contact i uses 2i and 2i + 1: ax1no1nc gives [0, 1, 1] and [2, 3, 0]. Reordering the
    // terminals would join the wrong pins.
    expect(x.blk).toEqual(contacts.map((c, i) => [2 * i, 2 * i + 1, c[3]]));
  });

  // The half widths are written out because contactor2 breaks the pattern. The others reach 20
  // past their last column, as cc2 does with its coil at 60 and half width 80, but contactor2 has
  // its last pole at 20 and a half width of 48.
  it.each([
    ["contactor2", 2, false, 48],
    ["contactor5", 5, false, 100],
    ["cc2", 2, true, 80],
    ["cc3", 3, true, 100],
    ["cc4", 4, true, 120],
    ["cc5", 5, true, 140],
  ] as const)("builds the contactor %s with %i poles", (id, p, coil, hw) => {
    const x = d(id);
    // Poles are 40 apart and centred on 0, so the outermost lies at (p - 1) × 20: two poles stand
    // at -20 and 20, five run from -80 to 80.
    const span = (p - 1) * 20;
    const poleXs = Array.from({ length: p }, (_, i) => -span + 40 * i);
    const expected = poleXs.flatMap((px, i) => [[px, -40, String(2 * i + 1), -1], [px, 40, String(2 * i + 2), 1]]);
    // The coil takes the next column to the right without moving the poles, at x 60 for cc2 and
    // 120 for cc5.
    if (coil) expected.push([span + 40, -40, "A1", -1], [span + 40, 40, "A2", 1]);
    expect(pins(id)).toEqual(expected);
    expect([x.hw, x.hh, x.prefix, x.cat]).toEqual([hw, 40, "KM", "cont"]);
  });

  it("puts the own coil of a contactor last", () => {
    // Three poles fill indices 0 to 5, so the coil gets 6 and 7 and the pole indices are the same
    // with or without a coil.
    expect(d("cc3").term).toHaveLength(8);
    expect([d("cc3").term[6]!.n, d("cc3").term[7]!.n]).toEqual(["A1", "A2"]);
    expect(d("cc5").term.at(-1)!.x).toBe(120);
    expect(names("contactor5")).toEqual(["1", "2", "3", "4", "5", "6", "7", "8", "9", "10"]);
    expect(d("contactor5").term.map((t) => t.x)).toEqual([-80, -80, -40, -40, 0, 0, 40, 40, 80, 80]);
  });

  it("switches the changeover and the two-chamber button on their own contacts", () => {
    expect(names("co")).toEqual(["11", "14", "12"]);
    // Both pairs start at terminal 0, the common 11: it joins 14 under flag 1 and 12 under flag 0.
    // The two-chamber button has two separate pairs instead.
    expect(d("co").blk).toEqual([[0, 1, 1], [0, 2, 0]]);
    expect(d("pb2").blk).toEqual([[0, 1, 1], [2, 3, 0]]);
    expect(d("pb2").share).toBeUndefined();
    expect(d("rect").prs).toEqual([[0, 2], [1, 3]]);
    expect(names("rect")).toEqual(["AC1", "AC2", "+", "-"]);
  });

  it.each([
    ["src3", ["L1", "L2", "L3", "N", "PE"]],
    ["motor6", ["U1", "V1", "W1", "W2", "U2", "V2"]],
    ["plc", ["24V", "I0.0", "I0.1", "I0.2", "Q0.0", "Q0.1", "Q0.2", "0V"]],
    ["phmon", ["L1", "L2", "L3", "15", "18"]],
    ["kwh", ["1", "3", "5", "2", "4", "6"]],
    ["trafo1", ["1U1", "1U2", "2U1", "2U2"]],
    ["contactor4", ["1", "2", "3", "4", "5", "6", "7", "8"]],
    ["ovNC", ["95", "96"]],
    ["tNO", ["67", "68"]],
    ["spd", ["1", "PE"]],
  ])("names the terminals of %s in index order", (id, ns) => {
    // Order matters as much as the names, because fields such as blk and prs refer to terminals by
    // index. kwh, for instance, lists its three odd names before the even ones, unlike contactor4.
    expect(names(id)).toEqual(ns);
  });
});

describe("flags other parts read", () => {
  it("marks exactly the supplies and buses as src", () => {
    const src = defList().filter((x) => x.src).map((x) => x.id);
    expect(src).toEqual(["src3", "src1", "railL", "railN", "rail24p", "rail24n", "earth", "srcL", "srcN"]);
    // The flag must be present and false here, while the battery's may also be absent.
    expect(d("genset").src).toBe(false);
    expect(d("genset").prefix).toBe("G");
    expect(d("battery").cat).toBe("src");
    expect(d("battery").src).toBeFalsy();
  });

  it("marks the contacts that follow another device as share", () => {
    const share = defList().filter((x) => x.share).map((x) => x.id);
    // The list is exact and in table order, so a new contact with the share flag has to be entered
    // here too.
    expect(share).toEqual([
      "ovNC", "auxNO", "auxNC", "relNO", "relNC", "tNO", "tNC", "altC1", "altC2", "limitNO", "limitNC", "ovNO",
      "pressSw", "tempSw", "floatSw", "floatNC", "flowSw",
      "co", "ax2no", "ax2nc", "ax1no1nc", "ax3no", "ax2no2nc", "ax4no", "pressNC", "tempNC", "flowNC", "tdNO", "tdNC",
      "pswH", "pswP",
    ]);
  });

  it("gives no tag prefix to supplies, free lines and marks", () => {
    const none = defList().filter((x) => x.prefix === "").map((x) => x.id);
    expect(none).toEqual(["src3", "src1", "railL", "railN", "rail24p", "rail24n", "earth", "dline", "srcL", "srcN", ...MARKS]);
  });

  it.each([
    ["pushNO", "#16a34a", undefined], ["pushNC", "#dc2626", undefined], ["estop", "#ef4444", true],
    ["pushLamp", "#22c55e", undefined], ["pb2", "#16a34a", undefined],
  ])("gives %s its cap colour", (id, cap, mush) => {
    // Of these five types only estop carries mush; on the others it must be unset, not false.
    expect([d(id).cap, d(id).mush]).toEqual([cap, mush]);
  });
});
