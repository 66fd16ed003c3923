// Every ready and generated circuit passes the scenario it ships; a broken circuit fails it at the line that shows the fault.
import { describe, expect, it } from "vitest";
import { parseScenario } from "../../src/analysis/runmode/scenario";
import { runScenario } from "../../src/analysis/runmode/scenariorun";
import { newForm, type GenForm } from "../../src/generation/describe";
import { GALLERY, type ReadyCircuit } from "../../src/generation/gallery";
import { gen } from "../../src/generation/ladder";
import { planGen } from "../../src/generation/planner";
import { newProject } from "../../src/model/project";
import type { Comp, Page, Project } from "../../src/model/types";

/**
 * Builds a fresh project on each call. The ready circuit draws into it as a side effect, so a test
 * may break its copy without touching another's.
 */
function built(rc: ReadyCircuit): Project {
  const p = newProject("t");
  rc.build(gen(p, 0));
  return p;
}

/**
 * The title must match the gallery's exactly, since it is the only key.
 */
const card = (title: string): ReadyCircuit => GALLERY.find((rc) => rc.title === title)!;

/** The failed lines of a scenario run, with what they found. */
function failures(p: Project, text: string): string[] {
  const parsed = parseScenario(text);
  // Parsing must be free of errors before the run counts; otherwise a line that was not understood
  // could go unnoticed among the passing steps.
  expect(parsed.errors).toEqual([]);
  // Results keep the order of the run, so the first entry is the earliest line to show a fault.
  return runScenario(p, parsed.steps).results.filter((r) => !r.ok).map((r) => r.text);
}

// The title is repeated in front of each circuit only to fill the %s in the suite's name.
describe.each(GALLERY.map((rc) => [rc.title, rc] as const))("the ready circuit %s", (_title, rc) => {
  it("passes its own scenario", () => {
    expect(failures(built(rc), rc.scenario)).toEqual([]);
  });
});

describe("generated circuits", () => {
  const form = (over: Partial<GenForm>): GenForm => ({ ...newForm(), kw: "5.5", ...over });
  it.each<[string, Partial<GenForm>]>([
    ["one motor direct on line", {}],
    ["three motors direct on line, with lamps and an emergency stop", { n: "3", lamp: true, es: true }],
    ["two motors in sequence", { n: "2", seq: true }],
    ["three motors in sequence, each waiting for the one before", { n: "3", seq: true, es: false }],
    ["three star-delta motors in sequence", { n: "3", seq: true, es: false, sd: "1" }],
    ["four motors, each started alone", { n: "4", es: true }],
    ["three pumps on floats of their own", { n: "3", level: "1" }],
    ["two star-delta pumps on floats", { n: "2", level: "1", sd: "1" }],
    ["two star-delta motors", { n: "2", sd: "1", kw: "30" }],
    ["a motor started by its float", { level: "1" }],
    ["two pumps taking turns", { n: "2", alt: true }],
  ])("%s pass every scenario they ship", (_name, over) => {
    const plan = planGen(form(over));
    const p = newProject("g");
    // All motors go into one project and run together, so a scenario for one motor also sees what
    // the others do.
    p.pages = plan.pages;
    // Without this, a plan that shipped no scenario would pass, as the loop below would have
    // nothing to check.
    expect(plan.scenarios.length).toBeGreaterThan(0);
    for (const sc of plan.scenarios) expect([sc.name, failures(p, sc.text)]).toEqual([sc.name, []]);
  });
});

describe("a generated motor's scenario shows it works alone", () => {
  const form = (over: Partial<GenForm>): GenForm => ({ ...newForm(), ...over });
  /** The plan's pages in a project, with `change` applied to every part. */
  function planned(over: Partial<GenForm>, change: (c: Comp) => void) {
    const plan = planGen(form(over));
    const p = newProject("g");
    p.pages = plan.pages;
    // The parts are changed after planning, so the scenario texts still describe the intact
    // circuit and the run shows the difference.
    for (const pg of p.pages) for (const c of pg.comps) change(c);
    return { p, plan };
  }

  it.each<[string, Partial<GenForm>, (c: Comp) => void, string]>([
    [
      "motor 2 wired to motor 1's buttons starts with it",
      { n: "2" },
      (c) => { if (c.tag === "S3" || c.tag === "S4") c.tag = c.tag === "S3" ? "S1" : "S2"; },
      "السطر 5: M2 يعمل، والمتوقع متوقف",
    ],
    [
      "pump 2 on pump 1's float starts with it",
      { n: "2", level: "1" },
      (c) => { if (c.tag === "SL2") c.tag = "SL1"; },
      "السطر 5: M2 يعمل، والمتوقع متوقف",
    ],
  ])("%s: motor 1's scenario fails", (_, over, change, first) => {
    const { p, plan } = planned(over, change);
    expect(failures(p, plan.scenarios[0]!.text)[0]).toBe(first);
  });

  it("a motor in sequence without its condition starts before the one it waits for", () => {
    const { p, plan } = planned({ n: "2", seq: true, es: false }, () => {});
    const pg = p.pages[1]!;
    bridge(pg, pg.comps.find((c) => c.type === "auxNO" && c.tag === "KM1")!);
    expect(failures(p, plan.scenarios[1]!.text)[0]).toBe("السطر 3: M2 يعمل، والمتوقع متوقف");
  });
});

