/*
 * The fluid-power catalogue, registered after the extended one: hydraulic and pneumatic
 * parts with ports instead of electrical terminals (a wire between two of them is a hose),
 * and the two pressure switches, which are electrical NC contacts opened by the line
 * pressure. Each part carries its role in the pressure model and its working figures.
 */
import { CATS, DEFS, def, T } from "./defs";
import {
  accumulatorSym, airUnitSym, checkSym, cylinderSym, filterSym, flowControlSym, gaugeSym, motorSym, pilotCheckSym,
  powerUnitSym, pressureSwitchSym, pressureValveSym, shutOffSym, throttleSym, valveSym,
} from "./fluidsym";
import type { DefInit, SymFn, Term } from "./types";

/** Only a valve with a middle cell has room for a second solenoid, carried as the part's `tag2`. */
const TAG2_CELLS = 3;

/** Whether parts of a type take a second solenoid's tag. */
export function takesTag2(type: string): boolean {
  // An unknown type gives undefined here and the result is false, not an error. "valve43" yields
  // true; "valve42" is a valve as well, but with 2 cells it yields false.
  const d = DEFS[type];
  return d?.hyd === "valve" && d.cells === TAG2_CELLS;
}

// Adds to the shared table while the module loads. Insertion order is tab order, so these two
// follow the eight core categories.
CATS.hyd = "هيدروليك";
CATS.pne = "نيوماتيك";

const HYD_COL = "#0e7490";
const PNE_COL = "#0369a1";
const PSW_COL = "#b91c1c";

const up = -1;
const down = 1;

/**
 * Holds what differs between fluid parts: the role, ports and figures. The fields that `fluidDef`
 * sets itself are left out of the type, so a row can't override its colour or category by
 * accident.
 */
type Extra = Omit<DefInit, "name" | "cat" | "prefix" | "hw" | "hh" | "term" | "col" | "sym">;

function fluidDef(
  id: string, name: string, air: boolean, prefix: string, hw: number, hh: number, term: Term[], sym: SymFn, extra: Extra,
): void {
  // `air` selects the category and the colour together, and the `air` key is added only for
  // pneumatic parts; hydraulic ones don't have it at all.
  def(id, {
    name, cat: air ? "pne" : "hyd", prefix, hw, hh, term, col: air ? PNE_COL : HYD_COL, sym, ...(air ? { air: true } : {}), ...extra,
  });
}

/**
 * The layouts are functions, so each part gets terminal objects of its own. The port tables and
 * cell maps below are single objects used by several definitions, and changing one through a part
 * would change it for the others.
 */
const unitTerms = (): Term[] => [T(-30, 56, "P", down), T(30, 56, "T", down)];
const UNIT_PORTS = { P: 0, T: 1 };
/**
 * A single-acting cylinder has no rod-side port. Its rows must then give `ports` as { C: 0 }
 * alone, because index 1 doesn't exist in the shorter list.
 */
const cylTerms = (rod: boolean): Term[] => (rod ? [T(-70, -46, "C", up), T(70, -46, "R", up)] : [T(-70, -46, "C", up)]);
const fourWay = (): Term[] => [T(-22, -50, "A", up), T(22, -50, "B", up), T(-22, 50, "P", down), T(22, 50, "T", down)];
const threeWay = (): Term[] => [T(-22, -50, "A", up), T(-22, 50, "P", down), T(22, 50, "T", down)];
const twoWay = (): Term[] => [T(-14, -50, "P", up), T(-14, 50, "A", down)];
/** A two-port part with P above and A below, the ports h from the centre. */
const inline = (h: number): Term[] => [T(0, -h, "P", up), T(0, h, "A", down)];
const INLINE_PORTS = { P: 0, A: 1 };

// Per cell, the port pairs the cell joins, from the port taken in to the one sent out.
const MAP_43 = [[["P", "B"], ["A", "T"]], [], [["P", "A"], ["B", "T"]]] as const;
const MAP_42 = [[["P", "B"], ["A", "T"]], [["P", "A"], ["B", "T"]]] as const;
const MAP_32 = [[["A", "T"]], [["P", "A"]]] as const;
const MAP_22 = [[], [["P", "A"]]] as const;

