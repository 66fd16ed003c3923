// The run engine on small hand-made circuits: the closure, taps, the tick and the run's life.
import { describe, expect, it } from "vitest";
import {
  enterRest, exitRun, MOMENTARY_MS, newRunState, posName, runCtlMissing, runSolve, settle, tapComp, tick, timerDelay,
} from "../../src/analysis/runmode";
import { wholeProject } from "../../src/analysis/nets";
import { gen } from "../../src/generation/ladder";
import { tPairAlt, tSD } from "../../src/generation/templates";
import { newProject } from "../../src/model/project";
import type { Project } from "../../src/model/types";
import { dolProject, frProject } from "./fixtures";
import { clock, find, ladder, page, part, project, rails, rung, running, wire } from "./runfixtures";

describe("newRunState", () => {
  it("is off with every set and map empty", () => {
    const r = newRunState();
    expect(r.on).toBe(false);
    // Walking over the values covers a set or map that is added to the state later, without a
    // change here.
    for (const v of Object.values(r)) if (v instanceof Set || v instanceof Map) expect(v.size).toBe(0);
    expect(r.last).toBe("");
    expect(r.net).toBeUndefined();
  });
});

describe("runCtlMissing", () => {
  const coilRung = (wired: boolean): Project => {
    const { L, N } = rails();
    const s = part("pushNO", "S1");
    const k = part("coil", "KM1");
    // The unwired version leaves out the wire from the coil's second terminal to N, so the coil is
    // there but can't carry current.
    const wires = wired ? rung(L, N, [s, k]) : [wire(L, 0, s, 0), wire(s, 1, k, 0)];
    // The contactor and its coil stand on different pages, so the check has to look through the
    // whole project.
    return project(page([part("contactor3", "KM1")]), page([L, N, s, k], wires));
  };

  // The last column is true when run mode is refused. A power contactor needs a coil of the same
  // tag with both ends wired. A project without power contactors has nothing to miss and is let
  // through.
  it.each<[string, () => Project, boolean]>([
    ["a contactor KM1 without any coil", () => project(page([part("contactor3", "KM1")])), true],
    ["its coil with terminal A2 unwired", () => coilRung(false), true],
    ["its coil wired at both ends on another page", () => coilRung(true), false],
    ["a coil of another tag only", () => project(page([part("contactor3", "KM1"), part("coil", "KM2")])), true],
    ["no power contactor at all", () => ladder([part("pushNO", "S1"), part("lamp", "H1")]), false],
  ])("%s: refused %s", (_name, build, refused) => {
    expect(runCtlMissing(build())).toBe(refused);
  });
});

