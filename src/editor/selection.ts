/*
 * The dock under the sheet and what it shows: the selection bar (a data line over a row of
 * actions) while something is selected or a terminal is armed, the pager otherwise, and the
 * view-lock padlock always. Also the problems strip over the sheet, the properties dialog of
 * a part, and `refreshUI`, the refresh that follows every edit.
 *
 * The dock keeps one height in both states: the bar appears as soon as a part is touched,
 * and a canvas that shrank at that moment would move the sheet under the finger.
 */
import { DEFS, takesTag2 } from "../catalogue/index";
import type { Comp } from "../model/types";
import { ask, dialog, fld, note } from "../ui/dialogs";
import { termNames } from "../drawing/termnames";
import { isolateLatin } from "../drawing/text";
import { setBidiText } from "./bidi";
import { copySel, deleteSel, mut, rotateSel, scaleSel, selComps, updUndo } from "./edit";
import { clearMarks, EDITOR_HOOKS, page, S, toast } from "./state";
import { devicePieces, renameDevice } from "./tags";
import { draw, fitDrawing, saveView, setZoomLock } from "./view";
import { SEL_HOOKS, type FaultItem } from "../hooks";

export { SEL_HOOKS, type FaultItem, type SelectionHooks } from "../hooks";

/** One item of the fault finder's list: its text and, first, the place it points at. */
export const BIGGER = 1.18;
export const SMALLER = 0.85;
const TAG_MAX = 30;
/** The second solenoid of a three-cell valve. */
const TAG2_LABEL = "رمز الملف الثاني";
const LABEL_MAX = 80;
const RATING_MAX = 40;

const MSG_MOVE_OFF = "التحريك مقفول: اللمس لا يحرّك الجزء";
const MSG_MOVE_ON = "اسحب الجزء لتحريكه";
const NO_DATA = "لا توجد بيانات بعد";
const MANY_SUFFIX = " عناصر محددة";
const EDIT_CHIP = "تعديل بياناتها";
const DATA_TITLE = "اضغط لتعديل بيانات العنصر";
const PROBS_MARK = "⚠ ";
const PROBS_SEP = "   ·   ";
const LOCK_TITLE = "قفل";
const LOCK_ON = "🔒";
const LOCK_OFF = "🔓";

// ---- the selection bar as data ----

export interface CtxButton {
  t: string;
  run: () => void;
  lit?: boolean;
  dng?: boolean;
}

function cancelWire(): void {
  S.hot = undefined;
  S.cursor = undefined;
  refreshCtx();
  draw();
}

// The lock's own refresh rebuilds the bar; the padlock is lit here too, for when no project is open.
function flipLock(): void {
  setZoomLock(!S.zoomLock);
  applyZLock();
}

function editFirst(): void {
  const c = selComps()[0];
  if (c) openProps(c.id);
}

const PART_BUTTONS: readonly { t: string; run: () => void; lit?: () => boolean; dng?: boolean }[] = [
  { t: "حرك", run: () => armMoveSel(), lit: () => moveArmed() },
  { t: "تدوير", run: rotateSel },
  { t: "تكبير", run: () => scaleSel(BIGGER) },
  { t: "تصغير", run: () => scaleSel(SMALLER) },
  { t: "ملاءمة", run: () => { fitDrawing(); saveView(); } },
  { t: "قفل", run: flipLock, lit: () => S.zoomLock },
  { t: "نسخ", run: copySel },
  { t: "تعديل", run: editFirst },
  { t: "حذف", run: deleteSel, dng: true },
];

/** The bar's buttons for the present state; empty when the bar is hidden. */
export function ctxButtons(): CtxButton[] {
  if (!S.proj) return [];
  if (S.hot) return [{ t: "إلغاء التوصيل", run: cancelWire }];
  if (selComps().length) return PART_BUTTONS.map((b) => ({ t: b.t, run: b.run, lit: b.lit?.() ?? false, dng: b.dng ?? false }));
  if (S.selWire !== undefined) return [{ t: "حذف السلك", run: deleteSel, dng: true }];
  return [];
}

