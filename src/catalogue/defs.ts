/*
 * Loading this module fills one shared registry, `DEFS`, with the core component types: each
 * `core` row runs once, through `def`, in the order the rows stand. A row joins the texts and half
 * sizes of a type to a terminal list from the layout helpers and a drawing function that runs only
 * when a symbol is painted. The small builders above the table are constants, so they must stay
 * above the rows that use them; the helpers below it are function declarations and can be called
 * early. Terminal order in a row matters as much as position, since `crossRefs` addresses
 * terminals by index.
 */
import { dashed, line, txtc } from "./draw";
import {
  blockSym, buzzerSym, circle, closedContact, coilBox, estopAct, lampSym, leads, limitAct, machine, meterSym,
  openContact, pole, poles, pushAct, railSym, resistorSym, selectorAct, sensorMark, supplyBlock, thermalElement,
  thermalMark, timedMark, whiteBox, winding, X3, type PoleMark,
} from "./symkit";
import type { Ctx, Def, DefInit, Dir, SymComp, SymFn, Term } from "./types";

/** Grid pitch in sheet units. */
export const G = 20;

/** Sheet size; the title block starts at `tbY`, the drawing area lies above it. */
export const SHEET = { w: 1120, h: 800, tbY: 690 } as const;

/** Library categories, in tab order. */
export const CATS: Record<string, string> = {
  src: "مصادر",
  prot: "حماية",
  cont: "كونتاكتور وريلاي",
  ctl: "تحكم",
  sens: "حساسات",
  load: "أحمال وإشارة",
  blk: "وحدات ومحولات",
  meas: "قياس",
};

/**
 * Type id to definition. It has no prototype, so only registered keys are found
 * ("constructor" or "__proto__" from a file never name a type). Insertion order is
 * registration order.
 */
export const DEFS: Record<string, Def | undefined> = Object.create(null) as Record<string, Def | undefined>;

/** Registers a type: `id` from the key, `kind` the id unless given, then the given fields. */
export function def(id: string, rec: DefInit): Def {
  // The spread comes last, so a `kind` in `rec` replaces the default taken from the id.
  // Registering an id a second time replaces its record but keeps its first place in the order.
  const d: Def = { id, kind: id, ...rec };
  DEFS[id] = d;
  return d;
}

/** True when `id` is a registered type id. */
export function isType(id: unknown): id is string {
  // The type test comes first because a number would otherwise be turned into a string key.
  // `hasOwnProperty` is borrowed from `Object.prototype` since `DEFS` has no prototype to inherit
  // it from.
  return typeof id === "string" && Object.prototype.hasOwnProperty.call(DEFS, id);
}

/** All definitions in registration order. */
export function defList(): Def[] {
  // Registration order holds for ids that are not whole numbers; a key such as "12" would be
  // listed before the others by the language's own key order. The filter narrows the type as well
  // as dropping undefined entries.
  return Object.values(DEFS).filter((d): d is Def => d !== undefined);
}

/** A terminal at (x, y) named n, leaving in direction (dx, dy). */
export function T(x: number, y: number, n: string, dy: number, dx = 0): Term {
  // The arguments take `dy` before `dx`, while the stored pair is x first: `T(0, -40, "1", -1)`
  // gives [0, -1], and `T(-60, 0, "1", 0, 1)` gives [1, 0].
  const d: Dir = [dx, dy];
  return { x, y, n, d };
}

/** Two-terminal layout: a at (0, -40) leaving up, b at (0, 40) leaving down. */
export function t2(a: string, b: string): Term[] {
  // Each call builds new terminal objects, so two types with this layout do not share an array.
  // The upper terminal is index 0 and the lower one index 1.
  return [T(0, -40, a, -1), T(0, 40, b, 1)];
}

/**
 * Pushes the two ends of a pole one after the other, so index 0 and 1 are pole 1/2, 2 and 3 are
 * pole 3/4, and 4 and 5 are pole 5/6. `contactsOf` in the cross-references walks a contactor's
 * terminals in such steps of two; listing the upper row first would join the wrong ends. For x =
 * 0, i is 1 and the names are 3 and 4.
 */
function poles3(y: number): Term[] {
  const out: Term[] = [];
  [-40, 0, 40].forEach((x, i) => {
    out.push(T(x, -y, String(2 * i + 1), -1), T(x, y, String(2 * i + 2), 1));
  });
  return out;
}

