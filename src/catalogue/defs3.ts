/*
 * The extended catalogue, registered after the core types: single supply points, a
 * changeover contact, auxiliary contact blocks whose contacts all follow one tag, a
 * two-chamber push-button, more protective devices and contactors, and drawing marks
 * that have no terminals.
 */
import { def, fourPin, T, t2, t3c } from "./defs";
import { dashed, line, txtc } from "./draw";
import { circle, poles, X3 } from "./symkit";
import type { BlkContact, Ctx, Def, SymComp, SymFn, Term } from "./types";

const up = -1;
const down = 1;

/** Contact x positions of a row of n contacts 40 apart, centred (x = 0 when alone). */
function rowXs(n: number): number[] {
  // Two contacts give -20 and 20, three give -40, 0 and 40, four give -60, -20, 20 and 60. An even
  // count therefore has no contact on the centre line, and n = 0 gives an empty row.
  return Array.from({ length: n }, (_, i) => (n === 1 ? 0 : -(n - 1) * 20 + 40 * i));
}

/**
 * An auxiliary contact block: n contacts in a row, all switching with the device of the
 * component's tag; positions in `closed` are normally closed. `names` gives each
 * contact's pair of terminal names.
 */
export function cblk(id: string, name: string, n: number, closed: ReadonlySet<number>, names: readonly (readonly [string, string])[]): Def {
  // Terminals and contact records are built in one pass so that their indexes agree: contact i
  // owns terminals 2i and 2i + 1. The third number of a record is its state at rest, 0 for closed
  // and 1 for open. With n = 2 and position 1 closed, `blk` becomes [[0, 1, 1], [2, 3, 0]].
  const xs = rowXs(n);
  const term: Term[] = [];
  const blk: BlkContact[] = [];
  xs.forEach((x, i) => {
    // A missing pair of names falls back to plain numbering, "1" and "2" for the first contact,
    // "3" and "4" for the second, so a short `names` list still yields a complete block.
    const pair = names[i] ?? [String(2 * i + 1), String(2 * i + 2)];
    term.push(T(x, -40, pair[0], up), T(x, 40, pair[1], down));
    blk.push([2 * i, 2 * i + 1, closed.has(i) ? 0 : 1]);
  });
  // The drawing reads `closed` each time it runs, whereas `blk` was fixed at registration.
  // Changing the set afterwards would make the symbol and the contact records disagree.
  const sym: SymFn = (ctx) => {
    xs.forEach((x, i) => {
      line(ctx, [x, -40], [x, -12]);
      line(ctx, [x, 12], [x, 40]);
      line(ctx, [x, 12], [x - (closed.has(i) ? 8 : 10), -10]);
    });
  };
  // The outermost contact lies (n - 1)·20 from the centre and 14 is added as margin: 34 for two
  // contacts, 74 for four. A single contact would get only 14, so 28 is the floor.
  return def(id, {
    name, cat: "cont", prefix: "K", hw: Math.max(28, (n - 1) * 20 + 14), hh: 40, term, col: "#15803d", sym,
    share: true, blk,
  });
}

/**
 * A power contactor of p poles; with its own coil, "A1" and "A2" follow the poles as the
 * last two terminals, so every earlier pair of terminals is a pole.
 */
export function cont(id: string, name: string, p: number, withCoil: boolean): Def {
  // `span` is the distance from the centre to the outermost pole. Two poles give 20 and x = -20,
  // 20; five give 80 and x = -80 to 80 in steps of 40.
  const span = (p - 1) * 20;
  const xs = Array.from({ length: p }, (_, i) => -span + 40 * i);
  const term: Term[] = xs.flatMap((x, i) => [T(x, -40, String(2 * i + 1), up), T(x, 40, String(2 * i + 2), down)]);
  // The coil takes the next place in the 40-unit pitch to the right of the last pole. The poles
  // stay centred, so a version with a coil has its pole terminals at the same coordinates and
  // indexes as one without. For three poles, A1 and A2 are at x = 80 with indexes 6 and 7.
  const cx = span + 40;
  if (withCoil) term.push(T(cx, -40, "A1", up), T(cx, 40, "A2", down));
  const sym: SymFn = (ctx) => {
    for (const x of xs) {
      line(ctx, [x, -40], [x, -12]);
      line(ctx, [x, 12], [x, 40]);
      line(ctx, [x, 12], [x - 9, -10]);
    }
    dashed(ctx, [-span - 8, 0], [span + 8, 0]);
    if (withCoil) {
      line(ctx, [cx, -40], [cx, -10]);
      line(ctx, [cx, 10], [cx, 40]);
      // The box is 20 units square around `cx`, from span + 30 to span + 50, and the coil's two
      // leads stop at its upper and lower edges.
      ctx.strokeRect(span + 30, -10, 20, 20);
    }
  };
  // The half width counts to both sides, though the coil is only on the right. With a coil it is
  // span + 60, 10 units beyond the coil box; without one it is span + 20. For two poles without a
  // coil that would be 40, so the minimum of 48 applies.
  const hw = Math.max(48, withCoil ? span + 60 : span + 20);
  return def(id, { name, cat: "cont", prefix: "KM", hw, hh: 40, term, col: "#15803d", sym });
}

