/*
 * Installs the realistic looks into the drawing hooks: the device pictures of the "2d"
 * sheet, the fronts and slabs of the "3d" look, and the wire colouring both share.
 */
import type { Ctx } from "../catalogue/types";
import type { Comp } from "../model/types";
import { dev2d, devStyle, dscrew, type DevStyle } from "./dev2d";
import { HOOKS } from "./hooks";
import { real2d, slab3 } from "./real2d";
import { drawScrews, netPaint, strokeRound, wireColById, wireWid, type NetPaint } from "./realwire";

function isNetPaint(v: unknown): v is NetPaint {
  return typeof v === "object" && v !== null && (v as Partial<NetPaint>).wires instanceof Map;
}

function isStyle(v: unknown): v is DevStyle {
  return typeof v === "object" && v !== null && typeof (v as Partial<DevStyle>).screw === "string";
}

export function registerLooks(): void {
  HOOKS.dev2d = (ctx, c, d, o) => dev2d(ctx, c, d, { style: o.style, nodes: o.nodes, names: o.names });
  // Takes the box option as soon as the hook passes one (a motor as the flat box).
  HOOKS.real2d = real2d;
  HOOKS.slab3 = slab3;
  HOOKS.netPaint = netPaint;
  HOOKS.wireCol = (paint, id) => wireColById(isNetPaint(paint) ? paint : undefined, id);
  HOOKS.wireWid = wireWid;
  HOOKS.strokeRound = strokeRound;
  HOOKS.drawScrews = (ctx: Ctx, c: Comp, bad?: ReadonlySet<string>) => drawScrews(ctx, c, { bad });
  HOOKS.devStyle = devStyle;
  HOOKS.dscrew = (ctx, x, y, r, s) => dscrew(ctx, x, y, r, isStyle(s) ? s : devStyle("cad"));
}
