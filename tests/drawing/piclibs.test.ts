// Start-up registration of the picture libraries: hooks, the normaliser's file-key tests
// and the sets the library panel shows.
import { afterEach, describe, expect, it } from "vitest";
import { withFluidTabs } from "../../src/catalogue/fluidlib";
import { PARTSIMG } from "../../src/catalogue/parts/index";
import { registerPictureLibs } from "../../src/drawing/piclibs";
import { SYM2IMG, SYM3 } from "../../src/catalogue/sym2/index";
import { PIC_ENV } from "../../src/catalogue/sym2/load";
import { HOOKS } from "../../src/drawing/hooks";
import type { LIB_SETS } from "../../src/editor/libcards";
import { normalizeProject } from "../../src/model/project";

// Registration writes into objects shared by the whole module, so each case strips them again. A
// hook left behind would mean that the first half of the normaliser case no longer ran
// unregistered.
afterEach(() => {
  delete HOOKS.sym2;
  delete HOOKS.parts;
  delete HOOKS.onImg;
  delete PIC_ENV.load;
  delete PIC_ENV.repaint;
  delete PIC_ENV.rebuildLib;
});

/**
 * A saved project cut down to one page with one tagged coil, so that sf and pf are the only values
 * that vary between rows.
 */
const stored = (sf: string, pf: string) => ({
  v: 1, id: "p1", name: "P", pages: [{ id: "g1", name: "1", comps: [{ id: "c1", type: "coil", x: 100, y: 100, rot: 0, tag: "KM1", sf, pf }], wires: [] }],
});

describe("registerPictureLibs", () => {
  it("installs both libraries as drawing hooks and answers the sets of the library panel", () => {
    const rebuild = () => undefined;
    const sets: typeof LIB_SETS = registerPictureLibs({ rebuildLib: rebuild, load: () => undefined });
    expect([HOOKS.sym2, HOOKS.parts]).toEqual([SYM2IMG, PARTSIMG]);
    expect(sets).toEqual({ sym3: withFluidTabs(SYM3), sym2img: SYM2IMG, partsimg: PARTSIMG });
    expect(PIC_ENV.rebuildLib).toBe(rebuild);
  });

  it("asks the editor's repaint for arriving pictures, looked up when one arrives", () => {
    registerPictureLibs({ load: () => undefined });
    let repaints = 0;
    // The hook is set only after registration, so a repaint that had captured HOOKS.onImg while
    // registering would leave the count at 0.
    HOOKS.onImg = () => repaints++;
    PIC_ENV.repaint!();
    expect(repaints).toBe(1);
  });

  it.each([
    ["both known", "Relay_Coil_24VDC", "Contactor_3P_25A", "Relay_Coil_24VDC", "Contactor_3P_25A"],
    ["a first-set stem", "", "MCCB_3P_250A", "", "MCCB_3P_250A"],
    ["unknown keys", "Relay_Coil_9V", "Contactor_3P_7A", "", ""],
    ["a part stem given as art", "Contactor_3P_25A", "Relay_Coil_24VDC", "", ""],
  ])("the normaliser keeps sf and pf that name real pictures, registered or not: %s", (_n, sf, pf, keptSf, keptPf) => {
    // Nothing is registered yet, so the known keys can't come from the hooks. Each field also
    // accepts only its own library's keys: a real part stem in sf still ends up as an empty
    // string.
    const before = normalizeProject(stored(sf, pf), false).pages[0]!.comps[0]!;
    expect([before.sf, before.pf]).toEqual([keptSf, keptPf]);
    registerPictureLibs({ load: () => undefined });
    const after = normalizeProject(stored(sf, pf), false).pages[0]!.comps[0]!;
    expect([after.sf, after.pf]).toEqual([keptSf, keptPf]);
  });
});
