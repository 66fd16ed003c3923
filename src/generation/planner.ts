/*
 * The generator's plan: from the form to the pages that go into the project, with the
 * confirmation and the notes to show. Pure: the pages are built into a scratch project, and
 * the editor step copies them in as one edit.
 */
import { newProject } from "../model/project";
import type { Page, Scenario } from "../model/types";
import { formPower, formSizing, formVolts, isAlt, N_MAX, overText, type GenForm, type Sizing } from "./describe";
import { gen } from "./ladder";
import { motorName, motorPages } from "./motorpage";
import { motorProof, PROOF_PAIR_ALT } from "./proofs";
import { tPairAlt } from "./templates";

export interface GenPlan {
  /** Named pages with their parts and wires, in order, not yet laid out. */
  pages: Page[];
  /** The confirmation shown once the pages are in. */
  msg: string;
  /** Notes shown after it, one at a time: the sequence note, the out-of-table warning. */
  notes: string[];
  /** The scenarios that prove the plan's circuits: one for the two pumps, else one per motor. */
  scenarios: Scenario[];
}

export const MSG_ALT = "تم إدراج مضختين بالتبديل";
const MSG_ALT_NAME = "مضختان بالتبديل";
/** Label of a breaker or contactor whose rating is the largest of its table and still too small. */
export const OVER_LABEL = "خارج الجدول";

/** The forms of an Arabic noun after a count: one and two say the count themselves. */
export interface CountWords {
  one: string;
  two: string;
  /** The plural, after 3 to 10. */
  few: string;
  /** The singular, after 11 and more (and 0). */
  many: string;
}

/**
 * A count with its noun as Arabic agrees them: «دائرة واحدة», «دائرتين», «3 دوائر» to «10
 * دوائر», «11 دائرة» on; past a hundred the last two digits decide («103 دوائر», «111 دائرة»).
 */
export function countText(n: number, w: CountWords): string {
  if (n === 1) return w.one;
  if (n === 2) return w.two;
  const r = n % 100;
  return n + " " + (r >= 3 && r <= 10 ? w.few : w.many);
}

/** Circuits after «تم توليد»: the dual in the genitive. */
const CIRCUITS: CountWords = { one: "دائرة واحدة", two: "دائرتين", few: "دوائر", many: "دائرة" };

const msgMotors = (n: number, sd: boolean) =>
  "تم توليد " + countText(n, CIRCUITS) + "، " + (sd ? "صفحتان لكل موتور: القوة والتحكم" : "صفحة لكل موتور");

/** The number of motors of the form, 1 to 4. */
function count(f: GenForm): number {
  const n = Math.trunc(Number(f.n));
  return Number.isFinite(n) ? Math.max(1, Math.min(N_MAX, n)) : 1;
}

/** Rates the parts of the two-pump circuit with the calculated sizes. */
function rateAlt(pages: readonly Page[], P: number, s: Sizing): void {
  const rating: Readonly<Record<string, string>> = { motor3: P + "kW", mcb3: s.mcb, contactor3: s.km, overload3: s.fr };
  for (const pg of pages) {
    for (const c of pg.comps) {
      const r = rating[c.type];
      if (r === undefined) continue;
      c.rating = r;
      if ((c.type === "mcb3" && s.over.includes("mcb")) || (c.type === "contactor3" && s.over.includes("km"))) c.label = OVER_LABEL;
    }
  }
}

/**
 * The plan of the form. With alternation and two motors, the ready two-pump circuit rated for
 * the motor; otherwise a page per motor. Throws the form's message for a power that is not a
 * number.
 */
export function planGen(f: GenForm): GenPlan {
  const P = formPower(f.kw);
  const V = formVolts(f.V);
  const s = formSizing(f);
  const proj = newProject();
  const g = gen(proj, 0);
  let msg: string;
  const scenarios: Scenario[] = [];
  if (isAlt(f)) {
    tPairAlt(g);
    rateAlt(proj.pages, P, s);
    msg = MSG_ALT;
    scenarios.push({ name: MSG_ALT_NAME, text: PROOF_PAIR_ALT });
  } else {
    const n = count(f);
    const sd = f.sd === "1";
    for (let i = 1; i <= n; i++) {
      const seq = motorPages(g, {
        i, P, V, sd, level: f.level === "1", es: f.es, lamp: f.lamp, seq: f.seq,
        mcb: s.mcb, km: s.km, fr: s.fr, ...(s.kmSd ? { kmSd: s.kmSd } : {}),
        mcbNote: s.over.includes("mcb") ? OVER_LABEL : "",
        kmNote: s.over.includes("km") ? OVER_LABEL : "",
        kmSdNote: s.over.includes("kmSd") ? OVER_LABEL : "",
      });
      scenarios.push({ name: motorName(i, P, sd), text: motorProof({ i, n, sd, level: f.level === "1", lamp: f.lamp, seq }) });
    }
    msg = msgMotors(n, sd);
  }
  const notes = [...new Set(g.notes)];
  const warn = overText(s);
  if (warn) notes.push(warn);
  return { pages: proj.pages, msg, notes, scenarios };
}
