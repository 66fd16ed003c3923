/*
 * Builds plans from form choices and checks what comes back: page names, confirmation text, notes,
 * ratings, and the control circuit read through its wires as series chains. The helpers turn a
 * page into plain values, so most expectations are literal lists a reader can compare with a
 * ladder drawing. The first suites plan without a project, where tags start from 1. The later ones
 * pass in a project that may already hold circuits, and check renumbering, voltage and coil
 * ratings against it. Some of those also run the shipped scenarios on the combined pages.
 */
import { describe, expect, it } from "vitest";
import { DEFS } from "../../src/catalogue/index";
import { bounds } from "../../src/drawing/geometry";
import { MSG_KW, motorCalc, newForm, overText, type GenForm } from "../../src/generation/describe";
import { RY } from "../../src/generation/ladder";
import { MSG_ALT, OVER_LABEL, planGen, startVolts, voltPlan } from "../../src/generation/planner";
import { newProject } from "../../src/model/project";
import { NOTE_SEQ_LEVEL } from "../../src/generation/motorpage";
import { NOTE_NO_EXTRA } from "../../src/generation/templates";
import { termKey } from "../../src/model/unionfind";
import type { Comp, Page } from "../../src/model/types";
import { parseScenario } from "../../src/analysis/runmode/scenario";
import { runScenario } from "../../src/analysis/runmode/scenariorun";
import { chain, fedFrom, nets, part, parts } from "./read";

/**
 * Each test names just the fields it changes; the rest are the dialog's defaults, which the suites
 * below show to be one 5.5 kW motor at 400 V, direct on line, with emergency stop and run lamp.
 */
const form = (o: Partial<GenForm> = {}): GenForm => ({ ...newForm(), ...o });
/**
 * No project is passed, so tags begin at Q1, KM1 and S1. Tests that need numbering carried on call
 * planGen directly with a project.
 */
const plan = (o: Partial<GenForm> = {}) => planGen(form(o));
const names = (o: Partial<GenForm>) => plan(o).pages.map((p) => p.name);

/** The series chain of ladder rung r, fed from its phase-bus tap. */
const rung = (pg: Page, r: number, bus = "railL") => chain(pg, `${bus} - r${14 - 2 * r}`, RY(r));
/** The rungs 0 to 5 of a ladder page, each as its series chain; rungs without a tap wire left out. */
function ladder(pg: Page): Record<number, string[]> {
  // Keyed by rung number, so comparing the whole record with toEqual also proves that no
  // unexpected rung is fed from the bus.
  const out: Record<number, string[]> = {};
  // Rung r hangs on bus terminal r(14 - 2r): rung 0 on r14, rung 1 on r12, rung 5 on r4.
  for (let r = 0; r <= 5; r++) {
    const c = rung(pg, r);
    // A rung without a tap reads as the single entry "(open)". The seal-in contact's rung is such
    // a case: it is wired to the rung above instead of the bus, so it is missing from the record
    // and has to be tested on its own.
    if (c.join() !== "(open)") out[r] = c;
  }
  return out;
}

/** True when the named terminals of the given parts lie on one net. */
function same(pg: Page, ends: readonly (readonly [Comp, string])[]): boolean {
  // The page's wires are merged into nets first, then each terminal is looked up by its index in
  // the catalogue definition, because net keys use the index and not the printed name.
  const uf = nets(pg);
  const roots = new Set(ends.map(([c, n]) => uf.find(termKey(c.id, DEFS[c.type]!.term.findIndex((t) => t.n === n)))));
  // One distinct root means one net. An empty list gives no root and so returns false.
  return roots.size === 1;
}

/**
 * The part types whose ratings are compared; supplies and control parts are left out so that the
 * lists stay about sizing.
 */
const POWER = ["mcb3", "contactor3", "overload3", "motor3", "motor6"];
/**
 * parts() describes a part as type|tag|rating|label, so the first field picks the type. The
 * trailing "|" in the expected strings is an empty label.
 */
const ratings = (pg: Page) => parts(pg).filter((p) => POWER.includes(p.split("|")[0]!));
const motorUVW = (tag: string) => ["U", "V", "W"].map((n) => `motor3 ${tag} ${n}`);

