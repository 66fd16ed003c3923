// The real editor (with the gallery harness) and what a browser test needs to find the
// cross-references drawn on a page and check them against everything else on the sheet.
// Never part of the app's build.
import "./gallery";
import { SYM2IMG, SYM_PICS } from "../src/catalogue/sym2/index";
import { PIC_ENV } from "../src/catalogue/sym2/load";
import { bounds, segOf, wirePaths, type Box } from "../src/drawing/geometry";
import { toCanvas } from "../src/drawing/render";
import { netLabels } from "../src/drawing/wirenums";
import { S } from "../src/editor/state";
import { DEFS } from "../src/catalogue/defs";
import { renderSheet } from "../src/drawing/render";
import { newProject } from "../src/model/project";
import { gen } from "../src/generation/ladder";
import { routePage, tidyPage } from "../src/generation/layout";
import { READY_BUILDS, stressPage } from "./fixtures";
import { pillBox, xrefBoxes } from "../src/drawing/drawn";

export interface XrefLine extends Box {
  /** Id, type and tag of the part that carries the line, and where the line leads (page index, part id and tag). */
  fromId: string;
  fromType: string;
  from: string;
  pi: number;
  id: string;
  to: string;
}

export interface XrefHarness {
  /** Renders every page once and waits until every symbol picture they ask for has arrived; answers the ones that did not. */
  pictures(): Promise<string[]>;
  /** The part of page i inside `box` (sheet units) rendered at `scale`, as a PNG data URL. */
  closeup(i: number, box: Box, scale: number): string;
  /** Page i rendered at `scale` as a PNG data URL; the render leaves the reference boxes on the page's parts. */
  sheet(i: number, scale: number): string;
  /** The reference lines a render of page i draws (as the editor draws them at a zoom that shows them). */
  lines(i: number): XrefLine[];
  /** What the reference blocks of page i cover, as a render draws them: wires, pills, parts, wire numbers, other blocks. */
  clashes(i: number): string[];
  /** The tag of a part by id, on any page. */
  tagOf(id: string): string;
  /**
   * Milliseconds of `runs` renders of a 300-part stress page whose tags repeat every 12 parts
   * (so its coils drive its contacts), with the references on or off.
   */
  benchStress(refs: boolean, runs: number): number[];
  /** Opens a new project holding only the ready circuit at index i (gallery order), as the gallery inserts it; answers its short name. */
  openReady(i: number): string;
}

// The app's pictures are addressed from its own page; this page lives one folder down.
PIC_ENV.base = "/";

const meets = (a: Box, b: Box): boolean => a.x0 < b.x1 && b.x0 < a.x1 && a.y0 < b.y1 && b.y0 < a.y1;

function tagOf(id: string): string {
  for (const pg of S.proj?.pages ?? []) for (const c of pg.comps) if (c.id === id) return c.tag;
  return "";
}

/**
 * Renders page i off screen, so its parts carry the boxes of what it draws: the editor's own
 * paint of the shown page may have left them from another zoom.
 */
function drawn(i: number) {
  const p = S.proj!;
  toCanvas(p, p.pages[i]!, i, p.pages.length, { mode: "sym" }, 0.05);
  return p.pages[i]!;
}

function blocks(i: number): { tag: string; id: string; box: Box }[] {
  const pg = S.proj!.pages[i]!;
  return pg.comps.flatMap((c) => {
    const l = xrefBoxes(c);
    if (!l?.length) return [];
    return [{ tag: c.tag, id: c.id, box: { x0: l[0]!.x0, y0: l[0]!.y0, x1: l[0]!.x1, y1: l[l.length - 1]!.y1 } }];
  });
}

