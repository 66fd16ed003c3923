// The panel picture library: which picture a part gets, how large it is drawn, and when a
// lamp shows lit.
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DEFS } from "../../src/catalogue/index";
import { HOOKS } from "../../src/drawing/hooks";
import { PICTURES, setImageLoader } from "../../src/drawing/images";
import { LOOK_HOOKS } from "../../src/drawing/lookhooks";
import { registerLooks } from "../../src/drawing/looks";
import { registerPanel } from "../../src/drawing/panel3d";
import {
  nameNumbers, PIMG, PIMG_COL, PIMG_FAM, pimgDraw, pimgFor, pimgList, pimgOn, pimgReady, ratingNumber,
} from "../../src/drawing/panelimg";
import { clearFaces, faceStats, real2d, setFaceSurface, type FaceSurfaceFactory } from "../../src/drawing/real2d";
import type { Comp } from "../../src/model/types";
import { recorder } from "../helpers/recorder";
import { comp } from "../helpers/sheet";

/** Pictures "load" at once; each image is a record naming its path, so a test can tell which was drawn. */
function loadAll(): void {
  PICTURES.clear();
  // The callback runs before the loader returns, so a picture is ready within the same call that
  // asks for it and no test has to wait. A path absent from the table answers null, which stands
  // for a failed load.
  setImageLoader((src, done) => {
    const e = PIMG.find((p) => p.p === src);
    done(e ? { img: { src } as unknown as CanvasImageSource, w: e.w, h: e.h } : null);
  });
}

/**
 * Reads the first argument of each recorded image call. Only the stub records made by loadAll
 * carry a src; a real image or a painted canvas would not give a table path here.
 */
const drawnPaths = (images: unknown[][]) => images.map((a) => (a[0] as { src?: string }).src);

// The hook objects are shared by the modules that import them, so their keys are deleted in place
// instead of the objects being replaced. Hooks or loaded pictures left behind would change which
// drawing path the next test takes.
afterEach(() => {
  for (const k of Object.keys(HOOKS)) delete (HOOKS as Record<string, unknown>)[k];
  for (const k of Object.keys(LOOK_HOOKS)) delete (LOOK_HOOKS as Record<string, unknown>)[k];
  setImageLoader(undefined);
  PICTURES.clear();
});

describe("the picture table", () => {
  it("holds the 168 pictures of the manifest, ordered by path, each with its natural size", () => {
    // The path is relative to the working directory, so the tests have to be started from the
    // project root.
    const manifest = JSON.parse(readFileSync("public/img/panel/manifest.json", "utf8")) as typeof PIMG;
    expect(PIMG).toHaveLength(168);
    // Only the manifest side is sorted. The table is compared as it stands, so it must already be
    // in path order; the ammeter choice further down depends on that order.
    expect([...PIMG].map((e) => e.p)).toEqual(manifest.map((e) => e.p).sort());
    expect(PIMG.find((e) => e.n === "MCB_3P_C16A")).toEqual({ p: "img/panel/01_MCB/MCB_3P_C16A.webp", c: "01_MCB", n: "MCB_3P_C16A", w: 222, h: 360 });
  });

  it("has a picture list for every family", () => {
    // The second argument of expect is the failure message, so an empty family is reported by its
    // name part.
    for (const f of [...Object.values(PIMG_FAM), ...Object.values(PIMG_COL)]) expect(pimgList(f.c, f.p).length, f.p).toBeGreaterThan(0);
  });

  // A comma and a small p both act as the decimal mark, and a range yields its first number: 9-14A
  // reads as 9. Text without a digit gives undefined rather than 0, which keeps "no rating" apart
  // from a rating of zero.
  it.each([
    ["16A", 16], ["2p5", 2.5], ["0,63A", 0.63], ["9-14A", 9], ["C 32", 32], ["", undefined], ["أحمر", undefined],
  ] as const)("reads the wanted number of %j as %s", (rating, n) => {
    expect(ratingNumber(rating)).toBe(n);
  });

  // The small p between digits is a decimal mark, while the capital P after a digit marks a pole
  // count. So 2p5-4A gives 2.5 and 4, but 3P_400V gives only 400.
  it.each([
    ["2p5-4A", [2.5, 4]], ["16A", [16]], ["3P_400V", [400]], ["0-50", [0, 50]], ["3P", []], ["on", []],
  ] as const)("reads the numbers of the name part %j, pole counts left out", (rest, nums) => {
    expect(nameNumbers(rest)).toEqual(nums);
  });
});