/** Three-pole layout: 1, 3, 5 above at y = -60, 2, 4, 6 below at y = 60; order 1..6. */
export function t3(): Term[] {
  return poles3(60);
}

/** Compact three-pole layout: as `t3` with the pins at y = ±40, on the body's own edge. */
export function t3c(): Term[] {
  return poles3(40);
}

/** Number of rail taps and their pitch: two taps make the 78-unit rung pitch. */
export const RAIL_TAPS = 14;
/**
 * The pitch is not a multiple of `G`, so r1 at -260 is the only tap whose offset falls on a
 * multiple of 20; r2 is at -221.
 */
export const RAIL_PITCH = 39;

/** Rail taps r1..r14 at x = -260 + 39·i; at y = 20 leaving down (dy 1) or y = -20 leaving up (dy -1). */
export function railTerms(dy: number): Term[] {
  // `dy` serves as both side and direction: 1 puts the taps at y = 20 leaving down, -1 at y = -20
  // leaving up. The last tap, i = 13, stands at -260 + 507 = 247, inside the rails' half width of
  // 280; more taps or a wider pitch must be checked against that width.
  const out: Term[] = [];
  for (let i = 0; i < RAIL_TAPS; i++) out.push(T(-260 + RAIL_PITCH * i, 20 * dy, "r" + (i + 1), dy));
  return out;
}

// ---------------------------------------------------------------------------
// The core catalogue, in registration order (the library lists a category in this order).

type Flags = Pick<Def, "src" | "share" | "cap" | "mush" | "round">;

/**
 * Turns a positional row into a `DefInit`. `Flags` does not admit `kind`, so a type registered
 * here has its own id as its kind. A flag left out is absent from the record rather than false.
 */
function core(
  id: string,
  name: string,
  cat: string,
  prefix: string,
  hw: number,
  hh: number,
  term: Term[],
  col: string,
  sym: SymFn,
  flags: Flags = {},
): void {
  def(id, { name, cat, prefix, hw, hh, term, col, sym, ...flags });
}

// Wrapped so the definition passed to a symbol is never taken for a position argument.
const NO: SymFn = (ctx) => openContact(ctx);
const NC: SymFn = (ctx) => closedContact(ctx);
/**
 * Runs the parts in the order given, so later ones paint over earlier ones. Each part receives the
 * context alone, which is why `openContact` and `closedContact` can be passed in directly, without
 * the wrappers above; a part that needs the definition or the component cannot be used here.
 */
const all = (...fs: ((ctx: Ctx) => void)[]): SymFn => (ctx) => fs.forEach((f) => f(ctx));
/**
 * The coil body is drawn first, so that the distinguishing mark lands on top of it.
 */
const coilWith = (extra: (ctx: Ctx) => void): SymFn => all(coilBox, extra);
const diag = (ctx: Ctx): void => line(ctx, [-12, -20], [12, 20]);
/**
 * Unlike the other builders, this one hands on the placed component and `wired` as well, so a
 * rail's drawing can depend on the instance and not just on its type.
 */
const rail = (label: string): SymFn => (ctx, d, comp, wired) => railSym(ctx, d, label, comp, wired);
/**
 * The size of the box is given apart from the type's own `hw` and `hh`. The block rows below
 * register a half height of 60, where their pins are, but pass 40 here, so the two numbers must be
 * kept in step by hand.
 */
const block = (hw: number, hh: number, label: string, second = ""): SymFn => (ctx, d) =>
  blockSym(ctx, d, hw, hh, label, second);
const meter = (letter: string): SymFn => (ctx) => meterSym(ctx, letter);
const rotating = (letter: string, sub: string, subSize?: number): SymFn => (ctx, d) =>
  machine(ctx, d, letter, sub, subSize);
/**
 * `closed` changes only which contact is drawn under the letter. The terminal names are set in the
 * row, so `floatNC` passes true and also names its pins 11 and 12.
 */
const sensor = (letter: string, closed = false): SymFn =>
  all(closed ? closedContact : openContact, (ctx) => sensorMark(ctx, letter));
const supply: SymFn = (ctx, d) => supplyBlock(ctx, d);
/**
 * `y` has to match the pin distance of the row's layout: the default 40 goes with `t3c`, and rows
 * built on `t3` pass 60. A mismatch would leave the drawn poles and the pins at different heights.
 */
