/*
 * The kits ready circuits are built with.
 *
 * A build (`Gen`) works on one project: it hands out pages one at a time (`sheet`), each with
 * a builder kit that places parts and wires on that page. Placing never tags automatically:
 * a part carries exactly the tag the builder gives.
 *
 * The ladder kit (`LD`) draws a control page as rungs between a phase bus on the left and a
 * neutral bus on the right, both turned upright. A bus has 14 taps 39 apart, so rung r at
 * height `RY`(r) is fed by tap `RI`(r) and two taps per rung give the rung pitch of 78: the
 * wire from a tap into its rung is a straight stub once the bus is aligned (`alignRails`).
 * Ladder x values are given in builder units; the kit subtracts `OX` from each of them.
 */
import { DEFS } from "../catalogue/index";
import { termWorld } from "../drawing/geometry";
import { controlRating } from "../drawing/heading";
import { newPage, uid } from "../model/project";
import type { Comp, Page, Project, Pt, Wire } from "../model/types";

/** The ladder offset subtracted from every builder x. */
export const OX = 250;
/** Height of rung 0 and the rung pitch. */
const RUNG_Y0 = 112;
const RUNG_PITCH = 78;
/** Index of the bus tap that feeds rung 0: the top one of an upright bus's 14 taps. */
const RUNG_TAP0 = 13;
/** Builder x of the first rung item, the pitch between items and the x of the last item. */
const ITEM_X0 = 640;
const ITEM_PITCH = 90;
const ITEM_LAST = 1000;
/** Four items from the left and one at the right end. */
export const RUNG_MAX = 5;
/** Bus positions (builder x) and their height before alignment. */
const BUS_L_X = 570;
const BUS_N_X = 1090;
const BUS_Y = 340;
/** Sheet x of the phase bus's stub ends, where an extra feed turns down to its rung. */
const FEED_X = 360;
/** A lane runs this far right of a part: its right terminal plus the stub. */
const LANE_DX = 60;
/** The two ends of a rung part: terminal 0 on the left, 1 on the right. */
const LEFT = 0;
const RIGHT = 1;
/** Three quarter turns stand a bus upright and lay a two-terminal part along its rung, terminal 0 on the left. */
const ROT_RUNG = 3;

const BUS_AC = { L: "railL", N: "railN", label: "230V AC" } as const;
const BUS_DC = { L: "rail24p", N: "rail24n", label: "24V DC" } as const;

/** Height of rung r. */
export function RY(r: number): number {
  return RUNG_Y0 + RUNG_PITCH * r;
}

/** Index of the bus terminal that feeds rung r. */
export function RI(r: number): number {
  return RUNG_TAP0 - 2 * r;
}

/** One part of a rung. */
export interface Item {
  type: string;
  tag?: string;
  rating?: string;
  label?: string;
}

export interface Ladder {
  /** Ids of the phase and the neutral bus, once `rails` has placed them. */
  L: string;
  N: string;
  /** Places the two buses, AC or (with `dc`) 24 V DC. */
  rails(dc?: boolean): void;
  /** Places a part on a rung at builder x; returns its id. */
  put(type: string, x: number, rung: number, tag?: string, rating?: string, label?: string): string;
  /** Places and wires a whole rung from bus to bus; returns the ids in order. */
  rung(r: number, items: readonly Item[]): string[];
  /** Feeds a part on another rung from the phase-bus tap of `main`. */
  inL(main: number, part: string, rung: number): string;
  /** Feeds a part on another rung from the right terminal of `from`. */
  inFrom(from: string, main: number, part: string, rung: number): string;
  /** Returns a part's right terminal up to the left terminal of `to` on rung `main`. */
  out(part: string, to: string, main: number, rung: number): string;
  /** Returns a part's right terminal up to the neutral-bus tap of `main`. */
  outN(part: string, main: number, rung: number): string;
  /** Notes for the user, shared by the whole build. */
  notes: string[];
}

export interface Kit {
  page: Page;
  /** Places a part; rating and label empty unless given. Returns its id. */
  A(type: string, x: number, y: number, tag?: string, rating?: string, label?: string, rot?: number): string;
  /** Wires terminal ta of a to terminal tb of b, through the given bend points. */
  Wr(a: string, ta: number, b: string, tb: number, via?: readonly Pt[]): string;
  /** Wires with the two bend points (ax, y) and (bx, y). */
  Wb(a: string, ta: number, b: string, tb: number, ax: number, bx: number, y: number): string;
  /** A part placed on this page, by id. */
  at(id: string): Comp;
  LD: Ladder;
}

/** One build: the project it adds to, the page it is on, and its notes. */
export interface Gen {
  proj: Project;
  /** Index of the current page. */
  pi: number;
  notes: string[];
  /** Whether the build has asked for a page yet. */
  started: boolean;
}

export function gen(proj: Project, pi: number): Gen {
  return { proj, pi: Math.max(0, Math.min(pi, proj.pages.length - 1)), notes: [], started: false };
}

/**
 * The next page of a build, named `name`: the first one reuses the current page when it has
 * no parts; otherwise, and for every later one, a new page goes in right after the current
 * page and becomes current.
 */
