/*
 * Checks how a tag ties the pieces of one device together across pages. tagFor picks the tag for a
 * new part: it joins a device that still lacks such a piece, or opens the next number.
 * renameDevice then changes all the pieces in place, and devicePieces counts the others.
 */
import { describe, expect, it } from "vitest";
import { devicePieces, renameDevice, tagFor } from "../../src/editor/tags";
import type { Page } from "../../src/model/types";
import { comp, page } from "../helpers/sheet";

/**
 * Each argument is one page, given as pairs of type and tag. Parts stand 60 apart from x 100, so
 * the third is at 220; an empty list makes a blank page.
 */
const pages = (...parts: [string, string][][]): Page[] => parts.map((list) => page(list.map(([type, tag], i) => comp(type, 100 + 60 * i, 100, { tag }))));

describe("tags that follow the drawing", () => {
  // A direct-on-line starter drawn power page first, then the control page.
  it.each<[string, Page[], string, string]>([
    ["the coil joins the power contactor that has none", pages([["contactor3", "KM1"], ["overload3", "FR1"]], []), "coil", "KM1"],
    ["the seal-in contact joins it too", pages([["contactor3", "KM1"]], [["coil", "KM1"]]), "auxNO", "KM1"],
    ["the overload contact joins the overload relay", pages([["overload3", "FR1"]], [["coil", "KM1"]]), "ovNC", "FR1"],
    ["a second coil opens a new device", pages([["contactor3", "KM1"]], [["coil", "KM1"]]), "coil", "KM2"],
    ["the coil of the second contactor joins it", pages([["contactor3", "KM1"], ["contactor3", "KM2"]], [["coil", "KM1"]]), "coil", "KM2"],
    ["poles drawn after their coil join it", pages([["coil", "KM1"], ["auxNO", "KM1"]]), "contactor3", "KM1"],
    ["a relay contact does not join a contactor", pages([["contactor3", "KM1"]]), "relNO", "KA1"],
    ["a part without prefix gets no tag", pages([["contactor3", "KM1"]]), "railL", ""],
  ])("%s", (_n, list, type, want) => {
    expect(tagFor(list, type)).toBe(want);
  });
});

describe("renaming a device", () => {
  it.each<[string, string, string, string[]]>([
    ["the coil, poles and contacts on every page", "KM1", "KM7", ["KM7", "KM7", "KM7", "KM2", "FR1"]],
    ["matched as the run engine keys devices: trimmed, any case", " km1", "KM7", ["KM7", "KM7", "KM7", "KM2", "FR1"]],
    ["an empty tag renames nothing", "", "KM7", ["KM1", "KM1", "km1 ", "KM2", "FR1"]],
  ])("%s", (_n, from, to, want) => {
    // The contact carries "km1 " in lower case with a trailing space, so the match is tested on
    // the stored tag as well as on the name asked for.
    const list = pages([["contactor3", "KM1"], ["contactor3", "KM2"], ["overload3", "FR1"]], [["coil", "KM1"], ["auxNO", "km1 "]]);
    renameDevice(list, from, to);
    const tags = list.flatMap((pg) => pg.comps.map((c) => c.tag));
    // Page order: KM1 KM2 FR1 | coil auxNO.
    expect([tags[0], tags[3], tags[4], tags[1], tags[2]]).toEqual(want);
  });

  it("counts the other pieces of a device, not the part itself", () => {
    const list = pages([["contactor3", "KM1"]], [["coil", "KM1"], ["auxNO", "KM1"]]);
    const coil = list[1]!.comps[0]!;
    // Three parts carry KM1 and the coil is left out by its id, which gives 2. A tag nobody
    // carries gives 0.
    expect(devicePieces(list, "KM1", coil.id)).toBe(2);
    expect(devicePieces(list, "KM9", coil.id)).toBe(0);
  });
});
