/*
 * The circuit generator's two dialogs and its editor step: the description, the form the
 * description fills, and the insertion of the planned pages as one undoable edit.
 */
import "../styles/generator.css";
import { S, toast } from "../editor/state";
import { applyDesc, estimateParts, formPower, formSizing, formVolts, newForm, parseDesc, type GenForm } from "../generation/describe";
import { tplRun } from "./insert";
import { sheet } from "../generation/ladder";
import { planGen, startVolts, voltPlan, type GenPlan } from "../generation/planner";
import { dialog, fld, note, TOAST_MS } from "../ui/dialogs";

export const DESC_TITLE = "صمّم دائرة من وصفك";
export const FORM_TITLE = "مواصفات الدائرة";
const DESC_NOTE =
  "اكتب ما تريده بالعربي أو الإنجليزي (مثال: مضختين 5.5 كيلو واط 400 فولت بالتبديل مع عوامة وطوارئ ولمبات). المولّد يعمل بقواعد داخل التطبيق بدون إنترنت، ويملأ الخانات تحتها وتراجعها قبل التوليد.";
/** The longest description kept; the rules read a sentence or two. */
const DESC_MAX = 1000;

type Check = "alt" | "es" | "lamp" | "seq";

const COUNTS: readonly (readonly [string, string])[] = ["1", "2", "3", "4"].map((n) => [n, n] as const);
const VOLTS = ["380", "400", "415"];
/** A voltage read from a description that the choice does not offer (230) is added while it is the value. */
const voltOptions = (V: string) => (VOLTS.includes(V) ? VOLTS : [...VOLTS, V]).map((v) => [v, v] as const);
const STARTS = [["0", "مباشر DOL"], ["1", "نجمة/دلتا"]] as const;
const CONTROLS = [["0", "يدوي: زر تشغيل وإيقاف"], ["1", "أوتوماتيك بعوامة منسوب"]] as const;
const CHECKS: readonly (readonly [Check, string])[] = [
  ["alt", "تبديل بين مضختين (Duty/Standby، مضختان فقط، مباشر)"],
  ["es", "زر طوارئ"],
  ["lamp", "لمبات بيان"],
  ["seq", "تشغيل متسلسل (كل موتور يعمل بعد الذي قبله)"],
];

const NOTHING_READ = "لم يُفهم من الوصف شيء: الخانات على قيمها الافتراضية، راجعها قبل التوليد";

/** The description dialog, with a fresh form; in a project with circuits, at the project's voltage. */
export function openGen(): void {
  const f = newForm();
  const V = S.proj && startVolts(S.proj);
  if (V) f.V = V;
  dialog(
    DESC_TITLE,
    (body) => {
      note(body, DESC_NOTE);
      fld(body, "الوصف", f, "txt", { area: true, dir: "auto", max: DESC_MAX });
    },
    [
      {
        t: "حلّل الوصف واملأ الخانات",
        fn: (h) => {
          const found = parseDesc(f.txt);
          applyDesc(f, found);
          h.close();
          openGenForm(f);
          // A description with nothing in it that the reader knows leaves every box as it was: say so.
          if (!Object.keys(found).length) toast(NOTHING_READ);
        },
      },
      {
        t: "تخطَّ إلى الخانات",
        cls: "pri",
        fn: (h) => {
          h.close();
          openGenForm(f);
        },
      },
    ],
  );
}

function row(parent: HTMLElement): HTMLElement {
  const r = document.createElement("div");
  r.className = "gen-row";
  parent.append(r);
  return r;
}

function check(parent: HTMLElement, text: string, f: GenForm, key: Check): void {
  const label = document.createElement("label");
  label.className = "gen-check";
  const box = document.createElement("input");
  box.type = "checkbox";
  box.checked = f[key];
  box.addEventListener("change", () => {
    f[key] = box.checked;
  });
  const span = document.createElement("span");
  span.textContent = text;
  label.append(box, span);
  parent.append(label);
}

