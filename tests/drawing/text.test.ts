/*
 * Checks how mixed Arabic and Latin text is cut into directed pieces and how the same Latin runs
 * are wrapped for surfaces that take only a plain string. The first table feeds bidiRuns and the
 * second isolateLatin.
 */
import { describe, expect, it } from "vitest";
import { bidiRuns, isolateLatin } from "../../src/drawing/text";

/**
 * The Unicode left-to-right isolate and, below, the mark that ends it. Both are invisible, hence
 * the escapes.
 */
const L = "\u2066";
const P = "\u2069";

describe("Latin runs inside Arabic", () => {
  it.each<[string, string, [string, boolean][]]>([
    ["a sign stays with its number", "تغذية +24V", [["تغذية ", false], ["+24V", true]]],
    ["a unit mark stays with its number", "موتور 3~", [["موتور ", false], ["3~", true]]],
    ["brackets around a run stay Arabic", "نجمة/دلتا (Star-Delta)", [["نجمة/دلتا (", false], ["Star-Delta", true], [")", false]]],
    ["a run spans the spaces between its words", "تحكم 24V DC", [["تحكم ", false], ["24V DC", true]]],
    ["an Arabic comma splits runs", "يشغّل: KM1، KT1", [["يشغّل: ", false], ["KM1", true], ["، ", false], ["KT1", true]]],
    ["a name with a Latin word inside", "زر ضغط NO (تشغيل)", [["زر ضغط ", false], ["NO", true], [" (تشغيل)", false]]],
    ["a bare number needs no isolating", "صفحة 2 من 5", [["صفحة 2 من 5", false]]],
    ["a range is one run", "حراري 9-14A", [["حراري ", false], ["9-14A", true]]],
    ["text without Arabic is one left-to-right piece", "M 3~", [["M 3~", true]]],
    ["empty text has no pieces", "", []],
  ])("%s: %j", (_, text, want) => {
    expect(bidiRuns(text).map((r) => [r.t, r.ltr])).toEqual(want);
    // The pieces must join back into the input, so no space or bracket is lost or doubled at a
    // cut.
    expect(bidiRuns(text).map((r) => r.t).join("")).toBe(text);
  });

  it.each([
    ["تغذية +24V", "تغذية " + L + "+24V" + P],
    ["24V+", "24V+"],
    ["مضخة 1", "مضخة 1"],
  ])("isolates %j for plain-text surfaces", (text, want) => {
    expect(isolateLatin(text)).toBe(want);
  });
});