describe("the run closure", () => {
  it("a coil tagged 'km1 ' drives contacts tagged 'KM1'", () => {
    const p = ladder([part("pushNO", "S1"), part("coil", "km1 ")], [part("auxNO", "KM1"), part("lamp", "H1")]);
    const run = running(p);
    expect([...run.en]).toEqual([]);
    tapComp(p, run, find(p, "S1"), 0);
    // The energised set holds the normalised tag, trimmed and in upper case, so 'km1 ' shows up as
    // KM1 and closes the contact on the second rung.
    expect([...run.en].sort()).toEqual(["H1", "KM1"]);
  });

  it("an untagged push button closes its own contact; an untagged auxiliary contact never changes", () => {
    // These two are kept in variables because, having no tag, they can't be found by one later.
    const own = part("pushNO");
    const aux = part("auxNO");
    const p = ladder([part("pushNO", "S1"), part("coil", "KM1")], [own, part("lamp", "H1")], [aux, part("lamp", "H2")]);
    const run = running(p);
    tapComp(p, run, find(p, "S1"), 0);
    tapComp(p, run, own, 0);
    // H1 is lit through the untagged button, and H2 stays dark because nothing can work the
    // untagged contact.
    expect([...run.en].sort()).toEqual(["H1", "KM1"]);
    // The closure keys an untagged contact by its id, which no coil can carry.
    const seeded = runSolve(wholeProject(p), new Set(["@" + aux.id, "KM1"]), run);
    expect(seeded.en.has("H2")).toBe(false);
  });

  it("untagged loads are never energised", () => {
    const p = ladder([part("lamp")]);
    // The lamp is wired straight across the rails, but the set is kept by tag and there is no tag
    // to put in it.
    expect([...running(p).en]).toEqual([]);
  });

  it("answers the union-find with the two supply nets", () => {
    const p = ladder([part("pushNO", "S1"), part("lamp", "H1")]);
    const run = running(p);
    const h = find(p, "H1");
    // The copy has S1 pressed while run itself stays untouched, so the closure can be asked about
    // a state that the run isn't in.
    const r = runSolve(wholeProject(p), new Set(), { ...run, pressed: new Set(["S1"]) });
    // Nodes are named by component id and terminal number. The closed button merges the lamp's
    // first terminal into the L net.
    expect(r.uf.find(h.id + ":0")).toBe(r.L);
    expect(r.uf.find(h.id + ":1")).toBe(r.N);
    // The lamp bridges the two nets without joining them. If loads were merged like closed
    // contacts, both roots would be the same and no load could be told to be energised.
    expect(r.L).not.toBe(r.N);
  });

  it("a contactor with its own coil is energised across its last two terminals", () => {
    const { L, N } = rails();
    const s = part("pushNO", "S1");
    const k = part("cc3", "KM1");
    // Terminals 6 and 7 are the coil here. The poles are left unwired, so the contactor gets into
    // the set through its coil alone.
    const p = project(page([L, N, s, k], [wire(L, 0, s, 0), wire(s, 1, k, 6), wire(k, 7, N, 0)]));
    const run = running(p);
    tapComp(p, run, s, 0);
    expect([...run.en]).toEqual(["KM1"]);
  });

  it.each<[string, string, boolean, boolean]>([
    // type, tag, energised at rest, energised once tapped
    ["pressSw", "SP1", false, true],
    ["tempSw", "ST1", false, true],
    ["floatSw", "SL1", false, true],
    ["flowSw", "SF1", false, true],
    ["floatNC", "SL2", true, false],
  ])("the sensor switch %s works its contact like a push button", (type, tag, rest, tapped) => {
    const p = ladder([part(type, tag), part("coil", "KA1")]);
    const run = running(p);
    // At rest four of the switches are open, while floatNC conducts and keeps the coil in. One tap
    // turns each of them over.
    expect(run.en.has("KA1")).toBe(rest);
    tapComp(p, run, find(p, tag), 0);
    expect(run.en.has("KA1")).toBe(tapped);
  });

  it.each(["prox", "photo"])("a three-wire %s switches + to OUT when actuated", (type) => {
    const { L, N } = rails();
    const b = part(type, "B1");
    const k = part("coil", "KA1");
    // Terminal 0 takes the supply, 1 is the output and 2 goes to the neutral. The coil hangs on
    // the output, so it is energised once the sensor joins 0 to 1.
    const p = project(page([L, N, b, k], [wire(L, 0, b, 0), wire(b, 1, k, 0), wire(k, 1, N, 0), wire(b, 2, N, 1)]));
    const run = running(p);
    expect(run.en.has("KA1")).toBe(false);
    tapComp(p, run, b, 0);
    expect(run.en.has("KA1")).toBe(true);
  });

  it("the ready two-pump circuit runs pump 1 on the first rise of its float and pump 2 on the next", () => {
    const p = newProject("t");
    tPairAlt(gen(p, 0));
    const run = running(p);
    const c = clock(p, run);
    const pumps: string[][] = [];
    // Two cycles would show that the pumps differ, and the third shows that the turn goes back to
    // the first pump.
    for (let cycle = 0; cycle < 3; cycle++) {
      c.tap("SL1");
      c.ticks(2);
      // Other loads, such as the relay, may be energised at the same time, so the list is narrowed
      // to the contactors.
      pumps.push([...run.en].filter((k) => k.startsWith("KM")));
      // A float switch stays where a tap puts it, so the second tap lowers it and ends the cycle.
      // The ticks after it let the relay settle before the next rise.
      c.tap("SL1");
      c.ticks(2);
    }
    expect(pumps).toEqual([["KM1"], ["KM2"], ["KM1"]]);
  });

  it("a breaker that is opened breaks the rung; a fuse conducts", () => {
    const p = ladder([part("mcb1", "Q2"), part("fuse", "F1"), part("lamp", "H1")]);
    const run = running(p);
    // A breaker is closed at rest and a fuse has no state that opens it, so the lamp is lit before
    // any tap.
    expect([...run.en]).toEqual(["H1"]);
    tapComp(p, run, find(p, "Q2"), 0);
    expect([...run.en]).toEqual([]);
  });

  it("a three-position selector closes 1–2 in position 1 and 3–4 in position 2", () => {
    const { L, N } = rails();
    const sa = part("sel3", "SA1");
    const h1 = part("lamp", "H1");
    const h2 = part("lamp", "H2");
    // Terminals 0 and 1 of a rail are the same net, so both contact pairs of the selector are fed
    // at all times and the lamps show which pair is closed.
    const wires = [wire(L, 0, sa, 0), wire(sa, 1, h1, 0), wire(h1, 1, N, 0), wire(L, 1, sa, 2), wire(sa, 3, h2, 0), wire(h2, 1, N, 1)];
    const p = project(page([L, N, sa, h1, h2], wires));
    const run = running(p);
    const c = clock(p, run);
    const seen = [[...run.en]];
    // Three taps run through positions 1 and 2 and wrap round to 0, where neither lamp is lit.
    for (let i = 0; i < 3; i++) {
      c.tap("SA1");
      seen.push([...run.en]);
    }
    expect(seen).toEqual([[], ["H1"], ["H2"], []]);
  });

  it("a closure that fails leaves nothing energised and no net", () => {
    const p = ladder([part("lamp", "H1")]);
    const run = running(p);
    expect(run.en.size).toBe(1);
    // The getter throws as soon as the closure reads the pages. settle has to swallow the error
    // and clear the old result, because H1 would otherwise go on showing as energised from a state
    // that no longer holds.
    settle({ get pages(): never { throw new Error("broken"); } }, run);
    expect(run.en.size).toBe(0);
    expect(run.net).toBeUndefined();
  });
});

