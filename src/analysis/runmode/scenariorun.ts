/*
 * Runs a scenario's steps on the run engine in simulated time, from rest.
 *
 * The run works on a copy of the project's pages (the fluid model writes piston positions
 * on the parts) and on a run record of its own, so the open project and run mode's record
 * are never touched. The clock is simulated: the engine's tick runs every 200 ms of
 * scenario time and, on a page with fluid parts, the fluid model steps every 50 ms, as
 * run mode's frames would, so a 5 s wait costs no real time. After every change of state
 * a short on any page trips its protection, as it does in run mode;
 * the first short seen is kept until an "expect no short" line reports it.
 *
 * The closure reads the fluid pressure through the engine's fluid hook; for the length of
 * the run (one synchronous call) that hook answers this run's pressure and is then put back.
 */
import type { Comp, Page, Project } from "../../model/types";
import { faultList } from "../faults";
import { hasFluid, hydSolve, hydTap, isFluid, type CylState } from "../hyd";
import { fluidDef } from "../hyd/parts";
import { LGC, RUN_CCOIL, RUN_COIL, RUN_CONTACTOR, RUN_LAMP, RUN_MAN, RUN_MOMENTARY, RUN_MOTOR, RUN_POS, RUN_SWITCH, RUN_TRIP, runKey } from "../logic";
import { FLUID } from "./fluid";
import { motorLive } from "./live";
import { motorPhaseMap } from "./phases";
import { LINE_PREFIX, WAIT_MAX_MS, type ActionKind, type ExpectState, type Step } from "./scenario";
import { settle } from "./solve";
import { enterRest, newRunState } from "./state";
import { tapComp } from "./tap";
import { changedPages, pageSeen, shortTrips, shortWatch, type ShortWatch } from "./trips";
import { tick, TICK_MS } from "./tick";
import type { RunState } from "./types";

export interface StepResult {
  line: number;
  ok: boolean;
  text: string;
}

export interface ScenarioResult {
  ok: boolean;
  results: StepResult[];
}

/** A fluid step: run mode's frames step the model by at most 50 ms. */
const FLUID_MS = 50;
/** A spring-return button that has not sprung back within this long is let go by the runner. */
const SPRING_MAX_MS = 2000;
/** A contactor pressed by hand is let go after as long as a spring-return button would be. */
const HAND_PRESS_MS = 600;

const WORDS: Record<ExpectState, string> = { on: "يعمل", off: "متوقف", fwd: "أمام", rev: "عكس" };
const MSG = {
  missing: " لا يوجد في المشروع",
  notPressed: " لا يُضغط باليد",
  notToggled: " لا يُبدَّل: استعمل «اضغط»",
  notTripped: " لا يُفصل ولا يُعاد",
  already: " مضغوط من قبل",
  notHeld: " غير مضغوط",
  tripped: " مفصول من قبل",
  sound: " موصول من قبل",
  notLoad: " ليس ملفًا ولا لمبة ولا موتورًا",
  notMotor: " ليس موتورًا ولا أسطوانة",
  expected: "، والمتوقع ",
  noDir: "يعمل بلا اتجاه",
  at: " عند ",
  mm: " مم",
  noShort: "لا قصر",
  after: " (بعد السطر ",
  waited: "انتظار ",
  badWait: "مدة غير صالحة",
  seconds: " ث",
} as const;

/** A part with only its stored fields: the copy a run may write its working fields on. */
function bare(c: Comp): Comp {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(c)) if (!k.startsWith("_")) out[k] = v;
  return out as unknown as Comp;
}

/** The project with every page's part list copied, so nothing the run writes reaches the original. */
function copyOf(project: Project): Project {
  return { ...project, pages: project.pages.map((pg) => ({ ...pg, comps: pg.comps.map(bare) })) };
}

interface Short {
  text: string;
  line: number;
}

/** One scenario run: the copied project, its run record, the simulated clock and what it has seen. */
class Sim {
  readonly run: RunState = newRunState();
  now = 0;
  pressure = 0;
  private nextTick = TICK_MS;
  private nextFluid = FLUID_MS;
  private readonly fluidPages: Page[];
  readonly cyl = new Map<string, CylState>();
  readonly hydMotors = new Map<string, boolean>();
  /** Keys a step holds down: spring-return buttons that a tick must not let go. */
  readonly fingers = new Set<string>();
  short: Short | undefined;
  line = 0;
  private readonly watch: ShortWatch;

  constructor(readonly project: Project) {
    this.fluidPages = project.pages.filter(hasFluid);
    this.watch = shortWatch(project);
    enterRest(project, this.run);
    this.changed();
  }

  /**
   * After a change of state: note a short, and let it trip the protection of its page. A
   * page is looked at again only when the state of one of its devices changed.
   */
  changed(): void {
    for (const i of changedPages(this.watch, this.run)) {
      const pg = this.project.pages[i]!;
      const f = shortOf(pg, this.run);
      if (!f) continue;
      this.short ??= { text: f, line: this.line };
      if (shortTrips(this.project, pg, this.run)) pageSeen(this.watch, this.run, i);
    }
  }

