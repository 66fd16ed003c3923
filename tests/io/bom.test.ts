/*
 * Runs small drawn projects through `bomCSV` and checks the lines that come out: running number,
 * name, rating, tags, count. Tests of content read the text back with `rows`, so quoting and the
 * byte-order mark are out of the way; where the raw form matters, the text itself is compared.
 * Components become devices by their tag, over all pages, and lines stand in the order they are
 * first met, so the order of components in a fixture decides the expected order.
 */
import { parse } from "csv-parse/sync";
import { describe, expect, it } from "vitest";
import { DEFS } from "../../src/catalogue/index";
import { AUX_BLOCK, bomCSV } from "../../src/io/bom";
import { readyProject } from "../../harness/fixtures";
import { newProject } from "../../src/model/project";
import { gen } from "../../src/generation/ladder";
import { tDOL } from "../../src/generation/templates";
import { comp, page, project } from "../helpers/sheet";

const HEADER = ["م", "الصنف", "التقدير", "الرموز", "العدد"];
/**
 * Expected names come from the catalogue, so renaming a definition breaks no test; a type the
 * catalogue lacks throws here.
 */
const name = (type: string) => DEFS[type]!.name;

/** The file as a spreadsheet reads it: an independent CSV reader that takes the byte-order mark. */
function rows(csv: string): string[][] {
  // With `relax_column_count` off, a row of another length than the header throws, so a badly
  // quoted comma fails at once. Without `bom` the mark would stick to the first header cell and
  // `HEADER` would not match.
  return parse(Buffer.from(csv, "utf8"), { bom: true, relax_column_count: false }) as string[][];
}