describe("counts", () => {
  // Arabic words one, two and several differently. Three and four take the plural here; the
  // singular and the dual are covered by the suites for one and two motors.
  it.each([
    ["3", "تم توليد 3 دوائر، صفحة لكل موتور"],
    ["4", "تم توليد 4 دوائر، صفحة لكل موتور"],
  ])("the confirmation of %s motors says the count with its plural", (n, msg) => {
    expect(plan({ n }).msg).toBe(msg);
  });
});

describe("a motor direct on line", () => {
  // Planned once and shared by the tests of this suite, which may therefore read it but must not
  // change it.
  const p = plan();
  const [pg] = p.pages as [Page];

  it("is one page named for the motor, confirmed as a page per motor", () => {
    expect(p.pages.map((x) => x.name)).toEqual(["موتور 1 — 5.5kW DOL"]);
    expect([p.msg, p.notes]).toEqual(["تم توليد دائرة واحدة، صفحة لكل موتور", []]);
  });

  it("rates breaker, contactor, overload relay and motor from the sizing", () => {
    expect(ratings(pg)).toEqual(["mcb3|Q1|16A|", "contactor3|KM1|12A|", "overload3|FR1|9.6-11.7A|", "motor3|M1|5.5kW|"]);
    // With breaker, contactor and overload relay all passing current, U, V and W reach L1, L2 and
    // L3 in that order, so the phase sequence is checked as well as the continuity.
    expect(fedFrom(pg, ["Q1", "KM1", "FR1"], motorUVW("M1"))).toEqual([":L1", ":L2", ":L3"]);
    // The same trace without KM1 finds no supply on any phase, which proves the contactor really
    // interrupts all three and is not bypassed by a wire.
    expect(fedFrom(pg, ["Q1", "FR1"], motorUVW("M1"))).toEqual(["-", "-", "-"]);
  });

  it("puts the ladder on the same page, clear of the feeder", () => {
    // The ladder of a direct-on-line motor takes rungs 0 to 2: start circuit, seal-in and lamp.
    // Everything that is neither a bus nor on one of those heights counts as feeder.
    const ladderParts = pg.comps.filter((c) => c.type.startsWith("rail") || c.y === RY(0) || c.y === RY(1) || c.y === RY(2));
    const feeder = pg.comps.filter((c) => !ladderParts.includes(c));
    const right = Math.max(...feeder.map((c) => bounds(c)!.x1));
    const left = Math.min(...ladderParts.map((c) => bounds(c)!.x0));
    // Pins the split itself: a feeder part that happened to sit at a rung's height would be
    // counted as ladder, and the distance below would be measured without it.
    expect(feeder.map((c) => c.type)).toEqual(["src3", "mcb3", "contactor3", "overload3", "motor3"]);
    expect(right).toBeLessThan(left);
  });

  it("starts through overload, emergency stop, stop and start, sealed in across the start button, with its run lamp", () => {
    // Rung 1 is absent because the seal-in contact has no bus tap of its own.
    expect(ladder(pg)).toEqual({
      0: ["ovNC FR1", "estop S0", "pushNC S1", "pushNO S2", "coil KM1"],
      2: ["auxNO KM1", "lamp H1"],
    });
    // KM1 has two NO contacts on this page, one sealing in and one feeding the lamp; the label
    // tells them apart.
    const seal = part(pg, "auxNO", "KM1", "ثبات");
    expect(seal.y).toBe(RY(1));
    // Terminal 13 must sit after the stop button, so that pressing stop also cuts the sealed path;
    // taken from ahead of it, the contact would hold the coil in through a stop.
    expect(same(pg, [[seal, "13"], [part(pg, "pushNC", "S1"), "2"]])).toBe(true);
    expect(same(pg, [[seal, "14"], [part(pg, "coil", "KM1"), "A1"]])).toBe(true);
    expect(part(pg, "lamp", "H1").label).toBe("تشغيل");
    // A new project takes the form's 400 V, whose phase voltage the coils work on.
    expect(part(pg, "coil", "KM1").rating).toBe("230V");
  });
});