  private fluidStep(): void {
    let p = 0;
    for (const pg of this.fluidPages) {
      const st = hydSolve(pg, this.run, this.project, FLUID_MS / 1000);
      p = Math.max(p, st.p);
      for (const [id, c] of st.cyl) this.cyl.set(id, c);
      for (const [id, m] of st.mot) this.hydMotors.set(id, m.on);
    }
    if (p === this.pressure) return;
    // A pressure switch reads the pressure when the project is settled.
    this.pressure = p;
    settle(this.project, this.run);
    this.changed();
  }

  /** Runs the clock on to `to` (ms), or until `done` answers true. */
  advance(to: number, done?: () => boolean): void {
    const fluid = this.fluidPages.length > 0;
    for (;;) {
      if (done?.()) return;
      const next = fluid ? Math.min(this.nextTick, this.nextFluid) : this.nextTick;
      if (next > to) break;
      this.now = next;
      if (fluid && next === this.nextFluid) {
        this.nextFluid += FLUID_MS;
        this.fluidStep();
      }
      if (next === this.nextTick) {
        this.nextTick += TICK_MS;
        // A finger still on a spring-return button keeps it pressed.
        for (const k of this.fingers) if (this.run.pressed.has(k)) this.run.tapAt.set(k, this.now);
        if (tick(this.project, this.run, this.now)) this.changed();
      }
    }
    if (!done) this.now = to;
  }

  /** Runs the clock to the next tick: the engine answers a hand's step within one tick, as in run mode. */
  answer(): void {
    this.advance(this.nextTick);
  }

  /** Works a part as a tap in run mode does; a fluid part through the fluid model's own tap. */
  tap(c: Comp): string {
    if (isFluid(c)) {
      const r = hydTap(this.project, this.run, c);
      if (r?.changed) {
        this.run.last = r.text;
        settle(this.project, this.run);
        this.changed();
      }
      return r?.text ?? "";
    }
    const r = tapComp(this.project, this.run, c, this.now);
    if (r.changed) this.changed();
    return r.text;
  }
}

/** The parts of the project with this device key, pages in order, each with its page. */
function partsOf(project: Project, key: string): { c: Comp; pg: Page }[] {
  const out: { c: Comp; pg: Page }[] = [];
  for (const pg of project.pages) for (const c of pg.comps) if (runKey(c) === key) out.push({ c, pg });
  return out;
}

const PRESSABLE = (t: string): boolean => RUN_MAN.has(t) || RUN_CONTACTOR.has(t);
const TOGGLED = (c: Comp): boolean =>
  RUN_POS.has(c.type) || RUN_SWITCH.has(c.type) || (RUN_MAN.has(c.type) && !RUN_MOMENTARY.has(c.type)) || isFluid(c);
const TRIPPABLE = (t: string): boolean => RUN_TRIP.has(t) || RUN_SWITCH.has(t);

type Outcome = { ok: boolean; text: string };
const fail = (text: string): Outcome => ({ ok: false, text });
const pass = (text: string): Outcome => ({ ok: true, text });
/** A step of the hand that changed the run's state. */
const done = (text: string): Outcome & { changed: true } => ({ ok: true, text, changed: true });

/** Does a device step; every step that changes something is followed by the engine's next tick. */
function act(sim: Sim, kind: ActionKind, key: string): Outcome {
  const o = hand(sim, kind, key);
  if (o.changed) sim.answer();
  return o;
}

function hand(sim: Sim, kind: ActionKind, key: string): Outcome & { changed?: boolean } {
  const parts = partsOf(sim.project, key).map((p) => p.c);
  if (!parts.length) return fail(key + MSG.missing);
  const run = sim.run;
  if (kind === "toggle") {
    const c = parts.find(TOGGLED);
    return c ? done(sim.tap(c)) : fail(key + MSG.notToggled);
  }
  if (kind === "trip" || kind === "reset") {
    const c = parts.find((x) => TRIPPABLE(x.type));
    if (!c) return fail(key + MSG.notTripped);
    const out = RUN_TRIP.has(c.type) ? run.trip.has(key) : run.open.has(key);
    if (out === (kind === "trip")) return pass(key + (out ? MSG.tripped : MSG.sound));
    return done(sim.tap(c));
  }
  const c = parts.find((x) => PRESSABLE(x.type));
  if (!c) return fail(key + MSG.notPressed);
  const held = run.pressed.has(key);
  if (kind === "release") {
    if (!held) return fail(key + MSG.notHeld);
    sim.fingers.delete(key);
    return done(sim.tap(c));
  }
  if (held) return fail(key + MSG.already);
  const text = sim.tap(c);
  if (kind === "hold") {
    sim.fingers.add(key);
    return done(text);
  }
  // Press and let go: a spring-return button springs back on the engine's own tick, a
  // contactor pressed by hand is let go after as long.
  if (RUN_MOMENTARY.has(c.type)) sim.advance(sim.now + SPRING_MAX_MS, () => !run.pressed.has(key));
  else if (RUN_CONTACTOR.has(c.type)) {
    sim.advance(sim.now + HAND_PRESS_MS);
    if (run.pressed.has(key)) sim.tap(c);
  }
  return done(text);
}

