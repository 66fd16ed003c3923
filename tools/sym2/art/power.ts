// Contactors and protective devices: switching poles in a row, tied, with their marks,
// trip devices and terminal names.
import { line } from "../../../src/catalogue/draw";
import { closedContact, openContact, pole, poles, thermalElement, X3, type PoleMark } from "../../../src/catalogue/symkit";
import { coilBody } from "./coils";
import { DES_X, DES_Y, contact } from "./contacts";
import { circle, dashed, def, delta, des, desOf, name, names, poly, rect, text, thin, type Art, type Recipe } from "../kit";

/**
 * Centres p poles around x = 0 at a pitch of 40: two give -20 and 20, three give -40, 0 and 40,
 * four give -60, -20, 20 and 60.
 */
const px = (p: number): number[] => Array.from({ length: p }, (_, i) => -(p - 1) * 20 + 40 * i);

/** Names 1, 2, 3… beside the leads of poles at xs between ±y. */
function poleNames(a: Art, xs: readonly number[], y = 40, first = 1): void {
  // Each pole takes two numbers, the odd one above and the even one below when first is 1. Three
  // poles read 1/2, 3/4 and 5/6, each name 7 units in from the lead's end.
  xs.forEach((x, i) => {
    name(a, String(first + 2 * i), x - 3.5, -y + 7);
    name(a, String(first + 2 * i + 1), x - 3.5, y - 7);
  });
}

/** Trip device left of the first pole, linked to the tie: a box with its text. */
function trip(a: Art, x0: number, label: (a: Art, cx: number) => void): void {
  // The box spans x0 - 34 to x0 - 20, so its middle, x0 - 27, is what the label callback receives.
  // x0 must be the leftmost pole, or the box would land among the poles.
  dashed(a, [[x0 - 5, 1], [x0 - 20, 1]]);
  rect(a, x0 - 34, -8, 14, 18);
  label(a, x0 - 27);
}
const iGreater = (a: Art, cx: number): void => text(a, "I>", cx, 1, 7.5, "center", true);
const iDelta = (a: Art, cx: number): void => {
  text(a, "I", cx - 3, 1, 7.5, "center", true);
  delta(a, cx + 2.5, 1, 6.5);
};

/** Summation current transformer: a ring around the lower leads, wired to the trip box. */
function toroid(a: Art, xs: readonly number[]): void {
  const x0 = Math.min(...xs);
  const x1 = Math.max(...xs);
  thin(a, 1.6, () => {
    a.ctx.beginPath();
    // The ellipse reaches 9 units beyond the outer poles; for poles at ±20 its half width is 29.
    a.ctx.ellipse((x0 + x1) / 2, 26, (x1 - x0) / 2 + 9, 4.5, 0, 0, Math.PI * 2);
    a.ctx.stroke();
    // The wire leaves the ring's left end and rises to y = 10 at x0 - 27, the middle of the trip
    // box's lower edge. It ends in empty space if no trip box is drawn.
    line(a.ctx, [x0 - 9, 26], [x0 - 27, 26], [x0 - 27, 10]);
  });
}

/**
 * xs has to run from left to right, because the trip box hangs on its first entry. y is the half
 * height of the leads and defaults to 40. rcd draws only the ring and its wire, so it belongs
 * together with tripBox. type is used for the designation alone, as the terminal numbers come from
 * the pole order.
 */
interface PoleSpec {
  xs: readonly number[];
  y?: number;
  mark: PoleMark;
  tripBox?: (a: Art, cx: number) => void;
  rcd?: boolean;
  fuse?: boolean;
  type: string;
}

function poleDevice(s: PoleSpec): Recipe {
  return {
    draw(a) {
      const y = s.y ?? 40;
      poles(a.ctx, s.xs, y, s.mark);
      // The fuses must follow the poles, because their white fill has to cover what is already
      // drawn beneath them.
      if (s.fuse) for (const x of s.xs) bladeFuse(a, x);
      if (s.tripBox) trip(a, s.xs[0]!, s.tripBox);
      if (s.rcd) toroid(a, s.xs);
      poleNames(a, s.xs, y);
      des(a, Math.max(...s.xs) + DES_X, DES_Y, desOf(s.type));
    },
  };
}

