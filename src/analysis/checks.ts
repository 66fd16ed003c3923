/*
 * The connection check (the drawing only: open terminals, clashing or partnerless tags,
 * missing protection, direct shorts at rest, missing project data) and the logic check (the
 * control circuit walked through the states its hand-worked devices can reach). Both are
 * pure functions of the project; `runChecks` and `runLogic` show their reports and mark the
 * shown sheet. Tags compare as device keys (`runKey`) everywhere; messages name the tag as
 * it is written on the first part that carries it.
 */
import { DEFS } from "../catalogue/index";
import type { Def } from "../catalogue/types";
import { termNames } from "../drawing/termnames";
import { DEFAULT_PROJECT_NAME } from "../model/project";
import type { Comp, Project } from "../model/types";
import { LGC, RUN_CCOIL, RUN_COIL, RUN_CONTACTOR, RUN_LAMP, RUN_MAN, runKey } from "./classes";
import { faultNets } from "./faults";
import { MOTOR_LOAD_WORD, shortsWhenWorked, unguardedMotors } from "./guards";
import { interlocks } from "./interlock";
import { joinSupplies, supplyNode, supplyPoints, termCount, termKey, wholeProject, wiredKeys, wireNets } from "./nets";
import { compileCircuit, settleCircuit } from "./runmode/closure";
import { poles } from "./runmode/poles";
import type { CheckReport, Finding, PageLike, Severity } from "./types";

export const CONN_TITLE = "فحص التوصيل";
export const LOGIC_TITLE = "فحص المنطق الكهربائي";

/** Coils, a contactor with its own coil among them. */
const COIL = new Set([...RUN_COIL, ...RUN_CCOIL]);
/** Power contactors, a contactor with its own coil among them. */
const POWER = new Set([...RUN_CONTACTOR, ...RUN_CCOIL]);
/** Contacts that follow a coil, an overload relay or a power contactor of their tag. */
const DRIVEN_TYPES = new Set([
  "auxNO", "auxNC", "relNO", "relNC", "tNO", "tNC", "altC1", "altC2", "ovNC", "ovNO", "tdNO", "tdNC",
]);
/** Loads that may stay dark without being a fault. */
const SIGNAL_ONLY = new Set(["lamp", "beacon"]);
const PREFIX: Readonly<Record<Severity, string>> = { err: "✖ ", warn: "⚠ ", info: "ℹ " };

const CONN_BAD = " أخطاء، ";
const CONN_BAD_END = " تنبيهات. الأطراف غير الموصلة تظهر حمراء في الرسم.";
const CONN_OK = "✔ الدائرة سليمة: كل الأطراف موصولة والرموز متطابقة.";
const CONN_INFO_NOTE = "ℹ هذه معلومات ملف ناقصة، لا تخص الدائرة. تكمل من «بيانات المشروع» و«المهندس والتوقيع».";
const CONN_NOTE =
  "هذا فحص توصيل ورسم فقط: يتحقق من أن كل طرف موصول وأن الرموز متطابقة. لا يحاكي التشغيل ولا يتحقق من المنطق الكهربائي (التحقيق الذاتي، التعشيق، تسلسل نجمة/دلتا).";
const DIRECT_SHORT = "قصر مباشر بين خط التغذية والخط المتعادل (أو بين +24V و0V) بدون حمل";
const LOGIC_BAD = " أخطاء منطق، ";
const LOGIC_BAD_END = " تنبيهات.";
const LOGIC_OK = "✔ لا أخطاء منطق: كل ملف له مسار تشغيل، ولا يجتمع كونتاكتوران يقصر اجتماعهما الأطوار.";
const LOGIC_NOTE =
  "هذا فحص سلوكي مبسط: يجرّب الأزرار والمفاتيح والحساسات في كل أوضاعها ويتبع المسارات. الفيوزات والقواطع تُعدّ موصلة، ولا تُحاكى الأزمنة الحقيقية. لا يحسب تيارات ولا يقيس الأحمال.";

const EMPTY: ReadonlySet<string> = new Set();

const isHydValve = (c: Comp): boolean => (DEFS[c.type] as (Def & { hyd?: string }) | undefined)?.hyd === "valve";
const isHyd = (d: Def): boolean => Boolean((d as Def & { hyd?: string }).hyd);
/** A contact block of auxiliary contacts (not a push button with two chambers). */
const isBlock = (c: Comp): boolean => Boolean(DEFS[c.type]?.blk && DEFS[c.type]?.share);
/** Contacts that follow a driver of their key. */
const isDriven = (c: Comp): boolean => DRIVEN_TYPES.has(c.type) || isBlock(c);
/** What a coil's key may be found on besides it: its contacts and the power contactor it pulls in. */
const isPartner = (c: Comp): boolean => isDriven(c) || RUN_CONTACTOR.has(c.type);
const isDriver = (c: Comp): boolean => COIL.has(c.type) || RUN_CONTACTOR.has(c.type) || c.type === "overload3";

