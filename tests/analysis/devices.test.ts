// Contactors that carry their own coil, the one list of hand-worked devices, and tags compared
// as device keys: every analysis reads them the way run mode does.
import { describe, expect, it } from "vitest";
import { connectionCheck, logicCheck } from "../../src/analysis/checks";
import { explainCircuit } from "../../src/analysis/explain";
import { faultList } from "../../src/analysis/faults";
import type { Block } from "../../src/analysis/types";
import { gen } from "../../src/generation/ladder";
import { tPairAlt } from "../../src/generation/templates";
import { newProject } from "../../src/model/project";
import type { Comp, Project } from "../../src/model/types";
import { clock, running } from "./runfixtures";
import { page, part, project, rung, signed, wire } from "./fixtures";

const li = (text: string, warn = false): Block => ({ k: "li", text, warn });
const texts = (r: { results: { text: string }[] }) => r.results.map((f) => f.text);
/**
 * Keeps the findings that are not about an unconnected terminal. The cases using it place parts on
 * a page with no wires at all, so those findings would bury the tag findings being tested.
 */
const notWired = (t: string) => !t.includes(" غير موصل");

/** Blocks of one section of the explanation, by title. */
function section(p: Project, title: string): Block[] {
  const blocks = explainCircuit(p);
  // Headings carry a number before the title, so the match is on the ending and survives
  // renumbering. A missing title gives an empty list, which still fails the tests here because
  // each expects at least one block.
  const i = blocks.findIndex((b) => b.k === "h" && b.text.endsWith(". " + title));
  if (i < 0) return [];
  const j = blocks.findIndex((b, n) => n > i && b.k === "h");
  return blocks.slice(i + 1, j < 0 ? undefined : j);
}

/** Rails and one rung per row; `seal` is a contact wired across the row's item `at`. */
function ladder(rows: Comp[][], seal?: { c: Comp; row: number; at: number }): Project {
  const L = part("railL");
  const N = part("railN");
  const wires = rows.flatMap((r, i) => rung(L, N, r, i));
  const comps = [L, N, ...rows.flat()];
  if (seal) {
    const row = rows[seal.row]!;
    // The seal starts at the outgoing terminal of the item before `at`, or at the row's own L tap
    // when `at` is 0, and ends at the incoming terminal of the item after it. So `at` must not be
    // the last item of the row. For S1, S2, KM1 with `at` 1, it runs from S1 terminal 1 to KM1
    // terminal 0, across S2.
    const before = seal.at ? [row[seal.at - 1]!, 1] as const : [L, seal.row] as const;
    wires.push(wire(before[0], before[1], seal.c, 0), wire(seal.c, 1, row[seal.at + 1]!, 0));
    comps.push(seal.c);
  }
  return signed(project(page(comps, wires)));
}

