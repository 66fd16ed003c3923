// Any scenario text, as it may come from a file, reads into steps and line-numbered errors, and runs without throwing.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { parseScenario } from "../../src/analysis/runmode/scenario";
import { runScenario } from "../../src/analysis/runmode/scenariorun";
import { dolProject } from "./fixtures";

/**
 * Mixes verbs, states, tags, digits and units with names that every object inherits, so random
 * lines often come close to real steps and also probe lookups by word.
 */
const WORDS = ["اضغط", "مع", "الاستمرار", "ارفع", "بدّل", "افصل", "أعد", "انتظر", "تحقق", "لا", "قصر", "يعمل", "متوقف", "أمام", "عكس",
  "press", "hold", "wait", "expect", "no", "short", "on", "off", "S1", "S2", "KM1", "FR1", "Q1", "M1", "5", "٣", "0.5", "ث", "ms", "د", "#", "1e9",
  "constructor", "__proto__", "toString", "hasOwnProperty"];
const line = fc.oneof(
  fc.array(fc.constantFrom(...WORDS), { maxLength: 5 }).map((w) => w.join(" ")),
  fc.string({ maxLength: 30 }),
);
const text = fc.array(line, { maxLength: 12 }).map((ls) => ls.join("\n"));

describe("scenario texts from anywhere", () => {
  // One project serves all 200 runs, so a run that altered it would carry over into the next.
  const p = dolProject();
  it("read into steps in line order and errors that each name a line, and every step gets one result", () => {
    fc.assert(
      fc.property(text, (t) => {
        const r = parseScenario(t);
        const lines = r.steps.map((s) => s.line);
        // The copy matters: sort works in place, so without it the array would be compared with
        // itself.
        expect(lines).toEqual([...lines].sort((a, b) => a - b));
        for (const e of r.errors) expect(e).toMatch(/^السطر \d+: /);
        const run = runScenario(p, r.steps);
        // Steps that fail still give a result, so the line numbers must match one to one.
        expect(run.results.map((x) => x.line)).toEqual(lines);
        expect(run.ok).toBe(run.results.every((x) => x.ok));
      }),
      { numRuns: 200 },
    );
  });
});
