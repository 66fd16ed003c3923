// Comparing two rasters of the same size, pixel by pixel.

/** How many pixels differ by more than `tol` in some channel, the largest difference in any channel, and the index of the pixel it is in. */
export function pixelDiff(a: ArrayLike<number>, b: ArrayLike<number>, tol = 4): { over: number; max: number; at?: number } {
  if (a.length !== b.length) throw new Error(`rasters of ${a.length} and ${b.length} values`);
  let over = 0;
  let max = 0;
  let at: number | undefined;
  for (let i = 0; i < a.length; i += 4) {
    let d = 0;
    for (let k = 0; k < 4; k++) d = Math.max(d, Math.abs(a[i + k]! - b[i + k]!));
    if (d > tol) over++;
    if (d > max) {
      max = d;
      at = i / 4;
    }
  }
  return { over, max, at };
}
