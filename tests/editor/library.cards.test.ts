/*
 * Checks the logic behind the parts library: which card set is shown, its tabs, the cards a tab or
 * search gives, the recents, and how a card is drawn. The code under test reads the symbol and
 * picture libraries from the shared LIB_SETS object, so tests put small libraries there and the
 * cleanup removes them. A set from activeSet or coreSet goes into libTabs and cardList, and an
 * item like those listed goes into drawCard, whose output a recorder catches as strokes and
 * rectangles. Recents go through a localStorage backed by a map that is new for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "../../src/catalogue/index";
import { CATS, DEFS, defList } from "../../src/catalogue/defs";
import {
  activeSet, cardList, coreSet, drawCard, emptyText, itemLabel, LIB_SETS, libTabs, pushRecent, RECENT_KEY, RECENT_TAB,
  recentList, type LibSet, type PartCards, type SymCards,
} from "../../src/editor/libcards";
import { partName } from "../../src/editor/selection";
import type { Comp } from "../../src/model/types";
import { recorder } from "../helpers/recorder";

let store: Map<string, string>;

beforeEach(() => {
  store = new Map();
  vi.stubGlobal("localStorage", {
    // A missing key gives null, as the browser's own localStorage does.
    getItem: (k: string) => store.get(k) ?? null,
    setItem: (k: string, v: string) => void store.set(k, v),
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  // LIB_SETS is shared with the library code, so its keys are deleted in place. A set left behind
  // would change what activeSet and drawCard do in the next test.
  for (const k of Object.keys(LIB_SETS)) delete (LIB_SETS as Record<string, unknown>)[k];
});

// ---- small stand-ins for the picture libraries ----

const SYM3 = {
  cats: [
    { id: "01_Src", a: "مصادر وأطراف" },
    { id: "05_Contactors", a: "كونتاكتورات" },
  ],
  items: [
    { c: "01_Src", f: "Phase_L", l: "طور L", t: "srcL" },
    { c: "05_Contactors", f: "Contactor_3P", l: "كونتاكتور 3 أقطاب", t: "contactor3" },
    { c: "05_Contactors", f: "Contactor_Coil", l: "ملف كونتاكتور", t: "coil" },
    { c: "05_Contactors", f: "Contactor_4P", l: "كونتاكتور 4 أقطاب", t: "contactor4" },
    { c: "05_Contactors", f: "Ghost", l: "كونتاكتور مجهول", t: "noSuchType" },
  ],
};

/**
 * The picture list is shaped differently from the symbol list: categories use k and n instead of
 * id and a, and items carry an English description in e that the search also reads.
 */
const PICS = {
  cats: [
    { k: "01_MCB", n: "قواطع MCB" },
    { k: "05_Contactors", n: "كونتاكتور" },
  ],
  items: [
    { c: "01_MCB", f: "MCB_1P_C16A", l: "قاطع 1 قطب", t: "mcb1", e: "miniature circuit breaker" },
    { c: "05_Contactors", f: "Contactor_3P_25A", l: "كونتاكتور 25A", t: "contactor3", e: "power contactor" },
  ],
};

/**
 * The one empty item makes the art count as present, while both card functions answer false,
 * meaning nothing was drawn. A test overrides just the part it is about.
 */
function symCards(over: Partial<SymCards> = {}): SymCards {
  return { items: [{}], card: () => false, cardFile: () => false, ...over };
}

function partCards(over: Partial<PartCards> = {}): PartCards {
  // lib is a function here, so a test can make it throw or return an empty list.
  return { lib: () => PICS, card: () => false, cardFile: () => false, ...over };
}

const ids = (r: { items: { t: string }[] }) => r.items.map((i) => i.t);

