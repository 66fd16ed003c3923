/*
 * Runs the circuit builders in memory and reads the resulting pages back as parts, terminals and
 * nets, so the assertions speak of devices and phases instead of ids. A builder passes through
 * built, or through laidOut when tidying and routing matter, and the readers turn each page into
 * strings or unions of terminals. Closing a list of tags joins the poles of those devices, which
 * lets one drawing be tested in several switching states. Most pages are made once in a describe
 * body and shared by its tests, so a test must not change them. Later blocks call the rung and
 * power helpers on a blank page, then put each READY circuit through the layout and check its
 * geometry.
 */
import { describe, expect, it } from "vitest";
import { bounds, wirePath } from "../../src/drawing/geometry";
import { READY } from "../../src/generation/gallery";
import { gen, kit, RY, type Gen, type Kit } from "../../src/generation/ladder";
import { crossings } from "../../src/generation/layout";
import {
  hMot, hSrcW, hTap, hW, NOTE_NO_EXTRA, starterRung, tATS, tDC, tDOL, tFR, tPairAlt, tSD,
} from "../../src/generation/templates";
import { newPage, newProject } from "../../src/model/project";
import type { Page } from "../../src/model/types";
import {
  built, chain, crossed, dotsOnOtherNets, fedFrom, joined, laidOut, overForeignTerminals, overlaps, part, parts, sideBySide, slanted, termY,
  viaOf, wire, wires,
} from "./read";

/**
 * Building is enough here: the page names come from the builder, so no layout is run.
 */
const names = (b: (g: Gen) => void) => built(b).pages.map((p) => p.name);
/**
 * Goes through part, so a missing or duplicated part throws instead of giving the first match.
 * Parts that share type and tag need the label as well, as the two untagged src3 of the transfer
 * circuit do.
 */
const at = (pg: Page, type: string, tag = "", label?: string) => {
  const c = part(pg, type, tag, label);
  return [c.x, c.y];
};

