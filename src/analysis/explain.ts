/*
 * A plain-language account of the drawn circuit, from the same closure as the logic check:
 * what it holds, the power path, what each start device does, which contactors are
 * interlocked, which contacts each coil drives, and quick findings on the wiring. The whole
 * project is read as one circuit. It explains what is drawn; it simulates nothing.
 */
import { DEFS } from "../catalogue/index";
import type { Comp, Project } from "../model/types";
import { compileCircuit, evalCircuit, RUN_COIL, RUN_LAMP, RUN_MOTOR } from "./logic";
import { termKey, wholeProject, wiredKeys } from "./nets";
import type { Block } from "./types";

export const EXPLAIN_TITLE = "شرح الدائرة (Explain)";

const NUMERALS = ["١", "٢", "٣", "٤", "٥", "٦", "٧", "٨"];

const COILS = RUN_COIL;
const CONTACTS = new Set(["auxNO", "auxNC", "relNO", "relNC", "tNO", "tNC", "altC1", "altC2", "ovNC"]);
const HAND = new Set([
  "pushNO", "pushNC", "limitNO", "limitNC", "estop", "selector", "keysw", "sel3", "pressSw", "tempSw", "floatSw",
  "floatNC", "flowSw", "prox", "photo",
]);
const LAMPS = RUN_LAMP;
const MOTORS = RUN_MOTOR;
const POWER_CONTACTORS = ["contactor3", "contactor4"];
const DRIVERS = new Set([...COILS, ...POWER_CONTACTORS, "overload3"]);
const STARTS = new Set(["pushNO", "selector", "keysw"]);
/** The power path, type by type in this order. */
const CHAIN = [
  "isol1", "isol3", "mcb1", "mcb2", "mcb3", "mccb3", "rcd", "fuse", "fuse3", "contactor3", "contactor4", "overload3",
  "motor3", "motor6", "motor1", "motorDC",
];
const SUPPLY_24 = new Set(["rail24p", "psu24"]);
const SUPPLY_3PH = new Set(["railL", "mcb3", "mccb3", "isol3"]);
/** Open terminals listed by name before the rest are summed up. */
const OPEN_SHOWN = 6;

const EMPTY: ReadonlySet<string> = new Set();

const catName = (c: Comp): string => DEFS[c.type]?.name ?? c.type;
const display = (c: Comp): string => (c.tag ? c.tag + " — " + catName(c) : catName(c));

function supplyKind(comps: readonly Comp[]): string {
  const dc = comps.some((c) => SUPPLY_24.has(c.type));
  const ac = comps.some((c) => SUPPLY_3PH.has(c.type));
  if (dc && ac) return "تغذية مختلطة: قوى ثلاثية الأطوار ودائرة تحكم 24 فولت";
  if (dc) return "دائرة تحكم بجهد 24 فولت مستمر";
  if (ac) return "تغذية قوى ثلاثية الأطوار";
  return "لا يوجد مصدر واضح على اللوحة";
}

