/*
 * Wires of the realistic looks: every wire coloured by its electrical role, stroked with
 * rounded corners, and a screw head where it lands.
 *
 * Phase, earth and neutral are properties of whole nets, found by one union-find over the
 * page's terminals, in which the taps of a rail are one node (the bar), so every wire of a
 * net has one colour. A net's phase is the one the supply feeds into it, followed from the
 * supply's terminals through the poles of breakers, contactors and relays (a reversing
 * contactor's crossed outputs and a star-delta's delta leads carry the phase they are fed).
 * On a net the supply does not reach, a wire takes the phase its own terminals name (a
 * breaker's "5" is L3 on whatever it is wired to). Earth wins over phase, phase over neutral.
 */
import { DEFS } from "../catalogue/defs";
import type { Ctx } from "../catalogue/types";
import type { Comp, Page, Pt, Wire } from "../model/types";
import { CONDUCTORS } from "../catalogue/conductors";
import { termKey, unionFind } from "../model/unionfind";
import { wiredTerms } from "./drawn";
import { termWorld } from "./geometry";
import { scr } from "./realprim";

/** Phase colours L1, L2, L3. */
export const PHC = [CONDUCTORS.L1.col, CONDUCTORS.L2.col, CONDUCTORS.L3.col] as const;
/** Control wire, and any wire of unknown role. */
export const CWIRE = "#b91c1c";
/** Neutral and 0 V. */
export const NWIRE = CONDUCTORS.N.col;
/** Protective earth. */
export const PEWIRE = CONDUCTORS.PE.col;
/** A wire with both ends on one device: a shorting link, not a phase wire. */
export const LINK = "#334155";

const CWIRE_W = 1.7;
const NWIRE_W = 1.9;
const POWER_W = 3;

/** Stroke width of a wire of the given colour. */
export function wireWid(col: string): number {
  return col === CWIRE ? CWIRE_W : col === NWIRE ? NWIRE_W : POWER_W;
}

/** Types whose terminals 0, 1, 2 are L1, L2, L3 in order. */
const PHASE_IN_ORDER = new Set(["src3", "motor3"]);
/** Single-pole parts: terminal 0 is L1. */
const PHASE_FIRST = new Set(["src1", "mcb1", "isol1", "fuse", "motor1"]);
/** Multi-pole parts with inputs and outputs in pairs: terminal i is phase i / 2 up to the third pole. */
const PHASE_PAIRS = new Set([
  "contactor4", "mcb2", "mcb3", "mccb3", "rcd", "isol3", "fuse3", "contactor3", "overload3", "sel3", "trafo3",
]);
/** U1 V1 W1 W2 U2 V2. */
const MOTOR6_PHASE = [0, 1, 2, 2, 0, 1] as const;

/** The phase (0 = L1, 1 = L2, 2 = L3) of terminal i of a component, or undefined. */
export function phaseIdx(c: Pick<Comp, "type">, i: number): number | undefined {
  if (!(i >= 0)) return undefined;
  if (PHASE_IN_ORDER.has(c.type)) return i < 3 ? i : undefined;
  if (PHASE_FIRST.has(c.type)) return i === 0 ? 0 : undefined;
  if (c.type === "motor6") return MOTOR6_PHASE[i];
  if (PHASE_PAIRS.has(c.type)) return i < 6 ? Math.floor(i / 2) : undefined;
  return undefined;
}

/** Terminals that put their whole net on neutral: type to terminal index. */
const NEUTRAL_TERMS: Record<string, number> = { railN: 0, rail24n: 0, src3: 3, src1: 1 };
const EARTH_TERMS: Record<string, number> = { earth: 0 };
/** A rail is one bar: all its taps are one node. */
const RAILS = new Set(["railL", "railN", "rail24p", "rail24n"]);

/** The wire colouring of one page: net roots and the neutral and earth nets. */
export interface NetPaint {
  page: Page;
  comps: Map<string, Comp>;
  wires: Map<string, Wire>;
  root(key: string): string;
  neutral: Set<string>;
  pe: Set<string>;
  /** Net root to the phase the supply feeds into it (0 = L1). */
  phase: Map<string, number>;
}

const POLES = 3;

/** The phase of every net that has one (see the file comment). */
function netPhases(comps: ReadonlyMap<string, Comp>, root: (key: string) => string): Map<string, number> {
  const phase = new Map<string, number>();
  // Each pole joins the nets of its two terminals, both ways: a pole is fed from either side.
  const next = new Map<string, string[]>();
  const join = (a: string, b: string) => {
    (next.get(a) ?? next.set(a, []).get(a)!).push(b);
    (next.get(b) ?? next.set(b, []).get(b)!).push(a);
  };
  for (const c of comps.values()) {
    if (!PHASE_PAIRS.has(c.type)) continue;
    const n = Math.min(POLES, Math.floor((DEFS[c.type]?.term.length ?? 0) / 2));
    for (let p = 0; p < n; p++) join(root(termKey(c.id, 2 * p)), root(termKey(c.id, 2 * p + 1)));
  }
  // Breadth first from the given nets: the nearest source of a phase wins.
  const spread = (seeds: [string, number][]) => {
    let wave = seeds.filter(([r]) => !phase.has(r));
    for (const [r, ph] of wave) phase.set(r, ph);
    while (wave.length) {
      const out: [string, number][] = [];
      for (const [r, ph] of wave) {
        for (const s of next.get(r) ?? []) {
          if (phase.has(s)) continue;
          phase.set(s, ph);
          out.push([s, ph]);
        }
      }
      wave = out;
    }
  };
  const named = (pick: (c: Comp) => boolean): [string, number][] => {
    const out: [string, number][] = [];
    for (const c of comps.values()) {
      if (!pick(c)) continue;
      const d = DEFS[c.type]!;
      for (let i = 0; i < d.term.length; i++) {
        const ph = phaseIdx(c, i);
        if (ph !== undefined) out.push([root(termKey(c.id, i)), ph]);
      }
    }
    return out;
  };
  spread(named((c) => DEFS[c.type]?.src === true));
  return phase;
}