/** A fuse carried on an open blade. */
function bladeFuse(a: Art, x: number): void {
  a.ctx.save();
  a.ctx.translate(x - 5, 1);
  a.ctx.rotate(Math.atan2(22, -10) - Math.PI / 2);
  // The inner save confines the white fill to this rectangle. The outer one stays open so that the
  // outline is stroked in the same moved and turned frame.
  a.ctx.save();
  a.ctx.fillStyle = "#ffffff";
  a.ctx.fillRect(-3.5, -8, 7, 16);
  a.ctx.restore();
  thin(a, 1.6, () => a.ctx.strokeRect(-3.5, -8, 7, 16));
  a.ctx.restore();
}

/**
 * hw and hh are half sizes, so the default body is 12 wide and 32 high. The white fill wipes the
 * lead within the body, and the last line draws it again there.
 */
function fuseBody(a: Art, x: number, y = 40, hw = 6, hh = 16): void {
  line(a.ctx, [x, -y], [x, y]);
  a.ctx.save();
  a.ctx.fillStyle = "#ffffff";
  a.ctx.fillRect(x - hw, -hh, 2 * hw, 2 * hh);
  a.ctx.restore();
  rect(a, x - hw, -hh, 2 * hw, 2 * hh);
  line(a.ctx, [x, -hh], [x, hh]);
}

/** A contactor: main poles with the contactor mark, then aux contacts, then its own coil. */
function contactor(type: string, p: number, aux: readonly (0 | 1)[] = [], withCoil = false): Recipe {
  return {
    draw(a) {
      const xs = px(p);
      poles(a.ctx, xs, 40, "arc");
      poleNames(a, xs);
      // Auxiliary contacts continue the row to the right at the same pitch of 40. With three poles
      // the last is at 40, so two contacts stand at 80 and 120.
      const ax = aux.map((_, i) => xs[xs.length - 1]! + 40 * (i + 1));
      aux.forEach((k, i) => {
        a.ctx.save();
        a.ctx.translate(ax[i]!, 0);
        if (k) openContact(a.ctx);
        else closedContact(a.ctx);
        a.ctx.restore();
        const n = i + 1;
        // The first digit is the contact's place and the second its kind: 3 and 4 for an open
        // contact, 1 and 2 for a closed one. The list [1, 0] gives 13/14 and then 21/22.
        name(a, k ? `${n}3` : `${n}1`, ax[i]! - 3.5, -33);
        name(a, k ? `${n}4` : `${n}2`, ax[i]! - 3.5, 33);
      });
      // The rightmost column, be it an auxiliary contact or the last pole. The tie, the coil and
      // the designation box are placed from it.
      const last = ax.length ? ax[ax.length - 1]! : xs[xs.length - 1]!;
      if (ax.length) dashed(a, [[xs[xs.length - 1]! - 5, 1], [last - 5, 1]]);
      if (withCoil) {
        // An offset of 48 leaves 26 units between the last column and the coil's left edge. For
        // three poles without auxiliaries the coil is centred at x = 88.
        const cx = last + 48;
        coilBody(a, "KM1", cx);
        name(a, "A1", cx - 3.5, -33);
        name(a, "A2", cx - 3.5, 33);
        // With a coil on the right, the designation moves between the first two poles: for three
        // poles it spans -34 to -4, between the leads at -40 and 0.
        des(a, xs[0]! + 6, 12, desOf(type), 30, 14);
      } else {
        des(a, last + DES_X, DES_Y, desOf(type));
      }
    },
  };
}

