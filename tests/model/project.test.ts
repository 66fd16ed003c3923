/*
 * Pins down normalizeProject, and the small makers uid, newPage and newProject, with fixed
 * examples for each limit, default and dropped value. Fixture builders make a raw project, the
 * short helpers at the top normalise it and pick out the page, component or wires under test, and
 * tables of rows give the input beside the expected result. The trusted flag separates an import,
 * which renews all identifiers and snaps positions, from a reopen, which keeps some of both. Tests
 * that fix the clock, the random source or a built-in prototype must undo that before the next one
 * runs.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DEFS } from "../../src/catalogue/index";
import { PARTSIMG } from "../../src/catalogue/parts/index";
import { PICTURE_KEYS } from "../../src/catalogue/pictures";
import { SYM2IMG } from "../../src/catalogue/sym2/index";
import { INVALID_FILE, newPage, newProject, normalizeProject, uid } from "../../src/model/project";
import type { Comp, Page, Project } from "../../src/model/types";
import { JPEG, PNG, comp, page, project, wire, type Raw } from "./fixtures";

/**
 * Leaving out trusted means an import, so a test about a reopen has to pass true explicitly.
 */
const norm = (raw: unknown, trusted = false): Project => normalizeProject(raw, trusted);
/**
 * The non-null assertion holds because a project without usable pages is given one empty page.
 */
const firstPage = (raw: unknown, trusted = false): Page => norm(raw, trusted).pages[0]!;
/** The one component of a one-component project. */
const one = (c: Raw, trusted = false): Comp => firstPage(project([page([c])]), trusted).comps[0]!;
/** Wires kept on a page of the given components and wires. */
const keptWires = (comps: unknown[], wires: unknown[]) => firstPage(project([page(comps, wires)])).wires;
/**
 * Read from the catalogue rather than written as a number, so the boundary tests follow a part
 * whose terminals change.
 */
const terms = (type: string) => DEFS[type]!.term.length;

