import { IDBFactory } from "fake-indexeddb";
import { bench, describe } from "vitest";
import "../src/catalogue/index";
import { EDITOR_HOOKS, S } from "../src/editor/state";
import { newPage, newProject } from "../src/model/project";
import type { Project } from "../src/model/types";
import { DB } from "../src/storage/db";
import { saveNow, useVault } from "../src/shell/files/projects";
import { makeVault, type Vault } from "../src/storage/vault";
import { stressPage } from "../harness/fixtures";

const MB = 1_000_000;
/**
 * The iteration count is a floor: a save of 500 ms would fit only twice into the 1000 ms, but
 * still runs five times.
 */
const OPTS = { time: 1000, iterations: 5 };
const PAGES = 4;

/** A project of about `bytes` of JSON: four pages of parts and wires, each with its own background picture. */
function project(bytes: number): Project {
  const p = newProject("لوحة تحكم المضخات");
  let seed = 12345;
  const per = Math.floor(bytes / PAGES);
  p.pages = Array.from({ length: PAGES }, (_, i) => {
    const pg = newPage(i + 1);
    // Base64 turns 3 bytes into 4 characters, so three quarters of the page's share is enough
    // noise. For 1 MB, per is 250000: 187500 bytes give 250000 characters, cut to 247000 to leave
    // 3000 for parts and wires. The seed runs on across pages, so each picture differs.
    const noise = Uint8Array.from({ length: Math.ceil((per * 3) / 4) }, () => (seed = (seed * 1103515245 + 12345) >>> 0) >>> 24);
    const asset = "bg" + i;
    p.assets[asset] = "data:image/jpeg;base64," + Buffer.from(noise).toString("base64").slice(0, per - 3000);
    // The page holds just the asset key; the picture itself sits in p.assets under the same key.
    pg.bg = { asset, rot: 0, scale: 1, ox: 0, oy: 0, opacity: 0.5, locked: true, show: true, crop: { l: 0, t: 0, r: 0, b: 0 } };
    pg.comps = Array.from({ length: 20 }, (_, j) => ({ id: `c${i}_${j}`, type: "contactor3", x: 60 + j * 40, y: 200, rot: 0, tag: "KM" + j, label: "", rating: "" }));
    pg.wires = Array.from({ length: 19 }, (_, j) => ({ id: `w${i}_${j}`, a: { c: `c${i}_${j}`, t: 1 }, b: { c: `c${i}_${j + 1}`, t: 0 } }));
    return pg;
  });
  return p;
}

async function vault(encrypted: boolean): Promise<Vault> {
  // A fresh factory for each vault keeps the clear and encrypted databases apart.
  const db = await DB.open(new IDBFactory());
  const v = makeVault({ open: async () => db });
  await v.init();
  // The key derivation of enable happens once here; a save uses the data key already held.
  if (encrypted) await v.enable("1234");
  return v;
}

// A failed save would only toast: make it fail the benchmark instead.
EDITOR_HOOKS.toast = (msg) => {
  throw new Error(msg);
};

const SIZES = [
  { label: "1 MB", proj: project(MB), clear: 30, encrypted: 60 },
  { label: "20 MB", proj: project(20 * MB), clear: 300, encrypted: 500 },
];
const clearVault = await vault(false);
const encVault = await vault(true);

for (const size of SIZES) {
  // Vault and project are module-wide state shared by all the benches, so each run sets them again
  // instead of relying on what the previous bench left.
  const save = (v: Vault) => async () => {
    useVault(v);
    S.proj = size.proj;
    await saveNow();
  };
  describe(`saveNow, ${size.label} project with page backgrounds`, () => {
    bench(`saveNow ${size.label} clear (target < ${size.clear} ms)`, save(clearVault), OPTS);
    bench(`saveNow ${size.label} encrypted (target < ${size.encrypted} ms)`, save(encVault), OPTS);
  });
}

// Pictures are stored once, when first saved: a save after an edit writes only the small
// project record, however many megabytes of backgrounds the project holds.
const big = project(60 * MB);
for (const v of [clearVault, encVault]) {
  useVault(v);
  S.proj = big;
  await saveNow();
}
let step = 0;
const moveAndSave = (v: Vault) => async () => {
  useVault(v);
  S.proj = big;
  const c = big.pages[0]!.comps[0]!;
  c.x = 60 + ((step += 1) % 2) * 20;
  big.modified = Date.now();
  await saveNow();
};
describe("saveNow after moving one part, 60 MB of backgrounds already stored", () => {
  bench("saveNow move 60 MB clear (target < 30 ms)", moveAndSave(clearVault), OPTS);
  bench("saveNow move 60 MB encrypted (target < 30 ms)", moveAndSave(encVault), OPTS);
});

// Pages are records of their own: a save after moving one part writes that page's record
// and the small project record, not the other 99 pages. Every page is still serialised to
// find the one that changed (about 10 ms of the time for 2.2 million characters of JSON).
const PAGES_100 = 100;
const paged = newProject("مشروع من مئة صفحة");
paged.pages = Array.from({ length: PAGES_100 }, (_, i) => ({ ...stressPage(100, 200), name: "صفحة " + (i + 1) }));
const paged100 = { clear: await vault(false), encrypted: await vault(true) };
for (const v of [paged100.clear, paged100.encrypted]) {
  useVault(v);
  S.proj = paged;
  await saveNow();
}
let pagedStep = 0;
const moveOneAndSave = (v: Vault) => async () => {
  useVault(v);
  S.proj = paged;
  const c = paged.pages[37]!.comps[5]!;
  c.x += ((pagedStep += 1) % 2) * 40 - 20;
  paged.modified = Date.now();
  await saveNow();
};
describe("saveNow after moving one part, 100-page project of 100 parts a page", () => {
  bench("saveNow move 100 pages clear (target < 20 ms)", moveOneAndSave(paged100.clear), OPTS);
  bench("saveNow move 100 pages encrypted (target < 20 ms)", moveOneAndSave(paged100.encrypted), OPTS);
});
