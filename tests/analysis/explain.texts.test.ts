// Each text of the explanation says what is there: the power path along the wires, the kind
// of supply, and what a part lacks in the words for that part.
import { describe, expect, it } from "vitest";
import { explainCircuit } from "../../src/analysis/explain";
import type { Block } from "../../src/analysis/types";
import { gen, type Gen } from "../../src/generation/ladder";
import { tATS, tFR, tSD } from "../../src/generation/templates";
import { newProject } from "../../src/model/project";
import type { Comp, Project } from "../../src/model/types";
import { dolPower, page, part, project, rung, wire } from "./fixtures";

const p = (text: string): Block => ({ k: "p", text });
const li = (text: string, warn = false): Block => ({ k: "li", text, warn });

/**
 * The project is called pr because p is the paragraph helper in these tests.
 */
function section(pr: Project, title: string): Block[] {
  const blocks = explainCircuit(pr);
  const i = blocks.findIndex((b) => b.k === "h" && b.text.endsWith(". " + title));
  // Returns an empty list for a missing title, so a misspelt one shows up as a failed comparison
  // and not as an exception.
  if (i < 0) return [];
  const j = blocks.findIndex((b, n) => n > i && b.k === "h");
  return blocks.slice(i + 1, j < 0 ? undefined : j);
}

/**
 * Draws a template on page 0 of a fresh project; the generator works on pr, which is why the
 * result of build is not used.
 */
function built(build: (g: Gen) => void): Project {
  const pr = newProject("t");
  build(gen(pr, 0));
  return pr;
}

const Q1 = "Q1 — قاطع MCB ثلاثة أقطاب";
/**
 * A function because the templates use up to three contactors that differ just in their number.
 */
const KM = (n: number) => "KM" + n + " — كونتاكتور (قدرة 3 أقطاب)";
const FR1 = "FR1 — ريلاي حراري (حماية موتور)";

describe("the power path follows the wires from the source to each motor", () => {
  // Each path is one paragraph read from source to motor. The star-delta motor has two because its
  // six terminals are reached both straight from FR1 and through KM2. KM3 touches the motor but no
  // source reaches it directly, so it gets a sentence of its own in place of a path.
  it.each<[string, () => Project, Block[]]>([
    ["star-delta: the first winding ends through the main contactor, the second through the delta one, the star bridge aside", () => built(tSD), [
      p([Q1, KM(1), FR1, "M1 — موتور 3 فاز (6 أطراف، نجمة/دلتا)"].join(" ← ") + "."),
      p([Q1, KM(1), FR1, KM(2), "M1 — موتور 3 فاز (6 أطراف، نجمة/دلتا)"].join(" ← ") + "."),
      p(KM(3) + " موصول بأطراف M1 ولا يصله مصدر مباشرة."),
    ]],
    ["forward/reverse: one path through each contactor", () => built(tFR), [
      p([Q1, KM(1), FR1, "M1 — موتور 3 فاز"].join(" ← ") + "."),
      p([Q1, KM(2), FR1, "M1 — موتور 3 فاز"].join(" ← ") + "."),
    ]],
    ["changeover: the load from the mains through KM1 and from the generator through KM2", () => built(tATS), [
      p([Q1, KM(1), "M1 — موتور 3 فاز"].join(" ← ") + "."),
      p(["Q2 — قاطع MCB ثلاثة أقطاب", KM(2), "M1 — موتور 3 فاز"].join(" ← ") + "."),
    ]],
    ["a motor that no source reaches", () => project(page([part("motor3", "M1"), part("contactor3", "KM1")])), [
      p("M1 — موتور 3 فاز: لا يصله مسار من مصدر."),
    ]],
  ])("%s", (_name, build, want) => {
    // Drops the sentences that say how a contactor is pulled in by its coil. They start with the
    // word for contactor, whereas the KM3 sentence starts with its tag and stays.
    expect(section(build(), "مسار القدرة").filter((b) => !b.text.startsWith("الكونتاكتور "))).toEqual(want);
  });
});

describe("the kind of supply", () => {
  // Control rails beside a three-phase source do not make the supply mixed: the three-phase text
  // wins.
  it.each<[string, string[], string]>([
    ["control rails alone", ["railL", "railN"], "دائرة تحكم بتيار متردد (طور وتعادل)"],
    ["a three-phase source with control rails", ["src3", "railL", "railN"], "تغذية قوى ثلاثية الأطوار"],
    ["24 V rails alone", ["rail24p", "rail24n"], "دائرة تحكم بجهد 24 فولت مستمر"],
  ])("%s", (_name, types, kind) => {
    expect(section(project(page(types.map((t) => part(t)))), "ملخص")[1]).toEqual(p("نوع الدائرة: " + kind + "."));
  });
});

describe("quick findings name each part for what it is", () => {
  /** Every terminal of the parts wired to one rail tap, so only the tag findings remain. */
  function wiredAll(parts: Comp[]): Project {
    const L = part("railL");
    // The terminal count must match the type: 6 for a contactor3 or an overload3, 2 for the rest.
    // One terminal left out would bring back the open-terminal warning.
    const wires = parts.flatMap((c) => Array.from({ length: c.type === "contactor3" || c.type === "overload3" ? 6 : 2 }, (_, t) => wire(L, 0, c, t)));
    return project(page([L, ...parts], wires));
  }
  // Filtering takes away the closing paragraph, and slice(1) then takes away the first item, which
  // reports on open terminals. What remains are the findings about tags.
  const findings = (pr: Project) => section(pr, "ملاحظات سريعة").filter((b) => b.k === "li").slice(1);

  // A coil is satisfied by the power contactor of its tag and needs no auxiliary contact, so the
  // KM1 pair has nothing to note. The reverse also counts: a contactor without a coil is reported,
  // and an overload relay without a contact is named as an overload, not as a coil.
  it.each<[string, Comp[], Block[]]>([
    ["an overload relay without its contact", [part("overload3", "FR1")], [li("الحراري FR1 بلا كونتاكت بنفس الرمز.", true)]],
    ["a contactor without its coil", [part("contactor3", "KM3")], [li("الكونتاكتور KM3 بلا ملف بنفس الرمز.", true)]],
    ["a coil whose only contact is its power contactor", [part("coil", "KM1"), part("contactor3", "KM1")], [li("لا ملاحظات فورية على التوصيل والرموز.")]],
    ["a coil with nothing of its tag", [part("relay", "KA1")], [li("الملف KA1 بلا كونتاكت بنفس الرمز.", true)]],
  ])("%s", (_name, parts, want) => {
    expect(findings(wiredAll(parts))).toEqual(want);
  });
});

describe("the tag map", () => {
  it("names the power contactor a coil pulls in", () => {
    const L = part("railL");
    const N = part("railN");
    const coil = part("coil", "KM1");
    // The coil is on the first page and the power contactor on the second, so the map has to join
    // tags across pages.
    const pr = project(page([L, N, coil], rung(L, N, [coil])), dolPower());
    expect(section(pr, "خريطة الرموز")).toEqual([li("KM1: ملف كونتاكتور — يتحكم في كونتاكتور (قدرة 3 أقطاب)")]);
  });
});
