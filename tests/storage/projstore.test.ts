// Pictures as records of their own: written once, referenced by the project record, read
// back inline, swept when no project uses them; old records read as they are.
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it, vi } from "vitest";
import "../../src/catalogue/index";
import { RECORD_CHARS_MAX } from "../../src/model/limits";
import { newProject, normalizeProject } from "../../src/model/project";
import type { Project } from "../../src/model/types";
import { DB } from "../../src/storage/db";
import { pictureKey, readStored, storedSize, sweepPictures, SWEEP_GRACE_MS, wontFit, writeProject } from "../../src/storage/projstore";
import { makeVault, type Vault } from "../../src/storage/vault";

vi.setConfig({ testTimeout: 30_000 });

const PNG = "data:image/png;base64,iVBORw0KGgo=";
const JPEG = "data:image/jpeg;base64,/9j/4AAQSkZJRg==";

/**
 * Sets the first asset as the background of the first page, so a test can follow a lost picture
 * from the assets to the page that shows it. With no assets the page keeps the background
 * newProject gave it.
 */
function project(name: string, assets: Record<string, string>): Project {
  const p = newProject(name);
  p.assets = { ...assets };
  const first = Object.keys(assets)[0];
  if (first) p.pages[0]!.bg = { asset: first, rot: 0, scale: 1, ox: 0, oy: 0, opacity: 1, locked: true, show: true, crop: { l: 0, t: 0, r: 0, b: 0 } };
  return p;
}

/**
 * The new IDBFactory gives each caller an empty database. The raw DB is returned beside the vault
 * so that tests can look at records as stored, or plant and delete them without the vault knowing.
 */
async function store(): Promise<{ db: DB; v: Vault }> {
  const db = await DB.open(new IDBFactory());
  const v = makeVault({ open: async () => db });
  await v.init();
  return { db, v };
}

/**
 * Sorted because hash order has nothing to do with the order of the assets; the expected keys are
 * sorted the same way.
 */
const picKeys = async (db: DB) => (await db.keys()).filter((k) => k.startsWith("a:")).sort();