/** The two-pole fuse over the four pins of its type: the fuses sit inward of the pins. */
const FUSE_2P: Recipe = {
  draw(a) {
    for (const s of [-1, 1]) {
      const x = 20 * s;
      const f = 14 * s;
      // The leads jog at y = ±26 from the pins at ±20 to the fuses at ±14.
      poly(a, [[x, -40], [x, -26], [f, -26], [f, -14]]);
      poly(a, [[f, 14], [f, 26], [x, 26], [x, 40]]);
      line(a.ctx, [f, -14], [f, 14]);
      rect(a, f - 4, -14, 8, 28);
    }
    names(a, "fuse4", [0, 1], 7);
    // The box is 19 wide so that it fits between the fuse bodies, whose inner edges are at ±10.
    des(a, -9.5, -7.5, desOf("fuse4"), 19, 15);
  },
};

/** The surge protector over its two pins: three arresters between the line and PE buses. */
const SPD: Recipe = {
  draw(a) {
    line(a.ctx, [0, -40], [0, -26]);
    line(a.ctx, [-20, -26], [20, -26]);
    line(a.ctx, [-20, 14], [20, 14]);
    line(a.ctx, [0, 14], [0, 40]);
    // The three arresters are in parallel between the two buses, and each bus has a single lead at
    // x = 0.
    for (const x of [-20, 0, 20]) {
      line(a.ctx, [x, -26], [x, -16]);
      line(a.ctx, [x, 6], [x, 14]);
      rect(a, x - 5, -16, 10, 22);
      thin(a, 1.5, () => line(a.ctx, [x - 5, 4], [x + 5, -14], [x + 8, -14]));
    }
    names(a, "spd");
    des(a, 6, 19, desOf("spd"));
  },
};

/**
 * Takes half sizes around the origin, so the hh passed here can be passed unchanged to blockLeads.
 */
const box = (a: Art, hw: number, hh: number) => rect(a, -hw, -hh, 2 * hw, 2 * hh);

/** Leads of a block type from its terminals to the box edge, with their names inside. */
function blockLeads(a: Art, type: string, hh: number): void {
  for (const t of def(type).term) {
    // The sign of y decides the edge: a negative y ends at the top, anything else at the bottom.
    // The name then sits 7 units inside that edge.
    const edge = t.y < 0 ? -hh : hh;
    line(a.ctx, [t.x, t.y], [t.x, edge]);
    text(a, t.n, t.x, edge + (t.y < 0 ? 7 : -7), 7, "center");
  }
}

