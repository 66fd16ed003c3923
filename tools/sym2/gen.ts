/*
 * Draws the symbol art library and writes its tables from what it drew. Each picture is
 * drawn in component units at K pixels a unit, its ink measured, and its ink box set so
 * the fitting rule of the library puts the leads on the pins of the type that draws it:
 * centred on the lead of a single column, centred on the pin of a one-pin part, with the
 * round caps past a pin end cut off. The picture gets margins around the ink box, and
 * every picture that sits on the sheet is fitted here by the library's own rule and its
 * pins checked for ink.
 */
import "../../src/catalogue/index";
import { fitBox, mapPoint } from "../../src/catalogue/sym2/fit";
import type { InkBox, PicText, SlotBox, SymArtItem, SymArtTable, SymList } from "../../src/catalogue/sym2/types";
import type { Ctx, Term } from "../../src/catalogue/types";
import { FACE_BOLD, inkBounds, r4, surface, webp, type Canvas, type Ctx2D } from "../lib/canvas";
import { ART } from "./art/index";
import { def, INK, LW, textKind, type Recipe, type TextKind } from "./kit";
import { singleSlotTable, SYM_CATS, SYM_LIST, SYM_MAP, SYM_NOART, SYM_WORD } from "./list";

/** Pixels per component unit. */
export const K = 4;
/** Empty margins around the ink box, as fractions of the picture: across and down. */
const MARGIN_X = 0.15;
const MARGIN_Y = 0.11;
/** How far a lead's round cap may pass its pin end before the ink box cuts it off. */
const CAP = LW / 2 + 1 / K;
/** Largest distance, in units, between a fitted lead and its pin. */
export const LAND_TOL = 1.5;
const WEBP_Q = 90;
/** Scratch surfaces tried in turn until the drawing fits one. */
const SCRATCH = [{ w: 1200, h: 720 }, { w: 3200, h: 1600 }];

export type Geometry = "multi" | "column" | "row" | "point";

/** Which fitting case the library uses for these pins (see fitBox). */
export function geometryOf(terms: readonly { x: number; y: number }[]): Geometry {
  if (!terms.length) return "point";
  const xs = terms.map((t) => t.x);
  const ys = terms.map((t) => t.y);
  const bw = Math.max(...xs) - Math.min(...xs);
  const bh = Math.max(...ys) - Math.min(...ys);
  if (bw > 8 && bh > 8) return "multi";
  if (bh > 8) return "column";
  if (bw > 8) return "row";
  return "point";
}

const NOART = new Set(SYM_NOART);

/**
 * The type whose pins a picture must meet: the type it places, unless that type keeps its
 * vector symbol; then the first type drawing it by default that does not.
 */
export function drawnBy(f: string, t: string): string | undefined {
  if (!NOART.has(t)) return t;
  return Object.entries(SYM_MAP).find(([type, file]) => file === f && !NOART.has(type))?.[0];
}

/** A text as drawn: its kind and string, its ink box in pixels [x0, y0, x1, y1], its size in pixels, bold. */
interface Written {
  kind: TextKind;
  s: string;
  px: [number, number, number, number];
  size: number;
  bold: boolean;
}

interface Painted {
  canvas: Canvas;
  ctx: Ctx2D;
  slots: [number, number, number, number][];
  boxes: [number, number, number, number][];
  texts: Written[];
}

/** Records every text the recipe writes (the catalogue's own symbols write some too), then writes it. */
function recordTexts(ctx: Ctx2D, out: Written[]): void {
  const fill = ctx.fillText.bind(ctx);
  ctx.fillText = (s: string, x: number, y: number, maxW?: number) => {
    const m = ctx.measureText(s);
    const t = ctx.getTransform();
    const xs: number[] = [];
    const ys: number[] = [];
    for (const [u, v] of [
      [x - m.actualBoundingBoxLeft, y - m.actualBoundingBoxAscent], [x + m.actualBoundingBoxRight, y - m.actualBoundingBoxAscent],
      [x - m.actualBoundingBoxLeft, y + m.actualBoundingBoxDescent], [x + m.actualBoundingBoxRight, y + m.actualBoundingBoxDescent],
    ] as const) {
      xs.push(t.a * u + t.c * v + t.e);
      ys.push(t.b * u + t.d * v + t.f);
    }
    const size = Number(/([\d.]+)px/.exec(ctx.font)?.[1] ?? 10) * Math.hypot(t.c, t.d);
    out.push({
      kind: textKind(), s, px: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)], size, bold: ctx.font.includes(FACE_BOLD),
    });
    if (maxW === undefined) fill(s, x, y);
    else fill(s, x, y, maxW);
  };
}

