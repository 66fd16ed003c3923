/*
 * The vector PDF: recorded pages (vecrec) written as PDF content streams on paper of a
 * chosen size, the sheet scaled to fit inside a margin and centred.
 *
 * Paths are written in the sheet's units under one page transform (y downwards, as the
 * sheet is drawn); a stroke made under a stretched transform is written under that
 * transform, so its width and dashes stretch as on screen. Texts are real text: glyphs of
 * the embedded font subsets (Type 0 fonts, one per font file used), each glyph code with
 * its own Unicode text in a ToUnicode map, so copying and searching give the words. Images
 * go in at their own pixels, compressed, with their transparency as a soft mask. Streams
 * are compressed with the platform's deflate.
 */
import { writePdf, type PdfBody } from "./pdfw";
import { baselineShift, glyphOutline, shapeText, type LoadedFace, type PlacedGlyph, type Shaped } from "./shape";
import { apply, inv, mapPath, mul, type Mat, type Paint, type Path, type Recording, type Stop, type Stroke, type VecOp } from "./vecrec";

/** Paper sizes in points, landscape. */
export const PAPER = { a4: { w: 842, h: 595 }, a3: { w: 1191, h: 842 } } as const;
export type PaperName = keyof typeof PAPER;
/** Room left round the sheet for the printer's edge, in points (about 4 mm). */
export const PAPER_MARGIN = 12;

/** Pixels of an image's source rectangle, RGBA, at the image's own resolution. */
export type PixelsOf = (img: CanvasImageSource, sx: number, sy: number, sw: number, sh: number) => { w: number; h: number; data: Uint8ClampedArray | Uint8Array } | null;
export type Deflate = (bytes: Uint8Array) => Promise<Uint8Array>;

export interface VecPdfEnv {
  faces: readonly LoadedFace[];
  pixels: PixelsOf;
  deflate: Deflate;
}

const NO_PAGES = "لا توجد صفحة للطباعة";

/** Numbers as PDF writes them: at most three decimals, never an exponent. */
export function num(v: number): string {
  const r = Math.round(v * 1000) / 1000;
  return Object.is(r, -0) || !Number.isFinite(r) ? "0" : String(r);
}

/** The transform from sheet units to the paper's points: scaled to fit inside the margin, centred, y turned upwards. */
export function paperMatrix(w: number, h: number, pw: number, ph: number, margin = PAPER_MARGIN): Mat {
  const k = Math.min((pw - 2 * margin) / w, (ph - 2 * margin) / h);
  const ox = (pw - w * k) / 2;
  const oy = (ph - h * k) / 2;
  return [k, 0, 0, -k, ox, ph - oy];
}

const utf16hex = (s: string): string => {
  let out = "";
  for (let i = 0; i < s.length; i++) out += s.charCodeAt(i).toString(16).padStart(4, "0");
  return out;
};
const hex4 = (n: number) => n.toString(16).padStart(4, "0");

interface FontUse {
  face: number;
  /** "gid text" to the glyph code written for it. */
  cids: Map<string, number>;
  list: { gid: number; text: string; adv: number }[];
}

interface ImageUse {
  name: string;
  obj: number;
}

/** Everything the pages share, gathered while their content is written. */
class Resources {
  fonts = new Map<number, FontUse>();
  alphas = new Map<string, string>();
  shadings: { name: string; paint: Extract<Paint, { kind: "linear" | "radial" }> }[] = [];
  /** Gradients whose stops fade: each becomes a soft mask of its own, set by a graphics state. */
  masks: { name: string; paint: Extract<Paint, { kind: "linear" | "radial" }> }[] = [];
  images = new Map<CanvasImageSource, Map<string, ImageUse>>();
  imageList: { name: string; img: CanvasImageSource; sx: number; sy: number; sw: number; sh: number }[] = [];

  font(face: number): FontUse {
    let f = this.fonts.get(face);
    if (!f) {
      f = { face, cids: new Map(), list: [] };
      this.fonts.set(face, f);
    }
    return f;
  }

