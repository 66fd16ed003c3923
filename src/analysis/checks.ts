/*
 * The connection check (the drawing only: open terminals, clashing or partnerless tags,
 * missing protection, direct shorts, missing project data) and the logic check (the control
 * circuit played through the closure under a set of operating scenarios). Both are pure
 * functions of the project; `runChecks` and `runLogic` show their reports and mark the
 * shown sheet.
 */
import { DEFS } from "../catalogue/index";
import type { Def } from "../catalogue/types";
import { DEFAULT_PROJECT_NAME } from "../model/project";
import type { Comp, Project } from "../model/types";
import { compileCircuit, evalCircuit, LGC, RUN_CCOIL, RUN_COIL, RUN_CONTACTOR } from "./logic";
import { joinSupplies, L_NODE, N_NODE, termCount, termKey, wholeProject, wiredKeys, wireNets } from "./nets";
import type { CheckReport, Finding, PageLike, Severity } from "./types";

export const CONN_TITLE = "فحص التوصيل";
export const LOGIC_TITLE = "فحص المنطق الكهربائي";

const PRIMARY_COIL = new Set(["coil", "relay", "timer", "altrel"]);
const PARTNER = new Set(["auxNO", "auxNC", "relNO", "relNC", "tNO", "tNC", "altC1", "altC2", "contactor3"]);
const DRIVER = new Set([...RUN_COIL, "contactor3", "overload3"]);
const DRIVEN = new Set(["auxNO", "auxNC", "relNO", "relNC", "tNO", "tNC", "altC1", "altC2", "ovNC"]);
const START = new Set(["pushNO", "pushLamp", "limitNO"]);
const MANUAL = new Set(["selector", "keysw"]);
/** Loads that may stay dark without being a fault. */
const SIGNAL_ONLY = new Set(["lamp", "beacon"]);
/** Outgoing terminals (2, 4, 6) of a three-pole contactor. */
const OUTGOING = [1, 3, 5];

const MOTOR_LOAD_WORD = "حمل";
const PREFIX: Readonly<Record<Severity, string>> = { err: "✖ ", warn: "⚠ ", info: "ℹ " };

const CONN_BAD = " أخطاء، ";
const CONN_BAD_END = " تنبيهات. الأطراف غير الموصلة تظهر حمراء في الرسم.";
const CONN_OK = "✔ الدائرة سليمة: كل الأطراف موصولة والرموز متطابقة.";
const CONN_INFO_NOTE = "ℹ هذه معلومات ملف ناقصة، لا تخص الدائرة. تكمل من «بيانات المشروع» و«المهندس والتوقيع».";
const CONN_NOTE =
  "هذا فحص توصيل ورسم فقط: يتحقق من أن كل طرف موصول وأن الرموز متطابقة. لا يحاكي التشغيل ولا يتحقق من المنطق الكهربائي (التحقيق الذاتي، التعشيق، تسلسل نجمة/دلتا).";
const LOGIC_BAD = " أخطاء منطق، ";
const LOGIC_BAD_END = " تنبيهات.";
const LOGIC_OK = "✔ لا أخطاء منطق: كل ملف له مسار تشغيل، وكل كونتاكتورين على نفس الحمل متعاشقان.";
const LOGIC_NOTE =
  "هذا فحص سلوكي مبسط: يفتح ويغلق الكونتاكتات ويتبع المسارات. الفيوزات والقواطع والحساسات تُعدّ موصلة، ولا تُحاكى أزمنتها. لا يحسب تيارات ولا أزمنة حقيقية ولا يقيس الأحمال.";

const EMPTY: ReadonlySet<string> = new Set();

const isHydValve = (c: Comp): boolean => (DEFS[c.type] as (Def & { hyd?: string }) | undefined)?.hyd === "valve";
const isHyd = (d: Def): boolean => Boolean((d as Def & { hyd?: string }).hyd);

