// "Can these two contactors be in together", decided from the states the circuit reaches, and
// judged only where their power contacts would short: the logic check and the explanation agree.
import { describe, expect, it } from "vitest";
import { logicCheck } from "../../src/analysis/checks";
import { explainCircuit } from "../../src/analysis/explain";
import { interlocks } from "../../src/analysis/interlock";
import { reachable, STATE_CAP } from "../../src/analysis/states";
import type { Block } from "../../src/analysis/types";
import { gen } from "../../src/generation/ladder";
import { tSD } from "../../src/generation/templates";
import { newProject } from "../../src/model/project";
import type { Comp, Page, Project } from "../../src/model/types";
import { frControl, frPower, page, part, project, rung, signed, wire } from "./fixtures";

/**
 * The exact message of the logic check for a pair of tags. The order of a and b matters, because
 * the tests compare whole strings.
 */
const NO_LOCK = (a: string, b: string) => "لا يوجد تعشيق بين " + a + " و" + b + ": يمكن أن يغلقا معًا";
const logic = (p: Project) => logicCheck(p, 0).results.map((f) => f.text);
const li = (text: string, warn = false): Block => ({ k: "li", text, warn });

/** The interlock section of the explanation. */
function lockLines(p: Project): Block[] {
  const blocks = explainCircuit(p);
  // The heading is matched by its ending, so whatever stands before it does not matter. The
  // section runs up to the next heading.
  const i = blocks.findIndex((b) => b.k === "h" && b.text.endsWith("التعشيق بين الكونتاكتورات"));
  if (i < 0) return [];
  const j = blocks.findIndex((b, n) => n > i && b.k === "h");
  return blocks.slice(i + 1, j);
}

/** A control page: rails, and for each row of parts a rung; `seal` lists [contact, from part, to part] in parallel. */
function ladder(rows: Comp[][], seals: [Comp, Comp, Comp][] = []): Page {
  const L = part("railL");
  const N = part("railN");
  const wires = rows.flatMap((r, i) => rung(L, N, r, i));
  // A seal contact joins the outgoing terminal of `from` to the incoming terminal of `to`, so it
  // bridges every part between the two.
  for (const [c, from, to] of seals) wires.push(wire(from, 1, c, 0), wire(c, 1, to, 0));
  // The seal contacts are not in any row and have to be put on the page separately, or their wires
  // would lead to parts it does not have.
  return page([L, N, ...rows.flat(), ...seals.map(([c]) => c)], wires);
}

/**
 * Forward and reverse with no interlock at all: a common relay KA1 (started by S0, stopped
 * by S1) feeds both coils' rungs, each started by its own button and sealed by its contact.
 */
function throughRelay(): Project {
  const stop = part("pushNC", "S1");
  const on = part("pushNO", "S0");
  const ka = part("relay", "KA1");
  // KA1's contact is f[0] and the coil f[2], so the seal below bridges only the start button S2;
  // when KA1 drops out, KM1 falls with it. The reverse row is built alike.
  const f = [part("relNO", "KA1"), part("pushNO", "S2"), part("coil", "KM1")];
  const r = [part("relNO", "KA1"), part("pushNO", "S3"), part("coil", "KM2")];
  const seals: [Comp, Comp, Comp][] = [
    [part("relNO", "KA1"), stop, ka], [part("auxNO", "KM1"), f[0]!, f[2]!], [part("auxNO", "KM2"), r[0]!, r[2]!],
  ];
  // Pressing S0, S2 and S3 one after the other leaves KA1, KM1 and KM2 all in: no rung contains an
  // NC contact of the other contactor.
  return signed(project(frPower(), ladder([[stop, on, ka], f, r], seals)));
}

/**
 * Forward/reverse after one stop button: S2 starts KM1 and S3 starts KM2, each sealed by its
 * own contact, with the other's NC contact in the forward and in the reverse rung when asked.
 */