const three = (mark: PoleMark, y = 40): SymFn => (ctx) => poles(ctx, X3, y, mark);
/**
 * y grows downwards on the sheet, so up is negative. Both constants are used as the `dy` of `T`
 * and `railTerms`.
 */
const up = -1;
const down = 1;

// The terminal names are the keys of `SUPPLY_CONDUCTOR`, which is how a supply terminal finds its
// conductor colour; a renamed pin would have no entry there.
core("src3", "مصدر 3 فاز", "src", "", 150, 30,
  [T(-40, 20, "L1", down), T(0, 20, "L2", down), T(40, 20, "L3", down), T(80, 20, "N", down), T(120, 20, "PE", down)],
  "#475569", supply, { src: true });
core("src1", "مصدر 1 فاز", "src", "", 110, 30,
  [T(0, 20, "L", down), T(40, 20, "N", down), T(80, 20, "PE", down)], "#475569", supply, { src: true });
// The L and +24V rails have their taps below and the N and 0V rails have theirs above, so a rung
// can hang between a feeding rail at the top and a return rail at the bottom.
core("railL", "خط الطور L (للتحكم)", "src", "", 280, 24, railTerms(down), "#b91c1c", rail("L"), { src: true });
core("railN", "خط التعادل N (للتحكم)", "src", "", 280, 24, railTerms(up), "#1d4ed8", rail("N"), { src: true });
core("rail24p", "خط +24V DC", "src", "", 280, 24, railTerms(down), "#b91c1c", rail("+24V"), { src: true });
core("rail24n", "خط 0V DC", "src", "", 280, 24, railTerms(up), "#1d4ed8", rail("0V"), { src: true });
// The three bars shrink from 24 to 16 to 8 units wide, below a lead that runs from the pin at y =
// -20 to the first bar.
core("earth", "أرضي (PE)", "src", "", 20, 24, [T(0, -20, "PE", up)], "#16a34a", (ctx) => {
  line(ctx, [0, -20], [0, 0]);
  line(ctx, [-12, 0], [12, 0]);
  line(ctx, [-8, 5], [8, 5]);
  line(ctx, [-4, 10], [4, 10]);
}, { src: true });
core("mcb1", "قاطع MCB قطب واحد", "prot", "Q", 24, 40, t2("1", "2"), "#2563eb", (ctx) => pole(ctx, 0, 40, "cross"));
core("mcb3", "قاطع MCB ثلاثة أقطاب", "prot", "Q", 88, 60, t3(), "#2563eb", three("cross", 60));
core("isol3", "مفتاح فصل 3 أقطاب", "prot", "Q", 60, 40, t3c(), "#475569", three("bar"));
core("fuse", "فيوز", "prot", "F", 24, 40, t2("1", "2"), "#b45309", (ctx) => fuseSym(ctx, 0));
core("overload3", "ريلاي حراري (حماية موتور)", "prot", "FR", 88, 60, t3(), "#0f766e", thermalElement);
// `crossRefs` lists this id and `ovNO` among the contacts that follow a trip and not a coil.
// Changing either id here would drop it from that exclusion.
core("ovNC", "كونتاكت الريلاي الحراري NC", "prot", "FR", 40, 40, t2("95", "96"), "#0f766e",
  all(closedContact, thermalMark), { share: true });
// This part has the six power terminals and no A1/A2; those belong to the separate `coil` type,
// which has the same KM prefix.
core("contactor3", "كونتاكتور (قدرة 3 أقطاب)", "cont", "KM", 88, 60, t3(), "#15803d", three("arc", 60));
core("coil", "ملف كونتاكتور", "cont", "KM", 24, 40, t2("A1", "A2"), "#15803d", coilBox);
core("auxNO", "كونتاكت مساعد NO", "cont", "KM", 24, 40, t2("13", "14"), "#15803d", NO, { share: true });
core("auxNC", "كونتاكت مساعد NC", "cont", "KM", 24, 40, t2("21", "22"), "#15803d", NC, { share: true });
core("relay", "ملف ريلاي", "cont", "KA", 24, 40, t2("A1", "A2"), "#7c3aed", coilWith(diag));
core("relNO", "كونتاكت ريلاي NO", "cont", "KA", 24, 40, t2("13", "14"), "#7c3aed", NO, { share: true });
core("relNC", "كونتاكت ريلاي NC", "cont", "KA", 24, 40, t2("21", "22"), "#7c3aed", NC, { share: true });
core("timer", "تايمر ON-Delay (ملف)", "cont", "KT", 24, 40, t2("A1", "A2"), "#c2410c", coilWith(onDelay));
core("tNO", "كونتاكت تايمر NO (تأخير توصيل)", "cont", "KT", 36, 40, t2("67", "68"), "#c2410c",
  all(openContact, timedMark), { share: true });
