/*
 * The symbol art library as a list: categories, every picture with the type it places and
 * its labels, the default picture of each type, the types kept on their vector symbols and
 * the extra pill words. The geometry (aspect ratios, ink boxes, name slots) is not here: the
 * generator measures it from the pictures it draws.
 */
import type { SymArtCat } from "../../src/catalogue/sym2/types";
import { VOLT_KEYS as VOLTS } from "./voltages";

/**
 * Array order is output order: drawSymArt walks these categories one after another, and both the
 * list and the art table keep that sequence. An id does three jobs, so it can't be renamed here
 * alone: it is the key into SYM_LIST, a folder in the output path
 * (img/sym2/03_Coils/Relay_Coil_Latching.webp), and a string that singleSlotTable compares
 * literally for coils and protection. An id without a matching key in SYM_LIST yields no pictures
 * and no error, and a SYM_LIST key that is absent here is never drawn.
 */
export const SYM_CATS: SymArtCat[] = [
  { id: "01_Sources_Terminals", a: "مصادر وأطراف" },
  { id: "02_Contacts_Switches", a: "كونتاكتات ومفاتيح" },
  { id: "03_Coils", a: "ملفات" },
  { id: "04_Relays_AuxContacts", a: "ريلايات وكونتاكتات مساعدة" },
  { id: "05_Contactors", a: "كونتاكتورات" },
  { id: "06_Timers", a: "تايمرات" },
  { id: "07_Protection", a: "حماية" },
  { id: "08_Loads_Components", a: "أحمال ومكونات" },
  { id: "09_Meters", a: "قياس" },
  { id: "10_Interlock_Safety", a: "تعشيق وأمان" },
  { id: "11_Drives_Automation", a: "درايف وأتمتة" },
];

/** One picture: file key, the type it places, Arabic label, English label. */
export type Entry = readonly [f: string, t: string, a: string, e: string];

/** "220VAC" → "220V AC". */
export const voltText = (v: string): string => v.replace(/V(AC|DC)$/, "V $1");

/**
 * Each row holds a key part, an Arabic label and an English label. The key part ends up in a file
 * name, so it writes the decimal point as p: the row 0p1-3s gives the key
 * Timer_ON_delay_coil_24VDC_0p1-3s and the label "On-delay timer coil 24 V DC, 0.1-3 s". Changing
 * a key part therefore changes a file path and the key under which the recipe is looked up, while
 * the two labels can be reworded freely. The const assertion keeps the rows as three-part tuples
 * instead of string arrays of open length.
 */
const RANGES = [
  ["0p1-3s", "0.1-3 ث", "0.1-3 s"],
  ["0p5-10s", "0.5-10 ث", "0.5-10 s"],
  ["1-30s", "1-30 ث", "1-30 s"],
  ["3-60s", "3-60 ث", "3-60 s"],
  ["0p1-10min", "0.1-10 د", "0.1-10 min"],
  ["1-30min", "1-30 د", "1-30 min"],
] as const;

/**
 * Each voltage gives a relay picture and then a contactor picture, both placing the type coil and
 * so both fitted to that type's pins. The key takes the voltage as it stands and the labels take
 * it through voltText: 220VAC becomes the key Relay_Coil_220VAC and the label "Relay coil 220V
 * AC". SYM_MAP names Contactor_Coil_220VAC and Relay_Coil_220VAC by hand as defaults, so it relies
 * on 220VAC being among the voltage keys. A new voltage also needs a recipe under both generated
 * keys, or drawPicture throws.
 */
const coils: Entry[] = VOLTS.flatMap((v): Entry[] => [
  [`Relay_Coil_${v}`, "coil", `ملف ريلاي ${voltText(v)}`, `Relay coil ${voltText(v)}`],
  [`Contactor_Coil_${v}`, "coil", `ملف كونتاكتور ${voltText(v)}`, `Contactor coil ${voltText(v)}`],
]);