describe("the label of the card a part was placed from", () => {
  // The type is contactor3 unless a row overrides it, which is why the rows without a usable file
  // expect that type's name.
  const part = (x: Partial<Comp>): Comp => ({ id: "p", type: "contactor3", x: 0, y: 0, rot: 0, tag: "", label: "", rating: "", ...x });
  it.each<[string, Partial<Comp>, boolean, string | undefined, string]>([
    ["a symbol item by its art file", { sf: "Contactor_Coil", type: "coil" }, true, "ملف كونتاكتور", "ملف كونتاكتور"],
    ["a picture item by its picture file", { pf: "Contactor_3P_25A" }, true, "كونتاكتور 25A", "كونتاكتور 25A"],
    ["a picture file first, then the art file", { pf: "Contactor_3P_25A", sf: "Contactor_3P" }, true, "كونتاكتور 25A", "كونتاكتور 25A"],
    ["an unknown picture file falls to the art file", { pf: "Nope", sf: "Contactor_3P" }, true, "كونتاكتور 3 أقطاب", "كونتاكتور 3 أقطاب"],
    ["a file no library lists: the type's name", { sf: "Nope" }, true, undefined, "كونتاكتور (قدرة 3 أقطاب)"],
    ["no file: the type's name", {}, true, undefined, "كونتاكتور (قدرة 3 أقطاب)"],
    ["libraries not loaded: the type's name", { sf: "Contactor_Coil", type: "coil" }, false, undefined, "ملف كونتاكتور"],
  ])("%s", (_, fields, loaded, label, name) => {
    // With loaded false, LIB_SETS stays empty. The coil row then gets the same words from the
    // type's name as the library would give, so the undefined label is what tells the two cases
    // apart.
    if (loaded) Object.assign(LIB_SETS, { sym3: SYM3, sym2img: symCards(), partsimg: partCards() });
    const c = part(fields);
    expect(itemLabel(c)).toBe(label);
    // partName takes the label lookup as an argument and falls back to the type's name when that
    // lookup gives undefined.
    expect(partName(c, itemLabel)).toBe(name);
  });

  it("a failing picture library gives no label rather than an error", () => {
    LIB_SETS.partsimg = partCards({ lib: () => { throw new Error("broken"); } });
    expect(itemLabel(part({ pf: "Contactor_3P_25A" }))).toBeUndefined();
  });
});

describe("recents", () => {
  it.each([
    ["nothing stored", undefined, []],
    ["unreadable", "{not json", []],
    ["not a list", '{"a":1}', []],
    ["unknown ids, non-strings and repeats dropped", '["lamp",7,"noSuchType","coil","lamp",null]', ["lamp", "coil"]],
    ["at most 12", JSON.stringify(defList().slice(0, 15).map((d) => d.id)), defList().slice(0, 12).map((d) => d.id)],
  ])("%s", (_name, raw, want) => {
    // An undefined row leaves the key unset, which differs from storing text that cannot be
    // parsed.
    if (raw !== undefined) store.set(RECENT_KEY, raw);
    expect(recentList()).toEqual(want);
  });

  it("keeps the 12 newest, newest first, and moves a type placed again to the front", () => {
    const types = defList().slice(0, 14).map((d) => d.id);
    for (const t of types) pushRecent(t);
    // Fourteen types were placed and twelve are kept, so the first two fall out and the rest read
    // newest first.
    expect(recentList()).toEqual(types.slice(2).reverse());
    // types[5] is still in the list, so it moves to the front without a second copy and without
    // pushing another type out: the length stays 12.
    pushRecent(types[5]!);
    const now = recentList();
    expect(now[0]).toBe(types[5]);
    expect(now).toHaveLength(12);
    expect(new Set(now).size).toBe(12);
    // The stored text must already be trimmed and free of repeats, not merely tidied when it is
    // read.
    expect(JSON.parse(store.get(RECENT_KEY)!)).toEqual(now);
  });

  it("treats a failing preference store as empty and never throws", () => {
    // This replaces the working store from beforeEach; both reading and writing now throw, as a
    // browser may do when storage is denied.
    vi.stubGlobal("localStorage", {
      getItem: () => {
        throw new Error("denied");
      },
      setItem: () => {
        throw new Error("denied");
      },
    });
    expect(() => pushRecent("lamp")).not.toThrow();
    expect(recentList()).toEqual([]);
  });
});

