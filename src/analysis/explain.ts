/*
 * A plain-language account of the drawn circuit, from the same closure and the same walk of
 * reachable states as the logic check: what it holds, the power path along the wires, what
 * each start device does, which power contactors can be in together and whether that is
 * safe, which contacts each coil drives, and quick findings on the wiring. The whole
 * project is read as one circuit. It explains what is drawn; it changes nothing.
 */
import { DEFS } from "../catalogue/index";
import { termNames } from "../drawing/termnames";
import type { Comp, Project } from "../model/types";
import { RUN_CCOIL, RUN_COIL, RUN_CONTACTOR, RUN_LAMP, RUN_MAN, RUN_MOMENTARY, RUN_MOTOR, RUN_POS, runKey } from "./classes";
import { interlocks } from "./interlock";
import { termKey, wholeProject, wiredKeys } from "./nets";
import { powerPaths } from "./paths";
import { compileCircuit, settleChange, settleCircuit } from "./runmode/closure";
import { SENSOR_CONTACT } from "./runmode/devices";
import { poles, type PoleInputs } from "./runmode/poles";
import type { Block } from "./types";
import { countText, type CountWords } from "../model/counts";

/** The summary's counts, with their nouns as Arabic agrees them. */
const PAGES: CountWords = { one: "صفحة واحدة", two: "صفحتان", few: "صفحات", many: "صفحة" };
const PARTS: CountWords = { one: "عنصر واحد", two: "عنصران", few: "عناصر", many: "عنصرًا", round: "عنصر" };
const LINKS: CountWords = { one: "وصلة واحدة", two: "وصلتان", few: "وصلات", many: "وصلة" };

export const EXPLAIN_TITLE = "شرح الدائرة (Explain)";

/**
 * Section numbers come from this list in order; `h` falls back to plain digits once the list runs
 * out.
 */
const NUMERALS = ["١", "٢", "٣", "٤", "٥", "٦", "٧", "٨"];

const COILS = new Set([...RUN_COIL, ...RUN_CCOIL]);
const POWER = new Set([...RUN_CONTACTOR, ...RUN_CCOIL]);
const CONTACT_TYPES = new Set(["auxNO", "auxNC", "relNO", "relNC", "tNO", "tNC", "altC1", "altC2", "ovNC", "ovNO", "tdNO", "tdNC"]);
const SUPPLY_24 = new Set(["rail24p", "rail24n", "psu24"]);
const SUPPLY_3PH = new Set(["src3", "genset", "mcb3", "mccb3", "isol3", "mpcb", "fsw3", "fuse3"]);
const SUPPLY_AC = new Set(["railL", "railN", "src1", "srcL", "srcN", "trafo1"]);
/** States of other start buttons a button that starts nothing from rest is tried in, so a big drawing stays quick. */
const MAX_CONTEXTS = 16;
/** Open terminals listed by name before the rest are summed up. */
const OPEN_SHOWN = 6;
const WORK_POSITION = 1;
/** A three-position selector's automatic position. */
const AUTO_POSITION = 2;
const START_IN_WORK = new Set(["selector", "keysw"]);

const EMPTY: ReadonlySet<string> = new Set();

const catName = (c: Comp): string => DEFS[c.type]?.name ?? c.type;
/** What a part is called beside its tag: its label when it has one ("تشغيل"), else its catalogue name. */
const partName = (c: Comp): string => c.label.trim() || catName(c);
const display = (c: Comp): string => (c.tag ? c.tag + " — " + catName(c) : catName(c));
const tagOf = (c: Comp): string => c.tag.trim();
/** Contacts that follow a driver of their key: auxiliary, relay, timer and overload contacts and contact blocks. */
const isContact = (c: Comp): boolean => CONTACT_TYPES.has(c.type) || Boolean(DEFS[c.type]?.blk && DEFS[c.type]?.share);
/** A hand-worked device that starts something: working it closes a contact. */
const isStart = (c: Comp): boolean =>
  RUN_MAN.has(c.type) && (RUN_POS.has(c.type) || poles(c).some((p) => p.rule.r === "key" && p.rule.no));

/**
 * The order of the tests decides the answer. 24 V with three-phase is tested first, then
 * three-phase alone, so a sheet with `src3` and `railL` reads as three-phase and its AC rail goes
 * unmentioned. The AC cases are reached only when no three-phase part is present.
 */
