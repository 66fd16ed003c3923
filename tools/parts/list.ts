/*
 * The two realistic part picture sets: their tabs, every file stem with the type it stands
 * for and its labels, and each set's default pictures. The second set's pictures are also
 * the panel pictures, at the natural sizes those have.
 */
import type { PartCat, PartItem } from "../../src/catalogue/parts/types";

/**
 * Each k must equal a key of SET1: drawParts copies that key into the item's c and uses it as the
 * folder under img/parts. Changing one therefore moves every picture of that tab.
 */
export const CATS1: PartCat[] = [
  { k: "01_MCB", n: "MCB", name: "قواطع مصغرة MCB" },
  { k: "02_MCCB", n: "MCCB", name: "قواطع MCCB" },
  { k: "03_RCCB", n: "RCCB", name: "قواطع تفاضلية RCCB" },
  { k: "04_Contactors", n: "كونتاكتور", name: "كونتاكتورات" },
  { k: "05_Overload_Relays", n: "أوفرلود", name: "أوفرلود حرارية" },
  { k: "06_Fuses", n: "فيوز", name: "فيوزات" },
  { k: "07_Pushbuttons", n: "أزرار", name: "أزرار ضغط" },
  { k: "08_Selectors", n: "اختيار", name: "مفاتيح اختيار" },
  { k: "09_Pilot_Lamps", n: "لمبات", name: "لمبات بيان" },
  { k: "10_Timers", n: "تايمر", name: "تايمرات" },
  { k: "11_Relays", n: "ريلاي", name: "ريلايات" },
  { k: "12_Isolators", n: "عزل", name: "مفاتيح عزل" },
];

/**
 * The same link holds between k and the keys of SET2, here for the folders under both img/parts2
 * and img/panel. Numbering is separate for each set: contactors are 04 in the first and 05 here,
 * so a key means nothing without its set.
 */
export const CATS2: PartCat[] = [
  { k: "01_MCB", n: "قواطع MCB" },
  { k: "02_RCBO_RCCB", n: "RCBO و RCCB" },
  { k: "03_Fuse_Holders", n: "بيوت فيوز" },
  { k: "04_Motor_Protection", n: "حماية موتور" },
  { k: "05_Contactors", n: "كونتاكتور" },
  { k: "06_Overload_Relays", n: "أوفرلود" },
  { k: "07_Relays_Timers", n: "ريلاي وتايمر" },
  { k: "08_Power", n: "تغذية ومحولات" },
  { k: "09_Isolators", n: "مفاتيح عزل" },
  { k: "10_Distribution", n: "توزيع" },
  { k: "11_Terminals", n: "أطراف" },
  { k: "12_Pilot_Lamps", n: "لمبات" },
  { k: "13_Pushbuttons", n: "أزرار" },
  { k: "14_Selectors", n: "اختيار" },
  { k: "15_Meters", n: "قياس" },
  { k: "16_Enclosure_Accessories", n: "لوحة وإكسسوار" },
];

/**
 * Indexed directly by pole count, so entry 0 only fills the place before one pole. A count above 4
 * would print "undefined" in the label.
 */
const POLES_AR = ["", "قطب واحد", "قطبين", "3 أقطاب", "4 أقطاب"];
/** Masculine and feminine Arabic colour words (a button, a lamp). */
const COL_AR: Record<string, [string, string]> = {
  red: ["أحمر", "حمراء"],
  green: ["أخضر", "خضراء"],
  yellow: ["أصفر", "صفراء"],
  blue: ["أزرق", "زرقاء"],
  white: ["أبيض", "بيضاء"],
  orange: ["برتقالي", "برتقالية"],
  black: ["أسود", "سوداء"],
};
/** "2p5" → "2.5". */
const dec = (s: string): string => s.replace(/(\d)p(\d)/g, "$1.$2");

/**
 * An item without its category; items() in gen.ts adds c from the key the item is listed under, so
 * a list can serve in both sets.
 */