describe("pictures as records of their own", () => {
  it("stores each picture once under its hash, the record holding only references, and reads it back whole", async () => {
    const { db, v } = await store();
    const p = project("لوحة", { im1: PNG, im2: JPEG });
    await writeProject(v, p);
    const keys = [await pictureKey(PNG), await pictureKey(JPEG)].sort();
    expect(await picKeys(db)).toEqual(keys);
    expect(keys[0]).toMatch(/^a:[0-9a-f]{64}$/);
    const rec = (await db.get("p:" + p.id)) as { d: string; a: string[] };
    expect(rec.d).not.toContain("base64");
    // The list also names records other than pictures, so it is filtered by prefix before the
    // comparison.
    expect(rec.a.filter((k) => k.startsWith("a:")).sort()).toEqual(keys);
    const back = normalizeProject(await readStored(v, p.id), true);
    expect(back.assets).toEqual({ im1: PNG, im2: JPEG });
    expect(back.pages[0]!.bg?.asset).toBe("im1");
  });

  it("writes no picture again when a save follows, and shares one record between projects", async () => {
    const { db, v } = await store();
    const p = project("أ", { im1: PNG });
    await writeProject(v, p);
    // The spy starts after the first save, so it counts only picture writes made by the two saves
    // that follow.
    const puts = vi.spyOn(v, "putOnce");
    const pictures = () => puts.mock.calls.filter((c) => c[0].startsWith("a:"));
    // A new component gives the second save a real change to store while the picture stays the
    // same.
    p.pages[0]!.comps.push({ id: "c1", type: "lamp", x: 100, y: 100, rot: 0, tag: "H1", label: "", rating: "" });
    await writeProject(v, p);
    // The same data URL under another asset name gives the same hash, so this project refers to
    // the record already there.
    const q = project("ب", { other: PNG });
    await writeProject(v, q);
    expect(pictures()).toEqual([]);
    expect(await picKeys(db)).toEqual([await pictureKey(PNG)]);
  });

  it("reads a record of the old form (pictures inline) as it is and splits it at its next save", async () => {
    const { db, v } = await store();
    const p = project("قديم", { im1: PNG });
    // Planted straight in the database: e 0 marks a clear record, and d holds the whole project as
    // JSON with its data URLs inside.
    await db.set("p:" + p.id, { e: 0, d: JSON.stringify(p) });
    const raw = await readStored(v, p.id);
    expect((raw as Project).assets).toEqual({ im1: PNG });
    await writeProject(v, normalizeProject(raw, true));
    expect(await picKeys(db)).toEqual([await pictureKey(PNG)]);
    expect(((await db.get("p:" + p.id)) as { d: string }).d).not.toContain("base64");
    expect(normalizeProject(await readStored(v, p.id), true).assets).toEqual({ im1: PNG });
  });

  it("reads a project again without reading the pictures it already holds, and reads a changed one", async () => {
    const { v } = await store();
    const p = project("مرتين", { im1: PNG });
    await writeProject(v, p);
    // Spied on only after the save, which has already left the picture in this vault's memory.
    const reads = vi.spyOn(v, "read");
    await readStored(v, p.id);
    // The record and its pages come in one transaction; no picture is read again.
    expect(reads).not.toHaveBeenCalled();
    p.assets.im1 = JPEG;
    await writeProject(v, p);
    reads.mockClear();
    // A second vault has nothing in memory and must fetch the JPEG from the database. The first
    // vault is asked afterwards, to show that what it remembers for im1 is not the PNG it held
    // before.
    const other = makeVault({ open: async () => v.db });
    await other.init();
    expect(((await readStored(other, p.id)) as Project).assets).toEqual({ im1: JPEG });
    expect(((await readStored(v, p.id)) as Project).assets).toEqual({ im1: JPEG });
  });

  it("leaves out a picture whose record is gone, and its background with it", async () => {
    const { db, v } = await store();
    const p = project("ناقص", { im1: PNG });
    await writeProject(v, p);
    // Deleted behind the vault's back, while the project record still refers to the key.
    await db.del(await pictureKey(PNG));
    // As after a restart: nothing of the picture left in memory.
    const again = makeVault({ open: async () => db });
    await again.init();
    const back = normalizeProject(await readStored(again, p.id), true);
    expect(back.assets).toEqual({});
    // The background has to go with the asset, or the page would point to a picture the project no
    // longer has.
    expect(back.pages[0]!.bg).toBeNull();
  });

  it("encrypts pictures with the lock on, turns them back to clear with it off, and reads them in either form", async () => {
    const { db, v } = await store();
    const p = project("مشفر", { im1: PNG });
    await writeProject(v, p);
    await v.enable("1234");
    const key = await pictureKey(PNG);
    // Turning the lock on rewrites the pictures already stored: this one was written in clear
    // before enable and now has e 1, under the same key.
    expect(await db.get(key)).toMatchObject({ e: 1 });
    // A picture added with the lock on is written encrypted.
    p.assets.im2 = JPEG;
    await writeProject(v, p);
    // A clear record would show the media type of its data URL, so the missing word tells that the
    // content is encrypted.
    expect(JSON.stringify(await db.get(await pictureKey(JPEG)))).not.toContain("jpeg");
    expect(normalizeProject(await readStored(v, p.id), true).assets).toEqual({ im1: PNG, im2: JPEG });
    await v.disable("1234");
    expect(await db.get(key)).toMatchObject({ e: 0 });
    // Both references must outlast the rewriting in each direction, since a picture that no
    // project record names is open to the sweep.
    expect(((await db.get("p:" + p.id)) as { a: string[] }).a.filter((k) => k.startsWith("a:"))).toHaveLength(2);
  });

  it("sweeps only the pictures no stored project refers to and the open one does not hold", async () => {
    const { db, v } = await store();
    const a = project("أ", { im1: PNG });
    const b = project("ب", { im2: JPEG });
    await writeProject(v, a);
    await writeProject(v, b);
    const unsaved = "data:image/png;base64,AAAA";
    // Written as a picture record with no project behind it, as for a picture put into the open
    // project but not yet saved. Only the keep list protects it from the sweep.
    await db.set(await pictureKey(unsaved), { e: 0, d: JSON.stringify(unsaved) });
    await db.del("p:" + b.id);
    // Just written, the deleted project's picture is left for a later sweep (another tab's save may still refer to it).
    const keep = [await pictureKey(unsaved)];
    expect(await sweepPictures(v, keep)).toBe(0);
    // Its picture and its one page go.
    expect(await sweepPictures(v, keep, Date.now() + SWEEP_GRACE_MS)).toBe(2);
    expect(await picKeys(db)).toEqual([await pictureKey(PNG), await pictureKey(unsaved)].sort());
  });
});

