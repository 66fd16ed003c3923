/*
 * Checks that undo and redo give the drawing back exactly, by comparing its stored state as JSON
 * text before and after steps. The tests work on the shared state S: open() resets it, then mut()
 * or a pair of snap() and commit() records a step. The first group looks at what a step holds for
 * the pages a change touched or left alone. The second keeps its own list of expected states
 * beside S.undo, first for a large project and then for random edits, and has expectExactHistory
 * walk it both ways.
 */
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import "../../src/catalogue/index";
import { commit, connect, deleteSel, mut, redo, rotateSel, snap, undo } from "../../src/editor/edit";
import { snapText } from "../../src/editor/history";
import { EDITOR_HOOKS, initialState, page, S } from "../../src/editor/state";
import type { Page } from "../../src/model/types";
import { stressPage } from "../../harness/fixtures";
import { comp, page as mkPage, project } from "../helpers/sheet";

/** The drawing as undo must give it back: every page's stored fields, transient ones left out, and the page shown. */
const drawing = (): string =>
  JSON.stringify(
    [S.proj!.pages.map(({ id, name, drawingNo, bg, comps, wires }) => ({ id, name, drawingNo, bg, comps, wires })), S.pi],
    (k, v: unknown) => (k.startsWith("_") ? undefined : v),
  );

function open(pages: Page[]): void {
  // S is filled in place because the editor modules hold the same object; a new object would not
  // reach them.
  Object.assign(S, initialState(), { proj: project(pages) });
  S.zoomLock = false;
}

beforeEach(() => open([mkPage()]));
afterEach(() => {
  // The hooks object is shared by import, so it is emptied key by key instead of being replaced.
  for (const k of Object.keys(EDITOR_HOOKS)) delete (EDITOR_HOOKS as Record<string, unknown>)[k];
  // A save timer left pending could fire during a later test, on that test's state.
  if (S.saveT) clearTimeout(S.saveT);
});

/** Walks the whole history back and forth and expects each state exactly as it was recorded. */
function expectExactHistory(states: string[]): void {
  // The drawing must stand at the newest state on entry. For states A, B, C this checks C, undoes,
  // checks B, undoes, checks A, then redoes to B and C, so the history ends where it began.
  for (let i = states.length - 1; i > 0; i--) {
    expect(drawing()).toBe(states[i]);
    undo();
  }
  expect(drawing()).toBe(states[0]);
  for (let i = 1; i < states.length; i++) {
    redo();
    expect(drawing()).toBe(states[i]);
  }
}

