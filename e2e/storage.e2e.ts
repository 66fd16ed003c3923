/*
 * Drives the app in a real browser and checks that projects survive reloads, closing and locking,
 * comparing the screen with the records dumped from the store. The first group runs the built app
 * at "./"; the others load a harness page whose window.kv lets a test call the app's project and
 * lock functions directly. In both cases navigation comes first, then the wait for the ready flag,
 * then the action. Results are read back from the page's memory, from its elements or from a fresh
 * dump, and are polled where a write may land after the action returns.
 */
import { expect, test, type Page } from "./fixtures";
import { clearRecord, collectErrors, dump, notPages, projectIn, seedStore } from "./store";
import { fileURLToPath } from "node:url";
import { harnessUrl } from "./harness";
import { Touch } from "./touch";

/**
 * The trailing slash survives the conversion to a path, so a file name can be appended straight to
 * it.
 */
const SHOTS = fileURLToPath(new URL("../test-results/", import.meta.url));
const HARNESS = harnessUrl("storage.html");
const LOCKED = "🔒 كالفيترو";
const PIN = "1234";

/**
 * A stored record: e is 0 when it is clear and 1 when it is encrypted, and a clear one carries its
 * content in d as JSON text.
 */
type Rec = { e: number; d?: string };
/**
 * The project as the app holds it in memory, cut down to the fields used here. The stored "p:"
 * record names its pages in a list pg instead, so parsing that record as Proj is good for fields
 * such as id; pages are read through kv.read or projectIn.
 */
type Proj = {
  id: string; created: number; modified: number; info: { name: string; site: string; notes: string };
  pages: { id: string; name: string; wires: unknown[] }[]; assets: Record<string, string>;
};

/**
 * Shadows the DOM's own window type within this module and emits no code. The callbacks given to
 * evaluate run in the page, where these members must really exist; the compiler cannot check that.
 */
declare const window: {
  __ready?: boolean;
  kv: {
    /**
     * proj is optional because it is undefined while the app is locked, which isLocked below
     * relies on.
     */
    S: { proj?: Proj; dlgs: unknown[]; noLockUntil: number };
    projects: {
      openList(): Promise<void>;
      saveNow(): Promise<void>;
      newProj(): Promise<void>;
      lockNow(): Promise<void>;
      enterApp(): Promise<void>;
      suspendLock(ms?: number): void;
      vault(): { enable(pin: string): Promise<string>; unlockPin(pin: string): Promise<unknown>; unlocked: boolean; enabled: boolean; busy: boolean; meta: { settings: { last?: string } } };
    };
    /**
     * Resolves to the id of the stored project, the same id that follows "p:" in its record key.
     */
    store(name: string, modified: number, pages?: number): Promise<string>;
    lockSettings(autoMin: number, onExit: boolean): Promise<void>;
    setHidden(hidden: boolean): void;
    read(id: string): Promise<Proj | null>;
    mut(fn: () => void): boolean;
    openInfo(): void;
    bigBackground(chars: number): Promise<void>;
  };
};

/**
 * For clear records. The casts are unchecked, but a record without d makes JSON.parse throw, so
 * the test fails there instead of going on with an empty value.
 */
const parse = <T>(rec: unknown): T => JSON.parse((rec as Rec).d!) as T;

/**
 * The flag lives on the window object, so it is gone after a navigation: call this again after
 * every goto or reload, before touching window.kv or the store.
 */
const ready = (page: Page) => page.waitForFunction(() => window.__ready === true);