/** The keys of the tagged components that pass `pred`. */
function keysWhere(comps: readonly Comp[], pred: (c: Comp) => boolean): Set<string> {
  const s = new Set<string>();
  for (const c of comps) if (c.tag.trim() && pred(c)) s.add(runKey(c));
  return s;
}

/** A valve's second solenoid counts as one more device key of the valve. */
function keysOf(c: Comp): string[] {
  const keys = c.tag.trim() ? [runKey(c)] : [];
  const two = c.tag2?.trim();
  if (two && isHydValve(c)) keys.push(two.toUpperCase());
  return keys;
}

/** Groups the tagged components by device key, groups in the order first met. */
function byKey(comps: readonly Comp[]): Map<string, Comp[]> {
  const m = new Map<string, Comp[]>();
  for (const c of comps) {
    for (const k of keysOf(c)) {
      const g = m.get(k);
      if (g) g.push(c);
      else m.set(k, [c]);
    }
  }
  return m;
}

// A shared key is fine for one coil, one power contactor, one overload relay and one valve
// with any number of the contacts that follow them; a contactor with its own coil is both.
function compatible(group: readonly Comp[]): boolean {
  let coils = 0, contactors = 0, overloads = 0, valves = 0;
  for (const c of group) {
    const coil = COIL.has(c.type);
    const contactor = POWER.has(c.type);
    const overload = c.type === "overload3";
    const valve = isHydValve(c);
    if (!coil && !contactor && !overload && !valve && !DEFS[c.type]?.share) return false;
    coils += +coil;
    contactors += +contactor;
    overloads += +overload;
    valves += +valve;
  }
  return coils <= 1 && contactors <= 1 && overloads <= 1 && valves <= 1;
}

/**
 * A direct short at rest: a supply's phase side and its return side in one net of the page
 * as it stands at rest (wires, fuses, breakers, closed contacts), single supply terminals
 * left out.
 */
function directShort(pg: PageLike): boolean {
  const uf = faultNets(pg);
  const sides = new Map<string, Set<string>>();
  for (const p of supplyPoints(pg, false)) {
    const r = uf.find(termKey(p.c.id, p.t));
    const s = sides.get(r) ?? new Set<string>();
    s.add(p.k.side);
    sides.set(r, s);
  }
  return [...sides.values()].some((s) => s.size > 1);
}

