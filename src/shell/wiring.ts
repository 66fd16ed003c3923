/*
 * The wiring checklist ("قائمة التوصيل"): the wire list of the shown page or of the whole
 * project as rows a panel builder ticks off as each wire is made. A tick is stored in the
 * project (`wired`: wire id to the time of the tick) and saved with it; it is project data,
 * not drawing content, so it goes outside the edit gate, without an undo step, and is
 * allowed in the read-only modes. A tap on a row shows that wire on its page, selected and
 * fitted into view, with a way back to the list as it was (the return button, or the
 * phone's back button while no dialog is open).
 */
import "../styles/wiring.css";
import { bounds, wirePath, type Box } from "../drawing/geometry";
import { backFirst } from "../editor/back";
import { scheduleSave } from "../editor/edit";
import { gotoPage, refreshCtx } from "../editor/selection";
import { EDITOR_HOOKS, S } from "../editor/state";
import { draw, saveView } from "../editor/view";
import { viewOn } from "../editor/xrefhit";
import { saveFile } from "./files/save";
import { safeName } from "../io/package";
import { terminalPlanCSV } from "../io/terminals";
import { wireList, wireListCSV, type WireRow } from "../io/wirelist";
import type { Project } from "../model/types";
import { checkBox, dialog, fld, note } from "../ui/dialogs";

export const WIRING_TITLE = "قائمة التوصيل";
const ALL_PAGES = "كل الصفحات";
const ALL_DEVICES = "كل الأجهزة";
const PAGE_LABEL = "الصفحة";
const DEVICE_LABEL = "الجهاز";
const NOT_DONE = "غير المنجزة فقط";
const NONE_LEFT = "لا توجد أسلاك هنا";
const BACK_TEXT = "↩ العودة إلى قائمة التوصيل";
const WIRES_CSV = "تصدير قائمة الأسلاك CSV";
const TERMINALS_CSV = "تصدير مخطط المشابك CSV";
const WIRES_SUFFIX = "_WIRES.csv";
const TERMINALS_SUFFIX = "_TERMINALS.csv";
const CSV_TYPE = "text/csv";
const ARROW = " ← ";
/** The zoom a followed wire is shown at, unless it needs less to fit. */
const FOLLOW_ZOOM = 2.4;
/** Room kept around a followed wire. */
const FOLLOW_PAD = 30;

/** What the list shows: a page index or all pages, a device tag or all, and whether only what is left. */
interface Filter {
  page: string;
  device: string;
  left: boolean;
}

/** The return point of a row followed to the sheet: the project, the list's filter and scroll. */
let back: { proj: Project; filter: Filter; scroll: number } | undefined;
let backBtn: HTMLButtonElement | undefined;

/** The device a row's end belongs to: the tag before the terminal, none for a potential. */
const deviceOf = (end: string): string => {
  const i = end.lastIndexOf(":");
  return i > 0 ? end.slice(0, i) : "";
};

/** The rows a filter selects, and the rows of its page and device before "only what is left". */
export function filterRows(rows: readonly WireRow[], f: Filter, wired: Readonly<Record<string, number>> | undefined): { shown: WireRow[]; scope: WireRow[] } {
  const scope = rows.filter(
    (r) => (f.page === "" || r.page === Number(f.page) + 1) && (f.device === "" || deviceOf(r.from) === f.device || deviceOf(r.to) === f.device),
  );
  const done = (r: WireRow) => !!wired && Object.hasOwn(wired, r.id);
  return { scope, shown: f.left ? scope.filter((r) => !done(r)) : scope };
}

/** Ticks or clears one wire: project data, saved like any change, no undo step. */
function setTick(p: Project, id: string, on: boolean): void {
  if (on) (p.wired ??= {})[id] = Date.now();
  else if (p.wired) {
    delete p.wired[id];
    if (!Object.keys(p.wired).length) delete p.wired;
  }
  p.modified = Date.now();
  scheduleSave();
  draw();
}

function hideBack(): void {
  backBtn?.remove();
  backBtn = undefined;
}

/** Reopens the list as it was left; false when there is nothing to return to. */
function returnToList(): boolean {
  const ret = back;
  back = undefined;
  hideBack();
  if (!ret || S.proj !== ret.proj) return false;
  openWiring(ret.filter, ret.scroll);
  return true;
}

/** The return to the list, while there is one to return to. */
const listBack = (): boolean => back !== undefined && returnToList();

/** Puts the return in front of the phone's back button while no dialog is open. */
function armBack(): void {
  backFirst(listBack);
}

/** Shows a wire on its page, selected and fitted into view. */
function follow(p: Project, r: WireRow): void {
  const pi = r.page - 1;
  const pg = p.pages[pi];
  const w = pg?.wires.find((x) => x.id === r.id);
  if (!pg || !w) return;
  gotoPage(pi);
  S.sel = new Set();
  S.hot = undefined;
  S.selWire = w.id;
  const path = wirePath(pg, w) ?? [];
  let b: Box | undefined;
  for (const [x, y] of path) b = b ? { x0: Math.min(b.x0, x), y0: Math.min(b.y0, y), x1: Math.max(b.x1, x), y1: Math.max(b.y1, y) } : { x0: x, y0: y, x1: x, y1: y };
  b ??= pg.comps.find((c) => c.id === w.a.c) && bounds(pg.comps.find((c) => c.id === w.a.c)!);
  if (b) {
    const mid = EDITOR_HOOKS.boxCentre?.() ?? { x: 0, y: 0 };
    const box = { x0: b.x0 - FOLLOW_PAD, y0: b.y0 - FOLLOW_PAD, x1: b.x1 + FOLLOW_PAD, y1: b.y1 + FOLLOW_PAD };
    S.view = viewOn(box, FOLLOW_ZOOM, 2 * mid.x, 2 * mid.y);
    saveView();
  }
  refreshCtx();
  draw();
}

