/*
 * The scenario each ready and generated circuit ships: the few lines that show it doing
 * what it should, run on the run engine by the scenario runner. A press lasts as long as a
 * spring-return button is held in run mode (about 0.6 s), which the waits allow for.
 */
import type { MotorSpec } from "./motorpage";
import { contactorTags, starterTags } from "./motorpage";

/** Start, seal-in, stop, and the overload relay dropping the motor until it is reset and started again. */
export const PROOF_DOL = `# تشغيل مباشر: تشغيل وثبات وإيقاف وفصل الحراري
اضغط S2
تحقق KM1 يعمل
تحقق M1 أمام
انتظر 5 ث
تحقق M1 أمام
اضغط S1
تحقق KM1 متوقف
تحقق M1 متوقف
اضغط S2
تحقق M1 أمام
افصل FR1
تحقق KM1 متوقف
تحقق M1 متوقف
أعد FR1
تحقق M1 متوقف
اضغط S2
تحقق M1 أمام
تحقق لا قصر`;

/** As above, with the emergency stop holding the motor off while it is in, and the two lamps. */
export const PROOF_DOL_ES = `# تشغيل مباشر مع طوارئ: اللمبات، والطوارئ تمنع التشغيل حتى تُرفع
تحقق H2 يعمل
تحقق H1 متوقف
اضغط S2
تحقق M1 أمام
تحقق H1 يعمل
تحقق H2 متوقف
اضغط S0
تحقق M1 متوقف
تحقق H2 يعمل
اضغط S2
تحقق M1 متوقف
ارفع S0
تحقق M1 متوقف
اضغط S2
تحقق M1 أمام
افصل FR1
تحقق M1 متوقف
تحقق لا قصر`;

/** Forward, reverse refused while forward runs, stop, reverse, forward refused, and the trip. */
export const PROOF_FR = `# أمام/خلف: لا يقبل العكس وهو يدور أمامًا
اضغط S2
تحقق KM1 يعمل
تحقق M1 أمام
تحقق H1 يعمل
اضغط S3
تحقق KM2 متوقف
تحقق M1 أمام
اضغط S1
تحقق M1 متوقف
اضغط S3
تحقق KM2 يعمل
تحقق M1 عكس
تحقق H2 يعمل
اضغط S2
تحقق KM1 متوقف
تحقق M1 عكس
افصل FR1
تحقق M1 متوقف
تحقق لا قصر`;

/** Star first, delta after the timer's five seconds, never both; stop drops all three. */
export const PROOF_SD = `# نجمة/دلتا: نجمة ثم دلتا بعد 5 ث، ولا يجتمعان أبدًا
اضغط S2
تحقق KM1 يعمل
تحقق KM3 يعمل
تحقق KM2 متوقف
تحقق M1 أمام
انتظر 3 ث
تحقق KM3 يعمل
تحقق KM2 متوقف
انتظر 2 ث
تحقق KM3 متوقف
تحقق KM2 يعمل
تحقق M1 أمام
تحقق لا قصر
اضغط S1
تحقق KM1 متوقف
تحقق KM2 متوقف
تحقق KM3 متوقف
تحقق M1 متوقف
اضغط S2
انتظر 6 ث
افصل FR1
تحقق M1 متوقف
تحقق لا قصر`;

/** The float starts pump 1, then, the next time, pump 2, then pump 1 again; an overload stops the pumping. */
export const PROOF_PAIR_ALT = `# مضختان بالتبديل: كل مرة تعمل مضخة غير التي قبلها
تحقق M1 متوقف
تحقق M2 متوقف
بدّل SL1
تحقق KM1 يعمل
تحقق KM2 متوقف
تحقق M1 أمام
انتظر 10 ث
بدّل SL1
انتظر 1 ث
تحقق M1 متوقف
بدّل SL1
تحقق KM2 يعمل
تحقق KM1 متوقف
تحقق M2 أمام
انتظر 10 ث
بدّل SL1
انتظر 1 ث
تحقق M2 متوقف
بدّل SL1
تحقق KM1 يعمل
تحقق KM2 متوقف
افصل FR1
تحقق M1 متوقف
تحقق M2 متوقف
تحقق لا قصر`;

/** The mains feed the load; when they fail the generator takes over after its 5 s delay, and gives back when they return. */
export const PROOF_ATS = `# تحويل تلقائي: المولد بعد تأخيره عند انقطاع الشبكة
تحقق KA1 يعمل
تحقق KM1 يعمل
تحقق KM2 متوقف
تحقق M1 أمام
# فصل Q1 يقطع الشبكة عن الحمل وعن ريلاي المراقبة
افصل Q1
تحقق KA1 متوقف
تحقق KM1 متوقف
تحقق M1 متوقف
انتظر 4 ث
تحقق KM2 متوقف
انتظر 2 ث
تحقق KM2 يعمل
تحقق KM1 متوقف
تحقق M1 يعمل
تحقق H2 يعمل
أعد Q1
تحقق KM2 متوقف
تحقق KM1 يعمل
تحقق M1 أمام
تحقق لا قصر`;

