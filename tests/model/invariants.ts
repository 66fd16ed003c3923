// What every normalised project must satisfy, checked field by field.
import { expect } from "vitest";
import { DEFS, isType, takesTag2 } from "../../src/catalogue/index";
import type { Project } from "../../src/model/types";

/**
 * Anchored at both ends and needing at least one payload character, so an empty image or trailing
 * text fails.
 */
const IMAGE_URL = /^data:image\/(?:png|jpeg);base64,[A-Za-z0-9+/=]+$/;

/**
 * These lists say which keys may appear, not which must; a missing field is caught only by the
 * check of its value.
 */
const PROJECT_KEYS = ["v", "id", "created", "modified", "viewMode", "lang", "rev", "info", "eng", "assets", "pages", "wireNums", "xrefs", "wired", "scenarios"];
const INFO_KEYS = ["name", "no", "client", "panel", "revision", "site", "voltage", "freq", "supply", "notes"];
const ENG_KEYS = ["name", "title", "license", "designed", "checked", "approved", "date", "sig", "sigStale"];
const PAGE_KEYS = ["id", "name", "drawingNo", "bg", "comps", "wires"];
const BG_KEYS = ["asset", "rot", "scale", "ox", "oy", "opacity", "locked", "show", "crop"];
const COMP_KEYS = ["id", "type", "x", "y", "rot", "tag", "tag2", "label", "rating", "pf", "sf", "sc", "tagSide", "len", "ang"];
const WIRE_KEYS = ["id", "a", "b", "via", "lane"];

/**
 * Reflect.ownKeys also returns symbols and non-enumerable keys, which Object.keys would pass over.
 */
function keysWithin(o: object, allowed: string[], what: string): void {
  for (const k of Reflect.ownKeys(o)) {
    if (typeof k !== "string" || !allowed.includes(k)) throw new Error(`${what}: unexpected key ${String(k)}`);
  }
}

/**
 * Both bounds are allowed. NaN has to be refused explicitly, because it is neither below lo nor
 * above hi.
 */
function inRange(v: unknown, lo: number, hi: number, what: string): void {
  if (typeof v !== "number" || !Number.isFinite(v) || v < lo || v > hi) throw new Error(`${what}: ${String(v)} not in ${lo}..${hi}`);
}

function textWithin(v: unknown, max: number, what: string): void {
  if (typeof v !== "string" || v.length > max) throw new Error(`${what}: not a text of at most ${max}`);
}

/**
 * Every object reached is a plain record, a null-prototype map or a plain list, and no
 * field is transient. The keys of `assets` are identifiers, not fields, and may be anything.
 */
function walkPlain(v: unknown, path: string): void {
  // JSON cannot carry these: in a record it drops functions, symbols and undefined, and it throws
  // on a bigint. An optional field must therefore be absent, not present as undefined.
  if (typeof v === "function" || typeof v === "symbol" || typeof v === "bigint" || v === undefined) {
    throw new Error(`${path}: ${typeof v}`);
  }
  if (typeof v === "number" && !Number.isFinite(v)) throw new Error(`${path}: non-finite number`);
  // A stored -0 reads back as 0, so a reopened project would differ from the one shown.
  if (Object.is(v, -0)) throw new Error(`${path}: negative zero`);
  if (typeof v !== "object" || v === null) return;
  const proto: unknown = Object.getPrototypeOf(v);
  if (Array.isArray(v)) {
    if (proto !== Array.prototype) throw new Error(`${path}: list with a foreign prototype`);
  } else if (proto !== Object.prototype && proto !== null) {
    throw new Error(`${path}: record with a foreign prototype`);
  }
  for (const k of Reflect.ownKeys(v)) {
    if (Array.isArray(v) && k === "length") continue;
    if (typeof k !== "string") throw new Error(`${path}: symbol key`);
    // Only the direct keys of assets may begin with an underscore, as they are identifiers.
    if (k.startsWith("_") && path !== "project.assets") throw new Error(`${path}.${k}: transient field`);
    // The descriptor is read instead of the value, so an accessor is reported without being run.
    const d = Object.getOwnPropertyDescriptor(v, k)!;
    if (d.get || d.set) throw new Error(`${path}.${k}: accessor`);
    walkPlain(d.value, `${path}.${k}`);
  }
}