function paint(recipe: Recipe, w: number, h: number, ox: number, oy: number, bare = false): Painted {
  const { canvas, ctx } = surface(w, h);
  const texts: Written[] = [];
  if (bare) ctx.fillText = () => {};
  else recordTexts(ctx, texts);
  ctx.setTransform(K, 0, 0, K, ox, oy);
  ctx.strokeStyle = INK;
  ctx.fillStyle = INK;
  ctx.lineWidth = LW;
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  const art = { ctx: ctx as unknown as Ctx, slots: [] as [number, number, number, number][], boxes: [] as [number, number, number, number][], bare };
  recipe.draw(art);
  return { canvas, ctx, slots: art.slots, boxes: art.boxes, texts };
}

type U4 = [number, number, number, number];

/** The ink box in units for pins `terms` around ink `ink` (see the header). */
function inkBoxUnits(f: string, ink: U4, terms: readonly Term[], minBox?: readonly number[]): U4 {
  let [x0, y0, x1, y1] = ink;
  if (minBox) {
    x0 = Math.min(x0, minBox[0]!);
    y0 = Math.min(y0, minBox[1]!);
    x1 = Math.max(x1, minBox[2]!);
    y1 = Math.max(y1, minBox[3]!);
  }
  const g = geometryOf(terms);
  if (g === "point") {
    const cx = terms[0]?.x ?? 0;
    const cy = terms[0]?.y ?? 0;
    const hx = Math.max(cx - x0, x1 - cx);
    const hy = Math.max(cy - y0, y1 - cy);
    return [cx - hx, cy - hy, cx + hx, cy + hy];
  }
  const ty0 = Math.min(...terms.map((t) => t.y));
  const ty1 = Math.max(...terms.map((t) => t.y));
  const top = (): number => {
    if (y0 < ty0 - CAP) throw new Error(`${f}: ink above its top pins`);
    return ty0;
  };
  const bottom = (): number => {
    if (y1 > ty1 + CAP) throw new Error(`${f}: ink below its bottom pins`);
    return ty1;
  };
  if (g === "column") {
    const cx = (Math.min(...terms.map((t) => t.x)) + Math.max(...terms.map((t) => t.x))) / 2;
    const hx = Math.max(cx - x0, x1 - cx);
    return [cx - hx, top(), cx + hx, bottom()];
  }
  if (g === "row") return [x0, top(), x1, y1];
  return [x0, top(), x1, bottom()];
}

export interface SymPicture {
  item: SymArtItem;
  slots: SlotBox[];
  /** The texts it prints, other than the designations in its slots. */
  texts: PicText[];
  /** The box its drawing covers without any text or designation box, when it has texts. */
  bare?: InkBox;
  bytes: Buffer;
  canvas: Canvas;
  /** Pins the picture was fitted to, as fractions of the picture (for the contact sheet). */
  pins: [number, number][];
}

/** Draws one picture and measures it; throws when its leads miss the pins. */
export function drawPicture(c: string, f: string, t: string, a: string, e: string): SymPicture {
  const recipe = ART[f];
  if (!recipe) throw new Error(`no drawing for ${f}`);
  const user = drawnBy(f, t);
  const terms = user ? def(user).term : [];
  let measured: { px: [number, number, number, number]; ox0: number; oy0: number } | undefined;
  for (const { w, h } of SCRATCH) {
    const ox0 = w / 2;
    const oy0 = h / 2;
    const scratch = paint(recipe, w, h, ox0, oy0);
    const px = inkBounds(scratch.ctx, w, h);
    if (!px) throw new Error(`${f}: drew nothing`);
    if (px[0] > 0 && px[1] > 0 && px[2] < w && px[3] < h) {
      measured = { px, ox0, oy0 };
      break;
    }
  }
  if (!measured) throw new Error(`${f}: larger than the scratch surface`);
  const { px, ox0, oy0 } = measured;
  const ink: U4 = [(px[0] - ox0) / K, (px[1] - oy0) / K, (px[2] - ox0) / K, (px[3] - oy0) / K];
  const [x0, y0, x1, y1] = inkBoxUnits(f, ink, terms, recipe.minBox);
  const ibw = (x1 - x0) * K;
  const ibh = (y1 - y0) * K;
  const W = Math.round(ibw / (1 - 2 * MARGIN_X));
  const H = Math.round(ibh / (1 - 2 * MARGIN_Y));
  const ox = Math.round((W - ibw) / 2 - x0 * K);
  const oy = Math.round((H - ibh) / 2 - y0 * K);
  const out = paint(recipe, W, H, ox, oy);
  const fx = (u: number) => (ox + u * K) / W;
  const fy = (u: number) => (oy + u * K) / H;
  const ib: InkBox = [r4(fx(x0)), r4(fy(y0)), r4(fx(x1)), r4(fy(y1))];
  const item: SymArtItem = { c, f, ar: r4(W / H), a, e, ib, ar2: r4(ibw / ibh) };
  checkCrop(f, out.ctx, W, H, ib);
  const pins: [number, number][] = terms.map((p) => [fx(p.x), fy(p.y)]);
  if (user) checkLanding(f, user, item, pins, out.ctx, W, H);
  const slots = out.slots.map(([sx, sy, sw, sh]): SlotBox => [r4(fx(sx)), r4(fy(sy)), r4((sw * K) / W), r4((sh * K) / H)]);
  const texts: PicText[] = [
    ...out.boxes.map(([bx, by, bw, bh]): PicText => ["d", r4(fx(bx)), r4(fy(by)), r4((bw * K) / W), r4((bh * K) / H)]),
    ...out.texts.filter((t) => t.kind !== "slot").map(({ kind, s, px, size, bold }): PicText => {
      const box = [r4(px[0] / W), r4(px[1] / H), r4((px[2] - px[0]) / W), r4((px[3] - px[1]) / H)] as const;
      return kind === "pin" ? ["p", ...box] : ["c", ...box, s, r4(size / H), bold ? 1 : 0];
    }),
  ];
  let bare: InkBox | undefined;
  if (texts.length || slots.length) {
    const alone = paint(recipe, W, H, ox, oy, true);
    const px2 = inkBounds(alone.ctx, W, H);
    if (px2) bare = [r4(px2[0] / W), r4(px2[1] / H), r4(px2[2] / W), r4(px2[3] / H)];
  }
  return { item, slots, texts, ...(bare ? { bare } : {}), bytes: webp(out.canvas, WEBP_Q), canvas: out.canvas, pins };
}

