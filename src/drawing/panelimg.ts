/*
 * The panel picture library: front views of real products, each with its natural size, and
 * the rules that choose one for a component by its type and its rating or colour.
 *
 * A picture is taken by the rating only when a name's size agrees with it: the numbers of a
 * name are read after the family's prefix and without pole counts ("3P"), so the pole count
 * of "MCB_3P_C16A" or the body size of "FuseHolder_1P_10x38_gG6A" is never taken for a
 * rating. A rating whose number no name holds gets no picture in a family whose names
 * print sizes, because any of them would print a size that contradicts the part; the
 * caller then draws the device itself, which prints the part's own rating. An unrated
 * part, or one of a family whose names print no size, shows the middle picture.
 */
import { PANEL_PICS } from "../catalogue/parts/panel";
import type { PanelPic } from "../catalogue/parts/types";
import type { Ctx, Def } from "../catalogue/types";
import type { Comp } from "../model/types";
import { HOOKS } from "./hooks";
import { PICTURES } from "./images";

const byPath = (a: PanelPic, b: PanelPic): number => (a.p < b.p ? -1 : a.p > b.p ? 1 : 0);

/** Every panel picture, ordered by path in plain character order. */
export const PIMG: readonly PanelPic[] = PANEL_PICS.slice().sort(byPath);

interface Family {
  c: string;
  p: string;
}

/** Families chosen by rating: type id to category and name prefix. */
export const PIMG_FAM: Readonly<Record<string, Family>> = {
  mcb1: { c: "01_MCB", p: "MCB_1P_C" },
  mcb2: { c: "01_MCB", p: "MCB_2P_C" },
  mcb3: { c: "01_MCB", p: "MCB_3P_C" },
  mccb3: { c: "01_MCB", p: "MCB_3P_C" },
  isol1: { c: "09_Isolators", p: "Isolator_4P_" },
  isol3: { c: "09_Isolators", p: "Isolator_4P_" },
  rcd: { c: "02_RCBO_RCCB", p: "RCCB_2P_" },
  fuse: { c: "03_Fuse_Holders", p: "FuseHolder_1P_10x38_gG" },
  fuse3: { c: "03_Fuse_Holders", p: "FuseHolder_3P_10x38_gG" },
  overload3: { c: "06_Overload_Relays", p: "Overload_" },
  contactor3: { c: "05_Contactors", p: "Contactor_3P_" },
  contactor4: { c: "05_Contactors", p: "Contactor_3P_" },
  relay: { c: "07_Relays_Timers", p: "Relay_4P_KA" },
  relay2: { c: "07_Relays_Timers", p: "Relay_4P_KA" },
  relNO: { c: "07_Relays_Timers", p: "Relay_4P_KA" },
  relNC: { c: "07_Relays_Timers", p: "Relay_4P_KA" },
  timer: { c: "07_Relays_Timers", p: "Timer_" },
  timerOff: { c: "07_Relays_Timers", p: "Timer_" },
  phmon: { c: "07_Relays_Timers", p: "PhaseRelay_" },
  trafo1: { c: "08_Power", p: "ControlTransformer_" },
  trafo3: { c: "08_Power", p: "ControlTransformer_" },
  psu24: { c: "08_Power", p: "PSU_24VDC_" },
  kwh: { c: "08_Power", p: "EnergyMeter_" },
  selector: { c: "14_Selectors", p: "Selector_" },
  keysw: { c: "14_Selectors", p: "Selector_" },
  estop: { c: "13_Pushbuttons", p: "EmergencyStop" },
  ammeter: { c: "15_Meters", p: "Meter_A_" },
  voltmeter: { c: "15_Meters", p: "Meter_V_" },
  hrmeter: { c: "15_Meters", p: "HourMeter" },
  fan: { c: "16_Enclosure_Accessories", p: "Fan" },
  heater: { c: "16_Enclosure_Accessories", p: "Heater" },
  tempSw: { c: "16_Enclosure_Accessories", p: "Thermostat_" },
  // The other devices whose pictures print a size, so that theirs agrees with the rating too.
  mcb4: { c: "01_MCB", p: "MCB_4P_C" },
  mccb4: { c: "01_MCB", p: "MCB_4P_C" },
  rcbo: { c: "02_RCBO_RCCB", p: "RCBO_2P_C" },
  rcd4: { c: "02_RCBO_RCCB", p: "RCCB_4P_" },
  isol4: { c: "09_Isolators", p: "Isolator_4P_" },
  mpcb: { c: "04_Motor_Protection", p: "MPCB_" },
};

interface ColourFamily extends Family {
  /** Colour used when the rating names none. */
  col: string;
}

/** Families chosen by colour: type id to category, name prefix and default colour. */
export const PIMG_COL: Readonly<Record<string, ColourFamily>> = {
  pushNO: { c: "13_Pushbuttons", p: "Pushbutton_", col: "green" },
  pushNC: { c: "13_Pushbuttons", p: "Pushbutton_", col: "red" },
  pushLamp: { c: "13_Pushbuttons", p: "Pushbutton_", col: "green" },
  pressSw: { c: "13_Pushbuttons", p: "Pushbutton_", col: "black" },
  lamp: { c: "12_Pilot_Lamps", p: "PilotLamp_", col: "green" },
};

/** Colour words looked for in a rating, in this order, and the colour each names. */
export const COLOUR_WORDS: readonly (readonly [string, string])[] = [
  ["red", "red"], ["green", "green"], ["yellow", "yellow"], ["blue", "blue"], ["white", "white"], ["orange", "orange"],
  ["أحمر", "red"], ["أخضر", "green"], ["أصفر", "yellow"], ["أزرق", "blue"], ["أبيض", "white"], ["برتقالي", "orange"],
];

