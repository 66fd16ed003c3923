/*
 * Checks how pictures are loaded and kept, how a page background is drawn from them, and how sheet
 * text is set. A cache asks the installed loader once for a key, answers null until the loader
 * calls back, and then serves the picture. drawBg reads through the shared ASSET_IMGS cache, so
 * its tests install a loader that answers at once. The loader, the repaint hook and the shared
 * caches outlive a test, so they are reset after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { HOOKS } from "../../src/drawing/hooks";
import { imageCache, setImageLoader, type LoadedImage } from "../../src/drawing/images";
import { ASSET_IMGS, SIG_IMGS, clearImageCaches } from "../../src/drawing/imgcache";
import { drawBg } from "../../src/drawing/render";
import { txt } from "../../src/drawing/text";
import type { Bg } from "../../src/model/types";
import { recorder } from "../helpers/recorder";
import { page, project } from "../helpers/sheet";

afterEach(() => {
  setImageLoader(undefined);
  delete HOOKS.onImg;
  clearImageCaches();
});

/**
 * A plain object takes the place of a decoded picture, since the tests look only at sizes and at
 * the arguments of the draw call.
 */
const pic = (w: number, h: number): LoadedImage => ({ img: { w, h } as unknown as CanvasImageSource, w, h });

describe("image loading", () => {
  it("answers not loaded where nothing can load, and never throws", () => {
    const cache = imageCache();
    expect(cache.get("a.webp")).toBeNull();
    // Without a loader the status stays "loading" rather than "bad", which is kept for a picture
    // that was asked for and failed.
    expect(cache.status("a.webp")).toBe("loading");
  });

  it("loads once, asks for one repaint per arrival and then serves the picture", () => {
    // The callbacks are held back so that the test decides when the picture arrives.
    const pending: ((img: LoadedImage | null) => void)[] = [];
    const asked: string[] = [];
    setImageLoader((src, done) => {
      asked.push(src);
      pending.push(done);
    });
    let repaints = 0;
    HOOKS.onImg = () => repaints++;
    const cache = imageCache();
    expect(cache.get("a", "img/a.webp")).toBeNull();
    // A second request before the arrival must join the first one, so `asked` still holds a single
    // address.
    expect(cache.get("a", "img/a.webp")).toBeNull();
    expect(asked).toEqual(["img/a.webp"]);
    pending[0]!(pic(10, 20));
    expect(repaints).toBe(1);
    // Once loaded, the key alone finds the picture; the address is needed only for asking.
    expect(cache.get("a")).toMatchObject({ w: 10, h: 20 });
    expect(cache.status("a")).toBe("ok");
  });

  it("remembers a failed picture as bad and never asks for it again", () => {
    let asks = 0;
    let repaints = 0;
    HOOKS.onImg = () => repaints++;
    setImageLoader((_src, done) => {
      asks++;
      // The loader answers inside the call to `get`, so the cache must cope with a result that
      // arrives before its own request has returned.
      done(null);
    });
    const cache = imageCache();
    for (let i = 0; i < 3; i++) expect(cache.get("x")).toBeNull();
    expect([asks, repaints, cache.status("x")]).toEqual([1, 0, "bad"]);
  });

  it("keeps at most six signatures: the seventh pushes the first out", () => {
    // No loader is installed here, so pictures still loading count towards the six as well.
    for (let i = 1; i <= 7; i++) SIG_IMGS.get(`data:image/png;base64,S${i}`);
    expect(SIG_IMGS.keys()).toEqual([2, 3, 4, 5, 6, 7].map((i) => `data:image/png;base64,S${i}`));
    expect(SIG_IMGS.status("data:image/png;base64,S1")).toBeUndefined();
  });
});

