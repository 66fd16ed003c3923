// Supply points, rails, earths, sources, the battery, the terminal and the wiring marks.
import { line } from "../../../src/catalogue/draw";
import { circle, dashed, def, dot, name, names, rect, sine, text, thin, type Recipe } from "../kit";

/** A supply point: its terminal at (0, 30), a lead up to a ring and the point's name above. */
function point(label: string, sign?: "+" | "-"): Recipe {
  return {
    draw(a) {
      line(a.ctx, [0, 30], [0, 2]);
      circle(a, 0, -4, 6);
      text(a, label, 0, -20, 13, "center", true);
      // The sign stands right of the lead. Both signs share the bar at y 16, and plus adds an
      // upright stroke of the same 8 units through its middle at x 13.
      if (sign) thin(a, 1.8, () => {
        line(a.ctx, [9, 16], [17, 16]);
        if (sign === "+") line(a.ctx, [13, 12], [13, 20]);
      });
    },
  };
}

/**
 * Bars of 28, 18 and 8 units, stepping down by 6. The widest lies at y itself, so the caller has
 * to end its lead at that same y to touch it.
 */
function earthBars(a: Parameters<Recipe["draw"]>[0], y: number): void {
  line(a.ctx, [-14, y], [14, y]);
  line(a.ctx, [-9, y + 6], [9, y + 6]);
  line(a.ctx, [-4, y + 12], [4, y + 12]);
}

/** Boxed two-port source drawn over the four pins of the 24 V supply type. */
function dcSource(): Recipe {
  return {
    draw(a) {
      const d = def("psu24");
      // A pin above the centre gets a lead to the box's top edge at -40, the others one to the
      // bottom edge at 40. Keeping the pin's own x leaves the lead vertical and on its terminal.
      for (const t of d.term) line(a.ctx, [t.x, t.y], [t.x, t.y < 0 ? -40 : 40]);
      rect(a, -20, -40, 40, 80);
      circle(a, 0, -8, 13);
      line(a.ctx, [-8, -11], [8, -11]);
      dashed(a, [[-8, -4], [8, -4]], [3, 2.4]);
      text(a, "DC", 0, 20, 10, "center", true);
      names(a, "psu24", [0, 2], 9);
    },
  };
}

export const SOURCES: Record<string, Recipe> = {
  Phase_L: point("L"),
  Phase_L1: point("L1"),
  Phase_L2: point("L2"),
  Phase_L3: point("L3"),
  Neutral_N: point("N"),
  Supply_Plus24V: point("+24V"),
  Supply_0V: point("0V"),
  DC_Plus: point("DC", "+"),
  DC_Minus: point("DC", "-"),
  Rails_L1_L2_L3_N_PE: {
    draw(a) {
      ["L1", "L2", "L3", "N", "PE"].forEach((n, i) => {
        const y = -40 + 20 * i;
        text(a, n, -72, y, 11, "right", true);
        if (n === "PE") dashed(a, [[-66, y], [70, y]], [10, 3, 2, 3]);
        else line(a.ctx, [-66, y], [70, y]);
        dot(a, -40 + 24 * i, y);
        // Rail i lies at y = -40 + 20i and its drop at x = -40 + 24i, so L3 (i = 2) joins at (8,
        // 0). The drop crosses the rails below it without a dot, which shows that they are not
        // joined.
        line(a.ctx, [-40 + 24 * i, y], [-40 + 24 * i, 56]);
      });
    },
  },
  Earth_PE: {
    draw(a) {
      line(a.ctx, [0, -20], [0, 2]);
      earthBars(a, 2);
      thin(a, 1.6, () => circle(a, 0, 8, 19));
      text(a, "PE", 24, -14, 10, "left", true);
    },
  },
  Ground_Earth: {
    draw(a) {
      line(a.ctx, [0, -20], [0, 2]);
      earthBars(a, 2);
    },
  },
  Source_AC: {
    draw(a) {
      line(a.ctx, [0, -40], [0, -18]);
      line(a.ctx, [0, 18], [0, 40]);
      circle(a, 0, 0, 18);
      sine(a, 0, 0, 22, 12);
      name(a, "L", -3.5, -33);
      name(a, "N", -3.5, 33);
    },
  },
  Source_DC: dcSource(),
  Battery: {
    draw(a) {
      line(a.ctx, [0, -40], [0, -14]);
      line(a.ctx, [0, 14], [0, 40]);
      // Each cell is a long plate at y and a short thick one 8 below it: -14 and -6, then 4 and
      // 12. The last plate is 4 thick, so its lower edge is at 14, where the bottom lead starts.
      for (const y of [-14, 4]) {
        line(a.ctx, [-16, y], [16, y]);
        thin(a, 4, () => line(a.ctx, [-8, y + 8], [8, y + 8]));
      }
      dashed(a, [[0, -8], [0, 2]], [2, 2]);
      text(a, "+", 22, -16, 12, "center", true);
      names(a, "battery");
    },
  },
  Terminal: {
    draw(a) {
      line(a.ctx, [0, -20], [0, -8]);
      line(a.ctx, [0, 8], [0, 20]);
      rect(a, -10, -8, 20, 16);
      circle(a, 0, 0, 5);
      line(a.ctx, [-3, 3], [3, -3]);
      names(a, "terminal", false, 5);
    },
  },
  Junction_Dot: {
    minBox: [-40, -40, 40, 40],
    draw(a) {
      line(a.ctx, [-40, 0], [40, 0]);
      line(a.ctx, [0, 0], [0, 40]);
      dot(a, 0, 0, 6);
    },
  },
  Wire_Crossing: {
    minBox: [-40, -40, 40, 40],
    draw(a) {
      line(a.ctx, [-40, 0], [40, 0]);
      line(a.ctx, [0, -40], [0, 40]);
    },
  },
  Wire_Hop_Over: {
    minBox: [-40, -40, 40, 40],
    draw(a) {
      line(a.ctx, [-40, 0], [-9, 0]);
      a.ctx.beginPath();
      // With y pointing down, the arc from PI to 2 PI runs through y -9, above the crossing point,
      // and meets the two half wires at x -9 and 9.
      a.ctx.arc(0, 0, 9, Math.PI, Math.PI * 2);
      a.ctx.stroke();
      line(a.ctx, [9, 0], [40, 0]);
      line(a.ctx, [0, -40], [0, 40]);
    },
  },
};
