// Page backgrounds: PDF pages in through the reader (files made by pdf-lib), the chooser's
// rules, the settings visit with its one undo step, and pictures as backgrounds.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { undo } from "../../../src/editor/edit";
import { S } from "../../../src/editor/state";
import { IMG_FAILED, MSG_NOT_PICTURE, setImageBg } from "../../../src/shell/backgrounds/backgrounds";
import {
  ASSET_CHARS_MAX, ASSETS_MAX, BG_SLIDERS, firstSelection, MSG_ASSETS_FULL, newBg, PDF_FAILED, PDF_MAX_BYTES,
  picPlan, renderScale, setSlider, sniffPic, thumbScale, type SliderKey,
} from "../../../src/io/bgcore";
import { visitBg } from "../../../src/shell/backgrounds/bgvisit";
import { addPdfPages, importPdfFlow, MSG_IMPORTING, MSG_READING } from "../../../src/shell/files/pdfimport";
import type { PdfDoc } from "../../../src/io/pdfread";
import { normalizeProject } from "../../../src/model/project";
import type { Bg, Project } from "../../../src/model/types";
import { page } from "../../helpers/sheet";
import { clearHooks, openProject, toasts } from "../state";
import { decoded, nodeDecode, open, pictureFile, watch } from "../../io/bgtest";
import { A4, A4_LANDSCAPE, drawingPdf, lockedPdf } from "../../io/pdfmake";

// The tests below build real PDFs, render pages at up to 2400 pixels a side and pad one file to
// 60,000,000 bytes, so each gets 30 seconds.
vi.setConfig({ testTimeout: 30_000 });

let seen: string[] = [];
// Each test starts on the first of four named pages with a new list of toasts. Tests that look for
// an added page at index 1 rely on that starting page.
beforeEach(() => {
  openProject([page([], [], { name: "أ" }), page([], [], { name: "ب" }), page([], [], { name: "ج" }), page([], [], { name: "د" })]);
  seen = toasts();
});
afterEach(clearHooks);

/**
 * Looks S.proj up again at each call, so a check made after undo() sees the project as it then
 * stands, even if undo put a different object there.
 */
const proj = (): Project => S.proj!;
const names = () => proj().pages.map((p) => p.name);
/**
 * Takes a string of the project, the page index and the undo stack. Comparing two of them catches
 * changes made in place, and also an undo step left behind by a refused edit. The selection and
 * the toasts are not part of it.
 */
const frozen = () => JSON.stringify([S.proj, S.pi, S.undo]);
const blob = (b: Uint8Array) => new Blob([new Uint8Array(b)]);
const slider = (k: SliderKey) => BG_SLIDERS.find((s) => s.key === k)!;

describe("the render scale of a PDF page", () => {
  // The longer side is brought to 2400 pixels, with the scale capped at 3. A4 is 842 points long,
  // so the scale is about 2.85 and the short side becomes 595 × 2.8504 = 1695.96, rounded to 1696.
  // The 200-point label would need a scale of 12, gets 3, and comes out 600 wide.
  it.each([
    ["A4 portrait", [595, 842], 2400 / 842, [1696, 2400]],
    ["A4 landscape", [842, 595], 2400 / 842, [2400, 1696]],
    ["a wide sheet of 2000 × 1000", [2000, 1000], 1.2, [2400, 1200]],
    ["a small label is enlarged three times at most", [200, 100], 3, [600, 300]],
  ] as const)("%s", async (_, [w, h], scale, [rw, rh]) => {
    expect(renderScale(w, h)).toBeCloseTo(scale, 6);
    const doc = watch(await open(await drawingPdf([[w, h]])));
    expect(await addPdfPages(doc, [1], false)).toBe(true);
    // The exact scale is compared here, so the import has to use renderScale itself and not a
    // rounded copy of its result. The one draw must be matched by one release.
    expect(doc.draws).toEqual([{ n: 1, scale: renderScale(w, h), w: rw, h: rh }]);
    expect(doc.released).toBe(1);
    // What is stored is a JPEG of that size.
    const bg = proj().pages[1]!.bg!;
    expect(await decoded(proj().assets[bg.asset]!)).toEqual({ type: "image/jpeg", w: rw, h: rh });
  });

  it("gives 2.85 for A4 and a 150-pixel-wide thumbnail", () => {
    expect(renderScale(...A4).toFixed(2)).toBe("2.85");
    expect(thumbScale(595) * 595).toBeCloseTo(150, 9);
  });
});

