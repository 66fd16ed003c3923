// The pure part of the panel view, run on every paint of an arranged page: the arrangement
// with its duct routes and its undo, and the picture choice of every device.
import { bench, describe } from "vitest";
import { readyProject } from "../harness/fixtures";
import { panelApply } from "../src/drawing/panel3d";
import { pimgFor } from "../src/drawing/panelimg";

const p = readyProject();
const sd = p.pages.find((pg) => pg.name.includes("نجمة") && pg.comps.some((c) => c.type === "src3"))!;

describe("panel view of the star-delta power page", () => {
  bench("panelApply and its undo (target < 0.1 ms)", () => {
    panelApply(sd)?.();
  });
  bench("pimgFor of every part (target < 0.02 ms)", () => {
    for (const c of sd.comps) pimgFor(c, false);
  });
});