describe("which set is shown", () => {
  // The realistic look needs a picture library with items and the line look needs both a symbol
  // list and art items. Whatever is lacking, the result is the core set: symbols do not step in
  // for missing pictures, nor pictures for missing symbols.
  it.each([
    ["no libraries, line look", {}, false, "core"],
    ["no libraries, realistic look", {}, true, "core"],
    ["symbols present, line look", { sym3: SYM3, sym2img: symCards() }, false, "syms"],
    ["symbols present, realistic look without pictures", { sym3: SYM3, sym2img: symCards() }, true, "core"],
    ["symbol list without art items", { sym3: SYM3, sym2img: symCards({ items: [] }) }, false, "core"],
    ["symbol art without a list", { sym2img: symCards() }, false, "core"],
    ["pictures present, realistic look", { partsimg: partCards(), sym3: SYM3, sym2img: symCards() }, true, "pics"],
    ["pictures present, line look", { partsimg: partCards() }, false, "core"],
    ["picture library empty", { partsimg: partCards({ lib: () => ({ cats: PICS.cats, items: [] }) }) }, true, "core"],
    [
      "picture library failing",
      {
        partsimg: partCards({
          lib: () => {
            throw new Error("x");
          },
        }),
      },
      true,
      "core",
    ],
  ])("%s: %s", (_name, sets, real, kind) => {
    Object.assign(LIB_SETS, sets);
    expect(activeSet(real).kind).toBe(kind);
  });

  it("leaves out items whose type the catalogue does not know", () => {
    Object.assign(LIB_SETS, { sym3: SYM3, sym2img: symCards() });
    // The Ghost item of SYM3 has this type, and no card could be placed from it.
    expect(ids(activeSet(false))).not.toContain("noSuchType");
  });
});

describe("tabs", () => {
  it.each([
    ["core without recents", coreSet(), [], Object.keys(CATS)],
    ["core with recents", coreSet(), ["lamp"], [RECENT_TAB, ...Object.keys(CATS)]],
  ])("%s", (_name, set, rec, want) => {
    expect(libTabs(set, rec).map((t) => t.k)).toEqual(want);
  });

  it("pictures never get a recents tab", () => {
    Object.assign(LIB_SETS, { partsimg: partCards() });
    // A recent type that does have a picture is passed in, so the missing tab comes from the kind
    // of set and not from an empty list.
    expect(libTabs(activeSet(true), ["contactor3"]).map((t) => t.k)).toEqual(["01_MCB", "05_Contactors"]);
  });
});