/** Direct on line with 24 V DC control: start, the emergency stop, stop. */
export const PROOF_DC = `# تشغيل مباشر بتحكم 24V DC
اضغط S2
تحقق KM1 يعمل
تحقق M1 أمام
تحقق H1 يعمل
اضغط S0
تحقق M1 متوقف
ارفع S0
اضغط S2
تحقق M1 أمام
اضغط S1
تحقق M1 متوقف
تحقق H1 متوقف
تحقق لا قصر`;

/** The cylinder extends on the start button and stays out once its pressure switch drops the valve. */
export const PROOF_HYD = `# هيدروليك: تتقدم الأسطوانة وتقف عند مفتاح الضغط
تحقق A1 عكس
اضغط S1
تحقق Y1 يعمل
تحقق A1 يعمل
انتظر 5 ث
تحقق Y1 متوقف
تحقق A1 أمام
تحقق A1 متوقف`;

/** The air cylinder extends, its pressure switch drops the valve at the end of the stroke, and the spring brings it home. */
export const PROOF_PNE = `# هواء: تتقدم الأسطوانة، ومفتاح الضغط يفصل الصمام عند آخر الشوط فتعود
تحقق A1 عكس
اضغط S1
تحقق Y1 يعمل
تحقق A1 يعمل
انتظر 2 ث
تحقق Y1 متوقف
انتظر 5 ث
تحقق A1 عكس
تحقق A1 متوقف`;

const lines = (...ls: (string | false | readonly string[])[]): string =>
  ls.flat().filter((l): l is string => l !== false).join("\n");

/** What a generated motor's scenario needs to know of its circuit. */
export interface MotorProof extends Pick<MotorSpec, "i" | "sd" | "level" | "lamp"> {
  /** The motors of the plan. */
  n: number;
  /** The motor waits for the one before it (its ladder holds the condition). */
  seq: boolean;
}

/**
 * The scenario of a generated motor: started by its own button (or its own float in level
 * control) while the other motors stay still, star then delta after the timer for a
 * star-delta motor, stopped, and dropped by its overload relay. A motor in sequence first
 * refuses to start alone, starts once the motors before it run, keeps the one before it
 * running when stopped, and drops when that one stops.
 */
export function motorProof(m: MotorProof): string {
  const [main, delta, star] = contactorTags(m.i, m.sd) as [string, string?, string?];
  const mot = (j: number) => "M" + j;
  const start = (j: number) => (m.level ? "بدّل SL" + j : "اضغط " + starterTags(j).start);
  const stop = (j: number) => (m.level ? "بدّل SL" + j : "اضغط " + starterTags(j).stop);
  const is = (j: number, state: string) => "تحقق " + mot(j) + " " + state;
  const before = Array.from({ length: m.seq ? m.i - 1 : 0 }, (_, k) => k + 1);
  // Motors that must stay still when this one starts: all the others, or in sequence those after it.
  const still = Array.from({ length: m.n }, (_, k) => k + 1).filter((j) => j !== m.i && !before.includes(j));
  const prev = m.i - 1;
  return lines(
    "# " + mot(m.i) + ": تشغيل" + (m.sd ? " نجمة ثم دلتا" : "") + (m.seq ? " بعد " + mot(prev) : "") + " وإيقاف وفصل الحراري",
    m.seq && [start(m.i), is(m.i, "متوقف")],
    before.map(start),
    start(m.i),
    "تحقق " + main + " يعمل",
    is(m.i, "أمام"),
    still.map((j) => is(j, "متوقف")),
    m.sd && "تحقق " + star + " يعمل",
    m.sd && "تحقق " + delta + " متوقف",
    m.sd && "انتظر 5 ث",
    m.sd && "تحقق " + star + " متوقف",
    m.sd && "تحقق " + delta + " يعمل",
    m.lamp && "تحقق H" + m.i + " يعمل",
    stop(m.i),
    is(m.i, "متوقف"),
    m.seq && is(prev, "أمام"),
    start(m.i),
    is(m.i, "أمام"),
    m.seq && [stop(prev), is(m.i, "متوقف"), start(prev), start(m.i), is(m.i, "أمام")],
    "افصل FR" + m.i,
    is(m.i, "متوقف"),
    "تحقق لا قصر",
  );
}
