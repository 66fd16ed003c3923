// The symbol art library: its tables, the fitting rule, slots, and drawing through SYM2IMG.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEFS } from "../../src/catalogue/index";
import { fitBox, mapSlot } from "../../src/catalogue/sym2/fit";
import { REBUILD_MS, SYM2, SYM2IMG, SYM3, SYM_PICS } from "../../src/catalogue/sym2/index";
import { PIC_ENV } from "../../src/catalogue/sym2/load";
import type { Pic, SymArtItem } from "../../src/catalogue/sym2/types";
import type { Def } from "../../src/catalogue/types";
import { recorder } from "../helpers/recorder";
import { comp } from "../helpers/sheet";

/**
 * The assertions only quiet the type checker: a mistyped key yields undefined and the test fails
 * where it is first used.
 */
const d = (id: string): Def => DEFS[id]!;
const item = (f: string): SymArtItem => SYM2.items.find((i) => i.f === f)!;

describe("symbol art tables", () => {
  it.each([
    ["01_Sources_Terminals", "مصادر وأطراف", 19],
    ["02_Contacts_Switches", "كونتاكتات ومفاتيح", 25],
    ["03_Coils", "ملفات", 15],
    ["04_Relays_AuxContacts", "ريلايات وكونتاكتات مساعدة", 12],
    ["05_Contactors", "كونتاكتورات", 11],
    ["06_Timers", "تايمرات", 31],
    ["07_Protection", "حماية", 21],
    ["08_Loads_Components", "أحمال ومكونات", 23],
    ["09_Meters", "قياس", 9],
    ["10_Interlock_Safety", "تعشيق وأمان", 5],
    ["11_Drives_Automation", "درايف وأتمتة", 4],
  ])("%s is named %s and holds %i pictures, in tab order", (id, name, n) => {
    // The index found in one table is reused on the other, so the row also proves both keep the
    // category at the same tab position. An unknown id gives -1, which reads undefined and fails.
    const at = SYM2.cats.findIndex((c) => c.id === id);
    expect(SYM2.cats[at]).toEqual({ id, a: name });
    expect(SYM3.cats[at]).toEqual({ id, a: name });
    expect(SYM2.items.filter((i) => i.c === id)).toHaveLength(n);
  });

  it("lists 175 pictures with unique keys, grouped by category, and the library list mirrors them", () => {
    // The counts in the rows above add up to the same 175, so a picture moved between categories
    // fails there and one added or dropped fails here as well.
    expect(SYM2.cats).toHaveLength(11);
    expect(SYM2.items).toHaveLength(175);
    expect(new Set(SYM2.items.map((i) => i.f)).size).toBe(175);
    const order = SYM2.items.map((i) => SYM2.cats.findIndex((c) => c.id === i.c));
    // sort works in place, so it needs the copy; sorting order itself would compare the array with
    // itself and pass for any grouping.
    expect(order).toEqual([...order].sort((a, b) => a - b));
    expect(SYM3.items.map(({ c, f, l }) => [c, f, l])).toEqual(SYM2.items.map(({ c, f, a }) => [c, f, a]));
    for (const i of SYM3.items) expect(DEFS[i.t], `${i.f} places ${i.t}`).toBeDefined();
  });

  it.each([
    ["Phase_L", "srcL"], ["Neutral_N", "srcN"], ["Source_DC", "psu24"], ["Junction_Dot", "markJ"],
    ["Contact_NO", "ovNO"], ["KeySwitch_NC", "selNC"], ["SafetyDoor_InterlockSwitch", "limitNC"],
    ["Relay_Coil_Latching", "coil"], ["Relay_3CO", "relay2"], ["Contactor_3P_1NO_1NC_with_coil", "cc3"],
    ["Timer_OFF_delay_coil_24VDC_1-30min", "timerOff"], ["Flasher_Relay", "timer"], ["Fuse_4P", "fuse4"],
    ["Thermistor", "resistor"], ["Safety_Relay", "relay2"], ["Encoder", "prox"],
  ])("the card %s places %s", (f, t) => {
    expect(SYM3.items.find((i) => i.f === f)?.t).toBe(t);
  });

  it("has 78 default pictures, 46 vector-only types and 22 pill words, all naming real types and pictures", () => {
    expect(Object.keys(SYM2.map)).toHaveLength(78);
    expect(SYM2.noart).toHaveLength(46);
    expect(Object.keys(SYM2.word)).toHaveLength(22);
    for (const [t, f] of Object.entries(SYM2.map)) {
      // Both ends of each pair are checked: the type must exist in the catalogue and the file key
      // in the picture list, otherwise a part would silently lose its default picture.
      expect(DEFS[t], t).toBeDefined();
      expect(SYM2IMG.isFile(f), f).toBe(true);
    }
    for (const t of [...SYM2.noart, ...Object.keys(SYM2.word)]) expect(DEFS[t], t).toBeDefined();
    expect([SYM2.map.coil, SYM2.map.auxNO, SYM2.map.altrel, SYM2.map.ctlpanel]).toEqual(["Contactor_Coil_220VAC", "Contact_NO", "Relay_Coil_Latching", "Terminal"]);
  });

  it("gives 38 pictures one slot in des and 101 others their slots in des2, two for a contactor with its own coil", () => {
    const one = Object.keys(SYM2.des);
    const many = Object.entries(SYM2.des2);
    expect(one).toHaveLength(38);
    expect(many).toHaveLength(101);
    // A picture may take its slots from one table only; a key in both would leave two answers to
    // where its tag goes.
    expect(one.filter((f) => f in SYM2.des2)).toEqual([]);
    for (const [f, slots] of many) {
      // The slot count follows the type that the card places, not the picture's name, so every
      // des2 key must also be a library card.
      const withCoil = SYM3.items.find((i) => i.f === f)!.t.startsWith("cc");
      expect(slots, f).toHaveLength(withCoil ? 2 : 1);
    }
    const coils = SYM2.items.filter((i) => i.f.startsWith("Contactor_Coil_")).map((i) => SYM2.des[i.f]);
    expect(coils).toHaveLength(6);
    // A Set compares arrays by reference, so the slots are turned into strings first. One distinct
    // value means a coil's tag stays put when its rating switches the picture to another voltage.
    expect(new Set(coils.map((s) => JSON.stringify(s))).size).toBe(1);
  });

  it("measures every picture: ink boxes inside the picture with margins, and ar2 consistent with ar", () => {
    for (const i of SYM2.items) {
      // An ink box holds two corners as fractions of the picture, while a slot holds a corner and
      // a size; the slot check further down adds s[0] + s[2] for that reason.
      const [x0, y0, x1, y1] = i.ib!;
      expect(0 <= x0 && x0 < x1 && x1 <= 1 && 0 <= y0 && y0 < y1 && y1 <= 1, i.f).toBe(true);
      // One digit of precision accepts anything within 0.05, so the left margin may run from about
      // 0.10 to 0.20.
      expect(x0, i.f).toBeCloseTo(0.15, 1);
      expect(y0, i.f).toBeCloseTo(0.11, 1);
      // ar2 is the aspect of the ink alone. With ar 0.8 and ink covering 0.7 of the width and 0.78
      // of the height it is 0.8 × 0.7 / 0.78, about 0.718. A stale ar2 would stretch the drawn
      // picture.
      expect(i.ar2! / (i.ar * ((x1 - x0) / (y1 - y0))), i.f).toBeCloseTo(1, 2);
      for (const s of [...(SYM2.des[i.f] ? [SYM2.des[i.f]!] : []), ...(SYM2.des2[i.f] ?? [])]) {
        // The 1e-4 allows for rounding in the tabled fractions, where a slot reaches the very edge
        // of the ink.
        expect(s[0] >= x0 && s[1] >= y0 && s[0] + s[2] <= x1 + 1e-4 && s[1] + s[3] <= y1 + 1e-4, `${i.f} slot inside its ink`).toBe(true);
      }
    }
  });
});

