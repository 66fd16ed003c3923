// Recording taps as scenario lines, marking a scenario's lines, the printable tables, adding a circuit's scenarios.
import { describe, expect, it } from "vitest";
import { tapComp } from "../../src/analysis/runmode";
import { addScenarios, parseScenario } from "../../src/analysis/runmode/scenario";
import { checkables, newRecording, recordLine, recordTap, tapLine, waitLine } from "../../src/analysis/runmode/scenariorec";
import { markLines, scenarioReport } from "../../src/analysis/runmode/scenarioreport";
import { runScenario } from "../../src/analysis/runmode/scenariorun";
import { newProject } from "../../src/model/project";
import { dolProject, frProject } from "./fixtures";
import { find, ladder, part, running } from "./runfixtures";

describe("tapLine: the line that repeats a tap", () => {
  it.each([
    ["a start button pressed", "S2", "pushNO", "اضغط S2"],
    ["an overload relay tripped", "FR1", "overload3", "افصل FR1"],
    ["a breaker opened", "Q1", "mcb3", "افصل Q1"],
    ["a contactor held in by hand", "KM1", "contactor3", "اضغط مع الاستمرار KM1"],
  ])("%s", (_name, tag, type, line) => {
    const p = dolProject();
    const run = running(p);
    // The tap has to come first: tapLine takes the part and the run as the tap left it, so the
    // wording follows from the new state and not from the kind of part alone.
    tapComp(p, run, find(p, tag, type), 0);
    expect(tapLine(find(p, tag, type), run)).toBe(line);
  });

  it.each([
    ["a reset overload relay", "FR1", "overload3", "أعد FR1"],
    ["a closed breaker", "Q1", "mcb3", "أعد Q1"],
    ["a contactor let go", "KM1", "contactor3", "ارفع KM1"],
  ])("%s, tapped twice", (_name, tag, type, line) => {
    const p = dolProject();
    const run = running(p);
    tapComp(p, run, find(p, tag, type), 0);
    // The second tap undoes the first, so the same part now gives the opposite line: a relay
    // tripped at 0 is reset at 100, and a contactor held in at 0 is let go.
    tapComp(p, run, find(p, tag, type), 100);
    expect(tapLine(find(p, tag, type), run)).toBe(line);
  });

  it("writes a selector and a float switch as toggles, and nothing for a button let go early or an untagged part", () => {
    const sel = part("selector", "SA1");
    const float = part("floatSw", "SL1");
    const untagged = part("pushNO");
    const p = ladder([sel, part("lamp", "H1")], [float, part("lamp", "H2")], [untagged, part("lamp", "H3")]);
    const run = running(p);
    for (const c of [sel, float, untagged]) tapComp(p, run, c, 0);
    // Toggles get the same verb whichever way they went. The untagged button gives undefined
    // because a scenario line needs a tag to name the device.
    expect([tapLine(sel, run), tapLine(float, run), tapLine(untagged, run)]).toEqual(["بدّل SA1", "بدّل SL1", undefined]);
    const s2 = part("pushNO", "S2");
    const q = ladder([s2, part("lamp", "H1")]);
    const r2 = running(q);
    tapComp(q, r2, s2, 0);
    // This tap at 100 ms lets go of the button pressed at 0. The press line already stands for
    // both pushing and springing back, so no second line is due.
    tapComp(q, r2, s2, 100);
    expect(tapLine(s2, r2)).toBeUndefined();
  });
});

describe("recording", () => {
  // Gaps are written in seconds with one decimal, so 1240 ms becomes 1.2, and a gap as small as 50
  // ms gives no line.
  it.each([
    [50, undefined],
    [1240, "انتظر 1.2 ث"],
    [5000, "انتظر 5 ث"],
  ])("a gap of %i ms is %s", (ms, line) => {
    expect(waitLine(ms)).toBe(line);
  });

  it("leaves the time a press takes when played out of the wait after it", () => {
    const p = dolProject();
    const run = running(p);
    // The recording starts at 1000, so the tap at 3000 gives a wait of 2 s. The check at 8600
    // comes 5600 ms after the press, yet the wait is 5 s: about 600 ms belong to playing the
    // press. A check takes no such time, so the trip at 9000 follows a full 0.4 s. The 250 ms
    // after the trip leave no wait line.
    const rec = newRecording(1000);
    tapComp(p, run, find(p, "S2", "pushNO"), 3000);
    recordTap(rec, find(p, "S2", "pushNO"), run, 3000);
    recordLine(rec, "تحقق M1 أمام", 8600);
    tapComp(p, run, find(p, "FR1", "overload3"), 9000);
    recordTap(rec, find(p, "FR1", "overload3"), run, 9000);
    recordLine(rec, "تحقق M1 متوقف", 9250);
    expect(rec.lines).toEqual(["انتظر 2 ث", "اضغط S2", "انتظر 5 ث", "تحقق M1 أمام", "انتظر 0.4 ث", "افصل FR1", "تحقق M1 متوقف"]);
    // Played back, the recording passes on the circuit it was made on.
    expect(runScenario(p, parseScenario(rec.lines.join("\n")).steps).ok).toBe(true);
  });

  it("offers a check of every coil, lamp, motor and contactor in the state it is in, each key once", () => {
    const p = frProject(true);
    const run = running(p);
    // S3 starts the motor in reverse, so KM2 and M1 are on while KM1 is off. A coil and a
    // contactor with the same key share one line, hence three lines in all.
    tapComp(p, run, find(p, "S3", "pushNO"), 0);
    expect(checkables(p, run).map((c) => c.line)).toEqual(["تحقق KM1 متوقف", "تحقق KM2 يعمل", "تحقق M1 عكس"]);
  });
});

