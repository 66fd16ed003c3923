/*
 * Checks when the start screen hides, which versions get a footer and the scale that covers a
 * window.
 */
import { describe, expect, it } from "vitest";
import { coverScale, splashDue, versionFooter } from "../../src/shell/splash";

describe("the start screen", () => {
  // Being ready counts only after 2500 ms; from 4200 ms on the screen hides even if not ready.
  it.each([
    [100, true, false],
    [2500, true, false],
    [2501, true, true],
    [4199, false, false],
    [4200, false, true],
    [9000, false, true],
  ])("%i ms after it began, ready %s: hides %s", (elapsed, ready, due) => {
    expect(splashDue(elapsed, ready)).toBe(due);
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