export function sheet(g: Gen, name: string): Kit {
  const cur = g.proj.pages[g.pi];
  let pg: Page;
  if (!g.started && cur && cur.comps.length === 0) pg = cur;
  else {
    pg = newPage(g.proj.pages.length + 1);
    g.pi += 1;
    g.proj.pages.splice(g.pi, 0, pg);
  }
  g.started = true;
  pg.name = name;
  return kit(pg, g.notes, controlRating(g.proj.info));
}

/** The control voltage the ready circuits are written for; a kit given the project's own writes that instead. */
export const STOCK_CONTROL = "230V";
const STOCK_BUS = `${STOCK_CONTROL} AC`;

/**
 * The builder kit of one page. With `control` (the project's control voltage, "220V"), the
 * coil ratings and the control bus label the circuits give at the stock 230V say that voltage.
 */
export function kit(pg: Page, notes: string[] = [], control?: string): Kit {
  const placed = new Map<string, Comp>();
  const base: Omit<Kit, "LD"> = {
    page: pg,
    A(type, x, y, tag = "", rating = "", label = "", rot = 0) {
      if (!DEFS[type]) throw new Error(`unknown part type ${type}`);
      if (control && rating === STOCK_CONTROL) rating = control;
      if (control && label === STOCK_BUS) label = `${control} AC`;
      const c: Comp = { id: uid(), type, x, y, rot, tag, label, rating };
      pg.comps.push(c);
      placed.set(c.id, c);
      return c.id;
    },
    Wr(a, ta, b, tb, via) {
      const w: Wire = { id: uid(), a: { c: a, t: ta }, b: { c: b, t: tb } };
      if (via?.length) w.via = via.map(([x, y]) => [x, y]);
      pg.wires.push(w);
      return w.id;
    },
    Wb(a, ta, b, tb, ax, bx, y) {
      return base.Wr(a, ta, b, tb, [[ax, y], [bx, y]]);
    },
    at(id) {
      const c = placed.get(id);
      if (!c) throw new Error(`no part ${id} on this page`);
      return c;
    },
  };
  return { ...base, LD: ladder(base, notes) };
}

/**
 * True when a vertical lane at x, for a wire from pin sx on one rung to pin tx on another,
 * would come back into the target's body: the target stands right of the source and the lane
 * lies at or beyond its pin. That happens when a part is set close beside the source, as a
 * seal-in contact beside the button it parallels; such a lane goes straight at the pin on
 * the main rung instead, meeting the rung at that pin, clear of its neighbour's pin 10 away.
 */
function overshoots(x: number, sx: number, tx: number): boolean {
  return sx < tx && x >= tx;
}

function ladder(k: Omit<Kit, "LD">, notes: string[]): Ladder {
  const pinX = (id: string, t: number) => termWorld(k.at(id), t)!.x;
  const ld: Ladder = {
    L: "",
    N: "",
    notes,
    rails(dc = false) {
      const bus = dc ? BUS_DC : BUS_AC;
      ld.L = k.A(bus.L, BUS_L_X - OX, BUS_Y, "", "", bus.label, ROT_RUNG);
      ld.N = k.A(bus.N, BUS_N_X - OX, BUS_Y, "", "", "", ROT_RUNG);
    },
    put(type, x, rung, tag, rating, label) {
      return k.A(type, x - OX, RY(rung), tag, rating, label, ROT_RUNG);
    },
    rung(r, items) {
      if (items.length > RUNG_MAX) throw new Error(`a rung holds at most ${RUNG_MAX} items`);
      const ids = items.map((it, i) => {
        const x = i === items.length - 1 ? ITEM_LAST : ITEM_X0 + ITEM_PITCH * i;
        return ld.put(it.type, x, r, it.tag, it.rating, it.label);
      });
      const first = ids[0];
      const last = ids[ids.length - 1];
      if (first === undefined || last === undefined) return ids;
      k.Wr(ld.L, RI(r), first, LEFT);
      for (let i = 1; i < ids.length; i++) k.Wr(ids[i - 1]!, RIGHT, ids[i]!, LEFT);
      k.Wr(last, RIGHT, ld.N, RI(r));
      return ids;
    },
    inL(main, part, rung) {
      return k.Wr(ld.L, RI(main), part, LEFT, [[FEED_X, RY(main)], [FEED_X, RY(rung)]]);
    },
    inFrom(from, main, part, rung) {
      const sx = pinX(from, RIGHT);
      let x = k.at(from).x + LANE_DX;
      if (overshoots(x, sx, pinX(part, LEFT))) x = sx;
      return k.Wr(from, RIGHT, part, LEFT, [[x, RY(main)], [x, RY(rung)]]);
    },
    out(part, to, main, rung) {
      const tx = pinX(to, LEFT);
      let x = k.at(part).x + LANE_DX;
      if (overshoots(x, pinX(part, RIGHT), tx)) x = tx;
      return k.Wr(part, RIGHT, to, LEFT, [[x, RY(rung)], [x, RY(main)]]);
    },
    outN(part, main, rung) {
      const x = k.at(part).x + LANE_DX;
      return k.Wr(part, RIGHT, ld.N, RI(main), [[x, RY(rung)], [x, RY(main)]]);
    },
  };
  return ld;
}