describe("the ladder of each choice", () => {
  // The three star-delta rungs, starting at r. They follow the start circuit, so r is 2 when a
  // seal-in contact occupies rung 1, and 1 under level control, which has none.
  const SD_RUNGS = (r: number) => ({
    [r]: ["auxNO KM1", "auxNC KM2", "tNC KT1", "coil KM3"],
    [r + 1]: ["auxNO KM1", "timer KT1"],
    [r + 2]: ["tNO KT1", "auxNC KM3", "coil KM2"],
  });

  it.each<[string, Partial<GenForm>, Record<number, string[]>]>([
    ["direct on line, no emergency stop, no lamps", { es: false, lamp: false }, { 0: ["ovNC FR1", "pushNC S1", "pushNO S2", "coil KM1"] }],
    ["direct on line by level float", { level: "1" }, {
      0: ["ovNC FR1", "estop S0", "selector SA1", "floatSw SL1", "coil KM1"],
      1: ["auxNO KM1", "lamp H1"],
    }],
    ["star-delta", { sd: "1" }, {
      0: ["ovNC FR1", "estop S0", "pushNC S1", "pushNO S2", "coil KM1"],
      ...SD_RUNGS(2),
      5: ["auxNO KM1", "lamp H1"],
    }],
    ["star-delta by level float", { sd: "1", level: "1", es: false }, {
      0: ["ovNC FR1", "selector SA1", "floatSw SL1", "coil KM1"],
      ...SD_RUNGS(1),
      4: ["auxNO KM1", "lamp H1"],
    }],
    ["star-delta without lamps", { sd: "1", lamp: false }, {
      0: ["ovNC FR1", "estop S0", "pushNC S1", "pushNO S2", "coil KM1"],
      ...SD_RUNGS(2),
    }],
  ])("%s", (_, o, want) => {
    const pages = plan(o).pages;
    // The ladder is on the last page in either case: a direct-on-line motor has a single page, and
    // star-delta puts control after power.
    const ctl = pages[pages.length - 1]!;
    expect(ladder(ctl)).toEqual(want);
    const seals = ctl.comps.filter((c) => c.label === "ثبات");
    // Under level control the float switch stays closed by itself, so no seal-in is expected. With
    // buttons there must be exactly one, on rung 1, and on the main contactor under star-delta
    // too.
    expect(seals.map((c) => [c.type, c.tag, c.y])).toEqual(o.level === "1" ? [] : [["auxNO", "KM1", RY(1)]]);
  });

  it("labels the star-delta timer and its delay contact", () => {
    const ctl = plan({ sd: "1" }).pages[1]!;
    expect([part(ctl, "tNC", "KT1").label, part(ctl, "timer", "KT1").rating]).toEqual(["تأخير", "5-10s"]);
    expect([part(ctl, "coil", "KM2").rating, part(ctl, "coil", "KM3").rating]).toEqual(["230V", "230V"]);
  });
});

describe("star-delta motors", () => {
  // Two motors give four pages in the order power 1, control 1, power 2, control 2, so indexes 2
  // and 3 below belong to motor 2.
  const p = plan({ sd: "1", n: "2", kw: "11" });

  it("get a power page and a control page each", () => {
    expect(p.pages.map((x) => x.name)).toEqual([
      "موتور 1 — 11kW نجمة/دلتا — القوة", "موتور 1 — 11kW نجمة/دلتا — التحكم",
      "موتور 2 — 11kW نجمة/دلتا — القوة", "موتور 2 — 11kW نجمة/دلتا — التحكم",
    ]);
    expect(p.msg).toBe("تم توليد دائرتين، صفحتان لكل موتور: القوة والتحكم");
  });

  it("rate the main contactor for the line current, delta and star for the phase current, and number motor 2's parts on", () => {
    // Each motor uses three contactors, so motor 2 starts at KM4. In delta the phase current is
    // the line current divided by √3, which is why KM5 and KM6 get 18 A beside the main
    // contactor's 25 A. The overload range is about twice that of the 5.5 kW direct motor, so it
    // follows the line current.
    expect(ratings(p.pages[2]!)).toEqual([
      "mcb3|Q2|32A|", "contactor3|KM4|25A|رئيسي", "contactor3|KM5|18A|دلتا", "contactor3|KM6|18A|نجمة",
      "overload3|FR2|19.1-23.3A|", "motor6|M2|11kW|دلتا 400V",
    ]);
    // The interlock crosses over: the star coil KM6 passes through KM5's NC contact and the delta
    // coil KM5 through KM6's. Buttons go two to a motor, giving S3 and S4, while S0 stays common.
    expect(ladder(p.pages[3]!)).toEqual({
      0: ["ovNC FR2", "estop S0", "pushNC S3", "pushNO S4", "coil KM4"],
      2: ["auxNO KM4", "auxNC KM5", "tNC KT2", "coil KM6"],
      3: ["auxNO KM4", "timer KT2"],
      4: ["tNO KT2", "auxNC KM6", "coil KM5"],
      5: ["auxNO KM4", "lamp H2"],
    });
  });

  it("label the motor with the delta voltage it takes", () => {
    expect(part(plan({ sd: "1", V: "230" }).pages[0]!, "motor6", "M1").label).toBe("دلتا 230V");
  });
});