core("tNC", "كونتاكت تايمر NC (تأخير فصل)", "cont", "KT", 36, 40, t2("55", "56"), "#c2410c",
  all(closedContact, timedMark), { share: true });
core("altrel", "ريلاي تبديل (Alternating)", "cont", "KAA", 24, 40, t2("A1", "A2"), "#7c3aed",
  coilWith((ctx) => txtc(ctx, "⇄", 0, 0, 16, true)));
core("altC1", "كونتاكت تبديل 1 (NO)", "cont", "KAA", 24, 40, t2("11", "14"), "#7c3aed", NO, { share: true });
core("altC2", "كونتاكت تبديل 2 (NO)", "cont", "KAA", 24, 40, t2("21", "24"), "#7c3aed", NO, { share: true });
core("pushNO", "زر ضغط NO (تشغيل)", "ctl", "S", 40, 40, t2("3", "4"), "#15803d", all(openContact, pushAct), { cap: "#16a34a" });
core("pushNC", "زر ضغط NC (إيقاف)", "ctl", "S", 40, 40, t2("1", "2"), "#b91c1c", all(closedContact, pushAct), { cap: "#dc2626" });
core("estop", "زر طوارئ E-Stop", "ctl", "S", 42, 40, t2("1", "2"), "#b91c1c", all(closedContact, estopAct),
  { cap: "#ef4444", mush: true });
// The ids `selector`, `keysw` and `sel3` are named in the cross-references as contacts that follow
// a position, so they must match there too.
core("selector", "سلكتور (مفتاح اختيار)", "ctl", "SA", 42, 40, t2("3", "4"), "#334155", all(openContact, selectorAct));
core("limitNO", "ليميت سويتش NO", "ctl", "SQ", 40, 40, t2("13", "14"), "#334155", all(openContact, limitAct), { share: true });
core("limitNC", "ليميت سويتش NC", "ctl", "SQ", 40, 40, t2("11", "12"), "#334155", all(closedContact, limitAct), { share: true });
core("lamp", "لمبة بيان", "load", "H", 24, 40, t2("X1", "X2"), "#ca8a04", lampSym, { round: true });
core("motor3", "موتور 3 فاز", "load", "M", 40, 60, [T(-20, -60, "U", up), T(0, -60, "V", up), T(20, -60, "W", up)],
  "#4338ca", rotating("M", "3~"), { round: true });
// Index order is U1, V1, W1, W2, U2, V2, so index 3 is W2 and not U2. The lower row is shifted on
// purpose of the connection: U1 stands over W2, V1 over U2 and W1 over V2, so straight vertical
// links give delta, and joining the lower three gives star.
core("motor6", "موتور 3 فاز (6 أطراف، نجمة/دلتا)", "load", "M", 40, 60,
  [T(-20, -60, "U1", up), T(0, -60, "V1", up), T(20, -60, "W1", up),
    T(-20, 60, "W2", down), T(0, 60, "U2", down), T(20, 60, "V2", down)],
  "#4338ca", rotating("M", "3~"), { round: true });
core("motor1", "موتور 1 فاز", "load", "M", 40, 60, [T(-20, -60, "L", up), T(20, -60, "N", up)],
  "#4338ca", rotating("M", "1~"), { round: true });
// Terminals are ordered by winding, not by row: index 0 and 1 are the two ends of the left
// winding, 2 and 3 those of the right one.
core("trafo1", "محول تحكم 1 فاز", "load", "T", 44, 40,
  [T(-20, -40, "1U1", up), T(-20, 40, "1U2", down), T(20, -40, "2U1", up), T(20, 40, "2U2", down)],
  "#334155", (ctx) => {
    winding(ctx, -20);
    winding(ctx, 20, true);
  });