describe("markLines and scenarioReport", () => {
  const text = "# تشغيل\nاضغط S2\n\nاقفز\nتحقق M1 أمام\nتحقق KM1 متوقف";

  it("marks every line that is not blank: comments, steps that pass and fail, lines that cannot be read", () => {
    expect(markLines(dolProject(), text)).toEqual({
      ok: false, passed: 2, total: 4,
      lines: [
        { line: 1, text: "# تشغيل", ok: null, note: "" },
        { line: 2, text: "اضغط S2", ok: true, note: "" },
        { line: 4, text: "اقفز", ok: false, note: "السطر 4: فعل غير معروف «اقفز»" },
        { line: 5, text: "تحقق M1 أمام", ok: true, note: "" },
        { line: 6, text: "تحقق KM1 متوقف", ok: false, note: "السطر 6: KM1 يعمل، والمتوقع متوقف" },
      ],
    });
  });

  it("gives a table per scenario of the project, with its verdict", () => {
    const p = dolProject();
    p.scenarios = [{ name: "بدء", text: "اضغط S2\nتحقق M1 أمام" }, { name: "خطأ", text: text }];
    // Rows hold line number, text, verdict and note. The note loses the prefix that names its
    // line, since the first column already gives the number, and a comment has an empty verdict
    // instead of a failure.
    expect(scenarioReport(p)).toEqual([
      { heading: "بدء — ناجح: 2 من 2 خطوة ناجحة", ok: true, rows: [["1", "اضغط S2", "ناجح", ""], ["2", "تحقق M1 أمام", "ناجح", ""]] },
      {
        heading: "خطأ — فاشل: 2 من 4 خطوة ناجحة", ok: false,
        rows: [
          ["1", "# تشغيل", "", ""],
          ["2", "اضغط S2", "ناجح", ""],
          ["4", "اقفز", "فاشل", "فعل غير معروف «اقفز»"],
          ["5", "تحقق M1 أمام", "ناجح", ""],
          ["6", "تحقق KM1 متوقف", "فاشل", "KM1 يعمل، والمتوقع متوقف"],
        ],
      },
    ]);
    expect(scenarioReport(newProject("x"))).toEqual([]);
  });
});

describe("addScenarios", () => {
  it("renames the devices as the circuit's tags were and keeps every name its own", () => {
    const p = newProject("x");
    p.scenarios = [{ name: "DOL", text: "" }];
    // DOL is taken, so the first becomes DOL 2, and the second must avoid that new name too and
    // becomes DOL 3. S2 is not in the map and stays as it is.
    const n = addScenarios(p, [{ name: "DOL", text: "اضغط S2\nتحقق KM1 يعمل" }, { name: "DOL", text: "" }], new Map([["KM1", "KM3"]]));
    expect(n).toBe(2);
    expect(p.scenarios).toEqual([
      { name: "DOL", text: "" },
      { name: "DOL 2", text: "اضغط S2\nتحقق KM3 يعمل" },
      { name: "DOL 3", text: "" },
    ]);
  });

  it("stops at the project's 50", () => {
    const p = newProject("x");
    p.scenarios = Array.from({ length: 49 }, (_, i) => ({ name: "s" + i, text: "" }));
    // 49 + 1 reaches the limit, so the second scenario is left out and the answer counts only what
    // was added. The map of new tags can be omitted.
    expect(addScenarios(p, [{ name: "a", text: "" }, { name: "b", text: "" }])).toBe(1);
    expect(p.scenarios.length).toBe(50);
  });
});