describe("direct-on-line start (tDOL)", () => {
  it.each([
    [false, ["دائرة القوة: تشغيل موتور مباشر DOL", "دائرة التحكم: تشغيل موتور مباشر"]],
    [true, ["دائرة القوة: DOL مع طوارئ", "دائرة التحكم: DOL مع طوارئ ولمبات"]],
  ])("names its two pages (emergency stop %s)", (es, want) => {
    expect(names((g) => tDOL(g, es))).toEqual(want);
  });

  // Runs while the tests are being collected, before any of them starts. The cast does not check
  // the page count; a builder that made one page would leave control undefined.
  const [power, control] = built((g) => tDOL(g)).pages as [Page, Page];

  it("feeds the motor through breaker, contactor and overload relay with the given ratings", () => {
    // The strings are "type|tag|rating|label" in placing order, so swapping two placements in the
    // builder fails this even when the circuit is unchanged.
    expect(parts(power)).toEqual([
      "src3|||", "mcb3|Q1|16A|", "contactor3|KM1|18A|", "overload3|FR1|9-14A|", "motor3|M1|5.5kW|",
    ]);
    expect([at(power, "src3"), at(power, "mcb3", "Q1"), at(power, "contactor3", "KM1"), at(power, "overload3", "FR1"), at(power, "motor3", "M1")])
      .toEqual([[260, 60], [260, 160], [260, 300], [260, 440], [260, 600]]);
    // Only samples the wires. The count of 12 below closes the gap: four stretches between five
    // devices, three phases each, with no room for an extra wire.
    expect(wires(power)).toEqual(expect.arrayContaining([
      wire("src3 - L1", "mcb3 Q1 1"), wire("src3 - L3", "mcb3 Q1 5"),
      wire("mcb3 Q1 4", "contactor3 KM1 3"), wire("contactor3 KM1 6", "overload3 FR1 5"), wire("overload3 FR1 2", "motor3 M1 U"),
    ]));
    expect(power.wires).toHaveLength(12);
    // Closing a device joins its terminals in pairs 0-1, 2-3 and 4-5, which carries each phase
    // through. The source has no label, so its name before the colon is empty and L1 reads ":L1".
    expect(fedFrom(power, ["Q1", "KM1", "FR1"], ["motor3 M1 U", "motor3 M1 V", "motor3 M1 W"])).toEqual([":L1", ":L2", ":L3"]);
    // The counter-check with KM1 left open: the motor must lose its supply, which shows that no
    // wire bypasses the contactor on that phase.
    expect(fedFrom(power, ["Q1", "FR1"], ["motor3 M1 U"])).toEqual(["-"]);
  });

  it("runs each phase straight down from the supply through breaker, contactor and overload relay, jogging into the motor at 520", () => {
    const straight = [
      ["src3 - L1", "mcb3 Q1 1"], ["src3 - L2", "mcb3 Q1 3"], ["src3 - L3", "mcb3 Q1 5"],
      ["mcb3 Q1 2", "contactor3 KM1 1"], ["contactor3 KM1 4", "overload3 FR1 3"], ["overload3 FR1 4", "motor3 M1 V"],
    ];
    for (const [a, b] of straight) {
      // The index found in wires(power) is valid in power.wires because the reader maps the wires
      // one to one, in order. No via, a path of two points and an equal x together mean one
      // vertical line.
      const w = power.wires[wires(power).indexOf(wire(a!, b!))]!;
      const path = wirePath(power, w)!;
      expect([w.via, path.length, path[0]![0] === path[1]![0]]).toEqual([undefined, 2, true]);
    }
    // The overload relay's outer poles are at x 220 and 300 and the motor's at 240 and 280, so U
    // and W each step 20 inwards at y 520, while V stays at 260 and needs no bend. viaOf accepts
    // the ends in either order, but returns the bends in the order stored on the wire.
    expect(viaOf(power, "overload3 FR1 2", "motor3 M1 U")).toEqual([[220, 520], [240, 520]]);
    expect(viaOf(power, "overload3 FR1 6", "motor3 M1 W")).toEqual([[300, 520], [280, 520]]);
  });

  it("starts the coil through overload contact, stop and start, the seal-in contact paralleling start only", () => {
    expect(parts(control)).toEqual([
      "railL|||220V AC", "railN|||", "ovNC|FR1||", "pushNC|S1||إيقاف", "pushNO|S2||تشغيل", "coil|KM1|220V|", "auxNO|KM1||ثبات",
    ]);
    // Follows wires alone, entering each part on rung 0 by its first terminal and leaving by its
    // second. A list without a final "(open)" also proves that the coil's far side reaches the
    // neutral bus.
    expect(chain(control, "railL - r14", RY(0))).toEqual(["ovNC FR1", "pushNC S1", "pushNO S2", "coil KM1"]);
    expect(at(control, "auxNO", "KM1")).toEqual([570, 190]);
    // No device is closed in these three checks, so a shared net means a direct wire connection.
    // The third one guards the first two: if both sides of the start button were one net, the coil
    // would be fed without pressing it.
    expect(joined(control, ["pushNC S1 2", "auxNO KM1 13", "pushNO S2 3"])).toBe(true);
    expect(joined(control, ["auxNO KM1 14", "pushNO S2 4", "coil KM1 A1"])).toBe(true);
    expect(joined(control, ["auxNO KM1 14", "pushNC S1 2"])).toBe(false);
  });

  it("with the emergency stop puts it before the stop button and adds run and off lamps", () => {
    const c = built((g) => tDOL(g, true)).pages[1]!;
    expect(chain(c, "railL - r14", RY(0))).toEqual(["ovNC FR1", "estop S0", "pushNC S1", "pushNO S2", "coil KM1"]);
    expect(part(c, "estop", "S0").label).toBe("طوارئ");
    // Bus terminals count down by two per rung: r14 feeds rung 0, r12 rung 1, r10 rung 2 and r8
    // rung 3. The terminal and the RY argument must therefore be changed together.
    expect(chain(c, "railL - r10", RY(2))).toEqual(["auxNO KM1", "lamp H1"]);
    expect(chain(c, "railL - r8", RY(3))).toEqual(["auxNC KM1", "lamp H2"]);
    expect([part(c, "lamp", "H1").label, part(c, "lamp", "H2").label]).toEqual(["تشغيل", "فصل"]);
  });
});

