/*
 * Builds small projects, turns them into a bill of materials with bomCSV and mostly checks the
 * result through an independent CSV parser. Reading it back tests the meaning of the rows, while
 * one test compares the raw text to pin the exact format. Item names come from the catalogue, so
 * the expectations follow its definitions.
 */
import { parse } from "csv-parse/sync";
import { describe, expect, it } from "vitest";
import { DEFS } from "../../src/catalogue/index";
import { bomCSV } from "../../src/io/bom";
import { comp, page, project } from "../helpers/sheet";

const HEADER = ["م", "الصنف", "التقدير", "الرموز", "العدد"];
const name = (type: string) => DEFS[type]!.name;

/** The file as a spreadsheet reads it: an independent CSV reader that takes the byte-order mark. */
function rows(csv: string): string[][] {
  // With relax_column_count off, a row whose number of fields differs from the others throws
  // instead of being accepted.
  return parse(Buffer.from(csv, "utf8"), { bom: true, relax_column_count: false }) as string[][];
}

describe("the bill of materials", () => {
  it("groups type and rating over all pages in first-met order, tags distinct, sources left out", () => {
    const p = project([
      page([
        comp("railL", 560, 60),
        comp("contactor3", 300, 200, { tag: "KM1", rating: "9A" }),
        comp("lamp", 500, 300, { tag: "H1", rating: "230V" }),
        comp("src3", 100, 60),
      ]),
      page([
        comp("contactor3", 300, 200, { tag: "KM2", rating: "9A" }),
        comp("contactor3", 300, 400, { tag: "KM3", rating: "12A" }),
        comp("lamp", 500, 300, { tag: "H1", rating: "230V" }),
        comp("lamp", 600, 300, { tag: "", rating: "230V" }),
        comp("dline", 700, 500),
        comp("dline", 700, 560),
      ]),
    ]);
    // The three 230V lamps count as 3, though H1 stands twice and one lamp has no tag, so the tag
    // column shows H1 once.
    expect(rows(bomCSV(p))).toEqual([
      HEADER,
      ["1", name("contactor3"), "9A", "KM1 KM2", "2"],
      ["2", name("lamp"), "230V", "H1", "3"],
      ["3", name("contactor3"), "12A", "KM3", "1"],
      ["4", name("dline"), "", "", "2"],
    ]);
  });

  it("is written as the file format says: mark, bare header, every data field quoted, LF only", () => {
    const csv = bomCSV(project([page([comp("lamp", 500, 300, { tag: "H1", rating: "230V" })])]));
    expect(csv).toBe('\uFEFFم,الصنف,التقدير,الرموز,العدد\n"1","' + name("lamp") + '","230V","H1","1"\n');
  });

  it.each([
    ["a double quote", '10" rail', '10" rail'],
    ["a comma and a line break", "16A, C\ncurve", "16A, C\ncurve"],
  ])("a rating with %s survives a round trip through a CSV reader", (_, rating, want) => {
    const csv = bomCSV(project([page([comp("mcb1", 300, 300, { tag: "Q1", rating })])]));
    expect(rows(csv)[1]).toEqual(["1", name("mcb1"), want, "Q1", "1"]);
    // Inside a quoted field a double quote is written twice; only the first row has one.
    if (rating.includes('"')) expect(csv).toContain('"10"" rail"');
  });

  it("leaves out exactly the definitions marked as sources", () => {
    // Each type appears once, twenty to a row: number 21 lands at x 90, y 100.
    const p = project([page(Object.keys(DEFS).map((t, i) => comp(t, 40 + (i % 20) * 50, 40 + Math.floor(i / 20) * 60)))]);
    const listed = rows(bomCSV(p)).slice(1).map((r) => r[1]);
    const want = Object.values(DEFS).filter((d) => d && !d.src).map((d) => d!.name);
    expect(listed).toEqual(want);
  });

  it("a project with nothing to buy is the header alone", () => {
    expect(rows(bomCSV(project([page([comp("railN", 560, 700)])])))).toEqual([HEADER]);
  });
});
