/*
 * Design-time findings about what protects the installation, for the logic check: a
 * hand-worked device or a contact that shorts a supply when it is worked, and a motor that
 * nothing protects against overload — no thermal overload relay or motor breaker on its
 * power path, or an overload relay whose contact drops no contactor that feeds the motor.
 */
import type { Comp, Project } from "../model/types";
import { RUN_CCOIL, RUN_CONTACTOR, RUN_MAN, RUN_MOTOR, runKey } from "./classes";
import { faultNets } from "./faults";
import { supplyPoints, termKey, wholeProject, type Conductor } from "./nets";
import { powerPaths } from "./paths";
import { compileCircuit, settleCircuit, type Circuit } from "./runmode/closure";
import { poles, type PoleRule } from "./runmode/poles";
import type { Finding } from "./types";

/** A motor whose label holds this word is a load that needs no overload relay of its own. */
export const MOTOR_LOAD_WORD = "حمل";
/** Devices that protect a motor against overload: a thermal overload relay, a motor breaker. */
const OVERLOAD_GUARD = new Set(["overload3", "mpcb"]);
const POWER = new Set([...RUN_CONTACTOR, ...RUN_CCOIL]);
const START_IN_WORK = new Set(["selector", "keysw"]);
const WORK_POSITION = 1;
const EMPTY: ReadonlySet<string> = new Set();

const SHORTS_WHEN_WORKED = " يقصر التغذية عند تشغيله: قصر بين ";
const UNGUARDED = " بلا حماية من الحمل الزائد: ";
const NO_GUARD = "لا ريلاي حراري ولا قاطع موتور على مساره";
const TRIP_DROPS_NOTHING = (ov: string, km: string) => "فصل الحراري " + ov + " لا يفصل " + km;

/** Whether a pole closes when its device is worked from rest (a selector or key switch rests in its working position). */
function closesWhenWorked(rule: PoleRule, c: Comp): boolean {
  if (rule.r === "key" || rule.r === "offd") return rule.no;
  if (rule.r === "pos") return rule.p !== (START_IN_WORK.has(c.type) ? WORK_POSITION : 0);
  return false;
}

/** Two conductors meeting make a short unless both are returns. */
const shorting = (a: Conductor, b: Conductor): boolean => a.id !== b.id && (a.side === "L" || b.side === "L");

/**
 * Devices (hand-worked, or a contact of a coil) that, worked alone from rest, close a pole
 * between two nets that carry conductors of a short: each named once, with the first pair.
 */
export function shortsWhenWorked(project: Project): Finding[] {
  const out: Finding[] = [];
  const said = new Set<string>();
  for (const pg of project.pages) {
    const uf = faultNets(pg);
    const carried = new Map<string, Conductor[]>();
    for (const p of supplyPoints(pg)) {
      const r = uf.find(termKey(p.c.id, p.t));
      const list = carried.get(r) ?? [];
      if (!list.some((k) => k.id === p.k.id)) list.push(p.k);
      carried.set(r, list);
    }
    for (const c of pg.comps) {
      const key = runKey(c);
      if (said.has(key) || !c.tag.trim()) continue;
      for (const p of poles(c)) {
        if (!closesWhenWorked(p.rule, c)) continue;
        const a = carried.get(uf.find(termKey(c.id, p.a))) ?? [];
        const b = carried.get(uf.find(termKey(c.id, p.b))) ?? [];
        const pair = a.flatMap((x) => b.filter((y) => shorting(x, y)).map((y) => [x, y] as const))[0];
        if (!pair) continue;
        said.add(key);
        out.push({ sev: "err", text: c.tag.trim() + SHORTS_WHEN_WORKED + pair[0].label + " و" + pair[1].label });
        break;
      }
    }
  }
  return out;
}

/** Motors that nothing protects against overload, in project order. */
export function unguardedMotors(project: Project): Finding[] {
  const whole = wholeProject(project);
  const out: Finding[] = [];
  const settled = new Map<string, ReadonlySet<string>>();
  let circuit: { k: Circuit; pressed: Set<string>; pos: Map<string, number>; on: ReadonlySet<string> } | undefined;
  // What stays energised once an overload relay has tripped, with every coil in and every start device held.
  const afterTrip = (ov: string): ReadonlySet<string> => {
    const kept = settled.get(ov);
    if (kept) return kept;
    if (!circuit) {
      const k = compileCircuit(whole);
      const pressed = new Set<string>();
      const pos = new Map<string, number>();
      for (const c of whole.comps) {
        const key = runKey(c);
        if (START_IN_WORK.has(c.type)) pos.set(key, WORK_POSITION);
        else if (RUN_MAN.has(c.type) && poles(c).every((p) => p.rule.r === "key" && p.rule.no)) pressed.add(key);
      }
      // Everything that can stay in, settled once; each trip then starts from there.
      const on = settleCircuit(k, { pressed, pos, timed: EMPTY, alt: EMPTY, trip: EMPTY, open: EMPTY }, new Set(k.keys)).en;
      circuit = { k, pressed, pos, on };
    }
    const { k, pressed, pos, on } = circuit;
    const en = settleCircuit(k, { pressed, pos, timed: EMPTY, alt: EMPTY, trip: new Set([ov]), open: EMPTY }, on).en;
    settled.set(ov, en);
    return en;
  };
  for (const m of powerPaths(whole)) {
    const c = m.motor;
    if (!RUN_MOTOR.has(c.type) || c.label.includes(MOTOR_LOAD_WORD) || !m.paths.length) continue;
    const name = c.tag.trim() || c.type;
    let finding = "";
    for (const path of m.paths) {
      if (path.some((d) => d.type === "mpcb")) continue;
      const ov = path.find((d) => OVERLOAD_GUARD.has(d.type));
      if (!ov) {
        finding = NO_GUARD;
        break;
      }
      if (!ov.tag.trim()) continue;
      const still = afterTrip(runKey(ov));
      const km = path.find((d) => POWER.has(d.type) && d.tag.trim() && still.has(runKey(d)));
      if (km) {
        finding = TRIP_DROPS_NOTHING(ov.tag.trim(), km.tag.trim());
        break;
      }
    }
    if (finding) out.push({ sev: "err", text: name + UNGUARDED + finding });
  }
  return out;
}
