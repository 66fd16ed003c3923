/*
 * Which drawing makes each file stem, and at what size. The second set's pictures have the
 * natural sizes of the panel pictures: longer side 360, the width carrying the product's
 * real proportions. The first set's own pictures follow the same rule.
 */
import { contactor, overload } from "./contactor";
import { energyMeter, phaseRelay, psu, railSocket, relay4, thermostat, timerMulti, timerOn, timerStarDelta, transformer } from "./control";
import { fuseHolder, isolator, mcb, mpcb, rcbo, rccb } from "./din";
import { dinTimer, fuseCartridge, mccb, plugRelay, rotaryIsolator, slimRelay } from "./heavy";
import type { Ctx2D } from "./kit";
import { emergencyStop, estop22, pilotLamp, pilotLamp22, pushbutton, pushbutton22, selector, selector22 } from "./pilot";
import { cableGland, distributionBlock4, filterFan, heater, hourMeter, panelMeter, peBlock, railTerminal } from "./wiring";

/**
 * Building one of these paints nothing. The caller makes a canvas of w by h and then calls draw
 * with the same two numbers, since the drawing places everything as fractions of them.
 */
export interface PartDrawing {
  w: number;
  h: number;
  draw: (ctx: Ctx2D, w: number, h: number) => void;
}

const L = 360;
/**
 * Fixes the height at 360 and takes the width, which must not exceed 360 if the longer side is to
 * stay 360. The next helper does the reverse for pictures wider than high.
 */
const tall = (w: number, draw: PartDrawing["draw"]): PartDrawing => ({ w, h: L, draw });
const wide = (h: number, draw: PartDrawing["draw"]): PartDrawing => ({ w: L, h, draw });
/**
 * File stems write the decimal point as p. The global flag converts both ends of a range, so
 * "1p6-2p5" becomes "1.6-2.5"; a p that is not between two digits is left alone.
 */
const dec = (s: string): string => s.replace(/(\d)p(\d)/g, "$1.$2");

/**
 * Widths by rated current. The rule looks a rating up without a check at run time, so a new
 * contactor rating needs an entry here before its stem is used. The same goes for the other
 * tables.
 */
const CONTACTOR_W: Record<number, number> = { 9: 219, 12: 219, 18: 210, 25: 210, 32: 226, 40: 226, 50: 255, 65: 255, 80: 267, 95: 267 };
/**
 * Transformers are the wide case: the width is 360 and this gives the height.
 */
const TRAFO_H: Record<string, number> = { "63": 360, "100": 343, "160": 330, "250": 319, "400": 304 };
/**
 * The keys keep the p of the stem, as the rule looks up the raw group and does not pass it through
 * dec first.
 */
const TERMINAL_W: Record<string, number> = { "2p5": 64, "4": 71, "6": 86, "10": 100 };
const GLAND_W: Record<string, number> = { "16": 185, "20": 220, "25": 263, "32": 325 };
/**
 * Indexed by pole count, with entry 0 as filler. Each width is 65 px per module plus 27 px of
 * margins: 92, 157, 222, 287. A change here has to agree with the 65 px default in modules.
 */
const MODULES_W = [0, 92, 157, 222, 287];
/** Moulded-case frames grow with the rating: the width of the 3-pole frame. */
const MCCB_W: Record<string, number> = { "100": 220, "160": 220, "250": 234, "400": 252, "630": 266 };

/**
 * The second member receives the match, whose groups are strings; the rules convert them with a
 * plus sign where a drawing wants a number.
 */
type Rule = [RegExp, (m: RegExpExecArray) => PartDrawing];

/**
 * Every pattern is anchored at both ends, so a stem must fit completely. For example MCB_3P_C16A
 * gives groups "3" and "16", the width 222 from the table, and a call of mcb with 3 poles and the
 * rating "16".
 */
