// The real app with its frame, plus what the shell's browser tests need to reach: the dock
// and pager, and the texts and brightness a paint gives the sheet.
// Never part of the app's build.
import "./editor";
import { bounds, termWorld } from "../src/drawing/geometry";
import * as selection from "../src/editor/selection";
import { S } from "../src/editor/state";
import * as view from "../src/editor/view";
import { hideSplash } from "../src/shell/splash";

const kvs = {
  selection,
  /** Geometry of the shown page, recomputed as the renderer does. */
  geo: { bounds, termWorld },
  /** Every text one paint writes, with the direction it was written in. */
  sheetTextDirs(): { t: string; dir: string }[] {
    const seen: { t: string; dir: string }[] = [];
    const proto = CanvasRenderingContext2D.prototype as unknown as {
      fillText: (this: CanvasRenderingContext2D, t: string, x: number, y: number, w?: number) => void;
    };
    const orig = proto.fillText;
    proto.fillText = function (t, x, y, w) {
      seen.push({ t: String(t), dir: this.direction });
      return w === undefined ? orig.call(this, t, x, y) : orig.call(this, t, x, y, w);
    };
    try {
      view.paint();
    } finally {
      proto.fillText = orig;
    }
    return seen;
  },
  /** Every text one paint writes, on the screen surface or the night sheet's offscreen one. */
  sheetTexts(): string[] {
    const seen: string[] = [];
    const protos = [CanvasRenderingContext2D.prototype, OffscreenCanvasRenderingContext2D.prototype] as {
      fillText: (t: string, x: number, y: number, w?: number) => void;
    }[];
    const orig = protos.map((p) => p.fillText);
    protos.forEach((p, i) => {
      p.fillText = function (this: unknown, t: string, x: number, y: number, w?: number) {
        seen.push(String(t));
        return w === undefined ? orig[i]!.call(this, t, x, y) : orig[i]!.call(this, t, x, y, w);
      };
    });
    try {
      view.paint();
    } finally {
      protos.forEach((p, i) => (p.fillText = orig[i]!));
    }
    return seen;
  },
  /** Average brightness (0–255) of the canvas bitmap over the sheet's middle. */
  sheetBrightness(): number {
    const cv = document.getElementById("cv") as HTMLCanvasElement;
    const d = devicePixelRatio || 1;
    const v = S.view;
    const x = Math.round((v.x + 300 * v.k) * d);
    const y = Math.round((v.y + 300 * v.k) * d);
    const w = Math.max(1, Math.round(500 * v.k * d));
    const h = Math.max(1, Math.round(200 * v.k * d));
    const px = cv.getContext("2d")!.getImageData(x, y, w, h).data;
    let sum = 0;
    for (let i = 0; i < px.length; i += 4) sum += (px[i]! + px[i + 1]! + px[i + 2]!) / 3;
    return sum / (px.length / 4);
  },
};

(window as unknown as { kvs: typeof kvs }).kvs = kvs;
// The start screen would only cover the first screenshots.
hideSplash();
document.querySelector(".splash")?.remove();
