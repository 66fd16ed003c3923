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
import { DEFS, G, isType } from "../catalogue/index";
import { isPartFile, isSymFile } from "../catalogue/pictures";
import type { Bg, Comp, Eng, Info, Page, Project, Pt, TermRef, Wire } from "./types";

/** The message of every normalisation failure; screens prefix it for the toast. */
export const INVALID_FILE = "ملف غير صالح";

export const DEFAULT_PROJECT_NAME = "مشروع جديد";
/** A new page is named this followed by its number. */
export const PAGE_NAME_PREFIX = "رسم ";

/** Random characters and time characters of an identifier. */
const UID_RANDOM = 7;
const UID_TIME = 3;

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
const SIG_MAX = 3_000_000;
const ASSET_MAX = 25_000_000;

/** Entry caps: keys of `assets`, pages, components and wires per page, via points per wire. */
const ASSETS_MAX = 100;
const PAGES_MAX = 200;
const COMPS_MAX = 2000;
const WIRES_MAX = 6000;
const VIA_MAX = 20;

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

/** A new identifier: lower-case letters and digits, normally 10 characters. Not checked for uniqueness. */
export function uid(): string {
  return Math.random().toString(36).slice(2, 2 + UID_RANDOM) + Date.now().toString(36).slice(-UID_TIME);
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

/** A JSON-style object: not null, not a list. */
function isRec(v: unknown): v is Rec {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** The own property k of v, or undefined; nothing is looked up through a prototype. */
function own(v: unknown, k: string): unknown {
  return isRec(v) && Object.hasOwn(v, k) ? v[k] : undefined;
}

/** The first `max` entries of a list (holes and inherited indexes read as undefined), or null. */
function list(v: unknown, max: number): unknown[] | null {
  if (!Array.isArray(v)) return null;
  const arr: unknown[] = v;
  const n = Math.min(arr.length, max);
  const out: unknown[] = [];
  for (let i = 0; i < n; i++) out.push(Object.hasOwn(arr, i) ? arr[i] : undefined);
  return out;
}

/** A text cut to max characters, never ending on half of a surrogate pair; a non-text gives dflt. */
function text(v: unknown, max: number, dflt = ""): string {
  if (typeof v !== "string") return dflt;
  if (v.length <= max) return v;
  const end = v.charCodeAt(max - 1);
  return v.slice(0, end >= 0xd800 && end <= 0xdbff ? max - 1 : max);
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
  for (const k of INFO_KEYS) info[k] = text(own(raw, k), k === "notes" ? NOTES_MAX : TEXT_MAX, info[k]);
}

function normEng(raw: unknown, eng: Eng): void {
  for (const k of ENG_TEXT_KEYS) eng[k] = text(own(raw, k), TEXT_MAX);
  const sig = own(raw, "sig");
  eng.sig = isImageUrl(sig, SIG_MAX) ? sig : "";
  eng.sigStale = !!own(raw, "sigStale");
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
  if (!isRec(raw)) return null;
  const old = own(raw, "asset");
  const asset = typeof old === "string" ? assetKeys.get(old) : undefined;
  if (asset === undefined) return null;
  const rot = own(raw, "rot");
  const crop = own(raw, "crop");
  return {
    asset,
    rot: (typeof rot === "number" && BG_ROTS.includes(rot) ? rot + 0 : 0) as Bg["rot"],
    scale: num(own(raw, "scale"), BG_SCALE_MIN, BG_SCALE_MAX, 1),
    ox: num(own(raw, "ox"), -BG_OFFSET_MAX, BG_OFFSET_MAX, 0),
    oy: num(own(raw, "oy"), -BG_OFFSET_MAX, BG_OFFSET_MAX, 0),
    opacity: num(own(raw, "opacity"), BG_OPACITY_MIN, 1, 1),
    locked: !!own(raw, "locked"),
    show: own(raw, "show") !== false,
    crop: {
      l: num(own(crop, "l"), 0, CROP_MAX, 0),
      t: num(own(crop, "t"), 0, CROP_MAX, 0),
      r: num(own(crop, "r"), 0, CROP_MAX, 0),
      b: num(own(crop, "b"), 0, CROP_MAX, 0),
    },
  };
}

/** A position inside ±5000; files are snapped to the grid, the device's own projects keep theirs. */
function pos(v: unknown, trusted: boolean): number {
  const p = num(v, -POS_MAX, POS_MAX, 0);
  return trusted ? p : Math.round(p / G) * G + 0;
}

function normComp(raw: unknown, trusted: boolean, fresh: () => string): Comp | null {
  const type = own(raw, "type");
  if (!isType(type)) return null;
  const rot = own(raw, "rot");
  const pf = own(raw, "pf");
  const sf = own(raw, "sf");
  const c: Comp = {
    id: fresh(),
    type,
    x: pos(own(raw, "x"), trusted),
    y: pos(own(raw, "y"), trusted),
    rot: isNum(rot) ? ((Math.trunc(rot) % 4) + 4) % 4 : 0,
    tag: text(own(raw, "tag"), TAG_MAX),
    label: text(own(raw, "label"), LABEL_MAX),
    rating: text(own(raw, "rating"), RATING_MAX),
    pf: typeof pf === "string" && isPartFile(pf) ? pf : "",
    sf: typeof sf === "string" && isSymFile(sf) ? sf : "",
  };
  const sc = own(raw, "sc");
  if (isNum(sc)) c.sc = num(sc, SC_MIN, SC_MAX, 1);
  const side = own(raw, "tagSide");
  if (typeof side === "number" && TAG_SIDES.includes(side)) c.tagSide = side + 0;
  if (type === FREE_LINE) {
    const len = own(raw, "len");
    const ang = own(raw, "ang");
    if (isNum(len)) c.len = Math.max(LEN_MIN, len);
    if (isNum(ang)) c.ang = ang + 0;
  }
  return c;
}

/** A wire end on a kept component with a terminal index inside its type's list, or null. */
function normEnd(raw: unknown, ids: Map<string, Comp>): TermRef | null {
  const c = own(raw, "c");
  const comp = typeof c === "string" ? ids.get(c) : undefined;
  if (!comp) return null;
  const t = own(raw, "t");
  const n = DEFS[comp.type]?.term.length ?? 0;
  if (!isNum(t) || t < 0 || t >= n) return null;
  return { c: comp.id, t: Math.trunc(t) + 0 };
}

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
    out.push(p as Pt);
  }
  return out;
}