function forwardReverse(inForward: boolean, inReverse: boolean): Project {
  const L = part("railL");
  const N = part("railN");
  const stop = part("pushNC", "S1");
  const rows = [
    [part("pushNO", "S2"), ...(inForward ? [part("auxNC", "KM2")] : []), part("coil", "KM1")],
    [part("pushNO", "S3"), ...(inReverse ? [part("auxNC", "KM1")] : []), part("coil", "KM2")],
  ];
  const wires = [wire(L, 0, stop, 0)];
  const comps: Comp[] = [L, N, stop];
  rows.forEach((row, i) => {
    const seal = part("auxNO", i ? "KM2" : "KM1");
    comps.push(...row, seal);
    wires.push(wire(stop, 1, row[0]!, 0), ...row.slice(1).map((c, k) => wire(row[k]!, 1, c, 0)), wire(row.at(-1)!, 1, N, i));
    // The seal bridges only the start button and joins at row[1], which is the interlock contact
    // if there is one and else the coil. The interlock thus stays in series with the seal and can
    // also break a contactor that is already holding.
    wires.push(wire(stop, 1, seal, 0), wire(seal, 1, row[1]!, 0));
  });
  return signed(project(frPower(), page(comps, wires)));
}

/**
 * Only KM1's rung watches the other contactor. With KM1 holding, S3 puts KM2 in at once, and KM1
 * lets go only after KM2's NC contact has opened. That overlap is enough for the pair to count as
 * not interlocked.
 */
const oneSided = () => forwardReverse(true, false);

/**
 * The reversing power page with each coil switched by its own selector, both of which start
 * in their working position: the two contactors are in together from the moment power is on.
 * With `interlock` each selector's rung carries the other contactor's NC contact.
 */
function bySelectors(interlock: boolean): Project {
  const rows = [
    [part("selector", "SA1"), ...(interlock ? [part("auxNC", "KM2")] : []), part("coil", "KM1")],
    [part("selector", "SA2"), ...(interlock ? [part("auxNC", "KM1")] : []), part("coil", "KM2")],
  ];
  return signed(project(frPower(), ladder(rows)));
}

/**
 * A reversing pair that is in from the start beside two more motors on the same breaker, KM3
 * and KM4, started by their own buttons behind one stop button shared with the pair: KM3 and
 * KM4 are in together with the pair and with each other, none of which shorts anything. The
 * pair's coils hang on selectors, or (`selectors` false) straight behind the stop button, so
 * that KM3 and KM4 are never in without the pair's short.
 */
function pairWithNeighbours(selectors: boolean): Project {
  const pw = frPower();
  const q = pw.comps.find((c) => c.tag === "Q1")!;
  for (const n of [3, 4]) {
    const k = part("contactor3", "KM" + n);
    const m = part("motor3", "M" + (n - 1));
    const fr = part("overload3", "FR" + (n - 1));
    pw.comps.push(k, fr, m);
    for (let i = 0; i < 3; i++) pw.wires.push(wire(q, 2 * i + 1, k, 2 * i), wire(k, 2 * i + 1, fr, 2 * i), wire(fr, 2 * i + 1, m, i));
  }
  const L = part("railL");
  const N = part("railN");
  const stop = part("pushNC", "S1");
  const comps: Comp[] = [L, N, stop];
  const wires = [wire(L, 0, stop, 0)];
  const branch = (parts: Comp[], tap: number, seal?: Comp) => {
    comps.push(...parts);
    wires.push(wire(stop, 1, parts[0]!, 0), ...parts.slice(1).map((c, k) => wire(parts[k]!, 1, c, 0)), wire(parts.at(-1)!, 1, N, tap));
    if (!seal) return;
    comps.push(seal);
    wires.push(wire(stop, 1, seal, 0), wire(seal, 1, parts[1]!, 0));
  };
  branch([...(selectors ? [part("selector", "SA1")] : []), part("coil", "KM1")], 0);
  branch([...(selectors ? [part("selector", "SA2")] : []), part("coil", "KM2")], 1);
  branch([part("pushNO", "S3"), part("coil", "KM3")], 2, part("auxNO", "KM3"));
  branch([part("pushNO", "S4"), part("coil", "KM4")], 3, part("auxNO", "KM4"));
  return signed(project(pw, page(comps, wires)));
}

/** The ready star-delta with a wire joining L1 and L2 straight at the supply: the wiring's short, not the contactors'. */
function starDeltaWiredShort(): Project {
  const p = starDelta();
  const pw = p.pages[0]!;
  const src = pw.comps.find((c) => c.type === "src3")!;
  pw.wires.push(wire(src, 0, src, 1));
  return p;
}

function starDelta(): Project {
  const p = newProject("t");
  tSD(gen(p, 0));
  return signed(p);
}

