// The scenario runner on hand-made circuits: expectations that pass and fail, holds, trips, timers, shorts.
import { describe, expect, it } from "vitest";
import { FLUID } from "../../src/analysis/runmode";
import { parseScenario } from "../../src/analysis/runmode/scenario";
import { runScenario, type StepResult } from "../../src/analysis/runmode/scenariorun";
import type { Project } from "../../src/model/types";
import { dolProject, frProject } from "./fixtures";
import { feeder, ladder, part, project } from "./runfixtures";

/** Runs a scenario text (which must read without errors) on the project. */
function play(p: Project, text: string) {
  const parsed = parseScenario(text);
  // Stops here on a misread line; otherwise a typo in a scenario would only show up as a missing
  // result later on.
  expect(parsed.errors).toEqual([]);
  return runScenario(p, parsed.steps);
}

const marks = (results: StepResult[]) => results.map((r) => (r.ok ? "✔ " : "✖ ") + r.text);

describe("runScenario on a direct-on-line starter", () => {
  it("ticks what holds and crosses what does not, saying what it found, and goes on", () => {
    const r = play(dolProject(), "اضغط S2\nتحقق KM1 يعمل\nتحقق KM1 متوقف\nتحقق M1 أمام\nexpect M1 rev");
    expect(r.ok).toBe(false);
    expect(marks(r.results)).toEqual([
      "✔ السطر 1: S2: مضغوط",
      "✔ السطر 2: KM1 يعمل",
      "✖ السطر 3: KM1 يعمل، والمتوقع متوقف",
      "✔ السطر 4: M1 أمام",
      "✖ السطر 5: M1 أمام، والمتوقع عكس",
    ]);
  });

  // The 10 s wait is long enough for the pressed button to have come back out, so only the seal-in
  // contact can keep KM1 in. Filtering for crosses makes a failure list the lines at fault instead
  // of a bare false.
  it("keeps the motor on its seal-in contact after the button springs back, and stops it with S1", () => {
    const r = play(dolProject(), "اضغط S2\nانتظر 10 ث\nتحقق M1 أمام\nاضغط S1\nانتظر 1 ث\nتحقق KM1 متوقف\nتحقق M1 متوقف");
    expect(marks(r.results).filter((m) => m.startsWith("✖"))).toEqual([]);
  });

  it("trips and resets the overload relay: the motor stays off until it is started again", () => {
    // Resetting FR1 does not restart the motor, because KM1 dropped out with the trip and its
    // seal-in contact opened; S2 is needed again. The final trip finds the relay already tripped,
    // which still passes but with a different text.
    const r = play(dolProject(), "اضغط S2\nافصل FR1\nتحقق M1 متوقف\nأعد FR1\nتحقق M1 متوقف\nاضغط S2\nتحقق M1 أمام\nافصل FR1\nافصل FR1");
    expect(r.ok).toBe(true);
    expect(r.results.map((x) => x.text).slice(-2)).toEqual(["السطر 8: FR1: فصل الحراري", "السطر 9: FR1 مفصول من قبل"]);
  });

  it("opens and closes a breaker with trip and reset", () => {
    // Q1 cuts the motor while KM1 stays in, so the control circuit does not depend on it. That is
    // why closing Q1 brings the motor back without another press of S2.
    const r = play(dolProject(), "اضغط S2\ntrip Q1\nexpect M1 off\nexpect KM1 on\nreset Q1\nexpect M1 fwd");
    expect(marks(r.results).filter((m) => m.startsWith("✖"))).toEqual([]);
  });

  it("starts from rest every time and leaves the project as it was", () => {
    const p = dolProject();
    // The project is compared as text to catch a change anywhere in it. The second play presses
    // nothing, so a motor still running from the first would fail it, and the third must repeat
    // the first result exactly.
    const before = JSON.stringify(p);
    const first = play(p, "اضغط S2\nانتظر 3 ث\nتحقق M1 أمام");
    expect(JSON.stringify(p)).toBe(before);
    expect(play(p, "تحقق M1 متوقف\nتحقق KM1 متوقف").ok).toBe(true);
    expect(play(p, "اضغط S2\nانتظر 3 ث\nتحقق M1 أمام")).toEqual(first);
  });

  it("answers the fluid hook's own pressure again once it is done", () => {
    const own = () => 17;
    // FLUID is shared by the whole module, so a run has to put back what it found there: the same
    // function if one was set, and no key at all if none was. Checking for an own key tells a
    // deleted key from one left as undefined.
    FLUID.pressure = own;
    try {
      play(dolProject(), "اضغط S2");
      expect(FLUID.pressure).toBe(own);
    } finally {
      delete FLUID.pressure;
    }
    play(dolProject(), "اضغط S2");
    expect(Object.hasOwn(FLUID, "pressure")).toBe(false);
  });

  // An order that a device cannot carry out becomes a failed result with a reason, not an
  // exception. An expectation on a missing or unsuitable device also fails this way, so a mistyped
  // tag cannot pass as being off.
  it.each([
    ["اضغط S9", "السطر 1: S9 لا يوجد في المشروع"],
    ["تحقق KM9 يعمل", "السطر 1: KM9 لا يوجد في المشروع"],
    ["اضغط M1", "السطر 1: M1 لا يُضغط باليد"],
    ["بدّل S2", "السطر 1: S2 لا يُبدَّل: استعمل «اضغط»"],
    ["افصل S2", "السطر 1: S2 لا يُفصل ولا يُعاد"],
    ["ارفع S2", "السطر 1: S2 غير مضغوط"],
    ["تحقق S2 يعمل", "السطر 1: S2 ليس ملفًا ولا لمبة ولا موتورًا"],
    ["تحقق KM1 أمام", "السطر 1: KM1 ليس موتورًا ولا أسطوانة"],
  ])("refuses %s: %s", (line, text) => {
    expect(play(dolProject(), line)).toEqual({ ok: false, results: [{ line: 1, ok: false, text }] });
  });
});

