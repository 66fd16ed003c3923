/* CSS colours as the drawing code writes them, read into channels for the vector writers. */

/** Red, green, blue 0 to 255 and alpha 0 to 1. */
export type Rgba = readonly [number, number, number, number];

/**
 * Keys are lower case because parseColor lowers its text before the lookup.
 */
const NAMED: Record<string, Rgba> = {
  black: [0, 0, 0, 1], white: [255, 255, 255, 1], red: [255, 0, 0, 1], green: [0, 128, 0, 1], blue: [0, 0, 255, 1],
  yellow: [255, 255, 0, 1], orange: [255, 165, 0, 1], gray: [128, 128, 128, 1], grey: [128, 128, 128, 1], transparent: [0, 0, 0, 0],
};

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * Takes h in degrees from 0 up to 360, s and l from 0 to 1. The channels read one curve at offsets
 * 0, 8 and 4 twelfths of a turn: h 120, s 1, l 0.5 gives k = 4, 0, 8 and so 0, 255, 0.
 */
function hsl(h: number, s: number, l: number): [number, number, number] {
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    const a = s * Math.min(l, 1 - l);
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** The colour, or null for anything that is not one. */
export function parseColor(text: string): Rgba | null {
  const s = text.trim().toLowerCase();
  if (NAMED[s]) return NAMED[s]!;
  // Lengths 5 and 7 match here too and end at the null below.
  let m = /^#([0-9a-f]{3,8})$/.exec(s);
  if (m) {
    const h = m[1]!;
    if (h.length === 3 || h.length === 4) {
      // Each short digit is doubled: "#f80" gives 255, 136, 0.
      const v = [...h].map((c) => parseInt(c + c, 16));
      return [v[0]!, v[1]!, v[2]!, h.length === 4 ? v[3]! / 255 : 1];
    }
    if (h.length === 6 || h.length === 8) {
      // With six digits the fourth slice is empty and parses to NaN; alpha is then 1, so it goes
      // unread.
      const v = [0, 2, 4, 6].map((i) => parseInt(h.slice(i, i + 2), 16));
      return [v[0]!, v[1]!, v[2]!, h.length === 8 ? v[3]! / 255 : 1];
    }
    return null;
  }
  m = /^(rgba?|hsla?)\(([^)]*)\)$/.exec(s);
  if (!m) return null;
  // Commas, spaces and slashes all separate, so "rgb(1 2 3 / 50%)" yields four parts and alpha
  // 0.5.
  const parts = m[2]!.split(/[\s,/]+/).filter(Boolean);
  if (parts.length < 3) return null;
  const num = (p: string, full: number) => (p.endsWith("%") ? (parseFloat(p) / 100) * full : parseFloat(p));
  const a = parts[3] !== undefined ? clamp(num(parts[3], 1), 0, 1) : 1;
  if (m[1]!.startsWith("rgb")) {
    const v = parts.slice(0, 3).map((p) => clamp(Math.round(num(p, 255)), 0, 255));
    // NaN passes through clamp, so an unreadable number is caught here.
    return v.every(Number.isFinite) && Number.isFinite(a) ? [v[0]!, v[1]!, v[2]!, a] : null;
  }
  const h = parseFloat(parts[0]!);
  const sat = clamp(parseFloat(parts[1]!) / 100, 0, 1);
  const l = clamp(parseFloat(parts[2]!) / 100, 0, 1);
  if (![h, sat, l, a].every(Number.isFinite)) return null;
  // The remainder keeps the sign of h, so a turn is added: -30 becomes 330.
  return [...hsl(((h % 360) + 360) % 360, sat, l), a];
}
