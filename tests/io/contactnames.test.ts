// The wire list, the terminal plan and the contact mirrors read each contact by its number in its device.
import { describe, expect, it } from "vitest";
import { crossRefs } from "../../src/analysis/xref";
import { connectionCheck } from "../../src/analysis/checks";
import { tSD } from "../../src/generation/templates";
import { terminalPlan } from "../../src/io/terminals";
import { pageWires, wireList } from "../../src/io/wirelist";
import { laidOut } from "../generation/read";
import { comp, page, project, wire } from "../helpers/sheet";

/*
 * A small star-delta control page: KM1 seals itself in and feeds the star and delta rungs
 * through three more NO contacts; the star coil KM3 passes KM2's NC and the timer's NC, the
 * delta coil KM2 passes the timer's NO and KM3's NC. Terminal X1:1 brings the phase in.
 */
function starDelta() {
  const x1 = comp("terminal", 100, 100, { tag: "X1", label: "1" });
  const seal = comp("auxNO", 300, 100, { tag: "KM1" });
  const coil1 = comp("coil", 500, 100, { tag: "KM1" });
  const star = comp("auxNO", 300, 200, { tag: "KM1" });
  const nc2 = comp("auxNC", 400, 200, { tag: "KM2" });
  const tnc = comp("tNC", 500, 200, { tag: "KT1" });
  const coil3 = comp("coil", 600, 200, { tag: "KM3" });
  const timer = comp("timer", 600, 300, { tag: "KT1" });
  const run = comp("auxNO", 300, 300, { tag: "KM1" });
  const delta = comp("auxNO", 300, 400, { tag: "KM1" });
  const tno = comp("tNO", 400, 400, { tag: "KT1" });
  const nc3 = comp("auxNC", 500, 400, { tag: "KM3" });
  const coil2 = comp("coil", 600, 400, { tag: "KM2" });
  const comps = [x1, coil1, coil2, coil3, timer, delta, run, star, seal, nc2, nc3, tnc, tno];
  const wires = [
    wire(x1, 1, seal, 0), wire(seal, 1, coil1, 0),
    wire(seal, 0, star, 0), wire(star, 1, nc2, 0), wire(nc2, 1, tnc, 0), wire(tnc, 1, coil3, 0),
    wire(star, 0, run, 0), wire(run, 1, timer, 0),
    wire(run, 0, delta, 0), wire(delta, 1, tno, 0), wire(tno, 1, nc3, 0), wire(nc3, 1, coil2, 0),
  ];
  const p = project([page(comps, wires)]);
  return { p, x1, coil1, seal, star, run, delta, nc2, nc3 };
}

describe("contacts numbered in their device", () => {
  const t = starDelta();

  it("name the wire list's ends, so no two contacts of KM1 share a number", () => {
    // KM2 and KM3 have one auxiliary contact each: those keep their symbol's 21-22.
    expect(wireList(t.p).map((r) => `${r.from} → ${r.to}`).sort()).toEqual([
      "X1:1 → KM1:13", "KM1:14 → KM1:A1",
      "KM1:13 → KM1:23", "KM1:24 → KM2:21", "KM2:22 → KT1:55", "KT1:56 → KM3:A1",
      "KM1:23 → KM1:33", "KM1:34 → KT1:A1",
      "KM1:33 → KM1:43", "KM1:44 → KT1:67", "KT1:68 → KM3:21", "KM3:22 → KM2:A1",
    ].sort());
  });

  it("name what lands on a terminal in the terminal plan", () => {
    const [strip] = terminalPlan(t.p);
    expect(strip?.terminals.map((r) => [r.n, r.a, r.b])).toEqual([["1", [], ["KM1:13"]]]);
  });

  it("name the contacts in the coil's contact mirror", () => {
    const mirror = crossRefs(t.p).contacts.get(t.coil1.id)?.map((k) => [k.id, k.kind, k.terms]);
    expect(mirror).toEqual([
      [t.seal.id, "NO", "13-14"], [t.star.id, "NO", "23-24"], [t.run.id, "NO", "33-34"], [t.delta.id, "NO", "43-44"],
    ]);
  });

  it("name an unwired contact terminal in the connection check", () => {
    const p = project([page([comp("auxNO", 100, 100, { tag: "KM5" }), comp("auxNO", 100, 300, { tag: "KM5" })])]);
    const texts = connectionCheck(p, 0).results.map((f) => f.text);
    expect(texts).toEqual(expect.arrayContaining(["KM5 طرف 23 غير موصل", "KM5 طرف 24 غير موصل"]));
  });
});

describe("the ready star-delta circuit", () => {
  it("lists every end of its control page once per contact: no KM1 terminal is named for two contacts", () => {
    const p = laidOut(tSD);
    const control = p.pages.findIndex((pg) => pg.name.includes("التحكم"));
    const ends = pageWires(p, p.pages[control]!, control).flatMap((r) => [r.from, r.to]);
    const km1 = [...new Set(ends.filter((e) => /^KM1:\d\d$/.test(e)))].sort();
    // Five NO contacts of KM1 on the page: seal-in, the star, timer and delta feeds, the lamp.
    expect(km1).toEqual(["KM1:13", "KM1:14", "KM1:23", "KM1:24", "KM1:33", "KM1:34", "KM1:43", "KM1:44", "KM1:53", "KM1:54"]);
  });
});
