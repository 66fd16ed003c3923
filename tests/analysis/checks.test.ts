/*
 * Pins what connectionCheck and logicCheck report on small hand-wired projects, and how
 * connectionLines and logicLines turn findings into shown lines. A test builds pages from parts
 * and wires, runs one check with the index of the shown page, and compares the Arabic texts,
 * mostly as a whole ordered list, so an extra finding fails as surely as a missing one. The texts
 * cover the whole project, while the check's other result, `bad`, holds terminal keys of the shown
 * page alone. Projects for connectionCheck go through `signed` where missing project data would
 * otherwise add findings of its own.
 */
import { describe, expect, it } from "vitest";
import { connectionCheck, connectionLines, logicCheck, logicLines } from "../../src/analysis/checks";
import { termKey } from "../../src/analysis/nets";
import type { Finding } from "../../src/analysis/types";
import { READY } from "../../src/generation/gallery";
import { routePage, tidyPage } from "../../src/generation/layout";
import { placeCircuit } from "../../src/generation/place";
import { newProject } from "../../src/model/project";
import type { Comp, Page, Project } from "../../src/model/types";
import { dolProject, frProject, page, part, project, rung, series, signed, wire } from "./fixtures";

const texts = (r: { results: Finding[] }) => r.results.map((f) => f.text);
/**
 * `shown` is a page index counted from 0, while the findings name pages from 1, so index 1 goes
 * with «صفحة 2».
 */
const conn = (p: Project, shown = 0) => connectionCheck(p, shown);
const logic = (p: Project, shown = 0) => logicCheck(p, shown);

/** A signed one-page project: rails and one rung per list of parts. */
function ladder(...rungs: Comp[][]): Project {
  // One pair of rails feeds all the rungs. A coil and its contact on different rungs are separate
  // parts linked by their tag alone: in `ladder([S1, KT1], [KT1 contact, KM1])` no wire joins the
  // two KT1 parts, and the check has to pair them itself.
  const L = part("railL");
  const N = part("railN");
  return signed(project(page([L, N, ...rungs.flat()], rungs.flatMap((r, i) => rung(L, N, r, i)))));
}

/** A fully wired page: every part across the rails on its own rung. */
const wiredPage = (...parts: Comp[]): Page => {
  // Each part gets a rung to itself, so both its ends reach a rail and no unconnected-terminal
  // finding clouds the list. The page comes back bare: the caller puts it in a project and signs
  // it.
  const L = part("railL");
  const N = part("railN");
  return page([L, N, ...parts], parts.flatMap((p, i) => rung(L, N, [p], i)));
};

