/*
 * The small control modules of the device pictures: a body that hugs the part (never
 * reaching a neighbour on the rail pitch), leads out to its terminal blocks, and a face
 * that tells the device at a glance: a coloured cap, a lamp lens, a breaker toggle, a fuse
 * carrier, or the contact symbol printed on an auxiliary block.
 */
import type { Ctx, Def } from "../catalogue/types";
import type { Comp } from "../model/types";
import { dcap, dcircle, ddark, dbody, dline, dpath, dprint, dscrew, dterms, type DevStyle } from "./devprim";

const LEAD_W = 1.6;
const LEAD_SHORT = 5;
/** Widest and tallest the body gets (half sizes), so it never reaches a neighbour 60 units away. */
const BW_MAX = 26;
const BH_MAX = 30;

/** The body's half sizes: hugging the part, but wide enough to hold every terminal column. */
export function smallBody(d: Def): { BW: number; BH: number } {
  const far = d.term.length ? Math.max(...d.term.map((t) => Math.abs(t.x))) : 0;
  const BW = Math.min(d.hw - 1, Math.max(Math.min(d.hw - 6, BW_MAX), far > 0 ? far + 9 : 0));
  return { BW, BH: Math.min(d.hh - 6, BH_MAX) };
}

/** A two-terminal control module (and every type without a painter of its own). */
export function dsmall(ctx: Ctx, c: Comp, d: Def, s: DevStyle): void {
  const { BW, BH } = smallBody(d);
  for (const t of d.term) {
    if (Math.abs(t.y) <= BH) continue;
    const sg = Math.sign(t.y);
    dline(ctx, t.x, sg * BH, t.x, t.y - sg * LEAD_SHORT, s.edge, LEAD_W);
  }
  dbody(ctx, -BW, -BH, BW, BH, s, 3);
  dterms(ctx, d, s);
  const f = FACES[c.type] ?? faceOfKind(c.type);
  f(ctx, c, d, s, BW, BH);
  // Terminal numbers just inside the body, as the maker prints them beside each clamp.
  d.term.forEach((t, i) => {
    if (t.y !== 0) dprint(ctx, s.names?.[i] ?? t.n, t.x, Math.sign(t.y) * (BH - 4.5), { size: 5.6, bold: true, color: s.print });
  });
  // A turned module is too short across for its rating beside the numbers; the sheet prints it below the part.
  if (!(c.rot & 1) && c.type !== "ovNC") dprint(ctx, c.rating, 0, BH - 12, { size: 5.8, color: s.print, maxW: 2 * BW - 4 });
}

type Face = (ctx: Ctx, c: Comp, d: Def, s: DevStyle, BW: number, BH: number) => void;

/** Where a face's main mark stands. */
const FY = -4;

function inner(ctx: Ctx, s: DevStyle, BW: number, BH: number): void {
  ddark(ctx, -BW + 5, -BH + 8, BW - 5, BH - 16, s);
}

/** A pilot lamp's colour: amber for a 24 V lamp, red otherwise. */
export function lampColour(rating: string | undefined): string {
  return rating?.includes("24") ? "#f59e0b" : "#ef4444";
}

const cap = (col: string, r = 9): Face => (ctx, _c, _d, s) => dcap(ctx, 0, FY, r, col, s);

/** The breaker toggle of every pole; a band for miniature breakers, a test button on residual-current ones. */
const toggles = (band: boolean, test: boolean): Face => (ctx, _c, d, s, BW) => {
  const xs = [...new Set(d.term.filter((t) => t.y < 0).map((t) => t.x))].sort((a, b) => a - b);
  if (band) ddark(ctx, -BW + 0.6, 4, BW - 0.6, 11, s, 0, s.band);
  for (const x of xs.length ? xs : [0]) {
    ddark(ctx, x - 7, -17, x + 7, 1, s, 2, s.plastic ? "#2b3036" : s.dark);
    ddark(ctx, x - 5, -15.5, x + 5, -6, s, 1.2, s.plastic ? "#5b6470" : "#9aa3ad");
  }
  if (test) {
    // The test button stands between the first two poles, or beside a single one.
    const tx = xs.length > 1 ? (xs[0]! + xs[1]!) / 2 : BW - 7;
    dcircle(ctx, tx, -12, 3.2, s.plastic ? "#facc15" : s.body, s.edge, s.lw * 0.8);
    dprint(ctx, "T", tx, -12, { size: 4.4, bold: true, color: s.print });
  }
};

/** The white fuse carrier of every pole with its blown-fuse window. */
const carriers: Face = (ctx, _c, d, s) => {
  const xs = [...new Set(d.term.filter((t) => t.y < 0).map((t) => t.x))];
  for (const x of xs.length ? xs : [0]) {
    ddark(ctx, x - 6, -18, x + 6, 8, s, 2, "#ffffff");
    ddark(ctx, x - 3, -6, x + 3, 2, s, 1, s.plastic ? "#cbd5e1" : s.dark);
    ddark(ctx, x - 4, -21, x + 4, -17, s, 1, s.plastic ? "#94a3b8" : s.dark);
  }
};

