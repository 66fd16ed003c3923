/*
 * Feeds random values to normalizeProject and checks that it either throws the invalid-file error
 * or gives a project that expectValid accepts. Small arbitraries are combined through hostile into
 * projectArb, with weights that leave enough sound data for wires and backgrounds to survive. The
 * properties pass their value through outcome, and some go on to compare the result with its input
 * by reference, with itself after the input is overwritten, or with a second pass. The pollution
 * checks compare against prototype descriptors captured while the module loads, before a test has
 * run.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { DEFS } from "../../src/catalogue/index";
import { INVALID_FILE, normalizeProject } from "../../src/model/project";
import type { Project } from "../../src/model/types";
import { JPEG, PNG } from "./fixtures";
import { expectValid } from "./invariants";

/**
 * A plain object answers to these names through inheritance, except "prototype", so a lookup that
 * does not check for own keys would find something that was never stored.
 */
const UNSAFE = ["__proto__", "constructor", "prototype", "toString", "hasOwnProperty"];

/** An object carrying own "__proto__" and "constructor" keys that try to pollute prototypes. */
const evil = (): unknown =>
  JSON.parse('{"__proto__":{"polluted":1},"constructor":{"prototype":{"polluted":1}},"polluted":1}');

/**
 * The evil object is made by map rather than passed as a constant, so each generated value gets
 * its own instance and no two samples share one.
 */
const junk: fc.Arbitrary<unknown> = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.constantFrom(NaN, Infinity, -Infinity, -0, undefined, null, true, "", ...UNSAFE),
  fc.constant(null).map(evil),
);

/**
 * The fixed numbers sit near rounding and clamping edges: on a grid of 20, 4999 goes up to 5000,
 * -13 to -20, and -10 is exactly half a step.
 */
const anyNum = fc.oneof(
  fc.integer({ min: -7000, max: 7000 }),
  fc.double(),
  fc.constantFrom(4999, -13, -10, 1e300, -1e300, 0.5),
  junk,
);

/**
 * The repeat counts straddle the text limits, from 30 for a tag to 2000 for notes. Each emoji
 * takes two UTF-16 units, so 1100 of them are 2200 units long.
 */
const anyText = fc.oneof(
  fc.string({ unit: "binary", maxLength: 40 }),
  fc.integer({ min: 15, max: 2100 }).map((n) => "ع".repeat(n)),
  fc.integer({ min: 10, max: 1100 }).map((n) => "😀".repeat(n)),
  fc.constantFrom(...UNSAFE),
  junk,
);

const dataUrl = fc.oneof(
  fc.base64String({ maxLength: 24 }).map((b) => "data:image/png;base64," + b),
  fc.base64String({ maxLength: 24 }).map((b) => "data:image/jpeg;base64," + b),
  fc.constantFrom(PNG, JPEG, "data:image/gif;base64,R0lG", "data:image/png;base64,iV BO", "data:image/png,iVBO"),
  junk,
);

/**
 * Records from a model with optional fields, sometimes without a prototype, and with own
 * keys such as "__proto__" added by definition (a literal would set the prototype instead).
 */
function hostile<T extends Record<string, fc.Arbitrary<unknown>>>(
  model: T,
  requiredKeys: (keyof T & string)[] = [],
): fc.Arbitrary<Record<string, unknown>> {
  // Keys outside requiredKeys may be missing altogether, which is a different case from being
  // present with the value undefined.
  return fc
    .tuple(
      fc.record(model, { requiredKeys }),
      fc.dictionary(fc.constantFrom(...UNSAFE, "_u", "_p", "_clear"), fc.oneof(junk, fc.constant(null).map(evil)), { maxKeys: 2 }),
      fc.boolean(),
    )
    .map(([fields, extra, bare]) => {
      const out = (bare ? Object.create(null) : {}) as Record<string, unknown>;
      for (const [k, v] of [...Object.entries(fields), ...Object.entries(extra)]) {
        Object.defineProperty(out, k, { value: v, enumerable: true, writable: true, configurable: true });
      }
      return out;
    });
}

