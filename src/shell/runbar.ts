/*
 * The run bar under the header and the header's run button. The bar is hidden unless run
 * mode is on; it holds a pulsing dot, the run status (line breaks kept, about three lines,
 * each tag and number isolated so the text reads right to left) with the fluid-power readout
 * under it, and the button that goes back to editing. The status is rewritten only when its
 * text changed, so the tick can ask for it while a timer counts down.
 */
import "../styles/runfluid.css";
import { FLUID, runStatusText } from "../analysis/runmode";
import { runExit, runRecord, RUN_UI } from "../editor/run";
import { S } from "../editor/state";
import { writeIsolated } from "../ui/bidi";
import { openScenarios, SC_TITLE, scenarioRunState, scenarioTapped } from "./scenarios";

export const EXIT_TEXT = "رجوع للتعديل";
const RUN_ICON = "▶";
const RUN_TITLE = "تشغيل الدائرة";
const STOP_ICON = "■";
const STOP_TITLE = "العودة لوضع التصميم";

interface Bar {
  strip: HTMLElement;
  text: HTMLElement;
  readout: HTMLElement;
}

let bar: Bar | undefined;

function readoutText(): string {
  const proj = S.proj;
  const pg = proj?.pages[S.pi];
  if (!proj || !pg) return "";
  try {
    return FLUID.readout?.(proj, pg, runRecord()) ?? "";
  } catch {
    return "";
  }
}

const READOUT_SEP = " · ";

/**
 * Writes the readout, each of its parts isolated in the direction of its own first letter,
 * so that "A1: 68 مم" and "35 بار" read whole in the right-to-left bar. Touched only when
 * the text changed.
 */
function writeReadout(el: HTMLElement, r: string): void {
  el.hidden = r === "";
  if (el.textContent === r) return;
  const nodes: Node[] = [];
  r.split(READOUT_SEP).forEach((part, i) => {
    if (i) nodes.push(document.createTextNode(READOUT_SEP));
    const span = document.createElement("span");
    span.dir = "auto";
    span.textContent = part;
    nodes.push(span);
  });
  el.replaceChildren(...(r ? nodes : []));
}

/** Writes the fluid readout alone (every frame while running). */
export function runReadout(): void {
  if (!bar || !runRecord().on) return;
  writeReadout(bar.readout, readoutText());
}

/** Shows or hides the run bar and writes its text. */
export function runStatus(): void {
  if (!bar) return;
  const run = runRecord();
  bar.strip.hidden = !run.on;
  scenarioRunState(run.on);
  if (!run.on) return;
  writeIsolated(bar.text, runStatusText(S.proj, run));
  writeReadout(bar.readout, readoutText());
}

/** Repaints the header button for the present mode. */
export function runButton(): void {
  const b = document.getElementById("bRun");
  if (!(b instanceof HTMLButtonElement)) return;
  const on = runRecord().on;
  b.hidden = false;
  b.textContent = on ? STOP_ICON : RUN_ICON;
  b.title = on ? STOP_TITLE : RUN_TITLE;
  b.setAttribute("aria-label", b.title);
  b.setAttribute("aria-pressed", on ? "true" : "false");
  b.classList.toggle("running", on);
}

/** Builds the bar's contents in the frame's strip and connects the bar and button to run mode. */
export function mountRunBar(strip: HTMLElement): void {
  const dot = document.createElement("span");
  dot.className = "run-dot";
  dot.setAttribute("aria-hidden", "true");
  const text = document.createElement("div");
  text.className = "run-text";
  text.setAttribute("role", "status");
  text.setAttribute("aria-live", "polite");
  const readout = document.createElement("div");
  readout.className = "run-readout";
  readout.hidden = true;
  const exit = document.createElement("button");
  exit.type = "button";
  exit.className = "run-exit";
  exit.textContent = EXIT_TEXT;
  exit.addEventListener("click", () => runExit());
  const scenario = document.createElement("button");
  scenario.type = "button";
  scenario.className = "run-exit run-scenario";
  scenario.textContent = SC_TITLE;
  scenario.addEventListener("click", () => openScenarios());
  const info = document.createElement("div");
  info.className = "run-info";
  info.append(text, readout);
  strip.replaceChildren(dot, info, scenario, exit);
  strip.hidden = true;
  bar = { strip, text, readout };
  RUN_UI.status = runStatus;
  RUN_UI.button = runButton;
  RUN_UI.readout = runReadout;
  RUN_UI.tapped = scenarioTapped;
  runButton();
}