// The pins at -60 and 60 are half of `DLINE_LEN`, so a line without a length of its own ends on
// them. Changing that default means changing these pins too.
core("dline", "خط توصيل حر (ارسمه واسحبه وأطله)", "src", "", 60, 6,
  [T(-60, 0, "1", 0, 1), T(60, 0, "2", 0, -1)], "#334155", freeLineSym);
core("terminal", "مشبك (Terminal)", "load", "X", 20, 20, [T(0, -20, "1", up), T(0, 20, "2", down)], "#475569", (ctx) => {
  leads(ctx, 5, 0, 20);
  circle(ctx, 0, 0, 5);
});
core("mcb2", "قاطع MCB قطبين", "prot", "Q", 40, 40, fourPin(), "#2563eb", (ctx) => poles(ctx, [-20, 20], 40, "cross"));
// A 10 by 8 rectangle centred on each pole sets this symbol apart from `mcb3`, which has the same
// cross marks.
core("mccb3", "قاطع علبة مصبوبة MCCB", "prot", "Q", 60, 40, t3c(), "#1e40af", (ctx) => {
  poles(ctx, X3, 40, "cross");
  for (const x of X3) ctx.strokeRect(x - 5, -4, 10, 8);
});
core("rcd", "فاصل تسرب أرضي RCD", "prot", "Q", 60, 40, t3c(), "#0e7490", (ctx) => {
  poles(ctx, X3, 40, "bar");
  circle(ctx, -30, -24, 2, true);
  txtc(ctx, "IΔn", 28, -26, 10, true);
});
core("fuse3", "فيوزات 3 أقطاب", "prot", "F", 60, 40, t3c(), "#b45309", (ctx) => X3.forEach((x) => fuseSym(ctx, x)));
// The body is not centred: it runs from y = -18 to -18 + 28 = 10, and the two leads stop at
// exactly those edges. The diagonal joins its lower left and upper right corners.
core("spd", "حماية من الصواعق SPD", "prot", "F", 24, 40, t2("1", "PE"), "#9a3412", (ctx) => {
  line(ctx, [0, -40], [0, -18]);
  line(ctx, [0, 40], [0, 10]);
  ctx.strokeRect(-8, -18, 16, 28);
  line(ctx, [-8, 10], [8, -18]);
  line(ctx, [4, -2], [8, -2]);
});
core("isol1", "سكينة فصل قطب واحد", "prot", "Q", 24, 40, t2("1", "2"), "#475569", (ctx) => pole(ctx, 0, 40, "bar"));
core("ovNO", "كونتاكت الحراري NO (إنذار)", "prot", "FR", 40, 40, t2("97", "98"), "#0f766e",
  all(openContact, thermalMark), { share: true });
// Draws the whole on-delay mark and adds one slanted stroke from the top left corner, which is all
// that tells this coil from `timer` on the sheet.
core("timerOff", "تايمر OFF-Delay (ملف)", "cont", "KT", 24, 40, t2("A1", "A2"), "#c2410c",
  coilWith((ctx) => {
    onDelay(ctx);
    line(ctx, [-12, -20], [0, -6]);
  }));
// The second diagonal crosses the one of `diag`, so a single stroke reads as `relay` and a cross
// as this type.
core("relay2", "ريلاي ثنائي الكونتاكت (ملف)", "cont", "KA", 24, 40, t2("A1", "A2"), "#7c3aed",
  coilWith((ctx) => {
    diag(ctx);
    line(ctx, [12, -20], [-12, 20]);
  }));
// `flatMap` keeps the ends of each pole adjacent, as `poles3` does: the last pole, i = 3 at x =
// 60, gives 7 above and 8 below as index 6 and 7. The x list is repeated in the drawing and must
// stay the same in both.
core("contactor4", "كونتاكتور 4 أقطاب", "cont", "KM", 80, 40,
  [-60, -20, 20, 60].flatMap((x, i) => [T(x, -40, String(2 * i + 1), up), T(x, 40, String(2 * i + 2), down)]),
  "#15803d", (ctx) => poles(ctx, [-60, -20, 20, 60], 40, "arc"));