describe("the start–stop rung with its seal-in contact", () => {
  const setup = () => {
    const p = dolProject();
    return { p, run: running(p) };
  };

  it("starts on a tap, stays in once the button lets go and drops for good on stop", () => {
    const { p, run } = setup();
    const c = clock(p, run);
    expect(c.tap("S2").text).toBe("S2: مضغوط");
    expect([...run.en]).toEqual(["KM1"]);
    // After two ticks 400 ms have passed, which is short of the hold time, so S2 is still down.
    // The third tick brings it to 600 ms and lets it go.
    c.ticks(2);
    expect(run.pressed.has("S2")).toBe(true);
    c.ticks(1);
    expect(run.pressed.has("S2")).toBe(false);
    // S2 is up again, so the seal-in contact of KM1 is now what carries the coil.
    expect([...run.en]).toEqual(["KM1"]);
    c.ticks(10);
    expect([...run.en]).toEqual(["KM1"]);
    c.tap("S1");
    expect([...run.en]).toEqual([]);
    // S1 springs back and closes its contact, but the seal-in contact opened with the coil, so the
    // rung stays dead.
    c.ticks(5);
    expect(run.pressed.size).toBe(0);
    expect([...run.en]).toEqual([]);
  });

  // The ticks fall 200 ms apart whatever the moment of the tap. With phase 0 the button goes at
  // 1600, after 600 ms. With phase 150 the tap is at 1150, the tick at 1600 is exactly 450 ms
  // later and still holds, and the one at 1800 releases after 650 ms.
  it.each([0, 37, 90, 150, 199])("lets the button go 450 to 650 ms after a tap made %i ms into a tick", (phase) => {
    const { p, run } = setup();
    const tapAt = 1000 + phase;
    tapComp(p, run, find(p, "S2"), tapAt);
    let t = 1000;
    while (run.pressed.has("S2")) tick(p, run, (t += 200));
    expect(t - tapAt).toBeGreaterThan(MOMENTARY_MS);
    expect(t - tapAt).toBeLessThanOrEqual(MOMENTARY_MS + 200);
  });

  it("says a button sprang back once it is let go, unless another tap spoke since", () => {
    const { p, run } = setup();
    tapComp(p, run, find(p, "S2"), 1000);
    expect(run.last).toBe("S2: مضغوط");
    // The release falls at 1600, the first tick more than 450 ms after the tap, and it writes its
    // own line over the one from the tap.
    for (let t = 1200; t <= 1800; t += 200) tick(p, run, t);
    expect(run.last).toBe("S2: مرفوع");
    expect(run.en.has("KM1")).toBe(true);
    tapComp(p, run, find(p, "S2"), 2000);
    // Q1 is tapped while S2 is still down. The release at 2600 then takes S2 out of the pressed
    // set but leaves the newer message standing.
    tapComp(p, run, find(p, "Q1"), 2100);
    for (let t = 2200; t <= 2800; t += 200) tick(p, run, t);
    expect(run.pressed.has("S2")).toBe(false);
    expect(run.last).toBe("Q1: مفتوح (مفصول)");
  });

  it("the overload contact drops the coil when its relay is tapped, and a second tap resets it", () => {
    const { p, run } = setup();
    const c = clock(p, run);
    c.tap("S2");
    c.ticks(3);
    expect(c.tap("FR1", "overload3").text).toBe("FR1: فصل الحراري");
    // The relay is on the power page and its contact on the control page. The trip is stored by
    // tag, so tapping one opens the other.
    expect([...run.trip]).toEqual(["FR1"]);
    expect(run.en.has("KM1")).toBe(false);
    expect(c.tap("FR1", "overload3").text).toBe("FR1: أُعيد ضبط الحراري");
    // Resetting closes the contact but doesn't restart the motor, since the seal-in contact has
    // dropped out and S2 would have to be pressed again.
    expect(run.en.has("KM1")).toBe(false);
  });
});