/** The tags carried by the tagged components that pass `pred`, each once, in the order first met. */
function tagsWhere(comps: readonly Comp[], pred: (c: Comp) => boolean): Set<string> {
  const s = new Set<string>();
  for (const c of comps) if (c.tag && pred(c)) s.add(c.tag);
  return s;
}

/** A valve's second solenoid counts as one more tag of the valve. */
const tagsOf = (c: Comp): string[] => (c.tag2 && isHydValve(c) ? [c.tag, c.tag2] : [c.tag]);

/** Groups the tagged components of a page by tag, groups in the order first met. */
function byTag(comps: readonly Comp[]): Map<string, Comp[]> {
  const m = new Map<string, Comp[]>();
  for (const c of comps) {
    for (const tag of tagsOf(c)) {
      if (!tag) continue;
      const g = m.get(tag);
      if (g) g.push(c);
      else m.set(tag, [c]);
    }
  }
  return m;
}

// A shared tag is fine for one coil, one power contactor, one overload relay and one valve
// with any number of the contacts that follow them.
function compatible(group: readonly Comp[]): boolean {
  let coils = 0, contactors = 0, overloads = 0, valves = 0;
  for (const c of group) {
    const coil = PRIMARY_COIL.has(c.type);
    const contactor = c.type === "contactor3";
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

/** The connection check of a project; unconnected terminals of the shown page are marked. */
export function connectionCheck(project: Project, shownPageIndex: number): CheckReport {
  const out: Finding[] = [];
  const bad = new Set<string>();
  const add = (sev: Severity, text: string) => out.push({ sev, text });
  const pages = project.pages;
  const sfx = (pi: number) => (pages.length > 1 ? " [صفحة " + (pi + 1) + "]" : "");
  const all = wholeProject(project).comps;
  const valveTags = new Set(all.filter(isHydValve).flatMap(tagsOf).filter(Boolean));
  const partnerTags = tagsWhere(all, (c) => PARTNER.has(c.type));
  const coilTags = tagsWhere(all, (c) => PRIMARY_COIL.has(c.type));
  const ovncTags = tagsWhere(all, (c) => c.type === "ovNC");
  const driverTags = tagsWhere(all, (c) => DRIVER.has(c.type));

  pages.forEach((pg, pi) => {
    const wired = wiredKeys(pg);
    for (const c of pg.comps) {
      const d = DEFS[c.type];
      if (!d || d.src || isHyd(d)) continue;
      d.term.forEach((t, i) => {
        const key = termKey(c.id, i);
        if (wired.has(key)) return;
        add("err", (c.tag || d.name) + " طرف " + t.n + " غير موصل" + sfx(pi));
        if (pi === shownPageIndex) bad.add(key);
      });
    }
    for (const [tag, group] of byTag(pg.comps)) {
      if (group.length >= 2 && !compatible(group)) add("err", "الرمز " + tag + " مستخدم لأكثر من عنصر غير متوافق" + sfx(pi));
    }
    for (const c of pg.comps) {
      if (c.tag && PRIMARY_COIL.has(c.type) && !valveTags.has(c.tag) && !partnerTags.has(c.tag)) {
        add("warn", "الملف " + c.tag + " ليس له كونتاكت بنفس الرمز" + sfx(pi));
      }
    }
    for (const c of pg.comps) {
      if (c.tag && c.type === "contactor3" && !coilTags.has(c.tag)) add("warn", "كونتاكتور " + c.tag + " بدون ملف بنفس الرمز" + sfx(pi));
    }
    for (const c of pg.comps) {
      if (c.tag && c.type === "overload3" && !ovncTags.has(c.tag)) {
        add("warn", "الحراري " + c.tag + " بدون كونتاكت NC في دائرة التحكم" + sfx(pi));
      }
    }
    const bareMotor = pg.comps.some((c) => c.type.startsWith("motor") && !c.label.includes(MOTOR_LOAD_WORD));
    if (bareMotor && !pg.comps.some((c) => c.type === "overload3")) add("warn", "يوجد موتور بدون ريلاي حراري في الصفحة" + sfx(pi));
  });

  const coilPlaces = new Map<string, number[]>();
  pages.forEach((pg, pi) => {
    for (const c of pg.comps) {
      if (!c.tag || !RUN_COIL.has(c.type)) continue;
      const list = coilPlaces.get(c.tag);
      if (list) list.push(pi);
      else coilPlaces.set(c.tag, [pi]);
    }
  });
  for (const [tag, places] of coilPlaces) {
    if (places.length < 2) continue;
    const list = places.map((pi) => "صفحة " + (pi + 1)).join("، ");
    add("err", "الملف " + tag + " مكرر في " + places.length + " مواضع (" + list + ")");
  }

  pages.forEach((pg, pi) => {
    for (const c of pg.comps) {
      if (c.tag && DRIVEN.has(c.type) && !driverTags.has(c.tag)) {
        add("warn", "الكونتاكت " + c.tag + " ليس له ملف بهذا الرمز في المشروع" + sfx(pi));
      }
    }
  });

  pages.forEach((pg, pi) => {
    const uf = wireNets(pg);
    joinSupplies(uf, pg, false);
    if (uf.find(L_NODE) === uf.find(N_NODE)) {
      add("err", "قصر مباشر بين خط التغذية والخط المتعادل (أو بين +24V و0V) بدون حمل" + sfx(pi));
    }
    for (const c of pg.comps) {
      if (!LGC.load.has(c.type) || termCount(c) !== 2) continue;
      if (uf.find(termKey(c.id, 0)) === uf.find(termKey(c.id, 1))) {
        add("err", "الحمل " + (c.tag || DEFS[c.type]!.name) + " طرفاه على نفس النقطة: مقصور" + sfx(pi));
      }
    }
  });

  if (!project.info.name || project.info.name === DEFAULT_PROJECT_NAME) add("info", "اسم المشروع لم يُعدَّل");
  if (!project.eng.name) add("info", "اسم المهندس غير مُدخل");
  if (!project.eng.sig) add("info", "لا يوجد توقيع");
  else if (project.eng.sigStale) add("info", "عُدّل المشروع بعد التوقيع");
  return { results: out, bad };
}

const THREE_PHASES = 3;
const SRC3_NEUTRAL = 3;

/**
 * The project as the logic check plays it: the control circuit and the loads the power
 * contactors switch. Each pole of a tagged contactor becomes a normally open contact of its
 * tag, an overload relay's heaters conduct, and a three-phase supply's phases and neutral
 * feed like a single-phase one, so a single-phase motor or a heater behind a contactor has
 * a running path while its coil is in.
 */
function withPowerPaths(whole: PageLike): PageLike {
  const comps: Comp[] = [...whole.comps];
  const wires = [...whole.wires];
  const join = (a: Comp, at: number, b: Comp, bt: number) =>
    wires.push({ id: a.id + "~" + at + "~" + b.id + "~" + bt, a: { c: a.id, t: at }, b: { c: b.id, t: bt } });
  const extra = (c: Comp, type: string, n: number, tag = ""): Comp => {
    const x: Comp = { id: c.id + "~" + type + n, type, x: c.x, y: c.y, rot: 0, tag, label: "", rating: "" };
    comps.push(x);
    return x;
  };
  for (const c of whole.comps) {
    const n = termCount(c);
    if (c.tag && (RUN_CONTACTOR.has(c.type) || RUN_CCOIL.has(c.type))) {
      const poles = RUN_CCOIL.has(c.type) ? n - 2 : n;
      for (let i = 0; i + 1 < poles; i += 2) {
        const pole = extra(c, "auxNO", i, c.tag);
        join(c, i, pole, 0);
        join(pole, 1, c, i + 1);
      }
    } else if (c.type === "overload3") {
      for (let i = 0; i + 1 < n; i += 2) join(c, i, c, i + 1);
    } else if (c.type === "src3" && n > SRC3_NEUTRAL) {
      for (let i = 0; i < THREE_PHASES; i++) join(extra(c, "srcL", i), 0, c, i);
      join(extra(c, "srcN", SRC3_NEUTRAL), 0, c, SRC3_NEUTRAL);
    }
  }
  return { comps, wires };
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
  const k = compileCircuit(withPowerPaths(whole));
  const ev = (pressed: ReadonlySet<string>, timed = EMPTY, alt = EMPTY, seed = EMPTY, dropped = EMPTY) =>
    evalCircuit(k, pressed, timed, alt, seed, dropped);
  const tagsOf = (types: ReadonlySet<string>) => [...tagsWhere(comps, (c) => types.has(c.type))];

  const starts = tagsOf(START);
  const manual = tagsOf(MANUAL);
  const relays = tagsOf(new Set(["relay"]));
  const timers = tagsOf(new Set(["timer"]));
  const alts = tagsOf(new Set(["altrel"]));
  const reachable = ev(new Set(manual));
  const reach = (s: ReadonlySet<string>) => {
    for (const t of s) reachable.add(t);
  };
  // Equal press sets give equal results; with one start device the first two coincide.
  const pressSets = new Map<string, Set<string>>();
  for (const p of [[...starts, ...manual], ...starts.map((s) => [s, ...manual])]) {
    const set = new Set(p);
    pressSets.set([...set].sort().join("\n"), set);
  }
  for (const p of pressSets.values()) {
    reach(ev(p));
    for (const m of timers) reach(ev(p, new Set([m])));
    for (const a of alts) reach(ev(p, EMPTY, new Set([a])));
    for (const r of relays) {
      const dr = new Set([r]);
      reach(ev(p, EMPTY, EMPTY, EMPTY, dr));
      for (const m of timers) reach(ev(p, new Set([m]), EMPTY, EMPTY, dr));
    }
  }
  const startSet = new Set(starts);
  for (const c of comps) {
    if (!c.tag || !LGC.load.has(c.type) || SIGNAL_ONLY.has(c.type)) continue;
    if (startSet.has(c.tag) || reachable.has(c.tag)) continue;
    out.push({ sev: "err", text: "الملف " + c.tag + " ليس له مسار تشغيل: لا يجذب في أي حالة تشغيل" });
    flagged.add(c.id);
  }

  const wiring = wireNets(whole);
  const outNets = (c: Comp) => new Set(OUTGOING.map((t) => wiring.find(termKey(c.id, t))));
  const contactors = comps.filter((c) => c.tag && c.type === "contactor3");
  for (let i = 0; i < contactors.length; i++) {
    const first = contactors[i]!;
    const nets = outNets(first);
    for (let j = i + 1; j < contactors.length; j++) {
      const second = contactors[j]!;
      // Two contactors of one tag follow one coil: they close together by design.
      if (second.tag === first.tag) continue;
      if (!OUTGOING.some((t) => nets.has(wiring.find(termKey(second.id, t))))) continue;
      const on = ev(EMPTY, EMPTY, EMPTY, new Set([first.tag, second.tag]));
      if (!on.has(first.tag) || !on.has(second.tag)) continue;
      out.push({ sev: "err", text: "لا يوجد تعشيق بين " + first.tag + " و" + second.tag + ": يمكن أن يغلقا معًا" });
      flagged.add(first.id);
      flagged.add(second.id);
    }
  }

  const altContact = comps.find((c) => c.type === "altC1" || c.type === "altC2");
  if (altContact) {
    const a = altContact.tag || altContact.type;
    const pressed = new Set(starts);
    const before = ev(pressed);
    const after = ev(pressed, EMPTY, new Set([a]));
    const loadTags = tagsWhere(comps, (c) => LGC.load.has(c.type));
    if ([...before].some((t) => t !== a && after.has(t) && loadTags.has(t))) {
      out.push({ sev: "warn", text: "الريلاي المتبادل " + a + " لا يغيّر المحرك الذي يعمل" });
    }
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