describe("the card list", () => {
  const core = () => coreSet();
  const syms = (): LibSet => {
    // The libraries must be in place before activeSet runs, since it decides from what LIB_SETS
    // holds at that moment.
    Object.assign(LIB_SETS, { sym3: SYM3, sym2img: symCards() });
    return activeSet(false);
  };
  const pics = (): LibSet => {
    Object.assign(LIB_SETS, { partsimg: partCards() });
    // The argument true asks for the realistic look, without which the pictures would not be
    // chosen.
    return activeSet(true);
  };

  it("core: a tab lists the definitions of its category in catalogue order", () => {
    const r = cardList(core(), "cont", "", []);
    expect(r.tab).toBe("cont");
    expect(ids(r)).toEqual(defList().filter((d) => d.cat === "cont").map((d) => d.id));
  });

  it.each([
    ["name", "كونتاكتور", (t: string) => DEFS[t]!.name.includes("كونتاكتور")],
    ["id, case-insensitive", "CONTACTOR", (t: string) => t.toLowerCase().includes("contactor")],
  ])("core: searching matches the %s", (_f, q, want) => {
    // The src tab is open, yet contactors are expected, so a search looks through the whole
    // catalogue and not just the open tab.
    const r = cardList(core(), "src", q, []);
    expect(r.items.length).toBeGreaterThan(0);
    // arrayContaining allows further hits. The id coil does not contain the word CONTACTOR, so the
    // filter leaves it out, yet the search must still find it.
    expect(ids(r)).toEqual(expect.arrayContaining(defList().map((d) => d.id).filter(want)));
    // The contactor's coil is found under the word for its device too.
    expect(ids(r)).toContain("coil");
  });

  it("core: the recents tab lists the recents in order; without recents it is empty", () => {
    expect(ids(cardList(core(), RECENT_TAB, "", ["lamp", "coil"]))).toEqual(["lamp", "coil"]);
    // In the core set an empty recents tab stays selected, unlike in the symbol set, where it
    // gives way to the first category.
    expect(cardList(core(), RECENT_TAB, "", [])).toEqual({ tab: RECENT_TAB, items: [] });
  });

  it("core: a tab of another set falls back to the first category", () => {
    expect(cardList(core(), "05_Contactors", "", []).tab).toBe(Object.keys(CATS)[0]);
  });

  it("symbols: searching matches label, file and type id, across categories", () => {
    // Ghost has the searched word in its label too but is left out for its unknown type. The rest
    // keep the order of the list.
    expect(cardList(syms(), "01_Src", "كونتاكتور", []).items.map((i) => i.f)).toEqual(["Contactor_3P", "Contactor_Coil", "Contactor_4P"]);
    expect(cardList(syms(), "01_Src", "coil", []).items.map((i) => i.f)).toEqual(["Contactor_Coil"]);
    // The search is in lower case while the type is srcL, so case must not matter here either.
    expect(cardList(syms(), "01_Src", "srcl", []).items.map((i) => i.f)).toEqual(["Phase_L"]);
  });

  it("symbols: the recents tab shows the first symbol item of each recent type, dropping types without one", () => {
    const r = cardList(syms(), RECENT_TAB, "", ["coil", "lamp", "contactor3"]);
    // The cards follow the order of the recents, not of the library, and lamp drops out because
    // SYM3 has no item for it.
    expect(r.items.map((i) => i.f)).toEqual(["Contactor_Coil", "Contactor_3P"]);
  });

  it.each([
    ["a tab of the core set", "cont", []],
    ["recents without symbol items", RECENT_TAB, ["lamp"]],
  ])("symbols: %s falls back to the first category", (_name, tab, rec) => {
    // The returned tab is the one really shown, so a caller has to use it rather than the tab it
    // asked for.
    const r = cardList(syms(), tab, "", rec);
    expect(r.tab).toBe("01_Src");
    // The ladder's control rails come first among the supply terminals.
    expect(r.items.map((i) => i.t)).toEqual(["railL", "railN", "srcL"]);
  });

  it("pictures: searching matches label, file name and the English description", () => {
    // The word power occurs only in the English description of the contactor, so this hit proves
    // that e is searched.
    expect(cardList(pics(), "01_MCB", "power", []).items.map((i) => i.f)).toEqual(["Contactor_3P_25A"]);
    expect(cardList(pics(), "01_MCB", "c16a", []).items.map((i) => i.f)).toEqual(["MCB_1P_C16A"]);
    expect(cardList(pics(), "01_MCB", "25a", []).items.map((i) => i.f)).toEqual(["Contactor_3P_25A"]);
    expect(cardList(pics(), "cont", "", []).tab).toBe("01_MCB");
  });

  it("a search without a match gives no cards and the no-match text with the search in quotes", () => {
    // emptyText is given the same search: with one it quotes the words, and with an empty one it
    // says that nothing has been used yet.
    expect(cardList(core(), "src", "zzzq", []).items).toEqual([]);
    expect(emptyText("zzzq")).toBe('لا يوجد عنصر مطابق لـ "zzzq"');
    expect(emptyText("")).toBe("لا توجد عناصر مستخدمة بعد");
  });
});