describe("the fitting box", () => {
  const T = (x: number, y: number) => ({ x, y });
  // Height comes first and width follows as height × aspect: a column spanning 80 at 0.5 is 40
  // wide. A row works the other way, 40 / 0.8 = 50 high; at 0.25 that would be 160, so it is cut
  // to 90 and the width shrinks to 22.5. The multi-pole row ignores the aspect, since its poles
  // must meet their pins.
  it.each([
    ["a single column of aspect 0.5", [T(0, -40), T(0, 40)], 0.5, { x0: -20, y0: -40, x1: 20, y1: 40 }],
    ["one pin: 80 high around the pin", [T(0, 30)], 0.75, { x0: -30, y0: -10, x1: 30, y1: 70 }],
    ["no pins: 80 high around the centre", [], 1, { x0: -40, y0: -40, x1: 40, y1: 40 }],
    ["a multi-pole part: exactly its pins", [T(-20, -40), T(-20, 40), T(20, -40), T(20, 40)], 3, { x0: -20, y0: -40, x1: 20, y1: 40 }],
    ["a row: height bw / ar from the top", [T(-20, -60), T(0, -60), T(20, -60)], 0.8, { x0: -20, y0: -60, x1: 20, y1: -10 }],
    ["a row of a narrow picture: at most 90 high", [T(-20, -60), T(20, -60)], 0.25, { x0: -11.25, y0: -60, x1: 11.25, y1: 30 }],
    ["a spread of 8 counts as one position", [T(0, -4), T(8, 4)], 1, { x0: -36, y0: -40, x1: 44, y1: 40 }],
  ] as const)("%s", (_name, terms, ar, want) => {
    const b = fitBox(terms, ar);
    for (const k of ["x0", "y0", "x1", "y1"] as const) expect(b[k]).toBeCloseTo(want[k], 9);
  });

  it("maps a slot from picture fractions into the box through the ink box", () => {
    const box = { x0: -20, y0: -40, x1: 20, y1: 40 };
    // Ink box covers the middle half across and down; the slot its top-left quarter.
    const [x, y, w, h] = mapSlot([0.25, 0.25, 0.25, 0.25], [0.25, 0.25, 0.75, 0.75], box);
    // Across: (0.25 - 0.25) / 0.5 × 40 from -20 gives x -20, and 0.25 / 0.5 × 40 gives width 20.
    // Down, the same shares of 80 give y -40 and height 40.
    expect([x, y, w, h]).toEqual([-20, -40, 20, 40]);
  });
});