describe("connectionCheck", () => {
  it("passes the direct-on-line starter: KM1's contactor, coil and contacts share their tag legally", () => {
    // `signed` fills in the project data, whose absence is itself a finding; without that the list
    // could not be empty even for a sound circuit.
    expect(conn(signed(dolProject())).results).toEqual([]);
  });

  it("reports unconnected terminals by tag or name, and marks those of the shown page only", () => {
    const lamp = part("lamp", "H1");
    const fuse = part("fuse");
    const other = part("lamp", "H2");
    // The source, the rail and the earth on page 1 have no wires either, yet the expected list
    // leaves them out: only the lamp and the fuse count as unconnected. The fuse has no tag, so it
    // is named by its kind.
    const p = signed(project(page([part("src3"), part("railL"), part("earth"), lamp, fuse]), wiredPage(other)));
    // Takes off the last wire of the second page, the one from the lamp to the neutral rail, so H2
    // keeps X1 connected and loses X2 only.
    p.pages[1]!.wires.pop();
    expect(texts(conn(p))).toEqual([
      "H1 طرف X1 غير موصل [صفحة 1]", "H1 طرف X2 غير موصل [صفحة 1]",
      "فيوز طرف 1 غير موصل [صفحة 1]", "فيوز طرف 2 غير موصل [صفحة 1]",
      "H2 طرف X2 غير موصل [صفحة 2]",
    ]);
    // The same project is checked twice with a different page shown. Page 1 gives four keys, two
    // terminals each for H1 and the fuse; page 2 gives one, terminal index 1, which the text calls
    // X2. Showing the wrong page's keys would colour terminals that are not on screen.
    expect([...conn(p, 0).bad]).toEqual([termKey(lamp.id, 0), termKey(lamp.id, 1), termKey(fuse.id, 0), termKey(fuse.id, 1)]);
    expect([...conn(p, 1).bad]).toEqual([termKey(other.id, 1)]);
  });

  it("drops the page suffix in a one-page project", () => {
    expect(texts(conn(signed(project(page([part("lamp", "H1")])))))).toEqual(["H1 طرف X1 غير موصل", "H1 طرف X2 غير موصل"]);
  });

  it.each<[string, Comp[], string[]]>([
    ["two push buttons on one tag", [part("pushNO", "S1"), part("pushNO", "S1")], ["الرمز S1 مستخدم لأكثر من عنصر غير متوافق"]],
    ["two coils on one tag", [part("coil", "KM1"), part("coil", "KM1"), part("auxNO", "KM1")], [
      "الرمز KM1 مستخدم لأكثر من عنصر غير متوافق", "الملف KM1 مكرر في 2 مواضع (صفحة 1، صفحة 1)"]],
    ["a coil with its contactor, overload relay and contacts", [part("coil", "K1"), part("contactor3", "K1"), part("overload3", "K1"), part("auxNO", "K1"), part("ovNC", "K1")], []],
    ["two contactors on one tag", [part("coil", "K2"), part("contactor3", "K2"), part("contactor3", "K2")], ["الرمز K2 مستخدم لأكثر من عنصر غير متوافق"]],
    ["a coil without a contact", [part("relay", "KA1")], ["الملف KA1 ليس له كونتاكت بنفس الرمز"]],
    ["a coil whose only partner is a power contactor", [part("coil", "KM2"), part("contactor3", "KM2")], []],
    ["a contactor without a coil", [part("contactor3", "KM3"), part("auxNO", "KM3")], ["كونتاكتور KM3 بدون ملف بنفس الرمز"]],
    ["an overload relay without its NC contact", [part("overload3", "FR1")], ["الحراري FR1 بدون كونتاكت NC في دائرة التحكم"]],
    ["a motor without an overload relay", [part("motor3", "M1")], ["يوجد موتور بدون ريلاي حراري في الصفحة"]],
    ["a motor labelled as the load", [part("motor3", "M1", { label: "الحمل" })], []],
    ["an untagged motor and a second one once", [part("motor1"), part("motorDC")], ["يوجد موتور بدون ريلاي حراري في الصفحة"]],
    ["a contact whose driver is an overload relay", [part("ovNC", "FR2"), part("overload3", "FR2")], []],
    ["a contact without any driver", [part("relNC", "KA4")], ["الكونتاكت KA4 ليس له ملف بهذا الرمز في المشروع"]],
  ])("%s", (_name, parts, want) => {
    // The parts stand on the page without a single wire, so the tag rules are tested by
    // themselves. That leaves their terminals open, and the findings about it are filtered out
    // below; what remains must match exactly, in order.
    const p = signed(project(page(parts)));
    expect(texts(conn(p)).filter((t) => !t.includes(" غير موصل"))).toEqual(want);
  });

  it("finds a coil's contact on another page", () => {
    // The coil and its contact share a tag but no page. An empty list shows that both directions
    // of the search, coil to contact and contact to coil, run over the whole project and not page
    // by page.
    const p = signed(project(wiredPage(part("coil", "KM1")), wiredPage(part("auxNO", "KM1"))));
    expect(texts(conn(p))).toEqual([]);
  });

  it("lists a duplicate coil once, with every page it stands on", () => {
    // A timer counts as a coil here, so it repeats KM1. The clash finding that two coils on one
    // page also bring is absent from the list, and the one contact on page 1 is enough for both.
    const p = signed(project(wiredPage(part("coil", "KM1"), part("auxNO", "KM1")), wiredPage(part("timer", "KM1"))));
    expect(texts(conn(p))).toEqual(["الملف KM1 مكرر في 2 مواضع (صفحة 1، صفحة 2)"]);
  });

  it.each<[string, () => Page, string[]]>([
    ["phase rail wired to neutral rail", () => { const L = part("railL"); const N = part("railN"); return page([L, N], [wire(L, 0, N, 3)]); },
      ["قصر مباشر بين خط التغذية والخط المتعادل (أو بين +24V و0V) بدون حمل"]],
    ["+24V wired to 0V through a fuse", () => { const p = part("rail24p"); const n = part("rail24n"); const f = part("fuse", "F1"); return page([p, n, f], [wire(p, 0, f, 0), wire(f, 1, n, 0)]); },
      ["قصر مباشر بين خط التغذية والخط المتعادل (أو بين +24V و0V) بدون حمل"]],
    ["the L and N of a single-phase source joined", () => { const s = part("src1"); return page([s], [wire(s, 0, s, 1)]); },
      ["قصر مباشر بين خط التغذية والخط المتعادل (أو بين +24V و0V) بدون حمل"]],
    ["supply terminals take no part", () => { const l = part("srcL"); const n = part("srcN"); return page([l, n], [wire(l, 0, n, 0)]); }, []],
    ["a lamp with both ends on one wire", () => { const L = part("railL"); const h = part("lamp", "H1"); return page([L, h], [wire(L, 0, h, 0), wire(h, 1, L, 4)]); },
      ["الحمل H1 طرفاه على نفس خط التغذية L: لا يعمل أبدًا"]],
    ["an untagged coil bridged by a wire", () => { const k = part("coil"); return page([k], [wire(k, 0, k, 1)]); },
      ["الحمل ملف كونتاكتور طرفاه على نفس النقطة: مقصور"]],
  ])("shorts: %s", (_name, build, want) => {
    // No filter here: the list is compared whole, so each circuit must produce its short and
    // nothing else. The fuse case shows that a fuse counts as a plain conductor, and the lamp case
    // that taps 0 and 4 of one rail are the same point.
    expect(texts(conn(signed(project(build()))))).toEqual(want);
  });

  it("orders the rules: per page 1–6, duplicate coils, contacts without driver, shorts, project data", () => {
    const L = part("railL");
    const N = part("railN");
    const h = part("lamp", "H1");
    // Built to break many rules at once. The two K9 coils and the K7 contact have no wires, L runs
    // straight to N, and H1 is bridged by a wire between its own ends, which also keeps it off the
    // unconnected list.
    const p1 = page([L, N, part("coil", "K9"), part("auxNO", "K7"), h, part("coil", "K9")], [wire(L, 0, N, 0), wire(h, 0, h, 1)]);
    // Left unsigned on purpose, because the project-data findings are expected at the end of the
    // list.
    const p = project(p1);
    p.eng.sig = "data:image/png;base64,AA==";
    // With a signature present and marked stale, the finding is that the project changed after
    // signing, not that a signature is missing.
    p.eng.sigStale = true;
    const r = conn(p);
    // Severity is joined to the text so that both are pinned together with the order. K9 shows the
    // difference in counting: the missing contact is reported once per coil, hence twice, while
    // the repeated tag and the duplicate coil are reported once each.
    expect(r.results.map((f) => f.sev + " " + f.text)).toEqual([
      "err K9 طرف A1 غير موصل", "err K9 طرف A2 غير موصل", "err K7 طرف 13 غير موصل", "err K7 طرف 14 غير موصل",
      "err K9 طرف A1 غير موصل", "err K9 طرف A2 غير موصل",
      "err الرمز K9 مستخدم لأكثر من عنصر غير متوافق",
      "warn الملف K9 ليس له كونتاكت بنفس الرمز", "warn الملف K9 ليس له كونتاكت بنفس الرمز",
      "err الملف K9 مكرر في 2 مواضع (صفحة 1، صفحة 1)",
      "warn الكونتاكت K7 ليس له ملف بهذا الرمز في المشروع",
      "err قصر مباشر بين خط التغذية والخط المتعادل (أو بين +24V و0V) بدون حمل",
      "err الحمل H1 طرفاه على نفس النقطة: مقصور",
      "info اسم المشروع لم يُعدَّل", "info اسم المهندس غير مُدخل", "info عُدّل المشروع بعد التوقيع",
    ]);
  });

  it.each<[string, (p: Project) => void, string[]]>([
    ["a new project", () => {}, ["اسم المشروع لم يُعدَّل", "اسم المهندس غير مُدخل", "لا يوجد توقيع"]],
    ["an empty project name", (p) => { p.info.name = ""; p.eng.name = "x"; p.eng.sig = "s"; }, ["اسم المشروع لم يُعدَّل"]],
    ["a stale signature", (p) => { p.info.name = "x"; p.eng.name = "x"; p.eng.sig = "s"; p.eng.sigStale = true; }, ["عُدّل المشروع بعد التوقيع"]],
    ["everything filled in", (p) => { p.info.name = "x"; p.eng.name = "x"; p.eng.sig = "s"; }, []],
  ])("project data: %s", (_name, edit, want) => {
    // An empty page has no terminals, tags or wires to complain about, so whatever is found comes
    // from the project data alone.
    const p = project(page([]));
    edit(p);
    const r = conn(p);
    // Missing project data must stay at "info", since connectionLines still gives the all-clear
    // for it. In the last case the list is empty and this passes by itself; the text comparison
    // decides there.
    expect(r.results.every((f) => f.sev === "info")).toBe(true);
    expect(texts(r)).toEqual(want);
  });
});

