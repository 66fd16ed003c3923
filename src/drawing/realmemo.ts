/*
 * What the realistic wiring keeps from one routing of a page: each wire's colour, the
 * junction dots it draws (branch points away from every terminal) with the colour of the
 * wire under each, and the box all its strokes, sleeves and screws lie in. It is found once
 * per routing and colouring, not on every paint.
 */
import { DEFS } from "../catalogue/defs";
import type { Page, Pt } from "../model/types";
import { distSeg, segOf, termWorld, type Box } from "./geometry";
import type { NetLabel } from "./wirenums";

export interface WireDot {
  x: number;
  y: number;
  col: string;
}

export interface RealWiring {
  /** The colour of every routed wire. */
  col: Map<string, string>;
  dots: WireDot[];
  /** Holds every wire point and every terminal, with room for what is drawn at them; undefined on an empty page. */
  box: Box | undefined;
}

/** A branch point this close to a terminal is the terminal's screw, not a dot. */
const NEAR_TERM = 7;
/** A dot takes the colour of the first wire passing this close. */
const ON_WIRE = 0.6;
const NO_WIRE = "#111827";
/**
 * Room around the wiring's points: a sleeve reaches 13 from its centre on a wire, a bad
 * terminal's ring 8 from the terminal, the selected wire's halo 5 from its line.
 */
const MARGIN = 24;

function grow(box: Box | undefined, x: number, y: number, r: number): Box {
  if (!box) return { x0: x - r, y0: y - r, x1: x + r, y1: y + r };
  box.x0 = Math.min(box.x0, x - r);
  box.y0 = Math.min(box.y0, y - r);
  box.x1 = Math.max(box.x1, x + r);
  box.y1 = Math.max(box.y1, y + r);
  return box;
}

/** Finds the colours, dots and box of a page's realistic wiring along the given routes. */
export function realWiring(page: Page, paths: ReadonlyMap<string, readonly Pt[]>, junctionPts: readonly Pt[], colOf: (id: string) => string): RealWiring {
  const col = new Map<string, string>();
  let box: Box | undefined;
  for (const w of page.wires) {
    const p = paths.get(w.id);
    if (!p) continue;
    col.set(w.id, colOf(w.id));
    for (const [x, y] of p) box = grow(box, x, y, MARGIN);
  }
  // Terminals by grid cell of NEAR_TERM, so each branch point looks at its own cell and the eight around it.
  const cells = new Map<string, Pt[]>();
  const cell = (x: number, y: number) => `${Math.floor(x / NEAR_TERM)} ${Math.floor(y / NEAR_TERM)}`;
  for (const c of page.comps) {
    const n = DEFS[c.type]?.term.length ?? 0;
    for (let i = 0; i < n; i++) {
      const t = termWorld(c, i);
      if (!t) continue;
      box = grow(box, t.x, t.y, MARGIN);
      const k = cell(t.x, t.y);
      const list = cells.get(k);
      if (list) list.push([t.x, t.y]);
      else cells.set(k, [[t.x, t.y]]);
    }
  }
  const nearTerm = (x: number, y: number): boolean => {
    const cx = Math.floor(x / NEAR_TERM);
    const cy = Math.floor(y / NEAR_TERM);
    for (let i = cx - 1; i <= cx + 1; i++) {
      for (let j = cy - 1; j <= cy + 1; j++) {
        if (cells.get(`${i} ${j}`)?.some(([tx, ty]) => Math.abs(tx - x) <= NEAR_TERM && Math.abs(ty - y) <= NEAR_TERM)) return true;
      }
    }
    return false;
  };
  const dots: WireDot[] = [];
  for (const [x, y] of junctionPts) {
    if (nearTerm(x, y)) continue;
    let dotCol = NO_WIRE;
    for (const w of page.wires) {
      const p = paths.get(w.id);
      if (p && segOf(p).some((s) => distSeg([x, y], s) <= ON_WIRE)) {
        dotCol = col.get(w.id) ?? NO_WIRE;
        break;
      }
    }
    dots.push({ x, y, col: dotCol });
  }
  return { col, dots, box };
}

/** Wire numbers written in bold 10-unit type: no glyph is wider than the type is high. */
const NUM_SIZE = 10;

/** The box of a set of wire numbers and their halos, for a layer that writes them. */
export function labelsBox(box: Box | undefined, labels: readonly NetLabel[]): Box | undefined {
  let out = box && { ...box };
  for (const l of labels) {
    const half = NUM_SIZE * (l.t.length + 1);
    out = grow(out, l.x, l.y, half);
  }
  return out;
}

/**
 * A value kept per owner object (a page's routing) for as long as the owner lives and the
 * dependencies (the hooks it was computed with) are the same objects.
 */
export function keeper<T>(): (owner: object, deps: readonly unknown[], make: () => T) => T {
  const kept = new WeakMap<object, { deps: readonly unknown[]; value: T }>();
  return (owner, deps, make) => {
    const had = kept.get(owner);
    if (had && had.deps.length === deps.length && had.deps.every((d, i) => d === deps[i])) return had.value;
    const value = make();
    kept.set(owner, { deps, value });
    return value;
  };
}

/** The realistic wiring of each routing, while the colouring hooks stay the same. */
export const wiringOf = keeper<RealWiring>();

const IDS = new WeakMap<object, number>();
let nextId = 1;

/** A number naming one object (a routing, a hook) for as long as it lives, for layer keys. */
export function idOf(o: unknown): number {
  if ((typeof o !== "object" && typeof o !== "function") || o === null) return 0;
  let id = IDS.get(o);
  if (id === undefined) {
    id = nextId++;
    IDS.set(o, id);
  }
  return id;
}
