/*
 * Feeds small hand-built circuits to explainCircuit and compares the blocks it returns with exact
 * Arabic text. Most tests cut one section out by its heading and compare it whole, so an extra,
 * missing or reordered line fails as surely as a wrong word. Power and control circuits come ready
 * from the fixtures, while the local ladder helper builds short control pages where the wires and
 * tags alone make the circuit. Any change of wording, numbering or warning flag in the explanation
 * has to be matched here.
 */
import { describe, expect, it } from "vitest";
import { explainCircuit } from "../../src/analysis/explain";
import type { Block } from "../../src/analysis/types";
import { newProject } from "../../src/model/project";
import type { Comp, Project } from "../../src/model/types";
import { dolProject, frProject, page, part, project, rung, wire } from "./fixtures";

const CLOSING = "هذا شرح مبني على ما هو مرسوم: التوصيل والرموز والمسارات. ليس محاكاة، ولا يحسب تيارات أو أزمنة. للتدقيق الكامل استخدم «فحص التوصيل» و«فحص المنطق».";

/** The blocks of one section, heading excluded, found by its title. */
function section(blocks: Block[], title: string): Block[] {
  // The number before a title shifts with the sections present: the quick notes are ٣ for an empty
  // project and ٥ for the starter. Matching from the ". " onwards ignores the number, yet still
  // refuses a longer title that merely ends in the same words.
  const i = blocks.findIndex((b) => b.k === "h" && b.text.endsWith(". " + title));
  if (i < 0) return [];
  const j = blocks.findIndex((b, n) => n > i && b.k === "h");
  // The last section has no heading after it, so j is -1; passing that to slice would cut off its
  // final block, which is the closing paragraph.
  return blocks.slice(i + 1, j < 0 ? undefined : j);
}

const headings = (blocks: Block[]) => blocks.filter((b) => b.k === "h").map((b) => b.text);
/**
 * Plain lines carry an explicit warn of false, and toEqual tells false from a missing key, so the
 * explanation has to set the flag on them too.
 */
const li = (text: string, warn = false): Block => ({ k: "li", text, warn });

/** One page with rails and one rung per list of parts. */
function ladder(...rungs: Comp[][]): Project {
  // Rung i uses tap i on both rails. Each list needs at least one part, because rung reads the
  // first and last of it.
  const L = part("railL");
  const N = part("railN");
  return project(page([L, N, ...rungs.flat()], rungs.flatMap((r, i) => rung(L, N, r, i))));
}

