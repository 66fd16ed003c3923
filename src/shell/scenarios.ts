/*
 * The "سيناريو" sheet of run mode: the project's scenarios by name, the text of the one
 * being written, "تشغيل السيناريو" with a mark beside every line, and "سجّل", which records
 * taps in run mode as lines (with the waits between them) while a strip in the run bar
 * counts them and adds "تحقق" lines from a device's present state. Scenarios are project
 * data, not drawing: saving one marks the project changed without an undo step, in run
 * mode too.
 */
import "../styles/scenario.css";
import type { RunState } from "../analysis/runmode";
import { checkables, newRecording, recordLine, recordTap, type Recording } from "../analysis/runmode/scenariorec";
import { markLines, type ScenarioMarks } from "../analysis/runmode/scenarioreport";
import { scheduleSave } from "../editor/edit";
import { runEnter, runRecord } from "../editor/run";
import { S } from "../editor/state";
import { cutText, SCENARIO_LIMITS, SCENARIO_NAME } from "../model/project";
import type { Comp, Project, Scenario } from "../model/types";
import { ask, btnRow, dialog, fld, note, toast } from "../ui/dialogs";

export const SC_TITLE = "سيناريو";
export const SC_RUN = "تشغيل السيناريو";
export const SC_RECORD = "سجّل";
const SC_SAVE = "حفظ";
const SC_DELETE = "حذف";
const SC_NEW = "سيناريو جديد";
const SC_NAME = "الاسم";
const SC_TEXT = "الخطوات";
const SC_HINT = "سطر لكل خطوة: اضغط S2 — انتظر 5 ث — تحقق KM1 يعمل — تحقق M1 أمام — تحقق لا قصر. السطر الذي يبدأ بـ # ملاحظة.";
const SC_PLACEHOLDER = "اضغط S2\nانتظر 5 ث\nتحقق KM1 يعمل";
const SC_NONE = "لا توجد سيناريوهات في المشروع بعد.";
const MSG_SAVED = "حُفظ السيناريو";
const MSG_DELETED = "حُذف السيناريو";
const MSG_ASK_DELETE = "حذف السيناريو «";
const MSG_FULL = "لا يتسع المشروع لأكثر من " + SCENARIO_LIMITS.count + " سيناريو";
const MSG_EMPTY = "اكتب خطوات السيناريو أولًا";
const MSG_PASSED = "نجح السيناريو: ";
const MSG_FAILED = "فشل السيناريو: ";
const OF = " من ";
const REC_TITLE = "تسجيل";
const REC_CHECK = "تحقق";
const REC_STOP = "إنهاء";
const REC_LINES = " سطر";
const REC_CHECK_TITLE = "أضف تحققًا من حالة جهاز";
const REC_CHECK_NONE = "لا يوجد في المشروع ملف ولا لمبة ولا موتور برمز.";
const REC_ADDED = "أضيف: ";
const MARK = { ok: "✔", bad: "✖", note: "#" } as const;

/** The scenario in the sheet: its project, its name and text as typed, and which stored one it is (none for a new one). */
interface Draft {
  proj: string;
  name: string;
  text: string;
  index: number | undefined;
}

let draft: Draft | undefined;
let recording: Recording | undefined;
let recBar: { el: HTMLElement; count: HTMLElement } | undefined;

const listOf = (p: Project): Scenario[] => p.scenarios ?? [];

/** A name no scenario of the project has yet: "سيناريو " and the first free number. */
function freeName(p: Project): string {
  const used = new Set(listOf(p).map((s) => s.name));
  let n = listOf(p).length + 1;
  while (used.has(SCENARIO_NAME + n)) n++;
  return SCENARIO_NAME + n;
}

function freshDraft(p: Project, text = ""): Draft {
  return { proj: p.id, name: freeName(p), text, index: undefined };
}

/** Project data changed: a new modification time and a save, no undo step, the signature left as it is. */
function changed(p: Project): void {
  p.modified = Date.now();
  scheduleSave();
}

