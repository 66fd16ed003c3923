/*
 * Tests the grip that moves the library panel between its stops expanded, mini and hidden.
 * gripDown starts a gesture record, gripMove updates it and reports the offset and an early
 * expansion, and gripUp turns it into the final stop. Calls must come in that order on the same
 * record, with times that do not run backwards. The stop depends on distance, on speed and on
 * whether the touch was a tap, so the tables fix each threshold from both sides.
 */
import { describe, expect, it } from "vitest";
import { FOLLOW_MAX, gripDown, gripMove, gripUp, readStop, releaseStop, toggleStop, type Stop } from "../../src/editor/libgrip";

/** A finger on the grip moving by `dy` points over `ms` milliseconds in steps of `step` ms, then lifted. */
function drag(from: Stop, dy: number, ms: number, step = 16): { end: Stop; offsets: number[]; expandedAt: number[] } {
  // The gesture starts at height 700 and time 1000; a positive dy moves down the screen.
  const g = gripDown(from, 200, 700, 1000);
  const offsets: number[] = [];
  const expandedAt: number[] = [];
  const n = Math.max(1, Math.round(ms / step));
  for (let i = 1; i <= n; i++) {
    // Each point is computed from the whole distance, not added up, so the last move falls on the
    // release point and time.
    const m = gripMove(g, 700 + (dy * i) / n, 1000 + (ms * i) / n);
    offsets.push(m.offset);
    if (m.expand) expandedAt.push(i);
  }
  return { end: gripUp(g, 200, 700 + dy, 1000 + ms), offsets, expandedAt };
}

describe("stops", () => {
  it.each([
    ["expanded", "expanded"],
    ["mini", "mini"],
    ["hidden", "hidden"],
    [null, "expanded"],
    ["", "expanded"],
    ["Mini", "expanded"],
  ] as const)("stored %j counts as %s", (v, want) => {
    expect(readStop(v)).toBe(want);
  });

  it.each([
    ["expanded", "mini"],
    ["mini", "expanded"],
    ["hidden", "expanded"],
  ] as const)("a tap on %s gives %s", (from, want) => {
    expect(toggleStop(from)).toBe(want);
  });
});

describe("the release rule", () => {
  it.each([
    ["expanded", 166, "hidden"],
    ["expanded", 165, "mini"],
    ["expanded", 56, "mini"],
    ["expanded", 55, "expanded"],
    ["expanded", -200, "expanded"],
    ["mini", -31, "expanded"],
    ["mini", -30, "mini"],
    ["mini", 60, "mini"],
    ["mini", 61, "hidden"],
    ["hidden", -21, "mini"],
    ["hidden", -20, "hidden"],
    ["hidden", 300, "hidden"],
  ] as const)("from %s with s = %d ends %s", (from, s, want) => {
    // Positive s is downwards. From expanded, more than 55 gives mini and more than 165 hidden;
    // the limit values themselves still belong to the nearer stop.
    expect(releaseStop(from, s)).toBe(want);
  });
});

describe("a drag of the grip", () => {
  it.each([
    ["a fast flick of 80 points down from expanded", "expanded", 80, 40, "hidden"],
    ["a slow drag of 100 points down from expanded", "expanded", 100, 1200, "mini"],
    ["a slow drag of 40 points down from expanded springs back", "expanded", 40, 800, "expanded"],
    ["a slow pull of 25 points up from hidden", "hidden", -25, 800, "mini"],
    ["a slow pull of 15 points up from hidden", "hidden", -15, 800, "hidden"],
    ["a fast flick of 15 points up from hidden", "hidden", -15, 30, "mini"],
    ["a slow drag of 50 points down from mini", "mini", 50, 800, "mini"],
    ["a fast flick of 40 points down from mini", "mini", 40, 30, "hidden"],
  ] as const)("%s ends %s", (_name, from, dy, ms, want) => {
    // Speed adds to distance: 80 points down from expanded would give mini by the release rule
    // alone, but in 40 ms it ends hidden.
    expect(drag(from, dy, ms).end).toBe(want);
  });

  it("samples the speed at most once per 12 ms, so a last tiny move does not cancel a flick", () => {
    const g = gripDown("expanded", 200, 700, 0);
    gripMove(g, 720, 16);
    gripMove(g, 740, 32);
    // 2 ms later: too soon for a new sample; the flick of the previous one stands.
    gripMove(g, 740, 34);
    // 40 points alone would spring back to expanded, so mini proves that the earlier speed of 20
    // points in 16 ms still counted.
    expect(gripUp(g, 200, 740, 36)).toBe("mini");
    const slow = gripDown("expanded", 200, 700, 0);
    gripMove(slow, 720, 16);
    gripMove(slow, 740, 32);
    // Now 28 ms have passed since the last sample, so the standstill is measured and the flick is
    // forgotten.
    gripMove(slow, 740, 60);
    expect(gripUp(slow, 200, 740, 62)).toBe("expanded");
  });

  it("the expanded panel follows the finger down only, at most 240 points", () => {
    // Ten steps of 40 points; from the sixth on the offset is held at 240.
    expect(drag("expanded", 400, 2000, 200).offsets).toEqual([40, 80, 120, 160, 200, 240, 240, 240, 240, 240]);
    expect(drag("expanded", -100, 400, 100).offsets).toEqual([0, 0, 0, 0]);
    expect(Math.max(...drag("mini", 100, 400).offsets, ...drag("hidden", 100, 400).offsets)).toBe(0);
    expect(FOLLOW_MAX).toBe(240);
  });

  it("pulling a mini panel up by more than 16 points expands it at once and counts on from there", () => {
    const g = gripDown("mini", 200, 700, 0);
    expect(gripMove(g, 690, 100).expand).toBe(false);
    // 17 points up passes the limit of 16. The start is reset to 683, which is why the offset is
    // 0.
    expect(gripMove(g, 683, 200)).toEqual({ expand: true, offset: 0 });
    // Now expanded: a slow pull back down by 60 from the new start makes it mini again.
    expect(gripMove(g, 743, 1200)).toEqual({ expand: false, offset: 60 });
    // 743 lies 60 below the new start, past the limit of 55. Counted from the old start at 700 it
    // would be only 43, and the panel would stay expanded.
    expect(gripUp(g, 200, 743, 1300)).toBe("mini");
  });

  it.each([
    ["a quick touch", "expanded", 3, 4, 200, "mini"],
    ["a quick touch on mini", "mini", 0, 0, 100, "expanded"],
    ["a quick touch on hidden", "hidden", 5, 5, 300, "expanded"],
    ["a touch held 400 ms", "expanded", 0, 0, 400, "expanded"],
    ["a quick touch that slid 8 points sideways", "hidden", 8, 0, 100, "hidden"],
  ] as const)("%s on %s ends %s", (_name, from, dx, dy, ms, want) => {
    const g = gripDown(from, 200, 700, 0);
    // A tap toggles the stop. Held for 400 ms or slid by 8 points it is no tap, and the release
    // rule keeps the panel where it was.
    expect(gripUp(g, 200 + dx, 700 + dy, ms)).toBe(want);
  });
});