/** The ready star-delta with the star and delta contactors' NC contacts on each other's rung bridged. */
function starDeltaUnlocked(): Project {
  const p = starDelta();
  const ctl = p.pages[1]!;
  for (const [type, tag] of [["auxNC", "KM2"], ["auxNC", "KM3"]]) {
    const c = ctl.comps.find((x) => x.type === type && x.tag === tag)!;
    // A wire from one terminal of the contact to its other one makes it conduct whatever the coil
    // does. The contact stays on the page, so only the circuit's behaviour changes and not its
    // parts list.
    ctl.wires.push(wire(c, 0, c, 1));
  }
  return p;
}

describe("contactors on one load that the control circuit can put in together", () => {
  it.each<[string, () => Project, string[]]>([
    ["forward/reverse fed through a common relay's contact, with no interlock", throughRelay, [NO_LOCK("KM1", "KM2")]],
    ["forward/reverse interlocked on one side only", oneSided, [NO_LOCK("KM1", "KM2")]],
    ["forward/reverse interlocked on the reverse side only", () => forwardReverse(false, true), [NO_LOCK("KM1", "KM2")]],
    ["forward/reverse without interlock", () => forwardReverse(false, false), [NO_LOCK("KM1", "KM2")]],
    ["forward/reverse interlocked both ways", () => forwardReverse(true, true), []],
    ["the drawn forward/reverse starter", () => signed(project(frPower(), frControl(true))), []],
    ["the ready star-delta: main with star and main with delta are meant to run together", starDelta, []],
    ["the star-delta with star and delta no longer blocking each other", starDeltaUnlocked, [NO_LOCK("KM2", "KM3")]],
    ["forward/reverse on two selectors that both start in: shorted at rest", () => bySelectors(false), [NO_LOCK("KM1", "KM2")]],
    ["forward/reverse on two selectors, interlocked both ways", () => bySelectors(true), []],
    ["the selector pair shorted at rest beside two harmless contactors: only the pair is blamed", () => pairWithNeighbours(true), [NO_LOCK("KM1", "KM2")]],
    ["a pair always in beside two contactors never in without it: only the pair is blamed", () => pairWithNeighbours(false), [NO_LOCK("KM1", "KM2")]],
    ["the star-delta with its supply shorted by a wire: no pair is blamed for it", starDeltaWiredShort, []],
  ])("logic check: %s", (_name, build, want) => {
    expect(logic(build()).filter((t) => t.startsWith("لا يوجد تعشيق"))).toEqual(want);
  });

  // Unlike the logic check, the explanation has a line for harmless pairs too. Only a pair that
  // can be in together and would short carries the warning mark: in the star-delta KM1 may run
  // with KM2 or KM3, but KM2 with KM3 would be a short.
  it.each<[string, () => Project, Block[]]>([
    ["the relay-fed pair", throughRelay, [li("KM1 وKM2: يمكن أن يغلقا معًا — لا يوجد تعشيق بينهما.", true)]],
    ["the one-sided interlock", oneSided, [li("KM1 وKM2: يمكن أن يغلقا معًا — لا يوجد تعشيق بينهما.", true)]],
    ["forward/reverse interlocked both ways", () => forwardReverse(true, true), [li("KM1 وKM2: لا يجتمعان — يوجد تعشيق في دائرة التحكم.")]],
    ["the ready star-delta", starDelta, [
      li("KM1 وKM2: يمكن أن يغلقا معًا — لا يسبب ذلك قصرًا."),
      li("KM1 وKM3: يمكن أن يغلقا معًا — لا يسبب ذلك قصرًا."),
      li("KM2 وKM3: لا يجتمعان — يوجد تعشيق في دائرة التحكم."),
    ]],
    ["the unlocked star-delta", starDeltaUnlocked, [
      li("KM1 وKM2: يمكن أن يغلقا معًا — لا يسبب ذلك قصرًا."),
      li("KM1 وKM3: يمكن أن يغلقا معًا — لا يسبب ذلك قصرًا."),
      li("KM2 وKM3: يمكن أن يغلقا معًا — لا يوجد تعشيق بينهما.", true),
    ]],
  ])("explanation: %s", (_name, build, want) => {
    expect(lockLines(build())).toEqual(want);
  });

  it("marks both contactors of a pair that is not interlocked", () => {
    const p = oneSided();
    // The ids come from the power page, so the marks must fall on the contactors themselves and
    // not only on their coils.
    const ids = p.pages[0]!.comps.filter((c) => c.type === "contactor3").map((c) => c.id);
    const bad = [...logicCheck(p, 0).bad];
    expect(ids.every((id) => bad.includes(id + ":0"))).toBe(true);
  });

  it("two pumps on their own motors are judged apart: each can run with the other", () => {
    const pumps = (): Page[] => [1, 2].map((i) => {
      const s = part("src3");
      const k = part("contactor3", "KM" + i);
      const m = part("motor3", "M" + i);
      return page([s, k, m], [0, 1, 2].flatMap((t) => [wire(s, t, k, 2 * t), wire(k, 2 * t + 1, m, t)]));
    });
    const ctl = ladder([[part("pushNO", "S1"), part("coil", "KM1")], [part("pushNO", "S2"), part("coil", "KM2")]]);
    const v = interlocks(project(...pumps(), ctl)).pairs;
    expect(v).toEqual([{ ka: "KM1", kb: "KM2", a: "KM1", b: "KM2", together: true, short: false, apart: true }]);
  });
});

