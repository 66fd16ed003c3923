// Protection clears a short as real devices do: the fuse or breaker nearest the short trips,
// what it fed drops, the tripped device shows it and a tap resets it (a fuse is replaced); a
// thermal overload does not react to a short; with no protection in the drawing the supply
// goes dead and the run bar says that nothing in the drawing cleared the short.
import { describe, expect, it } from "vitest";
import { devState, runLive, runLooks, runStatusText, shortTrips, shortWatch, tripAnywhere } from "../../src/analysis/runmode";
import type { Project } from "../../src/model/types";
import { frPower, frProject } from "./fixtures";
import { clock, find, page, part, project, rails, running, wire } from "./runfixtures";

/**
 * A control circuit on L and N of a single-phase supply through the main breaker Q1 and the
 * control fuse F1: stop S0, start S1 sealed by KM1, lamp H1 on KM1's contact, and a push
 * button S9 wired by mistake from the fused L straight to N.
 */
function fusedControl(): Project {
  const s = part("src1");
  const q = part("mcb1", "Q1");
  const f = part("fuse", "F1");
  const s0 = part("pushNC", "S0");
  const s1 = part("pushNO", "S1");
  const seal = part("auxNO", "KM1");
  const km = part("coil", "KM1");
  const aux = part("auxNO", "KM1");
  const h = part("lamp", "H1");
  const s9 = part("pushNO", "S9");
  const wires = [
    wire(s, 0, q, 0), wire(q, 1, f, 0), wire(f, 1, s0, 0), wire(s0, 1, s1, 0), wire(s1, 1, km, 0), wire(km, 1, s, 1),
    wire(s0, 1, seal, 0), wire(seal, 1, km, 0), wire(f, 1, aux, 0), wire(aux, 1, h, 0), wire(h, 1, s, 1),
    wire(f, 1, s9, 0), wire(s9, 1, s, 1),
  ];
  return project(page([s, q, f, s0, s1, seal, km, aux, h, s9], wires));
}

/** The same on bare rails, with no fuse or breaker anywhere. */
function bareControl(): Project {
  const { L, N } = rails();
  const s1 = part("pushNO", "S1");
  const seal = part("auxNO", "KM1");
  const km = part("coil", "KM1");
  const s9 = part("pushNO", "S9");
  const wires = [wire(L, 0, s1, 0), wire(s1, 1, km, 0), wire(km, 1, N, 0), wire(L, 0, seal, 0), wire(seal, 1, km, 0), wire(L, 2, s9, 0), wire(s9, 1, N, 2)];
  return project(page([L, N, s1, seal, km, s9], wires));
}

describe("a short in the control circuit", () => {
  it("blows the control fuse F1, not the main breaker Q1; KM1 and H1 drop", () => {
    const p = fusedControl();
    const run = running(p);
    const c = clock(p, run);
    c.tap("S1");
    c.ticks(4);
    expect([...run.en].sort()).toEqual(["H1", "KM1"]);
    c.tap("S9");
    expect(shortTrips(p, p.pages[0]!, run)).toBe(true);
    expect([...run.trip]).toEqual(["F1"]);
    expect(run.open.has("Q1")).toBe(false);
    expect([...run.en]).toEqual([]);
    expect(run.last).toMatch(/^قصر بين L وN .* — فصل F1$/);
    expect(runStatusText(p, run)).toContain(" · فصل الحماية: F1");
    expect(devState(find(p, "F1"), p, run)).toEqual({ t: "فصل", bg: "#b91c1c" });
    expect(runLooks(p.pages[0]!, run).find((l) => l.c.tag === "F1")?.trip).toBe(true);
    // Cleared: nothing more to trip while S9 is still held.
    expect(shortTrips(p, p.pages[0]!, run)).toBe(false);
  });

  it("a tap replaces the fuse once the short is gone, and S1 starts KM1 again", () => {
    const p = fusedControl();
    const run = running(p);
    const c = clock(p, run);
    c.tap("S9");
    shortTrips(p, p.pages[0]!, run);
    c.ticks(4);
    expect(c.tap("F1").text).toBe("F1: استُبدل الفيوز");
    expect(shortTrips(p, p.pages[0]!, run)).toBe(false);
    c.tap("S1");
    expect(run.en.has("KM1")).toBe(true);
  });

  it("with no protection in the drawing, the supply goes dead and the run bar says nothing cleared it", () => {
    const p = bareControl();
    const pg = p.pages[0]!;
    const run = running(p);
    const c = clock(p, run);
    c.tap("S1");
    c.ticks(4);
    c.tap("S9");
    expect(shortTrips(p, pg, run)).toBe(true);
    expect([...run.en]).toEqual([]);
    expect(run.last).toBe("قصر بين L وN — عند S9 — لا حماية في الرسم تفصله: فُصلت التغذية من المصدر");
    expect(runLive(pg, run).terms.size).toBe(0);
    expect(shortTrips(p, pg, run)).toBe(false);
    c.ticks(4);
    c.tap("S1");
    expect(run.en.has("KM1")).toBe(false);
  });
});

describe("a short between phases", () => {
  it("trips the breaker Q1 upstream, never the thermal overload FR1; a tap resets Q1", () => {
    const p = frProject(true);
    const power = p.pages[0]!;
    const run = running(p);
    const c = clock(p, run);
    c.tap("KM1", "contactor3");
    c.tap("KM2", "contactor3");
    expect(shortTrips(p, power, run)).toBe(true);
    expect(run.trip.has("FR1")).toBe(false);
    expect(devState(find(p, "Q1"), p, run)?.t).toBe("فصل");
    c.tap("KM2", "contactor3");
    expect(c.tap("Q1").text).toBe("Q1: أُعيد تشغيله بعد الفصل");
    expect(run.open.has("Q1")).toBe(false);
    expect(shortTrips(p, power, run)).toBe(false);
  });
});

describe("shorts on several pages at once", () => {
  it("each trips its own protection in one look after the change, and a second look finds nothing", () => {
    // The reversing power page under the fused control page: S1 starts KM1 there, KM2 is pressed in by hand.
    const ctl = fusedControl().pages[0]!;
    find(ctl, "Q1").tag = "Q2";
    const p = project(frPower(), ctl);
    const run = running(p);
    const watch = shortWatch(p);
    expect(tripAnywhere(watch, run)).toBe(false);
    const c = clock(p, run);
    c.tap("S1");
    c.ticks(4);
    c.tap("KM2", "contactor3");
    c.tap("S9");
    expect(tripAnywhere(watch, run)).toBe(true);
    expect([...run.trip]).toEqual(["Q1", "F1"]);
    expect(run.en.has("KM1")).toBe(false);
    expect(tripAnywhere(watch, run)).toBe(false);
  });
});
