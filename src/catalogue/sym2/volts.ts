/*
 * Coil pictures come in one file per coil voltage ("Contactor_Coil_24VDC", "…_220VAC"). A
 * coil shows the picture of the voltage its rating names, so the printed voltage never
 * contradicts the rating; a rating that names no voltage, or one with no picture, keeps the
 * picture it has.
 */

/** Nominal voltages of the pictures and the ratings that fall in each: lowest, highest volts. */
const NOMINAL: readonly (readonly [lo: number, hi: number, v: string])[] = [
  [24, 24, "24"],
  [42, 48, "48"],
  [100, 127, "110"],
  [200, 240, "220"],
  [380, 415, "380"],
];
/** Extra-low voltages up to this are DC unless the rating says AC (control supplies mostly are). */
const ELV = 50;

const RATING_V = /(\d+(?:\.\d+)?)\s*V\s*(AC|DC|~|=)?/i;
const KEY_V = /_\d+V(?:AC|DC)(?=_|$)/;

/** The picture voltages a rating may be shown with, best first ("24V DC" → ["24VDC"]). */
export function voltKeys(rating: string | undefined): string[] {
  const m = rating ? RATING_V.exec(rating) : null;
  if (!m) return [];
  const volts = Number(m[1]);
  const nominal = NOMINAL.find(([lo, hi]) => volts >= lo && volts <= hi)?.[2];
  if (!nominal) return [];
  const kind = m[2]?.toUpperCase();
  if (kind === "DC" || kind === "=") return [nominal + "VDC"];
  if (kind === "AC" || kind === "~") return [nominal + "VAC"];
  return volts <= ELV ? [nominal + "VDC", nominal + "VAC"] : [nominal + "VAC"];
}

/**
 * The file key of `f`'s sibling picture for the rating's voltage, when `f` is a per-voltage
 * picture and `has` knows the sibling; otherwise `f`.
 */
export function forRating(f: string, rating: string | undefined, has: (f: string) => boolean): string {
  if (!KEY_V.test(f)) return f;
  for (const v of voltKeys(rating)) {
    const g = f.replace(KEY_V, "_" + v);
    if (has(g)) return g;
  }
  return f;
}

const VOLT_TEXT = /^\s*\d+(?:\.\d+)?\s*V\s*(?:AC|DC|~|=)?\s*$/i;

/**
 * The text a picture's printed coil voltage `caption` should show for a part rated `rating`:
 * the rating when it names another voltage, else undefined (the picture is right as it is).
 */
export function ratedCaption(caption: string, rating: string | undefined): string | undefined {
  if (!rating || !VOLT_TEXT.test(caption)) return undefined;
  const want = voltKeys(rating);
  if (!want.length && !RATING_V.test(rating)) return undefined;
  const have = voltKeys(caption);
  return want.some((k) => have.includes(k)) ? undefined : rating.trim();
}
