/*
 * The component library panel under the dock: a search field, a row of tabs and a row of
 * cards, each a small drawing of the part. A tap on a card places that part near the view
 * centre and selects it. The grip at the top of the dock moves the panel between its
 * three stops; the look switch in the top bar chooses realistic pictures or line symbols
 * for the panel and the sheet. Which cards exist is decided in libcards.ts, where the
 * grip lands in libgrip.ts; this file only builds and wires the DOM.
 */
import "../styles/library.css";
import { bounds } from "../drawing/geometry";
import type { Comp, ViewMode } from "../model/types";
import { addComp, freeSpot, mut, refreshUI, scheduleSave } from "./edit";
import {
  activeSet, CARD_H, CARD_W, cardList, drawCard, emptyText, firstCat, itemLabel, lib3d, LIB3D_KEY, libTabs, pushRecent,
  RECENT_TAB, recentList, type LibItem, type SetKind,
} from "./libcards";
import { gripDown, gripMove, gripUp, isTap, PANEL_KEY, readStop, toggleStop, type GripDrag, type Stop } from "./libgrip";
import { setBidiText } from "./bidi";
import { SEL_HOOKS } from "./selection";
import { page, prefs, S } from "./state";
import { draw, holdTop, resize, showBox } from "./view";

export {
  activeSet, cardList, emptyText, lib3d, LIB_SETS, libTabs, pushRecent, recentList, RECENT_KEY, RECENT_TAB,
} from "./libcards";
export { PANEL_KEY, type Stop } from "./libgrip";

const SEARCH_PH = "ابحث عن عنصر… (كونتاكتور، فتيل، مؤقت)";
const SEARCH_LABEL = "ابحث عن عنصر";
const CLEAR_MARK = "✕";
const CLEAR_TITLE = "مسح البحث";
const GRIP_TITLE = "اسحب الشريط لأسفل أو لأعلى، أو اضغطه للطي والفتح";
const MODE_TITLE = "شكل المكونات في المكتبة وعلى الورقة";
const MODE_3D = "مجسم";
const MODE_SYM = "خطي";
const MODE_3D_TITLE = "المكونات مجسمة — اضغط للرموز الخطية";
const MODE_SYM_TITLE = "المكونات رموز خطية — اضغط للمجسمة";
const SEARCH_DELAY = 120;
const LIFT_MS = 220;
// A double click that follows pointer taps was already handled by them.
const DBL_AFTER_TAP_MS = 600;

interface Els {
  panel: HTMLElement;
  grip: HTMLElement;
  q: HTMLInputElement;
  clear: HTMLButtonElement;
  tabs: HTMLElement;
  cards: HTMLElement;
}

let els: Els | undefined;
let modeBtn: HTMLButtonElement | undefined;
/** The switch keeps its general title until the look is first switched. */
let modeTitled = false;
let searchT: ReturnType<typeof setTimeout> | undefined;
let liftT: ReturnType<typeof setTimeout> | undefined;
let stop: Stop = "expanded";
let tabsHaveRecent = false;

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

/** The search text, trimmed and lower-cased. */
export function libQuery(): string {
  return (els?.q.value ?? "").trim().toLowerCase();
}

/** The panel's present stop. */
export function libStop(): Stop {
  return stop;
}

// ---- tabs and cards ----

function buildTabs(tabs: { k: string; n: string }[], lit: string | undefined): void {
  if (!els) return;
  const row = els.tabs;
  const scrolled = row.scrollLeft;
  row.replaceChildren(
    ...tabs.map((t) => {
      const b = el("button", "lib-tab", t.n);
      b.type = "button";
      b.dataset.k = t.k;
      b.setAttribute("role", "tab");
      const on = t.k === lit;
      b.setAttribute("aria-selected", on ? "true" : "false");
      b.classList.toggle("on", on);
      b.addEventListener("click", () => pickTab(t.k));
      return b;
    }),
  );
  tabsHaveRecent = tabs.some((t) => t.k === RECENT_TAB);
  // The row stays where the user swiped it, with the lit tab in sight.
  row.scrollLeft = scrolled;
  row.querySelector<HTMLElement>(".lib-tab.on")?.scrollIntoView?.({ inline: "nearest", block: "nearest" });
}

