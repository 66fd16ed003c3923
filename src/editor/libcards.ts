/*
 * What the library panel lists, apart from the DOM: which of the three sets is shown, its
 * tabs, the cards of a tab or a search, the recents, and the drawing of one card.
 *
 * The set is chosen afresh on every rebuild from what is present at that moment: the
 * picture library when the realistic look is chosen and it has items, else the symbol list
 * with its art when both have items and the line look is chosen, else the catalogue's own
 * categories. The picture libraries fill `LIB_SETS` when they load; until then the core set
 * serves, so the panel never depends on them.
 */
import { CATS, DEFS, defList } from "../catalogue/defs";
import { searchMatches } from "../catalogue/search";
import type { SymList } from "../catalogue/sym2/types";
import type { Ctx, Def } from "../catalogue/types";
import { draw3 } from "../drawing/shapes";
import type { Comp } from "../model/types";
import { prefs, S } from "./state";

export type { SymList, SymListItem } from "../catalogue/sym2/types";

export const LIB3D_KEY = "elec.lib3d";
export const RECENT_KEY = "elec.recent";
export const RECENT_MAX = 12;
export const RECENT_TAB = "__recent";
export const RECENT_NAME = "★ المستخدمة";
export const NO_MATCH = "لا يوجد عنصر مطابق لـ";
export const NO_RECENT = "لا توجد عناصر مستخدمة بعد";

// ---- the picture libraries, as the panel sees them ----

/** The symbol art service's card drawing (centred on x, y, fitted into w × h). */
export interface SymCards {
  items: readonly unknown[];
  card(ctx: Ctx, type: string, x: number, y: number, h: number, w: number): boolean;
  cardFile(ctx: Ctx, file: string, x: number, y: number, h: number, w: number): boolean;
}

/** An entry of the joined part-picture library. */
export interface PartItem {
  c: string;
  f: string;
  l: string;
  t: string;
  e?: string;
}

/** The part-picture service's library and card drawing (centred on the origin). */
export interface PartCards {
  lib(): { cats: readonly { k: string; n: string }[]; items: readonly PartItem[] };
  card(ctx: Ctx, type: string, h: number, w?: number): boolean;
  cardFile(ctx: Ctx, file: string, h: number, w?: number): boolean;
}

/** Filled by the symbol list, the symbol art and the part pictures when they load. */
export const LIB_SETS: { sym3?: SymList; sym2img?: SymCards; partsimg?: PartCards } = {};

// ---- sets ----

export type SetKind = "pics" | "syms" | "core";

export interface LibCat {
  k: string;
  n: string;
}

/** One card: the type it places, its label and category, and its picture or art file. */
export interface LibItem {
  t: string;
  l: string;
  c: string;
  f?: string;
  /** Pictures: the English description. Core: the definition's kind. */
  e?: string;
}

export interface LibSet {
  kind: SetKind;
  cats: LibCat[];
  items: LibItem[];
}

function safe<T>(f: () => T, fallback: T): T {
  try {
    return f();
  } catch {
    return fallback;
  }
}

// A card whose type the catalogue does not know would place a part nothing can draw.
const known = (t: string): boolean => DEFS[t] !== undefined;

export function coreSet(): LibSet {
  return {
    kind: "core",
    cats: Object.entries(CATS).map(([k, n]) => ({ k, n })),
    items: defList().map((d) => ({ t: d.id, l: d.name, c: d.cat, e: d.kind })),
  };
}

/** The control rails of a ladder, L on top feeding down and N at the bottom taking up, drawn from their own symbols. */
const LADDER_RAILS = ["railL", "railN"] as const;

/** The symbol items with the ladder's control rails first in the category of the supply terminals, when the list lacks them. */
function withRails(items: LibItem[]): LibItem[] {
  const at = items.findIndex((i) => i.t === "srcL" || i.t === "srcN");
  if (at < 0) return items;
  const c = items[at]!.c;
  const rails = LADDER_RAILS.filter((t) => known(t) && !items.some((i) => i.t === t)).map((t) => ({ t, l: DEFS[t]!.name, c }));
  const first = items.findIndex((i) => i.c === c);
  return [...items.slice(0, first), ...rails, ...items.slice(first)];
}

