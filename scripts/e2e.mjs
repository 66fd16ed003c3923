#!/usr/bin/env node
// Runs the browser tests on the built app with the system Chromium.
// Playwright's own browser download is never used: the machine's Chromium is
// found through CHROMIUM_PATH or PATH, and installed from Debian when we are root.
import { spawnSync } from "node:child_process";
import { accessSync, constants, readdirSync, statSync } from "node:fs";
import { delimiter, dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const BROWSER_NAMES = ["chromium", "chromium-browser"];
// What the build is made from: a newer file here means dist/ is stale.
const BUILD_INPUTS = ["index.html", "vite.config.ts", "package.json", "src", "public"];
const APT_PACKAGES = ["chromium", "fonts-noto-color-emoji"];
const NOT_FOUND =
  "Chromium not found: install Debian's chromium or set CHROMIUM_PATH to its executable";

function isExecutable(file) {
  try {
    if (!statSync(file).isFile()) return false;
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    if (!dir) continue;
    const file = join(dir, name);
    if (isExecutable(file)) return file;
  }
  return null;
}

function findChromium() {
  const given = process.env.CHROMIUM_PATH;
  if (given) {
    if (isExecutable(given)) return given;
    // A setting that points nowhere is a mistake to report, not to paper over.
    console.error(`CHROMIUM_PATH is set to "${given}", which is not an executable file.`);
    process.exit(1);
  }
  for (const name of BROWSER_NAMES) {
    const file = onPath(name);
    if (file) return file;
  }
  return null;
}

function run(cmd, args, env = process.env) {
  const r = spawnSync(cmd, args, { cwd: ROOT, stdio: "inherit", env });
  if (r.error) {
    console.error(`${cmd}: ${r.error.message}`);
    return 1;
  }
  return r.status ?? 1;
}

function installChromium() {
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  console.log(`Installing ${APT_PACKAGES.join(", ")} from Debian…`);
  if (run("apt-get", ["update"], env) !== 0) return false;
  return run("apt-get", ["install", "-y", ...APT_PACKAGES], env) === 0;
}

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

let chromium = findChromium();
if (!chromium && process.getuid?.() === 0) {
  if (installChromium()) chromium = findChromium();
}
if (!chromium) {
  console.error(NOT_FOUND);
  process.exit(1);
}
console.log(`Browser tests with ${chromium}`);

const code = run(npxBin(), ["playwright", "test", ...process.argv.slice(2)], {
  ...process.env,
  CHROMIUM_PATH: chromium,
});
process.exit(code);
