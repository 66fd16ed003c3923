/*
 * Round-trips projects through the export text and the import reader, and checks the answer given
 * for files that can't be taken. packageText turns a sample project into text, read encodes it to
 * bytes and hands it to readImport with the test vault's unpacker, and opened unwraps the project
 * and checks its invariants. Because an import hands out fresh ids, results are compared through
 * content, while ids shows that none is shared. Refusals and cancelled dialogs are compared as
 * whole result objects, so an extra field would show too.
 */
import { describe, expect, it } from "vitest";
import {
  ASK_PASSWORD, BAD_PASSWORD, IMPORT_MAX, INVALID_PREFIX, NOT_JSON, NOT_OBJECT, NOT_UTF8, PKG_FORMAT, packageText,
  projectForExport, readImport, safeName, TOO_BIG, type ImportResult,
} from "../../src/io/package";
import { DEFAULT_PROJECT_NAME } from "../../src/model/project";
import type { Project } from "../../src/model/types";
import { utf8 } from "../../src/storage/crypto";
import { project } from "../helpers/sheet";
import { expectValid } from "../model/invariants";
import { content, ids, JPEG_URL, PNG_URL, sample } from "./fixtures";
import { testVault } from "../helpers/vault";


const V = testVault();
/**
 * Rejects rather than answering null, since null is what a cancelled password dialog gives.
 */
const noAsk = () => Promise.reject(new Error("no password asked for"));
/**
 * Text is encoded as UTF-8 first, while a byte array goes in as it is, which lets a test feed
 * bytes that no string could produce.
 */
const read = (text: string | Uint8Array, ask: (m: string) => Promise<string | null> = noAsk) =>
  readImport(typeof text === "string" ? utf8(text) : text, ask, V.unpackEncrypted);

function opened(r: ImportResult): Project {
  // The throw narrows the union for the lines below and puts the toast text into the failure
  // report.
  if (!("project" in r)) throw new Error("no project: " + JSON.stringify(r));
  expectValid(r.project, false);
  return r.project;
}

describe("safeName", () => {
  const named = (name: string) => safeName(project(undefined, { info: { ...project().info, name } }));
  // In the third row two spaces, a tab, a slash and a space collapse into one underscore. In the
  // last row the emoji takes units 40 and 41, so a plain cut at 40 would leave half a surrogate
  // pair; the name ends at 39 instead.
  it.each([
    ["slashes and colons", "لوحة/رقم:1\\ب", "لوحة_رقم_1_ب"],
    ["every refused character", 'a*b?c"d<e>f|g', "a_b_c_d_e_f_g"],
    ["a run of spaces, tabs and slashes as one", "MCC  \t/ 1", "MCC_1"],
    ["an empty name", "", "project"],
    ["a long name, cut to 40", "ب".repeat(55), "ب".repeat(40)],
    ["a long name whose 40th unit is half an emoji", "x".repeat(39) + "😀", "x".repeat(39)],
  ])("%s", (_, name, want) => {
    expect(named(name)).toBe(want);
  });
});

describe("the package text", () => {
  it("carries format, v, exported and the project, in that order", () => {
    const p = sample();
    const f = JSON.parse(packageText(p, true, 1234)) as Record<string, unknown>;
    // JSON.parse keeps the order of the text for such keys, so this compares the order in which
    // they were written.
    expect(Object.keys(f)).toEqual(["format", "v", "exported", "project"]);
    expect([f.format, f.v, f.exported]).toEqual([PKG_FORMAT, 1, 1234]);
    expect(f.project).toEqual(JSON.parse(JSON.stringify(p)));
  });

  it("the backup has no assets and no page backgrounds but keeps the signature; the project is not changed", () => {
    const p = sample();
    // The snapshot is text taken before the export, because p compared with itself afterwards
    // would show no change.
    const before = JSON.stringify(p);
    const b = projectForExport(p, false);
    expect(b.assets).toEqual({});
    expect(b.pages.map((pg) => pg.bg)).toEqual([null, null]);
    expect(b.eng.sig).toBe(PNG_URL);
    // Ties the two exports together: the text written without backgrounds holds exactly what
    // projectForExport returns for the same flag.
    expect((JSON.parse(packageText(p, false)) as { project: unknown }).project).toEqual(b);
    expect(JSON.stringify(p)).toBe(before);
  });

  it("projectForExport is a deep copy: changing it leaves the open project alone", () => {
    const p = sample();
    const c = projectForExport(p, true);
    // Both edits reach into nested objects. A shallow copy would share them with p, and the new
    // tag would show up there.
    c.pages[0]!.comps[0]!.tag = "X";
    c.assets.a1 = "";
    expect([p.pages[0]!.comps[0]!.tag, p.assets.a1]).toEqual(["K1", JPEG_URL]);
  });
});