describe("forward / reverse (tFR)", () => {
  const p = built(tFR);
  const [power, control] = p.pages as [Page, Page];

  it("names its pages", () => {
    expect(p.pages.map((pg) => pg.name)).toEqual(["دائرة القوة: عكس دوران أمام/خلف", "دائرة التحكم: عكس دوران أمام/خلف"]);
  });

  it("places both contactors with the contactor rating, labelled forward and reverse", () => {
    expect(parts(power)).toEqual([
      "src3|||", "mcb3|Q1|16A|", "contactor3|KM1|18A|أمام", "contactor3|KM2|18A|خلف", "overload3|FR1|9-14A|", "motor3|M1|5.5kW|",
    ]);
    expect([at(power, "src3"), at(power, "contactor3", "KM1"), at(power, "contactor3", "KM2"), at(power, "motor3", "M1")])
      .toEqual([[200, 60], [200, 380], [440, 380], [720, 600]]);
  });

  // KM1 has the breaker's x of 200, so its phases need no bends. The reverse taps leave x 160, 200
  // and 240 on lanes at y 260, 280 and 300, 20 apart, and arrive in mirrored order at 480, 440 and
  // 400.
  it("hangs the forward contactor straight under the breaker and taps the reverse one across, L1 highest", () => {
    expect(viaOf(power, "mcb3 Q1 2", "contactor3 KM1 1")).toBeUndefined();
    expect([
      viaOf(power, "mcb3 Q1 2", "contactor3 KM2 5"), viaOf(power, "mcb3 Q1 4", "contactor3 KM2 3"), viaOf(power, "mcb3 Q1 6", "contactor3 KM2 1"),
    ]).toEqual([[[160, 260], [480, 260]], [[200, 280], [440, 280]], [[240, 300], [400, 300]]]);
  });

  // The outputs of KM2 must go to the overload relay unexchanged, 2 to 1 and 6 to 5. A second
  // exchange there would cancel the first, and both contactors would turn the motor the same way.
  it("exchanges L1 and L3 at the reverse contactor's input only", () => {
    expect(wires(power)).toEqual(expect.arrayContaining([
      wire("mcb3 Q1 2", "contactor3 KM1 1"), wire("mcb3 Q1 6", "contactor3 KM1 5"),
      wire("mcb3 Q1 2", "contactor3 KM2 5"), wire("mcb3 Q1 4", "contactor3 KM2 3"), wire("mcb3 Q1 6", "contactor3 KM2 1"),
      wire("contactor3 KM2 2", "overload3 FR1 1"), wire("contactor3 KM2 6", "overload3 FR1 5"),
    ]));
  });

  // Each case closes one contactor only. With KM2 the motor's U is on L3 and W on L1 while V keeps
  // L2; exchanging two phases is what reverses a three-phase motor.
  it.each([
    [["Q1", "KM1", "FR1"], [":L1", ":L2", ":L3"]],
    [["Q1", "KM2", "FR1"], [":L3", ":L2", ":L1"]],
  ])("closing %j gives the motor the phase order %j", (closed, order) => {
    expect(fedFrom(power, closed, ["motor3 M1 U", "motor3 M1 V", "motor3 M1 W"])).toEqual(order);
  });

  it("interlocks the coils through each other's NC contact, each sealed in across its own start button", () => {
    expect(chain(control, "railL - r14", RY(0))).toEqual(["ovNC FR1", "pushNC S1", "pushNO S2", "auxNC KM2", "coil KM1"]);
    // The reverse branch starts at the stop button's output and not at the bus, so the overload
    // contact and the stop button of rung 0 act on both coils.
    expect(chain(control, "pushNC S1 2", RY(2))).toEqual(["pushNO S3", "auxNC KM1", "coil KM2"]);
    expect([part(control, "pushNO", "S2").label, part(control, "pushNO", "S3").label]).toEqual(["أمام", "خلف"]);
    // Each contactor has a second auxNO on its lamp rung, 4 or 5, so part would find two and
    // throw. Limiting y to above RY(4) leaves the seal-in contact.
    const seal = (tag: string) => control.comps.find((c) => c.type === "auxNO" && c.tag === tag && c.y < RY(4))!;
    expect([seal("KM1").x, seal("KM1").y, seal("KM2").x, seal("KM2").y]).toEqual([570, 190, 570, 346]);
    expect(joined(control, ["pushNC S1 2", "pushNO S3 3"])).toBe(true);
    expect(joined(control, ["pushNO S2 4", "auxNC KM2 21"])).toBe(true);
    expect(joined(control, ["pushNO S3 4", "auxNC KM1 21"])).toBe(true);
  });

  it("ends with forward and reverse lamps", () => {
    expect(chain(control, "railL - r6", RY(4))).toEqual(["auxNO KM1", "lamp H1"]);
    expect(chain(control, "railL - r4", RY(5))).toEqual(["auxNO KM2", "lamp H2"]);
    expect([part(control, "lamp", "H1").label, part(control, "lamp", "H2").label]).toEqual(["أمام", "خلف"]);
  });
});

