// Writing what the generators made: files under a root, stale files removed, and the
// data tables as TypeScript modules.
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";

function listFiles(dir: string): string[] {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return [];
  }
  return names.flatMap((n) => {
    const p = join(dir, n);
    return statSync(p).isDirectory() ? listFiles(p) : [p];
  });
}

/** Writes `bytes` to `path` unless it already holds them; answers whether it wrote. */
export function writeIfChanged(path: string, bytes: Buffer | string): boolean {
  const buf = typeof bytes === "string" ? Buffer.from(bytes) : bytes;
  try {
    if (readFileSync(path).equals(buf)) return false;
  } catch {
    // a new file
  }
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, buf);
  return true;
}

/**
 * Writes every file (paths relative to `root`) and removes the files under the `owned`
 * folders that this run did not make. Answers the counts written and removed.
 */
export function writeTree(root: string, files: ReadonlyMap<string, Buffer>, owned: readonly string[]): { written: number; removed: number } {
  let written = 0;
  let removed = 0;
  for (const [rel, bytes] of files) if (writeIfChanged(join(root, rel), bytes)) written++;
  for (const dir of owned) {
    for (const p of listFiles(join(root, dir))) {
      const rel = relative(root, p).split("\\").join("/");
      if (!files.has(rel)) {
        rmSync(p);
        removed++;
      }
    }
  }
  return { written, removed };
}

/** JSON with one line per array element or object entry at the top two levels. */
export function tableJson(v: unknown, depth = 0): string {
  const pad = "  ".repeat(depth + 1);
  const end = "  ".repeat(depth);
  if (depth < 2 && Array.isArray(v)) {
    if (!v.length) return "[]";
    return `[\n${v.map((x) => pad + tableJson(x, depth + 1)).join(",\n")},\n${end}]`;
  }
  if (depth < 2 && v && typeof v === "object") {
    const entries = Object.entries(v);
    if (!entries.length) return "{}";
    return `{\n${entries.map(([k, x]) => `${pad}${JSON.stringify(k)}: ${tableJson(x, depth + 1)}`).join(",\n")},\n${end}}`;
  }
  return JSON.stringify(v);
}

/** A generated table module: `export const name: type = value;` with its import. */
export function tableModule(what: string, typeImport: string, name: string, type: string, value: unknown): string {
  return [
    `// ${what}`,
    "// Written by `npm run assets` (tools/assets.ts) from the pictures it draws; do not edit.",
    typeImport,
    "",
    `export const ${name}: ${type} = ${tableJson(value)};`,
    "",
  ].join("\n");
}
