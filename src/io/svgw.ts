/*
 * SVG of a recorded page: paths, gradients, clips and images as SVG elements, and texts as
 * text in the order typed, set by the viewer in the embedded font files of the faces the
 * page uses (whole files, so the viewer can join the Arabic letters itself). Placement
 * follows the writers' own shaping: each text is centred on the middle of the run it
 * measured, at its alphabetic baseline, so direction and alignment come out as on screen.
 */
import { b64enc } from "../storage/base64";
import { baselineShift, shapeText, type LoadedFace } from "./shape";
import { inv, mapPath, mul, type Mat, type Paint, type Path, type Recording, type Stop, type VecOp } from "./vecrec";
import { num } from "./vecpdf";

/** An image's source rectangle as a data URL (PNG), or null when it cannot be read. */
export type ImageUrl = (img: CanvasImageSource, sx: number, sy: number, sw: number, sh: number) => string | null;

const esc = (s: string) => s.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");

function d(p: Path): string {
  return p.map((s) => (s[0] === "Z" ? "Z" : s[0] + s.slice(1).map((v) => num(v as number)).join(" "))).join("");
}

const colour = (c: readonly number[]) => "rgb(" + c.slice(0, 3).map((v) => Math.round(v)).join(",") + ")";
const matrix = (m: Mat) => "matrix(" + m.map(num).join(" ") + ")";
const rigid = (m: Mat) => Math.abs(m[0] * m[3] - m[1] * m[2] - 1) < 1e-9 && Math.abs(m[0] * m[0] + m[1] * m[1] - 1) < 1e-9;

const FAMILY = (i: number) => "kv" + i;

