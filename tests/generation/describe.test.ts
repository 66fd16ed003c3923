/*
 * Pins the path from a free-text motor description, in Arabic or English, to sized starter parts.
 * parseDesc turns text into a sparse Found, applyDesc writes its keys into a form that keeps
 * numbers as strings, and formPower and formSizing read such a form; motorCalc sizes from plain
 * numbers, and estimateText and overText put its result into words. A key missing from Found means
 * the text said nothing about it, while false means the text ruled the option out, and the form
 * tests rest on that difference. applyDesc changes the form it is given, so the tests hand it
 * fresh forms or copies.
 */
import { describe, expect, it } from "vitest";
import {
  applyDesc, estimateText, formPower, formSizing, MSG_KW, motorCalc, newForm, overText, parseDesc, STD, upto, type Found, type GenForm,
} from "../../src/generation/describe";

const SAMPLE = "مضختين 5.5 كيلو واط 400 فولت بالتبديل مع عوامة وطوارئ ولمبات";
/**
 * Expected for both spellings of the digits. The count has no digit in the text: the dual «مضختين»
 * alone gives n 2.
 */
const SAMPLE_FOUND: Found = { n: 2, kw: 5.5, V: 400, alt: true, level: true, es: true, lamp: true };

describe("parseDesc", () => {
  // Powers come out in kW to one decimal. 10 hp × 0.746 = 7.46 gives 7.5, and 7.5 hp gives 5.595,
  // so 5.6. A current counts only when no power is named: √3 × 400 V × 10 A × 0.85 × 0.88 = 5182 W
  // gives 5.2. Numbers must stand whole, so neither the 400 inside 1400 nor the last 5 of 5.5 is
  // picked up.
  it.each<[string, string, Found]>([
    ["the sample sentence", SAMPLE, SAMPLE_FOUND],
    ["the sample in Arabic-Indic digits", "مضختين ٥.٥ كيلو واط ٤٠٠ فولت بالتبديل مع عوامة وطوارئ ولمبات", SAMPLE_FOUND],
    ["Arabic-Indic digits with the Arabic decimal separator", "موتور ٧٫٥ كيلو", { kw: 7.5 }],
    ["10 hp", "motor 10 hp", { kw: 7.5 }],
    ["7.5 horsepower in Arabic", "موتور 7.5 حصان", { kw: 5.6 }],
    ["10 amp without a power", "pump 10 amp", { kw: 5.2 }],
    ["10 A written against the number", "pump 10a", { kw: 5.2 }],
    ["10 amperes in Arabic, both spellings", "10 أمبير و 10 امبير", { kw: 5.2 }],
    ["a power beats a current", "5.5 kw 20 a", { kw: 5.5 }],
    ["a power beats horsepower", "10 hp 5.5kw", { kw: 5.5 }],
    ["kW written ك.و", "3 ك.و", { kw: 3 }],
    ["220 V", "مضخة 220 فولت", { V: 230 }],
    ["230 V", "motor 230 volt", { V: 230 }],
    ["a three-phase voltage beats 230", "230 or 415 volt", { V: 415 }],
    ["400v against a Latin letter is not read", "pump 400v", {}],
    ["400 followed by an Arabic word is read", "400فولت", { V: 400 }],
    ["1400 is no voltage", "1400 rpm", {}],
    ["a count of 7", "7 مضخات", { n: 7 }],
    ["a count of 0", "0 motors", { n: 0 }],
    ["the fractional part of a power is no count", "5.5 motor", {}],
    ["three pumps in words", "ثلاث مضخات", { n: 3 }],
    ["two motors in Arabic", "موتورين 11 kw نجمة دلتا", { n: 2, kw: 11, sd: true }],
    ["level words", "خزان", { level: true }],
    ["sequence", "تشغيل متسلسل", { seq: true }],
    ["no words at all", "", {}],
  ])("reads %s", (_, text, want) => {
    expect(parseDesc(text)).toEqual(want);
  });

  // "one motor" leaves n unset, while "Three" and "2" set it. 15 hp × 0.746 = 11.19 gives 11.2,
  // and "KW" in capitals reads like "kw".
  it.each<[string, Found]>([
    ["2 pumps 7.5 kW 415 V star delta with float and emergency stop", { n: 2, kw: 7.5, V: 415, sd: true, level: true, es: true }],
    ["Three pumps, 11kw, 380 volt, sequential start, indicator lamps", { n: 3, kw: 11, V: 380, seq: true, lamp: true }],
    ["one motor 15 hp 400 V duty standby with e-stop", { kw: 11.2, V: 400, alt: true, es: true }],
    ["4 motors 30 KW alternating, tank level, estop", { n: 4, kw: 30, alt: true, level: true, es: true }],
    // "start" holds "star": a start/stop pump is no star-delta starter.
    ["pump 4 kw with start and stop buttons", { kw: 4 }],
  ])("reads the English sentence %j", (text, want) => {
    expect(parseDesc(text)).toEqual(want);
  });
});

