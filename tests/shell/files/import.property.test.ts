// Hostile files: whatever the bytes, reading gives a valid new project or the declared
// message, throws nothing, and leaves the open project and the store as they were.
import { IDBFactory } from "fake-indexeddb";
import fc from "fast-check";
import { beforeAll, describe, expect, it } from "vitest";
import { EDITOR_HOOKS, S } from "../../../src/editor/state";
import { importProject } from "../../../src/shell/files/importer";
import {
  BAD_PASSWORD, INVALID_PREFIX, NOT_JSON, NOT_OBJECT, NOT_UTF8, PKG_FORMAT, packageText, readImport,
} from "../../../src/io/package";
import type { Project } from "../../../src/model/types";
import { utf8 } from "../../../src/storage/crypto";
import { DB } from "../../../src/storage/db";
import { saveNow, useVault } from "../../../src/shell/files/projects";
import { expectValid } from "../../model/invariants";
import { sample } from "../../io/fixtures";
import { testVault } from "../../helpers/vault";
import { freshEditor } from "../../helpers/editor";


/**
 * The one password that opens both sealed envelopes below; the other answers drawn by `answer`
 * must give a message or a cancel.
 */
const PW = "correct horse";
const V = testVault();
/**
 * Messages that reading may give for these bytes: four reasons, each after INVALID_PREFIX, and
 * BAD_PASSWORD, which stands without the prefix. A new message in the reader has to be added here,
 * or the first property fails when it turns up.
 */
const MESSAGES = new Set([...[NOT_UTF8, NOT_JSON, NOT_OBJECT, "بيانات المشروع تالفة"].map((m) => INVALID_PREFIX + m), BAD_PASSWORD]);

const junk = fc.jsonValue({ maxDepth: 4 });
/** Objects that look like our files: a package, an envelope or a project, with random insides. */
const fileLike = fc.oneof(
  fc.record({ format: fc.constant(PKG_FORMAT), v: junk, exported: junk, project: junk }, { requiredKeys: ["format"] }),
  fc.record({ format: fc.constant("kvp-enc"), v: junk, salt: junk, iv: junk, ct: junk }, { requiredKeys: ["format"] }),
  fc.record({ v: junk, id: junk, info: junk, eng: junk, assets: junk, pages: fc.array(fc.oneof(junk, fc.record({ comps: junk, wires: junk, bg: junk }))) }),
);

/**
 * Filled in beforeAll, after the generators below are built, so `bytes` has to look it up inside
 * map, when a value is drawn.
 */
let sealed: string[] = [];
beforeAll(async () => {
  // Real envelopes (one holding a package, one holding junk) cost a key derivation each: made once.
  sealed = [await V.packEncrypted(packageText(sample(), true), PW), await V.packEncrypted('[1,"x"]', PW)];
});

const bytes = fc.oneof(
  fc.uint8Array({ maxLength: 300 }),
  junk.map((v) => utf8(JSON.stringify(v) ?? "")),
  fileLike.map((v) => utf8(JSON.stringify(v))),
  fc.string({ unit: "binary", maxLength: 200 }).map(utf8),
  fc.integer({ min: 0, max: 1 }).map((i) => utf8(sealed[i]!)),
  // A real package with bytes changed.
  fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 })).map(([at, b]) => {
    // The text is encoded afresh for each draw, so changes do not pile up. The remainder keeps the
    // position inside the file: with 1000 bytes, at = 1003 changes byte 3.
    const u = utf8(packageText(sample(), true));
    u[at % u.length] = b;
    return u;
  }),
);
const answer = fc.constantFrom<string | null>(PW, "", "wrong", null);

describe("reading any bytes", () => {
  it("gives a valid project, the declared message, or silence for a cancelled password; never throws", async () => {
    await fc.assert(
      fc.asyncProperty(bytes, answer, async (b, pw) => {
        const r = await readImport(b, async () => pw, V.unpackEncrypted);
        if ("project" in r) expectValid(r.project, false);
        else if ("toast" in r) expect(MESSAGES).toContain(r.toast);
        else expect(pw).toBeNull();
      }),
      { numRuns: 400 },
    );
  });

  it("importing touches neither the open project nor the store until the user opens it", async () => {
    const db = await DB.open(new IDBFactory());
    const v = testVault({ open: async () => db });
    await v.init();
    useVault(v);
    freshEditor({ proj: sample() });
    await saveNow();
    const toasts: string[] = [];
    EDITOR_HOOKS.toast = (m) => toasts.push(m);
    // Kept both as a reference and as text: the reference shows a project that was swapped, the
    // text one that was changed in place.
    const open = S.proj!;
    const openText = JSON.stringify(open);
    // Keys are sorted and paired with their raw records, so two dumps are equal exactly when the
    // stored text and keys agree, whatever order the keys come in.
    const dump = async () => JSON.stringify(await Promise.all((await db.keys()).sort().map(async (k) => [k, await db.get(k)])));
    const storeBefore = await dump();
    const idxBefore = JSON.stringify(S.idx);
    try {
      await fc.assert(
        fc.asyncProperty(bytes, answer, async (b, pw) => {
          // The hook and the list are shared by the 150 runs, so the list is emptied before each
          // one.
          toasts.length = 0;
          let shown: Project | null = null;
          // importProject must return the very object it previewed, or null when it previewed
          // nothing.
          const got = await importProject(new Blob([b]), { ask: async () => pw, preview: (p) => (shown = p) });
          expect(got).toBe(shown);
          // A cancelled password gives no toast, a refused file one.
          if (!shown) expect(toasts.length <= 1).toBe(true);
          expect(S.proj).toBe(open);
          expect(JSON.stringify(S.proj)).toBe(openText);
          expect(JSON.stringify(S.idx)).toBe(idxBefore);
          expect(await dump()).toBe(storeBefore);
        }),
        { numRuns: 150 },
      );
    } finally {
      // The hooks object outlives this test, so the toast is taken off even when the property
      // fails.
      delete EDITOR_HOOKS.toast;
    }
  });
});
