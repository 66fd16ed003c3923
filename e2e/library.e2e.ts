import { expect, test, type Page } from "./fixtures";
import { fileURLToPath } from "node:url";
import type { LibraryHarness } from "../harness/library";
import { harnessUrl } from "./harness";
import { Touch, unfoldLibrary } from "./touch";

const SHOTS = fileURLToPath(new URL("../test-results/", import.meta.url));
const HARNESS = harnessUrl("library.html");

type W = Window & { kl: LibraryHarness };

const CONTACTOR = "كونتاكتور (قدرة 3 أقطاب)";
const RECENT = "★ المستخدمة";

async function open(page: Page, stored: Record<string, string> = {}): Promise<{ errors: string[]; touch: Touch }> {
  const errors: string[] = [];
  page.on("console", (m) => m.type() === "error" && errors.push(m.text()));
  page.on("pageerror", (e) => errors.push(e.message));
  await page.addInitScript((prefs) => {
    if (sessionStorage.getItem("seeded")) return;
    sessionStorage.setItem("seeded", "1");
    for (const [k, v] of Object.entries(prefs)) localStorage.setItem(k, v);
  }, stored);
  await page.goto(HARNESS);
  await page.waitForFunction(() => document.documentElement.dataset.ready === "1");
  return { errors, touch: await Touch.on(page) };
}

async function shoot(page: Page, name: string): Promise<void> {
  for (const look of ["day", "night"] as const) {
    await page.evaluate((night) => document.documentElement.classList.toggle("night", night), look === "night");
    await page.screenshot({ path: `${SHOTS}library-${name}-${look}.png`, animations: "disabled" });
  }
  await page.evaluate(() => document.documentElement.classList.remove("night"));
}

