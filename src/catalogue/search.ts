/*
 * What electricians call the parts, for the library's search: per type id, the names,
 * synonyms and Latin terms a user types, in Arabic and English. The search compares
 * folded text (searchFold) so spelling variants of Arabic letters, diacritics and letter
 * case do not keep a part from being found.
 */

/** Extra search words by type id, joined by spaces. */
export const SEARCH_WORDS: Readonly<Record<string, string>> = {
  src3: "مصدر ثلاثي ثلاث فاز 3 فاز أطوار تغذية رئيسية قضبان three-phase 3-phase supply mains busbar rails L1 L2 L3",
  src1: "مصدر فاز واحد تغذية single-phase supply mains",
  srcL: "طور فاز خط تغذية phase line live supply",
  srcN: "نيوترال تعادل نول neutral",
  railL: "خط قضيب طور فاز تحكم سلم أعلى مصدر تغذية rail control phase line live ladder L",
  railN: "خط قضيب نيوترال تعادل نول تحكم سلم أسفل rail control neutral ladder N",
  rail24p: "خط قضيب تغذية موجب مصدر rail dc supply 24v",
  rail24n: "خط قضيب سالب صفر rail dc 0v",
  earth: "أرضي أرضية ارث ground earth PE",
  mcb1: "قاطع مفتاح حماية breaker circuit-breaker MCB",
  mcb2: "قاطع مفتاح حماية breaker circuit-breaker MCB",
  mcb3: "قاطع مفتاح حماية ثلاثي breaker circuit-breaker MCB 3P",
  mcb4: "قاطع مفتاح حماية breaker circuit-breaker MCB 4P",
  mccb3: "قاطع مفتاح حماية breaker MCCB",
  mccb4: "قاطع مفتاح حماية breaker MCCB",
  mpcb: "قاطع حماية موتور حراري breaker motor-protection MPCB",
  rcd: "قاطع تسرب أرضي breaker RCD RCCB earth-leakage",
  rcd4: "قاطع تسرب أرضي breaker RCD RCCB earth-leakage",
  rcbo: "قاطع تسرب أرضي breaker RCBO earth-leakage",
  isol1: "سكينة مفتاح فصل عزل isolator disconnector switch",
  isol2: "سكينة مفتاح فصل عزل isolator disconnector switch",
  isol3: "سكينة مفتاح فصل عزل isolator disconnector switch",
  isol4: "سكينة مفتاح فصل عزل isolator disconnector switch",
  fuse: "فيوز مصهر fuse",
  fuse3: "فيوز مصهر fuse",
  fuse4: "فيوز مصهر fuse",
  contactor3: "كونتاكتور قدرة أقطاب contactor power poles KM",
  contactor4: "كونتاكتور قدرة أقطاب contactor power poles KM",
  coil: "ملف كونتاكتور كويل coil contactor KM A1 A2",
  auxNO: "كونتاكت مساعد مفتوح تماسك استمرارية auxiliary contact seal-in holding NO 13 14",
  auxNC: "كونتاكت مساعد مغلق حماية متبادلة auxiliary contact interlock NC 21 22",
  overload3: "حراري أوفرلود اوفر لود ريلاي حماية موتور overload thermal relay OL FR",
  ovNC: "حراري أوفرلود كونتاكت الحراري مغلق overload thermal contact OL FR NC 95 96",
  ovNO: "حراري أوفرلود كونتاكت الحراري مفتوح إنذار overload thermal contact alarm OL FR NO 97 98",
  relay: "ريلاي ريليه مرحل ملف relay coil KA",
  relay2: "ريلاي ريليه مرحل ملف relay coil KA",
  relNO: "ريلاي ريليه كونتاكت relay contact NO",
  relNC: "ريلاي ريليه كونتاكت relay contact NC",
  timer: "تايمر مؤقت ملف تأخير timer delay on-delay coil KT",
  timerOff: "تايمر مؤقت ملف تأخير timer delay off-delay coil KT",
  tNO: "تايمر مؤقت كونتاكت timer contact NO",
  tNC: "تايمر مؤقت كونتاكت timer contact NC",
  tdNO: "تايمر مؤقت كونتاكت timer contact NO off-delay",
  tdNC: "تايمر مؤقت كونتاكت timer contact NC off-delay",
  pushNO: "زر ضاغط تشغيل بدء مفتوح push button start NO",
  pushNC: "زر ضاغط إيقاف ايقاف مغلق push button stop NC",
  pb2: "زر ضاغط مزدوج push button",
  estop: "زر طوارئ إيقاف طوارئ emergency stop e-stop mushroom",
  selector: "سلكتور مفتاح اختيار selector switch",
  sel3: "سلكتور مفتاح اختيار يدوي آلي selector switch hand auto",
  keysw: "مفتاح بمفتاح key switch",
  limitNO: "ليمت سويتش مفتاح نهاية مشوار limit switch",
  limitNC: "ليمت سويتش مفتاح نهاية مشوار limit switch",
  lamp: "لمبة لمبه إشارة بيان ضوء pilot light lamp indicator",
  led: "لمبة ليد إشارة بيان led indicator",
  buzzer: "جرس سارينة إنذار buzzer horn siren alarm",
  motor3: "موتور محرك ثلاثي 3 فاز motor three-phase induction M",
  motor1: "موتور محرك فاز واحد motor single-phase M",
  motor6: "موتور محرك ستار دلتا motor star-delta M",
  motorDC: "موتور محرك تيار مستمر motor dc M",
  vfd: "انفرتر مغير سرعة inverter vfd drive",
  softst: "سوفت ستارتر بادئ ناعم soft starter",
  trafo1: "محول ترانس transformer",
  trafo3: "محول ترانس transformer",
  psu24: "باور سبلاي مصدر تغذية power supply psu 24v",
  terminal: "ترمنال ريجليت طرف terminal block",
  voltmeter: "فولتميتر جهد volt meter",
  kwh: "عداد كهرباء energy meter kwh",
  phmon: "حماية فاز مراقبة phase monitor relay",
};

// Arabic letter variants folded to one form, diacritics and the tatweel dropped.
const FOLD: Readonly<Record<string, string>> = { "أ": "ا", "إ": "ا", "آ": "ا", "ٱ": "ا", "ى": "ي", "ة": "ه", "ؤ": "و", "ئ": "ي" };
const MARKS = /[\u064B-\u065F\u0670\u0640]/g;

/** Text as the search compares it: lower case, Arabic letter variants and diacritics folded. */
export function searchFold(s: string): string {
  return s.toLowerCase().replace(MARKS, "").replace(/[أإآٱىةؤئ]/g, (ch) => FOLD[ch] ?? ch);
}

/**
 * Whether a part with the given texts (name, label, file…) and type matches the search
 * text: every word of the query appears in them or in the type's search words.
 */
export function searchMatches(texts: readonly (string | undefined)[], type: string, q: string): boolean {
  const hay = searchFold([...texts, SEARCH_WORDS[type] ?? ""].join(" "));
  const words = searchFold(q).split(/\s+/).filter(Boolean);
  return words.length > 0 && words.every((w) => hay.includes(w));
}