/** The set shown for the look choice, from the libraries present now. */
export function activeSet(realistic: boolean): LibSet {
  const pi = LIB_SETS.partsimg;
  if (realistic && pi) {
    const lib = safe(() => pi.lib(), undefined);
    const items = (lib?.items ?? []).filter((i) => known(i.t));
    if (lib && items.length && lib.cats.length) {
      return { kind: "pics", cats: lib.cats.map(({ k, n }) => ({ k, n })), items: items.map(({ t, l, c, f, e }) => ({ t, l, c, f, e })) };
    }
  }
  const s3 = LIB_SETS.sym3;
  const art = LIB_SETS.sym2img;
  if (!realistic && s3 && art && art.items.length && s3.cats.length) {
    const items: LibItem[] = s3.items.filter((i) => known(i.t)).map(({ t, l, c, f }) => ({ t, l, c, f }));
    if (items.length) return { kind: "syms", cats: s3.cats.map(({ id, a }) => ({ k: id, n: a })), items: withRails(items) };
  }
  return coreSet();
}

/**
 * The label of the card a part was placed from: its picture item (`pf`) in the picture
 * library, else its symbol item (`sf`) in the symbol list; undefined when neither lists it.
 */
export function itemLabel(c: Pick<Comp, "pf" | "sf">): string | undefined {
  const pi = LIB_SETS.partsimg;
  if (c.pf && pi) {
    const l = safe(() => pi.lib().items.find((i) => i.f === c.pf)?.l, undefined);
    if (l) return l;
  }
  if (c.sf) return LIB_SETS.sym3?.items.find((i) => i.f === c.sf)?.l || undefined;
  return undefined;
}

export function firstCat(set: LibSet): string {
  return set.cats[0]?.k ?? "";
}

// ---- preferences ----

/**
 * Whether the realistic look is chosen: the open project's view mode, the one state the
 * look switch, the menu and the sheet all show; with no project open, the last choice.
 */
export function lib3d(): boolean {
  const p = S.proj;
  return p ? p.viewMode === "3d" : prefs.get(LIB3D_KEY) === "1";
}

/** The stored recents: known type ids, newest first, at most 12; unreadable counts as none. */
export function recentList(): string[] {
  let raw: unknown;
  try {
    raw = JSON.parse(prefs.get(RECENT_KEY) ?? "[]");
  } catch {
    return [];
  }
  if (!Array.isArray(raw)) return [];
  const out: string[] = [];
  for (const v of raw) {
    if (typeof v === "string" && known(v) && !out.includes(v)) out.push(v);
    if (out.length === RECENT_MAX) break;
  }
  return out;
}

/** Moves or adds a type to the front of the recents. */
export function pushRecent(type: string): void {
  const list = [type, ...recentList().filter((t) => t !== type)].slice(0, RECENT_MAX);
  prefs.set(RECENT_KEY, JSON.stringify(list));
}

// ---- tabs and cards ----

export function libTabs(set: LibSet, recents: readonly string[]): LibCat[] {
  if (set.kind === "pics" || !recents.length) return set.cats;
  return [{ k: RECENT_TAB, n: RECENT_NAME }, ...set.cats];
}

/** A card matches when every word of the search is in its texts, its part's name or the words electricians use for it. */
function matches(set: LibSet, i: LibItem, q: string): boolean {
  const fields = set.kind === "pics" ? [i.l, i.f, i.e] : set.kind === "syms" ? [i.l, i.f, i.t] : [i.l, i.t, i.e];
  return searchMatches([...fields, DEFS[i.t]?.name], i.t, q);
}

/**
 * The cards for the shown tab and search text (already trimmed and lower-cased), and the
 * tab actually shown: pictures and symbols fall back to their first category when the tab
 * gives nothing, which also repairs a tab left over from another set.
 */
export function cardList(set: LibSet, tab: string, q: string, recents: readonly string[]): { tab: string; items: LibItem[] } {
  if (q) return { tab, items: set.items.filter((i) => matches(set, i, q)) };
  const ofCat = (k: string) => set.items.filter((i) => i.c === k);
  let items: LibItem[];
  if (tab === RECENT_TAB && set.kind !== "pics") {
    items = recents.map((t) => set.items.find((i) => i.t === t)).filter((i): i is LibItem => i !== undefined);
  } else items = ofCat(tab);
  const repair = set.kind !== "core" || (tab !== RECENT_TAB && !set.cats.some((c) => c.k === tab));
  if (!items.length && repair && set.cats.length) {
    const k = firstCat(set);
    return { tab: k, items: ofCat(k) };
  }
  return { tab, items };
}