describe("reading a file", () => {
  it("a package comes back as a new project: same content and name, every id new", async () => {
    const p = sample();
    const q = opened(await read(packageText(p, true)));
    expect(content(q)).toEqual(content(p));
    expect(q.info.name).toBe("محطة ضخ / 2");
    const old = new Set(ids(p));
    expect(ids(q).filter((id) => old.has(id))).toEqual([]);
    // Read twice, the same file gives ids of its own again.
    const again = opened(await read(packageText(p, true)));
    // Comparing the two imports with each other rules out ids worked out from the file alone,
    // which would differ from the old ones yet collide when a file is imported twice.
    expect(ids(again).filter((id) => ids(q).includes(id))).toEqual([]);
  });

  it.each([true, false])("the wiring checklist's ticks come back on the same wires, with backgrounds %s", async (withPdf) => {
    const p = sample();
    const all = p.pages.flatMap((pg) => pg.wires);
    // With a single wire the first and last would be the same key, and the two ticks below would
    // fall together.
    expect(all.length).toBeGreaterThan(1);
    // Ticks are keyed by wire id. The import renames the wires, so these keys must be renamed
    // along with them.
    p.wired = { [all[0]!.id]: 1000, [all[all.length - 1]!.id]: 2000 };
    const q = opened(await read(packageText(p, withPdf)));
    const back = q.pages.flatMap((pg) => pg.wires);
    // Each key is turned back into the position of its wire, as the ids themselves can't be
    // compared. A tick left on an old id would give position -1.
    expect(Object.entries(q.wired ?? {}).map(([id, t]) => [back.findIndex((w) => w.id === id), t])).toEqual([[0, 1000], [back.length - 1, 2000]]);
  });

  it("a package and a backup carry the project's scenarios", async () => {
    const p = sample();
    p.scenarios = [{ name: "نجمة/دلتا", text: "اضغط S2\nانتظر 5 ث\nتحقق KM2 يعمل" }];
    for (const withPdf of [true, false]) expect(opened(await read(packageText(p, withPdf))).scenarios).toEqual(p.scenarios);
  });

  it("a backup comes back without backgrounds, with its signature", async () => {
    const q = opened(await read(packageText(sample(), false)));
    expect(q.assets).toEqual({});
    expect(q.pages.map((pg) => pg.bg)).toEqual([null, null]);
    expect(q.eng.sig).toBe(PNG_URL);
    expect(q.pages[1]!.comps).toHaveLength(2);
  });

  it("a bare project record (no format) is that project", async () => {
    const p = sample();
    const q = opened(await read(JSON.stringify(p)));
    expect(content(q)).toEqual(content(p));
  });

  it("an object without project fields is an empty one-page project", async () => {
    // The pages field is present but is a string, so a check for its mere presence would not be
    // enough to reach the one empty page.
    const q = opened(await read('{"hello":"world","pages":"none"}'));
    expect([q.info.name, q.pages.length, q.pages[0]!.comps.length]).toEqual([DEFAULT_PROJECT_NAME, 1, 0]);
  });

  it("a file that starts with a byte-order mark is read", async () => {
    // The mark becomes the bytes EF BB BF. JSON.parse does not count it as white space, so it has
    // to be gone before parsing.
    const q = opened(await read("\uFEFF" + JSON.stringify(sample())));
    expect(q.pages).toHaveLength(2);
  });

  // The first rows are valid JSON of the wrong shape. A list and null both have typeof "object",
  // so each needs its own refusal. The cut-off and empty files fail earlier, in the parser, and
  // get the other message.
  it.each([
    ["a number", "42", NOT_OBJECT],
    ["a list", "[{}]", NOT_OBJECT],
    ["null", "null", NOT_OBJECT],
    ["a text", '"project"', NOT_OBJECT],
    ["a package whose project is not an object", `{"format":"${PKG_FORMAT}","v":1,"project":[1]}`, NOT_OBJECT],
    ["a package without a project", `{"format":"${PKG_FORMAT}","v":1}`, NOT_OBJECT],
    ["cut-off JSON", '{"format":', NOT_JSON],
    ["an empty file", "", NOT_JSON],
    ["a project with a page that is null", '{"pages":[null]}', "بيانات المشروع تالفة"],
  ])("refuses %s with its message", async (_, text, msg) => {
    expect(await read(text)).toEqual({ toast: INVALID_PREFIX + msg });
  });

  // 0x80 has no lead byte before it, 0xe9 promises two more bytes but meets a quote, ED A0 80
  // spells the surrogate U+D800, and 0xd8 ends the file where its second byte is due. A lenient
  // decoder would put replacement characters there and bring the Latin-1 name in damaged.
  it.each([
    ["a lone continuation byte", [0x7b, 0x80, 0x7d]],
    ["Latin-1 text", [...Buffer.from('{"info":{"name":"', "latin1"), 0xe9, ...Buffer.from('"}}', "latin1")]],
    ["a surrogate written as UTF-8", [0x22, 0xed, 0xa0, 0x80, 0x22]],
    ["a cut-off character", [0x22, 0xd8]],
  ])("refuses a file that is not UTF-8 (%s) instead of reading it half", async (_, bytes) => {
    expect(await read(Uint8Array.from(bytes))).toEqual({ toast: INVALID_PREFIX + NOT_UTF8 });
  });

  it("refuses more than 120000000 bytes for its size, takes exactly that many", async () => {
    // One byte over the limit. The second check takes a subarray of the same buffer, so no second
    // array of this size is needed.
    const big = new Uint8Array(IMPORT_MAX + 1).fill(0x20);
    expect(await read(big)).toEqual({ toast: INVALID_PREFIX + TOO_BIG });
    // 120000000 spaces are read, and are not JSON.
    expect(await read(big.subarray(0, IMPORT_MAX))).toEqual({ toast: INVALID_PREFIX + NOT_JSON });
  });
});

