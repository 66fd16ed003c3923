// Loads and components, meters, interlock marks, drives and automation blocks.
import { line } from "../../../src/catalogue/draw";
import { buzzerSym, closedContact, estopAct, lampSym, resistorSym, winding } from "../../../src/catalogue/symkit";
import { box, blockLeads } from "./power";
import { DES_Y } from "./contacts";
import { circle, dashed, def, des, desOf, dot, head, names, phi, pinText, poly, rect, slot, sym, text, thin, type Art, type Recipe } from "../kit";

/**
 * A motor over a row of pins at y = -60 (the pins' spread is the picture's width): leads
 * drop and bend into a circle that stays inside the outer pins.
 */
/** Angle from the top at which the outer leads enter the motor's circle. */
const ENTRY = 0.62;

/**
 * The type's terminals decide how many leads there are and where they start, so one recipe serves
 * motors with different pin rows. The sub callback adds the mark below the M.
 */
function motor(type: string, sub: (a: Art) => void): Recipe {
  return {
    draw(a) {
      const r = 17;
      const cy = -21;
      for (const t of def(type).term) {
        // A centre pin goes straight down to the top of the circle at y = -38. The slanted route
        // below would take it to y = -34.8, inside the circle.
        if (t.x === 0) {
          line(a.ctx, [0, t.y], [0, cy - r]);
          continue;
        }
        // An outer lead drops to y = -50 and then slants to the circle at ENTRY radians from the
        // top, about (±9.9, -34.8). The sign of t.x picks the side, so pins on the same side would
        // share one entry point.
        line(a.ctx, [t.x, t.y], [t.x, -50], [Math.sign(t.x) * r * Math.sin(ENTRY), cy - r * Math.cos(ENTRY)]);
      }
      circle(a, 0, cy, r);
      text(a, "M", 0, cy - 4, 13, "center", true);
      sub(a);
      def(type).term.forEach((t) => {
        // Names stand on the inner side of the outer leads: right of a lead at or left of the
        // centre, left of the others. This keeps them within the spread of the pins.
        const right = t.x <= 0;
        pinText(a, t.n, t.x + (right ? 2.5 : -2.5), -56, 6.5, right ? "left" : "right");
      });
      des(a, -17, 1, desOf(type), 34, 13);
    },
  };
}

/**
 * The lamp recipe asserts that its colour has an entry here, so a new colour needs its code added
 * before a lamp can use it.
 */
const COLOURS: Record<string, string> = { Red: "RD", Green: "GN", Yellow: "YE", Blue: "BU", White: "WH", Orange: "OG" };

function lamp(colour: string, beacon = false): Recipe {
  return {
    draw(a) {
      lampSym(a.ctx);
      if (beacon) {
        // Both signs of s are drawn on both sides, giving four rays that slope away from the lamp
        // and end at x = ±24.
        for (const s of [-1, 1]) {
          line(a.ctx, [18, 6 * s], [24, 10 * s]);
          line(a.ctx, [-18, 6 * s], [-24, 10 * s]);
        }
      }
      names(a, beacon ? "beacon" : "lamp");
      // A beacon's code moves out to -27 and up to -17, because at the plain lamp's place it would
      // run into the rays on the left.
      text(a, COLOURS[colour]!, beacon ? -27 : -19, beacon ? -17 : 0, 8, "right", true);
      des(a, 6, 19, desOf("lamp"));
    },
  };
}

/**
 * The leads stop at y = ±16, the circle's radius, so the inside stays free for the mark drawn by
 * inner. The designation starts 4 units right of the circle.
 */
function meter(type: string, inner: (a: Art) => void): Recipe {
  return {
    draw(a) {
      line(a.ctx, [0, -40], [0, -16]);
      line(a.ctx, [0, 16], [0, 40]);
      circle(a, 0, 0, 16);
      inner(a);
      names(a, type);
      des(a, 20, DES_Y, desOf(type));
    },
  };
}
/**
 * Returns a step that centres the text in the meter's circle. The two characters of Hz are given
 * size 12 instead of the default 15.
 */
const letter = (s: string, size = 15) => (a: Art) => text(a, s, 0, 0.5, size, "center", true);

/** A read-out box between the two leads, with its content. */
function readout(type: string, inner: (a: Art) => void): Recipe {
  return {
    draw(a) {
      line(a.ctx, [0, -40], [0, -18]);
      line(a.ctx, [0, 18], [0, 40]);
      rect(a, -17, -18, 34, 36);
      inner(a);
      names(a, type);
      des(a, 21, DES_Y, desOf(type));
    },
  };
}