describe("star-delta (tSD)", () => {
  const p = built(tSD);
  const [power, control] = p.pages as [Page, Page];
  // The order matters to the tests below: the first three are the winding starts, and slice(3)
  // gives the ends. W2, U2, V2 are listed so that in delta they carry L1, L2, L3 in turn.
  const motor = ["U1", "V1", "W1", "W2", "U2", "V2"].map((n) => `motor6 M1 ${n}`);

  it("names its pages and places main, delta and star contactors with their ratings", () => {
    expect(p.pages.map((pg) => pg.name)).toEqual(["دائرة القوة: نجمة/دلتا (Star-Delta)", "دائرة التحكم: نجمة/دلتا (Star-Delta)"]);
    expect(parts(power)).toEqual([
      "src3|||", "mcb3|Q1|32A|", "contactor3|KM1|25A|رئيسي", "contactor3|KM2|25A|دلتا", "contactor3|KM3|18A|نجمة",
      "overload3|FR1|12-18A|", "motor6|M1|11kW|دلتا 400V",
    ]);
    expect([at(power, "contactor3", "KM1"), at(power, "overload3", "FR1"), at(power, "motor6", "M1"), at(power, "contactor3", "KM2"), at(power, "contactor3", "KM3")])
      .toEqual([[200, 300], [200, 440], [440, 540], [620, 540], [860, 540]]);
  });

  // The star point is joined to no supply terminal, hence the three "-". The joined check closes
  // KM3 alone, so the star point cannot depend on the main contactor.
  it("in star feeds U1, V1, W1 and joins W2, U2, V2 in the star point", () => {
    const fed = fedFrom(power, ["Q1", "KM1", "FR1", "KM3"], motor);
    expect(fed).toEqual([":L1", ":L2", ":L3", "-", "-", "-"]);
    expect(joined(power, motor.slice(3), ["KM3"])).toBe(true);
  });

  // With KM2 closed W2 sits on L1, U2 on L2 and V2 on L3, so winding U1-U2 lies between L1 and L2.
  // The second check leaves KM2 and KM3 open and expects the three ends not to be one net.
  it("in delta closes each winding's end onto the next phase", () => {
    expect(fedFrom(power, ["Q1", "KM1", "FR1", "KM2"], motor)).toEqual([":L1", ":L2", ":L3", ":L1", ":L2", ":L3"]);
    expect(joined(power, motor.slice(3), ["Q1", "KM1", "FR1"])).toBe(false);
  });

  // The star coil KM3 runs through the timer's tNC contact and the delta coil KM2 through its tNO
  // contact, so the timer switches one off and the other on. The auxNC contacts add the
  // cross-block: KM2 opens the star rung and KM3 the delta rung.
  it("hands over from star to delta through the timer, each contactor blocking the other", () => {
    expect(chain(control, "railL - r14", RY(0))).toEqual(["ovNC FR1", "pushNC S1", "pushNO S2", "coil KM1"]);
    expect(chain(control, "railL - r10", RY(2))).toEqual(["auxNO KM1", "auxNC KM2", "tNC KT1", "coil KM3"]);
    expect(chain(control, "railL - r8", RY(3))).toEqual(["auxNO KM1", "timer KT1"]);
    expect(chain(control, "railL - r6", RY(4))).toEqual(["auxNO KM1", "tNO KT1", "auxNC KM3", "coil KM2"]);
    expect(chain(control, "railL - r4", RY(5))).toEqual(["auxNO KM1", "lamp H1"]);
    expect([part(control, "tNC", "KT1").label, part(control, "timer", "KT1").rating]).toEqual(["تأخير 5s", "5-10s"]);
  });
});

