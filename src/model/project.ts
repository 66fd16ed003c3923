/*
 * The project record: identifiers, the empty page and project, and `normalizeProject`,
 * the one gate every project read from the store or from a file passes through.
 *
 * Normalisation builds a fresh project and copies into it only values that pass a check,
 * so the result never shares an object with its input and never carries a field this
 * system did not write. The input is treated as hostile: only its own data properties are
 * read (a "__proto__" or "constructor" key is an ordinary key, never a prototype), every
 * field is read once, every loop is bounded by a fixed cap, and anything that goes wrong
 * while reading (a throwing getter, a revoked proxy) ends in the one invalid-file error.
 */
import { ASSET_CHARS_MAX, ASSETS_MAX, COMPS_MAX, PAGES_MAX, SIG_CHARS_MAX, VIA_MAX, WIRES_MAX } from "./limits";
import { DEFS, G, isType, takesTag2 } from "../catalogue/index";
import { PICTURE_KEYS, type PictureKeys } from "../catalogue/pictures";
import type { Bg, Comp, Eng, Info, Page, Project, Pt, Scenario, TermRef, Wire } from "./types";

/** The message of every normalisation failure; screens prefix it for the toast. */
export const INVALID_FILE = "ملف غير صالح";

export const DEFAULT_PROJECT_NAME = "مشروع جديد";
/** A new page is named this followed by its number. */
export const PAGE_NAME_PREFIX = "رسم ";

/** Random characters and time characters of an identifier. */
const UID_RANDOM = 7;
const UID_TIME = 3;
const BASE36 = "0123456789abcdefghijklmnopqrstuvwxyz";

/** Length caps of texts. */
const TEXT_MAX = 200;
const NOTES_MAX = 2000;
const PAGE_NAME_MAX = 100;
const DRAWING_NO_MAX = 60;
const PAGE_ID_MAX = 20;
const PROJECT_ID_MAX = 30;
const TAG_MAX = 30;
const LABEL_MAX = 80;
const RATING_MAX = 40;

/** Data URLs: a signature stays under 3 MB of text, a page background image under 25 MB. */
const SIG_MAX = SIG_CHARS_MAX;
const ASSET_MAX = ASSET_CHARS_MAX;
/** Run scenarios: at most 50 per project, a name of 100 and a text of 4000 characters each. */
const SCENARIOS_MAX = 50;
const SCENARIO_NAME_MAX = 100;
const SCENARIO_TEXT_MAX = 4000;
export const SCENARIO_NAME = "سيناريو ";

/** The length caps of the texts a user types, for the fields that take them. */
export const TEXT_LIMITS = {
  text: TEXT_MAX,
  notes: NOTES_MAX,
  pageName: PAGE_NAME_MAX,
  drawingNo: DRAWING_NO_MAX,
  tag: TAG_MAX,
  label: LABEL_MAX,
  rating: RATING_MAX,
} as const;

/** How many run scenarios a project keeps, and the length caps of their names and texts. */
export const SCENARIO_LIMITS = { count: SCENARIOS_MAX, name: SCENARIO_NAME_MAX, text: SCENARIO_TEXT_MAX } as const;

/** Upper bound of stored times (ms since the epoch, around the year 2096). */
const TIME_MAX = 4e12;
const REV_MAX = 9999;
/** Components sit inside ±5000 sheet units. */
const POS_MAX = 5000;
const SC_MIN = 0.55;
const SC_MAX = 2.2;
/** Free lines (type `dline`) are at least this long. */
const FREE_LINE = "dline";
const LEN_MIN = 24;

const BG_ROTS: readonly number[] = [0, 90, 180, 270];
const BG_SCALE_MIN = 0.1;
const BG_SCALE_MAX = 6;
const BG_OFFSET_MAX = 3000;
const BG_OPACITY_MIN = 0.05;
const CROP_MAX = 90;
const TAG_SIDES: readonly number[] = [0, 1, 2, 3];

/** A PNG or JPEG data URL with a non-empty standard Base64 body. */
const IMAGE_URL = /^data:image\/(?:png|jpeg);base64,[A-Za-z0-9+/=]+$/;

const INFO_KEYS = [
  "name", "no", "client", "panel", "revision", "site", "voltage", "freq", "supply", "notes",
] as const satisfies readonly (keyof Info)[];
const ENG_TEXT_KEYS = [
  "name", "title", "license", "designed", "checked", "approved", "date",
] as const satisfies readonly (keyof Eng)[];

// The time characters are converted once per millisecond: normalising a large project asks
// for tens of thousands of identifiers, and the conversions are their main cost.
let uidTime = NaN;
let uidTimeText = "";

