/*
 * The lock screens on the lock layer: the PIN screen, the recovery screen and the one-time
 * display of a recovery key.
 *
 * Secrets typed here are read from their fields as values at the moment of an attempt, the
 * fields are emptied at once, and nothing keeps them: no record is bound to a field, and
 * every text shown (errors, the key) is written as text, never as markup. There is no form
 * element, so Enter submits nothing anywhere; it is caught on the PIN field.
 *
 * While a recovery key is on screen every automatic lock is held off: the key is shown only
 * this once, and a lock landing on the PIN screen would take it away before it was saved.
 */
import { draw } from "../../editor/view";
import { refreshUI } from "../../editor/edit";
import { S } from "../../editor/state";
import { saveFile } from "../files/save";
import {
  afterRecovery, KEY_FILE, KEY_FILE_TYPE, openingLine, recKeyFile, recoverEntry, REC_PIN_BAD, unlockEntry,
} from "./flow";
import { hideLockLayer, lockUI } from "./layer";
import { suspendLock } from "./hold";

export { fmtWait } from "./flow";
export { lockUI };

const PIN_TITLE = "🔒 كالفيترو";
const PIN_LABEL = "رمز القفل / كلمة المرور";
const ENTER = "دخول";
const FORGOT = "نسيت كلمة المرور؟";
const REC_TITLE = "استعادة الوصول";
const REC_NOTE = "أدخل مفتاح الاسترداد الذي حفظته عند تفعيل القفل، ثم اختر رمزًا جديدًا.";
const REC_KEY = "مفتاح الاسترداد";
const NEW_PIN = "الرمز الجديد";
const NEW_AGAIN = "أعد كتابة الرمز الجديد";
const RECOVER = "استعادة";
const BACK = "رجوع";
const RECOVERED_TITLE = "تم تغيير الرمز بنجاح";
const KEY_WARNING =
  "هذا مفتاح الاسترداد. لو نسيت الرمز لن تستطيع فتح مشاريعك إلا به، ولن يظهر مرة ثانية. احفظه خارج التطبيق (صورة، ورقة، ملف). لو ضاع الرمز والمفتاح معًا فبيانات المشاريع المحمية لا تُسترد.";
const SAVE_KEY = "حفظ المفتاح كملف نصي / مشاركته";
const SAVED_IT = "حفظت المفتاح في مكان آمن";
const CONTINUE = "متابعة";
/** Where the shown key may wrap: after the hyphen at about half its 39 characters. */
const KEY_HALF = 19;

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls?: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

/** A field for a secret or a code: labelled, written left to right, never filled in or corrected by the browser. */
export interface SecretField {
  input: HTMLInputElement;
  /** The typed value; the field is empty afterwards. */
  take(): string;
}

export function secretField(parent: HTMLElement, label: string, hidden = true): SecretField {
  const input = el("input");
  input.type = hidden ? "password" : "text";
  input.dir = "ltr";
  input.autocomplete = "off";
  input.spellcheck = false;
  input.setAttribute("autocapitalize", "off");
  input.setAttribute("autocorrect", "off");
  const block = el("label", "fld");
  block.append(el("span", "fld-label", label), input);
  parent.append(block);
  return {
    input,
    take() {
      const v = input.value;
      input.value = "";
      return v;
    },
  };
}

function button(parent: HTMLElement, text: string, cls: string, fn: () => unknown): HTMLButtonElement {
  const b = el("button", "lk-btn" + (cls ? " " + cls : ""), text);
  b.type = "button";
  b.addEventListener("click", () => void fn());
  parent.append(b);
  return b;
}

/** A fresh card on the lock layer, replacing whatever it showed. */
function card(title: string): HTMLElement {
  const c = el("section", "lk-card");
  c.setAttribute("role", "dialog");
  c.setAttribute("aria-modal", "true");
  c.setAttribute("aria-label", title);
  c.append(el("h1", "lk-title", title));
  lockUI().replaceChildren(c);
  return c;
}

function errorLine(parent: HTMLElement, text = ""): HTMLElement {
  const p = el("p", "lk-err", text);
  p.setAttribute("role", "alert");
  parent.append(p);
  return p;
}

/**
 * Runs an attempt with the card's buttons and fields disabled, so nothing is typed or
 * pressed into an attempt already running (each derives a key, which takes a moment). The
 * error line is blanked first, so its answer is always the new attempt's.
 */