/**
 * The voltage pictures come first, then the range pictures, which exist for 24VDC alone: six
 * ranges times on-delay and off-delay make twelve. The two groups can't share a key through the
 * common 24VDC stem, because a range key goes on after it, as in Timer_OFF_delay_coil_24VDC_1-30s.
 * That matters since drawSymArt stores texts, slots and measured boxes under the file key, where a
 * second picture of the same key would overwrite the first. The on-delay entries place timer and
 * the off-delay ones timerOff, so the pins come from different types.
 */
const timerCoils: Entry[] = [
  ...VOLTS.flatMap((v): Entry[] => [
    [`Timer_ON_delay_coil_${v}`, "timer", `تايمر ON-Delay ملف ${voltText(v)}`, `On-delay timer coil ${voltText(v)}`],
    [`Timer_OFF_delay_coil_${v}`, "timerOff", `تايمر OFF-Delay ملف ${voltText(v)}`, `Off-delay timer coil ${voltText(v)}`],
  ]),
  ...RANGES.flatMap(([k, ar, en]): Entry[] => [
    [`Timer_ON_delay_coil_24VDC_${k}`, "timer", `تايمر ON-Delay 24V DC (${ar})`, `On-delay timer coil 24 V DC, ${en}`],
    [`Timer_OFF_delay_coil_24VDC_${k}`, "timerOff", `تايمر OFF-Delay 24V DC (${ar})`, `Off-delay timer coil 24 V DC, ${en}`],
  ]),
];

/**
 * The English colour serves twice: unchanged in the file key and in lower case in the label, so
 * Red gives Lamp_Red and "Pilot lamp red". SYM_MAP uses Lamp_Red as the default picture of the
 * type lamp, so renaming that colour means changing the map as well. All rows here place the type
 * lamp; the orange lamp is written out separately in the list because it places beacon instead.
 */
const LAMPS = [
  ["Red", "حمراء"],
  ["Green", "خضراء"],
  ["Yellow", "صفراء"],
  ["Blue", "زرقاء"],
  ["White", "بيضاء"],
] as const;

/**
 * File keys must be unique across all categories, because the generated tables are keyed by file
 * key alone, while types may repeat. Each key needs a recipe, and the type supplies the pins the
 * drawing must meet. When that type is in SYM_NOART, drawnBy takes pins from another type that has
 * the picture as its default: Contact_NO places ovNO, which is excluded, so the pins of auxNO are
 * used. If there is no such type, as for MCB_2P, the picture is centred on the origin and its
 * leads are not checked against pins.
 */