const LOADISH = (c: Comp): boolean =>
  LGC.load.has(c.type) || RUN_CCOIL.has(c.type) || RUN_COIL.has(c.type) || RUN_LAMP.has(c.type) ||
  RUN_MOTOR.has(c.type) || RUN_CONTACTOR.has(c.type) || isFluid(c);

/** Whether a device with this key works now: energised, a motor turning, a contactor held in, a fluid motor or piston moving. */
function working(sim: Sim, key: string, parts: { c: Comp; pg: Page }[]): boolean {
  const run = sim.run;
  if (run.en.has(key)) return true;
  return parts.some(({ c, pg }) => {
    if (RUN_MOTOR.has(c.type)) return motorLive(pg, c, run);
    if (RUN_CONTACTOR.has(c.type)) return run.pressed.has(key);
    if (sim.hydMotors.get(c.id)) return true;
    const cs = sim.cyl.get(c.id);
    return !!cs && cs.dir !== 0 && cs.v > 0;
  });
}

/** What a motor (or piston) with this key is doing, as the expectation's words, or undefined when it has none. */
function direction(sim: Sim, parts: { c: Comp; pg: Page }[]): string | undefined {
  const run = sim.run;
  const m = parts.find(({ c }) => RUN_MOTOR.has(c.type));
  if (m) {
    if (!motorLive(m.pg, m.c, run)) return WORDS.off;
    const dir = motorPhaseMap(m.pg, m.c, run.en, run).dir;
    return dir ? WORDS[dir] : MSG.noDir;
  }
  for (const { c } of parts) {
    const role = fluidDef(c)?.hyd;
    if (role !== "cyl" && role !== "cyl1") continue;
    // A piston the model has not moved yet stands home.
    const cs = sim.cyl.get(c.id);
    const pos = cs?.pos ?? 0;
    const stroke = cs?.st ?? Infinity;
    if (pos >= stroke) return WORDS.fwd;
    if (pos <= 0) return WORDS.rev;
    return MSG.at.trim() + " " + Math.round(pos) + MSG.mm;
  }
  return undefined;
}

function expectState(sim: Sim, key: string, state: ExpectState): Outcome {
  const parts = partsOf(sim.project, key);
  if (!parts.length) return fail(key + MSG.missing);
  let found: string | undefined;
  if (state === "on" || state === "off") {
    if (!parts.some(({ c }) => LOADISH(c))) return fail(key + MSG.notLoad);
    found = working(sim, key, parts) ? WORDS.on : WORDS.off;
  } else {
    found = direction(sim, parts);
    if (found === undefined) return fail(key + MSG.notMotor);
  }
  if (found === WORDS[state]) return pass(key + " " + found);
  return fail(key + " " + found + MSG.expected + WORDS[state]);
}

/** The text of the page's first short in the run's present state, if it has one. */
function shortOf(pg: Page, run: RunState): string | undefined {
  return faultList(pg, run).find((f) => f.kind === "short")?.text;
}

function expectNoShort(sim: Sim): Outcome {
  const seen = sim.short;
  sim.short = undefined;
  const now = sim.project.pages.map((pg) => shortOf(pg, sim.run)).find(Boolean);
  if (now) return fail(now + MSG.expected + MSG.noShort);
  if (seen) return fail(seen.text + MSG.after + seen.line + ")" + MSG.expected + MSG.noShort);
  return pass(MSG.noShort);
}

function doStep(sim: Sim, s: Step): Outcome {
  switch (s.kind) {
    case "wait":
      // Steps may come from elsewhere than the parser: a wait it would refuse runs no clock.
      if (!(s.ms >= 0 && s.ms <= WAIT_MAX_MS)) return fail(MSG.badWait);
      sim.advance(sim.now + s.ms);
      return pass(MSG.waited + s.ms / 1000 + MSG.seconds);
    case "expect":
      return expectState(sim, s.dev, s.state);
    case "noShort":
      return expectNoShort(sim);
    default:
      return act(sim, s.kind, s.dev);
  }
}

/**
 * Runs the steps on a copy of the project from rest and answers one result per step. A
 * failed step says what was found instead ("السطر 4: KM2 متوقف، والمتوقع يعمل") and the
 * run goes on, so every line gets its mark.
 */
export function runScenario(project: Project, steps: readonly Step[]): ScenarioResult {
  const had = Object.hasOwn(FLUID, "pressure");
  const before = FLUID.pressure;
  let sim: Sim | undefined;
  FLUID.pressure = () => sim?.pressure ?? 0;
  try {
    sim = new Sim(copyOf(project));
    const results: StepResult[] = [];
    for (const s of steps) {
      sim.line = s.line;
      let o: Outcome;
      try {
        o = doStep(sim, s);
      } catch (e) {
        o = fail(e instanceof Error ? e.message : String(e));
      }
      results.push({ line: s.line, ok: o.ok, text: LINE_PREFIX + s.line + ": " + o.text });
    }
    return { ok: results.every((r) => r.ok), results };
  } finally {
    if (had) FLUID.pressure = before;
    else delete FLUID.pressure;
  }
}