describe("two pumps alternating (tPairAlt)", () => {
  const p = built(tPairAlt);
  const [power, control] = p.pages as [Page, Page];

  it("gives each pump its own breaker, contactor, overload relay and motor", () => {
    expect(p.pages.map((pg) => pg.name)).toEqual(["دائرة القوة: مضختان بالتبديل", "دائرة التحكم: مضختان بالتبديل"]);
    expect(parts(power)).toEqual([
      "src3|||",
      "mcb3|Q1|10A|", "contactor3|KM1|12A|", "overload3|FR1|6-10A|", "motor3|M1|3kW|مضخة 1",
      "mcb3|Q2|10A|", "contactor3|KM2|12A|", "overload3|FR2|6-10A|", "motor3|M2|3kW|مضخة 2",
    ]);
    expect([at(power, "mcb3", "Q2"), at(power, "motor3", "M2")]).toEqual([[600, 220], [820, 600]]);
    for (const j of [1, 2]) {
      const m = ["U", "V", "W"].map((n) => `motor3 M${j} ${n}`);
      expect(fedFrom(power, [`Q${j}`, `KM${j}`, `FR${j}`], m)).toEqual([":L1", ":L2", ":L3"]);
    }
    // Both pumps share one source, so this checks that closing the first pump's devices leaves the
    // second pump's U phase dead.
    expect(fedFrom(power, ["Q1", "KM1", "FR1"], ["motor3 M2 U"])).toEqual(["-"]);
  });

  it("runs both alternating contacts from the float switch, each to its pump's coil", () => {
    expect(chain(control, "railL - r14", RY(0))).toEqual(["ovNC FR1", "ovNC FR2", "floatSw SL1", "altrel KAA1"]);
    // These rungs begin at the float switch's output, terminal 14, so both pump coils also depend
    // on the two overload contacts and the float switch of rung 0.
    expect(chain(control, "floatSw SL1 14", RY(2))).toEqual(["altC1 KAA1", "coil KM1"]);
    expect(chain(control, "floatSw SL1 14", RY(3))).toEqual(["altC2 KAA1", "coil KM2"]);
    expect(at(control, "altC2", "KAA1")).toEqual([660, RY(3)]);
    // Counts the wires whose first bend is at x 580. Straight wires have no via, and the optional
    // chaining drops them instead of throwing.
    const lane = control.wires.filter((w) => w.via?.[0]?.[0] === 580);
    expect(lane).toHaveLength(2);
  });
});

describe("transfer between mains and generator (tATS)", () => {
  const p = built(tATS);
  const [power, control] = p.pages as [Page, Page];
  const load = ["U", "V", "W"].map((n) => `motor3 M1 ${n}`);

  it("feeds the load from the mains through KM1 or from the generator through KM2", () => {
    expect(p.pages.map((pg) => pg.name)).toEqual(["دائرة القوة: ATS تحويل تلقائي شبكة/مولد", "دائرة التحكم: ATS شبكة/مولد"]);
    expect(parts(power)).toEqual([
      "src3|||الشبكة", "src3|||المولد", "mcb3|Q1|63A|", "mcb3|Q2|63A|",
      "contactor3|KM1|65A|الشبكة", "contactor3|KM2|65A|المولد", "motor3|M1|22kW|الحمل", "relay|KA1|220V|مراقب طور",
    ]);
    // Two sources are on this page, so the label before the colon tells which one feeds the load.
    // Each case closes one breaker and contactor pair only.
    expect(fedFrom(power, ["Q1", "KM1"], load)).toEqual(["الشبكة:L1", "الشبكة:L2", "الشبكة:L3"]);
    expect(fedFrom(power, ["Q2", "KM2"], load)).toEqual(["المولد:L1", "المولد:L2", "المولد:L3"]);
  });

  it("gives each supply its own column at one side of the page, the load between them", () => {
    expect([
      at(power, "src3", "", "الشبكة"), at(power, "mcb3", "Q1"), at(power, "contactor3", "KM1"),
      at(power, "src3", "", "المولد"), at(power, "mcb3", "Q2"), at(power, "contactor3", "KM2"), at(power, "motor3", "M1"),
    ]).toEqual([[200, 80], [200, 180], [200, 320], [840, 80], [840, 180], [840, 320], [520, 580]]);
    expect(wires(power)).toEqual(expect.arrayContaining([
      wire("src3 - L1", "mcb3 Q1 1"), wire("mcb3 Q2 6", "contactor3 KM2 5"),
      wire("contactor3 KM1 2", "motor3 M1 U"), wire("contactor3 KM2 6", "motor3 M1 W"),
    ]));
  });

  it("watches the mains with its monitor relay, fed after the mains breaker", () => {
    // A1 is on L3 with Q1 closed and on nothing with Q1 open, so the relay is wired behind the
    // breaker and also drops out when the breaker trips.
    expect(fedFrom(power, ["Q1"], ["relay KA1 A1", "relay KA1 A2"])).toEqual(["الشبكة:L3", "الشبكة:N"]);
    expect(fedFrom(power, [], ["relay KA1 A1"])).toEqual(["-"]);
    expect(at(power, "relay", "KA1")).toEqual([320, 320]);
    expect(control.comps.some((c) => c.type === "relay")).toBe(false);
  });

  it("starts the generator after a delay and keeps the two contactors apart", () => {
    // The contacts of KA1 split the rungs: relNO leads to the mains coil, while relNC leads to the
    // timer and appears again in series before the generator coil. Each coil also passes the auxNC
    // of the other contactor.
    expect(chain(control, "railL - r14", RY(0))).toEqual(["relNO KA1", "auxNC KM2", "coil KM1"]);
    expect(chain(control, "railL - r12", RY(1))).toEqual(["relNC KA1", "timer KT1"]);
    expect(part(control, "timer", "KT1")).toMatchObject({ rating: "5s", label: "تشغيل المولد" });
    expect(chain(control, "railL - r10", RY(2))).toEqual(["tNO KT1", "relNC KA1", "auxNC KM1", "coil KM2"]);
    expect(chain(control, "railL - r8", RY(3))).toEqual(["auxNO KM1", "lamp H1"]);
    expect(chain(control, "railL - r6", RY(4))).toEqual(["auxNO KM2", "lamp H2"]);
  });
});

