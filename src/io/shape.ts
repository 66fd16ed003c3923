/*
 * Text set as the screen sets it, for the vector writers: the Unicode bidirectional
 * algorithm (bidi-js) orders the text in runs, each run is split by the font file that
 * covers its characters (the shipped fonts come in Unicode-range pieces, as the browser
 * picks among them) and shaped by fontkit (joining forms, lam-alef, marks), which gives the
 * same glyphs and advances as the browser's HarfBuzz for the sheet texts.
 *
 * A character none of the fonts has is set from a stand-in where one reads the same: a
 * superscript digit ("مم²") is its digit, smaller and raised, as typesetters set it.
 *
 * A shaped text is a list of glyphs in visual order, left to right, each with the text it
 * stands for. For a right-to-left run that text is written reversed, so that a reader that
 * turns a visual line back into logical order (as PDF readers do) gives the text as typed.
 */
import bidiFactory from "bidi-js";
import type { Font } from "fontkit";
import type { FontFace } from "./fonttypes";
import type { FontSpec, Measure, Path, Seg } from "./vecrec";

export interface LoadedFace {
  face: FontFace;
  font: Font;
}

/** One placed glyph: which face, its glyph id, where it stands from the text's start and what it stands for, in units of the font size. */
export interface PlacedGlyph {
  face: number;
  gid: number;
  x: number;
  y: number;
  /** The advance the glyph has in its own font (what a PDF reader moves by), in units of the font size. */
  adv: number;
  text: string;
  /** Which directional run it belongs to, counted in visual order from the left. */
  run: number;
  /** Its size against the text's, when it is a stand-in set smaller (1 when absent). */
  scale?: number;
}

export interface Shaped {
  glyphs: PlacedGlyph[];
  /** Total advance in units of the font size. */
  width: number;
}

const bidi = bidiFactory();
// Direction marks and isolates steer the ordering and draw nothing.
const CONTROLS = /[\u200e\u200f\u202a-\u202e\u2066-\u2069]/;
const SPACE = /\s/;
const MARK = /\p{M}|[\u200c\u200d]/u;

/** Superscript digits and the digit each is set from. */
const SUPERSCRIPTS: Readonly<Record<string, string>> = {
  "\u00b9": "1", "\u00b2": "2", "\u00b3": "3", "\u2070": "0", "\u2074": "4",
  "\u2075": "5", "\u2076": "6", "\u2077": "7", "\u2078": "8", "\u2079": "9",
};
/** A superscript stand-in's size and its raise above the baseline, in units of the text's size. */
const SUP_SCALE = 0.62;
const SUP_RISE = 0.36;

/** The faces that serve a family and weight, in the order they are tried. */
function facesFor(faces: readonly LoadedFace[], font: FontSpec): number[] {
  const w = font.bold ? 700 : 400;
  const order = (f: FontFace) => (f.family === font.family ? 0 : 2) + (f.weight === w ? 0 : 1);
  return faces.map((_, i) => i).sort((a, b) => order(faces[a]!.face) - order(faces[b]!.face));
}

const inRange = (f: FontFace, cp: number) => f.ranges.some(([lo, hi]) => cp >= lo && cp <= hi);

/** The face that sets a character: the first whose range holds it and that has it, else any that has it. */
function faceOf(faces: readonly LoadedFace[], order: readonly number[], cp: number): number {
  for (const i of order) if (inRange(faces[i]!.face, cp) && faces[i]!.font.hasGlyphForCodePoint(cp)) return i;
  for (const i of order) if (faces[i]!.font.hasGlyphForCodePoint(cp)) return i;
  return order[0] ?? 0;
}

interface Run {
  start: number;
  end: number;
  level: number;
}

function levelRuns(levels: Uint8Array, n: number): Run[] {
  const runs: Run[] = [];
  for (let i = 0; i < n; ) {
    let j = i + 1;
    while (j < n && levels[j] === levels[i]) j++;
    runs.push({ start: i, end: j, level: levels[i]! });
    i = j;
  }
  return runs;
}

/** Runs in visual order: from the highest level down to the lowest odd one, every stretch at or above it is reversed. */
function visualOrder(runs: Run[]): Run[] {
  const out = [...runs];
  if (!out.length) return out;
  const max = Math.max(...out.map((r) => r.level));
  const minOdd = Math.min(...out.map((r) => r.level).filter((l) => l % 2 === 1), max + 1);
  for (let lv = max; lv >= minOdd && lv > 0; lv--) {
    for (let i = 0; i < out.length; ) {
      if (out[i]!.level < lv) {
        i++;
        continue;
      }
      let j = i;
      while (j < out.length && out[j]!.level >= lv) j++;
      const rev = out.slice(i, j).reverse();
      out.splice(i, j - i, ...rev);
      i = j;
    }
  }
  return out;
}

