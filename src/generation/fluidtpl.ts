/*
 * The ready fluid-power circuits: a cylinder driven through a solenoid valve, with its
 * electrical control on the same page, since run mode works on the page in front of the
 * user. The coil Y1 and the valve Y1 are the link, like a coil and its contact.
 *
 * The control stands at the top between a horizontal phase bus and a neutral bus below it.
 * The start button feeds the valve's coil; the seal-in contact holds it through the pressure
 * switch, which opens at the end of the stroke, where the line pressure rises to the relief
 * value: the coil drops and the valve lets go. The switch breaks only the seal branch, so
 * the start button works whatever the line pressure at rest — an air valve that holds its
 * cylinder home keeps the line at relief pressure until it shifts.
 *
 * Under the control, left to right: the supply unit, its gauge, the valve and the cylinder.
 * The unit's P and T lines drop below the valve and rise into its ports; A and B rise over
 * the valve and the cylinder and drop into the cylinder's ports.
 */
import { DEFS } from "../catalogue/index";
import { termWorld } from "../drawing/geometry";
import type { ReadyCircuit } from "./gallery";
import { RY, sheet, type Gen, type Kit } from "./ladder";
import { PROOF_HYD, PROOF_PNE } from "./proofs";

/**
 * The buses: their taps on the rung heights 112 (phase) and 346 (neutral), standing right of
 * the page heading so that the phase bus's label keeps clear of it.
 */
const BUS_X = 780;
const BUS_L_Y = RY(0) - 20;
const BUS_N_Y = RY(3) + 20;
const BUS_LABEL = "230V AC";
/** The phase tap that feeds the control and the neutral tap the coil returns to. */
const TAP_L = 1;
const TAP_N = 11;
/** The coil's rung and the seal branch under it. */
const RUNG = RY(1);
const BRANCH = RY(2);
const tapX = (i: number): number => BUS_X + DEFS.railL!.term[i]!.x;
/** The feed down from the phase tap, the seal branch's return up to the coil, the coil's way down to the neutral tap. */
const FEED_X = tapX(TAP_L);
const RETURN_X = 820;
const RETURN_N_X = tapX(TAP_N);
/** Rung-laid parts: terminal 0 on the left, terminal 1 on the right. */
const ROT_RUNG = 3;

export interface FluidCtlOpts {
  /** Label of the start button. */
  start: string;
  /** The pressure switch's type and setting. */
  psw: "pswH" | "pswP";
  setting: string;
  coil: string;
}

export interface FluidCtl {
  L: string;
  N: string;
  start: string;
  seal: string;
  coil: string;
  psw: string;
}

/** The horizontal phase and neutral buses of a page's control. */
export function hydRail(K: Kit): { L: string; N: string } {
  return {
    L: K.A("railL", BUS_X, BUS_L_Y, "", "", BUS_LABEL),
    N: K.A("railN", BUS_X, BUS_N_Y),
  };
}

/** The control of a valve coil: start button, seal-in contact held through the pressure switch, and the coil. */
export function hydCtrl(K: Kit, o: FluidCtlOpts): FluidCtl {
  const { L, N } = hydRail(K);
  const start = K.A("pushNO", 700, RUNG, "S1", "", o.start, ROT_RUNG);
  const coil = K.A("coil", 880, RUNG, o.coil, "230V", "", ROT_RUNG);
  const psw = K.A(o.psw, 640, BRANCH, "PS1", o.setting, "مفتاح ضغط", ROT_RUNG);
  const seal = K.A("auxNO", 760, BRANCH, o.coil, "", "ثبات", ROT_RUNG);
  K.Wr(L, TAP_L, start, 0, [[FEED_X, RUNG]]);
  K.Wr(L, TAP_L, psw, 0, [[FEED_X, BRANCH]]);
  K.Wr(psw, 1, seal, 0);
  K.Wr(seal, 1, coil, 0, [[RETURN_X, BRANCH], [RETURN_X, RUNG]]);
  K.Wr(start, 1, coil, 0);
  K.Wr(coil, 1, N, TAP_N, [[RETURN_N_X, RUNG]]);
  return { L, N, start, seal, coil, psw };
}

interface FluidParts {
  unit: "hpu" | "comp";
  unitTag: string;
  relief: string;
  valve: "valve43" | "valve52";
  cyl: "cylH2" | "cylP2";
  cylLabel: string;
  gauge: "hgm" | "gmP";
}

/** Heights of the hoses: P and T below the valve, A and B over the valve and the cylinder. */
const HOSE = { P: 640, T: 660, A: 430, B: 450 } as const;
/** Valve ports by terminal: A 0, B 1, P 2, and the return (T of the 4/3, R of the 5/2) 3. */
const V = { A: 0, B: 1, P: 2, T: 3 } as const;

const termX = (K: Kit, id: string, t: number): number => termWorld(K.at(id), t)!.x;

/** The supply unit, gauge, valve and cylinder with their hoses. */
function circuit(K: Kit, o: FluidParts): { unit: string; gauge: string; valve: string; cyl: string } {
  const unit = K.A(o.unit, 160, 560, o.unitTag, o.relief);
  const gauge = K.A(o.gauge, 280, 590, "PG1");
  const valve = K.A(o.valve, 400, 540, "Y1");
  const cyl = K.A(o.cyl, 760, 520, "A1", "200", o.cylLabel);
  const hose = (a: string, ta: number, b: string, tb: number, y: number) => K.Wb(a, ta, b, tb, termX(K, a, ta), termX(K, b, tb), y);
  hose(unit, 0, valve, V.P, HOSE.P);
  hose(unit, 1, valve, V.T, HOSE.T);
  hose(valve, V.A, cyl, 0, HOSE.A);
  hose(valve, V.B, cyl, 1, HOSE.B);
  hose(gauge, 0, unit, 0, HOSE.P);
  return { unit, gauge, valve, cyl };
}

/** A double-acting hydraulic cylinder on a closed-centre 4/3 valve, stopped at the end of its stroke by a pressure switch. */
export function tHYD(g: Gen): void {
  const K = sheet(g, "دائرة هيدروليكية: أسطوانة مزدوجة الفعل");
  hydCtrl(K, { start: "تقدم", psw: "pswH", setting: "40", coil: "Y1" });
  circuit(K, { unit: "hpu", unitTag: "HP1", relief: "60", valve: "valve43", cyl: "cylH2", cylLabel: "أسطوانة", gauge: "hgm" });
}

/**
 * The same with air: a 5/2 valve and an air unit with FRL. The switch is set between the
 * working pressure of a moving cylinder (4 bar) and the relief pressure (6 bar), so it opens
 * at the end of the stroke only.
 */
export function tPNE(g: Gen): void {
  const K = sheet(g, "دائرة هوائية: أسطوانة مزدوجة الفعل");
  hydCtrl(K, { start: "تشغيل", psw: "pswP", setting: "5", coil: "Y1" });
  circuit(K, { unit: "comp", unitTag: "AP1", relief: "6", valve: "valve52", cyl: "cylP2", cylLabel: "أسطوانة هواء", gauge: "gmP" });
}

/** The gallery cards of the two fluid circuits. */
export const FLUID_READY: readonly ReadyCircuit[] = [
  { title: "دائرة هيدروليكية", sub: "أسطوانة + صمام 4/3 + مفتاح ضغط", msg: "تم إدراج دائرة هيدروليكية", build: tHYD, scenario: PROOF_HYD },
  { title: "دائرة هوائية", sub: "أسطوانة + صمام 5/2 + FRL", msg: "تم إدراج دائرة هوائية", build: tPNE, scenario: PROOF_PNE },
];