describe("adding PDF pages", () => {
  // The choice is given as [3, 1] to show that the order of picking does not matter. With S.pi at
  // 1, the new pages take indices 2 and 3, and their names carry the page number in the PDF, not
  // the place of insertion.
  it("pages 3 and 1 of a PDF, on page 2 of four, go in as pages 3 and 4 in ascending order; page 3 is shown", async () => {
    const doc = watch(await open(await drawingPdf([A4, A4_LANDSCAPE, A4, A4])));
    S.pi = 1;
    S.sel = new Set(["x"]);
    const before = JSON.stringify(proj().pages);
    expect(await addPdfPages(doc, [3, 1], false)).toBe(true);
    expect(names()).toEqual(["أ", "ب", "مرجع PDF 1", "مرجع PDF 3", "ج", "د"]);
    expect(S.pi).toBe(2);
    expect(S.sel.size).toBe(0);
    expect(doc.draws.map((d) => d.n)).toEqual([1, 3]);
    // Two pages bring three importing messages. The whole list is compared, so one toast more or
    // less fails the test.
    expect(seen).toEqual([MSG_IMPORTING, MSG_IMPORTING, MSG_IMPORTING]);
    const [p1, p3] = [proj().pages[2]!, proj().pages[3]!];
    expect(p1.bg).toEqual(newBg(p1.bg!.asset));
    expect(p3.bg!.asset).not.toBe(p1.bg!.asset);
    // Object.keys gives such string keys in the order they were added, so this also checks that
    // the image of page 1 was stored before that of page 3.
    expect(Object.keys(proj().assets)).toEqual([p1.bg!.asset, p3.bg!.asset]);
    expect([p1.comps, p1.wires, p3.comps, p3.wires]).toEqual([[], [], [], []]);
    // One edit: one undo gives the four pages back.
    undo();
    // The pages alone are compared, so this check says nothing about whether the two images are
    // still in assets after the undo.
    expect(JSON.stringify(proj().pages)).toBe(before);
    expect(S.pi).toBe(1);
  });

  it("into the current page replaces its background with the page's image and keeps the old image", async () => {
    const doc = watch(await open(await drawingPdf([A4, A4_LANDSCAPE])));
    proj().assets.old = "data:image/png;base64,AAAA";
    // The old background is unlocked and enlarged on purpose: if the import swapped the image and
    // kept these settings, the comparison with newBg below would fail.
    proj().pages[2]!.bg = { ...newBg("old"), locked: false, scale: 2 };
    S.pi = 2;
    expect(await addPdfPages(doc, [2], true)).toBe(true);
    const bg = proj().pages[2]!.bg!;
    expect(bg).toEqual(newBg(bg.asset));
    expect(bg.asset).not.toBe("old");
    // Backgrounds name their image by key. The undo further down brings back a background that
    // points to "old", which would have no picture if the import had removed it.
    expect(proj().assets.old).toBe("data:image/png;base64,AAAA");
    expect(names()).toEqual(["أ", "ب", "ج", "د"]);
    expect(doc.draws.map((d) => [d.n, d.w, d.h])).toEqual([[2, 2400, 1696]]);
    undo();
    expect(proj().pages[2]!.bg).toMatchObject({ asset: "old", scale: 2 });
  });

  // The states are set by functions called inside the test. Set directly in the table, they would
  // be applied while the tests are being collected, before beforeEach opens the project.
  it.each([
    ["run mode", () => (S.run.on = true), "وضع التشغيل للقراءة فقط — أوقف التشغيل لتعديل الرسم"],
    ["the view lock", () => (S.zoomLock = true), "القفل مفعّل — اضغط 🔒 لإلغائه قبل التعديل"],
  ])("in %s nothing is rendered and nothing added", async (_, on, msg) => {
    const doc = watch(await open(await drawingPdf([A4])));
    on();
    const before = frozen();
    expect(await addPdfPages(doc, [1], false)).toBe(false);
    expect(doc.draws).toEqual([]);
    expect(frozen()).toBe(before);
    expect(seen).toEqual([msg]);
  });

  it("a page that fails to render adds none of the pages", async () => {
    const real = await open(await drawingPdf([A4, A4]));
    // Page 1 renders for real and page 2 rejects, so an import that put each page into the project
    // as soon as it was ready would leave page 1 behind and fail here.
    const doc: PdfDoc = { ...real, draw: (n, s) => (n === 2 ? Promise.reject(new Error("bad page")) : real.draw(n, s)) };
    const before = frozen();
    expect(await addPdfPages(doc, [1, 2], false)).toBe(false);
    expect(frozen()).toBe(before);
    expect(seen.at(-1)).toBe(PDF_FAILED + "bad page");
  });

  it("is refused when the project has no room for the images, which a reopened project would drop", async () => {
    // Fills 99 of the 100 places. Two pages do not fit and are refused before anything is drawn;
    // one page then fits, taking the last place.
    for (let i = 0; i < ASSETS_MAX - 1; i++) proj().assets["a" + i] = "data:image/png;base64,AAAA";
    const doc = watch(await open(await drawingPdf([A4, A4])));
    const before = frozen();
    expect(await addPdfPages(doc, [1, 2], false)).toBe(false);
    expect([frozen(), doc.draws.length]).toEqual([before, 0]);
    expect(seen).toEqual([PDF_FAILED + MSG_ASSETS_FULL]);
    expect(await addPdfPages(doc, [2], false)).toBe(true);
    expect(Object.keys(proj().assets)).toHaveLength(ASSETS_MAX);
  });

  it("the limits it keeps are the project reader's: 100 images, each shorter than 25,000,000 characters", () => {
    // Makes a data URL of exactly n characters: the prefix is 22 long and the rest is filled with
    // "A".
    const url = (n: number) => "data:image/png;base64," + "A".repeat(n - 22);
    const assets: Record<string, string> = {};
    // The loop runs up to and including ASSETS_MAX, which gives 101 images, one more than the
    // reader keeps.
    for (let i = 0; i <= ASSETS_MAX; i++) assets["k" + i] = "data:image/png;base64,AAAA";
    expect(Object.keys(normalizeProject({ assets }, true).assets)).toHaveLength(ASSETS_MAX);
    // The character limit is exclusive: one below ASSET_CHARS_MAX is kept, and exactly that length
    // is dropped.
    const kept = normalizeProject({ assets: { a: url(ASSET_CHARS_MAX - 1), b: url(ASSET_CHARS_MAX) } }, true).assets;
    expect(Object.keys(kept)).toEqual(["a"]);
  });
});