describe("a contactor with its own coil", () => {
  /** Stop, start sealed by KM1's auxiliary contact, and the coil of a cc3 KM1 whose poles feed a motor. */
  function ccStarter(): Project {
    const L = part("railL");
    const N = part("railN");
    const s = part("src3");
    const km = part("cc3", "KM1");
    const fr = part("overload3", "FR1");
    const m = part("motor3", "M1");
    const stop = part("pushNC", "S1");
    const start = part("pushNO", "S2");
    const seal = part("auxNO", "KM1");
    const ov = part("ovNC", "FR1");
    // On the cc3, terminals 0 to 5 are the three poles in pairs and 6 and 7 are the coil. Control
    // runs L, FR1's contact, S1, S2, coil, N, with the seal joining the stop's outgoing side to
    // terminal 6. In the power part, i = 1 gives supply 1 to KM1 terminal 2, KM1 terminal 3 to FR1
    // terminal 2, and FR1 terminal 3 to motor terminal 1.
    const wires = [
      wire(L, 0, ov, 0), wire(ov, 1, stop, 0), wire(stop, 1, start, 0), wire(start, 1, km, 6), wire(km, 7, N, 0),
      wire(stop, 1, seal, 0), wire(seal, 1, km, 6),
      ...[0, 1, 2].flatMap((i) => [wire(s, i, km, 2 * i), wire(km, 2 * i + 1, fr, 2 * i), wire(fr, 2 * i + 1, m, i)]),
    ];
    return signed(project(page([L, N, s, km, fr, m, stop, start, seal, ov], wires)));
  }

  it("shares its tag with its auxiliary contact and needs no other coil", () => {
    // The list is compared unfiltered, because this circuit wires every terminal; an open one
    // would fail the test just as a tag finding would.
    expect(texts(connectionCheck(ccStarter(), 0))).toEqual([]);
  });

  it("pulls in from its start button and holds", () => {
    expect(logicCheck(ccStarter(), 0).results).toEqual([]);
    expect(section(ccStarter(), "التشغيل: ماذا يحدث عند الضغط")).toEqual([
      li("الضغط على S2 (زر ضغط NO (تشغيل)) يشغّل: KM1."),
      li("بعد ترك S2 يبقى KM1 شغّالًا: يوجد تحقيق ذاتي (كونتاكت NO بنفس الرمز موصول على التوازي مع الزر)."),
    ]);
  });

  it("drives its contact in the tag map and leaves nothing to note", () => {
    expect(section(ccStarter(), "خريطة الرموز")).toEqual([li("KM1: كونتاكتور 3 أقطاب بملف — يتحكم في كونتاكت مساعد NO")]);
    // Only the list items are compared, and they must be exactly the two all-clear lines, so a
    // single extra note fails the test.
    expect(section(ccStarter(), "ملاحظات سريعة").filter((b) => b.k === "li")).toEqual([
      li("كل الأطراف موصولة."), li("لا ملاحظات فورية على التوصيل والرموز."),
    ]);
  });

  it("closes its poles in run mode once pulled in, and the motor is fed", () => {
    const p = ccStarter();
    const run = running(p);
    clock(p, run).tap("S2");
    // The fault finder is given the run state, so S2 has to be tapped first: the tap pulls KM1 in,
    // and the motor is then judged with the poles closed.
    expect(faultList(p.pages[0], run)).toEqual([]);
    expect(run.en.has("KM1")).toBe(true);
  });

  // The parts stand unwired, so only the tag rules speak. In the first row the cc3 counts as a
  // coil itself, which with the separate coil makes two places, both on page 1. The second row has
  // two sets of poles but one coil, so it gives the mismatch without the duplicate coil finding.
  it.each<[string, Comp[], string[]]>([
    ["with a second coil of its tag", [part("cc3", "KM1"), part("coil", "KM1"), part("auxNO", "KM1")], [
      "الرمز KM1 مستخدم لأكثر من عنصر غير متوافق", "الملف KM1 مكرر في 2 مواضع (صفحة 1، صفحة 1)"]],
    ["with a second set of poles of its tag", [part("cc2", "KM1"), part("contactor3", "KM1")], ["الرمز KM1 مستخدم لأكثر من عنصر غير متوافق"]],
    ["with nothing else of its tag", [part("cc4", "KM2")], []],
    ["a relay with two contacts shares its tag with them", [part("relay2", "KA2"), part("relNO", "KA2"), part("relNC", "KA2")], []],
    ["an off-delay timer with its contacts", [part("timerOff", "KT2"), part("tdNO", "KT2"), part("tdNC", "KT2")], []],
    ["a four-pole contactor and its coil", [part("contactor4", "KM4"), part("coil", "KM4")], []],
  ])("on one page %s", (_name, parts, want) => {
    expect(texts(connectionCheck(signed(project(page(parts))), 0)).filter(notWired)).toEqual(want);
  });
});

