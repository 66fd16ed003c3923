// The explanation describes each start button by what it starts in the states where it can,
// pairs contactors only inside one circuit, and names parts by their label when they have one.
import { describe, expect, it } from "vitest";
import { explainCircuit } from "../../src/analysis/explain";
import type { Project } from "../../src/model/types";
import { ladder, page, part, project, rails, wire } from "./runfixtures";

/**
 * Returns the texts between the operation heading and the next heading, or up to the end when no
 * heading follows. Block kinds are dropped, so these tests compare wording and order only.
 */
const operation = (p: Project): string[] => {
  const b = explainCircuit(p);
  const from = b.findIndex((x) => x.k === "h" && x.text.endsWith("التشغيل: ماذا يحدث عند الضغط"));
  const to = b.findIndex((x, i) => i > from && x.k === "h");
  return b.slice(from + 1, to < 0 ? undefined : to).map((x) => x.text);
};

/** KM1 started by S1 and sealed; S3 starts KM2 (sealed) only through KM1's contact: a permissive start. */
function permissive(): Project {
  const { L, N } = rails();
  const s0 = part("pushNC", "S0", { label: "إيقاف" });
  const s1 = part("pushNO", "S1", { label: "تشغيل 1" });
  const k1 = part("coil", "KM1");
  const seal1 = part("auxNO", "KM1");
  const perm = part("auxNO", "KM1");
  const s3 = part("pushNO", "S3", { label: "تشغيل 2" });
  const k2 = part("coil", "KM2");
  const seal2 = part("auxNO", "KM2");
  // `perm` leaves the stop's outgoing side and feeds both S3 and KM2's seal. KM2 therefore needs
  // KM1 not just to start but to stay in, and S0 cuts the feed of both coils.
  const wires = [
    wire(L, 0, s0, 0), wire(s0, 1, s1, 0), wire(s1, 1, k1, 0), wire(k1, 1, N, 0), wire(s0, 1, seal1, 0), wire(seal1, 1, k1, 0),
    wire(s0, 1, perm, 0), wire(perm, 1, s3, 0), wire(s3, 1, k2, 0), wire(k2, 1, N, 2), wire(perm, 1, seal2, 0), wire(seal2, 1, k2, 0),
  ];
  return project(page([L, N, s0, s1, k1, seal1, perm, s3, k2, seal2], wires));
}

describe("a start button explained in the states where it starts something", () => {
  // At rest S3 reaches nothing, since `perm` is open. Its line must name the state that helps, KM1
  // running, while S1 works from rest and carries no condition. The brackets show the labels given
  // to the buttons instead of their type names.
  it("S3 starts KM2 once KM1 runs, and KM2 holds itself", () => {
    expect(operation(permissive())).toEqual([
      "الضغط على S1 (تشغيل 1) يشغّل: KM1.",
      "بعد ترك S1 يبقى KM1 شغّالًا: يوجد تحقيق ذاتي (كونتاكت NO بنفس الرمز موصول على التوازي مع الزر).",
      "الضغط على S3 (تشغيل 2) بعد تشغيل KM1 يشغّل: KM2.",
      "بعد ترك S3 يبقى KM2 شغّالًا: يوجد تحقيق ذاتي (كونتاكت NO بنفس الرمز موصول على التوازي مع الزر).",
    ]);
  });

  it("a two-hand start: S2 starts KA1 while S1 is held", () => {
    const p = ladder([part("pushNO", "S1"), part("pushNO", "S2"), part("relay", "KA1")], [part("relNO", "KA1"), part("lamp", "H1")]);
    // The two buttons are in series, so neither does anything alone. H1 is listed as well because
    // KA1's contact feeds it on the second rung. Only this one line is required; the others in the
    // section are left open.
    expect(operation(p)).toContain("الضغط على S2 (زر ضغط NO (تشغيل)) أثناء الضغط على S1 يشغّل: KA1، H1.");
  });

  it("a button that starts nothing in any state is still said to start nothing", () => {
    // No coil tagged KM9 is drawn, so its contact stays open in every state and S1 never reaches
    // KM1.
    const p = ladder([part("pushNO", "S1"), part("auxNO", "KM9"), part("coil", "KM1")]);
    expect(operation(p)).toEqual(["الضغط على S1 (زر ضغط NO (تشغيل)) لا يشغّل أي ملف أو حمل في الرسم الحالي."]);
  });
});
