// The renderer's hold on the panel arrangement: it lasts exactly as long as the drawing,
// and what is drawn in it (covers, sleeves, the overlay) sees the arranged page.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { readyProject } from "../../harness/fixtures";
import { HOOKS } from "../../src/drawing/hooks";
import { LOOK_HOOKS } from "../../src/drawing/lookhooks";
import { layoutFor, registerPanel } from "../../src/drawing/panel3d";
import { coverStretches } from "../../src/drawing/panelpaint";
import { renderSheet } from "../../src/drawing/render";
import type { Page, Project } from "../../src/model/types";
import { recorder } from "../helpers/recorder";

/**
 * The "via" in w test tells a wire without the key from one whose key was left behind holding
 * undefined; in the JSON the value alone would be null for both.
 */
const positions = (pg: Page) => JSON.stringify({ c: pg.comps.map((c) => [c.id, c.x, c.y]), w: pg.wires.map((w) => ["via" in w, w.via]) });

let p: Project;
/**
 * Reads p when called, so it works only inside a test, after beforeEach has built the project. The
 * page must also have a panel layout, not just the word in its name.
 */
const named = (word: string): Page => p.pages.find((pg) => pg.name.includes(word) && layoutFor(pg))!;

beforeEach(() => {
  registerPanel();
  p = readyProject();
});

// The hook tables are shared module objects, so they are emptied key by key; other modules keep
// their reference to the same object.
afterEach(() => {
  for (const k of Object.keys(HOOKS)) delete (HOOKS as Record<string, unknown>)[k];
  for (const k of Object.keys(LOOK_HOOKS)) delete (LOOK_HOOKS as Record<string, unknown>)[k];
});

describe("a render in the panel view", () => {
  it("puts the page back before it returns, even when a step throws", () => {
    const pg = named("DOL");
    const before = positions(pg);
    const rec = recorder();
    // Stands in front of the recorder's context and throws at one chosen text, partway through the
    // drawing. Other functions are bound to the real context, so their "this" is not the proxy,
    // and property writes such as styles go through to it as well.
    const ctx = new Proxy(rec.ctx, {
      get(target, prop) {
        const v = Reflect.get(target, prop, target) as unknown;
        if (prop === "fillText") {
          return (t: string) => {
            if (t === "POWER 380V / 3PHASE") throw new Error("the surface was lost");
          };
        }
        return typeof v === "function" ? v.bind(target) : v;
      },
      set: (target, prop, value) => Reflect.set(target, prop, value, target),
    });
    expect(() => renderSheet(ctx, p, pg, 0, p.pages.length, { mode: "3d" })).toThrow("the surface was lost");
    // Synchronously, before any queued step could have run.
    expect(positions(pg)).toBe(before);
  });

  it("draws its overlay over the arranged page and then puts it back", () => {
    const pg = named("DOL");
    const before = positions(pg);
    const seen: [number, number][] = [];
    renderSheet(recorder().ctx, p, pg, 0, p.pages.length, {
      mode: "3d",
      overlay: () => {
        const km = pg.comps.find((c) => c.tag === "KM1")!;
        seen.push([km.x, km.y]);
      },
    });
    // One entry shows the overlay ran once, and its coordinates are KM1's place in the
    // arrangement, read while the render was still under way.
    expect(seen).toEqual([[440, 262]]);
    expect(positions(pg)).toBe(before);
  });

  // The sleeves are drawn with the wiring, before the duct covers: each must lie in a gap the covers leave.
  it.each(["DOL", "Star-Delta"])("of the %s power page leaves every wire sleeve clear of the duct covers", (word) => {
    const pg = named(word);
    const covers: { x0: number; x1: number; y0: number; y1: number }[] = [];
    // The original hook is kept before it is replaced. The wrapper calls this saved one; going
    // through HOOKS.panelCovers would make it call itself without end.
    const drawCovers = HOOKS.panelCovers!;
    HOOKS.panelCovers = (ctx, project, page) => {
      for (const y of layoutFor(page)!.ducts) for (const [x0, x1] of coverStretches(page, y)) covers.push({ x0, x1, y0: y - 8, y1: y + 8 });
      drawCovers(ctx, project, page);
    };
    const rec = recorder();
    renderSheet(rec.ctx, p, pg, 0, p.pages.length, { mode: "3d" });
    const sleeves = rec.texts.filter((t) => t.color === "#111827" && t.font.includes("8px"));
    // Guards against an empty pass: if the colour and font filter matched nothing, no sleeve could
    // be found under a cover.
    expect(sleeves.length).toBeGreaterThan(pg.wires.length);
    expect(covers.length).toBeGreaterThan(0);
    // A sleeve counts as a box reaching 13 to each side and 6.5 up and down from its text
    // position. Touching edges do not overlap: a cover on a duct at y 300 ends at 308, and a
    // sleeve at y 314.5 just clears it.
    const under = sleeves.filter((s) => covers.some((c) => s.x + 13 > c.x0 && s.x - 13 < c.x1 && s.y + 6.5 > c.y0 && s.y - 6.5 < c.y1));
    expect(under.map((s) => `${s.text}@${s.x},${s.y}`)).toEqual([]);
  });
});