describe("connectionLines", () => {
  const f = (sev: Finding["sev"], text: string): Finding => ({ sev, text });
  const NOTE = "هذا فحص توصيل ورسم فقط: يتحقق من أن كل طرف موصول وأن الرموز متطابقة. لا يحاكي التشغيل ولا يتحقق من المنطق الكهربائي (التحقيق الذاتي، التعشيق، تسلسل نجمة/دلتا).";
  const INFO = "ℹ هذه معلومات ملف ناقصة، لا تخص الدائرة. تكمل من «بيانات المشروع» و«المهندس والتوقيع».";

  it("gives the all-clear for project data alone, then the lines and the information note", () => {
    // One "info" finding does not spoil the all-clear. It does bring in the INFO note, which the
    // next test, having no such finding, must not show; NOTE closes the list in both.
    expect(connectionLines([f("info", "لا يوجد توقيع")])).toEqual([
      { text: "✔ الدائرة سليمة: كل الأطراف موصولة والرموز متطابقة.", cls: "" },
      { text: "ℹ لا يوجد توقيع", cls: "" },
      { text: INFO, cls: "note" },
      { text: NOTE, cls: "note" },
    ]);
  });

  it("counts errors and warnings in a warning summary", () => {
    // The summary counts by severity, here a and c as 2 errors and b as 1 warning, but the lines
    // below keep the order of the findings and are not grouped.
    expect(connectionLines([f("err", "a"), f("warn", "b"), f("err", "c")])).toEqual([
      { text: "2 أخطاء، 1 تنبيهات. الأطراف غير الموصلة تظهر حمراء في الرسم.", cls: "warn" },
      { text: "✖ a", cls: "" }, { text: "⚠ b", cls: "" }, { text: "✖ c", cls: "" },
      { text: NOTE, cls: "note" },
    ]);
  });
});

