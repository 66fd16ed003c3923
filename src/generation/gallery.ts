/*
 * The ready circuits the gallery offers: a title, a subtitle, the confirmation text and the
 * builder of each, in gallery order. The gallery dialog that inserts them lives in the shell.
 */
import { FLUID_READY } from "./fluidtpl";
import type { Gen } from "./ladder";
import { PROOF_ATS, PROOF_DC, PROOF_DOL, PROOF_DOL_ES, PROOF_FR, PROOF_PAIR_ALT, PROOF_SD } from "./proofs";
import { tATS, tDC, tDOL, tFR, tPairAlt, tSD } from "./templates";

/** One gallery card: its title, subtitle, confirmation text, builder and the scenario that proves the circuit. */
export interface ReadyCircuit {
  title: string;
  sub: string;
  msg: string;
  build: (g: Gen) => void;
  scenario: string;
}

export const READY: readonly ReadyCircuit[] = [
  { title: "DOL تشغيل موتور مباشر", sub: "ثبات + إيقاف + حراري", msg: "تم إدراج الدائرة. كل العناصر قابلة للتعديل", build: (g) => tDOL(g), scenario: PROOF_DOL },
  { title: "DOL مع طوارئ ولمبات", sub: "E-Stop ولمبة تشغيل/فصل", msg: "تم إدراج الدائرة. كل العناصر قابلة للتعديل", build: (g) => tDOL(g, true), scenario: PROOF_DOL_ES },
  { title: "أمام / خلف", sub: "عكس دوران مع قفل متبادل", msg: "تم إدراج دائرة أمام/خلف", build: tFR, scenario: PROOF_FR },
  { title: "نجمة / دلتا", sub: "تايمر + 3 كونتاكتورات", msg: "تم إدراج دائرة نجمة/دلتا", build: tSD, scenario: PROOF_SD },
  { title: "مضختان بالتبديل", sub: "ريلاي تبديل + عوامة + حراري", msg: "تم إدراج مضختين بالتبديل", build: tPairAlt, scenario: PROOF_PAIR_ALT },
  { title: "ATS شبكة / مولد", sub: "تحويل تلقائي مع تأخير المولد", msg: "تم إدراج ATS مبسط", build: tATS, scenario: PROOF_ATS },
  { title: "DOL تحكم 24V DC", sub: "طوارئ + لمبة", msg: "تم إدراج تحكم 24V DC", build: tDC, scenario: PROOF_DC },
];

/** Every card in gallery order: the two fluid circuits, one page each, follow the two pumps. */
export const GALLERY: readonly ReadyCircuit[] = ((at) => [...READY.slice(0, at), ...FLUID_READY, ...READY.slice(at)])(
  READY.findIndex((r) => r.build === tPairAlt) + 1,
);
