// Files out and back in, end to end below the screen: the export steps write through a
// stand-in phone shell, the bytes it received are imported and opened as a new project.
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EDITOR_HOOKS, S } from "../../../src/editor/state";
import { bomCSV } from "../../../src/io/bom";
import { EXPORT_FAILED, runExport, SHORT_PASSWORD, type ExportChoice, type ExportKind } from "../../../src/shell/files/exports";
import { SAVED_TO } from "../../../src/shell/files/save";
import { importProject, openImported, previewNotes } from "../../../src/shell/files/importer";
import { BAD_PASSWORD, INVALID_PREFIX, TOO_BIG } from "../../../src/io/package";
import type { Project } from "../../../src/model/types";
import { b64dec } from "../../../src/storage/base64";
import { DB } from "../../../src/storage/db";
import { saveNow, useVault } from "../../../src/shell/files/projects";
import { content, ids, sample } from "../../io/fixtures";
import { testVault } from "../../helpers/vault";
import { freshEditor } from "../../helpers/editor";


let toasts: string[] = [];
/**
 * Replaced before each test. The vault is given this very object, so tests can read raw records
 * from it and spy on its methods.
 */
let db: DB;
/** What the stand-in shell received, per file. */
let files: { name: string; type: string; share: boolean; bytes: Buffer }[] = [];

beforeEach(async () => {
  db = await DB.open(new IDBFactory());
  const v = testVault({ open: async () => db });
  await v.init();
  useVault(v);
  freshEditor({ proj: sample() });
  // Puts the sample in the store, so tests begin with one saved project. The toast list and hook
  // are set after this, so setting up leaves no messages behind.
  await saveNow();
  toasts = [];
  EDITOR_HOOKS.toast = (m) => toasts.push(m);
  files = [];
  let cur: (typeof files)[number] | undefined;
  const chunks: Buffer[] = [];
  (globalThis as { Android?: unknown }).Android = {
    // Begin starts a new file and empties the chunk list. The share flag and bytes set here are
    // filled in properly by saveEnd.
    saveBegin: (name: string, type: string) => ((cur = { name, type, share: false, bytes: Buffer.alloc(0) }), (chunks.length = 0)),
    saveChunk: (b64: string) => void chunks.push(Buffer.from(b64dec(b64))),
    // Buffer.concat copies the chunks, so clearing the list for the next file leaves this one
    // intact. The "ok" is what saveFile takes as success.
    saveEnd: (share: boolean) => (files.push({ ...cur!, share, bytes: Buffer.concat(chunks) }), "ok"),
  };
});

afterEach(() => {
  delete (globalThis as { Android?: unknown }).Android;
  delete EDITOR_HOOKS.toast;
});

const plain: ExportChoice = { enc: false, pw: "", share: true };
/**
 * For callbacks that must not run. It has no normal return, so its type also fits the preview
 * callback in the size limit test.
 */
const noPdf = () => {
  throw new Error("the print preview is not for this export");
};
/**
 * The vault in these tests has no PIN set, so the record is clear and its d field can be parsed
 * directly.
 */
const stored = async (id: string) => JSON.parse(((await db.get("p:" + id)) as { d: string }).d) as Project;
const storedIdx = async () => JSON.parse(((await db.get("idx")) as { d: string }).d) as Record<string, { name: string; modified: number; pages: number }>;

/** Imports bytes as the picker would hand them, giving the previewed project (or null). */
async function imported(bytes: Uint8Array, ask: () => Promise<string | null> = async () => null): Promise<Project | null> {
  // Set by the preview callback, so it stays null when the file is refused or the password
  // cancelled. The default `ask` answers null, which is a cancel.
  let shown: Project | null = null;
  await importProject(new Blob([new Uint8Array(bytes)]), { ask, preview: (p) => (shown = p) });
  return shown;
}