export const SYM_LIST: Record<string, Entry[]> = {
  "01_Sources_Terminals": [
    ["Phase_L", "srcL", "طور L", "Phase L"],
    ["Phase_L1", "srcL", "طور L1", "Phase L1"],
    ["Phase_L2", "srcL", "طور L2", "Phase L2"],
    ["Phase_L3", "srcL", "طور L3", "Phase L3"],
    ["Neutral_N", "srcN", "نيوترال N", "Neutral N"],
    ["Supply_Plus24V", "srcL", "تغذية +24V", "+24 V supply"],
    ["Supply_0V", "srcN", "تغذية 0V", "0 V supply"],
    ["DC_Plus", "srcL", "موجب DC (+)", "DC positive"],
    ["DC_Minus", "srcN", "سالب DC (-)", "DC negative"],
    ["Rails_L1_L2_L3_N_PE", "src3", "قضبان L1 L2 L3 N PE", "Busbars L1 L2 L3 N PE"],
    ["Earth_PE", "earth", "أرضي حماية PE", "Protective earth PE"],
    ["Ground_Earth", "earth", "أرضي", "Earth"],
    ["Source_AC", "src1", "مصدر تيار متردد AC", "AC source"],
    ["Source_DC", "psu24", "مصدر تيار مستمر DC", "DC source"],
    ["Battery", "battery", "بطارية", "Battery"],
    ["Terminal", "terminal", "مشبك ترمينال", "Terminal"],
    ["Junction_Dot", "markJ", "نقطة توصيل أسلاك", "Junction dot"],
    ["Wire_Crossing", "markX", "تقاطع أسلاك بدون توصيل", "Wire crossing, not joined"],
    ["Wire_Hop_Over", "markH", "عبور سلك فوق سلك", "Wire hop-over"],
  ],
  "02_Contacts_Switches": [
    ["Contact_NO", "ovNO", "كونتاكت مفتوح NO", "Normally open contact"],
    ["Contact_NC", "ovNC", "كونتاكت مغلق NC", "Normally closed contact"],
    ["Contact_Changeover_CO", "co", "كونتاكت تحويل CO", "Changeover contact"],
    ["Pushbutton_NO", "pushNO", "زر تشغيل NO", "Push-button NO"],
    ["Pushbutton_NC", "pushNC", "زر إيقاف NC", "Push-button NC"],
    ["EmergencyStop_NC", "estop", "زر طوارئ NC", "Emergency stop NC"],
    ["Selector_2pos_NO", "selector", "سلكتور وضعين NO", "Selector switch, 2 positions, NO"],
    ["Selector_2pos_NC", "selNC", "سلكتور وضعين NC", "Selector switch, 2 positions, NC"],
    ["KeySwitch_NO", "keysw", "مفتاح بمفتاح NO", "Key switch NO"],
    ["KeySwitch_NC", "selNC", "مفتاح بمفتاح NC", "Key switch NC"],
    ["LimitSwitch_NO", "limitNO", "ليميت سويتش NO", "Limit switch NO"],
    ["LimitSwitch_NC", "limitNC", "ليميت سويتش NC", "Limit switch NC"],
    ["PressureSwitch_NO", "pressSw", "بريشر سويتش NO", "Pressure switch NO"],
    ["PressureSwitch_NC", "pressNC", "بريشر سويتش NC", "Pressure switch NC"],
    ["TemperatureSwitch_NO", "tempSw", "ثرموستات NO", "Temperature switch NO"],
    ["TemperatureSwitch_NC", "tempNC", "ثرموستات NC", "Temperature switch NC"],
    ["FloatSwitch_NO", "floatSw", "عوامة منسوب NO", "Float switch NO"],
    ["FloatSwitch_NC", "floatNC", "عوامة منسوب NC", "Float switch NC"],
    ["FlowSwitch_NO", "flowSw", "فلو سويتش NO", "Flow switch NO"],
    ["FlowSwitch_NC", "flowNC", "فلو سويتش NC", "Flow switch NC"],
    ["Pushbutton_NO_NC_Double", "pb2", "زر مزدوج NO+NC", "Double push-button NO+NC"],
    ["Selector_3pos", "sel3", "سلكتور 3 أوضاع يدوي-0-أوتو", "Selector switch, 3 positions"],
    ["ProximitySensor_PNP", "prox", "حساس تقارب PNP", "Proximity sensor PNP"],
    ["ProximitySensor_NPN", "prox", "حساس تقارب NPN", "Proximity sensor NPN"],
    ["SafetyDoor_InterlockSwitch", "limitNC", "مفتاح أمان باب", "Safety door interlock switch"],
  ],
  "03_Coils": [
    ...coils,
    ["Solenoid_Valve_Coil_24VDC", "valve", "ملف صمام سولينويد 24V DC", "Solenoid valve coil 24 V DC"],
    ["Relay_Coil_with_FlywheelDiode", "coil", "ملف ريلاي مع دايود حماية", "Relay coil with flywheel diode"],
    ["Relay_Coil_Latching", "coil", "ملف ريلاي ماسك", "Latching relay coil"],
  ],
  "04_Relays_AuxContacts": [
    ["Relay_1CO", "relay", "ريلاي 1 كونتاكت تحويل", "Relay, 1 changeover"],
    ["Relay_2CO", "relay2", "ريلاي 2 كونتاكت تحويل", "Relay, 2 changeovers"],
    ["Relay_3CO", "relay2", "ريلاي 3 كونتاكت تحويل", "Relay, 3 changeovers"],
    ["Relay_4CO", "relay2", "ريلاي 4 كونتاكت تحويل", "Relay, 4 changeovers"],
    ["AuxContacts_1NO", "auxNO", "كونتاكت مساعد 1NO", "Auxiliary contact 1NO"],
    ["AuxContacts_1NC", "auxNC", "كونتاكت مساعد 1NC", "Auxiliary contact 1NC"],
    ["AuxContacts_2NO", "ax2no", "بلوك مساعد 2NO", "Auxiliary block 2NO"],
    ["AuxContacts_2NC", "ax2nc", "بلوك مساعد 2NC", "Auxiliary block 2NC"],
    ["AuxContacts_1NO_1NC", "ax1no1nc", "بلوك مساعد 1NO+1NC", "Auxiliary block 1NO+1NC"],
    ["AuxContacts_3NO", "ax3no", "بلوك مساعد 3NO", "Auxiliary block 3NO"],
    ["AuxContacts_2NO_2NC", "ax2no2nc", "بلوك مساعد 2NO+2NC", "Auxiliary block 2NO+2NC"],
    ["AuxContacts_4NO", "ax4no", "بلوك مساعد 4NO", "Auxiliary block 4NO"],
  ],
  "05_Contactors": [
    ["Contactor_2P_main_contacts", "contactor2", "كونتاكتور قطبين - كونتاكتات القدرة", "Contactor, 2 main poles"],
    ["Contactor_3P_main_contacts", "contactor3", "كونتاكتور 3 أقطاب - كونتاكتات القدرة", "Contactor, 3 main poles"],
    ["Contactor_4P_main_contacts", "contactor4", "كونتاكتور 4 أقطاب - كونتاكتات القدرة", "Contactor, 4 main poles"],
    ["Contactor_5P_main_contacts", "contactor5", "كونتاكتور 5 أقطاب - كونتاكتات القدرة", "Contactor, 5 main poles"],
    ["Contactor_4P_2NO_2NC", "contactor4", "كونتاكتور 4 أقطاب + 2NO+2NC", "Contactor, 4 poles with 2NO+2NC"],
    ["Contactor_3P_1NO_1NC_aux", "contactor3", "كونتاكتور 3 أقطاب + مساعد 1NO+1NC", "Contactor, 3 poles with 1NO+1NC auxiliaries"],
    ["Contactor_2P_with_coil", "cc2", "كونتاكتور قطبين بالملف", "Contactor, 2 poles with coil"],
    ["Contactor_3P_with_coil", "cc3", "كونتاكتور 3 أقطاب بالملف", "Contactor, 3 poles with coil"],
    ["Contactor_4P_with_coil", "cc4", "كونتاكتور 4 أقطاب بالملف", "Contactor, 4 poles with coil"],
    ["Contactor_5P_with_coil", "cc5", "كونتاكتور 5 أقطاب بالملف", "Contactor, 5 poles with coil"],
    ["Contactor_3P_1NO_1NC_with_coil", "cc3", "كونتاكتور 3 أقطاب + 1NO+1NC بالملف", "Contactor, 3 poles, 1NO+1NC, with coil"],
  ],
  "06_Timers": [
    ...timerCoils,
    ["Timer_ON_delay_contact_NO", "tNO", "كونتاكت تايمر ON-Delay NO", "On-delay timer contact NO"],
    ["Timer_ON_delay_contact_NC", "tNC", "كونتاكت تايمر ON-Delay NC", "On-delay timer contact NC"],
    ["Timer_OFF_delay_contact_NO", "tdNO", "كونتاكت تايمر OFF-Delay NO", "Off-delay timer contact NO"],
    ["Timer_OFF_delay_contact_NC", "tdNC", "كونتاكت تايمر OFF-Delay NC", "Off-delay timer contact NC"],
    ["Timer_StarDelta", "timer", "تايمر ستار دلتا", "Star-delta timer"],
    ["Timer_MultiFunction_block", "timer", "تايمر متعدد الوظائف", "Multi-function timer"],
    ["Flasher_Relay", "timer", "ريلاي فلاشر", "Flasher relay"],
  ],
  "07_Protection": [
    ["MCB_1P", "mcb1", "قاطع MCB قطب واحد", "Miniature circuit breaker 1P"],
    ["Isolator_1P", "isol1", "مفتاح عزل قطب واحد", "Isolator 1P"],
    ["MCB_2P", "mcb2", "قاطع MCB قطبين", "Miniature circuit breaker 2P"],
    ["Isolator_2P", "isol2", "مفتاح عزل قطبين", "Isolator 2P"],
    ["MCB_3P", "mcb3", "قاطع MCB 3 أقطاب", "Miniature circuit breaker 3P"],
    ["Isolator_3P", "isol3", "مفتاح عزل 3 أقطاب", "Isolator 3P"],
    ["MCB_4P", "mcb4", "قاطع MCB 4 أقطاب", "Miniature circuit breaker 4P"],
    ["Isolator_4P", "isol4", "مفتاح عزل 4 أقطاب", "Isolator 4P"],
    ["MCCB_3P", "mccb3", "قاطع MCCB 3 أقطاب", "Moulded-case circuit breaker 3P"],
    ["MCCB_4P", "mccb4", "قاطع MCCB 4 أقطاب", "Moulded-case circuit breaker 4P"],
    ["RCCB_2P", "rcd", "قاطع تسريب أرضي RCCB قطبين", "Residual current breaker 2P"],
    ["RCCB_4P", "rcd4", "قاطع تسريب أرضي RCCB 4 أقطاب", "Residual current breaker 4P"],
    ["RCBO_2P", "rcbo", "قاطع RCBO قطبين", "RCBO 2P"],
    ["MPCB_3P", "mpcb", "قاطع حماية موتور MPCB", "Motor protection circuit breaker"],
    ["Fuse_1P", "fuse", "فيوز قطب واحد", "Fuse 1P"],
    ["Fuse_3P", "fuse3", "فيوز 3 أقطاب", "Fuse 3P"],
    ["Fuse_4P", "fuse4", "فيوز 4 أقطاب", "Fuse 4P"],
    ["FuseSwitch_Disconnector_3P", "fsw3", "مفتاح فصل بفيوز 3 أقطاب", "Fuse switch-disconnector 3P"],
    ["ThermalOverload_3P", "overload3", "أوفرلود حراري 3 أقطاب", "Thermal overload relay 3P"],
    ["SurgeProtector_SPD_3P", "spd", "حماية صواعق SPD", "Surge protective device"],
    ["PhaseFailure_Relay", "phmon", "ريلاي فقد وتتابع الفاز", "Phase failure relay"],
  ],
  "08_Loads_Components": [
    ["Motor_3Phase", "motor3", "موتور 3 فاز", "Three-phase motor"],
    ["Motor_1Phase", "motor1", "موتور 1 فاز", "Single-phase motor"],
    ["Motor_DC", "motorDC", "موتور DC", "DC motor"],
    ["Motor_3Phase_6Terminals", "motor6", "موتور 3 فاز 6 أطراف", "Three-phase motor, 6 terminals"],
    ...LAMPS.map(([en, ar]): Entry => [`Lamp_${en}`, "lamp", `لمبة بيان ${ar}`, `Pilot lamp ${en.toLowerCase()}`]),
    ["Lamp_Orange", "beacon", "لمبة بيان برتقالية", "Pilot lamp orange"],
    ["Buzzer", "buzzer", "بازر", "Buzzer"],
    ["Siren_Horn", "buzzer", "سارينة / هورن", "Siren, horn"],
    ["Resistor", "heater", "مقاومة", "Resistor"],
    ["Capacitor", "cap", "مكثف", "Capacitor"],
    ["Inductor_Choke", "coilL", "ملف حث / خنق", "Inductor, choke"],
    ["Diode", "diode", "دايود", "Diode"],
    ["LED", "led", "ليد LED", "LED"],
    ["Transformer_1Phase", "trafo1", "محول 1 فاز", "Single-phase transformer"],
    ["Transformer_3Phase", "trafo3", "محول 3 فاز", "Three-phase transformer"],
    ["Bridge_Rectifier", "rect", "قنطرة توحيد", "Bridge rectifier"],
    ["PowerSupply_AC_DC", "psu24", "باور سبلاي AC/DC", "Power supply AC/DC"],
    ["Thermistor", "resistor", "ثرمستور", "Thermistor"],
    ["SolenoidValve_Hydraulic_4_2", "valve", "صمام سولينويد 4/2", "Solenoid valve 4/2"],
  ],
  "09_Meters": [
    ["Voltmeter", "voltmeter", "فولتميتر", "Voltmeter"],
    ["Ammeter", "ammeter", "أميتر", "Ammeter"],
    ["Wattmeter", "wattmeter", "واط ميتر", "Wattmeter"],
    ["Frequency_Meter", "freqm", "فريكونسي ميتر", "Frequency meter"],
    ["Energy_Meter_kWh", "kwh", "عداد كهرباء kWh", "Energy meter kWh"],
    ["Hour_Meter", "hrmeter", "عداد ساعات تشغيل", "Hour meter"],
    ["PowerFactor_Meter", "pfmeter", "ميتر معامل القدرة", "Power factor meter"],
    ["Current_Transformer", "ct", "محول تيار CT", "Current transformer"],
    ["Counter", "counter", "عداد نبضات", "Pulse counter"],
  ],
  "10_Interlock_Safety": [
    ["Mechanical_Interlock_2_Contactors", "ilock", "تعشيق ميكانيكي بين كونتاكتورين", "Mechanical interlock of two contactors"],
    ["Mechanical_Interlock_Coils", "ilock", "تعشيق ميكانيكي بين الملفات", "Mechanical interlock of coils"],
    ["Electrical_Interlock_NC", "ilock", "تعشيق كهربائي بكونتاكت NC", "Electrical interlock, NC"],
    ["EmergencyStop_x2_Series", "ilock", "زرين طوارئ على التوالي", "Two emergency stops in series"],
    ["Safety_Relay", "relay2", "ريلاي أمان", "Safety relay"],
  ],
  "11_Drives_Automation": [
    ["VFD_Inverter", "vfd", "انفرتر VFD", "Variable frequency drive"],
    ["Soft_Starter", "softst", "سوفت ستارتر", "Soft starter"],
    ["PLC_4In_4Out", "plc", "PLC 4 مداخل / 4 مخارج", "PLC, 4 inputs, 4 outputs"],
    ["Encoder", "prox", "إنكودر", "Encoder"],
  ],
};

