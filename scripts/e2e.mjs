#!/usr/bin/env node
// Runs the browser tests on the built app with the system Chromium (see chromium.mjs).
import { readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { ensureChromium, ROOT, run } from "./chromium.mjs";

// What the build is made from: a newer file here means dist/ is stale.
const BUILD_INPUTS = ["index.html", "vite.config.ts", "package.json", "src", "public"];

function newestMtime(path) {
  let st;
  try {
    st = statSync(path);
  } catch {
    return 0;
  }
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, name)));
  return newest;
}

function buildIsStale() {
  let built;
  try {
    built = statSync(join(ROOT, "dist", "index.html")).mtimeMs;
  } catch {
    return true;
  }
  return BUILD_INPUTS.some((p) => newestMtime(join(ROOT, p)) > built);
}

function npxBin() {
  return process.platform === "win32" ? "npx.cmd" : "npx";
}

if (buildIsStale()) {
  console.log("Building the app into dist/…");
  const code = run(npxBin(), ["vite", "build"]);
  if (code !== 0) process.exit(code);
}

const chromium = ensureChromium();
console.log(`Browser tests with ${chromium}`);

const code = run(npxBin(), ["playwright", "test", ...process.argv.slice(2)], {
  ...process.env,
  CHROMIUM_PATH: chromium,
});
process.exit(code);
