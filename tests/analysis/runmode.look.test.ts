// What devices show while running: pill states, rings, overlay records, the run bar's text, the easing.
import { describe, expect, it } from "vitest";
import {
  animAdvance, devState, MAX_DT, ringColour, runLooks, runStatusText, STATE_WORDS, tapComp, type RunState,
} from "../../src/analysis/runmode";
import { gen } from "../../src/generation/ladder";
import { tFR } from "../../src/generation/templates";
import { newProject } from "../../src/model/project";
import type { Comp } from "../../src/model/types";
import { dolProject } from "./fixtures";
import { clock, find, ladder, page, part, project, running, wire } from "./runfixtures";

/**
 * The entries are the part's type, a word for the state, the change that makes it, and the
 * expected pill, where null means that no pill is shown.
 */
type Case = [string, string, (r: RunState) => void, { t: string; bg: string } | null];

describe("devState", () => {
  const p = project(page([]));
  const run = running(p);
  // Spreading copies the references, so the sets and maps that the rows change are replaced with
  // empty ones. Without that, one row's tags would show up in the next. Fields not listed here are
  // still shared with run, so a row that changes another one needs it added.
  const fresh = (): RunState => ({
    ...run, en: new Set(), pressed: new Set(), trip: new Set(), open: new Set(), pos: new Map(), timed: new Set(), lag: new Set(), tms: new Map(),
  });

  // A hand hold wins over being pulled in when both are set. Timer pills show the time left: 3000
  // − 1200 ms reads 1.8, and for the off-delay 3000 − 400 ms reads 2.6. An on-delay timer that has
  // run out drops the countdown and keeps its running word. Contacts such as ovNC and auxNO get
  // null even when their tag is tripped or energised.
  it.each<Case>([
    ["mcb3", "closed", () => undefined, { t: "مغلق", bg: "#15803d" }],
    ["mcb3", "open", (r) => r.open.add("X1"), { t: "مفتوح", bg: "#b91c1c" }],
    ["overload3", "sound", () => undefined, { t: "سليم", bg: "#64748b" }],
    ["ovNC", "tripped", (r) => r.trip.add("X1"), null],
    ["contactor3", "at rest", () => undefined, { t: "مرتاح", bg: "#64748b" }],
    ["contactor3", "pulled in", (r) => r.en.add("X1"), { t: "مسحوب", bg: "#15803d" }],
    ["contactor3", "held in by hand", (r) => { r.en.add("X1"); r.pressed.add("X1"); }, { t: "✋ باليد", bg: "#b45309" }],
    ["sel3", "in position 2", (r) => r.pos.set("X1", 2), { t: "الوضع 2 (أوتو)", bg: "#0f766e" }],
    ["keysw", "in position 0", () => undefined, { t: "مفتوح (0)", bg: "#0f766e" }],
    ["pushNO", "pressed", (r) => r.pressed.add("X1"), { t: "مضغوط", bg: "#f59e0b" }],
    ["floatSw", "down", () => undefined, { t: "مرفوع", bg: "#64748b" }],
    ["timer", "energised and run out", (r) => { r.en.add("X1"); r.timed.add("X1"); }, { t: "يعمل", bg: "#15803d" }],
    ["timer", "energised, 1.2 s of 3 counted", (r) => { r.en.add("X1"); r.tms.set("X1", 1200); }, { t: "يعمل ⏱ 1.8 ث", bg: "#15803d" }],
    ["timerOff", "out, 0.4 s of 3 counted", (r) => { r.lag.add("X1"); r.tms.set("X1", 400); }, { t: "⏱ 2.6 ث", bg: "#b45309" }],
    ["timerOff", "out and run out", () => undefined, { t: "متوقف", bg: "#94a3b8" }],
    ["fan", "energised", (r) => r.en.add("X1"), { t: "دائر", bg: "#15803d" }],
    ["fan", "off", () => undefined, { t: "متوقف", bg: "#94a3b8" }],
    ["heater", "energised", (r) => r.en.add("X1"), { t: "يعمل", bg: "#15803d" }],
    ["coil", "off", () => undefined, { t: "متوقف", bg: "#94a3b8" }],
    ["lamp", "lit", (r) => r.en.add("X1"), { t: "مضيء", bg: "#ca8a04" }],
    ["buzzer", "off", () => undefined, { t: "مطفأ", bg: "#94a3b8" }],
    ["motor1", "energised", (r) => r.en.add("X1"), { t: "دائر", bg: "#15803d" }],
    ["motor3", "unfed", () => undefined, { t: "متوقف", bg: "#94a3b8" }],
    ["auxNO", "anything", (r) => r.en.add("X1"), null],
    ["trafo1", "anything", () => undefined, null],
  ])("%s %s", (type, _state, set, state) => {
    const r = fresh();
    set(r);
    // The part is tagged in lower case while the rows store X1, so each row with an entry also
    // checks that the tag is normalised before the lookup.
    expect(devState(part(type, "x1"), p, r)).toEqual(state);
  });

  it("an untagged device, or any device with run mode off, has no state", () => {
    // Without a tag there is no name to look up in the state, so the answer is null and not a
    // resting pill.
    expect(devState(part("pushNO"), p, fresh())).toBeNull();
    expect(devState(part("pushNO", "S1"), p, { ...fresh(), on: false })).toBeNull();
  });

  it("a motor reads as turning from the page that holds it", () => {
    const q = dolProject();
    const r = running(q);
    const m = find(q, "M1");
    // Holding the contactor by hand feeds the motor without going through the control page.
    tapComp(q, r, find(q, "KM1", "contactor3"), 0);
    // A three-phase motor doesn't appear in the energised set, so its state has to be traced
    // through the wiring. That is why devState takes the whole project and finds the motor's page
    // in it.
    expect(devState(m, q, r)).toEqual({ t: STATE_WORDS.motorRun, bg: "#15803d" });
  });
});

