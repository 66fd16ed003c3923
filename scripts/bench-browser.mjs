#!/usr/bin/env node
// Benchmarks that need a real browser canvas: the sheet renderer in headless Chromium,
// served from the development server's harness page. Prints medians beside targets.
import { chromium as pw } from "@playwright/test";
import { createServer } from "vite";
import { ensureChromium, ROOT } from "./chromium.mjs";

/**
 * Each entry is handed whole to the page, which picks out the sizes, the run count and the flag;
 * the name and the target in milliseconds are used only for printing. Entries without `changing`
 * pass it as undefined.
 */
const CASES = [
  { name: "renderSheet stress page (300 parts, 600 wires, all tagged)", parts: 300, wires: 600, runs: 40, target: 8 },
  { name: "renderSheet stress page, a part moved before each render", parts: 300, wires: 600, runs: 40, target: 8, changing: true },
  { name: "renderSheet stress page, nothing changed since the last", parts: 300, wires: 600, runs: 40, target: 4 },
  { name: "renderSheet control page (40 parts, 80 wires)", parts: 40, wires: 80, runs: 200, target: 2 },
];

/**
 * Sorts a copy, so the caller's timings keep their order. The comparator is needed because the
 * default sort compares as text: 9, 10, 2, 4 sorts here to 2, 4, 9, 10 and gives (4 + 9) / 2 =
 * 6.5, while text order would put 10 first and give 3. An empty list gives NaN.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

const executablePath = ensureChromium();
/**
 * Port 0 lets the system pick a free port, so a development server that is already running does
 * not get in the way.
 */
const server = await createServer({ root: ROOT, logLevel: "error", server: { port: 0 } });
await server.listen();
/**
 * The address is known only once the server listens, because the port is chosen then. Every
 * harness page below is resolved against it.
 */
