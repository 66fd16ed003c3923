// The realistic part pictures: both sets, the joined library, default pictures, loading,
// drawing, and the panel pictures' manifest.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { loadImage } from "@napi-rs/canvas";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEFS } from "../../src/catalogue/index";
import { joinSets, MERGE_MS, PARTS, PARTS2, PARTSIMG, partsLibrary } from "../../src/catalogue/parts/index";
import type { PanelPic } from "../../src/catalogue/parts/types";
import { PIC_ENV } from "../../src/catalogue/sym2/load";
import type { Def } from "../../src/catalogue/types";
import { recorder } from "../helpers/recorder";
import { comp } from "../helpers/sheet";

/**
 * Relative to the working directory, so the tests have to run from the project root.
 */
const PUBLIC = join(process.cwd(), "public");
const d = (id: string): Def => DEFS[id]!;

describe("the two picture sets", () => {
  it("has 124 pictures in 12 tabs and 168 in 16, with 68 stems in both", () => {
    // These counts tie in with the joined library: 124 + 168 pictures less the 68 shared stems
    // make its 224.
    expect([PARTS.items.length, PARTS.cats.length, PARTS2.items.length, PARTS2.cats.length]).toEqual([124, 12, 168, 16]);
    // The first set names no folder; the library answers "img/parts" for it, as the source test
    // below shows.
    expect(PARTS.dir).toBeUndefined();
    expect(PARTS2.dir).toBe("img/parts2");
    const second = new Set(PARTS2.items.map((i) => i.f));
    expect(PARTS.items.filter((i) => second.has(i.f))).toHaveLength(68);
    for (const set of [PARTS, PARTS2]) {
      // Stems must be unique within a set, because pictures are looked up by stem alone.
      expect(new Set(set.items.map((i) => i.f)).size).toBe(set.items.length);
      for (const i of set.items) {
        expect(set.cats.some((c) => c.k === i.c), i.f).toBe(true);
        // The type a picture stands for must exist in the catalogue, or placing the picture would
        // have no definition to use.
        expect(DEFS[i.t], `${i.f} stands for ${i.t}`).toBeDefined();
        expect(i.l && i.e, i.f).toBeTruthy();
      }
    }
  });

  it.each([
    ["01_MCB", "قواطع MCB", 36], ["02_RCBO_RCCB", "RCBO و RCCB", 13], ["03_Fuse_Holders", "بيوت فيوز", 12],
    ["04_Motor_Protection", "حماية موتور", 11], ["05_Contactors", "كونتاكتور", 10], ["06_Overload_Relays", "أوفرلود", 16],
    ["07_Relays_Timers", "ريلاي وتايمر", 8], ["08_Power", "تغذية ومحولات", 9], ["09_Isolators", "مفاتيح عزل", 4],
    ["10_Distribution", "توزيع", 2], ["11_Terminals", "أطراف", 12], ["12_Pilot_Lamps", "لمبات", 12],
    ["13_Pushbuttons", "أزرار", 7], ["14_Selectors", "اختيار", 2], ["15_Meters", "قياس", 5],
    ["16_Enclosure_Accessories", "لوحة وإكسسوار", 9],
  ])("second set tab %s is %s with %i pictures", (k, n, count) => {
    expect(PARTS2.cats.find((c) => c.k === k)).toEqual({ k, n });
    // The sixteen counts in the table add up to the set's 168 pictures, so a picture moved between
    // tabs changes two rows.
    expect(PARTS2.items.filter((i) => i.c === k)).toHaveLength(count);
  });

  it("names the first set's tabs with their short and long names, in order", () => {
    expect(PARTS.cats.map((c) => [c.k, c.n, c.name])).toEqual([
      ["01_MCB", "MCB", "قواطع مصغرة MCB"], ["02_MCCB", "MCCB", "قواطع MCCB"], ["03_RCCB", "RCCB", "قواطع تفاضلية RCCB"],
      ["04_Contactors", "كونتاكتور", "كونتاكتورات"], ["05_Overload_Relays", "أوفرلود", "أوفرلود حرارية"],
      ["06_Fuses", "فيوز", "فيوزات"], ["07_Pushbuttons", "أزرار", "أزرار ضغط"], ["08_Selectors", "اختيار", "مفاتيح اختيار"],
      ["09_Pilot_Lamps", "لمبات", "لمبات بيان"], ["10_Timers", "تايمر", "تايمرات"], ["11_Relays", "ريلاي", "ريلايات"],
      ["12_Isolators", "عزل", "مفاتيح عزل"],
    ]);
  });

  it("names a breaker by its poles and rating, and a decimal point as p", () => {
    // Pools both sets, so a stem may come from either of them.
    const stems = new Set([...PARTS.items, ...PARTS2.items].map((i) => i.f));
    // Four pole counts times nine ratings ask for 36 stems, such as MCB_3P_C16A.
    for (const p of [1, 2, 3, 4]) for (const r of [6, 10, 16, 20, 25, 32, 40, 50, 63]) expect(stems.has(`MCB_${p}P_C${r}A`)).toBe(true);
    for (const s of ["MPCB_0p63-1A", "MPCB_24-32A", "Overload_0p1-0p16A", "Overload_30-40A", "Fuse_10x38_gG_2A", "Fuse_NH2_gG_400A",
      "FuseHolder_1P_10x38_gG6A", "FuseHolder_3P_10x38_gG32A", "Isolator_3P_100A_emergency", "Terminal_PE_10mm2"]) {
      expect(stems.has(s), s).toBe(true);
    }
  });
});

