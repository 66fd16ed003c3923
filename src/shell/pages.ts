/*
 * Pages: a new or duplicated page after the current one, moving and deleting pages (all
 * through the edit gate, so undo returns them), the page menu and the page overview.
 */
import { setBidiText } from "../editor/bidi";
import { mut } from "../editor/edit";
import { gotoPage } from "../editor/selection";
import { clearSelection, page, S, toast } from "../editor/state";
import { toCanvas } from "../drawing/render";
import { dropTransient, newPage, PAGE_NAME_PREFIX, uid } from "../model/project";
import type { Comp, Page, Project, Wire } from "../model/types";
import { ask, btnRow, dialog, note } from "../ui/dialogs";
import { openBg } from "./backgrounds/backgrounds";

export const COPY_SUFFIX = " (نسخة)";
export const MSG_LAST_PAGE = "لا يمكن حذف الصفحة الأخيرة";
const ASK_DELETE = "حذف هذه الصفحة بكل محتوياتها؟ (يمكن التراجع)";
const THUMB_SCALE = 0.2;

// The working fields stay with the original.
const clone = <T>(v: T): T => JSON.parse(JSON.stringify(v, dropTransient)) as T;

/** The copy of a page's drawing: fresh ids everywhere, wires joining the copied parts. */
function copyContent(from: Page, to: Page): void {
  const ids = new Map<string, string>();
  to.comps = from.comps.map((c) => {
    const n: Comp = clone(c);
    n.id = uid();
    ids.set(c.id, n.id);
    return n;
  });
  to.wires = [];
  for (const w of from.wires) {
    const a = ids.get(w.a.c);
    const b = ids.get(w.b.c);
    if (!a || !b) continue;
    const n: Wire = clone(w);
    n.id = uid();
    n.a = { c: a, t: w.a.t };
    n.b = { c: b, t: w.b.t };
    to.wires.push(n);
  }
}

/**
 * The number a new page at position `pos` (1-based) is named by: its position, or the next
 * number above it that no page's name uses yet, so two pages never share a default name.
 */
export function freePageNo(pages: readonly Pick<Page, "name">[], pos: number): number {
  const used = new Set(pages.map((p) => p.name.trim()));
  let n = Math.max(1, pos);
  while (used.has(PAGE_NAME_PREFIX + n)) n++;
  return n;
}

/** A new page right after the current one, empty or a duplicate of it, and shows it. */
export function newPageHere(dup: boolean): void {
  const proj = S.proj;
  if (!proj) return;
  mut(() => {
    const pg = newPage(freePageNo(proj.pages, S.pi + 2));
    if (dup) {
      const cur = page();
      pg.name = cur.name + COPY_SUFFIX;
      pg.drawingNo = "";
      pg.bg = cur.bg ? clone(cur.bg) : null;
      copyContent(cur, pg);
    }
    proj.pages.splice(S.pi + 1, 0, pg);
    S.pi += 1;
    clearSelection();
  });
}

/** Swaps the current page with its neighbour (-1 towards the front, +1 towards the back) and keeps showing it. */
export function movePage(dir: -1 | 1): void {
  const proj = S.proj;
  if (!proj) return;
  const j = S.pi + dir;
  if (j < 0 || j >= proj.pages.length) return;
  mut(() => {
    const pages = proj.pages;
    const here = pages[S.pi]!;
    pages[S.pi] = pages[j]!;
    pages[j] = here;
    S.pi = j;
  });
}

/** Removes the current page and shows the one before it (or the first); the only page stays. */
export function deletePage(): boolean {
  const proj = S.proj;
  if (!proj) return false;
  if (proj.pages.length <= 1) {
    toast(MSG_LAST_PAGE);
    return false;
  }
  let done = false;
  mut(() => {
    proj.pages.splice(S.pi, 1);
    S.pi = Math.max(0, S.pi - 1);
    clearSelection();
    done = true;
  });
  return done;
}

