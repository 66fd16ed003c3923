import { describe, expect, it } from "vitest";
import { DEFS } from "../../src/catalogue/index";
import { junctions, netLabels } from "../../src/drawing/wirenums";
import { FLUID_READY } from "../../src/generation/fluidtpl";
import { READY } from "../../src/generation/gallery";
import type { Page, Pt } from "../../src/model/types";
import { laidOut } from "../generation/read";
import { comp, page, wire } from "../helpers/sheet";

// A lamp's terminals: 0 at (x, y - 40) leaving up, 1 at (x, y + 40) leaving down.
const lamp = (x: number, y: number) => comp("lamp", x, y);

describe("wire numbers", () => {
  it.each([
    // Left run at y = 640 (key 1,280,100) against a right run at y = 100 (key 1,200,700).
    [640, 100, ["right", "left"]],
    // Left run at y = 600 (key 1,200,100) against the same right run: the left one is first.
    [600, 100, ["left", "right"]],
    // Both high up: the left half first.
    [100, 100, ["left", "right"]],
  ])("orders a left run at y = %i and a right run at y = %i by their sort key", (ly, ry, order) => {
    const l1 = lamp(100, ly - 80), l2 = lamp(300, ly + 80), r1 = lamp(700, ry - 80), r2 = lamp(900, ry + 80);
    const pg = page([l1, l2, r1, r2], [wire(l1, 1, l2, 0), wire(r1, 1, r2, 0)]);
    const at = { left: { x: 200, y: ly - 8 }, right: { x: 800, y: ry - 8 } } as const;
    expect(netLabels(pg)).toEqual(order.map((side, i) => ({ t: String(i + 1), ...at[side as "left"], a: "center" })));
  });

  it("numbers no hose between fluid-power ports, only the electrical wires beside them", () => {
    const pump = comp("hpu", 200, 400);
    const valve = comp("valve43", 500, 400, { tag: "Y1" });
    const a = lamp(700, 200), b = lamp(900, 360);
    const pg = page([pump, valve, a, b], [wire(pump, 0, valve, 2), wire(pump, 1, valve, 3), wire(a, 1, b, 0)]);
    expect(netLabels(pg).map((l) => l.t)).toEqual(["1"]);
  });

  it.each(FLUID_READY.map((rc) => [rc.title, rc] as const))("numbers no hose on the ready page %s", (_, rc) => {
    const p = laidOut(rc.build);
    for (const pg of p.pages) {
      const fluid = new Set(pg.comps.filter((c) => DEFS[c.type]?.hyd !== undefined).map((c) => c.id));
      const hoses = pg.wires.filter((w) => fluid.has(w.a.c) && fluid.has(w.b.c));
      expect(hoses.length).toBeGreaterThan(0);
      const numbered = netLabels(pg).filter((l) => /^\d+$/.test(l.t)).length;
      const withoutHoses = netLabels({ ...pg, wires: pg.wires.filter((w) => !hoses.includes(w)) }).filter((l) => /^\d+$/.test(l.t)).length;
      expect(numbered).toBe(withoutHoses);
    }
  });

  it("names a net on a rail after the rail and keeps the numbers for the others", () => {
    const rail = comp("railL", 560, 120); // tap r1 at (300, 140) leaving down
    const a = lamp(300, 280), b = lamp(500, 520), c = lamp(700, 680);
    const pg = page([rail, a, b, c], [wire(rail, 0, a, 0), wire(b, 1, c, 0)]);
    const labels = netLabels(pg);
    expect(labels).toContainEqual({ t: "L", x: 306, y: 190, a: "left" });
    expect(labels.filter((l) => l.t !== "L").map((l) => l.t)).toEqual(["1"]);
  });

  it("joins all taps of a rail into one net, named once", () => {
    const rail = comp("railN", 560, 660); // taps at y = 640 leaving up
    const a = lamp(-260 + 560, 560), b = lamp(-260 + 78 + 560, 560);
    const pg = page([rail, a, b], [wire(a, 1, rail, 0), wire(b, 1, rail, 2)]);
    expect(netLabels(pg).map((l) => l.t)).toEqual(["N"]);
  });

  it("names a net fed from a supply block after the supply terminal", () => {
    const src = comp("src3", 400, 100); // L1 at (360, 120) leaving down
    const q = comp("mcb1", 360, 300);
    const pg = page([src, q], [wire(src, 0, q, 0)]);
    expect(netLabels(pg).map((l) => l.t)).toEqual(["L1"]);
  });

  it("gives a short link between adjacent terminals no number", () => {
    const a = lamp(100, 260), b = lamp(100, 340); // 300 → 320: a 20-unit link
    const c = lamp(400, 260), d = lamp(600, 440);
    const pg = page([a, b, c, d], [wire(a, 1, b, 0), wire(c, 1, d, 0)]);
    expect(netLabels(pg).map((l) => l.t)).toEqual(["1"]);
  });

  it("leaves out wires to missing components and keeps numbering the rest", () => {
    const a = lamp(100, 200), b = lamp(300, 400);
    const ghost = { ...lamp(0, 0), id: "gone" };
    const pg = page([a, b], [wire(a, 1, ghost, 0), wire(a, 1, b, 0)]);
    expect(netLabels(pg).map((l) => l.t)).toEqual(["1"]);
  });
});

