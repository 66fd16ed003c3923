/*
 * The fonts the vector export embeds: the app's own sheet and interface fonts as shipped
 * (WOFF2 under @fontsource), turned into TrueType files, which PDF embeds as they are. Each
 * subset of the package (Arabic, Latin, ...) stays its own file with its Unicode range, as
 * the browser picks among them, so a text is set from the same file on paper as on screen.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { decompress } from "wawoff2";
import type { FontFace } from "../../src/io/fonttypes";

const PACKAGES = [
  { pkg: "@fontsource/noto-naskh-arabic", stem: "noto-naskh-arabic", family: "sheet", subsets: ["arabic", "latin", "latin-ext", "math", "symbols"] },
  { pkg: "@fontsource/noto-sans-arabic", stem: "noto-sans-arabic", family: "sans", subsets: ["arabic", "latin", "latin-ext"] },
] as const;
const WEIGHTS = [400, 700] as const;

/** "U+0600-06FF,U+200C" as [first, last] code point pairs. */
function ranges(text: string): [number, number][] {
  return text.split(",").map((r) => {
    const [a, b] = r.trim().replace(/^U\+/i, "").split("-");
    const lo = parseInt(a!, 16);
    return [lo, b ? parseInt(b, 16) : lo];
  });
}

export interface FontsOut {
  files: Map<string, Buffer>;
  faces: FontFace[];
}

export async function makeFonts(root: string): Promise<FontsOut> {
  const files = new Map<string, Buffer>();
  const faces: FontFace[] = [];
  for (const p of PACKAGES) {
    const dir = join(root, "node_modules", p.pkg);
    const unicode = JSON.parse(readFileSync(join(dir, "unicode.json"), "utf8")) as Record<string, string>;
    for (const w of WEIGHTS) {
      for (const s of p.subsets) {
        const woff2 = readFileSync(join(dir, "files", `${p.stem}-${s}-${w}-normal.woff2`));
        const name = `fonts/${p.stem}-${s}-${w}.ttf`;
        files.set(name, Buffer.from(await decompress(woff2)));
        faces.push({ file: name, family: p.family, weight: w, ranges: ranges(unicode[s]!) });
      }
    }
  }
  return { files, faces };
}
