/*
 * A count with its noun as Arabic agrees them: one and two say the count themselves
 * («دائرة واحدة», «عنصران»), 3 to 10 take the plural («3 دوائر»), 11 to 99 the singular in
 * the accusative («11 دائرة», «15 عنصرًا»), and a round hundred, or none, the singular in the
 * genitive («100 عنصر», «0 عنصر»); past a hundred the last two digits decide («103 دوائر»).
 */

/** The forms of an Arabic noun after a count. */
export interface CountWords {
  one: string;
  two: string;
  /** The plural, after 3 to 10. */
  few: string;
  /** The singular after 11 to 99 (the accusative). */
  many: string;
  /** The singular after 0, 100, 200… (the genitive); `many` when the two are written alike. */
  round?: string;
}

export function countText(n: number, w: CountWords): string {
  if (n === 1) return w.one;
  if (n === 2) return w.two;
  const r = n % 100;
  if (r >= 3 && r <= 10) return n + " " + w.few;
  if (r >= 11) return n + " " + w.many;
  return n + " " + (w.round ?? w.many);
}