describe("parseDesc with an option named as left out", () => {
  // How far a negation reaches: a filler word such as «زر» before the first option is passed over,
  // and options joined by «و» stay under it. Once an option has been read, «مع» or a word naming
  // no option ends it. So in «بدون لمبات 400 فولت طوارئ» the lamps become false, but the emergency
  // stop after the voltage becomes true.
  it.each<[string, string, Found]>([
    ["without the emergency stop", "موتور 5.5 كيلو بدون طوارئ", { kw: 5.5, es: false }],
    ["without lamps and without the emergency stop", "بدون لمبات وبدون طوارئ", { lamp: false, es: false }],
    ["a word between the negation and the option", "بدون زر طوارئ", { es: false }],
    ["the option with its article", "من غير زر الطوارئ", { es: false }],
    ["«بلا»", "مضخة بلا لمبات", { lamp: false }],
    ["«من غير»", "من غير لمبات بيان", { lamp: false }],
    ["«لا» and «ولا»", "لا طوارئ ولا لمبات", { es: false, lamp: false }],
    ["one negation over a list joined by «و»", "بدون لمبات وطوارئ", { lamp: false, es: false }],
    ["«مع» ends the negation", "بدون لمبات مع طوارئ", { lamp: false, es: true }],
    ["a negation ends at the next word that names nothing", "بدون لمبات 400 فولت طوارئ", { lamp: false, V: 400, es: true }],
    ["a plain mention still turns the option on", "موتور مع طوارئ ولمبات", { es: true, lamp: true }],
    ["without star-delta or float", "without star delta, no float", { sd: false, level: false }],
    ["English «no»", "pump 4 kw no lamps with e-stop", { kw: 4, lamp: false, es: true }],
    ["without sequence or alternation", "مضختين بدون تبديل وبدون تسلسل", { n: 2, alt: false, seq: false }],
    ["the last mention decides", "بدون طوارئ ... مع طوارئ", { es: true }],
  ])("reads %s", (_, text, want) => {
    expect(parseDesc(text)).toEqual(want);
  });
});

describe("applyDesc", () => {
  // Returns the same object that applyDesc has just changed. The default newForm() runs anew on
  // each call, so no case sees what an earlier one filled in.
  const filled = (text: string, start = newForm()) => {
    applyDesc(start, parseDesc(text));
    return start;
  };

  it("fills the form from the sample sentence", () => {
    expect(filled(SAMPLE)).toEqual({ ...newForm(), n: "2", kw: "5.5", V: "400", level: "1", alt: true, es: true, lamp: true });
  });

  // The count is capped at 4 on its way into the form, though parseDesc reports 7 as read. A count
  // of 0 is not raised to a minimum but skipped, which leaves the form's own "1". toMatchObject
  // compares just the named field.
  it.each([
    ["a count of 7 fills 4", "7 مضخات", { n: "4" }],
    ["a count of 0 is ignored", "0 motors", { n: "1" }],
    ["220 gives 230", "220 فولت", { V: "230" }],
    ["star-delta", "star delta", { sd: "1" }],
  ])("%s", (_, text, want) => {
    expect(filled(text)).toMatchObject(want);
  });

  it("switches off what the text leaves out, and keeps the rest", () => {
    const f = { ...newForm(), sd: "1", level: "1", es: true, lamp: true, seq: true, alt: true };
    // The copy matters: applyDesc writes into its argument, and f must keep its old values to
    // serve as the base of the expected form. The negation is repeated here as «بدون», «وبدون» and
    // «ولا», and the level choice goes back to "0" through «عوامة».
    const out = filled("بدون طوارئ وبدون لمبات، بدون نجمة دلتا ولا عوامة ولا تبديل ولا تسلسل", { ...f });
    expect(out).toEqual({ ...f, sd: "0", level: "0", es: false, lamp: false, seq: false, alt: false });
  });

  it("never switches an option off or resets a choice the text does not name", () => {
    const f = { ...newForm(), n: "3", sd: "1", level: "1", es: true, lamp: true, seq: true, alt: true };
    // "motor" yields no keys, so nothing may change. Without the copy, f would be compared with
    // itself and the test would pass whatever applyDesc did.
    expect(filled("motor", { ...f })).toEqual(f);
  });
});