function card(kind: SetKind, item: LibItem, catName: string | undefined): HTMLButtonElement {
  const b = el("button", "lib-card");
  b.type = "button";
  b.dataset.type = item.t;
  if (item.f) b.dataset.f = item.f;
  b.title = item.l;
  const cv = el("canvas", "lib-pic");
  cv.width = CARD_W;
  cv.height = CARD_H;
  cv.setAttribute("aria-hidden", "true");
  const ctx = cv.getContext("2d");
  if (ctx) {
    // Texts in the drawings ("3~", "+24V") are written left to right unless they say otherwise.
    ctx.direction = "ltr";
    ctx.translate(CARD_W / 2, CARD_H / 2);
    try {
      drawCard(ctx, kind, item, { lib3d: lib3d(), realView: S.proj?.viewMode === "3d" });
    } catch {
      // A card that fails to draw stays blank; its label still names it.
    }
  }
  const label = el("span", "lib-label");
  setBidiText(label, item.l);
  b.append(cv, label);
  if (catName) {
    const cat = el("span", "lib-cat");
    setBidiText(cat, catName);
    b.append(cat);
  }
  b.addEventListener("click", () => placeItem(kind, item));
  return b;
}

/** Rebuilds tabs and cards from the present set, tab and search text. */
export function buildLib(): void {
  if (!els) return;
  if (searchT !== undefined) clearTimeout(searchT);
  searchT = undefined;
  const set = activeSet(lib3d());
  // A project opened in the other look shows it on the switch too.
  updModeBtn();
  const q = libQuery();
  const recents = set.kind === "pics" ? [] : recentList();
  const { tab, items } = cardList(set, S.cat, q, recents);
  S.cat = tab;
  buildTabs(libTabs(set, recents), q ? undefined : tab);
  const names = new Map(set.cats.map((c) => [c.k, c.n]));
  const row = els.cards;
  if (!items.length) row.replaceChildren(el("p", "lib-empty", emptyText(q)));
  else row.replaceChildren(...items.map((i) => card(set.kind, i, q ? names.get(i.c) : undefined)));
  row.scrollLeft = 0;
  els.clear.hidden = !els.q.value;
}

function pickTab(k: string): void {
  if (!els) return;
  S.cat = k;
  els.q.value = "";
  buildLib();
}

/** Places a part of the card's type at a free spot, selected alone. */
function placeItem(kind: SetKind, item: LibItem): void {
  if (!S.proj) return;
  const at = freeSpot(item.t);
  let made: Comp | undefined;
  const placed = mut(() => {
    const c = addComp(item.t, at.x, at.y, 0);
    made = c;
    if (kind === "pics" && item.f) c.pf = item.f;
    if (kind === "syms" && item.f) c.sf = item.f;
    S.sel = new Set([c.id]);
    S.selWire = undefined;
  }, [page()]);
  if (!placed) return;
  // A column may go on below the view's edge: the view follows it.
  const b = made && bounds(made);
  if (b) showBox(b);
  draw();
  if (kind === "pics") return;
  pushRecent(item.t);
  // The recents tab appears with the first placement; the cards stay where they were scrolled.
  if (S.cat === RECENT_TAB || libQuery()) buildLib();
  else if (!tabsHaveRecent) buildTabs(libTabs(activeSet(lib3d()), recentList()), S.cat);
}

// ---- search ----

