// Mixed Arabic and Latin text cut into its left-to-right runs, so that each can be isolated.
import { describe, expect, it } from "vitest";
import { bidiPieces } from "../../src/ui/bidi";

/** The pieces, the left-to-right ones in brackets. */
const marked = (text: string): string => bidiPieces(text).map((p) => (p.ltr ? "[" + p.text + "]" : p.text)).join("");

// A sign belongs to a run only when the run goes on after it: the leading minus of -KM1 and the
// signs within 3Ph+N+PE are inside, while the one after KT1 stays out. Spaces split runs, so KT1
// and 5.0 are two pieces.
describe("left-to-right runs of the run bar's text", () => {
  it.each([
    ["tags and a countdown", "يعمل: H1 · ⏱ KT1 5.0 ث", "يعمل: [H1] · ⏱ [KT1] [5.0] ث"],
    ["a list with Arabic commas", "يعمل: KM1، KM2، M1", "يعمل: [KM1]، [KM2]، [M1]"],
    ["a conductor glued to the Arabic «and»", "قصر بين L1 وL3 — عند Q1 وKM1", "قصر بين [L1] و[L3] — عند [Q1] و[KM1]"],
    ["a tap's message, the colon outside the tag", "S2: مضغوط", "[S2]: مضغوط"],
    ["tags with signs inside and before them", "-KM1 و+A1-Q2.1 و3Ph+N+PE", "[-KM1] و[+A1-Q2.1] و[3Ph+N+PE]"],
    ["a sign that ends a run stays outside it", "KT1- ث", "[KT1]- ث"],
    ["Arabic only", "لا شيء يعمل — المس أي جهاز على اللوحة", "لا شيء يعمل — المس أي جهاز على اللوحة"],
    ["line breaks outside every run", "S4: مرفوع\nيعمل: H2", "[S4]: مرفوع\nيعمل: [H2]"],
    ["empty", "", ""],
  ])("%s", (_name, text, want) => {
    expect(marked(text)).toBe(want);
    // Joined without brackets, the pieces must give back the input exactly, so nothing is lost,
    // repeated or moved, line breaks included.
    expect(bidiPieces(text).map((p) => p.text).join("")).toBe(text);
  });
});
