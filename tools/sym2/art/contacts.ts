// Contacts and switches: the catalogue's contact symbols with their actuators, terminal
// names on the left of the leads and the designation box on the right.
import { line } from "../../../src/catalogue/draw";
import {
  closedContact, estopAct, limitAct, openContact, pushAct, selectorAct, sensorMark, timedMark,
} from "../../../src/catalogue/symkit";
import type { Ctx } from "../../../src/catalogue/types";
import { circle, dashed, des, desOf, head, name, names, poly, rect, sym, text, theta, thin, type Art, type Recipe } from "../kit";

type Part = (a: Art) => void;

const NO: Part = (a) => openContact(a.ctx);
const NC: Part = (a) => closedContact(a.ctx);
const act = (f: (ctx: Ctx) => void): Part => (a) => f(a.ctx);

/** Where the designation box of a single contact stands: right of the lead, mid-height. */
export const DES_X = 12;
export const DES_Y = -7.5;

/** A contact column of `type`: the parts, its terminal names and, unless `bare`, a designation. */
export function contact(type: string, parts: Part[], bare = false): Recipe {
  return {
    draw(a) {
      for (const p of parts) p(a);
      names(a, type);
      if (!bare) des(a, DES_X, DES_Y, desOf(type));
    },
  };
}

/** Key actuator: the selector's knob with a key bit. */
const keyAct: Part = (a) => {
  selectorAct(a.ctx);
  line(a.ctx, [-34, -5], [-40, -5]);
  line(a.ctx, [-38, -5], [-38, -1]);
};

const positions = (s: string): Part => (a) => text(a, s, -28, -12, 7, "center");

/** Temperature mark: the sensor ring with a theta. */
const tempMark: Part = (a) => {
  dashed(a, [[-4, 1], [-20, 1]]);
  circle(a, -26, 1, 6);
  theta(a, -26, 1, 8);
};

/** Float mark: a float on a lever over a water line. */
const floatMark: Part = (a) => {
  dashed(a, [[-4, 1], [-18, 1]]);
  line(a.ctx, [-18, 1], [-26, 9]);
  circle(a, -29, 12, 4);
  thin(a, 1.4, () => {
    a.ctx.beginPath();
    for (let i = 0; i <= 12; i++) {
      const x = -40 + i * 2;
      const y = 19 + (i % 2 ? 1.5 : -1.5);
      if (i) a.ctx.lineTo(x, y);
      else a.ctx.moveTo(x, y);
    }
    a.ctx.stroke();
  });
};

/** Flow mark: the sensor ring crossed by a flow arrow. */
const flowMark: Part = (a) => {
  dashed(a, [[-4, 1], [-18, 1]]);
  circle(a, -28, 1, 7);
  thin(a, 1.6, () => line(a.ctx, [-38, 1], [-26, 1]));
  head(a, -20, 1, 0, 7);
};

/** Door interlock: a tongue entering the switch head, with a lock mark. */
const doorAct: Part = (a) => {
  dashed(a, [[-5, 1], [-18, 1]]);
  rect(a, -24, -6, 6, 14);
  poly(a, [[-38, -2], [-28, -2], [-26, 1], [-28, 4], [-38, 4]]);
  thin(a, 1.4, () => {
    a.ctx.beginPath();
    a.ctx.arc(-21, -14, 3, Math.PI, 0);
    a.ctx.stroke();
    rect(a, -25, -14, 8, 6);
  });
};

/** A changeover contact at x: common (below) to the blade resting on the NC hook. */
export function changeover(a: Art, x: number, y: number, nums: readonly [string, string, string]): void {
  line(a.ctx, [x, y], [x, 8]);
  line(a.ctx, [x, 8], [x + 8, -13]);
  line(a.ctx, [x - 12, -y], [x - 12, -12]);
  line(a.ctx, [x + 12, -y], [x + 12, -14], [x + 7, -14]);
  name(a, nums[0], x + 3.5, y - 5, true);
  name(a, nums[1], x - 15.5, -y + 5);
  name(a, nums[2], x + 15.5, -y + 5, true);
}