/** Mostly valid, sometimes hostile: enough wires survive to exercise the checks behind them. */
const mostly = <T,>(good: fc.Arbitrary<T>) => fc.oneof({ weight: 6, arbitrary: good }, { weight: 1, arbitrary: junk });
// A small pool, so that wire ends often meet a component of their page.
const ids = mostly(fc.oneof({ weight: 4, arbitrary: fc.constantFrom("a", "b", "__proto__") }, fc.constantFrom("c", ...UNSAFE)));
/**
 * Three quarters of the draws are catalogue types or "dline"; a component of another type is
 * dropped and takes its wires with it, so a higher share of junk would leave few wires to check.
 */
const types = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom(...Object.keys(DEFS), "dline") },
  { weight: 1, arbitrary: fc.constantFrom("nope", ...UNSAFE) },
  { weight: 1, arbitrary: junk },
);
/**
 * The same pool names the entries of assets and the asset of a background, which is what lets a
 * background find its picture often enough to be kept.
 */
const assetKeys = mostly(fc.oneof({ weight: 4, arbitrary: fc.constantFrom("bg1", "__proto__") }, fc.constantFrom("bg2", ...UNSAFE)));

const compArb = hostile({
  id: ids, type: types, x: anyNum, y: anyNum, rot: anyNum, tag: anyText, tag2: anyText, label: anyText, rating: anyText,
  pf: anyText, sf: anyText, sc: anyNum, tagSide: anyNum, len: anyNum, ang: anyNum,
}, ["id", "type"]);
/**
 * Terminal indexes 0 and 1 dominate because they exist on many parts; the range from -1 to 15 adds
 * negative, fractional and too large ones.
 */
const endArb = mostly(hostile({ c: ids, t: mostly(fc.oneof({ weight: 4, arbitrary: fc.constantFrom(0, 1) }, fc.integer({ min: -1, max: 15 }), fc.double({ min: -1, max: 15 }))) }, ["c", "t"]));
/**
 * Up to 22 points passes the limit of 20, and the second form gives points of zero to three
 * numbers, so both the count and the shape of a point are tried.
 */
const viaArb = fc.oneof(
  fc.array(fc.tuple(anyNum, anyNum), { maxLength: 22 }),
  fc.array(fc.array(anyNum, { maxLength: 3 }), { maxLength: 3 }),
  junk,
);
const wireArb = hostile({ id: ids, a: endArb, b: endArb, via: viaArb, lane: anyNum }, ["a", "b"]);
const bgArb = fc.oneof(
  hostile({
    asset: assetKeys, rot: fc.oneof(fc.constantFrom(0, 90, 180, 270, 45), anyNum), scale: anyNum, ox: anyNum, oy: anyNum,
    opacity: anyNum, locked: junk, show: junk,
    crop: fc.oneof(hostile({ l: anyNum, t: anyNum, r: anyNum, b: anyNum }), junk),
  }),
  junk,
);
const pageArb = hostile({
  id: anyText, name: anyText, drawingNo: anyText, bg: bgArb,
  comps: fc.oneof({ weight: 5, arbitrary: fc.array(fc.oneof({ weight: 6, arbitrary: compArb }, { weight: 1, arbitrary: junk }), { minLength: 1, maxLength: 6 }) }, { weight: 1, arbitrary: junk }),
  wires: fc.oneof({ weight: 5, arbitrary: fc.array(fc.oneof({ weight: 6, arbitrary: wireArb }, { weight: 1, arbitrary: junk }), { maxLength: 8 }) }, { weight: 1, arbitrary: junk }),
}, ["bg", "comps", "wires"]);
const infoArb = fc.oneof(
  fc.dictionary(fc.constantFrom("name", "no", "client", "notes", "voltage", ...UNSAFE), anyText, { maxKeys: 6 }),
  junk,
);
const engArb = fc.oneof(
  hostile({ name: anyText, title: anyText, date: anyText, sig: dataUrl, sigStale: junk }),
  junk,
);
/**
 * The keys assets and pages are required so that a run seldom ends in an empty default project.
 * The filter on assetKeys is needed because fc.dictionary takes text keys, while the pool also
 * yields junk of other kinds.
 */