describe("upto", () => {
  // Picks the first entry that is not below the value: 12 fits 12 exactly, while 12.1 needs 18.
  // Above the list it falls back to the last entry, 150, which is too small for 151, so a caller
  // has to detect that case itself; motorCalc does so through `over`.
  it.each([
    [12, 12],
    [12.1, 18],
    [0, 9],
    [151, 150],
  ])("picks %d from the contactor list as %d", (v, want) => {
    expect(upto(STD.kmA, v)).toBe(want);
  });
});

describe("motorCalc", () => {
  // Trace for 5.5 kW at 400 V: In = 5500 / (√3 × 400 × 0.85 × 0.88) = 10.6 A. The breaker must
  // reach 1.25 × In = 13.3 A, so 16A; the contactor must reach In, so 12A; the relay range is 0.9
  // to 1.1 × In. With star-delta, kmSd is chosen for In / √3: 21.2 A becomes 12.2 A, just past 12,
  // so 18A. `over` lists the parts whose table ended too early, in the order mcb, km, kmSd, cab;
  // those parts still show the largest size.
  it.each([
    ["5.5 kW at 400 V direct on line", 5.5, 400, false, { In: 10.6, mcb: "16A", km: "12A", fr: "9.6-11.7A", cab: "1.5", over: [] }],
    // The main contactor and the overload relay carry the line current (the delta contactor hangs on the relay's outputs); delta and star the winding current.
    ["11 kW at 400 V star-delta", 11, 400, true, { In: 21.2, mcb: "32A", km: "25A", kmSd: "18A", fr: "19.1-23.3A", cab: "4", over: [] }],
    // The largest breaker (125 A) lies below 1.25 × In, and no cable row carries 181 A.
    ["75 kW at 400 V", 75, 400, false, { In: 144.7, mcb: "125A", km: "150A", fr: "130.3-159.2A", cab: "50", over: ["mcb", "cab"] }],
    // 1.25 × 106.1 A needs more than 125 A, while the 50 mm² row still carries 132.7 A.
    ["55 kW at 400 V: the breaker only", 55, 400, false, { In: 106.1, mcb: "125A", km: "115A", fr: "95.5-116.7A", cab: "50", over: ["mcb"] }],
    ["132 kW at 400 V: the contactor too", 132, 400, false, { In: 254.7, mcb: "125A", km: "150A", fr: "229.2-280.2A", cab: "50", over: ["mcb", "km", "cab"] }],
    // 212 A is beyond the largest contactor (150 A), but the delta and star contactors carry 123 A.
    ["110 kW at 400 V star-delta: the main contactor only", 110, 400, true, { In: 212.3, mcb: "125A", km: "150A", kmSd: "150A", fr: "191-233.5A", cab: "50", over: ["mcb", "km", "cab"] }],
    ["160 kW at 400 V star-delta: all three contactors", 160, 400, true, { In: 308.7, mcb: "125A", km: "150A", kmSd: "150A", fr: "277.9-339.6A", cab: "50", over: ["mcb", "km", "kmSd", "cab"] }],
    ["5.5 kW at 230 V", 5.5, 230, false, { In: 18.5, mcb: "25A", km: "25A", fr: "16.6-20.3A", cab: "4", over: [] }],
  ])("%s", (_, P, V, sd, want) => {
    expect(motorCalc(P, V, sd)).toEqual(want);
  });
});

