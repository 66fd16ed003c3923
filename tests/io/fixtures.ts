// A small two-page project with everything a file carries, and its content without ids.
import { normalizeProject } from "../../src/model/project";
import type { Project } from "../../src/model/types";
import { comp, page, project, wire } from "../helpers/sheet";

export const JPEG_URL = "data:image/jpeg;base64,/9j/4AAQSkZJRg==";
export const PNG_URL = "data:image/png;base64,iVBORw0KGgo=";

/** Two pages, a page background on page 2, a signature, wires with route points; as the editor holds it. */
export function sample(): Project {
  const k1 = comp("contactor3", 300, 200, { tag: "K1", rating: "9A" });
  const s1 = comp("pushNO", 300, 100, { tag: "S1", label: "تشغيل" });
  const h1 = comp("lamp", 500, 300, { tag: "H1", rating: "230V" });
  const k1c = comp("auxNO", 300, 400, { tag: "K1", rot: 1 });
  const p1 = page([k1, s1], [wire(s1, 1, k1, 0, { via: [[300, 150]] })], { name: "دائرة القوة", drawingNo: "E-01" });
  const p2 = page([h1, k1c], [wire(k1c, 1, h1, 0, { lane: 20 })], {
    name: "دائرة التحكم",
    bg: { asset: "a1", rot: 90, scale: 1.5, ox: 10, oy: -20, opacity: 0.5, locked: true, show: false, crop: { l: 1, t: 2, r: 3, b: 4 } },
  });
  const p = project([p1, p2], { id: "orig1", created: 1_700_000_000_000, modified: 1_700_000_100_000, viewMode: "3d", lang: "en" });
  p.info = { ...p.info, name: "محطة ضخ / 2", client: "Water", site: "Cairo" };
  p.eng = { ...p.eng, name: "م. سارة", sig: PNG_URL, sigStale: false, date: "2026-01-02" };
  p.assets = { a1: JPEG_URL };
  return normalizeProject(p, true);
}

/** Everything of a project but its ids: components and wires by their place in the page. */
export function content(p: Project) {
  const assetIds = Object.keys(p.assets);
  return {
    info: p.info, eng: p.eng, viewMode: p.viewMode, lang: p.lang, created: p.created, modified: p.modified,
    assets: Object.values(p.assets),
    pages: p.pages.map((pg) => {
      const at = (id: string) => pg.comps.findIndex((c) => c.id === id);
      return {
        name: pg.name, drawingNo: pg.drawingNo,
        bg: pg.bg && { ...pg.bg, asset: assetIds.indexOf(pg.bg.asset) },
        comps: pg.comps.map(({ id: _, ...c }) => c),
        wires: pg.wires.map(({ id: _, ...w }) => ({ ...w, a: { ...w.a, c: at(w.a.c) }, b: { ...w.b, c: at(w.b.c) } })),
      };
    }),
  };
}

/** Every id a project holds. */
export function ids(p: Project): string[] {
  return [p.id, ...Object.keys(p.assets), ...p.pages.flatMap((pg) => [pg.id, ...pg.comps.map((c) => c.id), ...pg.wires.map((w) => w.id)])];
}
