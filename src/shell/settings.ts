/*
 * The settings dialog: the app lock's section (from the lock screens, when present), the
 * store's persistence and space, the appearance choice, and a closing note about where
 * the data lives.
 */
import { appearancePref, qavSetPref, type Appearance } from "./appearance";
import { dialog, note } from "../ui/dialogs";
import { lockSection } from "./lock/dialogs";
import { storeSection } from "./storeinfo";

/**
 * The array order is the button order; each pair's first item is both the value saved and the key
 * `mark` compares with.
 */
const CHOICES: readonly (readonly [Appearance, string])[] = [
  ["auto", "تلقائي"],
  ["day", "نهاري"],
  ["night", "ليلي"],
];

export function openSettings(): void {
  dialog("الإعدادات وقفل التطبيق", (body, h) => {
    lockSection(body, () => h.close());
    storeSection(body);
    note(body, "مظهر التطبيق: تلقائي يتبع وضع الهاتف (نهاري أو ليلي).");
    const row = document.createElement("div");
    row.className = "btn-trio";
    const buttons = CHOICES.map(([choice, text]) => {
      const b = document.createElement("button");
      b.type = "button";
      b.textContent = text;
      b.dataset.choice = choice;
      b.addEventListener("click", () => {
        qavSetPref(choice);
        mark();
      });
      return b;
    });
    const mark = () => {
      const cur = appearancePref();
      for (const b of buttons) {
        const on = b.dataset.choice === cur;
        b.classList.toggle("pri", on);
        b.setAttribute("aria-pressed", String(on));
      }
    };
    mark();
    row.append(...buttons);
    body.append(row);
    note(body, "Kalvitro — كالفيترو الكهربائية العربي. يعمل بدون إنترنت، وبياناتك على جهازك فقط.");
  });
}
