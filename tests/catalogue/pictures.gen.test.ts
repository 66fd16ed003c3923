// The picture generators: a fresh run writes exactly the committed files and tables, and
// the committed symbol pictures put their leads on the pins they are fitted to.
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFS } from "../../src/catalogue/index";
import { fitBox } from "../../src/catalogue/sym2/fit";
import { SYM2, SYM3 } from "../../src/catalogue/sym2/index";
import { buildAll, OWNED, type Build } from "../../tools/build";
import { writeTree } from "../../tools/lib/out";
import { drawPicture } from "../../tools/sym2/gen";

/**
 * Taken from the working directory, so the tests must be started from the project root.
 */
const ROOT = process.cwd();
const PUBLIC = join(ROOT, "public");

function files(dir: string): string[] {
  let names: string[];
  // A folder that cannot be read counts as empty. The comparison then lists its files as missing
  // instead of stopping with an error.
  try {
    names = readdirSync(dir);
  } catch {
    return [];
  }
  return names.flatMap((n) => (statSync(join(dir, n)).isDirectory() ? files(join(dir, n)) : [join(dir, n)]));
}

describe("a fresh run of the generators", () => {
  // One build and one output folder serve all the tests of this group, because running every
  // generator is slow; the limit for it is 300,000 ms, or five minutes.
  let b: Build;
  let out: string;
  beforeAll(() => {
    b = buildAll();
    out = mkdtempSync(join(tmpdir(), "kv-assets-"));
    writeTree(out, b.files, OWNED);
  }, 300_000);
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it.each(OWNED)("writes into a new folder exactly the committed files of %s, byte for byte", (dir) => {
    // Paths are made relative to their own root and sorted, so the two lists can be compared
    // whatever order the file system returns.
    const fresh = files(join(out, dir)).map((p) => relative(out, p)).sort();
    const committed = files(join(PUBLIC, dir)).map((p) => relative(PUBLIC, p)).sort();
    expect(fresh).toEqual(committed);
    // Reads both copies of each path. The list comparison above has already passed, so each fresh
    // path also exists among the committed files.
    const differing = fresh.filter((rel) => !readFileSync(join(out, rel)).equals(readFileSync(join(PUBLIC, rel))));
    expect(differing).toEqual([]);
  });

  it("writes the committed table modules", () => {
    // The path is passed as the message, so a failure names the module that is out of date.
    for (const [rel, text] of b.tables) expect(readFileSync(join(ROOT, rel), "utf8"), rel).toBe(text);
  });

  it("draws the same bytes again in the same run", () => {
    // Redraws one picture per category and compares it with the bytes from the build. A drawing
    // that depends on what was drawn before it would differ here.
    for (const cat of SYM2.cats) {
      const first = SYM3.items.find((i) => i.c === cat.id)!;
      // The local name hides vitest's it inside this loop. SYM3 supplies the type, while the other
      // drawing arguments come from the SYM2 entry with the same stem.
      const it = SYM2.items.find((i) => i.f === first.f)!;
      const again = drawPicture(it.c, it.f, first.t, it.a, it.e).bytes;
      expect(again.equals(b.files.get(`img/sym2/${it.c}/${it.f}.webp`)!), it.f).toBe(true);
    }
  });
});

describe("the shipped pictures", () => {
  it("stay under 12 MB together under public/img and public/sprites", () => {
    const bytes = ["img", "sprites"].flatMap((d) => files(join(PUBLIC, d))).reduce((n, p) => n + statSync(p).size, 0);
    expect(bytes).toBeLessThan(12 * 1024 * 1024);
  });
});

describe("committed symbol pictures", () => {
  const noart = new Set(SYM2.noart);
  /** The type that draws a picture on the sheet: the one it places, else a type using it by default. */
  const drawer = (f: string, t: string): string | undefined =>
    !noart.has(t) ? t : Object.entries(SYM2.map).find(([type, file]) => file === f && !noart.has(type))?.[0];
  // Drops pictures that no type draws and those whose type has no terminals, since there would be
  // no pin to check.
  const onSheet = SYM3.items.flatMap((l) => {
    const t = drawer(l.f, l.t);
    return t && DEFS[t]!.term.length ? [[l.f, t, l.c] as const] : [];
  });

  it.each(onSheet)("%s fitted as %s has ink on every lead at its pin", async (f, t, c) => {
    const it = SYM2.items.find((i) => i.f === f)!;
    const img = await loadImage(readFileSync(join(PUBLIC, "img/sym2", c, f + ".webp")));
    // Two digits means the picture's ratio may differ from the recorded one by less than 0.005.
    expect(img.width / img.height).toBeCloseTo(it.ar, 2);
    const cv = createCanvas(img.width, img.height);
    const ctx = cv.getContext("2d");
    ctx.drawImage(img, 0, 0);
    const data = ctx.getImageData(0, 0, img.width, img.height).data;
    // The four numbers of ib are used as fractions of the picture's width and height; they mark
    // the part of the picture that is laid over the fitted box.
    const [ix0, iy0, ix1, iy1] = it.ib!;
    const box = fitBox(DEFS[t]!.term, it.ar2!);
    const pxPerUnit = ((ix1 - ix0) * img.width) / (box.x1 - box.x0);
    for (const p of DEFS[t]!.term) {
      // One unit inside the pin along its lead, where the lead must be drawn.
      const ux = p.x - p.d[0];
      const uy = p.y - p.d[1];
      // Maps the box linearly onto that part of the picture. With ix0 0.1, ix1 0.9, a width of 200
      // and a box from -50 to 50, a point at 0 lands on pixel 100.
      const px = (ix0 + ((ux - box.x0) / (box.x1 - box.x0)) * (ix1 - ix0)) * img.width;
      const py = (iy0 + ((uy - box.y0) / (box.y1 - box.y0)) * (iy1 - iy0)) * img.height;
      // Searches 1.5 units around the point, but at least 2 pixels, so rounding in a small picture
      // does not miss a thin lead.
      const r = Math.max(2, 1.5 * pxPerUnit);
      let ink = false;
      for (let y = Math.floor(py - r); y <= py + r && !ink; y++) {
        for (let x = Math.floor(px - r); x <= px + r && !ink; x++) {
          // The bounds come first, because an x past the edge would read a pixel of the
          // neighbouring row. The + 3 selects alpha, and the limit of 96 out of 255 ignores faint
          // edge pixels.
          if (x >= 0 && y >= 0 && x < img.width && y < img.height && data[(y * img.width + x) * 4 + 3]! > 96) ink = true;
        }
      }
      expect(ink, `${f}: lead at pin ${p.n}`).toBe(true);
    }
  });
});