// Several tests fix Math.random or Date.now; a spy left in place would hand the same identifiers
// or times to the tests after it.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("uid", () => {
  // The expected texts join base-36 digits of the random fraction to the last three of the time.
  // For 0.5 the fraction is 18/36, the single digit "i", and 1,700,000,000,000 ends in "v28",
  // giving "iv28"; the longer fraction supplies seven digits, making ten in all.
  it.each([
    [0.123456789, "4fzzzxjv28"],
    // A random fraction with few base-36 digits gives a shorter identifier.
    [0.5, "iv28"],
  ])("random %d at a fixed time gives %s", (r, id) => {
    vi.spyOn(Math, "random").mockReturnValue(r);
    vi.spyOn(Date, "now").mockReturnValue(1_700_000_000_000);
    expect(uid()).toBe(id);
  });

  it("is lower-case letters and digits and changes from call to call", () => {
    // Fifty calls take next to no time, so their time digits hardly differ and uniqueness rests on
    // the random part.
    const ids = Array.from({ length: 50 }, uid);
    for (const id of ids) expect(id).toMatch(/^[a-z0-9]{1,10}$/);
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe("newPage and newProject", () => {
  it("makes an empty page named after its number", () => {
    const p = newPage(3);
    expect(p).toEqual({ id: expect.any(String), name: "رسم 3", drawingNo: "", bg: null, comps: [], wires: [] });
  });

  it("fills the project defaults with both times now", () => {
    vi.spyOn(Date, "now").mockReturnValue(1_234_567);
    const p = newProject("لوحة");
    expect(p).toMatchObject({ v: 1, created: 1_234_567, modified: 1_234_567, viewMode: "sym", lang: "ar", rev: 0 });
    expect(p.info).toEqual({
      name: "لوحة", no: "", client: "", panel: "", revision: "A", site: "",
      voltage: "380V", freq: "50Hz", supply: "3Ph+N+PE", notes: "",
    });
    expect(p.eng).toEqual({
      name: "", title: "", license: "", designed: "", checked: "", approved: "", date: "", sig: "", sigStale: false,
    });
    expect(Object.keys(p.assets)).toEqual([]);
    expect(p.pages.map((pg) => pg.name)).toEqual(["رسم 1"]);
    // The key must be absent, not merely undefined: false is the one value ever stored for it, as
    // the wireNums table further down shows.
    expect("wireNums" in p).toBe(false);
  });

  it("names an unnamed project", () => {
    expect(newProject().info.name).toBe("مشروع جديد");
  });
});

describe("normalizeProject: refusals", () => {
  // A null or undefined entry among the pages refuses the whole file, whereas a number or text in
  // the same place only becomes an empty page. An empty record would not be refused either, so
  // these rows mark the exact border.
  it.each([
    ["missing", undefined],
    ["null", null],
    ["a number", 3],
    ["a text", "{}"],
    ["a flag", true],
    ["a list", [project()]],
    ["a null page", project([page(), null])],
    ["a missing page", project([page(), undefined])],
  ])("refuses %s", (_, raw) => {
    expect(() => norm(raw)).toThrow(new Error(INVALID_FILE));
  });

  it("does not look at a null page past the 200th", () => {
    // The null sits at index 200, just past the limit, so the test fails if entries are inspected
    // before the list is cut.
    const pages = [...Array.from({ length: 200 }, () => page()), null];
    expect(norm(project(pages)).pages).toHaveLength(200);
  });

  // Each row holds a factory, so the throwing objects come to life inside the test. Whatever error
  // the getter or trap raises, callers may rely on seeing the invalid-file error alone.
  it.each([
    ["a throwing getter", () => project([Object.defineProperty(page(), "comps", { get: () => { throw new TypeError("x"); } })])],
    ["a revoked proxy", () => { const r = Proxy.revocable(project(), {}); r.revoke(); return project([r.proxy]); }],
    ["a proxy whose traps throw", () => new Proxy(project(), { get: () => { throw new RangeError("x"); } })],
  ])("turns %s into the invalid-file error", (_, make) => {
    expect(() => norm(make())).toThrow(new Error(INVALID_FILE));
  });
});

describe("normalizeProject: pages", () => {
  it("keeps the first 200 of 250 pages, in order", () => {
    // Names carry the original index, so finding "p199" in the last place shows that the tail was
    // cut and the order kept.
    const pages = Array.from({ length: 250 }, (_, i) => page([], [], { name: "p" + i }));
    const out = norm(project(pages)).pages;
    expect(out).toHaveLength(200);
    expect(out[199]!.name).toBe("p199");
  });

  // An object with a key 0 looks like a list when indexed but is not one, so its page is ignored.
  it.each([
    ["no pages", []],
    ["pages that are not a list", { 0: page() }],
    ["pages missing", undefined],
  ])("gives one page named رسم 1 for %s", (_, pages) => {
    expect(norm({ pages }).pages.map((p) => p.name)).toEqual(["رسم 1"]);
  });

  it("makes a non-object page entry an empty page numbered by its place", () => {
    // Numbering follows the place in the file, counting from one: the entry at index 3 becomes
    // number 4. The last entry is a list, which does not count as a record even though it holds a
    // page.
    const out = norm(project([page([comp("a", "coil")]), 7, "x", [page()]])).pages;
    expect(out.map((p) => [p.name, p.comps.length])).toEqual([["P", 1], ["رسم 2", 0], ["رسم 3", 0], ["رسم 4", 0]]);
  });

  it("numbers an unnamed page by its place and cuts names and drawing numbers", () => {
    // An empty name counts as no name and gets the numbered default. The others are cut by length,
    // 150 characters to 100 for the name and 70 to 60 for the drawing number.
    const out = norm(project([page(), page([], [], { name: "" }), page([], [], { name: "n".repeat(150), drawingNo: "d".repeat(70) })])).pages;
    expect(out.map((p) => p.name)).toEqual(["P", "رسم 2", "n".repeat(100)]);
    expect(out[2]!.drawingNo).toBe("d".repeat(60));
  });
});

describe("normalizeProject: project fields", () => {
  // Numbers out of range move to the nearest bound, so 12345 becomes 9999 and 5e12 becomes 4e12,
  // while a value of the wrong kind takes the default: the text "7" is not converted and gives 0.
  it.each<[string, Raw, Partial<Project>]>([
    ["lang fr", { lang: "fr" }, { lang: "ar" }],
    ["lang en", { lang: "en" }, { lang: "en" }],
    ["viewMode 3d", { viewMode: "3d" }, { viewMode: "3d" }],
    ["viewMode 2d", { viewMode: "2d" }, { viewMode: "sym" }],
    ["rev too high", { rev: 12345 }, { rev: 9999 }],
    ["rev negative", { rev: -1 }, { rev: 0 }],
    ["rev a text", { rev: "7" }, { rev: 0 }],
    ["times out of range", { created: -5, modified: 5e12 }, { created: 0, modified: 4e12 }],
    ["times in range", { created: 1e12, modified: 1.5e12 }, { created: 1e12, modified: 1.5e12 }],
    ["v other than 1", { v: 7 }, { v: 1 }],
  ])("%s", (_, fields, want) => {
    expect(norm(project(undefined, fields))).toMatchObject(want);
  });

  it("defaults bad times to now", () => {
    vi.spyOn(Date, "now").mockReturnValue(777);
    // Infinity counts as a bad time and takes the current one, rather than being clamped to the
    // upper bound of 4e12.
    expect(norm(project(undefined, { created: "x", modified: Infinity }))).toMatchObject({ created: 777, modified: 777 });
  });

  // Only an exact false is stored. The own-key check is needed because reading a missing key and a
  // key that holds undefined give the same answer.
  it.each([
    [false, false],
    [0, undefined],
    [true, undefined],
    ["false", undefined],
  ])("wireNums %j is stored as %j", (given, want) => {
    const p = norm(project(undefined, { wireNums: given }));
    expect(p.wireNums).toBe(want);
    expect(Object.hasOwn(p, "wireNums")).toBe(want === false);
  });

  // The same rule as for wireNums, so the two switches must be changed together if their stored
  // form ever does.
  it.each([
    [false, false],
    [0, undefined],
    [true, undefined],
    ["false", undefined],
    [null, undefined],
  ])("xrefs %j is stored as %j", (given, want) => {
    const p = norm(project(undefined, { xrefs: given }));
    expect(p.xrefs).toBe(want);
    expect(Object.hasOwn(p, "xrefs")).toBe(want === false);
  });

  it("keeps info texts, cut to their lengths, and leaves defaults for non-texts", () => {
    // An empty client is a valid text and stays empty, while the number 230 is not turned into
    // text and leaves the default voltage in place.
    const info = { name: "x".repeat(300), notes: "n".repeat(3000), client: "", voltage: 230, freq: null, site: "موقع" };
    expect(norm(project(undefined, { info })).info).toEqual({
      name: "x".repeat(200), no: "", client: "", panel: "", revision: "A", site: "موقع",
      voltage: "380V", freq: "50Hz", supply: "3Ph+N+PE", notes: "n".repeat(2000),
    });
  });

  it("never cuts a text between the halves of a surrogate pair", () => {
    // The emoji fills units 200 and 201, so a plain cut at 200 would leave half of it. The whole
    // pair goes instead, and the result is 199 long.
    const name = "x".repeat(199) + "😀";
    expect(norm(project(undefined, { info: { name } })).info.name).toBe("x".repeat(199));
  });
});

describe("normalizeProject: engineer block", () => {
  // Every row also carries a number as date, 1 as sigStale and a stray _clear key, so each
  // signature case checks the rest of the block as well.
  const eng = (sig: unknown) => norm(project(undefined, { eng: { name: "م. علي", date: 5, sigStale: 1, sig, _clear: true } })).eng;

  // The length limit is exclusive: a text of 2,999,999 characters is stored whole and one of
  // 3,000,000 is emptied. A signature is never shortened, since a cut data URL would no longer
  // hold a complete picture.
  it.each([
    ["a PNG data URL", PNG, PNG],
    ["a JPEG data URL", JPEG, JPEG],
    ["a GIF data URL", "data:image/gif;base64,R0lGODlh", ""],
    ["a space in the Base64 part", "data:image/png;base64,iVBO Rw0K", ""],
    ["a non-Base64 character", "data:image/png;base64,iVBO-Rw0K", ""],
    ["no Base64 marker", "data:image/png,iVBORw0K", ""],
    ["3,000,000 characters", PNG + "A".repeat(3_000_000 - PNG.length), ""],
    ["just under 3,000,000 characters", PNG + "A".repeat(2_999_999 - PNG.length), PNG + "A".repeat(2_999_999 - PNG.length)],
    ["not a text", 12, ""],
  ])("signature as %s", (_, sig, want) => {
    const e = eng(sig);
    expect(e.sig).toBe(want);
    expect(e).toMatchObject({ name: "م. علي", date: "", sigStale: true, title: "" });
    expect("_clear" in e).toBe(false);
  });
});

describe("normalizeProject: assets and backgrounds", () => {
  // The default assets hold a single picture under "im1", so a test about the background alone
  // needs to name only that key.
  const withBg = (bg: Raw, assets: Raw = { im1: PNG }, trusted = false) =>
    norm(project([page([], [], { bg })], { assets }), trusted);

  it("looks at the first 100 keys only", () => {
    // Builds 101 entries in which only k0 varies. With junk there, 99 remain and not 100, which
    // shows that the limit counts the keys looked at, not the pictures kept, and that k100 does
    // not move up.
    const many = (first: string) => Object.fromEntries(Array.from({ length: 101 }, (_, i) => ["k" + i, i ? PNG : first]));
    expect(Object.keys(norm(project(undefined, { assets: many(PNG) })).assets)).toHaveLength(100);
    expect(Object.keys(norm(project(undefined, { assets: many("junk") })).assets)).toHaveLength(99);
  });

  it("drops entries that are not PNG or JPEG data URLs", () => {
    const assets = { a: PNG, b: JPEG, c: "data:image/gif;base64,R0lG", d: 5, e: { x: PNG } };
    expect(Object.values(norm(project(undefined, { assets }), true).assets)).toEqual([PNG, JPEG]);
  });

  it("drops an image of 25,000,000 characters", () => {
    // One character less would be kept. The small second picture must survive, so an oversized
    // entry is dropped alone and does not spoil the rest.
    const big = PNG + "A".repeat(25_000_000 - PNG.length);
    expect(Object.keys(norm(project(undefined, { assets: { a: big, b: PNG } }), true).assets)).toEqual(["b"]);
  });

  it("keeps keys on a trusted reopen and renews them on import, with the background following", () => {
    const kept = withBg({ asset: "im1" }, { im1: PNG }, true);
    expect(kept.pages[0]!.bg!.asset).toBe("im1");
    // On import the key "im1" is replaced, so the background has to be rewritten with it. Looking
    // the picture up through the background's own key proves that they still match, and the PNG
    // tells it from the JPEG beside it.
    const renamed = withBg({ asset: "im1" }, { im1: PNG, im2: JPEG });
    const keys = Object.keys(renamed.assets);
    expect(keys).not.toContain("im1");
    expect(renamed.assets[renamed.pages[0]!.bg!.asset]).toBe(PNG);
    expect(new Set(keys).size).toBe(2);
  });

  it("keeps unsafe keys as plain keys of a map without prototype", () => {
    // Parsed from text because JSON.parse creates an own "__proto__" key, whereas an object
    // literal would set the prototype and store nothing.
    const assets = JSON.parse(`{"__proto__": "${PNG}", "constructor": "${JPEG}"}`) as Raw;
    const p = norm(project([page([], [], { bg: { asset: "__proto__" } })], { assets }), true);
    expect(Object.getPrototypeOf(p.assets)).toBeNull();
    expect(Object.keys(p.assets)).toEqual(["__proto__", "constructor"]);
    expect(p.assets["__proto__"]).toBe(PNG);
    expect(p.pages[0]!.bg!.asset).toBe("__proto__");
    // An asset key an inherited name would match is not there unless stored.
    expect(withBg({ asset: "toString" }).pages[0]!.bg).toBeNull();
  });

  // A background cannot stand without its picture, so a reference that fails to resolve removes
  // the whole background instead of leaving an empty key.
  it.each([
    ["an asset that was dropped", { asset: "gone" }],
    ["no asset", { scale: 2 }],
    ["an asset that is not a text", { asset: 1 }],
  ])("removes a background with %s", (_, bg) => {
    expect(withBg(bg).pages[0]!.bg).toBeNull();
  });

  // The rows show the ranges: scale from 0.1 to 6, offsets up to 3000 either way, opacity from
  // 0.05 to 1 and a crop of at most 90 a side. A wrong kind of value goes to the default instead,
  // so a crop of "5" gives 0.
  it.each<[string, Raw, Raw]>([
    ["defaults", {}, { rot: 0, scale: 1, ox: 0, oy: 0, opacity: 1, locked: false, show: true, crop: { l: 0, t: 0, r: 0, b: 0 } }],
    ["rot 270 kept", { rot: 270 }, { rot: 270 }],
    ["rot 45 refused", { rot: 45 }, { rot: 0 }],
    ["rot as text refused", { rot: "90" }, { rot: 0 }],
    ["scale clamped", { scale: 10 }, { scale: 6 }],
    ["scale clamped low", { scale: 0 }, { scale: 0.1 }],
    ["offsets clamped", { ox: -4000, oy: 3500 }, { ox: -3000, oy: 3000 }],
    ["opacity clamped", { opacity: 0 }, { opacity: 0.05 }],
    ["opacity over 1", { opacity: 3 }, { opacity: 1 }],
    ["locked as a flag", { locked: 1 }, { locked: true }],
    ["show off only for exactly false", { show: 0 }, { show: true }],
    ["show false", { show: false }, { show: false }],
    ["crop clamped", { crop: { l: 95, t: -1, r: "5", b: 12.5 } }, { crop: { l: 90, t: 0, r: 0, b: 12.5 } }],
    ["crop not a record", { crop: 5 }, { crop: { l: 0, t: 0, r: 0, b: 0 } }],
  ])("background %s", (_, fields, want) => {
    const bg = withBg({ asset: "im1", ...fields }).pages[0]!.bg;
    expect(bg).toMatchObject(want);
    // toMatchObject ignores additional keys, so the sorted list is what catches a stray or missing
    // field.
    expect(Object.keys(bg!).sort()).toEqual(["asset", "crop", "locked", "opacity", "ox", "oy", "rot", "scale", "show"]);
  });
});

describe("normalizeProject: components", () => {
  // An import rounds to steps of 20: -13 is -0.65 of a step and goes to -20, and 10 is half a step
  // and goes up to 20. The trusted rows keep values off the grid, such as 119.5, but are still
  // held within 5000 either way.
  it.each<[string, Raw, boolean, [number, number]]>([
    ["snapped to the grid and clamped", { x: 4999, y: -13 }, false, [5000, -20]],
    ["a text position", { x: "12", y: 40 }, false, [0, 40]],
    ["non-finite positions", { x: Infinity, y: NaN }, false, [0, 0]],
    ["far away", { x: 1e9, y: -1e9 }, false, [5000, -5000]],
    ["a half step towards zero", { x: -10, y: 10 }, false, [0, 20]],
    ["off the grid, trusted", { x: 4999, y: -13 }, true, [4999, -13]],
    ["a rail-tap offset, trusted", { x: 119.5, y: 39 }, true, [119.5, 39]],
    ["far away, trusted", { x: 7777, y: -1e9 }, true, [5000, -5000]],
    ["a text position, trusted", { x: "12", y: null }, true, [0, 0]],
  ])("position %s", (_, xy, trusted, [x, y]) => {
    const c = one(comp("a", "coil", xy), trusted);
    expect([c.x, c.y]).toEqual([x, y]);
    // Rounding -0.5 of a step gives negative zero in JavaScript. JSON writes that as 0, so a
    // stored -0 would come back as a different value after a save.
    expect(Object.is(c.x, -0)).toBe(false);
  });

  // Quarter turns lose their fraction towards zero and then wrap round four. So -5 is one short of
  // a full turn and becomes 3, while -0.5 becomes 0, where rounding down would have given 3.
  it.each([
    [-1, 3],
    [5, 1],
    [2.7, 2],
    [-4, 0],
    [-5, 3],
    [-0.5, 0],
    ["2", 0],
    [Infinity, 0],
  ])("rot %j becomes %d", (rot, want) => {
    expect(one(comp("a", "coil", { rot })).rot).toBe(want);
  });

  // The text fields are always present and fall back to empty, whereas the optional numbers in the
  // next table disappear when they are unusable.
  it.each<[string, Raw, Raw]>([
    ["sc clamped high", { sc: 5 }, { sc: 2.2 }],
    ["sc clamped low", { sc: 0.1 }, { sc: 0.55 }],
    ["sc kept", { sc: 1.3 }, { sc: 1.3 }],
    ["tagSide kept", { tagSide: 2 }, { tagSide: 2 }],
    ["tags cut", { tag: "K".repeat(40), label: "l".repeat(90), rating: "r".repeat(50) }, { tag: "K".repeat(30), label: "l".repeat(80), rating: "r".repeat(40) }],
    ["non-text texts emptied", { tag: 5, label: null, rating: ["x"] }, { tag: "", label: "", rating: "" }],
    ["unknown picture keys emptied", { pf: "unknown.webp", sf: 3 }, { pf: "", sf: "" }],
  ])("%s", (_, fields, want) => {
    expect(one(comp("a", "coil", fields))).toMatchObject(want);
  });

  // These fields are optional, so a bad value removes the key rather than setting a default. For
  // tagSide that includes numbers out of range: 4 is dropped, not clamped as sc would be.
  it.each<[string, Raw, string]>([
    ["sc as a text", { sc: "1" }, "sc"],
    ["sc infinite", { sc: Infinity }, "sc"],
    ["tagSide 4", { tagSide: 4 }, "tagSide"],
    ["tagSide 1.5", { tagSide: 1.5 }, "tagSide"],
    ["tagSide as a text", { tagSide: "1" }, "tagSide"],
    ["len on a part that is not a free line", { len: 200 }, "len"],
    ["ang on a part that is not a free line", { ang: 1 }, "ang"],
  ])("drops %s", (_, fields, key) => {
    expect(key in one(comp("a", "coil", fields))).toBe(false);
  });

  // A free line has a shortest length of 24, so 10 is raised to it, while the angle keeps its sign
  // and fraction.
  it.each<[Raw, Raw]>([
    [{ len: 10, ang: 1.5 }, { len: 24, ang: 1.5 }],
    [{ len: 300, ang: -3 }, { len: 300, ang: -3 }],
  ])("a free line with %j keeps %j", (fields, want) => {
    expect(one(comp("l", "dline", fields))).toMatchObject(want);
  });

  it("gives a free line without usable len and ang neither", () => {
    const c = one(comp("l", "dline", { len: "40", ang: NaN }));
    expect("len" in c || "ang" in c).toBe(false);
  });

  it("keeps a picture key the picture keys given recognise, and only that", () => {
    // The third argument takes the place of the shipped key checks, so this test depends on no
    // real library. The two functions are separate, and a key known to one is not accepted for the
    // other field.
    const keys = { partFile: (k: string) => k === "km.webp", symFile: (k: string) => k === "coil" };
    const withKeys = (fields: Raw) => normalizeProject(project([page([comp("a", "coil", fields)])]), false, keys).pages[0]!.comps[0];
    expect(withKeys({ pf: "km.webp", sf: "coil" })).toMatchObject({ pf: "km.webp", sf: "coil" });
    expect(withKeys({ pf: "other.webp", sf: "lamp" })).toMatchObject({ pf: "", sf: "" });
  });

  it("knows the shipped libraries' keys without anything started first", () => {
    // Taking the first item of each library avoids naming a picture here that might later be
    // removed. The unknown names at the end make sure the checks do not simply accept everything.
    const pf = PARTSIMG.items[0]!.f;
    const sf = SYM2IMG.items[0]!.f;
    expect([PICTURE_KEYS.partFile(pf), PICTURE_KEYS.symFile(sf)]).toEqual([true, true]);
    expect(one({ ...comp("a", "coil"), pf, sf })).toMatchObject({ pf, sf });
    expect([PICTURE_KEYS.partFile("nope.webp"), PICTURE_KEYS.symFile("nope")]).toEqual([false, false]);
  });

  // The inherited names matter because DEFS["toString"] on a plain object would find a function; a
  // type counts only if the catalogue itself holds it.
  it.each(["nope", "__proto__", "constructor", "toString", "hasOwnProperty", "", 5, null])(
    "drops a component of type %j together with its wires",
    (type) => {
      // Two of the three wires touch x, one with each end, so a check of only the first end would
      // leave two. The wire joining both terminals of the same component stays.
      const pg = firstPage(project([page(
        [comp("a", "auxNO"), { id: "x", type }],
        [wire(["a", 0], ["x", 0]), wire(["x", 1], ["a", 1]), wire(["a", 0], ["a", 1])],
      )]));
      expect(pg.comps.map((c) => c.type)).toEqual(["auxNO"]);
      expect(pg.wires).toHaveLength(1);
    },
  );

  // A null entry here is simply skipped, unlike a null page, which refuses the file.
  it.each([null, undefined, 0, "", [], "coil"])("skips an empty or non-object entry %j", (entry) => {
    expect(firstPage(project([page([entry, comp("a", "coil")])])).comps).toHaveLength(1);
  });

  it("keeps the first 2000 components of a page", () => {
    // Identifiers are renewed, so the tag is what tells which components were kept: "K1999" in the
    // last place means that the 2001st was dropped.
    const comps = Array.from({ length: 2001 }, (_, i) => comp("c" + i, "coil", { tag: "K" + i }));
    const out = firstPage(project([page(comps)])).comps;
    expect(out).toHaveLength(2000);
    expect(out[1999]!.tag).toBe("K1999");
  });

  it("carries only the stored fields", () => {
    // Optional fields are listed only when given, which is why sc is expected below and tagSide is
    // not; the underscored fields and the unknown one must not reach a stored file.
    const c = one(comp("a", "coil", { _u: new Set([0]), _tb: {}, _pos: 1, _cell: 2, _cellNow: 3, extra: "x", sc: 1 }));
    expect(Object.keys(c).sort()).toEqual(["id", "label", "pf", "rating", "rot", "sc", "sf", "tag", "type", "x", "y"]);
  });
});

describe("normalizeProject: wires", () => {
  const pair = [comp("a", "auxNO"), comp("k", "contactor3")];

  // A valid index runs from 0 to one less than the terminal count of its own component. Each end
  // is tested against a different part, so a mix-up of the two counts would show.
  it.each<[string, unknown, unknown, boolean]>([
    ["the last terminals", terms("auxNO") - 1, terms("contactor3") - 1, true],
    ["an index equal to the terminal count", terms("auxNO"), 0, false],
    ["an index past the other end's count", 0, terms("contactor3"), false],
    ["a negative index", -1, 0, false],
    ["an index as a text", "1", 0, false],
    ["a missing index", undefined, 0, false],
    ["a non-finite index", 0, Infinity, false],
  ])("%s: kept %s", (_, ta, tb, kept) => {
    expect(keptWires(pair, [wire(["a", ta], ["k", tb])])).toHaveLength(kept ? 1 : 0);
  });

  // Fractions are cut off, not rounded: 4.99 reaches terminal 4. Rounding could carry an index
  // past the last terminal after the range check.
  it.each([
    [1.5, 4.99, [1, 4]],
    [-0, 0.25, [0, 0]],
  ])("stores indexes %d and %d as whole numbers %j", (ta, tb, want) => {
    const [w] = keptWires(pair, [wire(["a", ta], ["k", tb])]);
    expect([w!.a.t, w!.b.t]).toEqual(want);
  });

  it("reaches every tap of a rail and none on a part without terminals", () => {
    // On a part with no terminals even index 0 is already out of range, so nothing can be wired to
    // it.
    const comps = [comp("r", "railL"), comp("j", "markJ"), comp("a", "auxNO")];
    expect(keptWires(comps, [wire(["r", terms("railL") - 1], ["a", 0])])).toHaveLength(1);
    expect(keptWires(comps, [wire(["j", 0], ["a", 0])])).toHaveLength(0);
  });

  // An end must name a component by a text identifier that was really stored on the page;
  // "toString" would pass a lookup in an ordinary object.
  it.each<[string, unknown]>([
    ["no a", { id: "w", b: { c: "a", t: 0 } }],
    ["b not a record", { id: "w", a: { c: "a", t: 0 }, b: "k:0" }],
    ["an end on a missing component", wire(["a", 0], ["zz", 0])],
    ["an end whose id is not a text", wire(["a", 0], [5 as unknown as string, 0])],
    ["an inherited id", wire(["a", 0], ["toString", 0])],
    ["an empty entry", null],
  ])("drops a wire with %s", (_, w) => {
    expect(keptWires(pair, [w])).toHaveLength(0);
  });

  it("drops a wire to a component of another page", () => {
    // Identifiers are matched page by page. Both components exist in the project, but "a" is on
    // the first page and the wire is on the second.
    const p = norm(project([page([comp("a", "auxNO")]), page([comp("b", "auxNO")], [wire(["a", 0], ["b", 0])])]));
    expect(p.pages[1]!.wires).toHaveLength(0);
  });

  it("joins an old identifier shared by two components to the later one", () => {
    // Both components are kept with new identifiers, so the wire can follow only one of them. The
    // later one wins, here the one at index 1.
    const pg = firstPage(project([page(
      [comp("a", "auxNO", { tag: "first" }), comp("a", "auxNO", { tag: "second" }), comp("b", "auxNO")],
      [wire(["a", 0], ["b", 1])],
    )]));
    expect(pg.wires[0]!.a.c).toBe(pg.comps[1]!.id);
  });

  it("points the ends at the renewed component identifiers", () => {
    // The wire starts at "k", the second component of the pair, so its first end must point to
    // index 1; the ends are not swapped into page order. Component identifiers are renewed even
    // with the trusted flag set.
    const pg = firstPage(project([page(pair, [wire(["k", 3], ["a", 0])])]), true);
    const [w] = pg.wires;
    expect(w).toEqual({ id: expect.any(String), a: { c: pg.comps[1]!.id, t: 3 }, b: { c: pg.comps[0]!.id, t: 0 } });
  });

  // A path is taken whole or not at all: one bad point or a 21st point removes it, since a
  // shortened path would run differently. Only surplus numbers inside a point are trimmed, and an
  // empty list is kept as a path without points.
  it.each<[string, unknown, unknown]>([
    ["20 points", Array.from({ length: 20 }, (_, i) => [i, 2 * i]), Array.from({ length: 20 }, (_, i) => [i, 2 * i])],
    ["21 points", Array.from({ length: 21 }, (_, i) => [i, i]), undefined],
    ["extra elements", [[1, 2, 3]], [[1, 2]]],
    ["a point with a text", [[1, 2], ["3", 4]], undefined],
    ["a point with one number", [[1]], undefined],
    ["a point that is not a list", [{ 0: 1, 1: 2 }], undefined],
    ["a non-finite point", [[1, Infinity]], undefined],
    ["not a list", { length: 1, 0: [1, 2] }, undefined],
    ["an empty list", [], []],
  ])("via with %s", (_, via, want) => {
    const [w] = keptWires(pair, [wire(["a", 0], ["k", 0], { via })]);
    expect(w!.via).toEqual(want);
    // toEqual treats a missing key and an undefined one alike, so the key itself is checked as
    // well.
    if (want === undefined) expect("via" in w!).toBe(false);
  });

  it.each<[unknown, number | undefined]>([
    [12.5, 12.5],
    ["3", undefined],
    [NaN, undefined],
  ])("lane %j becomes %j", (lane, want) => {
    const [w] = keptWires(pair, [wire(["a", 0], ["k", 0], { lane, _p: [[0, 0]] })]);
    expect(w!.lane).toBe(want);
    expect("_p" in w!).toBe(false);
  });

  it("keeps the first 6000 wires of a page", () => {
    // The lane serves as a serial number here, because the wires get new identifiers and are
    // otherwise the same. It also shows that several wires may join the same two terminals.
    const wires = Array.from({ length: 6001 }, (_, i) => wire(["a", 0], ["k", 0], { lane: i }));
    const out = keptWires(pair, wires);
    expect(out).toHaveLength(6000);
    expect(out[5999]!.lane).toBe(5999);
  });
});

describe("normalizeProject: identifiers", () => {
  // A function rather than a constant, so each import starts from a fresh file and cannot be
  // affected by an earlier one.
  const file = () => project(
    [page([comp("a", "auxNO"), comp("b", "coil")], [wire(["a", 0], ["b", 1])], { id: "page-one", bg: { asset: "im" } })],
    { id: "my-proj!", assets: { im: PNG } },
  );
  // Gathers every identifier in one flat list. For the file above that makes six: the project, one
  // asset, one page, two components and one wire.
  const ids = (p: Project) => [
    p.id,
    ...Object.keys(p.assets),
    ...p.pages.flatMap((pg) => [pg.id, ...pg.comps.map((c) => c.id), ...pg.wires.map((w) => w.id)]),
  ];

  it("gives a file imported twice entirely different identifiers", () => {
    const a = ids(norm(file()));
    const b = ids(norm(file()));
    expect(a).toHaveLength(6);
    expect(a.filter((id) => b.includes(id))).toEqual([]);
    expect(a).not.toContain("page-one");
  });

  it("keeps project, page and asset identifiers on a trusted reopen and renews the rest", () => {
    // Being trusted does not exempt an identifier from cleaning: "my-proj!" loses its hyphen and
    // exclamation mark and becomes "myproj".
    const p = norm(file(), true);
    expect(p.id).toBe("myproj");
    expect(p.pages[0]!.id).toBe("page-one");
    expect(Object.keys(p.assets)).toEqual(["im"]);
    expect(p.pages[0]!.comps.map((c) => c.id)).not.toContain("a");
    expect(p.pages[0]!.wires[0]!.id).not.toBe("w");
  });

  // The order of the two steps shows in the first row: the first 30 characters are 25 hyphens and
  // "abcde", so "abcde" remains. Removing the hyphens first would have left all ten letters. When
  // nothing is left, a new identifier is made.
  it.each<[string, unknown, string | RegExp]>([
    ["cut to 30 before removing other characters", "-".repeat(25) + "abcdefghij", "abcde"],
    ["Arabic letters removed", "مشروع1", "1"],
    ["nothing left", "---", /^[a-z0-9]{1,10}$/],
    ["not a text", 42, /^[a-z0-9]{1,10}$/],
  ])("trusted project id %s", (_, id, want) => {
    const got = norm(project(undefined, { id }), true).id;
    if (typeof want === "string") expect(got).toBe(want);
    else expect(got).toMatch(want);
  });

  // Page identifiers have their own, shorter limit of 20, and an empty one is replaced as if it
  // were missing.
  it.each<[string, unknown, string | RegExp]>([
    ["cut to 20", "p".repeat(25), "p".repeat(20)],
    ["empty", "", /^[a-z0-9]{1,10}$/],
    ["not a text", 3, /^[a-z0-9]{1,10}$/],
  ])("trusted page id %s", (_, id, want) => {
    const got = firstPage(project([page([], [], { id })]), true).id;
    if (typeof want === "string") expect(got).toBe(want);
    else expect(got).toMatch(want);
  });

  it("keeps renewed identifiers unique even when the random source repeats", () => {
    // With the clock fixed, equal random numbers give equal identifiers, so the three leading 0.1
    // values would collide unless a used identifier is drawn again. The list holds eight different
    // values for the six identifiers needed, which leaves enough for every retry to end.
    const seq = [0.1, 0.1, 0.1, 0.2, 0.2, 0.3, 0.3, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8];
    let i = 0;
    vi.spyOn(Math, "random").mockImplementation(() => seq[i++ % seq.length]!);
    vi.spyOn(Date, "now").mockReturnValue(1_700_000_000_000);
    const all = ids(norm(file()));
    expect(new Set(all).size).toBe(all.length);
  });
});

describe("normalizeProject: own data only", () => {
  it("ignores fields inherited through a prototype", () => {
    // Nothing in the project is an own field of raw, so it reads as empty: the default language
    // and name, and one page without components. The info record is own, but its name is again
    // only inherited.
    const raw = Object.create(project([page([comp("a", "coil")])], { lang: "en" })) as Raw;
    raw.info = Object.create({ name: "inherited" });
    const p = norm(raw);
    expect(p.lang).toBe("ar");
    expect(p.info.name).toBe("مشروع جديد");
    expect(p.pages[0]!.comps).toEqual([]);
  });

  it("reads list holes as empty even when Array.prototype has indexes", () => {
    // Reading a hole in a list looks along the prototype, so with this entry set, index 0 of an
    // empty list would yield a coil. The finally block must remove it, or every list in later
    // tests would seem to hold one.
    const proto = Array.prototype as unknown as Raw;
    proto[0] = comp("p", "coil");
    try {
      expect(firstPage(project([page(new Array(3))])).comps).toEqual([]);
    } finally {
      delete proto[0];
    }
  });

  it("does not pick up fields from a polluted Object.prototype", () => {
    const proto = Object.prototype as Raw;
    // While these are set, a record without a type would read as a coil and a wire end without an
    // index as terminal 0. So the first component and the second wire below may survive only if
    // inherited fields are read by mistake.
    proto.type = "coil";
    proto.lang = "en";
    proto.t = 0;
    try {
      const p = norm(project([page([{ id: "a" }, comp("b", "auxNO")], [wire(["b", 0], ["b", 1]), { a: { c: "b" }, b: { c: "b", t: 1 } }])]));
      expect(p.lang).toBe("ar");
      expect(p.pages[0]!.comps.map((c) => c.type)).toEqual(["auxNO"]);
      expect(p.pages[0]!.wires).toHaveLength(1);
    } finally {
      // Deleted even when an assertion fails, because a leftover field would appear on nearly
      // every object in the tests that follow.
      delete proto.type;
      delete proto.lang;
      delete proto.t;
    }
  });

  it("accepts objects without a prototype", () => {
    const raw = Object.assign(Object.create(null) as Raw, project([page([Object.assign(Object.create(null) as Raw, comp("a", "coil"))])]));
    expect(norm(raw).pages[0]!.comps).toHaveLength(1);
  });

  it("handles cyclic data and huge sparse lists without walking them", () => {
    const comps: unknown[] = [];
    // This is the greatest length a list can have, so a loop over all of it would not finish in
    // reasonable time; the limit of 2000 components has to stop the walk. Index 0 then holds the
    // page itself, which is dropped, and the coil at index 1 is the one kept.
    comps.length = 2 ** 32 - 1;
    comps[1] = comp("a", "coil");
    const pg = page(comps);
    pg.self = pg;
    (pg.comps as unknown[])[0] = pg;
    expect(firstPage(project([pg])).comps).toHaveLength(1);
  });
});

describe("normalizeProject: the wiring checklist's ticks", () => {
  // Wires w1 and w2 lie on the first page and w3 on the second. Wires passed in more are added to
  // the first page, which moves w3 from place 2 to place 3 in the count across pages.
  const twoWires = (wired: unknown, extra: Raw = {}) =>
    project(
      [
        page([comp("a", "lamp"), comp("b", "lamp")], [wire(["a", 0], ["b", 0], { id: "w1" }), wire(["a", 1], ["b", 1], { id: "w2" }), ...((extra.more as unknown[]) ?? [])]),
        page([comp("c", "lamp"), comp("d", "lamp")], [wire(["c", 0], ["d", 0], { id: "w3" })], { id: "pg2" }),
      ],
      { wired },
    );
  // Turns the new wire identifiers back into places across all pages, since the identifiers cannot
  // be known beforehand. A tick whose wire does not exist would appear under -1 and fail the
  // comparison.
  const ticked = (p: Project) =>
    Object.fromEntries(Object.entries(p.wired ?? {}).map(([id, t]) => [p.pages.flatMap((pg) => pg.wires).findIndex((w) => w.id === id), t]));

  // Wire identifiers are renewed on a reopen as well, so the ticks need to be carried over in both
  // modes.
  it.each([true, false])("follow their wires to the new ids, trusted %s", (trusted) => {
    const p = norm(twoWires({ w1: 1000, w3: 2000 }), trusted);
    expect(ticked(p)).toEqual({ 0: 1000, 2: 2000 });
  });

  // Times follow the rule for numbers elsewhere: out of range is clamped, so -5 becomes 0 and 9e12
  // becomes 4e12, and a wrong kind or an infinity is dropped. When no tick is left, the field is
  // absent rather than an empty record.
  it.each([
    ["a tick of a wire that is gone", { w1: 1000, gone: 5 }, { 0: 1000 }],
    ["a time that is not a number", { w1: "1000", w2: null, w3: Infinity }, undefined],
    ["a time out of range", { w1: -5, w2: 9e12 }, { 0: 0, 1: 4e12 }],
    ["ticks that are not a record", [1000], undefined],
  ])("drop %s", (_, wired, want) => {
    const p = norm(twoWires(wired));
    expect(p.wired === undefined ? undefined : ticked(p)).toEqual(want);
  });

  it("drop the tick of an old id given to two wires", () => {
    // With two wires called w1 there is no telling which one was ticked, so neither keeps the
    // tick; marking the wrong wire as done would be worse than losing a mark.
    const p = norm(twoWires({ w1: 1000, w3: 7 }, { more: [wire(["b", 0], ["a", 1], { id: "w1" })] }));
    expect(ticked(p)).toEqual({ 3: 7 });
  });

  it("drop the tick of a wire dropped for a bad end", () => {
    // The wire w9 ends on a component that does not exist and is dropped, so its tick has no new
    // identifier to move to.
    const p = norm(twoWires({ w1: 1000, w9: 3 }, { more: [wire(["a", 0], ["zz", 0], { id: "w9" })] }));
    expect(ticked(p)).toEqual({ 0: 1000 });
  });

  it("survive a save and a reopen", () => {
    // Two passes renew the wire identifiers twice, and the tick must follow both times; the second
    // place, index 1, shows that it is still on w2.
    const p = norm(twoWires({ w2: 1234 }));
    const again = norm(JSON.parse(JSON.stringify(p)), true);
    expect(ticked(again)).toEqual({ 1: 1234 });
  });
});

describe("normalizeProject: run scenarios", () => {
  const long = (n: number) => "ا".repeat(n);
  // An entry with neither a name nor a text is dropped, and numbering counts only those kept: the
  // blank-named second entry becomes number 1. A list with nothing in it leaves the field out.
  it.each<[string, unknown, Project["scenarios"]]>([
    ["kept in order", [{ name: "بدء", text: "اضغط S2" }, { name: "stop", text: "" }], [{ name: "بدء", text: "اضغط S2" }, { name: "stop", text: "" }]],
    ["an unnamed one numbered by its place among the kept", [{ text: 5 }, { name: "  ", text: "x" }], [{ name: "سيناريو 1", text: "x" }]],
    ["name and text cut to 100 and 4000", [{ name: long(150), text: long(5000) }], [{ name: long(100), text: long(4000) }]],
    ["entries that are not records dropped", [null, "x", 3, [], { name: "a", text: "b" }], [{ name: "a", text: "b" }]],
    ["a list of none", [], undefined],
    ["not a list", { name: "a", text: "b" }, undefined],
  ])("%s", (_name, scenarios, want) => {
    expect(norm(project(undefined, { scenarios })).scenarios).toEqual(want);
  });

  it("keeps the first 50", () => {
    // Ten entries more than the limit, compared by name, so both the cut and the order are
    // checked.
    const many = Array.from({ length: 60 }, (_, i) => ({ name: "s" + i, text: "" }));
    expect(norm(project(undefined, { scenarios: many })).scenarios!.map((s) => s.name)).toEqual(many.slice(0, 50).map((s) => s.name));
  });

  it("copies them: nothing of the input is kept by reference", () => {
    // The additional field shows that each scenario is rebuilt from its name and text rather than
    // copied whole.
    const list = [{ name: "a", text: "b", extra: 1 }];
    const out = norm(project(undefined, { scenarios: list })).scenarios!;
    expect(out[0]).not.toBe(list[0]);
    expect(out).toEqual([{ name: "a", text: "b" }]);
  });
});