export interface Chip {
  t: string;
  /** "ltr" for tags and ratings, "muted" for the empty note, "act" for the edit chip. */
  kind?: "ltr" | "muted" | "act";
}

/** The name of a part as the user chose it: its picture or symbol item's label, else its type's name. */
export function partName(c: Comp, label = SEL_HOOKS.itemLabel): string {
  if (c.pf || c.sf) {
    try {
      const l = label?.(c);
      if (l) return l;
    } catch {
      // The type's name stands in for a failing library.
    }
  }
  return DEFS[c.type]?.name ?? c.type;
}

/** The chips of the data line for the selected parts; empty when none are selected. */
export function ctxChips(): Chip[] {
  const list = selComps();
  const first = list[0];
  if (!first) return [];
  const chips: Chip[] = [];
  if (list.length === 1) {
    chips.push({ t: partName(first) });
    if (first.tag) chips.push({ t: first.tag, kind: "ltr" });
    if (first.rating) chips.push({ t: first.rating, kind: "ltr" });
    if (first.label) chips.push({ t: first.label });
    if (!first.tag && !first.rating && !first.label) chips.push({ t: NO_DATA, kind: "muted" });
  } else {
    chips.push({ t: list.length + MANY_SUFFIX });
  }
  chips.push({ t: EDIT_CHIP, kind: "act" });
  return chips;
}

/** The problems strip's text for a fault list; empty when there is nothing to report. */
export function probsText(list: readonly FaultItem[]): string {
  return list.length ? PROBS_MARK + list.map((f) => f.text).join(PROBS_SEP) : "";
}

/** Whether the selection is armed for moving (an arming left on a part no longer selected does not count). */
function moveArmed(): boolean {
  return S.moveArm !== undefined && S.sel.has(S.moveArm);
}

/**
 * Arms the first selected part for moving, or switches the arming off when the selection
 * is the armed one. An arming left on another part never makes the press switch it off.
 */
export function armMoveSel(): void {
  const first = selComps()[0];
  if (!first) return;
  if (moveArmed()) {
    S.moveArm = undefined;
    toast(MSG_MOVE_OFF);
  } else {
    S.moveArm = first.id;
    toast(MSG_MOVE_ON);
  }
  refreshCtx();
  draw();
}

/** Shows another page; an index outside the pages is ignored. */
export function gotoPage(i: number): void {
  const proj = S.proj;
  if (!proj || !Number.isInteger(i) || i < 0 || i >= proj.pages.length) return;
  S.pi = i;
  clearMarks();
  refreshUI();
}

export function pagerText(): string {
  const n = S.proj?.pages.length ?? 0;
  return "صفحة " + (S.pi + 1) + " من " + n;
}

// ---- the dock on screen ----

interface Dock {
  dock: HTMLElement;
  data: HTMLElement;
  row: HTMLElement;
  pager: HTMLElement;
  pagerText: HTMLElement;
  lock: HTMLButtonElement;
  probs: HTMLElement;
}

let ui: Dock | undefined;
let probsShown = "";

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls?: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

function button(cls: string, text: string, title: string, fn: () => void): HTMLButtonElement {
  const b = el("button", cls, text);
  b.type = "button";
  b.title = title;
  if (title !== text) b.setAttribute("aria-label", title);
  b.addEventListener("click", fn);
  return b;
}

/**
 * Builds the dock into `dock` (an empty element under the sheet) and binds the problems
 * strip `probs` (an empty element over the sheet). Returns the grip slot of the library
 * panel, an empty element at the dock's top centre.
 */