/** The SVG text of one recorded page, in its own units; `bytes` gives a face's font file to embed. */
export function pageSVG(rec: Recording, faces: readonly LoadedFace[], fontFile: (face: LoadedFace) => Uint8Array | undefined, image: ImageUrl): string {
  const defs: string[] = [];
  const body: string[] = [];
  const clips = new Map<VecOp["clip"], string>();
  const used = new Set<number>();
  let ids = 0;

  const paintRef = (p: Paint, alpha: number): string => {
    if (p.kind === "solid") {
      const a = alpha * p.col[3];
      return colour(p.col) + (a < 1 ? `" data-a="${num(a)}` : "");
    }
    const id = "g" + ids++;
    const stops = p.stops.map((s: Stop) => `<stop offset="${num(s.at)}" stop-color="${colour(s.col)}"${s.col[3] < 1 ? ` stop-opacity="${num(s.col[3])}"` : ""}/>`).join("");
    const t = `gradientUnits="userSpaceOnUse" gradientTransform="${matrix(p.m)}"`;
    defs.push(p.kind === "linear"
      ? `<linearGradient id="${id}" ${t} x1="${num(p.x0)}" y1="${num(p.y0)}" x2="${num(p.x1)}" y2="${num(p.y1)}">${stops}</linearGradient>`
      : `<radialGradient id="${id}" ${t} fx="${num(p.x0)}" fy="${num(p.y0)}" fr="${num(p.r0)}" cx="${num(p.x1)}" cy="${num(p.y1)}" r="${num(p.r1)}">${stops}</radialGradient>`);
    return `url(#${id})`;
  };
  // Opacity rides on the paint for a solid colour; split it out as its own attribute.
  const paintAttr = (name: "fill" | "stroke", p: Paint, alpha: number) => {
    const ref = paintRef(p, alpha);
    const [v, a] = ref.split(`" data-a="`);
    const op = a ?? (p.kind !== "solid" && alpha < 1 ? num(alpha) : undefined);
    return `${name}="${v}"${op ? ` ${name}-opacity="${op}"` : ""}`;
  };
  const clipAttr = (c: VecOp["clip"]) => {
    if (!c.length) return "";
    let id = clips.get(c);
    if (!id) {
      // Several clips in force nest: each clip path is clipped by the one before.
      let parent = "";
      for (const cp of c) {
        const cid = "c" + ids++;
        defs.push(`<clipPath id="${cid}"${parent ? ` clip-path="url(#${parent})"` : ""}><path d="${d(cp.path)}"${cp.evenOdd ? ' clip-rule="evenodd"' : ""}/></clipPath>`);
        parent = cid;
      }
      id = parent;
      clips.set(c, id);
    }
    return ` clip-path="url(#${id})"`;
  };

  for (const op of rec.ops) {
    const clip = clipAttr(op.clip);
    if (op.k === "fill") {
      body.push(`<path d="${d(op.path)}" ${paintAttr("fill", op.paint, op.alpha)}${op.evenOdd ? ' fill-rule="evenodd"' : ""}${clip}/>`);
    } else if (op.k === "stroke") {
      const m = op.st.m;
      const back = rigid(m) ? null : inv(m);
      const path = back ? mapPath(op.path, back) : op.path;
      const pen = `stroke-width="${num(op.st.w)}" stroke-linecap="${op.st.cap}" stroke-linejoin="${op.st.join}"` +
        (op.st.dash.length ? ` stroke-dasharray="${op.st.dash.map(num).join(" ")}" stroke-dashoffset="${num(op.st.dashOff)}"` : "");
      const el = `<path d="${d(path)}" fill="none" ${paintAttr("stroke", op.paint, op.alpha)} ${pen}${back ? ` transform="${matrix(m)}"` : ""}/>`;
      body.push(clip ? `<g${clip}>${el}</g>` : el);
    } else if (op.k === "image") {
      const url = image(op.img, op.sx, op.sy, op.sw, op.sh);
      if (!url) continue;
      // Both spellings of the link: SVG 2 viewers read href, older ones xlink:href.
      body.push(`<image href="${url}" xlink:href="${url}" x="0" y="0" width="1" height="1" preserveAspectRatio="none" transform="${matrix(op.m)}"${op.alpha < 1 ? ` opacity="${num(op.alpha)}"` : ""}${clip}/>`);
    } else {
      const sh = shapeText(faces, op.text, op.font, op.rtl);
      if (!sh.glyphs.length) continue;
      for (const g of sh.glyphs) used.add(g.face);
      const size = op.font.size;
      const w = sh.width * size;
      const squeeze = op.maxW !== undefined && w > op.maxW ? op.maxW / w : 1;
      const al = op.align === "start" ? (op.rtl ? "right" : "left") : op.align === "end" ? (op.rtl ? "left" : "right") : op.align;
      const x0 = al === "center" ? op.x - (w * squeeze) / 2 : al === "right" ? op.x - w * squeeze : op.x;
      const cx = x0 + (w * squeeze) / 2;
      const y0 = op.y + baselineShift(faces, op.font, op.base) * size;
      const t = mul(op.m, [squeeze, 0, 0, 1, cx, y0]);
      const fams = [...new Set(sh.glyphs.map((g) => FAMILY(g.face)))].join(",");
      const pen = op.st ? `fill="none" ${paintAttr("stroke", op.paint, op.alpha)} stroke-width="${num(op.st.w)}" stroke-linejoin="${op.st.join}"` : paintAttr("fill", op.paint, op.alpha);
      body.push(`<text x="0" y="0" transform="${matrix(t)}" font-family="${fams}" font-size="${num(size)}" font-weight="${op.font.bold ? 700 : 400}" text-anchor="middle" direction="${op.rtl ? "rtl" : "ltr"}" ${pen}${clip}>${esc(op.text)}</text>`);
    }
  }
  const fonts = [...used].map((i) => {
    const bytes = fontFile(faces[i]!);
    return bytes ? `@font-face{font-family:${FAMILY(i)};font-weight:${faces[i]!.face.weight};src:url(data:font/ttf;base64,${b64enc(bytes)}) format("truetype")}` : "";
  }).join("");
  return `<?xml version="1.0" encoding="UTF-8"?>\n<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${num(rec.w)}" height="${num(rec.h)}" viewBox="0 0 ${num(rec.w)} ${num(rec.h)}">` +
    `<defs>${fonts ? `<style>${fonts}</style>` : ""}${defs.join("")}</defs>${body.join("")}</svg>\n`;
}