describe("the bill of materials", () => {
  it("groups type and rating over all pages in first-met order, tags distinct, sources left out; one tag on two pages is one device", () => {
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
    // The lamps count 2: H1, drawn on both pages, is one device and the untagged lamp another,
    // which adds to the count but not to the tags. The 12A contactor gets its own line because the
    // rating differs.
    expect(rows(bomCSV(p))).toEqual([
      HEADER,
      ["1", name("contactor3"), "9A", "KM1 KM2", "2"],
      ["2", name("lamp"), "230V", "H1", "2"],
      ["3", name("contactor3"), "12A", "KM3", "1"],
      ["4", name("dline"), "", "", "2"],
    ]);
  });

  it("is written as the file format says: mark, bare header, every data field quoted, LF only", () => {
    const csv = bomCSV(project([page([comp("lamp", 500, 300, { tag: "H1", rating: "230V" })])]));
    // Compared as raw text, since a CSV reader would hide the mark, the quotes and the kind of
    // line end.
    expect(csv).toBe('\uFEFFم,الصنف,التقدير,الرموز,العدد\n"1","' + name("lamp") + '","230V","H1","1"\n');
  });

  it.each([
    ["a double quote", '10" rail', '10" rail'],
    ["a comma and a line break", "16A, C\ncurve", "16A, C\ncurve"],
  ])("a rating with %s survives a round trip through a CSV reader", (_, rating, want) => {
    const csv = bomCSV(project([page([comp("mcb1", 300, 300, { tag: "Q1", rating })])]));
    expect(rows(csv)[1]).toEqual(["1", name("mcb1"), want, "Q1", "1"]);
    // The round trip alone does not show how the quote was escaped; the file format wants it
    // doubled.
    if (rating.includes('"')) expect(csv).toContain('"10"" rail"');
  });

  it("leaves out exactly the definitions marked as sources", () => {
    const p = project([page(Object.keys(DEFS).map((t, i) => comp(t, 40 + (i % 20) * 50, 40 + Math.floor(i / 20) * 60)))]);
    // One untagged component per definition gives one line each in catalogue order, so this
    // comparison also catches a wrong order or a definition listed twice.
    const listed = rows(bomCSV(p)).slice(1).map((r) => r[1]);
    const want = Object.values(DEFS).filter((d) => d && !d.src).map((d) => d!.name);
    expect(listed).toEqual(want);
  });

  it("a project with nothing to buy is the header alone", () => {
    expect(rows(bomCSV(project([page([comp("railN", 560, 700)])])))).toEqual([HEADER]);
  });

  it("counts a contactor with its coil and contacts, an overload with its contacts, a relay with its contacts as one device each", () => {
    const p = project([
      page([
        comp("auxNO", 300, 300, { tag: "KM1" }),
        comp("contactor3", 300, 200, { tag: "KM1", rating: "9A" }),
        comp("overload3", 300, 400, { tag: "FR1", rating: "4-6A" }),
      ]),
      page([
        comp("coil", 300, 200, { tag: "km1", rating: "230V" }),
        comp("auxNC", 300, 260, { tag: "KM1" }),
        comp("ovNC", 300, 320, { tag: "FR1" }),
        comp("relay", 300, 380, { tag: "KA1", rating: "24V" }),
        comp("relNO", 300, 440, { tag: "KA1" }),
        comp("relNC", 300, 500, { tag: "KA1" }),
        // A coil of its own with no poles drawn names its device.
        comp("coil", 500, 200, { tag: "KM2", rating: "230V" }),
        comp("auxNO", 500, 260, { tag: "KM2" }),
        // Contacts whose key no device carries are one item per tag; an untagged one is its own.
        comp("auxNO", 600, 260, { tag: "KM9" }),
        comp("auxNO", 600, 320, { tag: "KM9" }),
        comp("limitNO", 700, 260, { tag: "SQ1" }),
        comp("auxNO", 700, 320),
      ]),
    ]);
    expect(rows(bomCSV(p))).toEqual([
      HEADER,
      ["1", name("contactor3"), "9A / 230V", "KM1", "1"],
      ["2", name("overload3"), "4-6A", "FR1", "1"],
      ["3", name("relay"), "24V", "KA1", "1"],
      ["4", name("coil"), "230V", "KM2", "1"],
      ["5", name("auxNO"), "", "KM9", "2"],
      ["6", name("limitNO"), "", "SQ1", "1"],
    ]);
  });

  it("counts a switch drawn only as contacts once per tag, over pages and contact kinds, whatever its first contact", () => {
    const p = project([
      page([
        comp("limitNO", 300, 200, { tag: "SQ1" }),
        comp("limitNO", 300, 260, { tag: "SQ1" }),
        comp("selector", 400, 200, { tag: "SA1" }),
        comp("selector", 400, 260, { tag: "SA1" }),
      ]),
      page([
        comp("limitNC", 300, 200, { tag: "sq1" }),
        comp("limitNO", 300, 260, { tag: "SQ1" }),
        comp("limitNO", 300, 320, { tag: "SQ2" }),
        comp("limitNC", 300, 380, { tag: "SQ3" }),
      ]),
    ]);
    // SQ1 has four contacts of two kinds but counts once, under `limitNO`, its first contact; with
    // SQ2 that makes 2. SQ3 has an NC contact alone, so it gets a line of its own.
    expect(rows(bomCSV(p)).slice(1)).toEqual([
      ["1", name("limitNO"), "", "SQ1 SQ2", "2"],
      ["2", name("selector"), "", "SA1", "1"],
      ["3", name("limitNC"), "", "SQ3", "1"],
    ]);
  });

  // The body covers one NO and one NC, and a drawn `ax2no` two NO more. So four NO and two NC with
  // that block leave 4 - 1 - 2 = 1 NO and 2 - 1 = 1 NC: "1NO+1NC". Where nothing is left, `extra`
  // is undefined and no block line is expected.
  it.each([
    ["contacts the body holds", ["auxNO", "auxNC"], [], undefined],
    ["three NO and two NC", ["auxNO", "auxNO", "auxNO", "auxNC", "auxNC"], [], "2NO+1NC"],
    ["NC contacts only beyond", ["auxNC", "auxNC", "auxNC"], [], "2NC"],
    ["a drawn block that covers them", ["auxNO", "auxNO", "auxNO"], ["ax2no"], undefined],
    ["a drawn block that covers part", ["auxNO", "auxNO", "auxNO", "auxNO", "auxNC", "auxNC"], ["ax2no"], "1NO+1NC"],
  ])("a contactor with %s: its drawn blocks are items, the contacts beyond its body and blocks one block line", (_, contacts, blocks, extra) => {
    const p = project([
      page([
        comp("contactor3", 300, 200, { tag: "KM1", rating: "9A" }),
        ...contacts.map((t, i) => comp(t, 400 + 40 * i, 300, { tag: "KM1" })),
        ...blocks.map((t, i) => comp(t, 400 + 60 * i, 400, { tag: "KM1" })),
      ]),
    ]);
    const want = [["1", name("contactor3"), "9A", "KM1", "1"]];
    // The number is taken from the rows pushed so far, so these pushes must keep the printed
    // order: contactor, block line, drawn blocks.
    if (extra) want.push([String(want.length + 1), AUX_BLOCK, extra, "KM1", "1"]);
    for (const b of blocks) want.push([String(want.length + 1), name(b), "", "KM1", "1"]);
    expect(rows(bomCSV(p)).slice(1)).toEqual(want);
  });

  it("groups the block lines of contactors that lack the same contacts", () => {
    const km = (tag: string, n: number) => [
      comp("coil", 100, 100, { tag }),
      ...Array.from({ length: n }, (_, i) => comp("auxNO", 200 + 40 * i, 100, { tag })),
    ];
    const p = project([page([...km("KM1", 3), ...km("KM2", 3), ...km("KM3", 2)])]);
    // A coil without drawn poles has the same body allowance: three NO contacts leave 2NO, two
    // leave 1NO. KM1 and KM2 lack the same and share a line.
    expect(rows(bomCSV(p)).slice(1)).toEqual([
      ["1", name("coil"), "", "KM1 KM2 KM3", "3"],
      ["2", AUX_BLOCK, "2NO", "KM1 KM2", "2"],
      ["3", AUX_BLOCK, "1NO", "KM3", "1"],
    ]);
  });

  it("lists the direct-on-line circuit's contactor KM1 once, and every tag of the ready circuits on one line only", () => {
    const p = newProject("DOL");
    tDOL(gen(p, 0));
    // Tags are split and compared whole, so a tag such as KM10 would not pass for KM1.
    const km1 = rows(bomCSV(p)).filter((r) => r[3]!.split(" ").includes("KM1"));
    expect(km1).toHaveLength(1);
    expect(km1[0]![1]).toBe(name("contactor3"));
    // Every tag of the ready circuits is one device: it shows on one line, beside the block line of a contactor that needs one.
    const all = rows(bomCSV(readyProject())).slice(1).filter((r) => r[1] !== AUX_BLOCK);
    // Splitting an empty tag cell gives one empty string; without the filter, two untagged lines
    // would look like a repeated tag.
    const seen = all.flatMap((r) => r[3]!.split(" ").filter(Boolean));
    expect(seen.length).toBe(new Set(seen).size);
  });

  it.each([
    ["a formula", "=cmd|' /C calc'!A0", "'=cmd|' /C calc'!A0"],
    ["a plus", "+SUM(1,2)", "'+SUM(1,2)"],
    ["an at sign", "@K1", "'@K1"],
    ["a tab then a formula", "\t=1+1", "'\t=1+1"],
    ["a negative number", "-5", "-5"],
  ])("a rating with %s comes out neutral", (_, rating, want) => {
    const csv = bomCSV(project([page([comp("mcb1", 300, 300, { tag: "Q1", rating })])]));
    // The leading apostrophe makes a spreadsheet take the cell as text; "-5" is a plain number and
    // stays as it is.
    expect(rows(csv)[1]![2]).toBe(want);
  });
});