/** A coil module: its prefix printed on the inner panel and a green pilot dot. */
const coilFace = (word: string | undefined): Face => (ctx, _c, d, s, BW, BH) => {
  inner(ctx, s, BW, BH);
  dprint(ctx, word ?? d.prefix, 0, FY - 4, { size: 7.4, bold: true, color: s.print });
  dcircle(ctx, 0, FY + 6, 2.4, s.green, s.plastic ? undefined : s.edge, 0.8);
};

/** An auxiliary contact block: the contact symbol printed on its face. */
const contactFace = (no: boolean): Face => (ctx, _c, _d, s, BW, BH) => {
  inner(ctx, s, BW, BH);
  const ink = s.print;
  dline(ctx, 0, FY - 11, 0, FY - 5, ink, 1.3);
  dline(ctx, 0, FY + 5, 0, FY + 11, ink, 1.3);
  if (no) dline(ctx, 0, FY + 5, -6, FY - 6, ink, 1.3);
  else {
    dline(ctx, 0, FY + 5, 6, FY - 6.5, ink, 1.3);
    dline(ctx, 0, FY - 5, 7, FY - 5, ink, 1.3);
  }
};

const FACES: Record<string, Face> = {
  pushNO: cap("#22a05a"),
  pushNC: cap("#c0392b"),
  pushLamp: (ctx, c, d, s, BW, BH) => {
    cap("#22a05a")(ctx, c, d, s, BW, BH);
    dcircle(ctx, 0, FY, 4, "#fef9c3");
  },
  lamp: (ctx, c, _d, s) => {
    dcircle(ctx, 0, FY, 12, s.dark, s.edge, s.lw);
    dcap(ctx, 0, FY, 9, lampColour(c.rating), s);
  },
  estop: (ctx, _c, _d, s) => {
    // The yellow backing plate every emergency stop stands on.
    dcircle(ctx, 0, FY, 13.5, "#facc15", s.edge, s.lw * 0.8);
    dcap(ctx, 0, FY, 11, "#c0392b", s);
    dcircle(ctx, 0, FY, 6, "#8e2418");
  },
  selector: (ctx, _c, _d, s) => {
    dcircle(ctx, 0, FY, 9, "#2b3036", s.edge, s.lw);
    ctx.save();
    ctx.translate(0, FY);
    ctx.rotate(-Math.PI / 4);
    dpath(ctx, -1.6, -8, 1.6, 8, 1.4);
    ctx.fillStyle = "#e5e7eb";
    ctx.fill();
    ctx.restore();
  },
  timer: (ctx, _c, _d, s, BW, BH) => {
    inner(ctx, s, BW, BH);
    dprint(ctx, "KT", 0, -BH + 17, { size: 7.4, bold: true, color: s.print });
    ddark(ctx, -BW + 9, 0, BW - 9, 5, s, 1, "#f59e0b");
  },
  relay: (ctx, _c, _d, s, BW, BH) => {
    inner(ctx, s, BW, BH);
    dprint(ctx, "KA", 0, -BH + 17, { size: 7.4, bold: true, color: s.print });
  },
  ovNC: (ctx, _c, _d, s, BW, BH) => {
    inner(ctx, s, BW, BH);
    dcircle(ctx, 0, -6, 7, "#ffffff", s.edge, s.lw * 0.8);
  },
  limitNO: (ctx, _c, _d, s, BW, BH) => {
    inner(ctx, s, BW, BH);
    dline(ctx, -8, -BH + 12, 8, -4, s.edge, 1.6);
    dscrew(ctx, 8, -4, 2.2, s);
  },
  earth: (ctx, _c, _d, s, BW, BH) => {
    ddark(ctx, -BW + 3, -BH + 4, BW - 3, BH - 3, s, 2, "#16a34a");
    ddark(ctx, -BW + 3, -2, BW - 3, 3, s, 0, "#facc15");
  },
};
FACES.altrel = FACES.relay!;
FACES.limitNC = FACES.limitNO!;

const MCB = /^(mcb|rcbo)/;
const RCD = /^(rcd|rcbo)/;
const SWITCHES = /^(isol|mccb|mpcb)/;
const FUSES = /^(fuse|fsw)/;
const NO_CONTACTS = new Set(["auxNO", "relNO", "tNO", "tdNO", "altC1", "altC2", "ovNO", "ax2no", "ax3no", "ax4no"]);
const NC_CONTACTS = new Set(["auxNC", "relNC", "tNC", "tdNC", "ax2nc"]);
const COIL_WORDS: Record<string, string | undefined> = { coil: "KM", relay2: "KA", timerOff: "KT", valve: "YV" };

/** The face of a type without an entry of its own, by the kind of device it is. */
function faceOfKind(type: string): Face {
  if (MCB.test(type) || RCD.test(type)) return toggles(MCB.test(type), RCD.test(type));
  if (SWITCHES.test(type)) return toggles(false, false);
  if (FUSES.test(type)) return carriers;
  if (type in COIL_WORDS) return coilFace(COIL_WORDS[type]);
  if (NO_CONTACTS.has(type)) return contactFace(true);
  if (NC_CONTACTS.has(type)) return contactFace(false);
  return (ctx, _c, _d, s, BW, BH) => inner(ctx, s, BW, BH);
}