/** The connection check of a project; unconnected terminals of the shown page are marked. */
export function connectionCheck(project: Project, shownPageIndex: number): CheckReport {
  const out: Finding[] = [];
  const bad = new Set<string>();
  const add = (sev: Severity, text: string) => out.push({ sev, text });
  const pages = project.pages;
  const sfx = (pi: number) => (pages.length > 1 ? " [صفحة " + (pi + 1) + "]" : "");
  const all = wholeProject(project).comps;
  const valveKeys = new Set(all.filter(isHydValve).flatMap(keysOf));
  const partnerKeys = keysWhere(all, isPartner);
  const coilKeys = keysWhere(all, (c) => COIL.has(c.type));
  const ovncKeys = keysWhere(all, (c) => c.type === "ovNC");
  const driverKeys = keysWhere(all, isDriver);
  const tagged = (c: Comp) => c.tag.trim() !== "";
  const names = termNames(project);

  pages.forEach((pg, pi) => {
    const wired = wiredKeys(pg);
    for (const c of pg.comps) {
      const d = DEFS[c.type];
      if (!d || d.src || isHyd(d)) continue;
      d.term.forEach((t, i) => {
        const key = termKey(c.id, i);
        if (wired.has(key)) return;
        add("err", (c.tag || d.name) + " طرف " + (names.get(c)?.[i] ?? t.n) + " غير موصل" + sfx(pi));
        if (pi === shownPageIndex) bad.add(key);
      });
    }
    for (const group of byKey(pg.comps).values()) {
      if (group.length >= 2 && !compatible(group)) add("err", "الرمز " + group[0]!.tag.trim() + " مستخدم لأكثر من عنصر غير متوافق" + sfx(pi));
    }
    for (const c of pg.comps) {
      // A contactor with its own coil has its poles for contacts.
      if (tagged(c) && RUN_COIL.has(c.type) && !valveKeys.has(runKey(c)) && !partnerKeys.has(runKey(c))) {
        add("warn", "الملف " + c.tag.trim() + " ليس له كونتاكت بنفس الرمز" + sfx(pi));
      }
    }
    for (const c of pg.comps) {
      if (tagged(c) && RUN_CONTACTOR.has(c.type) && !coilKeys.has(runKey(c))) add("warn", "كونتاكتور " + c.tag.trim() + " بدون ملف بنفس الرمز" + sfx(pi));
    }
    for (const c of pg.comps) {
      if (tagged(c) && c.type === "overload3" && !ovncKeys.has(runKey(c))) {
        add("warn", "الحراري " + c.tag.trim() + " بدون كونتاكت NC في دائرة التحكم" + sfx(pi));
      }
    }
    const bareMotor = pg.comps.some((c) => c.type.startsWith("motor") && !c.label.includes(MOTOR_LOAD_WORD));
    // A motor breaker protects against overload as an overload relay does.
    if (bareMotor && !pg.comps.some((c) => c.type === "overload3" || c.type === "mpcb")) add("warn", "يوجد موتور بدون ريلاي حراري في الصفحة" + sfx(pi));
  });

  const coilPlaces = new Map<string, { tag: string; pages: number[] }>();
  pages.forEach((pg, pi) => {
    for (const c of pg.comps) {
      if (!tagged(c) || !COIL.has(c.type)) continue;
      const k = runKey(c);
      const entry = coilPlaces.get(k);
      if (entry) entry.pages.push(pi);
      else coilPlaces.set(k, { tag: c.tag.trim(), pages: [pi] });
    }
  });
  for (const { tag, pages: places } of coilPlaces.values()) {
    if (places.length < 2) continue;
    const list = places.map((pi) => "صفحة " + (pi + 1)).join("، ");
    add("err", "الملف " + tag + " مكرر في " + places.length + " مواضع (" + list + ")");
  }

  pages.forEach((pg, pi) => {
    for (const c of pg.comps) {
      if (tagged(c) && isDriven(c) && !driverKeys.has(runKey(c))) {
        add("warn", "الكونتاكت " + c.tag.trim() + " ليس له ملف بهذا الرمز في المشروع" + sfx(pi));
      }
    }
  });

  pages.forEach((pg, pi) => {
    if (directShort(pg)) add("err", DIRECT_SHORT + sfx(pi));
    const uf = wireNets(pg);
    const points = joinSupplies(uf, pg, false);
    const lineOf = new Map<string, string>();
    for (const p of points) lineOf.set(uf.find(supplyNode(p.k.id)), p.k.label);
    for (const c of pg.comps) {
      if (!LGC.load.has(c.type) || termCount(c) !== 2) continue;
      const r = uf.find(termKey(c.id, 0));
      if (r !== uf.find(termKey(c.id, 1))) continue;
      const name = c.tag || DEFS[c.type]!.name;
      const line = lineOf.get(r);
      // Both ends on one supply line: nothing bypasses the load, it simply never gets a voltage.
      if (line !== undefined) add("err", "الحمل " + name + " طرفاه على نفس خط التغذية " + line + ": لا يعمل أبدًا" + sfx(pi));
      else add("err", "الحمل " + name + " طرفاه على نفس النقطة: مقصور" + sfx(pi));
    }
  });

  if (!project.info.name || project.info.name === DEFAULT_PROJECT_NAME) add("info", "اسم المشروع لم يُعدَّل");
  if (!project.eng.name) add("info", "اسم المهندس غير مُدخل");
  if (!project.eng.sig) add("info", "لا يوجد توقيع");
  else if (project.eng.sigStale) add("info", "عُدّل المشروع بعد التوقيع");
  return { results: out, bad };
}

/** The tagged loads that have to pull in at some time: everything but signal lamps, a contactor's own coil among them. */
const mustPullIn = (c: Comp): boolean =>
  c.tag.trim() !== "" && (LGC.load.has(c.type) || RUN_CCOIL.has(c.type)) && !SIGNAL_ONLY.has(c.type);

/**
 * Whether an alternating relay changes what runs: with every start device worked, flipping
 * it must not leave running the same load (one that is off at rest) among the loads it
 * feeds. A load that also runs with the relay's contacts taken out does not hang on the
 * relay (another circuit of the project, a motor of its own starter) and is not counted.
 */