const RULES: Rule[] = [
  [/^MCB_(\d)P_C(\d+)A$/, (m) => tall(MODULES_W[+m[1]!]!, (c, w, h) => mcb(c, w, h, +m[1]!, m[2]!))],
  [/^RCBO_2P_C(\d+)A_(\d+mA)$/, (m) => tall(157, (c, w, h) => rcbo(c, w, h, m[1]!, m[2]!))],
  [/^RCCB_(\d)P_(\d+)A_(\d+mA)$/, (m) => tall(MODULES_W[+m[1]!]!, (c, w, h) => rccb(c, w, h, +m[1]!, m[2]!, m[3]!))],
  [/^FuseHolder_(\d)P_10x38_gG(\d+)A$/, (m) => tall(MODULES_W[+m[1]!]!, (c, w, h) => fuseHolder(c, w, h, +m[1]!, m[2]!))],
  [/^MPCB_([\dp]+-[\dp]+)A$/, (m) => tall(193, (c, w, h) => mpcb(c, w, h, dec(m[1]!)))],
  [/^Contactor_3P_(\d+)A$/, (m) => tall(CONTACTOR_W[+m[1]!]!, (c, w, h) => contactor(c, w, h, +m[1]!))],
  [/^Overload_([\dp]+-[\dp]+)A$/, (m) => tall(["17-25", "23-32", "30-40"].includes(m[1]!) ? 271 : 247, (c, w, h) => overload(c, w, h, dec(m[1]!)))],
  [/^Relay_4P_(KA\d)$/, (m) => tall(208, (c, w, h) => relay4(c, w, h, m[1]!))],
  [/^Timer_on$/, () => tall(110, timerOn)],
  [/^Timer_multi$/, () => tall(156, timerMulti)],
  [/^Timer_sd$/, () => tall(156, timerStarDelta)],
  [/^PhaseRelay_3P_400V$/, () => tall(222, phaseRelay)],
  [/^ControlTransformer_(\d+)VA$/, (m) => wide(TRAFO_H[m[1]!]!, (c, w, h) => transformer(c, w, h, m[1]!))],
  [/^PSU_24VDC_(\d+)A$/, (m) => (m[1] === "20" ? wide(312, (c, w, h) => psu(c, w, h, "20")) : tall(m[1] === "5" ? 221 : 286, (c, w, h) => psu(c, w, h, m[1]!)))],
  [/^EnergyMeter_3P$/, () => tall(286, energyMeter)],
  [/^Isolator_4P_(\d+)A$/, (m) => tall(+m[1]! >= 63 ? 260 : 221, (c, w, h) => isolator(c, w, h, 4, m[1]!))],
  [/^DistributionBlock_N_L1_L2_L3$/, () => wide(341, distributionBlock4)],
  [/^DistributionBlock_PE_13holes$/, () => tall(175, peBlock)],
  [/^Terminal_(L|N|PE)_([\dp]+)mm2$/, (m) => tall(TERMINAL_W[m[2]!]!, (c, w, h) => railTerminal(c, w, h, m[1]!, m[2]!))],
  [/^PilotLamp_([a-z]+)_(on|off)$/, (m) => tall(254, (c, w, h) => pilotLamp(c, w, h, m[1]!, m[2] === "on"))],
  [/^Pushbutton_([a-z]+)$/, (m) => tall(254, (c, w, h) => pushbutton(c, w, h, m[1]!))],
  [/^EmergencyStop$/, () => tall(254, emergencyStop)],
  [/^Selector_([23])pos$/, (m) => tall(254, (c, w, h) => selector(c, w, h, +m[1]! as 2 | 3))],
  [/^Meter_([AV])_0-(\d+)$/, (m) => tall(334, (c, w, h) => panelMeter(c, w, h, m[1]!, +m[2]!))],
  [/^HourMeter$/, () => tall(274, hourMeter)],
  [/^Thermostat_(NC|NO)$/, (m) => tall(156, (c, w, h) => thermostat(c, w, h, m[1] === "NO"))],
  [/^Socket_16A$/, () => tall(221, railSocket)],
  [/^Fan$/, () => tall(360, filterFan)],
  [/^Heater$/, () => tall(198, heater)],
  [/^CableGland_M(\d+)$/, (m) => tall(GLAND_W[m[1]!]!, (c, w, h) => cableGland(c, w, h, +m[1]!))],
  // first set
  [/^MCCB_(\d)P_(\d+)A$/, (m) => tall(MCCB_W[m[2]!]! + (m[1] === "4" ? 70 : 0), (c, w, h) => mccb(c, w, h, +m[1]!, +m[2]!))],
  [/^Fuse_(10x38|22x58)_gG_(\d+)A$/, (m) => tall(m[1] === "10x38" ? 120 : 156, (c, w, h) => fuseCartridge(c, w, h, m[1]!, m[2]!))],
  [/^Fuse_(NH\d+)_gG_(\d+)A$/, (m) => tall(({ NH00: 190, NH1: 224, NH2: 244 } as Record<string, number>)[m[1]!]!, (c, w, h) => fuseCartridge(c, w, h, m[1]!, m[2]!))],
  [/^Pushbutton_22mm_([a-z]+)_(flush|extended)$/, (m) => tall(200, (c, w, h) => pushbutton22(c, w, h, m[1]!, m[2] === "extended"))],
  [/^EmergencyStop_22mm_red_mushroom$/, () => tall(230, estop22)],
  [/^Selector_22mm_([23])pos$/, (m) => tall(200, (c, w, h) => selector22(c, w, h, +m[1]! as 2 | 3))],
  [/^Selector_22mm_key_2pos$/, () => tall(200, (c, w, h) => selector22(c, w, h, 2, true))],
  [/^PilotLamp_22mm_([a-z]+)$/, (m) => tall(200, (c, w, h) => pilotLamp22(c, w, h, m[1]!))],
  [/^Timer_DIN_OnDelay$/, () => tall(110, (c, w, h) => dinTimer(c, w, h, "on"))],
  [/^Timer_DIN_MultiFunction$/, () => tall(156, (c, w, h) => dinTimer(c, w, h, "multi"))],
  [/^Timer_DIN_StarDelta$/, () => tall(156, (c, w, h) => dinTimer(c, w, h, "sd"))],
  [/^Relay_Plugin_(8|11)pin$/, (m) => tall(200, (c, w, h) => plugRelay(c, w, h, +m[1]!))],
  [/^Relay_Slim_Interface$/, () => tall(64, slimRelay)],
  [/^Isolator_3P_(\d+)A(_emergency)?$/, (m) => tall(262, (c, w, h) => rotaryIsolator(c, w, h, m[1]!, !!m[2]))],
];

/** The drawing of a file stem; throws for a stem no rule draws. */
export function partDrawing(stem: string): PartDrawing {
  // The first matching rule wins. The patterns carry no global flag, so exec keeps no position
  // between calls and the shared expressions can be reused for any number of stems.
  for (const [re, make] of RULES) {
    const m = re.exec(stem);
    if (m) return make(m);
  }
  throw new Error("no drawing for part " + stem);
}