describe("motors of one plan", () => {
  // Drops the star-delta power pages, which have no ladder. Direct-on-line pages lack that name
  // ending and are kept, so the result holds one chain per motor either way.
  const rung0 = (o: Partial<GenForm>) => plan(o).pages.filter((pg) => !pg.name.endsWith("القوة")).map((pg) => rung(pg, 0));

  it.each<[string, Partial<GenForm>, string[][]]>([
    ["direct on line: own stop and start buttons, one emergency stop for all", { n: "3" }, [
      ["ovNC FR1", "estop S0", "pushNC S1", "pushNO S2", "coil KM1"],
      ["ovNC FR2", "estop S0", "pushNC S3", "pushNO S4", "coil KM2"],
      ["ovNC FR3", "estop S0", "pushNC S5", "pushNO S6", "coil KM3"],
    ]],
    ["star-delta", { n: "2", sd: "1", es: false }, [
      ["ovNC FR1", "pushNC S1", "pushNO S2", "coil KM1"],
      ["ovNC FR2", "pushNC S3", "pushNO S4", "coil KM4"],
    ]],
    ["by level: own selector and float switch", { n: "2", level: "1", es: false }, [
      ["ovNC FR1", "selector SA1", "floatSw SL1", "coil KM1"],
      ["ovNC FR2", "selector SA2", "floatSw SL2", "coil KM2"],
    ]],
  ])("%s", (_, o, want) => {
    expect(rung0(o)).toEqual(want);
  });

  it("seal each motor in across its own start button", () => {
    const m2 = plan({ n: "2" }).pages[1]!;
    const seal = part(m2, "auxNO", "KM2", "ثبات");
    expect(same(m2, [[seal, "13"], [part(m2, "pushNC", "S3"), "2"]])).toBe(true);
    // Measured at the start button's own outgoing terminal, so a seal-in landing on motor 1's
    // button or further down the rung would fail.
    expect(same(m2, [[seal, "14"], [part(m2, "pushNO", "S4"), "4"]])).toBe(true);
  });
});