describe("undo steps keep what changed", () => {
  it("a step shares the text of every page the change left alone", () => {
    open([mkPage([comp("lamp", 100, 100)]), mkPage([comp("lamp", 200, 100)]), mkPage([comp("coil", 300, 100)])]);
    const first = snap();
    mut(() => void (page().comps[0]!.x = 140), [page()]);
    mut(() => void (S.proj!.pages[2]!.comps[0]!.y = 160));
    // The entries hold the states before each change: a from before the lamp moved to 140, b from
    // between the two changes.
    const [a, b] = S.undo;
    expect(a).toEqual(first);
    expect(a!.p[1]).toBe(first.p[1]);
    // Page 1 moved between a and b, so its entries differ. Page 3 moved after b was taken, so both
    // entries still show it at y 100.
    expect([a!.p[0] === b!.p[0], a!.p[1] === b!.p[1], a!.p[2] === b!.p[2]]).toEqual([false, true, true]);
    expect(snap().p[1]).toBe(a!.p[1]);
  });

  it("undo keeps the records of the pages the step did not change", () => {
    open([mkPage([comp("lamp", 100, 100)]), mkPage([comp("lamp", 200, 100)])]);
    // These are the live records, kept to compare by identity after the undo.
    const [p0, p1] = S.proj!.pages;
    mut(() => void (page().comps[0]!.x = 140), [page()]);
    undo();
    // The changed page comes back as a new record, so a reference held from before the undo is
    // stale for it, while one to an unchanged page stays good.
    expect(S.proj!.pages[0]).not.toBe(p0);
    expect(S.proj!.pages[1]).toBe(p1);
    expect(page().comps[0]!.x).toBe(100);
  });

  it("without a scope, a change to a page that is not shown is kept and undone", () => {
    open([mkPage([comp("lamp", 100, 100)]), mkPage([comp("lamp", 200, 100)])]);
    const before = drawing();
    mut(() => void (S.proj!.pages[1]!.comps[0]!.x = 240));
    // Page 2 was edited while page 1 was shown; the single step proves that a call without a scope
    // noticed it.
    expect(S.undo).toHaveLength(1);
    undo();
    expect(drawing()).toBe(before);
  });

  it("a page changed outside the gate before a scoped change is taken afresh, so undo loses nothing of it", () => {
    open([mkPage([comp("lamp", 100, 100)]), mkPage([comp("lamp", 200, 100)])]);
    // This makes the gate take both pages once, so that the label changes below leave what it took
    // out of date.
    snap();
    // Both pages changed without a step (a loaded fix-up, say); the next change names page 1 only.
    S.proj!.pages[0]!.comps[0]!.label = "outside";
    S.proj!.pages[1]!.comps[0]!.label = "outside too";
    const outside = drawing();
    mut(() => void (page().comps[0]!.x = 140), [page()]);
    undo();
    // Undo must put x back to 100 yet keep both labels, including the one on page 2, which the
    // scope did not name.
    expect(drawing()).toBe(outside);
  });

  it("a change of the shown page outside the gate before an undo comes back with the redo", () => {
    open([mkPage([comp("lamp", 100, 100)]), mkPage([comp("lamp", 200, 100)])]);
    mut(() => void (page().comps[0]!.x = 140), [page()]);
    const edited = drawing();
    // A drag left unfinished: the shown page differs from the last step the gate took of it.
    page().comps[0]!.y = 180;
    const dragged = drawing();
    undo();
    expect(drawing()).not.toBe(edited);
    // The redo must bring back y 180 along with x 140, so undo has to record the shown page as it
    // stands and not reuse the earlier text of that step.
    redo();
    expect(drawing()).toBe(dragged);
  });

  it("a scoped change whose pages move under it is taken whole", () => {
    open([mkPage([comp("lamp", 100, 100)]), mkPage([comp("lamp", 200, 100)]), mkPage([comp("coil", 300, 100)])]);
    const before = drawing();
    // Names page 3, which stays as it is, and swaps the other two: only a fresh look at every page sees it.
    mut(() => {
      const p = S.proj!.pages;
      [p[0], p[1]] = [p[1]!, p[0]!];
    }, [S.proj!.pages[2]!]);
    const after = drawing();
    expect(S.undo).toHaveLength(1);
    expectExactHistory([before, after]);
  });

  it("the parsed text of a step is the pages and the page shown", () => {
    open([mkPage([comp("lamp", 100, 100, { _pos: 3 })])]);
    const parsed = JSON.parse(snapText(snap())) as { p: Page[]; pi: number };
    expect(parsed.pi).toBe(0);
    // Parsed JSON holds no undefined values, so toEqual would fail on an extra key such as _pos.
    expect(parsed.p[0]!.comps[0]).toEqual({ id: page().comps[0]!.id, type: "lamp", x: 100, y: 100, rot: 0, tag: "", label: "", rating: "" });
  });
});

