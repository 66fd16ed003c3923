/*
 * Checks the cross references between coils and their contacts, and the sheet zones those
 * references quote. One fixture spreads tagged parts over two pages, and crossRefs turns it into
 * two maps keyed by component id: contacts leads from a coil to its list, coil leads from a
 * contact back to its coil. Positions matter as much as tags, because an entry's zone comes from
 * where the part stands. The last group ties zoneOf to the letters and numbers renderSheet draws,
 * so a printed reference can be found on paper.
 */
import { describe, expect, it } from "vitest";
import { crossRefs } from "../../src/analysis/xref";
import { zoneOf } from "../../src/drawing/frame";
import { renderSheet } from "../../src/drawing/render";
import type { Comp } from "../../src/model/types";
import { recorder } from "../helpers/recorder";
import { project as sheetProject } from "../helpers/sheet";
import { page, part, project } from "./fixtures";

/**
 * The extra fields are spread last, so a caller can override even the position.
 */
const at = (type: string, tag: string, x: number, y: number, extra: Partial<Comp> = {}): Comp => part(type, tag, { x, y, ...extra });

/*
 * Page 1 (power): contactor KM1 (A1), its auxiliary NO (B2), an auxiliary NC tagged "km1 "
 * (C4), a contactor with its own coil KM2 (B3) and an overload contact tagged KM1 (C1).
 * Page 2 (control): coil KM1 (A4), an auxiliary NO KM1 (B1), a 1NO+1NC block KM1 (C2), an
 * untagged auxiliary NO (A2), a relay contact KA9 that has no coil (B3), an auxiliary NO of
 * KM2 (C3) and a timer KT1 with its NC contact (A3, A1).
 */
function twoPages() {
  const km1 = at("contactor3", "KM1", 150, 120);
  const aux1 = at("auxNO", "KM1", 400, 300);
  // Lower case and a trailing space must still match KM1, so the lookup has to normalise tags
  // instead of comparing them raw.
  const lower = at("auxNC", "km1 ", 1000, 600);
  const cc = at("cc3", "KM2", 600, 400);
  const ov = at("ovNC", "KM1", 100, 600);
  const coil = at("coil", "KM1", 900, 100);
  const aux2 = at("auxNO", "KM1", 100, 300);
  const blk = at("ax1no1nc", "KM1", 400, 600);
  const bare = at("auxNO", "", 300, 100);
  const lone = at("relNO", "KA9", 700, 300);
  const aux3 = at("auxNO", "KM2", 700, 600);
  const timer = at("timer", "KT1", 700, 100);
  const tnc = at("tNC", "KT1", 100, 100);
  const p = project(page([km1, aux1, lower, cc, ov]), page([coil, aux2, blk, bare, lone, aux3, timer, tnc]));
  return { p, refs: crossRefs(p), km1, aux1, lower, cc, ov, coil, aux2, blk, bare, lone, aux3, timer, tnc };
}

