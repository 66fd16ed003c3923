// A page for browser tests of the dialog framework: a few ready-made dialogs, a form bound
// to a working copy, and counters the test reads back.
import "@fontsource/noto-sans-arabic/400.css";
import "@fontsource/noto-sans-arabic/700.css";
import "../src/styles/app.css";
import { EDITOR_HOOKS, S } from "../src/editor/state";
import { installBack } from "../src/editor/back";
import { ask, btnRow, closeAllDlg, dialog, esc, fld, note, toast, type DialogHandle } from "../src/ui/dialogs";

/** How a test button's action ends. */
export type ActionKind = "false" | "none" | "value" | "throw" | "reject" | "late-false" | "late-none";

export interface FormRecord {
  name: string;
  tag: string;
  supply: string;
  notes: string;
}

export interface HarnessState {
  /** Titles of the dialogs on the stack, lowest first. */
  stack: string[];
  /** Dialog panes still in the document (a closing one stays for its movement). */
  panes: number;
  layerVisible: boolean;
  toastVisible: boolean;
  toastText: string | null;
}

export interface DialogHarness {
  /** A menu dialog with a details dialog opened from it on top. */
  openStack(): void;
  /** A menu long enough to need scrolling. */
  openLong(rows: number): void;
  /** The rows pressed so far, by their text. */
  pressed: string[];
  esc(v: unknown): string;
  /** A plain dialog whose onClose counts into `closes[title]`; returns its handle. */
  openPlain(title: string): DialogHandle;
  closes: Record<string, number>;
  /** Asks; the answer lands in `answers[i]` for the returned i. */
  ask(msg: string, yes?: string, no?: string): number;
  answers: (boolean | undefined)[];
  toast(msg: string): void;
  /** The project data form: fields bound to a working copy, copied into `proj` on save. */
  openForm(): void;
  proj: FormRecord;
  /** A dialog whose "تنفيذ" button's action ends as `kind`; `late-*` ones finish after `ms`. */
  openAction(kind: ActionKind, ms?: number): void;
  /** Selects something on the (imaginary) sheet for the back button to clear. */
  select(what: "sel" | "wire" | "hot"): void;
  /** Which editor hooks the framework called, in order. */
  hookCalls: string[];
  closeAll(): void;
  state(): HarnessState;
}

const SUPPLIES: [string, string][] = [
  ["ac1", "أحادي الطور 230 V"],
  ["ac3", "ثلاثي الأطوار 400 V"],
  ["dc24", "تيار مستمر 24 V"],
];

const later = <T>(ms: number, v: T) => new Promise<T>((r) => setTimeout(() => r(v), ms));

const h: DialogHarness = {
  closes: {},
  answers: [],
  hookCalls: [],
  pressed: [],
  esc,
  proj: { name: "لوحة المضخات", tag: "MCC-1", supply: "ac3", notes: "" },

  openStack() {
    dialog("القائمة", (body) => {
      note(body, "اختر ما تريد فعله بالمشروع المفتوح.");
      btnRow(body, "بيانات المشروع", () => h.openForm());
      btnRow(body, "الصفحات", () => undefined);
      btnRow(body, "حذف المشروع", () => undefined, "dng");
    });
    dialog(
      "تفاصيل اللوحة",
      (body) => {
        note(body, "تظهر هذه النافذة فوق القائمة؛ إغلاقها يعيد القائمة كما كانت.");
        note(body, "تحذير: تغيير جهد التغذية يتطلب مراجعة أحجام القواطع.", "warn");
      },
      [{ t: "حسنًا", cls: "pri" }, { t: "إلغاء" }],
    );
  },

  openLong(rows) {
    dialog("قائمة طويلة", (body) => {
      for (let i = 1; i <= rows; i++) btnRow(body, `البند ${i}`, () => h.pressed.push(`البند ${i}`));
    }, [{ t: "إغلاق" }]);
  },

  openPlain(title) {
    h.closes[title] = 0;
    return dialog(title, (body) => note(body, `نص النافذة ${title}`), [], {
      onClose: () => {
        h.closes[title] = (h.closes[title] ?? 0) + 1;
      },
    });
  },

  ask(msg, yes, no) {
    const i = h.answers.length;
    h.answers.push(undefined);
    void ask(msg, yes, no).then((v) => {
      h.answers[i] = v;
    });
    return i;
  },

  toast,

  openForm() {
    const work: FormRecord = { ...h.proj };
    dialog(
      "بيانات المشروع",
      (body) => {
        fld(body, "اسم المشروع", work, "name");
        fld(body, "رقم اللوحة", work, "tag", { dir: "ltr", ph: "MCC-1" });
        fld(body, "التغذية", work, "supply", { options: SUPPLIES });
        fld(body, "ملاحظات", work, "notes", { area: true });
        note(body, "رقم اللوحة مطلوب، ويكتب بحروف لاتينية.");
      },
      [
        {
          t: "حفظ",
          cls: "pri",
          fn: () => {
            if (!work.tag.trim()) {
              toast("رقم اللوحة مطلوب");
              return false;
            }
            h.proj = { ...work };
            return true;
          },
        },
        { t: "إلغاء" },
      ],
    );
  },

  openAction(kind, ms = 300) {
    const act = (): unknown => {
      switch (kind) {
        case "false":
          return false;
        case "none":
          return undefined;
        case "value":
          return "تم";
        case "throw":
          throw new Error("فشل الإجراء");
        case "reject":
          return Promise.reject(new Error("فشل الإجراء"));
        case "late-false":
          return later(ms, false);
        case "late-none":
          return later(ms, undefined);
      }
    };
    dialog(`إجراء ${kind}`, (body) => note(body, "زر الإجراء أدناه."), [{ t: "تنفيذ", cls: "pri", fn: act }]);
  },

  select(what) {
    if (what === "sel") S.sel.add("c1");
    if (what === "wire") S.selWire = "w1";
    if (what === "hot") {
      S.hot = { c: "c1", t: 0 };
      S.cursor = { x: 100, y: 100 };
    }
  },

  closeAll: closeAllDlg,

  state() {
    const layer = document.querySelector<HTMLElement>(".dlg-layer");
    const t = document.querySelector<HTMLElement>(".toast");
    return {
      stack: S.dlgs.map((d) => d.el.parentElement?.querySelector(".dlg-title")?.textContent ?? ""),
      panes: document.querySelectorAll(".dlg").length,
      layerVisible: !!layer && layer.checkVisibility(),
      toastVisible: !!t && t.checkVisibility(),
      toastText: t?.textContent ?? null,
    };
  },
};

EDITOR_HOOKS.refreshCtx = () => h.hookCalls.push("refreshCtx");
EDITOR_HOOKS.repaint = () => h.hookCalls.push("repaint");
EDITOR_HOOKS.toast = toast;

installBack();

// Others edit the editor while browser tests run on the dev server; a full reload would wipe
// a test's page mid-way, so new versions of these modules are taken without one.
if (import.meta.hot) import.meta.hot.accept(["../src/editor/state.ts", "../src/ui/dialogs.ts"], () => undefined);
(window as unknown as { kd: DialogHarness }).kd = h;
void document.fonts.ready.then(() => {
  document.documentElement.dataset.ready = "1";
});