/**
 * Working fields of the records (names beginning with "_": a piston's position, a valve's
 * cell, a path kept while junctions are worked out) live in memory only: undo snapshots,
 * page copies and the store leave them out.
 */
export const isTransient = (key: string): boolean => key.startsWith("_");

/** A `JSON.stringify` replacer that leaves the working fields out. */
export const dropTransient = (key: string, value: unknown): unknown => (isTransient(key) ? undefined : value);

/**
 * A new identifier: the first 7 base-36 digits of a random fraction (fewer when the fraction
 * has fewer), then the last 3 base-36 digits of the time in milliseconds. Lower-case letters
 * and digits, normally 10 characters. Not checked for uniqueness.
 */
export function uid(): string {
  const now = Date.now();
  if (now !== uidTime) {
    uidTime = now;
    uidTimeText = now.toString(36).slice(-UID_TIME);
  }
  let r = Math.random();
  let id = "";
  for (let i = 0; i < UID_RANDOM && r > 0; i++) {
    r *= 36;
    const d = Math.floor(r);
    id += BASE36.charAt(d);
    r -= d;
  }
  return id + uidTimeText;
}

/** An empty page named after its number n. */
export function newPage(n: number): Page {
  return { id: uid(), name: PAGE_NAME_PREFIX + n, drawingNo: "", bg: null, comps: [], wires: [] };
}

/** A project with the default data, an empty engineer block and one empty page. */
export function newProject(name?: string): Project {
  const now = Date.now();
  return {
    v: 1,
    id: uid(),
    created: now,
    modified: now,
    viewMode: "sym",
    lang: "ar",
    rev: 0,
    info: {
      name: name || DEFAULT_PROJECT_NAME,
      no: "",
      client: "",
      panel: "",
      revision: "A",
      site: "",
      voltage: "380V",
      freq: "50Hz",
      supply: "3Ph+N+PE",
      notes: "",
    },
    eng: {
      name: "", title: "", license: "", designed: "", checked: "", approved: "", date: "",
      sig: "",
      sigStale: false,
    },
    assets: Object.create(null) as Record<string, string>,
    pages: [newPage(1)],
  };
}

type Rec = Record<string, unknown>;
/** The own data of a record, as far as the listed fields go. */
type View<K extends string> = Partial<Record<K, unknown>>;

const PROJECT_FIELDS = [
  "id", "created", "modified", "viewMode", "rev", "lang", "wireNums", "xrefs", "info", "eng", "assets", "pages", "wired",
  "scenarios",
] as const;
const SCENARIO_FIELDS = ["name", "text"] as const;
const ENG_FIELDS = [...ENG_TEXT_KEYS, "sig", "sigStale"] as const;
const PAGE_FIELDS = ["id", "name", "drawingNo", "bg", "comps", "wires"] as const;
const BG_FIELDS = ["asset", "rot", "scale", "ox", "oy", "opacity", "locked", "show", "crop"] as const;
const CROP_FIELDS = ["l", "t", "r", "b"] as const;
const COMP_FIELDS = [
  "id", "type", "x", "y", "rot", "tag", "tag2", "label", "rating", "pf", "sf", "sc", "tagSide", "len", "ang",
] as const;
const WIRE_FIELDS = ["id", "a", "b", "via", "lane"] as const;
const END_FIELDS = ["c", "t"] as const;

/** The own members of a standard Object.prototype; none of them is a field read here. */
const OBJECT_PROTO_NAMES: ReadonlySet<string> = new Set([
  "constructor", "__defineGetter__", "__defineSetter__", "hasOwnProperty", "__lookupGetter__",
  "__lookupSetter__", "isPrototypeOf", "propertyIsEnumerable", "toString", "valueOf", "__proto__",
  "toLocaleString",
]);

/**
 * True while the standard prototypes carry nothing but their built-in members. Then a missing
 * field of a plain record, or a hole in a plain list, reads as undefined, and such input is
 * read directly: testing every read for an own property would be most of the cost of a large
 * project. Checked on every normalisation, so a polluted environment tests every read.
 */
let plainReads = false;

function prototypesClean(): boolean {
  return (
    Object.getOwnPropertyNames(Object.prototype).every((k) => OBJECT_PROTO_NAMES.has(k)) &&
    Object.getOwnPropertyNames(Array.prototype).every((k) => !/^\d/.test(k))
  );
}