/** Stores the draft in the project; false (with a message) when it cannot. */
function save(p: Project, d: Draft): boolean {
  const list = listOf(p);
  const name = d.name.trim() || freeName(p);
  const sc: Scenario = { name: cutText(name, SCENARIO_LIMITS.name), text: cutText(d.text, SCENARIO_LIMITS.text) };
  if (d.index !== undefined && list[d.index]) list[d.index] = sc;
  else {
    if (list.length >= SCENARIO_LIMITS.count) {
      toast(MSG_FULL);
      return false;
    }
    list.push(sc);
    d.index = list.length - 1;
  }
  p.scenarios = list;
  d.name = sc.name;
  changed(p);
  return true;
}

function remove(p: Project, d: Draft): void {
  const list = listOf(p);
  if (d.index !== undefined && list[d.index]) {
    list.splice(d.index, 1);
    if (list.length) p.scenarios = list;
    else delete p.scenarios;
    changed(p);
  }
}

function markRow(mark: string, cls: string, text: string, noteText: string): HTMLElement {
  const row = document.createElement("li");
  row.className = "sc-line " + cls;
  const m = document.createElement("span");
  m.className = "sc-mark";
  m.textContent = mark;
  const t = document.createElement("span");
  t.className = "sc-step";
  t.dir = "auto";
  t.textContent = text;
  row.append(m, t);
  if (noteText) {
    const n = document.createElement("span");
    n.className = "sc-note";
    n.textContent = noteText;
    row.append(n);
  }
  return row;
}