const h: XrefHarness = {
  async pictures() {
    const p = S.proj!;
    p.pages.forEach((pg, i) => toCanvas(p, pg, i, p.pages.length, { mode: "sym" }, 0.1));
    const files = p.pages.flatMap((pg) => pg.comps.map((c) => SYM2IMG.fileOf(c)).filter((f): f is string => !!f));
    for (let k = 0; k < 200 && files.some((f) => SYM_PICS.status(f) === "loading"); k++) await new Promise((r) => setTimeout(r, 50));
    return [...new Set(files.filter((f) => SYM_PICS.status(f) !== "ok"))];
  },
  closeup(i, box, scale) {
    const p = S.proj!;
    const whole = toCanvas<HTMLCanvasElement>(p, p.pages[i]!, i, p.pages.length, { mode: "sym" }, scale);
    const out = document.createElement("canvas");
    out.width = Math.round((box.x1 - box.x0) * scale);
    out.height = Math.round((box.y1 - box.y0) * scale);
    out.getContext("2d")!.drawImage(whole, -box.x0 * scale, -box.y0 * scale);
    return out.toDataURL("image/png");
  },
  sheet(i, scale) {
    const p = S.proj!;
    return toCanvas<HTMLCanvasElement>(p, p.pages[i]!, i, p.pages.length, { mode: "sym" }, scale).toDataURL("image/png");
  },
  lines(i) {
    return drawn(i).comps.flatMap((c) => (xrefBoxes(c) ?? []).map((r) => ({ ...r, fromId: c.id, fromType: c.type, from: c.tag, to: tagOf(r.id) })));
  },
  clashes(i) {
    const pg = drawn(i);
    const paths = wirePaths(pg);
    const cv = document.createElement("canvas").getContext("2d")!;
    cv.font = "bold 10px sans-serif";
    const nums = netLabels(pg, (id) => paths.get(id)).map((l) => {
      const w = cv.measureText(l.t).width;
      const x0 = l.a === "left" ? l.x : l.x - w / 2;
      return { t: l.t, box: { x0, y0: l.y - 5, x1: x0 + w, y1: l.y + 5 } };
    });
    const out: string[] = [];
    const bl = blocks(i);
    for (const b of bl) {
      for (const [x0, y0, x1, y1] of [...paths.values()].flatMap((p) => segOf(p))) {
        if (meets(b.box, { x0: Math.min(x0, x1) - 1, y0: Math.min(y0, y1) - 1, x1: Math.max(x0, x1) + 1, y1: Math.max(y0, y1) + 1 })) {
          out.push(`${b.tag} over a wire at ${x0},${y0}-${x1},${y1}`);
        }
      }
      for (const c of pg.comps) {
        const pill = pillBox(c);
        if (pill && meets(b.box, pill)) out.push(`${b.tag} over the pill of ${c.tag}`);
        const cb = bounds(c);
        if (cb && meets(b.box, cb) && !/^(rail|src)/.test(c.type)) out.push(`${b.tag} over the part ${c.tag || c.type}`);
      }
      for (const n of nums) if (meets(b.box, n.box)) out.push(`${b.tag} over wire number ${n.t}`);
      for (const o of bl) if (o !== b && meets(b.box, o.box)) out.push(`${b.tag} over the references of ${o.tag}`);
    }
    return out;
  },
  tagOf,
  openReady(i) {
    const [name, build] = READY_BUILDS[i]!;
    const p = newProject(name);
    build(gen(p, 0));
    for (const pg of p.pages) tidyPage(pg);
    for (const pg of p.pages) routePage(pg);
    S.proj = p;
    S.pi = 0;
    S.sel = new Set();
    return name;
  },
  benchStress(refs, runs) {
    const p = newProject("bench");
    const pg = stressPage(300, 600);
    pg.comps.forEach((c, i) => (c.tag = DEFS[c.type]!.prefix + ((i % 12) + 1)));
    p.pages = [pg];
    if (!refs) p.xrefs = false;
    const ctx = new OffscreenCanvas(1120, 800).getContext("2d") as unknown as CanvasRenderingContext2D;
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now();
      renderSheet(ctx, p, pg, 0, 1, { grid: true, zoom: 1, sel: new Set(), bad: new Set() });
      times.push(performance.now() - t0);
    }
    return times;
  },
};

(window as unknown as { kx: XrefHarness }).kx = h;
