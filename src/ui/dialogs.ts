/*
 * The dialog framework: every screen other than the sheet is a bottom sheet built here.
 *
 * Open dialogs live on one stack here, newest last, and that stack is the only list of them
 * (the editor state shows it as `S.dlgs`). All
 * sheets share one layer that dims the app; each dialog is a full-layer pane holding its
 * sheet, so the newest pane covers the ones below and alone receives a touch on the dimmed
 * area. Closing takes the dialog off the stack at once (the back button and `closeAllDlg`
 * then act on the ones below) and removes its pane after the closing movement; the layer
 * hides only if the stack is still empty by then, so a dialog opened meanwhile keeps it.
 */
import "../styles/dialogs.css";
import { cutText } from "../model/project";

/** A dialog on the stack: its body element and its close operation. */
export interface DialogHandle {
  el: HTMLElement;
  close(): void;
  [op: string]: unknown;
}

let stack: DialogHandle[] = [];

/** The open dialogs, newest last. */
export function openDialogs(): DialogHandle[] {
  return stack;
}

/** Replaces the stack of open dialogs (the editor state's `dlgs` is written through here). */
export function setOpenDialogs(list: DialogHandle[]): void {
  stack = list;
}

/** A footer button: its text, an optional style ("pri", "dng") and its action. */
export interface DialogButton {
  t: string;
  cls?: string;
  /** May finish later; finishing with `false` (or failing) keeps the dialog open. */
  fn?: (h: DialogHandle) => unknown;
}

export interface DialogOptions {
  /** Runs once whenever the dialog closes, by any route, at the moment of closing. */
  onClose?: () => void;
}

export interface FieldOptions {
  /** A three-row text box instead of a one-line field. */
  area?: boolean;
  /** A choice list of [value, shown text] pairs. */
  options?: ReadonlyArray<readonly [string, string]>;
  /** Input kind of a one-line field ("password", "date", …). */
  type?: string;
  ph?: string;
  /** "ltr" for tags, numbers and codes in the right-to-left interface. */
  dir?: string;
  /** The longest text the field keeps, so what is typed is what is stored. */
  max?: number;
}

/** Length of the closing movement; the pane is removed when it ends. */
export const CLOSE_MS = 130;
/** How long a toast stays after the last message. */
export const TOAST_MS = 2600;

const ASK_TITLE = "تأكيد";
const ASK_YES = "نعم";
const ASK_NO = "إلغاء";
const CLOSE_MARK = "✕";
const CLOSE_LABEL = "إغلاق";

let layer: HTMLElement | undefined;
let toastEl: HTMLElement | undefined;
let toastTimer: ReturnType<typeof setTimeout> | undefined;

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls?: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

function dialogLayer(): HTMLElement {
  if (!layer || !layer.isConnected) {
    layer = el("div", "dlg-layer");
    layer.hidden = true;
    document.body.append(layer);
  }
  return layer;
}

function hideToast(): void {
  if (toastTimer !== undefined) clearTimeout(toastTimer);
  toastTimer = undefined;
  if (toastEl) toastEl.hidden = true;
}

// A failure inside a close handler or a button action must not stop the framework, but it
// should not vanish either: it goes to the page's error reporting like an uncaught one.
function report(e: unknown): void {
  if (typeof reportError === "function") reportError(e);
  else setTimeout(() => { throw e; });
}

/** Opens a dialog on top of the stack; the builder fills its body. */
export function dialog(
  title: string,
  builder: (body: HTMLElement, h: DialogHandle) => unknown,
  buttons: readonly DialogButton[] = [],
  opts: DialogOptions = {},
): DialogHandle {
  hideToast();

  const pane = el("div", "dlg");
  const sheet = el("section", "dlg-sheet");
  sheet.setAttribute("role", "dialog");
  sheet.setAttribute("aria-modal", "true");
  const head = el("header", "dlg-head");
  const h2 = el("h2", "dlg-title", title);
  const x = el("button", "dlg-x", CLOSE_MARK);
  x.type = "button";
  x.setAttribute("aria-label", CLOSE_LABEL);
  head.append(h2, x);
  const body = el("div", "dlg-body");
  sheet.append(head, body);
  pane.append(sheet);

  let closing = false;
  const h: DialogHandle = {
    el: body,
    close() {
      if (closing) return;
      closing = true;
      const i = stack.indexOf(h);
      if (i >= 0) stack.splice(i, 1);
      // Leave no keyboard up for a field that is going away.
      const active = document.activeElement;
      if (active instanceof HTMLElement && pane.contains(active)) active.blur();
      pane.classList.add("out");
      setTimeout(() => {
        pane.remove();
        if (stack.length === 0 && layer) layer.hidden = true;
      }, CLOSE_MS);
      try {
        opts.onClose?.();
      } catch (e) {
        report(e);
      }
    },
  };

  x.addEventListener("click", () => h.close());
  // Only a touch that both starts and ends on the dimmed area closes: a text selection
  // dragged out of the sheet ends its click on the pane too, and must not.
  let downOnPane = false;
  pane.addEventListener("pointerdown", (e) => {
    downOnPane = e.target === pane;
  });
  pane.addEventListener("click", (e) => {
    if (downOnPane && e.target === pane) h.close();
    downOnPane = false;
  });

  if (buttons.length > 0) {
    const foot = el("footer", "dlg-foot");
    for (const b of buttons) {
      const btn = el("button", b.cls, b.t);
      btn.type = "button";
      let running = false;
      btn.addEventListener("click", async () => {
        // A second press while the action still runs would run it twice.
        if (running) return;
        running = true;
        try {
          const r = await b.fn?.(h);
          if (r !== false) h.close();
        } catch (e) {
          report(e);
        } finally {
          running = false;
        }
      });
      foot.append(btn);
    }
    sheet.append(foot);
  }

  const host = dialogLayer();
  host.hidden = false;
  host.append(pane);
  stack.push(h);
  try {
    builder(body, h);
  } catch (e) {
    // A half-built dialog is of no use to anyone: take it away and let the caller know.
    h.close();
    throw e;
  }
  return h;
}

