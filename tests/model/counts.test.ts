/*
 * Checks that countText picks the noun form from the last two digits: 103 goes like 3, and 111
 * like 11. One and two are written without a numeral.
 */
import { describe, expect, it } from "vitest";
import { countText } from "../../src/model/counts";

describe("a count with its Arabic noun", () => {
  // There is no round form here, so 0 and 100 must fall back to many.
  const CIRCUITS = { one: "دائرة واحدة", two: "دائرتين", few: "دوائر", many: "دائرة" };
  const PARTS = { one: "عنصر واحد", two: "عنصران", few: "عناصر", many: "عنصرًا", round: "عنصر" };
  it.each([
    [1, "دائرة واحدة"], [2, "دائرتين"], [3, "3 دوائر"], [10, "10 دوائر"], [11, "11 دائرة"], [99, "99 دائرة"],
    [100, "100 دائرة"], [103, "103 دوائر"], [110, "110 دوائر"], [111, "111 دائرة"], [0, "0 دائرة"],
  ])("%d circuits agree as %s", (n, want) => {
    expect(countText(n, CIRCUITS)).toBe(want);
  });

  // A masculine noun shows the accusative after 11 to 99 and the genitive after a round hundred or none.
  it.each([
    [1, "عنصر واحد"], [2, "عنصران"], [7, "7 عناصر"], [12, "12 عنصرًا"], [99, "99 عنصرًا"],
    [100, "100 عنصر"], [102, "102 عنصر"], [112, "112 عنصرًا"], [0, "0 عنصر"],
  ])("%d parts agree as %s", (n, want) => {
    expect(countText(n, PARTS)).toBe(want);
  });
});
