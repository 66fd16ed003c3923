// Terminals that lie on one point are one connection in every analysis: a stop button
// dropped flush on the L terminal, with no wire, conducts for the checks, the fault finder,
// the explanation and run mode alike.
import { describe, expect, it } from "vitest";
import { connectionCheck, logicCheck } from "../../src/analysis/checks";
import { coincidentPairs, sharedPointText } from "../../src/analysis/coincide";
import { explainCircuit } from "../../src/analysis/explain";
import { faultList } from "../../src/analysis/faults";
import { wholeProject, wireNets } from "../../src/analysis/nets";
import { runLive } from "../../src/analysis/runmode";
import { termKey } from "../../src/model/unionfind";
import { drawnRails, flush, handStartStop, put } from "./drawn";
import { page, project, wire } from "./fixtures";
import { clock, running } from "./runfixtures";

// Each row builds its own circuit and reduces one analysis to a boolean, so state from one
// analysis never reaches the next. The two check rows and the explanation row search for a
// fragment of the Arabic finding text, so rewording a message there changes what these rows prove.
describe("a start/stop whose stop button sits flush on the L terminal", () => {
  it.each<[string, () => boolean]>([
    ["the connection check finds no open terminal", () => {
      const { p } = handStartStop();
      return !connectionCheck(p, 0).results.some((r) => r.text.includes("غير موصل"));
    }],
    ["the logic check finds a way to pull KM1 in", () => {
      const { p } = handStartStop();
      return !logicCheck(p, 0).results.some((r) => r.text.includes("ليس له مسار تشغيل"));
    }],
    ["the explanation says S1 starts KM1 and holds it", () => {
      const { p } = handStartStop();
      const lines = explainCircuit(p).map((b) => b.text);
      return lines.some((t) => t.startsWith("الضغط على S1") && t.includes("يشغّل: KM1")) && lines.some((t) => t.startsWith("بعد ترك S1 يبقى KM1"));
    }],
    ["run mode pulls KM1 in, holds it after S1 springs back and drops it on S0", () => {
      const { p } = handStartStop();
      const run = running(p);
      const c = clock(p, run);
      c.tap("S1");
      // The set of pulled-in devices changes as the clock runs, so each answer is read out before
      // the next action: `pulled` right after the tap, `held` four ticks later, and the last
      // reading after S0 has been worked.
      const pulled = run.en.has("KM1");
      c.ticks(4);
      const held = run.en.has("KM1");
      c.tap("S0");
      return pulled && held && !run.en.has("KM1");
    }],
    ["the live walk crosses from the rail into S0", () => {
      const { p, pg, parts } = handStartStop();
      const run = running(p);
      // Terminal 1 is the far side of S0, so finding it live proves two steps: the walk passed
      // from the rail tap to S0's terminal 0 through the shared point, then through the stop
      // contact, which is closed at rest.
      return runLive(pg, run).terms.has(termKey(parts.S0!.id, 1));
    }],
  ])("%s", (_name, holds) => {
    expect(holds()).toBe(true);
  });

  // F1 touches L only by position, and its other end is wired to N. If the shared point did not
  // join, the fuse would hang from N alone and there would be no short to report.
  it("a fuse flush on the L terminal wired straight to N is a direct short", () => {
    const { L, N } = drawnRails();
    const f = flush(L, 3, put("fuse", "F1", 0, 0), 0);
    const p = project(page([L, N, f], [wire(f, 1, N, 3)]));
    expect(connectionCheck(p, 0).results.map((r) => r.text)).toContain("قصر مباشر بين خط التغذية والخط المتعادل (أو بين +24V و0V) بدون حمل");
  });

  it("a three-phase breaker flush on the supply is found by the fault finder's short", () => {
    const src = put("src3", "", 300, 80);
    const q = put("mcb3", "Q1", 0, 0);
    // The returned part can be ignored because `flush` moves `q` in place.
    flush(src, 0, q, 0);
    // L1 enters Q1's first pole with no wire; its first and second outgoing poles are bridged, and L2 is wired to the second.
    const pg = page([src, q], [wire(q, 1, q, 3), wire(src, 1, q, 2)]);
    // The loop runs from supply terminal 0 into Q1 terminal 0, out at 1, over the bridge to 3,
    // back through the second pole to 2, and by wire to supply terminal 1. Only the start of the
    // text is compared, so the rest of the message may change.
    expect(faultList(pg).some((f) => f.kind === "short" && f.text.startsWith("قصر بين L1 وL2"))).toBe(true);
  });
});

describe("what coincides", () => {
  it("joins terminals on one point and nothing on another page at the same place", () => {
    const a = put("pushNO", "S1", 100, 100);
    const b = flush(a, 1, put("lamp", "H1", 0, 0), 0);
    // Must come after `flush`, which has just moved `b`: H2 copies the final coordinates, so only
    // the page tells the two lamps apart.
    const other = put("lamp", "H2", b.x, b.y);
    const p = project(page([a, b]), page([other]));
    const uf = wireNets(wholeProject(p));
    expect(uf.find(termKey(a.id, 1))).toBe(uf.find(termKey(b.id, 0)));
    expect(uf.find(termKey(other.id, 0))).not.toBe(uf.find(termKey(a.id, 1)));
  });

  it("leaves a copy dropped exactly on its original unjoined (a stacking mistake, not a connection)", () => {
    const a = put("mcb1", "Q1", 200, 200);
    expect(coincidentPairs([a, { ...a, id: "copy" }])).toEqual([]);
  });

  it("names what shares the point, and nothing for a terminal alone", () => {
    const { pg, parts } = handStartStop();
    // The text counts S0's terminals from 1, so index 0 prints as 1, while the rail tap prints
    // under its own name, r1. S1's terminal 0 is reached by a wire, which does not count as
    // sharing a point, so its text is empty.
    expect(sharedPointText(pg.comps, parts.S0!.id, 0)).toBe("نقطة مشتركة موصولة بلا سلك: S0 طرف 1 وخط الطور L (للتحكم) طرف r1");
    expect(sharedPointText(pg.comps, parts.S1!.id, 0)).toBe("");
  });
});
