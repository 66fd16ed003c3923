/*
 * Everything the asset generators make, in memory: the files under public/, the table
 * modules under src/ and the contact sheets. Nothing here touches the disk, so a test can
 * build twice and compare.
 */
import { contactSheet, type SheetCell } from "./lib/sheet";
import { tableModule } from "./lib/out";
import { drawBrand } from "./brand";
import { drawSprites } from "./sprites";
import { drawParts, type PartsOut } from "./parts/gen";
import { drawSymArt, type SymArtOut } from "./sym2/gen";

/** Folders under public/ that the generators own: any file there they did not make goes. */
export const OWNED = ["img/sym2", "img/parts", "img/parts2", "img/panel", "sprites", "icons"];

export interface Build {
  /** Path under public/ to bytes. */
  files: Map<string, Buffer>;
  /** Path under the repository to module text. */
  tables: Map<string, string>;
  /** File name to a contact sheet. */
  sheets: Map<string, Buffer>;
}

export interface BuildOpts {
  sheets?: boolean;
}

function symSheet(sym: SymArtOut): Buffer {
  const cells: SheetCell[] = sym.pictures.map((p) => ({
    key: p.item.f,
    canvas: p.canvas,
    boxes: [
      { box: p.item.ib!, color: "rgba(37,99,235,.45)" },
      ...p.slots.map((s) => ({ box: [s[0], s[1], s[0] + s[2], s[1] + s[3]] as const, color: "rgba(234,88,12,.8)" })),
    ],
    points: p.pins.map(([x, y]) => ({ x, y, color: "rgba(220,38,38,.85)" })),
  }));
  return contactSheet("Symbol art: ink box blue, name slots orange, pins red", cells);
}

export function buildSymArt(b: Build, opts: BuildOpts): void {
  const sym = drawSymArt();
  for (const [k, v] of sym.files) b.files.set(k, v);
  b.tables.set(
    "src/catalogue/sym2/sym2.ts",
    tableModule("The symbol art pictures: geometry, default pictures, vector-only types, name slots, pill words.",
      'import type { SymArtTable } from "./types";', "SYM2", "SymArtTable", sym.table),
  );
  b.tables.set(
    "src/catalogue/sym2/sym3.ts",
    tableModule("The symbol library list: the same pictures with the type each card places.",
      'import type { SymList } from "./types";', "SYM3", "SymList", sym.list),
  );
  if (opts.sheets) b.sheets.set("contact-sym2.png", symSheet(sym));
}

function partSheet(title: string, stems: readonly string[], out: PartsOut): Buffer {
  return contactSheet(title, stems.map((s) => ({ key: s, canvas: out.pictures.get(s)!.canvas })), "#f1f5f9");
}

export function buildParts(b: Build, opts: BuildOpts): void {
  const out = drawParts();
  for (const [k, v] of out.files) b.files.set(k, v);
  b.files.set("img/panel/manifest.json", Buffer.from(JSON.stringify(out.manifest)));
  // The same list as a module, for the code that chooses panel pictures: files under public/
  // are served as they are and are not imported.
  b.tables.set(
    "src/catalogue/parts/panel.ts",
    tableModule("The panel pictures: path, category, name stem and natural size of each.", 'import type { PanelPic } from "./types";', "PANEL_PICS", "readonly PanelPic[]", out.manifest),
  );
  b.tables.set(
    "src/catalogue/parts/parts.ts",
    tableModule("The first set of realistic part pictures.", 'import type { PartSet } from "./types";', "PARTS", "PartSet", out.parts),
  );
  b.tables.set(
    "src/catalogue/parts/parts2.ts",
    tableModule("The second set of realistic part pictures (also the panel pictures).", 'import type { PartSet } from "./types";', "PARTS2", "PartSet", out.parts2),
  );
  if (opts.sheets) {
    b.sheets.set("contact-parts.png", partSheet("Part pictures, first set", out.parts.items.map((i) => i.f), out));
    b.sheets.set("contact-parts2.png", partSheet("Part pictures, second set", out.parts2.items.map((i) => i.f), out));
    b.sheets.set("contact-panel.png", partSheet("Panel pictures", out.manifest.map((m) => m.n), out));
  }
}

export function buildAll(opts: BuildOpts = {}): Build {
  const b: Build = { files: new Map(), tables: new Map(), sheets: new Map() };
  buildSymArt(b, opts);
  buildParts(b, opts);
  for (const [k, v] of drawSprites()) b.files.set(k, v);
  for (const [k, v] of drawBrand()) b.files.set(k, v);
  return b;
}