  cid(face: number, gid: number, text: string, adv: number): number {
    const f = this.font(face);
    const key = gid + " " + text;
    let c = f.cids.get(key);
    if (c === undefined) {
      // Code 0 stays unused: readers take it for "no glyph".
      c = f.list.length + 1;
      f.cids.set(key, c);
      f.list.push({ gid, text, adv });
    }
    return c;
  }

  alpha(a: number): string {
    const k = num(a);
    let n = this.alphas.get(k);
    if (!n) {
      n = "GA" + this.alphas.size;
      this.alphas.set(k, n);
    }
    return n;
  }

  image(img: CanvasImageSource, sx: number, sy: number, sw: number, sh: number): string {
    let m = this.images.get(img);
    if (!m) {
      m = new Map();
      this.images.set(img, m);
    }
    const key = [sx, sy, sw, sh].map(num).join(" ");
    let u = m.get(key);
    if (!u) {
      u = { name: "Im" + this.imageList.length, obj: 0 };
      m.set(key, u);
      this.imageList.push({ name: u.name, img, sx, sy, sw, sh });
    }
    return u.name;
  }
}

function pathOps(p: Path): string {
  let s = "";
  for (const g of p) {
    if (g[0] === "M") s += num(g[1]) + " " + num(g[2]) + " m\n";
    else if (g[0] === "L") s += num(g[1]) + " " + num(g[2]) + " l\n";
    else if (g[0] === "C") s += g.slice(1).map((v) => num(v as number)).join(" ") + " c\n";
    else s += "h\n";
  }
  return s;
}

const CAPS: Record<CanvasLineCap, number> = { butt: 0, round: 1, square: 2 };
const JOINS: Record<CanvasLineJoin, number> = { miter: 0, round: 1, bevel: 2 };

/** A transform that turns and moves only: a stroke under it is written in sheet units as it is. */
const rigid = (m: Mat) =>
  Math.abs(m[0] * m[0] + m[1] * m[1] - 1) < 1e-9 && Math.abs(m[2] * m[2] + m[3] * m[3] - 1) < 1e-9 && Math.abs(m[0] * m[2] + m[1] * m[3]) < 1e-9;

const rgbOf = (c: readonly number[]) => c.slice(0, 3).map((v) => num(v / 255)).join(" ");
const rgb = rgbOf;

/** A gradient's stops as one solid colour (for strokes and texts): the middle one. */
function midColour(stops: readonly Stop[]): readonly number[] {
  return stops[Math.floor(stops.length / 2)]?.col ?? [0, 0, 0, 1];
}

const matOps = (m: Mat) => m.map(num).join(" ") + " cm\n";

