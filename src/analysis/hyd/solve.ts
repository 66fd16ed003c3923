/*
 * The pressure model of one page: one fluid, one source, one line pressure.
 *
 * Hoses (wires between two fluid parts) and the ports each part joins now — a valve's cell,
 * check valves, throttles, open shut-off valves — make the fluid nets. The source's P port
 * is the supply net while it supplies. A cylinder whose cap end alone is on supply extends,
 * one whose rod end alone is retracts, at the speed the flow gives its bore; moving, it
 * holds the working pressure, and pinned against its stop in the direction it is driven it
 * raises the line to the relief pressure. The slowest throttle anywhere on the page sets the
 * flow factor of the whole circuit.
 */
import { strokeOf } from "../../catalogue/fluidsym";
import type { Comp, Page, Project } from "../../model/types";
import { runKey } from "../logic";
import { termKey, unionFind } from "../nets";
import type { RunState } from "../runmode/types";
import { fluidDef, hasStarter, ownFigure, portKey, srcFlow, tagKey } from "./parts";
import { restState, type CylState, type HydState } from "./types";
import { hydValveCell } from "./valve";

/** What the model reads from the run record. */
export type HydInputs = Pick<RunState, "en" | "hshut">;

/** Relief pressure in bar without a usable rating, and the working pressure of a moving cylinder. */
const RELIEF = { air: 6, oil: 60 } as const;
const WORKING = { air: 4, oil: 35 } as const;
/** Flow without a source, L/min. */
const FLOW_NO_SOURCE = 8;
/** L/min into mm/s over an area in cm²: 1000 cm³ per litre, 10 mm per cm, 60 s per minute. */
const SPEED_PER_FLOW = 166.7;
const MIN_AREA = 1;
const BORE_DEFAULT = 50;
const WHOLE_NUMBER = /^\s*(\d+(?:[.,]\d+)?|[.,]\d+)\s*$/;

/** The relief pressure of a source: its rating when the whole rating is a non-zero number, else the fluid's. */
export function reliefOf(src: Comp): number {
  const m = WHOLE_NUMBER.exec(src.rating);
  const n = m ? Number(m[1]!.replace(",", ".")) : 0;
  if (n > 0) return n;
  return fluidDef(src)?.air ? RELIEF.air : RELIEF.oil;
}

/** Cross-section of a bore in mm, cm². */
const area = (bore: number): number => Math.PI * (bore / 20) ** 2;

/** Whether the source supplies: untagged, its tag energised, or no coil carries its tag. */
function supplies(src: Comp, run: HydInputs, project: Pick<Project, "pages">): boolean {
  if (!tagKey(src.tag)) return true;
  return run.en.has(runKey(src)) || !hasStarter(src.tag, project);
}

/**
 * Solves the page's fluid circuit and moves every cylinder by `dt` seconds. Writes each
 * valve's cell in use (`_cellNow`) and each piston's position (`_pos`) on the parts.
 */
export function hydSolve(page: Pick<Page, "comps" | "wires">, run: HydInputs, project: Pick<Project, "pages">, dt = 0): HydState {
  const st = restState();
  st.dt = dt;
  const fluid: Comp[] = [];
  for (const c of page.comps) if (fluidDef(c)) fluid.push(c);
  if (!fluid.length) return st;
  const ids = new Set(fluid.map((c) => c.id));
  const uf = unionFind();
  for (const w of page.wires) {
    if (ids.has(w.a.c) && ids.has(w.b.c)) uf.union(termKey(w.a.c, w.a.t), termKey(w.b.c, w.b.t));
  }
  const join = (c: Comp, a: string, b: string) => {
    const d = fluidDef(c)!;
    const ka = portKey(c, d, a);
    const kb = portKey(c, d, b);
    if (ka && kb) uf.union(ka, kb);
  };
  let factor = 1;
  let src: Comp | undefined;
  for (const c of fluid) {
    const d = fluidDef(c)!;
    switch (d.hyd) {
      case "valve": {
        const cell = hydValveCell(c, run.en);
        c._cellNow = cell;
        for (const [a, b] of d.map?.[cell] ?? []) join(c, a, b);
        break;
      }
      case "chk":
        join(c, "P", "A");
        break;
      case "thr":
        join(c, "P", "A");
        factor = Math.min(factor, d.factor ?? 1);
        break;
      case "shut":
        if (!run.hshut.has(runKey(c))) join(c, "P", "A");
        break;
      case "src":
        src ??= c;
        break;
      default:
        break;
    }
  }
  const net = (c: Comp, name: string): string | undefined => {
    const k = portKey(c, fluidDef(c)!, name);
    return k === undefined ? undefined : uf.find(k);
  };
  if (src && supplies(src, run, project)) st.supply = net(src, "P");
  const supply = st.supply;
  const relief = src ? reliefOf(src) : RELIEF.oil;
  const q = (src ? srcFlow(src) : FLOW_NO_SOURCE) * factor;

  let p = 0;
  let driven = false;
  for (const c of fluid) {
    const d = fluidDef(c)!;
    if (d.hyd !== "cyl" && d.hyd !== "cyl1") continue;
    const stroke = strokeOf(d, { stroke: ownFigure(c, "stroke") });
    const bore = ownFigure(c, "bore") ?? d.bore ?? BORE_DEFAULT;
    const cap = net(c, "C");
    const rod = d.hyd === "cyl" ? net(c, "R") : undefined;
    const onCap = supply !== undefined && cap === supply;
    const onRod = supply !== undefined && rod === supply;
    const dir: CylState["dir"] = onCap && !onRod ? 1 : onRod && !onCap ? -1 : 0;
    const v = (q * SPEED_PER_FLOW) / Math.max(MIN_AREA, area(bore));
    const from = Math.min(stroke, Math.max(0, c._pos ?? 0));
    const pos = Math.min(stroke, Math.max(0, from + dir * v * dt));
    const pinned = (dir > 0 && pos >= stroke) || (dir < 0 && pos <= 0);
    if (dir !== 0) {
      driven = true;
      if (pinned) p = relief;
      else if (p === 0) p = d.air ? WORKING.air : WORKING.oil;
    }
    c._pos = pos;
    st.cyl.set(c.id, { pos, st: stroke, dir, v: dir !== 0 && !pinned ? v : 0 });
    if (dir !== 0 && !pinned) st.any = true;
  }
  let motors = false;
  for (const c of fluid) {
    if (fluidDef(c)!.hyd !== "mot") continue;
    const on = supply !== undefined && (net(c, "P") === supply || net(c, "A") === supply);
    st.mot.set(c.id, { on });
    if (on) motors = st.any = true;
  }
  st.p = p;
  st.q = driven || motors ? q : 0;
  for (const c of fluid) {
    if (fluidDef(c)!.hyd !== "gauge") continue;
    st.gauge.set(c.id, supply !== undefined && net(c, "P") === supply ? p : 0);
  }
  return st;
}