type Item = Omit<PartItem, "c">;
/**
 * Arguments run stem, type, Arabic label, English label. All four are strings, so the compiler
 * won't notice two swapped. The stem is both the file name and what partDrawing receives to choose
 * the drawing.
 */
const it = (f: string, t: string, l: string, e: string): Item => ({ f, l, t, e });

/**
 * Nine ratings over four pole counts give 36 breakers. Both default maps name the C16 stems, so 16
 * has to stay.
 */
const MCB_RATINGS = [6, 10, 16, 20, 25, 32, 40, 50, 63];
/**
 * Both sets call this and get equal stems, which is why drawParts draws each breaker once. For p =
 * 2 and r = 16 it gives stem MCB_2P_C16A with type mcb2.
 */
const mcbs = (): Item[] =>
  [1, 2, 3, 4].flatMap((p) =>
    MCB_RATINGS.map((r) => it(`MCB_${p}P_C${r}A`, `mcb${p}`, `قاطع ${POLES_AR[p]} C${r}`, `Miniature circuit breaker ${p}-pole, curve C, ${r} A`)),
  );
/**
 * Six devices, two pole counts by three ratings. Two poles take type rcd and four take rcd4; 40 A
 * is the default of both types in both maps.
 */
const rccbs = (): Item[] =>
  [2, 4].flatMap((p) =>
    [25, 40, 63].map((r) =>
      it(`RCCB_${p}P_${r}A_30mA`, p === 2 ? "rcd" : "rcd4", `قاطع تسريب ${POLES_AR[p]} ${r}A 30mA`, `Residual current circuit breaker ${p}-pole ${r} A 30 mA`),
    ),
  );
/**
 * The 25 A entry is the default contactor picture in both maps.
 */
const CONTACTOR_A = [9, 12, 18, 25, 32, 40, 50, 65, 80, 95];
/**
 * Every rating shares the type contactor3; only the stem and labels tell them apart.
 */
const contactors = (): Item[] =>
  CONTACTOR_A.map((a) => it(`Contactor_3P_${a}A`, "contactor3", `كونتاكتور 3 أقطاب ${a}A`, `Power contactor 3-pole ${a} A, AC-3`));
/**
 * The letter p stands for the decimal point, keeping dots out of the stems, and the hyphen
 * separates the two ends of a setting range. From 5p5-8 on, neighbouring ranges overlap: 7-10 is
 * followed by 9-13.
 */
export const OVERLOAD_RANGES = [
  "0p1-0p16", "0p16-0p25", "0p25-0p4", "0p4-0p63", "0p63-1", "1-1p6", "1p6-2p5", "2p5-4",
  "4-6", "5p5-8", "7-10", "9-13", "12-18", "17-25", "23-32", "30-40",
];
/**
 * The stem keeps the raw range while the labels go through dec, which converts both ends:
 * "0p16-0p25" becomes "0.16-0.25".
 */
const overloads = (): Item[] =>
  OVERLOAD_RANGES.map((r) => it(`Overload_${r}A`, "overload3", `أوفرلود ${dec(r)}A`, `Thermal overload relay ${dec(r)} A`));
/**
 * Close to the overload ranges but not the same list: this one has 4-6p3 and 6-10 where the other
 * has 4-6 and 5p5-8. The two can't be merged without changing stems.
 */
const MPCB_RANGES = ["0p63-1", "1-1p6", "1p6-2p5", "2p5-4", "4-6p3", "6-10", "9-14", "13-18", "17-23", "20-25", "24-32"];
/**
 * Each rating is listed once as a 1-pole and once as a 3-pole holder, 12 items in all.
 */
const FUSE_HOLDER_A = [4, 6, 10, 16, 25, 32];
/**
 * Used by both sets, and its order is the order of the lamps in their tabs. Each colour must be a
 * key of COL_AR: the "!" there silences the compiler, and a missing colour would throw while this
 * module loads.
 */
