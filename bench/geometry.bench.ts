import { bench, describe } from "vitest";
import { defList } from "../src/catalogue/index";
import { termWorld, tidyWire, wirePath } from "../src/drawing/geometry";
import type { Comp, Page, Wire } from "../src/model/types";

const PARTS = 200;
const WIRES = 400;
const COLS = 20;
const PITCH_X = 120;
const PITCH_Y = 160;

/** Small seeded generator (mulberry32), so every run benches the same page. */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** 200 catalogue devices on a grid, some turned, joined by 400 wires between random terminals. */
function densePage(): { page: Page; rand: () => number } {
  const rand = rng(20240611);
  const types = defList().filter(
    (d) => d.term.length >= 2 && d.hw <= 60 && d.hh <= 80 && !/^(rail|src|earth|dline)/.test(d.id),
  );
  if (types.length === 0) throw new Error("catalogue has no devices to bench with");
  const comps: Comp[] = [];
  for (let i = 0; i < PARTS; i++) {
    const d = types[i % types.length]!;
    comps.push({
      id: `c${i}`,
      type: d.id,
      x: 80 + (i % COLS) * PITCH_X,
      y: 100 + Math.floor(i / COLS) * PITCH_Y,
      rot: i % 7 === 3 ? 1 : 0,
      tag: "",
      label: "",
      rating: "",
    });
  }
  const page: Page = { id: "p", name: "", drawingNo: "", bg: null, comps, wires: [] };
  for (let i = 0; i < WIRES; i++) page.wires.push(randomWire(page, rand, `w${i}`));
  return { page, rand };
}

function randomWire(page: Page, rand: () => number, id: string): Wire {
  const pick = (): Comp => page.comps[Math.floor(rand() * page.comps.length)]!;
  const a = pick();
  let b = pick();
  while (b === a) b = pick();
  const nt = (c: Comp): number => Math.floor(rand() * defList().find((d) => d.id === c.type)!.term.length);
  return { id, a: { c: a.id, t: nt(a) }, b: { c: b.id, t: nt(b) } };
}

const { page, rand } = densePage();
const others = [...page.wires];

/**
 * A wire drawn from a part's lower terminal to the upper terminal of a part further down the
 * grid, as the editor adds it. Its route leaves both terminals the way they point, so the
 * search tests its lanes against the whole page rather than stopping at its own parts.
 */
function drawnWire(id: string): Wire {
  const pick = (): Comp => page.comps[Math.floor(rand() * page.comps.length)]!;
  const termLeaving = (c: Comp, dy: number): number => {
    const n = defList().find((d) => d.id === c.type)!.term.length;
    for (let t = 0; t < n; t++) if (termWorld(c, t)!.dy === dy) return t;
    return -1;
  };
  for (;;) {
    const a = pick();
    const b = pick();
    const ta = termLeaving(a, 1);
    const tb = termLeaving(b, -1);
    if (ta >= 0 && tb >= 0 && b.y > a.y + PITCH_Y) return { id, a: { c: a.id, t: ta }, b: { c: b.id, t: tb } };
  }
}

const drawn = drawnWire("drawn");
page.wires.push(drawn);

// The slowest search: a wire beside the grid whose stub a free line crosses, so every lane is
// fouled and each of the 13 tests scans all wires before it reaches the devices.
const part = (id: string, type: string, x: number, y: number, more: Partial<Comp> = {}): Comp => ({
  id, type, x, y, rot: 0, tag: "", label: "", rating: "", ...more,
});
page.comps.push(part("k1", "auxNO", -400, 100), part("k2", "auxNO", -300, 400), part("x", "dline", -400, 150, { len: 20 }));
const fouled: Wire = { id: "fouled", a: { c: "k1", t: 1 }, b: { c: "k2", t: 0 } };
page.wires.push(fouled);

describe("wire routing on a dense page (200 parts, 400 wires)", () => {
  bench("wirePath over all 400 wires (target < 2 ms)", () => {
    for (const w of others) wirePath(page, w);
  });

  bench("tidyWire on dense page, new wire down the grid, lower to upper terminal (target < 5 ms)", () => {
    delete drawn.lane;
    tidyWire(page, drawn);
  });

  bench("tidyWire on dense page, fouled at every lane (target < 5 ms)", () => {
    delete fouled.lane;
    tidyWire(page, fouled);
  });
});