/** The content stream of one recorded page, and the resources it uses. */
function pageContent(rec: Recording, pm: Mat, res: Resources, faces: readonly LoadedFace[], shapes: Map<string, Shaped>): string {
  const out: string[] = ["q\n" + matOps(pm)];
  let clip: VecOp["clip"] | null = null;
  const setClip = (c: VecOp["clip"]) => {
    if (c === clip) return;
    if (clip && clip.length) out.push("Q\n");
    clip = c;
    if (c.length) {
      out.push("q\n");
      for (const cp of c) out.push(pathOps(cp.path) + (cp.evenOdd ? "W* n\n" : "W n\n"));
    }
  };
  const gs = (a: number) => (a < 1 ? "/" + res.alpha(a) + " gs\n" : "");
  const strokeState = (st: Stroke) => {
    let s = num(st.w) + " w " + CAPS[st.cap] + " J " + JOINS[st.join] + " j " + num(st.miter) + " M ";
    s += st.dash.length ? "[" + st.dash.map(num).join(" ") + "] " + num(st.dashOff) + " d\n" : "[] 0 d\n";
    return s;
  };

  for (const op of rec.ops) {
    setClip(op.clip);
    if (op.k === "fill") {
      if (op.paint.kind === "solid") {
        const a = op.alpha * op.paint.col[3];
        if (a <= 0) continue;
        out.push("q\n" + gs(a) + rgb(op.paint.col) + " rg\n" + pathOps(op.path) + (op.evenOdd ? "f*\n" : "f\n") + "Q\n");
      } else {
        const alphas = op.paint.stops.map((t) => t.col[3]);
        if (op.alpha <= 0 || alphas.every((v) => v <= 0)) continue;
        const name = "Sh" + res.shadings.length;
        res.shadings.push({ name, paint: op.paint });
        // Stops that fade go in as a soft mask of the same gradient in grey; even ones as one alpha.
        const fades = alphas.some((v) => v !== alphas[0]);
        let mask = "";
        if (fades) {
          mask = "/SM" + res.masks.length + " gs\n";
          res.masks.push({ name: "SM" + res.masks.length, paint: op.paint });
        }
        const a = op.alpha * (fades ? 1 : alphas[0]!);
        out.push("q\n" + mask + gs(a) + pathOps(op.path) + (op.evenOdd ? "W* n\n" : "W n\n") + matOps(op.paint.m) + "/" + name + " sh\nQ\n");
      }
    } else if (op.k === "stroke") {
      const col = op.paint.kind === "solid" ? op.paint.col : midColour(op.paint.stops);
      const a = op.alpha * (col[3] ?? 1);
      if (a <= 0) continue;
      const m = op.st.m;
      const back = rigid(m) ? null : inv(m);
      const path = back ? pathOps(mapPath(op.path, back)) : pathOps(op.path);
      const scale = back ? matOps(m) : "";
      out.push("q\n" + gs(a) + rgb(col) + " RG\n" + scale + strokeState(op.st) + path + "S\nQ\n");
    } else if (op.k === "image") {
      const name = res.image(op.img, op.sx, op.sy, op.sw, op.sh);
      // The image's first row is its top: the unit square is turned over onto the box.
      const m = mul(op.m, [1, 0, 0, -1, 0, 1]);
      out.push("q\n" + gs(op.alpha) + matOps(m) + "/" + name + " Do\nQ\n");
    } else {
      out.push(textOps(op, res, faces, shapes));
    }
  }
  if (clip && (clip as VecOp["clip"]).length) out.push("Q\n");
  out.push("Q\n");
  return out.join("");
}

