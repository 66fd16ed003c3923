/*
 * Checks that cells a spreadsheet would run as a formula get a leading apostrophe, first one by
 * one through `neutralCell`, then in a whole file from `csvFile`.
 */
import { parse } from "csv-parse/sync";
import { describe, expect, it } from "vitest";
import { csvFile, neutralCell } from "../../src/io/csv";

describe("neutral CSV cells", () => {
  it.each([
    ["=cmd|' /C calc'!A0", "'=cmd|' /C calc'!A0"],
    ["+SUM(1,2)", "'+SUM(1,2)"],
    ["-A1+B1", "'-A1+B1"],
    ["@K1", "'@K1"],
    ["\t=1+1", "'\t=1+1"],
    ["\r=1+1", "'\r=1+1"],
    ['=HYPERLINK("http://x","y")', `'=HYPERLINK("http://x","y")`],
    // Plain numbers stay numbers.
    ["-5", "-5"],
    ["+3", "+3"],
    ["-0.75", "-0.75"],
    ["-1e3", "-1e3"],
    ["-5A", "'-5A"],
    ["--5", "'--5"],
    // Controls are removed before the first character is judged.
    ["\u0000=1+1", "'=1+1"],
    ["KM\u0001\u001f1\u007f", "KM1"],
    ["a\nb", "a\nb"],
    ["KM1 = coil", "KM1 = coil"],
    ["", ""],
    ["16A", "16A"],
  ])("%j is written %j", (cell, want) => {
    // The first character decides, unless the whole cell is a number: "-5" stays, "-5A" gets the
    // apostrophe.
    expect(neutralCell(cell)).toBe(want);
  });

  it("a whole file reads back through an independent CSV reader, quotes and line breaks intact", () => {
    const rows = [
      ["1", '10" rail', "=1+1"],
      ["2", "a, b\nc", "-5"],
    ];
    const csv = csvFile(["x", "y", "z"], rows);
    // Checked on the raw text, because the reader below strips the mark.
    expect(csv.startsWith("\uFEFFx,y,z\n")).toBe(true);
    expect(parse(Buffer.from(csv), { bom: true })).toEqual([["x", "y", "z"], ["1", '10" rail', "'=1+1"], ["2", "a, b\nc", "-5"]]);
  });
});