describe("importPdfFlow", () => {
  // Runs the import with a fixed file in place of the picker. The caller can pass its own list to
  // get hold of documents that were opened even when the result is null; chosen stays undefined if
  // the chooser was not reached.
  const flow = async (file: Blob | null, opened: PdfDoc[] = []) => {
    let chosen: PdfDoc | undefined;
    const before = frozen();
    const got = await importPdfFlow({
      pick: async () => file,
      open: async (b) => {
        const d = watch(await open(b));
        opened.push(d);
        return d;
      },
      choose: (d) => (chosen = d),
    });
    return { got, chosen, same: frozen() === before };
  };

  it("opens the picked PDF and hands it to the chooser, after the reading message", async () => {
    const r = await flow(blob(await drawingPdf([A4, A4_LANDSCAPE, A4])));
    expect(r.chosen?.pages).toBe(3);
    expect(r.got).toBe(r.chosen);
    expect(seen).toEqual([MSG_READING]);
    expect(r.same).toBe(true);
  });

  it("a cancelled picker ends without a word", async () => {
    expect(await flow(null)).toEqual({ got: null, chosen: undefined, same: true });
    expect(seen).toEqual([]);
  });

  // The first row is a bare object with a size and no way to read its bytes, and it expects no
  // reading message, so the size must be checked first. The other files are made inside the test,
  // as building them is asynchronous.
  it.each([
    ["a file over 60,000,000 bytes, before reading it", () => ({ size: PDF_MAX_BYTES + 1 }) as Blob, "الملف كبير (الحد 60 ميجا)", []],
    ["more than 60 pages", async () => blob(await drawingPdf(Array(61).fill([200, 200]))), "عدد الصفحات أكثر من 60", [MSG_READING]],
    ["a password-protected file", async () => blob(await lockedPdf()), "الملف محمي بكلمة مرور", [MSG_READING]],
    ["a damaged file", async () => blob(new TextEncoder().encode("%PDF-1.7\n1 0 obj << /Type /Catalog")), "Invalid PDF structure.", [MSG_READING]],
    ["a file that is no PDF", async () => blob(pictureFile(20, 20, "png")), "Invalid PDF structure.", [MSG_READING]],
  ])("refuses %s, leaving the project as it was", async (_, make, msg, first) => {
    // Stays empty when the reader rejects the file or is not reached. every() is true for an empty
    // list, so the closing check at the end says something only in rows where a document did open.
    const opened: PdfDoc[] = [];
    const r = await flow(await make(), opened);
    expect([r.got, r.chosen, r.same]).toEqual([null, undefined, true]);
    expect(seen).toEqual([...first, PDF_FAILED + msg]);
    // A document that did open is closed again.
    expect(opened.every((d) => (d as ReturnType<typeof watch>).closed)).toBe(true);
  });

  it("takes exactly 60 pages and exactly 60,000,000 bytes", async () => {
    expect((await flow(blob(await drawingPdf(Array(60).fill([200, 200]))))).chosen?.pages).toBe(60);
    const pdf = await drawingPdf([A4]);
    // The PDF sits at the front and zeros fill the rest, which makes the file exactly as large as
    // the limit while it still holds one page. Both limits are inclusive.
    const padded = new Uint8Array(PDF_MAX_BYTES);
    padded.set(pdf);
    expect((await flow(blob(padded))).chosen?.pages).toBe(1);
  });

  it("a one-page document starts with its page chosen, a longer one with none", () => {
    expect([firstSelection(1), firstSelection(2), firstSelection(60)]).toEqual([[1], [], []]);
  });
});