const url = server.resolvedUrls?.local[0];
const browser = await pw.launch({
  executablePath,
  args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
});
try {
  const page = await browser.newPage();
  await page.goto(new URL("harness/render.html", url).href);
  // Loading the page does not mean its harness is installed, so the script polls for the mark on
  // the root element before it calls anything on `window.harness`.
  await page.waitForFunction(() => document.documentElement.dataset.ready === "1");
  console.log("\nBrowser benchmarks (headless Chromium, median of runs after 5 warm-up renders)");
  for (const c of CASES) {
    // The callback is sent to the browser as source text and runs there, so it cannot see this
    // script's variables; whatever it needs travels in the argument. The first call's five renders
    // are thrown away and only the second call's times come back.
    const times = await page.evaluate(({ parts, wires, runs, changing }) => {
      const h = window.harness;
      h.benchStress(parts, wires, 5, changing);
      return h.benchStress(parts, wires, runs, changing);
    }, c);
    const m = median(times);
    // The comparison uses the unrounded median and is strict: 7.996 against a target of 8 prints
    // as 8.00 and is still ok, while exactly 8 is MISSED.
    console.log(`  ${c.name.padEnd(62)} median ${m.toFixed(2).padStart(7)} ms   target < ${c.target} ms   ${m < c.target ? "ok" : "MISSED"}`);
  }
  // The values come back as one number per layer, so they are printed as they are, without
  // `median`.
  const layers = await page.evaluate(() => window.harness.layerTimes(300, 600, 20));
  console.log("  where the stress render spends its time (median ms per layer):");
  for (const [k, v] of Object.entries(layers)) console.log(`    ${k.padEnd(12)} ${v.toFixed(2).padStart(7)}`);
  // The realistic looks on the same stress page, in the real app (pictures and sprites
  // registered): each look after a first render that fills its caches.
  const looks = await browser.newPage();
  await looks.goto(new URL("harness/looks.html", url).href);
  await looks.waitForFunction(() => window.kl && window.kv?.S.proj);
  // This one render in the 3d look comes before the network wait so that the pictures it asks for
  // are already requested; waiting first could find an idle network with nothing loaded.
  await looks.evaluate(() => window.kl.benchLook("3d", 300, 600, 1));
  await looks.waitForLoadState("networkidle");
  console.log("\nRealistic looks (renderSheet of the stress page, 300 parts, 600 wires)");
  for (const [label, mode, slabs, target] of [
    ["line symbols (sym)", "sym", false, 8],
    ["2d device pictures", "2d", false, 12],
    ["3d part pictures", "3d", false, 12],
    ["3d slabs (every picture still loading)", "3d", true, 12],
  ]) {
    // `evaluate` passes a single argument, hence the array that is unpacked on the other side.
    // Only the last row sets the slabs flag.
    const m = median(await looks.evaluate(([md, sl]) => window.kl.benchLook(md, 300, 600, 40, sl), [mode, slabs]));
    console.log(`  ${label.padEnd(62)} median ${m.toFixed(2).padStart(7)} ms   target < ${target} ms   ${m < target ? "ok" : "MISSED"}`);
  }
  // Read after the loop and before the page closes, because the counts live in that page and cover
  // every look drawn in it.
  const faces = await looks.evaluate(() => window.kl.faces());
  console.log(`  face rasters after all looks: ${faces.size}, painted ${faces.builds} times`);
  await looks.close();

  // The same screen size, density and touch settings as the phone project of the end-to-end tests.
  // Density 3 makes the 390 × 844 screen 1170 × 2532 device pixels.
  const phone = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
  await phone.goto(new URL("harness/editor.html", url).href);
  await phone.waitForFunction(() => window.kv?.S.proj);
  console.log("\nEditor paint on the phone profile (390 × 844 at density 3)");
  for (const [name, parts, wires, target] of [["control page, 40 parts", 40, 80, 3], ["stress page, 300 parts", 300, 600, 10]]) {
    for (const night of [false, true]) {
      const times = await phone.evaluate(([p, w, n]) => {
        // Warmed up again for every size and for day and night, so the first paints after a switch
        // stay out of the median.
        window.kv.benchPaint(p, w, n, 5);
        return window.kv.benchPaint(p, w, n, 30);
      }, [parts, wires, night]);
      const m = median(times);
      const label = `paint ${name}, ${night ? "night" : "day"}`;
      console.log(`  ${label.padEnd(62)} median ${m.toFixed(2).padStart(7)} ms   target < ${target} ms   ${m < target ? "ok" : "MISSED"}`);
    }
  }
  // The lines above time the drawing calls; the canvas turns them into pixels later. With a
  // pixel read back after each paint, the time includes that work (software raster here).
  for (const [name, parts, wires] of [["control page, 40 parts", 40, 80], ["stress page, 300 parts", 300, 600]]) {
    // The last argument turns on the pixel read-back, in the warm-up as well, so both calls do the
    // same kind of work.
    const times = await phone.evaluate(([p, w]) => {
      window.kv.benchPaint(p, w, false, 5, true);
      return window.kv.benchPaint(p, w, false, 30, true);
    }, [parts, wires]);
    const label = `paint ${name}, day, to pixels (read back)`;
    console.log(`  ${label.padEnd(62)} median ${median(times).toFixed(2).padStart(7)} ms   (no target: includes software rasterising)`);
  }
  // The limit of 16 ms is just under one frame at 60 Hz (16.7 ms).
  const drag = median(await phone.evaluate(() => window.kv.benchDrag(40)));
  console.log(`  ${"drag a part on the stress page: move to painted frame".padEnd(62)} median ${drag.toFixed(2).padStart(7)} ms   target < 16 ms   ${drag < 16 ? "ok" : "MISSED"}`);
  const runPhone = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
  await runPhone.goto(new URL("harness/run.html", url).href);
  await runPhone.waitForFunction(() => window.kr && window.kv?.S.proj);
  console.log("\nRun mode paint on the phone profile, every overlay on (run mode repaints every frame)");
  for (const [name, kind, look, zoom1] of [
    ["stress page, line symbols, fitted", "stress", "sym", false],
    ["stress page, line symbols, zoom 1 with state pills", "stress", "sym", true],
    ["stress page, realistic look with live wires, fitted", "stress", "3d", false],
    ["every run class (300 parts), line symbols, zoom 1", "mixed", "sym", true],
  ]) {
    const times = await runPhone.evaluate(([k, l, z]) => {
      window.kr.benchRunPaint(k, l, 5, z);
      return window.kr.benchRunPaint(k, l, 30, z);
    }, [kind, look, zoom1]);
    const m = median(times);
    const label = `running paint, ${name}`;
    console.log(`  ${label.padEnd(62)} median ${m.toFixed(2).padStart(7)} ms   target < 8 ms   ${m < 8 ? "ok" : "MISSED"}`);
  }
  // With the pixels read back after each paint the time includes turning the frame into pixels.
  for (const [name, kind, look] of [
    ["stress page, line symbols", "stress", "sym"], ["stress page, 3d look", "stress", "3d"],
    ["motor feeder with live wires, 3d look", "power", "3d"],
  ]) {
    // The fourth argument keeps zoom 1 off and the fifth asks for the read-back, so these rows
    // compare with the fitted ones above rather than with the zoomed ones.
    const times = await runPhone.evaluate(([k, l]) => {
      window.kr.benchRunPaint(k, l, 5, false, true);
      return window.kr.benchRunPaint(k, l, 30, false, true);
    }, [kind, look]);
    const m = median(times);
    const label = `running frame to pixels (read back), ${name}`;
    console.log(`  ${label.padEnd(62)} median ${m.toFixed(2).padStart(7)} ms   target < 8 ms   ${m < 8 ? "ok" : "MISSED"}`);
  }
  // One button pressed: the kept sheet painted again in the regions of the parts whose state changed, or drawn afresh.
  for (const [name, look] of [["line symbols", "sym"], ["3d look", "3d"]]) {
    for (const regions of [true, false]) {
      const times = await runPhone.evaluate(([l, r]) => {
        // The warm-up takes the same `regions` value as the timed run, so neither way of
        // repainting is timed on its first presses.
        window.kr.benchPress(l, 5, r);
        return window.kr.benchPress(l, 30, r);
      }, [look, regions]);
      const m = median(times);
      const label = `a button pressed, stress page, ${name}: ${regions ? "regions" : "whole sheet"}`;
      // Drawn whole is what the regions are compared with, not a path the app takes for a press.
      const verdict = regions ? `target < 16 ms   ${m < 16 ? "ok" : "MISSED"}` : "(no target: the comparison)";
      console.log(`  ${label.padEnd(62)} median ${m.toFixed(2).padStart(7)} ms   ${verdict}`);
    }
  }
  for (const [name, look] of [["line symbols", "sym"], ["3d look", "3d"]]) {
    const gaps = await runPhone.evaluate((l) => window.kr.runFrames(l, 5000), look);
    // At 60 Hz frames come about 16.7 ms apart and one skipped frame makes a gap of about 33 ms,
    // so 20 ms separates ordinary jitter from a missed frame.
    const over = gaps.filter((g) => g > 20).length;
    const share = gaps.length ? (100 * over) / gaps.length : 100;
    const label = `5 s of run mode, stress page, ${name}: frames over 20 ms`;
    // Names the slow frames by position, so a stall at the start can be told from one in the
    // middle: gaps of 16, 17 and 34 give "#2 34 ms".
    const which = gaps.map((g, i) => (g > 20 ? `#${i} ${g.toFixed(0)} ms` : "")).filter(Boolean).join(", ");
    // The verdict goes by the count, not the rounded share: one slow frame in 3000 prints as 0.0 %
    // and still counts as MISSED.
    console.log(`  ${label.padEnd(62)} ${share.toFixed(1).padStart(6)} % of ${gaps.length}   target 0 %   ${over === 0 ? "ok" : `MISSED (${which})`}`);
  }
  // The panel view: the star-delta power page arranged, in the "3d" look, once its pictures are in.
  const panel = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
  await panel.goto(new URL("harness/panel.html", url).href);
  await panel.waitForFunction(() => window.kp && window.kv?.S.proj);
  await panel.evaluate(() => {
    window.kl.ready("نجمة / دلتا");
    window.kl.look("3d");
    window.kl.show(0);
  });
  await panel.waitForLoadState("networkidle");
  // An idle network only says the transfers have ended; the harness itself must also report its
  // pictures in before timing starts.
  await panel.waitForFunction(() => window.kp.picturesIn());
  console.log("\nPanel view (star-delta power page, pictures loaded)");
  {
    const m = median(await panel.evaluate(() => window.kp.bench(0, 60)));
    const label = "renderSheet of the arranged page in the 3d look";
    console.log(`  ${label.padEnd(62)} median ${m.toFixed(2).padStart(7)} ms   target < 8 ms   ${m < 8 ? "ok" : "MISSED"}`);
  }
  await panel.close();
  const io = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
  await io.goto(new URL("harness/io.html", url).href);
  await io.waitForFunction(() => window.kio && window.__ready === true);
  // Per page of a 10-page export in each look; the first run loads the fonts and pictures the look needs.
  const exportLines = async (bench, name, target) => {
    for (const mode of ["sym", "3d"]) {
      // Functions cannot be passed into the page, so the benchmark goes in by name and is looked
      // up on `window.kio` there.
      const exports = await io.evaluate(async ([b, m]) => {
        await window.kio[b](10, 1, m);
        return window.kio[b](10, 5, m);
      }, [bench, mode]);
      // Each timing covers the whole 10-page export, so a median of 2000 ms becomes 200 ms a page.
      const perPage = median(exports) / 10;
      const label = `${name} of 10 pages, look "${mode}", per page`;
      console.log(`  ${label.padEnd(62)} median ${perPage.toFixed(2).padStart(7)} ms   target < ${target} ms   ${perPage < target ? "ok" : "MISSED"}`);
    }
  };
  console.log("\nPDF export in the browser (10-page project, 1792 × 1280 JPEG pages, saved through a stand-in phone shell)");
  await exportLines("benchExport", "exportPdf", 250);
  console.log("\nVector PDF export in the browser (10-page project on A4, fonts subset and embedded, saved through a stand-in phone shell)");
  await exportLines("benchVector", "exportVectorPdf", 150);
  console.log('  one page of look "sym", median of 10:');
  const jpeg = await io.evaluate(() => window.kio.benchPageSteps(10));
  for (const [k, v] of Object.entries(jpeg)) console.log(`    ${k.padEnd(12)} ${median(v).toFixed(2).padStart(7)} ms`);
  const bg = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
  await bg.goto(new URL("harness/bg.html", url).href);
  await bg.waitForFunction(() => window.kbg && window.__ready === true);
  // Loading through the development server lets plain Node run this TypeScript module.
  const { densePdf } = await server.ssrLoadModule("/tests/io/pdfmake.ts");
  // Base64 text crosses into the page unchanged, which a Node buffer would not.
  const pdf = Buffer.from(await densePdf(10)).toString("base64");
  // Four base64 characters carry three bytes, hence the factor 0.75: 400,000 characters are
  // 300,000 bytes, shown as 293 KB.
  console.log(`\nPDF import in the browser (10-page A4 drawing, ${(pdf.length * 0.75 / 1024).toFixed(0)} KB, 2500 strokes and 300 labels a page, as new pages)`);
  const imports = await bg.evaluate(async (b) => {
    // The first run starts the reader's chunk and worker and loads its fonts.
    await window.kbg.benchImport(b, 1);
    return window.kbg.benchImport(b, 5);
  }, pdf);
  const perImportPage = median(imports) / 10;
  const importLabel = "addPdfPages of 10 A4 pages (open, render at 2400 px, JPEG), per page";
  console.log(`  ${importLabel.padEnd(62)} median ${perImportPage.toFixed(2).padStart(7)} ms   target < 400 ms   ${perImportPage < 400 ? "ok" : "MISSED"}`);
  console.log("  one page, median of the 10 (opening the document: once):");
  const steps = await bg.evaluate((b) => window.kbg.benchSteps(b), pdf);
  for (const [k, v] of Object.entries(steps)) console.log(`    ${k.padEnd(12)} ${median(v).toFixed(2).padStart(7)} ms`);
  // The store: a save after an edit writes the small project record only, the pictures
  // having been stored once, in the browser's own IndexedDB, with the lock off and on.
  console.log("\nSaving in the browser (a project holding 60 MB of backgrounds, stored once)");
  for (const lock of [false, true]) {
    // `browser.newPage` opens a context of its own with separate storage, so the encrypted round
    // does not find the project or the settings of the clear one.
    const st = await browser.newPage();
    await st.goto(new URL("harness/storage.html", url).href);
    await st.waitForFunction(() => window.__ready === true && window.kv?.S.proj);
    const times = await st.evaluate(async (on) => {
      // The lock must be on before the benchmark starts, so that the backgrounds and every timed
      // save go through the encrypted store.
      if (on) await window.kv.projects.vault().enable("1234");
      // Four backgrounds of 15,000,000 characters make up the 60 MB. The saves that first store
      // them are not among the 30 times returned.
      return window.kv.benchMoveSave(4, 15_000_000, 30);
    }, lock);
    const m = median(times);
    const label = `saveNow after moving one part, ${lock ? "encrypted" : "clear"}`;
    console.log(`  ${label.padEnd(62)} median ${m.toFixed(2).padStart(7)} ms   target < 30 ms   ${m < 30 ? "ok" : "MISSED"}`);
    await st.close();
  }
} finally {
  // Runs even when a measurement throws; a server left listening would keep the process alive. The
  // browser goes first, so no open page loses its server.
  await browser.close();
  await server.close();
}
