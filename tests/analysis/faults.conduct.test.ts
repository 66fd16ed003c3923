// The fault finder joins every device exactly as it conducts now, and every supply labels its nets.
import { describe, expect, it } from "vitest";
import { connectionCheck } from "../../src/analysis/checks";
import { AT_REST, faultList } from "../../src/analysis/faults";
import type { RunView } from "../../src/analysis/types";
import type { Comp, Page } from "../../src/model/types";
import { page, part, project, signed, wire } from "./fixtures";

/**
 * Starts from the resting state with the run switched on, so a test names just the sets it changes
 * and the rest stay as at rest.
 */
const live = (over: Partial<RunView> = {}): RunView => ({ ...AT_REST, on: true, ...over });
/**
 * Keeps shorts alone, so other kinds of fault in these half-wired pages do not disturb the
 * comparison.
 */
const texts = (pg: Page, run?: RunView) => faultList(pg, run).filter((f) => f.kind === "short").map((f) => f.text);

/** L1 of a three-phase source through `mid` (its terminals a and b) to L2. */
function bridge(mid: Comp, a = 0, b = 1, extra: (m: Comp) => ReturnType<typeof wire>[] = () => []): Page {
  // Terminals 0 and 1 of the source are L1 and L2, so the page holds a short exactly when mid
  // joins a and b. `extra` receives mid to add wires between its own terminals.
  const s = part("src3");
  return page([s, mid], [wire(s, 0, mid, a), wire(mid, b, s, 1), ...extra(mid)]);
}

describe("a short through a device that conducts at rest", () => {
  // The text names the device the short runs through, or its type when it has no tag, as with
  // dline. For the two-pole breaker the path goes in at 0, out at 1, over the jumper to 2 and out
  // at 3, so both poles must conduct.
  it.each<[string, () => Page, string]>([
    ["a fuse", () => bridge(part("fuse", "F1")), "F1"],
    ["a one-pole breaker", () => bridge(part("mcb1", "Q1")), "Q1"],
    ["a two-pole breaker with its poles bridged", () => bridge(part("mcb2", "Q2"), 0, 3, (q) => [wire(q, 1, q, 2)]), "Q2"],
    ["a terminal", () => bridge(part("terminal", "X1")), "X1"],
    ["a free line", () => bridge(part("dline")), "dline"],
    ["a closed NC contact", () => bridge(part("auxNC", "KM9")), "KM9"],
    ["an ammeter in series", () => bridge(part("ammeter", "PA1")), "PA1"],
    ["a three-pole fuse", () => bridge(part("fuse3", "F3")), "F3"],
  ])("%s", (_name, build, at) => {
    expect(texts(build())).toEqual(["قصر بين L1 وL2 — عند " + at]);
  });

  // Apart from the open contact these are loads or meters across the phases. They carry current by
  // design, so their terminals must not be merged into one net.
  it.each<[string, () => Page]>([
    ["an open NO contact", () => bridge(part("pushNO", "S1"))],
    ["a lamp", () => bridge(part("lamp", "H1"))],
    ["a voltmeter across the phases", () => bridge(part("voltmeter", "PV1"))],
    ["a transformer's primary", () => bridge(part("trafo1", "T1"))],
    ["a three-phase motor's windings", () => bridge(part("motor3", "M1"))],
  ])("none through %s", (_name, build) => {
    expect(texts(build())).toEqual([]);
  });
});

describe("a short that depends on the state", () => {
  // The same bridge is read under different states. Contacts look up their tag as a device key, so
  // ka1 opens when KA1 is in. The selector conducts in the resting state and needs an explicit
  // position 0 to open.
  it.each<[string, () => Page, RunView, string[]]>([
    ["a start button held in", () => bridge(part("pushNO", "S1")), live({ pressed: new Set(["S1"]) }), ["قصر بين L1 وL2 — عند S1"]],
    ["an NC contact whose coil is in", () => bridge(part("relNC", "ka1")), live({ en: new Set(["KA1"]) }), []],
    ["a one-pole breaker opened", () => bridge(part("mcb1", "Q1")), live({ open: new Set(["Q1"]) }), []],
    ["an overload contact tripped", () => bridge(part("ovNC", "FR1")), live({ trip: new Set(["FR1"]) }), []],
    ["a timer contact run out", () => bridge(part("tNO", "KT1")), live({ timed: new Set(["KT1"]) }), ["قصر بين L1 وL2 — عند KT1"]],
    ["a selector in its working position, as run mode starts it", () => bridge(part("selector", "SA1")), AT_REST, ["قصر بين L1 وL2 — عند SA1"]],
    ["the same selector turned off", () => bridge(part("selector", "SA1")), live({ pos: new Map([["SA1", 0]]) }), []],
  ])("%s", (_name, build, run, want) => {
    expect(texts(build(), run)).toEqual(want);
  });
});

