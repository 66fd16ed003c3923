/*
 * The pages of one generated motor.
 *
 * A direct-on-line motor gets one page: its feeder on the left and its control ladder on the
 * right. The ladder kit draws a ladder across the middle of the sheet; here it moves right
 * by `LADDER_DX` and the feeder left by `FEEDER_DX`, which puts the phase bus and its label
 * just left of the page heading and leaves the feeder a clear strip of its own.
 *
 * A star-delta feeder needs the whole width of a sheet (three contactors beside the starter
 * column), and no narrower arrangement leaves room for the ladder without running the phase
 * bus under the page heading. So a star-delta motor gets a power page and a control page,
 * like the ready star-delta circuit.
 *
 * The motors of one plan work independently: each has its own stop and start buttons (or
 * its own selector and float switch), tagged by its number, so each is started and stopped
 * alone. What they share is the emergency stop S0, which stops them all. In sequence, a
 * motor after the first also needs the previous one's main contactor in, so it cannot start
 * first and drops when that one stops; its own buttons still start and stop it. Pumps on
 * floats get no sequence condition: a standby pump held off by a failed neighbour would
 * defeat the reason it is there.
 */
import type { Comp } from "../model/types";
import { sheet, type Gen, type Item, type Kit } from "./ladder";
import { pDOL, pSD, starterRung, type StarterTags, type TR } from "./templates";

/** How far the ladder moves right of where the kit draws it, and the feeder left. */
export const LADDER_DX = 100;
export const FEEDER_DX = -40;

/** One motor of a generated circuit. */
export interface MotorSpec {
  /** The motor's number, from 1: the number of its tags within the plan. */
  i: number;
  /** The number its page names say, when the motor's tag takes another on the way into a project. */
  no?: number;
  /** The same for the motor before it, named by the sequence condition. */
  prev?: number;
  /** Power in kW. */
  P: number;
  /** Line voltage, for the delta rating of a star-delta motor. */
  V: number;
  sd: boolean;
  level: boolean;
  es: boolean;
  lamp: boolean;
  /** A condition on the previous motor's main contactor, for motors after the first. */
  seq: boolean;
  /** Breaker, contactor and overload ratings. */
  mcb: string;
  km: string;
  /** The delta and star contactors of a star-delta starter. */
  kmSd?: string;
  fr: string;
  /** Label of a breaker or contactor whose size lies beyond its table, else empty. */
  mcbNote: string;
  /** The main contactor's; `kmSdNote` the delta and star contactors' (they carry the winding current). */
  kmNote: string;
  kmSdNote?: string;
}

const COIL = "230V";
const TIMER = "5-10s";
const TIMER_LABEL = "تأخير";
const RUN_LAMP = "تشغيل";
const SEQ_LABEL = "شرط الموتور ";
/** Lamp rungs stand on the ladder's rungs 0 to 5. */
const LAST_LAMP_RUNG = 5;
const POWER_SUFFIX = " — القوة";
const CONTROL_SUFFIX = " — التحكم";

/** Tags of motor i's main, delta and star contactors (the first alone direct on line). */
export function contactorTags(i: number, sd: boolean): string[] {
  if (!sd) return ["KM" + i];
  const k = 3 * (i - 1);
  return ["KM" + (k + 1), "KM" + (k + 2), "KM" + (k + 3)];
}

/** Motor i's own stop and start buttons, selector and float switch: S1, S2 for the first, S3, S4 for the second. */
export function starterTags(i: number): StarterTags {
  return { stop: "S" + (2 * i - 1), start: "S" + 2 * i, selector: "SA" + i, float: "SL" + i };
}

/** The motor's name on its pages: "موتور 2 — 5.5kW DOL". */
export function motorName(i: number, P: number, sd: boolean): string {
  return "موتور " + i + " — " + P + "kW " + (sd ? "نجمة/دلتا" : "DOL");
}

/** The names of a motor's pages: one direct on line, power and control for star-delta. */
export function motorPageNames(i: number, P: number, sd: boolean): string[] {
  const name = motorName(i, P, sd);
  return sd ? [name + POWER_SUFFIX, name + CONTROL_SUFFIX] : [name];
}