describe("logicCheck", () => {
  it("passes the direct-on-line starter", () => {
    expect(logic(dolProject()).results).toEqual([]);
  });

  it("passes forward/reverse with its interlock", () => {
    expect(logic(frProject(true)).results).toEqual([]);
  });

  it("fails forward/reverse without it and marks both contactors on the power page", () => {
    const p = frProject(false);
    const r = logic(p, 0);
    expect(r.results).toEqual([{ sev: "err", text: "لا يوجد تعشيق بين KM1 وKM2: يمكن أن يغلقا معًا" }]);
    // The ids are read from the power page because the contactors' main contacts are there. Each
    // brings six terminals, 0 to 5, so all of both contactors is marked, in page order.
    const ids = p.pages[0]!.comps.filter((c) => c.type === "contactor3").map((c) => c.id);
    expect([...r.bad]).toEqual(ids.flatMap((id) => [0, 1, 2, 3, 4, 5].map((t) => termKey(id, t))));
    // The control page has nothing to mark for this finding.
    expect(logic(p, 1).bad.size).toBe(0);
  });

  it.each<[string, () => Project, string[]]>([
    ["a coil reached only through a timer contact", () => ladder([part("pushNO", "S1"), part("timer", "KT1")], [part("tNO", "KT1"), part("coil", "KM1")], [part("auxNO", "KM1"), part("lamp", "H1")]), []],
    ["a coil behind a selector, pressed in every scenario", () => ladder([part("selector", "SA1"), part("coil", "KM1")], [part("auxNO", "KM1"), part("lamp", "H1")]), []],
    ["a coil that needs two start buttons together", () => ladder([part("pushNO", "S1"), part("pushNO", "S2"), part("relay", "KA1")], [part("relNO", "KA1"), part("lamp", "H1")]), []],
    ["a coil reached only when a monitor relay drops", () => ladder([part("relay", "KA1")], [part("relNC", "KA1"), part("coil", "KM1")], [part("relNO", "KA1"), part("auxNO", "KM1")]), []],
    ["the same with a timer that must have run out too", () => ladder([part("relay", "KA1")], [part("relNC", "KA1"), part("tNO", "KT1"), part("coil", "KM1")], [part("timer", "KT1")], [part("auxNO", "KM1"), part("relNO", "KA1")]), []],
    ["a coil with no path", () => ladder([part("auxNO", "KM1"), part("coil", "KM1")]), ["الملف KM1 ليس له مسار تشغيل: لا يجذب في أي حالة تشغيل"]],
    ["dark lamps and beacons are no fault, a buzzer is", () => ladder([part("auxNO", "KM9"), part("lamp", "H1")], [part("auxNO", "KM9"), part("beacon", "H2")], [part("auxNO", "KM9"), part("buzzer", "HA1")]), ["الملف HA1 ليس له مسار تشغيل: لا يجذب في أي حالة تشغيل"]],
    ["an untagged coil is not looked at", () => ladder([part("auxNO", "KM1"), part("coil")]), []],
    ["an alternating relay that changes the motor", () => altPair("KM2"), []],
    ["an alternating relay whose contacts both run KM1", () => altPair("KM1"), ["الريلاي المتبادل KAA1 لا يغيّر المحرك الذي يعمل"]],
    // Another starter of the project runs its motor whichever way the relay stands.
    ["an alternating relay that changes the motor, beside a starter of its own", () => altPair("KM2", true), []],
    ["an alternating relay whose contacts both run KM1, beside a starter of its own", () => altPair("KM1", true), ["الريلاي المتبادل KAA1 لا يغيّر المحرك الذي يعمل"]],
  ])("%s", (_name, build, want) => {
    // Compared whole, so a case expecting an empty list also rules out every other logic finding.
    // In the no-path case KM1's own open contact is the coil's only feed: it closes only once the
    // coil is in, so the coil can never be pulled in.
    expect(texts(logic(build()))).toEqual(want);
  });

  // Inserted one after another as the gallery does, the ready circuits stay correct: the two
  // pumps' alternating relay is not blamed for the motors of the other starters.
  it.each([
    [["أمام / خلف", "نجمة / دلتا", "مضختان بالتبديل"]],
    [["مضختان بالتبديل", "ATS شبكة / مولد", "DOL تحكم 24V DC"]],
  ])("passes the ready circuits %j inserted into one project", (titles) => {
    const p = newProject("x");
    let pi = 0;
    for (const t of titles) {
      // The page index that comes back is handed to the next insertion, so the circuits follow one
      // another. A title that READY lacks makes `find` give undefined, and the test fails here
      // with an error.
      pi = placeCircuit(p, pi, READY.find((r) => r.title === t)!.build).pi;
      // All pages are tidied and routed after each insertion, not once at the end, so the next
      // circuit is placed into a project already laid out.
      for (const pg of p.pages) {
        tidyPage(pg);
        routePage(pg);
      }
    }
    expect(logic(p).results).toEqual([]);
  });

  it("marks a dead coil by all its terminals on whichever page shows it", () => {
    const dead = part("coil", "KM5");
    const seal = part("auxNO", "KM5");
    const L = part("railL");
    const N = part("railN");
    const p = project(page([part("lamp", "H1")]), page([L, N, seal, dead], rung(L, N, [seal, dead])));
    // The lamp on the first page has no wires, yet nothing is marked there: open terminals are
    // connectionCheck's concern. The dead coil is marked only when its own page is shown.
    expect(logic(p, 0).bad.size).toBe(0);
    expect([...logic(p, 1).bad]).toEqual([termKey(dead.id, 0), termKey(dead.id, 1)]);
  });

  it("does not ask two contactors of one tag to be interlocked", () => {
    const s = part("src3");
    const k = [part("contactor3", "KM1"), part("contactor3", "KM1")];
    const m = part("motor3", "M1");
    // Both contactors carry each phase from the source to the same motor terminal: for t = 1,
    // source 1 goes to contactor terminal 2, out at 3, and on to motor terminal 1.
    const power = page([s, ...k, m], k.flatMap((c) => [0, 1, 2].flatMap((t) => [wire(s, t, c, 2 * t), wire(c, 2 * t + 1, m, t)])));
    const L = part("railL");
    const N = part("railN");
    const coil = [part("auxNO", "KM1"), part("coil", "KM1")];
    const p = project(power, page([L, N, ...coil], rung(L, N, coil)));
    // The coil is fed only through its own contact and the motor has no overload protection, so
    // those two findings are expected. An interlock finding would be a third entry and fail the
    // comparison.
    expect(texts(logic(p))).toEqual(["الملف KM1 ليس له مسار تشغيل: لا يجذب في أي حالة تشغيل", "M1 بلا حماية من الحمل الزائد: لا ريلاي حراري ولا قاطع موتور على مساره"]);
  });

  it("looks at contactors on a common load only", () => {
    // Each page has its own source, contactor and motor, so KM1 and KM2 never meet at a load. The
    // tags come from the same numbers as the coils on the control page.
    const pumps = (): Page[] => [1, 2].map((i) => {
      const s = part("src3");
      const k = part("contactor3", "KM" + i);
      const m = part("motor3", "M" + i);
      return page([s, k, m], [0, 1, 2].flatMap((t) => [wire(s, t, k, 2 * t), wire(k, 2 * t + 1, m, t)]));
    });
    const L = part("railL");
    const N = part("railN");
    const coils = [part("auxNO", "KM1"), part("coil", "KM1"), part("auxNO", "KM2"), part("coil", "KM2")];
    const ctl = page([L, N, ...coils], [...rung(L, N, coils.slice(0, 2), 0), ...rung(L, N, coils.slice(2), 1)]);
    // Only interlock findings are kept, so whatever else the check says about these self-fed coils
    // and unprotected motors does not affect the result.
    expect(texts(logic(project(...pumps(), ctl))).filter((t) => t.startsWith("لا يوجد تعشيق"))).toEqual([]);
  });
});

