/* The fluid readout of the run bar: line pressure and flow, each cylinder's position and speed, each running motor. */
import type { Page } from "../../model/types";
import { fluidDef, hasFluid } from "./parts";
import type { HydState } from "./types";

const SEP = " · ";
const BAR = " بار";
const FLOW = " لتر/د";
const MM = " مم";
const MM_S = " مم/ث";
const RUNNING = ": دائر";
const CYL_NAME = "A";
const MOTOR_NAME = "HM";

/** The readout of a page; empty unless run mode is on and the page has fluid parts. */
export function hydReadoutText(page: Pick<Page, "comps">, st: HydState, on: boolean): string {
  if (!on || !hasFluid(page)) return "";
  const out: string[] = [];
  if (st.p > 0 || st.q > 0) out.push(Math.round(st.p) + BAR);
  if (st.q > 0) out.push(st.q.toFixed(1) + FLOW);
  for (const c of page.comps) {
    const role = fluidDef(c)?.hyd;
    const name = c.tag.trim();
    if (role === "cyl" || role === "cyl1") {
      const cs = st.cyl.get(c.id);
      out.push((name || CYL_NAME) + ": " + Math.round(cs?.pos ?? c._pos ?? 0) + MM);
      if (cs && cs.dir !== 0) out.push(Math.round(cs.v) + MM_S);
    } else if (role === "mot" && st.mot.get(c.id)?.on) out.push((name || MOTOR_NAME) + RUNNING);
  }
  return out.join(SEP);
}
