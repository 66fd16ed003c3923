// The second solenoid of a three-cell valve (`tag2`): kept by the normaliser, read by the
// valve logic and counted by the connection check; and the fluid run fields, which never
// reach the store, a file or an undo snapshot.
import { IDBFactory } from "fake-indexeddb";
import { afterEach, describe, expect, it } from "vitest";
import { connectionCheck } from "../../src/analysis/checks";
import { hydState } from "../../src/analysis/hyd";
import type { Finding } from "../../src/analysis/types";
import { snap } from "../../src/editor/edit";
import { snapText } from "../../src/editor/history";
import { S } from "../../src/editor/state";
import { tHYD } from "../../src/generation/fluidtpl";
import { normalizeProject } from "../../src/model/project";
import type { Comp, Project } from "../../src/model/types";
import { DB } from "../../src/storage/db";
import { saveNow, useVault } from "../../src/shell/files/projects";
import { makeVault } from "../../src/storage/vault";
import { laidOut } from "../generation/read";
import { page, part, project, rung, signed } from "./fixtures";
import { runner } from "./hydfixtures";
import { freshEditor } from "../helpers/editor";
import { storedProject } from "../helpers/vault";

/**
 * The raw shape of a saved project with a single part, which lets a test pass values that the Comp
 * type would refuse, such as a number for tag2.
 */
const stored = (c: Record<string, unknown>) => ({ v: 1, id: "p1", pages: [{ id: "g1", name: "1", comps: [c], wires: [] }] });
/**
 * The given fields are spread last, so they can override the defaults. The part must survive
 * normalising, or there is no first component to read.
 */
const normComp = (c: Record<string, unknown>): Comp => normalizeProject(stored({ id: "c1", x: 100, y: 100, rot: 0, ...c }), false).pages[0]!.comps[0]!;

describe("the second solenoid's tag", () => {
  it.each([
    ["kept on a 4/3 valve", "valve43", "Y2", "Y2"],
    ["trimmed", "valve43", "  y2 ", "y2"],
    ["cut to 30 characters like the tag", "valve43", "Y".repeat(40), "Y".repeat(30)],
    ["dropped when empty", "valve43", "   ", undefined],
    ["dropped when not a text", "valve43", 7, undefined],
    ["dropped on a two-cell valve", "valve42", "Y2", undefined],
    ["dropped on a coil", "coil", "Y2", undefined],
  ])("is %s", (_n, type, tag2, want) => {
    const c = normComp({ type, tag: "Y1", tag2 });
    expect(c.tag2).toBe(want);
    // The key itself must be absent when the tag is dropped; the line above would also accept a
    // key that holds undefined.
    expect("tag2" in c).toBe(want !== undefined);
  });

  // Signing fills in the project data, which keeps findings about it out and lets the tests
  // compare the full list, even with an empty one.
  const texts = (p: Project) => connectionCheck(signed(p), 0).results.map((f: Finding) => f.text);

  /** A control page with coils Y1 and Y2 on their own rungs and the given valves beside them. */
  function coils(...valves: Comp[]): Project {
    // Each coil sits alone between the rails on its own tap. The valves have no hoses, and the
    // empty list expected below shows that this is not reported.
    const L = part("railL");
    const N = part("railN");
    const y1 = part("coil", "Y1");
    const y2 = part("coil", "Y2");
    return project(page([L, N, y1, y2, ...valves], [...rung(L, N, [y1], 0), ...rung(L, N, [y2], 1)]));
  }

  // The same valve without tag2 leaves coil Y2 without a partner, so the pair of expectations pins
  // the result on the second tag.
  it("makes the valve the partner of both coils, so neither is a coil without contact", () => {
    expect(texts(coils(part("valve43", "Y1", { tag2: "Y2" })))).toEqual([]);
    expect(texts(coils(part("valve43", "Y1")))).toEqual(["الملف Y2 ليس له كونتاكت بنفس الرمز"]);
  });

  // Y2 is the second tag of one valve and the first tag of the other, so both fall into the group
  // of coil Y2. Y1 still has one valve and stays unreported.
  it("counts the valve in the group of its second tag: two valves on one coil clash", () => {
    const both = coils(part("valve43", "Y1", { tag2: "Y2" }), part("valve42", "Y2"));
    expect(texts(both)).toEqual(["الرمز Y2 مستخدم لأكثر من عنصر غير متوافق"]);
  });
});

describe("the fluid run fields", () => {
  // These tests put their project into S.proj, which is shared between tests, so the editor is
  // renewed after each one.
  afterEach(() => void freshEditor());

  /** The ready hydraulic circuit mid-stroke, with its valve stepped by hand once. */
  function midStroke(): Project {
    const p = laidOut(tHYD);
    const r = runner(p);
    const pg = p.pages[0]!;
    r.tap(pg.comps.find((c) => c.tag === "S1")!);
    // Twenty frames of 0.05 s make one second of running, in which the 200 ms tick comes five
    // times.
    r.frames(20);
    const valve = pg.comps.find((c) => c.type === "valve43")!;
    r.tap(valve);
    r.frame();
    expect(hydState().any || (pg.comps.find((c) => c.type === "cylH2")!._pos ?? 0) > 0).toBe(true);
    // Proves that the run has really written all three fields onto the project's own parts.
    // Without this, the tests below could pass because there was nothing to leak.
    expect(["_pos", "_cell", "_cellNow"].every((k) => pg.comps.some((c) => k in c))).toBe(true);
    return p;
  }

  // The quotes belong to the pattern, so it matches whole keys in JSON text and not longer names
  // that start the same way.
  const FIELDS = /"_(pos|cell|cellNow)"/;

  it("stay out of an undo snapshot", () => {
    // snap takes no argument, so the project has to be in S.proj before the call.
    S.proj = midStroke();
    expect(snapText(snap())).not.toMatch(FIELDS);
  });

  it("stay out of the store", async () => {
    // A new factory gives an empty in-memory database. The vault writes to this same db, which is
    // then read directly, and it must be initialised and in use before saveNow runs.
    const db = await DB.open(new IDBFactory());
    const v = makeVault({ open: async () => db });
    await v.init();
    useVault(v);
    S.proj = midStroke();
    await saveNow();
    const text = JSON.stringify(await storedProject(db, S.proj.id));
    // Shows that the circuit was really written, so the absence of the fields means something.
    expect(text).toContain("valve43");
    expect(text).not.toMatch(FIELDS);
  });

  it("are dropped from a project file read back in", () => {
    const p = midStroke();
    // The JSON round trip filters nothing by name, so dropping the fields is left to the
    // normaliser. The loop is stricter than the pattern above, refusing any key with a leading
    // underscore, and the last check makes sure that parts remain to be looped over.
    const back = normalizeProject(JSON.parse(JSON.stringify(p)), false);
    for (const c of back.pages[0]!.comps) expect(Object.keys(c).filter((k) => k.startsWith("_"))).toEqual([]);
    expect(back.pages[0]!.comps.some((c) => c.type === "valve43")).toBe(true);
  });

});