/**
 * Takes a two-terminal part out of its rung and joins what was wired to its two ends, as
 * if the contact had been bridged with a wire.
 */
function bridge(pg: Page, c: Comp): void {
  // The far ends of the wires attached to terminal t of the part, whichever way round each wire
  // was drawn.
  const other = (t: number) =>
    pg.wires.flatMap((w) => (w.a.c === c.id && w.a.t === t ? [w.b] : w.b.c === c.id && w.b.t === t ? [w.a] : []));
  // Collected before the wires are removed below, because afterwards nothing would record what the
  // part was connected to.
  const ends = [...other(0), ...other(1)];
  pg.wires = pg.wires.filter((w) => w.a.c !== c.id && w.b.c !== c.id);
  pg.comps = pg.comps.filter((x) => x !== c);
  const [hub, ...rest] = ends;
  // Every end is joined to the first, which makes one net: three ends need two new wires. Copies
  // are used so that no two wires share an endpoint object.
  for (const e of rest) pg.wires.push({ id: "bridge" + pg.wires.length, a: { ...hub! }, b: { ...e } });
}

/** Takes a part out with its wires. */
function remove(pg: Page, c: Comp): void {
  // Unlike bridging, this leaves the circuit open where the part was. Its wires go too, since they
  // would otherwise refer to a part no longer on the page.
  pg.wires = pg.wires.filter((w) => w.a.c !== c.id && w.b.c !== c.id);
  pg.comps = pg.comps.filter((x) => x !== c);
}

/** The parts of the control page of this type and tag. */
function control(p: Project, type: string, tag: string): { pg: Page; cs: Comp[] } {
  const pg = p.pages.find((x) => x.name.includes("التحكم"))!;
  // Several contacts of one contactor can share type and tag, so all matches are returned and the
  // caller chooses.
  return { pg, cs: pg.comps.filter((c) => c.type === type && c.tag === tag) };
}

describe("a broken circuit fails its scenario at the line that shows the fault", () => {
  // The columns are the fault, the gallery title, the change that causes it, the first failing
  // line and, where the fault also shorts phases, the line reporting that.
  it.each<[string, string, (p: Project) => void, string, string?]>([
    [
      "forward/reverse without the interlock: reverse comes in on top of forward, shorts L1 and L3, and the breaker Q1 clears it",
      "أمام / خلف",
      (p) => {
        // Both interlock contacts are bridged, one in each direction's rung, so that neither
        // contactor can hold the other out.
        for (const tag of ["KM1", "KM2"]) {
          const { pg, cs } = control(p, "auxNC", tag);
          for (const c of cs) bridge(pg, c);
        }
      },
      "السطر 7: KM2 يعمل، والمتوقع متوقف",
      "السطر 20: قصر بين L1 وL3 — عند Q1 وKM1 (بعد السطر 6)، والمتوقع لا قصر",
    ],
    [
      "star-delta without the timer's NC contact: the star never drops",
      "نجمة / دلتا",
      (p) => {
        const { pg, cs } = control(p, "tNC", "KT1");
        bridge(pg, cs[0]!);
      },
      "السطر 11: KM3 يعمل، والمتوقع متوقف",
    ],
    [
      // Star and delta pull in together at the start and short L1 and L2; the breaker Q1 clears it.
      "star-delta without the timer's NO contact: delta comes with star and the start trips the breaker",
      "نجمة / دلتا",
      (p) => {
        const { pg, cs } = control(p, "tNO", "KT1");
        bridge(pg, cs[0]!);
      },
      "السطر 5: KM2 يعمل، والمتوقع متوقف",
      "السطر 14: قصر بين L1 وL2 — عند Q1 وKM1 (بعد السطر 2)، والمتوقع لا قصر",
    ],
    [
      "direct on line without the seal-in contact: the motor stops when the button springs back",
      "DOL تشغيل موتور مباشر",
      (p) => {
        const { pg, cs } = control(p, "auxNO", "KM1");
        // The seal-in is removed, not bridged: it lies in parallel with the start button, so a
        // wire in its place would start the motor without any press.
        remove(pg, cs[0]!);
      },
      "السطر 3: KM1 متوقف، والمتوقع يعمل",
    ],
  ])("%s", (_name, title, breakIt, first, short) => {
    const rc = card(title);
    const p = built(rc);
    breakIt(p);
    const failed = failures(p, rc.scenario);
    expect(failed[0]).toBe(first);
    if (short) expect(failed).toContain(short);
  });
});