/** Two-pole protective device: a straight line through each pole, tied; `extra` adds a mark. */
function twoPole(id: string, name: string, prefix: string, col: string, extra?: (ctx: Ctx) => void): void {
  def(id, {
    name, cat: "prot", prefix, hw: 40, hh: 40, term: fourPin(), col,
    sym: (ctx) => {
      line(ctx, [-20, -40], [-20, 40]);
      line(ctx, [20, -40], [20, 40]);
      dashed(ctx, [-30, 0], [30, 0]);
      extra?.(ctx);
    },
  });
}

/** Leads and blade of a contact that rests closed without a hook. */
function restBlade(ctx: Ctx): void {
  line(ctx, [0, -40], [0, -10]);
  line(ctx, [0, 12], [0, 40]);
  line(ctx, [0, 12], [-9, -10]);
}

/**
 * The component's rating replaces the standard letter as the label. `||` makes a blank rating fall
 * back to the letter as well, which `??` wouldn't do. Without a component no label is drawn at
 * all, just the stem and the ring.
 */
function supplyPoint(ctx: Ctx, fallback: string, comp?: SymComp): void {
  line(ctx, [0, 30], [0, -18]);
  circle(ctx, 0, -18, 7);
  if (comp) txtc(ctx, comp.rating || fallback, 0, -34, 12, true);
}

/**
 * `w` and `h` are full sizes, halved here to centre the box on the origin, unlike the `hw` and
 * `hh` of a definition, which are half sizes already. A width of 32 spans x = -16 to 16.
 */
function labelBox(ctx: Ctx, w: number, h: number, text: string, size: number, bold = true): void {
  ctx.strokeRect(-w / 2, -h / 2, w, h);
  txtc(ctx, text, 0, 0, size, bold);
}

// ---- registrations, in order ----

