import { describe, expect, it } from "vitest";
import { coverScale, splashDue, versionFooter } from "../../src/shell/splash";

describe("the start screen", () => {
  it.each([
    // The first start shows the name for 2.5 s even when the sheet is ready sooner.
    [100, true, true, false],
    [2500, true, true, false],
    [2501, true, true, true],
    [4199, false, true, false],
    [4200, false, true, true],
    [9000, false, true, true],
    // Later starts leave as soon as the sheet is ready, and at 4.2 s if it never is.
    [0, true, false, true],
    [100, true, false, true],
    [100, false, false, false],
    [4199, false, false, false],
    [4200, false, false, true],
  ])("%i ms after it began, ready %s, first start %s: hides %s", (elapsed, ready, first, due) => {
    expect(splashDue(elapsed, ready, first)).toBe(due);
  });

  it.each([
    ["3.26", "v3.26"],
    ["dev", undefined],
    ["", undefined],
    [undefined, undefined],
  ])("version %j gives the footer %j", (v, want) => {
    expect(versionFooter(v)).toBe(want);
  });

  // The larger of w / 1080 and h / 2160 wins.
  it.each([
    [390, 844, 844 / 2160],
    [1080, 2160, 1],
    [844, 390, 844 / 1080],
    [300, 1000, 1000 / 2160],
  ])("a %i × %i window is covered at scale %f", (w, h, s) => {
    expect(coverScale(w, h)).toBeCloseTo(s, 9);
  });
});
