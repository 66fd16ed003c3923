// The pure part of the realistic wiring, rebuilt on every paint of a page: the net grouping
// and the colour of every wire. The renders of the looks themselves need a browser canvas
// and are measured in scripts/bench-browser.mjs.
import { bench, describe } from "vitest";
import { netPaint, wireCol } from "../src/drawing/realwire";
import { stressPage } from "../harness/fixtures";

const page = stressPage(300, 600);

describe("wire colouring of the 300-part stress page", () => {
  bench("netPaint and wireCol of all 600 wires (target < 0.5 ms)", () => {
    const np = netPaint(page);
    for (const w of page.wires) wireCol(np, w);
  });
});
