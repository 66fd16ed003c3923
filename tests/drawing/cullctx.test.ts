// The culling context: inside its rectangles the pixels of the whole drawing, and no paint that reaches none of them.
import { createCanvas } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import type { Ctx } from "../../src/catalogue/types";
import { cullTo, type PixelRect } from "../../src/drawing/cullctx";

const W = 320;
const H = 240;

/** A drawing of every kind of call a sheet makes: curves, wide strokes and joins, text, images, transforms. */
function scene(g: Ctx): void {
  // The screen around the sheet covers the whole canvas, as the backdrop does.
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.fillStyle = "#718096";
  g.fillRect(0, 0, W, H);
  // The odd scale and the fractional offset put edges between pixels, so smoothed edge pixels are
  // compared as well. The sheet ends near (318, 235), still inside the canvas.
  g.setTransform(1.37, 0, 0, 1.37, 3.3, 2.1);
  g.fillStyle = "#ffffff";
  g.fillRect(0, 0, 230, 170);
  g.save();
  g.strokeStyle = "#334155";
  g.lineWidth = 2;
  g.lineJoin = "round";
  g.beginPath();
  // Eight bent wires form one path with a single stroke call, so a rectangle crossed by just one
  // of them still needs the whole stroke.
  for (let i = 0; i < 8; i++) {
    g.moveTo(10 + 25 * i, 12);
    g.lineTo(10 + 25 * i, 80 + 7 * i);
    g.lineTo(200 - 9 * i, 80 + 7 * i);
  }
  g.stroke();
  g.restore();
  g.save();
  g.translate(60, 110);
  g.rotate(0.6);
  // Turning before an uneven scale makes the arc a slanted ellipse whose line is wider one way
  // than the other. Its reach has to be worked out through the transform, not from radius and line
  // width alone.
  g.scale(1.4, 0.8);
  g.beginPath();
  g.arc(0, 0, 30, 0, Math.PI * 1.7);
  g.strokeStyle = "#dc2626";
  g.lineWidth = 3;
  g.lineJoin = "round";
  g.stroke();
  g.restore();
  g.beginPath();
  g.roundRect(120, 95, 90, 22, 8);
  g.fillStyle = "#15803d";
  g.fill();
  g.strokeStyle = "#0f172a";
  g.lineJoin = "miter";
  // A miter join can extend well beyond half the line width, so the limit matters when judging how
  // far a stroke reaches.
  g.miterLimit = 10;
  g.lineWidth = 4;
  g.stroke();
  g.beginPath();
  g.moveTo(20, 150);
  g.bezierCurveTo(60, 100, 100, 200, 140, 140);
  g.quadraticCurveTo(170, 120, 200, 160);
  g.lineWidth = 1.5;
  g.stroke();
  g.beginPath();
  g.ellipse(170, 40, 30, 12, 0.3, 0, Math.PI * 2);
  // The fill is translucent, so a paint wrongly left out beneath it would still change the pixels
  // here.
  g.fillStyle = "rgba(250,204,21,.55)";
  g.fill();
  g.font = "bold 13px sans-serif";
  g.fillStyle = "#111827";
  g.textAlign = "center";
  g.fillText("KM1 · يعمل", 165, 108);
  g.textAlign = "left";
  g.strokeStyle = "#ffffff";
  g.lineWidth = 3;
  g.strokeText("X12", 90, 30);
  g.fillText("X12", 90, 30);
  const img = createCanvas(20, 14);
  const ig = img.getContext("2d");
  ig.fillStyle = "#2563eb";
  ig.fillRect(2, 2, 16, 10);
  g.drawImage(img as unknown as CanvasImageSource, 30, 20);
  g.drawImage(img as unknown as CanvasImageSource, 150, 60, 30, 21);
  // In the form with nine arguments the place on the canvas is given by the last four; the first
  // four numbers select a part of the image.
  g.drawImage(img as unknown as CanvasImageSource, 0, 0, 10, 7, 100, 130, 20, 14);
  g.strokeRect(5, 5, 220, 160);
}

/**
 * The underlying colour is painted on the real context before draw is called, so culling does not
 * affect it.
 */
function pixels(draw: (g: Ctx) => void, under: string): Uint8ClampedArray {
  const cv = createCanvas(W, H);
  const g = cv.getContext("2d") as unknown as Ctx;
  g.fillStyle = under;
  g.fillRect(0, 0, W, H);
  draw(g);
  return g.getImageData(0, 0, W, H).data;
}

/** The first pixel inside `rects` where two pictures differ, as "x,y"; "" when none does. */
function diffInside(a: Uint8ClampedArray, b: Uint8ClampedArray, rects: readonly PixelRect[]): string {
  for (const r of rects) {
    for (let y = r.y; y < r.y + r.h; y++) {
      for (let x = r.x; x < r.x + r.w; x++) {
        // Four bytes per pixel, row after row: (40, 120) begins at 4 * (120 * 320 + 40) = 153760.
        // This relies on both pictures being W wide.
        const i = 4 * (y * W + x);
        for (let k = 0; k < 4; k++) if (a[i + k] !== b[i + k]) return `${x},${y}`;
      }
    }
  }
  return "";
}