const projectArb = hostile({
  v: anyNum, id: anyText, created: anyNum, modified: anyNum, rev: anyNum,
  viewMode: fc.oneof(fc.constantFrom("sym", "3d", "2d"), junk),
  lang: fc.oneof(fc.constantFrom("ar", "en", "fr"), junk),
  wireNums: fc.constantFrom(false, 0, true, null, "false"),
  xrefs: fc.constantFrom(false, 0, true, null, "false"),
  info: infoArb, eng: engArb,
  assets: fc.oneof(fc.dictionary(assetKeys.filter((k): k is string => typeof k === "string"), dataUrl, { maxKeys: 4 }), junk),
  pages: fc.oneof(
    { weight: 8, arbitrary: fc.array(fc.oneof({ weight: 12, arbitrary: pageArb }, { weight: 1, arbitrary: junk }), { maxLength: 4 }) },
    { weight: 1, arbitrary: junk },
  ),
  scenarios: fc.oneof(fc.array(fc.oneof(hostile({ name: anyText, text: anyText }), junk), { maxLength: 4 }), junk),
}, ["assets", "pages"]);

/** Normalises raw; answers the project, or null after checking the failure is the invalid-file error. */
function outcome(raw: unknown, trusted: boolean): Project | null {
  // Declared outside the try so that expectValid can run after it; inside, a failed assertion
  // would land in the catch and be reported as a wrong error message.
  let p: Project;
  try {
    p = normalizeProject(raw, trusted);
  } catch (e) {
    expect(e).toBeInstanceOf(Error);
    expect((e as Error).message).toBe(INVALID_FILE);
    return null;
  }
  expectValid(p, trusted);
  return p;
}

/** Every object and list reachable from v, guarding against cycles. */
function objectsOf(v: unknown, seen = new Set<object>()): Set<object> {
  if (typeof v === "object" && v !== null && !seen.has(v)) {
    seen.add(v);
    // Reflect.ownKeys also returns symbol and non-enumerable keys, so an object shared through a
    // hidden property is still found.
    for (const k of Reflect.ownKeys(v)) objectsOf((v as Record<PropertyKey, unknown>)[k], seen);
  }
  return seen;
}

/** A deep copy keeping prototypes (none, plain, list) and own keys such as "__proto__". */
function copy(v: unknown): unknown {
  // There is no guard against cycles here, unlike in objectsOf, so the value given must be a tree.
  if (typeof v !== "object" || v === null) return v;
  const out: object = Array.isArray(v) ? [] : Object.create(Object.getPrototypeOf(v) as object | null);
  for (const k of Object.keys(v)) {
    const value = copy((v as Record<string, unknown>)[k]);
    Object.defineProperty(out, k, { value, enumerable: true, writable: true, configurable: true });
  }
  return out;
}

/** Overwrites every field of every object and list in raw. */
function scramble(raw: unknown): void {
  // The full set is collected before the first write; otherwise replacing a parent's field with
  // text would cut off the children still to be overwritten.
  for (const o of objectsOf(raw)) {
    const rec = o as Record<string, unknown>;
    for (const k of Object.keys(o)) rec[k] = typeof rec[k] === "number" ? 1234567 : "scrambled";
    // An empty list has no element to overwrite, so pushing one makes a shared empty list show up
    // too.
    if (Array.isArray(o)) o.push({ type: "coil" });
  }
}

/** A canonical form without the identifiers every pass renews (components by place, wires by place). */
function canon(p: Project): unknown {
  return {
    ...p,
    assets: { ...p.assets },
    pages: p.pages.map((pg) => {
      // Wire ends become the place of their component: an end at terminal 3 of the second
      // component turns into [1, 3], whatever its identifier. A field keyed by wire identifier,
      // such as wired, passes through as it stands; projectArb generates none.
      const at = new Map(pg.comps.map((c, i) => [c.id, i]));
      return {
        ...pg,
        comps: pg.comps.map(({ id: _id, ...c }) => c),
        wires: pg.wires.map(({ id: _id, a, b, ...w }) => ({ ...w, a: [at.get(a.c), a.t], b: [at.get(b.c), b.t] })),
      };
    }),
  };
}