/** Pilot lamps have a lit and an unlit picture of each colour. */
const LAMP_TYPE = "lamp";

const lists = new Map<string, readonly PanelPic[]>();

/** The pictures of a category whose name starts with the prefix, in table order. */
export function pimgList(cat: string, prefix: string): readonly PanelPic[] {
  const key = cat + "/" + prefix;
  let l = lists.get(key);
  if (!l) {
    l = PIMG.filter((e) => e.c === cat && e.n.startsWith(prefix));
    lists.set(key, l);
  }
  return l;
}

/** The colour a rating names, else the family's default. */
export function colourOf(rating: string, fallback: string): string {
  const r = rating.toLowerCase();
  for (const [word, col] of COLOUR_WORDS) if (r.includes(word)) return col;
  return fallback;
}

/** The first number of a rating: "16A" 16, "2p5" 2.5, "0,63A" 0.63; undefined without one. */
export function ratingNumber(rating: string): number | undefined {
  const m = /\d+(?:[.,]\d+)?/.exec(rating.replace(/p/g, "."));
  return m ? Number(m[0].replace(",", ".")) : undefined;
}

/** The numbers a name gives after its family's prefix: digit runs, "p" between digits a decimal point, pole counts left out. */
export function nameNumbers(rest: string): number[] {
  const out: number[] = [];
  for (const m of rest.matchAll(/\d+(?:p\d+)?(P)?/g)) if (!m[1]) out.push(Number(m[0].replace("p", ".")));
  return out;
}

function byRating(list: readonly PanelPic[], prefix: string, rating: string): PanelPic | null {
  const want = ratingNumber(rating);
  const middle = list[Math.floor(list.length / 2)] ?? null;
  if (want === undefined) return middle;
  const nums = list.map((e) => nameNumbers(e.n.slice(prefix.length)));
  const held = list.findIndex((_, i) => nums[i]!.includes(want));
  if (held >= 0) return list[held]!;
  const ranged = list.findIndex((_, i) => {
    const [a, b] = nums[i]!;
    return a !== undefined && b !== undefined && want >= Math.min(a, b) && want <= Math.max(a, b);
  });
  if (ranged >= 0) return list[ranged]!;
  return nums.some((n) => n.length > 0) ? null : middle;
}

const chosen = new Map<string, PanelPic | null>();

/** The picture the library chooses for a component, lit or not; null when it has none. */
export function pimgFor(c: Pick<Comp, "type" | "rating">, on: boolean): PanelPic | null {
  const rating = c.rating ?? "";
  const key = c.type + "|" + rating + "|" + (on ? 1 : 0);
  const have = chosen.get(key);
  if (have !== undefined) return have;
  let pick: PanelPic | null = null;
  const col = PIMG_COL[c.type];
  const fam = PIMG_FAM[c.type];
  if (col) {
    const name = col.p + colourOf(rating, col.col) + (c.type === LAMP_TYPE ? (on ? "_on" : "_off") : "");
    pick = pimgList(col.c, col.p).find((e) => e.n.startsWith(name)) ?? null;
  } else if (fam) {
    const list = pimgList(fam.c, fam.p);
    pick = list.length ? byRating(list, fam.p, rating) : null;
  }
  chosen.set(key, pick);
  return pick;
}

/** Whether the library chooses this type's picture (by rating or colour). */
export function pimgKnows(type: string): boolean {
  return type in PIMG_FAM || type in PIMG_COL;
}

/** The loaded picture of an entry, starting its load on first ask; every arrival repaints. */
function loaded(e: PanelPic) {
  return PICTURES.get(e.p);
}

/** Whether the component's picture is loaded and would be drawn now. */
export function pimgReady(c: Comp, on: boolean): boolean {
  const e = pimgFor(c, on);
  // A lamp asks for its other picture too, so lighting it up shows no gap while that one loads.
  if (c.type === LAMP_TYPE) {
    const other = pimgFor(c, !on);
    if (other) loaded(other);
  }
  return !!e && !!loaded(e);
}

/** How wide a picture may be drawn, in the device's half widths. */
export const PIMG_WIDTH_CAP = 2.6;

/** Where a picture is drawn in the device's local frame: its true height standing on the box's bottom edge. */
export function pimgRect(e: PanelPic, d: Pick<Def, "hw" | "hh">): { x: number; y: number; w: number; h: number } {
  let h = 2 * d.hh;
  let w = (h * e.w) / e.h;
  const cap = PIMG_WIDTH_CAP * d.hw;
  if (w > cap) {
    h *= cap / w;
    w = cap;
  }
  return { x: -w / 2, y: d.hh - h, w, h };
}

/** Half the drawn width of the component's picture in its local frame; undefined without one. */
export function pimgHalf(c: Comp, d: Def, on: boolean): number | undefined {
  const e = pimgFor(c, on);
  return e ? pimgRect(e, d).w / 2 : undefined;
}

/** Draws the component's picture in its local frame; false when it has none or it is still loading. */
export function pimgDraw(ctx: Ctx, c: Comp, d: Def, o: { on: boolean }): boolean {
  const e = pimgFor(c, o.on);
  if (!e) return false;
  const img = loaded(e);
  if (!img) return false;
  const r = pimgRect(e, d);
  ctx.drawImage(img.img, r.x, r.y, r.w, r.h);
  return true;
}

/** State texts of a device that is lit now. */
const ON_WORDS = ["on", "lit", "يعمل", "مض", "قيد"];

/** Whether the device is lit now: run mode is on and its state text says so. */
export function pimgOn(c: Comp): boolean {
  try {
    if (!HOOKS.runOn?.()) return false;
    const t = HOOKS.devState?.(c)?.t.toLowerCase();
    return !!t && ON_WORDS.some((w) => t.includes(w));
  } catch {
    return false;
  }
}
