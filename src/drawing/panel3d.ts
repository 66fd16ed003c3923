/*
 * The panel view: a ready circuit's page drawn as a wired control panel. Its devices stand
 * at hand-placed spots on DIN rails and its wires run through duct rows and the free
 * vertical channels between the devices.
 *
 * The arrangement exists for one drawing only. `panelApply` moves the components and
 * replaces every wire's `via`, and gives the step that puts back exactly what was there
 * (the same `via` arrays, an absent `via` absent again). The renderer calls that step when
 * the page is drawn; should a render throw before it does, the step still runs from a
 * microtask queued when the layout was applied (before any later task, save or undo
 * snapshot), and the next `panelApply` runs any step still pending before it starts.
 */
import type { Ctx } from "../catalogue/types";
import type { Comp, Page, Pt, Wire } from "../model/types";
import { bounds, STUB, termWorld } from "./geometry";
import { HOOKS } from "./hooks";
import { LOOK_HOOKS } from "./lookhooks";
import { paintLayer } from "./layers";
import { ductCovers, enclosure, enclosureBox, ferruleLabels, railRows } from "./panelpaint";
import { pimgDraw, pimgFor, pimgHalf, pimgKnows, pimgOn, pimgReady } from "./panelimg";

export { ferruleLabels } from "./panelpaint";

/** One arranged place: a tag or a type id and the spot its component stands at. */
export interface PanelPlace {
  k: string;
  x: number;
  y: number;
}

export interface PanelLayout {
  /** The page name holds one of these (case ignored)… */
  keys: readonly string[];
  /** …and none of these. */
  not: readonly string[];
  /** Heights of the duct rows. */
  ducts: readonly number[];
  places: readonly PanelPlace[];
}

/**
 * The arranged ready circuits, tried in order. Devices on the rail row stand at y 262, so
 * their terminals (60 above and below) lie 12 from the duct rows at 190 and 334: close
 * enough that the covers leave the wires open where they come out to the devices. The
 * star-delta overload relay hangs under the main contactor, and the motor beside it stands
 * low enough under the breaker that the sleeves on its top terminals clear the breaker's,
 * in the same duct. The contactors stand far enough
 * apart that the channel between two of them passes clear of the rating and label printed
 * beside the left one.
 */
export const PANEL_LAYOUT: readonly PanelLayout[] = [
  {
    keys: ["DOL"],
    not: ["24V", "DC"],
    ducts: [190, 334, 470],
    places: [
      { k: "src3", x: 190, y: 116 }, { k: "Q1", x: 190, y: 262 }, { k: "KM1", x: 440, y: 262 },
      { k: "FR1", x: 690, y: 262 }, { k: "M1", x: 200, y: 520 },
    ],
  },
  {
    keys: ["نجمة", "star", "دلتا", "delta"],
    not: [],
    ducts: [190, 334, 496],
    places: [
      { k: "src3", x: 180, y: 116 }, { k: "Q1", x: 180, y: 262 }, { k: "KM1", x: 380, y: 262 },
      { k: "KM2", x: 660, y: 262 }, { k: "KM3", x: 920, y: 262 }, { k: "FR1", x: 380, y: 406 },
      { k: "M1", x: 180, y: 424 },
    ],
  },
];

/** The layout for a page's name, if any. */
export function layoutFor(page: Pick<Page, "name">): PanelLayout | undefined {
  const name = page.name.toLowerCase();
  const has = (w: string) => name.includes(w.toLowerCase());
  return PANEL_LAYOUT.find((l) => l.keys.some(has) && !l.not.some(has));
}

/**
 * Where each arranged component goes: by its tag, else its type id; a place an earlier
 * component took is not taken again. A layout applies only when every one of its places
 * finds its component: a page that lacks one (renumbered tags, a control page that shares
 * the circuit's name) is not that circuit's arrangement, and moving part of it would put
 * the moved devices onto the ones left behind.
 */
export function panelPlaces(page: Page): Map<Comp, Pt> | undefined {
  const lay = layoutFor(page);
  if (!lay) return undefined;
  const taken = new Set<PanelPlace>();
  const out = new Map<Comp, Pt>();
  for (const c of page.comps) {
    const place = lay.places.find((p) => p.k === c.tag) ?? lay.places.find((p) => p.k === c.type);
    if (!place || taken.has(place)) continue;
    taken.add(place);
    out.set(c, [place.x, place.y]);
  }
  return taken.size === lay.places.length ? out : undefined;
}

// ---- channels and duct lanes ----

const CHANNEL_MARGIN = 10;
const CHANNEL_MIN = 26;
const CHANNEL_FROM = 70;
const CHANNEL_TO = 1080;
const NOT_IN_CHANNELS = ["rail", "earth"];

/** Free vertical channels: the rounded middles of the gaps of 26 or more between the devices' spans. */
export function channels(page: Page): number[] {
  const spans: [number, number][] = [];
  for (const c of page.comps) {
    if (NOT_IN_CHANNELS.some((p) => c.type.startsWith(p))) continue;
    const b = bounds(c);
    if (b) spans.push([b.x0 - CHANNEL_MARGIN, b.x1 + CHANNEL_MARGIN]);
  }
  spans.sort((a, b) => a[0] - b[0]);
  const out: number[] = [];
  let edge = CHANNEL_FROM;
  for (const [x0, x1] of spans) {
    if (x0 - edge >= CHANNEL_MIN) out.push(Math.round((edge + x0) / 2));
    edge = Math.max(edge, x1);
  }
  if (CHANNEL_TO - edge >= CHANNEL_MIN) out.push(Math.round((edge + CHANNEL_TO) / 2));
  return out;
}