/**
 * Descriptors are kept along with the names, so replacing a built-in method is noticed as well as
 * adding a key.
 */
const prototypesBefore = [Object.prototype, Array.prototype, Function.prototype].map((proto) =>
  Object.getOwnPropertyNames(proto).map((k) => [k, Object.getOwnPropertyDescriptor(proto, k)]),
);

function expectNothingPolluted(): void {
  expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  expect(([] as unknown as Record<string, unknown>).polluted).toBeUndefined();
  const now = [Object.prototype, Array.prototype, Function.prototype].map((proto) =>
    Object.getOwnPropertyNames(proto).map((k) => [k, Object.getOwnPropertyDescriptor(proto, k)]),
  );
  expect(now).toEqual(prototypesBefore);
}

describe("normalizeProject on hostile input", () => {
  it("answers the invalid-file error or a valid project for any JSON value", () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.boolean(), (raw, trusted) => {
        outcome(raw, trusted);
      }),
      { numRuns: 300 },
    );
    expectNothingPolluted();
  });

  it("answers the invalid-file error or a valid project for project-shaped data, and pollutes nothing", () => {
    // Both counters add up over the whole run of samples, so they live outside the property; a
    // refused input adds nothing.
    let wires = 0;
    let backgrounds = 0;
    fc.assert(
      fc.property(projectArb, fc.boolean(), (raw, trusted) => {
        const p = outcome(raw, trusted);
        // Runs before the early return, so refused input is checked for pollution too.
        expectNothingPolluted();
        if (!p) return;
        wires += p.pages.reduce((n, pg) => n + pg.wires.length, 0);
        backgrounds += p.pages.filter((pg) => pg.bg).length;
      }),
      { numRuns: 400 },
    );
    // The generator must reach the interesting paths, or the property says little.
    expect(wires).toBeGreaterThan(20);
    expect(backgrounds).toBeGreaterThan(5);
  });

  it("survives a JSON round trip of project-shaped data the same way", () => {
    fc.assert(
      fc.property(projectArb, fc.boolean(), (raw, trusted) => {
        // The round trip changes the data first: undefined fields vanish, and NaN and the
        // infinities become null. JSON.stringify can answer undefined, which JSON.parse would
        // reject, hence the "null" fallback.
        outcome(JSON.parse(JSON.stringify(raw) ?? "null"), trusted);
        expectNothingPolluted();
      }),
      { numRuns: 200 },
    );
  });

  it("keeps nothing of its input by reference", () => {
    fc.assert(
      fc.property(projectArb, fc.boolean(), (generated, trusted) => {
        // A copy is scrambled, never the generated value fast-check shrinks from.
        const raw = copy(generated);
        const p = outcome(raw, trusted);
        if (!p) return;
        const inRaw = objectsOf(raw);
        const shared = [...objectsOf(p)].filter((o) => inRaw.has(o));
        expect(shared).toEqual([]);
        // Kept as text because a string cannot change along with an object that the result might
        // still share with raw.
        const before = JSON.stringify(canon(p));
        scramble(raw);
        expect(JSON.stringify(canon(p))).toBe(before);
      }),
      { numRuns: 200 },
    );
  });

  it("changes nothing but component and wire identifiers when a result is reopened from the store", () => {
    fc.assert(
      fc.property(projectArb, fc.boolean(), (raw, trusted) => {
        const p = outcome(raw, trusted);
        if (!p) return;
        // The second pass uses true even when the first was an import, since it stands for
        // reopening what was stored, where project, page and asset identifiers must stay.
        const again = normalizeProject(JSON.parse(JSON.stringify(p)), true);
        expect(canon(again)).toEqual(canon(p));
      }),
      { numRuns: 200 },
    );
  });
});