describe("card drawings", () => {
  const OPTS = { lib3d: false, realView: false };

  it("every core type's line symbol stays inside the 128 × 112 card", () => {
    const out: string[] = [];
    for (const d of defList()) {
      const r = recorder();
      drawCard(r.ctx, "core", { t: d.id, l: d.name, c: d.cat }, OPTS);
      // The drawing is centred on the origin, so the card reaches 64 to either side and 56 up and
      // down. The end points of each stroke are tested against that.
      const far = r.strokes.some((s) => [s.x0, s.x1].some((x) => Math.abs(x) > 64) || [s.y0, s.y1].some((y) => Math.abs(y) > 56));
      // The failing types are gathered, so one run names them all instead of stopping at the
      // first.
      if (far) out.push(d.id);
    }
    expect(out).toEqual([]);
  });

  it("draws the line symbol in the card ink when no symbol art is present", () => {
    const r = recorder();
    drawCard(r.ctx, "core", { t: "contactor3", l: "", c: "cont" }, OPTS);
    expect(r.strokes.length).toBeGreaterThan(0);
    // Comparing the set of colours means that a single stroke in another colour fails the test.
    expect(new Set(r.strokes.map((s) => s.color))).toEqual(new Set(["#111"]));
  });

  it("asks the art and picture libraries for a card fitted into 104 × 92 and draws nothing else when they answer", () => {
    const calls: unknown[][] = [];
    // Each function notes its call without the drawing context, then answers true through the
    // comma expression, which tells drawCard that the card is drawn and no line symbol is needed.
    LIB_SETS.sym2img = symCards({ card: (...a) => (calls.push(["art", ...a.slice(1)]), true), cardFile: (...a) => (calls.push(["artFile", ...a.slice(1)]), true) });
    LIB_SETS.partsimg = partCards({ card: (...a) => (calls.push(["pic", ...a.slice(1)]), true) });
    const cases = [
      ["core", { t: "lamp", l: "", c: "load" }, OPTS],
      ["core", { t: "lamp", l: "", c: "load" }, { lib3d: true, realView: false }],
      ["syms", { t: "lamp", l: "", c: "x", f: "Lamp" }, OPTS],
      ["syms", { t: "lamp", l: "", c: "x", f: "Lamp" }, { lib3d: false, realView: true }],
    ] as const;
    for (const [kind, item, o] of cases) {
      const r = recorder();
      drawCard(r.ctx, kind, item, o);
      expect(r.strokes).toEqual([]);
    }
    // Either flag, lib3d or realView, sends the card to the picture library. Otherwise a core card
    // asks for art by type and a symbol card by file name. The height of 92 comes before the width
    // of 104 in these calls.
    expect(calls).toEqual([
      ["art", "lamp", 0, 0, 92, 104],
      ["pic", "lamp", 92, 104],
      ["artFile", "Lamp", 0, 0, 92, 104],
      ["pic", "lamp", 92, 104],
    ]);
  });

  it("a symbol card falls back to the line symbol when its art is not loaded", () => {
    // The art library is present here but its card functions answer false, a different case from
    // having no library at all.
    LIB_SETS.sym2img = symCards();
    const r = recorder();
    drawCard(r.ctx, "syms", { t: "lamp", l: "", c: "x", f: "Lamp" }, OPTS);
    expect(r.strokes.length).toBeGreaterThan(0);
  });

  it("a picture card shows a DIN rail, and a grey square of 60 until its picture is loaded", () => {
    const files: unknown[][] = [];
    let loaded = false;
    // The function reads loaded when it is called, so setting it to true later changes the answer
    // of the same library.
    LIB_SETS.partsimg = partCards({ cardFile: (_c, f, h, w) => (files.push([f, h, w]), loaded) });
    const item = { t: "mcb1", l: "", c: "01_MCB", f: "MCB_1P_C16A" };
    const r = recorder();
    drawCard(r.ctx, "pics", item, OPTS);
    expect(r.rects[0]).toMatchObject({ x: -58, y: -8, w: 116, h: 16 });
    // Without the rail in front and the grey square at the end, five slots remain, 22 apart: -49,
    // -27, -5, 17 and 39, which centres them on the rail.
    expect(r.rects.slice(1, -1).map((q) => [q.x, q.w, q.h])).toEqual([-49, -27, -5, 17, 39].map((x) => [x, 10, 8]));
    expect(r.rects.at(-1)).toMatchObject({ x: -30, y: -30, w: 60, h: 60 });
    loaded = true;
    const r2 = recorder();
    drawCard(r2.ctx, "pics", item, OPTS);
    // One rail and five slots make six rectangles, so the grey square is gone once the picture is
    // drawn.
    expect(r2.rects).toHaveLength(6);
    // The picture is asked for on both draws, so a card that showed the square gets its picture
    // when it is drawn again after loading.
    expect(files).toEqual([["MCB_1P_C16A", 100, 116], ["MCB_1P_C16A", 100, 116]]);
  });
});
