/*
 * The generator's plan: from the form to the pages that go into the project, with the
 * confirmation and the notes to show. Pure: the pages are built into a scratch project, and
 * the editor step copies them in as one edit.
 *
 * The plan is made for the project it goes into. Its tags are numbered on from the ones the
 * project holds, as an insertion would renumber them, so the motor M5 is named "موتور 5" on
 * its pages and in its scenario. The form's voltage becomes the project's where nothing
 * else is drawn yet; a project with circuits keeps its own, and the plan says so. The
 * control voltage the coils are rated for is the project's, as it stands after that.
 */
import { renameDevices } from "../analysis/runmode/scenario";
import { systemVolts } from "../drawing/heading";
import { newProject } from "../model/project";
import type { Info, Page, Project, Scenario } from "../model/types";
import { countText, type CountWords } from "../model/counts";
import { formPower, formSizing, formVolts, isAlt, N_MAX, overText, type GenForm, type Sizing } from "./describe";
import { gen } from "./ladder";
import { motorName, motorPages } from "./motorpage";
import { renameInComments, renumberNote, renumberPlan } from "./place";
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
  /** What becomes of the project's voltage. */
  volts: VoltPlan;
}

/** What generating at the form's voltage does to the project's own (its title block). */
export interface VoltPlan {
  /** The title block's voltage after generating, when generating changes it. */
  set?: string;
  /** What the form says of it before generating; empty when the project already has the form's voltage. */
  form: string;
  /** The note shown after generating; empty likewise. */
  done: string;
}

/** Line voltages the generator writes into a project: three-phase supplies whose phase voltage is a standard one. */
const PROJECT_VOLTS: readonly number[] = [380, 400, 415];

const hasCircuits = (p: Pick<Project, "pages">): boolean => p.pages.some((pg) => pg.comps.length > 0);
const volts = (v: number) => v + "V";

/**
 * Where the project holds no circuit yet, the form's voltage becomes the project's: the title
 * block, the page headings and the control voltage follow it. A project with circuits keeps
 * its voltage (they were drawn for it), and so does any project for a voltage the generator
 * does not write (230 V, whose three phases would give no standard control voltage).
 */
export function voltPlan(into: Pick<Project, "pages" | "info">, V: number): VoltPlan {
  const cur = systemVolts(into.info).line;
  if (cur === V) return { form: "", done: "" };
  const now = into.info.voltage.trim() || volts(cur);
  if (!PROJECT_VOLTS.includes(V)) {
    const t = "يبقى جهد المشروع " + now + ": المولّد يكتب جهد المشروع لـ 380 و400 و415 فولت فقط، والمقاسات محسوبة على " + volts(V);
    return { form: t, done: t };
  }
  if (hasCircuits(into)) {
    const t = "في المشروع دوائر على " + now + ": يبقى جهده كما هو، ومقاسات الدائرة المولّدة محسوبة على " + volts(V);
    return { form: t, done: t };
  }
  return {
    set: volts(V),
    form: "المشروع بلا دوائر: يصير جهده " + volts(V) + " في بيانات المشروع وعناوين الصفحات",
    done: "صار جهد المشروع " + volts(V) + " في بيانات المشروع وعناوين الصفحات",
  };
}

/** The voltage the form starts at for this project: its own, when it has circuits at a voltage the form offers. */
export function startVolts(into: Pick<Project, "pages" | "info">): string | undefined {
  const v = systemVolts(into.info).line;
  return hasCircuits(into) && PROJECT_VOLTS.includes(v) ? String(v) : undefined;
}

export const MSG_ALT = "تم إدراج مضختين بالتبديل";
const MSG_ALT_NAME = "مضختان بالتبديل";
/** Label of a breaker or contactor whose rating is the largest of its table and still too small. */
export const OVER_LABEL = "خارج الجدول";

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

/** The number of a tag after its letters: 5 for "M5". */
const tagNumber = (tag: string): number => Number(/\d+$/.exec(tag)?.[0] ?? NaN);

/**
 * The plan of the form for the project `into` (a new project when none is given). With
 * alternation and two motors, the ready two-pump circuit rated for the motor; otherwise a
 * page per motor. Throws the form's message for a power that is not a number.
 */
export function planGen(f: GenForm, into: Pick<Project, "pages" | "info"> = newProject()): GenPlan {
  const P = formPower(f.kw);
  const V = formVolts(f.V);
  const s = formSizing(f);
  const vp = voltPlan(into, V);
  const proj = newProject();
  const info: Info = { ...proj.info, voltage: vp.set ?? into.info.voltage, supply: into.info.supply };
  proj.info = info;
  const used = into.pages.flatMap((pg) => pg.comps.map((c) => c.tag));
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
    // The numbers the motors' tags will have in the project, for the names that say them.
    const motors = renumberPlan(used, Array.from({ length: n }, (_, k) => "M" + (k + 1)));
    const no = (i: number) => tagNumber(motors.get("M" + i) ?? "M" + i);
    for (let i = 1; i <= n; i++) {
      const seq = motorPages(g, {
        i, no: no(i), prev: no(i - 1), P, V, sd, level: f.level === "1", es: f.es, lamp: f.lamp, seq: f.seq,
        mcb: s.mcb, km: s.km, fr: s.fr, ...(s.kmSd ? { kmSd: s.kmSd } : {}),
        mcbNote: s.over.includes("mcb") ? OVER_LABEL : "",
        kmNote: s.over.includes("km") ? OVER_LABEL : "",
        kmSdNote: s.over.includes("kmSd") ? OVER_LABEL : "",
      });
      scenarios.push({ name: motorName(no(i), P, sd), text: motorProof({ i, n, sd, level: f.level === "1", lamp: f.lamp, seq }) });
    }
    msg = msgMotors(n, sd);
  }
  // The tags the project already has are numbered on, on the parts and in the scenarios alike.
  const renamed = renumberPlan(used, proj.pages.flatMap((pg) => pg.comps.map((c) => c.tag)));
  for (const pg of proj.pages) for (const c of pg.comps) c.tag = renamed.get(c.tag) ?? c.tag;
  for (const sc of scenarios) sc.text = renameInComments(renameDevices(sc.text, renamed), renamed);
  const notes = [...new Set(g.notes)];
  const warn = overText(s);
  if (warn) notes.push(warn);
  return { pages: proj.pages, msg: msg + renumberNote(renamed), notes, scenarios, volts: vp };
}
