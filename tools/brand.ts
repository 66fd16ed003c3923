/*
 * The brand mark: a "K" drawn as a switching contact (the stem is the fixed lead, the
 * upper arm an open blade on its pivot, short of a lit fixed contact), on a rounded
 * green plate. Day and night icons for the top bar, the start screen's tiles and the
 * icons for installing the app.
 */
import { jpeg, png, surface, type Ctx2D } from "./lib/canvas";

interface Look {
  plate: [string, string];
  rim: string;
  mark: string;
  spark: string;
  glow: string;
}

const DAY: Look = { plate: ["#14683f", "#0b3d24"], rim: "rgba(255,255,255,.22)", mark: "#f4faf5", spark: "#bef264", glow: "rgba(190,242,100,0)" };
const NIGHT: Look = { plate: ["#0f3a24", "#04100a"], rim: "rgba(134,239,172,.35)", mark: "#d9f99d", spark: "#86efac", glow: "rgba(134,239,172,.55)" };

/** The mark in a unit square (0 to 1), scaled by the caller. */
function mark(ctx: Ctx2D, s: number, look: Look): void {
  const P = (x: number, y: number): [number, number] => [x * s, y * s];
  ctx.save();
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  ctx.strokeStyle = look.mark;
  ctx.fillStyle = look.mark;
  ctx.lineWidth = 0.085 * s;
  const stroke = (...pts: [number, number][]) => {
    ctx.beginPath();
    pts.forEach(([x, y], i) => (i ? ctx.lineTo(x, y) : ctx.moveTo(x, y)));
    ctx.stroke();
  };
  stroke(P(0.34, 0.2), P(0.34, 0.8));
  stroke(P(0.37, 0.53), P(0.69, 0.8));
  stroke(P(0.37, 0.5), P(0.585, 0.31));
  ctx.beginPath();
  ctx.arc(...P(0.37, 0.515), 0.055 * s, 0, Math.PI * 2);
  ctx.fill();
  ctx.shadowColor = look.glow;
  ctx.shadowBlur = 0.06 * s;
  ctx.strokeStyle = look.spark;
  ctx.lineWidth = 0.07 * s;
  stroke(P(0.74, 0.1), P(0.74, 0.215), P(0.645, 0.215));
  ctx.restore();
}

function plate(ctx: Ctx2D, x: number, y: number, s: number, look: Look, radius = 0.22): void {
  ctx.save();
  const g = ctx.createLinearGradient(x, y, x + s, y + s);
  g.addColorStop(0, look.plate[0]);
  g.addColorStop(1, look.plate[1]);
  ctx.beginPath();
  ctx.roundRect(x, y, s, s, radius * s);
  ctx.fillStyle = g;
  ctx.fill();
  ctx.lineWidth = Math.max(1, s * 0.02);
  ctx.strokeStyle = look.rim;
  ctx.stroke();
  const shine = ctx.createLinearGradient(x, y, x, y + s * 0.5);
  shine.addColorStop(0, "rgba(255,255,255,.16)");
  shine.addColorStop(1, "rgba(255,255,255,0)");
  ctx.beginPath();
  ctx.roundRect(x + s * 0.03, y + s * 0.03, s * 0.94, s * 0.47, [radius * s * 0.9, radius * s * 0.9, 0, 0]);
  ctx.fillStyle = shine;
  ctx.fill();
  ctx.translate(x, y);
  mark(ctx, s, look);
  ctx.restore();
}

/** A square icon of `size` pixels; `full` fills it edge to edge (maskable icons). */
function icon(size: number, look: Look, full = false): Buffer {
  const { canvas, ctx } = surface(size, size);
  if (full) {
    ctx.fillStyle = look.plate[1];
    ctx.fillRect(0, 0, size, size);
    plate(ctx, size * 0.1, size * 0.1, size * 0.8, look, 0.18);
  } else {
    plate(ctx, size * 0.04, size * 0.04, size * 0.92, look);
  }
  return png(canvas);
}

/** The start screen's tile: the plate on a backdrop of the appearance's own colour. */
function tile(size: number, look: Look, backdrop: string): Buffer {
  const { canvas, ctx } = surface(size, size);
  ctx.fillStyle = backdrop;
  ctx.fillRect(0, 0, size, size);
  const halo = ctx.createRadialGradient(size / 2, size / 2, size * 0.1, size / 2, size / 2, size * 0.6);
  halo.addColorStop(0, look === NIGHT ? "rgba(134,239,172,.18)" : "rgba(20,104,63,.12)");
  halo.addColorStop(1, "rgba(0,0,0,0)");
  ctx.fillStyle = halo;
  ctx.fillRect(0, 0, size, size);
  plate(ctx, size * 0.18, size * 0.18, size * 0.64, look);
  return jpeg(canvas, 90);
}

export function drawBrand(): Map<string, Buffer> {
  return new Map([
    ["qav_icon_day.png", icon(96, DAY)],
    ["qav_icon_night.png", icon(96, NIGHT)],
    ["qav_tile_light.jpg", tile(512, DAY, "#eef4ef")],
    ["qav_tile.jpg", tile(512, NIGHT, "#04100a")],
    ["icons/icon-192.png", icon(192, DAY)],
    ["icons/icon-512.png", icon(512, DAY)],
    ["icons/maskable-512.png", icon(512, DAY, true)],
    ["icons/apple-touch-icon.png", icon(180, DAY, true)],
    ["icons/favicon-48.png", icon(48, DAY)],
  ]);
}
