// Design-time findings of the logic check about protection: a device that shorts a supply when
// it is worked, and a motor that nothing protects against overload (a motor breaker counts).
import { describe, expect, it } from "vitest";
import { connectionCheck, logicCheck } from "../../src/analysis/checks";
import type { Page, Project } from "../../src/model/types";
import { dolControl, dolPower, frProject, signed } from "./fixtures";
import { ladder, page, part, project, rails, rung, wire } from "./runfixtures";

/**
 * Returns all findings of the logic check; the tests filter them by phrase, so unrelated findings
 * do not disturb the comparison.
 */
const texts = (p: Project) => logicCheck(p, 0).results.map((r) => r.text);

/** Start/stop for KM1 with its overload's NC contact FR1 in series with the coil, or only in front of lamp H2. */
function control(ovInCoil: boolean): Page {
  const { L, N } = rails();
  const ov = part("ovNC", "FR1");
  const s0 = part("pushNC", "S0");
  const s1 = part("pushNO", "S1");
  const km = part("coil", "KM1");
  const seal = part("auxNO", "KM1");
  const h = part("lamp", "H2");
  const row = ovInCoil ? [ov, s0, s1, km] : [s0, s1, km];
  // The seal runs from S0's outgoing terminal to the coil, so it bridges S1 but stays behind the
  // stop button: pressing S0 still drops KM1.
  const wires = [...rung(L, N, row, 0), wire(s0, 1, seal, 0), wire(seal, 1, km, 0)];
  if (ovInCoil) wires.push(...rung(L, N, [h], 2));
  else wires.push(...rung(L, N, [ov, h], 2));
  return page([L, N, ...row, seal, h], wires);
}

/** A motor fed from the supply through breaker Q (of the given type) and KM1, with overload FR1 when asked. */
function power(breaker: string, overload: boolean): Page {
  const s = part("src3");
  const q = part(breaker, "Q1");
  const km = part("contactor3", "KM1");
  const fr = part("overload3", "FR1");
  const m = part("motor3", "M1");
  // Pole i enters a device at terminal 2i and leaves at 2i + 1, while the supply and motor have
  // one terminal per phase. For i = 1: supply 1 to Q1 2, Q1 3 to KM1 2, KM1 3 to FR1 2, FR1 3 to
  // M1 1. Without the overload, KM1 3 goes straight to M1 1.
  const wires = [0, 1, 2].flatMap((i) => [
    wire(s, i, q, 2 * i), wire(q, 2 * i + 1, km, 2 * i),
    ...(overload ? [wire(km, 2 * i + 1, fr, 2 * i), wire(fr, 2 * i + 1, m, i)] : [wire(km, 2 * i + 1, m, i)]),
  ]);
  // FR1 is put on the page only when it is wired in, so the other case has no overload relay at
  // all.
  return page(overload ? [s, q, km, fr, m] : [s, q, km, m], wires);
}

// An overload relay in the motor's path is not enough: its trip must also drop the contactor
// feeding the motor. A motor breaker counts by itself, so the same circuit passes with mpcb and is
// reported with mcb3.
describe("a motor that nothing protects against overload", () => {
  it.each<[string, () => Project, string[]]>([
    ["the drawn direct-on-line starter", () => signed(project(dolPower(), dolControl())), []],
    ["the drawn reversing starter", () => frProject(true), []],
    ["FR1's contact drops only a lamp", () => project(power("mcb3", true), control(false)),
      ["M1 بلا حماية من الحمل الزائد: فصل الحراري FR1 لا يفصل KM1"]],
    ["no overload relay and a plain breaker", () => project(power("mcb3", false), control(false)),
      ["M1 بلا حماية من الحمل الزائد: لا ريلاي حراري ولا قاطع موتور على مساره"]],
    ["a motor breaker and no overload relay", () => project(power("mpcb", false), control(false)), []],
    ["a motor marked as a load", () => {
      const p = project(power("mcb3", false), control(false));
      // The circuit is the one reported two cases earlier; the label alone makes the finding go
      // away.
      p.pages[0]!.comps.find((c) => c.type === "motor3")!.label = "حمل";
      return p;
    }, []],
  ])("%s", (_name, build, want) => {
    const found = texts(build()).filter((t) => t.includes("بلا حماية"));
    expect(found).toEqual(want);
  });

  // The two projects differ only in the type of Q1. The second expectation also guards the first:
  // if the wording or page name changed, the absence would still hold but the presence would fail.
  it("the connection check counts a motor breaker as overload protection", () => {
    const warn = "يوجد موتور بدون ريلاي حراري في الصفحة [صفحة 1]";
    expect(connectionCheck(project(power("mpcb", false), control(false)), 0).results.map((r) => r.text)).not.toContain(warn);
    expect(connectionCheck(project(power("mcb3", false), control(false)), 0).results.map((r) => r.text)).toContain(warn);
  });
});

// The finding names the device whose contact bridges the rails, not the button pressed: in the
// second case S1 pulls in the coil, and KM1 is blamed because its contact closes across L and N.
describe("a device that shorts a supply when worked", () => {
  it.each<[string, () => Project, string[]]>([
    ["a push button wired straight across L and N", () => ladder([part("pushNO", "S1"), part("coil", "KM1")], [part("pushNO", "S9")]),
      ["S9 يقصر التغذية عند تشغيله: قصر بين L وN"]],
    ["a contactor's contact across L and N", () => ladder([part("pushNO", "S1"), part("coil", "KM1")], [part("auxNO", "KM1")]),
      ["KM1 يقصر التغذية عند تشغيله: قصر بين L وN"]],
    ["a three-position selector turned from 0 across L and N", () => ladder([part("pushNO", "S1"), part("coil", "KM1")], [part("sel3", "SA1")]),
      ["SA1 يقصر التغذية عند تشغيله: قصر بين L وN"]],
    ["a start button in series with its coil", () => ladder([part("pushNO", "S1"), part("coil", "KM1")]), []],
    ["a stop button across L and N opens nothing dangerous when pressed", () => {
      // An NC button joins L and N at rest and parts them when pressed, so working it does not
      // cause the short and this finding must stay away.
      const { L, N } = rails();
      const stop = part("pushNC", "S0");
      return project(page([L, N, stop], rung(L, N, [stop])));
    }, []],
  ])("%s", (_name, build, want) => {
    expect(texts(build()).filter((t) => t.includes("يقصر التغذية"))).toEqual(want);
  });
});