describe("a visit to the background settings", () => {
  // Runs after the outer beforeEach, so the image and background go into a freshly opened project.
  // They are written directly, not as an edit, and add no undo step.
  beforeEach(() => {
    proj().assets.img = "data:image/png;base64,AAAA";
    proj().pages[0]!.bg = newBg("img");
  });
  const bg = (): Bg => proj().pages[0]!.bg!;

  it("starts locked: nothing moves, turns, fits or goes until the lock is cleared", () => {
    const v = visitBg()!;
    const before = frozen();
    // Each refused call must return false, and the comparison after it covers the undo stack too,
    // so a refusal may not record a step either.
    expect([v.set(slider("scale"), 2), v.turn(), v.fit(), v.remove()]).toEqual([false, false, false, false]);
    expect(frozen()).toBe(before);
    v.lock(false);
    expect(v.set(slider("scale"), 2)).toBe(true);
    expect(bg()).toMatchObject({ locked: false, scale: 2 });
  });

  // The angle wraps at a full circle: four turns make 360, which is stored as 0.
  it.each([[1, 90], [2, 180], [3, 270], [4, 0]])("%i turns of 90° give %i", (n, rot) => {
    const v = visitBg()!;
    v.lock(false);
    for (let i = 0; i < n; i++) v.turn();
    expect(bg().rot).toBe(rot);
  });

  it("undoes everything it changed at once, in one step", () => {
    // A copy is needed because the visit may change the background object in place; a plain
    // reference would then be compared with itself.
    const was = structuredClone(bg());
    const steps = S.undo.length;
    const v = visitBg()!;
    v.lock(false);
    for (const [k, val] of [["scale", 1.5], ["opacity", 0.4], ["ox", -120], ["oy", 35], ["l", 10], ["t", 5], ["r", 20], ["b", 60]] as const) v.set(slider(k), val);
    v.turn();
    v.show(false);
    expect(bg()).toEqual({ ...was, locked: false, show: false, rot: 90, scale: 1.5, opacity: 0.4, ox: -120, oy: 35, crop: { l: 10, t: 5, r: 20, b: 60 } });
    expect(proj().modified).toBeGreaterThan(0);
    // The visit made eleven changes: the unlock, eight sliders, a turn and hiding the picture.
    // They share a single step, so one undo has to restore all of them, the lock included.
    expect(S.undo.length).toBe(steps + 1);
    undo();
    expect(bg()).toEqual(was);
  });

  it("\"ملاءمة للصفحة\" brings the scale and offsets back and keeps the rest", () => {
    const v = visitBg()!;
    v.lock(false);
    v.set(slider("scale"), 3);
    v.set(slider("ox"), 200);
    v.set(slider("oy"), -50);
    v.set(slider("l"), 12);
    // The crop is set beforehand to show that fitting touches the scale and both offsets but
    // leaves the cut edges alone.
    v.fit();
    expect(bg()).toMatchObject({ scale: 1, ox: 0, oy: 0, crop: { l: 12, t: 0, r: 0, b: 0 } });
  });

  // Starting a visit must not record a step by itself; the step has to come with the first change,
  // or opening the settings would leave an undo that does nothing.
  it("a visit that changes nothing leaves no undo step", () => {
    const steps = S.undo.length;
    visitBg();
    expect(S.undo.length).toBe(steps);
  });

  it("removing is an edit of its own that keeps the image; in run mode the visit does not start", () => {
    const v = visitBg()!;
    v.lock(false);
    v.set(slider("opacity"), 0.5);
    expect(v.remove()).toBe(true);
    expect(proj().pages[0]!.bg).toBeNull();
    expect(proj().assets.img).toBeDefined();
    // The first undo takes back the removal and shows the background as the visit had left it; the
    // second takes back the visit's own changes.
    undo();
    expect(bg()).toMatchObject({ opacity: 0.5, locked: false });
    undo();
    expect(bg()).toEqual(newBg("img"));
    S.run.on = true;
    expect(visitBg()).toBeNull();
    expect(seen).toEqual(["وضع التشغيل للقراءة فقط — أوقف التشغيل لتعديل الرسم"]);
  });

  // Values go to the nearest step and stay within the range. With steps of 0.05, 1.234 is 24.68
  // steps, becomes 25 and gives 1.25. The comparison is exact, so a float remainder such as 19 ×
  // 0.05 = 0.9500000000000001 would fail the 0.95 row.
  it.each([
    ["scale", 5, 4], ["scale", 0.01, 0.2], ["scale", 1.234, 1.25], ["opacity", 0.123, 0.1], ["opacity", 0.95, 0.95],
    ["ox", -601, -600], ["ox", 12, 10], ["oy", 401, 400], ["l", 60.6, 60], ["b", -3, 0], ["t", 7.4, 7],
  ] as const)("a slider keeps %s on its range and steps: %d gives %d", (k, v, want) => {
    const b = newBg("x");
    setSlider(b, slider(k), v);
    // The four edge keys live in crop and the others on the background itself, so the key decides
    // where to look. The casts just satisfy the type checker; k may be any slider key.
    expect(k in b.crop ? b.crop[k as "l"] : b[k as "scale"]).toBe(want);
  });

  // NaN passes through Math.min and Math.max unchanged, so limiting to the range would not stop it
  // from being stored.
  it("a value that is no number changes nothing", () => {
    const b = newBg("x");
    setSlider(b, slider("scale"), Number.NaN);
    expect(b).toEqual(newBg("x"));
  });
});

