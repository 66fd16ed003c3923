// Circuits drawn the way an electrician draws them by hand: parts placed on the sheet, some
// dropped flush on a neighbour's terminal with no wire, the rest wired terminal to terminal.
import { termWorld } from "../../src/drawing/geometry";
import type { Comp, Page, Project, Wire } from "../../src/model/types";
import { page, part, project, wire } from "./fixtures";

/** A part of this type and tag standing at (x, y). */
export function put(type: string, tag: string, x: number, y: number, extra: Partial<Comp> = {}): Comp {
  return part(type, tag, { x, y, ...extra });
}

/** Moves `moving` so that its terminal `mt` lies exactly on terminal `ft` of `fixed`, as the flush snap does. */
export function flush(fixed: Comp, ft: number, moving: Comp, mt: number): Comp {
  const a = termWorld(fixed, ft)!;
  const b = termWorld(moving, mt)!;
  moving.x += a.x - b.x;
  moving.y += a.y - b.y;
  return moving;
}

/** A control page's rails: L along the top, N along the bottom, taps facing each other. */
export function drawnRails(): { L: Comp; N: Comp } {
  return { L: put("railL", "", 400, 100), N: put("railN", "", 400, 700) };
}

/**
 * A start/stop rung drawn by hand on rail tap 0: stop S0 dropped flush on the L terminal,
 * start S1 under it, coil KM1 wired down to N, and KM1's seal contact across S1.
 */
export function handStartStop(): { p: Project; pg: Page; parts: Record<string, Comp> } {
  const { L, N } = drawnRails();
  const s0 = flush(L, 0, put("pushNC", "S0", 0, 0), 0);
  const s1 = put("pushNO", "S1", 140, 280);
  const km = put("coil", "KM1", 140, 460);
  const seal = put("auxNO", "KM1", 230, 280);
  const wires: Wire[] = [
    wire(s0, 1, s1, 0), wire(s1, 1, km, 0), wire(km, 1, N, 0), wire(s0, 1, seal, 0), wire(seal, 1, km, 0),
  ];
  const pg = page([L, N, s0, s1, km, seal], wires, "تشغيل وإيقاف");
  return { p: project(pg), pg, parts: { L, N, S0: s0, S1: s1, KM1: km, seal } };
}
