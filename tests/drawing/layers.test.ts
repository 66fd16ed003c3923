// Kept raster layers on a real canvas: what they copy must be what drawing straight gives.
import { createCanvas } from "@napi-rs/canvas";
import { afterAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { Ctx } from "../../src/catalogue/types";
import type { Box } from "../../src/drawing/geometry";
import { clearLayers, layerBuilds, paintLayer, setLayerSurface } from "../../src/drawing/layers";
import { pixelDiff } from "../helpers/pixels";
import { setEnv } from "../../src/catalogue/env";

const W = 240;
const H = 160;
/**
 * The stroke reaches furthest, to x 140 plus half its 3.3 width, 141.65, and to y 101.65 at most,
 * so art stays inside with room for antialiased edges.
 */
const BOX: Box = { x0: 10, y0: 10, x1: 150, y1: 110 };

/** Strokes, a translucent fill and text, all inside BOX. */
function art(g: Ctx): void {
  g.strokeStyle = "#d92b2b";
  g.lineWidth = 3.3;
  g.beginPath();
  g.moveTo(20, 20);
  g.lineTo(140, 90);
  g.quadraticCurveTo(100, 100, 30, 100);
  g.stroke();
  // Translucent and laid over the stroke, so blending it twice or in another order would show in
  // the pixels.
  g.fillStyle = "rgba(37,99,235,.5)";
  g.beginPath();
  g.arc(80, 50, 21.5, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = "#111827";
  g.font = "bold 11px sans-serif";
  g.fillText("101", 60, 70);
}

type M = [number, number, number, number, number, number];

/** The one surface a test paints on again and again, as the editor paints its canvas. */
let screen = createCanvas(W, H);

function surface(m: M, cv = screen) {
  const g = cv.getContext("2d") as unknown as Ctx;
  // The context of a canvas keeps its state between calls, so the transform is reset before the
  // background fill; otherwise the fill could miss part of the surface. The test's own transform
  // comes after it.
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.globalAlpha = 1;
  g.globalCompositeOperation = "source-over";
  g.shadowBlur = 0;
  g.fillStyle = "#f1f3f5";
  g.fillRect(0, 0, W, H);
  g.setTransform(...m);
  g.lineCap = "round";
  g.lineJoin = "round";
  // getImageData reads device pixels whatever the transform, at the moment pixels() is called.
  return { g, pixels: () => g.getImageData(0, 0, W, H).data };
}

function straight(m: M, draw: (g: Ctx) => void = art): Uint8ClampedArray {
  const s = surface(m, createCanvas(W, H));
  draw(s.g);
  return s.pixels();
}

beforeEach(() => {
  setLayerSurface((w, h) => createCanvas(w, h) as never);
  // A fresh canvas per test leaves behind the layers kept for the previous one, so the reused "t"
  // and "k" start without a layer.
  screen = createCanvas(W, H);
});
afterAll(() => setLayerSurface(() => null));

describe("a kept layer", () => {
  it.each<[string, M]>([
    ["at whole pixels", [1, 0, 0, 1, 0, 0]],
    ["scaled and shifted by parts of a pixel", [1.37, 0, 0, 1.37, 7.4, 3.65]],
    ["turned a quarter", [0, 1.2, -1.2, 0, 200, 4.3]],
  ])("copies what drawing straight gives, %s", (_what, m) => {
    const want = straight(m);
    const before = layerBuilds();
    const frames = [0, 1, 2].map(() => {
      const s = surface(m);
      paintLayer(s.g, "t", "k", BOX, art);
      return s.pixels();
    });
    // The first paint of a key draws straight, the second keeps the layer, the third only copies it.
    expect(layerBuilds() - before).toBe(1);
    for (const got of frames) expect(pixelDiff(got, want).over).toBe(0);
    // A copy blends by way of a second surface, so rounding may shift a channel by up to 2 there.
    expect(pixelDiff(frames[2]!, want).max).toBeLessThanOrEqual(2);
  });

  // The pan moves the offset from 4.1 to 4.3: less than a pixel, yet edges antialias differently,
  // so the old layer cannot be copied.
  it.each<[string, M, M]>([
    ["a new scale", [1, 0, 0, 1, 0, 0], [1.6, 0, 0, 1.6, 3.5, 0]],
    ["a pan by part of a pixel", [1.25, 0, 0, 1.25, 4.1, 2.1], [1.25, 0, 0, 1.25, 4.3, 2.3]],
  ])("is painted afresh at %s, so it never shows blurred or out of place", (_what, was, now) => {
    for (let i = 0; i < 3; i++) paintLayer(surface(was).g, "t", "k", BOX, art);
    // Counted after the old transform's layer has been kept, so the one build expected below
    // belongs to the new transform.
    const before = layerBuilds();
    const frames = [0, 1, 2].map(() => {
      const s = surface(now);
      paintLayer(s.g, "t", "k", BOX, art);
      return s.pixels();
    });
    expect(layerBuilds() - before).toBe(1);
    const want = straight(now);
    for (const got of frames) expect(pixelDiff(got, want).over).toBe(0);
  });

  it("is drawn again when its key changes", () => {
    const m: M = [1.2, 0, 0, 1.2, 0.5, 0.5];
    const moved = (g: Ctx) => {
      g.translate(30, 12);
      art(g);
    };
    for (let i = 0; i < 3; i++) paintLayer(surface(m).g, "t", "a", BOX, art);
    const s = surface(m);
    // BOX moved by (30, 12) ends at 180 and 122, so the larger box still holds the moved art.
    paintLayer(s.g, "t", "b", { x0: 10, y0: 10, x1: 180, y1: 130 }, moved);
    expect(pixelDiff(s.pixels(), straight(m, moved)).over).toBe(0);
  });

  it("keeps only the part of its box the surface shows", () => {
    // BOX lands on −40 to 240 by −20 to 180, while the surface shows 0 to 240 by 0 to 160, so the
    // left, top and bottom are cut off.
    const m: M = [2, 0, 0, 2, -60, -40];
    const before = layerBuilds();
    for (let i = 0; i < 2; i++) paintLayer(surface(m).g, "t", "k", BOX, art);
    const s = surface(m);
    paintLayer(s.g, "t", "k", BOX, art);
    expect(layerBuilds() - before).toBe(1);
    expect(pixelDiff(s.pixels(), straight(m)).over).toBe(0);
  });
});

describe("the layers kept", () => {
  const m: M = [1.2, 0, 0, 1.2, 0.5, 0.25];
  let calls = 0;
  // Counts runs of the drawing itself; zero after a paint means the layer was copied.
  const counted = (g: Ctx) => {
    calls++;
    art(g);
  };

  it("belong to the surface painted on: a thumbnail between two paints of the editor pushes none out", () => {
    for (let i = 0; i < 2; i++) paintLayer(surface(m).g, "t", "k", BOX, counted);
    const thumb = createCanvas(W, H);
    // Same name "t" but another canvas and key, painted twice so that it keeps a layer of its own.
    for (let i = 0; i < 2; i++) paintLayer(surface([0.5, 0, 0, 0.5, 0, 0], thumb).g, "t", "small", BOX, counted);
    calls = 0;
    const s = surface(m);
    paintLayer(s.g, "t", "k", BOX, counted);
    expect(calls).toBe(0);
    expect(pixelDiff(s.pixels(), straight(m)).over).toBe(0);
  });

  it("are drawn again once another of the document's fonts has loaded, as their text would be", () => {
    const faces = [{ status: "loaded" }, { status: "loading" }];
    setEnv({ fontsLoaded: () => faces.filter((f) => f.status === "loaded").length });
    try {
      for (let i = 0; i < 2; i++) paintLayer(surface(m).g, "t", "k", BOX, counted);
      calls = 0;
      paintLayer(surface(m).g, "t", "k", BOX, counted);
      expect(calls).toBe(0);
      // The loaded count goes from 1 to 2, with key, box and transform unchanged.
      faces[1]!.status = "loaded";
      paintLayer(surface(m).g, "t", "k", BOX, counted);
      expect(calls).toBe(1);
    } finally {
      setEnv({ fontsLoaded: undefined });
    }
  });

  it("give their memory back once not painted for a few seconds", () => {
    // Fake timers must be on before the first paint, or a timer started by painting would run on
    // the real clock.
    vi.useFakeTimers();
    clearLayers();
    try {
      for (let i = 0; i < 2; i++) paintLayer(surface(m).g, "t", "k", BOX, counted);
      vi.advanceTimersByTime(1000);
      calls = 0;
      paintLayer(surface(m).g, "t", "k", BOX, counted);
      expect(calls).toBe(0);
      vi.advanceTimersByTime(10_000);
      // Dropped: the next paint draws straight, as the first paint of a key does.
      paintLayer(surface(m).g, "t", "k", BOX, counted);
      // Covers both paints since the reset: none from the copied one, one from the last.
      expect(calls).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("drawing straight instead", () => {
  const m: M = [1, 0, 0, 1, 0, 0];

  // A layer copied under these settings would apply them once to the whole, where straight drawing
  // applies them to each stroke and fill, which differs where shapes overlap.
  it.each<[string, (g: Ctx) => void]>([
    ["at part opacity", (g) => (g.globalAlpha = 0.4)],
    ["under another composition", (g) => (g.globalCompositeOperation = "multiply")],
    ["with a shadow", (g) => {
      g.shadowColor = "#0008";
      g.shadowBlur = 6;
    }],
  ])("when the surface paints %s", (_what, set) => {
    const want = (() => {
      const s = surface(m, createCanvas(W, H));
      set(s.g);
      art(s.g);
      return s.pixels();
    })();
    const before = layerBuilds();
    let last: Uint8ClampedArray | undefined;
    for (let i = 0; i < 3; i++) {
      const s = surface(m);
      // surface() resets the settings, so they are applied again for every frame.
      set(s.g);
      paintLayer(s.g, "t", "k", BOX, art);
      last = s.pixels();
    }
    expect(layerBuilds()).toBe(before);
    expect(pixelDiff(last!, want).max).toBe(0);
  });

  it("when no surface can be made, and when the drawing says it cannot be kept", () => {
    setLayerSurface(() => null);
    let calls = 0;
    const counted = (g: Ctx) => {
      calls++;
      art(g);
    };
    for (let i = 0; i < 3; i++) paintLayer(surface(m).g, "t", "k", BOX, counted);
    expect(calls).toBe(3);
    setLayerSurface((w, h) => createCanvas(w, h) as never);
    const refusing = (g: Ctx) => {
      art(g);
      return false;
    };
    const frames = [0, 1, 2].map(() => {
      const s = surface(m);
      paintLayer(s.g, "t", "k", BOX, refusing);
      return s.pixels();
    });
    // Exact equality, not the 2 allowed a copy: a drawing that returns false is drawn straight
    // each time.
    for (const got of frames) expect(pixelDiff(got, straight(m)).max).toBe(0);
  });

  it("on a surface without a transform to read (a recording context)", () => {
    clearLayers();
    const seen: string[] = [];
    const rec = { canvas: { width: W, height: H } } as unknown as Ctx;
    // The callback draws nothing and just notes whether it was handed the given context or
    // another.
    for (let i = 0; i < 3; i++) paintLayer(rec, "t", "k", BOX, (g) => void seen.push(g === rec ? "straight" : "layer"));
    expect(seen).toEqual(["straight", "straight", "straight"]);
  });
});
