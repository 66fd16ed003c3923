// Auxiliary contacts numbered per device: places in reading order, function digits kept.
import { describe, expect, it } from "vitest";
import { DEFS } from "../../src/catalogue/index";
import { termName, termNames } from "../../src/drawing/termnames";
import type { Comp, Page } from "../../src/model/types";
import { comp, page, project } from "../helpers/sheet";

/** A contact of `type` on `tag` at rung `y`, `x` along it. */
const k = (type: string, tag: string, y: number, x = 300): Comp => comp(type, x, y, { tag });

/** Each part's terminal names joined, "13-14", in the order given. */
function read(pages: Page[], parts: readonly Comp[]): string[] {
  // The names are worked out once over all the pages given, since a device may have contacts on
  // several. The number of terminals comes from the catalogue, so a changeover contact gives three
  // names and the others two.
  const names = termNames(project(pages));
  return parts.map((c) => DEFS[c.type]!.term.map((_, i) => termName(c, i, names)).join("-"));
}

describe("contact numbering per device", () => {
  // The first digit is the contact's place in its device and the second its function: 3-4 for a
  // make contact, 1-2 for a break contact.
  it.each<[string, () => { pages: Page[]; parts: Comp[] }, string[]]>([
    ["four NO contacts of KM1 down the rungs", () => {
      const parts = [100, 200, 300, 400].map((y) => k("auxNO", "KM1", y));
      return { pages: [page(parts)], parts };
    }, ["13-14", "23-24", "33-34", "43-44"]],
    ["NO, NC, NO: each takes the next place with its own function", () => {
      // Places 1, 2 and 3 with the function digits kept: 13-14, then 21-22, then 33-34.
      const parts = [k("auxNO", "KM1", 100), k("auxNC", "KM1", 200), k("auxNO", "KM1", 300)];
      return { pages: [page(parts)], parts };
    }, ["13-14", "21-22", "33-34"]],
    ["an NC first takes place 1", () => {
      // The break contact's symbol says 21-22, but as the first of two contacts it takes place 1
      // and becomes 11-12.
      const parts = [k("auxNC", "KM1", 100), k("auxNO", "KM1", 200)];
      return { pages: [page(parts)], parts };
    }, ["11-12", "23-24"]],
    ["the list order does not decide: top to bottom, then left to right along a rung", () => {
      const low = k("auxNO", "KM1", 300);
      const right = k("auxNO", "KM1", 100, 500);
      const left = k("auxNO", "KM1", 100, 200);
      // The page lists the lowest contact first, while parts follows the reading order, so the
      // expected names show that position decides.
      return { pages: [page([low, right, left])], parts: [left, right, low] };
    }, ["13-14", "23-24", "33-34"]],
    ["page order before height: a contact high on page 2 follows one low on page 1", () => {
      // By height alone the contact at y 50 would come first and read 11-12.
      const first = k("auxNO", "KM1", 600);
      const second = k("auxNC", "KM1", 50);
      return { pages: [page([first]), page([second])], parts: [first, second] };
    }, ["13-14", "21-22"]],
    ["two devices interleaved keep their own sequences", () => {
      const parts = [k("auxNO", "KM1", 100), k("auxNO", "KM2", 150), k("auxNC", "KM1", 200), k("auxNO", "KM2", 250)];
      return { pages: [page(parts)], parts };
    }, ["13-14", "13-14", "21-22", "23-24"]],
    ["tags compare as device keys: spaces and case do not split a device", () => {
      const parts = [k("auxNO", "km1", 100), k("auxNO", " KM1 ", 200)];
      return { pages: [page(parts)], parts };
    }, ["13-14", "23-24"]],
    // The changeover's terminals are common, make, break, as its symbol orders them.
    ["a relay's contacts and a changeover contact share the sequence", () => {
      const parts = [k("relNO", "KA1", 100), k("co", "KA1", 200), k("relNC", "KA1", 300)];
      return { pages: [page(parts)], parts };
    }, ["13-14", "21-24-22", "31-32"]],
    ["untagged contacts keep their symbol's numbers", () => {
      // An empty tag does not make a device: the two make contacts both stay 13-14 instead of
      // sharing a sequence.
      const parts = [k("auxNO", "", 100), k("auxNO", "", 200), k("auxNC", "", 300)];
      return { pages: [page(parts)], parts };
    }, ["13-14", "13-14", "21-22"]],
    ["a contact alone in its device keeps its symbol's numbers, an NC included", () => {
      // The coil shares KM1 but takes no place, so the break contact still counts as alone and is
      // not moved to 11-12. The slice leaves the coil out of the names read back.
      const parts = [k("auxNC", "KM1", 100), k("auxNO", "KM2", 200), k("coil", "KM1", 300)];
      return { pages: [page(parts)], parts: parts.slice(0, 2) };
    }, ["21-22", "13-14"]],
    ["places a contact block of the device prints are skipped", () => {
      const block = k("ax2no", "KM1", 100);
      // The block above it takes places 1 and 2, so this contact gets place 3.
      const single = k("auxNC", "KM1", 200);
      return { pages: [page([block, single])], parts: [single] };
    }, ["31-32"]],
    ["timed contacts keep 55-56 and 67-68; a repeated one moves to place 7", () => {
      // The timed contacts hold places 5 and 6. The second make contact cannot repeat 67-68 and
      // goes to 77-78, while the plain contact on the lowest rung still gets place 1, as the timed
      // ones use up no low places.
      const parts = [k("tNC", "KT1", 100), k("tNO", "KT1", 200), k("tNO", "KT1", 300), k("auxNO", "KT1", 400)];
      return { pages: [page(parts)], parts };
    }, ["55-56", "67-68", "77-78", "13-14"]],
  ])("%s", (_name, make, expected) => {
    const { pages, parts } = make();
    expect(read(pages, parts)).toEqual(expected);
  });

  it("leaves every other terminal its symbol's name, and names nothing it does not know", () => {
    const coil = k("coil", "KM1", 50);
    const parts = [coil, k("auxNO", "KM1", 100), k("auxNO", "KM1", 200)];
    const names = termNames(project([page(parts)]));
    expect([termName(coil, 0, names), termName(coil, 1, names), termName(coil, 2, names)]).toEqual(["A1", "A2", undefined]);
    expect(names.has(coil)).toBe(false);
    // The map holds only contacts whose names differ from their symbol's. The first make contact
    // is 13-14 either way and has no entry; termName then falls back to the symbol, as it does for
    // the coil.
    expect(names.has(parts[1]!)).toBe(false);
    expect(names.get(parts[2]!)).toEqual(["23", "24"]);
  });

  describe("after an edit", () => {
    // Calling now() asks for the names again and reads the first terminal of each part, so one
    // number per contact shows its place: "a" and "b" start on KM1, "c" on KM2.
    const setup = () => {
      const a = k("auxNO", "KM1", 100);
      const b = k("auxNO", "KM1", 200);
      const c = k("auxNO", "KM2", 300);
      const p = project([page([a, b, c])]);
      return { a, b, c, p, now: () => [a, b, c].map((x) => termName(x, 0, termNames(p))) };
    };

    // Each edit changes the records in place. With "b" renamed to KM2, it lies above "c" and takes
    // place 1 there, pushing "c" to 23. A removed contact is still asked for its name and answers
    // with its symbol's 13.
    it.each<[string, (s: ReturnType<typeof setup>) => void, string[]]>([
      ["a tag renamed moves the contact into the other device", ({ b }) => (b.tag = "KM2"), ["13", "13", "23"]],
      ["a tag cleared gives the contact its symbol's numbers", ({ a }) => (a.tag = ""), ["13", "13", "13"]],
      ["a contact moved above another takes its place", ({ b }) => (b.y = 50), ["23", "13", "13"]],
      ["a contact removed closes the gap", ({ p, a }) => p.pages[0]!.comps.splice(p.pages[0]!.comps.indexOf(a), 1), ["13", "13", "13"]],
      ["a part added to the device joins the sequence", ({ p }) => p.pages[0]!.comps.push(k("auxNC", "KM2", 400)), ["13", "23", "13"]],
    ])("%s", (_name, edit, expected) => {
      const s = setup();
      // This call also makes the names be worked out before the edit, so an answer kept from here
      // would be caught below.
      expect(s.now()).toEqual(["13", "23", "13"]);
      edit(s);
      expect(s.now()).toEqual(expected);
    });

    it("answers the same names for an unchanged project, and new ones for parts restored as new records", () => {
      const s = setup();
      const first = termNames(s.p);
      // Identity is checked, not just equal content: an unchanged project gets the very same map
      // back.
      expect(termNames(s.p)).toBe(first);
      // Undo restores pages as new records: the names must follow the new parts.
      const copy = s.p.pages[0]!.comps.map((c) => ({ ...c }));
      // The copies have the same ids, tags and positions as the old parts, so only the change of
      // records can tell that the kept map no longer fits.
      s.p.pages[0]!.comps = copy;
      const again = termNames(s.p);
      expect(again.get(copy[1]!)).toEqual(["23", "24"]);
      expect(again.has(s.b)).toBe(false);
    });
  });
});