describe("the export steps", () => {
  // The names come from the project name "محطة ضخ / 2": the spaces and the slash between the last
  // two parts become a single underscore, since a slash cannot stand in a file name.
  it.each<[ExportKind, string, string]>([
    ["kvp", "محطة_ضخ_2.kvp", "application/octet-stream"],
    ["backup", "محطة_ضخ_2_backup.json", "application/json"],
    ["bom", "محطة_ضخ_2_BOM.csv", "text/csv"],
  ])("%s: saved as %s (%s) with the share choice", async (kind, name, type) => {
    expect(await runExport(kind, { ...plain, share: false }, noPdf)).toBe(true);
    expect(files.map((f) => [f.name, f.type, f.share])).toEqual([[name, type, false]]);
    expect(toasts).toEqual([SAVED_TO + name]);
  });

  it("saves the open project first, so the file and the store agree", async () => {
    // Changed in memory without a save, so the store can have it only if the export saves first.
    S.proj!.info.client = "Changed just now";
    await runExport("kvp", plain, noPdf);
    expect((await stored(S.proj!.id)).info.client).toBe("Changed just now");
    const f = JSON.parse(files[0]!.bytes.toString("utf8")) as { project: Project };
    expect(f.project.info.client).toBe("Changed just now");
  });

  it("the bill of materials is the CSV text as UTF-8", async () => {
    await runExport("bom", plain, noPdf);
    expect(files[0]!.bytes.toString("utf8")).toBe(bomCSV(S.proj!));
  });

  // Five characters are too few, while the PDF test below passes with the six of "123456". The
  // check comes before the save, the file and the preview, and applies to every kind of export.
  it.each<ExportKind>(["kvp", "backup", "pdf", "bom"])("%s with encryption ticked and a 5-character password: the toast and nothing else", async (kind) => {
    const writes = vi.spyOn(db, "set");
    const toPdf = vi.fn();
    S.proj!.info.client = "unsaved";
    expect(await runExport(kind, { enc: true, pw: "12345", share: true }, toPdf)).toBe(false);
    expect(toasts).toEqual([SHORT_PASSWORD]);
    expect([files.length, toPdf.mock.calls.length, writes.mock.calls.length]).toEqual([0, 0, 0]);
  });

  it("the PDF button saves, then hands over to the print preview", async () => {
    S.proj!.info.client = "before the preview";
    let seenInStore = "";
    // Starts reading the store at the moment the preview is handed the job, so finding the edit
    // there means that the save came first. The read ends later, hence the wait below.
    const toPdf = vi.fn(() => void stored(S.proj!.id).then((p) => (seenInStore = p.info.client)));
    expect(await runExport("pdf", { enc: true, pw: "123456", share: true }, toPdf)).toBe(true);
    expect(toPdf).toHaveBeenCalledOnce();
    await vi.waitFor(() => expect(seenInStore).toBe("before the preview"));
    expect(files).toEqual([]);
  });

  it("an export that fails says so with the error's message", async () => {
    // JSON.stringify throws on a BigInt, which makes the export fail from inside. The last toast
    // is the one checked, because the save that runs before the export may stumble over the same
    // value.
    Object.assign(S.proj!.info, { big: 1n });
    expect(await runExport("backup", plain, noPdf)).toBe(false);
    expect(toasts.at(-1)).toMatch(new RegExp("^" + EXPORT_FAILED + ".*BigInt"));
    expect(files).toEqual([]);
  });
});

