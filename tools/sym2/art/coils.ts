// Coils, timer coils, relays with their changeover contacts and auxiliary contact blocks.
import { line } from "../../../src/catalogue/draw";
import { closedContact, openContact } from "../../../src/catalogue/symkit";
import { RANGE_TEXT, VOLT_KEYS } from "../voltages";
import { changeover, contact, NC, NO } from "./contacts";
import { dashed, def, des, desOf, dot, head, name, names, poly, rect, slot, text, thin, type Art, type Recipe } from "../kit";

/** The coil body: 44 × 24 with the designation inside it as the name slot. */
export const COIL_W = 44;
export const COIL_H = 24;

/**
 * The leads run from y = -40 and y = 40 to the box edges at ±12. The x offset moves body, leads
 * and slot together, which lets a contactor put its own coil to the right of its poles.
 */
export function coilBody(a: Art, designation: string, x = 0): void {
  line(a.ctx, [x, -40], [x, -COIL_H / 2]);
  line(a.ctx, [x, COIL_H / 2], [x, 40]);
  rect(a, x - COIL_W / 2, -COIL_H / 2, COIL_W, COIL_H);
  slot(a, x - 17, -6, 34, 12, designation);
}

/**
 * Lines start right of the lower lead at y = 21, below the box edge at 12, and step by 8.5. Two
 * lines land at 21 and 29.5; a third would sit at 38, almost at the lead's end.
 */
function captions(a: Art, lines: string[]): void {
  lines.forEach((s, i) => text(a, s, 4, 21 + 8.5 * i, 7.5));
}

type Side = (a: Art) => void;

/** A square beside the coil, on its left, holding the coil's timing function. */
const SIDE_X = -COIL_W / 2 - 14;
/**
 * Wraps a mark into a drawing step that first frames the square and then draws the mark in it. The
 * square spans x = -36 to -22, so its right edge lies on the coil's left edge.
 */
function side(inner: Side): Side {
  return (a) => {
    rect(a, SIDE_X, -COIL_H / 2, 14, COIL_H);
    inner(a);
  };
}
const onDelay = side((a) => thin(a, 1.5, () => {
  line(a.ctx, [SIDE_X, -COIL_H / 2], [SIDE_X + 14, COIL_H / 2]);
  line(a.ctx, [SIDE_X + 14, -COIL_H / 2], [SIDE_X, COIL_H / 2]);
}));
const offDelay = side((a) => rect(a, SIDE_X, -COIL_H / 2, 14, COIL_H, true));
/**
 * Draws n square pulses across 10 units, from SIDE_X + 2 to SIDE_X + 12. With n = 3 each period is
 * 3.33 wide, high for the first half and low for the second.
 */
const pulses = (n: number): Side => side((a) => thin(a, 1.4, () => {
  const pts: [number, number][] = [[SIDE_X + 2, 6]];
  const step = 10 / n;
  for (let i = 0; i < n; i++) {
    const x = SIDE_X + 2 + i * step;
    // The last point of a period is the x at which the next one rises, so the line runs on without
    // a gap.
    pts.push([x, -5], [x + step / 2, -5], [x + step / 2, 6], [x + step, 6]);
  }
  poly(a, pts);
}));
const starDelta = side((a) => {
  text(a, "Y", SIDE_X + 7, -5, 8, "center", true);
  thin(a, 1.2, () => poly(a, [[SIDE_X + 7, 1.5], [SIDE_X + 11, 8.5], [SIDE_X + 3, 8.5]], true));
});
const latching = side((a) => thin(a, 1.4, () => {
  line(a.ctx, [SIDE_X + 3, -4], [SIDE_X + 10, -4]);
  head(a, SIDE_X + 12, -4, 0, 3.5);
  line(a.ctx, [SIDE_X + 4, 4], [SIDE_X + 11, 4]);
  head(a, SIDE_X + 2, 4, Math.PI, 3.5);
}));

/** Coils share one drawing area, so pictures that differ only in their captions share one slot. */
const COIL_AREA = [-40, -40, 40, 40] as const;

/**
 * The type selects the terminal names, while the designation is drawn as passed and not looked up.
 * The optional extra step runs after the body, so it can attach to the finished box on either
 * side.
 */
