/*
 * Checks how a generated circuit joins a project that already has pages. circuitEnd finds the last
 * page of the circuit being shown, renumberPlan maps clashing tags to free ones, and placeCircuit
 * inserts the new pages and reports the page index and the renamed tags. renumberNote words that
 * mapping for the user, and renameInComments carries it into written steps. The tag is what holds
 * a circuit together across its power and control pages, so most cases are about tags staying
 * matched.
 */
import { describe, expect, it } from "vitest";
import "../../src/catalogue/index";
import { connectionCheck } from "../../src/analysis/checks";
import { circuitEnd, placeCircuit, renameInComments, renumberNote, renumberPlan } from "../../src/generation/place";
import { tDOL, tFR, tSD } from "../../src/generation/templates";
import type { Page, Project } from "../../src/model/types";
import { comp, page, project } from "../helpers/sheet";

/**
 * A page of lamps, one for each tag; without arguments it is an empty page. Using one part type
 * throughout means the circuitEnd cases can join pages by tag alone.
 */
const tagged = (...tags: string[]): Page => page(tags.map((t, i) => comp("lamp", 100 + 60 * i, 300, { tag: t })));

describe("renumberPlan", () => {
  // Once one tag of a prefix clashes, the incoming numbers of that prefix all move, even the free
  // ones: with S1 and S2 in use, S1 becomes S3 and S3 becomes S4. Numbers are handed out in rising
  // order, not in order of appearance, so S2, S2, S0 gives S0 to S3 and S2 to S4. Since a new tag
  // can equal another old one, the plan must be applied in a single pass.
  it.each<[string, string[], string[], Record<string, string>]>([
    ["no clash keeps every tag", ["KM1", "Q1"], ["KM2", "H1"], {}],
    ["an empty project keeps every tag", [], ["KM1", "S1"], {}],
    ["a clashing prefix moves above the project's highest, in order", ["KM1"], ["KM1", "KM2"], { KM1: "KM2", KM2: "KM3" }],
    ["only prefixes that clash move", ["KM1", "S1", "S2"], ["KM1", "S1", "S3", "H1"], { KM1: "KM2", S1: "S3", S3: "S4" }],
    ["a number used twice in the circuit maps to one new number", ["S1", "S2"], ["S2", "S2", "S0"], { S0: "S3", S2: "S4" }],
    ["tags clash as run mode keys them: trimmed, in capitals", ["km1 "], ["KM1"], { KM1: "KM2" }],
    ["the project's highest number counts, not its count", ["KM7"], ["KM7"], { KM7: "KM8" }],
    ["a prefix is matched whole: K1 does not clash with KM1", ["KM1"], ["K1"], {}],
    ["tags without a number stay", ["N"], ["N", ""], {}],
  ])("%s", (_, used, incoming, want) => {
    expect(Object.fromEntries(renumberPlan(used, incoming))).toEqual(want);
  });
});

describe("circuitEnd", () => {
  // The end can grow while pages are taken in. In the interleaved case KM1 reaches from page 0 to
  // page 2; page 1 now lies inside and brings KM2, which reaches page 3. Page 4 shares nothing, so
  // the answer is 3.
  it.each<[string, Page[], number, number]>([
    ["a page of its own ends at itself", [tagged("H1"), tagged("H2")], 0, 0],
    ["power and control pages sharing KM1 end at the control page", [tagged("KM1", "Q1"), tagged("KM1", "S1"), tagged("H9")], 0, 1],
    ["the last page of a circuit is its own end", [tagged("KM1"), tagged("KM1")], 1, 1],
    ["a page between two pages of one circuit belongs to it", [tagged("KM1"), tagged(), tagged("KM1"), tagged("H1")], 1, 2],
    ["circuits that interleave are kept whole", [tagged("KM1"), tagged("KM2"), tagged("KM1"), tagged("KM2"), tagged("X1")], 0, 3],
    ["an empty page after a circuit stands alone", [tagged("KM1"), tagged("KM1"), tagged()], 2, 2],
    ["tags join as run mode keys them", [tagged("km1"), tagged(" KM1")], 0, 1],
  ])("%s", (_, pages, pi, want) => {
    expect(circuitEnd(pages, pi)).toBe(want);
  });
});

describe("renumberNote", () => {
  // U+2066 and U+2069 isolate each range as left-to-right text; without them the Arabic sentence
  // around it could show KM5–KM7 in reversed order.
  it.each<[string, [string, string][], string]>([
    ["nothing without changes", [], ""],
    ["one new tag", [["KM1", "KM2"]], " — أُعيد ترقيم الرموز المكررة: \u2066KM2\u2069"],
    [
      "the new tags of each prefix as a range, each kept left to right",
      [["KM1", "KM5"], ["KM2", "KM6"], ["KM3", "KM7"], ["S1", "S3"], ["S2", "S4"]],
      " — أُعيد ترقيم الرموز المكررة: \u2066KM5–KM7\u2069، \u2066S3–S4\u2069",
    ],
  ])("%s", (_, plan, want) => {
    expect(renumberNote(new Map(plan))).toBe(want);
  });
});