describe("a file out and back in", () => {
  it("a package opens as a second project: same content and name, new ids; the first stays as it was", async () => {
    const first = S.proj!;
    // Taken before the export and compared at the end, to show that opening the copy did not
    // rewrite the first project's record.
    const firstStored = await stored(first.id);
    await runExport("kvp", plain, noPdf);
    const q = await imported(files[0]!.bytes);
    expect(q).not.toBeNull();
    // The name is shown as typed, with its slash, not in the form used for the file name.
    expect(previewNotes(q!)).toEqual([
      "اسم المشروع: محطة ضخ / 2",
      "عدد الصفحات: 2 — عدد المكونات: 4",
      "التوقيع: موجود — خلفيات PDF/صور: 1",
      "سيُفتح كمشروع جديد دون التأثير على مشروعك الحالي.",
    ]);
    // Nothing is stored before the user opens it.
    expect(Object.keys(await storedIdx())).toEqual([first.id]);

    expect(await openImported(q!)).toBe(true);
    expect(S.proj!.id).toBe(q!.id);
    expect(content(S.proj!)).toEqual(content(first));
    // Lists the ids that the two projects share, which must be none: a shared id could tie the
    // copy to parts of the first project.
    expect(ids(S.proj!).filter((id) => ids(first).includes(id))).toEqual([]);
    const idx = await storedIdx();
    // The modified time is carried over from the original, so importing does not count as an edit.
    expect(idx[q!.id]).toEqual({ name: "محطة ضخ / 2", modified: first.modified, pages: 2 });
    expect(Object.keys(idx).sort()).toEqual([first.id, q!.id].sort());
    expect(await stored(first.id)).toEqual(firstStored);
    const last = async () => ((await db.get("meta")) as { settings: { last?: string } }).settings.last;
    await vi.waitFor(async () => expect(await last()).toBe(q!.id));
  });

  it("the same file imported twice gives two more projects that do not collide", async () => {
    await runExport("kvp", plain, noPdf);
    const a = await imported(files[0]!.bytes);
    await openImported(a!);
    const b = await imported(files[0]!.bytes);
    await openImported(b!);
    // The original and two copies. New ids are made at each import, so the second copy does not
    // overwrite the first.
    expect(Object.keys(await storedIdx())).toHaveLength(3);
    expect(a!.id).not.toBe(b!.id);
  });

  it("a backup comes back with no backgrounds but with the signature", async () => {
    await runExport("backup", plain, noPdf);
    const q = await imported(files[0]!.bytes);
    // The third note. The same sample sent as a package shows one background in the test above, so
    // the zero comes from the backup leaving it out.
    expect(previewNotes(q!)[2]).toBe("التوقيع: موجود — خلفيات PDF/صور: 0");
    expect(q!.pages.every((pg) => pg.bg === null)).toBe(true);
  });

  it("an encrypted package opens with its password only", async () => {
    await runExport("kvp", { enc: true, pw: "كلمة-سر", share: true }, noPdf);
    const bytes = files[0]!.bytes;
    expect(JSON.parse(bytes.toString("utf8"))).toMatchObject({ format: "kvp-enc", v: 1 });
    // The import is previewed but not opened, so S.proj is still the project that was exported.
    expect(content((await imported(bytes, async () => "كلمة-سر"))!)).toEqual(content(S.proj!));
    expect(await imported(bytes, async () => "كلمة-سر!")).toBeNull();
    // An empty password is an answer and is reported as a wrong one; null is a cancel and stays
    // silent, as the unchanged toast count shows.
    expect(await imported(bytes, async () => "")).toBeNull();
    expect(toasts.slice(-2)).toEqual([BAD_PASSWORD, BAD_PASSWORD]);
    const before = toasts.length;
    expect(await imported(bytes, async () => null)).toBeNull();
    expect(toasts).toHaveLength(before);
  });

  it("a file over the size limit is refused before it is read", async () => {
    // A fake with just a size and a read that rejects. If the size were checked after reading, the
    // read error would come up in place of TOO_BIG.
    const huge = { size: 120_000_001, arrayBuffer: () => Promise.reject(new Error("read")) } as unknown as Blob;
    expect(await importProject(huge, { preview: noPdf })).toBeNull();
    expect(toasts).toEqual([INVALID_PREFIX + TOO_BIG]);
  });

  // The middle column is the free space in bytes. Null means that it is unknown, and the import
  // then goes ahead, since unknown room is not the same as none.
  it.each([
    ["no room left", 1_000_000, false],
    ["room enough", 1_000_000_000, true],
    ["a browser that does not say", null, true],
  ])("a file whose project would not fit is refused at the preview: %s", async (_, free, previewed) => {
    // 1,500,000 characters of image exceed the 1,000,000 bytes free in the first row and fit
    // easily in the second. The message gives the two sizes in whole megabytes, 2 and 1.
    S.proj!.assets.im = "data:image/png;base64," + "A".repeat(1_500_000);
    await runExport("kvp", plain, noPdf);
    let shown = false;
    // Taken after the export, which saves the project itself, so the later comparison covers the
    // import alone.
    const keys = await db.keys();
    await importProject(new Blob([new Uint8Array(files[0]!.bytes)]), { preview: () => (shown = true), free: async () => free });
    expect(shown).toBe(previewed);
    if (!previewed) expect(toasts.at(-1)).toBe("تعذر الاستيراد: لا مكان للمشروع في التخزين: يحتاج 2 ميجا، والمتاح 1 ميجا");
    expect(await db.keys()).toEqual(keys);
  });

  it("a project that cannot be stored stays unopened, with the store's message", async () => {
    await runExport("kvp", plain, noPdf);
    const q = await imported(files[0]!.bytes);
    const open = S.proj;
    // An imported project is stored through setIf, so this fails the write as a full device would.
    // No restore is needed, because beforeEach opens a new database object.
    vi.spyOn(db, "setIf").mockRejectedValue(new DOMException("The quota has been exceeded.", "QuotaExceededError"));
    expect(await openImported(q!)).toBe(false);
    // The switch to the new project has to wait for its write. Switching first would leave the
    // user in a project that exists nowhere in the store.
    expect(S.proj).toBe(open);
    expect(toasts.at(-1)).toBe("تعذر الحفظ: مساحة التخزين على الجهاز ممتلئة");
  });
});