function coil(type: string, designation: string, caption: string[], extra?: Side): Recipe {
  return {
    minBox: COIL_AREA,
    draw(a) {
      coilBody(a, designation);
      extra?.(a);
      names(a, type);
      captions(a, caption);
    },
  };
}

/**
 * Puts a space before the current kind, so 24VDC reads 24V DC. A key without VAC or VDC at its end
 * comes back unchanged.
 */
const volt = (v: string) => v.replace(/V(AC|DC)$/, "V $1");

const COILS: Record<string, Recipe> = {};
for (const v of VOLT_KEYS) {
  COILS[`Relay_Coil_${v}`] = coil("coil", "KA1", [volt(v)]);
  COILS[`Contactor_Coil_${v}`] = coil("coil", "KM1", [volt(v)]);
}
COILS.Solenoid_Valve_Coil_24VDC = coil("valve", desOf("valve"), ["24V DC"], (a) => {
  // Here the extra step works on the right: a link from the coil edge at 22 to 28, then a bow tie
  // whose point order makes the two diagonals cross at (35, 0).
  dashed(a, [[COIL_W / 2, 0], [28, 0]]);
  poly(a, [[28, -7], [42, 7], [42, -7], [28, 7]], true);
});
COILS.Relay_Coil_with_FlywheelDiode = {
  draw(a) {
    coilBody(a, "KA1");
    // The branch leaves the coil leads at y = ±30 and passes at x = -34, 12 units clear of the
    // coil's left edge.
    poly(a, [[0, -30], [-34, -30], [-34, 30], [0, 30]]);
    dot(a, 0, -30);
    dot(a, 0, 30);
    a.ctx.save();
    // The white patch wipes the branch line where the diode goes, so it must follow the loop and
    // precede the diode. The save and restore keep the white fill from reaching later shapes.
    a.ctx.fillStyle = "#ffffff";
    a.ctx.fillRect(-40, -8, 12, 16);
    a.ctx.restore();
    poly(a, [[-34, -8], [-34, 8]]);
    // The triangle points up at the bar at y = -7, so the diode conducts from the lower lead to
    // the upper one.
    poly(a, [[-40, 7], [-28, 7], [-34, -6]], true, true);
    line(a.ctx, [-40, -7], [-28, -7]);
    names(a, "coil", true);
    captions(a, ["24V DC"]);
  },
};
COILS.Relay_Coil_Latching = coil("coil", "KA1", ["24V DC"], latching);

const TIMERS: Record<string, Recipe> = {};
for (const v of VOLT_KEYS) {
  TIMERS[`Timer_ON_delay_coil_${v}`] = coil("timer", "KT1", [volt(v)], onDelay);
  TIMERS[`Timer_OFF_delay_coil_${v}`] = coil("timerOff", "KT1", [volt(v)], offDelay);
}
// Each time range adds an on-delay and an off-delay picture, at 24 V DC only, with the range as
// the second caption line.
for (const [k, shown] of RANGE_TEXT) {
  TIMERS[`Timer_ON_delay_coil_24VDC_${k}`] = coil("timer", "KT1", ["24V DC", shown], onDelay);
  TIMERS[`Timer_OFF_delay_coil_24VDC_${k}`] = coil("timerOff", "KT1", ["24V DC", shown], offDelay);
}
TIMERS.Timer_StarDelta = coil("timer", "KT1", ["Y-D", "17-18 / 17-28"], starDelta);
TIMERS.Timer_MultiFunction_block = coil("timer", "KT1", ["MULTI", "A B C D"], pulses(1));
TIMERS.Flasher_Relay = coil("timer", "KT1", ["FLASH"], pulses(3));

