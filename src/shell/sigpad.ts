/*
 * The signature pad: strokes drawn with a finger or a pen on a drawing space of 600 × 200
 * units stretched over the pad's box (touches are mapped the same way), or an attached
 * picture. Strokes are smoothed with quadratic curves through the midpoints of the points.
 */
import type { Ctx } from "../catalogue/types";

export const PAD_W = 600;
export const PAD_H = 200;
export const SIG_INK = "#111";
const GUIDE_ALPHA = 0.35;
const SETUP_MS = 50;
const BITMAP_SCALE = 2;

export interface Stroke {
  w: number;
  pts: [number, number][];
}

/** What the open pad holds: its strokes, an attached picture, the pen width, and the clearing request. */
export interface PadState {
  strokes: Stroke[];
  pic?: CanvasImageSource & { width: number; height: number };
  width: number;
  clear: boolean;
}

/** A w × h picture fitted into W × H keeping its proportions, centred. */
export function fitBox(w: number, h: number, W: number, H: number): { x: number; y: number; w: number; h: number } {
  const s = w > 0 && h > 0 ? Math.min(W / w, H / h) : 0;
  return { x: (W - w * s) / 2, y: (H - h * s) / 2, w: w * s, h: h * s };
}

/** One stroke: a dot of the pen's width for a single point, else the smoothed line. */
export function drawStroke(ctx: Ctx, s: Stroke): void {
  const p = s.pts;
  const first = p[0];
  if (!first) return;
  ctx.fillStyle = SIG_INK;
  ctx.strokeStyle = SIG_INK;
  ctx.lineWidth = s.w;
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  ctx.beginPath();
  if (p.length === 1) {
    ctx.arc(first[0], first[1], s.w / 2, 0, Math.PI * 2);
    ctx.fill();
    return;
  }
  ctx.moveTo(first[0], first[1]);
  for (let i = 1; i < p.length - 1; i++) {
    const [x, y] = p[i]!;
    const [nx, ny] = p[i + 1]!;
    ctx.quadraticCurveTo(x, y, (x + nx) / 2, (y + ny) / 2);
  }
  const last = p[p.length - 1]!;
  ctx.lineTo(last[0], last[1]);
  ctx.stroke();
}

/** Everything on the pad in its 600 × 200 space: the attached picture, else the old signature as a faint guide, then the strokes. */
export function paintPad(ctx: Ctx, st: PadState, guide?: HTMLImageElement): void {
  ctx.clearRect(0, 0, PAD_W, PAD_H);
  if (st.pic) {
    const b = fitBox(st.pic.width, st.pic.height, PAD_W, PAD_H);
    ctx.drawImage(st.pic, b.x, b.y, b.w, b.h);
  } else if (!st.strokes.length && guide && guide.complete && guide.naturalWidth) {
    const b = fitBox(guide.naturalWidth, guide.naturalHeight, PAD_W, PAD_H);
    ctx.save();
    ctx.globalAlpha = GUIDE_ALPHA;
    ctx.drawImage(guide, 0, 0, b.w, b.h);
    ctx.restore();
  }
  for (const s of st.strokes) drawStroke(ctx, s);
}

/** The pad's signature as PNG data text on a transparent background. */
export function renderSig(st: PadState): string {
  const cv = document.createElement("canvas");
  cv.width = PAD_W;
  cv.height = PAD_H;
  const ctx = cv.getContext("2d");
  if (!ctx) throw new Error("no drawing surface");
  paintPad(ctx, st);
  return cv.toDataURL("image/png");
}

/** Mounts the pad into `box`; `sig` is the project's present signature, shown as a guide. Returns the repaint. */
export function mountPad(box: HTMLElement, st: PadState, sig: string): () => void {
  const cv = document.createElement("canvas");
  cv.className = "sigpad";
  box.append(cv);
  let guide: HTMLImageElement | undefined;
  const repaint = () => {
    const ctx = cv.getContext("2d");
    if (!ctx || cv.width < 2) return;
    ctx.setTransform(cv.width / PAD_W, 0, 0, cv.height / PAD_H, 0, 0);
    paintPad(ctx, st, guide);
  };
  if (sig) {
    const im = new Image();
    im.onload = () => {
      guide = im;
      if (!st.strokes.length) repaint();
    };
    im.src = sig;
  }
  setTimeout(() => {
    const r = cv.getBoundingClientRect();
    cv.width = Math.max(1, Math.round(r.width * BITMAP_SCALE));
    cv.height = Math.max(1, Math.round(r.height * BITMAP_SCALE));
    repaint();
  }, SETUP_MS);

  const at = (e: PointerEvent): [number, number] => {
    const r = cv.getBoundingClientRect();
    return [((e.clientX - r.left) / (r.width || 1)) * PAD_W, ((e.clientY - r.top) / (r.height || 1)) * PAD_H];
  };
  let drawing: Stroke | undefined;
  cv.addEventListener("pointerdown", (e) => {
    e.preventDefault();
    try {
      cv.setPointerCapture(e.pointerId);
    } catch {
      // Without capture the stroke ends when the finger leaves the pad.
    }
    st.pic = undefined;
    drawing = { w: st.width, pts: [at(e)] };
    st.strokes.push(drawing);
    repaint();
  });
  cv.addEventListener("pointermove", (e) => {
    if (!drawing) return;
    drawing.pts.push(at(e));
    repaint();
  });
  const end = () => {
    drawing = undefined;
  };
  cv.addEventListener("pointerup", end);
  cv.addEventListener("pointercancel", end);
  return repaint;
}