describe("24 V DC control (tDC)", () => {
  const p = built(tDC);
  const [power, control] = p.pages as [Page, Page];

  it("keeps the direct-on-line power page and draws the control between 24 V DC buses", () => {
    expect(p.pages.map((pg) => pg.name)).toEqual(["دائرة القوة: DOL بتحكم 24V DC", "دائرة التحكم: DOL بتحكم 24V DC"]);
    // Compares type, tag, rating, label and order only; positions and wires of the two power pages
    // are not compared here.
    expect(parts(power)).toEqual(parts(built((g) => tDOL(g)).pages[0]!));
    expect(parts(control).slice(0, 2)).toEqual(["rail24p|||24V DC", "rail24n|||"]);
    expect(chain(control, "rail24p - r14", RY(0))).toEqual(["ovNC FR1", "estop S0", "pushNC S1", "pushNO S2", "coil KM1"]);
    expect(part(control, "coil", "KM1").rating).toBe("24V DC");
    expect(chain(control, "rail24p - r10", RY(2))).toEqual(["auxNO KM1", "lamp H1"]);
  });
});

describe("start-stop rung options", () => {
  // Draws one starter on rung 1 of a blank page and reads it back from r12. The rails have to be
  // there first, because the chain starts at a bus terminal and ends on the neutral bus.
  const rung = (o: Parameters<typeof starterRung>[2]) => {
    const K = kit(newPage(1), []);
    K.LD.rails();
    const s = starterRung(K, 1, o);
    return { K, s, row: chain(K.page, "railL - r12", RY(1)) };
  };
  const extra = { type: "auxNO", tag: "KM9" };

  // The last column is the number of notes expected. The extra contact is drawn only in the plain
  // start-stop rung; with the emergency stop or level control it is left out and one NOTE_NO_EXTRA
  // is recorded. The third case passes no extra, so it expects no note.
  it.each([
    [{ ov: ["FR1"], km: "KM2", extra }, ["ovNC FR1", "pushNC S1", "pushNO S2", "auxNO KM9", "coil KM2"], 0],
    [{ ov: ["FR1"], es: true, km: "KM2", extra }, ["ovNC FR1", "estop S0", "pushNC S1", "pushNO S2", "coil KM2"], 1],
    [{ ov: [], level: true, km: "KM1" }, ["selector SA1", "floatSw SL1", "coil KM1"], 0],
    [{ ov: ["FR1", "FR2"], level: true, km: "KM1", extra }, ["ovNC FR1", "ovNC FR2", "selector SA1", "floatSw SL1", "coil KM1"], 1],
  ])("%j gives the rung %j", (o, want, notes) => {
    const { K, row } = rung(o);
    expect(row).toEqual(want);
    expect(K.LD.notes).toEqual(Array(notes).fill(NOTE_NO_EXTRA));
  });

  it("seals in across the start button only, landing after it even with an extra condition", () => {
    const { K, s } = rung({ ov: ["FR1"], km: "KM2", extra, rating: "24V" });
    expect(K.at(s.coil).rating).toBe("24V");
    // The seal-in contact sits under the start button, one rung lower, at RY(2) for a starter on
    // rung 1.
    expect(K.at(s.seal!)).toMatchObject({ x: K.at(s.start!).x, y: RY(2), tag: "KM2", label: "ثبات" });
    expect(joined(K.page, ["pushNC S1 2", "auxNO KM2 13"])).toBe(true);
    // Terminal 14 joins the net between the start button and KM9, so the extra condition stays in
    // series with the sealed-in path and can still drop the coil.
    expect(joined(K.page, ["auxNO KM2 14", "auxNO KM9 13"])).toBe(true);
  });

  it("has no seal-in contact under level control", () => {
    const { K, s } = rung({ ov: [], level: true, km: "KM1" });
    expect(s.seal).toBeUndefined();
    // No extra contact is passed in this case, so any auxNO on the page would be a seal-in
    // contact.
    expect(K.page.comps.filter((c) => c.type === "auxNO")).toEqual([]);
  });
});