/** A terminal counts as facing a duct row only beyond this distance. */
const DUCT_CLEAR = 8;
const LANE_STEP = 5;

/** The lane of the i-th wire: −7.5, −2.5, 2.5 or 7.5 across its duct. */
export function laneOffset(i: number): number {
  return ((i % 4) - 1.5) * LANE_STEP;
}

/** The duct row an end runs to: the nearest row beyond it on the side it leaves; sideways ends take the nearest row. */
function ductOf(ducts: readonly number[], y: number, dy: number): number {
  if (dy < 0) return [...ducts].reverse().find((d) => d < y - DUCT_CLEAR) ?? ducts[0]!;
  if (dy > 0) return ducts.find((d) => d > y + DUCT_CLEAR) ?? ducts[ducts.length - 1]!;
  return ducts.reduce((a, d) => (Math.abs(d - y) < Math.abs(a - y) ? d : a));
}

/** The `via` of wire i through the ducts; undefined leaves the wire as it is (both ends on one device). */
function ductVia(page: Page, byId: Map<string, Comp>, w: Wire, i: number, ducts: readonly number[], chans: readonly number[]): Pt[] | undefined {
  const ca = byId.get(w.a.c);
  const cb = byId.get(w.b.c);
  const a = ca && termWorld(ca, w.a.t);
  const b = cb && termWorld(cb, w.b.t);
  if (!a || !b) return [];
  if (ca === cb) return undefined;
  // A sideways end leaves by its stub before turning into the duct; an upright one straight on.
  const ax = a.x + STUB * a.dx;
  const bx = b.x + STUB * b.dx;
  const da = ductOf(ducts, a.y, a.dy);
  const db = ductOf(ducts, b.y, b.dy);
  const off = laneOffset(i);
  if (da === db && ax === bx) return [];
  if (da === db) return [[ax, da + off], [bx, da + off]];
  const mid = (a.x + b.x) / 2;
  let ch = chans.length ? chans[0]! : b.x;
  for (const x of chans) if (Math.abs(x - mid) < Math.abs(ch - mid)) ch = x;
  return [[ax, da + off], [ch + off, da + off], [ch + off, db + off], [bx, db + off]];
}

// ---- applying and undoing ----

/** Undo steps of layouts still standing, by page. */
const standing = new Map<Page, () => void>();

/** Puts back every layout that is still applied. */
export function panelSettle(): void {
  for (const undo of [...standing.values()]) undo();
}

/** The layout of a page while it is applied, for the covers drawn over its wiring. */
export function appliedLayout(page: Page): PanelLayout | undefined {
  return standing.has(page) ? layoutFor(page) : undefined;
}

/**
 * Arranges the page as its panel and gives the step that undoes it exactly; none when the
 * page has no layout or nothing to place.
 */
export function panelApply(page: Page): (() => void) | undefined {
  panelSettle();
  const lay = layoutFor(page);
  const places = lay && panelPlaces(page);
  if (!lay || !places) return undefined;
  const moved: [Comp, number, number][] = [];
  for (const [c, [x, y]] of places) {
    if (c.x === x && c.y === y) continue;
    moved.push([c, c.x, c.y]);
  }
  if (!moved.length) return undefined;
  const vias = page.wires.map((w) => [w, Object.prototype.hasOwnProperty.call(w, "via"), w.via] as const);
  let done = false;
  const undo = () => {
    if (done) return;
    done = true;
    standing.delete(page);
    for (const [c, x, y] of moved) {
      c.x = x;
      c.y = y;
    }
    for (const [w, had, via] of vias) {
      if (had) w.via = via;
      else delete w.via;
    }
  };
  standing.set(page, undo);
  queueMicrotask(undo);
  try {
    for (const [c, [x, y]] of places) {
      c.x = x;
      c.y = y;
    }
    const byId = new Map(page.comps.map((c) => [c.id, c]));
    const chans = channels(page);
    page.wires.forEach((w, i) => {
      const via = ductVia(page, byId, w, i, lay.ducts, chans);
      if (via) w.via = via;
    });
  } catch (e) {
    undo();
    throw e;
  }
  return undo;
}

/**
 * The enclosure behind a page, with a rail behind each row its devices stand on once
 * arranged. It depends on nothing but those rows, so repeated paints copy a kept layer of it.
 */
export function panelBg3(ctx: Ctx, page: Page): void {
  const rows = railRows(page, panelPlaces(page));
  paintLayer(ctx, "panel-enclosure", rows.join(" "), enclosureBox(rows), (g) => enclosure(g, rows));
}

/** The duct covers over the wiring of a page while it is arranged. */
export function panelCovers(ctx: Ctx, page: Page): void {
  const lay = appliedLayout(page);
  if (lay) ductCovers(ctx, page, lay.ducts);
}

/** Installs the panel view into the renderer's hooks and its picture library into the looks. */
export function registerPanel(): void {
  HOOKS.panelBg3 = (ctx, _project, page) => panelBg3(ctx, page);
  HOOKS.panelApply = (_ctx, _project, page) => panelApply(page);
  HOOKS.panelCovers = (ctx, _project, page) => panelCovers(ctx, page);
  HOOKS.ferruleLabels = (ctx, _project, page, routes) => ferruleLabels(ctx, page, routes);
  Object.assign(LOOK_HOOKS, { pimgDraw, pimgFor, pimgOn, pimgKnows, pimgReady, pimgHalf });
}