// The centre of an element, scrolled into its row first (tabs and cards scroll sideways).
const centre = async (page: Page, selector: string) => {
  const e = page.locator(selector).first();
  await e.scrollIntoViewIfNeeded();
  const b = (await e.boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
};

const comps = (page: Page) =>
  page.evaluate(() => {
    const S = (window as unknown as W).kl.S;
    return { comps: S.proj!.pages[0]!.comps.map((c) => ({ type: c.type, x: c.x, y: c.y, tag: c.tag, pf: c.pf })), sel: [...S.sel] };
  });

const canvasH = (page: Page) => page.evaluate(() => (window as unknown as W).kl.canvasBox().h);
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
const tabNames = (page: Page) => page.locator(".lib-tab").allTextContents();
const cardLabels = (page: Page) => page.locator(".lib-card .lib-label").allTextContents();

/**
 * What a reviewer checks on every screenshot, measured: the panel inside the screen, its rows
 * stacked without overlap, cards not cut by their row, the first tab and card at the right
 * (right to left), and touch targets of at least 44 points.
 */
async function checkLayout(page: Page): Promise<void> {
  const r = await page.evaluate(() => {
    const box = (e: Element | null) => {
      if (!e) return null;
      const b = e.getBoundingClientRect();
      return b.width && b.height ? { l: b.left, r: b.right, t: b.top, b: b.bottom, w: b.width, h: b.height } : null;
    };
    const all = (sel: string) => [...document.querySelectorAll(sel)].map(box).filter((b) => b !== null);
    return {
      vw: innerWidth,
      vh: innerHeight,
      panel: box(document.querySelector(".lib")),
      search: box(document.querySelector(".lib-search")),
      tabsRow: box(document.querySelector(".lib-tabs")),
      cardsRow: box(document.querySelector(".lib-cards")),
      tabs: all(".lib-tab"),
      cards: all(".lib-card"),
      targets: all(".lib-tab, .lib-card, .lib-q, .lib-clear:not([hidden]), #bMode"),
      labelsCut: [...document.querySelectorAll(".lib-card")].filter((c) => {
        const cb = c.getBoundingClientRect();
        return [...c.querySelectorAll("span")].some((s) => s.getBoundingClientRect().bottom > cb.bottom - 1);
      }).length,
    };
  });
  for (const t of r.targets) {
    expect(t.w).toBeGreaterThanOrEqual(44);
    expect(t.h).toBeGreaterThanOrEqual(44);
  }
  if (!r.panel) return;
  expect(r.panel.b).toBeLessThanOrEqual(r.vh + 0.5);
  expect(r.panel.l).toBeGreaterThanOrEqual(0);
  expect(r.panel.r).toBeLessThanOrEqual(r.vw + 0.5);
  if (r.tabsRow && r.cardsRow && r.search) {
    expect(r.search.b).toBeLessThanOrEqual(r.tabsRow.t + 0.5);
    expect(r.tabsRow.b).toBeLessThanOrEqual(r.cardsRow.t + 0.5);
    for (const c of r.cards) {
      expect(c.t).toBeGreaterThanOrEqual(r.cardsRow.t - 0.5);
      expect(c.b).toBeLessThanOrEqual(r.cardsRow.b + 0.5);
    }
    for (const t of r.tabs) expect(t.b).toBeLessThanOrEqual(r.tabsRow.b + 0.5);
    // Right to left: the first tab and the first card start at the right edge.
    if (r.tabs.length > 1) expect(r.tabs[0]!.r).toBeGreaterThan(r.tabs[1]!.r);
    if (r.cards.length > 1) expect(r.cards[0]!.r).toBeGreaterThan(r.cards[1]!.r);
    if (r.cards[0]) expect(r.cards[0].r).toBeGreaterThan(r.vw - 16);
    expect(r.labelsCut).toBe(0);
  }
}

test("a contactor placed from the library lands at the view centre, selected, and joins the recents", async ({ page }) => {
  const { errors, touch } = await open(page);
  await checkLayout(page);
  await shoot(page, "start");
  expect(await tabNames(page)).not.toContain(RECENT);
  // Every card is a small drawing of 128 × 112 shown at about 46 × 40 points.
  const pics = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLCanvasElement>(".lib-card canvas")].map((c) => {
      const b = c.getBoundingClientRect();
      return [c.width, c.height, Math.round(b.width), Math.round(b.height)].join(" ");
    }),
  );
  expect(pics.length).toBeGreaterThan(3);
  expect(new Set(pics)).toEqual(new Set(["128 112 46 40"]));

  await touch.tap(await centre(page, '.lib-tab[data-k="cont"]'));
  await expect(page.locator('.lib-tab[data-k="cont"]')).toHaveClass(/\bon\b/);
  await touch.tap(await centre(page, `.lib-card[title="${CONTACTOR}"]`));
  let s = await comps(page);
  expect(s.comps).toHaveLength(1);
  expect(s.comps[0]).toMatchObject({ type: "contactor3", tag: "KM1" });
  expect(s.comps[0]!.x % 20).toBe(0);
  expect(s.sel).toHaveLength(1);
  // The recents tab appears with the first placement, first in the row.
  await expect(page.locator(".lib-tab").first()).toHaveText(RECENT);
  expect(JSON.parse((await stored(page, "elec.recent"))!)).toEqual(["contactor3"]);
  await checkLayout(page);
  await shoot(page, "placed");

  // The panel stays open after a placement, for the next card.
  await expect(page.locator(".lib")).toHaveAttribute("data-stop", "expanded");
  // A second tap without moving the view puts the next one below it, their boxes apart.
  await touch.tap(await centre(page, `.lib-card[title="${CONTACTOR}"]`));
  s = await comps(page);
  expect(s.comps.map((c) => c.tag)).toEqual(["KM1", "KM2"]);
  // A three-pole contactor's box is 176 × 120.
  const a = s.comps[0]!;
  const b = s.comps[1]!;
  expect(Math.abs(a.x - b.x) >= 176 || Math.abs(a.y - b.y) >= 120).toBe(true);

  // The recents tab lists the placed types, newest first.
  await unfoldLibrary(page, touch);
  await touch.tap(await centre(page, '.lib-tab[data-k="load"]'));
  await touch.tap(await centre(page, ".lib-card"));
  await unfoldLibrary(page, touch);
  await touch.tap(await centre(page, `.lib-tab[data-k="__recent"]`));
  await expect(page.locator(".lib-tab.on")).toHaveText(RECENT);
  const firstLoad = (await comps(page)).comps.at(-1)!.type;
  expect(await page.locator(".lib-card").evaluateAll((cs) => cs.map((c) => (c as HTMLElement).dataset.type))).toEqual([firstLoad, "contactor3"]);
  await shoot(page, "recents");

  // Read-only: the run-mode message, nothing added.
  const before = (await comps(page)).comps.length;
  await page.evaluate(() => ((window as unknown as W).kl.S.run.on = true));
  await touch.tap(await centre(page, ".lib-card"));
  await expect(page.getByText("وضع التشغيل للقراءة فقط — أوقف التشغيل لتعديل الرسم")).toBeVisible();
  expect((await comps(page)).comps).toHaveLength(before);
  expect(errors).toEqual([]);
});