export function openPageMenu(): void {
  const proj = S.proj;
  if (!proj) return;
  dialog("الصفحة " + (S.pi + 1) + " من " + proj.pages.length, (body, h) => {
    const then = (fn: () => unknown) => () => {
      h.close();
      fn();
    };
    btnRow(body, "صفحة جديدة بعد الحالية", then(() => newPageHere(false)));
    btnRow(body, "تكرار الصفحة الحالية", then(() => newPageHere(true)));
    btnRow(body, "تحريك الصفحة للأمام", then(() => movePage(-1)));
    btnRow(body, "تحريك الصفحة للخلف", then(() => movePage(1)));
    btnRow(body, "خلفية PDF / صورة لهذه الصفحة", then(openBg));
    btnRow(
      body,
      "حذف الصفحة",
      async () => {
        if (proj.pages.length <= 1) {
          toast(MSG_LAST_PAGE);
          return;
        }
        if (!(await ask(ASK_DELETE, "حذف"))) return;
        if (deletePage()) h.close();
      },
      "dng",
    );
    note(body, "ترقيم الصفحات تلقائي حسب ترتيبها. التكرار يضيف الصفحة بعد الحالية ويُعاد الترقيم فورًا. صفحات مرجع PDF تُحسب ضمن \"صفحة X من Y\".");
  });
}

/** Redraws the open overview's thumbnails; none while the overview is closed. */
let redrawThumbs: (() => void) | undefined;

/**
 * A picture arrived (a page background decoded, symbol art loaded): the overview's thumbnails
 * drawn before it lack it, so they are drawn again, once per frame however many arrive.
 */
export function thumbsPictureArrived(): void {
  redrawThumbs?.();
}

/** A page's thumbnail; a page that cannot be drawn still gets a blank one. */
function thumbOf(proj: Project, pg: Page, i: number, n: number): HTMLElement {
  try {
    const cv = toCanvas<HTMLCanvasElement>(proj, pg, i, n, { mode: proj.viewMode }, THUMB_SCALE);
    cv.className = "draw-thumb";
    return cv;
  } catch {
    const blank = document.createElement("span");
    blank.className = "draw-thumb";
    return blank;
  }
}

/** The page overview: a thumbnail card per page; a tap shows that page. */
export function openDraws(): void {
  const proj = S.proj;
  if (!proj) return;
  dialog("الرسومات", (body, h) => {
    const grid = document.createElement("div");
    grid.className = "draws";
    const n = proj.pages.length;
    const thumbs: HTMLElement[] = [];
    let asked = false;
    const redraw = (): void => {
      if (asked) return;
      asked = true;
      requestAnimationFrame(() => {
        asked = false;
        if (!grid.isConnected) {
          if (redrawThumbs === redraw) redrawThumbs = undefined;
          return;
        }
        proj.pages.forEach((pg, i) => {
          const old = thumbs[i];
          if (!old) return;
          const now = thumbOf(proj, pg, i, n);
          old.replaceWith(now);
          thumbs[i] = now;
        });
      });
    };
    redrawThumbs = redraw;
    proj.pages.forEach((pg, i) => {
      const card = document.createElement("button");
      card.type = "button";
      card.className = "draw-card" + (i === S.pi ? " cur" : "");
      if (i === S.pi) card.setAttribute("aria-current", "page");
      const thumb = thumbOf(proj, pg, i, n);
      thumbs.push(thumb);
      card.append(thumb);
      const cap = document.createElement("span");
      cap.className = "draw-cap";
      setBidiText(cap, "صفحة " + (i + 1) + ": " + pg.name);
      card.append(cap);
      card.addEventListener("click", () => {
        gotoPage(i);
        h.close();
      });
      grid.append(card);
    });
    body.append(grid);
    note(body, "اضغط على الرسم للفتح. للترتيب والحذف استخدم قائمة \"صفحة\".");
  });
}