/** A proximity sensor over the three pins of the photo cell type: the pins are the box's width. */
function proximity(kind: string): Recipe {
  return {
    draw(a) {
      for (const x of [-20, 0, 20]) line(a.ctx, [x, -40], [x, -26]);
      rect(a, -20, -26, 40, 62);
      text(a, "+", -13, -19, 6.5, "center");
      text(a, "OUT", 0, -19, 6.5, "center");
      text(a, "0V", 13, -19, 6.5, "center");
      poly(a, [[0, -12], [8, -4], [0, 4], [-8, -4]], true);
      thin(a, 1.4, () => {
        line(a.ctx, [-14, -4], [-8, -4]);
        line(a.ctx, [8, -4], [14, -4]);
      });
      text(a, kind, 0, 12, 8, "center", true);
      des(a, -16, 20, "B1", 32, 12);
    },
  };
}

export const CONTACTS: Record<string, Recipe> = {
  Contact_NO: contact("auxNO", [NO], true),
  Contact_NC: contact("auxNC", [NC], true),
  Contact_Changeover_CO: {
    draw(a) {
      sym(a, "co");
      names(a, "co", [0, 2]);
    },
  },
  Pushbutton_NO: contact("pushNO", [NO, act(pushAct)]),
  Pushbutton_NC: contact("pushNC", [NC, act(pushAct)]),
  EmergencyStop_NC: contact("estop", [NC, act(estopAct)]),
  Selector_2pos_NO: contact("selector", [NO, act(selectorAct), positions("0  1")]),
  Selector_2pos_NC: contact("selNC", [NC, act(selectorAct), positions("0  1")]),
  KeySwitch_NO: contact("keysw", [NO, keyAct]),
  KeySwitch_NC: contact("selNC", [NC, keyAct]),
  LimitSwitch_NO: contact("limitNO", [NO, act(limitAct)]),
  LimitSwitch_NC: contact("limitNC", [NC, act(limitAct)]),
  PressureSwitch_NO: contact("pressSw", [NO, act((c) => sensorMark(c, "P"))]),
  PressureSwitch_NC: contact("pressNC", [NC, act((c) => sensorMark(c, "P"))]),
  TemperatureSwitch_NO: contact("tempSw", [NO, tempMark]),
  TemperatureSwitch_NC: contact("tempNC", [NC, tempMark]),
  FloatSwitch_NO: contact("floatSw", [NO, floatMark]),
  FloatSwitch_NC: contact("floatNC", [NC, floatMark]),
  FlowSwitch_NO: contact("flowSw", [NO, flowMark]),
  FlowSwitch_NC: contact("flowNC", [NC, flowMark]),
  Pushbutton_NO_NC_Double: {
    draw(a) {
      for (const [x, closed] of [[-20, false], [20, true]] as const) {
        a.ctx.save();
        a.ctx.translate(x, 0);
        if (closed) closedContact(a.ctx);
        else openContact(a.ctx);
        a.ctx.restore();
      }
      dashed(a, [[-25, 1], [-46, 1]]);
      dashed(a, [[-25, 1], [12, 1]]);
      line(a.ctx, [-46, -6], [-46, 8]);
      line(a.ctx, [-46, 1], [-42, 1]);
      names(a, "pb2");
      des(a, 28, DES_Y, desOf("pb2"));
    },
  },
  Selector_3pos: {
    draw(a) {
      sym(a, "sel3");
      names(a, "sel3", [2, 3]);
      des(a, 28, DES_Y, desOf("sel3"));
    },
  },
  ProximitySensor_PNP: proximity("PNP"),
  ProximitySensor_NPN: proximity("NPN"),
  SafetyDoor_InterlockSwitch: contact("limitNC", [NC, doorAct]),
};

/** Off-delay mark: the on-delay parachute turned the other way. */
export const offDelayMark: Part = (a) => {
  dashed(a, [[-4, 1], [-16, 1]]);
  a.ctx.beginPath();
  a.ctx.arc(-16, 1, 5, -Math.PI / 2, Math.PI / 2);
  a.ctx.stroke();
  line(a.ctx, [-16, -4], [-16, 6]);
};

export const TIMED_CONTACTS: Record<string, Recipe> = {
  Timer_ON_delay_contact_NO: contact("tNO", [NO, act(timedMark)]),
  Timer_ON_delay_contact_NC: contact("tNC", [NC, act(timedMark)]),
  Timer_OFF_delay_contact_NO: contact("tdNO", [NO, offDelayMark]),
  Timer_OFF_delay_contact_NC: contact("tdNC", [NC, offDelayMark]),
};

export { NO, NC };