describe("the estimate note", () => {
  it("reads the sizes of one motor", () => {
    // The whole sentence is pinned because it states the 0.85 and 0.88 behind the 10.6A. If
    // motorCalc's factors change, this text has to change with them.
    expect(estimateText(motorCalc(5.5, 400, false))).toBe(
      "تقدير سريع للموتور الواحد: التيار ≈ 10.6A، قاطع 16A، كونتاكتور 12A، ضبط الحراري 9.6-11.7A، كابل ≈ 1.5 مم². الأرقام تقريبية (معامل قدرة 0.85، كفاءة 0.88) وتُراجع على الكود والمصنّع.",
    );
  });

  // The verb follows the number of entries in `over`: singular for one, dual for two, plural for
  // three. kmSd counts as one entry although it names two contactors. When a kmSd size is present,
  // the contactor is called the main one, to tell it from the delta and star pair.
  it.each([
    [["mcb"], "القاطع يُختار"],
    [["mcb", "cab"], "القاطع والكابل يُختاران"],
    [["mcb", "km", "cab"], "القاطع، الكونتاكتور والكابل تُختار"],
    [["mcb", "km", "cab"], "القاطع، الكونتاكتور الرئيسي والكابل تُختار", "150A"],
    [["km", "kmSd"], "الكونتاكتور الرئيسي وكونتاكتورا الدلتا والنجمة يُختاران", "150A"],
  ] as const)("warns, beyond the table, that %j must be chosen by hand", (over, words, kmSd?: string) => {
    // The `as const` rows are readonly, so `over` is copied into a plain array. kmSd is left out
    // entirely when the row has none, as in a direct-on-line result.
    const text = overText({ over: [...over], ...(kmSd ? { kmSd } : {}) });
    expect(text).toContain("أكبر من جدول المقاسات القياسية");
    expect(text).toContain(words + " يدويًا");
  });

  it("adds the warning to the estimate of a motor beyond the table, and only then", () => {
    const big = motorCalc(75, 400, false);
    // The warning has to come last, after one space, so the estimate itself reads the same with or
    // without it.
    expect(estimateText(big).endsWith(" " + overText(big))).toBe(true);
    expect(overText(motorCalc(5.5, 400, false))).toBe("");
  });
});

describe("the form's power and sizing", () => {
  // A blank field and a zero both fall back to 1 kW instead of failing. Arabic-Indic digits, the
  // Arabic decimal separator and a decimal comma are accepted, and 5000 is the highest power
  // allowed.
  it.each([
    ["", 1],
    ["0", 1],
    [" 7.5 ", 7.5],
    ["٥٫٥", 5.5],
    ["5,5", 5.5],
    [".5", 0.5],
    ["5000", 5000],
  ])("takes %j as %d kW", (kw, P) => {
    expect(formPower(kw)).toBe(P);
  });

  // Text that plain number parsing would accept in whole or in part, such as "1e3" or "5.5kw", is
  // refused too. A negative power throws, unlike zero, and 5001 lies just past the limit.
  it.each(["abc", "-3", "5.5kw", "1e3", "5001", "1.2.3"])("refuses %j with the form's message", (kw) => {
    expect(() => formPower(kw)).toThrow(MSG_KW);
  });

  // An undefined kmSd means direct-on-line sizing. Alternation overrides the star-delta choice
  // only together with n "2"; with n "3" the choice stands and 9A appears again.
  it.each<[string, Partial<GenForm>, string, string | undefined]>([
    ["direct on line", { sd: "0" }, "12A", undefined],
    ["star-delta: the main one for the line current, delta and star for the phase current", { sd: "1" }, "12A", "9A"],
    // The two-pump circuit starts its motors direct on line whatever the starting choice.
    ["two pumps alternating, star-delta chosen", { sd: "1", alt: true, n: "2" }, "12A", undefined],
    ["alternation with three motors is ignored", { sd: "1", alt: true, n: "3" }, "12A", "9A"],
  ])("sizes the contactors %s", (_, o, km, kmSd) => {
    const s = formSizing({ ...newForm(), ...o });
    expect([s.km, s.kmSd]).toEqual([km, kmSd]);
  });

  it("names both contactor sizes of a star-delta starter in the estimate", () => {
    expect(estimateText(motorCalc(11, 400, true))).toContain("كونتاكتور 25A رئيسي و18A للدلتا والنجمة، ضبط الحراري 19.1-23.3A");
  });
});
