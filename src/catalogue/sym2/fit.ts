/*
 * Where a symbol picture goes in its component's frame. The box follows the type's
 * unrotated terminals so that wires land on the drawn leads: a multi-pole part is stretched
 * over its terminals, a single column or row keeps the picture's proportions with the
 * leads on the box edge, and a part with one terminal or none gets a fixed height around
 * its centre. The asset generator fits every picture by this same rule to check its leads.
 */
import type { InkBox, SlotBox } from "./types";

export interface Box4 {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** Spreads up to this many units count as one terminal position. */
const SPREAD = 8;
/** Height of the box of a part with one terminal or none. */
export const POINT_H = 80;
/** Tallest box of a single row of terminals. */
export const ROW_MAX_H = 90;

/** The fitting box for terminals at `terms` and a picture (ink box) of aspect `ar`. */
export function fitBox(terms: readonly { x: number; y: number }[], ar: number): Box4 {
  if (!terms.length) return { x0: (-POINT_H * ar) / 2, y0: -POINT_H / 2, x1: (POINT_H * ar) / 2, y1: POINT_H / 2 };
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const t of terms) {
    x0 = Math.min(x0, t.x);
    x1 = Math.max(x1, t.x);
    y0 = Math.min(y0, t.y);
    y1 = Math.max(y1, t.y);
  }
  const bw = x1 - x0;
  const bh = y1 - y0;
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  if (bw > SPREAD && bh > SPREAD) return { x0, y0, x1, y1 };
  if (bh > SPREAD) {
    const w = bh * ar;
    return { x0: cx - w / 2, y0, x1: cx + w / 2, y1 };
  }
  if (bw > SPREAD) {
    const h = Math.min(ROW_MAX_H, bw / ar);
    const w = h * ar;
    return { x0: cx - w / 2, y0, x1: cx + w / 2, y1: y0 + h };
  }
  const w = POINT_H * ar;
  return { x0: cx - w / 2, y0: cy - POINT_H / 2, x1: cx + w / 2, y1: cy + POINT_H / 2 };
}

const WHOLE: InkBox = [0, 0, 1, 1];

/** A point given as fractions of the picture, placed in the fitting box through the ink box. */
export function mapPoint(fx: number, fy: number, ib: InkBox | undefined, box: Box4): [number, number] {
  const [ix0, iy0, ix1, iy1] = ib ?? WHOLE;
  return [
    box.x0 + ((fx - ix0) / (ix1 - ix0)) * (box.x1 - box.x0),
    box.y0 + ((fy - iy0) / (iy1 - iy0)) * (box.y1 - box.y0),
  ];
}

/** A name slot (fractions of the picture) in the component's frame: [x, y, width, height]. */
export function mapSlot(s: SlotBox, ib: InkBox | undefined, box: Box4): [number, number, number, number] {
  const [ix0, iy0, ix1, iy1] = ib ?? WHOLE;
  const [x, y] = mapPoint(s[0], s[1], ib, box);
  return [x, y, (s[2] / (ix1 - ix0)) * (box.x1 - box.x0), (s[3] / (iy1 - iy0)) * (box.y1 - box.y0)];
}