/** Four-pin AC/DC converter over the 24 V supply type's pins (their spread is its width). */
const PSU: Recipe = {
  draw(a) {
    // Each lead runs from its pin to the nearer horizontal edge of the box, chosen by the sign of
    // y. Moving a pin in the type therefore moves its lead too.
    for (const t of def("psu24").term) line(a.ctx, [t.x, t.y], [t.x, t.y < 0 ? -40 : 40]);
    rect(a, -20, -40, 40, 80);
    // The diagonal crosses only the upper half of the box, with AC above it and DC below it. The
    // lower half is left for the output voltage and the designation slot.
    thin(a, 1.5, () => line(a.ctx, [-20, 0], [20, -40]));
    text(a, "~", -9, -28, 14, "center", true);
    text(a, "=", 9, -11, 14, "center", true);
    text(a, "24V", 0, 9, 9, "center", true);
    slot(a, -16, 20, 32, 12, desOf("psu24"));
    names(a, "psu24", [0, 2], 9);
  },
};

/** The 4/2 valve after its solenoid: two squares, the flow paths and the return spring. */
const VALVE: Recipe = {
  draw(a) {
    line(a.ctx, [0, -40], [0, -12]);
    line(a.ctx, [0, 12], [0, 40]);
    rect(a, -12, -12, 24, 24);
    thin(a, 1.5, () => line(a.ctx, [-12, 12], [12, -12]));
    thin(a, 1.6, () => {
      // The two squares share the edge at x = 34. The left one holds the crossed flow paths and
      // the right one the straight paths.
      rect(a, 16, -10, 18, 20);
      rect(a, 34, -10, 18, 20);
      line(a.ctx, [20, 8], [30, -6]);
      // A head's angle has to follow its line. This line goes from (20, 8) to (30, -6), and
      // atan2(-14, 10) is about -0.95; y grows downwards, so a negative angle points up. The
      // mirrored line gives about -2.2.
      head(a, 30, -6, -0.95, 4);
      line(a.ctx, [30, 8], [20, -6]);
      head(a, 20, -6, -2.2, 4);
      line(a.ctx, [38, -8], [38, 8]);
      head(a, 38, -8, -Math.PI / 2, 4);
      line(a.ctx, [48, 8], [48, -8]);
      head(a, 48, 8, Math.PI / 2, 4);
      // The spring starts on the right square's outer edge at x = 52, opposite the solenoid, which
      // the short line from 12 to 16 joins to the left square.
      poly(a, [[52, 0], [54, -4], [57, 4], [60, -4], [63, 4], [65, 0]]);
      line(a.ctx, [12, 0], [16, 0]);
    });
    names(a, "valve");
    des(a, 6, 19, desOf("valve"));
  },
};

/**
 * Some entries borrow the type of another part for their terminal names: Siren_Horn uses the
 * buzzer's, Resistor the heater's and Thermistor the resistor's. A change to such a type's
 * terminals shows in the borrowing picture as well.
 */