describe("power sections", () => {
  // Returns the page as the helper drew it, without tidying or routing, so the checks below judge
  // the helper's own bend points.
  const on = (place: (K: Kit) => void) => {
    const K = kit(newPage(1));
    place(K);
    return K.page;
  };
  const src = (K: Kit, x: number, y: number) => K.A("src3", x, y);
  const q = (K: Kit, x: number, y: number) => K.A("mcb3", x, y, "Q1");
  const km = (K: Kit, x: number, y: number) => K.A("contactor3", x, y, "KM1");
  const m = (K: Kit, x: number, y: number) => K.A("motor3", x, y, "M1");

  // Each row gives a title, a placer, the number of self-crossings and one expected wire. That
  // wire must be written with its ends in sorted order, contactor3 before mcb3 before motor3 or
  // src3, because it is compared as plain text.
  it.each([
    ["a supply run to a breaker right of the source", (K: Kit) => hSrcW(K, src(K, 200, 60), q(K, 560, 260), 120), 0, "mcb3 Q1 1 = src3 - L1"],
    ["a supply run to a breaker left of the source", (K: Kit) => hSrcW(K, src(K, 800, 60), q(K, 300, 260), 120), 0, "mcb3 Q1 5 = src3 - L3"],
    ["a supply run into a breaker under the source", (K: Kit) => hSrcW(K, src(K, 300, 60), q(K, 300, 160), 120), 0, "mcb3 Q1 3 = src3 - L2"],
    ["a chain to a contactor on the right", (K: Kit) => hW(K, q(K, 200, 300), km(K, 560, 300)), 0, "contactor3 KM1 1 = mcb3 Q1 2"],
    ["a chain to a contactor on the left", (K: Kit) => hW(K, q(K, 700, 300), km(K, 300, 300)), 0, "contactor3 KM1 5 = mcb3 Q1 6"],
    ["a chain into a motor beside", (K: Kit) => hW(K, q(K, 200, 300), m(K, 460, 400)), 0, "mcb3 Q1 2 = motor3 M1 U"],
    ["a chain exchanging L1 and L3", (K: Kit) => hW(K, q(K, 200, 300), km(K, 560, 300), { swap: true }), 3, "contactor3 KM1 5 = mcb3 Q1 2"],
    ["a tap exchanging L1 and L3", (K: Kit) => hTap(K, q(K, 200, 160), km(K, 440, 380), 260, true), 3, "contactor3 KM1 1 = mcb3 Q1 6"],
    ["a tap to a contactor on the left", (K: Kit) => hTap(K, q(K, 600, 160), km(K, 300, 380), 260), 0, "contactor3 KM1 3 = mcb3 Q1 4"],
    ["a motor feed under the part", (K: Kit) => hMot(K, q(K, 300, 300), m(K, 300, 460), 380), 0, "mcb3 Q1 6 = motor3 M1 W"],
    ["a motor feed to one side", (K: Kit) => hMot(K, q(K, 300, 300), m(K, 560, 500), 380), 0, "mcb3 Q1 4 = motor3 M1 V"],
  ])("%s runs its phases on separate lines, crosses itself %i times and joins %s", (_, place, n, joins) => {
    const pg = on(place);
    expect(wires(pg)).toContain(joins);
    expect(slanted(pg)).toEqual([]);
    expect(sideBySide(pg, 20)).toEqual([]);
    // An exchange costs three crossings. In the tap case the phases drop at x 160, 200 and 240 to
    // lanes at 260, 280 and 300: the L1 lane crosses the drops of L2 and L3, and the L2 lane
    // crosses the drop of L3. Without an exchange the lanes can nest and nothing crosses.
    expect(crossed(pg)).toHaveLength(n);
    expect(pg.wires.filter((w) => crossings(pg, w) > 0)).toEqual([]);
  });
});

