/*
 * Pages as recordings for the vector writers: the sheet renderer (or any other drawing
 * function on a 2D context, such as a table page) draws onto the recording surface, with
 * text measured by the writers' own shaping so a squeezed text fits what is set.
 */
import { create, type Font } from "fontkit";
import { SHEET } from "../catalogue/defs";
import type { Ctx } from "../catalogue/types";
import { renderSheet, type RenderOpts } from "../drawing/render";
import type { Page, Project } from "../model/types";
import { FONT_FACES } from "./fontfaces";
import { measureWith, type LoadedFace } from "./shape";
import { recordSurface, type ImageSize, type Recording } from "./vecrec";

/** Draws one page on a context in its own units, w × h. */
export interface PageDrawing {
  w: number;
  h: number;
  draw: (ctx: Ctx) => void;
}

/** The font files the export needs, by their path under the app's root. */
export const fontFiles = (): string[] => FONT_FACES.map((f) => f.file);

const BAD_FONT = "ملف خط غير صالح: ";

/** The faces from their files' bytes (a file that is missing leaves its face out). */
export function loadFaces(bytes: (file: string) => Uint8Array | undefined): LoadedFace[] {
  const out: LoadedFace[] = [];
  for (const face of FONT_FACES) {
    const b = bytes(face.file);
    if (!b) continue;
    let font: Font;
    try {
      font = create(b as Parameters<typeof create>[0]) as Font;
    } catch {
      throw new Error(BAD_FONT + face.file);
    }
    out.push({ face, font });
  }
  return out;
}

/** The natural size of whatever image the drawing code hands a context. */
export const imageSize: ImageSize = (img) => {
  const o = img as { naturalWidth?: number; naturalHeight?: number; width?: unknown; height?: unknown };
  if (o.naturalWidth) return { w: o.naturalWidth, h: o.naturalHeight ?? 0 };
  if (typeof o.width === "number" && typeof o.height === "number") return { w: o.width, h: o.height };
  return null;
};

/** Records any drawing. */
export function recordDrawing(d: PageDrawing, faces: readonly LoadedFace[], size: ImageSize = imageSize): Recording {
  const { ctx, rec } = recordSurface(d.w, d.h, measureWith(faces), size);
  d.draw(ctx);
  return rec;
}

/** A sheet of the project as a drawing by the sheet renderer, numbered as one of `count` sheets (the project's pages by default). */
export function sheetDrawing(p: Project, i: number, opts: RenderOpts, count = p.pages.length): PageDrawing {
  const pg: Page = p.pages[i]!;
  return { w: SHEET.w, h: SHEET.h, draw: (ctx) => renderSheet(ctx, p, pg, i, count, { ...opts, run: false }) };
}