describe("tapComp", () => {
  // All tests of this group share one project. That works because a tap writes to the run state
  // and leaves the project alone, and each test makes its own state.
  const p = (() => {
    const pr = dolProject();
    pr.pages[1]!.comps.push(part("selector", "SA1"), part("sel3", "SA2"), part("lamp", "H9"), part("voltmeter"), part("estop", "S0"));
    return pr;
  })();

  // The columns are tag, type, answer and whether the tap changed anything. KM1 appears twice
  // because its poles can be held by hand while its coil refuses.
  it.each<[string, string | undefined, string, boolean]>([
    ["Q1", undefined, "Q1: مفتوح (مفصول)", true],
    ["KM1", "contactor3", "KM1: مسحوب باليد", true],
    ["FR1", "ovNC", "FR1: فصل الحراري", true],
    ["SA1", undefined, "SA1: مفتوح (0)", true],
    ["SA2", undefined, "SA2: الوضع 1", true],
    ["S0", undefined, "S0: مضغوط", true],
    ["H9", undefined, "H9: متوقف — لا يُدار باليد", false],
    ["KM1", "coil", "KM1: متوقف — لا يُدار باليد", false],
  ])("tapping %s (%s) says %s", (tag, type, text, changed) => {
    const run = running(p);
    const last = run.last;
    expect(tapComp(p, run, find(p, tag, type), 0)).toEqual({ changed, text });
    // A refused tap still returns its text, but run.last keeps what it had, so a tap on a load
    // doesn't push out the last real action.
    expect(run.last).toBe(changed ? text : last);
  });

  it("answers the second tap with the release rows", () => {
    const run = running(p);
    const c = clock(p, run);
    c.tap("Q1");
    c.tap("KM1", "contactor3");
    c.tap("S0");
    // Each of the three toggles, so a second tap puts it back and answers with the opposite words.
    expect([c.tap("Q1").text, c.tap("KM1", "contactor3").text, c.tap("S0").text]).toEqual([
      "Q1: مغلق (موصّل)", "KM1: مرتاح", "S0: مرفوع",
    ]);
  });

  it("a running load answers that it runs; an untagged one says nothing", () => {
    const q = ladder([part("lamp", "H1")], [part("lamp")]);
    const run = running(q);
    // H1 is energised from the start, so the refusal says that it runs. Compare H9 above, which
    // isn't wired and is reported as stopped.
    expect(tapComp(q, run, find(q, "H1"), 0)).toEqual({ changed: false, text: "H1: يعمل الآن" });
    const bare = q.pages[0]!.comps.find((c) => c.type === "lamp" && !c.tag)!;
    expect(tapComp(q, run, bare, 0)).toEqual({ changed: false, text: "" });
  });

  it("names an untagged device by its catalogue name", () => {
    const q = ladder([part("pushNO"), part("lamp", "H1")]);
    const run = running(q);
    expect(tapComp(q, run, q.pages[0]!.comps.find((c) => c.type === "pushNO")!, 0).text).toBe("زر ضغط NO (تشغيل): مضغوط");
  });

  it("an emergency stop stays where it is put; a push button springs back", () => {
    const q = ladder([part("estop", "S0"), part("lamp", "H1")], [part("pushNO", "S2"), part("lamp", "H2")]);
    const run = running(q);
    const c = clock(q, run);
    c.tap("S0");
    c.tap("S2");
    // Four ticks are 800 ms, well past the hold time of a push button. S2 is gone from the set,
    // and S0 stays because an emergency stop has no timed release.
    c.ticks(4);
    expect([...run.pressed]).toEqual(["S0"]);
  });
});

