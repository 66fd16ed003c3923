/*
 * Checks that library parts can be found by Arabic and English words for them, and that folding
 * brings spellings of one word together. Queries go through cardList on an active set, which
 * depends on what LIB_SETS holds at that moment; folding and the empty query are tested directly.
 */
import { afterEach, describe, expect, it } from "vitest";
import "../../src/catalogue/index";
import { searchFold, searchMatches } from "../../src/catalogue/search";
import { SYM3 } from "../../src/catalogue/sym2/sym3";
import { activeSet, cardList, LIB_SETS } from "../../src/editor/libcards";

// The symbol set as the app shows it: the shipped symbol list, with art present.
const syms = () => {
  Object.assign(LIB_SETS, { sym3: SYM3, sym2img: { items: SYM3.items, draw: () => false } });
  return activeSet(false);
};
const core = () => activeSet(false);

afterEach(() => {
  // The object is shared with the imported module, so its keys are deleted in place.
  for (const k of Object.keys(LIB_SETS)) delete (LIB_SETS as Record<string, unknown>)[k];
});

describe("searching the library by what electricians call things", () => {
  it.each<[string, string[]]>([
    ["مصدر", ["src3", "src1"]],
    ["حراري", ["ovNC", "overload3"]],
    ["حرارى", ["ovNC"]],
    ["three-phase supply", ["src3"]],
    ["overload contact", ["ovNC"]],
    ["Breaker", ["mcb1", "mcb3"]],
    ["قاطع", ["mcb1"]],
    ["نيوترال", ["railN"]],
    ["rail", ["railL", "railN"]],
    ["seal-in", ["auxNO"]],
    ["إيقاف", ["pushNC"]],
  ])("%s finds %j in the symbols and in the core set", (q, want) => {
    // The array is built before the loop starts: syms() registers sym3, then the comma expression
    // deletes it and core() is taken without it.
    for (const set of [syms(), (delete LIB_SETS.sym3, core())]) {
      const found = cardList(set, "", q, []).items.map((i) => i.t);
      expect(found).toEqual(expect.arrayContaining(want));
    }
  });

  it("every word of the query must match, so a longer query narrows", () => {
    const found = cardList(core(), "", "overload contact NC", []).items.map((i) => i.t);
    expect(found).toEqual(["ovNC"]);
  });

  it.each<[string, string]>([
    ["أوفرلود", "اوفرلود"],
    ["حمايةٌ", "حمايه"],
    ["MCB", "mcb"],
  ])("folds %s to %s", (a, b) => {
    expect(searchFold(a)).toBe(searchFold(b));
    // Pins the folded form itself; the line above would also pass if both sides folded to
    // something else.
    expect(searchFold(a)).toBe(b);
  });

  it("an empty query matches nothing", () => {
    expect(searchMatches(["anything"], "lamp", "   ")).toBe(false);
  });
});