describe("ringColour", () => {
  const run = running(project(page([])));
  // Breakers and overloads go between green or grey and red, and a selector without a stored
  // position gets the same grey as a part at rest. A coil gets null even when energised, as it
  // can't be worked by hand.
  it.each<[string, (r: RunState) => void, string | null]>([
    ["mcb1", () => undefined, "#16a34a"],
    ["mcb1", (r) => r.open.add("X1"), "#dc2626"],
    ["overload3", (r) => r.trip.add("X1"), "#dc2626"],
    ["contactor3", () => undefined, "#64748b"],
    ["contactor3", (r) => r.pressed.add("X1"), "#16a34a"],
    ["selector", () => undefined, "#64748b"],
    ["selector", (r) => r.pos.set("X1", 1), "#0f766e"],
    ["pushNC", (r) => r.pressed.add("X1"), "#f59e0b"],
    ["estop", () => undefined, "#64748b"],
    ["coil", (r) => r.en.add("X1"), null],
  ])("%s", (type, set, col) => {
    // These are the five collections that the rows above touch. Each row gets new ones so that its
    // tags stay out of the shared run.
    const r = { ...run, en: new Set<string>(), pressed: new Set<string>(), trip: new Set<string>(), open: new Set<string>(), pos: new Map<string, number>() };
    set(r);
    expect(ringColour(part(type, "X1"), r)).toBe(col);
  });

  it("gives an untagged device no ring", () => {
    expect(ringColour(part("mcb1"), run)).toBeNull();
  });
});