describe("explainCircuit", () => {
  // Sections with nothing to tell are left out and the rest numbered without gaps. With no parts
  // on the page there is no open terminal, so the line that all are wired holds.
  it("explains a new project", () => {
    expect(explainCircuit(newProject())).toEqual([
      { k: "h", text: "١. ملخص" },
      { k: "p", text: "صفحة واحدة، 0 عنصر، 0 وصلة." },
      { k: "p", text: "نوع الدائرة: لا يوجد مصدر واضح على اللوحة." },
      { k: "h", text: "٢. التشغيل: ماذا يحدث عند الضغط" },
      { k: "p", text: "لا توجد أزرار تشغيل مرقّمة بأسماء (S1، S2 …) على اللوحة." },
      { k: "h", text: "٣. ملاحظات سريعة" },
      li("كل الأطراف موصولة."),
      li("لا ملاحظات فورية على التوصيل والرموز."),
      { k: "p", text: CLOSING },
    ]);
  });

  describe("the direct-on-line starter", () => {
    // Built once while the tests are being collected and then only read. A throw here fails the
    // file's collection and not a single test.
    const blocks = explainCircuit(dolProject());

    it("numbers its sections in order", () => {
      expect(headings(blocks)).toEqual(["١. ملخص", "٢. مسار القدرة", "٣. التشغيل: ماذا يحدث عند الضغط", "٤. خريطة الرموز", "٥. ملاحظات سريعة"]);
    });

    // The power page has 5 parts and 3 × 4 = 12 wires; the control page has 7 parts and 5 + 2 = 7
    // wires, which gives 12 parts and 19 wires. The L and N rails of the control page do not turn
    // the three-phase supply into a mixed one.
    it("sums it up", () => {
      expect(section(blocks, "ملخص")).toEqual([
        { k: "p", text: "صفحتان، 12 عنصرًا، 19 وصلة." },
        { k: "p", text: "نوع الدائرة: تغذية قوى ثلاثية الأطوار." },
        { k: "p", text: "محركات: 1 — ملفات وريلايات: 1 — كونتاكتورات قدرة: 1 — أزرار ومفاتيح تشغيل: 2" },
      ]);
    });

    it("follows the power path from Q1 to M1", () => {
      expect(section(blocks, "مسار القدرة")).toEqual([
        { k: "p", text: "Q1 — قاطع MCB ثلاثة أقطاب ← KM1 — كونتاكتور (قدرة 3 أقطاب) ← FR1 — ريلاي حراري (حماية موتور) ← M1 — موتور 3 فاز." },
        { k: "p", text: "الكونتاكتور KM1 يُجذب بملفه في دائرة التحكم، ونقاطه الرئيسية تغلق مسار الحمل." },
      ]);
    });

    // The KM1 contact runs from the far side of S1 to the coil, bridging S2, which is what makes
    // it a seal. S2 is described by its own label; without one, the name of its type stands there,
    // as in the test without a seal below.
    it("finds that S2 pulls KM1 in and KM1 holds itself", () => {
      expect(section(blocks, "التشغيل: ماذا يحدث عند الضغط")).toEqual([
        li("الضغط على S2 (تشغيل) يشغّل: KM1."),
        li("بعد ترك S2 يبقى KM1 شغّالًا: يوجد تحقيق ذاتي (كونتاكت NO بنفس الرمز موصول على التوازي مع الزر)."),
      ]);
    });

    it("maps KM1 to its auxiliary contact and has nothing to note", () => {
      expect(section(blocks, "خريطة الرموز")).toEqual([li("KM1: كونتاكتور (قدرة 3 أقطاب) — يتحكم في ثبات")]);
      expect(section(blocks, "ملاحظات سريعة")).toEqual([
        li("كل الأطراف موصولة."), li("لا ملاحظات فورية على التوصيل والرموز."), { k: "p", text: CLOSING },
      ]);
    });
  });

  it("warns that a start button without a seal lets its coil drop, and names what was on already", () => {
    // Pressing S2 pulls in KM1, whose contact on the third rung then lights H2, so effects are
    // followed through contacts. H1 sits straight across the rails and is lit before the press, so
    // it is listed apart.
    const blocks = explainCircuit(ladder([part("pushNO", "S2"), part("coil", "KM1")], [part("lamp", "H1")], [part("auxNO", "KM1"), part("lamp", "H2")]));
    expect(section(blocks, "التشغيل: ماذا يحدث عند الضغط")).toEqual([
      li("الضغط على S2 (زر ضغط NO (تشغيل)) يشغّل: KM1، H2."),
      li("بعد ترك S2 ينفصل KM1، H2: تشغيل لحظي بلا تحقيق ذاتي.", true),
      li("مشغّل بالفعل قبل الضغط: H1."),
    ]);
  });

  it("warns about a start device that switches nothing", () => {
    // The lamp has an empty tag, unlike H1 and H2 above, and the press is expected to count as
    // switching nothing.
    const blocks = explainCircuit(ladder([part("keysw", "SA1"), part("lamp")]));
    expect(section(blocks, "التشغيل: ماذا يحدث عند الضغط")).toEqual([
      li("الضغط على SA1 (مفتاح بمفتاح (Key)) لا يشغّل أي ملف أو حمل في الرسم الحالي.", true),
    ]);
  });

  it.each<[string, () => Project, Block[]]>([
    ["forward/reverse with its interlock", () => frProject(true), [li("KM1 وKM2: لا يجتمعان — يوجد تعشيق في دائرة التحكم.")]],
    ["forward/reverse without it", () => frProject(false), [li("KM1 وKM2: يمكن أن يغلقا معًا — لا يوجد تعشيق بينهما.", true)]],
    ["two pump contactors in independent circuits are not paired", () => {
      const p = ladder([part("pushNO", "S1"), part("coil", "KM1")], [part("pushNO", "S2"), part("coil", "KM2")]);
      // The power contactors are added unwired, so their tags alone tie them to the coils.
      p.pages[0]!.comps.push(part("contactor3", "KM1"), part("contactor4", "KM2"));
      return p;
    }, [li("الكونتاكتورات في دوائر مستقلة: لا يلزم تعشيق بينها.")]],
    ["two contactors whose coils can never pull in", () => {
      // Each coil waits for its own contact, which closes only once that coil is in, so neither
      // can start from rest. Each gets its own warning after the line about independent circuits.
      const p = ladder([part("auxNO", "KM1"), part("coil", "KM1")], [part("auxNO", "KM2"), part("coil", "KM2")]);
      p.pages[0]!.comps.push(part("contactor3", "KM1"), part("contactor4", "KM2"));
      return p;
    }, [li("الكونتاكتورات في دوائر مستقلة: لا يلزم تعشيق بينها."), li("KM1 لا يجذب في أي حالة تشغيل.", true), li("KM2 لا يجذب في أي حالة تشغيل.", true)]],
  ])("interlocks: %s", (_name, build, want) => {
    expect(section(explainCircuit(build()), "التعشيق بين الكونتاكتورات")).toEqual(want);
  });

  describe("quick findings", () => {
    const coils = (n: number) => Array.from({ length: n }, (_, i) => part("coil", "KA" + (i + 1)));
    // The first line of the notes is the one about open terminals.
    const open = (p: Project) => section(explainCircuit(p), "ملاحظات سريعة")[0];
    // Two terminals per coil, cut to six names: four coils give eight names and three give six, so
    // both calls end at KA3.
    const names = (n: number) => coils(n).flatMap((c) => ["A1", "A2"].map((t) => c.tag + " — ملف كونتاكتور طرف " + t)).slice(0, 6).join("، ");

    // Four unwired coils leave 8 terminals and the lamp's second one makes 9. The free taps of the
    // rail are not counted.
    it("lists six of nine open terminals and an ellipsis", () => {
      const L = part("railL");
      const h = part("lamp", "H1");
      const p = project(page([L, ...coils(4), h], [wire(L, 0, h, 0)]));
      expect(open(p)).toEqual(li("9 طرفًا غير موصول: " + names(4) + " …", true));
    });

    it("lists six open terminals without one", () => {
      expect(open(project(page(coils(3))))).toEqual(li("6 طرفًا غير موصول: " + names(3), true));
    });

    it("names drivers without contacts and contacts without drivers", () => {
      const L = part("railL");
      const parts = [part("overload3", "FR1"), part("ovNC", "FR1"), part("relay", "KA1"), part("relNO", "KA2"), part("contactor4", "KM4")];
      const p = project(page([L, ...parts]));
      // Every terminal goes to the same rail tap, which keeps the open-terminal warning away and
      // leaves just the tag findings. The counts 8, 6 and 2 must cover all terminals of each type.
      // FR1 has both its relay and its contact, so it draws no note.
      p.pages[0]!.wires = parts.flatMap((c) => Array.from({ length: c.type === "contactor4" ? 8 : c.type === "overload3" ? 6 : 2 }, (_, t) => wire(L, 0, c, t)));
      expect(section(explainCircuit(p), "ملاحظات سريعة")).toEqual([
        li("كل الأطراف موصولة."),
        li("الملف KA1 بلا كونتاكت بنفس الرمز.", true),
        li("الكونتاكتور KM4 بلا ملف بنفس الرمز.", true),
        li("الكونتاكت KA2 بلا ملف بنفس الرمز.", true),
        { k: "p", text: CLOSING },
      ]);
    });
  });

  it.each<[string[], string]>([
    [["rail24p", "mcb3"], "تغذية مختلطة: قوى ثلاثية الأطوار ودائرة تحكم 24 فولت"],
    [["psu24"], "دائرة تحكم بجهد 24 فولت مستمر"],
    [["isol3"], "تغذية قوى ثلاثية الأطوار"],
    [["src1", "railN"], "دائرة تحكم بتيار متردد (طور وتعادل)"],
    [["railL", "railN"], "دائرة تحكم بتيار متردد (طور وتعادل)"],
    [["railL", "psu24"], "تغذية مختلطة: تحكم بتيار متردد ودائرة تحكم 24 فولت"],
    [["earth", "lamp"], "لا يوجد مصدر واضح على اللوحة"],
  ])("names the supply of %j", (types, kind) => {
    // Nothing is wired here, so the supply is named from the part types on the page. Block 0 holds
    // the counts and block 1 the kind of circuit.
    const blocks = section(explainCircuit(project(page(types.map((t) => part(t))))), "ملخص");
    expect(blocks[1]).toEqual({ k: "p", text: "نوع الدائرة: " + kind + "." });
  });
});