describe("SYM2IMG", () => {
  const loaded = new Map<string, Pic>();
  let arrivals: (() => void)[] = [];
  // The picture cache outlives a single test, so it is emptied here; otherwise a picture loaded
  // earlier would be ready at once and the checks made before arrival would fail. Fake timers hold
  // back the rebuild that an arrival schedules.
  beforeEach(() => {
    vi.useFakeTimers();
    SYM_PICS.clear();
    arrivals = [];
    // The loader only queues its callback, so a test decides when pictures arrive. The key is cut
    // out of the path, and the fake picture is 400 high with a width from the item's own aspect,
    // so source rectangles can be computed exactly.
    PIC_ENV.load = (src, done) => {
      const f = src.replace(/^.*\//, "").replace(".webp", "");
      const it = item(f);
      const pic = { img: { src } as unknown as CanvasImageSource, w: Math.round(400 * it.ar), h: 400 };
      loaded.set(f, pic);
      arrivals.push(() => done(pic));
    };
  });
  // Pending timers run while the fake clock and the hooks are still in place; restoring the real
  // clock first would drop a scheduled rebuild.
  afterEach(() => {
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
    delete PIC_ENV.load;
    delete PIC_ENV.repaint;
    delete PIC_ENV.rebuildLib;
  });
  // splice empties the queue before the callbacks run, so no callback fires twice and a load
  // requested meanwhile waits for the next call.
  const arriveAll = () => arrivals.splice(0).forEach((f) => f());

  it.each([
    ["a coil with no sf uses the contactor coil at 220 V", comp("coil", 0, 0), "Contactor_Coil_220VAC"],
    ["a coil placed from another card uses that card", comp("coil", 0, 0, { sf: "Relay_Coil_24VDC" }), "Relay_Coil_24VDC"],
    ["an unknown sf falls back to the type's default", comp("coil", 0, 0, { sf: "Nope" }), "Contactor_Coil_220VAC"],
    ["a vector-only type never uses a picture", comp("contactor3", 0, 0, { sf: "Contactor_3P_main_contacts" }), undefined],
    ["a type with no default and no sf has none", comp("genset", 0, 0), undefined],
    ["a drawing mark placed from its card", comp("markJ", 0, 0, { sf: "Junction_Dot" }), "Junction_Dot"],
  ])("%s", (_n, c, f) => {
    expect(SYM2IMG.fileOf(c)).toBe(f);
    // Drawn from a picture only once it has arrived; the line symbol stands in until then.
    expect(SYM2IMG.has(c)).toBe(false);
    // Asking about the picture has already requested it, so no draw is needed before it can
    // arrive.
    arriveAll();
    expect(SYM2IMG.has(c)).toBe(f !== undefined);
  });

  // Ratings settle on the nearest voltage that has a picture: 230 V reads as 220 and 400 V as 380.
  // A rating without AC or DC counts as AC, so "48V" gives the 48VAC picture, and the space in
  // "24V DC" makes no difference.
  it.each([
    ["coil", "24V DC", undefined, "Contactor_Coil_24VDC"],
    ["coil", "24VDC", undefined, "Contactor_Coil_24VDC"],
    ["coil", "24V AC", undefined, "Contactor_Coil_24VAC"],
    ["coil", "110V AC", undefined, "Contactor_Coil_110VAC"],
    ["coil", "230V", undefined, "Contactor_Coil_220VAC"],
    ["coil", "400V AC", undefined, "Contactor_Coil_380VAC"],
    ["coil", "", undefined, "Contactor_Coil_220VAC"],
    // No picture for 12 V DC: the default stays.
    ["coil", "12V DC", undefined, "Contactor_Coil_220VAC"],
    ["relay", "24V DC", undefined, "Relay_Coil_24VDC"],
    ["timer", "24V DC", undefined, "Timer_ON_delay_coil_24VDC"],
    ["timerOff", "48V", undefined, "Timer_OFF_delay_coil_48VAC"],
    // A chosen picture keeps its family and follows the rating only in its voltage.
    ["coil", "230V", "Relay_Coil_24VDC", "Relay_Coil_220VAC"],
    ["coil", "", "Relay_Coil_24VDC", "Relay_Coil_24VDC"],
    ["timer", "230V", "Timer_ON_delay_coil_24VDC_1-30s", "Timer_ON_delay_coil_24VDC_1-30s"],
    // A timer's setting is not a coil voltage.
    ["timer", "5-10s", undefined, "Timer_ON_delay_coil_220VAC"],
    ["lamp", "24V DC", undefined, "Lamp_Red"],
  ])("a %s rated %j (picture %s) is drawn from %s", (type, rating, sf, f) => {
    // sf is spread in only when given, so the component lacks the field altogether, like one
    // placed without a card.
    expect(SYM2IMG.fileOf(comp(type, 0, 0, { rating, ...(sf ? { sf } : {}) }))).toBe(f);
  });

  it("offers the name slot only once the picture is drawn, so the tag keeps its pill until then", () => {
    const c = comp("coil", 0, 0, { tag: "KM1" });
    // This first call answers undefined but also requests the picture, which is what arriveAll
    // then delivers.
    expect(SYM2IMG.slot(c)).toBeUndefined();
    arriveAll();
    expect(SYM2IMG.slot(c)).toBeDefined();
  });

  it("answers false until the picture has loaded, then draws its ink box into the fitting box", () => {
    const c = comp("coil", 0, 0, { sf: "Relay_Coil_24VDC" });
    const r = recorder();
    expect(SYM2IMG.draw(r.ctx, c, d("coil"))).toBe(false);
    arriveAll();
    expect(SYM2IMG.draw(r.ctx, c, d("coil"))).toBe(true);
    const it = item("Relay_Coil_24VDC");
    const pic = loaded.get(it.f)!;
    // The first recorded argument is the image itself; the rest are the source rectangle in
    // picture pixels and the target rectangle in component units.
    const [sx, sy, sw, sh, dx, dy, dw, dh] = r.images[0]!.slice(1) as number[];
    const ib = it.ib!;
    // Only the ink is copied, without the picture's margins. That is why the target width below
    // uses ar2 and not ar: the coil's pins span 80, so the box is 80 high and 80 × ar2 wide,
    // centred on the pins.
    expect([sx, sy, sw, sh]).toEqual([ib[0] * pic.w, ib[1] * pic.h, (ib[2] - ib[0]) * pic.w, (ib[3] - ib[1]) * pic.h]);
    expect(dy).toBe(-40);
    expect(dh).toBe(80);
    expect(dw).toBeCloseTo(80 * it.ar2!, 9);
    expect(dx).toBeCloseTo(-dw! / 2, 9);
  });

  it("writes the tag into the picture's slot over white, and a tagged coil has a slot so it gets no pill", () => {
    const c = comp("coil", 0, 0, { tag: "KM7" });
    // This draw only requests the picture. Its recorder is thrown away, so the one below holds
    // just the output of the draw under test.
    SYM2IMG.draw(recorder().ctx, c, d("coil"));
    arriveAll();
    const r = recorder();
    expect(SYM2IMG.draw(r.ctx, c, d("coil"))).toBe(true);
    const it = item("Contactor_Coil_220VAC");
    const slot = SYM2.des[it.f]!;
    expect(SYM2IMG.slot(c)).toEqual(slot);
    // Repeats the path the drawing takes: the pins and ink aspect give the box, and the ink box
    // then carries the slot into it.
    const [x, y, w, h] = mapSlot(slot, it.ib, fitBox(d("coil").term, it.ar2!));
    const t = r.texts.find((x) => x.text === "KM7")!;
    expect(t).toMatchObject({ align: "center", color: "#111" });
    expect(t.x).toBeCloseTo(x + w / 2, 2);
    expect(t.y).toBeCloseTo(y + h / 2, 2);
    expect(t.font).toMatch(/^bold /);
    const white = r.rects.find((q) => q.color === "#ffffff")!;
    // The white patch reaches 0.8 beyond the slot on either side, hence 1.6 more width, so no edge
    // of the printed designation shows around the new tag.
    expect(white.x).toBeCloseTo(x - 0.8, 2);
    expect(white.w).toBeCloseTo(w + 1.6, 2);
  });

  it("draws no tag in an untagged picture, and keeps vector-only types out of slots and boxes", () => {
    const c = comp("coil", 0, 0);
    SYM2IMG.draw(recorder().ctx, c, d("coil"));
    arriveAll();
    const r = recorder();
    SYM2IMG.draw(r.ctx, c, d("coil"));
    // The picture has a slot, but with no tag to write nothing may be drawn there.
    expect(r.texts).toEqual([]);
    // Naming its own picture in sf changes nothing: the vector-only rule is applied before sf is
    // considered. All three calls must agree, or a tag could be placed for a picture that is not
    // drawn.
    const k = comp("contactor3", 0, 0, { sf: "Contactor_3P_main_contacts", tag: "KM1" });
    expect([SYM2IMG.draw(r.ctx, k, d("contactor3")), SYM2IMG.slot(k), SYM2IMG.bbox(k, d("contactor3"))]).toEqual([false, undefined, undefined]);
  });

  it.each([
    ["a supply point: 80 high around its pin", "srcL", { sf: "Phase_L1" }, (b: { y0: number; y1: number }) => [b.y0, b.y1], [-10, 70]],
    ["a type without pins has no box to clear", "markJ", { sf: "Junction_Dot" }, (b: unknown) => b, undefined],
  ] as const)("bbox of %s", (_n, type, extra, pick, want) => {
    const c = comp(type, 0, 0, extra);
    // No box to clear while the line symbol stands in: the pill clears what is drawn.
    expect(SYM2IMG.bbox(c, d(type))).toBeUndefined();
    arriveAll();
    const b = SYM2IMG.bbox(c, d(type));
    // pick runs only on a real box, so the row without pins compares undefined directly. For the
    // supply point, 40 either side of a pin at y 30 gives -10 to 70.
    expect(b ? pick(b as { y0: number; y1: number }) : b).toEqual(want);
  });

  it("draws a junction mark placed from its card 80 high around the component centre", () => {
    const c = comp("markJ", 0, 0, { sf: "Junction_Dot" });
    SYM2IMG.draw(recorder().ctx, c, d("markJ"));
    arriveAll();
    const r = recorder();
    expect(SYM2IMG.draw(r.ctx, c, d("markJ"))).toBe(true);
    // The skipped places leave items 5 and 7 of the eight, the target's top and height.
    const [, , , , , dy, , dh] = r.images[0]!.slice(1) as number[];
    expect([dy, dh]).toEqual([-40, 80]);
  });

  it.each([
    ["the default picture of a vector-only type", "Contact_NO", false],
    ["the default picture of a contactor", "Contactor_3P_main_contacts", false],
    ["a picture of a vector-only type that is not its default", "Contactor_5P_main_contacts", true],
    ["an ordinary picture", "Relay_Coil_24VDC", true],
    ["an unknown key", "Nope", false],
  ])("cardFile of %s", (_n, f, drawn) => {
    const r = recorder();
    // The first call requests the picture and its answer is ignored; what counts is the second
    // answer, after arrival. A picture that stays false then is refused by rule and not merely
    // late.
    SYM2IMG.cardFile(r.ctx, f, 0, 0, 92, 104);
    arriveAll();
    expect(SYM2IMG.cardFile(r.ctx, f, 0, 0, 92, 104)).toBe(drawn);
  });

  it("fits a card's whole ink box into the card, centred", () => {
    const r = recorder();
    SYM2IMG.card(r.ctx, "timer", 10, 20, 92, 104);
    arriveAll();
    expect(SYM2IMG.card(r.ctx, "timer", 10, 20, 92, 104)).toBe(true);
    expect(SYM2IMG.card(r.ctx, "contactor3", 0, 0, 92, 104)).toBe(false);
    const [, , sw, sh, dx, dy, dw, dh] = r.images[0]!.slice(1) as number[];
    // The card allows 92 in height and 104 in width, and the smaller scale wins so that neither is
    // exceeded. The check on the larger ratio being 1 proves the picture also touches one of the
    // limits.
    const k = Math.min(92 / sh!, 104 / sw!);
    expect([dw, dh]).toEqual([sw! * k, sh! * k]);
    // The position passed in is the card's centre, not its corner.
    expect([dx! + dw! / 2, dy! + dh! / 2]).toEqual([10, 20]);
    expect(Math.max(dw! / 104, dh! / 92)).toBeCloseTo(1, 9);
  });

  it("asks for a repaint per arrival and, once per burst, rebuilds the library and repaints 140 ms later", () => {
    const calls: string[] = [];
    PIC_ENV.repaint = () => calls.push("repaint");
    PIC_ENV.rebuildLib = () => calls.push("rebuild");
    // Three pictures requested together form one burst: each arrival repaints at once, but they
    // share a single rebuild.
    for (const f of ["Battery", "Diode", "LED"]) SYM2IMG.cardFile(recorder().ctx, f, 0, 0, 92);
    arriveAll();
    expect(calls).toEqual(["repaint", "repaint", "repaint"]);
    vi.advanceTimersByTime(REBUILD_MS - 1);
    expect(calls).toHaveLength(3);
    vi.advanceTimersByTime(1);
    // The rebuild comes before the last repaint, so that repaint already shows the new library.
    expect(calls).toEqual(["repaint", "repaint", "repaint", "rebuild", "repaint"]);
  });

  it("never asks again for a picture that failed to load", () => {
    let asks = 0;
    // This loader replaces the queued one and fails immediately. The failure has to be remembered,
    // or each repaint would request the picture again.
    PIC_ENV.load = (_src, done) => {
      asks++;
      done(null);
    };
    const c = comp("lamp", 0, 0);
    for (let i = 0; i < 3; i++) expect(SYM2IMG.draw(recorder().ctx, c, d("lamp"))).toBe(false);
    expect(asks).toBe(1);
  });

  describe("drawn turned", () => {
    /** Draws a component in its own frame, as the renderer does, once its picture has arrived. */
    const drawn = (c: ReturnType<typeof comp>, pinsOff = false) => {
      SYM2IMG.draw(recorder().ctx, c, d(c.type));
      arriveAll();
      const r = recorder();
      const clips: { rule: unknown; rects: number[][] }[] = [];
      let rects: number[][] = [];
      // The original is bound before the property is replaced; calling r.ctx.rect from inside the
      // wrapper would recurse without end.
      const rect = r.ctx.rect.bind(r.ctx);
      r.ctx.rect = (x: number, y: number, w: number, h: number) => (rects.push([x, y, w, h]), rect(x, y, w, h));
      const begin = r.ctx.beginPath.bind(r.ctx);
      // Each path starts a new array instead of emptying the old one, because a recorded clip
      // still holds the array of its own path.
      r.ctx.beginPath = () => ((rects = []), begin());
      // The clip is recorded but not passed on, so texts and images reach the recorder whether or
      // not a clip would hide them.
      r.ctx.clip = ((rule?: unknown) => clips.push({ rule, rects })) as typeof r.ctx.clip;
      // Move first, then turn: in the opposite order the offset itself would be rotated and the
      // part would land elsewhere on the sheet.
      r.ctx.translate(c.x, c.y);
      r.ctx.rotate((c.rot * Math.PI) / 2);
      expect(SYM2IMG.draw(r.ctx, c, d(c.type), pinsOff)).toBe(true);
      return { r, clips };
    };

    it.each([
      ["coil", 1], ["coil", 2], ["coil", 3], ["lamp", 3], ["timer", 1], ["motor3", 2],
    ] as const)("a %s turned %i quarter turns writes every text upright", (type, rot) => {
      const { r } = drawn(comp(type, 300, 200, { rot, tag: "K9", rating: "24V DC" }));
      // Without this the loop below would pass on an empty list.
      expect(r.texts.length).toBeGreaterThan(0);
      // The sine alone is also zero at 180 degrees, where text is upside down; there 1 - cos is 2,
      // so the sum is near zero only for upright text.
      for (const t of r.texts) expect(Math.abs(Math.sin(t.angle)) + Math.abs(1 - Math.cos(t.angle)), t.text).toBeLessThan(1e-9);
    });

    it.each([0, 1, 2, 3])("at %i quarter turns the tag goes into the slot only when the slot keeps its shape", (rot) => {
      const c = comp("coil", 0, 0, { rot, tag: "KM4" });
      const { r } = drawn(c);
      const inSlot = r.texts.some((t) => t.text === "KM4");
      // At 1 or 3 quarter turns the slot's width and height change places on the sheet, so an
      // upright tag no longer fits its shape. At 2 it keeps its shape and only the text has to be
      // turned back.
      expect(inSlot).toBe(rot % 2 === 0);
      // A quarter turn either way leaves the tag to a pill.
      expect(SYM2IMG.slot(c) !== undefined).toBe(rot % 2 === 0);
    });

    it("clips the picture's printed texts away when turned, and not when upright", () => {
      // The upright case comes first as a control: with the pins keeping their printed names
      // nothing needs hiding, so no clip is set.
      const up = drawn(comp("pushNO", 0, 0, { tag: "S1" }));
      expect(up.clips).toEqual([]);
      const c = comp("pushNO", 0, 0, { rot: 3, tag: "S1" });
      const { clips } = drawn(c);
      expect(clips).toHaveLength(1);
      expect(clips[0]!.rule).toBe("evenodd");
      const it = item("Pushbutton_NO");
      const box = fitBox(d("pushNO").term, it.ar2!);
      // The first rectangle is the outer one that lets the picture through; the others are the
      // holes cut into it.
      const holes = clips[0]!.rects.slice(1);
      // Every terminal name and the designation box (outline included) lies inside a hole.
      for (const t of SYM2.txt![it.f]!) {
        // A text entry begins with its kind, so its rectangle sits in items 1 to 4, in the same
        // fractions as a slot.
        const [x, y, w, h] = mapSlot([t[1], t[2], t[3], t[4]], it.ib, box);
        const covered = holes.some(([hx, hy, hw, hh]) => hx! <= x && hy! <= y && hx! + hw! >= x + w && hy! + hh! >= y + h);
        expect(covered, `${t[0]} at ${x.toFixed(1)},${y.toFixed(1)}`).toBe(true);
      }
      // The holes never overlap, so the even-odd rule leaves every one of them out.
      for (const [i, a] of holes.entries()) {
        for (const b of holes.slice(i + 1)) {
          // Strict comparisons let holes share an edge. A real overlap would lie inside three
          // rectangles, an odd number, and the printed text would show through there.
          const meet = a[0]! < b[0]! + b[2]! && b[0]! < a[0]! + a[2]! && a[1]! < b[1]! + b[3]! && b[1]! < a[1]! + a[3]!;
          expect(meet).toBe(false);
        }
      }
    });

    it("upright, leaves out only its printed terminal names when the part's pins carry other names", () => {
      // The true is pinsOff, which tells the drawing that the pins carry names other than the
      // printed ones.
      const { clips } = drawn(comp("auxNO", 0, 0, { tag: "KM1" }), true);
      expect(clips).toHaveLength(1);
      const it = item("Contact_NO");
      const box = fitBox(d("auxNO").term, it.ar2!);
      const holes = clips[0]!.rects.slice(1);
      const texts = SYM2.txt![it.f]!;
      // Makes sure the picture has at least one terminal name; with none, the loop would not test
      // the covered case.
      expect(texts.some((t) => t[0] === "p")).toBe(true);
      for (const t of texts) {
        const [x, y, w, h] = mapSlot([t[1], t[2], t[3], t[4]], it.ib, box);
        const covered = holes.some(([hx, hy, hw, hh]) => hx! <= x && hy! <= y && hx! + hw! >= x + w && hy! + hh! >= y + h);
        // Works in both directions: a "p" text must be hidden, and any other text, such as the
        // designation, must stay visible.
        expect(covered, `${t[0]} at ${x.toFixed(1)},${y.toFixed(1)}`).toBe(t[0] === "p");
      }
    });

    it("writes a turned coil's voltage upright beside its lead, clear of the coil", () => {
      const c = comp("coil", 300, 200, { rot: 3, rating: "24V DC" });
      const { r } = drawn(c);
      const v = r.texts.find((t) => t.text === "24V DC")!;
      // Turned, the coil's body spans 12 either side of its centre across the rung; its leads run along it.
      expect(v.align).toBe("left");
      // The text is left aligned, so x is its left edge and all of it lies beyond the body, which
      // ends at 312.
      expect(v.x).toBeGreaterThan(300 + 12);
      // After three quarter turns the leads run sideways at y 200, so a smaller y puts the voltage
      // above the lead and not on it.
      expect(v.y).toBeLessThan(200);
    });

    // A voltage is written only where no picture can show it: the latching coil has no voltage
    // variants and 12 V DC has no picture. 24 V DC switches to its own picture, 230 V is taken as
    // the printed 220 V, and a timer's range is no voltage at all.
    it.each([
      ["altrel", "230V", 0, "230V"],
      ["altrel", "230V", 3, "230V"],
      ["coil", "12V DC", 0, "12V DC"],
      ["coil", "24V DC", 0, undefined],
      ["coil", "230V", 0, undefined],
      ["timer", "5-10s", 0, undefined],
    ] as const)("a %s rated %j at %i quarter turns prints %j over the picture's own voltage", (type, rating, rot, written) => {
      const { r, clips } = drawn(comp(type, 0, 0, { rot, rating }));
      // Only texts ending in V, V AC or V DC count, so other lettering on the part does not
      // disturb the comparison.
      const volts = r.texts.filter((t) => /V( AC| DC)?$/.test(t.text)).map((t) => t.text);
      if (written === undefined) {
        expect(volts).toEqual([]);
        expect(clips).toEqual([]);
        return;
      }
      expect(volts).toEqual([written]);
      // The printed voltage is clipped away under the new one.
      expect(clips).toHaveLength(1);
    });

    it("gives a turned picture's box only what it still draws, so a pill finds room across the rung", () => {
      const c = comp("coil", 0, 0, { rot: 3 });
      // Called for its side effect: it requests the picture, so both boxes below are measured
      // after arrival.
      SYM2IMG.bbox(c, d("coil"));
      arriveAll();
      const upright = SYM2IMG.bbox({ ...c, rot: 0 }, d("coil"))!;
      // Both boxes are in the component's own frame, where x runs across the rung and y along it.
      // Half the body's 44 is 22, well under the upright 40, while the voltage pushes y1 past the
      // pin at 40.
      const turned = SYM2IMG.bbox(c, d("coil"))!;
      expect(upright.x1).toBeCloseTo(40, 0);
      // The body is 44 × 24 units; the voltage now stands beyond the far end, along the rung.
      expect(turned.x1).toBeLessThan(28);
      expect(turned.y1).toBeGreaterThan(40);
    });
  });

  it.each([
    ["mcb3", "en", "MCB"],
    ["mcb3", "ar", "قاطع"],
    ["overload3", "en", "thermal overload"],
    ["overload3", "ar", "حراري"],
    ["mpcb", "ar", "قاطع موتور"],
    ["rect", "ar", "~"],
    ["motor6", "ar", "M 3~"],
    ["plc", "ar", "PLC"],
    ["coil", "ar", ""],
    ["coil", "en", ""],
  ] as const)("the pill word of %s on a sheet in %s is %j", (t, lang, w) => {
    // The breaker and overload rows ask for the same type in two languages, which shows that the
    // word depends on the sheet and not on the type alone.
    expect(SYM2IMG.word(t, lang)).toBe(w);
  });

  it("gives every pictured breaker, overload and drive an Arabic word on an Arabic sheet", () => {
    // A pill on an Arabic sheet spells no English word: only symbols and names used as is stay.
    const kept = new Set(["~", "M 3~", "PLC", "kWh"]);
    for (const t of Object.keys(SYM2.word)) {
      const w = SYM2IMG.word(t, "ar");
      // Only Arabic characters and spaces pass, so a type added with just an English word fails
      // here unless its word is listed in kept.
      if (!kept.has(w)) expect(w, t).toMatch(/^[\u0600-\u06FF ]+$/);
    }
  });
});

describe("symbol picture files", () => {
  it("has one file under public/img/sym2 for every picture and a picture for every file", async () => {
    const { readdirSync } = await import("node:fs");
    const { join } = await import("node:path");
    // The path starts from the working directory, so the tests have to be run from the project
    // root.
    const root = join(process.cwd(), "public/img/sym2");
    // Directory order is not guaranteed, so both lists are sorted. One comparison then catches a
    // picture without a file, a file without a picture and a file in the wrong category folder.
    const onDisk = readdirSync(root).flatMap((c) => readdirSync(join(root, c)).map((f) => `${c}/${f}`)).sort();
    expect(onDisk).toEqual(SYM2.items.map((i) => `${i.c}/${i.f}.webp`).sort());
  });
});