const LAMP_COLS = ["white", "orange", "red", "green", "blue", "yellow"];
/**
 * Buttons of the second set only; SET1 spells out its own order. These colours need a COL_AR entry
 * too.
 */
const BUTTON_COLS = ["green", "red", "black", "yellow", "blue", "white"];

/**
 * The helpers and lists above run while this object is being built, so they must stay declared
 * before it. Its keys aren't integer-like, so Object.entries keeps the written order and the items
 * come out tab by tab. Several pictures may share a type: a lamp's lit and unlit pictures are both
 * "lamp", and the PE terminals share "earth" with the 13-clamp block. Red buttons become pushNC,
 * the other colours pushNO. Every stem added here yields two files and a manifest entry.
 */
export const SET2: Record<string, Item[]> = {
  "01_MCB": mcbs(),
  "02_RCBO_RCCB": [
    ...[6, 10, 16, 20, 25, 32, 40].map((r) => it(`RCBO_2P_C${r}A_30mA`, "rcbo", `قاطع RCBO قطبين C${r} 30mA`, `RCBO 2-pole, curve C, ${r} A, 30 mA`)),
    ...rccbs(),
  ],
  "03_Fuse_Holders": [1, 3].flatMap((p) =>
    FUSE_HOLDER_A.map((a) =>
      it(`FuseHolder_${p}P_10x38_gG${a}A`, p === 1 ? "fuse" : "fuse3", `قاعدة فيوز ${POLES_AR[p]} 10x38 gG${a}A`, `Fuse holder ${p}-pole 10x38 with gG ${a} A fuse`),
    ),
  ),
  "04_Motor_Protection": MPCB_RANGES.map((r) => it(`MPCB_${r}A`, "mpcb", `قاطع حماية موتور ${dec(r)}A`, `Motor protection circuit breaker ${dec(r)} A`)),
  "05_Contactors": contactors(),
  "06_Overload_Relays": overloads(),
  "07_Relays_Timers": [
    ...[1, 2, 3, 4].map((n) => it(`Relay_4P_KA${n}`, "relay2", `ريلاي 4 كونتاكت KA${n}`, `Plug-in relay 4 changeovers on DIN socket, KA${n}`)),
    it("Timer_on", "timer", "تايمر تأخير توصيل", "On-delay timer, DIN rail"),
    it("Timer_multi", "timer", "تايمر متعدد الوظائف", "Multi-function timer, DIN rail"),
    it("Timer_sd", "timer", "تايمر ستار دلتا", "Star-delta timer, DIN rail"),
    it("PhaseRelay_3P_400V", "phmon", "ريلاي مراقبة الأطوار 400V", "Three-phase monitoring relay 400 V"),
  ],
  "08_Power": [
    ...[63, 100, 160, 250, 400].map((va) => it(`ControlTransformer_${va}VA`, "trafo1", `محول تحكم ${va}VA`, `Control transformer ${va} VA 400/230 V`)),
    ...[5, 10, 20].map((a) => it(`PSU_24VDC_${a}A`, "psu24", `باور سبلاي 24V DC ${a}A`, `Power supply 24 V DC ${a} A, DIN rail`)),
    it("EnergyMeter_3P", "kwh", "عداد كهرباء 3 فاز", "Three-phase energy meter kWh, DIN rail"),
  ],
  "09_Isolators": [25, 40, 63, 100].map((a) => it(`Isolator_4P_${a}A`, "isol4", `مفتاح عزل 4 أقطاب ${a}A`, `Switch-disconnector 4-pole ${a} A`)),
  "10_Distribution": [
    it("DistributionBlock_PE_13holes", "earth", "بلوك أرضي 13 فتحة", "Earth distribution block, 13 clamps"),
    it("DistributionBlock_N_L1_L2_L3", "src3", "بلوك توزيع N L1 L2 L3", "Four-pole distribution block N L1 L2 L3"),
  ],
  "11_Terminals": (["L", "N", "PE"] as const).flatMap((k) =>
    ["2p5", "4", "6", "10"].map((s) =>
      it(`Terminal_${k}_${s}mm2`, k === "L" ? "srcL" : k === "N" ? "srcN" : "earth",
        `مشبك ${k === "L" ? "طور" : k === "N" ? "نيوترال" : "أرضي"} ${dec(s)} مم²`, `Rail terminal ${k} ${dec(s)} mm²`),
    ),
  ),
  "12_Pilot_Lamps": LAMP_COLS.flatMap((c) => [
    it(`PilotLamp_${c}_on`, "lamp", `لمبة بيان ${COL_AR[c]![1]} مضيئة`, `Pilot lamp ${c}, lit`),
    it(`PilotLamp_${c}_off`, "lamp", `لمبة بيان ${COL_AR[c]![1]} مطفأة`, `Pilot lamp ${c}, off`),
  ]),
  "13_Pushbuttons": [
    ...BUTTON_COLS.map((c) => it(`Pushbutton_${c}`, c === "red" ? "pushNC" : "pushNO", `زر ضغط ${COL_AR[c]![0]}`, `Push-button ${c}`)),
    it("EmergencyStop", "estop", "زر طوارئ", "Emergency stop push-button"),
  ],
  "14_Selectors": [
    it("Selector_2pos", "selector", "سلكتور وضعين", "Selector switch, 2 positions"),
    it("Selector_3pos", "sel3", "سلكتور 3 أوضاع", "Selector switch, 3 positions"),
  ],
  "15_Meters": [
    it("Meter_V_0-500", "voltmeter", "فولتميتر 0-500V", "Panel voltmeter 0-500 V"),
    it("Meter_V_0-300", "voltmeter", "فولتميتر 0-300V", "Panel voltmeter 0-300 V"),
    it("Meter_A_0-50", "ammeter", "أميتر 0-50A", "Panel ammeter 0-50 A"),
    it("Meter_A_0-100", "ammeter", "أميتر 0-100A", "Panel ammeter 0-100 A"),
    it("HourMeter", "hrmeter", "عداد ساعات تشغيل", "Hour meter"),
  ],
  "16_Enclosure_Accessories": [
    it("Thermostat_NC", "tempNC", "ثرموستات لوحة NC (تسخين)", "Enclosure thermostat NC, heating"),
    it("Thermostat_NO", "tempSw", "ثرموستات لوحة NO (تبريد)", "Enclosure thermostat NO, cooling"),
    it("Socket_16A", "terminal", "بريزة قضيب 16A", "DIN rail socket 16 A"),
    it("Fan", "fan", "مروحة لوحة بفلتر", "Enclosure filter fan"),
    it("Heater", "heater", "سخان لوحة", "Enclosure heater"),
    ...[16, 20, 25, 32].map((m) => it(`CableGland_M${m}`, "ilock", `جلاند كابل M${m}`, `Cable gland M${m}`)),
  ],
};

