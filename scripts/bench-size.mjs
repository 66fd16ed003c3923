#!/usr/bin/env node
// Sizes of the build: the gzip size of the JavaScript the page loads at start (entry and
// preloaded chunks) and the total the offline worker precaches. Builds first.
import { readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { ROOT, run } from "./chromium.mjs";

const INITIAL_JS_KB = 200;
const PRECACHE_MB = 15;

const npx = process.platform === "win32" ? "npx.cmd" : "npx";
// Stops on a failed build, so an older dist folder is never measured in its place.
if (run(npx, ["vite", "build", "--logLevel", "error"]) !== 0) process.exit(1);

const dist = join(ROOT, "dist");
const html = readFileSync(join(dist, "index.html"), "utf8");
/**
 * Matches only when type or rel stands before the address and the address starts with "./":
 * src="./assets/a.js" yields assets/a.js.
 */
const initial = [...html.matchAll(/<(?:script[^>]+type="module"[^>]*src|link[^>]+rel="modulepreload"[^>]*href)="\.\/([^"]+\.js)"/g)].map((m) => m[1]);
/**
 * Each file is compressed on its own and the lengths are added.
 */
const gz = initial.reduce((sum, f) => sum + gzipSync(readFileSync(join(dist, f))).length, 0) / 1024;

const sw = readFileSync(join(dist, "sw.js"), "utf8");
/**
 * Addresses are decoded to match the names on disk, and the Set keeps a repeated one from counting
 * twice. These sizes are uncompressed.
 */
const urls = [...new Set([...sw.matchAll(/url:"([^"]+)"/g)].map((m) => decodeURIComponent(m[1])))];
const total = urls.reduce((sum, u) => sum + statSync(join(dist, u)).size, 0) / 1024 / 1024;

const line = (name, value, unit, target) =>
  console.log(`  ${name.padEnd(62)} ${value.toFixed(1).padStart(8)} ${unit}   target < ${target} ${unit}   ${value < target ? "ok" : "MISSED"}`);
console.log("\nBuild sizes");
line(`initial JavaScript, gzip (${initial.length} file${initial.length === 1 ? "" : "s"})`, gz, "KB", INITIAL_JS_KB);
line(`offline precache (${urls.length} files)`, total, "MB", PRECACHE_MB);