test("search rebuilds 120 ms after the last key; ✕ and Escape empty it; a tab tap clears it", async ({ page }) => {
  await page.clock.install({ time: new Date("2026-01-05T08:00:00") });
  const { errors, touch } = await open(page);
  const q = page.locator(".lib-q");
  const clear = page.locator(".lib-clear");
  await expect(q).toHaveAttribute("placeholder", "ابحث عن عنصر… (كونتاكتور، فتيل، مؤقت)");
  await expect(clear).toBeHidden();
  const startCards = await cardLabels(page);

  await page.clock.pauseAt(new Date("2026-01-05T09:00:00"));
  await touch.tap(await centre(page, ".lib-q"));
  await q.pressSequentially("كونتاكتور");
  // The clear button follows the text at once; the cards wait for the pause after typing.
  await expect(clear).toBeVisible();
  await expect(clear).toHaveAttribute("title", "مسح البحث");
  await page.clock.runFor(119);
  expect(await cardLabels(page)).toEqual(startCards);
  await page.clock.runFor(1);
  const found = await cardLabels(page);
  expect(found.length).toBeGreaterThan(1);
  for (const l of found) expect(l).toContain("كونتاكتور");
  // While searching no tab is lit and every card names its category.
  await expect(page.locator(".lib-tab.on")).toHaveCount(0);
  expect(await page.locator(".lib-card .lib-cat").count()).toBe(found.length);
  await expect(page.locator(".lib-card .lib-cat").first()).toHaveText("كونتاكتور وريلاي");
  await page.clock.resume();
  await checkLayout(page);
  await shoot(page, "search");

  // ✕ empties the field, rebuilds and keeps the focus in it.
  await touch.tap(await centre(page, ".lib-clear"));
  await expect(q).toHaveValue("");
  await expect(q).toBeFocused();
  await expect(clear).toBeHidden();
  expect(await cardLabels(page)).toEqual(startCards);

  await q.pressSequentially("zzq");
  await expect(page.locator(".lib-empty")).toHaveText('لا يوجد عنصر مطابق لـ "zzq"');
  await checkLayout(page);
  await shoot(page, "no-match");
  // Escape empties it, rebuilds and leaves the field.
  await page.keyboard.press("Escape");
  await expect(q).toHaveValue("");
  await expect(q).not.toBeFocused();
  expect(await cardLabels(page)).toEqual(startCards);

  await q.fill("تايمر");
  await expect(page.locator(".lib-card .lib-cat").first()).toBeVisible();
  await touch.tap(await centre(page, '.lib-tab[data-k="prot"]'));
  await expect(q).toHaveValue("");
  await expect(page.locator('.lib-tab[data-k="prot"]')).toHaveClass(/\bon\b/);
  await expect(page.locator(".lib-card .lib-cat")).toHaveCount(0);
  await expect(page.locator(".lib-card").first()).toHaveAttribute("data-type", "mcb1");
  expect(errors).toEqual([]);
});

