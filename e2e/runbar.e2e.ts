// The run bar on a phone: timers count down live in it, and its mixed Arabic and Latin text
// reads in the right order on the right-to-left screen.
import { expect, test, type Page } from "./fixtures";
import { fileURLToPath } from "node:url";
import { frames, openRunHarness } from "./runpage";
import type { Touch } from "./touch";

const SHOTS = fileURLToPath(new URL("../test-results/", import.meta.url));

type Kr = { at(tag: string, type?: string): { x: number; y: number }; state(): { pressed: string[]; en: string[]; pi: number } };
type Kv = { openProject(p: unknown): void; view: { fit(): void }; S: { proj: { pages: unknown[] }; pi: number } };
declare const window: { kr: Kr; kv: Kv };

const RAIL_X = 560;
const tap = (x: number) => Math.round((x - (RAIL_X - 260)) / 39);

type Part = [id: string, type: string, x: number, y: number, tag?: string, rating?: string];

/**
 * One control page: SA1 (in from the start) feeds the on-delay timer KT1 (5 s), whose contact
 * lights H1; S4 feeds the off-delay timer KT2 (4 s), whose contact keeps H2 lit after S4 is let go.
 */
const PARTS: Part[] = [
  ["L", "railL", RAIL_X, 120], ["N", "railN", RAIL_X, 640],
  ["SA", "selector", 300, 300, "SA1"], ["T1", "timer", 300, 480, "KT1", "5"],
  ["C1", "tNO", 420, 300, "KT1"], ["H1", "lamp", 420, 480, "H1"],
  ["S4", "pushNO", 640, 300, "S4"], ["T2", "timerOff", 640, 480, "KT2", "4"],
  ["C2", "tdNO", 760, 300, "KT2"], ["H2", "lamp", 760, 480, "H2"],
];
const RUNGS: [string, string, number][] = [["SA", "T1", 300], ["C1", "H1", 420], ["S4", "T2", 640], ["C2", "H2", 760]];

type Link = [a: string, at: number, b: string, bt: number];

/** Opens the harness on a project of these pages (parts and wires between their terminals), page `shown` in front. */
async function openPages(page: Page, pages: { parts: Part[]; links: Link[] }[], shown = 0): Promise<Touch> {
  const { touch } = await openRunHarness(page);
  await page.evaluate(([list, k]) => {
    const p = window.kv.S.proj as { pages: { id: string; comps: unknown[]; wires: unknown[] }[] };
    const first = p.pages[0]!;
    let n = 0;
    p.pages = list.map(({ parts, links }, i) => ({
      ...first,
      id: first.id + "-" + i,
      comps: parts.map(([id, type, x, y, tag = "", rating = ""]) => ({ id, type, x, y, rot: 0, tag, label: "", rating })),
      wires: links.map(([a, at, b, bt]) => ({ id: "w" + ++n, a: { c: a, t: at }, b: { c: b, t: bt } })),
    }));
    window.kv.openProject(p);
    window.kv.S.pi = k;
    window.kv.view.fit();
  }, [pages, shown] as const);
  await frames(page);
  return touch;
}

const rungLinks = (rungs: [string, string, number][]): Link[] =>
  rungs.flatMap(([top, coil, x]): Link[] => [["L", tap(x), top, 0], [top, 1, coil, 0], [coil, 1, "N", tap(x)]]);

const openTimers = (page: Page) => openPages(page, [{ parts: PARTS, links: rungLinks(RUNGS) }]);

const barText = (page: Page) => page.locator("#runStrip .run-text").evaluate((el) => el.textContent ?? "");

/** The seconds the bar shows left on a timer, or undefined while it shows none. */
function leftOn(text: string, timer: string): number | undefined {
  const m = new RegExp("⏱ [^\\n]*?" + timer + " (\\d+\\.\\d) ث").exec(text);
  return m ? Number(m[1]) : undefined;
}

/** The bar's countdown of a timer, read every 100 ms for `ms`: the values it showed, in order, each once. */
async function countdown(page: Page, timer: string, ms: number): Promise<number[]> {
  const seen: number[] = [];
  const end = Date.now() + ms;
  while (Date.now() < end) {
    const v = leftOn(await barText(page), timer);
    if (v !== undefined && seen.at(-1) !== v) seen.push(v);
    await page.waitForTimeout(100);
  }
  return seen;
}

/** Asserts a countdown that moved down steadily: at least `n` values, each below the one before. */
function expectCounting(seen: number[], n: number, from: number): void {
  expect(seen.length, seen.join(" ")).toBeGreaterThanOrEqual(n);
  expect(seen[0]).toBeLessThanOrEqual(from);
  for (let i = 1; i < seen.length; i++) expect(seen[i]!, seen.join(" ")).toBeLessThan(seen[i - 1]!);
}

test("timers count down live in the run bar: on-delay from its coil pulling in, off-delay from its coil dropping out", async ({ page }) => {
  test.setTimeout(60_000);
  const touch = await openTimers(page);
  await page.locator("#bRun").tap();
  // About 2 s of KT1's 5: the bar moves on at the tick, five times a second.
  expectCounting(await countdown(page, "KT1", 2000), 6, 5);
  await page.locator("#runStrip").screenshot({ path: `${SHOTS}runbar-ondelay.png` });
  await expect.poll(() => barText(page), { timeout: 5000 }).toContain("مؤقتات: KT1");
  expect(leftOn(await barText(page), "KT1")).toBeUndefined();

  const at = await page.evaluate(() => window.kr.at("S4"));
  await touch.tap(at);
  await expect.poll(async () => (await page.evaluate(() => window.kr.state())).pressed).toEqual([]);
  expectCounting(await countdown(page, "KT2", 2000), 6, 4);
  await page.locator("#runStrip").screenshot({ path: `${SHOTS}runbar-offdelay.png` });
  await expect.poll(() => barText(page), { timeout: 5000 }).not.toContain("⏱");
  expect(await barText(page)).not.toContain("H2");
});