/**
 * The breaker, residual current, contactor and overload tabs come from the same functions as in
 * SET2, so those 68 stems occur in both sets and are drawn once. The remaining stems belong to
 * this set alone, many set apart by "22mm" or "DIN". The same type can mean another picture here:
 * "fuse" is a bare cartridge or a blade fuse, while in SET2 it is a 1-pole holder. Among the
 * lamps, orange is typed beacon and the others lamp.
 */
export const SET1: Record<string, Item[]> = {
  "01_MCB": mcbs(),
  "02_MCCB": [3, 4].flatMap((p) =>
    [100, 160, 250, 400, 630].map((a) => it(`MCCB_${p}P_${a}A`, p === 3 ? "mccb3" : "mccb4", `قاطع MCCB ${POLES_AR[p]} ${a}A`, `Moulded-case circuit breaker ${p}-pole ${a} A`)),
  ),
  "03_RCCB": rccbs(),
  "04_Contactors": contactors(),
  "05_Overload_Relays": overloads(),
  "06_Fuses": [
    ...[2, 6, 10, 16, 25, 32].map((a) => it(`Fuse_10x38_gG_${a}A`, "fuse", `فيوز 10x38 gG ${a}A`, `Fuse cartridge 10x38 gG ${a} A`)),
    ...[63, 100].map((a) => it(`Fuse_22x58_gG_${a}A`, "fuse", `فيوز 22x58 gG ${a}A`, `Fuse cartridge 22x58 gG ${a} A`)),
    it("Fuse_NH00_gG_125A", "fuse", "فيوز سكينة NH00 gG 125A", "NH00 blade fuse gG 125 A"),
    it("Fuse_NH00_gG_160A", "fuse", "فيوز سكينة NH00 gG 160A", "NH00 blade fuse gG 160 A"),
    it("Fuse_NH1_gG_250A", "fuse", "فيوز سكينة NH1 gG 250A", "NH1 blade fuse gG 250 A"),
    it("Fuse_NH2_gG_400A", "fuse", "فيوز سكينة NH2 gG 400A", "NH2 blade fuse gG 400 A"),
  ],
  "07_Pushbuttons": [
    ...["green", "red", "yellow", "blue", "black", "white"].flatMap((c) =>
      (["flush", "extended"] as const).map((k) =>
        it(`Pushbutton_22mm_${c}_${k}`, c === "red" ? "pushNC" : "pushNO",
          `زر 22مم ${COL_AR[c]![0]} ${k === "flush" ? "مسطح" : "بارز"}`, `Push-button 22 mm ${c}, ${k}`),
      ),
    ),
    it("EmergencyStop_22mm_red_mushroom", "estop", "زر طوارئ 22مم فطر أحمر", "Emergency stop 22 mm, red mushroom head"),
  ],
  "08_Selectors": [
    it("Selector_22mm_2pos", "selector", "سلكتور 22مم وضعين", "Selector switch 22 mm, 2 positions"),
    it("Selector_22mm_3pos", "sel3", "سلكتور 22مم 3 أوضاع", "Selector switch 22 mm, 3 positions"),
    it("Selector_22mm_key_2pos", "keysw", "سلكتور بمفتاح 22مم وضعين", "Key selector switch 22 mm, 2 positions"),
  ],
  "09_Pilot_Lamps": LAMP_COLS.map((c) => it(`PilotLamp_22mm_${c}`, c === "orange" ? "beacon" : "lamp", `لمبة بيان 22مم ${COL_AR[c]![1]}`, `Pilot lamp 22 mm ${c}`)),
  "10_Timers": [
    it("Timer_DIN_OnDelay", "timer", "تايمر قضيب تأخير توصيل", "On-delay timer, DIN rail"),
    it("Timer_DIN_MultiFunction", "timer", "تايمر قضيب متعدد الوظائف", "Multi-function timer, DIN rail"),
    it("Timer_DIN_StarDelta", "timer", "تايمر قضيب ستار دلتا", "Star-delta timer, DIN rail"),
  ],
  "11_Relays": [
    it("Relay_Plugin_8pin", "relay", "ريلاي بقاعدة 8 رجل", "Plug-in relay 8 pins on socket"),
    it("Relay_Plugin_11pin", "relay2", "ريلاي بقاعدة 11 رجل", "Plug-in relay 11 pins on socket"),
    it("Relay_Slim_Interface", "relay", "ريلاي رفيع للواجهة", "Slim interface relay 6 mm"),
  ],
  "12_Isolators": [
    ...[25, 40, 63, 80, 100].map((a) => it(`Isolator_3P_${a}A`, "isol3", `مفتاح عزل دوار 3 أقطاب ${a}A`, `Rotary isolator 3-pole ${a} A`)),
    it("Isolator_3P_100A_emergency", "isol3", "مفتاح عزل طوارئ 3 أقطاب 100A", "Emergency rotary isolator 3-pole 100 A, red on yellow"),
  ],
};