const sorted = (pts: Pt[]) => [...pts].sort((p, q) => p[0] - q[0] || p[1] - q[1]);

describe("junctions", () => {
  // A source lamp whose bottom terminal (300, 140) leaves down, and lamps below whose tops leave up.
  it.each([
    [
      // All three leave by the stub and run on down x = 300 to 200, where they part three
      // ways; nothing branches at the stub end (300, 160), where the line only goes on.
      "three wires from one terminal to three lamps", () => {
        const src = lamp(300, 100);
        const a = lamp(200, 300), b = lamp(300, 300), c = lamp(400, 300);
        return page([src, a, b, c], [wire(src, 1, a, 0), wire(src, 1, b, 0), wire(src, 1, c, 0)]);
      }, [[300, 200]],
    ],
    [
      // Both turn left together at (300, 200) and part at (200, 200).
      "two wires that share a stub and a corner, then part", () => {
        const src = lamp(300, 100);
        const a = lamp(200, 300), b = lamp(100, 300);
        return page([src, a, b], [
          wire(src, 1, a, 0, { via: [[300, 200], [200, 200]] }),
          wire(src, 1, b, 0, { via: [[300, 200], [100, 200]] }),
        ]);
      }, [[200, 200]],
    ],
    [
      // Both drop side by side and turn at the same bends into one lamp: one line, no branch.
      "two wires between the same two terminals on one route", () => {
        const src = lamp(300, 100), a = lamp(200, 300);
        return page([src, a], [wire(src, 1, a, 0), wire(src, 1, a, 0)]);
      }, [],
    ],
    [
      // Tapped from two taps of one rail, they share no terminal but are one net: the second
      // joins the first's drop at (300, 200) and leaves it at (300, 300).
      "two wires of one net joined only through the rail", () => {
        const rail = comp("railL", 560, 120); // taps at y = 140 leaving down, x = 300 + 39 k
        const a = lamp(300, 440), b = lamp(200, 440);
        return page([rail, a, b], [
          wire(rail, 0, a, 0),
          wire(rail, 1, b, 0, { via: [[339, 200], [300, 200], [300, 300], [200, 300]] }),
        ]);
      }, [[300, 200], [300, 300]],
    ],
    [
      // The second wire's bend lies on the first's run, but they are different nets.
      "a bend of one net on the run of another", () => {
        const a = lamp(100, 100), b = lamp(300, 300), c = lamp(200, 60), d = lamp(200, 340);
        return page([a, b, c, d], [wire(a, 1, b, 0), wire(c, 1, d, 0, { via: [[200, 200], [260, 200], [260, 240], [200, 240]] })]);
      }, [],
    ],
    [
      "two wires that share no terminal, crossing", () => {
        const a = lamp(100, 100), b = lamp(300, 300), c = lamp(300, 100), d = lamp(100, 300);
        return page([a, b, c, d], [wire(a, 1, b, 0), wire(c, 1, d, 0)]);
      }, [],
    ],
  ] as [string, () => Page, Pt[]][])("%s", (_, make, want) => {
    expect(sorted(junctions(make()))).toEqual(want);
  });
});

// The ready pages, laid out as an insertion leaves them. Each phase gets one dot where its
// feed parts: after the breaker towards the two contactors and where the reverse
// contactor's output joins the forward one's (forward/reverse); where the overload relay's
// output parts to the motor and the delta contactor, where the motor's second ends part to
// the delta and star contactors, and the star point (star-delta); where the supply parts to
// the two breakers (two pumps); where the generator side joins the mains side (changeover).
// Under the old rule the same pages had 20, 24, 5 and 5 dots, on corners and stub ends that
// two wires of one phase pass together. On the control pages the seal-in return and the
// lane to the alternating contacts keep only the tee where they leave the rung.
describe("junctions on the ready pages", () => {
  const pages = (title: string) => laidOut(READY.find((r) => r.title === title)!.build).pages;
  it.each([
    ["أمام / خلف", 0, [[160, 260], [200, 280], [240, 300], [400, 500], [440, 480], [480, 460]]],
    ["نجمة / دلتا", 0, [[420, 460], [440, 440], [460, 420], [580, 660], [620, 640], [660, 620], [860, 440]]],
    ["مضختان بالتبديل", 0, [[160, 140], [200, 120], [240, 100]]],
    ["ATS شبكة / مولد", 0, [[240, 250], [500, 500], [520, 480], [540, 460]]],
    ["DOL تشغيل موتور مباشر", 0, []],
    ["DOL تشغيل موتور مباشر", 1, [[630, 112]]],
    ["أمام / خلف", 1, [[520, 190], [520, 268]]],
    ["نجمة / دلتا", 1, [[630, 112]]],
    ["مضختان بالتبديل", 1, [[610, 268]]],
  ] as [string, number, Pt[]][])("%s, page %i", (title, i, want) => {
    const dots = junctions(pages(title)[i]!);
    expect(dots).toHaveLength(want.length);
    expect(sorted(dots)).toEqual(sorted(want));
  });
});