/**
 * `cells` has to match the length of `map`, and `centre` must be an index within it: 3 and 1 for
 * the three-position valve, 2 and 0 for the others.
 */
const valve = (ports: Record<string, number>, map: Extra["map"], cells: number, centre: number): Extra =>
  ({ hyd: "valve", ports, map, cells, centre, sol: true });
/**
 * Each table mirrors the terminal order of its layout: `PORTS_4` goes with `fourWay`, `PORTS_3`
 * with `threeWay` and `PORTS_2` with `twoWay`. Reordering a layout without its table would send
 * the flow to the wrong port.
 */
const PORTS_4 = { A: 0, B: 1, P: 2, T: 3 };
const PORTS_3 = { A: 0, P: 1, T: 2 };
const PORTS_2 = { P: 0, A: 1 };

fluidDef("hpu", "وحدة قدرة هيدروليكية (مضخة + خزان + تصريف)", false, "HP", 76, 56, unitTerms(), powerUnitSym,
  { hyd: "src", ports: UNIT_PORTS, flow: 8 });
fluidDef("cylH2", "أسطوانة هيدروليكية مزدوجة الفعل", false, "A", 108, 46, cylTerms(true), cylinderSym,
  { hyd: "cyl", ports: { C: 0, R: 1 }, stroke: 200, bore: 50, rod: 28 });
fluidDef("cylH1", "أسطوانة هيدروليكية مفردة الفعل (زنبرك)", false, "A", 108, 46, cylTerms(false), cylinderSym,
  { hyd: "cyl1", ports: { C: 0 }, stroke: 200, bore: 50 });
fluidDef("valve43", "صمام اتجاهي 4/3 (مركز مغلق)", false, "V", 84, 50, fourWay(), valveSym, valve(PORTS_4, MAP_43, 3, 1));
fluidDef("valve42", "صمام اتجاهي 4/2", false, "V", 62, 50, fourWay(), valveSym, valve(PORTS_4, MAP_42, 2, 0));
fluidDef("valve32", "صمام اتجاهي 3/2", false, "V", 62, 50, threeWay(), valveSym, valve(PORTS_3, MAP_32, 2, 0));
fluidDef("valve22", "صمام اتجاهي 2/2 (مغلق)", false, "V", 42, 50, twoWay(), valveSym, valve(PORTS_2, MAP_22, 2, 0));
fluidDef("hchk", "صمام عدم رجوع", false, "CV", 34, 34, inline(34), checkSym, { hyd: "chk", ports: INLINE_PORTS });
// The role "thr" covers more than throttles: flow controls, pressure valves and the filter use it
// too and differ in the model only by `factor`, from 0.4 here to 0.95 for the filter.
fluidDef("hthr", "خانق (Throttle)", false, "TH", 34, 34, inline(34), throttleSym, { hyd: "thr", ports: INLINE_PORTS, factor: 0.4 });
fluidDef("hfc", "تحكم في التدفق أحادي الاتجاه", false, "FC", 40, 36, inline(36), flowControlSym,
  { hyd: "thr", ports: INLINE_PORTS, factor: 0.5 });
fluidDef("hshut", "صمام إغلاق (يدوي)", false, "BV", 34, 34, inline(34), shutOffSym, { hyd: "shut", ports: INLINE_PORTS });
fluidDef("hprv", "صمام تخفيض الضغط", false, "PR", 40, 36, inline(36), pressureValveSym,
  { hyd: "thr", ports: INLINE_PORTS, factor: 0.8 });