const coilTags = (p: Project, pages: readonly number[]) =>
  pages.flatMap((i) => p.pages[i]!.comps.filter((c) => c.type === "coil").map((c) => c.tag));

describe("placeCircuit", () => {
  it("into an empty project keeps the circuit's own tags", () => {
    const p = project();
    const g = placeCircuit(p, 0, (k) => tDOL(k));
    expect(g.renamed.size).toBe(0);
    expect(p.pages[0]!.comps.filter((c) => c.tag).map((c) => c.tag).sort()).toEqual(["FR1", "KM1", "M1", "Q1"]);
  });

  it("DOL, forward/reverse and star-delta in one project get tags of their own, the same on power and control pages", () => {
    const p = project();
    let pi = 0;
    // Each call starts from the page index the previous one returned, so the circuits line up one
    // after another. The first reuses the empty page, which is why three circuits of two pages
    // make six.
    for (const b of [(k: Parameters<typeof tDOL>[0]) => tDOL(k), tFR, tSD]) pi = placeCircuit(p, pi, b).pi;
    expect(p.pages).toHaveLength(6);
    expect(coilTags(p, [1])).toEqual(["KM1"]);
    expect(coilTags(p, [3])).toEqual(["KM2", "KM3"]);
    expect(coilTags(p, [5]).sort()).toEqual(["KM4", "KM5", "KM6"]);
    // The forward/reverse power contactors carry the coils' new tags, forward first.
    expect(p.pages[2]!.comps.filter((c) => c.type === "contactor3").map((c) => [c.label, c.tag])).toEqual([["أمام", "KM2"], ["خلف", "KM3"]]);
    // Its buttons and lamps moved on past the first circuit's; its lamps had no clash.
    expect(p.pages[3]!.comps.filter((c) => c.type.startsWith("push")).map((c) => c.tag)).toEqual(["S3", "S4", "S5"]);
    expect(p.pages[3]!.comps.filter((c) => c.type === "lamp").map((c) => c.tag)).toEqual(["H1", "H2"]);
    // Every contact belongs to a coil of its own circuit's pages.
    for (const [pw, ct] of [[0, 1], [2, 3], [4, 5]] as const) {
      // Empty tags are removed from the set, so a contact without a tag fails too instead of
      // matching another untagged part.
      const own = new Set([...p.pages[pw]!.comps, ...p.pages[ct]!.comps].map((c) => c.tag).filter(Boolean));
      for (const c of p.pages[ct]!.comps.filter((x) => x.type.startsWith("aux"))) expect(own.has(c.tag)).toBe(true);
    }
    const dup = connectionCheck(p, 0).results.filter((r) => r.text.includes("مكرر"));
    expect(dup).toEqual([]);
  });

  it("inserted while a circuit's power page is shown goes after its control page", () => {
    const p = project();
    placeCircuit(p, 0, (k) => tDOL(k));
    // An unrelated page behind the circuit shows that the new pages go in between: they land at 2
    // and 3, this page moves to 4, and the returned index 3 is the new control page.
    p.pages.push(tagged("H7"));
    const g = placeCircuit(p, 0, tFR);
    expect(p.pages.map((x) => x.name.split(":")[0])).toEqual(["دائرة القوة", "دائرة التحكم", "دائرة القوة", "دائرة التحكم", "رسم 1"]);
    expect(g.pi).toBe(3);
  });

  it("reuses the shown page when it is empty and stands alone", () => {
    const p = project([tagged("KM1"), tagged("KM1"), page()]);
    placeCircuit(p, 2, tSD);
    // The star-delta circuit brings two pages but adds one, as its power page takes over the empty
    // page 2.
    expect(p.pages).toHaveLength(4);
    expect(p.pages[2]!.name).toBe("دائرة القوة: نجمة/دلتا (Star-Delta)");
  });
});

describe("renameInComments", () => {
  // M1 leads to M5 and M5 to M9, so replacing tag after tag would turn M1 into M9. The cases
  // expect M5, which takes one pass over the text.
  const plan = new Map([["M1", "M5"], ["M5", "M9"], ["Q1", "Q3"]]);
  // Lines starting with "#", after optional spaces, are comments; a step such as «تحقق M1 يعمل»
  // keeps its tag. An Arabic letter directly before a tag, as in «وM5», does not hide it, but a
  // Latin letter or a digit attached to it, as in XM1, M12 or M1a, makes it another word.
  it.each([
    ["a heading naming the motor", "# M1: تشغيل\nاضغط S2", "# M5: تشغيل\nاضغط S2"],
    ["every tag of a comment, each once, case as typed", "  # فصل q1 يوقف M1 وM5", "  # فصل Q3 يوقف M5 وM9"],
    ["steps and the tails of longer words untouched", "تحقق M1 يعمل\n# XM1 M12 M1a", "تحقق M1 يعمل\n# XM1 M12 M1a"],
  ])("renames %s", (_, text, want) => {
    expect(renameInComments(text, plan)).toBe(want);
  });
});