export function mountDock(dock: HTMLElement, probs: HTMLElement): { grip: HTMLElement } {
  dock.classList.add("dock");
  const top = el("div", "dock-top");
  const grip = el("div", "grip");
  const lock = button("zlock", LOCK_OFF, LOCK_TITLE, flipLock);
  lock.id = "zLock";
  top.append(grip, lock);

  const body = el("div", "dock-body");
  const data = el("div", "ctxdata");
  data.title = DATA_TITLE;
  data.hidden = true;
  data.addEventListener("click", editFirst);
  const row = el("div", "ctxrow");
  row.hidden = true;
  const pager = el("div", "pager");
  const prev = button("pg-btn", "‹", "الصفحة السابقة", () => gotoPage(S.pi - 1));
  const next = button("pg-btn", "›", "الصفحة التالية", () => gotoPage(S.pi + 1));
  const text = el("span", "pg-text");
  text.dir = "rtl";
  pager.append(prev, text, next);
  body.append(data, row, pager);
  dock.replaceChildren(top, body);

  probs.classList.add("probs");
  probs.dir = "rtl";
  probs.hidden = true;
  probs.addEventListener("click", probsTap);

  ui = { dock, data, row, pager, pagerText: text, lock, probs };
  EDITOR_HOOKS.refreshUI = refreshUI;
  EDITOR_HOOKS.refreshCtx = refreshCtx;
  EDITOR_HOOKS.placeCtx = placeCtx;
  EDITOR_HOOKS.updateProbs = updateProbs;
  EDITOR_HOOKS.openProps = (id) => openProps(id);
  applyZLock();
  return { grip };
}

/** Rebuilds the selection bar from the editor state and updates the dock's editing state. */
export function refreshCtx(): void {
  if (!ui) return;
  const buttons = ctxButtons();
  const chips = ctxChips();
  ui.data.replaceChildren(
    ...chips.map((c) => {
      const s = el("span", "chip" + (c.kind ? " " + c.kind : ""));
      if (c.kind === "ltr") {
        s.dir = "ltr";
        s.textContent = c.t;
      } else setBidiText(s, c.t);
      return s;
    }),
  );
  ui.data.hidden = chips.length === 0;
  ui.row.replaceChildren(
    ...buttons.map((b) => {
      const btn = button("ctxbtn" + (b.lit ? " lit" : "") + (b.dng ? " dng" : ""), b.t, b.t, b.run);
      if (b.lit) btn.setAttribute("aria-pressed", "true");
      return btn;
    }),
  );
  ui.row.hidden = buttons.length === 0;
  ui.row.classList.toggle("single", buttons.length === 1 && chips.length === 0);
  ui.row.classList.toggle("many", buttons.length > 6);
  placeCtx();
}

/** The dock is in its editing state while the selection bar is shown; the pager is hidden then. */
export function placeCtx(): void {
  if (!ui) return;
  const editing = !ui.row.hidden;
  ui.dock.classList.toggle("editing", editing);
  ui.pager.hidden = editing;
}

/** Lights the padlock according to the view lock. */
export function applyZLock(): void {
  if (!ui) return;
  ui.lock.textContent = S.zoomLock ? LOCK_ON : LOCK_OFF;
  ui.lock.classList.toggle("lit", S.zoomLock);
  ui.lock.setAttribute("aria-pressed", String(S.zoomLock));
}

function faults(): readonly FaultItem[] {
  const f = SEL_HOOKS.faultList;
  if (!f || !S.proj) return [];
  try {
    const list = f(page());
    return Array.isArray(list) ? list : [];
  } catch {
    return [];
  }
}

/** Recomputes the problems strip; every paint calls it. */
export function updateProbs(): void {
  const list = faults();
  S.faults = [...list];
  if (!ui) return;
  const text = probsText(list);
  if (text === probsShown) return;
  probsShown = text;
  ui.probs.textContent = text;
  ui.probs.hidden = text === "";
}

function probsTap(): void {
  const at = (S.faults as FaultItem[] | undefined)?.[0]?.pts?.[0];
  if (!at) return;
  S.sel = new Set([at.c]);
  S.selWire = undefined;
  refreshCtx();
  draw();
}