const LOADS: Record<string, Recipe> = {
  Motor_3Phase: motor("motor3", (a) => text(a, "3~", 0, -12, 8, "center", true)),
  Motor_1Phase: motor("motor1", (a) => text(a, "1~", 0, -12, 8, "center", true)),
  Motor_DC: motor("motorDC", (a) => thin(a, 1.4, () => {
    // A solid line over a dashed one marks direct current, in the place where the AC motors have
    // their phase count and tilde.
    line(a.ctx, [-6, -13], [6, -13]);
    dashed(a, [[-6, -9], [6, -9]], [2.5, 2]);
  })),
  Motor_3Phase_6Terminals: {
    draw(a) {
      sym(a, "motor6");
      names(a, "motor6", [0, 3]);
      des(a, 38, DES_Y, desOf("motor6"));
    },
  },
  ...Object.fromEntries(["Red", "Green", "Yellow", "Blue", "White"].map((c) => [`Lamp_${c}`, lamp(c)])),
  Lamp_Orange: lamp("Orange", true),
  Buzzer: {
    draw(a) {
      buzzerSym(a.ctx);
      names(a, "buzzer");
      des(a, 6, 19, desOf("buzzer"));
    },
  },
  Siren_Horn: {
    draw(a) {
      line(a.ctx, [0, -40], [0, -10]);
      line(a.ctx, [0, 10], [0, 40]);
      rect(a, -7, -10, 14, 20);
      poly(a, [[7, -5], [24, -15], [24, 15], [7, 5]], true);
      names(a, "buzzer");
      des(a, 6, 19, desOf("buzzer"));
    },
  },
  Resistor: { draw: (a) => { resistorSym(a.ctx); names(a, "heater"); } },
  Capacitor: { draw: (a) => { sym(a, "cap"); names(a, "cap"); } },
  Inductor_Choke: { draw: (a) => { winding(a.ctx, 0); names(a, "coilL"); } },
  Diode: { draw: (a) => { sym(a, "diode"); names(a, "diode"); } },
  LED: { draw: (a) => { sym(a, "led"); head(a, 17, -21, -Math.PI / 4, 4); head(a, 21, -21, -Math.PI / 4, 4); names(a, "led"); } },
  Transformer_1Phase: {
    draw(a) {
      winding(a.ctx, -20);
      winding(a.ctx, 20, true);
      // The pair of lines at x = ±3 is the core, midway between the windings at -20 and 20.
      line(a.ctx, [-3, -26], [-3, 26]);
      line(a.ctx, [3, -26], [3, 26]);
      names(a, "trafo1", [2, 3]);
    },
  },
  Transformer_3Phase: { draw: (a) => { sym(a, "trafo3"); names(a, "trafo3"); } },
  Bridge_Rectifier: {
    draw(a) {
      // Leads run from the type's pins to y = ±26. The corner routes that follow start at fixed x
      // = ±20, so they meet the leads only while the pins stand at those positions.
      for (const t of def("rect").term) line(a.ctx, [t.x, t.y], [t.x, t.y < 0 ? -26 : 26]);
      // The upper left pin feeds the top corner of the diamond and the upper right pin the right
      // corner. Below, the left pin goes to the left corner and the right pin to the bottom one.
      line(a.ctx, [-20, -26], [0, -26], [0, -20]);
      line(a.ctx, [20, -26], [20, 0], [20, 0]);
      poly(a, [[0, -20], [20, 0], [0, 20], [-20, 0]], true);
      line(a.ctx, [-20, 26], [-20, 0]);
      line(a.ctx, [0, 20], [0, 26], [20, 26]);
      for (const [x, y, ang] of [[-10, -10, -Math.PI / 4 - Math.PI / 2], [10, -10, Math.PI / 4], [-10, 10, -Math.PI / 4 + Math.PI], [10, 10, Math.PI / 4 + Math.PI / 2]] as const) {
        a.ctx.save();
        a.ctx.translate(x, y);
        a.ctx.rotate(ang + Math.PI / 2);
        poly(a, [[-4, -3], [4, -3], [0, 3]], true, true);
        line(a.ctx, [-4, 3.5], [4, 3.5]);
        a.ctx.restore();
      }
      names(a, "rect", [1, 3]);
    },
  },
  PowerSupply_AC_DC: PSU,
  Thermistor: {
    draw(a) {
      resistorSym(a.ctx);
      thin(a, 1.5, () => line(a.ctx, [-14, 18], [-8, 18], [12, -18]));
      text(a, "t", 14, 12, 9, "left", true);
      text(a, "°", 19, 8, 8, "left", true);
      names(a, "resistor");
    },
  },
  SolenoidValve_Hydraulic_4_2: VALVE,
};

const METERS: Record<string, Recipe> = {
  Voltmeter: meter("voltmeter", letter("V")),
  Ammeter: meter("ammeter", letter("A")),
  Wattmeter: meter("wattmeter", letter("W")),
  Frequency_Meter: meter("freqm", letter("Hz", 12)),
  Energy_Meter_kWh: {
    draw(a) {
      box(a, 60, 40);
      // The last argument must equal the half height given to box, or the leads stop short of the
      // edge or run past it.
      blockLeads(a, "kwh", 40);
      text(a, "kWh", 0, -8, 15, "center", true);
      rect(a, -26, 4, 52, 14);
      // Four dividers cut the 52-wide register into five digit cells of 10.4, at x = -15.6, -5.2,
      // 5.2 and 15.6.
      for (let i = 1; i < 5; i++) line(a.ctx, [-26 + 10.4 * i, 4], [-26 + 10.4 * i, 18]);
      des(a, 64, DES_Y, desOf("kwh"));
    },
  },
  Hour_Meter: readout("hrmeter", (a) => {
    text(a, "h", 0, -6, 14, "center", true);
    thin(a, 1.3, () => rect(a, -12, 5, 24, 8));
  }),
  PowerFactor_Meter: meter("pfmeter", (a) => {
    text(a, "cos", -3, 0.5, 8.5, "center", true);
    phi(a, 9, 0.5, 10);
  }),
  Current_Transformer: {
    draw(a) {
      // The conductor passes straight through the ring, unlike a meter's leads, which stop at the
      // circle. The secondary leaves on the right as S1 and S2.
      line(a.ctx, [0, -40], [0, 40]);
      circle(a, 0, 0, 10);
      thin(a, 1.6, () => {
        line(a.ctx, [8, -6], [20, -6]);
        line(a.ctx, [8, 6], [20, 6]);
      });
      text(a, "S1", 23, -7, 6.5, "left");
      text(a, "S2", 23, 7, 6.5, "left");
      names(a, "ct");
      des(a, 6, 19, desOf("ct"));
    },
  },
  Counter: readout("counter", (a) => {
    thin(a, 1.3, () => rect(a, -13, -7, 26, 14));
    text(a, "123", 0, 0, 9, "center", true);
  }),
};