function buildSearch(): { row: HTMLElement; q: HTMLInputElement; clear: HTMLButtonElement } {
  const row = el("div", "lib-search");
  const q = el("input", "lib-q");
  q.type = "text";
  q.placeholder = SEARCH_PH;
  q.setAttribute("aria-label", SEARCH_LABEL);
  q.autocomplete = "off";
  q.spellcheck = false;
  q.enterKeyHint = "search";
  const clear = el("button", "lib-clear", CLEAR_MARK);
  clear.type = "button";
  clear.title = CLEAR_TITLE;
  clear.setAttribute("aria-label", CLEAR_TITLE);
  clear.hidden = true;
  q.addEventListener("input", () => {
    clear.hidden = !q.value;
    // Results need the cards row, which the search-only strip does not show.
    if (q.value.trim() && stop === "mini") libSet("expanded");
    if (searchT !== undefined) clearTimeout(searchT);
    searchT = setTimeout(buildLib, SEARCH_DELAY);
  });
  q.addEventListener("keydown", (e) => {
    if (e.key === "Escape") {
      e.preventDefault();
      q.value = "";
      buildLib();
      q.blur();
    } else if (e.key === "Enter") {
      e.preventDefault();
      buildLib();
      q.blur();
    }
  });
  // Keep the keyboard up: the press must not take the focus from the field.
  clear.addEventListener("pointerdown", (e) => e.preventDefault());
  clear.addEventListener("click", () => {
    q.value = "";
    buildLib();
    q.focus();
  });
  row.append(q, clear);
  return { row, q, clear };
}

// ---- stops and the grip ----

/** Sets the panel's stop: shows its parts, stores the stop (unless `store` is false) and refits the sheet. */
export function libSet(next: Stop, store = true): void {
  const prev = stop;
  stop = next;
  if (store) prefs.set(PANEL_KEY, next);
  if (!els) return;
  const { panel, grip } = els;
  panel.dataset.stop = next;
  panel.style.marginBlockEnd = "";
  grip.setAttribute("aria-expanded", next === "expanded" ? "true" : "false");
  if (liftT !== undefined) clearTimeout(liftT);
  panel.classList.remove("lift");
  if (prev !== next) holdTop();
  if (prev === "hidden" && next !== "hidden") {
    // Restart the lift even if it was running.
    void panel.offsetWidth;
    panel.classList.add("lift");
    liftT = setTimeout(() => panel.classList.remove("lift"), LIFT_MS);
  }
  if (S.proj) {
    resize();
    draw();
  }
}

/**
 * Folds the panel to its grip while it is not in use (a touch on the sheet), so the sheet
 * gets the screen; a tap on the grip brings it back. A placement leaves it open: the next
 * card goes below the part just placed, so a rung is built by tapping cards in turn. The
 * stored stop stays what the user chose, so the next start shows the panel as before.
 */
export function libFold(): void {
  if (stop !== "hidden" && els) libSet("hidden", false);
}

/** Hides the panel in run mode, where nothing can be placed, and brings it back after. */
export function libRunMode(on: boolean): void {
  if (!els) return;
  holdTop();
  if (on) els.panel.dataset.run = "1";
  else delete els.panel.dataset.run;
  if (S.proj) {
    resize();
    draw();
  }
}

/** How long after a touch on the grip a click on the panel is taken for that touch's own. */
const SWALLOW_MS = 450;