describe("sequential start", () => {
  it("makes motor 2 wait for motor 1's main contactor, just after its start button", () => {
    // The emergency stop is off on purpose: with it on, the condition is left out, as the next
    // test shows.
    const p = plan({ n: "2", seq: true, es: false });
    const m2 = p.pages[1]!;
    expect(rung(m2, 0)).toEqual(["ovNC FR2", "pushNC S3", "pushNO S4", "auxNO KM1", "coil KM2"]);
    expect(m2.comps.find((c) => c.type === "auxNO" && c.tag === "KM1")!.label).toBe("شرط الموتور 1");
    // The first motor has nobody to wait for, so its rung carries no condition.
    expect(rung(p.pages[0]!, 0)).toEqual(["ovNC FR1", "pushNC S1", "pushNO S2", "coil KM1"]);
    // The seal-in parallels the start button only: it lands on the condition, not on the coil.
    const seal = part(m2, "auxNO", "KM2", "ثبات");
    const cond = m2.comps.find((c) => c.type === "auxNO" && c.tag === "KM1")!;
    expect(same(m2, [[seal, "14"], [cond, "13"]])).toBe(true);
    // The condition lies between the seal-in and the coil, so motor 2 also drops out when KM1
    // opens. A seal-in joined to A1 would keep it running past that.
    expect(same(m2, [[seal, "14"], [part(m2, "coil", "KM2"), "A1"]])).toBe(false);
    expect(p.notes).toEqual([]);
  });

  it("with the emergency stop leaves the condition out and says so, once for all motors", () => {
    // Three motors mean two dropped conditions, so a note added per motor would show up twice
    // here.
    const p = plan({ n: "3", seq: true, es: true });
    expect(rung(p.pages[1]!, 0)).toEqual(["ovNC FR2", "estop S0", "pushNC S3", "pushNO S4", "coil KM2"]);
    expect(p.notes).toEqual([NOTE_NO_EXTRA]);
  });

  it("waits for the previous motor's main contactor under star-delta", () => {
    // KM1 is motor 1's main contactor and KM4 motor 2's; KM2 and KM3 are motor 1's delta and star,
    // which do not stay closed for the whole run and must not be the condition.
    const ctl = plan({ n: "2", seq: true, es: false, sd: "1" }).pages[3]!;
    expect(rung(ctl, 0)).toEqual(["ovNC FR2", "pushNC S3", "pushNO S4", "auxNO KM1", "coil KM4"]);
  });

  it("adds no condition under level control, and says why", () => {
    const p = plan({ n: "3", seq: true, level: "1", es: false });
    expect(rung(p.pages[1]!, 0)).toEqual(["ovNC FR2", "selector SA2", "floatSw SL2", "coil KM2"]);
    expect(p.notes).toEqual([NOTE_SEQ_LEVEL]);
  });
});

describe("two pumps alternating", () => {
  it.each([
    ["direct on line", {}],
    ["even with star-delta chosen: the circuit starts direct", { sd: "1" }],
  ])("inserts the two-pump circuit rated for the motor, %s", (_, o) => {
    const p = plan({ n: "2", alt: true, ...o });
    expect(p.pages.map((x) => x.name)).toEqual(["دائرة القوة: مضختان بالتبديل", "دائرة التحكم: مضختان بالتبديل"]);
    expect([p.msg, p.notes]).toEqual([MSG_ALT, []]);
    // The same sizes as a single 5.5 kW motor direct on line, for both pumps. Choosing star-delta
    // must not change them.
    expect(ratings(p.pages[0]!)).toEqual([
      "mcb3|Q1|16A|", "contactor3|KM1|12A|", "overload3|FR1|9.6-11.7A|", "motor3|M1|5.5kW|مضخة 1",
      "mcb3|Q2|16A|", "contactor3|KM2|12A|", "overload3|FR2|9.6-11.7A|", "motor3|M2|5.5kW|مضخة 2",
    ]);
  });

  it("is ignored for any other number of motors", () => {
    expect(names({ n: "3", alt: true })).toEqual(["موتور 1 — 5.5kW DOL", "موتور 2 — 5.5kW DOL", "موتور 3 — 5.5kW DOL"]);
  });
});

describe("a motor beyond the standard sizes", () => {
  // The last column lists what should carry the mark, by type when all parts of that type are too
  // small, or by tag when one is, as with KM1 at 110 kW.
  it.each<[string, Partial<GenForm>, string[]]>([
    ["direct on line", { kw: "75" }, ["mcb3"]],
    ["with the contactor too", { kw: "132" }, ["mcb3", "contactor3"]],
    ["star-delta, whose contactors carry the phase current", { kw: "75", sd: "1" }, ["mcb3"]],
    ["star-delta beyond the main contactor only", { kw: "110", sd: "1" }, ["mcb3", "KM1"]],
    ["star-delta beyond all three contactors", { kw: "160", sd: "1" }, ["mcb3", "contactor3"]],
    ["alternating", { kw: "75", n: "2", alt: true }, ["mcb3"]],
  ])("keeps the largest size as the rating, marks what is too small and warns after generating: %s", (_, o, marked) => {
    const p = plan(o);
    // The expected warning is computed for the starting method really used, so star-delta counts
    // only when the pumps do not alternate.
    expect(p.notes).toEqual([overText(motorCalc(Number(o.kw), 400, o.sd === "1" && !o.alt))]);
    const power = p.pages[0]!;
    // 125A is the largest breaker rating given out, whatever the motor needs; alternating pumps
    // have one breaker each.
    expect(power.comps.filter((c) => c.type === "mcb3").map((c) => c.rating)).toEqual(o.alt ? ["125A", "125A"] : ["125A"]);
    for (const c of power.comps.filter((x) => x.type === "mcb3" || x.type === "contactor3")) {
      // The check runs both ways: listed parts must carry the mark and unlisted ones must not. The
      // tag stands on both sides only so that a failure names the part.
      expect([c.tag, c.label.includes(OVER_LABEL)]).toEqual([c.tag, marked.includes(c.type) || marked.includes(c.tag)]);
    }
  });

  it("adds no warning and marks nothing within the tables", () => {
    const p = plan({ kw: "45" });
    expect(p.notes).toEqual([]);
    expect(p.pages[0]!.comps.filter((c) => c.label.includes(OVER_LABEL))).toEqual([]);
  });
});

