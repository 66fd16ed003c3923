/*
 * Mixed Arabic and Latin text in a right-to-left element. Between two left-to-right runs the
 * neutral signs ("·", "⏱", a space) would take the runs' direction and glue them into one
 * left-to-right block, so «يعمل: H1 · ⏱ KT1 5.0 ث» would show its number beside «يعمل:» and
 * its unit at the far end. Each run (a tag, a number, a rating) is written as its own
 * left-to-right <bdi>, so the signs between them follow the paragraph and the runs read in
 * their order, right to left.
 */

/** A left-to-right run: letters and digits, joined by the signs tags and numbers carry inside (KM1.2, L1-L2, 3Ph+N), led by a sign (-KM1). */
const LTR_RUN = /[+-]?[A-Za-z0-9](?:[A-Za-z0-9._+/-]*[A-Za-z0-9])?/g;

export interface BidiPiece {
  text: string;
  ltr: boolean;
}

/** The text cut into its left-to-right runs and what lies between them, in order; nothing dropped. */
export function bidiPieces(text: string): BidiPiece[] {
  const out: BidiPiece[] = [];
  let at = 0;
  for (const m of text.matchAll(LTR_RUN)) {
    if (m.index > at) out.push({ text: text.slice(at, m.index), ltr: false });
    out.push({ text: m[0], ltr: true });
    at = m.index + m[0].length;
  }
  if (at < text.length) out.push({ text: text.slice(at), ltr: false });
  return out;
}

/** Fills `el` with the pieces: text nodes, and each left-to-right one in a <bdi dir="ltr">. */
export function fillPieces(el: HTMLElement, pieces: readonly BidiPiece[]): void {
  el.replaceChildren(
    ...pieces.map((p) => {
      if (!p.ltr) return document.createTextNode(p.text);
      const b = document.createElement("bdi");
      b.dir = "ltr";
      b.textContent = p.text;
      return b;
    }),
  );
}

/** Writes the text into the element with each left-to-right run isolated; an element already showing it is not touched. */
export function writeIsolated(el: HTMLElement, text: string): void {
  if (el.textContent === text) return;
  fillPieces(el, bidiPieces(text));
}
