/*
 * Engineer data and the hand-drawn signature. A signature is "current" only while the
 * project has not changed since it was confirmed: every change through the edit gate marks
 * it stale (the title block then says so), and saving this dialog with the confirmation
 * box ticked makes it current again.
 */
import { mut, refreshUI, scheduleSave } from "../editor/edit";
import { S } from "../editor/state";
import { TEXT_LIMITS } from "../model/project";
import type { Eng } from "../model/types";
import { dialog, fld, note, type FieldOptions } from "../ui/dialogs";
import { mountPad, renderSig, type PadState } from "./sigpad";

/**
 * The fields the dialog edits as plain text. The signature and its stale flag are left out because
 * `saveEng` settles them by rules of its own.
 */
type EngText = Pick<Eng, "name" | "title" | "license" | "designed" | "checked" | "approved" | "date">;

const TEXT: FieldOptions = { max: TEXT_LIMITS.text };
const LTR: FieldOptions = { dir: "ltr", max: TEXT_LIMITS.text };
/**
 * One row per field: label, key, input options. `openEng` builds its inputs from this list and
 * `saveEng` copies by it, so a field missing here is neither shown nor saved.
 */
const ENG_FIELDS: readonly (readonly [string, keyof EngText, FieldOptions])[] = [
  ["اسم المهندس", "name", TEXT],
  ["الصفة / التخصص", "title", TEXT],
  ["رقم العضوية أو الترخيص (اختياري)", "license", LTR],
  ["صمم بواسطة", "designed", TEXT],
  ["راجع بواسطة", "checked", TEXT],
  ["اعتمد بواسطة", "approved", TEXT],
  ["تاريخ التوقيع", "date", { type: "date", dir: "ltr" }],
];

const PEN_MIN = 1;
const PEN_MAX = 8;
const PEN_START = 3;
const IMAGE_TYPES = "image/png,image/jpeg";

/** Today's date in universal time as YYYY-MM-DD. */
export function todayUTC(now = Date.now()): string {
  // The first ten characters of the ISO form are the date. Being universal time, it can differ
  // from the local day: 01:30 on 6 March at UTC+3 gives 5 March.
  return new Date(now).toISOString().slice(0, 10);
}

/**
 * Writes the engineer fields and, unless `sig` is undefined (unchanged), the new signature
 * ("" removes it) through the edit gate. A signature left with the box ticked (`confirm`)
 * is current; one saved with the box cleared stays stale. False when the gate refused.
 */
export function saveEng(work: EngText, sig: string | undefined, confirm: boolean): boolean {
  const proj = S.proj;
  if (!proj) return false;
  let done = false;
  mut(() => {
    const e = proj.eng;
    for (const [, k] of ENG_FIELDS) e[k] = work[k] ?? "";
    if (sig !== undefined && sig !== e.sig) e.sig = sig;
    if (e.sig && !e.date) e.date = todayUTC();
    done = true;
    // Engineer data is no page's content.
  }, []);
  if (!done) return false;
  const e = proj.eng;
  if (!e.sig || confirm) e.sigStale = false;
  scheduleSave();
  refreshUI();
  return true;
}

/** The signature the pad's state gives: undefined to keep the present one. */
export function padSig(st: PadState, render: () => string): string | undefined {
  // New content is tested before `clear`: wiping the pad and then drawing gives the new signature,
  // wiping alone gives "", and an untouched pad gives undefined.
  if (st.strokes.length || st.pic) return render();
  if (st.clear) return "";
  return undefined;
}

/**
 * Works through callbacks: file chosen, read as a data URL, decoded, then `onPick`. Choosing no
 * file ends it without a call.
 */
