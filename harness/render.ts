// A page for browser tests and benchmarks: renders fixture projects with the real renderer.
import "@fontsource/noto-naskh-arabic/400.css";
import "@fontsource/noto-naskh-arabic/700.css";
import { crossRefs } from "../src/analysis/xref";
import { drawComp } from "../src/drawing/comp";
import { wirePath } from "../src/drawing/geometry";
import { drawPills } from "../src/drawing/pills";
import { drawTermDots } from "../src/drawing/pins";
import { renderSheet, toCanvas } from "../src/drawing/render";
import { junctions, netLabels } from "../src/drawing/wirenums";
import { XREF_HOOKS } from "../src/drawing/xrefs";
import { fixtureProject, stressPage } from "./fixtures";
import { installEnv, sheetFontReady } from "../src/ui/env";

// The browser's picture loader and surfaces, as the app hands them in at start-up.
installEnv();

interface Harness {
  /** Draws every page of the fixture project at `scale` into canvases appended to the page. */
  showFixture(scale: number, lang?: "ar" | "en"): Promise<number>;
  /** Renders a stress page `runs` times into one off-screen canvas; returns each render's milliseconds. */
  /** Milliseconds of each of `runs` renders; with `changing`, one part moves a grid step before each, so the pills are placed anew. */
  benchStress(parts: number, wires: number, runs: number, changing?: boolean): number[];
  /** Median milliseconds of the main layers of one stress render, to see where the time goes. */
  layerTimes(parts: number, wires: number, runs: number): Record<string, number>;
}

// As in the app: the sheet draws the cross-references.
XREF_HOOKS.crossRefs = crossRefs;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

const harness: Harness = {
  async showFixture(scale, lang = "ar") {
    await sheetFontReady();
    const p = fixtureProject();
    p.lang = lang;
    document.body.replaceChildren();
    p.pages.forEach((pg, i) => {
      const cv = toCanvas<HTMLCanvasElement>(p, pg, i, p.pages.length, { mode: "sym" }, scale);
      cv.dataset.page = String(i);
      document.body.append(cv);
    });
    return p.pages.length;
  },
  benchStress(parts, wires, runs, changing = false) {
    const p = fixtureProject();
    const pg = stressPage(parts, wires);
    p.pages = [pg];
    const cv = new OffscreenCanvas(1120, 800);
    const ctx = cv.getContext("2d") as unknown as CanvasRenderingContext2D;
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      if (changing) pg.comps[i % pg.comps.length]!.x += i % 2 ? -20 : 20;
      const t0 = performance.now();
      renderSheet(ctx, p, pg, 0, 1, { grid: true, zoom: 1, sel: new Set(), bad: new Set() });
      times.push(performance.now() - t0);
    }
    return times;
  },
  layerTimes(parts, wires, runs) {
    const pg = stressPage(parts, wires);
    const ctx = new OffscreenCanvas(1120, 800).getContext("2d") as unknown as CanvasRenderingContext2D;
    const paths = new Map(pg.wires.map((w) => [w.id, wirePath(pg, w)!]));
    const layers: Record<string, () => void> = {
      paths: () => pg.wires.forEach((w) => wirePath(pg, w)),
      pills: () => drawPills(ctx, pg, { zoom: 1 }, (id) => paths.get(id)),
      netLabels: () => netLabels(pg, (id) => paths.get(id)),
      junctions: () => junctions(pg, (id) => paths.get(id)),
      components: () => {
        const named = new Set<string>();
        for (const c of pg.comps) drawComp(ctx, c, "sym", { named });
      },
      termDots: () => drawTermDots(ctx, pg, undefined, 1),
    };
    const out: Record<string, number> = {};
    for (const [k, f] of Object.entries(layers)) {
      const t: number[] = [];
      for (let i = 0; i < runs; i++) {
        const t0 = performance.now();
        f();
        t.push(performance.now() - t0);
      }
      out[k] = median(t);
    }
    return out;
  },
};

(window as unknown as { harness: Harness }).harness = harness;
document.documentElement.dataset.ready = "1";