/** The text shown for an empty list. */
export function emptyText(q: string): string {
  return q ? `${NO_MATCH} "${q}"` : NO_RECENT;
}

// ---- card drawings ----

/** Card drawing surface in pixels; the origin goes to its centre. */
export const CARD_W = 128;
export const CARD_H = 112;
const FIT_W = 104;
const FIT_H = 92;
const CARD_INK = "#111";
const CARD_LW = 2.2;
const RAIL_COL = "#cfd5dc";
const SLOT_COL = "#eef1f4";
const NOPIC_COL = "#dfe3e8";

export interface CardOpts {
  /** The realistic look is chosen. */
  lib3d: boolean;
  /** The open project is in the realistic view mode. */
  realView: boolean;
}

/** The definition's line symbol in ink, scaled to sit in the card. */
export function vectorCard(ctx: Ctx, d: Def): void {
  const s = Math.min(1.1, 50 / Math.max(d.hh, 0.9 * d.hw));
  ctx.save();
  try {
    ctx.scale(s, s);
    ctx.strokeStyle = CARD_INK;
    ctx.fillStyle = CARD_INK;
    // The stroke keeps the sheet's weight in card pixels whatever the scale.
    ctx.lineWidth = CARD_LW / s;
    ctx.lineCap = "round";
    ctx.lineJoin = "round";
    d.sym(ctx, d);
  } catch {
    // A symbol that cannot draw without a placed part leaves the card empty.
  } finally {
    ctx.restore();
  }
}

function bodyCard(ctx: Ctx, d: Def): void {
  const s = Math.min(0.9, 32 / Math.max(d.hh || 40, 0.85 * (d.hw || 40)));
  const c: Comp = { id: "card", type: d.id, x: 0, y: 0, rot: 0, tag: "", label: "", rating: "" };
  ctx.save();
  let ok = true;
  try {
    ctx.scale(s, s);
    draw3(ctx, c, d, { x0: -48 / s, y0: -42 / s, x1: 48 / s, y1: 42 / s });
  } catch {
    ok = false;
  } finally {
    ctx.restore();
  }
  if (!ok) vectorCard(ctx, d);
}

function railCard(ctx: Ctx, f: string | undefined): void {
  ctx.fillStyle = RAIL_COL;
  ctx.fillRect(-58, -8, 116, 16);
  ctx.fillStyle = SLOT_COL;
  for (let x = -44; x <= 44; x += 22) ctx.fillRect(x - 5, -4, 10, 8);
  const pi = LIB_SETS.partsimg;
  if (f && pi && safe(() => pi.cardFile(ctx, f, 100, 116), false)) return;
  ctx.fillStyle = NOPIC_COL;
  ctx.fillRect(-30, -30, 60, 60);
}

/** Draws one card centred on the origin of `ctx`. */
export function drawCard(ctx: Ctx, kind: SetKind, item: LibItem, o: CardOpts): void {
  const d = DEFS[item.t];
  if (kind === "pics") {
    railCard(ctx, item.f);
    return;
  }
  const pi = LIB_SETS.partsimg;
  const art = LIB_SETS.sym2img;
  const f = item.f;
  if (kind === "syms") {
    if (o.realView && pi && safe(() => pi.card(ctx, item.t, FIT_H, FIT_W), false)) return;
    if (f && art && safe(() => art.cardFile(ctx, f, 0, 0, FIT_H, FIT_W), false)) return;
    if (d) vectorCard(ctx, d);
    return;
  }
  if (o.lib3d) {
    if (pi && safe(() => pi.card(ctx, item.t, FIT_H, FIT_W), false)) return;
    if (d) bodyCard(ctx, d);
    return;
  }
  if (art && safe(() => art.card(ctx, item.t, 0, 0, FIT_H, FIT_W), false)) return;
  if (d) vectorCard(ctx, d);
}