/** Shapes `text` in the faces for `font`, laid out in a paragraph of the given direction. */
export function shapeText(faces: readonly LoadedFace[], text: string, font: FontSpec, rtl: boolean): Shaped {
  const glyphs: PlacedGlyph[] = [];
  if (!text || !faces.length) return { glyphs, width: 0 };
  const levels = bidi.getEmbeddingLevels(text, rtl ? "rtl" : "ltr");
  const mirrored = bidi.getMirroredCharactersMap(text, levels.levels);
  const order = facesFor(faces, font);
  let pen = 0;
  for (const [runIndex, run] of visualOrder(levelRuns(levels.levels, text.length)).entries()) {
    const runRtl = run.level % 2 === 1;
    // Split the run into pieces of one face, in logical order; controls are dropped.
    const pieces: { face: number; text: string; sup?: string }[] = [];
    let prev = -1;
    for (let i = run.start; i < run.end; ) {
      const cp = text.codePointAt(i)!;
      const len = cp > 0xffff ? 2 : 1;
      const ch = mirrored.get(i) ?? text.slice(i, i + len);
      i += len;
      if (CONTROLS.test(ch)) continue;
      const base = SUPERSCRIPTS[ch];
      if (base && !faces.some((lf) => lf.font.hasGlyphForCodePoint(cp))) {
        pieces.push({ face: faceOf(faces, order, base.codePointAt(0)!), text: base, sup: ch });
        prev = -1;
        continue;
      }
      // Marks and joiners stay with their letter; a space with the text around it when that face has one.
      let f: number;
      if (prev >= 0 && (MARK.test(ch) || (SPACE.test(ch) && faces[prev]!.font.hasGlyphForCodePoint(cp)))) f = prev;
      else f = faceOf(faces, order, cp);
      const last = pieces[pieces.length - 1];
      if (last && last.face === f && !last.sup) last.text += ch;
      else pieces.push({ face: f, text: ch });
      prev = f;
    }
    if (runRtl) pieces.reverse();
    for (const piece of pieces) {
      const lf = faces[piece.face]!;
      const k = 1 / lf.font.unitsPerEm;
      const r = lf.font.layout(piece.text, undefined, undefined, undefined, runRtl ? "rtl" : "ltr");
      const sc = piece.sup ? SUP_SCALE : 1;
      r.glyphs.forEach((gl, i) => {
        const p = r.positions[i]!;
        const cps = [...gl.codePoints];
        if (runRtl) cps.reverse();
        glyphs.push({
          face: piece.face, gid: gl.id, x: pen + p.xOffset * k * sc, y: p.yOffset * k * sc + (piece.sup ? SUP_RISE : 0),
          adv: gl.advanceWidth * k, text: piece.sup ?? String.fromCodePoint(...cps), run: runIndex,
          ...(piece.sup ? { scale: sc } : {}),
        });
        pen += p.xAdvance * k * sc;
      });
    }
  }
  return { glyphs, width: pen };
}

/** A glyph's outline in units of the font size, y upwards from its origin (for glyphs drawn as shapes). */
export function glyphOutline(lf: LoadedFace, gid: number): Path {
  const k = 1 / lf.font.unitsPerEm;
  const out: Seg[] = [];
  let cx = 0;
  let cy = 0;
  for (const c of lf.font.getGlyph(gid).path.commands) {
    const a = c.args.map((v) => v * k);
    if (c.command === "moveTo") out.push(["M", a[0]!, a[1]!]);
    else if (c.command === "lineTo") out.push(["L", a[0]!, a[1]!]);
    else if (c.command === "quadraticCurveTo") {
      const [qx, qy, x, y] = a as [number, number, number, number];
      out.push(["C", cx + (2 / 3) * (qx - cx), cy + (2 / 3) * (qy - cy), x + (2 / 3) * (qx - x), y + (2 / 3) * (qy - y), x, y]);
    } else if (c.command === "bezierCurveTo") out.push(["C", a[0]!, a[1]!, a[2]!, a[3]!, a[4]!, a[5]!]);
    else if (c.command === "closePath") {
      out.push(["Z"]);
      continue;
    }
    if (a.length >= 2) {
      cx = a[a.length - 2]!;
      cy = a[a.length - 1]!;
    }
  }
  return out;
}

/** Text widths measured by the same shaping as the writers set the text with. */
export function measureWith(faces: readonly LoadedFace[]): Measure {
  const memo = new Map<string, number>();
  return (text, font, rtl) => {
    const key = `${font.family} ${font.bold} ${rtl} ${text}`;
    let w = memo.get(key);
    if (w === undefined) {
      w = shapeText(faces, text, font, rtl).width;
      memo.set(key, w);
    }
    return w * font.size;
  };
}

/**
 * Where the alphabetic baseline lies below a text's anchor for a canvas `textBaseline`, in
 * units of the font size: from the family's first face's ascent and descent, scaled to make
 * one em together, as the browser measures them.
 */
export function baselineShift(faces: readonly LoadedFace[], font: FontSpec, base: CanvasTextBaseline): number {
  const lf = faces[facesFor(faces, font)[0] ?? 0];
  if (!lf) return 0;
  const os2 = lf.font["OS/2"] as { typoAscender?: number; typoDescender?: number } | undefined;
  const asc = Math.abs(os2?.typoAscender ?? lf.font.ascent);
  const desc = Math.abs(os2?.typoDescender ?? lf.font.descent);
  const a = asc / (asc + desc || 1);
  const d = 1 - a;
  switch (base) {
    case "top":
      return a;
    case "hanging":
      return 0.8 * a;
    case "middle":
      return (a - d) / 2;
    case "bottom":
    case "ideographic":
      return -d;
    default:
      return 0;
  }
}