fluidDef("hseq", "صمام تسلسل", false, "SQ", 40, 36, inline(36), pressureValveSym, { hyd: "thr", ports: INLINE_PORTS, factor: 0.9 });
fluidDef("hcb", "صمام موازنة", false, "CB", 40, 36, inline(36), pressureValveSym, { hyd: "thr", ports: INLINE_PORTS, factor: 0.9 });
fluidDef("hpchk", "صمام عدم رجوع بتحكم", false, "PCV", 40, 34, inline(34), pilotCheckSym, { hyd: "chk", ports: INLINE_PORTS });
fluidDef("hacc", "مركم غازي", false, "AC", 34, 40, [T(0, 40, "P", down)], accumulatorSym, { hyd: "acc", ports: { P: 0 } });
fluidDef("hfilt", "فلتر", false, "F", 34, 38, inline(38), filterSym, { hyd: "thr", ports: INLINE_PORTS, factor: 0.95 });
fluidDef("hgm", "مقياس ضغط", false, "PG", 26, 30, [T(0, 30, "P", down)], gaugeSym, { hyd: "gauge", ports: { P: 0 } });
fluidDef("hmotor", "موتور هيدروليكي", false, "HM", 40, 40, inline(40), motorSym, { hyd: "mot", ports: INLINE_PORTS });
// Registered through `def` because it is an electrical contact: it has terminal names 11 and 12,
// no `hyd` role and no ports, and a colour that `fluidDef` would not let it set. `psw` is its
// pressure figure, 40 here and 6 for the air version.
def("pswH", {
  name: "مفتاح ضغط هيدروليكي NC", cat: "hyd", prefix: "PS", hw: 36, hh: 40, term: [T(0, -40, "11", up), T(0, 40, "12", down)],
  col: PSW_COL, sym: pressureSwitchSym, share: true, psw: 40,
});
fluidDef("comp", "وحدة هواء (ضاغط + FRL)", true, "AP", 76, 56, unitTerms(), airUnitSym, { hyd: "src", ports: UNIT_PORTS, flow: 6 });
fluidDef("cylP2", "أسطوانة هواء مزدوجة الفعل", true, "A", 108, 46, cylTerms(true), cylinderSym,
  { hyd: "cyl", ports: { C: 0, R: 1 }, stroke: 200, bore: 32, rod: 16 });
fluidDef("cylP1", "أسطوانة هواء مفردة الفعل (زنبرك)", true, "A", 108, 46, cylTerms(false), cylinderSym,
  { hyd: "cyl1", ports: { C: 0 }, stroke: 150, bore: 32 });
// The key T points to index 3, the terminal labelled "R", so the map of the 4/2 valve can be
// reused unchanged. Read through `ports`, cell 0 joins P to B and A to R, and cell 1 joins P to A
// and B to R.
fluidDef("valve52", "صمام 5/2 هواء", true, "V", 62, 50,
  [T(-22, -50, "A", up), T(22, -50, "B", up), T(-22, 50, "P", down), T(0, 50, "R", down), T(22, 50, "S", down)], valveSym,
  valve({ A: 0, B: 1, P: 2, T: 3, S: 4 }, MAP_42, 2, 0));
fluidDef("valve32p", "صمام 3/2 هواء", true, "V", 62, 50, threeWay(), valveSym, valve(PORTS_3, MAP_32, 2, 0));
fluidDef("valve22p", "صمام 2/2 هواء (مغلق)", true, "V", 42, 50, twoWay(), valveSym, valve(PORTS_2, MAP_22, 2, 0));
fluidDef("fcP", "تحكم في تدفق الهواء", true, "FC", 40, 36, inline(36), flowControlSym, { hyd: "thr", ports: INLINE_PORTS, factor: 0.5 });
fluidDef("gmP", "مقياس ضغط هواء", true, "PG", 26, 30, [T(0, 30, "P", down)], gaugeSym, { hyd: "gauge", ports: { P: 0 } });
// Going through `def` also means that no `air` flag is set; the air version is told apart by its
// category and its `psw` of 6.
def("pswP", {
  name: "مفتاح ضغط هواء NC", cat: "pne", prefix: "PS", hw: 36, hh: 40, term: [T(0, -40, "11", up), T(0, 40, "12", down)],
  col: PSW_COL, sym: pressureSwitchSym, share: true, psw: 6,
});