describe("the joined library", () => {
  // Built once while the tests are being collected and shared by them, so no test may change it.
  const lib = PARTSIMG.lib();

  it("has 17 tabs and 224 pictures, the moulded-case breakers second", () => {
    // The 16 tabs of the second set plus the one for moulded-case breakers.
    expect(lib.cats).toHaveLength(17);
    // 124 + 168 - 68 = 224: each stem that both sets have is listed once.
    expect(lib.items).toHaveLength(224);
    expect(lib.cats[1]).toEqual({ k: "02_MCCB", n: "MCCB", name: "قواطع MCCB" });
    // With that one tab taken out, the second set's order must remain. The first set's other tabs
    // disappear and their pictures move into these.
    expect(lib.cats.map((c) => c.k).filter((k) => k !== "02_MCCB")).toEqual(PARTS2.cats.map((c) => c.k));
    expect(new Set(lib.items.map((i) => i.f)).size).toBe(224);
    for (const i of lib.items) expect(lib.cats.some((c) => c.k === i.c), i.f).toBe(true);
  });

  it.each([
    ["Fuse_NH1_gG_250A", "03_Fuse_Holders"], ["Pushbutton_22mm_green_extended", "13_Pushbuttons"],
    ["Selector_22mm_key_2pos", "14_Selectors"], ["PilotLamp_22mm_yellow", "12_Pilot_Lamps"],
    ["Timer_DIN_StarDelta", "07_Relays_Timers"], ["Relay_Plugin_8pin", "07_Relays_Timers"],
    ["Isolator_3P_63A", "09_Isolators"], ["MCCB_4P_630A", "02_MCCB"],
  ])("moves the first set's %s to %s, keeping its own folder", (stem, cat) => {
    const i = lib.items.find((x) => x.f === stem)!;
    expect(i.c).toBe(cat);
    const own = PARTS.items.find((x) => x.f === stem)!;
    // Putting the old category back must give the original entry, which shows that the move
    // changes nothing else.
    expect({ ...i, c: own.c }).toEqual(own);
    // The source keeps the first set's folder and category, because the file on disk stays where
    // it was; a path built from the new tab would not find it.
    expect(PARTSIMG.source(stem)).toEqual({ dir: "img/parts", c: own.c });
  });

  it("lists the first set's fuses after the fuse holders, and a stem of both sets once, from the second", () => {
    const fuses = lib.items.filter((i) => i.c === "03_Fuse_Holders").map((i) => i.f);
    // The underscore matters: "Fuse_" does not match stems that start with "FuseHolder_", so this
    // is the position of the first real fuse.
    const firstFuse = fuses.findIndex((f) => f.startsWith("Fuse_"));
    expect(fuses.slice(0, firstFuse).every((f) => f.startsWith("FuseHolder_"))).toBe(true);
    expect(fuses.slice(firstFuse).every((f) => f.startsWith("Fuse_"))).toBe(true);
    // Comparing with a list of one checks both that the stem appears once and that the entry is
    // the second set's.
    expect(lib.items.filter((i) => i.f === "Contactor_3P_25A")).toEqual([PARTS2.items.find((i) => i.f === "Contactor_3P_25A")]);
    expect(PARTSIMG.source("Contactor_3P_25A")).toEqual({ dir: "img/parts2", c: "05_Contactors" });
  });

  it("is one set alone when the other is missing, and empty with neither", () => {
    // Either argument may be undefined, and the other set's own pictures and tabs then stand
    // alone.
    expect(joinSets(PARTS, undefined).items).toHaveLength(124);
    expect(joinSets(undefined, PARTS2).cats).toHaveLength(16);
    expect(joinSets()).toEqual({ cats: [], items: [] });
  });

  it("leaves out the moulded-case tab when no extra picture belongs to it", () => {
    // Works on a copy with its own item list, so the shared set stays whole. Its tab list still
    // names 02_MCCB, which shows that the joined tab depends on pictures and not on that list.
    const first = { ...PARTS, items: PARTS.items.filter((i) => i.c !== "02_MCCB") };
    expect(joinSets(first, PARTS2).cats.map((c) => c.k)).not.toContain("02_MCCB");
  });
});

