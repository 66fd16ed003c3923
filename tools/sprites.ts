/*
 * The three realistic pictures the shape registry draws for the power devices. Each is
 * scaled to the component's box height and centred across it, so its poles are laid out
 * where the type's terminals fall: 40 units apart in a box 120 units high.
 */
import { png, surface } from "./lib/canvas";
import { contactor, overload } from "./parts/contactor";
import { mcb } from "./parts/din";

const H = 300;
/** Pixels per sheet unit once a sprite is drawn 120 units high. */
const K = H / 120;
const POLE = 40 * K;

function sprite(w: number, draw: (ctx: Parameters<typeof mcb>[0], w: number, h: number) => void): Buffer {
  const { canvas, ctx } = surface(w, H);
  draw(ctx, w, H);
  return png(canvas);
}

export function drawSprites(): Map<string, Buffer> {
  const mcbW = 3 * POLE;
  const contW = Math.round(1.25 * H);
  const olW = Math.round(1.2 * H);
  return new Map([
    ["sprites/mcb3.png", sprite(mcbW, (c, w, h) => mcb(c, w, h, 3, "16", POLE))],
    ["sprites/contactor3.png", sprite(contW, (c, w, h) => contactor(c, w, h, 25, { spread: POLE / w }))],
    ["sprites/overload3.png", sprite(olW, (c, w, h) => overload(c, w, h, "2.5-4", { spread: POLE / w }))],
  ]);
}