/** Writes the marks of a run under the text: the verdict, then every line with ✔, ✖ or # beside it. */
function showMarks(box: HTMLElement, m: ScenarioMarks): void {
  const head = document.createElement("p");
  head.className = "sc-verdict " + (m.ok ? "ok" : "bad");
  head.setAttribute("role", "status");
  head.textContent = (m.ok ? MSG_PASSED : MSG_FAILED) + m.passed + OF + m.total;
  const list = document.createElement("ol");
  list.className = "sc-lines";
  for (const l of m.lines) {
    if (l.ok === null) list.append(markRow(MARK.note, "sc-comment", l.text.replace(/^#\s*/, ""), ""));
    else list.append(markRow(l.ok ? MARK.ok : MARK.bad, l.ok ? "ok" : "bad", l.text, l.note));
  }
  box.replaceChildren(head, list);
  // The marks stand under the text: bring the first crossed line, else the verdict, into view.
  (list.querySelector(".bad") ?? head).scrollIntoView?.({ block: "nearest" });
}

/** Opens the scenario sheet on the draft (a new one when there is none). */
export function openScenarios(): void {
  const p = S.proj;
  if (!p) return;
  if (!draft || draft.proj !== p.id || (draft.index !== undefined && !listOf(p)[draft.index])) draft = freshDraft(p);
  const d = draft;
  let marks: HTMLElement | undefined;
  dialog(
    SC_TITLE,
    (body) => {
      const list = listOf(p);
      const names = document.createElement("div");
      names.className = "sc-names";
      if (!list.length) note(names, SC_NONE);
      list.forEach((sc, i) => {
        const b = btnRow(names, sc.name, () => {
          draft = { proj: p.id, name: sc.name, text: sc.text, index: i };
          reopen();
        });
        if (i === d.index) b.classList.add("on");
        b.setAttribute("aria-pressed", i === d.index ? "true" : "false");
      });
      btnRow(names, "+ " + SC_NEW, () => {
        draft = freshDraft(p);
        reopen();
      });
      body.append(names);
      fld(body, SC_NAME, d, "name", { max: SCENARIO_LIMITS.name });
      const ta = fld(body, SC_TEXT, d, "text", { area: true, max: SCENARIO_LIMITS.text, ph: SC_PLACEHOLDER });
      ta.classList.add("sc-text");
      ta.dir = "auto";
      (ta as HTMLTextAreaElement).rows = 8;
      note(body, SC_HINT);
      marks = document.createElement("div");
      marks.className = "sc-marks";
      body.append(marks);
    },
    [
      {
        t: SC_RUN,
        cls: "pri",
        fn: () => {
          if (!d.text.trim()) toast(MSG_EMPTY);
          else if (marks) showMarks(marks, markLines(p, d.text));
          return false;
        },
      },
      { t: SC_RECORD, fn: () => startRecording() },
      {
        t: SC_SAVE,
        fn: () => {
          if (save(p, d)) {
            toast(MSG_SAVED);
            reopen();
          }
          return false;
        },
      },
      {
        t: SC_DELETE,
        cls: "dng",
        fn: async () => {
          if (d.index === undefined || !(await ask(MSG_ASK_DELETE + d.name + "»؟", SC_DELETE))) return false;
          remove(p, d);
          draft = freshDraft(p);
          toast(MSG_DELETED);
          reopen();
          return false;
        },
      },
    ],
  );
}

/** Shows the sheet again in place of the open one (after a choice in its list). */
function reopen(): void {
  const top = S.dlgs[S.dlgs.length - 1];
  top?.close();
  openScenarios();
}

// ---- recording ----

/** Starts recording from rest: run mode (re)entered, the sheet closed, the strip shown. False keeps the sheet open. */
function startRecording(): boolean {
  runEnter();
  if (!runRecord().on) return false;
  recording = newRecording(Date.now());
  showRecBar();
  return true;
}

/**
 * Ends the recording; what was recorded becomes a new scenario in the sheet, which opens
 * at once unless another dialog is up (the project list, when opening it left run mode).
 */
function stopRecording(): void {
  const rec = recording;
  recording = undefined;
  recBar?.el.remove();
  recBar = undefined;
  document.getElementById("runStrip")?.classList.remove("recording");
  const p = S.proj;
  if (!rec || !p) return;
  draft = freshDraft(p, rec.lines.join("\n"));
  if (!S.dlgs.length) openScenarios();
}

function checkDialog(): void {
  const p = S.proj;
  if (!p || !recording) return;
  dialog(REC_CHECK_TITLE, (body, h) => {
    const items = checkables(p, runRecord());
    if (!items.length) note(body, REC_CHECK_NONE);
    for (const it of items) {
      const b = btnRow(body, it.line, () => {
        if (recording) recordLine(recording, it.line, Date.now());
        showRecBar();
        h.close();
        toast(REC_ADDED + it.line);
      });
      b.dir = "auto";
    }
  });
}

function showRecBar(): void {
  const strip = document.getElementById("runStrip");
  if (!strip || !recording) return;
  if (!recBar || !recBar.el.isConnected) {
    const el = document.createElement("div");
    el.className = "sc-rec";
    const count = document.createElement("span");
    count.className = "sc-rec-count";
    count.setAttribute("role", "status");
    const check = document.createElement("button");
    check.type = "button";
    check.textContent = REC_CHECK;
    check.addEventListener("click", checkDialog);
    const stop = document.createElement("button");
    stop.type = "button";
    stop.textContent = REC_STOP;
    stop.addEventListener("click", () => stopRecording());
    el.append(count, check, stop);
    strip.append(el);
    strip.classList.add("recording");
    recBar = { el, count };
  }
  recBar.count.textContent = "● " + REC_TITLE + " · " + recording.lines.length + REC_LINES;
}

/** A tap in run mode that changed the run: written down while a recording runs. */
export function scenarioTapped(c: Comp, run: RunState): void {
  if (recording && recordTap(recording, c, run, Date.now())) showRecBar();
}

/** The run bar's word on the mode: a recording ends when run mode does, and shows what it recorded. */
export function scenarioRunState(on: boolean): void {
  if (!on && recording) stopRecording();
}
