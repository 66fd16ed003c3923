// The one table of what each device joins agrees with run mode's "is this device conducting
// now" for every type of the catalogue in every kind of state.
import { describe, expect, it } from "vitest";
import { DEFS } from "../../src/catalogue/index";
import { newRunState, runClosed, type RunState } from "../../src/analysis/runmode";
import { closedPoles, poles } from "../../src/analysis/runmode/poles";
import { part } from "./fixtures";

const KEY = "K1";
const STATES: [string, (r: RunState) => void][] = [
  ["at rest", () => {}],
  ["pressed", (r) => r.pressed.add(KEY)],
  ["energised", (r) => r.en.add(KEY)],
  ["tripped", (r) => r.trip.add(KEY)],
  ["timed out", (r) => r.timed.add(KEY)],
  ["flipped", (r) => r.alt.add(KEY)],
  ["in position 1", (r) => r.pos.set(KEY, 1)],
  ["in position 2", (r) => r.pos.set(KEY, 2)],
  ["opened", (r) => r.open.add(KEY)],
];

const withPoles = Object.keys(DEFS).filter((t) => poles(part(t, KEY)).length > 0);

describe("poles and runClosed", () => {
  // A tripped thermal overload still passes its main conductors (its contact opens, not its
  // heater); run mode only draws the wires beyond it as dead.
  const DRAWN_OPEN_WHEN_TRIPPED = new Set(["overload3"]);

  it.each(withPoles.flatMap((t) => STATES.map(([s, set]) => [t, s, set] as const)))("%s %s", (type, _state, set) => {
    const run = newRunState();
    run.on = true;
    set(run);
    const c = part(type, KEY);
    const table = closedPoles(c, run, run.en).length > 0;
    if (DRAWN_OPEN_WHEN_TRIPPED.has(type) && run.trip.has(KEY)) expect([table, runClosed(c, run)]).toEqual([true, false]);
    else expect(table).toBe(runClosed(c, run));
  });

  it.each(["lamp", "coil", "motor3", "motor1", "voltmeter", "cap", "trafo1", "psu24", "vfd", "kwh", "src3", "railL", "earth"])(
    "%s joins none of its terminals",
    (type) => {
      expect(poles(part(type, KEY))).toEqual([]);
    },
  );

  it("keeps a contactor with its own coil's A1 and A2 out of its poles", () => {
    expect(poles(part("cc3", KEY)).map((p) => [p.a, p.b])).toEqual([[0, 1], [2, 3], [4, 5]]);
  });
});