describe("the walk of reachable states", () => {
  it("holds a button while tapping another, so a two-hand start is reached", () => {
    // S1 and S2 are in series, so pressing them one at a time would never bring KA1 in, and H1
    // behind its contact would look dead.
    const p = project(ladder([[part("pushNO", "S1"), part("pushNO", "S2"), part("relay", "KA1")], [part("relNO", "KA1"), part("lamp", "H1")]]));
    expect(reachable(p).on.has("KA1")).toBe(true);
    expect(logic(p)).toEqual([]);
  });

  it("reaches what an overload's NO contact switches while it is tripped", () => {
    // The buzzer is fed only through the NO contact, which closes on a trip. The walk must
    // therefore include the tripped overload, or HA1 would be reported.
    const p = project(ladder([[part("ovNO", "FR1"), part("buzzer", "HA1")], [part("ovNC", "FR1"), part("pushNO", "S1"), part("coil", "KM1")]]));
    expect(logic(p).filter((t) => t.includes("HA1"))).toEqual([]);
  });

  it("lets a relay wired straight across the supply drop out, as a monitor does", () => {
    // KA1 sits straight across the rails, so its NC contacts would stay open for good. Once it may
    // drop out, KT2 gets supply, its timed contact closes, and KM1 comes in through both.
    const p = project(ladder([[part("relay", "KA1")], [part("relNC", "KA1"), part("tNO", "KT2"), part("coil", "KM1")], [part("relNC", "KA1"), part("timer", "KT2")]]));
    expect(logic(p).filter((t) => t.includes("KM1"))).toEqual([]);
  });

  it("is cut off on a circuit too tangled to walk, and says so", () => {
    const L = part("railL");
    const N = part("railN");
    const comps: Comp[] = [L, N];
    const wires: ReturnType<typeof wire>[] = [];
    const COILS = 16;
    for (let i = 0; i < COILS; i++) {
      const start = part("pushNO", "S" + i);
      // 5 has no common factor with 16, so i · 5 + 3 names each coil exactly once: rung 0 waits on
      // K3, rung 1 on K8, rung 2 on K13. Even rungs use an NO contact and odd ones an NC, which
      // ties all the rungs together.
      const other = part(i % 2 ? "auxNC" : "auxNO", "K" + ((i * 5 + 3) % COILS));
      const coil = part("coil", "K" + i);
      const seal = part("auxNO", "K" + i);
      // Eight selectors for sixteen rungs: SA0 feeds rungs 0 and 8, so one switch acts on two
      // coils.
      const sel = part("selector", "SA" + (i % 8));
      comps.push(start, other, coil, seal, sel);
      // The rail terminals are reused after 14 rungs: rungs 14 and 15 land on terminals 0 and 1
      // again.
      wires.push(wire(L, i % 14, sel, 0), wire(sel, 1, start, 0), wire(start, 1, other, 0), wire(other, 1, coil, 0), wire(coil, 1, N, i % 14));
      wires.push(wire(sel, 1, seal, 0), wire(seal, 1, other, 0));
    }
    const p = signed(project(page(comps, wires)));
    const r = reachable(p);
    expect(r.cut).toBe(true);
    expect(r.states).toBeLessThanOrEqual(STATE_CAP);
    // The notice has to be the last result and must give the number of states really walked, so
    // that a reader knows the other findings may be incomplete.
    expect(logic(p).at(-1)).toBe("الدائرة أكبر من أن تُفحص كل حالاتها: فُحصت " + r.states + " حالة فقط، فقد تكون نتائج المسارات والتعشيق ناقصة");
  });
});
