// A page for browser tests of the picture libraries: one component from every symbol
// category and every picture tab on two sheets, drawn by the real renderer in both looks
// once every picture they ask for has arrived.
import "@fontsource/noto-naskh-arabic/400.css";
import "@fontsource/noto-naskh-arabic/700.css";
import "../src/catalogue/index";
import { DEFS } from "../src/catalogue/defs";
import { PARTSIMG } from "../src/catalogue/parts/index";
import { registerPictureLibs } from "../src/drawing/piclibs";
import { SYM2IMG, SYM3, SYM_PICS } from "../src/catalogue/sym2/index";
import { termWorld, bounds } from "../src/drawing/geometry";
import { HOOKS } from "../src/drawing/hooks";
import { PICTURES } from "../src/drawing/images";
import { toCanvas } from "../src/drawing/render";
import { registerSprites, SHAPES, SPRITES } from "../src/drawing/shapes";
import { newProject } from "../src/model/project";
import type { Comp, Page, Project, Wire } from "../src/model/types";
import { pillBox } from "../src/drawing/drawn";
import { installEnv, sheetFontReady } from "../src/ui/env";

// The browser's picture loader and surfaces, as the app hands them in at start-up.
installEnv();

/** The card placed from each symbol category. */
const SYMBOL_PICKS = [
  "Phase_L1", "Pushbutton_NO", "Contactor_Coil_220VAC", "Relay_2CO", "Contactor_3P_main_contacts",
  "Timer_ON_delay_coil_24VDC", "MCB_1P", "Motor_3Phase", "Ammeter", "Safety_Relay", "PLC_4In_4Out",
];

let n = 0;
const id = () => `h${++n}`;

function comp(type: string, x: number, y: number, extra: Partial<Comp>): Comp {
  const d = DEFS[type]!;
  return { id: id(), type, x, y, rot: 0, tag: d.prefix ? d.prefix + (n + 1) : "", label: "", rating: "", ...extra };
}

const wire = (a: Comp, at: number, b: Comp, bt: number): Wire => ({ id: id(), a: { c: a.id, t: at }, b: { c: b.id, t: bt } });

function page(name: string, comps: Comp[], wires: Wire[] = []): Page {
  return { id: id(), name, drawingNo: "", bg: null, comps, wires };
}

/** Where each symbol pick stands: a supply, button and coil in one column, a breaker over its motor in another. */
const SYMBOL_AT: [number, number][] = [
  [120, 100], [120, 260], [120, 420], [460, 160], [700, 160], [940, 160],
  [300, 180], [300, 420], [460, 460], [640, 460], [900, 460],
];

function symbolPage(): Page {
  const comps = SYMBOL_PICKS.map((f, i) => {
    const it = SYM3.items.find((x) => x.f === f)!;
    const [x, y] = SYMBOL_AT[i]!;
    return comp(it.t, x, y, { sf: f });
  });
  const [src, push, coil, , , , mcb, motor] = comps;
  return page("رموز", comps, [wire(src!, 0, push!, 0), wire(push!, 1, coil!, 0), wire(mcb!, 1, motor!, 1)]);
}

function partsPage(): Page {
  const lib = PARTSIMG.lib();
  const comps = lib.cats.map((cat, i) => {
    const it = lib.items.find((x) => x.c === cat.k)!;
    return comp(it.t, 110 + (i % 6) * 180, 140 + Math.floor(i / 6) * 210, { pf: it.f });
  });
  return page("صور", comps);
}

interface Shown {
  /** Page, look, size of the canvas. */
  canvases: { name: string; look: string; w: number; h: number }[];
  /** Pictures asked for and how they ended. */
  pictures: Record<string, string>;
  /** Symbol components: whether drawn from a picture, points on their leads 6 units in from each pin, whether they got a pill. */
  symbols: { type: string; sf: string; art: boolean; pill: boolean; inside: [number, number][] }[];
  /** Part components: their boxes and whether their picture is drawn. */
  parts: { type: string; pf: string; drawn: boolean; box: [number, number, number, number] }[];
}

async function settle(ask: () => string[], status: (k: string) => string | undefined): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (ask().every((k) => status(k) !== "loading")) return;
    await new Promise((r) => setTimeout(r, 50));
  }
}

const harness = {
  async show(scale: number): Promise<Shown> {
    await sheetFontReady();
    registerPictureLibs();
    registerSprites();
    const project: Project = newProject("Pictures");
    const sym = symbolPage();
    const parts = partsPage();
    project.pages = [sym, parts];
    const draw = () => {
      document.body.replaceChildren();
      const out: Shown["canvases"] = [];
      for (const [i, pg] of project.pages.entries()) {
        for (const look of ["sym", "3d"] as const) {
          const cv = toCanvas<HTMLCanvasElement>(project, pg, i, 2, { mode: look, zoom: 1 }, scale);
          cv.dataset.name = `${pg === sym ? "symbols" : "parts"}-${look}`;
          cv.style.width = "1120px";
          document.body.append(cv);
          out.push({ name: cv.dataset.name, look, w: cv.width, h: cv.height });
        }
      }
      return out;
    };
    draw();
    const symKeys = () => [...sym.comps, ...parts.comps].map((c) => SYM2IMG.fileOf(c)).filter((f): f is string => !!f);
    const all = [...sym.comps, ...parts.comps];
    // Types with a registered realistic renderer draw their sprite instead of a part picture.
    const partKeys = () => all.filter((c) => !SHAPES["3d"].has(c.type)).map((c) => PARTSIMG.file(c)).filter(Boolean);
    const spriteKeys = () => all.filter((c) => SHAPES["3d"].has(c.type)).map((c) => SPRITES[c.type]!);
    await settle(symKeys, (k) => SYM_PICS.status(k));
    await settle(partKeys, (k) => PARTSIMG.pictures.status(k));
    await settle(spriteKeys, (k) => PICTURES.status(k));
    const canvases = draw();
    const pictures: Record<string, string> = {};
    for (const k of symKeys()) pictures["sym2:" + k] = SYM_PICS.status(k) ?? "none";
    for (const k of partKeys()) pictures["parts:" + k] = PARTSIMG.pictures.status(k) ?? "none";
    for (const k of spriteKeys()) pictures["sprite:" + k] = PICTURES.status(k) ?? "none";
    const probe = document.createElement("canvas").getContext("2d")!;
    return {
      canvases,
      pictures,
      symbols: sym.comps.map((c) => ({
        type: c.type,
        sf: c.sf ?? "",
        art: SYM2IMG.draw(probe, c, DEFS[c.type]!),
        pill: !!pillBox(c),
        inside: DEFS[c.type]!.term.map((_, i) => {
          const t = termWorld(c, i)!;
          // Past the pin's own ring, where only the lead is drawn.
          return [t.x - 6 * t.dx, t.y - 6 * t.dy] as [number, number];
        }),
      })),
      parts: parts.comps.map((c) => {
        const b = bounds(c)!;
        const drawn = SHAPES["3d"].has(c.type) ? PICTURES.status(SPRITES[c.type]!) === "ok" : HOOKS.parts!.draw(probe, c, DEFS[c.type]!, b);
        return { type: c.type, pf: c.pf ?? "", drawn, box: [b.x0, b.y0, b.x1, b.y1] };
      }),
    };
  },
};

(window as unknown as { harness: typeof harness }).harness = harness;
document.documentElement.dataset.ready = "1";