/** A text op as glyph runs of the embedded fonts; its Unicode text goes into the fonts' ToUnicode maps. */
function textOps(op: Extract<VecOp, { k: "text" }>, res: Resources, faces: readonly LoadedFace[], shapes: Map<string, Shaped>): string {
  const key = `${op.font.family} ${op.font.bold} ${op.rtl} ${op.text}`;
  let sh = shapes.get(key);
  if (!sh) {
    sh = shapeText(faces, op.text, op.font, op.rtl);
    shapes.set(key, sh);
  }
  if (!sh.glyphs.length) return "";
  const size = op.font.size;
  const w = sh.width * size;
  const squeeze = op.maxW !== undefined && w > op.maxW ? op.maxW / w : 1;
  const ww = w * squeeze;
  const al = op.align === "start" ? (op.rtl ? "right" : "left") : op.align === "end" ? (op.rtl ? "left" : "right") : op.align;
  const x0 = al === "center" ? op.x - ww / 2 : al === "right" ? op.x - ww : op.x;
  const y0 = op.y + baselineShift(faces, op.font, op.base) * size;
  // Text space: one unit is the font size, y upwards.
  const t = mul(op.m, [size * squeeze, 0, 0, -size, x0, y0]);
  const col = op.paint.kind === "solid" ? op.paint.col : midColour(op.paint.stops);
  const a = op.alpha * (col[3] ?? 1);
  if (a <= 0) return "";
  let s = "q\n" + (a < 1 ? "/" + res.alpha(a) + " gs\n" : "");
  if (op.st) {
    const lw = op.st.w * Math.sqrt(Math.abs(op.m[0] * op.m[3] - op.m[1] * op.m[2]));
    s += rgb(col) + " RG " + num(lw) + " w " + JOINS[op.st.join] + " j " + CAPS[op.st.cap] + " J\n";
  } else s += rgb(col) + " rg\n";
  // Pieces that stand for no character (the dots Naskh sets apart from their letters) are
  // drawn as shapes: as text they would break the words a reader takes from the line. A
  // stroked text (the halo under a wire number) is all shapes: its words are the fill's.
  const asText = (g: (typeof sh.glyphs)[number]) => !op.st && (g.text !== "" || g.adv > 0);
  const gl = sh.glyphs.filter(asText);
  for (const g of sh.glyphs) {
    if (asText(g)) continue;
    const sc = g.scale ?? 1;
    const at = mul(t, [sc, 0, 0, sc, g.x, g.y]);
    s += pathOps(mapPath(glyphOutline(faces[g.face]!, g.gid), at)) + (op.st ? "S\n" : "f\n");
  }
  if (!gl.length) return s + "Q\n";
  s += "BT\n" + (op.st ? "1 Tr\n" : "");
  // Pieces of one face and one direction, each set from its own start. A right-to-left text
  // gives them from the right, as it is read: a reader that keeps the order of the file then
  // finds a mixed text ("دائرة القوة: … DOL") in the order it was typed.
  const pieces: PlacedGlyph[][] = [];
  for (const g of gl) {
    const last = pieces[pieces.length - 1];
    if (last && last[0]!.face === g.face && last[0]!.run === g.run && last[0]!.scale === g.scale) last.push(g);
    else pieces.push([g]);
  }
  if (op.rtl) pieces.reverse();
  for (const piece of pieces) {
    const face = piece[0]!.face;
    const first = piece[0]!;
    const [ex, ey] = apply(t, first.x, 0);
    // A stand-in set smaller is a piece of its own in a smaller size of the same font.
    const sc = first.scale ?? 1;
    s += "/F" + face + " " + num(sc) + " Tf\n" + [t[0], t[1], t[2], t[3], ex, ey].map(num).join(" ") + " Tm\n";
    let cur = first.x;
    let rise = 0;
    let arr = "";
    const flush = () => {
      if (arr) s += "[" + arr + "] TJ\n";
      arr = "";
    };
    for (const g of piece) {
      if (g.y !== rise) {
        flush();
        rise = g.y;
        s += num(rise) + " Ts\n";
      }
      const adj = ((cur - g.x) * 1000) / sc;
      if (Math.abs(adj) > 0.05) arr += num(adj) + " ";
      arr += "<" + hex4(res.cid(face, g.gid, g.text, g.adv)) + ">";
      cur = g.x + g.adv * sc;
    }
    flush();
    if (rise) s += "0 Ts\n";
  }
  return s + "ET\nQ\n";
}

/** The colour function of a gradient's stops (or, with `grey`, of their alphas): one interpolation, or several stitched. */
function gradientFunction(stops: readonly Stop[], grey = false): string {
  const rgb = grey ? (c: readonly number[]) => num(c[3] ?? 1) : rgbOf;
  const list = [...stops];
  if (list[0]!.at > 0) list.unshift({ at: 0, col: list[0]!.col });
  if (list[list.length - 1]!.at < 1) list.push({ at: 1, col: list[list.length - 1]!.col });
  const seg = (a: Stop, b: Stop) => "<< /FunctionType 2 /Domain [0 1] /C0 [" + rgb(a.col) + "] /C1 [" + rgb(b.col) + "] /N 1 >>";
  if (list.length === 2) return seg(list[0]!, list[1]!);
  const fns: string[] = [];
  const bounds: string[] = [];
  for (let i = 0; i + 1 < list.length; i++) {
    fns.push(seg(list[i]!, list[i + 1]!));
    if (i > 0) bounds.push(num(list[i]!.at));
  }
  return "<< /FunctionType 3 /Domain [0 1] /Functions [" + fns.join(" ") + "] /Bounds [" + bounds.join(" ") + "] /Encode [" + fns.map(() => "0 1").join(" ") + "] >>";
}

function shadingDict(p: Extract<Paint, { kind: "linear" | "radial" }>, grey = false): string {
  const coords = p.kind === "linear" ? [p.x0, p.y0, p.x1, p.y1] : [p.x0, p.y0, p.r0, p.x1, p.y1, p.r1];
  return "<< /ShadingType " + (p.kind === "linear" ? 2 : 3) + " /ColorSpace /" + (grey ? "DeviceGray" : "DeviceRGB") + " /Coords [" + coords.map(num).join(" ") +
    "] /Function " + gradientFunction(p.stops, grey) + " /Extend [true true] >>";
}