describe("default pictures", () => {
  it.each([
    ["mcb1", "MCB_1P_C16A"], ["mcb2", "MCB_2P_C16A"], ["mcb3", "MCB_3P_C16A"], ["mcb4", "MCB_4P_C16A"],
    ["rcbo", "RCBO_2P_C16A_30mA"], ["rcd", "RCCB_2P_40A_30mA"], ["rcd4", "RCCB_4P_40A_30mA"],
    ["fuse", "FuseHolder_1P_10x38_gG16A"], ["fuse3", "FuseHolder_3P_10x38_gG16A"], ["mpcb", "MPCB_2p5-4A"],
    ["contactor3", "Contactor_3P_25A"], ["overload3", "Overload_2p5-4A"], ["relay2", "Relay_4P_KA1"], ["timer", "Timer_on"],
    ["phmon", "PhaseRelay_3P_400V"], ["trafo1", "ControlTransformer_100VA"], ["psu24", "PSU_24VDC_5A"], ["kwh", "EnergyMeter_3P"],
    ["isol4", "Isolator_4P_40A"], ["earth", "DistributionBlock_PE_13holes"], ["src3", "DistributionBlock_N_L1_L2_L3"],
    ["srcL", "Terminal_L_2p5mm2"], ["srcN", "Terminal_N_2p5mm2"], ["lamp", "PilotLamp_red_on"], ["pushNO", "Pushbutton_green"],
    ["pushNC", "Pushbutton_red"], ["estop", "EmergencyStop"], ["selector", "Selector_2pos"], ["sel3", "Selector_3pos"],
    ["voltmeter", "Meter_V_0-500"], ["ammeter", "Meter_A_0-50"], ["hrmeter", "HourMeter"], ["tempNC", "Thermostat_NC"],
    ["tempSw", "Thermostat_NO"], ["terminal", "Socket_16A"], ["fan", "Fan"], ["heater", "Heater"], ["ilock", "CableGland_M20"],
    ["mccb3", "MCCB_3P_250A"], ["isol1", "Isolator_3P_25A"], ["isol3", "Isolator_3P_25A"], ["contactor4", "Contactor_3P_25A"],
    ["coil", "Contactor_3P_25A"], ["altrel", "Relay_Plugin_8pin"], ["relay", "Relay_Plugin_8pin"], ["timerOff", "Timer_DIN_OnDelay"],
    ["pushLamp", "Pushbutton_22mm_green_extended"], ["keysw", "Selector_22mm_key_2pos"], ["beacon", "PilotLamp_22mm_yellow"],
  ])("%s shows %s", (type, stem) => {
    // A component without its own pf must get the same stem that art gives for its bare type.
    expect(PARTSIMG.file(comp(type, 0, 0))).toBe(stem);
    expect(PARTSIMG.art(type)?.f).toBe(stem);
  });

  it("gives every other type no picture, and takes a known pf over the default", () => {
    const withPicture = new Set([...Object.keys(PARTS2.map), ...Object.keys(PARTS.map)]);
    // The union of both maps. The table of the test above has 49 rows too, so a new default needs
    // a row there and a new count here.
    expect(withPicture.size).toBe(49);
    for (const t of Object.keys(DEFS).filter((t) => !withPicture.has(t))) expect(PARTSIMG.file(comp(t, 0, 0)), t).toBe("");
    expect(PARTSIMG.file(comp("mcb3", 0, 0, { pf: "MCB_3P_C40A" }))).toBe("MCB_3P_C40A");
    // An unknown stem in pf is ignored and the type's default is used again.
    expect(PARTSIMG.file(comp("mcb3", 0, 0, { pf: "MCB_9P_C1A" }))).toBe("MCB_3P_C16A");
    // A known stem works even for a type that has no default picture of its own.
    expect(PARTSIMG.file(comp("genset", 0, 0, { pf: "Fan" }))).toBe("Fan");
  });

  it("answers nothing without either set", () => {
    const none = partsLibrary();
    const r = recorder();
    // With no sets the lookups give an empty string or undefined, and the drawing calls return
    // false so that the caller can tell nothing was drawn.
    expect([none.file(comp("mcb3", 0, 0)), none.art("mcb3"), none.card(r.ctx, "mcb3", 90), none.cardFile(r.ctx, "Fan", 90)]).toEqual(["", undefined, false, false]);
    expect(none.draw(r.ctx, comp("mcb3", 0, 0), d("mcb3"), { x0: 0, y0: 0, x1: 10, y1: 10 })).toBe(false);
  });
});