describe("runLooks", () => {
  // The match is by object identity, so the component has to be the very object on the page and
  // not an equal copy.
  const lookOf = (looks: ReturnType<typeof runLooks>, c: Comp) => looks.find((l) => l.c === c);

  it("marks each class of device and leaves untagged ones out", () => {
    const q = dolProject();
    const ctl = q.pages[1]!;
    const bare = part("pushNO");
    // The extra parts go in before the run state is made, so that the selector gets its starting
    // position along with the rest.
    ctl.comps.push(bare, part("selector", "SA1"), part("lamp", "H1"));
    const r = running(q);
    const c = clock(q, r);
    c.tap("S2");
    const looks = runLooks(ctl, r);
    expect(lookOf(looks, bare)).toBeUndefined();
    expect(lookOf(looks, find(ctl, "KM1", "coil"))).toMatchObject({ dot: true });
    // The flag pressed follows the tap at once, while plunger is an eased position. This test
    // makes no animAdvance call, so it still stands at 0.
    expect(lookOf(looks, find(ctl, "S2"))).toMatchObject({ plunger: 0, pressed: true });
    // The flag is left undefined on a button at rest instead of being set to false.
    expect(lookOf(looks, find(ctl, "S1"))?.pressed).toBeUndefined();
    const sa = lookOf(looks, find(ctl, "SA1"))!;
    // SA1 starts in position 1, yet its pointer reads 0 for the same reason as the plunger: the
    // easing hasn't moved it. A selector has no plunger at all.
    expect([sa.pointer, sa.plunger]).toEqual([0, undefined]);
    // The lamp is not wired: no glow.
    expect(lookOf(looks, find(ctl, "H1"))?.glow).toBeUndefined();
    c.tap("FR1", "ovNC");
    // The looks are a snapshot, so they have to be built again after the tap. Tapping the contact
    // trips the shared tag FR1, and the contact then shows it.
    expect(lookOf(runLooks(ctl, r), find(ctl, "FR1"))?.trip).toBe(true);
  });

  it.each<[string, string, string, "fwd" | "rev"]>([
    ["forwards", "S2", "أمام", "fwd"],
    ["in reverse", "S3", "عكس", "rev"],
  ])("the ready reversing starter running %s shows its arrow and word", (_name, button, word, dir) => {
    const q = newProject("t");
    tFR(gen(q, 0));
    const r = running(q);
    // One press of the button is enough, since the direction is read from the contactor that is in
    // at that moment and no tick is needed.
    tapComp(q, r, find(q, button), 0);
    const power = q.pages[0]!;
    const m = lookOf(runLooks(power, r), find(power, "M1"))!;
    expect(m.motor).toMatchObject({ dir, label: word });
  });

  it("a stopped motor gets no arrow; a single-phase motor running as a load reads as running", () => {
    const { L, N } = { L: part("railL"), N: part("railN") };
    const s = part("pushNO", "S1");
    const m = part("motor1", "M1");
    // The motor sits in a rung between the rails like a lamp, so it runs as an energised load and
    // not through the tracing of three phases.
    const q = project(page([L, N, s, m], [wire(L, 0, s, 0), wire(s, 1, m, 0), wire(m, 1, N, 0)]));
    const r = running(q);
    const pg = q.pages[0]!;
    expect(lookOf(runLooks(pg, r), m)?.motor).toBeUndefined();
    tapComp(q, r, s, 0);
    // There is no dir, because one phase gives no order to read it from. Speed and spin are 0 as
    // no animation step has been made.
    expect(lookOf(runLooks(pg, r), m)?.motor).toEqual({ label: "دائر", v: 0, spin: 0 });
  });
});

describe("runStatusText", () => {
  it("with nothing running and no tap yet", () => {
    const q = dolProject();
    expect(runStatusText(q, running(q))).toBe("لا شيء يعمل — المس أي جهاز على اللوحة");
  });

  it("names what runs in project order, turning motors included, after the last tap's line", () => {
    const q = dolProject();
    const r = running(q);
    clock(q, r).tap("S2");
    // The tap's line comes first and the list of what runs follows on a new line. M1 is missing
    // from the energised set, so it gets into the list through the motor check.
    expect(runStatusText(q, r)).toBe("S2: مضغوط\nيعمل: KM1، M1");
  });

  it("adds the timers in the order they ran out", () => {
    const q = ladder([part("timer", "KT2", { rating: "0.5" })], [part("timer", "KT1", { rating: "1" })]);
    const r = running(q);
    // Both timers are energised from the start. Five ticks of 200 ms make 1000 ms: KT2 with its
    // 500 ms runs out at the third tick and KT1 at the fifth. No tap was made, so the text has no
    // leading line.
    clock(q, r).ticks(5);
    expect(runStatusText(q, r)).toBe("يعمل: KT2، KT1 · مؤقتات: KT2، KT1");
  });

  it("adds the trips in the order they happened", () => {
    const q = dolProject();
    q.pages[1]!.comps.push(part("ovNC", "FR2"));
    const r = running(q);
    const c = clock(q, r);
    // FR2 trips first although FR1 comes earlier in the project, so the expected text can come out
    // just by keeping the order in which the trips were added.
    c.tap("FR2");
    c.tap("FR1", "overload3");
    expect(runStatusText(q, r)).toBe("FR1: فصل الحراري\nلا شيء يعمل — المس أي جهاز على اللوحة · فصل حراري: FR2، FR1");
  });
});

