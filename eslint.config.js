import js from "@eslint/js";
import { defineConfig, globalIgnores } from "eslint/config";
import globals from "globals";
import tseslint from "typescript-eslint";

/*
 * The layer order of src/: a file imports from its own layer or lower ones (type imports
 * included). main.ts is above them all; src/hooks.ts, which holds types and empty hook
 * records only, may be imported from any layer.
 */
export const LAYERS = ["catalogue", "model", "drawing", "analysis", "generation", "storage", "io", "ui", "editor", "shell"];
/** The layers that run in Node and touch no DOM. */
export const PURE = LAYERS.slice(0, LAYERS.indexOf("ui"));

/** A relative import path from `depth` folders below src/ that reaches one of `names` there. */
const reaching = (names, depth) => `^(\\.\\.\\x2F){${depth}}(${names.join("|")})(\\x2F|$)`;

/** How deep the folders inside a layer go. */
const DEPTHS = [1, 2, 3, 4, 5, 6];

/** Imports of the layers above `layer`, refused with a message naming the order; one entry per folder depth. */
function layerRules(layer) {
  const above = [...LAYERS.slice(LAYERS.indexOf(layer) + 1), "main"];
  const message = `${layer}/ may import only from its own layer or lower ones (${LAYERS.join(" < ")} < main).`;
  return DEPTHS.map((depth) => ({
    files: [`src/${layer}/${"*/".repeat(depth - 1)}*.ts`],
    rules: {
      "no-restricted-imports": ["error", { patterns: [{ regex: reaching(above, depth), message }] }],
      "no-restricted-syntax": ["error", { selector: `ImportExpression[source.value=/${reaching(above, depth)}/]`, message }],
    },
  }));
}

/*
 * What a pure layer may name: the language, what Node and browsers share (timers, URL,
 * Blob, TextEncoder, WebCrypto's `crypto`), IndexedDB, WebCrypto's types, and the canvas
 * context and its values it is handed. No `document`, `window`, `Image`, elements.
 */
const SHARED = { ...globals["shared-node-browser"] };
const STORE = Object.fromEntries(
  ["indexedDB", "IDBFactory", "IDBDatabase", "IDBTransaction", "IDBRequest", "IDBObjectStore", "IDBOpenDBRequest", "IDBTransactionMode",
    "IDBValidKey", "CryptoKey", "SubtleCrypto", "Pbkdf2Params", "AesKeyGenParams", "KeyUsage"].map((k) => [k, "readonly"]),
);
const CANVAS = Object.fromEntries(
  ["CanvasRenderingContext2D", "OffscreenCanvasRenderingContext2D", "CanvasImageSource", "CanvasGradient", "CanvasPattern", "ImageData",
    "Path2D", "DOMMatrix", "DOMMatrix2DInit", "TextMetrics", "CanvasTextAlign", "CanvasTextBaseline", "CanvasLineCap", "CanvasLineJoin",
    "CanvasFillRule", "GlobalCompositeOperation", "ImageSmoothingQuality", "CanvasDirection", "ImageDataSettings", "PredefinedColorSpace",
  ].map((k) => [k, "readonly"]),
);

export default defineConfig(
  globalIgnores(["dist/", "node_modules/", "public/", "test-results/", "playwright-report/", ".tmp/", "tests/lint/fixtures/"]),
  js.configs.recommended,
  tseslint.configs.recommended,
  {
    languageOptions: { ecmaVersion: 2022, sourceType: "module" },
    rules: {
      // A leading underscore marks a parameter kept for the call shape.
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  {
    // Everything but src/: tests, tools, benchmarks, harness pages and configs run in Node or the browser.
    ignores: ["src/**"],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  {
    // The screens and start-up: the browser.
    files: ["src/ui/**/*.ts", "src/editor/**/*.ts", "src/shell/**/*.ts", "src/main.ts"],
    languageOptions: { globals: { ...globals.browser } },
  },
  ...LAYERS.flatMap(layerRules),
  {
    // The hooks module is imported by every layer, so it may import types only.
    files: ["src/hooks.ts"],
    rules: {
      "no-restricted-syntax": [
        "error",
        { selector: "ImportDeclaration[importKind='value']", message: "src/hooks.ts imports types only (`import type`): every layer imports it." },
      ],
    },
  },
  {
    // The pure layers: no browser globals. `no-undef` (off for TypeScript by default) is what
    // refuses a name that is not declared, values and types alike.
    files: PURE.map((l) => `src/${l}/**/*.ts`),
    languageOptions: { globals: { ...SHARED, ...STORE, ...CANVAS } },
    rules: { "no-undef": "error" },
  },
);
