// The real editor with run mode's state (see run.ts) and the fluid model's readable from
// browser tests, and a page holding one of each fluid part for the looks (never built).
import "./run";
import { hydState } from "../src/analysis/hyd";
import { DEFS, defList } from "../src/catalogue/index";
import { bounds } from "../src/drawing/geometry";
import { toCanvas } from "../src/drawing/render";
import { S } from "../src/editor/state";
import * as view from "../src/editor/view";
import { newPage, newProject } from "../src/model/project";
import type { Comp, Project } from "../src/model/types";

declare const window: Window & { kv: { openProject(p: Project, k?: number): void } };

/**
 * The fluid parts in rows, so that one page holds them all with room for their tags; the top
 * row leaves the page heading free ("|" jumps past it).
 */
const ROWS = [
  ["hgm", "hmotor", "pswH", "|", "fcP", "gmP", "pswP"],
  ["hpu", "cylH2", "cylH1", "comp"],
  ["cylP2", "cylP1", "valve43", "valve42"],
  ["valve32", "valve22", "valve52", "valve32p", "valve22p", "hchk", "hthr"],
  ["hfc", "hshut", "hprv", "hseq", "hcb", "hpchk", "hacc", "hfilt"],
];
const PAST_HEADING = 720;

/** Every fluid part (the pressure switches among them), tagged, each clear of the others. */
function allFluid(): Project {
  const p = newProject("fluid");
  const pg = newPage(1);
  pg.name = "قطع هيدروليك ونيوماتيك";
  const GAP_X = 40;
  const GAP_Y = 30;
  let y = 40;
  for (const row of ROWS) {
    const hh = Math.max(...row.filter((t) => t !== "|").map((t) => DEFS[t]!.hh));
    let x = 50;
    for (const t of row) {
      if (t === "|") {
        x = PAST_HEADING;
        continue;
      }
      const d = DEFS[t]!;
      pg.comps.push({ id: "f" + pg.comps.length, type: d.id, x: x + d.hw, y: y + hh, rot: 0, tag: d.prefix + (pg.comps.length + 1), label: "", rating: "" });
      x += 2 * d.hw + GAP_X;
    }
    y += 2 * hh + GAP_Y;
  }
  p.pages = [pg];
  return p;
}

const h = {
  /** The run bar's fluid readout as shown. */
  readout(): string {
    return document.querySelector(".run-readout")?.textContent ?? "";
  },
  /** Piston position and line pressure of the last fluid step. */
  fluid(): { p: number; q: number; pos: number[] } {
    const st = hydState();
    return { p: st.p, q: st.q, pos: [...st.cyl.values()].map((c) => c.pos) };
  },
  /** The shown page's part with this tag and type prefix, as the store would keep it. */
  part(tag: string, kind: string): Comp | undefined {
    const c = S.proj?.pages[S.pi]?.comps.find((x) => x.tag === tag && x.type.startsWith(kind));
    return c ? (JSON.parse(JSON.stringify(c)) as Comp) : undefined;
  },
  /** Zooms the shown page to k with the part of this tag and type prefix in the middle of the canvas. */
  focus(tag: string, kind: string, k: number): void {
    const c = S.proj?.pages[S.pi]?.comps.find((x) => x.tag === tag && x.type.startsWith(kind));
    const cv = document.getElementById("cv");
    if (!c || !cv) return;
    const r = cv.getBoundingClientRect();
    S.view = { k, x: r.width / 2 - c.x * k, y: r.height / 2 - c.y * k };
    view.draw();
  },
  /** Opens the page of every fluid part in the given look, fitted to the screen. */
  openAll(look: "sym" | "3d"): void {
    const p = allFluid();
    p.viewMode = look;
    window.kv.openProject(p, 1);
    view.fit();
  },
  /** That page rendered at scale 1 in a look (the print looks "2d" too), as a PNG data URL. */
  sheetAll(look: "sym" | "2d" | "3d"): string {
    const p = allFluid();
    const cv = toCanvas<HTMLCanvasElement>(p, p.pages[0]!, 0, 1, { mode: look }, 1);
    return cv.toDataURL("image/png");
  },
  /** Fluid types missing from that page; pairs of its parts whose boxes overlap; parts past the drawing area. */
  clashes(): string[] {
    const placed = new Set(ROWS.flat());
    // Clear of the page heading too.
    const heading = { x0: 420, y0: 20, x1: 700, y1: 82 };
    const missing = defList().filter((d) => (d.cat === "hyd" || d.cat === "pne") && !placed.has(d.id)).map((d) => d.id + " missing");
    const cs = allFluid().pages[0]!.comps;
    const out: string[] = [...missing];
    cs.forEach((a, i) => {
      const A = bounds(a)!;
      if (A.x0 < 30 || A.y0 < 30 || A.x1 > 1090 || A.y1 > 674) out.push(a.type + " off the area");
      if (A.x0 < heading.x1 && heading.x0 < A.x1 && A.y0 < heading.y1 && heading.y0 < A.y1) out.push(a.type + " under the heading");
      for (const b of cs.slice(i + 1)) {
        const B = bounds(b)!;
        if (A.x0 < B.x1 && B.x0 < A.x1 && A.y0 < B.y1 && B.y0 < A.y1) out.push(a.type + " / " + b.type);
      }
    });
    return out;
  },
};

(window as unknown as { kf: typeof h }).kf = h;