/**
 * Maps a type to the bare stem of its default picture, without folder or extension. Every type
 * used in SET2 has an entry, and every value is one of its stems. They are plain strings that the
 * compiler doesn't compare with the lists, so renaming a stem or dropping a rating means changing
 * it here too. Where several pictures share a type this decides between them: "earth" shows the
 * 13-clamp block rather than a PE terminal, and "lamp" the lit red one.
 */
export const MAP2: Record<string, string> = {
  mcb1: "MCB_1P_C16A", mcb2: "MCB_2P_C16A", mcb3: "MCB_3P_C16A", mcb4: "MCB_4P_C16A",
  rcbo: "RCBO_2P_C16A_30mA", rcd: "RCCB_2P_40A_30mA", rcd4: "RCCB_4P_40A_30mA",
  fuse: "FuseHolder_1P_10x38_gG16A", fuse3: "FuseHolder_3P_10x38_gG16A", mpcb: "MPCB_2p5-4A",
  contactor3: "Contactor_3P_25A", overload3: "Overload_2p5-4A", relay2: "Relay_4P_KA1", timer: "Timer_on",
  phmon: "PhaseRelay_3P_400V", trafo1: "ControlTransformer_100VA", psu24: "PSU_24VDC_5A", kwh: "EnergyMeter_3P",
  isol4: "Isolator_4P_40A", earth: "DistributionBlock_PE_13holes", src3: "DistributionBlock_N_L1_L2_L3",
  srcL: "Terminal_L_2p5mm2", srcN: "Terminal_N_2p5mm2", lamp: "PilotLamp_red_on", pushNO: "Pushbutton_green",
  pushNC: "Pushbutton_red", estop: "EmergencyStop", selector: "Selector_2pos", sel3: "Selector_3pos",
  voltmeter: "Meter_V_0-500", ammeter: "Meter_A_0-50", hrmeter: "HourMeter", tempNC: "Thermostat_NC",
  tempSw: "Thermostat_NO", terminal: "Socket_16A", fan: "Fan", heater: "Heater", ilock: "CableGland_M20",
};

