/*
 * Runs the real early script as text in a bare VM context and checks which class it puts on the
 * root element and the body. The context offers just the window and document stubs built in run,
 * so each row controls the stored choice and the platform answer completely.
 */
import { readFileSync } from "node:fs";
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";

const SOURCE = readFileSync(new URL("../../public/early.js", import.meta.url), "utf8");

function classes(): Set<string> & { add(c: string): void; remove(c: string): void; contains(c: string): boolean } {
  const s = new Set<string>() as Set<string> & { remove(c: string): void; contains(c: string): boolean };
  s.remove = (c) => void s.delete(c);
  s.contains = (c) => s.has(c);
  return s;
}

/** Runs the early rule against a page whose body does not exist yet, then lets the body appear. */
function run(stored: string | null | "throw", scheme: "light" | "dark" | "none" | "throw") {
  const root = { classList: classes() };
  const listeners: (() => void)[] = [];
  const document = {
    documentElement: root,
    body: null as null | { classList: ReturnType<typeof classes> },
    // The event name is ignored: whatever the script registers is kept and called once the body
    // exists.
    addEventListener: (_: string, f: () => void) => listeners.push(f),
  };
  const window = {
    get localStorage() {
      return {
        getItem: () => {
          if (stored === "throw") throw new Error("denied");
          return stored;
        },
      };
    },
    matchMedia: (q: string) => {
      if (scheme === "throw") throw new Error("no media queries");
      return { matches: q.includes(scheme) };
    },
  };
  runInNewContext(SOURCE, { window, document });
  // The body is still null while the script runs, so touching it then would throw; its class has
  // to come from a registered listener.
  document.body = { classList: classes() };
  for (const f of listeners) f();
  return { root: [...root.classList], body: [...document.body.classList] };
}

describe("the early appearance rule", () => {
  // An unknown stored word such as "bogus" follows the platform, while a storage read that throws
  // ends in night even on a light one.
  it.each([
    ["day", "dark", "day"],
    ["night", "light", "night"],
    ["auto", "light", "day"],
    ["auto", "dark", "night"],
    [null, "light", "day"],
    [null, "none", "night"],
    ["bogus", "light", "day"],
    ["auto", "throw", "night"],
    ["throw", "light", "night"],
  ] as const)("stored %s on a %s platform marks the page %s", (stored, scheme, mode) => {
    expect(run(stored, scheme)).toEqual({ root: [mode], body: [mode] });
  });
});