/**
 * Fills the estimate note for the form as it stands: each size isolated left to right, so a
 * range such as 9.6-11.7A reads as written inside the Arabic sentence, and the out-of-table
 * warning on a line of its own. A power that is no number shows the form's message instead.
 */
function showEstimate(el: HTMLElement, f: GenForm): void {
  el.replaceChildren();
  let est: ReturnType<typeof estimateParts>;
  try {
    est = estimateParts(formSizing(f));
  } catch (e) {
    el.textContent = e instanceof Error ? e.message : String(e);
    return;
  }
  for (const p of est.parts) {
    if (!p.size) {
      el.append(p.t);
      continue;
    }
    const b = document.createElement("bdi");
    b.dir = "ltr";
    b.textContent = p.t;
    el.append(b);
  }
  if (!est.warn) return;
  const w = document.createElement("span");
  w.className = "gen-over";
  w.textContent = est.warn;
  el.append(" ", w);
}

/** What generating at the form's voltage does to the project's own; hidden when nothing. */
function showVolts(el: HTMLElement, f: GenForm): void {
  const text = S.proj ? voltPlan(S.proj, formVolts(f.V)).form : "";
  el.textContent = text;
  el.hidden = !text;
}

/**
 * The form; "ولّد الدائرة" generates. A power that is no number keeps it open with the
 * field focused, the estimate note already saying what is wrong.
 */
export function openGenForm(f: GenForm): void {
  let kw: HTMLElement | undefined;
  const go = (): boolean => {
    try {
      formPower(f.kw);
    } catch {
      kw?.focus();
      return false;
    }
    return generate(f);
  };
  dialog(
    FORM_TITLE,
    (body) => {
      const r1 = row(body);
      fld(r1, "عدد المضخات/الموتورات", f, "n", { options: COUNTS });
      const power = fld(r1, "القدرة لكل موتور (kW)", f, "kw", { dir: "ltr" });
      power.inputMode = "decimal";
      kw = power;
      const r2 = row(body);
      fld(r2, "الجهد (فولت)", f, "V", { options: voltOptions(f.V) });
      fld(r2, "طريقة التشغيل", f, "sd", { options: STARTS });
      fld(body, "نمط التحكم", f, "level", { options: CONTROLS });
      for (const [key, text] of CHECKS) check(body, text, f, key);
      const volt = note(body, "");
      volt.classList.add("gen-volt");
      const est = note(body, "", "warn");
      est.classList.add("gen-est");
      const update = () => {
        showVolts(volt, f);
        showEstimate(est, f);
      };
      update();
      // The notes follow the form, so they never show the sizes of a power no longer typed.
      body.addEventListener("input", update);
      body.addEventListener("change", update);
    },
    [
      { t: "ولّد الدائرة", cls: "pri", fn: go },
      { t: "إلغاء" },
    ],
  );
}

/**
 * Inserts copies of a plan's pages into the open project as one edit, with the voltage the
 * plan gives the project, then shows its confirmation and, one after another, its notes.
 * Answers false when the edit was refused.
 */
export function insertPlan(plan: GenPlan): boolean {
  const notes = tplRun(plan.msg, (g) => {
    if (plan.volts.set) g.proj.info.voltage = plan.volts.set;
    for (const pg of plan.pages) {
      const K = sheet(g, pg.name);
      K.page.comps.push(...structuredClone(pg.comps));
      K.page.wires.push(...structuredClone(pg.wires));
    }
  }, plan.scenarios);
  if (!notes) return false;
  const after = plan.volts.done ? [plan.volts.done, ...plan.notes] : plan.notes;
  after.forEach((n, k) => setTimeout(() => toast(n), TOAST_MS * (k + 1)));
  return true;
}

/** Generates the form's circuits; false (the form stays open) on a bad power or a refused edit. */
export function generate(f: GenForm): boolean {
  let plan: GenPlan;
  try {
    if (!S.proj) return false;
    plan = planGen(f, S.proj);
  } catch (e) {
    toast(e instanceof Error ? e.message : String(e));
    return false;
  }
  return insertPlan(plan);
}