/**
 * Where each of `parts` (found in this order in the bar's text) is drawn: its box's left and
 * right edges and top, client coordinates.
 */
function placesIn(page: Page, parts: string[]) {
  return page.locator("#runStrip .run-text").evaluate((el, want) => {
    const nodes: { n: Text; from: number }[] = [];
    let all = "";
    const walk = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      nodes.push({ n: n as Text, from: all.length });
      all += (n as Text).data;
    }
    const point = (i: number): [Text, number] => {
      const hit = nodes.filter((x) => x.from <= i).at(-1)!;
      return [hit.n, i - hit.from];
    };
    let cursor = 0;
    return want.map((w) => {
      const i = all.indexOf(w, cursor);
      if (i < 0) throw new Error("not in the bar: " + w + " in " + all);
      cursor = i + w.length;
      const r = document.createRange();
      r.setStart(...point(i));
      const [en, eo] = point(i + w.length - 1);
      r.setEnd(en, eo + 1);
      const b = r.getBoundingClientRect();
      return { w, left: b.left, right: b.right, top: Math.round(b.top) };
    });
  }, parts);
}

/** Asserts that `parts` read right to left: each left of the one before on its line, or on a later line. */
async function expectReadsRightToLeft(page: Page, parts: string[]): Promise<void> {
  const at = await placesIn(page, parts);
  for (let i = 1; i < at.length; i++) {
    const [a, b] = [at[i - 1]!, at[i]!];
    const ok = b.top > a.top || (b.top === a.top && b.right <= a.left + 1);
    expect(ok, `«${b.w}» should follow «${a.w}»: ${JSON.stringify(at)}`).toBe(true);
  }
}

test("the run bar's Arabic words, tags, numbers and units read right to left in their order", async ({ page }) => {
  test.setTimeout(60_000);
  const touch = await openTimers(page);
  await page.locator("#bRun").tap();
  await expect.poll(() => barText(page)).toMatch(/⏱ KT1 \d\.\d ث/);
  await page.waitForTimeout(400);
  await expectReadsRightToLeft(page, ["يعمل:", "KT1", "⏱", "KT1", ".", "ث"]);
  await page.locator("#runStrip").screenshot({ path: `${SHOTS}runbar-order-counting.png` });

  await expect.poll(() => barText(page), { timeout: 8000 }).toContain("مؤقتات: KT1");
  await touch.tap(await page.evaluate(() => window.kr.at("S4")));
  await expect.poll(async () => (await page.evaluate(() => window.kr.state())).pressed).toEqual([]);
  await expect.poll(() => barText(page)).toMatch(/⏱ KT2 \d\.\d ث/);
  await expectReadsRightToLeft(page, ["S4", "مرفوع", "يعمل:", "KT1", "H1", "H2", "مؤقتات:", "KT1", "⏱", "KT2", ".", "ث"]);
  await page.locator("#runStrip").screenshot({ path: `${SHOTS}runbar-order-offdelay.png` });
});

test("a short on the power page trips its breaker while the control page is shown, and the bar says so at once", async ({ page }) => {
  test.setTimeout(60_000);
  // KM1 straight through and KM2 with L1 and L3 swapped, both on M1; each coil on its own selector, both in from the start.
  const power: Part[] = [
    ["SRC", "src3", 260, 80], ["Q", "mcb3", 260, 180, "Q1"], ["K1", "contactor3", 200, 330, "KM1"], ["K2", "contactor3", 420, 330, "KM2"], ["M", "motor3", 300, 600, "M1"],
  ];
  const links: Link[] = [0, 1, 2].flatMap((i): Link[] => [
    ["SRC", i, "Q", 2 * i], ["Q", 2 * i + 1, "K1", 2 * i], ["Q", 2 * i + 1, "K2", 4 - 2 * i], ["K1", 2 * i + 1, "M", i], ["K2", 2 * i + 1, "M", i],
  ]);
  const control: Part[] = [
    ["L", "railL", RAIL_X, 100], ["N", "railN", RAIL_X, 640],
    ["S1", "selector", 320, 300, "SA1"], ["C1", "coil", 320, 500, "KM1"], ["S2", "selector", 480, 300, "SA2"], ["C2", "coil", 480, 500, "KM2"],
  ];
  await openPages(page, [{ parts: power, links }, { parts: control, links: rungLinks([["S1", "C1", 320], ["S2", "C2", 480]]) }], 1);
  await page.locator("#bRun").tap();
  const bar = page.locator("#runStrip .run-text");
  await expect(bar).toHaveText("قصر بين L1 وL3 — عند Q1 وKM1 — فصل Q1\nيعمل: KM1، KM2 · فصل الحماية: Q1");
  await page.locator("#runStrip").screenshot({ path: `${SHOTS}runbar-short-other-page.png` });
  const s = await page.evaluate(() => window.kr.state());
  expect([s.pi, s.en.includes("M1")]).toEqual([1, false]);
});