describe("the power", () => {
  it("is 1 kW when left empty", () => {
    const p = plan({ kw: "" });
    expect(p.pages[0]!.name).toBe("موتور 1 — 1kW DOL");
    expect(part(p.pages[0]!, "motor3", "M1").rating).toBe("1kW");
  });

  it("refuses anything but a number with the form's message", () => {
    expect(() => plan({ kw: "خمسة" })).toThrow(MSG_KW);
  });
});

/** A project holding the plan of `o`, as the generator leaves it, with the title block's voltage. */
function projectWith(o: Partial<GenForm>, voltage = "400V") {
  // Only the pages are taken over from the plan. The voltage stays as given, so a project can hold
  // circuits at 380V although the form planned them for 400.
  const p = newProject("t");
  p.info.voltage = voltage;
  p.pages = planGen(form(o), p).pages;
  return p;
}

describe("a plan for a project that already holds circuits", () => {
  // Four star-delta motors use up KM1 to KM12, S0 to S8, and numbers 1 to 4 of Q, FR, M, KT and H.
  const into = projectWith({ n: "4", sd: "1" });
  const p = planGen(form({ n: "2", sd: "1", kw: "11" }), into);
  // Empty tags are dropped, since two untagged parts are no clash.
  const tags = (pg: Page) => pg.comps.map((c) => c.tag).filter(Boolean);

  it("numbers its tags on from the project's, so nothing is shared with the circuits there", () => {
    const taken = new Set(into.pages.flatMap(tags));
    expect(p.pages.flatMap(tags).filter((t) => taken.has(t))).toEqual([]);
    // S8 is the last button taken, so the new emergency stop becomes S9 and motor 5 gets S10 and
    // S11. KM12 is the last contactor, so its main one is KM13.
    expect(rung(p.pages[1]!, 0)).toEqual(["ovNC FR5", "estop S9", "pushNC S10", "pushNO S11", "coil KM13"]);
    expect(p.msg).toBe("تم توليد دائرتين، صفحتان لكل موتور: القوة والتحكم — أُعيد ترقيم الرموز المكررة: \u2066Q5–Q6\u2069، \u2066KM13–KM18\u2069، \u2066FR5–FR6\u2069، \u2066M5–M6\u2069، \u2066S9–S13\u2069، \u2066KT5–KT6\u2069، \u2066H5–H6\u2069");
  });

  it("names the pages and scenarios for the motors' new numbers, headings and steps alike", () => {
    expect(p.pages.map((x) => x.name)).toEqual([
      "موتور 5 — 11kW نجمة/دلتا — القوة", "موتور 5 — 11kW نجمة/دلتا — التحكم",
      "موتور 6 — 11kW نجمة/دلتا — القوة", "موتور 6 — 11kW نجمة/دلتا — التحكم",
    ]);
    // The first three lines are the heading, the first press and the first check. Motor 6 starts
    // with S13 and KM16, which shows that the steps were renumbered along with the drawing.
    expect(p.scenarios.map((sc) => [sc.name, sc.text.split("\n").slice(0, 3)])).toEqual([
      ["موتور 5 — 11kW نجمة/دلتا", ["# M5: تشغيل نجمة ثم دلتا وإيقاف وفصل الحراري", "اضغط S11", "تحقق KM13 يعمل"]],
      ["موتور 6 — 11kW نجمة/دلتا", ["# M6: تشغيل نجمة ثم دلتا وإيقاف وفصل الحراري", "اضغط S13", "تحقق KM16 يعمل"]],
    ]);
  });

  it("names the new number of the motor a sequence waits for", () => {
    // The project already holds motors 1 and 2, so the new pair becomes 3 and 4, and the condition
    // must name motor 3, not the plan's own first motor.
    const q = planGen(form({ n: "2", seq: true, es: false }), projectWith({ n: "2" }));
    expect(q.pages[1]!.comps.find((c) => c.type === "auxNO" && c.tag === "KM3")!.label).toBe("شرط الموتور 3");
    expect(q.scenarios[1]!.text.split("\n")[0]).toBe("# M4: تشغيل بعد M3 وإيقاف وفصل الحراري");
  });

  it("whose scenarios pass once the pages are in", () => {
    const whole = newProject("w");
    // The old and new circuits run together, so a tag still shared between them could operate the
    // wrong motor and fail a step.
    whole.pages = [...into.pages, ...p.pages];
    for (const sc of p.scenarios) {
      const parsed = parseScenario(sc.text);
      expect([sc.name, runScenario(whole, parsed.steps).results.filter((r) => !r.ok).map((r) => r.text)]).toEqual([sc.name, []]);
    }
  });
});

