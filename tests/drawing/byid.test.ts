/*
 * Guards the id lookup of a page against stale answers. A case lets compById answer for a fresh
 * page, changes the parts list in one way, and then compares its answers with a plain search of
 * the list as it now stands.
 */
import { describe, expect, it } from "vitest";
import { compById } from "../../src/drawing/byid";
import type { Page } from "../../src/model/types";
import { comp, page } from "../helpers/sheet";

/** Each case changes a page whose map was just built, then asks for ids; the answer must be what a search of the list gives. */
describe("compById answers as a search of the parts list does, whatever changed since the last answer", () => {
  const cases: [string, (pg: Page) => void][] = [
    ["nothing", () => {}],
    ["a part added", (pg) => void pg.comps.push(comp("lamp", 0, 0, { id: "new" }))],
    ["a part removed from the same list", (pg) => void pg.comps.splice(1, 1)],
    ["a part replaced in place", (pg) => void (pg.comps[1] = comp("coil", 0, 0, { id: "swapped" }))],
    ["a part's id changed in place", (pg) => void (pg.comps[2]!.id = "renamed")],
    ["two parts swapped", (pg) => void ([pg.comps[0], pg.comps[2]] = [pg.comps[2]!, pg.comps[0]!])],
    ["the list replaced", (pg) => void (pg.comps = pg.comps.filter((c) => c.id !== "a"))],
    ["a second part with a taken id put before the first", (pg) => void pg.comps.unshift(comp("coil", 9, 9, { id: "b" }))],
  ];
  it.each(cases)("after %s", (_name, change) => {
    const pg = page([comp("lamp", 0, 0, { id: "a" }), comp("lamp", 0, 0, { id: "b" }), comp("lamp", 0, 0, { id: "c" })]);
    // These calls matter though their results are dropped: without them nothing would have been
    // looked up before the change, and staleness could not show.
    for (const id of ["a", "b", "c"]) compById(pg, id);
    change(pg);
    for (const id of ["a", "b", "c", "new", "swapped", "renamed", "missing"]) {
      // Compares identity, not content. With a second "b" put first, the search gives the new
      // coil, so the lookup must too; for "missing" both give undefined.
      expect(compById(pg, id)).toBe(pg.comps.find((c) => c.id === id));
    }
  });
});
