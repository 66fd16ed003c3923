/*
 * Labels that stay readable as the view zooms out. A label is drawn in sheet units, so at
 * the zoom that shows a whole sheet on a phone (about 0.34) an 11-unit tag is under 4
 * screen points. Below the zoom at which its own size reads, a label grows in sheet units
 * to keep a readable size on screen, up to twice its size; further out it is too big for
 * the drawing around it and is left off. The rule is the on-screen size, not a fixed zoom.
 */

/** The smallest text a reader takes in on a phone screen, in points (bold sans-serif). */
export const READ_PT = 4.5;
/** How far a label may grow beyond its own size to stay readable. */
export const READ_GROW = 2;

/**
 * The size in sheet units at which a label of `size` units, whose smallest fallback is
 * `least` times that, reads at zoom `k`: its own size when that reads, else grown to the
 * readable size (whole units, so repaints while zooming share sizes); undefined when even
 * twice its size does not read.
 */
export function readableSize(size: number, k: number, least = 1): number | undefined {
  if (!(k > 0)) return undefined;
  const need = Math.ceil(READ_PT / (least * k));
  if (need <= size) return size;
  return need <= size * READ_GROW ? need : undefined;
}