/**
 * Keys are types and values are file keys without category or extension. Several types may share a
 * picture, and then the order of the entries counts, because drawnBy takes the first one outside
 * SYM_NOART. For ProximitySensor_PNP it passes over prox, which is excluded, and fits the drawing
 * to the pins of photo. Moving entries that share a picture can thus change the pins it is fitted
 * to. A type in SYM_NOART may still stand here. The generator copies the map into its table
 * without looking the values up, so a misspelt file key raises no error there.
 */
export const SYM_MAP: Record<string, string> = {
  src3: "Rails_L1_L2_L3_N_PE", src1: "Source_AC", earth: "Earth_PE", battery: "Battery",
  mcb1: "MCB_1P", mcb2: "MCB_2P", mcb3: "MCB_3P", mccb3: "MCCB_3P", rcd: "RCCB_2P", fuse: "Fuse_1P", fuse3: "Fuse_3P",
  isol1: "Isolator_1P", isol3: "Isolator_3P", overload3: "ThermalOverload_3P", ovNC: "Contact_NC", ovNO: "Contact_NO",
  spd: "SurgeProtector_SPD_3P", contactor3: "Contactor_3P_main_contacts", contactor4: "Contactor_4P_main_contacts",
  coil: "Contactor_Coil_220VAC", relay: "Relay_Coil_220VAC", auxNO: "Contact_NO", auxNC: "Contact_NC",
  relNO: "Contact_NO", relNC: "Contact_NC", timer: "Timer_ON_delay_coil_220VAC", timerOff: "Timer_OFF_delay_coil_220VAC",
  tNO: "Timer_ON_delay_contact_NO", tNC: "Timer_ON_delay_contact_NC", altrel: "Relay_Coil_Latching",
  altC1: "Contact_NO", altC2: "Contact_NO", relay2: "Relay_2CO", pushNO: "Pushbutton_NO", pushNC: "Pushbutton_NC",
  estop: "EmergencyStop_NC", selector: "Selector_2pos_NO", sel3: "Selector_3pos", limitNO: "LimitSwitch_NO",
  limitNC: "LimitSwitch_NC", pushLamp: "Pushbutton_NO", keysw: "KeySwitch_NO", lamp: "Lamp_Red",
  motor3: "Motor_3Phase", motor6: "Motor_3Phase_6Terminals", motor1: "Motor_1Phase", motorDC: "Motor_DC",
  trafo1: "Transformer_1Phase", trafo3: "Transformer_3Phase", terminal: "Terminal", buzzer: "Buzzer",
  beacon: "Lamp_Orange", valve: "SolenoidValve_Hydraulic_4_2", heater: "Resistor", resistor: "Resistor",
  cap: "Capacitor", coilL: "Inductor_Choke", diode: "Diode", fan: "Motor_1Phase", pressSw: "PressureSwitch_NO",
  tempSw: "TemperatureSwitch_NO", floatSw: "FloatSwitch_NO", floatNC: "FloatSwitch_NC", flowSw: "FlowSwitch_NO",
  prox: "ProximitySensor_PNP", photo: "ProximitySensor_PNP", vfd: "VFD_Inverter", softst: "Soft_Starter",
  plc: "PLC_4In_4Out", psu24: "PowerSupply_AC_DC", ct: "Current_Transformer", ctlpanel: "Terminal",
  ammeter: "Ammeter", voltmeter: "Voltmeter", wattmeter: "Wattmeter", freqm: "Frequency_Meter",
  kwh: "Energy_Meter_kWh", phmon: "PhaseFailure_Relay",
};

