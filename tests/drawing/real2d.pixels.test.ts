// Colours as they come out of a real canvas: the wires of a rendered page and a lamp lens.
import { createCanvas } from "@napi-rs/canvas";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFS } from "../../src/catalogue/index";
import type { Ctx } from "../../src/catalogue/types";
import { dev2d } from "../../src/drawing/dev2d";
import { HOOKS } from "../../src/drawing/hooks";
import { registerLooks } from "../../src/drawing/looks";
import { clearFaces, CWIRE, NWIRE, PEWIRE, PHC, setFaceSurface } from "../../src/drawing/real2d";
import { renderSheet } from "../../src/drawing/render";
import { comp, page, project, wire } from "../helpers/sheet";

const SCALE = 4;

beforeAll(() => {
  registerLooks();
  setFaceSurface((w, h) => createCanvas(w, h) as never);
});

afterAll(() => {
  for (const k of Object.keys(HOOKS)) delete (HOOKS as Record<string, unknown>)[k];
  clearFaces();
});

const rgb = (hex: string): number[] => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));

function canvas() {
  const cv = createCanvas(1120 * SCALE, 800 * SCALE);
  const g = cv.getContext("2d");
  g.scale(SCALE, SCALE);
  const at = (x: number, y: number): number[] => Array.from(g.getImageData(Math.round(x * SCALE), Math.round(y * SCALE), 1, 1).data.slice(0, 3));
  return { ctx: g as unknown as Ctx, at };
}

describe("wire colours on a rendered page", () => {
  // Supply on top; the three phases straight down into a breaker, N to a coil, PE to an earth bar.
  const src = comp("src3", 300, 80);
  const q = comp("mcb3", 300, 300, { tag: "Q1" });
  const k = comp("coil", 620, 330, { tag: "K1" });
  const pe = comp("earth", 820, 330);
  const pg = page([src, q, k, pe], [wire(src, 0, q, 0), wire(src, 1, q, 2), wire(src, 2, q, 4), wire(src, 3, k, 0), wire(src, 4, pe, 0), wire(k, 1, q, 5)]);
  const p = project([pg], { wireNums: false });

  it.each(["2d", "3d"] as const)("paints L1 red, L2 yellow, L3 blue, N black and PE green in the %s look", (mode) => {
    const { ctx, at } = canvas();
    renderSheet(ctx, p, pg, 0, 1, { mode });
    // Beside the middle of the power wires (3d puts a gloss line on their centre), on the stubs of the others.
    const off = mode === "3d" ? 0.9 : 0;
    const cases: [number, number, string][] = [
      [260 + off, 170, PHC[0]], [300 + off, 170, PHC[1]], [340 + off, 170, PHC[2]],
      [380, 108, NWIRE], [420 + off, 108, PEWIRE],
    ];
    for (const [x, y, col] of cases) {
      const got = at(x, y);
      rgb(col).forEach((v, i) => expect(Math.abs(got[i]! - v), `${mode} ${col} at ${x},${y}: ${got}`).toBeLessThan(28));
    }
  });

  it.each(["2d", "3d"] as const)("paints a wire between two lamps, on no neutral net, the control red in the %s look", (mode) => {
    const h1 = comp("lamp", 700, 540);
    const h2 = comp("lamp", 700, 640);
    const cpg = page([h1, h2], [wire(h1, 1, h2, 0)]);
    const { ctx, at } = canvas();
    renderSheet(ctx, project([cpg], { wireNums: false }), cpg, 0, 1, { mode });
    const got = at(700, 590);
    // Close enough to tell it from the L1 red, which differs by 32 in its red channel.
    rgb(CWIRE).forEach((v, i) => expect(Math.abs(got[i]! - v), `${got}`).toBeLessThan(12));
  });
});

describe("lamp lenses", () => {
  it.each([
    ["24V", "#f59e0b"],
    ["230V", "#ef4444"],
  ])("shows a lamp rated %s in %s in both styles", (rating, col) => {
    for (const style of ["cad", "panel"]) {
      const { ctx, at } = canvas();
      dev2d(ctx, comp("lamp", 200, 200, { rating }), DEFS.lamp!, { style });
      // Below the lens centre, clear of the highlight at its upper left.
      const got = at(200, 200 - 4 + 4);
      rgb(col).forEach((v, i) => expect(Math.abs(got[i]! - v), `${style} ${got}`).toBeLessThan(40));
    }
  });
});