describe("undo and redo restore exactly", () => {
  it("on a 100-page project of 100 parts a page, over edits of one page, of several and of the page list", () => {
    open(Array.from({ length: 100 }, () => stressPage(100, 200)));
    const states = [drawing()];
    // Each call must make exactly one undo step, since the length check at the end counts on one
    // step for each state added.
    const step = (fn: () => void) => {
      fn();
      states.push(drawing());
    };
    step(() => mut(() => void (page().comps[50]!.x += 20), [page()]));
    // Another page shown: the next step goes back to it.
    S.pi = 37;
    // The page shown is part of the drawing but showing it makes no step, so the newest expected
    // state is replaced, not added to.
    states[states.length - 1] = drawing();
    step(() => {
      S.sel = new Set([page().comps[3]!.id, page().comps[4]!.id]);
      rotateSel();
    });
    step(() => {
      S.sel = new Set([page().comps[9]!.id]);
      deleteSel();
    });
    step(() => connect({ c: page().comps[0]!.id, t: 0 }, { c: page().comps[20]!.id, t: 1 }));
    step(() => mut(() => S.proj!.pages.forEach((pg, i) => (pg.name = `صفحة ${i + 1}`))));
    step(() => mut(() => void S.proj!.pages.splice(10, 2)));
    step(() => mut(() => void S.proj!.pages.push(stressPage(10, 20))));
    step(() => mut(() => S.proj!.pages.reverse()));
    step(() => {
      // The state is taken before the edit and handed to commit after it, the way to record a
      // change made outside mut().
      const before = snap([page()]);
      page().comps[1]!.y += 40;
      commit(before);
    });
    // Nine steps follow the first drawing, giving ten states and nine undo entries.
    expect(S.undo).toHaveLength(states.length - 1);
    expectExactHistory(states);
  });

  // Random edits of random pages, some naming their page and some not, some outside the
  // gate as a drag: walking back and forth gives every state exactly.
  it("over any sequence of edits", () => {
    type Op =
      | { k: "move"; pg: number; dx: number; scoped: boolean }
      | { k: "drag"; dy: number }
      | { k: "show"; pg: number }
      | { k: "addPage" }
      | { k: "dropPage"; pg: number }
      | { k: "swap"; a: number; b: number }
      | { k: "rename"; name: string }
      | { k: "undo" };
    // Page numbers run from 0 to 5 whatever the page count, and dx and dy may be 0, so the edits
    // that change nothing are tried too.
    const op: fc.Arbitrary<Op> = fc.oneof(
      fc.record({ k: fc.constant("move" as const), pg: fc.nat(5), dx: fc.integer({ min: -3, max: 3 }), scoped: fc.boolean() }),
      fc.record({ k: fc.constant("drag" as const), dy: fc.integer({ min: -2, max: 2 }) }),
      fc.record({ k: fc.constant("show" as const), pg: fc.nat(5) }),
      fc.record({ k: fc.constant("addPage" as const) }),
      fc.record({ k: fc.constant("dropPage" as const), pg: fc.nat(5) }),
      fc.record({ k: fc.constant("swap" as const), a: fc.nat(5), b: fc.nat(5) }),
      fc.record({ k: fc.constant("rename" as const), name: fc.string({ maxLength: 3 }) }),
      fc.record({ k: fc.constant("undo" as const) }),
    );
    fc.assert(
      fc.property(fc.array(op, { maxLength: 25 }), (ops) => {
        open(Array.from({ length: 3 }, (_, i) => mkPage([comp("lamp", 100 + i, 100), comp("coil", 200, 100 + i)])));
        const pages = () => S.proj!.pages;
        // The remainder keeps any number in range: with three pages, 5 picks index 2. Pages are
        // read from S each time because undo swaps in new records.
        const at = (i: number) => pages()[i % pages().length]!;
        // The states the history holds: each kept step and the present.
        let states = [drawing()];
        for (const o of ops) {
          const was = drawing();
          const steps = S.undo.length;
          if (o.k === "undo") {
            undo();
            // The first state is never popped: an undo with no steps left must leave the drawing
            // as it is.
            if (states.length > 1) states.pop();
            expect(drawing()).toBe(states[states.length - 1]);
            continue;
          }
          if (o.k === "show") {
            S.pi = o.pg % pages().length;
            states[states.length - 1] = drawing();
            continue;
          }
          if (o.k === "move") {
            const pg = at(o.pg);
            mut(() => void (pg.comps[0]!.x += o.dx), o.scoped ? [pg] : undefined);
          } else if (o.k === "drag") {
            const before = snap([page()]);
            page().comps.at(-1)!.y += o.dy;
            commit(before);
          } else if (o.k === "addPage") mut(() => void pages().push(mkPage([comp("lamp", 50, 50)])));
          else if (o.k === "dropPage") {
            mut(() => {
              // At least one page is kept. Dropping a page while the last is shown would leave
              // S.pi past the end, so it is clamped: index 2 of three pages becomes 1.
              if (pages().length > 1) pages().splice(o.pg % pages().length, 1);
              S.pi = Math.min(S.pi, pages().length - 1);
            });
          } else if (o.k === "swap") {
            mut(() => {
              // Different numbers can meet on one page: with three pages, 1 and 4 both give index
              // 1, and the swap must then keep no step.
              const a = o.a % pages().length, b = o.b % pages().length;
              [pages()[a], pages()[b]] = [pages()[b]!, pages()[a]!];
            });
          } else mut(() => pages().forEach((pg) => (pg.name = o.name)));
          // A change that left the drawing as it was keeps no step; any other keeps one.
          const now = drawing();
          expect(S.undo.length).toBe(now === was ? steps : steps + 1);
          if (now !== was) states = [...states, now];
        }
        expectExactHistory(states);
      }),
      { numRuns: 150 },
    );
  });
});