function wireGrip(grip: HTMLElement, panel: HTMLElement): void {
  grip.classList.add("lib-grip");
  grip.title = GRIP_TITLE;
  grip.setAttribute("aria-label", GRIP_TITLE);
  grip.setAttribute("role", "button");
  grip.tabIndex = 0;
  let g: GripDrag | undefined;
  let pid: number | undefined;
  let lastTap = 0;
  const end = (e: PointerEvent, cancel: boolean) => {
    if (!g || e.pointerId !== pid) return;
    const drag = g;
    g = undefined;
    pid = undefined;
    panel.classList.remove("dragging");
    if (!cancel && isTap(drag, e.clientX, e.clientY, e.timeStamp)) lastTap = e.timeStamp;
    // The panel opens under the finger: the click the browser sends after the touch must
    // not land on the card that now lies there.
    swallowUntil = e.timeStamp + SWALLOW_MS;
    libSet(cancel ? drag.stop : gripUp(drag, e.clientX, e.clientY, e.timeStamp));
  };
  let swallowUntil = -Infinity;
  panel.addEventListener("click", (e) => {
    if (e.timeStamp > swallowUntil) return;
    e.stopPropagation();
    e.preventDefault();
  }, true);
  grip.addEventListener("pointerdown", (e) => {
    const t = e.target as Element | null;
    if (g || (t && t !== grip && t.closest("button"))) return;
    e.preventDefault();
    g = gripDown(stop, e.clientX, e.clientY, e.timeStamp);
    pid = e.pointerId;
    try {
      grip.setPointerCapture(e.pointerId);
    } catch {
      // Without capture the moves still arrive while the finger stays on the grip.
    }
    panel.classList.add("dragging");
  });
  grip.addEventListener("pointermove", (e) => {
    if (!g || e.pointerId !== pid) return;
    const m = gripMove(g, e.clientY, e.timeStamp);
    if (m.expand) {
      libSet("expanded");
      panel.classList.add("dragging");
    }
    // Never follow further than the panel is tall, so the dock and its grip stay on screen.
    const off = Math.min(m.offset, panel.offsetHeight);
    panel.style.marginBlockEnd = off ? `${-off}px` : "";
  });
  grip.addEventListener("pointerup", (e) => end(e, false));
  grip.addEventListener("pointercancel", (e) => end(e, true));
  grip.addEventListener("dblclick", (e) => {
    if (e.timeStamp - lastTap < DBL_AFTER_TAP_MS) return;
    libSet(toggleStop(stop));
  });
  grip.addEventListener("keydown", (e) => {
    if (e.key !== "Enter" && e.key !== " ") return;
    e.preventDefault();
    libSet(toggleStop(stop));
  });
}

/**
 * Fills the empty `panel` with the search field, tabs and cards, and makes `grip` the
 * panel's grip; the stored stop is applied.
 */
export function mountLibrary(panel: HTMLElement, grip: HTMLElement): void {
  const s = buildSearch();
  const tabs = el("div", "lib-tabs");
  tabs.setAttribute("role", "tablist");
  const cards = el("div", "lib-cards");
  panel.classList.add("lib");
  panel.replaceChildren(s.row, tabs, cards);
  els = { panel, grip, q: s.q, clear: s.clear, tabs, cards };
  // The selection bar names a part by the card it was placed from.
  SEL_HOOKS.itemLabel = itemLabel;
  wireGrip(grip, panel);
  stop = readStop(prefs.get(PANEL_KEY));
  panel.dataset.stop = stop;
  grip.setAttribute("aria-expanded", stop === "expanded" ? "true" : "false");
  buildLib();
  if (S.proj) {
    resize();
    draw();
  }
}

// ---- the look switch ----

function updModeBtn(): void {
  const b = modeBtn;
  if (!b) return;
  const on = lib3d();
  b.textContent = on ? MODE_3D : MODE_SYM;
  b.classList.toggle("on", on);
  b.setAttribute("aria-pressed", on ? "true" : "false");
  if (modeTitled) {
    b.title = on ? MODE_3D_TITLE : MODE_SYM_TITLE;
    b.setAttribute("aria-label", b.title);
  }
}

/** Sets the open project's view mode: a project setting, outside the edit gate and without an undo step. */
export function setView(mode: ViewMode): void {
  const p = S.proj;
  if (!p) return;
  p.viewMode = mode;
  scheduleSave();
  refreshUI();
}

/**
 * Flips the look, from the top-bar switch or the menu alike: the project's view mode, the
 * remembered choice, the first tab of the new set, the switch and the library.
 */
export function toggleLook(): void {
  const on = !lib3d();
  prefs.set(LIB3D_KEY, on ? "1" : "0");
  if (S.proj) setView(on ? "3d" : "sym");
  S.cat = firstCat(activeSet(on));
  modeTitled = true;
  updModeBtn();
  buildLib();
  draw();
}

/** Makes `btn` the look switch `bMode`. */
export function mountLookSwitch(btn: HTMLButtonElement): void {
  modeBtn = btn;
  if (!btn.id) btn.id = "bMode";
  btn.type = "button";
  btn.title = MODE_TITLE;
  btn.setAttribute("aria-label", MODE_TITLE);
  updModeBtn();
  btn.addEventListener("click", toggleLook);
}