/**
 * Values must be stems of SET1, as MAP2's are of SET2. Some keys are the type of no item in SET1
 * and borrow a picture: contactor4 and coil show the 25 A contactor, isol1 the 3-pole isolator,
 * altrel the 8-pin relay, timerOff the on-delay timer and pushLamp the extended green button. A
 * change to one of those stems therefore affects several types at once. relay2 takes the 11-pin
 * relay and relay the 8-pin one.
 */
export const MAP1: Record<string, string> = {
  mcb1: "MCB_1P_C16A", mcb2: "MCB_2P_C16A", mcb3: "MCB_3P_C16A", mcb4: "MCB_4P_C16A",
  rcd: "RCCB_2P_40A_30mA", rcd4: "RCCB_4P_40A_30mA", contactor3: "Contactor_3P_25A", overload3: "Overload_2p5-4A",
  fuse: "Fuse_10x38_gG_16A", pushNO: "Pushbutton_22mm_green_flush", pushNC: "Pushbutton_22mm_red_flush",
  estop: "EmergencyStop_22mm_red_mushroom", selector: "Selector_22mm_2pos", sel3: "Selector_22mm_3pos",
  lamp: "PilotLamp_22mm_red", timer: "Timer_DIN_OnDelay", relay2: "Relay_Plugin_11pin",
  mccb3: "MCCB_3P_250A", isol1: "Isolator_3P_25A", isol3: "Isolator_3P_25A", contactor4: "Contactor_3P_25A",
  coil: "Contactor_3P_25A", altrel: "Relay_Plugin_8pin", relay: "Relay_Plugin_8pin", timerOff: "Timer_DIN_OnDelay",
  pushLamp: "Pushbutton_22mm_green_extended", keysw: "Selector_22mm_key_2pos", beacon: "PilotLamp_22mm_yellow",
};
