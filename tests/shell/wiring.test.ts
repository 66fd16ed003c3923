/*
 * Runs the checklist's filters over the wires of one panel project: `wireList` makes the rows, and
 * `filterRows` narrows them by page, device and what is still to be made. Each result holds
 * `scope`, the rows that page and device select, and `shown`, which also leaves out made wires
 * when `left` is set.
 */
import { describe, expect, it } from "vitest";
import { wireList } from "../../src/io/wirelist";
import { filterRows } from "../../src/shell/wiring";
import { panelProject } from "../io/docfixtures";

describe("the checklist's filters", () => {
  const p = panelProject();
  const rows = wireList(p);
  // Ends read as tag:terminal, so the colon in the pattern keeps a tag such as KM10 out.
  const km1 = rows.filter((r) => /^KM1:/.test(r.from) || /^KM1:/.test(r.to));
  // The first wire of KM1 and the last wire of all (KM1:A2 to N, on the second page) are made.
  const wired = { [km1[0]!.id]: 1, [rows[rows.length - 1]!.id]: 2 };
  const ends = (list: readonly { from: string; to: string }[]) => list.map((r) => r.from + " " + r.to);

  it.each([
    ["everything", { page: "", device: "", left: false }, rows.length, rows.length],
    ["the second page", { page: "1", device: "", left: false }, 4, 4],
    ["one device on both pages", { page: "", device: "KM1", left: false }, km1.length, km1.length],
    ["one device on one page", { page: "1", device: "KM1", left: false }, 2, 2],
    ["what is left of a device", { page: "", device: "KM1", left: true }, km1.length, km1.length - 2],
    ["what is left of the second page", { page: "1", device: "", left: true }, 4, 3],
  ])("%s", (_, f, scope, shown) => {
    // Both made wires touch KM1, so two go from its list, but one from the second page's.
    const r = filterRows(rows, f, wired);
    expect([r.scope.length, r.shown.length]).toEqual([scope, shown]);
  });

  it("matches a device by the tag of either end, never a potential", () => {
    expect(ends(filterRows(rows, { page: "", device: "X1", left: false }, undefined).shown)).toEqual(["X1:1 X1:2", "X1:1 H:X1", "L X1:3", "X1:3 S1:3"]);
    expect(filterRows(rows, { page: "", device: "L", left: false }, undefined).shown).toEqual([]);
  });
});
