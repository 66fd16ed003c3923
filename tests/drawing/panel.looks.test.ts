// The realistic looks with the panel pictures: a device's picture agrees with its rating or
// prints no size at all, and the texts beside devices stand clear of the wires.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { readyProject } from "../../harness/fixtures";
import { DEFS } from "../../src/catalogue/index";
import { registerPictureLibs } from "../../src/drawing/piclibs";
import { PIC_ENV } from "../../src/catalogue/sym2/load";
import { drawComp } from "../../src/drawing/comp";
import { segHitsBox, segOf, wirePaths, type Box } from "../../src/drawing/geometry";
import { HOOKS } from "../../src/drawing/hooks";
import { PICTURES, setImageLoader } from "../../src/drawing/images";
import { LOOK_HOOKS } from "../../src/drawing/lookhooks";
import { registerLooks } from "../../src/drawing/looks";
import { panelApply, registerPanel } from "../../src/drawing/panel3d";
import { renderSheet } from "../../src/drawing/render";
import type { Comp, Page } from "../../src/model/types";
import { recorder, type TextRec } from "../helpers/recorder";
import { comp } from "../helpers/sheet";

/** Every picture arrives at once, as a record naming its address. */
const arrive = (src: string, done: (img: { img: CanvasImageSource; w: number; h: number }) => void) =>
  done({ img: { src } as unknown as CanvasImageSource, w: 200, h: 360 });

beforeEach(() => {
  PICTURES.clear();
  setImageLoader(arrive);
  // As at start-up: the part pictures, the looks, the panel view.
  registerPictureLibs({ load: arrive });
  registerLooks();
  registerPanel();
});

afterEach(() => {
  for (const k of Object.keys(HOOKS)) delete (HOOKS as Record<string, unknown>)[k];
  for (const k of Object.keys(LOOK_HOOKS)) delete (LOOK_HOOKS as Record<string, unknown>)[k];
  delete PIC_ENV.load;
  setImageLoader(undefined);
  PICTURES.clear();
});

/** The pictures drawn for one part in the 3d look, once everything it asked for has arrived. */
function pictures3d(c: Comp): { shown: string[]; texts: string[] } {
  drawComp(recorder().ctx, c, "3d", { noDots: true });
  const r = recorder();
  drawComp(r.ctx, c, "3d", { noDots: true });
  return {
    shown: r.images.map((a) => (a[0] as { src?: string }).src ?? "raster"),
    texts: r.texts.map((t) => t.text),
  };
}

describe("a device's picture in the 3d look agrees with its rating", () => {
  it.each([
    ["a contactor of 18 A", "contactor3", "18A", "img/panel/05_Contactors/Contactor_3P_18A.webp"],
    ["an overload relay set at 9-14 A", "overload3", "9-14A", "img/panel/06_Overload_Relays/Overload_9-13A.webp"],
    ["a breaker of 16 A", "mcb3", "16A", "img/panel/01_MCB/MCB_3P_C16A.webp"],
    ["a breaker of 32 A", "mcb3", "32A", "img/panel/01_MCB/MCB_3P_C32A.webp"],
    ["a red pilot lamp", "lamp", "أحمر 230V", "img/panel/12_Pilot_Lamps/PilotLamp_red_off.webp"],
  ] as const)("%s shows its own picture", (_what, type, rating, src) => {
    expect(pictures3d(comp(type, 300, 300, { tag: "X1", rating })).shown).toEqual([src]);
  });

  it.each([
    ["a contactor of a size no picture has", "contactor3", "22A"],
    ["an overload relay above every range", "overload3", "50-63A"],
    ["a breaker rated below every picture", "mcb3", "3A"],
    ["an orange push button", "pushNO", "orange"],
  ] as const)("%s shows no picture, and its drawn front prints its own rating", (_what, type, rating) => {
    const { shown, texts } = pictures3d(comp(type, 300, 300, { tag: "X1", rating }));
    expect(shown.filter((s) => s !== "raster")).toEqual([]);
    if (type !== "pushNO") expect(texts).toContain(rating);
  });

  it("a picture the user picked is the one shown", () => {
    const c = comp("contactor3", 300, 300, { tag: "KM1", rating: "18A", pf: "Contactor_3P_40A" });
    expect(pictures3d(c).shown).toEqual(["img/parts2/05_Contactors/Contactor_3P_40A.webp"]);
  });

  it.each([
    ["a picture of the library", { rating: "18A" }],
    ["the drawn front", { rating: "22A" }],
  ])("the tag of a contactor is printed once, by %s", (_what, extra) => {
    const { texts } = pictures3d(comp("contactor3", 300, 300, { tag: "KM1", ...extra }));
    expect(texts.filter((t) => t === "KM1")).toHaveLength(1);
  });
});

// ---- texts beside the devices ----

const SUB_COL = "#475569";

/** The box of a recorded text, measured as the recorder measures it (0.55 of the size per letter). */
function textBox(t: TextRec): Box {
  const size = Number(/(\d+(?:\.\d+)?)px/.exec(t.font)?.[1] ?? 10);
  const w = t.text.length * size * 0.55 * t.sx;
  const x0 = t.align === "center" ? t.x - w / 2 : t.align === "right" || t.align === "end" ? t.x - w : t.x;
  const y0 = t.baseline === "middle" ? t.y - size / 2 : t.y - 0.8 * size;
  return { x0, y0, x1: x0 + w, y1: y0 + size };
}

/** Ratings and labels written beside the upright parts of a page whose box a wire, as drawn, runs through. */
function crossedTexts(p: ReturnType<typeof readyProject>, pg: Page, i: number, mode: "2d" | "3d"): string[] {
  const r = recorder();
  renderSheet(r.ctx, p, pg, i, p.pages.length, { mode });
  const undo = panelApply(pg);
  const segs = [...wirePaths(pg).values()].flatMap((path) => segOf(path));
  undo?.();
  // Upright parts: their wires leave from the top and bottom, where these texts used to stand.
  const own = new Set(pg.comps.filter((c) => !(c.rot & 1)).flatMap((c) => [c.rating, c.label]).filter(Boolean));
  return r.texts
    .filter((t) => t.color === SUB_COL && own.has(t.text))
    .filter((t) => segs.some((s) => segHitsBox(s, textBox(t))))
    .map((t) => `${pg.name}: ${t.text}`);
}

describe("the rating and label beside an upright device stand clear of the wires", () => {
  const p = readyProject();
  it.each(p.pages.flatMap((pg, i) => (["2d", "3d"] as const).map((mode) => [pg.name, mode, i] as const)))(
    "%s in the %s look",
    (_name, mode, i) => {
      expect(crossedTexts(p, p.pages[i]!, i, mode)).toEqual([]);
    },
  );

  it("writes a breaker's rating beside its box, not under it", () => {
    const c = comp("mcb3", 300, 300, { tag: "Q1", rating: "16A", label: "رئيسي" });
    const r = recorder();
    drawComp(r.ctx, c, "2d", { noDots: true });
    const side = r.texts.filter((t) => t.color === SUB_COL).map((t) => [t.text, t.x, t.y]);
    expect(side).toEqual([["16A", 300 + DEFS.mcb3!.hw + 4, 311], ["رئيسي", 300 + DEFS.mcb3!.hw + 4, 325]]);
  });
});
