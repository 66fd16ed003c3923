/*
 * Times normalizeProject on one large plain object shaped like a stored project. The object is
 * built once from a fixed seed and handed to both benches, so the two figures differ only by the
 * trusted flag.
 */
import { bench, describe } from "vitest";
import { DEFS, isType } from "../src/catalogue/index";
import { normalizeProject } from "../src/model/project";

const PAGES = 50;
const PARTS = 200;
const WIRES = 400;

/** Real catalogue types with at least two terminals, so every generated wire is kept. */
const TYPES = ["contactor3", "auxNO", "auxNC", "coil", "railL", "railN", "lamp", "motor3", "mcb1", "pushNO", "dline"]
  .filter((t) => isType(t) && DEFS[t]!.term.length >= 2);

/** A deterministic stored-looking project: PAGES pages of PARTS parts and WIRES wires each. */
function bigProject(): unknown {
  let seed = 12345;
  // Returns a whole number from 0 to n - 1. All choices draw on this one sequence, so adding or
  // moving a call changes everything generated after it.
  const rnd = (n: number) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed % n;
  };
  const pages = [];
  for (let p = 0; p < PAGES; p++) {
    const comps = [];
    for (let i = 0; i < PARTS; i++) {
      const type = TYPES[rnd(TYPES.length)]!;
      // Parts sit on a step of 20, except that every seventh is pushed 9.5 to the right: a draw of
      // 3 gives x = 69.5 instead of 60.
      comps.push({
        id: `c${p}_${i}`, type, x: rnd(56) * 20 + (i % 7 === 0 ? 9.5 : 0), y: rnd(34) * 20, rot: rnd(4),
        tag: "K" + i, label: "", rating: "2.2kW", pf: "", sf: "",
        ...(type === "dline" ? { len: 120, ang: 0 } : {}),
      });
    }
    const wires = [];
    for (let i = 0; i < WIRES; i++) {
      // The ends are drawn independently and may be the same part. Each terminal index is drawn
      // below the terminal count of that part's type, so it always exists.
      const a = comps[rnd(PARTS)]!;
      const b = comps[rnd(PARTS)]!;
      // Bend points and a lane occur in every mix: wire 15 has both, wire 5 only via, wire 3 only
      // lane, wire 1 neither.
      wires.push({
        id: `w${p}_${i}`,
        a: { c: a.id, t: rnd(DEFS[a.type]!.term.length) },
        b: { c: b.id, t: rnd(DEFS[b.type]!.term.length) },
        ...(i % 5 === 0 ? { via: [[100, 200], [100, 300]] } : {}),
        ...(i % 3 === 0 ? { lane: 10 } : {}),
      });
    }
    pages.push({ id: "pg" + p, name: "رسم " + (p + 1), drawingNo: "E-" + p, bg: null, comps, wires });
  }
  return { v: 1, id: "bench", created: 1.7e12, modified: 1.7e12, viewMode: "sym", lang: "ar", rev: 0, pages };
}

const raw = bigProject();

describe("normalizeProject", () => {
  bench("normalizeProject 10k parts + 20k wires, trusted (target < 60 ms)", () => {
    normalizeProject(raw, true);
  });
  bench("normalizeProject 10k parts + 20k wires, untrusted (target < 60 ms)", () => {
    normalizeProject(raw, false);
  });
});