describe("choosing a picture", () => {
  // A missing picture becomes null, so the tests for refused ratings can check for one definite
  // value.
  const pick = (type: string, rating: string, on = false) => pimgFor({ type, rating }, on)?.n ?? null;

  // An exact end of scale beats table order: 50A takes 0-50 although 0-100 stands earlier. With no
  // exact match the first scale that holds the rating wins, so 30A takes 0-100, because "0-1"
  // sorts before "0-5". Ranges hold the number read from the rating: 3 lies between 2.5 and 4, and
  // 9-14A counts as 9 and so fits 9-13. For colours the order of the word list decides, not the
  // order in the rating, hence red for "blue / red".
  it.each([
    ["a breaker's own rating", "mcb3", "16A", "MCB_3P_C16A"],
    ["an unrated breaker: the middle of its nine", "mcb3", "", "MCB_3P_C32A"],
    ["a moulded-case breaker from the same family", "mccb3", "63A", "MCB_3P_C63A"],
    ["an overload relay by the range its setting falls in", "overload3", "3A", "Overload_2p5-4A"],
    ["an overload relay by the first number of its range", "overload3", "9-14A", "Overload_9-13A"],
    ["a contactor's own size", "contactor3", "18A", "Contactor_3P_18A"],
    ["a single-pole breaker with a decimal comma", "mcb1", "6,0A", "MCB_1P_C6A"],
    ["a fuse holder by its fuse, not by its body size", "fuse", "6A", "FuseHolder_1P_10x38_gG6A"],
    ["an ammeter whose scale ends at the rating", "ammeter", "50A", "Meter_A_0-50"],
    ["an ammeter by the first scale, in table order, that holds the rating", "ammeter", "30A", "Meter_A_0-100"],
    ["a timer rated in seconds: its pictures print no size", "timer", "5-10s", "Timer_on"],
    ["an unrated energy meter", "kwh", "", "EnergyMeter_3P"],
    ["a lamp in the colour of an Arabic word, unlit", "lamp", "لمبة أحمر", "PilotLamp_red_off"],
    ["a lamp by its default colour", "lamp", "230V", "PilotLamp_green_off"],
    ["the first colour word of the list wins", "pushNO", "blue / red", "Pushbutton_red"],
    ["a stop button by default", "pushNC", "", "Pushbutton_red"],
    ["a motor protection breaker by its range", "mpcb", "3A", "MPCB_2p5-4A"],
    ["a four-pole breaker", "mcb4", "25A", "MCB_4P_C25A"],
    ["a residual-current breaker by its rating, not its trip current", "rcbo", "20A", "RCBO_2P_C20A_30mA"],
  ] as const)("%s: %s %j shows %s", (_what, type, rating, name) => {
    expect(pick(type, rating)).toBe(name);
  });

  // A rating that fits nothing must give no picture instead of the nearest one, since the picture
  // would show a wrong size. The 3A breaker also guards the number reading: if the 3 of "3P"
  // counted, it would match a three-pole picture.
  it.each([
    ["a contactor size no picture has", "contactor3", "22A"],
    ["a breaker rating under every picture's (its pole count is not a rating)", "mcb3", "3A"],
    ["an overload range above every picture's", "overload3", "50-63A"],
    ["an orange push button", "pushNO", "orange"],
    ["a type outside the families", "motor3", "5.5kW"],
  ] as const)("%s (%s %j) gets no picture", (_what, type, rating) => {
    expect(pick(type, rating)).toBeNull();
  });

  it("a lamp lit in run mode shows its lit picture", () => {
    expect(pick("lamp", "أحمر", true)).toBe("PilotLamp_red_on");
  });
});