describe("an encrypted file", () => {
  const PW = "secret-42";
  const sealed = async () => V.packEncrypted(packageText(sample(), true), PW);

  it("opens with the right password, asked with its message, as the same project", async () => {
    const asked: string[] = [];
    const q = opened(await read(await sealed(), async (m) => (asked.push(m), PW)));
    expect(asked).toEqual([ASK_PASSWORD]);
    expect(content(q)).toEqual(content(sample()));
  });

  // An empty string is an answer and is tried as a password. Only null stands for a cancelled
  // dialog, as the last test here shows.
  it.each([
    ["a wrong password", "secret-43"],
    ["an empty password", ""],
  ])("with %s says the password is wrong or the file damaged", async (_, pw) => {
    expect(await read(await sealed(), async () => pw)).toEqual({ toast: BAD_PASSWORD });
  });

  it("a damaged envelope says the same", async () => {
    const env = JSON.parse(await sealed()) as Record<string, string>;
    // Eight base64 characters are replaced by eight others, padding included, so the text still
    // decodes and the damage lies in the sealed data rather than in its encoding.
    env.ct = env.ct!.slice(0, -8) + "AAAAAAA=";
    expect(await read(JSON.stringify(env), async () => PW)).toEqual({ toast: BAD_PASSWORD });
    // This envelope has its format mark and version but none of the fields needed to decrypt it,
    // and it ends in the same message.
    expect(await read('{"format":"kvp-enc","v":1}', async () => PW)).toEqual({ toast: BAD_PASSWORD });
  });

  it("whose password dialog is cancelled ends without a message", async () => {
    expect(await read(await sealed(), async () => null)).toEqual({ cancelled: true });
  });
});
