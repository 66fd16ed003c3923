/*
 * The two paint styles of the device pictures and their primitives. "cad" is flat line
 * art (white bodies, dark outlines, printed labels) for the "2d" sheet; "panel" is soft
 * shaded plastic with dark terminals for the face rasters of the "3d" slabs. Both draw
 * the same geometry: only colours, gradients and line weights differ.
 */
import type { Ctx, Def } from "../catalogue/types";
import { label, seg } from "./realprim";

export interface DevStyle {
  name: string;
  body: string;
  edge: string;
  lw: number;
  plastic: boolean;
  dark: string;
  lever: string;
  print: string;
  screw: string;
  screwEdge: string;
  green: string;
  band: string;
  /** Terminal blocks get no screw: the "2d" sheet draws one screw per connection point itself. */
  nodes?: boolean;
  /** The part's terminal names where they differ from its symbol's (a contact numbered in its device). */
  names?: readonly string[];
}

export const DEV_STYLE: Readonly<Record<"cad" | "panel", Readonly<DevStyle>>> = {
  cad: {
    name: "cad", body: "#ffffff", edge: "#1f2937", lw: 1.25, plastic: false, dark: "#e8ebef", lever: "#2563eb",
    print: "#374151", screw: "#ffffff", screwEdge: "#111827", green: "#16a34a", band: "#f59e0b",
  },
  panel: {
    name: "panel", body: "#f7f8fa", edge: "rgba(15,23,42,.35)", lw: 0.9, plastic: true, dark: "#e4e7eb", lever: "#2f6fd0",
    print: "#39414b", screw: "#22272d", screwEdge: "#0b0e11", green: "#1f9d55", band: "#f08a1c",
  },
};

/** The named style; "cad" for any other name. */
export function devStyle(name: string): Readonly<DevStyle> {
  return name === "panel" ? DEV_STYLE.panel : DEV_STYLE.cad;
}

/** A rounded rectangle path. */
export function dpath(ctx: Ctx, x0: number, y0: number, x1: number, y1: number, r: number): void {
  ctx.beginPath();
  ctx.roundRect(x0, y0, x1 - x0, y1 - y0, Math.max(0, Math.min(r, (x1 - x0) / 2, (y1 - y0) / 2)));
}

/** A device body: plastic shades from a light top through the body colour to a grey foot. */
export function dbody(ctx: Ctx, x0: number, y0: number, x1: number, y1: number, s: DevStyle, r = 3, fill = s.body): void {
  dpath(ctx, x0, y0, x1, y1, r);
  if (s.plastic) {
    const g = ctx.createLinearGradient(0, y0, 0, y1);
    g.addColorStop(0, "#fcfdfe");
    g.addColorStop(0.5, fill);
    g.addColorStop(1, "#dde2e8");
    ctx.fillStyle = g;
  } else ctx.fillStyle = fill;
  ctx.fill();
  ctx.strokeStyle = s.edge;
  ctx.lineWidth = s.lw;
  ctx.stroke();
}

/** A dark shelf or inner panel. */
export function ddark(ctx: Ctx, x0: number, y0: number, x1: number, y1: number, s: DevStyle, r = 2, fill = s.dark): void {
  dpath(ctx, x0, y0, x1, y1, r);
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.strokeStyle = s.plastic ? "rgba(0,0,0,.35)" : "#1f2937";
  ctx.lineWidth = s.plastic ? 0.7 : 1;
  ctx.stroke();
}

/** One screw head with its slot. */
export function dscrew(ctx: Ctx, x: number, y: number, r = 3.4, s: DevStyle = DEV_STYLE.cad): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fillStyle = s.screw;
  ctx.fill();
  ctx.strokeStyle = s.screwEdge;
  ctx.lineWidth = s.plastic ? 0.7 : 1;
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(x - 0.55 * r, y - 0.18 * r);
  ctx.lineTo(x + 0.55 * r, y - 0.18 * r);
  ctx.stroke();
}

export interface PrintOpts {
  size?: number;
  color?: string;
  bold?: boolean;
  maxW?: number;
}

const PRINT_SIZE = 6.6;
const PRINT_COL = "#3b434d";

/**
 * Printed text centred on (x, y) in the device's frame. While a device picture is drawn
 * its texts are queued and written upright at their turned positions (see realprim.ts).
 */
export function dprint(ctx: Ctx, text: string | undefined, x: number, y: number, o: PrintOpts = {}): void {
  if (!text) return;
  const st = { size: o.size ?? PRINT_SIZE, color: o.color ?? PRINT_COL, bold: o.bold ?? false, align: "center", base: "middle" } as const;
  label(ctx, text, x, y, o.maxW !== undefined ? { ...st, maxW: o.maxW } : st);
}

export const TERM_BLOCK_W = 13;
const BLOCK_OUT = 4.5;
const BLOCK_IN = 2.5;
export const TERM_SCREW_R = 3;

/**
 * A terminal block at every terminal, at (x, y·inset): 13 wide, reaching 4.5 outward and
 * 2.5 inward, with a screw inside unless the style has `nodes`.
 */
export function dterms(ctx: Ctx, d: Def, s: DevStyle, inset = 1, screwR = TERM_SCREW_R): void {
  for (const t of d.term) {
    const x = t.x * inset;
    const y = t.y * inset;
    // Outward: up above the origin, down below it; a terminal on the middle line leaves sideways.
    const vert = t.y !== 0 || t.d[1] !== 0;
    const out = vert ? Math.sign(t.y || t.d[1]) : Math.sign(t.x || t.d[0]);
    const half = TERM_BLOCK_W / 2;
    if (vert) {
      const a = out < 0 ? y - BLOCK_OUT : y - BLOCK_IN;
      ddark(ctx, x - half, a, x + half, a + BLOCK_OUT + BLOCK_IN, s, 1.5);
    } else {
      const a = out < 0 ? x - BLOCK_OUT : x - BLOCK_IN;
      ddark(ctx, a, y - half, a + BLOCK_OUT + BLOCK_IN, y + half, s, 1.5);
    }
    if (!s.nodes) dscrew(ctx, x, y, screwR, s);
  }
}

export function dcircle(ctx: Ctx, x: number, y: number, r: number, fill: string | CanvasGradient, edge?: string, lw = 1): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fillStyle = fill;
  ctx.fill();
  if (edge) {
    ctx.strokeStyle = edge;
    ctx.lineWidth = lw;
    ctx.stroke();
  }
}

/** One straight stroke: the realistic look's own primitive. */
export const dline = seg;

/** A coloured cap or button: shaded in plastic, flat with an outline in cad, with a small highlight. */
export function dcap(ctx: Ctx, x: number, y: number, r: number, col: string, s: DevStyle): void {
  if (s.plastic) {
    const g = ctx.createRadialGradient(x - r * 0.35, y - r * 0.4, r * 0.1, x, y, r);
    g.addColorStop(0, "rgba(255,255,255,.95)");
    g.addColorStop(0.35, col);
    g.addColorStop(1, col);
    dcircle(ctx, x, y, r, col);
    dcircle(ctx, x, y, r, g, "rgba(0,0,0,.35)", 0.7);
  } else {
    dcircle(ctx, x, y, r, col, s.edge, s.lw);
    ctx.beginPath();
    ctx.arc(x, y, r * 0.62, Math.PI * 1.05, Math.PI * 1.45);
    ctx.strokeStyle = "rgba(255,255,255,.85)";
    ctx.lineWidth = Math.max(1, r * 0.16);
    ctx.stroke();
  }
}