/** One finger on the grip moving by dy points in `steps` moves `gap` ms apart, then lifted. */
async function pull(page: Page, touch: Touch, dy: number, steps: number, gap: number): Promise<void> {
  const a = await centre(page, "#grip");
  await touch.down(a);
  for (let i = 1; i <= steps; i++) {
    if (gap) await page.waitForTimeout(gap);
    await touch.move({ x: a.x, y: a.y + (dy * i) / steps });
  }
  await touch.up();
}

const stopOf = (page: Page) => page.evaluate(() => (window as unknown as W).kl.libStop());

test("the grip moves the panel between its stops and the sheet takes the room", async ({ page }) => {
  const { errors, touch } = await open(page);
  const tabs = page.locator(".lib-tabs");
  const search = page.locator(".lib-search");
  const grip = page.locator("#grip");
  await expect(grip).toHaveAttribute("title", "اسحب الشريط لأسفل أو لأعلى، أو اضغطه للطي والفتح");
  const hExpanded = await canvasH(page);

  // The grip's touch area is at least 44 points tall around its short bar.
  const hit = await page.evaluate(() => {
    const g = document.getElementById("grip")!;
    const b = g.getBoundingClientRect();
    let n = 0;
    for (let y = Math.floor(b.top) - 40; y < b.bottom + 40; y++) if (g.contains(document.elementFromPoint(b.left + b.width / 2, y))) n++;
    return n;
  });
  expect(hit).toBeGreaterThanOrEqual(44);

  await touch.tap(await centre(page, "#grip"));
  expect(await stopOf(page)).toBe("mini");
  await expect(tabs).toBeHidden();
  await expect(search).toBeVisible();
  expect(await canvasH(page)).toBeGreaterThan(hExpanded);
  expect(await stored(page, "elec.libpanel")).toBe("mini");
  await checkLayout(page);
  await shoot(page, "mini");
  await touch.tap(await centre(page, "#grip"));
  expect(await stopOf(page)).toBe("expanded");
  await expect(tabs).toBeVisible();

  // The expanded panel follows the finger down; a short slow pull springs back.
  // Moves reach the page aligned to frames, so the last one is waited for.
  const g0 = (await grip.boundingBox())!.y;
  const a = await centre(page, "#grip");
  await touch.down(a);
  for (let i = 1; i <= 6; i++) {
    await page.waitForTimeout(50);
    await touch.move({ x: a.x, y: a.y + 5 * i });
  }
  await expect.poll(async () => Math.round((await grip.boundingBox())!.y - g0)).toBe(30);
  await touch.up();
  expect(await stopOf(page)).toBe("expanded");
  await expect.poll(async () => Math.round((await grip.boundingBox())!.y - g0)).toBe(0);

  // A slow pull of 100 points makes it mini.
  await pull(page, touch, 100, 12, 60);
  expect(await stopOf(page)).toBe("mini");
  await touch.tap(await centre(page, "#grip"));
  expect(await stopOf(page)).toBe("expanded");

  // A fast flick hides it though the finger went only 80 points; the grip stays on screen.
  await pull(page, touch, 80, 3, 0);
  expect(await stopOf(page)).toBe("hidden");
  await expect(page.locator(".lib")).toBeHidden();
  await expect(grip).toBeInViewport();
  const hHidden = await canvasH(page);
  expect(hHidden).toBeGreaterThan(hExpanded);
  await checkLayout(page);
  await shoot(page, "hidden");

  // From hidden a slow pull up of 15 points stays hidden, of 25 makes it mini.
  await pull(page, touch, -15, 12, 50);
  expect(await stopOf(page)).toBe("hidden");
  await pull(page, touch, -25, 12, 50);
  expect(await stopOf(page)).toBe("mini");
  await expect(search).toBeVisible();

  // Pulling mini up expands it during the drag.
  await pull(page, touch, -40, 8, 40);
  expect(await stopOf(page)).toBe("expanded");

  // The stop survives a restart.
  await page.evaluate(() => (window as unknown as W).kl.libSet("hidden"));
  await page.reload();
  await page.waitForFunction(() => document.documentElement.dataset.ready === "1");
  expect(await stopOf(page)).toBe("hidden");
  await expect(page.locator(".lib")).toBeHidden();
  expect(errors).toEqual([]);
});

