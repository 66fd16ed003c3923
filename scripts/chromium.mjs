// Finds the system Chromium for browser tests and benchmarks: CHROMIUM_PATH, else
// chromium or chromium-browser on PATH; as root on a machine without one, Debian's
// chromium is installed first. Playwright's own browser download is never used.
import { spawnSync } from "node:child_process";
import { accessSync, constants, statSync } from "node:fs";
import { delimiter, dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const BROWSER_NAMES = ["chromium", "chromium-browser"];
const APT_PACKAGES = ["chromium", "fonts-noto-color-emoji"];
const NOT_FOUND =
  "Chromium not found: install Debian's chromium or set CHROMIUM_PATH to its executable";

export function run(cmd, args, env = process.env) {
  const r = spawnSync(cmd, args, { cwd: ROOT, stdio: "inherit", env });
  if (r.error) {
    console.error(`${cmd}: ${r.error.message}`);
    return 1;
  }
  return r.status ?? 1;
}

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

function installChromium() {
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  console.log(`Installing ${APT_PACKAGES.join(", ")} from Debian…`);
  if (run("apt-get", ["update"], env) !== 0) return false;
  return run("apt-get", ["install", "-y", ...APT_PACKAGES], env) === 0;
}

/** The Chromium executable to use; exits with a clear message when there is none. */
export function ensureChromium() {
  let chromium = findChromium();
  if (!chromium && process.getuid?.() === 0) {
    if (installChromium()) chromium = findChromium();
  }
  if (!chromium) {
    console.error(NOT_FOUND);
    process.exit(1);
  }
  return chromium;
}