const ascii = (s: string) => s.replace(/[^\x21-\x7e]/g, "");

/**
 * The whole vector PDF of the recorded pages, in order, on paper of pw × ph points. Every
 * page is drawn by its recording alone; fonts, images and shadings are written once.
 */
export async function vectorPDF(pages: readonly Recording[], pw: number, ph: number, env: VecPdfEnv): Promise<Uint8Array<ArrayBuffer>> {
  if (!pages.length) throw new Error(NO_PAGES);
  const res = new Resources();
  const shapes = new Map<string, Shaped>();
  const contents = pages.map((rec) => pageContent(rec, paperMatrix(rec.w, rec.h, pw, ph), res, env.faces, shapes));

  const objs: PdfBody[] = [];
  const add = (body: PdfBody): number => objs.push(body);
  const reserve = (): number => objs.push([]);
  const enc = new TextEncoder();
  const stream = async (dict: string, data: Uint8Array | string): Promise<PdfBody> => {
    const raw = typeof data === "string" ? enc.encode(data) : data;
    const z = await env.deflate(raw);
    return ["<< " + dict + " /Filter /FlateDecode /Length " + z.byteLength + " >>\nstream\n", z, "\nendstream"];
  };

  const catalog = reserve();
  const tree = reserve();

  // Fonts: a subset of each face used, its glyph codes mapped to subset glyphs, widths and texts.
  const fontRefs: string[] = [];
  for (const [face, use] of res.fonts) {
    const lf = env.faces[face]!;
    const sub = lf.font.createSubset();
    const gids = use.list.map((u) => sub.includeGlyph(u.gid));
    const file = sub.encode();
    const upm = lf.font.unitsPerEm;
    const fileObj = add(await stream("/Length1 " + file.byteLength, file));
    const map = new Uint8Array((use.list.length + 1) * 2);
    gids.forEach((g, i) => {
      map[(i + 1) * 2] = g >> 8;
      map[(i + 1) * 2 + 1] = g & 255;
    });
    const mapObj = add(await stream("", map));
    let cmap = "/CIDInit /ProcSet findresource begin\n12 dict begin\nbegincmap\n/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def\n" +
      "/CMapName /Adobe-Identity-UCS def\n/CMapType 2 def\n1 begincodespacerange\n<0000> <FFFF>\nendcodespacerange\n";
    const withText = use.list.map((u, i) => [i + 1, u.text] as const).filter(([, t]) => t.length > 0);
    for (let i = 0; i < withText.length; i += 100) {
      const chunk = withText.slice(i, i + 100);
      cmap += chunk.length + " beginbfchar\n" + chunk.map(([c, t]) => "<" + hex4(c) + "> <" + utf16hex(t) + ">").join("\n") + "\nendbfchar\n";
    }
    cmap += "endcmap\nCMapName currentdict /CMap defineresource pop\nend\nend\n";
    const uniObj = add(await stream("", cmap));
    const bb = lf.font.bbox;
    const k = 1000 / upm;
    const name = "KV" + String.fromCharCode(65 + (face % 26)) + "AAAA+" + (ascii(lf.font.postscriptName ?? "") || "Font" + face);
    const desc = add([
      "<< /Type /FontDescriptor /FontName /" + name + " /Flags 4 /FontBBox [" + [bb.minX, bb.minY, bb.maxX, bb.maxY].map((v) => num(v * k)).join(" ") +
        "] /ItalicAngle 0 /Ascent " + num(lf.font.ascent * k) + " /Descent " + num(lf.font.descent * k) + " /CapHeight " + num((lf.font.capHeight || lf.font.ascent) * k) +
        " /StemV 80 /FontFile2 " + fileObj + " 0 R >>",
    ]);
    const widths = use.list.map((u) => num(u.adv * 1000)).join(" ");
    const cid = add([
      "<< /Type /Font /Subtype /CIDFontType2 /BaseFont /" + name + " /CIDSystemInfo << /Registry (Adobe) /Ordering (Identity) /Supplement 0 >> /FontDescriptor " +
        desc + " 0 R /W [1 [" + widths + "]] /DW 0 /CIDToGIDMap " + mapObj + " 0 R >>",
    ]);
    const type0 = add(["<< /Type /Font /Subtype /Type0 /BaseFont /" + name + " /Encoding /Identity-H /DescendantFonts [" + cid + " 0 R] /ToUnicode " + uniObj + " 0 R >>"]);
    fontRefs.push("/F" + face + " " + type0 + " 0 R");
  }

  const imgRefs: string[] = [];
  for (const im of res.imageList) {
    const px = env.pixels(im.img, im.sx, im.sy, im.sw, im.sh);
    if (!px || !(px.w > 0 && px.h > 0)) continue;
    const n = px.w * px.h;
    const rgbBytes = new Uint8Array(n * 3);
    const alpha = new Uint8Array(n);
    let seeThrough = false;
    for (let i = 0; i < n; i++) {
      rgbBytes[i * 3] = px.data[i * 4]!;
      rgbBytes[i * 3 + 1] = px.data[i * 4 + 1]!;
      rgbBytes[i * 3 + 2] = px.data[i * 4 + 2]!;
      alpha[i] = px.data[i * 4 + 3]!;
      if (alpha[i] !== 255) seeThrough = true;
    }
    const size = "/Type /XObject /Subtype /Image /Width " + px.w + " /Height " + px.h + " /BitsPerComponent 8 /Interpolate true";
    const mask = seeThrough ? add(await stream(size + " /ColorSpace /DeviceGray", alpha)) : 0;
    const obj = add(await stream(size + " /ColorSpace /DeviceRGB" + (mask ? " /SMask " + mask + " 0 R" : ""), rgbBytes));
    imgRefs.push("/" + im.name + " " + obj + " 0 R");
  }

  const shRefs = res.shadings.map((s) => "/" + s.name + " " + add([shadingDict(s.paint)]) + " 0 R");
  const gsRefs = [...res.alphas].map(([a, n]) => "/" + n + " " + add(["<< /Type /ExtGState /ca " + a + " /CA " + a + " >>"]) + " 0 R");
  // A soft mask's form covers any page, in its own units.
  const maskBox = "[0 0 " + num(Math.max(...pages.map((r) => r.w))) + " " + num(Math.max(...pages.map((r) => r.h))) + "]";
  for (const m of res.masks) {
    const sh = add([shadingDict(m.paint, true)]);
    const form = add(await stream(
      "/Type /XObject /Subtype /Form /BBox " + maskBox + " /Group << /S /Transparency /CS /DeviceGray >> /Resources << /Shading << /A " + sh + " 0 R >> >>",
      matOps(m.paint.m) + "/A sh\n",
    ));
    gsRefs.push("/" + m.name + " " + add(["<< /Type /ExtGState /SMask << /Type /Mask /S /Luminosity /G " + form + " 0 R >> >>"]) + " 0 R");
  }
  const resources = "<< /Font << " + fontRefs.join(" ") + " >> /XObject << " + imgRefs.join(" ") + " >> /Shading << " + shRefs.join(" ") +
    " >> /ExtGState << " + gsRefs.join(" ") + " >> >>";
  const resObj = add([resources]);

  const kids: number[] = [];
  for (const c of contents) {
    const content = add(await stream("", c));
    kids.push(add(["<< /Type /Page /Parent " + tree + " 0 R /MediaBox [0 0 " + num(pw) + " " + num(ph) + "] /Resources " + resObj + " 0 R /Contents " + content + " 0 R >>"]));
  }
  objs[catalog - 1] = ["<< /Type /Catalog /Pages " + tree + " 0 R >>"];
  objs[tree - 1] = ["<< /Type /Pages /Count " + kids.length + " /Kids [" + kids.map((k) => k + " 0 R").join(" ") + "] >>"];
  return writePdf(objs, catalog);
}