function supplyKind(comps: readonly Comp[]): string {
  const has = (s: ReadonlySet<string>) => comps.some((c) => s.has(c.type));
  const dc = has(SUPPLY_24);
  const ph3 = has(SUPPLY_3PH);
  const ac = has(SUPPLY_AC);
  if (dc && ph3) return "تغذية مختلطة: قوى ثلاثية الأطوار ودائرة تحكم 24 فولت";
  if (ph3) return "تغذية قوى ثلاثية الأطوار";
  if (dc && ac) return "تغذية مختلطة: تحكم بتيار متردد ودائرة تحكم 24 فولت";
  if (dc) return "دائرة تحكم بجهد 24 فولت مستمر";
  if (ac) return "دائرة تحكم بتيار متردد (طور وتعادل)";
  return "لا يوجد مصدر واضح على اللوحة";
}

/** The first component of each device key among the tagged ones that pass `pred`. */
function firstOfKeys(comps: readonly Comp[], pred: (c: Comp) => boolean): Comp[] {
  // Keys ignore case and outer spaces, so "k1" and "K1 " are one device here and the one met first
  // stands for both.
  const seen = new Set<string>();
  const out: Comp[] = [];
  for (const c of comps) {
    if (!tagOf(c) || !pred(c) || seen.has(runKey(c))) continue;
    seen.add(runKey(c));
    out.push(c);
  }
  return out;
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
  const ofTypes = (types: ReadonlySet<string>) => comps.filter((c) => types.has(c.type));
  const keysOf = (pred: (c: Comp) => boolean) => new Set(comps.filter((c) => tagOf(c) && pred(c)).map(runKey));
  const coilKeys = keysOf((c) => RUN_COIL.has(c.type));
  const named = new Map<string, string>();
  for (const c of comps) if (tagOf(c) && !named.has(runKey(c))) named.set(runKey(c), tagOf(c));
  const names = (keys: readonly string[]) => keys.map((x) => named.get(x) ?? x).join("، ");

  h("ملخص");
  const pages = project.pages.length;
  p(countText(pages, PAGES) + "، " + countText(comps.length, PARTS) + "، " + countText(whole.wires.length, LINKS) + ".");
  p("نوع الدائرة: " + supplyKind(comps) + ".");
  const counts: [string, number][] = [
    ["محركات", ofTypes(RUN_MOTOR).length],
    ["ملفات وريلايات", ofTypes(RUN_COIL).length],
    ["كونتاكتورات قدرة", ofTypes(POWER).length],
    ["أزرار ومفاتيح تشغيل", ofTypes(RUN_MAN).length],
    ["لمبات وإشارة", ofTypes(RUN_LAMP).length],
  ];
  const shown = counts.filter(([, n]) => n > 0).map(([label, n]) => label + ": " + n);
  if (shown.length) p(shown.join(" — "));

  const motors = powerPaths(whole);
  const driven = comps.filter((c) => RUN_CONTACTOR.has(c.type) && tagOf(c) && coilKeys.has(runKey(c)));
  if (motors.length || driven.length) {
    h("مسار القدرة");
    for (const m of motors) {
      if (!m.paths.length) p(display(m.motor) + ": لا يصله مسار من مصدر.");
      for (const path of m.paths) p([...path, m.motor].map(display).join(" ← ") + ".");
      for (const c of m.aside) p(display(c) + " موصول بأطراف " + (tagOf(m.motor) || catName(m.motor)) + " ولا يصله مصدر مباشرة.");
    }
    for (const c of driven) p("الكونتاكتور " + tagOf(c) + " يُجذب بملفه في دائرة التحكم، ونقاطه الرئيسية تغلق مسار الحمل.");
  }

  h("التشغيل: ماذا يحدث عند الضغط");
  const k = compileCircuit(whole);
  const restPos = new Map<string, number>();
  for (const c of comps) if (tagOf(c) && START_IN_WORK.has(c.type)) restPos.set(runKey(c), WORK_POSITION);
  const at = (pressed: ReadonlySet<string>, pos: ReadonlyMap<string, number>): PoleInputs =>
    ({ pressed, pos, timed: EMPTY, alt: EMPTY, trip: EMPTY, open: EMPTY });
  const starts = firstOfKeys(comps, isStart);
  if (!starts.length) p("لا توجد أزرار تشغيل مرقّمة بأسماء (S1، S2 …) على اللوحة.");
  const rest = settleCircuit(k, at(EMPTY, restPos)).en;
  // The states another start button leads to, in which a button that starts nothing from rest
  // may start something: after it was pressed and let go (what it sealed in), and while it is held.
  let others: { by: string; pressed: ReadonlySet<string>; en: ReadonlySet<string>; text: string }[] | undefined;
  const contexts = () => {
    if (others) return others;
    others = [];
    for (const o of starts) {
      if (RUN_POS.has(o.type)) continue;
      const ok = runKey(o);
      const held = settleChange(k, at(new Set([ok]), restPos), rest, new Set([ok])).en;
      const after = settleChange(k, at(EMPTY, restPos), held, new Set([ok])).en;
      const sealed = [...after].filter((t) => !rest.has(t));
      if (sealed.length) others.push({ by: ok, pressed: EMPTY, en: after, text: " بعد تشغيل " + names(sealed) });
      others.push({ by: ok, pressed: new Set([ok]), en: held, text: " أثناء الضغط على " + tagOf(o) });
    }
    return others;
  };
  for (const s of starts) {
    const key = runKey(s);
    // A position switch is turned from off to a working position; a button or sensor is worked.
    const posOf = (p: number) => new Map(restPos).set(key, p);
    const work = RUN_POS.has(s.type) ? (s.type === "sel3" ? [WORK_POSITION, AUTO_POSITION] : [WORK_POSITION]) : [];
    const offIn = (pressed: ReadonlySet<string>): PoleInputs => (work.length ? at(pressed, posOf(0)) : at(pressed, restPos));
    const onIn = (pressed: ReadonlySet<string>): PoleInputs[] =>
      work.length ? work.map((p) => at(pressed, posOf(p))) : [at(new Set([...pressed, key]), restPos)];
    let off = offIn(EMPTY);
    let before: ReadonlySet<string> = settleCircuit(k, off).en;
    let after: ReadonlySet<string> = before;
    let gained: string[] = [];
    let when = "";
    // From rest first, then from the states other start buttons lead to.
    const tries: { off: PoleInputs; from: ReadonlySet<string>; text: string; ons: PoleInputs[] }[] = [{ off, from: before, text: "", ons: onIn(EMPTY) }];
    let ctx = 0;
    for (let i = 0; i < tries.length && !gained.length; i++) {
      const t = tries[i]!;
      for (const on of t.ons) {
        const a = settleChange(k, on, t.from, new Set([key])).en;
        const g = [...a].filter((x) => !t.from.has(x));
        if (!g.length) continue;
        [off, before, after, gained, when] = [t.off, t.from, a, g, t.text];
        break;
      }
      while (!gained.length && i === tries.length - 1 && ctx < Math.min(MAX_CONTEXTS, contexts().length)) {
        const c = contexts()[ctx++]!;
        if (c.by === key) continue;
        const o = offIn(c.pressed);
        tries.push({ off: o, from: work.length ? settleChange(k, o, c.en, new Set([key])).en : c.en, text: c.text, ons: onIn(c.pressed) });
      }
    }
    const held = [...after].filter((t) => before.has(t) && (!when || rest.has(t)));
    const press = "الضغط على " + tagOf(s) + " (" + partName(s) + ")" + when;
    if (!gained.length) {
      li(press + " لا يشغّل أي ملف أو حمل في الرسم الحالي.", true);
      continue;
    }
    li(press + " يشغّل: " + names(gained) + ".");
    // Only a push button is let go; a switch stays where it is put and a sensor follows what it senses.
    if (RUN_MOMENTARY.has(s.type) && !Object.hasOwn(SENSOR_CONTACT, s.type)) {
      const released = settleChange(k, off, after, new Set([key])).en;
      const holding = gained.filter((t) => released.has(t));
      if (holding.length) {
        li("بعد ترك " + tagOf(s) + " يبقى " + names(holding) + " شغّالًا: يوجد تحقيق ذاتي (كونتاكت NO بنفس الرمز موصول على التوازي مع الزر).");
      } else {
        li("بعد ترك " + tagOf(s) + " ينفصل " + names(gained) + ": تشغيل لحظي بلا تحقيق ذاتي.", true);
      }
    }
    if (held.length) li("مشغّل بالفعل قبل الضغط: " + names(held) + ".");
  }

  const contactors = firstOfKeys(comps, (c) => POWER.has(c.type));
  if (contactors.length >= 2) {
    h("التعشيق بين الكونتاكتورات");
    const locks = interlocks(project);
    // Contactors of independent circuits are not paired: nothing of one circuit can hold the other off.
    const paired = locks.pairs.filter((v) => !v.apart);
    if (!paired.length) li("الكونتاكتورات في دوائر مستقلة: لا يلزم تعشيق بينها.");
    const judged = new Set(paired.flatMap((v) => [v.ka, v.kb]));
    for (const c of contactors) {
      const key = runKey(c);
      if (!judged.has(key) && locks.dead.has(key)) li(tagOf(c) + " لا يجذب في أي حالة تشغيل.", true);
    }
    for (const v of paired) {
      const head = v.a + " و" + v.b + ": ";
      const dead = [v.ka, v.kb].filter((x) => locks.dead.has(x)).map((x) => (x === v.ka ? v.a : v.b));
      if (dead.length) li(head + dead.join(" و") + " لا يجذب في أي حالة تشغيل، فلا يُحكم على التعشيق.", true);
      else if (!v.together) li(head + "لا يجتمعان — يوجد تعشيق في دائرة التحكم.");
      else if (v.short) li(head + "يمكن أن يغلقا معًا — لا يوجد تعشيق بينهما.", true);
      else li(head + "يمكن أن يغلقا معًا — لا يسبب ذلك قصرًا.");
    }
    if (locks.reach.cut) li("الدائرة كبيرة: لم تُفحص كل حالات التشغيل، فقد تكون نتائج التعشيق ناقصة.", true);
  }

  const mapped = firstOfKeys(comps, (c) => COILS.has(c.type) || POWER.has(c.type));
  if (mapped.length) {
    h("خريطة الرموز");
    for (const c of mapped) {
      const key = runKey(c);
      const follow = comps.filter((o) => o !== c && tagOf(o) && runKey(o) === key && (isContact(o) || RUN_CONTACTOR.has(o.type)));
      if (follow.length) li(tagOf(c) + ": " + catName(c) + " — يتحكم في " + follow.map(partName).join("، "));
      else li(tagOf(c) + ": " + catName(c) + " — لا كونتاكت بنفس الرمز على اللوحة", true);
    }
  }

  h("ملاحظات سريعة");
  const wired = wiredKeys(whole);
  const pins = termNames(project);
  const open: string[] = [];
  for (const c of comps) {
    const d = DEFS[c.type];
    if (!d || d.src) continue;
    d.term.forEach((t, i) => {
      if (!wired.has(termKey(c.id, i))) open.push(display(c) + " طرف " + (pins.get(c)?.[i] ?? t.n));
    });
  }
  let found = open.length > 0;
  if (!open.length) li("كل الأطراف موصولة.");
  else li(open.length + " طرفًا غير موصول: " + open.slice(0, OPEN_SHOWN).join("، ") + (open.length > OPEN_SHOWN ? " …" : ""), true);
  const note = (text: string) => {
    li(text, true);
    found = true;
  };
  const contactKeys = keysOf(isContact);
  const contactorKeys = keysOf((c) => RUN_CONTACTOR.has(c.type));
  const ovKeys = keysOf((c) => c.type === "ovNC" || c.type === "ovNO");
  const driverKeys = keysOf((c) => COILS.has(c.type) || RUN_CONTACTOR.has(c.type) || c.type === "overload3");
  // A coil's contact may be the power contactor it pulls in; a contactor with its own coil has its poles.
  for (const c of firstOfKeys(comps, (x) => RUN_COIL.has(x.type))) {
    const key = runKey(c);
    if (!contactKeys.has(key) && !contactorKeys.has(key)) note("الملف " + tagOf(c) + " بلا كونتاكت بنفس الرمز.");
  }
  for (const c of firstOfKeys(comps, (x) => RUN_CONTACTOR.has(x.type))) {
    if (!coilKeys.has(runKey(c))) note("الكونتاكتور " + tagOf(c) + " بلا ملف بنفس الرمز.");
  }
  for (const c of firstOfKeys(comps, (x) => x.type === "overload3")) {
    if (!ovKeys.has(runKey(c))) note("الحراري " + tagOf(c) + " بلا كونتاكت بنفس الرمز.");
  }
  for (const c of firstOfKeys(comps, isContact)) {
    if (!driverKeys.has(runKey(c))) note("الكونتاكت " + tagOf(c) + " بلا ملف بنفس الرمز.");
  }
  if (!found) li("لا ملاحظات فورية على التوصيل والرموز.");
  p("هذا شرح مبني على ما هو مرسوم: التوصيل والرموز والمسارات. ليس محاكاة، ولا يحسب تيارات أو أزمنة. للتدقيق الكامل استخدم «فحص التوصيل» و«فحص المنطق».");
  return out;
}