function normWire(raw: unknown, ids: Map<string, Comp>, fresh: () => string): Wire | null {
  const a = normEnd(own(raw, "a"), ids);
  const b = a && normEnd(own(raw, "b"), ids);
  if (!a || !b) return null;
  const w: Wire = { id: fresh(), a, b };
  const via = normVia(own(raw, "via"));
  if (via) w.via = via;
  const lane = own(raw, "lane");
  if (isNum(lane)) w.lane = lane + 0;
  return w;
}

function normPage(
  raw: unknown,
  n: number,
  trusted: boolean,
  assetKeys: Map<string, string>,
  fresh: () => string,
): Page {
  if (raw === null || raw === undefined) throw new Error(INVALID_FILE);
  const pg = newPage(n);
  const id = text(own(raw, "id"), PAGE_ID_MAX);
  pg.id = trusted && id ? id : fresh();
  pg.name = text(own(raw, "name"), PAGE_NAME_MAX) || pg.name;
  pg.drawingNo = text(own(raw, "drawingNo"), DRAWING_NO_MAX);
  pg.bg = normBg(own(raw, "bg"), assetKeys);
  // Old component id to its new record; a later entry with the same old id wins.
  const ids = new Map<string, Comp>();
  for (const rc of list(own(raw, "comps"), COMPS_MAX) ?? []) {
    const c = normComp(rc, trusted, fresh);
    if (!c) continue;
    pg.comps.push(c);
    const old = own(rc, "id");
    if (typeof old === "string") ids.set(old, c);
  }
  for (const rw of list(own(raw, "wires"), WIRES_MAX) ?? []) {
    const w = normWire(rw, ids, fresh);
    if (w) pg.wires.push(w);
  }
  return pg;
}

/**
 * A fresh, valid project built from any value: from the device's own store when `trusted`
 * (project, page and asset ids and off-grid positions are kept), else from a file or a copy.
 * Fails with INVALID_FILE when `raw` is not an object or one of its pages is null.
 */
export function normalizeProject(raw: unknown, trusted: boolean): Project {
  try {
    return normalize(raw, trusted === true);
  } catch {
    throw new Error(INVALID_FILE);
  }
}

function normalize(raw: unknown, trusted: boolean): Project {
  if (!isRec(raw)) throw new Error(INVALID_FILE);
  const p = newProject();
  const fresh = idSource();
  const now = p.created;
  p.created = num(own(raw, "created"), 0, TIME_MAX, now);
  p.modified = num(own(raw, "modified"), 0, TIME_MAX, now);
  p.viewMode = own(raw, "viewMode") === "3d" ? "3d" : "sym";
  p.rev = num(own(raw, "rev"), 0, REV_MAX, 0);
  p.lang = own(raw, "lang") === "en" ? "en" : "ar";
  if (own(raw, "wireNums") === false) p.wireNums = false;
  normInfo(own(raw, "info"), p.info);
  normEng(own(raw, "eng"), p.eng);
  const assetKeys = normAssets(own(raw, "assets"), p.assets, trusted, fresh);
  const pages: Page[] = [];
  const rawPages = list(own(raw, "pages"), PAGES_MAX) ?? [];
  rawPages.forEach((rp, i) => pages.push(normPage(rp, i + 1, trusted, assetKeys, fresh)));
  p.pages = pages.length ? pages : [newPage(1)];
  const id = text(own(raw, "id"), PROJECT_ID_MAX).replace(/[^A-Za-z0-9]/g, "");
  p.id = trusted && id ? id : fresh();
  return p;
}