describe("what a project needs before it is stored", () => {
  // The numbers are the characters added to the notes and the free room. Notes of RECORD_CHARS_MAX
  // characters alone reach the limit, so the rest of the project takes the record over it. Room of
  // 10 is shown as 0 in the message, and null means the room is unknown, which must not stop a
  // save.
  it.each([
    ["fits", 0, 1_000_000_000, null],
    ["record over the limit", RECORD_CHARS_MAX, null, /أكبر من أن يُحفظ/],
    ["no room left", 0, 10, /لا مكان للمشروع في التخزين: يحتاج .* ميجا، والمتاح 0 ميجا/],
    ["room unknown", 0, null, null],
  ])("%s", (_, pad, free, expected) => {
    const p = project("x", { im1: PNG });
    p.info.notes = "ن".repeat(pad);
    const out = wontFit(p, free);
    if (expected === null) expect(out).toBeNull();
    else expect(out).toMatch(expected);
  });

  it("counts the pictures apart from the record", () => {
    const s = storedSize(project("x", { im1: PNG, im2: JPEG }));
    // Pictures are measured by the length of their data URLs: 34 + 39 = 73 characters here.
    expect(s.pictures).toBe(PNG.length + JPEG.length);
    expect(s.record).toBeLessThan(2000);
  });

  it("refuses to write a record over the limit before writing any picture", async () => {
    const { db, v } = await store();
    const p = project("كبير", { im1: PNG });
    // The bulk sits in a page name this time, so the text of pages counts towards the limit as
    // well as the notes.
    p.pages[0]!.name = "x".repeat(RECORD_CHARS_MAX);
    await expect(writeProject(v, p)).rejects.toThrow(/أكبر من أن يُحفظ: 30 مليون حرف/);
    // Not even the picture may be there: the size check has to come before the first write, or a
    // refused save would leave a picture that no project refers to.
    expect(await db.keys()).toEqual([]);
  });
});

describe("a stored project record of any shape", () => {
  it("reads back as a value the project reader takes or refuses, whatever its pictures hold", async () => {
    const fc = (await import("fast-check")).default;
    const { db } = await store();
    // Asset values range over a reference to the planted record, a reference to nothing, an inline
    // picture, and strings, numbers or null that are neither.
    const ref = fc.oneof(fc.constantFrom("a:x", "a:missing", PNG), fc.string(), fc.integer(), fc.constant(null));
    // The planted record is a good picture, one with broken JSON, one marked encrypted although no
    // lock is on, or any value at all.
    const picture = fc.oneof(fc.constant({ e: 0, d: JSON.stringify(PNG) }), fc.constant({ e: 0, d: "[" }), fc.constant({ e: 1, iv: "x", ct: "y" }), fc.anything());
    await fc.assert(
      fc.asyncProperty(fc.dictionary(fc.string({ maxLength: 4 }), ref), picture, fc.anything(), async (assets, pic, pages) => {
        await db.set("a:x", pic);
        await db.set("p:any", { e: 0, d: JSON.stringify({ id: "any", assets, pages }) ?? "null" });
        // A fresh vault each time: nothing of an earlier run remembered.
        const v = makeVault({ open: async () => db });
        await v.init();
        // Stands outside the try, so a rejection here fails the property: readStored has to cope
        // with every generated record, and only normalizeProject may refuse one.
        const raw = await readStored(v, "any");
        let p: Project;
        try {
          p = normalizeProject(raw, true);
        } catch (e) {
          // One refusal is accepted, known by its message; any other error, such as a TypeError
          // from an odd shape, fails the run.
          expect((e as Error).message).toBe("ملف غير صالح");
          return;
        }
        // Whatever survives must be a real data URL; a reference left unresolved, such as "a:x",
        // would fail here.
        for (const url of Object.values(p.assets)) expect(url).toMatch(/^data:image\/(png|jpeg);base64,/);
      }),
      { numRuns: 150 },
    );
  });
});