describe("drawing a picture", () => {
  beforeEach(loadAll);

  it("draws a three-pole breaker (hw 88, hh 60) at its true height 120 and 74 wide, standing on the box's bottom edge", () => {
    const r = recorder();
    const d = DEFS.mcb3!;
    expect([d.hw, d.hh]).toEqual([88, 60]);
    const c = comp("mcb3", 0, 0, { rating: "16A" });
    expect(pimgDraw(r.ctx, c, d, { on: false })).toBe(true);
    // The height is twice hh, 120, and the width follows the picture's proportions: 120 × 222 /
    // 360 = 74. Measured from the part's centre, the bottom edge is at y = 60, which is hh.
    const [img, x, y, w, h] = r.images[0]! as [{ src: string }, number, number, number, number];
    expect(img.src).toBe("img/panel/01_MCB/MCB_3P_C16A.webp");
    expect(w).toBeCloseTo(74, 6);
    expect(h).toBe(120);
    expect([x + w / 2, y + h]).toEqual([0, 60]);
  });

  it("narrows a wide picture to 2.6 half widths and keeps it on the bottom edge", () => {
    // A transformer picture (360 × 343) on a narrow module box.
    const d = { ...DEFS.trafo1!, hw: 20, hh: 40 };
    const c = comp("trafo1", 0, 0, { rating: "100VA" });
    pimgDraw(recorder().ctx, c, d, { on: false });
    const r = recorder();
    expect(pimgDraw(r.ctx, c, d, { on: false })).toBe(true);
    const [, x, y, w, h] = r.images[0]! as [unknown, number, number, number, number];
    expect(w).toBeCloseTo(52, 6);
    expect(h).toBeCloseTo((52 * 343) / 360, 6);
    expect(x).toBeCloseTo(-26, 6);
    expect(y + h).toBeCloseTo(40, 6);
  });

  it("draws nothing while the picture is still loading, and once it has arrived", () => {
    PICTURES.clear();
    let arrive: (() => void) | undefined;
    // The loader only stores the completion callback, so the test decides when the picture
    // arrives. The second draw has to succeed from the stored picture, because another request
    // would merely replace arrive and never finish.
    setImageLoader((src, done) => (arrive = () => done({ img: { src } as unknown as CanvasImageSource, w: 222, h: 360 })));
    const c = comp("mcb3", 0, 0, { rating: "16A" });
    expect(pimgDraw(recorder().ctx, c, DEFS.mcb3!, { on: false })).toBe(false);
    arrive!();
    expect(pimgDraw(recorder().ctx, c, DEFS.mcb3!, { on: false })).toBe(true);
  });

  it("asks for a lamp's lit picture as soon as its unlit one is asked for", () => {
    PICTURES.clear();
    const asked: string[] = [];
    // This loader never completes a request, so both paths can appear only if the lit picture is
    // requested without waiting for the unlit one. The list is sorted before the comparison
    // because the order of asking is not part of the rule.
    setImageLoader((src) => void asked.push(src));
    pimgReady(comp("lamp", 0, 0, { rating: "أحمر" }), false);
    expect(asked.sort()).toEqual(["img/panel/12_Pilot_Lamps/PilotLamp_red_off.webp", "img/panel/12_Pilot_Lamps/PilotLamp_red_on.webp"]);
  });

  it("draws nothing for a part without a picture", () => {
    const r = recorder();
    expect(pimgDraw(r.ctx, comp("pushNO", 0, 0, { rating: "orange" }), DEFS.pushNO!, { on: false })).toBe(false);
    expect(r.images).toEqual([]);
  });

  it("an orange push button falls back to the drawn device; a green one is the picture with its tag on a plate", () => {
    // The hooks are emptied after each test, so every test that draws through real2d registers the
    // looks and the panel itself.
    registerLooks();
    registerPanel();
    const draw = (rating: string) => {
      const c = comp("pushNO", 300, 300, { tag: "S2", rating });
      // The first pass goes to a throwaway recorder, so the checks look only at a later frame,
      // when the picture has already been requested.
      real2d(recorder().ctx, c, DEFS.pushNO!);
      const r = recorder();
      real2d(r.ctx, c, DEFS.pushNO!);
      return r;
    };
    const orange = draw("orange");
    expect(orange.images).toEqual([]);
    expect(orange.ops.fill).toBeGreaterThan(10);
    const green = draw("green");
    expect(drawnPaths(green.images)).toEqual(["img/panel/13_Pushbuttons/Pushbutton_green.webp"]);
    expect(green.texts.map((t) => t.text)).toEqual(["S2"]);
  });
});