export const PROTECTION: Record<string, Recipe> = {
  MCB_1P: {
    draw(a) {
      pole(a.ctx, 0, 40, "cross");
      trip(a, 0, iGreater);
      names(a, "mcb1");
      des(a, DES_X, DES_Y, desOf("mcb1"));
    },
  },
  Isolator_1P: contact("isol1", [(a) => pole(a.ctx, 0, 40, "bar"), (a) => {
    // The manual operating handle: a dashed link from the blade to a short upright bar.
    dashed(a, [[-5, 1], [-24, 1]]);
    line(a.ctx, [-24, -6], [-24, 8]);
  }]),
  MCB_2P: poleDevice({ xs: [-20, 20], mark: "cross", tripBox: iGreater, type: "mcb2" }),
  Isolator_2P: poleDevice({ xs: [-20, 20], mark: "bar", type: "isol2" }),
  MCB_3P: poleDevice({ xs: X3, mark: "cross", tripBox: iGreater, type: "mcb3" }),
  Isolator_3P: poleDevice({ xs: X3, mark: "bar", type: "isol3" }),
  MCB_4P: poleDevice({ xs: px(4), mark: "cross", tripBox: iGreater, type: "mcb4" }),
  Isolator_4P: poleDevice({ xs: px(4), mark: "bar", type: "isol4" }),
  MCCB_3P: poleDevice({ xs: X3, mark: "cross", tripBox: (a, cx) => {
    text(a, "I>", cx, -3, 6.5, "center", true);
    text(a, "I>>", cx, 5, 5.5, "center", true);
  }, type: "mccb3" }),
  MCCB_4P: poleDevice({ xs: px(4), mark: "cross", tripBox: (a, cx) => {
    text(a, "I>", cx, -3, 6.5, "center", true);
    text(a, "I>>", cx, 5, 5.5, "center", true);
  }, type: "mccb4" }),
  RCCB_2P: poleDevice({ xs: [-20, 20], mark: "bar", tripBox: iDelta, rcd: true, type: "rcd" }),
  RCCB_4P: poleDevice({ xs: px(4), mark: "bar", tripBox: iDelta, rcd: true, type: "rcd4" }),
  RCBO_2P: poleDevice({ xs: [-20, 20], mark: "cross", tripBox: (a, cx) => {
    // Overcurrent takes the upper row and residual current the lower, since this device trips on
    // both.
    text(a, "I>", cx, -3, 6, "center", true);
    text(a, "I", cx - 2.5, 5.5, 6, "center", true);
    delta(a, cx + 2, 5.5, 5);
  }, rcd: true, type: "rcbo" }),
  MPCB_3P: poleDevice({ xs: X3, mark: "cross", tripBox: (a, cx) => {
    text(a, "I>", cx, -3, 6.5, "center", true);
    // The open hook below the overcurrent text marks the thermal release.
    thin(a, 1.3, () => poly(a, [[cx - 4, 8], [cx - 4, 3], [cx + 4, 3], [cx + 4, 8]]));
  }, type: "mpcb" }),
  Fuse_1P: {
    draw(a) {
      fuseBody(a, 0);
      names(a, "fuse");
      des(a, DES_X, DES_Y, desOf("fuse"));
    },
  },
  Fuse_3P: {
    draw(a) {
      for (const x of X3) fuseBody(a, x);
      poleNames(a, X3);
      des(a, 40 + DES_X, DES_Y, desOf("fuse3"));
    },
  },
  Fuse_4P: FUSE_2P,
  FuseSwitch_Disconnector_3P: poleDevice({ xs: X3, mark: "bar", fuse: true, type: "fsw3" }),
  ThermalOverload_3P: {
    draw(a) {
      thermalElement(a.ctx);
      // The names are placed for leads that reach y = ±60 instead of the usual 40, so they stand
      // at ±53.
      poleNames(a, X3, 60);
      des(a, 40 + DES_X, 18, desOf("overload3"));
    },
  },
  SurgeProtector_SPD_3P: SPD,
  PhaseFailure_Relay: {
    draw(a) {
      box(a, 60, 40);
      blockLeads(a, "phmon", 40);
      text(a, "3~", -26, -8, 14, "center", true);
      circle(a, -26, 12, 8);
      text(a, "U", -26, 12, 8, "center", true);
      a.ctx.save();
      a.ctx.translate(20, 8);
      a.ctx.scale(0.5, 0.5);
      line(a.ctx, [0, 40], [0, 8], [12, -14]);
      line(a.ctx, [-12, -40], [-12, -12]);
      line(a.ctx, [12, -40], [12, -16], [6, -16]);
      a.ctx.restore();
      des(a, 6, -16, desOf("phmon"), 30, 13);
    },
  },
};

/**
 * The auxiliary lists use 1 for an open and 0 for a closed contact, from left to right.
 * Contactor_4P_2NO_2NC thus reads 13/14, 23/24, 31/32 and 41/42.
 */
export const CONTACTORS: Record<string, Recipe> = {
  Contactor_2P_main_contacts: contactor("contactor2", 2),
  Contactor_3P_main_contacts: contactor("contactor3", 3),
  Contactor_4P_main_contacts: contactor("contactor4", 4),
  Contactor_5P_main_contacts: contactor("contactor5", 5),
  Contactor_4P_2NO_2NC: contactor("contactor4", 4, [1, 1, 0, 0]),
  Contactor_3P_1NO_1NC_aux: contactor("contactor3", 3, [1, 0]),
  Contactor_2P_with_coil: contactor("cc2", 2, [], true),
  Contactor_3P_with_coil: contactor("cc3", 3, [], true),
  Contactor_4P_with_coil: contactor("cc4", 4, [], true),
  Contactor_5P_with_coil: contactor("cc5", 5, [], true),
  Contactor_3P_1NO_1NC_with_coil: contactor("cc3", 3, [1, 0], true),
};

export { fuseBody, box, blockLeads };
