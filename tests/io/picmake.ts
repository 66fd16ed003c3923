// Picture files drawn in Node, for the picture background tests.
import { createCanvas } from "@napi-rs/canvas";

/** A picture file of the given size and format, drawn in Node. */
export function pictureFile(w: number, h: number, type: "png" | "jpeg" | "webp"): Uint8Array {
  const cv = createCanvas(w, h);
  const ctx = cv.getContext("2d");
  ctx.fillStyle = "#ffffff";
  ctx.fillRect(0, 0, w, h);
  ctx.strokeStyle = "#0f172a";
  ctx.lineWidth = Math.max(1, w / 200);
  ctx.strokeRect(w * 0.05, h * 0.05, w * 0.9, h * 0.9);
  return new Uint8Array(type === "png" ? cv.toBuffer("image/png") : type === "jpeg" ? cv.toBuffer("image/jpeg", 90) : cv.toBuffer("image/webp", 90));
}