/** Closes every open dialog, the topmost first. */
export function closeAllDlg(): void {
  for (const d of [...stack].reverse()) d.close();
}

/** A labelled control bound to `rec[key]`: every keystroke and change writes the text back. */
export function fld<T extends object>(
  parent: HTMLElement,
  label: string,
  rec: T,
  key: keyof T & string,
  opts: FieldOptions = {},
): HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement {
  const bag = rec as Record<string, unknown>;
  const cur = bag[key];
  const value = cur === undefined || cur === null ? "" : String(cur);

  let ctl: HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;
  if (opts.area) {
    const ta = el("textarea");
    ta.rows = 3;
    if (opts.ph) ta.placeholder = opts.ph;
    ta.value = value;
    ctl = ta;
  } else if (opts.options) {
    const sel = el("select");
    for (const [v, text] of opts.options) {
      const o = el("option", undefined, text);
      o.value = v;
      sel.append(o);
    }
    sel.value = value;
    ctl = sel;
  } else {
    const inp = el("input");
    inp.type = opts.type ?? "text";
    if (opts.ph) inp.placeholder = opts.ph;
    inp.value = value;
    ctl = inp;
  }
  if (opts.dir) ctl.dir = opts.dir;
  const max = opts.max;
  if (max !== undefined && (ctl instanceof HTMLInputElement || ctl instanceof HTMLTextAreaElement)) ctl.maxLength = max;

  const write = () => {
    // maxLength stops typing; a paste or a script can still go past it, and is cut on whole characters.
    if (max !== undefined && ctl.value.length > max) ctl.value = cutText(ctl.value, max);
    bag[key] = ctl.value;
  };
  ctl.addEventListener("input", write);
  ctl.addEventListener("change", write);

  const block = el("label", "fld");
  block.append(el("span", "fld-label", label), ctl);
  parent.append(block);
  return ctl;
}

/** A labelled check box; `change` gets its new state. */
export function checkBox(parent: HTMLElement, text: string, on: boolean, change: (on: boolean) => void): HTMLInputElement {
  const label = el("label", "check");
  const box = el("input");
  box.type = "checkbox";
  box.checked = on;
  box.addEventListener("change", () => change(box.checked));
  label.append(box, el("span", undefined, text));
  parent.append(label);
  return box;
}

/** A full-width menu button with its text at the start of the line. */
export function btnRow(parent: HTMLElement, text: string, fn: () => unknown, cls?: string): HTMLButtonElement {
  const b = el("button", cls ? `row ${cls}` : "row", text);
  b.type = "button";
  b.addEventListener("click", () => {
    fn();
  });
  parent.append(b);
  return b;
}

/** A yes/no question; any close other than the yes button answers false, the first answer counts. */
export function ask(msg: string, yes: string = ASK_YES, no: string = ASK_NO): Promise<boolean> {
  return new Promise((resolve) => {
    let answered = false;
    const answer = (v: boolean) => {
      if (answered) return;
      answered = true;
      resolve(v);
    };
    dialog(
      ASK_TITLE,
      (body) => {
        body.append(el("p", "ask-msg", msg));
      },
      [
        { t: yes, cls: "pri", fn: () => answer(true) },
        { t: no, fn: () => answer(false) },
      ],
      { onClose: () => answer(false) },
    );
  });
}

/** A paragraph of plain text, "note" (small, muted) unless another style is given. */
export function note(parent: HTMLElement, text: string, cls = "note"): HTMLParagraphElement {
  const p = el("p", cls, text);
  parent.append(p);
  return p;
}

/** Shows a message in the one message line; a new message replaces it and restarts the timer. */
export function toast(msg: string): void {
  if (!toastEl || !toastEl.isConnected) {
    toastEl = el("div", "toast");
    toastEl.setAttribute("role", "status");
    document.body.append(toastEl);
  }
  if (toastTimer !== undefined) clearTimeout(toastTimer);
  toastEl.textContent = msg;
  toastEl.hidden = false;
  toastTimer = setTimeout(hideToast, TOAST_MS);
}

const ESC: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;" };

/** The value as text with & < > " written as markup entities; null and undefined give "". */
export function esc(v: unknown): string {
  const s = v === undefined || v === null ? "" : String(v);
  return s.replace(/[&<>"]/g, (c) => ESC[c] ?? c);
}