describe("animAdvance", () => {
  it("moves an operator towards its state by at most dt × rate and a turning rotor backwards in reverse", () => {
    const q = newProject("t");
    tFR(gen(q, 0));
    const r = running(q);
    const power = q.pages[0]!;
    tapComp(q, r, find(q, "S3"), 0);
    tapComp(q, r, find(q, "Q1"), 0);
    // The second tap closes Q1 again. KM2 stays in through both, so the motor is fed in reverse
    // once more before the animation starts.
    tapComp(q, r, find(q, "Q1"), 0);
    for (let i = 0; i < 3; i++) animAdvance(power, r, MAX_DT);
    const km = r.anim.get("KM2")!;
    const m = r.anim.get("M1")!;
    expect(km.v).toBe(1);
    // The motor is still on its linear ramp after three steps of MAX_DT at a rate of 3.4, while
    // KM2 has already reached its end value of 1 and stops there.
    expect(m.v).toBeCloseTo(3 * MAX_DT * 3.4, 6);
    expect(m.spin).toBeLessThan(0);
    // KM1 was not pulled in, so its eased position stays at rest.
    expect(r.anim.get("KM1")?.v).toBe(0);
  });
});

describe("runLooks in the line look: contacts as they stand", () => {
  type Blade = { closed: boolean; link: boolean; xs: readonly number[] } | undefined;
  const blade = (type: string, set: (r: RunState) => void, line = true): Blade => {
    const c = part(type, "X1");
    const p = project(page([c]));
    const r = running(p);
    // The state is set after the run has started and nothing settles it again. A closure would
    // throw out the energised tag, since no coil on this page carries it.
    set(r);
    return runLooks(p.pages[0]!, r, { line }).find((l) => l.c === c)?.blade;
  };
  // A blade appears when a contact stands differently from its symbol, and closed tells which way.
  // The link is added for a push button, whose actuator moves with it. The list xs has one offset
  // per pole, so three for the contactor. A selector gets no blade even after its position has
  // changed.
  it.each<[string, string, (r: RunState) => void, Blade]>([
    ["a pressed start button is drawn closed, with its actuator's link", "pushNO", (r) => r.pressed.add("X1"), { closed: true, link: true, xs: [0] }],
    ["a pressed stop button is drawn open", "pushNC", (r) => r.pressed.add("X1"), { closed: false, link: true, xs: [0] }],
    ["a normally closed contact of an energised coil is drawn open", "auxNC", (r) => r.en.add("X1"), { closed: false, link: false, xs: [0] }],
    ["a normally open contact of an energised coil is drawn closed", "auxNO", (r) => r.en.add("X1"), { closed: true, link: false, xs: [0] }],
    ["a tripped overload's contact is drawn open", "ovNC", (r) => r.trip.add("X1"), { closed: false, link: false, xs: [0] }],
    ["a pulled-in contactor has its three poles closed", "contactor3", (r) => r.en.add("X1"), { closed: true, link: false, xs: [-40, 0, 40] }],
    ["a contact at rest keeps its symbol", "auxNO", () => undefined, undefined],
    ["a selector shows its pointer instead", "selector", (r) => r.pos.set("X1", 0), undefined],
  ])("%s", (_name, type, set, want) => {
    expect(blade(type, set)).toEqual(want);
  });

  it("the realistic looks get no blades", () => {
    // The contact is in the same energised state as in the table, so the missing blade comes from
    // the line option alone.
    expect(blade("auxNO", (r) => r.en.add("X1"), false)).toBeUndefined();
  });
});
