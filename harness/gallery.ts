// The real editor with the ready-circuit gallery reachable from browser tests (the main menu
// that will open it is not built yet). Never part of the app's build.
import "./editor";
import { toCanvas } from "../src/drawing/render";
import { refreshUI } from "../src/editor/edit";
import { S } from "../src/editor/state";
import { fit } from "../src/editor/view";
import { GALLERY } from "../src/generation/gallery";
import { openGallery } from "../src/shell/gallery";
import { gen } from "../src/generation/ladder";
import { newProject } from "../src/model/project";

export interface GalleryHarness {
  openGallery(): void;
  /** Title, confirmation text and number of pages of every card, in gallery order. */
  cards: { title: string; msg: string; pages: number }[];
  /** Shows page i fitted to the screen. */
  show(i: number): void;
  /** Page i rendered at scale 1 as a PNG data URL. */
  sheet(i: number): string;
  /** Name, part count and wire count of every page. */
  pages(): { name: string; comps: number; wires: number }[];
}

const h: GalleryHarness = {
  openGallery,
  cards: GALLERY.map((r) => {
    const p = newProject("count");
    r.build(gen(p, 0));
    return { title: r.title, msg: r.msg, pages: p.pages.length };
  }),
  show(i) {
    S.pi = i;
    S.sel = new Set();
    refreshUI();
    fit();
  },
  sheet(i) {
    const p = S.proj!;
    const cv = toCanvas<HTMLCanvasElement>(p, p.pages[i]!, i, p.pages.length, { mode: "sym" }, 1);
    return cv.toDataURL("image/png");
  },
  pages() {
    return (S.proj?.pages ?? []).map((p) => ({ name: p.name, comps: p.comps.length, wires: p.wires.length }));
  },
};

(window as unknown as { kg: GalleryHarness }).kg = h;