function pickImage(onPick: (img: HTMLImageElement) => void): void {
  const inp = document.createElement("input");
  inp.type = "file";
  inp.accept = IMAGE_TYPES;
  inp.addEventListener("change", () => {
    const f = inp.files?.[0];
    if (!f) return;
    const r = new FileReader();
    r.onload = () => {
      if (typeof r.result !== "string") return;
      const im = new Image();
      // Handing the image over only after it has loaded means its dimensions are known and it can
      // be drawn at once.
      im.onload = () => onPick(im);
      im.src = r.result;
    };
    r.readAsDataURL(f);
  });
  inp.click();
}

function smallBtn(text: string, fn: () => void): HTMLButtonElement {
  const b = document.createElement("button");
  // A button inside a form submits it by default; this type prevents that.
  b.type = "button";
  b.textContent = text;
  b.addEventListener("click", fn);
  return b;
}

export function openEng(): void {
  const proj = S.proj;
  if (!proj) return;
  const e = proj.eng;
  // The inputs write to this copy, so cancelling leaves the project untouched.
  const work: EngText = {
    name: e.name, title: e.title, license: e.license, designed: e.designed, checked: e.checked, approved: e.approved, date: e.date,
  };
  const st: PadState = { strokes: [], width: PEN_START, clear: false };
  const confirm = { on: true };
  dialog(
    "بيانات المهندس والتوقيع",
    (body) => {
      for (const [label, key, opts] of ENG_FIELDS) fld(body, label, work, key, opts);
      note(body, "ارسم توقيعك بالإصبع أو بالقلم داخل المربع:");
      const box = document.createElement("div");
      box.className = "sigbox";
      body.append(box);
      const repaint = mountPad(box, st, e.sig);

      const tools = document.createElement("div");
      tools.className = "btn-pair";
      tools.append(
        smallBtn("تراجع عن آخر خط", () => {
          // Takes back drawn strokes only; an attached picture and the `clear` mark stay.
          st.strokes.pop();
          repaint();
        }),
        smallBtn("مسح الكل", () => {
          st.strokes = [];
          st.pic = undefined;
          // Remembers that the saved signature is to go as well, which empty strokes alone would
          // not tell `padSig`.
          st.clear = true;
          repaint();
        }),
      );
      body.append(tools);

      const pen = document.createElement("label");
      pen.className = "fld";
      const penLabel = document.createElement("span");
      penLabel.className = "fld-label";
      penLabel.textContent = "سمك القلم";
      const range = document.createElement("input");
      range.type = "range";
      range.min = String(PEN_MIN);
      range.max = String(PEN_MAX);
      range.step = "1";
      range.value = String(PEN_START);
      range.addEventListener("input", () => {
        st.width = Number(range.value) || PEN_START;
      });
      pen.append(penLabel, range);
      body.append(pen);

      const attach = smallBtn("إرفاق صورة توقيع", () =>
        pickImage((im) => {
          st.pic = im;
          // The picture takes the place of what was drawn so far.
          st.strokes = [];
          repaint();
        }),
      );
      attach.className = "row";
      body.append(attach);

      const tick = document.createElement("label");
      tick.className = "check";
      const box2 = document.createElement("input");
      box2.type = "checkbox";
      // Must match the starting value of `confirm.on`, which changes only when the box does.
      box2.checked = true;
      box2.addEventListener("change", () => {
        confirm.on = box2.checked;
      });
      const tickText = document.createElement("span");
      tickText.textContent = "اعتماد التوقيع على المحتوى الحالي للمشروع";
      tick.append(box2, tickText);
      body.append(tick);

      note(
        body,
        "هذا توقيع مرسوم بخط اليد داخل المشروع فقط. ليس توقيعًا رقميًا مشفرًا ولا اعتمادًا رسميًا. إذا عُدّل المشروع بعد التوقيع يظهر في بلوك العنوان \"عُدّل بعد التوقيع\" حتى تعيد التأكيد.",
        "warn",
      );
    },
    [
      { t: "حفظ", cls: "pri", fn: () => void saveEng(work, padSig(st, () => renderSig(st)), confirm.on) },
      { t: "إلغاء" },
    ],
  );
}