test("the look switch flips the look, the view mode and the tabs; the picture set places with its picture", async ({ page }) => {
  const { errors, touch } = await open(page, { "elec.recent": '["lamp"]' });
  const b = page.locator("#bMode");
  await expect(b).toHaveText("خطي");
  await expect(b).toHaveAttribute("title", "شكل المكونات في المكتبة وعلى الورقة");
  await expect(b).not.toHaveClass(/\bon\b/);
  expect(await tabNames(page)).toContain(RECENT);

  await touch.tap(await centre(page, "#bMode"));
  await expect(b).toHaveText("مجسم");
  await expect(b).toHaveClass(/\bon\b/);
  await expect(b).toHaveAttribute("title", "المكونات مجسمة — اضغط للرموز الخطية");
  expect(await stored(page, "elec.lib3d")).toBe("1");
  expect(await page.evaluate(() => (window as unknown as W).kl.S.proj!.viewMode)).toBe("3d");
  // No picture library yet: the catalogue's own tabs, the first one shown.
  await expect(page.locator(".lib-tab.on")).toHaveAttribute("data-k", "src");
  await checkLayout(page);
  await shoot(page, "realistic-core");

  await touch.tap(await centre(page, "#bMode"));
  await expect(b).toHaveText("خطي");
  await expect(b).toHaveAttribute("title", "المكونات رموز خطية — اضغط للمجسمة");
  expect(await page.evaluate(() => (window as unknown as W).kl.S.proj!.viewMode)).toBe("sym");

  // A picture library arrives: the realistic look shows its tabs, no recents, DIN-rail cards.
  await page.evaluate(() => {
    const kl = (window as unknown as W).kl;
    kl.LIB_SETS.partsimg = {
      lib: () => ({
        cats: [
          { k: "01_MCB", n: "قواطع MCB" },
          { k: "05_Contactors", n: "كونتاكتور" },
        ],
        items: [
          { c: "01_MCB", f: "MCB_1P_C16A", l: "قاطع 1 قطب C16", t: "mcb1", e: "breaker" },
          { c: "05_Contactors", f: "Contactor_3P_25A", l: "كونتاكتور 25A", t: "contactor3", e: "contactor" },
          { c: "05_Contactors", f: "Contactor_3P_9A", l: "كونتاكتور 9A", t: "contactor3", e: "contactor" },
        ],
      }),
      card: () => false,
      cardFile: () => false,
    };
  });
  await touch.tap(await centre(page, "#bMode"));
  expect(await tabNames(page)).toEqual(["قواطع MCB", "كونتاكتور"]);
  await touch.tap(await centre(page, '.lib-tab[data-k="05_Contactors"]'));
  await touch.tap(await centre(page, '.lib-card[data-f="Contactor_3P_9A"]'));
  const s = await comps(page);
  expect(s.comps.at(-1)).toMatchObject({ type: "contactor3", pf: "Contactor_3P_9A" });
  // Picture placements are not recents.
  expect(JSON.parse((await stored(page, "elec.recent"))!)).toEqual(["lamp"]);
  await checkLayout(page);
  await shoot(page, "pictures");

  // Night: card drawings are inverted and turned like the sheet.
  await page.evaluate(() => document.documentElement.classList.add("night"));
  expect(await page.locator(".lib-pic").first().evaluate((c) => getComputedStyle(c).filter)).toBe("invert(1) hue-rotate(180deg)");
  expect(errors).toEqual([]);
});