/** After any change of project, page or content: pager, undo buttons, selection bar, sheet. */
export function refreshUI(): void {
  if (!S.proj) return;
  if (ui) ui.pagerText.textContent = pagerText();
  updUndo();
  refreshCtx();
  applyZLock();
  draw();
}

// ---- properties ----

const SIDES: ReadonlyArray<readonly [string, string]> = [
  ["", "تلقائي (أنسب مكان)"],
  ["0", "أسفل الجزء"],
  ["1", "أعلى الجزء"],
  ["2", "يمين الجزء"],
  ["3", "يسار الجزء"],
];

/** Changes one part's size as its own undo step, leaving the user's selection as it was. */
function resizePart(c: Comp, factor: number): void {
  const keep = S.sel;
  S.sel = new Set([c.id]);
  try {
    scaleSel(factor);
  } finally {
    S.sel = keep;
  }
  refreshCtx();
}

export const RENAME_ALL = "غيّرها كلها";
export const RENAME_ONE = "هذا الجزء فقط";
/** The question asked when a renamed tag is carried by other pieces of the same device. */
export const renameAsk = (from: string, to: string, n: number): string =>
  `يحمل ${n} من أجزاء الجهاز الأخرى (الملف والأقطاب والكونتاكتات) الرمز ${from}. تغيير رمزها كلها إلى ${to}؟`;

/** The properties dialog of a part; without one (or for an unknown id) the project data dialog. */
export function openProps(id?: string): void {
  const c = id && S.proj ? page().comps.find((x) => x.id === id) : undefined;
  const d = c && DEFS[c.type];
  if (!c || !d) {
    SEL_HOOKS.openInfo?.();
    return;
  }
  const work = { tag: c.tag, tag2: c.tag2 ?? "", label: c.label, rating: c.rating, side: c.tagSide === undefined ? "" : String(c.tagSide) };
  const two = takesTag2(c.type);
  dialog(
    isolateLatin("خصائص: " + d.name),
    (body) => {
      fld(body, "الرمز (Tag)", work, "tag", { dir: "ltr" });
      if (two) fld(body, TAG2_LABEL, work, "tag2", { dir: "ltr" });
      fld(body, "الوصف", work, "label");
      fld(body, "القدرة / التقدير (مثال: 16A)", work, "rating", { dir: "ltr" });
      fld(body, "موضع الاسم", work, "side", { options: SIDES });
      const sizes = el("div", "btn-pair");
      sizes.append(
        button("", "حجم الجزء −", "حجم الجزء −", () => resizePart(c, SMALLER)),
        button("", "حجم الجزء +", "حجم الجزء +", () => resizePart(c, BIGGER)),
      );
      body.append(sizes);
      const own = S.proj ? termNames(S.proj).get(c) : undefined;
      note(body, isolateLatin("أطراف: " + d.term.map((t, i) => own?.[i] ?? t.n).join(" ، ")));
    },
    [
      {
        t: "حفظ",
        cls: "pri",
        fn: () => {
          const from = c.tag;
          const to = work.tag.trim().slice(0, TAG_MAX);
          const others = to.toUpperCase() !== from.trim().toUpperCase() ? devicePieces(S.proj?.pages ?? [], from, c.id) : 0;
          // One undo step for the part and, when the user says so, its whole device.
          const save = (all: boolean) => mut(() => {
            if (all && S.proj) renameDevice(S.proj.pages, from, to);
            c.tag = to;
            const tag2 = work.tag2.trim().slice(0, TAG_MAX).trim();
            if (two && tag2) c.tag2 = tag2;
            else delete c.tag2;
            c.label = work.label.slice(0, LABEL_MAX);
            c.rating = work.rating.slice(0, RATING_MAX);
            if (work.side === "") delete c.tagSide;
            else c.tagSide = Number(work.side);
          });
          if (others && to) void ask(isolateLatin(renameAsk(from.trim(), to, others)), RENAME_ALL, RENAME_ONE).then(save);
          else save(false);
        },
      },
      { t: "إلغاء" },
    ],
  );
}
