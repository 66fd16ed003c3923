/*
 * Tests what surrounds the circuit on a printed sheet: the two-line heading, the title block and
 * the zone marks of the frame. A project is rendered as a whole onto a recorder, and the texts are
 * then looked up by position, label or colour. The heading depends on the page's name and parts,
 * and the title block on the project's language, details and engineer. One group checks drawing
 * order instead, by comparing indexes in the recorded strokes.
 */
import { describe, expect, it } from "vitest";
import { renderSheet } from "../../src/drawing/render";
import type { Project } from "../../src/model/types";
import { recorder } from "../helpers/recorder";
import { comp, page, project } from "../helpers/sheet";

/**
 * The project's first page is the one drawn, whatever index is given; index and count feed the
 * sheet number in the title block.
 */
function render(p: Project, index = 0, count = 1) {
  const r = recorder();
  renderSheet(r.ctx, p, p.pages[0]!, index, count, {});
  return r;
}
/**
 * Returns a list, so a heading written twice at one place fails the comparison.
 */
const textAt = (r: ReturnType<typeof render>, x: number, y: number) => r.texts.filter((t) => t.x === x && t.y === y).map((t) => t.text);

describe("page heading", () => {
  it.each([
    ["دائرة تحكم المضخة", true],
    ["Control circuit", true],
    ["MOTOR CONTROL", true],
    ["رسم 1", false],
    ["باور", false],
  ])("heads %j as a control page: %s", (name, control) => {
    // The page holds no parts, so the name alone decides. "MOTOR CONTROL" shows that letter case
    // does not matter.
    const r = render(project([page([], [], { name })]));
    expect(textAt(r, 560, 46)).toEqual([control ? "CONTROL 220V" : "POWER 380V / 3PHASE"]);
    expect(textAt(r, 560, 70)).toEqual([control ? "دائرة التحكم" : "دائرة القوة"]);
  });

  // On a control page the rails present give the voltage: 24V rails alone, mains rails alone or
  // both together, and 220V when there are none. A power name outranks a 24V rail, and fluid-power
  // parts outrank the name.
  it.each([
    ["دائرة التحكم: DOL بتحكم 24V DC", ["rail24p", "rail24n"], "CONTROL 24V DC", "دائرة التحكم"],
    ["دائرة التحكم: تشغيل موتور مباشر", ["railL", "railN"], "CONTROL 220V", "دائرة التحكم"],
    ["Control", ["railL", "railN", "rail24p", "rail24n"], "CONTROL 220V / 24V DC", "دائرة التحكم"],
    ["Control", [], "CONTROL 220V", "دائرة التحكم"],
    // A power page whose name goes on to mention its control supply is still a power page.
    ["دائرة القوة: DOL بتحكم 24V DC", [], "POWER 380V / 3PHASE", "دائرة القوة"],
    ["Power with 24V control", ["rail24p"], "POWER 380V / 3PHASE", "دائرة القوة"],
    // A page holding fluid-power parts is headed by the kinds it holds, whatever its name.
    ["دائرة هيدروليكية", ["railL", "hpu", "cylH2"], "HYDRAULIC", "دائرة هيدروليكية"],
    ["دائرة التحكم", ["comp", "valve52"], "PNEUMATIC", "دائرة هوائية"],
    ["رسم 2", ["hpu", "comp"], "HYDRAULIC / PNEUMATIC", "دائرة هيدروليكية وهوائية"],
    // A pressure switch alone is an electrical contact: the page keeps its heading.
    ["Control", ["railL", "pswH"], "CONTROL 220V", "دائرة التحكم"],
  ])("heads %j with parts %j as %j", (name, rails, first, second) => {
    const r = render(project([page(rails.map((t, i) => comp(t, 560, 200 + 300 * i, { rot: 0 })), [], { name })]));
    expect(textAt(r, 560, 46)).toEqual([first]);
    expect(textAt(r, 560, 70)).toEqual([second]);
  });
});

describe("page heading under the parts", () => {
  it.each(["sym", "2d", "3d"] as const)("is drawn before a part placed under it, so the part stays readable over it (%s)", (mode) => {
    const lamp = comp("lamp", 560, 60, { tag: "H1" });
    const pg = page([lamp], [], { name: "دائرة التحكم" });
    const r = recorder();
    // Note how much had been stroked when the heading's first line was written.
    let strokesAtHeading = -1;
    // The original is bound and kept before the override, which must still pass the text on so
    // that it is recorded.
    const fillText = r.ctx.fillText.bind(r.ctx);
    r.ctx.fillText = (t: string, x: number, y: number) => {
      if (t === "CONTROL 220V") strokesAtHeading = r.strokes.length;
      fillText(t, x, y);
    };
    renderSheet(r.ctx, project([pg]), pg, 0, 1, { mode });
    // The counter starts at -1, so this fails if the heading was not written at all, which the
    // last comparison alone would miss.
    expect(strokesAtHeading).toBeGreaterThanOrEqual(0);
    // The heading rule, then the lamp's leads (x 560, from its terminals at y 20 and 100 inwards).
    const rule = r.strokes.findIndex((s) => s.x0 === 430 && s.y0 === 78 && s.x1 === 690);
    // Accepts the lead in either drawing direction, from either terminal of the lamp.
    const lead = r.strokes.findIndex((s) => s.x0 === 560 && s.x1 === 560 && (s.y0 === 20 || s.y1 === 20 || s.y0 === 100 || s.y1 === 100));
    expect(rule).toBeGreaterThanOrEqual(0);
    // Strokes are recorded in drawing order, so a higher index means drawn later, on top of the
    // heading.
    expect(lead).toBeGreaterThan(rule);
    expect(strokesAtHeading).toBeLessThanOrEqual(rule);
  });
});

