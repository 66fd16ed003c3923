// The scenario language: both languages, digits, skipped lines and errors that name their line.
import { describe, expect, it } from "vitest";
import { parseScenario, renameDevices, type Step } from "../../src/analysis/runmode/scenario";

/**
 * Answers the first error if there is one, else the first step, so a line that is wrongly refused
 * shows its message in the failed comparison. The line must hold a step or an error: a blank one
 * would give undefined despite the assertion.
 */
const one = (line: string): Step | string => {
  const r = parseScenario(line);
  return r.errors[0] ?? r.steps[0]!;
};

describe("parseScenario: one step a line", () => {
  // Times come out in milliseconds: 1.5 min is 1.5 × 60,000 = 90,000, and a bare number counts as
  // seconds, so 3 gives 3000. Tags come out in capitals with Western digits, so "s2" gives S2 and
  // "KM١" gives KM1. Verbs also match with their marks left off or added, as the two spellings of
  // toggle and reset show.
  it.each<[string, Step]>([
    ["اضغط S2", { line: 1, kind: "press", dev: "S2" }],
    ["press s2", { line: 1, kind: "press", dev: "S2" }],
    ["اضغط مع الاستمرار S2", { line: 1, kind: "hold", dev: "S2" }],
    ["hold KM1", { line: 1, kind: "hold", dev: "KM1" }],
    ["ارفع S2", { line: 1, kind: "release", dev: "S2" }],
    ["release S2", { line: 1, kind: "release", dev: "S2" }],
    ["بدّل SA1", { line: 1, kind: "toggle", dev: "SA1" }],
    ["بدل SA1", { line: 1, kind: "toggle", dev: "SA1" }],
    ["Toggle sa1", { line: 1, kind: "toggle", dev: "SA1" }],
    ["افصل FR1", { line: 1, kind: "trip", dev: "FR1" }],
    ["trip Q1", { line: 1, kind: "trip", dev: "Q1" }],
    ["أعد FR1", { line: 1, kind: "reset", dev: "FR1" }],
    ["اعد FR1", { line: 1, kind: "reset", dev: "FR1" }],
    ["reset FR1", { line: 1, kind: "reset", dev: "FR1" }],
    ["انتظر 5 ث", { line: 1, kind: "wait", ms: 5000 }],
    ["wait 5 s", { line: 1, kind: "wait", ms: 5000 }],
    ["wait 250 ms", { line: 1, kind: "wait", ms: 250 }],
    ["انتظر 2 د", { line: 1, kind: "wait", ms: 120_000 }],
    ["wait 1.5 min", { line: 1, kind: "wait", ms: 90_000 }],
    ["wait 5s", { line: 1, kind: "wait", ms: 5000 }],
    ["انتظر ٥ ث", { line: 1, kind: "wait", ms: 5000 }],
    ["انتظر ١٫٥ ث", { line: 1, kind: "wait", ms: 1500 }],
    ["انتظر ۱۲ث", { line: 1, kind: "wait", ms: 12_000 }],
    ["انتظر 3", { line: 1, kind: "wait", ms: 3000 }],
    ["تحقق KM1 يعمل", { line: 1, kind: "expect", dev: "KM1", state: "on" }],
    ["expect km1 on", { line: 1, kind: "expect", dev: "KM1", state: "on" }],
    ["تحقق KM1 متوقف", { line: 1, kind: "expect", dev: "KM1", state: "off" }],
    ["expect KM1 off", { line: 1, kind: "expect", dev: "KM1", state: "off" }],
    ["تحقق M1 أمام", { line: 1, kind: "expect", dev: "M1", state: "fwd" }],
    ["expect M1 fwd", { line: 1, kind: "expect", dev: "M1", state: "fwd" }],
    ["تحقق M1 عكس", { line: 1, kind: "expect", dev: "M1", state: "rev" }],
    ["expect M1 rev", { line: 1, kind: "expect", dev: "M1", state: "rev" }],
    ["تحقق H1 مضيء", { line: 1, kind: "expect", dev: "H1", state: "on" }],
    ["تحقق KM١ يعمل", { line: 1, kind: "expect", dev: "KM1", state: "on" }],
    ["تحقق لا قصر", { line: 1, kind: "noShort" }],
    ["expect no short", { line: 1, kind: "noShort" }],
    ["  تحقّق   KM1   يعمل  ", { line: 1, kind: "expect", dev: "KM1", state: "on" }],
  ])("%s", (line, step) => {
    expect(one(line)).toEqual(step);
  });
});