/** Groups a page's terminals into nets. Computed afresh for every draw of the page. */
export function netPaint(page: Page): NetPaint {
  const uf = unionFind();
  const comps = new Map<string, Comp>();
  for (const c of page.comps) {
    const d = DEFS[c.type];
    if (!d) continue;
    comps.set(c.id, c);
    for (let i = 0; i < d.term.length; i++) uf.find(termKey(c.id, i));
    if (RAILS.has(c.type)) for (let i = 1; i < d.term.length; i++) uf.union(termKey(c.id, 0), termKey(c.id, i));
  }
  const wires = new Map<string, Wire>();
  for (const w of page.wires) {
    wires.set(w.id, w);
    uf.union(termKey(w.a.c, w.a.t), termKey(w.b.c, w.b.t));
  }
  const neutral = new Set<string>();
  const pe = new Set<string>();
  for (const c of comps.values()) {
    const n = NEUTRAL_TERMS[c.type];
    if (n !== undefined) neutral.add(uf.find(termKey(c.id, n)));
    const e = EARTH_TERMS[c.type];
    if (e !== undefined) pe.add(uf.find(termKey(c.id, e)));
  }
  const phase = netPhases(comps, uf.find);
  return { page, comps, wires, root: uf.find, neutral, pe, phase };
}

/** The colour of one wire, first rule that applies (see the file comment). */
export function wireCol(np: NetPaint, w: Wire): string {
  const a = np.comps.get(w.a.c);
  const b = np.comps.get(w.b.c);
  if (!a || !b) return CWIRE;
  if (a.id === b.id) return LINK;
  const ra = np.root(termKey(w.a.c, w.a.t));
  if (np.pe.has(ra)) return PEWIRE;
  const ph = np.phase.get(ra) ?? phaseIdx(a, w.a.t) ?? phaseIdx(b, w.b.t);
  if (ph !== undefined) return PHC[ph]!;
  if (np.neutral.has(ra)) return NWIRE;
  return CWIRE;
}

/** The colour of the wire with this id on the page of `np`; control red when unknown. */
export function wireColById(np: NetPaint | undefined, id: string): string {
  const w = np?.wires.get(id);
  return np && w ? wireCol(np, w) : CWIRE;
}

/** A corner radius at or below this is drawn as a sharp corner. */
const SHARP = 0.8;

/**
 * Strokes a polyline whose inner corners are rounded: at each corner q between p and s the
 * radius is the smallest of `radius`, |pq|/2 and |qs|/2.
 */
export function strokeRound(ctx: Ctx, pts: readonly Pt[], radius: number): void {
  const n = pts.length;
  if (n < 2) return;
  ctx.beginPath();
  ctx.moveTo(pts[0]![0], pts[0]![1]);
  for (let i = 1; i < n - 1; i++) {
    const p = pts[i - 1]!;
    const q = pts[i]!;
    const s = pts[i + 1]!;
    const l1 = Math.hypot(q[0] - p[0], q[1] - p[1]);
    const l2 = Math.hypot(s[0] - q[0], s[1] - q[1]);
    const r = Math.min(radius, l1 / 2, l2 / 2);
    if (!(r > SHARP)) {
      ctx.lineTo(q[0], q[1]);
      continue;
    }
    ctx.lineTo(q[0] + ((p[0] - q[0]) * r) / l1, q[1] + ((p[1] - q[1]) * r) / l1);
    ctx.quadraticCurveTo(q[0], q[1], q[0] + ((s[0] - q[0]) * r) / l2, q[1] + ((s[1] - q[1]) * r) / l2);
  }
  ctx.lineTo(pts[n - 1]![0], pts[n - 1]![1]);
  ctx.stroke();
}

export const SCREW_R = 3.6;
const BAD_RING = "#ef4444";
const BAD_R = 7;
const BAD_W = 2;

/**
 * Screw heads on the terminals of one component that carry a wire (all of them when the
 * renderer has not marked use) and on the bad ones, which also get a red ring.
 */
export function drawScrews(ctx: Ctx, c: Comp, opts: { bad?: ReadonlySet<string> } = {}): void {
  const d = DEFS[c.type];
  if (!d) return;
  const wired = wiredTerms(c);
  for (let i = 0; i < d.term.length; i++) {
    const used = !wired || wired.has(i);
    const bad = opts.bad?.has(termKey(c.id, i)) ?? false;
    if (!used && !bad) continue;
    const p = termWorld(c, i);
    if (!p) continue;
    scr(ctx, p.x, p.y, SCREW_R);
    if (bad) {
      ctx.beginPath();
      ctx.arc(p.x, p.y, BAD_R, 0, Math.PI * 2);
      ctx.strokeStyle = BAD_RING;
      ctx.lineWidth = BAD_W;
      ctx.stroke();
    }
  }
}
