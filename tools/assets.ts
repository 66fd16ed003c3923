/*
 * `npm run assets`: draws every picture the app ships and writes the pictures under
 * public/, their tables under src/ and contact sheets under test-results/.
 * Options: --out <dir> writes the pictures elsewhere (public/ by default), --no-tables and
 * --no-sheets leave those out.
 */
import { join } from "node:path";
import { buildAll, OWNED } from "./build";
import { makeFonts } from "./fonts/gen";
import { tableModule } from "./lib/out";
import { writeIfChanged, writeTree } from "./lib/out";

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const root = process.cwd();
const out = arg("--out") ?? join(root, "public");
const sheets = !process.argv.includes("--no-sheets");
const tables = !process.argv.includes("--no-tables");

const t0 = Date.now();
const b = buildAll({ sheets });
const fonts = await makeFonts(root);
b.tables.set(
  "src/io/fontfaces.ts",
  tableModule("The fonts the vector export embeds: file under public/, family, weight and code points of each.", 'import type { FontFace } from "./fonttypes";', "FONT_FACES", "readonly FontFace[]", fonts.faces),
);
const { written, removed } = writeTree(out, b.files, OWNED);
// The fonts are their own folder: files the font step did not make there go.
writeTree(out, fonts.files, ["fonts"]);
let tablesWritten = 0;
if (tables) for (const [rel, text] of b.tables) if (writeIfChanged(join(root, rel), text)) tablesWritten++;
for (const [name, bytes] of b.sheets) writeIfChanged(join(root, "test-results", name), bytes);
let total = 0;
for (const v of b.files.values()) total += v.length;
console.log(
  `${b.files.size} pictures (${(total / 1048576).toFixed(2)} MB): ${written} written, ${removed} removed; ` +
    `${tablesWritten} of ${b.tables.size} tables written; ${b.sheets.size} contact sheets; ${((Date.now() - t0) / 1000).toFixed(1)} s`,
);
