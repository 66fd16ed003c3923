// A page for browser tests: every page of every ready circuit drawn by the real renderer in
// the line-symbol look (vector symbols only, and with the symbol pictures) and the realistic
// look, once every picture the pages ask for has arrived.
import "@fontsource/noto-naskh-arabic/400.css";
import "@fontsource/noto-naskh-arabic/700.css";
import "../src/catalogue/index";
import { PARTSIMG } from "../src/catalogue/parts/index";
import { registerPictureLibs } from "../src/drawing/piclibs";
import { SYM2IMG, SYM_PICS } from "../src/catalogue/sym2/index";
import { HOOKS } from "../src/drawing/hooks";
import { PICTURES } from "../src/drawing/images";
import { toCanvas } from "../src/drawing/render";
import { registerSprites, SHAPES, SPRITES } from "../src/drawing/shapes";
import type { Project } from "../src/model/types";
import { READY_BUILDS, readyProject } from "./fixtures";
import { installEnv, sheetFontReady } from "../src/ui/env";

// The browser's picture loader and surfaces, as the app hands them in at start-up.
installEnv();

/**
 * "vector": the line-symbol look with every part on its vector symbol (as before the symbol
 * pictures arrive); "pictures": the same look drawn from the symbol pictures; "3d": the
 * realistic look.
 */
export type SheetLook = "vector" | "pictures" | "3d";
export const SHEET_LOOKS: readonly SheetLook[] = ["vector", "pictures", "3d"];

export interface SheetsShown {
  /** One entry per page: the circuit's short name, the page's name and its kind. */
  pages: { circuit: string; name: string; kind: "power" | "control" }[];
  /** Pictures that did not arrive. */
  missing: string[];
}

let project: Project | undefined;

function render(i: number, look: SheetLook, scale: number): HTMLCanvasElement {
  const p = project!;
  const art = HOOKS.sym2;
  if (look === "vector") delete HOOKS.sym2;
  try {
    return toCanvas<HTMLCanvasElement>(p, p.pages[i]!, i, p.pages.length, { mode: look === "3d" ? "3d" : "sym" }, scale);
  } finally {
    if (art) HOOKS.sym2 = art;
  }
}

function wanted(p: Project): { key: string; status: () => string | undefined }[] {
  const out: { key: string; status: () => string | undefined }[] = [];
  for (const pg of p.pages) {
    for (const c of pg.comps) {
      const f = SYM2IMG.fileOf(c);
      if (f) out.push({ key: "sym:" + f, status: () => SYM_PICS.status(f) });
      const sprite = SHAPES["3d"].has(c.type) ? SPRITES[c.type] : undefined;
      if (sprite) out.push({ key: sprite, status: () => PICTURES.status(sprite) });
      else {
        const pf = PARTSIMG.file(c);
        if (pf) out.push({ key: "part:" + pf, status: () => PARTSIMG.pictures.status(pf) });
      }
    }
  }
  return out;
}

const harness = {
  /** Builds the project of every ready circuit and waits for its pictures. */
  async open(): Promise<SheetsShown> {
    await sheetFontReady();
    registerPictureLibs();
    registerSprites();
    project = readyProject();
    const p = project;
    for (let i = 0; i < p.pages.length; i++) for (const look of ["pictures", "3d"] as const) render(i, look, 0.1);
    const all = wanted(p);
    for (let k = 0; k < 200 && all.some((w) => w.status() === "loading"); k++) await new Promise((r) => setTimeout(r, 50));
    // Each circuit adds a power page and a control page, in gallery order.
    return {
      pages: p.pages.map((pg, i) => ({
        circuit: READY_BUILDS[Math.floor(i / 2)]![0],
        name: pg.name,
        kind: pg.name.startsWith("دائرة التحكم") ? "control" : "power",
      })),
      missing: [...new Set(all.filter((w) => w.status() !== "ok").map((w) => w.key))],
    };
  },
  /** Page i in a look at scale 1 as a PNG data URL. */
  sheet(i: number, look: SheetLook): string {
    return render(i, look, 1).toDataURL("image/png");
  },
};

(window as unknown as { harness: typeof harness }).harness = harness;
document.documentElement.dataset.ready = "1";
