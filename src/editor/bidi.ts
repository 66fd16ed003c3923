/*
 * Mixed Arabic and Latin text in the interface. The page is right to left; a text without
 * Arabic letters ("KM1", "9-14A", "3~") is set left to right as a whole, and each Latin run
 * inside an Arabic text ("تغذية +24V") is isolated in a left-to-right <bdi>, so the
 * neutral signs around it keep their places.
 */
import { bidiRuns, isArabic } from "../drawing/text";
import { fillPieces } from "../ui/bidi";

/** Fills `el` with `text` through text nodes and <bdi dir="ltr"> elements only. */
export function setBidiText(el: HTMLElement, text: string): void {
  if (!isArabic(text)) {
    el.textContent = text;
    if (text) el.dir = "ltr";
    return;
  }
  fillPieces(el, bidiRuns(text).map((r) => ({ text: r.t, ltr: r.ltr })));
}