describe("title block", () => {
  // Client and panel are left empty on purpose, to show what an empty cell looks like.
  const filled = (lang: "ar" | "en") =>
    project([page([], [], { name: "Motor 1", drawingNo: "D-7" })], {
      lang,
      info: {
        name: "Pump station", no: "P-12", client: "", panel: "", revision: "B", site: "Cairo",
        voltage: "380V", freq: "50Hz", supply: "3Ph+N+PE", notes: "",
      },
    });

  it("writes the cells right-aligned in Arabic, 7 units inside the right edge, empty ones as a dash", () => {
    const r = render(filled("ar"), 1, 5);
    // Finds a cell's value by its place: the same x as the label and less than 30 units below it.
    // It needs no knowledge of the row's coordinates.
    const value = (label: string) => {
      const l = r.texts.find((t) => t.text === label)!;
      return r.texts.find((t) => t.x === l.x && t.y > l.y && t.y < l.y + 30)!;
    };
    const client = r.texts.find((t) => t.text === "العميل")!;
    // Four columns of 210.5 starting at 268 end at 1110, and 7 units inside that is 1103.
    expect([client.align, client.x, client.y]).toEqual(["right", 268 + 210.5 * 4 - 7, 700]);
    expect(value("العميل").text).toBe("—");
    // The index counts from 0, so index 1 of 5 is shown as sheet 2.
    expect(value("الصفحة").text).toBe("2 من 5");
    expect(value("اللوحة / المخطط").text).toBe("Motor 1");
    expect(value("رقم الرسم").text).toBe("D-7");
    expect(value("المشروع")).toMatchObject({ text: "Pump station", font: expect.stringContaining("15px") });
    expect(client.direction).toBe("rtl");
  });

  it("writes the same cells left-aligned in English, in the same order", () => {
    const r = render(filled("en"), 1, 5);
    const cell = (label: string) => r.texts.find((t) => t.text === label)!;
    // The 7-unit inset now counts from the left: 268 + 7 = 275. The project cell spans two
    // columns, so the next label is 421 further on. The client cell is the same last column as in
    // Arabic; the text is aligned to its other side.
    expect([cell("PROJECT").x, cell("PROJECT No.").x, cell("CLIENT").x]).toEqual([275, 275 + 421, 275 + 631.5]);
    expect([cell("PANEL / DIAGRAM").x, cell("DRAWING No.").x, cell("REVISION").x, cell("SHEET").x]).toEqual(
      [275, 485.5, 696, 906.5],
    );
    expect(cell("CLIENT").align).toBe("left");
    expect(r.texts.some((t) => t.text === "2 of 5" && t.x === 906.5)).toBe(true);
  });

  it.each([
    ["fr", "المشروع", "right"],
    ["en", "PROJECT", "left"],
  ] as const)("takes the Arabic set for any language but English (%s)", (lang, label, align) => {
    // The cast lets a language outside the declared type reach the renderer, as a stored project
    // might bring one.
    const r = render(project([page()], { lang: lang as "en" }));
    expect(r.texts.find((t) => t.text === label)?.align).toBe(align);
  });

  it.each([
    [{ name: "Sara", title: "" }, "Sara"],
    [{ name: "Sara", title: "Eng." }, "Sara — Eng."],
    [{ name: "", title: "" }, "—"],
  ])("writes the engineer line %j as %j", (eng, line) => {
    const p = project([page()], { lang: "en" });
    // The case's name and title are laid over the default engineer, which keeps the other fields
    // as they were.
    p.eng = { ...p.eng, ...eng };
    const r = render(p);
    expect(r.texts.filter((t) => t.y === 714).map((t) => t.text)).toEqual([line]);
  });

  it("warns in red while a signature is stale, and notes it otherwise", () => {
    const p = project([page()], { lang: "en" });
    // The stale mark counts while there is a signature. The same project is then changed step by
    // step: unmarked, the note turns neutral, and with an empty sig nothing is written at that
    // place.
    p.eng = { ...p.eng, sig: "data:image/png;base64,AAAA", sigStale: true };
    const stale = render(p).texts.find((t) => t.y === 784 && t.x === 260)!;
    expect([stale.text, stale.color, stale.align]).toEqual(["Changed after signing", "#c53030", "right"]);
    p.eng.sigStale = false;
    expect(render(p).texts.find((t) => t.y === 784 && t.x === 260)?.text).toBe("Hand-drawn signature");
    p.eng.sig = "";
    expect(render(p).texts.find((t) => t.y === 784 && t.x === 260)).toBeUndefined();
  });
});

describe("frame", () => {
  it("letters the three rows in both side bands and numbers four columns in the top band", () => {
    const r = render(project());
    const zone = r.texts.filter((t) => t.color === "#64748b" && t.font.startsWith("9px"));
    // The two bands mirror each other about the middle of the sheet: 18 and 1102 are both 542 from
    // x 560.
    expect(zone.filter((t) => t.text === "A").map((t) => t.x)).toEqual([18, 1102]);
    // The column centres are 267 apart, so the four columns run from 26 to 1094. Finding each
    // number once shows that the bottom band has none.
    expect(zone.filter((t) => /^[1-4]$/.test(t.text)).map((t) => [t.text, t.x, t.y])).toEqual([
      ["1", 159.5, 18], ["2", 426.5, 18], ["3", 693.5, 18], ["4", 960.5, 18],
    ]);
  });
});