describe("crossRefs on a two-page project", () => {
  const t = twoPages();
  const list = (coil: Comp) => t.refs.contacts.get(coil.id)?.map((k) => [k.id, k.page, k.zone, k.kind, k.terms]);

  // KM1's single contacts are numbered after the places 1 and 2 its block prints.
  it("lists a coil's power contactor and auxiliary contacts on both pages, a block once per contact, in page order", () => {
    // The first digit is the contact's place and the second its function: the block holds 13-14
    // and 21-22, so aux1 takes place 3 (33-34), lower place 4 as an NC (41-42) and aux2 place 5
    // (53-54).
    expect(list(t.coil)).toEqual([
      [t.km1.id, 1, "A1", "power", "1-2 3-4 5-6"],
      [t.aux1.id, 1, "B2", "NO", "33-34"],
      [t.lower.id, 1, "C4", "NC", "41-42"],
      [t.aux2.id, 2, "B1", "NO", "53-54"],
      [t.blk.id, 2, "C2", "NO", "13-14"],
      [t.blk.id, 2, "C2", "NC", "21-22"],
    ]);
  });

  it("gives a contactor with its own coil its auxiliary contacts, not its own poles", () => {
    expect(list(t.cc)).toEqual([[t.aux3.id, 2, "C3", "NO", "13-14"]]);
  });

  it("lists a timer's contacts under the timer", () => {
    expect(list(t.timer)).toEqual([[t.tnc.id, 2, "A1", "NC", "55-56"]]);
  });

  it.each([
    ["the power contactor", "km1", { page: 2, zone: "A4" }],
    ["a contact tagged with trailing spaces and lower case", "lower", { page: 2, zone: "A4" }],
    ["a contact on the coil's own page", "aux2", { page: 2, zone: "A4" }],
    ["a contact of a contactor with its own coil", "aux3", { page: 1, zone: "B3" }],
    ["an untagged contact", "bare", undefined],
    ["a contact whose key has no coil", "lone", undefined],
    ["an overload contact, which follows its trip and not a coil", "ov", undefined],
    ["the contactor with its own coil, driven by no other coil", "cc", undefined],
  ] as const)("places the coil of %s", (_what, name, want) => {
    // The && lets undefined through, so one assertion serves both the rows with a coil and those
    // without.
    const coil = t.refs.coil.get(t[name].id);
    expect(coil && { page: coil.page, zone: coil.zone }).toEqual(want);
  });

  it("names the coil's own id so a tap can select it", () => {
    expect(t.refs.coil.get(t.km1.id)?.id).toBe(t.coil.id);
    expect(t.refs.coil.get(t.aux3.id)?.id).toBe(t.cc.id);
  });

  // Two empty tags compare equal, so without a special case this contact would land under this
  // coil. The coil still gets an entry, an empty list and not undefined.
  it("gives an untagged coil an empty list rather than the untagged contacts", () => {
    const coil = at("coil", "", 500, 500);
    const contact = at("auxNO", "", 600, 500);
    const refs = crossRefs(project(page([coil, contact])));
    expect(refs.contacts.get(coil.id)).toEqual([]);
    expect(refs.coil.has(contact.id)).toBe(false);
  });

  it("lists the contacts under each of two coils that share a key; a contact names the first", () => {
    const a = at("relay", "KA1", 300, 100);
    const b = at("relay", " ka1", 300, 500);
    const c = at("relNC", "KA1", 800, 300);
    const refs = crossRefs(project(page([a]), page([c, b])));
    expect(refs.contacts.get(a.id)?.map((k) => k.id)).toEqual([c.id]);
    expect(refs.contacts.get(b.id)?.map((k) => k.id)).toEqual([c.id]);
    // The contact shares page 2 with the second relay, yet it names the one on page 1: page order
    // decides, not nearness.
    expect(refs.coil.get(c.id)).toEqual({ id: a.id, page: 1, zone: "A2" });
  });
});

describe("zones", () => {
  // The rows straddle the borders: column 1 ends between x 292 and 294, row A between y 247 and
  // 248. Points off the sheet clamp to the nearest edge zone, and a NaN x counts as column 1 while
  // y still picks the row.
  it.each([
    [26, 26, "A1"],
    [292, 247, "A1"],
    [294, 248, "B2"],
    [560, 400, "B3"],
    [1093, 689, "C4"],
    [-50, -50, "A1"],
    [5000, 5000, "C4"],
    [NaN, 400, "B1"],
  ])("(%d, %d) lies in %s", (x, y, z) => {
    expect(zoneOf(x, y)).toBe(z);
  });

  it("match the letters and numbers the frame prints", () => {
    const r = recorder();
    const p = sheetProject();
    renderSheet(r.ctx, p, p.pages[0]!, 0, 1);
    // The leading space admits a weight before the size, such as "bold 9px", without also matching
    // 19px.
    const zoneText = r.texts.filter((x) => x.font.startsWith("9px") || x.font.includes(" 9px"));
    const rows = zoneText.filter((x) => /^[A-C]$/.test(x.text) && x.x < 26);
    const cols = zoneText.filter((x) => /^[1-4]$/.test(x.text) && x.y < 26);
    expect(rows.map((x) => x.text)).toEqual(["A", "B", "C"]);
    expect(cols.map((x) => x.text)).toEqual(["1", "2", "3", "4"]);
    // Pairing each column's x with each row's y tests all 12 zones from the printed labels alone.
    for (const row of rows) for (const col of cols) expect(zoneOf(col.x, row.y)).toBe(row.text + col.text);
  });
});