describe("a lit lamp", () => {
  const lamp: Comp = comp("lamp", 0, 0, { tag: "H1", rating: "أحمر" });
  // The state is either a word or a function that throws. The function is called inside devState,
  // so the error arises when the state is read and not while the hook is being installed.
  const running = (on: boolean, t: string | (() => never)) => {
    HOOKS.runOn = () => on;
    HOOKS.devState = () => (typeof t === "string" ? { t, bg: "#000" } : t());
  };

  // Two things must hold together: run mode is on and the state word counts as lit. The last row
  // has the lit word with run mode off and must still be dark.
  it.each([
    ["run mode on, the lamp lit", true, "مضيء", true],
    ["run mode on, the lamp dark", true, "مطفأ", false],
    ["run mode on, a coil working", true, "يعمل", true],
    ["run mode on, a word in Latin capitals", true, "ON", true],
    ["run mode off", false, "مضيء", false],
  ] as const)("%s: %s", (_what, on, word, lit) => {
    running(on, word);
    expect(pimgOn(lamp)).toBe(lit);
  });

  // The error has to be swallowed inside pimgOn, since one unreadable state would otherwise stop
  // the drawing of the sheet.
  it("is dark when the state cannot be read", () => {
    running(true, () => {
      throw new Error("no run record");
    });
    expect(pimgOn(lamp)).toBe(false);
  });

  it("a red lamp shows its unlit picture at rest and its lit one while run mode shows it lit", () => {
    loadAll();
    registerLooks();
    registerPanel();
    // The same part object is drawn both times and is never edited; only the hooks change. The
    // picture must therefore be chosen from the state at each draw and not remembered with the
    // part.
    const shown = () => {
      real2d(recorder().ctx, lamp, DEFS.lamp!);
      const r = recorder();
      real2d(r.ctx, lamp, DEFS.lamp!);
      return drawnPaths(r.images);
    };
    running(false, "مطفأ");
    expect(shown()).toEqual(["img/panel/12_Pilot_Lamps/PilotLamp_red_off.webp"]);
    running(true, "مضيء");
    expect(shown()).toEqual(["img/panel/12_Pilot_Lamps/PilotLamp_red_on.webp"]);
  });
});

describe("a library picture on the sheet", () => {
  // The surface factory and the painted faces are module state that the file-wide cleanup does not
  // touch, so they are reset here.
  afterEach(() => {
    setFaceSurface(() => null);
    clearFaces();
  });

  it("is painted once per device and state, then copied: one image per frame", async () => {
    const pics = new Map<string, { img: CanvasImageSource; w: number; h: number }>();
    for (const n of ["PilotLamp_red_off", "PilotLamp_red_on"]) {
      const e = PIMG.find((p) => p.n === n)!;
      // Real files are decoded here because a real canvas cannot draw the stub records the other
      // tests use.
      const im = await loadImage(readFileSync("public/" + e.p));
      pics.set(e.p, { img: im as unknown as CanvasImageSource, w: im.width, h: im.height });
    }
    PICTURES.clear();
    setImageLoader((src, done) => done(pics.get(src) ?? null));
    setFaceSurface(((w: number, h: number) => createCanvas(w, h)) as unknown as FaceSurfaceFactory);
    clearFaces();
    registerLooks();
    registerPanel();
    const lamp = comp("lamp", 300, 300, { tag: "H1", rating: "أحمر" });
    const frame = () => {
      const r = recorder();
      real2d(r.ctx, lamp, DEFS.lamp!);
      return r;
    };
    // Builds are counted as a difference from this point, so the total left by earlier tests does
    // not matter.
    const built = faceStats().builds;
    const first = frame();
    const again = frame();
    expect(faceStats().builds).toBe(built + 1);
    expect(first.images).toHaveLength(1);
    // Identity is checked, not likeness: the second frame must copy the very same painted surface.
    expect(again.images[0]![0]).toBe(first.images[0]![0]);
    expect(first.texts).toEqual([]); // the plate is in the copy
    // Lighting the lamp changes the state but not the part, and must lead to a second build with a
    // surface of its own.
    HOOKS.runOn = () => true;
    HOOKS.devState = () => ({ t: "مضيء", bg: "#000" });
    const lit = frame();
    expect(faceStats().builds).toBe(built + 2);
    expect(lit.images[0]![0]).not.toBe(first.images[0]![0]);
  });
});