/** Moves the parts and wires placed from `from` on sideways by dx, bend points and all. */
function shiftFrom(K: Kit, from: { comps: number; wires: number }, dx: number): void {
  const moved: Comp[] = K.page.comps.slice(from.comps);
  for (const c of moved) c.x += dx;
  for (const w of K.page.wires.slice(from.wires)) if (w.via) w.via = w.via.map(([vx, vy]) => [vx + dx, vy]);
}

const mark = (K: Kit) => ({ comps: K.page.comps.length, wires: K.page.wires.length });

/** The labelled variant of a label for a part whose size lies beyond its table. */
const noted = (label: string, note: string) => (note ? (label ? label + " — " + note : note) : label);

export const NOTE_SEQ_LEVEL = "لم يُضف شرط التسلسل للمضخات بالعوامة: كل مضخة تعمل بعوامتها، فلا توقفها مضخة قبلها معطلة";

/** The control ladder of motor m on the kit's page, where the kit draws it; true when it holds the sequence condition. */
function motorLadder(K: Kit, m: MotorSpec): boolean {
  const [main, delta, star] = contactorTags(m.i, m.sd) as [string, string?, string?];
  const LD = K.LD;
  LD.rails();
  let extra: Item | undefined;
  if (m.seq && m.i > 1 && !m.level) {
    extra = { type: "auxNO", tag: contactorTags(m.i - 1, m.sd)[0]!, label: SEQ_LABEL + (m.prev ?? m.i - 1) };
  }
  if (m.seq && m.i > 1 && m.level) LD.notes.push(NOTE_SEQ_LEVEL);
  const st = starterRung(K, 0, { ov: ["FR" + m.i], es: m.es, level: m.level, tags: starterTags(m.i), extra, km: main, rating: COIL });
  let r = m.level ? 1 : 2;
  if (m.sd) {
    const kt = "KT" + m.i;
    LD.rung(r, [
      { type: "auxNO", tag: main },
      { type: "auxNC", tag: delta },
      { type: "tNC", tag: kt, label: TIMER_LABEL },
      { type: "coil", tag: star, rating: COIL },
    ]);
    LD.rung(r + 1, [{ type: "auxNO", tag: main }, { type: "timer", tag: kt, rating: TIMER }]);
    LD.rung(r + 2, [{ type: "tNO", tag: kt }, { type: "auxNC", tag: star }, { type: "coil", tag: delta, rating: COIL }]);
    r += 3;
  }
  // Each motor's run lamp has a tag of its own: lamps sharing a tag would light together.
  if (m.lamp && r <= LAST_LAMP_RUNG) LD.rung(r, [{ type: "auxNO", tag: main }, { type: "lamp", tag: "H" + m.i, label: RUN_LAMP }]);
  return st.extra !== undefined;
}

/** Builds motor m's pages into the build; true when its ladder holds the sequence condition. */
export function motorPages(g: Gen, m: MotorSpec): boolean {
  const names = motorPageNames(m.no ?? m.i, m.P, m.sd);
  const [main, delta, star] = contactorTags(m.i, m.sd) as [string, string?, string?];
  const q: TR = { tag: "Q" + m.i, rating: m.mcb };
  const fr: TR = { tag: "FR" + m.i, rating: m.fr };
  const mot: TR = { tag: "M" + m.i, rating: m.P + "kW" };
  const K = sheet(g, names[0]!);
  if (m.sd) {
    const ids = pSD(K, {
      q, fr, m: mot,
      km1: { tag: main, rating: m.km }, km2: { tag: delta!, rating: m.kmSd ?? m.km }, km3: { tag: star!, rating: m.kmSd ?? m.km },
    });
    // The motor's windings take the line voltage in delta.
    K.at(ids.m).label = "دلتا " + m.V + "V";
    K.at(ids.q).label = noted("", m.mcbNote);
    K.at(ids.km1).label = noted(K.at(ids.km1).label, m.kmNote);
    for (const id of [ids.km2, ids.km3]) K.at(id).label = noted(K.at(id).label, m.kmSdNote ?? "");
    return motorLadder(sheet(g, names[1]!), m);
  }
  const ids = pDOL(K, { q, km: { tag: main, rating: m.km }, fr, m: mot });
  K.at(ids.q).label = noted("", m.mcbNote);
  K.at(ids.km).label = noted("", m.kmNote);
  shiftFrom(K, { comps: 0, wires: 0 }, FEEDER_DX);
  const from = mark(K);
  const seq = motorLadder(K, m);
  shiftFrom(K, from, LADDER_DX);
  return seq;
}