describe("loading and drawing", () => {
  // Holds the answers of the fake loader until a test runs them, so each test decides when a
  // picture arrives.
  const arrivals: (() => void)[] = [];
  // Natural sizes by stem; a stem without an entry is 100 × 360. Entries stay from one test to the
  // next, so a test that depends on a size sets it first.
  const size = new Map<string, [number, number]>();
  let lib: ReturnType<typeof partsLibrary>;
  beforeEach(() => {
    // Fake timers let a test step through the merging delay without waiting.
    vi.useFakeTimers();
    arrivals.length = 0;
    // Takes the place of real image loading. It derives the stem from the last part of the path,
    // looks up its size and queues the answer instead of giving it at once.
    PIC_ENV.load = (src, done) => {
      const stem = src.replace(/^.*\//, "").replace(".webp", "");
      const [w, h] = size.get(stem) ?? [100, 360];
      arrivals.push(() => done({ img: { src } as unknown as CanvasImageSource, w, h }));
    };
    // A new library for each test. Several tests load "Fan" and count or time its loading, so what
    // an earlier test loaded must not carry over.
    lib = partsLibrary(PARTS, PARTS2);
  });
  afterEach(() => {
    // Runs waiting repaints while the fake clock and the hooks are still in place; afterwards the
    // hooks are removed so that the next test starts without them.
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
    delete PIC_ENV.load;
    delete PIC_ENV.repaint;
    delete PIC_ENV.rebuildLib;
  });

  it("loads a picture from its own set's folder and category, once", () => {
    const asked: string[] = [];
    // Keeps the queueing loader and wraps it, so the paths are recorded and the answers still
    // queue up.
    const inner = PIC_ENV.load!;
    PIC_ENV.load = (src, done) => {
      asked.push(src);
      inner(src, done);
    };
    const r = recorder();
    // The second call comes before the first answer has arrived, so a picture still on its way
    // must not be asked for again either.
    for (let i = 0; i < 2; i++) lib.cardFile(r.ctx, "MCCB_3P_250A", 90);
    lib.cardFile(r.ctx, "MCB_1P_C16A", 90);
    expect(asked).toEqual(["img/parts/02_MCCB/MCCB_3P_250A.webp", "img/parts2/01_MCB/MCB_1P_C16A.webp"]);
  });

  it("merges the repaints of pictures arriving within 120 ms into one redraw and one rebuild", () => {
    const calls: string[] = [];
    PIC_ENV.repaint = () => calls.push("repaint");
    PIC_ENV.rebuildLib = () => calls.push("rebuild");
    const r = recorder();
    for (const s of ["Fan", "Heater", "HourMeter"]) lib.cardFile(r.ctx, s, 90);
    // splice(0) empties the queue as it hands the callbacks over, so none of them can run a second
    // time.
    arrivals.splice(0).forEach((f) => f());
    // The arrivals alone trigger nothing; the redraw waits for the timer.
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(MERGE_MS);
    // Three arrivals lead to one call of each hook, with the repaint before the rebuild.
    expect(calls).toEqual(["repaint", "rebuild"]);
  });

  it("fits a tall narrow picture to the height of a wider box, centred, upright", () => {
    size.set("MCB_1P_C16A", [92, 360]);
    // The component is turned, yet the expected box below is that of an unturned picture, so the
    // rotation must not reach the image.
    const c = comp("mcb1", 0, 0, { rot: 1 });
    const r = recorder();
    // The first call only starts the loading and returns false; once the picture has arrived the
    // same call draws it and returns true.
    expect(lib.draw(r.ctx, c, d("mcb1"), { x0: 10, y0: 20, x1: 110, y1: 92 })).toBe(false);
    arrivals.splice(0).forEach((f) => f());
    expect(lib.draw(r.ctx, c, d("mcb1"), { x0: 10, y0: 20, x1: 110, y1: 92 })).toBe(true);
    const [, x, y, w, h] = r.images[0]! as number[];
    expect(h).toBeCloseTo(72, 9);
    // The box is 100 × 72, and its height sets the scale: 72 / 360 = 0.2. The width becomes 92 ×
    // 0.2 = 18.4, centred on x 60.
    expect(w).toBeCloseTo((92 / 360) * 72, 9);
    expect(x! + w! / 2).toBeCloseTo(60, 9);
    expect(y).toBeCloseTo(20, 9);
  });

  it("fits into a box at least 26 units on each side", () => {
    size.set("MCB_1P_C16A", [100, 100]);
    const r = recorder();
    lib.draw(r.ctx, comp("mcb1", 0, 0), d("mcb1"), { x0: 0, y0: 0, x1: 10, y1: 10 });
    arrivals.splice(0).forEach((f) => f());
    lib.draw(r.ctx, comp("mcb1", 0, 0), d("mcb1"), { x0: 0, y0: 0, x1: 10, y1: 10 });
    const [, x, y, w, h] = r.images[0]! as number[];
    // The 10 × 10 box grows to 26 × 26 around its centre at 5, so it starts at 5 - 13 = -8.
    expect([x, y, w, h]).toEqual([-8, -8, 26, 26]);
  });

  it("centres cards on the origin and fits them into width × height", () => {
    size.set("Fan", [360, 360]);
    const r = recorder();
    lib.card(r.ctx, "fan", 100, 116);
    arrivals.splice(0).forEach((f) => f());
    expect(lib.card(r.ctx, "fan", 100, 116)).toBe(true);
    // A square picture in 100 × 116 is limited by the width, so it is drawn 100 × 100 from -50,
    // -50 and the extra height stays empty.
    expect(r.images[0]!.slice(1)).toEqual([-50, -50, 100, 100]);
    // genset has no default picture, so there is nothing to load and the answer is false.
    expect(lib.card(r.ctx, "genset", 100)).toBe(false);
  });

  it("never asks again for a picture that failed", () => {
    let asks = 0;
    PIC_ENV.load = (_s, done) => {
      asks++;
      // null reports a failed load, here at once and within the asking call.
      done(null);
    };
    const r = recorder();
    for (let i = 0; i < 3; i++) expect(lib.cardFile(r.ctx, "Fan", 90)).toBe(false);
    // Three drawing attempts and a single request: the failure is remembered, so a missing file is
    // not asked for on every redraw.
    expect(asks).toBe(1);
  });
});

describe("picture files", () => {
  const listed = (dir: string): string[] =>
    readdirSync(join(PUBLIC, dir)).flatMap((c) => {
      const p = join(PUBLIC, dir, c);
      // Skips the manifest, which lies beside the category folders, and lists the files one level
      // below.
      return c.endsWith(".json") ? [] : readdirSync(p).map((f) => `${dir}/${c}/${f}`);
    });

  it.each([
    ["img/parts", PARTS],
    ["img/parts2", PARTS2],
    ["img/panel", PARTS2],
  ] as const)("%s holds exactly one file per picture of its set", (dir, set) => {
    // Compared as whole lists, so a stray file fails just as a missing one does. The panel folder
    // has to mirror the second set's categories and stems.
    expect(listed(dir).sort()).toEqual(set.items.map((i) => `${dir}/${i.c}/${i.f}.webp`).sort());
  });
});

describe("the panel pictures' manifest", () => {
  const manifest = JSON.parse(readFileSync(join(PUBLIC, "img/panel/manifest.json"), "utf8")) as PanelPic[];
  const size = (n: string) => {
    // Asserts that the entry exists; a name missing from the manifest makes the next line throw.
    const e = manifest.find((m) => m.n === n)!;
    return [e.w, e.h];
  };

  it("has an entry for each picture of the second set, ordered by path", () => {
    expect(manifest).toHaveLength(168);
    // Both sides are sorted, so this checks only which entries exist; their order is checked
    // separately below.
    expect(manifest.map((m) => [m.c, m.n]).sort()).toEqual(PARTS2.items.map((i) => [i.c, i.f]).sort());
    for (const m of manifest) expect(m.p).toBe(`img/panel/${m.c}/${m.n}.webp`);
    const paths = manifest.map((m) => m.p);
    // Compares by character code and not by locale, so the order is the same on every machine.
    expect(paths).toEqual([...paths].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    // Shows that the order is textual: C10A, C16A, C20A, C25A and C32A come first, and C6A only
    // after C63A. In numeric order the fifth would be C25A.
    expect(manifest.filter((m) => m.n.startsWith("MCB_3P_C")).map((m) => m.n)[4]).toBe("MCB_3P_C32A");
  });

  // Sizes are in pixels. Among the MCB pictures each further pole adds 65 to the width at the same
  // height: 92, 157, 222 and 287.
  it.each([
    ["MCB_1P_C10A", 92, 360], ["FuseHolder_1P_10x38_gG6A", 92, 360], ["MCB_2P_C63A", 157, 360], ["RCBO_2P_C16A_30mA", 157, 360],
    ["RCCB_2P_25A_30mA", 157, 360], ["MCB_3P_C16A", 222, 360], ["FuseHolder_3P_10x38_gG32A", 222, 360], ["PhaseRelay_3P_400V", 222, 360],
    ["MCB_4P_C6A", 287, 360], ["RCCB_4P_63A_30mA", 287, 360], ["MPCB_0p63-1A", 193, 360], ["Contactor_3P_9A", 219, 360],
    ["Contactor_3P_12A", 219, 360], ["Contactor_3P_18A", 210, 360], ["Contactor_3P_25A", 210, 360], ["Contactor_3P_32A", 226, 360],
    ["Contactor_3P_40A", 226, 360], ["Contactor_3P_50A", 255, 360], ["Contactor_3P_65A", 255, 360], ["Contactor_3P_80A", 267, 360],
    ["Contactor_3P_95A", 267, 360], ["Overload_17-25A", 271, 360], ["Overload_30-40A", 271, 360], ["Overload_0p1-0p16A", 247, 360],
    ["Overload_12-18A", 247, 360], ["Relay_4P_KA3", 208, 360], ["Timer_on", 110, 360], ["Timer_multi", 156, 360], ["Timer_sd", 156, 360],
    ["Thermostat_NC", 156, 360], ["Thermostat_NO", 156, 360], ["ControlTransformer_63VA", 360, 360], ["ControlTransformer_100VA", 360, 343],
    ["ControlTransformer_160VA", 360, 330], ["ControlTransformer_250VA", 360, 319], ["ControlTransformer_400VA", 360, 304],
    ["PSU_24VDC_5A", 221, 360], ["PSU_24VDC_10A", 286, 360], ["PSU_24VDC_20A", 360, 312], ["EnergyMeter_3P", 286, 360],
    ["Isolator_4P_25A", 221, 360], ["Isolator_4P_40A", 221, 360], ["Isolator_4P_63A", 260, 360], ["Isolator_4P_100A", 260, 360],
    ["DistributionBlock_N_L1_L2_L3", 360, 341], ["DistributionBlock_PE_13holes", 175, 360], ["Terminal_N_2p5mm2", 64, 360],
    ["Terminal_L_4mm2", 71, 360], ["Terminal_PE_6mm2", 86, 360], ["Terminal_PE_10mm2", 100, 360], ["PilotLamp_orange_off", 254, 360],
    ["Pushbutton_black", 254, 360], ["EmergencyStop", 254, 360], ["Selector_3pos", 254, 360], ["Meter_A_0-100", 334, 360],
    ["Meter_V_0-300", 334, 360], ["HourMeter", 274, 360], ["CableGland_M16", 185, 360], ["CableGland_M20", 220, 360],
    ["CableGland_M25", 263, 360], ["CableGland_M32", 325, 360], ["Fan", 360, 360], ["Heater", 198, 360], ["Socket_16A", 221, 360],
  ])("%s is %i × %i", (n, w, h) => {
    expect(size(n)).toEqual([w, h]);
  });

  it("matches the natural size of every panel picture on disk, longer side 360", async () => {
    for (const m of manifest) {
      const img = await loadImage(readFileSync(join(PUBLIC, m.p)));
      // The manifest must state the decoded size of the file itself, so a picture drawn again at
      // another size needs a new entry.
      expect([img.width, img.height], m.p).toEqual([m.w, m.h]);
      // The longer side is 360 whichever way the picture lies, as in 92 × 360 and 360 × 312.
      expect(Math.max(m.w, m.h), m.p).toBe(360);
    }
  });
});
