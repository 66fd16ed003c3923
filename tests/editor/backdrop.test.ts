// The day backdrop kept as one bitmap: copied while nothing it depends on changes, drawn anew otherwise.
import { createCanvas } from "@napi-rs/canvas";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { backdropCache, drawBackdrop, type BackdropKey, type Surface } from "../../src/editor/backdrop";
import { recorder } from "../helpers/recorder";
import { setEnv } from "../../src/catalogue/env";

type Ctx2d = CanvasRenderingContext2D;

const make = (w: number, h: number): Surface => createCanvas(w, h) as unknown as Surface;

// The pattern's tile is drawn on an off-screen canvas, handed in as the app hands in the browser's.
beforeAll(() => {
  setEnv({ makeSurface: (w, h) => createCanvas(w, h) });
});

afterAll(() => {
  setEnv({ makeSurface: undefined });
});

/** Pixels of a fresh canvas of the key's size after `draw`. */
function pixels(key: BackdropKey, draw: (ctx: Ctx2d) => void): Uint8ClampedArray {
  const cv = createCanvas(key.w, key.h);
  const ctx = cv.getContext("2d") as unknown as Ctx2d;
  draw(ctx);
  return ctx.getImageData(0, 0, key.w, key.h).data;
}

/** Whether a paint onto a recording context drew the backdrop (the grey screen filled) or copied a bitmap. */
function how(paint: (ctx: Ctx2d) => void): "drawn" | "copied" {
  const r = recorder();
  paint(r.ctx);
  const copied = r.calls.includes("drawImage");
  const drawn = r.rects.some((q) => q.color === "#718096");
  expect(copied !== drawn, "either drawn or copied").toBe(true);
  return copied ? "copied" : "drawn";
}

// A small screen at density 2 showing the sheet at a quarter of its size, away from the corner.
const BASE: BackdropKey = { w: 360, h: 280, d: 2, k: 0.125, x: 20, y: 30, look: "" };

describe("the backdrop bitmap", () => {
  it("is drawn while the view moves, kept once it holds still for a frame, and copied from then on", () => {
    const bd = backdropCache(make);
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) seen.push(how((ctx) => bd.paint(ctx, { ...BASE, x: BASE.x + i })));
    for (let i = 0; i < 3; i++) seen.push(how((ctx) => bd.paint(ctx, BASE)));
    expect(seen).toEqual(["drawn", "drawn", "drawn", "drawn", "copied", "copied"]);
  });

  it("copies exactly what drawing it directly gives", () => {
    const bd = backdropCache(make);
    bd.paint(createCanvas(BASE.w, BASE.h).getContext("2d") as unknown as Ctx2d, BASE);
    const copied = pixels(BASE, (ctx) => {
      bd.paint(ctx, BASE);
      bd.paint(ctx, BASE);
    });
    expect(Buffer.from(copied).equals(Buffer.from(pixels(BASE, (ctx) => drawBackdrop(ctx, BASE))))).toBe(true);
  });

  it.each<[string, Partial<BackdropKey>]>([
    ["a wider bitmap", { w: 420 }],
    ["a taller bitmap", { h: 330 }],
    ["another density", { d: 3 }],
    ["a zoom", { k: 0.2 }],
    ["a pan across", { x: 60 }],
    ["a pan down", { y: 5 }],
    ["the night look and back", { look: "night" }],
  ])("is drawn anew after %s, and the bitmap kept then is the new one", (_name, change) => {
    const bd = backdropCache(make);
    const key = { ...BASE, ...change };
    const scratch = createCanvas(600, 600).getContext("2d") as unknown as Ctx2d;
    bd.paint(scratch, BASE);
    bd.paint(scratch, BASE);
    expect(how((ctx) => bd.paint(ctx, key))).toBe("drawn");
    const kept = pixels(key, (ctx) => {
      bd.paint(ctx, key);
      bd.paint(ctx, key);
    });
    expect(how((ctx) => bd.paint(ctx, key))).toBe("copied");
    expect(Buffer.from(kept).equals(Buffer.from(pixels(key, (ctx) => drawBackdrop(ctx, key))))).toBe(true);
  });

  it("is never kept for a bitmap of no size (the app hidden): copying one would fail", () => {
    const bd = backdropCache(make);
    const key = { ...BASE, w: 0 };
    expect([0, 1, 2].map(() => how((ctx) => bd.paint(ctx, key)))).toEqual(["drawn", "drawn", "drawn"]);
  });

  it("leaves the context in the view's transform, drawn or copied", () => {
    const bd = backdropCache(make);
    const at: number[][] = [];
    for (let i = 0; i < 3; i++) {
      const r = recorder();
      bd.paint(r.ctx, BASE);
      r.ctx.fillRect(0, 0, 1120, 800);
      const q = r.rects[r.rects.length - 1]!;
      at.push([q.x, q.y, q.w, q.h]);
    }
    // The sheet, 1120 × 800 units, at 0.125 points a unit and 2 pixels a point, from (40, 60) pixels.
    expect(at).toEqual([[40, 60, 280, 200], [40, 60, 280, 200], [40, 60, 280, 200]]);
  });
});