core("pushLamp", "زر ضغط مضيء NO", "ctl", "S", 40, 40, t2("3", "4"), "#15803d",
  all(openContact, pushAct, (ctx) => circle(ctx, -34, 1, 5)), { cap: "#22c55e" });
core("keysw", "مفتاح بمفتاح (Key)", "ctl", "SA", 42, 40, t2("3", "4"), "#334155",
  all(openContact, selectorAct, (ctx) => line(ctx, [-34, -4], [-38, 6])));
// Two separate contacts, 1/2 at x = -20 and 3/4 at x = 20, are drawn with one handle. The dashed
// link runs from 5 units left of the first axis to 5 units left of the second, which shows that
// they move together.
core("sel3", "سلكتور 3 أوضاع (يدوي-0-أوتو)", "ctl", "SA", 40, 40, fourPin(), "#334155", (ctx) => {
  openContact(ctx, -20);
  openContact(ctx, 20);
  dashed(ctx, [-25, 1], [15, 1]);
  circle(ctx, -34, 1, 4);
  txtc(ctx, "H-0-A", 0, 30, 8);
});
core("pressSw", "مفتاح ضغط NO", "sens", "SP", 42, 40, t2("13", "14"), "#0369a1", sensor("P"), { share: true });
core("tempSw", "ثرموستات NO", "sens", "ST", 42, 40, t2("13", "14"), "#b91c1c", sensor("θ"), { share: true });
core("floatSw", "عوامة منسوب NO", "sens", "SL", 42, 40, t2("13", "14"), "#0e7490", sensor("L"), { share: true });
core("floatNC", "عوامة منسوب NC", "sens", "SL", 42, 40, t2("11", "12"), "#0e7490", sensor("L", true), { share: true });
core("flowSw", "فلو سويتش NO", "sens", "SF", 42, 40, t2("13", "14"), "#0f766e", sensor("F"), { share: true });
core("prox", "حساس تقارب (3 أسلاك)", "sens", "B", 36, 40, threeWire(), "#4d7c0f", (ctx, d) => {
  sensorBox(ctx, d);
  ctx.beginPath();
  ctx.moveTo(0, -4);
  ctx.lineTo(10, 8);
  ctx.lineTo(-10, 8);
  ctx.closePath();
  ctx.stroke();
  txtc(ctx, "B", 0, 14, 8);
});
core("photo", "حساس ضوئي", "sens", "B", 36, 40, threeWire(), "#4d7c0f", (ctx, d) => {
  sensorBox(ctx, d);
  circle(ctx, 0, 2, 8);
  line(ctx, [-4, 14], [-8, 18]);
  line(ctx, [4, 14], [8, 18]);
});
core("buzzer", "سارينة / جرس", "load", "HA", 24, 40, t2("X1", "X2"), "#a16207", buzzerSym);
core("beacon", "لمبة دوّارة / فلاشر", "load", "H", 24, 40, t2("X1", "X2"), "#ea580c", (ctx) => {
  lampSym(ctx);
  line(ctx, [18, -4], [24, -8]);
  line(ctx, [18, 4], [24, 8]);
}, { round: true });
core("valve", "صمام سولينويد", "load", "YV", 24, 40, t2("A1", "A2"), "#0369a1",
  coilWith((ctx) => {
    diag(ctx);
    txtc(ctx, "Y", 0, 0, 12, true);
  }));
core("heater", "سخان / مقاومة", "load", "R", 24, 40, t2("1", "2"), "#b91c1c", resistorSym);
core("resistor", "مقاومة", "load", "R", 24, 40, t2("1", "2"), "#475569", resistorSym);
core("cap", "مكثف", "load", "C", 24, 40, t2("1", "2"), "#475569", (ctx) => {
  leads(ctx, 5);
  line(ctx, [-14, -5], [14, -5]);
  line(ctx, [-14, 5], [14, 5]);
});
core("coilL", "ملف حث / ريأكتور", "load", "L", 24, 40, t2("1", "2"), "#475569", (ctx) => winding(ctx, 0));
// Terminal 0 is the anode at the top and terminal 1 the cathode at the bottom, so the triangle
// points down towards the bar. Its tip stops at y = 8, two units short of the bar at 10.
core("diode", "دايود", "load", "V", 24, 40, t2("A", "K"), "#475569", (ctx) => {
  leads(ctx, 10);
  ctx.beginPath();
  ctx.moveTo(-10, -10);
  ctx.lineTo(10, -10);
  ctx.lineTo(0, 8);
  ctx.closePath();
  ctx.stroke();
  line(ctx, [-10, 10], [10, 10]);
});
core("fan", "مروحة (موتور 1 فاز)", "load", "M", 40, 60, [T(-20, -60, "L", up), T(20, -60, "N", up)],
  "#4338ca", rotating("M", "fan", 11), { round: true });