describe.each(READY.map((r) => [r.title, r] as const))("%s laid out on the sheet", (_, rc) => {
  const p = laidOut(rc.build);

  it("keeps every part clear of the others and inside the drawing area", () => {
    for (const pg of p.pages) {
      expect(overlaps(pg)).toEqual([]);
      for (const c of pg.comps) {
        const b = bounds(c)!;
        // Four booleans in one array, so a failure shows which side left the area, in the order
        // left, top, right, bottom.
        expect([b.x0 >= 30, b.y0 >= 30, b.x1 <= 1090, b.y1 <= 674]).toEqual([true, true, true, true]);
      }
    }
  });

  it("routes every wire between existing terminals, through no device it does not belong to", () => {
    for (const pg of p.pages) {
      // The other geometry checks depend on this one: runs treats a wire without a path as having
      // no runs, so such a wire would pass them unnoticed.
      for (const w of pg.wires) expect(wirePath(pg, w)).toBeDefined();
      expect(pg.wires.filter((w) => crossings(pg, w) > 0).map((w) => wires(pg)[pg.wires.indexOf(w)])).toEqual([]);
    }
  });

  it("draws every wire with horizontal and vertical runs only", () => {
    for (const pg of p.pages) expect(slanted(pg)).toEqual([]);
  });

  it("keeps conductors of different nets on separate lines at least 20 apart wherever they run side by side", () => {
    // The limit is exclusive: lanes exactly 20 apart pass and 19 fails. Runs of one net may lie as
    // close as they like.
    for (const pg of p.pages) expect(sideBySide(pg, 20)).toEqual([]);
  });

  it("marks no junction on a wire of another net and runs no wire over another net's terminal", () => {
    for (const pg of p.pages) {
      expect(dotsOnOtherNets(pg)).toEqual([]);
      // Unwired terminals count as nets of their own, so a wire may not pass over an unused
      // terminal either.
      expect(overForeignTerminals(pg)).toEqual([]);
    }
  });

  it("leaves the power page as it was built: tidying moves no part, so every bend point stays", () => {
    // A fresh build serves as the reference, since laidOut changes its own pages in place. Parts
    // and wires are compared by index, which needs the builder to place them in the same order
    // each time.
    const raw = built(rc.build).pages[0]!;
    const power = p.pages[0]!;
    expect(power.comps.map((c) => [c.x, c.y])).toEqual(raw.comps.map((c) => [c.x, c.y]));
    expect(power.wires.map((w) => w.via)).toEqual(raw.wires.map((w) => w.via));
  });

  it("ends the ladder buses on rung 0 at y 112 and rung 6 at y 580, parts level with their rung", () => {
    const ctl = p.pages[1]!;
    for (const bus of ctl.comps.filter((c) => c.type.startsWith("rail"))) {
      // Six rung steps cover 580 - 112 = 468, so rungs are 78 apart and r14 and r2 are the
      // terminals of rungs 0 and 6.
      expect([termY(bus, "r14"), termY(bus, "r2")]).toEqual([112, 580]);
    }
    const rungs = new Set(Array.from({ length: 7 }, (_, r) => RY(r)));
    // The match is exact, so a part even one unit off its rung is listed. The buses are left out
    // because they span the rungs.
    expect(ctl.comps.filter((c) => !c.type.startsWith("rail") && !rungs.has(c.y))).toEqual([]);
  });
});

describe("the project's system voltage in a ready circuit", () => {
  // Three-phase supplies give the phase-to-neutral voltage as a nominal value: 400 / 1.732 is
  // about 230.9 and is expected as 230V, not 231V. The single-phase supply keeps its 230V.
  it.each<[string, string, string]>([
    ["380V", "3Ph+N+PE", "220V"],
    ["400V", "3Ph+N+PE", "230V"],
    ["415V", "3Ph+N", "240V"],
    ["230V", "1Ph+N+PE", "230V"],
  ])("a %s %s supply gives coils and the control bus %s", (voltage, supply, want) => {
    const p = newProject("v");
    // The voltage and supply must be set before the builder runs, because it writes them into
    // ratings and labels as it places parts. The built helper creates its own project, so it
    // cannot be used here.
    Object.assign(p.info, { voltage, supply });
    tDOL(gen(p, 0));
    const ctl = p.pages[1]!;
    expect(part(ctl, "coil", "KM1").rating).toBe(want);
    expect(ctl.comps.find((c) => c.type === "railL")!.label).toBe(`${want} AC`);
  });
});