/** A JSON-style object: not null, not a list. */
function isRec(v: unknown): v is Rec {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/**
 * The listed fields of a record as own data, or null when v is not a record. A plain record
 * is its own view; any other object is copied field by field through the own-property test.
 */
function view<K extends string>(v: unknown, keys: readonly K[]): View<K> | null {
  if (!isRec(v)) return null;
  if (plainReads) {
    const proto: unknown = Object.getPrototypeOf(v);
    if (proto === Object.prototype || proto === null) return v as View<K>;
  }
  const out = Object.create(null) as View<K>;
  for (const k of keys) if (Object.hasOwn(v, k)) out[k] = v[k];
  return out;
}

/**
 * The first `max` entries of a list as own data (holes read as undefined), or null when v is
 * not a list. Only read from, never kept: a plain list short enough is answered as it is.
 */
function list(v: unknown, max: number): readonly unknown[] | null {
  if (!Array.isArray(v)) return null;
  const arr: readonly unknown[] = v;
  const n = Math.min(arr.length, max);
  if (plainReads && n === arr.length && Object.getPrototypeOf(arr) === Array.prototype) return arr;
  const out: unknown[] = [];
  for (let i = 0; i < n; i++) out.push(Object.hasOwn(arr, i) ? arr[i] : undefined);
  return out;
}

/** A text cut to max characters (UTF-16 units), never ending on half of a surrogate pair. */
export function cutText(v: string, max: number): string {
  if (v.length <= max) return v;
  const end = v.charCodeAt(max - 1);
  return v.slice(0, end >= 0xd800 && end <= 0xdbff ? max - 1 : max);
}

/** A text cut as `cutText` does; a non-text gives dflt. */
function text(v: unknown, max: number, dflt = ""): string {
  return typeof v === "string" ? cutText(v, max) : dflt;
}

function isNum(v: unknown): v is number {
  return typeof v === "number" && Number.isFinite(v);
}

/** A finite number clamped to lo..hi, else dflt. Adding 0 turns -0 into 0. */
function num(v: unknown, lo: number, hi: number, dflt: number): number {
  return isNum(v) ? Math.min(hi, Math.max(lo, v)) + 0 : dflt;
}

function isImageUrl(v: unknown, maxLen: number): v is string {
  return typeof v === "string" && v.length < maxLen && IMAGE_URL.test(v);
}

/** Hands out identifiers not yet used in this pass, so renewed ids are unique in the project. */
function idSource(): () => string {
  const used = new Set<string>();
  return () => {
    let id = uid();
    while (used.has(id)) id = uid();
    used.add(id);
    return id;
  };
}

function normInfo(raw: unknown, info: Info): void {
  const r = view(raw, INFO_KEYS);
  if (!r) return;
  for (const k of INFO_KEYS) info[k] = text(r[k], k === "notes" ? NOTES_MAX : TEXT_MAX, info[k]);
}

function normEng(raw: unknown, eng: Eng): void {
  const r = view(raw, ENG_FIELDS);
  if (!r) return;
  for (const k of ENG_TEXT_KEYS) eng[k] = text(r[k], TEXT_MAX);
  const sig = r.sig;
  eng.sig = isImageUrl(sig, SIG_MAX) ? sig : "";
  eng.sigStale = !!r.sigStale;
}

/** Copies the acceptable images into `assets`; answers the old key to new key map. */
function normAssets(
  raw: unknown,
  assets: Record<string, string>,
  trusted: boolean,
  fresh: () => string,
): Map<string, string> {
  const keys = new Map<string, string>();
  if (!isRec(raw)) return keys;
  let seen = 0;
  for (const k in raw) {
    if (!Object.hasOwn(raw, k)) continue;
    if (seen++ >= ASSETS_MAX) break;
    const v = raw[k];
    if (!isImageUrl(v, ASSET_MAX)) continue;
    const key = trusted ? k : fresh();
    assets[key] = v;
    keys.set(k, key);
  }
  return keys;
}

function normBg(raw: unknown, assetKeys: Map<string, string>): Bg | null {
  const r = view(raw, BG_FIELDS);
  const old = r?.asset;
  const asset = typeof old === "string" ? assetKeys.get(old) : undefined;
  if (!r || asset === undefined) return null;
  const rot = r.rot;
  const crop = view(r.crop, CROP_FIELDS);
  return {
    asset,
    rot: (typeof rot === "number" && BG_ROTS.includes(rot) ? rot + 0 : 0) as Bg["rot"],
    scale: num(r.scale, BG_SCALE_MIN, BG_SCALE_MAX, 1),
    ox: num(r.ox, -BG_OFFSET_MAX, BG_OFFSET_MAX, 0),
    oy: num(r.oy, -BG_OFFSET_MAX, BG_OFFSET_MAX, 0),
    opacity: num(r.opacity, BG_OPACITY_MIN, 1, 1),
    locked: !!r.locked,
    show: r.show !== false,
    crop: {
      l: num(crop?.l, 0, CROP_MAX, 0),
      t: num(crop?.t, 0, CROP_MAX, 0),
      r: num(crop?.r, 0, CROP_MAX, 0),
      b: num(crop?.b, 0, CROP_MAX, 0),
    },
  };
}

/** A position inside ±5000; files are snapped to the grid, the device's own projects keep theirs. */
function pos(v: unknown, trusted: boolean): number {
  const p = num(v, -POS_MAX, POS_MAX, 0);
  return trusted ? p : Math.round(p / G) * G + 0;
}

function normComp(r: View<(typeof COMP_FIELDS)[number]>, trusted: boolean, fresh: () => string, keys: PictureKeys): Comp | null {
  const type = r.type;
  if (!isType(type)) return null;
  const rot = r.rot;
  const pf = r.pf;
  const sf = r.sf;
  const c: Comp = {
    id: fresh(),
    type,
    x: pos(r.x, trusted),
    y: pos(r.y, trusted),
    rot: isNum(rot) ? ((Math.trunc(rot) % 4) + 4) % 4 : 0,
    tag: text(r.tag, TAG_MAX),
    label: text(r.label, LABEL_MAX),
    rating: text(r.rating, RATING_MAX),
    pf: typeof pf === "string" && keys.partFile(pf) ? pf : "",
    sf: typeof sf === "string" && keys.symFile(sf) ? sf : "",
  };
  const sc = r.sc;
  if (isNum(sc)) c.sc = num(sc, SC_MIN, SC_MAX, 1);
  const side = r.tagSide;
  if (typeof side === "number" && TAG_SIDES.includes(side)) c.tagSide = side + 0;
  const tag2 = r.tag2;
  if (typeof tag2 === "string" && takesTag2(type)) {
    const t = cutText(tag2.trim(), TAG_MAX).trim();
    if (t) c.tag2 = t;
  }
  if (type === FREE_LINE) {
    const len = r.len;
    const ang = r.ang;
    if (isNum(len)) c.len = Math.max(LEN_MIN, len);
    if (isNum(ang)) c.ang = ang + 0;
  }
  return c;
}

/** A wire end on a kept component with a terminal index inside its type's list, or null. */
function normEnd(raw: unknown, ids: Map<string, Comp>): TermRef | null {
  const r = view(raw, END_FIELDS);
  const c = r?.c;
  const comp = typeof c === "string" ? ids.get(c) : undefined;
  if (!r || !comp) return null;
  const t = r.t;
  const n = DEFS[comp.type]?.term.length ?? 0;
  if (!isNum(t) || t < 0 || t >= n) return null;
  return { c: comp.id, t: Math.trunc(t) + 0 };
}

/** The via points as fresh [x, y] pairs, or null when the list is unusable as a whole. */
function normVia(raw: unknown): Pt[] | null {
  if (!Array.isArray(raw) || raw.length > VIA_MAX) return null;
  const pts = list(raw, VIA_MAX);
  if (!pts) return null;
  const out: Pt[] = [];
  for (const p of pts) {
    const xy = list(p, 2);
    const x = xy?.[0];
    const y = xy?.[1];
    if (!isNum(x) || !isNum(y)) return null;
    out.push([x + 0, y + 0]);
  }
  return out;
}

function normWire(raw: unknown, ids: Map<string, Comp>, fresh: () => string, wireIds: WireIds): Wire | null {
  const r = view(raw, WIRE_FIELDS);
  if (!r) return null;
  const a = normEnd(r.a, ids);
  const b = a && normEnd(r.b, ids);
  if (!a || !b) return null;
  const w: Wire = { id: fresh(), a, b };
  const old = r.id;
  // An old id given twice names no one wire: its tick is not carried to either.
  if (typeof old === "string") wireIds.set(old, wireIds.has(old) ? null : w.id);
  const via = normVia(r.via);
  if (via) w.via = via;
  const lane = r.lane;
  if (isNum(lane)) w.lane = lane + 0;
  return w;
}

/** Old wire id to the new one, or null for an old id given to more than one wire. */
type WireIds = Map<string, string | null>;

function normPage(
  raw: unknown,
  n: number,
  trusted: boolean,
  assetKeys: Map<string, string>,
  fresh: () => string,
  keys: PictureKeys,
  wireIds: WireIds,
): Page {
  if (raw === null || raw === undefined) throw new Error(INVALID_FILE);
  const pg = newPage(n);
  // Any other entry that is not a record is an empty page.
  const r = view(raw, PAGE_FIELDS) ?? {};
  const id = text(r.id, PAGE_ID_MAX);
  pg.id = trusted && id ? id : fresh();
  pg.name = text(r.name, PAGE_NAME_MAX) || pg.name;
  pg.drawingNo = text(r.drawingNo, DRAWING_NO_MAX);
  pg.bg = normBg(r.bg, assetKeys);
  // Old component id to its new record; a later entry with the same old id wins.
  const ids = new Map<string, Comp>();
  for (const rc of list(r.comps, COMPS_MAX) ?? []) {
    const cr = view(rc, COMP_FIELDS);
    const c = cr && normComp(cr, trusted, fresh, keys);
    if (!cr || !c) continue;
    pg.comps.push(c);
    const old = cr.id;
    if (typeof old === "string") ids.set(old, c);
  }
  for (const rw of list(r.wires, WIRES_MAX) ?? []) {
    const w = normWire(rw, ids, fresh, wireIds);
    if (w) pg.wires.push(w);
  }
  return pg;
}

/**
 * The wiring checklist's ticks, carried over to the wires' new ids: only ticks of wires that
 * were kept, each a time in the stored range. Looked up wire by wire, so the loop is bounded
 * by the wires and not by the input.
 */
function normWired(raw: unknown, wireIds: WireIds, p: Project): void {
  if (!isRec(raw)) return;
  const out = Object.create(null) as Record<string, number>;
  let any = false;
  for (const [old, id] of wireIds) {
    if (id === null || !Object.hasOwn(raw, old)) continue;
    const t = raw[old];
    if (!isNum(t)) continue;
    out[id] = num(t, 0, TIME_MAX, 0);
    any = true;
  }
  if (any) p.wired = out;
}

/**
 * The run scenarios: entries whose text is a text, each cut to its limits; a missing or
 * empty name becomes "سيناريو " and its number.
 */
function normScenarios(raw: unknown): Scenario[] {
  const out: Scenario[] = [];
  for (const e of list(raw, SCENARIOS_MAX) ?? []) {
    const r = view(e, SCENARIO_FIELDS);
    if (!r || typeof r.text !== "string") continue;
    const name = text(r.name, SCENARIO_NAME_MAX).trim();
    out.push({ name: name || SCENARIO_NAME + (out.length + 1), text: cutText(r.text, SCENARIO_TEXT_MAX) });
  }
  return out;
}

/**
 * A fresh, valid project built from any value: from the device's own store when `trusted`
 * (project, page and asset ids and off-grid positions are kept), else from a file or a copy.
 * Fails with INVALID_FILE when `raw` is not an object or one of its pages is null. A part
 * keeps its picture keys only when `keys` knows them (by default, the shipped libraries').
 */
export function normalizeProject(raw: unknown, trusted: boolean, keys: PictureKeys = PICTURE_KEYS): Project {
  try {
    return normalize(raw, trusted === true, keys);
  } catch {
    throw new Error(INVALID_FILE);
  }
}

function normalize(raw: unknown, trusted: boolean, keys: PictureKeys): Project {
  plainReads = prototypesClean();
  const r = view(raw, PROJECT_FIELDS);
  if (!r) throw new Error(INVALID_FILE);
  const p = newProject();
  const fresh = idSource();
  const now = p.created;
  p.created = num(r.created, 0, TIME_MAX, now);
  p.modified = num(r.modified, 0, TIME_MAX, now);
  p.viewMode = r.viewMode === "3d" ? "3d" : "sym";
  p.rev = num(r.rev, 0, REV_MAX, 0);
  p.lang = r.lang === "en" ? "en" : "ar";
  if (r.wireNums === false) p.wireNums = false;
  if (r.xrefs === false) p.xrefs = false;
  normInfo(r.info, p.info);
  normEng(r.eng, p.eng);
  const assetKeys = normAssets(r.assets, p.assets, trusted, fresh);
  const pages: Page[] = [];
  const rawPages = list(r.pages, PAGES_MAX) ?? [];
  const wireIds: WireIds = new Map();
  rawPages.forEach((rp, i) => pages.push(normPage(rp, i + 1, trusted, assetKeys, fresh, keys, wireIds)));
  p.pages = pages.length ? pages : [newPage(1)];
  normWired(r.wired, wireIds, p);
  const scenarios = normScenarios(r.scenarios);
  if (scenarios.length) p.scenarios = scenarios;
  const id = text(r.id, PROJECT_ID_MAX).replace(/[^A-Za-z0-9]/g, "");
  p.id = trusted && id ? id : fresh();
  return p;
}