// The empty second label leaves room for the direct current sign, a solid line over a dashed one,
// drawn by hand beneath the letter.
core("motorDC", "موتور DC", "load", "M", 40, 60, [T(-20, -60, "A1", up), T(20, -60, "A2", up)], "#4338ca",
  (ctx, d) => {
    machine(ctx, d, "M", "");
    line(ctx, [-10, 10], [10, 10]);
    dashed(ctx, [-10, 15], [10, 15]);
  }, { round: true });
// It is listed in the sources' category, yet `src` is false, so the category alone does not tell
// whether a type carries the supply flag.
core("genset", "مولد G 3 فاز", "src", "G", 40, 60, [T(-20, -60, "U", up), T(0, -60, "V", up), T(20, -60, "W", up)],
  "#b45309", rotating("G", "3~"), { src: false, round: true });
core("battery", "بطارية", "src", "GB", 24, 40, t2("+", "-"), "#16a34a", (ctx) => {
  leads(ctx, 8);
  line(ctx, [-14, -8], [14, -8]);
  line(ctx, [-8, 8], [8, 8]);
});
core("vfd", "انفرتر VFD", "blk", "U", 60, 60, inOut3(["L1", "L2", "L3"], ["U", "V", "W"]), "#0f766e", block(60, 40, "VFD", "~/~"));
core("softst", "سوفت ستارتر", "blk", "U", 60, 60, inOut3(["L1", "L2", "L3"], ["T1", "T2", "T3"]), "#0f766e",
  block(60, 40, "SS", "Soft Start"));
// The upper row is index 0 to 3 and the lower one 4 to 7, so neighbouring indices here are
// separate connections and not the two ends of a pole.
core("plc", "PLC (8 مداخل / مخارج)", "blk", "A", 80, 60,
  [T(-60, -60, "24V", up), T(-20, -60, "I0.0", up), T(20, -60, "I0.1", up), T(60, -60, "I0.2", up),
    T(-60, 60, "Q0.0", down), T(-20, 60, "Q0.1", down), T(20, 60, "Q0.2", down), T(60, 60, "0V", down)],
  "#1e293b", block(80, 40, "PLC"));
core("psu24", "مصدر 24V DC (AC/DC)", "blk", "G", 44, 60,
  [T(-20, -60, "L", up), T(20, -60, "N", up), T(-20, 60, "+24V", down), T(20, 60, "0V", down)],
  "#0369a1", block(44, 40, "~/=", "24V"));
core("trafo3", "محول 3 فاز", "blk", "T", 60, 60, inOut3(["1U", "1V", "1W"], ["2U", "2V", "2W"]), "#334155", (ctx) => {
  for (const x of X3) {
    line(ctx, [x, -60], [x, -36]);
    line(ctx, [x, 60], [x, 36]);
    for (const y of [-22, -14, 14, 22]) circle(ctx, x, y, 4);
  }
});
// The conductor passes straight through the ring, from P1 to P2, and the secondary side has no
// terminals.
core("ct", "محول تيار CT", "blk", "TA", 24, 40, t2("P1", "P2"), "#334155", (ctx) => {
  line(ctx, [0, -40], [0, 40]);
  circle(ctx, 0, 0, 10);
});
core("ammeter", "أميتر A", "meas", "PA", 24, 40, t2("1", "2"), "#7c2d12", meter("A"));
core("voltmeter", "فولتميتر V", "meas", "PV", 24, 40, t2("1", "2"), "#7c2d12", meter("V"));
core("wattmeter", "واط ميتر W", "meas", "PW", 24, 40, t2("1", "2"), "#7c2d12", meter("W"));
core("freqm", "فريكوينسي Hz", "meas", "PF", 24, 40, t2("1", "2"), "#7c2d12", meter("Hz"));
// The order is 1, 3, 5 and then 2, 4, 6, row by row. A phase therefore runs from index i to i + 3,
// unlike `t3`, where the ends of a pole are neighbours.
core("kwh", "عداد طاقة kWh (3 فاز)", "meas", "PI", 60, 60,
  [T(-40, -60, "1", up), T(0, -60, "3", up), T(40, -60, "5", up), T(-40, 60, "2", down), T(0, 60, "4", down), T(40, 60, "6", down)],
  "#7c2d12", block(60, 40, "kWh"));