describe("one list of hand-worked devices, worked as run mode works them", () => {
  it("a coil started by the NO chamber of a two-chamber button", () => {
    const p = ladder([[part("pushNC", "S1"), part("pb2", "S2"), part("coil", "KM1")]]);
    expect(logicCheck(p, 0).results).toEqual([]);
    expect(section(p, "التشغيل: ماذا يحدث عند الضغط")[0]).toEqual(li("الضغط على S2 (زر ضغط NO+NC (غرفتين)) يشغّل: KM1."));
    const run = running(p);
    clock(p, run).tap("S2");
    // Nothing seals S2 here, so KM1 is read straight after the tap, with no ticks in between.
    expect(run.en.has("KM1")).toBe(true);
  });

  it("coils started in either working position of a three-position selector", () => {
    const L = part("railL");
    const N = part("railN");
    const sa = part("sel3", "SA1");
    const k1 = part("coil", "KM1");
    const k2 = part("coil", "KM2");
    const p = signed(project(page([L, N, sa, k1, k2], [
      wire(L, 0, sa, 0), wire(sa, 1, k1, 0), wire(k1, 1, N, 0), wire(L, 1, sa, 2), wire(sa, 3, k2, 0), wire(k2, 1, N, 1),
    ])));
    // KM1 hangs on the contact between terminals 0 and 1 and KM2 on the one between 2 and 3. An
    // empty result therefore needs the check to find a way through both contacts, not just one.
    expect(logicCheck(p, 0).results).toEqual([]);
  });

  it.each<[string, string, string]>([
    ["a pressure switch", "pressSw", "SP1"],
    ["a float switch", "floatSw", "SL1"],
    ["a thermostat", "tempSw", "ST1"],
  ])("%s is open at rest and starts its coil when actuated", (_name, type, tag) => {
    const p = ladder([[part(type, tag), part("coil", "KM1")]]);
    // The whole section is compared, so it also proves that no holding line follows: nothing seals
    // the coil once the device returns. The bracket shows the type's name because these parts are
    // given no label.
    expect(section(p, "التشغيل: ماذا يحدث عند الضغط")).toEqual([
      li("الضغط على " + tag + " (" + (type === "pressSw" ? "مفتاح ضغط NO" : type === "floatSw" ? "عوامة منسوب NO" : "ثرموستات NO") + ") يشغّل: KM1."),
    ]);
  });

  it("explains the two-pump circuit's float switch as what starts it", () => {
    const p = newProject("t");
    tPairAlt(gen(p, 0));
    expect(section(p, "التشغيل: ماذا يحدث عند الضغط")).toEqual([li("الضغط على SL1 (عوامة) يشغّل: KAA1، KM1، H1.")]);
  });

  it("does not call a stop button a start device", () => {
    const p = ladder([[part("pushNC", "S1"), part("lamp", "H1")]]);
    // S1 is closed at rest, so working it can only break the lamp's feed. With no start device
    // left, the section falls back to a plain paragraph rather than a list item.
    expect(section(p, "التشغيل: ماذا يحدث عند الضغط")).toEqual([{ k: "p", text: "لا توجد أزرار تشغيل مرقّمة بأسماء (S1، S2 …) على اللوحة." }]);
  });
});

describe("tags compare as device keys", () => {
  // Upper and lower case and the trailing space in "km1 " make no difference to a match. The push
  // button row shows the other side: S1 and s1 clash as one tag, and the finding prints the first
  // spelling.
  it.each<[string, Comp[], string[]]>([
    ["a coil KM1 and its contact km1 with a space", [part("coil", "KM1"), part("auxNO", "km1 ")], []],
    ["two push buttons S1 and s1", [part("pushNO", "S1"), part("pushNO", "s1")], ["الرمز S1 مستخدم لأكثر من عنصر غير متوافق"]],
    ["an overload relay FR1 and its contact fr1", [part("overload3", "FR1"), part("ovNC", "fr1")], []],
    ["a contactor KM2 and its coil km2", [part("contactor3", "KM2"), part("coil", "km2")], []],
  ])("%s", (_name, parts, want) => {
    expect(texts(connectionCheck(signed(project(page(parts))), 0)).filter(notWired)).toEqual(want);
  });

  it("finds the coil KM1 and the coil km1 on two pages a duplicate", () => {
    const p = signed(project(page([part("coil", "KM1"), part("auxNO", "KM1")]), page([part("coil", "km1")])));
    // The check is asked for page index 0, yet it counts the coil on the second page too. The
    // message numbers pages from 1.
    expect(texts(connectionCheck(p, 0)).filter(notWired)).toEqual(["الملف KM1 مكرر في 2 مواضع (صفحة 1، صفحة 2)"]);
  });

  it("a coil reached only through the contact ka1 of the relay KA1 has a path", () => {
    // The chain crosses three rungs: S1 pulls in KA1, the contact tagged ka1 feeds KM1, and KM1's
    // contact feeds H1. If ka1 were not matched to KA1, KM1 would have no path.
    const p = ladder([[part("pushNO", "S1"), part("relay", "KA1")], [part("relNO", "ka1"), part("coil", "KM1")], [part("auxNO", "KM1"), part("lamp", "H1")]]);
    expect(logicCheck(p, 0).results).toEqual([]);
  });

  it("a seal contact km1 holds the coil KM1", () => {
    const p = ladder([[part("pushNC", "S1"), part("pushNO", "S2"), part("coil", "KM1")]], { c: part("auxNO", "km1"), row: 0, at: 1 });
    // The holding line comes second, after the line saying what S2 starts. It appears only if the
    // contact km1 across S2 is recognised as KM1's own.
    expect(section(p, "التشغيل: ماذا يحدث عند الضغط")[1]).toEqual(
      li("بعد ترك S2 يبقى KM1 شغّالًا: يوجد تحقيق ذاتي (كونتاكت NO بنفس الرمز موصول على التوازي مع الزر)."),
    );
  });
});