/** The mechanical interlock sign: a triangle on a dashed line. */
function lockSign(a: Art, x0: number, x1: number, y = 0): void {
  // The dashed line goes first so that the triangle, point down and centred on x = 0, lies over
  // it. Callers therefore need a span that straddles the centre.
  dashed(a, [[x0, y], [x1, y]]);
  poly(a, [[-7, y - 6], [7, y - 6], [0, y + 6]], true);
}

/**
 * These pictures have no type behind them: their labels are fixed texts and their coordinates are
 * written out by hand, all with the same minimum area.
 */
const INTERLOCK: Record<string, Recipe> = {
  Mechanical_Interlock_2_Contactors: {
    minBox: [-40, -40, 40, 40],
    draw(a) {
      for (const s of [-1, 1]) {
        a.ctx.save();
        // Each contactor is a pair of poles at ±12, scaled by 0.7 about x = ±28, so its leads
        // stand at about 19.6 and 36.4 from the centre and end at y = ±28.
        a.ctx.translate(28 * s, 0);
        a.ctx.scale(0.7, 0.7);
        for (const x of [-12, 12]) {
          line(a.ctx, [x, -40], [x, -12]);
          line(a.ctx, [x, 12], [x, 40]);
          line(a.ctx, [x, 12], [x - 9, -10]);
        }
        a.ctx.restore();
        // Written after the restore, so the label keeps its full size, and at y = 36 it clears the
        // scaled leads.
        text(a, s < 0 ? "K1" : "K2", 28 * s, 36, 8, "center", true);
      }
      lockSign(a, -22, 22);
    },
  },
  Mechanical_Interlock_Coils: {
    minBox: [-40, -40, 40, 40],
    draw(a) {
      for (const s of [-1, 1]) {
        const x = 27 * s;
        line(a.ctx, [x, -34], [x, -10]);
        line(a.ctx, [x, 10], [x, 34]);
        rect(a, x - 11, -10, 22, 20);
        text(a, s < 0 ? "K1" : "K2", x, 0.5, 8, "center", true);
      }
      // The coils are 22 wide and centred at ±27, so their inner edges are at ±16, exactly where
      // the link ends.
      lockSign(a, -16, 16);
    },
  },
  Electrical_Interlock_NC: {
    minBox: [-40, -40, 40, 40],
    draw(a) {
      for (const s of [-1, 1]) {
        const x = 22 * s;
        a.ctx.save();
        a.ctx.translate(x, -18);
        a.ctx.scale(0.5, 0.5);
        closedContact(a.ctx);
        a.ctx.restore();
        line(a.ctx, [x, 2], [x, 10]);
        rect(a, x - 8, 10, 16, 14);
        line(a.ctx, [x, 24], [x, 34]);
        // The contact carries the name of the opposite coil. In the left branch the K2 contact
        // sits above coil K1, so energising K2 opens the path to K1, and the right branch does the
        // reverse.
        text(a, s < 0 ? "K2" : "K1", x - 10, -22, 7, "right", true);
        text(a, s < 0 ? "K1" : "K2", x + 10, 17, 7, "left", true);
      }
      thin(a, 1.2, () => {
        // Each dashed line ties a contact to the coil of the same name in the other branch, which
        // is why the two cross.
        dashed(a, [[-16, -18], [16, 14]], [2, 2]);
        dashed(a, [[16, -18], [-16, 14]], [2, 2]);
      });
    },
  },
  EmergencyStop_x2_Series: {
    minBox: [-40, -40, 40, 40],
    draw(a) {
      for (const [y, n] of [[-20, "S1"], [20, "S2"]] as const) {
        a.ctx.save();
        a.ctx.translate(6, y);
        // Half scale at y = -20 and 20 sets the two contacts end to end on x = 6. The actuator is
        // drawn inside the same transform, so it stays attached to its contact, and the dot marks
        // the joint at y = 0.
        a.ctx.scale(0.5, 0.5);
        closedContact(a.ctx);
        estopAct(a.ctx);
        a.ctx.restore();
        text(a, n, 14, y, 8, "left", true);
      }
      dot(a, 6, 0, 2);
    },
  },
};