core("phmon", "ريلاي مراقبة الأطوار", "meas", "KP", 60, 60,
  [T(-40, -60, "L1", up), T(0, -60, "L2", up), T(40, -60, "L3", up), T(-20, 60, "15", down), T(20, 60, "18", down)],
  "#7c3aed", block(60, 40, "3φ", "مراقب"));
// Whatever the id suggests, this is a strip of three terminals with all its pins above; each lead
// runs from y = -20 to the top of the box at -8.
core("ctlpanel", "مشبك ثلاثي (Terminal 3)", "blk", "X", 60, 24,
  [T(-40, -20, "1", up), T(0, -20, "2", up), T(40, -20, "3", up)], "#475569", (ctx) => {
    ctx.strokeRect(-52, -8, 104, 16);
    for (const x of X3) line(ctx, [x, -20], [x, -8]);
  });

// ---- helpers of the table above (function declarations, so the table may use them) ----

/** Four pins: 1, 2 at x = -20 and 3, 4 at x = 20. */
export function fourPin(): Term[] {
  // Index 0 and 1 form the left pair and 2 and 3 the right one, so each pair is one pole or
  // contact for the types that use this layout.
  return [T(-20, -40, "1", -1), T(-20, 40, "2", 1), T(20, -40, "3", -1), T(20, 40, "4", 1)];
}

function threeWire(): Term[] {
  // All three pins leave upwards, which `sensorBox` relies on when it draws their leads to the top
  // edge.
  return [T(-20, -40, "+", -1), T(0, -40, "OUT", -1), T(20, -40, "0V", -1)];
}

/** Three inputs above at y = -60 and three outputs below at y = 60, at x = -40, 0, 40. */
function inOut3(ins: readonly string[], outs: readonly string[]): Term[] {
  // All inputs come before all outputs, so input i pairs with output i + 3. The assertion on
  // `X3[i]` holds for up to three names; a fourth would get no x position.
  return [
    ...ins.map((n, i) => T(X3[i]!, -60, n, -1)),
    ...outs.map((n, i) => T(X3[i]!, 60, n, 1)),
  ];
}

function fuseSym(ctx: Ctx, x: number): void {
  // The line goes in before the box, so whatever the box paints lies over it. The box is centred
  // on the pole, 6 units to each side and from -16 to 16.
  line(ctx, [x, -40], [x, 40]);
  whiteBox(ctx, x - 6, -16, 12, 32);
}

function onDelay(ctx: Ctx): void {
  line(ctx, [-12, -6], [12, -6]);
  txtc(ctx, "t", 0, 8, 13, true);
}

function sensorBox(ctx: Ctx, d: Def): void {
  whiteBox(ctx, -28, -20, 56, 40);
  // Leads come from the definition's own terminals and end at y = -20, the top edge of the box. A
  // terminal placed below would have its lead drawn through the box.
  for (const t of d.term) line(ctx, [t.x, t.y], [t.x, -20]);
}

/** The default free-line length when a component has none. */
export const DLINE_LEN = 120;

/** A straight line between the two ends of a free line (its `len` and `ang`). */
function freeLineSym(ctx: Ctx, _d: Def, comp?: SymComp): void {
  // With no length set, half is 60. A length of 0 is kept, because `??` replaces just null and
  // undefined, and the line shrinks to a point. `DLINE_LEN` is declared after the table, which
  // works because it is read when a line is drawn and not while the types are registered.
  const half = (comp?.len ?? DLINE_LEN) / 2;
  const a = comp?.ang ?? 0;
  // The angle is in radians and turns the line about its centre: length 200 at angle 0 runs from
  // (-100, 0) to (100, 0), and at a quarter turn from (0, -100) to (0, 100).
  const ux = Math.cos(a) * half;
  const uy = Math.sin(a) * half;
  line(ctx, [-ux, -uy], [ux, uy]);
}
