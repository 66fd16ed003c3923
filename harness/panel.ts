// The real editor with a ready circuit in the panel view, for browser tests and the panel
// benchmark (never part of the app's build).
import "./looks";
import "./run";
import { DEFS } from "../src/catalogue/index";
import { bounds, termWorld, type Box } from "../src/drawing/geometry";
import { LOOK_HOOKS } from "../src/drawing/lookhooks";
import { panelApply, panelPlaces } from "../src/drawing/panel3d";
import { PICTURES } from "../src/drawing/images";
import { pimgFor, pimgOn } from "../src/drawing/panelimg";
import { renderSheet, toCanvas } from "../src/drawing/render";
import { snap } from "../src/editor/edit";
import { snapText } from "../src/editor/history";
import { S } from "../src/editor/state";
import { draw } from "../src/editor/view";
import type { Comp, Page } from "../src/model/types";

const pageAt = (i: number): Page => S.proj!.pages[i]!;

/** Runs `f` on page i as the panel view arranges it, and puts it back. */
function arranged<T>(i: number, f: (pg: Page) => T): T {
  const pg = pageAt(i);
  const undo = panelApply(pg);
  try {
    return f(pg);
  } finally {
    undo?.();
  }
}

export interface PanelHarness {
  /** Every position and route of the open project, as the stored drawing holds them. */
  stored(): string;
  /** The same, read from the editor's undo snapshot of the present state. */
  snapped(): string;
  /** Wire ends on page i that show no light screw head where the panel view puts their terminal. */
  bareEnds(i: number): string[];
  /** Pairs of parts whose boxes overlap on page i as arranged. */
  overlaps(i: number): string[];
  /** Zooms the view onto the arranged boxes of the parts whose tag begins with `tag`. */
  zoomOnPlaced(tag: string, page?: number): number;
  /** The name of the library picture a part on the shown page gets now (lit or not), or "". */
  picture(tag: string, type?: string): string;
  /** Whether every panel picture the shown page asked for has arrived. */
  picturesIn(): boolean;
  /** Client points of a part's centre on the shown page: where the panel view draws it, and its stored spot. */
  placedAt(tag: string): { drawn: { x: number; y: number }; stored: { x: number; y: number } };
  /** Milliseconds of each of `runs` renders of page i in the 3d look, after one that fills the caches. */
  bench(i: number, runs: number): number[];
}

const positions = (pages: readonly Pick<Page, "comps" | "wires">[]) =>
  JSON.stringify(pages.map((pg) => ({ c: pg.comps.map((c) => [c.id, c.x, c.y]), w: pg.wires.map((w) => ("via" in w ? w.via : "none")) })));

const h: PanelHarness = {
  stored: () => positions(S.proj!.pages),
  snapped: () => positions((JSON.parse(snapText(snap())) as { p: Page[] }).p),
  bareEnds(i) {
    const p = S.proj!;
    const scale = 4;
    const cv = toCanvas<HTMLCanvasElement>(p, pageAt(i), i, p.pages.length, { mode: "3d" }, scale);
    const g = cv.getContext("2d")!;
    return arranged(i, (pg) => {
      const out: string[] = [];
      for (const w of pg.wires) {
        for (const end of [w.a, w.b]) {
          const c = pg.comps.find((k) => k.id === end.c);
          const t = c && termWorld(c, end.t);
          if (!c || !t) continue;
          // Just below the slot of the screw head: its light metal, never a wire colour.
          const px = g.getImageData(Math.round(t.x * scale), Math.round((t.y + 1.2) * scale), 1, 1).data;
          if (Math.min(px[0]!, px[1]!, px[2]!) < 150) out.push(`${c.tag || c.type}:${t.n} ${px[0]},${px[1]},${px[2]}`);
        }
      }
      return out;
    });
  },
  overlaps(i) {
    return arranged(i, (pg) => {
      const cs = pg.comps.filter((c) => DEFS[c.type] && !/^(rail|src|earth)/.test(c.type));
      const out: string[] = [];
      for (let a = 0; a < cs.length; a++) {
        for (let b = a + 1; b < cs.length; b++) {
          const p = bounds(cs[a]!)!;
          const q = bounds(cs[b]!)!;
          if (Math.min(p.x1, q.x1) - Math.max(p.x0, q.x0) > 0.5 && Math.min(p.y1, q.y1) - Math.max(p.y0, q.y0) > 0.5) {
            out.push(`${cs[a]!.tag} / ${cs[b]!.tag}`);
          }
        }
      }
      return out;
    });
  },
  zoomOnPlaced(tag, page = S.pi) {
    const bs = arranged(page, (pg) => pg.comps.filter((c) => c.tag.startsWith(tag)).map((c) => bounds(c)!));
    if (!bs.length) return 0;
    const cv = document.getElementById("cv")!.getBoundingClientRect();
    const M = 34;
    const b: Box = {
      x0: Math.min(...bs.map((q) => q.x0)) - M, y0: Math.min(...bs.map((q) => q.y0)) - M,
      x1: Math.max(...bs.map((q) => q.x1)) + M, y1: Math.max(...bs.map((q) => q.y1)) + M,
    };
    const k = Math.min(3, cv.width / (b.x1 - b.x0), cv.height / (b.y1 - b.y0));
    S.view = { k, x: cv.width / 2 - ((b.x0 + b.x1) / 2) * k, y: cv.height / 2 - ((b.y0 + b.y1) / 2) * k };
    draw();
    return k;
  },
  picture(tag, type) {
    const c: Comp | undefined = pageAt(S.pi).comps.find((x) => x.tag === tag && (!type || x.type === type));
    if (!c || !LOOK_HOOKS.pimgFor) return "";
    return pimgFor(c, pimgOn(c))?.n ?? "";
  },
  picturesIn() {
    return PICTURES.keys().filter((k) => k.startsWith("img/panel/")).every((k) => PICTURES.status(k) !== "loading");
  },
  placedAt(tag) {
    const pg = pageAt(S.pi);
    const c = pg.comps.find((x) => x.tag === tag)!;
    const [x, y] = panelPlaces(pg)?.get(c) ?? [c.x, c.y];
    const r = document.getElementById("cv")!.getBoundingClientRect();
    const client = (px: number, py: number) => ({ x: r.left + S.view.x + px * S.view.k, y: r.top + S.view.y + py * S.view.k });
    return { drawn: client(x, y), stored: client(c.x, c.y) };
  },
  bench(i, runs) {
    const p = S.proj!;
    const pg = pageAt(i);
    const ctx = new OffscreenCanvas(1120, 800).getContext("2d") as unknown as CanvasRenderingContext2D;
    const o = { mode: "3d" as const, zoom: 1, sel: new Set<string>(), bad: new Set<string>() };
    renderSheet(ctx, p, pg, i, p.pages.length, o);
    const times: number[] = [];
    for (let n = 0; n < runs; n++) {
      const t0 = performance.now();
      renderSheet(ctx, p, pg, i, p.pages.length, o);
      times.push(performance.now() - t0);
    }
    return times;
  },
};

(window as unknown as { kp: PanelHarness }).kp = h;