describe("posName", () => {
  // sel3 has three named positions. The two-position types share one pair of words for open and
  // closed, whether turned by knob or key.
  it.each<[string, number, string]>([
    ["sel3", 0, "الوضع 0 (يدوي)"],
    ["sel3", 1, "الوضع 1"],
    ["sel3", 2, "الوضع 2 (أوتو)"],
    ["selector", 0, "مفتوح (0)"],
    ["keysw", 1, "مغلق (1)"],
  ])("%s in position %i reads %s", (type, pos, text) => {
    expect(posName(type, pos)).toBe(text);
  });
});

describe("timers", () => {
  // The first number counts as seconds, so 5-10s gives 5000, and a comma works as a decimal point.
  // An empty, zero or unreadable rating falls back to 3000, while a positive one that is too
  // small, such as 0.2, is raised to 500.
  it.each<[string, number]>([
    ["5-10s", 5000],
    ["", 3000],
    ["0", 3000],
    ["0.2", 500],
    ["1,5 s", 1500],
    ["فوري", 3000],
  ])("rating %j means %i ms", (rating, ms) => {
    expect(timerDelay(rating)).toBe(ms);
  });

  // The tick count is the delay divided by 200 ms and rounded up: 5000 gives 25, 3000 gives 15,
  // and the 500 that 0.2 is raised to gives 2.5 and so 3.
  it.each<[string, number]>([
    ["5-10s", 25],
    ["", 15],
    ["0", 15],
    ["0.2", 3],
  ])("a timer rated %j times out at energised tick %i and closes its contact", (rating, n) => {
    const p = ladder([part("pushNO", "S1"), part("timer", "KT1", { rating })], [part("tNO", "KT1"), part("lamp", "H1")]);
    const L = find(p, "railL", "railL");
    // A contact of its own holds the timer in once the button springs back.
    const seal = part("relNO", "KT1");
    p.pages[0]!.comps.push(seal);
    const s1 = find(p, "S1");
    // The contact lies in parallel with S1, from L to the far side of the button. It has to be
    // relNO, which follows the coil at once. A tNO would close after the delay, too late to catch
    // the timer when S1 lets go.
    p.pages[0]!.wires.push(wire(L, 5, seal, 0), wire(seal, 1, s1, 1));
    const run = running(p);
    const c = clock(p, run);
    // Ticks that pass before the coil is energised must not count towards the delay.
    c.ticks(3);
    c.tap("S1");
    expect(run.en.has("KT1")).toBe(true);
    // One tick short of the delay the contact still has to be open, which pins the timeout to an
    // exact tick and not just to a range.
    c.ticks(n - 1);
    expect(run.timed.has("KT1")).toBe(false);
    expect(run.en.has("H1")).toBe(false);
    expect(c.ticks(1)).toBe(true);
    expect([...run.timed]).toEqual(["KT1"]);
    expect(run.en.has("H1")).toBe(true);
  });

  it("a timer whose coil drops out starts again from zero", () => {
    const p = ladder([part("pushNC", "S1"), part("timer", "KT1", { rating: "1" })], [part("tNO", "KT1"), part("lamp", "H1")]);
    const run = running(p);
    const c = clock(p, run);
    c.ticks(5);
    expect(run.timed.has("KT1")).toBe(true);
    c.tap("S1");
    c.ticks(1);
    expect(run.timed.has("KT1")).toBe(false);
    // The count goes back to 0 but its entry stays in the map.
    expect(run.tms.get("KT1")).toBe(0);
    // The stop button springs back at the third tick; the next five count the full second again.
    c.ticks(2 + 4);
    // The tick that brings S1 back just re-energises the coil and adds nothing to the count. Four
    // more make 800 ms, still short of the rated second.
    expect(run.timed.has("KT1")).toBe(false);
    c.ticks(1);
    expect(run.timed.has("KT1")).toBe(true);
  });

  it("the ready star-delta starter runs in star, then after its timer in delta, and holds there", () => {
    const p = newProject("t");
    tSD(gen(p, 0));
    const run = running(p);
    const c = clock(p, run);
    // The template picks its own tags, so the button and the timer are found by type and the
    // contactors by the label on the page.
    const start = p.pages.flatMap((pg) => pg.comps).find((x) => x.type === "pushNO")!;
    const kt = p.pages.flatMap((pg) => pg.comps).find((x) => x.type === "timer")!;
    const ms = timerDelay(kt.rating);
    const labelled = (w: string) => p.pages[0]!.comps.find((x) => x.type === "contactor3" && x.label === w)!.tag;
    const [main, star, delta] = [labelled("رئيسي"), labelled("نجمة"), labelled("دلتا")];
    tapComp(p, run, start, c.now);
    // The start button is up again after three ticks, so star running at this point also shows
    // that the starter holds itself in.
    c.ticks(3);
    expect([main, star, delta].map((k) => run.en.has(k))).toEqual([true, true, false]);
    // The three ticks above already counted, so this goes 600 ms past the delay and leaves room
    // for the change from star to delta.
    c.ticks(ms / 200);
    expect([main, star, delta].map((k) => run.en.has(k))).toEqual([true, false, true]);
    // Another six seconds make sure that the star contactor doesn't come back once the timer's
    // contact has changed over.
    c.ticks(30);
    expect([main, star, delta].map((k) => run.en.has(k))).toEqual([true, false, true]);
  });
});

