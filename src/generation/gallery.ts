/*
 * The ready circuits the gallery offers: a title, a subtitle, the confirmation text and the
 * builder of each, in gallery order. The gallery dialog that inserts them lives in the shell.
 */
import { FLUID_READY } from "./fluidtpl";
import type { Gen } from "./ladder";
import { tATS, tDC, tDOL, tFR, tPairAlt, tSD } from "./templates";

/** One gallery card: its title, subtitle, confirmation text and builder. */
export interface ReadyCircuit {
  title: string;
  sub: string;
  msg: string;
  build: (g: Gen) => void;
}

export const READY: readonly ReadyCircuit[] = [
  { title: "DOL تشغيل موتور مباشر", sub: "ثبات + إيقاف + حراري", msg: "تم إدراج الدائرة. كل العناصر قابلة للتعديل", build: (g) => tDOL(g) },
  { title: "DOL مع طوارئ ولمبات", sub: "E-Stop ولمبة تشغيل/فصل", msg: "تم إدراج الدائرة. كل العناصر قابلة للتعديل", build: (g) => tDOL(g, true) },
  { title: "أمام / خلف", sub: "عكس دوران مع قفل متبادل", msg: "تم إدراج دائرة أمام/خلف", build: tFR },
  { title: "نجمة / دلتا", sub: "تايمر + 3 كونتاكتورات", msg: "تم إدراج دائرة نجمة/دلتا", build: tSD },
  { title: "مضختان بالتبديل", sub: "ريلاي تبديل + عوامة + حراري", msg: "تم إدراج مضختين بالتبديل", build: tPairAlt },
  { title: "ATS شبكة / مولد", sub: "تحويل تلقائي مع تأخير المولد", msg: "تم إدراج ATS مبسط", build: tATS },
  { title: "DOL تحكم 24V DC", sub: "طوارئ + لمبة", msg: "تم إدراج تحكم 24V DC", build: tDC },
];

/** Every card in gallery order: the two fluid circuits, one page each, follow the two pumps. */
export const GALLERY: readonly ReadyCircuit[] = ((at) => [...READY.slice(0, at), ...FLUID_READY, ...READY.slice(at)])(
  READY.findIndex((r) => r.build === tPairAlt) + 1,
);