/** Only the round caps past the pin ends may lie outside the ink box. */
function checkCrop(f: string, ctx: Ctx2D, W: number, H: number, ib: InkBox): void {
  const px = inkBounds(ctx, W, H)!;
  const tol = CAP * K + 1;
  if (px[0] < ib[0] * W - tol || px[1] < ib[1] * H - tol || px[2] > ib[2] * W + tol || px[3] > ib[3] * H + tol) {
    throw new Error(`${f}: ink outside its ink box`);
  }
}

function inkNear(ctx: Ctx2D, x: number, y: number, r: number): boolean {
  const x0 = Math.max(0, Math.floor(x - r));
  const y0 = Math.max(0, Math.floor(y - r));
  const d = ctx.getImageData(x0, y0, Math.ceil(2 * r) + 1, Math.ceil(2 * r) + 1);
  for (let i = 3; i < d.data.length; i += 4) if (d.data[i]! > 96) return true;
  return false;
}

/** Fits the picture by the library's rule: every pin must meet a lead with ink on it. */
function checkLanding(f: string, type: string, item: SymArtItem, pins: [number, number][], ctx: Ctx2D, W: number, H: number): void {
  const terms = def(type).term;
  const box = fitBox(terms, item.ar2 ?? item.ar);
  terms.forEach((t, i) => {
    const [px, py] = pins[i]!;
    const [x, y] = mapPoint(px, py, item.ib, box);
    const miss = Math.hypot(x - t.x, y - t.y);
    if (miss > LAND_TOL) throw new Error(`${f}: pin ${t.n} of ${type} lands ${miss.toFixed(2)} units off its lead`);
    // Round caps were cut at the pin, so look just inside the lead.
    const inward = t.d[1] ? -t.d[1] : -t.d[0];
    const ix = px * W + (t.d[1] ? 0 : inward * K);
    const iy = py * H + (t.d[1] ? inward * K : 0);
    if (!inkNear(ctx, ix, iy, K * 0.8)) throw new Error(`${f}: no lead at pin ${t.n} of ${type}`);
  });
}

export interface SymArtOut {
  /** Path under public/ to bytes. */
  files: Map<string, Buffer>;
  table: SymArtTable;
  list: SymList;
  pictures: SymPicture[];
}

export function drawSymArt(): SymArtOut {
  const files = new Map<string, Buffer>();
  const pictures: SymPicture[] = [];
  const des: Record<string, SlotBox> = {};
  const des2: Record<string, SlotBox[]> = {};
  const txt: Record<string, PicText[]> = {};
  const bare: Record<string, InkBox> = {};
  const list: SymList = { cats: SYM_CATS, items: [] };
  for (const cat of SYM_CATS) {
    for (const [f, t, a, e] of SYM_LIST[cat.id] ?? []) {
      const p = drawPicture(cat.id, f, t, a, e);
      pictures.push(p);
      files.set(`img/sym2/${cat.id}/${f}.webp`, p.bytes);
      list.items.push({ c: cat.id, f, l: a, t });
      if (p.texts.length) txt[f] = p.texts;
      if (p.bare) bare[f] = p.bare;
      if (!p.slots.length) continue;
      if (singleSlotTable(cat.id, f)) {
        if (p.slots.length !== 1) throw new Error(`${f}: one name slot expected, drew ${p.slots.length}`);
        des[f] = p.slots[0]!;
      } else {
        des2[f] = p.slots;
      }
    }
  }
  const table: SymArtTable = {
    cats: SYM_CATS,
    items: pictures.map((p) => p.item),
    map: SYM_MAP,
    noart: SYM_NOART,
    des,
    des2,
    word: SYM_WORD,
    txt,
    bare,
  };
  return { files, table, list, pictures };
}
