/*
 * The lock in the settings dialog, and its three dialogs: turning the lock on, changing the
 * PIN, turning it off. Secret fields are read and emptied at the moment of the attempt,
 * and emptied again whenever their dialog closes.
 */
import {
  AUTO_CHOICES, changeEntry, disableEntry, enableEntry, setAutoMin, setOnExit,
} from "./flow";
import { backToEditor, secretField, showRecKey, type SecretField } from "./screens";
import { vault } from "../files/projects";
import { lockNow } from "./app";
import { btnRow, checkBox, dialog, fld, note, type DialogHandle } from "../../ui/dialogs";

const OFF_NOTE =
  "قفل التطبيق غير مفعل. عند التفعيل تُشفَّر كل المشاريع والخلفيات والتوقيع على الجهاز (AES-256) بمفتاح مشتق من الرمز، ويُنشأ مفتاح استرداد تحفظه خارج التطبيق.";
const ENABLE = "تفعيل قفل التطبيق";
const TIP = "نصيحة: كلمة مرور من 8 خانات أقوى من رمز من 4 أرقام.";
const ON_NOTE = "القفل مفعل، والمشاريع مشفرة على الجهاز.";
const ON_EXIT = "قفل فوري عند الخروج من التطبيق";
const AUTO = "قفل بعد مدة خمول";
const LOCK_NOW = "قفل الآن";
const CHANGE = "تغيير الرمز";
const DISABLE = "إلغاء القفل وفك التشفير";

const ENABLE_PIN = "الرمز / كلمة المرور (4 خانات على الأقل)";
const AGAIN = "أعد الكتابة";
const ENABLE_GO = "تفعيل";
const ENABLED_TITLE = "تم تفعيل القفل";
const CURRENT = "الرمز الحالي";
const NEW_PIN = "الرمز الجديد";
const CHANGE_GO = "تغيير";
const DISABLE_TITLE = "إلغاء القفل";
const DISABLE_WARNING = "سيتم فك تشفير المشاريع وتخزينها بدون حماية. أدخل الرمز للتأكيد.";
const DISABLE_GO = "إلغاء القفل";
const CANCEL = "إلغاء";

/** The lock part of the settings dialog, at the top of its body; `close` closes that dialog. */
export function lockSection(body: HTMLElement, close: () => void): void {
  const sec = document.createElement("div");
  sec.className = "lk-sec";
  const lock = vault().enabled ? vault().meta.lock : null;
  if (!lock) {
    note(sec, OFF_NOTE);
    btnRow(sec, ENABLE, () => {
      close();
      enableLockDlg();
    }, "pri");
    note(sec, TIP, "warn");
  } else {
    note(sec, ON_NOTE);
    checkBox(sec, ON_EXIT, lock.onExit === true, (on) => void setOnExit(on));
    const choice = { min: String(lock.autoMin) };
    const options = AUTO_CHOICES.map(([m, t]) => [String(m), t] as const);
    const sel = fld(sec, AUTO, choice, "min", { options });
    sel.addEventListener("change", () => void setAutoMin(Number(choice.min)));
    btnRow(sec, LOCK_NOW, () => {
      close();
      void lockNow();
    });
    btnRow(sec, CHANGE, () => {
      close();
      changePinDlg();
    });
    btnRow(sec, DISABLE, () => {
      close();
      disableLockDlg();
    }, "dng");
  }
  body.append(sec);
}

interface Go {
  t: string;
  cls: string;
  /** Gets the typed values (the fields are already empty); false keeps the dialog open. */
  run: (values: string[], h: DialogHandle) => Promise<boolean>;
}

/** A dialog of secret fields whose values never outlive it: one action and "إلغاء". */
function secretDialog(title: string, labels: readonly string[], go: Go, intro?: (body: HTMLElement) => void): void {
  const fields: SecretField[] = [];
  dialog(
    title,
    (body) => {
      intro?.(body);
      for (const label of labels) fields.push(secretField(body, label));
      fields[0]?.input.focus();
    },
    [{ t: go.t, cls: go.cls, fn: (h) => go.run(fields.map((f) => f.take()), h) }, { t: CANCEL }],
    { onClose: () => fields.forEach((f) => f.take()) },
  );
}

/** "تفعيل قفل التطبيق": a new PIN twice; the store is encrypted and the recovery key shown. */
export function enableLockDlg(): void {
  secretDialog(ENABLE, [ENABLE_PIN, AGAIN], {
    t: ENABLE_GO,
    cls: "pri",
    run: async ([pin = "", again = ""], h) => {
      const rec = await enableEntry(pin, again);
      if (rec === null) return false;
      h.close();
      showRecKey(rec, ENABLED_TITLE, backToEditor);
      return true;
    },
  });
}

/** "تغيير الرمز": the current PIN and a new one twice. */
export function changePinDlg(): void {
  secretDialog(CHANGE, [CURRENT, NEW_PIN, AGAIN], {
    t: CHANGE_GO,
    cls: "pri",
    run: ([cur = "", pin = "", again = ""]) => changeEntry(cur, pin, again),
  });
}

/** "إلغاء القفل": the current PIN; every record is written back in clear. */
export function disableLockDlg(): void {
  secretDialog(
    DISABLE_TITLE,
    [CURRENT],
    { t: DISABLE_GO, cls: "dng", run: ([pin = ""]) => disableEntry(pin) },
    (body) => note(body, DISABLE_WARNING, "warn"),
  );
}