/** Types whose pictures cannot sit on the sheet grid: always drawn with the vector symbol. */
export const SYM_NOART: string[] = [
  "overload3", "cc2", "cc3", "cc4", "cc5", "ax2no", "ax2nc", "ax3no", "ax4no", "ax1no1nc", "ax2no2nc", "ovNO", "ovNC",
  "co", "mcb2", "mcb3", "mcb4", "mccb3", "mccb4", "mpcb", "rcd", "rcd4", "rcbo", "fuse3", "fsw3", "isol2", "isol3",
  "isol4", "motor6", "trafo1", "trafo3", "rect", "vfd", "softst", "plc", "kwh", "phmon", "pb2", "sel3", "prox",
  "contactor2", "contactor3", "contactor4", "contactor5", "src3", "src1",
];

/**
 * Keys are types, not file keys, and they need no entry in SYM_MAP: mcb4 and fsw3 have a word here
 * but no default picture. Several types may carry the same word, as mcb1 to mcb4 do. Apart from
 * mcb1 and psu24, the types listed here are also in SYM_NOART. The generator only passes this
 * record on as the table's word field and doesn't compare its keys with the known types, so a
 * mistyped key goes unnoticed during generation.
 */
export const SYM_WORD: Record<string, string> = {
  mcb1: "MCB", mcb2: "MCB", mcb3: "MCB", mcb4: "MCB", mccb3: "MCCB", mccb4: "MCCB", mpcb: "MPCB", rcd: "RCCB",
  rcd4: "RCCB", rcbo: "RCBO", fsw3: "fuse-switch", overload3: "thermal overload", vfd: "VFD", softst: "SOFT STARTER",
  plc: "PLC", kwh: "kWh", phmon: "PHASE RELAY", trafo1: "TR", trafo3: "TR", rect: "~", motor6: "M 3~", psu24: "PSU",
};

/**
 * Pictures whose one name slot goes into `des`; every other picture with slots lists them
 * in `des2`. Coils and protective devices carry one designation each.
 */
export function singleSlotTable(cat: string, f: string): boolean {
  // A true result is also a promise that drawSymArt enforces: the picture must have exactly one
  // slot, and a second one stops the whole run with an error. Pictures without slots are skipped
  // before this test, so they pass even in these two categories. The last two names are exceptions
  // inside categories that otherwise use des2: Safety_Relay goes to des, while Relay_2CO, which
  // places the same type relay2, would go to des2. A picture with a single slot elsewhere is
  // stored in des2 as a list of one.
  return cat === "03_Coils" || cat === "07_Protection" || f === "Safety_Relay" || f === "PLC_4In_4Out";
}