/** Throws (failing the surrounding test or property) unless p is a valid normalised project. */
export function expectValid(p: Project, trusted: boolean): void {
  // Goes first, so that the checks below read plain data with no accessors behind it.
  walkPlain(p, "project");
  keysWithin(p, PROJECT_KEYS, "project");
  expect(p.v).toBe(1);
  textWithin(p.id, 30, "id");
  // A trusted project may have upper-case letters and up to 30 characters in its id, the limit set
  // just above; any other is held to 1 to 10 lower-case letters and digits.
  expect(p.id).toMatch(trusted ? /^[A-Za-z0-9]+$/ : /^[a-z0-9]{1,10}$/);
  inRange(p.created, 0, 4e12, "created");
  inRange(p.modified, 0, 4e12, "modified");
  inRange(p.rev, 0, 9999, "rev");
  expect(["sym", "3d"]).toContain(p.viewMode);
  expect(["ar", "en"]).toContain(p.lang);
  // The flag is stored only when it is off. Being on is shown by the key's absence, so a stored
  // true fails; the same goes for xrefs.
  if ("wireNums" in p) expect(p.wireNums).toBe(false);
  if ("xrefs" in p) expect(p.xrefs).toBe(false);
  if ("wired" in p) {
    // Wire ids are gathered over all pages, since the ticks are kept once for the project. A tick
    // left behind by a deleted wire fails.
    const ids = new Set(p.pages.flatMap((pg) => pg.wires.map((w) => w.id)));
    for (const [id, t] of Object.entries(p.wired!)) {
      expect(ids.has(id), "a tick names a wire").toBe(true);
      inRange(t, 0, 4e12, "wired." + id);
    }
  }
  if ("scenarios" in p) {
    const list = p.scenarios!;
    // With no scenarios the key must be absent; an empty list is refused.
    expect(list.length).toBeGreaterThanOrEqual(1);
    expect(list.length).toBeLessThanOrEqual(50);
    for (const sc of list) {
      keysWithin(sc, ["name", "text"], "scenario");
      textWithin(sc.name, 100, "scenario.name");
      expect(sc.name.trim()).not.toBe("");
      textWithin(sc.text, 4000, "scenario.text");
    }
  }

  keysWithin(p.info, INFO_KEYS, "info");
  // Walking the full key list makes each of these fields required, because undefined is not a
  // text.
  for (const k of INFO_KEYS) textWithin((p.info as unknown as Record<string, unknown>)[k], k === "notes" ? 2000 : 200, "info." + k);
  keysWithin(p.eng, ENG_KEYS, "eng");
  // The first seven keys are plain texts. The last two, sig and sigStale, have checks of their own
  // below.
  for (const k of ENG_KEYS.slice(0, 7)) textWithin((p.eng as unknown as Record<string, unknown>)[k], 200, "eng." + k);
  expect(typeof p.eng.sigStale).toBe("boolean");
  if (p.eng.sig !== "") {
    expect(p.eng.sig).toMatch(IMAGE_URL);
    expect(p.eng.sig.length).toBeLessThan(3_000_000);
  }

  // Without a prototype, a lookup such as assets["constructor"] finds nothing unless an asset
  // really has that key.
  expect(Object.getPrototypeOf(p.assets)).toBeNull();
  const assetKeys = Object.keys(p.assets);
  expect(assetKeys.length).toBeLessThanOrEqual(100);
  for (const k of assetKeys) {
    expect(p.assets[k]).toMatch(IMAGE_URL);
    expect(p.assets[k]!.length).toBeLessThan(25_000_000);
  }

  expect(Array.isArray(p.pages)).toBe(true);
  expect(p.pages.length).toBeGreaterThanOrEqual(1);
  expect(p.pages.length).toBeLessThanOrEqual(200);
  // One set serves the components and wires of all pages, so a wire may not share an id with a
  // component, nor with anything on another page.
  const ids = new Set<string>();
  const unique = (id: unknown, what: string) => {
    if (typeof id !== "string" || id === "" || ids.has(id)) throw new Error(`${what}: identifier ${String(id)} missing or repeated`);
    ids.add(id);
  };
  for (const pg of p.pages) {
    keysWithin(pg, PAGE_KEYS, "page");
    textWithin(pg.id, 20, "page.id");
    expect(pg.id).not.toBe("");
    textWithin(pg.name, 100, "page.name");
    expect(pg.name).not.toBe("");
    textWithin(pg.drawingNo, 60, "page.drawingNo");
    if (pg.bg !== null) {
      const bg = pg.bg;
      keysWithin(bg, BG_KEYS, "bg");
      // A background must point to an image that is present. Object.hasOwn is used because a
      // null-prototype map has no hasOwnProperty method.
      expect(Object.hasOwn(p.assets, bg.asset)).toBe(true);
      expect([0, 90, 180, 270]).toContain(bg.rot);
      inRange(bg.scale, 0.1, 6, "bg.scale");
      inRange(bg.ox, -3000, 3000, "bg.ox");
      inRange(bg.oy, -3000, 3000, "bg.oy");
      inRange(bg.opacity, 0.05, 1, "bg.opacity");
      expect(typeof bg.locked).toBe("boolean");
      expect(typeof bg.show).toBe("boolean");
      keysWithin(bg.crop, ["l", "t", "r", "b"], "bg.crop");
      for (const k of ["l", "t", "r", "b"] as const) inRange(bg.crop[k], 0, 90, "bg.crop." + k);
    }
    expect(pg.comps.length).toBeLessThanOrEqual(2000);
    expect(pg.wires.length).toBeLessThanOrEqual(6000);
    // Created anew for each page and filled before the wires are read, so a wire end can only
    // match a component of its own page.
    const types = new Map<string, string>();
    for (const c of pg.comps) {
      keysWithin(c, COMP_KEYS, "comp");
      unique(c.id, "comp");
      expect(isType(c.type)).toBe(true);
      types.set(c.id, c.type);
      for (const v of [c.x, c.y]) {
        inRange(v, -5000, 5000, "comp position");
        // Positions of an untrusted project sit on a grid of 20: 30 % 20 leaves 10 and fails. For
        // -40 the remainder is -0, which still equals 0 and passes.
        if (!trusted && v % 20 !== 0) throw new Error(`comp position ${v} off the grid`);
      }
      expect([0, 1, 2, 3]).toContain(c.rot);
      textWithin(c.tag, 30, "tag");
      textWithin(c.label, 80, "label");
      textWithin(c.rating, 40, "rating");
      expect(typeof c.pf).toBe("string");
      expect(typeof c.sf).toBe("string");
      if ("sc" in c) inRange(c.sc, 0.55, 2.2, "sc");
      if ("tagSide" in c) expect([0, 1, 2, 3]).toContain(c.tagSide);
      if ("tag2" in c) {
        textWithin(c.tag2, 30, "tag2");
        // Three conditions in one comparison: the type takes a second tag, the text is not empty,
        // and it has no outer spaces. A failure shows which one broke.
        expect([takesTag2(c.type), c.tag2 !== "", c.tag2 === c.tag2!.trim()]).toEqual([true, true, true]);
      }
      if ("len" in c || "ang" in c) expect(c.type).toBe("dline");
      // Only the lower limit matters here; the upper one merely stands for any finite number.
      if ("len" in c) inRange(c.len, 24, Number.MAX_VALUE, "len");
    }
    for (const w of pg.wires) {
      keysWithin(w, WIRE_KEYS, "wire");
      unique(w.id, "wire");
      for (const end of [w.a, w.b]) {
        keysWithin(end, ["c", "t"], "wire end");
        const type = types.get(end.c);
        if (type === undefined) throw new Error(`wire end ${end.c} names no component of its page`);
        expect(Number.isInteger(end.t)).toBe(true);
        // The index counts from 0, so a part with two terminals accepts 0 and 1. The lookup in
        // DEFS relies on isType having passed for this component above.
        inRange(end.t, 0, DEFS[type]!.term.length - 1, "terminal index");
      }
      if ("via" in w) {
        expect(w.via!.length).toBeLessThanOrEqual(20);
        // Each bend is a pair. Non-finite numbers inside it were already refused by walkPlain.
        for (const pt of w.via!) expect(pt).toHaveLength(2);
      }
      if ("lane" in w) expect(typeof w.lane).toBe("number");
    }
  }
}