describe("every supply labels its nets", () => {
  it("a stop button straight across the control rails is a dead short at rest, for the strip and the connection check", () => {
    const L = part("railL");
    const N = part("railN");
    const stop = part("pushNC", "S1");
    // The NC button is the sole part between the rails, so at rest it joins L to N with no load in
    // between.
    const pg = page([L, N, stop], [wire(L, 0, stop, 0), wire(stop, 1, N, 0)]);
    expect(texts(pg)).toEqual(["قصر بين L وN — عند S1"]);
    // Uses toContain because the connection check may report more than the short on this page.
    expect(connectionCheck(signed(project(pg)), 0).results.map((f) => f.text)).toContain("قصر مباشر بين خط التغذية والخط المتعادل (أو بين +24V و0V) بدون حمل");
    // Pressing S1 opens its contact, and the short is gone.
    expect(texts(pg, live({ pressed: new Set(["S1"]) }))).toEqual([]);
  });

  // Rows one to three join two different potentials: L1 to N, 2U1 to 2U2, +24V to 0V. The DC row
  // has no device in the path, so its text ends without a place. The last two join neutral to
  // neutral and neutral to 0V, which count as one reference and give no fault.
  it.each<[string, () => Page, string[]]>([
    ["L1 through a fuse to the neutral", () => { const s = part("src3"); const f = part("fuse", "F1"); return page([s, f], [wire(s, 0, f, 0), wire(f, 1, s, 3)]); }, ["قصر بين L1 وN — عند F1"]],
    ["a transformer's secondary shorted by a fuse", () => { const t = part("trafo1", "T1"); const f = part("fuse", "F2"); return page([t, f], [wire(t, 2, f, 0), wire(f, 1, t, 3)]); }, ["قصر بين 2U1 و2U2 — عند F2"]],
    ["a DC supply's output shorted by a wire", () => { const g = part("psu24", "G1"); return page([g], [wire(g, 2, g, 3)]); }, ["قصر بين +24V و0V"]],
    ["two sources' neutrals joined are bonded, not shorted", () => { const a = part("src3"); const b = part("src3"); return page([a, b], [wire(a, 3, b, 3)]); }, []],
    ["the neutral rail on a DC supply's 0V is bonded too", () => { const N = part("railN"); const g = part("psu24"); return page([N, g], [wire(N, 0, g, 3)]); }, []],
  ])("%s", (_name, build, want) => {
    expect(texts(build())).toEqual(want);
  });

  /** A changeover: mains and generator, each through its contactor to one load. */
  function changeover(): Page {
    // The labels set the two sources apart in the texts, since both have terminals called L1, L2
    // and L3.
    const mains = part("src3", "", { label: "الشبكة" });
    const gen = part("src3", "", { label: "المولد" });
    const k1 = part("contactor3", "KM1");
    const k2 = part("contactor3", "KM2");
    const m = part("motor3", "M1", { label: "الحمل" });
    // For phase i both contactors come out on motor terminal i, so the load is the point where the
    // two sources can meet.
    const wires = [0, 1, 2].flatMap((i) => [
      wire(mains, i, k1, 2 * i), wire(gen, i, k2, 2 * i), wire(k1, 2 * i + 1, m, i), wire(k2, 2 * i + 1, m, i),
    ]);
    return page([mains, gen, k1, k2, m], wires);
  }

  it("shorts the mains against the generator when both contactors are in, naming each source", () => {
    expect(texts(changeover())).toEqual([]);
    expect(texts(changeover(), live({ en: new Set(["KM1"]) }))).toEqual([]);
    // With one contactor in, the load has one source and nothing is shorted. With both in, L1 of
    // the mains meets L1 of the generator at the motor, and likewise L2 and L3. Phases of the same
    // name from two sources do count as a short, unlike joined neutrals, and each text names both
    // contactors on the path.
    expect(texts(changeover(), live({ en: new Set(["KM1", "KM2"]) }))).toEqual([
      "قصر بين L1 (الشبكة) وL1 (المولد) — عند KM1 وKM2",
      "قصر بين L2 (الشبكة) وL2 (المولد) — عند KM1 وKM2",
      "قصر بين L3 (الشبكة) وL3 (المولد) — عند KM1 وKM2",
    ]);
  });
});
