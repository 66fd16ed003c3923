/*
 * Checks how a day or night choice is settled, first as a pure rule in dayFor, then through
 * qavIsDay, which takes its answers from browser globals. Each row of the second table stubs
 * localStorage and matchMedia, and the stubs are dropped after every test so one row's answers
 * cannot reach the next.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { dayFor, qavIsDay } from "../../src/shell/appearance";

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("day or night", () => {
  // Under "auto" a shell answer beats the platform: night true on a light platform gives false. An
  // undefined answer leaves it to the platform.
  it.each([
    ["auto", true, true, false],
    ["auto", false, false, true],
    ["auto", undefined, true, true],
    ["auto", undefined, false, false],
    ["day", true, false, true],
    ["night", false, true, false],
  ] as const)("%s with the shell reporting night %s and a light platform %s gives day %s", (choice, shell, light, day) => {
    expect(dayFor(choice, shell, light)).toBe(day);
  });

  function platform(stored: string | null | Error, scheme: "light" | "dark" | "none" | Error): void {
    vi.stubGlobal("localStorage", {
      getItem: () => {
        if (stored instanceof Error) throw stored;
        return stored;
      },
    });
    vi.stubGlobal("matchMedia", (q: string) => {
      if (scheme instanceof Error) throw scheme;
      // A query matches when its text contains the scheme word, so "none" plays a platform that
      // reports neither light nor dark.
      return { matches: q.includes(scheme), addEventListener() {} };
    });
  }

  it.each([
    ["day", "dark", true],
    ["night", "light", false],
    ["auto", "light", true],
    [null, "light", true],
    ["bogus", "light", true],
    [null, "none", false],
    [null, new Error("no media queries"), false],
    [new Error("denied"), "light", true],
  ] as const)("stored %s on a %s platform gives day %s", (stored, scheme, day) => {
    platform(stored as string | null | Error, scheme as "light" | Error);
    expect(qavIsDay()).toBe(day);
  });
});