describe("the alternating relay", () => {
  it("runs the first cycle through altC1, the second through altC2, the third through altC1", () => {
    // Both lamp rungs also need relNO, so a lamp can be lit just while KA1 is in. The pair altC1
    // and altC2 then decides which of the two it is.
    const p = ladder(
      [part("floatSw", "SL1"), part("altrel", "KA1")],
      [part("relNO", "KA1"), part("altC1", "KA1"), part("lamp", "H1")],
      [part("relNO", "KA1"), part("altC2", "KA1"), part("lamp", "H2")],
    );
    const run = running(p);
    const c = clock(p, run);
    const lit: string[][] = [];
    for (let cycle = 0; cycle < 3; cycle++) {
      c.tap("SL1");
      c.ticks(2);
      lit.push([...run.en].filter((k) => k.startsWith("H")));
      c.tap("SL1");
      c.ticks(2);
      // With the float down the whole set is empty, so the next cycle's lamp can't be one left
      // over from this cycle.
      expect([...run.en]).toEqual([]);
    }
    expect(lit).toEqual([["H1"], ["H2"], ["H1"]]);
  });
});

describe("leaving and entering again", () => {
  it("starts from rest: nothing pressed, every breaker closed, no trips, selectors in position 1", () => {
    const p = frProject(true);
    p.pages[1]!.comps.push(part("selector", "SA1"));
    const run = running(p);
    const c = clock(p, run);
    // A two-position selector starts in position 1, unlike sel3, which starts in 0.
    expect(run.pos.get("SA1")).toBe(1);
    // The taps leave something behind in each kind of state: a position, an open breaker, a trip,
    // a hand hold and a pressed button.
    c.tap("SA1");
    c.tap("Q1");
    c.tap("FR1", "overload3");
    c.tap("KM2", "contactor3");
    c.tap("S2");
    exitRun(run);
    expect(run.on).toBe(false);
    // Leaving clears the positions as well, so no selector has an entry until run mode is entered
    // again.
    expect([run.pressed, run.open, run.trip, run.en, run.pos].map((s) => s.size)).toEqual([0, 0, 0, 0, 0]);
    enterRest(p, run);
    expect(run.on).toBe(true);
    // The tap times have to go too. A time left over from S2 would belong to a button that is no
    // longer pressed.
    expect([run.pressed, run.open, run.trip, run.en, run.timed, run.tapAt].map((s) => s.size)).toEqual([0, 0, 0, 0, 0, 0]);
    // The position is filled in again from the project's selectors and doesn't remember that SA1
    // was turned before leaving.
    expect([...run.pos]).toEqual([["SA1", 1]]);
    expect(run.last).toBe("");
  });
});