const DRIVES: Record<string, Recipe> = {
  VFD_Inverter: {
    draw(a) {
      box(a, 60, 40);
      blockLeads(a, "vfd", 40);
      thin(a, 1.6, () => line(a.ctx, [-60, 40], [60, -40]));
      text(a, "3~", -30, -16, 13, "center", true);
      text(a, "3~", 30, 18, 13, "center", true);
      des(a, -54, 10, desOf("vfd"), 30, 13);
    },
  },
  Soft_Starter: {
    draw(a) {
      box(a, 60, 40);
      blockLeads(a, "softst", 40);
      for (const [x, up] of [[-8, true], [8, false]] as const) {
        a.ctx.save();
        a.ctx.translate(x, 0);
        // The second thyristor is the first one flipped vertically, so the two conduct in opposite
        // directions. The lines after the loop join them top and bottom into a parallel pair.
        if (!up) a.ctx.scale(1, -1);
        poly(a, [[-6, -5], [6, -5], [0, 6]], true, true);
        line(a.ctx, [-6, 6], [6, 6]);
        line(a.ctx, [2, 6], [7, 11]);
        a.ctx.restore();
      }
      line(a.ctx, [-8, -14], [-8, 14]);
      line(a.ctx, [8, -14], [8, 14]);
      line(a.ctx, [-8, -14], [8, -14]);
      line(a.ctx, [-8, 14], [8, 14]);
      des(a, 22, -7, desOf("softst"), 30, 13);
    },
  },
  PLC_4In_4Out: {
    draw(a) {
      box(a, 90, 40);
      const xs = [-60, -20, 20, 60];
      // Inputs sit above and outputs below at the same x, numbered from 0, so the first column is
      // I0.0 and Q0.0. These positions are fixed here and not read from the plc type, so both
      // places must agree.
      xs.forEach((x, i) => {
        line(a.ctx, [x, -60], [x, -40]);
        line(a.ctx, [x, 40], [x, 60]);
        text(a, `I0.${i}`, x, -32, 7, "center");
        text(a, `Q0.${i}`, x, 32, 7, "center");
      });
      line(a.ctx, [-84, -60], [-84, -40]);
      line(a.ctx, [84, 40], [84, 60]);
      text(a, "L+", -84, -32, 6.5, "center");
      text(a, "M", 84, 32, 6.5, "center");
      text(a, "PLC", -30, 0, 15, "center", true);
      des(a, 8, -7.5, desOf("plc"), 36, 15);
    },
  },
  Encoder: {
    draw(a) {
      for (const x of [-24, -8, 8, 24]) line(a.ctx, [x, -40], [x, -20]);
      // The names are spaced by 16 from -24, matching the lead positions in the loop above, and
      // stand over the lead ends. A changed lead position has to be changed here too.
      ["+", "0V", "A", "B"].forEach((n, i) => text(a, n, -24 + 16 * i, -46, 6.5, "center"));
      rect(a, -32, -20, 64, 40);
      circle(a, 0, 0, 13);
      // Eight marks at 45 degree steps, from radius 6 to 12, form the disc. They stay between the
      // filled hub of 2.5 and the ring of 13.
      for (let i = 0; i < 8; i++) {
        const ang = (i * Math.PI) / 4;
        thin(a, 1.3, () => line(a.ctx, [Math.cos(ang) * 6, Math.sin(ang) * 6], [Math.cos(ang) * 12, Math.sin(ang) * 12]));
      }
      circle(a, 0, 0, 2.5, true);
      line(a.ctx, [13, 0], [32, 0]);
    },
  },
};

export const LOAD_ART = LOADS;
export const METER_ART = METERS;
export const INTERLOCK_ART = INTERLOCK;
export const DRIVE_ART = DRIVES;