/** An alternating relay behind a float switch, its first contact on KM1, its second on `second`. */
function altPair(second: string, starter = false): Project {
  const L = part("railL");
  const N = part("railN");
  const sq = part("limitNO", "SQ1");
  const rel = part("altrel", "KAA1");
  const c1 = part("altC1", "KAA1");
  const c2 = part("altC2", "KAA1");
  const k1 = part("coil", "KM1");
  // With `second` as "KM1" both outputs drive coils of one tag, so the relay changes position
  // without changing the motor; with "KM2" it does change it.
  const k2 = part("coil", second);
  // These contacts are placed but never wired. The cases that expect an empty list show that
  // logicCheck does not report them.
  const aux = [part("auxNO", "KM1"), part("auxNO", "KM2")];
  // The float switch feeds the relay and both its contacts from the same terminal, so when it
  // opens everything behind it loses its supply.
  const pumps = page([L, N, sq, rel, c1, k1, c2, k2, ...aux], [
    ...rung(L, N, [sq, rel]), ...series(c1, k1), ...series(c2, k2),
    wire(sq, 1, c1, 0), wire(sq, 1, c2, 0), wire(k1, 1, N, 1), wire(k2, 1, N, 2),
  ]);
  if (!starter) return project(pumps);
  // A start button, its coil and its seal on a page of their own, fed from the same buses.
  const L2 = part("railL");
  const N2 = part("railN");
  const s = part("pushNO", "S9");
  const k = part("coil", "KM9");
  const seal = part("auxNO", "KM9");
  // The seal runs from the rail to the coil's first terminal, beside S9, so KM9 stays in after the
  // button is let go.
  return project(pumps, page([L2, N2, s, k, seal], [...rung(L2, N2, [s, k]), wire(L2, 1, seal, 0), wire(seal, 1, k, 0)]));
}

describe("logicLines", () => {
  const NOTE = "هذا فحص سلوكي مبسط: يجرّب الأزرار والمفاتيح والحساسات في كل أوضاعها ويتبع المسارات. الفيوزات والقواطع تُعدّ موصلة، ولا تُحاكى الأزمنة الحقيقية. لا يحسب تيارات ولا يقيس الأحمال.";

  it.each<[string, Finding[], { text: string; cls: string }[]]>([
    ["no findings", [], [{ text: "✔ لا أخطاء منطق: كل ملف له مسار تشغيل، ولا يجتمع كونتاكتوران يقصر اجتماعهما الأطوار.", cls: "" }]],
    ["an error and a warning", [{ sev: "err", text: "a" }, { sev: "warn", text: "b" }], [
      { text: "1 أخطاء منطق، 1 تنبيهات.", cls: "warn" }, { text: "✖ a", cls: "" }, { text: "⚠ b", cls: "" }]],
  ])("%s", (_name, results, head) => {
    // The closing note follows the findings and the all-clear alike, so the limits of the check
    // are stated even when nothing was found.
    expect(logicLines(results)).toEqual([...head, { text: NOTE, cls: "note" }]);
  });
});