function rowEl(p: Project, r: WireRow, onTick: () => void, onGo: () => void): HTMLElement {
  const row = document.createElement("div");
  row.className = "wl-row";
  row.dataset.wire = r.id;
  const box = document.createElement("input");
  box.type = "checkbox";
  box.className = "wl-tick";
  box.checked = !!p.wired && Object.hasOwn(p.wired, r.id);
  box.setAttribute("aria-label", (r.no || "—") + " " + r.from + ARROW + r.to);
  box.addEventListener("change", () => {
    setTick(p, r.id, box.checked);
    row.classList.toggle("done", box.checked);
    onTick();
  });
  row.classList.toggle("done", box.checked);
  const go = document.createElement("button");
  go.type = "button";
  go.className = "wl-go";
  const no = document.createElement("b");
  no.className = "wl-no";
  no.textContent = r.no || "—";
  const ends = document.createElement("span");
  ends.className = "wl-ends";
  ends.dir = "ltr";
  ends.textContent = r.from + " → " + r.to;
  const meta = document.createElement("span");
  meta.className = "wl-meta";
  meta.textContent = [String(r.page), r.colour, r.section && r.section + " مم²"].filter(Boolean).join(" · ");
  go.append(no, ends, meta);
  go.addEventListener("click", onGo);
  row.append(box, go);
  return row;
}

/** The checklist dialog, on the shown page unless a filter is given. */
export function openWiring(start?: Filter, scroll = 0): void {
  const p = S.proj;
  if (!p) return;
  back = undefined;
  hideBack();
  const rows = wireList(p);
  const f: Filter = start ? { ...start } : { page: String(Math.min(Math.max(0, S.pi), p.pages.length - 1)), device: "", left: false };
  if (f.page !== "" && !p.pages[Number(f.page)]) f.page = "";
  const devices = [...new Set(rows.flatMap((r) => [deviceOf(r.from), deviceOf(r.to)]).filter(Boolean))].sort((a, b) => a.localeCompare(b, "en", { numeric: true }));
  if (f.device && !devices.includes(f.device)) f.device = "";
  dialog(WIRING_TITLE, (body, h) => {
    body.closest(".dlg-sheet")?.classList.add("wl-dlg");
    const pages: [string, string][] = [["", ALL_PAGES], ...p.pages.map((pg, i): [string, string] => [String(i), i + 1 + " — " + pg.name])];
    const filters = document.createElement("div");
    filters.className = "wl-filters";
    body.append(filters);
    fld(filters, PAGE_LABEL, f, "page", { options: pages });
    fld(filters, DEVICE_LABEL, f, "device", { options: [["", ALL_DEVICES], ...devices.map((d): [string, string] => [d, d])] });
    checkBox(body, NOT_DONE, f.left, (on) => {
      f.left = on;
      fill();
    });
    const progress = note(body, "", "note wl-progress");
    // Done before total, read left to right whatever the page's direction.
    progress.dir = "ltr";
    const list = document.createElement("div");
    list.className = "wl-list";
    body.append(list);
    for (const s of filters.querySelectorAll("select")) s.addEventListener("change", () => fill());
    const count = () => {
      const { scope } = filterRows(rows, f, p.wired);
      const done = scope.filter((r) => p.wired && Object.hasOwn(p.wired, r.id)).length;
      progress.textContent = done + " / " + scope.length;
    };
    const fill = () => {
      const { shown } = filterRows(rows, f, p.wired);
      list.replaceChildren(
        ...shown.map((r) =>
          rowEl(p, r, count, () => {
            back = { proj: p, filter: { ...f }, scroll: list.scrollTop };
            h.close();
            follow(p, r);
            showBack();
          }),
        ),
      );
      if (!shown.length) note(list, NONE_LEFT);
      count();
    };
    fill();
    list.scrollTop = scroll;
    const exports = document.createElement("div");
    exports.className = "btn-pair";
    const csv = (text: string, make: () => void) => {
      const b = document.createElement("button");
      b.type = "button";
      b.textContent = text;
      b.addEventListener("click", make);
      return b;
    };
    exports.append(
      csv(WIRES_CSV, () => void saveFile(safeName(p) + WIRES_SUFFIX, CSV_TYPE, wireListCSV(p), true)),
      csv(TERMINALS_CSV, () => void saveFile(safeName(p) + TERMINALS_SUFFIX, CSV_TYPE, terminalPlanCSV(p), true)),
    );
    body.append(exports);
  });
}

function showBack(): void {
  hideBack();
  const b = document.createElement("button");
  b.type = "button";
  b.className = "wl-back";
  b.textContent = BACK_TEXT;
  b.addEventListener("click", () => void returnToList());
  document.body.append(b);
  backBtn = b;
  armBack();
}
