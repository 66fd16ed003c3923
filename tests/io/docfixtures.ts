// A small two-page panel for the document tests: a motor feeder, a terminal strip that
// runs over both pages with a bridge between two of its terminals, an untagged lamp, rails.
import type { Project } from "../../src/model/types";
import { comp, page, project, wire } from "../helpers/sheet";

export function panelProject(): Project {
  const src = comp("src3", 300, 100);
  const q = comp("mcb3", 300, 240, { tag: "Q1", rating: "16A" });
  const km = comp("contactor3", 300, 420, { tag: "KM1", rating: "12A" });
  const m = comp("motor3", 300, 620, { tag: "M1", rating: "5.5kW" });
  const x1 = comp("terminal", 640, 220, { tag: "X1", label: "1" });
  const x2 = comp("terminal", 720, 220, { tag: "X1", label: "2" });
  const lamp = comp("lamp", 640, 420);
  const x10 = comp("terminal", 900, 220, { tag: "X2", label: "10" });
  const x9 = comp("terminal", 980, 220, { tag: "X2", label: "9" });
  const power = page(
    [src, q, km, m, x1, x2, lamp, x10, x9],
    [
      wire(src, 0, q, 0), wire(src, 1, q, 2), wire(src, 2, q, 4),
      wire(q, 1, km, 0), wire(q, 3, km, 2), wire(q, 5, km, 4),
      wire(km, 1, m, 0), wire(km, 3, m, 1), wire(km, 5, m, 2),
      wire(x1, 1, lamp, 0),
      // The bridge between two terminals of strip X1.
      wire(x1, 0, x2, 0),
      wire(x10, 1, x9, 1),
    ],
    { name: "دائرة القوة" },
  );
  const railL = comp("railL", 560, 100);
  const railN = comp("railN", 560, 660);
  const x3 = comp("terminal", 300, 220, { tag: "X1", label: "3" });
  const s1 = comp("pushNO", 300, 340, { tag: "S1" });
  const coil = comp("coil", 300, 500, { tag: "KM1", rating: "230V" });
  const control = page(
    [railL, railN, x3, s1, coil],
    [wire(railL, 0, x3, 0), wire(x3, 1, s1, 0), wire(s1, 1, coil, 0), wire(coil, 1, railN, 0)],
    { name: "دائرة التحكم" },
  );
  return project([power, control]);
}