describe("parseScenario: errors name their line", () => {
  // The hold phrase without a device must be quoted whole, which shows that it is matched ahead of
  // its first word alone; otherwise its second word would be taken for a device. 61 min is
  // 3,660,000 ms, past the hour of 3,600,000.
  it.each([
    ["اقفز S1", "السطر 1: فعل غير معروف «اقفز»"],
    ["اضغط", "السطر 1: ينقص اسم الجهاز بعد «اضغط»"],
    ["اضغط مع الاستمرار", "السطر 1: ينقص اسم الجهاز بعد «اضغط مع الاستمرار»"],
    ["اضغط S1 S2", "السطر 1: كلام زائد «S2»"],
    ["انتظر", "السطر 1: تنقص المدة بعد «انتظر»"],
    ["انتظر قليلًا", "السطر 1: مدة غير صالحة «قليلًا»"],
    ["wait 5 h", "السطر 1: وحدة غير معروفة «h»"],
    ["wait 61 min", "السطر 1: الانتظار أطول من ساعة"],
    ["تحقق KM1", "السطر 1: تنقص الحالة المتوقعة بعد KM1"],
    ["تحقق KM1 يطير", "السطر 1: حالة غير معروفة «يطير»"],
    ["تحقق", "السطر 1: ينقص اسم الجهاز بعد «تحقق»"],
    ["expect KM1 on now", "السطر 1: كلام زائد «now»"],
    // Words that name members of every object are words like any other.
    ["constructor S1", "السطر 1: فعل غير معروف «constructor»"],
    ["wait 5 constructor", "السطر 1: وحدة غير معروفة «constructor»"],
    ["expect KM1 toString", "السطر 1: حالة غير معروفة «toString»"],
  ])("%s", (line, error) => {
    // The whole result is compared, so a refused line must leave no half-read step behind and give
    // exactly one error.
    expect(parseScenario(line)).toEqual({ steps: [], errors: [error] });
  });

  it("skips blank and # lines, counts them, and reads the good lines around a bad one", () => {
    const r = parseScenario("# تشغيل\n\nاضغط S2\r\nاقفز\n   \nتحقق KM1 يعمل");
    expect(r.steps).toEqual([
      { line: 3, kind: "press", dev: "S2" },
      { line: 6, kind: "expect", dev: "KM1", state: "on" },
    ]);
    expect(r.errors).toEqual(["السطر 4: فعل غير معروف «اقفز»"]);
  });

  it("refuses the wait that takes all the waiting past an hour, and keeps the ones before it", () => {
    // 40 + 20 min is exactly an hour and is accepted, so the limit itself is allowed; one more
    // second goes over. No single wait here is too long, so the refusal comes from the running
    // total.
    const r = parseScenario("wait 40 min\nwait 20 min\nwait 1 s");
    expect(r.steps.map((s) => s.line)).toEqual([1, 2]);
    expect(r.errors).toEqual(["السطر 3: مجموع الانتظار أطول من ساعة"]);
  });
});

describe("renameDevices", () => {
  it("renames the devices of every line and nothing else", () => {
    // The tag in the comment line must stay KM1, while the lower-case s2 must still find the key
    // S2 and become S6. The wait and the short check name no device and come back unchanged.
    const text = "# KM1 تشغيل\nاضغط s2\nتحقق KM1 يعمل\nانتظر 5 ث\nتحقق لا قصر";
    const renamed = new Map([["KM1", "KM4"], ["S2", "S6"]]);
    expect(renameDevices(text, renamed)).toBe("# KM1 تشغيل\nاضغط S6\nتحقق KM4 يعمل\nانتظر 5 ث\nتحقق لا قصر");
  });
});