/** The explanation of a project as headings, paragraphs and list lines. */
export function explainCircuit(project: Project): Block[] {
  const out: Block[] = [];
  let section = 0;
  const h = (title: string) => out.push({ k: "h", text: (NUMERALS[section++] ?? String(section)) + ". " + title });
  const p = (text: string) => out.push({ k: "p", text });
  const li = (text: string, warn = false) => out.push({ k: "li", text, warn });

  const whole = wholeProject(project);
  const comps = whole.comps;
  const k = compileCircuit(whole);
  const ev = (pressed: ReadonlySet<string>, seed: ReadonlySet<string> = EMPTY) => evalCircuit(k, pressed, EMPTY, EMPTY, seed);
  const ofTypes = (types: ReadonlySet<string>) => comps.filter((c) => types.has(c.type));
  const tagged = (types: ReadonlySet<string>) => ofTypes(types).filter((c) => c.tag);
  const coilTags = new Set(tagged(COILS).map((c) => c.tag));

  h("ملخص");
  const pages = project.pages.length;
  p(pages + (pages === 1 ? " صفحة" : " صفحات") + "، " + comps.length + " عنصرًا، " + whole.wires.length + " وصلة.");
  p("نوع الدائرة: " + supplyKind(comps) + ".");
  const counts: [string, number][] = [
    ["محركات", ofTypes(MOTORS).length],
    ["ملفات وريلايات", ofTypes(COILS).length],
    ["كونتاكتورات قدرة", ofTypes(new Set(POWER_CONTACTORS)).length],
    ["أزرار ومفاتيح تشغيل", ofTypes(HAND).length],
    ["لمبات وإشارة", ofTypes(LAMPS).length],
  ];
  const shown = counts.filter(([, n]) => n > 0).map(([label, n]) => label + ": " + n);
  if (shown.length) p(shown.join(" — "));

  const chain = CHAIN.flatMap((t) => comps.filter((c) => c.type === t));
  if (chain.length) {
    h("مسار القدرة");
    p(chain.map(display).join(" ← ") + ".");
    for (const t of POWER_CONTACTORS) {
      for (const c of comps) {
        if (c.type === t && c.tag && coilTags.has(c.tag)) {
          p("الكونتاكتور " + c.tag + " يُجذب بملفه في دائرة التحكم، ونقاطه الرئيسية تغلق مسار الحمل.");
        }
      }
    }
  }

  h("التشغيل: ماذا يحدث عند الضغط");
  const starts = tagged(STARTS);
  const rest = ev(EMPTY);
  if (!starts.length) p("لا توجد أزرار تشغيل مرقّمة بأسماء (S1، S2 …) على اللوحة.");
  for (const s of starts) {
    const on = ev(new Set([s.tag]));
    const gained = [...on].filter((t) => !rest.has(t));
    const held = [...on].filter((t) => rest.has(t));
    const press = "الضغط على " + s.tag + " (" + catName(s) + ")";
    if (!gained.length) {
      li(press + " لا يشغّل أي ملف أو حمل في الرسم الحالي.", true);
      continue;
    }
    li(press + " يشغّل: " + gained.join("، ") + ".");
    const holding = gained.filter((t) => ev(EMPTY, new Set([t])).has(t));
    if (holding.length) {
      li("بعد ترك " + s.tag + " يبقى " + holding.join("، ") + " شغّالًا: يوجد تحقيق ذاتي (كونتاكت NO بنفس الرمز موصول على التوازي مع الزر).");
    } else {
      li("بعد ترك " + s.tag + " ينفصل " + gained.join("، ") + ": تشغيل لحظي بلا تحقيق ذاتي.", true);
    }
    if (held.length) li("مشغّل بالفعل قبل الضغط: " + held.join("، ") + ".");
  }

  const contactors = tagged(new Set(POWER_CONTACTORS));
  if (contactors.length >= 2) {
    h("التعشيق بين الكونتاكتورات");
    for (let i = 0; i < contactors.length; i++) {
      for (let j = i + 1; j < contactors.length; j++) {
        const a = contactors[i]!.tag;
        const b = contactors[j]!.tag;
        // Two contactors of one tag follow one coil; there is nothing to interlock.
        if (a === b) continue;
        const on = ev(EMPTY, new Set([a, b]));
        if (on.has(a) && on.has(b)) li(a + " و" + b + ": " + "يمكن أن يغلقا معًا — لا يوجد تعشيق بينهما.", true);
        else li(a + " و" + b + ": " + "لا يجتمعان — يوجد تعشيق في دائرة التحكم.");
      }
    }
  }

  const mapped = comps.filter((c) => c.tag && (COILS.has(c.type) || POWER_CONTACTORS.includes(c.type)));
  if (mapped.length) {
    h("خريطة الرموز");
    const seen = new Set<string>();
    for (const c of mapped) {
      if (seen.has(c.tag)) continue;
      seen.add(c.tag);
      const driven = comps.filter((o) => o.tag === c.tag && CONTACTS.has(o.type)).map(catName);
      if (driven.length) li(c.tag + ": " + catName(c) + " — يتحكم في " + driven.join("، "));
      else li(c.tag + ": " + catName(c) + " — لا كونتاكت بنفس الرمز على اللوحة", true);
    }
  }

  h("ملاحظات سريعة");
  const wired = wiredKeys(whole);
  const open: string[] = [];
  for (const c of comps) {
    const d = DEFS[c.type];
    if (!d || d.src) continue;
    d.term.forEach((t, i) => {
      if (!wired.has(termKey(c.id, i))) open.push(display(c) + " طرف " + t.n);
    });
  }
  let found = open.length > 0;
  if (!open.length) li("كل الأطراف موصولة.");
  else li(open.length + " طرفًا غير موصول: " + open.slice(0, OPEN_SHOWN).join("، ") + (open.length > OPEN_SHOWN ? " …" : ""), true);
  const contactTags = new Set(tagged(CONTACTS).map((c) => c.tag));
  const driverTags = new Set(tagged(DRIVERS).map((c) => c.tag));
  for (const c of tagged(DRIVERS)) {
    if (contactTags.has(c.tag)) continue;
    li("الملف " + c.tag + " بلا كونتاكت بنفس الرمز.", true);
    found = true;
  }
  for (const c of tagged(CONTACTS)) {
    if (driverTags.has(c.tag)) continue;
    li("الكونتاكت " + c.tag + " بلا ملف بنفس الرمز.", true);
    found = true;
  }
  if (!found) li("لا ملاحظات فورية على التوصيل والرموز.");
  p("هذا شرح مبني على ما هو مرسوم: التوصيل والرموز والمسارات. ليس محاكاة، ولا يحسب تيارات أو أزمنة. للتدقيق الكامل استخدم «فحص التوصيل» و«فحص المنطق».");
  return out;
}
