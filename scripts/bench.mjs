#!/usr/bin/env node
// Runs every benchmark and prints each one's median beside its target (the target is part
// of each benchmark's name): the Node benchmarks through Vitest, then the browser ones.
import { mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { ROOT, run } from "./chromium.mjs";

const out = join(ROOT, ".tmp", "bench.json");
mkdirSync(join(ROOT, ".tmp"), { recursive: true });
const npx = process.platform === "win32" ? "npx.cmd" : "npx";
const code = run(npx, ["vitest", "bench", "--run", "--outputJson", out, ...process.argv.slice(2)]);
if (code !== 0) process.exit(code);

/** The time's growth per doubling of the parts count, from the smallest and largest page of a group. */
function growth(list) {
  const sized = list
    .map((b) => ({ n: Number(/(\d+) parts/.exec(b.name)?.[1]), t: b.median }))
    .filter((x) => x.n > 0 && x.t > 0)
    .sort((a, b) => a.n - b.n);
  if (sized.length < 2) return "    growth per doubling: not measured";
  const a = sized[0];
  const z = sized[sized.length - 1];
  const per = Math.pow(z.t / a.t, 1 / Math.log2(z.n / a.n));
  return `    growth per doubling of parts (${a.n} → ${z.n}): ×${per.toFixed(2)}`;
}

const report = JSON.parse(readFileSync(out, "utf8"));
console.log("\nNode benchmarks (median of the samples)");
for (const file of report.files ?? []) {
  for (const group of file.groups ?? []) {
    console.log(`  ${group.fullName ?? ""}`);
    for (const b of group.benchmarks ?? []) {
      console.log(`    ${b.name.padEnd(78)} median ${b.median.toFixed(3).padStart(9)} ms`);
    }
    if (/growth per doubling/.test(group.fullName ?? "")) console.log(growth(group.benchmarks ?? []));
  }
}
const browser = run(process.execPath, [join(ROOT, "scripts", "bench-browser.mjs")]);
process.exit(browser || run(process.execPath, [join(ROOT, "scripts", "bench-size.mjs")]));