describe("the project's voltage", () => {
  // A project with no pages planned into it, whose title block is at the given voltage.
  const empty = (voltage = "380V") => ({ ...newProject("t"), info: { ...newProject("t").info, voltage } });
  const withCircuits = (voltage: string) => projectWith({}, voltage);

  it.each<[string, ReturnType<typeof empty>, number, string | undefined, string]>([
    ["a project without circuits takes the form's", empty(), 400, "400V", "صار جهد المشروع 400V في بيانات المشروع وعناوين الصفحات"],
    ["one at the form's voltage has nothing to say", empty("400V"), 400, undefined, ""],
    ["one with circuits at another keeps its own and says so", withCircuits("380V"), 400, undefined,
      "في المشروع دوائر على 380V: يبقى جهده كما هو، ومقاسات الدائرة المولّدة محسوبة على 400V"],
    ["one with circuits at the form's voltage", withCircuits("415V"), 415, undefined, ""],
    ["230 V is never written into a project", empty(), 230, undefined,
      "يبقى جهد المشروع 380V: المولّد يكتب جهد المشروع لـ 380 و400 و415 فولت فقط، والمقاسات محسوبة على 230V"],
  ])("%s", (_, into, V, set, done) => {
    const vp = voltPlan(into, V);
    expect([vp.set, vp.done]).toEqual([set, done]);
    // The text for the form and the one shown after generating go together: either both are empty
    // or neither is.
    expect(vp.form === "").toBe(done === "");
  });

  // Coils work on the phase voltage, the line voltage over √3: 415 V gives about 240 V and 380 V
  // about 220 V. In the second case the project's 380 V wins over the form's 415, and the coil is
  // KM2 because KM1 is taken.
  it.each<[string, () => ReturnType<typeof empty>, string, string]>([
    ["a new project, set to 415 V by the plan", () => empty("380V"), "KM1", "240V"],
    ["a project with circuits at 380 V, which it keeps", () => withCircuits("380V"), "KM2", "220V"],
  ])("rates the coils for the control voltage of %s", (_, into, km, coil) => {
    const pg = planGen(form({ V: "415" }), into()).pages[0]!;
    expect(part(pg, "coil", km).rating).toBe(coil);
  });

  it.each<[string, string, string | undefined]>([
    ["a project with circuits at 380 V starts the form at 380", "380V", "380"],
    ["one at 230 V, a voltage the form does not write, leaves the form's default", "230V", undefined],
  ])("%s", (_, voltage, want) => {
    // The answer is in the form's own notation, "380" without the unit, or undefined to leave the
    // default alone.
    expect(startVolts(withCircuits(voltage))).toBe(want);
  });

  it("leaves the form's default for a project without circuits", () => {
    // 415 is a voltage the form offers, so it is the lack of circuits, not the value, that leaves
    // the default in place.
    expect(startVolts(empty("415V"))).toBeUndefined();
  });
});
