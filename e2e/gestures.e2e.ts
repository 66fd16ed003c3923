/*
 * Replays finger drags on the editor's harness page and checks that each leaves the sheet and the
 * editor's state consistent however it ends. `openSheet` lays out the same small sheet for each
 * test and returns `at`, which turns sheet coordinates into screen points for `Touch`. The first
 * block crosses each entry of `GESTURES` with each of `ENDINGS`, comparing undo, save and snap
 * state through `window.kv`. The second block checks that a tag pill that isn't drawn can't be
 * grabbed.
 */
import { expect, test, type Page } from "./fixtures";
import { fileURLToPath } from "node:url";
import { harnessUrl } from "./harness";
import { Touch, type Finger } from "./touch";

const SHOTS = fileURLToPath(new URL("../test-results/", import.meta.url));
const HARNESS = harnessUrl("editor.html");

type Box = { x0: number; y0: number; x1: number; y1: number };
type C = { id: string; x: number; y: number; tagSide?: number };
type W = { id: string; a: { c: string; t: number }; b: { c: string; t: number }; lane?: number };
type Kv = {
  S: {
    proj: { modified: number; viewMode: string; eng: { sig: string; sigStale: boolean }; pages: { comps: C[]; wires: W[] }[] };
    sel: Set<string>; hot?: { c: string; t: number }; snapTo?: unknown; moveArm?: string; undo: string[];
    saveT?: ReturnType<typeof setTimeout>; view: { k: number; x: number; y: number };
  };
  edit: { undo(): void };
  open(comps: object[], k?: number): void;
  canvasBox(): { x: number; y: number; w: number; h: number };
  drawn: { pillBox(c: C): Box | undefined };
};
/**
 * Declares types only. The harness page provides `kv`, while `lastPointer` is written by the
 * listener that `openSheet` adds.
 */
declare const window: { kv: Kv; lastPointer?: number };

// Lamp a (100, 100): terminals (100, 60), (100, 140). Lamp b (250, 260): (250, 220), (250, 300).
// The wire a–b runs across at y = 180. A free line from (150, 340) to (250, 340); lamp c's top
// terminal at (340, 340), in line with it. All of it lies inside the phone's canvas at zoom 1.
const PARTS = [
  { id: "a", type: "lamp", x: 100, y: 100, tag: "H1" },
  { id: "b", type: "lamp", x: 250, y: 260, tag: "H2" },
  { id: "L", type: "dline", x: 200, y: 340, len: 100, ang: 0 },
  { id: "c", type: "lamp", x: 340, y: 380, tag: "H3" },
];
/**
 * `t` is a terminal's index: 1 is lamp a's lower one at y = 140, 0 is lamp b's upper one at y =
 * 220. The run lies halfway between them, at 180.
 */
const WIRE = { id: "w1", a: { c: "a", t: 1 }, b: { c: "b", t: 0 } };

/**
 * The inner callback runs one frame after the outer one, so a redraw already requested has been
 * carried out by then.
 */
const frames = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

async function openSheet(page: Page, k = 1) {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(HARNESS);
  await page.waitForFunction(() => window.kv?.S.proj);
  await page.evaluate(([parts, wire, z]) => {
    const kv = window.kv;
    kv.open(parts as object[], z as number);
    // Pushed straight into the page, so this adds no undo step; the tests count those steps from
    // zero.
    kv.S.proj.pages[0]!.wires.push(wire as W);
    const cv = document.getElementById("cv")!;
    // Releasing a pointer capture needs the pointer's id, which the browser assigns, so the latest
    // one is kept for the "lost capture" ending.
    cv.addEventListener("pointerdown", (e) => (window.lastPointer = e.pointerId));
  }, [PARTS, WIRE, k] as const);
  await frames(page);
  const box = await page.evaluate(() => window.kv.canvasBox());
  const at = async (x: number, y: number): Promise<Finger> => {
    // The view is read on each call because a test may change it in between. At zoom 0.4 with no
    // pan, sheet x = 250 lies 100 px from the canvas's left edge.
    const v = await page.evaluate(() => window.kv.S.view);
    return { x: box.x + v.x + x * v.k, y: box.y + v.y + y * v.k };
  };
  return { at, box, errors, touch: await Touch.on(page) };
}

/**
 * Returning undefined drops a key, so fields starting with an underscore don't count when two
 * states of the page are compared.
 */
const sheet = (page: Page) => page.evaluate(() => JSON.stringify(window.kv.S.proj.pages[0], (k, v) => (k.startsWith("_") ? undefined : v)));