// These steps bypass the parser, so the runner must check the time itself. NaN is neither below
// nor above a limit and slips through plain comparisons, Infinity would never finish, and
// 3,600,001 is one millisecond past the hour.
it.each([NaN, -1, Infinity, 3_600_001])("runScenario refuses a wait of %d ms handed to it, and runs no clock", (ms) => {
  expect(runScenario(dolProject(), [{ line: 1, kind: "wait", ms }])).toEqual({
    ok: false, results: [{ line: 1, ok: false, text: "السطر 1: مدة غير صالحة" }],
  });
});

describe("runScenario: holding and letting go", () => {
  // A jog button: no seal-in contact, so the coil is in only while the button is held.
  const jog = () => ladder([part("pushNO", "S3"), part("coil", "KM1")]);

  // The press and the hold differ only in what follows: a pressed button springs back by itself, a
  // held one stays in until released. Holding a button that is already held fails its step, so the
  // third scenario is not ok.
  it.each([
    ["held for 5 s, the coil stays in; let go, it drops", "اضغط مع الاستمرار S3\nانتظر 5 ث\nتحقق KM1 يعمل\nارفع S3\nتحقق KM1 متوقف", true],
    ["pressed and let go, the coil does not stay in", "اضغط S3\nتحقق KM1 متوقف", true],
    ["held twice", "hold S3\nhold S3", false],
  ])("%s", (_name, text, ok) => {
    expect(play(jog(), text).ok).toBe(ok);
  });

  // Each row gives a builder and the motor state expected after release; the steps before that are
  // the same for both.
  it.each([
    // Without a control circuit the motor turns only while the contactor is held in.
    ["on a bare feeder", () => project(feeder().pg), "off"],
    // Held in by hand, the contactor's own auxiliary contact seals its coil.
    ["on a starter, which then holds itself", dolProject, "fwd"],
  ])("holds a contactor in by hand and lets it go %s", (_name, build, after) => {
    const r = play(build(), `hold KM1\nwait 2 s\nexpect M1 fwd\nexpect KM1 on\nrelease KM1\nexpect M1 ${after}`);
    expect(marks(r.results).filter((m) => m.startsWith("✖"))).toEqual([]);
  });
});

describe("runScenario: time", () => {
  // SA1 starts in its working position, so the timer's coil is in from the start.
  const timed = (rating: string) => ladder([part("selector", "SA1"), part("timer", "KT1", { rating })], [part("tNO", "KT1"), part("lamp", "H1")]);

  // The lamp is off 200 ms short of the set time and on at exactly that time. A range such as
  // 5-10s takes its lower figure, and an empty rating behaves as 3 s.
  it.each([
    ["5", 4800, "off"],
    ["5", 5000, "on"],
    ["5-10s", 5000, "on"],
    ["", 2800, "off"],
    ["", 3000, "on"],
  ])("a timer rated %j after %i ms: lamp %s", (rating, ms, state) => {
    expect(play(timed(rating), `wait ${ms} ms\nexpect H1 ${state}`).ok).toBe(true);
  });

  it("counts the waits together and restarts the timer when its coil drops", () => {
    // 3 + 1 s leaves the lamp off and the next second makes 5. Toggling SA1 drops the coil and the
    // lamp at once; after toggling back the count begins at zero, so 4 s is again too short and 5
    // s is enough.
    const text = "wait 3 s\nwait 1 s\nexpect H1 off\nwait 1 s\nexpect H1 on\ntoggle SA1\nexpect H1 off\ntoggle SA1\nwait 4 s\nexpect H1 off\nwait 1 s\nexpect H1 on";
    expect(marks(play(timed("5"), text).results).filter((m) => m.startsWith("✖"))).toEqual([]);
  });
});

describe("runScenario: reversing and shorts", () => {
  it("refuses reverse while forward runs with the interlock, and turns the motor both ways", () => {
    // The second press comes while KM1 is in, so the interlock must keep KM2 out and the motor
    // forward. Only after S1 has dropped KM1 does the same button turn the motor in reverse.
    const r = play(frProject(true), "اضغط S2\nاضغط S3\nتحقق M1 أمام\nتحقق KM2 متوقف\nاضغط S1\nاضغط S3\nتحقق M1 عكس\nتحقق لا قصر");
    expect(marks(r.results).filter((m) => m.startsWith("✖"))).toEqual([]);
  });

  it("without the interlock, reverse on top of forward shorts two phases and the motor stops", () => {
    const r = play(frProject(false), "اضغط S2\nاضغط S3\nتحقق M1 أمام\nتحقق لا قصر\nتحقق لا قصر");
    expect(marks(r.results)).toEqual([
      "✔ السطر 1: S2: مضغوط",
      "✔ السطر 2: S3: مضغوط",
      "✖ السطر 3: M1 متوقف، والمتوقع أمام",
      "✖ السطر 4: قصر بين L1 وL3 — عند Q1 وKM1 (بعد السطر 2)، والمتوقع لا قصر",
      // Once reported, a short that has gone is not reported again.
      "✔ السطر 5: لا قصر",
    ]);
  });

  it("reports a short made by holding both contactors in by hand, which the breaker clears", () => {
    // The interlock is present but does not help: holding a contactor in by hand closes it without
    // going through its coil circuit.
    const r = play(frProject(true), "hold KM1\nhold KM2\nexpect no short");
    expect(r.results[2]).toEqual({ line: 3, ok: false, text: "السطر 3: قصر بين L1 وL3 — عند Q1 وKM1 (بعد السطر 2)، والمتوقع لا قصر" });
  });
});