describe("a picture as the page background", () => {
  const setPic = (bytes: Uint8Array) => setImageBg(blob(bytes), nodeDecode);
  const stored = () => proj().assets[proj().pages[0]!.bg!.asset]!;

  // The last column says whether the stored text must equal the file's own bytes in base64.
  // Scaling brings the longer side to 2400 and keeps the proportions: 3000 × 1500 becomes 2400 ×
  // 1200.
  it.each([
    ["a PNG within the rule, kept byte for byte", 800, 600, "png", { type: "image/png", w: 800, h: 600 }, true],
    ["a JPEG within the rule, kept byte for byte", 2400, 1000, "jpeg", { type: "image/jpeg", w: 2400, h: 1000 }, true],
    ["a large PNG, scaled down and still a PNG", 3000, 1500, "png", { type: "image/png", w: 2400, h: 1200 }, false],
    ["a large JPEG, scaled down", 1800, 3600, "jpeg", { type: "image/jpeg", w: 1200, h: 2400 }, false],
    ["a WebP, drawn again as a JPEG", 640, 480, "webp", { type: "image/jpeg", w: 640, h: 480 }, false],
  ] as const)("%s", async (_, w, h, kind, want, same) => {
    const file = pictureFile(w, h, kind);
    expect(await setPic(file)).toBe(true);
    expect(await decoded(stored())).toEqual(want);
    // Checked in both directions: a kept picture must match its file exactly, and a redrawn one
    // must differ from it.
    expect(stored() === `data:${want.type};base64,` + Buffer.from(file).toString("base64")).toBe(same);
    expect(proj().pages[0]!.bg).toEqual(newBg(proj().pages[0]!.bg!.asset));
    // Stored in the form a reopened project keeps.
    const again = normalizeProject(JSON.parse(JSON.stringify(proj())), true);
    expect(again.pages[0]!.bg).toEqual(proj().pages[0]!.bg);
  });

  // The truncated PNG still has its whole signature, so looking at the first bytes is not enough
  // to refuse it; the decoding has to fail. All three files end in the same message.
  it.each([
    ["a text file", new TextEncoder().encode("not a picture at all")],
    ["a truncated PNG", pictureFile(300, 300, "png").slice(0, 60)],
    ["an empty file", new Uint8Array(0)],
  ])("refuses %s with a message and changes nothing", async (_, bytes) => {
    const before = frozen();
    expect(await setPic(bytes)).toBe(false);
    expect(frozen()).toBe(before);
    expect(seen).toEqual([IMG_FAILED + MSG_NOT_PICTURE]);
  });

  it("replaces a background as one edit that undo takes back, the old image kept", async () => {
    proj().assets.old = "data:image/png;base64,AAAA";
    proj().pages[0]!.bg = { ...newBg("old"), opacity: 0.3 };
    expect(await setPic(pictureFile(100, 100, "png"))).toBe(true);
    expect(proj().pages[0]!.bg!.asset).not.toBe("old");
    undo();
    expect(proj().pages[0]!.bg).toEqual({ ...newBg("old"), opacity: 0.3 });
    // Both images remain after the undo: it brings back the old background but does not take the
    // new picture out of assets.
    expect(Object.keys(proj().assets)).toHaveLength(2);
  });

  // Undefined does not mean refused: a WebP file gets no stored form of its own here and is drawn
  // again as a JPEG. A signature must be complete to count.
  it.each([
    ["a PNG file", [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0], "image/png"],
    ["a JPEG file", [0xff, 0xd8, 0xff, 0xe0], "image/jpeg"],
    ["a WebP file", [0x52, 0x49, 0x46, 0x46], undefined],
    ["a PNG signature cut short", [0x89, 0x50, 0x4e, 0x47], undefined],
  ] as const)("the first bytes of %s name its stored form", (_, bytes, type) => {
    expect(sniffPic(new Uint8Array(bytes))).toBe(type);
  });

  // A picture is kept as it is when its type is known and neither side is over 2400. At 2401 × 100
  // the width is one pixel too large, and the height becomes 99.96, rounded to 100. Small pictures
  // are not enlarged, unlike PDF pages.
  it.each([
    ["PNG", "image/png", 2400, 2400, { keep: true, type: "image/png" }],
    ["PNG", "image/png", 2401, 100, { keep: false, w: 2400, h: 100, type: "image/png" }],
    ["JPEG", "image/jpeg", 10, 10, { keep: true, type: "image/jpeg" }],
    ["picture of another format", undefined, 10, 10, { keep: false, w: 10, h: 10, type: "image/jpeg" }],
    ["picture of another format", undefined, 100, 4800, { keep: false, w: 50, h: 2400, type: "image/jpeg" }],
  ] as const)("a %s of %i × %i is stored as %o", (_, type, w, h, plan) => {
    expect(picPlan(type, w, h)).toEqual(plan);
  });
});