type Ending = "lifted" | "cancelled" | "second finger" | "lost capture";
const ENDINGS: Ending[] = ["lifted", "cancelled", "second finger", "lost capture"];
// A second finger makes the gesture a pinch, which takes back what the first finger did.

/** What each drag does, and what the sheet must show once it has been finished. */
const GESTURES: {
  name: string;
  arm?: (page: Page) => Promise<void>;
  path: (at: (x: number, y: number) => Promise<Finger>, page: Page) => Promise<Finger[]>;
  check: (page: Page) => Promise<void>;
}[] = [
  {
    name: "an armed part moved a grid step",
    arm: (page) => page.evaluate(() => {
      window.kv.S.sel = new Set(["b"]);
      window.kv.S.moveArm = "b";
    }),
    // The finger travels 23 right and 2 down; the part must land on the grid at 20 right and 0
    // down.
    path: async (at) => [await at(250, 260), await at(258, 261), await at(266, 262), await at(273, 262)],
    check: async (page) => {
      const b = await page.evaluate(() => window.kv.S.proj.pages[0]!.comps.find((c) => c.id === "b")!);
      expect([b.x, b.y]).toEqual([270, 260]);
    },
  },
  {
    name: "a wire's run moved by an uneven amount",
    path: async (at) => [await at(175, 180), await at(175, 185), await at(175, 190), await at(175, 193.37)],
    // The finger moves 193.37 − 180 = 13.37, so the stored lane should be near 13.4. The range
    // leaves room for small differences in touch position, while the rounding check doesn't.
    check: async (page) => {
      const lane = await page.evaluate(() => window.kv.S.proj.pages[0]!.wires[0]!.lane!);
      expect(lane).toBeGreaterThan(12.9);
      expect(lane).toBeLessThan(13.8);
      // One decimal, exactly.
      expect(Math.round(lane * 10) / 10).toBe(lane);
    },
  },
  {
    name: "a free line's end swept onto a terminal",
    // The line's right end starts at 200 + 100 / 2 = 250. The finger stops 10 short of lamp c's
    // terminal at 340, so the connection depends on snapping.
    path: async (at) => [await at(250, 340), await at(280, 340), await at(310, 341), await at(330, 341)],
    check: async (page) => {
      const wires = await page.evaluate(() => window.kv.S.proj.pages[0]!.wires.map((w) => [w.a, w.b]));
      expect(wires).toContainEqual([{ c: "L", t: 1 }, { c: "c", t: 0 }]);
    },
  },
  {
    name: "a tag pill pulled to its part's right",
    path: async (at, page) => {
      // The pill's place is asked from the drawing code instead of being written down. The path
      // ends 70 to the right of the lamp's centre, which has to give side 2.
      const b = await page.evaluate(() => window.kv.drawn.pillBox(window.kv.S.proj.pages[0]!.comps[0]!)!);
      return [await at((b.x0 + b.x1) / 2, (b.y0 + b.y1) / 2), await at(130, 80), await at(150, 100), await at(170, 100)];
    },
    check: async (page) => {
      expect(await page.evaluate(() => window.kv.S.proj.pages[0]!.comps[0]!.tagSide)).toBe(2);
    },
  },
];

