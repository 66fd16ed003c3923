// The sheet writes each contact's number in its device: on the pins of the line look and on the device fronts.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { HOOKS } from "../../src/drawing/hooks";
import { registerLooks } from "../../src/drawing/looks";
import { registerPanel } from "../../src/drawing/panel3d";
import { clearFaces } from "../../src/drawing/real2d";
import { renderSheet } from "../../src/drawing/render";
import type { Look } from "../../src/drawing/shapes";
import type { Comp } from "../../src/model/types";
import { recorder } from "../helpers/recorder";
import { comp, page, project } from "../helpers/sheet";

/** KM1's coil and three contacts NO, NC, NO down a column, and one contact of KM2 alone. */
function sheet() {
  const parts = [
    comp("coil", 700, 200, { tag: "KM1" }),
    comp("auxNO", 300, 200, { tag: "KM1" }),
    comp("auxNC", 300, 400, { tag: "KM1" }),
    comp("auxNO", 300, 600, { tag: "KM1" }),
    comp("auxNO", 500, 400, { tag: "KM2" }),
  ];
  const pg = page(parts);
  return { p: project([pg], { xrefs: false }), pg, parts };
}

/** The two-digit texts written about a part, top to bottom then left to right. */
function near(texts: { text: string; x: number; y: number }[], c: Comp, reach = 52): string[] {
  return texts
    .filter((t) => Math.abs(t.x - c.x) < 30 && Math.abs(t.y - c.y) < reach && /^\d\d$/.test(t.text))
    .sort((a, b) => a.y - b.y || a.x - b.x)
    .map((t) => t.text);
}

function written(look: Look) {
  const s = sheet();
  const r = recorder();
  renderSheet(r.ctx, s.p, s.pg, 0, 1, { mode: look });
  return { ...s, texts: r.texts };
}

describe("numbered contacts on the sheet", () => {
  it("the line look's pins name each contact by its place in the device", () => {
    const { parts, texts } = written("sym");
    expect(parts.slice(1).map((c) => near(texts, c))).toEqual([["13", "14"], ["21", "22"], ["33", "34"], ["13", "14"]]);
  });

  describe("with the symbol art", () => {
    const calls: [string, boolean][] = [];
    beforeAll(() => {
      HOOKS.sym2 = {
        draw: (_ctx, c, _d, pinsOff) => (calls.push([c.tag + " " + c.y, !!pinsOff]), true),
        has: () => true, slot: () => null, word: () => "", bbox: () => null,
      };
    });
    afterAll(() => {
      delete HOOKS.sym2;
    });

    it("a renumbered contact's picture leaves its printed names out and the pins write the new ones; others keep the picture's", () => {
      const { parts, texts } = written("sym");
      expect(calls.filter(([k]) => k.startsWith("KM"))).toEqual([
        ["KM1 200", false], ["KM1 200", false], ["KM1 400", false], ["KM1 600", true], ["KM2 400", false],
      ]);
      // The coil, the first NO, the NC (21-22 as its symbol) and KM2's lone contact: the picture prints theirs.
      expect(parts.map((c) => near(texts, c))).toEqual([[], [], [], ["33", "34"], []]);
    });
  });

  describe("on the device fronts of the realistic looks", () => {
    beforeAll(() => {
      registerLooks();
      registerPanel();
    });
    afterEach(() => clearFaces());
    afterAll(() => {
      for (const k of Object.keys(HOOKS)) delete (HOOKS as Record<string, unknown>)[k];
    });

    // In the panel view a part whose picture has not arrived stands as a slab printed with its numbers.
    it.each<[Look]>([["2d"], ["3d"]])("the %s look prints each contact's numbers", (look) => {
      if (look === "3d") HOOKS.parts = { draw: () => false, file: () => "waiting" };
      const { parts, texts } = written(look);
      expect(parts.slice(1).map((c) => near(texts, c, 40))).toEqual([["13", "14"], ["21", "22"], ["33", "34"], ["13", "14"]]);
    });
  });
});