def("srcL", {
  name: "طرف تغذية طور", cat: "src", prefix: "", hw: 26, hh: 30, term: [T(0, 30, "L", down)], col: "#b91c1c",
  src: true, sym: (ctx, _d, comp) => supplyPoint(ctx, "L", comp),
});
def("srcN", {
  name: "طرف تعادل N", cat: "src", prefix: "", hw: 26, hh: 30, term: [T(0, 30, "N", down)], col: "#1d4ed8",
  src: true, sym: (ctx, _d, comp) => supplyPoint(ctx, "N", comp),
});
// The common terminal "11" comes first and takes part in both contact records: [0, 1, 1] is 11-14,
// open at rest, and [0, 2, 0] is 11-12, closed at rest. The records refer to positions in `term`,
// so reordering the terminals without them would swap the two contacts.
def("co", {
  name: "كونتاكت تحويل (11-12-14)", cat: "cont", prefix: "K", hw: 34, hh: 40,
  term: [T(0, 40, "11", down), T(-20, -40, "14", up), T(20, -40, "12", up)], col: "#15803d", share: true,
  blk: [[0, 1, 1], [0, 2, 0]],
  sym: (ctx) => {
    line(ctx, [0, 40], [0, 8]);
    line(ctx, [0, 8], [-16, -12]);
    line(ctx, [-20, -40], [-20, -12]);
    line(ctx, [20, -40], [20, -12], [6, -12]);
  },
});
cblk("ax2no", "بلوك كونتاكت مساعد 2NO", 2, new Set(), [["13", "14"], ["23", "24"]]);
cblk("ax2nc", "بلوك كونتاكت مساعد 2NC", 2, new Set([0, 1]), [["11", "12"], ["21", "22"]]);
cblk("ax1no1nc", "بلوك كونتاكت مساعد 1NO+1NC", 2, new Set([1]), [["13", "14"], ["21", "22"]]);
cblk("ax3no", "بلوك كونتاكت مساعد 3NO", 3, new Set(), [["13", "14"], ["23", "24"], ["33", "34"]]);
// The set holds zero-based positions: 2 and 3 are the third and fourth contacts, 31-32 and 41-42.
// Nothing checks the set against the names, so the two have to be kept in step by hand: here names
// ending in 1 and 2 belong to closed contacts, those ending in 3 and 4 to open ones.
cblk("ax2no2nc", "بلوك كونتاكت مساعد 2NO+2NC", 4, new Set([2, 3]), [["13", "14"], ["23", "24"], ["31", "32"], ["41", "42"]]);
cblk("ax4no", "بلوك كونتاكت مساعد 4NO", 4, new Set(), [["13", "14"], ["23", "24"], ["33", "34"], ["43", "44"]]);
// Two independent contacts under one button: terminals 0 and 1 are open at rest, 2 and 3 closed.
// Unlike the auxiliary blocks it carries no `share`, since the button is a device in its own
// right.
def("pb2", {
  name: "زر ضغط NO+NC (غرفتين)", cat: "ctl", prefix: "S", hw: 44, hh: 40,
  term: [T(-20, -40, "13", up), T(-20, 40, "14", down), T(20, -40, "21", up), T(20, 40, "22", down)],
  col: "#15803d", cap: "#16a34a", blk: [[0, 1, 1], [2, 3, 0]],
  sym: (ctx) => {
    for (const x of [-20, 20]) {
      line(ctx, [x, -40], [x, -12]);
      line(ctx, [x, 12], [x, 40]);
      line(ctx, [x, 12], [x - 8, -10]);
    }
    dashed(ctx, [-30, -24], [-10, -24]);
  },
});
def("selNC", {
  name: "سلكتور وضعين NC", cat: "ctl", prefix: "SA", hw: 42, hh: 40, term: t2("1", "2"), col: "#334155",
  sym: (ctx) => {
    restBlade(ctx);
    dashed(ctx, [-14, -22], [14, -22]);
  },
});
def("pressNC", { name: "مفتاح ضغط NC", cat: "sens", prefix: "SP", hw: 42, hh: 40, term: t2("11", "12"), col: "#0369a1", share: true, sym: restBlade });
def("tempNC", { name: "ثرموستات NC", cat: "sens", prefix: "ST", hw: 42, hh: 40, term: t2("11", "12"), col: "#0369a1", share: true, sym: restBlade });
def("flowNC", { name: "فلو سويتش NC", cat: "sens", prefix: "SF", hw: 42, hh: 40, term: t2("11", "12"), col: "#0369a1", share: true, sym: restBlade });
twoPole("mcb4", "قاطع MCB 4 أقطاب", "Q", "#2563eb");
twoPole("mccb4", "قاطع MCCB 4 أقطاب", "Q", "#1e40af");
twoPole("rcd4", "قاطع تسرب RCCB 4 أقطاب", "Q", "#0e7490");
twoPole("isol2", "مفتاح فصل قطبين", "Q", "#475569");
twoPole("isol4", "مفتاح فصل 4 أقطاب", "Q", "#475569");
twoPole("fuse4", "فيوز 4 أقطاب", "F", "#b45309");
twoPole("rcbo", "قاطع RCBO قطبين", "Q", "#0e7490", (ctx) => txtc(ctx, "IΔ", 0, 18, 9, true));
// The pins of `t3c` are at y = ±40, which is the 40 handed to `poles`; both must change together.
// The text at y = 22 is what sets this symbol apart from the other three-pole devices drawn with
// the same bar mark.
def("mpcb", {
  name: "قاطع حماية موتور MPCB", cat: "prot", prefix: "Q", hw: 60, hh: 40, term: t3c(), col: "#0f766e",
  sym: (ctx) => {
    poles(ctx, X3, 40, "bar");
    txtc(ctx, "MPCB", 0, 22, 9, true);
  },
});
def("fsw3", {
  name: "مفتاح فصل بفيوز 3 أقطاب", cat: "prot", prefix: "Q", hw: 60, hh: 40, term: t3c(), col: "#b45309",
  sym: (ctx) => {
    poles(ctx, X3, 40, "bar");
    txtc(ctx, "F", 0, 22, 9, true);
  },
});
cont("contactor2", "كونتاكتور قدرة قطبين", 2, false);
cont("contactor5", "كونتاكتور قدرة 5 أقطاب", 5, false);
cont("cc2", "كونتاكتور قطبين بملف", 2, true);
cont("cc3", "كونتاكتور 3 أقطاب بملف", 3, true);
cont("cc4", "كونتاكتور 4 أقطاب بملف", 4, true);
cont("cc5", "كونتاكتور 5 أقطاب بملف", 5, true);
const offDelayContact: SymFn = (ctx) => {
  restBlade(ctx);
  txtc(ctx, "⌛", -18, -18, 12);
};
def("tdNO", { name: "كونتاكت تايمر تأخير فصل NO", cat: "cont", prefix: "KT", hw: 36, hh: 40, term: t2("67", "68"), col: "#c2410c", share: true, sym: offDelayContact });
def("tdNC", { name: "كونتاكت تايمر تأخير فصل NC", cat: "cont", prefix: "KT", hw: 36, hh: 40, term: t2("55", "56"), col: "#c2410c", share: true, sym: offDelayContact });
def("led", {
  name: "ليد LED", cat: "load", prefix: "H", hw: 24, hh: 40, term: t2("A", "K"), col: "#16a34a",
  sym: (ctx) => {
    line(ctx, [0, -40], [0, -8]);
    line(ctx, [0, 8], [0, 40]);
    line(ctx, [-9, -8], [9, -8]);
    line(ctx, [-9, -8], [0, 8], [9, -8]);
    line(ctx, [10, -14], [16, -20]);
    line(ctx, [14, -14], [20, -20]);
  },
});
def("hrmeter", { name: "عداد ساعات", cat: "meas", prefix: "PH", hw: 26, hh: 40, term: t2("1", "2"), col: "#7c2d12", sym: (ctx) => labelBox(ctx, 32, 40, "h", 16) });
def("counter", { name: "عداد نبضات", cat: "meas", prefix: "PC", hw: 26, hh: 40, term: t2("1", "2"), col: "#7c2d12", sym: (ctx) => labelBox(ctx, 32, 40, "#", 16) });
def("pfmeter", { name: "ميتر معامل القدرة", cat: "meas", prefix: "PJ", hw: 26, hh: 40, term: t2("1", "2"), col: "#7c2d12", sym: (ctx) => labelBox(ctx, 32, 40, "cosφ", 11) });
// `prs` pairs terminals by index, so it depends on the order of `term`: [0, 2] is AC1 with "+",
// and [1, 3] is AC2 with "-".
def("rect", {
  name: "قنطرة توحيد", cat: "blk", prefix: "U", hw: 34, hh: 34,
  term: [T(-20, -40, "AC1", up), T(20, -40, "AC2", up), T(-20, 40, "+", down), T(20, 40, "-", down)],
  col: "#334155", prs: [[0, 2], [1, 3]],
  sym: (ctx) => {
    ctx.strokeRect(-20, -20, 40, 40);
    txtc(ctx, "~", -8, -8, 12);
    txtc(ctx, "=", 8, 8, 12);
  },
});
def("encoder", {
  name: "إنكودر دوران", cat: "sens", prefix: "B", hw: 32, hh: 40,
  term: [T(-20, -40, "+", up), T(0, -40, "0V", up), T(20, -40, "A", up)], col: "#4d7c0f",
  sym: (ctx) => labelBox(ctx, 40, 32, "A", 12),
});
// The empty terminal list means that no wire can end on this mark; it is a filled dot on the sheet
// and makes no connection by itself. The same holds for the other marks below.
def("markJ", {
  name: "نقطة تجميع أسلاك", cat: "src", prefix: "", hw: 12, hh: 12, term: [], col: "#111",
  sym: (ctx) => {
    // A new path has to be opened before the arc, otherwise `fill` would also take in whatever
    // path was left on the context.
    ctx.beginPath();
    ctx.arc(0, 0, 6, 0, Math.PI * 2);
    ctx.fill();
  },
});
def("markX", {
  name: "تقاطع أسلاك بدون توصيل", cat: "src", prefix: "", hw: 20, hh: 20, term: [], col: "#111",
  sym: (ctx) => {
    line(ctx, [-16, 0], [16, 0]);
    line(ctx, [0, -16], [0, 16]);
  },
});
def("markH", {
  name: "عبور سلك", cat: "src", prefix: "", hw: 20, hh: 16, term: [], col: "#111",
  sym: (ctx) => {
    line(ctx, [-16, 0], [-6, 0]);
    ctx.beginPath();
    // On a canvas y grows downwards, so going from π to 2π traces the upper half: from (-6, 0)
    // over (0, -6) to (6, 0). The straight pieces on both sides end exactly at those two points.
    ctx.arc(0, 0, 6, Math.PI, Math.PI * 2);
    ctx.stroke();
    line(ctx, [6, 0], [16, 0]);
  },
});
def("ilock", {
  name: "تعشيق (علامة رسم)", cat: "src", prefix: "", hw: 26, hh: 20, term: [], col: "#b91c1c",
  sym: (ctx) => {
    ctx.setLineDash([4, 3]);
    line(ctx, [-22, -10], [22, 10]);
    line(ctx, [-22, 10], [22, -10]);
    // The dash pattern is state of the context and outlives this symbol. Without the reset,
    // strokes drawn afterwards on the same context would come out dashed too.
    ctx.setLineDash([]);
  },
});
