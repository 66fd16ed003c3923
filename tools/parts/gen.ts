/*
 * Draws both part picture sets and the panel pictures, and writes their tables. A stem in
 * both sets is drawn once; the second set's pictures are the panel pictures as well, and
 * the manifest records each one's natural size as drawn.
 */
import type { PanelPic, PartItem, PartSet } from "../../src/catalogue/parts/types";
import { surface, webp, type Canvas } from "../lib/canvas";
import { partDrawing } from "./draw";
import { CATS1, CATS2, MAP1, MAP2, SET1, SET2 } from "./list";

const WEBP_Q = 82;

export interface PartPicture {
  stem: string;
  canvas: Canvas;
  bytes: Buffer;
}

export interface PartsOut {
  files: Map<string, Buffer>;
  parts: PartSet;
  parts2: PartSet;
  manifest: PanelPic[];
  /** Every stem drawn, in first-seen order. */
  pictures: Map<string, PartPicture>;
}

export function drawPart(stem: string): PartPicture {
  const d = partDrawing(stem);
  const { canvas, ctx } = surface(d.w, d.h);
  d.draw(ctx, d.w, d.h);
  return { stem, canvas, bytes: webp(canvas, WEBP_Q) };
}

function items(set: Record<string, Omit<PartItem, "c">[]>): PartItem[] {
  return Object.entries(set).flatMap(([c, list]) => list.map((i) => ({ c, ...i })));
}

export function drawParts(): PartsOut {
  const files = new Map<string, Buffer>();
  const pictures = new Map<string, PartPicture>();
  const pic = (stem: string): PartPicture => {
    let p = pictures.get(stem);
    if (!p) {
      p = drawPart(stem);
      pictures.set(stem, p);
    }
    return p;
  };
  const parts: PartSet = { cats: CATS1, items: items(SET1), map: MAP1 };
  const parts2: PartSet = { dir: "img/parts2", cats: CATS2, items: items(SET2), map: MAP2 };
  for (const i of parts.items) files.set(`img/parts/${i.c}/${i.f}.webp`, pic(i.f).bytes);
  const manifest: PanelPic[] = [];
  for (const i of parts2.items) {
    const p = pic(i.f);
    files.set(`img/parts2/${i.c}/${i.f}.webp`, p.bytes);
    const path = `img/panel/${i.c}/${i.f}.webp`;
    files.set(path, p.bytes);
    manifest.push({ p: path, c: i.c, n: i.f, w: p.canvas.width, h: p.canvas.height });
  }
  manifest.sort((a, b) => (a.p < b.p ? -1 : a.p > b.p ? 1 : 0));
  return { files, parts, parts2, manifest, pictures };
}