describe("cullTo", () => {
  // The reference is drawn without culling, once for all the cases. The scene begins by covering
  // the canvas, so the colour underneath must not show inside a rectangle.
  const whole = pixels(scene, "#ffffff");
  it.each<[string, PixelRect[]]>([
    ["one small rectangle on the arc's edge", [{ x: 40, y: 120, w: 30, h: 25 }]],
    ["rectangles on the far sides of the turned and stretched arc", [{ x: 30, y: 122, w: 10, h: 24 }, { x: 128, y: 182, w: 10, h: 10 }]],
    ["rectangles across the pill, its text and the miter corner", [{ x: 160, y: 125, w: 40, h: 20 }, { x: 278, y: 156, w: 12, h: 10 }]],
    ["a band across every wire", [{ x: 0, y: 60, w: W, h: 14 }]],
    ["the curve, the ellipse and the images", [{ x: 60, y: 170, w: 50, h: 40 }, { x: 200, y: 40, w: 60, h: 30 }, { x: 40, y: 28, w: 30, h: 20 }, { x: 135, y: 175, w: 30, h: 22 }]],
    ["the canvas's corners", [{ x: 0, y: 0, w: 8, h: 8 }, { x: W - 8, y: H - 8, w: 8, h: 8 }]],
  ])("paints inside %s the pixels of the whole drawing", (_name, rects) => {
    // Drawn over something else, as over a stale picture: only what it paints inside counts.
    const culled = pixels((g) => scene(cullTo(g, rects)), "#ff00ff");
    expect(diffInside(culled, whole, rects)).toBe("");
  });

  it("leaves out the paints that reach none of the rectangles, and lets the rest through", () => {
    const calls: string[] = [];
    const cv = createCanvas(W, H);
    const real = cv.getContext("2d") as unknown as Ctx;
    // Records the method calls that get through the culling context. Methods are applied to the
    // real context, since canvas methods need it as their this, and property writes go to it as
    // well so that drawing state stays true. The set trap returns true because a false result
    // throws in strict code.
    const spy = new Proxy(real, {
      get(t, k) {
        const v = (t as unknown as Record<string | symbol, unknown>)[k];
        if (typeof v !== "function") return v;
        return (...a: unknown[]) => {
          calls.push(String(k));
          return (v as (...x: unknown[]) => unknown).apply(t, a);
        };
      },
      set(t, k, v) {
        (t as unknown as Record<string | symbol, unknown>)[k] = v;
        return true;
      },
    }) as Ctx;
    const g = cullTo(spy, [{ x: 10, y: 10, w: 20, h: 20 }]);
    const count = (k: string) => calls.filter((c) => c === k).length;
    g.fillRect(12, 12, 5, 5);
    g.fillRect(100, 100, 5, 5);
    g.beginPath();
    g.arc(200, 200, 10, 0, 7);
    g.fill();
    // The same arc now lands at (20, 20), inside the rectangle that spans 10 to 30. Only its
    // position after the transform tells it from the arc before.
    g.translate(-180, -180);
    g.beginPath();
    g.arc(200, 200, 10, 0, 7);
    g.fill();
    // Undoes the translation; otherwise the texts and lines below would be shifted by -180.
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.fillText("far", 200, 150);
    // Text is judged with room to spare: "near" starts at x 40, ten units right of the rectangle,
    // and is still expected to pass.
    g.fillText("near", 40, 20);
    g.drawImage(createCanvas(4, 4) as unknown as CanvasImageSource, 150, 150);
    // A wide stroke reaches the rectangle from outside it.
    g.lineWidth = 16;
    g.beginPath();
    g.moveTo(0, 38);
    g.lineTo(60, 38);
    g.stroke();
    g.lineWidth = 1;
    g.beginPath();
    g.moveTo(0, 60);
    g.lineTo(60, 60);
    g.stroke();
    // Both arc calls pass although one fill is dropped: building a path is forwarded, and the
    // decision falls when it is painted.
    expect({ fillRect: count("fillRect"), fill: count("fill"), fillText: count("fillText"), drawImage: count("drawImage"), stroke: count("stroke"), arc: count("arc") })
      .toEqual({ fillRect: 1, fill: 1, fillText: 1, drawImage: 0, stroke: 1, arc: 2 });
  });

  // A shadow or blur carries paint beyond the shape's outline, and some compositing modes change
  // pixels outside the shape, so the outline no longer tells whether a paint can be left out.
  it.each<[string, (g: Ctx) => void]>([
    ["a shadow", (g) => {
      g.shadowColor = "#000000";
      g.shadowBlur = 40;
    }],
    ["a filter", (g) => (g.filter = "blur(30px)")],
    ["another way of compositing", (g) => (g.globalCompositeOperation = "destination-out")],
  ])("lets through a paint far from the rectangles under %s", (_name, set) => {
    const cv = createCanvas(W, H);
    const real = cv.getContext("2d") as unknown as Ctx;
    let fills = 0;
    // The original is kept, bound to its context, before it is replaced; the counting version
    // would otherwise call itself.
    const fillRect = real.fillRect.bind(real);
    real.fillRect = (x: number, y: number, w: number, h: number) => {
      fills++;
      fillRect(x, y, w, h);
    };
    const g = cullTo(real, [{ x: 0, y: 0, w: 4, h: 4 }]);
    set(g);
    g.fillRect(200, 200, 10, 10);
    expect(fills).toBe(1);
  });
});