function guarded(c: HTMLElement, err: HTMLElement, fn: () => Promise<unknown>): () => Promise<void> {
  let busy = false;
  const controls = () => [...c.querySelectorAll<HTMLButtonElement | HTMLInputElement>("button, input")];
  return async () => {
    if (busy) return;
    busy = true;
    err.textContent = "";
    const off = controls().filter((e) => !e.disabled);
    for (const e of off) e.disabled = true;
    try {
      await fn();
    } finally {
      busy = false;
      for (const e of off) e.disabled = false;
    }
  };
}

function pinScreen(): void {
  const c = card(PIN_TITLE);
  const pin = secretField(c, PIN_LABEL);
  const err = errorLine(c, openingLine());
  const enter = guarded(c, err, async () => {
    const r = await unlockEntry(pin.take());
    if (!r.ok) err.textContent = r.msg;
  });
  button(c, ENTER, "pri", async () => {
    await enter();
    pin.input.focus();
  });
  button(c, FORGOT, "lk-link", () => showLock("rec"));
  pin.input.addEventListener("keydown", (e) => {
    if (e.key !== "Enter") return;
    e.preventDefault();
    void enter().then(() => pin.input.focus());
  });
  pin.input.focus();
}

function recoveryScreen(): void {
  const c = card(REC_TITLE);
  c.append(el("p", "note", REC_NOTE));
  const key = secretField(c, REC_KEY, false);
  key.input.setAttribute("autocapitalize", "characters");
  key.input.classList.add("lk-code");
  const pin = secretField(c, NEW_PIN);
  const again = secretField(c, NEW_AGAIN);
  const err = errorLine(c);
  const recover = guarded(c, err, async () => {
    const typed = key.input.value;
    const r = await recoverEntry(typed, pin.take(), again.take());
    if (r.ok) {
      key.take();
      showRecKey(r.rec, RECOVERED_TITLE, afterRecovery);
      return;
    }
    err.textContent = r.msg;
    // Refused before any attempt: the key stays for the user to pick new PINs under it.
    if (r.msg !== REC_PIN_BAD) key.take();
  });
  button(c, RECOVER, "pri", recover);
  button(c, BACK, "", () => showLock());
  key.input.focus();
}

/** The lock screen: the PIN screen, or with "rec" the recovery screen. */
export function showLock(mode?: "rec"): void {
  if (mode === "rec") recoveryScreen();
  else pinScreen();
}

/** Takes the lock screens away (the editor comes back). */
export function hideLock(): void {
  hideLockLayer();
}

function holdLocks(): void {
  suspendLock(Number.POSITIVE_INFINITY);
}

/** Selects all of an element's text (the key is copied whole or not at all). */
function selectAll(e: HTMLElement): void {
  const sel = globalThis.getSelection?.();
  if (!sel) return;
  sel.removeAllRanges();
  sel.selectAllChildren(e);
}

/**
 * Shows a recovery key once, over everything. `done` runs on "متابعة", which can be pressed
 * only while "حفظت المفتاح في مكان آمن" is ticked; the key leaves the screen before it runs.
 */
export function showRecKey(key: string, title: string, done: () => unknown): void {
  holdLocks();
  const c = card(title);
  c.append(el("p", "warn", KEY_WARNING));
  const shown = el("div", "lk-key");
  shown.dir = "ltr";
  // In two halves that break only between them: four groups a line on a narrow phone.
  const cut = key.length > KEY_HALF ? key.indexOf("-", KEY_HALF - 1) + 1 : 0;
  if (cut > 0) shown.append(el("span", undefined, key.slice(0, cut)), el("span", undefined, key.slice(cut)));
  else shown.textContent = key;
  shown.addEventListener("click", () => selectAll(shown));
  c.append(shown);
  button(c, SAVE_KEY, "", async () => {
    await saveFile(KEY_FILE, KEY_FILE_TYPE, recKeyFile(key), true);
    // The file save set a hold-off of its own; the key is still on screen.
    holdLocks();
  });
  const tick = el("label", "check");
  const box = el("input");
  box.type = "checkbox";
  tick.append(box, el("span", undefined, SAVED_IT));
  c.append(tick);
  const go = button(c, CONTINUE, "pri", async () => {
    if (!box.checked) return;
    go.disabled = true;
    shown.textContent = "";
    globalThis.getSelection?.()?.removeAllRanges();
    suspendLock(0);
    S.lastAct = Date.now();
    await done();
  });
  go.disabled = true;
  box.addEventListener("change", () => (go.disabled = !box.checked));
}

/** Leaves a recovery key shown after turning the lock on: back to the editor, on the same project. */
export function backToEditor(): void {
  hideLock();
  refreshUI();
  draw();
}