function altWithoutEffect(whole: PageLike, a: string): boolean {
  const k = compileCircuit(whole);
  const mine = (c: Comp) => (c.type === "altC1" || c.type === "altC2") && runKey(c) === a;
  const without = compileCircuit({ ...whole, comps: whole.comps.filter((c) => !mine(c)) });
  const pos = new Map<string, number>();
  const pressed = new Set<string>();
  for (const c of whole.comps) {
    const key = runKey(c);
    if (c.type === "selector" || c.type === "keysw") pos.set(key, 1);
    else if (RUN_MAN.has(c.type) && poles(c).some((p) => p.rule.r === "key" && p.rule.no)) pressed.add(key);
  }
  const s = { pressed, timed: EMPTY, alt: EMPTY, trip: EMPTY, open: EMPTY, pos };
  const rest = settleCircuit(k, { ...s, pressed: EMPTY }).en;
  const before = settleCircuit(k, s).en;
  const after = settleCircuit(k, { ...s, alt: new Set([a]) }).en;
  const alone = settleCircuit(without, s).en;
  const running = keysWhere(whole.comps, (c) => LGC.load.has(c.type) && !RUN_LAMP.has(c.type));
  return [...before].some((t) => t !== a && after.has(t) && !rest.has(t) && !alone.has(t) && running.has(t));
}

/**
 * The logic check of the whole project as one circuit. Components it flags are marked on
 * the shown sheet by all their terminals, whichever page is shown.
 */
export function logicCheck(project: Project, shownPageIndex: number): CheckReport {
  const out: Finding[] = [];
  const flagged = new Set<string>();
  const whole = wholeProject(project);
  const comps = whole.comps;
  const locks = interlocks(project);
  const reach = locks.reach;

  const handKeys = new Set(comps.filter((c) => RUN_MAN.has(c.type)).map(runKey));
  for (const c of comps) {
    if (!mustPullIn(c)) continue;
    const key = runKey(c);
    if (handKeys.has(key) || reach.on.has(key)) continue;
    out.push({ sev: "err", text: "الملف " + c.tag.trim() + " ليس له مسار تشغيل: لا يجذب في أي حالة تشغيل" });
    flagged.add(c.id);
  }

  for (const p of locks.pairs) {
    if (!p.short) continue;
    out.push({ sev: "err", text: "لا يوجد تعشيق بين " + p.a + " و" + p.b + ": يمكن أن يغلقا معًا" });
    for (const c of comps) if (POWER.has(c.type) && (runKey(c) === p.ka || runKey(c) === p.kb)) flagged.add(c.id);
  }

  const altContact = comps.find((c) => c.type === "altC1" || c.type === "altC2");
  if (altContact) {
    const a = runKey(altContact);
    if (altWithoutEffect(whole, a)) out.push({ sev: "warn", text: "الريلاي المتبادل " + (altContact.tag.trim() || a) + " لا يغيّر المحرك الذي يعمل" });
  }

  out.push(...shortsWhenWorked(project), ...unguardedMotors(project));

  if (reach.cut) {
    out.push({ sev: "warn", text: "الدائرة أكبر من أن تُفحص كل حالاتها: فُحصت " + reach.states + " حالة فقط، فقد تكون نتائج المسارات والتعشيق ناقصة" });
  }

  const bad = new Set<string>();
  for (const c of project.pages[shownPageIndex]?.comps ?? []) {
    if (!flagged.has(c.id)) continue;
    for (let t = 0; t < termCount(c); t++) bad.add(termKey(c.id, t));
  }
  return { results: out, bad };
}

function count(results: readonly Finding[], sev: Severity): number {
  return results.filter((r) => r.sev === sev).length;
}

/** A paragraph of a report dialog and its style: "warn" framed, "note" small and muted, "" plain. */
export interface ReportLine {
  text: string;
  cls: "warn" | "note" | "";
}

/** What the connection check's dialog shows, top to bottom. */
export function connectionLines(results: readonly Finding[]): ReportLine[] {
  const errs = count(results, "err");
  const warns = count(results, "warn");
  const out: ReportLine[] = [
    errs || warns ? { text: errs + CONN_BAD + warns + CONN_BAD_END, cls: "warn" } : { text: CONN_OK, cls: "" },
    ...results.map((f): ReportLine => ({ text: PREFIX[f.sev] + f.text, cls: "" })),
  ];
  if (count(results, "info")) out.push({ text: CONN_INFO_NOTE, cls: "note" });
  out.push({ text: CONN_NOTE, cls: "note" });
  return out;
}

/** What the logic check's dialog shows, top to bottom. */
export function logicLines(results: readonly Finding[]): ReportLine[] {
  const errs = count(results, "err");
  return [
    results.length
      ? { text: errs + LOGIC_BAD + (results.length - errs) + LOGIC_BAD_END, cls: "warn" }
      : { text: LOGIC_OK, cls: "" },
    ...results.map((f): ReportLine => ({ text: (f.sev === "err" ? PREFIX.err : PREFIX.warn) + f.text, cls: "" })),
    { text: LOGIC_NOTE, cls: "note" },
  ];
}