describe("page background", () => {
  const withBg = (bg: Partial<Bg>) => {
    const p = project();
    p.assets = { a1: "data:image/png;base64,AAAA" };
    const pg = page([], [], {
      bg: { asset: "a1", rot: 0, scale: 1, ox: 0, oy: 0, opacity: 1, locked: false, show: true, crop: { l: 0, t: 0, r: 0, b: 0 }, ...bg },
    });
    p.pages = [pg];
    return { p, pg };
  };

  // Crops are percentages of the 300 × 200 picture: the first row leaves 1.5 pixels of width, the
  // second 1 pixel of height, and the third overlaps to −60.
  it.each([
    [{ l: 0, t: 0, r: 99.5, b: 0 }],
    [{ l: 0, t: 60, r: 0, b: 39.5 }],
    [{ l: 60, t: 0, r: 60, b: 0 }],
  ])("skips a background cropped below 2 pixels (%j)", (crop) => {
    setImageLoader((_s, done) => done(pic(300, 200)));
    const { p, pg } = withBg({ crop });
    const r = recorder();
    drawBg(r.ctx, p, pg);
    expect(r.images).toEqual([]);
  });

  it("crops, fits the turned piece to the drawing area, scales and centres it", () => {
    setImageLoader((_s, done) => done(pic(300, 200)));
    const { p, pg } = withBg({ crop: { l: 10, t: 0, r: 10, b: 0 }, rot: 90, scale: 2, ox: 40, opacity: 0.5 });
    const r = recorder();
    drawBg(r.ctx, p, pg);
    // Piece 240 × 200; turned it is 200 wide and 240 high: k = min(1100/200, 670/240) · 2.
    const k = (670 / 240) * 2;
    expect(r.images).toHaveLength(1);
    const [, sx, sy, sw, sh, dx, dy, dw, dh] = r.images[0] as number[];
    expect([sx, sy, sw, sh]).toEqual([30, 0, 240, 200]);
    // The piece is drawn about its own centre, 1340 wide from −670, so the turn and the shift `ox`
    // do not show in these numbers. Rounding to thousandths absorbs floating-point noise.
    expect([dx, dy, dw, dh].map((v) => Math.round(v! * 1000) / 1000)).toEqual(
      [(-240 * k) / 2, (-200 * k) / 2, 240 * k, 200 * k].map((v) => Math.round(v * 1000) / 1000),
    );
    // The key carries the project id, so an asset called a1 in another project cannot be served by
    // mistake.
    expect(ASSET_IMGS.keys()).toEqual([p.id + ":a1"]);
  });

  it("draws nothing while the image has not loaded", () => {
    const { p, pg } = withBg({});
    const r = recorder();
    drawBg(r.ctx, p, pg);
    expect(r.images).toEqual([]);
  });
});

describe("sheet text", () => {
  // Latin runs inside Arabic are isolated left to right (LRI … PDI); see text.test.ts.
  it.each([
    ["PUMP", "ltr", "PUMP"],
    ["3~", "ltr", "3~"],
    ["مضخة 1", "rtl", "مضخة 1"],
    ["KM1 ت", "rtl", "\u2066KM1\u2069 ت"],
  ])("sets %j %s", (text, dir, drawn) => {
    const r = recorder();
    txt(r.ctx, text, 10, 20);
    expect(r.texts[0]).toMatchObject({ text: drawn, direction: dir, align: "left", baseline: "alphabetic", color: "#111" });
    expect(r.texts[0]!.font).toBe('12px "Noto Naskh Arabic", "Droid Arabic Naskh", "Noto Sans Arabic", sans-serif');
  });

  it("squeezes an over-long text about its anchor to maxW instead of cutting it", () => {
    const r = recorder();
    const long = "A very long project name that does not fit";
    // measureText uses the context's current font, so the size txt uses by default has to be set
    // before the natural width is taken.
    r.ctx.font = "12px sans-serif";
    const w = r.ctx.measureText(long).width;
    txt(r.ctx, long, 500, 300, { maxW: 100, align: "right" });
    // The whole text and its right-hand anchor stay as given; only the horizontal scale drops, to
    // 100 / w.
    expect(r.texts[0]).toMatchObject({ text: long, x: 500, y: 300, align: "right" });
    expect(r.texts[0]!.sx).toBeCloseTo(100 / w, 3);
  });

  it("leaves a fitting text unsqueezed and draws nothing for an empty one", () => {
    const r = recorder();
    txt(r.ctx, "", 0, 0);
    txt(r.ctx, "ok", 0, 0, { maxW: 500, bold: true, size: 9 });
    // A single record proves that the empty text left none, and a scale of 1 that maxW never
    // stretches a short text.
    expect(r.texts.map((t) => [t.text, t.sx, t.font.startsWith("bold 9px")])).toEqual([["ok", 1, true]]);
  });
});