test.describe("the built app and its store", () => {
  test("the first start makes and saves one project; a reload opens that same project", async ({ page }) => {
    // Collecting starts before the navigation, so that errors raised during the first load count
    // too.
    const errors = collectErrors(page);
    await page.goto("./");
    await ready(page);
    const first = await dump(page);
    const idx = parse<Record<string, { name: string; pages: number }>>(first.idx);
    const ids = Object.keys(idx);
    expect(ids).toHaveLength(1);
    const id = ids[0]!;
    expect(idx[id]).toMatchObject({ name: "مشروع جديد", pages: 1 });
    expect(first.meta).toMatchObject({ lock: null, settings: { last: id } });
    // The whole key list is compared, so a stray extra record would fail here; page records are
    // left out and checked next.
    expect(notPages(first).sort()).toEqual(["idx", "meta", "p:" + id]);
    // Its one page is a record of its own, named by the project record.
    expect(Object.keys(first).filter((k) => k.startsWith("g:"))).toEqual([(JSON.parse((first["p:" + id] as Rec).d!) as { pg: string[] }).pg[0]]);
    expect(parse<Proj>(first["p:" + id]).id).toBe(id);

    await page.reload();
    await ready(page);
    const again = await dump(page);
    // Still the same single id: the second start must open the stored project and not add another.
    expect(Object.keys(parse<object>(again.idx))).toEqual([id]);
    expect(again.meta).toMatchObject({ lock: null, settings: { last: id } });
    expect(errors).toEqual([]);
  });

  // Two lamps; with the view at zoom 1 and the sheet origin at the canvas corner, a's lower
  // terminal is at (100, 240) and b's upper one at (250, 360).
  async function seededEditor(page: Page) {
    const now = Date.now();
    // With rot 0 the terminals lie 40 above and below the lamp's own point: a at y 200 has its
    // lower one at 240, b at y 400 has its upper one at 360. Moving a lamp means changing the taps
    // in wireAB as well.
    const lamp = (id: string, x: number, y: number, tag: string) => ({ id, type: "lamp", x, y, rot: 0, tag, label: "", rating: "" });
    const proj = {
      v: 1, id: "seed1", created: now, modified: now,
      info: { name: "لوحة الإنارة" },
      pages: [{ id: "pg1", name: "رسم 1", drawingNo: "", bg: null, comps: [lamp("a", 100, 200, "H1"), lamp("b", 250, 400, "H2")], wires: [] }],
    };
    // The id seed1 ties several places together: the record key, the index entry, settings.last,
    // the key of the saved view and the lookup in storedWires. They have to change together.
    await seedStore(page, {
      "p:seed1": clearRecord(proj),
      idx: clearRecord({ seed1: { name: "لوحة الإنارة", modified: now, pages: 1 } }),
      meta: { lock: null, settings: { last: "seed1" } },
    });
    // Has to be written before the app starts, so that it starts with this view. At zoom 1 with no
    // offset, sheet coordinates equal pixels from the canvas corner, and the taps need only add
    // the canvas position.
    await page.evaluate(() => localStorage.setItem("elec.view.seed1", JSON.stringify({ k: 1, x: 0, y: 0 })));
    // Errors count from the app's own start (the plain file asks for a page icon that is not there).
    const errors = collectErrors(page);
    await page.goto("./");
    await ready(page);
    // Measured once and reused after a reload, which holds as long as the canvas comes back in the
    // same place.
    const box = (await page.locator("#cv").boundingBox())!;
    const touch = await Touch.on(page);
    const wireAB = async () => {
      await touch.tap({ x: box.x + 100, y: box.y + 240 });
      await touch.tap({ x: box.x + 250, y: box.y + 360 });
    };
    // Takes a new dump on each call, so it can be polled, and it counts what is stored, not what
    // is drawn.
    const storedWires = async () => projectIn<Proj>(await dump(page), "seed1")!.pages[0]!.wires.length;
    return { wireAB, storedWires, errors };
  }

  test("an edit is saved 1.5 s after it is made, and a reload shows it", async ({ page }) => {
    const { wireAB, storedWires, errors } = await seededEditor(page);
    await wireAB();
    await expect(page.getByRole("button", { name: "تراجع" })).toBeEnabled();
    // Polled because the button above shows the edit in memory, while the write follows later.
    await expect.poll(storedWires).toBe(1);

    await page.reload();
    await ready(page);
    // The same two taps again find the wire already drawn.
    await wireAB();
    await expect(page.getByText("التوصيل موجود")).toBeVisible();
    await page.screenshot({ path: `${SHOTS}storage-reloaded.png` });
    expect(errors).toEqual([]);
  });

  test("a reload straight after an edit keeps it", async ({ page }) => {
    const { wireAB, storedWires } = await seededEditor(page);
    await wireAB();
    await expect(page.getByRole("button", { name: "تراجع" })).toBeEnabled();
    // No wait for the delayed save here: the enabled button proves just that the edit was made, so
    // the wire must reach the store some other way than by the 1.5 s running out.
    await page.reload();
    await ready(page);
    // Read once, without polling: the wire must already be stored when the reloaded app reports
    // ready.
    expect(await storedWires()).toBe(1);
    await wireAB();
    await expect(page.getByText("التوصيل موجود")).toBeVisible();
  });

  test("a store that cannot be opened leaves only its message on the page", async ({ page }) => {
    // An init script runs before the page's own scripts, so the replacement is in place before the
    // app first opens its database. The error is thrown by open itself, not delivered through the
    // request's error event.
    await page.addInitScript(() => {
      IDBFactory.prototype.open = () => {
        throw new DOMException("access to the database was denied", "SecurityError");
      };
    });
    await page.goto("./");
    // The cause in Arabic; the browser's own text goes to the console only.
    await expect(page.locator("body")).toHaveText("تعذر فتح التخزين: لم يسمح المتصفح بفتح قاعدة بيانات التطبيق");
    // The text check above cannot see elements that hold no text; counting the body's children
    // does.
    await expect(page.locator("body > *")).toHaveCount(1);
    await expect(page.locator("#cv")).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}storage-no-store.png` });
  });
});

/**
 * Returns the id of the project the harness opened. It needs a start with the lock off, since a
 * locked start has no project and the read of id would throw.
 */
async function openHarness(page: Page): Promise<string> {
  await page.goto(HARNESS);
  await ready(page);
  return page.evaluate(() => window.kv.S.proj!.id);
}

/**
 * Reads the rows in page order and does not wait for them, so wait for the list's heading or row
 * count first.
 */
const names = (page: Page) => page.locator(".pl-item .pl-name").allTextContents();
/**
 * Anchored at the start only, so a name also matches with a suffix such as "(الحالي)". The name
 * goes into the pattern unescaped, and two rows that begin alike both match, which makes a click
 * fail: after a copy, "مشروع جديد" would fit the original and the copy.
 */
const item = (page: Page, name: string) => page.locator(".pl-item", { has: page.locator(".pl-name", { hasText: new RegExp(`^${name}`) }) });

test.describe("the project list", () => {
  test("sorts newest first, marks the open project and shows page count and date", async ({ page }) => {
    const errors = collectErrors(page);
    await openHarness(page);
    await page.evaluate(async () => {
      const t = Date.now();
      // Stored in the order three days old, one minute old, one day old, which differs from the
      // expected order, so the check below does depend on sorting.
      await window.kv.store("أ قديم", t - 3 * 86_400_000, 3);
      await window.kv.store("ب", t - 60_000);
      await window.kv.store("ج", t - 86_400_000);
    });
    await page.evaluate(() => window.kv.projects.openList());
    await expect(page.getByRole("heading", { name: "فتح مشروع" })).toBeVisible();
    expect(await names(page)).toEqual(["مشروع جديد (الحالي)", "ب", "ج", "أ قديم"]);
    // Asks for the count and at least one Arabic-Indic digit after the dash, leaving the exact
    // form of the date open.
    await expect(item(page, "أ قديم").locator(".note")).toHaveText(/^3 صفحة — .*[٠-٩]/);
    await page.screenshot({ path: `${SHOTS}storage-list.png` });
    expect(errors).toEqual([]);
  });

  test("copies the open project under new ids and keeps it open", async ({ page }) => {
    const open = await openHarness(page);
    await page.evaluate(() => window.kv.projects.openList());
    await item(page, "مشروع جديد").getByRole("button", { name: "نسخة" }).click();
    await expect(page.locator(".pl-item")).toHaveCount(2);
    // Both sides are sorted, so this compares the names alone and says nothing about the order of
    // the copy and its original.
    expect((await names(page)).sort()).toEqual(["مشروع جديد (الحالي)", "مشروع جديد (نسخة)"].sort());
    await page.screenshot({ path: `${SHOTS}storage-list-copied.png` });

    // The copy's id is not shown on the page, so it is taken from the store: the one "p:" key that
    // is not the open project's, with the two-character prefix cut off.
    const copyId = Object.keys(await dump(page)).find((k) => k.startsWith("p:") && k !== "p:" + open)!.slice(2);
    const [copy, orig, current] = await page.evaluate(
      async ([c, o]) => [await window.kv.read(c!), await window.kv.read(o!), window.kv.S.proj!.id] as const,
      [copyId, open],
    );
    expect(current).toBe(open);
    expect(copy!.info.name).toBe("مشروع جديد (نسخة)");
    expect(copy!.id).not.toBe(orig!.id);
    expect(copy!.pages[0]!.id).not.toBe(orig!.pages[0]!.id);
    expect(copy!.created).toBe(copy!.modified);
    expect(copy!.modified).toBeGreaterThanOrEqual(orig!.modified);
  });

  test("refuses deleting the open project and deletes another after asking", async ({ page }) => {
    await openHarness(page);
    const other = await page.evaluate(() => window.kv.store("ب", Date.now() - 60_000));
    await page.evaluate(() => window.kv.projects.openList());
    await item(page, "مشروع جديد").getByRole("button", { name: "حذف" }).click();
    await expect(page.getByText("لا يمكن حذف المشروع المفتوح")).toBeVisible();
    await expect(page.locator(".pl-item")).toHaveCount(2);
    await page.screenshot({ path: `${SHOTS}storage-list-refused.png` });

    await item(page, "ب").getByRole("button", { name: "حذف" }).click();
    await expect(page.getByText("حذف المشروع نهائيًا؟")).toBeVisible();
    // Limited to the dialog's foot because the rows of the list have buttons with the same name.
    await page.locator(".dlg-foot").getByRole("button", { name: "حذف" }).click();
    await expect(page.locator(".pl-item")).toHaveCount(1);
    expect(await names(page)).toEqual(["مشروع جديد (الحالي)"]);
    const keys = Object.keys(await dump(page));
    expect(keys).not.toContain("p:" + other);
    // Its pages went with it.
    expect(keys.filter((k) => k.startsWith("g:" + other + ":"))).toEqual([]);
    expect(Object.keys(parse<object>((await dump(page)).idx))).not.toContain(other);
  });

  test("opens another project and remembers it as the last one", async ({ page }) => {
    await openHarness(page);
    const other = await page.evaluate(() => window.kv.store("ب", Date.now() - 60_000, 2));
    await page.evaluate(() => window.kv.projects.openList());
    await item(page, "ب").getByRole("button", { name: "فتح" }).click();
    await expect(page.locator(".pl-item")).toHaveCount(0);
    expect(await page.evaluate(() => window.kv.S.proj!.id)).toBe(other);
    // Polled apart from the open project, since the change in memory and the stored setting need
    // not happen at the same moment.
    await expect.poll(async () => ((await dump(page)).meta as { settings: { last: string } }).settings.last).toBe(other);
  });

  test("a new project is made and stored at once after the question", async ({ page }) => {
    const first = await openHarness(page);
    // Nothing here may wait for newProj: its question is answered by the click further down. The
    // inner void keeps evaluate from waiting for the returned promise, and the outer one marks the
    // call as deliberately not awaited.
    void page.evaluate(() => void window.kv.projects.newProj());
    await expect(page.getByText('إنشاء مشروع جديد؟ المشروع الحالي محفوظ تلقائيًا ويمكن فتحه من "فتح".')).toBeVisible();
    await page.getByRole("button", { name: "مشروع جديد" }).click();
    await expect.poll(() => page.evaluate(() => window.kv.S.proj!.id)).not.toBe(first);
    const made = await page.evaluate(() => window.kv.S.proj!.id);
    await expect.poll(async () => Object.keys(parse<object>((await dump(page)).idx)).sort()).toEqual([first, made].sort());
    expect(((await dump(page)).meta as { settings: { last: string } }).settings.last).toBe(made);
  });
});

test.describe("locking", () => {
  /** The harness with the lock enabled and the given settings, on a clock the test moves. */
  async function locked(page: Page, autoMin: number, onExit: boolean) {
    // Installed before the page loads, so that the Date and the timers the app uses from its start
    // are already the controlled ones.
    await page.clock.install();
    await openHarness(page);
    await page.evaluate(
      async ([pin, min, exit]) => {
        await window.kv.projects.vault().enable(pin as string);
        await window.kv.lockSettings(min as number, exit as boolean);
      },
      [PIN, autoMin, onExit] as const,
    );
  }
  // True needs both: the vault locked and the project gone from memory. A false therefore means
  // that at least one of the two is still open.
  const isLocked = (page: Page) => page.evaluate(() => !window.kv.projects.vault().unlocked && window.kv.S.proj === undefined);
  const hide = (page: Page, hidden: boolean) => page.evaluate((h) => window.kv.setHidden(h), hidden);

  test("going to the background locks at once with lock on exit, closing dialogs; the PIN opens the last project", async ({ page }) => {
    await locked(page, 0, true);
    const id = await page.evaluate(() => window.kv.S.proj!.id);
    // Opens a dialog first, so that the empty dialog list checked after locking means something.
    await page.evaluate(() => window.kv.projects.openList());
    await hide(page, true);
    await expect(page.getByText(LOCKED)).toBeVisible();
    expect(await isLocked(page)).toBe(true);
    expect(await page.evaluate(() => window.kv.S.dlgs.length)).toBe(0);
    await page.screenshot({ path: `${SHOTS}storage-locked.png` });

    await hide(page, false);
    // The order matters: the PIN opens the vault, and then enterApp brings the app back with the
    // last project.
    await page.evaluate(async (pin) => {
      await window.kv.projects.vault().unlockPin(pin);
      await window.kv.projects.enterApp();
    }, PIN);
    await expect(page.getByText(LOCKED)).toBeHidden();
    expect(await page.evaluate(() => window.kv.S.proj?.id)).toBe(id);
  });

  test.describe("coming back after a time in the background, with auto-lock 5 minutes and no lock on exit", () => {
    // One value on each side of the 5-minute limit: 6 is past it and 4 is within it.
    for (const [minutes, locks] of [[6, true], [4, false]] as const) {
      test(`after ${minutes} minutes ${locks ? "locks" : "stays open"}`, async ({ page }) => {
        await locked(page, 5, false);
        await hide(page, true);
        expect(await isLocked(page)).toBe(false);
        // The time moves on without the idle poll running, as on a phone that put the app to sleep.
        await page.clock.setSystemTime((await page.evaluate(() => Date.now())) + minutes * 60_000);
        // A fresh touch: only the return itself may lock.
        await page.evaluate(() => {
          // Set in the same evaluate as the return, so no timer can run between the two. The cast
          // is needed because lastAct is not in the type declared above.
          (window.kv.S as { lastAct?: number }).lastAct = Date.now();
          window.kv.setHidden(false);
        });
        await expect.poll(() => isLocked(page)).toBe(locks);
      });
    }
  });

  test("with auto-lock 1 minute and no touch the app locks within the next poll; a touch holds it off", async ({ page }) => {
    await locked(page, 1, false);
    // 50 s, a touch and another 50 s make 100 s in all but 50 s since the touch, under the 60 s
    // limit. The last 15 s bring it to 65 s, which leaves the poll 5 s in which to notice.
    await page.clock.fastForward(50_000);
    await page.touchscreen.tap(200, 600);
    await page.clock.fastForward(50_000);
    expect(await isLocked(page)).toBe(false);
    await page.clock.fastForward(15_000);
    await expect.poll(() => isLocked(page)).toBe(true);
    await expect(page.getByText(LOCKED)).toBeVisible();
  });

  test("a file pick's hold-off keeps the app from locking on idle and on exit", async ({ page }) => {
    await locked(page, 1, true);
    // The hold-off lasts 180 s. At 70 s the idle limit of 60 s has passed and the app goes to the
    // background, yet it must stay open; after 120 s more, at 190 s, the hold-off is over and the
    // idle lock applies again.
    await page.evaluate(() => window.kv.projects.suspendLock(180_000));
    await page.clock.fastForward(70_000);
    await hide(page, true);
    await hide(page, false);
    expect(await isLocked(page)).toBe(false);
    await page.clock.fastForward(120_000);
    await expect.poll(() => isLocked(page)).toBe(true);
  });

  test("a start with the lock on shows the locked screen and no project", async ({ page }) => {
    await locked(page, 0, true);
    await page.reload();
    // The ready flag is set on a locked start too, so it does not mean that a project is open.
    await ready(page);
    await expect(page.getByText(LOCKED)).toBeVisible();
    expect(await isLocked(page)).toBe(true);
  });

  test("with the lock off the app never locks, and going to the background still saves", async ({ page }) => {
    await page.clock.install();
    const id = await openHarness(page);
    // Assigned directly, not through kv.mut, so the save on going to the background has to write
    // the project as it stands in memory.
    await page.evaluate(() => (window.kv.S.proj!.info.name = "تعديل قبل الخروج"));
    await hide(page, true);
    await expect.poll(() => page.evaluate((i) => window.kv.read(i).then((p) => p!.info.name), id)).toBe("تعديل قبل الخروج");
    await page.clock.fastForward(3_600_000);
    await hide(page, false);
    expect(await page.evaluate(() => window.kv.S.proj?.id)).toBe(id);
    await expect(page.getByText(LOCKED)).toHaveCount(0);
  });
});

test.describe("work is never lost", () => {
  // About the size of a scanned drawing kept as a page background.
  const BG_CHARS = 24_000_000;

  /** The harness with a project whose page background is 24 MB, saved, the lock on or off. */
  async function bigProject(page: Page, lock: boolean): Promise<string> {
    const id = await openHarness(page);
    await page.evaluate(
      async ([chars, pin, on]) => {
        // The lock goes on before the background is added, so the large content is stored under
        // the lock from the start and enable has little to rewrite.
        if (on) await window.kv.projects.vault().enable(pin as string);
        await window.kv.bigBackground(chars as number);
      },
      [BG_CHARS, PIN, lock] as const,
    );
    return id;
  }

  /** The stored project as the app reads it after a fresh start (unlocking it when the lock is on). */
  async function storedAfterStart(page: Page, id: string, lock: boolean): Promise<Proj> {
    await ready(page);
    return page.evaluate(
      async ([pid, pin, on]) => {
        // Unlocks the vault without calling enterApp: reading a record needs the vault open, not
        // the project.
        if (on) await window.kv.projects.vault().unlockPin(pin as string);
        return (await window.kv.read(pid as string))!;
      },
      [id, PIN, lock] as const,
    );
  }

  // Returns as soon as kv.mut has run, with no wait for a save; the callers reload or close right
  // after it.
  const rename = (page: Page, name: string) =>
    page.evaluate((n) => window.kv.mut(() => (window.kv.S.proj!.info.name = n)), name);

  // Makes four tests, a reload and a closing for each lock state. The wording in how and closing
  // keeps their titles distinct.
  for (const lock of [false, true]) {
    const how = lock ? "with the lock on" : "with the lock off";

    test(`a reload straight after an edit keeps it, on a project with a 24 MB background, ${how}`, async ({ page }) => {
      // Writing and reading back the 24 million characters, through the cipher as well when the
      // lock is on, needs more than the usual time limit.
      test.setTimeout(90_000);
      const id = await bigProject(page, lock);
      await rename(page, "بعد التعديل");
      await page.reload();
      const p = await storedAfterStart(page, id, lock);
      expect(p.info.name).toBe("بعد التعديل");
      // Only the name was edited, so this shows that the background came through the save whole;
      // the margin avoids relying on its exact length.
      expect(p.assets.bg1!.length).toBeGreaterThan(BG_CHARS - 10);
      const forms = await dump(page);
      expect((forms["p:" + id] as Rec).e).toBe(lock ? 1 : 0);
    });

    // With the lock on, the record can only be written once the browser's cipher has run,
    // which takes longer than a closing tab lives; a phone sends the app to the background
    // before it is closed, and that save has the time.
    const closing = lock ? "going to the background and closing" : "closing the tab";
    test(`${closing} straight after an edit keeps it, on a project with a 24 MB background, ${how}`, async ({ page, context }) => {
      test.setTimeout(90_000);
      const id = await bigProject(page, lock);
      await rename(page, "قبل الإغلاق");
      if (lock) await page.evaluate(() => window.kv.setHidden(true));
      // With runBeforeUnload the page's beforeunload handlers run, and close does not wait until
      // the page is gone. The new page belongs to the same context and so sees the same store.
      await page.close({ runBeforeUnload: true });
      const again = await context.newPage();
      await again.goto(HARNESS);
      const p = await storedAfterStart(again, id, lock);
      expect(p.info.name).toBe("قبل الإغلاق");
    });
  }

  test("going to the background while the lock is being turned on neither locks nor leaves a record clear", async ({ page }) => {
    await openHarness(page);
    await page.evaluate(() => window.kv.store("مشروع آخر", Date.now()));
    const r = await page.evaluate(async (pin) => {
      const v = window.kv.projects.vault();
      // The app goes to the background just as the first record is written encrypted: the
      // lock record is in place and the store is being rewritten.
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
        if (typeof key === "string" && key.startsWith("p:") && (value as { e?: number }).e === 1 && v.busy) {
          // The original put is restored before the app is told it is hidden, so that this fires
          // once and writes started by setHidden go through normally. The intercepted write itself
          // still continues below.
          IDBObjectStore.prototype.put = put;
          window.kv.setHidden(true);
        }
        return put.call(this, value, key);
      };
      const turning = v.enable(pin);
      const rec = await turning;
      // Restores put even if no write matched the condition above.
      IDBObjectStore.prototype.put = put;
      // One more save after the lock is on: it must also come out encrypted, as the dump below
      // checks.
      await window.kv.projects.saveNow();
      return { rec, unlocked: v.unlocked, open: window.kv.S.proj !== undefined };
    }, PIN);
    // Eight groups of four characters from the Base32 alphabet, 32 in all.
    expect(r.rec).toMatch(/^([A-Z2-7]{4}-){7}[A-Z2-7]{4}$/);
    expect(r).toMatchObject({ unlocked: true, open: true });
    await expect(page.getByText(LOCKED)).toHaveCount(0);
    const all = Object.entries(await dump(page));
    const records = all.filter(([k]) => k === "idx" || k.startsWith("p:"));
    // The index and two projects, the harness's own and the one stored above. The meta record is
    // left out, as it is not kept in this form.
    expect(records.length).toBe(3);
    for (const [, rec] of records) expect(rec).toMatchObject({ e: 1 });
    const pages = all.filter(([k]) => k.startsWith("g:"));
    expect(pages.length).toBeGreaterThanOrEqual(2);
    for (const [, rec] of pages) expect(rec).toMatchObject({ e: 1 });
  });

  test("texts typed in the project data are kept exactly as the fields show them", async ({ page }) => {
    const id = await openHarness(page);
    await page.evaluate(() => window.kv.openInfo());
    const d = page.locator(".dlg-sheet").filter({ has: page.locator(".dlg-title", { hasText: "بيانات المشروع" }) });
    const name = d.getByLabel("اسم المشروع");
    await name.click();
    // insertText delivers all 250 characters in a single input event, without key presses; the
    // word after it is typed key by key. The limit has to hold for both ways of entry.
    await page.keyboard.insertText("م".repeat(250));
    await name.pressSequentially("زيادة");
    await d.getByLabel("وصف المشروع / ملاحظات").fill("ن".repeat(3000));
    await d.getByLabel("اسم الرسم").fill("ص".repeat(150));
    // A character outside the basic plane straddling the limit is dropped whole, not halved.
    await d.getByLabel("الموقع").fill("a".repeat(199) + "😀" + "b");
    // Read before saving, so that the stored texts can be compared with what the user saw and not
    // merely with the limits.
    const shown = {
      name: await name.inputValue(),
      notes: await d.getByLabel("وصف المشروع / ملاحظات").inputValue(),
      page: await d.getByLabel("اسم الرسم").inputValue(),
      site: await d.getByLabel("الموقع").inputValue(),
    };
    expect([shown.name.length, shown.notes.length, shown.page.length]).toEqual([200, 2000, 100]);
    // 199 letters and an emoji of two UTF-16 units make 201, so a cut at 200 would fall inside the
    // emoji. The b behind it must not move up into the free place.
    expect(shown.site).toBe("a".repeat(199));
    await page.screenshot({ path: `${SHOTS}storage-long-texts.png` });
    await d.getByRole("button", { name: "حفظ" }).click();
    await page.evaluate(() => window.kv.projects.saveNow());
    await page.reload();
    const p = await storedAfterStart(page, id, false);
    expect({ name: p.info.name, notes: p.info.notes, page: p.pages[0]!.name, site: p.info.site }).toEqual(shown);
    // Checks the project the restarted app opened by itself as well as the record read above; with
    // the lock off it is there without a PIN.
    expect(await page.evaluate(() => {
      const i = window.kv.S.proj!.info;
      return [i.name.length, i.notes.length, window.kv.S.proj!.pages[0]!.name.length];
    })).toEqual([200, 2000, 100]);
  });

  test("a project whose index date is out of range is listed with every other, its date as —", async ({ page }) => {
    await openHarness(page);
    await page.evaluate(async () => {
      // 9e15 ms is beyond 8.64e15, the largest time a Date can hold, so it gives an invalid date
      // although it is still an exact integer.
      await window.kv.store("تاريخ مستحيل", 9e15);
      await window.kv.store("مشروع عادي", Date.now() - 1000);
      await window.kv.projects.openList();
    });
    await expect(page.locator(".pl-item")).toHaveCount(3);
    // The first dash is the separator that every row has; the second stands in place of the date.
    await expect(item(page, "تاريخ مستحيل").locator(".note")).toHaveText("1 صفحة — —");
    await page.screenshot({ path: `${SHOTS}storage-bad-date.png` });
  });
});
