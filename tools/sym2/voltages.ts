// Coil voltages and timer ranges shared by the picture list and the art.
export const VOLT_KEYS = ["24VDC", "24VAC", "48VAC", "110VAC", "220VAC", "380VAC"] as const;

/** File-key range and its printed form. */
export const RANGE_TEXT: readonly (readonly [string, string])[] = [
  ["0p1-3s", "0.1-3 s"],
  ["0p5-10s", "0.5-10 s"],
  ["1-30s", "1-30 s"],
  ["3-60s", "3-60 s"],
  ["0p1-10min", "0.1-10 min"],
  ["1-30min", "1-30 min"],
];
