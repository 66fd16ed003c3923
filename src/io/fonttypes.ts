/** One embeddable font file: which family it serves ("sheet" or "sans"), its weight and the code points it is used for. */
export interface FontFace {
  file: string;
  family: "sheet" | "sans";
  weight: 400 | 700;
  ranges: readonly (readonly [number, number])[];
}
