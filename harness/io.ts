// The real app, plus what the file tests and the PDF benchmark reach: the file bridge, the
// PDF export and a page's JPEG, projects to print, and a count of live page rasters.
// Never part of the app's build.
import "../src/main";
import { S } from "../src/editor/state";
import { pickFile } from "../src/shell/files/save";
import { toCanvas } from "../src/drawing/render";
import { exportPdf, JPEG_Q, PDF_SCALE, pageJpeg, type PrintOpts } from "../src/shell/files/print";
import { exportVectorPdf } from "../src/shell/files/vector";
import { newProject, uid } from "../src/model/project";
import type { Page, Project } from "../src/model/types";
import { hideSplash } from "../src/shell/splash";
import { controlPage, powerPage } from "./fixtures";

/** A project of n pages, power and control pages in turn, each with its own ids. */
function printProject(n: number): Project {
  const p = newProject("لوحة المضخات");
  p.pages = Array.from({ length: n }, (_, i): Page => {
    const pg = i % 2 ? controlPage() : powerPage();
    pg.id = uid();
    pg.name += " " + (i + 1);
    return pg;
  });
  return p;
}

/** A one-colour PNG as a data URL, for page backgrounds whose presence shows in pixels. */
function solid(colour: string): string {
  const cv = document.createElement("canvas");
  cv.width = 40;
  cv.height = 30;
  const g = cv.getContext("2d")!;
  g.fillStyle = colour;
  g.fillRect(0, 0, 40, 30);
  return cv.toDataURL("image/png");
}

/** Average colour of a JPEG over the middle of the drawing area. */
async function jpegMiddle(data: Uint8Array): Promise<[number, number, number]> {
  const bmp = await createImageBitmap(new Blob([data as Uint8Array<ArrayBuffer>], { type: "image/jpeg" }));
  const cv = new OffscreenCanvas(bmp.width, bmp.height);
  const g = cv.getContext("2d")!;
  g.drawImage(bmp, 0, 0);
  const px = g.getImageData(Math.round(bmp.width * 0.3), Math.round(bmp.height * 0.3), 40, 40).data;
  const sum = [0, 0, 0];
  for (let i = 0; i < px.length; i += 4) for (let k = 0; k < 3; k++) sum[k]! += px[i + k]!;
  return sum.map((s) => Math.round(s / (px.length / 4))) as [number, number, number];
}

/** Watches the rasters made while `fn` runs: how many, the most with pixels at one time, and those left with pixels. */
async function mostAlive(fn: () => Promise<unknown>): Promise<{ made: number; most: number; left: number }> {
  const made: HTMLCanvasElement[] = [];
  const orig = document.createElement.bind(document);
  let most = 0;
  document.createElement = ((tag: string, o?: ElementCreationOptions) => {
    const e = orig(tag, o);
    if (tag === "canvas") {
      const alive = made.filter((c) => c.width * c.height > 0).length;
      most = Math.max(most, alive + 1);
      made.push(e as HTMLCanvasElement);
    }
    return e;
  }) as typeof document.createElement;
  try {
    await fn();
  } finally {
    document.createElement = orig;
  }
  return { made: made.length, most, left: made.filter((c) => c.width * c.height > 0).length };
}

const kio = {
  S,
  pickFile,
  exportPdf,
  printProject,
  open(p: Project) {
    S.proj = p;
    S.pi = 0;
  },
  /** The middle colour of page i's JPEG with a red background whose `show` is given. */
  async bgColour(show: boolean, o: PrintOpts) {
    const p = printProject(1);
    p.assets = { red: solid("#ff0000") };
    p.pages[0]!.bg = { asset: "red", rot: 0, scale: 1, ox: 0, oy: 0, opacity: 1, locked: true, show, crop: { l: 0, t: 0, r: 0, b: 0 } };
    p.pages[0]!.comps = [];
    p.pages[0]!.wires = [];
    const j = await pageJpeg(p, 0, o);
    return { colour: await jpegMiddle(j.data), w: j.w, h: j.h };
  },
  mostAlive,
  pickOnTap(accept: string) {
    document.getElementById("pick")?.remove();
    const b = document.createElement("button");
    b.id = "pick";
    b.textContent = "pick";
    b.style.cssText = "position:fixed;top:0;left:0;z-index:9999;width:80px;height:40px";
    const w = window as unknown as { pickDone: string };
    w.pickDone = "";
    b.addEventListener("click", () => void pickFile(accept).then((f) => (w.pickDone = f === null ? "null" : f.name)));
    document.body.append(b);
  },
  /** A stand-in phone shell that keeps what it is given. */
  fakeShell() {
    const got = { name: "", type: "", chunks: 0, bytes: 0, share: false };
    (window as unknown as { Android: unknown }).Android = {
      saveBegin: (name: string, type: string) => Object.assign(got, { name, type, chunks: 0, bytes: 0 }),
      saveChunk: (b64: string) => ((got.chunks += 1), (got.bytes += (b64.length / 4) * 3 - (b64.endsWith("==") ? 2 : b64.endsWith("=") ? 1 : 0))),
      saveEnd: (share: boolean) => ((got.share = share), "ok"),
    };
    return got;
  },
  /** Where one page's time goes: the render at print scale, the JPEG encoding. */
  async benchPageSteps(runs: number): Promise<Record<string, number[]>> {
    const p = printProject(2);
    const out: Record<string, number[]> = { render: [], jpeg: [] };
    for (let r = 0; r < runs; r++) {
      const t0 = performance.now();
      const cv = toCanvas<HTMLCanvasElement>(p, p.pages[r % 2]!, r % 2, 2, { mode: "sym", bg: true, run: false }, PDF_SCALE);
      const t1 = performance.now();
      await new Promise<Blob | null>((res) => cv.toBlob(res, "image/jpeg", JPEG_Q));
      const t2 = performance.now();
      cv.width = cv.height = 0;
      out.render!.push(t1 - t0);
      out.jpeg!.push(t2 - t1);
    }
    return out;
  },
  /** Milliseconds of each of `runs` PDF exports of an n-page project through the stand-in shell. */
  benchExport(pages: number, runs: number, mode: PrintOpts["mode"] = "sym"): Promise<number[]> {
    return timedExports(pages, runs, (all) => exportPdf({ mode, bg: true }, all));
  },
  /** Milliseconds of each of `runs` vector PDF exports (A4) of an n-page project through the stand-in shell. */
  benchVector(pages: number, runs: number, mode: PrintOpts["mode"] = "sym"): Promise<number[]> {
    return timedExports(pages, runs, (all) => exportVectorPdf({ mode, bg: true }, "a4", all));
  },
};

/** Milliseconds of each of `runs` exports of every page of an n-page project through the stand-in shell. */
async function timedExports(pages: number, runs: number, exportAll: (all: number[]) => Promise<unknown>): Promise<number[]> {
  kio.fakeShell();
  kio.open(printProject(pages));
  const all = S.proj!.pages.map((_, i) => i);
  const times: number[] = [];
  for (let r = 0; r < runs; r++) {
    const t0 = performance.now();
    await exportAll(all);
    times.push(performance.now() - t0);
  }
  return times;
}

(window as unknown as { kio: typeof kio }).kio = kio;
hideSplash();
document.querySelector(".splash")?.remove();