/** A relay coil with n changeover contacts beside it, worked through a dashed link. */
function relayCO(type: string, xs: number[]): Recipe {
  return {
    draw(a) {
      coilBody(a, "KA1");
      names(a, type);
      // Contacts are numbered by their place in xs, and changeover takes the names as common,
      // left, right. The second contact gets 21 below, 24 on the left and 22 on the right, where
      // the blade rests.
      xs.forEach((x, i) => changeover(a, x, 30, [`${i + 1}1`, `${i + 1}4`, `${i + 1}2`]));
      const right = xs.filter((x) => x > 0);
      const left = xs.filter((x) => x < 0);
      // The link ends 4 right of the farthest contact's x because the blade passes there at y =
      // -3; nearer contacts are crossed on the way. The length checks matter, since Math.max of no
      // values is -Infinity.
      if (right.length) dashed(a, [[COIL_W / 2, -3], [Math.max(...right) + 4, -3]]);
      if (left.length) dashed(a, [[-COIL_W / 2, -3], [Math.min(...left) + 4, -3]]);
    },
  };
}

/** An auxiliary block: its contacts in a row, tied, with terminal names and a designation. */
function auxBlock(type: string): Recipe {
  return {
    draw(a) {
      const d = def(type);
      // Each blk entry starts with an index into the type's terminals, whose x becomes the
      // contact's column. The type must therefore define blk, or this throws.
      const xs = d.blk!.map(([i]) => d.term[i]!.x);
      d.blk!.forEach(([i, , kind]) => {
        a.ctx.save();
        a.ctx.translate(d.term[i]!.x, 0);
        if (kind) openContact(a.ctx);
        else closedContact(a.ctx);
        a.ctx.restore();
      });
      dashed(a, [[Math.min(...xs) - 5, 1], [Math.max(...xs) - 5, 1]]);
      names(a, type);
      // The designation stands below the row at y = 48, not to the right as with a single contact.
      des(a, Math.min(...xs) - 17, 48, desOf(type));
    },
  };
}

/**
 * The positions are listed from left to right, which fixes the numbering: in Relay_3CO the contact
 * left of the coil is 11, 12, 14 and the two on the right start with 2 and 3.
 */
const RELAYS: Record<string, Recipe> = {
  Relay_1CO: relayCO("relay", [46]),
  Relay_2CO: relayCO("relay2", [-46, 46]),
  Relay_3CO: relayCO("relay2", [-46, 46, 92]),
  Relay_4CO: relayCO("relay2", [-92, -46, 46, 92]),
  AuxContacts_1NO: contact("auxNO", [NO]),
  AuxContacts_1NC: contact("auxNC", [NC]),
  AuxContacts_2NO: auxBlock("ax2no"),
  AuxContacts_2NC: auxBlock("ax2nc"),
  AuxContacts_1NO_1NC: auxBlock("ax1no1nc"),
  AuxContacts_3NO: auxBlock("ax3no"),
  AuxContacts_2NO_2NC: auxBlock("ax2no2nc"),
  AuxContacts_4NO: auxBlock("ax4no"),
};

/** Safety relay: its coil block with the two safety channels and two safe outputs. */
const SAFETY: Recipe = {
  draw(a) {
    line(a.ctx, [0, -40], [0, -14]);
    line(a.ctx, [0, 14], [0, 40]);
    rect(a, -24, -14, 48, 28);
    slot(a, -17, -2, 34, 12, desOf("relay2"));
    text(a, "SAFETY", 0, -8, 6.5, "center", true);
    names(a, "relay2");
    for (const [x, n] of [[38, "1"], [62, "2"]] as const) {
      a.ctx.save();
      a.ctx.translate(x, 0);
      a.ctx.scale(0.75, 0.75);
      openContact(a.ctx);
      a.ctx.restore();
      // The names are written after the restore, so the 0.75 scale shrinks the contact but not its
      // text.
      name(a, `${n}3`, x - 3.5, -25);
      name(a, `${n}4`, x - 3.5, 25);
    }
    // The tie ends at 58 because the second contact's blade, 5 left of its lead, scales to about
    // 3.75 left of x = 62.
    dashed(a, [[24, 1], [58, 1]]);
    text(a, "S11 S12", -26, 22, 6.5, "right");
    text(a, "S21 S22", -26, 31, 6.5, "right");
  },
};

export const COIL_ART: Record<string, Recipe> = { ...COILS };
export const TIMER_ART: Record<string, Recipe> = { ...TIMERS };
export const RELAY_ART: Record<string, Recipe> = { ...RELAYS };
export const SAFETY_RELAY = SAFETY;