for (const gesture of GESTURES) {
  test.describe(gesture.name, () => {
    for (const ending of ENDINGS) {
      test(`${ending}: finished once, one undo step, nothing left half done`, async ({ page }) => {
        const { at, box, errors, touch } = await openSheet(page);
        await gesture.arm?.(page);
        // Clears what the set-up may have left, such as a pending save, so that each flag read
        // after the drag was set by the drag itself.
        await page.evaluate(() => {
          const S = window.kv.S;
          S.proj.eng.sig = "data:image/png;base64,AAAA";
          S.proj.eng.sigStale = false;
          S.proj.modified = 0;
          clearTimeout(S.saveT);
          S.saveT = undefined;
        });
        // Taken after arming and before the first touch: both the pinch and the final undo must
        // return to exactly this state.
        const start = await sheet(page);
        const [first, ...rest] = await gesture.path(at, page);
        await touch.down(first!);
        for (const p of rest) await touch.move(p);
        const last = rest[rest.length - 1]!;
        if (ending === "lifted") await touch.up();
        else if (ending === "cancelled") await touch.cancel();
        else if (ending === "second finger") {
          // The call lists both fingers: the first stays at its last point under id 0, and a new
          // one lands near the canvas's corner.
          await touch.down({ ...last, id: 0 }, { x: box.x + 40, y: box.y + 40, id: 1 });
          await touch.up();
        } else {
          // Without capture, moves outside the canvas no longer reach it, so the drag has to be
          // finished by the loss itself.
          await page.evaluate(() => document.getElementById("cv")!.releasePointerCapture(window.lastPointer!));
          // The finger then leaves the sheet and is lifted over the dock.
          const off = { x: last.x, y: box.y + box.h + 60 };
          await touch.move(off);
          await touch.up();
        }
        await frames(page);

        const s = await page.evaluate(() => {
          const S = window.kv.S;
          return { undo: S.undo.length, modified: S.proj.modified > 0, stale: S.proj.eng.sigStale, saving: S.saveT !== undefined, snap: S.snapTo ?? null };
        });
        if (ending === "second finger") {
          expect(s).toEqual({ undo: 0, modified: false, stale: false, saving: false, snap: null });
          expect(await sheet(page)).toBe(start);
          return;
        }
        await gesture.check(page);
        // Exactly one undo step: two would mean that the gesture was finished twice, for example
        // by the cancel and again by a later event.
        expect(s).toEqual({ undo: 1, modified: true, stale: true, saving: true, snap: null });
        if (ending === "lifted") {
          await expect(page.locator(".splash")).toHaveCount(0, { timeout: 10_000 });
          await page.screenshot({ path: `${SHOTS}gesture-${gesture.name.replace(/\W+/g, "-")}.png` });
        }

        // No finger is left behind: the next tap selects a part.
        const bx = await page.evaluate(() => {
          window.kv.S.moveArm = undefined;
          return window.kv.S.proj.pages[0]!.comps.find((c) => c.id === "b")!.x;
        });
        await touch.tap(await at(bx, 260));
        expect(await page.evaluate(() => [...window.kv.S.sel])).toEqual(["b"]);
        // A single undo must restore the whole page, which also shows that the selecting tap added
        // no step of its own.
        await page.evaluate(() => window.kv.edit.undo());
        expect(await sheet(page)).toBe(start);
        expect(errors).toEqual([]);
      });
    }
  });
}

test.describe("only tag pills on screen take touches", () => {
  const CASES: [string, string, number, boolean][] = [
    ["line symbols at zoom 1: the pill is drawn and grabbed", "sym", 1, true],
    ["line symbols at zoom 0.4: no pill drawn, the touch arms the terminal beside it", "sym", 0.4, false],
    ["picture look at zoom 1: no pill drawn", "2d", 1, false],
  ];
  for (const [name, look, zoom, drawn] of CASES) {
    test(name, async ({ page }) => {
      const { at, errors, touch } = await openSheet(page);
      // The pill was drawn at zoom 1 in line symbols; then the look or zoom changes.
      const pill = await page.evaluate(() => ({ ...window.kv.drawn.pillBox(window.kv.S.proj.pages[0]!.comps[0]!)! }));
      await page.evaluate(([l, z]) => {
        const kv = window.kv;
        kv.S.proj.viewMode = l as string;
        kv.S.view = { k: z as number, x: 0, y: 0 };
        // The look and view were set directly on the state, so the redraw is requested by hand.
        (kv as unknown as { view: { draw(): void } }).view.draw();
      }, [look, zoom] as const);
      await frames(page);
      const p = await at((pill.x0 + pill.x1) / 2, (pill.y0 + pill.y1) / 2);
      // Scaled by the zoom, the slide covers 120 sheet units in each case: 120 px at zoom 1 and 48
      // px at 0.4.
      await touch.slide(p, { x: p.x, y: p.y - 120 * zoom }, 6);
      await frames(page);
      const s = await page.evaluate(() => {
        const S = window.kv.S;
        return { sel: [...S.sel], tagSide: S.proj.pages[0]!.comps[0]!.tagSide ?? null, undo: S.undo.length, hot: S.hot ?? null };
      });
      // Side 1 is above the lamp, where the slide went. In the other cases the same touch must
      // leave the tag and the undo list alone.
      if (drawn) expect(s).toMatchObject({ sel: ["a"], tagSide: 1, undo: 1 });
      else {
        expect(s).toMatchObject({ tagSide: null, undo: 0 });
        expect(s.sel).not.toEqual(["a"]);
        // Holds for the zoom 0.4 case only, where the touch must reach a terminal of lamp a; the
        // picture look makes no claim about `hot`.
        if (zoom < 0.5) expect(s.hot).toMatchObject({ c: "a" });
      }
      await expect(page.locator(".splash")).toHaveCount(0, { timeout: 10_000 });
      await page.screenshot({ path: `${SHOTS}pill-touch-${look}-${zoom}.png` });
      expect(errors).toEqual([]);
    });
  }
});
