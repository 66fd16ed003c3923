// Contact sheets: every picture of a set in a grid with its key under it, for review.
import { font, png, surface, type Canvas } from "./canvas";

export interface SheetCell {
  key: string;
  canvas: Canvas;
  /** Extra marks drawn over the fitted picture: boxes [x0, y0, x1, y1] and points, in picture fractions. */
  boxes?: { box: readonly [number, number, number, number]; color: string }[];
  points?: { x: number; y: number; color: string }[];
}

const CELL_W = 200;
const CELL_H = 190;
const PIC_H = 150;
const COLS = 10;

export function contactSheet(title: string, cells: readonly SheetCell[], background = "#ffffff"): Buffer {
  // A part-filled last row still gets full height: 23 cells make 3 rows, so the sheet is 2000 by
  // 610 with the 40 px title strip.
  const rows = Math.ceil(cells.length / COLS);
  const { canvas, ctx } = surface(COLS * CELL_W, rows * CELL_H + 40);
  ctx.fillStyle = background;
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.fillStyle = "#0f172a";
  ctx.font = font(20, true);
  ctx.textBaseline = "middle";
  ctx.fillText(`${title} (${cells.length})`, 10, 20);
  cells.forEach((cell, i) => {
    const cx = (i % COLS) * CELL_W;
    const cy = 40 + Math.floor(i / COLS) * CELL_H;
    ctx.strokeStyle = "#e2e8f0";
    ctx.lineWidth = 1;
    // The half-pixel inset puts the 1 px line on whole pixels, which keeps it sharp.
    ctx.strokeRect(cx + 0.5, cy + 0.5, CELL_W - 1, CELL_H - 1);
    // The smaller ratio fits both sides without distortion: a 380 by 150 picture gets k = 0.5 and
    // is drawn 190 by 75. Pictures smaller than the space are enlarged, as k may exceed 1.
    const k = Math.min((CELL_W - 10) / cell.canvas.width, PIC_H / cell.canvas.height);
    const w = cell.canvas.width * k;
    const h = cell.canvas.height * k;
    const x = cx + (CELL_W - w) / 2;
    const y = cy + 5 + (PIC_H - h) / 2;
    ctx.drawImage(cell.canvas, x, y, w, h);
    for (const b of cell.boxes ?? []) {
      ctx.strokeStyle = b.color;
      // Boxes hold two corners, while strokeRect wants a width and height, hence the differences.
      ctx.strokeRect(x + b.box[0] * w, y + b.box[1] * h, (b.box[2] - b.box[0]) * w, (b.box[3] - b.box[1]) * h);
    }
    for (const p of cell.points ?? []) {
      ctx.fillStyle = p.color;
      ctx.beginPath();
      ctx.arc(x + p.x * w, y + p.y * h, 2.5, 0, Math.PI * 2);
      ctx.fill();
    }
    ctx.fillStyle = "#0f172a";
    ctx.font = font(cell.key.length > 26 ? 9.5 : 11);
    ctx.textAlign = "center";
    // The last argument squeezes a long key into its cell. A character the bundled font lacks
    // makes this call throw.
    ctx.fillText(cell.key, cx + CELL_W / 2, cy + CELL_H - 18, CELL_W - 6);
    ctx.textAlign = "left";
  });
  return png(canvas);
}
