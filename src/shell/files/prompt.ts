/* The password question of encrypted files. */
import { dialog, fld } from "../../ui/dialogs";

const PASS_LABEL = "كلمة المرور";
const OK = "موافق";
const CANCEL = "إلغاء";

/** Asks for a password under the message as title: the typed text (even empty), or null for any other close. */
export function promptPass(message: string): Promise<string | null> {
  return new Promise((resolve) => {
    const rec = { pw: "" };
    let answered = false;
    const answer = (v: string | null) => {
      if (answered) return;
      answered = true;
      resolve(v);
    };
    dialog(
      message,
      (body, h) => {
        const input = fld(body, PASS_LABEL, rec, "pw", { type: "password", dir: "ltr" });
        input.setAttribute("autocomplete", "off");
        // The keyboard's enter key answers like the button.
        input.addEventListener("keydown", (e) => {
          if ((e as KeyboardEvent).key !== "Enter") return;
          answer(rec.pw);
          h.close();
        });
        setTimeout(() => input.focus(), 0);
      },
      [
        { t: OK, cls: "pri", fn: () => answer(rec.pw) },
        { t: CANCEL, fn: () => answer(null) },
      ],
      { onClose: () => answer(null) },
    );
  });
}
